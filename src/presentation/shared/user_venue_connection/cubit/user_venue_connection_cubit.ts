// The venue page's state holder: it loads the customer's connection to the venue with its cards,
// the venue's promotions and the customer's active orders there, files the active orders that
// arrive into their panel's list (flashing the panel), changes the favourite level, and listens
// for the customer's pushed notifications while the page is open.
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
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import {
  MessageRouterRepository,
  type ListenerRemover,
  type Listening,
} from "@global/repository/message_router_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation } from "@global/utils/order/logic/request_creator";
import { callStaffOnce } from "@global/utils/order/logic/staff_calls";
import type { Translate } from "@global/l10n/translate";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import type { AnimatedFlashingBackgroundController } from "@global/widgets/animated_flashing_background";
import type { OrderSummaryCustomerScreenModel } from "../../customer_order_summary/model/order_summary_customer_screen_model";
import { OrderSummaryCustomerRepository } from "../../customer_order_summary/repository/order_summary_customer_repository";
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
}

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

  constructor(
    readonly venue: VenueDTO,
    readonly flash: OrderPanelFlashControllers,
    private readonly deps: UserVenueConnectionCubitDependencies = locatorUserVenueConnectionDependencies(),
  ) {
    super(UserVenueConnectionState.initial);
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

  createUserVenueConnection(): Promise<Either<AppException, UserVenueConnectionDTO>> {
    return this.deps.connections.createConnection(this.venueId);
  }

  /** Called only while the state holds a connection. */
  removeMyConnection(): Promise<OperationResultDTO> {
    const id = this.state.userVenueConnection?.id?.uuidValue;
    if (id === undefined) return Promise.resolve(OperationResultDTO.FAIL);
    return this.deps.connections.removeMyConnection(id, this.venueId);
  }

  /**
   * Sends the favourite level (0 to 3). The connection in the state stays as it was: the hearts
   * keep what the customer tapped until the page loads the connection again.
   */
  async updateVenueFavoriteLevel(level: number): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const connection = this.state.userVenueConnection;
    if (connection === undefined) return;
    const answer = await this.deps.connections.updateConnection(
      level,
      connection.id?.uuidValue ?? "",
    );
    this.emit(
      this.state.copyWith({
        logicState: answer.hasRight ? LogicState.success() : LogicState.error(),
      }),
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

  /**
   * A call for the staff to an order as one intent (`callStaffOnce`); the check goes with an
   * empty payment-type text. Nothing to show (undefined) when it was withheld or the screen went
   * away before the backend's word.
   */
  askClerkForOperation(
    operation: AskClerkOperation,
    orderId: string,
    tr: Translate,
  ): Promise<OperationResultDTO | undefined> {
    return callStaffOnce(
      this.deps.orders,
      {
        operation,
        orderId,
        paymentText: operation === AskClerkOperation.askForCheck ? "" : undefined,
        venueId: this.venueId,
      },
      { tr, isShown: () => !this.isClosed },
    );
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
