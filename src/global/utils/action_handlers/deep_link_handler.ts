// A link that opens the customer app from outside carries a code as its second path segment
// (in https://host/x/ABC the code is ABC). The handler runs that code through the code decoder
// with the actions that make sense for a customer arriving from outside.
import { Log } from "@core/domain/utils/log";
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
  /** Runs the code of `link`; what the action shows is all that the user sees. */
  async handleDeepLinkReceivedKovraHUB(
    context: CodeActionContext,
    link: string,
    deps?: Partial<CodeDecoderDependencies>,
  ): Promise<DeepLinkHandleResult> {
    Log.d(`Got deep link: ${link}`);
    const code = deepLinkCode(link);
    if (code === undefined) return DeepLinkHandleResult.invalidUri;
    const decoder = new ExternalCodeDecoder(context, deps);
    const decoded = await decoder.processCode(DEEP_LINK_CODE_ACTIONS, code, CodeTagId.qr);
    if (decoded.hasLeft || decoded.right.actions.size === 0) return DeepLinkHandleResult.failure;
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
