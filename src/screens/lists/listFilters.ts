// The filters of the Lists tab, in chip order.
import { LIST_NAMES } from '../../listKit/labels';

export const LIST_FILTERS = [
  { key: 'waiting_for', label: LIST_NAMES.waiting_for },
  { key: 'calendar', label: LIST_NAMES.calendar },
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'someday_maybe', label: LIST_NAMES.someday_maybe },
  { key: 'notes', label: LIST_NAMES.notes },
  { key: 'trash', label: LIST_NAMES.trash },
  { key: 'done', label: LIST_NAMES.done },
  { key: 'projects', label: 'Projects' },
] as const;

export type ListFilter = (typeof LIST_FILTERS)[number]['key'];

/** A filter with the narrowing another screen may ask for: stalled projects only, overdue waiting-for items first. */
export interface ListView {
  filter: ListFilter;
  stalledOnly: boolean;
  overdueFirst: boolean;
}

/** The filter a route parameter asks for, or null when it names none of the filters. */
function requestedFilter(view: string | undefined): ListFilter | null {
  return LIST_FILTERS.find((filter) => filter.key === view)?.key ?? null;
}

/** The view the route parameters ask for; a narrowing counts only with the filter it belongs to. */
export function requestedView(view: string | undefined, only?: string, order?: string): ListView | null {
  const filter = requestedFilter(view);
  if (!filter) return null;
  return {
    filter,
    stalledOnly: filter === 'projects' && only === 'stalled',
    overdueFirst: filter === 'waiting_for' && order === 'overdue',
  };
}

/** The plain view of a filter, as a chip chooses it. */
export function plainView(filter: ListFilter): ListView {
  return { filter, stalledOnly: false, overdueFirst: false };
}

/** Statuses whose rows can be ticked off from a list view. */
export function isCompletable(status: string): boolean {
  return status === 'next_actions' || status === 'calendar' || status === 'waiting_for';
}
