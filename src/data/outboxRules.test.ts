/*
 * Exercises the outbox rules as plain functions over arrays, with a fixed start time and fixed ids
 * passed in, so no clock, network or storage takes part. Shared entries built at the top run
 * through parsing, adding, choosing the next one to send and settling an outcome. The retry tests
 * feed the entries returned by one settle call into the next, since the queue is never changed in
 * place. The last groups check how an error is sorted into refused or failed, and the texts shown
 * to the user.
 */
import {
  failureKind,
  FIRST_RETRY_MS,
  keptText,
  MAX_OUTBOX_ENTRIES,
  MAX_RETRY_MS,
  newCapture,
  newChange,
  newCompletion,
  nextToSend,
  type OutboxEntry,
  OUTBOX_VERSION,
  parseOutbox,
  serializeOutbox,
  settle,
  waitingText,
  withAdded,
} from './outboxRules';

/**
 * Pads the number to twelve digits, so id(5) ends in 000000000005 and keeps the UUID shape that
 * parsing demands of ids.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The month argument counts from zero, so 11 is December. Every expected wait is an offset from
 * this moment.
 */
const T0 = Date.UTC(2026, 11, 24, 9, 0, 0);

const first = newCapture(id(1), 'Call Anna about the invoice', ['@phone'], T0);
const second = newCapture(id(2), 'Book a dentist appointment', [], T0 + 1000);
/**
 * The request id differs from the task id on purpose: a completion is matched by its task id, a
 * change such as the next one by its request id. With no moment passed, completedAt is derived
 * from the keeping time.
 */
const tick = newCompletion(id(3), 'Water the plants', 'next_actions', T0 + 2000, id(30));
const move = newChange({ kind: 'move', taskId: id(5), from: 'next_actions', to: 'trash' }, 'Old plan', T0 + 3000, id(50));
/**
 * Always the same id, so an entry that had to be given one while being read can be recognised by
 * 999.
 */
const freshId = () => id(999);

describe('the stored form', () => {
  it('reads back what it wrote, in order', () => {
    const entries = [first, second, tick, move];
    expect(parseOutbox(serializeOutbox(entries), freshId)).toEqual({ entries, dropped: 0 });
    expect(parseOutbox(null, freshId)).toEqual({ entries: [], dropped: 0 });
  });

  it('reads the earlier version’s entries: a capture under its own id, a completion with a fresh id and its kept moment', () => {
    // Neither entry has a request id, and the completion has no completedAt. The capture's two
    // attempts and its later notBefore must survive reading, or a restart would cut its wait
    // short.
    const stored = JSON.stringify({
      version: 1,
      entries: [
        { kind: 'capture', id: id(1), title: 'Call Anna', keptAt: T0, attempts: 2, notBefore: T0 + 60_000 },
        { kind: 'completion', taskId: id(3), list: 'calendar', title: 'Dentist', keptAt: T0 + 5, attempts: 0, notBefore: T0 + 5 },
      ],
    });
    expect(parseOutbox(stored, freshId)).toEqual({
      entries: [
        { kind: 'capture', id: id(1), requestId: id(1), title: 'Call Anna', contexts: [], keptAt: T0, attempts: 2, notBefore: T0 + 60_000 },
        {
          kind: 'completion',
          taskId: id(3),
          list: 'calendar',
          completedAt: new Date(T0 + 5).toISOString(),
          requestId: id(999),
          title: 'Dentist',
          keptAt: T0 + 5,
          attempts: 0,
          notBefore: T0 + 5,
        },
      ],
      dropped: 0,
    });
  });

  // The count is 1 however many entries the text held, because its entries are not looked at once
  // the whole is rejected.
  it.each([
    ['text that is no JSON', '{"version":1,"entries":[', 1],
    ['another version', JSON.stringify({ version: OUTBOX_VERSION + 1, entries: [first] }), 1],
    ['an older store without a version', JSON.stringify([first]), 1],
    ['no entry list', JSON.stringify({ version: OUTBOX_VERSION }), 1],
  ])('drops %s whole and counts it', (_name, stored, dropped) => {
    expect(parseOutbox(stored, freshId)).toEqual({ entries: [], dropped });
  });

  it('drops entries that do not read as one, and a second entry for the same change, keeping the rest', () => {
    // Fifteen values go in and three survive, hence 12 dropped. The broken copies of tick and move
    // stand before the good ones: a rejected entry must not claim its key, or the valid one after
    // it would be lost as a duplicate. JSON leaves out the undefined requestId, and a change
    // without one is not accepted, unlike a capture or completion.
    const stored = JSON.stringify({
      version: OUTBOX_VERSION,
      entries: [
        first,
        { ...second, id: 'not-an-id' },
        { ...tick, list: 'trash' },
        { ...second, contexts: '@phone' },
        { ...tick, title: '   ' },
        { ...tick, completedAt: 'soon' },
        { ...first, keptAt: 'yesterday' },
        { ...move, change: { ...move.change, taskId: 'not-an-id' } },
        { ...move, change: { kind: 'format_disk', taskId: id(5) } },
        { ...move, requestId: undefined },
        'a string',
        null,
        { ...first, title: 'the same capture again' },
        tick,
        move,
      ],
    });
    expect(parseOutbox(stored, freshId)).toEqual({ entries: [first, tick, move], dropped: 12 });
  });

  it('reads a capture kept before contexts were read as one without contexts', () => {
    const { contexts: _none, ...earlier } = second;
    const stored = JSON.stringify({ version: OUTBOX_VERSION, entries: [earlier] });
    expect(parseOutbox(stored, freshId)).toEqual({ entries: [second], dropped: 0 });
  });
});

describe('keeping', () => {
  it('appends in order and ignores a change already waiting, which keeps its place', () => {
    const entries = withAdded([first], [second, { ...first, title: 'edited' }, tick]);
    expect(entries).toEqual([first, second, tick]);
  });

  it('keeps all or none of a batch at the bound', () => {
    // One below the bound, with ids from 100 upwards so that none collides with the shared
    // entries.
    const full = Array.from({ length: MAX_OUTBOX_ENTRIES - 1 }, (_, n) => newCapture(id(100 + n), `Item ${n}`, [], T0));
    expect(withAdded(full, [second])).toHaveLength(MAX_OUTBOX_ENTRIES);
    // 199 + 2 = 201 exceeds 200, so even the entry that would have fitted is not added.
    expect(withAdded(full, [second, tick])).toBeNull();
    // A change already kept adds nothing, so it fits even at the bound.
    expect(withAdded([...full, second], [second])).toHaveLength(MAX_OUTBOX_ENTRIES);
  });
});

describe('sending order and retries on a clock', () => {
  it('sends strictly the oldest first', () => {
    // An entry is due at the very moment of its notBefore, here T0, and the same object is handed
    // back, not a copy.
    expect(nextToSend([first, second], T0).entry).toBe(first);
    expect(nextToSend([], T0)).toEqual({ entry: null, wait: null });
  });

  it('without a connection changes nothing and counts no try, however often', () => {
    let entries: OutboxEntry[] = [first, second];
    for (let n = 0; n < 20; n += 1) {
      const result = settle(entries, first, 'offline', T0 + n * 60_000);
      expect(result.notice).toBeNull();
      entries = result.entries;
    }
    expect(entries).toEqual([first, second]);
    expect(nextToSend(entries, T0).entry).toBe(first);
  });

  it('waits twice as long after each failed try up to an hour, holds back what is behind, and never gives up', () => {
    let entries: OutboxEntry[] = [first, second];
    let now = T0;
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 20; attempt += 1) {
      // Passes the current head, not `first`: the new count is taken from the entry given, so
      // reusing the original would leave attempts at 1 and the wait at its first length.
      const result = settle(entries, entries[0], 'failed', now);
      expect(result.notice).toBeNull();
      entries = result.entries;
      const { entry, wait } = nextToSend(entries, now);
      expect(entry).toBeNull(); // the second capture does not overtake the first
      waits.push(wait ?? 0);
      // One millisecond early is still too soon; two lines on, the exact moment is enough.
      expect(nextToSend(entries, now + (wait ?? 0) - 1).entry).toBeNull();
      now += wait ?? 0;
      expect(nextToSend(entries, now).entry?.title).toBe(first.title);
    }
    // From 30 seconds the waits double to 32 minutes at the seventh failure; the eighth would give
    // 64 minutes and is cut to 60, so the last ten are all at the cap.
    expect(waits.slice(0, 4)).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS, 8 * FIRST_RETRY_MS]);
    expect(waits.slice(-10)).toEqual(Array(10).fill(MAX_RETRY_MS));
    expect(entries).toEqual([{ ...first, attempts: 20, notBefore: now }, second]);
  });

  it('waits as long as the service asked, within the hour', () => {
    // The service's wait replaces the computed one even when shorter: 5 seconds here instead of
    // 30. A full day, next, is cut to an hour.
    expect(settle([first], first, 'failed', T0, { retryAfterMs: 5000 }).entries[0].notBefore).toBe(T0 + 5000);
    expect(settle([first], first, 'failed', T0, { retryAfterMs: 86_400_000 }).entries[0].notBefore).toBe(T0 + MAX_RETRY_MS);
  });

  it('drops a sent change silently and a refused one with a notice naming it, once', () => {
    expect(settle([first, second], first, 'sent', T0)).toEqual({ entries: [second], notice: null });
    const refused = settle([first, tick], tick, 'refused', T0);
    expect(refused).toEqual({
      entries: [first],
      notice: { text: '“Water the plants” was not marked done: it was changed or deleted elsewhere.', sticky: true },
    });
    // Settled again (a second pass that raced the first): gone already, nothing more is told.
    expect(settle(refused.entries, tick, 'refused', T0)).toEqual({ entries: [first], notice: null });
    // A capture's notice has fixed wording, while a change's notice ends with the reason the
    // service gave.
    expect(settle([first], first, 'refused', T0).notice?.text).toBe(
      '“Call Anna about the invoice” could not be added to your Inbox and was dropped.',
    );
    expect(settle([move], move, 'refused', T0, { reason: 'This task no longer exists. Reload the list.' }).notice?.text).toBe(
      '“Old plan” was not moved: This task no longer exists. Reload the list.',
    );
  });

  it('names a long title by its first 40 units, never splitting a character', () => {
    // The emoji takes two UTF-16 units, the 40th and 41st, so a plain cut at 40 would leave half
    // of it; the title ends after the 39 letters instead.
    const long = newCompletion(id(4), `${'a'.repeat(39)}😀 and more`, 'calendar', T0, id(40));
    expect(settle([long], long, 'refused', T0).notice?.text).toBe(
      `“${'a'.repeat(39)}…” was not marked done: it was changed or deleted elsewhere.`,
    );
  });
});

describe('failureKind', () => {
  // Status is judged first, then code, then message. So 503 stays a passing failure despite its
  // code, and “Unable to mark this item done.” passes as a bare error but refuses with status 400.
  // Code 42501 turns even a 403 into a passing failure.
  it.each([
    ['a task deleted elsewhere (no row for a one-row read)', { code: 'PGRST116', message: 'JSON object requested' }, 'refused'],
    ['a rule of the table', { code: '23514', message: 'violates check constraint' }, 'refused'],
    ['a task moved off its list (mobile API)', new Error('This item is no longer in Waiting For. Reload the list and try again.'), 'refused'],
    ['the data layer’s own refusal', new Error('Task moved to another list. Reload before completing it.'), 'refused'],
    ['an expired access token', { code: 'PGRST301', message: 'JWT expired' }, 'failed'],
    ['a request that fell back to the anonymous key', { code: '42501', message: 'row-level security' }, 'failed'],
    ['a database that cannot be reached', { code: 'PGRST002', message: 'Could not connect' }, 'failed'],
    ['a transaction to retry', { code: '40001', message: 'could not serialize' }, 'failed'],
    ['a gateway page instead of an answer', { message: '<html>502 Bad Gateway</html>' }, 'failed'],
    ['the mobile API without a reason', new Error('Unable to mark this item done.'), 'failed'],
    ['a session to renew', new Error('Sign in again before continuing.'), 'failed'],
    ['the time limit', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), 'failed'],
    ['an answer that is no JSON', new SyntaxError('Unexpected token <'), 'failed'],
    ['something unknown', 'boom', 'failed'],
    ['a service unavailable for now', { status: 503, message: 'Try again shortly.', code: 'PT409' }, 'failed'],
    ['a server failure with a reason', { status: 500, message: 'Something went wrong.' }, 'failed'],
    ['a limit on how often', { status: 429, message: 'Slow down.' }, 'failed'],
    ['a refusal by status', { status: 409, message: 'This task is no longer a next action.' }, 'refused'],
    ['a refusal by status without a code', { status: 400, message: 'Unable to mark this item done.' }, 'refused'],
    ['a token that fell back to the anonymous key', { status: 403, code: '42501', message: 'row-level security' }, 'failed'],
  ])('%s', (_name, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

it('counts what waits and what was kept', () => {
  expect(waitingText(1)).toBe('1 waiting to send');
  expect(waitingText(3)).toBe('3 waiting to send');
  // The single form is a constant of its own; only larger counts put the number into the text.
  expect(keptText(1)).toBe("Saved on this phone. It will reach your Inbox when you're back online.");
  expect(keptText(2)).toBe("2 items saved on this phone. They will reach your Inbox when you're back online.");
});
