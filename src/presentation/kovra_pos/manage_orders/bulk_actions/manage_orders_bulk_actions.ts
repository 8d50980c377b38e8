// What the bulk actions of one order-type tab do: actions over the tab's active orders fetched at
// the press, the venue-wide cancellations bounded by a creation time, and the tab's order
// history. Each asks the backend in one call, one intent of the app's journal of writes in doubt
// per press (`BULK_WRITES`): its answer is shown as a banner, and one that does not come in time
// is waited for, the dialog saying that the backend has not answered yet, never taken for a
// failure; while a bulk action of the venue is in doubt no other goes.
import { format } from "date-fns";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderEInvoiceStatusEnumDTO as E,
  type OrderHeaderDTO,
  type OrderPurposeDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DateTimeExtensions, type Clock } from "@domain/utils/datetime_utils";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import type { Result } from "@global/exceptions/result";
import { operationOnce, type IntentKey } from "@global/exceptions/write_once";
import { UNKNOWN_OUTCOME_L10N_KEY } from "@global/exceptions/app_exception";
import type { Navigate } from "@global/routing/nav1_routing";
import type { DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import {
  OrderTypeTabToOrderPurposeSet,
  type ManageOrdersOrderTypeTab,
} from "@global/utils/order/logic/manage_orders_order_type_tab";
import type { OrderRepository } from "@global/utils/order/logic/order_repository";
import { isVenueWriteOf, venueWriteScope } from "@global/utils/order/logic/order_side_writes";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "@global/utils/popups/snackbars";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  type UiHandlerContext,
} from "@global/widgets/failure_display";

export type BulkActionsOrderRepository = Pick<
  OrderRepository,
  | "getAllActiveOrdersForManageOrdersTab"
  | "acceptPaidProductsForOrdersInList"
  | "closeOrdersInListWithAllProductsPaidAndAccepted"
  | "triggerEInvoiceIncremental"
  | "triggerEInvoiceErrorsOnly"
  | "triggerEInvoiceForceAll"
  | "cancelAllActiveEmptyOrders"
  | "cancelAllActiveOrders"
  | "getHistoryOrders"
>;

/** The dialogs the actions open, on the navigator of the bulk actions dialog. */
export interface BulkActionsDialogs {
  pickDateTime(
    nav: Navigate,
    firstDate: Date,
    initialDate: Date,
    lastDate: Date,
    initialTime: TimeOfDay,
  ): Promise<DateAndTime | undefined>;
  /** A "generic.cancel" (false) / "generic.yes" (true) question with the title. */
  confirm(nav: Navigate, title: string): Promise<boolean | undefined>;
  /** Opens the history of the fetched orders in a side drawer. */
  openHistory(nav: Navigate, orders: OrderHeaderDTO[]): void;
}

/** The bulk actions dialog as the actions see it. */
export interface BulkActionsContext extends UiHandlerContext {
  /** Closes the bulk actions dialog. */
  close(): void;
  /** Whether the dialog is still shown; an action in doubt stops waiting once it is not. */
  isShown?(): boolean;
}

/** What the journal calls the bulk actions of a venue (their scopes' subjects). */
export const BULK_WRITES = "bulk";

/** Whether a pending write is a bulk action of the venue. */
export const isBulkWriteOf = (venueId: string) => isVenueWriteOf(venueId, BULK_WRITES);

/** How far back a cancellation may reach: 365 days. */
export const BULK_CANCEL_REACH_MS = 31_536_000 * 1000;

/** The e-invoice statuses that the e-invoice actions leave out. */
const NO_E_INVOICE_WORK: ReadonlySet<E> = new Set([
  E.ORDER_HAS_NO_INVOICE,
  E.ORDER_DOES_NOT_NEED_EINVOICE,
  E.ORDER_EINVOICE_CANCELED,
]);

/** Whether the e-invoice actions act on the order; an order without e-invoice infos has none. */
export function orderEInvoiceAllowedStatusPredicate(order: OrderHeaderDTO): boolean {
  const status = order.einvoiceInfos?.status ?? E.ORDER_HAS_NO_INVOICE;
  return !NO_E_INVOICE_WORK.has(status);
}

/** The chosen day at the chosen hour and minute, local time. */
export function chosenMoment({ date, time }: DateAndTime): Date {
  return DateTimeExtensions.applyTime(date, time);
}

const idsOf = (orders: Iterable<OrderHeaderDTO>) => [...orders].map((o) => o.id?.uuidValue ?? "");

type EInvoiceRun =
  "triggerEInvoiceIncremental" | "triggerEInvoiceErrorsOnly" | "triggerEInvoiceForceAll";

export class ManageOrdersBulkActions {
  constructor(
    readonly tab: ManageOrdersOrderTypeTab,
    readonly venueId: string,
    private readonly services: {
      readonly orders: () => BulkActionsOrderRepository;
      readonly dialogs: BulkActionsDialogs;
      readonly clock: Clock;
    },
  ) {}

  handleAcceptPaidProducts(context: BulkActionsContext, printAllProducts: boolean) {
    return this.onFreshOrders(context, (orders) =>
      this.once(context, "accept", (key) =>
        this.services
          .orders()
          .acceptPaidProductsForOrdersInList(
            idsOf(orders),
            printAllProducts,
            this.venueId,
            key.write,
          ),
      ),
    );
  }

  handleCloseAllOrders(context: BulkActionsContext) {
    return this.onFreshOrders(context, (orders) =>
      this.once(context, "close", (key) =>
        this.services
          .orders()
          .closeOrdersInListWithAllProductsPaidAndAccepted(idsOf(orders), this.venueId, key.write),
      ),
    );
  }

  handleSendEInvoiceIncremental(context: BulkActionsContext) {
    return this.eInvoiceRun(context, "triggerEInvoiceIncremental");
  }

  handleRetryOrdersWithEInvoiceErrors(context: BulkActionsContext) {
    return this.eInvoiceRun(context, "triggerEInvoiceErrorsOnly");
  }

  handleForceSendAll(context: BulkActionsContext) {
    return this.eInvoiceRun(context, "triggerEInvoiceForceAll");
  }

  handleCancelAllActiveEmptyOrders(context: BulkActionsContext) {
    return this.cancelCreatedBefore(
      context,
      "cancelEmpty",
      "manageOrdersScreen.confirmCancelAllActiveEmptyOrders",
      (moment, key) =>
        this.services.orders().cancelAllActiveEmptyOrders(moment, this.venueId, key.write),
    );
  }

  handleCancelAllActiveOrders(context: BulkActionsContext) {
    return this.cancelCreatedBefore(
      context,
      "cancel",
      "manageOrdersScreen.confirmCancelAllActiveOrders",
      (moment, key) =>
        this.services.orders().cancelAllActiveOrders(moment, this.venueId, key.write),
    );
  }

  /** The history opens in a drawer over the dialog; a failure closes the dialog. */
  async handleGetHistoryOrders(context: BulkActionsContext): Promise<void> {
    const purposes: OrderPurposeDTO[] = [
      ...OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(this.tab),
    ];
    const history = await this.services.orders().getHistoryOrders(purposes, this.venueId);
    if (history.hasLeft) {
      showDefaultFailureSnackbar();
      context.close();
      return;
    }
    this.services.dialogs.openHistory(context.nav, history.right);
  }

  /**
   * Sends one press as one intent of the venue's bulk actions and shows the backend's answer; a
   * press while another bulk action of the venue is pending sends nothing and says that the
   * backend has not answered yet. Once the dialog is gone, an answer still awaited shows nothing.
   */
  private async once(
    context: BulkActionsContext,
    action: string,
    send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
  ): Promise<void> {
    const answer = await operationOnce(
      venueWriteScope(this.venueId, `${BULK_WRITES}:${action}`),
      send,
      {
        heldBy: isBulkWriteOf(this.venueId),
        onWithheld: () => showInfoSnackbar(context.tr(UNKNOWN_OUTCOME_L10N_KEY)),
        ...(context.isShown ? { gone: () => !context.isShown!() } : {}),
      },
    );
    defaultResultOperationResponseUIHandler(answer, context);
  }

  /**
   * Fetches the tab's active orders again (not the list on screen) and runs the action on them;
   * a failed fetch shows its banner and leaves the dialog open. The dialog closes after the
   * action's answer, whatever it says.
   */
  private async onFreshOrders(
    context: BulkActionsContext,
    action: (orders: readonly OrderHeaderDTO[]) => Promise<void>,
  ): Promise<void> {
    const fetched = await this.services
      .orders()
      .getAllActiveOrdersForManageOrdersTab(this.tab, this.venueId);
    if (fetched.hasLeft) {
      defaultAppExceptionUIHandler(fetched.left, context);
      return;
    }
    await action([...fetched.right]);
    context.close();
  }

  /** Only the orders with e-invoice work go; an empty list is sent as it is. */
  private eInvoiceRun(context: BulkActionsContext, run: EInvoiceRun) {
    return this.onFreshOrders(context, (orders) => {
      const ids = idsOf(orders.filter(orderEInvoiceAllowedStatusPredicate));
      const repository = this.services.orders();
      return this.once(context, run, (key) => repository[run](ids, this.venueId, key.write));
    });
  }

  /**
   * Asks for a moment within the last 365 days, then for a confirmation naming it; a dismissed
   * picker or anything but yes changes nothing and leaves the dialog open.
   */
  private async cancelCreatedBefore(
    context: BulkActionsContext,
    action: string,
    confirmKey: string,
    cancel: (moment: Date, key: IntentKey) => Promise<Result<OperationResultResponse>>,
  ): Promise<void> {
    const now = this.services.clock();
    const picked = await this.services.dialogs.pickDateTime(
      context.nav,
      new Date(now.getTime() - BULK_CANCEL_REACH_MS),
      now,
      now,
      timeOfDay(now.getHours(), now.getMinutes()),
    );
    if (picked === undefined) return;
    const moment = chosenMoment(picked);
    const title = context.tr(confirmKey, { date: format(moment, "yyyy-MM-dd HH:mm") });
    if ((await this.services.dialogs.confirm(context.nav, title)) !== true) return;
    await this.once(context, action, (key) => cancel(moment, key));
    context.close();
  }
}
