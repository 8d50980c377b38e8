// One press of a screen's control as one intent of the app's journal of writes in doubt, for the
// writes that are no event of an order's product screen and no opening of an order: an order's
// own fields, its cancellation, the bulk actions of a venue's list, a document's cancellation or
// reprint, an operator task's end, a shift's start and end, a participant's level.
//
// The key is drawn once, at the press, and rides in the request's own id field where the request
// has one and in the write-key header always (`IntentKey`). While an intent of the same scope, or
// one of the writes that hold it back (`heldBy`: an order's other writes in doubt), is pending,
// the press sends nothing: it is withheld. Without an answer the journal sends the same request
// again under the same key until the backend answers it; the screen that sent it hears that
// answer, or stops waiting when it went away (the app goes on).
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { operationCancelled, operationOk } from "./operation_result_extensions";
import { Result } from "./result";
import type {
  Answer,
  FollowOptions,
  IntentOutcome,
  PendingWrite,
  WriteScope,
  WritesInDoubt,
} from "./writes_in_doubt";
import { writesInDoubt } from "./writes_in_doubt_di";

/** An intent's key as a repository takes it: for the request's own id field and the header. */
export interface IntentKey {
  /** The key itself (a UUID), for a request that has an id field of its own. */
  readonly key: string;
  /** What the facade call takes to make the call this intent's keyed write. */
  readonly write: WriteKeyOption;
}

/** How a press ended: the intent's outcome, or withheld (nothing was sent). */
export type WriteOnceOutcome<A, S = never> = IntentOutcome<A, S> | { readonly kind: "withheld" };

export interface WriteOnceOptions<S = never> extends FollowOptions<S> {
  /**
   * The pending writes that hold this press back while one of them is in doubt or connecting (an
   * order's other writes, say). A pending write of the same scope holds it back in any phase.
   */
  readonly heldBy?: (scope: WriteScope) => boolean;
  /** Told when the press is withheld. */
  readonly onWithheld?: () => void;
  /** The app's journal unless given. */
  readonly journal?: WritesInDoubt;
}

function sameScope(a: WriteScope, b: WriteScope): boolean {
  return a.orderId === b.orderId && a.subject === b.subject;
}

/** Whether a press of `scope` is held back now (see `WriteOnceOptions.heldBy`). */
export function isWithheld(
  journal: WritesInDoubt,
  scope: WriteScope,
  heldBy?: (scope: WriteScope) => boolean,
): boolean {
  return journal
    .pending((pending) => sameScope(pending, scope) || (heldBy?.(pending) ?? false))
    .some((write) => sameScope(write.scope, scope) || write.phase !== "sending");
}

/** Sends one press as one intent of `scope` (see the top of this file). */
export async function writeOnce<A extends Answer, S = never>(
  scope: WriteScope,
  send: (key: IntentKey) => Promise<A>,
  options: WriteOnceOptions<S> = {},
): Promise<WriteOnceOutcome<A, S>> {
  const { heldBy, onWithheld, journal = writesInDoubt(), ...follow } = options;
  if (isWithheld(journal, scope, heldBy)) {
    onWithheld?.();
    return { kind: "withheld" };
  }
  const intent = journal.intent(scope);
  return intent.run(() => send({ key: intent.key, write: intent.write }), follow);
}

/**
 * `writeOnce` for a write answered by an operation result, as the default handlers show one: the
 * backend's answer; OK when a read showed it done; the dismissal (which shows nothing) when the
 * press was withheld or the screen went away before the backend's word.
 */
export async function operationOnce<S = never>(
  scope: WriteScope,
  send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
  options: WriteOnceOptions<S> = {},
): Promise<Result<OperationResultResponse>> {
  const outcome = await writeOnce(scope, send, options);
  switch (outcome.kind) {
    case "answered":
      return outcome.answer;
    case "done":
      return Result.withData(operationOk());
    case "inDoubt":
    case "withheld":
      return Result.withData(operationCancelled());
  }
}

/**
 * Follows the writes whose scope `matches` that are pending now (sent before the screen opened
 * again, or before a reload): `settled` hears the outcome of each once the backend's word on it
 * came, unless the screen went away first (`gone`).
 */
export function followPending(
  journal: WritesInDoubt,
  matches: (scope: WriteScope) => boolean,
  settled: (write: PendingWrite, outcome: IntentOutcome<unknown, unknown>) => void,
  gone: () => boolean,
): void {
  for (const write of journal.pending(matches)) {
    void journal.follow<unknown>(write.key, { gone }).then((outcome) => {
      if (outcome !== undefined && outcome.kind !== "inDoubt" && !gone()) settled(write, outcome);
    });
  }
}

/** Whether the outcome of a write answered by an operation result tells it done. */
export function operationDone(outcome: IntentOutcome<unknown, unknown>): boolean {
  if (outcome.kind === "done") return true;
  if (outcome.kind !== "answered") return false;
  const answer = outcome.answer as Result<OperationResultResponse>;
  return !answer.hasError && answer.data.operationResult === OperationResultDTO.OK;
}

/**
 * The data of an answer, a `Result` or an `Either` (a write that the journal followed on its own,
 * after its screen went away, is answered as a `Result` of the backend's message); none for an
 * error.
 */
export function answerData<T>(answer: unknown): { readonly data: T } | undefined {
  if (answer instanceof Result) return answer.hasData ? { data: answer.data as T } : undefined;
  const either = answer as { hasLeft?: boolean; right?: T };
  return either.hasLeft === false ? { data: either.right as T } : undefined;
}
