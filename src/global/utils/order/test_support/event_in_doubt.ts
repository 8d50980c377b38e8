// An order event left in doubt by an earlier run of the app, as a reload finds it: kept in the
// settings file under its scope, sent again without an answer, and ended when the backend's word
// on it comes. For the screens' tests, over the test's journal (`journalForEachTest`, with a
// pause that waits until the journal stops, so that the resends do not run on and on).
import { create, toBinary } from "@bufbuild/protobuf";
import { OperationResultResponseSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddOrderEventRequestSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { base64Encode } from "@core/domain/utils/encryption";
import type { JournalHarness } from "../../../exceptions/test_support/writes_in_doubt_harness";
import { WRITES_IN_DOUBT_STORAGE_KEY, type WriteScope } from "../../../exceptions/writes_in_doubt";

const PATH = "/order.ledger.OrderLedgerService/add_order_event_operator";
const METHOD_CLASS = "OrderLedgerServiceAddOrderEventOperatorMethod";

/** A pause that lasts until the journal stops: one resend, then none. */
export const pauseUntilStopped = (_ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });

/**
 * Keeps an order event of `scope` in doubt and reloads the journal, which then holds it in doubt;
 * the returned function ends it as the backend's answer to its resend would.
 */
export async function eventInDoubt(
  harness: JournalHarness,
  scope: WriteScope,
  key = "event-in-doubt",
): Promise<() => void> {
  const request = toBinary(AddOrderEventRequestSchema, create(AddOrderEventRequestSchema));
  await harness.storage.set(WRITES_IN_DOUBT_STORAGE_KEY, {
    version: 1,
    writes: [
      {
        key,
        path: PATH,
        methodClass: METHOD_CLASS,
        request: base64Encode(request),
        scope,
        since: 0,
      },
    ],
  });
  const journal = await harness.reload();
  return () =>
    journal.answered(
      { key, path: PATH, methodClass: METHOD_CLASS, request },
      ServiceCallResponse.success(create(OperationResultResponseSchema)),
    );
}
