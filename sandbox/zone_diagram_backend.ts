// The sandbox venue's zone diagrams: each seeded zone's background (a colour or a picture on the
// resource server), its reservable resources with persisted drawings, the resource subtypes with
// their icons, and the live decorations of the zone viewer.
//
// - reservation_resources answers a zone's resources in creation order; create, update and delete
//   change them (a create of a known id or an update or delete of an unknown one is NOT_FOUND /
//   ALREADY_EXISTS); update_zone replaces a known zone's drawing. A repeat of a write whose answer
//   its client never got carries the write's key, and the backend's taken keys answer it with the
//   first answer before it gets here, so ALREADY_EXISTS is only a second create without that key.
// - `failCall(n)` makes the n-th of the next resource or zone writes refused (FAILED_PRECONDITION:
//   a refusal the editor shows; a write without an answer is sent again instead).
// - resource_subtypes_by_resource_type answers the subtypes of the type, icons on the resource
//   server.
// - getZoneDiagram answers the zone's current decorations, one item per spot, derived from the
//   orders: a spot with an active order on it is occupied, names that order, the waiter who
//   opened it, when it opened and its value, and the seated customer and loyalty levels that
//   `seatedCustomers` gives for it; a spot whose orders are closed (or that has none) is free.
//   Every change that alters a zone's decorations pushes them on the zone's channel.
//   `pushDecorations` lays scripted items over the derived ones of their spots and pushes them.
// - generate_codes_for_resources answers a new code per call, naming the tag id it was made for;
//   print_qr_code answers OK; associate_operator_to_resources records the association and answers
//   OK; get_users_in_venue answers the venue's operators.
import { clone, create, equals } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
  type ResourceTypeRequest,
} from "@proto/qpx/business_common/business_common_pb";
import {
  ResourceCodeDTOSchema,
  type PrintQRCodeRequestDTO,
  type ResourceCodeGenerationRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ResourceToOperatorAssociationRequestDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  UserForVenueItemDTOSchema,
  type GetUsersInVenueRequestDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import type { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ZoneDiagramViewResultItemDTOSchema,
  ZoneDiagramViewResultListDTOSchema,
  type OrderHeaderDTO,
  type ZoneDiagramViewRequestDTO,
  type ZoneDiagramViewResultItemDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { ReservationResourcesFilterRequest } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  type ReservableResourceDTO,
  type ReservableResourceIdDTO,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { bearer, type AuthFlows } from "./auth_flows";
import type { Sandbox } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { pushEvent } from "./pushed_events";
import type { ResourceServer } from "./resource_server";
import { SANDBOX_RESOURCE_SUBTYPES, resourceSubtypeIconUrl } from "./resource_subtype_icons";
import { WatchedMap } from "./watched_collections";
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";

export const ZoneDiagramPaths = Object.freeze({
  resources: "/reservation.ReservationActionsService/reservation_resources",
  createResource: "/reservation.ReservableResourceService/create_reservable_resource",
  updateResource: "/reservation.ReservableResourceService/update_reservable_resource",
  deleteResource: "/reservation.ReservableResourceService/delete_reservable_resource",
  updateZone: "/reservation.ZoneService/update_zone",
  subtypes: "/bizcommon.BusinessIndustryAgnosticService/resource_subtypes_by_resource_type",
  zoneDiagram: "/order.keep.OrderZoneService/getZoneDiagram",
  generateCode: "/codes.CodesService/generate_codes_for_resources",
  printQrCode: "/codes.CodesService/print_qr_code",
  associate: "/clerk.ClerkService/associate_operator_to_resources",
  usersInVenue: "/realm.conex.ManageUserDataService/get_users_in_venue",
  createRestaurantOrder: "/order.keep.OrderKeepingService/create_pos_restaurant_order",
});

const UMBRELLA = SANDBOX_RESOURCE_SUBTYPES.find((s) => s.title === "Sun umbrella")!;

/** The picture behind the dunes, on the resource server. */
export const DUNES_BACKGROUND_FILE = "images/zones/dunes.svg";

const background = (width: number, height: number, type: string, params: string) =>
  `{\n  "width": ${width.toFixed(1)},\n  "height": ${height.toFixed(1)},\n  "type": "${type}",\n  "persistent_params": ${params}\n}`;

const drawing = (id: string, label: string, dx: number, dy: number) =>
  `{\n  "id": "${id}",\n  "label": "${label}",\n  "dx": ${dx.toFixed(1)},\n  "dy": ${dy.toFixed(1)},\n  "width": 64.0,\n  "height": 64.0,\n  "persistent_params": {}\n}`;

interface SpotSeed {
  readonly id: string;
  readonly label: string;
  readonly dx: number;
  readonly dy: number;
}

/** The spots of each seeded zone, by zone id. */
export const SEEDED_SPOTS: Readonly<Record<string, readonly SpotSeed[]>> = Object.freeze({
  "2b000001-0000-4000-8000-0000000020f1": [
    { id: "7f000001-0000-4000-8000-0000000001a1", label: "A1", dx: 100, dy: 80 },
    { id: "7f000002-0000-4000-8000-0000000001a2", label: "A2", dx: 200, dy: 80 },
    { id: "7f000003-0000-4000-8000-0000000001a3", label: "A3", dx: 300, dy: 80 },
    { id: "7f000004-0000-4000-8000-0000000001a4", label: "A4", dx: 400, dy: 80 },
  ],
  "2b000002-0000-4000-8000-0000000020f2": [
    { id: "7f000005-0000-4000-8000-0000000001b1", label: "B1", dx: 120, dy: 200 },
    { id: "7f000006-0000-4000-8000-0000000001b2", label: "B2", dx: 260, dy: 240 },
  ],
  "2b000003-0000-4000-8000-0000000020f3": [
    { id: "7f000007-0000-4000-8000-0000000001c1", label: "P1", dx: 60, dy: 60 },
    { id: "7f000008-0000-4000-8000-0000000001c2", label: "P2", dx: 160, dy: 60 },
    { id: "7f000009-0000-4000-8000-0000000001c3", label: "P3", dx: 260, dy: 60 },
  ],
});

export interface ZoneDiagramBackend {
  /** The drawing of each zone, by zone id, as the zone reads now. */
  drawingOf(zoneId: string): string;
  /** The zone's resources now, in creation order. */
  resourcesOf(zoneId: string): readonly ReservableResourceDTO[];
  /** The ids of the zones that have a drawing, seeded or created. */
  zoneIds(): readonly string[];
  /** Makes the n-th of the next resource or zone writes refused (1 = the next one). */
  failCall(n: number): void;
  /**
   * Lays the items over the derived decorations of their spots, until the next call for the zone,
   * and pushes the zone's decorations on its channel; answers the streams reached.
   */
  pushDecorations(
    zoneId: string,
    items: readonly MessageInitShape<typeof ZoneDiagramViewResultItemDTOSchema>[],
  ): number;
  /** Each association asked for: operator ids and resource ids. */
  readonly associations: readonly { operators: string[]; resources: string[] }[];
  /** The zones' drawings and resources in the kept world. */
  readonly kept: KeptPart;
}

export interface ZoneDiagramBackendOptions {
  readonly venueUuid: string;
  readonly zones: readonly ZoneDTO[];
  /** Serves the pictures and names the icons' addresses; icons point nowhere without it. */
  readonly resources?: ResourceServer;
  /** The venue's operators, offered for association. */
  readonly operators?: readonly { readonly userId: string; readonly nickname: string }[];
  /** The orders that occupy the spots; every spot is free without them. */
  readonly orders?: Pick<OrderBackend, "orders" | "closedOrderIds" | "onChange">;
  /** Names the waiter who opens a restaurant order, by the caller's token. */
  readonly authFlows?: Pick<AuthFlows, "userOfToken">;
  /** The customer seated at an order's spot, by order id. */
  readonly seatedCustomers?: ReadonlyMap<string, SeatedCustomer>;
  /** The waiter who opened each seeded order, by order id. */
  readonly seededOpeners?: ReadonlyMap<string, string>;
}

/** A customer sitting at a spot, with their loyalty levels. */
export interface SeatedCustomer {
  readonly userDataId: string;
  readonly name: string;
  readonly loyaltyLevel: LoyaltyLevelEnumDTO;
  readonly maxLoyaltyLevel: LoyaltyLevelEnumDTO;
}

/** The spot an order was opened for, or "" for an order without one. */
function spotOf(header: OrderHeaderDTO | undefined): string {
  const id = header?.tableIdentifierInsideOrder?.tableResourceId?.value;
  return id?.case === "qpxIdDto" ? id.value.uuidValue : "";
}

const OK = { operationResult: OperationResultDTO.OK };

export function installZoneDiagramBackend(
  sandbox: Sandbox,
  options: ZoneDiagramBackendOptions,
): ZoneDiagramBackend {
  const address = options.resources?.address ?? "http://127.0.0.1:9";
  options.resources?.setFile(DUNES_BACKGROUND_FILE, {
    body:
      `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">` +
      `<rect width="600" height="400" fill="#f3e5ab"/>` +
      `<path d="M0 300 Q150 220 300 300 T600 300 V400 H0 Z" fill="#e0c080"/></svg>`,
  });
  const backgrounds: Record<string, string> = {
    "2b000001-0000-4000-8000-0000000020f1": background(
      1200,
      900,
      "SOLID_COLOR",
      '{\n    "color": "#FFF4E1B0"\n  }',
    ),
    "2b000002-0000-4000-8000-0000000020f2": background(
      600,
      400,
      "IMAGE",
      `{\n    "image_url": "${address}/kovraHUB/resources/${DUNES_BACKGROUND_FILE}"\n  }`,
    ),
    "2b000003-0000-4000-8000-0000000020f3": background(
      500,
      300,
      "SOLID_COLOR",
      '{\n    "color": "#FF81D4FA"\n  }',
    ),
  };
  // Every write of a drawing or a resource is kept (`kept`).
  const written = changeSignal();
  const drawings = new WatchedMap<string, string>([], written.notify);
  for (const zone of options.zones) {
    const id = zone.id?.uuidValue ?? "";
    drawings.set(id, backgrounds[id] ?? zone.drawingInfo?.jsonNodeAsString ?? "{}");
  }
  const resources = new WatchedMap<string, ReservableResourceDTO>([], written.notify);
  for (const [zoneId, spots] of Object.entries(SEEDED_SPOTS)) {
    for (const spot of spots) {
      resources.set(
        spot.id,
        create(ReservableResourceDTOSchema, {
          id: qpxId(spot.id),
          resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
          resourceSubtypeId: qpxId(UMBRELLA.id),
          zoneId: qpxId(zoneId),
          capacity: 2,
          label: spot.label,
          drawingInfo: { jsonNodeAsString: drawing(spot.id, spot.label, spot.dx, spot.dy) },
        }),
      );
    }
  }
  /** Scripted items by zone id, then by spot id. */
  const scripted = new Map<string, Map<string, ZoneDiagramViewResultItemDTO>>();
  /** What was last pushed for each zone. */
  const pushed = new Map<string, ZoneDiagramViewResultItemDTO[]>();
  /** The waiter who opened each restaurant order, by order id. */
  const openers = new Map<string, string>(options.seededOpeners);
  const associations: { operators: string[]; resources: string[] }[] = [];
  let failures: number[] = [];
  let codes = 0;

  /** Counts one write; throws when it is the one set to fail. */
  const write = () => {
    failures = failures.map((n) => n - 1);
    if (failures.includes(0)) {
      failures = failures.filter((n) => n > 0);
      throw new ConnectError("scripted failure", Code.FailedPrecondition);
    }
  };

  const zoneIds = () => [...drawings.keys()];
  const resourcesIn = (zoneId: string) =>
    [...resources.values()].filter((r) => r.zoneId?.uuidValue === zoneId);

  /** The active order on each spot, by spot id: the latest opened when there are several. */
  const activeOrderBySpot = () => {
    const bySpot = new Map<string, OrderHeaderDTO>();
    const orders = options.orders;
    if (!orders) return bySpot;
    for (const [orderId, snapshot] of orders.orders) {
      const spot = spotOf(snapshot.orderHeader);
      if (spot !== "" && !orders.closedOrderIds.has(orderId))
        bySpot.set(spot, snapshot.orderHeader!);
    }
    return bySpot;
  };

  const orderValue = (orderId: string) =>
    (options.orders?.orders.get(orderId)?.productLines ?? []).reduce(
      (sum, line) => sum + (line.valueDiscounted?.value ?? 0),
      0,
    );

  /** The zone's decorations now: one item per spot, scripted ones over the derived ones. */
  const decorationsOf = (
    zoneId: string,
    bySpot = activeOrderBySpot(),
  ): ZoneDiagramViewResultItemDTO[] => {
    return resourcesIn(zoneId).map((resource) => {
      const spotId = resource.id?.uuidValue ?? "";
      const over = scripted.get(zoneId)?.get(spotId);
      if (over) return over;
      const header = bySpot.get(spotId);
      const base = { resourceId: qpxId(spotId), resourceName: resource.label };
      if (!header) return create(ZoneDiagramViewResultItemDTOSchema, base);
      const orderId = header.id?.uuidValue ?? "";
      const customer = options.seatedCustomers?.get(orderId);
      const waiter = openers.get(orderId);
      return create(ZoneDiagramViewResultItemDTOSchema, {
        ...base,
        orderId: optionalQpxId(orderId),
        occupied: true,
        openedAt: header.clientSourceOpenTime,
        persons: header.persons,
        waiterNames: waiter === undefined ? [] : [waiter],
        orderValue: { value: orderValue(orderId) },
        ...(customer && {
          customerId: optionalQpxId(customer.userDataId),
          customerName: customer.name,
          customerLoyaltyLevel: customer.loyaltyLevel,
          maxCustomerLoyaltyLevel: customer.maxLoyaltyLevel,
        }),
      });
    });
  };

  const listOf = (zoneId: string, items: ZoneDiagramViewResultItemDTO[]) =>
    create(ZoneDiagramViewResultListDTOSchema, {
      zoneId: qpxId(zoneId),
      zoneName: options.zones.find((z) => z.id?.uuidValue === zoneId)?.name ?? "",
      items,
    });

  /** Pushes the zone's decorations; answers the streams reached. */
  const push = (zoneId: string, items = decorationsOf(zoneId)) => {
    pushed.set(zoneId, items);
    const list = listOf(zoneId, items);
    return pushEvent(sandbox.ecosystem, "zoneDecorators", [zoneId], {
      zoneId: list.zoneId,
      zoneName: list.zoneName,
      items: list.items,
    });
  };

  /** Pushes the decorations of every zone whose decorations changed since they were pushed. */
  const pushChanged = () => {
    const bySpot = activeOrderBySpot();
    for (const zoneId of zoneIds()) {
      const items = decorationsOf(zoneId, bySpot);
      const last = pushed.get(zoneId) ?? [];
      const same =
        last.length === items.length &&
        items.every((item, i) => equals(ZoneDiagramViewResultItemDTOSchema, item, last[i]));
      if (!same) push(zoneId, items);
    }
  };
  const seededBySpot = activeOrderBySpot();
  for (const zoneId of zoneIds()) pushed.set(zoneId, decorationsOf(zoneId, seededBySpot));
  options.orders?.onChange(pushChanged);

  // The waiter of a restaurant order is whoever opened it.
  const opening = sandbox.scripted(ZoneDiagramPaths.createRestaurantOrder)?.answer;
  if (typeof opening === "function") {
    sandbox.script(ZoneDiagramPaths.createRestaurantOrder, {
      answer: async (request, call) => {
        const answer = (await opening(request, call)) as { keptOrderHeader?: OrderHeaderDTO };
        const orderId = answer.keptOrderHeader?.id?.uuidValue ?? "";
        const waiter = options.authFlows?.userOfToken(bearer(call))?.nickname;
        if (orderId !== "" && waiter !== undefined) {
          openers.set(orderId, waiter);
          written.notify();
          pushChanged();
        }
        return answer;
      },
    });
  }

  sandbox.script(ZoneDiagramPaths.resources, {
    answer: (request) => {
      const zoneId = (request as ReservationResourcesFilterRequest).zoneId?.uuidValue;
      return { resources: [...resources.values()].filter((r) => r.zoneId?.uuidValue === zoneId) };
    },
  });
  sandbox.script(ZoneDiagramPaths.createResource, {
    answer: (request) => {
      write();
      const resource = request as ReservableResourceDTO;
      const id = resource.id?.uuidValue ?? "";
      if (!id || resources.has(id)) throw new ConnectError(`resource ${id}`, Code.AlreadyExists);
      resources.set(id, clone(ReservableResourceDTOSchema, resource));
      pushChanged();
      return resource;
    },
  });
  sandbox.script(ZoneDiagramPaths.updateResource, {
    answer: (request) => {
      write();
      const resource = request as ReservableResourceDTO;
      const id = resource.id?.uuidValue ?? "";
      if (!resources.has(id)) throw new ConnectError(`no resource ${id}`, Code.NotFound);
      resources.set(id, clone(ReservableResourceDTOSchema, resource));
      pushChanged();
      return resource;
    },
  });
  sandbox.script(ZoneDiagramPaths.deleteResource, {
    answer: (request) => {
      write();
      const id = (request as ReservableResourceIdDTO).id?.uuidValue ?? "";
      const resource = resources.get(id);
      if (!resource) throw new ConnectError(`no resource ${id}`, Code.NotFound);
      resources.delete(id);
      pushChanged();
      return resource;
    },
  });
  sandbox.script(ZoneDiagramPaths.updateZone, {
    answer: (request) => {
      write();
      const zone = request as ZoneDTO;
      const id = zone.id?.uuidValue ?? "";
      if (!drawings.has(id)) throw new ConnectError(`no zone ${id}`, Code.NotFound);
      drawings.set(id, zone.drawingInfo?.jsonNodeAsString ?? "");
      return zone;
    },
  });
  sandbox.script(ZoneDiagramPaths.subtypes, {
    answer: (request) => {
      const type = (request as ResourceTypeRequest).resourceType;
      return {
        resourceSubtype: SANDBOX_RESOURCE_SUBTYPES.filter(
          (s) => ResourceTypeDTO[s.resourceType] === type,
        ).map((s) =>
          create(ResourceSubtypeDTOSchema, {
            id: qpxId(s.id),
            resourceType: ResourceTypeDTO[s.resourceType],
            resourceSubtypeTitle: s.title,
            iconUrl: resourceSubtypeIconUrl(address, s),
          }),
        ),
      };
    },
  });
  sandbox.script(ZoneDiagramPaths.zoneDiagram, {
    answer: (request) => {
      const zoneId = (request as ZoneDiagramViewRequestDTO).zoneId?.uuidValue ?? "";
      const zone = options.zones.find((z) => z.id?.uuidValue === zoneId);
      return {
        zoneId: qpxId(zoneId),
        zoneName: zone?.name ?? "",
        items: drawings.has(zoneId) ? decorationsOf(zoneId) : [],
      };
    },
  });
  sandbox.script(ZoneDiagramPaths.generateCode, {
    answer: (request) => {
      const { resourceId, venueId, tagId } = request as ResourceCodeGenerationRequestDTO;
      const resource = resources.get(resourceId?.uuidValue ?? "");
      if (!resource) throw new ConnectError("no such resource", Code.NotFound);
      codes += 1;
      return create(ResourceCodeDTOSchema, {
        venueId: { value: { case: "qpxIdDto", value: qpxId(venueId?.uuidValue ?? "") } },
        code: `RESOURCE-${resource.label}-${tagId}-${codes}`,
        venueName: "Sky Bar",
        resourceName: resource.label,
      });
    },
  });
  sandbox.script(ZoneDiagramPaths.printQrCode, {
    answer: (request) =>
      (request as PrintQRCodeRequestDTO).copies > 0
        ? OK
        : { operationResult: OperationResultDTO.FAIL },
  });
  sandbox.script(ZoneDiagramPaths.associate, {
    answer: (request) => {
      const { operators, resources: ids } = request as ResourceToOperatorAssociationRequestDTO;
      associations.push({
        operators: (operators?.ids ?? []).map((i) => i.uuidValue),
        resources: (ids?.ids ?? []).map((i) => i.uuidValue),
      });
      return OK;
    },
  });
  sandbox.script(ZoneDiagramPaths.usersInVenue, {
    answer: (request) => {
      const venueId = (request as GetUsersInVenueRequestDTO).venueId?.uuidValue;
      return {
        items:
          venueId === options.venueUuid
            ? (options.operators ?? []).map((o) =>
                create(UserForVenueItemDTOSchema, {
                  userId: qpxId(o.userId),
                  nickname: o.nickname,
                }),
              )
            : [],
      };
    },
  });

  return {
    drawingOf: (zoneId) => drawings.get(zoneId) ?? "",
    zoneIds,
    resourcesOf: (zoneId) => [...resources.values()].filter((r) => r.zoneId?.uuidValue === zoneId),
    failCall(n) {
      failures.push(n);
    },
    pushDecorations(zoneId, items) {
      scripted.set(
        zoneId,
        new Map(
          items.map((i) => {
            const item = create(ZoneDiagramViewResultItemDTOSchema, i);
            return [item.resourceId?.uuidValue ?? "", item];
          }),
        ),
      );
      return push(zoneId);
    },
    associations,
    kept: {
      name: "zoneDiagrams",
      save: () => ({
        drawings: Object.fromEntries(drawings),
        resources: [...resources.values()].map((r) =>
          encodeMessage(ReservableResourceDTOSchema, r),
        ),
        openers: Object.fromEntries(openers),
      }),
      restore: (value) => {
        const {
          drawings: keptDrawings,
          resources: keptResources,
          openers: keptOpeners,
        } = (value ?? {}) as {
          drawings?: unknown;
          resources?: unknown;
          openers?: unknown;
        };
        const restored = decodeMessages(ReservableResourceDTOSchema, keptResources);
        if (keptDrawings === null || typeof keptDrawings !== "object") {
          throw new Error("no drawings");
        }
        // A world kept before the waiters were keeps the seeded ones.
        const waiters =
          keptOpeners !== null && typeof keptOpeners === "object"
            ? Object.entries(keptOpeners).filter(
                (entry): entry is [string, string] => typeof entry[1] === "string",
              )
            : [];
        if (keptOpeners !== null && typeof keptOpeners === "object") openers.clear();
        for (const [orderId, waiter] of waiters) openers.set(orderId, waiter);
        // The zones themselves are seeded: a drawing of a zone that is not is left out.
        for (const [id, text] of Object.entries(keptDrawings)) {
          if (drawings.has(id) && typeof text === "string") drawings.set(id, text);
        }
        resources.clear();
        for (const resource of restored) resources.set(resource.id?.uuidValue ?? "", resource);
        pushChanged();
      },
      onChange: written.onChange,
    },
  };
}
