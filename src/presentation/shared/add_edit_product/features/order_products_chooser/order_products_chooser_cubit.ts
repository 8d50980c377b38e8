// The products chooser's state holder: the venue's food catalogs, searches by code or name, and
// the picked products and categories.
import type { Message } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { DI } from "@core/di";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import type {
  CatalogDropdownModel,
  ProductChooserUsageReason,
} from "./order_products_chooser_models";
import { OrderProductsChooserState } from "./order_products_chooser_state";

type ChooserRepository = Pick<
  OrderProductsChooserRepository,
  "searchProductsByBarcodeOrName" | "getAllFoodProductsCatalogsForVenue"
>;

/** The list without the item when it holds an equal message, else with the item at its end. */
function toggled<T extends Message>(items: readonly T[], item: T): T[] {
  return items.some((other) => messageEquals(other, item))
    ? items.filter((other) => !messageEquals(other, item))
    : [...items, item];
}

export class OrderProductsChooserCubit extends Cubit<OrderProductsChooserState> {
  // Each search takes the next number; only the latest search's answer is shown.
  private searchGeneration = 0;

  constructor(
    private readonly globalCubit: Pick<
      GlobalCubit,
      "startSearchProductByCodeOrNameMetric" | "addPerformanceMetricsResponseList"
    >,
    usageReason: ProductChooserUsageReason,
    private readonly venue: VenueDTO,
    private readonly repository: ChooserRepository = DI.resolve(OrderProductsChooserRepository),
  ) {
    super(OrderProductsChooserState.initial(usageReason));
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  async fetchAllCatalogs(): Promise<void> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const answer = await this.repository.getAllFoodProductsCatalogsForVenue(this.venueId);
    if (answer.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return;
    }
    this.emit(this.state.copyWith({ logicState: LogicState.success(), allCatalogs: answer.right }));
  }

  /** Searches the text as typed (blanks kept, possibly empty) in the selected catalog. */
  async searchProducts(text: string): Promise<void> {
    const mine = ++this.searchGeneration;
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const traceId = generateUUID();
    this.globalCubit.startSearchProductByCodeOrNameMetric(traceId);
    const answer = await this.repository.searchProductsByBarcodeOrName(
      text,
      buildLanguageDTOFromString(this.venue.defaultLanguage),
      traceId,
      this.venueId,
      { catalogId: this.state.selectedCatalogModel?.catalogId },
    );
    if (answer.hasRight) {
      this.globalCubit.addPerformanceMetricsResponseList(answer.right.performanceTrace);
    }
    // A slower earlier search must not replace the answer of a later one.
    if (mine !== this.searchGeneration) return;
    if (answer.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error(), selectedProducts: [] }));
      return;
    }
    this.emit(
      this.state.copyWith({
        logicState: LogicState.success(),
        searchResult: answer.right,
        selectedProducts: [],
      }),
    );
  }

  selectProduct(product: FoodSellItemDTO): void {
    this.emit(
      this.state.copyWith({ selectedProducts: toggled(this.state.selectedProducts, product) }),
    );
  }

  selectCategory(category: FoodCategoryDTO): void {
    this.emit(
      this.state.copyWith({
        selectedCategories: toggled(this.state.selectedCategories, category),
      }),
    );
  }

  /** Takes effect with the next search. */
  selectCatalogModel(model: CatalogDropdownModel): void {
    this.emit(this.state.copyWith({ selectedCatalogModel: model }));
  }
}
