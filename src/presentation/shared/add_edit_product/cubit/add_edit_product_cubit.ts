// The product editor's state holder. Its operations on the tabs come with the tabs; here it is
// made from a given state and saves it.
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import { canonicalLanguageCode } from "@global/l10n/app_locale";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import type { AddEditProductsRepository } from "@global/repository/add_edit_products_repository";
import type { AddEditProductState } from "./add_edit_product_state";
import { productToSave } from "./product_save";

export interface AddEditProductDependencies {
  readonly repository: Pick<AddEditProductsRepository, "addProduct" | "updateProduct">;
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

  /**
   * Sends the product as the state holds it: added under a fresh id when it is new, changed
   * otherwise. Emits nothing; the answer is the product as the backend returned it.
   */
  async saveProduct(): Promise<Either<AppException, FoodSellItemDTO>> {
    const state = this.state;
    const { repository, locale } = this.dependencies;
    const product = productToSave(state, {
      translate: (list) => locale.remoteTr(list),
      venueLanguageCode: canonicalLanguageCode(locale.defaultVenueLocale?.languageCode ?? ""),
    });
    return state.isEditing
      ? repository.updateProduct(product, this.venueId)
      : repository.addProduct(product, this.venueId);
  }
}
