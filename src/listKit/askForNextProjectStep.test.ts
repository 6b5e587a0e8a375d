/*
 * Checks the dialog's words and buttons, then presses "Choose now" by calling its handler, with
 * the router mocked so that nothing navigates.
 */
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { askForNextProjectStep } from './askForNextProjectStep';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

describe('askForNextProjectStep', () => {
  type Buttons = { text: string; style?: string; onPress?: () => void }[];

  it('offers "Later" and "Choose now", which opens Projects with a fresh at', () => {
    // The clock is fixed because `at` is the current time as a string; otherwise its value could
    // not be compared exactly.
    jest.useFakeTimers({ now: 1717171717171 });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    askForNextProjectStep();
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Buttons];
    expect(title).toBe('Step done');
    expect(message).toBe('This project has no next action now. Choose the next one?');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Later', 'cancel'],
      ['Choose now', undefined],
    ]);
    // "Later" has no handler, so choosing it leaves the user where they are.
    expect(buttons[0].onPress).toBeUndefined();

    buttons[1].onPress?.();
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/lists',
      params: { view: 'projects', at: '1717171717171' },
    });
    jest.useRealTimers();
  });
});
