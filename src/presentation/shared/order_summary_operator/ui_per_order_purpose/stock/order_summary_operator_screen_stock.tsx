// The operator's order summaries of stock orders: consumption, inventory and internal transfer.
// One view serves the three: a panel per customer with the name (and, where products are chosen,
// a select-all check box), the filters bar of the point of sale, and the buttons of the purpose:
// print and close (consumption), transport note, print and close (transfer), close (inventory).
import { create } from "@bufbuild/protobuf";
import { createSvgIcon } from "@mui/material/utils";
import { useMemo, type ReactNode } from "react";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { grey, blueGrey } from "@mui/material/colors";
import { buildConstants } from "@domain/utils/build_constants";
import type { AppType } from "@domain/utils/app_type_utils";
import {
  createCubitContext,
  useCubitSelector,
  useCubitState,
  useOwnedCubit,
} from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { useTextTheme } from "@global/typography/text_theme";
import { CheckIcon } from "@global/utils/product_options/ui/option_icons";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { CircularCheckbox } from "@global/widgets/circular_check_box";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import type {
  OrderSummaryOperatorScreenModel,
  OrderSummaryOperatorUserSummaryModel,
} from "../../common/order_summary_operator_models";
import {
  OrderSummaryOperatorCubitStock,
  type OrderSummaryOperatorStockDependencies,
  type StockSummaryPurpose,
} from "../../cubit_per_order_purpose/stock/order_summary_operator_cubit_stock";
import { OrderSummaryCommonActions } from "../default/order_summary_default_actions";
import { OrderSummaryTransferActions } from "../default/order_summary_document_actions";
import {
  CustomerPanelHeader,
  SummaryFrame,
  useDocumentEnvironment,
  useOrderWritesPending,
  useSummaryEnvironment,
} from "../default/order_summary_operator_screen_default";
import { OrderSummaryStockProductTile } from "../default/order_summary_operator_product_tiles";

/**
 * Turns an operator's stock order into customer panels and a row of action buttons. Each exported
 * screen fixes a purpose and hands over to one shared component, which creates the state holder,
 * starts its loading and provides it through a context. The view below reads that state on each
 * render and derives from it, the purpose and the station's preferences what is shown and what can
 * be pressed. Taps on panels and rows go straight back to the state holder, while closing and
 * transport notes run through action objects built on it. The panel keeps no state of its own.
 */
const PrintIcon = createSvgIcon(
  <path d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z" />,
  "Print",
);

/**
 * The view takes the state holder from here, so it has to be rendered inside the provider.
 */
const StockSummaryCubitContext = createCubitContext<OrderSummaryOperatorCubitStock>(
  "OrderSummaryOperatorCubitStock",
);

export interface OrderSummaryOperatorScreenStockProps {
  readonly model: OrderSummaryOperatorScreenModel;
  /** The state holder's services; the service locator's unless given. */
  readonly dependencies?: OrderSummaryOperatorStockDependencies;
  /** The build's app type unless given. */
  readonly appType?: AppType;
}

/**
 * Owns the state holder for one purpose and wraps the view in its provider. The outer box fills
 * its parent, so the parent must have a size of its own, and being positioned it anchors
 * absolutely positioned content inside it.
 */
function OrderSummaryOperatorScreenStock({
  purpose,
  model,
  dependencies,
  appType = buildConstants.appType,
}: OrderSummaryOperatorScreenStockProps & { readonly purpose: StockSummaryPurpose }) {
  const global = useGlobalCubit();
  // With no venue selected, a venue message carrying just the order's venue id is used, so the id
  // is there but the other fields hold their defaults. Loading is started without being awaited:
  // the view renders before the order is there and must cope with an undefined snapshot.
  const cubit = useOwnedCubit(
    () =>
      new OrderSummaryOperatorCubitStock(
        purpose,
        global,
        model,
        global.state.selectedVenue ?? create(VenueDTOSchema, { id: model.order.venueId }),
        dependencies,
      ),
    (c) => void c.init(),
  );
  return (
    <StockSummaryCubitContext.Provider cubit={cubit}>
      <div
        data-order-summary-stock={purpose}
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        <StockSummaryView appType={appType} />
      </div>
    </StockSummaryCubitContext.Provider>
  );
}

export function OrderSummaryOperatorScreenConsumption(props: OrderSummaryOperatorScreenStockProps) {
  // The purpose comes after the spread, so a stray one among the props could not replace it. The
  // two screens below rely on the same order.
  return <OrderSummaryOperatorScreenStock {...props} purpose="consumption" />;
}
export function OrderSummaryOperatorScreenInventory(props: OrderSummaryOperatorScreenStockProps) {
  return <OrderSummaryOperatorScreenStock {...props} purpose="inventory" />;
}
export function OrderSummaryOperatorScreenTransfer(props: OrderSummaryOperatorScreenStockProps) {
  return <OrderSummaryOperatorScreenStock {...props} purpose="transfer" />;
}

/**
 * Joins state, station preferences and actions into the frame's buttons and panels. Visibility and
 * enabling are decided apart: a button that does not belong to the purpose is left out, while one
 * that may not be pressed now stays visible but disabled.
 */
function StockSummaryView({ appType }: { readonly appType: AppType }) {
  const tr = useTr();
  const global = useGlobalCubit();
  const cubit = StockSummaryCubitContext.use();
  const state = useCubitState(cubit);
  const preferences = useCubitSelector(global, (s) => s.workstationPreferences);
  const environment = useSummaryEnvironment(global, appType, cubit.venue);
  const documentEnvironment = useDocumentEnvironment(environment, cubit.venueId);
  // While a write of the order is pending (waiting for its channel, or without an answer yet),
  // none is offered.
  const inDoubt = useOrderWritesPending(cubit);
  const actions = useMemo(
    // A stock order's close never asks about the receipt.
    () => new OrderSummaryCommonActions(cubit, environment, false),
    [cubit, environment],
  );
  // Built for all three purposes because hooks must run in the same order on each render; the
  // transport-note button of a transfer is what uses it.
  const transfer = useMemo(
    () => new OrderSummaryTransferActions(cubit, documentEnvironment),
    [cubit, documentEnvironment],
  );
  // Buttons that send one order-wide event run one at a time.
  const orderWide = useSingleFlight();
  const { purpose } = cubit;
  // Decides three things at once: the select-all box, whether rows react to taps, and the print
  // button, which acts on the selection. An inventory has none of them.
  const selects = purpose !== "inventory";
  const model = state.screenModel;
  const privileged = state.isVenueManager || state.isSuperOperator;
  // Without the station's rule everyone may close. With it, one of the two roles is needed: a
  // plain operator gives !(true && true), so false, and a manager !(true && false), so true. Until
  // the role is known both flags are false, which keeps closing off under the rule.
  const closingAllowed = !(preferences.disallowCloseOrderByRegularOperators && !privileged);
  // The bar waits for the order's snapshot, and is left out for quick orders and in app types
  // other than this one.
  const filtersBarShown =
    state.orderSnapshot !== undefined && !cubit.isQuickOrder && appType === "handyTILL";

  // Passing no handler is what disables the button. A pending write does this to each button built
  // here, whatever its own condition says, so a new button made through this helper gets that rule
  // too.
  const actionButton = (
    key: string,
    text: string,
    enabled: boolean,
    onPressed: () => void,
    icon?: ReactNode,
  ) => (
    <div key={key} data-summary-action={key} style={{ padding: 4 }}>
      <Button
        text={text}
        icon={icon}
        iconSize={18}
        fontSize={12}
        fixedSize={{ width: Infinity, height: 46 }}
        onPressed={enabled && !inDoubt ? onPressed : undefined}
      />
    </div>
  );
  // Array order is screen order. Conditions that do not hold leave false in the list, and the
  // filter drops exactly that value, so each condition has to yield a real boolean. For an
  // inventory the first two entries are false and close remains, if the model shows it. All
  // handlers share one runner, so a print under way also holds back a close.
  const buttons = [
    purpose === "transfer" &&
      preferences.showTransportNoteButton &&
      actionButton(
        "transportNote",
        tr("manageOrderProductsScreen.transportNote"),
        state.atLeastOneProductNotHavingTransportNote,
        () => orderWide.run(() => transfer.handleGenerateTransportNotePressed()),
      ),
    selects &&
      actionButton(
        "print",
        tr("generic.print"),
        true,
        () =>
          orderWide.run(async () => {
            // Prints the selected products, or all of them when none is selected, so the button
            // needs no selection to be enabled.
            const outcome = await cubit.printSelectedOrAllProducts();
            // In doubt: the summary went away first; it shows the doubt when opened again.
            if (outcome.kind === "answered") environment.handleResult(outcome.answer);
          }),
        <PrintIcon />,
      ),
    model.showCloseOrder &&
      actionButton(
        "closeOrder",
        tr("orderSummaryOperatorScreen.closeOrder"),
        closingAllowed,
        () => orderWide.run(() => actions.handleCloseOrderPressed()),
        <CheckIcon />,
      ),
  ].filter((button) => button !== false);

  // Panels come from the filtered customers, so those the filter excludes are not drawn, and the
  // customer's id as key keeps each panel matched to its customer when the list changes.
  return (
    <SummaryFrame
      cubit={cubit}
      actions={actions}
      filtersBarShown={filtersBarShown}
      buttons={buttons}
      panels={state.filteredUserSummaryModels.map((group) => (
        <StockUserPanel
          key={group.userDataId}
          group={group}
          selects={selects}
          transportNoteTag={purpose === "transfer"}
          onToggle={() => cubit.setUserTileExpanded(!group.isExpanded, group.userDataId)}
          onSelectAll={(value) => {
            // Ticking the box also opens the panel, so the operator sees what was selected.
            // Clearing it leaves the panel open or closed as it was.
            cubit.selectAllProductsForUser(value, group.userDataId);
            if (value) cubit.setUserTileExpanded(true, group.userDataId);
          }}
          onProductSelected={(productModel, value) =>
            cubit.userProductModelSelected(value, productModel, group.userDataId)
          }
        />
      ))}
    />
  );
}

/**
 * Draws one customer from the given group alone. Whether it is open and what is selected live in
 * the state holder, so a tap shows once the changed group comes back as a prop.
 */
function StockUserPanel({
  group,
  selects,
  transportNoteTag,
  onToggle,
  onSelectAll,
  onProductSelected,
}: {
  readonly group: OrderSummaryOperatorUserSummaryModel;
  readonly selects: boolean;
  readonly transportNoteTag: boolean;
  readonly onToggle: () => void;
  readonly onSelectAll: (value: boolean) => void;
  /**
   * Taken from the tile's own props, so a change of the tile's callback is caught here by the type
   * checker.
   */
  readonly onProductSelected: Parameters<typeof OrderSummaryStockProductTile>[0]["onSelected"];
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  // The name is escaped because it is put into markup: a customer called "A<s1>" would otherwise
  // be read as a tag. The tags pick the styles, plain for the label and bold for the name.
  const header = `<s1>${tr("generic.products")}: </s1><s2>${escapeMarkup(group.userName)}</s2>`;
  // The check box sits inside the header that toggles the panel, so its wrapper stops the click;
  // otherwise one tap would both select and toggle. Rows exist only while the panel is open.
  // Without a selection callback, as for an inventory, a row has no check box and ignores taps.
  // Colours alternate by position: row 0 grey, row 1 blue-grey, row 2 grey again.
  return (
    <div data-customer-panel={group.userDataId} data-expanded={String(group.isExpanded)}>
      <CustomerPanelHeader expanded={group.isExpanded} onToggle={onToggle}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarkupText
            text={header}
            tags={{ s1: bodyMedium, s2: { ...bodyMedium, fontWeight: 700, fontSize: 18 } }}
          />
        </div>
        {selects && (
          <div onClick={(e) => e.stopPropagation()}>
            <CircularCheckbox
              value={group.areAllProductsSelected}
              label={`${tr("generic.select")} ${group.userName}`}
              onChanged={onSelectAll}
            />
          </div>
        )}
      </CustomerPanelHeader>
      {group.isExpanded &&
        group.products.map((productModel, i) => (
          <OrderSummaryStockProductTile
            key={productModel.product.key}
            model={productModel}
            onSelected={selects ? onProductSelected : undefined}
            transportNoteTag={transportNoteTag}
            backgroundColor={i % 2 === 0 ? grey[100] : blueGrey[50]}
          />
        ))}
    </div>
  );
}
