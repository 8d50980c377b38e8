// The road of the invoice and the transport note: the wait registered before the request, the
// glass pane until the end, the panel closed only on an OK answer, a refused call cancelling the
// wait without a later banner, a call without answer and an answer not pushed in 30 s found out
// by reading the order again, and answers of other requests passed over.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AsyncOperationResultResponseEventDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
  type AsyncOperationResultResponseEventDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { line } from "@global/utils/order/test_support/order_lines";
import { OrderSnapshotUtils } from "@global/utils/order/logic/order_snapshot_utils";
import {
  generateInvoiceForProducts,
  generateTransportNoteForProducts,
  requestAsyncDocument,
  waitForAsyncDocumentAnswer,
  type AsyncDocumentEnvironment,
} from "./async_document_request";

const REQUEST = "request-1";
const answer = (sessionId: string, result: OperationResultDTO, description = "") =>
  create(AsyncOperationResultResponseEventDTOSchema, {
    sessionId: { uuidValue: sessionId },
    response: { operationResult: result, operationResultDesc: description },
  });
const callAnswer = (result: OperationResultDTO) =>
  Result.withData(create(OperationResultResponseSchema, { operationResult: result }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const calls: string[] = [];
  const listeners: {
    channel: string;
    callback: (e: AsyncOperationResultResponseEventDTO) => void;
  }[] = [];
  const router = {
    addAsyncResultResponseEventListener: (
      channel: string,
      callback: (e: AsyncOperationResultResponseEventDTO) => void,
    ) => {
      calls.push(`listen ${channel}`);
      const listener = { channel, callback };
      listeners.push(listener);
      return () => {
        calls.push(`unlisten ${channel}`);
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
  };
  /** What reading the order again finds, for a request without answer. */
  const found: { outcome: Awaited<ReturnType<AsyncDocumentEnvironment["findOut"]>> } = {
    outcome: { kind: "notDone", error: AppException.unknown() },
  };
  const environment: AsyncDocumentEnvironment = {
    findOut: async (error) => {
      calls.push(`find out after ${error.debugStatusCode}`);
      return found.outcome;
    },
    waitForAnswer: (requestId) => waitForAsyncDocumentAnswer(router, requestId),
    blockUi: () => void calls.push("block"),
    unblockUi: () => void calls.push("unblock"),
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
  return { calls, environment, push, listeners, found };
}

describe("an asynchronous document request", () => {
  it("listens on the request's channel before it sends, under the glass pane, and closes on OK", async () => {
    const t = setUp();
    await requestAsyncDocument(t.environment, REQUEST, async (requestId) => {
      t.calls.push(`send ${requestId}`);
      // Answered before the call returns: not lost.
      t.push(answer(REQUEST, OperationResultDTO.OK));
      return callAnswer(OperationResultDTO.OK);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual([
      `listen ${REQUEST}`,
      "block",
      `send ${REQUEST}`,
      `unlisten ${REQUEST}`,
      "unblock",
      "answer OK ",
      "close",
    ]);
  });

  it("sends only once the backend has answered the channel's subscription", async () => {
    const t = setUp();
    let answerSubscription!: (ok: boolean) => void;
    const subscribed = new Promise<boolean>((resolve) => (answerSubscription = resolve));
    const router = {
      addAsyncResultResponseEventListener: (
        channel: string,
        callback: (e: AsyncOperationResultResponseEventDTO) => void,
      ) => {
        t.calls.push(`listen ${channel}`);
        t.listeners.push({ channel, callback });
        return Object.assign(() => void t.calls.push(`unlisten ${channel}`), { subscribed });
      },
    };
    const environment: AsyncDocumentEnvironment = {
      ...t.environment,
      waitForAnswer: (requestId) => waitForAsyncDocumentAnswer(router, requestId),
    };
    const done = requestAsyncDocument(environment, REQUEST, async (requestId) => {
      t.calls.push(`send ${requestId}`);
      return callAnswer(OperationResultDTO.OK);
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual([`listen ${REQUEST}`, "block"]);
    answerSubscription(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual([`listen ${REQUEST}`, "block", `send ${REQUEST}`]);
    t.push(answer(REQUEST, OperationResultDTO.FAIL, "series full"));
    await done;
    expect(t.calls.slice(-2)).toEqual(["unblock", "answer FAIL series full"]);
  });

  describe("with the channel's subscription held", () => {
    /** The road over a router whose subscription of the request's channel the test answers. */
    function held() {
      const t = setUp();
      let answerSubscription!: (ok: boolean) => void;
      let failSubscription!: (error: unknown) => void;
      const subscribed = new Promise<boolean>((resolve, reject) => {
        answerSubscription = resolve;
        failSubscription = reject;
      });
      const router = {
        addAsyncResultResponseEventListener: (
          channel: string,
          callback: (e: AsyncOperationResultResponseEventDTO) => void,
        ) => {
          t.calls.push(`listen ${channel}`);
          const listener = { channel, callback };
          t.listeners.push(listener);
          return Object.assign(
            () => {
              t.calls.push(`unlisten ${channel}`);
              t.listeners.splice(t.listeners.indexOf(listener), 1);
            },
            { subscribed },
          );
        },
      };
      const environment: AsyncDocumentEnvironment = {
        ...t.environment,
        waitForAnswer: (requestId) => waitForAsyncDocumentAnswer(router, requestId),
      };
      const done = requestAsyncDocument(environment, REQUEST, async (requestId) => {
        t.calls.push(`send ${requestId}`);
        return callAnswer(OperationResultDTO.OK);
      });
      return { t, done, answerSubscription, failSubscription };
    }

    it.each([
      ["fails", (h: ReturnType<typeof held>) => h.failSubscription(new Error("UNAVAILABLE"))],
      ["is refused", (h: ReturnType<typeof held>) => h.answerSubscription(false)],
    ])(
      "a subscription that %s sends nothing and shows the default failure at once",
      async (_, answer) => {
        const h = held();
        answer(h);
        await h.done;
        expect(h.t.calls).toEqual([
          `listen ${REQUEST}`,
          "block",
          `unlisten ${REQUEST}`,
          "unblock",
          "default failure",
        ]);
        await vi.advanceTimersByTimeAsync(30_000);
        expect(h.t.calls).toHaveLength(5);
      },
    );

    it("a wait that timed out before the subscription was answered sends nothing after it", async () => {
      const h = held();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.t.calls.slice(-2)).toEqual(["unblock", "default failure"]);
      h.answerSubscription(true);
      await h.done;
      await vi.advanceTimersByTimeAsync(0);
      expect(h.t.calls).not.toContain(`send ${REQUEST}`);
      expect(h.t.calls.filter((c) => c === "default failure")).toHaveLength(1);
    });
  });

  it("a FAIL answer is shown and the panel stays", async () => {
    const t = setUp();
    const done = requestAsyncDocument(t.environment, REQUEST, async () =>
      callAnswer(OperationResultDTO.OK),
    );
    await vi.advanceTimersByTimeAsync(0);
    t.push(answer(REQUEST, OperationResultDTO.FAIL, "no series"));
    await done;
    expect(t.calls.slice(-2)).toEqual(["unblock", "answer FAIL no series"]);
  });

  it("passes over another request's answer and takes its own", async () => {
    const t = setUp();
    const done = requestAsyncDocument(t.environment, REQUEST, async () =>
      callAnswer(OperationResultDTO.OK),
    );
    await vi.advanceTimersByTimeAsync(0);
    t.push(answer("request-of-another-panel", OperationResultDTO.FAIL, "not yours"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).not.toContain("unblock");
    t.push(answer(REQUEST, OperationResultDTO.OK));
    await done;
    expect(t.calls.slice(-3)).toEqual(["unblock", "answer OK ", "close"]);
  });

  it.each([
    ["a refusal of the backend", Result.withError(new AppException("refused", 9)), "call error"],
    ["a FAIL answer", callAnswer(OperationResultDTO.FAIL), "call FAIL"],
  ])("a call that ends in %s cancels the wait: no banner at 30 s", async (_, result, shown) => {
    const t = setUp();
    await requestAsyncDocument(t.environment, REQUEST, async () => result as never);
    expect(t.calls).toEqual([
      `listen ${REQUEST}`,
      "block",
      "unblock",
      shown,
      `unlisten ${REQUEST}`,
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    t.push(answer(REQUEST, OperationResultDTO.OK));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toHaveLength(5);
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
      const call = new Promise<void>((resolve) => (answerCall = resolve));
      const sent = requestAsyncDocument(
        t.environment,
        REQUEST,
        async () => (await call, callAnswer(OperationResultDTO.OK)),
        closed.signal,
      );
      if (answered) {
        answerCall();
        await vi.advanceTimersByTimeAsync(0);
      }
      closed.abort();
      expect(t.calls).toEqual([`listen ${REQUEST}`, "block", `unlisten ${REQUEST}`, "unblock"]);
      answerCall();
      await sent;
      t.push(answer(REQUEST, OperationResultDTO.OK));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(t.calls).toHaveLength(4);
    },
  );

  const done = { kind: "done", read: undefined } as const;
  const notDone = { kind: "notDone", error: AppException.unknown() } as const;
  it.each([
    ["made: as on an OK answer", done, ["answer OK ", "close"]],
    ["not made: the default failure, the panel open", notDone, ["default failure"]],
  ] as const)(
    "a call without answer is found out by reading the order again: %s",
    async (_, outcome, shown) => {
      const t = setUp();
      t.found.outcome = outcome;
      await requestAsyncDocument(t.environment, REQUEST, async () =>
        Result.withError(new AppException("DEADLINE_EXCEEDED ", 4)),
      );
      expect(t.calls).toEqual([
        `listen ${REQUEST}`,
        "block",
        `unlisten ${REQUEST}`,
        "unblock",
        "find out after 4",
        ...shown,
      ]);
      expect(t.calls).not.toContain("call error");
    },
  );

  it.each([
    ["made: as on an OK answer", done, ["answer OK ", "close"]],
    ["not made: the default failure, the panel open", notDone, ["default failure"]],
  ] as const)(
    "a request taken whose answer is not pushed in 30 s is found out the same: %s",
    async (_, outcome, shown) => {
      const t = setUp();
      t.found.outcome = outcome;
      const sent = requestAsyncDocument(t.environment, REQUEST, async () =>
        callAnswer(OperationResultDTO.OK),
      );
      await vi.advanceTimersByTimeAsync(29_999);
      expect(t.calls).not.toContain("unblock");
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(t.calls.slice(-3 - shown.length)).toEqual([
        `unlisten ${REQUEST}`,
        "unblock",
        "find out after 4",
        ...shown,
      ]);
      expect(t.listeners).toHaveLength(0);
    },
  );
});

describe("the invoice and transport-note requests", () => {
  const products = OrderSnapshotUtils.getIndividualOrderProducts([
    line({ value: 4, composition: [["e1", 4, 4]] }),
    line({ value: 2, counter: 2, composition: [["e2", 2, 2]] }),
  ]);
  const address = create(StructuredAddressDTOSchema);
  const issueDate = new Date(2026, 5, 1, 10, 30);
  const dueDate = new Date(2026, 5, 15, 10, 30);

  it("send the request id, the products' events, the dates and the station read at the time", async () => {
    const sent: unknown[] = [];
    let station: string | undefined = "station-1";
    const dependencies = {
      orderRepository: {
        addGenerateInvoiceEvent: async (options: unknown) => (
          sent.push(options),
          callAnswer(OperationResultDTO.OK)
        ),
        addGenerateTransportNoteEvent: async (options: unknown) => (
          sent.push(options),
          callAnswer(OperationResultDTO.OK)
        ),
      } as never,
      forcedWorkstationId: () => station,
    };
    await generateInvoiceForProducts(dependencies, REQUEST, "order-1", products, {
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
    expect(sent).toEqual([
      {
        sessionId: REQUEST,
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
