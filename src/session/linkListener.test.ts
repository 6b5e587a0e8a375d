/*
 * Drives the link listener with expo-linking and the verification mocked, so the tests decide
 * which links arrive and how verification ends. Installing the listener hands its handler to the
 * addEventListener mock, which stores it behind deliver; links sent through deliver then show up
 * as verify calls, alerts or neither.
 */
import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { installLinkListener } from './linkListener';
import { verifyMagicLink } from './signIn';

jest.mock('./signIn', () => ({ verifyMagicLink: jest.fn() }));
jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const verify = jest.mocked(verifyMagicLink);
const remove = jest.fn();
/**
 * Set only when a listener is installed, so each test must call installLinkListener before
 * deliver.
 */
let deliver: (url: string) => void;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the default results are set
  // again below.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  verify.mockResolvedValue(undefined);
  jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
  jest.mocked(Linking.addEventListener).mockImplementation((_type, handler) => {
    deliver = (url) => handler({ url });
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});

/**
 * setImmediate fires after the queued promise callbacks have run, so the launch link and mocked
 * verifications are settled once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const link = 'zembloapp://auth?code=abc';

describe('installLinkListener', () => {
  it('verifies the launch link and every link that arrives later', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
    const uninstall = installLinkListener();
    // Lets the launch link reach the handler before the next one is delivered; the expected call
    // order depends on it.
    await flush();
    deliver('zembloapp://auth?code=def');
    await flush();

    expect(verify.mock.calls).toEqual([[link], ['zembloapp://auth?code=def']]);
    expect(Alert.alert).not.toHaveBeenCalled();
    uninstall();
  });

  it('ignores links without the exact prefix, and links over 2048 characters, without an alert', async () => {
    const uninstall = installLinkListener();
    // The prefix comparison is case-sensitive, so the upper-case scheme does not match.
    deliver('ZEMBLOAPP://auth?code=abc');
    deliver('https://example.com/?code=abc');
    // Pads the 25-character link with 2024 more, giving 2049, one over the limit. The prefix is
    // right, so length alone rules it out.
    deliver(`${link}${'x'.repeat(2049 - link.length)}`);
    await flush();

    expect(verify).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    uninstall();
  });

  it('verifies a link delivered twice in a row once, and again after another link', async () => {
    const uninstall = installLinkListener();
    deliver(link);
    deliver(link);
    deliver('zembloapp://auth?code=other');
    // Only the latest link is remembered, so the other link in between makes this one count as
    // new.
    deliver(link);
    await flush();

    expect(verify.mock.calls.map(([url]) => url)).toEqual([link, 'zembloapp://auth?code=other', link]);
    uninstall();
  });

  it('shows the sign-in failure alert, without the detailed message, when verification fails', async () => {
    verify.mockResolvedValue('No token found in magic link URL');
    const uninstall = installLinkListener();
    deliver('zembloapp://auth?code=a&code=b');
    await flush();

    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Sign-in failed', 'Please try signing in again on this device.');
    uninstall();
  });

  it('after removal unsubscribes and shows no alert for a verification still running', async () => {
    // The Promise constructor runs its callback at once, so finish is assigned before it is used.
    let finish!: (message: string) => void;
    verify.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const uninstall = installLinkListener();
    deliver(link);
    // Removal comes before the failure message, so the alert is held back by the installed check
    // made after verification ends.
    uninstall();
    finish('expired');
    await flush();

    expect(remove).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('ignores a failing request for the launch link', async () => {
    // The rejection is swallowed, and the URL subscription still delivers later links.
    jest.mocked(Linking.getInitialURL).mockRejectedValue(new Error('no activity'));
    const uninstall = installLinkListener();
    await flush();
    deliver(link);
    await flush();

    expect(verify).toHaveBeenCalledWith(link);
    uninstall();
  });
});
