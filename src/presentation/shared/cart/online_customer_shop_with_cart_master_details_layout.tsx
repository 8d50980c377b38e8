// The screen on which a customer fills an order: the cart beside the product browser on wide
// screens (more than 800 px), one of the two on narrow ones. It owns the two state holders from its
// start to its end; every page it opens (the cart page, the browser of a quick order) uses them.
// The browser's adds are the cart's writes: a tile whose add is in doubt shows it on its way with
// its add button off, also when the screen was opened again or the app reloaded meanwhile, and the
// browser without the cart beside it shows the notice of the order's writes in doubt.
import IconButton from "@mui/material/IconButton";
import Divider from "@mui/material/Divider";
import { useEffect, useMemo, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import {
  MasterDetailsLayoutDelegate,
  LayoutManager,
  widerThanMedium,
} from "@global/layout/layout_manager";
import { useReadL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import type { CartViewDependencies } from "@global/utils/external_code_decoder/code_action_screens";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderX } from "@global/utils/order/logic/order_purpose";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { showSelectOrAddUserDialog } from "@global/utils/order/widgets/select_or_add_user_dialog";
import { ScrollController } from "@global/utils/scroll_controller";
import { NumberBadge } from "@global/widgets/badge";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { useUiHandlerContext } from "@global/widgets/failure_display";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import {
  OnlineCustomerShopCubit,
  type OnlineCustomerShopCubitOptions,
} from "../online_customer_shop/cubit/online_customer_shop_cubit";
import type { OnlineCustomerShopState } from "../online_customer_shop/cubit/online_customer_shop_state";
import {
  OnlineCustomerShopView,
  ProductGridTileType,
  scrollBreadcrumbsToEnd,
  type IOnlineCustomerShopViewConfig,
} from "../online_customer_shop/ui/online_customer_shop_view";
import { OnlineCustomerShopCubitContext } from "../online_customer_shop/ui/online_customer_shop_view_config";
import {
  OnlineCustomerShopMasterDetailsAppBar,
  OnlineCustomerShopSearchBar,
  OnlineCustomerShopBreadcrumbs,
  OnlineCustomerShopSimplifiedAppBar,
  ProductsBrowserSelectUserButton,
  ProductsBrowserServicesContext,
  type ProductsBrowserServices,
} from "../online_customer_shop/widgets/online_customer_shop_bars";
import { CartCubit, type CartCubitOptions } from "./cubit/cart_cubit";
import { CartCubitContext } from "./cubit/cart_cubit_context";
import { CartPage } from "./ui/cart_page";
import { CartView, CartWritesNotice } from "./ui/cart_view";
import { ShoppingCartIcon } from "./ui/cart_icons";
import { showProductDetails } from "../product_details/ui/product_details_screen";
import {
  CustomerProductPressedToAddToCartUIAction,
  type OpenCartPage,
} from "./ui_actions/customer_product_pressed_to_add_to_cart_ui_action";
import type { AddToOrderContext } from "./ui_actions/product_pressed_to_add_to_order_ui_action";

const openCartPage: OpenCartPage = (nav, cubit, getSelectedUser) =>
  void nav.to(<CartPage cubit={cubit} getSelectedUser={getSelectedUser} />);

/** The width of the cart column beside the browser. */
export const CART_COLUMN_WIDTH = 450;

/** The browser's configuration beside or in front of the cart. */
export class OnlineCustomerShopAsMasterForCartConfig implements IOnlineCustomerShopViewConfig {
  readonly tileType = ProductGridTileType.withAddButton;

  constructor(
    readonly cartCubit: CartCubit,
    readonly shopCubit: OnlineCustomerShopCubit,
    readonly isWideLayout: boolean,
    private readonly screen: {
      readonly nav: Navigate;
      readonly context: AddToOrderContext;
    },
  ) {}

  /** The banner after an add leads to the cart only where the cart is not in sight. */
  get showGoToCartButton(): boolean {
    return !this.isWideLayout && !OrderX.isQuickOrder(this.cartCubit.state.order);
  }

  /** Beside the cart, the cart's column shows the notice; without it, the browser does. */
  get notice(): ReactNode {
    return this.isWideLayout ? null : <CartWritesNotice cubit={this.cartCubit} />;
  }

  get withheldAdds() {
    return this.cartCubit.withheldAdds;
  }

  onTapProductButton(product: FoodSellItemDTO): void {
    void this.addToCart(product, this.screen.nav);
  }

  /** Adds the product; the navigator is the one of the screen the tap came from. */
  addToCart(product: FoodSellItemDTO, nav: Navigate) {
    const selected = this.shopCubit.state.selectedUserWithIndex;
    if (selected === undefined) return Promise.resolve(undefined);
    return new CustomerProductPressedToAddToCartUIAction(
      this.shopCubit.orderId,
      product,
      selected,
      this.cartCubit,
      this.showGoToCartButton,
      {},
      openCartPage,
    ).run({ ...this.screen.context, nav, pendingAdds: this.shopCubit.pendingAdds });
  }

  onTapProductTile(product: FoodSellItemDTO): void {
    void showProductDetails(this.screen.nav, {
      product,
      parentCatalog: this.shopCubit.findParentCatalogInBreadcrumbs(),
      onAddToCartPressed: (nav) => void this.addToCart(product, nav),
      withheldAdds: this.withheldAdds,
    });
  }

  onTapProductInfoButton(product: FoodSellItemDTO): void {
    this.onTapProductTile(product);
  }

  handleBreadcrumbsChanged(_state: OnlineCustomerShopState): void {
    scrollBreadcrumbsToEnd(this.shopCubit);
  }
}

/** The cart icon with the number of the cart's lines on its corner. */
export function CartAppBarIcon() {
  const cart = CartCubitContext.use();
  const shop = OnlineCustomerShopCubitContext.use();
  const count = useCubitState(cart).individualOrderProducts.length;
  const nav = useNavigate();
  const tr = useTr();
  const open = () =>
    void nav.to(
      <CartPage
        cubit={cart}
        getSelectedUser={() => shop.state.selectedUserWithIndex ?? firstUserOf(undefined)}
      />,
    );
  return (
    <IconButton data-cart-app-bar-icon={count} aria-label={tr("cartScreen.title")} onClick={open}>
      <div style={{ position: "relative", display: "flex" }}>
        <ShoppingCartIcon />
        {count > 0 ? (
          <div style={{ position: "absolute", top: -8, right: -10 }}>
            <NumberBadge count={count} />
          </div>
        ) : null}
      </div>
    </IconButton>
  );
}

/** The browser's bar on a narrow screen: the trail's last step as its title, and the cart icon. */
export function OnlineCustomerShopCartAppBar() {
  const shop = OnlineCustomerShopCubitContext.use();
  const trail = useCubitState(shop).breadcrumbs;
  const last = trail.at(-1);
  return (
    <SharedAppBar
      title={last === undefined ? null : last.label}
      elevation={2}
      showOperatorTasksIcon={false}
      actions={[<CartAppBarIcon key="cart" />]}
      bottom={
        <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 8px 4px" }}>
          <OnlineCustomerShopSearchBar />
          <div style={{ display: "flex", alignItems: "center", gap: 4, minHeight: 32 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <OnlineCustomerShopBreadcrumbs />
            </div>
            <Divider orientation="vertical" flexItem />
            <ProductsBrowserSelectUserButton />
          </div>
        </div>
      }
      bottomSize={{ width: Infinity, height: 100 }}
    />
  );
}

function firstUserOf(user: UserDetailsInOrder | undefined): UserDetailsInOrder {
  return user ?? new UserDetailsInOrder("", "", 1, 1);
}

/** The participants of the order and the dialog that picks one of them or adds one. */
function browserServices(venue: VenueDTO): ProductsBrowserServices {
  return {
    venue,
    getPriceTagsFilters: (venueId) =>
      DI.resolve(FilterDefinitionsRepository).getPriceTagsFilters(venueId),
    pickUser: async (nav, current, orderId) => {
      const users = await DI.resolve(OrderRepository).getUsersOnOrderWithIndex(
        current?.userDataId ?? "",
        orderId,
      );
      if (users.hasLeft) return new Left(users.left);
      const picked = await showSelectOrAddUserDialog(nav, {
        orderId,
        venueId: venue.id?.uuidValue ?? "",
        users: users.right,
        selectedUser: current,
      });
      return new Right(picked);
    },
  };
}

export interface OnlineCustomerShopWithCartMasterDetailsLayoutProps {
  readonly venue: VenueDTO;
  readonly dependencies: CartViewDependencies;
  /** What the two state holders are made with beyond the order; the service locator's unless given. */
  readonly options?: {
    readonly cart?: Omit<CartCubitOptions, "resourceId">;
    readonly shop?: OnlineCustomerShopCubitOptions;
    readonly browserServices?: ProductsBrowserServices;
  };
}

export function OnlineCustomerShopWithCartMasterDetailsLayout({
  venue,
  dependencies,
  options = {},
}: OnlineCustomerShopWithCartMasterDetailsLayoutProps) {
  const global = useGlobalCubit();
  const l10n = useReadL10n();
  const nav = useNavigate();
  const tr = useTr();
  const ui = useUiHandlerContext();
  const { order, resourceId } = dependencies;
  // The cart closes first, then the browser: the browser was created after it.
  const cart = useOwnedCubit(
    () => new CartCubit(order, new ScrollController(), venue, { ...options.cart, resourceId }),
    (c) => void c.init(),
  );
  const shop = useOwnedCubit(
    () => {
      const user = global.state.userData;
      return new OnlineCustomerShopCubit(
        global,
        user === undefined ? undefined : UserDetailsInOrder.fromUserData(user),
        l10n,
        order,
        venue,
        options.shop,
      );
    },
    (s) => void s.init(),
  );
  // The tiles whose adds are still in doubt from before the screen opened show them on their way.
  useEffect(() => cart.events.showTileAddsInDoubt(shop.pendingAdds), [cart, shop]);
  const services = useMemo(
    () => options.browserServices ?? browserServices(venue),
    [options.browserServices, venue],
  );
  const context = useMemo(
    () => ({
      ...ui,
      startCreateOrderEventMetric: (traceId: string) => global.startCreateOrderEventMetric(traceId),
    }),
    [ui, global],
  );
  const quick = OrderX.isQuickOrder(order);
  const getSelectedUser = () => firstUserOf(shop.state.selectedUserWithIndex);
  const config = (wide: boolean, screenNav: Navigate = nav) =>
    new OnlineCustomerShopAsMasterForCartConfig(cart, shop, wide, {
      nav: screenNav,
      context: { ...context, nav: screenNav },
    });

  const chooseProduct = () =>
    void nav.to(
      <ChooseProductPage shop={shop} cart={cart} services={services} makeConfig={config} />,
    );

  const delegate = new MasterDetailsLayoutDelegate(
    () =>
      quick ? (
        <CartView config={{ getSelectedUser, onChooseProduct: chooseProduct }} />
      ) : (
        <OnlineCustomerShopView config={config(false)} appBar={<OnlineCustomerShopCartAppBar />} />
      ),
    () => (
      <div
        data-shop-with-cart="wide"
        style={{ display: "flex", flexDirection: "row", height: "100%" }}
      >
        <div
          data-cart-column=""
          style={{
            width: CART_COLUMN_WIDTH,
            flex: `0 0 ${CART_COLUMN_WIDTH}px`,
            overflow: "hidden",
            position: "relative",
          }}
        >
          <CartView config={{ getSelectedUser }} />
        </div>
        <div style={{ flex: "0 0 1px", backgroundColor: "rgba(0, 0, 0, 0.12)" }} />
        <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
          <OnlineCustomerShopView
            config={config(true)}
            appBar={<OnlineCustomerShopMasterDetailsAppBar showSelectUserButton={!quick} />}
          />
        </div>
      </div>
    ),
    widerThanMedium,
  );

  return (
    <div
      data-online-customer-shop-with-cart=""
      aria-label={tr("cartScreen.title")}
      style={{ position: "absolute", inset: 0 }}
    >
      <ProductsBrowserServicesContext.Provider value={services}>
        <CartCubitContext.Provider cubit={cart}>
          <OnlineCustomerShopCubitContext.Provider cubit={shop}>
            <LayoutManager delegate={delegate} />
          </OnlineCustomerShopCubitContext.Provider>
        </CartCubitContext.Provider>
      </ProductsBrowserServicesContext.Provider>
    </div>
  );
}

/** The browser pushed from a quick order's cart on a narrow screen. */
function ChooseProductPage({
  shop,
  cart,
  services,
  makeConfig,
}: {
  shop: OnlineCustomerShopCubit;
  cart: CartCubit;
  services: ProductsBrowserServices;
  makeConfig: (wide: boolean, nav?: Navigate) => OnlineCustomerShopAsMasterForCartConfig;
}): ReactNode {
  const tr = useTr();
  const nav = useNavigate();
  const quick = OrderX.isQuickOrder(cart.state.order);
  return (
    <div data-choose-product-page="" style={{ position: "absolute", inset: 0 }}>
      <ProductsBrowserServicesContext.Provider value={services}>
        <CartCubitContext.Provider cubit={cart}>
          <OnlineCustomerShopCubitContext.Provider cubit={shop}>
            <OnlineCustomerShopView
              config={makeConfig(false, nav)}
              appBar={
                <OnlineCustomerShopSimplifiedAppBar
                  title={tr("manageOrderProductsScreen.chooseProduct")}
                  showSelectUserButton={!quick}
                />
              }
            />
          </OnlineCustomerShopCubitContext.Provider>
        </CartCubitContext.Provider>
      </ProductsBrowserServicesContext.Provider>
    </div>
  );
}
