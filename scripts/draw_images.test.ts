/*
 * Checks the committed image files as they lie on disk, and the ICO layout that `icoOf` builds in
 * memory. No browser is started: importing the drawing script only defines its functions, since
 * its drawing runs only when it is the program started.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Constants } from "@domain/utils/constants";
import { projectRoot } from "./build_settings";
import { icoOf } from "./draw_images";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("the app's own images", () => {
  it.each([Constants.assets.makerLogo, Constants.assets.appLogo])(
    "%s is a PNG drawn from its SVG source",
    (path) => {
      const file = join(projectRoot, path);
      expect(readFileSync(file).subarray(0, 8)).toEqual(PNG_SIGNATURE);
      // Only the source's presence is checked; the pixels are not compared with it.
      expect(existsSync(file.replace(/\.png$/, ".svg"))).toBe(true);
    },
  );

  it.each(["kovraHUB", "kovraPOS", "kovraCustomerDisplay", "kovraSelfOrderKiosk"])(
    "the %s word mark has an SVG source",
    (app) => {
      const svg = readFileSync(join(projectRoot, "assets", "images", `${app}-logo.svg`), "utf8");
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    },
  );

  it("the favicon is an icon file that browsers read: a directory of PNG images", () => {
    const ico = readFileSync(join(projectRoot, "public", "favicon.ico"));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    // Entries of 16 bytes follow the 6-byte header, so the widths sit at bytes 6, 22 and 38.
    const sizes = Array.from({ length: count }, (_, i) => ico.readUInt8(6 + 16 * i));
    expect(sizes).toEqual([16, 32, 48]);
    for (let i = 0; i < count; i++) {
      const offset = ico.readUInt32LE(6 + 16 * i + 12);
      expect(ico.subarray(offset, offset + 8)).toEqual(PNG_SIGNATURE);
    }
  });

  it("writes each image's length and place into its directory entry", () => {
    const a = Buffer.from("first");
    const b = Buffer.from("second!");
    const ico = icoOf([
      { size: 16, data: a },
      { size: 256, data: b },
    ]);
    expect(ico.readUInt32LE(6 + 8)).toBe(a.length);
    // The first image starts after the header and two entries: 6 + 2 × 16 = 38.
    expect(ico.readUInt32LE(6 + 12)).toBe(38);
    // Byte 22 is the second entry's width, where 256 is written as 0.
    expect(ico.readUInt8(22)).toBe(0);
    expect(ico.subarray(38 + a.length).toString()).toBe("second!");
  });
});
