// The menu composer over a large menu, in this process: four steps of 1,000 offered products each.
// One tap is what the composer does per quantity change: the state rebuilt with the new quantity
// (and compared with the old one), every step judged, and the composed menu built. Median of the
// rounds.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
} from "../../src/flange_generated_proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { VenueDTOSchema } from "../../src/flange_generated_proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "../../src/flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import { Right } from "../../src/kovrahub_core/domain/utils/functional_utils";
import { SelectMenuChoiceProductCubit } from "../../src/global/utils/product_menu/cubit/select_menu_choice_product_cubit";
import {
  MenuChoiceGroupedProductsModel,
  MenuChoiceModel,
  MenuChoiceProduct,
  MenuStepWithParent,
} from "../../src/global/utils/product_menu/models";
import type { BenchCase } from "../bench";
import { median } from "../stats";

const STEPS = 4;
const PRODUCTS_PER_STEP = 1_000;

/**
 * The id doubles as the English name, so "1-185" is shown as "Product 1-185"; the same helper
 * makes the menu's own item in the case below.
 */
const sellItem = (id: string): FoodSellItemDTO =>
  create(FoodSellItemDTOSchema, {
    simpleNode: { id: { uuidValue: id } },
    name: { items: [{ lang: { code: "en" }, payload: `Product ${id}` }] },
    price: { value: 1 },
    currency: "EUR",
  });

/**
 * Step s has the id "step-s" and its products "s-0" to "s-999". The rounds below rebuild these ids
 * as text, so a change of the pattern here has to be made there too.
 */
function largeMenu(): MenuChoiceGroupedProductsModel[] {
  return Array.from({ length: STEPS }, (_, s) => {
    const stepId = `step-${s}`;
    const choice = new MenuChoiceModel({
      step: new MenuStepWithParent(
        create(FilterValueDTOSchema, { id: { uuidValue: stepId } }),
        create(FilterDefinitionDTOSchema, { id: { uuidValue: "steps" } }),
      ),
      productsAvailable: [],
      categoriesAvailable: [],
      qtyMin: 0,
      qtyMax: 3,
      qtyIncluded: 1,
      qtyFactor: 1,
    });
    return new MenuChoiceGroupedProductsModel(
      choice,
      Array.from(
        { length: PRODUCTS_PER_STEP },
        (_, p) => new MenuChoiceProduct(sellItem(`${s}-${p}`), 0, stepId, false),
      ),
    );
  });
}

export const menuComposerCase: BenchCase = {
  id: "menu_composer",
  title: "menu composer",
  async run(ctx) {
    const steps = largeMenu();
    // Plain objects stand in for the venue state, the translations and the fetch, which answers
    // with the steps built above, so no backend or network time enters the figures.
    const cubit = new SelectMenuChoiceProductCubit(
      { state: { selectedVenue: create(VenueDTOSchema, { id: { uuidValue: "bench-venue" } }) } },
      { tr: (key) => key, remoteTr: (list) => list.items[0]?.payload ?? "" },
      sellItem("menu"),
      undefined,
      { fetchMenuChoiceGroupedProducts: async () => new Right(steps) },
    );
    // Awaited before the rounds, so that starting the cubit is in no sample.
    await cubit.init();
    // Forty rounds tap each step ten times; the short mode's three reach steps 0 to 2 only. There
    // is no warm-up round: the first tap counts as a sample too.
    const rounds = ctx.short ? 3 : 40;
    const taps: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const step = i % STEPS;
      const start = performance.now();
      // Round 5 sets product "1-185" of "step-1" to quantity 3. As 37 and 1,000 share no factor,
      // no product repeats within the rounds, and the quantities run from 1 to 3.
      cubit.menuChoiceProductQtyChanged(
        `step-${step}`,
        `${step}-${(i * 37) % PRODUCTS_PER_STEP}`,
        (i % 3) + 1,
      );
      // The state is read after the change, so the groups judged are those that hold the new
      // quantity.
      for (const s of cubit.state.menuProductsGroupedByMenuChoice) {
        cubit.validateMenuChoiceModel(s.menuChoice);
      }
      cubit.validateAllMenuChoices();
      // The composed menu is dropped; only the time to build it counts.
      cubit.selectedMenuChoiceProducts();
      taps.push(performance.now() - start);
    }
    await cubit.close();
    return {
      figures: [
        {
          case: "menu composer",
          name: `one tap over ${STEPS} steps of ${PRODUCTS_PER_STEP} products (median)`,
          value: Math.round(median(taps) * 10) / 10,
          unit: "ms",
        },
      ],
    };
  },
};
