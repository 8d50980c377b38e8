// The catalog-content organiser's state holder: the two trees with their controllers, the
// product selection and the destination, the moves, and the rules the layout applies to a row's
// taps (selection, select-all, expanding and collapsing, the destination). It holds no UI
// objects: a rule answers what the screen has to show.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProductType } from "@domain/utils/dto_extensions";
import { localeToLanguageDTO } from "@domain/utils/language_utils";
import { SortingUtils } from "@domain/utils/sorting_utils";
import {
  operationFailed,
  operationOk,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { AppLocale } from "@global/l10n/app_locale";
import { ValueNotifier } from "@global/utils/notifiers";
import { ScrollController } from "@global/utils/scroll_controller";
import { TreeController, type TreeNodeKey } from "@tree_view";
import type { OrganizeVenueContentRepository } from "../repository/organize_venue_content_repository";
import {
  catalogRoot,
  childNode,
  OrganizeVenueContentDataNode,
  OrganizeVenueContentDestinationState,
  OrganizeVenueContentNodeType,
  OrganizeVenueContentState,
  parentCatalogOf,
  type OrganizeVenueContentTreeNode,
} from "./organize_venue_content_state";

/** What the controller reads of the locale holder. */
export interface OrganizeVenueContentLocale {
  remoteTr(list: StringListI18DTO): string;
  readonly defaultVenueCurrency: CurrencyDTO | undefined;
  readonly defaultVenueLocale: AppLocale | undefined;
}

/** The banner texts of the rules. */
export const OrganizeVenueContentTexts = {
  cannotSelectDifferentProductTypes:
    "organizeVenueContentScreen.cannotSelectDifferentProductTypesAtTheSameTime",
  cannotCollapseWithSelectedChildren:
    "organizeVenueContentScreen.cannotCollapseNodesWithSelectedChildren",
} as const;

/** What a rule leaves for the screen to show; nothing when it shows nothing. */
export type OrganizeVenueContentNotice =
  /** The information banner with this text. */
  | { readonly kind: "info"; readonly key: string }
  /** A result, shown by the default result handler. */
  | { readonly kind: "result"; readonly result: Result<OperationResultResponse> }
  /** The default failure banner. */
  | { readonly kind: "failure" };

/** Runs a children load; the screen raises its blocking overlay around it. */
export type WhileLoading = <T>(load: Promise<T>) => Promise<T>;

const directly: WhileLoading = (load) => load;

type Repository = Pick<
  OrganizeVenueContentRepository,
  | "getCatalogsByVenue"
  | "listSubnodesOfNode"
  | "moveAnyNotTopNodeToAnotherParent"
  | "generatePDFCatalog"
>;

/** What the journal knows the moves of a venue's catalog nodes by. */
export function catalogMoveScope(venueId: string): WriteScope {
  return { subject: `catalog-move:${venueId}` };
}

export interface OrganizeVenueContentControllerParts {
  readonly venue: VenueDTO;
  readonly repository: Repository;
  readonly locale: OrganizeVenueContentLocale;
  /** The app's journal of writes in doubt unless given. */
  readonly journal?: () => WritesInDoubt;
  readonly sourceTreeController?: TreeController;
  readonly destinationTreeController?: TreeController;
  readonly sourceScrollController?: ScrollController;
  readonly destinationScrollController?: ScrollController;
}

const isProduct = (node: OrganizeVenueContentTreeNode) =>
  node.data.nodeType === OrganizeVenueContentNodeType.product;
const isCatalog = (node: OrganizeVenueContentTreeNode) =>
  node.data.nodeType === OrganizeVenueContentNodeType.catalog;

/** Breadth-first: the roots in order, then their children, and so on. */
function breadthFirst(
  roots: readonly OrganizeVenueContentTreeNode[],
): Generator<OrganizeVenueContentTreeNode> {
  return (function* () {
    const queue = [...roots];
    for (let node = queue.shift(); node !== undefined; node = queue.shift()) {
      yield node;
      queue.push(...node.children);
    }
  })();
}

function findByKey(
  roots: readonly OrganizeVenueContentTreeNode[],
  key: TreeNodeKey,
): OrganizeVenueContentTreeNode | undefined {
  for (const node of breadthFirst(roots)) if (node.key === key) return node;
  return undefined;
}

const below = (node: OrganizeVenueContentTreeNode) => [...breadthFirst(node.children)];

export class OrganizeVenueContentController extends ValueNotifier<OrganizeVenueContentState> {
  readonly venue: VenueDTO;
  readonly sourceTreeController: TreeController;
  readonly destinationTreeController: TreeController;
  readonly sourceScrollController: ScrollController;
  readonly destinationScrollController: ScrollController;
  readonly #repository: Repository;
  readonly #locale: OrganizeVenueContentLocale;
  readonly #journal: () => WritesInDoubt;
  #closed = false;

  constructor(parts: OrganizeVenueContentControllerParts) {
    super(OrganizeVenueContentState.initial);
    this.venue = parts.venue;
    this.#repository = parts.repository;
    this.#locale = parts.locale;
    this.#journal = parts.journal ?? writesInDoubt;
    this.sourceTreeController = parts.sourceTreeController ?? new TreeController(false);
    this.destinationTreeController = parts.destinationTreeController ?? new TreeController(false);
    this.sourceScrollController = parts.sourceScrollController ?? new ScrollController();
    this.destinationScrollController = parts.destinationScrollController ?? new ScrollController();
  }

  override get value(): OrganizeVenueContentState {
    return super.value;
  }

  /** A value equal to the current one changes nothing and tells no one. */
  override set value(next: OrganizeVenueContentState) {
    if (next.equals(super.value)) return;
    super.value = next;
  }

  get #venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  async #catalogRoots(): Promise<Result<OrganizeVenueContentTreeNode[]>> {
    const catalogs = await this.#repository.getCatalogsByVenue(this.#venueId);
    if (catalogs.hasError) return Result.withError(catalogs.error);
    return Result.withData(SortingUtils.sortCatalogListByName(catalogs.data).map(catalogRoot));
  }

  // The tree is collapsed also when its view is off screen (a destination in a closed drawer):
  // the new roots have no children, so no remembered expansion may outlive them.
  #resetView(tree: TreeController, scroll: ScrollController): void {
    tree.collapseAll();
    scroll.jumpTo(0);
  }

  /** The venue's catalogs as the source roots; the selection is emptied. */
  async reloadSourceTree(): Promise<Result<OperationResultResponse>> {
    const roots = await this.#catalogRoots();
    if (roots.hasError) return Result.withError(roots.error);
    this.#resetView(this.sourceTreeController, this.sourceScrollController);
    this.value = this.value.copyWith({
      sourceState: this.value.sourceState.copyWith([], roots.data),
    });
    return Result.withData(operationOk());
  }

  /** The venue's catalogs as the destination roots; the destination node is cleared. */
  async reloadDestinationTree(): Promise<Result<OperationResultResponse>> {
    const roots = await this.#catalogRoots();
    if (roots.hasError) return Result.withError(roots.error);
    this.#resetView(this.destinationTreeController, this.destinationScrollController);
    this.value = this.value.copyWith({
      destinationState: this.value.destinationState.copyWith({
        tree: roots.data,
        selectedNode: () => undefined,
      }),
    });
    return Result.withData(operationOk());
  }

  async #loadChildren(
    node: OrganizeVenueContentTreeNode,
    keep: (data: OrganizeVenueContentDataNode) => boolean,
  ): Promise<OperationResultDTO> {
    if (isProduct(node)) return OperationResultDTO.OK;
    const venueLocale = this.#locale.defaultVenueLocale;
    const listed = await this.#repository.listSubnodesOfNode(
      node.data.nodeId,
      this.#locale.defaultVenueCurrency,
      venueLocale === undefined ? undefined : localeToLanguageDTO(venueLocale.languageCode),
    );
    if (listed.hasError) return OperationResultDTO.FAIL;
    const children = SortingUtils.sortAnyNodeListByNameOnePass(listed.data, (name) =>
      this.#locale.remoteTr(name),
    )
      .map((any) => OrganizeVenueContentDataNode.fromAnyNode(any))
      .filter((data): data is OrganizeVenueContentDataNode => data !== undefined && keep(data));
    node.setChildren(children.map((data) => childNode(data, node)));
    this.notifyListeners();
    return OperationResultDTO.OK;
  }

  /** Replaces the node's children with all its sub-nodes, sorted. */
  loadSourceNodeChildren(node: OrganizeVenueContentTreeNode): Promise<OperationResultDTO> {
    return this.#loadChildren(node, () => true);
  }

  /** Replaces the node's children with its sub-nodes that are not products, sorted. */
  loadDestinationNodeChildren(node: OrganizeVenueContentTreeNode): Promise<OperationResultDTO> {
    return this.#loadChildren(
      node,
      (data) => data.nodeType !== OrganizeVenueContentNodeType.product,
    );
  }

  selectSourceNode(node: OrganizeVenueContentTreeNode): void {
    const source = this.value.sourceState;
    this.value = this.value.copyWith({
      sourceState: source.copyWith([...source.selectedNodes, node]),
    });
  }

  deselectSourceNode(node: OrganizeVenueContentTreeNode): void {
    const source = this.value.sourceState;
    this.value = this.value.copyWith({
      sourceState: source.copyWith(source.selectedNodes.filter((n) => !n.equals(node))),
    });
  }

  /** Empties the selection; the destination stays. */
  deselectAllSourceNodes(): void {
    this.value = this.value.copyWith({ sourceState: this.value.sourceState.copyWith([]) });
  }

  selectDestinationNode(node: OrganizeVenueContentTreeNode): void {
    this.value = this.value.copyWith({
      destinationState: this.value.destinationState.copyWith({ selectedNode: () => node }),
    });
  }

  deselectDestinationNode(): void {
    this.value = this.value.copyWith({
      destinationState: this.value.destinationState.copyWith({ selectedNode: () => undefined }),
    });
  }

  /** The empty destination, its tree collapsed. */
  clearDestinationNodes(): void {
    this.value = this.value.copyWith({
      destinationState: OrganizeVenueContentDestinationState.empty,
    });
    this.destinationTreeController.collapseAll();
    this.notifyListeners();
  }

  findDestinationNodeInSourceTree(key: TreeNodeKey): OrganizeVenueContentTreeNode | undefined {
    return findByKey(this.value.sourceState.tree, key);
  }

  findSourceNodeInDestinationTree(key: TreeNodeKey): OrganizeVenueContentTreeNode | undefined {
    return findByKey(this.value.destinationState.tree, key);
  }

  /** What the journal knows this venue's moves by. */
  get moveScope(): WriteScope {
    return catalogMoveScope(this.#venueId);
  }

  /**
   * Moves the selected products under the destination, one after the other: one press, one
   * intent per product (each its own call), all drawn before the first is sent. A refusal or FAIL
   * is returned as received and stops the rest. A move whose answer does not come is not told as
   * failed: the journal sends it again under its key until the backend's word, and the next one
   * goes after it (`onUnknown` is told once). When every move was answered at once, the products
   * leave their old parents on success and, when the destination is expanded in the source tree,
   * show under it, nothing reloaded (a failure changes nothing on screen, also for the products
   * moved before it); once a move went through doubt, the source tree is read again, so that it
   * shows the backend's state. Undefined when the organiser went away while a move was in doubt.
   */
  async moveSelectedSourceProductsToDestinationParent(
    options: { readonly onUnknown?: () => void } = {},
  ): Promise<Result<OperationResultResponse> | undefined> {
    const selected = this.value.sourceState.selectedNodes;
    const destination = this.value.destinationState.selectedNode;
    if (destination === undefined) return Result.withData(operationFailed());
    const journal = this.#journal();
    const intents = selected.map(() => journal.intent(this.moveScope));
    let doubted = false;
    let failure: Result<OperationResultResponse> | undefined;
    const moved = new Set<TreeNodeKey>();
    for (const [i, node] of selected.entries()) {
      const intent = intents[i];
      const outcome = await intent.run(
        () =>
          this.#repository.moveAnyNotTopNodeToAnotherParent(
            destination.data.nodeId,
            node.data.nodeId,
            intent.write,
          ),
        {
          onUnknown: () => {
            if (!doubted) options.onUnknown?.();
            doubted = true;
          },
          gone: () => this.#closed,
        },
      );
      if (outcome.kind !== "answered") return undefined;
      if (ResultExtensions.hasErrorOrFailure(outcome.answer)) {
        failure = outcome.answer;
        break;
      }
      moved.add(node.key);
    }
    if (doubted) {
      await this.refreshSourceTree(moved);
      return failure ?? Result.withData(operationOk());
    }
    if (failure !== undefined) return failure;
    const target = this.findDestinationNodeInSourceTree(destination.key);
    if (target !== undefined) this.reparentNodesVisually(target, selected);
    return Result.withData(operationOk());
  }

  /**
   * Reads the source tree's expanded nodes again, from the roots down, keeping what is expanded;
   * a selected product the backend no longer has there, or one of `deselect`, is deselected.
   */
  async refreshSourceTree(deselect: ReadonlySet<TreeNodeKey> = new Set()): Promise<void> {
    const tree = this.sourceTreeController;
    const relist = async (node: OrganizeVenueContentTreeNode): Promise<void> => {
      if (this.#closed || !tree.isNodeExpanded(node.key)) return;
      if ((await this.loadSourceNodeChildren(node)) !== OperationResultDTO.OK) return;
      for (const child of node.children) await relist(child);
    };
    for (const root of this.value.sourceState.tree) await relist(root);
    if (this.#closed) return;
    const shown = new Map(
      [...breadthFirst(this.value.sourceState.tree)].map((node) => [node.key, node]),
    );
    const source = this.value.sourceState;
    this.value = this.value.copyWith({
      sourceState: source.copyWith(
        source.selectedNodes.flatMap((node) => {
          const now = shown.get(node.key);
          return now === undefined || deselect.has(node.key) ? [] : [now];
        }),
      ),
    });
    this.notifyListeners();
  }

  /** Takes the nodes out of their parents and, under an expanded new parent, appends them. */
  reparentNodesVisually(
    newParent: OrganizeVenueContentTreeNode,
    nodes: readonly OrganizeVenueContentTreeNode[],
  ): void {
    for (const node of [...nodes]) {
      this.deselectSourceNode(node);
      const parent = node.parent;
      if (parent !== undefined) {
        const at = parent.children.findIndex((child) => child.key === node.key);
        if (at >= 0) parent.setChildren(parent.children.filter((_, i) => i !== at));
      }
      if (this.sourceTreeController.isNodeExpanded(newParent.key)) {
        newParent.setChildren([...newParent.children, childNode(node.data, newParent)]);
      }
    }
    this.notifyListeners();
  }

  #append(node: OrganizeVenueContentTreeNode, data: OrganizeVenueContentDataNode): void {
    node.setChildren([...node.children, childNode(data, node)]);
    this.notifyListeners();
  }

  addNewCategoryNodeAsChildOf(node: OrganizeVenueContentTreeNode, category: FoodCategoryDTO): void {
    this.#append(node, OrganizeVenueContentDataNode.fromCategory(category));
  }

  addNewProductNodeAsChildOf(node: OrganizeVenueContentTreeNode, product: FoodSellItemDTO): void {
    this.#append(node, OrganizeVenueContentDataNode.fromProduct(product));
  }

  /**
   * A category added under a node of one pane: appended there when the node is expanded in that
   * pane, and under the node of the same key in the other tree when it is expanded there.
   */
  showNewCategory(
    node: OrganizeVenueContentTreeNode,
    category: FoodCategoryDTO,
    pane: "source" | "destination",
  ): void {
    const source = pane === "source";
    const [own, other] = source
      ? [this.sourceTreeController, this.destinationTreeController]
      : [this.destinationTreeController, this.sourceTreeController];
    if (own.isNodeExpanded(node.key)) this.addNewCategoryNodeAsChildOf(node, category);
    if (!other.isNodeExpanded(node.key)) return;
    const twin = source
      ? this.findSourceNodeInDestinationTree(node.key)
      : this.findDestinationNodeInSourceTree(node.key);
    if (twin !== undefined) this.addNewCategoryNodeAsChildOf(twin, category);
  }

  /** A product added under a source node shows when that node is expanded (never in the destination). */
  showNewProduct(node: OrganizeVenueContentTreeNode, product: FoodSellItemDTO): void {
    if (this.sourceTreeController.isNodeExpanded(node.key))
      this.addNewProductNodeAsChildOf(node, product);
  }

  /** The node keeps its kind and its place; its message is replaced. */
  updateProductNodeData(
    node: OrganizeVenueContentTreeNode,
    data: CatalogDTO | FoodCategoryDTO | FoodSellItemDTO,
  ): void {
    node.setData(node.data.copyWith(data));
    this.notifyListeners();
  }

  /** A PDF catalog of the one catalog (by its top-level node id) for the venue. */
  generatePdfCatalogForCatalogId(
    catalogNodeId: string,
    currencies: readonly CurrencyDTO[],
    emailAddress: string,
    priceTagIds: readonly string[],
    separateFileForEachCatalogId: boolean,
    separateFileForEachCurrency: boolean,
    separateFileForEachPriceTag: boolean,
    titlePrefix: string,
  ): Promise<Result<OperationResultResponse>> {
    return this.#repository.generatePDFCatalog(
      [catalogNodeId],
      currencies,
      emailAddress,
      priceTagIds,
      separateFileForEachCatalogId,
      separateFileForEachCurrency,
      separateFileForEachPriceTag,
      titlePrefix,
      this.#venueId,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // The rules of a row's taps
  // ---------------------------------------------------------------------------------------------

  /** The first product of a new selection reloads the destination; a failure leaves it unselected. */
  async #startSelection(): Promise<OrganizeVenueContentNotice | undefined> {
    const reload = await this.reloadDestinationTree();
    return ResultExtensions.hasErrorOrFailure(reload)
      ? { kind: "result", result: reload }
      : undefined;
  }

  #sameProductType(node: OrganizeVenueContentTreeNode): boolean {
    const catalog = parentCatalogOf(node);
    const selected = this.value.sourceState.selectedProductsType;
    return (
      catalog !== undefined &&
      selected !== undefined &&
      ProductType.fullProductTypeSpecification(catalog).equals(selected)
    );
  }

  /** The selection control of a product row: toggles the product. */
  async handleSourceNodeSelected(
    node: OrganizeVenueContentTreeNode,
  ): Promise<OrganizeVenueContentNotice | undefined> {
    if (!isProduct(node)) return undefined;
    const selected = this.value.sourceState.selectedNodes;
    if (selected.length === 0) {
      const failure = await this.#startSelection();
      if (failure !== undefined) return failure;
    } else if (selected.length === 1 && selected[0].equals(node)) {
      this.clearDestinationNodes();
    } else if (!this.#sameProductType(node)) {
      return { kind: "info", key: OrganizeVenueContentTexts.cannotSelectDifferentProductTypes };
    }
    if (this.value.sourceState.isNodeSelected(node)) this.deselectSourceNode(node);
    else this.selectSourceNode(node);
    return undefined;
  }

  /** The select-all control: the node's direct product children, all selected or all deselected. */
  async handleSourceNodeSelectAllProductChildren(
    node: OrganizeVenueContentTreeNode,
  ): Promise<OrganizeVenueContentNotice | undefined> {
    const products = node.children.filter(isProduct);
    if (products.length === 0) return undefined;
    const source = () => this.value.sourceState;
    const allSelected = () => products.every((product) => source().isNodeSelected(product));
    const selected = source().selectedNodes;
    if (selected.length === 0) {
      const failure = await this.#startSelection();
      if (failure !== undefined) return failure;
    } else if (selected.length === products.length && allSelected()) {
      this.clearDestinationNodes();
    } else if (!this.#sameProductType(products[0])) {
      return { kind: "info", key: OrganizeVenueContentTexts.cannotSelectDifferentProductTypes };
    }
    if (allSelected()) {
      for (const product of products) this.deselectSourceNode(product);
    } else {
      for (const product of products)
        if (!source().isNodeSelected(product)) this.selectSourceNode(product);
    }
    return undefined;
  }

  /**
   * The expand control of a source row. Collapsing is refused while a node below is selected;
   * otherwise it collapses the node and every node below. Expanding loads the children first.
   */
  async handleSourceNodeExpanded(
    node: OrganizeVenueContentTreeNode,
    whileLoading: WhileLoading = directly,
  ): Promise<OrganizeVenueContentNotice | undefined> {
    const tree = this.sourceTreeController;
    if (!tree.isNodeExpanded(node.key)) return this.#expand(node, tree, whileLoading, "source");
    const descendants = below(node);
    if (descendants.some((d) => this.value.sourceState.isNodeSelected(d))) {
      return { kind: "info", key: OrganizeVenueContentTexts.cannotCollapseWithSelectedChildren };
    }
    for (const d of descendants) this.deselectSourceNode(d);
    for (const visited of [node, ...descendants]) tree.collapseNode(visited.key);
    return undefined;
  }

  /** The expand control of a destination row; the selected destination node stops a collapse. */
  async handleDestinationNodeExpanded(
    node: OrganizeVenueContentTreeNode,
    whileLoading: WhileLoading = directly,
  ): Promise<OrganizeVenueContentNotice | undefined> {
    const tree = this.destinationTreeController;
    if (!tree.isNodeExpanded(node.key))
      return this.#expand(node, tree, whileLoading, "destination");
    const destination = this.value.destinationState.selectedNode;
    const descendants = below(node);
    if (destination !== undefined && descendants.some((d) => d.equals(destination))) {
      return { kind: "info", key: OrganizeVenueContentTexts.cannotCollapseWithSelectedChildren };
    }
    for (const visited of [node, ...descendants]) tree.collapseNode(visited.key);
    return undefined;
  }

  async #expand(
    node: OrganizeVenueContentTreeNode,
    tree: TreeController,
    whileLoading: WhileLoading,
    pane: "source" | "destination",
  ): Promise<OrganizeVenueContentNotice | undefined> {
    const load =
      pane === "source"
        ? this.loadSourceNodeChildren(node)
        : this.loadDestinationNodeChildren(node);
    const result = await whileLoading(load);
    if (result !== OperationResultDTO.OK) return { kind: "failure" };
    tree.expandNode(node.key);
    return undefined;
  }

  /**
   * A tap on a destination row: a category becomes the destination, or stops being it when it
   * already is; a catalog does nothing. True when the drawer that shows the pane is to close.
   */
  handleDestinationNodeSelected(node: OrganizeVenueContentTreeNode, paneVisible: boolean): boolean {
    if (isCatalog(node)) return false;
    const current = this.value.destinationState.selectedNode;
    if (current !== undefined && current.equals(node)) {
      this.deselectDestinationNode();
      return false;
    }
    this.selectDestinationNode(node);
    return !paneVisible;
  }

  /** Disposes the scroll position holders, then the controller. */
  async close(): Promise<void> {
    this.dispose();
  }

  override dispose(): void {
    this.#closed = true;
    this.sourceScrollController.dispose();
    this.destinationScrollController.dispose();
    super.dispose();
  }
}
