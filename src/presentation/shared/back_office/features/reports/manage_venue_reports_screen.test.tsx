/*
 * Drives the reports list against a fake backend that leaves each load open until the test settles
 * it. A load has two parts, the channel's subscription and the request, and the request id ties
 * them to the listener that receives the pushed definitions. The fake router records a start when
 * the list adds its listener, and the fake repository keeps the resolver of the request. This lets
 * the tests overlap loads or end them late, and then check banners, placeholder and entries. The
 * fakes are registered once and share one backend object, which is emptied after each test.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ReportDefListDTOSchema,
  type ReportDefListDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  english,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ManageVenueReportsScreen } from "./manage_venue_reports_screen";

/**
 * With "refused" the subscription itself resolves to false and no request is answered. The other
 * three accept the subscription and differ in the reply: OK, an error, or an answer that carries
 * FAIL.
 */
type Answer = "taken" | "grpcError" | "fail" | "refused";

/** One start of the list: its channel's subscription and its request, each answered by the test. */
interface Start {
  readonly requestId: string;
  subscribe(taken: boolean): void;
  /** Resolves the request once it has been sent. */
  reply(answer: Exclude<Answer, "refused">): Promise<void>;
}

/**
 * FAIL travels as data in a successful Result, and only grpcError is an error Result. The list
 * therefore has to check the operation result as well to notice both failures.
 */
const replyOf = (answer: Exclude<Answer, "refused">): Result<OperationResultResponse> =>
  answer === "grpcError"
    ? Result.withError(AppException.unknown())
    : Result.withData(
        create(OperationResultResponseSchema, {
          operationResult: answer === "fail" ? OperationResultDTO.FAIL : OperationResultDTO.OK,
        }),
      );

/** A backend that answers nothing until the test says; the test pushes the definitions. */
const backend = {
  starts: [] as Start[],
  listeners: new Map<string, (event: ReportDefListDTO) => void>(),
  sent: new Map<string, (reply: Result<OperationResultResponse>) => void>(),
  // Delivers definitions to the listener of one request id, as the backend would. If that listener
  // has been removed, the push does nothing.
  async push(requestId: string, ...names: string[]) {
    const event = create(ReportDefListDTOSchema, {
      reports: names.map((name) => ({ reportType: name, name: english(name) })),
    });
    await act(async () => backend.listeners.get(requestId)?.(event));
  },
};

// Once is enough, because DI is not reset between these tests. The fakes read the fields of
// backend at each call, so they also see the new array that afterEach assigns to starts.
beforeAll(() => {
  DI.register(
    MessageRouterRepository,
    () =>
      ({
        addReportsDefResponseEventListener: (
          requestId: string,
          callback: (event: ReportDefListDTO) => void,
        ) => {
          backend.listeners.set(requestId, callback);
          let subscribe!: (taken: boolean) => void;
          // A promise runs its executor at once, so subscribe is set before the start is recorded
          // and a test can get hold of it.
          const subscribed = new Promise<boolean>((resolve) => (subscribe = resolve));
          backend.starts.push({
            requestId,
            subscribe,
            reply: async (answer) => {
              // The request may go out some time after the subscription is accepted. Without this
              // wait there might be no resolver yet and the next line would call undefined.
              await waitFor(() => expect(backend.sent.has(requestId)).toBe(true));
              await act(async () => backend.sent.get(requestId)!(replyOf(answer)));
            },
          });
          // The caller gets one value with two uses: called, it removes the listener, and its
          // subscribed promise tells whether the channel accepted the subscription.
          return Object.assign(() => backend.listeners.delete(requestId), { subscribed });
        },
      }) as unknown as MessageRouterRepository,
  );
  DI.register(
    DdlRepository,
    () =>
      ({
        // Stores the resolver under the request id and answers nothing by itself, so several
        // requests can be open at once and be settled in any order.
        getReportsDefinitions: (_language: string, requestId: string) =>
          new Promise((resolve) => backend.sent.set(requestId, resolve)),
      }) as unknown as DdlRepository,
  );
});

// Unmounting comes first, so that a list still open lets go of its listeners before the records
// are emptied.
afterEach(() => {
  cleanup();
  backend.starts = [];
  backend.listeners.clear();
  backend.sent.clear();
});

/**
 * Opens the list above a home page, so that a test can close it again by going back. It returns
 * once the first start is recorded, with neither its subscription nor its request answered.
 */
async function openList() {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "v" } }));
  const harness = renderWidget(<p>home</p>, parts);
  act(() => void harness.nav.to(<ManageVenueReportsScreen />));
  await waitFor(() => expect(backend.starts).toHaveLength(1));
  return harness;
}

/**
 * Compared as the whole list of banners, so a second banner for the same failure would fail the
 * test too.
 */
const FAILED = [["failure", "Something went wrong. Please try again."]];
const entries = () =>
  [...document.querySelectorAll("[data-report-entry]")].map((e) => e.textContent);
const placeholder = () => document.querySelector("[data-load-failed]");
const latest = () => backend.starts[backend.starts.length - 1];
/** Answers the start's subscription and, unless refused, its request. */
const answer = async (start: Start, a: Answer) => {
  // A refused start ends here: reply would wait for a request that was never sent. The flush at
  // the end lets the consequences settle before the caller checks them.
  await act(async () => start.subscribe(a !== "refused"));
  if (a !== "refused") await start.reply(a);
  await flush();
};

describe("the reports list's start", () => {
  it.each([
    ["the request fails", "grpcError"],
    ["the backend answers FAIL", "fail"],
    ["the channel's subscription is refused", "refused"],
  ] as const)("shows the failure with Retry when %s, and Retry asks again", async (_, failure) => {
    const harness = await openList();
    await answer(backend.starts[0], failure);
    await waitFor(() => expect(harness.banners()).toEqual(FAILED));
    expect(placeholder()).not.toBeNull();

    // The placeholder stands in for the list only while there are no entries. Retry makes a new
    // start with its own request id.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await waitFor(() => expect(backend.starts).toHaveLength(2));
    await answer(latest(), "taken");
    // The OK answer carries no definitions; the entries come with this push, which has to use the
    // id of the second start.
    await backend.push(latest().requestId, "Sales", "Stock");
    expect(placeholder()).toBeNull();
    expect(entries()).toEqual(["Sales", "Stock"]);
  });

  // The counterpart to the test above: the same failure, but with an entry already loaded. The
  // banner still shows, while the placeholder stays away and the old entry remains.
  it("a failed refresh keeps the list it has and says it failed", async () => {
    const harness = await openList();
    await answer(backend.starts[0], "taken");
    await backend.push(backend.starts[0].requestId, "Sales");
    expect(harness.banners()).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
    await waitFor(() => expect(backend.starts).toHaveLength(2));
    await answer(latest(), "grpcError");
    await waitFor(() => expect(harness.banners()).toEqual(FAILED));
    expect(entries()).toEqual(["Sales"]);
    expect(placeholder()).toBeNull();
  });

  it.each([
    ["its request fails after it was sent", "grpcError"],
    ["its request is answered FAIL after it was sent", "fail"],
    ["its subscription is refused", "refused"],
  ] as const)("a start that a newer one replaced ends without a word: %s", async (_, failure) => {
    const harness = await openList();
    const first = backend.starts[0];
    // For a failing request, the first start must have sent it before the refresh replaces that
    // start. For a refusal, its subscription is left open until the newer start has finished.
    if (failure !== "refused") {
      await act(async () => first.subscribe(true));
      await waitFor(() => expect(backend.sent.has(first.requestId)).toBe(true));
    }
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Refresh" })));
    await waitFor(() => expect(backend.starts).toHaveLength(2));
    await answer(latest(), "taken");
    await backend.push(latest().requestId, "Sales");
    // The failure of the old start comes last, after the newer one has filled the list, so a
    // banner could only stem from the replaced start. Its subscription is already settled in the
    // other cases, so only the request is answered there.
    if (failure === "refused") await answer(first, failure);
    else await first.reply(failure);
    // Gives a wrongly shown banner time to appear; checked at once, the empty list of banners
    // would prove little.
    await flush();
    expect(harness.banners()).toEqual([]);
    expect(entries()).toEqual(["Sales"]);
  });

  it.each([
    ["its request fails after it was sent", "grpcError"],
    ["its subscription is refused", "refused"],
  ] as const)("a start that ends after the list closed shows nothing: %s", async (_, failure) => {
    const harness = await openList();
    const start = backend.starts[0];
    if (failure !== "refused") {
      await act(async () => start.subscribe(true));
      await waitFor(() => expect(backend.sent.has(start.requestId)).toBe(true));
    }
    act(() => harness.nav.back());
    // The list has to be gone from the page before the start fails, or the failure would still
    // reach an open list and rightly show its banner.
    await waitFor(() => expect(document.querySelector("[data-reports-list]")).toBeNull());
    if (failure === "refused") await answer(start, failure);
    else await start.reply(failure);
    await flush();
    expect(harness.banners()).toEqual([]);
  });
});
