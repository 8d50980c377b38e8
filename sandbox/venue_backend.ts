// The sandbox's venues as an operator sees them: the venues an operator works on, each venue's
// working stations with their preferences, the listing nodes behind the stations, the operator's
// role on a venue, and the venue's operator tasks with the pushes of new ones.
//
// - venues_operator answers the six seeded venues, in seed order; "Scale Market" carries a scale
//   pattern whose own test case fails, "Market Hall" one that passes (its labels weigh products);
//   "Sky Bar" makes offers and holds the key of the background-removal stand-in.
// - get_filters_definitions_for_venue_and_resource_subtype answers a venue's working stations for
//   the working-station subtype (empty for other subtypes and unknown venues); the sandbox venue's
//   "Digital menu" station carries the machine name "DIGITAL_MENU".
// - get_any_not_top_node answers a station's listing item (its `properties` the station's
//   preferences text); the "Storage" station sits on a category node; an unknown id is NOT_FOUND.
// - update_listing_item stores the item it receives and the station's preferences with it; the
//   stored items are the backend's share of the kept world (`kept`), put back at a restart.
// - getMyRolesOnVenue answers the signed-in operator's groups: a manager, a super operator or a
//   plain operator, by e-mail address.
// - get_all_tasks_for_venue answers the venue's tasks; `pushTask` adds one (carrying its venue's
//   id) and pushes it on the venue's task channel, or on an operator's own task channel of the
//   venue; finish_tasks marks the tasks of the ids finished and answers OK. The tasks, finished
//   or not, are a part of the kept world of their own (`keptTasks`).
import { SANDBOX_BACKGROUND_REMOVAL_KEY } from "./outside_services";
import { randomUUID } from "node:crypto";
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { timestampNow } from "@bufbuild/protobuf/wkt";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
  type FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AnyNodeFromListingCatalogDTOSchema,
  ListingCategoryDTOSchema,
  ListingItemDTOSchema,
  type AnyNodeFromListingCatalogDTO,
  type ListingItemDTO,
  type UpdateListingItemRequest,
} from "@proto/qpx/catalog-based/listing/listing_pb";
import {
  JsonNodeDTOSchema,
  LanguageDTOSchema,
  OperationResultDTO,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ClerkGroupEnumDTO,
  type GetMyRoleOnOrderRequestDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import {
  TaskDTOSchema,
  type FinishTaskListRequestDTO,
  type GetTasksRequestDTO,
  type TaskDTO,
} from "@proto/qpx/tasks/tasks/tasks_pb";
import type { AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import { pushEvent } from "./pushed_events";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import {
  changeSignal,
  decodeMessage,
  decodeMessages,
  encodeMessage,
  type KeptPart,
} from "./world_store";

export const VenueBackendPaths = Object.freeze({
  venuesOperator: "/bizorg.VenueService/venues_operator",
  filters: "/catalog.CatalogDataService/get_filters_definitions_for_venue_and_resource_subtype",
  anyNode: "/bizspecctlg.listing.ListingCatalog/get_any_not_top_node",
  updateItem: "/bizspecctlg.listing.ListingCatalog/update_listing_item",
  myRoles: "/clerk.ClerkService/getMyRolesOnVenue",
  tasks: "/tasks.TaskService/get_all_tasks_for_venue",
  finishTasks: "/tasks.TaskService/finish_tasks",
});

/** The listing subtype of working stations, shared with the client. */
export const WORKING_STATION_SUBTYPE_ID = "08558e01-4747-49fa-b39f-cf9bef96202d";

/** The add-venue access code of the development profile, printed at start. */
export const DEVELOPMENT_ADD_VENUE_CODE = "2468";

export {
  SANDBOX_OPERATORS,
  SEEDED_PREFERENCES,
  SEEDED_STATION_M2M,
  SEEDED_STATIONS,
} from "./seeded_world";
import {
  MARKET_HALL_SCALE_LABEL,
  SEEDED_PREFERENCES,
  SEEDED_STATION_M2M,
  SEEDED_STATIONS,
  SANDBOX_OPERATORS,
  SEEDED_VENUES,
} from "./seeded_world";

const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });
const jsonNode = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });

/** Two scale patterns; the second one's test case expects a product code that it does not read. */
const FAILING_SCALE_CONFIG = JSON.stringify({
  scalePatterns: [
    {
      name: "EAN-13 weight",
      pattern: "^2(?<productcode>\\d{5})(?<qty>\\d{5})\\d$",
      explain: "prefix 2, product, grams, check digit",
      asserts: [
        {
          testCode: "212345012349",
          expect: { productcode: "12345", qty: 1.234, isScaleBarcode: true },
        },
      ],
    },
    {
      name: "Deli labels",
      pattern: "^29(?<productcode>\\d{4})(?<qty>\\d{5})\\d$",
      explain: "prefix 29, product, grams, check digit",
      asserts: [
        {
          testCode: "291234005007",
          expect: { productcode: "9999", qty: 0.5, isScaleBarcode: true },
        },
      ],
    },
  ],
});

/** Market Hall's one scale pattern, whose own test case passes. */
const MARKET_HALL_SCALE_CONFIG = JSON.stringify({
  scalePatterns: [
    {
      name: "Weighed goods",
      pattern: "^2(?<productcode>\\d{4})(?<qty>\\d{5})\\d$",
      explain: "prefix 2, product, grams, check digit",
      asserts: [
        {
          testCode: MARKET_HALL_SCALE_LABEL.code,
          expect: {
            productcode: MARKET_HALL_SCALE_LABEL.productCode,
            qty: MARKET_HALL_SCALE_LABEL.qty,
            isScaleBarcode: true,
          },
        },
      ],
    },
  ],
});

interface SeedVenue {
  readonly id: string;
  readonly name: string;
  readonly scaleBarcodeConfigs?: string;
  /** The order purposes the venue allows, by name. */
  readonly activeOrderPurposes?: readonly string[];
  /** Whether the venue makes offers (proforma documents). */
  readonly generatesOffers?: boolean;
  /** The venue's key of the background-removal service. */
  readonly backgroundRemovalKey?: string;
}

function seedVenues(sandboxVenueUuid: string): SeedVenue[] {
  return [
    {
      id: sandboxVenueUuid,
      name: "Sky Bar",
      generatesOffers: true,
      backgroundRemovalKey: SANDBOX_BACKGROUND_REMOVAL_KEY,
      activeOrderPurposes: [
        "ORDER_INSTORE_RESTAURANT",
        "ORDER_INSTORE_DIGITAL_MENU",
        "ORDER_INSTORE_SHOP",
        "ORDER_ONLINE",
        "RESERVATION_ORDER",
        "INVENTORY",
        "CONSUMPTION",
        "INTERNAL_TRANSFER",
        "OUTDATED_GOODS",
      ],
    },
    { ...SEEDED_VENUES.barista },
    { ...SEEDED_VENUES.harbourKitchen },
    { ...SEEDED_VENUES.oldTownDeli, scaleBarcodeConfigs: "" },
    { ...SEEDED_VENUES.scaleMarket, scaleBarcodeConfigs: FAILING_SCALE_CONFIG },
    {
      ...SEEDED_VENUES.marketHall,
      scaleBarcodeConfigs: MARKET_HALL_SCALE_CONFIG,
      activeOrderPurposes: ["ORDER_INSTORE_SHOP"],
    },
  ];
}

export interface VenueBackend {
  /** The seeded venues, in answer order. */
  readonly venues: readonly VenueDTO[];
  /** A venue's working stations as they stand now. */
  stationsOf(venueId: string): readonly FilterDefinitionDTO[];
  /** The listing item that the last update stored for a station. */
  storedItem(stationId: string): ListingItemDTO | undefined;
  /** Removes a station from its venue's list (deleted on the backend). */
  deleteStation(stationId: string): void;
  /**
   * Adds a task to the venue and pushes it on the venue's task channel, or on the operator's own
   * channel of the venue when an operator's e-mail address is given; the streams reached. A task
   * about an order names it (`orderId`), so that the task opens it.
   */
  pushTask(venueId: string, details: string, toOperator?: string, orderId?: string): number;
  /** Serves a venue's filter definitions of another subtype than working stations. */
  addFilterDefinitions(
    subtypeId: string,
    definitionsOf: (venueId: string) => readonly FilterDefinitionDTO[],
  ): void;
  /** A listing node that get_any_not_top_node answers, beside the stations' own. */
  addListingNode(id: string, node: AnyNodeFromListingCatalogDTO): void;
  /** The stations' stored listing items (their preferences) in the kept world. */
  readonly kept: KeptPart;
  /** The venues' operator tasks in the kept world. */
  readonly keptTasks: KeptPart;
}

/** The text of the task the sandbox pushes unasked or when the operator asks for one. */
export const SANDBOX_TASK_DETAILS = "Table 4 asks for the bill";

export interface VenueBackendOptions {
  readonly venueUuid: string;
  readonly authFlows: AuthFlows;
  /** When given, a new task is pushed this long after a venue's tasks are first fetched. */
  readonly announceTaskAfterMs?: number;
}

function bearer(call: SandboxCall): string {
  const header = call.metadata.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

export function installVenueBackend(sandbox: Sandbox, options: VenueBackendOptions): VenueBackend {
  const venues = seedVenues(options.venueUuid).map((seed) =>
    create(VenueDTOSchema, {
      id: qpxId(seed.id),
      name: seed.name,
      defaultLanguage: "en",
      activeOrderPurposes: [...(seed.activeOrderPurposes ?? [])],
      hasCapabilityGenerateProforma: seed.generatesOffers ?? false,
      photoroomApikey: seed.backgroundRemovalKey ?? "",
      scaleBarcodeConfigs:
        seed.scaleBarcodeConfigs === undefined ? undefined : jsonNode(seed.scaleBarcodeConfigs),
    }),
  );
  const stations = new Map<string, FilterDefinitionDTO[]>();
  const otherFilters = new Map<string, (venueId: string) => readonly FilterDefinitionDTO[]>();
  const nodes = new Map<string, AnyNodeFromListingCatalogDTO>();
  const stored = new Map<string, ListingItemDTO>();
  const tasks = new Map<string, TaskDTO[]>();
  const announced = new Set<string>();

  const station = (id: string, name: string, properties: string, m2m?: string) => {
    const names = english(name);
    if (m2m !== undefined) {
      names.items.push(
        create(StringWithLanguageIndicationDTOSchema, {
          lang: create(LanguageDTOSchema, { code: "M2M" }),
          payload: m2m,
        }),
      );
    }
    return create(FilterDefinitionDTOSchema, {
      names,
      id: qpxId(id),
      properties: jsonNode(properties),
    });
  };
  const seeded = (Object.keys(SEEDED_STATIONS) as (keyof typeof SEEDED_STATIONS)[]).map((key) =>
    station(
      SEEDED_STATIONS[key].id,
      SEEDED_STATIONS[key].name,
      SEEDED_PREFERENCES[key],
      SEEDED_STATION_M2M[key],
    ),
  );
  stations.set(options.venueUuid, seeded);
  for (const venue of venues.slice(1)) {
    const venueId = venue.id?.uuidValue ?? "";
    const id = `${venueId.slice(0, 24)}57a100000001`;
    stations.set(venueId, [station(id, `${venue.name} till`, "")]);
  }
  for (const list of stations.values()) {
    for (const s of list) {
      const id = s.id?.uuidValue ?? "";
      const node =
        id === SEEDED_STATIONS.storage.id
          ? create(AnyNodeFromListingCatalogDTOSchema, {
              node: {
                case: "categoryNode",
                value: create(ListingCategoryDTOSchema, { name: s.names }),
              },
            })
          : create(AnyNodeFromListingCatalogDTOSchema, {
              node: {
                case: "itemNode",
                value: create(ListingItemDTOSchema, {
                  parentId: qpxId("c0000000-0000-4000-8000-00000000cafe"),
                  name: s.names,
                  referredKey: true,
                  files: jsonNode("[]"),
                  properties: s.properties,
                }),
              },
            });
      nodes.set(id, node);
    }
  }

  const stationsOfVenue = (venueId: string) => stations.get(venueId) ?? [];
  /** The seeded listing nodes and preferences, which a station gets back when its item is not kept. */
  const seededNodes = new Map(nodes);
  const seededProperties = new Map(
    [...stations.values()].flat().map((s) => [s.id?.uuidValue ?? "", s.properties] as const),
  );

  const tasksChanged = changeSignal();
  const pushTask = (
    venueId: string,
    details: string,
    toOperator?: string,
    orderId?: string,
  ): number => {
    const task = create(TaskDTOSchema, {
      id: qpxId(randomUUID()),
      details,
      createdAt: timestampNow(),
      venueId: qpxId(venueId),
      orderId: orderId === undefined ? undefined : optionalQpxId(orderId),
    });
    tasks.set(venueId, [...(tasks.get(venueId) ?? []), task]);
    tasksChanged.notify();
    if (toOperator === undefined)
      return pushEvent(sandbox.ecosystem, "taskOfVenue", [venueId], task);
    const userId = options.authFlows.userOfEmail(toOperator).userDataId;
    return pushEvent(sandbox.ecosystem, "taskOfVenueAndOperator", [venueId, userId], task);
  };

  sandbox.script(VenueBackendPaths.venuesOperator, { answer: () => ({ venue: venues }) });
  sandbox.script(VenueBackendPaths.filters, {
    answer: (request: Message) => {
      const r = request as FilterDefinitionsForVenueAndResourceSubTypeRequestDTO;
      const subtype = r.subresourcetypeId?.uuidValue ?? "";
      if (subtype !== WORKING_STATION_SUBTYPE_ID) {
        return { filters: [...(otherFilters.get(subtype)?.(r.venueId?.uuidValue ?? "") ?? [])] };
      }
      return { filters: stationsOfVenue(r.venueId?.uuidValue ?? "") };
    },
  });
  sandbox.script(VenueBackendPaths.anyNode, {
    answer: (request: Message) => {
      const id = (request as AnyNodeTypeIdDTO).id?.uuidValue ?? "";
      const node = nodes.get(id);
      if (node === undefined) throw new ConnectError(`no listing node ${id}`, Code.NotFound);
      return { nodeOfAnyType: node };
    },
  });
  /** Sets a station's preferences in the lists. */
  const setProperties = (id: string, properties: FilterDefinitionDTO["properties"]) => {
    for (const [venueId, list] of stations) {
      stations.set(
        venueId,
        list.map((s) =>
          s.id?.uuidValue === id ? create(FilterDefinitionDTOSchema, { ...s, properties }) : s,
        ),
      );
    }
  };
  /** Makes `item` the station's listing item: its node, and its preferences in the lists. */
  const storeItem = (id: string, item: ListingItemDTO) => {
    stored.set(id, item);
    nodes.set(
      id,
      create(AnyNodeFromListingCatalogDTOSchema, { node: { case: "itemNode", value: item } }),
    );
    setProperties(id, item.properties);
  };
  /** Gives a station its seeded listing item and preferences back. */
  const unstoreItem = (id: string) => {
    stored.delete(id);
    const node = seededNodes.get(id);
    if (node !== undefined) nodes.set(id, node);
    setProperties(id, seededProperties.get(id));
  };
  const written = changeSignal();
  sandbox.script(VenueBackendPaths.updateItem, {
    answer: (request: Message) => {
      const r = request as UpdateListingItemRequest;
      const id = r.id?.uuidValue ?? "";
      const node = nodes.get(id);
      if (node?.node.case !== "itemNode" || r.newListingItem === undefined) {
        throw new ConnectError(`no listing item ${id}`, Code.NotFound);
      }
      const item = r.newListingItem;
      storeItem(id, item);
      written.notify();
      return item;
    },
  });
  sandbox.script(VenueBackendPaths.myRoles, {
    answer: (request: Message, call: SandboxCall) => {
      const venueId = (request as GetMyRoleOnOrderRequestDTO).venueId?.uuidValue ?? "";
      const user = options.authFlows.userOfToken(bearer(call));
      if (user === undefined) throw new ConnectError("not signed in", Code.Unauthenticated);
      const email = user.email.toLowerCase();
      const groups =
        email === SANDBOX_OPERATORS.manager
          ? [ClerkGroupEnumDTO.VENUE_MANAGER]
          : email === SANDBOX_OPERATORS.superOperator
            ? [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR]
            : [ClerkGroupEnumDTO.VENUE_OPERATOR];
      return {
        venueId: qpxId(venueId),
        groups,
        email: user.email,
        nameWithinVenue: user.nickname,
      };
    },
  });
  sandbox.script(VenueBackendPaths.finishTasks, {
    answer: (request: Message) => {
      const ids = new Set(
        (request as FinishTaskListRequestDTO).ids?.ids.map((id) => id.uuidValue) ?? [],
      );
      for (const [venueId, list] of tasks) {
        tasks.set(
          venueId,
          list.map((t) =>
            ids.has(t.id?.uuidValue ?? "") ? create(TaskDTOSchema, { ...t, finished: true }) : t,
          ),
        );
      }
      tasksChanged.notify();
      return { operationResult: OperationResultDTO.OK };
    },
  });
  sandbox.script(VenueBackendPaths.tasks, {
    answer: (request: Message) => {
      const venueId = (request as GetTasksRequestDTO).venueId?.uuidValue ?? "";
      const delay = options.announceTaskAfterMs;
      if (delay !== undefined && !announced.has(venueId)) {
        announced.add(venueId);
        setTimeout(() => pushTask(venueId, SANDBOX_TASK_DETAILS), delay).unref();
      }
      return { taskList: tasks.get(venueId) ?? [] };
    },
  });

  return {
    venues,
    stationsOf: stationsOfVenue,
    storedItem: (id) => stored.get(id),
    deleteStation: (id) => {
      for (const [venueId, list] of stations) {
        stations.set(
          venueId,
          list.filter((s) => s.id?.uuidValue !== id),
        );
      }
    },
    pushTask,
    addFilterDefinitions: (subtypeId, definitionsOf) => otherFilters.set(subtypeId, definitionsOf),
    addListingNode: (id, node) => {
      nodes.set(id, node);
    },
    kept: {
      name: "stationItems",
      save: () =>
        Object.fromEntries(
          [...stored].map(([id, item]) => [id, encodeMessage(ListingItemDTOSchema, item)]),
        ),
      restore: (value) => {
        if (value === null || typeof value !== "object" || Array.isArray(value))
          throw new Error("not a map of station items");
        // Every entry decoded before any is put back; a station no longer seeded is left out.
        const items = Object.entries(value as Record<string, unknown>).map(
          ([id, entry]) => [id, decodeMessage(ListingItemDTOSchema, entry)] as const,
        );
        const kept = new Set(items.map(([id]) => id));
        for (const id of [...stored.keys()]) if (!kept.has(id)) unstoreItem(id);
        for (const [id, item] of items) {
          if (nodes.get(id)?.node.case === "itemNode") storeItem(id, item);
        }
      },
      onChange: written.onChange,
    },
    keptTasks: {
      name: "operatorTasks",
      save: () =>
        Object.fromEntries(
          [...tasks].map(([venueId, list]) => [
            venueId,
            list.map((task) => encodeMessage(TaskDTOSchema, task)),
          ]),
        ),
      restore: (value) => {
        if (value === null || typeof value !== "object" || Array.isArray(value))
          throw new Error("not a map of operator tasks");
        const restored = Object.entries(value as Record<string, unknown>).map(
          ([venueId, list]) => [venueId, decodeMessages(TaskDTOSchema, list)] as const,
        );
        tasks.clear();
        for (const [venueId, list] of restored) tasks.set(venueId, list);
      },
      onChange: tasksChanged.onChange,
    },
  };
}
