// The tiles of the order products list: one order product each. A tile only shows and reports
// taps; a control whose callback was not given is left out.
import { blue, grey, orange, red } from "@mui/material/colors";
import { Fragment, type CSSProperties, type ReactNode } from "react";
import { moneySum, RoundX } from "@domain/utils/number_utils";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { useGlobalSelector } from "../../../cubit/global_cubit_context";
import { useTr } from "../../../l10n/translate";
import { AppColors } from "../../../styling/colors";
import { Button } from "../../../widgets/button";
import { boundedText, isolatedText } from "../../../styling/text_bounds";
import { escapeMarkup, MarkupText } from "../../../widgets/markup_text";
import {
  amountOf,
  type IOrderProduct,
  type OrderMenuProduct,
  type OrderPlatterProduct,
  type OrderSingleProduct,
} from "../product/order_product";
import {
  computeOrderProductTagData,
  materialColorCss,
  type OrderProductTagPayload,
} from "../tags/order_product_tags";
import {
  AddIcon,
  DeleteIcon,
  EditIcon,
  formatProductOptionsForProductTile,
  OrderProductTagChip,
  PlaylistAddIcon,
  ProductPriceCalculusInfoButton,
  QuantityButton,
  RemoveIcon,
  useRemoteTr,
} from "./product_tile_components";

/**
 * A handler with its product already bound by whoever passes it, so the small parts below need no
 * knowledge of which line they act on. Tiles that show several lines take handlers with a line
 * argument instead and bind them on the way down.
 */
type LineCallback = () => void;
type TagCallback = (payload: OrderProductTagPayload) => void;

/**
 * Three decimals serve quantities, prices and totals across the tiles; the two-decimal form below
 * is used just for the chosen lines of a menu.
 */
const fmt3 = (x: number) => RoundX.roundToAsString(x, 3);
const fmt2 = (x: number) => RoundX.roundToAsString(x, 2);
const TEXT_70: CSSProperties = { color: "rgba(0, 0, 0, 0.7)" };

/** The name line's markup: s3 plain, s1 tappable, s2 struck through (cancelled or refused). */
export function productNameMarkup(
  name: string,
  options: { tappable: boolean; canceledOrRefused: boolean; editable: boolean },
): string {
  // Cancelled or refused wins over tappable: with both flags set the name gets s2, not s1. That
  // changes the look alone, since ProductNameLine puts the tap handler on all three tags.
  const tag = options.canceledOrRefused ? "s2" : options.tappable ? "s1" : "s3";
  // The name is escaped because it is data set into markup: a "<" in it could otherwise be read as
  // a tag. The icon marker stands after the closing tag, so the name's style does not cover it. A
  // tappable, editable "Tea" gives "<s1>Tea</s1>  <icon/>".
  return `<${tag}>${escapeMarkup(name)}</${tag}>${options.editable ? "  <icon/>" : ""}`;
}

/** The colour of a product's name: state first, then (pre-order only) the stock flags. */
export function productNameColor(
  line: OrderSnapshotProductLineDTO,
  canceledOrRefused: boolean,
  isPreOrder: boolean,
): string {
  // The order of the tests is the priority. A cancelled line is grey whatever its stock flags say,
  // and a pre-order line with both flags set is red, because unavailable is tested before the
  // warning. Outside a pre-order the flags are ignored and the name is black.
  if (canceledOrRefused) return grey[400];
  if (isPreOrder && line.stockUnavailable) return red[500];
  if (isPreOrder && line.stockWarning) return orange[600];
  return AppColors.black;
}

/**
 * The button placed at the icon marker of a name's markup. It turns red when the line's sale
 * options report that action is needed and is grey otherwise, also when the line has no options
 * status at all.
 */
function EditDetailsIcon({
  line,
  onPressed,
}: {
  line: OrderSnapshotProductLineDTO;
  onPressed?: LineCallback;
}) {
  return (
    <button
      type="button"
      data-edit-details=""
      onClick={(event) => {
        // Keeps the tap from also running a click handler on an element around the button. This
        // happens before the optional callback, so the tap goes no further even when no callback
        // was given.
        event.stopPropagation();
        onPressed?.();
      }}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        cursor: "pointer",
        verticalAlign: "middle",
      }}
    >
      <PlaylistAddIcon
        style={{
          fontSize: 22,
          color: line.saleOptionsStatus?.actionNeeded ? red[500] : grey[600],
        }}
      />
    </button>
  );
}

function OptionsText({
  line,
  fontSize,
  indent = 0,
}: {
  line: OrderSnapshotProductLineDTO;
  fontSize: number;
  indent?: number;
}) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on each render, and the options text of a line can change between empty and filled.
  const remoteTr = useRemoteTr();
  const text = formatProductOptionsForProductTile(line.eventDetails, remoteTr);
  // Without options no element is rendered, so neither the indent nor an empty row takes up room
  // under the name.
  if (text === "") return null;
  return (
    <div
      data-options-text=""
      style={{ fontSize, paddingLeft: indent, ...TEXT_70, ...boundedText(3) }}
    >
      <MarkupText
        text={text}
        tags={{ key: { fontStyle: "italic", ...TEXT_70 }, value: { fontWeight: 700, ...TEXT_70 } }}
      />
    </div>
  );
}

/**
 * Two states are kept apart because a menu's name line shows both: whether the name is struck
 * through comes from the menu, its colour from the main line. Other tiles leave the second one out
 * and the first then decides both.
 */
interface NameLineProps {
  line: OrderSnapshotProductLineDTO;
  /** The markup follows this state (a menu's aggregated tags). */
  canceledOrRefused: boolean;
  /** The colour follows this state (the line's own); the markup state when absent. */
  colorCanceledOrRefused?: boolean;
  isPreOrder: boolean;
  /**
   * Its presence is what makes the name underlined and gives it the pointer cursor, so pass
   * undefined, not an empty function, for a name that can't be tapped.
   */
  onProductNamePressed?: LineCallback;
  onEditDetailsPressed?: LineCallback;
  optionsFontSize?: number;
}

/** A product's name with its edit-details icon, then its options text. */
export function ProductNameLine(props: NameLineProps) {
  const { line, canceledOrRefused, isPreOrder, onProductNamePressed, onEditDetailsPressed } = props;
  const remoteTr = useRemoteTr();
  // The fallback uses ??, so an explicit false counts as given. With a cancelled menu state and a
  // main line that is not cancelled, the name is struck through yet keeps its black or stock
  // colour instead of turning grey.
  const color = productNameColor(
    line,
    props.colorCanceledOrRefused ?? canceledOrRefused,
    isPreOrder,
  );
  // The icon marker is written only when the options status says available; a line without a
  // status gets none. The icon handed to MarkupText further down has no place in the text then.
  const text = productNameMarkup(remoteTr(line.productName), {
    tappable: onProductNamePressed !== undefined,
    canceledOrRefused,
    editable: line.saleOptionsStatus?.available === true,
  });
  const tap = onProductNamePressed;
  // Builds the renderer for one name tag: first the extra style, then the children that MarkupText
  // hands over. The extra style is spread last, so it wins over the shared one. All renderers
  // share the same tap handler and colour.
  const run = (style: CSSProperties) => (children: ReactNode) => (
    <span
      data-markup-name=""
      style={{
        fontWeight: 700,
        color,
        cursor: tap ? "pointer" : undefined,
        ...isolatedText,
        ...style,
      }}
      onClick={tap}
    >
      {children}
    </span>
  );
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div data-product-name="" style={{ color, ...boundedText(3) }}>
        <MarkupText
          text={text}
          tags={{
            s1: run({ textDecoration: "underline" }),
            s2: run({ textDecoration: "line-through", textDecorationColor: AppColors.black }),
            s3: run({}),
          }}
          icon={<EditDetailsIcon line={line} onPressed={onEditDetailsPressed} />}
        />
      </div>
      <OptionsText line={line} fontSize={props.optionsFontSize ?? 13} />
    </div>
  );
}

/** The chips of a product and, unless the station hides it, its price-calculus button. */
export function ProductTagRow({
  product,
  showPaidTags,
  onTagPressed,
}: {
  product: IOrderProduct;
  showPaidTags: boolean;
  onTagPressed?: TagCallback;
}) {
  // The chips are computed anew on each render from the product, the translator and the paid flag.
  // They are keyed by position, which holds as long as a chip keeps no state of its own. The info
  // button needs both a non-empty text and a station that does not hide it.
  const tr = useTr();
  const hideInfo = useGlobalSelector((s) => s.workstationPreferences.hidePriceCalculusInfoButton);
  const tags = computeOrderProductTagData(product, tr, showPaidTags);
  const info = product.priceCalculusInfo;
  return (
    <div
      data-tag-row=""
      style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center", flex: 1 }}
    >
      {tags.map((tag, i) => (
        <OrderProductTagChip
          key={i}
          text={tag.text}
          color={materialColorCss(tag.color)}
          onTap={onTagPressed ? () => onTagPressed(tag.payload) : undefined}
        />
      ))}
      {info !== "" && !hideInfo && <ProductPriceCalculusInfoButton text={info} />}
    </div>
  );
}

/**
 * Shows the quantity as a button of fixed size, so the plus and minus buttons beside it do not
 * shift when the number gets longer.
 */
function QuantityAmountButton({ qty, onPressed }: { qty: number; onPressed: LineCallback }) {
  return (
    <Button
      text={fmt3(qty)}
      onPressed={onPressed}
      backgroundColor={AppColors.white}
      textColor={AppColors.black}
      side={{ color: blue[100], width: 1 }}
      fixedSize={{ width: 48, height: 32 }}
    />
  );
}

/**
 * Minus and the amount depend on their callbacks, while plus is always drawn, which is why its
 * callback is the one required here. The amount shown is the line's computed quantity; nothing is
 * counted locally, so a tap changes the number only once a new line is passed in.
 */
function QuantityControls({
  line,
  onDecrementPressed,
  onQuantityPressed,
  onIncrementPressed,
}: {
  line: OrderSnapshotProductLineDTO;
  onDecrementPressed?: LineCallback;
  onQuantityPressed?: LineCallback;
  onIncrementPressed: LineCallback;
}) {
  return (
    <div data-quantity-controls="" style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>
      {onDecrementPressed && (
        <QuantityButton
          ariaLabel="-"
          icon={<RemoveIcon style={{ fontSize: 28, color: blue[500] }} />}
          onPressed={onDecrementPressed}
        />
      )}
      {onQuantityPressed && (
        <QuantityAmountButton qty={amountOf(line.computedQty)} onPressed={onQuantityPressed} />
      )}
      <QuantityButton
        ariaLabel="+"
        icon={<AddIcon style={{ fontSize: 28, color: blue[500] }} />}
        onPressed={onIncrementPressed}
      />
    </div>
  );
}

/**
 * With details the column shows the line's value above quantity x unit price; without them it
 * shows the unit price alone, not the line's value. For quantity 2 at 5 with a value of 10 that is
 * 10 over "2 x 5", or just 5. The value is read from the line and not multiplied here.
 */
function PriceColumn({
  line,
  showLineDetails,
  onValuePressed,
}: {
  line: OrderSnapshotProductLineDTO;
  showLineDetails: boolean;
  onValuePressed?: LineCallback;
}) {
  return (
    <div
      data-price-column=""
      onClick={onValuePressed}
      style={{
        marginLeft: 8,
        minWidth: 40,
        flexShrink: 0,
        textAlign: "right",
        cursor: onValuePressed ? "pointer" : undefined,
      }}
    >
      {showLineDetails ? (
        <>
          <div style={{ fontWeight: 700 }}>{fmt3(amountOf(line.valueDiscounted))}</div>
          <div style={{ fontSize: 13 }}>
            {fmt3(amountOf(line.computedQty))} x {fmt3(amountOf(line.priceDiscounted))}
          </div>
        </>
      ) : (
        <div style={{ fontWeight: 700 }}>{fmt3(amountOf(line.priceDiscounted))}</div>
      )}
    </div>
  );
}

const TILE: CSSProperties = { backgroundColor: AppColors.white, padding: 8 };

/**
 * Some flags depend on others: showLineDetails matters only while showPrice is true, and
 * showPaidTags only while showTags is true.
 */
export interface OrderSingleProductTileProps {
  product: OrderSingleProduct;
  onEditDetailsPressed: LineCallback;
  onIncrementPressed: LineCallback;
  onDecrementPressed?: LineCallback;
  onQuantityPressed?: LineCallback;
  onValuePressed?: LineCallback;
  onTagPressed?: TagCallback;
  onProductNamePressed?: LineCallback;
  showTags: boolean;
  showLineDetails: boolean;
  isPreOrder: boolean;
  showPrice: boolean;
  showPaidTags: boolean;
}

/**
 * A cancelled or refused product loses its quantity controls, but its name, price and tags stay,
 * along with their tap handlers.
 */
export function OrderSingleProductTile(props: OrderSingleProductTileProps) {
  const { product } = props;
  const line = product.line;
  const cancelled = product.isCanceledOrRefused;
  return (
    <div data-tile="single" style={TILE}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <ProductNameLine
          line={line}
          canceledOrRefused={cancelled}
          isPreOrder={props.isPreOrder}
          onProductNamePressed={props.onProductNamePressed}
          onEditDetailsPressed={props.onEditDetailsPressed}
        />
        {!cancelled && (
          <QuantityControls
            line={line}
            onDecrementPressed={props.onDecrementPressed}
            onQuantityPressed={props.onQuantityPressed}
            onIncrementPressed={props.onIncrementPressed}
          />
        )}
        {props.showPrice && (
          <PriceColumn
            line={line}
            showLineDetails={props.showLineDetails}
            onValuePressed={props.onValuePressed}
          />
        )}
      </div>
      {props.showTags && (
        <ProductTagRow
          product={product}
          showPaidTags={props.showPaidTags}
          onTagPressed={props.onTagPressed}
        />
      )}
    </div>
  );
}

/**
 * One set of handlers serves all lines of a platter; each gets the line it was tapped on. Value
 * and name taps are optional, the other four are required.
 */
export interface PlatterLineCallbacks {
  onEditDetailsPressed: (line: OrderSingleProduct) => void;
  onIncrementPressed: (line: OrderSingleProduct) => void;
  onDecrementPressed: (line: OrderSingleProduct) => void;
  onQuantityPressed: (line: OrderSingleProduct) => void;
  onValuePressed?: (line: OrderSingleProduct) => void;
  onProductNamePressed?: (line: OrderSingleProduct) => void;
}

/**
 * wrapLine is called once per line with the finished line tile, and what it returns is rendered in
 * its place. It must include that tile in its result, or the line is not shown.
 */
export interface OrderPlatterProductTileProps extends PlatterLineCallbacks {
  product: OrderPlatterProduct;
  onTagPressed?: TagCallback;
  /** The component shown for a line (the list wraps each line for flashing). */
  wrapLine: (line: OrderSingleProduct, tile: ReactNode) => ReactNode;
  isPreOrder: boolean;
}

/**
 * Draws one line of a platter, always with its price details. The remaining props are gathered as
 * callbacks that still expect a line.
 */
function PlatterLineTile({
  line,
  isPreOrder,
  ...callbacks
}: PlatterLineCallbacks & { line: OrderSingleProduct; isPreOrder: boolean }) {
  // Turns a handler that takes a line into one without arguments, and keeps undefined as
  // undefined. The parts below decide by presence, so wrapping a missing handler in a function
  // would underline the name or show a pointer over the price for a tap that does nothing.
  const bind = (f?: (l: OrderSingleProduct) => void) => (f ? () => f(line) : undefined);
  const dto = line.line;
  return (
    <div data-tile="platter-line" style={{ display: "flex", alignItems: "center", padding: 8 }}>
      <ProductNameLine
        line={dto}
        canceledOrRefused={line.isCanceledOrRefused}
        isPreOrder={isPreOrder}
        onProductNamePressed={bind(callbacks.onProductNamePressed)}
        onEditDetailsPressed={bind(callbacks.onEditDetailsPressed)}
      />
      <QuantityControls
        line={dto}
        onDecrementPressed={bind(callbacks.onDecrementPressed)}
        onQuantityPressed={bind(callbacks.onQuantityPressed)}
        onIncrementPressed={() => callbacks.onIncrementPressed(line)}
      />
      <PriceColumn line={dto} showLineDetails onValuePressed={bind(callbacks.onValuePressed)} />
    </div>
  );
}

export function OrderPlatterProductTile(props: OrderPlatterProductTileProps) {
  // Takes out what concerns the platter as a whole; the rest is the set of line handlers, passed
  // on to each line tile. The tag row at the bottom works on the platter, not on a line, and
  // always includes the paid tags.
  const { product, wrapLine, onTagPressed, isPreOrder, ...callbacks } = props;
  return (
    <div
      data-tile="platter"
      style={{ backgroundColor: AppColors.white, boxShadow: "0 0.5px 1px rgba(0,0,0,0.2)" }}
    >
      {product.products.map((line) => (
        <Fragment key={line.key}>
          {wrapLine(line, <PlatterLineTile line={line} isPreOrder={isPreOrder} {...callbacks} />)}
          <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${AppColors.grey300}` }} />
        </Fragment>
      ))}
      <div style={{ padding: 8 }}>
        <ProductTagRow product={product} showPaidTags onTagPressed={onTagPressed} />
      </div>
    </div>
  );
}

/**
 * Two handlers get the line they were tapped on, main or chosen; add, edit and delete concern the
 * whole menu and get nothing.
 */
export interface OrderMenuProductTileProps {
  product: OrderMenuProduct;
  onEditDetailsPressed: (line: OrderSingleProduct) => void;
  onAddPressed: () => void;
  onEditPressed: () => void;
  onDeletePressed: () => void;
  onTagPressed?: TagCallback;
  onProductNamePressed?: (line: OrderSingleProduct) => void;
  isPreOrder: boolean;
}

/** The title of a chosen line of a menu: bullet, the count when above 1, then the name. */
export function menuSecondaryLineMarkup(name: string, qty: number, editable: boolean): string {
  // The count appears only above 1, so a single "Cola" reads "• Cola". The s1 tag here marks the
  // small bold count and has its own style in the line tile; it is unrelated to the tappable s1 of
  // a product name.
  const count = qty > 1 ? `<s1>${fmt2(qty)}x</s1> ` : "";
  return `• ${count}${escapeMarkup(name)}${editable ? "  <icon/>" : ""}`;
}

/** A chosen line's value: 2 decimals, "+" before every value but zero. */
export function menuSecondaryLineValue(value: number): string {
  return value === 0 ? "0" : `+${fmt2(value)}`;
}

/**
 * Shows a chosen line by its own cancelled state, not the menu's, so one struck-through choice can
 * stand among active ones. The name takes no tap here; only the options icon does.
 */
function MenuSecondaryLineTile({
  line,
  onEditDetailsPressed,
}: {
  line: OrderSingleProduct;
  onEditDetailsPressed: () => void;
}) {
  const remoteTr = useRemoteTr();
  const dto = line.line;
  const cancelled = line.isCanceledOrRefused;
  // Editing is switched off for a cancelled line even if its options are available, so the icon
  // disappears with the cancellation.
  const text = menuSecondaryLineMarkup(
    remoteTr(dto.productName),
    amountOf(dto.computedQty),
    !cancelled && dto.saleOptionsStatus?.available === true,
  );
  // The strike-through is set on the element around the markup, because this markup has no tag of
  // its own for a cancelled name. Bullet and name share it, while the value at the right lies
  // outside and stays as it is.
  const rest: CSSProperties = cancelled
    ? {
        fontSize: 15,
        color: grey[400],
        textDecoration: "line-through",
        textDecorationColor: AppColors.black,
      }
    : { fontSize: 15 };
  return (
    <div data-tile="menu-line">
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, ...rest, ...boundedText(2) }}>
          <MarkupText
            text={text}
            tags={{ s1: { fontWeight: 700, fontSize: 12 } }}
            icon={<EditDetailsIcon line={dto} onPressed={onEditDetailsPressed} />}
          />
        </div>
        <div data-menu-line-value="" style={{ flexShrink: 0, marginLeft: 8 }}>
          {menuSecondaryLineValue(amountOf(dto.valueDiscounted))}
        </div>
      </div>
      <OptionsText line={dto} fontSize={12} indent={24} />
    </div>
  );
}

/**
 * The names map below is a Record over this type, so an action added here without a translation
 * key fails type checking.
 */
type MenuAction = "delete" | "edit" | "add";

/** The names of a menu line's icon buttons, for assistive technology and tests. */
const MENU_ACTION_NAMES: Readonly<Record<MenuAction, string>> = {
  delete: "generic.delete",
  edit: "generic.edit",
  add: "generic.add",
};

export function OrderMenuProductTile(props: OrderMenuProductTileProps) {
  const { product } = props;
  const tr = useTr();
  const main = product.mainProduct;
  // Name, price and the tap handlers below all need the main line, so a menu without one becomes
  // an empty tile, with no buttons to act on it. The translation hook stands above this return to
  // keep the hook order stable.
  if (main === undefined) return <div data-tile="menu" style={TILE} />;
  // Adds the discounted values of all entries in the menu's products, with no filter on cancelled
  // ones: values of 20, 0 and 3 give 23. The price beside the name is the main line's value alone,
  // so the two can differ.
  const total = moneySum(product.products.map((p) => amountOf(p.line.valueDiscounted)));
  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the buttons every time.
  const iconButton = (action: MenuAction, icon: ReactNode, onPressed: () => void) => (
    <button
      type="button"
      data-menu-action={action}
      aria-label={tr(MENU_ACTION_NAMES[action])}
      onClick={onPressed}
      style={{
        border: "none",
        background: "transparent",
        padding: 0,
        marginLeft: 8,
        cursor: "pointer",
      }}
    >
      {icon}
    </button>
  );
  return (
    <div data-tile="menu" style={TILE}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <ProductNameLine
          line={main.line}
          canceledOrRefused={product.isCanceledOrRefused}
          colorCanceledOrRefused={main.isCanceledOrRefused}
          isPreOrder={props.isPreOrder}
          onProductNamePressed={
            props.onProductNamePressed ? () => props.onProductNamePressed!(main) : undefined
          }
          onEditDetailsPressed={() => props.onEditDetailsPressed(main)}
          optionsFontSize={12}
        />
        <div style={{ fontWeight: 700 }}>{fmt3(amountOf(main.line.valueDiscounted))}</div>
      </div>
      <div style={{ height: 8 }} />
      {product.secondaryProducts.map((line) => (
        <Fragment key={line.key}>
          <MenuSecondaryLineTile
            line={line}
            onEditDetailsPressed={() => props.onEditDetailsPressed(line)}
          />
          <div style={{ height: 8 }} />
        </Fragment>
      ))}
      <div data-menu-total="" style={{ textAlign: "right" }}>
        {tr("generic.total")}:<span style={{ marginLeft: 8, fontWeight: 700 }}>{fmt3(total)}</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
        <ProductTagRow product={product} showPaidTags onTagPressed={props.onTagPressed} />
        {iconButton(
          "add",
          <AddIcon style={{ fontSize: 28, color: blue[500] }} />,
          props.onAddPressed,
        )}
        {iconButton(
          "edit",
          <EditIcon style={{ fontSize: 23, color: blue[500] }} />,
          props.onEditPressed,
        )}
        {iconButton(
          "delete",
          <DeleteIcon style={{ fontSize: 23, color: blue[500] }} />,
          props.onDeletePressed,
        )}
        <div style={{ width: 8 }} />
      </div>
    </div>
  );
}

/**
 * Shared by the tiles for lines that have a value but no quantity controls. The delete button is
 * drawn only when its callback is given.
 */
export interface OrderValueLineTileProps {
  product: OrderSingleProduct;
  onEditDetailsPressed: LineCallback;
  onTagPressed?: TagCallback;
  onValuePressed?: LineCallback;
  onDeletePressed?: LineCallback;
  onProductNamePressed?: LineCallback;
  isPreOrder: boolean;
}

/**
 * The common body of the value tiles. The kind ends up only in the data-tile attribute, so the
 * tiles look the same and differ just in that marker and in the callbacks they get.
 */
function ValueLineTile({ kind, ...props }: OrderValueLineTileProps & { kind: string }) {
  const tr = useTr();
  const line = props.product.line;
  return (
    <div data-tile={kind} style={TILE}>
      <div style={{ display: "flex", alignItems: "flex-end" }}>
        <ProductNameLine
          line={line}
          canceledOrRefused={props.product.isCanceledOrRefused}
          isPreOrder={props.isPreOrder}
          onProductNamePressed={props.onProductNamePressed}
          onEditDetailsPressed={props.onEditDetailsPressed}
        />
        <div
          data-price-column=""
          onClick={props.onValuePressed}
          style={{
            minWidth: 40,
            textAlign: "right",
            fontWeight: 700,
            cursor: props.onValuePressed ? "pointer" : undefined,
          }}
        >
          {fmt3(amountOf(line.valueDiscounted))}
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <ProductTagRow product={props.product} showPaidTags onTagPressed={props.onTagPressed} />
        <div style={{ width: 8 }} />
        {props.onDeletePressed && (
          <Button
            text={tr("generic.delete")}
            textColor={red[500]}
            backgroundColor={AppColors.white}
            onPressed={props.onDeletePressed}
          />
        )}
      </div>
    </div>
  );
}

export const OrderOtherProductTile = (p: OrderValueLineTileProps) => (
  <ValueLineTile kind="other" {...p} />
);
export const OrderTipsProductTile = (p: OrderValueLineTileProps) => (
  <ValueLineTile kind="tips" {...p} />
);
export const OrderProductNotFoundPlaceholderTile = (p: OrderValueLineTileProps) => (
  <ValueLineTile kind="not-found" {...p} />
);
export const OrderValueCorrectionTile = (p: OrderValueLineTileProps) => (
  <ValueLineTile kind="value-correction" {...p} />
);
/**
 * Leaves the delete callback out of its props, so type checking stops a caller from passing one
 * directly and the shared body then draws no delete button.
 */
export const OrderAdvanceProductTile = (p: Omit<OrderValueLineTileProps, "onDeletePressed">) => (
  <ValueLineTile kind="advance" {...p} />
);
