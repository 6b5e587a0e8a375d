/*
 * Checks which text each sync result leaves in the box, and the singular and plural of the count
 * line.
 */
import { syncMessage, unsyncedText } from './syncMessage';

describe('syncMessage', () => {
  // A failed count above 0 gives the error text even with status 'ok', but 'not_connected' and
  // 'reconnect' keep their own texts whatever the count.
  it.each([
    [{ status: 'not_connected', failed: 3 }, 'Connect Google Calendar in the web app settings to sync these items.'],
    [{ status: 'reconnect', failed: 1 }, 'Google Calendar access expired. Reconnect it in the web app settings.'],
    [{ status: 'failed', failed: 0, synced: 0 }, 'Could not reach Google Calendar. Try again later.'],
    [{ status: 'ok', failed: 2, synced: 4 }, 'Could not reach Google Calendar. Try again later.'],
    [{ status: 'ok', failed: 0, synced: 4 }, null],
    [{}, null],
    [null, null],
  ])('%j gives %p', (result, message) => {
    expect(syncMessage(result)).toBe(message);
  });
});

describe('unsyncedText', () => {
  // 21 ends in 1 yet takes the plural.
  it.each([
    [1, '1 item is not in Google Calendar yet.'],
    [3, '3 items are not in Google Calendar yet.'],
    [21, '21 items are not in Google Calendar yet.'],
  ])('%d', (count, text) => {
    expect(unsyncedText(count)).toBe(text);
  });
});
