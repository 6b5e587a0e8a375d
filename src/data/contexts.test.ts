/*
 * Exercises a user's context names and calendar flags against a real backend. Names are checked
 * first as plain text rules, then through adding and deleting, with the admin client reading the
 * tables directly to confirm what is stored. A listener registered before the tests counts
 * task-change notifications, because editing contexts is expected to raise none.
 */
import { adminClient, signInFreshUser } from '../../test/backendUser';
import { supabase } from '../session/supabase';
import { addContext, deleteContext, fetchCalendarStatus, normalizeContext } from './contexts';
import { onTasksChanged } from './taskEvents';
import { fetchUserContexts } from './tasks';

let userId = '';
/**
 * The count runs on from beforeAll and is not reset between tests, so a notification raised
 * earlier in the run would show up in the later check for 0.
 */
let changes = 0;
let stopListening: () => void = () => {};

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
  stopListening = onTasksChanged(() => {
    changes += 1;
  });
});

afterAll(async () => {
  stopListening();
  await supabase.auth.signOut({ scope: 'local' });
});

async function storedNames(): Promise<string[]> {
  const { data, error } = await adminClient().from('user_contexts').select('name').eq('user_id', userId).order('name');
  if (error) throw error;
  return (data as { name: string }[]).map((row) => row.name);
}

describe('normalizeContext', () => {
  // The length limit applies to the finished name: 49 letters plus the added "@" make exactly 50,
  // and 49 letters typed with "@" give the same text. A lone "@" is accepted and gets no second
  // one.
  test.each<[string, string]>([
    ['  Errands  ', '@errands'],
    ['@Home', '@home'],
    ['home', '@home'],
    ['@', '@'],
    ['x'.repeat(49), `@${'x'.repeat(49)}`],
    [`@${'x'.repeat(49)}`, `@${'x'.repeat(49)}`],
  ])('%j becomes %j', (typed, normal) => {
    expect(normalizeContext(typed)).toBe(normal);
  });

  // Fifty letters would fit as typed and fail only because the "@" makes 51.
  test.each<[string, string]>([
    ['   ', 'Context name is required'],
    ['x'.repeat(50), 'Context name must be 50 characters or fewer.'],
    ['x'.repeat(51), 'Context name must be 50 characters or fewer.'],
    // 25 emoji are 50 UTF-16 units; the "@" makes 51.
    ['\u{1F600}'.repeat(25), 'Context name must be 50 characters or fewer.'],
  ])('refuses %j', (typed, message) => {
    expect(() => normalizeContext(typed)).toThrow(message);
  });
});

describe('user contexts', () => {
  test('adding a name twice, typed either way, keeps one row in normal form, without notifying', async () => {
    await expect(addContext(userId, 'Home')).resolves.toBe('@home');
    await expect(addContext(userId, ' @home ')).resolves.toBe('@home');
    await expect(addContext(userId, '@')).resolves.toBe('@');
    expect(await storedNames()).toEqual(['@', '@home']);
    // This read is expected in another order than storedNames(), which sorts by name, so the two
    // lists are not interchangeable.
    await expect(fetchUserContexts(userId)).resolves.toEqual(['@home', '@']);

    // Deleting takes the name as loosely typed as adding does, and a name without a row is no
    // error.
    await deleteContext(userId, ' @home ');
    await deleteContext(userId, '@not-there');
    expect(await storedNames()).toEqual(['@']);
    expect(changes).toBe(0);
  });

  test('refuses a blank name before any request', async () => {
    // No user id would make the service fail with its own error; the rule comes first.
    await expect(addContext('', '   ')).rejects.toThrow('Context name is required');
    await expect(deleteContext('', '   ')).rejects.toThrow('Context name is required');
  });

  test('deleting a context leaves the tasks that carry it unchanged', async () => {
    await addContext(userId, '@gym');
    const { data, error } = await adminClient()
      .from('tasks')
      .insert({ user_id: userId, title: 'Swim', status: 'next_actions', contexts: ['@gym'] })
      .select('id')
      .single();
    if (error) throw error;
    await deleteContext(userId, '@gym');
    const task = await adminClient().from('tasks').select('contexts').eq('id', (data as { id: string }).id).single();
    expect(task.data).toEqual({ contexts: ['@gym'] });
  });
});

describe('fetchCalendarStatus', () => {
  test('is not connected without a row, and reads both flags from one', async () => {
    // This has to run before the insert below, while the fresh user has no integration row.
    await expect(fetchCalendarStatus(userId)).resolves.toEqual({ googleConnected: false, calendarConnected: false });

    const { error } = await adminClient()
      .from('user_integrations')
      .insert({ user_id: userId, google_connected: true, calendar_connected: false });
    if (error) throw error;
    // The flags differ on purpose: had both been true, reading one in place of the other would go
    // unnoticed.
    await expect(fetchCalendarStatus(userId)).resolves.toEqual({ googleConnected: true, calendarConnected: false });
  });
});
