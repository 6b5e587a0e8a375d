import { TASK_COUNT, type BenchBackend } from './benchBackend';
import { inboxPage } from './benchReads';
import { medianTimes } from './medianTimes';

const OTHER_TASKS = 50_000;
const PAGE_SIZE = 50;
const ROUNDS = 25;

// The other user's tasks carry the same words as the seeded user's, so every search finds
// rows of both in the index and must leave the other user's out.
const OTHER_SEED_SQL = `
insert into public.tasks (user_id, title, status, contexts, created_at, delegated_to)
select $1::uuid, 'Task ' || g,
       (array['inbox','next_actions','calendar','waiting_for','done'])[1 + g % 5],
       case when g % 4 = 1 then array['@office', '@phone'] end,
       timestamptz '2025-01-01 00:00:00+00' + g * interval '1 second',
       case when g % 5 = 3 then 'Someone ' || (g % 50) end
  from generate_series(1, ${OTHER_TASKS}) as g`;

// Searches as a user types them: a word of a few titles, the same with a word that every
// task holds, a delegate's name with a number too short to be indexed, that name alone (a
// word of one task in ten), the word every task holds, and a single letter.
const SEARCHES = ['4711', 'task 4711', 'someone 38', 'someone', 'task', 'k'];

/**
 * Times the search function as the app calls it against the Inbox's first page, over the
 * seeded user's tasks and 50,000 of another user's, and checks that no answer holds a row
 * of anyone else. The other user's tasks are removed afterwards.
 */
export async function taskSearch({ client, userId, db }: BenchBackend, log: (line: string) => void): Promise<void> {
  const otherId = await db.asAdmin(async (tx) => {
    const { rows } = await tx.query<{ id: string }>("insert into auth.users (email) values ('search-other@example.test') returning id");
    await tx.query(OTHER_SEED_SQL, [rows[0].id]);
    return rows[0].id;
  });
  await db.maintain('analyze public.tasks');
  try {
    const search = (query: string) => client.rpc('search_tasks', { p_query: query, p_offset: 0, p_limit: PAGE_SIZE });

    for (const query of SEARCHES) {
      const { data, error } = await search(query);
      if (error) throw error;
      const ids = (data as { id: string }[]).map((row) => row.id);
      const owners = await db.asAdmin(async (tx) => {
        const { rows } = await tx.query<{ mine: number; others: number; theirs: number }>(
          `select count(*) filter (where user_id = $1)::int as mine,
                  count(*) filter (where user_id <> $1)::int as others,
                  (select count(*)::int from public.tasks o
                    where o.user_id = $3 and o.status <> 'trash'
                      and o.search_text ilike all ($4)) as theirs
             from public.tasks where id = any($2::uuid[])`,
          [userId, ids, otherId, query.split(' ').map((word) => `%${word}%`)],
        );
        return rows[0];
      });
      log(
        `"${query}": ${ids.length} rows on the first page, ${owners.mine} the user's, ${owners.others} of anyone else ` +
          `(the other user has ${owners.theirs} matching tasks)`,
      );
      if (owners.others > 0) throw new Error(`the search for "${query}" returned another user's rows`);
    }

    // Each search is timed in turn with an Inbox page, so that the machine's drift touches both alike.
    log(`over ${TASK_COUNT} tasks of the user and ${OTHER_TASKS} of another (medians of ${ROUNDS}):`);
    for (const query of SEARCHES) {
      const { inbox, found } = await medianTimes({ inbox: () => inboxPage(client, userId), found: () => search(query) }, ROUNDS);
      log(`search "${query}": ${found.toFixed(2)} ms, Inbox page ${inbox.toFixed(2)} ms, ratio ${(found / inbox).toFixed(2)}`);
    }
  } finally {
    await db.asAdmin(async (tx) => {
      await tx.query('delete from public.tasks where user_id = $1', [otherId]);
      await tx.query('delete from auth.users where id = $1', [otherId]);
    });
  }
}
