// The product editor's state holder: made from the product's initial state, it loads the
// venue's definitions and the product's stored values into it (`init`), changes the state
// through the tabs' operations and saves it.
import { create } from "@bufbuild/protobuf";
import type {
  MeasurementUnitDTO,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  NutritionalValueDTOSchema,
  PRODUCT_INHERITANCE_TYPE,
  ProductInheritanceBeanDTOSchema,
  ProductUsageJSONContainerDTOSchema,
  type ComputeRecipeResponseEventDTO,
  type NutritionalValueDTO,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import {
  OperationResultDTO,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type LanguageDTO,
  type StringListI18DTO,
  type StringWithLanguageIndicationDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { normalizeLanguage } from "@domain/utils/language_utils";
import { doubleToEnforced, toDefaultDecimalString } from "@domain/utils/number_utils";
import { SortingUtils } from "@domain/utils/sorting_utils";
import { generateUUID } from "@domain/utils/uuid";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import {
  MessageRouterRepository,
  callOnceSubscribed,
  type ListenerRemover,
} from "@global/repository/message_router_repository";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { DI } from "@core/di";
import { parseJsonNodeDTOtoKeyValueList } from "@domain/utils/json_utils";
import { valueEquals } from "@global/cubit/cubit";
import { AppException, GENERIC_ERROR_L10N_KEY } from "@global/exceptions/app_exception";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import {
  catalogNodeScope,
  FormIntent,
  nodeReadAsSent,
  saveAsIntent,
} from "@global/utils/catalog_saves/catalog_save";
import type {
  FilePickerRepository,
  FilePickerResultData,
  ImageSource,
} from "@global/utils/files/file_picker_repository";
import type { FileTransferRepository } from "@global/utils/files/file_transfer_repository";
import type { PhotoRoomAPI } from "@global/utils/files/photoroom_api";
import type { PhotoRoomAPIResponse } from "@global/utils/files/photoroom_api_response";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import { canonicalLanguageCode } from "@global/l10n/app_locale";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import {
  CodeTypologyModel,
  ProductCodeModel,
} from "@global/utils/order/product/product_code_model";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { ImageUtils } from "@global/utils/files/image_utils";
import { ProductUtils } from "@global/utils/order/product/product_utils";
import type { MenuChoiceModel } from "@global/utils/product_menu/models";
import { ProductMenuRepository } from "@global/utils/product_menu/product_menu_repository";
import { ChoiceResultForRelatedOrRequiredItems } from "../features/order_products_chooser/order_products_chooser_models";
import {
  flatFilterNodes,
  groupedFilterNodes,
  withChildSelected,
  type FilterSelectionTreeNodeData,
} from "../models/filter_selection_tree";
import { NutritionalValuesContainerDDD } from "../models/inheritance_and_nutrition";
import {
  ProductIdDDD,
  RecipeItemDDD,
  type ProductGenericAttrbuteModel,
} from "../models/recipe_models";
import type { PriceTagModel } from "../models/price_tag_model";
import type {
  AddEditProductState,
  AddEditProductTab,
  ItemsTab,
  ProductFiltersTab,
} from "./add_edit_product_state";
import { RecipeProductTypeTab } from "./add_edit_product_state";
import { venueLanguageOf, withVenueLanguageText } from "./editor_texts";
import {
  computeGenericAttributes,
  computePriceTags,
  firstFiltersTabWithEntries,
  recipeWithFoundProducts,
} from "./product_load";
import { productToSave } from "./product_save";
import {
  imagesAfterDeletion,
  imagesReordered,
  imagesWithUrls,
  uploadedImage,
} from "../../catalog_images/catalog_images_list";
import { CatalogImageTransfers } from "../../catalog_images/catalog_image_transfers";
import { SaleOptionsEditorCubit } from "../sale_options/sale_options_editor_cubit";
import type { SaleOptionsTabState } from "../sale_options/sale_options_tab_state";

type ItemsSide = "relatedItems" | "requiredItems";

type RecipeSearch = Pick<OrderProductsChooserRepository, "searchProductsByBarcodeOrName">;
type SearchMetrics = Pick<
  GlobalCubit,
  "startSearchProductByCodeOrNameMetric" | "addPerformanceMetricsResponseList"
>;

const PRODUCT_TYPE_OF_TAB: Readonly<
  Record<RecipeProductTypeTab, CatalogQueryScopeProductsTypeEnumDTO>
> = {
  [RecipeProductTypeTab.rawMaterials]: CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
  [RecipeProductTypeTab.intermediateProducts]:
    CatalogQueryScopeProductsTypeEnumDTO.INTERMEDIATE_PRODUCTS,
  [RecipeProductTypeTab.properProducts]: CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
};

export interface AddEditProductDependencies {
  /** The app's registered repository unless given. */
  readonly repository?: Pick<
    AddEditProductsRepository,
    "addProduct" | "updateProduct" | "findProductById"
  >;
  readonly locale: Pick<LocaleCubit, "remoteTr" | "defaultVenueLocale">;
  /** The venue the editor was opened for. */
  readonly venueId: string;
  /** The app's registered ones unless given. */
  readonly recipe?: Pick<AddEditProductsRepository, "sendComputeRecipeRequest">;
  readonly messageRouter?: Pick<
    MessageRouterRepository,
    "addComputeRecipeRequestResponseEventListener"
  >;
  readonly search?: RecipeSearch;
  /** The product searches' performance traces; none are kept without it. */
  readonly metrics?: SearchMetrics;
  /** The catalog the product is edited in; every uploaded picture is filed under it. */
  readonly catalogId?: string;
  /** The venue's background-removal client: only for a venue with a key. */
  readonly photoRoom?: Pick<PhotoRoomAPI, "removeImageBackground">;
  /** The app's registered ones unless given. */
  readonly filePicker?: Pick<FilePickerRepository, "pickImage">;
  readonly fileTransfer?: Pick<FileTransferRepository, "uploadFile">;
  /** The load's sources; the app's registered ones unless given. */
  readonly measurementUnits?: Pick<AddEditProductsRepository, "getMeasurementUnitsForVenue">;
  readonly filterDefinitions?: Pick<FilterDefinitionsRepository, DefinitionsGetter>;
  readonly productMenu?: Pick<
    ProductMenuRepository,
    | "fetchRelatedAndRequiredProducts"
    | "fetchMenuChoiceModelsForProductMenuAndMenuStepParents"
    | "getAllNodesByIdList"
  >;
}

type DefinitionsGetter =
  | "getMenuStepFilters"
  | "getAllergensFilters"
  | "getAdditivesFilters"
  | "getProteinsFilters"
  | "getOtherFilters"
  | "getGenericAttributesFilters"
  | "getCodesFilters"
  | "getPriceTagsFilters"
  | "getProductOptionsFilters"
  | "getPackagingFilters";

/** Ends the load: a step's request failed. */
class LoadStopped extends Error {}

/** The right side of a load request; a failed request stops the load. */
function loaded<T>(answer: Either<AppException, T>): T {
  if (answer.hasLeft) throw new LoadStopped();
  return answer.right;
}

/** What a save is told while it runs. */
export interface ProductSaveOptions {
  /** The save's answer did not come: the journal finds out what became of it (`saveAsIntent`). */
  readonly onUnknown?: () => void;
}

export class AddEditProductCubit extends SaleOptionsEditorCubit<AddEditProductState> {
  /** The save's intent; a new product goes out under its key as its node id. */
  private readonly saveIntent = new FormIntent<FoodSellItemDTO>(() => this.saveScope);

  // Every computation is asked under a session of its own; its answer's listener is kept until
  // the next computation or the editor's close.
  private removeRecipeListener: ListenerRemover | undefined;

  private readonly imageTransfers: CatalogImageTransfers;

  constructor(
    state: AddEditProductState,
    private readonly dependencies: AddEditProductDependencies,
  ) {
    super(state);
    this.imageTransfers = new CatalogImageTransfers({
      filePicker: dependencies.filePicker,
      fileTransfer: dependencies.fileTransfer,
      ids: () => ({
        venueId: this.venueId,
        catalogMetadataId: dependencies.catalogId,
        productId: this.state.isEditing ? this.state.product.simpleNode?.id?.uuidValue : undefined,
      }),
    });
  }

  /**
   * Loads the venue's definitions and turns the product's stored values into the tabs' models,
   * step by step, each step's fields emitted as soon as they are ready. The first failed request
   * ends the load with FAIL and keeps what earlier steps emitted; a new call starts again from
   * the measurement units.
   */
  async init(): Promise<OperationResultDTO> {
    try {
      await this.load();
      return OperationResultDTO.OK;
    } catch (error) {
      if (error instanceof LoadStopped) return OperationResultDTO.FAIL;
      throw error;
    }
  }

  private async load(): Promise<void> {
    const venueId = this.venueId;
    const nameOf = (names: StringListI18DTO) => this.dependencies.locale.remoteTr(names);
    const definitions =
      this.dependencies.filterDefinitions ?? DI.resolve(FilterDefinitionsRepository);
    const menu = this.dependencies.productMenu ?? DI.resolve(ProductMenuRepository);
    const product = this.state.product;

    this.change({ measurementUnits: loaded(await this.getMeasurementUnits()) });

    const menuStepParents = loaded(await definitions.getMenuStepFilters(venueId));
    this.change({ menuStepParents });

    if (this.state.isEditing) {
      const items = loaded(
        await menu.fetchRelatedAndRequiredProducts(product.simpleNode?.id?.uuidValue ?? ""),
      );
      const menuChoiceModels = loaded(
        await menu.fetchMenuChoiceModelsForProductMenuAndMenuStepParents(
          menuStepParents,
          product.menu,
        ),
      );
      this.change({
        relatedItems: items.related,
        requiredItems: items.required,
        menuChoiceModels,
      });
    }

    const allergens = loaded(await definitions.getAllergensFilters(venueId));
    const additives = loaded(await definitions.getAdditivesFilters(venueId));
    const proteins = loaded(await definitions.getProteinsFilters(venueId));
    const others = loaded(await definitions.getOtherFilters(venueId));
    const filters = parseJsonNodeDTOtoKeyValueList(product.filters);
    const lists = {
      allergens: flatFilterNodes(allergens, filters, nameOf),
      additives: flatFilterNodes(additives, filters, nameOf),
      protein: flatFilterNodes(proteins, filters, nameOf),
      others: SortingUtils.sortFilterTreeNodesByName(
        groupedFilterNodes(others, filters, nameOf),
        nameOf,
      ),
    };
    this.change({
      allergensFilters: lists.allergens,
      additivesFilters: lists.additives,
      proteinFilters: lists.protein,
      otherFilters: lists.others,
      selectedFiltersTab: firstFiltersTabWithEntries(lists),
    });

    const attributes = loaded(await definitions.getGenericAttributesFilters(venueId));
    this.change({
      genericAttributes: computeGenericAttributes(
        attributes,
        parseJsonNodeDTOtoKeyValueList(product.genericAttributes),
        nameOf,
      ),
    });

    const typologies = loaded(await definitions.getCodesFilters(venueId));
    this.change({
      codeTypologies: typologies.map(
        (typology) =>
          new CodeTypologyModel(
            typology.id?.uuidValue ?? "",
            nameOf(typology.names ?? create(StringListI18DTOSchema)),
          ),
      ),
      codes: ProductUtils.computeCodes(
        typologies,
        parseJsonNodeDTOtoKeyValueList(product.codes),
        nameOf,
      ),
    });

    const priceTags = loaded(await definitions.getPriceTagsFilters(venueId));
    this.change({
      priceTags: computePriceTags(priceTags, parseJsonNodeDTOtoKeyValueList(product.priceTags)),
    });

    const options = loaded(await definitions.getProductOptionsFilters(venueId));
    this.change({
      saleOptionsTabState: this.state.saleOptionsTabState.withFilterDefinitions(options),
    });
    if ((product.jsonSellItemOptions?.items.length ?? 0) > 0) {
      this.change({
        saleOptionsTabState: this.state.saleOptionsTabState.withStoredOptions(
          product.jsonSellItemOptions,
        ),
      });
    }

    this.change({ images: ImageUtils.getImagesFromJsonNodeDTO(product.files) });

    const recipe = this.state.recipe;
    const found = loaded(
      await menu.getAllNodesByIdList(recipe.recipeItems.map((line) => line.productId.uuidValue)),
    );
    this.change({
      recipe: recipeWithFoundProducts(recipe, found.products.values()),
      recipeNutritionalDataManualEditEnabled: !this.state.inheritedFields.doesProductInheritField(
        PRODUCT_INHERITANCE_TYPE.NUTRITIONAL_VALUES,
      ),
    });

    const packaging = loaded(await definitions.getPackagingFilters(venueId));
    this.change({
      packagingFilters: groupedFilterNodes(
        packaging,
        parseJsonNodeDTOtoKeyValueList(product.packaging),
        nameOf,
      ),
    });
  }

  /** The venue's measurement units. */
  getMeasurementUnits(): Promise<Either<AppException, MeasurementUnitDTO[]>> {
    const units = this.dependencies.measurementUnits ?? DI.resolve(AddEditProductsRepository);
    return units.getMeasurementUnitsForVenue(this.venueId);
  }

  override async close(): Promise<void> {
    this.removeRecipeListener?.();
    this.removeRecipeListener = undefined;
    await super.close();
  }

  get venueId(): string {
    return this.dependencies.venueId;
  }

  /** The venue's default language, as the texts in several languages carry it. */
  get venueLanguage(): LanguageDTO {
    return venueLanguageOf(this.dependencies.locale);
  }

  private change(changes: Parameters<AddEditProductState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  tabChanged(tab: AddEditProductTab): void {
    this.change({ selectedTab: tab });
  }

  nameChanged(text: string): void {
    this.change({
      translatedName: withVenueLanguageText(this.state.translatedName, this.venueLanguage, text),
    });
  }

  translatedNamesChanged(list: StringListI18DTO): void {
    this.change({ translatedName: list });
  }

  storyChanged(text: string): void {
    this.change({
      translatedStory: withVenueLanguageText(this.state.translatedStory, this.venueLanguage, text),
    });
  }

  translatedStoryChanged(list: StringListI18DTO): void {
    this.change({ translatedStory: list });
  }

  priceChanged(value: number): void {
    this.change({ priceFieldValue: value });
  }

  measurementUnitChanged(unit: MeasurementUnitDTO): void {
    this.change({ selectedMeasurementUnit: unit });
  }

  /** Every entry equal to the tag takes the number's decimal text (7 becomes "7.0"). */
  priceTagValueChanged(tag: PriceTagModel, value: number): void {
    const text = toDefaultDecimalString(value);
    this.change({
      priceTags: this.state.priceTags.map((entry) =>
        valueEquals(entry, tag) ? entry.copyWith(text) : entry,
      ),
    });
  }

  /** Every entry equal to the attribute takes the text as typed (blanks kept). */
  genericAttributeValueChanged(attribute: ProductGenericAttrbuteModel, text: string): void {
    this.change({
      genericAttributes: this.state.genericAttributes.map((entry) =>
        valueEquals(entry, attribute) ? entry.copyWith(text) : entry,
      ),
    });
  }

  codeTypologySelected(typology: CodeTypologyModel): void {
    this.change({ selectedCodeType: typology });
  }

  newCodeValueChanged(text: string): void {
    this.change({ newCodeValue: text });
  }

  /** Appends the typed code under the chosen type, once; needs both. */
  codeAdded(): void {
    const type = this.state.selectedCodeType;
    const value = this.state.newCodeValue.trim();
    if (type === undefined || value === "") return;
    const code = new ProductCodeModel(type, value);
    if (this.state.codes.some((other) => other.equals(code))) return;
    this.change({ codes: [...this.state.codes, code] });
  }

  codeDeleted(code: ProductCodeModel): void {
    this.change({ codes: this.state.codes.filter((other) => !other.equals(code)) });
  }

  explicitIncludedUsagesChanged(usages: Iterable<ProductUsageEnumDTO>): void {
    this.change({
      usages: create(ProductUsageJSONContainerDTOSchema, {
        ...this.state.usages,
        explicitIncludedUsageItems: [...usages],
      }),
    });
  }

  explicitExcludedUsagesChanged(usages: Iterable<ProductUsageEnumDTO>): void {
    this.change({
      usages: create(ProductUsageJSONContainerDTOSchema, {
        ...this.state.usages,
        explicitExcludedUsageItems: [...usages],
      }),
    });
  }

  packagingFilterSelected(node: FilterSelectionTreeNodeData, selected: boolean): void {
    this.change({
      packagingFilters: withChildSelected(this.state.packagingFilters, node, selected),
    });
  }

  protected withSaleOptionsTabState(saleOptionsTabState: SaleOptionsTabState): AddEditProductState {
    return this.state.copyWith({ saleOptionsTabState });
  }

  filtersTabChanged(tab: ProductFiltersTab): void {
    this.change({ selectedFiltersTab: tab });
  }

  /** Sets the selection of every entry of the kind's list with the node's value id. */
  flatFilterSelected(
    kind: "allergensFilters" | "additivesFilters" | "proteinFilters",
    node: FilterSelectionTreeNodeData,
    selected: boolean,
  ): void {
    this.change({
      [kind]: this.state[kind].map((entry) =>
        entry.value === node.value ? entry.copyWith({ selected }) : entry,
      ),
    });
  }

  allergensFilterSelected(node: FilterSelectionTreeNodeData, selected: boolean): void {
    this.flatFilterSelected("allergensFilters", node, selected);
  }

  additivesFilterSelected(node: FilterSelectionTreeNodeData, selected: boolean): void {
    this.flatFilterSelected("additivesFilters", node, selected);
  }

  proteinsFilterSelected(node: FilterSelectionTreeNodeData, selected: boolean): void {
    this.flatFilterSelected("proteinFilters", node, selected);
  }

  /** Sets the selection of the node inside its own group (the group with the node's key). */
  othersFilterSelected(node: FilterSelectionTreeNodeData, selected: boolean): void {
    this.change({ otherFilters: withChildSelected(this.state.otherFilters, node, selected) });
  }

  setSelectedRecyclables(items: readonly FoodSellItemDTO[]): void {
    this.change({ selectedRecyclableItems: items });
  }

  relatedItemsTabChanged(tab: ItemsTab): void {
    this.change({ relatedItemsSelectedTab: tab });
  }

  requiredItemsTabChanged(tab: ItemsTab): void {
    this.change({ requiredItemsSelectedTab: tab });
  }

  /** Adds the chooser's picks after the items already there; any other answer changes nothing. */
  relatedItemsChosen(result: unknown): void {
    this.itemsChosen("relatedItems", result);
  }

  requiredItemsChosen(result: unknown): void {
    this.itemsChosen("requiredItems", result);
  }

  private itemsChosen(side: ItemsSide, result: unknown): void {
    if (!(result instanceof ChoiceResultForRelatedOrRequiredItems)) return;
    const items = this.state[side];
    this.change({
      [side]: items.copyWith({
        products: [...items.products, ...result.selectedProducts],
        categories: [...items.categories, ...result.selectedCategories],
      }),
    });
  }

  itemProductDeleted(side: ItemsSide, product: FoodSellItemDTO): void {
    const items = this.state[side];
    this.change({
      [side]: items.copyWith({
        products: items.products.filter((other) => !messageEquals(other, product)),
      }),
    });
  }

  itemCategoryDeleted(side: ItemsSide, category: FoodCategoryDTO): void {
    const items = this.state[side];
    this.change({
      [side]: items.copyWith({
        categories: items.categories.filter((other) => !messageEquals(other, category)),
      }),
    });
  }

  recipeTabChanged(tab: RecipeProductTypeTab): void {
    this.change({ recipeSelectedTab: tab });
  }

  setRecipeSelectedProductForTab(tab: RecipeProductTypeTab): void {
    this.change({ recipeTabsData: new Map(this.state.recipeTabsData).set(tab, undefined) });
  }

  /** Products of the tab's kind found by code or name. */
  async searchProductForRecipeTab(
    query: string,
    tab: RecipeProductTypeTab,
  ): Promise<Either<AppException, readonly FoodSellItemDTO[]>> {
    const traceId = generateUUID();
    this.dependencies.metrics?.startSearchProductByCodeOrNameMetric(traceId);
    const search = this.dependencies.search ?? DI.resolve(OrderProductsChooserRepository);
    const answer = await search.searchProductsByBarcodeOrName(
      query,
      this.venueLanguage,
      traceId,
      this.venueId,
      { productTypes: [PRODUCT_TYPE_OF_TAB[tab]] },
    );
    if (answer.hasLeft) return new Left(answer.left);
    this.dependencies.metrics?.addPerformanceMetricsResponseList(answer.right.performanceTrace);
    return new Right(answer.right.products);
  }

  /** A new line, also for a product already in the recipe. */
  addRecipeTableEntryFromTab(
    unit: MeasurementUnitEnumDTO,
    product: FoodSellItemDTO,
    qty: number,
  ): void {
    const line = new RecipeItemDDD({
      id: generateUUID(),
      qty,
      productId: new ProductIdDDD(product.simpleNode?.id?.uuidValue ?? ""),
      measurementUnit: unit,
      productName: product.name ?? create(StringListI18DTOSchema),
    });
    this.setRecipeItems([...this.state.recipe.recipeItems, line]);
  }

  recipeTableItemQtyChanged(entry: RecipeItemDDD, qty: number): void {
    this.setRecipeItems(
      this.state.recipe.recipeItems.map((line) =>
        valueEquals(line, entry) ? line.copyWith({ qty }) : line,
      ),
    );
  }

  recipeTableItemMeasurementUnitChanged(entry: RecipeItemDDD, unit: MeasurementUnitEnumDTO): void {
    this.setRecipeItems(
      this.state.recipe.recipeItems.map((line) =>
        valueEquals(line, entry) ? line.copyWith({ measurementUnit: unit }) : line,
      ),
    );
  }

  deleteRecipeTableEntry(entry: RecipeItemDDD): void {
    this.setRecipeItems(this.state.recipe.recipeItems.filter((line) => !valueEquals(line, entry)));
  }

  private setRecipeItems(recipeItems: readonly RecipeItemDDD[]): void {
    this.change({ recipe: this.state.recipe.copyWith({ recipeItems }) });
  }

  setRecipeNetWeight(netWeight: number): void {
    this.change({ recipe: this.state.recipe.copyWith({ netWeight }) });
  }

  /**
   * Asks for the recipe's nutritional values under a new session; the answer is pushed, so the
   * request goes out once the backend has taken the subscription of the session's channel (FAIL
   * when it did not). The listener of an earlier session goes first, so a late answer to it is
   * dropped. Undefined when nothing was sent because the editor closed or a newer computation
   * started meanwhile.
   */
  async sendComputeRecipeRequest(): Promise<OperationResultDTO | undefined> {
    this.removeRecipeListener?.();
    const sessionId = generateUUID();
    const router = this.dependencies.messageRouter ?? DI.resolve(MessageRouterRepository);
    const listening = router.addComputeRecipeRequestResponseEventListener(sessionId, (answer) =>
      this.handleComputeRecipeRequestResponse(answer),
    );
    this.removeRecipeListener = listening;
    const state = this.state;
    const selected = (nodes: readonly FilterSelectionTreeNodeData[]) =>
      nodes.filter((node) => node.selected).map((node) => node.value);
    const request = {
      sessionId,
      venueId: this.venueId,
      recipe: state.recipe.toDTO(),
      price: state.priceFieldValue,
      productName: this.recipeProductName(),
      allergens: selected(state.allergensFilters),
      additives: selected(state.additivesFilters),
      proteins: selected(state.proteinFilters),
      // The values chosen inside the groups, as the save writes them.
      filters: state.otherFilters.flatMap((group) => selected(group.children)),
    };
    const recipe = this.dependencies.recipe ?? DI.resolve(AddEditProductsRepository);
    return callOnceSubscribed(
      [listening],
      () => recipe.sendComputeRecipeRequest(request),
      () => !this.isClosed && this.removeRecipeListener === listening,
      () => OperationResultDTO.FAIL,
    );
  }

  /** The name entry of the venue's language, else the first; an empty one when there is none. */
  private recipeProductName(): StringWithLanguageIndicationDTO {
    const language = this.venueLanguage;
    const items = this.state.translatedName.items;
    const same = items.filter(
      (item) =>
        item.lang !== undefined &&
        messageEquals(normalizeLanguage(item.lang), normalizeLanguage(language)),
    );
    return (
      (same.length === 1 ? same[0] : items[0]) ??
      create(StringWithLanguageIndicationDTOSchema, { lang: language, payload: "" })
    );
  }

  handleComputeRecipeRequestResponse(answer: ComputeRecipeResponseEventDTO): void {
    this.change({
      recipeNutritionalData: NutritionalValuesContainerDDD.fromDTO(
        answer.nutritionalValuesPer100gr,
      ),
    });
  }

  /** On: the values are typed, not inherited; off: they come from the computation. */
  recipeNutritionalManualEditValueChanged(enabled: boolean): void {
    const beans = this.state.inheritedFields.beans.map((bean) =>
      bean.field === PRODUCT_INHERITANCE_TYPE.NUTRITIONAL_VALUES
        ? create(ProductInheritanceBeanDTOSchema, { ...bean, isInherited: !enabled })
        : bean,
    );
    this.change({
      inheritedFields: this.state.inheritedFields.copyWith(beans),
      recipeNutritionalDataManualEditEnabled: enabled,
    });
  }

  recipeNutritionalTableItemQtyChanged(value: NutritionalValueDTO, qty: number): void {
    const data = this.state.recipeNutritionalData;
    this.change({
      recipeNutritionalData: data.copyWith(
        data.values.map((entry) =>
          entry === value || messageEquals(entry, value)
            ? create(NutritionalValueDTOSchema, { ...entry, qty: doubleToEnforced(qty) })
            : entry,
        ),
      ),
    });
  }

  menuChoiceAdded(choice: MenuChoiceModel): void {
    this.change({ menuChoiceModels: [...this.state.menuChoiceModels, choice] });
  }

  /** The edited choice takes the place of every choice on the step the editor was opened on. */
  menuChoiceEdited(opened: MenuChoiceModel, edited: MenuChoiceModel): void {
    this.change({
      menuChoiceModels: this.state.menuChoiceModels.map((choice) =>
        choice.step.equals(opened.step) ? edited : choice,
      ),
    });
  }

  menuChoiceDeleted(choice: MenuChoiceModel): void {
    this.change({
      menuChoiceModels: this.state.menuChoiceModels.filter((other) => !other.equals(choice)),
    });
  }

  // The images tab.

  pickProductImage(source: ImageSource): Promise<FilePickerResultData | undefined> {
    return this.imageTransfers.pickImage(source);
  }

  uploadProductImage(...args: Parameters<CatalogImageTransfers["uploadImage"]>): void {
    this.imageTransfers.uploadImage(...args);
  }

  addUploadedImageToProduct(file: FileMetadataDTO): void {
    this.change({ images: [...this.state.images, uploadedImage(file)] });
  }

  addProductImagesFromUrl(urls: readonly string[]): void {
    this.change({ images: imagesWithUrls(this.state.images, urls) });
  }

  productImageReordered(oldIndex: number, newIndex: number): void {
    this.change({ images: imagesReordered(this.state.images, oldIndex, newIndex) });
  }

  productImagesCarouselPageChanged(index: number): void {
    this.change({ productImagesCarouselIndex: index });
  }

  productImageDeleted(image: RemoteUrlFile): void {
    const left = imagesAfterDeletion(
      this.state.images,
      this.state.productImagesCarouselIndex,
      image,
    );
    this.change({ images: left.images, productImagesCarouselIndex: left.carouselIndex });
  }

  get canRemoveImageBackground(): boolean {
    return this.dependencies.photoRoom !== undefined;
  }

  async removeImageBackground(
    fileName: string,
    size: number,
    bytes: AsyncIterable<Uint8Array>,
  ): Promise<Either<AppException, PhotoRoomAPIResponse>> {
    const client = this.dependencies.photoRoom;
    if (client === undefined) {
      return new Left(
        new AppException(
          "Photoroom image background removal feature is not available",
          undefined,
          GENERIC_ERROR_L10N_KEY,
        ),
      );
    }
    return client.removeImageBackground(fileName, size, bytes);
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
   * Sends the product as the state holds it: added when it is new, under the node id its save's
   * intent drew (a second attempt of the same product names the same one), changed otherwise.
   * Emits nothing; the answer is the product as the backend returned it, or as a read showed it
   * stored when the answer did not come. None when the editor went away while the save was still
   * in doubt.
   */
  async saveProduct(
    options: ProductSaveOptions = {},
  ): Promise<Either<AppException, FoodSellItemDTO> | undefined> {
    const state = this.state;
    const { locale } = this.dependencies;
    const repository = this.dependencies.repository ?? DI.resolve(AddEditProductsRepository);
    const { intent, request: product } = this.saveIntent.take((key) =>
      productToSave(
        state,
        {
          translate: (list) => locale.remoteTr(list),
          venueLanguageCode: canonicalLanguageCode(locale.defaultVenueLocale?.languageCode ?? ""),
        },
        key,
      ),
    );
    const id = product.simpleNode?.id?.uuidValue ?? "";
    return saveAsIntent({
      intent,
      write: (write) =>
        state.isEditing
          ? repository.updateProduct(product, this.venueId, write)
          : repository.addProduct(product, this.venueId, write),
      // A new product is there once its id is; a change, once the stored one reads as sent.
      readBack: async () =>
        nodeReadAsSent(await repository.findProductById(id), product, state.isEditing),
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
  }
}
