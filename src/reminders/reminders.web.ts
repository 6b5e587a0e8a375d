// The browser has no scheduled notifications: reminders are always off there, and the
// settings panel's switch explains why when turned on.

export async function remindersEnabled(): Promise<boolean> {
  return false;
}

export async function enableReminders(): Promise<boolean> {
  return false;
}

export async function disableReminders(): Promise<void> {}

export async function refreshReminders(): Promise<void> {}

export async function refreshRemindersForUserChange(): Promise<void> {}

export function installReminderRefresh(): () => void {
  return () => {};
}
