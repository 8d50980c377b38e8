// What the order list's tiles and bottom bar do besides opening and creating orders: upgrading a
// quick order to a normal one, scanning a code and running what it offers, and opening the
// customer identification.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Translate } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/nav1_routing";
import {
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
  type CodeActionClass,
} from "@global/utils/external_code_decoder/action_result";
import type {
  CodeActionContext,
  CodeActionOrderRepository,
  CodeDecoderDependencies,
} from "@global/utils/external_code_decoder/code_action_dependencies";
import { registeredCodeActionScreens } from "@global/utils/external_code_decoder/code_action_screens";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import {
  chooseCodeAction,
  ExternalCodeDecoder,
} from "@global/utils/external_code_decoder/external_code_decoder";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "@global/utils/popups/snackbars";
import type {
  CodeScannerContext,
  CodeScanOutcome,
} from "@global/widgets/read_write_code/code_scanner_dialog";
import { showCodeScannerDialog } from "@global/widgets/read_write_code/code_scanner_dialog";
import { writeOnce } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import { DI } from "@core/di";
import { CustomerIdentificationScreen } from "../../../shared/customer_identification/customer_identification_screens";
import { ManageOrderProductsScreen } from "../../manage_order_products/ui/manage_order_products_screen";

/** What a code scanned on the order list may do, in this order. */
export const MANAGE_ORDERS_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
]);

/**
 * Asks whether to upgrade the quick order to a normal one and upgrades it. True when it was
 * upgraded (the caller reloads the list); a failed upgrade shows the default failure banner.
 */
/** What the journal calls the upgrade of a quick order (the scope's subject on the order). */
export const UPGRADE_QUICK_ORDER = "upgrade";

export class UpgradeQuickOrderToNormalUIAction {
  constructor(
    readonly order: OrderHeaderDTO,
    private readonly orders: Pick<OrderRepository, "upgradeQuickPosShopOrderToNormal"> = DI.resolve(
      OrderRepository,
    ),
  ) {}

  /**
   * One intent of the order's: withheld while a write of the order is in doubt (a banner says the
   * backend has not answered yet), and a late answer is waited for while the list is shown.
   */
  async run({
    nav,
    tr,
    isShown,
  }: {
    readonly nav: Navigate;
    readonly tr: Translate;
    readonly isShown?: () => boolean;
  }): Promise<boolean> {
    const confirmed = await showConfirmationDialog(
      nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.yes")],
      ]),
      { content: tr("manageOrdersScreen.upgradeQuickOrderToNormal") },
    );
    if (confirmed !== true) return false;
    const orderId = this.order.id?.uuidValue ?? "";
    const outcome = await writeOnce(
      orderWriteScope(orderId, UPGRADE_QUICK_ORDER),
      (key) => this.orders.upgradeQuickPosShopOrderToNormal(orderId, key.write),
      {
        heldBy: isWriteOfOrder(orderId),
        onWithheld: () => showNotAnsweredYet(tr),
        onUnknown: () => showNotAnsweredYet(tr),
        ...(isShown ? { gone: () => !isShown() } : {}),
      },
    );
    if (outcome.kind !== "answered") return false;
    const result = outcome.answer;
    if (result.hasError || result.data.operationResult !== OperationResultDTO.OK) {
      showDefaultFailureSnackbar();
      return false;
    }
    return true;
  }
}

/** The decoder of the order list's bottom bar: its orders and screens are the operator's. */
export function manageOrdersCodeDecoder(
  context: Pick<CodeActionContext, "global">,
  overrides: Partial<CodeDecoderDependencies> = {},
): ExternalCodeDecoder {
  return new ExternalCodeDecoder(context, {
    orders: DI.resolve(OrderRepository) as unknown as CodeActionOrderRepository,
    screens: {
      ...registeredCodeActionScreens(),
      manageOrderProducts: (order) => <ManageOrderProductsScreen order={order} />,
    },
    ...overrides,
  });
}

/** The scan-code button's scanner and decoder; the real ones unless a test hands its own. */
export interface ScanCodeServices {
  scan(context: CodeScannerContext): Promise<CodeScanOutcome | undefined>;
  /** The bar's one decoder, made at its first use. */
  decoder(): Pick<ExternalCodeDecoder, "processCode">;
}

export function defaultScanCodeServices(
  context: Pick<CodeActionContext, "global">,
): ScanCodeServices {
  let decoder: ExternalCodeDecoder | undefined;
  return {
    scan: (c) => showCodeScannerDialog(c),
    decoder: () => (decoder ??= manageOrdersCodeDecoder(context)),
  };
}

/**
 * Scans a code and runs what it offers. A dismissed scanner does nothing; a failure shows its
 * banner; a tag without a code shows the default failure banner.
 */
export async function handleScanCodeButtonPressed(
  context: CodeActionContext & CodeScannerContext,
  services: ScanCodeServices,
): Promise<void> {
  const outcome = await services.scan(context);
  if (outcome === undefined) return;
  if (outcome.hasLeft) {
    const error = outcome.left;
    showFailureSnackbar(
      context.tr(error.userFacingMessageL10nKey, error.userFacingMessageL10nParams),
    );
    return;
  }
  const { code, tagId } = outcome.right;
  if (code === undefined) {
    showDefaultFailureSnackbar();
    return;
  }
  await processCode(context, services.decoder(), code, tagId);
}

/**
 * Decodes the code and runs the action the operator takes: the only one at once when the backend
 * asks for it (the remote sign-in still asks first, as it always does), else the one chosen.
 * A failed decode and a code that offers nothing end silently; the list is not reloaded.
 */
export async function processCode(
  context: CodeActionContext,
  decoder: Pick<ExternalCodeDecoder, "processCode">,
  code: string,
  tagId: CodeTagId,
): Promise<void> {
  const decoded = await decoder.processCode(MANAGE_ORDERS_CODE_ACTIONS, code, tagId);
  if (decoded.hasLeft) return;
  const action = await chooseCodeAction(context, decoded.right);
  if (action === undefined) return;
  await action.execute(context);
}

/** Opens the customer identification in a side drawer; nothing comes back. */
export async function handleScanCustomerPressed(nav: Navigate): Promise<void> {
  await openDrawer(<CustomerIdentificationScreen />, nav);
}
