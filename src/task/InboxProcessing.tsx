/*
 * Walks a user through deciding one Inbox item, question by question, and ends either in one
 * checked command or in an accepted suggestion. The position, made of a state and its history,
 * picks the question, fields and buttons from lookup tables, while the typed answers live apart
 * from it and so survive moves in both directions. Buttons lead to another question or to a finish
 * action, which is turned into a command part, checked against the task and then sent. Sending a
 * command and deciding a suggestion share one in-flight lock, and navigation also stops while it
 * is held. Callbacks tell the parent the outcome; the component does not close itself.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { decideSuggestion } from '../data/mobileApi';
import { decideInboxItem } from '../data/queries/inboxDecision';
import {
  RECURRENCE_RULES,
  type InboxCommand,
  type RecurrenceRule,
  type Suggestion,
  type SuggestionDecision,
  type TaskDetail,
} from '../data/records';
import { proposalSummary } from '../listKit/labels';
import { DECISION_FAILED, hasSuggestionLabel, shareDraftBeforeAccept } from '../listKit/suggestionDecision';
import { ChoiceChip } from '../ui/ChoiceChip';
import { ContextPicker, type ContextPickerProps } from '../ui/ContextPicker';
import { hasText } from '../data/contextChoices';
import { DateField } from '../ui/DateField';
import { ErrorLine } from '../ui/ErrorLine';
import { failureMessage } from '../ui/failureMessage';
import { FormButton } from '../ui/FormButton';
import { GuessPanel, type ProposalGuess } from './GuessPanel';
import { SheetFrame } from '../ui/SheetFrame';
import {
  checkCommand,
  commandPart,
  goBack,
  goForward,
  PROCESSING_STEPS,
  QUESTIONS,
  START,
  startingAnswers,
  STEP_COUNT,
  TRANSITIONS,
  type FinishAction,
  type ProcessingAnswers,
  type ProcessingButton,
  type ProcessingState,
} from './processing';
import { guessedAnswers, guessStep } from './proposalGuess';
import { showDialog } from '../ui/showDialog';
import { fontSize, radius, spacing, themedStyles, useColors } from '../ui/theme';
import { TextField } from '../ui/TextField';
import { TimeField } from '../ui/TimeField';
import { useIsMounted } from '../ui/useIsMounted';
import { readTitleDate } from './titleDate';

export interface InboxProcessingProps {
  userId: string;
  /**
   * The proposal and its quote are optional, so a task without them still works and simply gets no
   * offer to accept.
   */
  task: Pick<TaskDetail, 'id' | 'title' | 'updated_at'> & Partial<Pick<TaskDetail, 'agent_proposal' | 'source_quote'>>;
  userContexts: readonly string[];
  /** The assistant's pending suggestions about the item. */
  suggestions?: readonly Suggestion[];
  /** Called once with the command the service accepted. */
  onProcessed: (command: InboxCommand) => void;
  /** Called once a suggestion about the item was accepted: that decided the item. */
  onSuggestionAccepted: () => void;
  onClose: () => void;
  onReload: () => void;
  /**
   * Called without the leave question, because its button is only rendered on the first question,
   * where there is no history to lose.
   */
  onEdit: () => void;
  /** Given while the Inbox is processed item after item. */
  run?: ProcessingRun;
}

/**
 * The count is only displayed here. The owner of the run has to raise it between items.
 */
export interface ProcessingRun {
  /** Items processed in this run before this one. */
  processed: number;
  /** Ends the run ("Done processing"). */
  onStop: () => void;
}

/**
 * Fallback wording handed to failureMessage when sending a command fails. Problems found before
 * sending show the message of the failed check instead.
 */
const SEND_FAILED = 'Unable to process task. Check your connection, then reload before retrying.';

/** The proposal as the wizard offers it, or null when it names no list that Accept could take. */
function offeredProposal(task: InboxProcessingProps['task']): ProposalGuess | null {
  const proposal = task.agent_proposal;
  const summary = proposalSummary(proposal);
  // An empty summary gives nothing to show, and a null step gives Accept nothing to do, so either
  // one withdraws the offer.
  if (!proposal || summary === '' || guessStep(proposal) === null) return null;
  // With || an empty string becomes null just like a missing value, so the panel has one case for
  // "no quote" and one for "no notes".
  return { summary, quote: task.source_quote || null, notes: proposal.notes || null };
}

/** The guided clarification of one Inbox item, ending in one command to the mobile API. */
export function InboxProcessing({
  userId,
  task,
  userContexts,
  suggestions = [],
  onProcessed,
  onSuggestionAccepted,
  onClose,
  onReload,
  onEdit,
  run,
}: InboxProcessingProps) {
  const styles = useStyles();
  const colors = useColors();
  // This and the states below take their starting values at mount only. Showing another task needs
  // a fresh instance, for example through a new key, or the previous item's answers and position
  // would stay.
  const [position, setPosition] = useState(START);
  // Held in state without a setter so that the title is read once, against the clock at mount.
  // Later renders then compare the date fields with the same result.
  const [fromTitle] = useState(() => readTitleDate(task.title, new Date()));
  // Whatever the assistant proposed is where every hand-answered question starts, and what Accept sends.
  const [guessed] = useState(() => guessedAnswers(startingAnswers(task.title, fromTitle), task.agent_proposal));
  // Starts as the very object in guessed, but edits copy it, so guessed keeps the untouched
  // proposal that Accept sends.
  const [answers, setAnswers] = useState(guessed);
  // Rejecting sets this to null, which withdraws the offer only. The answers filled from the
  // proposal stay as they are.
  const [proposal, setProposal] = useState(() => offeredProposal(task));
  // Ids of suggestions turned down here. They are kept locally because the suggestions prop does
  // not change by itself after a decision.
  const [dismissed, setDismissed] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Locks at once, where busy only takes effect on the next render. Two quick taps may both see
  // busy as false, but the second already finds this ref true and stops.
  const inFlight = useRef(false);
  // Read after each wait, since the sheet may be gone by then; state updates and parent callbacks
  // are skipped in that case.
  const shown = useIsMounted();

  // An empty history means the first question. Back, the leave dialog and the edit link all depend
  // on that test.
  const { state, history } = position;
  // Builds the change handler for one answer, with the value type tied to its key. The updater
  // form merges into the latest answers, so two changes in one batch do not overwrite each other.
  const answer = <K extends keyof ProcessingAnswers>(key: K) => (value: ProcessingAnswers[K]) =>
    setAnswers((current) => ({ ...current, [key]: value }));

  const back = () => {
    if (inFlight.current) return;
    // goBack is passed as the updater itself, so it receives the current position. Answers are not
    // touched, and going forward again shows what was entered.
    setPosition(goBack);
    setError(null);
  };

  // The system back gesture steps back like "Back" but keeps the message, and closes at once on the first question.
  const systemBack = () => {
    if (inFlight.current) return;
    if (history.length === 0) onClose();
    else setPosition(goBack);
  };

  const leave = (action: () => void) => {
    if (inFlight.current) return;
    // The history alone decides whether to ask, not whether any answer was changed. After a single
    // step forward the dialog appears; back on the first question the action runs directly.
    if (history.length === 0) {
      action();
      return;
    }
    showDialog('Leave processing?', 'Your processing choices have not been saved.', [
      { text: 'Continue', style: 'cancel' },
      { text: 'Leave', onPress: action },
    ]);
  };

  const finish = async (part: Record<string, unknown>) => {
    if (inFlight.current) return;
    // The check comes before the lock is taken. A rejected command therefore leaves the form
    // usable, with the message shown and nothing sent.
    const checked = checkCommand(task, part);
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    // No await stands between the test of the lock and this line, so a second call cannot slip in
    // between.
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      // Applied on the phone and sent behind the scenes; a later refusal puts it back and says so.
      await decideInboxItem(userId, checked.value, task.title);
      // The parent gets the checked command, the same object that was sent, and only if the sheet
      // is still mounted.
      if (shown.current) onProcessed(checked.value);
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, SEND_FAILED));
    } finally {
      // Released on success and on failure alike, and even after unmounting; only the state update
      // beneath it depends on being mounted.
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Turns the answers into the action's part of the command, then passes it to finish. Buttons use
  // the current answers; accepting the proposal passes guessed instead, so contexts changed on the
  // first question do not alter what was proposed.
  const finishWith = (action: FinishAction, from: ProcessingAnswers = answers) => {
    if (inFlight.current) return;
    const part = commandPart(action, from);
    // finish catches sending failures itself and reports them through the error state, so its
    // promise can be dropped here.
    if (part.ok) void finish(part.value);
    else setError(part.message);
  };

  const goTo = (state: ProcessingState) => {
    if (inFlight.current) return;
    // The updater form adds the step to the latest position rather than to the one this render
    // saw. The parameter hides the outer state on purpose of naming the target question.
    setPosition((current) => goForward(current, state));
    setError(null);
  };

  // A button carries either goTo or finish, and the "in" test tells them apart for the compiler as
  // well.
  const press = (target: ProcessingButton) => {
    if ('goTo' in target) goTo(target.goTo);
    else finishWith(target.finish);
  };

  // As proposed, or the one question the proposal leaves open.
  const acceptProposal = () => {
    // Worked out from the task, not from the proposal state, which holds only display text. The
    // result is null, a question to ask, or an action to finish with.
    const step = guessStep(task.agent_proposal);
    if (!step) return;
    if ('ask' in step) goTo(step.ask);
    else finishWith(step.finish, guessed);
  };

  // Decides one suggestion under the same lock as finish, so a suggestion and a command cannot be
  // sent at the same time from this sheet.
  const decide = async (suggestion: Suggestion, decision: SuggestionDecision) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      // Must come first: if it throws, the decision is not sent and the suggestion stays in the
      // list.
      await shareDraftBeforeAccept(suggestion, decision);
      await decideSuggestion(suggestion.id, decision);
      // Returning here still runs the finally block, so the lock is released.
      if (!shown.current) return;
      // Accepting settles the whole item and hands over to the parent. Any other decision only
      // hides this suggestion, and the user carries on with the questions.
      if (decision === 'accept') onSuggestionAccepted();
      else setDismissed((ids) => [...ids, suggestion.id]);
    } catch {
      // One message covers a failure in either call above, and the suggestion stays pending for
      // another try.
      if (shown.current) setError(DECISION_FAILED);
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };
  // With suggestions a and b both labelled, turning down a makes dismissed [a] and leaves b here.
  // One without a label is left out from the start.
  const pending = suggestions.filter((suggestion) => hasSuggestionLabel(suggestion) && !dismissed.includes(suggestion.id));

  // A plain function returning an element, not a component. A component defined inside this one
  // would be a new type on every render, and its field would remount and lose focus while typing.
  const input = (caption: string, key: TextAnswer, multiline = false) => (
    <TextField
      label={caption}
      caption={caption}
      value={answers[key]}
      onChangeText={answer(key)}
      disabled={busy}
      multiline={multiline}
      style={styles.input}
    />
  );

  // Called directly in the render for the same reason as input. Each case edits its own keys of
  // the answers, so the questions do not overwrite one another.
  const fields = () => {
    switch (state) {
      case 'delegate':
        return (
          <>
            {input('Person, company, or event', 'waitingFor')}
            <DateField
              label="Expected by (optional)"
              value={answers.expectedBy}
              onChange={answer('expectedBy')}
              disabled={busy}
            />
            {fromTitle && answers.expectedBy === fromTitle.date ? <ReadFromTitle text={fromTitle.text} /> : null}
            <Contexts
              chosen={answers.waitingContexts}
              userContexts={userContexts}
              disabled={busy}
              onChange={answer('waitingContexts')}
            />
          </>
        );
      case 'schedule':
        return (
          <>
            <DateField
              label="Scheduled date"
              value={answers.scheduledDate}
              onChange={answer('scheduledDate')}
              disabled={busy}
            />
            <TimeField value={answers.scheduledTime} onChange={answer('scheduledTime')} disabled={busy} />
            {fromTitle && answers.scheduledDate === fromTitle.date ? <ReadFromTitle text={fromTitle.text} /> : null}
            <Repeat value={answers.calendarRepeat} busy={busy} onChange={answer('calendarRepeat')} />
          </>
        );
      case 'someday':
        return (
          <DateField
            label="Review on (optional)"
            value={answers.reviewDate}
            onChange={answer('reviewDate')}
            disabled={busy}
          />
        );
      case 'project':
        return (
          <>
            {input('Project title', 'projectTitle')}
            {input('Completion criteria', 'completionCriteria', true)}
            {input('Rough plan — one step per line', 'roughPlan', true)}
            {input('First next action', 'firstNextAction')}
            <Contexts
              chosen={answers.firstStepContexts}
              userContexts={userContexts}
              disabled={busy}
              onChange={answer('firstStepContexts')}
            />
          </>
        );
      // Shares nextActionTitle and nextActionContexts with the shortcut on the first question, so
      // a context chosen there is already chosen here.
      case 'nextAction':
        return (
          <>
            {input('Next action', 'nextActionTitle')}
            <Contexts
              chosen={answers.nextActionContexts}
              userContexts={userContexts}
              disabled={busy}
              onChange={answer('nextActionContexts')}
            />
            <Repeat value={answers.nextActionRepeat} busy={busy} onChange={answer('nextActionRepeat')} />
          </>
        );
      // States without fields of their own show just the question, its hint and the buttons.
      default:
        return null;
    }
  };

  // Each state needs an entry in QUESTIONS, PROCESSING_STEPS and TRANSITIONS, since all three are
  // indexed without a fallback.
  const { question, hint } = QUESTIONS[state];
  return (
    <SheetFrame
      label="Process Inbox"
      heading={<Text style={styles.step}>{`Process Inbox · Step ${PROCESSING_STEPS[state]} of ${STEP_COUNT}`}</Text>}
      onClose={() => leave(onClose)}
      onRequestClose={systemBack}
      closeDisabled={busy}
      bodyStyle={[styles.body, run && styles.runBody]}
      testID="inbox-processing"
    >
      {run ? (
        <View style={styles.run}>
          <Text style={styles.runText}>{`${run.processed} processed`}</Text>
          <FormButton text="Done processing" look="link" onPress={() => leave(run.onStop)} disabled={busy} />
        </View>
      ) : null}
      <Text style={styles.title}>{task.title}</Text>
      {history.length === 0 ? (
        <FormButton text="Edit task details" look="link" onPress={onEdit} disabled={busy} />
      ) : null}
      {error ? (
        <View style={styles.errorBox}>
          <ErrorLine message={error} style={styles.error} />
          <FormButton text="Reload latest task" onPress={() => leave(onReload)} disabled={busy} />
        </View>
      ) : null}
      {state === 'actionable' ? (
        <GuessPanel
          proposal={proposal}
          suggestions={pending}
          disabled={busy}
          onAcceptProposal={acceptProposal}
          onRejectProposal={() => setProposal(null)}
          onDecide={(suggestion, decision) => void decide(suggestion, decision)}
        />
      ) : null}
      <Text accessibilityRole="header" style={styles.question}>
        {question}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      {fields()}
      {TRANSITIONS[state].map((target) => (
        <FormButton
          key={target.label}
          text={target.label}
          onPress={() => press(target)}
          disabled={busy || ('finish' in target && target.enabledWhen !== undefined && !target.enabledWhen(answers))}
        />
      ))}
      {state === 'actionable' ? (
        <View style={styles.shortcuts}>
          <Text style={styles.caption}>Or send it straight on</Text>
          <Text style={styles.shortcut}>Next action</Text>
          <Contexts
            chosen={answers.nextActionContexts}
            userContexts={userContexts}
            disabled={busy}
            onChange={answer('nextActionContexts')}
          />
          <FormButton
            text="Add to Next Actions"
            look="primary"
            onPress={() => finishWith('next_actions')}
            disabled={busy || !hasText(answers.nextActionTitle)}
          />
          <View style={styles.row}>
            <FormButton text="Calendar" onPress={() => goTo('schedule')} disabled={busy} />
            <FormButton text="Waiting for" onPress={() => goTo('delegate')} disabled={busy} />
            <FormButton text="Trash" look="danger" onPress={() => finishWith('trash')} disabled={busy} />
          </View>
        </View>
      ) : null}
      {busy ? <ActivityIndicator color={colors.accent} /> : null}
      {history.length > 0 ? <FormButton text="Back" onPress={back} disabled={busy} /> : null}
    </SheetFrame>
  );
}

/**
 * The answers that the shared input helper may edit. Its value and change handler are both typed
 * through these keys, so only plain text answers belong here.
 */
type TextAnswer = 'waitingFor' | 'projectTitle' | 'completionCriteria' | 'roughPlan' | 'firstNextAction' | 'nextActionTitle';

/** Says which words of the title the date fields were filled from, while they still hold them. */
function ReadFromTitle({ text }: { text: string }) {
  const styles = useStyles();
  // The caller renders this only while the field equals the date read from the title. Picking
  // another date removes the line, and picking the same one again brings it back.
  return <Text style={styles.fromTitle}>{`From the title: ${text}`}</Text>;
}

/**
 * Null comes first as the choice for no repeat, followed by the rules in their own order; three
 * rules would give four chips. The text doubles as the React key, so it must be unique.
 */
const REPEAT_CHOICES: readonly { value: RecurrenceRule | null; text: string }[] = [
  { value: null, text: 'Does not repeat' },
  ...RECURRENCE_RULES.map((rule) => ({ value: rule, text: rule })),
];

/** The repeat chooser: none or one of the recurrence rules. */
function Repeat({
  value,
  busy,
  onChange,
}: {
  /**
   * Null is a real choice here, not a missing value: it marks the first chip as chosen by strict
   * comparison.
   */
  value: RecurrenceRule | null;
  busy: boolean;
  onChange: (value: RecurrenceRule | null) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.input}>
      <Text style={styles.caption}>Repeat</Text>
      <View style={styles.chips}>
        {REPEAT_CHOICES.map((choice) => (
          <ChoiceChip
            key={choice.text}
            text={choice.text}
            role="radio"
            chosen={choice.value === value}
            disabled={busy}
            onPress={() => onChange(choice.value)}
          />
        ))}
      </View>
    </View>
  );
}

/** The contexts of one answer; the text of a name not yet added lasts as long as the question. */
function Contexts(props: Omit<ContextPickerProps, 'draft' | 'onDraftChange' | 'fieldLabel'>) {
  // Kept outside the answers, so a name typed but not added is not part of the command. It is
  // dropped when the question changes and this component unmounts.
  const [draft, setDraft] = useState('');
  return <ContextPicker {...props} fieldLabel="Custom context" draft={draft} onDraftChange={setDraft} />;
}

/**
 * A hook that each component here calls for itself. It may stand below its users because they read
 * it only when rendering, after the module has finished loading.
 */
const useStyles = themedStyles((colors) => ({
  step: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '600' },
  body: { padding: spacing.lg, gap: spacing.sm },
  // Room under the last control, so it can scroll clear of the feedback bar.
  runBody: { paddingBottom: 88 },
  run: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  runText: { color: colors.textDim, fontSize: fontSize.small },
  title: { color: colors.textMuted, fontSize: fontSize.body },
  errorBox: {
    backgroundColor: colors.surfaceRaised,
    borderColor: colors.danger,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  error: { fontSize: fontSize.body },
  question: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700', marginTop: spacing.sm },
  hint: { color: colors.textDim, fontSize: fontSize.body, marginBottom: spacing.sm },
  input: { gap: spacing.xs, marginVertical: spacing.xs },
  caption: { color: colors.textDim, fontSize: fontSize.small },
  fromTitle: { color: colors.textDim, fontSize: fontSize.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  shortcuts: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: spacing.md,
    paddingTop: spacing.md,
    gap: spacing.xs,
  },
  shortcut: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
