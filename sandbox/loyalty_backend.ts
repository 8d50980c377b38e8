// What the customer app's home and venue pages ask of the sandbox: the customer's venues grouped
// by relationship, the connections of each signed-in customer to venues (with a loyalty card, a
// level, experience and points), the venue's invitation code, the legal documents, and pushes on
// the customer's notification channel.
//
// - Every customer starts connected to Harbour Kitchen (GOLD, 120.5 of 300 experience, 15 points,
//   two hearts, a card) and unconnected to Sky Bar; create_connection joins a venue (METAL,
//   10 welcome points, a card). A customer who is a member already is refused ALREADY_EXISTS: a
//   join sent again under its write key is answered by the backend's taken keys, never here.
// - A connection's points and experience are the sums of its transactions, which the points and
//   experience histories of the current user at a venue answer (none at a venue not joined).
// - consumer_venues_by_filter answers Sky Bar as the current venue (and its sibling BARISTA),
//   the connected venues as known or favourite, and every venue as nearby, same city or same
//   country; a search text narrows the venues by name.
// - beacon_invite answers a link with the venue's invitation code.
// - Creating an online order pushes it to its customer as an active order.
// - "legal.txt" lists each venue's terms and data-protection notice, served beside it.
import { create, type Message } from "@bufbuild/protobuf";
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { createHash } from "node:crypto";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { BeaconRequestDTO } from "@proto/qpx/codes/codes_pb";
import {
  LoyaltyCardDTOSchema,
  UserVenueConnectionDTOSchema,
  type ConsumerVenueFilterRequest,
  type CreateVenueConnectionRequestDTO,
  type GetAccountTransactionsForUserAndVenueDTO,
  type LoyaltyCardDTO,
  type UserVenueConnectionDTO,
  type UserVenueConnectionRemovalRequestDTO,
  type UserVenueConnectionUpdateRequestDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  ConsumerVenueCurrentRelationshipTypeEnumDTO as Relationship,
  LoyaltyLevelEnumDTO,
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import {
  ParticipationGroupPrivilegeDTO,
  type CreatedOrderResponse,
  type OrderClosedEventDTOSchema,
  type OrderHeaderDTO,
  type OrderSummaryUpdateDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { qpxId } from "@proto/qpx_ids";
import { bearer, type AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import { pushEvent } from "./pushed_events";
import { keepRecent } from "./recent_records";
import { serveLinkLogo, type ResourceServer } from "./resource_server";
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";

const customer = (name: string) => `/loyalty.LoyaltyCustomerService/${name}`;

export const LoyaltyBackendPaths = Object.freeze({
  consumerVenues: customer("consumer_venues_by_filter"),
  existingConnection: customer("get_existing_connection"),
  createConnection: customer("create_connection"),
  updateConnection: customer("update_connection"),
  removeMyConnection: customer("removeMyConnection"),
  cards: customer("get_loyalty_cards_for_connection"),
  beaconInvite: "/codes.CodesService/beacon_invite",
  getVenue: "/bizorg.VenueService/get_venue",
  createOnlineOrder: "/order.keep.OrderKeepingService/create_online_order",
  createOnlineOrderQuick: "/order.keep.OrderKeepingService/create_online_order_quick",
  points: customer("get_points_transactions_for_current_user_and_venue"),
  experience: customer("get_experience_transactions_for_current_user_and_venue"),
});

/** One entry of a connection's points or experience history. */
export interface LoyaltyTransaction {
  readonly details: string;
  readonly amount: number;
  /** When it was booked, in ms since the epoch. */
  readonly at: number;
}

/** The histories every customer's Harbour Kitchen connection starts with, oldest first. */
export const HARBOUR_KITCHEN_HISTORY = Object.freeze({
  points: [
    { details: "Welcome points", amount: 10, at: Date.UTC(2026, 11, 20, 18, 30) },
    { details: "Dinner", amount: 7.5, at: Date.UTC(2026, 11, 21, 20, 15) },
    { details: "Dessert voucher", amount: -2.5, at: Date.UTC(2026, 11, 22, 19, 45) },
  ],
  experience: [
    { details: "First visit", amount: 100, at: Date.UTC(2026, 11, 20, 18, 30) },
    { details: "Dinner", amount: 20.5, at: Date.UTC(2026, 11, 21, 20, 15) },
    { details: "Reservation", amount: 0, at: Date.UTC(2026, 11, 22, 19, 45) },
  ],
} satisfies Record<string, readonly LoyaltyTransaction[]>);

/** The points a venue gives a customer who joins it. */
export const WELCOME_POINTS = 10;

/** The venues of the customer app, beside the sandbox's own Sky Bar. */
export const LOYALTY_VENUES = Object.freeze({
  harbourKitchen: "6b000003-0000-4000-8000-000000000003",
  barista: "6b000002-0000-4000-8000-000000000002",
  oldTownDeli: "6b000004-0000-4000-8000-000000000004",
});

export interface LoyaltyBackend {
  /** The customer's connections, by user id. */
  connectionsOf(userId: string): readonly UserVenueConnectionDTO[];
  /** The points and experience histories of a connection, by its id. */
  historyOf(connectionId: string): {
    readonly points: readonly LoyaltyTransaction[];
    readonly experience: readonly LoyaltyTransaction[];
  };
  /** The joins made (create_connection taken): the user and the venue of each. */
  readonly created: readonly { readonly userId: string; readonly venueId: string }[];
  /** The customer venues as the home lists them. */
  readonly venues: readonly VenueDTO[];
  /** The customers' connections, cards and histories in the kept world. */
  readonly kept: KeptPart;
  /** Pushes to a customer's notification channel; each answers the streams reached. */
  pushActiveOrder(
    userId: string,
    order: OrderHeaderDTO,
    role?: ParticipationGroupPrivilegeDTO,
  ): number;
  pushOrderClosed(
    userId: string,
    event: MessageInitShape<typeof OrderClosedEventDTOSchema>,
  ): number;
  pushLevelChanged(userId: string, venueId: string, level: LoyaltyLevelEnumDTO): number;
  pushOrderSummary(
    userId: string,
    event: MessageInitShape<typeof OrderSummaryUpdateDTOSchema>,
  ): number;
}

export interface LoyaltyBackendOptions {
  readonly venueUuid: string;
  readonly authFlows: AuthFlows;
  /** Serves the legal list and documents when given. */
  readonly resources?: ResourceServer;
}

function customerVenues(skyBarId: string, resources: ResourceServer | undefined): VenueDTO[] {
  return [
    create(VenueDTOSchema, {
      id: qpxId(skyBarId),
      name: "Sky Bar",
      defaultLanguage: "en",
      defaultCurrency: "EUR",
      hasCapabilityAskForWaiter: true,
      hasCapabilityOnlineOrder: true,
      hasCapabilityDigitalMenu: true,
      welcomeCardLevel: LoyaltyLevelEnumDTO.METAL,
    }),
    create(VenueDTOSchema, {
      id: qpxId(LOYALTY_VENUES.harbourKitchen),
      name: "Harbour Kitchen",
      defaultLanguage: "en",
      defaultCurrency: "EUR",
      hasCapabilityOnlineOrder: true,
      externalLinks: [
        {
          name: "Harbour Kitchen",
          landingUrl: "https://harbour-kitchen.example.test/",
          // Served by the resource server when there is one; without it the logo fails to load.
          logoUrl:
            resources === undefined
              ? "https://harbour-kitchen.example.test/logo.png"
              : serveLinkLogo(resources, "Harbour Kitchen"),
        },
      ],
    }),
    create(VenueDTOSchema, { id: qpxId(LOYALTY_VENUES.barista), name: "BARISTA" }),
    create(VenueDTOSchema, { id: qpxId(LOYALTY_VENUES.oldTownDeli), name: "Old Town Deli" }),
  ];
}

const idOf = (id: QPXIdDTO | undefined) => id?.uuidValue ?? "";

/** A stable version-4 id of a history entry. */
function transactionId(connectionId: string, kind: string, t: LoyaltyTransaction): string {
  const hex = createHash("sha256")
    .update(`${connectionId}|${kind}|${t.details}|${t.at}`)
    .digest("hex");
  return `8${hex.slice(0, 7)}-${hex.slice(7, 11)}-4${hex.slice(11, 14)}-8${hex.slice(14, 17)}-${hex.slice(17, 29)}`;
}

export function installLoyaltyBackend(
  sandbox: Sandbox,
  options: LoyaltyBackendOptions,
): LoyaltyBackend {
  const venues = customerVenues(options.venueUuid, options.resources);
  const venueById = new Map(venues.map((v) => [idOf(v.id), v]));
  /** Each user's connections, created with the first call of that user. */
  let connections = new Map<string, UserVenueConnectionDTO[]>();
  let cards = new Map<string, LoyaltyCardDTO[]>();
  const changes = changeSignal();
  const created: { userId: string; venueId: string }[] = [];
  let serial = 0;

  type Histories = Map<
    string,
    { points: readonly LoyaltyTransaction[]; experience: readonly LoyaltyTransaction[] }
  >;
  let histories: Histories = new Map();
  const sum = (list: readonly LoyaltyTransaction[]) =>
    Math.round(list.reduce((total, t) => total + t.amount, 0) * 1e6) / 1e6;

  // A connection's points and experience are the sums of its histories.
  const connect = (
    userId: string,
    venueId: string,
    fields: Partial<{
      level: LoyaltyLevelEnumDTO;
      next: number;
      favorite: number;
      points: readonly LoyaltyTransaction[];
      experience: readonly LoyaltyTransaction[];
    }>,
  ): UserVenueConnectionDTO => {
    serial += 1;
    const id = `c0000000-0000-4000-8000-${String(serial).padStart(12, "0")}`;
    const history = { points: fields.points ?? [], experience: fields.experience ?? [] };
    histories.set(id, history);
    const connection = create(UserVenueConnectionDTOSchema, {
      id: qpxId(id),
      venueItem: { venueId: qpxId(venueId) },
      enabled: true,
      loyaltyLevel: fields.level ?? LoyaltyLevelEnumDTO.METAL,
      experience: { value: sum(history.experience) },
      nextLevelExperience: { value: fields.next ?? 100 },
      points: { value: sum(history.points) },
      favoriteLevel: { value: fields.favorite ?? 0 },
    });
    cards.set(id, [
      create(LoyaltyCardDTOSchema, {
        id: qpxId(`ca${id.slice(2)}`),
        connectionId: qpxId(id),
        cardNumber: `KV-${String(serial).padStart(6, "0")}`,
        enabled: true,
      }),
    ]);
    return connection;
  };

  const connectionsOfUser = (userId: string): UserVenueConnectionDTO[] => {
    let list = connections.get(userId);
    if (list === undefined) {
      list = [
        connect(userId, LOYALTY_VENUES.harbourKitchen, {
          level: LoyaltyLevelEnumDTO.GOLD,
          next: 300,
          favorite: 2,
          points: HARBOUR_KITCHEN_HISTORY.points,
          experience: HARBOUR_KITCHEN_HISTORY.experience,
        }),
      ];
      connections.set(userId, list);
      changes.notify();
    }
    return list;
  };

  const userOf = (call: SandboxCall): string => {
    const user = options.authFlows.userOfToken(bearer(call));
    if (user === undefined) throw new ConnectError("not signed in", Code.Unauthenticated);
    return user.userDataId;
  };
  const venueConnections = (userId: string, venueId: string) =>
    connectionsOfUser(userId).filter((c) => idOf(c.venueItem?.venueId) === venueId);

  sandbox.script(LoyaltyBackendPaths.consumerVenues, {
    answer: (request: Message, call: SandboxCall) => {
      const userId = userOf(call);
      const text = (request as ConsumerVenueFilterRequest).searchByName?.payload ?? "";
      const listed = venues.filter((v) => v.name.toLowerCase().includes(text.toLowerCase()));
      const ids = (list: readonly VenueDTO[]) => ({ ids: list.map((v) => v.id!) });
      const connected = new Set(connectionsOfUser(userId).map((c) => idOf(c.venueItem?.venueId)));
      const byId = (...wanted: string[]) => listed.filter((v) => wanted.includes(idOf(v.id)));
      return {
        allVenuesWithWrappers: listed.map((venue) => {
          const connection = venueConnections(userId, idOf(venue.id))[0];
          return {
            venue,
            hasCard: connection !== undefined,
            favScore: Math.trunc(connection?.favoriteLevel?.value ?? 0),
            points: { value: connection?.points?.value ?? 0 },
            experience: { value: connection?.experience?.value ?? 0 },
          };
        }),
        grouping: [
          { groupType: Relationship.CURRENT_VENUE, venueIds: ids(byId(options.venueUuid)) },
          {
            groupType: Relationship.CURRENT_VENUE_SIBLINGS,
            venueIds: ids(byId(LOYALTY_VENUES.barista)),
          },
          {
            groupType: Relationship.FAVORITE,
            venueIds: ids(listed.filter((v) => connected.has(idOf(v.id)))),
          },
          { groupType: Relationship.NEARBY, venueIds: ids(listed) },
          { groupType: Relationship.SAME_CITY, venueIds: ids(listed.slice(1)) },
          { groupType: Relationship.ALL_VENUES, venueIds: ids(listed) },
        ],
      };
    },
  });
  sandbox.script(LoyaltyBackendPaths.existingConnection, {
    answer: (request: Message, call: SandboxCall) => ({
      connections: venueConnections(
        userOf(call),
        idOf((request as CreateVenueConnectionRequestDTO).venueId),
      ),
    }),
  });
  sandbox.script(LoyaltyBackendPaths.createConnection, {
    answer: (request: Message, call: SandboxCall) => {
      const userId = userOf(call);
      const venueId = idOf((request as CreateVenueConnectionRequestDTO).venueId);
      if (!venueById.has(venueId)) throw new ConnectError("no such venue", Code.NotFound);
      if (venueConnections(userId, venueId).length > 0) {
        throw new ConnectError("the customer is a member of the venue already", Code.AlreadyExists);
      }
      keepRecent(created, { userId, venueId });
      const connection = connect(userId, venueId, {
        points: [{ details: "Welcome points", amount: WELCOME_POINTS, at: Date.now() }],
      });
      connectionsOfUser(userId).push(connection);
      changes.notify();
      return connection;
    },
  });
  sandbox.script(LoyaltyBackendPaths.updateConnection, {
    answer: (request: Message, call: SandboxCall) => {
      const update = request as UserVenueConnectionUpdateRequestDTO;
      const connection = connectionsOfUser(userOf(call)).find(
        (c) => idOf(c.id) === idOf(update.id),
      );
      if (connection === undefined) throw new ConnectError("no such connection", Code.NotFound);
      connection.favoriteLevel = create(RoundEnforcedDouble6DecimalsSchema, {
        value: update.favoriteLevel?.value ?? 0,
      });
      changes.notify();
      return connection;
    },
  });
  sandbox.script(LoyaltyBackendPaths.removeMyConnection, {
    answer: (request: Message, call: SandboxCall) => {
      const removal = request as UserVenueConnectionRemovalRequestDTO;
      const list = connectionsOfUser(userOf(call));
      const at = list.findIndex((c) => idOf(c.id) === idOf(removal.connectionId));
      if (at < 0) {
        return {
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: "no such connection",
        };
      }
      list.splice(at, 1);
      changes.notify();
      return { operationResult: OperationResultDTO.OK };
    },
  });
  sandbox.script(LoyaltyBackendPaths.cards, {
    answer: (request: Message) => ({ list: cards.get((request as QPXIdDTO).uuidValue) ?? [] }),
  });
  sandbox.script(LoyaltyBackendPaths.beaconInvite, {
    answer: (request: Message) => {
      const venueId = (request as BeaconRequestDTO).venueId;
      const id = venueId?.value.case === "qpxIdDto" ? venueId.value.value.uuidValue : "";
      const venue = venueById.get(id);
      if (venue === undefined) throw new ConnectError("no such venue", Code.NotFound);
      return { url: `https://kovra.example.test/x/VENUE-${id.slice(0, 8)}`, text: venue.name };
    },
  });
  // The customer venues answer with their capabilities; other venues as before.
  const otherVenues = sandbox.scripted(LoyaltyBackendPaths.getVenue)?.answer;
  sandbox.script(LoyaltyBackendPaths.getVenue, {
    answer: (request: Message, call: SandboxCall) => {
      const venue = venueById.get(idOf((request as Message & { id?: QPXIdDTO }).id));
      if (venue !== undefined) return venue;
      if (typeof otherVenues === "function") return otherVenues(request, call);
      throw new ConnectError("no such venue", Code.NotFound);
    },
  });

  const pushActiveOrder = (
    userId: string,
    order: OrderHeaderDTO,
    role: ParticipationGroupPrivilegeDTO = ParticipationGroupPrivilegeDTO.OWNER,
  ) =>
    pushEvent(sandbox.ecosystem, "activeUserOrderChanged", [userId], {
      orderHeader: order,
      roleOnOrder: role,
    });
  // A customer's new online order reaches the customer's venue page as an active order.
  for (const path of [
    LoyaltyBackendPaths.createOnlineOrder,
    LoyaltyBackendPaths.createOnlineOrderQuick,
  ]) {
    const open = sandbox.scripted(path)?.answer;
    if (typeof open !== "function") continue;
    sandbox.script(path, {
      answer: async (request: Message, call: SandboxCall) => {
        const answer = (await open(request, call)) as Partial<CreatedOrderResponse>;
        const user = options.authFlows.userOfToken(bearer(call));
        const header = answer.keptOrderHeader;
        if (user !== undefined && header !== undefined) {
          setImmediate(() => pushActiveOrder(user.userDataId, header as OrderHeaderDTO));
        }
        return answer as Message;
      },
    });
  }

  // The histories of the signed-in customer's connection to the venue asked for, oldest first.
  const historyOfVenue = (kind: "points" | "experience") => ({
    answer: (request: Message, call: SandboxCall) => {
      const venueId = idOf((request as GetAccountTransactionsForUserAndVenueDTO).venueId);
      const connection = venueConnections(userOf(call), venueId)[0];
      const list =
        connection === undefined ? [] : (histories.get(idOf(connection.id))?.[kind] ?? []);
      return {
        transactions: list.map((t) => ({
          id: qpxId(transactionId(idOf(connection?.id), kind, t)),
          amount: { value: t.amount },
          details: t.details,
          timestamp: timestampFromMs(t.at),
        })),
      };
    },
  });
  sandbox.script(LoyaltyBackendPaths.points, historyOfVenue("points"));
  sandbox.script(LoyaltyBackendPaths.experience, historyOfVenue("experience"));

  if (options.resources !== undefined) serveLegalDocuments(options.resources, venues);

  return {
    connectionsOf: (userId) => connections.get(userId) ?? [],
    historyOf: (connectionId) => histories.get(connectionId) ?? { points: [], experience: [] },
    created,
    venues,
    kept: {
      name: "loyaltyConnections",
      save: () => ({
        serial,
        connections: Object.fromEntries(
          [...connections].map(([user, list]) => [
            user,
            list.map((c) => encodeMessage(UserVenueConnectionDTOSchema, c)),
          ]),
        ),
        cards: Object.fromEntries(
          [...cards].map(([id, list]) => [
            id,
            list.map((c) => encodeMessage(LoyaltyCardDTOSchema, c)),
          ]),
        ),
        histories: Object.fromEntries(histories),
      }),
      restore(value) {
        const kept = value as Record<string, unknown> | null;
        if (kept === null || typeof kept !== "object" || typeof kept.serial !== "number") {
          throw new Error("not kept loyalty connections");
        }
        const entries = (field: unknown) => {
          if (field === null || typeof field !== "object" || Array.isArray(field)) {
            throw new Error("not a record");
          }
          return Object.entries(field as Record<string, unknown>);
        };
        const transactions = (list: unknown): LoyaltyTransaction[] => {
          if (!Array.isArray(list)) throw new Error("not a history");
          return list.map((t: Partial<Record<keyof LoyaltyTransaction, unknown>>) => {
            if (
              typeof t?.details !== "string" ||
              typeof t.amount !== "number" ||
              typeof t.at !== "number"
            ) {
              throw new Error("not a transaction");
            }
            return { details: t.details, amount: t.amount, at: t.at };
          });
        };
        const nextConnections = new Map(
          entries(kept.connections).map(([user, list]) => [
            user,
            decodeMessages(UserVenueConnectionDTOSchema, list),
          ]),
        );
        const nextCards = new Map(
          entries(kept.cards).map(([id, list]) => [id, decodeMessages(LoyaltyCardDTOSchema, list)]),
        );
        const nextHistories: Histories = new Map(
          entries(kept.histories).map(([id, h]) => {
            const history = h as { points?: unknown; experience?: unknown } | null;
            return [
              id,
              {
                points: transactions(history?.points),
                experience: transactions(history?.experience),
              },
            ];
          }),
        );
        connections = nextConnections;
        cards = nextCards;
        histories = nextHistories;
        serial = kept.serial;
      },
      onChange: (listener) => changes.onChange(listener),
    },
    pushActiveOrder,
    pushOrderClosed: (userId, event) =>
      pushEvent(sandbox.ecosystem, "orderClosedForUser", [userId], event),
    pushLevelChanged: (userId, venueId, level) =>
      pushEvent(sandbox.ecosystem, "loyaltyLevelChanged", [userId], {
        loyaltyLevel: level,
        venueId: qpxId(venueId),
        venueName: venueById.get(venueId)?.name ?? "",
      }),
    pushOrderSummary: (userId, event) =>
      pushEvent(sandbox.ecosystem, "orderSummaryUpdated", [userId], event),
  };
}

/** The legal list at "legal.txt" and each venue's two documents beside it. */
export function serveLegalDocuments(resources: ResourceServer, venues: readonly VenueDTO[]): void {
  const base = `${resources.address}/kovraHUB/resources/legal`;
  const entries = venues.map((venue) => {
    const id = idOf(venue.id);
    resources.setFile(`legal/${id}/tos.md`, {
      body: `# Terms of service of ${venue.name}\n\nThe development backend's sample terms.\n`,
    });
    resources.setFile(`legal/${id}/gdpr.md`, {
      body: `# Data protection at ${venue.name}\n\nThe development backend keeps its data on this computer.\n`,
    });
    return { venueId: id, tosLink: `${base}/${id}/tos.md`, gdprLink: `${base}/${id}/gdpr.md` };
  });
  resources.setFile("legal.txt", { body: JSON.stringify(entries) });
}
