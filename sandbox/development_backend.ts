// The sandbox as the app's development backend: the gRPC sandbox, the resource server with a
// server list for the flavour that points at it, guest registrations that hand out tokens the
// token check accepts, and the app profile asset that points the app at all of it. With a token
// file the tokens it handed out stay valid when it starts again.
import { randomBytes, randomUUID } from "node:crypto";
import type { Message } from "@bufbuild/protobuf";
import { bearer, installAuthFlows, type AuthFlows } from "./auth_flows";
import { startSandbox, type Sandbox, type SandboxCall } from "./grpc_sandbox";
import {
  sandboxProfile,
  serveDefaultLinkLogos,
  serverListFor,
  startResourceServer,
  type ResourceServer,
} from "./resource_server";
import { serveShellResources } from "./shell_resources";
import { serveResourceSubtypeIcons } from "./resource_subtype_icons";
import { installBackOfficeBackend } from "./back_office_backend";
import { installReportsBackend, type ReportsBackend } from "./reports_backend";
import { installCheckoutBackend, type CheckoutBackend } from "./checkout_backend";
import { installAdvancedOrderBackend, type AdvancedOrderBackend } from "./advanced_order_backend";
import { installAddressBackend, type AddressBackend } from "./address_backend";
import { installOrderSideBackend, type OrderSideBackend } from "./order_side_backend";
import { installUploadFile, uploadsOn, type UploadFileBackend } from "./file_transfer";
import {
  outsideServicesHandler,
  SEGMENT_PATH,
  type OutsideServicesHandler,
} from "./outside_services";
import { installOrderBackend, OrderBackendPaths, type OrderBackend } from "./order_backend";
import { installOrderPaymentBackend } from "./order_payment_backend";
import type { SetActiveOrderForWorkstationDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { installOrderListBackend, type OrderListBackend } from "./order_list_backend";
import {
  installCatalogBackend,
  productImageFileName,
  productImageSvg,
  SANDBOX_CATALOG_WHITELIST,
  type CatalogBackend,
} from "./catalog_backend";
import { installCatalogTreeBackend, type CatalogTreeBackend } from "./catalog_tree_backend";
import { installOrderProductsBackend, optionsOf } from "./order_products_backend";
import { installRawMaterialBackend, type RawMaterialBackend } from "./raw_material_backend";
import {
  CUSTOMER_ORDER_FIXTURES,
  installCustomerOrderBackend,
  markProductsWithOptions,
  type CustomerOrderBackend,
} from "./customer_order_backend";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { installZoneBackend, OPERATOR_CODES, SEEDED_ZONES, type ZoneBackend } from "./zone_backend";
import { installClerkRequests } from "./clerk_requests_backend";
import { installOrderInvitations, type OrderInvitations } from "./order_invitations";
import { installVenueCodesBackend, type VenueCodesBackend } from "./venue_codes_backend";
import { installStockOrderBackend, type StockOrderBackend } from "./stock_order_backend";
import { installProductChoiceFilters } from "./product_choice_backend";
import { installProductEditorDefinitions } from "./product_editor_definitions";
import {
  installCustomerSummaryBackend,
  type CustomerSummaryBackend,
} from "./customer_summary_backend";
import { installOperatorOrderBackend, type OperatorOrderBackend } from "./operator_order_backend";
import { installLoyaltyBackend, type LoyaltyBackend } from "./loyalty_backend";
import { installBookingBackend, type BookingBackend } from "./booking_backend";
import { orderParts } from "./order_store";
import { openWorldStore, type WorldStore, type WorldStoreOptions } from "./world_store";
import { callerOf, orderParticipants, type OrderParticipants } from "./order_participants";
import { createTakenKeys, type TakenKeys } from "./taken_keys";
import { installOrderCallers, recordSeededParticipants } from "./order_callers";
import { installServiceCallers } from "./service_callers";
import { announceHolder, withdrawHolder } from "./data_directory";
import { dirname } from "node:path";
import { Code, ConnectError } from "@connectrpc/connect";
import { seedVenuePictures } from "./seeded_pictures";
import { openTokenBook } from "./token_book";
import { installActiveOrderReplay } from "./customer_display_backend";
import {
  DEVELOPMENT_ADD_VENUE_CODE,
  installVenueBackend,
  SANDBOX_TASK_DETAILS,
  type VenueBackend,
} from "./venue_backend";

/** The ports of a development backend started on its own (`npm run sandbox`). */
export const DEVELOPMENT_GRPC_PORT = 50051;
export const DEVELOPMENT_RESOURCE_PORT = 50052;
/** The flavour whose server list a development backend serves unless told otherwise. */
export const DEVELOPMENT_FLAVOUR = "development";
export { SANDBOX_VENUE_UUID } from "./seeded_world";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "./seeded_world";
/** The app types that are the venue's own devices; the customer app belongs to no venue. */
const VENUE_DEVICE_APP_TYPES: readonly string[] = [
  "handyTILL",
  "kovraCustomerDisplay",
  "kovraSelfOrderKiosk",
];
/** The name of the token file of a development backend in a data directory. */
export const DEVELOPMENT_TOKENS_FILE = "development_backend_tokens.json";

export const REGISTER_GUEST_PATH = "/realm.auth.AuthenticationService/register_guest_user";
export const CHECK_TOKEN_PATH = "/realm.auth.AuthenticationService/check_token";

export interface DevelopmentBackend {
  readonly sandbox: Sandbox;
  readonly resources: ResourceServer;
  /** The tokens that guest registrations handed out. */
  readonly guestTokens: ReadonlySet<string>;
  /** The sign-in flows: user records, e-mail codes, providers, card and remote login. */
  readonly authFlows: AuthFlows;
  /** The seeded orders. */
  readonly orders: OrderBackend;
  /** Who takes part in which order, with what role. */
  readonly participants: OrderParticipants;
  /** The invitations to orders handed out, which their addresses decode to. */
  readonly invitations: OrderInvitations;
  /** The order list's bulk calls, e-invoices and history orders. */
  readonly orderList: OrderListBackend;
  /** The operator's venues, their working stations, roles and tasks. */
  readonly venues: VenueBackend;
  readonly catalog: CatalogBackend;
  /** The operator's listing of a node's children and the moves of nodes (scriptable failures). */
  readonly catalogTree: CatalogTreeBackend;
  /** The reference catalog of raw materials, its searches, the venue's units and filters. */
  readonly rawMaterials: RawMaterialBackend;
  /** Delivery details, the client by phone, call history and the advanced order actions. */
  readonly advancedOrders: AdvancedOrderBackend;
  /** Participants, the invitation, cards added to orders, files of orders and a movable order. */
  readonly orderSide: OrderSideBackend;
  /** Saved addresses, pick-up points, address fields and the address look-up. */
  readonly addresses: AddressBackend;
  /** The order list's zones, seeded orders, their actions and the customer codes. */
  readonly zones: ZoneBackend;
  /** The venue's codes, QR printing, and settling and crediting customers' accounts. */
  readonly venueCodes: VenueCodesBackend;
  /** The customers' order summaries: payment types, tips levels, computed tips, addresses. */
  readonly summary: CustomerSummaryBackend;
  /** The operator's tips, receipts, invoices, transport notes and offers of the order summary. */
  readonly checkout: CheckoutBackend;
  /** The venue's stores, the stock orders' lines and stores, their printouts. */
  readonly stock: StockOrderBackend;
  /** The customer's shop and cart: table codes, roles, order addresses. */
  readonly customerOrders: CustomerOrderBackend;
  /** The order-products screen's code search, scale sessions and read-card questions. */
  readonly operatorOrders: OperatorOrderBackend;
  /** The customer's venues, connections, cards and notification pushes. */
  readonly loyalty: LoyaltyBackend;
  /** The venue's reports, their runs and saved lines, and the form sessions' look-ups. */
  readonly reports: ReportsBackend;
  /** Spot booking (availability, reservations), venue invitations and points histories. */
  readonly booking: BookingBackend;
  /** The latest uploads, whose files the resource server serves. */
  readonly uploads: UploadFileBackend;
  /** The keys of the writes taken, each with its first answer. */
  readonly takenKeys: TakenKeys;
  /** The background-removal stand-in on the resource server: its requests and scripted answers. */
  readonly backgroundRemoval: OutsideServicesHandler;
  /** The text of the app profile asset for a build of the flavour, with a key of this run. */
  readonly profileText: string;
  close(): Promise<void>;
}

export interface DevelopmentBackendOptions {
  /** The flavour of the server list; the development flavour unless given. */
  readonly flavour?: string;
  /** 0 (the default) picks free ports. */
  readonly grpcPort?: number;
  readonly resourcePort?: number;
  /** Where the tokens it hands out are kept across runs; in memory only when not given. */
  readonly tokensFile?: string;
  /**
   * Where what a person did is kept across runs (`world_store.ts`): orders and their numbers,
   * zone layouts, the catalog, clerks and promotions; in memory only when not given.
   */
  readonly worldFile?: string;
  /** How the world file is kept: a limit of its size (a disk that is full). */
  readonly worldStoreOptions?: Pick<WorldStoreOptions, "maxPages">;
  /** Where the sandbox prints what a backend would send by e-mail, and the add-venue code. */
  readonly print?: (line: string) => void;
  /**
   * When given, each venue also gets a new operator task this long after its tasks are first read
   * (for the journeys of a task that arrives unasked). Without it a task comes only when the
   * operator scans the task code (`OPERATOR_CODES.newTask`) on the order list.
   */
  readonly announceTaskAfterMs?: number;
  /** Adds a kitchen category of this many generated products (a large catalog). */
  readonly bulkProducts?: number;
}

/**
 * The app profile asset of an app type's development build: the sandbox's resource server, the
 * development token key, and the sandbox's venue for the venue's own devices.
 */
export function developmentProfileText(options: {
  readonly appType: string;
  readonly resourceServerHost: string;
  readonly tokenEncryptionKey: string;
}): string {
  const profile = sandboxProfile({
    resourceServerHost: options.resourceServerHost,
    tokenEncryptionKey: options.tokenEncryptionKey,
    venueUuid: VENUE_DEVICE_APP_TYPES.includes(options.appType) ? SANDBOX_VENUE_UUID : "",
    addVenueAccessCode: DEVELOPMENT_ADD_VENUE_CODE,
    catalogWhitelist: SANDBOX_CATALOG_WHITELIST,
  });
  return `${JSON.stringify(profile, null, 2)}\n`;
}

/** Guest registrations answer a fresh token; the token check accepts exactly those tokens. */
export function scriptGuestRegistration(sandbox: Sandbox, tokens: Set<string>): void {
  sandbox.script(REGISTER_GUEST_PATH, {
    answer: () => {
      const token = `sandbox-guest-${randomUUID()}`;
      tokens.add(token);
      return { refreshToken: { token } };
    },
  });
  sandbox.script(CHECK_TOKEN_PATH, {
    answer: (request: Message) => ({
      isValid: tokens.has((request as Message & { tokenToCheck?: string }).tokenToCheck ?? ""),
    }),
  });
}

/** The failure of a call whose change the development backend could not keep. */
function notKept(reason: string): ConnectError {
  return new ConnectError(
    `the development backend could not keep this change: ${reason}`,
    Code.Internal,
  );
}

/** Writes what changed; when that fails, undoes it and throws the failure of the call. */
function keepOrUndo(store: WorldStore): void {
  try {
    store.flush();
  } catch (error) {
    store.discard();
    throw notKept(error instanceof Error ? error.message : String(error));
  }
}

export async function startDevelopmentBackend(
  options: DevelopmentBackendOptions,
): Promise<DevelopmentBackend> {
  // First of all: a data directory that another backend holds is left alone (this throws).
  const worldStore: WorldStore | undefined =
    options.worldFile === undefined
      ? undefined
      : openWorldStore(options.worldFile, { ...options.worldStoreOptions, print: options.print });
  let sandbox: Sandbox;
  let resources: ResourceServer;
  try {
    sandbox = await startSandbox({ port: options.grpcPort ?? 0 });
  } catch (error) {
    worldStore?.close();
    throw error;
  }
  try {
    resources = await startResourceServer({ port: options.resourcePort ?? 0 });
  } catch (error) {
    await sandbox.close();
    worldStore?.close();
    throw error;
  }
  const print = options.print ?? ((line: string) => console.log(line));
  const book = openTokenBook(options.tokensFile);
  const guestTokens = book.guests;
  scriptGuestRegistration(sandbox, guestTokens);
  const authFlows = installAuthFlows(sandbox, {
    guestTokens,
    signedInTokens: book.users,
    venueUuid: SANDBOX_VENUE_UUID,
    print: options.print,
  });
  // Every keyed write is taken once per caller, method and key; a repeat gets the first answer.
  const takenKeys = createTakenKeys((call) => callerOf(call, authFlows));
  sandbox.guardUnary(takenKeys.guard);
  // Uploaded files are served by the resource server; the answer that hands out a file's id, or
  // says it is stored, waits until that is kept.
  const uploads = installUploadFile(sandbox, {
    files: uploadsOn(resources),
    keep: () => {
      if (worldStore) keepOrUndo(worldStore);
    },
  });
  // The background-removal stand-in answers there too (the profile points the app at it).
  const backgroundRemoval = outsideServicesHandler();
  resources.route(SEGMENT_PATH, (req, res) => backgroundRemoval.handle(req, res));
  // Lines of catalog products carry the catalog's names and prices.
  let catalogNodes: ReadonlyMap<string, unknown> = new Map();
  const orders = installOrderBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    productLookup: (productId) => {
      const node = catalogNodes.get(productId) as FoodSellItemDTO | undefined;
      if (node?.$typeName !== "bizspecctlg.food.FoodSellItemDTO") return undefined;
      return { name: node.name?.items[0]?.payload ?? "", price: node.price?.value ?? 0 };
    },
  });
  const orderList = installOrderListBackend(sandbox, orders, { venueUuid: SANDBOX_VENUE_UUID });
  const venues = installVenueBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    authFlows,
    announceTaskAfterMs: options.announceTaskAfterMs,
  });
  const backOffice = installBackOfficeBackend(sandbox, { venueUuid: SANDBOX_VENUE_UUID });
  const reports = installReportsBackend(sandbox, { venueUuid: SANDBOX_VENUE_UUID });
  const advancedOrders = installAdvancedOrderBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
  });
  // Every venue with a catalog of its own offers its products' options.
  installProductChoiceFilters(venues, [SANDBOX_VENUE_UUID, SEEDED_VENUES.harbourKitchen.id]);
  installProductEditorDefinitions(sandbox, venues, SANDBOX_VENUE_UUID);
  // A customer pays an online order at every venue with a catalog of its own.
  installOrderPaymentBackend(venues, SANDBOX_VENUE_UUID, SEEDED_VENUES.harbourKitchen.id);
  const summary = installCustomerSummaryBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
    venues,
    authFlows,
  });
  const checkout = installCheckoutBackend(sandbox, { orders, summary, advancedOrders });
  const orderSide = installOrderSideBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
    resources,
  });
  const addresses = installAddressBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    authFlows,
    venues,
  });
  print(`[sandbox] add-venue access code: ${DEVELOPMENT_ADD_VENUE_CODE}`);
  print(
    `[sandbox] operator task code: ${OPERATOR_CODES.newTask} (scan it on Sky Bar's order list for a new task)`,
  );
  // The catalog backend's any-node answers replace the lunch menu's look-up here.
  installOrderProductsBackend(sandbox);
  const catalog = installCatalogBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    imageBaseUrl: `${resources.address}/kovraHUB/resources/`,
    bulkProducts: options.bulkProducts,
  });
  const catalogTree = installCatalogTreeBackend(sandbox, catalog);
  const rawMaterials = installRawMaterialBackend(sandbox);
  // After the order products backend: its customer-code answers are replaced here.
  const zones = installZoneBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
    resources,
    askTask: () => void venues.pushTask(SANDBOX_VENUE_UUID, SANDBOX_TASK_DETAILS),
    authFlows,
  });
  // After the zone backend: its print answer is kept, its enrolments known.
  const venueCodes = installVenueCodesBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    venueName: "Sky Bar",
    zones,
  });
  // After the zone backend, which seeds the stock orders.
  const stock = installStockOrderBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
    venues,
  });
  catalogNodes = catalog.nodes;
  // Who takes part in which order, read by every answer of a customer's own orders.
  const participants = orderParticipants();
  const isStaff = (call: SandboxCall) => book.operators.has(bearer(call));
  const customerOrders = installCustomerOrderBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    orders,
    stations: venues.stationsOf,
    emailOfToken: (token) => authFlows.userOfToken(token)?.email,
    authFlows,
    participants,
    isStaff,
  });
  markProductsWithOptions(catalog.nodes, optionsOf);
  const operatorOrders = installOperatorOrderBackend(sandbox, {
    catalog,
    lastOrderStation: () => {
      const [last] = orders.receivedAt(OrderBackendPaths.setActiveOrderForWorkstation).slice(-1);
      const station = (last?.request as SetActiveOrderForWorkstationDTO | undefined)?.workstationId;
      return station?.uuidValue;
    },
  });
  installActiveOrderReplay(sandbox, orders);
  // After the customer orders: their venue look-up and online orders are extended here.
  const loyalty = installLoyaltyBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    authFlows,
    resources,
  });
  // After the loyalty and zone backends: Sky Bar's venue and catalogs are extended here.
  const booking = installBookingBackend(sandbox, {
    venueUuid: SANDBOX_VENUE_UUID,
    zones,
    loyalty,
    authFlows,
    participants,
  });
  // After the order side and the customer orders: the invitations, their addresses and the joins.
  const invitations = installOrderInvitations(sandbox, {
    venueName: "Sky Bar",
    orders,
    participants,
    authFlows,
    pushActiveOrder: (userId, header, role) => void loyalty.pushActiveOrder(userId, header, role),
    isStaff,
  });
  // A customer's call for the staff reaches the venue's stations as an operator task.
  const zoneIds = Object.values(SEEDED_ZONES).flatMap((catalog) => catalog.zones.map((z) => z.id));
  installClerkRequests(sandbox, {
    orders,
    pushTask: (venueId, details, orderId) =>
      void venues.pushTask(venueId, details, undefined, orderId),
    tableName: (resourceId) =>
      Object.values(CUSTOMER_ORDER_FIXTURES.tables).find((t) => t.resourceId === resourceId)
        ?.name ??
      zoneIds
        .flatMap((zoneId) => zones.diagrams.resourcesOf(zoneId))
        .find((r) => r.id?.uuidValue === resourceId)?.label,
  });
  // After every backend that scripts an order call: each checks its caller.
  const callerTokens = {
    authFlows,
    isGuestToken: (token: string) => guestTokens.has(token),
    staffTokens: book.operators,
  };
  installOrderCallers(sandbox, {
    ...callerTokens,
    orders,
    participants,
    roleOfCaller: customerOrders.roleOfCaller,
    isInvited: invitations.isInvited,
  });
  // After every backend that scripts a call of another service, and after the order checks: every
  // other call checks its caller too, the event stream's subscriptions their channels.
  installServiceCallers(sandbox, {
    ...callerTokens,
    roleOfCaller: customerOrders.roleOfCaller,
    isInvited: invitations.isInvited,
  });
  // After every backend that seeds: what was kept replaces the seeded states. What an answer
  // says is in the file before the answer leaves; an answer whose change cannot be kept fails.
  const keptOrders = orderParts(orders, undefined, print);
  worldStore?.keep([
    ...keptOrders.parts,
    participants.kept,
    loyalty.kept,
    booking.kept,
    zones.diagrams.kept,
    zones.keptEnrolments,
    catalog.kept,
    backOffice.kept,
    advancedOrders.venuePromotions.kept,
    venues.kept,
    summary.kept,
    invitations.kept,
    venues.keptTasks,
    reports.kept,
    ...uploads.kept,
    booking.keptProfiles,
    addresses.kept,
    venueCodes.kept,
    takenKeys.kept,
  ]);
  // The seeded orders' people, where the kept world has none of its own for them.
  recordSeededParticipants(orders, participants);
  // A new order never takes a number that a seeded or kept order already holds.
  let highestNumber = orders.lastDailyNumber;
  for (const snapshot of orders.orders.values()) {
    const number = snapshot.orderHeader?.orderidWithinVenueDaily ?? 0n;
    if (number > highestNumber) highestNumber = number;
  }
  orders.continueDailyNumbers(highestNumber);
  if (worldStore) {
    // A call during which something changed answers once the change is kept (a read answers at
    // once, even while a write fails); one whose change cannot be kept fails, and the change is
    // undone. So is one whose change was undone with another's meanwhile.
    sandbox.onCall(() => {
      const seen = worldStore.changes;
      const discards = worldStore.discards;
      return () => {
        if (worldStore.changes === seen) return;
        if (worldStore.discards !== discards) {
          worldStore.discard();
          throw notKept("it was undone with another change that could not be kept");
        }
        keepOrUndo(worldStore);
      };
    });
    announceHolder(dirname(worldStore.file), {
      pid: process.pid,
      grpc: sandbox.address,
      resources: resources.address,
    });
  }
  for (const node of catalog.nodes.values()) {
    const id = node.simpleNode?.id?.uuidValue ?? "";
    resources.setFile(productImageFileName(id), {
      body: productImageSvg(node.name?.items[0]?.payload ?? "?"),
    });
  }
  for (const { id, name } of catalog.extraPictures) {
    resources.setFile(productImageFileName(id), { body: productImageSvg(name) });
  }
  resources.setServerList(
    serverListFor(options.flavour ?? DEVELOPMENT_FLAVOUR, [
      { name: "sandbox", host: sandbox.host, port: sandbox.port },
    ]),
  );
  serveShellResources(resources);
  serveResourceSubtypeIcons(resources);
  // Every picture the seeded world names is the resource server's own.
  serveDefaultLinkLogos(resources);
  seedVenuePictures(resources, [...venues.venues, ...loyalty.venues]);
  // A key of this run only: the sandbox keeps no tokens beyond the run either.
  const profile = sandboxProfile({
    resourceServerHost: resources.hostSetting,
    tokenEncryptionKey: randomBytes(24).toString("base64url"),
    addVenueAccessCode: DEVELOPMENT_ADD_VENUE_CODE,
    catalogWhitelist: SANDBOX_CATALOG_WHITELIST,
  });
  return {
    sandbox,
    resources,
    guestTokens,
    authFlows,
    orders,
    participants,
    invitations,
    orderList,
    venues,
    catalog,
    catalogTree,
    rawMaterials,
    advancedOrders,
    orderSide,
    addresses,
    zones,
    venueCodes,
    summary,
    checkout,
    stock,
    customerOrders,
    operatorOrders,
    loyalty,
    reports,
    booking,
    backgroundRemoval,
    uploads,
    takenKeys,
    profileText: `${JSON.stringify(profile, null, 2)}\n`,
    close: async () => {
      addresses.close();
      reports.close();
      await Promise.all([resources.close(), sandbox.close()]);
      if (worldStore) {
        withdrawHolder(dirname(worldStore.file));
        worldStore.close();
        keptOrders.stop();
      }
    },
  };
}
