// One report: its period and search values at the top, the loaded rows, the summary's totals
// and the buttons that run the report and load further pages.
import IconButton from "@mui/material/IconButton";
import { useMemo } from "react";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { insetsAll } from "@global/layout/spacing";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { BlockUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
} from "@global/utils/popups/snackbars";
import { Button } from "@global/widgets/button";
import { FilterListIcon } from "@global/widgets/component_icons";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { MarkupText } from "@global/widgets/markup_text";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ReportSearchDateTimeOption, type ReportModel } from "../../../models/report_model";
import { useReportServices } from "../../../report_services";
import { ReportCubit, type ReportRunUi } from "../cubit/report_cubit";
import { dayAndTimeText, dayText } from "./report_dates";
import { ReportsTable, ReportTotals } from "./reports_table";
import {
  openReportFilters,
  SearchFieldsPreview,
  showReportDateDialog,
} from "./report_search_criteria";

/**
 * The cubit holds everything that changes and this component renders it, passing button presses
 * back together with a set of UI callbacks. The title reads the prop, while the criteria row reads
 * the report in the cubit's state, because edited search values are written to that copy and not
 * to the prop.
 */
export function ManageVenueReportScreen({ report }: { report: ReportModel }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const blockUi = useBlockUi();
  const services = useReportServices();
  // The services are fetched inside the factory, and the report is spread after them so that it
  // wins over a key of the same name. Starting the session comes right after creation, since runs
  // and pages listen under the session id. Closing the cubit cancels pending waits and lifts the
  // overlay; one that outlived its screen could still show banners up to 30 s later.
  const cubit = useOwnedCubit(
    () => new ReportCubit({ ...services(), report }),
    (c) => c.init(),
  );
  // Each change emits a new frozen state, so the counts, totals and button conditions read in one
  // render belong together.
  const state = useCubitState(cubit);

  // A running sequence keeps the object it was started with, so its overlay is lifted through the
  // same object that blocked it, even if a render has built another since. The dependencies list
  // what the callbacks capture; without the translator among them, the banners and the dialog
  // could keep the texts of an earlier language.
  const ui = useMemo<ReportRunUi>(
    () => ({
      // Not awaited: the cubit shows the validation banner directly after this call, without
      // waiting for the filters to close.
      openFilters: () => void openReportFilters(nav, cubit),
      // Validity is checked before the overlay goes up, so a refused run or load sends no execute
      // call and has nothing to unblock.
      showValidationError: () =>
        showFailureSnackbar(tr("backOfficeScreen.reports.loadReportsValidationError")),
      showDefaultFailure: showDefaultFailureSnackbar,
      showDefaultSuccess: showDefaultSuccessSnackbar,
      // Reached when the execute call itself fails. By then the cubit has cancelled that call's
      // waits and lifted the overlay, so no time-out banner follows this one.
      showError: (error) => defaultAppExceptionUIHandler(error, { tr }),
      blockUi: () => BlockUI.blockUi2(blockUi),
      // Rows arriving, a time-out, a failed call and closing the cubit can each release the
      // overlay; the cubit lets the first through, which keeps blocks and unblocks paired.
      unblockUi: () => BlockUI.unblockUi2(blockUi),
      // The map's keys are the dialog's answers, and the cubit goes on for true alone, so a
      // dismissal without an answer loads nothing. With 20000 rows announced and 5000 loaded,
      // 15000 remain and the question appears; with exactly 7500 remaining it does not. The
      // overlay goes up after the answer, so it does not cover the dialog.
      confirmLoadMany: (amount) =>
        showConfirmationDialog(
          nav,
          new Map([
            [false, tr("generic.cancel")],
            [true, tr("generic.ok")],
          ]),
          {
            content: (
              <MarkupText
                text={tr("reports.willLoadManyEntriesAtOnceWarning", { amount })}
                tags={{ s1: { fontWeight: 700 } }}
              />
            ),
          },
        ),
    }),
    [nav, cubit, tr, blockUi],
  );

  const s = state;
  // A single day shows no time because the query widens it from 00:00:00.000 to 23:59:59.999. An
  // interval is sent with its stored times, so both ends show theirs, on two lines that the
  // button's "pre" white space keeps apart.
  const single = s.selectedSearchDateOption === ReportSearchDateTimeOption.single;
  // Both load buttons get no handler until a summary announces rows. With 12000 announced and 5000
  // loaded, 7000 remain and both work; at 10000 loaded, the remaining 2000 are less than a page,
  // so just the load-all button does.
  return (
    <div data-report-screen={report.reportType} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={<SharedAppBar title={remoteTr(report.name)} />}
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <div
              data-report-criteria=""
              style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px" }}
            >
              {s.report.showDateSelector && (
                <button
                  type="button"
                  data-report-date-preview=""
                  onClick={() => void showReportDateDialog(nav, cubit)}
                  style={{
                    background: "none",
                    border: "none",
                    padding: 4,
                    color: AppColors.blue,
                    textDecoration: "underline",
                    cursor: "pointer",
                    whiteSpace: "pre",
                    textAlign: "left",
                    fontSize: 13,
                  }}
                >
                  {single
                    ? dayText(s.selectedSearchSingleDate)
                    : `${dayAndTimeText(s.selectedSearchIntervalStartDate)}\n${dayAndTimeText(s.selectedSearchIntervalEndDate)}`}
                </button>
              )}
              <div style={{ flex: 1, minWidth: 0 }}>
                <SearchFieldsPreview
                  fields={s.report.searchFields}
                  onOpen={() => void openReportFilters(nav, cubit)}
                  onClear={(id) => cubit.clearValueFromField(id)}
                />
              </div>
              <IconButton
                aria-label={tr("generic.filters")}
                data-report-filter-button=""
                onClick={() => void openReportFilters(nav, cubit)}
                sx={{ background: AppColors.white, border: `1px solid ${AppColors.grey300}` }}
              >
                <FilterListIcon />
              </IconButton>
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <ReportsTable cubit={cubit} />
            </div>
            <div
              data-report-info=""
              style={{
                display: "flex",
                justifyContent: "space-between",
                padding: "4px 8px",
                fontSize: 13,
              }}
            >
              <span>{tr("generic.info")}</span>
              <span data-report-showing="">
                {`${tr("backOfficeScreen.reports.showingEntries")}: 0 ${tr("generic.to")} ${s.currentReportRowsCount}`}
              </span>
            </div>
            <hr
              style={{ margin: 0, border: "none", borderTop: `1px solid ${AppColors.grey300}` }}
            />
            <div style={{ display: "flex", gap: 8, padding: 8 }}>
              <ReportTotals totals={s.totals} />
              <div
                style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}
              >
                <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
                  <span
                    data-report-load={s.canLoadPageSize ? "enabled" : "disabled"}
                    style={{ flex: 1 }}
                  >
                    <Button
                      text={`${tr("generic.load")} ${s.pageSize}`}
                      fontSize={13}
                      expandText
                      textPadding={insetsAll(8)}
                      onPressed={s.canLoadPageSize ? () => void cubit.loadNextPage(ui) : undefined}
                    />
                  </span>
                  <span
                    data-report-load-all={s.hasRemainingEntries ? "enabled" : "disabled"}
                    style={{ flex: 1 }}
                  >
                    <Button
                      text={`${tr("generic.loadAll")} (${s.remainingEntriesToLoad})`}
                      fontSize={13}
                      expandText
                      textPadding={insetsAll(8)}
                      onPressed={s.hasRemainingEntries ? () => void cubit.loadAll(ui) : undefined}
                    />
                  </span>
                </div>
                <span data-report-run="">
                  <Button
                    text={tr("backOfficeScreen.reports.report")}
                    expandText
                    fixedSize={{ width: Infinity, height: 44 }}
                    onPressed={() => void cubit.runReport(ui)}
                  />
                </span>
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}
