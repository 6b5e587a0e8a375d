import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { MAGIC_LINK_REDIRECT, MAX_LINK_LENGTH } from './magicLink';
import { verifyMagicLink } from './signIn';

/**
 * Verifies sign-in links: the one that launched the app and every one that arrives while it runs.
 * Returns the removal function.
 */
export function installLinkListener(): () => void {
  let installed = true;
  let lastLink: string | undefined;

  const handle = (link: string | null) => {
    if (!installed || link === null || !link.startsWith(MAGIC_LINK_REDIRECT)) return;
    if (link.length > MAX_LINK_LENGTH || link === lastLink) return;
    lastLink = link;
    void verifyMagicLink(link).then((message) => {
      // The detailed message stays hidden: the usual cause is a link opened on another device.
      if (message !== undefined && installed) {
        Alert.alert('Sign-in failed', 'Please try signing in again on this device.');
      }
    });
  };

  Linking.getInitialURL().then(handle, () => undefined);
  const subscription = Linking.addEventListener('url', (event) => handle(event.url));

  return () => {
    installed = false;
    subscription.remove();
  };
}
