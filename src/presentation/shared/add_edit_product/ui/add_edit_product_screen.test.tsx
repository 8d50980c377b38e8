/*
 * Drives the whole product editor through its DOM and checks what it shows and what it hands over
 * for saving and computing. The first group opens the screen directly on sources that succeed;
 * compute requests and saved products land in arrays, which the tests read after a flush has let
 * the pending promises settle. The second group opens it by navigation on top of another page,
 * because it deals with loads that fail and with the result left behind when the screen closes.
 * Both depend on a fake resize observer being in place before anything is rendered.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import {
  PRODUCT_INHERITANCE_TYPE,
  ProductInheritanceContainerDTOSchema,
  RecipeDTOSchema,
  RecipeItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import type { ComputeRecipeRequest } from "@global/repository/add_edit_products_repository";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { flush } from "@global/utils/popups/test_support/harness";
import { emptyVenueLoad } from "../test_support/load_doubles";
import { AddEditProductScreen } from "./add_edit_product_screen";

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
afterEach(() => {
  // Unmounts first, so that the components let go of their observers while the fake is still
  // installed.
  cleanup();
  resize.uninstall();
});

/**
 * An existing product priced 4.5, with a recipe of one ingredient, 100 g of p-flour. That id has
 * to match the product that `open` puts in the catalog, where the recipe's ingredient is looked
 * up. A new object is built at each call, so a test may change it freely.
 */
function soup(netWeight = 0): FoodSellItemDTO {
  const p = product("p-soup", "Soup");
  p.price = create(RoundEnforcedDouble6DecimalsSchema, { value: 4.5 });
  p.recipe = create(RecipeDTOSchema, {
    netWeight: { value: netWeight },
    recipeItems: [
      create(RecipeItemDTOSchema, {
        productId: qpxId("p-flour"),
        grossQty: { value: 100 },
        standardizedMeasurementUnit: MeasurementUnitEnumDTO.g,
      }),
    ],
  });
  // Computed values: manual edit is off once loaded.
  p.inheritedFields = create(ProductInheritanceContainerDTOSchema, {
    inheritanceItems: [{ field: PRODUCT_INHERITANCE_TYPE.NUTRITIONAL_VALUES, isInherited: true }],
  });
  return p;
}

/**
 * `answer` is what the recipe service replies to a compute request, and `venueLanguage` is the
 * venue's default language. The width comes last: it is set on the parent of the layout marker,
 * which has to be in the document by then.
 */
async function open(
  width: number,
  edited = soup(),
  answer = OperationResultDTO.OK,
  venueLanguage = "EN",
) {
  const parts = await harnessParts();
  parts.global.setVenue(
    create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: venueLanguage }),
  );
  const requests: ComputeRecipeRequest[] = [];
  const saved: FoodSellItemDTO[] = [];
  // Assigned inside the `act` callback, which TypeScript cannot tell has run by the time of the
  // return; hence the `!`.
  let harness!: WidgetHarness;
  act(() => {
    harness = renderWidget(
      <AddEditProductScreen
        product={edited}
        dependencies={{
          ...emptyVenueLoad([product("p-flour", "Flour")]),
          recipe: {
            sendComputeRecipeRequest: async (request) => {
              // Recorded before the answer is given, so a request that is answered with a failure
              // still counts.
              requests.push(request);
              return answer;
            },
          },
          messageRouter: { addComputeRecipeRequestResponseEventListener: () => () => {} },
          repository: {
            // Does not record the product. `saved` therefore fills through `updateProduct` alone,
            // and a test that reads it also shows that the editor took the update path for an
            // existing product.
            addProduct: async (p) => new Right(p),
            updateProduct: async (p) => {
              saved.push(p);
              return new Right(p);
            },
            findProductById: async () => new Right(undefined),
          },
        }}
      />,
      parts,
    );
  });
  // Lets the asynchronous load finish before the layout is set and the test begins.
  await flush();
  const marker = document.querySelector("[data-layout-marker]")!;
  act(() => resize.setWidth(marker.parentElement!, width));
  return { harness, requests, saved };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, as a paste would, instead of sending single
 * keystrokes. `void` drops the event's return value, so the `act` callback returns nothing.
 */
const type = (input: HTMLInputElement, text: string) =>
  act(() => void fireEvent.change(input, { target: { value: text } }));
/**
 * Clicks a row of the tab menu, which has to be on the page. The tests that use it open the screen
 * at 1000, where the menu stands beside the page.
 */
const tab = (name: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-editor-menu-tab="${name}"]`)!));

describe("AddEditProductScreen", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // The limit of 800 itself belongs to the narrow layout. On either side exactly one way to the
  // tabs is offered: the menu beside the page, or the Menu button.
  it.each([
    [800, false],
    [801, true],
  ])("at %s px shows the tab menu beside the page: %s", async (width, beside) => {
    await open(width);
    expect(document.querySelector("[data-product-editor-menu]") !== null).toBe(beside);
    expect(screen.queryByRole("button", { name: "Menu" }) !== null).toBe(!beside);
    if (beside) {
      expect(document.querySelector("[data-product-editor-menu]")?.textContent).toContain(
        "Edit product:\nSoup",
      );
    }
  });

  it("shows a tab again where it was scrolled to", async () => {
    await open(1000);
    tab("properties");
    const list = () => document.querySelector<HTMLElement>('[data-editor-tab="properties"]')!;
    list().scrollTop = 120;
    // The event is sent by hand so that the editor hears of the new position, whether or not
    // assigning `scrollTop` raises one in the test's DOM.
    act(() => void fireEvent.scroll(list()));
    tab("general");
    // Proves that leaving the tab unmounts its list. The position found later must therefore have
    // been kept outside it, and `list` has to query again for the new element.
    expect(document.querySelector('[data-editor-tab="properties"]')).toBeNull();
    tab("properties");
    expect(list().scrollTop).toBe(120);
  });

  it("shows and edits the venue language's name, never the user's", async () => {
    const edited = soup();
    edited.name = create(StringListI18DTOSchema, {
      items: [
        { lang: { code: "en", description: "en" }, payload: "Soup" },
        { lang: { code: "ro", description: "ro" }, payload: "Supă" },
      ],
    });
    // The venue gives its language as "RO" while the name is stored under "ro", so the match must
    // not depend on case.
    const { saved } = await open(1000, edited, OperationResultDTO.OK, "RO");
    const name = field("Name");
    expect(name.value).toBe("Supă");
    type(name, "Supă rece");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await flush();
    // The edit changes the Romanian payload in place; the English one and the order of the items
    // stay as they were.
    expect(saved[0].name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([
      ["en", "Soup"],
      ["ro", "Supă rece"],
    ]);
  });

  // The columns are the typed text, the text then shown and the price saved. An unfinished number
  // keeps its trailing point on screen while its value is already used: "12." saves 12. A comma is
  // turned into a point, and a separator on its own gets a zero in front, so "," shows "0." and
  // saves 0.
  it.each([
    ["12.", "12.", 12],
    [".", "0.", 0],
    [",", "0.", 0],
    ["1,5", "1.5", 1.5],
    // An emptied field leaves the last price, and Save sends it.
    ["", "", 4.5],
  ])("price typed %j shows %j and saves %s", async (typed, shown, kept) => {
    const { saved } = await open(1000);
    const price = field("Price");
    expect(price.value).toBe("4.5");
    // Clears the loaded 4.5 first, so the typed text stands alone. In the last row nothing
    // follows, and the price is still saved as 4.5.
    type(price, "");
    type(price, typed);
    expect(price.value).toBe(shown);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await flush();
    expect(saved.map((p) => p.price?.value)).toEqual([kept]);
  });

  // The weight is shown with at most two decimals here, 0.126 as 0.13, and a whole number without
  // any. Clearing differs from the price field: it sets the weight to 0 and does not keep the last
  // value.
  it.each([
    [250, "250"],
    [0.126, "0.13"],
  ])("a net weight of %s shows as %s, and a cleared field weighs 0", async (weight, text) => {
    const { requests } = await open(1000, soup(weight));
    tab("recipe");
    const input = document.querySelector<HTMLInputElement>("[data-recipe-net-weight]")!;
    expect(input.value).toBe(text);
    type(input, "");
    // Manual edit is off for this product, so the request goes out without a question first.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Compute" })));
    await flush();
    expect(requests[0].recipe.netWeight?.value).toBe(0);
  });

  it("asks before computing over typed values; Cancel sends nothing", async () => {
    const { requests } = await open(1000);
    tab("recipe");
    // Ticking the box is what makes Compute ask, since the computed values would then replace
    // those typed by hand.
    act(() => void fireEvent.click(screen.getByRole("checkbox", { name: "Manual edit" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Compute" })));
    await flush();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    await flush();
    expect(requests).toEqual([]);
    // Declining also leaves the mode alone: the box is still ticked, and the typed values remain
    // editable.
    expect(screen.getByRole("checkbox", { name: "Manual edit" })).toHaveProperty("checked", true);
  });

  it("keeps manual edit on when the computation asked by unticking it fails", async () => {
    const { requests } = await open(1000, soup(), OperationResultDTO.FAIL);
    tab("recipe");
    const box = () => screen.getByRole("checkbox", { name: "Manual edit" });
    act(() => void fireEvent.click(box()));
    // The first click turns manual edit on, the second asks to turn it off and so sends the one
    // request. As the reply is a failure, there are no computed values to go back to; the box
    // stays ticked and a banner tells the user. `box` queries at each use to read the current
    // element.
    act(() => void fireEvent.click(box()));
    await flush();
    expect(requests).toHaveLength(1);
    expect(box()).toHaveProperty("checked", true);
    expect(document.querySelector("[data-banner-message]")?.textContent).toBe(
      "Something went wrong. Please try again.",
    );
  });
});

describe("a failed load of the editor", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  // Opens the editor over a home page and keeps the promise that navigation returns, which settles
  // when the screen is left. The measurement units fail on the first call and succeed from the
  // second on, so the first load fails and a retry can get through.
  async function openFailing() {
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
    const load = emptyVenueLoad();
    const units = vi
      .fn()
      .mockResolvedValueOnce(new Left(AppException.unknown()))
      .mockResolvedValue(new Right([create(MeasurementUnitDTOSchema, { symbol: "kg" })]));
    const harness = renderWidget(<p>home</p>, parts);
    let result!: Promise<unknown>;
    act(() => {
      result = harness.nav.to(
        <AddEditProductScreen
          product={soup()}
          dependencies={{ ...load, measurementUnits: { getMeasurementUnitsForVenue: units } }}
        />,
      );
    });
    await flush();
    return { units, result, menuSteps: load.filterDefinitions!.getMenuStepFilters };
  }

  it("offers a retry, which loads again from the measurement units", async () => {
    const { units } = await openFailing();
    expect(units).toHaveBeenCalledTimes(1);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await flush();
    // The second call shows that a retry starts the load over and does not resume behind the step
    // that failed.
    expect(units).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(document.querySelector("[data-product-editor]")).not.toBeNull();
  });

  it("keeps Save disabled after a load that threw, showing the failure", async () => {
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "EN" }));
    const load = emptyVenueLoad();
    const updateProduct = vi.fn(async (p: FoodSellItemDTO) => new Right(p));
    const harness = renderWidget(<p>home</p>, parts);
    act(() => {
      void harness.nav.to(
        <AddEditProductScreen
          product={soup()}
          dependencies={{
            ...load,
            filterDefinitions: {
              ...load.filterDefinitions!,
              // Throws instead of returning a `Left`, so the failure reaches the editor as an
              // exception. The other filter sources are spread in unchanged and still answer with
              // empty lists.
              getCodesFilters: async () => {
                throw new TypeError("a typology the editor cannot read");
              },
            },
            repository: {
              addProduct: updateProduct,
              updateProduct,
              findProductById: async () => new Right(undefined),
            },
          }}
        />,
      );
    });
    await flush();
    const marker = document.querySelector("[data-layout-marker]")!;
    act(() => resize.setWidth(marker.parentElement!, 1000));
    // Exactly one banner is expected, with the general message; the exception's own text is not
    // shown to the user.
    expect(harness.banners().map(([, text]) => text)).toEqual([
      "Something went wrong. Please try again.",
    ]);
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toHaveProperty("disabled", true);
    // Clicks the disabled button anyway, to show that no write gets through. One spy stands for
    // both adding and updating, so the check below covers either path.
    act(() => void fireEvent.click(save));
    await flush();
    expect(updateProduct).not.toHaveBeenCalled();
  });

  it("leaves the editor without a result when the retry is declined", async () => {
    const { result } = await openFailing();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await flush();
    // Awaiting the result also proves that the navigation ends. An undefined result tells the page
    // beneath that no product was saved. The editor's removal is awaited separately, since it may
    // leave the document a little later.
    expect(await result).toBeUndefined();
    await waitFor(() => expect(document.querySelector("[data-product-editor]")).toBeNull());
  });
});
