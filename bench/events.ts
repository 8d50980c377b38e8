// What a pushed bench event carries: its sequence number and the moment it was pushed, in
// milliseconds since the epoch with a fraction (the page and Node read the same clock).

export interface Mark {
  readonly seq: number;
  readonly pushedAt: number;
}

export interface Arrival extends Mark {
  readonly at: number;
}

/** Milliseconds since the epoch, finer than `Date.now()`. */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The mark as text; with `padTo`, filled up to that many bytes (a large event). */
export function encodeMark(mark: Mark, padTo = 0): Uint8Array {
  const text = `${mark.seq}@${mark.pushedAt}@`;
  return new TextEncoder().encode(text.padEnd(padTo, "x"));
}

export function decodeMark(payload: Uint8Array | undefined): Mark | undefined {
  if (!payload) return undefined;
  const [seq, pushedAt] = new TextDecoder().decode(payload).split("@");
  const mark = { seq: Number(seq), pushedAt: Number(pushedAt) };
  return Number.isFinite(mark.seq) && Number.isFinite(mark.pushedAt) ? mark : undefined;
}
