/**
 * A SQL function's arguments with the change's request id, when the phone sent one: the
 * function then applies a repeat of that id once. Without an id the plain function runs.
 */
export function onceArgs(args: Record<string, unknown>, requestId: string | undefined): Record<string, unknown> {
  return requestId === undefined ? args : { ...args, p_request_id: requestId };
}
