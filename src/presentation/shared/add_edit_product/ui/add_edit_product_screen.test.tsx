import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { MeasurementUnitEnumDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  RecipeDTOSchema,
  RecipeItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import type { ComputeRecipeRequest } from "@global/repository/add_edit_products_repository";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { flush } from "@global/utils/popups/test_support/harness";
import { AddEditProductScreen } from "./add_edit_product_screen";

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  resize.uninstall();
});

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
  return p;
}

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
  let harness!: WidgetHarness;
  act(() => {
    harness = renderWidget(
      <AddEditProductScreen
        product={edited}
        dependencies={{
          recipe: {
            sendComputeRecipeRequest: async (request) => {
              requests.push(request);
              return answer;
            },
          },
          messageRouter: { addComputeRecipeRequestResponseEventListener: () => () => {} },
          repository: {
            addProduct: async (p) => new Right(p),
            updateProduct: async (p) => {
              saved.push(p);
              return new Right(p);
            },
          },
        }}
      />,
      parts,
    );
  });
  const marker = document.querySelector("[data-layout-marker]")!;
  act(() => resize.setWidth(marker.parentElement!, width));
  return { harness, requests, saved };
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) =>
  act(() => void fireEvent.change(input, { target: { value: text } }));
const tab = (name: string) =>
  act(() => void fireEvent.click(document.querySelector(`[data-editor-menu-tab="${name}"]`)!));

describe("AddEditProductScreen", () => {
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

  it("shows and edits the venue language's name, never the user's", async () => {
    const edited = soup();
    edited.name = create(StringListI18DTOSchema, {
      items: [
        { lang: { code: "en", description: "en" }, payload: "Soup" },
        { lang: { code: "ro", description: "ro" }, payload: "Supă" },
      ],
    });
    const { saved } = await open(1000, edited, OperationResultDTO.OK, "RO");
    const name = field("Name");
    expect(name.value).toBe("Supă");
    type(name, "Supă rece");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await flush();
    expect(saved[0].name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([
      ["en", "Soup"],
      ["ro", "Supă rece"],
    ]);
  });

  it.each([
    ["12.", "12.", 12],
    [".", "", 0],
    ["1,5", "15", 15],
    ["", "", 0],
  ])("price typed %j shows %j and saves %s", async (typed, shown, kept) => {
    const { saved } = await open(1000);
    const price = field("Price");
    expect(price.value).toBe("4.5");
    type(price, "");
    type(price, typed);
    expect(price.value).toBe(shown);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Save" })));
    await flush();
    expect(saved.map((p) => p.price?.value)).toEqual([kept]);
  });

  it.each([
    [250, "250"],
    [0.126, "0.13"],
  ])("a net weight of %s shows as %s, and a cleared field weighs 0", async (weight, text) => {
    const { requests } = await open(1000, soup(weight));
    tab("recipe");
    const input = document.querySelector<HTMLInputElement>("[data-recipe-net-weight]")!;
    expect(input.value).toBe(text);
    type(input, "");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Compute" })));
    await flush();
    expect(requests[0].recipe.netWeight?.value).toBe(0);
  });

  it("asks before computing over typed values; Cancel sends nothing", async () => {
    const { requests } = await open(1000);
    tab("recipe");
    act(() => void fireEvent.click(screen.getByRole("checkbox", { name: "Manual edit" })));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Compute" })));
    await flush();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    await flush();
    expect(requests).toEqual([]);
    expect(screen.getByRole("checkbox", { name: "Manual edit" })).toHaveProperty("checked", true);
  });

  it("keeps manual edit on when the computation asked by unticking it fails", async () => {
    const { requests } = await open(1000, soup(), OperationResultDTO.FAIL);
    tab("recipe");
    const box = () => screen.getByRole("checkbox", { name: "Manual edit" });
    act(() => void fireEvent.click(box()));
    act(() => void fireEvent.click(box()));
    await flush();
    expect(requests).toHaveLength(1);
    expect(box()).toHaveProperty("checked", true);
    expect(document.querySelector("[data-banner-message]")?.textContent).toBe(
      "Something went wrong. Please try again.",
    );
  });
});
