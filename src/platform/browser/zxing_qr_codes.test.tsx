// The camera's code reading where the browser has no barcode detector for QR codes: zxing
// decodes the video's frames. zxing itself is faked at its module boundary.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebCamera } from "./camera";

/**
 * `vi.mock` is hoisted above the imports, so its factory may only use values that exist by then;
 * `vi.hoisted` creates the fake that early.
 */
const zxing = vi.hoisted(() => {
  interface Scan {
    video: unknown;
    stopped: boolean;
  }
  /** The texts of the coming frames; undefined is a frame without a code. */
  const frames: (string | undefined)[] = [];
  const scans: Scan[] = [];
  let readers = 0;
  // Like zxing's reader: the first frame is decoded at once, the next ones after the delay.
  class BrowserQRCodeReader {
    constructor(
      _hints: unknown,
      private readonly options: { delayBetweenScanAttempts?: number } = {},
    ) {
      readers++;
    }
    /**
     * Each call adds one record to `scans` and later changes it in place, so a test sees `stopped`
     * flip on the entry it already compared.
     */
    scan(video: unknown, callback: (result?: { getText(): string }) => void) {
      const scan: Scan = { video, stopped: false };
      scans.push(scan);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const loop = () => {
        if (scan.stopped) return;
        // An exhausted queue also gives undefined, so every frame after the queued ones counts as
        // a frame without a code.
        const text = frames.shift();
        callback(text === undefined ? undefined : { getText: () => text });
        // The callback may have stopped the scan, so `stopped` is checked again; otherwise a new
        // timer would outlive the stop.
        if (!scan.stopped) timer = setTimeout(loop, this.options.delayBetweenScanAttempts ?? 500);
      };
      // Runs before the controls are returned, so a listener called for the first frame cannot
      // stop the scan through them yet.
      loop();
      return {
        stop: () => {
          scan.stopped = true;
          clearTimeout(timer);
        },
      };
    }
  }
  return {
    BrowserQRCodeReader,
    frames,
    scans,
    readers: () => readers,
    // Empties the arrays in place because the tests hold these same objects; `readers` is a plain
    // number and is therefore read through a function.
    reset() {
      frames.length = 0;
      scans.length = 0;
      readers = 0;
    },
  };
});

vi.mock("@zxing/browser", () => ({ BrowserQRCodeReader: zxing.BrowserQRCodeReader }));

/** Whether the page's videos show frames yet (jsdom's never do). */
let showingFrames = false;

beforeEach(() => {
  vi.useFakeTimers();
  zxing.reset();
  showingFrames = false;
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  // The getter reads the flag at each access, so one assignment switches every video; 4 passes the
  // reader's `readyState >= 2` check and 0 fails it.
  vi.spyOn(HTMLMediaElement.prototype, "readyState", "get").mockImplementation(() =>
    showingFrames ? 4 : 0,
  );
  for (const side of ["videoWidth", "videoHeight"] as const)
    vi.spyOn(HTMLVideoElement.prototype, side, "get").mockImplementation(() =>
      showingFrames ? 480 : 0,
    );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A page whose barcode detector (if any) is the given one. */
const pageWith = (BarcodeDetector?: unknown) =>
  ({
    document,
    // Looks up the global timer when called, so the fake timers drive the page's intervals too.
    setInterval: (f: () => void, ms: number) => setInterval(f, ms),
    clearInterval: (id: number) => clearInterval(id),
    ...(BarcodeDetector ? { BarcodeDetector } : {}),
  }) as unknown as Window;

async function openCamera(page: Window) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const nav = { mediaDevices: { getUserMedia: async () => stream } } as unknown as Navigator;
  // `read` takes the element created last as the video, which holds only while `readCodes` creates
  // no other element after it.
  const createElement = vi.spyOn(document, "createElement");
  const opened = await createWebCamera(nav, page).open();
  if (!opened.ok) throw new Error("no camera");
  const feed = opened.value;
  const codes: string[] = [];
  let stopReading = () => {};
  const read = (onCode: (code: string) => void = (code) => codes.push(code)) => {
    const reading = feed.readCodes(onCode);
    if (!reading.ok) throw new Error("no decoder");
    stopReading = reading.value;
    return createElement.mock.results.at(-1)?.value as HTMLVideoElement;
  };
  // `stopReading` is wrapped because `read` replaces the variable later; the bare value would stay
  // the initial empty function.
  return { feed, stream, track, codes, read, stopReading: () => stopReading() };
}

/** Lets zxing load and the video come to show frames. */
async function showFrames(video: HTMLVideoElement) {
  // The module must have settled for the reader to be waiting on the video. The flag is set before
  // the event, since a `loadeddata` that finds no frame is ignored.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
  showingFrames = true;
  video.dispatchEvent(new Event("loadeddata"));
}

const detectorOf = (formats: () => Promise<string[]>, detected: string[][]) =>
  class {
    static getSupportedFormats = formats;
    /**
     * Each detection uses up one entry of `detected`; once they run out it finds nothing.
     */
    detect = async () => (detected.shift() ?? []).map((rawValue) => ({ rawValue }));
  };

describe("camera codes without a barcode detector for QR codes", () => {
  it.each([
    ["no barcode detector", undefined, "zxing"],
    [
      "a detector without QR codes",
      detectorOf(async () => ["ean_13", "code_128"], [["TABLE-7"]]),
      "zxing",
    ],
    [
      "a detector that can't tell its formats",
      detectorOf(() => Promise.reject(new Error("no decoder")), [["TABLE-7"]]),
      "zxing",
    ],
    [
      "a detector with QR codes",
      detectorOf(async () => ["ean_13", "qr_code"], [["TABLE-7"]]),
      "detector",
    ],
  ])("reads the codes with %s through %s", async (_name, detector, decoder) => {
    // Both decoders would deliver the same text, so the codes alone cannot tell them apart; the
    // count of constructed readers does.
    zxing.frames.push("TABLE-7");
    const camera = await openCamera(pageWith(detector));
    await showFrames(camera.read());
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.codes).toEqual(["TABLE-7"]);
    expect(zxing.readers()).toBe(decoder === "zxing" ? 1 : 0);
  });

  it("decodes the stream's video once it shows frames, until the reading is stopped", async () => {
    const camera = await openCamera(pageWith());
    const video = camera.read();
    expect(video.srcObject).toBe(camera.stream);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1000);
    // The flag is still false, so this event must not start a scan.
    video.dispatchEvent(new Event("loadeddata"));
    expect(zxing.scans).toEqual([]);

    zxing.frames.push(undefined, "TABLE-7", undefined, "TABLE-8");
    await showFrames(video);
    expect(zxing.scans).toEqual([{ video, stopped: false }]);
    await vi.advanceTimersByTimeAsync(1000);
    // Four frames within 1000 ms need a delay of at most 333 ms. With the fake's default of 500
    // only the frames at 0, 500 and 1000 would be decoded, and "TABLE-8" would be missing.
    expect(camera.codes).toEqual(["TABLE-7", "TABLE-8"]);

    camera.stopReading();
    expect(zxing.scans).toEqual([{ video, stopped: true }]);
    expect(vi.getTimerCount()).toBe(0);
    expect(video.srcObject).toBeNull();
    // Stopping a reading releases the video but leaves the track running, as that belongs to the
    // feed.
    expect(camera.track.stop).not.toHaveBeenCalled();
  });

  it.each([
    [
      "before zxing has loaded",
      async (camera: Camera) => {
        const video = camera.read();
        // Stops before the import's promise resolves, so the reader never begins to wait for a
        // frame.
        camera.stopReading();
        await showFrames(video);
      },
      [],
      0,
    ],
    [
      "while the video shows no frames yet",
      async (camera: Camera) => {
        const video = camera.read();
        await vi.dynamicImportSettled();
        // The module has loaded and the listeners are attached; stopping has to remove them, or
        // the event below would start a scan.
        camera.stopReading();
        await showFrames(video);
      },
      [],
      0,
    ],
    [
      "from the listener of the first code",
      async (camera: Camera) => {
        await showFrames(
          camera.read((code) => {
            camera.codes.push(code);
            // The first frame is decoded inside `scan`, before the reader holds any controls, so
            // it has to stop the scan once `scan` returns. That is why one scan is still recorded.
            camera.stopReading();
          }),
        );
      },
      ["TABLE-7"],
      1,
    ],
    [
      "by stopping the camera",
      async (camera: Camera) => {
        await showFrames(camera.read());
        // Allows exactly one more frame after the immediate one: "TABLE-8" is read and "TABLE-9"
        // is not.
        await vi.advanceTimersByTimeAsync(250);
        camera.feed.stop();
        expect(camera.track.stop).toHaveBeenCalled();
        expect(camera.feed.readCodes(() => {})).toMatchObject({ ok: false, reason: "failed" });
      },
      ["TABLE-7", "TABLE-8"],
      1,
    ],
  ])("leaves nothing running when stopped %s", async (_name, stop, codes, scans) => {
    // More codes than any case expects, so a scan left running would show up as extra entries.
    zxing.frames.push("TABLE-7", "TABLE-8", "TABLE-9", "TABLE-10");
    const camera = await openCamera(pageWith());
    await stop(camera);
    await vi.advanceTimersByTimeAsync(2000);
    expect(camera.codes).toEqual(codes);
    expect(zxing.scans).toHaveLength(scans);
    // `every` is true for an empty list, so the length check above carries the cases without a
    // scan.
    expect(zxing.scans.every((scan) => scan.stopped)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

type Camera = Awaited<ReturnType<typeof openCamera>>;
