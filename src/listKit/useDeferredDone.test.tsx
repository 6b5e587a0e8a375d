/*
 * Drives the hook behind ticking a task done through a faked clock, faked app states and a
 * simulated network. A tick shows at once, hides the row after 350 ms and calls save after 5000
 * ms, unless undo comes first; leaving the foreground or unmounting saves early. A failed save
 * brings the row back with a message, or, where a list is given and the connection is missing,
 * keeps the completion in the outbox. The setup helpers read the hook's checked and hidden answers
 * together, since their combination tells the stages apart.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reportNetwork } from '../../test/network';
import { outboxEntries } from '../data/outbox';
import { type Session, SessionContext } from '../session/SessionContext';
import { SAVE_FAILED, useDeferredDone } from './useDeferredDone';

type Item = { id: string; title: string };
const A: Item = { id: 'a', title: 'Call the bank' };
const B: Item = { id: 'b', title: 'Water the plants' };

/**
 * Filled by the mocked addEventListener and renewed before each test, so no listener carries over.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;

function setAppState(state: AppStateStatus) {
  act(() => {
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
    // loop.
    for (const listener of [...appStateListeners]) listener(state);
  });
}

async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promise callbacks run between timers, so a save started by a timer
    // can settle within the same step.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The tasks saved, one call each; the moment each carries is checked where it matters. */
function ids(save: jest.Mock): string[][] {
  return save.mock.calls.map(([id]) => [id as string]);
}

function setup(save: (id: string, completedAt: string) => Promise<unknown> = jest.fn(async () => {})) {
  const onError = jest.fn();
  // The save is passed as a prop so that a test can swap it by rerendering while a task is
  // pending.
  const hook = renderHook(
    ({ save: currentSave }: { save: (id: string, completedAt: string) => Promise<unknown> }) => useDeferredDone<Item>(currentSave, onError),
    { initialProps: { save } },
  );
  const state = (task: Item) => ({
    checked: hook.result.current.isChecked(task.id),
    hidden: hook.result.current.isHidden(task.id),
  });
  // A function, because each render replaces result.current; a value taken once would go stale.
  return { hook, onError, state, current: () => hook.result.current };
}

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = new Set();
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ticking and undo', () => {
  it('shows the tick at once, hides the row after 350 ms and saves after 5000 ms', async () => {
    const save = jest.fn(async () => {});
    const { state, current } = setup(save);
    // The faked clock stands still until it is advanced, so this is exactly the moment the tick
    // below records.
    const tickedAt = new Date().toISOString();
    act(() => current().markDone(A));
    expect(state(A)).toEqual({ checked: true, hidden: false });
    expect(current().toast).toBe(A);

    await advance(349);
    expect(state(A).hidden).toBe(false);
    await advance(1);
    expect(state(A).hidden).toBe(true);

    // 349 + 1 + 4649 is 4999 ms since the tick; the next millisecond reaches 5000.
    await advance(4649);
    expect(save).not.toHaveBeenCalled();
    await advance(1);
    // Saved five seconds later, at the moment of the tick.
    expect(save).toHaveBeenCalledWith('a', tickedAt);
    expect(current().toast).toBeNull();
    // Both flags are dropped after a successful save: the hook does not go on hiding the row.
    expect(state(A)).toEqual({ checked: false, hidden: false });
  });

  it.each([
    ['within 350 ms: the row never leaves the list', 200],
    ['at 3 s: the row comes back unticked', 3000],
  ])('undo %s', async (_name, at) => {
    const save = jest.fn(async () => {});
    const { state, current } = setup(save);
    act(() => current().markDone(A));
    await advance(at);
    act(() => current().undo());
    expect(state(A)).toEqual({ checked: false, hidden: false });
    expect(current().toast).toBeNull();

    // Passes both the 350 ms and the 5000 ms marks, so a timer that undo failed to cancel would
    // show here.
    await advance(10000);
    expect(state(A).hidden).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('offers the undo of the last tick only; each task is saved 5 s after its own tick', async () => {
    const save = jest.fn(async () => {});
    const { state, current } = setup(save);
    act(() => current().markDone(A));
    await advance(2000);
    act(() => current().markDone(B));
    expect(current().toast).toBe(B);

    act(() => current().undo());
    expect(state(B)).toEqual({ checked: false, hidden: false });
    // A was ticked 2000 ms ago, so it is already hidden, and undoing B leaves it alone.
    expect(state(A)).toEqual({ checked: true, hidden: true });
    // A's undo is no longer on offer.
    act(() => current().undo());
    expect(state(A)).toEqual({ checked: true, hidden: true });

    // Reaches 5000 ms after A's tick. The 10 seconds that follow pass 7000 ms, when B would have
    // been saved had its undo not held.
    await advance(3000);
    expect(ids(save)).toEqual([['a']]);
    await advance(10000);
    expect(ids(save)).toEqual([['a']]);
  });

  it('saves two ticked tasks 5 s after each tick', async () => {
    const save = jest.fn(async () => {});
    const { current } = setup(save);
    act(() => current().markDone(A));
    await advance(2000);
    act(() => current().markDone(B));
    // A was ticked at 0 and B at 2000, so the saves fall at 5000 and 7000: a second tick neither
    // delays the first task nor hurries the second.
    await advance(3000);
    expect(ids(save)).toEqual([['a']]);
    await advance(2000);
    expect(ids(save)).toEqual([['a'], ['b']]);
  });

  it('ignores a repeated tick of a pending task', async () => {
    const save = jest.fn(async () => {});
    const { current } = setup(save);
    act(() => current().markDone(A));
    await advance(1000);
    act(() => current().markDone(A));
    // 5000 ms after the first tick, so the repeat at 1000 did not restart the wait. The last
    // advance passes 6000, when a second timer would have fired.
    await advance(4000);
    expect(save).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(save).toHaveBeenCalledTimes(1);
  });
});

describe('saving early', () => {
  it('saves at once when the app leaves the foreground, keeping the row ticked until the save ends', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls finish, which makes the time during the save
    // visible.
    const save = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { state, current } = setup(save);
    act(() => current().markDone(A));
    await advance(100);

    setAppState('background');
    // Checked without advancing the clock: the save has to start in the state change itself, as
    // timers may not run in the background.
    expect(ids(save)).toEqual([['a']]);
    expect(current().toast).toBeNull();
    await advance(1000);
    // The app left at 100 ms and 1000 more have passed, yet the row is not hidden, so saving early
    // also cancels the 350 ms hiding.
    expect(state(A)).toEqual({ checked: true, hidden: false });

    await act(async () => finish());
    expect(state(A)).toEqual({ checked: false, hidden: false });
    // The original 5000 ms mark goes by without a second save.
    await advance(10000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves nothing when the app comes back to the foreground', async () => {
    const save = jest.fn(async () => {});
    const { current } = setup(save);
    act(() => current().markDone(A));
    setAppState('active');
    expect(save).not.toHaveBeenCalled();
  });

  it('saves everything pending in tick order when the screen goes away', async () => {
    const save = jest.fn(async () => {});
    const { hook, current } = setup(save);
    // B is ticked before A, so the expected order cannot come from sorting by id.
    act(() => current().markDone(B));
    act(() => current().markDone(A));
    // The saves are expected by the time unmount returns; the 10 seconds after it show that no
    // timer is left to repeat them.
    hook.unmount();
    expect(ids(save)).toEqual([['b'], ['a']]);
    await advance(10000);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('uses the save given at the latest redraw', async () => {
    const first = jest.fn(async () => {});
    const second = jest.fn(async () => {});
    const { hook, current } = setup(first);
    act(() => current().markDone(A));
    // Swapped after the tick but before the save is due, so a save function captured at the tick
    // would be the wrong one.
    hook.rerender({ save: second });
    await advance(5000);
    expect(first).not.toHaveBeenCalled();
    expect(ids(second)).toEqual([['a']]);
  });
});

describe('a failed save', () => {
  // A message is taken from a plain object as well as from an Error; a bare string or an empty
  // message falls back to SAVE_FAILED.
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Task moved to another list. Reload before completing it.'), 'Task moved to another list. Reload before completing it.'],
    ['a backend error record', { message: 'permission denied', code: '42501' }, 'permission denied'],
    ['something without a message', 'offline', SAVE_FAILED],
    ['an error with an empty message', new Error(''), SAVE_FAILED],
  ])('brings the row back unticked and reports %s', async (_name, failure, message) => {
    const { state, onError, current } = setup(jest.fn(() => Promise.reject(failure)));
    act(() => current().markDone(A));
    await advance(5000);
    expect(state(A)).toEqual({ checked: false, hidden: false });
    expect(onError).toHaveBeenCalledWith(message);
  });
});

describe('without a connection', () => {
  const OWNER = 'user-ticks';
  const C: Item = { id: '00000000-0000-4000-8000-00000000000c', title: 'Renew the passport' };
  const D: Item = { id: '00000000-0000-4000-8000-00000000000d', title: 'Pay the rent' };

  // Leaving out listOf stands for a screen that keeps no completions; otherwise it names the list
  // stored with the entry.
  function setupOffline(save: (id: string) => Promise<unknown>, listOf?: (task: Item) => 'next_actions' | null) {
    const onError = jest.fn();
    const session = { user: { id: OWNER } } as Session;
    const hook = renderHook(() => useDeferredDone<Item>(save, onError, listOf), {
      wrapper: ({ children }) => <SessionContext.Provider value={session}>{children}</SessionContext.Provider>,
    });
    const state = (task: Item) => ({
      checked: hook.result.current.isChecked(task.id),
      hidden: hook.result.current.isHidden(task.id),
    });
    return { onError, state, current: () => hook.result.current };
  }

  // Entries of another kind become false and match nothing. The tests look for single entries, not
  // the whole outbox, since they share one owner.
  const kept = () => outboxEntries(OWNER).map((entry) => entry.kind === 'completion' && [entry.taskId, entry.list]);

  // The network state is shared between tests, so it goes back to online even after a failure.
  afterEach(() => reportNetwork(true));

  it('keeps the completion on the phone without trying when the phone knows it is offline; the row stays hidden', async () => {
    reportNetwork(false);
    const save = jest.fn(async () => {});
    const { onError, state, current } = setupOffline(save, () => 'next_actions');
    act(() => current().markDone(C));
    await advance(5000);
    expect(save).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(kept()).toContainEqual([C.id, 'next_actions']);
    // Unlike after a successful save, the row stays hidden while its completion waits in the
    // outbox.
    expect(state(C)).toEqual({ checked: false, hidden: true });
  });

  it('keeps a completion whose save fails for lack of connection, and reports any other failure', async () => {
    // One save function fails in two ways: D as a lost connection, A as a refusal, so only A may
    // come back and be reported.
    const save = jest.fn((id: string) =>
      Promise.reject(id === D.id ? new TypeError('Network request failed') : new Error('Task not found.')),
    );
    const { onError, state, current } = setupOffline(save, () => 'next_actions');
    act(() => current().markDone(D));
    act(() => current().markDone(A));
    await advance(5000);
    expect(kept()).toContainEqual([D.id, 'next_actions']);
    expect(kept()).not.toContainEqual([A.id, 'next_actions']);
    expect(state(D).hidden).toBe(true);
    expect(state(A)).toEqual({ checked: false, hidden: false });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('Task not found.');
  });

  it('reports a failure for lack of connection like any other where the screen keeps nothing', async () => {
    // The same connection error as D's above, but without listOf it is reported and the row
    // returns.
    const { onError, state, current } = setupOffline(jest.fn(() => Promise.reject(new TypeError('Network request failed'))));
    act(() => current().markDone(B));
    await advance(5000);
    expect(state(B)).toEqual({ checked: false, hidden: false });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(kept()).not.toContainEqual([B.id, 'next_actions']);
  });
});
