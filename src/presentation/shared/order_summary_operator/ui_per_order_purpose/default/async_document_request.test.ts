// The road of the invoice and the transport note: the wait registered before the request (the
// request connecting meanwhile), the glass pane until the end, the panel closed only on an OK
// answer, a refused call cancelling the wait without a later banner, answers of other requests
// passed over; and never a failure without the backend's word: a call without answer ends by the
// order read again or by the same request sent again under the same key, an answer not pushed in
// 30 s is found out by reading the order again until it shows the document or the answer comes.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AsyncOperationResultResponseEventDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  type AsyncOperationResultResponseEventDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { RESEND_PAUSE_MS } from "@global/exceptions/writes_in_doubt";
import { line } from "@global/utils/order/test_support/order_lines";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import {
  generateInvoiceForProducts,
  generateTransportNoteForProducts,
  PUSHED_DOCUMENT_ANSWER_MS,
  requestAsyncDocument,
  waitForAsyncDocumentAnswer,
  type AsyncDocumentEnvironment,
} from "./async_document_request";

/**
 * Read through a call inside a test, so that the intent made in `setUp` and the checks of `state`
 * meet in the same journal.
 */
const journal = journalForEachTest();

/**
 * The session id decides whether this event ends a wait: `waitForAsyncDocumentAnswer` compares it
 * with the request id and passes over an event that names another.
 */
const answer = (sessionId: string, result: OperationResultDTO, description = "") =>
  create(AsyncOperationResultResponseEventDTOSchema, {
    sessionId: { uuidValue: sessionId },
    response: { operationResult: result, operationResultDesc: description },
  });
/**
 * The answer of the call itself, not the pushed one. An OK here means that the request was taken,
 * so the road goes on waiting for the pushed answer; a FAIL ends it at once.
 */
const callAnswer = (result: OperationResultDTO) =>
  Result.withData(create(OperationResultResponseSchema, { operationResult: result }));
/**
 * A call whose time ran out, so the backend may or may not have acted. The journal follows it by a
 * read and a resend, unlike the code 9 error below, which ends the road as a refusal.
 */
const noAnswer = () =>
  Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED ", 4));

// The environment below gives no `timers`, so the road runs on the system's. With fake time the
// wait and the pauses pass without delay, and advancing by 0 still lets pending promise steps run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Taken from the function's own parameter, so the double has to offer just the one method picked
 * there.
 */
type Router = Parameters<typeof waitForAsyncDocumentAnswer>[0];

/**
 * Builds one panel's surroundings around a single log, `calls`. Panel, router, order read and
 * sends write to the same array, so a test can check the order of steps across them.
 */
function setUp() {
  const calls: string[] = [];
  // The listeners still registered: `push` reaches these, and an empty list at the end shows that
  // the wait left none behind.
  const listeners: {
    channel: string;
    callback: (e: AsyncOperationResultResponseEventDTO) => void;
  }[] = [];
  // The intent's key serves as request id, channel and write key, so the tests compare all three
  // with this one `id`.
  const intent = journal().journal.intent({ orderId: "order-1", subject: "invoice" });
  const id = intent.key;
  /** The channel's subscription as the backend answers it (at once unless held). */
  let subscribed: Promise<boolean> | undefined;
  const router: Router = {
    addAsyncResultResponseEventListener: (channel, callback) => {
      // The key is logged as the word "request", so the expected lists need not contain it.
      // Another channel would show under its own name and fail the comparison.
      calls.push(`listen ${channel === id ? "request" : channel}`);
      const listener = { channel, callback };
      listeners.push(listener);
      // The value returned is the function that removes the listener, carrying `subscribed` as a
      // property. That property is read at registration, so a later `hold` has no effect on a wait
      // already made.
      return Object.assign(
        () => {
          calls.push(`unlisten ${channel === id ? "request" : channel}`);
          listeners.splice(listeners.indexOf(listener), 1);
        },
        { subscribed },
      );
    },
  };
  /** What reading the order again finds: the document made or not. */
  const order = { made: false };
  // Each member writes one entry to the log, except `waitForAnswer`, which runs the real wait over
  // the double router so that its session check is tested too.
  const environment: AsyncDocumentEnvironment = {
    readBack: {
      // `order.made` is read when the road reads, not when the environment is built, so a test can
      // switch it between two reads.
      read: async () => (calls.push("read order"), new Right({ made: order.made })),
      isDone: (read) => (read as { made: boolean }).made,
    },
    // "doubt" and "doubt ends" have to come as a pair, since the panel offers no second request
    // between them.
    findingOut: (on) => void calls.push(on ? "doubt" : "doubt ends"),
    waitForAnswer: (requestId) => waitForAsyncDocumentAnswer(router, requestId),
    blockUi: () => void calls.push("block"),
    unblockUi: () => void calls.push("unblock"),
    // Logs both a pushed answer and the OK that the road makes itself when a read shows the
    // document, so the two look alike in the lists.
    handleAnswer: (response) =>
      void calls.push(
        `answer ${OperationResultDTO[response.operationResult]} ${response.operationResultDesc}`,
      ),
    handleResult: (result) =>
      void calls.push(
        `call ${result.hasError ? "error" : OperationResultDTO[result.data.operationResult]}`,
      ),
    showDefaultFailure: () => void calls.push("default failure"),
    close: () => void calls.push("close"),
  };
  /** Hands a pushed answer to every listener, as a message that names no channel reaches them. */
  const push = (event: AsyncOperationResultResponseEventDTO) =>
    [...listeners].forEach((l) => l.callback(event));
  /** The backend's answers to the sends of the request, in turn (kept as keyed writes). */
  const sends: { id: string; key?: string }[] = [];
  // The n-th send gets the n-th result, and the last one repeats. With two results, send 1 takes
  // index 0, send 2 takes index 1, and a third send would take min(3, 2) - 1 = 1 again.
  const backend =
    (
      ...results: (
        Result<OperationResultResponse> | (() => Promise<Result<OperationResultResponse>>)
      )[]
    ) =>
    (requestId: string, write: WriteKeyOption) => {
      // Recorded before `next` is picked, because the index counts the current send too. With no
      // entry yet, the index would be -1.
      sends.push({ id: requestId, key: write.writeKey });
      calls.push("send");
      const next = results[Math.min(sends.length, results.length) - 1];
      // A function is handed on as it is, so a test can hold back the answer; a plain result is
      // wrapped to have the same shape.
      return asKeyedWrite(write, typeof next === "function" ? next : () => next);
    };
  return {
    calls,
    environment,
    push,
    listeners,
    order,
    intent,
    id,
    sends,
    backend,
    // To be called before `requestAsyncDocument`, which registers the listener, and so reads this
    // promise, in its first steps.
    hold: (held: Promise<boolean>) => (subscribed = held),
  };
}

describe("an asynchronous document request", () => {
  it("listens on the request's channel before it sends, under the glass pane, and closes on OK", async () => {
    const t = setUp();
    // This `send` pushes the answer from inside the call. Had the listener been registered after
    // the call, the event would have reached nobody and the road would have waited out its time.
    const end = await requestAsyncDocument(t.environment, t.intent, async (requestId, write) => {
      t.calls.push("send");
      t.sends.push({ id: requestId, key: write.writeKey });
      // Answered before the call returns: not lost.
      t.push(answer(t.id, OperationResultDTO.OK));
      return callAnswer(OperationResultDTO.OK);
    });
    await vi.advanceTimersByTimeAsync(0);
    // "unlisten" comes before "unblock" here: the completed wait drops its listener first, and the
    // road lifts the glass pane when it resumes with the answer.
    expect(t.calls).toEqual([
      "listen request",
      "block",
      "send",
      "unlisten request",
      "unblock",
      "answer OK ",
      "close",
    ]);
    expect(end).toBe("made");
    // The request id is the intent's key, and the write's key.
    expect(t.sends).toEqual([{ id: t.id, key: t.id }]);
  });

  it("sends only once the backend has answered the channel's subscription, connecting meanwhile", async () => {
    const t = setUp();
    // The promise's executor runs at once, so the resolver is set before the test uses it.
    let answerSubscription!: (ok: boolean) => void;
    t.hold(new Promise<boolean>((resolve) => (answerSubscription = resolve)));
    const done = requestAsyncDocument(
      t.environment,
      t.intent,
      t.backend(callAnswer(OperationResultDTO.OK)),
    );
    // The whole answer time passes with nothing sent and no failure shown: that time counts from
    // when the request was taken, not from when the listener was registered.
    await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS);
    expect(t.calls).toEqual(["listen request", "block"]);
    expect(journal().journal.state).toMatchObject([{ key: t.id, phase: "connecting" }]);
    answerSubscription(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(["listen request", "block", "send"]);
    t.push(answer(t.id, OperationResultDTO.FAIL, "series full"));
    expect(await done).toBe("refused");
    expect(t.calls.slice(-2)).toEqual(["unblock", "answer FAIL series full"]);
  });

  // A rejected subscription and one answered with false have to end alike. They are given as
  // functions so that the rejected promise is made inside its test and not while the tests are
  // collected.
  it.each([
    ["fails", () => Promise.reject(new Error("UNAVAILABLE"))],
    ["is refused", () => Promise.resolve(false)],
  ])(
    "a subscription that %s sends nothing and shows the default failure at once",
    async (_, subscription) => {
      const t = setUp();
      t.hold(subscription());
      const end = await requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(callAnswer(OperationResultDTO.OK)),
      );
      // No "send" in the list: the failed wait keeps the call from being made, and the same
      // failure then reaches `showPushed`, which has no response to show and falls back to the
      // default failure.
      expect(t.calls).toEqual([
        "listen request",
        "block",
        "unlisten request",
        "unblock",
        "default failure",
      ]);
      expect(end).toBe("refused");
      // Nothing went out, so nothing may stay in the journal to be followed up.
      expect(journal().journal.state).toEqual([]);
      await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS);
      expect(t.calls).toHaveLength(5);
    },
  );

  it("a FAIL answer is shown and the panel stays", async () => {
    const t = setUp();
    const done = requestAsyncDocument(
      t.environment,
      t.intent,
      t.backend(callAnswer(OperationResultDTO.OK)),
    );
    await vi.advanceTimersByTimeAsync(0);
    t.push(answer(t.id, OperationResultDTO.FAIL, "no series"));
    expect(await done).toBe("refused");
    // The answer is the last entry, so no "close" followed it.
    expect(t.calls.slice(-2)).toEqual(["unblock", "answer FAIL no series"]);
  });

  it("passes over another request's answer and takes its own", async () => {
    const t = setUp();
    const done = requestAsyncDocument(
      t.environment,
      t.intent,
      t.backend(callAnswer(OperationResultDTO.OK)),
    );
    await vi.advanceTimersByTimeAsync(0);
    // `push` hands this to the listener in spite of its foreign session id, as a message without a
    // channel would be. Only the comparison of ids keeps it from ending the wait.
    t.push(answer("request-of-another-panel", OperationResultDTO.FAIL, "not yours"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).not.toContain("unblock");
    t.push(answer(t.id, OperationResultDTO.OK));
    await done;
    expect(t.calls.slice(-3)).toEqual(["unblock", "answer OK ", "close"]);
  });

  // Both rows are an answer from the backend, one as an error and one as a result, so neither
  // leads to a read of the order or a second send.
  it.each([
    [
      "a refusal of the backend",
      Result.withError<OperationResultResponse>(new AppException("refused", 9)),
      "call error",
    ],
    ["a FAIL answer", callAnswer(OperationResultDTO.FAIL), "call FAIL"],
  ])("a call that ends in %s cancels the wait: no banner at 30 s", async (_, result, shown) => {
    const t = setUp();
    expect(await requestAsyncDocument(t.environment, t.intent, t.backend(result))).toBe("refused");
    // "unlisten" comes last here, since the road lifts the glass pane and shows the result before
    // it cancels the wait.
    expect(t.calls).toEqual([
      "listen request",
      "block",
      "send",
      "unblock",
      shown,
      "unlisten request",
    ]);
    // Neither the passing of the answer time nor a late OK may add a seventh entry: the timer was
    // never started and the listener is gone.
    await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS);
    t.push(answer(t.id, OperationResultDTO.OK));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(6);
  });

  it.each([
    ["while the call runs", false],
    ["after the call answered", true],
  ])(
    "a panel that goes away %s ends the wait at once and shows nothing later",
    async (_, answered) => {
      const t = setUp();
      const closed = new AbortController();
      let answerCall!: () => void;
      // Holds the call open, so that the panel can go away either before or after the backend has
      // answered.
      const call = new Promise<void>((resolve) => (answerCall = resolve));
      const sent = requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(async () => (await call, callAnswer(OperationResultDTO.OK))),
        closed.signal,
      );
      // Lets the request go out before the abort; otherwise the first case would test a request
      // that was never sent.
      await vi.advanceTimersByTimeAsync(0);
      if (answered) {
        answerCall();
        await vi.advanceTimersByTimeAsync(0);
      }
      closed.abort();
      // Checked without awaiting anything: the abort listener cancels the wait and lifts the glass
      // pane in the same step as `abort()`.
      expect(t.calls).toEqual(["listen request", "block", "send", "unlisten request", "unblock"]);
      // In the first case the call is answered only now, after the panel has gone; in the second
      // the promise is already resolved and this does nothing.
      answerCall();
      expect(await sent).toBe("gone");
      t.push(answer(t.id, OperationResultDTO.OK));
      await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS);
      expect(t.calls).toHaveLength(5);
    },
  );

  describe("a call without answer", () => {
    it("ends as on an OK answer when the order read again shows the document", async () => {
      const t = setUp();
      // Set before the request, so the first read after the unanswered call already finds the
      // document and no resend is needed.
      t.order.made = true;
      expect(await requestAsyncDocument(t.environment, t.intent, t.backend(noAnswer()))).toBe(
        "made",
      );
      // The glass pane goes as soon as the outcome is unknown, before the read. No answer was
      // pushed: "answer OK " is the road's own, given because the order shows the document.
      expect(t.calls).toEqual([
        "listen request",
        "block",
        "send",
        "unblock",
        "read order",
        "unlisten request",
        "answer OK ",
        "close",
      ]);
      expect(t.sends).toHaveLength(1);
    });

    it("otherwise goes again under the same key, and the answer pushed then ends it: no failure", async () => {
      const t = setUp();
      const done = requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(noAnswer(), callAnswer(OperationResultDTO.OK)),
      );
      await vi.advanceTimersByTimeAsync(0);
      // The resend follows the first read without a pause, and there is no second "block": the
      // glass pane stays off once the call is in doubt.
      expect(t.calls).toEqual(["listen request", "block", "send", "unblock", "read order", "send"]);
      expect(t.sends).toEqual([
        { id: t.id, key: t.id },
        { id: t.id, key: t.id },
      ]);
      t.push(answer(t.id, OperationResultDTO.OK));
      expect(await done).toBe("made");
      expect(t.calls.slice(-2)).toEqual(["answer OK ", "close"]);
      expect(t.calls).not.toContain("default failure");
      expect(journal().journal.state).toEqual([]);
    });

    it("takes an answer pushed while the request is still in doubt", async () => {
      const t = setUp();
      let resend!: (result: Result<OperationResultResponse>) => void;
      // The second send stays open until `resend` is called, which keeps the request in doubt
      // while the answer is pushed.
      const done = requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(noAnswer(), () => new Promise((resolve) => (resend = resolve))),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(journal().journal.state).toMatchObject([{ key: t.id, phase: "inDoubt" }]);
      t.push(answer(t.id, OperationResultDTO.OK));
      expect(await done).toBe("made");
      expect(t.calls.slice(-2)).toEqual(["answer OK ", "close"]);
      // The road has already ended, but the journal still follows the resend. Its answer is what
      // clears the entry.
      resend(callAnswer(OperationResultDTO.OK));
      await vi.advanceTimersByTimeAsync(0);
      expect(journal().journal.state).toEqual([]);
    });
  });

  describe("a request taken whose answer is not pushed in 30 s", () => {
    it("is found out: the panel says so, reads the order again with pauses, and ends once it shows the document", async () => {
      const t = setUp();
      const done = requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(callAnswer(OperationResultDTO.OK)),
      );
      // One millisecond short of the limit the glass pane must still be there; the next step
      // reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS - 1);
      expect(t.calls).not.toContain("unblock");
      await vi.advanceTimersByTimeAsync(1);
      expect(t.calls.slice(-3)).toEqual(["unblock", "doubt", "read order"]);
      // A read without the document proves nothing: read again after a pause.
      await vi.advanceTimersByTimeAsync(RESEND_PAUSE_MS * 4);
      // Pauses start at `RESEND_PAUSE_MS` and double up to the maximum. After the read at 0, one
      // follows at 1 pause and, if the maximum allows doubling, one at 3, so four pauses' time
      // holds more than one.
      expect(t.calls.filter((c) => c === "read order").length).toBeGreaterThan(1);
      expect(t.calls).not.toContain("default failure");
      t.order.made = true;
      // With doubling, reads fall at 0, 1, 3 and 7 pauses. Four have passed, so the next comes at
      // 7 at the latest, well within these eight.
      await vi.advanceTimersByTimeAsync(RESEND_PAUSE_MS * 8);
      expect(await done).toBe("made");
      // "doubt ends" is last because `findingOut(false)` runs in the `finally` block, after the
      // document has been shown and the panel closed.
      expect(t.calls.slice(-4)).toEqual(["unlisten request", "answer OK ", "close", "doubt ends"]);
      expect(t.listeners).toHaveLength(0);
      // The call was answered, so finding out means reading only; the request does not go out
      // again.
      expect(t.sends).toHaveLength(1);
    });

    it("takes the answer when it is pushed after all", async () => {
      const t = setUp();
      const done = requestAsyncDocument(
        t.environment,
        t.intent,
        t.backend(callAnswer(OperationResultDTO.OK)),
      );
      // Just past the limit the first read has found nothing and the road is in its pause, where a
      // pushed answer still ends it at once.
      await vi.advanceTimersByTimeAsync(PUSHED_DOCUMENT_ANSWER_MS + 1);
      t.push(answer(t.id, OperationResultDTO.FAIL, "printer off"));
      expect(await done).toBe("refused");
      // A refusal found this way leaves the panel open, and the panel's doubt has to end here too.
      expect(t.calls.slice(-2)).toEqual(["answer FAIL printer off", "doubt ends"]);
    });
  });
});

describe("the invoice and transport-note requests", () => {
  // The ids in the compositions, "e1" and "e2", are what both requests must send as `eventIds`, in
  // the order of the lines.
  const products = OrderSnapshotUtils.getIndividualOrderProducts([
    line({ value: 4, composition: [["e1", 4, 4]] }),
    line({ value: 2, counter: 2, composition: [["e2", 2, 2]] }),
  ]);
  const address = create(StructuredAddressDTOSchema);
  // Months count from 0 in a JavaScript `Date`, so 5 is June.
  const issueDate = new Date(2026, 5, 1, 10, 30);
  const dueDate = new Date(2026, 5, 15, 10, 30);

  it("send the request id, the products' events, the dates and the station read at the time", async () => {
    const sent: unknown[] = [];
    let station: string | undefined = "station-1";
    const dependencies = {
      orderRepository: {
        // The double keeps the options object it is given, so the test sees the exact fields that
        // reach the repository.
        addGenerateInvoiceEvent: async (options: unknown) => (
          sent.push(options),
          callAnswer(OperationResultDTO.OK)
        ),
        addGenerateTransportNoteEvent: async (options: unknown) => (
          sent.push(options),
          callAnswer(OperationResultDTO.OK)
        ),
      } as never,
      // A function and not a value: the station changes between the two requests below, and each
      // must send the one in force at its own time.
      forcedWorkstationId: () => station,
    };
    await generateInvoiceForProducts(dependencies, "request-1", "order-1", products, {
      address,
      issueDate,
      dueDate,
      email: "co@x.test",
    });
    station = undefined;
    await generateTransportNoteForProducts(dependencies, "request-2", "order-1", products, {
      address,
      issueDate,
      email: undefined,
    });
    // The same issue date goes out as `issueDate` for the invoice and as `date` for the transport
    // note. `toEqual` treats an undefined field like an absent one, so the last station check
    // shows that no old station was sent.
    expect(sent).toEqual([
      {
        sessionId: "request-1",
        dueDate,
        emailAddress: "co@x.test",
        invoiceAddress: address,
        issueDate,
        orderId: "order-1",
        eventIds: ["e1", "e2"],
        workstationId: "station-1",
      },
      {
        invoiceAddress: address,
        sessionId: "request-2",
        emailAddress: undefined,
        date: issueDate,
        orderId: "order-1",
        eventIds: ["e1", "e2"],
        workstationId: undefined,
      },
    ]);
  });
});
