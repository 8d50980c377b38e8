// The dialog that edits one line of a report: the line's columns as form fields (editable where
// the report and the column allow it), each column's contact actions on its value, and the save.
// It closes with the texts its fields show after a successful save, or with nothing.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CellActionEnumDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "@global/utils/popups/snackbars";
import { useCloseWaitsFor, useSingleFlight } from "@global/utils/single_flight";
import { FieldDefFormField } from "@global/widgets/field_def_components/field_def_form_field";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { DI } from "@core/di";
import type { ReportColumnModel, ReportModel } from "../../../models/report_model";
import {
  LinkIcon,
  MessageIcon,
  ReceiptIcon,
  ShoppingCartIcon,
  TelephoneIcon,
} from "../../../reports_icons";
import { useReportServices } from "../../../report_services";
import { ReportLineEditorCubit, reportLineSaveScope } from "../cubit/report_line_editor_cubit";
import {
  showReportCallActionsDialog,
  showReportMessageActionsDialog,
} from "./report_action_dialogs";

/** The dialog's title, a fixed text. */
export const REPORT_LINE_EDITOR_TITLE = "Edit report line";

/**
 * The Record type demands an entry for each enum member, so a new action fails to compile until it
 * has one. The name completes a translation key, for example "reports.cellAction.CALL", and marks
 * the button in the DOM. The lookups use optional chaining, so a number outside the enum gives a
 * button without an icon instead of throwing.
 */
const ACTION_ICONS: Readonly<Record<CellActionEnumDTO, { icon: ReactNode; name: string }>> = {
  [CellActionEnumDTO.OPEN_LINK]: {
    icon: <LinkIcon style={{ color: AppColors.grey }} />,
    name: "OPEN_LINK",
  },
  [CellActionEnumDTO.CALL]: {
    icon: <TelephoneIcon style={{ color: AppColors.green }} />,
    name: "CALL",
  },
  [CellActionEnumDTO.MESSAGE]: {
    icon: <MessageIcon style={{ color: AppColors.blue }} />,
    name: "MESSAGE",
  },
  [CellActionEnumDTO.OPEN_ORDER]: {
    icon: <ShoppingCartIcon style={{ color: "#607d8b" }} />,
    name: "OPEN_ORDER",
  },
  [CellActionEnumDTO.OPEN_INVOICE]: {
    icon: <ReceiptIcon style={{ color: "#607d8b" }} />,
    name: "OPEN_INVOICE",
  },
};

/**
 * The cubit holds the columns and their values, and the fields edit them through it as their form.
 * Save goes from validation through the cubit to the dialog's result, while the contact actions
 * only read a value. Save is held back by the journal's pending writes and Close by the running
 * handler, so after a reopening Save can be off while Close is on.
 */
export function ReportLineEditorScreen({
  report,
  lineValues,
}: {
  report: ReportModel;
  /**
   * A Map matches object keys by identity, so the keys have to be the report's own column objects;
   * an equal copy would not find its text.
   */
  lineValues: ReadonlyMap<ReportColumnModel, string>;
}) {
  const tr = useTr();
  // Guards the contact actions apart from the save. An action lasts until its dialog has closed,
  // and sharing one guard would make that count as a running save and turn Close off.
  const once = useSingleFlight().run;
  // The save runs one at a time; while it runs Close is off and the editor's other ways out wait.
  const saving = useSingleFlight();
  useCloseWaitsFor(saving);
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const services = useReportServices();
  const cubit = useOwnedCubit(
    () => new ReportLineEditorCubit({ ...services(), report, lineValues }),
    (c) => c.init(),
  );
  // This is the state of the current render. The handlers below read cubit.state instead, which
  // also holds changes made since that render.
  const state = useCubitState(cubit);
  // While a save of the report's lines is pending (also one of an earlier opening) Save waits, and
  // once its answer is overdue the dialog says so.
  const journal = writesInDoubt();
  // Compares scopes and not editor instances. The same test feeds both the Save button and the
  // notice, so the two always speak of the same writes.
  const ownSaves = (scope: WriteScope) => sameScope(scope, reportLineSaveScope(report));
  const savesPending = usePendingWrites(journal, ownSaves).length > 0;

  // Finds the column by its position in the rendered state and reads the same position in the
  // current one, so the order of state.columns must not change between them. With columns [A, B]
  // displayed as [B, A], a tap on B looks up index 1, not its display position 0. A column that is
  // not found gives index -1, hence undefined, and the rendered column is used.
  const runAction = async (action: CellActionEnumDTO, column: ReportColumnModel) => {
    // The value the column's field holds at the tap; without one the tap does nothing.
    const current = cubit.state.columns[state.columns.indexOf(column)] ?? column;
    const value = current.editableFieldDef.selectedValue;
    if (value === undefined || value === "") return;
    // Each case awaits its link or dialog, so the guard around the action stays taken until that
    // has ended.
    switch (action) {
      case CellActionEnumDTO.OPEN_LINK:
        await DI.resolve(OpenURLRepository).openUrl(value);
        return;
      case CellActionEnumDTO.CALL:
        await showReportCallActionsDialog(nav, value);
        return;
      case CellActionEnumDTO.MESSAGE:
        await showReportMessageActionsDialog(nav, value);
        return;
      default:
        await showInfoDialog(nav, "Unimplemented");
    }
  };

  // Runs inside the saving guard, so Close stays off until it returns, whichever way it ends.
  // Invalid fields stop it before anything is sent, and the dialog stays open with its input.
  const handleSavePressed = async () => {
    if (!cubit.state.validateFields()) {
      showFailureSnackbar(tr("backOfficeScreen.reports.loadReportsValidationError"));
      return;
    }
    const result = await cubit.saveReportLine();
    // Without a result there is nothing to report: the dialog stays open and no failure banner
    // shows. The comparison is with undefined and not by truthiness, because an enum member may be
    // 0 and would then be mistaken for a missing result.
    if (result === undefined) return;
    if (result !== OperationResultDTO.OK) {
      showDefaultFailureSnackbar();
      return;
    }
    // The texts become the result of the dialog's promise. Close passes none, which lets the
    // opener tell a saved line from an abandoned one.
    nav.back(cubit.state.shownTexts);
  };

  // The filter makes a new array, so the sort, which works in place, leaves the cubit's own order
  // alone; the lookup by position in runAction depends on that. Columns with the indexes 3, 1 and
  // 2, of which 1 is hidden, show as 2, 3.
  const shown = state.columns
    .filter((c) => !c.hidden)
    .sort((a, b) => a.editableColumnIndex - b.editableColumnIndex);
  return (
    <AlertDialogView
      title={REPORT_LINE_EDITOR_TITLE}
      scrollable
      content={
        <div data-report-line-editor="" style={{ width: 400, maxWidth: "100%" }}>
          <PendingWritesNotice journal={journal} matches={ownSaves} />
          {shown.map((column, i) => (
            <div key={i} data-report-line-column={column.key} style={{ marginBottom: 8 }}>
              <FieldDefFormField
                form={cubit}
                field={column.editableFieldDef}
                label={remoteTr(column.name)}
                enabled={column.editable && report.editable}
              />
              {column.userActions.length > 0 && (
                <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 8 }}>
                  {column.userActions.map((action, i) => (
                    <IconButton
                      key={i}
                      aria-label={tr(`reports.cellAction.${ACTION_ICONS[action]?.name}`)}
                      data-report-line-action={ACTION_ICONS[action]?.name}
                      onClick={() => once(() => runAction(action, column))}
                    >
                      {ACTION_ICONS[action]?.icon}
                    </IconButton>
                  ))}
                </div>
              )}
            </div>
          ))}
        </div>
      }
      actions={[
        <DialogButton
          key="close"
          text={tr("generic.close")}
          onPressed={saving.busy ? undefined : () => nav.back()}
        />,
        <span key="save" data-report-line-save="">
          <DialogButton
            text={tr("generic.save")}
            onPressed={savesPending ? undefined : () => saving.run(handleSavePressed)}
          />
        </span>,
      ]}
    />
  );
}
