// The system-link rewrite runs outside React, possibly before the root layout has loaded:
// install the URL parser the link rules rely on first.
import '../session/urlPolyfill';

import { isCaptureLink, requestCapture } from '../capture/captureRequest';
import { incomingRoute } from '../session/magicLink';
import { taskIdOfLink } from '../session/taskLink';

/**
 * A sign-in link opens the sign-in callback; a task link (from the home-screen widget) opens that
 * task; the launcher's capture link opens home with the capture sheet; any other system link opens
 * the home route.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  if (isCaptureLink(path)) requestCapture();
  const taskId = taskIdOfLink(path);
  if (taskId) return `/task/${taskId}`;
  return incomingRoute(path);
}
