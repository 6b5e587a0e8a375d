import { userInfo } from 'node:os';

import { openDatabase } from '../devserver/database';
import { createScratchDatabase } from '../test/scratchDatabase';

// The PostgreSQL server the generators use: ZEMBLO_DATABASE_URL, as for the backend's second
// test run, else the local server over its socket as the current user (no password).
function localServer(): string {
  return `postgresql://${encodeURIComponent(userInfo().username)}@%2Fvar%2Frun%2Fpostgresql/postgres`;
}

/**
 * Runs `task` with the address of a scratch database on that server which the local backend has
 * set up and migrated, as it does on a fresh start; the database is dropped afterwards.
 */
export async function withMigratedDatabase<T>(task: (url: string) => Promise<T>): Promise<T> {
  const scratch = await createScratchDatabase(process.env.ZEMBLO_DATABASE_URL ?? localServer());
  try {
    const database = await openDatabase(':memory:', scratch.url);
    await database.close();
    return await task(scratch.url);
  } finally {
    await scratch.drop();
  }
}
