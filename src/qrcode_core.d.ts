// The QR encoder alone (the package's entry also carries its canvas and SVG renderers, which the
// app does not use): the part of its types the app reads.
declare module "qrcode/lib/core/qrcode" {
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: "L" | "M" | "Q" | "H" },
  ): { modules: { size: number; get(row: number, col: number): boolean | number } };
}
