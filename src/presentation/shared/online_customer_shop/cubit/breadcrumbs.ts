// The trail of the product browser: one breadcrumb per level walked, each with the payload that
// reloads its level.
import { equals, toBinary } from "@bufbuild/protobuf";
import { ProductNavigatorFirstLevelChoiceEnumDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  FoodCategoryDTOSchema,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";

/**
 * Works as a rolling hash: the sum so far times 31 plus the next UTF-16 unit. Math.imul keeps the
 * low 32 bits of the product and `| 0` wraps the sum, so the result stays a signed 32-bit integer
 * for long texts too. "ab" gives 97 * 31 + 98 = 3105; an empty text gives 0.
 */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Same scheme as hashText over raw bytes, so the order of the bytes counts.
 */
function hashBytes(bytes: Uint8Array): number {
  let h = 0;
  for (const b of bytes) h = (Math.imul(h, 31) + b) | 0;
  return h;
}

/**
 * Contract for the subclasses: payloads that are equal must return the same hashCode, while
 * unequal ones may share one. BreadcrumbItem builds its own equality and hash on these two
 * methods.
 */
export abstract class BreadcrumbPayload {
  /** The node id of the level above, when the level has one. */
  abstract readonly parentId: string | undefined;
  /** The node id of this level, when it has one. */
  abstract get id(): string | undefined;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** The first level of the browser; one constant payload per choice. */
export class BreadcrumbOnlineShopFirstLevelPayload extends BreadcrumbPayload {
  override readonly parentId = undefined;

  /**
   * Private, so the three constants below are the instances there are; equals can then compare by
   * identity. The freeze stands last because fields can't be assigned after it.
   */
  private constructor(readonly choice: ProductNavigatorFirstLevelChoiceEnumDTO) {
    super();
    Object.freeze(this);
  }

  static readonly catalog = new BreadcrumbOnlineShopFirstLevelPayload(
    ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG,
  );
  static readonly categories = new BreadcrumbOnlineShopFirstLevelPayload(
    ProductNavigatorFirstLevelChoiceEnumDTO.CATEGORIES,
  );
  static readonly products = new BreadcrumbOnlineShopFirstLevelPayload(
    ProductNavigatorFirstLevelChoiceEnumDTO.PRODUCTS,
  );

  static of(
    choice: ProductNavigatorFirstLevelChoiceEnumDTO,
  ): BreadcrumbOnlineShopFirstLevelPayload {
    // CATALOG has no case of its own: it and any value not named here end at the catalog payload.
    switch (choice) {
      case ProductNavigatorFirstLevelChoiceEnumDTO.CATEGORIES:
        return BreadcrumbOnlineShopFirstLevelPayload.categories;
      case ProductNavigatorFirstLevelChoiceEnumDTO.PRODUCTS:
        return BreadcrumbOnlineShopFirstLevelPayload.products;
      default:
        return BreadcrumbOnlineShopFirstLevelPayload.catalog;
    }
  }

  override get id(): string | undefined {
    return undefined;
  }

  override equals(other: unknown): boolean {
    return other === this;
  }

  /**
   * The enum number itself is the hash, so the three constants differ in it as their choices do.
   */
  override hashCode(): number {
    return this.choice;
  }

  override toString(): string {
    return `BreadcrumbOnlineShopFirstLevelPayload(${ProductNavigatorFirstLevelChoiceEnumDTO[this.choice]})`;
  }
}

export class BreadcrumbCatalogPayload extends BreadcrumbPayload {
  override readonly parentId = undefined;

  /**
   * The freeze is shallow: the catalog reference can't be swapped, but the message behind it isn't
   * frozen here.
   */
  constructor(readonly catalog: CatalogDTO) {
    super();
    Object.freeze(this);
  }

  /** The catalog's top-level node id. */
  override get id(): string | undefined {
    return this.catalog.catalogTopLevelNode?.simpleNode?.id?.uuidValue;
  }

  /**
   * Compares the messages field by field through the schema, so a catalog loaded a second time
   * equals the first one as long as its content is the same.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof BreadcrumbCatalogPayload &&
      equals(CatalogDTOSchema, this.catalog, other.catalog)
    );
  }

  /**
   * Serializes the whole message on each call, so the cost grows with the size of the catalog;
   * nothing is cached.
   */
  override hashCode(): number {
    return hashBytes(toBinary(CatalogDTOSchema, this.catalog));
  }

  override toString(): string {
    return `BreadcrumbCatalogPayload(${this.catalog.label})`;
  }
}

export class BreadcrumbCategoryPayload extends BreadcrumbPayload {
  override readonly parentId: string | undefined;

  /**
   * The parent id has to be copied before the freeze, since an assignment to a frozen object
   * throws in a module. A category without a parent keeps undefined.
   */
  constructor(readonly category: FoodCategoryDTO) {
    super();
    this.parentId = category.parentId?.uuidValue;
    Object.freeze(this);
  }

  override get id(): string | undefined {
    return this.category.simpleNode?.id?.uuidValue;
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof BreadcrumbCategoryPayload &&
      equals(FoodCategoryDTOSchema, this.category, other.category)
    );
  }

  override hashCode(): number {
    return hashBytes(toBinary(FoodCategoryDTOSchema, this.category));
  }

  override toString(): string {
    return `BreadcrumbCategoryPayload(${this.id ?? ""})`;
  }
}

/** A search; each search is a payload of its own (compared by identity). */
export class BreadcrumbSearchQueryPayload extends BreadcrumbPayload {
  override readonly parentId = undefined;

  constructor(readonly query: string) {
    super();
    Object.freeze(this);
  }

  override get id(): string | undefined {
    return undefined;
  }

  /**
   * Two searches for the same text are unequal although their hashes match, which the contract of
   * hashCode allows.
   */
  override equals(other: unknown): boolean {
    return other === this;
  }

  override hashCode(): number {
    return hashText(this.query);
  }

  override toString(): string {
    return `BreadcrumbSearchQueryPayload(${this.query})`;
  }
}

/** Read with the item's own payload only, so an item of any payload kind stands in a trail. */
type LabelBuilder<P> = { build(payload: P): string }["build"];

/**
 * LabelBuilder takes its type from a method, whose parameter TypeScript checks less strictly than
 * that of a function property. That lets an item of a category payload be assigned to a plain
 * BreadcrumbItem; with an ordinary function type, strict checking would reject it.
 */
export class BreadcrumbItem<P extends BreadcrumbPayload = BreadcrumbPayload> {
  constructor(
    readonly payload: P,
    readonly labelBuilder: LabelBuilder<P>,
  ) {
    Object.freeze(this);
  }

  /**
   * Built anew on each read and not stored, so a builder that reads changing texts yields the
   * current one.
   */
  get label(): string {
    return this.labelBuilder(this.payload);
  }

  /**
   * The builders themselves are not compared, just the labels they produce: two items with
   * separate closures are equal when payload and text agree.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BreadcrumbItem &&
      this.payload.equals(other.payload) &&
      this.label === other.label
    );
  }

  /**
   * Combines the same two parts that equals compares, so equal items hash alike.
   */
  hashCode(): number {
    return this.payload.hashCode() ^ hashText(this.label);
  }

  toString(): string {
    return `BreadcrumbItem(payload: ${String(this.payload)}, text: ${this.label})`;
  }
}
