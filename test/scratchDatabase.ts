import { randomBytes } from 'node:crypto';
import { Client } from 'pg';

// A database of its own on a PostgreSQL server for one test run (or one backend a test
// starts), so that runs side by side never see each other's rows and leave nothing behind.

export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

async function onServer(serverUrl: string, sql: string): Promise<void> {
  const client = new Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Creates an empty, uniquely named database next to the one `serverUrl` names, and gives its address. */
export async function createScratchDatabase(serverUrl: string): Promise<ScratchDatabase> {
  // Only letters, digits and underscores, so the name needs no quoting.
  const name = `zemblo_test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  await onServer(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
