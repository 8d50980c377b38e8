// The filter definitions of a venue's listing catalogs (one subtype at a time), single listing
// nodes, and the working stations that a venue assigned to online orders or to the digital menu.
// Nothing is cached: every operation makes its remote call.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { create } from "@bufbuild/protobuf";
import {
  FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AnyNodeFromListingCatalogDTOSchema,
  ListingItemDTOSchema,
  UpdateListingItemRequestSchema,
  type AnyNodeFromListingCatalogDTO,
  type ListingItemDTO,
} from "@proto/qpx/catalog-based/listing/listing_pb";
import { M2M_LANGUAGE_CODE } from "@domain/utils/language_utils";
import type { CatalogDataService } from "@core/domain/features/bizorg/catalog_data/service/catalog_data_service";
import type { ListingCatalogService } from "@core/domain/features/catalog_based/listing/service/listing_catalog_service";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { eitherOf } from "../../exceptions/service_call_results";
import {
  subresourceTypes,
  type SubresourceIconSettings,
  type SubresourceType,
  type SubresourceTypeName,
} from "./subresource_type";
import { qpxId } from "@proto/qpx_ids";

type Outcome<T> = Either<AppException, T>;

/** The machine value of the working station that receives online orders. */
export const ONLINE_ORDER_STATION_M2M = "ONLINE";
/** The machine value of the working station of the digital menu. */
export const DIGITAL_MENU_STATION_M2M = "DIGITAL_MENU";

/** Whether one of the definition's "M2M" name entries reads `value`. */
function hasM2M(definition: FilterDefinitionDTO, value: string): boolean {
  return (definition.names?.items ?? []).some(
    (item) => item.lang?.code === M2M_LANGUAGE_CODE && item.payload === value,
  );
}

export class FilterDefinitionsRepository {
  readonly subresourceTypes: Readonly<Record<SubresourceTypeName, SubresourceType>>;

  constructor(
    private readonly catalogData: Pick<
      CatalogDataService,
      "getFiltersDefinitionsForVenueAndResourceSubtype"
    > = DI.catalogDataService,
    private readonly listingCatalog: Pick<
      ListingCatalogService,
      "getAnyNotTopNode" | "updateListingItem"
    > = DI.listingCatalogService,
    iconSettings: SubresourceIconSettings = {},
  ) {
    this.subresourceTypes = subresourceTypes(iconSettings);
  }

  /** The venue's filter definitions of one subtype, in answer order. */
  async getFilterDefinitions(
    subresourceType: SubresourceType,
    venueId: string,
  ): Promise<Outcome<FilterDefinitionDTO[]>> {
    const answer = await this.catalogData.getFiltersDefinitionsForVenueAndResourceSubtype(
      create(FilterDefinitionsForVenueAndResourceSubTypeRequestDTOSchema, {
        venueId: qpxId(venueId),
        subresourcetypeId: qpxId(subresourceType.id),
      }),
    );
    return eitherOf(answer, (response) => response.filters);
  }

  getProductOptionsFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.productOptions, venueId);
  }
  getWorkingStationsFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.workingStations, venueId);
  }
  getProteinsFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.proteins, venueId);
  }
  getAdditivesFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.additives, venueId);
  }
  getAllergensFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.allergens, venueId);
  }
  getOtherFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.other, venueId);
  }
  getCodesFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.codes, venueId);
  }
  getTipsLevelsFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.tipsLevels, venueId);
  }
  getPriceTagsFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.priceTags, venueId);
  }
  getStoreFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.store, venueId);
  }
  getPackagingFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.packaging, venueId);
  }
  getGenericAttributesFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.genericAttributes, venueId);
  }
  getMenuStepFilters(venueId: string) {
    return this.getFilterDefinitions(this.subresourceTypes.menuStep, venueId);
  }

  /** Any listing node below the top level, by its id. */
  async getAnyNotTopListingNode(id: string): Promise<Outcome<AnyNodeFromListingCatalogDTO>> {
    const answer = await this.listingCatalog.getAnyNotTopNode(
      create(AnyNodeTypeIdDTOSchema, { id: qpxId(id) }),
    );
    return eitherOf(
      answer,
      (response) => response.nodeOfAnyType ?? create(AnyNodeFromListingCatalogDTOSchema),
    );
  }

  /** A working station's listing item; a node that is no item gives the empty item. */
  async getWorkingStationListingNodeById(id: string): Promise<Outcome<ListingItemDTO>> {
    const node = await this.getAnyNotTopListingNode(id);
    if (node.hasLeft) return new Left(node.left);
    const held = node.right.node;
    return new Right(held.case === "itemNode" ? held.value : create(ListingItemDTOSchema));
  }

  /** Replaces a listing item; answers the item as stored. */
  async updateListingItem(
    id: string,
    newListingItem: ListingItemDTO,
    write?: WriteKeyOption,
  ): Promise<Outcome<ListingItemDTO>> {
    return eitherOf(
      await this.listingCatalog.updateListingItem(
        create(UpdateListingItemRequestSchema, { id: qpxId(id), newListingItem }),
        write,
      ),
    );
  }

  /**
   * The first of the venue's working stations, in answer order, whose "M2M" name reads
   * `m2mValue`; a successful result without data when none does.
   */
  async findWorkingStationByM2M(
    m2mValue: string,
    venueId: string,
  ): Promise<Result<FilterDefinitionDTO | undefined>> {
    const stations = await this.getWorkingStationsFilters(venueId);
    if (stations.hasLeft) return Result.withError(stations.left);
    return Result.withData(stations.right.find((station) => hasM2M(station, m2mValue)));
  }

  findWorkingStationByOnlineOrderM2M(venueId: string) {
    return this.findWorkingStationByM2M(ONLINE_ORDER_STATION_M2M, venueId);
  }

  findWorkingStationByDigitalMenuM2M(venueId: string) {
    return this.findWorkingStationByM2M(DIGITAL_MENU_STATION_M2M, venueId);
  }
}
