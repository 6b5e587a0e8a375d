import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for the calendar service's REST interface on loopback, for tests: events of
// the primary calendar, created with the caller's own id or moved, under a bearer token.

export interface StandInEvent {
  id: string;
  summary: string;
  start: { dateTime: string };
  end: { dateTime: string };
}

export interface StandInCalendar {
  url: string;
  /** The events held, by id. */
  events: Map<string, StandInEvent>;
  /** Tokens the calendar accepts; any other is refused with 401. */
  tokens: Set<string>;
  /** Titles whose events the calendar fails to save (500), to exercise partial failures. */
  failingTitles: Set<string>;
  /** Every request received, as "METHOD /path". */
  requests: string[];
  stop(): Promise<void>;
}

const EVENTS_PATH = '/calendars/primary/events';

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // An empty body becomes {} instead of a JSON syntax error, so a request without one still gets
  // routed.
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
}

export async function startStandInCalendar(): Promise<StandInCalendar> {
  const events = new Map<string, StandInEvent>();
  const tokens = new Set<string>();
  const failingTitles = new Set<string>();
  const requests: string[] = [];

  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://calendar').pathname;
    requests.push(`${req.method} ${path}`);
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!token || !tokens.has(token)) return reply(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });

    const body = await readJson(req);
    // Tested ahead of routing, so a POST or PATCH carrying a failing title leaves the map
    // untouched.
    if (typeof body.summary === 'string' && failingTitles.has(body.summary)) {
      return reply(res, 500, { error: { code: 500, message: 'Backend Error' } });
    }

    if (req.method === 'POST' && path === EVENTS_PATH) {
      // With two events held, one sent without an id becomes evt3.
      const id = typeof body.id === 'string' ? body.id : `evt${events.size + 1}`;
      if (events.has(id)) return reply(res, 409, { error: { code: 409, message: 'The requested identifier already exists.' } });
      const event = { ...(body as Omit<StandInEvent, 'id'>), id };
      events.set(id, event);
      return reply(res, 200, event);
    }

    if (req.method === 'PATCH' && path.startsWith(`${EVENTS_PATH}/`)) {
      const id = decodeURIComponent(path.slice(EVENTS_PATH.length + 1));
      const event = events.get(id);
      if (!event) return reply(res, 404, { error: { code: 404, message: 'Not Found' } });
      // The merge is shallow: absent fields keep their stored values, while a sent start replaces
      // the whole start object. The id comes last so that a body cannot part the event from its
      // map key.
      const moved = { ...event, ...(body as Partial<StandInEvent>), id };
      events.set(id, moved);
      return reply(res, 200, moved);
    }

    return reply(res, 404, { error: { code: 404, message: 'Not Found' } });
  });

  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    events,
    tokens,
    failingTitles,
    requests,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
