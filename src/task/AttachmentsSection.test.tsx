/*
 * Renders a task's attachments section with the data service, the file picker and local file
 * access replaced by mocks, and checks what the screen shows and what is sent. A test queues the
 * reply to the first list load, renders, lets pending promises settle inside act, and then presses
 * controls by their accessible names. The bytes of picked files live in one map that the tests
 * fill and the mocked File class reads. Mocks and map belong to the module and outlive a test, so
 * both are cleared before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { ActivityIndicator, Alert, Linking } from 'react-native';

import { attachmentUrl, fetchAttachments, removeAttachment, uploadAttachment } from '../data/attachments';
import type { Attachment } from '../data/records';
import { AttachmentsSection } from './AttachmentsSection';

// Explicit factories keep the real data module, and whatever it would import, from being loaded. A
// function without a queued reply returns undefined, so a test has to queue what its path will
// call.
jest.mock('../data/attachments', () => ({
  attachmentUrl: jest.fn(),
  fetchAttachments: jest.fn(),
  removeAttachment: jest.fn(),
  uploadAttachment: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Local copies the picker made, by address.
const mockLocalFiles = new Map<string, Uint8Array>();
const mockRead = jest.fn();
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The map and the spy are touched when a File is used, not when the
// class is defined, so they are initialised by then.
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    /**
     * An address nobody stored bytes for has size 0 instead of failing, which stands for a copy of
     * unknown size.
     */
    get size() {
      return mockLocalFiles.get(this.mockUri)?.byteLength ?? 0;
    }
    /**
     * The read is recorded first, so a test can prove that a refused file was not read at all.
     * Handing out the whole underlying buffer is right here because the stored arrays own their
     * buffers and are not views into larger ones.
     */
    async arrayBuffer() {
      mockRead(this.mockUri);
      return (mockLocalFiles.get(this.mockUri) ?? new Uint8Array()).buffer;
    }
  },
}));

const USER = '8f14e45f-ceea-4167-a5d8-2a8b3a7c9e01';
const TASK = 'c9f0f895-fb98-4b91-9f5b-7c1b2e9d4a10';
/**
 * The path follows from the name alone, so calling this again with the same name gives an equal
 * record. Assertions rely on that when they compare paths.
 */
const file = (name: string, size = 1280): Attachment => ({ name, path: `${USER}/${TASK}/1-${name}`, type: 'text/plain', size });

const load = jest.mocked(fetchAttachments);
const upload = jest.mocked(uploadAttachment);
const remove = jest.mocked(removeAttachment);
const pick = jest.mocked(DocumentPicker.getDocumentAsync);

beforeEach(() => {
  // This clears recorded calls but not replies queued with a Once method. A test that queues a
  // reply it does not use would hand it to the next test.
  jest.clearAllMocks();
  mockLocalFiles.clear();
  // The stub shows nothing and chooses nothing. Tests take the buttons from the recorded call and
  // run their handlers themselves.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

/**
 * The reply is queued before rendering because the load starts as soon as the section mounts. The
 * empty act then lets that promise settle, so the list is on screen when this returns.
 */
async function show(list: Attachment[] = []) {
  load.mockResolvedValueOnce(list);
  const view = render(<AttachmentsSection userId={USER} taskId={TASK} />);
  await act(async () => {});
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
const alertText = () => screen.getByRole('alert').props.children as string;

/**
 * Size and media type stay absent unless the test gives them, which is how a picker that does not
 * report them is imitated. The full asset is returned so that the caller can store bytes under its
 * address.
 */
function picked(asset: Partial<DocumentPicker.DocumentPickerAsset> & { name: string }) {
  const full = { uri: `file:///cache/${asset.name}`, lastModified: 0, ...asset };
  pick.mockResolvedValueOnce({ canceled: false, assets: [full] });
  return full;
}

/**
 * Picking, reading and uploading are a chain of promises that goes on after the press returns, and
 * act waits for it.
 */
async function add() {
  fireEvent.press(button('Add photo or file'));
  await act(async () => {});
}

describe('the list', () => {
  it('shows each file with its size and the count in the heading', async () => {
    // Sizes count in steps of 1024: 1536 / 1024 gives 1.5 KB, and 1048576 is 1024 * 1024, so 1.0
    // MB.
    await show([file('plan.pdf', 1536), file('photo.jpg', 1048576)]);
    expect(load).toHaveBeenCalledWith(USER, TASK);
    expect(screen.getByText('ATTACHMENTS (2)')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open plan.pdf' })).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByText('1.0 MB')).toBeTruthy();
    expect(button('Delete photo.jpg')).toBeTruthy();
  });

  it('shows an empty list without a count, and a busy indicator while loading', async () => {
    let finish: (list: Attachment[]) => void = () => undefined;
    // The promise is left open and its resolver taken out, so the loading state can be examined
    // before the list arrives.
    load.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    render(<AttachmentsSection userId={USER} taskId={TASK} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Add photo or file' })).toBeNull();
    await act(async () => finish([]));
    expect(screen.getByText('ATTACHMENTS')).toBeTruthy();
    expect(button('Add photo or file')).toBeEnabled();
  });

  it('offers no add button once a failed load says so', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    render(<AttachmentsSection userId={USER} taskId={TASK} />);
    await act(async () => {});
    expect(alertText()).toBe('Could not load attachments.');
    expect(screen.queryByRole('button', { name: 'Add photo or file' })).toBeNull();
    // A failed load also leaves the list null, so the indicator has to depend on the error as well
    // or it would spin on.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('is full at 20 files', async () => {
    await show(Array.from({ length: 20 }, (_, n) => file(`f${n}.txt`)));
    expect(screen.getByText('ATTACHMENTS (20)')).toBeTruthy();
    expect(button('At most 20 attachments')).toBeDisabled();
  });

  it('drops a list that arrives after the ids changed', async () => {
    let late: (list: Attachment[]) => void = () => undefined;
    // The first load stays open until the task has changed. By the time it resolves, the effect
    // that asked for it has been cleaned up, so its list must not replace the one of the other
    // task.
    load.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    const { rerender } = render(<AttachmentsSection userId={USER} taskId={TASK} />);
    const otherTask = 'a87ff679-a2f3-471d-8f8f-4b5f2e0c9d11';
    load.mockResolvedValueOnce([file('other.txt')]);
    rerender(<AttachmentsSection userId={USER} taskId={otherTask} />);
    await act(async () => late([file('stale.txt')]));
    expect(screen.getByRole('link', { name: 'Open other.txt' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Open stale.txt' })).toBeNull();
  });
});

describe('opening and deleting', () => {
  it('opens a signed link', async () => {
    jest.mocked(attachmentUrl).mockResolvedValueOnce('https://files.example/signed');
    await show([file('plan.pdf')]);
    fireEvent.press(screen.getByRole('link', { name: 'Open plan.pdf' }));
    // These checks come before any waiting: the busy text and the disabled controls must be there
    // straight after the press.
    expect(screen.getByText('Opening…')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open plan.pdf' })).toBeDisabled();
    expect(button('Add photo or file')).toBeDisabled();
    await act(async () => {});
    expect(attachmentUrl).toHaveBeenCalledWith(file('plan.pdf').path);
    expect(Linking.openURL).toHaveBeenCalledWith('https://files.example/signed');
    expect(screen.queryByText('Opening…')).toBeNull();
  });

  it('shows why a link could not be made', async () => {
    jest.mocked(attachmentUrl).mockRejectedValueOnce(new Error('Unable to open this file.'));
    await show([file('plan.pdf')]);
    fireEvent.press(screen.getByRole('link', { name: 'Open plan.pdf' }));
    await act(async () => {});
    expect(alertText()).toBe('Unable to open this file.');
  });

  it('asks before deleting; "Cancel" changes nothing, "Delete" shows the new list', async () => {
    await show([file('a.txt'), file('b.txt')]);
    fireEvent.press(button('Delete a.txt'));
    const [title, message, buttons = []] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['Delete "a.txt"?', 'The file is deleted for good.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancel may come without a handler, hence the optional call.
    buttons[0].onPress?.();
    expect(remove).not.toHaveBeenCalled();

    // The service answers with the complete remaining list, and the section shows that answer
    // instead of striking out the file itself.
    remove.mockResolvedValueOnce([file('b.txt')]);
    await act(async () => buttons[1].onPress?.());
    expect(remove).toHaveBeenCalledWith(USER, TASK, file('a.txt').path);
    expect(screen.queryByRole('link', { name: 'Open a.txt' })).toBeNull();
    expect(screen.getByText('ATTACHMENTS (1)')).toBeTruthy();
  });

  it('keeps the list when a removal fails, with a fallback for a failure without a message', async () => {
    await show([file('a.txt')]);
    fireEvent.press(button('Delete a.txt'));
    // An empty message would leave the user with a blank line, so the fallback sentence must take
    // over.
    remove.mockRejectedValueOnce(new Error(''));
    await act(async () => jest.mocked(Alert.alert).mock.calls[0][2]?.[1].onPress?.());
    expect(alertText()).toBe('Something went wrong. Please retry.');
    expect(screen.getByRole('link', { name: 'Open a.txt' })).toBeTruthy();
  });
});

describe('adding', () => {
  it('does nothing when the picker is cancelled', async () => {
    await show([file('a.txt')]);
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    await add();
    expect(pick).toHaveBeenCalledWith({ type: '*/*', copyToCacheDirectory: true, multiple: false, base64: false });
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Uploading…')).toBeNull();
  });

  it('uploads the picked file after the shown list and shows the new list', async () => {
    const shownList = [file('a.txt')];
    await show(shownList);
    const asset = picked({ name: 'scan.pdf', size: 3, mimeType: 'application/pdf' });
    mockLocalFiles.set(asset.uri, new Uint8Array([1, 2, 3]));
    upload.mockResolvedValueOnce([...shownList, file('scan.pdf', 3)]);
    await add();
    const [userId, taskId, current, sent] = upload.mock.calls[0];
    expect([userId, taskId, current]).toEqual([USER, TASK, shownList]);
    // The buffer is spread into plain numbers so that its content is compared.
    expect({ ...sent, bytes: [...new Uint8Array(sent.bytes)] }).toEqual({
      name: 'scan.pdf',
      type: 'application/pdf',
      size: 3,
      bytes: [1, 2, 3],
    });
    expect(screen.getByText('ATTACHMENTS (2)')).toBeTruthy();
  });

  it('refuses a file over 10 MB before reading it, and takes one of exactly 10 MB', async () => {
    await show();
    // 10 MB is 10 * 1024 * 1024 = 10485760 bytes, and this is one more. No local copy is stored,
    // so the refusal can come only from the size the picker reported.
    picked({ name: 'huge.iso', size: 10485761 });
    await add();
    expect(alertText()).toBe('"huge.iso" is larger than 10 MB.');
    expect(mockRead).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();

    picked({ name: 'exact.iso', size: 10485760 });
    upload.mockResolvedValueOnce([file('exact.iso', 10485760)]);
    await add();
    expect(upload.mock.calls[0][3].size).toBe(10485760);
    // Starting the second attempt has cleared the message of the first.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the size of the local copy, else the bytes read, and a generic type', async () => {
    await show();
    // The picker reports neither size nor type. The 5 stored bytes supply the size, and the type
    // falls back to the generic one.
    const copied = picked({ name: 'copy.bin' });
    mockLocalFiles.set(copied.uri, new Uint8Array(5));
    upload.mockResolvedValueOnce([file('copy.bin', 5)]);
    await add();
    expect(upload.mock.calls[0][3]).toMatchObject({ size: 5, type: 'application/octet-stream' });

    // A reported size of 0 must not be passed on: the 7 stored bytes decide what is sent.
    const unknown = picked({ name: 'empty-info.bin', size: 0 });
    mockLocalFiles.set(unknown.uri, new Uint8Array(7));
    upload.mockResolvedValueOnce([file('copy.bin', 5), file('empty-info.bin', 7)]);
    await add();
    expect(upload.mock.calls[1][3].size).toBe(7);
  });

  it('shows the service refusing a file whose size the picker did not know, keeping the list', async () => {
    await show([file('a.txt')]);
    const asset = picked({ name: 'big.bin' });
    // An empty copy has size 0, which passes the limit check in the section. The file is therefore
    // read and handed over, and the refusal comes from the service.
    mockLocalFiles.set(asset.uri, new Uint8Array(0));
    upload.mockRejectedValueOnce(new Error('"big.bin" is larger than 10 MB.'));
    await add();
    expect(mockRead).toHaveBeenCalledWith(asset.uri);
    expect(alertText()).toBe('"big.bin" is larger than 10 MB.');
    expect(screen.getByText('ATTACHMENTS (1)')).toBeTruthy();
    expect(button('Add photo or file')).toBeEnabled();
  });

  it("shows the message of a backend error record, as when the task's file list cannot be written", async () => {
    await show([file('a.txt')]);
    const asset = picked({ name: 'scan.pdf', size: 3 });
    mockLocalFiles.set(asset.uri, new Uint8Array([1, 2, 3]));
    // The rejection is a plain object and not an Error, so the message has to be found without
    // relying on the class.
    upload.mockRejectedValueOnce({ message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116' });
    await add();
    expect(alertText()).toBe('JSON object requested, multiple (or no) rows returned');
    expect(screen.getByText('ATTACHMENTS (1)')).toBeTruthy();
  });
});
