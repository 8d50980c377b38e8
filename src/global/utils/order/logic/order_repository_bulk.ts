// The order repository's operations over many orders, staff calls and the end of a shift. Each
// write takes the key of the press's intent (`write`): the call is then a keyed write of the app's
// journal of writes in doubt.
import { create } from "@bufbuild/protobuf";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AskForClerkRequestSchema, ClockOutRequestSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  AskForCheckRequestSchema,
  BulkAcceptRequestDTOSchema,
  BulkCancelRequestDTOSchema,
  BulkCloseRequestDTOSchema,
  RetriggerEInvoiceRequestDTOSchema,
  RetriggerOrderCloseEventRequestDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { CallOptions, WriteKeyOption } from "@core/data/grpc/call_options";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { resultOf } from "../../../exceptions/service_call_results";
import { AskClerkOperation } from "./request_creator";
import { qpxId } from "@proto/qpx_ids";
import { idList, optionalId, type OperationResultAnswer } from "./order_repository_base";
import { OrderWrites } from "./order_repository_writes";

export abstract class OrderBulkAndStaffCalls extends OrderWrites {
  // ---------------------------------------------------------------------------------------------
  // Operations over many orders of a venue. Ids go out in the given order, repeats included.

  async triggerEInvoiceForceAll(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.triggerEInvoiceForceAll(eInvoiceRequest(orderIds, venueId), this.longDeadline(write)),
    );
  }

  async triggerEInvoiceErrorsOnly(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.triggerEInvoiceErrorsOnly(
        eInvoiceRequest(orderIds, venueId),
        this.longDeadline(write),
      ),
    );
  }

  async triggerEInvoiceIncremental(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.triggerEInvoiceIncremental(
        eInvoiceRequest(orderIds, venueId),
        this.longDeadline(write),
      ),
    );
  }

  async cancelEInvoice(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.cancelEInvoice(eInvoiceRequest(orderIds, venueId), write),
    );
  }

  /** Cancels the venue's active orders created before the time. */
  async cancelAllActiveOrders(
    createdBefore: Date,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.cancelAllActiveOrders(
        bulkCancelRequest(createdBefore, venueId),
        this.longDeadline(write),
      ),
    );
  }

  /** Cancels the venue's active orders without products created before the time. */
  async cancelAllActiveEmptyOrders(
    createdBefore: Date,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.cancelAllActiveEmptyOrders(
        bulkCancelRequest(createdBefore, venueId),
        this.longDeadline(write),
      ),
    );
  }

  async closeOrdersInListWithAllProductsPaidAndAccepted(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.closeOrdersInListWithAllProductsPaidAndAccepted(
        create(BulkCloseRequestDTOSchema, { orderIds: idList(orderIds), venueId: qpxId(venueId) }),
        this.longDeadline(write),
      ),
    );
  }

  async acceptPaidProductsForOrdersInList(
    orderIds: Iterable<string>,
    printAllProducts: boolean,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.acceptPaidProductsForOrdersInList(
        create(BulkAcceptRequestDTOSchema, {
          orderIds: idList(orderIds),
          printAllProducts,
          venueId: qpxId(venueId),
        }),
        this.longDeadline(write),
      ),
    );
  }

  async retriggerOrderCloseEvent(
    orderIds: Iterable<string>,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<OperationResultAnswer> {
    return this.written((keeping) =>
      keeping.retriggerOrderCloseEvent(
        create(RetriggerOrderCloseEventRequestDTOSchema, {
          venueId: qpxId(venueId),
          orderIds: idList(orderIds),
        }),
        write,
      ),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Staff calls and the end of a shift.

  /**
   * A customer's call for staff: three go to the clerk service with the table's resource (null
   * form when none), the check to the order keeping without it. FAIL on any failure.
   */
  async askClerkForOperation(
    operation: AskClerkOperation,
    orderId: string,
    paymentText: string | undefined,
    venueId: string,
    options: { resourceId?: string } = {},
  ): Promise<OperationResultDTO> {
    const answer = await this.askClerk(operation, orderId, paymentText, venueId, options);
    return answer.hasError ? OperationResultDTO.FAIL : answer.data.operationResult;
  }

  /**
   * The same call for staff answered as it came: the backend's operation result, or the failed
   * call's exception (one whose outcome is unknown among them). `write`: the key of the tap's
   * intent, which makes the call a write of the app's journal.
   */
  async askClerk(
    operation: AskClerkOperation,
    orderId: string,
    paymentText: string | undefined,
    venueId: string,
    options: { resourceId?: string; write?: WriteKeyOption } = {},
  ): Promise<OperationResultAnswer> {
    const write = options.write;
    if (operation === AskClerkOperation.askForCheck) {
      return resultOf(
        await this.orderKeepingService.askForCheck(
          create(AskForCheckRequestSchema, {
            paymentTypeAsText: paymentText,
            orderId: someOptionalQPxIdDTO(orderId),
            venueId: qpxId(venueId),
          }),
          write,
        ),
      );
    }
    const request = create(AskForClerkRequestSchema, {
      orderId: someOptionalQPxIdDTO(orderId),
      venueId: qpxId(venueId),
      resourceId: optionalId(options.resourceId),
    });
    const c = this.clerkService;
    switch (operation) {
      case AskClerkOperation.cleanTable:
        return resultOf(await c.askForCleaningTable(request, write));
      case AskClerkOperation.askForOperator:
        return resultOf(await c.askForOperator(request, write));
      case AskClerkOperation.askForManager:
        return resultOf(await c.askForManager(request, write));
    }
  }

  /** Ends the operator's shift at the venue. */
  async clockOut(venueId: string, write?: WriteKeyOption): Promise<OperationResultAnswer> {
    return resultOf(
      await this.clerkService.clockOut(
        create(ClockOutRequestSchema, { venueId: qpxId(venueId) }),
        write,
      ),
    );
  }

  /** The 300 s deadline of the operations over many orders (the repository's own when given). */
  protected longDeadline(write?: WriteKeyOption): CallOptions {
    return { timeoutMs: this.longDeadlineMs, ...write };
  }
}

function eInvoiceRequest(orderIds: Iterable<string>, venueId: string) {
  return create(RetriggerEInvoiceRequestDTOSchema, {
    orderIds: idList(orderIds),
    venueId: qpxId(venueId),
  });
}

function bulkCancelRequest(createdBefore: Date, venueId: string) {
  return create(BulkCancelRequestDTOSchema, {
    venueId: qpxId(venueId),
    createdBefore: DateTimeExtensions.toUtcTimestamp(createdBefore),
  });
}
