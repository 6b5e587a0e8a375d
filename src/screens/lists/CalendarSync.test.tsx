/*
 * Tests the calendar sync line through its two props, the unsynced count and the onSynced
 * callback, with the sync call mocked. Mounting with something unsynced starts a sync by itself;
 * later ones come from the button. Each test therefore sets the mock's answer before rendering and
 * settles before reading the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { syncCalendar } from '../../data/mobileApi';
import { settle } from '../../../test/screenKit';
import { CalendarSync } from './CalendarSync';

jest.mock('../../data/mobileApi', () => ({ syncCalendar: jest.fn() }));

beforeEach(() => {
  // Clears the recorded calls, which the exact call counts below depend on; answers set with
  // mockResolvedValue survive it.
  jest.clearAllMocks();
});

describe('CalendarSync', () => {
  it('takes no room with nothing to sync and no message', async () => {
    render(<CalendarSync unsynced={0} onSynced={jest.fn()} />);
    await settle();
    expect(screen.toJSON()).toBeNull();
    expect(syncCalendar).not.toHaveBeenCalled();
  });

  it.each([
    [1, '1 item is not in Google Calendar yet.'],
    [3, '3 items are not in Google Calendar yet.'],
  ])('counts %d unsynced items and syncs once by itself', async (count, text) => {
    jest.mocked(syncCalendar).mockResolvedValue({ status: 'not_connected', synced: 0, failed: 0 });
    const view = render(<CalendarSync unsynced={count} onSynced={jest.fn()} />);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // A changed count must not start another automatic sync, so the total stays at one call.
    view.rerender(<CalendarSync unsynced={count + 1} onSynced={jest.fn()} />);
    await settle();
    expect(syncCalendar).toHaveBeenCalledTimes(1);
  });

  it('keeps the button after an unfavourable result and reloads only when items were copied', async () => {
    const onSynced = jest.fn();
    // Answers the automatic sync on mounting; the second answer is queued later for the button
    // press.
    jest.mocked(syncCalendar).mockResolvedValueOnce({ status: 'not_connected', synced: 0, failed: 0 });
    render(<CalendarSync unsynced={2} onSynced={onSynced} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Connect Google Calendar in the web app settings to sync these items.',
    );
    expect(onSynced).not.toHaveBeenCalled();

    jest.mocked(syncCalendar).mockResolvedValueOnce({ status: 'ok', synced: 2, failed: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'Sync to Google Calendar' }));
    await settle();
    // One call in all: the first result copied nothing and the second copied 2.
    expect(onSynced).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the failure message, or its own when the failure has none, and one sync at a time', async () => {
    // Holds the sync open until the test rejects it, so the state during a sync can be examined.
    let fail: (reason: unknown) => void = () => undefined;
    jest.mocked(syncCalendar).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<CalendarSync unsynced={1} onSynced={jest.fn()} />);
    await settle();
    // With the button gone while a sync runs, a second one cannot be started by hand.
    expect(screen.queryByRole('button', { name: 'Sync to Google Calendar' })).toBeNull();
    fail(new Error('Sign in again before continuing.'));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in again before continuing.');

    // An object without a message forces the component to fall back to its own text.
    jest.mocked(syncCalendar).mockRejectedValueOnce({});
    fireEvent.press(screen.getByRole('button', { name: 'Sync to Google Calendar' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to sync with Google Calendar.');
  });

  it('stays to show its message when nothing is left to sync', async () => {
    // A partly failed sync: the status is 'ok', but one failed item is enough for the alert.
    jest.mocked(syncCalendar).mockResolvedValue({ status: 'ok', synced: 1, failed: 1 });
    const view = render(<CalendarSync unsynced={2} onSynced={jest.fn()} />);
    await settle();
    // The count drops to 0 as it would after a reload. The message stays, while the count text and
    // the button go.
    view.rerender(<CalendarSync unsynced={0} onSynced={jest.fn()} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not reach Google Calendar. Try again later.');
    expect(screen.queryByText(/not in Google Calendar yet/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
