// The splitting of a response body into gRPC envelopes, however the bytes are cut into chunks.
import { describe, expect, it } from "vitest";
import { EnvelopeSplitter } from "./grpc_transport";

function envelope(flags: number, data: number[]): number[] {
  const n = data.length;
  return [flags, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, ...data];
}

const body = [
  ...envelope(0, [1, 2, 3]),
  ...envelope(0, []),
  ...envelope(
    2,
    Array.from({ length: 300 }, (_, i) => i % 256),
  ),
];

describe("EnvelopeSplitter", () => {
  it.each([
    ["one chunk", [body.length]],
    ["a chunk per byte", Array.from({ length: body.length }, () => 1)],
    ["a header cut in two", [3, 6, 4, body.length - 13]],
    ["a large message in many chunks", [8, 5, 50, 50, 50, 50, 50, body.length - 263]],
  ])("gives every envelope once, whole, in order: %s", (_, cuts) => {
    const splitter = new EnvelopeSplitter();
    const got: { flags: number; data: number[] }[] = [];
    let at = 0;
    for (const cut of cuts) {
      const chunk = new Uint8Array(body.slice(at, at + cut));
      at += cut;
      for (const e of splitter.add(chunk)) got.push({ flags: e.flags, data: [...e.data] });
    }
    expect(got.map((e) => [e.flags, e.data.length])).toEqual([
      [0, 3],
      [0, 0],
      [2, 300],
    ]);
    expect(got[0].data).toEqual([1, 2, 3]);
    expect(got[2].data).toEqual(body.slice(body.length - 300));
    expect(splitter.incomplete).toBe(false);
  });

  it("keeps an unfinished envelope as incomplete", () => {
    const splitter = new EnvelopeSplitter();
    expect(splitter.add(new Uint8Array(envelope(0, [1, 2, 3]).slice(0, 6)))).toEqual([]);
    expect(splitter.incomplete).toBe(true);
  });
});
