/** The chunk size of the chunked file upload. */
export const UPLOAD_CHUNK_SIZE = 204_800;

async function* chunked(
  source: AsyncIterable<Uint8Array>,
  totalLength: number,
  chunkSize: number = UPLOAD_CHUNK_SIZE,
): AsyncGenerator<Uint8Array, void, undefined> {
  const iterator = source[Symbol.asyncIterator]();
  let pending: Uint8Array[] = [];
  let pendingLength = 0;
  let sourceEnded = false;
  let total = 0;

  /** Reads from the source until a whole chunk is buffered or the source ends. */
  async function fill(): Promise<void> {
    while (pendingLength < chunkSize && !sourceEnded) {
      const next = await iterator.next();
      if (next.done) {
        sourceEnded = true;
      } else if (next.value.length > 0) {
        pending.push(next.value);
        pendingLength += next.value.length;
      }
    }
  }

  function take(): Uint8Array {
    const size = Math.min(chunkSize, pendingLength);
    const chunk = new Uint8Array(size);
    let offset = 0;
    const rest: Uint8Array[] = [];
    for (const piece of pending) {
      if (offset < size) {
        const used = Math.min(piece.length, size - offset);
        chunk.set(piece.subarray(0, used), offset);
        offset += used;
        if (used < piece.length) rest.push(piece.subarray(used));
      } else {
        rest.push(piece);
      }
    }
    pending = rest;
    pendingLength -= size;
    return chunk;
  }

  try {
    while (total < totalLength) {
      await fill();
      if (pendingLength === 0) return; // the source ended before the total length
      const chunk = take();
      total += chunk.length;
      yield chunk;
    }
  } finally {
    // Also when the consumer stops early: release the source.
    if (!sourceEnded) await iterator.return?.();
  }
}

export const ChunkedByteStream = {
  /**
   * Cuts a byte stream into chunks of 204,800 bytes (fewer only at its end) until
   * `totalLength` bytes have been emitted or the source ends.
   */
  chunked,
};
