/*
 * Checks the frame encoder and decoder against each other and against fixed bytes. Round trips
 * cover both layouts, the short data head and the JSON header, and one exact-byte case pins the
 * short one, which a round trip alone could not tell from JSON. Malformed frames must decode to
 * undefined rather than throw.
 */
import { describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame, type ClientFrame, type HostFrame } from "./bridge_protocol";

const bytes = (...values: number[]) => new Uint8Array(values);

describe("bridge frames", () => {
  // The id 2 ** 40 does not fit in four bytes, so that row goes through the JSON header.
  it.each<[string, ClientFrame | HostFrame, Uint8Array]>([
    ["a data frame", { t: "data", id: 7 }, bytes(0, 0, 0, 5, 1, 2)],
    ["a data frame of the largest short id", { t: "data", id: 0xffffffff }, bytes(9)],
    ["a data frame of a larger id", { t: "data", id: 2 ** 40 }, bytes(9)],
    ["an empty data frame", { t: "data", id: 1 }, bytes()],
    ["an opening", { t: "open", id: 3, url: "http://h:1/a.B/C", headers: [["a", "b"]] }, bytes()],
    [
      "an answer",
      { t: "answer", id: 4, status: 200, headers: [["x", "y"]], trailers: [["grpc-status", "0"]] },
      bytes(0, 0, 0, 0, 0),
    ],
  ])("%s comes back as it was sent", (_, header, payload) => {
    expect(decodeFrame(encodeFrame(header, payload))).toEqual({ header, payload });
  });

  it("sends a data frame with a 5-byte head instead of a JSON header", () => {
    // 258 is 0x0102, hence the big-endian id bytes 0, 0, 1, 2 before the payload byte 42.
    expect(encodeFrame({ t: "data", id: 258 }, bytes(42))).toEqual(bytes(0x81, 0, 0, 1, 2, 42));
  });

  it.each([
    ["too short", bytes(0, 0, 1)],
    ["a data head without its whole id", bytes(0x81, 0, 0, 1)],
    ["a header longer than the frame", bytes(0, 0, 0, 9, 1, 2)],
    ["a header that is not JSON", bytes(0, 0, 0, 2, 0x7b, 0x7b)],
    ["a header without a type", encodeFrame({ id: 1 } as never)],
    ["a header without a safe integer id", encodeFrame({ t: "end", id: 1.5 } as never)],
  ])("reads no frame from bytes %s", (_, frame) => {
    expect(decodeFrame(frame)).toBeUndefined();
  });
});
