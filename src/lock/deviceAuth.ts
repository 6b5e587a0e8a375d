// The phone's own fingerprint or screen lock, as the app lock uses it.
import * as LocalAuthentication from 'expo-local-authentication';

/** Whether the phone can prompt: it has the hardware and a fingerprint or screen lock is set up. */
export async function deviceCanLock(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** Shows the system prompt; true only when the user passed it. */
export async function promptUnlock(): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({ promptMessage: 'Unlock zemblo' });
    return result.success;
  } catch {
    return false;
  }
}
