// @vitest-environment node
// From a code typed into the scanner to the action that the backend allows, against the sandbox:
// the scanner's answer is decoded by the codes service and its action runs, and the remote
// sign-in of another device stops at its confirmation.
import "./test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CodeActionsEnumDTO,
  CodePayloadDTOSchema,
  DeviceInvitationPayloadSchema,
  type DecodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { AppTypeEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ClockInRequest } from "@proto/qpx/realm/clerk/clerk_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { keyAsText } from "../../l10n/translate";
import { CodesAndInvitesRepository } from "../../repository/codes_and_invites_repository";
import { LocationRepository } from "../../repository/location_repository";
import { NfcRepository } from "../../repository/nfc_repository";
import { FakeNfcReader } from "../../repository/test_support/fake_nfc_reader";
import { CodeActionStatus } from "../../utils/external_code_decoder/action_result";
import type { CodeActionContext } from "../../utils/external_code_decoder/code_action_dependencies";
import {
  decodeAndRunCode,
  ExternalCodeDecoder,
  OPERATOR_CODE_ACTIONS,
  USER_PROFILE_CODE_ACTIONS,
} from "../../utils/external_code_decoder/external_code_decoder";
import { FilterDefinitionsRepository } from "../../utils/filter_definitions/filter_definitions_repository";
import { qpxId } from "../../utils/product_menu/test_support/catalog_fixtures";
import { useSandboxedServices } from "../../utils/product_menu/test_support/sandboxed_services";
import { AppKey } from "../../routing/app_keys";
import { AppNavigator } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import type { ClockTimers } from "../../routing/timers";
import { showCodeScannerDialog } from "./code_scanner_dialog";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * Each path is used both to script an answer and to find the recorded call, so one constant keeps
 * the two in step.
 */
const DECODE = "/codes.CodesService/decode";
const CLOCK_IN = "/clerk.ClerkService/clock_in";
const REMOTE_LOGIN = "/codes.CodesService/remote_login_to_device_all_users";

afterEach(cleanup);

/** Route animations stand still: dialogs show at once and need no frames. */
const stillTimers: ClockTimers = {
  // The callback is dropped and never runs, so nothing in these tests may depend on a navigator
  // timer firing. The id 0 stands for no pending work, which is why clearing does nothing.
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
  now: () => 0,
};

function renderNavigator() {
  const key = new AppKey<NavigatorController>();
  render(<AppNavigator initialPage={<p>home</p>} navigatorKey={key} timers={stillTimers} />);
  // `current` is filled while `AppNavigator` renders, so it can only be read after `render` has
  // returned.
  return { nav: key.current! };
}

describe("a code typed into the scanner, decoded by the sandbox", () => {
  journalForEachTest();
  const sandbox = useSandboxedServices();

  function setUp() {
    const { nav } = renderNavigator();
    const global = {
      state: {
        selectedVenue: undefined,
        selectedWorkingStation: undefined,
        workstationPreferences: create(WorkstationPreferencesDTOSchema),
      },
      setVenue: () => {},
    };
    const context: CodeActionContext = { nav, tr: keyAsText, global };
    const decoder = new ExternalCodeDecoder(context, {
      codes: new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL }),
      // A desktop has no device position: the decode goes without one.
      location: new LocationRepository({
        platform: PlatformEnum.Linux,
        location: {
          // A failed position must not stop the decode. The request then carries a location whose
          // `hasValue` is false, which the first test checks.
          currentPosition: async () => ({ ok: false, reason: "unavailable", message: "" }),
        },
        reportHealth: () => {},
      }),
      stations: new FilterDefinitionsRepository(),
    });
    return { nav, context, decoder };
  }

  /** Types `code` into the link field of a desktop's scanner and presses play. */
  async function typeIntoScanner(context: CodeActionContext, code: string) {
    // The promise is kept and not awaited here: it settles only when the dialog closes, and the
    // steps that close it come below. Awaiting it at once would hang the test.
    const scanning = showCodeScannerDialog(context, {
      environment: {
        platform: PlatformEnum.Windows,
        camera: { open: async () => ({ ok: false, reason: "unavailable", message: "" }) },
      },
      nfc: new NfcRepository({ nfc: new FakeNfcReader() }),
    });
    const field = await screen.findByLabelText("codeScannerDialog.insertLink");
    // The spaces around the code test the trimming: the backend must receive `CLOCK-IN-7`, not the
    // padded text.
    fireEvent.change(field, { target: { value: ` ${code} ` } });
    fireEvent.click(screen.getByRole("button", { name: "codeScannerDialog.scanCode" }));
    const outcome = await scanning;
    // A cancelled scan gives no outcome and a failed one has its error in `left`. This helper
    // always submits a code, so it expects `right`.
    return outcome!.right;
  }

  it("runs the one action that the backend offers and the operator's screen allows", async () => {
    // The answer offers two actions although it asks for automatic execution of a single one. What
    // counts is what remains after `OPERATOR_CODE_ACTIONS` is applied: the clock-in runs without a
    // question.
    sandbox().script(DECODE, {
      answer: {
        executeAutomaticallySingleAction: true,
        payload: {
          case: "codePayload",
          value: create(CodePayloadDTOSchema, {
            venueId: someOptionalQPxIdDTO("venue-1"),
            actions: [
              CodeActionsEnumDTO.TIMESHEET__CLOCK_IN,
              CodeActionsEnumDTO.LOYALTY_OPEN_VENUE,
            ],
          }),
        },
      },
    });
    // The clock-in is scripted before the code runs, since the action follows the decode without a
    // pause in which the test could step in.
    sandbox().script(CLOCK_IN, { answer: { operationResult: OperationResultDTO.OK } });
    const { context, decoder } = setUp();

    const scanned = await typeIntoScanner(context, "CLOCK-IN-7");
    const result = await decodeAndRunCode(
      context,
      decoder,
      OPERATOR_CODE_ACTIONS,
      scanned.code!,
      scanned.tagId,
    );

    expect(result?.status).toBe(CodeActionStatus.success);
    // `find` takes the first call to that path. Without such a call, reading `request` throws and
    // the test fails here.
    const decode = sandbox().calls.find((c) => c.path === DECODE)!.request as DecodeRequestDTO;
    // `false` for the location differs from `undefined`: the location message is sent, but marked
    // as having no value.
    expect([decode.codeOrUrl, decode.tagId, decode.appType, decode.location?.hasValue]).toEqual([
      "CLOCK-IN-7",
      "QR",
      AppTypeEnumDTO.handyTILL,
      false,
    ]);
    const clockIn = sandbox().calls.find((c) => c.path === CLOCK_IN)!.request as ClockInRequest;
    // The venue travels from the decoded payload, where it is wrapped as an optional id, into the
    // clock-in request, where it is a plain id.
    expect(clockIn.venueId).toEqual(qpxId("venue-1"));
  });

  it("stops the remote sign-in of another device at its confirmation", async () => {
    sandbox().script(DECODE, {
      answer: {
        // Even when the backend asks for the single action to run at once.
        executeAutomaticallySingleAction: true,
        payload: {
          case: "deviceInvitation",
          value: create(DeviceInvitationPayloadSchema, { deviceId: qpxId("device-9") }),
        },
      },
    });
    const { context, decoder } = setUp();

    const scanned = await typeIntoScanner(context, "SIGN-IN-42");
    // Not awaited yet, because the action waits for an answer to its confirmation, which the test
    // gives only further down.
    const running = decodeAndRunCode(
      context,
      decoder,
      USER_PROFILE_CODE_ACTIONS,
      scanned.code!,
      scanned.tagId,
    );

    const confirmation = await screen.findByText(
      "codeActions.remoteLoginInvitationToDevice.confirmMessage",
    );
    // The cancel button is looked up inside the dialog that holds the confirmation message, so
    // that a button of the same name elsewhere cannot be pressed instead.
    const dialog = confirmation.closest<HTMLElement>('[role="dialog"]')!;
    // Checked while the confirmation is still open: showing it must not have sent the sign-in
    // already. The same check after the cancel covers a call sent on closing.
    expect(sandbox().calls.some((c) => c.path === REMOTE_LOGIN)).toBe(false);

    fireEvent.click(within(dialog).getByRole("button", { name: "generic.cancel" }));
    // Declining ends the action with a `failure` status instead of leaving the promise pending.
    expect((await running)?.status).toBe(CodeActionStatus.failure);
    expect(sandbox().calls.some((c) => c.path === REMOTE_LOGIN)).toBe(false);
  });
});
