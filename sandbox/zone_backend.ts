// The sandbox venue's order management: the umbrella-spot catalogs whose zones are tabs beside
// the order list, the active orders of every tab with their marks, and what the list's actions
// change.
//
// - catalogs_by_resourceType answers the venue's two umbrella-spot catalogs ("Beach" with the
//   zones "Front row" and "Dunes", "Pool" with "Pool deck") for UMBRELLA_SPOT, none otherwise.
// - zones_by_catalog answers a catalog's zones; an unknown catalog has none.
// - the seeded orders (`SEEDED_ORDER_LIST`) are active orders of the venue for every tab but the
//   outdated one (whose order the order backend gets or creates), with decorators, fulfillment and
//   e-invoice states, and a quick shop order with an owner.
// - upgrade_pos_shop_order_from_quick_to_slow makes a quick order a normal one (FAIL for another).
// - setFulfillmentStatusToOrder sets an active order's status (FAIL for an unknown order).
// - clock_out answers OK for any venue.
// - search_customer_by_beacon_code: "CUSTOMER-OK", every code written by an enrolment and any
//   code read from an enrolled tag find their customer, "CUSTOMER-EXPIRING" finds Dee with a code that expires within a month,
//   "CUSTOMER-EXPIRED" answers SEARCH_ERR_CODE_EXPIRED for Dee, any other code
//   SEARCH_ERR_INVALID_CODE.
// - add_customer_to_order puts a found customer (by code or enrolled tag) on the order (its users on order) and answers
//   them; another code adds nobody.
// - enroll_customer_by_beacon_code answers ENROLL_OK_WITH_EXISTING_USER for a known user and
//   ENROLL_OK_WITH_NEW_USER for a new one, each with a new code; `answerNextEnrolment` makes the
//   next one answer another status. The enrolments are kept in the kept world (`keptEnrolments`);
//   one sent again under its write key is answered by the backend's taken keys, never here.
// - decode answers the operator codes of `OPERATOR_CODES`: the venue's clock-in (to run at once),
//   table 4 (join its order or create one for the table) and another device's sign-in (to run at
//   once); the task code offers nothing but has the venue push a new operator task (`askTask`),
//   so the operator sees the task alert when asking for it; any other code offers nothing.
// - the zones' diagrams, resources, subtypes, decorations and resource codes: zone_diagram_backend.ts;
//   the seeded table-4 order (T4 #7), opened by the manager, sits at the front row's spot A4 with
//   Ana, a gold customer who once reached platinum (the spot's badge shows the highest level, its
//   details both), so that one spot shows occupied from the start.
// Every call is recorded with its "grpc-timeout" header (`sandbox.callsTo`).
import { clone, create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import type { CatalogFilterRequest, CatalogIdDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CodeActionsEnumDTO,
  DecodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO as Enroll,
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Search,
  UserSelectedOnOrderPayloadDTOSchema,
  type AddCustomerToOrderRequestDTO,
  type DecodeRequestDTO,
  type EnrollCustomerByBeaconCodeRequestDTO,
  type SearchCustomerByBeaconCodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  JsonNodeDTOSchema,
  LoyaltyLevelEnumDTO,
  OperationResultDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderEInvoiceStatusEnumDTO as EInvoice,
  OrderFulfillmentStatusEnumDTO as Fulfillment,
  OrderHeaderDecoratorEnumDTO as Decorator,
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  TableIdentifierInsideOrderDTOSchema,
  ParticipationGroupPrivilegeDTO,
  UserOnOrderInfoDTOSchema,
  type OrderHeaderDTO,
  type SetFulfillmentStatusToOrderRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  ZoneDTOSchema,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { ResourceServer } from "./resource_server";
import type { AuthFlows } from "./auth_flows";
import { SANDBOX_OPERATORS, SEEDED_ORDER } from "./seeded_world";
import {
  installZoneDiagramBackend,
  SEEDED_SPOTS,
  type ZoneDiagramBackend,
} from "./zone_diagram_backend";
import type { OrderBackend } from "./order_backend";
import { ORDER_PRODUCTS_FIXTURES } from "./order_products_backend";
import { changeSignal, type KeptPart } from "./world_store";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";

export const ZoneBackendPaths = Object.freeze({
  catalogsByResourceType: "/bizorg.CatalogService/catalogs_by_resourceType",
  zonesByCatalog: "/reservation.ZoneService/zones_by_catalog",
  upgrade: "/order.keep.OrderKeepingService/upgrade_pos_shop_order_from_quick_to_slow",
  setFulfillment: "/order.keep.OrderKeepingService/setFulfillmentStatusToOrder",
  clockOut: "/clerk.ClerkService/clock_out",
  searchCustomer: "/codes.CodesService/search_customer_by_beacon_code",
  addCustomer: "/codes.CodesService/add_customer_to_order",
  enrollCustomer: "/codes.CodesService/enroll_customer_by_beacon_code",
  decode: "/codes.CodesService/decode",
});

/** The codes an operator may scan on the order list, and what they point at. */
export const OPERATOR_CODES = Object.freeze({
  clockIn: "CLOCK-IN-SKY-BAR",
  tableFour: "TABLE-4",
  tableFourResourceId: "7e000004-0000-4000-8000-0000000000d4",
  deviceSignIn: "SIGN-IN-DEVICE",
  otherDeviceId: "de000002-0000-4000-8000-0000000000d2",
  newTask: "TASK-SKY-BAR",
});

/** The venue's umbrella-spot catalogs and their zones, in answer order. */
export const SEEDED_ZONES = Object.freeze({
  beach: {
    id: "2a000001-0000-4000-8000-00000000be01",
    label: "Beach",
    zones: [
      { id: "2b000001-0000-4000-8000-0000000020f1", name: "Front row" },
      { id: "2b000002-0000-4000-8000-0000000020f2", name: "Dunes" },
    ],
  },
  pool: {
    id: "2a000002-0000-4000-8000-00000000be02",
    label: "Pool",
    zones: [{ id: "2b000003-0000-4000-8000-0000000020f3", name: "Pool deck" }],
  },
});

/** The seeded active orders of the order list, by what they show. */
export const SEEDED_ORDER_LIST = Object.freeze({
  tableFour: { id: "0a000001-0000-4000-8000-0000000000a1", daily: 101n },
  digitalMenu: { id: "0a000002-0000-4000-8000-0000000000a2", daily: 102n },
  quickSale: { id: "0a000003-0000-4000-8000-0000000000a3", daily: 103n },
  shopInvoice: { id: "0a000004-0000-4000-8000-0000000000a4", daily: 104n },
  online: { id: "0a000005-0000-4000-8000-0000000000a5", daily: 105n },
  reservation: { id: "0a000006-0000-4000-8000-0000000000a6", daily: 106n },
  inventory: { id: "0a000007-0000-4000-8000-0000000000a7", daily: 107n },
  consumption: { id: "0a000008-0000-4000-8000-0000000000a8", daily: 108n },
  transfer: { id: "0a000009-0000-4000-8000-0000000000a9", daily: 109n },
  /** The owner of the quick sale. */
  quickSaleOwner: { userDataId: "a1a1a1a1-0000-4000-8000-0000000000f1", nickname: "Walk-in" },
});

/** The customer codes that the search knows besides the codes written by enrolments. */
export const CUSTOMER_CODES = Object.freeze({
  found: ORDER_PRODUCTS_FIXTURES.validCustomerCode,
  expiring: "CUSTOMER-EXPIRING",
  expired: ORDER_PRODUCTS_FIXTURES.expiredCustomerCode,
});

export interface ZoneBackend {
  /** Makes the next enrolment answer `status` (with a generated code all the same). */
  answerNextEnrolment(status: Enroll): void;
  /** The codes written by enrolments, with their customers. */
  readonly enrolledCodes: ReadonlyMap<string, Customer>;
  /** The zones' diagrams, resources and decorations. */
  readonly diagrams: ZoneDiagramBackend;
  /**
   * The kept world's share of the enrolments: their codes and tags with their customers, and
   * their count (which numbers the next code), so that a code enrolled before a restart still
   * finds its customer after it.
   */
  readonly keptEnrolments: KeptPart;
}

export interface ZoneBackendOptions {
  readonly venueUuid: string;
  readonly orders: OrderBackend;
  /** Where the zones' pictures and the subtypes' icons are served. */
  readonly resources?: ResourceServer;
  /** Pushes a new operator task to the venue: what the task code asks for. */
  readonly askTask?: () => void;
  /** Names the waiters who open restaurant orders at the spots. */
  readonly authFlows?: Pick<AuthFlows, "userOfToken">;
}

/** The spot of the front row where the seeded table-4 order sits. */
export const TABLE_FOUR_SPOT = SEEDED_SPOTS["2b000001-0000-4000-8000-0000000020f1"][3];

interface Customer {
  readonly userDataId: string;
  readonly nickname: string;
}

/** The customers of a kept record by code or tag; throws when it is no such record. */
function customersOf(value: unknown): (readonly [string, Customer])[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new Error("not a record of customers");
  }
  return Object.entries(value as Record<string, unknown>).map(([key, entry]) => {
    const customer = entry as Partial<Customer> | null;
    if (typeof customer?.userDataId !== "string" || typeof customer.nickname !== "string") {
      throw new Error("not a customer");
    }
    return [key, { userDataId: customer.userDataId, nickname: customer.nickname }] as const;
  });
}

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (operationResultDesc: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc,
});

function catalogsOf(venueUuid: string): { catalog: CatalogDTO; zones: ZoneDTO[] }[] {
  return Object.values(SEEDED_ZONES).map((seed) => ({
    catalog: create(CatalogDTOSchema, {
      id: qpxId(seed.id),
      venueId: qpxId(venueUuid),
      resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
      label: seed.label,
    }),
    zones: seed.zones.map((z) =>
      create(ZoneDTOSchema, {
        id: qpxId(z.id),
        catalogId: qpxId(seed.id),
        name: z.name,
        drawingInfo: create(JsonNodeDTOSchema, { jsonNodeAsString: "{}" }),
      }),
    ),
  }));
}

interface OrderSeed {
  readonly key: Exclude<keyof typeof SEEDED_ORDER_LIST, "quickSaleOwner">;
  readonly purpose: OrderPurposeDTO;
  readonly table?: string;
  /** The spot the order was opened for. */
  readonly spot?: string;
  readonly project?: string;
  readonly quick?: boolean;
  readonly decorators?: Decorator[];
  readonly fulfillment?: Fulfillment;
  readonly eInvoice?: EInvoice;
  /** The customer whose order it is, where it is one customer's. */
  readonly owner?: Customer;
}

const ORDER_SEEDS: readonly OrderSeed[] = [
  {
    key: "tableFour",
    purpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
    table: "Table 4",
    decorators: [Decorator.HAS_UNPAID_PRODUCTS, Decorator.HAS_PRODUCTS_TO_BE_ACCEPTED],
    fulfillment: Fulfillment.ORDER_NEEDS_FULFILLMENT,
  },
  {
    key: "digitalMenu",
    purpose: OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
    table: "Table 9",
    fulfillment: Fulfillment.ORDER_IS_IN_FULFILLMENT_STAGE_2,
  },
  {
    key: "quickSale",
    purpose: OrderPurposeDTO.ORDER_INSTORE_SHOP,
    quick: true,
    owner: SEEDED_ORDER_LIST.quickSaleOwner,
  },
  {
    key: "shopInvoice",
    purpose: OrderPurposeDTO.ORDER_INSTORE_SHOP,
    project: "Company lunch",
    fulfillment: Fulfillment.ORDER_IS_IN_FULFILLMENT_STAGE_1,
    eInvoice: EInvoice.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION,
  },
  {
    key: "online",
    purpose: OrderPurposeDTO.ORDER_ONLINE,
    owner: ORDER_PRODUCTS_FIXTURES.customer,
    decorators: [Decorator.HAS_UNPAID_PRODUCTS],
    eInvoice: EInvoice.EINVOICE_STAGE_2_UPLOAD_ERROR_MUST_RETRY,
  },
  {
    key: "reservation",
    purpose: OrderPurposeDTO.RESERVATION_ORDER,
    table: "Table 2",
    decorators: [Decorator.IS_CLOSED],
    eInvoice: EInvoice.ORDER_EINVOICE_CANCELED,
  },
  { key: "inventory", purpose: OrderPurposeDTO.INVENTORY, project: "Monthly count" },
  { key: "consumption", purpose: OrderPurposeDTO.CONSUMPTION, project: "Staff meals" },
  { key: "transfer", purpose: OrderPurposeDTO.INTERNAL_TRANSFER, project: "Bar to kitchen" },
];

/** The seeded orders' snapshots; each opened a few minutes before `now`, in seed order. */
function seededOrders(venueUuid: string, now: Date) {
  return ORDER_SEEDS.map((seed, i) => {
    const { id, daily } = SEEDED_ORDER_LIST[seed.key];
    const { owner } = seed;
    return create(OrderSnapshotDTOSchema, {
      orderHeader: create(OrderHeaderDTOSchema, {
        id: qpxId(id),
        venueId: qpxId(venueUuid),
        tableIdentifierInsideOrder: {
          simpleLabel: seed.table ?? "",
          tableResourceId: seed.spot === undefined ? undefined : optionalQpxId(seed.spot),
        },
        projectName: seed.project ?? "",
        clientSourceOpenTime: timestampFromDate(
          new Date(now.getTime() - (ORDER_SEEDS.length - i) * 5 * 60_000),
        ),
        orderPurpose: seed.purpose,
        quickStatus: seed.quick
          ? OrderQuickStatusDTO.QUICK_ORDER
          : OrderQuickStatusDTO.REGULAR_ORDER,
        orderidWithinVenueDaily: daily,
        decorators: seed.decorators ?? [],
        fulfillmentStatus: seed.fulfillment ?? Fulfillment.ORDER_DOES_NOT_NEED_FULFILLMENT,
        einvoiceInfos: seed.eInvoice === undefined ? undefined : { status: seed.eInvoice },
      }),
      sliceIndexes:
        owner === undefined
          ? []
          : [
              create(UserOnOrderInfoDTOSchema, {
                nickname: owner.nickname,
                userDataId: qpxId(owner.userDataId),
                role: ParticipationGroupPrivilegeDTO.OWNER,
                maxIndex: 1,
              }),
            ],
    });
  });
}

export function installZoneBackend(sandbox: Sandbox, options: ZoneBackendOptions): ZoneBackend {
  const { venueUuid, orders } = options;
  const catalogs = catalogsOf(venueUuid);
  for (const snapshot of seededOrders(venueUuid, new Date())) orders.putOrder(snapshot);
  // Table 4's order, with Ana and Bo and their lines, sits at the front row's A4.
  const tableFour = orders.orders.get(SEEDED_ORDER.orderId);
  if (tableFour?.orderHeader !== undefined) {
    const seated = clone(OrderSnapshotDTOSchema, tableFour);
    const table = (seated.orderHeader!.tableIdentifierInsideOrder ??= create(
      TableIdentifierInsideOrderDTOSchema,
    ));
    table.tableResourceId = optionalQpxId(TABLE_FOUR_SPOT.id);
    orders.putOrder(seated);
  }
  const diagrams = installZoneDiagramBackend(sandbox, {
    venueUuid,
    zones: catalogs.flatMap((c) => c.zones),
    resources: options.resources,
    operators: [
      { userId: SEEDED_ORDER_LIST.quickSaleOwner.userDataId, nickname: "Walk-in" },
      { userId: ORDER_PRODUCTS_FIXTURES.customer.userDataId, nickname: "Dee" },
    ],
    orders,
    authFlows: options.authFlows,
    seededOpeners: new Map([[SEEDED_ORDER.orderId, SANDBOX_OPERATORS.manager.split("@")[0]]]),
    seatedCustomers: new Map([
      [
        SEEDED_ORDER.orderId,
        {
          userDataId: SEEDED_ORDER.ana.userDataId,
          name: SEEDED_ORDER.ana.nickname,
          loyaltyLevel: LoyaltyLevelEnumDTO.GOLD,
          maxLoyaltyLevel: LoyaltyLevelEnumDTO.PLATINUM,
        },
      ],
    ]),
  });

  const dee = ORDER_PRODUCTS_FIXTURES.customer;
  const enrolled = new Map<string, Customer>();
  const enrolledTags = new Map<string, Customer>();
  let nextEnrolment: Enroll | undefined;
  let enrolments = 0;
  const enrolmentsChanged = changeSignal();

  /** Changes an active order's header; false for an order that is unknown or closed. */
  const changeHeader = (orderId: string, change: (header: OrderHeaderDTO) => void): boolean => {
    const snapshot = orders.orders.get(orderId);
    if (snapshot?.orderHeader === undefined || orders.closedOrderIds.has(orderId)) return false;
    const next = clone(OrderSnapshotDTOSchema, snapshot);
    change(next.orderHeader!);
    orders.putOrder(next);
    return true;
  };

  const customerOf = (code: string): Customer | undefined =>
    code === CUSTOMER_CODES.found || code === CUSTOMER_CODES.expiring ? dee : enrolled.get(code);

  sandbox.script(ZoneBackendPaths.catalogsByResourceType, {
    answer: (request) => {
      const { resourceTypeOfCatalog, venueId } = request as CatalogFilterRequest;
      const matches =
        resourceTypeOfCatalog === ResourceTypeDTO.UMBRELLA_SPOT && venueId?.uuidValue === venueUuid;
      return { catalogs: matches ? catalogs.map((c) => c.catalog) : [] };
    },
  });
  sandbox.script(ZoneBackendPaths.zonesByCatalog, {
    answer: (request) => {
      const id = (request as CatalogIdDTO).id?.uuidValue;
      const zones = catalogs.find((c) => c.catalog.id?.uuidValue === id)?.zones ?? [];
      return {
        zones: zones.map((z) => {
          const zone = clone(ZoneDTOSchema, z);
          zone.drawingInfo = create(JsonNodeDTOSchema, {
            jsonNodeAsString: diagrams.drawingOf(z.id?.uuidValue ?? ""),
          });
          return zone;
        }),
      };
    },
  });
  sandbox.script(ZoneBackendPaths.upgrade, {
    answer: (request) => {
      const orderId = (request as QPXIdDTO).uuidValue;
      const quick =
        orders.orders.get(orderId)?.orderHeader?.quickStatus === OrderQuickStatusDTO.QUICK_ORDER;
      if (!quick) return FAIL("not a quick order");
      changeHeader(orderId, (h) => (h.quickStatus = OrderQuickStatusDTO.REGULAR_ORDER));
      return OK;
    },
  });
  sandbox.script(ZoneBackendPaths.setFulfillment, {
    answer: (request) => {
      const { orderId, newStatus } = request as SetFulfillmentStatusToOrderRequestDTO;
      const changed = changeHeader(
        orderId?.uuidValue ?? "",
        (h) => (h.fulfillmentStatus = newStatus),
      );
      return changed ? OK : FAIL("no such active order");
    },
  });
  sandbox.script(ZoneBackendPaths.clockOut, { answer: OK });
  sandbox.script(ZoneBackendPaths.searchCustomer, {
    answer: (request) => {
      const { codeOrUrl: code, tagId } = request as SearchCustomerByBeaconCodeRequestDTO;
      // A tag enrolled here holds its customer's new code, whatever it held before.
      const onTag = enrolledTags.get(tagId);
      const [responseStatus, customer] = onTag
        ? [Search.SEARCH_USER_AND_CODE_FOUND, onTag]
        : code === CUSTOMER_CODES.expired
          ? [Search.SEARCH_ERR_CODE_EXPIRED, dee]
          : code === CUSTOMER_CODES.expiring
            ? [Search.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH, dee]
            : customerOf(code)
              ? [Search.SEARCH_USER_AND_CODE_FOUND, customerOf(code)]
              : [Search.SEARCH_ERR_INVALID_CODE, undefined];
      return create(SearchCustomerByBeaconCodeResponseDTOSchema, {
        responseStatus,
        invitedUserNickname: customer?.nickname ?? "",
        userDataId: customer
          ? { value: { case: "qpxIdDto", value: qpxId(customer.userDataId) } }
          : undefined,
      });
    },
  });
  sandbox.script(ZoneBackendPaths.addCustomer, {
    answer: (request) => {
      const { codeOrUrl, orderId, tagId } = request as AddCustomerToOrderRequestDTO;
      const customer = enrolledTags.get(tagId) ?? customerOf(codeOrUrl);
      if (customer === undefined) return create(UserSelectedOnOrderPayloadDTOSchema);
      const snapshot = orders.orders.get(orderId?.uuidValue ?? "");
      if (
        snapshot &&
        !snapshot.sliceIndexes.some((u) => u.userDataId?.uuidValue === customer.userDataId)
      ) {
        const next = clone(OrderSnapshotDTOSchema, snapshot);
        next.sliceIndexes = [
          ...snapshot.sliceIndexes,
          create(UserOnOrderInfoDTOSchema, {
            nickname: customer.nickname,
            userDataId: qpxId(customer.userDataId),
            role:
              snapshot.sliceIndexes.length === 0
                ? ParticipationGroupPrivilegeDTO.OWNER
                : ParticipationGroupPrivilegeDTO.MEMBER,
            maxIndex: snapshot.sliceIndexes.length + 1,
          }),
        ];
        orders.putOrder(next);
      }
      return create(UserSelectedOnOrderPayloadDTOSchema, {
        userDataId: qpxId(customer.userDataId),
        invitedUserNickname: customer.nickname,
      });
    },
  });
  sandbox.script(ZoneBackendPaths.enrollCustomer, {
    answer: (request) => {
      const { userDataId, tagId } = request as EnrollCustomerByBeaconCodeRequestDTO;
      enrolments += 1;
      const known = userDataId?.value.case === "qpxIdDto" ? userDataId.value.value.uuidValue : "";
      const customer: Customer = known
        ? { userDataId: known, nickname: known === dee.userDataId ? dee.nickname : "Guest" }
        : {
            userDataId: `c0000000-0000-4000-8000-${String(enrolments).padStart(12, "0")}`,
            nickname: `Guest ${enrolments}`,
          };
      const code = `CUSTOMER-ENROLLED-${enrolments}`;
      const status =
        nextEnrolment ??
        (known ? Enroll.ENROLL_OK_WITH_EXISTING_USER : Enroll.ENROLL_OK_WITH_NEW_USER);
      nextEnrolment = undefined;
      if (status !== Enroll.ENROLL_ERR_OTHER) {
        enrolled.set(code, customer);
        enrolledTags.set(tagId, customer);
      }
      enrolmentsChanged.notify();
      return create(EnrollCustomerByBeaconCodeResponseDTOSchema, {
        responseStatus: status,
        generatedBeaconCode: code,
        optionalNickname: customer.nickname,
      });
    },
  });

  const someId = (uuidValue: string) => ({
    value: { case: "qpxIdDto" as const, value: qpxId(uuidValue) },
  });
  sandbox.script(ZoneBackendPaths.decode, {
    answer: (request) => {
      const code = (request as DecodeRequestDTO).codeOrUrl.trim();
      switch (code) {
        case OPERATOR_CODES.clockIn:
          return create(DecodeResponseDTOSchema, {
            executeAutomaticallySingleAction: true,
            payload: {
              case: "codePayload",
              value: {
                venueId: someId(venueUuid),
                actions: [CodeActionsEnumDTO.TIMESHEET__CLOCK_IN],
              },
            },
          });
        case OPERATOR_CODES.tableFour:
          return create(DecodeResponseDTOSchema, {
            payload: {
              case: "codePayload",
              value: {
                venueId: someId(venueUuid),
                resourceId: someId(OPERATOR_CODES.tableFourResourceId),
                orderId: someId(SEEDED_ORDER_LIST.tableFour.id),
                resourceName: "Table 4",
                actions: [
                  CodeActionsEnumDTO.OPERATOR_JOIN_EXISTING_ORDER,
                  CodeActionsEnumDTO.OPERATOR_CREATE_ORDER_FOR_RESOURCE,
                ],
              },
            },
          });
        case OPERATOR_CODES.deviceSignIn:
          return create(DecodeResponseDTOSchema, {
            executeAutomaticallySingleAction: true,
            payload: {
              case: "deviceInvitation",
              value: { deviceId: qpxId(OPERATOR_CODES.otherDeviceId) },
            },
          });
        case OPERATOR_CODES.newTask:
          options.askTask?.();
          return create(DecodeResponseDTOSchema);
        default:
          return create(DecodeResponseDTOSchema);
      }
    },
  });

  return {
    answerNextEnrolment(status) {
      nextEnrolment = status;
    },
    enrolledCodes: enrolled,
    diagrams,
    keptEnrolments: {
      name: "customerEnrolments",
      save: () => ({
        count: enrolments,
        codes: Object.fromEntries(enrolled),
        tags: Object.fromEntries(enrolledTags),
      }),
      restore(value) {
        const kept = value as { count?: unknown; codes?: unknown; tags?: unknown } | null;
        if (kept === null || typeof kept !== "object" || typeof kept.count !== "number") {
          throw new Error("not kept enrolments");
        }
        const codes = customersOf(kept.codes);
        const tags = customersOf(kept.tags);
        enrolments = kept.count;
        enrolled.clear();
        codes.forEach(([code, customer]) => enrolled.set(code, customer));
        enrolledTags.clear();
        tags.forEach(([tag, customer]) => enrolledTags.set(tag, customer));
      },
      onChange: (listener) => enrolmentsChanged.onChange(listener),
    },
  };
}
