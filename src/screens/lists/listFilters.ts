// The seven filters of the Lists tab, in chip order.

export const LIST_FILTERS = [
  { key: 'waiting_for', label: 'Waiting For' },
  { key: 'calendar', label: 'Calendar' },
  { key: 'someday_maybe', label: 'Someday / Maybe' },
  { key: 'notes', label: 'Notes' },
  { key: 'trash', label: 'Trash' },
  { key: 'done', label: 'Done' },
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
