/*
 * Renders the e-invoice dialog in a test navigator and checks its lines, what its buttons send,
 * which banner follows and whether it closes, then checks the local time text by itself. The
 * set-up hands the dialog a recording repository and returns the recorded calls with a watcher on
 * the closing promise. A press clicks and then flushes, so that sending, banner and closing are
 * done before the assertions. The expected times need a run in a zone one hour ahead of UTC in
 * winter and two in summer.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EInvoiceInfosDTOSchema,
  OrderEInvoiceStatusEnumDTO as E,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import {
  advance,
  flush,
  open,
  renderNavigator,
  watch,
} from "@global/utils/popups/test_support/harness";
import {
  localIsoWithoutZone,
  showEInvoiceInfoDialog,
  type EInvoiceOrderRepository,
} from "./e_invoice_info_dialog";
import { SANDBOX_VENUE_UUID, SEEDED_ORDER } from "../../../../../sandbox/seeded_world";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * Vitest moves vi.mock above the imports, so its factory can use only variables that are hoisted
 * as well.
 */
const banners = vi.hoisted(() => [] as string[]);
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showInfoSnackbar: (m: string) => banners.push(`info:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const VENUE = SANDBOX_VENUE_UUID;
const ORDER = SEEDED_ORDER.orderId;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the mocked snackbars hold on to this very array.
  banners.length = 0;
});
afterEach(() => {
  // Unmounts while the fake timers are still installed; real timers come back only after that.
  cleanup();
  vi.useRealTimers();
});

function showDialog(
  infos: Parameters<typeof create<typeof EInvoiceInfosDTOSchema>>[1],
  answer?: Result<never>,
) {
  const calls: string[] = [];
  // Writes each call down as one string with the ids joined by commas, so a second order sent
  // along would show up. The write key that the dialog passes as third argument is not recorded.
  const reply = async (name: string, ids: Iterable<string>, venueId: string) => {
    calls.push(`${name} ${[...ids].join(",")} ${venueId}`);
    return (
      answer ??
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
      )
    );
  };
  const orders: EInvoiceOrderRepository = {
    triggerEInvoiceForceAll: (ids, venueId) => reply("forceAll", ids, venueId),
    cancelEInvoice: (ids, venueId) => reply("cancel", ids, venueId),
  };
  const { nav } = renderNavigator();
  // The promise completes when the dialog closes. It is watched instead of awaited, since some
  // tests need to see that it has not settled.
  const closed = watch(
    open(() =>
      showEInvoiceInfoDialog(nav, {
        einvoiceInfos: create(EInvoiceInfosDTOSchema, infos),
        orderId: ORDER,
        venueId: VENUE,
        orders,
      }),
    ),
  );
  return { calls, closed };
}

/**
 * Gives the lines in document order, and adds the colour only where it is set inline, as for the
 * error message.
 */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>("[data-e-invoice-line]")].map(
    (l) =>
      `${l.dataset.eInvoiceLine}=${l.textContent}${l.style.color ? ` (${l.style.color})` : ""}`,
  );
const press = async (name: string) => {
  fireEvent.click(document.querySelector(`[data-action-button="${name}"]`)!);
  await flush();
};

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("EInvoiceInfoDialog", () => {
  it("shows the status name, then the reference, the error in red and the upload index in that order", () => {
    showDialog({
      status: E.EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT,
      serviceReference: "REF-17",
      errorMessage: "VAT number rejected",
      uploadingIndex: "batch 4",
    });
    // The status is printed as the enum member's name, looked up from its number, and not as a
    // translated text.
    expect(lines()).toEqual([
      "status=EINVOICE_STAGE_2_UPLOAD_ERROR_PERMANENT",
      "serviceReference=REF-17",
      "errorMessage=VAT number rejected (rgb(244, 67, 54))",
      "uploadingIndex=batch 4",
    ]);
  });

  it("an e-invoice without error, reference or index shows only its status and last event", () => {
    showDialog({
      status: E.EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION,
      lastEvent: timestampFromDate(new Date("2026-03-29T01:30:00.000Z")),
    });
    // Summer time starts at 01:00 UTC that day, so 01:30 UTC is 03:30 local. The unset text fields
    // are empty strings, for which the dialog renders no line.
    expect(lines()).toEqual([
      "status=EINVOICE_STAGE_3_VALIDATED_AFTER_SUBMISSION",
      "lastEvent=2026-03-29T03:30:00.000",
    ]);
  });

  it.each([
    ["resend", "forceAll"],
    ["cancel", "cancel"],
  ])(
    "%s sends the order alone for its venue, shows the success banner and closes",
    async (button, call) => {
      const { calls, closed } = showDialog({ status: E.ORDER_NEEDS_EINVOICE });
      await press(button);
      expect(calls).toEqual([`${call} ${ORDER} ${VENUE}`]);
      expect(banners).toEqual(["ok:default"]);
      // The promise has settled before any fake time passes; the element's removal is checked only
      // after 500 ms more.
      expect(closed.settled).toBe(true);
      advance(500);
      expect(document.querySelector("[data-e-invoice-info]")).toBeNull();
    },
  );

  // A refusal by the backend comes as data with FAIL, a transport failure as an error. The dialog
  // closes after both, because send closes it whatever the result was.
  it.each([
    [
      "a FAIL with a description shows it",
      Result.withData(
        create(OperationResultResponseSchema, {
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: "already cancelled",
        }),
      ),
      "fail:already cancelled",
    ],
    [
      "a FAIL without one the try-again text",
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      ),
      "fail:generic.errorTryAgain",
    ],
    [
      "a transport error the error's text",
      Result.withError(AppException.unknown()),
      `fail:${AppException.unknown().userFacingMessageL10nKey}`,
    ],
  ])("%s, and the dialog closes", async (_, answer, banner) => {
    const { closed } = showDialog({ status: E.ORDER_NEEDS_EINVOICE }, answer as Result<never>);
    await press("cancel");
    expect(banners).toEqual([banner]);
    expect(closed.settled).toBe(true);
  });

  it("mark as sent only says it is not built, sends nothing and stays open", async () => {
    const { calls, closed } = showDialog({ status: E.ORDER_NEEDS_EINVOICE });
    // This button's handler does not go through send, so it reaches neither the repository nor the
    // closing.
    await press("markAsSent");
    expect(banners).toEqual(["info:This feature is unimplemented."]);
    expect(calls).toEqual([]);
    expect(closed.settled).toBe(false);
  });

  it("the close action closes without a call", async () => {
    const { calls, closed } = showDialog({ status: E.ORDER_NEEDS_EINVOICE });
    act(() =>
      fireEvent.click(document.querySelector("[role=dialog] .MuiDialogActions-root button")!),
    );
    await flush();
    expect(closed.settled).toBe(true);
    expect(calls).toEqual([]);
  });
});

describe("localIsoWithoutZone", () => {
  // The nanos column replaces the fraction taken from the instant. In the autumn row 00:30 UTC
  // would give the same text as 01:30 UTC, as 02:30 occurs twice and the text carries no zone.
  it.each([
    ["winter time", "2026-01-15T08:05:09.007Z", 7_000_000, "2026-01-15T09:05:09.007"],
    [
      "the day summer time starts, after the jump",
      "2026-03-29T01:00:00.000Z",
      0,
      "2026-03-29T03:00:00.000",
    ],
    [
      "the day summer time ends, the second 02:30",
      "2026-10-25T01:30:00.000Z",
      0,
      "2026-10-25T02:30:00.000",
    ],
    [
      "microseconds that are not zero",
      "2026-06-01T10:00:00.250Z",
      250_125_000,
      "2026-06-01T12:00:00.250125",
    ],
  ])("%s", (_, iso, nanos, text) => {
    const moment = timestampFromDate(new Date(iso));
    // A Date holds milliseconds only, so microseconds must be set afterwards. For 250_125_000,
    // dividing by 1000 gives 250125, whose remainder by 1000 is 125, appended to ".250"; for
    // 7_000_000 the remainder is 0 and nothing is appended.
    moment.nanos = nanos;
    expect(localIsoWithoutZone(moment)).toBe(text);
  });
});
