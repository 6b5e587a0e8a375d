import { dismissNextDialog, openedDialogs, pickInNextDialog, resetDialogs } from '../../test/pickerDialogs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField';
import { TimeField } from './TimeField';

// Assertions count the dialogs and read the first one, so openings left over from an earlier test
// would break them.
beforeEach(resetDialogs);

/**
 * The empty async `act` lets promise callbacks queued by the press run, with their state updates,
 * before the caller asserts.
 */
async function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  await act(async () => {});
}

describe('DateField', () => {
  it('shows "Choose date" when empty, offers no clearing and opens on today', async () => {
    const onChange = jest.fn();
    render(<DateField label="Review on (optional)" value="" onChange={onChange} />);
    expect(screen.getByText('Choose date')).toBeTruthy();
    expect(screen.queryByText('Clear date')).toBeNull();

    // The field takes its "today" while rendering, slightly before this reading, so the lower
    // bound below allows a second of slack.
    const before = Date.now();
    dismissNextDialog();
    await press('Review on (optional)');
    expect(openedDialogs).toHaveLength(1);
    const [dialog] = openedDialogs;
    expect(dialog.mode).toBe('date');
    expect(dialog.value.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(dialog.value.getTime()).toBeLessThanOrEqual(Date.now());
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens a set date at its local noon and reports a confirmed choice as a local date text', async () => {
    const onChange = jest.fn();
    render(<DateField label="Scheduled date" value="2026-03-05" onChange={onChange} />);
    expect(screen.getByText('2026-03-05')).toBeTruthy();

    // Thirty seconds past local midnight on 7 March (months count from 0): only the calendar day
    // may reach `onChange`, as 2026-03-07.
    pickInNextDialog(new Date(2026, 2, 7, 0, 0, 30));
    await press('Scheduled date');
    expect(openedDialogs[0].value).toEqual(new Date(2026, 2, 5, 12, 0, 0));
    expect(onChange).toHaveBeenCalledWith('2026-03-07');
  });

  it('clears to the empty text, and only when clearable', () => {
    const onChange = jest.fn();
    const { rerender } = render(<DateField label="Expected by" value="2026-03-05" onChange={onChange} />);
    fireEvent.press(screen.getByText('Clear date'));
    expect(onChange).toHaveBeenCalledWith('');

    // The value stays set, so the link can only be missing because of `clearable`.
    rerender(<DateField label="Expected by" value="2026-03-05" onChange={onChange} clearable={false} />);
    expect(screen.queryByText('Clear date')).toBeNull();
  });

  it('neither opens nor clears while disabled', async () => {
    const onChange = jest.fn();
    render(<DateField label="Expected by" value="2026-03-05" onChange={onChange} disabled />);
    // A choice is waiting, so a dialog that opened despite `disabled` would also show up as an
    // `onChange` call. The clear link is still drawn while disabled, which is why it can be
    // pressed here.
    pickInNextDialog(new Date(2026, 2, 7, 12));
    await press('Expected by');
    fireEvent.press(screen.getByText('Clear date'));
    expect(openedDialogs).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Expected by')).toBeDisabled();
  });
});

describe('TimeField', () => {
  it('is labelled with its caption and value and opens on that clock time', async () => {
    const onChange = jest.fn();
    render(<TimeField value="09:00" onChange={onChange} />);
    expect(screen.getByText('Time')).toBeTruthy();

    dismissNextDialog();
    await press('Time: 09:00');
    // A time needs some day to sit on; the field uses 1 January 2026, and only the clock part
    // matters.
    expect(openedDialogs).toEqual([{ mode: 'time', value: new Date(2026, 0, 1, 9, 0, 0), is24Hour: true }]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('reports a confirmed choice as a local time text', async () => {
    const onChange = jest.fn();
    render(<TimeField label="Start" value="09:00" onChange={onChange} />);
    // 19:05:42 is reported as 19:05: seconds are dropped and the hour stays on the 24-hour clock.
    pickInNextDialog(new Date(2026, 0, 1, 19, 5, 42));
    await press('Start: 09:00');
    expect(onChange).toHaveBeenCalledWith('19:05');
  });

  it('does not open while disabled', async () => {
    render(<TimeField value="09:00" onChange={jest.fn()} disabled />);
    await press('Time: 09:00');
    expect(openedDialogs).toHaveLength(0);
  });
});
