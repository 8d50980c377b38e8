// AES (FIPS 197) block encryption and counter mode, in plain TypeScript so that the token storage
// runs the same way, synchronously, in Node and in the page. Counter mode needs only the forward
// cipher.

const SBOX = buildSbox();

function buildSbox(): Uint8Array {
  const sbox = new Uint8Array(256);
  // Walk the multiplicative group with generator 3 to get inverses, then apply the affine map.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    const r = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4);
    sbox[p] = (r ^ 0x63) & 0xff;
  } while (p !== 1);
  sbox[0] = 0x63;
  return sbox;
}

function rotl8(x: number, shift: number): number {
  return ((x << shift) | (x >> (8 - shift))) & 0xff;
}

function xtime(x: number): number {
  return ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff;
}

/** The expanded key of AES-128, AES-192 or AES-256: (rounds + 1) round keys of 16 bytes. */
export class AesKey {
  readonly rounds: number;
  private readonly roundKeys: Uint8Array;

  constructor(key: Uint8Array) {
    if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
      throw new Error(`an AES key has 16, 24 or 32 bytes, not ${key.length}`);
    }
    const nk = key.length / 4;
    this.rounds = nk + 6;
    const words = 4 * (this.rounds + 1);
    const w = new Uint8Array(words * 4);
    w.set(key);
    let rcon = 1;
    for (let i = nk; i < words; i++) {
      let t0 = w[4 * i - 4];
      let t1 = w[4 * i - 3];
      let t2 = w[4 * i - 2];
      let t3 = w[4 * i - 1];
      if (i % nk === 0) {
        const first = t0;
        t0 = SBOX[t1] ^ rcon;
        t1 = SBOX[t2];
        t2 = SBOX[t3];
        t3 = SBOX[first];
        rcon = xtime(rcon);
      } else if (nk > 6 && i % nk === 4) {
        t0 = SBOX[t0];
        t1 = SBOX[t1];
        t2 = SBOX[t2];
        t3 = SBOX[t3];
      }
      const back = 4 * (i - nk);
      w[4 * i] = w[back] ^ t0;
      w[4 * i + 1] = w[back + 1] ^ t1;
      w[4 * i + 2] = w[back + 2] ^ t2;
      w[4 * i + 3] = w[back + 3] ^ t3;
    }
    this.roundKeys = w;
  }

  /** Encrypts one 16-byte block. */
  encryptBlock(input: Uint8Array): Uint8Array {
    if (input.length !== 16) throw new Error("an AES block has 16 bytes");
    const s = new Uint8Array(16);
    const rk = this.roundKeys;
    for (let i = 0; i < 16; i++) s[i] = input[i] ^ rk[i];
    const t = new Uint8Array(16);
    for (let round = 1; round <= this.rounds; round++) {
      // SubBytes and ShiftRows (the state is column-major: byte r + 4c is row r, column c).
      for (let c = 0; c < 4; c++) {
        for (let r = 0; r < 4; r++) t[r + 4 * c] = SBOX[s[r + 4 * ((c + r) % 4)]];
      }
      if (round < this.rounds) {
        for (let c = 0; c < 4; c++) {
          const a0 = t[4 * c];
          const a1 = t[4 * c + 1];
          const a2 = t[4 * c + 2];
          const a3 = t[4 * c + 3];
          const all = a0 ^ a1 ^ a2 ^ a3;
          t[4 * c] = a0 ^ all ^ xtime(a0 ^ a1);
          t[4 * c + 1] = a1 ^ all ^ xtime(a1 ^ a2);
          t[4 * c + 2] = a2 ^ all ^ xtime(a2 ^ a3);
          t[4 * c + 3] = a3 ^ all ^ xtime(a3 ^ a0);
        }
      }
      const offset = 16 * round;
      for (let i = 0; i < 16; i++) s[i] = t[i] ^ rk[offset + i];
    }
    return s;
  }
}

/**
 * AES in counter (SIC) mode: the first counter block is `initialCounter`, each further block
 * increments it as a 128-bit big-endian number. Encryption and decryption are the same operation.
 */
export function aesCtr(key: AesKey, initialCounter: Uint8Array, data: Uint8Array): Uint8Array {
  if (initialCounter.length !== 16) throw new Error("the counter block has 16 bytes");
  const counter = Uint8Array.from(initialCounter);
  const out = new Uint8Array(data.length);
  for (let offset = 0; offset < data.length; offset += 16) {
    const stream = key.encryptBlock(counter);
    const end = Math.min(offset + 16, data.length);
    for (let i = offset; i < end; i++) out[i] = data[i] ^ stream[i - offset];
    for (let i = 15; i >= 0; i--) {
      counter[i] = (counter[i] + 1) & 0xff;
      if (counter[i] !== 0) break;
    }
  }
  return out;
}

/** PKCS#7 padding to a multiple of 16 bytes (a whole block when already aligned). */
export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const pad = 16 - (data.length % 16);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

/** Removes PKCS#7 padding; throws when the padding does not check out. */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 16 !== 0) throw new Error("bad padding: length");
  const pad = data[data.length - 1];
  if (pad < 1 || pad > 16) throw new Error("bad padding");
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new Error("bad padding");
  }
  return data.subarray(0, data.length - pad);
}
