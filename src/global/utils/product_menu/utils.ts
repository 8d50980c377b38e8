import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { JsonNodeText } from "@domain/utils/json_utils";
import { safelyParseJsonNodeToList, safelyParseJsonNodeToMap } from "@domain/utils/json_utils";
import {
  CatalogJsonFormatError,
  CatalogNodeIdsPerType,
  MenuChoiceDTO,
  MenuChoiceModel,
  MenuStepWithParent,
  PreselectedMenuChoice,
  PreselectedMenuChoiceModel,
  PreselectedProduct,
  type NodesByIdModel,
} from "./models";

/**
 * The menu choices of a product's `menu` node. The text is read leniently (blank, "null", "{}"
 * or text that is not JSON give no choices), and an element that is not a menu-choice object
 * of the stored form is left out.
 */
export function parseMenuChoices(menu: JsonNodeText | undefined): MenuChoiceDTO[] {
  const choices: MenuChoiceDTO[] = [];
  for (const element of safelyParseJsonNodeToList(menu)) {
    try {
      choices.push(MenuChoiceDTO.fromJson(element));
    } catch (error) {
      if (!(error instanceof CatalogJsonFormatError)) throw error;
    }
  }
  return choices;
}

/**
 * The ids of a product's `related` or `required` node. The text is read leniently; an object
 * whose lists are not arrays of id texts reads as no ids.
 */
export function parseCatalogNodeIds(node: JsonNodeText | undefined): CatalogNodeIdsPerType {
  try {
    return CatalogNodeIdsPerType.fromJson(safelyParseJsonNodeToMap(node));
  } catch (error) {
    if (!(error instanceof CatalogJsonFormatError)) throw error;
    return new CatalogNodeIdsPerType([], []);
  }
}

/** The product has a menu: its `menu` text, read leniently as a list, is not empty. */
export function doesProductContainMenu(product: FoodSellItemDTO): boolean {
  return safelyParseJsonNodeToList(product.menu).length > 0;
}

function lookUp<T>(ids: readonly string[], byId: ReadonlyMap<string, T>): T[] {
  return ids.flatMap((id) => {
    const node = byId.get(id);
    return node === undefined ? [] : [node];
  });
}

/**
 * One model per menu choice whose step is a value of one of the step definitions, in choice
 * order; products and categories that the lookup did not return are left out. The choice's
 * stored price tags travel with the model.
 */
export function computeMenuChoiceModelList(
  choices: readonly MenuChoiceDTO[],
  menuStepParents: readonly FilterDefinitionDTO[],
  nodes: NodesByIdModel,
): MenuChoiceModel[] {
  const models: MenuChoiceModel[] = [];
  for (const choice of choices) {
    for (const parent of menuStepParents) {
      for (const value of parent.values) {
        if ((value.id?.uuidValue ?? "") !== choice.step) continue;
        models.push(
          new MenuChoiceModel({
            step: new MenuStepWithParent(value, parent),
            priceTags: choice.priceTags,
            productsAvailable: lookUp(choice.productsAvailable, nodes.products),
            categoriesAvailable: lookUp(choice.categoriesAvailable, nodes.categories),
            qtyMin: choice.qtyMin,
            qtyMax: choice.qtyMax,
            qtyIncluded: choice.qtyIncluded,
            qtyFactor: choice.qtyFactor,
          }),
        );
      }
    }
  }
  return models;
}

/** The part of an order's menu product that the preselection reads. */
export interface OrderMenuProductLines {
  /** The products chosen for the menu's steps, without the menu's main line, in line order. */
  readonly secondaryProducts: readonly { readonly line: OrderSnapshotProductLineDTO }[];
}

function menuChoiceIdOf(line: OrderSnapshotProductLineDTO): string {
  const id = line.sliceDiscriminator?.menuChoiceId?.value;
  return id?.case === "qpxIdDto" ? id.value.uuidValue : "";
}

/**
 * The choices already made in a menu of an order: its secondary lines grouped by menu-choice id
 * (a line without one falls in the group of the empty text), groups in the order of their first
 * line, each line as its product id and its quantity cut to a whole number.
 */
export function computePreselectedMenuChoiceModel(
  menuProduct: OrderMenuProductLines,
): PreselectedMenuChoiceModel {
  const groups = new Map<string, PreselectedProduct[]>();
  for (const { line } of menuProduct.secondaryProducts) {
    const key = menuChoiceIdOf(line);
    let products = groups.get(key);
    if (!products) groups.set(key, (products = []));
    products.push(
      new PreselectedProduct(
        line.productId?.uuidValue ?? "",
        Math.trunc(line.computedQty?.value ?? 0),
      ),
    );
  }
  return new PreselectedMenuChoiceModel(
    [...groups].map(([key, products]) => new PreselectedMenuChoice(key, products)),
  );
}
