// The raw-material editor's state holder: loads the five sections from the product or from its
// reference raw material, keeps each section's manual-edit mark and the product's inheritance
// flag in step, picks a new reference from the reference catalog, and saves the product.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  FoodSellItemDTOSchema,
  NutritionalValueDTOSchema,
  ProductInheritanceBeanDTOSchema,
  type FoodSellItemDTO,
  type NutritionalValueDTO,
  type PRODUCT_INHERITANCE_TYPE,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import {
  OperationResultDTO,
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  StringListI18DTOSchema,
  type LanguageDTO,
  type OptionalQPXIdDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { parseJsonNodeDTOtoKeyValueList } from "@domain/utils/json_utils";
import { SortingUtils } from "@domain/utils/sorting_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import { AddEditRawMaterialRepository } from "@global/repository/add_edit_raw_material_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import {
  noneWhenNotFound,
  nodeReadAsSent,
  catalogNodeScope,
  FormIntent,
  saveAsIntent,
} from "@global/utils/catalog_saves/catalog_save";
import {
  storedTextOf,
  venueLanguageOf,
  withVenueLanguageText,
} from "../../add_edit_product/cubit/editor_texts";
import { filtersJsonNode } from "../../add_edit_product/cubit/product_save";
import {
  flatFilterNodes,
  groupedFilterNodes,
  type FilterSelectionTreeNodeData,
} from "../../add_edit_product/models/filter_selection_tree";
import {
  NutritionalValuesContainerDDD,
  ProductInheritanceContainerDDD,
} from "../../add_edit_product/models/inheritance_and_nutrition";
import {
  AddEditRawMaterialSectionTab,
  AddEditRawMaterialState,
  RAW_MATERIAL_SECTION_INFO,
  type AddEditRawMaterialChanges,
  type FlatFilterField,
} from "./add_edit_raw_material_state";

const { OK, FAIL } = OperationResultDTO;
const S = AddEditRawMaterialSectionTab;

type Outcome<T> = Promise<Either<AppException, T>>;
/** The save's answer; none when the editor went away while the save was still in doubt. */
type SaveOutcome = Promise<Either<AppException, FoodSellItemDTO> | undefined>;

export interface AddEditRawMaterialDependencies {
  readonly locale: Pick<LocaleCubit, "remoteTr" | "defaultVenueLocale">;
  /** The venue the editor was opened for: every call is made for it. */
  readonly venueId: string;
  /** The app's registered repositories unless given. */
  readonly repository?: Pick<
    AddEditRawMaterialRepository,
    "getMeasurementUnitsForVenue" | "findProductById" | "getRawMaterialSuggestionsBasedOnQuery"
  >;
  readonly filters?: Pick<
    FilterDefinitionsRepository,
    "getAllergensFilters" | "getAdditivesFilters" | "getProteinsFilters" | "getOtherFilters"
  >;
  readonly products?: Pick<AddEditProductsRepository, "addProduct" | "updateProduct">;
}

/** What a save is told while it runs. */
export interface RawMaterialSaveOptions {
  /** The save's answer did not come: the journal finds out what became of it (`saveAsIntent`). */
  readonly onUnknown?: () => void;
}

type FilterSection =
  | AddEditRawMaterialSectionTab.allergens
  | AddEditRawMaterialSectionTab.additives
  | AddEditRawMaterialSectionTab.protein;

const FILTER_FIELD: Readonly<Record<FilterSection, FlatFilterField>> = {
  [S.allergens]: "allergensFilters",
  [S.additives]: "additivesFilters",
  [S.protein]: "proteinFilters",
};

export class AddEditRawMaterialController extends Cubit<AddEditRawMaterialState> {
  private readonly repository: NonNullable<AddEditRawMaterialDependencies["repository"]>;
  private readonly filterDefinitions: NonNullable<AddEditRawMaterialDependencies["filters"]>;
  private readonly products: NonNullable<AddEditRawMaterialDependencies["products"]>;
  private runningSave: SaveOutcome | undefined;
  /** The save's intent; a new product goes out under its key as its node id. */
  private readonly saveIntent = new FormIntent<FoodSellItemDTO>(() => this.saveScope);

  constructor(
    product: FoodSellItemDTO,
    private readonly dependencies: AddEditRawMaterialDependencies,
  ) {
    super(AddEditRawMaterialState.initial(product));
    this.repository = dependencies.repository ?? DI.resolve(AddEditRawMaterialRepository);
    this.filterDefinitions = dependencies.filters ?? DI.resolve(FilterDefinitionsRepository);
    this.products = dependencies.products ?? DI.resolve(AddEditProductsRepository);
  }

  get venueId(): string {
    return this.dependencies.venueId;
  }

  /** The venue's default language, whose name entry the name field edits. */
  get venueLanguage(): LanguageDTO {
    return venueLanguageOf(this.dependencies.locale);
  }

  private change(changes: AddEditRawMaterialChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  private remoteTr(list: StringListI18DTO | undefined): string {
    return this.dependencies.locale.remoteTr(list ?? create(StringListI18DTOSchema));
  }

  private readonly nameOf = (names: StringListI18DTO): string => this.remoteTr(names);

  /**
   * Fills the name field, looks up the stored reference, then loads every section. A stored
   * reference that cannot be read, or whose node is no product, fails: opening without it would
   * drop it at the next save.
   */
  async init(): Promise<OperationResultDTO> {
    const product = this.state.product;
    this.setProductName();
    const stored = product.referenceProduct?.value;
    if (stored?.case === "qpxIdDto") {
      const found = await this.repository.findProductById(stored.value.uuidValue);
      if (found.hasLeft || found.right === undefined) return FAIL;
      this.setReferenceProduct(found.right);
    }
    return this.loadProductData(product, this.state.referenceProduct, false);
  }

  /**
   * The field shows the venue language's entry of the names (empty when there is none yet): the
   * product's when it opens, the edited ones on a reset, which keeps the names, so the field
   * always shows what a save writes.
   */
  private setProductName(): void {
    this.change({ nameText: storedTextOf(this.state.translatedName, this.venueLanguage) });
  }

  private setReferenceProduct(reference: FoodSellItemDTO): void {
    this.change({ referenceProduct: reference });
    this.change({ referenceText: this.remoteTr(reference.name) });
  }

  private async loadProductData(
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
    forceLoadReference: boolean,
  ): Promise<OperationResultDTO> {
    const loads = [
      () => this.loadGeneralTabData(forceLoadReference, product, reference),
      () => this.loadNutritionalTabData(forceLoadReference, product, reference),
      () => this.loadAllergensTabData(forceLoadReference, product, reference),
      () => this.loadAdditivesTabData(forceLoadReference, product, reference),
      () => this.loadProteinTabData(forceLoadReference, product, reference),
      () => this.loadOtherFiltersData(product),
    ];
    for (const load of loads) {
      if ((await load()) !== OK) return FAIL;
    }
    return OK;
  }

  /**
   * Where the section's values come from and whether it is in manual edit: without a reference
   * the product's own; a forced load the reference's; otherwise as the product's stored flag of
   * the section's type says. The mark is set at once.
   */
  private decideSource(
    section: AddEditRawMaterialSectionTab,
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): FoodSellItemDTO {
    let source = product;
    if (reference !== undefined) {
      const type = RAW_MATERIAL_SECTION_INFO[section].inheritanceType;
      // The flag as the product was opened, not as edited since.
      const inherited =
        forceLoadReference ||
        ProductInheritanceContainerDDD.fromDTO(product.inheritedFields).doesProductInheritField(
          type,
        );
      if (inherited) source = reference;
    }
    this.setManualEditSelectedForTab(source === product, section);
    return source;
  }

  async loadGeneralTabData(
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    const units = await this.repository.getMeasurementUnitsForVenue(this.venueId);
    if (units.hasLeft) return FAIL;
    const source = this.decideSource(S.general, forceLoadReference, product, reference);
    this.change({ measurementUnits: units.right, selectedMeasurementUnit: source.measurementUnit });
    return OK;
  }

  async loadNutritionalTabData(
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    const source = this.decideSource(S.nutritional, forceLoadReference, product, reference);
    this.change({
      nutritionalValuesContainer: NutritionalValuesContainerDDD.fromDTO(
        source.explicitNutritionalValues,
      ),
    });
    return OK;
  }

  loadAllergensTabData(
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    return this.loadFilterTabData(S.allergens, forceLoadReference, product, reference);
  }

  loadAdditivesTabData(
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    return this.loadFilterTabData(S.additives, forceLoadReference, product, reference);
  }

  loadProteinTabData(
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    return this.loadFilterTabData(S.protein, forceLoadReference, product, reference);
  }

  private definitionsOf(section: FilterSection) {
    switch (section) {
      case S.allergens:
        return this.filterDefinitions.getAllergensFilters(this.venueId);
      case S.additives:
        return this.filterDefinitions.getAdditivesFilters(this.venueId);
      case S.protein:
        return this.filterDefinitions.getProteinsFilters(this.venueId);
    }
  }

  private async loadFilterTabData(
    section: FilterSection,
    forceLoadReference: boolean,
    product: FoodSellItemDTO,
    reference: FoodSellItemDTO | undefined,
  ): Promise<OperationResultDTO> {
    const source = this.decideSource(section, forceLoadReference, product, reference);
    const pairs = parseJsonNodeDTOtoKeyValueList(source.filters);
    const definitions = await this.definitionsOf(section);
    if (definitions.hasLeft) return FAIL;
    this.change({
      [FILTER_FIELD[section]]: flatFilterNodes(definitions.right, pairs, this.nameOf),
    });
    return OK;
  }

  /** The general filters, always the product's own: kept so that the save writes them back. */
  async loadOtherFiltersData(product: FoodSellItemDTO): Promise<OperationResultDTO> {
    const pairs = parseJsonNodeDTOtoKeyValueList(product.filters);
    const definitions = await this.filterDefinitions.getOtherFilters(this.venueId);
    if (definitions.hasLeft) return FAIL;
    this.change({
      otherFilters: SortingUtils.sortFilterTreeNodesByName(
        groupedFilterNodes(definitions.right, pairs, this.nameOf),
        this.nameOf,
      ),
    });
    return OK;
  }

  tabChanged(section: AddEditRawMaterialSectionTab): void {
    this.change({ selectedTab: section });
  }

  /** The name field's new text: the venue language's entry takes it (added when missing). */
  nameChanged(text: string): void {
    this.change({
      nameText: text,
      translatedName: withVenueLanguageText(this.state.translatedName, this.venueLanguage, text),
    });
  }

  /** The names dialog's list, which holds the field's text as the venue language's entry. */
  translatedNamesChanged(list: StringListI18DTO): void {
    this.change({ translatedName: list });
  }

  referenceTextChanged(text: string): void {
    this.change({ referenceText: text });
  }

  measurementUnitSelected(unit: MeasurementUnitDTO): void {
    this.change({ selectedMeasurementUnit: unit });
  }

  allergensFilterSelected(entry: FilterSelectionTreeNodeData, selected: boolean): void {
    this.filterSelected("allergensFilters", entry, selected);
  }

  additivesFilterSelected(entry: FilterSelectionTreeNodeData, selected: boolean): void {
    this.filterSelected("additivesFilters", entry, selected);
  }

  proteinsFilterSelected(entry: FilterSelectionTreeNodeData, selected: boolean): void {
    this.filterSelected("proteinFilters", entry, selected);
  }

  private filterSelected(
    field: FlatFilterField,
    entry: FilterSelectionTreeNodeData,
    selected: boolean,
  ): void {
    this.change({
      [field]: this.state[field].map((other) =>
        other.value === entry.value ? other.copyWith({ selected }) : other,
      ),
    });
  }

  nutritionalTableItemQtyChanged(value: NutritionalValueDTO, qty: number): void {
    const container = this.state.nutritionalValuesContainer;
    this.change({
      nutritionalValuesContainer: container.copyWith(
        container.values.map((entry) =>
          messageEquals(entry, value)
            ? create(NutritionalValueDTOSchema, { term: entry.term, qty: doubleToEnforced(qty) })
            : entry,
        ),
      ),
    });
  }

  /** The section's mark, and the opposite as the inheritance flag of the section's type. */
  setManualEditSelectedForTab(value: boolean, section: AddEditRawMaterialSectionTab): void {
    const { manualEditField, inheritanceType } = RAW_MATERIAL_SECTION_INFO[section];
    this.change({
      [manualEditField]: value,
      inheritedFields: this.withInherited([inheritanceType], !value),
    });
  }

  private withInherited(types: readonly PRODUCT_INHERITANCE_TYPE[], isInherited: boolean) {
    const fields = this.state.inheritedFields;
    return fields.copyWith(
      fields.beans.map((bean) =>
        types.includes(bean.field)
          ? create(ProductInheritanceBeanDTOSchema, { field: bean.field, isInherited })
          : bean,
      ),
    );
  }

  /** One section again from the reference, with its mark off. */
  loadTabDataFromReferenceProduct(
    section: AddEditRawMaterialSectionTab,
  ): Promise<OperationResultDTO> {
    const { product, referenceProduct } = this.state;
    switch (section) {
      case S.general:
        return this.loadGeneralTabData(true, product, referenceProduct);
      case S.nutritional:
        return this.loadNutritionalTabData(true, product, referenceProduct);
      default:
        return this.loadFilterTabData(section, true, product, referenceProduct);
    }
  }

  getRawMaterialSuggestionsBasedOnQuery(query: string): Outcome<FoodSellItemDTO[]> {
    return this.repository.getRawMaterialSuggestionsBasedOnQuery(query, this.venueId);
  }

  /** The new reference: every section takes its values, not in manual edit. */
  loadReferenceProductData(reference: FoodSellItemDTO): Promise<OperationResultDTO> {
    this.setReferenceProduct(reference);
    return this.loadProductData(this.state.product, reference, true);
  }

  /** No reference: what every section shows becomes the product's own. */
  clearReferenceProduct(): void {
    this.change({ referenceProduct: undefined, referenceText: "" });
    const changes: Record<string, boolean> = {};
    for (const info of Object.values(RAW_MATERIAL_SECTION_INFO))
      changes[info.manualEditField] = true;
    this.change({
      ...changes,
      inheritedFields: this.withInherited(
        Object.values(RAW_MATERIAL_SECTION_INFO).map((info) => info.inheritanceType),
        false,
      ),
    });
  }

  /** The product's node id, as opened (empty for a new one). */
  get nodeId(): string {
    return this.state.product.simpleNode?.id?.uuidValue ?? "";
  }

  /** The product's parent, as opened. */
  get parentId(): string {
    return this.state.product.parentId?.uuidValue ?? "";
  }

  /** What the journal knows the editor's saves by. */
  get saveScope() {
    return catalogNodeScope(this.state.isEditing, this.nodeId, this.parentId);
  }

  /**
   * Sends the product as the state holds it: added when new, under the node id its save's intent
   * drew (a second attempt of the same product names the same one), changed otherwise. A save
   * asked for while one runs gets the running one's answer and sends nothing. The answer is the
   * product as the backend returned it, or as a read showed it stored when the answer did not
   * come; none when the editor went away while the save was still in doubt.
   */
  saveProduct(options: RawMaterialSaveOptions = {}): SaveOutcome {
    this.runningSave ??= this.save(options).finally(() => {
      this.runningSave = undefined;
    });
    return this.runningSave;
  }

  private save(options: RawMaterialSaveOptions): SaveOutcome {
    const state = this.state;
    const { intent, request: product } = this.saveIntent.take((key) =>
      rawMaterialToSave(state, key),
    );
    const id = product.simpleNode?.id?.uuidValue ?? "";
    return saveAsIntent({
      intent,
      write: (write) =>
        state.isEditing
          ? this.products.updateProduct(product, this.venueId, write)
          : this.products.addProduct(product, this.venueId, write),
      // A new product is there once its id is; a change, once the stored one reads as sent.
      readBack: async () =>
        nodeReadAsSent(
          noneWhenNotFound(await this.repository.findProductById(id)),
          product,
          state.isEditing,
        ),
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
  }
}

function referenceField(reference: FoodSellItemDTO | undefined): OptionalQPXIdDTO {
  const id = reference?.simpleNode?.id;
  return create(OptionalQPXIdDTOSchema, {
    value:
      reference !== undefined && id !== undefined
        ? { case: "qpxIdDto", value: id }
        : { case: "nullValue", value: NullValue.NULL_VALUE },
  });
}

/**
 * The product to send for `state`: a copy of the product as opened with the edited fields; a new
 * product goes out under `newNodeId`, the id its editor drew for it.
 */
export function rawMaterialToSave(
  state: AddEditRawMaterialState,
  newNodeId?: string,
): FoodSellItemDTO {
  const filters = filtersJsonNode(state);
  const nutrition = state.nutritionalValuesContainer.toDTO();
  const inherited = state.inheritedFields.toDTO();
  return ProtobufUtils.copy(FoodSellItemDTOSchema, state.product, (draft) => {
    draft.name = state.translatedName;
    draft.referenceProduct = referenceField(state.referenceProduct);
    draft.explicitNutritionalValues = nutrition;
    draft.filters = filters;
    draft.inheritedFields = inherited;
    if (state.selectedMeasurementUnit !== undefined) {
      draft.measurementUnit = state.selectedMeasurementUnit;
    }
    if (!state.isEditing && newNodeId !== undefined) {
      draft.simpleNode = ProtobufUtils.copy(
        SimpleNodeDTOSchema,
        state.product.simpleNode ?? create(SimpleNodeDTOSchema),
        (node) => {
          node.id = create(QPXIdDTOSchema, { uuidValue: newNodeId });
        },
      );
    }
  });
}
