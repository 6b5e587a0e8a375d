/*
 * Stops the run's backend before dropping the scratch database it uses.
 */
import type { RunState } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  const { __zembloServer: server, __zembloScratch: scratch } = globalThis as RunState;
  await server?.stop();
  await scratch?.drop();
}
