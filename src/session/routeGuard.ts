// Where the route guard sends the user, given the session state and the first route segment.
// undefined session: not yet known, so nothing moves.
export type GuardTarget = '/(tabs)' | '/(auth)/login';

export function routeGuardTarget(
  session: { user: { id: string } } | null | undefined,
  firstSegment: string | undefined,
): GuardTarget | undefined {
  if (session === undefined) return undefined;
  if (session !== null) return firstSegment === '(tabs)' ? undefined : '/(tabs)';
  return firstSegment === '(auth)' ? undefined : '/(auth)/login';
}
