// The menu composer's state holder: loads the steps of one menu product with their products,
// starts from an order's earlier picks when a menu is edited, follows the quantities picked,
// judges each step and builds the composed menu.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { RoundX } from "@domain/utils/number_utils";
import { Cubit } from "../../../cubit/cubit";
import type { AppException } from "../../../exceptions/app_exception";
import { LogicState } from "../../../exceptions/logic_state";
import type { TrParams } from "../../../l10n/translate";
import {
  catalogNodeId,
  MenuChoiceProduct,
  type MenuChoiceGroupedProductsModel,
  type MenuChoiceModel,
  type PreselectedMenuChoiceModel,
} from "../models";
import { ProductMenuRepository } from "../product_menu_repository";
import {
  MenuChoiceValidationResult,
  SelectMenuChoiceProductState,
} from "./select_menu_choice_product_state";

/** The steps of a menu with their products (the menu repository). */
export interface MenuChoicesSource {
  fetchMenuChoiceGroupedProducts(
    currencyCode: string,
    languageCode: string,
    productId: string,
    nameOf: (name: StringListI18DTO) => string,
    venueId: string,
  ): Promise<Either<AppException, MenuChoiceGroupedProductsModel[]>>;
}

/** What the composer reads of the global state holder. */
export interface MenuComposerGlobal {
  readonly state: { readonly selectedVenue?: VenueDTO };
}

/** What the composer reads of the translations holder. */
export interface MenuComposerTexts {
  tr(key: string, params?: TrParams): string;
  remoteTr(list: StringListI18DTO): string;
}

/** The one element of `items` that `matches`; nothing when none or several do. */
function single<T>(items: readonly T[], matches: (item: T) => boolean): T | undefined {
  const found = items.filter(matches);
  return found.length === 1 ? found[0] : undefined;
}

function applyPreselection(
  step: MenuChoiceGroupedProductsModel,
  preselected: PreselectedMenuChoiceModel,
): MenuChoiceGroupedProductsModel {
  const choice = single(preselected.choices, (c) => c.menuChoiceId === step.menuChoice.menuStepId);
  if (choice === undefined) return step;
  return step.copyWith({
    products: step.products.map((product) => {
      const pick = single(choice.products, (p) => p.productId === product.id);
      return pick === undefined ? product : product.copyWith({ qty: pick.qty });
    }),
  });
}

export class SelectMenuChoiceProductCubit extends Cubit<SelectMenuChoiceProductState> {
  private readonly menus: MenuChoicesSource;

  constructor(
    private readonly global: MenuComposerGlobal,
    private readonly texts: MenuComposerTexts,
    private readonly menuProduct: FoodSellItemDTO,
    preselected: PreselectedMenuChoiceModel | undefined,
    menus?: MenuChoicesSource,
  ) {
    super(SelectMenuChoiceProductState.initial(preselected));
    this.menus = menus ?? DI.resolve(ProductMenuRepository);
  }

  /**
   * Loads the steps and applies the preselection. A failed load is published as the error status
   * and its failure returned, for the screen to show.
   */
  async init(): Promise<AppException | undefined> {
    this.emit(this.state.copyWith({ logicState: LogicState.loading() }));
    const venue = this.global.state.selectedVenue;
    const loaded = await this.menus.fetchMenuChoiceGroupedProducts(
      venue?.defaultCurrency ?? "",
      venue?.defaultLanguage ?? "",
      catalogNodeId(this.menuProduct),
      (name) => this.texts.remoteTr(name),
      venue?.id?.uuidValue ?? "",
    );
    if (loaded.hasLeft) {
      this.emit(this.state.copyWith({ logicState: LogicState.error() }));
      return loaded.left;
    }
    const preselected = this.state.preselected;
    const steps =
      preselected === undefined
        ? loaded.right
        : loaded.right.map((step) => applyPreselection(step, preselected));
    this.emit(
      this.state.copyWith({
        logicState: LogicState.success(),
        menuProductsGroupedByMenuChoice: steps,
      }),
    );
    return undefined;
  }

  /** Sets the units picked of the product at the step whose menu-step value has `stepValueId`. */
  menuChoiceProductQtyChanged(stepValueId: string, productId: string, qty: number): void {
    this.emit(
      this.state.copyWith({
        menuProductsGroupedByMenuChoice: this.state.menuProductsGroupedByMenuChoice.map((step) =>
          step.menuChoice.menuStepId !== stepValueId
            ? step
            : step.copyWith({
                products: step.products.map((product) =>
                  product.id === productId ? product.copyWith({ qty }) : product,
                ),
              }),
        ),
      }),
    );
  }

  /** How the step stands with the units picked at it; the maximum is judged first. */
  validateMenuChoiceModel(menuChoice: MenuChoiceModel): MenuChoiceValidationResult {
    const step = this.state.menuProductsGroupedByMenuChoice.find(
      (s) => s.menuChoice === menuChoice || s.menuChoice.equals(menuChoice),
    );
    const total = (step?.products ?? []).reduce((sum, product) => sum + product.qty, 0);
    const { qtyMin, qtyMax } = menuChoice;
    const { tr } = this.texts;
    if (total > qtyMax) {
      return new MenuChoiceValidationResult(
        false,
        tr("selectMenuChoiceProductScreen.tooManyProducts", { max: qtyMax }),
      );
    }
    if (total === qtyMax) return new MenuChoiceValidationResult(true, tr("generic.done"));
    if (total < qtyMin) {
      return new MenuChoiceValidationResult(
        false,
        tr("selectMenuChoiceProductScreen.chooseXProducts", { count: qtyMin }),
      );
    }
    return new MenuChoiceValidationResult(
      true,
      tr("selectMenuChoiceProductScreen.doneYouCanChooseXMore", {
        count: RoundX.roundToAsString(qtyMax - total, 3),
      }),
    );
  }

  /**
   * Whether the menu may be confirmed: its steps have loaded and every one is valid. Until the
   * load has succeeded nothing may be confirmed, so a menu never goes out without its picks.
   */
  validateAllMenuChoices(): boolean {
    return (
      this.state.logicState.equals(LogicState.success()) &&
      this.state.menuProductsGroupedByMenuChoice.every(
        (step) => this.validateMenuChoiceModel(step.menuChoice).valid,
      )
    );
  }

  /** The composed menu: the menu product once, then every product picked, step by step. */
  selectedMenuChoiceProducts(): MenuChoiceProduct[] {
    return [
      new MenuChoiceProduct(this.menuProduct, 1, undefined, true),
      ...this.state.menuProductsGroupedByMenuChoice.flatMap((step) =>
        step.products.filter((product) => product.qty > 0),
      ),
    ];
  }
}
