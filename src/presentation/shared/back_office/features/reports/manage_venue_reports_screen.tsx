// The venue's reports: one entry per definition that the backend pushes for the selected venue;
// a tap opens the report, and coming back from it asks for the definitions again. A definition
// that cannot be run opens nothing: its tap shows the failure banner naming the field at fault.
// A request for the definitions that fails shows the failure banner; while the list has nothing
// to show, it shows the failure with Retry in its place.
import Fab from "@mui/material/Fab";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { insets, insetsAll } from "@global/layout/spacing";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { CenteredLimitedWidth } from "@global/utils/block_ui/centered_limited_width";
import { LoadFailedPlaceholder } from "@global/utils/load_failed_placeholder";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { fieldDefProblemText } from "@global/widgets/field_def_components/field_def_form_field";
import { RefreshIcon } from "@global/widgets/app_icons";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ReportsCubit } from "./cubit/reports_cubit";
import { ManageVenueReportScreen } from "./features/report/ui/manage_venue_report_screen";
import type { ReportModel } from "./models/report_model";
import { useReportServices } from "./report_services";

/** Asks for the definitions; a failure that still matters shows the default failure banner. */
async function loadReports(cubit: ReportsCubit): Promise<void> {
  if ((await cubit.init()) === false) showDefaultFailureSnackbar();
}

export function ManageVenueReportsScreen() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const services = useReportServices();
  const cubit = useOwnedCubit(
    () => new ReportsCubit(services()),
    (c) => void loadReports(c),
  );
  const { reports, problems, loadFailed } = useCubitState(cubit);
  const once = useSingleFlight().run;

  const openReport = async (report: ReportModel) => {
    const problem = problems.get(report);
    if (problem) {
      showFailureSnackbar(fieldDefProblemText(problem, tr, remoteTr));
      return;
    }
    await nav.to(<ManageVenueReportScreen report={report} />);
    if (!cubit.isClosed) void loadReports(cubit);
  };

  return (
    <div data-reports-list="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={<SharedAppBar title={tr("generic.reports")} />}
        body={
          reports.length === 0 && loadFailed ? (
            <LoadFailedPlaceholder onRetry={() => once(() => loadReports(cubit))} />
          ) : (
            <div style={{ height: "100%", overflowY: "auto" }}>
              <CenteredLimitedWidth>
                <div style={{ padding: "8px 8px 88px" }}>
                  {reports.map((report, i) => (
                    <div
                      key={i}
                      data-report-entry={report.reportType}
                      data-report-problem={problems.get(report)?.field.fieldId}
                    >
                      <Button
                        text={remoteTr(report.name)}
                        fontSize={13}
                        expandText
                        fixedSize={{ width: Infinity, height: 48 }}
                        textColor={AppColors.black}
                        backgroundColor={AppColors.grey200}
                        side={{ color: AppColors.grey300, width: 1 }}
                        textPadding={insetsAll(12)}
                        padding={insets(0, 4, 0, 4)}
                        onPressed={() => void openReport(report)}
                      />
                    </div>
                  ))}
                </div>
              </CenteredLimitedWidth>
            </div>
          )
        }
        floatingActionButton={
          <Fab
            aria-label={tr("generic.refresh")}
            data-reports-refresh=""
            onClick={() => void loadReports(cubit)}
            sx={{
              backgroundColor: AppColors.white,
              color: AppColors.black,
              "&:hover": { backgroundColor: AppColors.white },
            }}
          >
            <RefreshIcon />
          </Fab>
        }
      />
    </div>
  );
}
