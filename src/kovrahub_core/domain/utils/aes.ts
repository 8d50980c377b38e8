// AES-256 in counter (SIC) mode with PKCS#7 padding, the token storage's cipher. The cipher itself
// is the audited `@noble/ciphers`, which is synchronous and runs the same in Node and in the page;
// this file adds only the padding.
import { ctr } from "@noble/ciphers/aes.js";

const BLOCK = 16;

/**
 * AES-256 in counter mode: the first counter block is `initialCounter`, each further block
 * increments it as a 128-bit big-endian number. Encryption and decryption are the same operation.
 */
export function aes256Ctr(
  key: Uint8Array,
  initialCounter: Uint8Array,
  data: Uint8Array,
): Uint8Array {
  if (key.length !== 32) throw new Error(`an AES-256 key has 32 bytes, not ${key.length}`);
  if (initialCounter.length !== BLOCK) throw new Error("the counter block has 16 bytes");
  // The library takes its own copy of the counter; the caller's block stays as it was.
  return ctr(key, Uint8Array.from(initialCounter)).encrypt(data);
}

/** PKCS#7 padding to a multiple of 16 bytes (a whole block when already aligned). */
export function pkcs7Pad(data: Uint8Array): Uint8Array {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

/** Removes PKCS#7 padding; throws when the padding does not check out. */
export function pkcs7Unpad(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error("bad padding: length");
  const pad = data[data.length - 1];
  if (pad < 1 || pad > BLOCK) throw new Error("bad padding");
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new Error("bad padding");
  }
  return data.subarray(0, data.length - pad);
}
