// The customer's side of the sandbox's orders: what the customer app's shop with its cart asks.
//
// - decode: a table code decodes to one action for its table, to run without a choice: T4's is
//   the open-digital-menu action (a new online order of the venue opens the shop with its cart),
//   T5's the digital-menu order created for the table (so the cart can call the staff to it).
//   Other codes go to the decode scripted before.
// - get_venue: the sandbox venue (Sky Bar, EUR, English), which can send for the waiter.
// - get_my_role_on_order: the role set for the order (`setRole`), else the caller's role
//   (`roleOfCaller`): by their e-mail address (`setRoleOfUser`; `member@sandbox.test` is a member
//   of every order and `admin@sandbox.test` an admin), else the role they hold on the order
//   (`participants`), else NOT_INVITED; named after the order's owner: the participant, else the
//   one its snapshot names, else "ana.novak". A caller who takes no part in the order (NOT_INVITED)
//   learns nothing about its owner, unless they are the staff (`isStaff`).
// - get_active_orders_for_customer_on_venue: the venue's open orders that the caller takes part
//   in, each with the caller's role on it.
// - the customer who opens an order (online, digital menu) is its OWNER.
// - when an order closes or is cancelled, each user taking part in it is told on their own
//   notification channel (the order-closed event).
// - ask_for_check and the staff calls answer OK (the order backend keeps their requests), and so
//   do the customer's send, finish and payment intents.
// - `markProductsWithOptions`: the catalog's products with sale options carry them, so that the
//   shop asks for a required one before adding the product.
// - the orders a customer opens from a table's code: the online order that the customer opens at
//   the venue right after its table link decoded (the link's digital menu) carries that table, so
//   that the cart can call the staff to it; that order and every digital-menu order opened without
//   a station belong to the venue's digital-menu station (the station named "DIGITAL_MENU"), whose
//   address rules the order summary follows. The order backend opens them.
// The order events of the customer, their SENT tags and the snapshots pushed after each are the
// order backend's.
import { clone, create, toJsonString, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FoodSellItemDTOSchema,
  ProductOptionsDefDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  CodeActionsEnumDTO,
  DecodeResponseDTOSchema,
  type DecodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  JsonNodeListI18DTOSchema,
  type OptionalQPXIdDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  ActiveOrderResponseDTOSchema,
  OpenOrUpdateOrderDataDTOSchema,
  ParticipationGroupPrivilegeDTO,
  RoleOnOrderResponseDTOSchema,
  TableIdentifierInsideOrderDTOSchema,
  type ActiveOrderRequestDTO,
  type OpenOrUpdateOrderDataDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { callerOf, orderParticipants, type OrderParticipants } from "./order_participants";
import { pushEvent } from "./pushed_events";
import { keepRecent } from "./recent_records";
import { qpxId, optionalQpxId } from "@proto/qpx_ids";

export const CustomerOrderBackendPaths = Object.freeze({
  decode: "/codes.CodesService/decode",
  getVenue: "/bizorg.VenueService/get_venue",
  orderAddress: "/order.keep.OrderKeepingService/get_order_address",
  myRole: "/order.keep.OrderKeepingService/get_my_role_on_order",
  activeOrders: "/order.keep.OrderKeepingService/get_active_orders_for_customer_on_venue",
  askForCheck: "/order.keep.OrderKeepingService/ask_for_check",
  sendIntent: "/order.keep.OrderKeepingService/customer_intent_send_products",
  finishIntent: "/order.keep.OrderKeepingService/customer_intent_finish_order",
  createOnlineOrder: "/order.keep.OrderKeepingService/create_online_order",
  createOnlineOrderQuick: "/order.keep.OrderKeepingService/create_online_order_quick",
  createDigitalMenuOrder: "/order.keep.OrderKeepingService/create_digital_menu_order",
  createDigitalMenuOrderQuick: "/order.keep.OrderKeepingService/create_digital_menu_order_quick",
});

/** The machine name of a venue's digital-menu station. */
export const DIGITAL_MENU_M2M = "DIGITAL_MENU";

/** The venue's tables whose codes open the shop, and the name the customer signs in with. */
export const CUSTOMER_ORDER_FIXTURES = Object.freeze({
  tables: {
    "TABLE-T4": {
      resourceId: "52000000-0000-4000-8000-0000000000f4",
      name: "T4",
      action: CodeActionsEnumDTO.RESTAURANT__OPEN_DIGITAL_MENU,
    },
    "TABLE-T5": {
      resourceId: "52000000-0000-4000-8000-0000000000f5",
      name: "T5",
      action: CodeActionsEnumDTO.LOYALTY_CREATE_ORDER_FOR_RESOURCE,
    },
  } as Readonly<
    Record<
      string,
      { readonly resourceId: string; readonly name: string; readonly action: CodeActionsEnumDTO }
    >
  >,
  ownerName: "ana.novak",
  /** The customers whose role on every order is not the owner's, by e-mail address. */
  roleOfUser: {
    "member@sandbox.test": ParticipationGroupPrivilegeDTO.MEMBER,
    "admin@sandbox.test": ParticipationGroupPrivilegeDTO.ADMIN,
  } as Readonly<Record<string, ParticipationGroupPrivilegeDTO>>,
});

export interface CustomerOrderBackend {
  /** Sets the role that get_my_role_on_order answers for the order. */
  setRole(orderId: string, role: ParticipationGroupPrivilegeDTO, ownerName?: string): void;
  /** Sets the role of the user with this e-mail address on every order without a role of its own. */
  setRoleOfUser(email: string, role: ParticipationGroupPrivilegeDTO): void;
  /** The decode requests received, the latest ones. */
  readonly decodes: readonly DecodeRequestDTO[];
  /** Who takes part in which order (the one given, else one of this backend's own). */
  readonly participants: OrderParticipants;
  /**
   * The caller's role on the order: their e-mail address's role on every order, else the role they
   * hold on it, else NOT_INVITED.
   */
  roleOfCaller(orderId: string, call: SandboxCall): ParticipationGroupPrivilegeDTO;
}

export interface CustomerOrderBackendOptions {
  readonly venueUuid: string;
  /** Installed before: its opening calls are the ones the customer's orders go through. */
  readonly orders: OrderBackend;
  /** A venue's working stations (the venue backend's); without it no order gets a station here. */
  readonly stations?: (venueId: string) => readonly FilterDefinitionDTO[];
  /** The e-mail address of the user signed in with a token (the sign-in flows'). */
  readonly emailOfToken?: (token: string) => string | undefined;
  /** The account signed in with a token; a token without one is a guest of its own. */
  readonly authFlows?: Pick<AuthFlows, "userOfToken">;
  /** Who takes part in which order; a record of this backend's own unless given. */
  readonly participants?: OrderParticipants;
  /** Whether the call is the staff's, who may read every order's people; nobody's unless given. */
  readonly isStaff?: (call: SandboxCall) => boolean;
}

const idOf = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

function bearer(call: SandboxCall): string {
  const header = call.metadata.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

export function installCustomerOrderBackend(
  sandbox: Sandbox,
  options: CustomerOrderBackendOptions,
): CustomerOrderBackend {
  const roles = new Map<string, { role: ParticipationGroupPrivilegeDTO; ownerName: string }>();
  const participants = options.participants ?? orderParticipants();
  const userOf = (call: SandboxCall) => callerOf(call, options.authFlows);
  const userRoles = new Map(Object.entries(CUSTOMER_ORDER_FIXTURES.roleOfUser));
  const roleOfCaller = (orderId: string, call: SandboxCall) => {
    const email = options.emailOfToken?.(bearer(call))?.toLowerCase() ?? "";
    const byEmail = userRoles.get(email);
    if (byEmail !== undefined) return byEmail;
    return participants.roleOf(orderId, userOf(call)) ?? ParticipationGroupPrivilegeDTO.NOT_INVITED;
  };
  const decodes: DecodeRequestDTO[] = [];
  /** The table whose link each caller (by bearer token) decoded last, until an order takes it. */
  const linkedTables = new Map<string, { venueId: string; resourceId: string }>();

  const venue = create(VenueDTOSchema, {
    id: qpxId(options.venueUuid),
    name: "Sky Bar",
    defaultLanguage: "en",
    defaultCurrency: "EUR",
    hasCapabilityAskForWaiter: true,
  });

  // Codes of other kinds (the operators') go to the decode scripted before this one.
  const otherCodes = sandbox.scripted(CustomerOrderBackendPaths.decode);
  sandbox.script(CustomerOrderBackendPaths.decode, {
    answer: (request, call) => {
      const decode = request as DecodeRequestDTO;
      keepRecent(decodes, decode);
      // A bare code, or a link that carries it as its last path segment.
      const code =
        decode.codeOrUrl
          .split("/")
          .filter((part) => part !== "")
          .pop() ?? "";
      const table = CUSTOMER_ORDER_FIXTURES.tables[code];
      if (table === undefined) {
        const other = otherCodes?.answer;
        if (typeof other === "function") return other(request, call);
        throw new ConnectError("unknown code", Code.NotFound);
      }
      if (table.action === CodeActionsEnumDTO.RESTAURANT__OPEN_DIGITAL_MENU) {
        linkedTables.set(bearer(call), {
          venueId: options.venueUuid,
          resourceId: table.resourceId,
        });
      }
      return create(DecodeResponseDTOSchema, {
        executeAutomaticallySingleAction: true,
        payload: {
          case: "codePayload",
          value: {
            venueId: optionalQpxId(options.venueUuid),
            resourceId: optionalQpxId(table.resourceId),
            venueName: venue.name,
            resourceName: table.name,
            actions: [table.action],
          },
        },
      });
    },
  });
  const digitalMenuStationOf = (venueId: string) =>
    options
      .stations?.(venueId)
      .find((station) =>
        station.names?.items.some((n) => n.lang?.code === "M2M" && n.payload === DIGITAL_MENU_M2M),
      )?.id?.uuidValue;
  const openings = [
    [CustomerOrderBackendPaths.createOnlineOrder, "online"],
    [CustomerOrderBackendPaths.createOnlineOrderQuick, "online"],
    [CustomerOrderBackendPaths.createDigitalMenuOrder, "digitalMenu"],
    [CustomerOrderBackendPaths.createDigitalMenuOrderQuick, "digitalMenu"],
  ] as const;
  for (const [path, kind] of openings) {
    const open = sandbox.scripted(path)?.answer;
    if (typeof open !== "function") continue;
    sandbox.script(path, {
      answer: async (request, call) => {
        const opening = clone(OpenOrUpdateOrderDataDTOSchema, request as OpenOrUpdateOrderDataDTO);
        const venueId = opening.venueId?.uuidValue ?? "";
        const token = bearer(call);
        const linked = linkedTables.get(token);
        let atTable = kind === "digitalMenu";
        if (
          kind === "online" &&
          linked?.venueId === venueId &&
          idOf(opening.tableIdentifierInsideOrder?.tableResourceId) === ""
        ) {
          linkedTables.delete(token);
          opening.tableIdentifierInsideOrder ??= create(TableIdentifierInsideOrderDTOSchema);
          opening.tableIdentifierInsideOrder.tableResourceId = optionalQpxId(linked.resourceId);
          atTable = true;
        }
        const station = atTable ? digitalMenuStationOf(venueId) : undefined;
        if (station !== undefined && idOf(opening.stationId) === "") {
          opening.stationId = optionalQpxId(station);
        }
        const answer = (await open(opening, call)) as {
          keptOrderHeader?: { id?: QPXIdDTO };
        };
        const orderId = answer.keptOrderHeader?.id?.uuidValue;
        const user = userOf(call);
        if (orderId !== undefined && user !== "") {
          participants.join(orderId, {
            userDataId: user,
            role: ParticipationGroupPrivilegeDTO.OWNER,
            label: options.authFlows?.userOfToken(bearer(call))?.nickname ?? "",
          });
        }
        return answer as unknown as Message;
      },
    });
  }
  sandbox.script(CustomerOrderBackendPaths.getVenue, {
    answer: (request) => {
      const id = (request as Message & { id?: QPXIdDTO }).id?.uuidValue ?? "";
      if (id !== options.venueUuid) throw new ConnectError("no such venue", Code.NotFound);
      return venue;
    },
  });
  sandbox.script(CustomerOrderBackendPaths.myRole, {
    answer: (request, call) => {
      const orderId = (request as QPXIdDTO).uuidValue;
      const set = roles.get(orderId);
      if (set !== undefined) return create(RoleOnOrderResponseDTOSchema, set);
      const role = roleOfCaller(orderId, call);
      if (role === ParticipationGroupPrivilegeDTO.NOT_INVITED && options.isStaff?.(call) !== true) {
        return create(RoleOnOrderResponseDTOSchema, { role });
      }
      const owner =
        participants.ownerOf(orderId)?.label ||
        options.orders.orders
          .get(orderId)
          ?.sliceIndexes.find((u) => u.role === ParticipationGroupPrivilegeDTO.OWNER)?.nickname;
      return create(RoleOnOrderResponseDTOSchema, {
        role,
        ownerName: owner || CUSTOMER_ORDER_FIXTURES.ownerName,
      });
    },
  });
  // Told once the close is answered, as a backend's notification follows the call it reports.
  options.orders.onClose((orderId, canceled) => {
    const users = participants.participantsOf(orderId).map((p) => p.userDataId);
    setImmediate(() => {
      for (const userDataId of users) {
        pushEvent(sandbox.ecosystem, "orderClosedForUser", [userDataId], {
          orderId: qpxId(orderId),
          canceled,
        });
      }
    });
  });
  sandbox.script(CustomerOrderBackendPaths.activeOrders, {
    answer: (request, call) => {
      const venueId = (request as ActiveOrderRequestDTO).venueId?.uuidValue ?? "";
      const user = userOf(call);
      const list = participants.ordersOf(user).flatMap((orderId) => {
        const header = options.orders.orders.get(orderId)?.orderHeader;
        if (
          header === undefined ||
          header.venueId?.uuidValue !== venueId ||
          options.orders.closedOrderIds.has(orderId)
        ) {
          return [];
        }
        return [{ orderHeader: header, roleOnOrder: participants.roleOf(orderId, user) }];
      });
      return create(ActiveOrderResponseDTOSchema, { list });
    },
  });

  return {
    setRole(orderId, role, ownerName = CUSTOMER_ORDER_FIXTURES.ownerName) {
      roles.set(orderId, { role, ownerName });
    },
    setRoleOfUser(email, role) {
      userRoles.set(email.toLowerCase(), role);
    },
    get decodes() {
      return decodes;
    },
    participants,
    roleOfCaller,
  };
}

/**
 * Marks the catalog's products that have sale options the way the shop reads them: their options
 * definition as the "M2M" item of `jsonSellItemOptions`.
 */
export function markProductsWithOptions(
  nodes: ReadonlyMap<string, FoodCategoryDTO | FoodSellItemDTO>,
  optionsOf: (productId: string) => ProductOptionsDefDTO,
): void {
  for (const [id, node] of nodes) {
    if (node.$typeName !== FoodSellItemDTOSchema.typeName) continue;
    const definition = optionsOf(id);
    if (definition.forms.length === 0 && definition.predefined.length === 0) continue;
    node.jsonSellItemOptions = create(JsonNodeListI18DTOSchema, {
      items: [
        {
          lang: { code: "M2M" },
          payload: { jsonNodeAsString: toJsonString(ProductOptionsDefDTOSchema, definition) },
        },
      ],
    });
  }
}
