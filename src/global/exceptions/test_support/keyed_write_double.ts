// A fake repository's call made as the service layer makes a keyed write, for tests of the screens
// over the journal of writes in doubt without a backend: the journal keeps the write before it
// "leaves" and hears how it was answered, so that an answer of an unknown outcome (a deadline, a
// dropped connection) leaves it in doubt as a real call does.
import { Code, ConnectError } from "@connectrpc/connect";
import { coreContext } from "@core/core_context";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { ServiceCallResponse } from "@core/data/service_call_response";
import type { Result } from "../result";

/** The path the fake writes are kept under. */
export const FAKE_WRITE_PATH = "/test.FakeService/write";

/**
 * Runs `answer` (the fake's answer) as the keyed write `write` of the test's journal (the one the
 * service layer reports to); without a key or a journal it is a plain call.
 */
export async function asKeyedWrite<T>(
  write: WriteKeyOption | undefined,
  answer: () => Promise<Result<T>> | Result<T>,
  path: string = FAKE_WRITE_PATH,
): Promise<Result<T>> {
  const journal = coreContext.writeJournal;
  if (write === undefined || journal === undefined) return answer();
  const kept = await journal.sending({
    key: write.writeKey,
    path,
    methodClass: "FakeWriteMethod",
    request: new TextEncoder().encode(write.writeKey),
  });
  const result = await answer();
  journal.answered(
    kept,
    result.hasError
      ? ServiceCallResponse.failure(
          new ConnectError(
            result.error.debugMessage,
            (result.error.debugStatusCode ?? Code.Unknown) as Code,
          ),
        )
      : ServiceCallResponse.success(result.data),
  );
  return result;
}
