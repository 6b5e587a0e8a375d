/*
 * Exercises searchTasks and its database function against the Supabase backend as a freshly
 * signed-in user, with a second account holding similar rows that must not show up. The outer hook
 * creates both accounts before the searchTasks group inserts its fixtures. Rows pile up from one
 * test to the next and are not removed, so a new fixture must avoid the words other cases search
 * for and changes the total checked near the end of the group. The last group tests searchQuery
 * alone, without a request.
 */
import { createClient } from '@supabase/supabase-js';

import { adminClient, insertTasksOf, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { SUPABASE_KEY, SUPABASE_URL } from './config';
import type { Task } from './records';
import { searchQuery, searchTasks } from './search';
import { TASK_PAGE_SIZE } from './tasks';

const uuid = () => globalThis.crypto.randomUUID();
/**
 * Each call gives a client with no session that also stores none, so signing up or calling through
 * it leaves the shared client's signed-in user alone.
 */
const anonymousClient = () =>
  createClient(SUPABASE_URL, SUPABASE_KEY, { auth: { autoRefreshToken: false, persistSession: false } });

let userId = '';
let otherId = '';

/**
 * The default owner is evaluated at each call, so it is the id set in beforeAll, not the initial
 * value.
 */
const insertTasks = (rows: Partial<Task>[], owner = userId) => insertTasksOf(owner, rows);

/**
 * Keeps the order of the results, so comparing these titles also checks the ranking.
 */
const titles = async (text: string, offset = 0) => (await searchTasks(userId, text, offset)).map((row) => row.title);

beforeAll(async () => {
  const other = await anonymousClient().auth.signUp({ email: `other-${uuid()}@example.test`, password: `pw-${uuid()}` });
  if (other.error || !other.data.user) throw other.error ?? new Error('sign-up gave no user');
  otherId = other.data.user.id;
  ({ userId } = await signInFreshUser());
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('searchTasks', () => {
  beforeAll(async () => {
    await insertTasks([
      { title: 'Dentist check-up', status: 'calendar', scheduled_at: '2026-12-25T09:00:00Z', created_at: '2026-01-01T00:00:00Z' },
      { title: 'Budget figures', status: 'waiting_for', delegated_to: 'Sam Jones', created_at: '2026-01-02T00:00:00Z' },
      { title: 'Buy stamps', status: 'next_actions', contexts: ['@errands', '@post-office'], created_at: '2026-01-03T00:00:00Z' },
      { title: 'Old dentist bill', status: 'trash', created_at: '2026-01-04T00:00:00Z' },
      { title: 'Dentistry article', status: 'notes', created_at: '2026-01-05T00:00:00Z' },
      { title: 'Paid the dentist', status: 'done', created_at: '2026-01-06T00:00:00Z' },
      { title: 'Visit the École des Beaux-Arts', status: 'someday_maybe', created_at: '2026-01-07T00:00:00Z' },
    ]);
    // These rows match "dentist", "sam" and "errands", so a search that ignored the owner would
    // return them in the cases below.
    await insertTasks(
      [
        { title: 'Dentist for someone else', status: 'inbox' },
        { title: 'Theirs', status: 'waiting_for', delegated_to: 'Sam Jones', contexts: ['@errands'] },
      ],
      otherId,
    );
  });

  // The expected order shows the ranking. For "DENTIST" the two titles with the whole word come
  // first, newest first (6 January, then 1 January), and "Dentistry article" follows although it
  // is newer than the second. For "denti" all three match only as the start of a word, so creation
  // date alone decides: 6, 5, 1 January. The long queries have nine words, and the ninth still
  // counts: "up" is found, while "zq" empties the result.
  it.each([
    ['a word of the title, in any letter case', 'DENTIST', ['Paid the dentist', 'Dentist check-up', 'Dentistry article']],
    ['a word with letters beyond ASCII, in any letter case', 'éCOLE', ['Visit the École des Beaux-Arts']],
    ['the start of a word', 'denti', ['Paid the dentist', 'Dentistry article', 'Dentist check-up']],
    ['the delegate', 'sam', ['Budget figures']],
    ['a context, with or without its "@"', 'post-office', ['Buy stamps']],
    ['every word, in any order and in any field', 'jones budget', ['Budget figures']],
    ['no word that is found nowhere', 'dentist zebra', []],
    ['more than eight words, each of them', 'dentist check den tist che eck ist nti up', ['Dentist check-up']],
    ['more than eight words, not when the last is found nowhere', 'dentist check den tist che eck ist nti zq', []],
  ])('finds the user\'s tasks by %s, the closest first, never the Trash or another user\'s', async (_, text, expected) => {
    expect(await titles(text)).toEqual(expected);
  });

  // The old words must stop matching as well as the new ones start. The last query takes one word
  // from each of title, contexts and delegate. The task stays in the table and is the single 1 in
  // the later total.
  it('finds a task by its words as they are now, after a change of title, delegate or contexts', async () => {
    const [task] = await insertTasks([{ title: 'Quince jam', status: 'next_actions', contexts: ['@kitchen'] }]);
    const { error } = await adminClient()
      .from('tasks')
      .update({ title: 'Plum jam', contexts: ['@pantry'], delegated_to: 'Grandma' })
      .eq('id', task.id);
    expect(error).toBeNull();
    expect(await titles('quince')).toEqual([]);
    expect(await titles('kitchen')).toEqual([]);
    expect(await titles('plum pantry grandma')).toEqual(['Plum jam']);
  });

  it('gives each result the list it is on and the fields its line needs', async () => {
    const [row] = await searchTasks(userId, 'check-up');
    expect(row).toMatchObject({ title: 'Dentist check-up', status: 'calendar', contexts: null });
    // Compared as instants, since the backend may write the same time in another text form.
    expect(Date.parse(row.scheduled_at ?? '')).toBe(Date.parse('2026-12-25T09:00:00Z'));
    // Compares the full set of keys, so an extra column fails as much as a missing one.
    expect(Object.keys(row).sort()).toEqual(
      ['contexts', 'created_at', 'delegated_to', 'due_date', 'google_calendar_event_id', 'id', 'project_id', 'recurrence_rule', 'scheduled_at', 'source', 'status', 'title'].sort(),
    );
  });

  it('pages through the matches by offset, each match once', async () => {
    // One second between rows gives each its own creation time, which fixes the order among
    // equally close matches; seconds above 59 roll over into minutes.
    const rows = Array.from({ length: TASK_PAGE_SIZE + 7 }, (_, i) => ({
      title: `Invoice ${String(i).padStart(3, '0')}`,
      created_at: new Date(Date.UTC(2025, 0, 1, 0, 0, i)).toISOString(),
    }));
    await insertTasks(rows);
    const first = await titles('invoice');
    const second = await titles('invoice', TASK_PAGE_SIZE);
    expect(first).toHaveLength(TASK_PAGE_SIZE);
    expect(second).toHaveLength(7);
    // The set would be smaller if a row appeared on both pages.
    expect(new Set([...first, ...second]).size).toBe(TASK_PAGE_SIZE + 7);
    // Equally close matches come newest first.
    expect(first[0]).toBe(`Invoice ${String(TASK_PAGE_SIZE + 6).padStart(3, '0')}`);
    // An offset beyond the last match gives an empty page, not an error.
    expect(await titles('invoice', 1000)).toEqual([]);
  });

  describe('with words that mean something to SQL, to patterns or to the REST interface', () => {
    beforeAll(async () => {
      await insertTasks([
        { title: '100% sure' },
        { title: 'file_name.txt' },
        { title: 'C:\\temp\\notes' },
        { title: 'O\'Brien said "hi" (twice)' },
        { title: 'status=eq.done,or(id.gt.0)' },
      ]);
    });

    // Taken as a pattern, "%" or "_" would match nearly every title; taken literally, each finds
    // the one title containing it. The asterisk finds nothing because no title holds one. The last
    // case is 5,000 words, all "%", and still finds its single match.
    it.each([
      ['a percent sign', '%', ['100% sure']],
      ['an underscore', '_', ['file_name.txt']],
      ['a backslash', '\\temp', ['C:\\temp\\notes']],
      ['a single quote', "o'brien", ['O\'Brien said "hi" (twice)']],
      ['double quotes', '"hi"', ['O\'Brien said "hi" (twice)']],
      ['parentheses', '(twice)', ['O\'Brien said "hi" (twice)']],
      ['a filter of the REST interface', 'eq.done,or(id.gt.0)', ['status=eq.done,or(id.gt.0)']],
      ['a statement after a quote', "'; delete from public.tasks; --", []],
      ['an always-true condition', "x' or '1'='1", []],
      ['an asterisk', '*', []],
      ['white space alone', '   \t\n  ', []],
      ['nothing', '', []],
      ['one word of 10,000 characters', 'x'.repeat(10_000), []],
      ['10,000 characters of one repeated word', '% '.repeat(5_000), ['100% sure']],
    ])('takes %s literally', async (_, text, expected) => {
      expect(await titles(text)).toEqual(expected);
    });

    // Adds up the user's rows: seven first fixtures, the renamed jam, the invoices and the five
    // titles of this group. It therefore holds only when the earlier tests have run too, and shows
    // that the delete statement above removed nothing.
    it('leaves the tasks as they were', async () => {
      const { count, error } = await adminClient().from('tasks').select('id', { count: 'exact', head: true }).eq('user_id', userId);
      expect(error).toBeNull();
      expect(count).toBe(7 + 1 + TASK_PAGE_SIZE + 7 + 5);
    });
  });

  // 42501 is PostgreSQL's code for insufficient privilege: without a signed-in user the call
  // itself is refused, rather than answered with an empty list.
  it('refuses the anonymous role', async () => {
    const { data, error } = await anonymousClient().rpc('search_tasks', { p_query: 'dentist' });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
  });

  it('asks nothing when signed out or with no words', async () => {
    const rpc = jest.spyOn(supabase, 'rpc');
    expect(await searchTasks('', 'dentist')).toEqual([]);
    // A no-break space and an em space count as white space for trim and split, so no words remain
    // and searchTasks returns before the call.
    expect(await searchTasks(userId, ' \u00a0\u2003 ')).toEqual([]);
    expect(rpc).not.toHaveBeenCalled();
    rpc.mockRestore();
    // The function answers such a query with nothing as well, whoever calls it.
    expect(await supabase.rpc('search_tasks', { p_query: ' \t ' })).toMatchObject({ data: [], error: null });
    // @ts-expect-error a query of null, which the app never sends, is answered with nothing too
    expect(await supabase.rpc('search_tasks', { p_query: null, p_offset: -5, p_limit: 100000 })).toMatchObject({ data: [], error: null });
    // Both numbers are the largest 32-bit integer, so adding them would overflow that type; the
    // answer must still be an empty page without an error.
    expect(await supabase.rpc('search_tasks', { p_query: 'dentist', p_offset: 2147483647, p_limit: 2147483647 })).toMatchObject({ data: [], error: null });
  });
});

describe('searchQuery', () => {
  // The cases cover white space beyond ASCII: no-break, em and ideographic spaces separate words
  // like an ordinary space, and text made only of them gives an empty query.
  it.each([
    ['  dentist  ', 'dentist'],
    ['call\u00a0\u00a0sam\u2003now\n', 'call sam now'],
    ['\u3000', ''],
  ])('keeps the words of %j, one space between them', (text, expected) => {
    expect(searchQuery(text)).toBe(expected);
  });
});
