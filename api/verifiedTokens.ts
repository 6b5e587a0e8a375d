const DEFAULT_CAPACITY = 10_000;

/**
 * What checking a token found, kept until the token expires, so that a phone's requests
 * within the hour its token lives are not each checked again: the text is signed, so the
 * same text checks the same way until it expires (a signing key withdrawn meanwhile stays
 * trusted for tokens already seen, as with the hosted REST layer's own token cache).
 * Holds a bounded number of tokens; the oldest goes first.
 */
export class VerifiedTokens<T> {
  private readonly entries = new Map<string, { value: T; expiresAtMs: number }>();

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  get(token: string, nowMs = Date.now()): T | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.expiresAtMs > nowMs) return entry.value;
    this.entries.delete(token);
    return undefined;
  }

  /** Keeps what a check of the token found; `expiresAt` is the token's `exp` claim (seconds). */
  set(token: string, value: T, expiresAt: number): void {
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(token, { value, expiresAtMs: expiresAt * 1000 });
  }
}
