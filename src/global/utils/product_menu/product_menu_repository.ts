/*
 * Turns the ids that a menu product carries in its `menu`, `related` and `required` fields into
 * catalog nodes that the caller can show. For a menu, the path runs from the venue's step
 * definitions to the menu product, then through one lookup of the ids its choices name, and last
 * through a subnode call per offered category. Related and required products take a shorter path:
 * the product, then one lookup. Service calls are awaited one at a time, and the first failure
 * comes back as a `Left` without the later calls being made. The repository keeps no results
 * between calls, so asking again goes to the service again.
 */
import { create } from "@bufbuild/protobuf";
import {
  CurrencyDTOSchema,
  CurrencyTypeDTO,
  type CurrencyDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  AnyNodeTypeIdDTOSchema,
  type AnyNodeTypeIdDTO,
} from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  FoodSellItemDTOSchema,
  GetAnyNodeListRequestSchema,
  ListSubnodesRequestSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  QPXIdDTOSchema,
  StringListI18DTOSchema,
  type JsonNodeDTO,
  type LanguageDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import type { NameOf } from "@domain/utils/sorting_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";
import {
  CatalogNodesPerType,
  MenuChoiceGroupedProductsModel,
  MenuChoiceProduct,
  NodesByIdModel,
  RelatedAndRequiredProducts,
  type MenuChoiceModel,
} from "./models";
import { computeMenuChoiceModelList, parseCatalogNodeIds, parseMenuChoices } from "./utils";

/** The calls of the food-menu catalog service that the menu repository makes. */
export type ProductMenuCatalogFacade = Pick<
  FoodMenuCatalogService,
  "listSubnodes" | "getAnyNotTopNode" | "getAnyNotTopNodeList"
>;

/** The venue's "MENU_STEP" filter definitions (the filter-definitions repository). */
export interface MenuStepFiltersSource {
  getMenuStepFilters(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
}

/**
 * The left side carries the failure. The methods below test `hasLeft` before they read `right`,
 * and they wrap a failure in a new `Left` because the success type differs from call to call.
 */
type Outcome<T> = Either<AppException, T>;

/**
 * The id says nothing about the kind of node. That shows only in the `case` of the answer, so
 * callers have to check it.
 */
function nodeId(id: string): AnyNodeTypeIdDTO {
  return create(AnyNodeTypeIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: id }) });
}

/**
 * Comparing with `<` goes by UTF-16 code units, so the order is the same whatever locale the
 * runtime has. It isn't dictionary order: "zebra" comes before "éclair", because z is 0x7A and é
 * is 0xE9.
 */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Resolves the ids of menus, related and required products into catalog nodes. */
export class ProductMenuRepository {
  /**
   * The default is read from `DI` at construction, and only when no catalog is passed, so a test
   * that hands in its own facade doesn't touch the service locator here.
   */
  constructor(
    private readonly filterDefinitions: MenuStepFiltersSource,
    private readonly catalog: ProductMenuCatalogFacade = DI.foodMenuCatalogService,
  ) {}

  /** The products directly under each category, categories one after another, in answer order. */
  async fetchAllProductsForCategories(
    categories: readonly FoodCategoryDTO[],
    currency: CurrencyDTO,
    language: LanguageDTO,
  ): Promise<Outcome<FoodSellItemDTO[]>> {
    const products: FoodSellItemDTO[] = [];
    // The calls wait for one another, which keeps the products in category order; three categories
    // cost three round trips.
    for (const category of categories) {
      const subnodes = eitherOf(
        await this.catalog.listSubnodes(
          create(ListSubnodesRequestSchema, {
            parentNodeId: create(QPXIdDTOSchema, {
              uuidValue: category.simpleNode?.id?.uuidValue ?? "",
            }),
            requestedCurrency: currency,
            requestedLanguage: language,
          }),
        ),
        (answer) => answer.nodes,
      );
      // Products already collected from earlier categories are dropped here: the caller gets the
      // whole list or a failure, never a part.
      if (subnodes.hasLeft) return new Left(subnodes.left);
      for (const node of subnodes.right) {
        // Only direct sell items count. A category nested under this one is skipped, and its
        // products are not fetched.
        if (node.node.case === "sellItemNode") products.push(node.node.value);
      }
    }
    return new Right(products);
  }

  /** One lookup of the nodes of the ids (also for no ids); products and categories by id. */
  async getAllNodesByIdList(ids: readonly string[]): Promise<Outcome<NodesByIdModel>> {
    const answer = await this.catalog.getAnyNotTopNodeList(
      create(GetAnyNodeListRequestSchema, { list: ids.map(nodeId) }),
    );
    return eitherOf(answer, ({ list }) => {
      const products = new Map<string, FoodSellItemDTO>();
      const categories = new Map<string, FoodCategoryDTO>();
      // Sorting into maps by id frees the callers from the order of the answer. An entry without a
      // node, or with one of another kind, is left out, and a repeated id keeps the last node.
      for (const item of list) {
        const node = item.nodeOfAnyType?.node;
        if (node?.case === "sellItemNode") {
          products.set(node.value.simpleNode?.id?.uuidValue ?? "", node.value);
        } else if (node?.case === "categoryNode") {
          categories.set(node.value.simpleNode?.id?.uuidValue ?? "", node.value);
        }
      }
      return new NodesByIdModel(products, categories);
    });
  }

  /**
   * Joins three sources: the choices parsed from the menu give ids and limits, the lookup gives
   * the nodes of those ids, and the step definitions come from the caller. The menu is parsed
   * first because the lookup needs its ids.
   */
  async fetchMenuChoiceModelsForProductMenuAndMenuStepParents(
    menuStepParents: readonly FilterDefinitionDTO[],
    menu: JsonNodeDTO | undefined,
  ): Promise<Outcome<MenuChoiceModel[]>> {
    const choices = parseMenuChoices(menu);
    // Product and category ids can share one set because the lookup accepts nodes of either kind.
    // The set also keeps an id offered by several steps from being requested twice: steps naming
    // A, B and B, C send A, B, C.
    const ids = new Set<string>();
    for (const choice of choices) {
      for (const id of choice.productsAvailable) ids.add(id);
      for (const id of choice.categoriesAvailable) ids.add(id);
    }
    const nodes = await this.getAllNodesByIdList([...ids]);
    if (nodes.hasLeft) return new Left(nodes.left);
    return new Right(computeMenuChoiceModelList(choices, menuStepParents, nodes.right));
  }

  async fetchMenuChoiceModelsForVenueAndMenuProduct(
    productId: string,
    venueId: string,
  ): Promise<Outcome<MenuChoiceModel[]>> {
    // The step definitions come first, so when they fail the product is not requested at all.
    const steps = await this.filterDefinitions.getMenuStepFilters(venueId);
    if (steps.hasLeft) return new Left(steps.left);
    const product = await this.fetchSellItem(productId);
    if (product.hasLeft) return new Left(product.left);
    return this.fetchMenuChoiceModelsForProductMenuAndMenuStepParents(
      steps.right,
      product.right.menu,
    );
  }

  /**
   * The products of every step of the menu for the menu composer: per step the products it
   * names and then those of its categories, sorted by lower-cased name (equal names keep their
   * order), each once.
   */
  async fetchMenuChoiceGroupedProducts(
    currencyCode: string,
    languageCode: string,
    productId: string,
    nameOf: NameOf,
    venueId: string,
  ): Promise<Outcome<MenuChoiceGroupedProductsModel[]>> {
    const models = await this.fetchMenuChoiceModelsForVenueAndMenuProduct(productId, venueId);
    if (models.hasLeft) return new Left(models.left);
    // Currency and language go into the category calls below. The lookup by id that has already
    // run sets nothing but the ids in its request.
    const currency = create(CurrencyDTOSchema, {
      code: currencyCode,
      currencyType: CurrencyTypeDTO.FIAT,
    });
    const language = buildLanguageDTOFromString(languageCode);
    const grouped: MenuChoiceGroupedProductsModel[] = [];
    for (const model of models.right) {
      const fromCategories = await this.fetchAllProductsForCategories(
        model.categoriesAvailable,
        currency,
        language,
      );
      if (fromCategories.hasLeft) return new Left(fromCategories.left);
      // Nothing is picked yet, so each product starts at quantity 0. The step's id goes with it to
      // tell which step a later pick belongs to.
      const products = [...model.productsAvailable, ...fromCategories.right].map(
        (product) => new MenuChoiceProduct(product, 0, model.menuStepId, false),
      );
      // The key is worked out once per product, not at each comparison. Since the sort is stable,
      // a product named by the step stays ahead of an equally named one from a category: "Soup"
      // followed by "Apple", "soup" gives "Apple", "Soup", "soup".
      const sorted = products
        .map((item) => ({
          item,
          key: nameOf(item.product.name ?? create(StringListI18DTOSchema)).toLowerCase(),
        }))
        .sort((a, b) => compareCodeUnits(a.key, b.key))
        .map(({ item }) => item);
      grouped.push(new MenuChoiceGroupedProductsModel(model, sorted));
    }
    return new Right(grouped);
  }

  async fetchRelatedAndRequiredProducts(
    productId: string,
  ): Promise<Outcome<RelatedAndRequiredProducts>> {
    const product = await this.fetchSellItem(productId);
    if (product.hasLeft) return new Left(product.left);
    const related = parseCatalogNodeIds(product.right.related);
    const required = parseCatalogNodeIds(product.right.required);
    // All four lists go into a single lookup, and an id that is both related and required is asked
    // for once. The lists themselves are kept to split the answer up again below.
    const ids = new Set([
      ...related.products,
      ...related.categories,
      ...required.products,
      ...required.categories,
    ]);
    const nodes = await this.getAllNodesByIdList([...ids]);
    if (nodes.hasLeft) return new Left(nodes.left);
    const { products, categories } = nodes.right;
    // The result follows the order of the product's own list, and an id without a node in the
    // given map is dropped: a, x, b without x gives a, b. An id listed as a product but answered
    // as a category is dropped too, since the product map doesn't hold it.
    const resolve = <T>(list: readonly string[], byId: ReadonlyMap<string, T>): T[] =>
      list.flatMap((id) => (byId.has(id) ? [byId.get(id) as T] : []));
    return new Right(
      new RelatedAndRequiredProducts(
        new CatalogNodesPerType(
          resolve(related.products, products),
          resolve(related.categories, categories),
        ),
        new CatalogNodesPerType(
          resolve(required.products, products),
          resolve(required.categories, categories),
        ),
      ),
    );
  }

  /** The sell item of a node id; a node of another kind reads as an empty product. */
  private async fetchSellItem(productId: string): Promise<Outcome<FoodSellItemDTO>> {
    return eitherOf(await this.catalog.getAnyNotTopNode(nodeId(productId)), (answer) => {
      const node = answer.nodeOfAnyType?.node;
      // An empty product rather than a failure lets the callers carry on, with `menu` unset for
      // the parsing that follows.
      return node?.case === "sellItemNode" ? node.value : create(FoodSellItemDTOSchema);
    });
  }
}
