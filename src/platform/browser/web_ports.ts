// The ports that the browser serves itself, through Web APIs. A missing API answers
// "unavailable"; a refused permission answers "denied".
import type { AppLifecycleSource, LifecycleMessage } from "../app_lifecycle";
import type { AppWindow } from "../app_window";
import type { AudioPlayer } from "../audio";
import type { Camera } from "../camera";
import type { Clipboard } from "../clipboard";
import type { FilePicker, PickedFile } from "../file_picker";
import type { LocationSource } from "../location";
import {
  NdefTypeNameFormat,
  NfcPlatformError,
  type NdefRecord,
  type NfcDiscoveredTag,
  type NfcReader,
  type NfcSessionHandlers,
} from "../nfc";
import type { Notifications } from "../notifications";
import { platformFailure, platformOk, unavailable, type PlatformResult } from "../platform_result";
import { allowedUrl, DEFAULT_ALLOWED_URL_SCHEMES, type UrlOpener } from "../url_opener";
import { readQrCodesWithZxing } from "./zxing_qr_codes";

/** The failure answer of a rejected Web API promise. */
export function failureOf<T>(e: unknown): PlatformResult<T> {
  // Anything can be thrown, null and plain strings included, so the name is read without assuming
  // an Error. Going by name also covers a DOMException whatever window it comes from.
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === "NotAllowedError" || name === "SecurityError")
    return platformFailure("denied", message);
  if (name === "NotFoundError" || name === "NotSupportedError")
    return platformFailure("unavailable", message);
  // Everything without a more exact reason lands here, for example an AbortError or a TypeError.
  return platformFailure("failed", message);
}

/**
 * The browser object is a parameter with the global as default, here and in the factories below,
 * so that a test can pass a fake. The API is looked up on each call, and a browser without it gets
 * an answer rather than a TypeError.
 */
export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard?.writeText) return unavailable("the clipboard");
      try {
        await nav.clipboard.writeText(text);
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
    async readText() {
      if (!nav.clipboard?.readText) return unavailable("the clipboard");
      try {
        return platformOk(await nav.clipboard.readText());
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebUrlOpener(
  win: Pick<Window, "open"> = window,
  allowedSchemes: readonly string[] = DEFAULT_ALLOWED_URL_SCHEMES,
): UrlOpener {
  return {
    async open(url) {
      // The URL is parsed and checked in one step, and what is opened below is the parsed form, so
      // the check and the opening see the same URL.
      const parsed = allowedUrl(url, allowedSchemes);
      if (!parsed) return platformFailure("denied", "the URL's scheme is not allowed");
      // With "noopener" the browser returns null from `open` even when the page opens, so its
      // return value says nothing about success and is not looked at.
      win.open(parsed.href, "_blank", "noopener,noreferrer");
      return platformOk(undefined);
    },
  };
}

export function createWebAudioPlayer(doc: Document = document): AudioPlayer {
  // One element serves all calls and is made on the first one. A new sound therefore cuts off the
  // one still playing instead of mixing with it.
  let player: HTMLAudioElement | undefined;
  return {
    async play(assetPath) {
      if (typeof doc.defaultView?.HTMLAudioElement !== "function")
        return unavailable("audio playback");
      player ??= doc.createElement("audio");
      player.pause();
      // Relative paths resolve against the document's base: "sounds/ok.mp3" under a base path of
      // "/pos/" becomes "/pos/sounds/ok.mp3".
      player.src = new URL(assetPath, doc.baseURI).href;
      player.currentTime = 0;
      try {
        // Browsers reject this promise with NotAllowedError when the page may not play sound yet,
        // for example before the user's first tap; `failureOf` turns that into "denied".
        await player.play();
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebNotifications(win: Window = window): Notifications {
  // Read anew on each call, through a cast because the property may be absent at run time although
  // the DOM types promise it.
  const api = () => (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    async requestPermission() {
      const N = api();
      if (!N) return unavailable("notifications");
      // A permission already granted needs no request. In the other two states, "default" and
      // "denied", the browser decides whether the user sees a prompt.
      const permission = N.permission === "granted" ? "granted" : await N.requestPermission();
      return permission === "granted"
        ? platformOk(undefined)
        : platformFailure("denied", "notifications are not allowed");
    },
    async show({ title, body, tag, onTap }) {
      const N = api();
      if (!N) return unavailable("notifications");
      // Showing never asks for permission by itself: the caller has to go through
      // `requestPermission` first.
      if (N.permission !== "granted")
        return platformFailure("denied", "notifications are not allowed");
      try {
        // The constructor itself can throw, as Chromium on Android does for pages, hence the try
        // around it.
        const notification = new N(title, { body, tag });
        if (onTap) {
          notification.onclick = () => {
            // The page is brought to the front before the handler runs, so that whatever the
            // handler shows can be seen.
            win.focus();
            onTap();
          };
        }
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebLocation(nav: Navigator = navigator): LocationSource {
  return {
    // Both callbacks resolve the promise, so a refusal or a time-out arrives as a failed result
    // and not as a rejection.
    currentPosition(options) {
      const geo = nav.geolocation;
      if (!geo) return Promise.resolve(unavailable("the device location"));
      return new Promise((resolve) =>
        geo.getCurrentPosition(
          ({ coords }) =>
            resolve(
              platformOk({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
              }),
            ),
          (error) =>
            resolve(
              platformFailure(
                error.code === error.PERMISSION_DENIED
                  ? "denied"
                  : // The device has no position to give: its location service is off.
                    error.code === error.POSITION_UNAVAILABLE
                    ? "unavailable"
                    : "failed",
                error.message,
              ),
            ),
          { timeout: options?.timeoutMs },
        ),
      );
    },
    // Undefined means that the state is unknown, not that it is refused. Callers must keep it
    // apart from "denied".
    async permission() {
      if (!nav.permissions?.query) return undefined;
      try {
        // The query rejects in a browser that does not know this permission name, which counts as
        // unknown as well.
        const { state } = await nav.permissions.query({ name: "geolocation" });
        return state === "granted" || state === "denied" || state === "prompt" ? state : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

// The Shape Detection API's barcode detector is not in TypeScript's DOM library.
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
/**
 * `getSupportedFormats` is optional here because its absence must not rule the detector out; see
 * `qrBarcodeDetector`.
 */
interface BarcodeDetectorConstructor {
  new (): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** How often the camera's frames are searched for codes. */
const CODE_READ_INTERVAL_MS = 250;

/**
 * The browser's barcode detector (Chromium on Android, ChromeOS and macOS has one), where it has
 * one that reads QR codes; some have the API but no decoder behind it.
 */
async function qrBarcodeDetector(
  Detector: BarcodeDetectorConstructor,
): Promise<BarcodeDetectorLike | undefined> {
  try {
    const formats = await Detector.getSupportedFormats?.();
    // A list without "qr_code", such as an empty one, rules the detector out. With no list to ask
    // for, `formats` is undefined and the detector is tried anyway.
    return formats && !formats.includes("qr_code") ? undefined : new Detector();
  } catch {
    return undefined;
  }
}

/** Searches the video's frames with the barcode detector; the answer stops the searching. */
function detectCodes(
  win: Window,
  video: HTMLVideoElement,
  detector: BarcodeDetectorLike,
  onCode: (code: string) => void,
): () => void {
  // A detection may take longer than the 250 ms between ticks. The flag makes later ticks skip
  // instead of piling up detections on the same video.
  let busy = false;
  const timer = win.setInterval(() => {
    // Below 2 (HAVE_CURRENT_DATA) the video has no frame to search yet.
    if (busy || video.readyState < 2) return;
    busy = true;
    detector
      .detect(video)
      .then((codes) => codes.forEach(({ rawValue }) => onCode(rawValue)))
      .catch(() => {})
      .finally(() => {
        // Cleared after a failure too; otherwise a single failed frame would end the searching for
        // good.
        busy = false;
      });
  }, CODE_READ_INTERVAL_MS);
  // This stops further ticks but not a detection already under way. Its codes still reach
  // `onCode`, so the caller has to drop them, as `report` does.
  return () => win.clearInterval(timer);
}

/**
 * Reads codes from a camera stream with the browser's barcode detector, or, where it has none
 * for QR codes, QR codes with zxing. Without a page to play the stream in, "unavailable".
 */
function readCodesFromStream(
  stream: MediaStream,
  win: Window | undefined,
  onCode: (code: string) => void,
): PlatformResult<() => void> {
  if (!win?.document) return unavailable("reading codes from the camera");
  const video = win.document.createElement("video");
  // Browsers let a muted video start without a user gesture, and `playsInline` keeps iOS from
  // opening it full screen. The element is never added to the page.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // Starting inside a `then` also catches an exception thrown directly by `play`, not just a
  // rejected promise. A failure is not reported: the video then simply may not deliver frames.
  Promise.resolve()
    .then(() => video.play())
    .catch(() => {});
  // Guards three places: codes that arrive late, a decoder that is chosen late, and a second call
  // of the stop function.
  let stopped = false;
  // Does nothing until a decoder runs, so stopping is possible while the detector is still being
  // examined.
  let stopDecoding = () => {};
  const report = (code: string) => {
    // Empty codes are dropped as well. The same code is passed on for each frame it is found in;
    // nothing here removes repeats.
    if (!stopped && code) onCode(code);
  };
  const decodeWith = (detector: BarcodeDetectorLike | undefined) => {
    // The examination of the detector is asynchronous. If the reading was stopped meanwhile,
    // starting a decoder now would leave it running with nobody to stop it.
    if (stopped) return;
    stopDecoding = detector
      ? detectCodes(win, video, detector, report)
      : readQrCodesWithZxing(video, report, CODE_READ_INTERVAL_MS);
  };
  const Detector = (win as unknown as { BarcodeDetector?: BarcodeDetectorConstructor })
    .BarcodeDetector;
  // The promise is not awaited, so the caller gets its stop function at once and decoding begins a
  // little later. `qrBarcodeDetector` catches its own failures and then answers undefined, which
  // leads to zxing.
  if (Detector) void qrBarcodeDetector(Detector).then(decodeWith);
  else decodeWith(undefined);
  return platformOk(() => {
    if (stopped) return;
    stopped = true;
    stopDecoding();
    video.pause();
    // Lets go of the stream without ending it: its tracks belong to the camera, which may still
    // show a preview or start another reading.
    video.srcObject = null;
  });
}

export function createWebCamera(
  nav: Navigator = navigator,
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
): Camera {
  return {
    async open() {
      // Browsers leave `mediaDevices` out on pages that are not served securely, so this also
      // covers a page on plain HTTP.
      if (!nav.mediaDevices?.getUserMedia) return unavailable("the camera");
      try {
        // The facing mode is a wish and not a condition: a device with just a front camera still
        // opens that one.
        const stream = await nav.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
        // Stopping the camera stops its readings too.
        let stopped = false;
        // The stop functions of the readings still running. Several readings may share the one
        // stream, each with its own video element.
        const readings = new Set<() => void>();
        return platformOk({
          stream,
          stop: () => {
            // Set first, so that no new reading can start on a stream that is about to end.
            stopped = true;
            // Each function removes itself from the set while the set is walked, which a
            // JavaScript Set allows without skipping the others. The tracks end last, after the
            // videos have let go of the stream.
            readings.forEach((stopReading) => stopReading());
            stream.getTracks().forEach((t) => t.stop());
          },
          readCodes: (onCode) => {
            if (stopped) return platformFailure("failed", "the camera is stopped");
            const reading = readCodesFromStream(stream, win, onCode);
            // A reading that could not start has nothing to stop, so it stays out of the set.
            if (!reading.ok) return reading;
            const stopReading = () => {
              // Removing an entry twice does no harm, and `reading.value` ignores a second call,
              // so a caller may stop a reading before or after the camera itself.
              readings.delete(stopReading);
              reading.value();
            };
            readings.add(stopReading);
            return platformOk(stopReading);
          },
        });
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

// Web NFC is not in TypeScript's DOM library.
interface WebNdefRecord {
  recordType: string;
  mediaType?: string | null;
  id?: string | null;
  encoding?: string | null;
  lang?: string | null;
  data?: DataView | null;
}
/**
 * Fields are left undefined rather than null here, unlike in the records that are read: Web NFC
 * takes a missing member as not given.
 */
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
/**
 * The DOM library knows only the plain Event, so `onReading` casts to this shape.
 */
type WebNdefReadingEvent = Event & {
  serialNumber?: string;
  message: { records: WebNdefRecord[] };
};

/**
 * One character per byte and back: 0x54 is "T". Used for type names and language codes, not for
 * text content, which may need more than one byte per character.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0) & 0xff));
const utf8 = new TextEncoder();
/**
 * A DataView may cover just part of its buffer, so offset and length are passed on. The `slice`
 * makes a copy that does not change with the buffer it came from.
 */
const bytesOf = (view: DataView | null | undefined) =>
  view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() : new Uint8Array();

/** The bytes of a serial number as Web NFC writes it: hexadecimal pairs joined by ":". */
export function serialNumberBytes(serial: string | undefined): Uint8Array {
  // For example "04:a2:0f:7c" gives the bytes 4, 162, 15, 124. Parts that are not two hexadecimal
  // digits are left out, so an empty or missing serial number gives no bytes.
  const pairs = (serial ?? "").split(":").filter((p) => /^[0-9a-f]{2}$/i.test(p));
  return new Uint8Array(pairs.map((p) => parseInt(p, 16)));
}

/** A record as Web NFC delivers it, back in its NDEF form. */
export function ndefRecordFromWeb(record: WebNdefRecord): NdefRecord {
  // A record without an id gets an empty identifier, which `ndefRecordToWeb` turns back into
  // undefined.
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
      // A missing encoding counts as UTF-8. The prefix test accepts "utf-16" as well as "utf-16be"
      // and "utf-16le"; the text bytes themselves are not converted.
      const utf16 = (record.encoding ?? "utf-8").toLowerCase().startsWith("utf-16");
      const payload = new Uint8Array(1 + lang.length + data.length);
      // The top bit marks UTF-16 and the low six bits hold the length of the language code. "sl"
      // in UTF-8 gives 0x02, "en" in UTF-16 gives 0x82. With "sl" and "Miza 7" the payload is 1 +
      // 2 + 6 = 9 bytes long.
      payload[0] = (utf16 ? 0x80 : 0) | (lang.length & 0x3f);
      payload.set(lang, 1);
      payload.set(data, 1 + lang.length);
      return wellKnown("T", payload);
    }
    case "url": {
      // The first byte of an NDEF URI record is a code for an abbreviated prefix. It stays 0,
      // meaning no prefix, since Web NFC delivers the whole URL.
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
    case "absolute-url":
      // This NDEF format keeps the URI in the type field and has no payload, so the data moves
      // there.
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
      // A colon inside the name marks an external type, such as "kovra.example:code". A leading
      // colon marks a local type: ":x" becomes the well-known type "x".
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
  // An empty identifier means that there is none, so it is left out instead of being written as an
  // empty id.
  const id = record.identifier.length > 0 ? new TextDecoder().decode(record.identifier) : undefined;
  const type = latin1(record.type);
  const payload = record.payload;
  switch (record.typeNameFormat) {
    case NdefTypeNameFormat.empty:
      return { recordType: "empty" };
    case NdefTypeNameFormat.wellKnown:
      // Without its status byte a text record cannot be taken apart, so an empty payload skips
      // this branch.
      if (type === "T" && payload.length > 0) {
        // The reverse of the "text" case above: a first byte of 0x02 means that bytes 1 and 2 are
        // the language and the text starts at byte 3.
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
      // The URI comes from the type field, where this format keeps it; the payload is not used.
      return { recordType: "absolute-url", id, data: latin1(record.type) };
    case NdefTypeNameFormat.external:
      return { recordType: type, id, data: payload.slice() };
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
  // Doubles as the mark that a scan is running. It is set before the scan is awaited, so a second
  // start in the meantime does not create a second reader.
  let session: { reader: WebNdefReader; abort: AbortController } | undefined;
  // Kept apart from the session so that a new start can replace the handlers while the scan goes
  // on. The listeners look them up at each event.
  let handlers: NfcSessionHandlers | undefined;

  const onReading = (event: Event) => {
    const reader = session?.reader;
    // A reading that arrives after the session has ended is ignored.
    if (!reader) return;
    const { serialNumber, message } = event as WebNdefReadingEvent;
    // The records are converted once, when the tag is seen. `read` hands out this same array each
    // time and does not go back to the tag.
    const records = message.records.map(ndefRecordFromWeb);
    const identifier = serialNumberBytes(serialNumber);
    const tag: NfcDiscoveredTag = {
      ndef: {
        identifier: identifier.length > 0 ? identifier : undefined,
        isWritable: true,
        read: async () => records,
        // Unlike the ports' own methods, a failed write throws: the tag's caller gets an
        // NfcPlatformError with the browser's message.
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
      // Web NFC works only in a secure context. Comparing with false lets a window that does not
      // tell pass.
      return Reader !== undefined && win.isSecureContext !== false;
    },
    async startSession(next) {
      // Comes before the check for a running session, which is how a second start replaces the
      // handlers and keeps the scan.
      handlers = next;
      if (!Reader) return unavailable("NFC");
      if (session) return platformOk(undefined);
      const reader = new Reader();
      const abort = new AbortController();
      session = { reader, abort };
      reader.addEventListener("reading", onReading);
      reader.addEventListener("readingerror", onReadingError);
      try {
        await reader.scan({ signal: abort.signal });
        return platformOk(undefined);
      } catch (e) {
        // During the await the session may have been stopped and another one started. Only the
        // session of this very reader may be cleared.
        if (session?.reader === reader) session = undefined;
        return failureOf<void>(e);
      }
    },
    async stopSession() {
      const open = session;
      // Cleared before the abort, so that events and a scan rejected by the abort already find the
      // session closed. Stopping with no session open ends quietly below.
      session = undefined;
      handlers = undefined;
      if (!open) return;
      open.reader.removeEventListener("reading", onReading);
      open.reader.removeEventListener("readingerror", onReadingError);
      open.abort.abort();
    },
  };
}

/** How much of a picked file is read at a time. */
const FILE_READ_CHUNK = 256 * 1024;

async function* readBlob(blob: Blob): AsyncGenerator<Uint8Array, void, undefined> {
  // Memory use stays at one piece at a time. A blob of 600 KiB comes as pieces of 256, 256 and 88
  // KiB; an empty one yields nothing.
  for (let offset = 0; offset < blob.size; offset += FILE_READ_CHUNK) {
    const piece = blob.slice(offset, Math.min(blob.size, offset + FILE_READ_CHUNK));
    yield new Uint8Array(await blobBytes(piece));
  }
}

/** The bytes of a blob; through a file reader where the blob cannot hand them out itself. */
function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
    reader.readAsArrayBuffer(blob);
  });
}

export function createWebFilePicker(doc: Document = document): FilePicker {
  return {
    pick(options) {
      // Runs straight through to the `click` without an await, because browsers open the file
      // dialog only shortly after a user's action.
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.multiple = options?.multiple ?? false;
        if (options?.accept) input.accept = options.accept.join(",");
        if (options?.capture) input.setAttribute("capture", options.capture);
        // Both ways out, a choice and a cancel, end here, so the hidden input does not stay behind
        // in the page.
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(platformOk(files));
        };
        input.addEventListener("change", () =>
          done(
            [...(input.files ?? [])].map((file) => ({
              name: file.name,
              type: file.type,
              size: file.size,
              // The content is read only when asked for: `bytes` loads the whole file at once,
              // `stream` goes piece by piece through `readBlob`.
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
              stream: () => readBlob(file),
            })),
          ),
        );
        // Cancelling is a success with no files, not a failure.
        input.addEventListener("cancel", () => done([]));
        input.style.display = "none";
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/**
 * The lifecycle messages of a page: hidden → paused, shown or focused → resumed, blurred →
 * inactive, unloaded → detached. A message equal to the one before is not repeated.
 */
export function createWebLifecycle(win: Window = window): AppLifecycleSource {
  return {
    subscribe(receiver) {
      const doc = win.document;
      // Belongs to this one subscription, so each receiver gets its own first message, whatever
      // the others have seen.
      let last: LifecycleMessage | undefined;
      const send = (message: LifecycleMessage) => {
        // Returning to a page often fires both visibilitychange and focus. Both map to "resumed",
        // and the receiver hears it once.
        if (message === last) return;
        last = message;
        receiver(message);
      };
      const onVisibility = () =>
        send(
          doc.visibilityState === "hidden"
            ? "AppLifecycleState.paused"
            : "AppLifecycleState.resumed",
        );
      const onFocus = () => send("AppLifecycleState.resumed");
      const onBlur = () => send("AppLifecycleState.inactive");
      const onHide = () => send("AppLifecycleState.detached");
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", onBlur);
      win.addEventListener("pagehide", onHide);
      // Removal works only with the same function objects that were added, hence the named
      // listeners.
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("focus", onFocus);
        win.removeEventListener("blur", onBlur);
        win.removeEventListener("pagehide", onHide);
      };
    },
  };
}

/** The app window of a page: its document's title, its unloading, and closing through `close`. */
export function createWebWindow(closeWindow: () => Promise<void>, win: Window = window): AppWindow {
  return {
    // A page's window already exists, so there is nothing to prepare.
    init: async () => platformOk(undefined),
    async setTitle(title) {
      win.document.title = title;
      return platformOk(undefined);
    },
    onClose(listener) {
      const onHide = () => listener();
      // `once` removes the listener after its first call, so a page that fires pagehide again does
      // not report a second closing.
      win.addEventListener("pagehide", onHide, { once: true });
      return () => win.removeEventListener("pagehide", onHide);
    },
    async close() {
      try {
        await closeWindow();
        return platformOk(undefined);
      } catch {
        // Without the host, a window that a script opened can still close itself.
        win.close();
        // Browsers ignore `close` on a window that no script opened, and do so without an
        // exception, so `closed` is what tells whether it worked.
        return win.closed ? platformOk(undefined) : unavailable("closing the window");
      }
    },
  };
}
