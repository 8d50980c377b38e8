// A stand-in repository call that the app's journal takes for a keyed write, as the service layer
// makes one: kept before it "leaves", then told its answer. A failure whose outcome is unknown (a
// passed deadline, a dropped connection) leaves the write in doubt, as a real call's does.
import { ConnectError } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { ServiceCallResponse } from "@core/data/service_call_response";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";

/** Sends `answer`'s outcome through the journal as the keyed write `write` names (when given). */
export async function keyedFake<T>(
  journal: WritesInDoubt,
  write: WriteKeyOption | undefined,
  answer: () => Promise<Either<AppException, T>>,
  path = "/test.Service/save",
): Promise<Either<AppException, T>> {
  if (write === undefined) return answer();
  const kept = await journal.sending({
    key: write.writeKey,
    path,
    methodClass: "TestServiceSaveMethod",
    request: new Uint8Array(),
  });
  const answered = await answer();
  journal.answered(
    kept,
    answered.hasLeft
      ? ServiceCallResponse.failure(
          new ConnectError(answered.left.debugMessage, answered.left.debugStatusCode ?? 2),
        )
      : ServiceCallResponse.success(answered.right),
  );
  return answered;
}
