// The images tab over the product editor's state holder: the grid's frame and deletion, the
// carousel's dots, and the web-address screen.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  englishText as text,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { createNodeImageCodec } from "@platform/node/image_codec";
import { AddEditProductCubit } from "../add_edit_product/cubit/add_edit_product_cubit";
import { AddEditProductState } from "../add_edit_product/cubit/add_edit_product_state";
import { AddEditProductCubitContext } from "../add_edit_product/ui/editor_context";
import { ProductImagesTab } from "./product_images_tab";
import { installCarouselEnvironment, layOutResponsive } from "./test_support/carousel_environment";

/**
 * Set anew before each test. `layOut` reads this variable at the time of the call, so it reaches
 * the observer of the running test and not one left from an earlier test.
 */
let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
  installCarouselEnvironment();
});
// The page is unmounted first, while the fake observer is still in place, so components that stop
// observing on unmount do so on the observer they started with.
afterEach(() => {
  cleanup();
  resize.uninstall();
});

const layOut = () => layOutResponsive(resize);

/**
 * The first flush lets pending work draw its layouts, `layOut` then gives those not yet sized a
 * width, and the second flush lets what waited for that width appear. Without the middle step,
 * content that depends on a measured width would stay undrawn, as jsdom measures nothing. Calling
 * it again is harmless: a layout already sized is skipped.
 */
async function settle() {
  await flush();
  layOut();
  await flush();
}

/**
 * The async `act` also runs the promise work that the click starts, such as opening a dialog.
 * `settle` follows because a newly opened page brings layouts that have no width yet.
 */
async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
  await settle();
}

/**
 * Draws the tab over a real state holder, which is returned so that a test can change or read the
 * state directly, without going through the page.
 */
async function open(urls: readonly string[] = []) {
  const cubit = new AddEditProductCubit(AddEditProductState.initial(product("p-soup")), {
    locale: { remoteTr: () => "", defaultVenueLocale: undefined },
    venueId: "venue-1",
  });
  // The pictures go in before the first render, so the tab starts with them in place; with the
  // default empty list it starts without added ones.
  cubit.addProductImagesFromUrl(urls);
  const harness: WidgetHarness = renderWidget(
    <AddEditProductCubitContext.Provider cubit={cubit}>
      <div style={{ position: "relative", width: 800, height: 800 }}>
        <ProductImagesTab
          codec={createNodeImageCodec()}
          platform={PlatformEnum.Android}
          // Every address holds a picture here (the checks are the add flow's tests).
          pictureAddresses={{ check: async () => undefined }}
        />
      </div>
    </AddEditProductCubitContext.Provider>,
    { ...(await harnessParts()) },
  );
  await settle();
  return { cubit, harness };
}

/**
 * Reads the state, while `tiles` and `framed` below read the page; the tests compare the two
 * sides.
 */
const urls = (cubit: AddEditProductCubit) => cubit.state.images.map((image) => image.url);
const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-image-tile]")];
/**
 * Gives a list rather than a single address, so a second framed tile would fail the comparison
 * instead of going unnoticed.
 */
const framed = () =>
  tiles()
    .filter((tile) => tile.querySelector("[data-first-image]"))
    .map((tile) => tile.dataset.imageUrl);

describe("the images tab's grid", () => {
  it("frames the first picture only, also after another is moved to the front", async () => {
    const { cubit } = await open(["https://x.test/a", "https://x.test/b", "https://x.test/c"]);
    expect(tiles().map((tile) => tile.dataset.imageUrl)).toEqual(urls(cubit));
    expect(framed()).toEqual(["https://x.test/a"]);
    // The add tile comes after the pictures.
    const grid = document.querySelector("[data-image-grid]")!;
    expect(grid.lastElementChild!.hasAttribute("data-pick-image-tile")).toBe(true);

    // The second argument is the place the picture has after the move: with [a, b, c], moving 0 to
    // 2 gives [b, c, a].
    act(() => cubit.productImageReordered(0, 2));
    await settle();
    expect(urls(cubit)).toEqual(["https://x.test/b", "https://x.test/c", "https://x.test/a"]);
    expect(framed()).toEqual(["https://x.test/b"]);
    // The index is a position and not a picture: 0 now stands for b, the new first one.
    expect(cubit.state.productImagesCarouselIndex).toBe(0);
  });

  it("deletes a picture only when the question is answered yes, moving the carousel on", async () => {
    const { cubit } = await open(["https://x.test/a", "https://x.test/b", "https://x.test/c"]);
    // Looks the tile up again on each call, because the grid may have been redrawn since the last
    // tap.
    const deleteOf = (i: number) => tiles()[i]!.querySelector("[data-delete-image]")!;

    await tap(deleteOf(1));
    const question = screen.getByRole("dialog");
    expect(question.textContent).toContain(text("addEditProductScreen.tabs.photos.deleteImage"));
    // Cancel answers the question with false, so the editor is not called and all three pictures
    // remain.
    await tap(within(question).getByRole("button", { name: text("generic.cancel") }));
    expect(urls(cubit)).toHaveLength(3);

    await tap(deleteOf(1));
    await tap(
      within(screen.getByRole("dialog")).getByRole("button", { name: text("generic.yes") }),
    );
    expect(urls(cubit)).toEqual(["https://x.test/a", "https://x.test/c"]);
    // With b gone from position 1, c moves up from 2 to 1, so index 1 shows the picture that
    // followed the deleted one.
    expect(cubit.state.productImagesCarouselIndex).toBe(1);
  });

  it("shows the placeholder and one inactive dot once the last picture is gone", async () => {
    const { cubit } = await open(["https://x.test/a"]);
    expect(document.querySelectorAll("[data-carousel-dots] button")).toHaveLength(1);
    // Deletes through the state holder, past the question, since only the empty view matters here.
    act(() => cubit.productImageDeleted(cubit.state.images[0]!));
    await settle();
    const empty = document.querySelector('[data-image-carousel="empty"]')!;
    expect(empty.textContent).toContain(text("fileUploadScreen.tabs.photos.carousel.noImages"));
    // One dot, which is no control.
    expect(empty.querySelectorAll("[data-carousel-dot]")).toHaveLength(1);
    expect(empty.querySelectorAll("button")).toHaveLength(0);
  });

  it("marks the dot of the picture the state shows", async () => {
    const { cubit } = await open(["https://x.test/a", "https://x.test/b"]);
    // Sets the page in the state, as the carousel's own report of a page change does, and expects
    // the dots to follow.
    act(() => cubit.productImagesCarouselPageChanged(1));
    await settle();
    const dots = [...document.querySelectorAll("[data-carousel-dots] button")];
    // The attribute is absent on the other dots (null), not set to "false".
    expect(dots.map((dot) => dot.getAttribute("aria-current"))).toEqual([null, "true"]);
  });
});

describe("the web-address screen", () => {
  // Goes from the tab to the address screen by the same taps a person makes. One old picture is
  // there from the start, so that the tests can tell kept pictures from added ones.
  async function openScreen() {
    const opened = await open(["https://x.test/old"]);
    await tap(screen.getByRole("button", { name: text("generic.add") }));
    const sources = [...document.querySelectorAll("[data-image-source-tile]")];
    // On a phone the camera comes first.
    expect(sources.map((s) => s.textContent)).toEqual([
      text("fileUploadScreen.tabs.photos.pick.camera"),
      text("fileUploadScreen.tabs.photos.pick.gallery"),
      text("fileUploadScreen.tabs.photos.pick.url"),
    ]);
    // Position 2 is the web address, by the order checked just above.
    await tap(sources[2]!);
    const page = document.querySelector<HTMLElement>("[data-add-url-images]")!;
    const fields = [...page.querySelectorAll<HTMLInputElement>("[data-image-url-field]")];
    // `load` finds the button anew on each call, while `fields` is collected once, so typing
    // relies on the page keeping the same input elements.
    const load = () =>
      screen.getByRole<HTMLButtonElement>("button", { name: text("generic.load") });
    const type = (i: number, value: string) =>
      act(() => {
        // Replaces the whole text of the field in one change, so a later call for the same field
        // does not append.
        fireEvent.change(fields[i]!, { target: { value } });
      });
    return { ...opened, fields, load, type };
  }

  it("keeps the padded https address alone, in field order, after the old pictures", async () => {
    const { cubit, fields, load, type } = await openScreen();
    expect(fields).toHaveLength(5);
    expect(load().disabled).toBe(true);
    type(0, "  https://x.test/new.png  ");
    type(1, "ftp://x.test/b.png");
    type(3, "    ");
    expect(load().disabled).toBe(false);
    await tap(load());
    // Of the three typed values one is added: the padding of field 0 is trimmed, the ftp address
    // of field 1 is left out, and the blank field 3 counts as empty.
    expect(urls(cubit)).toEqual(["https://x.test/old", "https://x.test/new.png"]);
  });

  it("keeps Load disabled while every field is blank", async () => {
    const { load, type } = await openScreen();
    type(0, "   ");
    type(4, "\t");
    expect(load().disabled).toBe(true);
    // One character other than white space is enough. The button looks for text, not for a valid
    // address; addresses are sorted out after Load.
    type(4, "x");
    expect(load().disabled).toBe(false);
  });

  it("reports a screen closed without Load as canceled", async () => {
    const { cubit, harness } = await openScreen();
    await tap(screen.getByRole("button", { name: text("generic.cancel") }));
    expect(urls(cubit)).toEqual(["https://x.test/old"]);
    // Compares the whole list, so exactly one banner may show, and it is of the info kind, not an
    // error.
    expect(harness.banners()).toEqual([["info", text("generic.uploadCanceled")]]);
  });
});
