// The product-transfer screen: the two sides of a transfer side by side (or stacked on a narrow
// window), the quantities chosen on the products of the tab on show on each side, the arrows that
// move them across, and save, reset and cancel. Save closes the screen with the events of the
// moves made; cancel and leaving close it with none.
import Checkbox from "@mui/material/Checkbox";
import type { CSSProperties, ReactNode } from "react";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderLedgerAttemptEventDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { moneySum, roundToAsString } from "@domain/utils/number_utils";
import { useCubitSelector, useOwnedCubit } from "@global/cubit/use_cubit";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { useL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors, argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { userNameWithIndex } from "@global/utils/order/filters/order_product_filters";
import { getFormattedOrderLabelUsingOpenTimeAndProjectName } from "@global/utils/order/logic/order_formatters";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
  amountOf,
} from "@global/utils/order/product/order_product";
import {
  AddIcon,
  QuantityButton,
  RemoveIcon,
  formatProductOptionsForProductTile,
  useRemoteTr,
} from "@global/utils/order/widgets/product_tile_components";
import { QuantityModal } from "@global/utils/order/widgets/quantity_modal";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { Button } from "@global/widgets/button";
import { MarkupText } from "@global/widgets/markup_text";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  ArrowBackIcon,
  ArrowDownwardIcon,
  ArrowForwardIcon,
  ArrowUpwardIcon,
  CancelIcon,
  RestartAltIcon,
  SaveIcon,
} from "../../order_side_icons";
import { TransferProductsCubit } from "../cubit/transfer_products_cubit";
import {
  TabbedTransferListAvailableActionBarTransferDirection as Direction,
  TransferProductsProductQtySelectionState as Selection,
  TransferProductsTabPosition as Side,
  TransferProductsUseCase,
  type TransferProductsScreenModel,
  type TransferProductsScreenTabModel,
  type TransferProductsTabProduct,
} from "../transfer_products_screen_model";

/** Opens the product-transfer screen; resolves with the events of the moves on save, else nothing. */
export type OpenTransferProductsScreen = (
  nav: Navigate,
  model: TransferProductsScreenModel,
) => Promise<readonly OrderLedgerAttemptEventDTO[] | undefined>;

/**
 * The promise settles when the view calls nav.back: with the list that save passes, or undefined
 * when nothing is passed. The type argument has to agree with what save passes there.
 */
export const openTransferProductsScreen: OpenTransferProductsScreen = (nav, model) =>
  nav.to<readonly OrderLedgerAttemptEventDTO[]>(<TransferProductsScreen model={model} />);

/**
 * Being a Record over the use case, this fails to compile when a use case is added without a
 * title.
 */
const TITLE_KEYS: Record<TransferProductsUseCase, string> = {
  transferToOutdated: "manageOrderProductsScreen.advancedModal.sendToOutdated",
  transferToOrder: "manageOrderProductsScreen.advancedModal.transferToOrder",
  transferBetweenUsersSameOrder: "manageOrderProductsScreen.advancedModal.transferBetweenUsers",
  transferBetweenUserIndexSameOrder:
    "manageOrderProductsScreen.advancedModal.splitProductsByUserIndex",
};

const LIGHT_GREEN = argb(0xffc8e6c9);
/**
 * Rounds to at most three decimals and leaves whole numbers bare, so 5 gives "5". It formats both
 * the visible amounts and the data-chosen attribute, so a change here also changes what the tests
 * read.
 */
const n = (value: number) => roundToAsString(value, 3);

/**
 * The direction in which the two sides are laid out. The value is used as the CSS flex direction
 * as it stands, and the action bar between the sides runs the other way.
 */
type Axis = "row" | "column";

/**
 * Builds the cubit from the given model and passes on only the cubit. From then on the view reads
 * the model out of the cubit's state, so the prop serves just as the starting point.
 */
export function TransferProductsScreen({ model }: { readonly model: TransferProductsScreenModel }) {
  const cubit = useOwnedCubit(() => new TransferProductsCubit(model));
  return (
    <div data-transfer-products-screen="" style={{ position: "absolute", inset: 0 }}>
      <TransferProductsView cubit={cubit} />
    </div>
  );
}

/**
 * The directions the arrows offer. Moving back out of the order for outdated goods makes no
 * event, so the screen does not offer it: the lists would show products going back that the
 * saved events still send to the outdated order.
 */
export function offeredDirections(model: TransferProductsScreenModel): ReadonlySet<Direction> {
  // The delete below changes this set in place, so the model has to hand out a set that it does
  // not keep using itself.
  const directions = model.computeAvailableTransferDirections();
  // Leaving the direction out disables its arrow and does not hide it, so the bar keeps the same
  // buttons for every use case. Products on the destination side can still be chosen.
  if (model.useCase === TransferProductsUseCase.transferToOutdated)
    directions.delete(Direction.destinationToSource);
  return directions;
}

/**
 * Connects the cubit to the widgets below it, which hold no state of their own. A press calls the
 * cubit, the cubit puts out a new model, and the tabs, tiles, select-all boxes and arrows are all
 * derived from that model again.
 */
function TransferProductsView({ cubit }: { readonly cubit: TransferProductsCubit }) {
  const tr = useTr();
  const nav = useNavigate();
  const l10n = useL10n();
  const remoteTr = useRemoteTr();
  // Only the model is subscribed to. The events of the moves are not shown anywhere, so save reads
  // them from the cubit's state at the moment of the press.
  const model = useCubitSelector(cubit, (s) => s.model);

  // Asks for an exact quantity in a dialog that starts at the quantity already chosen and is given
  // the product's quantity on this side as its maximum. The tab id and the side are those of the
  // press, so the answer is applied to the tab from which the dialog was opened.
  const handleQuantityButtonPressed = async (
    product: TransferProductsTabProduct,
    tabId: string,
    position: Side,
  ) => {
    const lines = product.product.productLines;
    // A product with a single line is titled with that line's name. A product with several lines,
    // such as a platter of cheese and ham, has no one name to show and gets the general word for a
    // product.
    const title = lines.length === 1 ? remoteTr(lines[0].productName) : tr("generic.product");
    const value = await showCustomDialog<number>(
      nav,
      <QuantityModal
        name={title}
        price={product.product.value}
        unit={l10n.defaultVenueCurrency?.code ?? ""}
        initialValue={product.selectedQtyToTransfer}
        maxQty={product.qty}
      />,
    );
    // Undefined means that the dialog was closed without a value and leaves the choice as it was.
    // The test is against undefined and not for truthiness, because 0 is a real answer that clears
    // the choice.
    if (value !== undefined) cubit.productQtyChanged(value, product, tabId, position);
  };

  // Builds the panel of either side from the same code; the position picks the matching tabs,
  // selected tab and order, and goes along with each call to the cubit. Source and destination
  // therefore behave alike, and a difference between them has to be made here or in the cubit.
  const side = (position: Side) => {
    const source = position === Side.source;
    const tabs = source ? model.sourceTabs : model.destinationTabs;
    // This id goes to the cubit with every change of a quantity, together with a product of the
    // tab on show. The two must come from the same side and the same model, or the change would
    // name a tab that does not hold the product.
    const selectedId = source ? model.selectedSourceTabId : model.selectedDestinationTabId;
    const shown = source ? model.selectedSourceTab : model.selectedDestinationTab;
    const order = source ? model.sourceOrder : model.destinationOrder;
    return (
      <TabbedTransferListPanelWidget
        side={position}
        title={tr(source ? "generic.from" : "generic.to")}
        tabs={tabs.map((tab) => (
          <TabbedTransferListTabWidget
            key={tab.id}
            selected={tab.id === selectedId}
            onTap={tab.id === selectedId ? undefined : () => cubit.tabSelected(tab, position)}
            label={<TabLabel tab={tab} useCase={model.useCase} order={order} />}
          />
        ))}
        tiles={shown.products.map((p) => (
          <TransferProductsTileBuilder
            key={p.id}
            product={p}
            onPlus={() => cubit.productQtyIncremented(p, selectedId, position)}
            onMinus={() => cubit.productQtyDecremented(p, selectedId, position)}
            onQuantity={() => void handleQuantityButtonPressed(p, selectedId, position)}
          />
        ))}
        selection={shown.products.length > 0 ? shown.allProductsQtySelectionState : undefined}
        onSelection={() =>
          source ? cubit.performSelectionForSourceTab() : cubit.performSelectionForDestinationTab()
        }
      />
    );
  };

  // Places the source, the bar and the destination in that order for both axes, so in the stacked
  // layout the source is on top and the arrow to the destination points down.
  const body = (axis: Axis) => (
    <div
      data-transfer-axis={axis}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: axis }}
    >
      {side(Side.source)}
      <TabbedTransferListActionBarWidget
        axis={axis}
        directions={offeredDirections(model)}
        onSourceToDestination={() => {
          // The move comes before the reset because the chosen quantities are what it moves.
          // Cleared first, there would be nothing left to carry across.
          cubit.transferFromSourceToDestination();
          // Starts the next move from nothing: the arrow is disabled again until a new quantity is
          // chosen, and products that have just arrived are not already marked for going back.
          cubit.resetAllProductsSelectedQty();
        }}
        onDestinationToSource={() => {
          // Keeps the same order as the other direction, move first and reset second, for the same
          // reason.
          cubit.transferFromDestinationToSource();
          cubit.resetAllProductsSelectedQty();
        }}
        onReset={() => cubit.resetData()}
        onSave={() => nav.back(cubit.state.transferEvents)}
        onCancel={() => nav.back()}
      />
      {side(Side.destination)}
    </div>
  );

  // Both layouts come from one function, so they differ only in the axis. The width that decides
  // is that of the scaffold's body as ResponsiveBuilder sees it; up to 520 the sides are stacked.
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr(TITLE_KEYS[model.useCase])} />}
      resizeToAvoidBottomInset={false}
      body={<ResponsiveBuilder small={() => body("column")} large={() => body("row")} />}
    />
  );
}

/**
 * Names a tab by what tells it apart in the current use case: the user and the index for a split
 * by index, the user alone for a transfer between users, and otherwise the order itself.
 */
function TabLabel({
  tab,
  useCase,
  order,
}: {
  /**
   * Read only in the two use cases within one order. A tab without user details is allowed there:
   * its name is left blank and its index counts as 1.
   */
  readonly tab: TransferProductsScreenTabModel;
  readonly useCase: TransferProductsUseCase;
  /**
   * The order of the tab's own side, read only when the tabs stand for orders and not for users.
   */
  readonly order: OrderHeaderDTO;
}) {
  const { bodyMedium } = useTextTheme();
  if (useCase === TransferProductsUseCase.transferBetweenUserIndexSameOrder)
    return (
      <>{userNameWithIndex(tab.userDetails?.name ?? "", tab.userDetails?.withUserIndex ?? 1)}</>
    );
  if (useCase === TransferProductsUseCase.transferBetweenUsersSameOrder)
    return <>{tab.userDetails?.name ?? ""}</>;
  // The formatted label marks its parts with s1 and s2, so it has to go through MarkupText; as
  // plain text the marks themselves would be visible.
  return (
    <MarkupText
      text={getFormattedOrderLabelUsingOpenTimeAndProjectName(order)}
      tags={{ s1: { fontWeight: 700 }, s2: { fontWeight: 400 } }}
      style={bodyMedium}
    />
  );
}

/**
 * Lays out one side: a heading row with the title, the tabs and the select-all box, and the list
 * of tiles below it. Tabs and tiles come in ready made, so the panel knows nothing of products or
 * the cubit.
 */
function TabbedTransferListPanelWidget({
  side,
  title,
  tabs,
  tiles,
  selection,
  onSelection,
}: {
  /**
   * Ends up as the value of data-transfer-side, by which the two panels can be told apart in the
   * DOM.
   */
  readonly side: Side;
  readonly title: string;
  readonly tabs: ReactNode[];
  readonly tiles: ReactNode[];
  /** The state of the tab on show; none when it has no products (no selection button). */
  readonly selection: Selection | undefined;
  /**
   * Called on every click of the box, whichever state it is in. The box is controlled, so its mark
   * changes only when a new selection state comes down; full shows as checked and partial as
   * indeterminate.
   */
  readonly onSelection: () => void;
}) {
  const tr = useTr();
  const { titleMedium } = useTextTheme();
  // A flex basis of 0 gives both sides equal shares whatever they contain. The zero minimum sizes
  // let the section shrink below its contents, which is what makes a long list of tiles scroll
  // inside its own panel instead of pushing the bar and the other side away.
  return (
    <section
      data-transfer-side={side}
      aria-label={title}
      style={{ flex: "1 1 0", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 8 }}>
        <span style={{ ...titleMedium, fontWeight: 700, flexShrink: 0 }}>{title}</span>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 4, flex: 1, minWidth: 0 }}>
          {tabs}
        </div>
        {selection !== undefined && (
          <Checkbox
            data-selection-button={selection}
            inputProps={{ "aria-label": tr("generic.selectAll") }}
            checked={selection === Selection.fullQtySelected}
            indeterminate={selection === Selection.partialQtySelected}
            onChange={onSelection}
          />
        )}
      </div>
      <div
        data-transfer-tiles=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: "0 8px 8px",
        }}
      >
        {tiles}
      </div>
    </section>
  );
}

/**
 * One tab of a panel, marked as selected for assistive technology through aria-selected and for
 * the eye through its white background.
 */
function TabbedTransferListTabWidget({
  selected,
  onTap,
  label,
}: {
  readonly selected: boolean;
  /**
   * Undefined for the tab already on show, so pressing it again does nothing. The button is not
   * disabled in that case; only the pointer cursor goes.
   */
  readonly onTap: (() => void) | undefined;
  readonly label: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-transfer-tab=""
      onClick={onTap}
      style={{
        border: `1px solid ${AppColors.grey300}`,
        borderRadius: 0,
        padding: "6px 10px",
        minHeight: 32,
        background: selected ? AppColors.white : AppColors.grey300,
        cursor: onTap === undefined ? "default" : "pointer",
        font: "inherit",
        maxWidth: "100%",
        overflowWrap: "anywhere",
        textAlign: "start",
      }}
    >
      {label}
    </button>
  );
}

/**
 * A green arrow with no text, named only by its label. Leaving out the handler is what disables
 * it: Button gets undefined for onPressed and then shows the disabled background.
 */
function ArrowButton({
  label,
  icon,
  enabled,
  onPressed,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <Button
      ariaLabel={label}
      icon={icon}
      iconColor={AppColors.white}
      backgroundColor={AppColors.green}
      disabledBackgroundColor={AppColors.grey300}
      onPressed={enabled ? onPressed : undefined}
      fixedSize={{ width: 48, height: 48 }}
    />
  );
}

/**
 * Draws the buttons between the two sides. Of these only the arrows depend on the state, through
 * the set of directions; reset, save and cancel can be pressed at any time, so saving without a
 * move is possible.
 */
function TabbedTransferListActionBarWidget({
  axis,
  directions,
  onSourceToDestination,
  onDestinationToSource,
  onReset,
  onSave,
  onCancel,
}: {
  readonly axis: Axis;
  /**
   * An arrow is enabled exactly when its direction is in this set. The caller has already taken
   * out a direction that the use case does not offer.
   */
  readonly directions: ReadonlySet<Direction>;
  readonly onSourceToDestination: () => void;
  readonly onDestinationToSource: () => void;
  readonly onReset: () => void;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}) {
  const tr = useTr();
  // True when the sides lie one above the other. The bar then runs horizontally between them and
  // its arrows point down and up instead of right and left.
  const stacked = axis === "column";
  // The buttons carry keys because they are placed in arrays further down, where React needs one
  // for each element.
  const toDestination = (
    <ArrowButton
      key="s2d"
      label={tr("transferProductsScreen.toDestination")}
      icon={stacked ? <ArrowDownwardIcon /> : <ArrowForwardIcon />}
      enabled={directions.has(Direction.sourceToDestination)}
      onPressed={onSourceToDestination}
    />
  );
  const toSource = (
    <ArrowButton
      key="d2s"
      label={tr("transferProductsScreen.toSource")}
      icon={stacked ? <ArrowUpwardIcon /> : <ArrowBackIcon />}
      enabled={directions.has(Direction.destinationToSource)}
      onPressed={onDestinationToSource}
    />
  );
  // The white buttons differ only in label, icon and handler. With no text on them, the label is
  // the only name they have for a screen reader.
  const plain = (key: string, label: string, icon: ReactNode, onPressed: () => void) => (
    <Button
      key={key}
      ariaLabel={label}
      icon={icon}
      backgroundColor={AppColors.white}
      onPressed={onPressed}
      fixedSize={{ width: 48, height: 48 }}
    />
  );
  const reset = plain("reset", tr("generic.reset"), <RestartAltIcon />, onReset);
  const save = plain(
    "save",
    tr("generic.save"),
    <SaveIcon style={{ color: AppColors.green }} />,
    onSave,
  );
  const cancel = plain(
    "cancel",
    tr("generic.cancel"),
    <CancelIcon style={{ color: AppColors.red }} />,
    onCancel,
  );
  // Sets the arrows apart from the other three buttons. It is as wide as it is high because the
  // same element has to make a space in a horizontal and in a vertical bar.
  const gap = <div key="gap" style={{ width: 24, height: 24, flexShrink: 0 }} />;
  // Runs across the axis of the sides: a row when they are stacked, a column when they stand next
  // to each other. Without shrinking, the bar keeps its size and the sides share what is left.
  const style: CSSProperties = {
    display: "flex",
    flexDirection: stacked ? "row" : "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    padding: 8,
    flexShrink: 0,
    background: AppColors.grey200,
  };
  // The two lists are exact mirror images. A button added to one belongs at the mirrored place in
  // the other, and the layout test spells out both orders.
  return (
    <div data-transfer-action-bar="" style={style}>
      {stacked
        ? [cancel, save, reset, gap, toSource, toDestination]
        : [toDestination, toSource, gap, reset, save, cancel]}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Product tiles.

const optionTags = {
  key: { fontStyle: "italic" } as CSSProperties,
  value: { fontWeight: 700 } as CSSProperties,
};

/**
 * Shows the chosen options of a product, with the parts tagged key in italics and those tagged
 * value in bold. A product without options renders nothing, which keeps an empty line out of the
 * tile.
 */
function Options({ product }: { readonly product: OrderSingleProduct }) {
  const remoteTr = useRemoteTr();
  const { bodySmall } = useTextTheme();
  const text = formatProductOptionsForProductTile(product.line.eventDetails, remoteTr);
  if (text === "") return null;
  return <MarkupText text={text} tags={optionTags} style={bodySmall} />;
}

/**
 * Shows one product with its price lines and the controls for the quantity to move. The tile keeps
 * no count of its own: plus, minus and the middle button only call back, and the number comes from
 * the product in the next model.
 */
function TransferProductsTileBuilder({
  product,
  onPlus,
  onMinus,
  onQuantity,
}: {
  readonly product: TransferProductsTabProduct;
  readonly onPlus: () => void;
  readonly onMinus: () => void;
  readonly onQuantity: () => void;
}) {
  const tr = useTr();
  const p = product.product;
  // The kind of product decides the contents. A kind not handled here gives no tile at all, so a
  // new product class needs its own branch before it can be seen or chosen on this screen.
  let contents: ReactNode;
  // The quantity shown is that of the tab's product and not the one on the order line, since the
  // tab tracks what is on this side.
  if (p instanceof OrderSingleProduct) contents = <SingleContents product={p} qty={product.qty} />;
  else if (p instanceof OrderPlatterProduct)
    contents = p.products.map((single, i) => (
      <div key={i} style={{ borderBottom: `1px solid ${AppColors.grey300}`, paddingBottom: 4 }}>
        <SingleContents product={single} qty={product.qty} />
      </div>
    ));
  else if (p instanceof OrderMenuProduct) {
    // MenuContents relies on this check, as it takes the main product for granted.
    if (p.mainProduct === undefined) return null;
    contents = <MenuContents menu={p} />;
  } else return null;
  // What is chosen for moving, as opposed to the quantity held on this side. Above 0 it turns the
  // tile green.
  const chosen = product.selectedQtyToTransfer;
  return (
    <div
      data-transfer-tile=""
      data-chosen={n(chosen)}
      style={{
        background: chosen > 0 ? LIGHT_GREEN : AppColors.white,
        padding: 8,
        borderRadius: 4,
        display: "flex",
        flexDirection: "column",
        gap: 4,
        flexShrink: 0,
      }}
    >
      {contents}
      <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 4 }}>
        <QuantityButton icon={<RemoveIcon />} ariaLabel={tr("generic.less")} onPressed={onMinus} />
        <Button
          text={n(chosen)}
          ariaLabel={tr("generic.qty")}
          backgroundColor={AppColors.white}
          onPressed={onQuantity}
        />
        <QuantityButton icon={<AddIcon />} ariaLabel={tr("generic.more")} onPressed={onPlus} />
      </div>
    </div>
  );
}

/**
 * Shows one product line with its total over the sum behind it. The quantity is passed in
 * separately because a platter shows each of its products with the quantity of the whole platter.
 */
function SingleContents({
  product,
  qty,
}: {
  readonly product: OrderSingleProduct;
  readonly qty: number;
}) {
  const remoteTr = useRemoteTr();
  const { bodyMedium, bodySmall } = useTextTheme();
  // The discounted price of one unit. With a quantity of 5 and a price of 2 the tile shows 10 and
  // below it "5 x 2"; the total is multiplied first and only then rounded for display.
  const price = amountOf(product.line.priceDiscounted);
  return (
    <div style={{ display: "flex", gap: 8, justifyContent: "space-between" }}>
      <div style={{ minWidth: 0, overflowWrap: "anywhere" }}>
        <div style={{ ...bodyMedium, fontWeight: 700 }}>{remoteTr(product.productName)}</div>
        <Options product={product} />
      </div>
      <div style={{ textAlign: "end", flexShrink: 0 }}>
        <div style={{ ...bodyMedium, fontWeight: 700 }}>{n(qty * price)}</div>
        <div style={bodySmall}>{`${n(qty)} x ${n(price)}`}</div>
      </div>
    </div>
  );
}

/**
 * Shows a menu as its main product, the secondary products as bullets beneath it, and a total. The
 * options of each product stand under its own name.
 */
function MenuContents({ menu }: { readonly menu: OrderMenuProduct }) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { bodyMedium, bodySmall } = useTextTheme();
  // Must be present: the tile builder returns before rendering this component when a menu has no
  // main product.
  const main = menu.mainProduct!;
  // The main product counts in the total along with the secondary ones. A main value of 10 with
  // secondary values of 2 and 0 gives 12, shown as 10, "+2", no amount for the third, and the
  // total 12.
  const total = moneySum([main, ...menu.secondaryProducts].map((p) => p.value));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, overflowWrap: "anywhere" }}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <span style={{ ...bodyMedium, fontWeight: 700 }}>{remoteTr(main.productName)}</span>
        <span style={{ ...bodyMedium, fontWeight: 700 }}>{n(main.value)}</span>
      </div>
      <Options product={main} />
      {menu.secondaryProducts.map((p, i) => (
        <div key={i}>
          <div style={{ display: "flex", justifyContent: "space-between", gap: 8, ...bodySmall }}>
            <span>{`• ${remoteTr(p.productName)}`}</span>
            {p.value > 0 && <span>{`+${n(p.value)}`}</span>}
          </div>
          <div style={{ paddingInlineStart: 16 }}>
            <Options product={p} />
          </div>
        </div>
      ))}
      <div style={{ textAlign: "end", ...bodyMedium }}>{`${tr("generic.total")}: ${n(total)}`}</div>
    </div>
  );
}
