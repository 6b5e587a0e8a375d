/*
 * Drives AddedBar with fake timers to pin down when onHide runs: after a full wait, after the
 * callback is replaced, and after the bar is unmounted and shown again. Each test stops one
 * millisecond short of the limit before crossing it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AddedBar } from './AddedBar';

describe('AddedBar', () => {
  // The fake clock must be in place before render, since the bar sets its timer as it mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks to be hidden 3000 ms after it is shown', () => {
    const onHide = jest.fn();
    render(<AddedBar onHide={onHide} />);
    expect(screen.getByText('Added to Inbox')).toBeTruthy();
    expect(screen.getByText('✓')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('starts the 3000 ms again when onHide is replaced', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<AddedBar onHide={first} />);
    act(() => jest.advanceTimersByTime(2000));
    rerender(<AddedBar onHide={second} />);
    // By now 4999 ms have passed since the first render, so a timer left over from first would
    // have fired at 3000.
    act(() => jest.advanceTimersByTime(2999));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not run onHide once taken away, and waits a fresh 3000 ms when shown again', () => {
    const onHide = jest.fn();
    const { unmount } = render(<AddedBar onHide={onHide} />);
    act(() => jest.advanceTimersByTime(2000));
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onHide).not.toHaveBeenCalled();

    render(<AddedBar onHide={onHide} />);
    act(() => jest.advanceTimersByTime(2999));
    expect(onHide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
