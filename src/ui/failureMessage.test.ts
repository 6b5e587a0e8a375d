/*
 * Checks that failureMessage passes on the service's own wording, whether it comes in an Error or
 * a plain object, and gives the caller's sentence for transport failures, time limits, empty
 * messages and thrown values that are not objects.
 */
import { OfflineError } from '../data/connectivity';
import { failureMessage } from './failureMessage';

const FALLBACK = 'Unable to process task. Check your connection, then reload before retrying.';

it.each([
  ['the service’s own refusal', new Error('Task changed elsewhere.'), 'Task changed elsewhere.'],
  ['a backend error record', { message: 'duplicate key', code: '23505' }, 'duplicate key'],
  ['a browser transport failure', new TypeError('Failed to fetch'), FALLBACK],
  ['a table read that got no answer', { message: 'TypeError: Failed to fetch', code: '' }, FALLBACK],
  ['the mobile API’s time limit', new OfflineError('The service did not answer in time.'), FALLBACK],
  ['an error without a message', new Error(''), FALLBACK],
  ['something else thrown', 'oops', FALLBACK],
])('%s', (_case, failure, shown) => {
  expect(failureMessage(failure, FALLBACK)).toBe(shown);
});
