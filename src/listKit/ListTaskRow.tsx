import { memo, useCallback, useMemo } from 'react';

import type { TaskListItem } from '../data/records';
import { TaskRow, type TaskRowProps } from './TaskRow';

export type ListTaskRowProps = Omit<TaskRowProps, 'title' | 'onOpen' | 'onComplete'> & {
  task: TaskListItem;
  onOpenTask: (taskId: string) => void;
  /** Absent: the row has no completion circle. */
  onTick?: (task: TaskListItem) => void;
};

/**
 * A task row bound to its list item. The screen hands in stable handlers, so the row's own
 * actions keep their identity and ticking one row redraws that row alone.
 */
export const ListTaskRow = memo(function ListTaskRow({ task, onOpenTask, onTick, ...shown }: ListTaskRowProps) {
  const onOpen = useCallback(() => onOpenTask(task.id), [onOpenTask, task.id]);
  const onComplete = useMemo(() => (onTick ? () => onTick(task) : undefined), [onTick, task]);
  return <TaskRow title={task.title} project={task.project?.title} onOpen={onOpen} onComplete={onComplete} {...shown} />;
});
