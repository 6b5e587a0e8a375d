// The Inbox processing wizard as data: its states, the step each shows, the questions and
// the buttons that move between states or finish with a command. No platform code here.
import { inboxCommandSchema, type InboxCommand, type RecurrenceRule } from '../data/records';
import { hasText } from '../data/contextChoices';
import { isValidMoment, localDateTime } from '../data/dates';
import type { TitleDate } from './titleDate';

/**
 * The wizard runs as a small state machine. A position begins at START, and TRANSITIONS lists the
 * buttons for each state: a button names either the next state, which goForward records, or a
 * finishing action. For a finishing action, commandPart picks the fields it needs out of the
 * answers, then checkCommand joins them with the task's id and version and validates the whole.
 * Answers live apart from the position, so goBack changes only the position. The functions return
 * new values rather than changing their arguments, and a bad date or a failed check comes back as
 * an Outcome message.
 */
export type ProcessingState =
  | 'actionable'
  | 'reference'
  | 'twoMinutes'
  | 'mine'
  | 'delegate'
  | 'dateSpecific'
  | 'schedule'
  | 'someday'
  | 'singleStep'
  | 'project'
  | 'nextAction';

/**
 * Equals the highest number in PROCESSING_STEPS; the compiler does not link the two, so they have
 * to change together.
 */
export const STEP_COUNT = 5;

/**
 * Alternatives at the same stage share a number, and along TRANSITIONS the number never falls:
 * mine, dateSpecific, singleStep, project gives 3, 4, 5, 5.
 */
export const PROCESSING_STEPS: Readonly<Record<ProcessingState, number>> = {
  actionable: 1,
  reference: 1,
  twoMinutes: 2,
  mine: 3,
  delegate: 3,
  dateSpecific: 4,
  schedule: 4,
  someday: 4,
  singleStep: 5,
  project: 5,
  nextAction: 5,
};

export const QUESTIONS: Readonly<Record<ProcessingState, { question: string; hint: string }>> = {
  actionable: { question: 'Is this actionable?', hint: 'Can you or someone else do something about this?' },
  reference: {
    question: 'Where should it go?',
    hint: 'Non-actionable items live in Trash or Notes for future reference.',
  },
  twoMinutes: {
    question: 'Can you do this in 2 minutes or less?',
    hint: 'If yes, do it right now — it’s faster than tracking it.',
  },
  mine: { question: 'Is this yours to do?', hint: 'Or should someone else handle it?' },
  delegate: {
    question: 'Who or what are you waiting on?',
    hint: 'Capture who needs to act, or what needs to happen.',
  },
  dateSpecific: {
    question: 'Does this have a specific date or time?',
    hint: 'Hard commitments go to Calendar. Other actions can wait until you have the right context.',
  },
  schedule: {
    question: 'When should this happen?',
    hint: 'Pick a date and time — it will appear in your Calendar.',
  },
  someday: { question: 'When should you review this?', hint: 'Optional — set a date to revisit this idea.' },
  singleStep: {
    question: 'Can this be done in a single step?',
    hint: 'Multiple steps mean a Project. A single step is a Next Action.',
  },
  project: { question: 'Create a project', hint: 'Define the outcome and your first next action.' },
  nextAction: {
    question: 'What’s the next physical action?',
    hint: 'Make it concrete — start with a verb. Then choose the context.',
  },
};

/** Everything the wizard asks, kept across every move forward and back. */
export interface ProcessingAnswers {
  nextActionTitle: string;
  /**
   * Each path has its own contexts; commandPart reads only the set that belongs to the chosen
   * action.
   */
  nextActionContexts: string[];
  nextActionRepeat: RecurrenceRule | null;
  waitingFor: string;
  /**
   * An empty string means no date, and commandPart then leaves dueDate out of the command.
   */
  expectedBy: string;
  waitingContexts: string[];
  scheduledDate: string;
  scheduledTime: string;
  calendarRepeat: RecurrenceRule | null;
  reviewDate: string;
  projectTitle: string;
  completionCriteria: string;
  roughPlan: string;
  firstNextAction: string;
  firstStepContexts: string[];
}

/** The answers a wizard starts from: the title, and any date the title names for the dated steps. */
export function startingAnswers(title: string, fromTitle: TitleDate | null = null): ProcessingAnswers {
  // The title seeds two separate fields, so rewording the next action leaves the project title
  // alone. A title date without a time still gets 09:00, and reviewDate stays empty even when the
  // title names a date.
  return {
    nextActionTitle: title,
    nextActionContexts: [],
    nextActionRepeat: null,
    waitingFor: '',
    expectedBy: fromTitle?.date ?? '',
    waitingContexts: [],
    scheduledDate: fromTitle?.date ?? '',
    scheduledTime: fromTitle?.time ?? '09:00',
    calendarRepeat: null,
    reviewDate: '',
    projectTitle: title,
    completionCriteria: '',
    roughPlan: '',
    firstNextAction: '',
    firstStepContexts: [],
  };
}

/**
 * Derived from the command union, so under strict null checks a new action there stops commandPart
 * compiling until its switch handles it.
 */
export type FinishAction = InboxCommand['action'];

export type ProcessingButton =
  | { label: string; goTo: ProcessingState }
  | { label: string; finish: FinishAction; enabledWhen?: (answers: ProcessingAnswers) => boolean };

/**
 * No path leads back to an earlier state, so the longest history is five entries, on the way to
 * nextAction or project. The enabledWhen conditions are not repeated in commandPart, which builds
 * its part even from blank text.
 */
export const TRANSITIONS: Readonly<Record<ProcessingState, readonly ProcessingButton[]>> = {
  actionable: [
    { label: 'Yes', goTo: 'twoMinutes' },
    { label: 'No', goTo: 'reference' },
  ],
  reference: [
    { label: 'Trash', finish: 'trash' },
    { label: 'Notes', finish: 'notes' },
  ],
  twoMinutes: [
    { label: 'Yes — do it now', finish: 'done' },
    { label: 'No — keep processing', goTo: 'mine' },
  ],
  mine: [
    { label: 'Yes', goTo: 'dateSpecific' },
    { label: 'No — I’m waiting on someone', goTo: 'delegate' },
  ],
  delegate: [{ label: 'Move to Waiting For', finish: 'waiting_for', enabledWhen: (a) => hasText(a.waitingFor) }],
  dateSpecific: [
    { label: 'Yes — pick a date or time', goTo: 'schedule' },
    { label: 'No — do it as soon as possible', goTo: 'singleStep' },
    { label: 'No — defer to Someday/Maybe', goTo: 'someday' },
  ],
  schedule: [{ label: 'Add to Calendar', finish: 'calendar', enabledWhen: (a) => a.scheduledDate !== '' }],
  someday: [{ label: 'Save to Someday/Maybe', finish: 'someday_maybe' }],
  singleStep: [
    { label: 'Yes', goTo: 'nextAction' },
    { label: 'No — it’s a Project', goTo: 'project' },
  ],
  project: [
    {
      label: 'Create project',
      finish: 'project',
      // The project title is prefilled from the item, so the first next action is usually what
      // keeps this disabled; completion criteria and plan may stay blank.
      enabledWhen: (a) => hasText(a.projectTitle) && hasText(a.firstNextAction),
    },
  ],
  nextAction: [
    { label: 'Add to Next Actions', finish: 'next_actions', enabledWhen: (a) => hasText(a.nextActionTitle) },
  ],
};

/** Where the wizard is and the states it passed, most recent last. */
export interface ProcessingPosition {
  state: ProcessingState;
  /**
   * Holds only states already left, never the current one.
   */
  history: ProcessingState[];
}

export const START: ProcessingPosition = { state: 'actionable', history: [] };

export function goForward(position: ProcessingPosition, to: ProcessingState): ProcessingPosition {
  // The state being left is appended: from START to twoMinutes, history becomes ['actionable'].
  return { state: to, history: [...position.history, position.state] };
}

export function goBack(position: ProcessingPosition): ProcessingPosition {
  // Without this, the first question would step back to an undefined state; the same object is
  // returned, so nothing changes.
  if (position.history.length === 0) return position;
  return { state: position.history[position.history.length - 1], history: position.history.slice(0, -1) };
}

/** One entry per line that is not blank, each trimmed, in order. */
export function roughPlanLines(text: string): string[] {
  // Trimming comes before the filter so that lines of only spaces drop out too; it also removes
  // the carriage return of Windows line endings.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export const INVALID_MOMENT = 'Choose a valid date and time.';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** The action's own members of the command, from the answers; before taskId and version. */
export function commandPart(action: FinishAction, answers: ProcessingAnswers): Outcome<Record<string, unknown>> {
  switch (action) {
    case 'trash':
    case 'notes':
    case 'done':
      return { ok: true, value: { action } };
    case 'waiting_for':
      return {
        ok: true,
        value: {
          action,
          delegatedTo: answers.waitingFor,
          ...(answers.expectedBy ? { dueDate: answers.expectedBy } : {}),
          contexts: answers.waitingContexts,
        },
      };
    case 'calendar': {
      const moment = localDateTime(answers.scheduledDate, answers.scheduledTime);
      // Has to precede toISOString, which throws a RangeError on an invalid Date. The button only
      // requires a date, so an unusable time is caught here.
      if (!isValidMoment(moment)) return { ok: false, message: INVALID_MOMENT };
      return { ok: true, value: { action, scheduledAt: moment.toISOString(), recurrenceRule: answers.calendarRepeat } };
    }
    case 'someday_maybe':
      return { ok: true, value: { action, ...(answers.reviewDate ? { reviewDate: answers.reviewDate } : {}) } };
    case 'next_actions':
      return {
        ok: true,
        value: {
          action,
          nextActionTitle: answers.nextActionTitle,
          contexts: answers.nextActionContexts,
          recurrenceRule: answers.nextActionRepeat,
        },
      };
    case 'project':
      return {
        ok: true,
        value: {
          action,
          title: answers.projectTitle,
          completionCriteria: answers.completionCriteria,
          roughPlanLines: roughPlanLines(answers.roughPlan),
          firstStepTitle: answers.firstNextAction,
          contexts: answers.firstStepContexts,
        },
      };
  }
}

/** The whole command for the task as loaded, checked; the cleaned one or the message to show. */
export function checkCommand(
  task: { id: string; updated_at: string },
  part: Record<string, unknown>,
): Outcome<InboxCommand> {
  try {
    // The version is the updated_at of the task as loaded. The part is spread last and would
    // override taskId or version, but commandPart sets neither.
    const checked = inboxCommandSchema.safeParse({ taskId: task.id, version: task.updated_at, ...part });
    if (checked.success) return { ok: true, value: checked.data };
    // Only the first issue is shown; || rather than ?? lets an empty message fall back as well.
    return { ok: false, message: checked.error.issues[0]?.message || 'Check the fields.' };
  } catch {
    // safeParse returns ordinary failures as a result, so this handles only an exception thrown
    // while checking.
    return { ok: false, message: INVALID_MOMENT };
  }
}
