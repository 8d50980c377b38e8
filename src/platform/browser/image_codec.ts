// The page's picture codec: the browser decodes, a canvas turns and encodes.
import type { DecodedImage, ImageCodec } from "../image_codec";

function canvasOf(doc: Document, width: number, height: number): HTMLCanvasElement {
  const canvas = doc.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("the page has no 2D canvas");
  return ctx;
}

function pictureOf(doc: Document, canvas: HTMLCanvasElement): DecodedImage {
  return {
    width: canvas.width,
    height: canvas.height,
    async rotated(quarterTurns) {
      // Folds any whole number of turns into 0 to 3: -1 gives (-1 + 4) % 4 = 3, and 5 gives 1. The
      // addition is needed because `%` keeps the sign of a negative number.
      const turns = ((Math.round(quarterTurns) % 4) + 4) % 4;
      const sideways = turns % 2 === 1;
      // An odd number of quarter turns swaps the sides, so a 400 by 300 picture gets a 300 by 400
      // canvas.
      const out = canvasOf(
        doc,
        sideways ? canvas.height : canvas.width,
        sideways ? canvas.width : canvas.height,
      );
      const ctx = context(out);
      // The order matters: the origin moves to the middle of the new canvas first, so that the
      // rotation turns about that point, and drawing from minus half the old size then centres the
      // picture on it.
      ctx.translate(out.width / 2, out.height / 2);
      ctx.rotate((turns * Math.PI) / 2);
      ctx.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
      return pictureOf(doc, out);
    },
    encodePng() {
      return new Promise((resolve, reject) => {
        canvas.toBlob((blob) => {
          // `toBlob` reports a failure by handing over null, not by throwing.
          if (!blob) return reject(new Error("the picture could not be encoded"));
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, "image/png");
      });
    },
  };
}

export function createWebImageCodec(doc: Document): ImageCodec {
  return {
    async decode(bytes) {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      try {
        const canvas = canvasOf(doc, bitmap.width, bitmap.height);
        context(canvas).drawImage(bitmap, 0, 0);
        return pictureOf(doc, canvas);
      } finally {
        // The canvas holds its own pixels by now, so the bitmap's memory can go, also when drawing
        // failed.
        bitmap.close();
      }
    },
  };
}
