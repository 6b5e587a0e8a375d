// On the phone the launcher's capture link arrives through the system-link rewrite: nothing to take here.
export function takeCaptureLink(): void {}
