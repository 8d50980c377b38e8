// NFC in the page: Web NFC (`NDEFReader`) where the browser has it.
import {
  NdefTypeNameFormat,
  NfcPlatformError,
  type NdefRecord,
  type NfcDiscoveredTag,
  type NfcReader,
  type NfcSessionHandlers,
} from "../nfc";
import { platformOk, unavailable } from "../platform_result";
import { failureOf } from "./web_failure";

// Web NFC is not in TypeScript's DOM library.
interface WebNdefRecord {
  recordType: string;
  mediaType?: string | null;
  id?: string | null;
  encoding?: string | null;
  lang?: string | null;
  data?: DataView | null;
}
interface WebNdefRecordInit {
  recordType: string;
  mediaType?: string;
  id?: string;
  encoding?: string;
  lang?: string;
  data?: BufferSource | string;
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(
    message: { records: WebNdefRecordInit[] },
    options?: { overwrite?: boolean; signal?: AbortSignal },
  ): Promise<void>;
}
type WebNdefReadingEvent = Event & {
  serialNumber?: string;
  message: { records: WebNdefRecord[] };
};

/**
 * Maps each byte to the character with the same code, so 0xE9 becomes U+00E9. Nothing is decoded
 * as UTF-8.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * Keeps the low eight bits of each character's code, which reverses `latin1` for characters up to
 * U+00FF.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0) & 0xff));
const utf8 = new TextEncoder();
/**
 * A view may cover just a part of its buffer, so offset and length must be passed on. The `slice`
 * copies the bytes, so the record does not share memory with the browser's event.
 */
const bytesOf = (view: DataView | null | undefined) =>
  view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() : new Uint8Array();

/** The bytes of a serial number as Web NFC writes it: hexadecimal pairs joined by ":". */
export function serialNumberBytes(serial: string | undefined): Uint8Array {
  // Parts that are not exactly two hexadecimal digits are dropped, and a missing serial number
  // gives an empty array. "04:a2:1f" gives the bytes 4, 162 and 31.
  const pairs = (serial ?? "").split(":").filter((p) => /^[0-9a-f]{2}$/i.test(p));
  return new Uint8Array(pairs.map((p) => parseInt(p, 16)));
}

/** A record as Web NFC delivers it, back in its NDEF form. */
export function ndefRecordFromWeb(record: WebNdefRecord): NdefRecord {
  const identifier = utf8.encode(record.id ?? "");
  const data = bytesOf(record.data);
  const wellKnown = (type: string, payload: Uint8Array): NdefRecord => ({
    typeNameFormat: NdefTypeNameFormat.wellKnown,
    type: ascii(type),
    identifier,
    payload,
  });
  switch (record.recordType) {
    case "empty":
      return {
        typeNameFormat: NdefTypeNameFormat.empty,
        type: new Uint8Array(),
        identifier,
        payload: new Uint8Array(),
      };
    case "text": {
      // Web NFC hands the text alone: the status byte and the language code go back in front.
      const lang = ascii(record.lang ?? "");
      const utf16 = (record.encoding ?? "utf-8").toLowerCase().startsWith("utf-16");
      const payload = new Uint8Array(1 + lang.length + data.length);
      // The top bit marks UTF-16 and the low six bits hold the length of the language code. For
      // "en" this is 0x02 with UTF-8 text and 0x82 with UTF-16 text, and the text starts at index
      // 3.
      payload[0] = (utf16 ? 0x80 : 0) | (lang.length & 0x3f);
      payload.set(lang, 1);
      payload.set(data, 1 + lang.length);
      return wellKnown("T", payload);
    }
    case "url": {
      // The first byte of a URI payload is a prefix code. The array starts zeroed, and code 0
      // means no abbreviation, which fits because the browser delivers the address in full.
      const payload = new Uint8Array(1 + data.length);
      payload.set(data, 1);
      return wellKnown("U", payload);
    }
    case "smart-poster":
      return wellKnown("Sp", data);
    case "mime":
      return {
        typeNameFormat: NdefTypeNameFormat.media,
        type: ascii(record.mediaType ?? ""),
        identifier,
        payload: data,
      };
    // This kind of record carries its address in the type field, so the data moves there and the
    // payload stays empty. `ndefRecordToWeb` does the reverse.
    case "absolute-url":
      return {
        typeNameFormat: NdefTypeNameFormat.absoluteUri,
        type: data,
        identifier,
        payload: new Uint8Array(),
      };
    case "unknown":
      return {
        typeNameFormat: NdefTypeNameFormat.unknown,
        type: new Uint8Array(),
        identifier,
        payload: data,
      };
    default:
      // A colon inside the name, as in "example.com:tag", marks an external type and is kept. A
      // leading colon marks a local type, which is stored as a well-known one without the colon:
      // ":act" becomes "act".
      return record.recordType.includes(":") && !record.recordType.startsWith(":")
        ? {
            typeNameFormat: NdefTypeNameFormat.external,
            type: ascii(record.recordType),
            identifier,
            payload: data,
          }
        : wellKnown(record.recordType.replace(/^:/, ""), data);
  }
}

/** An NDEF record in the form that Web NFC writes. */
export function ndefRecordToWeb(record: NdefRecord): WebNdefRecordInit {
  // An empty identifier becomes undefined, so that the record is written without an id instead of
  // with an empty one.
  const id = record.identifier.length > 0 ? new TextDecoder().decode(record.identifier) : undefined;
  const type = latin1(record.type);
  const payload = record.payload;
  switch (record.typeNameFormat) {
    case NdefTypeNameFormat.empty:
      return { recordType: "empty" };
    case NdefTypeNameFormat.wellKnown:
      // An empty payload has no status byte to read, so such a record skips this branch.
      if (type === "T" && payload.length > 0) {
        // For the payload 02 65 6E 48 69 the length is 2, the language is "en" and the data is 48
        // 69, the text "Hi".
        const langLength = payload[0] & 0x3f;
        return {
          recordType: "text",
          id,
          encoding: payload[0] & 0x80 ? "utf-16be" : "utf-8",
          lang: latin1(payload.subarray(1, 1 + langLength)),
          data: payload.slice(1 + langLength),
        };
      }
      return { recordType: type === "U" ? "url" : `:${type}`, id, data: payload.slice() };
    case NdefTypeNameFormat.media:
      return { recordType: "mime", mediaType: type, id, data: payload.slice() };
    case NdefTypeNameFormat.absoluteUri:
      return { recordType: "absolute-url", id, data: latin1(record.type) };
    case NdefTypeNameFormat.external:
      return { recordType: type, id, data: payload.slice() };
    // Formats without a case above end here too, and their type is not carried over.
    default:
      return { recordType: "unknown", id, data: payload.slice() };
  }
}

/**
 * NFC through Web NFC (Chromium on Android). Web NFC shows only NDEF tags (a blank formatable tag
 * reads as an empty message), tells the serial number but no technology views, and cannot say
 * whether a tag is read-only: a write to such a tag fails.
 */
export function createWebNfc(win: Window = window): NfcReader {
  const Reader = (win as unknown as { NDEFReader?: new () => WebNdefReader }).NDEFReader;
  // The session is set from the start of a scan until it fails or is stopped. The handlers are
  // held apart from it, so they can be replaced while the same scan goes on.
  let session: { reader: WebNdefReader; abort: AbortController } | undefined;
  let handlers: NfcSessionHandlers | undefined;

  const onReading = (event: Event) => {
    // A reading that arrives after the stop finds no session and is ignored.
    const reader = session?.reader;
    if (!reader) return;
    const { serialNumber, message } = event as WebNdefReadingEvent;
    const records = message.records.map(ndefRecordFromWeb);
    const identifier = serialNumberBytes(serialNumber);
    const tag: NfcDiscoveredTag = {
      ndef: {
        identifier: identifier.length > 0 ? identifier : undefined,
        isWritable: true,
        // Answers the records that came with the reading event; the tag itself is not read again.
        read: async () => records,
        // Unlike the session methods, which answer a result, a failed write throws, with the
        // browser's error turned into an `NfcPlatformError`.
        async write(next) {
          try {
            await reader.write(
              { records: next.map(ndefRecordToWeb) },
              { overwrite: true, signal: session?.abort.signal },
            );
          } catch (e) {
            throw new NfcPlatformError(e instanceof Error ? e.message : String(e));
          }
        },
      },
      technologies: [],
    };
    handlers?.onDiscovered(tag);
  };
  const onReadingError = () => handlers?.onError("The tag could not be read");

  return {
    async isAvailable() {
      // Only an explicit false rules NFC out, so a window object without this property passes.
      return Reader !== undefined && win.isSecureContext !== false;
    },
    async startSession(next) {
      // Set before the checks, so a second start during an open session replaces the handlers and
      // then returns without a new scan.
      handlers = next;
      if (!Reader) return unavailable("NFC");
      if (session) return platformOk(undefined);
      const reader = new Reader();
      const abort = new AbortController();
      // Stored before the wait for `scan`, so that a second start meanwhile does not open another
      // reader and a stop can abort a scan that is still starting. The listeners are also added
      // first, so no early reading is missed.
      session = { reader, abort };
      reader.addEventListener("reading", onReading);
      reader.addEventListener("readingerror", onReadingError);
      try {
        await reader.scan({ signal: abort.signal });
        return platformOk(undefined);
      } catch (e) {
        // A stop and a new start may have run while `scan` was pending. The comparison keeps this
        // failure from clearing the newer session, while clearing its own lets the next start try
        // again.
        if (session?.reader === reader) session = undefined;
        return failureOf<void>(e);
      }
    },
    async stopSession() {
      // The state is cleared before the abort, so late events find neither session nor handlers,
      // and a second stop returns early.
      const open = session;
      session = undefined;
      handlers = undefined;
      if (!open) return;
      open.reader.removeEventListener("reading", onReading);
      open.reader.removeEventListener("readingerror", onReadingError);
      open.abort.abort();
    },
  };
}
