/*
 * Checks the AES-256 counter mode and the PKCS#7 padding, each on its own. The cipher is held
 * against a published example and then against Node's own implementation, with counters chosen to
 * carry and wrap. The remaining cases cover the caller's counter block, wrong lengths, and padding
 * that must be refused.
 */
import { describe, expect, it } from "vitest";
import { createCipheriv, randomBytes } from "node:crypto";
import { aes256Ctr, pkcs7Pad, pkcs7Unpad } from "./aes";

/**
 * White space has to go first: `Buffer.from` stops decoding at the first character that is not
 * hex, which would cut the multi-line constants short.
 */
const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s/g, ""), "hex"));
const toHex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("AES-256 in counter mode", () => {
  // The CTR-AES256 example of NIST SP 800-38A, appendix F.5.5.
  const KEY = "603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4";
  const COUNTER = "f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff";
  const PLAIN = `6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
    30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`;
  const CIPHER = `601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5
    2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6`;

  it("encrypts and decrypts the standard's example", () => {
    expect(toHex(aes256Ctr(hex(KEY), hex(COUNTER), hex(PLAIN)))).toBe(toHex(hex(CIPHER)));
    // Counter mode XORs the data with a key stream, so running the same function over the
    // ciphertext gives the plaintext back.
    expect(toHex(aes256Ctr(hex(KEY), hex(COUNTER), hex(CIPHER)))).toBe(toHex(hex(PLAIN)));
  });

  // The lengths make each counter reach its edge: from ...fffe the blocks use ...fffe, then
  // ...ffff, and the third one carries or wraps, so 80 bytes (five blocks) and 64 bytes (four)
  // both get past it. With eight ff bytes the second block already carries. The 37 bytes end in a
  // block of only 5.
  it.each([
    ["a plain counter", "000102030405060708090a0b0c0d0e0f", 37],
    ["a counter that carries across bytes", "00000000000000000000fffffffffffe", 80],
    ["a counter that carries across the 32-bit word", "0000000000000000ffffffffffffffff", 48],
    ["a counter that wraps around", "fffffffffffffffffffffffffffffffe", 64],
  ])("matches Node's aes-256-ctr with %s", (_name, counter, length) => {
    const key = randomBytes(32);
    const data = randomBytes(length);
    const cipher = createCipheriv("aes-256-ctr", key, Buffer.from(counter, "hex"));
    const expected = Buffer.concat([cipher.update(data), cipher.final()]);
    expect(toHex(aes256Ctr(key, hex(counter), data))).toBe(expected.toString("hex"));
  });

  // An increment in place would make a second call with the same array start at a different
  // counter.
  it("leaves the caller's counter block as it was", () => {
    const counter = hex(COUNTER);
    aes256Ctr(hex(KEY), counter, hex(PLAIN));
    expect(toHex(counter)).toBe(COUNTER);
  });

  // A 16-byte key is valid for AES as such, so the length check in `aes256Ctr` has to turn it
  // away.
  it.each([
    ["a key of 31 bytes", 31, 16],
    ["an AES-128 key", 16, 16],
    ["a counter of 12 bytes", 32, 12],
  ])("rejects %s", (_name, keyLength, counterLength) => {
    expect(() =>
      aes256Ctr(new Uint8Array(keyLength), new Uint8Array(counterLength), new Uint8Array(16)),
    ).toThrow();
  });

  describe("PKCS#7", () => {
    it.each([0, 1, 15, 16, 17])("pads %i bytes to whole blocks and back", (n) => {
      const data = randomBytes(n);
      const padded = pkcs7Pad(data);
      // Padding is always added: 0 and 15 bytes give 16, while 16 and 17 give 32.
      expect(padded.length).toBe((Math.floor(n / 16) + 1) * 16);
      expect(Buffer.from(pkcs7Unpad(padded)).equals(data)).toBe(true);
    });

    // Hex 11 is 17, one above the block size. In the third case the last byte asks for three pad
    // bytes, but the tail is 02 03 03. The 15-byte case ends in a valid 01, so only its length
    // gives it away.
    it.each([
      ["a zero pad byte", "00".repeat(16)],
      ["a pad byte above 16", "11".repeat(16)],
      ["pad bytes that disagree", "01".repeat(13) + "020303"],
      ["a partial block", "01".repeat(15)],
      ["no data", ""],
    ])("rejects %s", (_name, text) => {
      expect(() => pkcs7Unpad(hex(text))).toThrow(/padding/);
    });
  });
});
