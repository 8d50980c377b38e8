// Small menus for the composer tests: steps with their offered products, and a source of steps
// that answers them or fails.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { AppException } from "../../../exceptions/app_exception";
import type { MenuChoicesSource } from "../cubit/select_menu_choice_product_cubit";
import {
  MenuChoiceGroupedProductsModel,
  MenuChoiceModel,
  MenuChoiceProduct,
  MenuStepWithParent,
} from "../models";
import { product, qpxId } from "./catalog_fixtures";

/** A step named `name` (its id is `step-<name>`) offering the named products, none picked. */
export function menuStep(
  name: string,
  { min = 0, max = 1 }: { min?: number; max?: number },
  productNames: readonly string[],
): MenuChoiceGroupedProductsModel {
  // The same id goes to the step's filter value and to each product it offers, which ties a pick
  // to its step: "Sides" gives "step-Sides".
  const id = `step-${name}`;
  const choice = new MenuChoiceModel({
    step: new MenuStepWithParent(
      create(FilterValueDTOSchema, { id: qpxId(id), names: buildStringListI18N(name, "en") }),
      create(FilterDefinitionDTOSchema, { id: qpxId("menu-steps") }),
    ),
    productsAvailable: [],
    categoriesAvailable: [],
    qtyMin: min,
    qtyMax: max,
    qtyIncluded: 1,
    qtyFactor: 1,
  });
  // The offer sits in this list alone; the choice's own product and category lists stay empty. A
  // product's name is also its id, so names within one step should differ.
  return new MenuChoiceGroupedProductsModel(
    choice,
    productNames.map((p) => new MenuChoiceProduct(product(p, p), 0, id, false)),
  );
}

export interface RecordedMenuCall {
  currency: string;
  language: string;
  productId: string;
  venueId: string;
  translatedName: string;
}

/** Answers the steps (or fails) and records what it was asked. */
export function menuSource(
  answer: readonly MenuChoiceGroupedProductsModel[] | "fail" | Promise<never>,
): MenuChoicesSource & { calls: RecordedMenuCall[] } {
  // The returned object exposes this very array, so a test that holds it sees later calls arrive.
  const calls: RecordedMenuCall[] = [];
  return {
    calls,
    async fetchMenuChoiceGroupedProducts(
      currency: string,
      language: string,
      productId: string,
      nameOf: (name: StringListI18DTO) => string,
      venueId: string,
    ) {
      // Recorded before the answer is chosen, so failing and pending calls count too. Running
      // `nameOf` on a fixed name shows which translation the caller passed in.
      calls.push({
        currency,
        language,
        productId,
        venueId,
        translatedName: nameOf(buildStringListI18N("Soup", "en")),
      });
      // Typed `Promise<never>`, it can't deliver steps: one that never settles keeps the load
      // pending, and one that rejects makes the call throw.
      if (answer instanceof Promise) return answer;
      // The array is copied, so a caller that reorders it leaves the fixture alone; the step
      // models inside are shared.
      return answer === "fail" ? new Left(AppException.unknown()) : new Right([...answer]);
    },
  };
}
