import { Hono, type Context, type MiddlewareHandler } from 'hono';
import type { z } from 'zod/mini';

import { inboxCommandSchema, taskActionSchema } from '../src/data/records';
import { tokenVerifier } from './accessTokens';
import type { ActionContext } from './actionContext';
import { ActionError, GENERIC_FAILURE, RETRY_AFTER_SECONDS } from './actionError';
import { processInbox } from './actions/processInbox';
import { adminClient, authenticate, publicClient, type Caller } from './caller';
import { logUnexpectedError } from './errorLog';
import { refusalMessage } from './refusalMessage';
import { BodyTooLarge, requestBody } from './requestBody';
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

/**
 * The Node request, when Node's HTTP server runs the API; the body, read before anything else;
 * the verified caller; the action the body names, once it has been checked (for the error log).
 */
type ApiEnv = {
  Bindings: { incoming?: unknown } | undefined;
  Variables: { body: string; caller: Caller; action: string };
};

function jsonBody(c: Context<ApiEnv>): unknown {
  try {
    return JSON.parse(c.var.body);
  } catch {
    throw new ActionError(400, 'The request body must be JSON.');
  }
}

function checked<S extends z.ZodMiniType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (!result.success) throw new ActionError(400, refusalMessage(result.error.issues[0]));
  return result.data;
}

/**
 * The mobile API: POST /process-inbox and POST /task-action. Each request is made by a
 * signed-in user (bearer token, checked here against the backend's published keys),
 * carries a body checked with the app's own rules, and runs as that user through one SQL
 * function, so row security applies.
 */
export function createApiApp(settings: ApiSettings): Hono<ApiEnv> {
  const verify = tokenVerifier(settings.supabaseUrl);
  const functions = restFunctions(settings.supabaseUrl, settings.publishableKey);
  const admin = adminClient(settings);
  const authService = publicClient(settings);
  const app = new Hono<ApiEnv>();

  const contextFor = (c: Context<ApiEnv>): ActionContext => ({ caller: c.var.caller, settings, admin, authService });

  // Every action is made by a signed-in user: the token is checked before the body is looked at.
  const requireCaller: MiddlewareHandler<ApiEnv> = async (c, next) => {
    c.set('caller', await authenticate(functions, verify, c.req.header('Authorization')));
    await next();
  };

  app.use(async (c, next) => {
    try {
      c.set('body', await requestBody(c.req, c.env?.incoming, MAX_BODY_BYTES));
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      // The rest of the body is never read, so the connection cannot carry another request:
      // saying so lets the client open a new one instead of failing on this one.
      return c.json<ServerResult>({ ok: false, error: 'This request is too large.' }, 413, { Connection: 'close' });
    }
    await next();
  });

  app.post('/process-inbox', requireCaller, async (c) => {
    const command = checked(inboxCommandSchema, jsonBody(c));
    c.set('action', command.action);
    return c.json<ServerResult>({ ok: true, result: await processInbox(contextFor(c), command) });
  });

  app.post('/task-action', requireCaller, async (c) => {
    const action = checked(taskActionSchema, jsonBody(c));
    c.set('action', action.action);
    return c.json<ServerResult>({ ok: true, result: await runTaskAction(contextFor(c), action) });
  });

  app.all('*', (c) => c.json<ServerResult>({ ok: false, error: 'Not found.' }, 404));

  // Refusals carry their own message; anything else is logged and answered without its details.
  app.onError((error, c) => {
    if (error instanceof ActionError) {
      const retry = error.status === 503 ? { 'Retry-After': String(RETRY_AFTER_SECONDS) } : undefined;
      return c.json<ServerResult>({ ok: false, error: error.message }, error.status, retry);
    }
    logUnexpectedError({ path: c.req.path, action: c.var.action, status: 500, error });
    return c.json<ServerResult>({ ok: false, error: GENERIC_FAILURE }, 500);
  });

  return app;
}
