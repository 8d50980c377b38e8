// What a customer's order summary asks of the sandbox: the venue's two payment types and two
// tips levels, the tips computed for each user of an order and the customer's set-tips call. The
// order's addresses are kept by the advanced order backend.
//
// - get_customer_payment_types answers Cash and Card.
// - the tips-level filter definitions of the venue: "10 %" (PERCENT, value "10") and "Your
//   amount" (AMOUNT, typed by the customer).
// - get_all_tips_for_order answers the tips computed so far for the order, one entry per user.
// - set_tips_for_order computes the user's tips over what is left to pay of the user's own lines,
//   without the user's tips lines (those the summary puts on the order before a payment; a fixed
//   amount that they paid is not asked again), answers OK and then pushes the computed tips on the
//   order's tips channel; an unknown order, payment type or level is FAIL and pushes nothing.
// - after each change of an order the computed tips of its users are worked out again over what
//   is left of their shares; the entries that changed are pushed. The computed tips are kept in
//   the world file (`kept`).
import { clone, create, type Message } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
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
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";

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
  /** The computed tips in the kept world. */
  readonly kept: KeptPart;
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
  const kept = changeSignal();
  options.venues.addFilterDefinitions(TIPS_LEVEL_SUBTYPE_ID, (venueId) =>
    venueId === options.venueUuid ? tipsLevels() : [],
  );

  // What is left of the user's own goods: their lines without their tips lines (those the summary
  // puts on the order before a payment, not tipped on again), less what was paid of them; and
  // what the user's tips lines have paid already.
  const shareOf = (orderId: string, userDataId: string) => {
    let productsValue = 0;
    let tipsPaid = 0;
    for (const line of options.orders.orders.get(orderId)?.productLines ?? []) {
      if ((line.userDataId?.uuidValue ?? "") !== userDataId) continue;
      const paid = line.paidValue?.value ?? 0;
      if (line.productType === ProductTypeEnumDTO.TIPS) tipsPaid += paid;
      else productsValue += (line.valueDiscounted?.value ?? 0) - paid;
    }
    const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
    return { productsValue: round6(productsValue), tipsPaid: round6(tipsPaid) };
  };

  /** The user's tips of a choice over what is left of their share. */
  const tipsOverShare = (
    orderId: string,
    userDataId: string,
    type: TipsTypeEnumDTO,
    value: number,
  ) => {
    const { productsValue, tipsPaid } = shareOf(orderId, userDataId);
    if (productsValue <= 0) return { productsValue, gross: 0, net: 0 };
    const tips = computeTips(type, value, productsValue);
    // A fixed amount is asked once: what the user's tips lines paid of it is not asked again.
    if (type === TipsTypeEnumDTO.PERCENT || type === TipsTypeEnumDTO.CHANGE_FROM) {
      return { productsValue, ...tips };
    }
    const gross = Math.max(0, Math.round((tips.gross - tipsPaid) * 100) / 100);
    return { productsValue, gross, net: Math.round(gross * NET_SHARE * 100) / 100 };
  };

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
    const { productsValue, gross, net } = tipsOverShare(orderId, userDataId, r.typeEnum, value);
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
    kept.notify();
    return computed;
  }

  // After a change of an order (a payment, a line added or lowered) each user's computed tips are
  // worked out again over what is left of their share; those that changed are kept and pushed, so
  // that every summary asks for what is left.
  options.orders.onChange(() => {
    for (const [orderId, list] of tips) {
      if (!options.orders.orders.has(orderId)) continue;
      const changed: TipsComputedDTO[] = [];
      const next = list.map((entry) => {
        const { productsValue, gross, net } = tipsOverShare(
          orderId,
          entry.userDataId?.uuidValue ?? "",
          entry.typeEnum,
          entry.value?.value ?? 0,
        );
        if (
          productsValue === (entry.productsValue?.value ?? 0) &&
          gross === (entry.computedGrossTips?.value ?? 0)
        ) {
          return entry;
        }
        const again = clone(TipsComputedDTOSchema, entry);
        again.productsValue = create(RoundEnforcedDouble6DecimalsSchema, { value: productsValue });
        again.computedGrossTips = create(RoundEnforcedDouble6DecimalsSchema, { value: gross });
        again.computedNetTips = create(RoundEnforcedDouble6DecimalsSchema, { value: net });
        changed.push(again);
        return again;
      });
      if (changed.length === 0) continue;
      tips.set(orderId, next);
      kept.notify();
      setImmediate(() => {
        for (const entry of changed) pushEvent(sandbox.ecosystem, "orderTips", [orderId], entry);
      });
    }
  });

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
    kept: {
      name: "computedTips",
      save: () =>
        Object.fromEntries(
          [...tips].map(([orderId, list]) => [
            orderId,
            list.map((entry) => encodeMessage(TipsComputedDTOSchema, entry)),
          ]),
        ),
      restore(value) {
        if (typeof value !== "object" || value === null || Array.isArray(value)) {
          throw new Error("not the kept computed tips");
        }
        const restored = Object.entries(value).map(
          ([orderId, list]) => [orderId, decodeMessages(TipsComputedDTOSchema, list)] as const,
        );
        tips.clear();
        for (const [orderId, list] of restored) tips.set(orderId, list);
      },
      onChange: kept.onChange,
    },
  };
}
