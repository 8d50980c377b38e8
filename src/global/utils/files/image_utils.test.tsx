/*
 * Covers the path of a picture from stored JSON to the screen: JSON texts become file objects,
 * files compare by value, and buildWidgetForImage turns each kind of file into a view. The view
 * tests render into the shared document and find elements by their data attributes, then fire load
 * and error events by hand to move a web picture from one state to the next. Web pictures also
 * share a module-wide memory cache, so the document and the cache are both emptied after each
 * test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { valueEquals } from "../../cubit/value_equality";
import { networkImageMemoryCache } from "../../widgets/image_display";
import { AbstractFile, AssetFile, InMemoryFile, RemoteUrlFile } from "./abstract_file";
import { FileJsonItem } from "./file_json_item";
import { FileType } from "./file_type";
import { ImageUtils } from "./image_utils";

// The web picture tests use the same default URL. If the cache kept it, a picture loaded in one
// test would start as loaded in the next, and the placeholder test would depend on the order of
// the tests.
afterEach(() => {
  cleanup();
  networkImageMemoryCache.clear();
});

const node = (text: string) => ({ jsonNodeAsString: text });
/**
 * Matches a version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("getImagesFromJsonNodeDTO", () => {
  it("keeps the images with a full-size URL, in order, with their backend id or a new one", () => {
    const images = ImageUtils.getImagesFromJsonNodeDTO(
      node(
        JSON.stringify([
          { type: "image", URL_FULLSIZE: "https://cdn.example/a.jpg" },
          { type: "video", URL_FULLSIZE: "https://cdn.example/v.mp4", QPXID_FULLSIZE: "v1" },
          { type: "image" },
          { type: "image", URL_FULLSIZE: "https://cdn.example/b.jpg", QPXID_FULLSIZE: "f-2" },
        ]),
      ),
    );
    // Of the four items the video drops out by its type and the bare image by its missing URL,
    // which leaves a.jpg and b.jpg in the order they were stored.
    expect(images.map((f) => [f.url, f.type])).toEqual([
      ["https://cdn.example/a.jpg", FileType.image],
      ["https://cdn.example/b.jpg", FileType.image],
    ]);
    // The first item has no QPXID_FULLSIZE, so its id is generated and only its form can be
    // checked; the other keeps f-2.
    expect(images[0].id).toMatch(UUID);
    expect(images[1].id).toBe("f-2");
  });

  it.each([
    "null",
    "",
    "  ",
    "{}",
    '{"type":"image"}',
    "not json",
    '[1, null, "x", {"type": "sticker"}]',
  ])("a node text %j gives no images", (text) => {
    // Text that is broken, empty or no list gives an empty result instead of an error, and so does
    // a list in which no element is an image item with a URL.
    expect(ImageUtils.getImagesFromJsonNodeDTO(node(text))).toEqual([]);
  });

  it("writes a file item back with the optional keys only when set", () => {
    expect(FileJsonItem.fromJson({ type: "pdf" })!.toJson()).toEqual({ type: "pdf" });
    const full = { type: "image", URL_FULLSIZE: "u", QPXID_FULLSIZE: "q" };
    expect(FileJsonItem.fromJson(full)!.toJson()).toEqual(full);
  });
});

// Equality takes in the id, the type, the kind and the content. Byte arrays count by their
// contents rather than by reference, while an asset and a web file that hold the same text "a.png"
// stay different.
describe("files compare by value", () => {
  it.each([
    [
      "same id, type and path",
      new AssetFile("1", FileType.image, "a.png"),
      new AssetFile("1", FileType.image, "a.png"),
      true,
    ],
    [
      "same bytes in different arrays",
      new InMemoryFile("1", FileType.image, new Uint8Array([1, 2])),
      new InMemoryFile("1", FileType.image, new Uint8Array([1, 2])),
      true,
    ],
    [
      "other bytes",
      new InMemoryFile("1", FileType.image, new Uint8Array([1, 2])),
      new InMemoryFile("1", FileType.image, new Uint8Array([1, 3])),
      false,
    ],
    [
      "other id",
      new RemoteUrlFile("1", FileType.image, "u"),
      new RemoteUrlFile("2", FileType.image, "u"),
      false,
    ],
    [
      "other type",
      new RemoteUrlFile("1", FileType.image, "u"),
      new RemoteUrlFile("1", FileType.pdf, "u"),
      false,
    ],
    [
      "other kind with the same text",
      new RemoteUrlFile("1", FileType.image, "a.png"),
      new AssetFile("1", FileType.image, "a.png"),
      false,
    ],
  ])("%s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The general comparison has to agree with the file's own equals in every row, so a change to
    // one must keep the other in step.
    expect(valueEquals(a, b)).toBe(equal);
  });

  // The id is not derived from the path: two files made from logo.png still get different ids.
  it("the image makers give a new id each time", () => {
    const a = AssetFile.image("logo.png");
    const b = AssetFile.image("logo.png");
    expect([a.type, a.id === b.id]).toEqual([FileType.image, false]);
    expect(a.id).toMatch(UUID);
  });
});

describe("buildWidgetForImage", () => {
  it.each([
    ["an asset", new AssetFile("1", FileType.pdf, "menu.pdf")],
    ["a web file", new RemoteUrlFile("1", FileType.video, "https://cdn.example/v.mp4")],
  ])("refuses %s that is not an image", (_name, file) => {
    // The type is tested before the kind, so a PDF asset fails here although assets are a known
    // kind.
    expect(() => ImageUtils.buildWidgetForImage(file)).toThrow("The provided file is not an image");
  });

  it("refuses a kind of file it does not know", () => {
    // Its type is image, so it passes the type check; it is none of the three classes tested with
    // instanceof, so it reaches the last throw, which puts its kind into the message.
    class SharedDriveFile extends AbstractFile {
      readonly kind = "SharedDriveFile";
      constructor() {
        super("1", FileType.image);
      }
      protected samePayload() {
        return true;
      }
    }
    expect(() => ImageUtils.buildWidgetForImage(new SharedDriveFile())).toThrow(
      "Image type unhandled: SharedDriveFile",
    );
  });

  const web = (url = "https://cdn.example/p.jpg") =>
    ImageUtils.buildWidgetForImage(new RemoteUrlFile("1", FileType.image, url), {
      width: 120,
      height: 80,
    });
  // Both helpers query the document anew on each call, because the img element is removed after an
  // error and a stored reference would still point to it.
  const box = () => document.querySelector<HTMLElement>("[data-network-image]")!;
  const img = () => box().querySelector("img");

  it("a web picture shows the placeholder while it loads, then the picture covering its box", () => {
    render(<>{web()}</>);
    expect(box().getAttribute("data-network-image")).toBe("loading");
    expect(document.querySelector("[data-image-placeholder]")).not.toBeNull();
    expect([box().style.width, box().style.height]).toEqual(["120px", "80px"]);
    // Firing the event by hand decides when the picture counts as loaded, so the loading state can
    // be checked first and no network is needed.
    fireEvent.load(img()!);
    expect(box().getAttribute("data-network-image")).toBe("loaded");
    expect(document.querySelector("[data-image-placeholder]")).toBeNull();
    // The options of this view name no fit, so "cover" is what the web picture uses by default.
    expect([img()!.style.opacity, img()!.style.objectFit]).toEqual(["1", "cover"]);
  });

  it("a web picture that fails shows the error text in its place", () => {
    render(
      <>
        {web()}
        <p>rest of the screen</p>
      </>,
    );
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(screen.getByText("interactiveZone.component.loadingError")).toBeTruthy();
    // A failed picture replaces only itself: its sibling in the same tree must still be there.
    expect(screen.getByText("rest of the screen")).toBeTruthy();
  });

  it("a web picture loaded before shows at once when it is shown again", () => {
    const first = render(<>{web()}</>);
    fireEvent.load(img()!);
    first.unmount();
    // This is a new mount with no state from the first one, and no load event is fired for it. It
    // can start as loaded only through the shared cache.
    render(<>{web()}</>);
    expect(box().getAttribute("data-network-image")).toBe("loaded");
    expect(document.querySelector("[data-image-placeholder]")).toBeNull();
  });

  it("a picture in memory is shown from its bytes, an asset from its path", () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    render(
      <>
        {ImageUtils.buildWidgetForImage(InMemoryFile.image(png), { width: 40 })}
        {ImageUtils.buildWidgetForImage(AssetFile.image("assets/images/logo.png"), {
          fit: "contain",
        })}
      </>,
    );
    const memory = document.querySelector<HTMLImageElement>("[data-memory-image]")!;
    // The eight bytes are the PNG signature, which is enough for the data address to name
    // image/png. Eight bytes make twelve base64 characters, the last one padding.
    expect(memory.getAttribute("src")).toBe("data:image/png;base64,iVBORw0KGgo=");
    expect(memory.getAttribute("width")).toBe("40");
    const asset = document.querySelector<HTMLImageElement>("[data-asset-image]")!;
    // At the root of the app's address, also when it shows a link's deeper address.
    expect([asset.getAttribute("src"), asset.style.objectFit]).toEqual([
      "/assets/images/logo.png",
      "contain",
    ]);
  });
});
