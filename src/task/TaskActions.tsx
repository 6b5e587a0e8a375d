/*
 * Shows the controls that fit a task's list and turns each press into one data call. The calls go
 * through one runner, which refuses while the editor is blocked or another call is under way,
 * shows a failure in the error line and reports success to the parent. The component never changes
 * the task itself: the parent must pass in a new one after onChanged, or close or replace the
 * panel after onMoved.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { completeOnList } from '../data/completion';
import { delegateTask, moveTask, rescheduleTask, setCommunicated, setDueDate } from '../data/mobileApi';
import { COMPLETION_LISTS } from '../data/outboxRules';
import { MOVE_TARGETS, type TaskDetail, type TaskStatus } from '../data/records';
import { askForNextProjectStep } from '../listKit/askForNextProjectStep';
import { DateField } from '../ui/DateField';
import { Delegate, NotifiedSwitch } from './Delegate';
import { ErrorLine } from '../ui/ErrorLine';
import { failureMessage } from '../ui/failureMessage';
import { FormButton } from '../ui/FormButton';
import { Reschedule } from './Reschedule';
import { showDialog } from '../ui/showDialog';
import type { TaskChange } from './taskChange';
import { fontSize, spacing, themedStyles, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

export { MOVE_TARGETS };

/**
 * Partial because not every status is a move target. A target without an entry here is shown under
 * its raw status name.
 */
export const MOVE_LABELS: Readonly<Partial<Record<TaskStatus, string>>> = {
  inbox: 'Move back to Inbox',
  next_actions: 'Make it a next action',
  trash: 'Move to Trash',
};

export interface TaskActionsProps {
  userId: string;
  task: Pick<TaskDetail, 'id' | 'status' | 'scheduled_at' | 'due_date' | 'is_delegation_communicated'>;
  /** True while the editor holds unsaved edits or is saving. */
  blocked: boolean;
  /** After a change that took the task out of its list or gave it a new time, with what it was. */
  onMoved: (change: TaskChange) => void;
  /** After a change that left the task in its list. */
  onChanged: () => void;
}

/** The "ACTIONS" section: the changes that fit the task's list, one mobile API request each. */
export function TaskActions({ userId, task, blocked, onMoved, onChanged }: TaskActionsProps) {
  const styles = useStyles();
  const colors = useColors();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref as well as state, because a second tap can arrive before the render that disables the
  // buttons. The ref changes at once and stops it.
  const inFlight = useRef(false);
  const shown = useIsMounted();

  const targets = MOVE_TARGETS[task.status];
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (targets.length === 0) return null;
  // Finding the status in the list, rather than testing for it, gives a value of the narrower type
  // that complete accepts. It is undefined where completion isn't offered.
  const completion = COMPLETION_LISTS.find((list) => list === task.status);

  // Runs one job at a time. The blocked check comes before the lock is taken, so a refusal leaves
  // nothing to release. An error thrown by succeeded is shown like a failed job, since it is
  // called inside the same try.
  const run = async (job: () => Promise<void>, succeeded: () => void) => {
    if (inFlight.current) return;
    if (blocked) {
      setError('Save or discard your edits first.');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await job();
      // The panel may be gone by the time the answer arrives; then the request still counts, but
      // nobody is told and no state is set.
      if (shown.current) succeeded();
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, 'Something went wrong. Please retry.'));
    } finally {
      // Released after failure as well, or the panel would refuse every later action.
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const move = (target: TaskStatus) => {
    // Built first and run later for Trash, so the blocked and in-flight checks apply when the
    // dialog is confirmed, not when it opens.
    const go = () => void run(() => moveTask(task.id, task.status, target), () => onMoved({ kind: 'moved', task, to: target }));
    if (target !== 'trash') {
      go();
      return;
    }
    showDialog('Move to Trash?', 'You can restore it from Lists → Trash.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Move to Trash', style: 'destructive', onPress: go },
    ]);
  };

  // Completed as a tick on its list completes it; a project left without a next action asks for one.
  const complete = (list: (typeof COMPLETION_LISTS)[number]) =>
    void run(
      async () => {
        // A truthy result means a project lost its next step. The question is asked inside the
        // job, so it appears even if the panel has been closed meanwhile.
        if (await completeOnList(userId, task.id, list)) askForNextProjectStep();
      },
      () => onMoved({ kind: 'completed', task }),
    );

  // A cleared field sends null, never an empty text.
  const saveDate = (from: 'waiting_for' | 'someday_maybe', date: string) =>
    void run(() => setDueDate(task.id, from, date || null), onChanged);

  return (
    <View style={styles.section}>
      <Text style={styles.heading}>ACTIONS</Text>
      <ErrorLine message={error} style={styles.error} />
      {completion ? (
        <FormButton text="Mark as done" look="primary" onPress={() => complete(completion)} disabled={busy} />
      ) : null}
      {task.status === 'next_actions' ? (
        <Delegate
          disabled={busy}
          onSubmit={(delegation) =>
            void run(
              () => delegateTask(task.id, delegation),
              () => onMoved({ kind: 'delegated', task, delegatedTo: delegation.delegatedTo.trim() }),
            )
          }
        />
      ) : null}
      {task.status === 'calendar' && task.scheduled_at ? (
        <Reschedule
          scheduledAt={task.scheduled_at}
          disabled={busy}
          // The item takes its new place in the calendar: the editor closes so the list shows where.
          onSubmit={(scheduledAt) =>
            void run(() => rescheduleTask(task.id, scheduledAt), () => onMoved({ kind: 'rescheduled', task, scheduledAt }))
          }
        />
      ) : null}
      {task.status === 'waiting_for' ? (
        <>
          <NotifiedSwitch
            value={task.is_delegation_communicated}
            onChange={(value) => void run(() => setCommunicated(task.id, value), onChanged)}
            disabled={busy}
          />
          <DateField label="Expected by" value={task.due_date ?? ''} onChange={(date) => saveDate('waiting_for', date)} disabled={busy} />
        </>
      ) : null}
      {task.status === 'someday_maybe' ? (
        <DateField label="Review on" value={task.due_date ?? ''} onChange={(date) => saveDate('someday_maybe', date)} disabled={busy} />
      ) : null}
      {targets.map((target) => (
        <FormButton
          key={target}
          text={MOVE_LABELS[target] ?? target}
          look={target === 'trash' ? 'danger' : 'plain'}
          onPress={() => move(target)}
          disabled={busy}
        />
      ))}
      {busy ? <ActivityIndicator color={colors.accent} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.lg,
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  heading: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1 },
  error: { fontSize: fontSize.body },
}));
