// The target-item chooser's state holder: the venue's food-product catalogs (as the filter, or as
// the items on offer for a catalog target), the searches by code or name, and the ticks. An
// answer that arrives after the chooser closed is dropped (a closed holder emits nothing).
import type { Message } from "@bufbuild/protobuf";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { PromotionTargetItemType } from "../../../models/promotion_target_model";
import {
  AddPromotionTargetItemCurrentSearchResults,
  AddPromotionTargetItemState,
  type AddPromotionTargetItemResult,
} from "./add_promotion_target_item_state";

export type TargetItemChooserRepository = Pick<
  OrderProductsChooserRepository,
  "searchProductsByBarcodeOrName" | "getAllFoodProductsCatalogsForVenue"
>;

/** The list with the item appended, or without every entry that is it or equal to it. */
function selected<T extends Message>(list: readonly T[], item: T, select: boolean): T[] {
  return select
    ? [...list, item]
    : list.filter((other) => other !== item && !messageEquals(other, item));
}

export class AddPromotionTargetItemCubit extends Cubit<AddPromotionTargetItemState> {
  constructor(
    private readonly globalCubit: Pick<
      GlobalCubit,
      "startSearchProductByCodeOrNameMetric" | "addPerformanceMetricsResponseList"
    >,
    private readonly venue: VenueDTO,
    private readonly itemType: PromotionTargetItemType,
    result: AddPromotionTargetItemResult,
    private readonly repository: TargetItemChooserRepository = DI.resolve(
      OrderProductsChooserRepository,
    ),
  ) {
    super(AddPromotionTargetItemState.initial(result));
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /** The catalogs: on offer for a catalog target, else as the search's filter. */
  async init(): Promise<OperationResultDTO> {
    const catalogs = await this.repository.getAllFoodProductsCatalogsForVenue(this.venueId);
    if (catalogs.hasLeft) return OperationResultDTO.FAIL;
    this.emit(
      this.itemType === PromotionTargetItemType.catalog
        ? this.state.copyWith({
            searchResults: new AddPromotionTargetItemCurrentSearchResults({
              catalogs: catalogs.right,
            }),
          })
        : this.state.copyWith({ catalogFilters: catalogs.right }),
    );
    return OperationResultDTO.OK;
  }

  /** Searches the query as given in the filter's catalog (every catalog without one). */
  async search(query: string): Promise<OperationResultDTO> {
    if (this.itemType === PromotionTargetItemType.catalog) return this.init();
    const traceId = generateUUID();
    this.globalCubit.startSearchProductByCodeOrNameMetric(traceId);
    const answer = await this.repository.searchProductsByBarcodeOrName(
      query,
      buildLanguageDTOFromString(this.venue.defaultLanguage),
      traceId,
      this.venueId,
      { catalogId: this.state.selectedCatalogFilter?.id?.uuidValue },
    );
    if (answer.hasLeft) return OperationResultDTO.FAIL;
    this.globalCubit.addPerformanceMetricsResponseList(answer.right.performanceTrace);
    this.emit(
      this.state.copyWith({
        searchResults: new AddPromotionTargetItemCurrentSearchResults({
          products: answer.right.products,
          categories: answer.right.categories,
        }),
      }),
    );
    return OperationResultDTO.OK;
  }

  selectProductItem(product: FoodSellItemDTO, select: boolean): void {
    const { result } = this.state;
    this.emit(
      this.state.copyWith({
        result: result.copyWith({
          selectedProducts: selected(result.selectedProducts, product, select),
        }),
      }),
    );
  }

  selectCategoryItem(category: FoodCategoryDTO, select: boolean): void {
    const { result } = this.state;
    this.emit(
      this.state.copyWith({
        result: result.copyWith({
          selectedCategories: selected(result.selectedCategories, category, select),
        }),
      }),
    );
  }

  selectCatalogItem(catalog: CatalogDTO, select: boolean): void {
    const { result } = this.state;
    this.emit(
      this.state.copyWith({
        result: result.copyWith({
          selectedCatalogs: selected(result.selectedCatalogs, catalog, select),
        }),
      }),
    );
  }

  /** The catalog the next search looks in; none for every catalog. */
  selectCatalogFilter(catalog: CatalogDTO | undefined): void {
    this.emit(this.state.copyWith({ selectedCatalogFilter: catalog }));
  }
}
