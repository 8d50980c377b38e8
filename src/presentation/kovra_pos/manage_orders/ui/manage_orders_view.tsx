// The operator's order list: the order-type tab bar, the selected tab's active orders with their
// marks, a refresh button and the bottom bar that creates orders (while a new order of the venue
// waits for the backend's word, the list says so above the bar and offers no second one).
import { create } from "@bufbuild/protobuf";
import { useEffect, useMemo, useRef, type ReactNode } from "react";
import { LanguageDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EInvoiceInfosDTOSchema,
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useLanguageCode, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import {
  OrderTypeTabToOrderPurposeSet,
  type ManageOrdersOrderTypeTab,
} from "@global/utils/order/logic/manage_orders_order_type_tab";
import { formatManageOrdersOrderTypeTab } from "@global/utils/order/logic/order_formatters";
import { OrderLabelWithOpenTimeWidget } from "@global/utils/order/widgets/order_label_widgets";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { isOrderCreationOf } from "@global/utils/order/logic/order_creation";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  PendingWritesNotice,
  showNotAnsweredYet,
  usePendingWrites,
} from "@global/widgets/outcome_unknown_notice";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { isVenueWriteOf, orderWriteSubject } from "@global/utils/order/logic/order_side_writes";
import { defaultAppExceptionUIHandler, useUiHandlerContext } from "@global/widgets/failure_display";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import type { ManageOrdersCubit } from "../cubit/manage_orders_cubit";
import { visibleManageOrdersTabs } from "../cubit/manage_orders_tabs";
import {
  allFulfillmentStatuses,
  ManageOrdersCreateOrderWithRequestClientOperatorUIAction,
  ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction,
  OpenQuickOrderUIAction,
  OrderChangeFulfillmentStatusUIAction,
  type OrderFlowContext,
} from "../ui_actions/order_flow_actions";
import { BulkActionsArrow } from "../bulk_actions/bulk_actions_arrow";
import { showManageOrdersBulkActionsModal } from "../bulk_actions/manage_orders_bulk_actions_modal";
import {
  E_INVOICE_CANCEL,
  E_INVOICE_RESEND,
  showEInvoiceInfoDialog,
} from "../e_invoice/e_invoice_info_dialog";
import { isBulkWriteOf } from "../bulk_actions/manage_orders_bulk_actions";
import { FULFILLMENT_WRITE } from "../ui_actions/order_fulfillment_status_action";
import {
  defaultScanCodeServices,
  handleScanCodeButtonPressed,
  handleScanCustomerPressed,
  UPGRADE_QUICK_ORDER,
  UpgradeQuickOrderToNormalUIAction,
  type ScanCodeServices,
} from "../ui_actions/order_list_actions";
import { bottomBarButtons, type BottomBarButton } from "./bottom_bar_buttons";
import { BoltIcon, CreditCardIcon, RefreshIcon } from "./manage_orders_icons";
import { OrderTileMarks } from "./order_tile_marks";
import { ManageOrderProductsScreen } from "../../manage_order_products/ui/manage_order_products_screen";

const LIGHT_GREY = "#f5f5f5";
const BLUE = "#2196f3";

/**
 * Gives handlers a function that builds the flow context when called, so a handler kept from an
 * earlier render still gets the navigator, translator and language of the latest one. The function
 * itself is new at each render, so it should not go into a dependency list. Without a language
 * code, "en" is used.
 */
export function useFlowContext(): () => OrderFlowContext {
  const nav = useNavigate();
  const tr = useTr();
  const global = useGlobalCubit();
  const language = useLanguageCode() ?? "en";
  const latest = useRef({ nav, tr, language });
  // Has no dependency list on purpose: it runs after each commit and keeps the ref up to date
  // without writing to it during a render.
  useEffect(() => {
    latest.current = { nav, tr, language };
  });
  return () => ({
    nav: latest.current.nav,
    tr: latest.current.tr,
    language: create(LanguageDTOSchema, { code: latest.current.language }),
    global,
  });
}

/** The subjects of the writes that the list's rows make on their orders. */
const LIST_ORDER_WRITES: ReadonlySet<string> = new Set(
  [UPGRADE_QUICK_ORDER, FULFILLMENT_WRITE, E_INVOICE_RESEND, E_INVOICE_CANCEL].map(
    orderWriteSubject,
  ),
);

/** Whether a pending write is one that the list's rows make on their orders. */
const isListOrderWrite = (scope: WriteScope) => LIST_ORDER_WRITES.has(scope.subject ?? "");

/** Whether the view is still on screen, for handlers that reload after a flow. */
export function useMounted(): () => boolean {
  // A ref and not state, because the answer is asked for later by asynchronous code and a change
  // must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on mount in development; with the initial value alone, the ref would stay false from
    // then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * Shows what the cubit holds and sends each press to a flow or back to the cubit. The caller makes
 * the cubit and asks for the first load, since mounting starts none. Two sources drive the screen:
 * the cubit's state gives the selected tab, its orders and a failed load, and the journal of
 * writes gives what still waits for an answer. Handlers end by reloading the selected tab, so the
 * rows are not changed in place.
 */
export function ManageOrdersView({
  cubit,
  scanCodeServices,
}: {
  readonly cubit: ManageOrdersCubit;
  /** The scan-code button's scanner and decoder; the real ones unless given. */
  readonly scanCodeServices?: ScanCodeServices;
}) {
  const state = useCubitState(cubit);
  const global = useGlobalCubit();
  const globalState = useCubitState(global);
  const tr = useTr();
  const context = useFlowContext();
  const mounted = useMounted();
  // Taken from the venue and not from the cubit, so the selected tab may be missing here. Then no
  // tab is highlighted, while the list still shows the selected tab's orders.
  const tabs = visibleManageOrdersTabs(globalState.selectedVenue);
  const orders = [...state.orders];
  const ui = useUiHandlerContext();
  // A new order is one flow at a time: a second tap while one opens does nothing.
  const once = useSingleFlight().run;
  // A new order of the venue whose answer has not come yet: the list says so and offers no second
  // one (also after the list was left and opened again, or a reload); once the backend has
  // answered, the list shows what it made.
  const journal = writesInDoubt();
  // Kept for as long as the venue stays the same, so that the combined matcher below, which
  // depends on it, is not rebuilt at each render.
  const creations = useMemo(() => isOrderCreationOf(cubit.venueId), [cubit.venueId]);
  // The list's other writes (its bulk actions, a clock-out, a row's upgrade, fulfillment or
  // e-invoice) say so too while their answer is late; a bulk action in doubt holds the others.
  const listWrites = useMemo(() => {
    const venueWrites = isVenueWriteOf(cubit.venueId);
    // Creations and venue writes are matched for this venue; the rows' own writes are matched by
    // their subject alone.
    return (scope: WriteScope) => creations(scope) || venueWrites(scope) || isListOrderWrite(scope);
  }, [cubit.venueId, creations]);
  // Does not disable the arrows beside the tabs: while a bulk action is pending, pressing one
  // shows the not-answered-yet message and opens no modal.
  const bulkPending = usePendingWrites(journal, isBulkWriteOf(cubit.venueId)).length > 0;
  const pendingCreations = usePendingWrites(journal, creations);
  // True from the first send on, which withholds the create buttons. The next value is narrower
  // and leaves out a write still in its "sending" phase, so a creation answered at once never
  // counts as in doubt and causes no reload by the effect below.
  const creating = pendingCreations.length > 0;
  const creationInDoubt = pendingCreations.some((write) => write.phase !== "sending");
  // Starts with the value at mount, so a list opened while a creation is already in doubt still
  // notices when that doubt ends.
  const creationWasInDoubt = useRef(creationInDoubt);
  useEffect(() => {
    // Reloads only on the change from true to false. The ref is updated after the comparison; the
    // other way round, the two values would be equal and no reload would happen.
    if (creationWasInDoubt.current && !creationInDoubt) cubit.reloadOrdersForSelectedTab();
    creationWasInDoubt.current = creationInDoubt;
  }, [creationInDoubt, cubit]);
  // A load that failed (its deadline passed, the backend refused) says so once, and the list
  // offers to try that tab again.
  const failure = state.loadFailure;
  // Runs when a new failure object arrives, so a render with the same failure shows no second
  // banner. This needs both dependencies to keep their identity between renders.
  useEffect(() => {
    if (failure !== undefined) defaultAppExceptionUIHandler(failure.error, ui);
  }, [failure, ui]);

  // Reloads once the flow has resolved, whatever it resolved to, because an order may have changed
  // while its screen was open. Nothing is reloaded when the list has been left in the meantime.
  const afterFlow = (flow: Promise<unknown>) =>
    void flow.then(() => {
      if (mounted()) cubit.reloadOrdersForSelectedTab();
    });

  // A quick order goes through its own action; any other status takes the flow that may first
  // request the client operator.
  const handleTapOrder = (order: OrderHeaderDTO) =>
    afterFlow(
      order.quickStatus === OrderQuickStatusDTO.QUICK_ORDER
        ? new OpenQuickOrderUIAction(order).run(context())
        : new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
            order,
          ).handleStartFlowForOpenOrder(context()),
    );

  // Passes mounted itself and not its result, so the flow can ask at the moment it matters, for
  // instance after its confirmation dialog. A declined upgrade leaves the list as it is.
  const handleUpgradeQuickOrderToNormal = (order: OrderHeaderDTO) =>
    void new UpgradeQuickOrderToNormalUIAction(order)
      .run({ ...context(), isShown: mounted })
      .then((upgraded) => {
        if (upgraded) cubit.reloadOrdersForSelectedTab();
      });

  // The bar's one decoder, made at its first use.
  const scanServices = useRef<ScanCodeServices | undefined>(undefined);
  const handleScanCodePressed = () => {
    // Made at the first press and then kept in the ref, so later presses share one decoder and a
    // scanCodeServices prop that changes afterwards has no effect.
    scanServices.current ??= scanCodeServices ?? defaultScanCodeServices({ global });
    void handleScanCodeButtonPressed(
      { ...context(), global, isShown: mounted },
      scanServices.current,
    );
  };

  const handleFulfillmentDecoratorPressed = (order: OrderHeaderDTO) =>
    void new OrderChangeFulfillmentStatusUIAction(
      order.id?.uuidValue ?? "",
      cubit.venueId,
      allFulfillmentStatuses,
    )
      .run({ ...context(), isShown: mounted })
      .then((status) => {
        // Compared with undefined and not tested for truth, because a protobuf enum value can be 0
        // and would then be taken for no choice.
        if (status !== undefined) cubit.reloadOrdersForSelectedTab();
      });

  // An order without e-invoice data opens the dialog with an empty message. The list reloads
  // whenever the dialog closes, since its result is not looked at.
  const handleEInvoiceDecoratorPressed = (order: OrderHeaderDTO) =>
    void showEInvoiceInfoDialog(context().nav, {
      einvoiceInfos: order.einvoiceInfos ?? create(EInvoiceInfosDTOSchema),
      orderId: order.id?.uuidValue ?? "",
      venueId: cubit.venueId,
    }).then(() => cubit.reloadOrdersForSelectedTab());

  // The modal's rows get the same handlers as the tiles of the list, so a press there runs the
  // same flow.
  const handleOpenBulkOrderActions = (tab: ManageOrdersOrderTypeTab) =>
    void showManageOrdersBulkActionsModal(context().nav, {
      tab,
      venueId: cubit.venueId,
      onTap: handleTapOrder,
      onUpgrade: handleUpgradeQuickOrderToNormal,
      onFulfillmentPressed: handleFulfillmentDecoratorPressed,
      onEInvoicePressed: handleEInvoiceDecoratorPressed,
    }).then(() => {
      // Reads the cubit's state at closing time, not the one captured by the render. If the modal
      // was opened from the cashierMode arrow while onTable is selected, nothing on screen came
      // from that tab and no reload is made.
      if (cubit.state.selectedTab === tab) cubit.reloadOrdersForSelectedTab();
    });

  const handleCreateOrderPressed = (quick: boolean) =>
    once(() => {
      // Takes the first purpose of the tab's set, so the order within that set matters; for
      // cashierMode it is ORDER_INSTORE_SHOP.
      const [orderPurpose] = OrderTypeTabToOrderPurposeSet.toOrderPurposeSet(state.selectedTab);
      const flow = new ManageOrdersCreateOrderWithRequestClientOperatorUIAction({
        quick,
        orderPurpose,
        screenBuilder: (order, user) => <ManageOrderProductsScreen order={order} user={user} />,
      }).handleStartFlowForCreateOrder({ ...context(), isShown: mounted });
      afterFlow(flow);
      // The flow is returned so that the single flight stays busy until it ends. Without the
      // return, a second tap could start another order while the first is still opening.
      return flow;
    });

  const bottomButtons = bottomBarButtons(state.selectedTab, globalState.workstationPreferences);
  // This record and the two below are keyed by the button type, so the compiler asks for a label,
  // a name and an action when a button is added.
  const bottomLabel: Record<BottomBarButton, ReactNode> = {
    scanCustomer: <CreditCardIcon style={{ fontSize: 22 }} />,
    quickOrder: <BoltIcon style={{ fontSize: 22 }} />,
    createOrder: tr("manageOrdersScreen.bottom.createOrder"),
    scanCode: tr("manageOrders.scanCode"),
  };
  // The names of the buttons, for assistive technology and tests: the icon-only ones need them.
  const bottomName: Record<BottomBarButton, string> = {
    scanCustomer: tr("manageOrdersScreen.bottom.scanCustomer"),
    quickOrder: tr("manageOrdersScreen.bottom.quickOrder"),
    createOrder: tr("manageOrdersScreen.bottom.createOrder"),
    scanCode: tr("manageOrders.scanCode"),
  };
  const bottomAction: Record<BottomBarButton, () => void> = {
    scanCustomer: () => void handleScanCustomerPressed(context().nav),
    quickOrder: () => handleCreateOrderPressed(true),
    createOrder: () => handleCreateOrderPressed(false),
    scanCode: handleScanCodePressed,
  };
  // Holds back only the two buttons that create an order; scanning a code or a customer stays
  // possible while a creation is pending.
  const withheld = (button: BottomBarButton) =>
    creating && (button === "quickOrder" || button === "createOrder");

  // A press only asks the cubit for the tab's orders; the highlight follows the cubit's state.
  // When a load fails, the tab and the list shown before therefore stay selected.
  const tabBar = (
    <div
      data-manage-orders-tabs=""
      style={{ background: "white", display: "flex", gap: 8, overflowX: "auto", padding: 8 }}
    >
      {tabs.map((tab: ManageOrdersOrderTypeTab) => (
        <span key={tab} style={{ display: "inline-flex" }}>
          <button
            type="button"
            data-order-type-tab={tab}
            data-selected={tab === state.selectedTab ? "true" : "false"}
            onClick={() => void cubit.getOrdersForTab(tab)}
            style={{
              background: tab === state.selectedTab ? BLUE : LIGHT_GREY,
              color: tab === state.selectedTab ? "white" : "black",
              border: "none",
              borderRadius: 4,
              padding: "8px 12px",
              whiteSpace: "nowrap",
              cursor: "pointer",
            }}
          >
            {formatManageOrdersOrderTypeTab(tr, tab)}
          </button>
          <BulkActionsArrow
            tab={tab}
            selected={tab === state.selectedTab}
            onPressed={() =>
              bulkPending ? showNotAnsweredYet(tr) : handleOpenBulkOrderActions(tab)
            }
          />
        </span>
      ))}
    </div>
  );

  // The index in the key keeps keys distinct even when ids are missing or repeated; an order that
  // changes position is mounted anew. The 64 px block at the end lets the last tile scroll up past
  // the floating refresh button.
  const list =
    orders.length === 0 ? (
      <div
        data-manage-orders-empty=""
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {tr("manageOrders.noOrdersFoundOfType", {
          orderType: formatManageOrdersOrderTypeTab(tr, state.selectedTab),
        })}
      </div>
    ) : (
      <div data-manage-orders-list="" style={{ flex: 1, overflowY: "auto" }}>
        {orders.map((order, i) => (
          <ManageOrdersListTile
            key={`${order.id?.uuidValue ?? ""}-${i}`}
            order={order}
            onTap={() => handleTapOrder(order)}
            onUpgrade={() => handleUpgradeQuickOrderToNormal(order)}
            onFulfillmentPressed={() => handleFulfillmentDecoratorPressed(order)}
            onEInvoicePressed={() => handleEInvoiceDecoratorPressed(order)}
          />
        ))}
        <div style={{ height: 64 }} />
      </div>
    );

  // The column fills the height and the list takes what the bars leave over. Its relative position
  // anchors the refresh button. Retry loads the tab that failed, which need not be the selected
  // one: after a failed press on cashierMode, onTable is still shown but cashierMode is asked for
  // again.
  return (
    <SharedScaffold
      backgroundColor="white"
      resizeToAvoidBottomInset={false}
      body={
        <div
          style={{ display: "flex", flexDirection: "column", height: "100%", position: "relative" }}
        >
          {tabBar}
          <hr style={{ margin: 0, border: "none", borderTop: "1px solid #e0e0e0" }} />
          {failure === undefined ? null : (
            <div
              role="alert"
              data-manage-orders-load-failed={failure.tab}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "8px 16px",
                background: "#ffebee",
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>{tr("generic.errorTryAgain")}</span>
              <button
                type="button"
                data-manage-orders-retry=""
                onClick={() => void cubit.getOrdersForTab(failure.tab)}
                style={{ height: 40, padding: "0 16px", cursor: "pointer" }}
              >
                {tr("generic.retry")}
              </button>
            </div>
          )}
          {list}
          <div style={{ maxWidth: 520, padding: "0 8px" }}>
            <PendingWritesNotice journal={journal} matches={listWrites} />
          </div>
          <div
            data-manage-orders-bottom-bar=""
            style={{ background: "white", display: "flex", gap: 8, maxWidth: 520, padding: 8 }}
          >
            {bottomButtons.map(({ button, flex }) => (
              <button
                key={button}
                type="button"
                data-bottom-button={button}
                aria-label={bottomName[button]}
                disabled={withheld(button)}
                onClick={bottomAction[button]}
                style={{
                  flex,
                  height: 48,
                  fontSize: 14,
                  cursor: withheld(button) ? "default" : "pointer",
                }}
              >
                {bottomLabel[button]}
              </button>
            ))}
          </div>
          <button
            type="button"
            aria-label={tr("generic.refresh")}
            data-manage-orders-refresh=""
            onClick={() => cubit.reloadOrdersForSelectedTab()}
            style={{
              position: "absolute",
              right: 16,
              top: "85%",
              width: 48,
              height: 48,
              borderRadius: 24,
              background: "white",
              color: "black",
              border: "1px solid #e0e0e0",
              cursor: "pointer",
            }}
          >
            <RefreshIcon />
          </button>
        </div>
      }
    />
  );
}

/**
 * One row: a tap opens the order, while the marks inside it carry their own handlers. It keeps no
 * state and changes nothing itself; it reports each press to its parent, which decides on the flow
 * and the reload.
 */
export function ManageOrdersListTile({
  order,
  onTap,
  onUpgrade,
  onFulfillmentPressed,
  onEInvoicePressed,
}: {
  readonly order: OrderHeaderDTO;
  readonly onTap: () => void;
  readonly onUpgrade?: () => void;
  readonly onFulfillmentPressed: () => void;
  readonly onEInvoicePressed?: () => void;
}) {
  // The browser's context menu is suppressed, so a right click or a long touch on a row does not
  // bring it up.
  return (
    <div
      data-order-tile={order.id?.uuidValue ?? ""}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        background: "white",
        borderBottom: "1px solid #e0e0e0",
        display: "flex",
        alignItems: "center",
        padding: "12px 16px",
        cursor: "pointer",
      }}
    >
      <div style={{ flex: 1 }}>
        <OrderLabelWithOpenTimeWidget order={order} selectable={false} />
      </div>
      <OrderTileMarks
        order={order}
        onUpgrade={onUpgrade}
        onFulfillmentPressed={onFulfillmentPressed}
        onEInvoicePressed={onEInvoicePressed}
      />
    </div>
  );
}
