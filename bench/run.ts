// `npm run bench`: seeds one local database and runs every benchmark against it. Each
// prints what it measured in this one run; none decides pass or fail by time.
import { startBenchBackend } from './benchBackend';
import { browserBench } from './browserBench';
import { inboxPaging } from './inboxPaging';
import { listPlans } from './listPlans';
import { mobileApiHop } from './mobileApiHop';
import { planStability } from './planStability';
import { scaleFigures } from './scaleFigures';
import { taskSearch } from './taskSearch';

async function main(): Promise<void> {
  const log = (line: string) => console.log(line);
  const backend = await startBenchBackend(log);
  try {
    log('\n== Each read against an Inbox page, and its growth with the user\'s data ==');
    await scaleFigures(backend, log);
    log('\n== Deep keyset pages over fresh statistics ==');
    await planStability(backend, log);
    log('\n== Inbox paging: page 1,000 against page 1 ==');
    await inboxPaging(backend, log);
    log('\n== Plans of the list reads ==');
    await listPlans(backend, log);
    log('\n== Search against an Inbox page ==');
    await taskSearch(backend, log);
    await mobileApiHop(log);
  } finally {
    await backend.close();
  }
  await browserBench(log);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
