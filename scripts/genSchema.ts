// `npm run gen:schema`: writes supabase/schema.sql, the schema after all migrations, from a
// PostgreSQL database the local backend has just set up and migrated.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { withMigratedDatabase } from './migratedDatabase';
import { normalisedSchemaDump } from './normalisedSchemaDump';
import { writeGenerated } from './writeGenerated';

const OUTPUT = path.join(__dirname, '..', 'supabase', 'schema.sql');

async function main(): Promise<void> {
  // Owners name whoever ran the migrations here; the hosted service has its own.
  const { stdout } = await withMigratedDatabase((url) =>
    promisify(execFile)('pg_dump', ['--schema-only', '--no-owner', '--dbname', url], { maxBuffer: 64 * 1024 * 1024 }),
  );
  await writeGenerated(OUTPUT, normalisedSchemaDump(stdout));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
