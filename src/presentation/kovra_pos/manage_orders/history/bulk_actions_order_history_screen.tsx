// The order history of a tab's purposes in a side drawer: filtered by close time, with ticks and
// the action that runs the close of the ticked orders again. Its rows react as the order list's.
import Checkbox from "@mui/material/Checkbox";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { createSvgIcon } from "@mui/material/utils";
import { Fragment, useMemo } from "react";
import { OrderPurposeDTO, type OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { Clock } from "@domain/utils/datetime_utils";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderSecondaryAction } from "@global/utils/order/order_secondary_action";
import { OrderLabelWithCloseTimeWidget } from "@global/utils/order/widgets/order_label_widgets";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showSimpleOptionSelectionDialog } from "@global/utils/popups/dialogs";
import { useSingleFlight } from "@global/utils/single_flight";
import { FilterListIcon } from "@global/widgets/component_icons";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { isBulkWriteOf } from "../bulk_actions/manage_orders_bulk_actions";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { DI } from "@core/di";
import {
  BulkActionsOrderHistoryCubit,
  type OrderHistoryOrderRepository,
} from "./bulk_actions_order_history_cubit";
import {
  showOrderHistoryFiltersModal,
  type PickDateMaybeTime,
} from "./order_history_filters_modal";
import { OrderHistoryListTile, type OrderRowHandlers } from "./order_history_list_tile";

const MoreHorizIcon = createSvgIcon(
  <path d="M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />,
  "MoreHoriz",
);

/**
 * Opaque grey, used for the disabled button both at rest and under the pointer, so hovering does
 * not make it look usable.
 */
const DISABLED_GREY = argb(0xffbdbdbd);

/**
 * The row handlers it inherits are handed unchanged to each tile; the screen itself does nothing
 * on a row press.
 */
export interface BulkActionsOrderHistoryScreenProps extends OrderRowHandlers {
  /**
   * Ticks are keyed by these objects, not by their ids: two separate objects with the same id
   * would be ticked apart.
   */
  readonly orders: readonly OrderHeaderDTO[];
  /**
   * Names the venue in the request and also picks out which pending writes block the action, so
   * both must come from the same value.
   */
  readonly venueId: string;
  /** The tab's purposes, in set order. */
  readonly purposes: Iterable<OrderPurposeDTO>;
  /** The real repository, picker and clock unless a test hands its own. */
  readonly orderRepository?: OrderHistoryOrderRepository;
  readonly pickDate?: PickDateMaybeTime;
  readonly clock?: Clock;
}

/**
 * Ticks and filters live in the cubit, and the handlers below change them only through its
 * methods. The rows, the select-all box and the button's state are derived again on each render,
 * so there is no second copy to keep in step.
 */
export function BulkActionsOrderHistoryScreen(props: BulkActionsOrderHistoryScreenProps) {
  const { venueId, onTap, onUpgrade, onFulfillmentPressed, onEInvoicePressed } = props;
  const tr = useTr();
  const nav = useNavigate();
  // Wraps the actions button's handler only; the filter button calls its own handler directly.
  const once = useSingleFlight().run;
  const { labelSmall } = useTextTheme();
  // The cubit reads the clock once, for its initial filter, while the filter dialog reads it again
  // at each pick. On a screen left open, the initial end therefore stays at the opening time
  // although the picker's last day moves on.
  const clock = props.clock ?? (() => new Date());
  // The repository is passed as a function, so it is looked up when a close is sent and not when
  // the screen opens. A repository given in the props keeps the container from being asked at all.
  const cubit = useOwnedCubit(
    () =>
      new BulkActionsOrderHistoryCubit(
        props.orders,
        venueId,
        () => props.orderRepository ?? DI.resolve(OrderRepository),
        clock,
      ),
  );
  // The cubit's getters used below read its current state but do not cause a render themselves;
  // following the state here is what brings their new values to the screen.
  const state = useCubitState(cubit);
  // Filtered once per render for both the count beside the select-all box and the rows, so the two
  // agree.
  const shown = cubit.filteredOrdersList;
  const ui = useUiHandlerContext();
  // The close run again is one of the venue's bulk actions: none goes while one is pending.
  const journal = writesInDoubt();
  // Keeps one predicate across renders for the pending check and the notice in the body; a new one
  // is made when the venue changes.
  const bulkWrites = useMemo(() => isBulkWriteOf(venueId), [venueId]);
  // A pending bulk write of the venue blocks the action even if it was started elsewhere. Ticks
  // and filters can still be changed meanwhile.
  const pending = usePendingWrites(journal, bulkWrites).length > 0;

  const handleFilterButtonPressed = async () => {
    const filters = await showOrderHistoryFiltersModal(nav, {
      filters: state.filters,
      pickDate: props.pickDate,
      clock,
    });
    // Cancel gives undefined and leaves the ticks alone. OK goes through applyFilters even if no
    // date was changed, and that clears the ticks.
    if (filters !== undefined) cubit.applyFilters(filters);
  };
  // Asks for the action first and sends afterwards. The ticked ids are gathered inside
  // retriggerClose, so they are those ticked once the choice has been made, not those at the press
  // of the button.
  const handleActionsButtonPressed = async () => {
    const action = await showSimpleOptionSelectionDialog(
      nav,
      [
        new DialogChoiceEntry(
          OrderSecondaryAction.retriggerClose,
          tr("manageOrdersScreen.retriggerClose"),
        ),
      ],
      tr("codeActions.chooseAction"),
    );
    // A dismissed dialog ends here too, before anything is sent.
    if (action !== OrderSecondaryAction.retriggerClose) return;
    // Success and failure both come back as a result and go to the shared handler, which tells the
    // user. The list is neither fetched again nor unticked.
    defaultResultOperationResponseUIHandler(await cubit.retriggerClose(), ui);
  };

  // Looks up the enum member's name from its number, so the subtitle shows names such as
  // ORDER_INSTORE_RESTAURANT, joined by commas and untranslated.
  const purposeNames = [...props.purposes].map((p) => OrderPurposeDTO[p]).join(", ");
  // Needs a real tick, not just a checked select-all box: with no order shown that box is checked,
  // since "all of none" holds, yet nothing is ticked and the button stays disabled. Ticks are set
  // on shown rows and dropped when filters are applied, so an enabled button acts on orders the
  // list contains.
  const canAct = cubit.atLeastOneOrderSelected && !pending;
  return (
    <div data-order-history="" style={{ position: "relative", height: "100%" }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={
              <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                <span>{tr("manageOrdersScreen.orderHistoryForPurpose")}</span>
                <span
                  data-history-purposes=""
                  style={{
                    ...labelSmall,
                    overflow: "hidden",
                    whiteSpace: "nowrap",
                    textOverflow: "ellipsis",
                  }}
                >
                  {purposeNames}
                </span>
              </div>
            }
            actions={[
              <IconButton
                key="filter"
                aria-label={tr("generic.filters")}
                data-history-filter-button={state.filters.hasAnyDate ? "active" : "none"}
                onClick={() => void handleFilterButtonPressed()}
              >
                <FilterListIcon
                  style={{ color: state.filters.hasAnyDate ? AppColors.green : AppColors.black }}
                />
              </IconButton>,
            ]}
          />
        }
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <PendingWritesNotice journal={journal} matches={bulkWrites} />
            <label
              data-history-select-all=""
              style={{ display: "flex", alignItems: "center", background: "white" }}
            >
              <Checkbox
                checked={cubit.allOrdersSelected}
                onChange={(e) => cubit.handleAllOrdersSelected(e.target.checked)}
              />
              {`${tr("restaurantScreen.buttons.selectAll")} (${shown.length})`}
            </label>
            <div data-history-list="" style={{ flex: 1, overflowY: "auto" }}>
              {shown.map((order, i) => (
                <Fragment key={i}>
                  {i > 0 && (
                    <hr style={{ margin: 0, border: "none", borderTop: "1px solid #e0e0e0" }} />
                  )}
                  <OrderHistoryListTile
                    order={order}
                    labelBuilder={(o) => <OrderLabelWithCloseTimeWidget order={o} />}
                    selected={cubit.isOrderSelected(order)}
                    onSelected={(value) => cubit.handleOrderSelected(order, value)}
                    onTap={onTap}
                    onUpgrade={onUpgrade}
                    onFulfillmentPressed={onFulfillmentPressed}
                    onEInvoicePressed={onEInvoicePressed}
                  />
                </Fragment>
              ))}
              <div style={{ height: 64 }} />
            </div>
          </div>
        }
        floatingActionButton={
          <Fab
            aria-label={tr("codeActions.chooseAction")}
            data-history-actions={canAct ? "enabled" : "disabled"}
            onClick={canAct ? () => once(handleActionsButtonPressed) : undefined}
            sx={{
              backgroundColor: canAct ? AppColors.blue : DISABLED_GREY,
              color: "white",
              "&:hover": { backgroundColor: canAct ? AppColors.blue : DISABLED_GREY },
            }}
          >
            <MoreHorizIcon />
          </Fab>
        }
      />
    </div>
  );
}
