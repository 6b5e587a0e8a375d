/*
 * Follows the waiting line through one run of outbox changes: nothing of the user's own, one
 * entry, three, then none again. The steps share the outbox, so each count builds on the entries
 * kept before it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { keepCaptures, keepCompletion, outboxEntries, settleEntry } from '../data/outbox';
import { type Session, SessionContext } from '../session/SessionContext';
import { WaitingLine } from './WaitingLine';

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

function renderFor(userId: string) {
  const session = { user: { id: userId } } as Session;
  return render(
    <SessionContext.Provider value={session}>
      <WaitingLine />
    </SessionContext.Provider>,
  );
}

it('counts the signed-in user’s waiting changes while there are any', async () => {
  // Another user's entry goes in first: a count that ignored the user would show 1 here instead of
  // nothing.
  await keepCaptures('someone-else', [{ id: id(9), title: 'Not mine' }]);
  renderFor('user-waiting');
  // Lets async work started by the first render settle before the empty result is checked.
  await act(async () => {});
  expect(screen.toJSON()).toBeNull();

  await act(async () => {
    await keepCaptures('user-waiting', [{ id: id(1), title: 'Buy stamps' }]);
  });
  expect(screen.getByText('1 waiting to send')).toBeTruthy();

  await act(async () => {
    // A completion counts like a capture: 1 + 1 + 1 gives 3.
    await keepCompletion('user-waiting', { id: id(2), title: 'Water the plants' }, 'calendar');
    await keepCaptures('user-waiting', [{ id: id(3), title: 'Call Anna' }]);
  });
  expect(screen.getByText('3 waiting to send')).toBeTruthy();

  await act(async () => {
    for (const entry of outboxEntries('user-waiting')) await settleEntry('user-waiting', entry, 'sent', Date.now());
  });
  expect(screen.toJSON()).toBeNull();
});
