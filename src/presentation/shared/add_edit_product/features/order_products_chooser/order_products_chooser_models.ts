// What the products chooser is asked for and what it answers, and the entries of its catalog
// selector.
import type { Message } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";

export enum ChooserItemType {
  products = "products",
  categories = "categories",
}

const sameMessages = <T extends Message>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => messageEquals(item, b[i]));

/** Why the chooser is open: to pick related or required items (any number of them). */
export class ProductChooserUsageReason {
  private constructor(
    readonly multiple: boolean,
    readonly itemType: ChooserItemType,
  ) {}

  static forRelatedOrRequiredItems(options: {
    multiple: boolean;
    itemType: ChooserItemType;
  }): ProductChooserUsageReason {
    return new ProductChooserUsageReason(options.multiple, options.itemType);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductChooserUsageReason &&
      other.multiple === this.multiple &&
      other.itemType === this.itemType
    );
  }

  toString(): string {
    return `ProductChooserUsageReason.forRelatedOrRequiredItems(multiple: ${this.multiple}, itemType: ${this.itemType})`;
  }
}

/** The chooser's answer: the chosen items in the order of their choice, or a cancellation. */
export abstract class ChoiceResult {
  static forRelatedOrRequiredItems(
    selectedProducts: readonly FoodSellItemDTO[],
    selectedCategories: readonly FoodCategoryDTO[],
  ): ChoiceResultForRelatedOrRequiredItems {
    return new ChoiceResultForRelatedOrRequiredItems(selectedProducts, selectedCategories);
  }

  static cancelled(): ChoiceResultCancelled {
    return new ChoiceResultCancelled();
  }

  abstract equals(other: unknown): boolean;
}

export class ChoiceResultForRelatedOrRequiredItems extends ChoiceResult {
  readonly selectedProducts: readonly FoodSellItemDTO[];
  readonly selectedCategories: readonly FoodCategoryDTO[];

  constructor(
    selectedProducts: readonly FoodSellItemDTO[],
    selectedCategories: readonly FoodCategoryDTO[],
  ) {
    super();
    this.selectedProducts = Object.freeze([...selectedProducts]);
    this.selectedCategories = Object.freeze([...selectedCategories]);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof ChoiceResultForRelatedOrRequiredItems &&
      sameMessages(this.selectedProducts, other.selectedProducts) &&
      sameMessages(this.selectedCategories, other.selectedCategories)
    );
  }

  override toString(): string {
    return `ChoiceResult.forRelatedOrRequiredItems(${this.selectedProducts.length} products, ${this.selectedCategories.length} categories)`;
  }
}

export class ChoiceResultCancelled extends ChoiceResult {
  override equals(other: unknown): boolean {
    return other instanceof ChoiceResultCancelled;
  }

  override toString(): string {
    return "ChoiceResult.cancelled()";
  }
}

/** One entry of the catalog selector: a catalog, or the entry that stands for all of them. */
export class CatalogDropdownModel {
  private constructor(
    readonly value: CatalogDTO | undefined,
    readonly isAllCatalogs: boolean,
  ) {}

  static allCatalogs(): CatalogDropdownModel {
    return new CatalogDropdownModel(undefined, true);
  }

  static of(catalog: CatalogDTO): CatalogDropdownModel {
    return new CatalogDropdownModel(catalog, false);
  }

  get label(): string {
    if (this.value !== undefined) return this.value.label;
    return this.isAllCatalogs ? "All catalogs" : "-";
  }

  /** The id of the catalog to search in; none for all catalogs. */
  get catalogId(): string | undefined {
    return this.value?.id?.uuidValue;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CatalogDropdownModel &&
      other.isAllCatalogs === this.isAllCatalogs &&
      (other.value === this.value ||
        (other.value !== undefined &&
          this.value !== undefined &&
          messageEquals(other.value, this.value)))
    );
  }
}
