/*
 * Hands a task action, already checked against its schema by the route, to the one function that
 * carries it out, chosen by its action field. That function's promise is returned untouched: its
 * value becomes the reply's result, and a rejection reaches the app's error handler, which answers
 * an ActionError with its own status and anything else with 500.
 */
import type { TaskAction } from '../src/data/records';
import type { ActionContext } from './actionContext';
import { addNextStep } from './actions/addNextStep';
import { completeProject } from './actions/completeProject';
import { completeWaitingFor } from './actions/completeWaitingFor';
import { decideSuggestion } from './actions/decideSuggestion';
import { delegateTask } from './actions/delegateTask';
import { deleteAccount } from './actions/deleteAccount';
import { moveTask } from './actions/moveTask';
import { promotePlanItem } from './actions/promotePlanItem';
import { rescheduleTask } from './actions/rescheduleTask';
import { setCommunicated } from './actions/setCommunicated';
import { setDueDate } from './actions/setDueDate';
import { syncCalendar } from './actions/syncCalendar';

/** Runs one validated task action and gives its outcome. */
export function runTaskAction(context: ActionContext, body: TaskAction): Promise<unknown> {
  // Each case narrows the body to its own action's shape. With no default, strict null checks make
  // an action added to the union without a case a compile error.
  switch (body.action) {
    case 'complete_waiting_for':
      return completeWaitingFor(context, body);
    // The only case that leaves the body out: the sync gets nothing but the context.
    case 'sync_calendar':
      return syncCalendar(context);
    case 'decide_suggestion':
      return decideSuggestion(context, body);
    case 'move_task':
      return moveTask(context, body);
    case 'delegate':
      return delegateTask(context, body);
    case 'set_communicated':
      return setCommunicated(context, body);
    case 'set_due_date':
      return setDueDate(context, body);
    case 'reschedule':
      return rescheduleTask(context, body);
    case 'promote_plan_item':
      return promotePlanItem(context, body);
    case 'add_next_step':
      return addNextStep(context, body);
    case 'complete_project':
      return completeProject(context, body);
    case 'delete_account':
      return deleteAccount(context, body);
  }
}
