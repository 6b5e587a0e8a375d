import { useCallback } from 'react';

import { moveTask, rescheduleTask } from '../data/mobileApi';
import { restoreFromTrash } from '../data/tasks';
import { changeFeedback, type TaskChange, type UndoStep } from './taskChange';
import { useFeedback } from '../listKit/FeedbackProvider';

function runUndo(userId: string, step: UndoStep): Promise<void> {
  switch (step.call) {
    case 'restoreFromTrash':
      return restoreFromTrash(userId, step.taskId);
    case 'moveTask':
      return moveTask(step.taskId, step.from, step.to);
    case 'rescheduleTask':
      return rescheduleTask(step.taskId, step.scheduledAt);
  }
}

/**
 * Tells where a changed item went, for the editor's route. An undo puts the item back and
 * then runs `reload`, so the opener's list shows it again. `note` is added as a sentence of its own.
 */
export function useChangeFeedback(userId: string, reload: () => unknown) {
  const notify = useFeedback();
  return useCallback(
    (change: TaskChange | undefined, note?: string) => {
      if (!change) return;
      const { text, undo } = changeFeedback(change);
      notify({
        text: note ? `${text}. ${note}` : text,
        undo: undo
          ? async () => {
              await runUndo(userId, undo);
              await reload();
            }
          : undefined,
      });
    },
    [notify, userId, reload],
  );
}
