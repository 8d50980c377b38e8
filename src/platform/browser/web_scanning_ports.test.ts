// The Web NFC, camera-code and geolocation ports, over fakes of the browser's APIs.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NfcDiscoveredTag } from "../nfc";
import { createWebCamera } from "./camera";
import { createWebLocation } from "./location";
import { createWebNfc, ndefRecordFromWeb, ndefRecordToWeb, serialNumberBytes } from "./nfc";

/**
 * Web NFC delivers record data as a DataView, so the fakes do too. A string becomes its UTF-8
 * bytes.
 */
const view = (bytes: number[] | string) =>
  new DataView(
    (typeof bytes === "string" ? new TextEncoder().encode(bytes) : new Uint8Array(bytes)).buffer,
  );

// The camera test switches to fake timers; restoring them here works even if that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("Web NFC records", () => {
  // Each row holds the record from Web NFC, then the expected type name format as its NDEF number
  // (1 well-known, 2 media, 4 external), the type and the payload.
  it.each([
    [
      "a UTF-8 text",
      { recordType: "text", lang: "sl", encoding: "utf-8", data: view("Miza 7") },
      1,
      "T",
      [2, ..."sl", ..."Miza 7"],
    ],
    [
      "a UTF-16 text",
      { recordType: "text", lang: "en", encoding: "utf-16be", data: view([0, 0x41]) },
      1,
      "T",
      [0x82, ..."en", 0, 0x41],
    ],
    [
      "a link",
      { recordType: "url", data: view("https://k.example") },
      1,
      "U",
      [0, ..."https://k.example"],
    ],
    [
      "a media record",
      { recordType: "mime", mediaType: "application/json", data: view("{}") },
      2,
      "application/json",
      [..."{}"],
    ],
    [
      "an external type",
      { recordType: "kovra.example:code", data: view("x") },
      4,
      "kovra.example:code",
      [..."x"],
    ],
  ])("turns %s back into its NDEF form", (_name, record, tnf, type, payload) => {
    const ndef = ndefRecordFromWeb(record);
    // The tables mix numbers for control bytes with single characters for text, which keeps the
    // rows readable; here both become byte values.
    const bytes = payload.map((p) => (typeof p === "string" ? p.charCodeAt(0) : p));
    expect([ndef.typeNameFormat, String.fromCharCode(...ndef.type), [...ndef.payload]]).toEqual([
      tnf,
      type,
      bytes,
    ]);
  });

  it("writes a text record back with its language and encoding", () => {
    const ndef = ndefRecordFromWeb({
      recordType: "text",
      lang: "en",
      encoding: "utf-8",
      data: view("T-9"),
    });
    // The way back must take off exactly what was put in front: the payload is 0x02, "en", "T-9",
    // and only the last three bytes are the text again.
    const web = ndefRecordToWeb(ndef);
    expect([web.recordType, web.lang, web.encoding, [...(web.data as Uint8Array)]]).toEqual([
      "text",
      "en",
      "utf-8",
      [..."T-9"].map((c) => c.charCodeAt(0)),
    ]);
  });

  it.each([
    ["04:a2:0f:7c", [0x04, 0xa2, 0x0f, 0x7c]],
    ["", []],
    [undefined, []],
  ])("reads the serial number %j as bytes", (serial, bytes) => {
    expect([...serialNumberBytes(serial)]).toEqual(bytes);
  });
});

/** The browser's NDEFReader: a test makes it read tags. */
class FakeNdefReader extends EventTarget {
  /**
   * The port creates its reader itself, so this list is how a test gets hold of it. It is shared
   * by the tests, and each one empties it first.
   */
  static readers: FakeNdefReader[] = [];
  /**
   * Kept so that a test can see whether stopping the session aborted the scan.
   */
  signal: AbortSignal | undefined;
  writes: unknown[] = [];
  constructor() {
    super();
    FakeNdefReader.readers.push(this);
  }
  async scan({ signal }: { signal?: AbortSignal } = {}) {
    this.signal = signal;
  }
  async write(message: unknown, options: unknown) {
    this.writes.push([message, options]);
  }
  read(serialNumber: string, records: object[]) {
    // Dispatching runs the listeners before it returns, so a test can check the handlers on the
    // next line without waiting.
    this.dispatchEvent(Object.assign(new Event("reading"), { serialNumber, message: { records } }));
  }
}

describe("Web NFC sessions", () => {
  const win = () => ({ NDEFReader: FakeNdefReader, isSecureContext: true }) as unknown as Window;

  it("reports each tag with its serial number as identifier, and writes to it", async () => {
    FakeNdefReader.readers = [];
    const nfc = createWebNfc(win());
    expect(await nfc.isAvailable()).toBe(true);
    const tags: NfcDiscoveredTag[] = [];
    expect(
      await nfc.startSession({ onDiscovered: (t) => tags.push(t), onError: () => {} }),
    ).toEqual({ ok: true, value: undefined });
    // The port has made its reader by now, since `startSession` creates it and not `createWebNfc`.
    const [reader] = FakeNdefReader.readers;
    reader.read("04:be", [
      { recordType: "text", lang: "en", encoding: "utf-8", data: view("T-9") },
    ]);
    expect([...tags[0].ndef!.identifier!]).toEqual([0x04, 0xbe]);
    const [record] = await tags[0].ndef!.read();
    // Skips the status byte and the two bytes of "en": 1 + 2 = 3.
    expect(String.fromCharCode(...record.payload.subarray(3))).toBe("T-9");
    // Writing the record just read also passes it through `ndefRecordToWeb`, so the fake sees
    // "text" and "en" again and not raw bytes.
    await tags[0].ndef!.write([record]);
    expect(reader.writes).toHaveLength(1);
    expect(reader.writes[0]).toMatchObject([
      { records: [{ recordType: "text", lang: "en" }] },
      { overwrite: true },
    ]);
  });

  it("gives a tag without serial number no identifier, and stops by aborting the scan", async () => {
    FakeNdefReader.readers = [];
    const nfc = createWebNfc(win());
    const first = vi.fn();
    const second = vi.fn();
    await nfc.startSession({ onDiscovered: first, onError: () => {} });
    // A second start keeps the one scan and replaces the handlers.
    await nfc.startSession({ onDiscovered: second, onError: () => {} });
    const [reader] = FakeNdefReader.readers;
    // An empty serial number gives zero bytes, which the tag must show as no identifier rather
    // than as an empty one.
    reader.read("", []);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls[0][0].ndef.identifier).toBeUndefined();
    await nfc.stopSession();
    expect(reader.signal?.aborted).toBe(true);
    // The fake still dispatches after the abort, so this shows that the port itself no longer
    // passes readings on.
    reader.read("01", []);
    expect(second).toHaveBeenCalledTimes(1);
    // Two starts but one reader: the second start must not have opened another scan.
    expect(FakeNdefReader.readers).toHaveLength(1);
  });
});

describe("camera codes", () => {
  it("reads codes from the frames with the browser's barcode detector until stopped", async () => {
    // Must come before the fake window is built, which copies `setInterval` and `clearInterval` as
    // they are at that moment.
    vi.useFakeTimers();
    // A ready state of 4 is above the threshold of 2, so each tick searches a frame.
    const video = {
      readyState: 4,
      play: vi.fn(async () => {}),
      pause: vi.fn(),
      srcObject: null as unknown,
    };
    // One entry for each searched frame. The empty one in the middle stands for a frame without a
    // code, which must not be reported.
    const detected = [[{ rawValue: "TABLE-7" }], [], [{ rawValue: "TABLE-8" }]];
    // The detector class has no `getSupportedFormats`, which covers the case where the port tries
    // the detector without a list of formats.
    const win = {
      BarcodeDetector: class {
        detect = async () => detected.shift() ?? [];
      },
      document: { createElement: () => video },
      setInterval: globalThis.setInterval,
      clearInterval: globalThis.clearInterval,
    } as unknown as Window;
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    const nav = { mediaDevices: { getUserMedia: async () => stream } } as unknown as Navigator;
    const opened = await createWebCamera(nav, win).open();
    if (!opened.ok) throw new Error("no camera");
    const codes: string[] = [];
    const reading = opened.value.readCodes((code) => codes.push(code));
    if (!reading.ok) throw new Error("no decoder");
    // The stream is attached before `readCodes` returns, even though the detector is chosen later.
    expect(video.srcObject).toBe(stream);
    // Three ticks of 250 ms, one for each entry in `detected`. The async form also lets the
    // promises between the ticks finish.
    await vi.advanceTimersByTimeAsync(750);
    expect(codes).toEqual(["TABLE-7", "TABLE-8"]);
    reading.value();
    // This code is there to be found, so it would show up in `codes` if a tick still ran after the
    // stop.
    detected.push([{ rawValue: "late" }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(["TABLE-7", "TABLE-8"]);
    expect(video.srcObject).toBeNull();
  });

  it("answers unavailable where there is no page to decode the camera's frames in", async () => {
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    const nav = { mediaDevices: { getUserMedia: async () => stream } } as unknown as Navigator;
    // Opening needs only the navigator and succeeds; the window without a document matters first
    // when codes are to be read.
    const opened = await createWebCamera(nav, {} as Window).open();
    if (!opened.ok) throw new Error("no camera");
    expect(opened.value.readCodes(() => {})).toMatchObject({ ok: false, reason: "unavailable" });
  });
});

describe("geolocation", () => {
  // The port compares `code` with the constants on the error object itself, as a real
  // GeolocationPositionError has them, so the fake must carry them too.
  const error = (code: number) => ({
    code,
    message: `code ${code}`,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  });
  it.each([
    ["a refused permission", 1, "denied"],
    ["a switched-off location service", 2, "unavailable"],
    ["a time-out of the browser", 3, "failed"],
  ])("answers %s as %s", async (_name, code, reason) => {
    const nav = {
      geolocation: {
        // Calls the failure callback directly, before `getCurrentPosition` returns; the port's
        // promise must cope with that as well.
        getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(error(code)),
      },
    } as unknown as Navigator;
    expect(await createWebLocation(nav).currentPosition()).toMatchObject({ ok: false, reason });
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "prompt"],
    ["denied", "denied"],
  ])("tells the permission state %s", async (state, expected) => {
    const nav = { permissions: { query: async () => ({ state }) } } as unknown as Navigator;
    // `permission` is optional in the port's type, hence the assertion; the browser's port has it.
    expect(await createWebLocation(nav).permission!()).toBe(expected);
  });

  it("tells no permission state where the browser cannot", async () => {
    // A navigator without `permissions` must give undefined and not throw.
    expect(await createWebLocation({} as Navigator).permission!()).toBeUndefined();
  });
});
