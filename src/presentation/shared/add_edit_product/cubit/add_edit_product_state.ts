// The product editor's one state: every value its tabs show and change. The product it was made
// from is kept as received; only the save writes the edited fields into a copy of it.
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  FoodSellItemDTO,
  ProductUsageEnumDTO,
  ProductUsageJSONContainerDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { create } from "@bufbuild/protobuf";
import { ProductUsageJSONContainerDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { StringListI18DTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { StateFields } from "@domain/utils/state_copy";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import type {
  CodeTypologyModel,
  ProductCodeModel,
} from "@global/utils/order/product/product_code_model";
import { CatalogNodesPerType, type MenuChoiceModel } from "@global/utils/product_menu/models";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import {
  NutritionalValuesContainerDDD,
  ProductInheritanceContainerDDD,
} from "../models/inheritance_and_nutrition";
import type { PriceTagModel } from "../models/price_tag_model";
import { RecipeDDD, type ProductGenericAttrbuteModel } from "../models/recipe_models";
import { SaleOptionsTabState } from "../sale_options/sale_options_tab_state";

export enum AddEditProductTab {
  general = "general",
  properties = "properties",
  recipe = "recipe",
  saleOptions = "saleOptions",
  advanced = "advanced",
  images = "images",
}

/**
 * The values are also the order in which the load looks for a tab to open: the first kind with
 * entries wins, and allergens when there is none.
 */
export enum ProductFiltersTab {
  allergens = "allergens",
  additives = "additives",
  protein = "protein",
  others = "others",
}

export enum ItemsTab {
  products = "products",
  categories = "categories",
}

export enum RecipeProductTypeTab {
  rawMaterials = "rawMaterials",
  intermediateProducts = "intermediateProducts",
  properProducts = "properProducts",
}

/** Each recipe sub-tab's chosen product; all start, and are only ever reset to, none. */
export type RecipeTabsData = ReadonlyMap<RecipeProductTypeTab, FoodSellItemDTO | undefined>;

/**
 * The one list of the state's fields: the class takes its properties from it and `copyWith` its
 * accepted changes, so a new field is declared here and given its opening value in `initial`.
 */
export interface AddEditProductFields {
  readonly product: FoodSellItemDTO;
  readonly selectedTab: AddEditProductTab;
  readonly translatedName: StringListI18DTO;
  readonly translatedStory: StringListI18DTO;
  /**
   * A product without a price opens at 0, so a missing price and a price of zero look the same
   * here.
   */
  readonly priceFieldValue: number;
  /**
   * One entry for each price tag definition of the venue once loaded, with "" as the value where
   * the product stores none.
   */
  readonly priceTags: readonly PriceTagModel[];
  readonly measurementUnits: readonly MeasurementUnitDTO[];
  readonly selectedMeasurementUnit: MeasurementUnitDTO | undefined;
  readonly selectedFiltersTab: ProductFiltersTab;
  readonly allergensFilters: readonly FilterSelectionTreeNodeData[];
  readonly additivesFilters: readonly FilterSelectionTreeNodeData[];
  readonly proteinFilters: readonly FilterSelectionTreeNodeData[];
  /**
   * Holds groups, one per definition, with the selectable values as their children; the three
   * lists before it hold the values directly.
   */
  readonly otherFilters: readonly FilterSelectionTreeNodeData[];
  readonly genericAttributes: readonly ProductGenericAttrbuteModel[];
  /** An ordered set, by message equality. */
  readonly selectedRecyclableItems: readonly FoodSellItemDTO[];
  readonly relatedItemsSelectedTab: ItemsTab;
  readonly relatedItems: CatalogNodesPerType;
  readonly requiredItemsSelectedTab: ItemsTab;
  readonly requiredItems: CatalogNodesPerType;
  readonly menuStepParents: readonly FilterDefinitionDTO[];
  readonly menuChoiceModels: readonly MenuChoiceModel[];
  readonly recipeSelectedTab: RecipeProductTypeTab;
  readonly recipeTabsData: RecipeTabsData;
  readonly recipe: RecipeDDD;
  readonly recipeNutritionalData: NutritionalValuesContainerDDD;
  readonly recipeNutritionalDataManualEditEnabled: boolean;
  readonly saleOptionsTabState: SaleOptionsTabState;
  readonly usages: ProductUsageJSONContainerDTO;
  readonly codes: readonly ProductCodeModel[];
  readonly codeTypologies: readonly CodeTypologyModel[];
  readonly selectedCodeType: CodeTypologyModel | undefined;
  readonly newCodeValue: string;
  /**
   * Grouped like `otherFilters`, but in the venue's order of definitions and not sorted by name.
   */
  readonly packagingFilters: readonly FilterSelectionTreeNodeData[];
  readonly images: readonly RemoteUrlFile[];
  readonly productImagesCarouselIndex: number;
  readonly inheritedFields: ProductInheritanceContainerDDD;
}

/**
 * Leaves `product` out, so changing it is a type error; `copyWith` checks for it again at run
 * time.
 */
export type AddEditProductChanges = Partial<Omit<AddEditProductFields, "product">>;

function emptyRecipeTabsData(): RecipeTabsData {
  // The keys follow the order of the enum's declaration, and each tab has an entry even when
  // nothing is chosen, so a reader can iterate over all tabs.
  return new Map(Object.values(RecipeProductTypeTab).map((tab) => [tab, undefined]));
}

export class AddEditProductState extends StateFields<AddEditProductFields>() {
  /**
   * Private, so that instances come from `initial` or `copyWith`, and both pass through the
   * duplicate removal and the freeze.
   */
  private constructor(fields: AddEditProductFields) {
    // Runs for copies as well, so the recyclables stay distinct however a caller changes them: two
    // equal bottles given to `copyWith` become one.
    super({
      ...fields,
      selectedRecyclableItems: ProtobufUtils.distinct(fields.selectedRecyclableItems),
    });
    // The freeze is shallow: fields cannot be reassigned, but the arrays and messages they hold
    // are not frozen. Make a new value and pass it to `copyWith` instead of writing into one.
    Object.freeze(this);
  }

  /** The state in which the editor opens on `product`, before its load. */
  static initial(product: FoodSellItemDTO): AddEditProductState {
    // The message is not copied: when the product has a name, `translatedName` and the product
    // share it, and the recipe is built with it too. Editing it in place would change the received
    // product, so an edit needs a new list.
    const name = product.name ?? create(StringListI18DTOSchema);
    return new AddEditProductState({
      product,
      selectedTab: AddEditProductTab.general,
      translatedName: name,
      translatedStory: product.story ?? create(StringListI18DTOSchema),
      priceFieldValue: product.price?.value ?? 0,
      priceTags: [],
      measurementUnits: [],
      selectedMeasurementUnit: product.measurementUnit,
      selectedFiltersTab: ProductFiltersTab.allergens,
      allergensFilters: [],
      additivesFilters: [],
      proteinFilters: [],
      otherFilters: [],
      genericAttributes: [],
      selectedRecyclableItems: [],
      relatedItemsSelectedTab: ItemsTab.products,
      relatedItems: new CatalogNodesPerType(),
      requiredItemsSelectedTab: ItemsTab.products,
      requiredItems: new CatalogNodesPerType(),
      menuStepParents: [],
      menuChoiceModels: [],
      recipeSelectedTab: RecipeProductTypeTab.rawMaterials,
      recipeTabsData: emptyRecipeTabsData(),
      recipe: RecipeDDD.fromDTOAndProductName(product.recipe, name),
      recipeNutritionalData: NutritionalValuesContainerDDD.fromDTO(
        product.explicitNutritionalValues,
      ),
      recipeNutritionalDataManualEditEnabled: false,
      saleOptionsTabState: new SaleOptionsTabState(),
      usages: product.usage ?? create(ProductUsageJSONContainerDTOSchema),
      codes: [],
      codeTypologies: [],
      selectedCodeType: undefined,
      newCodeValue: "",
      packagingFilters: [],
      images: [],
      productImagesCarouselIndex: 0,
      inheritedFields: ProductInheritanceContainerDDD.fromDTO(product.inheritedFields),
    });
  }

  /**
   * A given field replaces the current one; a field not given, or given as undefined, keeps its
   * value (so a chosen unit or code type cannot be cleared through it). The product never changes.
   */
  copyWith(changes: AddEditProductChanges): AddEditProductState {
    // The spread takes the instance's own fields; the getters below live on the prototype and are
    // left out, to be worked out again from the copied fields.
    const next = { ...this } as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      // Only undefined means "keep": 0, "", false and an empty list all replace the current value,
      // so a typed code can be cleared with "" while a chosen code type cannot be cleared with
      // undefined.
      if (value !== undefined && key !== "product") next[key] = value;
    }
    // Gives a new instance even when nothing changed, so states have to be compared by value and
    // not by identity.
    return new AddEditProductState(next as unknown as AddEditProductFields);
  }

  /** An existing product is edited: its node carries an id. */
  get isEditing(): boolean {
    // A missing node, a missing id and an empty id all count as a new product.
    return (this.product.simpleNode?.id?.uuidValue ?? "") !== "";
  }

  get selectedIncludedUsages(): ReadonlySet<ProductUsageEnumDTO> {
    // Made anew on each read, so two reads give different objects with the same content.
    // Duplicates collapse and the order of the list is kept: [STOCKABLE, LISTED_FOR_SALE,
    // STOCKABLE] gives two entries, STOCKABLE first.
    return new Set(this.usages.explicitIncludedUsageItems);
  }

  get selectedExcludedUsages(): ReadonlySet<ProductUsageEnumDTO> {
    return new Set(this.usages.explicitExcludedUsageItems);
  }
}
