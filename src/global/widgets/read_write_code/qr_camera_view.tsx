// The camera view of the code scanner: the back camera's picture, with every code that the
// platform's decoder reads in it reported to the owner.
import { useEffect, useRef, useState } from "react";
import type { Camera, CameraFeed } from "@platform/camera";

/** The owner's hold on a camera view. */
export interface QrCameraController {
  /** Stops the camera and the reading of codes; the view stays blank until it is shown anew. */
  stop(): void;
  /** The same as `stop`, for good: the controller is not used after it. */
  dispose(): void;
}

export interface QrCameraViewProps {
  camera: Camera;
  /** Told the view's controller once the camera is open. */
  onCreated: (controller: QrCameraController) => void;
  /** Every code read, in order. */
  onCode: (code: string) => void;
  /** The user refused the camera. */
  onPermissionDenied: () => void;
  height: number;
}

/**
 * Opens the camera when shown and closes it when it goes. A camera that fails to open, or a
 * platform without a code decoder, leaves the view empty; only a refused permission is told.
 */
export function QrCameraView({
  camera,
  onCreated,
  onCode,
  onPermissionDenied,
  height,
}: QrCameraViewProps) {
  const [feed, setFeed] = useState<CameraFeed | undefined>(undefined);
  const video = useRef<HTMLVideoElement>(null);
  const handlers = useRef({ onCreated, onCode, onPermissionDenied });
  useEffect(() => {
    handlers.current = { onCreated, onCode, onPermissionDenied };
  });

  useEffect(() => {
    let stopped = false;
    let opened: CameraFeed | undefined;
    let stopReading: (() => void) | undefined;
    const stop = () => {
      stopped = true;
      stopReading?.();
      stopReading = undefined;
      opened?.stop();
      opened = undefined;
      setFeed(undefined);
    };
    void camera.open().then((result) => {
      if (!result.ok) {
        if (!stopped && result.reason === "denied") handlers.current.onPermissionDenied();
        return;
      }
      if (stopped) {
        result.value.stop();
        return;
      }
      opened = result.value;
      setFeed(opened);
      const reading = opened.readCodes((code) => {
        if (!stopped) handlers.current.onCode(code);
      });
      if (reading.ok) stopReading = reading.value;
      handlers.current.onCreated({ stop, dispose: stop });
    });
    return stop;
  }, [camera]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = feed?.stream ?? null;
  }, [feed]);

  return (
    <div data-camera-view="QR" style={{ height, width: "100%", backgroundColor: "#000" }}>
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
    </div>
  );
}
