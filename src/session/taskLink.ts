// The system link that opens one task (the home-screen widget's rows use it). Pure: relies only on
// a WHATWG URL implementation being installed as the global URL.
const TASK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function taskLink(taskId: string): string {
  return `zembloapp://task/${taskId}`;
}

/** The task id a system link opens, or undefined when it is not a task link. Never throws. */
export function taskIdOfLink(link: string): string | undefined {
  try {
    const url = new URL(link);
    if (url.protocol !== 'zembloapp:' || url.hostname !== 'task' || url.search || url.hash) return undefined;
    const id = url.pathname.replace(/^\//, '');
    return TASK_ID.test(id) ? id.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}
