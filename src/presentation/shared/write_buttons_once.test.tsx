// The write buttons of the screens, each triple-clicked as a hurried hand does (three clicks of
// one series, counted 1, 2 and 3 by the browser) against a backend that answers at once: each
// sends one request. A new press after the answer sends again.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { InviteResponseDTOSchema } from "@proto/qpx/codes/codes_pb";
import { qpxId } from "@proto/qpx_ids";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { Right } from "@core/domain/utils/functional_utils";
import { platformOk } from "@platform/platform_result";
import { Result } from "@global/exceptions/result";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ManageVenueActionsScreen } from "./back_office/features/venue_actions/ui/manage_venue_actions_screen";
import { InviteToVenueScreen } from "./user_venue_connection/features/invite_to_venue/ui/invite_to_venue_screen";

afterEach(cleanup);

const VENUE_ID = "5ca1ab1e-0000-4000-8000-0000000000a1";
/**
 * Builds a new success response on each call, so two writes never share one response object.
 */
const ok = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

interface WriteButton {
  /** The screen, sending through `record`. */
  readonly screen: (record: (call: string) => void) => ReactElement;
  /** The button's accessible name. */
  readonly button: string;
}

/** The back office's venue actions, whose two buttons each send a write of their own. */
const venueActions = (record: (call: string) => void) => (
  <ManageVenueActionsScreen
    asScreen={false}
    repository={{
      // The comma expression records the call before it yields the answer, so a request counts as
      // soon as it is sent, whether or not the screen ever reads the result.
      venueActionReportX: async () => (record("reportX"), ok()),
      venueActionCloseShift: async () => (record("closeShift"), ok()),
    }}
  />
);

/**
 * Each row pairs a title, which fills the `%s` of the suite's name, with the screen and button to
 * press. A further write button needs only a row here, since both tests run for each row.
 */
const BUTTONS: readonly [string, WriteButton][] = [
  [
    "the venue actions' X report",
    {
      screen: venueActions,
      button: englishText("venueActionsScreen.reportX"),
    },
  ],
  [
    "the venue actions' shift closing",
    {
      screen: venueActions,
      button: englishText("venueActionsScreen.closeShift"),
    },
  ],
  [
    "an invitation's creation",
    {
      screen: (record) => (
        <InviteToVenueScreen
          venue={create(VenueDTOSchema, { id: qpxId("v"), name: "Sky Bar" })}
          repository={{
            inviteToVenue: async () => (
              record("invite"),
              new Right(create(InviteResponseDTOSchema, { url: "https://i/1" }))
            ),
          }}
          sharing={{
            platform: PlatformEnum.Web,
            clipboard: {
              writeText: async () => platformOk(undefined),
              readText: async () => platformOk(""),
            },
          }}
        />
      ),
      button: englishText("userVenueConnectionScreen.shareVenueScreen.createInvite"),
    },
  ],
];

/**
 * Renders the button's screen with the venue already set on the global holder and returns the live
 * `calls` array: requests recorded by later clicks appear in it, so a test reads its length after
 * clicking.
 */
async function show(button: WriteButton) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  const calls: string[] = [];
  renderWidget(
    button.screen((call) => calls.push(call)),
    parts,
  );
  await flush();
  return calls;
}

/**
 * `detail` is the browser's click count within a series. The button is looked up anew for each
 * click, and `getByRole` throws if it is missing or has a double. The waits after the click let
 * the answer arrive before the function returns.
 */
async function click(name: string, detail: number) {
  fireEvent.click(screen.getByRole("button", { name }), { detail });
  await act(async () => {});
  await flush();
}

describe.each(BUTTONS)("%s", (_name, button) => {
  // The screens' writes go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  it("sends one request for a triple click whose answer comes before the next click", async () => {
    const calls = await show(button);
    // The click with detail 1 sends and is answered before detail 2 arrives, so a guard that only
    // blocks while a request is pending would let clicks 2 and 3 through and give a length of 3
    // instead of 1.
    for (const detail of [1, 2, 3]) await click(button.button, detail);
    expect(calls).toHaveLength(1);
  });

  it("sends again for a press of its own after the answer", async () => {
    const calls = await show(button);
    await click(button.button, 1);
    // The second click again has detail 1, so it opens a series of its own and the count goes from
    // 1 to 2. A button that locked for good after its first send would pass the triple-click test
    // but fail here.
    await click(button.button, 1);
    expect(calls).toHaveLength(2);
  });
});
