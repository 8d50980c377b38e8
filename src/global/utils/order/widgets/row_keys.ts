// The keys of an order's list rows: stable across the pushed snapshots of one order.
import type { IOrderProduct } from "../product/order_product";

const rowKeysByList = new WeakMap<readonly IOrderProduct[], readonly string[]>();

/**
 * The rows' keys: the id of each product's first line (with a count for a repeated one), so that
 * a product made anew for a changed line keeps its row, which React updates in place and the
 * virtualizer keeps measured, instead of building and measuring a new one. A product's own key
 * (`IOrderProduct.key`) stays its identity token for everything else.
 */
export function rowKeysOf(products: readonly IOrderProduct[]): readonly string[] {
  let keys = rowKeysByList.get(products);
  if (keys === undefined) {
    const seen = new Map<string, number>();
    keys = products.map((product) => {
      const id = product.productLines[0]?.productId?.uuidValue ?? "";
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      return count === 0 ? id : `${id}#${count}`;
    });
    rowKeysByList.set(products, keys);
  }
  return keys;
}
