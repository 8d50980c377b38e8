// The target-item chooser's state: the catalogs to filter the search by, the items on offer and
// the three lists chosen so far.
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";

interface ResultFields {
  readonly selectedProducts: readonly FoodSellItemDTO[];
  readonly selectedCategories: readonly FoodCategoryDTO[];
  readonly selectedCatalogs: readonly CatalogDTO[];
}

/** What the chooser starts from and closes with: the three chosen lists, in the order chosen. */
export class AddPromotionTargetItemResult extends StateFields<ResultFields>() {
  constructor(fields: Partial<ResultFields> = {}) {
    super({
      selectedProducts: Object.freeze([...(fields.selectedProducts ?? [])]),
      selectedCategories: Object.freeze([...(fields.selectedCategories ?? [])]),
      selectedCatalogs: Object.freeze([...(fields.selectedCatalogs ?? [])]),
    });
    Object.freeze(this);
  }

  copyWith(changes: Changes<ResultFields>): AddPromotionTargetItemResult {
    return new AddPromotionTargetItemResult(withChanges<ResultFields>(this, changes));
  }
}

interface SearchResultsFields {
  readonly products: readonly FoodSellItemDTO[];
  readonly categories: readonly FoodCategoryDTO[];
  readonly catalogs: readonly CatalogDTO[];
}

/** The items on offer. */
export class AddPromotionTargetItemCurrentSearchResults extends StateFields<SearchResultsFields>() {
  constructor(fields: Partial<SearchResultsFields> = {}) {
    super({
      products: Object.freeze([...(fields.products ?? [])]),
      categories: Object.freeze([...(fields.categories ?? [])]),
      catalogs: Object.freeze([...(fields.catalogs ?? [])]),
    });
    Object.freeze(this);
  }
}

export interface AddPromotionTargetItemFields {
  readonly catalogFilters: readonly CatalogDTO[];
  /** None stands for every catalog of the venue. */
  readonly selectedCatalogFilter: CatalogDTO | undefined;
  readonly searchResults: AddPromotionTargetItemCurrentSearchResults;
  readonly result: AddPromotionTargetItemResult;
}

const contains = <T extends object>(list: readonly T[], item: T) =>
  list.some((other) => messageEquals(other as never, item as never));

export class AddPromotionTargetItemState extends StateFields<AddPromotionTargetItemFields>() {
  constructor(fields: AddPromotionTargetItemFields) {
    super({ ...fields, catalogFilters: Object.freeze([...fields.catalogFilters]) });
    Object.freeze(this);
  }

  static initial(result: AddPromotionTargetItemResult): AddPromotionTargetItemState {
    return new AddPromotionTargetItemState({
      catalogFilters: [],
      selectedCatalogFilter: undefined,
      searchResults: new AddPromotionTargetItemCurrentSearchResults(),
      result,
    });
  }

  /** A named field takes the given value; `undefined` as the filter sets it back to all catalogs. */
  copyWith(changes: Changes<AddPromotionTargetItemFields>): AddPromotionTargetItemState {
    return new AddPromotionTargetItemState(
      withChanges<AddPromotionTargetItemFields>(this, changes),
    );
  }

  isProductItemSelected(product: FoodSellItemDTO): boolean {
    return contains(this.result.selectedProducts, product);
  }

  isCategoryItemSelected(category: FoodCategoryDTO): boolean {
    return contains(this.result.selectedCategories, category);
  }

  isCatalogDTOItemSelected(catalog: CatalogDTO): boolean {
    return contains(this.result.selectedCatalogs, catalog);
  }
}
