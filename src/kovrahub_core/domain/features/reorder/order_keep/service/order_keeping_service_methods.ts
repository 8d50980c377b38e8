// The method objects of `OrderKeepingService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type {
  OperationResultResponse,
  QPXIdDTO,
} from "../../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type { StructuredAddressDTO } from "../../../../../../flange_generated_proto/qpx/realm/address/address_pb";
import type {
  ActiveOrderRequestDTO,
  ActiveOrderResponseDTO,
  ActiveOrdersForVenueRequest,
  ActiveOrdersForVenueResponse,
  AddCustomerToOrderByUserDataIdRequestDTO,
  AllUsersOnOrderInfoDTO,
  AskForCheckRequest,
  BulkAcceptRequestDTO,
  BulkCancelRequestDTO,
  BulkCloseRequestDTO,
  CreatedOrderResponse,
  CustomerPaymentTypesListDTO,
  GetCustomerPaymentTypesRequest,
  GetOrderAddressRequestDTO,
  GetOrderHeaderRequestDTO,
  HistoryOrdersForVenueResponse,
  OpenOrUpdateOrderDataDTO,
  OpenScaleSessionRequestByClientDTO,
  OrderHeaderDTO,
  OrderHistoryRequestDTO,
  OrderKeepingService as OrderKeepingServiceDescriptor,
  RetriggerEInvoiceRequestDTO,
  RetriggerOrderCloseEventRequestDTO,
  RoleOnOrderResponseDTO,
  SetActiveOrderForWorkstationDTO,
  SetContractInfoForOrderRequestDTO,
  SetFulfillmentStatusToOrderRequestDTO,
  SetOrderStoreRequestDTO,
  SetProjectNameForOrderRequestDTO,
  SetTipsRequestDTO,
  TipsComputedListDTO,
  UpdateDeliveryTimingRequestDTO,
  UpdateOrderAddressDTO,
  UpdateOrderExtraPromotionDTO,
  UpdateOrderManualPromotionDTO,
  UpdateOrderProtocolDTO,
} from "../../../../../../flange_generated_proto/qpx/reorder/order_keep/order_keep_pb";
import type { IClientSingleCallMethod } from "../../../../../data/middleware/method";

/** The generated client of "order.keep.OrderKeepingService". */
export type OrderKeepingServiceClient = Client<typeof OrderKeepingServiceDescriptor>;

/**
 * Sets the pattern for the classes below: the constructor fixes the client and the request, and
 * execute makes one remote call. The kind of order is chosen by which class is built, since the
 * create classes that take OpenOrUpdateOrderDataDTO differ only in className and in the client
 * method they call.
 */
export class OrderKeepingServiceCreateOnlineOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  /**
   * A readonly field with a string initialiser gets the literal itself as its type. TypeScript
   * compares classes by structure, so this is what keeps classes with equal request and response
   * types, such as the create ones, apart for the compiler.
   */
  readonly className = "OrderKeepingServiceCreateOnlineOrderMethod";

  /**
   * The client is passed in rather than created here, so many method objects can share one client.
   * The request is stored by reference, not copied, and later changes to it are visible to
   * execute.
   */
  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  /**
   * The options have no default, so a caller without special needs still passes an empty object.
   * Deadline, abort signal and headers travel in them, and none is added or altered here.
   */
  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    // The call reads this.client and this.request, so execute must be invoked on the object.
    // Handing method.execute over as a bare callback loses the receiver and throws.
    return this.client.create_online_order(this.request, options);
  }
}

/**
 * Takes and returns the same types as the ordinary online create, so switching between the two
 * means swapping the class and nothing else. What makes it quick is decided behind
 * create_online_order_quick, not by a flag set here.
 */
export class OrderKeepingServiceCreateOnlineOrderQuickMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateOnlineOrderQuickMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  /**
   * No record is kept that execute has run: a second call on the same object sends a second create
   * request.
   */
  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_online_order_quick(this.request, options);
  }
}

/**
 * Imported orders use the same OpenOrUpdateOrderDataDTO as the other create calls, so nothing in
 * the type marks the data as imported; only the remote method does.
 */
export class OrderKeepingServiceCreateImportedOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateImportedOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_imported_order(this.request, options);
  }
}

/**
 * The first of the point-of-sale creates. Restaurant, delivery and shop orders each have their own
 * remote method, so the caller must settle the kind before it builds the object.
 */
export class OrderKeepingServiceCreatePosRestaurantOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreatePosRestaurantOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_pos_restaurant_order(this.request, options);
  }
}

/**
 * Accepts the same request type as the restaurant create. The compiler therefore does not check
 * that the data holds what a delivery order needs, and any such complaint comes from the remote
 * call.
 */
export class OrderKeepingServiceCreatePosDeliveryOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreatePosDeliveryOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  /**
   * An expired deadline only tells the client that no answer came in time. The order may still
   * have been created, so a blind retry can ask for a second one.
   */
  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_pos_delivery_order(this.request, options);
  }
}

/**
 * Makes the ordinary shop order; the quick form has its own class next to it, and an order made
 * quick can be moved over with OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod.
 */
export class OrderKeepingServiceCreatePosShopOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreatePosShopOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_pos_shop_order(this.request, options);
  }
}

/**
 * The word order differs from the client method: the class has Quick before Pos, the remote call
 * ends in _quick. The online and digital-menu quick classes put Quick last in both.
 */
export class OrderKeepingServiceCreateQuickPosShopOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateQuickPosShopOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_pos_shop_order_quick(this.request, options);
  }
}

/**
 * Works on an order that exists already, so it takes only an id and resolves to an operation
 * result rather than a CreatedOrderResponse.
 */
export class OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // The remote method says slow where the class says normal; both mean the non-quick form of a
    // shop order. The caller has to keep the order id, since the answer type is only an operation
    // result.
    return this.client.upgrade_pos_shop_order_from_quick_to_slow(this.request, options);
  }
}

/**
 * Has a create call of its own, although the active-order listing for digital menus is shared with
 * restaurant orders in one remote method further down.
 */
export class OrderKeepingServiceCreateDigitalMenuOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateDigitalMenuOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_digital_menu_order(this.request, options);
  }
}

/**
 * The quick twin of the digital-menu create. No upgrade call for it appears among these methods;
 * the upgrade class is for shop orders.
 */
export class OrderKeepingServiceCreateDigitalMenuOrderQuickMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateDigitalMenuOrderQuickMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_digital_menu_order_quick(this.request, options);
  }
}

/**
 * The class name and the remote name order their words differently: RestaurantReservationOrder
 * here, reservation_order_restaurant on the client. The matching list call says only reservation.
 */
export class OrderKeepingServiceCreateRestaurantReservationOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateRestaurantReservationOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_reservation_order_restaurant(this.request, options);
  }
}

/**
 * Inventory orders go through the same request and response types as customer-facing ones, so the
 * caller handles the CreatedOrderResponse in the same way.
 */
export class OrderKeepingServiceCreateInventoryOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateInventoryOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_inventory_order(this.request, options);
  }
}

/**
 * Kept apart from the inventory create because the two call different remote methods; with equal
 * types, a mix-up between them would compile whenever className is not part of the expected type.
 */
export class OrderKeepingServiceCreateConsumptionOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateConsumptionOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_consumption_order(this.request, options);
  }
}

/**
 * The request type is the general order data. The source and destination stores also have setters
 * of their own below, each sending a SetOrderStoreRequestDTO.
 */
export class OrderKeepingServiceCreateTransferOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceCreateTransferOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenOrUpdateOrderDataDTO,
  ) {}

  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.create_transfer_order(this.request, options);
  }
}

/**
 * The one create-style call that takes a bare QPXIdDTO instead of order data, so the caller cannot
 * supply any order contents with it.
 */
export class OrderKeepingServiceGetOrCreateOutdatedOrderMethod implements IClientSingleCallMethod<CreatedOrderResponse> {
  readonly className = "OrderKeepingServiceGetOrCreateOutdatedOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  /**
   * The CreatedOrderResponse type is the same whether the order was found or newly made, so a
   * caller should not take a resolved promise as proof that a new order exists.
   */
  execute(options: CallOptions): Promise<CreatedOrderResponse> {
    return this.client.get_or_create_outdated_order(this.request, options);
  }
}

/**
 * Resolves to an OrderHeaderDTO, and the request is a dedicated GetOrderHeaderRequestDTO, not the
 * bare id that the stage changes use. Users, tips and the address each have a separate call.
 */
export class OrderKeepingServiceGetOrderMethod implements IClientSingleCallMethod<OrderHeaderDTO> {
  readonly className = "OrderKeepingServiceGetOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: GetOrderHeaderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OrderHeaderDTO> {
    return this.client.get_order(this.request, options);
  }
}

/**
 * Begins the active-order listings. They share ActiveOrdersForVenueRequest and
 * ActiveOrdersForVenueResponse, so one request object can serve several kinds, and the class
 * chosen decides which kind is listed.
 */
export class OrderKeepingServiceGetAllActiveOnlineOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveOnlineOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  /**
   * The response is returned whole, with no filtering, sorting or merging here. A caller that
   * wants several kinds runs one method for each and combines the answers itself.
   */
  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_online_orders_for_venue(this.request, options);
  }
}

/**
 * Imported orders have a listing of their own beside the online one, so a view that shows both has
 * to make both calls.
 */
export class OrderKeepingServiceGetAllActiveImportedOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveImportedOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_imported_orders_for_venue(this.request, options);
  }
}

/**
 * One call covers two kinds of order that are created through separate methods. A caller that
 * needs only one of them has to separate the combined answer itself.
 */
export class OrderKeepingServiceGetAllActivePosRestaurantOrDigitalMenuOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  /**
   * The value sits on its own line only because of its length; it still has to match the class
   * name exactly, as in the other classes.
   */
  readonly className =
    "OrderKeepingServiceGetAllActivePosRestaurantOrDigitalMenuOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_pos_restaurant_or_digital_menu_orders_for_venue(
      this.request,
      options,
    );
  }
}

/**
 * Delivery orders are not part of the restaurant listing above, so a point-of-sale overview needs
 * this call as well.
 */
export class OrderKeepingServiceGetAllActivePosDeliveryOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActivePosDeliveryOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_pos_delivery_orders_for_venue(this.request, options);
  }
}

/**
 * There is one shop listing although there are two shop creates, ordinary and quick. No argument
 * of execute separates the two forms.
 */
export class OrderKeepingServiceGetAllActivePosShopOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActivePosShopOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_pos_shop_orders_for_venue(this.request, options);
  }
}

/**
 * Unlike the create call, the listing's remote name does not mention restaurants. Anyone searching
 * for reservation calls should look for both spellings.
 */
export class OrderKeepingServiceGetAllActiveReservationOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveReservationOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_reservation_orders_for_venue(this.request, options);
  }
}

/**
 * Shares its types with the sales listings, so the same handling code can read the answer; that
 * the orders are inventory ones is known from the method object, not from the response type.
 */
export class OrderKeepingServiceGetAllActiveInventoryOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveInventoryOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_inventory_orders_for_venue(this.request, options);
  }
}

/**
 * A separate remote call from the inventory listing, matching the split between the two create
 * methods.
 */
export class OrderKeepingServiceGetAllActiveConsumptionOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveConsumptionOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_consumption_orders_for_venue(this.request, options);
  }
}

/**
 * The last of the active listings for a venue. Adding another kind of order here means a new class
 * with its own className and client method, not a new argument.
 */
export class OrderKeepingServiceGetAllActiveTransferOrdersForVenueMethod implements IClientSingleCallMethod<ActiveOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetAllActiveTransferOrdersForVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrdersForVenueRequest,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrdersForVenueResponse> {
    return this.client.get_all_active_transfer_orders_for_venue(this.request, options);
  }
}

/**
 * Uses OrderHistoryRequestDTO and HistoryOrdersForVenueResponse, so code written for the active
 * listings cannot be assumed to fit. Any limits on the search have to be placed in the request
 * beforehand, because execute adds none.
 */
export class OrderKeepingServiceGetHistoryOrdersMethod implements IClientSingleCallMethod<HistoryOrdersForVenueResponse> {
  readonly className = "OrderKeepingServiceGetHistoryOrdersMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OrderHistoryRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<HistoryOrdersForVenueResponse> {
    return this.client.getHistoryOrders(this.request, options);
  }
}

/**
 * Narrows by customer as well as venue, and answers with ActiveOrderResponseDTO rather than the
 * venue listings' ActiveOrdersForVenueResponse.
 */
export class OrderKeepingServiceGetActiveOrdersForCustomerOnVenueMethod implements IClientSingleCallMethod<ActiveOrderResponseDTO> {
  readonly className = "OrderKeepingServiceGetActiveOrdersForCustomerOnVenueMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: ActiveOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<ActiveOrderResponseDTO> {
    return this.client.get_active_orders_for_customer_on_venue(this.request, options);
  }
}

/**
 * The first of the stage changes. Each target stage is a separate remote method taking only an id,
 * so the stage travels in the method name and cannot be set through the request.
 */
export class OrderKeepingServiceOrderStateToStartMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOrderStateToStartMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  /**
   * The current stage is not checked before the call. Whether the change is allowed is for the
   * server to decide, and the caller learns it from the result or from a rejection.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.order_state_to_start(this.request, options);
  }
}

/**
 * Has the same types as the changes to start and to payments. Code that picks the stage at run
 * time therefore picks a class and can build each of them in the same way.
 */
export class OrderKeepingServiceOrderStateToProductsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOrderStateToProductsMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.order_state_to_products(this.request, options);
  }
}

/**
 * Only requests the stage change. Payment types and tips have their own methods, and none of them
 * is called from here.
 */
export class OrderKeepingServiceOrderStateToPaymentsMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOrderStateToPaymentsMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.order_state_to_payments(this.request, options);
  }
}

/**
 * Closing takes the same bare id as the stage changes. No tips, address or other details travel
 * with it, so those have to be set by earlier calls.
 */
export class OrderKeepingServiceCloseOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCloseOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  /**
   * The facade's fixed 10 s deadline is not applied at this level: execute uses the options it is
   * given, so code that builds this object directly must supply a deadline itself if it wants one.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.closeOrder(this.request, options);
  }
}

/**
 * Spelling differs along the way: the class has Cancelled with two l's, the client method
 * order_canceled has one. A text search for either form misses the other.
 */
export class OrderKeepingServiceOrderCancelledMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOrderCancelledMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.order_canceled(this.request, options);
  }
}

/**
 * Starts the bulk actions, where one request stands for a list of orders and one operation result
 * answers for the whole list.
 */
export class OrderKeepingServiceAcceptPaidProductsForOrdersInListMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceAcceptPaidProductsForOrdersInListMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: BulkAcceptRequestDTO,
  ) {}

  /**
   * A single promise covers the entire list, so a rejection does not show which orders, if any,
   * were handled before the failure.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.acceptPaidProductsForOrdersInList(this.request, options);
  }
}

/**
 * The condition is part of the remote method: orders must have all products paid and accepted. The
 * preceding bulk accept is the step that deals with acceptance, so a caller using both would run
 * it first and await it.
 */
export class OrderKeepingServiceCloseOrdersInListWithAllProductsPaidAndAcceptedMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCloseOrdersInListWithAllProductsPaidAndAcceptedMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: BulkCloseRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.closeOrdersInListWithAllProductsPaidAndAccepted(this.request, options);
  }
}

/**
 * Limited to empty orders by the remote method it calls, not by a field set here. It shares
 * BulkCancelRequestDTO with the unrestricted cancel that follows.
 */
export class OrderKeepingServiceCancelAllActiveEmptyOrdersMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCancelAllActiveEmptyOrdersMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: BulkCancelRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.cancelAllActiveEmptyOrders(this.request, options);
  }
}

/**
 * Takes the very same request type as the empty-orders variant but without that restriction.
 * Swapping the two classes changes which orders are cancelled and gives no type error where only
 * the shared interface is expected, so choose the class with care.
 */
export class OrderKeepingServiceCancelAllActiveOrdersMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCancelAllActiveOrdersMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: BulkCancelRequestDTO,
  ) {}

  /**
   * No confirmation step and no check of the request come before the call; anything of that kind
   * has to happen before execute.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.cancelAllActiveOrders(this.request, options);
  }
}

/**
 * Asks for the close event again through its own request type and is not a second way to close an
 * order; OrderKeepingServiceCloseOrderMethod does that.
 */
export class OrderKeepingServiceRetriggerOrderCloseEventMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceRetriggerOrderCloseEventMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: RetriggerOrderCloseEventRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.retriggerOrderCloseEvent(this.request, options);
  }
}

/**
 * Writes the address with UpdateOrderAddressDTO and gets back only an operation result. To see the
 * address as stored, the caller runs the getter that follows.
 */
export class OrderKeepingServiceSetOrderAddressMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetOrderAddressMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: UpdateOrderAddressDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_order_address(this.request, options);
  }
}

/**
 * The answer is a StructuredAddressDTO from the realm address module, not the order module's
 * UpdateOrderAddressDTO, so a value that was read cannot be handed back to the setter unchanged.
 */
export class OrderKeepingServiceGetOrderAddressMethod implements IClientSingleCallMethod<StructuredAddressDTO> {
  readonly className = "OrderKeepingServiceGetOrderAddressMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: GetOrderAddressRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<StructuredAddressDTO> {
    return this.client.get_order_address(this.request, options);
  }
}

/**
 * Timing has its own call and request message, so changing it does not mean sending the address or
 * the order data again.
 */
export class OrderKeepingServiceUpdateDeliveryTimingRequestForOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceUpdateDeliveryTimingRequestForOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: UpdateDeliveryTimingRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.updateDeliveryTimingRequestForOrder(this.request, options);
  }
}

/**
 * Changes one property of an existing order. What the protocol may be is defined by
 * UpdateOrderProtocolDTO and is not checked here.
 */
export class OrderKeepingServiceSetOrderProtocolMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetOrderProtocolMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: UpdateOrderProtocolDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_order_protocol(this.request, options);
  }
}

/**
 * Source and destination use the same SetOrderStoreRequestDTO. The message type does not show
 * which side is meant, so the class chosen is what makes the store the source.
 */
export class OrderKeepingServiceSetOrderSourceStoreMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetOrderSourceStoreMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetOrderStoreRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setOrderSourceStore(this.request, options);
  }
}

/**
 * The counterpart of the source setter. Changing both stores takes two calls, and if the second
 * one fails the first is not undone here.
 */
export class OrderKeepingServiceSetOrderDestinationStoreMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetOrderDestinationStoreMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetOrderStoreRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setOrderDestinationStore(this.request, options);
  }
}

/**
 * Carries its value in a dedicated request, so the project name can be changed without touching
 * the contract information.
 */
export class OrderKeepingServiceSetProjectNameMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetProjectNameMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetProjectNameForOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setProjectName(this.request, options);
  }
}

/**
 * Sent separately from the project name; a form that edits both has to run two methods and handle
 * two results.
 */
export class OrderKeepingServiceSetContractInfoMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetContractInfoMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetContractInfoForOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setContractInfo(this.request, options);
  }
}

/**
 * Fulfilment is set through its own message, apart from the start, products and payments stages,
 * which take no value beyond the id.
 */
export class OrderKeepingServiceSetFulfillmentStatusToOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetFulfillmentStatusToOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetFulfillmentStatusToOrderRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setFulfillmentStatusToOrder(this.request, options);
  }
}

/**
 * The request holds only an id and no user. Whose role is meant must therefore come from the
 * caller's identity on the connection or in the call options, not from the request.
 */
export class OrderKeepingServiceGetMyRoleOnOrderMethod implements IClientSingleCallMethod<RoleOnOrderResponseDTO> {
  readonly className = "OrderKeepingServiceGetMyRoleOnOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<RoleOnOrderResponseDTO> {
    return this.client.get_my_role_on_order(this.request, options);
  }
}

/**
 * Gives information on all users of the order in one answer, whereas the role call above is about
 * the caller alone. Both take the same QPXIdDTO.
 */
export class OrderKeepingServiceGetAllUsersOnOrderMethod implements IClientSingleCallMethod<AllUsersOnOrderInfoDTO> {
  readonly className = "OrderKeepingServiceGetAllUsersOnOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<AllUsersOnOrderInfoDTO> {
    return this.client.getAllUsersOnOrder(this.request, options);
  }
}

/**
 * The customer is named by a user data id, so the caller needs that id first; the loyalty look-up
 * by e-mail or phone is one call that returns user data.
 */
export class OrderKeepingServiceAddCustomerToOrderByUserDataIdMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceAddCustomerToOrderByUserDataIdMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: AddCustomerToOrderByUserDataIdRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.addCustomerToOrderByUserDataId(this.request, options);
  }
}

/**
 * The answer is a list of payment types and nothing is chosen or stored by asking for it here; its
 * request and response types are both specific to this call.
 */
export class OrderKeepingServiceGetCustomerPaymentTypesMethod implements IClientSingleCallMethod<CustomerPaymentTypesListDTO> {
  readonly className = "OrderKeepingServiceGetCustomerPaymentTypesMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: GetCustomerPaymentTypesRequest,
  ) {}

  execute(options: CallOptions): Promise<CustomerPaymentTypesListDTO> {
    return this.client.get_customer_payment_types(this.request, options);
  }
}

/**
 * Reads the tips as a TipsComputedListDTO. The setters below take SetTipsRequestDTO instead, so
 * the list is not itself a valid request for them.
 */
export class OrderKeepingServiceGetAllTipsForOrderMethod implements IClientSingleCallMethod<TipsComputedListDTO> {
  readonly className = "OrderKeepingServiceGetAllTipsForOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<TipsComputedListDTO> {
    return this.client.get_all_tips_for_order(this.request, options);
  }
}

/**
 * The plain setter, with the same request and response types as the operator variant. It does not
 * return the new tips, so a display has to read them again.
 */
export class OrderKeepingServiceSetTipsForOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetTipsForOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetTipsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_tips_for_order(this.request, options);
  }
}

/**
 * Differs from the plain setter only in the remote method called. Nothing here checks that the
 * caller is an operator, so the choice between the two rests with the calling code.
 */
export class OrderKeepingServiceSetTipsForOrderOperatorMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetTipsForOrderOperatorMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetTipsRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_tips_for_order_operator(this.request, options);
  }
}

/**
 * Has its own AskForCheckRequest rather than a bare id. Asking for the check does not move the
 * order to another stage from here; the stage methods are separate calls.
 */
export class OrderKeepingServiceAskForCheckMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceAskForCheckMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: AskForCheckRequest,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.ask_for_check(this.request, options);
  }
}

/**
 * Applies to one order and is distinct from the promotion services, which keep promotions for a
 * venue or for a user at a venue.
 */
export class OrderKeepingServiceSetManualPromotionToOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetManualPromotionToOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: UpdateOrderManualPromotionDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_manual_promotion_to_order(this.request, options);
  }
}

/**
 * The name speaks of a discount value, while the request type is UpdateOrderExtraPromotionDTO. It
 * is not interchangeable with the manual promotion message used just above.
 */
export class OrderKeepingServiceSetExtraDiscountValueForOrderMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetExtraDiscountValueForOrderMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: UpdateOrderExtraPromotionDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.set_extra_discount_value_for_order(this.request, options);
  }
}

/**
 * Starts a group of e-invoice calls that share RetriggerEInvoiceRequestDTO. How much is sent again
 * is decided by the method, not by the request: incremental here, errors only or everything in the
 * next two.
 */
export class OrderKeepingServiceTriggerEInvoiceIncrementalMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceTriggerEInvoiceIncrementalMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: RetriggerEInvoiceRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.triggerEInvoiceIncremental(this.request, options);
  }
}

/**
 * The narrower repeat, aimed at invoices that ended in an error. The selection is made on the
 * server; no list of failures is gathered or passed from here.
 */
export class OrderKeepingServiceTriggerEInvoiceErrorsOnlyMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceTriggerEInvoiceErrorsOnlyMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: RetriggerEInvoiceRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.triggerEInvoiceErrorsOnly(this.request, options);
  }
}

/**
 * The widest of the three triggers. It accepts the same request as the other two, so replacing one
 * of them with this class widens the effect without any change to the data.
 */
export class OrderKeepingServiceTriggerEInvoiceForceAllMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceTriggerEInvoiceForceAllMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: RetriggerEInvoiceRequestDTO,
  ) {}

  /**
   * Resolves to one operation result for the whole run, which carries no promise in its type about
   * single invoices.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.triggerEInvoiceForceAll(this.request, options);
  }
}

/**
 * Cancels, although its request type is named for triggering again. Because the message is shared
 * with the triggers, the class is the only thing that separates a cancel from a repeat.
 */
export class OrderKeepingServiceCancelEInvoiceMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCancelEInvoiceMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: RetriggerEInvoiceRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.cancelEInvoice(this.request, options);
  }
}

/**
 * Begins the analytics intents. They take an order id and call methods with intent in their names,
 * separate from the calls that change an order; sending this one does not send any products.
 */
export class OrderKeepingServiceCustomerSendProductsAnalyticsIntentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCustomerSendProductsAnalyticsIntentMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  /**
   * A failure rejects like that of any other method here, so a caller that does not want analytics
   * to hold up the user's action must catch it.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.customer_intent_send_products(this.request, options);
  }
}

/**
 * Signals the customer's wish to finish and does not close the order, which takes
 * OrderKeepingServiceCloseOrderMethod.
 */
export class OrderKeepingServiceCustomerFinishOrderAnalyticsIntentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCustomerFinishOrderAnalyticsIntentMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.customer_intent_finish_order(this.request, options);
  }
}

/**
 * Reports the payment intent only; the change to the payments stage is a separate remote call with
 * the same request type.
 */
export class OrderKeepingServiceCustomerPaymentAnalyticsIntentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceCustomerPaymentAnalyticsIntentMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.customer_intent_payment(this.request, options);
  }
}

/**
 * The operator's counterpart of the customer's finish intent. Both take the same id message, so
 * who acted is known to the server through the method that was called.
 */
export class OrderKeepingServiceOperatorFinishOrderAnalyticsIntentMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOperatorFinishOrderAnalyticsIntentMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: QPXIdDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.operator_intent_finish_order(this.request, options);
  }
}

/**
 * The link is carried in SetActiveOrderForWorkstationDTO rather than in a bare order id, as the
 * call concerns a workstation as well as an order.
 */
export class OrderKeepingServiceSetActiveOrderForWorkstationMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceSetActiveOrderForWorkstationMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: SetActiveOrderForWorkstationDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.setActiveOrderForWorkstation(this.request, options);
  }
}

/**
 * Opens a scale session and resolves to an operation result, not to a session object, so no handle
 * for later use comes back from execute and no closing call is defined alongside it.
 */
export class OrderKeepingServiceOpenScaleSessionMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "OrderKeepingServiceOpenScaleSessionMethod";

  constructor(
    readonly client: OrderKeepingServiceClient,
    readonly request: OpenScaleSessionRequestByClientDTO,
  ) {}

  /**
   * The promise settles when the open call is answered. It does not stay pending for the life of
   * the session, and no weight can be read from its type.
   */
  execute(options: CallOptions): Promise<OperationResultResponse> {
    return this.client.openScaleSession(this.request, options);
  }
}
