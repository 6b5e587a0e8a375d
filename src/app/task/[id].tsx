/*
 * Makes TaskRoute the task route, which the root stack presents modally.
 */
import { TaskRoute } from '../../task/TaskRoute';

export default TaskRoute;
