/** The middle sample (the upper middle of an even count). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

/**
 * Runs each contender once per round, in turn, the order reversed every other round so that a
 * slower spell of the machine falls on all alike; the median of each one's results.
 */
export function interleavedMedians<K extends string>(
  contenders: readonly K[],
  rounds: number,
  run: (contender: K) => number,
): Record<K, number> {
  const samples = Object.fromEntries(contenders.map((c) => [c, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < rounds; round++) {
    for (const c of roundOrder(contenders, round)) samples[c].push(run(c));
  }
  return Object.fromEntries(contenders.map((c) => [c, median(samples[c])])) as Record<K, number>;
}

/** The contenders in the order of `round`: reversed every other round. */
function roundOrder<K>(contenders: readonly K[], round: number): readonly K[] {
  return round % 2 === 0 ? contenders : [...contenders].reverse();
}

/**
 * Runs that wait (a page in a browser), interleaved as `interleavedMedians` does them: every result
 * of each contender, in the order taken.
 */
export async function interleavedSamples<K extends string, R>(
  contenders: readonly K[],
  rounds: number,
  run: (contender: K) => Promise<R>,
): Promise<Record<K, R[]>> {
  const samples = Object.fromEntries(contenders.map((c) => [c, [] as R[]])) as Record<K, R[]>;
  for (let round = 0; round < rounds; round++) {
    for (const c of roundOrder(contenders, round)) samples[c].push(await run(c));
  }
  return samples;
}

/** How long `work` took, in ms. */
export function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}
