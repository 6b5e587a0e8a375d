// Words shown for the stored keys of tasks, proposals and suggestions.
import type { AgentProposal, ProposedType, SuggestionDecision, SuggestionKind, TaskSource, TaskStatus } from '../data/records';

/** The name of the list a task of each status is on. */
export const LIST_NAMES: Readonly<Record<TaskStatus, string>> = {
  inbox: 'Inbox',
  next_actions: 'Next Actions',
  calendar: 'Calendar',
  waiting_for: 'Waiting For',
  someday_maybe: 'Someday / Maybe',
  notes: 'Notes',
  trash: 'Trash',
  done: 'Done',
};

export const SOURCE_LABELS: Readonly<Record<TaskSource, string>> = {
  gmail: 'Gmail',
  bluedot: 'Bluedot',
  google_chat: 'Google Chat',
  slack: 'Slack',
  jira: 'Jira',
  calendar: 'Calendar',
  meeting: 'Meeting',
  other: 'Other',
};

export const PROPOSED_LABELS: Readonly<Record<ProposedType, string>> = {
  next_action: 'Next action',
  waiting_for: 'Waiting for',
  calendar: 'Calendar',
  project: 'Project',
  someday_maybe: 'Someday / Maybe',
  reference: 'Reference',
};

export const SUGGESTION_LABELS: Readonly<Record<SuggestionKind, { label: string; accept: string }>> = {
  close: { label: 'Looks done', accept: 'Mark done' },
  follow_up: { label: 'Follow up', accept: 'Copy draft' },
  jira_issue: { label: 'Track in Jira', accept: 'Create issue' },
};

/** How a decided suggestion is told. */
export const SUGGESTION_DECIDED: Readonly<Record<SuggestionDecision, string>> = {
  accept: 'Suggestion accepted',
  dismiss: 'Suggestion dismissed',
};

// Own keys only, so that a key such as "constructor" is not read from the prototype.
function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The name of a source, or the key itself when it has none. */
export function sourceLabel(source: string): string {
  return lookup(SOURCE_LABELS, source) ?? source;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** One line summing up a proposal: its list, owner, date and contexts, then how sure the assistant is. */
export function proposalSummary(proposal: AgentProposal | null | undefined): string {
  if (!proposal) return '';
  const parts: string[] = [];
  const typeLabel = filled(proposal.type) ? lookup(PROPOSED_LABELS, proposal.type) : undefined;
  if (typeLabel) parts.push(typeLabel);
  if (filled(proposal.owner)) parts.push(`owner: ${proposal.owner}`);
  if (filled(proposal.due)) parts.push(`due ${proposal.due}`);
  if (Array.isArray(proposal.contexts) && proposal.contexts.length > 0) parts.push(proposal.contexts.join(', '));
  const summary = parts.join(' · ');
  if (summary === '') return '';
  const { confidence } = proposal;
  if (typeof confidence !== 'number' || !Number.isFinite(confidence)) return summary;
  // Rounded at 12 significant digits first, so 0.285 gives 29 and not 28 from 28.499999999999996.
  const percent = Math.round(Number((confidence * 100).toPrecision(12)));
  return `${summary} (${percent}% sure)`;
}
