/*
 * Checks SHA-256 in its three forms: the direct digest, the asynchronous hexadecimal one and the
 * collector fed chunk by chunk. Fixed vectors and Node's own `createHash` give independent
 * answers, and the collector is then compared with the direct digest.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Hashing, sha256, bytesToHex } from "./hashing";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("SHA-256", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      // 56 bytes: the padding needs a second block.
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
    ["a".repeat(1_000_000), "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0"],
  ])("sha256FromBytes of the standard vector %#", async (text, hex) => {
    await expect(Hashing.sha256FromBytes(utf8(text))).resolves.toBe(hex);
  });

  // Padding adds one byte and an 8-byte length, so 55 bytes still fill one 64-byte block (55 + 1 +
  // 8 = 64) and 56 spill into a second. Lengths 0 to 300 cross that edge several times.
  it("agrees with the platform digest at every length around the block boundaries", () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 131 + 7) & 0xff);
    for (let length = 0; length <= bytes.length; length++) {
      const input = bytes.subarray(0, length);
      expect(bytesToHex(sha256(input)), `length ${length}`).toBe(
        createHash("sha256").update(input).digest("hex"),
      );
    }
  });

  it("gives lower-case hexadecimal of 64 characters without separators", async () => {
    const hex = await Hashing.sha256FromBytes(Uint8Array.of(0xff, 0x00));
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
  });

  it("digests the bytes as they were when called, even if the caller reuses its buffer", async () => {
    const buffer = utf8("abc");
    // An async function runs synchronously up to its first await, so the copy is taken before this
    // call returns. Without it, the `fill(0)` below would turn the input into three zero bytes.
    const pending = Hashing.sha256FromBytes(buffer);
    buffer.fill(0);
    await expect(pending).resolves.toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});

describe("Hashing.sha256ByteChunksCollector", () => {
  const text = utf8("The quick brown fox jumps over the lazy dog, again and again and again.");

  // The text has 71 bytes, so it crosses one block boundary. Sizes 1 and 63 end exactly on it, 0
  // is an empty chunk, and after 5 more the last `add` brings the remaining 2. When the sizes
  // already cover the whole text, that last chunk is empty.
  it.each([
    ["one chunk", [text.length]],
    ["two chunks", [10]],
    ["a split inside the first block", [1, 63, 0, 5]],
    ["one byte at a time", Array(text.length).fill(1) as number[]],
  ])("gives the same 32 bytes fed as %s", (_name, sizes) => {
    // Each read of this property creates another collector, so it must be kept in a variable while
    // chunks are added.
    const collector = Hashing.sha256ByteChunksCollector;
    let offset = 0;
    for (const size of sizes) {
      collector.add(text.subarray(offset, offset + size));
      offset += size;
    }
    collector.add(text.subarray(offset));
    const digest = collector.getBytes();
    expect(digest).toHaveLength(32);
    expect(digest).toEqual(sha256(text));
  });

  it("gives the digest of the empty input without any chunk", () => {
    // No chunk means no hash state was created yet; `getBytes` then makes one and digests it at
    // once.
    expect(bytesToHex(Hashing.sha256ByteChunksCollector.getBytes())).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
  });

  it("hands out a new collector each time", () => {
    const first = Hashing.sha256ByteChunksCollector;
    first.add(text);
    const second = Hashing.sha256ByteChunksCollector;
    expect(bytesToHex(second.getBytes())).toBe(bytesToHex(sha256(new Uint8Array())));
    expect(first.getBytes()).toEqual(sha256(text));
  });

  it("takes no input after getBytes and is not used after close", () => {
    const collector = Hashing.sha256ByteChunksCollector;
    collector.add(text);
    const digest = collector.getBytes();
    // The first `getBytes` finishes the hash and stores the digest, so a second call returns the
    // stored bytes instead of hashing again.
    expect(collector.getBytes()).toEqual(digest);
    expect(() => collector.add(text)).toThrow();
    collector.close();
    expect(() => collector.getBytes()).toThrow();
  });
});
