/*
 * Turns plain string ids into request messages, calls the catalog, food menu and promotion
 * services, and reduces each answer to an Either that holds the failure or just the useful part of
 * the reply. The repository keeps no data between calls, so each read asks the backend again. Most
 * methods make one call; resolving a promotion's targets makes two in sequence and stops at the
 * first that fails. Callers check which side they got before they read a value.
 */
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { create } from "@bufbuild/protobuf";
import {
  CatalogIdDTOSchema,
  CatalogListRequestDTOSchema,
  type CatalogDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  GetAnyNodeListRequestSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  GetExplicitPromotionsForUserOnVenueRequestDTOSchema,
  SetExplicitPromotionsForUserOnVenueRequestDTOSchema,
  type PromotionDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  type OperationResultDTO,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";
import type { PromotionCustomerService } from "@core/domain/features/promotion/service/promotion_customer_service";
import type { PromotionVenueService } from "@core/domain/features/promotion/service/promotion_venue_service";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";
import { PromotionTargetNodesById } from "./promotion_target_nodes_by_id";

/**
 * Left carries the exception and Right the value, so a caller must test `hasLeft` before it reads
 * `right`.
 */
type Outcome<T> = Either<AppException, T>;

/**
 * Puts the string into the message unchanged. Its format is not checked here, so a malformed id
 * goes out with the request.
 */
function qpxId(uuidValue: string): QPXIdDTO {
  return create(QPXIdDTOSchema, { uuidValue });
}

/** A venue's promotions, their targets and the promotions granted to one customer. */
export class PromotionsRepository {
  /**
   * Each dependency is narrowed to the methods used here, so a test can pass a small object in its
   * place. A default is evaluated only when its argument is omitted, at construction.
   */
  constructor(
    private readonly venuePromotions: Pick<
      PromotionVenueService,
      "getPromotionsForVenue" | "addPromotionToVenue" | "updatePromotion"
    > = DI.promotionVenueService,
    private readonly customerPromotions: Pick<
      PromotionCustomerService,
      "getExplicitPromotionsToUserForVenue" | "setExplicitPromotionsToUserForVenue"
    > = DI.promotionCustomerService,
    private readonly foodMenuCatalog: Pick<
      FoodMenuCatalogService,
      "getAnyNotTopNodeList"
    > = DI.foodMenuCatalogService,
    private readonly catalogs: Pick<CatalogService, "getCatalogList"> = DI.catalogService,
  ) {}

  async getPromotionsForVenue(venueId: string): Promise<Outcome<PromotionDTO[]>> {
    const answer = await this.venuePromotions.getPromotionsForVenue(qpxId(venueId));
    return eitherOf(answer, (list) => list.promotions);
  }

  /** `write`: the key of the add's intent. */
  async addPromotionToVenue(
    promotion: PromotionDTO,
    write?: WriteKeyOption,
  ): Promise<Outcome<PromotionDTO>> {
    // No mapping function is given because the answer is already the promotion to return.
    return eitherOf(await this.venuePromotions.addPromotionToVenue(promotion, write));
  }

  /**
   * The backend's operation result, or the error of the failed call, for a caller that tells a
   * refusal from an update whose answer never came; `write`: the key of the update's intent.
   */
  async updatePromotionAnswer(
    promotion: PromotionDTO,
    write?: WriteKeyOption,
  ): Promise<Outcome<OperationResultDTO>> {
    // A Right means only that an answer arrived. The caller still has to read the operation result
    // inside it to learn whether the update was accepted.
    return eitherOf(
      await this.venuePromotions.updatePromotion(promotion, write),
      (answer) => answer.operationResult,
    );
  }

  /**
   * Both ids are plain strings, so the compiler accepts them swapped: the user comes first, then
   * the venue.
   */
  async getExplicitPromotionsToUserForVenue(
    userId: string,
    venueId: string,
  ): Promise<Outcome<PromotionDTO[]>> {
    const answer = await this.customerPromotions.getExplicitPromotionsToUserForVenue(
      create(GetExplicitPromotionsForUserOnVenueRequestDTOSchema, {
        venueId: qpxId(venueId),
        userDataId: qpxId(userId),
      }),
    );
    return eitherOf(answer, (list) => list.promotions);
  }

  /** `write`: the key of the save's intent (the request has no id of its own). */
  async setExplicitPromotionsToUserForVenue(
    promotionIds: readonly string[],
    userId: string,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Outcome<PromotionDTO[]>> {
    // The ids are sent in the order given, duplicates included, and an empty array still sends a
    // request with an empty list. The returned promotions come from the answer, not from the ids
    // passed in.
    const answer = await this.customerPromotions.setExplicitPromotionsToUserForVenue(
      create(SetExplicitPromotionsForUserOnVenueRequestDTOSchema, {
        venueId: qpxId(venueId),
        userDataId: qpxId(userId),
        promotions: create(QPXIdListDTOSchema, { ids: promotionIds.map(qpxId) }),
      }),
      write,
    );
    return eitherOf(answer, (list) => list.promotions);
  }

  /**
   * Resolves a promotion's targets: one node lookup of the product and category ids (each id
   * once, products first), then one lookup of the catalog ids as given.
   */
  async getAllTargetNodesById(
    catalogIds: readonly string[],
    categoryIds: readonly string[],
    productIds: readonly string[],
  ): Promise<Outcome<PromotionTargetNodesById>> {
    // A Set keeps the first insertion, so products [a, b] and categories [b, c] give [a, b, c].
    const nodeIds = [...new Set([...productIds, ...categoryIds])];
    const nodes = eitherOf(
      await this.foodMenuCatalog.getAnyNotTopNodeList(
        create(GetAnyNodeListRequestSchema, {
          list: nodeIds.map((id) => create(AnyNodeTypeIdDTOSchema, { id: qpxId(id) })),
        }),
      ),
      (answer) => answer.list,
    );
    // Returning here skips the catalog lookup. The Left is built anew because the success type
    // differs from that of the node list.
    if (nodes.hasLeft) return new Left(nodes.left);
    const catalogs = eitherOf(
      await this.catalogs.getCatalogList(
        create(CatalogListRequestDTOSchema, {
          catalogs: catalogIds.map((id) => create(CatalogIdDTOSchema, { id: qpxId(id) })),
        }),
      ),
      (answer) => answer.catalogs,
    );
    // The nodes already fetched are dropped here: the caller gets all three kinds or an error, not
    // a partial result.
    if (catalogs.hasLeft) return new Left(catalogs.left);
    const products: FoodSellItemDTO[] = [];
    const categories: FoodCategoryDTO[] = [];
    // Sorting goes by the kind of node that came back, not by the argument its id came in. Entries
    // without a node, or with another kind, are skipped, so there may be fewer results than ids.
    for (const item of nodes.right) {
      const node = item.nodeOfAnyType?.node;
      if (node?.case === "sellItemNode") products.push(node.value);
      else if (node?.case === "categoryNode") categories.push(node.value);
    }
    const catalogList: CatalogDTO[] = catalogs.right;
    return new Right(new PromotionTargetNodesById(catalogList, categories, products));
  }
}
