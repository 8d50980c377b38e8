// The category editor's one state: every value its tabs show and change. The category it was
// made from is kept as received; only the save writes the edited fields into a copy of it.
import { create } from "@bufbuild/protobuf";
import {
  FoodColorDTO,
  ProductUsageJSONContainerDTOSchema,
  type FoodCategoryDTO,
  type ProductUsageEnumDTO,
  type ProductUsageJSONContainerDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { StringListI18DTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { StateFields } from "@domain/utils/state_copy";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import type { FilterSelectionTreeNodeData } from "../../add_edit_product/models/filter_selection_tree";
import { SaleOptionsTabState } from "../../add_edit_product/sale_options/sale_options_tab_state";

/** The editor's tabs, in the order of its menu. */
export enum AddEditCategoryTab {
  general = "general",
  saleOptions = "saleOptions",
  advanced = "advanced",
  images = "images",
}

export interface AddEditCategoryFields {
  readonly category: FoodCategoryDTO;
  readonly selectedTab: AddEditCategoryTab;
  readonly translatedName: StringListI18DTO;
  readonly bulkWeightSale: boolean;
  /** The VAT rate in percent, a 32-bit integer as the message holds it. */
  readonly vtaTaxQuota: number;
  readonly departmentCode: string;
  readonly foodColor: FoodColorDTO;
  readonly saleOptionsTabState: SaleOptionsTabState;
  readonly usages: ProductUsageJSONContainerDTO;
  /** One group per packaging definition, its values as children. */
  readonly packagingFilters: readonly FilterSelectionTreeNodeData[];
  readonly images: readonly RemoteUrlFile[];
  readonly categoryImagesCarouselIndex: number;
}

export type AddEditCategoryChanges = Partial<Omit<AddEditCategoryFields, "category">>;

export class AddEditCategoryState extends StateFields<AddEditCategoryFields>() {
  private constructor(fields: AddEditCategoryFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The state in which the editor opens on `category`, before its load. */
  static initial(category: FoodCategoryDTO): AddEditCategoryState {
    return new AddEditCategoryState({
      category,
      selectedTab: AddEditCategoryTab.general,
      translatedName: category.name ?? create(StringListI18DTOSchema),
      bulkWeightSale: category.bulkWeightSale,
      vtaTaxQuota: category.vtaTaxQuota,
      departmentCode: category.departmentCode,
      foodColor: category.foodColor ?? FoodColorDTO.WHITE,
      saleOptionsTabState: new SaleOptionsTabState(),
      usages: category.usage ?? create(ProductUsageJSONContainerDTOSchema),
      packagingFilters: [],
      images: [],
      categoryImagesCarouselIndex: 0,
    });
  }

  /** A given field replaces the current one; one not given, or given as undefined, is kept. */
  copyWith(changes: AddEditCategoryChanges): AddEditCategoryState {
    const next = { ...this } as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && key !== "category") next[key] = value;
    }
    return new AddEditCategoryState(next as unknown as AddEditCategoryFields);
  }

  /** An existing category is edited: its node carries an id. */
  get isEditing(): boolean {
    return (this.category.simpleNode?.id?.uuidValue ?? "") !== "";
  }

  get selectedIncludedUsages(): ReadonlySet<ProductUsageEnumDTO> {
    return new Set(this.usages.explicitIncludedUsageItems);
  }

  get selectedExcludedUsages(): ReadonlySet<ProductUsageEnumDTO> {
    return new Set(this.usages.explicitExcludedUsageItems);
  }
}
