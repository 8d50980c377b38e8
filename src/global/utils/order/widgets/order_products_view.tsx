// The scrollable list of one order's products. The host owns the snapshot, the grouping, the
// filters, the scroll controller and the record of flashed lines; the view lays the tiles out,
// gives them their controls, flashes new and updated lines and asks before a quantity, price or
// tag change. Every change leaves through one of the host's callbacks.
import { orange } from "@mui/material/colors";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef, type ReactNode } from "react";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagDeliveryValuesEnumDTO as Delivery,
  ProductEventTagKitchenValuesEnumDTO as Kitchen,
  ProductEventTagPaymentValuesEnumDTO as Payment,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import { systemClockTimers, type ClockTimers } from "../../../routing/timers";
import { AnimatedFlashingBackgroundDeclarative } from "../../../widgets/animated_flashing_background";
import { CustomScrollBar } from "../../custom_scroll_bar";
import { easeOutCubic } from "../../frame_animation";
import { showCustomDialog, showSimpleOptionSelectionDialog } from "../../popups/dialogs";
import { DialogChoiceEntry } from "../../popups/dialog_choice_entry";
import { showInfoSnackbar } from "../../popups/snackbars";
import type { ScrollController } from "../../scroll_controller";
import { useScrollControllerRef } from "../../scroll_controller";
import { SimpleValueSelectorModal } from "../../simple_value_selector_modal";
import {
  amountOf,
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
  type IOrderProduct,
} from "../product/order_product";
import { ProductOwnerTagPayload, type OrderProductTagPayload } from "../tags/order_product_tags";
import { QuantityModal } from "./quantity_modal";
import { QuickOrderExpandableProductGroup } from "./quick_order_expandable_product_group";
import {
  useTileActionContext,
  type TileActionContext,
  type UIAction,
} from "./order_product_tile_actions";
import type { QuickOrderProductsGroupedModel } from "./quick_order_products_grouped_model";
import { rowKeysOf } from "./row_keys";
import {
  OrderAdvanceProductTile,
  OrderMenuProductTile,
  OrderOtherProductTile,
  OrderPlatterProductTile,
  OrderProductNotFoundPlaceholderTile,
  OrderSingleProductTile,
  OrderTipsProductTile,
  OrderValueCorrectionTile,
} from "./order_product_tiles";

/** Asks for a line's new unit price (or value, for a value line); answers it or nothing. */
export class EditProductPriceInOrderUIAction implements UIAction<number | undefined> {
  constructor(readonly line: OrderSingleProduct) {}

  /**
   * Opens the price dialog for the line and resolves with the entered number, or with undefined
   * when the dialog closes without one. A proper product is asked for its discounted unit price,
   * any other type for its discounted value.
   */
  run(context: TileActionContext): Promise<number | undefined> {
    const line = this.line.line;
    const unitPrice = line.productType === ProductTypeEnumDTO.PROPER_PRODUCT;
    const initial = unitPrice ? amountOf(line.priceDiscounted) : amountOf(line.valueDiscounted);
    // The line's total is the price times its quantity: one that is not finite is refused.
    const qty = unitPrice ? amountOf(line.computedQty) : 1;
    return showCustomDialog<number>(
      context.nav,
      <SimpleValueSelectorModal
        title={context.tr("addEditProductScreen.tabs.general.enterPrice")}
        subject={context.remoteTr(line)}
        initialValue={initial}
        refuse={(value) => !Number.isFinite(value * qty)}
      />,
    );
  }
}

/**
 * Reports a new tag for the given composition events. The view fills only the place of the family
 * that changed and leaves the other three undefined.
 */
export type ProductTagChange = (
  compositionEventIds: string[],
  acceptance: Acceptance | undefined,
  kitchen: Kitchen | undefined,
  delivery: Delivery | undefined,
  payment: Payment | undefined,
) => void;

/**
 * The inputs of one build. The optional callbacks double as switches: without one, the matching
 * control is not offered or its tap does nothing. Changes are only reported here; the new state
 * arrives with the host's next products.
 */
export interface OrderProductsViewProps {
  groupedProducts: readonly IOrderProduct[];
  quickOrderGroups: readonly QuickOrderProductsGroupedModel[];
  isQuickOrder: boolean;
  /**
   * Read while building. After `onProductFlashed` the host has to answer true for that line, or
   * the flagged line stays due.
   */
  hasFlashed: (line: OrderSingleProduct) => boolean;
  scrollController: ScrollController;
  /**
   * Asked when a button is pressed, so a change of user or rights applies without rebuilding the
   * tiles.
   */
  canModifyProduct: (line: OrderSingleProduct) => boolean;
  onProductQtyDecremented: (line: OrderSingleProduct) => void;
  onProductQtyChanged: (line: OrderSingleProduct, qty: number) => void;
  onProductQtyIncremented: (line: OrderSingleProduct) => void;
  onProductTagChanged?: ProductTagChange;
  onProductFlashed: (line: OrderSingleProduct) => void;
  onEditProductDetails: (line: OrderSingleProduct) => void;
  onMenuAddButtonPressed: (menu: OrderMenuProduct) => void;
  onMenuEditButtonPressed: (menu: OrderMenuProduct) => void;
  onMenuDeleteButtonPressed: (menu: OrderMenuProduct) => void;
  onValueProductDeleted?: (line: OrderSingleProduct) => void;
  onValueInOrderChanged?: (line: OrderSingleProduct, value: number) => void;
  onQuickOrderAddProductFromGroup: (line: OrderSingleProduct) => void;
  onProductNamePressed?: (line: OrderSingleProduct) => void;
  isPreOrder: boolean;
  showProductPrices: boolean;
  showPaidTags: boolean;
  /** The clock of the flashes and of the deferred scroll. */
  timers?: ClockTimers;
}

/**
 * A line asks for attention if it is new or was updated by a tag action or by sale options; one
 * flag is enough.
 */
const FLAGS = (line: OrderSnapshotProductLineDTO) =>
  line.isNewProduct || line.isUpdatedByTagAction || line.isUpdatedBySaleOptions;

/** The text ids of every composition event of the product's lines, line by line. */
export function compositionEventIds(product: IOrderProduct): string[] {
  // Lines holding e1, e2 and e3 give [e1, e2, e3]. An entry without an event id still takes its
  // place as an empty text, and repeated ids are kept.
  return product.productLines.flatMap((line) =>
    line.composition.map((entry) => entry.eventId?.uuidValue ?? ""),
  );
}

/**
 * The values offered in the tag dialog, in the order shown there. A value missing here cannot be
 * chosen, even if a line already carries it.
 */
const TAG_FAMILIES = {
  acceptance: [
    Acceptance.NEW,
    Acceptance.ACCEPTED,
    Acceptance.REFUSED,
    Acceptance.CANCELED,
    Acceptance.SENT,
  ],
  kitchen: [
    Kitchen.KITCHEN_NEW,
    Kitchen.RAW_MATERIALS,
    Kitchen.BAKING,
    Kitchen.FINISHED,
    Kitchen.MOUNTED,
    Kitchen.SERVED,
  ],
  delivery: [
    Delivery.DELIVERY_NEW,
    Delivery.IN_PRODUCTION,
    Delivery.PACKING,
    Delivery.AWAITING_PICKUP,
    Delivery.IN_DELIVERY,
    Delivery.DELIVERED,
  ],
  payment: [Payment.UNPAID, Payment.PAID_IN_FULL],
} as const;

/**
 * A numeric TypeScript enum also maps its numbers back to names, so `Kitchen[Kitchen.BAKING]` is
 * "BAKING". The dialog shows that name in lower case.
 */
const TAG_NAMES: Record<keyof typeof TAG_FAMILIES, Record<number, string>> = {
  acceptance: Acceptance,
  kitchen: Kitchen,
  delivery: Delivery,
  payment: Payment,
};

/**
 * Used twice in a quick order: as the gap between the groups and as the height of the last, empty
 * row.
 */
const END_SPACE = 24;

/** The elements of the rows of the last build, by product key, with what they were built from. */
interface BuiltRows {
  /**
   * Context and timers are captured by the stored elements, so they are kept beside them: a change
   * of either makes all of them stale.
   */
  readonly context: TileActionContext;
  readonly timers: ClockTimers;
  readonly byKey: Map<
    string,
    { product: IOrderProduct; due: string; inputs: string; node: ReactNode }
  >;
}

/** The order products list. */
export function OrderProductsView(props: OrderProductsViewProps) {
  const context = useTileActionContext();
  const { tr, nav, remoteTr: remoteTrLine } = context;
  const global = useGlobalCubit();
  const timers = props.timers ?? systemClockTimers;
  // The tiles' callbacks read the inputs of the latest build when they run: a tile built for an
  // earlier push is shown again as it was (see `rows`), and must not act on earlier inputs.
  const latest = useRef(props);
  // Written during the render, before any tile can be pressed, so stored tiles and new ones read
  // the same inputs.
  latest.current = props;
  const now = () => latest.current;
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const attach = useScrollControllerRef(props.scrollController, "vertical");
  // One ref for the life of the list: a new one on each render would detach the controller (and
  // stop its running scroll) at every rebuild.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      // Two users need the element: the virtualizer and the scroll code read it from the ref, and
      // the controller gets it through `attach`. What `attach` returns is handed on to React.
      scrollElement.current = el;
      return attach(el);
    },
    [attach],
  );

  // The extra row of a quick order is the space at its end, so its count is 1 even without groups.
  const rowCount = props.isQuickOrder
    ? props.quickOrderGroups.length + 1
    : props.groupedProducts.length;
  // A row's key is separate from the product's own key. A changed line comes with a new product
  // object and product key but can keep its row, which is then updated in place instead of being
  // mounted again.
  const lineRowKeys = rowKeysOf(props.groupedProducts);
  const rowKey = (index: number): string =>
    props.isQuickOrder
      ? index < props.quickOrderGroups.length
        ? `group-${props.quickOrderGroups[index].group.groupIndex}`
        : "end"
      : lineRowKeys[index];
  // The list reads the virtualizer afresh on every render; nothing of it is memoised.
  const rows = useRef<BuiltRows>({ context, timers, byKey: new Map() });
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rowCount,
    // Read through a function because the element does not exist yet during the first render.
    getScrollElement: () => scrollElement.current,
    // Only a first guess at a row's height in pixels; `measureElement` replaces it with the real
    // height once the row is mounted.
    estimateSize: () => 88,
    gap: props.isQuickOrder ? END_SPACE : 4,
    getItemKey: rowKey,
    overscan: 6,
    initialRect: { width: 800, height: 1600 },
  });

  // ---- handlers ---------------------------------------------------------------------------

  const cannotModify = () =>
    showInfoSnackbar(tr("orderProductsList.cannotModifyProductsOfOtherUsers"));

  // Taking away from a line is limited to those who may modify it; otherwise the banner is shown
  // and the host hears nothing. The increment handler makes no such check.
  const handleProductQtyDecremented = (line: OrderSingleProduct) => {
    if (now().canModifyProduct(line)) now().onProductQtyDecremented(line);
    else cannotModify();
  };
  const handleProductQtyIncremented = (line: OrderSingleProduct) =>
    now().onProductQtyIncremented(line);
  // The bin removes the menu's lines: the same change as "−", refused on a line of another user.
  const handleMenuDeletePressed = (menu: OrderMenuProduct) => {
    // One line that may not be modified refuses the whole menu, since the delete concerns all its
    // lines together.
    if (menu.products.every((line) => now().canModifyProduct(line))) {
      now().onMenuDeleteButtonPressed(menu);
    } else cannotModify();
  };

  // Asks for a new quantity and reports it. The permission is checked before the dialog opens, so
  // a refused press shows only the banner.
  const handleQuantityAmountButtonPressed = async (line: OrderSingleProduct) => {
    if (!now().canModifyProduct(line)) {
      cannotModify();
      return;
    }
    const dto = line.line;
    const name = remoteTrLine(dto);
    const qty = amountOf(dto.computedQty);
    // A negative quantity is a return and is marked in the title: -3 of Soup gives the translated
    // word in capitals and brackets, then "Soup". The dialog itself receives the signed quantity.
    const title =
      qty < 0 ? `(${tr("manageOrderProductsScreen.retour").toUpperCase()}) ${name}` : name;
    const currency = global.state.selectedVenue?.defaultCurrency ?? "";
    const number = await showCustomDialog<number>(
      nav,
      <QuantityModal
        name={title}
        price={amountOf(dto.priceDiscounted)}
        unit={currency}
        initialValue={qty}
        productId={dto.productId?.uuidValue}
      />,
    );
    // Only undefined means that nothing was chosen; an answer of 0 is still reported. `now()` is
    // read after the wait, so the callback of the latest render gets the answer.
    if (number !== undefined) now().onProductQtyChanged(line, number);
  };

  const handleValuePressed = async (line: OrderSingleProduct) => {
    const number = await new EditProductPriceInOrderUIAction(line).run(context);
    if (number !== undefined) now().onValueInOrderChanged?.(line, number);
  };

  const handleTagPressed = async (ids: string[], payload: OrderProductTagPayload) => {
    const change = now().onProductTagChanged;
    if (change === undefined) return;
    // Owner tags and plain text payloads belong to no family of selectable values, so a tap on
    // them ends here.
    if (payload instanceof ProductOwnerTagPayload || typeof payload === "string") return;
    const family = payload.family;
    const entries = TAG_FAMILIES[family].map(
      (value) => new DialogChoiceEntry<number>(value, TAG_NAMES[family][value].toLowerCase()),
    );
    const chosen = await showSimpleOptionSelectionDialog<number>(
      nav,
      entries,
      tr("orderProductsList.changeTagState"),
    );
    // Closing the dialog and choosing the value already shown both end without a call, so the host
    // receives real changes only.
    if (chosen === undefined || chosen === payload.value) return;
    change(
      ids,
      family === "acceptance" ? (chosen as Acceptance) : undefined,
      family === "kitchen" ? (chosen as Kitchen) : undefined,
      family === "delivery" ? (chosen as Delivery) : undefined,
      family === "payment" ? (chosen as Payment) : undefined,
    );
  };

  // ---- flashing and scrolling -------------------------------------------------------------

  const scrollToKey = (key: string) => {
    // Deferred so that the scroll is measured after the current render work instead of in the
    // middle of the flash callback.
    timers.setTimeout(() => {
      const container = scrollElement.current;
      if (!container) return;
      // Compares the attribute values in code, so a key with quotes or other special characters
      // needs no escaping as it would in a CSS selector.
      const target = [...container.querySelectorAll<HTMLElement>("[data-product-key]")].find(
        (el) => el.dataset.productKey === key,
      );
      // Only rows near the visible part are in the DOM. A product whose row is not mounted is not
      // found, and the list stays where it is.
      if (!target || !target.isConnected) return;
      // Turns screen positions into a position inside the content. With the container's top at
      // 100, the tile's top at 350 and 200 already scrolled, the tile starts at 350 - 100 + 200 =
      // 450.
      const offset =
        target.getBoundingClientRect().top -
        container.getBoundingClientRect().top +
        container.scrollTop;
      // The furthest the list can scroll, and never below 0 for content shorter than the view.
      // With 1000 of content in a view of 600 the limit is 400, so a target of 450 becomes 400.
      const max = Math.max(0, container.scrollHeight - container.clientHeight);
      void now().scrollController.animateTo(Math.min(Math.max(0, offset), max), {
        durationMs: 500,
        curve: easeOutCubic,
      });
    }, 0);
  };

  // Wraps a tile in the flashing background and in the element that `scrollToKey` looks up by its
  // key. The colour is the orange hex text without its "#", read as a number, with the top byte
  // set for full opacity.
  const flashing = (
    key: string,
    due: boolean,
    onFlash: () => void,
    child: ReactNode,
  ): ReactNode => (
    <div data-product-key={key}>
      <AnimatedFlashingBackgroundDeclarative
        flashColor={0xff000000 | parseInt(orange[500].slice(1), 16)}
        flash={due}
        onFlashStarted={onFlash}
        durationMs={400}
        timers={timers}
      >
        {child}
      </AnimatedFlashingBackgroundDeclarative>
    </div>
  );

  // Uses the props of this build, not `now()`, because the answer decides what is being built.
  // `dueMarks` repeats it so that a stored row is dropped when it changes.
  const lineDue = (line: OrderSingleProduct) => FLAGS(line.line) && !props.hasFlashed(line);
  const flashLine = (line: OrderSingleProduct, child: ReactNode) =>
    flashing(
      line.key,
      lineDue(line),
      () => {
        // Reported when the flash starts, not when it ends, so a render during the flash already
        // finds the line marked.
        now().onProductFlashed(line);
        // A quick order keeps its position; only the ordinary list moves to the flashing line.
        if (!now().isQuickOrder) scrollToKey(line.key);
      },
      child,
    );

  // ---- tiles ------------------------------------------------------------------------------

  const namePressed = props.onProductNamePressed
    ? (line: OrderSingleProduct) => now().onProductNamePressed!(line)
    : undefined;
  // The ids are collected once for each build of the tile. They cannot go stale there, because a
  // row is rebuilt when its product is another object.
  const tagHandler = (product: IOrderProduct) => {
    const ids = compositionEventIds(product);
    return (payload: OrderProductTagPayload) => void handleTagPressed(ids, payload);
  };
  // Gives undefined instead of an idle function, so the tile receives a handler only when the host
  // accepts value changes.
  const valueHandler = (line: OrderSingleProduct) =>
    props.onValueInOrderChanged ? () => void handleValuePressed(line) : undefined;
  const nameHandler = (line: OrderSingleProduct) =>
    props.onProductNamePressed ? () => now().onProductNamePressed!(line) : undefined;

  // Picks the tile for the type of a single line. Only a proper product gets the quantity
  // handlers; an upfront payment gets no delete handler; the remaining types may be deleted if the
  // host supports it.
  const buildSingleProductTile = (line: OrderSingleProduct): ReactNode => {
    const common = {
      product: line,
      onEditDetailsPressed: () => now().onEditProductDetails(line),
      onTagPressed: tagHandler(line),
      onValuePressed: valueHandler(line),
      onProductNamePressed: nameHandler(line),
      isPreOrder: props.isPreOrder,
    };
    let tile: ReactNode;
    switch (line.productType) {
      case ProductTypeEnumDTO.PROPER_PRODUCT:
        tile = (
          <OrderSingleProductTile
            {...common}
            onIncrementPressed={() => handleProductQtyIncremented(line)}
            onDecrementPressed={() => handleProductQtyDecremented(line)}
            onQuantityPressed={() => void handleQuantityAmountButtonPressed(line)}
            showTags
            showLineDetails
            showPrice={props.showProductPrices}
            showPaidTags={props.showPaidTags}
          />
        );
        break;
      case ProductTypeEnumDTO.UPFRONT_PAYMENT:
        tile = <OrderAdvanceProductTile {...common} />;
        break;
      default: {
        const deletable = {
          ...common,
          onDeletePressed: props.onValueProductDeleted
            ? () => now().onValueProductDeleted!(line)
            : undefined,
        };
        // Three types have a tile of their own. Whatever else reaches this point, such as delivery
        // tax or a voucher, falls through to the general tile.
        if (line.productType === ProductTypeEnumDTO.TIPS)
          tile = <OrderTipsProductTile {...deletable} />;
        else if (line.productType === ProductTypeEnumDTO.PRODUCT_NOT_FOUND_PLACEHOLDER)
          tile = <OrderProductNotFoundPlaceholderTile {...deletable} />;
        else if (line.productType === ProductTypeEnumDTO.VALUE_CORRECTION)
          tile = <OrderValueCorrectionTile {...deletable} />;
        else tile = <OrderOtherProductTile {...deletable} />;
      }
    }
    return flashLine(line, tile);
  };

  const buildMenuProductTile = (menu: OrderMenuProduct): ReactNode => {
    // The menu flashes as one tile. It is due when at least one line is flagged and at least one
    // line, flagged or not, has not been reported as flashed.
    const due =
      menu.products.some((p) => FLAGS(p.line)) && !menu.products.every((p) => props.hasFlashed(p));
    return flashing(
      menu.key,
      due,
      () => {
        // Unflagged lines are reported too. If only the flagged one of three were, the other two
        // would keep the condition above true and the menu would stay due.
        for (const line of menu.products) now().onProductFlashed(line);
        if (!now().isQuickOrder) scrollToKey(menu.key);
      },
      <OrderMenuProductTile
        product={menu}
        onEditDetailsPressed={(line) => now().onEditProductDetails(line)}
        onAddPressed={() => now().onMenuAddButtonPressed(menu)}
        onEditPressed={() => now().onMenuEditButtonPressed(menu)}
        onDeletePressed={() => handleMenuDeletePressed(menu)}
        onTagPressed={tagHandler(menu)}
        onProductNamePressed={namePressed}
        isPreOrder={props.isPreOrder}
      />,
    );
  };

  // A platter has no flash of its own: `wrapLine` gives each line its own background and key, so
  // only the changed lines flash. The outer element carries the key of the whole platter.
  const buildPlatterProductTile = (platter: OrderPlatterProduct): ReactNode => (
    <div data-product-key={platter.key}>
      <OrderPlatterProductTile
        product={platter}
        onEditDetailsPressed={(line) => now().onEditProductDetails(line)}
        onIncrementPressed={handleProductQtyIncremented}
        onDecrementPressed={handleProductQtyDecremented}
        onQuantityPressed={(line) => void handleQuantityAmountButtonPressed(line)}
        onValuePressed={
          props.onValueInOrderChanged ? (line) => void handleValuePressed(line) : undefined
        }
        onProductNamePressed={namePressed}
        onTagPressed={tagHandler(platter)}
        wrapLine={(line, tile) => flashLine(line, tile)}
        isPreOrder={props.isPreOrder}
      />
    </div>
  );

  // The reduced tile for groups other than the main one. Its plus adds the product through the
  // quick order callback instead of raising the quantity of an existing line, and there are no
  // handlers for less or for a typed quantity.
  const buildQuickOrderOtherGroupItemTile = (line: OrderSingleProduct): ReactNode => (
    <OrderSingleProductTile
      product={line}
      onEditDetailsPressed={() => now().onEditProductDetails(line)}
      onIncrementPressed={() => now().onQuickOrderAddProductFromGroup(line)}
      showTags={false}
      showLineDetails={false}
      isPreOrder={false}
      showPrice
      showPaidTags
    />
  );

  const buildByKind = (product: IOrderProduct): ReactNode => {
    if (product instanceof OrderMenuProduct) return buildMenuProductTile(product);
    if (product instanceof OrderPlatterProduct) return buildPlatterProductTile(product);
    if (product instanceof OrderSingleProduct) return buildSingleProductTile(product);
    return null;
  };

  // What a product's tile depends on besides the product: the build-time inputs and its flash
  // marks. A row whose product (the same object) and marks are unchanged is given its element of
  // the build before, which React does not build again: a push renders its changed lines only.
  const buildInputs = [
    props.isPreOrder,
    props.showProductPrices,
    props.showPaidTags,
    props.onValueInOrderChanged !== undefined,
    props.onValueProductDeleted !== undefined,
    props.onProductNamePressed !== undefined,
  ].join();
  // The flash state of a product as text, so that two builds can be compared with `===`. A platter
  // gives one mark per line, "010" when only the second of three is due; a menu gives one for the
  // whole. The menu condition has to match the one in `buildMenuProductTile`, or a stored tile
  // would miss its flash.
  const dueMarks = (product: IOrderProduct): string => {
    if (product instanceof OrderMenuProduct)
      return product.products.some((p) => FLAGS(p.line)) &&
        !product.products.every((p) => props.hasFlashed(p))
        ? "1"
        : "0";
    if (product instanceof OrderPlatterProduct)
      return product.products.map((p) => (lineDue(p) ? "1" : "0")).join("");
    return product instanceof OrderSingleProduct && lineDue(product) ? "1" : "0";
  };
  const builtBefore = rows.current;
  // Every stored element holds the old context or timers, so none can be reused after either
  // changes.
  if (builtBefore.context !== context || builtBefore.timers !== timers) builtBefore.byKey.clear();
  // Filled only with the rows drawn in this build. A row scrolled out of the mounted range is
  // dropped and built again on its return, which keeps the store small.
  const builtNow: BuiltRows = { context, timers, byKey: new Map() };
  // Reuses the stored element only if product, marks and inputs all match. When a flash is
  // recorded, for example, the mark goes from "1" to "0" and the row is built again with its flash
  // off.
  const normalRow = (product: IOrderProduct): ReactNode => {
    const due = dueMarks(product);
    const kept = builtBefore.byKey.get(product.key);
    const row =
      kept && kept.product === product && kept.due === due && kept.inputs === buildInputs
        ? kept
        : { product, due, inputs: buildInputs, node: buildByKind(product) };
    builtNow.byKey.set(product.key, row);
    return row.node;
  };

  const buildRow = (index: number): ReactNode => {
    // Only the ordinary list goes through the store; the groups of a quick order are built at
    // every render.
    if (!props.isQuickOrder) return normalRow(props.groupedProducts[index]);
    if (index >= props.quickOrderGroups.length)
      return <div style={{ height: END_SPACE }} data-end-space="" />;
    // The main group shows full tiles for every kind of product. The other groups show the reduced
    // tile for single products and nothing for menus or platters.
    const group = props.quickOrderGroups[index];
    return (
      <QuickOrderExpandableProductGroup
        group={group}
        itemBuilder={(product) =>
          group.isMainGroup
            ? buildByKind(product)
            : product instanceof OrderSingleProduct
              ? buildQuickOrderOtherGroupItemTile(product)
              : null
        }
      />
    );
  };

  const items = virtualizer.getVirtualItems();
  // Building the rows also fills `builtNow`, so this has to run before the store is exchanged
  // below.
  const rowNodes = items.map((item) => buildRow(item.index));
  // From here on this build is the one the next render compares with.
  rows.current = builtNow;
  // The scroll view takes the height its parent gives the list and scrolls inside it.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <CustomScrollBar controller={props.scrollController} axis="vertical">
        <div
          data-order-products-view=""
          ref={scrollRef}
          style={{ overflowY: "auto", flex: "1 1 auto", minHeight: 0, position: "relative" }}
        >
          <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
            {items.map((item, i) => (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{
                  position: "absolute",
                  top: 0,
                  left: 0,
                  width: "100%",
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {rowNodes[i]}
              </div>
            ))}
          </div>
        </div>
      </CustomScrollBar>
    </div>
  );
}
