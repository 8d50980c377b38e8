// Where an order snapshot's product lines become order products, and the small pieces of order
// logic that the order screens share. The grouping keeps one process-wide cache entry: grouping
// a line list equal to the last one answers the very same products (and identity tokens), and
// grouping another list takes over the last grouping's products whose lines did not change.
import { messageEquals } from "@proto/message_helpers";
import type { OrderSnapshotProductLineDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { generateUUID } from "@domain/utils/uuid";
import type { OrderProductFilters } from "../filters/order_product_filters";
import type { IOrderProduct } from "../product/order_product";
import {
  hasMenuChoice,
  isMenuLine,
  OrderMenuProduct,
  OrderPlatterProduct,
  OrderSingleProduct,
  platouIdOf,
} from "../product/order_product";
import type { OrderProductEventItem } from "../product/order_product_event_item";
import { UserDetailsInOrder } from "../user/user_details_in_order";
import { ValueKeyedMap } from "../value_keyed_map";

let productLinesCache: readonly OrderSnapshotProductLineDTO[] = Object.freeze([]);
let productsByProductTypeCache: readonly IOrderProduct[] = Object.freeze([]);
/** Whether a product passes a filters object, by filters and product. */
const filterVerdicts = new WeakMap<OrderProductFilters, WeakMap<IOrderProduct, boolean>>();
/** The last list that passed each filters object, with the grouping it was taken from. */
const filteredLists = new WeakMap<
  OrderProductFilters,
  { readonly grouping: readonly IOrderProduct[]; readonly passed: readonly IOrderProduct[] }
>();

function sameLines(
  a: readonly OrderSnapshotProductLineDTO[],
  b: readonly OrderSnapshotProductLineDTO[],
): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i] || messageEquals(line, b[i]));
}

type ProductKind = "single" | "menu" | "platter";

/** The lines of one product to be, before the product is made. */
interface LineGroup {
  readonly kind: ProductKind;
  readonly lines: OrderSnapshotProductLineDTO[];
}

/**
 * The products' line groups in result order. Every line of one menu or platter carries its
 * platter id, so the first menu (platter) whose lines all carry p is the one of platter id p.
 */
function groupShapes(lines: readonly OrderSnapshotProductLineDTO[]): LineGroup[] {
  const result: LineGroup[] = [];
  const menus = new Map<string, LineGroup>();
  const platters = new Map<string, LineGroup>();
  for (const line of lines) {
    const platouId = platouIdOf(line);
    if (platouId === undefined) {
      result.push({ kind: "single", lines: [line] });
      continue;
    }
    const kind = isMenuLine(line) || hasMenuChoice(line) ? "menu" : "platter";
    const byPlatou = kind === "menu" ? menus : platters;
    const group = byPlatou.get(platouId);
    if (group) group.lines.push(line);
    else {
      const created: LineGroup = { kind, lines: [line] };
      byPlatou.set(platouId, created);
      result.push(created);
    }
  }
  return result;
}

function kindOf(product: IOrderProduct): ProductKind {
  if (product instanceof OrderMenuProduct) return "menu";
  if (product instanceof OrderPlatterProduct) return "platter";
  return "single";
}

const lineId = (line: OrderSnapshotProductLineDTO) => line.productId?.uuidValue ?? "";

/** The products of the last grouping by the id of their first line, to be taken over. */
function byFirstLine(products: readonly IOrderProduct[]): Map<string, IOrderProduct[]> {
  const index = new Map<string, IOrderProduct[]>();
  for (const product of products) {
    const id = lineId(product.productLines[0]);
    const list = index.get(id);
    if (list) list.push(product);
    else index.set(id, [product]);
  }
  return index;
}

function sameGroup(product: IOrderProduct, group: LineGroup): boolean {
  if (kindOf(product) !== group.kind) return false;
  const lines = product.productLines;
  return (
    lines.length === group.lines.length &&
    lines.every((line, i) => line === group.lines[i] || messageEquals(line, group.lines[i]))
  );
}

function makeProduct(group: LineGroup): IOrderProduct {
  if (group.kind === "single") return new OrderSingleProduct(group.lines[0]);
  const [first, ...rest] = group.lines.map((line) => new OrderSingleProduct(line));
  const product =
    group.kind === "menu" ? new OrderMenuProduct(first) : new OrderPlatterProduct(first);
  for (const element of rest) product.append(element);
  product.seal();
  return product;
}

/**
 * The lines grouped into products. A product of the last grouping whose lines are equal, line
 * by line, to those of a new product is taken over as it is (with its identity token), so a
 * snapshot that changes a few lines makes new products for those lines only.
 */
function groupLines(
  lines: readonly OrderSnapshotProductLineDTO[],
  previous: readonly IOrderProduct[],
): IOrderProduct[] {
  const earlier = byFirstLine(previous);
  return groupShapes(lines).map((group) => {
    const candidates = earlier.get(lineId(group.lines[0]));
    const index = candidates?.findIndex((p) => sameGroup(p, group)) ?? -1;
    if (index < 0) return makeProduct(group);
    // Each earlier product is taken over once.
    return candidates!.splice(index, 1)[0];
  });
}

export const OrderSnapshotUtils = {
  /**
   * The lines grouped into single, platter and menu products, each at the place of its first
   * line. A list equal line by line to the last one grouped answers the same (shared, frozen)
   * list; another list keeps the last grouping's products whose lines are unchanged.
   */
  getOrderProductsByProductType(
    lines: readonly OrderSnapshotProductLineDTO[],
  ): readonly IOrderProduct[] {
    if (sameLines(lines, productLinesCache)) return productsByProductTypeCache;
    const products = Object.freeze(groupLines(lines, productsByProductTypeCache));
    // A copy, so that a caller changing its list afterwards cannot make the entry lie.
    productLinesCache = Object.freeze([...lines]);
    productsByProductTypeCache = products;
    return products;
  },

  /** One new single product per line, in line order; no grouping, no cache. */
  getIndividualOrderProducts(lines: readonly OrderSnapshotProductLineDTO[]): OrderSingleProduct[] {
    return lines.map((line) => new OrderSingleProduct(line));
  },

  /** The event ids of the products' composition entries, in product, line and entry order. */
  computeProductCompositionIdList(products: readonly IOrderProduct[]): string[] {
    const ids: string[] = [];
    for (const product of products)
      for (const line of product.productLines)
        for (const entry of line.composition) ids.push(entry.eventId?.uuidValue ?? "");
    return ids;
  },

  /**
   * The items as they go to the order ledger: every line of a menu gets one fresh platter id
   * (a given one is ignored); otherwise a given platter id is set on every item.
   */
  preprocessProductsBeforeBeingAddedToOrder(
    isMenu: boolean,
    platouId: string | undefined,
    items: readonly OrderProductEventItem[],
  ): OrderProductEventItem[] {
    const copied = [...items];
    if (isMenu) {
      const menuPlatouId = generateUUID();
      return copied.map((item) => item.copyWith({ platouId: menuPlatouId }));
    }
    if (platouId === undefined) return copied;
    return copied.map((item) => item.copyWith({ platouId }));
  },

  /** The grouped products by the owner of each product's owner line, in order of first product. */
  getGroupedOrderProductsByUser(
    lines: readonly OrderSnapshotProductLineDTO[],
  ): ValueKeyedMap<UserDetailsInOrder, IOrderProduct[]> {
    const grouped = new ValueKeyedMap<UserDetailsInOrder, IOrderProduct[]>((k) => k.equalityText);
    for (const product of OrderSnapshotUtils.getOrderProductsByProductType(lines)) {
      const owner = product.ownerLine;
      const key = new UserDetailsInOrder(
        owner.sliceDiscriminator?.usernameAsLabel ?? "",
        owner.userDataId?.uuidValue ?? "",
        1,
        1,
      );
      const list = grouped.get(key);
      if (list) list.push(product);
      else grouped.set(key, [product]);
    }
    return grouped;
  },

  /**
   * The grouped products that pass the filters, in the grouping's order. Both are immutable, so
   * a product taken over from the last grouping is judged once per filters object, and the same
   * filters over the same grouping answer the same (frozen) list.
   */
  getFilteredOrderProducts(
    filters: OrderProductFilters,
    productLines: readonly OrderSnapshotProductLineDTO[],
  ): readonly IOrderProduct[] {
    const grouping = OrderSnapshotUtils.getOrderProductsByProductType(productLines);
    const last = filteredLists.get(filters);
    if (last?.grouping === grouping) return last.passed;
    let judged = filterVerdicts.get(filters);
    if (judged === undefined) filterVerdicts.set(filters, (judged = new WeakMap()));
    const verdicts = judged;
    const passed = Object.freeze(
      grouping.filter((product) => {
        let verdict = verdicts.get(product);
        if (verdict === undefined) verdicts.set(product, (verdict = filters.matches(product)));
        return verdict;
      }),
    );
    filteredLists.set(filters, { grouping, passed });
    return passed;
  },
};
