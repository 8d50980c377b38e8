// Order statistics and trends of the bench's samples.

/** The p-th percentile (0–100) by nearest rank; NaN for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

export const median = (samples: readonly number[]) => percentile(samples, 50);

/** The least-squares slope of the points, in y per x; 0 for fewer than two points. */
export function slope(points: readonly (readonly [x: number, y: number])[]): number {
  if (points.length < 2) return 0;
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let num = 0;
  let den = 0;
  for (const [x, y] of points) {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

/** Lost, doubled and reordered events of a stream that should carry 0 … expected − 1 in order. */
export function sequenceFaults(
  received: readonly number[],
  expected: number,
): { lost: number; doubled: number; reordered: number } {
  const seen = new Set<number>();
  let doubled = 0;
  let reordered = 0;
  let last = -1;
  for (const seq of received) {
    if (seen.has(seq)) doubled++;
    else seen.add(seq);
    if (seq < last) reordered++;
    last = Math.max(last, seq);
  }
  let lost = 0;
  for (let i = 0; i < expected; i++) if (!seen.has(i)) lost++;
  return { lost, doubled, reordered };
}
