// The seven filters of the Lists tab, in chip order.
import { LIST_NAMES } from '../../lists/labels';

export const LIST_FILTERS = [
  { key: 'waiting_for', label: LIST_NAMES.waiting_for },
  { key: 'calendar', label: LIST_NAMES.calendar },
  { key: 'someday_maybe', label: LIST_NAMES.someday_maybe },
  { key: 'notes', label: LIST_NAMES.notes },
  { key: 'trash', label: LIST_NAMES.trash },
  { key: 'done', label: LIST_NAMES.done },
  { key: 'projects', label: 'Projects' },
] as const;

export type ListFilter = (typeof LIST_FILTERS)[number]['key'];

/** The filter a route parameter asks for, or null when it names none of the seven. */
export function requestedFilter(view: string | undefined): ListFilter | null {
  return LIST_FILTERS.find((filter) => filter.key === view)?.key ?? null;
}

/** Statuses whose rows can be ticked off from a list view. */
export function isCompletable(status: string): boolean {
  return status === 'next_actions' || status === 'calendar' || status === 'waiting_for';
}
