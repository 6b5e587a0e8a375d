/*
 * Checks which lines a task gets, their order, and that the same due date is worded by the list it
 * is shown on.
 */
import { taskDetailLines } from './taskDetailLines';

describe('taskDetailLines', () => {
  it('reads the date as a review date on Someday / Maybe and as expected elsewhere', () => {
    expect(taskDetailLines({ due_date: '2025-05-01' }, 'someday_maybe')).toEqual(['Review: 2025-05-01']);
    expect(taskDetailLines({ delegated_to: 'Anna', due_date: '2025-05-01' }, 'waiting_for')).toEqual([
      'Waiting for: Anna',
      'Expected: 2025-05-01',
    ]);
  });

  it('puts the schedule first and leaves out what is not set', () => {
    const lines = taskDetailLines({ scheduled_at: '2025-05-01T09:30:00Z', delegated_to: null, due_date: null }, 'calendar');
    expect(lines).toHaveLength(1);
    // Only the prefix and the year are matched, leaving the rest of the date's wording to
    // momentText.
    expect(lines[0]).toMatch(/^Scheduled: .*2025/);
    expect(taskDetailLines({}, 'notes')).toEqual([]);
  });
});
