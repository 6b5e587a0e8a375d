// Pure rules of task attachments: limits, storage paths and the size text.

export const ATTACHMENTS_BUCKET = 'attachments';

/** 10 MB; the messages call it that. */
export const MAX_FILE_SIZE = 10 * 1024 * 1024;

export const MAX_ATTACHMENTS = 20;

export const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

export function fileTooLargeMessage(name: string): string {
  return `"${name}" is larger than 10 MB.`;
}

export const TOO_MANY_ATTACHMENTS = `A task can have at most ${MAX_ATTACHMENTS} attachments.`;

// The storage client pastes the path into a request address unencoded, and the hosted
// storage refuses keys outside a small character set. So only these characters of a file
// name reach the path; every other one (slashes and backslashes first of all, but also
// "?", "#", "%", controls and non-ASCII letters) becomes "_". The descriptor keeps the
// name as the user gave it.
const PATH_SAFE = /^[A-Za-z0-9 ._()-]$/;

/** `{userId}/{taskId}/{ms}-{name}`; the path never leaves the user's folder. */
export function attachmentPath(userId: string, taskId: string, fileName: string, moment: Date = new Date()): string {
  let safeName = '';
  for (const character of fileName) safeName += PATH_SAFE.test(character) ? character : '_';
  return `${userId}/${taskId}/${moment.getTime()}-${safeName}`;
}

/** Whether the path lies inside the user's own folder: first folder the user id, no dot folders. */
export function isOwnPath(userId: string, path: string): boolean {
  const segments = path.split('/');
  return (
    userId !== '' &&
    segments.length > 1 &&
    segments[0] === userId &&
    !path.includes('\\') &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

function tenths(bytes: number, unit: number): string {
  // Whole-number arithmetic, so a half always goes upwards (1280 B is 1.3 KB).
  const count = Math.floor((bytes * 10 + unit / 2) / unit);
  return `${Math.floor(count / 10)}.${count % 10}`;
}

export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${tenths(bytes, 1024)} KB`;
  return `${tenths(bytes, 1024 * 1024)} MB`;
}
