// The venue page's state holder: it loads the customer's connection to the venue with its cards,
// the venue's promotions and the customer's active orders there, files the active orders that
// arrive into their panel's list (flashing the panel), changes the favourite level, and listens
// for the customer's pushed notifications while the page is open.
//
// The customer's writes on the membership (joining the venue, the favourite level, leaving it) are
// one intent each of the app's journal of writes in doubt: one press, one key in the write header
// (none of the requests has an id of its own). One whose answer never came is sent again as first
// sent until the backend's word on it, or until a read of the connection shows it done; meanwhile
// the page withholds the membership's writes and says the backend has not answered yet, and a
// page opened again finds the join in doubt and waits for it instead of asking to join again.
//
// No active order is missed between what the page fetched and what is pushed: a load waits until
// the subscriptions of the listeners registered before it have been answered, a fetched order
// never overwrites one of the same id pushed after the fetch was sent, and once the event stream's
// channels have been subscribed again after an outage the active orders are fetched once more.
import { equals } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import type {
  LoyaltyLevelChangedEventDTO,
  UserVenueConnectionDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ActiveOrderDTOSchema,
  OrderPurposeDTO,
  ParticipationGroupPrivilegeDTO,
  type ActiveOrderDTO,
  type OrderClosedEventDTO,
  type OrderSummaryUpdateDTO,
  type UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "@global/cubit/cubit";
import { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import { Result } from "@global/exceptions/result";
import type {
  IntentOutcome,
  ReadBack,
  WriteScope,
  WritesInDoubt,
} from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import {
  MessageRouterRepository,
  type ListenerRemover,
  type Listening,
} from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { eventSubject } from "@global/utils/order/logic/order_event_writes";
import { AskClerkOperation } from "@global/utils/order/logic/request_creator";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import type { AnimatedFlashingBackgroundController } from "@global/widgets/animated_flashing_background";
import type { OrderSummaryCustomerScreenModel } from "../../customer_order_summary/model/order_summary_customer_screen_model";
import { OrderSummaryCustomerRepository } from "../../customer_order_summary/repository/order_summary_customer_repository";
import { STAFF_CALL_CONTROL } from "../../cart/cubit/cart_events";
import { UserVenueConnectionRepository } from "../repository/user_venue_connection_repository";
import { UserVenueConnectionState } from "./user_venue_connection_state";

/** The outcome of a load of the page. */
export const UserVenueConnectionInitResult = {
  ok: "ok",
  /** A request failed. */
  requestFailed: "requestFailed",
  /** The customer has no connection with the venue. */
  uvcNotFound: "uvcNotFound",
} as const;
export type UserVenueConnectionInitResult =
  (typeof UserVenueConnectionInitResult)[keyof typeof UserVenueConnectionInitResult];

/** What the page's state holder calls; the service locator's repositories unless given. */
export interface UserVenueConnectionCubitDependencies {
  readonly connections: Pick<
    UserVenueConnectionRepository,
    | "getExistingConnections"
    | "createConnection"
    | "updateConnection"
    | "removeMyConnection"
    | "getLoyaltyCardsForConnection"
    | "fetchCatalogs"
  >;
  readonly promotions: Pick<PromotionsRepository, "getPromotionsForVenue">;
  readonly orders: Pick<
    OrderRepository,
    "getActiveOrdersForCustomerOnVenue" | "askClerk" | "getOrderById" | "getUsersOnOrder"
  >;
  readonly router: Pick<
    MessageRouterRepository,
    | "addOrderClosedEventListener"
    | "addLoyaltyLevelChangedEventListener"
    | "addActiveUserOrderChangedEventListener"
    | "addOrderSummaryUpdatedEventListener"
  > &
    Partial<Pick<MessageRouterRepository, "onChannelsResubscribed">>;
  readonly summaries: Pick<OrderSummaryCustomerRepository, "computeOrderSummaryModel">;
  readonly codes: Pick<CodesAndInvitesRepository, "beaconInvite">;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/** A write of the customer on the membership of a venue. */
export type MembershipChange = "join" | "favourite" | "leave";

/** The journal's subject of a write of the customer on the membership of the venue. */
export function membershipSubject(change: MembershipChange, venueId: string): string {
  return `venue-${change}:${venueId}`;
}

/** How a join ended for the page: a member, a refusal, or still in doubt once the page closed. */
export type JoinOutcome =
  | { readonly kind: "joined" }
  | { readonly kind: "refused"; readonly error: AppException }
  | { readonly kind: "inDoubt" };

export function locatorUserVenueConnectionDependencies(): UserVenueConnectionCubitDependencies {
  return {
    connections: DI.resolve(UserVenueConnectionRepository),
    promotions: DI.resolve(PromotionsRepository),
    orders: DI.resolve(OrderRepository),
    router: DI.resolve(MessageRouterRepository),
    summaries: DI.resolve(OrderSummaryCustomerRepository),
    codes: DI.resolve(CodesAndInvitesRepository),
  };
}

/** The three flashing backgrounds of the order panels; the cubit owns them. */
export interface OrderPanelFlashControllers {
  readonly online: AnimatedFlashingBackgroundController;
  readonly digitalMenu: AnimatedFlashingBackgroundController;
  readonly reservation: AnimatedFlashingBackgroundController;
}

type ListKey =
  | "activeOnlineOrdersForCustomerOnVenue"
  | "activeDigitalMenuOrdersForCustomerOnVenue"
  | "activeReservationOrdersForCustomerOnVenue";

type ListenerKind = "orderClosed" | "loyaltyLevel" | "activeOrder" | "orderSummary";
/** The order in which `close` removes the listeners. */
const LISTENER_KINDS: readonly ListenerKind[] = [
  "orderClosed",
  "loyaltyLevel",
  "activeOrder",
  "orderSummary",
];

export class UserVenueConnectionCubit extends Cubit<UserVenueConnectionState> {
  readonly #removers = new Map<ListenerKind, ListenerRemover>();
  /** The answers to the subscriptions of the listeners held, by kind. */
  readonly #subscriptions = new Map<ListenerKind, Promise<unknown>>();
  /** How many times each active order (by id) has been pushed. */
  readonly #pushes = new Map<string, number>();
  #removeResubscribed: ListenerRemover = () => {};
  readonly journal: WritesInDoubt;

  constructor(
    readonly venue: VenueDTO,
    readonly flash: OrderPanelFlashControllers,
    private readonly deps: UserVenueConnectionCubitDependencies = locatorUserVenueConnectionDependencies(),
  ) {
    super(UserVenueConnectionState.initial);
    this.journal = deps.journal ?? writesInDoubt();
    this.#removeResubscribed =
      deps.router.onChannelsResubscribed?.(() => void this.refetchActiveOrders()) ?? (() => {});
  }

  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /**
   * Loads the page in a fixed order (connection, its cards, promotions, active orders) and stops
   * at the first failure, which leaves the earlier loads unapplied. The connection and the order
   * lists keep their values meanwhile, so a repeated load files the orders anew.
   */
  async init(): Promise<UserVenueConnectionInitResult> {
    this.emit(
      this.state.copyWith({ logicState: LogicState.loading(), loyaltyCards: [], promotions: [] }),
    );
    await Promise.all(this.#subscriptions.values());
    const failed = () => {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return UserVenueConnectionInitResult.requestFailed;
    };
    const connections = await this.deps.connections.getExistingConnections(this.venueId);
    if (connections.hasLeft) return failed();
    const connection = connections.right[0];
    if (connection === undefined) return UserVenueConnectionInitResult.uvcNotFound;
    const cards = await this.deps.connections.getLoyaltyCardsForConnection(
      connection.id?.uuidValue ?? "",
    );
    if (cards.hasLeft) return failed();
    const promotions = await this.deps.promotions.getPromotionsForVenue(this.venueId);
    if (promotions.hasLeft) return failed();
    const pushesBefore = new Map(this.#pushes);
    const active = await this.deps.orders.getActiveOrdersForCustomerOnVenue(this.venueId);
    if (active.hasLeft) return failed();
    if (this.isClosed) return UserVenueConnectionInitResult.ok;
    this.emit(
      this.state.copyWith({
        logicState: LogicState.success(),
        userVenueConnection: connection,
        promotions: promotions.right,
        loyaltyCards: cards.right,
      }),
    );
    for (const order of this.#notOvertaken(active.right, pushesBefore)) {
      this.processActiveOrder(order);
    }
    return UserVenueConnectionInitResult.ok;
  }

  /**
   * Fetches the active orders again (after an outage of the event stream) and files those that
   * are new or changed; the others stay as they are and their panels do not flash. A failure
   * changes nothing: the next pushes and loads bring the orders.
   */
  async refetchActiveOrders(): Promise<void> {
    if (this.isClosed) return;
    const pushesBefore = new Map(this.#pushes);
    const active = await this.deps.orders.getActiveOrdersForCustomerOnVenue(this.venueId);
    if (active.hasLeft || this.isClosed) return;
    for (const order of this.#notOvertaken(active.right, pushesBefore)) {
      const id = order.orderHeader?.id?.uuidValue;
      const held = this.#findActiveOrder(id);
      if (held === undefined || !equals(ActiveOrderDTOSchema, held, order)) {
        this.processActiveOrder(order);
      }
    }
  }

  /** The fetched orders none of whose ids was pushed since `pushesBefore`: a pushed one is newer. */
  #notOvertaken(
    fetched: readonly ActiveOrderDTO[],
    pushesBefore: ReadonlyMap<string, number>,
  ): ActiveOrderDTO[] {
    return fetched.filter((order) => {
      const id = order.orderHeader?.id?.uuidValue ?? "";
      return (this.#pushes.get(id) ?? 0) === (pushesBefore.get(id) ?? 0);
    });
  }

  #findActiveOrder(id: string | undefined): ActiveOrderDTO | undefined {
    if (id === undefined) return undefined;
    return (
      this.state.findActiveOnlineOrderById(id) ??
      this.state.findActiveDigitalMenuOrderById(id) ??
      this.state.findActiveReservationOrderById(id)
    );
  }

  findUserVenueConnections(): Promise<Either<AppException, UserVenueConnectionDTO[]>> {
    return this.deps.connections.getExistingConnections(this.venueId);
  }

  /** Whether a pending write is one of the customer's on the membership of this venue. */
  readonly isMembershipWrite = (scope: WriteScope): boolean =>
    scope.subject === membershipSubject("join", this.venueId) ||
    scope.subject === membershipSubject("favourite", this.venueId) ||
    scope.subject === membershipSubject("leave", this.venueId);

  /** Whether a write on the membership is pending: the membership's writes are withheld then. */
  get membershipWritePending(): boolean {
    return this.journal.pending(this.isMembershipWrite).length > 0;
  }

  /** Whether a join of the venue is pending (also one from an earlier visit or a reload). */
  get joinPending(): boolean {
    const subject = membershipSubject("join", this.venueId);
    return this.journal.pending((scope) => scope.subject === subject).length > 0;
  }

  /** The customer's connection to the venue read again, for a read-back. */
  #readConnections(): ReadBack<UserVenueConnectionDTO[]>["read"] {
    return () => this.deps.connections.getExistingConnections(this.venueId);
  }

  /** Sends one write on the membership as one intent, followed while the page is shown. */
  #write<T>(
    change: MembershipChange,
    send: (write: WriteKeyOption) => Promise<Either<AppException, T>>,
    isDone: (connections: UserVenueConnectionDTO[]) => boolean,
  ): Promise<IntentOutcome<Either<AppException, T>, UserVenueConnectionDTO[]>> {
    const intent = this.journal.intent({ subject: membershipSubject(change, this.venueId) });
    return intent.run(() => send(intent.write), {
      readBack: { read: this.#readConnections(), isDone },
      gone: () => this.isClosed,
    });
  }

  /**
   * Joins the venue as one intent (the enrolment's confirmation); a read that shows a connection
   * ends it sooner. Once joined the page is loaded again by the caller.
   */
  async joinVenue(): Promise<JoinOutcome> {
    if (this.membershipWritePending) return { kind: "inDoubt" };
    const outcome = await this.#write(
      "join",
      (write) => this.deps.connections.createConnection(this.venueId, write),
      (connections) => connections.length > 0,
    );
    if (outcome.kind === "inDoubt") return outcome;
    if (outcome.kind === "answered" && outcome.answer.hasLeft) {
      return { kind: "refused", error: outcome.answer.left };
    }
    return { kind: "joined" };
  }

  /**
   * Waits for a join of the venue still pending from before (an earlier visit, a reload): joined
   * when it ended so, else its refusal; in doubt when the page closed first.
   */
  async followJoin(): Promise<JoinOutcome> {
    const subject = membershipSubject("join", this.venueId);
    const [pending] = this.journal.pending((scope) => scope.subject === subject);
    if (pending === undefined) return { kind: "inDoubt" };
    const outcome = await this.journal.follow(pending.key, {
      readBack: { read: this.#readConnections(), isDone: (c) => c.length > 0 },
      gone: () => this.isClosed,
    });
    if (outcome === undefined) {
      // Ended just now: the connection read again tells.
      const found = await this.deps.connections.getExistingConnections(this.venueId);
      return found.hasRight && found.right.length > 0
        ? { kind: "joined" }
        : { kind: "refused", error: found.hasLeft ? found.left : AppException.unknown() };
    }
    if (outcome.kind === "inDoubt") return outcome;
    const answer = outcome.kind === "answered" ? outcome.answer : undefined;
    const error =
      answer instanceof Result
        ? answer.hasError
          ? answer.error
          : undefined
        : (answer as Either<AppException, unknown> | undefined)?.hasLeft
          ? (answer as Either<AppException, unknown>).left
          : undefined;
    return error === undefined ? { kind: "joined" } : { kind: "refused", error };
  }

  /**
   * Leaves the venue as one intent (called only while the state holds a connection); a read that
   * shows the connection gone ends it sooner. OK once it is gone; undefined while still in doubt
   * once the page closed, or while another write on the membership is pending.
   */
  async removeMyConnection(): Promise<OperationResultDTO | undefined> {
    const id = this.state.userVenueConnection?.id?.uuidValue;
    if (id === undefined) return OperationResultDTO.FAIL;
    if (this.membershipWritePending) return undefined;
    const outcome = await this.#write(
      "leave",
      (write) => this.deps.connections.removeMyConnection(id, this.venueId, write),
      (connections) => connections.every((c) => c.id?.uuidValue !== id),
    );
    if (outcome.kind === "inDoubt") return undefined;
    if (outcome.kind === "done") return OperationResultDTO.OK;
    return outcome.answer.hasLeft ? OperationResultDTO.FAIL : outcome.answer.right;
  }

  /**
   * Sends the favourite level (0 to 3) as one intent; a tap while a write on the membership is
   * pending sends nothing. The connection in the state stays as it was: the hearts keep what the
   * customer tapped until the page loads the connection again.
   */
  async updateVenueFavoriteLevel(level: number): Promise<void> {
    const connection = this.state.userVenueConnection;
    if (connection === undefined || this.membershipWritePending) return;
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const id = connection.id?.uuidValue ?? "";
    const outcome = await this.#write(
      "favourite",
      (write) => this.deps.connections.updateConnection(level, id, write),
      (connections) =>
        connections.some(
          (c) => c.id?.uuidValue === id && Math.trunc(c.favoriteLevel?.value ?? 0) === level,
        ),
    );
    if (outcome.kind === "inDoubt" || this.isClosed) return;
    const stored = outcome.kind === "done" || outcome.answer.hasRight;
    this.emit(
      this.state.copyWith({ logicState: stored ? LogicState.success() : LogicState.error() }),
    );
  }

  /** The venue's umbrella-spot catalogs, in answer order. */
  async fetchCatalogsOfType(): Promise<Either<AppException, CatalogDTO[]>> {
    const catalogs = await this.deps.connections.fetchCatalogs(this.venueId);
    if (catalogs.hasLeft) return catalogs;
    return new Right(
      catalogs.right.filter((c) => c.resourceType === ResourceTypeDTO.UMBRELLA_SPOT),
    );
  }

  /** The journal's scope of the calls for staff to an order (the cart's calls share it). */
  static staffCallScope(orderId: string): WriteScope {
    return { orderId, subject: eventSubject(STAFF_CALL_CONTROL) };
  }

  /** Whether a call for staff to the order is pending: no other is sent meanwhile. */
  staffCallPending(orderId: string): boolean {
    const { subject } = UserVenueConnectionCubit.staffCallScope(orderId);
    return this.journal.pending((s) => s.orderId === orderId && s.subject === subject).length > 0;
  }

  /**
   * A call for the staff to an order, as one intent (its key in the write header); the check goes
   * with an empty payment-type text. Without an answer it is sent again as first sent until the
   * backend's word on it (`onUnknown` is told meanwhile). The operation result, FAIL for a
   * refusal; undefined while a call to the order is pending, or still in doubt once the page closed.
   */
  async askClerkForOperation(
    operation: AskClerkOperation,
    orderId: string,
    onUnknown?: () => void,
  ): Promise<OperationResultDTO | undefined> {
    if (this.staffCallPending(orderId)) return undefined;
    const intent = this.journal.intent(UserVenueConnectionCubit.staffCallScope(orderId));
    const outcome = await intent.run(
      () =>
        this.deps.orders.askClerk(
          operation,
          orderId,
          operation === AskClerkOperation.askForCheck ? "" : undefined,
          this.venueId,
          { write: intent.write },
        ),
      { gone: () => this.isClosed, ...(onUnknown ? { onUnknown: () => onUnknown() } : {}) },
    );
    if (outcome.kind !== "answered") return undefined;
    const answer = outcome.answer;
    return answer.hasError ? OperationResultDTO.FAIL : answer.data.operationResult;
  }

  /** The venue's invitation code. */
  generateCardQRCode(): Promise<Either<AppException, InviteResponseDTO>> {
    return this.deps.codes.beaconInvite(this.venueId);
  }

  /** The customer's order summary for a pushed summary without the customer's own tips. */
  async computeOrderSummaryModel(
    event: OrderSummaryUpdateDTO,
  ): Promise<Either<AppException, OrderSummaryCustomerScreenModel>> {
    const order = await this.deps.orders.getOrderById(event.orderId?.uuidValue ?? "");
    if (order.hasLeft) return new Left(order.left);
    const users: UserOnOrderInfoDTO[] = [];
    if (order.right.orderTogetherPtcpGroupId?.value.case === "qpxIdDto") {
      const found = await this.deps.orders.getUsersOnOrder(order.right.id?.uuidValue ?? "");
      if (found.hasLeft) return new Left(found.left);
      users.push(...found.right);
    }
    return new Right(
      this.deps.summaries.computeOrderSummaryModel({
        computedTips: event.tipsAllUsers?.events ?? [],
        productsValue: event.productsValue?.value ?? 0,
        userIsOwnerOrAdmin: event.myRoleOnOrder?.role === ParticipationGroupPrivilegeDTO.OWNER,
        order: order.right,
        usersOnOrder: users,
        paymentTypes: event.tipsPaymentTypes?.list ?? [],
        tipsLevels: event.tipsLevels?.filters ?? [],
        userDataId: event.myTips?.userDataId?.uuidValue ?? "",
        venueId: this.venueId,
      }),
    );
  }

  /**
   * Files an active order into the list of its purpose (in place when the list holds its id,
   * appended otherwise) and flashes that panel. Orders of other purposes change nothing.
   */
  processActiveOrder(order: ActiveOrderDTO): void {
    if (this.isClosed) return;
    const header = order.orderHeader;
    const id = header?.id?.uuidValue ?? "";
    const target = this.#panelOf(header?.orderPurpose);
    if (target === undefined) return;
    const [key, controller] = target;
    const list = this.state[key];
    const next = list.some((o) => o.orderHeader?.id?.uuidValue === id)
      ? list.map((o) => (o.orderHeader?.id?.uuidValue === id ? order : o))
      : [...list, order];
    this.emit(this.state.copyWith({ [key]: next }));
    controller.startFlash();
  }

  #panelOf(
    purpose: OrderPurposeDTO | undefined,
  ): readonly [ListKey, AnimatedFlashingBackgroundController] | undefined {
    switch (purpose) {
      case OrderPurposeDTO.ORDER_ONLINE:
        return ["activeOnlineOrdersForCustomerOnVenue", this.flash.online];
      case OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU:
      case OrderPurposeDTO.ORDER_INSTORE_RESTAURANT:
        return ["activeDigitalMenuOrdersForCustomerOnVenue", this.flash.digitalMenu];
      case OrderPurposeDTO.RESERVATION_ORDER:
        return ["activeReservationOrdersForCustomerOnVenue", this.flash.reservation];
      default:
        return undefined;
    }
  }

  /** At most one listener of each kind: a new one replaces the one held. */
  #keep(kind: ListenerKind, register: () => Listening): void {
    this.#removers.get(kind)?.();
    this.#removers.delete(kind);
    this.#subscriptions.delete(kind);
    if (this.isClosed) return;
    const listening = register();
    this.#removers.set(kind, listening);
    // A router double without subscriptions answers at once.
    if (listening.subscribed !== undefined) this.#subscriptions.set(kind, listening.subscribed);
  }

  addOrderClosedEventListener(
    callback: (event: OrderClosedEventDTO) => void,
    userId: string,
  ): void {
    this.#keep("orderClosed", () => this.deps.router.addOrderClosedEventListener(userId, callback));
  }

  /** Only the level changes of this venue, or of no named venue, reach the callback. */
  addLoyaltyLevelChangedEventListener(
    callback: (event: LoyaltyLevelChangedEventDTO) => void,
    userId: string,
  ): void {
    this.#keep("loyaltyLevel", () =>
      this.deps.router.addLoyaltyLevelChangedEventListener(userId, (event) => {
        const venueId = event.venueId?.uuidValue ?? "";
        if (venueId === "" || venueId === this.venueId) callback(event);
      }),
    );
  }

  /** Only the active orders of this venue reach the callback. */
  addActiveUserOrderChangedEventListener(
    callback: (order: ActiveOrderDTO) => void,
    userId: string,
  ): void {
    this.#keep("activeOrder", () =>
      this.deps.router.addActiveUserOrderChangedEventListener(userId, (order) => {
        if (order.orderHeader?.venueId?.uuidValue !== this.venueId) return;
        const id = order.orderHeader.id?.uuidValue ?? "";
        this.#pushes.set(id, (this.#pushes.get(id) ?? 0) + 1);
        callback(order);
      }),
    );
  }

  addOrderSummaryUpdatedEventListener(
    callback: (event: OrderSummaryUpdateDTO) => void,
    userId: string,
  ): void {
    this.#keep("orderSummary", () =>
      this.deps.router.addOrderSummaryUpdatedEventListener(userId, callback),
    );
  }

  /** Removes the listeners, disposes the flash controllers, then closes. */
  override async close(): Promise<void> {
    for (const kind of LISTENER_KINDS) this.#removers.get(kind)?.();
    this.#removers.clear();
    this.#subscriptions.clear();
    this.#removeResubscribed();
    this.flash.online.dispose();
    this.flash.digitalMenu.dispose();
    this.flash.reservation.dispose();
    await super.close();
  }
}
