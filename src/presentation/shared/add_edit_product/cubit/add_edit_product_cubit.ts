// The product editor's state holder: made from a given state, it changes the state through the
// tabs' operations and saves it.
import { create } from "@bufbuild/protobuf";
import type { MeasurementUnitDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  ProductUsageJSONContainerDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import type { LanguageDTO, StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { localeToLanguageDTO } from "@domain/utils/language_utils";
import { toDefaultDecimalString } from "@domain/utils/number_utils";
import type { Either } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import { Cubit, valueEquals } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import { canonicalLanguageCode } from "@global/l10n/app_locale";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import {
  ProductCodeModel,
  type CodeTypologyModel,
} from "@global/utils/order/product/product_code_model";
import type { MenuChoiceModel } from "@global/utils/product_menu/models";
import { ChoiceResultForRelatedOrRequiredItems } from "../features/order_products_chooser/order_products_chooser_models";
import type { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import type { PriceTagModel } from "../models/price_tag_model";
import type {
  AddEditProductState,
  AddEditProductTab,
  ItemsTab,
  ProductFiltersTab,
} from "./add_edit_product_state";
import { withVenueLanguageText } from "./editor_texts";
import { productToSave } from "./product_save";

type ItemsSide = "relatedItems" | "requiredItems";

/** The groups with the children equal to the node, in the groups of its key, (de)selected. */
function withChildSelected(
  groups: readonly FilterSelectionTreeNodeData[],
  node: FilterSelectionTreeNodeData,
  selected: boolean,
): FilterSelectionTreeNodeData[] {
  return groups.map((group) =>
    group.key !== node.key
      ? group
      : group.copyWith({
          children: group.children.map((child) =>
            valueEquals(child, node) ? child.copyWith({ selected }) : child,
          ),
        }),
  );
}

export interface AddEditProductDependencies {
  /** The app's registered repository unless given. */
  readonly repository?: Pick<AddEditProductsRepository, "addProduct" | "updateProduct">;
  readonly locale: Pick<LocaleCubit, "remoteTr" | "defaultVenueLocale">;
  /** The venue the editor was opened for. */
  readonly venueId: string;
}

export class AddEditProductCubit extends Cubit<AddEditProductState> {
  constructor(
    state: AddEditProductState,
    private readonly dependencies: AddEditProductDependencies,
  ) {
    super(state);
  }

  get venueId(): string {
    return this.dependencies.venueId;
  }

  /** The venue's default language, as the texts in several languages carry it. */
  get venueLanguage(): LanguageDTO {
    return localeToLanguageDTO(this.dependencies.locale.defaultVenueLocale?.languageCode ?? "");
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

  /** The value's decimal text (7 becomes "7.0"); none (an emptied field) stores an empty value. */
  priceTagValueChanged(tag: PriceTagModel, value: number | undefined): void {
    const text = value === undefined ? "" : toDefaultDecimalString(value);
    this.change({
      priceTags: this.state.priceTags.map((entry) =>
        entry === tag ? entry.copyWith(text) : entry,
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
      menuChoiceModels: this.state.menuChoiceModels.filter((other) => other !== choice),
    });
  }

  /**
   * Sends the product as the state holds it: added under a fresh id when it is new, changed
   * otherwise. Emits nothing; the answer is the product as the backend returned it.
   */
  async saveProduct(): Promise<Either<AppException, FoodSellItemDTO>> {
    const state = this.state;
    const { locale } = this.dependencies;
    const repository = this.dependencies.repository ?? DI.resolve(AddEditProductsRepository);
    const product = productToSave(state, {
      translate: (list) => locale.remoteTr(list),
      venueLanguageCode: canonicalLanguageCode(locale.defaultVenueLocale?.languageCode ?? ""),
    });
    return state.isEditing
      ? repository.updateProduct(product, this.venueId)
      : repository.addProduct(product, this.venueId);
  }
}
