/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { adminClient, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { fetchInboxCount, fetchLastReview, fetchWeekSummary, saveReviewComplete } from './review';

/**
 * Set once before the tests and shared by them and `insert`. The exact counts and the missing
 * first review hold only while this user starts with no rows.
 */
let userId = '';

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

// Puts the real `fetch` back even when a test fails, so a replaced one cannot affect later tests
// or the sign-out.
afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The defaults come before the row's own fields, so a row can override them. Rows set their own
 * timestamps, which the week's limits are tested with.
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
    // If no review was stored, the empty string parses to NaN and the comparison fails, so null
    // cannot pass unnoticed.
    expect(Date.parse(first ?? '')).toBeGreaterThanOrEqual(before - 1000);

    // Timestamps are made in whole milliseconds, so without a pause both saves could carry the
    // same one and the strict comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveReviewComplete(userId);
    const { data } = await adminClient().from('user_preferences').select('last_weekly_review').eq('user_id', userId);
    // One row after two saves shows that the second updated the first instead of adding another.
    expect(data).toHaveLength(1);
    expect(Date.parse((await fetchLastReview(userId)) ?? '')).toBeGreaterThan(Date.parse(first ?? ''));
  });

  it('refuses to record a review without a user', async () => {
    await expect(saveReviewComplete('')).rejects.toThrow('Sign in again before continuing.');
  });
});

describe('counts', () => {
  // The clocks went forward in Berlin on 29 March 2026: seven calendar days before Monday
  // 30 March 12:00 (10:00 UTC) is Monday 23 March 12:00 winter time, 11:00 UTC, 167 hours earlier.
  const now = new Date('2026-03-30T10:00:00.000Z');
  const early = '2026-03-23T10:30:00.000Z'; // inside a plain 168-hour span, outside the week
  // Exactly the start of the week, which counts because the queries use `gte`.
  const atStart = '2026-03-23T11:00:00.000Z';
  const inside = '2026-03-25T08:00:00.000Z';
  const longAgo = '2026-03-01T08:00:00.000Z';

  // The finished tasks were created long ago, so they count as completed but not as captured.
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

  // A start 168 hours back would be 10:00 UTC and let in the `early` rows, giving 3 completed, 3
  // captured and 2 completed projects.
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

  it('sends the six counts together and raises the first failure in their order, not in time', async () => {
    // Kept before the spy is installed; calling `globalThis.fetch` inside the replacement would
    // call the replacement again.
    const realFetch = globalThis.fetch;
    let inFlight = 0;
    let mostInFlight = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = decodeURIComponent(String(input));
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        // The completed count comes first in the list but fails about 50 ms after the project
        // counts, so reporting by time would raise the projects' message.
        await new Promise((resolve) => setTimeout(resolve, url.includes('status=eq.done') ? 50 : 0));
        if (url.includes('status=eq.done')) return failure('completed count failed');
        if (url.includes('/projects')) return failure('projects count failed');
        return await realFetch(input, init);
      } finally {
        inFlight -= 1;
      }
    });
    await expect(fetchWeekSummary(userId, now)).rejects.toMatchObject({ message: 'completed count failed' });
    // Each request waits on a timer before it ends, so all six overlap when sent together; sent
    // one by one, the peak would be 1.
    expect(mostInFlight).toBe(6);
  });
});

function failure(message: string): Response {
  return new Response(JSON.stringify({ message, code: 'XX000' }), {
    status: 500,
    headers: { 'Content-Type': 'application/json' },
  });
}
