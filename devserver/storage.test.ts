/*
 * Runs the storage routes end to end: two users signed up once drive real supabase-js clients
 * against the backend, and each test works on paths with a fresh random folder, so tests don't
 * disturb one another. Storage calls report a refusal in `error` instead of throwing, so the
 * assertions read that field and its `statusCode`, a string. Two groups leave the client aside:
 * the expiry test builds the routes in this process so that it can move the clock, and the hostile
 * names go out over plain HTTP so that no library normalizes them first.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { TokenSigner } from './auth/tokens';
import { loadKeys } from './keys';
import { openBlobStore } from './storage/blobs';
import { storageRoutes } from './storage/routes';
import { clientFor, signUpUser, testServer, type TestUser } from './testServer';
import type { Database } from './types';

const server = testServer();
const BUCKET = 'attachments';
/**
 * Passed as `doNotFake`, so these stay real and `Date` is what jest replaces. With timers or
 * `nextTick` faked as well, awaited work in the expiry test could wait for a tick that never
 * comes.
 */
const NOT_THE_CLOCK: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Filled by `beforeAll`, so still undefined while the `describe` bodies run. Read them inside
 * tests, hooks or functions called from there.
 */
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  [alice, bob] = await Promise.all([signUpUser(server), signUpUser(server)]);
});

/**
 * The user's id comes first because access is decided by that folder: the tests below expect a 403
 * for writing under someone else's id. The random second segment keeps equal file names apart.
 */
function pathOf(user: TestUser, name = `${Date.now()}-note.txt`): string {
  return `${user.userId}/${randomUUID()}/${name}`;
}

function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * A byte array travels as the raw request body with its type in the header, whereas a Blob is sent
 * as a form. The result is returned unchecked, so a caller that ignores `error` won't notice a
 * refused upload.
 */
async function upload(user: TestUser, path: string, text: string, upsert = false) {
  return user.client.storage.from(BUCKET).upload(path, bytes(text), { contentType: 'text/plain', upsert });
}

/**
 * Throws on refusal, so it suits links that must exist; tests that expect a refusal call
 * `createSignedUrl` themselves.
 */
async function signedUrl(user: TestUser, path: string, seconds = 3600): Promise<string> {
  const { data, error } = await user.client.storage.from(BUCKET).createSignedUrl(path, seconds);
  if (error) throw error;
  return data.signedUrl;
}

describe("one's own objects", () => {
  it('uploads, refuses to overwrite unless asked, and serves the bytes through a signed link', async () => {
    // The space and parentheses matter: the space is percent-encoded in the link, and the route
    // has to decode it back to the very name that was signed.
    const path = pathOf(alice, `${Date.now()}-Grocery list (v2).txt`);
    const first = await upload(alice, path, 'eggs');
    expect(first.error).toBeNull();
    expect(first.data?.path).toBe(path);

    const again = await upload(alice, path, 'milk');
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });

    const link = await signedUrl(alice, path);
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(await response.text()).toBe('eggs');

    // An overwrite stores the new bytes under a new blob id, while a link names only bucket and
    // path, so the next read has to follow the updated row.
    expect((await upload(alice, path, 'milk', true)).error).toBeNull();
    expect(await (await fetch(await signedUrl(alice, path))).text()).toBe('milk');
  });

  it('keeps the media type of a file sent as a form', async () => {
    const path = pathOf(alice, 'photo.png');
    // The client wraps a Blob in a form, so the type comes from the file part and not from the
    // request's own content type.
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    expect((await alice.client.storage.from(BUCKET).upload(path, file)).error).toBeNull();

    const { data, error } = await alice.client.storage.from(BUCKET).download(path);
    expect(error).toBeNull();
    expect(data?.type).toBe('image/png');
    expect(new Uint8Array(await (data as Blob).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('removes a list of paths, after which neither download nor a new link works', async () => {
    const kept = pathOf(alice);
    const removed = [pathOf(alice), pathOf(alice)];
    for (const path of [kept, ...removed]) await upload(alice, path, path);
    // Taken before the removal, so its token is still valid later: the 404 below comes from the
    // missing row, not from the token check.
    const staleLink = await signedUrl(alice, removed[0]);

    const { data, error } = await alice.client.storage.from(BUCKET).remove(removed);
    expect(error).toBeNull();
    // Both sides are sorted because the deleted rows come back in no promised order.
    expect(data?.map((o) => o.name).sort()).toEqual([...removed].sort());

    expect((await alice.client.storage.from(BUCKET).download(removed[0])).error).not.toBeNull();
    expect((await alice.client.storage.from(BUCKET).createSignedUrl(removed[1], 60)).error).toMatchObject({
      statusCode: '404',
    });
    expect((await fetch(staleLink)).status).toBe(404);
    expect((await alice.client.storage.from(BUCKET).download(kept)).error).toBeNull();
  });

  it('refuses a signed link whose token is tampered with or names another object', async () => {
    const path = pathOf(alice);
    const other = pathOf(alice);
    await upload(alice, path, 'secret');
    await upload(alice, other, 'other');

    const link = new URL(await signedUrl(alice, path));
    const token = link.searchParams.get('token') ?? '';
    const tampered = new URL(link);
    // Swaps the last two characters, with a second choice so that the text always changes: "…xyAA"
    // becomes "…xyBB", and any other ending becomes "AA".
    tampered.searchParams.set('token', `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`);
    const moved = new URL(link);
    moved.pathname = moved.pathname.replace(path, other);
    // `replace` returns its input when it finds no match, so this proves the link really names the
    // other object before its refusal is judged.
    expect(moved.href).not.toBe(link.href);
    for (const url of [tampered, moved]) {
      const response = await fetch(url);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ error: 'InvalidJWT' });
    }
  });
});

// The shared backend runs in another process, whose clock a test cannot move: the link route is
// built here with a signer of its own and a database that holds no object, and only the clock moves.
describe('a signed link', () => {
  it('passes its check until it expires, and is refused after', async () => {
    const keys = await loadKeys(':memory:');
    const signer = new TokenSigner(keys.jwtSecret, keys.signingKey, 'http://127.0.0.1/auth/v1');
    const noObjects = {
      // Runs the callback with a transaction whose query finds no rows. The signed route needs
      // nothing more from the database, since a request without claims skips the account lookup. A
      // token that passes therefore shows up as `not_found`, and one that fails as `InvalidJWT`.
      asAdmin: async (work: (tx: { query: () => Promise<{ rows: [] }> }) => unknown) =>
        work({ query: async () => ({ rows: [] }) }),
    } as unknown as Database;
    const routes = storageRoutes({
      db: noObjects,
      blobs: await openBlobStore(':memory:'),
      signer,
      log: () => {},
      maxJsonBytes: 1024,
    });
    const key = `${BUCKET}/${alice.userId}/${randomUUID()}/note.txt`;
    const link = `/object/sign/${key}?token=${await signer.signObjectUrl(key, 60)}`;

    // Starts 58 s ahead of the real time, inside the link's 60 s, with two seconds to spare for
    // the time spent since signing.
    jest.useFakeTimers({ now: Date.now() + 58_000, doNotFake: NOT_THE_CLOCK });
    try {
      expect(await (await routes.request(link)).json()).toMatchObject({ error: 'not_found' });
      // `Date.now()` already reads the faked clock, so this lands 58 + 2 = 60 s after the starting
      // point, where the link has run out.
      jest.setSystemTime(Date.now() + 2_000);
      const expired = await routes.request(link);
      expect(expired.status).toBe(400);
      expect(await expired.json()).toMatchObject({ error: 'InvalidJWT', message: '"exp" claim timestamp check failed' });
    } finally {
      // In `finally`, so a failed assertion can't leave the later tests on a shifted clock.
      jest.useRealTimers();
    }
  });
});

describe("another user's folder", () => {
  let path: string;

  beforeAll(async () => {
    path = pathOf(alice);
    await upload(alice, path, "alice's");
  });

  it('cannot be written, read, signed or emptied', async () => {
    const intrusion = await upload(bob, `${alice.userId}/${randomUUID()}/planted.txt`, 'planted');
    expect(intrusion.error).toMatchObject({ statusCode: '403' });
    // The refusal can come from different branches of the route, depending on which rows bob's
    // transaction sees, so no particular code is expected.
    expect((await upload(bob, path, 'overwritten', true)).error).not.toBeNull();

    expect((await bob.client.storage.from(BUCKET).download(path)).error).not.toBeNull();
    // A hidden object gets the same 404 as a missing one, so the answer doesn't tell bob that the
    // path exists.
    expect((await bob.client.storage.from(BUCKET).createSignedUrl(path, 60)).error).toMatchObject({ statusCode: '404' });

    const removal = await bob.client.storage.from(BUCKET).remove([path]);
    // Row security leaves the row out of the delete without raising an error, so the refusal shows
    // as an empty list. Reading the object as alice then proves that its bytes survived too.
    expect(removal.data).toEqual([]);
    expect(await (await fetch(await signedUrl(alice, path))).text()).toBe("alice's");
  });

  it('is closed to callers without a user token', async () => {
    const anonymous = clientFor(server);
    expect((await anonymous.storage.from(BUCKET).upload(pathOf(alice), bytes('x'))).error).toMatchObject({
      statusCode: '403',
    });
    expect((await anonymous.storage.from(BUCKET).download(path)).error).not.toBeNull();
  });
});

describe('hostile object names', () => {
  /** Posts to a path exactly as written: fetch would resolve dot segments before sending. */
  function rawUpload(user: TestUser, name: string): Promise<{ status: number; body: string }> {
    const url = new URL(server.url);
    return new Promise((resolve, reject) => {
      // No client library is involved, so the key and the token have to be set by hand.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/storage/v1/object/${BUCKET}/${name}`,
          headers: {
            apikey: server.publishableKey,
            authorization: `Bearer ${user.session.access_token}`,
            'content-type': 'text/plain',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      req.on('error', reject);
      req.end('x');
    });
  }

  it.each([
    ['parent segments behind encoded slashes', (id: string) => `${id}%2F..%2F..%2Fescape.txt`],
    ['an encoded dot segment after a slash', (id: string) => `${id}/a%2F.%2Fb.txt`],
    ['an empty segment', (id: string) => `${id}//file.txt`],
    ['a NUL character', (id: string) => `${id}/file%00.txt`],
    ['a control character', (id: string) => `${id}/file%0A.txt`],
    ['a backslash', (id: string) => `${id}/..%5C..%5Cescape.txt`],
    ['a broken escape', (id: string) => `${id}/file%E0%A4%A.txt`],
    // The hosted storage accepts only a small character set in keys.
    ['a non-ASCII letter', (id: string) => `${id}/r%C3%A9sum%C3%A9.pdf`],
    ['an encoded "#"', (id: string) => `${id}/a%231.pdf`],
  ])('refuses %s', async (_case, name) => {
    // The table holds functions because alice's id isn't known when it is built. In its first
    // case, `id%2F..%2F..%2Fescape.txt` decodes to `id/../../escape.txt`, and the ".." segments
    // are refused.
    const { status, body } = await rawUpload(alice, name(alice.userId));
    expect(status).toBe(400);
    expect(JSON.parse(body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('accepts every other character the hosted storage accepts', async () => {
    const path = pathOf(alice, `${Date.now()}-It's a_b!-c.*(1) &$@=;:+,.txt`);
    expect((await upload(alice, path, 'kept')).error).toBeNull();
    expect((await alice.client.storage.from(BUCKET).remove([path])).data).toHaveLength(1);
  });

  it("resolves or refuses dot segments before they name anything, so nothing lands outside one's folder", async () => {
    const folder = randomUUID();
    // The plain ".." in the first case resolves to bob's folder, where alice gets 403. In the
    // last, five of them consume the id, the bucket, `object`, `v1` and `storage`, leaving
    // `/etc/passwd`, which is no storage route.
    const cases = [
      [`${alice.userId}/../${bob.userId}/${folder}/planted.txt`, 403],
      [`${alice.userId}/%2e%2e/${bob.userId}/${folder}/planted.txt`, 400],
      [`${alice.userId}/.%2E/${bob.userId}/${folder}/planted.txt`, 400],
      [`${alice.userId}/../../../../../etc/passwd`, 404],
    ] as const;
    for (const [name, status] of cases) expect((await rawUpload(alice, name)).status).toBe(status);
    // Alice's own client would get a 404 for a file that is merely hidden from her, which would
    // prove nothing, so the secret key does the looking.
    const admin = clientFor(server, { key: server.secretKey }).storage.from(BUCKET);
    expect((await admin.download(`${bob.userId}/${folder}/planted.txt`)).error).toMatchObject({ statusCode: '404' });
  });

  it('refuses hostile names in a removal and removes nothing', async () => {
    const path = pathOf(alice);
    await upload(alice, path, 'stays');
    // The good name comes first on purpose: the whole list is checked before the delete runs, so
    // one bad entry must spare it.
    const { error } = await alice.client.storage.from(BUCKET).remove([path, `${alice.userId}/../x`]);
    expect(error).toMatchObject({ statusCode: '400' });
    expect((await alice.client.storage.from(BUCKET).download(path)).error).toBeNull();
  });

  it('refuses an unknown bucket', async () => {
    const { error } = await alice.client.storage.from('elsewhere').upload(pathOf(alice), bytes('x'));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});
