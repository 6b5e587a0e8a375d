// The browser's launcher is an address: the app opened with "?capture" (as an installed web app's
// shortcut opens it) asks for the capture sheet, as the phone's capture link does. The marker is
// taken off the address so that a reload does not ask again.
import { requestCapture } from './captureRequest';

export function takeCaptureLink(): void {
  if (typeof window === 'undefined') return;
  const url = new URL(window.location.href);
  if (!url.searchParams.has('capture')) return;
  url.searchParams.delete('capture');
  window.history.replaceState(window.history.state, '', url.toString());
  requestCapture();
}
