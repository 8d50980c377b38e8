import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Navigate } from "../../routing/navigator_controller";
import { showOperationFailedRetryDialog } from "../popups/dialogs";
import { waitBlockingUI, type BlockUiHolder } from "./block_ui";

/** What `guardUIOperation` needs of the calling screen. */
export interface GuardUiContext {
  readonly blockUi: BlockUiHolder;
  /** The screen's navigator (`useNavigate()`): the retry dialog opens on it and "back" leaves it. */
  readonly nav: Navigate;
}

/**
 * Runs `operation` under overlay 1 until it succeeds or the user gives up: a failed result
 * offers to retry (the operation runs again) or to go back (the screen is left). An error thrown
 * by the operation reaches the caller, after the overlay was lifted.
 */
export async function guardUIOperation(
  { blockUi, nav }: GuardUiContext,
  operation: () => Promise<OperationResultDTO>,
): Promise<void> {
  for (;;) {
    // Started inside an async function, so that an operation that throws at once rejects too.
    const result = await waitBlockingUI(blockUi, (async () => operation())());
    if (result === OperationResultDTO.OK) return;
    const retry = await showOperationFailedRetryDialog(nav, { allowBack: true });
    if (!retry) {
      nav.back();
      return;
    }
  }
}
