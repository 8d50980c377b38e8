// What the product details screen shows: the product, its stock per store and its codes.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StockInfoWrapperDTO } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { ProductCodeModel } from "@global/utils/order/product/product_code_model";

export interface ProductDetailsStateFields {
  readonly product: FoodSellItemDTO;
  readonly productStock: StockInfoWrapperDTO | undefined;
  readonly productCodes: readonly ProductCodeModel[];
}

export class ProductDetailsState implements ProductDetailsStateFields {
  constructor(
    readonly product: FoodSellItemDTO,
    readonly productStock: StockInfoWrapperDTO | undefined,
    readonly productCodes: readonly ProductCodeModel[],
  ) {
    Object.freeze(this);
  }

  static initial(product: FoodSellItemDTO): ProductDetailsState {
    return new ProductDetailsState(product, undefined, []);
  }

  /** Whether there is a stock to show: one with at least one store. */
  get hasProductStock(): boolean {
    return (this.productStock?.stocksInStores.length ?? 0) > 0;
  }

  copyWith(changes: Changes<ProductDetailsStateFields>): ProductDetailsState {
    const next = withChanges<ProductDetailsStateFields>(this, changes);
    return new ProductDetailsState(next.product, next.productStock, next.productCodes);
  }
}
