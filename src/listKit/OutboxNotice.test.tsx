/*
 * Puts a refused completion and a kept capture through the outbox, then moves a fake clock and
 * presses OK to see its notices take turns. They are drawn oldest first, so the second shows only
 * once the first is dismissed.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { uuid } from '../../test/screenKit';
import { keepCaptures, keepCompletion, outboxEntries, settleEntry } from '../data/outbox';
import { KEPT_ONE_TEXT } from '../data/outboxRules';
import { FeedbackOutlet } from './FeedbackOutlet';
import { FeedbackProvider } from './FeedbackProvider';
import { NOTICE_MS } from './OutboxNotice';

const USER = 'user-notices';
const REFUSED = '“Fix the bike” was not marked done: it was changed or deleted elsewhere.';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows notices one at a time: a kept change goes by itself, a refused one stays until OK', async () => {
  // The outlet is added by a focus effect and draws nothing before that, so it needs a focused
  // route around it.
  renderRouter({
    index: () => (
      <FeedbackProvider>
        <FeedbackOutlet />
      </FeedbackProvider>
    ),
  });
  await act(async () => {
    await keepCompletion(USER, { id: uuid(1), title: 'Fix the bike' }, 'next_actions');
    await settleEntry(USER, outboxEntries(USER)[0], 'refused', Date.now());
    await keepCaptures(USER, [{ id: uuid(2), title: 'Buy stamps' }]);
  });

  expect(screen.getByText(REFUSED)).toBeTruthy();
  expect(screen.queryByText(KEPT_ONE_TEXT)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(NOTICE_MS * 2);
  });
  expect(screen.getByText(REFUSED)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.getByText(KEPT_ONE_TEXT)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  // The kept notice's timer starts when it reaches the front, not when it was queued: after 10000
  // ms behind the refused one it still shows at 4999 ms and goes at 5000.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(NOTICE_MS - 1);
  });
  expect(screen.getByText(KEPT_ONE_TEXT)).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(screen.queryByText(KEPT_ONE_TEXT)).toBeNull();
});
