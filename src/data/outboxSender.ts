// Sends what the outbox keeps, oldest first, with the signed-in user's own session: at start-up,
// at each return to the foreground, after a sign-in and when the connection comes back.
import { onForeground, onUserKeyChange } from '../session/shellEvents';
import { isOfflineError, OfflineError, onConnectionRestored } from './connectivity';
import {
  addNextStep,
  completeProject,
  completeWaitingFor,
  decideSuggestion,
  delegateTask,
  moveTask,
  processInbox,
  promotePlanItem,
  rescheduleTask,
  setCommunicated,
  setDueDate,
} from './mobileApi';
import { loadOutbox, outboxEntries, settleEntry } from './outbox';
import {
  failureKind,
  FIRST_RETRY_MS,
  nextToSend,
  type OutboxChange,
  type OutboxEntry,
  type SendDetail,
  type SendOutcome,
} from './outboxRules';
import { storedUserId } from './reminderSources';
import { completeTask, restoreFromTrash, saveCapture, saveTaskDetail, type Once } from './tasks';

async function sessionUserId(): Promise<string> {
  try {
    return await storedUserId();
  } catch {
    return '';
  }
}

function sendChange(userId: string, change: OutboxChange, requestId: string): Promise<unknown> {
  const once: Once = { requestId };
  switch (change.kind) {
    case 'process_inbox':
      return processInbox(change.command, once);
    case 'move':
      return moveTask(change.taskId, change.from, change.to, once);
    case 'restore':
      return restoreFromTrash(userId, change.taskId, once);
    case 'save_detail':
      return saveTaskDetail(
        userId,
        { id: change.taskId, status: change.status, updated_at: change.version },
        change.title,
        change.contexts,
        once,
      );
    case 'reschedule':
      return rescheduleTask(change.taskId, change.scheduledAt, once);
    case 'delegate':
      return delegateTask(
        change.taskId,
        { delegatedTo: change.delegatedTo, dueDate: change.dueDate, isCommunicated: change.isCommunicated },
        once,
      );
    case 'set_due_date':
      return setDueDate(change.taskId, change.from, change.dueDate, once);
    case 'set_communicated':
      return setCommunicated(change.taskId, change.value, once);
    case 'decide_suggestion':
      return decideSuggestion(change.suggestionId, change.decision, once);
    case 'add_next_step':
      // The step's own request id, so the project's step requests see the same id on every repeat.
      return addNextStep(change.projectId, change.text, requestId, change.contexts ?? []);
    case 'promote_plan_item':
      return promotePlanItem(change.projectId, change.itemId, change.contexts ?? [], once);
    case 'complete_project':
      return completeProject(change.projectId, once);
  }
}

// Each change goes with its request id, so a repeat after a lost reply has no second effect; a
// completion also with the list it was ticked on (one moved since is refused) and its moment.
function send(userId: string, entry: OutboxEntry): Promise<unknown> {
  if (entry.kind === 'capture') return saveCapture({ id: entry.id, title: entry.title, contexts: entry.contexts, userId });
  if (entry.kind === 'change') return sendChange(userId, entry.change, entry.requestId);
  const completion = { requestId: entry.requestId, completedAt: entry.completedAt };
  if (entry.list === 'waiting_for') return completeWaitingFor(entry.taskId, completion);
  return completeTask(userId, entry.taskId, entry.list, completion);
}

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

async function deliver(userId: string, entry: OutboxEntry): Promise<{ outcome: SendOutcome; detail: SendDetail }> {
  try {
    await send(userId, entry);
    return { outcome: 'sent', detail: {} };
  } catch (failure) {
    // A reply that did not come in time may follow a change the service made: it is sent again
    // after a wait like any passing failure, and the request id keeps the repeat harmless.
    if (failure instanceof OfflineError && failure.timedOut) return { outcome: 'failed', detail: {} };
    if (isOfflineError(failure)) return { outcome: 'offline', detail: {} };
    const outcome = failureKind(failure);
    const retryAfterMs = field(failure, 'retryAfterMs');
    const message = field(failure, 'message');
    return {
      outcome,
      detail:
        outcome === 'refused'
          ? typeof message === 'string' && message !== '' ? { reason: message } : {}
          : typeof retryAfterMs === 'number' ? { retryAfterMs } : {},
    };
  }
}

/** One pass over the signed-in user's outbox; gives when its head may be tried again, if it must wait. */
async function sendPass(): Promise<number | null> {
  const userId = await sessionUserId();
  if (!userId) return null;
  await loadOutbox(userId);
  for (;;) {
    const { entry, wait } = nextToSend(outboxEntries(userId), Date.now());
    if (!entry) return wait === null ? null : Date.now() + wait;
    // Never with another user's session: a change of user ends the pass and keeps the rest.
    if ((await sessionUserId()) !== userId) return null;
    const { outcome, detail } = await deliver(userId, entry);
    if (outcome !== 'sent' && (await sessionUserId()) !== userId) return null;
    await settleEntry(userId, entry, outcome, Date.now(), detail);
    // No connection: the next occasion sends (the connection back, the foreground), and a
    // timer too, since a request that got no answer may have been lost on a working one.
    if (outcome === 'offline') return Date.now() + FIRST_RETRY_MS;
  }
}

let running: Promise<number | null> | null = null;
let again = false;

/**
 * Sends the outbox of whoever is signed in now. One pass runs at a time; a request during a pass
 * makes it run once more when done, so a change of user or a change kept meanwhile is never
 * left to a pass that started before it. Gives the moment a retry is due, or null.
 */
export function sendOutbox(): Promise<number | null> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      let due: number | null;
      do {
        again = false;
        // A device store that cannot be read sends nothing now; the next occasion tries again.
        due = await sendPass().catch(() => null);
      } while (again);
      return due;
    } finally {
      running = null;
    }
  })();
  return running;
}

/** Installs the sender on the shell's events; returns the function that removes it. */
export function installOutboxSender(): () => void {
  let retry: ReturnType<typeof setTimeout> | undefined;
  const send = () => {
    void sendOutbox().then((due) => {
      clearTimeout(retry);
      retry = due === null ? undefined : setTimeout(send, Math.max(0, due - Date.now()));
    });
  };
  const stops = [
    onForeground(send),
    onUserKeyChange((userKey) => {
      if (userKey) send();
    }),
    onConnectionRestored(send),
  ];
  return () => {
    for (const stop of stops) stop();
    clearTimeout(retry);
  };
}
