/*
 * Drives the mind sweep step through its text field and button, with saves going to the backend
 * under a user signed in for the whole run. A spied `fetch` records each task save and can fail it
 * in two ways: before it leaves, or after the row has been stored. The tests then compare the
 * requests, the screen, the outbox and the rows in the backend, above all that a retried item
 * keeps its id and is stored once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { adminClient, signInFreshUser } from '../../test/backendUser';
import { outboxEntries } from '../data/outbox';
import { sendOutbox } from '../data/outboxSender';
import { supabase } from '../session/supabase';
import { MindSweep } from './MindSweep';

const SAVE_FAILED = 'Some items could not be saved. The rest are kept here; retry safely.';

let userId = '';
const realFetch = globalThis.fetch;
/** The ids sent for each title, in the order of the requests. */
let sent: { id: string; title: string }[] = [];
/** Titles whose next save reaches the backend but reports a failure, as when the answer is lost. */
let loseAnswerFor = new Set<string>();
/** Titles whose next save never reaches the backend, as without a connection. */
let noConnectionFor = new Set<string>();

beforeAll(async () => {
  ({ userId } = await signInFreshUser());
});

beforeEach(async () => {
  sent = [];
  loseAnswerFor = new Set();
  noConnectionFor = new Set();
  const { error } = await adminClient().from('tasks').delete().eq('user_id', userId);
  if (error) throw error;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input).includes('/rest/v1/tasks') && init?.method === 'POST') {
      // Each save posts a single row as an object, not an array.
      const row = JSON.parse(String(init.body)) as { id: string; title: string };
      sent.push({ id: row.id, title: row.title });
      // `delete` returns true only when the title was in the set, so the mark is tested and used
      // up in one step. The attempt is already in `sent`, and the next save of that title goes
      // through.
      if (noConnectionFor.delete(row.title)) throw new TypeError('Network request failed');
      const response = await realFetch(input, init);
      if (loseAnswerFor.delete(row.title)) {
        // The row has been stored by now; only the answer is replaced.
        return new Response(JSON.stringify({ message: 'connection reset' }), { status: 500 });
      }
      return response;
    }
    return realFetch(input, init);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

async function inboxTitles(): Promise<string[]> {
  const { data, error } = await adminClient()
    .from('tasks')
    .select('title, status')
    .eq('user_id', userId)
    .order('title');
  if (error) throw error;
  return (data as { title: string; status: string }[]).map((row) => `${row.title} (${row.status})`);
}

function renderSweep() {
  const onNext = jest.fn();
  render(<MindSweep userId={userId} onNext={onNext} />);
  return onNext;
}

const field = () => screen.getByLabelText('Mind sweep, one item per line');

/**
 * The zero timeout lets promise callbacks and redraws caused by the press finish. Saves that wait
 * for the backend need `settleSaves` afterwards.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Polls while a busy button is on screen, for at most 50 × 20 ms, about one second. It does not
 * throw when the time runs out; the assertions that follow fail instead.
 */
async function settleSaves() {
  await act(async () => {
    for (let i = 0; i < 50 && screen.queryByRole('button', { busy: true }); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
}

describe('MindSweep', () => {
  test.each(['', '  \n \r\n'])('moves on without a request when there is nothing to add (%j)', async (text) => {
    const onNext = renderSweep();
    fireEvent.changeText(field(), text);
    await press('Nothing to add, continue');
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it('saves nothing when one line is over 500 code points, keeping the text', async () => {
    const onNext = renderSweep();
    // The middle line passes: 500 emoji are 1000 UTF-16 units but 500 code points. Only the last
    // line, with 501, is too long, and it holds back the other two as well.
    const text = `Call Bob\n${'\u{1F600}'.repeat(500)}\n${'x'.repeat(501)}`;
    fireEvent.changeText(field(), text);
    await press('Add 3 to Inbox and continue');
    expect(screen.getByRole('alert')).toHaveTextContent('Each item must be 500 characters or fewer.');
    expect(field()).toHaveProp('value', text);
    expect(sent).toEqual([]);
    expect(onNext).not.toHaveBeenCalled();
  });

  it('keeps what failed, and a retry sends it under its earlier id so it lands once', async () => {
    const onNext = renderSweep();
    loseAnswerFor.add('Second');
    // Spaces around an item, `\r\n` endings, the blank line and the final newline all drop out,
    // which leaves three items.
    fireEvent.changeText(field(), ' First \r\n\r\nSecond\nThird\n');
    await press('Add 3 to Inbox and continue');
    await settleSaves();

    expect(screen.getByRole('alert')).toHaveTextContent(SAVE_FAILED);
    expect(field()).toHaveProp('value', 'Second\nThird');
    expect(screen.getByRole('button', { name: 'Add 2 to Inbox and continue' })).toBeEnabled();
    // 'Third' was not tried, because saving stops at the first failure; it stays in the field
    // behind 'Second'.
    expect(sent.map((row) => row.title)).toEqual(['First', 'Second']);
    expect(onNext).not.toHaveBeenCalled();

    await press('Add 2 to Inbox and continue');
    await settleSaves();

    expect(onNext).toHaveBeenCalledTimes(1);
    expect(field()).toHaveProp('value', '');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent.map((row) => row.title)).toEqual(['First', 'Second', 'Second', 'Third']);
    expect(sent[2].id).toBe(sent[1].id);
    expect(sent.every((row) => /^[0-9a-f-]{36}$/.test(row.id))).toBe(true);
    // Four requests with three different ids: the repeated 'Second' is the only one that shares.
    expect(new Set(sent.map((row) => row.id)).size).toBe(3);
    expect(await inboxTitles()).toEqual(['First (inbox)', 'Second (inbox)', 'Third (inbox)']);
  });

  it('gives two equal lines two Inbox items', async () => {
    const onNext = renderSweep();
    fireEvent.changeText(field(), 'Water plants\nWater plants');
    await press('Add 2 to Inbox and continue');
    await settleSaves();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(await inboxTitles()).toEqual(['Water plants (inbox)', 'Water plants (inbox)']);
  });

  it('keeps the rest on the phone without a connection, under the ids they were tried with, and moves on', async () => {
    const onNext = renderSweep();
    noConnectionFor.add('Second');
    // 'Second' is there twice on purpose: only the first one is tried, and both have to be kept as
    // separate items.
    fireEvent.changeText(field(), 'First\nSecond\nThird\nSecond');
    await press('Add 4 to Inbox and continue');
    await settleSaves();

    expect(onNext).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sent.map((row) => row.title)).toEqual(['First', 'Second']);
    const kept = outboxEntries(userId).map((entry) => (entry.kind === 'capture' ? entry : null));
    expect(kept.map((entry) => entry?.title)).toEqual(['Second', 'Third', 'Second']);
    // The backend may have seen this id, so the outbox entry has to carry it on.
    expect(kept[0]?.id).toBe(sent[1].id);
    expect(new Set(kept.map((entry) => entry?.id)).size).toBe(3);

    // The mark for 'Second' was used up by the first attempt, so all three entries reach the
    // backend now.
    await sendOutbox();
    expect(outboxEntries(userId)).toEqual([]);
    expect(await inboxTitles()).toEqual(['First (inbox)', 'Second (inbox)', 'Second (inbox)', 'Third (inbox)']);
  });
});
