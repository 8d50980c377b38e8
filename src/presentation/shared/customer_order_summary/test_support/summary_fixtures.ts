// Small messages for the order summary's tests: an order, payment types, tips levels by their
// properties, computed tips and a built model.
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  CustomerPaymentTypeDTOSchema,
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
  UserOnOrderInfoDTOSchema,
  type CustomerPaymentTypeDTO,
  type OrderHeaderDTO,
  type TipsComputedDTO,
  type UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSummaryCustomerRepository } from "../repository/order_summary_customer_repository";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

/**
 * Builds the protobuf messages the summary's tests start from and passes them through the real
 * repository, so a model under test gets the same level filtering and preselection as the screen
 * does. The fixed ids tie the messages together: an order carries ORDER_ID, and computed tips
 * refer to a payment type and a tips level that the default model also lists. The larger builders
 * take an object of changes and fill the rest with defaults, so a test names just what it depends
 * on.
 */
export const ORDER_ID = "0a0a0a0a-0000-4000-8000-000000000001";
export const OTHER_ORDER_ID = "0b0b0b0b-0000-4000-8000-000000000002";
export const VENUE_ID = SANDBOX_VENUE_UUID;
export const ANA = "a1a1a1a1-0000-4000-8000-000000000001";
export const BOB = "b2b2b2b2-0000-4000-8000-000000000002";

export function order(
  changes: { stationId?: string; purpose?: OrderPurposeDTO } = {},
): OrderHeaderDTO {
  // Without a station id the field stays unset instead of holding an id message with no text,
  // which is how the address tests get an order without a station.
  return create(OrderHeaderDTOSchema, {
    id: { uuidValue: ORDER_ID },
    venueId: { uuidValue: VENUE_ID },
    stationId: changes.stationId === undefined ? undefined : { uuidValue: changes.stationId },
    orderPurpose: changes.purpose ?? OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
  });
}

export function paymentType(id: string, label: string): CustomerPaymentTypeDTO {
  return create(CustomerPaymentTypeDTOSchema, { id: { uuidValue: id }, label: { payload: label } });
}

export const CASH = paymentType("40000000-0000-4000-8000-000000000001", "Cash");
export const CARD = paymentType("40000000-0000-4000-8000-000000000002", "Card");

/** A tips level whose properties are `properties` (a JSON value, or a raw text). */
export function tipsLevel(id: string, name: string, properties: unknown): FilterDefinitionDTO {
  // A string is stored as it is, so a test can pass text that is not valid JSON; other values are
  // serialised first.
  return create(FilterDefinitionDTOSchema, {
    id: { uuidValue: id },
    names: { items: [{ lang: { code: "en" }, payload: name }] },
    properties: {
      jsonNodeAsString: typeof properties === "string" ? properties : JSON.stringify(properties),
    },
  });
}

/**
 * The value is text on purpose: TipsProperties.fromTipsLevel refuses a JSON number, and the
 * repository would then drop the level from the model.
 */
export const TEN_PERCENT = tipsLevel("50000000-0000-4000-8000-000000000001", "10 %", {
  type: "PERCENT",
  value: "10",
});
/**
 * The level whose value the customer types: choosing it saves nothing until a value is confirmed.
 */
export const CUSTOM_AMOUNT = tipsLevel("50000000-0000-4000-8000-000000000002", "Your amount", {
  type: "AMOUNT",
  value: "",
});

export function tips(
  userDataId: string,
  changes: {
    orderId?: string;
    paymentType?: CustomerPaymentTypeDTO;
    level?: FilterDefinitionDTO;
    type?: TipsTypeEnumDTO;
    value?: number;
    gross?: number;
    productsValue?: number;
    username?: string;
  } = {},
): TipsComputedDTO {
  // The defaults agree with each other: 10 percent of 45 is 4.5. Nothing is recomputed, so
  // overriding one number leaves the others as they are, and `level` changes the level's id alone;
  // `type` and `value` must be passed with it when they matter.
  return create(TipsComputedDTOSchema, {
    orderId: { uuidValue: changes.orderId ?? ORDER_ID },
    customerPaymentType: changes.paymentType ?? CASH,
    typeUuid: { uuidValue: (changes.level ?? TEN_PERCENT).id?.uuidValue ?? "" },
    typeEnum: changes.type ?? TipsTypeEnumDTO.PERCENT,
    value: { value: changes.value ?? 10 },
    computedGrossTips: { value: changes.gross ?? 4.5 },
    computedNetTips: { value: changes.gross ?? 4.5 },
    productsValue: { value: changes.productsValue ?? 45 },
    username: changes.username ?? "Ana",
    userDataId: { uuidValue: userDataId },
  });
}

export function userOnOrder(userDataId: string, nickname: string): UserOnOrderInfoDTO {
  return create(UserOnOrderInfoDTOSchema, { userDataId: { uuidValue: userDataId }, nickname });
}

/** The model the repository builds for Ana, with these lists. */
export function summaryModel(
  changes: {
    computedTips?: readonly TipsComputedDTO[];
    paymentTypes?: readonly CustomerPaymentTypeDTO[];
    tipsLevels?: readonly FilterDefinitionDTO[];
    order?: OrderHeaderDTO;
    usersOnOrder?: readonly UserOnOrderInfoDTO[];
    userIsOwnerOrAdmin?: boolean;
    productsValue?: number;
  } = {},
): OrderSummaryCustomerScreenModel {
  // The signed-in user is ANA, so passing `[tips(ANA)]` gives a model with Cash and the 10 % level
  // already selected. With the default empty list, or with tips of BOB alone, nothing is selected.
  return new OrderSummaryCustomerRepository().computeOrderSummaryModel({
    computedTips: changes.computedTips ?? [],
    productsValue: changes.productsValue ?? 45,
    userIsOwnerOrAdmin: changes.userIsOwnerOrAdmin ?? true,
    order: changes.order ?? order(),
    usersOnOrder: changes.usersOnOrder ?? [],
    paymentTypes: changes.paymentTypes ?? [CASH, CARD],
    tipsLevels: changes.tipsLevels ?? [TEN_PERCENT, CUSTOM_AMOUNT],
    userDataId: ANA,
    venueId: VENUE_ID,
  });
}
