// What the order products list's actions look up in the sandbox: the option definitions of the
// seeded order's products, the catalog product behind its menu, and customers found by code and
// added to an order.
//
// - get_product_options_(operator|customer): the seeded order's soup has an optional side, its
//   steak a required dedication; the catalog's beef steak a required cooking level, optional
//   sides and an optional dedication of letters only that a customer cannot set (Harbour Kitchen's
//   beef steak the same), its tomato soup an optional note, Harbour Kitchen's sea bass optional
//   sides; every other product none.
// - get_any_not_top_node: the lunch menu's product; NOT_FOUND for another id.
// - search_customer_by_beacon_code: "CUSTOMER-OK" finds Dee, "CUSTOMER-EXPIRED" answers
//   SEARCH_ERR_CODE_EXPIRED, any other code SEARCH_ERR_INVALID_CODE.
// - add_customer_to_order: the code "CUSTOMER-OK" adds Dee to the order; another code adds nobody.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AnyNodeFromFoodMenuCatalogResponseSchema,
  FoodSellItemDTOSchema,
  ProductOptionsDefDTOSchema,
  type GetProductOptionsRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Status,
  UserSelectedOnOrderPayloadDTOSchema,
  type AddCustomerToOrderRequestDTO,
  type SearchCustomerByBeaconCodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { SEEDED_CATALOG } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { choiceOption, PRODUCT_CHOICE, textOption } from "./product_choice_backend";

const CATALOG = "/bizspecctlg.food.FoodMenuCatalog/";
const CODES = "/codes.CodesService/";

export const OrderProductsBackendPaths = Object.freeze({
  optionsOperator: `${CATALOG}get_product_options_operator`,
  optionsCustomer: `${CATALOG}get_product_options_customer`,
  anyNode: `${CATALOG}get_any_not_top_node`,
  searchCustomer: `${CODES}search_customer_by_beacon_code`,
  addCustomer: `${CODES}add_customer_to_order`,
});

/** The seeded order's products that the look-ups know, and the customer codes. */
export const ORDER_PRODUCTS_FIXTURES = Object.freeze({
  soupProductId: "00000000-0000-4000-9000-000000000001",
  lunchMenuProductId: "00000000-0000-4000-9000-000000000004",
  steakProductId: "00000000-0000-4000-9000-000000000011",
  validCustomerCode: "CUSTOMER-OK",
  expiredCustomerCode: "CUSTOMER-EXPIRED",
  customer: { userDataId: "d4d4d4d4-1111-4000-8000-000000000004", nickname: "Dee" },
});

const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

export function optionsOf(productId: string) {
  const { soupProductId, steakProductId } = ORDER_PRODUCTS_FIXTURES;
  const P = PRODUCT_CHOICE;
  switch (productId) {
    case soupProductId:
      return create(ProductOptionsDefDTOSchema, {
        predefined: [choiceOption(P.sides, [P.fries, P.salad], {})],
      });
    case steakProductId:
      return create(ProductOptionsDefDTOSchema, {
        forms: [textOption(P.dedication, { required: true })],
      });
    case SEEDED_CATALOG.steak:
    case SEEDED_CATALOG.harbourSteak:
      return create(ProductOptionsDefDTOSchema, {
        predefined: [
          choiceOption(P.cooking, [P.rare, P.medium, P.wellDone], {
            singleChoice: true,
            required: true,
          }),
          choiceOption(P.sides, [P.fries, P.salad, P.vegetables], {}),
        ],
        forms: [
          textOption(P.dedication, {
            format: "^[A-Za-z ]*$",
            hint: "Letters only",
            customer: false,
          }),
        ],
      });
    case SEEDED_CATALOG.soup:
      return create(ProductOptionsDefDTOSchema, { forms: [textOption(P.note, {})] });
    case SEEDED_CATALOG.harbourSeaBass:
      return create(ProductOptionsDefDTOSchema, {
        predefined: [choiceOption(P.sides, [P.salad, P.vegetables], {})],
      });
    default:
      return create(ProductOptionsDefDTOSchema);
  }
}

/** Scripts the look-ups of the order products list's actions. */
export function installOrderProductsBackend(sandbox: Sandbox): void {
  const fixtures = ORDER_PRODUCTS_FIXTURES;
  const options = {
    answer: (request: unknown) =>
      optionsOf((request as GetProductOptionsRequest).productId?.uuidValue ?? ""),
  };
  sandbox.script(OrderProductsBackendPaths.optionsOperator, options);
  sandbox.script(OrderProductsBackendPaths.optionsCustomer, options);
  sandbox.script(OrderProductsBackendPaths.anyNode, {
    answer: (request) => {
      const id = (request as AnyNodeTypeIdDTO).id?.uuidValue ?? "";
      if (id !== fixtures.lunchMenuProductId) throw new ConnectError("no such node", Code.NotFound);
      return create(AnyNodeFromFoodMenuCatalogResponseSchema, {
        nodeOfAnyType: {
          node: {
            case: "sellItemNode",
            value: create(FoodSellItemDTOSchema, {
              simpleNode: { id: { uuidValue: id } },
              name: english("Lunch menu"),
            }),
          },
        },
      });
    },
  });
  sandbox.script(OrderProductsBackendPaths.searchCustomer, {
    answer: (request) => {
      const code = (request as SearchCustomerByBeaconCodeRequestDTO).codeOrUrl;
      if (code === fixtures.validCustomerCode) {
        return create(SearchCustomerByBeaconCodeResponseDTOSchema, {
          responseStatus: Status.SEARCH_USER_AND_CODE_FOUND,
          invitedUserNickname: fixtures.customer.nickname,
          userDataId: {
            value: { case: "qpxIdDto", value: { uuidValue: fixtures.customer.userDataId } },
          },
        });
      }
      return create(SearchCustomerByBeaconCodeResponseDTOSchema, {
        responseStatus:
          code === fixtures.expiredCustomerCode
            ? Status.SEARCH_ERR_CODE_EXPIRED
            : Status.SEARCH_ERR_INVALID_CODE,
      });
    },
  });
  sandbox.script(OrderProductsBackendPaths.addCustomer, {
    answer: (request) =>
      (request as AddCustomerToOrderRequestDTO).codeOrUrl === fixtures.validCustomerCode
        ? create(UserSelectedOnOrderPayloadDTOSchema, {
            userDataId: { uuidValue: fixtures.customer.userDataId },
            invitedUserNickname: fixtures.customer.nickname,
          })
        : create(UserSelectedOnOrderPayloadDTOSchema),
  });
}
