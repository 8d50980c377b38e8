// A QR code drawn as SVG squares from the code's module matrix; no markup from outside. The
// sign-in screen, the first screen, loads it lazily: the encoder is not part of the first load.
import * as QrModule from "qrcode/lib/core/qrcode";
import { useMemo } from "react";

export interface QrCodeViewProps {
  readonly data: string;
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly color?: string;
  readonly label?: string;
}

/** Whether `data` fits in a QR code (a text too long for the largest code does not). */
export function canDrawQrCode(data: string): boolean {
  try {
    QrModule.create(data, { errorCorrectionLevel: "M" });
    return true;
  } catch {
    return false;
  }
}

/** The quiet zone around the code, in modules. */
const QUIET_ZONE = 2;

export function QrCodeView({ data, size, color = "#000000", label }: QrCodeViewProps) {
  const { path, extent } = useMemo(() => {
    const { modules } = QrModule.create(data, { errorCorrectionLevel: "M" });
    const n = modules.size;
    let d = "";
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (modules.get(row, col)) d += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
      }
    }
    return { path: d, extent: n + 2 * QUIET_ZONE };
  }, [data]);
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
