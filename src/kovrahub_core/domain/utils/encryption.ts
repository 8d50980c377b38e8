// Symmetric encryption of the refresh token: AES-256 in counter (SIC) mode with PKCS#7 padding,
// keyed with the UTF-8 bytes of the configured 32-character encryption key.
//
// Two stored forms exist:
// - the current form, "v2:" + Base64(nonce ‖ ciphertext): every write draws a fresh random
//   16-byte nonce; the first counter block is the nonce XOR the device block (the UTF-8 bytes of
//   the first 16 characters of the device identifier), so the token stays bound to the device;
// - the earlier form, Base64(ciphertext) with the device block itself as the first counter block.
//   It is still read, so that tokens stored by earlier builds keep working; it is never written.
import { coreContext } from "../../core_context";
import { aes256Ctr, pkcs7Pad, pkcs7Unpad } from "./aes";
import { randomBytes } from "./uuid";

const CURRENT_FORM_PREFIX = "v2:";
const BLOCK = 16;

export class Encryption {
  private constructor() {}

  /** Whether a device identifier can bind a token: its first 16 characters make 16 bytes. */
  static isUsableDeviceId(deviceId: string): boolean {
    return utf8Encode(Array.from(deviceId).slice(0, BLOCK).join("")).length === BLOCK;
  }

  /**
   * The stored text of `plainText` for this device, under the given key (the configured one by
   * default). Throws without a usable device identifier or key.
   */
  static encryptSymmetric(
    deviceId: string,
    plainText: string,
    encryptionKey: string = coreContext.config.encryptionKey,
  ): string {
    const key = keyBytes(encryptionKey);
    const nonce = randomBytes(BLOCK);
    const counter = xor(nonce, deviceBlock(deviceId));
    const ciphertext = aes256Ctr(key, counter, pkcs7Pad(utf8Encode(plainText)));
    const both = new Uint8Array(BLOCK + ciphertext.length);
    both.set(nonce);
    both.set(ciphertext, BLOCK);
    return CURRENT_FORM_PREFIX + base64Encode(both);
  }

  /**
   * The plain text of a stored text (either form). Throws when the text is not valid Base64, when
   * the padding does not check out, when the result is not UTF-8, or without a usable device
   * identifier or key.
   */
  static decryptSymmetric(
    deviceId: string,
    storedText: string,
    encryptionKey: string = coreContext.config.encryptionKey,
  ): string {
    const key = keyBytes(encryptionKey);
    const device = deviceBlock(deviceId);
    let counter: Uint8Array;
    let ciphertext: Uint8Array;
    if (storedText.startsWith(CURRENT_FORM_PREFIX)) {
      const both = base64Decode(storedText.slice(CURRENT_FORM_PREFIX.length));
      if (both.length < 2 * BLOCK) throw new Error("the stored text is too short");
      counter = xor(both.subarray(0, BLOCK), device);
      ciphertext = both.subarray(BLOCK);
    } else {
      counter = device;
      ciphertext = base64Decode(storedText);
    }
    if (ciphertext.length === 0 || ciphertext.length % BLOCK !== 0) {
      throw new Error("the ciphertext is not a whole number of blocks");
    }
    return utf8Decode(pkcs7Unpad(aes256Ctr(key, counter, ciphertext)));
  }
}

function keyBytes(encryptionKey: string): Uint8Array {
  const bytes = utf8Encode(encryptionKey);
  if (bytes.length !== 32) throw new Error("the token encryption key must be 32 bytes of UTF-8");
  return bytes;
}

/** The UTF-8 bytes of the first 16 characters of the device identifier; exactly 16 bytes. */
function deviceBlock(deviceId: string): Uint8Array {
  const bytes = utf8Encode(Array.from(deviceId).slice(0, BLOCK).join(""));
  if (bytes.length !== BLOCK) throw new Error("no usable device identifier is stored");
  return bytes;
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] ^ b[i];
  return out;
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Decodes UTF-8; throws on malformed input. */
export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DECODE = new Map(Array.from(ALPHABET, (c, i) => [c, i]));

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : "=";
  }
  return out;
}

/** Strict standard Base64 with padding; throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error("not valid Base64: length");
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j];
      const isPad = c === "=" && last && j >= 4 - padding;
      const v = isPad ? 0 : DECODE.get(c);
      if (v === undefined) throw new Error("not valid Base64: character");
      n = (n << 6) | v;
    }
    const bytes = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    const count = last ? 3 - padding : 3;
    if (last && padding > 0 && bytes.slice(count).some((b) => b !== 0)) {
      throw new Error("not valid Base64: trailing bits");
    }
    for (let k = 0; k < count; k++) out[o++] = bytes[k];
  }
  return out;
}
