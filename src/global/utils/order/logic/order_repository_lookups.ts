// The order repository's opening of orders, reads and lists.
import { create } from "@bufbuild/protobuf";
import { CurrencyDTOSchema, CurrencyTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  GetValueProductRequestSchema,
  ProductTypeEnumDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  ActiveOrderRequestDTOSchema,
  ActiveOrdersForVenueRequestSchema,
  GetCustomerPaymentTypesRequestSchema,
  GetOrderAddressRequestDTOSchema,
  GetOrderHeaderRequestDTOSchema,
  OpenOrUpdateOrderDataDTOSchema,
  OrderHeaderDTOSchema,
  OrderHistoryRequestDTOSchema,
  OrderPurposeDTO,
  ParticipationGroupPrivilegeDTO,
  SetActiveOrderForWorkstationDTOSchema,
  ZoneDiagramViewRequestDTOSchema,
  type ActiveOrderDTO,
  type ActiveOrdersForVenueRequest,
  type CreatedOrderResponse,
  type CustomerPaymentTypeDTO,
  type OpenOrUpdateOrderDataDTO,
  type OrderHeaderDTO,
  type RoleOnOrderResponseDTO,
  type TipsComputedDTO,
  type UserOnOrderInfoDTO,
  type ZoneDiagramViewResultListDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotRequestDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { messageEquals } from "@proto/message_helpers";
import { ExtendedTimeoutCallOptions } from "@domain/utils/custom_call_options";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Optional, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { eitherOf, resultOf } from "../../../exceptions/service_call_results";
import { UserOrderUtils, type UserDetailsInOrder } from "../user/user_details_in_order";
import type { ManageOrdersOrderTypeTab } from "./manage_orders_order_type_tab";
import { OrderTypeTabToOrderPurposeSet } from "./manage_orders_order_type_tab";
import { qpxId } from "@proto/qpx_ids";
import {
  amount,
  optionalId,
  type OperationResultAnswer,
  type CreatableOrderPurpose,
  type ListableOrderPurpose,
  UnimplementedOrderPurposeError,
} from "./order_repository_base";
import { OrderPaymentEvents } from "./order_repository_payments";

/**
 * Opens orders and answers questions about them by building protobuf requests, sending them
 * through the order keeping, ledger, zone and catalog services, and unwrapping the replies. Plain
 * ids become id messages on the way out. On the way back most answers become an Either whose left
 * is an AppException, so callers test hasLeft before reading right. Opening and listing first turn
 * the order's purpose into one service call through a private switch, and a purpose outside that
 * switch throws instead of giving a left. The tab list is built on the venue list, and the owner
 * and slot lookups on the participants' read. No method here keeps state between calls.
 */
export abstract class OrderLookups extends OrderPaymentEvents {
  // ---------------------------------------------------------------------------------------------
  // Opening orders, single reads and lists.

  /**
   * Opens an order of the purpose; the call is chosen by the purpose and, for three, `quick`. With
   * `orderId` the new order takes that id (the id the client drew for its intent, the key of
   * `write`), so that the same request sent again names the same order.
   */
  async createOrder(
    venueId: string,
    options: {
      /**
       * Defaults to ORDER_ONLINE when left out.
       */
      orderPurpose?: CreatableOrderPurpose;
      /**
       * Read only for the online, shop and digital menu purposes; for example, INVENTORY with
       * `quick` true still goes through createInventoryOrder.
       */
      quick?: boolean;
      beaconInviteCode?: string;
      resourceId?: string;
      workstationId?: string;
      /**
       * The order's own id, separate from the origin ids that createOrder draws itself.
       */
      orderId?: string;
    } = {},
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OrderHeaderDTO>> {
    // `??` replaces only undefined or null, so a purpose whose enum number is 0 would still be
    // kept.
    const purpose = options.orderPurpose ?? OrderPurposeDTO.ORDER_ONLINE;
    // Chosen before the request is built, so an unsupported purpose throws before anything is
    // sent. As the method is async, the caller sees a rejected promise, not a left.
    const create_ = this.createCallFor(purpose, options.quick ?? false);
    // Comes from its own newUuid call, as does orderidWithinOrigin below; neither is derived from
    // `options.orderId`.
    const originId = this.newUuid();
    // The spread leaves orderId out of the message altogether when the caller gave none. Persons,
    // protocol, text, extras and a zero discount are the same for every purpose; the extras text
    // is {"extras":"none"}. Protocol and extra discount can be changed later through
    // setOrderProtocol and setExtraDiscountValueForOrder.
    const request = create(OpenOrUpdateOrderDataDTOSchema, {
      ...(options.orderId === undefined ? {} : { orderId: optionalId(options.orderId) }),
      venueId: qpxId(venueId),
      tableIdentifierInsideOrder: { tableResourceId: optionalId(options.resourceId) },
      persons: 2,
      protocol: false,
      textDetails: "none",
      orderDiscriminatorAndExtras: { jsonNodeAsString: JSON.stringify({ extras: "none" }) },
      extraDiscountValue: amount(0),
      clientSourceOpenTime: DateTimeExtensions.toUtcTimestamp(this.clock()),
      originId: qpxId(originId),
      orderidWithinOrigin: this.newUuid(),
      stationId: optionalId(options.workstationId),
      beaconInvitationCode: options.beaconInviteCode,
    });
    // The creation reply wraps the header, so it is unwrapped here; a reply without one still ends
    // as a right, holding a default header.
    return eitherOf(await create_(request, write), (r) => keptHeaderOf(r));
  }

  /**
   * Returns a function instead of making the call, so that createOrder can settle the purpose
   * first and send later. The arrow functions call each method on `k`; handing out the bare method
   * would lose its `this`.
   */
  private createCallFor(
    purpose: CreatableOrderPurpose,
    quick: boolean,
  ): (
    request: OpenOrUpdateOrderDataDTO,
    write: WriteKeyOption | undefined,
  ) => Promise<ServiceCallResponse<CreatedOrderResponse>> {
    const k = this.orderKeepingService;
    switch (purpose) {
      case OrderPurposeDTO.ORDER_ONLINE:
        return quick
          ? (r, w) => k.createOnlineOrderQuick(r, w)
          : (r, w) => k.createOnlineOrder(r, w);
      case OrderPurposeDTO.ORDER_IMPORTED:
        return (r, w) => k.createImportedOrder(r, w);
      case OrderPurposeDTO.ORDER_INSTORE_RESTAURANT:
        return (r, w) => k.createPosRestaurantOrder(r, w);
      case OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY:
        return (r, w) => k.createPosDeliveryOrder(r, w);
      case OrderPurposeDTO.ORDER_INSTORE_SHOP:
        return quick
          ? (r, w) => k.createQuickPosShopOrder(r, w)
          : (r, w) => k.createPosShopOrder(r, w);
      case OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU:
        return quick
          ? (r, w) => k.createDigitalMenuOrderQuick(r, w)
          : (r, w) => k.createDigitalMenuOrder(r, w);
      case OrderPurposeDTO.RESERVATION_ORDER:
        return (r, w) => k.createRestaurantReservationOrder(r, w);
      case OrderPurposeDTO.INVENTORY:
        return (r, w) => k.createInventoryOrder(r, w);
      case OrderPurposeDTO.CONSUMPTION:
        return (r, w) => k.createConsumptionOrder(r, w);
      case OrderPurposeDTO.INTERNAL_TRANSFER:
        return (r, w) => k.createTransferOrder(r, w);
      default:
        // Reached only when a value gets past the compile-time type, for instance through a cast.
        // A new creatable purpose needs its own case above, or it ends here.
        throw new UnimplementedOrderPurposeError("createOrder", purpose);
    }
  }

  /**
   * The reply is the header itself, so no unwrapping function is passed, unlike in createOrder.
   */
  async getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>> {
    return eitherOf(
      await this.orderKeepingService.getOrder(
        create(GetOrderHeaderRequestDTOSchema, { orderId: qpxId(orderId) }),
      ),
    );
  }

  /** The order's snapshot, always asked for in the currency "RON" (fiat). */
  async getOrderSnapshot(orderId: string): Promise<Either<AppException, OrderSnapshotDTO>> {
    // Read from the ledger service, while getOrderById reads the header from the keeping service.
    return eitherOf(
      await this.orderLedgerService.getOrderSnapshotFrontoffice(
        create(OrderSnapshotRequestDTOSchema, {
          currency: create(CurrencyDTOSchema, { code: "RON", currencyType: CurrencyTypeDTO.FIAT }),
          orderId: qpxId(orderId),
        }),
      ),
    );
  }

  /**
   * The venue's one order of outdated goods, created by the backend when it has none yet;
   * `write`: the key of the press's intent, for the creation it may make.
   */
  async getOrCreateOutdatedOrder(
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OrderHeaderDTO>> {
    // The venue id is the whole request, and the reply is unwrapped as for a newly created order,
    // so the caller gets a header whether the order was found or made.
    return eitherOf(
      await this.orderKeepingService.getOrCreateOutdatedOrder(qpxId(venueId), write),
      keptHeaderOf,
    );
  }

  /** The venue's active orders of the purpose; every failure is the one "UNKNOWN" error. */
  async getActiveOrdersForVenue(
    orderPurpose: ListableOrderPurpose,
    venueId: string,
  ): Promise<Either<AppException, OrderHeaderDTO[]>> {
    // Built once and shared by both branches. The call's own exception is dropped, so callers
    // cannot tell a timeout from a refusal here.
    const failure = new Left<AppException, OrderHeaderDTO[]>(AppException.unknown());
    // Outdated goods have no list call. The venue's single order is fetched and wrapped as a list
    // of one, so a successful answer for this purpose is never empty.
    if (orderPurpose === OrderPurposeDTO.OUTDATED_GOODS) {
      const answer = await this.orderKeepingService.getOrCreateOutdatedOrder(qpxId(venueId));
      return answer.error ? failure : new Right([keptHeaderOf(answer.response)]);
    }
    // The early return above narrows the type: with OUTDATED_GOODS gone, the remaining purposes
    // fit the parameter of listCallFor. Removing that branch would send the purpose to the
    // throwing default.
    const list = this.listCallFor(orderPurpose);
    // The request takes a list of venues; exactly one is asked for.
    const answer = await list(
      create(ActiveOrdersForVenueRequestSchema, { venueId: [qpxId(venueId)] }),
    );
    return answer.error ? failure : new Right(answer.response.keptOrdersList);
  }

  /**
   * The list counterpart of createCallFor. The replies of the different calls are used only for
   * their shared keptOrdersList field, which lets one caller handle them all.
   */
  private listCallFor(
    purpose: CreatableOrderPurpose,
  ): (
    request: ActiveOrdersForVenueRequest,
  ) => Promise<ServiceCallResponse<{ keptOrdersList: OrderHeaderDTO[] }>> {
    const k = this.orderKeepingService;
    switch (purpose) {
      case OrderPurposeDTO.ORDER_ONLINE:
        return (r) => k.getAllActiveOnlineOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_IMPORTED:
        return (r) => k.getAllActiveImportedOrdersForVenue(r);
      // Restaurant and digital menu orders share one call, so asking for either purpose can return
      // orders of both kinds. A tab that holds both purposes sends the same request twice, which
      // is one source of the repeats removed in getAllActiveOrdersForManageOrdersTab.
      case OrderPurposeDTO.ORDER_INSTORE_RESTAURANT:
      case OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU:
        return (r) => k.getAllActivePosRestaurantOrDigitalMenuOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_INSTORE_FOOD_DELIVERY:
        return (r) => k.getAllActivePosDeliveryOrdersForVenue(r);
      case OrderPurposeDTO.ORDER_INSTORE_SHOP:
        return (r) => k.getAllActivePosShopOrdersForVenue(r);
      case OrderPurposeDTO.RESERVATION_ORDER:
        return (r) => k.getAllActiveReservationOrdersForVenue(r);
      case OrderPurposeDTO.INVENTORY:
        return (r) => k.getAllActiveInventoryOrdersForVenue(r);
      case OrderPurposeDTO.CONSUMPTION:
        return (r) => k.getAllActiveConsumptionOrdersForVenue(r);
      case OrderPurposeDTO.INTERNAL_TRANSFER:
        return (r) => k.getAllActiveTransferOrdersForVenue(r);
      default:
        // Thrown inside the async getActiveOrdersForVenue, so it rejects that promise and does not
        // become the "UNKNOWN" left.
        throw new UnimplementedOrderPurposeError("getActiveOrdersForVenue", purpose);
    }
  }

  /**
   * The active orders of the tab's purposes, fetched one purpose after another. A header equal
   * to one already listed is kept once, where it first came; the first failure ends the list.
   */
  async getAllActiveOrdersForManageOrdersTab(
    tab: ManageOrdersOrderTypeTab,
    venueId: string,
  ): Promise<Either<AppException, ReadonlySet<OrderHeaderDTO>>> {
    // A Set keeps insertion order but compares objects by identity, so by itself it would keep two
    // separately received copies of the same header.
    const headers = new Set<OrderHeaderDTO>();
    // Awaiting each purpose in turn fixes the order of the result: headers follow the order of the
    // tab's purposes, then the order of each reply. A tab without purposes gives an empty set as a
    // right.
    for (const purpose of OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(tab)) {
      // The cast only satisfies the compiler; a purpose that cannot be listed still throws at run
      // time.
      const answer = await this.getActiveOrdersForVenue(purpose as ListableOrderPurpose, venueId);
      // Headers gathered from earlier purposes are discarded, so a caller never receives a partial
      // list.
      if (answer.hasLeft) return new Left(answer.left);
      for (const header of answer.right) {
        // Each header is compared with those already kept, so the work grows with the square of
        // the list: 100 distinct headers take 0 + 1 + ... + 99 = 4,950 comparisons.
        if (![...headers].some((kept) => messageEquals(kept, header))) headers.add(header);
      }
    }
    return new Right(headers);
  }

  /** The venue's past orders of the purposes; may take up to 300 s. */
  async getHistoryOrders(
    orderPurposes: Iterable<OrderPurposeDTO>,
    venueId: string,
  ): Promise<Either<AppException, OrderHeaderDTO[]>> {
    // All purposes go in one request, unlike the active lists, which need one call per purpose. A
    // failure keeps its own exception here.
    return eitherOf(
      await this.orderKeepingService.getHistoryOrders(
        create(OrderHistoryRequestDTOSchema, {
          venueId: qpxId(venueId),
          orderType: [...orderPurposes],
        }),
        new ExtendedTimeoutCallOptions().build(),
      ),
      (r) => r.keptOrdersList,
    );
  }

  /** The signed-in customer's active orders at the venue, with the customer's role on each. */
  async getActiveOrdersForCustomerOnVenue(
    venueId: string,
  ): Promise<Either<AppException, ActiveOrderDTO[]>> {
    // The request names only the venue; the customer is not a parameter, so this cannot be used to
    // look up somebody else's orders by id.
    return eitherOf(
      await this.orderKeepingService.getActiveOrdersForCustomerOnVenue(
        create(ActiveOrderRequestDTOSchema, { venueId: qpxId(venueId) }),
      ),
      (r) => r.list,
    );
  }

  async getZoneDiagramData(
    venueId: string,
    zoneId: string,
  ): Promise<Either<AppException, ZoneDiagramViewResultListDTO>> {
    // Served by the zone service, and the result list is handed on whole, without unwrapping.
    return eitherOf(
      await this.orderZoneService.getZoneDiagram(
        create(ZoneDiagramViewRequestDTOSchema, { zoneId: qpxId(zoneId), venueId: qpxId(venueId) }),
      ),
    );
  }

  async getMyRoleOnOrder(orderId: string): Promise<Either<AppException, RoleOnOrderResponseDTO>> {
    // The order id alone is the request; whose role is meant is not stated in it.
    return eitherOf(await this.orderKeepingService.getMyRoleOnOrder(qpxId(orderId)));
  }

  /** Tells the backend which order the working station has open; `write`: the opening's key. */
  async setActiveOrderForWorkstation(
    orderId: string,
    venueId: string,
    workstationId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Gives a Result, not an Either. A call that went through can still carry a refusal, so
    // callers check operationResult as well as hasError, as transferProducts does.
    return resultOf(
      await this.orderKeepingService.setActiveOrderForWorkstation(
        create(SetActiveOrderForWorkstationDTOSchema, {
          orderId: qpxId(orderId),
          workstationId: qpxId(workstationId),
          venueId: qpxId(venueId),
        }),
        write,
      ),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Participants, tips, addresses, payment types and the tips product.

  async getUsersOnOrder(orderId: string): Promise<Either<AppException, UserOnOrderInfoDTO[]>> {
    // The base of findOrderOwner and getUsersOnOrderWithIndex; a change to the order of this list
    // changes which owner is found first.
    return eitherOf(
      await this.orderKeepingService.getAllUsersOnOrder(qpxId(orderId)),
      (r) => r.allUsers,
    );
  }

  /** The first participant whose role is OWNER; nothing when none is. */
  async findOrderOwner(
    orderId: string,
  ): Promise<Either<AppException, Optional<UserOnOrderInfoDTO>>> {
    const users = await this.getUsersOnOrder(orderId);
    if (users.hasLeft) return new Left(users.left);
    const owner = users.right.find((u) => u.role === ParticipationGroupPrivilegeDTO.OWNER);
    // Keeps two outcomes apart: a left means the participants could not be read, while a right
    // with an empty Optional means they were read and none is an owner.
    return new Right(owner === undefined ? Optional.empty() : Optional.of(owner));
  }

  /** The participants' slots, with one new slot for the selected participant. */
  async getUsersOnOrderWithIndex(
    selectedUserDataId: string,
    orderId: string,
  ): Promise<Either<AppException, UserDetailsInOrder[]>> {
    const users = await this.getUsersOnOrder(orderId);
    if (users.hasLeft) return new Left(users.left);
    // Both parameters of this method are strings, with the participant before the order, so
    // swapped arguments would still compile.
    return new Right(
      UserOrderUtils.computeUsersWithIndexFromUsersOnOrder(selectedUserDataId, users.right),
    );
  }

  async getAllTipsForOrder(orderId: string): Promise<Either<AppException, TipsComputedDTO[]>> {
    // The computed tips arrive in a field called events.
    return eitherOf(
      await this.orderKeepingService.getAllTipsForOrder(qpxId(orderId)),
      (r) => r.events,
    );
  }

  async getCustomerPaymentTypes(
    venueId: string,
  ): Promise<Either<AppException, CustomerPaymentTypeDTO[]>> {
    return eitherOf(
      await this.orderKeepingService.getCustomerPaymentTypes(
        create(GetCustomerPaymentTypesRequestSchema, { venueId: qpxId(venueId) }),
      ),
      (r) => r.list,
    );
  }

  async getOrderAddress(
    purpose: AddressPurposeEnumDTO,
    orderId: string,
  ): Promise<Either<AppException, StructuredAddressDTO>> {
    // The purpose selects which of the order's addresses is read; writeOrderAddress is the
    // matching write.
    return eitherOf(
      await this.orderKeepingService.getOrderAddress(
        create(GetOrderAddressRequestDTOSchema, { orderId: qpxId(orderId), purpose }),
      ),
    );
  }

  getInvoiceAddress(orderId: string): Promise<Either<AppException, StructuredAddressDTO>> {
    // Returns the promise of getOrderAddress directly, so failures come through unchanged.
    return this.getOrderAddress(AddressPurposeEnumDTO.INVOICING_ADDRESS, orderId);
  }

  /** The venue's value products of type TIPS. */
  async getValueProduct(venueId: string): Promise<Either<AppException, FoodSellItemDTO[]>> {
    // Asks the catalog service, not the order services: the products belong to the venue and no
    // order is involved.
    return eitherOf(
      await this.foodMenuCatalogService.getValueProduct(
        create(GetValueProductRequestSchema, {
          venueId: qpxId(venueId),
          requestedType: ProductTypeEnumDTO.TIPS,
        }),
      ),
      (r) => r.products,
    );
  }
}

/**
 * Replaces a missing header by an empty message, so callers need no undefined check. The price is
 * that such an answer looks like a success: its fields hold their defaults and its orderId is
 * unset.
 */
function keptHeaderOf(answer: { keptOrderHeader?: OrderHeaderDTO }): OrderHeaderDTO {
  return answer.keptOrderHeader ?? create(OrderHeaderDTOSchema);
}
