// A customer's call for staff (an operator, a manager, a clean table, the check) as one intent of
// the order's: its key rides in the write header (none of the requests has an id of the call's
// own), a late answer says that the backend has not answered yet and is waited for while the
// screen is shown, never told as a failure, and makes one call. A second press of the same call
// while the first is pending sends nothing and says so.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Translate } from "../../../l10n/translate";
import { writeOnce } from "../../../exceptions/write_once";
import { showNotAnsweredYet } from "../../../widgets/outcome_unknown_notice";
import type { OrderRepository } from "./order_repository";
import { orderWriteScope } from "./order_side_writes";
import type { AskClerkOperation } from "./request_creator";

export type StaffCallOrders = Pick<OrderRepository, "askClerk">;

export interface StaffCall {
  readonly operation: AskClerkOperation;
  readonly orderId: string;
  readonly paymentText: string | undefined;
  readonly venueId: string;
  readonly resourceId?: string;
}

/** The backend's result of the call; undefined when there is nothing to show. */
export async function callStaffOnce(
  orders: StaffCallOrders,
  call: StaffCall,
  screen: { readonly tr: Translate; readonly isShown?: () => boolean },
): Promise<OperationResultDTO | undefined> {
  const isShown = screen.isShown;
  const outcome = await writeOnce(
    orderWriteScope(call.orderId, `staff:${call.operation}`),
    (key) =>
      orders.askClerk(call.operation, call.orderId, call.paymentText, call.venueId, {
        ...(call.resourceId === undefined ? {} : { resourceId: call.resourceId }),
        write: key.write,
      }),
    {
      onWithheld: () => showNotAnsweredYet(screen.tr),
      onUnknown: () => showNotAnsweredYet(screen.tr),
      ...(isShown ? { gone: () => !isShown() } : {}),
    },
  );
  if (outcome.kind !== "answered") return undefined;
  const answer = outcome.answer;
  return answer.hasError ? OperationResultDTO.FAIL : answer.data.operationResult;
}
