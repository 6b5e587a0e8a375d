// Where sign-in links and the consent page may send the browser. A pattern is
// `scheme://` (any address of that scheme, such as the app's own links) or
// `scheme://host[:port|:*][/path]`; `:*` allows any port, a path allows that path and below.
export const DEFAULT_REDIRECT_PATTERNS = ['zembloapp://', 'http://localhost:*', 'http://127.0.0.1:*'];

interface Pattern {
  protocol: string;
  host: string;
  port: string | '*';
  path: string;
}

const PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/:?#]*)(?::(\*|\d+))?(\/[^?#]*)?$/i;

function parsePattern(text: string): Pattern {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new Error(`Not a redirect pattern: ${text}`);
  return {
    protocol: `${match[1].toLowerCase()}:`,
    host: match[2].toLowerCase(),
    port: match[3] ?? '',
    path: match[4] ?? '/',
  };
}

/** The allow-list from a comma-separated setting, or the default when it is empty. */
export function redirectPatterns(setting: string | undefined): string[] {
  const items = (setting ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const patterns = items.length > 0 ? items : DEFAULT_REDIRECT_PATTERNS;
  patterns.forEach(parsePattern);
  return patterns;
}

function matches(url: URL, pattern: Pattern): boolean {
  if (url.protocol !== pattern.protocol) return false;
  if (pattern.host === '') return true;
  if (url.hostname !== pattern.host) return false;
  if (pattern.port !== '*' && url.port !== pattern.port) return false;
  if (pattern.path === '/') return true;
  const prefix = pattern.path.replace(/\/+$/, '');
  return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

/** True when the address parses, carries no credentials and matches one of the patterns. */
export function isAllowedRedirect(address: string, patterns: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return patterns.some((pattern) => matches(url, parsePattern(pattern)));
}

/** The address with these query parameters set, keeping the others it has. */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

/** The address with a fragment of parameters in place of any it had (implicit sign-in). */
export function withFragment(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
