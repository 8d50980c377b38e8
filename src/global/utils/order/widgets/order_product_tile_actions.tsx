// What the buttons of an order product tile do: six user actions, each run once for one tap. Each
// asks the user what it needs, calls the order repository and answers its result; a dismissed
// dialog or drawer answers a bare FAIL (shown as the default failure banner) and sends nothing.
import { generateUUID } from "@domain/utils/uuid";
import {
  type FoodSellItemDTO,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  LedgerEventWayDTO,
  type OrderProductLineEventDetailsListDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../../exceptions/app_exception";
import {
  operationCancelled,
  operationFailed,
} from "../../../exceptions/operation_result_extensions";
import { Result } from "../../../exceptions/result";
import { ManageOrderProductsRepository } from "../../../repository/manage_order_products_repository";
import { useMemo } from "react";
import { useReadL10n, useTr, type Translate } from "../../../l10n/translate";
import { useNavigate, type Navigate } from "../../../routing/nav1_routing";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import { useBlockUi } from "../../block_ui/block_ui_views";
import { BlockUI, type BlockUiHolder } from "../../block_ui/block_ui";
import { showConfirmationDialog } from "../../popups/dialogs";
import type { MenuChoiceProduct } from "../../product_menu/models";
import { computePreselectedMenuChoiceModel } from "../../product_menu/utils";
import { ProductOptionsRepository } from "../../product_options/repository";
import { OrderRepository } from "../logic/order_repository";
import type { RequestCreator } from "../logic/request_creator";
import { convertUserAddedProductLineOptionsToEventDetails } from "../../product_options/utils";
import { optionalIdText } from "../product/order_product";
import type { OrderMenuProduct, OrderSingleProduct } from "../product/order_product";
import { OrderProductEventItem } from "../product/order_product_event_item";
import type { UserDetailsInOrder } from "../user/user_details_in_order";
import type { ProductOptionsFiltersSource } from "../../product_options/cubit/product_options_cubit";
import {
  ProductOptionsScreenUsage,
  showProductOptions,
} from "../../product_options/ui/product_options_screen";
import type { MenuChoicesSource } from "../../product_menu/cubit/select_menu_choice_product_cubit";
import {
  SelectMenuChoiceProductScreenUsage,
  showMenuChoice,
} from "../../product_menu/ui/select_menu_choice_product_screen";

type Answer = Result<OperationResultResponse>;

/** What the tile actions use of the order repository. */
export interface TileActionsOrderRepository {
  addProductsToOrder(
    creator: RequestCreator,
    orderId: string,
    traceId: string,
    items: readonly OrderProductEventItem[],
    options?: { isMenu?: boolean; platouId?: string; workstationId?: string },
  ): Promise<Answer>;
  setProductQty(
    creator: RequestCreator,
    requestedQty: number,
    orderId: string,
    traceId: string,
    product: OrderSingleProduct,
    options?: { workstationId?: string },
  ): Promise<Answer>;
  removeProductsFromOrder(
    orderId: string,
    lines: readonly OrderSnapshotProductLineDTO[],
    workstationId: string | undefined,
  ): Promise<Answer>;
  setProductDetails(
    orderId: string,
    product: OrderSingleProduct,
    newDetails: OrderProductLineEventDetailsListDTO,
    creator: RequestCreator,
    workstationId: string | undefined,
  ): Promise<Answer>;
  /**
   * A menu's edit as one change: the add of the new choices (as `addProductsToOrder`), then the
   * cancel of the old menu's lines, which goes only once the add was taken OK, whatever becomes of
   * the screen meanwhile (the screens' repositories send it in turn through the journal). Without
   * it (a repository with no journal behind it) the edit sends the two one after the other.
   */
  replaceMenu?(
    creator: RequestCreator,
    orderId: string,
    traceId: string,
    items: readonly OrderProductEventItem[],
    options: { isMenu?: boolean; platouId?: string; workstationId?: string },
    oldLines: readonly OrderSnapshotProductLineDTO[],
  ): Promise<Answer>;
}

/** The catalog look-up of the menu actions. */
export interface MenuProductLookup {
  getFoodSellItemDTOById(productId: string): Promise<Either<AppException, FoodSellItemDTO>>;
}

/** What every action needs of the screen that runs it. */
export interface TileActionContext {
  readonly nav: Navigate;
  readonly tr: Translate;
  /** A product name in the current language. */
  readonly remoteTr: (line: OrderSnapshotProductLineDTO) => string;
  readonly blockUi: BlockUiHolder;
  readonly global: {
    readonly forcedWorkstationId: string | undefined;
    startCreateOrderEventMetric(traceId: string): void;
  };
}

/** What an action resolves from the service locator, given by tests. */
export interface TileActionServices {
  readonly orderRepository?: TileActionsOrderRepository;
  readonly productOptions?: Pick<ProductOptionsRepository, "getProductOptionsById">;
  readonly catalog?: MenuProductLookup;
  /** The menu's steps that the menu composer loads. */
  readonly menus?: MenuChoicesSource;
  /** The venue's option definitions that the options screen loads. */
  readonly optionFilters?: ProductOptionsFiltersSource;
  readonly newUuid?: () => string;
}

/** A user action: one operation, run with the calling screen's context. */
export interface UIAction<T> {
  run(context: TileActionContext): Promise<T>;
}

/** The context of the calling view. */
export function useTileActionContext(): TileActionContext {
  const nav = useNavigate();
  const tr = useTr();
  const l10n = useReadL10n();
  const blockUi = useBlockUi();
  const global = useGlobalCubit();
  return useMemo(
    () => ({
      nav,
      tr,
      remoteTr: (line: OrderSnapshotProductLineDTO) =>
        line.productName === undefined ? "" : l10n.remoteTr(line.productName),
      blockUi,
      global,
    }),
    [nav, tr, l10n, blockUi, global],
  );
}

/** The service locator's order repository; the screens' tests hand in their own. */
export const TileActionsDI = {
  orderRepository: (): TileActionsOrderRepository => DI.resolve(OrderRepository),
  productOptions: (): Pick<ProductOptionsRepository, "getProductOptionsById"> =>
    DI.resolve(ProductOptionsRepository),
  catalog: (): MenuProductLookup => DI.resolve(ManageOrderProductsRepository),
};

/** The user closed a dialog or drawer without a choice: the screens show nothing for it. */
const cancelled = (): Answer => Result.withData(operationCancelled());
/** Nothing to act on (a menu without one main line, a product without options): a bare FAIL. */
const refusedHere = (): Answer => Result.withData(operationFailed());
const failedWith = (error: AppException): Answer => Result.withError(error);

/** The one line of a menu whose slice says it is the menu's; none when zero or several do. */
export function menuMainLine(menu: OrderMenuProduct): OrderSingleProduct | undefined {
  const mains = menu.products.filter((p) => p.line.sliceDiscriminator?.isMenu === true);
  return mains.length === 1 ? mains[0] : undefined;
}

function hasOptions(definition: ProductOptionsDefDTO): boolean {
  return definition.forms.length > 0 || definition.predefined.length > 0;
}

function hasRequiredOptions(definition: ProductOptionsDefDTO): boolean {
  return definition.forms.some((f) => f.required) || definition.predefined.some((p) => p.required);
}

function menuItems(
  chosen: readonly MenuChoiceProduct[],
  addToUserDataId: string | undefined,
  counter: number,
): OrderProductEventItem[] {
  return chosen.map(
    (choice) =>
      new OrderProductEventItem({
        productId: choice.id,
        qty: Math.trunc(choice.qty),
        isMenu: choice.isMainProduct,
        menuChoiceId: choice.menuChoiceId,
        addToUserDataId,
        counter,
        eventSign: LedgerEventWayDTO.PLUS,
      }),
  );
}

abstract class TileAction implements UIAction<Answer> {
  protected readonly orders: TileActionsOrderRepository;
  protected readonly newUuid: () => string;

  constructor(services: TileActionServices) {
    this.orders = services.orderRepository ?? TileActionsDI.orderRepository();
    this.newUuid = services.newUuid ?? generateUUID;
  }

  abstract run(context: TileActionContext): Promise<Answer>;
}

/** Removes a menu after the user confirms it. */
export class MenuProductTileDeleteButtonPressedUIAction extends TileAction {
  constructor(
    readonly menu: OrderMenuProduct,
    readonly orderId: string,
    services: TileActionServices = {},
  ) {
    super(services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const main = menuMainLine(this.menu);
    if (main === undefined) return refusedHere();
    const { tr } = context;
    const answer = await showConfirmationDialog<boolean>(
      context.nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.delete")],
      ]),
      { title: `${tr("cartScreen.deleteMenu")}: ${context.remoteTr(main.line)}?` },
    );
    if (answer !== true) return cancelled();
    return this.orders.removeProductsFromOrder(
      this.orderId,
      this.menu.productLines,
      context.global.forcedWorkstationId,
    );
  }
}

abstract class MenuChoiceAction extends TileAction {
  protected readonly catalog: MenuProductLookup;
  private readonly menus: MenuChoicesSource | undefined;

  constructor(
    readonly menu: OrderMenuProduct,
    readonly orderId: string,
    readonly platouId: string | undefined,
    readonly creator: RequestCreator,
    services: TileActionServices,
  ) {
    super(services);
    this.catalog = services.catalog ?? TileActionsDI.catalog();
    this.menus = services.menus;
  }

  /** Looks the menu product up and lets the user choose; an answer to return, or the choice. */
  protected async choose(
    context: TileActionContext,
    main: OrderSingleProduct,
  ): Promise<Answer | readonly MenuChoiceProduct[]> {
    const product = await this.catalog.getFoodSellItemDTOById(main.line.productId?.uuidValue ?? "");
    if (product.hasLeft) return failedWith(product.left);
    const preselected = computePreselectedMenuChoiceModel(this.menu);
    const chosen = await showMenuChoice(context.nav, {
      product: product.right,
      preselected,
      usage: SelectMenuChoiceProductScreenUsage.add,
      menus: this.menus,
    });
    return chosen ?? cancelled();
  }

  protected add(context: TileActionContext, traceId: string, items: OrderProductEventItem[]) {
    context.global.startCreateOrderEventMetric(traceId);
    return this.orders.addProductsToOrder(this.creator, this.orderId, traceId, items, {
      isMenu: true,
      platouId: this.platouId,
      workstationId: context.global.forcedWorkstationId,
    });
  }
}

/**
 * Changes a menu's choices. The new choices are added first and the old menu is cancelled only
 * once the add was accepted: a refused add leaves the order with its menu as it was, and a
 * refused cancel (both menus on the order) is answered as it came. The two go as one change
 * (`replaceMenu`): the cancel is kept with the add and sent once the add was taken, also when the
 * add's answer came late, after the screen closed or the page reloaded.
 */
export class MenuProductTileEditButtonPressedUIAction extends MenuChoiceAction {
  constructor(
    menu: OrderMenuProduct,
    orderId: string,
    platouId: string | undefined,
    creator: RequestCreator,
    services: TileActionServices = {},
  ) {
    super(menu, orderId, platouId, creator, services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const traceId = this.newUuid();
    const main = menuMainLine(this.menu);
    if (main === undefined) return refusedHere();
    const counter = main.line.sliceDiscriminator?.counter ?? 0;
    // The menu's owner is the owner of its main line, not the one its slice names.
    const userDataId = main.line.userDataId?.uuidValue ?? "";
    const chosen = await this.choose(context, main);
    if (chosen instanceof Result) return chosen;
    const items = menuItems(chosen, userDataId, counter);
    const workstationId = context.global.forcedWorkstationId;
    if (this.orders.replaceMenu) {
      context.global.startCreateOrderEventMetric(traceId);
      return this.orders.replaceMenu(
        this.creator,
        this.orderId,
        traceId,
        items,
        { isMenu: true, platouId: this.platouId, workstationId },
        this.menu.productLines,
      );
    }
    const added = await this.add(context, traceId, items);
    if (added.hasError || added.data?.operationResult !== OperationResultDTO.OK) return added;
    return this.orders.removeProductsFromOrder(this.orderId, this.menu.productLines, workstationId);
  }
}

/** Adds one more menu like this one, for the selected participant. */
export class MenuProductTileAddButtonPressedUIAction extends MenuChoiceAction {
  constructor(
    menu: OrderMenuProduct,
    orderId: string,
    readonly selectedUser: UserDetailsInOrder,
    platouId: string | undefined,
    creator: RequestCreator,
    services: TileActionServices = {},
  ) {
    super(menu, orderId, platouId, creator, services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const traceId = this.newUuid();
    const main = menuMainLine(this.menu);
    if (main === undefined) return refusedHere();
    const chosen = await this.choose(context, main);
    if (chosen instanceof Result) return chosen;
    return this.add(
      context,
      traceId,
      menuItems(chosen, this.selectedUser.userDataId, this.selectedUser.withUserIndex),
    );
  }
}

abstract class OptionsAction extends TileAction {
  protected readonly productOptions: Pick<ProductOptionsRepository, "getProductOptionsById">;
  private readonly optionFilters: ProductOptionsFiltersSource | undefined;

  constructor(services: TileActionServices) {
    super(services);
    this.productOptions = services.productOptions ?? TileActionsDI.productOptions();
    this.optionFilters = services.optionFilters;
  }

  protected openOptions(
    context: TileActionContext,
    definition: ProductOptionsDefDTO,
    line: OrderSnapshotProductLineDTO,
    usage: ProductOptionsScreenUsage,
    creator: RequestCreator,
  ): Promise<OrderProductLineEventDetailsListDTO | undefined> {
    return showProductOptions(context.nav, {
      definition,
      prefilled: line.eventDetails,
      usage,
      creator,
      filters: this.optionFilters,
    });
  }
}

/** Changes a single product's options. */
export class SingleProductTileEditDetailsButtonPressedUIAction extends OptionsAction {
  constructor(
    readonly product: OrderSingleProduct,
    readonly orderId: string,
    readonly creator: RequestCreator,
    services: TileActionServices = {},
  ) {
    super(services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const line = this.product.line;
    const definition = await this.productOptions.getProductOptionsById(
      this.creator,
      line.productId?.uuidValue ?? "",
    );
    if (definition.hasLeft) return failedWith(definition.left);
    if (!hasOptions(definition.right)) return refusedHere();
    const details = await this.openOptions(
      context,
      definition.right,
      line,
      ProductOptionsScreenUsage.edit,
      this.creator,
    );
    if (details === undefined) return cancelled();
    return this.orders.setProductDetails(
      this.orderId,
      this.product,
      details,
      this.creator,
      context.global.forcedWorkstationId,
    );
  }
}

/** One unit more of a single product, for the selected participant. */
export class SingleProductTileIncrementQtyButtonPressedUIAction extends OptionsAction {
  constructor(
    readonly product: OrderSingleProduct,
    readonly selectedUser: UserDetailsInOrder,
    readonly orderId: string,
    readonly platouId: string | undefined,
    readonly creator: RequestCreator,
    readonly eventSign: LedgerEventWayDTO,
    services: TileActionServices = {},
  ) {
    super(services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const { blockUi, global } = context;
    BlockUI.blockUi2(blockUi);
    let blocked = true;
    const unblock = () => {
      if (blocked) BlockUI.unblockUi2(blockUi);
      blocked = false;
    };
    try {
      const traceId = this.newUuid();
      const line = this.product.line;
      const slice = line.sliceDiscriminator;
      const item = new OrderProductEventItem({
        productId: line.productId?.uuidValue ?? "",
        qty: 1,
        isMenu: slice?.isMenu ?? false,
        menuChoiceId: optionalIdText(slice?.menuChoiceId),
        platouId: optionalIdText(slice?.platouId),
        addToUserDataId: this.selectedUser.userDataId,
        counter: this.selectedUser.withUserIndex,
        eventSign: this.eventSign,
      });
      const definition = await this.productOptions.getProductOptionsById(
        this.creator,
        item.productId,
      );
      if (definition.hasLeft) return failedWith(definition.left);
      const send = (details: OrderProductLineEventDetailsListDTO) => {
        global.startCreateOrderEventMetric(traceId);
        return this.orders.addProductsToOrder(
          this.creator,
          this.orderId,
          traceId,
          [item.copyWith({ productDetails: details })],
          { platouId: this.platouId, workstationId: global.forcedWorkstationId },
        );
      };
      if (!hasRequiredOptions(definition.right)) {
        return await send(convertUserAddedProductLineOptionsToEventDetails(line.eventDetails));
      }
      unblock();
      const details = await this.openOptions(
        context,
        definition.right,
        line,
        ProductOptionsScreenUsage.add,
        this.creator,
      );
      if (details === undefined) return cancelled();
      return await send(details);
    } finally {
      unblock();
    }
  }
}

/** One unit less of a single product: its quantity less one. */
export class SingleProductTileDecrementQtyButtonPressedUIAction extends TileAction {
  constructor(
    readonly product: OrderSingleProduct,
    readonly orderId: string,
    readonly creator: RequestCreator,
    services: TileActionServices = {},
  ) {
    super(services);
  }

  async run(context: TileActionContext): Promise<Answer> {
    const { blockUi, global } = context;
    BlockUI.blockUi2(blockUi);
    try {
      const traceId = this.newUuid();
      global.startCreateOrderEventMetric(traceId);
      const qty = this.product.line.computedQty?.value ?? 0;
      return await this.orders.setProductQty(
        this.creator,
        qty - 1,
        this.orderId,
        traceId,
        this.product,
        {
          workstationId: global.forcedWorkstationId,
        },
      );
    } finally {
      BlockUI.unblockUi2(blockUi);
    }
  }
}
