// The report line editor while its save runs: Close is off and Escape or a tap outside wait for
// the save, so its outcome shows over the editor that asked for it; once it is refused the editor
// is still there and closes again.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ReportDefDTOSchema } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import { Result } from "@global/exceptions/result";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { ReportModel, ReportRowModel } from "../../../models/report_model";
import { ReportLineEditorScreen } from "./report_line_editor_screen";

// The writes go out as intents of the app's journal of writes in doubt (a fresh one per test).
let journal!: () => JournalHarness;

/**
 * One text column with no value, in a report marked editable, is all that both tests need. Opening
 * the editor twice on this same report would give its saves the same scope, because the scope is
 * derived from the report.
 */
const report = ReportModel.fromDTO(
  create(ReportDefDTOSchema, {
    reportType: "R",
    externalReportName: "r",
    editable: true,
    columns: [
      {
        columnIndex: 1,
        key: "note",
        editableFieldDef: { fieldId: "note", component: { case: "editText", value: {} } },
      },
    ],
  }),
);

/** Answers the pending save: an operation result, or no answer (a passed deadline). */
let answer: (result: OperationResultDTO | "late") => void = () => {};
/**
 * Counts how often a save is sent, not how often Save is pressed. The second test presses once and
 * expects 2, because the unanswered save goes out again.
 */
let saves = 0;
// The fakes are registered anew before each test because afterEach resets DI. They have to be in
// place before the editor renders and resolves its services.
beforeEach(() => {
  saves = 0;
  DI.register(
    DdlRepository,
    () =>
      ({
        lookupByKey: async () => Result.withData({} as OperationResultResponse),
        fieldValueSelected: async () => Result.withData({} as OperationResultResponse),
        // The save runs through the journal with the write option it was given, so the editor sees
        // it as pending until it is settled. The Either that the fake works with is turned into
        // the Result that the repository's callers expect.
        saveReportLine: (_args: unknown, write?: WriteKeyOption) =>
          keyedFake(journal().journal, write, () => {
            saves++;
            // The promise stays open until the test calls answer, which is what keeps the save
            // running. Each sending replaces answer, so after a second sending it settles the
            // newer promise and no longer the first.
            return new Promise<Either<AppException, OperationResultResponse>>((resolve) => {
              answer = (operationResult) =>
                resolve(
                  operationResult === "late"
                    ? new Left(AppException.fromGrpcError({ code: 4, message: "deadline" }))
                    : new Right(create(OperationResultResponseSchema, { operationResult })),
                );
            });
          }).then((sent) =>
            sent.hasLeft ? Result.withError(sent.left) : Result.withData(sent.right),
          ),
      }) as unknown as DdlRepository,
  );
  DI.register(
    MessageRouterRepository,
    () =>
      ({
        // Adding a listener has to return the function that removes it. No event is ever delivered
        // here, so the tests depend on the save's own answer alone.
        addFieldSelectedResponseEventListener: () => () => {},
        addFormFieldQueryResponseToClientEventListener: () => () => {},
      }) as unknown as MessageRouterRepository,
  );
});
// Unmounting comes first, so that the editor's teardown still finds its registrations; the reset
// then keeps them from reaching the next test.
afterEach(async () => {
  cleanup();
  await DI.reset();
});

/** The editor's own button (a banner has a Close of its own). */
const button = (key: string) =>
  within(
    document.querySelector<HTMLElement>("[data-report-line-editor]")!.closest("[role=dialog]")!,
  ).getByRole("button", { name: englishText(key) });
const editorShown = () => document.querySelector("[data-report-line-editor]") !== null;
/**
 * Takes the last barrier in document order among the active routes, which is the one belonging to
 * the dialog opened last.
 */
const barrier = () =>
  [...document.querySelectorAll('[data-route-status="active"] [data-modal-barrier]')].at(-1)!;

describe("the report line editor while its save runs", () => {
  // Assigned while the suite is collected, before a test or the fake repository calls journal().
  // Only the getter is kept, since the journal behind it changes with each test.
  journal = journalForEachTest();
  // Each way out is a function because it is used twice, during the save and after the refusal,
  // and has to look up its element afresh each time.
  it.each<[string, () => void]>([
    ["Close", () => fireEvent.click(button("generic.close"))],
    [
      "Escape",
      () =>
        fireEvent.keyDown(document.querySelector("[data-report-line-editor]")!, { key: "Escape" }),
    ],
    ["a tap outside", () => fireEvent.click(barrier())],
  ])("%s waits for it; after a refused save the editor is still there", async (_name, leave) => {
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
    const h = renderWidget(<p>report</p>, parts);
    let closed = false;
    // The dialog's promise settles only when the dialog closes, so it is not awaited; its then
    // records the closing for the checks below.
    act(() => {
      void showCustomDialog(
        h.nav,
        <ReportLineEditorScreen
          report={report}
          lineValues={report.columnValuesForRow(new ReportRowModel("row", new Map()))}
        />,
      ).then(() => (closed = true));
    });
    // An empty async act lets pending promises and the renders they cause finish before the next
    // step.
    await act(async () => {});
    fireEvent.click(button("generic.save"));
    await act(async () => {});
    expect(button("generic.close")).toHaveProperty("disabled", true);

    leave();
    await act(async () => {});
    expect(closed).toBe(false);
    // Two routes are the page and the dialog above it. If the way out had worked during the save,
    // one would be left.
    expect(h.nav.stack).toHaveLength(2);

    // FAIL is an answer, not an error: the save ends, the failure banner shows and the handler
    // returns before it would close the dialog.
    await act(async () => answer(OperationResultDTO.FAIL));
    expect(h.banners().map(([kind]) => kind)).toContain("failure");
    // Still open after the refusal, so the attempt to leave made during the save was not kept and
    // carried out later.
    expect(editorShown()).toBe(true);
    expect(button("generic.close")).toHaveProperty("disabled", false);
    leave();
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it("says a save's answer did not come, holds Save and Close, and closes on the answer to the same save sent again", async () => {
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
    const h = renderWidget(<p>report</p>, parts);
    let closed = false;
    act(() => {
      void showCustomDialog(
        h.nav,
        <ReportLineEditorScreen
          report={report}
          lineValues={report.columnValuesForRow(new ReportRowModel("row", new Map()))}
        />,
      ).then(() => (closed = true));
    });
    await act(async () => {});
    fireEvent.click(button("generic.save"));
    await act(async () => {});
    // Code 4 is the gRPC status for an exceeded deadline. It leaves open whether the save took
    // effect, so it is not handled like a FAIL.
    await act(async () => answer("late"));
    // Has to be awaited before the next answer: only once the second sending has run does answer
    // settle that one.
    await waitFor(() => expect(saves).toBe(2));
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    // The two buttons are held for different reasons: Save by the journal's pending write, Close
    // by the save handler, which is still waiting for its result.
    expect(button("generic.save")).toHaveProperty("disabled", true);
    expect(button("generic.close")).toHaveProperty("disabled", true);
    // A missing answer shows in the notice inside the dialog, not as a failure banner.
    expect(h.banners()).toEqual([]);

    await act(async () => answer(OperationResultDTO.OK));
    await waitFor(() => expect(closed).toBe(true));
    expect(h.banners()).toEqual([]);
    // The settled write has left the journal, so a later opening of this report's editor would not
    // find Save held back.
    expect(journal().journal.state).toEqual([]);
  });
});
