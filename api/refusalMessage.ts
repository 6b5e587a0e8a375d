import type { z } from 'zod/mini';

const CALENDAR_DAY = 'a real calendar day written YYYY-MM-DD';
const MOMENT = 'an ISO 8601 date and time with an offset, such as 2026-03-05T09:00:00+01:00';

// Dates reach the API from programs other than the app too: the refusal names the field and
// the one form it takes, so the sender knows what to fix.
const DATE_FORMS: Readonly<Record<string, string>> = {
  dueDate: CALENDAR_DAY,
  reviewDate: CALENDAR_DAY,
  scheduledAt: MOMENT,
};

/** The message of a refused body: a date field's own, or the rule's. */
export function refusalMessage(issue: z.core.$ZodIssue | undefined): string {
  if (!issue) return 'Check the request.';
  const field = issue.path.at(-1);
  if (typeof field !== 'string' || !DATE_FORMS[field]) return issue.message;
  return `${field} must be ${DATE_FORMS[field]}.`;
}
