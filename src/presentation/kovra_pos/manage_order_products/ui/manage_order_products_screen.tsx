// The operator's screen of one order: the order column (search field, tabs, filters, the list
// and the bottom bar) and, on a screen wider than 800, the shop pane beside it. The screen owns
// the order-products state holder and the product browser's state holder for its whole life;
// both layouts share them, so a change of window width keeps the state.
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useEffect, useMemo, useRef, useState } from "react";
import { create } from "@bufbuild/protobuf";
import {
  StringListI18DTOSchema,
  UserInputQuestionResultTypeEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  type FiscalInfoDTO,
  type InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { ReadCardRequestDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppProfile } from "@domain/profile/app_profile";
import { PlatformEnumExtension, type PlatformEnum } from "@domain/utils/platform_enum";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { useCubitSelector, useOwnedCubit } from "@global/cubit/use_cubit";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import {
  LayoutManager,
  MasterDetailsLayoutDelegate,
  widerThanMedium,
} from "@global/layout/layout_manager";
import { useReadL10n, useTr } from "@global/l10n/translate";
import { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { cubicBezier } from "@global/routing/curves";
import { AppColors } from "@global/styling/colors";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import type { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { OrderNameWidget } from "@global/utils/order/widgets/order_label_widgets";
import { OrderProductsFiltersBar } from "@global/utils/order/widgets/order_products_filters";
import { showSelectOrAddUserDialog } from "@global/utils/order/widgets/select_or_add_user_dialog";
import { showInfoSnackbar, showSuccessSnackbar } from "@global/utils/popups/snackbars";
import { PendingWritesNotice } from "@global/widgets/outcome_unknown_notice";
import { setStationActiveOrder } from "@global/utils/order/logic/station_active_order";
import { defaultAppExceptionUIHandler, useUiHandlerContext } from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { showScanClientCardDialog } from "@global/widgets/scan_client_card_dialog";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { OnlineCustomerShopCubit } from "@presentation/shared/online_customer_shop/cubit/online_customer_shop_cubit";
import { OnlineCustomerShopView } from "@presentation/shared/online_customer_shop/ui/online_customer_shop_view";
import {
  OnlineCustomerShopMasterDetailsAppBar,
  OnlineCustomerShopSimplifiedAppBar,
  ProductsBrowserServicesContext,
  type ProductsBrowserServices,
} from "@presentation/shared/online_customer_shop/widgets/online_customer_shop_bars";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { ManageOrderProductsRepository } from "@global/repository/manage_order_products_repository";
import { openOrderParticipantsScreen } from "@presentation/shared/order_participants/ui/order_participants_screen";
import { openOrderAttachmentsScreen } from "@presentation/shared/order_attachments/ui/order_attachments_screen";
import { showProductDetails } from "@presentation/shared/product_details/ui/product_details_screen";
import { OperatorProductPressedToAddToCartUIAction } from "../ui_actions/operator_add_product";
import { onProductCodeSearch, type CodeSearchOutcome } from "../ui_actions/product_code_search";
import { ProductsFilterButtonPressedUIAction } from "../ui_actions/products_filter_action";
import { confirmRetour } from "../widgets/retour_confirmation_modal";
import {
  ManageOrderProductsBottomBar,
  ManageOrderProductsTabBar,
} from "./manage_order_products_bars";
import { ManageOrderProductsSearchField } from "./manage_order_products_search_field";
import { ManageOrdersProductsList } from "./manage_orders_products_list";
import { OnlineCustomerShopAsDetailsForManageOrderProductsConfig } from "./operator_shop_pane";
import { ArrowUpwardIcon, InsertDriveFileIcon, PeopleIcon } from "./order_products_icons";

/**
 * The control points make the scroll start slowly and speed up towards the end. The scroll-to-top
 * button of a quick order uses it.
 */
const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);

/**
 * The holders are built from these on the first render, so a later change of the order, the user
 * or the preselected documents does not reach them. Showing another order takes a new mount. The
 * platform is different: it is followed on every change.
 */
export interface ManageOrderProductsScreenProps {
  readonly order: OrderHeaderDTO;
  /** The operator task the screen was opened from. */
  readonly task?: TaskDTO;
  /** The user of the order on whose behalf products are added. */
  readonly user?: UserDetailsInOrder;
  /**
   * Handed to the cubit. That this or the receipts are given at all, even as an empty list, also
   * keeps the order from becoming the station's active order, because startOrderSide tests for
   * undefined.
   */
  readonly preselectedInvoices?: readonly InvoiceInfoDTO[];
  readonly preselectedFiscalReceipts?: readonly FiscalInfoDTO[];
  /** Makes the two state holders; over the service locator unless given. */
  readonly createHolders?: (global: GlobalCubit, locale: LocaleCubit) => ManageOrderProductsHolders;
  /** The platform the app runs on; the app profile's unless given. */
  readonly platform?: PlatformEnum;
}

/**
 * Both holders must be made for the same order, since the screen connects them: adds in doubt from
 * the cubit are shown on the shop's tiles. The screen owns them once they are handed over.
 */
export interface ManageOrderProductsHolders {
  readonly cubit: ManageOrderProductsCubit;
  readonly shop: OnlineCustomerShopCubit;
}

/** The state holders of the screen, not started yet. */
function createHolders(
  props: ManageOrderProductsScreenProps,
  global: GlobalCubit,
  locale: LocaleCubit,
): ManageOrderProductsHolders {
  // A venue must be selected before the screen opens: the assertion does no check at run time, and
  // the value is passed on to both holders.
  const venue = global.state.selectedVenue!;
  const stationId = global.state.selectedWorkingStation?.id?.uuidValue ?? "";
  const signedIn = global.state.userData;
  // The user given by the caller wins over the signed-in one. With neither, the shop holder starts
  // with undefined and not with an empty user.
  const user =
    props.user ?? (signedIn === undefined ? undefined : UserDetailsInOrder.fromUserData(signedIn));
  // A given factory replaces both defaults together, so neither default is built when it is used.
  // When the default is used, the two share one order and one venue.
  const { cubit, shop } =
    props.createHolders?.(global, locale) ??
    ({
      cubit: new ManageOrderProductsCubit(props.order, global, {
        preselectedInvoices: props.preselectedInvoices,
        preselectedFiscalReceipts: props.preselectedFiscalReceipts,
        workingStationId: stationId,
        venue,
      }),
      shop: new OnlineCustomerShopCubit(global, user, locale, props.order, venue),
    } satisfies ManageOrderProductsHolders);
  return { cubit, shop };
}

/** Starts the order side: the holder, and the station's active order when opened from a list. */
function startOrderSide(
  cubit: ManageOrderProductsCubit,
  props: ManageOrderProductsScreenProps,
  onReadCardQuestion: (request: ReadCardRequestDTO) => void,
): void {
  // Not awaited, so the listener below is registered without waiting for the loading to finish,
  // and a question can arrive while the order is still being loaded.
  void cubit.init();
  cubit.addReadCardRequestEventListener(onReadCardQuestion);
  // All three must be undefined. Opening from a task, or with invoices or receipts already chosen,
  // leaves the station's current active order as it is.
  if (
    props.task === undefined &&
    props.preselectedInvoices === undefined &&
    props.preselectedFiscalReceipts === undefined
  ) {
    // Not awaited, not shown: the station's customer display follows this order from now on.
    void setStationActiveOrder(
      cubit.journal,
      DI.resolve(OrderRepository),
      cubit.orderId,
      cubit.venue.id?.uuidValue ?? "",
      cubit.workingStationId,
    );
  }
}

/** What the order column reaches outside itself: the search, the shop pane and the user. */
export class ManageOrderProductsAsMasterForOnlineCustomerShopConfig {
  /**
   * The screen keeps two of these, one for each layout, over the same holders. They differ only in
   * isSideBySide and hold no state of their own, so switching between them loses nothing.
   */
  constructor(
    readonly isSideBySide: boolean,
    readonly cubit: ManageOrderProductsCubit,
    readonly shopCubit: OnlineCustomerShopCubit,
    private readonly global: GlobalCubit,
  ) {}

  private services() {
    return { global: this.global };
  }

  getCurrentUserWithIndex(): UserDetailsInOrder {
    // The list is always given a user object, even when nobody is selected. Adding a product does
    // not use this fallback: it passes the selected user on as it is, undefined included.
    return this.shopCubit.state.selectedUserWithIndex ?? new UserDetailsInOrder("", "", 1, 1);
  }

  /**
   * Connects the search action to the shop holder through callbacks, so the action needs no
   * knowledge of the layout. The outcome goes back to the search field, which uses it to tell a
   * failed look-up from a finished one.
   */
  onSearch(context: ScreenContext, text: string): Promise<CodeSearchOutcome> {
    const shop = this.shopCubit;
    return onProductCodeSearch(
      text,
      context,
      this.cubit,
      {
        selectedUser: shop.state.selectedUserWithIndex,
        searchProductsByName: (query) => void shop.searchProductsByName(query),
        showFoundProducts: (products, query) =>
          shop.addItemsAsSearchQueryBreadcrumb(products, query),
        openWhenNarrow: (ctx) => {
          // Beside the pane the results are already visible, so nothing opens. On a narrow screen
          // they would stay hidden behind the column unless the shop page is opened.
          if (!this.isSideBySide) this.onChooseProductPressed(ctx as ScreenContext);
        },
      },
      {
        global: this.global,
        orderRepository: DI.resolve(OrderRepository),
        audio: DI.resolve(AudioPlayerRepository),
        confirmRetour,
      },
    );
  }

  /**
   * The page works on the same shop holder as the pane, so a search or a selected user carries
   * over between the two. The false marks the configuration as not side by side.
   */
  onChooseProductPressed(context: ScreenContext): void {
    const config = new OnlineCustomerShopAsDetailsForManageOrderProductsConfig(
      this.cubit,
      this.shopCubit,
      false,
      { ...context, services: this.services() },
    );
    // Whether the order is quick is read once, when the page opens; the page does not follow a
    // later change of it.
    void context.nav.to(
      <ShopPage
        config={config}
        services={context.browserServices}
        quick={this.cubit.state.isQuickOrder}
      />,
    );
  }

  /**
   * The shared first half of both ways to add from a line: confirm a retour if that mode is on,
   * then load the catalog product. An undefined result means stop, and by then the operator has
   * either declined or been shown the error, so callers add no message.
   */
  private async productOfLine(
    line: OrderSingleProduct,
    context: ScreenContext,
  ): Promise<{ product: FoodSellItemDTO; way: LedgerEventWayDTO } | undefined> {
    // Read once, before the waits. The direction returned is therefore the one that was confirmed,
    // even if the mode is switched while the product loads.
    const retour = this.cubit.state.retourEnabled;
    if (retour && !(await confirmRetour(context.nav))) return undefined;
    // A line without a product id is still looked up, with an empty id, and the repository's
    // answer decides what happens.
    const loaded = await context.loadProduct(line.line.productId?.uuidValue ?? "");
    if (loaded.hasLeft) {
      defaultAppExceptionUIHandler(loaded.left, context);
      return undefined;
    }
    // For example, with retour mode on and confirmed, the product comes back with MINUS, and a
    // later add takes away instead of adding.
    return {
      product: loaded.right,
      way: retour ? LedgerEventWayDTO.MINUS : LedgerEventWayDTO.PLUS,
    };
  }

  /**
   * Opens the details and leaves the add to a button there, unlike the quick-order path below,
   * which adds at once.
   */
  async onProductNamePressed(line: OrderSingleProduct, context: ScreenContext): Promise<void> {
    const found = await this.productOfLine(line, context);
    if (found === undefined) return;
    await showProductDetails(context.nav, {
      product: found.product,
      parentCatalog: this.shopCubit.findParentCatalogInBreadcrumbs(),
      // The context is copied with the navigator that the details view passes, so whatever the add
      // opens belongs to that view. The direction was fixed before the details opened and stays
      // the same however long they are open.
      onAddToCartPressed: (nav) => void this.add(found.product, found.way, { ...context, nav }),
      // An edit made in the details is passed to the shop holder, so its listing does not keep
      // showing the old product.
      onProductChanged: (edited) => this.shopCubit.updateProduct(edited),
    });
  }

  async onQuickOrderAddProductFromGroup(
    line: OrderSingleProduct,
    context: ScreenContext,
  ): Promise<void> {
    const found = await this.productOfLine(line, context);
    if (found === undefined) return;
    await this.add(found.product, found.way, context);
  }

  /**
   * Both add paths end here. The selected user and the platou id are read at the moment of adding,
   * so a change made while the details were open counts.
   */
  private add(product: FoodSellItemDTO, way: LedgerEventWayDTO, context: ScreenContext) {
    // The action can outlive the screen, so isShown asks the cubit whether it has been closed. The
    // cubit's events are passed along so that the add is tracked with the order's other writes.
    return new OperatorProductPressedToAddToCartUIAction(
      this.cubit.orderId,
      product,
      this.shopCubit.state.selectedUserWithIndex,
      way,
      this.cubit.state.platouId,
      this.services(),
    ).run({ ...context, isShown: () => !this.cubit.isClosed, events: this.cubit.events });
  }
}

/** What the screen's operations need of the calling view. */
export type ScreenContext = ReturnType<typeof useUiHandlerContext> & {
  readonly nav: Navigate;
  readonly remoteTr: LocaleCubit["remoteTr"];
  readonly global: GlobalCubit;
  readonly browserServices: ProductsBrowserServices;
  /** The platform the app runs on, when known: phones and tablets get touch controls. */
  readonly platform: PlatformEnum | undefined;
  /** The catalog product of a line's product id. */
  readonly loadProduct: (
    productId: string,
  ) => ReturnType<OrderRepositoryLookup["getFoodSellItemDTOById"]>;
};

/**
 * Derives the type of loadProduct from the repository method itself, so a change to that method's
 * result shows up here at compile time.
 */
type OrderRepositoryLookup = Pick<ManageOrderProductsRepository, "getFoodSellItemDTOById">;

/**
 * Provides the browser services itself, so it does not depend on where the navigator mounts it.
 * Its user button is hidden for a quick order, as in the wide layout.
 */
function ShopPage({
  config,
  services,
  quick,
}: {
  config: OnlineCustomerShopAsDetailsForManageOrderProductsConfig;
  services: ProductsBrowserServices;
  quick: boolean;
}) {
  const tr = useTr();
  return (
    <ProductsBrowserServicesContext.Provider value={services}>
      <div data-order-products-shop-page="" style={{ position: "absolute", inset: 0 }}>
        <OnlineCustomerShopView
          config={config}
          appBar={
            <OnlineCustomerShopSimplifiedAppBar
              title={tr("manageOrderProductsScreen.chooseProduct")}
              showSelectUserButton={!quick}
            />
          }
        />
      </div>
    </ProductsBrowserServicesContext.Provider>
  );
}

/**
 * The order column, the same in both layouts; config.isSideBySide is the only layout difference it
 * looks at, and only to decide on the choose-product button.
 */
function ManageOrderProductsView({
  config,
  context,
}: {
  config: ManageOrderProductsAsMasterForOnlineCustomerShopConfig;
  context: ScreenContext;
}) {
  const { cubit } = config;
  // The column's frame reads these only: a pushed snapshot that leaves them as they were renders
  // the list and the bottom bar (which follow the state themselves), not the frame around them.
  const state = useCubitSelector(cubit, (s) => ({
    order: s.order,
    selectedTab: s.selectedTab,
    selectedTabFilters: s.selectedTabFilters,
    hasSnapshot: s.orderSnapshot !== undefined,
    quick: s.isQuickOrder,
  }));
  const tr = useTr();
  const quick = state.quick;

  // Reads the cubit at the moment of the press and not the rendered state. Without a snapshot it
  // offers an empty list of slices.
  const filter = async () => {
    const current = cubit.state;
    const edited = await new ProductsFilterButtonPressedUIAction(
      current.selectedTabFilters,
      current.orderSnapshot?.sliceIndexes ?? [],
    ).run(context);
    // An undefined result means that the dialog ended without a choice, and the filters stay as
    // they were. An emptied filter is a real result and is applied.
    if (edited !== undefined) cubit.setProductFiltersForCurrentTab(edited);
  };

  // A quick order leaves out the participants button, in line with its missing tab bar and
  // filters.
  const actions = [
    <IconButton
      key="attachments"
      aria-label={tr("manageOrderProductsScreen.attachments")}
      onClick={() => void openOrderAttachmentsScreen(context.nav, cubit.orderId)}
    >
      <InsertDriveFileIcon />
    </IconButton>,
    ...(quick
      ? []
      : [
          <IconButton
            key="participants"
            aria-label={tr("manageOrderProductsScreen.participants")}
            onClick={() => void openOrderParticipantsScreen(context.nav, state.order)}
          >
            <PeopleIcon />
          </IconButton>,
        ]),
  ];

  // The app bar reserves a fixed height for its bottom part: 40 for the search field alone, 80
  // when the tab bar of 32 and its gap of 4 come under it. A change to the height of either needs
  // these numbers changed as well. The minHeight of 0 on the body lets the list shrink and scroll
  // inside the space left over.
  return (
    <div
      data-order-products-column={cubit.orderId}
      data-quick-order={quick ? "true" : "false"}
      style={{ position: "relative", width: "100%", height: "100%" }}
    >
      <SharedScaffold
        backgroundColor={AppColors.grey100}
        appBar={
          <SharedAppBar
            title={<OrderNameWidget order={state.order} />}
            actions={actions}
            showOperatorTasksIcon={false}
            bottom={
              <div
                style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 8px 4px" }}
              >
                <ManageOrderProductsSearchField
                  onSubmit={(text) => config.onSearch(context, text)}
                  showKeyboardButton={
                    context.platform !== undefined &&
                    !PlatformEnumExtension.isDesktop(context.platform)
                  }
                />
                {quick ? null : (
                  <ManageOrderProductsTabBar
                    selectedTab={state.selectedTab}
                    onChanged={(tab) => cubit.tabChanged(tab)}
                  />
                )}
              </div>
            }
            bottomSize={{ width: Infinity, height: quick ? 40 : 80 }}
          />
        }
        body={
          <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
            {state.hasSnapshot && !quick ? (
              <OrderProductsFiltersBar
                activeProductFilters={state.selectedTabFilters}
                onFilterPressed={() => void filter()}
              />
            ) : null}
            <div style={{ height: 8 }} />
            <div style={{ padding: "0 8px" }}>
              <PendingWritesNotice journal={cubit.journal} matches={cubit.events.ofOrder} />
            </div>
            <div style={{ flex: 1, minHeight: 0 }}>
              <ManageOrdersProductsList
                cubit={cubit}
                getCurrentUserWithIndex={() => config.getCurrentUserWithIndex()}
                onQuickOrderAddProductFromGroup={(line) =>
                  void config.onQuickOrderAddProductFromGroup(line, context)
                }
                onProductNamePressed={(line) => void config.onProductNamePressed(line, context)}
              />
            </div>
          </div>
        }
        floatingActionButton={
          quick ? (
            <Fab
              size="small"
              data-order-products-scroll-to-top=""
              aria-label={tr("generic.scrollToTop")}
              onClick={() =>
                void cubit.quickOrderScrollController.animateTo(0, {
                  durationMs: 200,
                  curve: easeInCubic,
                })
              }
              style={{ backgroundColor: AppColors.white, color: AppColors.blue }}
            >
              <ArrowUpwardIcon />
            </Fab>
          ) : undefined
        }
        bottomNavigationBar={
          <ManageOrderProductsBottomBar
            cubit={cubit}
            onChooseProductPressed={
              config.isSideBySide ? undefined : () => config.onChooseProductPressed(context)
            }
          />
        }
        resizeToAvoidBottomInset={false}
      />
    </div>
  );
}

/**
 * Sets up in a fixed order: build the holders, hand them to useOwnedCubit, which starts them, then
 * derive the services, the context and the configurations from them. The context and
 * configurations are memoized because each is an input of the next, and a new object at the top
 * would rebuild everything below it.
 */
export function ManageOrderProductsScreen(props: ManageOrderProductsScreenProps) {
  const global = useGlobalCubit();
  const locale = useReadL10n();
  const nav = useNavigate();
  const ui = useUiHandlerContext();
  // State and not a memo, because React may throw a memo away and a second pair of holders would
  // lose the order's state.
  const [holders] = useState(() => createHolders(props, global, locale));
  // A ref, because it is read after waits in the read-card handler and a change to it should not
  // cause a render.
  const shown = useRef(true);
  // The read-card handler reads the latest context of the view.
  const latest = useRef<ScreenContext | undefined>(undefined);
  // The second function starts the cubit. It closes over refs and not over the context, since it
  // is not called again when the context changes.
  const cubit = useOwnedCubit(
    () => holders.cubit,
    (owned) =>
      startOrderSide(owned, props, (request) => {
        const context = latest.current;
        // A question that arrives before the first context has been stored is dropped: there is no
        // navigator yet to open the dialog with.
        if (context !== undefined)
          void answerReadCardQuestion(request, context, owned, () => shown.current);
      }),
  );
  // Started separately from the order side, so neither holder waits for the other to load.
  const shop = useOwnedCubit(
    () => holders.shop,
    (owned) => void owned.init(),
  );
  // The tiles whose adds are still in doubt from before the screen opened show them on their way.
  useEffect(() => cubit.events.showTileAddsInDoubt(shop.pendingAdds), [cubit, shop]);

  // Depends on the global cubit only, so it normally stays the same object for the life of the
  // screen. The context and the pane's configuration are built on it and would be rebuilt with it.
  const browserServices = useMemo<ProductsBrowserServices>(
    () => ({
      venue: global.state.selectedVenue!,
      getPriceTagsFilters: (venueId) =>
        DI.resolve(FilterDefinitionsRepository).getPriceTagsFilters(venueId),
      // A failure to load the users comes back as a Left, for the caller to show, and no dialog
      // opens. Otherwise the dialog's result is wrapped in a Right as it is. The current user is
      // passed on so the dialog can mark the selection.
      pickUser: async (navigate, current, orderId) => {
        // Without a current user the request is made with an empty user id.
        const users = await DI.resolve(OrderRepository).getUsersOnOrderWithIndex(
          current?.userDataId ?? "",
          orderId,
        );
        if (users.hasLeft) return new Left(users.left);
        return new Right(
          await showSelectOrAddUserDialog(navigate, {
            orderId,
            venueId: global.state.selectedVenue?.id?.uuidValue ?? "",
            users: users.right,
            selectedUser: current,
          }),
        );
      },
    }),
    [global],
  );

  // The platform comes from the prop, then from the app profile if one is loaded, and is otherwise
  // undefined, in which case the keyboard button is not shown. Asking isLoaded first avoids
  // touching the profile instance before it exists.
  const context: ScreenContext = useMemo(
    () => ({
      ...ui,
      nav,
      // Wrapped in an arrow so that the method keeps its object when it is called through the
      // context.
      remoteTr: (list) => locale.remoteTr(list),
      global,
      browserServices,
      platform: props.platform ?? (AppProfile.isLoaded ? AppProfile.instance.platform : undefined),
      // The repository is resolved at each call, so the screen can open without it being
      // registered as long as no line's product is loaded.
      loadProduct: (productId) =>
        DI.resolve(ManageOrderProductsRepository).getFoodSellItemDTOById(productId),
    }),
    [ui, nav, locale, global, browserServices, props.platform],
  );

  // Has no dependency list on purpose: it runs after every render, so the read-card handler, made
  // once at the start, still finds the current navigator and texts.
  useEffect(() => {
    latest.current = context;
  });
  useEffect(() => {
    // Set again here and not only as the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development. Without this line the ref would stay
    // false and card answers would be dropped.
    shown.current = true;
    return () => {
      // From here on a card dialog that is still open ends without an answer or a message.
      shown.current = false;
    };
  }, []);

  // Both configurations exist at all times, so a change of width only picks the other one and
  // builds nothing.
  const narrowConfig = useMemo(
    () => new ManageOrderProductsAsMasterForOnlineCustomerShopConfig(false, cubit, shop, global),
    [cubit, shop, global],
  );
  const wideConfig = useMemo(
    () => new ManageOrderProductsAsMasterForOnlineCustomerShopConfig(true, cubit, shop, global),
    [cubit, shop, global],
  );
  // Unlike the two above it depends on the context, since it carries the navigator and texts
  // inside it. It is rebuilt when the context changes but keeps the same holders.
  const paneConfig = useMemo(
    () =>
      new OnlineCustomerShopAsDetailsForManageOrderProductsConfig(cubit, shop, true, {
        ...context,
        services: { global },
      }),
    [cubit, shop, context, global],
  );
  // Selects this one value so that the shell renders again when it changes and not for every order
  // update.
  const quick = useCubitSelector(cubit, (s) => s.isQuickOrder);
  // The shop's other changes (its listings and trail) render the shop pane only.
  const orderUser = useCubitSelector(shop, (s) => s.selectedUserWithIndex);

  // The first builder is for narrow widths, the second for wide ones, and widerThanMedium chooses
  // between them. At 801 pixels the column takes 450, the divider 1 and the pane the remaining
  // 350. The pane's minWidth of 0 keeps wide content from pushing it past the edge. The delegate
  // is made anew on each render so that its closures hold the current context.
  const delegate = new MasterDetailsLayoutDelegate(
    () => <ManageOrderProductsView config={narrowConfig} context={context} />,
    () => (
      <div data-order-products-layout="wide" style={{ display: "flex", height: "100%" }}>
        <div style={{ width: 450, flex: "none", height: "100%" }}>
          <ManageOrderProductsView config={wideConfig} context={context} />
        </div>
        <div style={{ width: 1, flex: "none", backgroundColor: AppColors.grey200 }} />
        <div
          data-order-products-shop-pane=""
          style={{ flex: 1, minWidth: 0, position: "relative" }}
        >
          <OnlineCustomerShopView
            config={paneConfig}
            appBar={<OnlineCustomerShopMasterDetailsAppBar showSelectUserButton={!quick} />}
          />
        </div>
      </div>
    ),
    widerThanMedium,
  );

  // The root element fills its positioned parent, and its data attributes expose the order and the
  // selected user, with empty strings when nobody is selected.
  return (
    <ProductsBrowserServicesContext.Provider value={browserServices}>
      <div
        data-order-products-screen={cubit.orderId}
        data-order-products-order={cubit.orderId}
        data-order-products-user={orderUser?.userDataId ?? ""}
        data-order-products-user-name={orderUser?.name ?? ""}
        style={{ position: "absolute", inset: 0 }}
      >
        <LayoutManager delegate={delegate} />
      </div>
    </ProductsBrowserServicesContext.Provider>
  );
}

/** A station's read-card question: the card dialog, and its text sent back as the answer. */
export async function answerReadCardQuestion(
  request: ReadCardRequestDTO,
  context: Pick<ScreenContext, "nav" | "tr" | "remoteTr">,
  cubit: Pick<ManageOrderProductsCubit, "sendCardReadResponseEvent">,
  isShown: () => boolean,
): Promise<void> {
  // The question's id and type only: the card's text never reaches a log line.
  Log.d(`Read-card question ${request.id?.uuidValue ?? ""} received`);
  // Questions that expect another kind of result end here without a dialog and without an answer,
  // so the side that asked gets nothing back from this screen.
  if (request.expectedResultType !== UserInputQuestionResultTypeEnumDTO.CARD_UID) return;
  // The question arrives as lines in several languages, so they are packed into one message that
  // remoteTr can turn into a title in the app's language.
  const title = context.remoteTr(create(StringListI18DTOSchema, { items: request.questionLines }));
  const text = await showScanClientCardDialog(context.nav, title);
  // Must come after the wait and before anything else: the screen may have been left while the
  // dialog was open, and then neither a message nor an answer is wanted.
  if (!isShown()) return;
  // A closed dialog gives undefined, and an empty text is treated the same way. The operator sees
  // that it was cancelled, but the asking side is sent nothing.
  if (text === undefined || text === "") {
    showInfoSnackbar(context.tr("generic.operationCanceled"));
    return;
  }
  // The question's own id goes back with the text, so the answer can be matched to it.
  cubit.sendCardReadResponseEvent(text, request.id?.uuidValue ?? "");
  // Shown as soon as the answer has been handed over, without waiting for a reply: it confirms
  // that the card was read, not that the answer arrived.
  showSuccessSnackbar(context.tr("manageOrderProductsScreen.clientCardRead"));
}
