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

export function encodeMark(mark: Mark): Uint8Array {
  return new TextEncoder().encode(`${mark.seq}@${mark.pushedAt}`);
}

export function decodeMark(payload: Uint8Array | undefined): Mark | undefined {
  if (!payload) return undefined;
  const [seq, pushedAt] = new TextDecoder().decode(payload).split("@");
  const mark = { seq: Number(seq), pushedAt: Number(pushedAt) };
  return Number.isFinite(mark.seq) && Number.isFinite(mark.pushedAt) ? mark : undefined;
}
