import { StorageFailure } from './errors';

const MAX_NAME_LENGTH = 1024;

// The characters the hosted storage accepts in a key (a subset of what S3 calls safe).
// Anything else, non-ASCII letters and "%" among them, is refused there, so it is here too:
// a name that works locally then works in production.
const HOSTED_KEY = /^[A-Za-z0-9_/!\-.*'() &$@=;:+,?]*$/;

/**
 * The object name of a request path (still percent-encoded), refused unless it is a plain
 * relative path of the characters the hosted storage accepts: no empty, "." or ".."
 * segments, no leading slash, no backslash, no NUL or other control characters. Names
 * never reach the file system (bytes are stored under generated ids), but a name means
 * the same to every reader this way.
 */
export function objectName(encoded: string): string {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    throw new StorageFailure(400, 'InvalidKey', 'Invalid key: malformed percent-encoding');
  }
  return checkObjectName(name);
}

export function checkObjectName(name: string): string {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH) {
    throw new StorageFailure(400, 'InvalidKey', `Invalid key: a name has 1 to ${MAX_NAME_LENGTH} characters`);
  }
  if (/[\u0000-\u001f\u007f\\]/.test(name)) {
    throw new StorageFailure(400, 'InvalidKey', 'Invalid key: control characters and backslashes are not allowed');
  }
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new StorageFailure(400, 'InvalidKey', 'Invalid key: empty, "." and ".." path segments are not allowed');
  }
  if (!HOSTED_KEY.test(name)) throw new StorageFailure(400, 'InvalidKey', `Invalid key: ${name}`);
  return name;
}
