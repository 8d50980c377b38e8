/*
 * Pins the helpers for file names, size texts and image content types with tables of inputs and
 * expected results, and compares the Node digest worker with Node's own SHA-256. The tables share
 * no state, so a row can be added to one without touching another.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createNodeDigestWorker } from "@platform/node/digest_worker";
import { FileType } from "./file_type";
import { FileUtils } from "./file_utils";
import { imageContentTypeExtensionGrabber } from "./image_metadata";

// Only the text after the last dot counts, so archive.tar.png is an image. For "trailing." that
// text is empty, which the extension map lacks, so the type falls back to other.
describe("FileUtils.deduceFileTypeBasedOnFileName", () => {
  it.each([
    ["photo.jpg", FileType.image],
    ["PHOTO.JPG", FileType.image],
    ["scan.Png", FileType.image],
    ["archive.tar.png", FileType.image],
    ["song.mp3", FileType.audio],
    ["clip.MKV", FileType.video],
    ["menu.pdf", FileType.pdf],
    ["notes.txt", FileType.pdf],
    ["prices.xslx", FileType.pdf],
    ["prices.xlsx", FileType.spreadsheet],
    ["prices.XLSX", FileType.spreadsheet],
    ["README", FileType.other],
    ["data.csv", FileType.other],
    ["trailing.", FileType.other],
  ])("%s is %s", (name, type) => {
    expect(FileUtils.deduceFileTypeBasedOnFileName(name)).toBe(type);
  });
});

// The unit is chosen before rounding: 1024 * 1024 - 1 bytes is still below the MB limit, so it is
// divided by 1024 to about 1023.999 and rounds to 1024 KB, not to 1 MB.
describe("FileUtils.formatSizeToHumanReadable", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [5 * 1024 * 1024, "5 MB"],
    [2.25 * 1024 * 1024, "2.25 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(FileUtils.formatSizeToHumanReadable(bytes)).toBe(text);
  });
});

describe("FileUtils.changeFileExtension", () => {
  it.each([
    ["shoe.jpeg", "png", "shoe.png"],
    ["a.b.jpeg", "png", "a.b.png"],
    ["shoe", "png", "shoe.png"],
  ])("%s with %s is %s", (name, extension, result) => {
    expect(FileUtils.changeFileExtension(name, extension)).toBe(result);
  });
});

describe("imageContentTypeExtensionGrabber", () => {
  it.each([
    ["image/webp", "webp"],
    ["image/png", "png"],
    ["image/svg+xml", "svg+xml"],
    ["application/json", "png"],
    [undefined, "png"],
  ])("%s gives %s", (contentType, extension) => {
    expect(imageContentTypeExtensionGrabber(contentType)).toBe(extension);
  });
});

describe("the Node digest worker", () => {
  it.each([
    ["no bytes", new Uint8Array(0)],
    ["a 32-byte digest", createHash("sha256").update("abc").digest()],
  ])("gives the SHA-256 hex of %s", async (_name, bytes) => {
    // The copy turns the Node Buffer of the second row into a plain Uint8Array, so both rows hand
    // the worker the same kind of input.
    const hex = await createNodeDigestWorker().sha256Hex(new Uint8Array(bytes));
    expect(hex).toBe(createHash("sha256").update(bytes).digest("hex"));
  });
});
