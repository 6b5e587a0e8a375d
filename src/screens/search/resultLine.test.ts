/*
 * Checks the line under a search result for each kind of list, including the fallbacks to the bare
 * list name when the detail is null, empty or unreadable.
 */
import { resultListLine } from './resultLine';

/**
 * Base shape with no details, so each case below names only the fields it is about.
 */
const task = { contexts: null, delegated_to: null, scheduled_at: null };

// 25 December 09:00 on the phone's own clock, whatever its zone.
const christmasMorning = new Date(2026, 11, 25, 9, 0).toISOString();

describe('resultListLine', () => {
  // `as const` keeps each status a literal type, as the function's parameter requires. The inbox
  // and done rows carry a context or a delegate on purpose: these must not leak into the line of a
  // list that does not show them.
  it.each([
    [{ ...task, status: 'next_actions', contexts: ['@phone'] }, 'Next Actions · @phone'],
    [{ ...task, status: 'next_actions', contexts: ['@phone', '@office'] }, 'Next Actions · @phone, @office'],
    [{ ...task, status: 'next_actions', contexts: [] }, 'Next Actions'],
    [{ ...task, status: 'waiting_for', delegated_to: 'Sam' }, 'Waiting for: Sam'],
    [{ ...task, status: 'waiting_for' }, 'Waiting For'],
    [{ ...task, status: 'calendar', scheduled_at: christmasMorning }, 'Calendar · 25 Dec 09:00'],
    [{ ...task, status: 'calendar', scheduled_at: 'not a date' }, 'Calendar'],
    [{ ...task, status: 'inbox', contexts: ['@home'] }, 'Inbox'],
    [{ ...task, status: 'someday_maybe' }, 'Someday / Maybe'],
    [{ ...task, status: 'notes' }, 'Notes'],
    [{ ...task, status: 'done', delegated_to: 'Sam' }, 'Done'],
  ] as const)('names the list of %j', (shape, expected) => {
    expect(resultListLine(shape)).toBe(expected);
  });
});
