// @vitest-environment node
// The menu-choice editor with the products chooser over the real searches, against the sandbox:
// two products picked in order become a menu choice, which the product's save sends.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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

const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";

/** Lets the sandbox answer and the page transitions end. */
const flush = (ms = 250) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

const click = async (element: Element) => {
  fireEvent.click(element);
  await flush();
};

const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;

afterEach(() => cleanup());

describe("the menu-choice editor and the products chooser against the sandbox", () => {
  const sandbox = useSandboxedServices();
  let catalog: CatalogBackend;
  let app: WidgetHarness;

  beforeEach(async () => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
    DI.register(OrderProductsChooserRepository, () => new OrderProductsChooserRepository());
    const global = globalCubitDouble().cubit;
    global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID }, defaultLanguage: "EN" }));
    app = renderWidget(<p>home</p>, await harnessParts(global));
  });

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
    await flush();
    return { result: result! };
  }

  it("closes with a cancellation on Cancel and with nothing on back; Choose waits for a pick", async () => {
    const cancelled = (await openChooser()).result;
    expect(button("Choose")).toHaveProperty("disabled", true);
    await click(button("Cancel"));
    expect(await cancelled).toEqual(ChoiceResult.cancelled());
    const backed = (await openChooser()).result;
    await click(button("Back"));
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
    await flush();
    const message = () => document.querySelector("[data-menu-choice-message]")?.textContent;
    expect(message()).toBe("Menu step must not be empty");
    expect(button("Save")).toHaveProperty("disabled", true);

    fireEvent.mouseDown(screen.getByRole("combobox"));
    await click(screen.getByRole("option", { name: "Menu steps.Dessert" }));
    expect(message()).toBe("");

    await click(button("Add"));
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "" } });
    await click(button("Search"));
    await click(screen.getByRole("button", { name: "Tiramisu" }));
    await click(screen.getByRole("button", { name: "Panna cotta" }));
    const picked = document.querySelector("[data-chooser-selected]")!;
    expect([...picked.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "Tiramisu",
      "Panna cotta",
    ]);
    await click(button("Choose"));

    const chosen = document.querySelector("[data-chosen-items=products]")!;
    expect(
      [...chosen.querySelectorAll("[data-chosen-item]")].map((e) =>
        e.getAttribute("data-chosen-item"),
      ),
    ).toEqual(["Tiramisu", "Panna cotta"]);
    await click(button("Save"));
    const choice = (await saved!) as MenuChoiceModel;
    expect(choice.productsAvailable.map((p) => p.simpleNode?.id?.uuidValue)).toEqual([
      SEEDED_CATALOG.tiramisu,
      SEEDED_CATALOG.pannaCotta,
    ]);

    const soup = catalog.nodes.get(SEEDED_CATALOG.soup) as FoodSellItemDTO;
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
    expect(result.hasRight).toBe(true);
    const update = catalog.sellItemWrites.at(-1) as UpdateMenuSellItemRequest;
    expect(update.$typeName).toBe("bizspecctlg.food.UpdateMenuSellItemRequest");
    expect(update.id?.uuidValue).toBe(SEEDED_CATALOG.soup);
    const sent = update.newFoodSellItem!;
    expect(sent.menu?.jsonNodeAsString).toBe(
      `[{"step":"${PRODUCT_CHOICE.dessertStep}",` +
        `"products_available":["${SEEDED_CATALOG.tiramisu}","${SEEDED_CATALOG.pannaCotta}"],` +
        `"categories_available":[],"priceTags":[],"qtyFactor":1,"qtyIncluded":1,"qtyMin":0,"qtyMax":1}]`,
    );
    expect(sent.related?.jsonNodeAsString).toBe('{"products":[],"categories":[]}');
    expect(sent.required?.jsonNodeAsString).toBe('{"products":[],"categories":[]}');
    expect(within(document.body).queryByText("Add menu choice")).toBeNull();
  });
});
