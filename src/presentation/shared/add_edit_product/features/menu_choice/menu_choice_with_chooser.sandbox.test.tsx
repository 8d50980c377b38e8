// @vitest-environment node
// The menu-choice editor with the products chooser over the real searches, against the sandbox:
// two products picked in order become a menu choice, which the product's save sends.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  FoodSellItemDTO,
  UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../../sandbox/catalog_backend";
import {
  FILTER_SUBTYPES,
  PRODUCT_CHOICE,
  SEEDED_FILTER_DEFINITIONS,
} from "../../../../../../sandbox/product_choice_backend";
import { DI } from "@core/di";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import type { MenuChoiceModel } from "@global/utils/product_menu/models";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { AddEditProductCubit } from "../../cubit/add_edit_product_cubit";
import { AddEditProductState } from "../../cubit/add_edit_product_state";
import {
  ChoiceResult,
  ChooserItemType,
  ProductChooserUsageReason,
} from "../order_products_chooser/order_products_chooser_models";
import { OrderProductsChooserScreen } from "../order_products_chooser/order_products_chooser_screen";
import { AddEditMenuChoiceScreen } from "./add_edit_menu_choice_screen";

/**
 * The backend, the global venue and the product editor must share this id, since the searches and
 * the save are made for this venue.
 */
const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/** The button of the top page (a page that went back may still be leaving). */
const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
/** Waits for the top page's button and presses it. */
const press = async (name: string) => {
  // The lookup throws while no such button exists, so waitFor retries it until the page has
  // appeared.
  const target = await waitFor(() => button(name));
  // The async act also lets promise callbacks started by the click run before the test goes on.
  await act(async () => void fireEvent.click(target));
};

afterEach(() => cleanup());

describe("the menu-choice editor and the products chooser against the sandbox", () => {
  // The writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  const sandbox = useSandboxedServices();
  let catalog: CatalogBackend;
  let app: WidgetHarness;

  // The backend and the repository registration come before any page is opened, because the
  // chooser's cubit resolves its repository from DI when it is constructed without one.
  beforeEach(async () => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
    DI.register(OrderProductsChooserRepository, () => new OrderProductsChooserRepository());
    const global = globalCubitDouble().cubit;
    global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID }, defaultLanguage: "EN" }));
    app = renderWidget(<p>home</p>, await harnessParts(global));
  });

  // The page's result is wrapped in an object on purpose. An async function that returned the
  // promise itself would wait for it, and it settles only when the page closes, so the caller
  // could never press anything.
  async function openChooser() {
    let result: Promise<unknown>;
    act(() => {
      result = app.nav.to(
        <OrderProductsChooserScreen
          usageReason={ProductChooserUsageReason.forRelatedOrRequiredItems({
            multiple: true,
            itemType: ChooserItemType.products,
          })}
        />,
      );
    });
    // Exactly one button is awaited, so a chooser that is still leaving cannot be mistaken for the
    // new one.
    await waitFor(() =>
      expect(screen.queryAllByRole("button", { name: "Choose" })).toHaveLength(1),
    );
    return { result: result! };
  }

  it("closes with a cancellation on Cancel and with nothing on back; Choose waits for a pick", async () => {
    // The inner await only waits for the page to open; the result stays pending until Cancel is
    // pressed.
    const cancelled = (await openChooser()).result;
    expect(button("Choose")).toHaveProperty("disabled", true);
    const closed = () =>
      waitFor(() => expect(screen.queryByRole("button", { name: "Choose" })).toBeNull());
    await press("Cancel");
    await closed();
    expect(await cancelled).toEqual(ChoiceResult.cancelled());
    const backed = (await openChooser()).result;
    await press("Back");
    await closed();
    // Back gives undefined, so a caller can tell it from the explicit cancelled result.
    expect(await backed).toBeUndefined();
  });

  it("makes a choice of two products picked in order, and the save sends it", async () => {
    const menuSteps = SEEDED_FILTER_DEFINITIONS.get(FILTER_SUBTYPES.menuStep)!;
    let saved: Promise<unknown>;
    act(() => {
      saved = app.nav.to(
        <AddEditMenuChoiceScreen menuStepParents={menuSteps} menuStepsInUse={[]} />,
      );
    });
    const message = () => document.querySelector("[data-menu-choice-message]")?.textContent;
    // The missing step is the first rule checked, so its message shows although the default
    // quantities are already valid.
    await waitFor(() => expect(message()).toBe("Menu step must not be empty"));
    expect(button("Save")).toHaveProperty("disabled", true);

    fireEvent.mouseDown(screen.getByRole("combobox"));
    fireEvent.click(await screen.findByRole("option", { name: "Menu steps.Dessert" }));
    // With the step set, the defaults 0, 1, 1 and 1 pass: minimum 0 and included 1 do not exceed
    // maximum 1.
    await waitFor(() => expect(message()).toBe(""));

    await press("Add");
    const search = await screen.findByRole("textbox", { name: "Search" });
    fireEvent.change(search, { target: { value: "" } });
    // The search has to come before the picks, because each current answer empties the picked
    // products.
    await press("Search");
    // Each pick is listed once the chooser has taken it, in the order of the picks.
    const picked = () =>
      [...document.querySelectorAll("[data-chooser-selected] li")].map((li) => li.textContent);
    // Only this first button needs awaiting, as the search answer brings both products.
    fireEvent.click(await screen.findByRole("button", { name: "Tiramisu" }));
    await waitFor(() => expect(picked()).toEqual(["Tiramisu"]));
    fireEvent.click(screen.getByRole("button", { name: "Panna cotta" }));
    await waitFor(() => expect(picked()).toEqual(["Tiramisu", "Panna cotta"]));
    await press("Choose");

    const chosen = () =>
      [...document.querySelectorAll("[data-chosen-items=products] [data-chosen-item]")].map((e) =>
        e.getAttribute("data-chosen-item"),
      );
    // The editor page is showing again here and must list the products in the order picked, not in
    // the order found.
    await waitFor(() => expect(chosen()).toEqual(["Tiramisu", "Panna cotta"]));
    await waitFor(() => expect(button("Save")).toHaveProperty("disabled", false));
    fireEvent.click(button("Save"));
    await waitFor(() => expect(within(document.body).queryByText("Add menu choice")).toBeNull());
    // The page's promise resolves with the built choice once the editor has closed.
    const choice = (await saved!) as MenuChoiceModel;
    expect(choice.productsAvailable.map((p) => p.simpleNode?.id?.uuidValue)).toEqual([
      SEEDED_CATALOG.tiramisu,
      SEEDED_CATALOG.pannaCotta,
    ]);

    const soup = catalog.nodes.get(SEEDED_CATALOG.soup) as FoodSellItemDTO;
    // The product editor's cubit is built directly on the stored soup with the new choice in its
    // state, so the save runs without the product screen.
    const editor = new AddEditProductCubit(
      AddEditProductState.initial(soup).copyWith({ menuChoiceModels: [choice] }),
      {
        repository: new AddEditProductsRepository(),
        locale: {
          remoteTr: (list) => list.items[0]?.payload ?? "",
          defaultVenueLocale: new AppLocale("en"),
        },
        venueId: VENUE_ID,
      },
    );
    const result = await editor.saveProduct();
    expect(result?.hasRight).toBe(true);
    // The last write is the one made by this save.
    const update = catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.$typeName).toBe("bizspecctlg.food.UpdateMenuSellItemRequest");
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.soup);
    const sent = update.newFoodSellItem!;
    // The comparison is on the exact string, so key order counts as well as values. The step and
    // products go out as bare ids, and the untouched quantities arrive as factor 1, included 1,
    // minimum 0 and maximum 1.
    expect(sent.menu?.jsonNodeAsString).toBe(
      `[{"step":"${PRODUCT_CHOICE.dessertStep}",` +
        `"products_available":["${SEEDED_CATALOG.tiramisu}","${SEEDED_CATALOG.pannaCotta}"],` +
        `"categories_available":[],"priceTags":[],"qtyFactor":1,"qtyIncluded":1,"qtyMin":0,"qtyMax":1}]`,
    );
    // With nothing related or required, both nodes are still sent, as objects with empty lists.
    expect(sent.related?.jsonNodeAsString).toBe('{"products":[],"categories":[]}');
    expect(sent.required?.jsonNodeAsString).toBe('{"products":[],"categories":[]}');
  });
});
