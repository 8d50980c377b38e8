// The camera in the page: `getUserMedia`, with QR codes read by the browser's barcode detector
// or, where it has none, by zxing.
import type { Camera } from "../camera";
import { platformFailure, platformOk, unavailable, type PlatformResult } from "../platform_result";
import { failureOf } from "./web_failure";
import { readQrCodesWithZxing } from "./zxing_qr_codes";

// The Shape Detection API's barcode detector is not in TypeScript's DOM library.
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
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
  let busy = false;
  const timer = win.setInterval(() => {
    if (busy || video.readyState < 2) return;
    busy = true;
    detector
      .detect(video)
      .then((codes) => codes.forEach(({ rawValue }) => onCode(rawValue)))
      .catch(() => {})
      .finally(() => {
        busy = false;
      });
  }, CODE_READ_INTERVAL_MS);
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
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  Promise.resolve()
    .then(() => video.play())
    .catch(() => {});
  let stopped = false;
  let stopDecoding = () => {};
  const report = (code: string) => {
    if (!stopped && code) onCode(code);
  };
  const decodeWith = (detector: BarcodeDetectorLike | undefined) => {
    if (stopped) return;
    stopDecoding = detector
      ? detectCodes(win, video, detector, report)
      : readQrCodesWithZxing(video, report, CODE_READ_INTERVAL_MS);
  };
  const Detector = (win as unknown as { BarcodeDetector?: BarcodeDetectorConstructor })
    .BarcodeDetector;
  if (Detector) void qrBarcodeDetector(Detector).then(decodeWith);
  else decodeWith(undefined);
  return platformOk(() => {
    if (stopped) return;
    stopped = true;
    stopDecoding();
    video.pause();
    video.srcObject = null;
  });
}

export function createWebCamera(
  nav: Navigator = navigator,
  win: Window | undefined = typeof window === "undefined" ? undefined : window,
): Camera {
  return {
    async open() {
      if (!nav.mediaDevices?.getUserMedia) return unavailable("the camera");
      try {
        const stream = await nav.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
        // Stopping the camera stops its readings too.
        let stopped = false;
        const readings = new Set<() => void>();
        return platformOk({
          stream,
          stop: () => {
            stopped = true;
            readings.forEach((stopReading) => stopReading());
            stream.getTracks().forEach((t) => t.stop());
          },
          readCodes: (onCode) => {
            if (stopped) return platformFailure("failed", "the camera is stopped");
            const reading = readCodesFromStream(stream, win, onCode);
            if (!reading.ok) return reading;
            const stopReading = () => {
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
