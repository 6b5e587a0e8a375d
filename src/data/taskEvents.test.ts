/*
 * Checks how task-change listeners are called, kept and removed. The set of listeners belongs to
 * the module and outlives a test, so each test removes its own before it ends; one left behind
 * would run in the rounds of the next.
 */
import { notifyTasksChanged, onTasksChanged } from './taskEvents';

describe('task-change notification', () => {
  test('calls every listener in order, past one that throws, and never again once removed', () => {
    const calls: string[] = [];
    const removeFirst = onTasksChanged(() => calls.push('first'));
    const removeFailing = onTasksChanged(() => {
      calls.push('failing');
      throw new Error('listener broke');
    });
    const removeLast = onTasksChanged(() => calls.push('last'));

    // The error thrown by the second listener is caught around that one call, so neither the
    // notifier nor the third listener notices it.
    expect(() => notifyTasksChanged()).not.toThrow();
    expect(calls).toEqual(['first', 'failing', 'last']);

    removeFirst();
    // Emptied in place, because the listeners hold on to this same array.
    calls.length = 0;
    notifyTasksChanged();
    expect(calls).toEqual(['failing', 'last']);

    removeFailing();
    removeLast();
  });

  test('skips a listener that an earlier one removed in the same round, and calls one added meanwhile next round', () => {
    const calls: string[] = [];
    let removeSecond = () => {};
    let removeAdded = () => {};
    const removeFirst = onTasksChanged(() => {
      calls.push('first');
      removeSecond();
      removeAdded = onTasksChanged(() => calls.push('added'));
    });
    removeSecond = onTasksChanged(() => calls.push('second'));

    notifyTasksChanged();
    expect(calls).toEqual(['first']);
    removeFirst();
    notifyTasksChanged();
    expect(calls).toEqual(['first', 'added']);
    removeAdded();
  });

  test('holds a listener once however often it is added', () => {
    const listener = jest.fn();
    const remove = onTasksChanged(listener);
    // The set holds a function once by identity, so a single removal is enough afterwards.
    onTasksChanged(listener);
    notifyTasksChanged();
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    notifyTasksChanged();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
