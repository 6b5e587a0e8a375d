// The browser has no fingerprint or screen lock to ask: it stands in with a confirmation dialog,
// so the lock can be turned on and its locked screen seen and answered.
export async function deviceCanLock(): Promise<boolean> {
  return true;
}

export async function promptUnlock(): Promise<boolean> {
  return typeof window !== 'undefined' && window.confirm('Unlock zemblo?');
}
