// The selectable product rows of the order summary's customer panels (single products, platters,
// menus) and the status chips of a product or a whole customer. Numbers are written with at most
// 3 decimals and no trailing ".0".
import type { CSSProperties, ReactNode } from "react";
import { ProductEventTagAcceptanceValuesEnumDTO as Acceptance } from "@proto/qpx/qpx_common/qpx_common_pb";
import { moneyDifference, roundToAsString } from "@domain/utils/number_utils";
import { useTr } from "@global/l10n/translate";
import { argb } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
  amountOf,
  type IOrderProduct,
} from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import {
  formatProductOptionsForProductTile,
  OrderProductTagChip,
  useRemoteTr,
} from "@global/utils/order/widgets/product_tile_components";
import { CircularCheckbox } from "@global/widgets/circular_check_box";
import { MarkupText } from "@global/widgets/markup_text";
import type { OrderSummaryOperatorUserSummaryProductModel } from "../../common/order_summary_operator_models";

/**
 * Applied only where text is made, so sums and comparisons work on the number itself. 12.5 is
 * written as "12.5" and 9 as "9".
 */
const n = (value: number) => roundToAsString(value, 3);
/**
 * A fixed spacer. flexShrink 0 keeps its height when the flex column around it runs short of room.
 */
const gap = (height: number) => <div style={{ height, flexShrink: 0 }} />;

/**
 * The property names are the tag names that the formatted options text carries. MarkupText looks a
 * tag's style up by that name, so renaming one here alone would drop its style.
 */
const optionTags = {
  key: { fontSize: 13, fontStyle: "italic", color: "rgba(0,0,0,0.7)" } as CSSProperties,
  value: { fontSize: 13, fontWeight: 700, color: "rgba(0,0,0,0.7)" } as CSSProperties,
};

/**
 * Turns the options of a product line into one marked-up text through the shared formatter, which
 * translates with the remote translator. Single products, platter lines, menu parts and stock rows
 * all use it, so they show options alike.
 */
function Options({ product }: { readonly product: OrderSingleProduct }) {
  const remoteTr = useRemoteTr();
  const { bodyMedium } = useTextTheme();
  const text = formatProductOptionsForProductTile(product.line.eventDetails, remoteTr);
  // A product without options renders nothing, which keeps an empty text line out of the tile.
  if (text === "") return null;
  return <MarkupText text={text} tags={optionTags} style={bodyMedium} />;
}

/**
 * Writes the translated label and the bold amount into one markup string, so a translation and its
 * number flow as one text. The caller works out the amount; this only rounds and styles it.
 */
function ToPay({ value, large }: { readonly value: number; readonly large?: boolean }) {
  const tr = useTr();
  const { bodyMedium, titleLarge } = useTextTheme();
  // The large form starts from titleLarge and then overrides weight and size, so the spread has to
  // come first. A platter's total uses it, while single products and menus use the small form.
  const s1: CSSProperties = large
    ? { ...titleLarge, fontWeight: 700, fontSize: 18 }
    : { fontWeight: 700 };
  return (
    <MarkupText
      text={`${tr("generic.toPay")}: <s1>${n(value)}</s1>`}
      tags={{ s1: s1 }}
      style={bodyMedium}
    />
  );
}

/** A single product's name in bold; struck through and grey when it was cancelled or refused. */
function ProductName({ product }: { readonly product: OrderSingleProduct }) {
  const remoteTr = useRemoteTr();
  const { bodyMedium } = useTextTheme();
  // The struck look follows the acceptance value of the product's tags alone. It changes only the
  // name: the tile's quantity, price and amount to pay are still shown for a cancelled or refused
  // product.
  const acceptance = product.tagValues.acceptanceValue;
  const struck = acceptance === Acceptance.CANCELED || acceptance === Acceptance.REFUSED;
  return (
    <span
      data-product-name=""
      style={{
        ...bodyMedium,
        fontWeight: 700,
        ...(struck
          ? {
              textDecoration: "line-through",
              textDecorationColor: "black",
              color: argb(0xffbdbdbd),
            }
          : {}),
      }}
    >
      {remoteTr(product.line.productName)}
    </span>
  );
}

/**
 * Shows quantity, discounted price and discounted value on the right, with the unpaid part below.
 * The three figures are read from the line and not multiplied here, for example "1 x 3 = 3".
 */
export function OrderSummaryOperatorSingleProductTile({
  product,
}: {
  readonly product: OrderSingleProduct;
}) {
  const { bodyMedium } = useTextTheme();
  const line = product.line;
  // Kept as a number because it is used twice: for the text of the sum and for the amount to pay.
  // A value of 9 with 4 already paid leaves 5.
  const value = amountOf(line.valueDiscounted);
  return (
    <div data-single-product="" style={{ display: "flex", padding: "4px 0", gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <ProductName product={product} />
        <Options product={product} />
      </div>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          textAlign: "right",
        }}
      >
        <span style={{ ...bodyMedium, fontSize: 13 }}>
          {`${n(amountOf(line.computedQty))} x ${n(amountOf(line.priceDiscounted))} = ${n(value)}`}
        </span>
        <ToPay value={moneyDifference(value, amountOf(line.paidValue))} />
      </div>
    </div>
  );
}

/**
 * One line inside a platter. It has no amount to pay of its own, because the platter tile shows a
 * single figure for all its lines.
 */
function PlatterLineTile({ product }: { readonly product: OrderSingleProduct }) {
  const remoteTr = useRemoteTr();
  const { bodyMedium } = useTextTheme();
  const line = product.line;
  // A quantity of 0 leaves the whole "quantity x price = value" text out, so such a line shows
  // just its name and options.
  const qty = amountOf(line.computedQty);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", gap: 8 }}>
        <span style={{ ...bodyMedium, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {remoteTr(line.productName)}
        </span>
        {qty > 0 && (
          <span style={{ ...bodyMedium, fontSize: 13 }}>
            {`${n(qty)} x ${n(amountOf(line.priceDiscounted))} = ${n(amountOf(line.valueDiscounted))}`}
          </span>
        )}
      </div>
      <Options product={product} />
    </div>
  );
}

/**
 * Lists the platter's lines and puts one large amount to pay under them. Each line's view is built
 * here and handed to lineBuilder, which decides what is finally placed in the list.
 */
export function OrderSummaryOperatorPlatterProductTile({
  product,
  lineBuilder,
}: {
  readonly product: OrderPlatterProduct;
  /**
   * Receives the line together with its finished view and returns what to render. Returning the
   * view unchanged, as productContent does, gives the plain list.
   */
  readonly lineBuilder: (line: OrderSingleProduct, view: ReactNode) => ReactNode;
}) {
  // The remaining amount is worked out over all product lines together, so a payment on any of
  // them lowers the one total.
  const info = OrderSnapshotPaymentInfo.fromProductLines(product.productLines);
  return (
    <div
      data-platter-product=""
      style={{ display: "flex", flexDirection: "column", padding: "4px 0" }}
    >
      {product.products.map((line) => (
        <div key={line.key}>{lineBuilder(line, <PlatterLineTile product={line} />)}</div>
      ))}
      {gap(8)}
      <div style={{ display: "flex" }}>
        <div style={{ flex: 2 }} />
        <div style={{ flex: 1, textAlign: "right", whiteSpace: "nowrap" }}>
          <ToPay value={info.remainingToPay} large={true} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the main product with its value, then the secondary products indented with their own
 * values, and last the amount still to pay for the whole menu.
 */
export function OrderSummaryOperatorMenuProductTile({
  product,
}: {
  readonly product: OrderMenuProduct;
}) {
  const remoteTr = useRemoteTr();
  const { bodyMedium } = useTextTheme();
  const main = product.mainProduct;
  // A menu without a main product renders an empty marker element instead of failing on its
  // missing line. The hooks stand above this return because React needs the same hooks to run on
  // each render.
  if (main === undefined) return <div data-menu-product="" />;
  // Calculated from all product lines of the menu, so the figure at the bottom covers the main
  // product and the choices in one amount.
  const info = OrderSnapshotPaymentInfo.fromProductLines(product.productLines);
  return (
    <div
      data-menu-product=""
      style={{ display: "flex", flexDirection: "column", padding: "4px 0" }}
    >
      <div style={{ display: "flex", gap: 8 }}>
        <span style={{ ...bodyMedium, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {remoteTr(main.line.productName)}
        </span>
        <span style={bodyMedium}>{n(amountOf(main.line.valueDiscounted))}</span>
      </div>
      <Options product={main} />
      {gap(8)}
      {product.secondaryProducts.map((secondary) => {
        // A positive value is written as an addition to the menu, so 1.5 becomes "+1.5". Zero
        // stays "0", and a negative value already brings its own minus sign.
        const value = amountOf(secondary.line.valueDiscounted);
        return (
          <div key={secondary.key} data-menu-choice="">
            <div style={{ display: "flex", paddingLeft: 24 }}>
              <span style={bodyMedium}>- </span>
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <div style={{ display: "flex", gap: 8 }}>
                  <span style={{ ...bodyMedium, fontSize: 13, flex: 1, minWidth: 0 }}>
                    {remoteTr(secondary.line.productName)}
                  </span>
                  <span style={{ ...bodyMedium, fontSize: 13 }}>
                    {value > 0 ? `+${n(value)}` : n(value)}
                  </span>
                </div>
                <Options product={secondary} />
              </div>
            </div>
            {gap(8)}
          </div>
        );
      })}
      <div style={{ alignSelf: "flex-end" }}>
        <ToPay value={info.remainingToPay} />
      </div>
    </div>
  );
}

/**
 * Plain flags rather than a product, so that the same chips can describe one product or a customer
 * whose products all share a state.
 */
export interface OrderSummaryProductTagsProps {
  readonly paid: boolean;
  readonly invoiced: boolean;
  readonly transportNote: boolean;
  readonly fiscalPrinted: boolean;
  readonly retour: boolean;
}

/** The status chips, each only when its flag is set. */
export function OrderSummaryProductTags(flags: OrderSummaryProductTagsProps) {
  const tr = useTr();
  // Each entry holds the flag, the translation key and an ARGB colour. The array order is the
  // order on screen, and the translation key doubles as the React key, so it must stay unique.
  const chips: [boolean, string, number][] = [
    [flags.paid, "generic.paid", 0xffa5d6a7],
    [flags.invoiced, "generic.invoice", 0xffffe0b2],
    [flags.transportNote, "manageOrderProductsScreen.transportNote", 0xffe1bee7],
    [flags.fiscalPrinted, "generic.fiscal", 0xffbbdefb],
    [flags.retour, "manageOrderProductsScreen.retour", 0xff1e88e5],
  ];
  // With no flag set this still renders its empty wrapper. The callers therefore test their flags
  // first, which also spares the row the padding around the chips.
  return (
    <div data-status-chips="" style={{ display: "flex", flexWrap: "wrap", gap: 4 }}>
      {chips
        .filter(([shown]) => shown)
        .map(([, key, color]) => (
          <OrderProductTagChip key={key} text={tr(key)} color={argb(color)} />
        ))}
    </div>
  );
}

/**
 * Picks the tile by the product's class. A kind that is none of the three yields null, so its row
 * stays selectable but has no content.
 */
function productContent(product: IOrderProduct): ReactNode {
  if (product instanceof OrderSingleProduct)
    return <OrderSummaryOperatorSingleProductTile product={product} />;
  if (product instanceof OrderPlatterProduct)
    return (
      <OrderSummaryOperatorPlatterProductTile product={product} lineBuilder={(_l, view) => view} />
    );
  if (product instanceof OrderMenuProduct)
    return <OrderSummaryOperatorMenuProductTile product={product} />;
  return null;
}

/** One selectable row: the whole row and its check box toggle the selection. */
export function OrderSummaryOperatorProductTile({
  model,
  onSelected,
  backgroundColor,
}: {
  readonly model: OrderSummaryOperatorUserSummaryProductModel;
  /**
   * The second argument is the wanted state, not the present one: tapping an unselected row calls
   * it with true. The row keeps no selection itself and changes only when a new model arrives.
   */
  readonly onSelected: (model: OrderSummaryOperatorUserSummaryProductModel, value: boolean) => void;
  readonly backgroundColor: string;
}) {
  const tr = useTr();
  const p = model.product;
  // Decides whether the chip area exists at all, so a row without these states gets no extra
  // bottom padding.
  const hasChips = p.paid || p.invoiced || p.hasTransportNote || p.fiscalPrinted;
  // The check box sits in a wrapper that stops click propagation. Without it one tap on the box
  // would also reach the row's handler and report the selection twice.
  return (
    <div
      data-summary-product=""
      data-selected={String(model.selected)}
      role="group"
      onClick={() => onSelected(model, !model.selected)}
      style={{ backgroundColor, cursor: "pointer", paddingLeft: 24, paddingRight: 4 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0 }}>{productContent(p)}</div>
        <div onClick={(e) => e.stopPropagation()}>
          <CircularCheckbox
            value={model.selected}
            label={tr("generic.select")}
            onChanged={() => onSelected(model, !model.selected)}
          />
        </div>
      </div>
      {hasChips && (
        <div style={{ paddingBottom: 4 }}>
          <OrderSummaryProductTags
            paid={p.paid}
            invoiced={p.invoiced}
            transportNote={p.hasTransportNote}
            fiscalPrinted={p.fiscalPrinted}
            retour={p.isRetourProduct}
          />
        </div>
      )}
    </div>
  );
}

/** A single product of a stock order's summary: its quantity and name, no value. */
export function OrderSummaryStockSingleProductTile({
  product,
}: {
  readonly product: OrderSingleProduct;
}) {
  // The quantity stands before the name and no price is read from the line, so this tile has
  // neither a sum nor an amount to pay.
  const { bodyMedium } = useTextTheme();
  const line = product.line;
  return (
    <div data-single-product="" style={{ display: "flex", padding: "4px 0", gap: 8 }}>
      <span style={bodyMedium}>{`${n(amountOf(line.computedQty))} x`}</span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <ProductName product={product} />
        <Options product={product} />
      </div>
    </div>
  );
}

/**
 * One row of a stock order's summary. With `onSelected` the row and its check box toggle the
 * selection; without it (an inventory) it has no check box and ignores taps.
 */
export function OrderSummaryStockProductTile({
  model,
  onSelected,
  backgroundColor,
  transportNoteTag,
}: {
  readonly model: OrderSummaryOperatorUserSummaryProductModel;
  /**
   * Leaving this out makes the row read-only: the check box, the click handler and the pointer
   * cursor all depend on it.
   */
  readonly onSelected?: (
    model: OrderSummaryOperatorUserSummaryProductModel,
    value: boolean,
  ) => void;
  readonly backgroundColor: string;
  /** Whether a product with a transport note says so under the row (a transfer). */
  readonly transportNoteTag: boolean;
}) {
  const tr = useTr();
  const p = model.product;
  // Only single products get the stock tile without values. Platters and menus fall through to the
  // shared content, which does show their amounts.
  const content =
    p instanceof OrderSingleProduct ? (
      <OrderSummaryStockSingleProductTile product={p} />
    ) : (
      productContent(p)
    );
  // When onSelected is missing, the click handler evaluates to undefined and the content gets a
  // padding of 4 in place of the check box. The chip below passes false for the other states, so a
  // paid or invoiced product is not marked as such here.
  return (
    <div
      data-summary-product=""
      data-selected={String(model.selected)}
      role="group"
      onClick={onSelected && (() => onSelected(model, !model.selected))}
      style={{
        backgroundColor,
        cursor: onSelected ? "pointer" : "default",
        paddingLeft: 24,
        paddingRight: 4,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <div style={{ flex: 1, minWidth: 0, padding: onSelected ? 0 : 4 }}>{content}</div>
        {onSelected && (
          <div onClick={(e) => e.stopPropagation()}>
            <CircularCheckbox
              value={model.selected}
              label={tr("generic.select")}
              onChanged={() => onSelected(model, !model.selected)}
            />
          </div>
        )}
      </div>
      {transportNoteTag && p.hasTransportNote && (
        <div style={{ paddingBottom: 4 }}>
          <OrderSummaryProductTags
            paid={false}
            invoiced={false}
            transportNote={true}
            fiscalPrinted={false}
            retour={false}
          />
        </div>
      )}
    </div>
  );
}
