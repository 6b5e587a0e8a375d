/*
 * Feeds task shapes to resultListLine and compares whole strings, so separators and capitals count
 * too. Details that don't belong to a list, such as contexts on an Inbox task, must stay out of
 * the line.
 */
import { momentText } from '../../data/momentText';
import { resultListLine } from './resultLine';

const task = { contexts: null, delegated_to: null, scheduled_at: null };

/**
 * Months count from 0, so 11 is December. The expected text goes through the same momentText,
 * which keeps the case independent of locale and time zone.
 */
const christmasMorning = new Date(2026, 11, 25, 9, 0);

describe('resultListLine', () => {
  it.each([
    [{ ...task, status: 'next_actions', contexts: ['@phone'] }, 'Next Actions · @phone'],
    [{ ...task, status: 'next_actions', contexts: ['@phone', '@office'] }, 'Next Actions · @phone, @office'],
    [{ ...task, status: 'next_actions', contexts: [] }, 'Next Actions'],
    [{ ...task, status: 'waiting_for', delegated_to: 'Sam' }, 'Waiting for: Sam'],
    [{ ...task, status: 'waiting_for' }, 'Waiting For'],
    [{ ...task, status: 'calendar', scheduled_at: christmasMorning.toISOString() }, `Calendar · ${momentText(christmasMorning)}`],
    [{ ...task, status: 'calendar', scheduled_at: 'not a date' }, 'Calendar'],
    [{ ...task, status: 'inbox', contexts: ['@home'] }, 'Inbox'],
    [{ ...task, status: 'someday_maybe' }, 'Someday / Maybe'],
    [{ ...task, status: 'notes' }, 'Notes'],
    [{ ...task, status: 'done', delegated_to: 'Sam' }, 'Done'],
  ] as const)('names the list of %j', (shape, expected) => {
    expect(resultListLine(shape)).toBe(expected);
  });
});
