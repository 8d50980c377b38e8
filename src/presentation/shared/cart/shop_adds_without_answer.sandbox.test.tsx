// @vitest-environment node
// The customer's shop over the real service layer, against a sandbox that takes each write key
// once: an add that the backend takes only after the call's deadline (it answers everything else
// meanwhile) makes one line and never shows the failure text; meanwhile the shop says the backend
// has not answered yet and the steak's add sends nothing more, by its button or its details. An
// add still in doubt when the shop is left and the app reloaded shows as in doubt in the shop
// opened again, and is settled once.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogTopLevelNodeDTOSchema,
  SimpleNodeDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import {
  ListSubnodesResponseSchema,
  type ListSubnodesRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { DI } from "@core/di";
import { Right } from "@core/domain/utils/functional_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { StockRepository } from "@global/utils/order/stock/stock_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { anyNode, product, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { installCustomerOrderBackend } from "../../../../sandbox/customer_order_backend";
import type { MethodScript } from "../../../../sandbox/grpc_sandbox";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../sandbox/order_backend";
import { createTakenKeys } from "../../../../sandbox/taken_keys";
import { OrderSummaryCustomerRepository } from "../customer_order_summary/repository/order_summary_customer_repository";
import { testVenue } from "../online_customer_shop/test_support/shop_fixtures";
import { OnlineCustomerShopWithCartMasterDetailsLayout } from "./online_customer_shop_with_cart_master_details_layout";

/**
 * The one path that is both scripted with the gate and counted, so the sandbox's call log for it
 * shows every send of an add, repeats included.
 */
const ADD = OrderBackendPaths.addOrderEventCustomer;
const STEAK_ID = "31000000-0000-4000-8000-0000000000a1";
const steak = product(STEAK_ID, "Beef steak");
/**
 * Both texts are looked up by their translation keys, so the checks compare with what the shop
 * really shows and survive a rewording.
 */
const UNKNOWN = englishText("generic.outcomeUnknown");
const FAILURE = englishText("generic.errorTryAgain");
const venue = testVenue();

/**
 * The id "top" of the simple node is what ties this catalog to the food menu stub, which lists the
 * steak only under that parent.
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

/** The shop's catalog: Kitchen, with the steak at its top. */
const catalogs = {
  getCatalogsByVenue: async () => ServiceCallResponse.success({ catalogs: [kitchen] } as never),
};
/**
 * Any parent other than "top" gets an empty list, so the steak turns up in one place only.
 */
const foodMenu = {
  listSubnodes: async (request: ListSubnodesRequest) =>
    ServiceCallResponse.success(
      create(ListSubnodesResponseSchema, {
        nodes: request.parentNodeId?.uuidValue === "top" ? [anyNode(steak)] : [],
      }),
    ),
};

let resize: ReturnType<typeof installFakeResizeObserver>;
beforeEach(() => {
  resize = installFakeResizeObserver();
});
afterEach(() => {
  cleanup();
  resize.uninstall();
});

describe("the customer shop's adds without an answer", () => {
  const sandbox = useSandboxedServices();
  // Shortens the deadline so that an add held at the gate passes it within the test's own waiting
  // time.
  useShortDeadline(300);
  const journal = journalForEachTest();
  // Set by install and called after each test; the optional call covers a test that failed before
  // the guard was in place.
  let removeGuard: (() => void) | undefined;
  afterEach(() => removeGuard?.());

  /**
   * The order backend behind a store of taken keys; the customer's adds wait at the gate before
   * the backend takes them, until the returned function opens it.
   */
  function install(): { orders: OrderBackend; open: () => void } {
    // The order of these steps matters. The customer backend works on the orders of the first one,
    // and the script for adds can be read and wrapped only once the backends have installed it.
    const orders = installOrderBackend(sandbox(), { venueUuid: venue.id!.uuidValue });
    installCustomerOrderBackend(sandbox(), { venueUuid: venue.id!.uuidValue, orders });
    // The guard takes each write key once, so a repeated add under the same key cannot make a
    // second line. Without it, the counts of steaks below would not show whether repeats are told
    // apart from new adds.
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the customer").guard);
    // The promise executor runs synchronously, so open is assigned before install returns it,
    // which is what the definite assignment mark relies on.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const take = sandbox().scripted(ADD)!;
    // Copies the installed script and replaces only its answer, so its other settings stay as the
    // backend made them.
    const script: MethodScript = {
      ...take,
      // The request waits here before the backend sees it, so no line exists while the gate is
      // closed. A promise stays resolved, so once opened the gate lets the waiting adds and all
      // later ones through.
      answer: async (request, context) => {
        await gate;
        const answer = take.answer;
        // A script's answer may be a function or a fixed value, and both forms have to keep
        // working behind the gate.
        return typeof answer === "function" ? answer(request, context) : answer!;
      },
    };
    sandbox().script(ADD, script);
    // The product's details read nothing of the backend here.
    DI.register(
      StockRepository,
      () => ({ queryStock: async () => Result.withError(new AppException("no stock")) }) as never,
    );
    DI.register(
      FilterDefinitionsRepository,
      () => ({ getCodesFilters: async () => new Right([]) }) as never,
    );
    DI.register(
      OrderRepository,
      () =>
        new OrderRepository({
          audioPlayerRepository: { playProductNotFoundSound: async () => {} },
          appType: "kovraHUB",
        }),
    );
    // The caller gets the backend's orders to count lines in, and the function that ends the wait.
    return { orders, open };
  }

  /** The shop on a phone-sized screen, in the Kitchen, with every banner text it shows kept. */
  async function openShop(orders: OrderBackend) {
    const parts = await harnessParts();
    parts.global.setVenue(venue);
    // The signed-in user carries the id of a participant seeded in the order, so the adds are made
    // for somebody the backend knows.
    parts.global.setUserData(
      create(UserDataDTOSchema, {
        nicknameGlobal: "ana.novak",
        userDataId: { uuidValue: SEEDED_ORDER.ana.userDataId },
      }),
    );
    // The header comes from the backend's own store, so the shop and the backend speak of the same
    // order.
    const order = orders.orders.get(SEEDED_ORDER.orderId)!.orderHeader!;
    // Banners can vanish before an assertion looks, so each change of the document records the
    // texts then in view. A set is enough, because the tests ask only whether a text was ever
    // shown.
    const banners = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const m of document.querySelectorAll("[data-banner-message]"))
        banners.add(m.textContent ?? "");
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    const harness = renderWidget(
      <OnlineCustomerShopWithCartMasterDetailsLayout
        venue={venue}
        dependencies={{ order }}
        options={{
          cart: {
            messageRouter: { addOrderSnapshotEventListener: () => () => {} },
            filterDefinitions: { getTipsLevelsFilters: async () => new Right([]) },
            orderSummary: new OrderSummaryCustomerRepository(),
            eventStream: { fast: () => {}, normal: () => {} },
          },
          shop: {
            appType: "kovraHUB",
            catalogWhitelist: [],
            shopRepository: new OnlineCustomerShopRepository(catalogs as never, foodMenu as never),
            chooserRepository: new OrderProductsChooserRepository(
              foodMenu as never,
              catalogs as never,
            ),
          },
          browserServices: {
            venue,
            // Throwing makes an unexpected call fail loudly instead of passing with made-up data.
            getPriceTagsFilters: async () => {
              throw new Error("not in this test");
            },
            pickUser: async () => {
              throw new Error("not in this test");
            },
          },
        }}
      />,
      parts,
    );
    const marker = document.querySelector("[data-layout-marker]")!;
    // 800 px is the widest narrow layout, where the browser stands without the cart and therefore
    // shows the notice of writes in doubt itself.
    act(() => resize.setWidth(marker.parentElement!, 800));
    const strip = await screen.findByRole("list", { name: "catalogs" });
    await act(async () => fireEvent.click(within(strip).getByText("Kitchen")));
    // waitFor tries again as long as its callback throws, so the missing tile has to be an error
    // and not an undefined result.
    const tile = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[data-tile="product"]')].find((t) =>
        t.textContent?.includes("Beef steak"),
      );
      if (found === undefined) throw new Error("no steak tile yet");
      return found;
    });
    return {
      nav: harness.nav,
      tile,
      // Looks the button up on every call, so a check inside waitFor sees its current state and
      // not an element kept from an earlier render.
      add: () =>
        within(tile).getByRole<HTMLButtonElement>("button", { name: englishText("generic.add") }),
      // Gives null when no notice is in the document, so tests can wait for its text and for its
      // absence with the same function.
      notice: () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null,
      banners,
      stop: () => watch.disconnect(),
    };
  }

  // Sums quantities instead of counting lines, so an add made twice shows as 2 whether it became a
  // second line or raised the first one's quantity.
  const steaks = (orders: OrderBackend) =>
    (orders.orders.get(SEEDED_ORDER.orderId)?.productLines ?? [])
      .filter((line) => line.productId?.uuidValue === STEAK_ID)
      .reduce((sum, line) => sum + (line.computedQty?.value ?? 0), 0);
  // Collects the distinct write keys among the adds sent. Three sends of one add under the same
  // key give a size of 1, and a new tap with its own key makes it 2.
  const keysSent = () =>
    new Set(
      sandbox()
        .callsTo(ADD)
        .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]),
    );

  it("taken after its deadline makes one line, never shows the failure, and the tile adds nothing more meanwhile", async () => {
    const { orders, open } = install();
    const shop = await openShop(orders);
    fireEvent.click(shop.add());
    // The gate is still closed, so the deadline has passed and the shop must speak of an unknown
    // outcome, not of a failure.
    await waitFor(() => expect(shop.notice()).toBe(UNKNOWN));
    expect(shop.add().disabled).toBe(true);
    expect(shop.tile.querySelector("[data-adds-pending]")).not.toBeNull();
    // The product's details offer no add meanwhile either.
    fireEvent.click(within(shop.tile).getByText("Beef steak"));
    const addToCart = await screen.findByRole<HTMLButtonElement>("button", {
      name: englishText("productDetailsScreen.addToCart"),
    });
    expect(addToCart.disabled).toBe(true);
    // Only the same add goes again, under its key, until the backend answers it.
    await waitFor(() => expect(sandbox().callsTo(ADD).length).toBeGreaterThan(1));
    // Several calls have gone out by now, so a size of 1 proves they were repeats of one add and
    // not new ones.
    expect(keysSent().size).toBe(1);

    open();
    // The details page is still open, so this shows that a page opened while the add was in doubt
    // follows its settling without being reopened.
    await waitFor(() => expect(addToCart.disabled).toBe(false));
    act(() => shop.nav.back());
    await waitFor(() => expect(shop.notice()).toBeNull());
    await waitFor(() => expect(shop.add().disabled).toBe(false));
    // The backend got the add more than once and holds one steak: the repeats had no effect of
    // their own.
    expect(steaks(orders)).toBe(1);
    expect(keysSent().size).toBe(1);
    expect(shop.banners).toContain("Products added to the order: 1");
    // The set has collected since before the tap, so this covers the whole wait and not just the
    // final screen.
    expect([...shop.banners]).not.toContain(FAILURE);

    // Settled, the tile adds again: a new tap is a new intent.
    fireEvent.click(shop.add());
    // The quantity goes from 1 to 2 under a second key. Had the first key been used again, the
    // guard would have kept the backend from counting the new tap.
    await waitFor(() => expect(steaks(orders)).toBe(2));
    expect(keysSent().size).toBe(2);
    shop.stop();
  });

  it("still in doubt at a reload, shows in doubt in the shop opened again and is settled once", async () => {
    const { orders, open } = install();
    const first = await openShop(orders);
    fireEvent.click(first.add());
    await waitFor(() => expect(first.notice()).toBe(UNKNOWN));
    // The banner watch ends before the unmount, and the journal closes only after it, so the shop
    // is gone when its record of the unsettled add is closed.
    first.stop();
    cleanup();
    await journal().journal.close();

    // Opens the journal anew as a reloaded app would; what the second shop knows of the add can
    // come only from there, as its state holders are new.
    await journal().reload();
    const again = await openShop(orders);
    // Nothing was tapped in this second shop, so the notice and the disabled button stem from the
    // add made before the reload.
    await waitFor(() => expect(again.notice()).toBe(UNKNOWN));
    expect(again.add().disabled).toBe(true);
    expect(again.tile.querySelector("[data-adds-pending]")).not.toBeNull();

    open();
    await waitFor(() => expect(again.notice()).toBeNull());
    await waitFor(() => expect(again.add().disabled).toBe(false));
    expect(again.tile.querySelector("[data-adds-pending]")).toBeNull();
    // One steak and, below, one key across both shops: the add sent after the reload kept the key
    // of the first tap.
    expect(steaks(orders)).toBe(1);
    expect(keysSent().size).toBe(1);
    expect([...again.banners]).not.toContain(FAILURE);
    again.stop();
  });
});
