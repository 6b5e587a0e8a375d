/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { createClient } from '@supabase/supabase-js';

import { adminClient, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import { fetchInboxBadgeCount, fetchInboxCount, fetchLastReview, fetchWeekSummary, saveReviewComplete } from './review';

/**
 * Set by the first beforeAll, so read it only inside hooks, tests and helpers they call; a
 * describe body runs earlier, during collection.
 */
let userId = '';

beforeAll(async () => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the outer variable.
  ({ userId } = await signInFreshUser());
});

afterEach(() => {
  // Puts the real fetch back after the test that replaces it, even when that test fails, so that
  // later tests reach the backend again.
  jest.restoreAllMocks();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The shared user id and title come first and the row's own fields are spread last, so a row can
 * override either of them.
 */
async function insert(table: 'tasks' | 'projects', rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await adminClient()
    .from(table)
    .insert(rows.map((row) => ({ user_id: userId, title: 'Item', ...row })));
  if (error) throw error;
}

describe('last review', () => {
  it('gives none before the first review, then creates the row and updates it in place', async () => {
    await expect(fetchLastReview(userId)).resolves.toBeNull();
    await expect(fetchLastReview('')).resolves.toBeNull();

    const before = Date.now();
    await saveReviewComplete(userId);
    const first = await fetchLastReview(userId);
    expect(Date.parse(first ?? '')).toBeGreaterThanOrEqual(before - 1000);

    // The stored time has millisecond resolution. Without this pause both saves could fall in the
    // same millisecond and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveReviewComplete(userId);
    // Reads the table directly and counts rows, because fetchLastReview gives one value and could
    // not show that the second save updated the row instead of adding another.
    const { data } = await adminClient().from('user_preferences').select('last_weekly_review').eq('user_id', userId);
    expect(data).toHaveLength(1);
    expect(Date.parse((await fetchLastReview(userId)) ?? '')).toBeGreaterThan(Date.parse(first ?? ''));
  });

  // The missing user is caught before any request is made, so nothing is written.
  it('refuses to record a review without a user', async () => {
    await expect(saveReviewComplete('')).rejects.toThrow('Sign in again before continuing.');
  });
});

describe('counts', () => {
  // The clocks went forward in Berlin on 29 March 2026: seven calendar days before Monday
  // 30 March 12:00 (10:00 UTC) is Monday 23 March 12:00 winter time, 11:00 UTC, 167 hours earlier.
  const now = new Date('2026-03-30T10:00:00.000Z');
  const early = '2026-03-23T10:30:00.000Z'; // inside a plain 168-hour span, outside the week
  // Exactly the first instant of the week; the expected figures count it, so the lower bound is
  // inclusive.
  const atStart = '2026-03-23T11:00:00.000Z';
  const inside = '2026-03-25T08:00:00.000Z';
  // Old enough that the finished tasks count as completed in the week without also counting as
  // captured in it.
  const longAgo = '2026-03-01T08:00:00.000Z';

  // Runs after the file's own beforeAll, so the user id is set. Of the tasks, atStart and inside
  // give two completed; the inbox row from inside and the someday row from atStart give two
  // captured. The next action and the older inbox row predate the week but still count, since
  // those two figures are not bound to it.
  beforeAll(async () => {
    await insert('tasks', [
      { status: 'done', created_at: longAgo, completed_at: early },
      { status: 'done', created_at: longAgo, completed_at: atStart },
      { status: 'done', created_at: longAgo, completed_at: inside },
      { status: 'inbox', created_at: inside },
      { status: 'inbox', created_at: longAgo },
      { status: 'next_actions', created_at: early },
      { status: 'someday_maybe', created_at: atStart },
    ]);
    // One completed project was last updated half an hour before the week begins, which leaves one
    // of two. Both active projects count, whatever their age.
    await insert('projects', [
      { status: 'completed', created_at: longAgo, updated_at: early },
      { status: 'completed', created_at: longAgo, updated_at: inside },
      { status: 'active', created_at: longAgo, updated_at: longAgo },
      { status: 'active', created_at: inside, updated_at: inside },
    ]);
  });

  it('counts the Inbox exactly', async () => {
    await expect(fetchInboxCount(userId)).resolves.toBe(2);
  });

  it('starts the week seven local calendar days back, across the change of clocks', async () => {
    await expect(fetchWeekSummary(userId, now)).resolves.toEqual({
      completed: 2,
      captured: 2,
      projectsCompleted: 1,
      activeProjects: 2,
      nextActions: 1,
      inbox: 2,
    });
  });

  it('reads the six figures in one request and raises its failure', async () => {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would make it
    // call itself.
    const realFetch = globalThis.fetch;
    const urls: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      urls.push(String(input));
      return realFetch(input, init);
    });
    await fetchWeekSummary(userId, now);
    expect(urls).toHaveLength(1);

    // Replaces the pass-through above, so this second call never reaches the backend.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => failure('figures failed'));
    await expect(fetchWeekSummary(userId, now)).rejects.toMatchObject({ message: 'figures failed' });
  });

  // fetchWeekSummary sends only the start of the week, no user id, so keeping users apart is up to
  // the database function. The other user's rows all lie inside the week and would raise the
  // figures if they leaked in.
  it("counts none of another user's rows", async () => {
    const other = await signUpOther();
    await insertTasksOf(other, [
      { status: 'done', created_at: inside, completed_at: inside },
      { status: 'inbox', created_at: inside },
      { status: 'next_actions', created_at: inside },
    ]);
    await expect(fetchWeekSummary(userId, now)).resolves.toMatchObject({ completed: 2, captured: 2, nextActions: 1, inbox: 2 });
    await expect(fetchInboxBadgeCount(userId)).resolves.toBe(2);
  });

  // Must stay the last test of this group: its 102 extra inbox rows are not removed, and the tests
  // above expect two. The count goes 2, then 2 + 97 = 99, then 104, where the badge stops at 100
  // while the exact count does not.
  it('counts the Inbox for the badge up to 100 and no further', async () => {
    await expect(fetchInboxBadgeCount(userId)).resolves.toBe(2);
    await insert('tasks', Array.from({ length: 97 }, () => ({ status: 'inbox' })));
    await expect(fetchInboxBadgeCount(userId)).resolves.toBe(99);
    await insert('tasks', Array.from({ length: 5 }, () => ({ status: 'inbox' })));
    await expect(fetchInboxBadgeCount(userId)).resolves.toBe(100);
    await expect(fetchInboxCount(userId)).resolves.toBe(104);
  });
});

/**
 * Signs up through a client of its own that stores no session, so the shared client stays signed
 * in as the first user. The random address keeps repeated runs from colliding.
 */
async function signUpOther(): Promise<string> {
  const client = createClient(SUPABASE_URL, SUPABASE_KEY, { auth: { autoRefreshToken: false, persistSession: false } });
  const { data, error } = await client.auth.signUp({
    email: `other-${globalThis.crypto.randomUUID()}@example.test`,
    password: `pw-${globalThis.crypto.randomUUID()}`,
  });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  return data.user.id;
}

/**
 * Builds an error answer with a JSON body holding message and code, which the client turns into
 * the error that fetchWeekSummary throws.
 */
function failure(message: string): Response {
  return new Response(JSON.stringify({ message, code: 'XX000' }), {
    status: 500,
    headers: { 'Content-Type': 'application/json' },
  });
}
