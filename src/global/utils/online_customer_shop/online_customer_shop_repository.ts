// The catalogs a product browser may show and the children of catalog nodes. Listings of several
// nodes are made one after another; a node that an earlier answer already gave stands once.
import { create, toBinary } from "@bufbuild/protobuf";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  ListSubnodesRequestSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { QPXIdDTOSchema, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import {
  buildCurrencyDTOFromString,
  buildLanguageDTOFromString,
} from "@domain/utils/language_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";

/**
 * Narrowed to the one method used here, so a plain object with that method can stand in for the
 * whole service.
 */
export type ShopCatalogFacade = Pick<CatalogService, "getCatalogsByVenue">;
export type ShopFoodMenuFacade = Pick<FoodMenuCatalogService, "listSubnodes">;

/**
 * The left side holds the failure and the right side the value; callers test `hasLeft` before they
 * read `right`.
 */
type Outcome<T> = Either<AppException, T>;

export class OnlineCustomerShopRepository {
  /**
   * The defaults are read from `DI` when an instance is made without arguments, not when the
   * module loads.
   */
  constructor(
    private readonly catalogService: ShopCatalogFacade = DI.catalogService,
    private readonly foodMenuCatalogService: ShopFoodMenuFacade = DI.foodMenuCatalogService,
  ) {}

  async fetchCatalogsByVenueId(venueId: string): Promise<Outcome<CatalogDTO[]>> {
    const answer = await this.catalogService.getCatalogsByVenue(
      create(VenueIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: venueId }) }),
    );
    return eitherOf(answer, ({ catalogs }) => catalogs);
  }

  /** Food catalogs of proper products, narrowed to the whitelist's ids unless it is empty. */
  async fetchFoodCatalogsByVenueIdWithProperProductsOnlyFilteredByWhitelist(
    venueId: string,
    whitelist: readonly string[],
  ): Promise<Outcome<CatalogDTO[]>> {
    const all = await this.fetchCatalogsByVenueId(venueId);
    // A failure goes back unchanged, before `right` is read.
    if (all.hasLeft) return all;
    const food = all.right.filter(
      (catalog) =>
        catalog.resourceType === ResourceTypeDTO.FOOD &&
        catalog.productType === CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
    );
    // Without this early return an empty whitelist would become an empty set and filter out every
    // catalog.
    if (whitelist.length === 0) return new Right(food);
    const allowed = new Set(whitelist);
    // Filtering `food`, not the whitelist, keeps the service's order, and whitelisted ids that are
    // not among these catalogs simply have no effect.
    return new Right(food.filter((catalog) => allowed.has(catalog.id?.uuidValue ?? "")));
  }

  async fetchNodeSubNodes(
    parentNodeId: QPXIdDTO,
    currency: string,
    language: string,
  ): Promise<Outcome<AnyNodeFromFoodMenuCatalogDTO[]>> {
    const answer = await this.foodMenuCatalogService.listSubnodes(
      create(ListSubnodesRequestSchema, {
        parentNodeId,
        requestedCurrency: buildCurrencyDTOFromString(currency),
        requestedLanguage: buildLanguageDTOFromString(language),
      }),
    );
    return eitherOf(answer, ({ nodes }) => nodes);
  }

  /** The children of every node, in order; the first failure is returned and the rest dropped. */
  async fetchAllSubCategoriesOrProducts(
    ids: Iterable<QPXIdDTO>,
    currency: string,
    language: string,
  ): Promise<Outcome<AnyNodeFromFoodMenuCatalogDTO[]>> {
    // Equal messages have equal encodings: the encoding is the key of the insertion-ordered set.
    const gathered = new Map<string, AnyNodeFromFoodMenuCatalogDTO>();
    // Each listing is awaited before the next starts, so requests go out in the order of `ids` and
    // none follows a failed one. No ids means no call and an empty right side.
    for (const id of ids) {
      const nodes = await this.fetchNodeSubNodes(id, currency, language);
      // `gathered` is local, so the nodes collected from earlier parents are lost with this
      // return.
      if (nodes.hasLeft) return new Left(nodes.left);
      for (const node of nodes.right) {
        // A `Map` compares byte arrays by identity, so the bytes are joined into a string. The
        // comma keeps different bytes apart: 1, 23 gives "1,23" and 12, 3 gives "12,3", while
        // without it both would read "123".
        const key = toBinary(AnyNodeFromFoodMenuCatalogDTOSchema, node).join(",");
        // The first occurrence keeps its place and its object. The key covers the whole node, so
        // two nodes with the same id but any other difference both stay.
        if (!gathered.has(key)) gathered.set(key, node);
      }
    }
    return new Right([...gathered.values()]);
  }

  /**
   * Works on nodes already fetched and makes no call. Checking `case` narrows the type of `value`,
   * and the empty array makes `flatMap` drop every other kind of node while the order stays.
   */
  getCategoriesFromNodeList(nodes: readonly AnyNodeFromFoodMenuCatalogDTO[]): FoodCategoryDTO[] {
    return nodes.flatMap((node) => (node.node.case === "categoryNode" ? [node.node.value] : []));
  }
}
