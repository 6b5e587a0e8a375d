/*
 * Covers two separate questions: whether an error means that a request never reached the service,
 * and how reported network states lead to callbacks and answers. The states come from a test
 * helper that plays the system's part, so a loss and a return can be staged in order.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';

import { networkListenerCount, reportNetwork as report } from '../../test/network';
import { isConnected, isOfflineError, OfflineError, onConnectionRestored } from './connectivity';

describe('isOfflineError', () => {
  // Wording alone does not decide. "Failed to fetch the source" matches the pattern but carries
  // the code P0001, so it is a refusal; an auth error needs status 0, so 502 is an answer. The
  // wrapped failure is recognised through its `cause`, as a plain Error's own message is not
  // considered.
  it.each([
    ['a browser fetch failure', new TypeError('Failed to fetch'), true],
    ['a React Native fetch failure', new TypeError('Network request failed'), true],
    ['a table read that never got an answer', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    ['an auth request that never got an answer', new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['a storage request that never got an answer', Object.assign(new Error('Failed to fetch'), { name: 'StorageUnknownError', originalError: new TypeError('Failed to fetch') }), true],
    ['the app’s own transport error', new OfflineError('Unable to move this task.'), true],
    ['a wrapped transport failure', new Error('Unable to load.', { cause: new TypeError('Load failed') }), true],
    ['a refusal by row security', { message: 'new row violates row-level security policy', code: '42501' }, false],
    ['a refusal whose text mentions a fetch', { message: 'Failed to fetch the source', code: 'P0001' }, false],
    ['an aborted request', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), false],
    ['an auth service answer', new AuthRetryableFetchError('Bad gateway', 502), false],
    ['a plain error', new Error('Task not found.'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isOfflineError(error)).toBe(expected);
  });
});

describe('connection state', () => {
  it('calls back only when the connection comes back after it was lost, until unsubscribed', async () => {
    const restored = jest.fn();
    const stop = onConnectionRestored(restored);
    await expect(isConnected()).resolves.toBe(true);
    // Nothing was lost before, and apply() calls listeners only when the last known state was
    // false.
    report(true);
    expect(restored).not.toHaveBeenCalled();

    report(false);
    report(true, false); // a network without internet is still offline
    expect(restored).not.toHaveBeenCalled();
    report(true);
    expect(restored).toHaveBeenCalledTimes(1);

    stop();
    // A full loss and return after unsubscribing must leave the count at 1.
    report(false);
    report(true);
    expect(restored).toHaveBeenCalledTimes(1);
    expect(networkListenerCount()).toBe(0);
  });

  it('answers true when the system cannot tell', async () => {
    // Without a boolean state, connected() gives undefined and isConnected() falls back to true.
    report(undefined);
    await expect(isConnected()).resolves.toBe(true);
    report(false);
    await expect(isConnected()).resolves.toBe(false);
  });
});
