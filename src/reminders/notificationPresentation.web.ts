// The browser build schedules no notifications (reminders are off there), so none arrives to present.
export function installNotificationPresentation(): void {}
