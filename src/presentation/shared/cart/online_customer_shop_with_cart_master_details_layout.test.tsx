/*
 * Checks which parts of the shop-with-cart screen appear for a given width and kind of order, and
 * when the banner after an add offers the cart. The rendered cases go through showAt, which mounts
 * the screen with stubbed repositories and then feeds it a width through the fake resize observer.
 * Catalog reads answer with a failure, which is enough because the assertions look at the frame of
 * the screen and not at products. The last cases render nothing: they build the two state holders
 * and the configuration directly and read one getter.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { StructuredAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { RoleOnOrderResponseDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { AppException } from "@global/exceptions/app_exception";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ScrollController } from "@global/utils/scroll_controller";
import { OnlineCustomerShopCubit } from "../online_customer_shop/cubit/online_customer_shop_cubit";
import { OrderSummaryCustomerRepository } from "../customer_order_summary/repository/order_summary_customer_repository";
import type { CartOrderRepository } from "./cubit/cart_cubit";
import { CartCubit } from "./cubit/cart_cubit";
import {
  OnlineCustomerShopAsMasterForCartConfig,
  OnlineCustomerShopWithCartMasterDetailsLayout,
} from "./online_customer_shop_with_cart_master_details_layout";
import { cartOrder } from "./test_support/cart_fixtures";

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
// Unmounting comes first, so the components let go of their observers while the fake is still in
// place.
afterEach(() => {
  cleanup();
  resize.uninstall();
});

const venue = create(VenueDTOSchema, { id: { uuidValue: "venue-1" } });
/**
 * The failure comes back as a value instead of a rejection, and the never type lets this one stub
 * answer calls with different response types.
 */
const down = async () =>
  ServiceCallResponse.failure<never>(new ConnectError("down", Code.Unavailable));
/**
 * Only these three calls are stubbed, hence the cast. The missing snapshot is a Left, so the cart
 * has to render from the order header it was given.
 */
const orders = {
  getOrderAddress: async () => new Right(create(StructuredAddressDTOSchema)),
  getMyRoleOnOrder: async () => new Right(create(RoleOnOrderResponseDTOSchema)),
  getOrderSnapshot: async () => new Left(new AppException("none yet")),
} as unknown as CartOrderRepository;
const cartOptions = {
  orderRepository: orders,
  messageRouter: { addOrderSnapshotEventListener: () => () => {} },
  filterDefinitions: { getTipsLevelsFilters: async () => new Right([]) },
  orderSummary: new OrderSummaryCustomerRepository(),
  eventStream: { fast: () => {}, normal: () => {} },
};
const shopOptions = {
  shopRepository: new OnlineCustomerShopRepository(
    { getCatalogsByVenue: down } as never,
    {
      listSubnodes: down,
    } as never,
  ),
  chooserRepository: new OrderProductsChooserRepository({} as never, {} as never),
  catalogWhitelist: [],
  appType: "kovraHUB" as const,
};

/**
 * Renders the screen for a signed-in user and then sets its width. The width goes to the marker's
 * parent, and inside act, so the layout switch has been rendered before the caller queries the
 * document.
 */
async function showAt(width: number, quick: boolean) {
  const parts = await harnessParts();
  parts.global.setUserData(create(UserDataDTOSchema, { nicknameGlobal: "ana.novak" }));
  const harness = renderWidget(
    <div data-test-frame="">
      <OnlineCustomerShopWithCartMasterDetailsLayout
        venue={venue}
        dependencies={{ order: cartOrder({ quick }) }}
        options={{ cart: cartOptions, shop: shopOptions }}
      />
    </div>,
    parts,
  );
  const marker = document.querySelector("[data-layout-marker]")!;
  act(() => resize.setWidth(marker.parentElement!, width));
  return harness;
}

describe("the shop with its cart", () => {
  journalForEachTest();
  // The wide layout needs more than 800 px, so 801 is wide and 800 is still narrow. The kind of
  // order matters only on the narrow side: at 800 a quick order shows the cart and another order
  // the browser, while at 1200 a quick order is wide like the rest.
  it.each([
    [801, false, "wide"],
    [800, false, "browser"],
    [800, true, "cart"],
    [1200, true, "wide"],
  ])("at %s px (quick order: %s) shows the %s layout", async (width, quick, layout) => {
    await showAt(width, quick);
    const wide = document.querySelector('[data-shop-with-cart="wide"]');
    const cart = document.querySelector("[data-cart-view]");
    const browser = document.querySelector("[data-browser-content]");
    // Comparing the three flags as one object makes a mismatch show the whole layout. For "wide"
    // all three are expected, since cart and browser stand side by side there.
    expect({ wide: wide !== null, cart: cart !== null, browser: browser !== null }).toEqual({
      wide: layout === "wide",
      cart: layout !== "browser",
      browser: layout !== "cart",
    });
    if (layout === "wide") {
      const column = document.querySelector<HTMLElement>("[data-cart-column]")!;
      expect(column.style.width).toBe("450px");
      // The cart beside the browser offers no add button of its own.
      expect(document.querySelector("[data-cart-choose-product]")).toBeNull();
    }
    // With the cart out of sight, the icon in the app bar is the way to it.
    if (layout === "browser")
      expect(document.querySelector("[data-cart-app-bar-icon]")).not.toBeNull();
  });

  it("opens the browser from a narrow quick order's add button, titled to choose a product", async () => {
    await showAt(800, true);
    // The async act also flushes the promises that the navigation starts.
    await act(async () => fireEvent.click(document.querySelector("[data-cart-choose-product]")!));
    const page = await waitFor(() =>
      document.querySelector<HTMLElement>("[data-choose-product-page]")!,
    );
    expect(page.textContent).toContain(englishText("manageOrderProductsScreen.chooseProduct"));
    // A quick order has no participants to choose from.
    expect(page.querySelector("[data-browser-content]")).not.toBeNull();
    // showAt signs this user in, so the nickname would be available to a user button; the page
    // turns that button off for a quick order.
    expect(page.textContent).not.toContain("ana.novak");
  });

  // The getter is true only when the layout is not wide and the order is not quick, so just the
  // middle row, false and false, gives true.
  it.each([
    [true, false, false],
    [false, false, true],
    [false, true, false],
  ])("wide %s, quick %s: the banner offers the cart: %s", (wide, quick, offered) => {
    const order = cartOrder({ quick });
    const cart = new CartCubit(order, new ScrollController(), venue, cartOptions);
    const shop = new OnlineCustomerShopCubit(
      {
        startSearchProductByNameMetric() {},
        startSearchProductByCodeOrNameMetric() {},
        addPerformanceMetricsResponseList() {},
      },
      undefined,
      { languageCode: "en", tr: (k) => k, remoteTr: () => "" },
      order,
      venue,
      shopOptions,
    );
    // The navigator and context can be empty because the getter reads only the wide flag and the
    // cart's order.
    const config = new OnlineCustomerShopAsMasterForCartConfig(cart, shop, wide, {
      nav: {} as never,
      context: {} as never,
    });
    expect(config.showGoToCartButton).toBe(offered);
  });
});
