// The sandbox's orders: one seeded restaurant order and the orders that clients open, kept in
// memory and changed by the order-ledger events the way the backend changes them.
//
// The seeded order (table T4, the seventh of the day) has two customers with several slots and
// lines of every kind the order screens show: single products, a platter, a menu whose chosen
// line comes before its main line, a returned product, tips, an advance payment, an invoiced and
// a fiscally printed line, and every acceptance state (new, sent, accepted, refused, canceled).
//
// - get_order_snapshot_frontoffice answers the snapshot of a known order id and NOT_FOUND for
//   any other id.
// - add_order_event (operator and customer) applies product, quantity (a line lowered to 0 of
//   which nothing was paid or documented leaves the order), cancel, details, tag,
//   value-only, price and payment events to the order (a cancel drops the payment lines it names
//   and takes back what each paid of the lines, as its kept spread says, and marks the invoices
//   and receipts it names canceled; a new line and a details event keep the
//   chosen options with the names of the venue's option definitions; a payment adds its payment
//   line, after one line for what was paid before any payment line existed; a payment of more
//   than is still due of an event, a second payer of the same lines, is FAIL; so is a change
//   that would take a line below what is paid on it: a paid line may rise, not fall), answers OK
//   (or the scripted refusal: FAIL with its description) and pushes the next snapshot with the
//   changed lines flagged. A repeat of an event (the same request under the same write key) is
//   answered by the store of taken keys with its first answer (`taken_keys.ts`).
// - the extra discount (`setExtraDiscount`) is an amount off the order's products: its header
//   holds it and one discount line of the order's owner takes it (value before discount 0, the
//   discount, the amount to pay less it), at most what the products are worth as they change;
//   the line's delete, a new price of it or a cancel of its event change the discount. It is
//   refused below 0, above the products and where it would take the order below what is paid.
// - the opening calls add an order, under the id the request names (`orderId`, the id its client
//   drew for the opening) or a new one when it names none; an id that an order has already is
//   ALREADY_EXISTS (the client's repeat of an opening is answered before this, by its write key,
//   with the order it made); the lists, reads and staff calls answer from the orders and
//   small fixtures; setActiveOrderForWorkstation pushes the station's active-order event; closing
//   or cancelling an order marks its header IS_CLOSED and pushes the venue's order-closed event
//   (and tells `onClose`);
//   get_my_role_on_order answers OWNER unless a test sets another role (`setRoleOnOrder`).
// - every request of these calls is kept with its grpc-timeout, the latest ones in a bounded
//   list.
import { randomUUID } from "node:crypto";
import {
  clone,
  create,
  type DescMessage,
  type Message,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  LanguageDTOSchema,
  OperationResultDTO,
  OrderEventDetailsWithNamesDTOSchema,
  PaymentTypeDTO,
  type OrderEventDetailsWithNamesDTO,
  type OptionalQPXIdDTO,
  type QPXIdDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  ProductEventTagPaymentValuesEnumDTO as Payment,
  QPXIdListDTOSchema,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OpenOrUpdateOrderDataDTOSchema,
  OrderHeaderDecoratorEnumDTO,
  OrderHeaderDTOSchema,
  OrderKeepingService,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  OrderZoneService,
  ParticipationGroupPrivilegeDTO,
  type ActiveOrderRequestDTO,
  type ActiveOrdersForVenueRequest,
  type BulkCancelRequestDTO,
  type BulkCloseRequestDTO,
  type GetOrderHeaderRequestDTO,
  type OpenOrUpdateOrderDataDTO,
  type OrderHistoryRequestDTO,
  type SetActiveOrderForWorkstationDTO,
  type ZoneDiagramViewRequestDTO,
  SliceDiscriminatorDTOSchema,
  TableIdentifierInsideOrderDTOSchema,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  type AddOrderEventRequest,
  type OrderProductLineAttemptEventDTO,
  type OrderProductLineEventDetailItemDTO,
  type OrderSnapshotPaymentLineDTO,
  type OrderSnapshotProductLineDTO,
  type ProductTagValuesDTO,
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotPaymentLineDTOSchema,
  OrderSnapshotProductLineComposedFromDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  ProductTagValuesDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotRequestDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { methodPath, type Sandbox } from "./grpc_sandbox";
import { SEEDED_CATALOG } from "./catalog_backend";
import { FILTER_SUBTYPES, SEEDED_FILTER_DEFINITIONS } from "./product_choice_backend";
import { pushEvent } from "./pushed_events";
import { WatchedMap, WatchedSet } from "./watched_collections";
import { keepRecent } from "./recent_records";
import { qpxId, optionalQpxId } from "@proto/qpx_ids";

/** The seeded order and the people and documents on it. */
export { SEEDED_ORDER } from "./seeded_world";
import { SANDBOX_VENUE_UUID, SEEDED_ORDER } from "./seeded_world";

const amount = (value: number) => create(RoundEnforcedDouble6DecimalsSchema, { value });
/** An amount kept to the wire's 6 decimals: three lines of 2.8 are worth 8.4. */
const money = (value: number) => Math.round(value * 1e6) / 1e6;
const valueOf = (line: OrderSnapshotProductLineDTO) => line.valueDiscounted?.value ?? 0;
const paidOf = (line: OrderSnapshotProductLineDTO) => line.paidValue?.value ?? 0;
const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });

/** Whose a seeded line is. */
export interface Owner {
  readonly userDataId: string;
  readonly nickname: string;
}

/** One line of a seeded order: one accepted event. */
export interface SeedLine {
  name: string;
  /** The catalog's product of the line; the `index`-th of the seeded order's ids unless given. */
  product?: string;
  event: string;
  owner: Owner;
  /** The user the line's slice names, where it is not the owner. */
  sliceOwner?: Owner;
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

/** The snapshot line of a seeded line, the `index`-th of its order. */
export function productLine(seed: SeedLine, index: number) {
  const qty = seed.qty ?? 1;
  const paid = seed.paid ?? 0;
  return create(OrderSnapshotProductLineDTOSchema, {
    sliceDiscriminator: create(SliceDiscriminatorDTOSchema, {
      userDataId: optionalQpxId((seed.sliceOwner ?? seed.owner).userDataId),
      usernameAsLabel: seed.owner.nickname,
      counter: seed.slot,
      isMenu: seed.isMenu ?? false,
      platouId: seed.platou !== undefined ? optionalQpxId(seed.platou) : undefined,
      menuChoiceId: seed.menuChoice !== undefined ? optionalQpxId(seed.menuChoice) : undefined,
    }),
    productId: qpxId(
      seed.product ?? `00000000-0000-4000-9000-${String(index + 1).padStart(12, "0")}`,
    ),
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
      value: 5.5,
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
      // Moved to Ana from Bo: the line is Ana's, its slice still names Bo.
      owner: ana,
      sliceOwner: bo,
      slot: 1,
      value: 14.9,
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
      product: SEEDED_CATALOG.espresso,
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

/** The products the sandbox prices, by id: the dishes that the order tests add. */
export const SANDBOX_PRODUCTS = Object.freeze({
  espresso: { id: "30000000-0000-4000-8000-000000000001", name: "Espresso", price: 2.5 },
  cheese: { id: "30000000-0000-4000-8000-000000000002", name: "Cheese plate", price: 7 },
  ham: { id: "30000000-0000-4000-8000-000000000003", name: "Ham plate", price: 6 },
  lunch: { id: "30000000-0000-4000-8000-000000000004", name: "Lunch menu", price: 11 },
  soup: { id: "30000000-0000-4000-8000-000000000005", name: "Menu soup", price: 0 },
  tips: { id: "30000000-0000-4000-8000-000000000009", name: "Tips", price: 0 },
});

/**
 * The value line of an order's extra discount: the order's one line of this product, which takes
 * the whole amount off (the orders' discount policy: the discount line receives it all).
 */
export const EXTRA_DISCOUNT_PRODUCT = Object.freeze({
  id: "30000000-0000-4000-8000-000000000010",
  name: "Extra discount",
});

/** Why an extra discount is refused. */
export const EXTRA_DISCOUNT_REFUSALS = Object.freeze({
  belowZero: "An extra discount is an amount off the order: it cannot be below 0",
  moreThanProducts: (worth: number) =>
    `An extra discount cannot be more than the order's products are worth (${worth})`,
  belowPaid: (paid: number) =>
    `${paid} of the order is paid: an extra discount cannot take it below what is paid`,
});

/** The price of a product the sandbox does not know. */
const UNKNOWN_PRODUCT_PRICE = 1;

/** One request that an order, clerk or stock call received. */
export interface ReceivedOrderRequest {
  readonly path: string;
  readonly request: Message;
  /** The "grpc-timeout" header as sent ("30000m"), undefined for a call without deadline. */
  readonly grpcTimeout: string | undefined;
}

export interface OrderBackend {
  /** The orders the backend knows, by id, as their latest snapshots. */
  readonly orders: ReadonlyMap<string, OrderSnapshotDTO>;
  /** The ids of the closed and cancelled orders. */
  readonly closedOrderIds: ReadonlySet<string>;
  /** The requests received, oldest first: the latest ones, in a bounded list (`keepRecent`). */
  readonly received: readonly ReceivedOrderRequest[];
  /** The received requests of one remote method path. */
  receivedAt(path: string): ReceivedOrderRequest[];
  /**
   * Refuses an order-ledger event: FAIL with the description, and nothing changes. The next
   * event unless `skip` says how many to accept first.
   */
  refuseEvent(description: string, options?: { readonly skip?: number }): void;
  /** Adds or replaces an order, as its snapshot (the order id is that of its header). */
  putOrder(snapshot: OrderSnapshotDTO): void;
  /** Makes each snapshot load of the order answer after `ms` (0 takes the delay away). */
  delaySnapshotLoad(orderId: string, ms: number): void;
  /** Counts a known order as closed at the time, its header stamped, with nothing pushed. */
  recordClosed(orderId: string, at: Date): void;
  /**
   * Hands the events of one kind to `handler`, which changes the orders and answers instead of
   * the backend (moves of products between orders and slices).
   */
  handleAttempts(
    kind: LedgerAttemptKind,
    handler: (request: AddOrderEventRequest) => AnswerInit,
  ): void;
  /** What get_my_role_on_order answers for the order (OWNER unless set; undefined resets it). */
  setRoleOnOrder(orderId: string, role: ParticipationGroupPrivilegeDTO | undefined): void;
  /**
   * Sets the order's extra discount, an amount off its products that its discount line takes, and
   * pushes the order; answers why not when it may not be (then nothing changes).
   */
  setExtraDiscount(orderId: string, value: number): string | undefined;
  /** Puts back orders kept from an earlier run, closed ones as closed (nothing is pushed). */
  restoreOrders(
    kept: readonly { readonly snapshot: OrderSnapshotDTO; readonly closed: boolean }[],
  ): void;
  /**
   * Puts an order back as it was kept, or takes it away when it was not (a change that could not
   * be kept is undone; nothing is pushed).
   */
  revertOrder(
    orderId: string,
    kept: { readonly snapshot: OrderSnapshotDTO; readonly closed: boolean } | undefined,
  ): void;
  /** The daily number of the order opened last (the next one takes the number after it). */
  readonly lastDailyNumber: bigint;
  /** Makes the next order take the number after `last` (kept from an earlier run). */
  continueDailyNumbers(last: bigint): void;
  /** Calls the listener after each change of an order or of the closed ones; returns its remover. */
  onChange(listener: () => void): () => void;
  /** Calls the listener after an order closes or is cancelled by a call; returns its remover. */
  onClose(listener: (orderId: string, canceled: boolean) => void): () => void;
  /** Calls the listener with the id of each order that changed (or was closed); returns its remover. */
  onOrderChange(listener: (orderId: string) => void): () => void;
}

/** The kinds of order-ledger events. */
export type LedgerAttemptKind = NonNullable<LedgerAttempt["case"]>;

export interface OrderBackendOptions {
  /** The venue of the seeded orders. */
  readonly venueUuid?: string;
  /** Makes the ids of new orders, events and lines; random version-4 UUIDs unless given. */
  readonly newUuid?: () => string;
  /** The time stamped on an order when it closes; the system clock unless given. */
  readonly now?: () => Date;
  /** Names and prices further products (the catalog's) after the sandbox's own. */
  readonly productLookup?: OrderProductLookup;
}

const keep = (name: string) => `/order.keep.OrderKeepingService/${name}`;
const ledger = (name: string) => `/order.ledger.OrderLedgerService/${name}`;

export const OrderBackendPaths = Object.freeze({
  snapshot: ledger("get_order_snapshot_frontoffice"),
  addOrderEventOperator: ledger("add_order_event_operator"),
  addOrderEventCustomer: ledger("add_order_event_customer"),
  setActiveOrderForWorkstation: keep("setActiveOrderForWorkstation"),
  closeOrder: keep("closeOrder"),
  cancelOrder: keep("order_canceled"),
});

// The remote method of each opening call and the purpose it opens, with its quick flag.
const CREATE_METHODS: Readonly<Record<string, readonly [OrderPurposeDTO, boolean]>> = {
  create_online_order: [OrderPurposeDTO.ORDER_ONLINE, false],
  create_online_order_quick: [OrderPurposeDTO.ORDER_ONLINE, true],
  create_imported_order: [OrderPurposeDTO.ORDER_IMPORTED, false],
  create_pos_restaurant_order: [OrderPurposeDTO.ORDER_INSTORE_RESTAURANT, false],
  create_pos_delivery_order: [OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY, false],
  create_pos_shop_order: [OrderPurposeDTO.ORDER_INSTORE_SHOP, false],
  create_pos_shop_order_quick: [OrderPurposeDTO.ORDER_INSTORE_SHOP, true],
  create_digital_menu_order: [OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU, false],
  create_digital_menu_order_quick: [OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU, true],
  create_reservation_order_restaurant: [OrderPurposeDTO.RESERVATION_ORDER, false],
  create_inventory_order: [OrderPurposeDTO.INVENTORY, false],
  create_consumption_order: [OrderPurposeDTO.CONSUMPTION, false],
  create_transfer_order: [OrderPurposeDTO.INTERNAL_TRANSFER, false],
};

// The remote method of each list call and the purposes it lists.
const LIST_METHODS: Readonly<Record<string, readonly OrderPurposeDTO[]>> = {
  get_all_active_online_orders_for_venue: [OrderPurposeDTO.ORDER_ONLINE],
  get_all_active_imported_orders_for_venue: [OrderPurposeDTO.ORDER_IMPORTED],
  get_all_active_pos_restaurant_or_digital_menu_orders_for_venue: [
    OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
    OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
  ],
  get_all_active_pos_delivery_orders_for_venue: [OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY],
  get_all_active_pos_shop_orders_for_venue: [OrderPurposeDTO.ORDER_INSTORE_SHOP],
  get_all_active_reservation_orders_for_venue: [OrderPurposeDTO.RESERVATION_ORDER],
  get_all_active_inventory_orders_for_venue: [OrderPurposeDTO.INVENTORY],
  get_all_active_consumption_orders_for_venue: [OrderPurposeDTO.CONSUMPTION],
  get_all_active_transfer_orders_for_venue: [OrderPurposeDTO.INTERNAL_TRANSFER],
};

// The staff calls, the stock query and the tips product: answered and recorded here too.
const OTHER_PATHS = [
  "/clerk.ClerkService/please_clean_table",
  "/clerk.ClerkService/ask_for_operator",
  "/clerk.ClerkService/ask_for_manager",
  "/clerk.ClerkService/clock_out",
  "/stocks.StockService/queryStock",
  "/bizspecctlg.food.FoodMenuCatalog/get_value_product",
];

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (description: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: description,
});

/** The name and price of a product that the order lines show. */
export type OrderProductLookup = (
  productId: string,
) => { readonly name: string; readonly price: number } | undefined;

const sandboxProductOf: OrderProductLookup = (productId) =>
  Object.values(SANDBOX_PRODUCTS).find((p) => p.id === productId);

const idText = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

/** Recomputes a line's quantity and values from its composition and price. */
export function refreshValues(line: OrderSnapshotProductLineDTO): void {
  const qty = money(line.composition.reduce((sum, c) => sum + (c.qty?.value ?? 0), 0));
  const price = line.priceDiscounted?.value ?? 0;
  line.computedQty = amount(qty);
  line.valueOriginal = amount(money(qty * price));
  line.valueDiscounted = amount(money(qty * price));
  for (const entry of line.composition) {
    entry.value = amount(money((entry.qty?.value ?? 0) * price));
  }
}

/** A copy of the line's tags with the given values. */
function tagsWith(
  line: OrderSnapshotProductLineDTO,
  values: Partial<Pick<ProductTagValuesDTO, "acceptanceValue" | "paymentValue">>,
): ProductTagValuesDTO {
  const tags = clone(
    ProductTagValuesDTOSchema,
    line.tagValues ?? create(ProductTagValuesDTOSchema),
  );
  return Object.assign(tags, values);
}

type AnswerInit = MessageInitShape<DescMessage> | Message;

type LedgerAttempt = NonNullable<AddOrderEventRequest["orderLedgerEvent"]>["event"];

/** The lines that an operator adds go to the venue at once: they come in sent, not new. */
function sendNewLines(snapshot: OrderSnapshotDTO): void {
  for (const line of snapshot.productLines) {
    if (line.isNewProduct && line.tagValues?.acceptanceValue === Acceptance.NEW) {
      line.tagValues = tagsWith(line, { acceptanceValue: Acceptance.SENT });
    }
  }
}

/** The answer to a payment of lines that are already paid (in part or whole). */
export const ALREADY_PAID = "these products are already paid";

/**
 * Whether a payment asks to pay more than is still due of what it pays: of a line (what its value
 * is, less what was paid of it), or of a platter or menu as a whole (a menu's price may be asked of
 * its main line's event alone), or names an event the order does not hold. A second payer of the
 * same lines is so refused, not charged twice.
 */
function paysMoreThanDue(
  snapshot: OrderSnapshotDTO,
  payment: Extract<LedgerAttempt, { case: "orderPaymentAttemptEvent" }>["value"],
): boolean {
  const EPSILON = 1e-6;
  const groupOf = (line: OrderSnapshotProductLineDTO) =>
    idText(line.sliceDiscriminator?.platouId) || `line:${snapshot.productLines.indexOf(line)}`;
  const asked = new Map<string, number>();
  for (const item of payment.attemptDistribution) {
    const pay = item.amountToPay?.value ?? 0;
    if (Math.abs(pay) < EPSILON) continue;
    const eventId = item.acceptedEventId?.uuidValue ?? "";
    const line = snapshot.productLines.find((l) =>
      l.composition.some((c) => c.eventId?.uuidValue === eventId),
    );
    if (line === undefined) return true;
    asked.set(groupOf(line), (asked.get(groupOf(line)) ?? 0) + pay);
  }
  for (const [group, pay] of asked) {
    const due = snapshot.productLines
      .filter((line) => groupOf(line) === group)
      .reduce((sum, l) => sum + (l.valueDiscounted?.value ?? 0) - (l.paidValue?.value ?? 0), 0);
    if (due >= 0 ? pay > due + EPSILON : pay < due - EPSILON) return true;
  }
  return false;
}

/** What one payment paid of one event of a customer's line. */
interface PaymentShare {
  readonly userDataId: string;
  readonly eventId: string;
  readonly amount: number;
}

/** A payment line keeps how it was spread, so that cancelling it can take back what it paid. */
function distributionText(shares: readonly PaymentShare[]): string {
  return JSON.stringify(shares.filter((share) => share.amount !== 0));
}

function distributionOf(payment: OrderSnapshotPaymentLineDTO): PaymentShare[] {
  try {
    const shares: unknown = JSON.parse(payment.distributionPerUsers);
    if (Array.isArray(shares)) {
      return shares.filter(
        (s): s is PaymentShare =>
          typeof s === "object" &&
          s !== null &&
          typeof (s as PaymentShare).eventId === "string" &&
          typeof (s as PaymentShare).amount === "number",
      );
    }
  } catch {
    // A payment line without a kept spread (a seeded one) pays its target event.
  }
  const target = payment.paymentTargetEvent?.uuidValue ?? "";
  return target === ""
    ? []
    : [{ userDataId: "", eventId: target, amount: payment.valuePaid?.value ?? 0 }];
}

/** Whether what was paid of the line covers its value. */
const paidInFullOf = (line: OrderSnapshotProductLineDTO) =>
  (line.paidValue?.value ?? 0) >= (line.valueDiscounted?.value ?? 0);

/**
 * Sets the line's paid state again after its quantity or price changed: a line that had something
 * paid is paid in full only while that covers its value. A line that nothing paid keeps its tag.
 */
function retagPaidState(line: OrderSnapshotProductLineDTO): void {
  const was = line.tagValues?.paymentValue ?? Payment.UNPAID;
  if (Math.abs(line.paidValue?.value ?? 0) < 1e-9 && was !== Payment.PAID_IN_FULL) return;
  const now = paidInFullOf(line) ? Payment.PAID_IN_FULL : Payment.UNPAID;
  if (now === was) return;
  line.tagValues = tagsWith(line, { paymentValue: now });
  line.isUpdatedByTagAction = true;
}

/** Adds `pay` (negative to take it back) to what the line's event has paid; retags the line. */
function payEvent(line: OrderSnapshotProductLineDTO, eventId: string, pay: number): void {
  // Kept to the wire's 6 decimals, so that paying and taking back 2.8 leaves 0.
  const plus = (paid: number | undefined) => amount(Math.round(((paid ?? 0) + pay) * 1e6) / 1e6);
  for (const c of line.composition) {
    if (c.eventId?.uuidValue === eventId) c.paid = plus(c.paid?.value);
  }
  line.paidValue = plus(line.paidValue?.value);
  line.tagValues = tagsWith(line, {
    paymentValue: paidInFullOf(line) ? Payment.PAID_IN_FULL : Payment.UNPAID,
  });
  line.isUpdatedByTagAction = true;
}

/** Takes back from the lines what a cancelled payment paid of them. */
function unpay(snapshot: OrderSnapshotDTO, payment: OrderSnapshotPaymentLineDTO): void {
  for (const share of distributionOf(payment)) {
    for (const line of snapshot.productLines) {
      if (line.composition.some((c) => c.eventId?.uuidValue === share.eventId)) {
        payEvent(line, share.eventId, -share.amount);
      }
    }
  }
}

/** Within the wire's rounding. */
const EPSILON = 1e-6;

/**
 * The answer to a change that would take a line below what is paid on it: the money taken is the
 * line's, and lowering it would neither give it back nor leave it paying for the line.
 */
export function loweredBelowPaid(line: OrderSnapshotProductLineDTO): string {
  const name = line.productName?.items[0]?.payload ?? "This product";
  return `${name}: ${money(paidOf(line))} of it is paid, so its quantity or price cannot be lowered below that`;
}

/**
 * The first line that a change took below what is paid on it (`before` holds the lines' values
 * before the change). A line of which something is paid may rise (what is paid then covers part
 * of it), not fall under its paid part; so too a line of negative value (a return, a discount)
 * whose money was given: it may not fall further than what was given.
 */
function lineLoweredBelowPaid(
  before: ReadonlyMap<OrderSnapshotProductLineDTO, number>,
  lines: readonly OrderSnapshotProductLineDTO[],
): OrderSnapshotProductLineDTO | undefined {
  return lines.find((line) => {
    const was = before.get(line);
    if (was === undefined) return false;
    const value = valueOf(line);
    const paid = paidOf(line);
    return Math.abs(paid) > EPSILON && value < paid - EPSILON && value < was - EPSILON;
  });
}

const isExtraDiscountLine = (line: OrderSnapshotProductLineDTO) =>
  line.productType === ProductTypeEnumDTO.DISCOUNT &&
  line.productId?.uuidValue === EXTRA_DISCOUNT_PRODUCT.id;

/** What the order's products are worth: what an extra discount can take off at most. */
function productsValue(snapshot: OrderSnapshotDTO): number {
  return money(
    snapshot.productLines
      .filter((line) => line.productType === ProductTypeEnumDTO.PROPER_PRODUCT)
      .reduce((sum, line) => sum + valueOf(line), 0),
  );
}

/** The extra discount that the order's header asks for. */
const extraDiscountOf = (snapshot: OrderSnapshotDTO) =>
  snapshot.orderHeader?.extraDiscountValue?.value ?? 0;

function setExtraDiscountValue(snapshot: OrderSnapshotDTO, value: number): void {
  if (snapshot.orderHeader) snapshot.orderHeader.extraDiscountValue = amount(money(value));
}

/** Sets the discount line's value to `-off` (its event's too, with what is paid kept). */
function discountLineWorth(line: OrderSnapshotProductLineDTO, off: number): void {
  line.computedQty = amount(1);
  line.priceOriginal = amount(0);
  line.unitDiscount = amount(off);
  line.priceDiscounted = amount(-off);
  line.valueOriginal = amount(0);
  line.discount = amount(off);
  line.valueDiscounted = amount(-off);
  for (const entry of line.composition) {
    entry.qty = amount(1);
    entry.value = amount(-off);
  }
}

/** A new discount line of the order, its owner's: the order's whole extra discount. */
function extraDiscountLine(
  snapshot: OrderSnapshotDTO,
  off: number,
  newUuid: () => string,
): OrderSnapshotProductLineDTO {
  const owner = snapshot.sliceIndexes.find(
    (user) => user.role === ParticipationGroupPrivilegeDTO.OWNER,
  );
  const ownerId = owner?.userDataId?.uuidValue ?? "";
  const name = english(EXTRA_DISCOUNT_PRODUCT.name);
  const line = create(OrderSnapshotProductLineDTOSchema, {
    sliceDiscriminator: {
      userDataId: ownerId === "" ? undefined : optionalQpxId(ownerId),
      usernameAsLabel: owner?.nickname ?? "",
      counter: 1,
    },
    productId: qpxId(EXTRA_DISCOUNT_PRODUCT.id),
    paidValue: amount(0),
    productName: name,
    composition: [
      create(OrderSnapshotProductLineComposedFromDTOSchema, {
        productId: qpxId(EXTRA_DISCOUNT_PRODUCT.id),
        eventId: qpxId(newUuid()),
        paid: amount(0),
        productName: name,
      }),
    ],
    // An amount off the order: nothing for the kitchen to accept.
    tagValues: create(ProductTagValuesDTOSchema, { acceptanceValue: Acceptance.ACCEPTED }),
    productType: ProductTypeEnumDTO.DISCOUNT,
    userDataId: qpxId(ownerId),
    groupingKey: `grouping-${newUuid()}`,
    isNewProduct: true,
  });
  discountLineWorth(line, off);
  return line;
}

/**
 * Makes the order's discount line say what its header's extra discount asks, at most what its
 * products are worth: made when a discount is first set, changed with it, taken away at 0 unless
 * something was paid of it (then it stays, worth 0, and what was paid of it is due again).
 */
function settleExtraDiscount(snapshot: OrderSnapshotDTO, newUuid: () => string): void {
  const off = money(
    Math.min(Math.max(0, extraDiscountOf(snapshot)), Math.max(0, productsValue(snapshot))),
  );
  const line = snapshot.productLines.find(isExtraDiscountLine);
  if (line === undefined) {
    if (off > 0) snapshot.productLines.push(extraDiscountLine(snapshot, off, newUuid));
    return;
  }
  if (Math.abs(valueOf(line) + off) < EPSILON) return;
  if (off === 0 && Math.abs(paidOf(line)) < EPSILON && !line.invoiced && !line.fiscalPrinted) {
    snapshot.productLines = snapshot.productLines.filter((l) => l !== line);
    return;
  }
  discountLineWorth(line, off);
  retagPaidState(line);
  line.isUpdatedBySaleOptions = true;
}

const dueOf = (snapshot: OrderSnapshotDTO) =>
  money(snapshot.productLines.reduce((sum, line) => sum + valueOf(line), 0));
const paidOnOrder = (snapshot: OrderSnapshotDTO) =>
  money(snapshot.productLines.reduce((sum, line) => sum + paidOf(line), 0));

/**
 * Why a change of the extra discount may not be made: a larger discount that would take the order
 * below what is paid of it (the money taken stays the order's).
 */
function discountBelowPaid(current: OrderSnapshotDTO, next: OrderSnapshotDTO): string | undefined {
  const paid = paidOnOrder(next);
  const raised = extraDiscountOf(next) > extraDiscountOf(current) + EPSILON;
  if (raised && dueOf(next) < paid - EPSILON && dueOf(next) < dueOf(current) - EPSILON) {
    return EXTRA_DISCOUNT_REFUSALS.belowPaid(paid);
  }
  return undefined;
}

/** A copy of the snapshot to change, no line flagged as changed yet. */
function nextSnapshot(snapshot: OrderSnapshotDTO): OrderSnapshotDTO {
  const next = clone(OrderSnapshotDTOSchema, snapshot);
  for (const line of next.productLines) {
    line.isNewProduct = false;
    line.isUpdatedByTagAction = false;
    line.isUpdatedBySaleOptions = false;
  }
  return next;
}

/**
 * Applies an accepted attempt to a copy of the snapshot; flags the lines it changed. Answers the
 * changed snapshot, and the line that the change would take below what is paid on it (then the
 * change is refused).
 */
function applyAttempt(
  snapshot: OrderSnapshotDTO,
  attempt: LedgerAttempt,
  newUuid: () => string,
  productOf: OrderProductLookup,
): { readonly next: OrderSnapshotDTO; readonly lowered?: OrderSnapshotProductLineDTO } {
  const next = nextSnapshot(snapshot);
  const valuesBefore = new Map(next.productLines.map((line) => [line, valueOf(line)]));
  const linesWithEvents = (ids: readonly string[]) =>
    next.productLines.filter((l) =>
      l.composition.some((c) => ids.includes(c.eventId?.uuidValue ?? "")),
    );
  const idsOf = (list: { ids: { uuidValue: string }[] } | undefined) =>
    (list?.ids ?? []).map((i) => i.uuidValue);

  switch (attempt.case) {
    case "orderLineProductAttemptEvent":
      for (const event of attempt.value.events) applyProductLine(next, event, newUuid, productOf);
      break;
    case "cancelPreviousEventAttempt": {
      const ids = idsOf(attempt.value.toCancelEventIds);
      // The discount line's event cancelled takes the extra discount off the order.
      if (linesWithEvents(ids).some(isExtraDiscountLine)) setExtraDiscountValue(next, 0);
      for (const line of linesWithEvents(ids).filter((l) => !isExtraDiscountLine(l))) {
        line.composition = line.composition.filter(
          (c) => !ids.includes(c.eventId?.uuidValue ?? ""),
        );
        refreshValues(line);
        retagPaidState(line);
        if (line.composition.length === 0) {
          line.tagValues = tagsWith(line, { acceptanceValue: Acceptance.CANCELED });
        }
        line.isUpdatedByTagAction = true;
      }
      // A cancelled payment leaves the order and what it paid is due again; a cancelled invoice
      // or receipt is marked.
      for (const payment of next.paymentLines) {
        if (ids.includes(payment.paymentEvent?.uuidValue ?? "")) unpay(next, payment);
      }
      next.paymentLines = next.paymentLines.filter(
        (p) => !ids.includes(p.paymentEvent?.uuidValue ?? ""),
      );
      for (const doc of [...next.associatedInvoices, ...next.fiscalReceiptsSummary]) {
        if (ids.includes(doc.uniqueId?.uuidValue ?? "")) doc.canceled = true;
      }
      break;
    }
    case "detailsEvent": {
      const original = attempt.value.originalEventId?.uuidValue ?? "";
      for (const line of linesWithEvents([original])) {
        line.eventDetails = detailsWithNames(attempt.value.newEventDetails?.list ?? []);
        line.isUpdatedBySaleOptions = true;
      }
      break;
    }
    case "tagEvent": {
      const tag = attempt.value.tagValue;
      for (const line of linesWithEvents(idsOf(attempt.value.originalProductEventIds))) {
        const tags = clone(
          ProductTagValuesDTOSchema,
          line.tagValues ?? create(ProductTagValuesDTOSchema),
        );
        if (tag.case !== undefined) (tags as Record<string, unknown>)[tag.case] = tag.value;
        line.tagValues = tags;
        line.isUpdatedByTagAction = true;
      }
      break;
    }
    case "changePriceEventAttempt": {
      const price = attempt.value.newPrice?.value ?? 0;
      for (const line of linesWithEvents(idsOf(attempt.value.originalEventIds))) {
        // The discount line's value is the amount off: the extra discount, whatever its sign.
        if (isExtraDiscountLine(line)) {
          setExtraDiscountValue(next, Math.abs(price));
          continue;
        }
        line.priceOriginal = amount(price);
        line.priceDiscounted = amount(price);
        refreshValues(line);
        retagPaidState(line);
        line.isUpdatedBySaleOptions = true;
      }
      break;
    }
    case "orderPaymentAttemptEvent": {
      // Lines paid before any payment line was recorded (the seeded order's) stand for one
      // earlier payment, so that the payment lines add up to what the lines show as paid.
      if (next.paymentLines.length === 0) {
        const earlier = next.productLines.reduce((sum, l) => sum + (l.paidValue?.value ?? 0), 0);
        if (earlier !== 0) {
          next.paymentLines.push(
            create(OrderSnapshotPaymentLineDTOSchema, {
              paymentEvent: qpxId(newUuid()),
              paymentType: PaymentTypeDTO.CASH,
              valuePaid: amount(earlier),
              actualPaymentNameM2M: "CASH",
              distributionPerUsers: distributionText(
                next.productLines.flatMap((line) =>
                  line.composition.map((c) => ({
                    userDataId: idText(line.sliceDiscriminator?.userDataId),
                    eventId: c.eventId?.uuidValue ?? "",
                    amount: c.paid?.value ?? 0,
                  })),
                ),
              ),
            }),
          );
        }
      }
      let paid = 0;
      const spread: PaymentShare[] = [];
      for (const item of attempt.value.attemptDistribution) {
        paid += item.amountToPay?.value ?? 0;
        const eventId = item.acceptedEventId?.uuidValue ?? "";
        for (const line of linesWithEvents([eventId])) {
          const pay = item.amountToPay?.value ?? 0;
          payEvent(line, eventId, pay);
          spread.push({
            userDataId: idText(line.sliceDiscriminator?.userDataId),
            eventId,
            amount: pay,
          });
        }
      }
      next.paymentLines.push(
        create(OrderSnapshotPaymentLineDTOSchema, {
          paymentEvent: qpxId(newUuid()),
          paymentType: attempt.value.paymentType,
          valuePaid: amount(money(paid)),
          actualPaymentNameM2M: attempt.value.actualPaymentNameM2M,
          distributionPerUsers: distributionText(spread),
        }),
      );
      break;
    }
    default:
      // Documents, printouts and moves are accepted without changing the lines.
      break;
  }
  settleExtraDiscount(next, newUuid);
  return { next, lowered: lineLoweredBelowPaid(valuesBefore, next.productLines) };
}

/** The options of an event, named as the venue's option definitions name them and their values. */
function detailsWithNames(
  list: readonly OrderProductLineEventDetailItemDTO[],
): OrderEventDetailsWithNamesDTO[] {
  const definitions = SEEDED_FILTER_DEFINITIONS.get(FILTER_SUBTYPES.productOptions) ?? [];
  return list.map((item) => {
    const definition = definitions.find((d) => d.id?.uuidValue === item.optionId?.uuidValue);
    const valueNames = (id: QPXIdDTO) =>
      definition?.values.find((v) => v.id?.uuidValue === id.uuidValue)?.names;
    return create(OrderEventDetailsWithNamesDTOSchema, {
      optionId: item.optionId,
      optionNames: definition?.names,
      detail:
        item.value.case === "userInput"
          ? { case: "userInput", value: item.value.value }
          : {
              case: "selectedIds",
              value: {
                ids: (item.value.value?.ids ?? []).map((id) => ({ id, names: valueNames(id) })),
              },
            },
    });
  });
}

function applyProductLine(
  snapshot: OrderSnapshotDTO,
  event: OrderProductLineAttemptEventDTO,
  newUuid: () => string,
  productOf: OrderProductLookup,
): void {
  const productId = event.productId?.uuidValue ?? "";
  const slice = event.sliceDiscriminator;
  const userDataId = idText(event.addToUserDataId);
  const qty = event.qty?.value ?? 0;
  const eventId = newUuid();
  const userLabel =
    userDataId === ""
      ? ""
      : (snapshot.productLines.find((l) => l.userDataId?.uuidValue === userDataId)
          ?.sliceDiscriminator?.usernameAsLabel ??
        snapshot.sliceIndexes.find((u) => u.userDataId?.uuidValue === userDataId)?.nickname ??
        "");
  if (event.eventSign === LedgerEventWayDTO.VALUE_ONLY_PRODUCT) {
    const value =
      event.userEnforcedValue?.value.case === "actualValue"
        ? (event.userEnforcedValue.value.value.value ?? 0)
        : 0;
    // A value on the discount line (its delete button takes its value back) changes the extra
    // discount: the line is worth what it was and the value together.
    const discountLine = snapshot.productLines.find(isExtraDiscountLine);
    if (productId === EXTRA_DISCOUNT_PRODUCT.id && discountLine !== undefined) {
      setExtraDiscountValue(snapshot, Math.max(0, -(valueOf(discountLine) + value)));
      return;
    }
    snapshot.productLines.push(
      newLine({
        productId,
        userDataId,
        slice,
        eventId,
        qty: 1,
        price: value,
        event,
        newUuid,
        name: productOf(productId)?.name,
        userLabel,
      }),
    );
    return;
  }
  const signed = event.eventSign === LedgerEventWayDTO.MINUS ? -qty : qty;
  const same = snapshot.productLines.find((line) =>
    event.groupingKey !== ""
      ? line.groupingKey === event.groupingKey
      : line.productId?.uuidValue === productId &&
        (line.userDataId?.uuidValue ?? "") === userDataId &&
        line.sliceDiscriminator?.counter === slice?.counter &&
        line.sliceDiscriminator?.isMenu === slice?.isMenu &&
        idText(line.sliceDiscriminator?.platouId) === idText(slice?.platouId) &&
        idText(line.sliceDiscriminator?.menuChoiceId) === idText(slice?.menuChoiceId) &&
        line.eventDetails.length === 0 &&
        (event.eventDetails?.list.length ?? 0) === 0,
  );
  if (same === undefined) {
    const price = productOf(productId)?.price ?? UNKNOWN_PRODUCT_PRICE;
    snapshot.productLines.push(
      newLine({
        productId,
        userDataId,
        slice,
        eventId,
        qty: signed,
        price,
        event,
        newUuid,
        name: productOf(productId)?.name,
        userLabel,
      }),
    );
    return;
  }
  same.composition.push(
    create(OrderSnapshotProductLineComposedFromDTOSchema, {
      productId: qpxId(productId),
      eventId: qpxId(eventId),
      qty: amount(signed),
      paid: amount(0),
      productName: same.productName,
    }),
  );
  refreshValues(same);
  retagPaidState(same);
  same.isNewProduct = true;
  // A line lowered to nothing, of which nothing was paid or put on a document, leaves the order;
  // a later add makes a new line.
  const emptied =
    Math.abs(same.computedQty?.value ?? 0) < 1e-9 &&
    Math.abs(same.paidValue?.value ?? 0) < 1e-9 &&
    !same.invoiced &&
    !same.fiscalPrinted &&
    !same.hasTransportNote;
  if (emptied) snapshot.productLines = snapshot.productLines.filter((line) => line !== same);
}

function newLine(args: {
  productId: string;
  userDataId: string;
  slice: OrderProductLineAttemptEventDTO["sliceDiscriminator"];
  eventId: string;
  qty: number;
  price: number;
  event: OrderProductLineAttemptEventDTO;
  newUuid: () => string;
  name: string | undefined;
  /** The customer's name on the order, which the slice carries as its label. */
  userLabel: string;
}): OrderSnapshotProductLineDTO {
  const { productId, userDataId, slice, eventId, qty, price, event } = args;
  const name = english(
    args.name ?? (event.requestedProductType === ProductTypeEnumDTO.TIPS ? "Tips" : "Product"),
  );
  const line = create(OrderSnapshotProductLineDTOSchema, {
    sliceDiscriminator: {
      userDataId: userDataId === "" ? undefined : optionalQpxId(userDataId),
      usernameAsLabel: slice?.usernameAsLabel || args.userLabel,
      counter: slice?.counter ?? 0,
      isMenu: slice?.isMenu ?? false,
      platouId: idText(slice?.platouId) === "" ? undefined : slice?.platouId,
      menuChoiceId: idText(slice?.menuChoiceId) === "" ? undefined : slice?.menuChoiceId,
    },
    productId: qpxId(productId),
    priceOriginal: amount(price),
    priceDiscounted: amount(price),
    discount: amount(0),
    paidValue: amount(0),
    productName: name,
    composition: [
      create(OrderSnapshotProductLineComposedFromDTOSchema, {
        productId: qpxId(productId),
        eventId: qpxId(eventId),
        qty: amount(qty),
        paid: amount(0),
        productName: name,
      }),
    ],
    tagValues: create(ProductTagValuesDTOSchema, { acceptanceValue: Acceptance.NEW }),
    eventDetails: detailsWithNames(event.eventDetails?.list ?? []),
    productType: event.requestedProductType,
    userDataId: qpxId(userDataId),
    groupingKey: `grouping-${args.newUuid()}`,
    isNewProduct: true,
  });
  refreshValues(line);
  return line;
}

/** Scripts the order, clerk and stock calls of the sandbox over in-memory orders. */
export function installOrderBackend(
  sandbox: Sandbox,
  options: OrderBackendOptions = {},
): OrderBackend {
  const venueUuid = options.venueUuid ?? SANDBOX_VENUE_UUID;
  const newUuid = options.newUuid ?? (() => randomUUID());
  const now = options.now ?? (() => new Date());
  const productOf: OrderProductLookup = (productId) =>
    sandboxProductOf(productId) ?? options.productLookup?.(productId);
  const changeListeners = new Set<() => void>();
  const orderChangeListeners = new Set<(orderId: string) => void>();
  const changed = (orderId: string) => {
    orderChangeListeners.forEach((listener) => listener(orderId));
    changeListeners.forEach((listener) => listener());
  };
  const closeListeners = new Set<(orderId: string, canceled: boolean) => void>();
  const orders = new WatchedMap<string, OrderSnapshotDTO>(
    [[SEEDED_ORDER.orderId, seededOrderSnapshot(venueUuid)]],
    changed,
  );
  const closed = new WatchedSet<string>([], changed);
  const snapshotDelays = new Map<string, number>();
  const outdatedOrderOfVenue = new Map<string, string>();
  const received: ReceivedOrderRequest[] = [];
  let refusal: { description: string; skip: number } | undefined;
  let dailyNumber = 7n;
  const attemptHandlers = new Map<string, (request: AddOrderEventRequest) => AnswerInit>();
  const rolesOnOrder = new Map<string, ParticipationGroupPrivilegeDTO>();

  const orderIdOf = (request: Message) => (request as QPXIdDTO).uuidValue ?? "";
  const headerOf = (orderId: string) => orders.get(orderId)?.orderHeader;
  const activeOfVenue = (venueId: string) =>
    [...orders.values()].filter(
      (o) =>
        o.orderHeader?.venueId?.uuidValue === venueId &&
        !closed.has(o.orderHeader?.id?.uuidValue ?? ""),
    );

  function openOrder(request: OpenOrUpdateOrderDataDTO, purpose: OrderPurposeDTO, quick: boolean) {
    const asked = idText(request.orderId);
    if (asked !== "" && orders.has(asked)) {
      throw new ConnectError(`an order ${asked} exists already`, Code.AlreadyExists);
    }
    const orderId = asked === "" ? newUuid() : asked;
    dailyNumber += 1n;
    const station =
      request.stationId?.value.case === "qpxIdDto" ? request.stationId.value.value : undefined;
    const header = create(OrderHeaderDTOSchema, {
      id: qpxId(orderId),
      venueId: request.venueId,
      tableIdentifierInsideOrder: request.tableIdentifierInsideOrder,
      persons: request.persons,
      protocol: request.protocol,
      textDetails: request.textDetails,
      orderDiscriminatorAndExtras: request.orderDiscriminatorAndExtras,
      extraDiscountValue: request.extraDiscountValue,
      clientSourceOpenTime: request.clientSourceOpenTime,
      originId: request.originId,
      orderidWithinOrigin: request.orderidWithinOrigin,
      stationId: station,
      orderPurpose: purpose,
      quickStatus: quick ? OrderQuickStatusDTO.QUICK_ORDER : OrderQuickStatusDTO.REGULAR_ORDER,
      orderidWithinVenueDaily: dailyNumber,
    });
    orders.set(orderId, create(OrderSnapshotDTOSchema, { orderHeader: header }));
    return header;
  }

  /** Adds the order to the closed ones with its close time on its header. */
  function stampClosed(orderId: string, at: Date): void {
    const snapshot = orders.get(orderId);
    if (snapshot?.orderHeader === undefined) return;
    const next = clone(OrderSnapshotDTOSchema, snapshot);
    next.orderHeader!.spindleCloseTime = timestampFromDate(at);
    if (!next.orderHeader!.decorators.includes(OrderHeaderDecoratorEnumDTO.IS_CLOSED)) {
      next.orderHeader!.decorators.push(OrderHeaderDecoratorEnumDTO.IS_CLOSED);
    }
    orders.set(orderId, next);
    closed.add(orderId);
  }

  function closeOrderOf(orderId: string, canceled: boolean): boolean {
    const header = headerOf(orderId);
    if (header === undefined || closed.has(orderId)) return false;
    stampClosed(orderId, now());
    pushEvent(sandbox.ecosystem, "orderClosedByVenue", [header.venueId?.uuidValue ?? ""], {
      orderId: qpxId(orderId),
      canceled,
    });
    closeListeners.forEach((listener) => listener(orderId, canceled));
    return true;
  }

  function addOrderEvent(request: AddOrderEventRequest, operator: boolean) {
    if (refusal !== undefined) {
      if (refusal.skip === 0) {
        const { description } = refusal;
        refusal = undefined;
        return FAIL(description);
      }
      refusal = { ...refusal, skip: refusal.skip - 1 };
    }
    const attempt = request.orderLedgerEvent?.event;
    const handler = attemptHandlers.get(attempt?.case ?? "");
    if (handler) return handler(request);
    const orderId = orderIdInAttempt(attempt);
    const current = orders.get(orderId);
    if (current === undefined || attempt === undefined || closed.has(orderId)) {
      return FAIL("no such active order");
    }
    if (attempt.case === "orderPaymentAttemptEvent" && paysMoreThanDue(current, attempt.value)) {
      return FAIL(ALREADY_PAID);
    }
    const { next, lowered } = applyAttempt(current, attempt, newUuid, productOf);
    const refused = discountBelowPaid(current, next) ?? (lowered && loweredBelowPaid(lowered));
    if (refused !== undefined) return FAIL(refused);
    if (operator) sendNewLines(next);
    orders.set(orderId, next);
    pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
    return OK;
  }

  const answers: Record<string, (request: Message) => AnswerInit | Promise<AnswerInit>> = {
    [OrderBackendPaths.snapshot]: async (request) => {
      const orderId = (request as OrderSnapshotRequestDTO).orderId?.uuidValue ?? "";
      const delayMs = snapshotDelays.get(orderId) ?? 0;
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const snapshot = orders.get(orderId);
      if (snapshot === undefined) throw new ConnectError("no such order", Code.NotFound);
      return snapshot;
    },
    [OrderBackendPaths.addOrderEventOperator]: (r) =>
      addOrderEvent(r as AddOrderEventRequest, true),
    [OrderBackendPaths.addOrderEventCustomer]: (r) =>
      addOrderEvent(r as AddOrderEventRequest, false),
    [keep("get_order")]: (request) => {
      const header = headerOf((request as GetOrderHeaderRequestDTO).orderId?.uuidValue ?? "");
      if (header === undefined) throw new ConnectError("no such order", Code.NotFound);
      return header;
    },
    [keep("get_or_create_outdated_order")]: (request) => {
      const venueId = orderIdOf(request);
      let orderId = outdatedOrderOfVenue.get(venueId);
      if (orderId === undefined) {
        const header = openOrder(
          create(OpenOrUpdateOrderDataDTOSchema, {
            venueId: qpxId(venueId),
            textDetails: "outdated goods",
          }),
          OrderPurposeDTO.OUTDATED_GOODS,
          false,
        );
        orderId = header.id?.uuidValue ?? "";
        outdatedOrderOfVenue.set(venueId, orderId);
      }
      return { keptOrderHeader: headerOf(orderId) };
    },
    [keep("getHistoryOrders")]: (request) => {
      const { venueId, orderType } = request as OrderHistoryRequestDTO;
      return {
        keptOrdersList: [...orders.values()]
          .map((o) => o.orderHeader!)
          .filter(
            (h) =>
              h.venueId?.uuidValue === venueId?.uuidValue &&
              closed.has(h.id?.uuidValue ?? "") &&
              (orderType.length === 0 || orderType.includes(h.orderPurpose)),
          ),
      };
    },
    [keep("get_active_orders_for_customer_on_venue")]: (request) => ({
      list: activeOfVenue((request as ActiveOrderRequestDTO).venueId?.uuidValue ?? "").map((o) => ({
        orderHeader: o.orderHeader,
        roleOnOrder: ParticipationGroupPrivilegeDTO.OWNER,
      })),
    }),
    [keep("get_my_role_on_order")]: (request) => {
      const orderId = orderIdOf(request);
      const snapshot = orders.get(orderId);
      const owner = snapshot?.sliceIndexes.find(
        (u) => u.role === ParticipationGroupPrivilegeDTO.OWNER,
      );
      const role = rolesOnOrder.get(orderId) ?? ParticipationGroupPrivilegeDTO.OWNER;
      return { role, ownerName: owner?.nickname ?? "" };
    },
    [keep("getAllUsersOnOrder")]: (request) => ({
      orderId: request as QPXIdDTO,
      allUsers: orders.get(orderIdOf(request))?.sliceIndexes ?? [],
    }),
    [keep("get_all_tips_for_order")]: () => ({ events: [] }),
    [keep("get_customer_payment_types")]: () => ({
      list: [
        { id: qpxId("40000000-0000-4000-8000-000000000001"), label: { payload: "Cash" } },
        { id: qpxId("40000000-0000-4000-8000-000000000002"), label: { payload: "Card" } },
      ],
    }),
    [keep("setActiveOrderForWorkstation")]: (request) => {
      const { orderId, workstationId } = request as SetActiveOrderForWorkstationDTO;
      if (headerOf(orderId?.uuidValue ?? "") === undefined) return FAIL("no such order");
      pushEvent(sandbox.ecosystem, "activeOrderOfWorkstation", [workstationId?.uuidValue ?? ""], {
        workstationId,
        orderId,
      });
      return OK;
    },
    [keep("closeOrder")]: (request) =>
      closeOrderOf(orderIdOf(request), false) ? OK : FAIL("no such active order"),
    [keep("order_canceled")]: (request) =>
      closeOrderOf(orderIdOf(request), true) ? OK : FAIL("no such active order"),
    [keep("cancelAllActiveOrders")]: (request) =>
      bulkCancel(request as BulkCancelRequestDTO, false),
    [keep("cancelAllActiveEmptyOrders")]: (request) =>
      bulkCancel(request as BulkCancelRequestDTO, true),
    [keep("closeOrdersInListWithAllProductsPaidAndAccepted")]: (request) => {
      for (const id of (request as BulkCloseRequestDTO).orderIds?.ids ?? []) {
        const lines = orders.get(id.uuidValue)?.productLines ?? [];
        const settled = lines.every(
          (l) => (l.paidValue?.value ?? 0) >= (l.valueDiscounted?.value ?? 0),
        );
        if (settled) closeOrderOf(id.uuidValue, false);
      }
      return OK;
    },
    ["/order.keep.OrderZoneService/getZoneDiagram"]: (request) => {
      const { zoneId } = request as ZoneDiagramViewRequestDTO;
      return { zoneId, zoneName: "Terrace", items: [] };
    },
    "/stocks.StockService/queryStock": () => ({
      stocksInStores: [
        { store: "Main store", total: amount(12), canSell: amount(10), booked: amount(2) },
      ],
      total: amount(12),
      canSell: amount(10),
      booked: amount(2),
    }),
    "/bizspecctlg.food.FoodMenuCatalog/get_value_product": () => ({
      products: [
        {
          simpleNode: { id: qpxId(SANDBOX_PRODUCTS.tips.id) },
          name: english(SANDBOX_PRODUCTS.tips.name),
        },
      ],
    }),
  };
  for (const [method, [purpose, quick]] of Object.entries(CREATE_METHODS)) {
    answers[keep(method)] = (request) => ({
      keptOrderHeader: openOrder(request as OpenOrUpdateOrderDataDTO, purpose, quick),
    });
  }
  for (const [method, purposes] of Object.entries(LIST_METHODS)) {
    answers[keep(method)] = (request) => {
      const venueIds = (request as ActiveOrdersForVenueRequest).venueId.map((v) => v.uuidValue);
      return {
        keptOrdersList: venueIds
          .flatMap(activeOfVenue)
          .map((o) => o.orderHeader!)
          .filter((h) => purposes.includes(h.orderPurpose)),
      };
    };
  }

  function bulkCancel(request: BulkCancelRequestDTO, emptyOnly: boolean) {
    const before = request.createdBefore
      ? timestampDate(request.createdBefore).getTime()
      : Infinity;
    for (const order of activeOfVenue(request.venueId?.uuidValue ?? "")) {
      const opened = order.orderHeader?.clientSourceOpenTime;
      const openedAt = opened ? timestampDate(opened).getTime() : 0;
      if (openedAt < before && (!emptyOnly || order.productLines.length === 0)) {
        closeOrderOf(order.orderHeader?.id?.uuidValue ?? "", true);
      }
    }
    return OK;
  }

  const paths = new Set([
    ...OrderKeepingService.methods.map(methodPath),
    ...OrderLedgerService.methods.map(methodPath),
    ...OrderZoneService.methods.map(methodPath),
    ...OTHER_PATHS,
  ]);
  for (const path of paths) {
    const answer = answers[path];
    sandbox.script(path, {
      answer: (request, call) => {
        keepRecent(received, { path, request, grpcTimeout: call.grpcTimeout });
        return answer ? answer(request) : {};
      },
    });
  }

  return {
    orders,
    closedOrderIds: closed,
    get received() {
      return received;
    },
    receivedAt: (path) => received.filter((r) => r.path === path),
    refuseEvent(description, refuseOptions = {}) {
      refusal = { description, skip: refuseOptions.skip ?? 0 };
    },
    putOrder(snapshot) {
      orders.set(snapshot.orderHeader?.id?.uuidValue ?? "", snapshot);
    },
    delaySnapshotLoad(orderId, ms) {
      if (ms > 0) snapshotDelays.set(orderId, ms);
      else snapshotDelays.delete(orderId);
    },
    recordClosed(orderId, at) {
      stampClosed(orderId, at);
    },
    handleAttempts(kind, handler) {
      attemptHandlers.set(kind, handler);
    },
    setRoleOnOrder(orderId, role) {
      if (role === undefined) rolesOnOrder.delete(orderId);
      else rolesOnOrder.set(orderId, role);
    },
    setExtraDiscount(orderId, value) {
      const current = orders.get(orderId);
      if (current?.orderHeader === undefined || closed.has(orderId)) return "no such active order";
      if (!Number.isFinite(value) || value < 0) return EXTRA_DISCOUNT_REFUSALS.belowZero;
      const worth = productsValue(current);
      if (value > worth + EPSILON) return EXTRA_DISCOUNT_REFUSALS.moreThanProducts(worth);
      const next = nextSnapshot(current);
      const valuesBefore = new Map(next.productLines.map((line) => [line, valueOf(line)]));
      setExtraDiscountValue(next, value);
      settleExtraDiscount(next, newUuid);
      const lowered = lineLoweredBelowPaid(valuesBefore, next.productLines);
      const refused = discountBelowPaid(current, next) ?? (lowered && loweredBelowPaid(lowered));
      if (refused !== undefined) return refused;
      orders.set(orderId, next);
      pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
      return undefined;
    },
    restoreOrders(kept) {
      for (const { snapshot, closed: isClosed } of kept) {
        const orderId = snapshot.orderHeader?.id?.uuidValue ?? "";
        if (orderId === "") continue;
        orders.set(orderId, snapshot);
        if (isClosed) closed.add(orderId);
      }
    },
    revertOrder(orderId, kept) {
      if (kept === undefined) {
        orders.delete(orderId);
        closed.delete(orderId);
        return;
      }
      orders.set(orderId, kept.snapshot);
      if (kept.closed) closed.add(orderId);
      else closed.delete(orderId);
    },
    get lastDailyNumber() {
      return dailyNumber;
    },
    continueDailyNumbers(last) {
      dailyNumber = last;
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
    onClose(listener) {
      closeListeners.add(listener);
      return () => void closeListeners.delete(listener);
    },
    onOrderChange(listener) {
      orderChangeListeners.add(listener);
      return () => void orderChangeListeners.delete(listener);
    },
  };
}

/** The order an attempt event is about. */

function orderIdInAttempt(attempt: LedgerAttempt | undefined): string {
  if (attempt?.case === undefined) return "";
  if (attempt.case === "orderLineProductAttemptEvent") {
    return attempt.value.events[0]?.orderId?.uuidValue ?? "";
  }
  const value = attempt.value as { orderId?: QPXIdDTO };
  return value.orderId?.uuidValue ?? "";
}
