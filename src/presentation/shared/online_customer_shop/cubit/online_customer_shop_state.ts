/*
 * Models what the shop browser shows at one moment as immutable snapshots. An outer state pairs
 * the breadcrumb trail and the selected user with one content state, which is one of five
 * variants. Each variant is a class with its own literal kind, so code can tell them apart by
 * instanceof, as the view does, or by switching on kind. Variants that carry data and the outer
 * state freeze themselves when constructed, so a change means building a new object through
 * copyWith and handing that on.
 */
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  AnyNodeFromFoodMenuCatalogDTO,
  FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { AppException } from "@global/exceptions/app_exception";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import type { BreadcrumbItem } from "./breadcrumbs";

/** Before the first load. */
export class OnlineCustomerShopInitialState {
  readonly kind = "initial";
}

/** A listing or a search is running. */
export class OnlineCustomerShopLoadingState {
  readonly kind = "loading";
}

/** The catalog level. */
export class OnlineCustomerShopCatalogsState {
  readonly kind = "catalogs";
  constructor(readonly catalogs: readonly CatalogDTO[]) {
    // The freeze is shallow: it blocks reassigning the field, while the array itself is protected
    // by its readonly type alone. Pass a list that nobody mutates afterwards.
    Object.freeze(this);
  }
}

/** A strip of categories above a grid of sub-categories and products. */
export class OnlineCustomerShopCategoriesAndProductsState {
  readonly kind = "categoriesAndProducts";
  constructor(
    readonly categories: readonly FoodCategoryDTO[],
    readonly subcategoriesAndProducts: readonly AnyNodeFromFoodMenuCatalogDTO[],
  ) {
    Object.freeze(this);
  }

  /** The same strip over another grid. */
  copyWith(subcategoriesAndProducts: readonly AnyNodeFromFoodMenuCatalogDTO[]) {
    // The category array is passed on by reference, so paging or a product update replaces the
    // grid without rebuilding the strip's data.
    return new OnlineCustomerShopCategoriesAndProductsState(
      this.categories,
      subcategoriesAndProducts,
    );
  }
}

/** A failed listing or search. */
export class OnlineCustomerShopErrorState {
  readonly kind = "error";
  constructor(readonly exception: AppException) {
    Object.freeze(this);
  }
}

/**
 * A new variant also needs its own branch in the view's Content, which renders nothing for a state
 * it does not recognise.
 */
export type OnlineCustomerShopContentState =
  | OnlineCustomerShopInitialState
  | OnlineCustomerShopLoadingState
  | OnlineCustomerShopCatalogsState
  | OnlineCustomerShopCategoriesAndProductsState
  | OnlineCustomerShopErrorState;

export interface OnlineCustomerShopStateFields {
  readonly breadcrumbs: readonly BreadcrumbItem[];
  readonly selectedUserWithIndex: UserDetailsInOrder | undefined;
  readonly contentState: OnlineCustomerShopContentState;
}

export class OnlineCustomerShopState implements OnlineCustomerShopStateFields {
  constructor(
    readonly breadcrumbs: readonly BreadcrumbItem[],
    readonly selectedUserWithIndex: UserDetailsInOrder | undefined,
    readonly contentState: OnlineCustomerShopContentState,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Changes<OnlineCustomerShopStateFields>): OnlineCustomerShopState {
    // The merged fields go back through the constructor, so the result is again a frozen class
    // instance with its own copyWith, not a plain object.
    const next = withChanges<OnlineCustomerShopStateFields>(this, changes);
    return new OnlineCustomerShopState(
      next.breadcrumbs,
      next.selectedUserWithIndex,
      next.contentState,
    );
  }
}
