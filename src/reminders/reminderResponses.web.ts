// The browser schedules no reminders, so no choice on one ever arrives.
export function installReminderResponses(): () => void {
  return () => {};
}
