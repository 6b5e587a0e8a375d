/*
 * Renders the share sheet against a faked share intent and checks when it appears, is replaced,
 * and gives the share up. The helpers assign the shared `intake`, which the mocked hook returns at
 * each render, so a test sets the share first and then mounts or redraws to have it seen. The
 * outbox runs its real code under a spy, which lets the saving tests follow a title from the
 * button to the queued change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useShareIntentContext, type ShareIntent } from 'expo-share-intent';
import { Alert } from 'react-native';

import { fakeSession } from '../../test/screenKit';
import * as outbox from '../data/outbox';
import { SessionContext } from '../session/SessionContext';
import { ShareCapture } from './ShareCapture';

jest.mock('../data/tasks', () => ({ fetchUserContexts: jest.fn(async () => []) }));
jest.mock('../data/outboxSender', () => ({ sendOutbox: jest.fn(async () => null) }));

/**
 * Without a replacement implementation the spy still calls the real function, so a save really
 * reaches the outbox unless a test overrides it.
 */
const keep = jest.spyOn(outbox, 'enqueueChange');
jest.mock('expo-share-intent', () => ({ useShareIntentContext: jest.fn() }));

type Intake = ReturnType<typeof useShareIntentContext>;

const resetShareIntent = jest.fn();
let intake: Intake;

function share(fields: Partial<ShareIntent>): void {
  const shareIntent: ShareIntent = { files: null, text: null, webUrl: null, type: 'text', ...fields };
  intake = {
    isReady: true,
    hasShareIntent: Boolean(shareIntent.text || shareIntent.webUrl || shareIntent.files),
    shareIntent,
    resetShareIntent,
    error: null,
  };
}

/**
 * Swaps in a new `intake` object but renders nothing; a mounted sheet stays until the next
 * `redraw`.
 */
function noShare(): void {
  intake = { ...intake, hasShareIntent: false, shareIntent: { files: null, text: null, webUrl: null, type: null } };
}

let view: ReturnType<typeof render>;
/**
 * An empty user id gives a null session, which is how the tests sign out.
 */
function element(userId: string) {
  return (
    <SessionContext.Provider value={userId ? fakeSession(userId) : null}>
      <ShareCapture />
    </SessionContext.Provider>
  );
}
const show = (userId = 'user-1') => {
  view = render(element(userId));
};
/**
 * Rerenders the mounted tree, so state such as edited text survives, which a second `show` would
 * lose.
 */
const redraw = (userId = 'user-1') => view.rerender(element(userId));
const field = () => screen.queryByLabelText('New task for your Inbox');

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the counts below start at zero.
  jest.clearAllMocks();
  await outbox.clearOutbox('user-1');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Reads `intake` at call time, so later assignments reach the component.
  jest.mocked(useShareIntentContext).mockImplementation(() => intake);
  resetShareIntent.mockImplementation(() => noShare());
  noShare();
});

describe('ShareCapture', () => {
  it('shows nothing without a share', () => {
    show();
    expect(field()).toBeNull();
  });

  it('keeps a share that arrives signed out and opens it at sign-in', () => {
    share({ text: 'Read later', webUrl: 'https://example.com/a', meta: { title: 'A page' } });
    show('');
    expect(field()).toBeNull();
    expect(resetShareIntent).not.toHaveBeenCalled();

    redraw('user-1');
    expect(field()).toHaveProp('value', 'Read later');
  });

  it('leaves a share of files alone: no sheet, nothing cleared', () => {
    // With neither text nor address the proposed title is empty, so the component returns null
    // before it could reset anything.
    share({ type: 'file', files: [{ fileName: 'a.pdf', mimeType: 'application/pdf', path: '/a.pdf', size: 1, width: null, height: null, duration: null }] });
    show();
    expect(field()).toBeNull();
    expect(resetShareIntent).not.toHaveBeenCalled();
  });

  it('replaces the sheet for a different share and keeps the edits for the same title', () => {
    share({ webUrl: 'https://example.com/a', meta: { title: 'First' } });
    show();
    expect(field()).toHaveProp('value', 'First https://example.com/a');
    fireEvent.changeText(field()!, 'First, edited');

    // Trimmed, this text equals the title built from the page title and address above, so the key
    // is unchanged and the edit survives.
    share({ text: '  First https://example.com/a ' });
    redraw();
    expect(field()).toHaveProp('value', 'First, edited');

    // A new title means a new key: the old sheet unmounts and its edit goes with it.
    share({ text: 'Second\nshare' });
    redraw();
    expect(field()).toHaveProp('value', 'Second share');
  });

  it('clears the share when the sheet is cancelled', () => {
    share({ text: 'Call the bank' });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The fallbacks let a missing alert fail at the title check below instead of while
    // destructuring.
    const [title, , buttons = []] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
    expect(title).toBe('Discard this capture?');
    act(() => buttons.find((button) => button.text === 'Discard')?.onPress?.());
    expect(resetShareIntent).toHaveBeenCalledTimes(1);
    redraw();
    expect(field()).toBeNull();
  });

  it('clears the share once the sheet has saved it for the signed-in user', async () => {
    share({ text: 'Call the bank' });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Add to Inbox' }));
    // The empty async act lets the save's pending promises settle before the checks.
    await act(async () => {});
    expect(keep).toHaveBeenCalledWith('user-1', expect.objectContaining({ kind: 'capture', title: 'Call the bank' }), 'Call the bank');
    expect(resetShareIntent).toHaveBeenCalledTimes(1);
    redraw();
    expect(field()).toBeNull();
  });

  it('keeps the share and the sheet when the phone cannot keep it', async () => {
    // Overrides one call only; the null result stands for a change that was not kept.
    keep.mockResolvedValueOnce(null);
    share({ text: 'Call the bank' });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Add to Inbox' }));
    await act(async () => {});
    expect(resetShareIntent).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to save. Try again when connected.');
  });
});
