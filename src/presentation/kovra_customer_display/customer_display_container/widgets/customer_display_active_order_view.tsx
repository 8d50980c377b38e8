// The customer display's body while it follows an order: the listed products, each line that the
// latest snapshot marks as new or updated flashing once and scrolled to the top, and the bar with
// the amount to pay under them. Nothing here can be edited.
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from "react";
import { RoundX } from "@domain/utils/number_utils";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import {
  OrderMenuProduct,
  OrderPlatterProduct,
  type IOrderProduct,
} from "@global/utils/order/product/order_product";
import { OrderSnapshotPaymentInfo } from "@global/utils/order/product/order_snapshot_payment_info";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { easeOutCubic } from "@global/utils/frame_animation";
import { useScrollControllerRef, type ScrollController } from "@global/utils/scroll_controller";
import { rowKeysOf } from "@global/utils/order/widgets/row_keys";
import {
  AnimatedFlashingBackgroundDeclarative,
  FLASH_ORANGE,
} from "@global/widgets/animated_flashing_background";
import { escapeMarkup, MarkupText } from "@global/widgets/markup_text";
import { useCustomerDisplayContainerCubit } from "../customer_display_container_context";
import {
  CustomerDisplayMenuProductTile,
  CustomerDisplayOtherProductTile,
  CustomerDisplayPlatterProductTile,
  CustomerDisplaySingleProductTile,
} from "./customer_display_product_tiles";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";

/** The key under which the list's scroll offset is kept while the page lives. */
export const ACTIVE_ORDER_SCROLL_STORAGE_KEY = "active_order_scrollview";
const pageScrollOffsets = new Map<string, number>();

/** The kept scroll offsets of the page (tests start from none). */
export const PageScrollOffsets = Object.freeze({
  get: (key: string) => pageScrollOffsets.get(key),
  clear: () => pageScrollOffsets.clear(),
});

const SCROLL_TO_ELEMENT_MS = 500;
const ITEM_GAP = 4;
const BAR_FONT_SIZE = 25;

/** Whether the snapshot marks the line as new or updated. */
export function isMarkedNewOrUpdated(line: OrderSnapshotProductLineDTO): boolean {
  return line.isNewProduct || line.isUpdatedByTagAction || line.isUpdatedBySaleOptions;
}

/** The lines of the listed products, in list order. */
function linesOf(products: readonly IOrderProduct[]): OrderSnapshotProductLineDTO[] {
  return products.flatMap((p) => [...p.productLines]);
}

export function CustomerDisplayActiveOrderView() {
  const cubit = useCustomerDisplayContainerCubit();
  const state = useCubitState(cubit);
  const snapshotLines = state.orderSnapshot?.productLines;
  // The grouping caches its products while the lines are unchanged, so keys stay stable.
  const products = useMemo(
    () => state.filteredGroupedOrderProducts,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [snapshotLines],
  );
  const paymentInfo = useMemo(
    () => OrderSnapshotPaymentInfo.fromProductLines(linesOf(products)),
    [products],
  );
  const handleProductFlashStarted = useCallback(
    (product: OrderSingleProduct) => cubit.productFlashStarted(product),
    [cubit],
  );
  if (products.length === 0) return <div data-customer-display-order="empty" />;
  return (
    <div
      data-customer-display-order=""
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <CustomerDisplayReadOnlyOrderProductsListView
          products={products}
          hasFlashed={(p) => state.productHasAlreadyFlashed(p)}
          scrollController={cubit.scrollController as ScrollController}
          onFlashStarted={handleProductFlashStarted}
        />
      </div>
      <CustomerDisplayOrderPaymentInfoBar paymentInfo={paymentInfo} fontSize={BAR_FONT_SIZE} />
    </div>
  );
}

export interface CustomerDisplayReadOnlyOrderProductsListViewProps {
  products: readonly IOrderProduct[];
  hasFlashed: (product: OrderSingleProduct) => boolean;
  scrollController: ScrollController;
  onFlashStarted: (product: OrderSingleProduct) => void;
}

/**
 * Scrolls the list so that the element's top comes to the top of its view, as far as the list
 * scrolls, once the current frame is drawn. A later request replaces a running one.
 */
function scrollToTop(
  controller: ScrollController,
  scrollElement: RefObject<HTMLElement | null>,
  element: RefObject<HTMLElement | null>,
) {
  controller.timers.setTimeout(() => {
    const list = scrollElement.current;
    const target = element.current;
    if (!list || !target || !target.isConnected || !controller.hasClients) return;
    const top =
      target.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    const max = Math.max(0, list.scrollHeight - list.clientHeight);
    void controller.animateTo(Math.min(max, Math.max(0, top)), {
      durationMs: SCROLL_TO_ELEMENT_MS,
      curve: easeOutCubic,
    });
  }, 0);
}

interface FlashingElementProps {
  flash: boolean;
  /** Called as the flash starts, with the element to bring to the top. */
  onFlashStarted: (element: RefObject<HTMLElement | null>) => void;
  children: ReactNode;
}

/** One flashing frame around a tile or a platter row. */
function FlashingElement({ flash, onFlashStarted, children }: FlashingElementProps) {
  const element = useRef<HTMLDivElement>(null);
  return (
    <div ref={element} data-flash-element={flash ? "flashing" : ""}>
      <AnimatedFlashingBackgroundDeclarative
        restColor={0xffffffff}
        flashColor={FLASH_ORANGE}
        flash={flash}
        onFlashStarted={() => onFlashStarted(element)}
        durationMs={400}
        padding={4}
      >
        {children}
      </AnimatedFlashingBackgroundDeclarative>
    </div>
  );
}

type RowFlashStarted = (
  element: RefObject<HTMLElement | null>,
  started: readonly OrderSingleProduct[],
) => void;

interface RowInputs<P extends IOrderProduct> {
  product: P;
  /** "1" for each element due to flash, "0" for the others (platters: one per row). */
  due: string;
  onFlashStarted: RowFlashStarted;
}

function buildSingleProductTile({ product, due, onFlashStarted }: RowInputs<OrderSingleProduct>) {
  return (
    <FlashingElement flash={due === "1"} onFlashStarted={(e) => onFlashStarted(e, [product])}>
      {product.productType === ProductTypeEnumDTO.PROPER_PRODUCT ? (
        <CustomerDisplaySingleProductTile product={product} />
      ) : (
        <CustomerDisplayOtherProductTile product={product} />
      )}
    </FlashingElement>
  );
}

function buildMenuProductTile({ product, due, onFlashStarted }: RowInputs<OrderMenuProduct>) {
  return (
    <FlashingElement
      flash={due === "1"}
      onFlashStarted={(e) => onFlashStarted(e, product.products)}
    >
      <CustomerDisplayMenuProductTile product={product} />
    </FlashingElement>
  );
}

function buildPlatterProductTile({ product, due, onFlashStarted }: RowInputs<OrderPlatterProduct>) {
  const rows = product.products;
  return (
    <CustomerDisplayPlatterProductTile
      product={product}
      rowBuilder={(row, view) => (
        <FlashingElement
          key={row.key}
          flash={due[rows.indexOf(row)] === "1"}
          onFlashStarted={(e) => onFlashStarted(e, [row])}
        >
          {view}
        </FlashingElement>
      )}
    />
  );
}

/**
 * One product's element, built by its kind. Memoised: a push that leaves the product (the same
 * object) and its flash marks as they were does not build it again.
 */
const DisplayRow = memo(function DisplayRow({
  product,
  due,
  onFlashStarted,
}: RowInputs<IOrderProduct>) {
  if (product instanceof OrderMenuProduct)
    return buildMenuProductTile({ product, due, onFlashStarted });
  if (product instanceof OrderPlatterProduct)
    return buildPlatterProductTile({ product, due, onFlashStarted });
  return buildSingleProductTile({
    product: product as OrderSingleProduct,
    due,
    onFlashStarted,
  });
});

/** The products, one element each, built as they scroll into view. */
export function CustomerDisplayReadOnlyOrderProductsListView({
  products,
  hasFlashed,
  scrollController,
  onFlashStarted,
}: CustomerDisplayReadOnlyOrderProductsListViewProps) {
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const attach = useScrollControllerRef(scrollController, "vertical");
  const detach = useRef<(() => void) | undefined>(undefined);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      detach.current?.();
      detach.current = undefined;
      scrollElement.current = element;
      if (element) detach.current = attach(element);
    },
    [attach],
  );
  const rowKeys = rowKeysOf(products);
  // The list renders again with every container state, so nothing holds on to stale functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => 72,
    gap: ITEM_GAP,
    overscan: 2,
    initialOffset: () => pageScrollOffsets.get(ACTIVE_ORDER_SCROLL_STORAGE_KEY) ?? 0,
    getItemKey: (i) => rowKeys[i],
  });

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    const keep = () => pageScrollOffsets.set(ACTIVE_ORDER_SCROLL_STORAGE_KEY, element.scrollTop);
    element.addEventListener("scroll", keep, { passive: true });
    return () => element.removeEventListener("scroll", keep);
  }, []);

  // One function for the life of the list, reading the latest inputs: the rows are memoised and
  // a new function at each push would build every row again.
  const latest = useRef({ onFlashStarted, scrollController });
  latest.current = { onFlashStarted, scrollController };
  const flashed = useCallback(
    (element: RefObject<HTMLElement | null>, started: readonly OrderSingleProduct[]) => {
      for (const product of started) latest.current.onFlashStarted(product);
      scrollToTop(latest.current.scrollController, scrollElement, element);
    },
    [],
  );

  const unflashed = (product: OrderSingleProduct) =>
    isMarkedNewOrUpdated(product.line) && !hasFlashed(product);
  /** Which of the row's elements are due to flash, one mark per element. */
  const dueMarks = (product: IOrderProduct): string => {
    if (product instanceof OrderMenuProduct) {
      const items = product.products;
      const due =
        items.some((p) => isMarkedNewOrUpdated(p.line)) && !items.every((p) => hasFlashed(p));
      return due ? "1" : "0";
    }
    if (product instanceof OrderPlatterProduct)
      return product.products.map((p) => (unflashed(p) ? "1" : "0")).join("");
    return unflashed(product as OrderSingleProduct) ? "1" : "0";
  };

  return (
    <CustomScrollBar controller={scrollController} axis="vertical">
      <div
        ref={setScrollElement}
        data-customer-display-products=""
        style={{ overflowY: "auto", flex: "1 1 auto", minHeight: 0, height: "100%" }}
      >
        <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
          {virtualizer.getVirtualItems().map((item) => (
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
              <DisplayRow
                product={products[item.index]}
                due={dueMarks(products[item.index])}
                onFlashStarted={flashed}
              />
            </div>
          ))}
        </div>
      </div>
    </CustomScrollBar>
  );
}

const amount = (x: number) => RoundX.roundToAsString(x, 3);

/** The label and the amount texts of the bar, as markup. */
export function paymentInfoBarTexts(
  info: OrderSnapshotPaymentInfo,
  translate: (key: string) => string,
): { label: string; amount: string } {
  const tr = (key: string) => escapeMarkup(translate(key));
  const toPay = info.valueDiscounted;
  const paid = info.paidValue;
  if (paid === 0) {
    return {
      label: `<s1>${tr("cartScreen.bottom.information.totalToPay")}:</s1>`,
      amount: `<s1>${amount(toPay)}</s1>`,
    };
  }
  const second =
    paid > toPay
      ? tr("cartScreen.bottom.information.changeToGiveBack")
      : tr("cartScreen.bottom.information.remainingToPay");
  return {
    label: `<s1>${tr("cartScreen.bottom.information.totalToPay")} / <s3>${second}</s3>:</s1>`,
    amount: `<s1>${amount(toPay)} / <s3>${amount(info.remainingToPay)}</s3></s1>`,
  };
}

/** The amount to pay and, once something is paid, what remains or the change due. */
export function CustomerDisplayOrderPaymentInfoBar({
  paymentInfo,
  fontSize,
}: {
  paymentInfo: OrderSnapshotPaymentInfo;
  fontSize: number;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const s1 = { ...bodyMedium, fontSize, fontWeight: 700 };
  const tags = { s1, s3: { ...s1, color: AppColors.red } };
  const texts = paymentInfoBarTexts(paymentInfo, tr);
  return (
    <div
      data-customer-display-payment-bar=""
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        backgroundColor: "#FFF59D",
        padding: "8px 12px",
        flexShrink: 0,
      }}
    >
      <span data-payment-bar-label="">
        <MarkupText text={texts.label} tags={tags} />
      </span>
      <span data-payment-bar-amount="">
        <MarkupText text={texts.amount} tags={tags} />
      </span>
    </div>
  );
}
