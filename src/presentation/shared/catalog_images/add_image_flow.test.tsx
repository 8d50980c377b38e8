// The add tile's flow in the product editor's images tab, with a fake picker and upload, the
// Node picture codec, the sandbox's background-removal stand-in and its resource server (the web
// addresses) over real HTTP.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  FileMetadataDTOSchema,
  TransferProgressSchema,
  UploadCompletedSchema,
  type FileType,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "@global/exceptions/app_exception";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import type { FilePickerResultData } from "@global/utils/files/file_picker_repository";
import type { UploadFileIds } from "@global/utils/files/file_transfer_repository";
import { PhotoRoomAPI } from "@global/utils/files/photoroom_api";
import { PictureAddressCheck } from "@global/utils/files/picture_checks";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { category, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { createFetchHttpClient } from "@platform/http_client";
import type { ImageCodec } from "@platform/image_codec";
import { createNodeImageCodec, pngHeaderOf } from "@platform/node/image_codec";
import {
  ONE_PIXEL_PNG,
  SANDBOX_BACKGROUND_REMOVAL_KEY,
  startOutsideServices,
  type OutsideServices,
} from "../../../../sandbox/outside_services";
import {
  RESOURCES_PREFIX,
  startResourceServer,
  type ResourceServer,
} from "../../../../sandbox/resource_server";
import {
  AddEditProductCubit,
  type AddEditProductDependencies,
} from "../add_edit_product/cubit/add_edit_product_cubit";
import { AddEditProductState } from "../add_edit_product/cubit/add_edit_product_state";
import { AddEditProductCubitContext } from "../add_edit_product/ui/editor_context";
import { AddEditCategoryCubit } from "../add_edit_category/cubit/add_edit_category_cubit";
import { AddEditCategoryState } from "../add_edit_category/cubit/add_edit_category_state";
import { CategoryImagesTab } from "../add_edit_category/ui/category_images_tab";
import { AddEditCategoryCubitContext } from "../add_edit_category/ui/editor_context";
import { ProductImagesTab } from "./product_images_tab";
import { installCarouselEnvironment, layOutResponsive } from "./test_support/carousel_environment";

/**
 * Both servers are started once for the whole run and shared by the tests, so what a test needs
 * from them has to be set or scripted inside that test. `resize` is different: it is replaced
 * before each test.
 */
let services: OutsideServices;
let resources: ResourceServer;
let resize: ReturnType<typeof installFakeResizeObserver>;
/**
 * 62,914,560 bytes, twice the 30 MB (31,457,280 bytes) that the flow accepts.
 */
const SIXTY_MB = 60 * 1024 * 1024;
beforeAll(async () => {
  services = await startOutsideServices();
  // `menu.png` is plain text served with a picture's name and content type, so only its bytes can
  // give it away. `dish.png` is the counterpart that must pass.
  resources = await startResourceServer({
    files: {
      "dish.png": { body: pngHeaderOf(40, 20), contentType: "image/png" },
      "menu.png": { body: "Soup of the day: tomato", contentType: "image/png" },
    },
  });
  // 60 MB of random bytes that call themselves a picture: refused by their length alone.
  resources.route("/noise.png", (_req, res) => {
    // The full length is announced before any byte is sent, so a client can refuse the answer from
    // its headers without reading the body.
    res.writeHead(200, { "content-type": "image/png", "content-length": String(SIXTY_MB) });
    // One random block of 65,536 bytes is written over and over: 960 writes make up the announced
    // 62,914,560 bytes without holding them in memory.
    const block = Uint8Array.from({ length: 65_536 }, () => Math.floor(Math.random() * 256));
    let sent = 0;
    // Writes until the socket's buffer is full, then stops and goes on from the `drain` event.
    // `sent` lives outside the function, so each resumption continues where the last one stopped.
    const next = () => {
      while (sent < SIXTY_MB) {
        sent += block.length;
        // A `false` from `write` still means the block was taken, which is why `sent` was raised
        // before the call. Counting it only after a `true` would send more than the announced
        // length.
        if (!res.write(block)) return void res.once("drain", next);
      }
      res.end();
    };
    // A client that refuses the picture hangs up in the middle of the body. Dropping the `drain`
    // listener then keeps `next` from being called again for a closed answer.
    res.on("close", () => res.removeAllListeners("drain"));
    next();
  });
});
afterAll(async () => {
  await services.close();
  await resources.close();
});
// The fake observer has to be in place before a test renders, because `layOut` drives the
// components through it.
beforeEach(() => {
  services.reset();
  resize = installFakeResizeObserver();
  installCarouselEnvironment();
});
// The page is unmounted first, while the fake observer is still installed, so that components let
// go of the observer they were mounted with.
afterEach(() => {
  cleanup();
  resize.uninstall();
});

/** A picture of 2 × 1 pixels as the picker hands it over. */
const PICKED = pngHeaderOf(2, 1);

/**
 * One recorded call of the fake `uploadFile`. The upload never ends by itself: a test calls
 * `completed`, `failed` or `progress` to play the server, which lets it look at the page while the
 * upload is still running.
 */
interface Upload {
  readonly name: string;
  readonly size: number;
  readonly bytes: Uint8Array;
  readonly type: FileType;
  readonly ids: UploadFileIds | undefined;
  readonly completed: (url: string) => void;
  readonly failed: () => void;
  readonly progress: (sent: number) => void;
}

/**
 * What the fake picker hands over; a field left out gets a default (`dish.jpg`, the bytes of
 * `PICKED`, their real length). `size` may disagree with `bytes`, so the size limit can be tested
 * without building a 30 MB picture.
 */
interface Picked {
  readonly name?: string;
  readonly size?: number;
  readonly bytes?: Uint8Array;
}

/**
 * Renders the images tab around a real cubit whose picker and upload are fakes. `picked:
 * undefined` plays a user who picks nothing, while `picked: {}` picks the default picture.
 * `photoRoom` wins over `key`; with neither, the cubit gets no background removal at all.
 */
async function open(options: {
  picked?: Picked | undefined;
  key?: string;
  photoRoom?: AddEditProductDependencies["photoRoom"];
  codec?: ImageCodec;
}) {
  const uploads: Upload[] = [];
  let streamRead = false;
  const picked = options.picked;
  const cubit = new AddEditProductCubit(AddEditProductState.initial(product("p-soup", "Soup")), {
    locale: { remoteTr: () => "", defaultVenueLocale: undefined },
    venueId: "venue-1",
    catalogId: "catalog-1",
    photoRoom:
      options.photoRoom ??
      (options.key === undefined
        ? undefined
        : new PhotoRoomAPI(createFetchHttpClient(), options.key, `${services.address}/v1/segment`)),
    filePicker: {
      pickImage: async (): Promise<FilePickerResultData | undefined> => {
        if (picked === undefined) return undefined;
        const bytes = picked.bytes ?? PICKED;
        return {
          name: picked.name ?? "dish.jpg",
          size: Promise.resolve(picked.size ?? bytes.length),
          stream: (async function* () {
            // The body of an async generator runs only when the first block is asked for, so this
            // flag stays false as long as nobody reads the stream.
            streamRead = true;
            // The picture comes in two blocks, cut inside the 8-byte PNG signature: 4 bytes, then
            // the other 29 of the default 33. Code that looks at the first block alone would not
            // recognise it as a PNG.
            yield bytes.subarray(0, 4);
            yield bytes.subarray(4);
          })(),
        };
      },
    },
    fileTransfer: {
      uploadFile: async (name, size, stream, type, onCompleted, onError, onProgress, ids) => {
        const parts: number[] = [];
        // The stream is read to its end before the call is recorded, so once `uploads` has an
        // entry its bytes are complete. Spreading a block into `push` passes each byte as an
        // argument, which suits only small pictures like these.
        for await (const block of stream) parts.push(...block);
        uploads.push({
          name,
          size,
          bytes: Uint8Array.from(parts),
          type,
          ids,
          completed: (url) =>
            onCompleted(
              create(UploadCompletedSchema, {
                fileHeader: create(FileMetadataDTOSchema, { fileId: { uuidValue: "f-1" }, url }),
              }),
            ),
          // Reports the failure through the callback and not by rejecting, since the promise of
          // `uploadFile` has already resolved by the time a test calls this.
          failed: () => onError(new AppException("lost")),
          progress: (sent) =>
            onProgress(create(TransferProgressSchema, { transferProgressSizeYet: BigInt(sent) })),
        });
      },
    },
  });
  const parts = await harnessParts();
  const harness: WidgetHarness = renderWidget(
    <AddEditProductCubitContext.Provider cubit={cubit}>
      <div style={{ position: "relative", width: 800, height: 800 }}>
        <ProductImagesTab
          codec={options.codec ?? createNodeImageCodec()}
          platform={PlatformEnum.Web}
          pictureAddresses={new PictureAddressCheck({ http: createFetchHttpClient() })}
        />
      </div>
    </AddEditProductCubitContext.Provider>,
    parts,
  );
  // Pending work is settled before the layout pass, so that the elements to be measured are
  // mounted when the fake observer reports their sizes.
  await flush();
  layOut();
  // `streamRead` is returned as a function because the flag changes later; returning its value
  // would freeze it at false.
  return { cubit, harness, uploads, streamRead: () => streamRead };
}

const text = englishText;

/**
 * Reads `resize` at each call, as every test installs a new one.
 */
const layOut = () => layOutResponsive(resize);
/**
 * `getByRole` throws unless exactly one dialog is open, so each use also checks that dialogs do
 * not pile up.
 */
const dialog = () => screen.getByRole("dialog");

/**
 * Clicks, lets the promises and renders that follow settle, then lays out again, because a tap may
 * have opened or closed a view that needs its size. Work that takes real time, such as HTTP or
 * decoding, is not covered: follow the tap with `until`.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
  await flush();
  layOut();
}

/** Waits for what the flow does after a tap (HTTP, decoding) by polling the page, up to 15 s. */
async function until(check: () => boolean, what: string) {
  // The condition is checked before the first pause, so one that already holds costs no time. The
  // pauses run inside `act`, so that state changes arriving meanwhile are rendered before the next
  // check.
  const deadline = performance.now() + 15_000;
  while (performance.now() < deadline) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  throw new Error(`never: ${what}`);
}

async function pickFromGallery() {
  await tap(screen.getByRole("button", { name: text("generic.add") }));
  await tap(within(dialog()).getByText(text("fileUploadScreen.tabs.photos.pick.gallery")));
}

/**
 * The attribute's value tells the dialog's stage: `decoding` at first, `failed` when the picture
 * could not be decoded.
 */
const rotateDialog = () => document.querySelector("[data-rotate-image-dialog]");

/**
 * Waits only for the decoding to be over, so `failed` ends the wait as well, which the test with
 * the damaged picture relies on. A page without the dialog also ends it; a test that depends on
 * the dialog checks for it or presses a button in it.
 */
async function untilRotateShown() {
  await until(
    () => rotateDialog()?.getAttribute("data-rotate-image-dialog") !== "decoding",
    "the rotation dialog shows the picture",
  );
}

/**
 * Searches inside the open dialog only, so a button of the same name on the page behind it is not
 * pressed by mistake.
 */
const button = (name: string) => within(dialog()).getByRole("button", { name });

// The steps these tests follow: the add tile, the choice of source, the size check, the check of
// the bytes, the rotation dialog, the question about the background with its preview when a
// removal service is there, then the upload under the blocking overlay.
describe("adding a picture in the product editor", () => {
  it("offers the gallery and web addresses, not the camera, on the web; cancel shows nothing", async () => {
    const { harness, uploads } = await open({ picked: {} });
    await tap(screen.getByRole("button", { name: text("generic.add") }));
    expect(
      [...dialog().querySelectorAll("[data-image-source-tile]")].map((t) => t.textContent),
    ).toEqual([
      text("fileUploadScreen.tabs.photos.pick.gallery"),
      text("fileUploadScreen.tabs.photos.pick.url"),
    ]);
    await tap(button(text("generic.cancel")));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Cancelling the choice of source is silent, unlike coming back from the picker with nothing,
    // which the next test expects to be reported.
    expect(harness.banners()).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it("reports a pick without a picture as canceled", async () => {
    const { harness, uploads } = await open({ picked: undefined });
    await pickFromGallery();
    expect(harness.banners()).toEqual([["info", text("generic.uploadCanceled")]]);
    expect(uploads).toEqual([]);
  });

  // The limit is inclusive: 30 × 1024 × 1024 = 31,457,280 bytes are still taken, and one byte more
  // is refused.
  it.each([
    [31_457_280, true],
    [31_457_281, false],
  ])("a picture of %i bytes is taken: %s", async (size, taken) => {
    const { harness, streamRead } = await open({ picked: { size } });
    await pickFromGallery();
    if (taken) {
      await untilRotateShown();
      // This proves that the picture was taken, since the wait above would also end with no dialog
      // on the page.
      expect(rotateDialog()).not.toBeNull();
    } else {
      expect(rotateDialog()).toBeNull();
      // The refusal comes from the announced size alone, before a single byte of the stream is
      // read.
      expect(streamRead()).toBe(false);
      expect(harness.banners()).toEqual([
        ["failure", text("generic.fileSizeTooBigMax").replace("#{max_size}", "30 MB")],
      ]);
    }
  });

  it("uploads the turned picture as PNG under the picked name, with progress, and adds it last", async () => {
    const { cubit, harness, uploads } = await open({ picked: {} });
    // A picture is already there, so that the uploaded one can be seen to go after it and not in
    // front.
    cubit.addProductImagesFromUrl(["https://x.test/first.png"]);
    await pickFromGallery();
    await untilRotateShown();
    await tap(
      within(dialog()).getByRole("button", { name: text("rotateImageDialog.rotateRight") }),
    );
    // Turning the picture sends nothing and leaves the dialog open; only OK goes on to the upload.
    await until(() => uploads.length === 0 && !!rotateDialog(), "turned");
    await tap(button(text("generic.ok")));
    await until(() => uploads.length === 1, "the upload");

    const [upload] = uploads;
    // The name keeps its `.jpg` although the content is now PNG; a turned picture is encoded anew
    // but not renamed.
    expect(upload!.name).toBe("dish.jpg");
    // A quarter turn swaps the sides: the picked 2 × 1 picture arrives as 1 × 2.
    expect([...upload!.bytes]).toEqual([...pngHeaderOf(1, 2)]);
    expect(upload!.size).toBe(upload!.bytes.length);
    expect(upload!.ids).toEqual({
      venueId: "venue-1",
      catalogMetadataId: "catalog-1",
      productId: "p-soup",
    });
    // The fake has not reported an end yet, so the overlay must still block the page.
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(true);
    // 16 of the PNG's 33 bytes.
    expect(upload!.size).toBe(33);
    act(() => upload!.progress(16));
    // 16 / 33 is 48.48 percent, shown as the whole number 48.
    expect(harness.blockUi.state.uiBlockingWidget1Message).toBe(
      `${text("generic.uploading")}... (48)%`,
    );
    act(() => upload!.completed("http://127.0.0.1:9/uploads/f-1"));
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    // The id of the first picture is compared with itself, because the test makes no claim about
    // it; its address and its place are what count. The second takes its id and address from the
    // upload's answer.
    expect(cubit.state.images.map((image) => [image.id, image.url])).toEqual([
      [cubit.state.images[0]!.id, "https://x.test/first.png"],
      ["f-1", "http://127.0.0.1:9/uploads/f-1"],
    ]);
    expect(harness.banners()).toEqual([]);
  });

  it("uploads the picked bytes when the rotation dialog is closed, and a failed upload adds nothing", async () => {
    const { cubit, harness, uploads } = await open({ picked: {} });
    await pickFromGallery();
    await untilRotateShown();
    // Leaving the rotation dialog is not a cancel: the flow goes on with the picture as it was
    // picked.
    act(() => harness.nav.back());
    await until(() => uploads.length === 1, "the upload");
    expect([...uploads[0]!.bytes]).toEqual([...PICKED]);
    act(() => uploads[0]!.failed());
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    expect(harness.banners()).toEqual([["failure", text("generic.uploadFailed")]]);
    expect(cubit.state.images).toEqual([]);
  });

  // The name says PNG but the bytes are text, so the check has to go by the content. It also has
  // to come before the dialog, which would otherwise open on something it cannot draw.
  it("refuses a text file named .png before the rotation dialog, uploading nothing", async () => {
    const { cubit, harness, uploads } = await open({
      picked: { name: "dish.png", bytes: new TextEncoder().encode("Soup of the day: tomato") },
    });
    await pickFromGallery();
    await until(() => harness.banners().length > 0, "the banner");
    expect(harness.banners()).toEqual([
      ["failure", text("fileUploadScreen.tabs.photos.refused.notAPicture")],
    ]);
    expect(rotateDialog()).toBeNull();
    expect(uploads).toEqual([]);
    expect(cubit.state.images).toEqual([]);
  });

  it.each([
    ["OK", (_h: WidgetHarness) => tap(button(text("generic.ok")))],
    ["the dialog closed", async (h: WidgetHarness) => act(() => void h.nav.back())],
  ])(
    "refuses a picture that does not decode in the rotation dialog (%s), uploading nothing",
    async (_how, close) => {
      // A PNG by its signature whose data the platform cannot decode.
      const damaged: ImageCodec = { decode: () => Promise.reject(new Error("damaged data")) };
      // `PICKED` starts with a valid PNG signature and so passes the check of the bytes; the
      // failing codec then makes the decoding inside the dialog the step that refuses it.
      const { cubit, harness, uploads } = await open({ picked: {}, codec: damaged });
      await pickFromGallery();
      await untilRotateShown();
      expect(rotateDialog()!.getAttribute("data-rotate-image-dialog")).toBe("failed");
      expect(rotateDialog()!.querySelector("[data-image-error]")).not.toBeNull();
      expect(within(dialog()).getByRole("alert").textContent).toBe(
        text("fileUploadScreen.tabs.photos.refused.undecodable"),
      );
      // Neither way out may upload: with a picture that decodes, both OK and closing the dialog
      // lead on to the upload.
      await close(harness);
      await until(() => harness.banners().length > 0, "the banner");
      expect(harness.banners()).toEqual([
        ["failure", text("fileUploadScreen.tabs.photos.refused.undecodable")],
      ]);
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(uploads).toEqual([]);
      expect(cubit.state.images).toEqual([]);
    },
  );

  // `answer` is the text key of the button to press, `close` for leaving the question by going
  // back, or undefined when no question is expected because no key is set.
  it.each([
    ["without a key", undefined, undefined],
    ["with a key, answered no", SANDBOX_BACKGROUND_REMOVAL_KEY, "generic.no"],
    ["with a key, the question closed", SANDBOX_BACKGROUND_REMOVAL_KEY, "close"],
  ])("uploads the picture unchanged %s", async (_n, key, answer) => {
    const { harness, uploads } = await open({ picked: {}, key });
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    if (answer === undefined) {
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      expect(within(dialog()).getByText(text("previewImageModal.removeImageBackground")));
      // Closing the question counts as no: the picture is still uploaded, only without the
      // removal.
      if (answer === "close") act(() => harness.nav.back());
      else await tap(button(text(answer)));
    }
    await until(() => uploads.length === 1, "the upload");
    expect(uploads[0]!.name).toBe("dish.jpg");
    // The picture leaves for the background service only after a yes.
    expect(services.segmentRequests).toEqual([]);
  });

  it("removes the background: dish.jpg is uploaded as dish.png with the service's picture", async () => {
    const { cubit, uploads } = await open({ picked: {}, key: SANDBOX_BACKGROUND_REMOVAL_KEY });
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    await tap(button(text("generic.yes")));
    // The removal runs over real HTTP, so the preview appears some time after the tap and has to
    // be waited for.
    await until(() => !!document.querySelector("[data-background-removed-preview]"), "preview");
    const [request] = services.segmentRequests;
    expect(request!.keyAccepted).toBe(true);
    expect(request!.parts.find((p) => p.name === "image_file")?.fileName).toBe("dish.jpg");
    // This second OK accepts the preview; the first one closed the rotation dialog.
    await tap(button(text("generic.ok")));
    await until(() => uploads.length === 1, "the upload");
    // The ending changes with the content here, since the service answers with a PNG, and the size
    // is that of the new picture and not of the picked one.
    expect(uploads[0]).toMatchObject({ name: "dish.png", size: ONE_PIXEL_PNG.length });
    expect([...uploads[0]!.bytes]).toEqual([...ONE_PIXEL_PNG]);
    act(() => uploads[0]!.completed("http://127.0.0.1:9/uploads/f-1"));
    expect(cubit.state.images.map((image) => image.id)).toEqual(["f-1"]);
  });

  it.each([
    ["a refused key", "not the venue's key", undefined],
    ["a failing service", SANDBOX_BACKGROUND_REMOVAL_KEY, 500],
  ])("ends with the upload failure on %s, uploading nothing", async (_n, key, status) => {
    // Scripted before the flow starts, so that its request meets the failure. The other case
    // scripts nothing and is turned down for its key.
    if (status !== undefined) services.scriptSegment({ status, body: { detail: "down" } });
    const { harness, uploads } = await open({ picked: {}, key });
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    await tap(button(text("generic.yes")));
    await until(() => harness.banners().length > 0, "the banner");
    expect(harness.banners()).toEqual([["failure", text("generic.uploadFailed")]]);
    // The overlay must be released on this path too, or the editor would stay blocked behind the
    // banner.
    expect(harness.blockUi.state.isUiBlockingWidget1Enabled).toBe(false);
    expect(uploads).toEqual([]);
  });

  // Declining the preview ends the whole add, whereas answering no to the question before it
  // uploads the picture unchanged.
  it("declining the preview uploads nothing and reports the cancel", async () => {
    const { harness, uploads } = await open({ picked: {}, key: SANDBOX_BACKGROUND_REMOVAL_KEY });
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    await tap(button(text("generic.yes")));
    await until(() => !!document.querySelector("[data-background-removed-preview]"), "preview");
    await tap(button(text("generic.cancel")));
    expect(harness.banners()).toEqual([["info", text("generic.uploadCanceled")]]);
    expect(uploads).toEqual([]);
  });

  it("sizes the upload by the bytes read when the service's length is no number", async () => {
    // Two extra bytes give this picture a length of its own, so the expected size can come only
    // from the bytes that were read.
    const removed = Uint8Array.from([...ONE_PIXEL_PNG, 0, 0]);
    const { harness, uploads } = await open({
      picked: {},
      photoRoom: {
        removeImageBackground: async () =>
          new Right({
            stream: (async function* () {
              yield removed;
            })(),
            fileName: "dish.png",
            length: 0,
          }),
      },
    });
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    await tap(button(text("generic.yes")));
    await until(() => !!document.querySelector("[data-background-removed-preview]"), "preview");
    await tap(button(text("generic.ok")));
    await until(() => uploads.length === 1, "the upload");
    expect(uploads[0]!.size).toBe(removed.length);
    // With the counted size as the total, the last byte gives 100 percent; dividing by the
    // reported length of 0 would give no usable number.
    act(() => uploads[0]!.progress(removed.length));
    expect(harness.blockUi.state.uiBlockingWidget1Message).toBe(
      `${text("generic.uploading")}... (100)%`,
    );
  });
});

describe("adding pictures by web address", () => {
  const urlScreen = () => document.querySelector<HTMLElement>("[data-add-url-images]");
  const field = (i: number) =>
    document.querySelector<HTMLInputElement>(`[data-image-url-field="${i}"]`)!;
  /** The texts that describe an address field (its reason when refused). */
  const reasonOf = (input: HTMLInputElement) =>
    (input.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .filter((id) => id !== "")
      .map((id) => document.getElementById(id)?.textContent)
      .join(" ");
  // Address of a file given to the resource server at its start. `noise.png` is a route of its own
  // outside this prefix, so its test builds the address from `resources.address` directly.
  const served = (path: string) => `${resources.address}${RESOURCES_PREFIX}${path}`;

  async function openAddresses() {
    const opened = await open({ picked: {} });
    await tap(screen.getByRole("button", { name: text("generic.add") }));
    await tap(within(dialog()).getByText(text("fileUploadScreen.tabs.photos.pick.url")));
    expect(urlScreen()).not.toBeNull();
    return opened;
  }
  // Looks the field up anew at each call, so it also works for a field that appeared after an
  // earlier one was filled.
  const fill = (i: number, value: string) =>
    act(() => void fireEvent.change(field(i), { target: { value } }));
  const load = () => tap(screen.getByRole("button", { name: text("generic.load") }));

  // Addresses and expected texts are given as functions because the table is built while the tests
  // are collected, before `beforeAll` has started the server and its address is known.
  it.each([
    [
      "an address that answers 404",
      () => served("gone.png"),
      "httpStatus",
      () => text("fileUploadScreen.tabs.photos.refused.url.status").replace("#{status}", "404"),
    ],
    [
      "a text file named .png",
      () => served("menu.png"),
      "notAPicture",
      () => text("fileUploadScreen.tabs.photos.refused.url.notAPicture"),
    ],
    [
      "60 MB of random bytes",
      () => `${resources.address}/noise.png`,
      "tooBig",
      () => text("generic.fileSizeTooBigMax").replace("#{max_size}", "30 MB"),
    ],
  ])("refuses %s with its reason under the address, adding nothing", async (_n, url, why, says) => {
    const { cubit, harness } = await openAddresses();
    // The spaces around the address must not matter to the request, yet they stay in the field, as
    // the check of its value below shows.
    fill(0, ` ${url()} `);
    await load();
    await until(() => field(0).dataset.refused !== undefined, "the answer");
    expect(field(0).dataset.refused).toBe(why);
    expect(field(0).getAttribute("aria-invalid")).toBe("true");
    expect(reasonOf(field(0))).toBe(says());
    // The screen stays with the address as typed; nothing is added and no banner shows.
    expect(urlScreen()).not.toBeNull();
    expect(field(0).value).toBe(` ${url()} `);
    expect(cubit.state.images).toEqual([]);
    expect(harness.banners()).toEqual([]);
  });

  // The addresses are taken all together or not at all: one refused address holds back the good
  // one beside it, so the user can correct it and load again.
  it("adds a real picture; beside a refused address nothing, until that one is emptied", async () => {
    const { cubit } = await openAddresses();
    fill(0, served("dish.png"));
    fill(1, served("gone.png"));
    await load();
    await until(() => field(1).dataset.refused !== undefined, "the answers");
    expect(field(0).dataset.refused).toBeUndefined();
    expect(cubit.state.images).toEqual([]);

    // Emptied, the refused field says nothing any more, and the picture goes in.
    fill(1, "");
    // The refusal goes as soon as the text changes, without another load, so the field no longer
    // shows a reason that belongs to the old address.
    expect(field(1).getAttribute("aria-invalid")).toBe("false");
    expect(reasonOf(field(1))).toBe("");
    await load();
    // An empty field is skipped and not refused, so the screen closes once the remaining address
    // is accepted.
    await until(() => urlScreen() === null, "the screen closed");
    expect(cubit.state.images.map((image) => image.url)).toEqual([served("dish.png")]);
  });
});

describe("adding a picture in the category editor", () => {
  it("asks nothing about the background and files the upload under the category", async () => {
    const uploads: { name: string; ids: UploadFileIds | undefined; complete: () => void }[] = [];
    // The category's cubit is given no background removal service, so after the rotation dialog
    // the flow must go straight to the upload.
    const cubit = new AddEditCategoryCubit(AddEditCategoryState.initial(category("c-1")), {
      locale: { remoteTr: () => "", defaultVenueLocale: undefined },
      venueId: "venue-1",
      catalogMetadataId: "catalog-1",
      filePicker: {
        pickImage: async () => ({
          name: "dish.jpg",
          size: Promise.resolve(PICKED.length),
          stream: (async function* () {
            yield PICKED;
          })(),
        }),
      },
      fileTransfer: {
        // This fake leaves the stream unread and records only the name and the ids, as the
        // handling of the bytes is covered by the product editor's tests.
        uploadFile: async (
          name,
          _size,
          _stream,
          _type,
          onCompleted,
          _onError,
          _onProgress,
          ids,
        ) => {
          uploads.push({
            name,
            ids,
            complete: () =>
              onCompleted(
                create(UploadCompletedSchema, {
                  fileHeader: create(FileMetadataDTOSchema, {
                    fileId: { uuidValue: "f-2" },
                    url: "http://127.0.0.1:9/uploads/f-2",
                  }),
                }),
              ),
          });
        },
      },
    });
    renderWidget(
      <AddEditCategoryCubitContext.Provider cubit={cubit}>
        <div style={{ position: "relative", width: 800, height: 800 }}>
          <CategoryImagesTab
            codec={createNodeImageCodec()}
            platform={PlatformEnum.Web}
            pictureAddresses={new PictureAddressCheck({ http: createFetchHttpClient() })}
          />
        </div>
      </AddEditCategoryCubitContext.Provider>,
      await harnessParts(),
    );
    await flush();
    layOut();
    await pickFromGallery();
    await untilRotateShown();
    await tap(button(text("generic.ok")));
    await until(() => uploads.length === 1, "the upload");
    expect(screen.queryByText(text("previewImageModal.removeImageBackground"))).toBeNull();
    // The category's id travels in the `productId` field: the upload's ids have the same shape for
    // both editors, and that field names the node the picture belongs to.
    expect(uploads[0]).toMatchObject({
      name: "dish.jpg",
      ids: { venueId: "venue-1", catalogMetadataId: "catalog-1", productId: "c-1" },
    });
    act(() => uploads[0]!.complete());
    expect(cubit.state.images.map((image) => image.id)).toEqual(["f-2"]);
  });
});
