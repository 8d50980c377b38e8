// The venue actions' tab: each tap sends one call for the venue selected when the tab was built,
// and the verdict shows as the matching banner.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import { Result } from "@global/exceptions/result";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ManageVenueActionsScreen } from "./manage_venue_actions_screen";

// Mounts the tab over a fake repository that records every call and passes it through the test's
// journal, then taps the buttons by their English text and reads the banners. The first cases
// answer at once. The last one holds each answer back, so that the pending state can be seen
// between two sends of one action. Unmounting after each test keeps the role queries from finding
// buttons of an earlier one.
afterEach(cleanup);

const VENUE_ID = "5ca1ab1e-0000-4000-8000-0000000000a1";

/**
 * Assigned in the describe body below, which runs before any test does. showActions reads it when
 * a call goes out, so nothing is captured at module load, when it is still unset.
 */
let journal!: () => JournalHarness;

/** The tab over a repository whose calls go out as keyed writes and answer as `answer` says. */
async function showActions(
  answer: Result<OperationResultResponse> | (() => Promise<Result<OperationResultResponse>>),
) {
  const parts = await harnessParts();
  // Must come before the render: the screen builds its cubit from the selected venue and asserts
  // that there is one.
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  // One entry per call sent: action, venue id and write key. The key is undefined if a call came
  // without a write option.
  const calls: [string, string, string | undefined][] = [];
  const call =
    (name: string) =>
    (venueId: string, write?: WriteKeyOption): Promise<Result<OperationResultResponse>> => {
      calls.push([name, venueId, write?.writeKey]);
      return keyedFake(journal().journal, write, async () => {
        // A function is asked again at every send, so a repeated send gets a promise of its own,
        // while a plain Result answers every send alike. keyedFake works on Either, hence the turn
        // into Left or Right here and back into a Result below.
        const answered = typeof answer === "function" ? await answer() : answer;
        return answered.hasError ? new Left(answered.error) : new Right(answered.data);
      }).then((a) => (a.hasLeft ? Result.withError(a.left) : Result.withData(a.right)));
    };
  const harness = renderWidget(
    <ManageVenueActionsScreen
      asScreen={false}
      repository={{
        venueActionReportX: call("reportX"),
        venueActionCloseShift: call("closeShift"),
      }}
    />,
    parts,
  );
  await flush();
  return { harness, calls };
}

const answer = (fields: MessageInitShape<typeof OperationResultResponseSchema>) =>
  Result.withData(create(OperationResultResponseSchema, fields));

/**
 * getByRole throws when the button is absent, so a tap also proves that the button is still
 * rendered, even while it is held.
 */
const tap = async (key: string) => {
  fireEvent.click(screen.getByRole("button", { name: englishText(key) }));
  await flush();
};

describe("the venue actions", () => {
  journal = journalForEachTest();
  // Each row gives the case's name, the backend's verdict, the banner's kind and text, and whether
  // a details button goes with it.
  it.each<[string, Result<OperationResultResponse>, [string, string], boolean]>([
    [
      "OK",
      answer({ operationResult: OperationResultDTO.OK }),
      ["success", "generic.success"],
      false,
    ],
    [
      "FAIL without a description",
      answer({ operationResult: OperationResultDTO.FAIL }),
      ["failure", "generic.errorTryAgain"],
      false,
    ],
    [
      "FAIL with a description and details",
      answer({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: "The shift has open orders",
        additionalInfos: { jsonNodeAsString: '{"openOrders":3}' },
      }),
      ["failure", "The shift has open orders"],
      true,
    ],
    [
      "a refused call",
      Result.withError(new AppException("FAILED_PRECONDITION no", 9, "generic.notAvailable")),
      ["failure", "generic.notAvailable"],
      false,
    ],
  ])("shows %s as its banner", async (_, verdict, [kind, text], details) => {
    const { harness } = await showActions(verdict);
    await tap("venueActionsScreen.closeShift");
    // A text with a dot is taken as a translation key and any other as the literal banner:
    // "generic.success" is looked up, "The shift has open orders" is compared as it stands. A
    // literal containing a dot would be looked up by mistake.
    const shown = text.includes(".") ? englishText(text) : text;
    expect(harness.banners()).toEqual([[kind, shown]]);
    // queryAllByRole answers an empty list instead of throwing, so one assertion serves both the
    // row with additional infos (1) and the rows without (0).
    expect(
      screen.queryAllByRole("button", { name: englishText("generic.errorDetails") }),
    ).toHaveLength(details ? 1 : 0);
  });

  it("sends one call per tap, for the venue selected when the tab was built, never blocked", async () => {
    const { harness, calls } = await showActions(
      answer({ operationResult: OperationResultDTO.OK }),
    );
    // The cubit keeps the venue it was built with, so this later selection must not reach the
    // calls; were the venue read at tap time, "other" would appear among them.
    act(() => harness.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "other" } })));
    await tap("venueActionsScreen.reportX");
    await tap("venueActionsScreen.reportX");
    await tap("venueActionsScreen.closeShift");
    expect(calls.map(([name, venue]) => [name, venue])).toEqual([
      ["reportX", VENUE_ID],
      ["reportX", VENUE_ID],
      ["closeShift", VENUE_ID],
    ]);
    // Each tap is an intent of its own.
    expect(new Set(calls.map(([, , key]) => key)).size).toBe(3);
    // As a back-office tab it has no back control of its own.
    expect(screen.queryByRole("button", { name: englishText("generic.back") })).toBeNull();
  });

  it("an action whose answer did not come is said so, holds both buttons, and the answer to the same action sent again shows", async () => {
    // Resolvers in the order of the sends: answers[0] ends the first attempt, answers[1] the one
    // sent after it.
    const answers: ((answered: Result<OperationResultResponse>) => void)[] = [];
    const { harness, calls } = await showActions(
      () => new Promise<Result<OperationResultResponse>>((resolve) => answers.push(resolve)),
    );
    await tap("venueActionsScreen.reportX");
    // gRPC code 4 is DEADLINE_EXCEEDED, which does not tell whether the backend ran the action. It
    // therefore leaves the action in doubt, unlike code 9 in the table above, which is shown as a
    // failure.
    await act(async () =>
      answers[0](Result.withError(AppException.fromGrpcError({ code: 4, message: "late" }))),
    );
    await flush();
    expect(document.querySelector("[data-venue-actions-notice]")?.textContent).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    // While a write of this venue's scope is pending, both buttons have no handler. The second
    // reportX below is thus the repeated send and not this tap, and closeShift is missing
    // altogether.
    await tap("venueActionsScreen.reportX");
    await tap("venueActionsScreen.closeShift");
    expect(calls.map(([name]) => name)).toEqual(["reportX", "reportX"]);
    // The cubit's run has not settled yet, so there is no verdict to show, not even a failure.
    expect(harness.banners()).toEqual([]);

    await act(async () => answers[1](answer({ operationResult: OperationResultDTO.OK })));
    await flush();
    expect(harness.banners()).toEqual([["success", englishText("generic.success")]]);
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    // Two sends under one key are one intent; the three separate taps of the test before gave
    // three keys.
    expect(new Set(calls.map(([, , key]) => key)).size).toBe(1);
  });
});
