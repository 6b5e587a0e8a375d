// The system-link rewrite runs outside React, possibly before the root layout has loaded:
// install the URL parser the link rules rely on first.
import '../session/urlPolyfill';

import { isCaptureLink, requestCapture } from '../capture/captureRequest';
import { incomingRoute } from '../session/magicLink';

/**
 * A sign-in link opens the sign-in callback; the launcher's capture link opens home with the capture
 * sheet; any other system link opens the home route.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (isCaptureLink(path)) requestCapture();
  return incomingRoute(path);
}
