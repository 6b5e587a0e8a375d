import { performance } from 'node:perf_hooks';

import { startDevServer } from '../devserver/server';

const ROUNDS = 50;
const WARM_UP = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function ok(response: Promise<Response>): Promise<unknown> {
  const answer = await response;
  const body: unknown = await answer.json();
  if (!answer.ok) throw new Error(`${answer.url} answered ${answer.status}: ${JSON.stringify(body)}`);
  return body;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * One mobile API action against the one REST call that does the same work (the SQL
 * function behind it), both over HTTP with kept-alive connections to a local backend in
 * this process. The difference is what the API adds: its own hop, checking the token and
 * the body.
 */
export async function mobileApiHop(log: (line: string) => void): Promise<void> {
  log('\n== One mobile API action against one REST call ==');
  const server = await startDevServer({ port: 0, dataDir: ':memory:', seedDemo: false, log: () => {} });
  try {
    const key = { apikey: server.publishableKey, 'Content-Type': 'application/json' };
    const session = (await ok(
      fetch(`${server.url}/auth/v1/signup`, {
        method: 'POST',
        headers: key,
        body: JSON.stringify({ email: 'hop@example.test', password: 'bench-password' }),
      }),
    )) as { access_token: string; user: { id: string } };
    const asUser = { ...key, Authorization: `Bearer ${session.access_token}` };
    const [task] = (await ok(
      fetch(`${server.url}/rest/v1/tasks`, {
        method: 'POST',
        headers: { ...asUser, Prefer: 'return=representation' },
        body: JSON.stringify({ user_id: session.user.id, title: 'Hear back from Sam', status: 'waiting_for' }),
      }),
    )) as { id: string }[];

    const viaApi = (value: boolean) =>
      ok(
        fetch(`${server.url}/api/mobile/task-action`, {
          method: 'POST',
          headers: asUser,
          body: JSON.stringify({ action: 'set_communicated', taskId: task.id, value }),
        }),
      );
    const viaRest = (value: boolean) =>
      ok(
        fetch(`${server.url}/rest/v1/rpc/set_communicated`, {
          method: 'POST',
          headers: asUser,
          body: JSON.stringify({ p_task_id: task.id, p_value: value }),
        }),
      );

    for (let round = 0; round < WARM_UP; round++) {
      await viaApi(round % 2 === 0);
      await viaRest(round % 2 === 0);
    }
    // Taken in turns, so that a busy moment of the machine weighs on both alike.
    const api: number[] = [];
    const rest: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      api.push(await timed(() => viaApi(round % 2 === 0)));
      rest.push(await timed(() => viaRest(round % 2 === 0)));
    }
    const apiMs = median(api);
    const restMs = median(rest);
    log(`mobile API set_communicated: median ${apiMs.toFixed(2)} ms of ${ROUNDS}`);
    log(`REST rpc set_communicated:   median ${restMs.toFixed(2)} ms of ${ROUNDS}`);
    log(`API/REST: ${(apiMs / restMs).toFixed(2)}x`);
  } finally {
    await server.stop();
  }
}
