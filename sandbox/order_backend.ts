// The sandbox's orders: one seeded restaurant order, served by the front-office snapshot call.
//
// The seeded order (table T4, the seventh of the day) has two customers with several slots and
// lines of every kind the order screens show: single products, a platter, a menu whose chosen
// line comes before its main line, a returned product, tips, an advance payment, an invoiced and
// a fiscally printed line, and every acceptance state (new, sent, accepted, refused, canceled).
//
// - get_order_snapshot_frontoffice answers the snapshot of a known order id and NOT_FOUND for
//   any other id.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { ProductTypeEnumDTO } from "../src/flange_generated_proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  LanguageDTOSchema,
  OptionalQPXIdDTOSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  ProductEventTagPaymentValuesEnumDTO as Payment,
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "../src/flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  ParticipationGroupPrivilegeDTO,
  SliceDiscriminatorDTOSchema,
  TableIdentifierInsideOrderDTOSchema,
  UserOnOrderInfoDTOSchema,
} from "../src/flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineComposedFromDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  ProductTagValuesDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotRequestDTO,
} from "../src/flange_generated_proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Sandbox } from "./grpc_sandbox";

export const OrderBackendPaths = Object.freeze({
  snapshot: "/order.ledger.OrderLedgerService/get_order_snapshot_frontoffice",
});

/** The seeded order and the people and documents on it. */
export const SEEDED_ORDER = Object.freeze({
  orderId: "0f6a1c52-7a43-4d2e-9b1e-5c8d2a7e4b10",
  ana: { userDataId: "a1a1a1a1-0000-4000-8000-000000000001", nickname: "Ana" },
  bo: { userDataId: "b2b2b2b2-0000-4000-8000-000000000002", nickname: "Bo" },
  invoiceId: "c3c3c3c3-0000-4000-8000-000000000003",
  fiscalReceiptId: "d4d4d4d4-0000-4000-8000-000000000004",
  menuPlatouId: "e5e5e5e5-0000-4000-8000-000000000005",
  platterPlatouId: "f6f6f6f6-0000-4000-8000-000000000006",
});

const qpxId = (uuidValue: string) => create(QPXIdDTOSchema, { uuidValue });
const optionalId = (uuidValue: string) =>
  create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: qpxId(uuidValue) } });
const amount = (value: number) => create(RoundEnforcedDouble6DecimalsSchema, { value });
const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

type Owner = (typeof SEEDED_ORDER)["ana" | "bo"];

interface SeedLine {
  name: string;
  event: string;
  owner: Owner;
  slot: number;
  qty?: number;
  value: number;
  paid?: number;
  type?: ProductTypeEnumDTO;
  platou?: string;
  menuChoice?: string;
  isMenu?: boolean;
  tags: MessageInitShape<typeof ProductTagValuesDTOSchema>;
  invoicedOn?: string;
  fiscalPrintedOn?: string;
}

function productLine(seed: SeedLine, index: number) {
  const qty = seed.qty ?? 1;
  const paid = seed.paid ?? 0;
  return create(OrderSnapshotProductLineDTOSchema, {
    sliceDiscriminator: create(SliceDiscriminatorDTOSchema, {
      userDataId: optionalId(seed.owner.userDataId),
      usernameAsLabel: seed.owner.nickname,
      counter: seed.slot,
      isMenu: seed.isMenu ?? false,
      platouId: seed.platou !== undefined ? optionalId(seed.platou) : undefined,
      menuChoiceId: seed.menuChoice !== undefined ? optionalId(seed.menuChoice) : undefined,
    }),
    productId: qpxId(`00000000-0000-4000-9000-${String(index + 1).padStart(12, "0")}`),
    computedQty: amount(qty),
    priceOriginal: amount(qty === 0 ? 0 : seed.value / qty),
    priceDiscounted: amount(qty === 0 ? 0 : seed.value / qty),
    valueOriginal: amount(seed.value),
    valueDiscounted: amount(seed.value),
    discount: amount(0),
    paidValue: amount(paid),
    productName: english(seed.name),
    composition: [
      create(OrderSnapshotProductLineComposedFromDTOSchema, {
        eventId: qpxId(seed.event),
        qty: amount(qty),
        value: amount(seed.value),
        paid: amount(paid),
        productName: english(seed.name),
      }),
    ],
    tagValues: create(ProductTagValuesDTOSchema, seed.tags),
    productType: seed.type ?? ProductTypeEnumDTO.PROPER_PRODUCT,
    invoiced: seed.invoicedOn !== undefined,
    invoicedOn:
      seed.invoicedOn !== undefined
        ? create(QPXIdListDTOSchema, { ids: [qpxId(seed.invoicedOn)] })
        : undefined,
    fiscalPrinted: seed.fiscalPrintedOn !== undefined,
    fiscalPrintedOn:
      seed.fiscalPrintedOn !== undefined
        ? create(QPXIdListDTOSchema, { ids: [qpxId(seed.fiscalPrintedOn)] })
        : undefined,
    userDataId: qpxId(seed.owner.userDataId),
    groupingKey: `grouping-${index + 1}`,
  });
}

/** The event ids of the seeded lines, one accepted event per line. */
export const SEEDED_EVENTS = Object.freeze({
  soup: "10000000-0000-4000-8000-000000000001",
  dessert: "10000000-0000-4000-8000-000000000002",
  cheese: "10000000-0000-4000-8000-000000000003",
  lunchMenu: "10000000-0000-4000-8000-000000000004",
  ham: "10000000-0000-4000-8000-000000000005",
  water: "10000000-0000-4000-8000-000000000006",
  tips: "10000000-0000-4000-8000-000000000007",
  advance: "10000000-0000-4000-8000-000000000008",
  wine: "10000000-0000-4000-8000-000000000009",
  coffee: "10000000-0000-4000-8000-000000000010",
  steak: "10000000-0000-4000-8000-000000000011",
  juice: "10000000-0000-4000-8000-000000000012",
  bread: "10000000-0000-4000-8000-000000000013",
});

/** Builds the seeded order's snapshot of the venue, a new message each time. */
export function seededOrderSnapshot(venueUuid: string): OrderSnapshotDTO {
  const { ana, bo, menuPlatouId, platterPlatouId, invoiceId, fiscalReceiptId } = SEEDED_ORDER;
  const E = SEEDED_EVENTS;
  const accepted = { acceptanceValue: Acceptance.ACCEPTED };
  const paidInFull = { acceptanceValue: Acceptance.ACCEPTED, paymentValue: Payment.PAID_IN_FULL };
  const lines: SeedLine[] = [
    {
      name: "Soup of the day",
      event: E.soup,
      owner: ana,
      slot: 1,
      qty: 2,
      value: 9,
      tags: { ...accepted, kitchenValue: Kitchen.SERVED },
    },
    // The menu's chosen line comes before its main line.
    {
      name: "Panna cotta",
      event: E.dessert,
      owner: ana,
      slot: 1,
      value: 2,
      platou: menuPlatouId,
      menuChoice: "20000000-0000-4000-8000-000000000001",
      tags: accepted,
    },
    {
      name: "Cheese board",
      event: E.cheese,
      owner: bo,
      slot: 1,
      value: 12,
      platou: platterPlatouId,
      tags: { acceptanceValue: Acceptance.SENT },
    },
    {
      name: "Lunch menu",
      event: E.lunchMenu,
      owner: ana,
      slot: 1,
      value: 10,
      platou: menuPlatouId,
      isMenu: true,
      tags: { ...accepted, kitchenValue: Kitchen.BAKING },
    },
    {
      name: "Ham board",
      event: E.ham,
      owner: ana,
      slot: 2,
      value: 8,
      platou: platterPlatouId,
      tags: { acceptanceValue: Acceptance.NEW },
    },
    { name: "Still water", event: E.water, owner: bo, slot: 2, qty: -1, value: -2, tags: accepted },
    {
      name: "Tips",
      event: E.tips,
      owner: bo,
      slot: 1,
      value: 3,
      type: ProductTypeEnumDTO.TIPS,
      tags: accepted,
    },
    {
      name: "Advance payment",
      event: E.advance,
      owner: ana,
      slot: 1,
      value: 20,
      paid: 20,
      type: ProductTypeEnumDTO.UPFRONT_PAYMENT,
      tags: paidInFull,
    },
    {
      name: "House wine",
      event: E.wine,
      owner: bo,
      slot: 3,
      value: 15,
      paid: 15,
      invoicedOn: invoiceId,
      tags: { ...paidInFull, invoice: "A-12" },
    },
    {
      name: "Espresso",
      event: E.coffee,
      owner: ana,
      slot: 2,
      value: 3,
      paid: 3,
      fiscalPrintedOn: fiscalReceiptId,
      tags: { ...paidInFull, fiscalReceipt: "7" },
    },
    {
      name: "Steak",
      event: E.steak,
      owner: bo,
      slot: 1,
      value: 0,
      tags: { acceptanceValue: Acceptance.REFUSED },
    },
    {
      name: "Orange juice",
      event: E.juice,
      owner: ana,
      slot: 1,
      value: 0,
      tags: { acceptanceValue: Acceptance.CANCELED },
    },
    {
      name: "Bread basket",
      event: E.bread,
      owner: bo,
      slot: 2,
      value: 1.5,
      tags: { acceptanceValue: Acceptance.NEW },
    },
  ];
  return create(OrderSnapshotDTOSchema, {
    productLines: lines.map(productLine),
    orderHeader: create(OrderHeaderDTOSchema, {
      id: qpxId(SEEDED_ORDER.orderId),
      venueId: qpxId(venueUuid),
      tableIdentifierInsideOrder: create(TableIdentifierInsideOrderDTOSchema, {
        simpleLabel: "T4",
      }),
      persons: 2,
      clientSourceOpenTime: timestampFromDate(new Date("2026-03-29T10:15:00Z")),
      orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      orderidWithinVenueDaily: 7n,
    }),
    sliceIndexes: [
      create(UserOnOrderInfoDTOSchema, {
        nickname: ana.nickname,
        userDataId: qpxId(ana.userDataId),
        role: ParticipationGroupPrivilegeDTO.OWNER,
        maxIndex: 2,
        isSheriff: true,
      }),
      create(UserOnOrderInfoDTOSchema, {
        nickname: bo.nickname,
        userDataId: qpxId(bo.userDataId),
        role: ParticipationGroupPrivilegeDTO.MEMBER,
        maxIndex: 3,
      }),
    ],
    associatedInvoices: [
      create(InvoiceInfoDTOSchema, { serie: "A", number: 12, uniqueId: qpxId(invoiceId) }),
    ],
    fiscalReceiptsSummary: [
      create(FiscalInfoDTOSchema, { perorderNumber: "7", uniqueId: qpxId(fiscalReceiptId) }),
    ],
  });
}

export interface OrderBackend {
  /** The orders the backend knows, by id. */
  readonly orders: ReadonlyMap<string, OrderSnapshotDTO>;
}

export interface OrderBackendOptions {
  /** The venue of the seeded orders. */
  readonly venueUuid?: string;
}

/** Scripts the order calls of the sandbox with the seeded orders. */
export function installOrderBackend(
  sandbox: Sandbox,
  options: OrderBackendOptions = {},
): OrderBackend {
  const venueUuid = options.venueUuid ?? "3c9d8e21-5b6a-4f70-8c13-2e4f6a7b8c90";
  const orders = new Map<string, OrderSnapshotDTO>([
    [SEEDED_ORDER.orderId, seededOrderSnapshot(venueUuid)],
  ]);
  sandbox.script(OrderBackendPaths.snapshot, {
    answer: (request) => {
      const orderId = (request as OrderSnapshotRequestDTO).orderId?.uuidValue ?? "";
      const snapshot = orders.get(orderId);
      if (snapshot === undefined) throw new ConnectError("no such order", Code.NotFound);
      return snapshot;
    },
  });
  return { orders };
}
