/*
 * Feeds hand-built payloads to the text record parser and checks the decoded text or the refusal,
 * then builds records and reads them back. The two small helpers assemble payloads byte by byte,
 * so the status byte, language code and text encoding can each be varied or broken separately.
 */
import { describe, expect, it } from "vitest";
import {
  createNdefTextRecord,
  NdefFormatException,
  NdefRecordByteParser,
} from "./ndef_record_parser";

/**
 * Numbers become single bytes, strings their UTF-8 bytes and arrays are taken as they are:
 * bytes(2, "en", "A") is 02 65 6E 41.
 */
const bytes = (...parts: (number | string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "number"
        ? [part]
        : typeof part === "string"
          ? [...new TextEncoder().encode(part)]
          : part,
    ),
  );

/** UTF-16 code units of `text`, big-endian unless `little`. */
const utf16 = (text: string, little = false) =>
  [...text].flatMap((c) => {
    const units: number[] = [];
    // Spreading the text splits it by code point, so an emoji arrives as one item of two units;
    // this loop writes both surrogates.
    for (let i = 0; i < c.length; i++) {
      const u = c.charCodeAt(i);
      units.push(...(little ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
    }
    return units;
  });

describe("NdefRecordByteParser", () => {
  // 0x80 | 2 is 0x82: bit 7 selects UTF-16 and the low six bits give a two-byte language code.
  // With 0x42 the mask 0x3f still leaves 2. A UTF-16 byte order mark only chooses the byte order
  // and is not part of the text.
  it.each([
    ["a two-letter language code", bytes(2, "en", "TABLE-7"), "TABLE-7"],
    ["no language code", bytes(0, "TABLE-7"), "TABLE-7"],
    ["a five-letter language code", bytes(5, "en-US", "Hello"), "Hello"],
    ["no text after the language code", bytes(2, "sl"), ""],
    ["multi-byte UTF-8", bytes(2, "sl", "Čaša ☕"), "Čaša ☕"],
    // Bit 6 is reserved; the length is bits 5–0 only.
    ["the reserved bit set", bytes(0x40 | 2, "en", "abc"), "abc"],
    ["UTF-16 without a byte order mark (big-endian)", bytes(0x80 | 2, "en", utf16("Žep")), "Žep"],
    [
      "UTF-16 with a little-endian byte order mark",
      bytes(0x80 | 2, "en", [0xff, 0xfe], utf16("Žep 😀", true)),
      "Žep 😀",
    ],
    [
      "UTF-16 with a big-endian byte order mark",
      bytes(0x80 | 5, "en-GB", [0xfe, 0xff], utf16("ok")),
      "ok",
    ],
  ])("reads the text of a record with %s", (_name, payload, text) => {
    expect(new NdefRecordByteParser(payload).parseToUtf8()).toBe(text);
  });

  // The second row claims five language bytes, so 1 + 5 exceeds its three bytes. In the UTF-8 row
  // 0xC3 needs a continuation byte and 0x28 is none; the decoder's own error is turned into the
  // same exception type as the rest.
  it.each([
    ["an empty payload", bytes()],
    ["a language code longer than the payload", bytes(5, "en")],
    ["malformed UTF-8", bytes(2, "en", [0xc3, 0x28])],
    ["UTF-16 of an odd length", bytes(0x80, [0x00, 0x41, 0x00])],
    ["UTF-16 with a lone high surrogate", bytes(0x80, [0xd8, 0x3d, 0x00, 0x41])],
    ["UTF-16 with a lone low surrogate", bytes(0x80, [0xde, 0x00])],
  ])("refuses %s", (_name, payload) => {
    expect(() => new NdefRecordByteParser(payload).parseToUtf8()).toThrow(NdefFormatException);
  });
});

describe("createNdefTextRecord", () => {
  it.each([["TABLE-7"], [""], ["Čaša ☕"]])(
    "builds a well-known text record that reads back as %j",
    (text) => {
      const record = createNdefTextRecord(text);
      expect(record.typeNameFormat).toBe(1);
      expect([...record.type]).toEqual([0x54]);
      // Status byte 2 means UTF-8 with a two-byte language code, followed by "en". For the empty
      // text these three bytes are the whole payload.
      expect([...record.payload.subarray(0, 3)]).toEqual([2, 0x65, 0x6e]);
      expect(new NdefRecordByteParser(record.payload).parseToUtf8()).toBe(text);
    },
  );
});
