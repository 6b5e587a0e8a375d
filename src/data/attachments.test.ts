/*
 * Runs the attachment functions against a real backend, as one signed-in user with a second user
 * as the stranger. The admin client creates tasks and looks at rows and stored files independently
 * of the functions under test. The main concern is that the bucket and the task's `attachments`
 * column agree after each outcome: a finished upload or removal changes both, and a failed upload
 * leaves neither a file nor a descriptor. Failures are provoked by a refused column write or by a
 * task the user cannot match.
 */
import { adminClient, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { fetchAttachments, removeAttachment, uploadAttachment, attachmentUrl, type AttachmentFile } from './attachments';
import { ATTACHMENTS_BUCKET } from './attachmentFiles';
import { onTasksChanged } from './taskEvents';

const uuid = () => globalThis.crypto.randomUUID();

let userId = '';
let otherUserId = '';

beforeAll(async () => {
  ({ userId: otherUserId } = await signInFreshUser());
  // The user the tests act as signs in last.
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The default owner is evaluated at each call, so it is the id set in beforeAll and not the
 * initial empty string. Inserting through the admin client allows a task for the other user as
 * well.
 */
async function newTask(owner = userId): Promise<string> {
  const { data, error } = await adminClient()
    .from('tasks')
    .insert({ title: 'With files', status: 'next_actions', user_id: owner })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

function textFile(name: string, text: string, type = 'text/plain'): AttachmentFile {
  // The size is taken from the encoded bytes, since a text's length can differ from its byte
  // count.
  const bytes = new TextEncoder().encode(text);
  return { name, type, size: bytes.byteLength, bytes: bytes.buffer as ArrayBuffer };
}

async function isStored(path: string): Promise<boolean> {
  const { data } = await adminClient().storage.from(ATTACHMENTS_BUCKET).download(path);
  // Any failed download counts as "not stored", because only `data` is looked at.
  return data !== null;
}

// Records the paths the service stores files under, letting every upload go through.
function watchUploads() {
  // Each storage.from() call builds a new object, so the spy sits on the shared prototype; on a
  // single instance it would miss the uploads made through bucket().
  const fileApi = Object.getPrototypeOf(supabase.storage.from(ATTACHMENTS_BUCKET));
  const upload = jest.spyOn(fileApi, 'upload');
  return {
    async storedPaths(): Promise<string[]> {
      const paths: string[] = [];
      for (const [index, call] of upload.mock.calls.entries()) {
        // The recorded value is the promise that upload() returned. Uploads that answered with an
        // error are left out, so an empty list means that nothing was stored.
        const outcome = (await upload.mock.results[index].value) as { error: unknown };
        if (!outcome.error) paths.push(call[0] as string);
      }
      return paths;
    },
    // Restoring also clears the recorded calls, so storedPaths() has to be read before stop().
    stop: () => upload.mockRestore(),
  };
}

describe('uploading', () => {
  it('stores the bytes, lists the file on the task and opens it through a signed link', async () => {
    const taskId = await newTask();
    const changed = jest.fn();
    const stop = onTasksChanged(changed);
    const list = await uploadAttachment(userId, taskId, [], textFile('a/b\\notes.txt', 'hello'));
    stop();

    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ name: 'a/b\\notes.txt', type: 'text/plain', size: 5 });
    // Only the path has its slash and backslash replaced; the descriptor above keeps the name as
    // given.
    expect(list[0].path).toMatch(new RegExp(`^${userId}/${taskId}/\\d+-a_b_notes\\.txt$`));
    expect(await fetchAttachments(userId, taskId)).toEqual(list);
    expect(changed).not.toHaveBeenCalled();

    const link = await attachmentUrl(list[0].path);
    // The request carries no credentials of its own; the signature in the link has to be enough.
    const response = await fetch(link);
    expect(await response.text()).toBe('hello');
  });

  it('gives a file without a media type the generic one', async () => {
    const taskId = await newTask();
    const [descriptor] = await uploadAttachment(userId, taskId, [], textFile('data.bin', 'x', ''));
    expect(descriptor.type).toBe('application/octet-stream');
  });

  it('refuses a file over 10 MB, a full task and a bad task id before storing anything', async () => {
    const taskId = await newTask();
    // These twenty descriptors exist only in this array. The early check counts the list it is
    // handed and does not read the task.
    const full = Array.from({ length: 20 }, (_, n) => ({ name: `f${n}`, path: `${userId}/${taskId}/${n}-f`, type: 'text/plain', size: 1 }));
    // The limit is tested on `size` alone, so one byte too many can be claimed without allocating
    // the bytes.
    const big = { ...textFile('big.iso', ''), size: 10485761 };
    await expect(uploadAttachment(userId, taskId, [], big)).rejects.toThrow('"big.iso" is larger than 10 MB.');
    await expect(uploadAttachment(userId, taskId, full, textFile('one.txt', 'x'))).rejects.toThrow(
      'A task can have at most 20 attachments.',
    );
    await expect(uploadAttachment(userId, 'not-a-task', [], textFile('one.txt', 'x'))).rejects.toThrow('Invalid task ID');
    await expect(uploadAttachment(userId, taskId, [], textFile('n'.repeat(256), 'x'))).rejects.toThrow();
    expect(await fetchAttachments(userId, taskId)).toEqual([]);
  });

  it('accepts a file of exactly 10 MB', async () => {
    const taskId = await newTask();
    // The size check uses ">", so the limit itself still passes.
    const bytes = new Uint8Array(10485760);
    const list = await uploadAttachment(userId, taskId, [], { name: 'exact.bin', type: '', size: bytes.byteLength, bytes: bytes.buffer });
    expect(list[0].size).toBe(10485760);
  });

  it('keeps a file that another device added since this one read the list', async () => {
    const taskId = await newTask();
    const shown = await fetchAttachments(userId, taskId);
    const elsewhere = await uploadAttachment(userId, taskId, shown, textFile('from-laptop.txt', 'l'));
    // Both uploads receive the same outdated, empty `shown`. The second keeps the laptop's file
    // only because uploadAttachment() reads the column again before it writes the whole list.
    const here = await uploadAttachment(userId, taskId, shown, textFile('from-phone.txt', 'p'));
    expect(here.map((file) => file.name)).toEqual(['from-laptop.txt', 'from-phone.txt']);
    expect(await fetchAttachments(userId, taskId)).toEqual([elsewhere[0], here[1]]);
  });

  it('removes the stored file again when the column write fails', async () => {
    const taskId = await newTask();
    const uploads = watchUploads();
    // The database refuses the column write that follows the upload.
    const realFetch = globalThis.fetch;
    // Only a PATCH on the tasks table is refused; the upload, the second read and the clean-up go
    // through the real fetch, captured before the spy replaces it.
    const refusing = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PATCH' && String(input).includes('/rest/v1/tasks')) {
        const refusal = { message: 'new row for relation "tasks" violates check constraint', code: '23514' };
        return new Response(JSON.stringify(refusal), { status: 400, headers: { 'content-type': 'application/json' } });
      }
      return realFetch(input, init);
    });
    // Turning the rejection into a value lets the spy be restored before anything is asserted.
    const error = await uploadAttachment(userId, taskId, [], textFile('kept-out.txt', 'x')).catch((e: unknown) => e);
    refusing.mockRestore();
    const [path] = await uploads.storedPaths();
    uploads.stop();

    // The caller must see the write's refusal, not the outcome of the clean-up that follows it.
    expect(error).toMatchObject({ message: expect.stringMatching(/check constraint/i) });
    expect(path).toMatch(new RegExp(`^${userId}/${taskId}/\\d+-kept-out\\.txt$`));
    expect(await isStored(path)).toBe(false);
    const { data } = await adminClient().from('tasks').select('attachments').eq('id', taskId).single();
    expect(data?.attachments).toBeNull();
  });

  // The rows hold functions because the table is built before beforeAll runs, when `otherUserId`
  // is still empty.
  it.each([
    ['a task that does not exist', async () => uuid()],
    ["another user's task", async () => newTask(otherUserId)],
  ])('treats a write that matched no row (%s) as a failure and removes the stored file', async (_name, makeTask) => {
    const taskId = await makeTask();
    const uploads = watchUploads();
    // The upload itself succeeds, as the path lies in the user's own folder. The second read then
    // finds no row for this id and user, .single() reports an error, and the catch block removes
    // the file before writeAttachments() is reached.
    await expect(uploadAttachment(userId, taskId, [], textFile('orphan.txt', 'x'))).rejects.toBeTruthy();
    const [path] = await uploads.storedPaths();
    uploads.stop();
    // Without a recorded path there would have been no upload, and the check below would prove
    // nothing.
    expect(path).toBeDefined();
    expect(await isStored(path)).toBe(false);
  });
});

describe('removing', () => {
  it('deletes the file and its descriptor', async () => {
    const taskId = await newTask();
    const first = await uploadAttachment(userId, taskId, [], textFile('one.txt', '1'));
    const both = await uploadAttachment(userId, taskId, first, textFile('two.txt', '2'));
    const left = await removeAttachment(userId, taskId, both[0].path);
    expect(left).toEqual([both[1]]);
    expect(await fetchAttachments(userId, taskId)).toEqual([both[1]]);
    expect(await isStored(both[0].path)).toBe(false);
    expect(await isStored(both[1].path)).toBe(true);
  });

  it('refuses a path outside the user folder before reading anything', async () => {
    const taskId = await newTask();
    const select = jest.spyOn(supabase, 'from');
    // These are another user's folder, a climb out of the own folder through "..", and a folder
    // whose name merely starts with the user id.
    for (const path of [`${uuid()}/${taskId}/1-x`, `${userId}/../${uuid()}/1-x`, `${userId}x/${taskId}/1-x`]) {
      await expect(removeAttachment(userId, taskId, path)).rejects.toThrow('Unauthorized');
    }
    expect(select).not.toHaveBeenCalled();
    select.mockRestore();
  });

  it('refuses a path no longer listed on the task', async () => {
    const taskId = await newTask();
    // The path passes the ownership check, so it is the lookup in the task's list that refuses it.
    await expect(removeAttachment(userId, taskId, `${userId}/${taskId}/1-gone.txt`)).rejects.toThrow(
      'Attachment not found.',
    );
  });

  it("reads and removes nothing on another user's task", async () => {
    const othersTask = await newTask(otherUserId);
    await expect(fetchAttachments(userId, othersTask)).rejects.toBeTruthy();
    // The path is in the user's own folder; the refusal comes from the read, which filters on
    // `user_id` as well as the task id.
    await expect(removeAttachment(userId, othersTask, `${userId}/${othersTask}/1-x`)).rejects.toBeTruthy();
  });
});
