// The sandbox venue's stock orders: its stores, the lines of the seeded inventory, consumption and
// internal-transfer orders, the stores set on an order, and their printouts.
//
// - the venue's stores are listing filter definitions of the STORE subtype ("Bar store", "Kitchen
//   store", "Cellar"), through the venue backend's `addFilterDefinitions`.
// - the seeded stock orders ("Monthly count", "Staff meals", "Bar to kitchen") hold a few lines
//   of the bar's staff (an operator on the order).
// - setOrderSourceStore and setOrderDestinationStore store the store on an active order and push
//   its snapshot (FAIL for an unknown or closed order).
// - a transfer or consumption print answers OK and is recorded with its event ids (`prints`).
import { clone, create } from "@bufbuild/protobuf";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  LanguageDTOSchema,
  OperationResultDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  UserOnOrderInfoDTOSchema,
  type SetOrderStoreRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { SEEDED_CATALOG } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { productLine, type OrderBackend, type SeedLine } from "./order_backend";
import { pushEvent } from "./pushed_events";
import type { VenueBackend } from "./venue_backend";
import { SEEDED_ORDER_LIST } from "./zone_backend";

/** The listing subtype of a venue's stores. */
export const STORE_SUBTYPE_ID = "d4f57d39-83ed-4ae0-b12b-ac73ee30dad1";

/** The venue's stores, in the order the backend lists them. */
export const SEEDED_STORES = Object.freeze({
  bar: { id: "5f000001-0000-4000-8000-000000000001", name: "Bar store" },
  kitchen: { id: "5f000002-0000-4000-8000-000000000002", name: "Kitchen store" },
  cellar: { id: "5f000003-0000-4000-8000-000000000003", name: "Cellar" },
});

/** The operator whose lines the seeded stock orders hold. */
export const STOCK_STAFF = Object.freeze({
  userDataId: "5f0000ff-0000-4000-8000-0000000000ff",
  nickname: "Bar staff",
});

const keep = (name: string) => `/order.keep.OrderKeepingService/${name}`;

export const StockOrderBackendPaths = Object.freeze({
  setSourceStore: keep("setOrderSourceStore"),
  setDestinationStore: keep("setOrderDestinationStore"),
});

/**
 * The lines of each seeded stock order, by its key in `SEEDED_ORDER_LIST`: name, quantity, the
 * store's price of a unit, and the catalog's product.
 */
const STOCK_LINES: Readonly<
  Record<"inventory" | "consumption" | "transfer", readonly [string, number, number, string][]>
> = {
  inventory: [
    ["Still water", 24, 1.5, SEEDED_CATALOG.stillWater],
    ["House wine", 6, 9, SEEDED_CATALOG.houseWine],
  ],
  consumption: [
    ["Soup of the day", 3, 4.5, SEEDED_CATALOG.soupOfTheDay],
    ["Espresso", 5, 1.5, SEEDED_CATALOG.espresso],
  ],
  transfer: [
    ["Lemons", 10, 0.4, SEEDED_CATALOG.lemons],
    ["Tonic water", 12, 1.2, SEEDED_CATALOG.tonicWater],
    ["Ice", 2, 3, SEEDED_CATALOG.ice],
  ],
};

export interface StockPrint {
  readonly kind: "transfer" | "consumption";
  readonly orderId: string;
  readonly eventIds: readonly string[];
}

export interface StockOrderBackend {
  /** The transfer and consumption prints received, oldest first. */
  readonly prints: readonly StockPrint[];
}

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (description: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: description,
});

const english = (text: string) => ({
  items: [
    create(StringWithLanguageIndicationDTOSchema, {
      lang: create(LanguageDTOSchema, { code: "en" }),
      payload: text,
    }),
  ],
});

export function installStockOrderBackend(
  sandbox: Sandbox,
  options: {
    readonly venueUuid: string;
    readonly orders: OrderBackend;
    readonly venues: Pick<VenueBackend, "addFilterDefinitions">;
  },
): StockOrderBackend {
  const { orders, venueUuid } = options;
  const prints: StockPrint[] = [];
  const stores: FilterDefinitionDTO[] = Object.values(SEEDED_STORES).map((store) =>
    create(FilterDefinitionDTOSchema, { id: qpxId(store.id), names: english(store.name) }),
  );
  options.venues.addFilterDefinitions(STORE_SUBTYPE_ID, (venueId) =>
    venueId === venueUuid ? stores : [],
  );

  for (const [key, lines] of Object.entries(STOCK_LINES)) {
    const { id, daily } = SEEDED_ORDER_LIST[key as keyof typeof STOCK_LINES];
    const current = orders.orders.get(id);
    if (current === undefined) continue;
    const next = clone(OrderSnapshotDTOSchema, current);
    next.productLines = lines.map(([name, qty, price, product], i) => {
      const seed: SeedLine = {
        name,
        product,
        event: `5e${String(daily).padStart(6, "0")}-0000-4000-8000-${String(i + 1).padStart(12, "0")}`,
        owner: STOCK_STAFF,
        slot: 1,
        qty,
        value: qty * price,
        tags: { acceptanceValue: Acceptance.ACCEPTED },
      };
      return productLine(seed, i);
    });
    next.sliceIndexes = [
      create(UserOnOrderInfoDTOSchema, {
        userDataId: qpxId(STOCK_STAFF.userDataId),
        nickname: STOCK_STAFF.nickname,
        isLoggedInAsClerk: true,
        maxIndex: 1,
      }),
    ];
    orders.putOrder(next);
  }

  const setStore = (which: "sourceStoreId" | "destinationStoreId") => ({
    answer: (request: unknown) => {
      const r = request as SetOrderStoreRequestDTO;
      const orderId = r.orderId?.uuidValue ?? "";
      const current = orders.orders.get(orderId);
      if (current?.orderHeader === undefined || orders.closedOrderIds.has(orderId)) {
        return FAIL("no such active order");
      }
      const next = clone(OrderSnapshotDTOSchema, current);
      next.orderHeader![which] = optionalQpxId(r.storeId?.uuidValue ?? "");
      orders.putOrder(next);
      pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
      return OK;
    },
  });
  sandbox.script(StockOrderBackendPaths.setSourceStore, setStore("sourceStoreId"));
  sandbox.script(StockOrderBackendPaths.setDestinationStore, setStore("destinationStoreId"));

  const print = (kind: StockPrint["kind"]) => (request: AddOrderEventRequest) => {
    const event = request.orderLedgerEvent?.event;
    const value = event?.value as
      | { orderId?: { uuidValue: string }; originalEventIds?: { ids: { uuidValue: string }[] } }
      | undefined;
    const orderId = value?.orderId?.uuidValue ?? "";
    prints.push({
      kind,
      orderId,
      eventIds: (value?.originalEventIds?.ids ?? []).map((i) => i.uuidValue),
    });
    return orders.orders.has(orderId) ? OK : FAIL("no such active order");
  };
  orders.handleAttempts("printTransferAttempt", print("transfer"));
  orders.handleAttempts("printConsumptionAttempt", print("consumption"));

  return { prints };
}
