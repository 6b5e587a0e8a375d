/*
 * Checks how captures kept in the outbox become Inbox rows and merge with the rows already listed.
 * The entries are built with the outbox's own constructors, so the fixtures have the shape the
 * functions receive.
 */
import { newCapture, newCompletion } from './outboxRules';
import type { TaskListItem } from './records';
import { captureRow, captureText, waitingCaptureIds, withWaitingCaptures } from './waitingCaptures';

const older = newCapture('a0000000-0000-4000-8000-000000000001', 'Renew passport', ['@errands'], Date.UTC(2026, 0, 1));
const newer = newCapture('a0000000-0000-4000-8000-000000000002', 'Call Sam', [], Date.UTC(2026, 0, 2));
/**
 * A completion shares the outbox with captures, and must yield neither a row nor an id.
 */
const tick = newCompletion('b0000000-0000-4000-8000-000000000003', 'Pay rent', 'next_actions', 0, 'r', '2026-01-01T00:00:00.000Z');
const listed: TaskListItem = { ...captureRow(newCapture('c0000000-0000-4000-8000-000000000004', 'Listed', [], 0)) };

describe('waiting captures', () => {
  it('go on top of the Inbox newest first, each once, beside what the service lists', () => {
    // Has the id of older, as when the write has landed but the entry is still in the outbox; the
    // listed row wins and older is not added again.
    const sentAlready = { ...captureRow(older), title: 'Renew passport' };
    expect(withWaitingCaptures([older, tick, newer], [listed]).map((row) => row.title)).toEqual([
      'Call Sam',
      'Renew passport',
      'Listed',
    ]);
    expect(withWaitingCaptures([older, newer], [sentAlready, listed]).map((row) => row.id)).toEqual([
      newer.id,
      older.id,
      listed.id,
    ]);
    // With no capture to add, the very same array comes back, hence toBe rather than toEqual.
    const rows = [listed];
    expect(withWaitingCaptures([tick], rows)).toBe(rows);
    expect([...waitingCaptureIds([older, tick, newer])]).toEqual([older.id, newer.id]);
  });

  it('are rows of the moment kept, and come back as the text typed', () => {
    expect(captureRow(older)).toMatchObject({ id: older.id, created_at: '2026-01-01T00:00:00.000Z', contexts: ['@errands'] });
    expect(captureText(older)).toBe('Renew passport @errands');
  });
});
