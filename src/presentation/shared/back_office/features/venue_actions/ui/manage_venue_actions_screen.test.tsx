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
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ManageVenueActionsScreen } from "./manage_venue_actions_screen";

afterEach(cleanup);

const VENUE_ID = "5ca1ab1e-0000-4000-8000-0000000000a1";

async function showActions(answer: Result<OperationResultResponse>) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  const calls: [string, string][] = [];
  const harness = renderWidget(
    <ManageVenueActionsScreen
      asScreen={false}
      repository={{
        venueActionReportX: async (venueId) => (calls.push(["reportX", venueId]), answer),
        venueActionCloseShift: async (venueId) => (calls.push(["closeShift", venueId]), answer),
      }}
    />,
    parts,
  );
  await flush();
  return { harness, calls };
}

const answer = (fields: MessageInitShape<typeof OperationResultResponseSchema>) =>
  Result.withData(create(OperationResultResponseSchema, fields));

const tap = async (key: string) => {
  fireEvent.click(screen.getByRole("button", { name: englishText(key) }));
  await flush();
};

describe("the venue actions", () => {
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
      "a failed call",
      Result.withError(new AppException("UNAVAILABLE gone", 14, "generic.notAvailable")),
      ["failure", "generic.notAvailable"],
      false,
    ],
  ])("shows %s as its banner", async (_, verdict, [kind, text], details) => {
    const { harness } = await showActions(verdict);
    await tap("venueActionsScreen.closeShift");
    const shown = text.includes(".") ? englishText(text) : text;
    expect(harness.banners()).toEqual([[kind, shown]]);
    expect(
      screen.queryAllByRole("button", { name: englishText("generic.errorDetails") }),
    ).toHaveLength(details ? 1 : 0);
  });

  it("sends one call per tap, for the venue selected when the tab was built, never blocked", async () => {
    const { harness, calls } = await showActions(
      answer({ operationResult: OperationResultDTO.OK }),
    );
    act(() => harness.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "other" } })));
    await tap("venueActionsScreen.reportX");
    await tap("venueActionsScreen.reportX");
    await tap("venueActionsScreen.closeShift");
    expect(calls).toEqual([
      ["reportX", VENUE_ID],
      ["reportX", VENUE_ID],
      ["closeShift", VENUE_ID],
    ]);
    // As a back-office tab it has no back control of its own.
    expect(screen.queryByRole("button", { name: englishText("generic.back") })).toBeNull();
  });
});
