// QR codes from a camera video with zxing, for browsers whose barcode detector is missing or
// doesn't read QR codes. zxing is loaded on first use, so the start-up bundle doesn't carry it.
import type { BrowserQRCodeReader, IScannerControls } from "@zxing/browser";

/** Whether the video has a frame to draw: HAVE_CURRENT_DATA, and a size for the capture canvas. */
const showsFrame = (video: HTMLVideoElement) =>
  video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;

/** The video events after which it may have come to show a frame. */
const FRAME_EVENTS = ["loadeddata", "playing", "resize"] as const;

/** Calls `then` once the video shows a frame; the answer stops the waiting. */
function whenShowingFrames(video: HTMLVideoElement, then: () => void): () => void {
  if (showsFrame(video)) {
    then();
    return () => {};
  }
  const check = () => {
    if (!showsFrame(video)) return;
    unlisten();
    then();
  };
  const unlisten = () => FRAME_EVENTS.forEach((e) => video.removeEventListener(e, check));
  FRAME_EVENTS.forEach((e) => video.addEventListener(e, check));
  return unlisten;
}

/**
 * Decodes QR codes from the frames of a (playing) video every `intervalMs` and tells each one to
 * `onCode`. The answer stops everything: the loading of zxing, the waiting for the first frame
 * and the decoding.
 */
export function readQrCodesWithZxing(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
  intervalMs: number,
): () => void {
  let stopped = false;
  let stopWaiting = () => {};
  let controls: IScannerControls | undefined;
  const scan = (Reader: typeof BrowserQRCodeReader) => {
    const reader = new Reader(undefined, {
      delayBetweenScanAttempts: intervalMs,
      delayBetweenScanSuccess: intervalMs,
    });
    try {
      // The first frame is decoded at once, so `onCode` may already have stopped the reading.
      controls = reader.scan(video, (result) => {
        const text = result?.getText();
        if (!stopped && text) onCode(text);
      });
    } catch {
      return; // No 2D canvas to draw the frames on: nothing to read with.
    }
    if (stopped) controls.stop();
  };
  import("@zxing/browser")
    .then(({ BrowserQRCodeReader }) => {
      if (!stopped) stopWaiting = whenShowingFrames(video, () => scan(BrowserQRCodeReader));
    })
    .catch(() => {}); // zxing could not be loaded (the page went offline): nothing is read.
  return () => {
    stopped = true;
    stopWaiting();
    controls?.stop();
    controls = undefined;
  };
}
