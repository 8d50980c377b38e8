import { describe, expect, it } from "vitest";
import { createCipheriv, randomBytes } from "node:crypto";
import { aesCtr, AesKey, pkcs7Pad, pkcs7Unpad } from "./aes";

const hex = (s: string) => Uint8Array.from(Buffer.from(s, "hex"));
const toHex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("AES", () => {
  // The example vectors of FIPS 197, appendix C.
  it.each([
    ["AES-128", "000102030405060708090a0b0c0d0e0f", "69c4e0d86a7b0430d8cdb78070b4c55a"],
    [
      "AES-192",
      "000102030405060708090a0b0c0d0e0f1011121314151617",
      "dda97ca4864cdfe06eaf70a0ec0d7191",
    ],
    [
      "AES-256",
      "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f",
      "8ea2b7ca516745bfeafc49904b496089",
    ],
  ])("%s encrypts the standard's example block", (_name, key, expected) => {
    const block = new AesKey(hex(key)).encryptBlock(hex("00112233445566778899aabbccddeeff"));
    expect(toHex(block)).toBe(expected);
  });

  it.each([
    ["a plain counter", "000102030405060708090a0b0c0d0e0f", 37],
    ["a counter that carries across bytes", "00000000000000000000fffffffffffe", 80],
    ["a counter that wraps around", "fffffffffffffffffffffffffffffffe", 64],
  ])("counter mode matches Node's aes-256-ctr with %s", (_name, counter, length) => {
    const key = randomBytes(32);
    const data = randomBytes(length);
    const cipher = createCipheriv("aes-256-ctr", key, Buffer.from(counter, "hex"));
    const expected = Buffer.concat([cipher.update(data), cipher.final()]);
    expect(toHex(aesCtr(new AesKey(key), hex(counter), data))).toBe(expected.toString("hex"));
  });

  it("rejects keys of other lengths", () => {
    expect(() => new AesKey(new Uint8Array(31))).toThrow();
  });

  describe("PKCS#7", () => {
    it.each([0, 1, 15, 16, 17])("pads %i bytes to whole blocks and back", (n) => {
      const data = randomBytes(n);
      const padded = pkcs7Pad(data);
      expect(padded.length).toBe((Math.floor(n / 16) + 1) * 16);
      expect(Buffer.from(pkcs7Unpad(padded)).equals(data)).toBe(true);
    });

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
