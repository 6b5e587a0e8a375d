/*
 * Drives the quick-capture sheet through its rendered controls and checks what it hands to the
 * outbox, what it shows and what draft it leaves in storage. The outbox and draft modules run for
 * real, while sending and the context lookup are mocked, so a saved capture stays in the outbox
 * for inspection. Tests mostly open the sheet, type, tap Add and then read the recorded enqueue
 * calls. Storage, outbox and call records are shared by the tests and are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Modal, TextInput } from 'react-native';

import { CAPTURE_DRAFT_KEY_PREFIX, keepRefusedCapture } from '../data/captureDraft';
import * as outbox from '../data/outbox';
import { sendOutbox } from '../data/outboxSender';
import { fetchUserContexts } from '../data/tasks';
import { CaptureModal } from './CaptureModal';

// The empty list leaves the sheet's context state untouched; a test that needs known contexts
// overrides one call before it renders.
jest.mock('../data/tasks', () => ({ fetchUserContexts: jest.fn(async () => []) }));
jest.mock('../data/outboxSender', () => ({ sendOutbox: jest.fn(async () => null) }));

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * These copies must match the sheet's own texts word for word, since it does not export them.
 */
const SAVE_FAILED = 'Unable to save. Try again when connected.';
const HINT =
  'This saves as a task in your Inbox. No AI reads or answers it. Tip: start with a verb, e.g. “Call Anna about the invoice”.';

/**
 * The spy calls through to the real outbox unless a test overrides one call, so a save both
 * records its arguments and keeps an entry.
 */
const save = jest.spyOn(outbox, 'enqueueChange');
// What the sheet handed to the outbox, as the capture it keeps.
const sent = () =>
  save.mock.calls.map(([userId, change]) => {
    // The throw also narrows the type, so that title and contexts can be read below.
    if (change.kind !== 'capture') throw new Error(`not a capture: ${change.kind}`);
    return { title: change.title, contexts: change.contexts, userId, id: change.id };
  });
/**
 * Looks across all users, so an empty result means that no draft is left for anybody.
 */
const draftKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(CAPTURE_DRAFT_KEY_PREFIX));

/**
 * Renders a visible sheet for user-1. Each rerender starts again from the first props, so an
 * override that is not repeated falls back: after `{ visible: false }`, a call with only `userId`
 * would show the sheet again.
 */
function sheet(props: Partial<Parameters<typeof CaptureModal>[0]> = {}) {
  const onClose = jest.fn();
  const onCreated = jest.fn();
  const element = (overrides: Partial<Parameters<typeof CaptureModal>[0]> = {}) => (
    <CaptureModal visible userId="user-1" onClose={onClose} onCreated={onCreated} {...props} {...overrides} />
  );
  const view = render(element());
  return { onClose, onCreated, rerender: (overrides = {}) => view.rerender(element(overrides)) };
}

const field = () => screen.getByLabelText('New task for your Inbox');
const addButton = () => screen.getByRole('button', { name: 'Add to Inbox' });
const type = (text: string) => fireEvent.changeText(field(), text);

async function tapAdd() {
  fireEvent.press(addButton());
  // The empty async act lets the promises started by the press settle before the test looks at the
  // result.
  await act(async () => {});
}

// Answers the dialog the sheet showed last by pressing the named button.
function answer(text: string) {
  // Alert.alert takes title, message and buttons. With no dialog shown the title is undefined, so
  // comparing the returned title also proves that the dialog appeared.
  const [title, , buttons = []] = jest.mocked(Alert.alert).mock.calls.at(-1) ?? [];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
  return title;
}

beforeEach(async () => {
  // mockClear forgets the calls but leaves the spy calling through to the real outbox.
  save.mockClear();
  jest.mocked(sendOutbox).mockClear();
  for (const user of ['user-1', 'user-2']) await outbox.clearOutbox(user);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(Alert.alert).mockClear();
  await AsyncStorage.clear();
});

describe('saving', () => {
  it('keeps the trimmed title under a fresh id to be sent behind the scenes, then empties the field and closes', async () => {
    const { onCreated, onClose } = sheet();
    type('  Call the plumber  ');
    await tapAdd();
    expect(sent()).toEqual([{ title: 'Call the plumber', contexts: [], userId: 'user-1', id: expect.stringMatching(UUID) }]);
    expect(outbox.outboxEntries('user-1')).toEqual([
      expect.objectContaining({ kind: 'capture', id: sent()[0].id, title: 'Call the plumber' }),
    ]);
    expect(sendOutbox).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledTimes(1);
    // A save reports through onCreated alone and leaves hiding the sheet to the parent. The mock
    // does not hide it, so the emptied field can still be read.
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toHaveProp('value', '');
  });

  it('keeps the button disabled and ignores a keyboard submit for white space alone', async () => {
    sheet();
    type('   ');
    expect(addButton()).toBeDisabled();
    // A keyboard submit does not pass through the disabled button, so this reaches the empty-title
    // check inside save.
    fireEvent(field(), 'submitEditing');
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
  });

  it('saves from the keyboard like the button', async () => {
    sheet();
    type('Buy stamps');
    fireEvent(field(), 'submitEditing');
    await act(async () => {});
    expect(sent()).toEqual([expect.objectContaining({ title: 'Buy stamps' })]);
  });

  // The button stays enabled here, because its state depends on the title and not on the user; the
  // check in save is what stops the capture.
  it('saves nothing without a user', async () => {
    sheet({ userId: '' });
    type('Buy stamps');
    await tapAdd();
    expect(save).not.toHaveBeenCalled();
  });

  it('runs one save at a time and stays open while it runs', async () => {
    let finish!: () => void;
    // The promise body runs as soon as enqueueChange is called, so `finish` is set by the first
    // press and the save hangs until the test calls it.
    save.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = () => resolve('kept'))));
    const { onClose, onCreated } = sheet();
    type('Book flights');
    fireEvent.press(addButton());
    fireEvent(field(), 'submitEditing');
    expect(save).toHaveBeenCalledTimes(1);
    expect(addButton()).toBeDisabled();
    expect(field()).toHaveProp('editable', false);

    // Both ways out, Cancel and the system's close request, end in the same handler, which returns
    // at once while a save runs.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(field()).toHaveProp('editable', true);
  });
});

describe('a capture the service refuses', () => {
  it('comes back as the draft, after text typed since, with the save error', async () => {
    const { rerender } = sheet();
    await act(async () => {});
    // Hiding and showing again reruns the loading effect, which puts the stored draft into the
    // still empty field and turns the noted refusal into the error line.
    rerender({ visible: false });
    await keepRefusedCapture('user-1', 'Renew passport @errands');
    rerender({ visible: true });
    expect(await screen.findByDisplayValue('Renew passport @errands')).toBeTruthy();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();

    screen.unmount();
    const typing = render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    // Typing stores the draft, so it outlives the unmount and the refused title is added below it
    // on a new line.
    type('Half a thought');
    await act(async () => {});
    typing.unmount();
    await keepRefusedCapture('user-1', 'Call Sam');
    render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    expect(await screen.findByDisplayValue('Half a thought\nCall Sam')).toBeTruthy();
  });
});

describe('the 500 code point limit', () => {
  // The limit counts code points. Counting UTF-16 units would refuse the second row (1000 units),
  // and counting visible characters would accept the last one (251), which has 250 × 2 + 1 = 501
  // code points.
  it.each([
    ['500 letters', 'a'.repeat(500), true],
    ['500 characters outside the BMP (1000 UTF-16 units)', '😀'.repeat(500), true],
    ['501 letters', 'a'.repeat(501), false],
    ['250 emoji of two code points each and one letter', '👍🏽'.repeat(250) + 'a', false],
  ])('%s', async (_name, title, accepted) => {
    sheet();
    type(title);
    // Length does not disable the button, so the tap reaches save, which sets the error before
    // anything goes to the outbox and leaves the text to be shortened.
    await tapAdd();
    if (accepted) {
      expect(sent()).toEqual([expect.objectContaining({ title })]);
    } else {
      expect(save).not.toHaveBeenCalled();
      expect(screen.getByText('Use at most 500 characters.')).toBeTruthy();
      expect(field()).toHaveProp('value', title);
    }
  });
});

describe('the id of a retried capture', () => {
  // The outbox cannot keep it (full, or the device store failing).
  async function failOnce(text: string) {
    // Null is the outbox's answer for a capture it could not keep. The sheet then holds on to the
    // capture, id included, for the next attempt.
    save.mockResolvedValueOnce(null);
    type(text);
    await tapAdd();
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(field()).toHaveProp('value', text);
    return sent()[sent().length - 1];
  }

  it('is kept when the same text is sent again, and the error stays while typing', async () => {
    const { onCreated } = sheet();
    const first = await failOnce('Renew passport');
    // The trailing space is trimmed from the title, so the retry matches the held capture and
    // reuses its id. Typing does not clear the error; the next save does.
    type('Renew passport ');
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    await tapAdd();
    expect(sent()[1]).toEqual(first);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('changes when the text changes', async () => {
    sheet();
    const first = await failOnce('Renew passport');
    // The held capture is reused only if title, user and contexts all match, so a different title
    // gets a new id.
    type('Renew passport today');
    await tapAdd();
    expect(sent()[1].id).not.toBe(first.id);
    expect(sent()[1].id).toMatch(UUID);
  });

  it('is kept after closing and reopening the sheet and typing the same text', async () => {
    const { onClose, rerender } = sheet();
    const first = await failOnce('Renew passport');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(answer('Discard')).toBe('Discard this capture?');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Discarding empties the field, draft and error but not the held capture, and the component
    // stays mounted while hidden. Typing the same title therefore finds the old id again.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(field()).toHaveProp('value', '');
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();

    type('Renew passport');
    await tapAdd();
    expect(sent()[1]).toEqual(first);
  });

  it('changes for another user', async () => {
    const { rerender } = sheet();
    const first = await failOnce('Renew passport');
    // The typed text stays in the field when the user changes; only the user id no longer matches
    // the held capture.
    rerender({ userId: 'user-2' });
    await tapAdd();
    expect(sent()[1]).toEqual({ title: 'Renew passport', contexts: [], userId: 'user-2', id: expect.stringMatching(UUID) });
    expect(sent()[1].id).not.toBe(first.id);
  });

  it('is new after a successful save', async () => {
    sheet();
    type('Renew passport');
    await tapAdd();
    // Success drops the held capture, so the same words typed again count as a second task and not
    // as a retry.
    type('Renew passport');
    await tapAdd();
    const [a, b] = sent();
    expect(a.id).not.toBe(b.id);
  });
});

describe('texts', () => {
  it('shows its heading, subtitle and one example for the whole life of the sheet', () => {
    // The example is picked as the floor of random times the list length, so a fixed 0.3 gives one
    // known entry. Only the first render needs the mock, because the pick is a state initialiser
    // and does not run again while the sheet stays mounted.
    jest.spyOn(Math, 'random').mockReturnValue(0.3);
    const { rerender } = sheet();
    jest.mocked(Math.random).mockRestore();
    expect(screen.getByText('Quick Capture')).toBeTruthy();
    expect(screen.getByText('Goes to your Inbox. You decide what to do with it later.')).toBeTruthy();
    const placeholder = 'Add a task, e.g. "Book a dentist appointment"';
    expect(field()).toHaveProp('placeholder', placeholder);
    expect(field()).toHaveProp('returnKeyType', 'done');
    rerender({ visible: false });
    rerender({ visible: true });
    expect(field()).toHaveProp('placeholder', placeholder);
  });

  it('shows the prompt hint while the text reads like a request, announced politely', () => {
    sheet();
    type('Can you');
    expect(screen.queryByText(HINT)).toBeNull();
    // The opening words alone do not bring the hint; the first letter after them does, and
    // deleting it takes the hint away.
    type('Can you h');
    expect(screen.getByText(HINT)).toHaveProp('accessibilityLiveRegion', 'polite');
    type('Can you');
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('focuses the field each time it is shown', () => {
    const { rerender } = sheet();
    // Cleared first, so that only the focus calls made by the two onShow events below are counted.
    const { focus } = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    focus.mockClear();
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    rerender({ visible: false });
    rerender({ visible: true });
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('starts from the initial title and ignores later changes of it', () => {
    const { rerender } = sheet({ initialTitle: 'Shared link' });
    expect(field()).toHaveProp('value', 'Shared link');
    rerender({ initialTitle: 'Something else' });
    expect(field()).toHaveProp('value', 'Shared link');
  });
});

describe('what the line says', () => {
  it('saves the contexts typed in it and the title without them, showing both while typing', async () => {
    sheet();
    type('Call Sam @phone tomorrow 9am @Phone');
    expect(screen.getByRole('button', { name: 'Remove @phone' })).toBeTruthy();
    // The day depends on the clock, so only the label and the time are matched.
    expect(screen.getByText(/^Date: .*9:00/)).toBeTruthy();
    await tapAdd();
    // The two spellings of the context collapse into the first one, while the date words stay in
    // the title.
    expect(sent()).toEqual([expect.objectContaining({ title: 'Call Sam tomorrow 9am', contexts: ['@phone'] })]);
  });

  it('takes a chip away from the text, and completes from the known contexts', async () => {
    // Must be set before rendering, since the sheet asks for the contexts as soon as it is shown.
    jest.mocked(fetchUserContexts).mockResolvedValueOnce(['@garden']);
    sheet();
    type('Dig beds @ga');
    fireEvent.press(await screen.findByRole('button', { name: 'Complete @garden' }));
    expect(field()).toHaveProp('value', 'Dig beds @garden ');
    fireEvent.press(screen.getByRole('button', { name: 'Remove @garden' }));
    expect(field()).toHaveProp('value', 'Dig beds ');
  });

  it('holds the editor’s limits with its words and sends nothing past them', async () => {
    sheet();
    type(`Too many ${Array.from({ length: 21 }, (_, n) => `@c${n}`).join(' ')}`);
    expect(screen.getByText('Choose at most 20 contexts.')).toBeTruthy();
    expect(addButton()).toBeDisabled();
    // The @ counts too: with 50 letters after it the context is 51 characters long.
    type(`Long @${'a'.repeat(50)}`);
    expect(screen.getByText('A context can have at most 50 characters.')).toBeTruthy();
    fireEvent(field(), 'submitEditing');
    await act(async () => {});
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the draft', () => {
  it('asks before Cancel throws typed text away, and keeps it when told to', () => {
    const { onClose } = sheet();
    type('Half a thought');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // This button has no handler of its own, so pressing it leaves sheet and text as they were.
    expect(answer('Keep editing')).toBe('Discard this capture?');
    expect(onClose).not.toHaveBeenCalled();
    expect(field()).toHaveProp('value', 'Half a thought');
  });

  it('closes an empty sheet without asking', () => {
    const { onClose } = sheet();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('comes back in a new sheet for the same user only, and is gone once saved or discarded', async () => {
    const first = render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    type('Left when the app closed');
    await act(async () => {});
    // Unmounting without Cancel stands for the app closing: nothing is discarded, so the draft
    // remains in storage.
    first.unmount();

    const again = render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    expect(await screen.findByDisplayValue('Left when the app closed')).toBeTruthy();
    again.unmount();
    const other = render(<CaptureModal visible userId="user-2" onClose={jest.fn()} onCreated={jest.fn()} />);
    await act(async () => {});
    expect(field()).toHaveProp('value', '');
    other.unmount();

    const saving = render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    await screen.findByDisplayValue('Left when the app closed');
    await tapAdd();
    saving.unmount();
    render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    await act(async () => {});
    expect(field()).toHaveProp('value', '');
    // Checks storage itself, because an empty field alone would not prove that the draft was
    // removed.
    expect(await draftKeys()).toEqual([]);
  });

  it('is not kept for a shared text, which stays pending by itself', async () => {
    // Being given an initial title is what turns draft keeping off, so even edited text is not
    // stored.
    sheet({ initialTitle: 'Shared link' });
    type('Shared link, edited');
    await act(async () => {});
    expect(await draftKeys()).toEqual([]);
  });
});
