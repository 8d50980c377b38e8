// The customer display's read-only product tiles: one for a single product, one for taxes,
// discounts, tips and the like, one for a menu and one for a platter, with the rows of a menu's
// secondary items and of a platter's items. The only tap they answer is the price-calculus
// information button.
import { createSvgIcon } from "@mui/material/utils";
import type { CSSProperties, ReactNode } from "react";
import { moneySum, RoundX } from "@domain/utils/number_utils";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { useGlobalSelector } from "@global/cubit/global_cubit_context";
import { useTr } from "@global/l10n/translate";
import { useTextTheme } from "@global/typography/text_theme";
import type {
  IOrderProduct,
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
} from "@global/utils/order/product/order_product";
import {
  computeOrderProductTagData,
  materialColorCss,
} from "@global/utils/order/tags/order_product_tags";
import {
  formatProductOptionsForProductTile,
  OrderProductTagChip,
  ProductPriceCalculusInfoButton,
  useRemoteTr,
} from "@global/utils/order/widgets/product_tile_components";
import {
  escapeMarkup,
  MarkupText,
  type MarkupTag,
  type MarkupTagStyle,
} from "@global/widgets/markup_text";

/** The Material "post add" glyph: a sheet with a plus sign. */
const PostAddIcon = createSvgIcon(
  <path d="M17 19.22H5V7h7V5H5c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2v-7h-2zM19 2h-2v3h-3c.01.01 0 2 0 2h3v2.99c.01.01 2 0 2 0V7h3V5h-3z M7 9h8v2H7zm0 3v2h8v-2h-3zm0 3h8v2H7z" />,
  "PostAdd",
);

const BLACK = "#000000";
const BLACK_70 = "rgba(0, 0, 0, 0.7)";
const ORANGE_600 = "#FB8C00";
const RED_500 = "#F44336";
const GREY_400 = "#BDBDBD";
const GREY_600 = "#757575";

/**
 * A style for some of the markup tags; each caller passes just the tags that its own text
 * contains.
 */
type Tags = Partial<Record<MarkupTag, MarkupTagStyle>>;
const amount = (x: number) => RoundX.roundToAsString(x, 3);
/**
 * A line without a discounted value counts as 0, so its tile still shows a figure and a menu total
 * can add it up.
 */
const valueOf = (line: OrderSnapshotProductLineDTO) => line.valueDiscounted?.value ?? 0;

/** The tile's text styles, all from the theme's medium body text. */
function useTileStyles() {
  // The hook must run on every render of its caller, so tiles call it before any early return.
  // Each style is a fresh copy spread from the theme's, which leaves the theme object itself
  // unchanged.
  const { bodyMedium } = useTextTheme();
  const body: CSSProperties = { ...bodyMedium };
  const bold: CSSProperties = { ...body, fontWeight: 700 };
  return {
    body,
    bold,
    small: { ...body, fontSize: 13 } as CSSProperties,
    struck: { ...bold, textDecoration: "line-through", textDecorationColor: BLACK },
    // Styles for the key and value tags of the option text. The size comes from the caller: 13 by
    // default, 12 inside a menu tile.
    options: (size: number): Tags => ({
      key: { ...body, fontSize: size, fontStyle: "italic", color: BLACK_70 },
      value: { ...body, fontSize: size, fontWeight: 700, color: BLACK_70 },
    }),
  };
}

/** The colour of a product's name: stock warning, stock unavailable, then canceled or refused. */
export function nameColorOf(line: OrderSnapshotProductLineDTO, canceledOrRefused: boolean): string {
  // The first match wins. A canceled line is grey even when both stock flags are set, and a line
  // with both stockUnavailable and stockWarning is red, not orange.
  if (canceledOrRefused) return GREY_400;
  if (line.stockUnavailable) return RED_500;
  if (line.stockWarning) return ORANGE_600;
  return BLACK;
}

function SaleOptionsIcon({
  line,
  align,
}: {
  line: OrderSnapshotProductLineDTO;
  align: "bottom" | "middle";
}) {
  // Red asks for attention while the sale options still need an action; a missing status falls
  // back to grey.
  const color = line.saleOptionsStatus?.actionNeeded ? RED_500 : GREY_600;
  return (
    <PostAddIcon
      data-sale-options-icon=""
      style={{ fontSize: 22, color, verticalAlign: align === "bottom" ? "text-bottom" : "middle" }}
    />
  );
}

/**
 * The name of a line as markup, struck when `canceledOrRefused`, with the sale-options icon after
 * it when the line has sale options.
 */
function ProductName({
  line,
  canceledOrRefused,
  colorCanceledOrRefused = canceledOrRefused,
  align,
}: {
  line: OrderSnapshotProductLineDTO;
  canceledOrRefused: boolean;
  /** Whether the name takes the canceled colour; the same test as the markup's unless given. */
  colorCanceledOrRefused?: boolean;
  align: "bottom" | "middle";
}) {
  const remoteTr = useRemoteTr();
  const s = useTileStyles();
  // The colour follows its own flag, apart from the strike. A menu passes its own state for the
  // strike and its main product's state for the colour, so a canceled menu whose main line is not
  // canceled is struck but keeps black or its stock colour.
  const color = nameColorOf(line, colorCanceledOrRefused);
  // Escaped before it goes between the tags below, so that a product name holding a character such
  // as < shows as text and is not read as markup.
  const name = escapeMarkup(remoteTr(line.productName));
  // The tag carries the strike: s2 is bold and struck, s3 is bold only. Both take the same colour,
  // so the choice here changes nothing but the line through the name.
  const tag = canceledOrRefused ? "s2" : "s3";
  // The token marks the place of the icon element handed to MarkupText; the icon stands in the
  // text flow and wraps with the name.
  const icon = line.saleOptionsStatus?.available ? "  <icon/>" : "";
  return (
    <span data-product-name="">
      <MarkupText
        text={`<${tag}>${name}</${tag}>${icon}`}
        tags={{ s3: { ...s.bold, color }, s2: { ...s.struck, color } }}
        icon={<SaleOptionsIcon line={line} align={align} />}
      />
    </span>
  );
}

function OptionSummary({ line, size = 13 }: { line: OrderSnapshotProductLineDTO; size?: number }) {
  const remoteTr = useRemoteTr();
  const s = useTileStyles();
  // The formatter turns the line's event details into markup with key and value tags, which the
  // styles below dress. When there is nothing to show, the component renders nothing, so no blank
  // line is left under the name.
  const text = formatProductOptionsForProductTile(line.eventDetails, remoteTr);
  if (text === "") return null;
  return (
    <div data-product-options="">
      <MarkupText text={text} tags={s.options(size)} />
    </div>
  );
}

/** The product's tag chips and, unless the station hides it, its price-calculus button. */
function ChipsRow({ product, margin }: { product: IOrderProduct; margin?: boolean }) {
  const tr = useTr();
  // Read through a selector on the global state, so a changed workstation preference shows or
  // hides the button without the tile's parent passing anything down.
  const hideInfo = useGlobalSelector((s) => s.workstationPreferences.hidePriceCalculusInfoButton);
  const info = product.priceCalculusInfo;
  // The row is rendered even when it holds neither chip nor button, so its margin stays part of
  // the tile's height. With the margin flag it stands 4 px off on all sides, otherwise only from
  // the content above.
  return (
    <div
      data-tag-row=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        gap: 4,
        alignItems: "center",
        ...(margin ? { margin: 4 } : { marginTop: 4 }),
      }}
    >
      {computeOrderProductTagData(product, tr).map((tag, i) => (
        <OrderProductTagChip key={i} text={tag.text} color={materialColorCss(tag.color)} />
      ))}
      {info !== "" && !hideInfo && <ProductPriceCalculusInfoButton text={info} />}
    </div>
  );
}

const surface: CSSProperties = { backgroundColor: "#FFFFFF" };

/** Name and options at the left; the value, and quantity × unit price under it, at the right. */
function SingleRow({
  product,
  align,
  withQuantity,
}: {
  product: OrderSingleProduct;
  align: "bottom" | "middle";
  withQuantity: boolean;
}) {
  const s = useTileStyles();
  const line = product.line;
  // The zero minimum width lets the left column shrink below its content, so a long name wraps;
  // without it the name could push the amounts out of the tile. The right column never wraps and
  // keeps at least 40 px.
  return (
    <div style={{ display: "flex", alignItems: "flex-start" }}>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <ProductName line={line} canceledOrRefused={product.isCanceledOrRefused} align={align} />
        <OptionSummary line={line} />
      </div>
      <div style={{ minWidth: 40, textAlign: "right", whiteSpace: "nowrap" }}>
        <div data-product-value="" style={s.bold}>
          {amount(valueOf(line))}
        </div>
        {withQuantity && (
          <div data-product-quantity="" style={s.small}>
            {`${amount(line.computedQty?.value ?? 0)} x ${amount(line.priceDiscounted?.value ?? 0)}`}
          </div>
        )}
      </div>
    </div>
  );
}

export function CustomerDisplaySingleProductTile({ product }: { product: OrderSingleProduct }) {
  return (
    <div data-customer-display-tile="single" style={surface}>
      <SingleRow product={product} align="bottom" withQuantity />
      <ChipsRow product={product} />
    </div>
  );
}

/**
 * Takes the same row as a single product but leaves out the quantity and unit price, so only the
 * value stands at the right.
 */
export function CustomerDisplayOtherProductTile({ product }: { product: OrderSingleProduct }) {
  return (
    <div data-customer-display-tile="other" style={surface}>
      <SingleRow product={product} align="middle" withQuantity={false} />
      <ChipsRow product={product} />
    </div>
  );
}

function OrderMenuProductSecondaryProductTile({ product }: { product: OrderSingleProduct }) {
  const remoteTr = useRemoteTr();
  const { body } = useTileStyles();
  const line = product.line;
  const off = product.isCanceledOrRefused;
  // A missing quantity counts as 0. The title gets its prefix only above 1, so 2 is shown in front
  // of the name, while 1, 0.5 or no quantity leaves the name alone.
  const qty = line.computedQty?.value ?? 0;
  const value = valueOf(line);
  // Only the name is escaped, as the s1 and icon tags must stay live markup. Unlike ProductName, a
  // canceled or refused row drops its sale-options icon.
  const title =
    "• " +
    (qty > 1 ? `<s1>${amount(qty)}x</s1> ` : "") +
    escapeMarkup(remoteTr(line.productName)) +
    (line.saleOptionsStatus?.available && !off ? "  <icon/>" : "");
  // The strike and the grey apply to the whole title here and not through a tag. Stock flags do
  // not colour these rows, because nameColorOf is not consulted.
  const titleStyle: CSSProperties = off
    ? {
        ...body,
        fontSize: 15,
        color: GREY_400,
        textDecoration: "line-through",
        textDecorationColor: BLACK,
      }
    : { ...body, fontSize: 15 };
  // The plus sign marks what an item adds to the menu, and a value of 0 goes without it. The
  // option text is formatted here as well as in OptionSummary, so that the 24 px indent row
  // appears only when there is something to put in it.
  return (
    <div data-menu-secondary-row="">
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ width: 8, flexShrink: 0 }} />
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <MarkupText
            text={title}
            style={titleStyle}
            tags={{ s1: { ...body, fontSize: 12, fontWeight: 700 } }}
            icon={<SaleOptionsIcon line={line} align="middle" />}
          />
        </div>
        <div data-product-value="" style={{ ...body, fontSize: 15, whiteSpace: "nowrap" }}>
          {value !== 0 ? `+${amount(value)}` : amount(value)}
        </div>
      </div>
      {formatProductOptionsForProductTile(line.eventDetails, remoteTr) !== "" && (
        <div style={{ display: "flex" }}>
          <div style={{ width: 24, flexShrink: 0 }} />
          <OptionSummary line={line} size={12} />
        </div>
      )}
    </div>
  );
}

export function CustomerDisplayMenuProductTile({ product }: { product: OrderMenuProduct }) {
  const tr = useTr();
  const s = useTileStyles();
  const main = product.mainProduct;
  // A menu without a main product leaves just an empty marker element, with no total or chips. The
  // return must stay below the hooks above, since React needs the same hooks in the same order on
  // every render.
  if (main === undefined) return <div data-customer-display-tile="menu-empty" />;
  // Adds the discounted values of all lines in product.products: 8.5, 0 and 1.5 give 10. The
  // figure beside the menu's name is the main line's own value, so the two differ as soon as
  // another line costs something.
  const total = moneySum(product.products.map((p) => valueOf(p.line)));
  return (
    <div data-customer-display-tile="menu" style={surface}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <ProductName
            line={main.line}
            canceledOrRefused={product.isCanceledOrRefused}
            colorCanceledOrRefused={main.isCanceledOrRefused}
            align="middle"
          />
        </div>
        <div data-product-value="" style={s.bold}>
          {amount(valueOf(main.line))}
        </div>
      </div>
      <OptionSummary line={main.line} size={12} />
      <div style={{ height: 8 }} />
      {product.secondaryProducts.map((item) => (
        <div key={item.key}>
          <OrderMenuProductSecondaryProductTile product={item} />
          <div style={{ height: 8 }} />
        </div>
      ))}
      <div
        data-menu-total=""
        style={{ display: "flex", justifyContent: "flex-end", gap: 8, ...s.bold }}
      >
        <span>{`${tr("generic.total")}:`}</span>
        <span>{amount(total)}</span>
      </div>
      <ChipsRow product={product} />
    </div>
  );
}

/**
 * A platter's item has no chips of its own; the platter tile shows one chip row for the whole
 * platter under its items.
 */
function PlatterProductTile({ product }: { product: OrderSingleProduct }) {
  return (
    <div data-platter-row="" style={surface}>
      <SingleRow product={product} align="middle" withQuantity />
    </div>
  );
}

export function CustomerDisplayPlatterProductTile({
  product,
  rowBuilder,
}: {
  product: OrderPlatterProduct;
  /**
   * Receives each item with its finished row and returns what to show in its place, so the caller
   * can wrap the row without this tile knowing how. The divider is drawn outside the result and
   * follows every item, the last one included.
   */
  rowBuilder: (item: OrderSingleProduct, row: ReactNode) => ReactNode;
}) {
  return (
    <div
      data-customer-display-tile="platter"
      style={{ ...surface, boxShadow: "0 0.5px 1px rgba(0, 0, 0, 0.2)" }}
    >
      {product.products.map((item) => (
        <div key={item.key}>
          {rowBuilder(item, <PlatterProductTile product={item} />)}
          <hr style={{ margin: 0, border: 0, borderTop: "1px solid rgba(0, 0, 0, 0.12)" }} />
        </div>
      ))}
      <ChipsRow product={product} margin />
    </div>
  );
}
