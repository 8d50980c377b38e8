/*
 * Renders the order screen with its two real state holders over faked repositories and checks what
 * an operator sees and what reaches those repositories. The holders come in through the screen's
 * createHolders prop, while the services that the screen resolves itself are registered in the
 * service locator. Layout depends on a faked resize observer, so a test first calls setUp, then
 * sets a width, then lets fake time run with settle before it looks at the page. Teardown must
 * undo the locator, the timers and the globals, because setUp changes them for the whole process.
 * The read-card cases need no screen and call the answering function directly.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterDefinitionDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { CatalogQueryResponseDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OrderQuickStatusDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import {
  UserInputQuestionResultTypeEnumDTO,
  ReadCardRequestDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { AudioPlayerRepository } from "@global/repository/audio_player_repository";
import { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OnlineCustomerShopRepository } from "@global/utils/online_customer_shop/online_customer_shop_repository";
import { PlatformEnum } from "@domain/utils/platform_enum";
import {
  englishText,
  harnessParts,
  renderWidget,
  type HarnessParts,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { OnlineCustomerShopCubit } from "@presentation/shared/online_customer_shop/cubit/online_customer_shop_cubit";
import {
  RecordingMetrics,
  testOrder,
  testTexts,
  testVenue,
} from "@presentation/shared/online_customer_shop/test_support/shop_fixtures";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import {
  answerReadCardQuestion,
  ManageOrderProductsScreen,
  type ManageOrderProductsScreenProps,
} from "./manage_order_products_screen";
// The test support of the journal of writes in doubt, for each test of the file (no React hook).
import { journalForEachTest as journalOfEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { eventInDoubt, pauseUntilStopped } from "@global/utils/order/test_support/event_in_doubt";

/**
 * An accessor to call inside a test. setUp gives its journal to the cubit, and the writes-in-doubt
 * cases seed it before the screen is rendered, so the screen finds the entry when it opens.
 */
const journal = journalOfEachTest({ pause: pauseUntilStopped });

let fake: ReturnType<typeof installFakeResizeObserver>;
let parts: HarnessParts;

// The venue has to be set before any render, since the screen reads the selected venue without a
// check for undefined.
beforeEach(async () => {
  fake = installFakeResizeObserver();
  parts = await harnessParts();
  parts.global.setVenue(testVenue());
  parts.global.setWorkingStation(
    create(FilterDefinitionDTOSchema, { id: { uuidValue: "station-1" } }),
  );
});
// The screen is unmounted first, while the registrations and the fake timers it was using are
// still in place. The real timers come back here and not at the end of each test, so a failing
// test does not leave fake ones to the next.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await DI.reset();
});

/**
 * Registers the services, turns on fake timers and renders, but sets no width: each test does that
 * itself, since the width picks the layout. It returns the spies along with the render result.
 */
function setUp(
  order: OrderHeaderDTO = testOrder(),
  props: Partial<ManageOrderProductsScreenProps> = {},
) {
  // The snapshot request answers with a failure and the router below never pushes one, so the
  // tests see the order as its header describes it. The same object goes to the cubit and to the
  // locator, so a spy counts calls from both.
  const orders = {
    setActiveOrderForWorkstation: vi.fn(async () => new Right(undefined)),
    getOrderSnapshot: vi.fn(async () => new Left(AppException.unknown())),
    addTagEvent: vi.fn(),
    addProductsToOrder: vi.fn(async () => new Right(undefined)),
  };
  DI.register(OrderRepository, () => orders as never);
  DI.register(
    AudioPlayerRepository,
    () => ({ playScanOkSound: async () => {}, playProductNotFoundSound: async () => {} }) as never,
  );
  // By default a look-up succeeds with an empty result. Tests that need a slow or failing one
  // replace a single call with mockImplementationOnce, after which this default applies again. The
  // unused rest parameter gives mock.calls a type whose arguments can be read.
  const codeSearch = vi.fn(
    async (..._args: unknown[]) => new Right(create(CatalogQueryResponseDTOSchema, {})),
  );
  const foodMenu = {
    listSubnodes: async () => ServiceCallResponse.success({ nodes: [] } as never),
    searchProductByName: async () =>
      ServiceCallResponse.success(create(CatalogQueryResponseDTOSchema, {})),
  };
  const catalogService = {
    getCatalogsByVenue: async () => ServiceCallResponse.success({ catalogs: [] } as never),
  };
  // Passed as a factory, so the holders are built when the screen first renders and the screen
  // takes them over as it does its own.
  const createHolders = () => ({
    cubit: new ManageOrderProductsCubit(order, parts.global, {
      journal: journal().journal,
      workingStationId: "station-1",
      venue: testVenue(),
      orderRepository: orders as never,
      messageRouter: {
        // Registering a listener has to return a function that removes it, hence the nested arrow.
        addOrderSnapshotEventListener: () => () => {},
        addReadCardRequestEventListener: () => () => {},
        sendUserInputAnswerEvent: () => {},
      },
      chooserRepository: { searchProductsByCode: codeSearch as never },
      eventStream: { fast: () => {}, normal: () => {} },
    }),
    shop: new OnlineCustomerShopCubit(
      new RecordingMetrics(),
      undefined,
      testTexts,
      order,
      testVenue(),
      {
        appType: "handyTILL",
        catalogWhitelist: [],
        shopRepository: new OnlineCustomerShopRepository(
          catalogService as never,
          foodMenu as never,
        ),
        chooserRepository: new OrderProductsChooserRepository(
          foodMenu as never,
          catalogService as never,
        ),
      },
    ),
  });
  // Must come before the render; a timer that the screen starts on mount would otherwise be a real
  // one, which settle cannot advance.
  vi.useFakeTimers();
  // The test's props are spread last, so they win over the order and the factory given here.
  const h = renderWidget(
    <ManageOrderProductsScreen order={order} createHolders={createHolders} {...props} />,
    parts,
  );
  // Needs the screen's root element in the page, so it can only be called after the render. act
  // applies the layout change before the next line of the test runs.
  const setWidth = (width: number) =>
    act(() => fake.setWidth(document.querySelector("[data-order-products-screen]")!, width));
  return { ...h, orders, codeSearch, setWidth };
}

/**
 * Moves fake time by 50 ms and lets promises resolve on the way, inside act so that the resulting
 * renders are done when it returns. Nothing that waits on a timer proceeds in these tests until
 * time is advanced.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
};

describe("ManageOrderProductsScreen layouts", () => {
  // The two widths sit on either side of the limit: the comparison is strict, so exactly 800 is
  // still narrow.
  it.each([
    [801, true],
    [800, false],
  ])("at %i px the shop pane stands beside the list: %s", async (width, wide) => {
    const t = setUp();
    t.setWidth(width);
    await settle();
    expect(document.querySelector("[data-order-products-shop-pane]") !== null).toBe(wide);
    // The column must appear once in either layout; a second one would mean that both layouts were
    // mounted together.
    expect(document.querySelectorAll("[data-order-products-column]")).toHaveLength(1);
    // The button that opens the shop is there exactly when the pane is not, otherwise the operator
    // would have no way, or two ways, to the products.
    expect(screen.queryByRole("button", { name: "Choose product" }) !== null).toBe(!wide);
  });

  it("a quick order has no tab bar and no participants button, and a floating scroll-to-top button", async () => {
    const quick = testOrder();
    quick.quickStatus = OrderQuickStatusDTO.QUICK_ORDER;
    const t = setUp(quick);
    t.setWidth(1200);
    await settle();
    const top = screen.getByRole("button", { name: englishText("generic.scrollToTop") });
    expect(top.classList.contains("MuiFab-root")).toBe(true);
    // The button has to be inside the scaffold, not merely somewhere in the page.
    expect(top.closest("[data-shared-scaffold]")).not.toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "Participants" })).toBeNull();
    expect(screen.getByRole("button", { name: "Attachments" })).toBeDefined();
    expect(
      document
        .querySelector("[data-order-products-bottom-bar]")
        ?.getAttribute("data-order-products-bottom-bar"),
    ).toBe("quick");
  });

  // The last column is the expected number of calls. Opening from a task must leave the station's
  // active order alone, so it expects 0.
  it.each([
    ["from the order list", {}, 1],
    ["from an operator task", { task: create(TaskDTOSchema, {}) }, 0],
  ])("opened %s, the order becomes the station's active order or not", async (_, props, calls) => {
    const t = setUp(testOrder(), props);
    t.setWidth(1200);
    await settle();
    expect(t.orders.setActiveOrderForWorkstation).toHaveBeenCalledTimes(calls);
    // The arguments are compared only where a call is expected. The write key is not fixed by the
    // test, so any string will do.
    if (calls) {
      expect(t.orders.setActiveOrderForWorkstation).toHaveBeenCalledWith(
        testOrder().id?.uuidValue,
        testVenue().id?.uuidValue,
        "station-1",
        { writeKey: expect.any(String) },
      );
    }
  });
});

describe("ManageOrderProductsScreen writes in doubt", () => {
  // Gives undefined when no notice is in the page, which is what the cases below compare with.
  const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent;

  it.each([
    ["of its order shows the notice until the backend's word on it", true],
    ["of another order shows nothing", false],
  ])("an event in doubt from before it opened %s", async (_, own) => {
    // The first case uses the id of the order that setUp renders by default; the second uses an id
    // that cannot match it, to show that the notice is filtered by order.
    const orderId = own ? (testOrder().id?.uuidValue ?? "") : "another-order";
    // Has to happen before setUp, as the case is about an event that was already in doubt when the
    // screen opened. The returned function ends the doubt.
    const ended = await eventInDoubt(journal(), { orderId, subject: "event:tile soup" });
    const t = setUp();
    t.setWidth(1200);
    await settle();
    expect(notice()).toBe(
      own ? "The backend has not answered yet. Checking what happened…" : undefined,
    );
    // Ending the doubt must remove the notice without any action by the operator. In the other
    // order's case there is nothing to remove, and the check confirms that nothing appears either.
    await act(async () => ended());
    expect(notice()).toBeUndefined();
  });
});

describe("ManageOrderProductsScreen search field", () => {
  // One width for each layout, because each of them draws its own search field.
  it.each([
    ["beside the shop pane", 1200],
    ["alone", 800],
  ])("has the focus when the screen opens, %s, ready for a scanner", async (_, width) => {
    const t = setUp();
    t.setWidth(width);
    await settle();
    const field = document.querySelector("[data-order-products-search] input");
    expect(field).not.toBeNull();
    expect(document.activeElement).toBe(field);
    expect(
      document.querySelector("[data-order-products-search]")?.getAttribute("data-focused"),
    ).toBe("true");
  });

  // The search and the emptying are the same in both modes; only where the focus ends up differs.
  it.each([
    ["on", true],
    ["off", false],
  ])("with keep-focus %s, Enter searches the code and empties the field", async (_, keep) => {
    const t = setUp();
    // It is a toggle, so it relies on the mode being off at the start, which the badge test below
    // confirms.
    if (keep) parts.global.toggleManageOrderProductsScreenKeepSearchFieldFocusAfterSubmit();
    t.setWidth(1200);
    await settle();
    const field = document.querySelector<HTMLInputElement>("[data-order-products-search] input")!;
    // Puts the focus in the field on purpose, so that the last check shows what Enter did to it
    // and not how the screen opened.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: "1001" } });
    fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    await settle();
    // Only the first argument is compared: it is the code, and the rest of the call does not
    // matter here.
    expect(t.codeSearch.mock.calls[0][0]).toBe("1001");
    expect(field.value).toBe("");
    expect(document.activeElement === field).toBe(keep);
  });

  it("shows that a slow look-up waits, and leaves a code whose look-up failed to be sent again", async () => {
    const t = setUp();
    t.setWidth(1200);
    await settle();
    // Assigned when the look-up starts, so it may be called only after Enter has been pressed and
    // settled.
    let answer!: (result: Left<AppException>) => void;
    // Holds the first look-up open until the test answers it. It covers one call, so the retry
    // further down gets the default success.
    t.codeSearch.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    // These are functions that query the page again at each use, because the waiting mark and the
    // retry chip come and go between the steps.
    const row = () => document.querySelector<HTMLElement>("[data-order-products-search]")!;
    const field = row().querySelector("input")!;
    const waiting = () => row().querySelector('[data-code-lookup="waiting"]');
    const retry = () => screen.queryByRole("button", { name: "Retry 4006381333931" });
    fireEvent.change(field, { target: { value: "4006381333931" } });
    fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    await settle();
    // The field is free for the next scan; the row says that the look-up waits.
    expect(field.value).toBe("");
    expect(waiting()?.getAttribute("aria-label")).toBe(englishText("generic.loading"));
    expect(retry()).toBeNull();

    // The failure has to turn the waiting mark into a retry chip, never leaving both or neither.
    act(() => answer(new Left(AppException.unknown())));
    await settle();
    expect(waiting()).toBeNull();
    expect(retry()).not.toBeNull();

    fireEvent.click(retry()!);
    await settle();
    // Two calls with the same code: the one that failed and the one from the chip. The field was
    // empty by then, so the chip must have kept the code itself.
    expect(t.codeSearch.mock.calls.map((call) => call[0])).toEqual([
      "4006381333931",
      "4006381333931",
    ]);
    expect(retry()).toBeNull();
    expect(waiting()).toBeNull();
  });

  it("a code whose look-up failed can be let go", async () => {
    const t = setUp();
    t.setWidth(1200);
    await settle();
    t.codeSearch.mockImplementationOnce(async () => new Left(AppException.unknown()) as never);
    const field = document.querySelector<HTMLInputElement>("[data-order-products-search] input")!;
    fireEvent.change(field, { target: { value: "77" } });
    fireEvent.keyDown(field, { key: "Enter", code: "Enter" });
    await settle();
    const chip = screen.getByRole("button", { name: "Retry 77" });
    // The click goes to the delete icon inside the chip; a click on the chip itself would send the
    // code again. That the count stays at one proves that letting go does not search.
    fireEvent.click(chip.querySelector(".MuiChip-deleteIcon")!);
    await settle();
    expect(screen.queryByRole("button", { name: "Retry 77" })).toBeNull();
    expect(t.codeSearch).toHaveBeenCalledTimes(1);
  });

  // The platform is passed as a prop, so the cases do not depend on a loaded app profile.
  it.each([
    [PlatformEnum.Android, true],
    [PlatformEnum.IOS, true],
    [PlatformEnum.Linux, false],
    [PlatformEnum.Windows, false],
    [PlatformEnum.MacOS, false],
  ])("on %s the keyboard button is shown: %s", async (platform, shown) => {
    const t = setUp(testOrder(), { platform });
    t.setWidth(1200);
    await settle();
    const keyboard = screen.queryByRole("button", { name: englishText("generic.keyboard") });
    expect(keyboard !== null).toBe(shown);
  });

  it("the badge switches keep-focus mode", async () => {
    const t = setUp();
    t.setWidth(1200);
    await settle();
    // Queried at each use so that it reads the attribute as it is after the click.
    const badge = () => document.querySelector<HTMLElement>("[data-keep-focus]")!;
    expect(badge().dataset.keepFocus).toBe("off");
    fireEvent.click(badge());
    expect(badge().dataset.keepFocus).toBe("on");
    // The mode is kept in the global state and not in the field, so it is checked there as well as
    // on the badge.
    expect(parts.global.state.manageOrderProductsScreenKeepSearchFieldFocusAfterSubmit).toBe(true);
    expect(t.codeSearch).not.toHaveBeenCalled();
  });
});

describe("read-card questions", () => {
  // The function has to return before it opens anything, so both the navigator and the sender stay
  // untouched.
  it("a question of another type gets no dialog and no answer", async () => {
    const send = vi.fn();
    const nav = { push: vi.fn() };
    await answerReadCardQuestion(
      create(ReadCardRequestDTOSchema, {
        expectedResultType: UserInputQuestionResultTypeEnumDTO.YES_NO,
      }),
      { nav: nav as never, tr: (k: string) => k, remoteTr: () => "" },
      { sendCardReadResponseEvent: send },
      () => true,
    );
    expect(nav.push).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  // Each case gives the text that the dialog returns and the complete list of answers expected.
  // The pair in the first case is the card text followed by the question's id.
  it.each([
    ["a read card is answered with its text", "04A1B2", [["04A1B2", "q-1"]]],
    ["a closed dialog answers nothing", undefined, []],
  ])("%s", async (_, card, answers) => {
    const send = vi.fn();
    // The dialog is opened through push, so its resolved value plays the operator's result.
    const nav = { push: vi.fn(async () => card) };
    await answerReadCardQuestion(
      create(ReadCardRequestDTOSchema, {
        id: { uuidValue: "q-1" },
        expectedResultType: UserInputQuestionResultTypeEnumDTO.CARD_UID,
      }),
      { nav: nav as never, tr: (k: string) => k, remoteTr: () => "Card?" },
      { sendCardReadResponseEvent: send },
      () => true,
    );
    // The dialog opens in both cases, which shows that a missing answer comes from closing it and
    // not from the question being skipped.
    expect(nav.push).toHaveBeenCalledOnce();
    expect(send.mock.calls).toEqual(answers);
  });
});
