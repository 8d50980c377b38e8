// The raw-material editor's one state, and its five sections with the inheritance type each one
// stands for. The product it was made from is kept as received; only the save writes the edited
// fields into a copy of it.
import { create } from "@bufbuild/protobuf";
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  PRODUCT_INHERITANCE_TYPE,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { StringListI18DTOSchema, type StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import type { FilterSelectionTreeNodeData } from "../../add_edit_product/models/filter_selection_tree";
import {
  NutritionalValuesContainerDDD,
  ProductInheritanceContainerDDD,
} from "../../add_edit_product/models/inheritance_and_nutrition";

/** The editor's sections, in their order on screen. */
export enum AddEditRawMaterialSectionTab {
  general = "general",
  nutritional = "nutritional",
  allergens = "allergens",
  additives = "additives",
  protein = "protein",
}

export const RAW_MATERIAL_SECTIONS: readonly AddEditRawMaterialSectionTab[] = Object.freeze(
  Object.values(AddEditRawMaterialSectionTab),
);

/** The section's text form, as logs and tests name it. */
export function sectionTabText(section: AddEditRawMaterialSectionTab): string {
  return `AddEditRawMaterialSectionTab.${section}`;
}

type ManualEditField =
  | "measurementUnitsManualEditSelected"
  | "nutritionalValuesManualEditSelected"
  | "allergensManualEditSelected"
  | "additivesManualEditSelected"
  | "proteinManualEditSelected";

export type FlatFilterField = "allergensFilters" | "additivesFilters" | "proteinFilters";

interface SectionInfo {
  readonly labelKey: string;
  readonly manualEditField: ManualEditField;
  readonly inheritanceType: PRODUCT_INHERITANCE_TYPE;
}

/** What each section stands for: its label, its manual-edit mark, its inheritance type. */
export const RAW_MATERIAL_SECTION_INFO: Readonly<
  Record<AddEditRawMaterialSectionTab, SectionInfo>
> = Object.freeze({
  [AddEditRawMaterialSectionTab.general]: {
    labelKey: "addEditProductScreen.recipe.rawMaterial.tabs.general",
    manualEditField: "measurementUnitsManualEditSelected",
    inheritanceType: PRODUCT_INHERITANCE_TYPE.MEASUREMENT_UNIT,
  },
  [AddEditRawMaterialSectionTab.nutritional]: {
    labelKey: "addEditProductScreen.recipe.rawMaterial.tabs.nutritional",
    manualEditField: "nutritionalValuesManualEditSelected",
    inheritanceType: PRODUCT_INHERITANCE_TYPE.NUTRITIONAL_VALUES,
  },
  [AddEditRawMaterialSectionTab.allergens]: {
    labelKey: "addEditProductScreen.recipe.rawMaterial.tabs.allergens",
    manualEditField: "allergensManualEditSelected",
    inheritanceType: PRODUCT_INHERITANCE_TYPE.FILTER_ALLERGENS,
  },
  [AddEditRawMaterialSectionTab.additives]: {
    labelKey: "addEditProductScreen.recipe.rawMaterial.tabs.additives",
    manualEditField: "additivesManualEditSelected",
    inheritanceType: PRODUCT_INHERITANCE_TYPE.FILTER_ADDITIVES,
  },
  [AddEditRawMaterialSectionTab.protein]: {
    labelKey: "addEditProductScreen.recipe.rawMaterial.tabs.protein",
    manualEditField: "proteinManualEditSelected",
    inheritanceType: PRODUCT_INHERITANCE_TYPE.FILTER_PROTEIN,
  },
});

export interface AddEditRawMaterialFields {
  /** The product as opened; never replaced. */
  readonly product: FoodSellItemDTO;
  readonly translatedName: StringListI18DTO;
  readonly referenceProduct: FoodSellItemDTO | undefined;
  readonly selectedTab: AddEditRawMaterialSectionTab;
  readonly measurementUnits: readonly MeasurementUnitDTO[];
  readonly selectedMeasurementUnit: MeasurementUnitDTO | undefined;
  readonly measurementUnitsManualEditSelected: boolean;
  readonly nutritionalValuesContainer: NutritionalValuesContainerDDD;
  readonly nutritionalValuesManualEditSelected: boolean;
  readonly allergensFilters: readonly FilterSelectionTreeNodeData[];
  readonly allergensManualEditSelected: boolean;
  readonly additivesFilters: readonly FilterSelectionTreeNodeData[];
  readonly additivesManualEditSelected: boolean;
  readonly proteinFilters: readonly FilterSelectionTreeNodeData[];
  readonly proteinManualEditSelected: boolean;
  /** The general filter groups with the product's choices; not shown, written back on save. */
  readonly otherFilters: readonly FilterSelectionTreeNodeData[];
  readonly inheritedFields: ProductInheritanceContainerDDD;
  /** The name field's text (the venue language's entry), as the view shows it. */
  readonly nameText: string;
  /** The reference search field's text, as the view shows it. */
  readonly referenceText: string;
}

export type AddEditRawMaterialChanges = Changes<Omit<AddEditRawMaterialFields, "product">>;

export class AddEditRawMaterialState extends StateFields<AddEditRawMaterialFields>() {
  private constructor(fields: AddEditRawMaterialFields) {
    super(fields);
    Object.freeze(this);
  }

  /** The state in which the editor opens on `product`, before its load. */
  static initial(product: FoodSellItemDTO): AddEditRawMaterialState {
    return new AddEditRawMaterialState({
      product,
      translatedName: product.name ?? create(StringListI18DTOSchema),
      referenceProduct: undefined,
      selectedTab: AddEditRawMaterialSectionTab.general,
      measurementUnits: [],
      selectedMeasurementUnit: product.measurementUnit,
      measurementUnitsManualEditSelected: false,
      nutritionalValuesContainer: NutritionalValuesContainerDDD.fromDTO(
        product.explicitNutritionalValues,
      ),
      nutritionalValuesManualEditSelected: false,
      allergensFilters: [],
      allergensManualEditSelected: false,
      additivesFilters: [],
      additivesManualEditSelected: false,
      proteinFilters: [],
      proteinManualEditSelected: false,
      otherFilters: [],
      inheritedFields: ProductInheritanceContainerDDD.fromDTO(product.inheritedFields),
      nameText: "",
      referenceText: "",
    });
  }

  /** A field named in `changes` takes its value (undefined clears it); the product stays. */
  copyWith(changes: AddEditRawMaterialChanges): AddEditRawMaterialState {
    const { product: _kept, ...rest } = changes as AddEditRawMaterialChanges & {
      product?: unknown;
    };
    return new AddEditRawMaterialState(withChanges<AddEditRawMaterialFields>(this, rest));
  }

  /** An existing product is edited: its node carries an id. A new one's node id is empty. */
  get isEditing(): boolean {
    return (this.product.simpleNode?.id?.uuidValue ?? "") !== "";
  }

  /** Whether the section shows the product's own values (not the reference's). */
  isManualEdit(section: AddEditRawMaterialSectionTab): boolean {
    return this[RAW_MATERIAL_SECTION_INFO[section].manualEditField];
  }
}
