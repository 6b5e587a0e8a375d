/*
 * Runs the line against the real outbox functions: changes are kept for a user, the line redraws
 * with the new count, and it draws nothing once they are settled.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakeSession, uuid } from '../../test/screenKit';
import { keepCaptures, keepCompletion, outboxEntries, settleEntry } from '../data/outbox';
import { SessionContext } from '../session/SessionContext';
import { WaitingLine } from './WaitingLine';

function renderFor(userId: string) {
  const session = fakeSession(userId);
  return render(
    <SessionContext.Provider value={session}>
      <WaitingLine />
    </SessionContext.Provider>,
  );
}

it('counts the signed-in user’s waiting changes while there are any', async () => {
  // Kept under another user's id, so the empty render below proves that the count is per user.
  await keepCaptures('someone-else', [{ id: uuid(9), title: 'Not mine' }]);
  renderFor('user-waiting');
  // Lets work started by mounting finish before the check.
  await act(async () => {});
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    await keepCaptures('user-waiting', [{ id: uuid(1), title: 'Buy stamps' }]);
  });
  expect(screen.getByText('1 waiting to send')).toBeTruthy();

  // One completion and one capture join the capture already waiting, which makes 3: both kinds
  // count.
  await act(async () => {
    await keepCompletion('user-waiting', { id: uuid(2), title: 'Water the plants' }, 'calendar');
    await keepCaptures('user-waiting', [{ id: uuid(3), title: 'Call Anna' }]);
  });
  expect(screen.getByText('3 waiting to send')).toBeTruthy();

  await act(async () => {
    for (const entry of outboxEntries('user-waiting')) await settleEntry('user-waiting', entry, 'sent', Date.now());
  });
  expect(screen.toJSON()).toBeNull();
});
