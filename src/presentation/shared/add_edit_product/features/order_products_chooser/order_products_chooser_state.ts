// The products chooser's state: what was found, what is picked (in the order of picking) and
// the catalog the next search looks in.
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  CatalogQueryResponseDTO,
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";
import {
  CatalogDropdownModel,
  type ProductChooserUsageReason,
} from "./order_products_chooser_models";

export interface OrderProductsChooserFields {
  readonly logicState: LogicState;
  readonly usageReason: ProductChooserUsageReason;
  /** None until the first successful search. */
  readonly searchResult: CatalogQueryResponseDTO | undefined;
  /** An ordered set, by message equality. */
  readonly selectedProducts: readonly FoodSellItemDTO[];
  /** An ordered set, by message equality. */
  readonly selectedCategories: readonly FoodCategoryDTO[];
  readonly allCatalogs: readonly CatalogDTO[];
  /** None until the user picks an entry of the selector. */
  readonly selectedCatalogModel: CatalogDropdownModel | undefined;
}

export type OrderProductsChooserChanges = Changes<Omit<OrderProductsChooserFields, "usageReason">>;

export class OrderProductsChooserState extends StateFields<OrderProductsChooserFields>() {
  private constructor(fields: OrderProductsChooserFields) {
    super({
      ...fields,
      selectedProducts: Object.freeze(ProtobufUtils.distinct(fields.selectedProducts)),
      selectedCategories: Object.freeze(ProtobufUtils.distinct(fields.selectedCategories)),
      allCatalogs: Object.freeze([...fields.allCatalogs]),
    });
    Object.freeze(this);
  }

  static initial(usageReason: ProductChooserUsageReason): OrderProductsChooserState {
    return new OrderProductsChooserState({
      logicState: LogicState.idle(),
      usageReason,
      searchResult: undefined,
      selectedProducts: [],
      selectedCategories: [],
      allCatalogs: [],
      selectedCatalogModel: undefined,
    });
  }

  /** A named field takes the given value (`undefined` clears it); the usage reason stays. */
  copyWith(changes: OrderProductsChooserChanges): OrderProductsChooserState {
    const { usageReason: _kept, ...allowed } = changes as OrderProductsChooserChanges & {
      usageReason?: unknown;
    };
    return new OrderProductsChooserState(withChanges<OrderProductsChooserFields>(this, allowed));
  }

  /** The all-catalogs entry, then one entry per catalog in order. */
  get catalogDropdownModels(): readonly CatalogDropdownModel[] {
    return [CatalogDropdownModel.allCatalogs(), ...this.allCatalogs.map(CatalogDropdownModel.of)];
  }
}
