// The menu of a menu product and the related and required products of a product: the JSON forms
// kept in a product's `menu`, `related` and `required` nodes, and the models built from them.
import type {
  FilterDefinitionDTO,
  FilterValueDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { isJsonMap, type JsonMap } from "@domain/utils/json_utils";
import { IterableExtensions } from "@domain/utils/iterator_utils";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { valueEquals } from "../../cubit/value_equality";

/** A menu-choice, related or required JSON value that does not have the stored form. */
export class CatalogJsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogJsonFormatError";
  }
}

/** The id text of a product or category node. */
export function catalogNodeId(node: FoodSellItemDTO | FoodCategoryDTO): string {
  return node.simpleNode?.id?.uuidValue ?? "";
}

/** The items in their order, each value (compared by value) once. */
export function distinctByValue<T>(items: Iterable<T>): readonly T[] {
  return Object.freeze([...IterableExtensions.removeDuplicatesBy(items, (item) => item)]);
}

function stringList(json: JsonMap, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((id) => typeof id === "string")) {
    throw new CatalogJsonFormatError(`"${key}" must be an array of strings`);
  }
  return Object.freeze([...(value as string[])]);
}

function wholeNumber(json: JsonMap, key: string, absent: number): number {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new CatalogJsonFormatError(`"${key}" must be an integer`);
  }
  return value;
}

/** One stored price tag of a menu choice: a one-pair object, price-tag key to value text. */
export class PriceTagDTO {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  /** The first key of the object and that key's value, which must be a text. */
  static fromJson(json: unknown): PriceTagDTO {
    if (!isJsonMap(json)) throw new CatalogJsonFormatError("a price tag must be an object");
    const key = Object.keys(json)[0];
    if (key === undefined) throw new CatalogJsonFormatError("a price tag must hold one pair");
    const value = json[key];
    if (typeof value !== "string") {
      throw new CatalogJsonFormatError("the value of a price tag must be a string");
    }
    return new PriceTagDTO(key, value);
  }

  toJson(): JsonMap {
    // A computed key makes an own property even for "__proto__".
    return { [this.key]: this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof PriceTagDTO && other.key === this.key && other.value === this.value;
  }
}

/** One parsed object of the menu-choice JSON. */
export class MenuChoiceDTO {
  constructor(
    readonly step: string,
    readonly productsAvailable: readonly string[],
    readonly categoriesAvailable: readonly string[],
    readonly priceTags: readonly PriceTagDTO[],
    readonly qtyMin: number,
    readonly qtyMax: number,
    readonly qtyIncluded: number,
    readonly qtyFactor: number,
  ) {}

  /**
   * Reads one menu-choice object. "step" must be a string and the two id lists arrays of
   * strings; a missing or null "priceTags" reads as none and a missing or null quantity as its
   * default (min 0, max 1, included 1, factor 1). Any other shape is a
   * {@link CatalogJsonFormatError}.
   */
  static fromJson(json: unknown): MenuChoiceDTO {
    if (!isJsonMap(json)) throw new CatalogJsonFormatError("a menu choice must be an object");
    const step = json["step"];
    if (typeof step !== "string") throw new CatalogJsonFormatError('"step" must be a string');
    const priceTags = json["priceTags"];
    if (priceTags !== undefined && priceTags !== null && !Array.isArray(priceTags)) {
      throw new CatalogJsonFormatError('"priceTags" must be an array');
    }
    return new MenuChoiceDTO(
      step,
      stringList(json, "products_available"),
      stringList(json, "categories_available"),
      Object.freeze((priceTags ?? []).map((tag: unknown) => PriceTagDTO.fromJson(tag))),
      wholeNumber(json, "qtyMin", 0),
      wholeNumber(json, "qtyMax", 1),
      wholeNumber(json, "qtyIncluded", 1),
      wholeNumber(json, "qtyFactor", 1),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof MenuChoiceDTO && valueEquals({ ...this }, { ...other });
  }
}

/** A menu step: the filter value that names it and the "MENU_STEP" definition that holds it. */
export class MenuStepWithParent {
  constructor(
    readonly step: FilterValueDTO,
    readonly parent: FilterDefinitionDTO,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MenuStepWithParent &&
      valueEquals(this.step, other.step) &&
      valueEquals(this.parent, other.parent)
    );
  }
}

export interface MenuChoiceModelFields {
  readonly step: MenuStepWithParent;
  readonly priceTags?: readonly PriceTagDTO[];
  readonly productsAvailable: Iterable<FoodSellItemDTO>;
  readonly categoriesAvailable: Iterable<FoodCategoryDTO>;
  readonly qtyMin: number;
  readonly qtyMax: number;
  readonly qtyIncluded: number;
  readonly qtyFactor: number;
}

/** One step of a menu with the products and categories it offers and its quantity bounds. */
export class MenuChoiceModel {
  readonly step: MenuStepWithParent;
  /** The price tags stored with the choice; kept so that writing the menu back keeps them. */
  readonly priceTags: readonly PriceTagDTO[];
  /** An ordered set: each product once. */
  readonly productsAvailable: readonly FoodSellItemDTO[];
  /** An ordered set: each category once. */
  readonly categoriesAvailable: readonly FoodCategoryDTO[];
  readonly qtyMin: number;
  readonly qtyMax: number;
  readonly qtyIncluded: number;
  readonly qtyFactor: number;

  constructor(fields: MenuChoiceModelFields) {
    this.step = fields.step;
    this.priceTags = Object.freeze([...(fields.priceTags ?? [])]);
    this.productsAvailable = distinctByValue(fields.productsAvailable);
    this.categoriesAvailable = distinctByValue(fields.categoriesAvailable);
    this.qtyMin = fields.qtyMin;
    this.qtyMax = fields.qtyMax;
    this.qtyIncluded = fields.qtyIncluded;
    this.qtyFactor = fields.qtyFactor;
  }

  /** The id text of the filter value that names the step. */
  get menuStepId(): string {
    return this.step.step.id?.uuidValue ?? "";
  }

  /** The stored object of the choice, its keys in the order in which they are always written. */
  toJson(): JsonMap {
    return {
      step: this.menuStepId,
      products_available: this.productsAvailable.map(catalogNodeId),
      categories_available: this.categoriesAvailable.map(catalogNodeId),
      priceTags: this.priceTags.map((tag) => tag.toJson()),
      qtyFactor: this.qtyFactor,
      qtyIncluded: this.qtyIncluded,
      qtyMin: this.qtyMin,
      qtyMax: this.qtyMax,
    };
  }

  /** A copy with new quantities and sets; the step stays unless a new one is given. */
  copyWith(
    changes: Omit<MenuChoiceModelFields, "step" | "priceTags"> & {
      readonly step?: MenuStepWithParent;
    },
  ): MenuChoiceModel {
    return new MenuChoiceModel({
      ...withChanges<MenuChoiceModelFields>(this, changes),
      priceTags: this.priceTags,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof MenuChoiceModel && valueEquals({ ...this }, { ...other });
  }
}

function optionalStringList(json: JsonMap, key: string): readonly string[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  return stringList(json, key);
}

/** The ids of a related or required JSON object: `{"products": [...], "categories": [...]}`. */
export class CatalogNodeIdsPerType {
  constructor(
    readonly products: readonly string[],
    readonly categories: readonly string[],
  ) {}

  /**
   * Reads the object; a missing or null key gives an empty list (the other list is kept), any
   * other value than an array of strings is a {@link CatalogJsonFormatError}.
   */
  static fromJson(json: JsonMap): CatalogNodeIdsPerType {
    return new CatalogNodeIdsPerType(
      optionalStringList(json, "products"),
      optionalStringList(json, "categories"),
    );
  }

  toJson(): JsonMap {
    return { products: [...this.products], categories: [...this.categories] };
  }

  equals(other: unknown): boolean {
    return other instanceof CatalogNodeIdsPerType && valueEquals({ ...this }, { ...other });
  }
}

/** Resolved related or required nodes: ordered sets of products and of categories. */
export class CatalogNodesPerType {
  readonly products: readonly FoodSellItemDTO[];
  readonly categories: readonly FoodCategoryDTO[];

  constructor(
    products: Iterable<FoodSellItemDTO> = [],
    categories: Iterable<FoodCategoryDTO> = [],
  ) {
    this.products = distinctByValue(products);
    this.categories = distinctByValue(categories);
  }

  toJson(): JsonMap {
    return {
      products: this.products.map(catalogNodeId),
      categories: this.categories.map(catalogNodeId),
    };
  }

  copyWith(
    changes: Changes<Pick<CatalogNodesPerType, "products" | "categories">>,
  ): CatalogNodesPerType {
    const { products, categories } = withChanges<
      Pick<CatalogNodesPerType, "products" | "categories">
    >(this, changes);
    return new CatalogNodesPerType(products, categories);
  }

  equals(other: unknown): boolean {
    return other instanceof CatalogNodesPerType && valueEquals({ ...this }, { ...other });
  }
}

export class RelatedAndRequiredProducts {
  constructor(
    readonly related: CatalogNodesPerType,
    readonly required: CatalogNodesPerType,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RelatedAndRequiredProducts &&
      this.related.equals(other.related) &&
      this.required.equals(other.required)
    );
  }
}

/** The nodes of one lookup by id, each map in answer order. */
export class NodesByIdModel {
  constructor(
    readonly products: ReadonlyMap<string, FoodSellItemDTO>,
    readonly categories: ReadonlyMap<string, FoodCategoryDTO>,
  ) {}
}

/** One product of a composed menu: a product offered at a step, or the menu product itself. */
export class MenuChoiceProduct {
  constructor(
    readonly product: FoodSellItemDTO,
    /** Units picked; 0 when not picked. */
    readonly qty: number,
    /** The `menuStepId` of the step; absent for the menu product itself. */
    readonly menuChoiceId: string | undefined,
    readonly isMainProduct: boolean,
  ) {}

  get id(): string {
    return catalogNodeId(this.product);
  }

  copyWith({ qty }: { readonly qty: number }): MenuChoiceProduct {
    return new MenuChoiceProduct(this.product, qty, this.menuChoiceId, this.isMainProduct);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MenuChoiceProduct &&
      other.qty === this.qty &&
      other.menuChoiceId === this.menuChoiceId &&
      other.isMainProduct === this.isMainProduct &&
      valueEquals(other.product, this.product)
    );
  }
}

/** One step of a menu with the products offered at it (an ordered set). */
export class MenuChoiceGroupedProductsModel {
  readonly products: readonly MenuChoiceProduct[];

  constructor(
    readonly menuChoice: MenuChoiceModel,
    products: Iterable<MenuChoiceProduct>,
  ) {
    this.products = distinctByValue(products);
  }

  copyWith({
    products,
  }: {
    readonly products: Iterable<MenuChoiceProduct>;
  }): MenuChoiceGroupedProductsModel {
    return new MenuChoiceGroupedProductsModel(this.menuChoice, products);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MenuChoiceGroupedProductsModel &&
      this.menuChoice.equals(other.menuChoice) &&
      valueEquals(this.products, other.products)
    );
  }
}

/** A product already chosen in a menu of an order: its id and whole quantity. */
export class PreselectedProduct {
  constructor(
    readonly productId: string,
    readonly qty: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PreselectedProduct && valueEquals({ ...this }, { ...other });
  }
}

/** The products already chosen at one step of a menu of an order. */
export class PreselectedMenuChoice {
  constructor(
    readonly menuChoiceId: string,
    readonly products: readonly PreselectedProduct[],
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PreselectedMenuChoice && valueEquals({ ...this }, { ...other });
  }
}

/** The earlier choices of a menu of an order, handed to the menu composer. */
export class PreselectedMenuChoiceModel {
  constructor(readonly choices: readonly PreselectedMenuChoice[]) {}

  equals(other: unknown): boolean {
    return other instanceof PreselectedMenuChoiceModel && valueEquals(this.choices, other.choices);
  }
}
