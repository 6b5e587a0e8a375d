// The derived lines of a suggestion card; pure so the wording can be checked without a screen.

type SuggestedTask = {
  title?: string | null;
  delegated_to?: string | null;
  due_date?: string | null;
} | null | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "Follow up · the landlord · due 2025-03-14": the kind, then whom and when, when known. */
export function kindLine(label: string, task: SuggestedTask): string {
  let line = label;
  const delegatedTo = text(task?.delegated_to);
  const due = text(task?.due_date);
  if (delegatedTo) line += ` · ${delegatedTo}`;
  if (due) line += ` · due ${due}`;
  return line;
}

/** The task's title, or "Task" when the task row is gone or has none. */
export function suggestionTitle(task: SuggestedTask): string {
  return text(task?.title) || 'Task';
}

/** "KEY: summary · assignee · due date" for an issue the assistant proposes to open. */
export function issueLine(payload: Record<string, unknown>): string {
  let line = `${text(payload.project_key)}: ${text(payload.summary)}`;
  const assignee = text(payload.assignee);
  const due = text(payload.due);
  if (assignee) line += ` · ${assignee}`;
  if (due) line += ` · due ${due}`;
  return line;
}

/** Only encrypted web links are offered as the source; the prefix is compared exactly. */
export function isSecureLink(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.startsWith('https://');
}
