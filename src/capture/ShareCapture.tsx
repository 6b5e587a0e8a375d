import { useShareIntentContext } from 'expo-share-intent';

import { useUserId } from '../session/SessionContext';
import { CaptureModal } from './CaptureModal';
import { sharedTitle } from './sharedTitle';

/**
 * The capture sheet for what another app shared, above every screen. A share is cleared only when
 * its sheet closes or saves; one that arrives signed out waits for the sign-in.
 */
export function ShareCapture() {
  const userId = useUserId();
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  const title = hasShareIntent && userId ? sharedTitle(shareIntent) : '';
  if (!title) return null;

  const clear = () => resetShareIntent();
  // Keyed by the title: a different share gets a fresh sheet, the same one keeps the user's edits.
  return <CaptureModal key={title} visible userId={userId} initialTitle={title} onClose={clear} onCreated={clear} />;
}
