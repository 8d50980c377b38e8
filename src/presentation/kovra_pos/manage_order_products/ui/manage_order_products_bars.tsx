// The order column's tab bar (pre-order / order) and its bottom bar: the totals of what the list
// shows and the order's main buttons, in one of three forms by order and tab.
import { useCubitSelector } from "@global/cubit/use_cubit";
import { useReadL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { OrderPurposeX } from "@global/utils/order/logic/order_purpose";
import { OrderPaymentInfoBar } from "@global/utils/order/widgets/order_payment_info_bar";
import { Button, IconPosition } from "@global/widgets/button";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import {
  ACCEPT_CONTROL,
  type ManageOrderProductsCubit,
} from "../cubit/manage_order_products_cubit";
import { ManageOrderProductsTab } from "../cubit/manage_order_products_state";
import { FinishOrderButtonPressedUIAction } from "../ui_actions/finish_order_action";
import { openManageOrderProductsAdvancedModal } from "../advanced_modal/manage_order_products_advanced_modal";
import { AddIcon, MiscellaneousServicesIcon } from "./order_products_icons";

/**
 * The selection lives with the caller: a press only reports the tab through onChanged, and the
 * highlight moves once the caller passes the new selectedTab back. Pressing the tab that is
 * already selected reports it too.
 */
export function ManageOrderProductsTabBar({
  selectedTab,
  onChanged,
}: {
  readonly selectedTab: ManageOrderProductsTab;
  readonly onChanged: (tab: ManageOrderProductsTab) => void;
}) {
  const tr = useTr();
  // The order of the pairs is the order on the screen. The list is rebuilt on each render, so the
  // labels follow the current translation.
  const segments: [ManageOrderProductsTab, string][] = [
    [ManageOrderProductsTab.preOrder, tr("manageOrderProductsScreen.tabs.preorder.title")],
    [ManageOrderProductsTab.order, tr("manageOrderProductsScreen.tabs.order.title")],
  ];
  return (
    <div role="tablist" style={{ display: "flex", gap: 0, height: 32 }}>
      {segments.map(([tab, label]) => {
        const selected = tab === selectedTab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            data-order-products-tab={tab}
            onClick={() => onChanged(tab)}
            style={{
              flex: 1,
              fontSize: 14,
              border: `1px solid ${AppColors.blue}`,
              backgroundColor: selected ? AppColors.blue : AppColors.white,
              color: selected ? AppColors.white : AppColors.black,
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One selector reduces the state to what the bar draws, and the buttons are then built as separate
 * pieces and put together by form. The cubit is passed in and not owned here, so the same bar
 * works in the narrow and the wide layout.
 */
export function ManageOrderProductsBottomBar({
  cubit,
  onChooseProductPressed,
}: {
  readonly cubit: ManageOrderProductsCubit;
  /** Given only when the shop pane does not stand beside the list. */
  readonly onChooseProductPressed?: () => void;
}) {
  // What the bar shows, compared by value: a pushed snapshot that leaves the totals and the
  // buttons as they were does not render the bar again.
  const shown = useCubitSelector(cubit, (state) => {
    const quick = state.isQuickOrder;
    // A quick order shows the totals whatever its purpose; for other orders the purpose decides.
    const showTotals = quick || OrderPurposeX.showPaymentInfoBar(state.order.orderPurpose);
    // A quick order has no tabs, so its selectedTab must not influence the form. Without the check
    // on quick, a quick order whose state still says pre-order would count as being on that tab.
    const preOrderTab = !quick && state.selectedTab === ManageOrderProductsTab.preOrder;
    // An undefined paymentInfo is also the sign that no totals are drawn. For example, a quick
    // order with no main-group products gives form "quick" and acceptEnabled false. On the order
    // tab acceptEnabled is still worked out from the pre-order list, but that form has no accept
    // button to use it.
    return {
      quick,
      form: quick ? "quick" : preOrderTab ? "preorder" : "order",
      acceptEnabled: quick
        ? state.quickOrderProductsModel.mainGroupProducts.length > 0
        : state.filteredGroupedOrderProductsForTab(ManageOrderProductsTab.preOrder).length > 0,
      paymentInfo: showTotals ? state.paymentInfo : undefined,
      filtersActive: quick ? false : state.selectedTabFilters.hasFilters,
    };
  });
  const tr = useTr();
  const nav = useNavigate();
  const ui = useUiHandlerContext();
  const l10n = useReadL10n();
  const global = useGlobalCubit();
  // Accept and finish each send one order-wide event: one at a time, a tap meanwhile does nothing.
  const once = useSingleFlight().run;
  // An accept in doubt holds the button until the backend's word on it, here and when reopened.
  const acceptWaits = useCubitSelector(cubit.journal, () => cubit.events.waits(ACCEPT_CONTROL));
  const { quick, form } = shown;
  // Both conditions must hold: there is something to accept, and no earlier accept is still
  // waiting for its outcome. With three products listed and one accept in doubt, the button stays
  // disabled.
  const acceptEnabled = shown.acceptEnabled && !acceptWaits;
  const fontSize = quick ? 13 : 14;

  const advanced = (
    <Button
      key="advanced"
      ariaLabel={tr("manageOrderProductsScreen.advanced")}
      icon={<MiscellaneousServicesIcon />}
      iconPosition={IconPosition.right}
      iconColor={AppColors.white}
      backgroundColor={AppColors.black}
      onPressed={() => void openManageOrderProductsAdvancedModal(nav, cubit)}
    />
  );
  // Without the callback this is null, which React skips when it draws the buttons array, so the
  // arrays below need no case of their own for it.
  const add =
    onChooseProductPressed === undefined ? null : (
      <Button
        key="add"
        ariaLabel={tr("manageOrderProductsScreen.chooseProduct")}
        icon={<AddIcon />}
        iconPosition={IconPosition.right}
        onPressed={onChooseProductPressed}
      />
    );
  // With grow, the accept button takes the free width, as it must on the pre-order tab where no
  // finish button does so. Beside finish in a quick order it keeps its natural width. A disabled
  // button gets no handler at all, so a press on it cannot start an accept.
  const accept = (grow: boolean) => (
    <div key="accept" style={grow ? { flex: 1, display: "flex" } : undefined}>
      <Button
        text={tr("generic.accept")}
        fontSize={fontSize}
        expandText={grow}
        textColor={AppColors.white}
        disabledTextColor={AppColors.white}
        backgroundColor={AppColors.buttonGreen}
        disabledBackgroundColor={AppColors.grey}
        onPressed={
          acceptEnabled
            ? () =>
                once(async () => {
                  const result = await cubit.acceptProducts();
                  // A refused or failed accept says so; a taken one shows in the next snapshot.
                  if (!cubit.isClosed && ResultExtensions.hasErrorOrFailure(result)) {
                    // The screen may have been left while the accept was on its way; the isClosed
                    // check before this keeps a late failure from being shown over whatever came
                    // next.
                    defaultResultOperationResponseUIHandler(result, ui);
                  }
                })
            : undefined
        }
      />
    </div>
  );
  // It runs through the same single-flight guard as accept, so a press on finish while an accept
  // is still being sent is ignored, and the other way round.
  const finish = (
    <div key="finish" style={{ flex: 1, display: "flex" }}>
      <Button
        text={tr("generic.finishOrder")}
        fontSize={fontSize}
        expandText
        onPressed={() =>
          once(() =>
            new FinishOrderButtonPressedUIAction(cubit, {
              // A getter rather than a copy, so the action reads the global state as it is when it
              // needs it, even after its own dialogs or waits.
              globalState: () => global.state,
            }).run({ ...ui, nav, remoteTr: (text) => l10n.remoteTr(text) }),
          )
        }
      />
    </div>
  );
  // A quick order has one list, so it offers accept and finish together. Otherwise the tab
  // decides: the order tab finishes, the pre-order tab accepts.
  const buttons =
    form === "quick"
      ? [advanced, add, accept(false), finish]
      : form === "order"
        ? [advanced, add, finish]
        : [advanced, add, accept(true)];
  return (
    <div
      data-order-products-bottom-bar={form}
      style={{ display: "flex", flexDirection: "column", backgroundColor: AppColors.white }}
    >
      {shown.paymentInfo !== undefined ? (
        <OrderPaymentInfoBar
          paymentInfo={shown.paymentInfo}
          filtersActive={shown.filtersActive}
          initiallyExpanded={false}
          fontSize={fontSize}
        />
      ) : null}
      <div style={{ display: "flex", gap: 8, padding: 8, alignItems: "stretch" }}>{buttons}</div>
    </div>
  );
}
