// A keyed write over the real service layer and a backend that takes each key once: taken after
// the client's deadline while the backend answers everything else, lost before it reached the
// backend, or still waiting after a reload, it makes one change, and the caller learns the
// backend's answer, never a failure.
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddOrderEventRequestSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { DI } from "@core/di";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { createTakenKeys } from "../../../sandbox/taken_keys";
import { resultOf } from "./service_call_results";
import { journalForEachTest } from "./test_support/writes_in_doubt_harness";
import { WRITES_IN_DOUBT_STORAGE_KEY } from "./writes_in_doubt";

const PATH = "/order.ledger.OrderLedgerService/add_order_event_operator";

describe("a keyed write over the service layer", () => {
  const sandbox = useSandboxedServices();
  // The tests set their waits against this 200: the first holds the backend for 500 ms more once
  // the first send has run out, and the late write uses 400.
  useShortDeadline(200);
  const journal = journalForEachTest();

  /** The backend: it takes each key once (a repeat gets the first answer) and counts its changes. */
  function backend() {
    const keys = createTakenKeys(() => "the till");
    const remove = sandbox().guardUnary(keys.guard);
    let changes = 0;
    let gate: Promise<void> = Promise.resolve();
    let failNext: Code | undefined;
    sandbox().script(PATH, {
      answer: async () => {
        // A lost call throws before the gate and before the count, so it leaves changes as it was.
        // The code is cleared first, so just one call is lost and the resend gets through.
        if (failNext !== undefined) {
          const code = failNext;
          failNext = undefined;
          throw new ConnectError("lost on the way", code);
        }
        await gate;
        // Counted after the gate, so a held write has changed nothing yet. The number goes into
        // the answer's text: a write made twice would read "change 2".
        changes++;
        return create(OperationResultResponseSchema, {
          operationResult: OperationResultDTO.OK,
          operationResultDesc: `change ${changes}`,
        });
      },
    });
    return {
      // A getter, because a plain property would copy the count as it was when the backend was
      // built, 0.
      get changes() {
        return changes;
      },
      /** Holds every write until the returned function lets them through. */
      freeze() {
        let open!: () => void;
        // The promise runs its callback at once, so open is set before the function below is
        // handed out.
        gate = new Promise((resolve) => (open = resolve));
        return () => open();
      },
      loseNext(code: Code) {
        failNext = code;
      },
      remove,
    };
  }

  const send = (key: string, note = "pay 5") =>
    DI.orderLedgerService
      .addOrderEventOperator(create(AddOrderEventRequestSchema, { dumbRequestMessage: note }), {
        writeKey: key,
      })
      .then((answer) => resultOf(answer));

  it("taken after its deadline while the backend answers the rest, is answered by the resend and made once", async () => {
    const server = backend();
    const resume = server.freeze();
    const intent = journal().journal.intent({ orderId: "o1", subject: "payment" });
    // The gate opens 500 ms after the first send is known to have no answer, so the first resend,
    // which goes without a pause, still finds it shut.
    const onUnknown = () => setTimeout(resume, 500);
    const outcome = await intent.run(() => send(intent.key), { onUnknown });
    expect(outcome.kind).toBe("answered");
    const answer = outcome.kind === "answered" ? outcome.answer : undefined;
    expect(answer?.hasData && answer.data.operationResultDesc).toBe("change 1");
    expect(server.changes).toBe(1);
    const calls = sandbox().callsTo(PATH);
    // The timed-out send and at least one resend. They carry one key, which is why the set built
    // from their metadata has a single member.
    expect(calls.length).toBeGreaterThan(1);
    expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_METADATA_KEY]))).toEqual(
      new Set([intent.key]),
    );
    expect(journal().journal.state).toEqual([]);
  });

  it("lost before it reached the backend, is made by the resend", async () => {
    const server = backend();
    server.loseNext(Code.Unavailable);
    const intent = journal().journal.intent();
    const outcome = await intent.run(() => send(intent.key));
    expect(outcome.kind).toBe("answered");
    expect(server.changes).toBe(1);
  });

  it("still in doubt at a reload, is kept, shown in doubt after it, and settled once", async () => {
    const server = backend();
    const resume = server.freeze();
    const screen = new AbortController();
    const intent = journal().journal.intent({ orderId: "o2" });
    const first = intent.run(() => send(intent.key), {
      // Called before run starts waiting, so the wait finds the signal aborted already and ends as
      // inDoubt at once, with the write still kept.
      onUnknown: () => screen.abort(),
      signal: screen.signal,
    });
    expect(await first).toEqual({ kind: "inDoubt" });
    expect(journal().storage.entries.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(true);
    // Stops the first journal's loop but leaves the storage alone; otherwise two journals would
    // send the same write.
    await journal().journal.close();

    const reloaded = await journal().reload();
    expect(reloaded.pending((scope) => scope.orderId === "o2")).toHaveLength(1);
    resume();
    // No caller holds a promise for the reloaded write, so the state is polled until its entry is
    // gone.
    await expect.poll(() => reloaded.state, { timeout: 10_000 }).toEqual([]);
    expect(server.changes).toBe(1);
    expect(journal().storage.entries.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });

  it("sends the first request's bytes again, never a request built anew", async () => {
    backend();
    sandbox().takeNextLate(PATH, 400);
    const intent = journal().journal.intent();
    let note = "first";
    const outcome = await intent.run(async () => {
      const answer = await send(intent.key, note);
      // The resend calls this same function, which now passes the new text, but the journal's
      // sending hands back the bytes kept under the key.
      note = "built again";
      return answer;
    });
    expect(outcome.kind).toBe("answered");
    const notes = sandbox()
      .callsTo(PATH)
      .map((c) => (c.request as Message & { dumbRequestMessage?: string }).dumbRequestMessage);
    expect(new Set(notes)).toEqual(new Set(["first"]));
  });

  it("is not sent when this device cannot keep it, and fails plainly", async () => {
    const server = backend();
    // The journal keeps a write before it leaves. With keeping refused, sending throws, its entry
    // is dropped, and run takes the local error as the outcome because no bytes are held for it.
    journal().storage.failWrites = true;
    const intent = journal().journal.intent();
    const outcome = await intent.run(() => send(intent.key));
    expect(outcome.kind === "answered" && outcome.answer.error.debugStatusCode).toBe(Code.Internal);
    expect(sandbox().callsTo(PATH)).toHaveLength(0);
    expect(server.changes).toBe(0);
  });
});
