// The payment history drawer of an order: the payment lines handed in, each with a delete button
// that cancels the payment after a confirmation. While a write of the order is in doubt the drawer
// says so and offers no cancellation.
import IconButton from "@mui/material/IconButton";
import { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderSnapshotPaymentLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { roundToAsString } from "@domain/utils/number_utils";
import { useCubitSelector, useOwnedCubit } from "@global/cubit/use_cubit";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { useTr } from "@global/l10n/translate";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultSuccessSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { MarkupText } from "@global/widgets/markup_text";
import { isWriteOfOrder } from "@global/utils/order/logic/order_side_writes";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { useMemo } from "react";
import { AutoAwesomeIcon, DeleteIcon } from "../../order_side_icons";
import {
  CENTRED_COLUMN,
  FILL,
  SideScreen,
  confirmDestructiveStep,
  labelAndValue,
  labelAndValueTags,
} from "../../order_side_widgets";
import {
  OrderPaymentsHistoryCubit,
  type OrderPaymentsHistoryRepository,
} from "../cubit/order_payments_history_cubit";

/**
 * Colours the empty state. The icon there sets no colour of its own and inherits this from the
 * column, while the text names it again after the spread of bodyMedium, so that it wins over a
 * colour from the theme.
 */
const GREY_400 = argb(0xffbdbdbd);

/**
 * Passes no repository, so the cubit resolves OrderRepository from DI. The lines are the caller's;
 * a payment cancelled here leaves the cubit's state, not the caller's array.
 */
export function openOrderPaymentsHistoryScreen(
  nav: Navigate,
  orderId: string,
  payments: readonly OrderSnapshotPaymentLineDTO[],
): Promise<unknown> {
  return openDrawer(<OrderPaymentsHistoryScreen orderId={orderId} payments={payments} />, nav, {
    barrierColor: AppColors.transparent,
  });
}

/** The method's display name, or the payment type's name when it has none. */
export function paymentMethodName(payment: OrderSnapshotPaymentLineDTO): string {
  // Trimmed first, so a name of blanks alone counts as no name.
  const name = payment.actualPaymentNameM2M.trim();
  // The reverse look-up of a numeric enum gives undefined for a number it lacks, and the number
  // itself is then shown: a blank name with an unlisted type 999 reads "999".
  return name !== "" ? name : (PaymentTypeDTO[payment.paymentType] ?? String(payment.paymentType));
}

/**
 * The rows come from the cubit's state, not from the payments prop, which only seeds the cubit.
 * That is how a line can go without the caller handing in a new list.
 */
export function OrderPaymentsHistoryScreen({
  orderId,
  payments,
  orders,
}: {
  readonly orderId: string;
  readonly payments: readonly OrderSnapshotPaymentLineDTO[];
  /**
   * Replaces the repository the cubit would otherwise take from DI; only its cancelEventIds is
   * needed.
   */
  readonly orders?: OrderPaymentsHistoryRepository;
}) {
  const global = useGlobalCubit();
  // No journal is handed over, so the cubit takes the one of writesInDoubt(). The lock and the
  // notice below read cubit.journal, the same one the cancellation is sent through; with another
  // journal the buttons could stay enabled during a pending write.
  const cubit = useOwnedCubit(
    () => new OrderPaymentsHistoryCubit(orderId, payments, global, orders),
  );
  const tr = useTr();
  const ui = useUiHandlerContext();
  // Taken once for the screen and not per row, so the delete buttons of all rows share one runner,
  // which covers the confirmation as well as the request.
  const once = useSingleFlight().run;
  const list = useCubitSelector(cubit, (s) => s.payments);
  // Memoised so that the hook below and the notice get the same predicate from render to render,
  // until the order id changes.
  const ofOrder = useMemo(() => isWriteOfOrder(orderId), [orderId]);
  // Any pending write of the order counts, not just a cancellation: a single one makes the length
  // 1 and disables the delete button in every row. cancelPayment passes the same kind of predicate
  // as heldBy, so the rule does not rest on the button alone.
  const held = usePendingWrites(cubit.journal, ofOrder).length > 0;
  const { bodyMedium, bodySmall } = useTextTheme();

  // Confirms, cancels, and only then drops the line. The order matters: the list must keep a
  // payment whose cancellation was declined or failed.
  const handlePaymentCanceled = async (payment: OrderSnapshotPaymentLineDTO) => {
    if (!(await confirmDestructiveStep(ui.nav, tr))) return;
    const result = await cubit.cancelPayment(payment);
    // A resolved promise is not yet a cancelled payment, as cancelPayment also resolves with
    // errors; the line stays listed on this path.
    if (ResultExtensions.hasErrorOrFailure(result)) {
      defaultResultOperationResponseUIHandler(result, ui);
      return;
    }
    showDefaultSuccessSnackbar();
    // Matches by content as well as by identity, so equal lines go together: of three lines with
    // two equal ones, removing either leaves one.
    cubit.removePaymentFromList(payment);
  };

  const tags = labelAndValueTags(bodySmall);
  return (
    <SideScreen
      marker="data-order-payments-history-screen"
      title={tr("orderPaymentsHistoryScreen.title")}
      showOperatorTasksIcon={false}
      body={
        <div style={{ ...FILL, display: "flex", flexDirection: "column" }}>
          <PendingWritesNotice journal={cubit.journal} matches={ofOrder} />
          <div style={{ position: "relative", flex: 1 }}>
            {list.length === 0 ? (
              <div style={{ ...CENTRED_COLUMN, color: GREY_400 }}>
                <span style={{ ...bodyMedium, fontSize: 20, color: GREY_400 }}>
                  {tr("orderPaymentsHistoryScreen.noPayments")}
                </span>
                <AutoAwesomeIcon style={{ fontSize: 50 }} />
              </div>
            ) : (
              <div
                style={{
                  ...FILL,
                  overflowY: "auto",
                  display: "flex",
                  flexDirection: "column",
                  gap: 8,
                  padding: 8,
                  boxSizing: "border-box",
                }}
              >
                {list.map((payment, i) => (
                  <div
                    key={i}
                    data-payment-tile={payment.paymentEvent?.uuidValue ?? ""}
                    style={{
                      background: AppColors.white,
                      display: "flex",
                      alignItems: "center",
                      gap: 8,
                      padding: "8px 8px 8px 16px",
                      flexShrink: 0,
                    }}
                  >
                    <div style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                      <div>
                        <MarkupText
                          text={labelAndValue(
                            tr("generic.value"),
                            roundToAsString(payment.valuePaid?.value ?? 0, 3),
                          )}
                          tags={tags}
                        />
                      </div>
                      <div>
                        <MarkupText
                          text={labelAndValue(
                            tr("generic.paymentType"),
                            paymentMethodName(payment),
                          )}
                          tags={tags}
                        />
                      </div>
                    </div>
                    <IconButton
                      aria-label={tr("generic.delete")}
                      disabled={held}
                      onClick={() => once(() => handlePaymentCanceled(payment))}
                    >
                      <DeleteIcon style={{ color: AppColors.red }} />
                    </IconButton>
                  </div>
                ))}
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}
