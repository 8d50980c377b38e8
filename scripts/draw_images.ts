// npx tsx scripts/draw_images.ts: draws the PNG forms of the SVG images in assets/images/ (the
// ones the app shows as PNG) and the favicon, in Chromium, at twice their size for sharp
// rendering on dense screens. The SVG files are the sources; the PNG and ICO files are committed.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "@platform/node/chromium";
import { projectRoot } from "./build_settings";
import { commandOptions } from "./command_options";

const IMAGES = join(projectRoot, "assets", "images");
/** The images the app shows as PNG. */
const PNG_IMAGES = ["kovrasoft-logo", "kovraHUB-logo", "silver-icon", "gold-icon", "diamond-icon"];
const FAVICON_SIZES = [16, 32, 48];

/** An ICO file holding PNG images (one directory entry per image). */
export function icoOf(pngs: readonly { size: number; data: Buffer }[]): Buffer {
  // The header is three 16-bit little-endian numbers: a reserved 0, type 1 for an icon, and the
  // image count.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  // Image data begins after the header and all entries. With two images of 5 and 7 bytes, the
  // first is at 38 and the second at 43.
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    // Width and height have one byte each, so 256 cannot be written as such; the format reads 0 as
    // 256.
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    // One colour plane, then 32 bits per pixel. Bytes 2 and 3 stay zero from `alloc`.
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  // The data must follow in the order of the entries, or the offsets point at the wrong images.
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

function sizeOf(svg: string): { width: number; height: number } {
  // Without a match `Number(undefined)` gives NaN, which the check below refuses along with 0.
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error("an SVG image without its width and height");
  return { width, height };
}

const USAGE = `usage: npx tsx scripts/draw_images.ts

Draws the PNG images of assets/images/ and public/favicon.ico from their SVG sources, in
Chromium (KOVRA_CHROMIUM, or chromium on the PATH), and writes them over the committed files.
It takes no options.

  -h, --help          print this and exit`;

// True only when this script is the program started, so a test can import `icoOf` without
// launching a browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  commandOptions(process.argv.slice(2), {}, USAGE);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set KOVRA_CHROMIUM)");
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    // Width and height are CSS pixels: 100 × 40 at scale 2 gives a PNG of 200 × 80.
    const draw = async (svg: string, width: number, height: number, scale: number) => {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
          `<img width="${width}" height="${height}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}">`,
      );
      // Waits until the image is decoded, so that the screenshot cannot come before it is ready to
      // paint.
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: true });
      await page.close();
      return png;
    };
    for (const name of PNG_IMAGES) {
      const svg = readFileSync(join(IMAGES, `${name}.svg`), "utf8");
      const { width, height } = sizeOf(svg);
      writeFileSync(join(IMAGES, `${name}.png`), await draw(svg, width, height, 2));
    }
    const favicon = readFileSync(join(IMAGES, "favicon.svg"), "utf8");
    const pngs = [];
    // Scale 1 keeps the drawn pixels equal to the size that the directory entry states.
    for (const size of FAVICON_SIZES) pngs.push({ size, data: await draw(favicon, size, size, 1) });
    writeFileSync(join(projectRoot, "public", "favicon.ico"), icoOf(pngs));
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}
