// One exchange per authorisation code for the life of the app: concurrent and later
// verifications of the same code share the first exchange's outcome (a message, or
// undefined for success) instead of spending the code twice.
export type ExchangeOutcome = string | undefined;

export function createExchangeTable() {
  const outcomes = new Map<string, Promise<ExchangeOutcome>>();
  return function exchangeOnce(
    code: string,
    exchange: (code: string) => Promise<ExchangeOutcome>,
  ): Promise<ExchangeOutcome> {
    const known = outcomes.get(code);
    if (known) return known;
    const pending = exchange(code);
    outcomes.set(code, pending);
    return pending;
  };
}
