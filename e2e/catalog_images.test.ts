// The product editor's photos in Chromium through the host, against the development backend, from
// the point of sale's shop pane: product details → Edit → Photos. A web address is added, then a
// picked JPEG is turned, freed of its background by the stand-in, uploaded under the progress
// overlay and appended last; a long press moves it to the front, the web address is deleted,
// and Save sends the pictures in the files JSON in that order. In a new category's photos, what is
// not a picture is refused with its reason and adds nothing: web addresses that answer 404, hold a
// text named .png or 60 MB of random bytes; a picked text named .png; a picked PNG that does not
// decode in the rotation dialog.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { UpdateMenuSellItemRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { productImageFileName, SEEDED_CATALOG } from "../sandbox/catalog_backend";
import { ONE_PIXEL_PNG } from "../sandbox/outside_services";
import { RESOURCES_PREFIX } from "../sandbox/resource_server";
import { pngHeaderOf } from "@platform/node/image_codec";
import { chromiumPath } from "./browser";
import { expectLayoutSound } from "./layout_check";
import { openSoupEditor } from "./product_editor_steps";
import { openSkyBarStation, servedBundleJourney } from "./served_bundle";
import { editorLoaded, serveToFirstScreen } from "./journey_waits";

/** Sky Bar's terrace station, signed in as its manager: a new cashier order's shop pane. */
async function openNewOrder(page: Page): Promise<void> {
  await openSkyBarStation(page);
  await page.locator('[data-order-type-tab="cashierMode"]').click();
  await page.locator('[data-bottom-button="createOrder"]').click();
  await page.locator('[data-order-products-layout="wide"]').waitFor({ timeout: 20_000 });
}

/** A real JPEG of 40 × 20 pixels, made by the page's canvas. */
async function jpegOf(page: Page): Promise<Buffer> {
  return pictureOf(page, "image/jpeg");
}

/** A real picture of 40 × 20 pixels in `type`, made by the page's canvas. */
async function pictureOf(page: Page, type: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((type) => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 20;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#c33";
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = "#33c";
    ctx.fillRect(20, 0, 20, 20);
    return canvas.toDataURL(type);
  }, type);
  return Buffer.from(dataUrl.split(",")[1]!, "base64");
}

const tileUrls = (page: Page) =>
  page
    .locator("[data-image-tile]")
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.imageUrl ?? ""));

/** A new category's images tab, from the kitchen's menu in a new order's shop pane. */
async function openNewCategoryImages(page: Page) {
  await openNewOrder(page);
  const shopPane = page.locator("[data-order-products-shop-pane]");
  await shopPane.getByText("Kitchen", { exact: true }).click();
  await shopPane.locator("[data-node-menu]").last().click();
  await page.getByText("Add category", { exact: true }).click();
  const editor = page.locator("[data-category-editor]");
  await editor.waitFor({ timeout: 20_000 });
  await editorLoaded(page, editor);
  await editor.locator('[data-editor-menu-tab="images"]').first().click();
  const tab = editor.locator("[data-catalog-images-tab]");
  await tab.locator('[data-image-carousel="empty"]').waitFor();
  return tab;
}

describe.skipIf(!chromiumPath)("the product editor's photos in Chromium", () => {
  const journey = servedBundleJourney("catalog-images");

  // Seven screens, each checked at two sizes: on a loaded machine the whole journey has taken
  // more than the 180 s of one journey.
  it("adds a web address and a turned, background-free upload, reorders, and saves", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    await openNewOrder(page);
    await openSoupEditor(page);
    const editor = page.locator("[data-product-editor]");
    await editorLoaded(page, editor);
    await editor.locator('[data-editor-menu-tab="images"]').first().click();
    const tab = editor.locator("[data-catalog-images-tab]");
    await tab.waitFor();
    await tab.locator("[data-pick-image-tile]").waitFor();
    await expectLayoutSound(page, "catalog_images_tab");
    const before = await tileUrls(page);

    // A web address: the padded one is kept, the ftp one is not.
    // Another product's picture: the soup's own is among its tiles already.
    const served = `${dev.resources.address}/kovraHUB/resources/${productImageFileName(SEEDED_CATALOG.bruschetta)}`;
    await tab.locator("[data-pick-image-tile] button").click();
    await page.locator("[data-image-source-dialog]").waitFor();
    await expectLayoutSound(page, "catalog_images_sources");
    await page.getByRole("button", { name: "Web address" }).click();
    const urlScreen = page.locator("[data-add-url-images]");
    await urlScreen.waitFor();
    const load = page.getByRole("button", { name: "Load", exact: true });
    expect(await load.isDisabled()).toBe(true);
    await urlScreen.locator('[data-image-url-field="0"]').fill(`   ${served}  `);
    await urlScreen.locator('[data-image-url-field="1"]').fill("ftp://files.example/b.png");
    await expectLayoutSound(page, "catalog_images_addresses");
    await load.click();
    await expect.poll(() => tileUrls(page)).toEqual([...before, served]);

    // A picked JPEG: turned, its background removed, uploaded with progress, appended last.
    const progress: string[] = [];
    await page.exposeFunction("recordOverlay", (text: string) => progress.push(text));
    await page.evaluate(() => {
      new MutationObserver(() => {
        const overlay = document.querySelector("[data-block-ui='message']");
        if (overlay?.textContent)
          (window as never as Record<string, (t: string) => void>).recordOverlay(
            overlay.textContent,
          );
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const jpeg = await jpegOf(page);
    await tab.locator("[data-pick-image-tile] button").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "dish.jpg", mimeType: "image/jpeg", buffer: jpeg });
    const rotation = page.locator('[data-rotate-image-dialog="shown"]');
    await rotation.waitFor();
    const shownSize = () =>
      rotation
        .locator("[data-memory-image]")
        .evaluate((img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]);
    await expect.poll(shownSize).toEqual([40, 20]);
    await page.getByRole("button", { name: "Rotate right" }).click();
    await expect.poll(shownSize).toEqual([20, 40]);
    await expectLayoutSound(page, "catalog_images_rotation");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await page.getByRole("dialog").getByText("Remove the photo's background?").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    const preview = page.locator("[data-background-removed-preview]");
    await preview.waitFor();
    await expectLayoutSound(page, "catalog_images_preview");
    const [segment] = dev.backgroundRemoval.segmentRequests;
    expect(segment!.keyAccepted).toBe(true);
    const sent = segment!.parts.find((part) => part.name === "image_file")!;
    expect(sent.fileName).toBe("dish.jpg");
    // The turned picture went to the service as a PNG.
    expect([...sent.body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();

    await expect.poll(() => tileUrls(page).then((urls) => urls.length)).toBe(before.length + 2);
    const upload = dev.uploads.uploads.at(-1)!;
    expect(upload.fileInfo?.fileName).toBe("dish.png");
    expect([...upload.bytes]).toEqual([...ONE_PIXEL_PNG]);
    const uploadedUrl = upload.stored!.url;
    expect(uploadedUrl.startsWith(`${dev.resources.address}/kovraHUB/resources/uploads/`)).toBe(
      true,
    );
    expect(await tileUrls(page)).toEqual([...before, served, uploadedUrl]);
    // The page hands each overlay text over on its own: the last may still be on its way.
    await expect
      .poll(() => progress.some((text) => /^Uploading…\.\.\. \(\d+\)%$/.test(text)))
      .toBe(true);
    await expect
      .poll(() =>
        tab
          .locator(`[data-image-url="${uploadedUrl}"] [data-network-image]`)
          .getAttribute("data-network-image"),
      )
      .toBe("loaded");

    // A long press drags the upload to the front; the frame follows it.
    const last = tab.locator(`[data-image-url="${uploadedUrl}"] [role="button"]`);
    const first = tab.locator("[data-image-tile]").first();
    const from = (await last.boundingBox())!;
    const to = (await first.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Held until the tile lifts, as a person holds it: a move before the page's hold timer has
    // run (late on a loaded machine) would end the press instead.
    await expect.poll(() => last.getAttribute("aria-pressed")).toBe("true");
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.move(to.x + to.width / 4, to.y + to.height / 2, { steps: 4 });
    await page.mouse.up();
    const reordered = [uploadedUrl, ...before, served];
    await expect.poll(() => tileUrls(page)).toEqual(reordered);
    expect(
      await tab.locator("[data-image-tile]").first().locator("[data-first-image]").count(),
    ).toBe(1);
    await expectLayoutSound(page, "catalog_images_added");
    // A tap on a tile turns the carousel to its picture; its dot is the active one.
    await tab.locator("[data-image-tile]").nth(1).locator('[role="button"]').click();
    const carousel = tab.locator('[data-image-carousel="pages"]');
    await expect.poll(() => carousel.getAttribute("data-carousel-page-shown")).toBe("1");
    await expect
      .poll(() =>
        carousel.locator("[data-carousel-dots] button").nth(1).getAttribute("aria-current"),
      )
      .toBe("true");

    // The web address goes again: its tile's delete button asks first.
    await tab.locator(`[data-image-url="${served}"] [data-delete-image]`).click();
    await page.getByRole("dialog").getByText("Delete this photo?").waitFor();
    await expectLayoutSound(page, "catalog_images_delete");
    await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
    const kept = [uploadedUrl, ...before];
    await expect.poll(() => tileUrls(page)).toEqual(kept);

    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    const update = dev.catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.soup);
    const files = JSON.parse(update.newFoodSellItem!.files!.jsonNodeAsString) as {
      type: string;
      URL_FULLSIZE: string;
      QPXID_FULLSIZE: string;
    }[];
    expect(files.map((f) => f.URL_FULLSIZE)).toEqual(kept);
    expect(files[0]).toEqual({
      type: "image",
      URL_FULLSIZE: uploadedUrl,
      QPXID_FULLSIZE: upload.stored!.fileId!.uuidValue,
    });
  }, 300_000);

  it("adds a picture to a new category without the background question", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    const tab = await openNewCategoryImages(page);
    await expectLayoutSound(page, "category_images_tab");

    const jpeg = await jpegOf(page);
    await tab.locator("[data-pick-image-tile] button").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles({ name: "dish.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await page.locator('[data-rotate-image-dialog="shown"]').waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await expect.poll(() => tileUrls(page).then((urls) => urls.length)).toBe(1);
    const upload = dev.uploads.uploads.at(-1)!;
    // Turned or not, confirmed pictures go up as PNG under the picked name.
    expect(upload.fileInfo?.fileName).toBe("dish.jpg");
    expect([...upload.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await tileUrls(page)).toEqual([upload.stored!.url]);
    expect(dev.backgroundRemoval.segmentRequests).toEqual([]);
    await tab.locator('[data-image-carousel="pages"] [data-network-image="loaded"]').waitFor();
    await expectLayoutSound(page, "category_images_added");
  });

  it("refuses what is not a picture, saying why, and adds nothing", async () => {
    const dev = await journey.startBackend();
    const page = await serveToFirstScreen(journey, "handyTILL", dev);
    page.on("pageerror", (e) => console.log("PAGEERROR", e.message, e.stack));
    const tab = await openNewCategoryImages(page);
    const png = await pictureOf(page, "image/png");
    // What the addresses hold: a text named .png, 60 MB of random bytes, and a picture (once
    // with its server letting the page read it, once without: the page then loads it as a
    // picture), beside an address that answers 404.
    dev.resources.setFile("photos/menu.png", {
      body: "Soup of the day: tomato",
      contentType: "image/png",
    });
    const noise = new Uint8Array(60 * 1024 * 1024);
    for (let i = 0; i < noise.length; i += 65_536) {
      crypto.getRandomValues(noise.subarray(i, i + 65_536));
    }
    dev.resources.setFile("photos/noise.png", { body: noise, contentType: "image/png" });
    dev.resources.setFile("photos/dish.png", { body: png, contentType: "image/png" });
    dev.resources.route("/elsewhere/dish.png", (_req, res) => {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(png);
    });
    const served = (name: string) => `${dev.resources.address}${RESOURCES_PREFIX}photos/${name}`;
    const addresses = [
      served("gone.png"),
      served("menu.png"),
      served("noise.png"),
      served("dish.png"),
      `${dev.resources.address}/elsewhere/dish.png`,
    ];

    await tab.locator("[data-pick-image-tile] button").click();
    await page.getByRole("button", { name: "Web address" }).click();
    const urlScreen = page.locator("[data-add-url-images]");
    await urlScreen.waitFor();
    const field = (i: number) => urlScreen.locator(`[data-image-url-field="${i}"]`);
    for (const [i, address] of addresses.entries()) await field(i).fill(address);
    await page.getByRole("button", { name: "Load", exact: true }).click();
    await expect.poll(() => field(2).getAttribute("data-refused")).toBe("tooBig");
    const reasons = await urlScreen.locator("[data-image-url-field]").evaluateAll((inputs) =>
      inputs.map((input) =>
        (input.getAttribute("aria-describedby") ?? "")
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(""),
      ),
    );
    expect(reasons).toEqual([
      "This address answered with HTTP status 404, not with a photo.",
      "This address holds no photo: a photo is a PNG, JPEG, GIF, BMP, WebP or SVG file.",
      "The file is too big. The largest allowed size is 30 MB.",
      "",
      "",
    ]);
    await expectLayoutSound(page, "catalog_images_addresses_refused");
    expect(await tileUrls(page)).toEqual([]);

    // The refused addresses emptied, the two pictures go in.
    for (const i of [0, 1, 2]) await field(i).fill("");
    await page.getByRole("button", { name: "Load", exact: true }).click();
    await urlScreen.waitFor({ state: "detached" });
    await expect.poll(() => tileUrls(page)).toEqual(addresses.slice(3));

    // A picked text named .png: refused before the rotation dialog.
    const banner = page.locator("[data-banner-message]");
    await tab.locator("[data-pick-image-tile] button").click();
    let chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (
      await chooser
    ).setFiles({ name: "dish.png", mimeType: "image/png", buffer: Buffer.from("Soup of the day") });
    await banner
      .getByText("This file is not a photo: a photo is a PNG, JPEG, GIF, BMP or WebP file.")
      .waitFor();
    expect(await page.locator("[data-rotate-image-dialog]").count()).toBe(0);

    // A PNG by its signature that does not decode: refused in the rotation dialog.
    const uploads = dev.uploads.uploads.length;
    await tab.locator("[data-pick-image-tile] button").click();
    chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Gallery" }).click();
    await (
      await chooser
    ).setFiles({
      name: "dish.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from(pngHeaderOf(2, 1)),
    });
    const failed = page.locator('[data-rotate-image-dialog="failed"]');
    await failed.waitFor();
    expect(await failed.getByRole("alert").textContent()).toBe(
      "This photo cannot be read: the file is damaged, or of a kind this device cannot show.",
    );
    await expectLayoutSound(page, "catalog_images_rotation_refused");
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await banner.getByText("This photo cannot be read", { exact: false }).waitFor();
    expect(dev.uploads.uploads.length).toBe(uploads);
    expect(await tileUrls(page)).toEqual(addresses.slice(3));
  });
});
