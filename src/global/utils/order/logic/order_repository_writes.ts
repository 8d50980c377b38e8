// The order repository's writes on one order.
import { create } from "@bufbuild/protobuf";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AddressPurposeEnumDTO } from "@proto/qpx/realm/address/address_pb";
import { type StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import {
  AddCustomerToOrderByUserDataIdRequestDTOSchema,
  OpenScaleSessionRequestByClientDTOSchema,
  SetContractInfoForOrderRequestDTOSchema,
  SetFulfillmentStatusToOrderRequestDTOSchema,
  SetOrderStoreRequestDTOSchema,
  SetProjectNameForOrderRequestDTOSchema,
  SetTipsRequestDTOSchema,
  UpdateDeliveryTimingRequestDTOSchema,
  UpdateOrderAddressDTOSchema,
  UpdateOrderExtraPromotionDTOSchema,
  UpdateOrderManualPromotionDTOSchema,
  UpdateOrderProtocolDTOSchema,
  type OrderFulfillmentStatusEnumDTO,
  type TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Result } from "../../../exceptions/result";
import { resultOf } from "../../../exceptions/service_call_results";
import type { RequestCreator } from "./request_creator";
import { qpxId } from "@proto/qpx_ids";
import {
  amount,
  optionalId,
  sendsOperator,
  type OperationResultAnswer,
} from "./order_repository_base";
import { OrderLookups } from "./order_repository_lookups";

/**
 * Changes a single existing order, one backend call per method. Nearly all methods build a
 * protobuf request and hand a callback to the inherited `written`, which supplies the keeping
 * service and gives back the operation result or the exception; closing an order calls the service
 * directly because it reduces the answer to the bare result. The optional write key is passed on
 * untouched as the call's last argument. Nothing is read back or cached, so a caller who needs the
 * new state must fetch it or wait for it from elsewhere. A refusal by the backend arrives as data,
 * not as an error.
 */
export abstract class OrderWrites extends OrderLookups {
  // ---------------------------------------------------------------------------------------------
  // Writes on one order.

  async updateOrderDeliveryTiming(
    orderId: string,
    timing: DeliveryTimingRequestDTO,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // The timing message is embedded as the caller built it; only the order id is converted here.
    return this.written((keeping) =>
      keeping.updateDeliveryTimingRequestForOrder(
        create(UpdateDeliveryTimingRequestDTOSchema, { timing, orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  /**
   * The order's address of the purpose, answered as it came: the backend's operation result, or the failed
   * call's exception (one whose outcome is unknown among them). `write`: the key of the press's
   * intent, which makes the call a write of the app's journal (the request has no id of its own).
   */
  async writeOrderAddress(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // The purpose says which of the order's addresses is written, so an invoicing address is set
    // with the same call as the others.
    return this.written((keeping) =>
      keeping.setOrderAddress(
        create(UpdateOrderAddressDTOSchema, { purpose, address, orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  async addCustomerToOrderByUserDataId(
    orderId: string,
    userDataId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // The customer is named by an existing user data id; no name or contact details travel with
    // the request.
    return this.written((keeping) =>
      keeping.addCustomerToOrderByUserDataId(
        create(AddCustomerToOrderByUserDataIdRequestDTOSchema, {
          userDataId: qpxId(userDataId),
          orderId: qpxId(orderId),
          venueId: qpxId(venueId),
        }),
        write,
      ),
    );
  }

  async setProjectName(
    orderId: string,
    projectName: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // The text is sent as given, with no trimming or length check, and an empty string is sent
    // too.
    return this.written((keeping) =>
      keeping.setProjectName(
        create(SetProjectNameForOrderRequestDTOSchema, { projectName, orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  async setContractInfo(
    contractInfo: string,
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Here the text comes before the order id, the reverse of setProjectName. Both are strings, so
    // the compiler does not notice swapped arguments.
    return this.written((keeping) =>
      keeping.setContractInfo(
        create(SetContractInfoForOrderRequestDTOSchema, { contractInfo, orderId: qpxId(orderId) }),
        write,
      ),
    );
  }

  async setOrderDestinationStore(
    orderId: string,
    storeId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Uses the same request type as setOrderSourceStore. Only the service method tells destination
    // from source, so the two calls must not be mixed up when copying code.
    return this.written((keeping) =>
      keeping.setOrderDestinationStore(
        create(SetOrderStoreRequestDTOSchema, { orderId: qpxId(orderId), storeId: qpxId(storeId) }),
        write,
      ),
    );
  }

  async setOrderSourceStore(
    orderId: string,
    storeId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Sets just the source side; moving goods between two stores takes this call and
    // setOrderDestinationStore, each with its own result to check.
    return this.written((keeping) =>
      keeping.setOrderSourceStore(
        create(SetOrderStoreRequestDTOSchema, { orderId: qpxId(orderId), storeId: qpxId(storeId) }),
        write,
      ),
    );
  }

  async setOrderProtocol(
    orderId: string,
    protocol: boolean,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Replaces the `false` that createOrder sends when it opens an order.
    return this.written((keeping) =>
      keeping.setOrderProtocol(
        create(UpdateOrderProtocolDTOSchema, { orderId: qpxId(orderId), protocol }),
        write,
      ),
    );
  }

  async setFulfillmentStatusToOrder(
    orderId: string,
    newStatus: OrderFulfillmentStatusEnumDTO,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // No check is made here that the step from the current status to the new one is allowed; the
    // answer's operation result tells whether the backend took it.
    return this.written((keeping) =>
      keeping.setFulfillmentStatusToOrder(
        create(SetFulfillmentStatusToOrderRequestDTOSchema, {
          orderId: qpxId(orderId),
          venueId: qpxId(venueId),
          newStatus,
        }),
        write,
      ),
    );
  }

  async setExtraDiscountValueForOrder(
    extraDiscount: number,
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Sends the discount itself, not a change to it: calling with 5 and then 3 sends 5 and then 3,
    // never 8. The number goes through `amount` without a range check, and 0 is the value an order
    // is opened with.
    return this.written((keeping) =>
      keeping.setExtraDiscountValueForOrder(
        create(UpdateOrderExtraPromotionDTOSchema, {
          orderId: qpxId(orderId),
          extraDiscount: amount(extraDiscount),
        }),
        write,
      ),
    );
  }

  async setPromotionToOrder(
    enabled: boolean,
    orderId: string,
    promotionId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // The same call switches a promotion on and off, as `enabled` says. It names one promotion, so
    // several need one call each.
    return this.written((keeping) =>
      keeping.setManualPromotionToOrder(
        create(UpdateOrderManualPromotionDTOSchema, {
          orderId: qpxId(orderId),
          promotionId: qpxId(promotionId),
          enabled,
        }),
        write,
      ),
    );
  }

  /**
   * Sets a customer's tips (the backend computes them and pushes the result); the value always
   * travels in its value form, 0 included. The answer as it came: the backend's operation result,
   * or the failed call's exception (one whose outcome is unknown among them). `write`: the key of
   * the choice's intent, which makes the call a write of the app's journal.
   */
  async setTipsForOrder(
    options: {
      /**
       * Decides only which service method is called; it is not put in the request.
       */
      creator: RequestCreator;
      /**
       * Travels as an id, separate from the type of the tips.
       */
      customerPaymentTypeId: string;
      orderId: string;
      /**
       * Sent as typeUuid, while tipsType below is sent as typeEnum; the two are passed on without
       * checking that they match.
       */
      tipsTypeId: string;
      tipsType: TipsTypeEnumDTO;
      /**
       * The customer whose tips are set, who need not be the one making the call.
       */
      userDataId: string;
      value: number;
    },
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Built once, outside the callback, so the operator and the customer variant send exactly the
    // same content.
    const request = create(SetTipsRequestDTOSchema, {
      orderId: qpxId(options.orderId),
      customerPaymentTypeId: qpxId(options.customerPaymentTypeId),
      typeUuid: qpxId(options.tipsTypeId),
      value: { value: { case: "actualValue", value: amount(options.value) } },
      typeEnum: options.tipsType,
      userDataId: qpxId(options.userDataId),
    });
    // Both variants take the same request and key, so a new field has to be added only in the
    // request above.
    return this.written((k) =>
      sendsOperator(options.creator)
        ? k.setTipsForOrderOperator(request, write)
        : k.setTipsForOrder(request, write),
    );
  }

  /** Asks the backend to read the station's scale for the session. */
  async openScaleSession(options: {
    /**
     * Left out when the scale is read without a product; optionalId handles the missing value.
     */
    productId?: string;
    /**
     * Chosen by the caller, so the caller already knows the id before the answer arrives.
     */
    sessionId: string;
    venueId: string;
    workstationId: string;
  }): Promise<OperationResultAnswer> {
    // The answer is an operation result only and holds no weight. No write key is passed, unlike
    // in the other methods.
    return this.written((keeping) =>
      keeping.openScaleSession(
        create(OpenScaleSessionRequestByClientDTOSchema, {
          venueId: qpxId(options.venueId),
          workstationId: qpxId(options.workstationId),
          sessionId: qpxId(options.sessionId),
          productId: optionalId(options.productId),
        }),
      ),
    );
  }

  async cancelOrder(orderId: string, write?: WriteKeyOption): Promise<OperationResultAnswer> {
    // The bare order id is the whole request, so no reason for the cancellation can be sent along.
    return this.written((keeping) => keeping.orderCancelled(qpxId(orderId), write));
  }

  /**
   * Closes the order within 10 s; the answer keeps only its operation result. `write`: the key
   * of the close's intent (the call is then a keyed write).
   */
  async closeOrder(orderId: string, write?: WriteKeyOption): Promise<Result<OperationResultDTO>> {
    // Calls the service directly because `written` gives the full answer, while here the second
    // argument picks out operationResult. Callers therefore compare `data` itself with OK, not
    // `data.operationResult`.
    return resultOf(
      await this.orderKeepingService.closeOrder(qpxId(orderId), write),
      (r) => r.operationResult,
    );
  }

  async upgradeQuickPosShopOrderToNormal(
    orderId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    // Meant for an order opened through createQuickPosShopOrder, that is ORDER_INSTORE_SHOP with
    // `quick` true. The kind of order is not checked here, and the order id stays the one passed
    // in.
    return this.written((keeping) =>
      keeping.upgradeQuickPosShopOrderToNormal(qpxId(orderId), write),
    );
  }
}
