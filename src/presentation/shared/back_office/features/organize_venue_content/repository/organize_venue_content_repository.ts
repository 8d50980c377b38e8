// The content of a venue as the back office organises it: the venue's catalogs, the children of a
// node, moves of nodes under another parent and the PDF catalog request. The working-station
// preferences editor reads the venue's catalogs from it; the shop's PDF action builds its request
// with `catalogPdfGenerateRequest`.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { create } from "@bufbuild/protobuf";
import { VenueIdDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CatalogPDFGenerateRequestSchema,
  ListSubnodesRequestSchema,
  MoveAnyNotTopLevelNodeRequestSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type CatalogPDFGenerateRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  type LanguageDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Result } from "@global/exceptions/result";
import { resultOf } from "@global/exceptions/service_call_results";
import { DI } from "@core/di";
import type { CatalogService } from "@core/domain/features/bizorg/catalog/service/catalog_service";
import type { FoodMenuCatalogService } from "@core/domain/features/catalog_based/food_menu/service/food_menu_catalog_service";

const qpxId = (uuidValue: string) => create(QPXIdDTOSchema, { uuidValue });
const qpxIdList = (ids: readonly string[]) => create(QPXIdListDTOSchema, { ids: ids.map(qpxId) });

/** What a PDF catalog is ordered with. */
export interface CatalogPdfOrder {
  readonly catalogIds: readonly string[];
  readonly currencies: readonly CurrencyDTO[];
  readonly emailAddress: string;
  readonly priceTagIds: readonly string[];
  readonly separateFileForEachCatalogId: boolean;
  readonly separateFileForEachCurrency: boolean;
  readonly separateFileForEachPriceTag: boolean;
  readonly titlePrefix: string;
  readonly venueId: string;
}

/** The PDF request: each separate-file flag in its own field (the message orders them otherwise). */
export function catalogPdfGenerateRequest(order: CatalogPdfOrder): CatalogPDFGenerateRequest {
  return create(CatalogPDFGenerateRequestSchema, {
    catalogIds: qpxIdList(order.catalogIds),
    priceTags: qpxIdList(order.priceTagIds),
    venueId: qpxId(order.venueId),
    titlePrefix: order.titlePrefix,
    currencies: [...order.currencies],
    separateFileForEachCatalogId: order.separateFileForEachCatalogId,
    separateFileForEachPriceTag: order.separateFileForEachPriceTag,
    separateFileForEachCurrency: order.separateFileForEachCurrency,
    emailAddress: order.emailAddress,
  });
}

type FoodMenuCalls = Pick<
  FoodMenuCatalogService,
  "listSubnodesOperator" | "moveNodeToAnotherParent" | "generatePDFCatalog"
>;

export class OrganizeVenueContentRepository {
  constructor(
    private readonly catalogs: Pick<CatalogService, "getCatalogsByVenue"> = DI.catalogService,
    private readonly foodMenu: FoodMenuCalls = DI.foodMenuCatalogService,
  ) {}

  /** The venue's catalogs, in the server's order. */
  async getCatalogsByVenue(venueId: string): Promise<Result<CatalogDTO[]>> {
    return resultOf(
      await this.catalogs.getCatalogsByVenue(create(VenueIdDTOSchema, { id: qpxId(venueId) })),
      (answer) => answer.catalogs,
    );
  }

  /** The nodes under a catalog's top-level node or a category, in the server's order. */
  async listSubnodesOfNode(
    parentNodeId: string,
    currency: CurrencyDTO | undefined,
    language: LanguageDTO | undefined,
  ): Promise<Result<AnyNodeFromFoodMenuCatalogDTO[]>> {
    return resultOf(
      await this.foodMenu.listSubnodesOperator(
        create(ListSubnodesRequestSchema, {
          parentNodeId: qpxId(parentNodeId),
          requestedCurrency: currency,
          requestedLanguage: language,
        }),
      ),
      (answer) => answer.nodes,
    );
  }

  /**
   * Moves a category or product under another node; the answer as received, OK or FAIL. `write`:
   * the key of the move's intent.
   */
  async moveAnyNotTopNodeToAnotherParent(
    newParentId: string,
    nodeId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.foodMenu.moveNodeToAnotherParent(
        create(MoveAnyNotTopLevelNodeRequestSchema, {
          nodeId: qpxId(nodeId),
          newParentId: qpxId(newParentId),
        }),
        write,
      ),
    );
  }

  /** Orders a PDF catalog sent to the e-mail address; the answer as received. */
  async generatePDFCatalog(
    catalogIds: readonly string[],
    currencies: readonly CurrencyDTO[],
    emailAddress: string,
    priceTagIds: readonly string[],
    separateFileForEachCatalogId: boolean,
    separateFileForEachCurrency: boolean,
    separateFileForEachPriceTag: boolean,
    titlePrefix: string,
    venueId: string,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.foodMenu.generatePDFCatalog(
        catalogPdfGenerateRequest({
          catalogIds,
          currencies,
          emailAddress,
          priceTagIds,
          separateFileForEachCatalogId,
          separateFileForEachCurrency,
          separateFileForEachPriceTag,
          titlePrefix,
          venueId,
        }),
      ),
    );
  }
}
