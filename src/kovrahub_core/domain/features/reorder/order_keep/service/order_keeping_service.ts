// The facade of the backend's order-keeping service: opening, reading, listing, stage changes,
// closing and cancelling orders, the bulk actions, and the details of one order. `closeOrder` has
// a fixed 10 s deadline; the operations that take call options hand the caller's on unchanged.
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
import type { CallOptions } from "../../../../../data/grpc/call_options";
import { MethodExecutor } from "../../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../../data/service_call_response";
import {
  OrderKeepingServiceAcceptPaidProductsForOrdersInListMethod,
  OrderKeepingServiceAddCustomerToOrderByUserDataIdMethod,
  OrderKeepingServiceAskForCheckMethod,
  OrderKeepingServiceCancelAllActiveEmptyOrdersMethod,
  OrderKeepingServiceCancelAllActiveOrdersMethod,
  OrderKeepingServiceCancelEInvoiceMethod,
  type OrderKeepingServiceClient,
  OrderKeepingServiceCloseOrderMethod,
  OrderKeepingServiceCloseOrdersInListWithAllProductsPaidAndAcceptedMethod,
  OrderKeepingServiceCreateConsumptionOrderMethod,
  OrderKeepingServiceCreateDigitalMenuOrderMethod,
  OrderKeepingServiceCreateDigitalMenuOrderQuickMethod,
  OrderKeepingServiceCreateImportedOrderMethod,
  OrderKeepingServiceCreateInventoryOrderMethod,
  OrderKeepingServiceCreateOnlineOrderMethod,
  OrderKeepingServiceCreateOnlineOrderQuickMethod,
  OrderKeepingServiceCreatePosDeliveryOrderMethod,
  OrderKeepingServiceCreatePosRestaurantOrderMethod,
  OrderKeepingServiceCreatePosShopOrderMethod,
  OrderKeepingServiceCreateQuickPosShopOrderMethod,
  OrderKeepingServiceCreateRestaurantReservationOrderMethod,
  OrderKeepingServiceCreateTransferOrderMethod,
  OrderKeepingServiceCustomerFinishOrderAnalyticsIntentMethod,
  OrderKeepingServiceCustomerPaymentAnalyticsIntentMethod,
  OrderKeepingServiceCustomerSendProductsAnalyticsIntentMethod,
  OrderKeepingServiceGetActiveOrdersForCustomerOnVenueMethod,
  OrderKeepingServiceGetAllActiveConsumptionOrdersForVenueMethod,
  OrderKeepingServiceGetAllActiveImportedOrdersForVenueMethod,
  OrderKeepingServiceGetAllActiveInventoryOrdersForVenueMethod,
  OrderKeepingServiceGetAllActiveOnlineOrdersForVenueMethod,
  OrderKeepingServiceGetAllActivePosDeliveryOrdersForVenueMethod,
  OrderKeepingServiceGetAllActivePosRestaurantOrDigitalMenuOrdersForVenueMethod,
  OrderKeepingServiceGetAllActivePosShopOrdersForVenueMethod,
  OrderKeepingServiceGetAllActiveReservationOrdersForVenueMethod,
  OrderKeepingServiceGetAllActiveTransferOrdersForVenueMethod,
  OrderKeepingServiceGetAllTipsForOrderMethod,
  OrderKeepingServiceGetAllUsersOnOrderMethod,
  OrderKeepingServiceGetCustomerPaymentTypesMethod,
  OrderKeepingServiceGetHistoryOrdersMethod,
  OrderKeepingServiceGetMyRoleOnOrderMethod,
  OrderKeepingServiceGetOrCreateOutdatedOrderMethod,
  OrderKeepingServiceGetOrderAddressMethod,
  OrderKeepingServiceGetOrderMethod,
  OrderKeepingServiceOpenScaleSessionMethod,
  OrderKeepingServiceOperatorFinishOrderAnalyticsIntentMethod,
  OrderKeepingServiceOrderCancelledMethod,
  OrderKeepingServiceOrderStateToPaymentsMethod,
  OrderKeepingServiceOrderStateToProductsMethod,
  OrderKeepingServiceOrderStateToStartMethod,
  OrderKeepingServiceRetriggerOrderCloseEventMethod,
  OrderKeepingServiceSetActiveOrderForWorkstationMethod,
  OrderKeepingServiceSetContractInfoMethod,
  OrderKeepingServiceSetExtraDiscountValueForOrderMethod,
  OrderKeepingServiceSetFulfillmentStatusToOrderMethod,
  OrderKeepingServiceSetManualPromotionToOrderMethod,
  OrderKeepingServiceSetOrderAddressMethod,
  OrderKeepingServiceSetOrderDestinationStoreMethod,
  OrderKeepingServiceSetOrderProtocolMethod,
  OrderKeepingServiceSetOrderSourceStoreMethod,
  OrderKeepingServiceSetProjectNameMethod,
  OrderKeepingServiceSetTipsForOrderMethod,
  OrderKeepingServiceSetTipsForOrderOperatorMethod,
  OrderKeepingServiceTriggerEInvoiceErrorsOnlyMethod,
  OrderKeepingServiceTriggerEInvoiceForceAllMethod,
  OrderKeepingServiceTriggerEInvoiceIncrementalMethod,
  OrderKeepingServiceUpdateDeliveryTimingRequestForOrderMethod,
  OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod,
} from "./order_keeping_service_methods";

/** The call options of `closeOrder`: a 10 s deadline and no metadata. */
export const CLOSE_ORDER_CALL_OPTIONS: CallOptions = Object.freeze({ timeoutMs: 10_000 });

export class OrderKeepingService {
  constructor(readonly client: OrderKeepingServiceClient) {}

  createOnlineOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateOnlineOrderMethod(this.client, request),
    );
  }

  createOnlineOrderQuick(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateOnlineOrderQuickMethod(this.client, request),
    );
  }

  createImportedOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateImportedOrderMethod(this.client, request),
    );
  }

  createPosRestaurantOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreatePosRestaurantOrderMethod(this.client, request),
    );
  }

  createPosDeliveryOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreatePosDeliveryOrderMethod(this.client, request),
    );
  }

  createPosShopOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreatePosShopOrderMethod(this.client, request),
    );
  }

  createQuickPosShopOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateQuickPosShopOrderMethod(this.client, request),
    );
  }

  upgradeQuickPosShopOrderToNormal(
    request: QPXIdDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceUpgradeQuickPosShopOrderToNormalMethod(this.client, request),
    );
  }

  createDigitalMenuOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateDigitalMenuOrderMethod(this.client, request),
    );
  }

  createDigitalMenuOrderQuick(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateDigitalMenuOrderQuickMethod(this.client, request),
    );
  }

  createRestaurantReservationOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateRestaurantReservationOrderMethod(this.client, request),
    );
  }

  createInventoryOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateInventoryOrderMethod(this.client, request),
    );
  }

  createConsumptionOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateConsumptionOrderMethod(this.client, request),
    );
  }

  createTransferOrder(
    request: OpenOrUpdateOrderDataDTO,
  ): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCreateTransferOrderMethod(this.client, request),
    );
  }

  getOrCreateOutdatedOrder(request: QPXIdDTO): Promise<ServiceCallResponse<CreatedOrderResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetOrCreateOutdatedOrderMethod(this.client, request),
    );
  }

  getOrder(request: GetOrderHeaderRequestDTO): Promise<ServiceCallResponse<OrderHeaderDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetOrderMethod(this.client, request),
    );
  }

  getAllActiveOnlineOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveOnlineOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActiveImportedOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveImportedOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActivePosRestaurantOrDigitalMenuOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActivePosRestaurantOrDigitalMenuOrdersForVenueMethod(
        this.client,
        request,
      ),
    );
  }

  getAllActivePosDeliveryOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActivePosDeliveryOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActivePosShopOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActivePosShopOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActiveReservationOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveReservationOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActiveInventoryOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveInventoryOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActiveConsumptionOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveConsumptionOrdersForVenueMethod(this.client, request),
    );
  }

  getAllActiveTransferOrdersForVenue(
    request: ActiveOrdersForVenueRequest,
  ): Promise<ServiceCallResponse<ActiveOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllActiveTransferOrdersForVenueMethod(this.client, request),
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  getHistoryOrders(
    request: OrderHistoryRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<HistoryOrdersForVenueResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetHistoryOrdersMethod(this.client, request),
      options,
    );
  }

  getActiveOrdersForCustomerOnVenue(
    request: ActiveOrderRequestDTO,
  ): Promise<ServiceCallResponse<ActiveOrderResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetActiveOrdersForCustomerOnVenueMethod(this.client, request),
    );
  }

  orderStateToStart(request: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOrderStateToStartMethod(this.client, request),
    );
  }

  orderStateToProducts(request: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOrderStateToProductsMethod(this.client, request),
    );
  }

  orderStateToPayments(request: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOrderStateToPaymentsMethod(this.client, request),
    );
  }

  /** Runs with a deadline of its own: 10 s. */
  closeOrder(request: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCloseOrderMethod(this.client, request),
      CLOSE_ORDER_CALL_OPTIONS,
    );
  }

  orderCancelled(request: QPXIdDTO): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOrderCancelledMethod(this.client, request),
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  acceptPaidProductsForOrdersInList(
    request: BulkAcceptRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceAcceptPaidProductsForOrdersInListMethod(this.client, request),
      options,
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  closeOrdersInListWithAllProductsPaidAndAccepted(
    request: BulkCloseRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCloseOrdersInListWithAllProductsPaidAndAcceptedMethod(
        this.client,
        request,
      ),
      options,
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  cancelAllActiveEmptyOrders(
    request: BulkCancelRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCancelAllActiveEmptyOrdersMethod(this.client, request),
      options,
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  cancelAllActiveOrders(
    request: BulkCancelRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCancelAllActiveOrdersMethod(this.client, request),
      options,
    );
  }

  retriggerOrderCloseEvent(
    request: RetriggerOrderCloseEventRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceRetriggerOrderCloseEventMethod(this.client, request),
    );
  }

  setOrderAddress(
    request: UpdateOrderAddressDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetOrderAddressMethod(this.client, request),
    );
  }

  getOrderAddress(
    request: GetOrderAddressRequestDTO,
  ): Promise<ServiceCallResponse<StructuredAddressDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetOrderAddressMethod(this.client, request),
    );
  }

  updateDeliveryTimingRequestForOrder(
    request: UpdateDeliveryTimingRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceUpdateDeliveryTimingRequestForOrderMethod(this.client, request),
    );
  }

  setOrderProtocol(
    request: UpdateOrderProtocolDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetOrderProtocolMethod(this.client, request),
    );
  }

  setOrderSourceStore(
    request: SetOrderStoreRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetOrderSourceStoreMethod(this.client, request),
    );
  }

  setOrderDestinationStore(
    request: SetOrderStoreRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetOrderDestinationStoreMethod(this.client, request),
    );
  }

  setProjectName(
    request: SetProjectNameForOrderRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetProjectNameMethod(this.client, request),
    );
  }

  setContractInfo(
    request: SetContractInfoForOrderRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetContractInfoMethod(this.client, request),
    );
  }

  setFulfillmentStatusToOrder(
    request: SetFulfillmentStatusToOrderRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetFulfillmentStatusToOrderMethod(this.client, request),
    );
  }

  getMyRoleOnOrder(request: QPXIdDTO): Promise<ServiceCallResponse<RoleOnOrderResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetMyRoleOnOrderMethod(this.client, request),
    );
  }

  getAllUsersOnOrder(request: QPXIdDTO): Promise<ServiceCallResponse<AllUsersOnOrderInfoDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllUsersOnOrderMethod(this.client, request),
    );
  }

  addCustomerToOrderByUserDataId(
    request: AddCustomerToOrderByUserDataIdRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceAddCustomerToOrderByUserDataIdMethod(this.client, request),
    );
  }

  getCustomerPaymentTypes(
    request: GetCustomerPaymentTypesRequest,
  ): Promise<ServiceCallResponse<CustomerPaymentTypesListDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetCustomerPaymentTypesMethod(this.client, request),
    );
  }

  getAllTipsForOrder(request: QPXIdDTO): Promise<ServiceCallResponse<TipsComputedListDTO>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceGetAllTipsForOrderMethod(this.client, request),
    );
  }

  setTipsForOrder(
    request: SetTipsRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetTipsForOrderMethod(this.client, request),
    );
  }

  setTipsForOrderOperator(
    request: SetTipsRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetTipsForOrderOperatorMethod(this.client, request),
    );
  }

  askForCheck(request: AskForCheckRequest): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceAskForCheckMethod(this.client, request),
    );
  }

  setManualPromotionToOrder(
    request: UpdateOrderManualPromotionDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetManualPromotionToOrderMethod(this.client, request),
    );
  }

  setExtraDiscountValueForOrder(
    request: UpdateOrderExtraPromotionDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetExtraDiscountValueForOrderMethod(this.client, request),
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  triggerEInvoiceIncremental(
    request: RetriggerEInvoiceRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceTriggerEInvoiceIncrementalMethod(this.client, request),
      options,
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  triggerEInvoiceErrorsOnly(
    request: RetriggerEInvoiceRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceTriggerEInvoiceErrorsOnlyMethod(this.client, request),
      options,
    );
  }

  /** Runs with the caller's call options; without a deadline in them, the default one. */
  triggerEInvoiceForceAll(
    request: RetriggerEInvoiceRequestDTO,
    options?: CallOptions,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceTriggerEInvoiceForceAllMethod(this.client, request),
      options,
    );
  }

  cancelEInvoice(
    request: RetriggerEInvoiceRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCancelEInvoiceMethod(this.client, request),
    );
  }

  customerSendProductsAnalyticsIntent(
    request: QPXIdDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCustomerSendProductsAnalyticsIntentMethod(this.client, request),
    );
  }

  customerFinishOrderAnalyticsIntent(
    request: QPXIdDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCustomerFinishOrderAnalyticsIntentMethod(this.client, request),
    );
  }

  customerPaymentAnalyticsIntent(
    request: QPXIdDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceCustomerPaymentAnalyticsIntentMethod(this.client, request),
    );
  }

  operatorFinishOrderAnalyticsIntent(
    request: QPXIdDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOperatorFinishOrderAnalyticsIntentMethod(this.client, request),
    );
  }

  setActiveOrderForWorkstation(
    request: SetActiveOrderForWorkstationDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceSetActiveOrderForWorkstationMethod(this.client, request),
    );
  }

  openScaleSession(
    request: OpenScaleSessionRequestByClientDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(
      new OrderKeepingServiceOpenScaleSessionMethod(this.client, request),
    );
  }
}
