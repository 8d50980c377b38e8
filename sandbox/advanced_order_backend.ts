// The sandbox behind an order's advanced actions: delivery details (timing, addresses, the client
// found by phone or created without login, attached by id), the working stations' call history,
// and the order-level changes of the advanced modal.
//
// - a seeded order (T12, on the venue's table tab) waits for its delivery details, with no client;
// - the venue's customers can be looked up by phone (exact number after trimming); customers
//   created without login join them, so a second search finds them;
// - get_other_user_data answers a customer (or a participant of a seeded order) by id;
// - addCustomerToOrderByUserDataId makes the customer the order's main customer, keeps the
//   attachment and pushes the order's snapshot;
// - updateDeliveryTimingRequestForOrder stores the timing in the order's header (get_order then
//   answers it); get/set_order_address keep each order's addresses by purpose;
// - getCallHistory answers the station's seeded calls (bar counter, terrace) whose time of day lies
//   in the window;
// - the venue has three promotions (kept, added and updated by venue_promotions_backend.ts);
//   set_manual_promotion_to_order sets (or, when disabled, takes
//   off) the order's manual promotion; the extra discount goes into the header and onto the
//   order's discount line (`OrderBackend.setExtraDiscount`, which refuses an amount below 0, more
//   than the products or one that takes the order below what is paid); the protocol, project name
//   and contract info go into the header; each of these answers OK, or FAIL after
//   `refuseNextChange`; the
//   advance and its payback answer OK and are kept; every header change pushes the snapshot;
// - moves of products to another order and between slices are applied: the source line keeps the
//   quantity left, each destination gets a new line, and both orders' snapshots are pushed;
// - a seeded order (T9) already took a card payment.
import { randomUUID } from "node:crypto";
import { clone, create, type Message } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  CallHistoryItemDTOSchema,
  type CallHistoryItemDTO,
  type CallHistoryRequestDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { PromotionDTOSchema } from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  OptionalQPXIdDTOSchema,
  PaymentTypeDTO,
  RoundEnforcedDouble6DecimalsSchema,
  type EmailOrPhoneLookupRequestDTO,
  ProductEventTagAcceptanceValuesEnumDTO,
  ProductEventTagPaymentValuesEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import {
  StructuredAddressDTOSchema,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  UserDataDTOSchema,
  type AnonymousNonLoginCapableCustomerAddRequest,
  type GetOtherUserDataRequestDTO,
  type UserDataDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  ParticipationGroupPrivilegeDTO,
  TableIdentifierInsideOrderDTOSchema,
  UserOnOrderInfoDTOSchema,
  type AddCustomerToOrderByUserDataIdRequestDTO,
  type OrderHeaderDTO,
  type SetContractInfoForOrderRequestDTO,
  type SetProjectNameForOrderRequestDTO,
  type SliceDiscriminatorDTO,
  type UpdateOrderExtraPromotionDTO,
  type UpdateOrderManualPromotionDTO,
  type UpdateOrderProtocolDTO,
  type GetOrderAddressRequestDTO,
  type UpdateDeliveryTimingRequestDTO,
  type UpdateOrderAddressDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotPaymentLineDTOSchema,
  OrderSnapshotProductLineComposedFromDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type AddUpfrontPaymentRequestDTO,
  type OrderSnapshotDTO,
  type PaybackUpfrontPaymentRequestDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SEEDED_CATALOG } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { refreshValues, SEEDED_ORDER, type OrderBackend } from "./order_backend";
import { pushEvent } from "./pushed_events";
import { SEEDED_STATIONS } from "./venue_backend";
import { qpxId } from "@proto/qpx_ids";
import {
  installVenuePromotionsBackend,
  promotionIdOf,
  VenuePromotionsBackendPaths,
  type VenuePromotionsBackend,
} from "./venue_promotions_backend";

const keep = (name: string) => `/order.keep.OrderKeepingService/${name}`;
const ledger = (name: string) => `/order.ledger.OrderLedgerService/${name}`;

export const AdvancedOrderBackendPaths = Object.freeze({
  getOrderAddress: keep("get_order_address"),
  setOrderAddress: keep("set_order_address"),
  updateDeliveryTiming: keep("updateDeliveryTimingRequestForOrder"),
  addCustomerToOrder: keep("addCustomerToOrderByUserDataId"),
  findByPhone:
    "/loyalty.LoyaltyVenueService/getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue",
  otherUserData: "/realm.conex.ManageUserDataService/get_other_user_data",
  addNonLoginCustomer: "/realm.conex.ManageUserDataService/addNonLoginCapableCustomer",
  callHistory: "/bizorg.VenueService/getCallHistory",
  promotionsForVenue: VenuePromotionsBackendPaths.promotionsForVenue,
  setManualPromotion: keep("set_manual_promotion_to_order"),
  setExtraDiscount: keep("set_extra_discount_value_for_order"),
  setProtocol: keep("set_order_protocol"),
  setProjectName: keep("setProjectName"),
  setContractInfo: keep("setContractInfo"),
  addUpfrontPayment: ledger("addUpfrontPayment"),
  paybackUpfrontPayment: ledger("addPaybackUpfrontPayment"),
});

/** The venue's promotions, in the order the venue lists them. */
export const SEEDED_PROMOTIONS = Object.freeze({
  happyHour: { id: "9f000001-0000-4000-8000-000000000001", name: "Happy hour" },
  lunch: { id: "9f000002-0000-4000-8000-000000000002", name: "Lunch deal" },
  loyal: { id: "9f000003-0000-4000-8000-000000000003", name: "Loyal guests" },
});

/** An order that already took a card payment: its products cannot be transferred. */
export const SEEDED_PAID_ORDER = Object.freeze({
  orderId: "0d1e2f30-7a43-4d2e-9b1e-5c8d2a7e4b13",
  dailyNumber: 13n,
});

/** The order seeded for the delivery details, and the venue's customers a phone search finds. */
export const SEEDED_DELIVERY = Object.freeze({
  orderId: "0d1e2f30-7a43-4d2e-9b1e-5c8d2a7e4b12",
  dailyNumber: 12n,
  eva: {
    userDataId: "e7e7e7e7-0000-4000-8000-000000000007",
    mobile: "+38640111222",
    email: "eva.novak@sandbox.test",
    nicknameGlobal: "Eva Novak",
  },
  marko: {
    userDataId: "e8e8e8e8-0000-4000-8000-000000000008",
    mobile: "+38641222333",
    email: "marko@sandbox.test",
    nicknameGlobal: "Marko",
  },
});

/** The calls each station took, minutes before the backend started, with the caller's name. */
const SEEDED_CALLS: readonly (readonly [keyof typeof SEEDED_STATIONS, number, string, string])[] = [
  ["bar", 5, "+38641222333", "Marko"],
  ["bar", 25, "+38670999888", ""],
  ["bar", 50, SEEDED_DELIVERY.eva.mobile, "Eva Novak"],
  ["terrace", 10, SEEDED_DELIVERY.eva.mobile, "Eva Novak"],
  ["terrace", 40, "+38631444555", ""],
];

export interface CustomerAttachment {
  readonly orderId: string;
  readonly userDataId: string;
  readonly venueId: string;
}

export interface AdvancedOrderBackend {
  /** The venue's customers, those created without login included. */
  readonly customers: readonly UserDataDTO[];
  /** Every attachment of a customer to an order, oldest first. */
  readonly attachments: readonly CustomerAttachment[];
  /** The timing stored for the order, if any. */
  deliveryTimingOf(orderId: string): DeliveryTimingRequestDTO | undefined;
  /** The address stored for the order and purpose, if any. */
  addressOf(orderId: string, purpose: AddressPurposeEnumDTO): StructuredAddressDTO | undefined;
  /** Stores the order's address of the purpose, as set_order_address does, without any check. */
  putAddress(orderId: string, purpose: AddressPurposeEnumDTO, address: StructuredAddressDTO): void;
  /** Makes the next change of an order (timing, address, attachment, header field) answer FAIL. */
  refuseNextChange(): void;
  /** The advances (positive) and paybacks (the order id with no value) received, oldest first. */
  readonly upfrontPayments: readonly { readonly orderId: string; readonly value?: number }[];
  /** The venues' promotions: listed, added and updated. */
  readonly venuePromotions: VenuePromotionsBackend;
}

export interface AdvancedOrderBackendOptions {
  readonly venueUuid: string;
  readonly orders: OrderBackend;
  /** The moment the calls are placed before; the start of the backend unless given. */
  readonly now?: () => Date;
  /** Makes the ids of new customers. */
  readonly newUuid?: () => string;
}

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (description: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: description,
});

function seededDeliveryOrder(venueUuid: string, openedAt: Date): OrderSnapshotDTO {
  return create(OrderSnapshotDTOSchema, {
    orderHeader: create(OrderHeaderDTOSchema, {
      id: qpxId(SEEDED_DELIVERY.orderId),
      venueId: qpxId(venueUuid),
      tableIdentifierInsideOrder: create(TableIdentifierInsideOrderDTOSchema, {
        simpleLabel: "T12",
      }),
      persons: 1,
      clientSourceOpenTime: timestampFromDate(openedAt),
      orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      quickStatus: OrderQuickStatusDTO.REGULAR_ORDER,
      orderidWithinVenueDaily: SEEDED_DELIVERY.dailyNumber,
      projectName: "Office lunch",
    }),
  });
}

function seededPaidOrder(venueUuid: string, openedAt: Date): OrderSnapshotDTO {
  const lineEvent = qpxId("0d1e2f30-0000-4000-8000-0000000000e1");
  const line = create(OrderSnapshotProductLineDTOSchema, {
    productId: qpxId(SEEDED_CATALOG.espresso),
    productName: { items: [{ lang: { code: "en" }, payload: "Espresso" }] },
    priceOriginal: { value: 3 },
    priceDiscounted: { value: 3 },
    paidValue: { value: 3 },
    composition: [
      {
        productId: qpxId(SEEDED_CATALOG.espresso),
        eventId: lineEvent,
        qty: { value: 1 },
        paid: { value: 3 },
      },
    ],
    sliceDiscriminator: { counter: 1 },
    groupingKey: "grouping-paid-espresso",
    tagValues: {
      acceptanceValue: ProductEventTagAcceptanceValuesEnumDTO.ACCEPTED,
      paymentValue: ProductEventTagPaymentValuesEnumDTO.PAID_IN_FULL,
    },
  });
  refreshValues(line);
  return create(OrderSnapshotDTOSchema, {
    orderHeader: create(OrderHeaderDTOSchema, {
      id: qpxId(SEEDED_PAID_ORDER.orderId),
      venueId: qpxId(venueUuid),
      tableIdentifierInsideOrder: create(TableIdentifierInsideOrderDTOSchema, {
        simpleLabel: "T9",
      }),
      persons: 1,
      clientSourceOpenTime: timestampFromDate(openedAt),
      orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      quickStatus: OrderQuickStatusDTO.REGULAR_ORDER,
      orderidWithinVenueDaily: SEEDED_PAID_ORDER.dailyNumber,
    }),
    productLines: [line],
    paymentLines: [
      create(OrderSnapshotPaymentLineDTOSchema, {
        paymentEvent: qpxId("0d1e2f30-0000-4000-8000-0000000000e2"),
        paymentType: PaymentTypeDTO.CARD,
        valuePaid: { value: 3 },
        paymentTargetEvent: lineEvent,
      }),
    ],
  });
}

/** Minutes since midnight (local time) of a moment, with seconds as a fraction. */
const minuteOfDay = (date: Date) =>
  date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60;

export function installAdvancedOrderBackend(
  sandbox: Sandbox,
  options: AdvancedOrderBackendOptions,
): AdvancedOrderBackend {
  const { orders, venueUuid } = options;
  const now = options.now ?? (() => new Date());
  const newUuid = options.newUuid ?? (() => randomUUID());
  const startedAt = now();
  orders.putOrder(seededDeliveryOrder(venueUuid, new Date(startedAt.getTime() - 20 * 60_000)));
  orders.putOrder(seededPaidOrder(venueUuid, new Date(startedAt.getTime() - 35 * 60_000)));
  const venuePromotions = installVenuePromotionsBackend(sandbox, {
    newUuid,
    seeded: Object.values(SEEDED_PROMOTIONS).map((p) =>
      create(PromotionDTOSchema, {
        venueId: qpxId(venueUuid),
        name: { lang: { code: "en" }, payload: p.name },
        enabled: true,
        id: create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: qpxId(p.id) } }),
      }),
    ),
  });
  const upfrontPayments: { orderId: string; value?: number }[] = [];

  const customers: UserDataDTO[] = [SEEDED_DELIVERY.eva, SEEDED_DELIVERY.marko].map((c) =>
    create(UserDataDTOSchema, {
      accountExist: true,
      email: c.email,
      mobile: c.mobile,
      nicknameGlobal: c.nicknameGlobal,
      userDataId: qpxId(c.userDataId),
    }),
  );
  const participants = [SEEDED_ORDER.ana, SEEDED_ORDER.bo].map((p) =>
    create(UserDataDTOSchema, { nicknameGlobal: p.nickname, userDataId: qpxId(p.userDataId) }),
  );
  const attachments: CustomerAttachment[] = [];
  const addresses = new Map<string, StructuredAddressDTO>();
  const addressKey = (orderId: string, purpose: AddressPurposeEnumDTO) => `${orderId}|${purpose}`;
  const calls: CallHistoryItemDTO[] = SEEDED_CALLS.map(([station, minutesAgo, number, name]) =>
    create(CallHistoryItemDTOSchema, {
      venueId: qpxId(venueUuid),
      workstationId: create(OptionalQPXIdDTOSchema, {
        value: { case: "qpxIdDto", value: qpxId(SEEDED_STATIONS[station].id) },
      }),
      remoteAddress: number,
      localAddress: "+38612345678",
      commChannelName: `${SEEDED_STATIONS[station].name} phone`,
      dateOfEvent: timestampFromDate(new Date(startedAt.getTime() - minutesAgo * 60_000)),
      remotePersonName: name,
      localPersonName: SEEDED_STATIONS[station].name,
    }),
  );
  let refuseNext = false;
  const refused = () => {
    if (!refuseNext) return false;
    refuseNext = false;
    return true;
  };

  const snapshotOf = (orderId: string) => orders.orders.get(orderId);
  const changeHeader = (orderId: string, change: (header: OrderSnapshotDTO) => void) => {
    const current = snapshotOf(orderId);
    if (current === undefined) return false;
    const next = clone(OrderSnapshotDTOSchema, current);
    change(next);
    orders.putOrder(next);
    return true;
  };

  sandbox.script(AdvancedOrderBackendPaths.updateDeliveryTiming, {
    answer: (request) => {
      const { orderId, timing } = request as UpdateDeliveryTimingRequestDTO;
      if (refused()) return FAIL("timing refused");
      const stored = changeHeader(orderId?.uuidValue ?? "", (next) => {
        next.orderHeader!.deliveryTimingRequest = timing;
      });
      return stored ? OK : FAIL("no such order");
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.getOrderAddress, {
    answer: (request) => {
      const { orderId, purpose } = request as GetOrderAddressRequestDTO;
      return (
        addresses.get(addressKey(orderId?.uuidValue ?? "", purpose)) ??
        create(StructuredAddressDTOSchema)
      );
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.setOrderAddress, {
    answer: (request) => {
      const { orderId, purpose, address } = request as UpdateOrderAddressDTO;
      const id = orderId?.uuidValue ?? "";
      if (refused()) return FAIL("address refused");
      if (snapshotOf(id) === undefined) return FAIL("no such order");
      addresses.set(addressKey(id, purpose), address ?? create(StructuredAddressDTOSchema));
      return OK;
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.findByPhone, {
    answer: (request) => {
      const { venueId, optionalPhone } = request as EmailOrPhoneLookupRequestDTO;
      if (venueId?.uuidValue !== venueUuid) return { list: [] };
      const number = optionalPhone.trim();
      return { list: customers.filter((c) => number !== "" && c.mobile === number) };
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.otherUserData, {
    answer: (request) => {
      const id = (request as GetOtherUserDataRequestDTO).userId?.uuidValue ?? "";
      const found = [...customers, ...participants].find((c) => c.userDataId?.uuidValue === id);
      if (found === undefined) throw new ConnectError("no such user", Code.NotFound);
      return found;
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.addNonLoginCustomer, {
    answer: (request) => {
      const { nickname, phoneNumber, emailAddress } =
        request as AnonymousNonLoginCapableCustomerAddRequest;
      const customer = create(UserDataDTOSchema, {
        accountExist: true,
        email: emailAddress,
        mobile: phoneNumber.trim(),
        nicknameGlobal: nickname.trim(),
        userDataId: qpxId(newUuid()),
      });
      customers.push(customer);
      return customer;
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.addCustomerToOrder, {
    answer: (request) => {
      const { orderId, userDataId, venueId } = request as AddCustomerToOrderByUserDataIdRequestDTO;
      const id = orderId?.uuidValue ?? "";
      const customer = customers.find((c) => c.userDataId?.uuidValue === userDataId?.uuidValue);
      if (refused()) return FAIL("attachment refused");
      if (customer === undefined) return FAIL("no such customer");
      const attached = changeHeader(id, (next) => {
        for (const user of next.sliceIndexes) user.isSheriff = false;
        const already = next.sliceIndexes.find(
          (u) => u.userDataId?.uuidValue === customer.userDataId?.uuidValue,
        );
        if (already) already.isSheriff = true;
        else {
          next.sliceIndexes.push(
            create(UserOnOrderInfoDTOSchema, {
              nickname: customer.nicknameGlobal,
              userDataId: customer.userDataId,
              role: ParticipationGroupPrivilegeDTO.OWNER,
              maxIndex: 1,
              isSheriff: true,
            }),
          );
        }
      });
      if (!attached) return FAIL("no such order");
      attachments.push({
        orderId: id,
        userDataId: customer.userDataId?.uuidValue ?? "",
        venueId: venueId?.uuidValue ?? "",
      });
      pushEvent(sandbox.ecosystem, "orderSnapshot", [id], snapshotOf(id)!);
      return OK;
    },
  });

  sandbox.script(AdvancedOrderBackendPaths.callHistory, {
    answer: (request: Message) => {
      const { venueId, workstationId, timeWindow } = request as CallHistoryRequestDTO;
      const station =
        workstationId?.value.case === "qpxIdDto" ? workstationId.value.value.uuidValue : "";
      const from = timeWindow?.start ? minuteOfDay(timestampDate(timeWindow.start)) : 0;
      const until = timeWindow?.stop ? minuteOfDay(timestampDate(timeWindow.stop)) : 24 * 60;
      const items = calls.filter((call) => {
        const at = minuteOfDay(timestampDate(call.dateOfEvent!));
        const callStation =
          call.workstationId?.value.case === "qpxIdDto"
            ? call.workstationId.value.value.uuidValue
            : "";
        // A window's last minute counts whole.
        return (
          call.venueId?.uuidValue === venueId?.uuidValue &&
          callStation === station &&
          at >= Math.floor(from) &&
          at < Math.floor(until) + 1
        );
      });
      return { items, timeWindow };
    },
  });

  const pushSnapshot = (orderId: string) => {
    const snapshot = snapshotOf(orderId);
    if (snapshot) pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], snapshot);
  };
  /** Changes the header of a known order and pushes its snapshot; FAIL when refused or unknown. */
  const headerChange = (orderId: string | undefined, change: (header: OrderHeaderDTO) => void) => {
    const id = orderId ?? "";
    if (refused()) return FAIL("change refused");
    if (!changeHeader(id, (next) => change(next.orderHeader!))) return FAIL("no such order");
    pushSnapshot(id);
    return OK;
  };

  sandbox.script(AdvancedOrderBackendPaths.setManualPromotion, {
    answer: (request) => {
      const { orderId, promotionId, enabled } = request as UpdateOrderManualPromotionDTO;
      const id = promotionId?.uuidValue ?? "";
      if (!venuePromotions.promotionsOf(venueUuid).some((p) => promotionIdOf(p) === id)) {
        return FAIL("no such promotion");
      }
      return headerChange(orderId?.uuidValue, (header) => {
        const current =
          header.promotionId?.value.case === "qpxIdDto"
            ? header.promotionId.value.value.uuidValue
            : "";
        if (enabled) {
          header.promotionId = create(OptionalQPXIdDTOSchema, {
            value: { case: "qpxIdDto", value: qpxId(id) },
          });
        } else if (current === id) header.promotionId = undefined;
      });
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.setExtraDiscount, {
    answer: (request) => {
      const { orderId, extraDiscount } = request as UpdateOrderExtraPromotionDTO;
      if (refused()) return FAIL("change refused");
      const refusal = orders.setExtraDiscount(orderId?.uuidValue ?? "", extraDiscount?.value ?? 0);
      return refusal === undefined ? OK : FAIL(refusal);
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.setProtocol, {
    answer: (request) => {
      const { orderId, protocol } = request as UpdateOrderProtocolDTO;
      return headerChange(orderId?.uuidValue, (header) => {
        header.protocol = protocol;
      });
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.setProjectName, {
    answer: (request) => {
      const { orderId, projectName } = request as SetProjectNameForOrderRequestDTO;
      return headerChange(orderId?.uuidValue, (header) => {
        header.projectName = projectName;
      });
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.setContractInfo, {
    answer: (request) => {
      const { orderId, contractInfo } = request as SetContractInfoForOrderRequestDTO;
      return headerChange(orderId?.uuidValue, (header) => {
        header.contractInfo = contractInfo;
      });
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.addUpfrontPayment, {
    answer: (request) => {
      const { orderId, value } = request as AddUpfrontPaymentRequestDTO;
      if (snapshotOf(orderId?.uuidValue ?? "") === undefined) return FAIL("no such order");
      upfrontPayments.push({ orderId: orderId?.uuidValue ?? "", value: value?.value ?? 0 });
      return OK;
    },
  });
  sandbox.script(AdvancedOrderBackendPaths.paybackUpfrontPayment, {
    answer: (request) => {
      const { orderId } = request as PaybackUpfrontPaymentRequestDTO;
      if (snapshotOf(orderId?.uuidValue ?? "") === undefined) return FAIL("no such order");
      upfrontPayments.push({ orderId: orderId?.uuidValue ?? "" });
      return OK;
    },
  });

  /**
   * Moves a quantity of the line that holds the events: the line keeps `left`, each destination
   * (order and slice) gets a new line of its quantity. Answers whether the line was found.
   */
  const moveLine = (
    fromOrderId: string,
    eventIds: readonly string[],
    left: number,
    destinations: readonly {
      orderId: string;
      slice: SliceDiscriminatorDTO | undefined;
      qty: number;
    }[],
  ): boolean => {
    const source = snapshotOf(fromOrderId);
    if (source === undefined || orders.closedOrderIds.has(fromOrderId)) return false;
    const nextSource = clone(OrderSnapshotDTOSchema, source);
    const line = nextSource.productLines.find((l) =>
      l.composition.some((c) => eventIds.includes(c.eventId?.uuidValue ?? "")),
    );
    if (line === undefined) return false;
    const template = clone(OrderSnapshotProductLineDTOSchema, line);
    const productId = line.productId;
    line.composition = line.composition.filter(
      (c) => !eventIds.includes(c.eventId?.uuidValue ?? ""),
    );
    if (left > 0) {
      line.composition.push(
        create(OrderSnapshotProductLineComposedFromDTOSchema, {
          productId,
          eventId: qpxId(newUuid()),
          qty: { value: left },
          paid: { value: 0 },
          productName: line.productName,
        }),
      );
    }
    refreshValues(line);
    line.isUpdatedByTagAction = true;
    orders.putOrder(nextSource);
    const touched = new Set([fromOrderId]);
    for (const destination of destinations) {
      const target = snapshotOf(destination.orderId);
      if (target === undefined) continue;
      const nextTarget = clone(OrderSnapshotDTOSchema, target);
      const moved = clone(OrderSnapshotProductLineDTOSchema, template);
      const owner =
        destination.slice?.userDataId?.value.case === "qpxIdDto"
          ? destination.slice.userDataId.value.value.uuidValue
          : (template.userDataId?.uuidValue ?? "");
      moved.sliceDiscriminator = destination.slice ?? template.sliceDiscriminator;
      moved.userDataId = qpxId(owner);
      moved.groupingKey = `grouping-${newUuid()}`;
      moved.composition = [
        create(OrderSnapshotProductLineComposedFromDTOSchema, {
          productId,
          eventId: qpxId(newUuid()),
          qty: { value: destination.qty },
          paid: { value: 0 },
          productName: template.productName,
        }),
      ];
      moved.paidValue = create(RoundEnforcedDouble6DecimalsSchema, { value: 0 });
      moved.isNewProduct = true;
      refreshValues(moved);
      nextTarget.productLines.push(moved);
      orders.putOrder(nextTarget);
      touched.add(destination.orderId);
    }
    for (const id of touched) pushSnapshot(id);
    return true;
  };

  orders.handleAttempts("moveToAnotherOrderEventAttempt", (request) => {
    const event = request.orderLedgerEvent?.event;
    if (event?.case !== "moveToAnotherOrderEventAttempt") return FAIL("not a move");
    const move = event.value;
    const moved = moveLine(
      move.orderId?.uuidValue ?? "",
      (move.originalEventsOnThisSlice?.ids ?? []).map((i) => i.uuidValue),
      move.quantityLeftOnThisSlice?.value ?? 0,
      move.movingEventItems.map((item) => ({
        orderId: item.destinationOrderId?.uuidValue ?? "",
        slice: item.newSliceDiscriminator,
        qty: item.qtyMoved?.value ?? 0,
      })),
    );
    return moved ? OK : FAIL("no such product on the order");
  });

  orders.handleAttempts("sliceAlterationEvent", (request) => {
    const event = request.orderLedgerEvent?.event;
    if (event?.case !== "sliceAlterationEvent") return FAIL("not a slice change");
    const change = event.value;
    const orderId = change.orderId?.uuidValue ?? "";
    const moved = moveLine(
      orderId,
      (change.originalEventsOnThisSlice?.ids ?? []).map((i) => i.uuidValue),
      change.quantityLeftOnThisSlice?.value ?? 0,
      change.alterationEventItems.map((item) => ({
        orderId,
        slice: item.newSliceDiscriminator,
        qty: item.qtyOnThisSlice?.value ?? 0,
      })),
    );
    return moved ? OK : FAIL("no such product on the order");
  });

  return {
    customers,
    attachments,
    deliveryTimingOf: (orderId) => snapshotOf(orderId)?.orderHeader?.deliveryTimingRequest,
    addressOf: (orderId, purpose) => addresses.get(addressKey(orderId, purpose)),
    putAddress: (orderId, purpose, address) => {
      addresses.set(addressKey(orderId, purpose), address);
    },
    refuseNextChange() {
      refuseNext = true;
    },
    upfrontPayments,
    venuePromotions,
  };
}
