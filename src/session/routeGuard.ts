// Where the route guard sends the user, given the session state and the first route segment.
// undefined session: not yet known, so nothing moves.
export type GuardTarget = '/(tabs)' | '/(auth)/login';

// The screens a signed-in user may be on: the tabs and the screens opened over them.
const SIGNED_IN_SEGMENTS: ReadonlySet<string | undefined> = new Set(['(tabs)', 'search', 'task']);

export function routeGuardTarget(
  session: { user: { id: string } } | null | undefined,
  firstSegment: string | undefined,
): GuardTarget | undefined {
  if (session === undefined) return undefined;
  if (session !== null) return SIGNED_IN_SEGMENTS.has(firstSegment) ? undefined : '/(tabs)';
  return firstSegment === '(auth)' ? undefined : '/(auth)/login';
}
