// SHA-256 (FIPS 180-4) in plain TypeScript, so that a digest can grow chunk by chunk on the
// event loop and be read synchronously.

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/** The streaming form of SHA-256: feed bytes with `update`, then take the 32-byte `digest`. */
export class Sha256 {
  readonly #state = new Uint32Array(INITIAL_STATE);
  readonly #block = new Uint8Array(64);
  readonly #words = new Uint32Array(64);
  #blockLength = 0;
  #totalBytes = 0;
  #finished = false;

  update(bytes: Uint8Array): this {
    if (this.#finished) throw new Error("SHA-256 digest already taken");
    let offset = 0;
    this.#totalBytes += bytes.length;
    if (this.#blockLength > 0) {
      const take = Math.min(64 - this.#blockLength, bytes.length);
      this.#block.set(bytes.subarray(0, take), this.#blockLength);
      this.#blockLength += take;
      offset = take;
      if (this.#blockLength < 64) return this;
      this.#compress(this.#block, 0);
      this.#blockLength = 0;
    }
    while (bytes.length - offset >= 64) {
      this.#compress(bytes, offset);
      offset += 64;
    }
    if (offset < bytes.length) {
      this.#block.set(bytes.subarray(offset), 0);
      this.#blockLength = bytes.length - offset;
    }
    return this;
  }

  /** Pads, finishes and returns the 32 digest bytes; the instance takes no more input. */
  digest(): Uint8Array {
    if (this.#finished) throw new Error("SHA-256 digest already taken");
    this.#finished = true;
    const bitLength = this.#totalBytes * 8;
    const block = this.#block;
    block[this.#blockLength++] = 0x80;
    if (this.#blockLength > 56) {
      block.fill(0, this.#blockLength);
      this.#compress(block, 0);
      this.#blockLength = 0;
    }
    block.fill(0, this.#blockLength, 56);
    // The message length in bits as a 64-bit big-endian integer.
    const high = Math.floor(bitLength / 0x100000000);
    const low = bitLength >>> 0;
    const view = new DataView(block.buffer, block.byteOffset, 64);
    view.setUint32(56, high);
    view.setUint32(60, low);
    this.#compress(block, 0);

    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    for (let i = 0; i < 8; i++) outView.setUint32(i * 4, this.#state[i]);
    return out;
  }

  #compress(data: Uint8Array, offset: number): void {
    const w = this.#words;
    for (let i = 0; i < 16; i++) {
      const j = offset + i * 4;
      w[i] = (data[j] << 24) | (data[j + 1] << 16) | (data[j + 2] << 8) | data[j + 3];
    }
    for (let i = 16; i < 64; i++) {
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    const s = this.#state;
    let a = s[0];
    let b = s[1];
    let c = s[2];
    let d = s[3];
    let e = s[4];
    let f = s[5];
    let g = s[6];
    let h = s[7];
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + S1 + ch + K[i] + w[i]) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    s[0] += a;
    s[1] += b;
    s[2] += c;
    s[3] += d;
    s[4] += e;
    s[5] += f;
    s[6] += g;
    s[7] += h;
  }
}

/** The SHA-256 digest of `bytes`, 32 bytes. */
export function sha256(bytes: Uint8Array): Uint8Array {
  return new Sha256().update(bytes).digest();
}

/** Bytes as lower-case hexadecimal digits, two per byte, without separators. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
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
    this.#sink ??= new Sha256();
    this.#sink.update(chunk);
  }

  /** Ends the input and returns the single digest collected (32 bytes). */
  getBytes(): Uint8Array {
    this.#checkOpen();
    if (!this.#inputClosed) {
      this.#inputClosed = true;
      this.#output.push((this.#sink ?? new Sha256()).digest());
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
