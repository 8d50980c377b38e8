// A page of its own for the browser journey of choosing products: the product browser over the
// sandbox's catalog (the gRPC server named by ?backend=, through the host's tunnel, for the venue
// of ?venue=), where a tap on a product opens the menu composer for a menu product and the
// options drawer for a product with a required option, and the info button opens the product
// details. What a drawer returns is listed beside the browser, as the cart would receive it.
import { create } from "@bufbuild/protobuf";
import { useState } from "react";
import {
  ProductNavigatorFirstLevelChoiceEnumDTO,
  VenueDTOSchema,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OrderHeaderDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { StockRepository } from "@global/utils/order/stock/stock_repository";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { ProductMenuRepository } from "@global/utils/product_menu/product_menu_repository";
import { showMenuChoice } from "@global/utils/product_menu/ui/select_menu_choice_product_screen";
import { doesProductContainMenu } from "@global/utils/product_menu/utils";
import { ProductOptionsRepository } from "@global/utils/product_options/repository";
import { showProductOptions } from "@global/utils/product_options/ui/product_options_screen";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { OnlineCustomerShopCubit } from "@presentation/shared/online_customer_shop/cubit/online_customer_shop_cubit";
import { OnlineCustomerShopView } from "@presentation/shared/online_customer_shop/ui/online_customer_shop_view";
import {
  ProductGridTileType,
  type IOnlineCustomerShopViewConfig,
} from "@presentation/shared/online_customer_shop/ui/online_customer_shop_view_config";
import {
  OnlineCustomerShopMasterDetailsAppBar,
  ProductsBrowserServicesContext,
} from "@presentation/shared/online_customer_shop/widgets/online_customer_shop_bars";
import { showProductDetails } from "@presentation/shared/product_details/ui/product_details_screen";
import { DI } from "@core/di";
import { englishLocale, startPageServiceLayer } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

/**
 * Taps in the product browser are turned into text lines that stand for what a cart would receive.
 * The venue, the repositories and the shop cubit are built at module level and outlive re-renders;
 * ChoicePage wires the browser's callbacks to `choose`, which opens the menu composer, opens the
 * options drawer or adds the product directly. Results go through `receive` into the list beside
 * the browser. The block at the end fixes the start order: stored ids, texts, first render, then
 * the shop's own loading.
 */
const { params } = startPageServiceLayer("e2e-product-choice-page-key-0001");
const venueId = params.get("venue") ?? "";
const DEVICE = "8d2e3f4a-5b6c-4d7e-8f9a-0b1c2d3e4f5a";

/**
 * The same venue object is given to the global state, the shop cubit and the browser's services,
 * so all three work with one currency, language and navigator setting.
 */
const venue = create(VenueDTOSchema, {
  id: { uuidValue: venueId },
  name: "Sandbox venue",
  defaultCurrency: "EUR",
  defaultLanguage: "en",
  customerProductNavigatorFirstLevel: ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG,
  operatorProductNavigatorFirstLevel: ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG,
});
const global = globalCubitDouble().cubit;
global.setVenue(venue);
const blockUi = new BlockUiCubit();
const locale = englishLocale(global);
/**
 * Shared by the menu repository, the options drawer, the product details and the price tag lookup.
 * It has to be created before `menus`, which takes it in its constructor.
 */
const filters = new FilterDefinitionsRepository();
const menus = new ProductMenuRepository(filters);
const options = new ProductOptionsRepository();
const stock = new StockRepository();

/**
 * Created outside the component, so adding a received line re-renders the page without replacing
 * the cubit and its state.
 */
const shop = new OnlineCustomerShopCubit(
  {
    // The metric hooks accept their calls and drop them; nothing is measured on this page.
    startSearchProductByNameMetric: () => {},
    startSearchProductByCodeOrNameMetric: () => {},
    addPerformanceMetricsResponseList: () => {},
  },
  undefined,
  locale,
  create(OrderHeaderDTOSchema, { id: { uuidValue: "e2e-order" } }),
  venue,
  {
    appType: "kovraHUB",
    catalogWhitelist: [],
    shopRepository: new OnlineCustomerShopRepository(),
    chooserRepository: new OrderProductsChooserRepository(),
  },
);

/** One line of what the drawers returned. */
type Received = string;

function ChoicePage() {
  const nav = useNavigate();
  const [received, setReceived] = useState<Received[]>([]);
  // Takes the first name entry whatever its language, and gives an empty string when the product
  // has no name or no entries.
  const name = (p: FoodSellItemDTO) => p.name?.items[0]?.payload ?? "";
  // Appends through the updater form, so two choices that finish close together both end up in the
  // list instead of one overwriting the other.
  const receive = (lines: Received[]) => setReceived((all) => [...all, ...lines]);
  const choose = async (product: FoodSellItemDTO) => {
    // The menu check comes first: a menu product goes to the composer and returns before any
    // options are looked up.
    if (doesProductContainMenu(product)) {
      const menu = await showMenuChoice(nav, { product, usage: "add", menus });
      // A composer that returns nothing adds no line. Otherwise every returned product gets its
      // own line, so Soup with quantity 2 becomes "Soup ×2".
      if (menu) receive(menu.map((p) => `${name(p.product)} ×${p.qty}`));
      return;
    }
    const def = await options.getProductOptionsById(
      RequestCreator.customer,
      product.simpleNode?.id?.uuidValue ?? "",
    );
    if (def.hasLeft) return;
    // A single required option, whether a form or a predefined one, is enough to open the drawer.
    // With both lists empty the result is false and the product is added directly with quantity 1.
    const required = [...def.right.forms, ...def.right.predefined].some((o) => o.required);
    if (!required) {
      receive([`${name(product)} ×1`]);
      return;
    }
    // Uses the same definition and request creator as the lookup above, so the drawer shows
    // exactly the options that were just checked.
    const details = await showProductOptions(nav, {
      definition: def.right,
      usage: "add",
      creator: RequestCreator.customer,
      filters,
    });
    if (details) {
      // User input is listed as typed, any other value as its number of ids. For a Burger with the
      // input "no salt" and a value of two ids, the line reads "Burger ×1: no salt, 2". An item
      // without a value leaves an empty place between the commas.
      receive([
        `${name(product)} ×1: ${details.list
          .map((item) =>
            item.value.case === "userInput"
              ? item.value.value.payload
              : item.value.value?.ids.length,
          )
          .join(", ")}`,
      ]);
    }
  };
  const config: IOnlineCustomerShopViewConfig = {
    shopCubit: shop,
    isWideLayout: true,
    tileType: ProductGridTileType.withInfo,
    // The tile and its button share one path. `void` drops the promise, as the result arrives
    // through `receive` and not through the callback.
    onTapProductTile: (product) => void choose(product),
    onTapProductButton: (product) => void choose(product),
    onTapProductInfoButton: (product) =>
      void showProductDetails(nav, {
        product,
        // The details drawer is closed through its own navigator before the choice begins, so the
        // composer or options drawer does not open on top of it.
        onAddToCartPressed: (drawerNav) => {
          drawerNav.back();
          void choose(product);
        },
        services: { appType: "kovraHUB", stock, codeTypologies: filters },
      }),
    handleBreadcrumbsChanged: () => {},
  };
  return (
    <div style={{ height: "100vh", display: "flex", backgroundColor: "#f5f5f5" }}>
      <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
        <ProductsBrowserServicesContext.Provider
          value={{
            venue,
            appType: "kovraHUB",
            // Wrapped in a function so that the method is still called on `filters` and keeps its
            // `this`.
            getPriceTagsFilters: (id) => filters.getPriceTagsFilters(id),
            // The app bar below is told to hide the select-user button. Should something still ask
            // for a user, the promise rejects instead of returning an invented one.
            pickUser: async () => {
              throw new Error("no users on this page");
            },
          }}
        >
          <OnlineCustomerShopView
            config={config}
            appBar={<OnlineCustomerShopMasterDetailsAppBar showSelectUserButton={false} />}
          />
        </ProductsBrowserServicesContext.Provider>
      </div>
      <ul data-received="" style={{ width: 260, margin: 0, padding: 16, background: "#fff" }}>
        {received.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

// The device id and token are stored before shop.init starts, and the texts are loaded before
// rendering. shop.init comes last and is not awaited, so the browser is handed to React before the
// shop's loading begins.
void (async () => {
  await DI.tokenStorage.saveDeviceId(DEVICE);
  await DI.tokenStorage.saveRefreshToken("refresh-token-of-the-product-choice-page");
  await locale.init();
  renderJourneyPage(<ChoicePage />, { global, locale, blockUi });
  void shop.init();
})();
