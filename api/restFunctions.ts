import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { ActionError, fromDatabaseError, TRY_AGAIN_SHORTLY } from './actionError';

/** Calls one SQL function as the token's user and gives its result, or raises its refusal. */
export type CallFunction = <T>(name: string, args?: Record<string, unknown>) => Promise<T>;

/** Calls the backend's SQL functions through its REST interface, as the user whose token is given. */
export type RestFunctions = (token: string) => CallFunction;

// How long an idle connection is kept for the next call, unless the server announces a
// shorter keep-alive: below the 5 s after which Node's HTTP server (and many proxies) drop
// idle connections, so that a call is not sent on a connection the server is just closing.
const IDLE_CONNECTION_MS = 4_000;

interface Reply {
  status: number;
  text: string;
}

function readReply(response: IncomingMessage): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    response.on('error', reject);
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * POST /rest/v1/rpc/<name> over kept-alive connections, with the publishable key and the
 * caller's own token, so row security applies to everything the function does. A plain
 * HTTP request rather than a supabase-js client, which every action would otherwise build
 * anew (its token is the caller's) and which reads each reply through web streams: the
 * function call is the only thing most actions send, so its cost is theirs.
 */
export function restFunctions(supabaseUrl: string, publishableKey: string): RestFunctions {
  const base = new URL(`${supabaseUrl.replace(/\/+$/, '')}/rest/v1/rpc/`);
  const secure = base.protocol === 'https:';
  // A URL gives an IPv6 host in brackets; a request wants it bare.
  const hostname = base.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = base.port;
  const send = secure ? httpsRequest : httpRequest;
  const agent = secure
    ? new HttpsAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS })
    : new HttpAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS });

  function post(token: string, name: string, body: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const outgoing = send(
        {
          hostname,
          port,
          path: base.pathname + encodeURIComponent(name),
          method: 'POST',
          agent,
          headers: {
            apikey: publishableKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (response) => readReply(response).then(resolve, reject),
      );
      // Unreachable or busy is a passing state: the caller may send the same request again.
      outgoing.on('error', () => reject(new ActionError(503, TRY_AGAIN_SHORTLY)));
      outgoing.end(body);
    });
  }

  return (token) =>
    async <T>(name: string, args: Record<string, unknown> = {}): Promise<T> => {
      const reply = await post(token, name, JSON.stringify(args));
      const value = reply.text === '' ? null : parsed(reply.text);
      if (reply.status >= 200 && reply.status < 300) {
        if (value === undefined) throw new Error(`The backend answered ${name} with a body that is not JSON.`);
        return value as T;
      }
      if (reply.status === 503) throw new ActionError(503, TRY_AGAIN_SHORTLY);
      const error = (value ?? {}) as { code?: string; message?: string };
      throw fromDatabaseError({ code: error.code, message: error.message });
    };
}
