// A link that opens the customer app from outside carries a code as its second path segment
// (in https://host/x/ABC the code is ABC). The handler runs that code through the code decoder
// with the actions that make sense for a customer arriving from outside. A link that opens
// nothing says so: one without a code, or whose code the backend does not know or offers nothing
// for a customer, shows that it cannot be opened; a decode that failed otherwise shows its own
// failure; a failed action shows what the action shows, and a dismissed chooser nothing.
import { Log } from "@core/domain/utils/log";
import type { AppException } from "../../exceptions/app_exception";
import { defaultAppExceptionUIHandler } from "../../widgets/failure_display";
import { showFailureSnackbar } from "../popups/snackbars";
import type {
  CodeActionContext,
  CodeDecoderDependencies,
} from "../external_code_decoder/code_action_dependencies";
import { CodeActionStatus } from "../external_code_decoder/action_result";
import { CodeTagId } from "../external_code_decoder/code_tag_id";
import {
  DEEP_LINK_CODE_ACTIONS,
  ExternalCodeDecoder,
  showChooseActionDialog,
} from "../external_code_decoder/external_code_decoder";

export const DeepLinkHandleResult = {
  invalidUri: "invalidUri",
  failure: "failure",
  handledSuccessfully: "handledSuccessfully",
  userCanceled: "userCanceled",
} as const;
export type DeepLinkHandleResult = (typeof DeepLinkHandleResult)[keyof typeof DeepLinkHandleResult];

/** What a link that opens nothing says. */
export const UNUSABLE_LINK_L10N_KEY = "deepLinkHandler.unusableLink";

/** The status codes of a decode refused because of the code itself: not found, not valid. */
const UNUSABLE_CODE_STATUS_CODES: readonly number[] = [3, 5];

function showUnusable(context: CodeActionContext): void {
  showFailureSnackbar(context.tr(UNUSABLE_LINK_L10N_KEY));
}

function showDecodeFailure(context: CodeActionContext, error: AppException): void {
  if (UNUSABLE_CODE_STATUS_CODES.includes(error.debugStatusCode ?? -1)) showUnusable(context);
  else defaultAppExceptionUIHandler(error, context);
}

/** The code of a link: its second path segment; nothing when the link has none. */
export function deepLinkCode(link: string): string | undefined {
  let segments: string[];
  try {
    segments = new URL(link).pathname
      .split("/")
      .slice(1)
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  const code = segments[1];
  return code === undefined || code === "" ? undefined : code;
}

export const DeepLinkHandler = Object.freeze({
  /** Runs the code of `link`; a link that opens nothing says why (see above). */
  async handleDeepLinkReceivedKovraHUB(
    context: CodeActionContext,
    link: string,
    deps?: Partial<CodeDecoderDependencies>,
  ): Promise<DeepLinkHandleResult> {
    Log.d(`Got deep link: ${link}`);
    const code = deepLinkCode(link);
    if (code === undefined) {
      showUnusable(context);
      return DeepLinkHandleResult.invalidUri;
    }
    const decoder = new ExternalCodeDecoder(context, deps);
    const decoded = await decoder.processCode(DEEP_LINK_CODE_ACTIONS, code, CodeTagId.qr);
    if (decoded.hasLeft) {
      showDecodeFailure(context, decoded.left);
      return DeepLinkHandleResult.failure;
    }
    if (decoded.right.actions.size === 0) {
      showUnusable(context);
      return DeepLinkHandleResult.failure;
    }
    const { actions, executeAutomaticallySingleAction } = decoded.right;
    const action =
      actions.size === 1 && executeAutomaticallySingleAction
        ? [...actions][0]
        : await showChooseActionDialog(context, actions);
    if (!action) return DeepLinkHandleResult.userCanceled;
    const result = await action.execute(context);
    return result.status === CodeActionStatus.failure
      ? DeepLinkHandleResult.failure
      : DeepLinkHandleResult.handledSuccessfully;
  },
});
