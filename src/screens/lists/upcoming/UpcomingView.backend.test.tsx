/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { localDate } from '../../../data/dates';
import { addDays } from '../../../data/localDays';
import { adminClient, type FreshUser, insertTasksOf, signInFreshUser } from '../../../../test/backendUser';
import { BACKEND_WAIT, renderTab, tickAndOutwaitUndo } from '../../../../test/screenKit';
import { dayTitle } from './upcomingSections';
import { UpcomingView } from './UpcomingView';

// The view over the real reads, mobile API and local backend; only the editor stands in.
jest.mock('../../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../../test/screenKit').StandInEditor }));

/**
 * Signed in anew before each test and read for both the inserted rows and the rendered session.
 */
let user: FreshUser;

beforeEach(async () => {
  user = await signInFreshUser();
});

/**
 * The same creation time for every row, so it cannot be what sets them apart in the view.
 */
const created = '2026-01-01T00:00:00Z';

/**
 * Returns the section titles in the order they are rendered. It reads the children prop directly,
 * which is a plain string only while a header holds a single piece of text.
 */
function headers(): string[] {
  return screen.getAllByRole('header').map((node) => node.props.children as string);
}

describe('UpcomingView against the backend', () => {
  it('groups by local day with the overdue first, leaves out empty and far days, opens and ticks rows', async () => {
    const today = localDate(new Date());
    // Tomorrow's date in numbers, for building local times; the month is lowered by one below
    // because Date counts months from 0. A day past the month's end rolls over: if tomorrow is 20
    // March, day + 20 is 40, which becomes 9 April.
    const [year, month, day] = addDays(today, 1).split('-').map(Number);
    // Only the first two ids are needed later, so those rows have to stay at the front.
    const [reply, course] = await insertTasksOf(user.userId, [
      { title: 'Reply due', status: 'waiting_for', due_date: addDays(today, 3), delegated_to: 'Ann', created_at: created },
      { title: 'Course idea', status: 'someday_maybe', due_date: addDays(today, -2), created_at: created },
      { title: 'Dentist', status: 'calendar', scheduled_at: new Date(year, month - 1, day, 9).toISOString(), created_at: created },
      { title: 'Far away', status: 'calendar', scheduled_at: new Date(year, month - 1, day + 20, 9).toISOString(), created_at: created },
    ]);
    renderTab(UpcomingView, user.session, { realTimers: true });
    await screen.findByText('Reply due', {}, BACKEND_WAIT);

    // Today and the day after tomorrow have no items and so get no header.
    expect(headers()).toEqual(['Overdue', 'Tomorrow', dayTitle(addDays(today, 3), today)]);
    // This item lies 21 days from today, beyond the days the view covers.
    expect(screen.queryByText('Far away')).toBeNull();
    // Items to review get no tick; calendar items show their time.
    expect(screen.queryByLabelText('Mark Course idea as done')).toBeNull();
    // Formats the expected time with the device's own locale, so the check does not depend on a
    // 12-hour or 24-hour clock.
    expect(screen.getByText(new Date(year, month - 1, day, 9).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }))).toBeTruthy();

    fireEvent.press(screen.getByText('Course idea'));
    await screen.findByText(`editing ${course.id}`, {}, BACKEND_WAIT);
    fireEvent.press(screen.getByText('stand-in close'));

    await tickAndOutwaitUndo('Mark Reply due as done');
    // Asks repeatedly, since the save may still be under way when the undo wait ends.
    await waitFor(async () => {
      const { data } = await adminClient().from('tasks').select('status').eq('id', reply.id).single();
      expect((data as { status: string }).status).toBe('done');
    }, BACKEND_WAIT);
    expect(screen.queryByText('Reply due')).toBeNull();
    // The day loses its header along with its only row, while Overdue stays for Course idea.
    expect(headers()).toEqual(['Overdue', 'Tomorrow']);
  });
});
