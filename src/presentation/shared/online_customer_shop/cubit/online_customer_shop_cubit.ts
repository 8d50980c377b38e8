// The product browser's state holder: the first level, catalogs, categories, paging by category,
// searches and the trail of breadcrumbs. Shared by every browser view of its hosting screen.
//
// Operations are neither queued nor cancelled, but an answer that a later browser operation has
// overtaken is dropped: the grid never shows an older tap's content under a newer trail.
import { create } from "@bufbuild/protobuf";
import {
  ProductNavigatorFirstLevelChoiceEnumDTO,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { catalogPdfGenerateRequest } from "@presentation/shared/back_office/features/organize_venue_content/repository/organize_venue_content_repository";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  QPXIdDTOSchema,
  type AppPerformanceTraceReplyDTO,
  type OperationResultResponse,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import { AppProfile } from "@domain/profile/app_profile";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { localeToLanguageDTO } from "@domain/utils/language_utils";
import { SortingUtils } from "@domain/utils/sorting_utils";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import { PendingAdds } from "@global/utils/order/pending_adds";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import { resultOf } from "@global/exceptions/service_call_results";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OrderPurposeX } from "@global/utils/order/logic/order_purpose";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { ScrollController } from "@global/utils/scroll_controller";
import { TextEditingController } from "@global/utils/notifiers";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import {
  BreadcrumbCatalogPayload,
  BreadcrumbCategoryPayload,
  BreadcrumbItem,
  BreadcrumbOnlineShopFirstLevelPayload,
  BreadcrumbSearchQueryPayload,
  type BreadcrumbPayload,
} from "./breadcrumbs";
import {
  OnlineCustomerShopCatalogsState,
  OnlineCustomerShopCategoriesAndProductsState,
  OnlineCustomerShopErrorState,
  OnlineCustomerShopInitialState,
  OnlineCustomerShopLoadingState,
  OnlineCustomerShopState,
} from "./online_customer_shop_state";

/** The performance measurements of the searches (the global state holder). */
export interface ShopSearchMetrics {
  /**
   * Called just before the request goes out, with the trace id that the request carries too, so
   * the two can be matched.
   */
  startSearchProductByNameMetric(traceId: string): void;
  startSearchProductByCodeOrNameMetric(traceId: string): void;
  /**
   * Receives the trace replies of answered searches, including those whose results are then
   * dropped because a later operation overtook them. A failed search hands over nothing.
   */
  addPerformanceMetricsResponseList(replies: readonly AppPerformanceTraceReplyDTO[]): void;
}

/** What the browser reads of the translations (the locale state holder). */
export interface ShopTexts {
  /**
   * Picks the language of the searches. The listings of catalogs and categories go by the venue's
   * default language instead.
   */
  readonly languageCode: string;
  tr(key: string): string;
  remoteTr(list: StringListI18DTO): string;
}

/** The PDF catalog request of the catalog organiser. */
export interface PdfCatalogPort {
  generatePDFCatalog(request: {
    catalogIds: readonly string[];
    currencies: readonly CurrencyDTO[];
    email: string;
    priceTagIds: readonly string[];
    separateFileForEachCatalogId: boolean;
    separateFileForEachCurrency: boolean;
    separateFileForEachPriceTag: boolean;
    titlePrefix: string;
    venueId: string;
  }): Promise<Result<OperationResultResponse>>;
}

/** The PDF request over the food-menu catalog facade, with the fields the organiser fills. */
export class FoodMenuPdfCatalog implements PdfCatalogPort {
  constructor(
    /** The food-menu catalog facade; the service locator's at the first request when none. */
    private readonly facade?: Pick<FoodMenuCatalogService, "generatePDFCatalog">,
  ) {}

  async generatePDFCatalog(request: Parameters<PdfCatalogPort["generatePDFCatalog"]>[0]) {
    // The locator is asked here rather than in the constructor, so building the object needs no
    // registered service. The address travels on as `emailAddress`, the name that the request
    // builder takes.
    const answer = await (this.facade ?? DI.foodMenuCatalogService).generatePDFCatalog(
      catalogPdfGenerateRequest({ ...request, emailAddress: request.email }),
    );
    return resultOf(answer);
  }
}

/**
 * Whatever is left out is filled in by the constructor of the state holder: the repositories from
 * the service locator, the rest from the build constants, the app profile and the UUID generator.
 */
export interface OnlineCustomerShopCubitOptions {
  readonly shopRepository?: OnlineCustomerShopRepository;
  readonly chooserRepository?: OrderProductsChooserRepository;
  readonly pdfCatalog?: PdfCatalogPort;
  readonly appType?: AppType;
  /** The app profile's catalog whitelist. */
  readonly catalogWhitelist?: readonly string[];
  readonly newTraceId?: () => string;
}

/**
 * Gives an empty string when any link to the id is absent, so two nodes without an id compare as
 * equal.
 */
function nodeIdOf(node: { simpleNode?: { id?: { uuidValue: string } } }): string {
  return node.simpleNode?.id?.uuidValue ?? "";
}

// A search's hits are wrapped one by one, thousands at a time: the message is written out as
// `create` would make it, without its walk over the schema.
const NODE_TYPE_NAME = AnyNodeFromFoodMenuCatalogDTOSchema.typeName;

/**
 * The category is wrapped by reference, not copied: a change to the message shows in the node as
 * well.
 */
function categoryNode(category: FoodCategoryDTO): AnyNodeFromFoodMenuCatalogDTO {
  return { $typeName: NODE_TYPE_NAME, node: { case: "categoryNode", value: category } };
}

/**
 * Wraps a product for the grid, both for search hits and for the replacement that `updateProduct`
 * puts in.
 */
function productNode(product: FoodSellItemDTO): AnyNodeFromFoodMenuCatalogDTO {
  return { $typeName: NODE_TYPE_NAME, node: { case: "sellItemNode", value: product } };
}

/**
 * A loading operation takes a check from `begin`, publishes the loading state, awaits its answer
 * and publishes content if the check still holds. The trail is part of the same state and decides
 * what paging, refreshing and going back do, so content and trail have to be changed with each
 * other in mind. Any new operation that awaits an answer must follow the same pattern, or its late
 * answer can cover newer content.
 */
export class OnlineCustomerShopCubit extends Cubit<OnlineCustomerShopState> {
  readonly catalogsScrollController = new ScrollController();
  readonly categoriesScrollController = new ScrollController();
  readonly gridScrollController = new ScrollController();
  readonly breadcrumbsScrollController = new ScrollController();
  readonly searchTextController = new TextEditingController();
  /** The adds of products that the browser's tiles sent and that are still on their way. */
  readonly pendingAdds = new PendingAdds();

  private readonly shopRepository: OnlineCustomerShopRepository;
  private readonly chooserRepository: OrderProductsChooserRepository;
  private readonly pdfCatalog: PdfCatalogPort;
  private readonly appType: AppType;
  /**
   * A function rather than a list, so that the profile's whitelist is read at the time of each
   * first-level load.
   */
  private readonly whitelist: () => readonly string[];
  private readonly newTraceId: () => string;
  /** Raised by every operation that publishes content; an answer of an older one is dropped. */
  private generation = 0;

  constructor(
    private readonly globalCubit: ShopSearchMetrics,
    selectedUser: UserDetailsInOrder | undefined,
    private readonly localeCubit: ShopTexts,
    private readonly order: OrderHeaderDTO,
    private readonly venue: VenueDTO,
    options: OnlineCustomerShopCubitOptions = {},
  ) {
    // Starts with an empty trail and the initial state; nothing is requested until `init` or
    // another operation is called.
    super(new OnlineCustomerShopState([], selectedUser, new OnlineCustomerShopInitialState()));
    this.shopRepository = options.shopRepository ?? DI.resolve(OnlineCustomerShopRepository);
    this.chooserRepository =
      options.chooserRepository ?? DI.resolve(OrderProductsChooserRepository);
    this.pdfCatalog = options.pdfCatalog ?? new FoodMenuPdfCatalog();
    this.appType = options.appType ?? buildConstants.appType;
    const whitelist = options.catalogWhitelist;
    // `??` replaces a missing list but not an empty one: an empty whitelist passed in the options
    // is handed on as it is.
    this.whitelist = () => whitelist ?? AppProfile.instance.shopCatalogsWhitelistFilter;
    this.newTraceId = options.newTraceId ?? generateUUID;
  }

  get orderId(): string {
    return this.order.id?.uuidValue ?? "";
  }

  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /**
   * Derived from the trail, not from the text field. It turns true when the results are published,
   * not when the search starts, and stays true for deeper levels as long as the search breadcrumb
   * is still above them.
   */
  get isSearching(): boolean {
    return this.state.breadcrumbs.some(
      (item) => item.payload instanceof BreadcrumbSearchQueryPayload,
    );
  }

  private get currency(): string {
    return this.venue.defaultCurrency;
  }

  private get language(): string {
    return this.venue.defaultLanguage;
  }

  /**
   * An arrow function, so it can be handed to the sorters without losing `this`. The locale is
   * asked at the time of sorting; lists already in the state are not sorted again when the
   * language changes.
   */
  private readonly nameOf = (name: StringListI18DTO) => this.localeCubit.remoteTr(name);

  private sortedNodes(nodes: readonly AnyNodeFromFoodMenuCatalogDTO[]) {
    return SortingUtils.sortAnyNodeListByNameOnePass(nodes, this.nameOf);
  }

  private sortedCategories(categories: readonly FoodCategoryDTO[]) {
    return SortingUtils.sortCategoryListByName(categories, this.nameOf);
  }

  /** Starts an operation: the returned check says whether it is still the latest one. */
  private begin(): () => boolean {
    // Say one operation draws 4 and the next draws 5: the first one's check compares 4 with 5 and
    // gives false, however late its answer comes. Call this before the first `await`, so that the
    // numbers follow the order of the taps. The check also fails once the state holder is closed,
    // which keeps late answers from being emitted then.
    const mine = ++this.generation;
    return () => mine === this.generation && !this.isClosed;
  }

  /**
   * The label is translated once, here, and then stays; the label of a category breadcrumb is
   * worked out whenever it is asked for.
   */
  private homeItem(choice: ProductNavigatorFirstLevelChoiceEnumDTO): BreadcrumbItem {
    const home = this.localeCubit.tr("generic.home");
    return new BreadcrumbItem(BreadcrumbOnlineShopFirstLevelPayload.of(choice), () => home);
  }

  /**
   * A category without a name gets an empty label instead of a failing translation.
   */
  private categoryItem(category: FoodCategoryDTO): BreadcrumbItem<BreadcrumbCategoryPayload> {
    return new BreadcrumbItem(new BreadcrumbCategoryPayload(category), (payload) =>
      payload.category.name ? this.localeCubit.remoteTr(payload.category.name) : "",
    );
  }

  async init(): Promise<void> {
    // The loader returns its failure instead of publishing it, so another caller may treat it
    // differently. An overtaken failure comes back as undefined and is not shown.
    const failure = await this.initProductsBrowserContent();
    if (failure !== undefined) this.publishError(failure);
  }

  /**
   * Replaces the content alone: the trail and the selected user stay, so the breadcrumbs can still
   * be used to leave the error.
   */
  private publishError(exception: AppException): void {
    this.emit(this.state.copyWith({ contentState: new OnlineCustomerShopErrorState(exception) }));
  }

  /** Loads the first level; gives the exception of a failed listing. */
  async initProductsBrowserContent(): Promise<AppException | undefined> {
    const current = this.begin();
    // The trail is emptied together with the content, so no breadcrumb of the previous level can
    // be tapped or paged from while the first level loads.
    this.emit(
      this.state.copyWith({ breadcrumbs: [], contentState: new OnlineCustomerShopLoadingState() }),
    );
    // One app type follows the venue's choice for customers; the others fall back on its choice
    // for operators.
    const choice = AppTypeX.maybeMatch(
      this.appType,
      () => this.venue.operatorProductNavigatorFirstLevel,
      { kovraHUB: () => this.venue.customerProductNavigatorFirstLevel },
    );
    const catalogs =
      await this.shopRepository.fetchFoodCatalogsByVenueIdWithProperProductsOnlyFilteredByWhitelist(
        this.venueId,
        this.whitelist(),
      );
    // Failure is tested before `right` is read. It is reported to the caller only while this load
    // is still the latest.
    if (catalogs.hasLeft) return current() ? catalogs.left : undefined;
    if (!current()) return undefined;
    // The catalogs themselves are the first level here, so one request is enough and their nodes
    // are not fetched.
    if (choice === ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG) {
      this.emit(
        this.state.copyWith({
          breadcrumbs: [this.homeItem(choice)],
          contentState: new OnlineCustomerShopCatalogsState(
            SortingUtils.sortCatalogListByName(catalogs.right),
          ),
        }),
      );
      return undefined;
    }
    // Any choice other than catalogs or categories shows no home breadcrumb. With an empty trail
    // `loadNextItems` returns at once, so that level does not page.
    const trail =
      choice === ProductNavigatorFirstLevelChoiceEnumDTO.CATEGORIES ? [this.homeItem(choice)] : [];
    if (catalogs.right.length === 0) {
      // Nothing to list: the level's trail over an empty grid rather than an endless placeholder.
      this.emit(
        this.state.copyWith({
          breadcrumbs: trail,
          contentState: new OnlineCustomerShopCategoriesAndProductsState([], []),
        }),
      );
      return undefined;
    }
    // One request covers the top nodes of all catalogs: three catalogs give three ids in a single
    // call, and the answer mixes their children in one list.
    const topNodes = await this.shopRepository.fetchAllSubCategoriesOrProducts(
      catalogs.right.map((catalog) =>
        create(QPXIdDTOSchema, { uuidValue: topLevelNodeIdOf(catalog) }),
      ),
      this.currency,
      this.language,
    );
    if (topNodes.hasLeft) return current() ? topNodes.left : undefined;
    if (!current()) return undefined;
    const topCategories = this.shopRepository.getCategoriesFromNodeList(topNodes.right);
    // The strip takes the categories alone while the grid takes every node, so a top category
    // appears in both.
    if (choice === ProductNavigatorFirstLevelChoiceEnumDTO.CATEGORIES) {
      this.emit(
        this.state.copyWith({
          breadcrumbs: trail,
          contentState: new OnlineCustomerShopCategoriesAndProductsState(
            this.sortedCategories(topCategories),
            this.sortedNodes(topNodes.right),
          ),
        }),
      );
      return undefined;
    }
    // The remaining choice shows the level below the top categories. Without such categories there
    // is nothing to descend into, so the grid is published empty and the second request is spared.
    if (topCategories.length === 0) {
      this.emit(
        this.state.copyWith({
          breadcrumbs: [],
          contentState: new OnlineCustomerShopCategoriesAndProductsState([], []),
        }),
      );
      return undefined;
    }
    // Two catalogs with three top categories each lead to two requests in all: the first with 2
    // node ids, this one with 6. Its answer fills both the strip and the grid.
    const inner = await this.shopRepository.fetchAllSubCategoriesOrProducts(
      topCategories.map((category) => create(QPXIdDTOSchema, { uuidValue: nodeIdOf(category) })),
      this.currency,
      this.language,
    );
    if (inner.hasLeft) return current() ? inner.left : undefined;
    if (!current()) return undefined;
    this.emit(
      this.state.copyWith({
        breadcrumbs: [],
        contentState: new OnlineCustomerShopCategoriesAndProductsState(
          this.sortedCategories(this.shopRepository.getCategoriesFromNodeList(inner.right)),
          this.sortedNodes(inner.right),
        ),
      }),
    );
    return undefined;
  }

  /** Reloads the first level after clearing the search text (home breadcrumb, blank search). */
  private async reloadFirstLevel(): Promise<void> {
    // Cleared before the load, so the field does not show an old query over the first level while
    // the answer is awaited.
    this.searchTextController.clear();
    await this.init();
  }

  /**
   * The children of a node, listed for the venue's currency and language; none when a newer
   * operation overtook the listing, or when it failed, which shows the error.
   */
  private async childrenOf(
    nodeId: string,
    current: () => boolean,
  ): Promise<AnyNodeFromFoodMenuCatalogDTO[] | undefined> {
    const children = await this.shopRepository.fetchNodeSubNodes(
      create(QPXIdDTOSchema, { uuidValue: nodeId }),
      this.currency,
      this.language,
    );
    // Checked before the failure, so an overtaken listing ends silently instead of covering newer
    // content with its error. A node without children gives an empty list, not undefined, and
    // callers then show an empty grid.
    if (!current()) return undefined;
    if (children.hasLeft) {
      this.publishError(children.left);
      return undefined;
    }
    return children.right;
  }

  catalogPressed(catalog: CatalogDTO): Promise<void> {
    return this.openCatalog(catalog, true);
  }

  private async openCatalog(catalog: CatalogDTO, pushCrumb: boolean): Promise<void> {
    const current = this.begin();
    // The trail is left alone until the children have arrived, so after a failed listing it still
    // names the level that was left.
    this.emit(this.state.copyWith({ contentState: new OnlineCustomerShopLoadingState() }));
    const children = await this.childrenOf(topLevelNodeIdOf(catalog), current);
    if (children === undefined) return;
    // Strip and grid come from the same children: the strip holds the categories among them, the
    // grid holds them all.
    this.emit(
      this.state.copyWith({
        contentState: new OnlineCustomerShopCategoriesAndProductsState(
          this.sortedCategories(this.shopRepository.getCategoriesFromNodeList(children)),
          this.sortedNodes(children),
        ),
      }),
    );
    // A refresh passes false, because the catalog's breadcrumb is on the trail already. The push
    // follows the content without an `await` between, so no other operation can slip in between
    // the two emits.
    if (!pushCrumb) return;
    this.pushBreadcrumbItem(
      new BreadcrumbItem(
        new BreadcrumbCatalogPayload(catalog),
        (payload) => payload.catalog.description,
      ),
    );
  }

  categoryPressed(category: FoodCategoryDTO): Promise<void> {
    return this.openCategory(category, true);
  }

  private async openCategory(category: FoodCategoryDTO, pushCrumb: boolean): Promise<void> {
    const current = this.begin();
    // Must be read before the loading state is published, which would otherwise replace it and
    // lose the strip.
    const kept = this.state.contentState;
    this.emit(this.state.copyWith({ contentState: new OnlineCustomerShopLoadingState() }));
    const children = await this.childrenOf(nodeIdOf(category), current);
    if (children === undefined) return;
    const sorted = this.sortedNodes(children);
    // Opening a category changes the grid and keeps the strip, so its siblings stay within reach.
    // Coming from the catalog list, an error or a loading state there is no strip to keep, and it
    // starts empty.
    this.emit(
      this.state.copyWith({
        contentState:
          kept instanceof OnlineCustomerShopCategoriesAndProductsState
            ? kept.copyWith(sorted)
            : new OnlineCustomerShopCategoriesAndProductsState([], sorted),
      }),
    );
    if (pushCrumb) this.pushBreadcrumbItem(this.categoryItem(category));
  }

  /**
   * Puts the item under its parent by first removing what lies deeper. With trail ids h, k, a and
   * a new item b whose parent is k, a is removed, k matches, and the trail becomes h, k, b. An
   * item without a parent id is appended as it is.
   */
  pushBreadcrumbItem(item: BreadcrumbItem): void {
    const trail = [...this.state.breadcrumbs];
    const parentId = item.payload.parentId;
    if (parentId !== undefined) {
      // The first breadcrumb is never removed here. The walk back also stops at one without an id,
      // since that cannot be compared with the parent.
      while (trail.length >= 2) {
        const lastId = trail[trail.length - 1].payload.id;
        if (lastId === undefined || lastId === parentId) break;
        trail.pop();
      }
    }
    trail.push(item);
    this.emit(this.state.copyWith({ breadcrumbs: trail }));
  }

  /**
   * Removes the tapped item along with all that follows it, because loading its level puts it
   * back. In Home > K > A > B a tap on K leaves Home, and `catalogPressed` then appends K again. A
   * lone breadcrumb is not removed, just loaded.
   */
  popBreadcrumbItem(item: BreadcrumbItem): Promise<void> {
    const trail = [...this.state.breadcrumbs];
    if (trail.length !== 1) {
      while (trail.length >= 2 && !trail[trail.length - 1].equals(item)) trail.pop();
      trail.pop();
      this.emit(this.state.copyWith({ breadcrumbs: trail }));
    }
    return this.loadBreadcrumbData(item.payload);
  }

  /**
   * Goes through the same methods as a tap, so the level's breadcrumb is pushed again once its
   * content is there. A search breadcrumb holds its query alone and is repeated as a search by
   * name.
   */
  async loadBreadcrumbData(payload: BreadcrumbPayload): Promise<void> {
    if (payload instanceof BreadcrumbSearchQueryPayload) {
      await this.searchProductsByName(payload.query);
    } else if (payload instanceof BreadcrumbCategoryPayload) {
      await this.categoryPressed(payload.category);
    } else if (payload instanceof BreadcrumbCatalogPayload) {
      await this.catalogPressed(payload.catalog);
    } else {
      await this.reloadFirstLevel();
    }
  }

  /**
   * Shows again what a breadcrumb's level holds after a change under it (a node added from its
   * menu); the trail stays as it is. The last breadcrumb's level is reloaded in place. Of an
   * earlier catalog breadcrumb only the category strip shows its level, so the strip is renewed
   * and the grid of the deeper level kept; an earlier category's children are not on show.
   */
  async refreshBreadcrumbContent(item: BreadcrumbItem): Promise<void> {
    const trail = this.state.breadcrumbs;
    // False for an empty trail; a catalog item then still has its strip renewed, while other items
    // do nothing.
    const last = trail.length > 0 && trail[trail.length - 1].equals(item);
    const payload = item.payload;
    if (payload instanceof BreadcrumbCatalogPayload) {
      // False keeps the catalog from being pushed a second time, since its breadcrumb stays where
      // it is.
      await (last ? this.openCatalog(payload.catalog, false) : this.renewStrip(payload.catalog));
    } else if (payload instanceof BreadcrumbCategoryPayload) {
      if (last) await this.openCategory(payload.category, false);
    } else if (last) {
      // The first level and a search publish their own breadcrumb in place of the last one.
      await this.loadBreadcrumbData(payload);
    }
  }

  /** The strip of the catalog's categories anew, beside the grid shown. */
  private async renewStrip(catalog: CatalogDTO): Promise<void> {
    // No loading state is published, so the grid stays in view during the request. A failed
    // listing still replaces it with the error.
    const current = this.begin();
    const children = await this.childrenOf(topLevelNodeIdOf(catalog), current);
    if (children === undefined) return;
    // Read after the `await`, because `updateProduct` can change the grid meanwhile without
    // raising the generation; an earlier copy would undo that change.
    const content = this.state.contentState;
    if (!(content instanceof OnlineCustomerShopCategoriesAndProductsState)) return;
    this.emit(
      this.state.copyWith({
        contentState: new OnlineCustomerShopCategoriesAndProductsState(
          this.sortedCategories(this.shopRepository.getCategoriesFromNodeList(children)),
          content.subcategoriesAndProducts,
        ),
      }),
    );
  }

  /** Appends the children of the strip's next category when the grid is scrolled to its end. */
  async loadNextItems(): Promise<void> {
    const content = this.state.contentState;
    const trail = this.state.breadcrumbs;
    if (!(content instanceof OnlineCustomerShopCategoriesAndProductsState)) return;
    // A strip of one category has no next one, and without a trail there is no telling which
    // category was loaded last.
    if (content.categories.length === 1 || trail.length === 0) return;
    const last = trail[trail.length - 1].payload;
    if (!(last instanceof BreadcrumbCategoryPayload)) return;
    // The last breadcrumb marks how far paging has come. With a strip of A, B, C and A last on the
    // trail, the position is 0 and B is loaded; the next call finds B at 1 and loads C; after that
    // there is no next category and the call returns.
    const position = content.categories.findIndex((c) => nodeIdOf(c) === last.id);
    // A sub-category opened from the grid is not in the strip: it does not page.
    if (position < 0) return;
    const next = content.categories[position + 1];
    if (next === undefined) return;
    // The trail moves on only when the answer is in, so a second call made meanwhile asks for the
    // same category again. It also overtakes the first, so the children are appended once, not
    // twice.
    const current = this.begin();
    const children = await this.childrenOf(nodeIdOf(next), current);
    if (children === undefined) return;
    // The state is taken afresh after the `await`, so a product updated or a user selected in the
    // meantime is kept.
    const now = this.state;
    const grid =
      now.contentState instanceof OnlineCustomerShopCategoriesAndProductsState
        ? now.contentState
        : content;
    // The last breadcrumb is exchanged rather than a new one pushed, since the next category is a
    // sibling and not a deeper level. Each batch is sorted by itself and put at the end: the rows
    // already shown do not move, and the grid as a whole is not in name order.
    this.emit(
      now.copyWith({
        breadcrumbs: [...now.breadcrumbs.slice(0, -1), this.categoryItem(next)],
        contentState: grid.copyWith([
          ...grid.subcategoriesAndProducts,
          ...this.sortedNodes(children),
        ]),
      }),
    );
  }

  searchProductsByName(text: string): Promise<void> {
    return this.search(text, "name");
  }

  searchProductsByBarcodeOrName(text: string): Promise<void> {
    return this.search(text, "codeOrName");
  }

  private async search(text: string, by: "name" | "codeOrName"): Promise<void> {
    // Trimming serves this test alone; a query with surrounding spaces is sent as typed. The
    // reload draws its own generation number, so none is taken before it.
    if (text.trim() === "") {
      await this.reloadFirstLevel();
      return;
    }
    const current = this.begin();
    this.emit(this.state.copyWith({ contentState: new OnlineCustomerShopLoadingState() }));
    // Shows the query in the field even when the search was started from a breadcrumb instead of
    // by typing.
    this.searchTextController.setText(text);
    const traceId = this.newTraceId();
    const language = localeToLanguageDTO(this.localeCubit.languageCode);
    // The order's purpose decides which product types and usages may be found, so the same text
    // can give different hits in different orders.
    const purpose = this.order.orderPurpose;
    const productTypes = OrderPurposeX.productTypes(purpose);
    const usages = OrderPurposeX.mandatoryUsages(purpose);
    let answer;
    if (by === "name") {
      this.globalCubit.startSearchProductByNameMetric(traceId);
      answer = await this.chooserRepository.searchProductsByName(
        language,
        text,
        traceId,
        productTypes,
        usages,
        this.venueId,
      );
    } else {
      // The two searches take their arguments in a different order: here the text comes before the
      // language, and the types and usages go in one object at the end.
      this.globalCubit.startSearchProductByCodeOrNameMetric(traceId);
      answer = await this.chooserRepository.searchProductsByBarcodeOrName(
        text,
        language,
        traceId,
        this.venueId,
        { productTypes, productUsages: usages },
      );
    }
    // Recorded before the check for newer operations, so the measurement of an overtaken search is
    // not lost with its results.
    if (answer.hasRight)
      this.globalCubit.addPerformanceMetricsResponseList(answer.right.performanceTrace);
    if (!current()) return;
    if (answer.hasLeft) {
      this.publishError(answer.left);
      return;
    }
    // Draws another generation number on the way, which is harmless here because the check above
    // has already passed.
    this.addItemsAsSearchQueryBreadcrumb(answer.right.products, text, {
      categories: answer.right.categories,
    });
  }

  addItemsAsSearchQueryBreadcrumb(
    products: readonly FoodSellItemDTO[],
    query: string,
    { categories = [] }: { categories?: readonly FoodCategoryDTO[] } = {},
  ): void {
    // Results handed in from outside (the code search) overtake a listing still under way.
    this.begin();
    this.emit(this.state.copyWith({ contentState: new OnlineCustomerShopLoadingState() }));
    // Categories come before products and each group is sorted by itself: categories Wine and Beer
    // with a product Ale give Beer, Wine, Ale.
    const grid = [
      ...this.sortedNodes(categories.map(categoryNode)),
      ...this.sortedNodes(products.map(productNode)),
    ];
    const trail = [...this.state.breadcrumbs];
    // Goes back to the first-level breadcrumb, so Home > K > A becomes Home > Search, and an
    // earlier search under Home is replaced instead of stacked. The first item stays, whatever its
    // kind.
    while (
      trail.length >= 2 &&
      !(trail[trail.length - 1].payload instanceof BreadcrumbOnlineShopFirstLevelPayload)
    ) {
      trail.pop();
    }
    const label = `${this.localeCubit.tr("generic.search")}: ${query}`;
    trail.push(new BreadcrumbItem(new BreadcrumbSearchQueryPayload(query), () => label));
    // The strip is empty and the last breadcrumb is a search, so scrolling to the end of the hits
    // loads nothing more.
    this.emit(
      this.state.copyWith({
        breadcrumbs: trail,
        contentState: new OnlineCustomerShopCategoriesAndProductsState([], grid),
      }),
    );
  }

  /**
   * Exchanges the product wherever its id occurs in the grid and leaves the order alone, even if
   * its name has changed. No generation number is drawn, so a listing under way goes on and
   * publishes its own content later. Outside a categories-and-products state the call does
   * nothing.
   */
  updateProduct(product: FoodSellItemDTO): void {
    const content = this.state.contentState;
    if (!(content instanceof OnlineCustomerShopCategoriesAndProductsState)) return;
    const id = nodeIdOf(product);
    this.emit(
      this.state.copyWith({
        contentState: content.copyWith(
          content.subcategoriesAndProducts.map((node) =>
            node.node.case === "sellItemNode" && nodeIdOf(node.node.value) === id
              ? productNode(product)
              : node,
          ),
        ),
      }),
    );
  }

  /**
   * Leaves content and generation untouched, so choosing a user does not cancel a load.
   */
  setSelectedUser(user: UserDetailsInOrder): void {
    this.emit(this.state.copyWith({ selectedUserWithIndex: user }));
  }

  /**
   * Gives the catalog nearest the start of the trail, or undefined when the current level was
   * reached without one, as after a search from the first level.
   */
  findParentCatalogInBreadcrumbs(): CatalogDTO | undefined {
    const item = this.state.breadcrumbs.find((b) => b.payload instanceof BreadcrumbCatalogPayload);
    return (item?.payload as BreadcrumbCatalogPayload | undefined)?.catalog;
  }

  generatePdfCatalogForCatalogId(request: {
    catalogId: string;
    currencies: readonly CurrencyDTO[];
    email: string;
    priceTagIds: readonly string[];
    separateFileForEachCatalogId: boolean;
    separateFileForEachCurrency: boolean;
    separateFileForEachPriceTag: boolean;
    titlePrefix: string;
  }) {
    // Adapts a request for one catalog to the port, which takes a list of ids, and adds the venue
    // of this browser.
    return this.pdfCatalog.generatePDFCatalog({
      catalogIds: [request.catalogId],
      currencies: request.currencies,
      email: request.email,
      priceTagIds: request.priceTagIds,
      separateFileForEachCatalogId: request.separateFileForEachCatalogId,
      separateFileForEachCurrency: request.separateFileForEachCurrency,
      separateFileForEachPriceTag: request.separateFileForEachPriceTag,
      titlePrefix: request.titlePrefix,
      venueId: this.venueId,
    });
  }

  /** Releases the four scroll controllers and the search text controller, then closes. */
  override async close(): Promise<void> {
    // The controllers are released before the base class closes. Answers still on their way are
    // dropped by the check from `begin` once the state holder counts as closed.
    this.catalogsScrollController.dispose();
    this.categoriesScrollController.dispose();
    this.gridScrollController.dispose();
    this.breadcrumbsScrollController.dispose();
    this.searchTextController.dispose();
    await super.close();
  }
}

/**
 * Children are listed under the catalog's top node, so it is that node's id which is needed, not
 * the catalog's own. A catalog without a top node gives an empty string.
 */
function topLevelNodeIdOf(catalog: CatalogDTO): string {
  return catalog.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? "";
}
