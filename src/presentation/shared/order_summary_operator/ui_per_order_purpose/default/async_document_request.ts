// The one road of the documents that the backend answers later (invoice, transport note): a new
// request id, the wait for the answer on that id's async-result channel registered (and its
// subscription answered) before the request goes out, the glass pane from before the call until
// the answer, 30 s or a failed call, and the panel closed only on an OK answer. A channel that
// cannot be subscribed ends the wait at once with the default failure, and nothing is sent.
import {
  OperationResultDTO,
  type AsyncOperationResultResponseEventDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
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
  newRequestId(): string;
  waitForAnswer(requestId: string): CancelableOperation<AsyncOperationResultResponseEventDTO>;
  blockUi(): void;
  unblockUi(): void;
  /** The pushed answer's result: success banner, or the failure with its details. */
  handleAnswer(response: OperationResultResponse): void;
  /** A failed call: its error or the server's description. */
  handleResult(result: Result<OperationResultResponse>): void;
  showDefaultFailure(): void;
  /** Closes the panel. */
  close(): void;
}

/**
 * Sends one request with a new id and follows it to its end. Resolves once the call has
 * answered; the pushed answer or the time-out are handled when they come. When `closed` aborts
 * (the panel went away), the wait ends, the glass pane goes, and nothing more is shown.
 */
export async function requestAsyncDocument(
  environment: AsyncDocumentEnvironment,
  send: (requestId: string) => Promise<Result<OperationResultResponse>>,
  closed?: AbortSignal,
): Promise<void> {
  if (closed?.aborted) return;
  const requestId = environment.newRequestId();
  let blocked = false;
  const release = () => {
    if (!blocked) return;
    blocked = false;
    environment.unblockUi();
  };
  const wait = environment.waitForAnswer(requestId);
  wait.value.then(
    (answer) => {
      release();
      const response = answer.response;
      if (response === undefined) {
        environment.showDefaultFailure();
        return;
      }
      environment.handleAnswer(response);
      if (response.operationResult === OperationResultDTO.OK) environment.close();
    },
    () => {
      release();
      environment.showDefaultFailure();
    },
  );
  const abandon = () => {
    wait.cancel();
    release();
  };
  closed?.addEventListener("abort", abandon, { once: true });
  void wait.value.then(
    () => closed?.removeEventListener("abort", abandon),
    () => closed?.removeEventListener("abort", abandon),
  );
  blocked = true;
  environment.blockUi();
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
  if (result === undefined || closed?.aborted) return;
  if (ResultExtensions.hasErrorOrFailure(result)) {
    closed?.removeEventListener("abort", abandon);
    release();
    environment.handleResult(result);
    wait.cancel();
  }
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
