// SHA-256 over the audited `@noble/hashes`: synchronous, so that a digest can grow chunk by chunk
// on the event loop and be read at once, the same in Node and in the page.
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";
import { bytesToHex as nobleBytesToHex } from "@noble/hashes/utils.js";

type Sha256 = ReturnType<typeof nobleSha256.create>;

/** The SHA-256 digest of `bytes`, 32 bytes. */
export function sha256(bytes: Uint8Array): Uint8Array {
  return nobleSha256(bytes);
}

/** Bytes as lower-case hexadecimal digits, two per byte, without separators. */
export function bytesToHex(bytes: Uint8Array): string {
  return nobleBytesToHex(bytes);
}

/**
 * Collects the SHA-256 digest of a file that is read chunk by chunk: add the chunks in file
 * order, then take the 32 digest bytes with `getBytes`.
 */
class HashByteChunksCollector {
  #sink: Sha256 | undefined;
  readonly #output: Uint8Array[] = [];
  #inputClosed = false;
  #closed = false;

  /** Feeds the next chunk of the input. */
  add(chunk: Uint8Array): void {
    this.#checkOpen();
    if (this.#inputClosed) throw new Error("the hash collector's input is closed");
    this.#sink ??= nobleSha256.create();
    this.#sink.update(chunk);
  }

  /** Ends the input and returns the single digest collected (32 bytes). */
  getBytes(): Uint8Array {
    this.#checkOpen();
    if (!this.#inputClosed) {
      this.#inputClosed = true;
      this.#output.push((this.#sink ?? nobleSha256.create()).digest());
      this.#sink = undefined;
    }
    return this.#output[0];
  }

  /** Empties the collected output; the collector is not used afterwards. */
  close(): void {
    this.#output.length = 0;
    this.#sink = undefined;
    this.#inputClosed = true;
    this.#closed = true;
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error("the hash collector is closed");
  }
}

export type { HashByteChunksCollector };

export const Hashing = {
  /** A new collector each time. */
  get sha256ByteChunksCollector(): HashByteChunksCollector {
    return new HashByteChunksCollector();
  },

  /**
   * The SHA-256 digest of `bytes` as 64 lower-case hexadecimal digits. The bytes are copied
   * first, so the caller may reuse its buffer while the digest is being computed.
   */
  async sha256FromBytes(bytes: Uint8Array): Promise<string> {
    const copy = bytes.slice();
    await Promise.resolve();
    return bytesToHex(sha256(copy));
  },
};
