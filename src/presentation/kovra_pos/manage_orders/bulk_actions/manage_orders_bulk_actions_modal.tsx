// The bulk actions dialog of one order-type tab: nine actions in five groups, and a close button.
// While a bulk action of the venue is pending (this dialog's, or one sent before it was opened
// again, or before a reload) its buttons are off and it says so once the answer is late.
import { Fragment, useMemo } from "react";
import type { Clock } from "@domain/utils/datetime_utils";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, type Navigate } from "@global/routing/nav1_routing";
import { showDateTimePicker } from "@global/utils/datetime/date_time_dialogs";
import {
  OrderTypeTabToOrderPurposeSet,
  type ManageOrdersOrderTypeTab,
} from "@global/utils/order/logic/manage_orders_order_type_tab";
import { formatManageOrdersOrderTypeTab } from "@global/utils/order/logic/order_formatters";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { showConfirmationDialog, showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView, DialogButton } from "@global/utils/popups/dialog_views";
import { openDrawer } from "@global/utils/popups/drawers";
import { useSingleFlight } from "@global/utils/single_flight";
import { useUiHandlerContext } from "@global/widgets/failure_display";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { DI } from "@core/di";
import { BulkActionsOrderHistoryScreen } from "../history/bulk_actions_order_history_screen";
import type { OrderRowHandlers } from "../history/order_history_list_tile";
import { FullWidthTextButton } from "./full_width_text_button";
import {
  isBulkWriteOf,
  ManageOrdersBulkActions,
  type BulkActionsContext,
  type BulkActionsDialogs,
  type BulkActionsOrderRepository,
} from "./manage_orders_bulk_actions";

/**
 * The inherited row handlers are not used by the dialog's own buttons; they are handed on to the
 * history screen for the orders it lists.
 */
export interface ManageOrdersBulkActionsModalProps extends OrderRowHandlers {
  readonly tab: ManageOrdersOrderTypeTab;
  readonly venueId: string;
  /** The real order repository, pickers and clock unless a test hands its own. */
  readonly orders?: BulkActionsOrderRepository;
  /**
   * Spread over the real dialogs, so a test can replace one, say confirm, and keep the others.
   */
  readonly dialogs?: Partial<BulkActionsDialogs>;
  /**
   * Read when a cancellation is pressed, not when the dialog opens: it sets the picker's latest
   * moment and its initial one.
   */
  readonly clock?: Clock;
}

/**
 * A press goes through the single flight to the handler named in `groups`, with a context built at
 * that moment. The handler does the fetching, asking and sending, and closes the dialog through
 * the context; this component just decides when the buttons can be pressed.
 */
export function ManageOrdersBulkActionsModal(props: ManageOrdersBulkActionsModalProps) {
  const { tab, venueId, onTap, onUpgrade, onFulfillmentPressed, onEInvoicePressed } = props;
  const tr = useTr();
  const close = useCloseOwnRoute();
  const handlerContext = useUiHandlerContext();
  // Built once per opened dialog. The closures keep the tab, venue, handlers and translator of the
  // first render, so a prop changed later would not reach the actions.
  const actions = useMemo(() => {
    const dialogs: BulkActionsDialogs = {
      pickDateTime: showDateTimePicker,
      // The map ties each button to the value it returns. The cancellations go on only for `true`,
      // so "generic.cancel" and a dialog closed without a choice both send nothing.
      confirm: (nav, title) =>
        showConfirmationDialog(
          nav,
          new Map([
            [false, tr("generic.cancel")],
            [true, tr("generic.yes")],
          ]),
          { title },
        ),
      // The drawer is not waited for, so the history action ends as soon as it is asked to open.
      // The flight is then free again and does not hold the buttons off while the history is
      // shown.
      openHistory: (nav, orders) =>
        void openDrawer(
          <BulkActionsOrderHistoryScreen
            orders={orders}
            venueId={venueId}
            purposes={OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(tab)}
            onTap={onTap}
            onUpgrade={onUpgrade}
            onFulfillmentPressed={onFulfillmentPressed}
            onEInvoicePressed={onEInvoicePressed}
          />,
          nav,
        ),
      ...props.dialogs,
    };
    // The repository and the clock are passed as functions and read during an action. Building the
    // actions therefore resolves nothing from the container, and a dialog left open for an hour
    // still takes the current time for a cancellation.
    return new ManageOrdersBulkActions(tab, venueId, {
      orders: () => props.orders ?? DI.resolve(OrderRepository),
      dialogs,
      clock: props.clock ?? (() => new Date()),
    });
    // The dialog's inputs do not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Lets an action in doubt learn that its dialog has gone: the actions turn it into the condition
  // that ends the wait, and an answer still awaited then shows nothing.
  const shown = useRouteStillShown();
  // A function rather than a value, so each press gets the handler context and the close function
  // of the latest render.
  const context = (): BulkActionsContext => ({
    ...handlerContext,
    close: () => close(),
    isShown: shown,
  });
  // A bulk call may run for minutes: the buttons wait for it, so a second press sends nothing.
  const flight = useSingleFlight();
  // The flight knows just the presses made in this mounted dialog. The journal also holds bulk
  // writes sent before it was opened, so both are needed: the flight covers fetching orders and
  // asking for a date, when no write exists yet, and the journal covers a write left from before.
  const journal = writesInDoubt();
  // Memoized so that the hook below and the notice receive the same function on later renders,
  // until the venue changes.
  const bulkWrites = useMemo(() => isBulkWriteOf(venueId), [venueId]);
  // Matches bulk writes of the whole venue, not of this tab. A pending "close" sent from one tab's
  // dialog thus turns off the buttons in another tab's dialog too.
  const pending = usePendingWrites(journal, bulkWrites).length > 0;

  // Each entry is a name, a translation key and the handler to run. The name serves as React key
  // and as the button's name, by which tests find it, so it must stay unique within its group. The
  // order here is the order on screen, and a rule is drawn before every group but the first: five
  // groups, four rules.
  const groups: [string, string, (c: BulkActionsContext) => Promise<void>][][] = [
    [
      [
        "acceptPaidProducts",
        "manageOrdersScreen.acceptPaidProductsAndPrint",
        (c) => actions.handleAcceptPaidProducts(c, false),
      ],
      [
        "acceptPaidProductsPrintAll",
        "manageOrdersScreen.acceptPaidProductsAndPrintAll",
        (c) => actions.handleAcceptPaidProducts(c, true),
      ],
    ],
    [
      [
        "closeAllOrders",
        "manageOrdersScreen.closeOrdersInListWithAllProductsPaidAndAccepted",
        (c) => actions.handleCloseAllOrders(c),
      ],
    ],
    [
      [
        "cancelAllActiveEmptyOrders",
        "manageOrdersScreen.cancelAllActiveEmptyOrders",
        (c) => actions.handleCancelAllActiveEmptyOrders(c),
      ],
      [
        "cancelAllActiveOrders",
        "manageOrdersScreen.cancelAllActiveOrders",
        (c) => actions.handleCancelAllActiveOrders(c),
      ],
    ],
    [
      [
        "sendEInvoiceIncremental",
        "manageOrdersScreen.eInvoice.sendEInvoiceIncremental",
        (c) => actions.handleSendEInvoiceIncremental(c),
      ],
      [
        "retryOrdersWithEInvoiceErrors",
        "manageOrdersScreen.eInvoice.retryOrdersWithEInvoiceErrors",
        (c) => actions.handleRetryOrdersWithEInvoiceErrors(c),
      ],
      [
        "forceSendAll",
        "manageOrdersScreen.eInvoice.forceSendAll",
        (c) => actions.handleForceSendAll(c),
      ],
    ],
    [
      [
        "seeOrderHistory",
        "manageOrdersScreen.seeOrderHistory",
        (c) => actions.handleGetHistoryOrders(c),
      ],
    ],
  ];

  return (
    <AlertDialogView
      scrollable
      title={tr("manageOrdersScreen.bulkActions", {
        orderType: formatManageOrdersOrderTypeTab(tr, tab),
      })}
      content={
        <div data-bulk-actions={tab} style={{ display: "flex", flexDirection: "column" }}>
          <PendingWritesNotice journal={journal} matches={bulkWrites} />
          {groups.map((group, i) => (
            <Fragment key={i}>
              {i > 0 && (
                <hr style={{ width: "100%", border: "none", borderTop: "1px solid #e0e0e0" }} />
              )}
              {group.map(([name, key, run]) => (
                <FullWidthTextButton
                  key={name}
                  name={name}
                  text={tr(key)}
                  disabled={flight.busy || pending}
                  onPressed={() => flight.run(() => run(context()))}
                />
              ))}
            </Fragment>
          ))}
        </div>
      }
      actions={[<DialogButton key="close" text={tr("generic.close")} onPressed={() => close()} />]}
    />
  );
}

/** Opens the dialog; completes when it closes. */
export async function showManageOrdersBulkActionsModal(
  nav: Navigate,
  props: ManageOrdersBulkActionsModalProps,
): Promise<void> {
  // The props are those given at the opening. A caller that reloads its list afterwards must await
  // this, since the promise stays open for as long as the dialog does.
  await showCustomDialog(nav, <ManageOrdersBulkActionsModal {...props} />);
}
