// The system-link rewrite runs outside React, possibly before the root layout has loaded:
// install the URL parser the link rules rely on first.
import '../session/urlPolyfill';

import { incomingRoute } from '../session/magicLink';

/** A sign-in link opens the sign-in callback; any other system link opens the home route. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return incomingRoute(path);
}
