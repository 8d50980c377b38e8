/*
 * Checks that a byte stream is cut into upload chunks whose borders do not depend on how the
 * source delivers its pieces. A generator produces numbered bytes in given piece sizes, and the
 * collected chunks are checked by length and by content. The remaining cases cover the ends of a
 * stream: a short source, an empty one, a total of zero and a consumer that stops early.
 */
import { describe, expect, it } from "vitest";
import { ChunkedByteStream } from "./stream_utils";

/**
 * The counter runs on across pieces, so byte i of the whole stream is i modulo 256 and a lost,
 * repeated or swapped byte shows up. The finally block logs on a normal end and on an early
 * return.
 */
async function* pieces(sizes: number[], log?: string[]): AsyncGenerator<Uint8Array> {
  let next = 0;
  try {
    for (const size of sizes) {
      yield Uint8Array.from({ length: size }, () => next++ & 0xff);
    }
  } finally {
    log?.push("source closed");
  }
}

async function collect(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return chunks;
}

describe("ChunkedByteStream.chunked", () => {
  // In the last row the first chunk takes 204,799 bytes and one of the next two; the byte left
  // over plus 204,799 fills the second chunk exactly, and 90,400 remain.
  it.each([
    ["one piece", [500_000]],
    ["pieces of 64 KiB", [...Array(7).fill(65_536), 500_000 - 7 * 65_536]],
    ["pieces across the chunk borders", [204_799, 2, 204_799, 90_400]],
  ])("cuts 500,000 bytes given as %s into 204,800 + 204,800 + 90,400", async (_name, sizes) => {
    const chunks = await collect(ChunkedByteStream.chunked(pieces(sizes as number[]), 500_000));
    expect(chunks.map((c) => c.length)).toEqual([204_800, 204_800, 90_400]);
    const joined = new Uint8Array(500_000);
    let offset = 0;
    for (const chunk of chunks) {
      joined.set(chunk, offset);
      offset += chunk.length;
    }
    expect(joined.every((b, i) => b === (i & 0xff))).toBe(true);
  });

  it("ends where a short source ends", async () => {
    const chunks = await collect(ChunkedByteStream.chunked(pieces([1000]), 500_000));
    expect(chunks.map((c) => c.length)).toEqual([1000]);
  });

  it("emits nothing for an empty source or a total of 0", async () => {
    expect(await collect(ChunkedByteStream.chunked(pieces([]), 10))).toEqual([]);
    expect(await collect(ChunkedByteStream.chunked(pieces([10]), 0))).toEqual([]);
  });

  it("stops reading and releases the source when the consumer cancels", async () => {
    const log: string[] = [];
    const seen: number[] = [];
    for await (const chunk of ChunkedByteStream.chunked(
      pieces([204_800, 204_800, 204_800], log),
      614_400,
    )) {
      seen.push(chunk.length);
      // Leaving the loop calls return on the chunking generator, whose finally block passes it on
      // to the source, still suspended at its first yield.
      break;
    }
    expect(seen).toEqual([204_800]);
    expect(log).toEqual(["source closed"]);
  });
});
