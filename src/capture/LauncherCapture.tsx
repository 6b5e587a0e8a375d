import { useUserId } from '../session/SessionContext';
import { CaptureModal } from './CaptureModal';
import { clearCaptureRequest, useCaptureRequested } from './captureRequest';

/** The capture sheet the launcher's shortcut asked for, above every screen; signed out, it waits for the sign-in. */
export function LauncherCapture() {
  const userId = useUserId();
  const requested = useCaptureRequested();
  if (!requested || !userId) return null;
  return <CaptureModal visible userId={userId} onClose={clearCaptureRequest} onCreated={clearCaptureRequest} />;
}
