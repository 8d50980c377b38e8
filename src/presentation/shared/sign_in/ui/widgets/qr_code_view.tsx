// A QR code drawn as SVG squares from the code's module matrix; no markup from outside. The
// encoder loads on first use (few sessions show a code); until then the frame stays blank.
import type * as QrModule from "qrcode";
import { useEffect, useMemo, useState } from "react";

export interface QrCodeViewProps {
  readonly data: string;
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly color?: string;
  readonly label?: string;
}

/** The quiet zone around the code, in modules. */
const QUIET_ZONE = 2;

type QrEncoder = typeof QrModule;

let encoder: QrEncoder | undefined;
let loading: Promise<QrEncoder> | undefined;

function loadEncoder(): Promise<QrEncoder> {
  loading ??= import("qrcode").then((module) => (encoder = module));
  return loading;
}

export function QrCodeView({ data, size, color = "#000000", label }: QrCodeViewProps) {
  const [qr, setQr] = useState(encoder);
  useEffect(() => {
    if (qr) return;
    let live = true;
    void loadEncoder().then((module) => {
      if (live) setQr(module);
    });
    return () => {
      live = false;
    };
  }, [qr]);
  const { path, extent } = useMemo(() => {
    if (!qr) return { path: "", extent: 1 };
    const { modules } = qr.create(data, { errorCorrectionLevel: "M" });
    const n = modules.size;
    let d = "";
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (modules.get(row, col)) d += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
      }
    }
    return { path: d, extent: n + 2 * QUIET_ZONE };
  }, [data, qr]);
  return (
    <svg
      data-qr-code={data}
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${extent} ${extent}`}
      shapeRendering="crispEdges"
      style={{ backgroundColor: "#ffffff", display: "block" }}
    >
      {path && <path d={path} fill={color} />}
    </svg>
  );
}
