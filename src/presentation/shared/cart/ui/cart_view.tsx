// The customer's cart: the order's products with their tile actions, the totals, the buttons that
// send the new products and finish the order, and the calls for staff, invitations and the
// participants. It reads the `CartCubit` that its creator provides and keeps no state of its own.
// Every write goes as one intent of the cart's writes under the control that sent it (a line's
// quantity, its options, a menu, the send, the staff call): while one is in doubt the notice says
// so and its control sends nothing more (the send and the staff call show as off).
import { useSingleFlight } from "@global/utils/single_flight";
import IconButton from "@mui/material/IconButton";
import Fab from "@mui/material/Fab";
import { green, grey } from "@mui/material/colors";
import { useMemo, type ReactNode } from "react";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { generateUUID } from "@domain/utils/uuid";
import { useCubitSelector, useCubitState } from "@global/cubit/use_cubit";
import type { Result } from "@global/exceptions/result";
import {
  isOperationCancelled,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { ActionIntentsRepository } from "@global/repository/action_intents_repository";
import { CartRepository } from "@global/utils/cart/cart_repository";
import { OrderX, OrderPurposeX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import { optionalIdText, type OrderSingleProduct } from "@global/utils/order/product/order_product";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { OrderPaymentInfoBar } from "@global/utils/order/widgets/order_payment_info_bar";
import {
  MenuProductTileAddButtonPressedUIAction,
  MenuProductTileDeleteButtonPressedUIAction,
  MenuProductTileEditButtonPressedUIAction,
  SingleProductTileDecrementQtyButtonPressedUIAction,
  SingleProductTileEditDetailsButtonPressedUIAction,
  SingleProductTileIncrementQtyButtonPressedUIAction,
  useTileActionContext,
} from "@global/utils/order/widgets/order_product_tile_actions";
import {
  OrderProductsFiltersBar,
  OrderProductsFiltersModal,
} from "@global/utils/order/widgets/order_products_filters";
import { OrderProductsView } from "@global/utils/order/widgets/order_products_view";
import type { OrderProductFilters } from "@global/utils/order/filters/order_product_filters";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showInfoDialog, showSimpleOptionSelectionDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar, showSuccessSnackbar } from "@global/utils/popups/snackbars";
import { easeInCubic } from "@global/utils/frame_animation";
import {
  defaultAppExceptionUIHandler,
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { PendingWritesNotice } from "@global/widgets/outcome_unknown_notice";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import type { CartCubit } from "../cubit/cart_cubit";
import { CartCubitContext } from "../cubit/cart_cubit_context";
import {
  lineEvents,
  detailsControl,
  lineControl,
  menuAddControl,
  menuControl,
  SEND_CONTROL,
  STAFF_CALL_CONTROL,
} from "../cubit/cart_events";
import { CustomerProductPressedToAddToCartUIAction } from "../ui_actions/customer_product_pressed_to_add_to_cart_ui_action";
import { AddIcon, KeyboardArrowUpIcon, PeopleIcon, RoomServiceIcon, ShareIcon } from "./cart_icons";
import { openOrderSummaryCustomerScreen } from "../../customer_order_summary/ui/order_summary_customer_screen";
import { openInviteToOrderScreen } from "../../invite_to_order/ui/invite_to_order_screen";
import { openOrderParticipantsScreen } from "../../order_participants/ui/order_participants_screen";

/**
 * The user is a function and not a value because it is asked for at the tap: the quantity
 * increment, the menu add and the quick-order add call it while building their action, so a
 * selection that changed after the last render is still the one the product is added for.
 */
export interface CartViewConfig {
  /** Who the products are added for. */
  readonly getSelectedUser: () => UserDetailsInOrder;
  /** When given, the bottom bar shows an add button that calls it. */
  readonly onChooseProduct?: () => void;
}

/**
 * The order here is the order of the dialog's entries. Each value is also the last part of a
 * translation key (`userVenueConnectionScreen.bottom.askForWaiter.<op>`), so an operation added
 * here needs a text under its own key too.
 */
const ASK_FOR_WAITER = [
  AskClerkOperation.cleanTable,
  AskClerkOperation.askForOperator,
  AskClerkOperation.askForManager,
  AskClerkOperation.askForCheck,
] as const;

/** Whether a write of the control is in doubt: the control is off until the backend's word. */
function useControlWaits(cubit: CartCubit, control: string): boolean {
  // The selector takes nothing from the journal's state: the journal is only what the component
  // listens to, and the answer comes from `cubit.events`. Listening to the cart's own state
  // instead would miss a write that enters or leaves doubt without changing the order.
  return useCubitSelector(cubit.journal, () => cubit.events.waits(control));
}

/** The notice of the order's writes in doubt (the cart's own and the order's others). */
export function CartWritesNotice({ cubit }: { cubit: CartCubit }) {
  // `ofOrder` is handed over detached from `cubit.events`, so it has to stay callable without its
  // receiver.
  return (
    <div data-cart-writes-notice="" style={{ padding: "0 8px" }}>
      <PendingWritesNotice journal={cubit.journal} matches={cubit.events.ofOrder} />
    </div>
  );
}

/**
 * Ties the result handler to the UI context of the calling component. The returned function is a
 * new one on every render, so it is no use as a memo or effect dependency. It shows whatever it is
 * given; the check for a closed cart belongs to the caller, as in the product list's `run`.
 */
function useShowResult() {
  const ui = useUiHandlerContext();
  return (result: Result<OperationResultResponse>) =>
    defaultResultOperationResponseUIHandler(result, ui);
}

/**
 * Builds the bar's buttons from the order: the staff call needs both a table on the order and a
 * venue that offers it, while the invitation and the participants are left out of a quick order. A
 * quick order without a table therefore has a bar with the title alone.
 */
function CartAppBar() {
  const cubit = CartCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  // A staff call is sent once per tap that finds none under way.
  const once = useSingleFlight().run;
  const nav = useNavigate();
  const callWaits = useControlWaits(cubit, STAFF_CALL_CONTROL);
  const order = state.order;
  const actions: ReactNode[] = [];
  const tableId = optionalIdText(order.tableIdentifierInsideOrder?.tableResourceId);
  // A missing table id and an empty one both count as no table, and then no staff call is offered,
  // whatever the venue's capability says.
  if (tableId !== undefined && tableId !== "" && cubit.venue.hasCapabilityAskForWaiter) {
    // The whole function runs inside `once`, from opening the dialog to the answer, so a second
    // tap while the dialog is open does not open another. `callWaits` covers the other case, a
    // call whose outcome is still unknown, by disabling the button itself.
    const askForWaiter = async () => {
      const choice = await showSimpleOptionSelectionDialog(
        nav,
        ASK_FOR_WAITER.map(
          (op) =>
            new DialogChoiceEntry(op, tr(`userVenueConnectionScreen.bottom.askForWaiter.${op}`)),
        ),
        tr("userVenueConnectionScreen.bottom.askForWaiter.chooseAnOption"),
      );
      // Closing the dialog without a choice ends here, before anything is sent, and the button can
      // be tapped again.
      if (choice === undefined) return;
      const answer = await cubit.askClerkForOperation(choice);
      // A call still in doubt when the cart closed, or asked while one is, shows nothing.
      if (answer.hasData && isOperationCancelled(answer.data)) return;
      // Only two ends are left here, so the cancelled answer has to be sorted out above: it would
      // otherwise be reported either as a failure or as a waiter on the way.
      if (ResultExtensions.hasErrorOrFailure(answer)) showDefaultFailureSnackbar();
      else showSuccessSnackbar(tr("orderSummaryCustomerScreen.waiterWillArriveShortly"));
    };
    actions.push(
      <IconButton
        key="waiter"
        data-cart-ask-for-waiter=""
        aria-label={tr("userVenueConnectionScreen.bottom.askForWaiter.chooseAnOption")}
        disabled={callWaits}
        onClick={() => once(askForWaiter)}
      >
        <RoomServiceIcon />
      </IconButton>,
    );
  }
  if (!OrderX.isQuickOrder(order)) {
    actions.push(
      <IconButton
        key="share"
        data-cart-invite=""
        aria-label={tr("cartScreen.inviteToOrder")}
        onClick={() => void openInviteToOrderScreen(nav, cubit.orderId)}
      >
        <ShareIcon />
      </IconButton>,
      <IconButton
        key="people"
        data-cart-participants=""
        aria-label={tr("cartScreen.participants")}
        onClick={() => {
          // The participants screen is opened with the order's header, which comes with the
          // snapshot. Until there is one the button is visible but a tap does nothing.
          const header = state.orderSnapshot?.orderHeader;
          if (header !== undefined) void openOrderParticipantsScreen(nav, header);
        }}
      >
        <PeopleIcon />
      </IconButton>,
    );
  }
  return <SharedAppBar title={tr("cartScreen.title")} actions={actions} />;
}

/**
 * Connects the tile callbacks to the order's writes. A callback picks the control its write
 * belongs to, `guarded` wraps the order repository so that the write is tracked under that
 * control, and `run` shows the answer. Editing and deleting a menu share `menuControl`, so one in
 * doubt holds back the other, while adding a menu has a control of its own. A quick order takes
 * its rows from the quick-order model; other orders show the filtered groups.
 */
function CartProductList({ config }: { config: CartViewConfig }) {
  const cubit = CartCubitContext.use();
  const state = useCubitState(cubit);
  const global = useGlobalCubit();
  const ownUserDataId = useCubitSelector(global, (s) => s.userData?.userDataId?.uuidValue ?? "");
  const context = useTileActionContext();
  const ui = useUiHandlerContext();
  const show = useShowResult();
  const orderId = cubit.orderId;
  const customer = RequestCreator.customer;
  const quick = state.isQuickOrder;
  const model = state.quickOrderProductsModel;
  // One flag drives both the prices and the paid tags, so they appear or disappear together
  // according to the order's purpose.
  const showValues = OrderPurposeX.showPaymentInfoBar(state.order.orderPurpose);
  // An answer that comes once the cart has closed (a menu's edit followed to its end) shows nothing.
  const run = (pending: Promise<Result<OperationResultResponse>>) =>
    void pending.then((answer) => {
      if (!cubit.isClosed) show(answer);
    });
  // Each control's writes go as the cart's events under it; a menu's edit deletes the old menu
  // only after the new one was added, so its add is followed to the answer even once the cart closed.
  const guarded = (control: string) => ({
    orderRepository: lineEvents(cubit.events, DI.resolve(OrderRepository), control),
  });
  // Extends the UI context with the metric starter that the add action expects. The arrow function
  // calls the starter on `context.global`, so it keeps its receiver. Where the context brings no
  // `isShown` or `events`, the action falls back on the cart cubit's own, which is how this add
  // ends up under the same tracking as the tile writes.
  const addToCartContext = useMemo(
    () => ({
      ...ui,
      startCreateOrderEventMetric: (traceId: string) =>
        context.global.startCreateOrderEventMetric(traceId),
    }),
    [ui, context],
  );

  // A line in another group of a quick order holds only the product's id, while the add action
  // needs the whole product with its options and menu, so it is fetched first. A failed fetch is
  // shown and nothing is added. The result is not passed through `run`, because the add action
  // shows its own banner and a second message would follow.
  const addFromAnotherGroup = async (line: OrderSingleProduct) => {
    const product = await DI.resolve(CartRepository).getProductById(
      line.line.productId?.uuidValue ?? "",
    );
    if (product.hasLeft) {
      defaultAppExceptionUIHandler(product.left, ui);
      return;
    }
    // The `false` leaves out the banner's button to the cart, as the customer is already there;
    // that is also why no function to open the cart page is passed.
    await new CustomerProductPressedToAddToCartUIAction(
      orderId,
      product.right,
      config.getSelectedUser(),
      cubit,
      false,
    ).run(addToCartContext);
  };

  return (
    <OrderProductsView
      groupedProducts={quick ? model.mainGroupProducts : state.filteredGroupedOrderProducts}
      quickOrderGroups={model.groups}
      isQuickOrder={quick}
      hasFlashed={(line) => cubit.hasFlashed(line)}
      scrollController={cubit.scrollController}
      canModifyProduct={(line) => (line.line.userDataId?.uuidValue ?? "") === ownUserDataId}
      onProductFlashed={(line) => cubit.productFlashed(line)}
      onProductQtyDecremented={(line) =>
        run(
          new SingleProductTileDecrementQtyButtonPressedUIAction(
            line,
            orderId,
            customer,
            guarded(lineControl(line)),
          ).run(context),
        )
      }
      onProductQtyChanged={(line, qty) => {
        // The other quantity callbacks leave the trace id and the metric to their action class. A
        // quantity set directly has no such class, so both are done here: the metric starts first,
        // and the same id then goes with the request so the two can be matched.
        const traceId = generateUUID();
        context.global.startCreateOrderEventMetric(traceId);
        run(
          guarded(lineControl(line)).orderRepository.setProductQty(
            customer,
            qty,
            orderId,
            traceId,
            line,
          ),
        );
      }}
      onProductQtyIncremented={(line) =>
        run(
          new SingleProductTileIncrementQtyButtonPressedUIAction(
            line,
            config.getSelectedUser(),
            orderId,
            undefined,
            customer,
            LedgerEventWayDTO.PLUS,
            guarded(lineControl(line)),
          ).run(context),
        )
      }
      onEditProductDetails={(line) => {
        // Only an explicit `true` opens the editor. A line without an options status gives
        // `undefined` here and is treated as one that only staff may edit, so the customer gets
        // the explanation and no request is sent.
        if (line.line.saleOptionsStatus?.settableByCustomerApp === true) {
          run(
            new SingleProductTileEditDetailsButtonPressedUIAction(
              line,
              orderId,
              customer,
              guarded(detailsControl(line)),
            ).run(context),
          );
        } else void showInfoDialog(context.nav, context.tr("cartScreen.onlyOperatorsCanEditThis"));
      }}
      onMenuAddButtonPressed={(menu) =>
        run(
          new MenuProductTileAddButtonPressedUIAction(
            menu,
            orderId,
            config.getSelectedUser(),
            undefined,
            customer,
            guarded(menuAddControl(menu)),
          ).run(context),
        )
      }
      onMenuEditButtonPressed={(menu) =>
        run(
          new MenuProductTileEditButtonPressedUIAction(
            menu,
            orderId,
            undefined,
            customer,
            guarded(menuControl(menu)),
          ).run(context),
        )
      }
      onMenuDeleteButtonPressed={(menu) =>
        run(
          new MenuProductTileDeleteButtonPressedUIAction(
            menu,
            orderId,
            guarded(menuControl(menu)),
          ).run(context),
        )
      }
      onQuickOrderAddProductFromGroup={(line) => void addFromAnotherGroup(line)}
      isPreOrder={false}
      showProductPrices={showValues}
      showPaidTags={showValues}
    />
  );
}

/** The totals and the add, send and finish buttons. */
export function CartBottomBar({
  onChooseProduct,
  intents = () => DI.resolve(ActionIntentsRepository),
}: {
  onChooseProduct?: () => void;
  /**
   * This is a function so that the default repository is resolved at the tap and not at render.
   * The type asks a caller for just the two methods that are used below.
   */
  intents?: () => Pick<
    ActionIntentsRepository,
    "customerSendProductsIntent" | "customerFinishOrderIntent"
  >;
}) {
  const cubit = CartCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  const nav = useNavigate();
  const ui = useUiHandlerContext();
  const global = useGlobalCubit();
  // Decides whether the send button exists at all and which label the finish button has. `finish`
  // does not rely on this value: it reads the role again from the cubit when it needs it.
  const ownerOrAdmin = state.isUserOrderOwnerOrAdmin;
  // A send in doubt holds the button until the backend's word on it, here and when reopened.
  const sendWaits = useControlWaits(cubit, SEND_CONTROL);
  // Two new lines with no send in doubt give `true`. The same two lines while a send is in doubt
  // give `false`, because those lines may already be on their way and a second send could repeat
  // them.
  const hasNew = state.orderProductsWithAcceptanceTagNew.length > 0 && !sendWaits;
  // Send and finish each send one order-wide request: one at a time, a tap meanwhile does nothing.
  const once = useSingleFlight().run;

  const send = async () => {
    // The intent is started and not waited for, and its result is ignored, so a failure there does
    // not hold up the products. `finish` does the opposite: it waits for its intent and stops when
    // that fails.
    void intents().customerSendProductsIntent(cubit.orderId);
    const result = await cubit.sendNewProducts();
    // A dismissal (a send still in doubt when the cart closed) shows nothing.
    if (ResultExtensions.hasErrorOrFailure(result))
      defaultResultOperationResponseUIHandler(result, ui);
  };

  // Runs in a fixed order: the intent, the check for unsent products, the summary's computation,
  // the summary screen. Each step that fails or is refused shows its message and returns, so the
  // summary opens only for an order that passed them all.
  const finish = async () => {
    const intent = await intents().customerFinishOrderIntent(cubit.orderId);
    if (ResultExtensions.hasErrorOrFailure(intent)) {
      defaultResultOperationResponseUIHandler(intent, ui);
      return;
    }
    // `state` belongs to the render in which the button was tapped, and the order may have changed
    // while the intent was awaited. Reading the cubit again makes the check below see a product
    // added in the meantime.
    const current = cubit.state;
    // Products that were not sent block the finish. With one new line, an owner or admin is told
    // to send it first; another participant, who has no send button, is told to ask the owner, by
    // username or by a general wording when the name is unknown.
    if (current.orderProductsWithAcceptanceTagNew.length > 0) {
      await showInfoDialog(
        nav,
        current.isUserOrderOwnerOrAdmin
          ? tr("cartScreen.bottom.pleaseSendAllProductsFirst")
          : tr("cartScreen.bottom.pleaseAskOrderOwnerToSendTheProducts", {
              orderOwnerName: current.orderOwnerUsername ?? tr("cartScreen.bottom.theOrderOwner"),
            }),
      );
      return;
    }
    const userDataId = global.state.userData?.userDataId?.uuidValue ?? "";
    const model = await cubit.computeOrderSummaryModel(userDataId);
    if (model.hasLeft) {
      defaultAppExceptionUIHandler(model.left, ui);
      return;
    }
    // The screen is not awaited, so `once` is released as soon as it has been asked for, and send
    // and finish work again without waiting for the summary to close.
    void openOrderSummaryCustomerScreen(nav, model.right);
  };

  // Covers the looks only: a grey button still needs its own `disabled`, as the send button has.
  // The add button spreads this style first and sets `flex` after it, which makes it a fixed 52 by
  // 52 square while the others share the remaining width; with the order reversed it would stretch
  // like them.
  const buttonStyle = (enabled: boolean) => ({
    flex: 1,
    height: 52,
    border: "none",
    borderRadius: 4,
    color: "white",
    fontWeight: 600,
    backgroundColor: enabled ? green[500] : grey[200],
    cursor: enabled ? "pointer" : "default",
  });

  return (
    <div
      data-cart-bottom-bar=""
      style={{ display: "flex", flexDirection: "column", gap: 4, padding: 8 }}
    >
      <OrderPaymentInfoBar
        paymentInfo={state.paymentInfo}
        filtersActive={!state.activeProductFilters.noFilters}
        initiallyExpanded
        fontSize={14}
      />
      <div style={{ display: "flex", flexDirection: "row", gap: 8 }}>
        {onChooseProduct !== undefined ? (
          <button
            type="button"
            data-cart-choose-product=""
            aria-label={tr("manageOrderProductsScreen.chooseProduct")}
            onClick={onChooseProduct}
            style={{ ...buttonStyle(true), flex: "0 0 52px" }}
          >
            <AddIcon />
          </button>
        ) : null}
        {ownerOrAdmin ? (
          <button
            type="button"
            data-cart-send=""
            disabled={!hasNew}
            onClick={() => once(send)}
            style={buttonStyle(hasNew)}
          >
            {tr("cartScreen.bottom.sendOrder")}
          </button>
        ) : null}
        <button
          type="button"
          data-cart-finish=""
          onClick={() => once(finish)}
          style={buttonStyle(true)}
        >
          {ownerOrAdmin ? tr("generic.finishOrder") : tr("cartScreen.bottom.payAndTips")}
        </button>
      </div>
    </div>
  );
}

/**
 * Lays out the screen around one cubit. The filters bar and the scroll-to-top button exclude each
 * other: a quick order has the button and no filters, another order has the filters once its
 * snapshot is there.
 */
export function CartView({ config }: { config: CartViewConfig }) {
  const cubit = CartCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  const nav = useNavigate();
  const quick = state.isQuickOrder;
  const snapshot = state.orderSnapshot;

  const openFilters = async () => {
    // The filters bar is not drawn without a snapshot, so a tap should not get here without one;
    // the check also narrows the type for `snapshot.sliceIndexes` below.
    if (snapshot === undefined) return;
    // The drawer starts from the filters now in force, so the customer changes the current
    // selection and does not begin with an empty one.
    const filters = await openDrawer<OrderProductFilters>(
      <OrderProductsFiltersModal
        productFilters={state.activeProductFilters}
        usersOnOrder={snapshot.sliceIndexes}
      />,
      nav,
    );
    // A drawer closed without a result gives `undefined` and leaves the active filters as they
    // are. Clearing them therefore has to come back as a filters object, not as nothing.
    if (filters !== undefined) cubit.setProductFilters(filters);
  };

  // The `minHeight: 0` on the column and on the list's wrapper matters: a flex child does not
  // shrink below its content by default, so a long list would push past the screen instead of
  // scrolling inside its own area.
  return (
    <div data-cart-view="" style={{ position: "relative", height: "100%", width: "100%" }}>
      <SharedScaffold
        appBar={<CartAppBar />}
        resizeToAvoidBottomInset
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
            <CartWritesNotice cubit={cubit} />
            {snapshot !== undefined && !quick ? (
              <OrderProductsFiltersBar
                activeProductFilters={state.activeProductFilters}
                onFilterPressed={() => void openFilters()}
              />
            ) : null}
            <div style={{ flex: 1, minHeight: 0 }}>
              <CartProductList config={config} />
            </div>
            <div style={{ height: 8 }} />
          </div>
        }
        bottomNavigationBar={<CartBottomBar onChooseProduct={config.onChooseProduct} />}
        floatingActionButton={
          quick ? (
            <Fab
              size="small"
              data-cart-scroll-to-top=""
              aria-label={tr("generic.scrollToTop")}
              onClick={() =>
                void cubit.scrollController.animateTo(0, { durationMs: 200, curve: easeInCubic })
              }
              style={{ backgroundColor: "white", color: "#2196f3" }}
            >
              <KeyboardArrowUpIcon />
            </Fab>
          ) : undefined
        }
      />
    </div>
  );
}
