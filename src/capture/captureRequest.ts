// The launcher's "Capture" shortcut: its link, and the request it leaves for the capture sheet. The
// link is read outside React (before the layout may exist), so the request waits here until the
// sheet shows and is answered. No platform code here.
import { useSyncExternalStore } from 'react';

import { eventChannel } from '../session/eventChannel';

const requestChanged = eventChannel();
let requested = false;

/** Whether a system link is the launcher shortcut's capture link. Never throws. */
export function isCaptureLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'zembloapp:' && url.hostname === 'capture' && (url.pathname === '' || url.pathname === '/');
  } catch {
    return false;
  }
}

function set(value: boolean): void {
  requested = value;
  requestChanged.emit();
}

export function requestCapture(): void {
  set(true);
}

export function clearCaptureRequest(): void {
  set(false);
}

/** True from the shortcut's link until the sheet it opened closes or saves. */
export function useCaptureRequested(): boolean {
  return useSyncExternalStore(requestChanged.on, () => requested);
}
