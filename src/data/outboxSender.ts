// Sends what the outbox keeps, oldest first, with the signed-in user's own session: at start-up,
// at each return to the foreground, after a sign-in and when the connection comes back.
import { onForeground, onUserKeyChange } from '../session/shellEvents';
import { isOfflineError, onConnectionRestored } from './connectivity';
import { completeWaitingFor } from './mobileApi';
import { loadOutbox, outboxEntries, settleEntry } from './outbox';
import { failureKind, nextToSend, type OutboxEntry, type SendOutcome } from './outboxRules';
import { storedUserId } from './reminderSources';
import { completeTask, saveCapture } from './tasks';

async function sessionUserId(): Promise<string> {
  try {
    return await storedUserId();
  } catch {
    return '';
  }
}

// Each change goes with what it already carries: a capture its id (a repeat writes nothing), a
// completion the list it was ticked on (a task already done stays done once, one moved is refused).
async function deliver(userId: string, entry: OutboxEntry): Promise<SendOutcome> {
  try {
    if (entry.kind === 'capture') await saveCapture({ id: entry.id, title: entry.title, contexts: entry.contexts, userId });
    else if (entry.list === 'waiting_for') await completeWaitingFor(entry.taskId);
    else await completeTask(userId, entry.taskId, entry.list);
    return 'sent';
  } catch (failure) {
    return isOfflineError(failure) ? 'offline' : failureKind(failure);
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
    const outcome = await deliver(userId, entry);
    if (outcome !== 'sent' && (await sessionUserId()) !== userId) return null;
    await settleEntry(userId, entry, outcome, Date.now());
    if (outcome === 'offline') return null;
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
