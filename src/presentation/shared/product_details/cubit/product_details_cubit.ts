// The product details' state holder: loads the stock (point of sale only) and the product's codes
// with the venue's code typologies, and takes an edited product.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StockInfoWrapperDTO } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { OperationResultDTO, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { parseJsonNodeDTOtoKeyValueList } from "@domain/utils/json_utils";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { catalogNodeId } from "@global/utils/product_menu/models";
import { ProductUtils } from "@global/utils/order/product/product_utils";
import { StockRepository } from "@global/utils/order/stock/stock_repository";
import { ProductDetailsState } from "./product_details_state";

/**
 * Every service is optional and narrowed to the calls the cubit makes, so a caller can replace one
 * and leave the others to their defaults.
 */
export interface ProductDetailsServices {
  readonly stock?: Pick<StockRepository, "queryStock">;
  readonly codeTypologies?: {
    getCodesFilters(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
  };
  /** The build's app type unless given. */
  readonly appType?: AppType;
}

/**
 * Nothing loads at construction; the owner calls init. Until then the state holds the product
 * alone, without stock or codes.
 */
export class ProductDetailsCubit extends Cubit<ProductDetailsState> {
  private readonly stock: Pick<StockRepository, "queryStock">;
  private readonly codeTypologies: NonNullable<ProductDetailsServices["codeTypologies"]>;
  private readonly appType: AppType;
  /** The venue's code typologies, once loaded. */
  private typologies: FilterDefinitionDTO[] | undefined;

  constructor(
    private readonly locale: { remoteTr(list: StringListI18DTO): string },
    readonly parentCatalog: CatalogDTO | undefined,
    product: FoodSellItemDTO,
    private readonly venueId: string,
    services: ProductDetailsServices = {},
  ) {
    super(ProductDetailsState.initial(product));
    // The right-hand sides run only when a service is missing, so given services never touch the
    // service locator.
    this.stock = services.stock ?? DI.resolve(StockRepository);
    this.codeTypologies = services.codeTypologies ?? DI.resolve(FilterDefinitionsRepository);
    this.appType = services.appType ?? buildConstants.appType;
  }

  /** The stock (point of sale only), then the codes; stops at the first failure, showing nothing. */
  async init(): Promise<OperationResultDTO> {
    const productId = catalogNodeId(this.state.product);
    // In the other app types the stock is not requested at all, so productStock stays undefined
    // and hasProductStock false.
    if (this.appType === "handyTILL") {
      const stock: Result<StockInfoWrapperDTO> = await this.stock.queryStock(
        productId,
        this.venueId,
      );
      if (stock.hasError) return OperationResultDTO.FAIL;
      // Emitted before the codes are requested, so the stock remains in the state if the
      // typologies then fail to load.
      this.emit(this.state.copyWith({ productStock: stock.data }));
    }
    const typologies = await this.codeTypologies.getCodesFilters(this.venueId);
    if (typologies.hasLeft) return OperationResultDTO.FAIL;
    // Has to be stored before codesOf runs, which reads this field and would otherwise pair the
    // codes with an empty list.
    this.typologies = typologies.right;
    // The product is read again after the waits, not taken from the start of init, so an edit made
    // during the load gets its own codes.
    this.emit(this.state.copyWith({ productCodes: this.codesOf(this.state.product) }));
    return OperationResultDTO.OK;
  }

  /**
   * Pairs the product's stored key and value entries with the typologies. With typologies ean and
   * plu, the entries ean 3800, gone 1 and plu 12 give two codes, as "gone" has no match.
   */
  private codesOf(product: FoodSellItemDTO) {
    return ProductUtils.computeCodes(
      this.typologies ?? [],
      parseJsonNodeDTOtoKeyValueList(product.codes),
      (names) => this.locale.remoteTr(names),
    );
  }

  /** The edited product, with its codes once the typologies are known. */
  productChanged(product: FoodSellItemDTO): void {
    // Product and codes change in one emit, so listeners never see the new product with the old
    // codes. Before the typologies are known the codes are left alone, and init fills them in
    // later.
    this.emit(
      this.state.copyWith(
        this.typologies === undefined
          ? { product }
          : { product, productCodes: this.codesOf(product) },
      ),
    );
  }
}
