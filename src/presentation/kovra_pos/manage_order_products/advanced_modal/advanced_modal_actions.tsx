// What the buttons of an order's advanced modal do: order state, platter and return modes,
// delivery details, promotions and extra discount, advance payments, documents, fulfillment,
// the order's own fields, cancelling, and moving products between users, slices and orders.
// Every change goes to the backend; the order-products state holder shows its effect when the
// next snapshot arrives, except for the header fields it copies after an OK answer.
//
// Each press that writes is one intent of the order's in the app's journal of writes in doubt
// (`orderWrite`): its key is drawn at the press and rides in the write header, and a resend
// carries the first request. While a write of the order is in doubt the modal's writes are
// withheld (a banner says the backend has not answered yet) and the modal shows the notice; a
// late answer is waited for, never told as a failure, and once the modal is gone it shows nothing.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderFulfillmentStatusEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DoubleFieldValidator } from "@domain/utils/field_validators";
import { readTypedDecimal } from "@domain/utils/number_utils";
import { DI } from "@core/di";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { Result } from "@global/exceptions/result";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import {
  operationOnce,
  writeOnce,
  type IntentKey,
  type WriteOnceOutcome,
} from "@global/exceptions/write_once";
import type { Answer } from "@global/exceptions/writes_in_doubt";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { NavigatorController, Navigate } from "@global/routing/navigator_controller";
import { BlockUI, type BlockUiHolder } from "@global/utils/block_ui/block_ui";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import type { OrderState } from "@global/repository/manage_order_products_repository";
import {
  showConfirmationDialog,
  showCustomDialog,
  showInfoDialog,
  showSingleInputDialog,
} from "@global/utils/popups/dialogs";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showFailureSnackbar,
  showInfoSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { SimpleValueSelectorModal } from "@global/utils/simple_value_selector_modal";
import {
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "@global/widgets/failure_display";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { OrderChangeFulfillmentStatusUIAction } from "../../manage_orders/ui_actions/order_fulfillment_status_action";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { showAssociatePromotionOnOrderModal } from "../promotions/associate_promotion_on_order_modal";
import { TransferModels } from "../transfers/transfer_models";
import { openOrderAttachmentsScreen } from "../../../shared/order_attachments/ui/order_attachments_screen";
import { openOrderInvoicesScreen } from "../../../shared/order_invoices/ui/order_invoices_screen";
import { openOrderPaymentsHistoryScreen } from "../../../shared/order_payments_history/ui/order_payments_history_screen";
import {
  openTransferProductsScreen,
  type OpenTransferProductsScreen,
} from "../../../shared/transfer_products/ui/transfer_products_screen";
import { openDeliveryDetailsScreen } from "../../../shared/delivery_details/ui/delivery_details_screen";
import type { TransferProductsScreenModel } from "../../../shared/transfer_products/transfer_products_screen_model";
import { AppException, UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import type { Either } from "@core/domain/utils/functional_utils";
import { OrderCancelConfirmationContent } from "./advanced_modal_parts";
import { showSelectOrAddUserDialog } from "@global/utils/order/widgets/select_or_add_user_dialog";

export type AdvancedModalOrderRepository = Pick<
  OrderRepository,
  | "setExtraDiscountValueForOrder"
  | "addUpfrontPayment"
  | "paybackUpfrontPayment"
  | "triggerEInvoiceForceAll"
  | "setOrderProtocol"
  | "setProjectName"
  | "setContractInfo"
  | "cancelOrder"
  | "getUsersOnOrder"
  | "transferEvent"
  | "getOrCreateOutdatedOrder"
  | "setFulfillmentStatusToOrder"
  | "getOrderSnapshot"
  | "setPromotionToOrder"
>;

/** The screens and services the actions use; each comes from its default unless given. */
export interface AdvancedModalDependencies {
  readonly orderRepository?: AdvancedModalOrderRepository;
  readonly promotionsRepository?: Pick<PromotionsRepository, "getPromotionsForVenue">;
  readonly openTransferProductsScreen?: OpenTransferProductsScreen;
  readonly openDeliveryDetails?: (nav: Navigate, orderId: string) => Promise<unknown>;
  readonly selectUser?: typeof showSelectOrAddUserDialog;
  /** Waits `ms` (the pause before the snapshot is loaded again after a split). */
  readonly wait?: (ms: number) => Promise<void>;
}

/** Everything an action needs of the modal that runs it. */
export interface AdvancedModalContext {
  readonly cubit: ManageOrderProductsCubit;
  readonly global: GlobalCubit;
  readonly nav: Navigate;
  /** The app's navigator: the steps back that close the modal and the screen under it. */
  readonly navigator: Pick<NavigatorController, "back">;
  readonly ui: UiHandlerContext;
  readonly blockUi: BlockUiHolder;
  readonly dependencies: AdvancedModalDependencies;
  /** Whether the modal is still shown; a write in doubt stops waiting once it is not. */
  readonly isShown?: () => boolean;
}

/** The statuses the fulfillment row offers: the nine stages, never the four plain ones. */
export const CHOOSABLE_FULFILLMENT_STATUSES: ReadonlySet<OrderFulfillmentStatusEnumDTO> = new Set(
  Object.values(OrderFulfillmentStatusEnumDTO).filter(
    (v): v is OrderFulfillmentStatusEnumDTO => typeof v === "number" && v >= 4,
  ),
);

/** The pause after a split before the snapshot is loaded again. */
export const SPLIT_RELOAD_DELAY_MS = 1000;

const orders = (c: AdvancedModalContext) =>
  c.dependencies.orderRepository ?? DI.resolve(OrderRepository);
const orderId = (c: AdvancedModalContext) => c.cubit.orderId;
const venueId = (c: AdvancedModalContext) => c.cubit.venue.id?.uuidValue ?? "";
const isOk = (result: Result<OperationResultResponse>) =>
  !result.hasError && result.data.operationResult === OperationResultDTO.OK;

/** What the journal calls the modal's writes on the order (the scopes' subjects). */
export const AdvancedModalWrites = {
  orderState: "state",
  extraDiscount: "extraDiscount",
  payback: "payback",
  eInvoiceResend: "eInvoice:resend",
  protocol: "protocol",
  projectName: "projectName",
  contractInfo: "contractInfo",
  cancel: "cancel",
  outdatedOrder: "outdatedOrder",
} as const;

/** How a press of the modal is followed: withheld while the order has a write in doubt. */
function followIn(c: AdvancedModalContext) {
  const id = orderId(c);
  const isShown = c.isShown;
  return {
    heldBy: isWriteOfOrder(id),
    onWithheld: () => showNotAnsweredYet(c.ui.tr),
    ...(isShown ? { gone: () => !isShown() } : {}),
  };
}

/** One press of the modal as one intent of the order's (see the top of this file). */
function orderWrite<A extends Answer>(
  c: AdvancedModalContext,
  what: string,
  send: (key: IntentKey) => Promise<A>,
): Promise<WriteOnceOutcome<A>> {
  return writeOnce(orderWriteScope(orderId(c), what), send, followIn(c));
}

/** `orderWrite` answered by an operation result: the dismissal when no word came to show. */
function orderOperation(
  c: AdvancedModalContext,
  what: string,
  send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
): Promise<Result<OperationResultResponse>> {
  return operationOnce(orderWriteScope(orderId(c), what), send, followIn(c));
}

export function transferModelsOf(c: AdvancedModalContext): TransferModels {
  return new TransferModels({
    venueId: venueId(c),
    orderRepository: orders(c),
    promotionsRepository: c.dependencies.promotionsRepository ?? DI.resolve(PromotionsRepository),
  });
}

// ---------------------------------------------------------------------------------------------
// Order state, platter and return modes: each closes the modal at once.

export function handleSetOrderState(c: AdvancedModalContext, state: OrderState): void {
  void orderWrite(c, AdvancedModalWrites.orderState, (key) =>
    c.cubit.setOrderState(state, key.write),
  );
  c.nav.back();
}

export function handleStartPlatouPressed(c: AdvancedModalContext): void {
  c.cubit.startPlatou();
  c.nav.back();
}

export function handleStopPlatouPressed(c: AdvancedModalContext): void {
  c.cubit.stopPlatou();
  c.nav.back();
}

export function handleStartRetourPressed(c: AdvancedModalContext): void {
  c.cubit.startRetour();
  c.nav.back();
}

export function handleStopRetourPressed(c: AdvancedModalContext): void {
  c.cubit.stopRetour();
  c.nav.back();
}

// ---------------------------------------------------------------------------------------------
// Screens on top of the modal.

export function handleDeliveryDetailsPressed(c: AdvancedModalContext): void {
  const open = c.dependencies.openDeliveryDetails ?? openDeliveryDetailsScreen;
  void open(c.nav, orderId(c));
}

export function handlePaymentHistoryPressed(c: AdvancedModalContext): void {
  void openOrderPaymentsHistoryScreen(
    c.nav,
    orderId(c),
    c.cubit.state.orderSnapshot?.paymentLines ?? [],
  );
}

export function handleInvoicesAndReceiptsButtonPressed(c: AdvancedModalContext): void {
  const snapshot = c.cubit.state.orderSnapshot;
  void openOrderInvoicesScreen(
    c.nav,
    orderId(c),
    snapshot?.associatedInvoices ?? [],
    snapshot?.fiscalReceiptsSummary ?? [],
  );
}

export function handleAttachmentsButtonPressed(c: AdvancedModalContext): void {
  void openOrderAttachmentsScreen(c.nav, orderId(c));
}

// ---------------------------------------------------------------------------------------------
// Promotions, extra discount, advance payments and e-invoices.

export async function handleAssociatePromotionsOnOrder(c: AdvancedModalContext): Promise<void> {
  const promotionId = c.cubit.state.order.promotionId;
  const current = promotionId?.value.case === "qpxIdDto" ? promotionId.value.value.uuidValue : "";
  const data = await transferModelsOf(c).getPromotionOrderAssociationDataForVenue(current);
  if (data.hasLeft) {
    showDefaultFailureSnackbar();
    return;
  }
  if (data.right.length === 0) {
    await showInfoDialog(c.nav, c.ui.tr("promotions.noPromotions"));
    return;
  }
  void showAssociatePromotionOnOrderModal(c.nav, {
    associationData: data.right,
    orderId: orderId(c),
    orderRepository: c.dependencies.orderRepository,
  });
}

export async function handleExtraDiscountPressed(c: AdvancedModalContext): Promise<void> {
  for (;;) {
    const text = await showSingleInputDialog(c.nav, "0.0", c.ui.tr("promotions.extraDiscount"), {
      inputValidators: [new DoubleFieldValidator()],
    });
    if (text === undefined) return;
    const value = readTypedDecimal(text);
    if (value === undefined) {
      await showInfoDialog(c.nav, c.ui.tr("generic.tryAgain"));
      continue;
    }
    defaultResultOperationResponseUIHandler(
      await orderOperation(c, AdvancedModalWrites.extraDiscount, (key) =>
        orders(c).setExtraDiscountValueForOrder(value, orderId(c), key.write),
      ),
      c.ui,
    );
    return;
  }
}

/** The journal's subject of an order's advance payments. */
export const UPFRONT_PAYMENT_SUBJECT = "upfront-payment";

/** Whether an advance payment of the order is pending: the advance button is off meanwhile. */
export function upfrontPaymentPending(c: Pick<AdvancedModalContext, "cubit">): boolean {
  const id = c.cubit.orderId;
  return c.cubit.journal
    .pending((scope) => scope.orderId === id && scope.subject === UPFRONT_PAYMENT_SUBJECT)
    .some(() => true);
}

/**
 * Asks the amount and sends the advance as one intent of the press (the request has no id of its
 * own: its key rides in the write header). An advance whose answer never came is sent again as
 * first sent until the backend's word on it, so one press is one advance whatever happens to its
 * answer; the order's screen says meanwhile that the backend has not answered yet, and the advance
 * button stays off. The backend's answer shows as it came; nothing shows when the order's screen
 * went away first.
 */
export async function handleAdvancePressed(c: AdvancedModalContext): Promise<void> {
  if (upfrontPaymentPending(c)) return;
  const title = c.ui.tr("manageOrderProductsScreen.advancePayment");
  const value = await showCustomDialog<number>(
    c.nav,
    <SimpleValueSelectorModal title={title} subject="" />,
  );
  if (value === undefined || upfrontPaymentPending(c)) return;
  const id = orderId(c);
  const intent = c.cubit.journal.intent({ orderId: id, subject: UPFRONT_PAYMENT_SUBJECT });
  // The press is over once the outcome turned unknown (the modal's other buttons are free again);
  // the advance is still followed, and the backend's answer shows when it comes.
  await new Promise<void>((pressOver) => {
    void intent
      .run(() => orders(c).addUpfrontPayment(id, value, intent.write), {
        gone: () => c.cubit.isClosed,
        onUnknown: () => pressOver(),
      })
      .then((outcome) => {
        if (outcome.kind === "answered")
          defaultResultOperationResponseUIHandler(outcome.answer, c.ui);
      })
      .finally(pressOver);
  });
}

export async function handleStornoAdvancePressed(c: AdvancedModalContext): Promise<void> {
  const yes = await showConfirmationDialog(
    c.nav,
    new Map([
      [false, c.ui.tr("generic.cancel")],
      [true, c.ui.tr("generic.yes")],
    ]),
    { content: c.ui.tr("manageOrderProductsScreen.stornoAdvanceWarning") },
  );
  if (yes !== true) return;
  defaultResultOperationResponseUIHandler(
    await orderOperation(c, AdvancedModalWrites.payback, (key) =>
      orders(c).paybackUpfrontPayment(orderId(c), key.write),
    ),
    c.ui,
  );
}

export async function handleResendEInvoiceButtonPressed(c: AdvancedModalContext): Promise<void> {
  defaultResultOperationResponseUIHandler(
    await orderOperation(c, AdvancedModalWrites.eInvoiceResend, (key) =>
      orders(c).triggerEInvoiceForceAll([orderId(c)], venueId(c), key.write),
    ),
    c.ui,
  );
}

// ---------------------------------------------------------------------------------------------
// Fulfillment and the order's own fields.

export async function handleFulfillmentStatusButtonPressed(c: AdvancedModalContext): Promise<void> {
  const status = await new OrderChangeFulfillmentStatusUIAction(
    orderId(c),
    venueId(c),
    CHOOSABLE_FULFILLMENT_STATUSES,
    c.dependencies.orderRepository === undefined
      ? undefined
      : { orders: c.dependencies.orderRepository as unknown as OrderRepository },
  ).run({ nav: c.nav, tr: c.ui.tr, ...(c.isShown ? { isShown: c.isShown } : {}) });
  if (status === undefined) return;
  c.cubit.setOrderFulfillmentStatus(status);
  showDefaultSuccessSnackbar();
}

// The header copy takes a new value only after an OK answer, so that a refused value never shows
// as the stored one.
export async function handleSetOrderProtocol(
  c: AdvancedModalContext,
  value: boolean,
): Promise<void> {
  const result = await orderOperation(c, AdvancedModalWrites.protocol, (key) =>
    orders(c).setOrderProtocol(orderId(c), value, key.write),
  );
  if (isOk(result)) c.cubit.setOrderProtocol(value);
  defaultResultOperationResponseUIHandler(result, c.ui);
}

export async function handleProjectNameSaved(c: AdvancedModalContext, text: string): Promise<void> {
  const result = await orderOperation(c, AdvancedModalWrites.projectName, (key) =>
    orders(c).setProjectName(orderId(c), text, key.write),
  );
  if (isOk(result)) c.cubit.setOrderProjectName(text);
  defaultResultOperationResponseUIHandler(result, c.ui);
}

export async function handleContractInfoSaved(
  c: AdvancedModalContext,
  text: string,
): Promise<void> {
  const result = await orderOperation(c, AdvancedModalWrites.contractInfo, (key) =>
    orders(c).setContractInfo(text, orderId(c), key.write),
  );
  if (isOk(result)) c.cubit.setOrderContractInfo(text);
  defaultResultOperationResponseUIHandler(result, c.ui);
}

// ---------------------------------------------------------------------------------------------
// Cancelling the order.

export async function handleCancelOrder(c: AdvancedModalContext): Promise<void> {
  const yes = await showConfirmationDialog(
    c.nav,
    new Map([
      [false, c.ui.tr("generic.no")],
      [true, c.ui.tr("generic.yes")],
    ]),
    {
      title: c.ui.tr("manageOrderProductsScreen.cancelOrderConfirmation"),
      content: <OrderCancelConfirmationContent order={c.cubit.state.order} />,
    },
  );
  if (yes !== true) return;
  const id = orderId(c);
  const outcome = await orderWrite(c, AdvancedModalWrites.cancel, (key) =>
    orders(c).cancelOrder(id, key.write),
  );
  // Withheld (the banner said so), or the modal went away before the backend's word.
  if (outcome.kind !== "answered") return;
  if (isOk(outcome.answer)) {
    showSuccessSnackbar(
      c.ui.tr("userVenueConnectionScreen.orderCanceledEventMessage", { orderId: id }),
    );
    // The modal, then the order-products screen under it.
    c.navigator.back();
    c.navigator.back();
    return;
  }
  showDefaultFailureSnackbar();
  c.navigator.back();
}

// ---------------------------------------------------------------------------------------------
// Moving products.

/** Orders that already took payments never reach the transfer screen. */
async function paymentGuard(c: AdvancedModalContext): Promise<boolean> {
  const hasPaymentLines = (c.cubit.state.orderSnapshot?.paymentLines.length ?? 0) > 0;
  if (!hasPaymentLines) return true;
  await showInfoDialog(
    c.nav,
    c.ui.tr("manageOrderProductsScreen.advancedModal.cannotTransferIfOrderHasPayments"),
  );
  return false;
}

/** The user of the order who receives (or whose slices split) the products; nothing ends it. */
export async function selectTransferDestinationUserForTransferToUserOrUserIndex(
  c: AdvancedModalContext,
  title: string,
  minimumUsers: number,
  id: string,
): Promise<UserDetailsInOrder | undefined> {
  const users = await orders(c).getUsersOnOrder(id);
  if (users.hasLeft) {
    showDefaultFailureSnackbar();
    return undefined;
  }
  if (users.right.length < minimumUsers) {
    showFailureSnackbar(c.ui.tr("manageOrderProductsScreen.advancedModal.notEnoughUsersOnOrder"));
    return undefined;
  }
  const select = c.dependencies.selectUser ?? showSelectOrAddUserDialog;
  return select(c.nav, {
    title,
    orderId: id,
    venueId: venueId(c),
    users: users.right.map((u) => UserDetailsInOrder.fromUserOnOrder(u)),
  });
}

/** Builds a model under the overlay; a failure shows the default failure banner. */
async function buildModel(
  c: AdvancedModalContext,
  build: () => Promise<Either<AppException, TransferProductsScreenModel>>,
): Promise<TransferProductsScreenModel | undefined> {
  BlockUI.blockUi1(c.blockUi);
  let model: Either<AppException, TransferProductsScreenModel>;
  try {
    model = await build();
  } finally {
    BlockUI.unblockUi1(c.blockUi);
  }
  if (model.hasLeft) {
    showDefaultFailureSnackbar();
    return undefined;
  }
  return model.right;
}

/** The control of the order's transfers: the moves of one save go one after another under it. */
export const TRANSFER_CONTROL = "transfer";

/**
 * Opens the transfer screen and sends the moves it returns as one change in turn: each move one
 * intent of the order's (its key drawn once, kept across every resend), all of them kept on the
 * device at once, each going once the one before it was taken OK (`sendInTurn`), so that a
 * screen left or a reload mid-transfer still ends it whole, and a refused move withholds the
 * rest. The overlay stays until a move's outcome turns unknown: the screen then says the backend
 * has not answered yet. While a move of the order is still in doubt the transfer screen does not
 * open (a banner says the backend has not answered yet). A refused or FAIL move answers the
 * "UNKNOWN" failure (the moves before it stay applied). Undefined when nothing was sent, and when
 * the order's screen went away before the end.
 */
async function sendTransfer(
  c: AdvancedModalContext,
  model: TransferProductsScreenModel,
  workstationId: string | undefined,
): Promise<Result<OperationResultResponse> | undefined> {
  const moves = c.cubit.events;
  if (moves.waits(TRANSFER_CONTROL)) {
    showInfoSnackbar(c.ui.tr(UNKNOWN_OUTCOME_L10N_KEY));
    return undefined;
  }
  const open = c.dependencies.openTransferProductsScreen ?? openTransferProductsScreen;
  const events = await open(c.nav, model);
  if (events === undefined) return undefined;
  BlockUI.blockUi1(c.blockUi);
  let blocked = true;
  const unblock = () => {
    if (blocked) BlockUI.unblockUi1(c.blockUi);
    blocked = false;
  };
  try {
    const answer = await moves.sendInTurn(
      TRANSFER_CONTROL,
      events.map((event) => ({
        event: (key) => orders(c).transferEvent(event, workstationId, key),
        options: { onUnknown: unblock },
      })),
    );
    // A dismissal (the screen gone, a move of the order in doubt meanwhile) shows nothing.
    if (c.cubit.isClosed || (answer.hasData && isOperationCancelled(answer.data))) return undefined;
    return answer.hasError || answer.data.operationResult === OperationResultDTO.OK
      ? answer
      : Result.withError(AppException.unknown());
  } finally {
    unblock();
  }
}

export async function handleTransferBetweenUsersSameOrder(c: AdvancedModalContext): Promise<void> {
  const workstationId = c.global.forcedWorkstationId;
  if (!(await paymentGuard(c))) return;
  const user = await selectTransferDestinationUserForTransferToUserOrUserIndex(
    c,
    c.ui.tr("manageOrderProductsScreen.advancedModal.transferProductsToUser"),
    2,
    orderId(c),
  );
  if (user === undefined) return;
  const order = c.cubit.state.order;
  const model = await buildModel(c, () =>
    transferModelsOf(c).computeTransferProductsScreenModelForTransferBetweenUsersSameOrder(
      user,
      order,
    ),
  );
  if (model === undefined) return;
  const result = await sendTransfer(c, model, workstationId);
  if (result !== undefined) defaultResultOperationResponseUIHandler(result, c.ui);
}

export async function handleTransferBetweenUserIndexesSameOrder(
  c: AdvancedModalContext,
): Promise<void> {
  const workstationId = c.global.forcedWorkstationId;
  if (!(await paymentGuard(c))) return;
  const user = await selectTransferDestinationUserForTransferToUserOrUserIndex(
    c,
    c.ui.tr("manageOrderProductsScreen.advancedModal.splitProductsForUser"),
    1,
    orderId(c),
  );
  if (user === undefined) return;
  const order = c.cubit.state.order;
  const model = await buildModel(c, () =>
    transferModelsOf(c).computeTransferProductsScreenModelForTransferBetweenUserIndexSameOrder(
      order,
      user,
    ),
  );
  if (model === undefined) return;
  const result = await sendTransfer(c, model, workstationId);
  if (result === undefined) return;
  if (ResultExtensions.hasErrorOrFailure(result)) {
    defaultResultOperationResponseUIHandler(result, c.ui);
    return;
  }
  showSuccessSnackbar(c.ui.tr("transferProductsScreen.transferSuccess"));
  const wait = c.dependencies.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  await wait(SPLIT_RELOAD_DELAY_MS);
  // The split shows without waiting for the pushed snapshot.
  await c.cubit.fetchOrderSnapshot();
}

export async function handleTransferToOrderAsSource(c: AdvancedModalContext): Promise<void> {
  if (!(await paymentGuard(c))) return;
  const source: OrderHeaderDTO = c.cubit.state.order;
  c.navigator.back();
  c.navigator.back();
  c.global.setTransferProductsScreenSourceOrder(source);
  await showInfoDialog(
    c.nav,
    c.ui.tr("manageOrderProductsScreen.advancedModal.selectDestinationOrder"),
  );
}

export async function handleTransferToOrderAsDestination(c: AdvancedModalContext): Promise<void> {
  const workstationId = c.global.forcedWorkstationId;
  if (!(await paymentGuard(c))) return;
  const source = c.global.state.transferProductsScreenSourceOrder;
  if (source === undefined) return;
  const destination = c.cubit.state.order;
  if ((source.id?.uuidValue ?? "") === orderId(c)) {
    await showInfoDialog(
      c.nav,
      c.ui.tr("manageOrderProductsScreen.advancedModal.cannotTransferOnSameOrder"),
    );
    return;
  }
  // Removed first: a later failure does not bring it back.
  c.global.removeTransferProductsScreenSourceOrder();
  const model = await buildModel(c, () =>
    transferModelsOf(c).computeTransferProductsScreenModelForTransferToOrder(destination, source),
  );
  if (model === undefined) return;
  const result = await sendTransfer(c, model, workstationId);
  if (result !== undefined) defaultResultOperationResponseUIHandler(result, c.ui);
}

export async function handleTransferToOutdated(c: AdvancedModalContext): Promise<void> {
  const workstationId = c.global.forcedWorkstationId;
  if (!(await paymentGuard(c))) return;
  const found = await orderWrite(c, AdvancedModalWrites.outdatedOrder, (key) =>
    orders(c).getOrCreateOutdatedOrder(venueId(c), key.write),
  );
  if (found.kind !== "answered") return;
  const outdated = found.answer;
  if (outdated.hasLeft) {
    showDefaultFailureSnackbar();
    return;
  }
  const me = c.global.state.userData;
  const receiver = new UserDetailsInOrder(
    me?.nicknameGlobal ?? "",
    me?.userDataId?.uuidValue ?? "",
    1,
    1,
  );
  const order = c.cubit.state.order;
  const model = await buildModel(c, () =>
    transferModelsOf(c).computeTransferProductsScreenModelForTransferFromOrderToOutdated(
      receiver,
      outdated.right,
      order,
    ),
  );
  if (model === undefined) return;
  const result = await sendTransfer(c, model, workstationId);
  if (result !== undefined) defaultResultOperationResponseUIHandler(result, c.ui);
}
