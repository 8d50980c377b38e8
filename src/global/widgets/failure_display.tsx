// The standard way of showing a failure or an outcome: screens hand an error, a result or an
// operation result to one of the handlers below, which show the matching banner.
import IconButton from "@mui/material/IconButton";
import { createContext, useContext, useMemo, type ReactNode } from "react";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Clipboard } from "@platform/clipboard";
import { unavailable } from "@platform/platform_result";
import type { AppException } from "../exceptions/app_exception";
import {
  isOperationCancelled,
  OperationResultResponseX,
} from "../exceptions/operation_result_extensions";
import type { Result } from "../exceptions/result";
import { useTr, type Translate } from "../l10n/translate";
import { useNavigate } from "../routing/nav1_routing";
import type { Navigate } from "../routing/navigator_controller";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { AlertDialogView } from "../utils/popups/alert_dialog_view";
import { showCustomDialog } from "../utils/popups/dialog_basics";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
  showInfoSnackbar,
} from "../utils/popups/snackbars";
import { Button } from "./button";
import { HelpIcon } from "./ui_kit_icons";

/** What the handlers need of the calling screen. */
export interface UiHandlerContext {
  /** The screen's navigator: the details dialog opens on it. */
  readonly nav: Navigate;
  /** The translation, read when the handler runs. */
  readonly tr: Translate;
  /** Where the details dialog copies its text to. */
  readonly clipboard: Clipboard;
}

const noClipboard: Clipboard = {
  writeText: async () => unavailable("the clipboard"),
  readText: async () => unavailable("the clipboard"),
};

const ClipboardContext = createContext<Clipboard>(noClipboard);

/** Hands the platform's clipboard to the views below (the app root provides it). */
export function ClipboardProvider({
  clipboard,
  children,
}: {
  clipboard: Clipboard;
  children?: ReactNode;
}) {
  return <ClipboardContext.Provider value={clipboard}>{children}</ClipboardContext.Provider>;
}

/** The handlers' context of the calling view. */
export function useUiHandlerContext(): UiHandlerContext {
  const nav = useNavigate();
  const tr = useTr();
  const clipboard = useContext(ClipboardContext);
  return useMemo(() => ({ nav, tr, clipboard }), [nav, tr, clipboard]);
}

/** The failure banner with the exception's translated text. */
export function defaultAppExceptionUIHandler(
  exception: AppException,
  { tr }: Pick<UiHandlerContext, "tr">,
): void {
  showFailureSnackbar(
    tr(exception.userFacingMessageL10nKey, exception.userFacingMessageL10nParams),
  );
}

/** An error as `defaultAppExceptionUIHandler`, an answer as `defaultOperationResultResponseUIHandler`. */
export function defaultResultOperationResponseUIHandler(
  result: Result<OperationResultResponse>,
  context: UiHandlerContext,
): void {
  if (result.hasError) defaultAppExceptionUIHandler(result.error, context);
  else defaultOperationResultResponseUIHandler(result.data, context);
}

/**
 * OK: the default success banner. A dismissal (`operationCancelled`): nothing. Otherwise the
 * failure banner with the server's description as sent (or the text of "generic.errorTryAgain"), and, when the server sent details (a JSON object
 * with at least one member), a button that opens them.
 */
export function defaultOperationResultResponseUIHandler(
  response: OperationResultResponse,
  context: UiHandlerContext,
): void {
  if (OperationResultResponseX.isSuccess(response)) {
    showDefaultSuccessSnackbar();
    return;
  }
  // A dismissed dialog or drawer ends its flow without a message.
  if (isOperationCancelled(response)) return;
  const message = OperationResultResponseX.hasDescription(response)
    ? response.operationResultDesc
    : context.tr("generic.errorTryAgain");
  const actions = OperationResultResponseX.hasDetails(response)
    ? [
        <ErrorDetailsButton
          key="details"
          details={response.additionalInfos?.jsonNodeAsString ?? ""}
          context={context}
        />,
      ]
    : [];
  showFailureSnackbar(message, { actions });
}

/** OK: the default success banner; any other result: the default failure banner. */
export function defaultOperationResultUIHandler(
  operationResult: OperationResultDTO,
  _context?: Partial<UiHandlerContext>,
): void {
  if (operationResult === OperationResultDTO.OK) showDefaultSuccessSnackbar();
  else showDefaultFailureSnackbar();
}

function ErrorDetailsButton({ details, context }: { details: string; context: UiHandlerContext }) {
  return (
    <IconButton
      aria-label={context.tr("generic.errorDetails")}
      onClick={() =>
        void showCustomDialog(
          context.nav,
          <OperationResultResponseFailureErrorDetailsDialog
            details={details}
            clipboard={context.clipboard}
          />,
        )
      }
      sx={{ width: 52, height: 52, color: AppColors.red }}
    >
      <HelpIcon />
    </IconButton>
  );
}

/** The details that the server sent with a failure, as sent, with Copy and OK. */
export function OperationResultResponseFailureErrorDetailsDialog({
  details,
  clipboard,
}: {
  details: string;
  clipboard: Clipboard;
}) {
  const tr = useTr();
  const { back } = useNavigate();
  const { bodySmall } = useTextTheme();
  const copy = async () => {
    const written = await clipboard.writeText(details);
    if (!written.ok) {
      // Nothing was copied: say so, and keep the dialog so the text can still be selected.
      showDefaultFailureSnackbar();
      return;
    }
    showInfoSnackbar(tr("common.copiedToClipboard"));
    back();
  };
  return (
    <AlertDialogView
      title={tr("generic.errorDetails")}
      content={
        <div
          data-error-details=""
          style={{
            ...bodySmall,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            userSelect: "text",
          }}
        >
          {details}
        </div>
      }
      actions={[
        <Button
          key="copy"
          text={tr("generic.copy")}
          textColor={AppColors.grey}
          backgroundColor={AppColors.grey100}
          side={{ color: AppColors.grey300 }}
          onPressed={() => void copy()}
        />,
        <span key="gap" style={{ flex: "1 1 0" }} />,
        <Button
          key="ok"
          text={tr("generic.ok")}
          textColor={AppColors.blue}
          backgroundColor={AppColors.transparent}
          onPressed={() => back()}
        />,
      ]}
    />
  );
}
