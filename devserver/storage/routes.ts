/*
 * Answers the storage calls of supabase-js: upload, download, signed links and removal. An object
 * is a row in `storage.objects` plus bytes in the blob store under that row's id. Requests pass
 * the size limit and the account check before a handler runs, and handlers throw `StorageFailure`
 * for `onError` to turn into a reply. Work on the caller's behalf goes through `asCaller`, so row
 * security decides, while `asAdmin` serves account and bucket lookups and signed links, whose
 * token has been verified first. Bytes are written before their row and deleted after it, so an
 * interruption between the two leaves an unused blob rather than a row without bytes.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { TokenError, type TokenSigner } from '../auth/tokens';
import { nestedTooDeep } from '../../api/jsonNesting';
import { DatabaseUnavailable, RETRY_AFTER_SECONDS } from '../databaseUnavailable';
import type { AppEnv, Claims, Database } from '../types';
import type { BlobStore } from './blobs';
import { StorageFailure, storageErrorResponse } from './errors';
import { checkObjectName, objectName } from './objectNames';

export interface StorageDeps {
  db: Database;
  blobs: BlobStore;
  signer: TokenSigner;
  log: (line: string) => void;
  /** The largest JSON body of a call that is not an upload. */
  maxJsonBytes: number;
}

// The hosted service's default upload limit.
const MAX_OBJECT_BYTES = 50 * 1024 * 1024;
/**
 * Ten years of 365 days, 315,360,000 seconds.
 */
const MAX_SIGNED_SECONDS = 10 * 365 * 24 * 3600;
/**
 * Bounds both the name array given to one delete statement and the number of blob removals started
 * at once.
 */
const MAX_REMOVALS = 1000;

interface ObjectRow {
  /**
   * Also the key of the bytes in the blob store. An overwrite gives the row a new id.
   */
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  /**
   * Nullable as a whole and in its parts, so `sendObject` has a fallback for each field it reads.
   */
  metadata: { mimetype?: string; size?: number; cacheControl?: string; eTag?: string } | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Has to match `ObjectRow`: the query's type parameter isn't checked against the SQL, so a column
 * dropped here would be undefined at run time. It is spliced into statements as text and must stay
 * a constant.
 */
const OBJECT_COLUMNS = 'id, bucket_id, name, owner, metadata, created_at, updated_at';

/**
 * A function, so that each failure is a new error with its own stack trace.
 */
const NOT_FOUND = (): StorageFailure => new StorageFailure(404, 'not_found', 'Object not found');

function pgCode(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** The path after `/object/`, split into its still-encoded segments. */
function objectSegments(c: Context): string[] {
  const pathname = new URL(c.req.url).pathname;
  // The first match counts, whatever prefix the routes are mounted under, and a later "/object/"
  // stays part of the name. `/storage/v1/object/attachments/a%2Fb.txt` gives `attachments` and
  // `a%2Fb.txt`; without a match the list is empty and `target` refuses it.
  const at = pathname.indexOf('/object/');
  return at < 0 ? [] : pathname.slice(at + '/object/'.length).split('/');
}

/** Bucket and object name from segments: the bucket first, the name after it. */
function target(segments: string[]): { bucket: string; name: string } {
  const [bucket, ...rest] = segments;
  if (!bucket || rest.length === 0) throw new StorageFailure(400, 'InvalidKey', 'Invalid key: no object name');
  // The name is joined again before its single decoding, so `u`, `a%20b.txt` becomes `u/a b.txt`.
  // A broken escape in the bucket throws a `URIError`, which `onError` answers with 400.
  return { bucket: decodeURIComponent(bucket), name: objectName(rest.join('/')) };
}

const TOO_LARGE = (): StorageFailure =>
  new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/** The request's JSON body: a field of it is read as unknown, so each caller checks its own. */
async function jsonBody(c: Context, maxBytes: number): Promise<Record<string, unknown> | null> {
  // Refuses by the declared length before reading anything. A missing header counts as 0 here, so
  // the check after reading is the one that holds for such bodies.
  if (Number(c.req.header('content-length') ?? 0) > maxBytes) throw TOO_LARGE();
  const text = await c.req.text();
  // Counts bytes, not characters: a non-ASCII letter is one character of the string but two or
  // more bytes.
  if (Buffer.byteLength(text) > maxBytes) throw TOO_LARGE();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new StorageFailure(400, 'Invalid Input', 'The request body must be JSON');
  }
  if (nestedTooDeep(body)) throw new StorageFailure(400, 'Invalid Input', 'The request body is nested too deeply');
  // The cast proves nothing: `null`, a number or an array also gets here. Callers read their field
  // with `?.` and check its type, so a body of `5` ends as a missing field and a 400.
  return body as Record<string, unknown> | null;
}

function objectJson(row: ObjectRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    owner: row.owner,
    metadata: row.metadata,
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    last_accessed_at: row.updated_at.toISOString(),
  };
}

export function storageRoutes(deps: StorageDeps): Hono<AppEnv> {
  const { db, blobs, signer } = deps;
  const app = new Hono<AppEnv>();

  // The order runs from known refusals to the unknown. Whatever is left is logged with its
  // message, while the client gets only a fixed text and a 500.
  app.onError((error, c) => {
    // The unread rest of a refused body leaves the connection unusable, so it is closed, and said so.
    if (error instanceof StorageFailure && error.status === 413) c.header('connection', 'close');
    if (error instanceof StorageFailure) return storageErrorResponse(c, error);
    if (error instanceof DatabaseUnavailable) {
      c.header('Retry-After', String(RETRY_AFTER_SECONDS));
      return storageErrorResponse(c, new StorageFailure(503, 'ServiceUnavailable', error.message));
    }
    if (error instanceof URIError) {
      return storageErrorResponse(c, new StorageFailure(400, 'InvalidKey', 'Invalid key: malformed percent-encoding'));
    }
    deps.log(`storage: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return storageErrorResponse(c, new StorageFailure(500, 'internal', 'Internal server error'));
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_OBJECT_BYTES + 64 * 1024,
      // This reply is returned directly and not thrown as a `StorageFailure`, so it sets the
      // closing header itself.
      onError: (c) => {
        c.header('connection', 'close');
        return storageErrorResponse(c, TOO_LARGE());
      },
    }),
  );

  // A token outlives its account by up to an hour; the account, not the token, decides.
  app.use('*', async (c, next) => {
    // Signed links carry no claims: the link's own token decides there.
    const claims: Claims | undefined = c.get('claims');
    // Other roles pass without a lookup, and so do requests without claims; row security or the
    // link's token decides about them later.
    if (claims?.role === 'authenticated') {
      const { rows } = await db.asAdmin((tx) => tx.query('select 1 from auth.users where id = $1', [claims.sub]));
      if (rows.length === 0) {
        return storageErrorResponse(c, new StorageFailure(401, 'Unauthorized', 'The user of this token no longer exists'));
      }
    }
    await next();
  });

  // Looks as admin, so a 404 here means that the bucket doesn't exist, whatever the caller's
  // rights. Uploads call it before reading the body.
  async function requireBucket(bucket: string): Promise<void> {
    const { rows } = await db.asAdmin((tx) => tx.query('select 1 from storage.buckets where id = $1', [bucket]));
    if (rows.length === 0) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
  }

  /** The object as the caller may see it: the bucket's row security decides. */
  async function visibleObject(claims: Claims, bucket: string, name: string): Promise<ObjectRow> {
    const row = await db.asCaller(claims, async (tx) => {
      const { rows } = await tx.query<ObjectRow>(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
        [bucket, name],
      );
      return rows[0];
    });
    // A row that is absent and one that row security hides look the same here, so callers can't
    // probe for other users' objects.
    if (!row) throw NOT_FOUND();
    return row;
  }

  async function sendObject(c: Context, row: ObjectRow): Promise<Response> {
    const bytes = await blobs.get(row.id);
    // An overwrite or removal may delete the blob after the row was read; that race ends in a 404.
    if (!bytes) throw NOT_FOUND();
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': row.metadata?.mimetype ?? 'application/octet-stream',
      'content-length': String(bytes.byteLength),
      'cache-control': row.metadata?.cacheControl ?? 'no-cache',
      etag: row.metadata?.eTag ?? '',
      'last-modified': row.updated_at.toUTCString(),
      // Stored files are shown as their declared type, never sniffed into something else.
      'x-content-type-options': 'nosniff',
    });
  }

  async function readUpload(c: Context): Promise<{ bytes: Uint8Array; contentType: string; cacheControl: string }> {
    const type = c.req.header('content-type') ?? '';
    // Matched by prefix because the header goes on with the form's boundary.
    if (type.toLowerCase().startsWith('multipart/form-data')) {
      const form = await c.req.parseBody();
      // Takes the first file in the form, whatever its field is called.
      const file = Object.values(form).find((value): value is File => value instanceof File);
      if (!file) throw new StorageFailure(400, 'Invalid Input', 'The form holds no file');
      const cacheControl = typeof form.cacheControl === 'string' ? form.cacheControl : '3600';
      // The form sends its cache time as bare seconds, so "3600" becomes `max-age=3600`; a raw
      // upload sends the complete header value, which is kept as it is.
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        contentType: file.type || 'application/octet-stream',
        cacheControl: `max-age=${cacheControl}`,
      };
    }
    return {
      bytes: new Uint8Array(await c.req.arrayBuffer()),
      contentType: type || 'application/octet-stream',
      cacheControl: c.req.header('cache-control') ?? 'max-age=3600',
    };
  }

  app.post('/object/*', async (c) => {
    const segments = objectSegments(c);
    // `sign` is taken as a route word, so it can't name a bucket here. The rest has the usual
    // shape: `sign/attachments/u/n.txt` leaves `attachments/u/n.txt`.
    if (segments[0] === 'sign') return createSignedUrl(c, segments.slice(1));
    return upload(c, segments);
  });

  async function upload(c: Context<AppEnv>, segments: string[]): Promise<Response> {
    const { bucket, name } = target(segments);
    await requireBucket(bucket);
    const { bytes, contentType, cacheControl } = await readUpload(c);
    // The limit in front allows 64 KiB more, as room for a form's boundaries and fields; the
    // object itself is held to exactly 52,428,800 bytes here.
    if (bytes.byteLength > MAX_OBJECT_BYTES) throw TOO_LARGE();
    const upsert = c.req.header('x-upsert') === 'true';
    const claims = c.get('claims');
    const id = randomUUID();
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.byteLength,
      mimetype: contentType,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.byteLength,
      httpStatusCode: 200,
    };

    // The bytes go first under a fresh id; the row that makes them reachable follows in
    // one transaction as the caller, so row security decides, and a refused row leaves
    // nothing behind.
    await blobs.put(id, bytes);
    // The id of the overwritten blob, set only once the transaction has succeeded. Until then the
    // old bytes must stay, because a rollback leaves the old row pointing at them.
    let replaced: string | undefined;
    try {
      replaced = await db.asCaller(claims, async (tx) => {
        // Reads as the caller, so a row hidden from them counts as absent and the code goes on to
        // the insert.
        const existing = await tx.query<{ id: string }>(
          'select id from storage.objects where bucket_id = $1 and name = $2',
          [bucket, name],
        );
        const old = existing.rows[0]?.id;
        if (old && !upsert) throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
        if (old) {
          const updated = await tx.query(
            'update storage.objects set id = $2, metadata = $3, updated_at = now() where id = $1 returning id',
            [old, id, JSON.stringify(metadata)],
          );
          // An update that row security filters out changes zero rows without an error, so the
          // empty result is what reveals the refusal.
          if (updated.rows.length === 0) {
            throw new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
          }
          return old;
        }
        await tx.query(
          'insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)',
          [id, bucket, name, claims.sub ?? null, JSON.stringify(metadata)],
        );
        return undefined;
      });
    } catch (error) {
      // Covers each way the transaction can fail, the 409 and 403 thrown inside it included, so no
      // unreachable bytes stay behind.
      await blobs.remove(id);
      if (pgCode(error) === '42501') {
        throw new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
      }
      // A unique violation can still follow the lookup above, for instance when two uploads of one
      // new name run at once and both find nothing.
      if (pgCode(error) === '23505') throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
      throw error;
    }
    if (replaced) await blobs.remove(replaced);
    return c.json({ Id: id, Key: `${bucket}/${name}` });
  }

  async function createSignedUrl(c: Context<AppEnv>, segments: string[]): Promise<Response> {
    const { bucket, name } = target(segments);
    await requireBucket(bucket);
    const expiresIn = (await jsonBody(c, deps.maxJsonBytes))?.expiresIn;
    // Accepts whole numbers from 1 to 315,360,000; 0, 1.5 and the string "60" are refused.
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_SECONDS) {
      throw new StorageFailure(400, 'Invalid Input', 'expiresIn must be a whole number of seconds above 0');
    }
    // Called for its check, not its result: it throws a 404 unless the caller may see the object.
    // It must come before signing, because the download behind the link reads as admin and won't
    // ask about the caller again.
    await visibleObject(c.get('claims'), bucket, name);
    // `signedDownload` rebuilds this same `bucket/name` text from the URL to verify the token, so
    // both sides must keep using the decoded name.
    const token = await signer.signObjectUrl(`${bucket}/${name}`, expiresIn);
    return c.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
  }

  app.get('/object/*', async (c) => {
    const segments = objectSegments(c);
    if (segments[0] === 'sign') return signedDownload(c, segments.slice(1));
    // `/object/authenticated/…` and `/object/…` lead to the same lookup under the caller's rights.
    const { bucket, name } = target(segments[0] === 'authenticated' ? segments.slice(1) : segments);
    await requireBucket(bucket);
    return sendObject(c, await visibleObject(c.get('claims'), bucket, name));
  });

  /** A download that the link's token alone allows, for the one object it names, until it expires. */
  async function signedDownload(c: Context, segments: string[]): Promise<Response> {
    const { bucket, name } = target(segments);
    const token = c.req.query('token');
    if (!token) throw new StorageFailure(400, 'InvalidJWT', 'The link has no token');
    try {
      await signer.verifyObjectUrl(token, `${bucket}/${name}`);
    } catch (error) {
      // Only token errors become a 400; other errors go on to `onError`.
      if (!(error instanceof TokenError)) throw error;
      throw new StorageFailure(400, 'InvalidJWT', error.expired ? '"exp" claim timestamp check failed' : error.message);
    }
    // Read as admin because a link carries no claims. The token check above is the whole
    // permission, so this query must stay after it.
    const { rows } = await db.asAdmin((tx) =>
      tx.query<ObjectRow>(`select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`, [
        bucket,
        name,
      ]),
    );
    if (!rows[0]) throw NOT_FOUND();
    return sendObject(c, rows[0]);
  }

  app.delete('/object/:bucket', async (c) => {
    const bucket = c.req.param('bucket');
    await requireBucket(bucket);
    // Despite the field's name, the entries are complete object names compared for equality: `a/b`
    // doesn't remove `a/b/c.txt`.
    const prefixes = (await jsonBody(c, deps.maxJsonBytes))?.prefixes;
    if (
      !Array.isArray(prefixes) ||
      prefixes.length === 0 ||
      prefixes.length > MAX_REMOVALS ||
      !prefixes.every((p): p is string => typeof p === 'string')
    ) {
      throw new StorageFailure(400, 'Invalid Input', `prefixes must be a list of 1 to ${MAX_REMOVALS} object names`);
    }
    // The names come from JSON and aren't percent-encoded, so they are checked without decoding. A
    // single bad one throws before the delete, and nothing is removed.
    const names = prefixes.map(checkObjectName);
    // Row security hides what the caller may not delete, so those names are simply not removed.
    const removed = await db.asCaller(c.get('claims'), async (tx) => {
      const { rows } = await tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucket, names],
      );
      return rows;
    });
    // Follows the finished transaction and uses the ids it returned, so names that were missing or
    // hidden touch no blob.
    await Promise.all(removed.map((row) => blobs.remove(row.id)));
    return c.json(removed.map(objectJson));
  });

  // Has to stay last: handlers run in the order they are registered, and this one answers whatever
  // reaches it.
  app.all('*', (c) => storageErrorResponse(c, new StorageFailure(404, 'not_found', 'Route not found')));

  return app;
}
