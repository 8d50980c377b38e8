// Who may make which order call on the development backend. Every order call checks its caller,
// as a backend checks it, so that a token of one customer never reads or changes another's order.
//
// - A call needs a token that the backend handed out; without one, or with one it does not know,
//   it is UNAUTHENTICATED.
// - The staff: a token with which an operator app works. The e-mail sign-in does not say on which
//   app it happens; an operator app (the point of sale, the customer display, the kiosk) asks for
//   the venues that its user works on (`venues_operator`) as soon as it is signed in, a customer's
//   app never does. So a signed-in token is the staff's from that call on, kept in the token book
//   with the token. The staff may make every order call.
// - Anyone else is a customer (a guest too): the venue-wide calls (the lists of a venue's orders,
//   the history, the bulk operations, e-invoices, the orders and stations of a till, prices and
//   stores) are refused; a call on one order acts only on an order that the caller takes part in
//   (`CustomerOrderBackend.roleOfCaller`: owner, administrator or member), a read also on one
//   whose invitation the caller is taking up; closing or cancelling an order is for its owner and
//   administrators. On the order's lines a customer adds for anyone on the order, but takes back,
//   re-options and cancels only their own lines; a SENT tag goes on new lines only, on another's
//   line only from the owner or an administrator; payments are open to everyone on the order;
//   every other event (documents, moves, prices, slices) is the staff's.
// - A refusal changes nothing: FAIL with its description for a call that answers an operation
//   result, PERMISSION_DENIED with it otherwise. The caller's role on an order they take no part
//   in is NOT_INVITED, and names no owner to a customer.
// - The checks of the other services that a customer must not reach build on these
//   (`service_callers.ts`).
// - The staff member who opens an order on a till is its owner (the order names them as it names
//   the customers who opened theirs).
import type { DescMethod, DescService, Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  type OptionalQPXIdDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkService } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  OrderKeepingService,
  OrderZoneService,
  ParticipationGroupPrivilegeDTO as Role,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  type AddOrderEventRequest,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { bearer, type AuthFlows } from "./auth_flows";
import { methodPath, type MethodScript, type Sandbox, type SandboxCall } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { callerOf, type OrderParticipants } from "./order_participants";

/** What a customer may do with a call. */
type Rule =
  /** Only the staff. */
  | "staff"
  /** Anyone signed in or a guest: the customer's own orders and what opens them. */
  | "anyone"
  /** On one order the caller takes part in, or whose invitation they are taking up. */
  | "read"
  /** On one order the caller takes part in. */
  | "order"
  /** On one order whose owner or administrator the caller is. */
  | "closing"
  /** An order-ledger event, on one order the caller takes part in and on lines they may change. */
  | "ledger";

/** The rules of the customers' calls; every other call of the order services is the staff's. */
const CUSTOMER_RULES: Readonly<Record<string, Rule>> = {
  create_online_order: "anyone",
  create_online_order_quick: "anyone",
  create_digital_menu_order: "anyone",
  create_digital_menu_order_quick: "anyone",
  create_reservation_order_restaurant: "anyone",
  get_active_orders_for_customer_on_venue: "anyone",
  get_customer_payment_types: "anyone",
  get_order: "read",
  get_order_snapshot_frontoffice: "read",
  // Answers NOT_INVITED to whoever takes no part in the order (`customer_order_backend.ts`).
  get_my_role_on_order: "anyone",
  getAllUsersOnOrder: "read",
  get_order_address: "order",
  set_order_address: "order",
  updateDeliveryTimingRequestForOrder: "order",
  get_all_tips_for_order: "order",
  set_tips_for_order: "order",
  ask_for_check: "order",
  customer_intent_send_products: "order",
  customer_intent_finish_order: "order",
  customer_intent_payment: "order",
  closeOrder: "closing",
  order_canceled: "closing",
  add_order_event_customer: "ledger",
  add_order_event_operator: "ledger",
};

/** The calls of other services that act on one order, and their rules. */
const OTHER_ORDER_CALLS: Readonly<Record<string, Rule>> = {
  [`/${CodesService.typeName}/invite_to_order`]: "order",
  [`/${CodesService.typeName}/add_customer_to_order_by_card`]: "staff",
  [`/${CodesService.typeName}/add_customer_to_order`]: "staff",
  [`/${ClerkService.typeName}/please_clean_table`]: "order",
  [`/${ClerkService.typeName}/ask_for_operator`]: "order",
  [`/${ClerkService.typeName}/ask_for_manager`]: "order",
  [`/${ClerkService.typeName}/clock_out`]: "staff",
};

/** The services whose every call the order checks stand in front of. */
export const ORDER_SERVICES: readonly DescService[] = Object.freeze([
  OrderKeepingService,
  OrderLedgerService,
  OrderZoneService,
]);

/** The paths of the other services' calls that the order checks stand in front of. */
export const OTHER_ORDER_CALL_PATHS: ReadonlySet<string> = new Set(Object.keys(OTHER_ORDER_CALLS));

/** The openings of a till: whoever opens one is its owner. */
const TILL_OPENINGS: ReadonlySet<string> = new Set([
  "create_pos_restaurant_order",
  "create_pos_delivery_order",
  "create_pos_shop_order",
  "create_pos_shop_order_quick",
  "create_inventory_order",
  "create_consumption_order",
  "create_transfer_order",
]);

/** The path of the call with which an operator app learns its venues. */
export const OPERATOR_VENUES_PATH = `/${VenueService.typeName}/venues_operator`;

/** The descriptions of the refusals. */
export const CALLER_REFUSALS = Object.freeze({
  staffOnly: "only the venue's staff may do this",
  notYourOrder: "you take no part in this order",
  ownerOnly: "only the order's owner or an administrator may do this",
  notYourProducts: "these products are another person's: you may change only your own",
  notANewProduct: "only new products can be sent",
  notYourChannel: "this channel is another user's",
});

export interface OrderCallersOptions extends CallerTokens {
  readonly orders: OrderBackend;
  readonly participants: OrderParticipants;
  /** The tokens with which an operator app works; an operator app's sign-in adds its token. */
  readonly staffTokens: Set<string>;
  /** The caller's role on the order: an e-mail address's role on every order, else their own. */
  readonly roleOfCaller: (orderId: string, call: SandboxCall) => Role;
  /** Whether the user has an invitation to the order in hand that they may still take up. */
  readonly isInvited: (orderId: string, userDataId: string) => boolean;
}

const idText = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

const TAKING_PART: ReadonlySet<Role> = new Set([Role.OWNER, Role.ADMIN, Role.MEMBER]);

/** Whether a role on an order is one of a person who takes part in it. */
export const takesPartAs = (role: Role) => TAKING_PART.has(role);

/**
 * Whether a customer may read the order (the "read" rule): they take part in it, or hold an
 * invitation to it that they are taking up.
 */
export function customerReadsOrder(
  options: Pick<OrderCallersOptions, "authFlows" | "roleOfCaller" | "isInvited">,
  orderId: string,
  call: SandboxCall,
): boolean {
  if (orderId === "") return false;
  if (TAKING_PART.has(options.roleOfCaller(orderId, call))) return true;
  return options.isInvited(orderId, callerOf(call, options.authFlows));
}

/** The orders a request names: its own id, its `orderId`, or the orders of its ledger event. */
function ordersOfRequest(request: Message): string[] {
  if (request.$typeName === "common.QPXIdDTO") return [(request as QPXIdDTO).uuidValue];
  if (request.$typeName === "order.ledger.AddOrderEventRequest") {
    const attempt = (request as AddOrderEventRequest).orderLedgerEvent?.event;
    if (attempt?.case === undefined) return [];
    if (attempt.case === "orderLineProductAttemptEvent") {
      return attempt.value.events.map((e) => e.orderId?.uuidValue ?? "");
    }
    return [(attempt.value as { orderId?: QPXIdDTO }).orderId?.uuidValue ?? ""];
  }
  const orderId = (request as { orderId?: QPXIdDTO | OptionalQPXIdDTO }).orderId;
  if (orderId === undefined) return [];
  if (orderId.$typeName === "common.OptionalQPXIdDTO") return [idText(orderId)];
  return [orderId.uuidValue];
}

/** The line of the snapshot that holds the event. */
const lineOfEvent = (snapshot: OrderSnapshotDTO, eventId: string) =>
  snapshot.productLines.find((l) => l.composition.some((c) => c.eventId?.uuidValue === eventId));

const ownerOf = (line: OrderSnapshotProductLineDTO) => line.userDataId?.uuidValue ?? "";

/**
 * Why a customer may not make this ledger event on the order; undefined when they may. `user` is
 * the caller, `role` their role on the order, `takesPart` tells the users who are on the order.
 */
export function customerEventRefusal(
  request: AddOrderEventRequest,
  snapshot: OrderSnapshotDTO | undefined,
  user: string,
  role: Role,
  takesPart: (userDataId: string) => boolean,
): string | undefined {
  const attempt = request.orderLedgerEvent?.event;
  if (attempt?.case === undefined || snapshot === undefined) return undefined;
  const own = (line: OrderSnapshotProductLineDTO | undefined) =>
    line === undefined || ownerOf(line) === user;
  const ownEvents = (ids: readonly string[]) => ids.every((id) => own(lineOfEvent(snapshot, id)));
  const idsOf = (list: { ids: { uuidValue: string }[] } | undefined) =>
    (list?.ids ?? []).map((i) => i.uuidValue);
  switch (attempt.case) {
    case "orderLineProductAttemptEvent":
      for (const event of attempt.value.events) {
        const target = idText(event.addToUserDataId) || user;
        const line =
          event.groupingKey === ""
            ? undefined
            : snapshot.productLines.find((l) => l.groupingKey === event.groupingKey);
        if (event.eventSign === LedgerEventWayDTO.PLUS) {
          // An add may go to anyone on the order, but never onto a line of someone else's.
          if (target !== user && !takesPart(target)) return CALLER_REFUSALS.notYourProducts;
          if (line !== undefined && ownerOf(line) !== target) {
            return CALLER_REFUSALS.notYourProducts;
          }
        } else if (target !== user || !own(line)) {
          return CALLER_REFUSALS.notYourProducts;
        }
      }
      return undefined;
    case "cancelPreviousEventAttempt": {
      const ids = idsOf(attempt.value.toCancelEventIds);
      // Only events of product lines: a payment or a document is the staff's to cancel.
      const lines = ids.map((id) => lineOfEvent(snapshot, id));
      if (lines.some((l) => l === undefined)) return CALLER_REFUSALS.staffOnly;
      return ownEvents(ids) ? undefined : CALLER_REFUSALS.notYourProducts;
    }
    case "detailsEvent":
      return ownEvents([attempt.value.originalEventId?.uuidValue ?? ""])
        ? undefined
        : CALLER_REFUSALS.notYourProducts;
    case "tagEvent": {
      const tag = attempt.value.tagValue;
      if (tag.case !== "acceptanceValue" || tag.value !== Acceptance.SENT) {
        return CALLER_REFUSALS.staffOnly;
      }
      const ids = idsOf(attempt.value.originalProductEventIds);
      const lines = ids.map((id) => lineOfEvent(snapshot, id));
      if (lines.some((l) => l !== undefined && l.tagValues?.acceptanceValue !== Acceptance.NEW)) {
        return CALLER_REFUSALS.notANewProduct;
      }
      const sendsForAll = role === Role.OWNER || role === Role.ADMIN;
      return sendsForAll || ownEvents(ids) ? undefined : CALLER_REFUSALS.notYourProducts;
    }
    case "orderPaymentAttemptEvent":
      return undefined;
    default:
      return CALLER_REFUSALS.staffOnly;
  }
}

/** The description of the refusal of a call without a token, or with one the backend never gave. */
export const UNKNOWN_TOKEN = "unknown or expired token";

/** What tells the callers apart: the tokens the backend handed out, and which are the staff's. */
export interface CallerTokens {
  readonly authFlows: Pick<AuthFlows, "userOfToken">;
  /** Whether the backend handed out this token as a guest's. */
  readonly isGuestToken: (token: string) => boolean;
  /** The tokens with which an operator app works (the token book's). */
  readonly staffTokens: ReadonlySet<string>;
}

/** Whether a call's token is one the backend handed out, and whether it is the staff's. */
export function callerKinds(tokens: CallerTokens) {
  return {
    known: (call: SandboxCall) => {
      const token = bearer(call);
      return (
        token !== "" &&
        (tokens.authFlows.userOfToken(token) !== undefined || tokens.isGuestToken(token))
      );
    },
    isStaff: (call: SandboxCall) => tokens.staffTokens.has(bearer(call)),
  };
}

/**
 * How a call is refused: FAIL with the description for a call that answers an operation result,
 * PERMISSION_DENIED with it otherwise.
 */
export function refusalOf(method: DescMethod, description: string) {
  if (method.output.typeName !== OperationResultResponseSchema.typeName) {
    throw new ConnectError(description, Code.PermissionDenied);
  }
  return { operationResult: OperationResultDTO.FAIL, operationResultDesc: description };
}

/**
 * The script with a caller check in front of its answer: a call without a known token is
 * UNAUTHENTICATED; `refuse` tells why the caller may not make it (undefined: they may), and such
 * a call is refused without reaching the answer.
 */
export function withCallerCheck(
  script: MethodScript | undefined,
  tokens: CallerTokens,
  refuse: (request: Message, call: SandboxCall) => string | undefined,
): MethodScript {
  const { known } = callerKinds(tokens);
  const answer = script?.answer;
  return {
    ...script,
    answer: (request, call) => {
      if (!known(call)) throw new ConnectError(UNKNOWN_TOKEN, Code.Unauthenticated);
      const why = refuse(request, call);
      if (why !== undefined) return refusalOf(call.method, why);
      return typeof answer === "function" ? answer(request, call) : (answer ?? {});
    },
  };
}

/**
 * Puts the caller checks in front of the order calls scripted so far, so it is installed after
 * every backend that scripts them; marks the tokens of operator apps as the staff's.
 */
export function installOrderCallers(sandbox: Sandbox, options: OrderCallersOptions): void {
  const { orders, participants, staffTokens } = options;
  const { isStaff } = callerKinds(options);
  const takesPart = (orderId: string, call: SandboxCall) =>
    TAKING_PART.has(options.roleOfCaller(orderId, call));

  /** Why the customer may not make the call; undefined when they may. */
  function customerRefusal(rule: Rule, request: Message, call: SandboxCall): string | undefined {
    if (rule === "anyone") return undefined;
    if (rule === "staff") return CALLER_REFUSALS.staffOnly;
    const orderIds = ordersOfRequest(request);
    if (orderIds.length === 0 || orderIds.some((id) => id === "")) {
      return CALLER_REFUSALS.notYourOrder;
    }
    const user = callerOf(call, options.authFlows);
    for (const orderId of new Set(orderIds)) {
      const reads = rule === "read" ? customerReadsOrder(options, orderId, call) : false;
      if (!reads && !takesPart(orderId, call)) return CALLER_REFUSALS.notYourOrder;
      const role = options.roleOfCaller(orderId, call);
      if (rule === "closing" && role !== Role.OWNER && role !== Role.ADMIN) {
        return CALLER_REFUSALS.ownerOnly;
      }
      if (rule === "ledger") {
        const why = customerEventRefusal(
          request as AddOrderEventRequest,
          orders.orders.get(orderId),
          user,
          role,
          (other) => TAKING_PART.has(participants.roleOf(orderId, other) ?? Role.NOT_INVITED),
        );
        if (why !== undefined) return why;
      }
    }
    return undefined;
  }

  const checked = (rule: Rule, script: MethodScript | undefined): MethodScript =>
    withCallerCheck(script, options, (request, call) =>
      isStaff(call) ? undefined : customerRefusal(rule, request, call),
    );

  for (const service of ORDER_SERVICES) {
    for (const method of service.methods) {
      const path = methodPath(method);
      sandbox.script(path, checked(CUSTOMER_RULES[method.name] ?? "staff", sandbox.scripted(path)));
    }
  }
  for (const [path, rule] of Object.entries(OTHER_ORDER_CALLS)) {
    sandbox.script(path, checked(rule, sandbox.scripted(path)));
  }

  // Whoever opens an order on a till is its owner.
  for (const name of TILL_OPENINGS) {
    const path = `/${OrderKeepingService.typeName}/${name}`;
    const open = sandbox.scripted(path);
    const answer = open?.answer;
    if (typeof answer !== "function") continue;
    sandbox.script(path, {
      ...open,
      answer: async (request, call) => {
        const opened = (await answer(request, call)) as { keptOrderHeader?: OrderHeaderDTO };
        const orderId = opened.keptOrderHeader?.id?.uuidValue;
        const user = options.authFlows.userOfToken(bearer(call));
        if (orderId !== undefined && user !== undefined) {
          participants.join(orderId, {
            userDataId: user.userDataId,
            role: Role.OWNER,
            label: user.nickname,
          });
        }
        return opened as Message;
      },
    });
  }

  // An operator app asks for its venues: its token is the staff's from then on.
  const venues = sandbox.scripted(OPERATOR_VENUES_PATH);
  sandbox.script(OPERATOR_VENUES_PATH, {
    ...venues,
    answer: (request, call) => {
      const token = bearer(call);
      if (options.authFlows.userOfToken(token) !== undefined && !staffTokens.has(token)) {
        staffTokens.add(token);
      }
      const answer = venues?.answer;
      return typeof answer === "function" ? answer(request, call) : (answer ?? {});
    },
  });
}

/**
 * Records the people of the orders that the backend seeded (or kept from an earlier version
 * without its record of people): everyone each order's snapshot names and invited, as they are
 * named there. An order whose people are recorded is left as it is.
 */
export function recordSeededParticipants(
  orders: Pick<OrderBackend, "orders">,
  participants: OrderParticipants,
): void {
  for (const [orderId, snapshot] of [...orders.orders]) {
    if (participants.participantsOf(orderId).length > 0) continue;
    for (const user of snapshot.sliceIndexes) {
      const userDataId = user.userDataId?.uuidValue ?? "";
      if (userDataId === "" || !TAKING_PART.has(user.role)) continue;
      participants.join(orderId, { userDataId, role: user.role, label: user.nickname });
    }
  }
}
