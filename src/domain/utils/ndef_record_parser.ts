// NDEF text records (the NFC Forum's Text record type): reading the text out of a record's
// payload, and building the record that holds a text.
//
// A text record's payload is a status byte, the language code and the text. The status byte
// holds the text's encoding in bit 7 (0: UTF-8, 1: UTF-16) and the language code's length in
// bits 5–0; bit 6 is reserved.
import { NdefTypeNameFormat, type NdefRecord } from "@platform/nfc";

/** A payload that is not a well-formed text record. */
export class NdefFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NdefFormatException";
  }
}

const UTF16_FLAG = 0x80;
const LANGUAGE_LENGTH_MASK = 0x3f;

/** The language code that the app's own text records carry. */
export const DEFAULT_NDEF_LANGUAGE_CODE = "en";

/** Reads UTF-16 strictly: a byte order mark chooses the order (big-endian without one). */
function decodeUtf16(bytes: Uint8Array): string {
  if (bytes.length % 2 !== 0) throw new NdefFormatException("UTF-16 text of an odd length");
  let littleEndian = false;
  let start = 0;
  if (bytes.length >= 2) {
    if (bytes[0] === 0xfe && bytes[1] === 0xff) start = 2;
    else if (bytes[0] === 0xff && bytes[1] === 0xfe) {
      littleEndian = true;
      start = 2;
    }
  }
  const units: number[] = [];
  for (let i = start; i < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) {
        throw new NdefFormatException("UTF-16 text with an unpaired surrogate");
      }
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      throw new NdefFormatException("UTF-16 text with an unpaired surrogate");
    }
  }
  let text = "";
  for (let i = 0; i < units.length; i += 4096) {
    text += String.fromCharCode(...units.slice(i, i + 4096));
  }
  return text;
}

/** The text of a text record's payload. */
export class NdefRecordByteParser {
  constructor(private readonly payload: Uint8Array) {}

  /**
   * The record's text: the status byte and the language code skipped, the rest decoded as
   * UTF-8 or UTF-16 as the status byte says. Malformed text, or a payload shorter than its
   * language code, is an `NdefFormatException`.
   */
  parseToUtf8(): string {
    const payload = this.payload;
    if (payload.length === 0) throw new NdefFormatException("a text record without payload");
    const status = payload[0];
    const languageLength = status & LANGUAGE_LENGTH_MASK;
    if (1 + languageLength > payload.length) {
      throw new NdefFormatException("a text record shorter than its language code");
    }
    const text = payload.subarray(1 + languageLength);
    if (status & UTF16_FLAG) return decodeUtf16(text);
    try {
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(text);
    } catch {
      throw new NdefFormatException("malformed UTF-8 text");
    }
  }
}

/** One NDEF text record holding `text` in UTF-8, with the given language code. */
export function createNdefTextRecord(
  text: string,
  languageCode: string = DEFAULT_NDEF_LANGUAGE_CODE,
): NdefRecord {
  const language = new TextEncoder().encode(languageCode);
  if (language.length > LANGUAGE_LENGTH_MASK) {
    throw new NdefFormatException("a language code longer than 63 bytes");
  }
  const body = new TextEncoder().encode(text);
  const payload = new Uint8Array(1 + language.length + body.length);
  payload[0] = language.length;
  payload.set(language, 1);
  payload.set(body, 1 + language.length);
  return {
    typeNameFormat: NdefTypeNameFormat.wellKnown,
    type: new Uint8Array([0x54]), // "T"
    identifier: new Uint8Array(),
    payload,
  };
}
