// The assistant's guess for an Inbox item, as the wizard offers it: the answers it fills in
// (so a hand-answered question starts from them) and what one tap on "Accept" does. Pure.
import { contextLengthError, typedContextName } from '../data/contextChoices';
import { localDate, localTime } from '../data/dates';
import { MAX_TASK_CONTEXTS, type AgentProposal } from '../data/records';
import type { FinishAction, ProcessingAnswers, ProcessingState } from './processing';

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Accept finishes the item as proposed, or opens the one question the proposal leaves open. */
export type GuessStep = { finish: FinishAction } | { ask: ProcessingState };

/** Proposed contexts in their normal form ("@" first, lower case), each once, within the editor's limits. */
export function proposedContexts(proposal: AgentProposal | null | undefined): string[] {
  const names = Array.isArray(proposal?.contexts) ? proposal.contexts : [];
  const normal: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const context = typedContextName(name);
    if (context && context !== '@' && contextLengthError(context) === null && !normal.includes(context)) normal.push(context);
  }
  return normal.slice(0, MAX_TASK_CONTEXTS);
}

/** The proposed day, and the clock time when the proposal names a moment rather than a day. */
function proposedWhen(due: unknown): { date: string; time: string | null } | null {
  if (typeof due !== 'string' || due.trim() === '') return null;
  const text = due.trim();
  if (DAY.test(text)) return { date: text, time: null };
  const moment = new Date(text);
  if (!text.includes('T') || Number.isNaN(moment.getTime())) return null;
  return { date: localDate(moment), time: localTime(moment) };
}

function owner(proposal: AgentProposal): string {
  return typeof proposal.owner === 'string' ? proposal.owner.trim() : '';
}

/** The wizard's answers with what the proposal says filled in; anything it does not say is kept. */
export function guessedAnswers(answers: ProcessingAnswers, proposal: AgentProposal | null | undefined): ProcessingAnswers {
  if (!proposal) return answers;
  const contexts = proposedContexts(proposal);
  const when = proposedWhen(proposal.due);
  const guessed = { ...answers };
  if (contexts.length > 0) {
    guessed.nextActionContexts = contexts;
    guessed.waitingContexts = contexts;
    guessed.firstStepContexts = contexts;
  }
  if (owner(proposal) !== '') guessed.waitingFor = owner(proposal);
  if (when) {
    guessed.expectedBy = when.date;
    guessed.reviewDate = when.date;
    guessed.scheduledDate = when.date;
    if (when.time) guessed.scheduledTime = when.time;
  }
  return guessed;
}

/** What Accept does for the proposal; null when it proposes no list the wizard knows. */
export function guessStep(proposal: AgentProposal | null | undefined): GuessStep | null {
  switch (proposal?.type) {
    case 'next_action':
      return { finish: 'next_actions' };
    case 'waiting_for':
      return owner(proposal) !== '' ? { finish: 'waiting_for' } : { ask: 'delegate' };
    case 'calendar':
      return proposedWhen(proposal.due)?.time ? { finish: 'calendar' } : { ask: 'schedule' };
    case 'project':
      return { ask: 'project' };
    case 'someday_maybe':
      return { finish: 'someday_maybe' };
    case 'reference':
      return { finish: 'notes' };
    default:
      return null;
  }
}
