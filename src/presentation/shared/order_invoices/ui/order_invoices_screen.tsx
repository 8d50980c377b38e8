// The invoices-and-receipts drawer of an order: the documents handed in, each with reprint and
// cancel, and a tap that opens the order's products filtered on the document. A reprint and a
// cancellation are one intent each of the order's (the key is the event's session id and rides in
// the write header): while a write of the order is in doubt the drawer says so and offers
// neither, and a late answer is waited for, never told as a failure.
import IconButton from "@mui/material/IconButton";
import { useMemo, useState, type ReactNode } from "react";
import type {
  FiscalInfoDTO,
  InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { roundToAsString } from "@domain/utils/number_utils";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
import { useTr } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultSuccessSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { MarkupText } from "@global/widgets/markup_text";
import { operationOnce, type IntentKey } from "@global/exceptions/write_once";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { cancelEventWrite } from "../../order_payments_history/cubit/order_payments_history_cubit";
import { DeleteIcon, PrintIcon } from "../../order_side_icons";
import {
  ExpandableCard,
  FILL,
  SideScreen,
  confirmDestructiveStep,
  labelAndValue,
  labelAndValueTags,
} from "../../order_side_widgets";
import { OrderInvoicesCubit } from "../cubit/order_invoices_cubit";
import {
  OrderProductsWithDocumentScreenKey,
  type OrderDocumentFilter,
} from "../order_products_with_document";

const ORANGE = argb(0xffff9800);

/** What the journal calls the reprint of an order's document. */
const reprintWrite = (documentId: string) => `reprint:${documentId}`;

/**
 * Names just the calls the drawer makes, so a test can pass a plain object with these four instead
 * of a whole repository.
 */
export type OrderInvoicesRepository = Pick<
  OrderRepository,
  "getOrderById" | "cancelEventIds" | "addReprintReceiptEvent" | "addReprintInvoiceEvent"
>;

/**
 * The lists are the starting point for the cubit's state, and what is rendered comes from that
 * state. Without `orders` the repository is taken from the service locator.
 */
export interface OrderInvoicesScreenProps {
  readonly orderId: string;
  readonly invoices: readonly InvoiceInfoDTO[];
  readonly receipts: readonly FiscalInfoDTO[];
  readonly orders?: OrderInvoicesRepository;
}

/**
 * Opens without `orders`, so the drawer uses the registered repository. The transparent barrier
 * leaves the screen behind it undimmed.
 */
export function openOrderInvoicesScreen(
  nav: Navigate,
  orderId: string,
  invoices: readonly InvoiceInfoDTO[],
  receipts: readonly FiscalInfoDTO[],
): Promise<unknown> {
  return openDrawer(
    <OrderInvoicesScreen orderId={orderId} invoices={invoices} receipts={receipts} />,
    nav,
    { barrierColor: AppColors.transparent },
  );
}

/** A number of a receipt; an empty one shows as "-". */
const orDash = (text: string) => (text === "" ? "-" : text);

/**
 * Daily number first, then closure number, each replaced on its own: "3" and "" give "3 / -", and
 * two empty ones give "- / -".
 */
export function receiptUniqueText(receipt: FiscalInfoDTO): string {
  return `${orDash(receipt.dailyNumber)} / ${orDash(receipt.closureNumber)}`;
}

/**
 * Renders the cubit's state and turns presses into writes. A press goes through `orderIntent`, its
 * result through `answered`, and a successful cancellation then marks the document in the cubit,
 * which renders its tile again.
 */
export function OrderInvoicesScreen({
  orderId,
  invoices,
  receipts,
  orders,
}: OrderInvoicesScreenProps) {
  // The cubit's journal is also the one passed to the pending-writes hook, to the notice and to
  // `orderIntent`. They have to share it, or a write started here would not disable the buttons
  // here.
  const cubit = useOwnedCubit(() => new OrderInvoicesCubit(orderId, invoices, receipts));
  // Matches the writes of this order, whatever their kind. Memoized so that the hook and the
  // notice get the same function on each render until the order changes.
  const ofOrder = useMemo(() => isWriteOfOrder(orderId), [orderId]);
  // One pending write of the order disables cancel and reprint on all tiles, not just on the
  // document it concerns. Opening a document stays possible.
  const held = usePendingWrites(cubit.journal, ofOrder).length > 0;
  const state = useCubitState(cubit);
  const tr = useTr();
  // Guards the reprints, which start at once on a press with no dialog in between.
  const once = useSingleFlight().run;
  const ui = useUiHandlerContext();
  const global = useGlobalCubit();
  const { bodySmall } = useTextTheme();
  // Each section folds on its own, and both start open.
  const [open, setOpen] = useState({ invoices: true, receipts: true });
  // Looked up at the time of use, so with `orders` given the service locator is not asked for a
  // repository.
  const repo = () => orders ?? DI.resolve(OrderRepository);

  // Tells the user how a write ended and returns true only for a success. Cancelling depends on
  // that return value; a reprint ignores it, as it changes nothing in the lists.
  const answered = (result: Result<OperationResultResponse>): boolean => {
    if (ResultExtensions.hasErrorOrFailure(result)) {
      defaultResultOperationResponseUIHandler(result, ui);
      return false;
    }
    showDefaultSuccessSnackbar();
    return true;
  };

  // The products screen needs the order's header, which the drawer does not hold, so it is fetched
  // on each tap. If that fails, the error is shown and the drawer stays where it is. The filter
  // holds the one document that was tapped.
  const handleDocumentPressed = async (filter: OrderDocumentFilter) => {
    const order = await repo().getOrderById(orderId);
    if (order.hasLeft) {
      defaultAppExceptionUIHandler(order.left, ui);
      return;
    }
    // The key resolves to a function, which is then called with the order and the filter to build
    // the screen.
    void ui.nav.to(DI.resolve(OrderProductsWithDocumentScreenKey)(order.right, filter));
  };

  /** One press as one intent of the order's; the dismissal when no word came to show. */
  const orderIntent = (
    what: string,
    send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
  ) =>
    operationOnce(orderWriteScope(orderId, what), send, {
      heldBy: ofOrder,
      // A function and not a value, because the drawer may close while the answer is on its way
      // and the state at that later moment is what counts.
      gone: () => cubit.isClosed,
      journal: cubit.journal,
    });

  // `key.key` becomes the event's session id and `key.write` goes along as the write header, so
  // both come from the same intent. The station is read when the request is built.
  const handleReprintInvoicePressed = async (invoice: InvoiceInfoDTO) => {
    const id = invoice.uniqueId?.uuidValue ?? "";
    answered(
      await orderIntent(reprintWrite(id), (key) =>
        repo().addReprintInvoiceEvent({
          sessionId: key.key,
          write: key.write,
          invoiceEventId: id,
          orderId,
          workstationId: global.forcedWorkstationId,
        }),
      ),
    );
  };

  // Differs from the invoice's reprint in that the receipt's total is sent too, with 0 when the
  // receipt has none. A total of 12.5 goes out as 12.5, not as the rounded text on the tile.
  const handleReprintReceiptPressed = async (receipt: FiscalInfoDTO) => {
    const id = receipt.uniqueId?.uuidValue ?? "";
    answered(
      await orderIntent(reprintWrite(id), (key) =>
        repo().addReprintReceiptEvent({
          sessionId: key.key,
          write: key.write,
          orderId,
          receiptEventId: id,
          receiptTotal: receipt.total?.value ?? 0,
          workstationId: global.forcedWorkstationId,
        }),
      ),
    );
  };

  // Serves both kinds of document; `mark` is the part that differs. The question comes first, so a
  // no creates no intent and sends nothing, and the station is read after the yes.
  const handleCanceled = async (document: InvoiceInfoDTO | FiscalInfoDTO, mark: () => void) => {
    if (!(await confirmDestructiveStep(ui.nav, tr))) return;
    const id = document.uniqueId?.uuidValue ?? "";
    // The name must come from `cancelEventWrite`, as the cubit builds its subjects from the same
    // function. With another name, a cancellation left in doubt would not be matched to its
    // document when the drawer opens again.
    const result = await orderIntent(cancelEventWrite(id), (key) =>
      repo().cancelEventIds([id], orderId, global.forcedWorkstationId, {
        sessionId: key.key,
        write: key.write,
      }),
    );
    // Marking waits for the success, so a refused cancellation leaves the document with its
    // buttons.
    if (answered(result)) mark();
  };

  // A canceled document shows a label in place of the delete button. Whether it can still be
  // printed is the caller's choice: leaving out `onReprint` removes that button altogether, while
  // `held` merely disables it.
  const actions = (
    canceled: boolean,
    onCancel: () => void,
    onReprint: (() => void) | undefined,
  ) => (
    <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {canceled ? (
        <span style={{ ...bodySmall, color: AppColors.red }}>{tr("generic.canceled")}</span>
      ) : (
        <IconButton aria-label={tr("generic.delete")} disabled={held} onClick={onCancel}>
          <DeleteIcon style={{ color: AppColors.red }} />
        </IconButton>
      )}
      {onReprint !== undefined && (
        <IconButton aria-label={tr("generic.print")} disabled={held} onClick={onReprint}>
          <PrintIcon style={{ color: ORANGE }} />
        </IconButton>
      )}
    </div>
  );

  // The key is built from the position, such as invoice-0. That stays stable because marking swaps
  // an entry in place and neither removes nor reorders any. The trailing buttons sit beside the
  // large button and not inside it, so pressing them does not also open the document.
  const tile = (
    key: string,
    canceled: boolean,
    lines: string[],
    onPressed: () => void,
    trailing: ReactNode,
  ) => (
    <div
      key={key}
      data-document-tile={key}
      data-canceled={canceled}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        background: AppColors.white,
        borderTop: `1px solid ${AppColors.grey200}`,
      }}
    >
      <button
        type="button"
        onClick={onPressed}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          background: "transparent",
          textAlign: "start",
          padding: "8px 16px",
          cursor: "pointer",
          font: "inherit",
          overflowWrap: "anywhere",
        }}
      >
        {lines.map((line, i) => (
          <div key={i}>
            <MarkupText text={line} tags={labelAndValueTags(bodySmall, canceled)} />
          </div>
        ))}
      </button>
      {trailing}
    </div>
  );

  // Cancelling keeps the document in its list, so a drawer that opened with entries does not turn
  // into the placeholder.
  const empty = state.invoices.length === 0 && state.receipts.length === 0;
  // A section appears only if its list has entries. The two kinds differ after a cancellation: an
  // invoice still passes its reprint handler, while a canceled receipt passes undefined and so
  // loses the print button.
  return (
    <SideScreen
      marker="data-order-invoices-screen"
      title={tr("orderInvoicesScreen.invoicesAndReceipts")}
      body={
        empty ? (
          <NothingHereYetPlaceholder />
        ) : (
          <div style={{ ...FILL, overflowY: "auto" }}>
            <PendingWritesNotice journal={cubit.journal} matches={ofOrder} />
            {state.invoices.length > 0 && (
              <ExpandableCard
                title={tr("orderAttachmentsScreen.invoices")}
                expanded={open.invoices}
                onToggle={() => setOpen((o) => ({ ...o, invoices: !o.invoices }))}
              >
                {state.invoices.map((invoice, i) =>
                  tile(
                    `invoice-${i}`,
                    invoice.canceled,
                    [
                      labelAndValue(tr("orderInvoicesScreen.series"), invoice.serie),
                      labelAndValue(tr("orderInvoicesScreen.number"), String(invoice.number)),
                    ],
                    () => void handleDocumentPressed({ invoices: [invoice] }),
                    actions(
                      invoice.canceled,
                      () =>
                        void handleCanceled(invoice, () => cubit.markInvoiceAsCanceled(invoice)),
                      () => once(() => handleReprintInvoicePressed(invoice)),
                    ),
                  ),
                )}
              </ExpandableCard>
            )}
            {state.receipts.length > 0 && (
              <ExpandableCard
                title={tr("manageOrderProductsScreen.advancedModal.receipts")}
                expanded={open.receipts}
                onToggle={() => setOpen((o) => ({ ...o, receipts: !o.receipts }))}
              >
                {state.receipts.map((receipt, i) =>
                  tile(
                    `receipt-${i}`,
                    receipt.canceled,
                    [
                      labelAndValue(
                        tr("generic.total"),
                        roundToAsString(receipt.total?.value ?? 0, 2),
                      ),
                      labelAndValue(
                        tr("orderInvoicesScreen.numberPerOrder"),
                        receipt.perorderNumber,
                      ),
                      labelAndValue(tr("generic.unique"), receiptUniqueText(receipt)),
                    ],
                    () => void handleDocumentPressed({ receipts: [receipt] }),
                    actions(
                      receipt.canceled,
                      () =>
                        void handleCanceled(receipt, () => cubit.markReceiptAsCanceled(receipt)),
                      receipt.canceled
                        ? undefined
                        : () => once(() => handleReprintReceiptPressed(receipt)),
                    ),
                  ),
                )}
              </ExpandableCard>
            )}
          </div>
        )
      }
    />
  );
}
