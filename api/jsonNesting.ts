/** How deep a request's JSON may nest: far beyond any valid request, far below what would exhaust a stack. */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests objects and arrays more than `maxDepth` deep; walked without recursion. */
export function nestedTooDeep(value: unknown, maxDepth = MAX_JSON_DEPTH): boolean {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    const depth = next.depth + 1;
    if (depth > maxDepth) return true;
    for (const child of Object.values(next.value)) pending.push({ value: child, depth });
  }
  return false;
}
