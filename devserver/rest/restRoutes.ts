/*
 * Serves table reads, table writes and function calls over HTTP. Both kinds of route go through
 * `serve`: a prepare step reads the request and plans its SQL from the catalogue, and the work it
 * returns then runs inside `db.asCaller`. A request refused while planning therefore opens no
 * caller transaction. Errors from either phase are turned into JSON refusals in one place.
 * Requests to one app share a catalogue, loaded on first use.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { RETRY_AFTER_SECONDS } from '../databaseUnavailable';
import { DEFAULT_LIMITS, type RequestLimits } from '../requestLimits';
import type { AppEnv, Claims, Database, Transaction } from '../types';
import { boundArguments } from './argumentBounds';
import { API_SCHEMA, loadCatalog, type Catalog, type Relation } from './catalog';
import { findFunction, planCall } from './callFunction';
import { planRead } from './readRows';
import {
  isPlainObject,
  parseBody,
  parsePreferences,
  parseQuery,
  wantsSingleObject,
  type Preferences,
} from './requestParts';
import { RestError, toRestError } from './restError';
import { singularityError, type ResultSet } from './resultSet';
import { planDelete, planInsert, planUpdate } from './writeRows';

interface Reply {
  status: number;
  body: string | null;
  headers?: Record<string, string>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/**
 * Positions are zero-based and inclusive: offset 20 with 5 rows and a total of 42 gives
 * `20-24/42`. With no rows the end would fall before the start, so the range is `*`, as is an
 * unknown total.
 */
function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function checkSchema(c: Context<AppEnv>): void {
  // `accept-profile` wins when both headers are sent; a request with neither passes.
  const profile = c.req.header('accept-profile') ?? c.req.header('content-profile');
  if (profile !== undefined && profile !== API_SCHEMA) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${API_SCHEMA}`);
  }
}

/** The one row of a singular response, or the refusal when there is not exactly one. */
function singleBody(result: ResultSet): string {
  if (result.rows !== 1 || result.first === null) throw singularityError(result.rows);
  return result.first;
}

function writeReply(result: ResultSet, prefs: Preferences, singular: boolean, created: boolean): Reply {
  const headers: Record<string, string> = {};
  // Range and total both come from the result's row count, so 3 rows give `0-2/3`.
  if (prefs.count) headers['Content-Range'] = contentRange(0, result.rows, result.rows);
  if (!prefs.representation) return { status: created ? 201 : 204, body: null, headers };
  headers['Content-Type'] = singular ? OBJECT_TYPE : JSON_TYPE;
  return { status: created ? 201 : 200, body: singular ? singleBody(result) : result.body, headers };
}

/** The database half of the hosted REST interface: table reads and writes and function calls, each in one transaction as the caller. */
export function restRoutes(
  db: Database,
  limits: Pick<RequestLimits, 'maxBodyBytes' | 'maxWriteRows'> = DEFAULT_LIMITS,
): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Added before the routes because Hono runs handlers in the order they were registered. The
  // refusal bypasses `serve`, so it spells out the error body itself.
  app.use(
    '*',
    bodyLimit({
      maxSize: limits.maxBodyBytes,
      // The unread rest of the body leaves the connection unusable, so it is closed, and said so.
      onError: (c) =>
        c.json(
          { code: '54000', message: `The request body is larger than ${limits.maxBodyBytes} bytes`, details: null, hint: null },
          413,
          { Connection: 'close' },
        ),
    }),
  );
  // Holds the promise rather than its value, so requests arriving during the first load wait for
  // the same one. Once loaded, the catalogue is kept as long as the app.
  let catalog: Promise<Catalog> | null = null;
  const schema = (): Promise<Catalog> => {
    catalog ??= db.asAdmin(loadCatalog).catch((error: unknown) => {
      // Forgets a failed load, so that the next request tries again instead of getting the same
      // rejection.
      catalog = null;
      throw error;
    });
    return catalog;
  };

  async function serve(
    c: Context<AppEnv>,
    prepare: (catalog: Catalog) => Promise<(tx: Transaction) => Promise<Reply>>,
  ): Promise<Response> {
    // The role also decides how a refused permission is answered: 401 for `anon`, 403 for others.
    const claims: Claims = c.get('claims') ?? { role: 'anon' };
    let reply: Reply;
    try {
      checkSchema(c);
      const work = await prepare(await schema());
      reply = await db.asCaller(claims, work);
    } catch (error) {
      const refusal = toRestError(error, claims.role);
      const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
      // Database errors of SQLSTATE classes 08 and 53 also map to 503, so they get this header
      // too.
      if (refusal.status === 503) headers['Retry-After'] = String(RETRY_AFTER_SECONDS);
      return new Response(JSON.stringify(refusal.body()), { status: refusal.status, headers });
    }
    const body = c.req.method === 'HEAD' ? null : reply.body;
    return new Response(body, { status: reply.status, headers: reply.headers });
  }

  function relationOf(catalog: Catalog, name: string): Relation {
    const relation = catalog.relations.get(name);
    if (!relation) {
      throw new RestError(404, 'PGRST205', `Could not find the table '${API_SCHEMA}.${name}' in the schema cache`);
    }
    return relation;
  }

  // Takes every method, so that an unsupported one gets the 405 below rather than the catch-all's
  // 404.
  app.all('/rpc/:fn', (c) =>
    serve(c, async (catalog) => {
      const method = c.req.method;
      if (!['GET', 'HEAD', 'POST'].includes(method)) {
        throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      }
      const name = c.req.param('fn');
      const search = new URL(c.req.url).searchParams;
      const prefs = parsePreferences(c.req.header('prefer'));
      const singular = wantsSingleObject(c.req.header('accept'));
      let args: Record<string, unknown>;
      if (method === 'POST') {
        const text = await c.req.text();
        // A POST without a body is a call without arguments; `parseBody` would refuse the blank
        // text.
        const body = text.trim() === '' ? {} : parseBody(text);
        if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'The arguments must be one JSON object');
        args = body;
      } else {
        // Splits the query string by name. If some function of this name takes `p_id`,
        // `?p_id=7&limit=5` gives the argument '7' as text and leaves `limit` to `parseQuery`. An
        // unknown function yields no names here and is left to `findFunction`.
        const fnArgs = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)));
        args = Object.fromEntries([...search].filter(([key]) => fnArgs.has(key)));
      }
      args = boundArguments(name, args);
      const fn = findFunction(catalog, name, Object.keys(args));
      // Arguments are skipped so they are not read as filters. In a POST the names come from the
      // body, so a query parameter sharing one is ignored.
      const parts = parseQuery(search, new Set(Object.keys(args)));
      const call = planCall(catalog, fn, args, parts, method !== 'POST');
      return async (tx) => {
        const { result, isList } = await call(tx);
        if (!result) return { status: 204, body: null };
        const headers: Record<string, string> = { 'Content-Type': singular ? OBJECT_TYPE : JSON_TYPE };
        if (prefs.count && isList) headers['Content-Range'] = contentRange(0, result.rows, result.rows);
        // Answered from `first` alone, without the exactly-one-row check of `singleBody`.
        if (!isList) return { status: 200, body: result.first, headers };
        return { status: 200, body: singular ? singleBody(result) : result.body, headers };
      };
    }),
  );

  app.all('/:relation', (c) =>
    serve(c, async (catalog) => {
      const relation = relationOf(catalog, c.req.param('relation'));
      const parts = parseQuery(new URL(c.req.url).searchParams);
      const prefs = parsePreferences(c.req.header('prefer'));
      const singular = wantsSingleObject(c.req.header('accept'));
      const method = c.req.method;

      if (method === 'GET' || method === 'HEAD') {
        const source = { name: relation.name, columns: relation.columns, alias: relation.name };
        // A one-object HEAD still fetches rows, since their number decides between 200 and 406.
        const read = planRead(catalog, source, parts, { rows: method === 'GET' || singular, count: prefs.count, singular });
        return async (tx) => {
          const { result, total } = await read(tx);
          const rows = result?.rows ?? 0;
          const headers: Record<string, string> = {
            'Content-Type': singular ? OBJECT_TYPE : JSON_TYPE,
            'Content-Range': result ? contentRange(parts.offset, rows, total) : `*/${total ?? '*'}`,
          };
          if (singular && result) return { status: 200, body: singleBody(result), headers };
          // 20 rows of 42 matches answer 206; without a requested count the total is null and the
          // status stays 200.
          const partial = total !== null && result !== null && rows < total;
          return { status: partial ? 206 : 200, body: result?.body ?? null, headers };
        };
      }

      if (method === 'POST' || method === 'PATCH') {
        // Read before the transaction opens, so a slow upload does not hold one open.
        const body = parseBody(await c.req.text());
        const write =
          method === 'POST' ? planInsert(catalog, relation, parts, prefs, body, limits.maxWriteRows) : planUpdate(catalog, relation, parts, body);
        return async (tx) => {
          const result = await write(tx);
          // Thrown inside the transaction, so a one-object update that matched three rows is
          // rolled back. `writeReply` would check this only when the rows are sent back.
          if (singular && result.rows !== 1) throw singularityError(result.rows);
          return writeReply(result, prefs, singular, method === 'POST');
        };
      }

      if (method === 'DELETE') {
        const remove = planDelete(catalog, relation, parts);
        return async (tx) => {
          const result = await remove(tx);
          if (singular && result.rows !== 1) throw singularityError(result.rows);
          return writeReply(result, prefs, singular, false);
        };
      }

      // Comes after the table lookup and query parsing, so an unknown table is a 404 whatever the
      // method.
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }),
  );

  // Has to stay last, or it would answer before the routes above. It needs neither catalogue nor
  // database.
  app.all('*', (c) =>
    c.json({ code: 'PGRST125', message: 'Invalid path specified in request URL', details: null, hint: null }, 404),
  );

  return app;
}
