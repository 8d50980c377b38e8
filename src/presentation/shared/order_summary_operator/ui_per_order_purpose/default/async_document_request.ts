// The one road of the documents that the backend answers later (invoice, transport note): the
// panel's request id, the wait for the answer on that id's async-result channel registered (and
// its subscription answered) before the request goes out, the glass pane from before the call
// until the answer, 30 s or a failed call, and the panel closed only on an OK answer. A channel
// that cannot be subscribed ends the wait at once with the default failure, and nothing is sent.
// A call without answer, or one taken whose answer was not pushed within the 30 s, is not a
// failure: the order is read again and the panel ends as what it shows (the document made: as on
// OK; not made: the default failure, the panel open with what was typed).
import {
  OperationResultDTO,
  type AsyncOperationResultResponseEventDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Code } from "@connectrpc/connect";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { AppException, isUnknownOutcome } from "@global/exceptions/app_exception";
import { operationOk, ResultExtensions } from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
import type { FoundOut } from "@global/utils/order/logic/order_write_outcomes";
import {
  callOnceSubscribed,
  waitForEcosystemEventCancelable,
  type CancelableOperation,
  type MessageRouterRepository,
} from "@global/repository/message_router_repository";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import type {
  GenerateInvoiceResult,
  GenerateTransportNoteResult,
} from "../../common/checkout_documents";

/**
 * The wait for the answer to one request. Only an answer that names the request as its session
 * completes it: an answer of another request that reaches the listener (one whose message names
 * no channel goes by type) is passed over.
 */
export function waitForAsyncDocumentAnswer(
  router: Pick<MessageRouterRepository, "addAsyncResultResponseEventListener">,
  requestId: string,
  timeoutMs?: number,
): CancelableOperation<AsyncOperationResultResponseEventDTO> {
  return waitForEcosystemEventCancelable<AsyncOperationResultResponseEventDTO>(
    (completer) =>
      router.addAsyncResultResponseEventListener(requestId, (event) => {
        if (event.sessionId?.uuidValue === requestId) completer.complete(event);
      }),
    timeoutMs,
  );
}

/** What the road uses of the panel and the app. */
export interface AsyncDocumentEnvironment {
  waitForAnswer(requestId: string): CancelableOperation<AsyncOperationResultResponseEventDTO>;
  blockUi(): void;
  unblockUi(): void;
  /** The pushed answer's result: success banner, or the failure with its details. */
  handleAnswer(response: OperationResultResponse): void;
  /** A failed call: its error or the server's description. */
  handleResult(result: Result<OperationResultResponse>): void;
  showDefaultFailure(): void;
  /**
   * Finds out whether a request without an answer made its document (`error`: how it ended), by
   * the order read again once the backend answers.
   */
  findOut(error: AppException): Promise<FoundOut<unknown>>;
  /** Closes the panel. */
  close(): void;
}

/**
 * Sends one request under the panel's id (one per panel, so that a repeat after a lost answer is
 * recognised) and follows it to its end: the pushed answer, or, when the call got no answer or
 * the answer was not pushed in time, what the order read again shows. Resolves once the outcome
 * is known and shown. When `closed` aborts (the panel went away), the wait ends, the glass pane
 * goes, and nothing more is shown.
 */
export async function requestAsyncDocument(
  environment: AsyncDocumentEnvironment,
  requestId: string,
  send: (requestId: string) => Promise<Result<OperationResultResponse>>,
  closed?: AbortSignal,
): Promise<void> {
  if (closed?.aborted) return;
  let blocked = false;
  const release = () => {
    if (!blocked) return;
    blocked = false;
    environment.unblockUi();
  };
  const wait = environment.waitForAnswer(requestId);
  const pushed = wait.value.then(
    (answer) => ({ answer }) as const,
    (error: unknown) => ({ error }) as const,
  );
  const abandon = () => {
    wait.cancel();
    release();
  };
  closed?.addEventListener("abort", abandon, { once: true });
  void wait.ended.then(() => closed?.removeEventListener("abort", abandon));
  blocked = true;
  environment.blockUi();

  /** Without an answer: the panel says so while the order is read again, then what is so. */
  const findOut = async (error: AppException) => {
    release();
    const found = await environment.findOut(error);
    if (found.kind === "abandoned" || closed?.aborted) return;
    if (found.kind === "done") {
      environment.handleAnswer(operationOk());
      environment.close();
      return;
    }
    environment.showDefaultFailure();
  };

  let result: Result<OperationResultResponse> | undefined;
  try {
    // Nothing is sent once the wait has ended (a time-out before the channel was subscribed
    // would otherwise let a retry make a second document) or the panel went away.
    result = await callOnceSubscribed(
      [wait],
      () => send(requestId),
      () => !closed?.aborted,
    );
  } catch (error) {
    release();
    wait.cancel();
    throw error;
  }
  if (closed?.aborted) return;
  if (result !== undefined && result.hasError && isUnknownOutcome(result.error)) {
    wait.cancel();
    await findOut(result.error);
    return;
  }
  if (result !== undefined && ResultExtensions.hasErrorOrFailure(result)) {
    release();
    environment.handleResult(result);
    wait.cancel();
    return;
  }
  // Sent and taken (or not sent: the wait ended first): the pushed answer says the rest, unless
  // the panel goes away first.
  const gone = new Promise<undefined>((resolve) => {
    if (closed?.aborted) resolve(undefined);
    closed?.addEventListener("abort", () => resolve(undefined), { once: true });
  });
  const end = await Promise.race([pushed, gone]);
  if (end === undefined || closed?.aborted) return;
  if ("answer" in end) {
    release();
    const response = end.answer.response;
    if (response === undefined) {
      environment.showDefaultFailure();
      return;
    }
    environment.handleAnswer(response);
    if (response.operationResult === OperationResultDTO.OK) environment.close();
    return;
  }
  // A request taken whose answer was not pushed in time may have made its document.
  if (result !== undefined && end.error instanceof TimeoutError) {
    await findOut(new AppException(end.error.message, Code.DeadlineExceeded));
    return;
  }
  release();
  environment.showDefaultFailure();
}

/** What the two requests read of the app. */
export interface DocumentRequestDependencies {
  readonly orderRepository: Pick<
    OrderRepository,
    "addGenerateInvoiceEvent" | "addGenerateTransportNoteEvent"
  >;
  /** The working station forced at the moment of the request, if any. */
  readonly forcedWorkstationId: () => string | undefined;
}

export function generateInvoiceForProducts(
  dependencies: DocumentRequestDependencies,
  requestId: string,
  orderId: string,
  products: readonly IOrderProduct[],
  result: GenerateInvoiceResult,
): Promise<Result<OperationResultResponse>> {
  return dependencies.orderRepository.addGenerateInvoiceEvent({
    sessionId: requestId,
    dueDate: result.dueDate,
    emailAddress: result.email,
    invoiceAddress: result.address,
    issueDate: result.issueDate,
    orderId,
    eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
    workstationId: dependencies.forcedWorkstationId(),
  });
}

export function generateTransportNoteForProducts(
  dependencies: DocumentRequestDependencies,
  requestId: string,
  orderId: string,
  products: readonly IOrderProduct[],
  result: GenerateTransportNoteResult,
): Promise<Result<OperationResultResponse>> {
  return dependencies.orderRepository.addGenerateTransportNoteEvent({
    invoiceAddress: result.address,
    sessionId: requestId,
    emailAddress: result.email,
    date: result.issueDate,
    orderId,
    eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
    workstationId: dependencies.forcedWorkstationId(),
  });
}
