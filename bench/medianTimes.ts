type Request = () => PromiseLike<{ error: unknown }>;

const WARM_UP_ROUNDS = 3;

/** The middle value (the upper of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the requests one after another, round after round, so that the machine's drift
 * touches them all alike, and gives the median milliseconds of each over `rounds` rounds
 * (after a few unmeasured ones). A request that answers with an error stops the run.
 */
export async function medianTimes<K extends string>(requests: Record<K, Request>, rounds: number): Promise<Record<K, number>> {
  const keys = Object.keys(requests) as K[];
  const timings = new Map<K, number[]>(keys.map((key) => [key, []]));
  for (let round = 0; round < rounds + WARM_UP_ROUNDS; round++) {
    for (const key of keys) {
      const started = process.hrtime.bigint();
      const { error } = await requests[key]();
      if (round >= WARM_UP_ROUNDS) timings.get(key)?.push(Number(process.hrtime.bigint() - started) / 1e6);
      if (error) throw error;
    }
  }
  return Object.fromEntries(keys.map((key) => [key, median(timings.get(key) ?? [])])) as Record<K, number>;
}
