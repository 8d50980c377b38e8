// The rules that an order's purpose sets for the order screens, and the quick-order test.
import { ProductUsageEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";

export const OrderX = {
  // Compares with one value, so any other status counts as not quick.
  isQuickOrder: (order: OrderHeaderDTO): boolean =>
    order.quickStatus === OrderQuickStatusDTO.QUICK_ORDER,
};

/**
 * Shared by the payment bar, the usage filter and the product types. The store rules below name
 * their purposes themselves, so a purpose added here gets no store rule until it is added there
 * too.
 */
function isStockDocument(purpose: OrderPurposeDTO): boolean {
  return (
    purpose === OrderPurposeDTO.INVENTORY ||
    purpose === OrderPurposeDTO.CONSUMPTION ||
    purpose === OrderPurposeDTO.INTERNAL_TRANSFER
  );
}

export const OrderPurposeX = {
  showPaymentInfoBar: (purpose: OrderPurposeDTO): boolean => !isStockDocument(purpose),

  /** The usage filter of the product searches: stock documents offer stockable products only. */
  mandatoryUsages: (purpose: OrderPurposeDTO): ProductUsageEnumDTO[] =>
    isStockDocument(purpose) ? [ProductUsageEnumDTO.STOCKABLE] : [],

  // An empty list means that the purpose sets no product types.
  productTypes: (purpose: OrderPurposeDTO): CatalogQueryScopeProductsTypeEnumDTO[] =>
    isStockDocument(purpose)
      ? [
          CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
          CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
        ]
      : [],

  // Inventory and consumption need one store and a transfer needs two, so this rule and the next
  // are never both true for a purpose.
  mustSelectOnlySourceStoreBeforeFinish: (purpose: OrderPurposeDTO): boolean =>
    purpose === OrderPurposeDTO.INVENTORY || purpose === OrderPurposeDTO.CONSUMPTION,

  mustSelectBothStoresBeforeFinish: (purpose: OrderPurposeDTO): boolean =>
    purpose === OrderPurposeDTO.INTERNAL_TRANSFER,

  // Calls the two rules through the exported name and not through this, so it also works when
  // passed on as a bare function.
  mustSelectStoreBeforeFinish: (purpose: OrderPurposeDTO): boolean =>
    OrderPurposeX.mustSelectOnlySourceStoreBeforeFinish(purpose) ||
    OrderPurposeX.mustSelectBothStoresBeforeFinish(purpose),
};
