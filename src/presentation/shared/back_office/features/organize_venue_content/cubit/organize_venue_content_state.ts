// The values of the catalog-content organiser: the data node every tree node carries, the keys of
// the tree nodes, and the source, destination and whole-screen states with their derived views.
import { toBinary } from "@bufbuild/protobuf";
import { CatalogDTOSchema, type CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  AnyNodeFromFoodMenuCatalogDTO,
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { messageEquals, messageHash } from "@proto/message_helpers";
import type { CatalogProductTypeSpecification } from "@domain/utils/dto_extensions";
import { ProductType } from "@domain/utils/dto_extensions";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { valueEquals } from "@global/cubit/value_equality";
import { TreeNode } from "@tree_view";
import { TreeNodeExtension } from "@presentation/shared/add_edit_product/models/filter_selection_tree";

/** The kinds of node of the organiser's trees. */
export const OrganizeVenueContentNodeType = {
  catalog: "catalog",
  category: "category",
  product: "product",
} as const;
export type OrganizeVenueContentNodeType =
  (typeof OrganizeVenueContentNodeType)[keyof typeof OrganizeVenueContentNodeType];

/** "OrganizeVenueContentNodeType.catalog" and so on. */
export function nodeTypeText(type: OrganizeVenueContentNodeType): string {
  return `OrganizeVenueContentNodeType.${type}`;
}

/** The language code of a catalog node's name (made from the catalog's description). */
export const CATALOG_NAME_LANGUAGE_CODE = "RO";

type DataOf = {
  catalog: CatalogDTO;
  category: FoodCategoryDTO;
  product: FoodSellItemDTO;
};

/** The value of a tree node: a catalog, a category or a product with its kind. */
export class OrganizeVenueContentDataNode {
  private constructor(
    readonly data: CatalogDTO | FoodCategoryDTO | FoodSellItemDTO,
    readonly nodeType: OrganizeVenueContentNodeType,
  ) {
    Object.freeze(this);
  }

  static fromCatalog(catalog: CatalogDTO): OrganizeVenueContentDataNode {
    return new OrganizeVenueContentDataNode(catalog, OrganizeVenueContentNodeType.catalog);
  }

  static fromCategory(category: FoodCategoryDTO): OrganizeVenueContentDataNode {
    return new OrganizeVenueContentDataNode(category, OrganizeVenueContentNodeType.category);
  }

  static fromProduct(product: FoodSellItemDTO): OrganizeVenueContentDataNode {
    return new OrganizeVenueContentDataNode(product, OrganizeVenueContentNodeType.product);
  }

  /** A category or product node; nothing for a listed node that is neither (it is skipped). */
  static fromAnyNode(
    node: AnyNodeFromFoodMenuCatalogDTO,
  ): OrganizeVenueContentDataNode | undefined {
    switch (node.node.case) {
      case "categoryNode":
        return OrganizeVenueContentDataNode.fromCategory(node.node.value);
      case "sellItemNode":
        return OrganizeVenueContentDataNode.fromProduct(node.node.value);
      default:
        return undefined;
    }
  }

  /** The same kind of node with another message. */
  copyWith(data: CatalogDTO | FoodCategoryDTO | FoodSellItemDTO): OrganizeVenueContentDataNode {
    return new OrganizeVenueContentDataNode(data, this.nodeType);
  }

  /** The message as its kind's type, or nothing for another kind. */
  as<K extends OrganizeVenueContentNodeType>(type: K): DataOf[K] | undefined {
    return this.nodeType === type ? (this.data as DataOf[K]) : undefined;
  }

  /** A catalog's top-level node id (not the catalog's own id); a category's or product's id. */
  get nodeId(): string {
    const catalog = this.as("catalog");
    if (catalog !== undefined) return catalog.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? "";
    return (this.data as FoodCategoryDTO | FoodSellItemDTO).simpleNode?.id?.uuidValue ?? "";
  }

  /** A catalog's description (in a one-entry list, language "RO"); a category's or product's name. */
  get name(): StringListI18DTO {
    const catalog = this.as("catalog");
    if (catalog !== undefined)
      return buildStringListI18N(catalog.description, CATALOG_NAME_LANGUAGE_CODE);
    return (this.data as FoodCategoryDTO | FoodSellItemDTO).name ?? buildStringListI18N("");
  }

  /** The catalog's own id; nothing for a category or product. */
  get catalogMetadataId(): string | undefined {
    return this.as("catalog")?.id?.uuidValue;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrganizeVenueContentDataNode &&
      other.nodeType === this.nodeType &&
      messageEquals(this.data, other.data)
    );
  }

  get hashCode(): number {
    return messageHash(this.data);
  }

  toString(): string {
    return `OrganizeVenueContentDataNode(${nodeTypeText(this.nodeType)}, ${this.nodeId})`;
  }
}

export type OrganizeVenueContentTreeNode = TreeNode<OrganizeVenueContentDataNode>;

/** A catalog root's key stands for its whole data node: equal data nodes, equal keys. */
export function catalogRootKeyOf(node: OrganizeVenueContentDataNode): string {
  const catalog = node.as("catalog");
  const bytes = catalog === undefined ? new Uint8Array() : toBinary(CatalogDTOSchema, catalog);
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return `catalog:${text}`;
}

/** Every other node's key is its node id, the same in the source and the destination tree. */
export const nodeIdKeyOf = (node: OrganizeVenueContentDataNode): string => node.nodeId;

/** A catalog root without children. */
export function catalogRoot(catalog: CatalogDTO): OrganizeVenueContentTreeNode {
  return new TreeNode(OrganizeVenueContentDataNode.fromCatalog(catalog), catalogRootKeyOf);
}

/** A tree node for a category or product, hung under `parent` (it is not added to its children). */
export function childNode(
  data: OrganizeVenueContentDataNode,
  parent: OrganizeVenueContentTreeNode,
): OrganizeVenueContentTreeNode {
  const node = new TreeNode(data, nodeIdKeyOf);
  node.setParent(parent);
  return node;
}

/** The nearest ancestor that is a catalog node. */
export function parentCatalogOf(node: OrganizeVenueContentTreeNode): CatalogDTO | undefined {
  return TreeNodeExtension.findParentWhere(
    node,
    (candidate) => candidate.data.nodeType === OrganizeVenueContentNodeType.catalog,
  )?.data.as("catalog");
}

/** The node itself when it is a catalog, else its nearest catalog ancestor. */
export function catalogOfNode(node: OrganizeVenueContentTreeNode): CatalogDTO | undefined {
  return node.data.as("catalog") ?? parentCatalogOf(node);
}

const sameNodes = (a: readonly unknown[], b: readonly unknown[]) => valueEquals(a, b);

export class OrganizeVenueContentSourceState {
  constructor(
    readonly tree: readonly OrganizeVenueContentTreeNode[],
    /** Product nodes only, each once, in the order selected. */
    readonly selectedNodes: readonly OrganizeVenueContentTreeNode[],
  ) {
    Object.freeze(this);
  }

  static readonly initial = new OrganizeVenueContentSourceState([], []);

  isNodeSelected(node: OrganizeVenueContentTreeNode): boolean {
    return this.selectedNodes.some((selected) => selected.equals(node));
  }

  /** The product type of the first selected product's catalog; nothing without a product. */
  get selectedProductsType(): CatalogProductTypeSpecification | undefined {
    const first = this.selectedNodes.find(
      (node) => node.data.nodeType === OrganizeVenueContentNodeType.product,
    );
    const catalog = first === undefined ? undefined : parentCatalogOf(first);
    return catalog === undefined ? undefined : ProductType.fullProductTypeSpecification(catalog);
  }

  copyWith(
    selectedNodes: readonly OrganizeVenueContentTreeNode[],
    tree?: readonly OrganizeVenueContentTreeNode[],
  ): OrganizeVenueContentSourceState {
    return new OrganizeVenueContentSourceState(tree ?? this.tree, selectedNodes);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrganizeVenueContentSourceState &&
      sameNodes(this.tree, other.tree) &&
      sameNodes(this.selectedNodes, other.selectedNodes)
    );
  }
}

export class OrganizeVenueContentDestinationState {
  constructor(
    readonly tree: readonly OrganizeVenueContentTreeNode[],
    /** The category the selected products go under. */
    readonly selectedNode: OrganizeVenueContentTreeNode | undefined,
  ) {
    Object.freeze(this);
  }

  /** No roots, no selected node: one value for every empty destination. */
  static readonly empty = new OrganizeVenueContentDestinationState([], undefined);

  get catalogTree(): OrganizeVenueContentTreeNode[] {
    return this.tree.filter((node) => node.data.nodeType === OrganizeVenueContentNodeType.catalog);
  }

  /** `selectedNode` is a function so that "no selected node" can be given; omitted, it stays. */
  copyWith({
    tree,
    selectedNode,
  }: {
    tree?: readonly OrganizeVenueContentTreeNode[];
    selectedNode?: () => OrganizeVenueContentTreeNode | undefined;
  } = {}): OrganizeVenueContentDestinationState {
    return new OrganizeVenueContentDestinationState(
      tree ?? this.tree,
      selectedNode === undefined ? this.selectedNode : selectedNode(),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OrganizeVenueContentDestinationState)) return false;
    if (!sameNodes(this.tree, other.tree)) return false;
    const a = this.selectedNode;
    const b = other.selectedNode;
    return a === undefined || b === undefined ? a === b : a.equals(b);
  }
}

export class OrganizeVenueContentState {
  constructor(
    readonly sourceState: OrganizeVenueContentSourceState,
    readonly destinationState: OrganizeVenueContentDestinationState,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new OrganizeVenueContentState(
    OrganizeVenueContentSourceState.initial,
    OrganizeVenueContentDestinationState.empty,
  );

  get hasSelectedSourceNodes(): boolean {
    return this.sourceState.selectedNodes.length > 0;
  }

  /**
   * What the destination pane shows: nothing while no product is selected, else the roots that
   * are not catalogs or whose catalog has the selection's product type.
   */
  get filteredDestinationState(): OrganizeVenueContentDestinationState {
    const type = this.sourceState.selectedProductsType;
    if (type === undefined) return OrganizeVenueContentDestinationState.empty;
    return this.destinationState.copyWith({
      tree: this.destinationState.tree.filter((root) => {
        const catalog = root.data.as("catalog");
        return (
          catalog === undefined || ProductType.fullProductTypeSpecification(catalog).equals(type)
        );
      }),
    });
  }

  copyWith({
    sourceState,
    destinationState,
  }: {
    sourceState?: OrganizeVenueContentSourceState;
    destinationState?: OrganizeVenueContentDestinationState;
  }): OrganizeVenueContentState {
    return new OrganizeVenueContentState(
      sourceState ?? this.sourceState,
      destinationState ?? this.destinationState,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrganizeVenueContentState &&
      this.sourceState.equals(other.sourceState) &&
      this.destinationState.equals(other.destinationState)
    );
  }
}
