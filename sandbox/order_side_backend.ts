// The sandbox behind an order's side screens: participants, the participant editor, the
// invitation, attachments and a transfer.
//
// - a seeded order (T11, on the venue's table tab) took no payment: a line of 5 lemonades (one
//   ledger entry) that can be moved, and four participants in no particular order: a member, a
//   user not invited, the owner and an administrator;
// - T4 #7 carries files in three topics, served by the resource server; `addFile` lists one more
//   and pushes the order's snapshot (as the backend does when a document is filed);
// - invite_to_order answers the order's invitation URL;
// - add_customer_to_order_by_card puts the customer of a known card on the order (and pushes its
//   snapshot); an unknown card answers NOT_FOUND;
// - manually_update_loyalty_level keeps each participant's level at the venue; the explicit
//   promotions of a user at the venue are kept by set and answered by get (none at first).
import { clone, create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import type {
  AddCustomerToOrderRequestDTO,
  InviteToOrderAndBefriendRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { FileTopicEnumDTO, FileType } from "@proto/qpx/file_transfer/file_transfer_pb";
import type { UpdateLoyaltyLevelManuallyRequestDTO } from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  PromotionDTOSchema,
  type GetExplicitPromotionsForUserOnVenueRequestDTO,
  type PromotionDTO,
  type SetExplicitPromotionsForUserOnVenueRequestDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  ProductEventTagAcceptanceValuesEnumDTO,
  type LoyaltyLevelEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  ParticipationGroupPrivilegeDTO as Role,
  TableIdentifierInsideOrderDTOSchema,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderFileItemSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type OrderFileItem,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { SEEDED_PROMOTIONS } from "./advanced_order_backend";
import { SEEDED_CATALOG } from "./catalog_backend";
import type { Sandbox } from "./grpc_sandbox";
import { refreshValues, SEEDED_ORDER, type OrderBackend } from "./order_backend";
import { pushEvent } from "./pushed_events";
import { RESOURCES_PREFIX, type ResourceServer } from "./resource_server";

const CODES = "/codes.CodesService/";

export const OrderSideBackendPaths = Object.freeze({
  inviteToOrder: `${CODES}invite_to_order`,
  addCustomerByCard: `${CODES}add_customer_to_order_by_card`,
  updateLoyaltyLevel: "/loyalty.LoyaltyVenueService/manually_update_loyalty_level",
  setExplicitPromotions:
    "/promotion.PromotionCustomerService/set_explicit_promotions_to_user_for_venue",
  getExplicitPromotions: "/promotion.PromotionCustomerService/getExplicitPromotionsForUserAndVenue",
});

/** The order without payments whose lemonades can be moved, and its participants. */
export const SEEDED_SIDE_ORDER = Object.freeze({
  orderId: "0d1e2f30-7a43-4d2e-9b1e-5c8d2a7e4b11",
  dailyNumber: 11n,
  /** The catalog's lemonade, at its price. */
  lemonade: {
    productId: SEEDED_CATALOG.lemonade,
    price: 3.2,
    eventId: "0d1e2f30-0000-4000-8000-0000000000f1",
    qty: 5,
  },
  /** In the order the backend lists them. */
  participants: [
    { userDataId: "c1c1c1c1-0000-4000-8000-000000000011", nickname: "Mia", role: Role.MEMBER },
    { userDataId: "c1c1c1c1-0000-4000-8000-000000000012", nickname: "Nik", role: Role.NOT_INVITED },
    { userDataId: "c1c1c1c1-0000-4000-8000-000000000013", nickname: "Ola", role: Role.OWNER },
    { userDataId: "c1c1c1c1-0000-4000-8000-000000000014", nickname: "Pia", role: Role.ADMIN },
  ],
});

/** The cards add-by-card knows, and the customer each stands for. */
export const SEEDED_CUSTOMER_CARDS = Object.freeze({
  known: {
    code: "CARD-4411",
    userDataId: "c1c1c1c1-0000-4000-8000-000000000015",
    nickname: "Rok",
  },
  unknown: "CARD-0000",
});

/** The invitation URL of an order. */
export const invitationUrlOf = (orderId: string) => `https://kovra.sandbox.test/invite/${orderId}`;

/** The files seeded on T4 #7, by topic. */
export const SEEDED_ORDER_FILES = Object.freeze([
  { name: "invoice-A-12.txt", topic: FileTopicEnumDTO.invoices, type: FileType.other },
  { name: "delivery-note-7.txt", topic: FileTopicEnumDTO.transportNotes, type: FileType.other },
  { name: "table-plan.svg", topic: FileTopicEnumDTO.others, type: FileType.image },
]);

export interface OrderSideBackend {
  /** Lists a new file of the topic on the order (served by the resource server) and pushes it. */
  addFile(orderId: string, name: string, topic: FileTopicEnumDTO): OrderFileItem;
  /** The level set for the user at the venue, if any. */
  loyaltyLevelOf(userDataId: string): LoyaltyLevelEnumDTO | undefined;
  /** The explicit promotions (ids) kept for the user at the venue. */
  explicitPromotionsOf(userDataId: string): readonly string[];
}

export interface OrderSideBackendOptions {
  readonly venueUuid: string;
  readonly orders: OrderBackend;
  readonly resources: ResourceServer;
  readonly now?: () => Date;
}

const OK = { operationResult: OperationResultDTO.OK };

function seededSideOrder(venueUuid: string, openedAt: Date): OrderSnapshotDTO {
  const { lemonade } = SEEDED_SIDE_ORDER;
  const [first] = SEEDED_SIDE_ORDER.participants;
  const line = create(OrderSnapshotProductLineDTOSchema, {
    productId: qpxId(lemonade.productId),
    productName: { items: [{ lang: { code: "en" }, payload: "Lemonade" }] },
    priceOriginal: { value: lemonade.price },
    priceDiscounted: { value: lemonade.price },
    userDataId: qpxId(first.userDataId),
    composition: [
      {
        productId: qpxId(lemonade.productId),
        eventId: qpxId(lemonade.eventId),
        qty: { value: lemonade.qty },
      },
    ],
    sliceDiscriminator: {
      userDataId: optionalQpxId(first.userDataId),
      usernameAsLabel: first.nickname,
      counter: 1,
    },
    groupingKey: "grouping-side-lemonade",
    tagValues: { acceptanceValue: ProductEventTagAcceptanceValuesEnumDTO.SENT },
  });
  refreshValues(line);
  return create(OrderSnapshotDTOSchema, {
    orderHeader: create(OrderHeaderDTOSchema, {
      id: qpxId(SEEDED_SIDE_ORDER.orderId),
      venueId: qpxId(venueUuid),
      tableIdentifierInsideOrder: create(TableIdentifierInsideOrderDTOSchema, {
        simpleLabel: "T11",
      }),
      persons: 4,
      clientSourceOpenTime: timestampFromDate(openedAt),
      orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      quickStatus: OrderQuickStatusDTO.REGULAR_ORDER,
      orderidWithinVenueDaily: SEEDED_SIDE_ORDER.dailyNumber,
    }),
    productLines: [line],
    sliceIndexes: SEEDED_SIDE_ORDER.participants.map((p) =>
      create(UserOnOrderInfoDTOSchema, {
        nickname: p.nickname,
        userDataId: qpxId(p.userDataId),
        role: p.role,
        maxIndex: 1,
        isSheriff: p.role === Role.OWNER,
      }),
    ),
  });
}

export function installOrderSideBackend(
  sandbox: Sandbox,
  options: OrderSideBackendOptions,
): OrderSideBackend {
  const { orders, venueUuid, resources } = options;
  const now = options.now ?? (() => new Date());
  orders.putOrder(seededSideOrder(venueUuid, new Date(now().getTime() - 10 * 60_000)));

  const fileItem = (name: string, topic: FileTopicEnumDTO, type: FileType) => {
    resources.setFile(name, {
      body:
        type === FileType.image
          ? '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>'
          : `${name}\n`,
    });
    return create(OrderFileItemSchema, {
      topic,
      file: {
        fileName: name,
        fileType: type,
        lastUpdated: timestampFromDate(now()),
        url: `${resources.address}${RESOURCES_PREFIX}${encodeURIComponent(name)}`,
      },
    });
  };
  const change = (orderId: string, edit: (next: OrderSnapshotDTO) => void, push: boolean) => {
    const current = orders.orders.get(orderId);
    if (current === undefined) return false;
    const next = clone(OrderSnapshotDTOSchema, current);
    edit(next);
    orders.putOrder(next);
    if (push) pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
    return true;
  };
  change(
    SEEDED_ORDER.orderId,
    (next) => {
      next.filesPerTopic = SEEDED_ORDER_FILES.map((f) => fileItem(f.name, f.topic, f.type));
    },
    false,
  );

  sandbox.script(OrderSideBackendPaths.inviteToOrder, {
    answer: (request) => {
      const orderId = (request as InviteToOrderAndBefriendRequestDTO).orderId?.uuidValue ?? "";
      if (!orders.orders.has(orderId)) throw new ConnectError("no such order", Code.NotFound);
      return { url: invitationUrlOf(orderId), text: "" };
    },
  });

  sandbox.script(OrderSideBackendPaths.addCustomerByCard, {
    answer: (request) => {
      const { codeOrUrl, orderId } = request as AddCustomerToOrderRequestDTO;
      const { known } = SEEDED_CUSTOMER_CARDS;
      if (codeOrUrl.trim() !== known.code) throw new ConnectError("unknown card", Code.NotFound);
      const id = orderId?.uuidValue ?? "";
      const added = change(
        id,
        (next) => {
          if (next.sliceIndexes.some((u) => u.userDataId?.uuidValue === known.userDataId)) return;
          next.sliceIndexes.push(
            create(UserOnOrderInfoDTOSchema, {
              nickname: known.nickname,
              userDataId: qpxId(known.userDataId),
              role: Role.MEMBER,
              maxIndex: 1,
            }),
          );
        },
        true,
      );
      if (!added) throw new ConnectError("no such order", Code.NotFound);
      return { userDataId: qpxId(known.userDataId), invitedUserNickname: known.nickname };
    },
  });

  const levels = new Map<string, LoyaltyLevelEnumDTO>();
  sandbox.script(OrderSideBackendPaths.updateLoyaltyLevel, {
    answer: (request) => {
      const { level, targetUserId } = request as UpdateLoyaltyLevelManuallyRequestDTO;
      levels.set(targetUserId?.uuidValue ?? "", level);
      return OK;
    },
  });

  const promotion = (id: string): PromotionDTO | undefined => {
    const seeded = Object.values(SEEDED_PROMOTIONS).find((p) => p.id === id);
    return seeded === undefined
      ? undefined
      : create(PromotionDTOSchema, {
          venueId: qpxId(venueUuid),
          name: { lang: { code: "en" }, payload: seeded.name },
          enabled: true,
          id: optionalQpxId(seeded.id),
        });
  };
  const explicit = new Map<string, string[]>();
  sandbox.script(OrderSideBackendPaths.setExplicitPromotions, {
    answer: (request) => {
      const { userDataId, promotions } = request as SetExplicitPromotionsForUserOnVenueRequestDTO;
      const ids = (promotions?.ids ?? []).map((i) => i.uuidValue).filter((i) => promotion(i));
      explicit.set(userDataId?.uuidValue ?? "", ids);
      return { promotions: ids.map((i) => promotion(i)!) };
    },
  });
  sandbox.script(OrderSideBackendPaths.getExplicitPromotions, {
    answer: (request) => {
      const { userDataId } = request as GetExplicitPromotionsForUserOnVenueRequestDTO;
      const ids = explicit.get(userDataId?.uuidValue ?? "") ?? [];
      return { promotions: ids.map((i) => promotion(i)!) };
    },
  });

  return {
    addFile(orderId, name, topic) {
      const item = fileItem(name, topic, FileType.other);
      change(orderId, (next) => next.filesPerTopic.push(item), true);
      return item;
    },
    loyaltyLevelOf: (userDataId) => levels.get(userDataId),
    explicitPromotionsOf: (userDataId) => explicit.get(userDataId) ?? [],
  };
}
