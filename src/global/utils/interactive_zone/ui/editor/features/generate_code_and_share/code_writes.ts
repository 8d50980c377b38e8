// The code screens' writes as intents of the app's journal of writes in doubt: the backend makes a
// new code of a venue or a resource at each ask, and prints a QR code on the venue's printer at
// each print, so neither is asked again after an answer that never came. The same request goes
// again under the same key until the backend's word (a backend that took it answers the repeat
// with its first answer: the code it made, the print it did). A screen opened again while its ask
// is in doubt follows that ask instead of making another.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppException } from "../../../../../../exceptions/app_exception";
import { Result } from "../../../../../../exceptions/result";
import type { WriteScope, WritesInDoubt } from "../../../../../../exceptions/writes_in_doubt";

/** What the journal knows the asks for a code by: the venue's or a resource's, on a medium. */
export function codeAskScope(owner: "venue" | "resource", id: string, tagId = ""): WriteScope {
  return { subject: `code:${owner}:${id}:${tagId}` };
}

/** Whether a write's scope is an ask for a code of the venue or the resource, on any medium. */
export function isCodeAskOf(
  owner: "venue" | "resource",
  id: string,
): (scope: WriteScope) => boolean {
  const prefix = `code:${owner}:${id}:`;
  return (scope) => (scope.subject ?? "").startsWith(prefix);
}

/** What the journal knows the prints of QR codes on the venue's printer by. */
export function qrPrintScope(venueId: string): WriteScope {
  return { subject: `qr-print:${venueId}` };
}

/** An answer as the caller's own send gives it, or as the journal's resend does (a `Result`). */
function asEither<T>(answer: unknown): Either<AppException, T> {
  if (answer instanceof Result) {
    return answer.hasData ? new Right(answer.data as T) : new Left(answer.error);
  }
  return answer as Either<AppException, T>;
}

/**
 * Sends the ask as an intent of `scope`, or follows the ask of `scope` that is pending already
 * (one of an earlier opening). The backend's answer; none when the screen went away (`gone`) while
 * the ask was still in doubt.
 */
export async function askOnce<T>(
  journal: WritesInDoubt,
  scope: WriteScope,
  send: (write: WriteKeyOption) => Promise<Either<AppException, T>>,
  gone: () => boolean,
): Promise<Either<AppException, T> | undefined> {
  const [earlier] = journal.pending((s) => s.subject === scope.subject);
  // An earlier ask that ended meanwhile is no longer followed: this opening asks anew.
  let outcome = earlier === undefined ? undefined : await journal.follow(earlier.key, { gone });
  if (outcome === undefined) {
    const intent = journal.intent(scope);
    outcome = await intent.run(() => send(intent.write), { gone });
  }
  return outcome.kind === "answered" ? asEither<T>(outcome.answer) : undefined;
}

/**
 * One print (one press) as an intent of the venue's prints: the backend's operation result, FAIL
 * for its refusal; none when the screen went away while the print was still in doubt.
 */
export async function printOnce(
  journal: WritesInDoubt,
  venueId: string,
  send: (write: WriteKeyOption) => Promise<Either<AppException, OperationResultDTO>>,
  gone: () => boolean,
): Promise<OperationResultDTO | undefined> {
  const intent = journal.intent(qrPrintScope(venueId));
  const outcome = await intent.run(() => send(intent.write), { gone });
  if (outcome.kind !== "answered") return undefined;
  const answer = outcome.answer;
  return answer.hasLeft ? OperationResultDTO.FAIL : answer.right;
}
