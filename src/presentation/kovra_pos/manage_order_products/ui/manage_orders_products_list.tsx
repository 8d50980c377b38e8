// The order column's list: the order products list over the selected tab's products (a quick
// order's main group), with the reaction to every row action.
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { generateUUID } from "@domain/utils/uuid";
import { useCubitState } from "@global/cubit/use_cubit";
import type { Result } from "@global/exceptions/result";
import { OrderPurposeX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import {
  amountOf,
  type OrderMenuProduct,
  type OrderSingleProduct,
} from "@global/utils/order/product/order_product";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  MenuProductTileAddButtonPressedUIAction,
  MenuProductTileDeleteButtonPressedUIAction,
  MenuProductTileEditButtonPressedUIAction,
  SingleProductTileDecrementQtyButtonPressedUIAction,
  SingleProductTileEditDetailsButtonPressedUIAction,
  SingleProductTileIncrementQtyButtonPressedUIAction,
  useTileActionContext,
  type TileActionContext,
} from "@global/utils/order/widgets/order_product_tile_actions";
import { OrderProductsView } from "@global/utils/order/widgets/order_products_view";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import {
  detailsControl,
  lineControl,
  lineEvents,
  lineText,
  menuAddControl,
  menuControl,
} from "@global/utils/order/widgets/line_events";
import type { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { ManageOrderProductsTab } from "../cubit/manage_order_products_state";

/**
 * The shape shared by the row actions: a result that either has an error or carries an operation
 * result, which may itself be a refusal. Both levels need checking before an action counts as
 * accepted.
 */
type Answer = Result<OperationResultResponse>;

/**
 * The two calls that act on a line's price or value. The list supplies them through its own
 * wrapper, so these sends pass through the cubit's events like those of the other rows.
 */
type ValueLinesRepository = Pick<
  OrderRepository,
  "removeValueProductFromOrder" | "addChangeProductPriceOnOrderEvent"
>;

/** The control of a line's price or value. */
const priceControl = (product: OrderSingleProduct) => `price ${lineText(product.line)}`;

/** Takes back a value-only line once the operator confirms; a declined question sends nothing. */
export class ValueProductTileDeleteButtonPressedUIAction {
  /**
   * The repository is narrowed to the single call used here, so a wrapper object with just that
   * method will do. userIndex goes out as the request's counter.
   */
  constructor(
    readonly product: OrderSingleProduct,
    readonly userIndex: number,
    readonly orderId: string,
    readonly orderRepository: Pick<OrderRepository, "removeValueProductFromOrder">,
  ) {}

  /** Nothing when the operator declined. */
  async run(context: TileActionContext): Promise<Answer | undefined> {
    const { tr } = context;
    const line = this.product.line;
    // The map's keys are the possible answers and its values the button labels, so pressing the
    // delete label yields true. The title names the line through remoteTr, which lets the operator
    // check which product is meant.
    const answer = await showConfirmationDialog<boolean>(
      context.nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.delete")],
      ]),
      {
        title: `${tr("manageOrderProductsScreen.deleteProduct")}: ${context.remoteTr(line)}?`,
      },
    );
    // Compared with true rather than tested for false, so an answer that is neither button's key
    // also counts as a refusal and nothing is sent.
    if (answer !== true) return undefined;
    // The amount taken back is the discounted value, not a quantity. A line without a participant
    // sends undefined for it, while a line without a product id sends an empty string.
    return this.orderRepository.removeValueProductFromOrder({
      groupingKey: line.groupingKey,
      orderId: this.orderId,
      participantId: line.userDataId?.uuidValue,
      counter: this.userIndex,
      value: amountOf(line.valueDiscounted),
      productId: line.productId?.uuidValue ?? "",
      productType: line.productType,
      workstationId: context.global.forcedWorkstationId,
    });
  }
}

export interface ManageOrdersProductsListProps {
  readonly cubit: ManageOrderProductsCubit;
  /**
   * A function rather than a value: it is called when a row action runs, so the action gets the
   * user current at the press and not the one from the last render.
   */
  readonly getCurrentUserWithIndex: () => UserDetailsInOrder;
  readonly onQuickOrderAddProductFromGroup: (product: OrderSingleProduct) => void;
  readonly onProductNamePressed: (product: OrderSingleProduct) => void;
  /** The order repository; the service locator's by default. */
  readonly orderRepository?: Pick<
    OrderRepository,
    | "setProductQtyOperator"
    | "addChangeProductPriceOnOrderEvent"
    | "removeValueProductFromOrder"
    | "addProductsToOrder"
    | "setProductQty"
    | "removeProductsFromOrder"
    | "setProductDetails"
  >;
}

/**
 * Picks products, scroll controller and storage key from the cubit's state, then gives every row
 * action a repository tied to the pressed control. Most answers end in the default result handler;
 * an accepted menu add or edit switches to the pre-order tab instead.
 */
export function ManageOrdersProductsList(props: ManageOrdersProductsListProps) {
  const { cubit } = props;
  const state = useCubitState(cubit);
  const context = useTileActionContext();
  const ui = useUiHandlerContext();
  // Looked up at each use, and the service locator is not touched when a repository was passed in
  // the props.
  const orders = () => props.orderRepository ?? DI.resolve(OrderRepository);
  // Builds the last argument the tile actions expect. It is made anew for each action because the
  // control name belongs to one particular line or menu.
  const guarded = (control: string) => ({
    orderRepository: lineEvents(cubit.events, orders(), control),
  });
  // Sends both value-line calls through the cubit's events, which hand the callback a key to go
  // with the request. Here the key is spread last, so its fields win over options of the same
  // name.
  const valueLines = (control: string): ValueLinesRepository => ({
    removeValueProductFromOrder: (options) =>
      cubit.events.send(control, (key) =>
        orders().removeValueProductFromOrder({ ...options, ...key }),
      ),
    // The same route for a price change, but the key travels as a separate last argument. Deleting
    // a line and changing its price both use priceControl, so the two share one control name.
    addChangeProductPriceOnOrderEvent: (value, id, eventIds, workstationId) =>
      cubit.events.send(control, (key) =>
        orders().addChangeProductPriceOnOrderEvent(value, id, eventIds, workstationId, key),
      ),
  });
  const orderId = cubit.orderId;
  const operator = RequestCreator.operator;
  // Read when an action runs, not when the list is rendered.
  const forced = () => context.global.forcedWorkstationId;
  // A dismissal (a control that waits, a screen gone before the word came) shows nothing.
  const handled = async (pending: Promise<Answer>) =>
    defaultResultOperationResponseUIHandler(await pending, ui);
  const user = props.getCurrentUserWithIndex;
  const showPrices = OrderPurposeX.showPaymentInfoBar(state.order.orderPurpose);
  const quick = state.isQuickOrder;
  const preOrder = state.selectedTab === ManageOrderProductsTab.preOrder;
  // A quick order's groups are made for a quick order only.
  const quickModel = quick ? state.quickOrderProductsModel : undefined;
  // A quick order whose model is absent falls back to the selected tab's filtered products and
  // shows no groups, though it still uses the quick order's controller and storage key below.
  const products = quickModel
    ? quickModel.mainGroupProducts
    : state.filteredGroupedOrderProductsForTab(state.selectedTab);
  // The quick order is tested first, so it keeps its own controller whichever tab is selected. The
  // controllers belong to the cubit, not to this component.
  const scroll = quick
    ? cubit.quickOrderScrollController
    : preOrder
      ? cubit.preorderTabScrollController
      : cubit.orderTabScrollController;
  // Must follow the same order of cases as the controller above. It is also the view's React key,
  // so moving from the order tab to the pre-order tab mounts a new view instead of reusing the old
  // one with another controller.
  const storageKey = quick
    ? "quick_order_scrollview"
    : preOrder
      ? "preorder_tab_scrollview"
      : "order_tab_scrollview";

  // Adds under a control of its own, menuAddControl, whereas editing and deleting a menu share
  // menuControl.
  const onMenuAdd = async (menu: OrderMenuProduct) => {
    const result = await new MenuProductTileAddButtonPressedUIAction(
      menu,
      orderId,
      user(),
      state.platouId,
      operator,
      guarded(menuAddControl(menu)),
    ).run(context);
    // The error test comes first because data is read only from a result without one. A result
    // without an error can still hold a refusal, which is shown and leaves the tab unchanged.
    if (result.hasError || result.data.operationResult !== OperationResultDTO.OK) {
      defaultResultOperationResponseUIHandler(result, ui);
    } else cubit.tabChanged(ManageOrderProductsTab.preOrder);
  };

  const onMenuEdit = async (menu: OrderMenuProduct) => {
    const result = await new MenuProductTileEditButtonPressedUIAction(
      menu,
      orderId,
      state.platouId,
      operator,
      guarded(menuControl(menu)),
    ).run(context);
    // A refused edit gets the default handling like an error; only an accepted one moves tabs.
    if (result.hasError || result.data.operationResult !== OperationResultDTO.OK) {
      defaultResultOperationResponseUIHandler(result, ui);
    } else cubit.tabChanged(ManageOrderProductsTab.preOrder);
  };

  // Increment, decrement and a directly set quantity share lineControl for the same line.
  // Increment chooses its way by sign: a computed quantity of -2 sends MINUS, while 0 or 3 sends
  // PLUS.
  return (
    <div data-order-products-list={storageKey} style={{ height: "100%", minHeight: 0 }}>
      <OrderProductsView
        key={storageKey}
        groupedProducts={products}
        quickOrderGroups={quickModel?.groups ?? []}
        isQuickOrder={quick}
        hasFlashed={(line) => cubit.hasFlashed(line)}
        scrollController={scroll}
        canModifyProduct={() => true}
        onProductFlashed={(line) => cubit.productFlashed(line)}
        onProductQtyIncremented={(line) =>
          void handled(
            new SingleProductTileIncrementQtyButtonPressedUIAction(
              line,
              user(),
              orderId,
              state.platouId,
              operator,
              amountOf(line.line.computedQty) < 0
                ? LedgerEventWayDTO.MINUS
                : LedgerEventWayDTO.PLUS,
              guarded(lineControl(line)),
            ).run(context),
          )
        }
        onProductQtyDecremented={(line) =>
          void handled(
            new SingleProductTileDecrementQtyButtonPressedUIAction(
              line,
              orderId,
              operator,
              guarded(lineControl(line)),
            ).run(context),
          )
        }
        onProductQtyChanged={(line, qty) => {
          // One fresh id per change goes to both the metric and the request, which ties the two
          // together.
          const traceId = generateUUID();
          // Started before the request is sent, so the measurement includes the sending.
          context.global.startCreateOrderEventMetric(traceId);
          void handled(
            guarded(lineControl(line)).orderRepository.setProductQty(
              operator,
              qty,
              orderId,
              traceId,
              line,
              { workstationId: forced() },
            ),
          );
        }}
        onProductTagChanged={(ids, acceptance, kitchen, delivery, payment) =>
          void cubit.productTagChanged({ acceptance, kitchen, delivery, payment }, ids)
        }
        onEditProductDetails={(line) =>
          void handled(
            new SingleProductTileEditDetailsButtonPressedUIAction(
              line,
              orderId,
              operator,
              guarded(detailsControl(line)),
            ).run(context),
          )
        }
        onMenuAddButtonPressed={(menu) => void onMenuAdd(menu)}
        onMenuEditButtonPressed={(menu) => void onMenuEdit(menu)}
        onMenuDeleteButtonPressed={(menu) =>
          void handled(
            new MenuProductTileDeleteButtonPressedUIAction(
              menu,
              orderId,
              guarded(menuControl(menu)),
            ).run(context),
          )
        }
        onValueProductDeleted={(line) =>
          void (async () => {
            const result = await new ValueProductTileDeleteButtonPressedUIAction(
              line,
              user().withUserIndex,
              orderId,
              valueLines(priceControl(line)),
            ).run(context);
            // Undefined means the operator declined, so there is no answer to show. That is why
            // this action does not go through handled, which expects a result.
            if (result !== undefined) defaultResultOperationResponseUIHandler(result, ui);
          })()
        }
        onValueInOrderChanged={(line, value) =>
          void handled(
            valueLines(priceControl(line)).addChangeProductPriceOnOrderEvent(
              value,
              orderId,
              line.line.composition.map((c) => c.eventId?.uuidValue ?? ""),
              forced(),
            ),
          )
        }
        onQuickOrderAddProductFromGroup={props.onQuickOrderAddProductFromGroup}
        onProductNamePressed={props.onProductNamePressed}
        isPreOrder={preOrder}
        showProductPrices={showPrices}
        showPaidTags={showPrices}
      />
    </div>
  );
}
