import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { z } from 'zod/mini';

import { inboxCommandSchema, taskActionSchema } from '../src/data/records';
import { tokenVerifier } from './accessTokens';
import type { ActionContext } from './actionContext';
import { ActionError, GENERIC_FAILURE } from './actionError';
import { processInbox } from './actions/processInbox';
import { adminClient, authenticate, publicClient } from './caller';
import { restFunctions } from './restFunctions';
import { runTaskAction } from './runTaskAction';
import type { ApiSettings } from './settings';

export type { ApiSettings } from './settings';

/** The reply envelope of every request. */
export interface ServerResult {
  ok: boolean;
  error?: string;
  result?: unknown;
}

// The largest body a valid request can have is a project with a long plan, well below this.
const MAX_BODY_BYTES = 256 * 1024;

async function jsonBody(c: Context): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    throw new ActionError(400, 'The request body must be JSON.');
  }
}

function checked<S extends z.ZodMiniType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (!result.success) throw new ActionError(400, result.error.issues[0]?.message ?? 'Check the request.');
  return result.data;
}

/**
 * The mobile API: POST /process-inbox and POST /task-action. Each request is made by a
 * signed-in user (bearer token, checked here against the backend's published keys),
 * carries a body checked with the app's own rules, and runs as that user through one SQL
 * function, so row security applies.
 */
export function createApiApp(settings: ApiSettings): Hono {
  const verify = tokenVerifier(settings.supabaseUrl);
  const functions = restFunctions(settings.supabaseUrl, settings.publishableKey);
  const admin = adminClient(settings);
  const authService = publicClient(settings);
  const app = new Hono();

  async function contextFor(c: Context): Promise<ActionContext> {
    const caller = await authenticate(functions, verify, c.req.header('Authorization'));
    return { caller, settings, admin, authService };
  }

  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read, so the connection cannot carry another request:
      // saying so lets the client open a new one instead of failing on this one.
      onError: (c) =>
        c.json<ServerResult>({ ok: false, error: 'This request is too large.' }, 413, { Connection: 'close' }),
    }),
  );

  app.post('/process-inbox', async (c) => {
    const context = await contextFor(c);
    const command = checked(inboxCommandSchema, await jsonBody(c));
    return c.json<ServerResult>({ ok: true, result: await processInbox(context, command) });
  });

  app.post('/task-action', async (c) => {
    const context = await contextFor(c);
    const action = checked(taskActionSchema, await jsonBody(c));
    return c.json<ServerResult>({ ok: true, result: await runTaskAction(context, action) });
  });

  app.all('*', (c) => c.json<ServerResult>({ ok: false, error: 'Not found.' }, 404));

  // Refusals carry their own message; anything else is answered without its details.
  app.onError((error, c) =>
    error instanceof ActionError
      ? c.json<ServerResult>({ ok: false, error: error.message }, error.status)
      : c.json<ServerResult>({ ok: false, error: GENERIC_FAILURE }, 500),
  );

  return app;
}
