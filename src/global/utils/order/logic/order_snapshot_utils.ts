// Where an order snapshot's product lines become order products, and the small pieces of order
// logic that the order screens share. The grouping keeps one process-wide cache entry: grouping
// a line list equal to the last one answers the very same products (and identity tokens).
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

function sameLines(
  a: readonly OrderSnapshotProductLineDTO[],
  b: readonly OrderSnapshotProductLineDTO[],
): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i] || messageEquals(line, b[i]));
}

function groupLines(lines: readonly OrderSnapshotProductLineDTO[]): IOrderProduct[] {
  const result: IOrderProduct[] = [];
  const allCarry = (product: OrderMenuProduct | OrderPlatterProduct, platouId: string) =>
    product.products.every((p) => platouIdOf(p.line) === platouId);
  for (const line of lines) {
    const platouId = platouIdOf(line);
    if (platouId === undefined) {
      result.push(new OrderSingleProduct(line));
    } else if (isMenuLine(line) || hasMenuChoice(line)) {
      const menu = result.find(
        (p): p is OrderMenuProduct => p instanceof OrderMenuProduct && allCarry(p, platouId),
      );
      if (menu) menu.append(new OrderSingleProduct(line));
      else result.push(new OrderMenuProduct(new OrderSingleProduct(line)));
    } else {
      const platter = result.find(
        (p): p is OrderPlatterProduct => p instanceof OrderPlatterProduct && allCarry(p, platouId),
      );
      if (platter) platter.append(new OrderSingleProduct(line));
      else result.push(new OrderPlatterProduct(new OrderSingleProduct(line)));
    }
  }
  for (const product of result)
    if (product instanceof OrderMenuProduct || product instanceof OrderPlatterProduct)
      product.seal();
  return result;
}

export const OrderSnapshotUtils = {
  /**
   * The lines grouped into single, platter and menu products, each at the place of its first
   * line. A list equal line by line to the last one grouped answers the same (shared, frozen) list.
   */
  getOrderProductsByProductType(
    lines: readonly OrderSnapshotProductLineDTO[],
  ): readonly IOrderProduct[] {
    if (sameLines(lines, productLinesCache)) return productsByProductTypeCache;
    const products = Object.freeze(groupLines(lines));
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

  /** The grouped products that pass the filters, in the grouping's order. */
  getFilteredOrderProducts(
    filters: OrderProductFilters,
    productLines: readonly OrderSnapshotProductLineDTO[],
  ): IOrderProduct[] {
    return OrderSnapshotUtils.getOrderProductsByProductType(productLines).filter((product) =>
      filters.matches(product),
    );
  },
};
