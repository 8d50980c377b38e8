// What a customer's order summary asks of the sandbox: the venue's two payment types and two
// tips levels, the tips computed for each user of an order and the customer's set-tips call. The
// order's addresses are kept by the advanced order backend.
//
// - get_customer_payment_types answers Cash and Card.
// - the tips-level filter definitions of the venue: "10 %" (PERCENT, value "10") and "Your
//   amount" (AMOUNT, typed by the customer).
// - get_all_tips_for_order answers the tips computed so far for the order, one entry per user.
// - set_tips_for_order computes the user's tips over the order's value without the user's own
//   tips lines (those the summary puts on the order before a payment), answers OK and then pushes
//   the computed tips on the order's tips channel; an unknown order, payment type or level is
//   FAIL and pushes nothing.
import { create, type Message } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  CustomerPaymentTypeDTOSchema,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
  type SetTipsRequestDTO,
  type TipsComputedDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { pushEvent } from "./pushed_events";
import type { VenueBackend } from "./venue_backend";

const keep = (name: string) => `/order.keep.OrderKeepingService/${name}`;

export const CustomerSummaryBackendPaths = Object.freeze({
  paymentTypes: keep("get_customer_payment_types"),
  allTips: keep("get_all_tips_for_order"),
  setTips: keep("set_tips_for_order"),
  askForCheck: keep("ask_for_check"),
});

/** The listing subtype of tips levels, shared with the client. */
export const TIPS_LEVEL_SUBTYPE_ID = "b5e0cf97-445e-4326-b1dc-5ea1dd7f5b63";

/** The net share of a gross tip (22 % tax). */
const NET_SHARE = 1 / 1.22;

export const SUMMARY_FIXTURES = Object.freeze({
  cash: { id: "40000000-0000-4000-8000-000000000001", label: "Cash" },
  card: { id: "40000000-0000-4000-8000-000000000002", label: "Card" },
  tenPercent: {
    id: "50000000-0000-4000-8000-000000000001",
    name: "10 %",
    properties: JSON.stringify({ type: "PERCENT", value: "10" }),
  },
  customAmount: {
    id: "50000000-0000-4000-8000-000000000002",
    name: "Your amount",
    properties: JSON.stringify({ type: "AMOUNT", value: "" }),
  },
});

export interface CustomerSummaryBackend {
  /** The tips computed for an order, in the order of their users' first set-tips. */
  tipsOf(orderId: string): readonly TipsComputedDTO[];
  /**
   * Computes and keeps the tips of a set-tips request over the order's products value, the user
   * named `username`; a text says why it cannot (unknown order, payment type or no value).
   */
  computeTips(request: SetTipsRequestDTO, username: string): TipsComputedDTO | string;
}

export interface CustomerSummaryBackendOptions {
  readonly venueUuid: string;
  readonly orders: OrderBackend;
  readonly venues: VenueBackend;
  /** Names the user of a set-tips call by its bearer token; else the order's users name them. */
  readonly authFlows?: AuthFlows;
}

const qpxId = (uuidValue: string) => ({ uuidValue });

function bearer(call: SandboxCall): string {
  const header = call.metadata.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

const paymentTypes = () =>
  [SUMMARY_FIXTURES.cash, SUMMARY_FIXTURES.card].map((p) =>
    create(CustomerPaymentTypeDTOSchema, { id: qpxId(p.id), label: { payload: p.label } }),
  );

function tipsLevels(): FilterDefinitionDTO[] {
  return [SUMMARY_FIXTURES.tenPercent, SUMMARY_FIXTURES.customAmount].map((level) =>
    create(FilterDefinitionDTOSchema, {
      id: qpxId(level.id),
      names: { items: [{ lang: { code: "en" }, payload: level.name }] },
      properties: { jsonNodeAsString: level.properties },
    }),
  );
}

/** The gross and net tips of a choice over the products value. */
function computeTips(type: TipsTypeEnumDTO, value: number, productsValue: number) {
  const round = (x: number) => Math.round(x * 100) / 100;
  switch (type) {
    case TipsTypeEnumDTO.PERCENT: {
      const gross = round((productsValue * value) / 100);
      return { gross, net: round(gross * NET_SHARE) };
    }
    case TipsTypeEnumDTO.NET_AMOUNT:
      return { gross: round(value / NET_SHARE), net: round(value) };
    case TipsTypeEnumDTO.CHANGE_FROM: {
      const gross = round(Math.max(0, value - productsValue));
      return { gross, net: round(gross * NET_SHARE) };
    }
    default:
      return { gross: round(value), net: round(value * NET_SHARE) };
  }
}

export function installCustomerSummaryBackend(
  sandbox: Sandbox,
  options: CustomerSummaryBackendOptions,
): CustomerSummaryBackend {
  const tips = new Map<string, TipsComputedDTO[]>();
  options.venues.addFilterDefinitions(TIPS_LEVEL_SUBTYPE_ID, (venueId) =>
    venueId === options.venueUuid ? tipsLevels() : [],
  );

  // What the user's tips are computed over: the order's value without the user's own tips lines,
  // so that tips the summary put on the order before a payment are not tipped on again.
  const productsValueOf = (orderId: string, userDataId: string) =>
    (options.orders.orders.get(orderId)?.productLines ?? [])
      .filter(
        (line) =>
          line.productType !== ProductTypeEnumDTO.TIPS || line.userDataId?.uuidValue !== userDataId,
      )
      .reduce((sum, line) => sum + (line.valueDiscounted?.value ?? 0), 0);

  sandbox.script(CustomerSummaryBackendPaths.paymentTypes, {
    answer: () => ({ list: paymentTypes() }),
  });
  sandbox.script(CustomerSummaryBackendPaths.allTips, {
    answer: (request: Message) => ({ events: tips.get((request as QPXIdDTO).uuidValue) ?? [] }),
  });
  function computeAndKeep(r: SetTipsRequestDTO, username: string): TipsComputedDTO | string {
    const orderId = r.orderId?.uuidValue ?? "";
    const paymentType = paymentTypes().find(
      (p) => p.id?.uuidValue === r.customerPaymentTypeId?.uuidValue,
    );
    const value = r.value?.value.case === "actualValue" ? r.value.value.value.value : undefined;
    if (!options.orders.orders.has(orderId) || !paymentType || value === undefined) {
      return "unknown order, payment type or tips level";
    }
    const userDataId = r.userDataId?.uuidValue ?? "";
    const productsValue = productsValueOf(orderId, userDataId);
    const { gross, net } = computeTips(r.typeEnum, value, productsValue);
    const computed = create(TipsComputedDTOSchema, {
      orderId: qpxId(orderId),
      customerPaymentType: paymentType,
      typeUuid: r.typeUuid,
      typeEnum: r.typeEnum,
      value: { value },
      computedGrossTips: { value: gross },
      computedNetTips: { value: net },
      productsValue: { value: productsValue },
      username,
      userDataId: qpxId(userDataId),
    });
    const list = tips.get(orderId) ?? [];
    const at = list.findIndex((t) => t.userDataId?.uuidValue === userDataId);
    tips.set(orderId, at >= 0 ? list.toSpliced(at, 1, computed) : [...list, computed]);
    return computed;
  }

  sandbox.script(CustomerSummaryBackendPaths.setTips, {
    answer: (request: Message, call: SandboxCall) => {
      const r = request as SetTipsRequestDTO;
      const orderId = r.orderId?.uuidValue ?? "";
      const level = tipsLevels().find((l) => l.id?.uuidValue === r.typeUuid?.uuidValue);
      const userDataId = r.userDataId?.uuidValue ?? "";
      const user = options.authFlows?.userOfToken(bearer(call));
      const onOrder = options.orders.orders
        .get(orderId)
        ?.sliceIndexes.find((u) => u.userDataId?.uuidValue === userDataId);
      const computed =
        level === undefined
          ? "unknown order, payment type or tips level"
          : computeAndKeep(
              r,
              user?.userDataId === userDataId ? user.nickname : (onOrder?.nickname ?? ""),
            );
      if (typeof computed === "string") {
        return { operationResult: OperationResultDTO.FAIL, operationResultDesc: computed };
      }
      // The computed tips follow the answer, as the backend's do.
      setImmediate(() => pushEvent(sandbox.ecosystem, "orderTips", [orderId], computed));
      return { operationResult: OperationResultDTO.OK };
    },
  });

  return {
    tipsOf: (orderId) => tips.get(orderId) ?? [],
    computeTips: computeAndKeep,
  };
}
