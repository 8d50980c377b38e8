// A screen's scan button: the scanner, then the decoded code's action. A dismissed scanner does
// nothing; its failure shows the failure's banner and a result without a code the default one.
import { defaultAppExceptionUIHandler } from "../../widgets/failure_display";
import {
  showCodeScannerDialog,
  type CodeScanOutcome,
} from "../../widgets/read_write_code/code_scanner_dialog";
import { showDefaultFailureSnackbar } from "../popups/snackbars";
import type { CodeActionClass } from "./action_result";
import type { CodeActionContext, CodeDecoderDependencies } from "./code_action_dependencies";
import { decodeAndRunCode, ExternalCodeDecoder } from "./external_code_decoder";

/** What a scan uses besides the screen; the scanner dialog and the locator's decoder by default. */
export interface ScanCodeDependencies {
  readonly scan?: () => Promise<CodeScanOutcome | undefined>;
  readonly decoder?: Partial<CodeDecoderDependencies>;
}

export async function scanAndRunCode(
  context: CodeActionContext,
  allowedActions: ReadonlySet<CodeActionClass>,
  dependencies: ScanCodeDependencies = {},
): Promise<void> {
  const scan =
    dependencies.scan ??
    (() => showCodeScannerDialog({ nav: context.nav, global: context.global }));
  const outcome = await scan();
  if (outcome === undefined) return;
  if (outcome.hasLeft) {
    defaultAppExceptionUIHandler(outcome.left, context);
    return;
  }
  const { code, tagId } = outcome.right;
  if (code === undefined || code === "") {
    showDefaultFailureSnackbar();
    return;
  }
  const decoder = new ExternalCodeDecoder(context, dependencies.decoder);
  await decodeAndRunCode(context, decoder, allowedActions, code, tagId);
}
