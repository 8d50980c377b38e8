// The browser view over a small in-memory catalog: strips, grid and tiles by content state, the
// retry text, the search bar, and the node menu only in the point-of-sale app.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductNavigatorFirstLevelChoiceEnumDTO as FirstLevel } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogTopLevelNodeDTOSchema,
  SimpleNodeDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  CatalogQueryResponseDTOSchema,
  ListSubnodesResponseSchema,
  type ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { Code, ConnectError } from "@connectrpc/connect";
import { ServiceCallResponse } from "@core/data/service_call_response";
import type { AppType } from "@domain/utils/app_type_utils";
import { Cubit } from "@global/cubit/cubit";
import { GlobalState } from "@global/cubit/global_state";
import { DefaultLocaleKeyNotFoundHandler } from "@global/l10n/locale_key_not_found_handler";
import { LocaleCubit } from "@global/l10n/locale_cubit";
import { LocaleProvider } from "@global/l10n/translate";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { AppKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import type { NavigatorController } from "@global/routing/navigator_controller";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import {
  anyNode,
  category,
  product,
  qpxId,
} from "@global/utils/product_menu/test_support/catalog_fixtures";
import { OnlineCustomerShopCubit } from "../cubit/online_customer_shop_cubit";
import { RecordingMetrics, testOrder, testVenue } from "../test_support/shop_fixtures";
import {
  OnlineCustomerShopMasterDetailsAppBar,
  ProductsBrowserServicesContext,
} from "../widgets/online_customer_shop_bars";
import {
  OnlineCustomerShopView,
  ProductGridTileType,
  scrollBreadcrumbsToEnd,
  type IOnlineCustomerShopViewConfig,
} from "./online_customer_shop_view";

// Unmounts the rendered tree after each test. The tests query the whole document through screen
// and document.querySelector, so a leftover browser would produce duplicate or false matches.
afterEach(cleanup);

/**
 * One key=value pair per line, joined into the text that the locale cubit reads as its asset. A
 * text asserted below in translated form, such as "Retry" or "No image", needs its entry here.
 */
const ENGLISH = [
  "generic.home=Home",
  "generic.search=Search",
  "generic.add=Add",
  "generic.errorTryAgain=Something went wrong. Please try again.",
  "generic.retry=Retry",
  "onlineCustomerShopScreen.productTile.noImage=No image",
  "onlineCustomerShopScreen.fab.addCategory=Add category",
  "onlineCustomerShopScreen.fab.addProduct=Add product",
  "onlineCustomerShopScreen.elementOptions.generatePDFCatalog=Generate PDF catalog",
].join("\n");

async function english(): Promise<LocaleCubit> {
  const cubit = new LocaleCubit(new Cubit(GlobalState.initial), "en", {
    // Returns the same English text whatever asset is requested, so no file is read.
    readAsset: async () => ENGLISH,
    languagesUrls: () => ["https://res.test/languages.txt"],
    httpClient: {
      // Answers each request with status 200 and an empty body, which keeps the tests off the
      // network and leaves the asset text above as the source of the strings.
      async send(request) {
        return {
          url: request.url,
          status: 200,
          reason: "OK",
          headers: {},
          readBody: async () => new Uint8Array(),
          discardBody: async () => {},
        };
      },
      close() {},
    },
    keyNotFoundHandler: new DefaultLocaleKeyNotFoundHandler(() => {}),
    log: { i: () => {}, e: () => {} },
  });
  // Loading is awaited before the cubit is handed out, so the first render already has the
  // translations to look up.
  await cubit.init();
  return cubit;
}

/**
 * The id "top" of the top-level node is what links this catalog to its content: the fake
 * listSubnodes below returns children for that parent id alone.
 */
const kitchen = create(CatalogDTOSchema, {
  id: qpxId("kitchen"),
  label: "kitchen",
  description: "Kitchen",
  resourceType: ResourceTypeDTO.FOOD,
  productType: CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
  catalogTopLevelNode: create(CatalogTopLevelNodeDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, { id: qpxId("top") }),
  }),
});
/**
 * Shared between the fake catalog and the assertions, so a test can check that a callback received
 * this very product.
 */
const soup = product("soup", "Soup");

async function mount(
  options: { appType?: AppType; failing?: boolean; tileType?: ProductGridTileType } = {},
) {
  const l10n = await english();
  // An object rather than a plain boolean, because the fake service reads the flag on each call. A
  // test can mount with a failing service, flip the flag and then load successfully through the
  // same cubit.
  const failing = { catalogs: options.failing ?? false };
  const catalogService = {
    // A failure is returned as a response value, not thrown, so the cubit is exercised through its
    // handling of failed responses.
    getCatalogsByVenue: async () =>
      failing.catalogs
        ? ServiceCallResponse.failure<never>(new ConnectError("down", Code.Unavailable))
        : ServiceCallResponse.success({ catalogs: [kitchen] } as never),
  };
  const foodMenu = {
    // The parent "top" yields one category and one product, which puts both kinds of tile in the
    // grid. Any other parent, including "starters", yields an empty list.
    listSubnodes: async (request: ListSubnodesRequest) =>
      ServiceCallResponse.success(
        create(ListSubnodesResponseSchema, {
          nodes:
            request.parentNodeId?.uuidValue === "top"
              ? [anyNode(category("starters", "Starters")), anyNode(soup)]
              : [],
        }),
      ),
    // Ignores the query and returns Tea, a product absent from the catalog listing, so seeing it
    // on screen proves that the search result is shown.
    searchProductByBarcodeOrName: async () =>
      ServiceCallResponse.success(
        create(CatalogQueryResponseDTOSchema, { products: [product("tea", "Tea")] }),
      ),
  };
  const cubit = new OnlineCustomerShopCubit(
    new RecordingMetrics(),
    undefined,
    l10n,
    testOrder(),
    testVenue({ customer: FirstLevel.CATALOG, operator: FirstLevel.CATALOG }),
    {
      appType: options.appType ?? "handyTILL",
      catalogWhitelist: [],
      shopRepository: new OnlineCustomerShopRepository(catalogService as never, foodMenu as never),
      chooserRepository: new OrderProductsChooserRepository(
        foodMenu as never,
        catalogService as never,
      ),
      // A constant id keeps the runs repeatable.
      newTraceId: () => "t",
    },
  );
  // The callbacks are spies, so a test can see which one a tap reached without any real cart or
  // configuration dialog behind it.
  const config: IOnlineCustomerShopViewConfig = {
    shopCubit: cubit,
    isWideLayout: true,
    tileType: options.tileType ?? ProductGridTileType.withInfo,
    onTapProductTile: vi.fn(),
    onTapProductButton: vi.fn(),
    onTapProductInfoButton: vi.fn(),
    handleBreadcrumbsChanged: vi.fn(),
  };
  const key = new AppKey<NavigatorController>();
  render(
    <LocaleProvider cubit={l10n}>
      <ProductsBrowserServicesContext.Provider
        value={{
          venue: testVenue(),
          appType: options.appType ?? "handyTILL",
          // This and the user picker throw when called, so a test that strays into price filters
          // or user selection gets an error instead of a made-up answer.
          getPriceTagsFilters: async () => {
            throw new Error("not in this test");
          },
          pickUser: async () => {
            throw new Error("not in this test");
          },
        }}
      >
        <AppNavigator
          navigatorKey={key}
          initialPage={
            <OnlineCustomerShopView
              config={config}
              appBar={<OnlineCustomerShopMasterDetailsAppBar showSelectUserButton={false} />}
            />
          }
        />
      </ProductsBrowserServicesContext.Provider>
    </LocaleProvider>,
  );
  // Loading starts after the first render, so the view passes from the initial state to the loaded
  // one as it would on screen. The act wrapper lets React apply the resulting updates before the
  // test begins to query.
  await act(() => cubit.init());
  return { cubit, config, failing };
}

describe("the browser view", () => {
  it("walks from the catalog strip into the grid, where a product tile runs the configuration", async () => {
    const { cubit, config } = await mount();
    // The accessible names "catalogs" and "categories" are fixed labels set by the strips
    // themselves, not translations, so they can be queried literally.
    const strip = screen.getByRole("list", { name: "catalogs" });
    // Opening a catalog awaits the service, so the click sits in an async act; the assertions that
    // follow then see the listing rather than the loading placeholders.
    await act(async () => {
      fireEvent.click(within(strip).getByText("Kitchen"));
    });
    expect(cubit.state.breadcrumbs.map((b) => b.label)).toEqual(["Home", "Kitchen"]);
    expect(screen.getByRole("list", { name: "categories" })).toBeTruthy();
    // The grid frame has no role of its own, so it is found by its data attribute. Searching
    // within it keeps texts from the strip or the breadcrumbs from matching.
    const grid = document.querySelector("[data-browser-grid]") as HTMLElement;
    expect(within(grid).getByText("Starters")).toBeTruthy();
    // Neither fixture has a picture, and how many tiles exist at this moment depends on how many
    // cells the grid has built, so the check asks for at least one.
    expect(within(grid).getAllByText("No image").length).toBeGreaterThan(0);
    // The view has no size here: the tiles beyond the first come right after the first frame.
    fireEvent.click(await within(grid).findByText("Soup"));
    expect(config.onTapProductTile).toHaveBeenCalledWith(soup);
    // The info button must reach its own callback. It is rendered beside the tile's tap area, not
    // inside it.
    fireEvent.click(within(grid).getByRole("button", { name: "info" }));
    expect(config.onTapProductInfoButton).toHaveBeenCalledWith(soup);
    // Follows from the trail growing from Home to Home and Kitchen; the view reports a change of
    // trail, not each change of state.
    expect(config.handleBreadcrumbsChanged).toHaveBeenCalled();
  });

  it("the add-button tiles of the customer's shop", async () => {
    const { config } = await mount({
      tileType: ProductGridTileType.withAddButton,
      appType: "kovraHUB",
    });
    await act(async () => {
      fireEvent.click(screen.getByText("Kitchen"));
    });
    // findByRole waits until the product's tile has been built, and it fails if several buttons
    // match. One match is expected because the category tile has no add button.
    fireEvent.click(await screen.findByRole("button", { name: "Add" }));
    expect(config.onTapProductButton).toHaveBeenCalledWith(soup);
  });

  it("a failed load shows the retry text, and the retry loads again", async () => {
    const { failing } = await mount({ failing: true });
    // Checks for the text inside the alert, not for equality, so other content next to the message
    // does not break the test.
    expect(screen.getByRole("alert").textContent).toContain(
      "Something went wrong. Please try again.",
    );
    // The flag must change before the click: the retry calls the cubit's init, which asks the same
    // fake service again and now receives the kitchen.
    failing.catalogs = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    });
    expect(screen.getByText("Kitchen")).toBeTruthy();
  });

  it("the search bar's enter key runs the code-or-name search and hides the category strip", async () => {
    const { cubit } = await mount();
    const field = screen.getByRole("textbox", { name: "Search" });
    // The value has to be in the field before Enter is pressed, because the key event itself
    // carries no text.
    fireEvent.change(field, { target: { value: "tea" } });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    // The second label joins the translated "generic.search" and the typed query, so "tea" becomes
    // "Search: tea".
    expect(cubit.state.breadcrumbs.map((b) => b.label)).toEqual(["Home", "Search: tea"]);
    // queryByRole returns null for a missing element where getByRole would throw, which is what an
    // absence check needs. The side bar has to drop its strip as well, hence the next check.
    expect(screen.queryByRole("list", { name: "categories" })).toBeNull();
    expect(document.querySelector("[data-side-bar-strip]")).toBeNull();
    expect(screen.getByText("Tea")).toBeTruthy();
  });

  // Both rows take the same steps and differ in the app type alone, so a different number of menus
  // can come from nothing else.
  it.each([
    ["the point of sale", "handyTILL" as AppType, 1],
    ["the customer app", "kovraHUB" as AppType, 0],
  ])("in %s a catalog breadcrumb carries the node menu %i times", async (_, appType, menus) => {
    await mount({ appType });
    await act(async () => {
      fireEvent.click(screen.getByText("Kitchen"));
    });
    // The trail is Home and Kitchen at this point, so a count of one means that just one of the
    // two breadcrumbs has the menu.
    expect(document.querySelectorAll("[data-node-menu]").length).toBe(menus);
  });

  it("after a new breadcrumb the bar scrolls to its end on the next frame", () => {
    const animateTo = vi.fn(async () => {});
    // The scheduled callbacks are collected instead of run, which lets the test decide when the
    // frame happens and look at the state before it.
    const frames: (() => void)[] = [];
    // Holds the few members that scrollBreadcrumbsToEnd reads and nothing else, hence the cast
    // through unknown. If that function starts reading more of the cubit, extend this double.
    const cubit = {
      breadcrumbsScrollController: {
        hasClients: true,
        position: { maxScrollExtent: 340 },
        animateTo,
      },
    } as unknown as OnlineCustomerShopCubit;
    scrollBreadcrumbsToEnd(cubit, (callback) => frames.push(callback));
    // Scrolling right away would use the extent measured before the new breadcrumb was laid out,
    // so nothing may move until the frame runs.
    expect(animateTo).not.toHaveBeenCalled();
    frames[0]!();
    // The target is the maximum extent of the double, 340. objectContaining pins the duration and
    // leaves the easing curve unchecked.
    expect(animateTo).toHaveBeenCalledWith(340, expect.objectContaining({ durationMs: 300 }));
  });
});
