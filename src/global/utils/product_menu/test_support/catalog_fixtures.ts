// Small catalog nodes and facade answers for the repository tests.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  SimpleNodeDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  AnyNodeFromFoodMenuCatalogListResponseSchema,
  AnyNodeFromFoodMenuCatalogResponseSchema,
  FoodCategoryDTOSchema,
  FoodSellItemDTOSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type AnyNodeFromFoodMenuCatalogListResponse,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { buildStringListI18N } from "@domain/utils/language_utils";

export const qpxId = (uuidValue: string) => create(QPXIdDTOSchema, { uuidValue });

/**
 * The name defaults to the id, so a test can use one word for both. `fields` is spread last and
 * limited to the three fields that refer to other nodes.
 */
export function product(
  id: string,
  name = id,
  fields: Partial<Pick<FoodSellItemDTO, "menu" | "related" | "required">> = {},
): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(id) }),
    name: buildStringListI18N(name, "en"),
    ...fields,
  });
}

/**
 * Built like `product`, so that the two differ in message type alone; that type decides which map
 * the repository puts the node in.
 */
export function category(id: string, name = id): FoodCategoryDTO {
  return create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(id) }),
    name: buildStringListI18N(name, "en"),
  });
}

/** A filter definition whose values have the given ids. */
export function definition(id: string, valueIds: readonly string[]): FilterDefinitionDTO {
  // Each value points back to its definition through `filterId`. The names are made from the ids:
  // `definition("steps", ["a"])` is named "definition steps" and its value "value a".
  return create(FilterDefinitionDTOSchema, {
    id: qpxId(id),
    names: buildStringListI18N(`definition ${id}`, "en"),
    values: valueIds.map((valueId) =>
      create(FilterValueDTOSchema, {
        id: qpxId(valueId),
        filterId: qpxId(id),
        names: buildStringListI18N(`value ${valueId}`, "en"),
      }),
    ),
  });
}

/**
 * Messages carry their type name at runtime, which tells the two kinds apart. The parameter admits
 * just these two, so whatever isn't a sell item is a category. The `case` strings have to be the
 * ones the repository checks for.
 */
export function anyNode(node: FoodSellItemDTO | FoodCategoryDTO): AnyNodeFromFoodMenuCatalogDTO {
  return create(AnyNodeFromFoodMenuCatalogDTOSchema, {
    node:
      node.$typeName === "bizspecctlg.food.FoodSellItemDTO"
        ? { case: "sellItemNode", value: node }
        : { case: "categoryNode", value: node },
  });
}

/**
 * Each node is wrapped twice, in `nodeOfAnyType` and then in `node`, the same path that
 * `getAllNodesByIdList` unwraps. The order of the nodes is kept.
 */
export function nodeListAnswer(
  nodes: readonly (FoodSellItemDTO | FoodCategoryDTO)[],
): AnyNodeFromFoodMenuCatalogListResponse {
  return create(AnyNodeFromFoodMenuCatalogListResponseSchema, {
    list: nodes.map((node) =>
      create(AnyNodeFromFoodMenuCatalogResponseSchema, { nodeOfAnyType: anyNode(node) }),
    ),
  });
}

/**
 * Wraps the message as a successful call, in a promise that is already resolved.
 */
export function ok<T>(response: T): Promise<ServiceCallResponse<T>> {
  return Promise.resolve(ServiceCallResponse.success(response));
}

/**
 * The promise resolves with a failure instead of rejecting, so the code under test meets the error
 * as a value and not as an exception at its `await`.
 */
export function unavailable<T>(message = "backend down"): Promise<ServiceCallResponse<T>> {
  return Promise.resolve(
    ServiceCallResponse.failure<T>(new ConnectError(message, Code.Unavailable)),
  );
}

/** The ids of the node-list request's entries. */
export function requestedIds(request: {
  list: readonly { id?: { uuidValue: string } }[];
}): string[] {
  // Entries keep their order and number, so a test can see repeated ids as well. An entry without
  // an id shows up as an empty string instead of vanishing.
  return request.list.map((entry) => entry.id?.uuidValue ?? "");
}
