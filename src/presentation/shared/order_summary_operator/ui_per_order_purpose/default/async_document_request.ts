// The one road of the documents that the backend answers later (invoice, transport note): the
// panel's request is one intent of the order's writes, its key the request id (the request's
// session id, the channel of its pushed answer, and the write's key). The wait for the answer on
// that channel is registered (and its subscription answered) before the request goes out, the
// request showing as connecting meanwhile; the glass pane stays from before the call until the
// answer, a failed call or a doubt; the panel closes only on an OK answer. A channel that cannot
// be subscribed ends the road at once with the default failure, and nothing is sent.
//
// No answer is ever taken for a failure:
// - a call without answer is followed by the journal (the order read again shows the document
//   made, or the same request sent again is answered), and a pushed answer that comes meanwhile is
//   taken at once;
// - a request taken whose answer is not pushed within 30 s may still make its document: the road
//   goes on finding it out (the panel says so and offers no second request) by reading the order
//   again, with pauses, until a read shows it made or the answer is pushed after all.
import {
  OperationResultDTO,
  type AsyncOperationResultResponseEventDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { AppException } from "@global/exceptions/app_exception";
import { operationOk, ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import {
  RESEND_PAUSE_MAX_MS,
  RESEND_PAUSE_MS,
  type ReadBack,
  type WriteIntent,
} from "@global/exceptions/writes_in_doubt";
import {
  DEFAULT_PUSHED_ANSWER_TIMEOUT_MS,
  sendOnceSubscribed,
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

/** How long after the request was taken its answer is awaited before the road finds it out. */
export const PUSHED_DOCUMENT_ANSWER_MS = DEFAULT_PUSHED_ANSWER_TIMEOUT_MS;

/**
 * The wait for the answer to one request; it has no time-out of its own (the road times it).
 * Only an answer that names the request as its session completes it: an answer of another
 * request that reaches the listener (one whose message names no channel goes by type) is passed
 * over.
 */
export function waitForAsyncDocumentAnswer(
  router: Pick<MessageRouterRepository, "addAsyncResultResponseEventListener">,
  requestId: string,
): CancelableOperation<AsyncOperationResultResponseEventDTO> {
  return waitForEcosystemEventCancelable<AsyncOperationResultResponseEventDTO>(
    (completer) =>
      router.addAsyncResultResponseEventListener(requestId, (event) => {
        if (event.sessionId?.uuidValue === requestId) completer.complete(event);
      }),
    Infinity,
  );
}

/** What the road uses of the panel and the app. */
export interface AsyncDocumentEnvironment {
  /** The wait for the request's pushed answer (`waitForAsyncDocumentAnswer`). */
  waitForAnswer(requestId: string): CancelableOperation<AsyncOperationResultResponseEventDTO>;
  blockUi(): void;
  unblockUi(): void;
  /** The pushed answer's result: success banner, or the failure with its details. */
  handleAnswer(response: OperationResultResponse): void;
  /** A failed call: its error or the server's description. */
  handleResult(result: Result<OperationResultResponse>): void;
  showDefaultFailure(): void;
  /** The read that shows the document made: the order read again, its products marked. */
  readBack: ReadBack<unknown>;
  /**
   * Told true when the road starts finding out a request taken whose answer was not pushed in
   * time (the panel says so and offers no second request), false when that ends.
   */
  findingOut(on: boolean): void;
  /** Closes the panel. */
  close(): void;
  /** The timers of the 30 s and of the pauses between reads; the system's unless given. */
  readonly timers?: Timers;
}

/** How the road ended for the panel. */
export type AsyncDocumentEnd =
  /** The document is made: the panel closed. */
  | "made"
  /** The backend refused it (or nothing was sent): shown; a new press is a new intent. */
  | "refused"
  /** The panel went away first; nothing more was shown. */
  | "gone";

/** Completes (with undefined) when `signal` aborts; never without one. */
function abortedOf(signal: AbortSignal | undefined): Promise<undefined> {
  return new Promise((resolve) => {
    if (signal?.aborted) resolve(undefined);
    signal?.addEventListener("abort", () => resolve(undefined), { once: true });
  });
}

/**
 * Sends the panel's request as `intent` (`send`: the repository's call with the request id and
 * the write's key) and follows it to its end: the pushed answer, what the order read again
 * shows, or the backend's answer to the request sent again. Resolves once the outcome is known
 * and shown. When `closed` aborts (the panel went away), the wait ends, the glass pane goes,
 * nothing more is shown, and a request in doubt is followed on by the journal.
 */
export async function requestAsyncDocument(
  environment: AsyncDocumentEnvironment,
  intent: WriteIntent,
  send: (requestId: string, write: WriteKeyOption) => Promise<Result<OperationResultResponse>>,
  closed?: AbortSignal,
): Promise<AsyncDocumentEnd> {
  if (closed?.aborted) return "gone";
  const timers = environment.timers ?? systemTimers;
  let blocked = false;
  const release = () => {
    if (!blocked) return;
    blocked = false;
    environment.unblockUi();
  };
  const wait = environment.waitForAnswer(intent.key);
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
  const gone = abortedOf(closed);
  blocked = true;
  environment.blockUi();

  /** The pushed answer, shown: OK closes the panel. */
  const showPushed = (end: Awaited<typeof pushed>): AsyncDocumentEnd => {
    release();
    const response = "answer" in end ? end.answer.response : undefined;
    if (response === undefined) {
      environment.showDefaultFailure();
      return "refused";
    }
    environment.handleAnswer(response);
    if (response.operationResult !== OperationResultDTO.OK) return "refused";
    environment.close();
    return "made";
  };
  const made = (): AsyncDocumentEnd => {
    release();
    wait.cancel();
    environment.handleAnswer(operationOk());
    environment.close();
    return "made";
  };

  // Nothing is sent once the wait has ended (a subscription refused) or the panel went away.
  const notSent = Result.withError<OperationResultResponse>(
    new AppException("the request was not sent", 2),
  );
  const run = intent.run<Result<OperationResultResponse>, unknown>(
    sendOnceSubscribed(intent, [wait], () => send(intent.key, intent.write), {
      stillWanted: () => !closed?.aborted,
      notSent: () => notSent,
    }),
    { readBack: environment.readBack, onUnknown: release, signal: closed },
  );
  // A pushed answer ends the road even while the call's own outcome is being found out.
  const first = await Promise.race([
    run.then((outcome) => ({ outcome }) as const),
    pushed.then((end) => ({ end }) as const),
    gone,
  ]).catch((error: unknown) => {
    release();
    wait.cancel();
    throw error;
  });
  if (first === undefined || closed?.aborted) return "gone";
  if ("end" in first) return showPushed(first.end);
  const { outcome } = first;
  if (outcome.kind === "inDoubt") return "gone";
  if (outcome.kind === "done") return made();
  const result = outcome.answer;
  if (result !== notSent && ResultExtensions.hasErrorOrFailure(result)) {
    release();
    environment.handleResult(result);
    wait.cancel();
    return "refused";
  }
  if (result === notSent) {
    // Not sent: the wait ended first (its failure or an answer says the rest), or the panel went.
    const end = await Promise.race([pushed, gone]);
    return end === undefined || closed?.aborted ? "gone" : showPushed(end);
  }

  // Taken: the pushed answer says the rest, unless it does not come in time.
  const end = await Promise.race([pushed, gone, after(timers, PUSHED_DOCUMENT_ANSWER_MS, closed)]);
  if (end === undefined || closed?.aborted) return "gone";
  if (end !== "time") return showPushed(end);

  // A request taken whose answer was not pushed in time may have made its document.
  release();
  environment.findingOut(true);
  try {
    for (let pauseMs = RESEND_PAUSE_MS; ; pauseMs = Math.min(pauseMs * 2, RESEND_PAUSE_MAX_MS)) {
      const read = await environment.readBack.read();
      if (closed?.aborted) return "gone";
      if (readShowsDone(environment.readBack, read)) return made();
      const next = await Promise.race([pushed, gone, after(timers, pauseMs, closed)]);
      if (next === undefined || closed?.aborted) return "gone";
      if (next !== "time") return showPushed(next);
    }
  } finally {
    environment.findingOut(false);
  }
}

/** Completes with "time" after `ms` (the timer cleared when `signal` aborts first). */
function after(timers: Timers, ms: number, signal: AbortSignal | undefined): Promise<"time"> {
  return new Promise((resolve) => {
    const handle = timers.setTimeout(() => resolve("time"), ms);
    signal?.addEventListener("abort", () => timers.clearTimeout(handle), { once: true });
  });
}

/** Whether what a read-back read (an answer with data) shows the write done. */
function readShowsDone<S>(
  readBack: ReadBack<S>,
  read: Awaited<ReturnType<ReadBack<S>["read"]>>,
): boolean {
  if (read instanceof Result) return read.hasData && readBack.isDone(read.data);
  return read.hasRight && readBack.isDone(read.right);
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

/** The invoice's request under the request id, as the keyed write `write` when given. */
export function generateInvoiceForProducts(
  dependencies: DocumentRequestDependencies,
  requestId: string,
  orderId: string,
  products: readonly IOrderProduct[],
  result: GenerateInvoiceResult,
  write?: WriteKeyOption,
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
    ...(write === undefined ? {} : { write }),
  });
}

/** The transport note's request under the request id, as the keyed write `write` when given. */
export function generateTransportNoteForProducts(
  dependencies: DocumentRequestDependencies,
  requestId: string,
  orderId: string,
  products: readonly IOrderProduct[],
  result: GenerateTransportNoteResult,
  write?: WriteKeyOption,
): Promise<Result<OperationResultResponse>> {
  return dependencies.orderRepository.addGenerateTransportNoteEvent({
    invoiceAddress: result.address,
    sessionId: requestId,
    emailAddress: result.email,
    date: result.issueDate,
    orderId,
    eventIds: OrderSnapshotUtils.computeProductCompositionIdList(products),
    workstationId: dependencies.forcedWorkstationId(),
    ...(write === undefined ? {} : { write }),
  });
}
