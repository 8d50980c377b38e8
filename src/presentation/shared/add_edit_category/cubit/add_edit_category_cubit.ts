// The category editor's state holder: loads what the tabs offer (the venue's product-option and
// packaging definitions, the category's stored sale options, pictures and packaging), changes the
// state through the tabs' operations and saves it.
import { create } from "@bufbuild/protobuf";
import {
  ProductUsageJSONContainerDTOSchema,
  type FoodCategoryDTO,
  type FoodColorDTO,
  type ProductUsageEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  type LanguageDTO,
  type StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import { DI } from "@core/di";
import { parseJsonNodeDTOtoKeyValueList } from "@domain/utils/json_utils";
import { buildLanguageDTOFromString, localeToLanguageDTO } from "@domain/utils/language_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import { AddEditCategoryRepository } from "@global/repository/add_edit_category_repository";
import type { RemoteUrlFile } from "@global/utils/files/abstract_file";
import {
  catalogNodeScope,
  FormIntent,
  nodeReadAsSent,
  saveAsIntent,
} from "@global/utils/catalog_saves/catalog_save";
import type { FilePickerResultData, ImageSource } from "@global/utils/files/file_picker_repository";
import { ImageUtils } from "@global/utils/files/image_utils";
import type { FileMetadataDTO } from "@proto/qpx/file_transfer/file_transfer_pb";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { withVenueLanguageText } from "../../add_edit_product/cubit/editor_texts";
import {
  groupedFilterNodes,
  withChildSelected,
  type FilterSelectionTreeNodeData,
} from "../../add_edit_product/models/filter_selection_tree";
import { SaleOptionsEditorCubit } from "../../add_edit_product/sale_options/sale_options_editor_cubit";
import type { SaleOptionsTabState } from "../../add_edit_product/sale_options/sale_options_tab_state";
import type { AddEditCategoryState, AddEditCategoryTab } from "./add_edit_category_state";
import { categoryToSave } from "./category_save";
import {
  imagesAfterDeletion,
  imagesReordered,
  imagesWithUrls,
  uploadedImage,
} from "../../catalog_images/catalog_images_list";
import {
  CatalogImageTransfers,
  type CatalogImageTransfersDeps,
} from "../../catalog_images/catalog_image_transfers";

export interface AddEditCategoryDependencies {
  /** The venue the editor was opened for. */
  readonly venueId: string;
  readonly locale: Pick<LocaleCubit, "remoteTr" | "defaultVenueLocale">;
  /** The catalog the category is edited in; the picture uploads name it. */
  readonly catalogMetadataId?: string;
  /** The app's registered ones unless given. */
  readonly repository?: Pick<
    AddEditCategoryRepository,
    "addCategory" | "updateCategory" | "findCategoryById"
  >;
  readonly filters?: Pick<
    FilterDefinitionsRepository,
    "getProductOptionsFilters" | "getPackagingFilters"
  >;
  readonly filePicker?: CatalogImageTransfersDeps["filePicker"];
  readonly fileTransfer?: CatalogImageTransfersDeps["fileTransfer"];
}

/** What a save is told while it runs. */
export interface CategorySaveOptions {
  /** The save's answer did not come: the journal finds out what became of it (`saveAsIntent`). */
  readonly onUnknown?: () => void;
}

export class AddEditCategoryCubit extends SaleOptionsEditorCubit<AddEditCategoryState> {
  private readonly imageTransfers: CatalogImageTransfers;
  /** The save's intent; a new category goes out under its key as its node id. */
  private readonly saveIntent = new FormIntent<FoodCategoryDTO>(() => this.saveScope);

  constructor(
    state: AddEditCategoryState,
    private readonly dependencies: AddEditCategoryDependencies,
  ) {
    super(state);
    this.imageTransfers = new CatalogImageTransfers({
      filePicker: dependencies.filePicker,
      fileTransfer: dependencies.fileTransfer,
      ids: () => ({
        venueId: this.venueId,
        catalogMetadataId: dependencies.catalogMetadataId,
        productId: this.state.isEditing ? this.state.category.simpleNode?.id?.uuidValue : undefined,
      }),
    });
  }

  get venueId(): string {
    return this.dependencies.venueId;
  }

  get catalogMetadataId(): string | undefined {
    return this.dependencies.catalogMetadataId;
  }

  /** The venue's default language, lower-cased and canonical ("iw" reads "he"). */
  get venueLanguage(): LanguageDTO {
    const code = this.dependencies.locale.defaultVenueLocale?.languageCode ?? "";
    // A venue without a language gives an empty one rather than no editor.
    return code === "" ? buildLanguageDTOFromString("") : localeToLanguageDTO(code);
  }

  private get filters() {
    return this.dependencies.filters ?? DI.resolve(FilterDefinitionsRepository);
  }

  private change(changes: Parameters<AddEditCategoryState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  protected withSaleOptionsTabState(
    saleOptionsTabState: SaleOptionsTabState,
  ): AddEditCategoryState {
    return this.state.copyWith({ saleOptionsTabState });
  }

  /**
   * Loads, in order, the product-option definitions, the stored sale options, the pictures and
   * the packaging tree, emitting each as it comes. A failed definitions call ends it with FAIL,
   * keeping what was loaded before.
   */
  async init(): Promise<OperationResultDTO> {
    const category = this.state.category;
    const options = await this.filters.getProductOptionsFilters(this.venueId);
    if (options.hasLeft) return OperationResultDTO.FAIL;
    this.change({
      saleOptionsTabState: this.state.saleOptionsTabState.withFilterDefinitions(options.right),
    });
    if ((category.jsonSellItemOptions?.items.length ?? 0) > 0) {
      this.change({
        saleOptionsTabState: this.state.saleOptionsTabState.withStoredOptions(
          category.jsonSellItemOptions,
        ),
      });
    }
    this.change({ images: ImageUtils.getImagesFromJsonNodeDTO(category.files) });
    const packaging = await this.filters.getPackagingFilters(this.venueId);
    if (packaging.hasLeft) return OperationResultDTO.FAIL;
    const nameOf = (names: StringListI18DTO) => this.dependencies.locale.remoteTr(names);
    this.change({
      packagingFilters: groupedFilterNodes(
        packaging.right,
        parseJsonNodeDTOtoKeyValueList(category.packaging),
        nameOf,
      ),
    });
    return OperationResultDTO.OK;
  }

  tabChanged(tab: AddEditCategoryTab): void {
    this.change({ selectedTab: tab });
  }

  /** The text of the venue language's entry (added when the name has none). */
  nameChanged(text: string): void {
    this.change({
      translatedName: withVenueLanguageText(this.state.translatedName, this.venueLanguage, text),
    });
  }

  translatedNamesChanged(list: StringListI18DTO): void {
    this.change({ translatedName: list });
  }

  departmentCodeChanged(text: string): void {
    this.change({ departmentCode: text });
  }

  vtaTaxQuotaChanged(quota: number): void {
    this.change({ vtaTaxQuota: quota });
  }

  bulkWeightSaleChanged(on: boolean): void {
    this.change({ bulkWeightSale: on });
  }

  foodColorChanged(color: FoodColorDTO): void {
    this.change({ foodColor: color });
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

  // The images tab.

  pickProductImage(source: ImageSource): Promise<FilePickerResultData | undefined> {
    return this.imageTransfers.pickImage(source);
  }

  uploadProductImage(...args: Parameters<CatalogImageTransfers["uploadImage"]>): void {
    this.imageTransfers.uploadImage(...args);
  }

  addUploadedImageToCategory(file: FileMetadataDTO): void {
    this.change({ images: [...this.state.images, uploadedImage(file)] });
  }

  addCategoryImagesFromUrl(urls: readonly string[]): void {
    this.change({ images: imagesWithUrls(this.state.images, urls) });
  }

  categoryImageReordered(oldIndex: number, newIndex: number): void {
    this.change({ images: imagesReordered(this.state.images, oldIndex, newIndex) });
  }

  categoryImagesCarouselPageChanged(index: number): void {
    this.change({ categoryImagesCarouselIndex: index });
  }

  categoryImageDeleted(image: RemoteUrlFile): void {
    const left = imagesAfterDeletion(
      this.state.images,
      this.state.categoryImagesCarouselIndex,
      image,
    );
    this.change({ images: left.images, categoryImagesCarouselIndex: left.carouselIndex });
  }

  /** The category's node id, as opened (empty for a new one). */
  get nodeId(): string {
    return this.state.category.simpleNode?.id?.uuidValue ?? "";
  }

  /** The category's parent, as opened. */
  get parentId(): string {
    return this.state.category.parentId?.uuidValue ?? "";
  }

  /** What the journal knows the editor's saves by. */
  get saveScope() {
    return catalogNodeScope(this.state.isEditing, this.nodeId, this.parentId);
  }

  /**
   * Sends the category as the state holds it: added when it is new, under the node id its save's
   * intent drew (a second attempt of the same category names the same one), changed otherwise.
   * Emits nothing; the answer is the category as the backend returned it, or as a read showed it
   * stored when the answer did not come. None when the editor went away while the save was still
   * in doubt.
   */
  async saveCategory(
    options: CategorySaveOptions = {},
  ): Promise<Either<AppException, FoodCategoryDTO> | undefined> {
    const state = this.state;
    const { locale } = this.dependencies;
    const repository = this.dependencies.repository ?? DI.resolve(AddEditCategoryRepository);
    const { intent, request: category } = this.saveIntent.take((key) =>
      categoryToSave(
        state,
        {
          translate: (list) => locale.remoteTr(list),
          venueLanguageCode: this.venueLanguage.code,
        },
        key,
      ),
    );
    const id = category.simpleNode?.id?.uuidValue ?? "";
    return saveAsIntent({
      intent,
      write: (write) =>
        state.isEditing
          ? repository.updateCategory(category, this.venueId, write)
          : repository.addCategory(category, this.venueId, write),
      // A new category is there once its id is; a change, once the stored one reads as sent.
      readBack: async () =>
        nodeReadAsSent(await repository.findCategoryById(id), category, state.isEditing),
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
  }
}
