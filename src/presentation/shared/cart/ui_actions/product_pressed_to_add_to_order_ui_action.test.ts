/*
 * Checks what happens between a tap on a product and the order's add request: which choice screens
 * open, what is sent and what the user is told. `world` builds fakes that write their calls into
 * one shared list, so a test compares the whole sequence and an extra or misplaced step fails it.
 * Banners go to a separate list through a mocked snackbar module. The table covers the paths and
 * their results, and the tests after it look at the content of the items sent.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  FoodSellItemDTOSchema,
  ProductOptionDefFormDTOSchema,
  ProductOptionDefPredefinedDTOSchema,
  ProductOptionsDefDTOSchema,
  type FoodSellItemDTO,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  LedgerEventWayDTO,
  OrderProductLineEventDetailsListDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import type { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { MenuChoiceProduct } from "@global/utils/product_menu/models";
import {
  addProductPressedToOrder,
  type AddToOrderChoiceScreens,
  type AddToOrderColumn,
  type AddToOrderContext,
} from "./product_pressed_to_add_to_order_ui_action";

/**
 * Vitest moves `vi.mock` above the imports, so the array that its factory uses is created with
 * `vi.hoisted` to exist by then.
 */
const banners = vi.hoisted(() => [] as string[]);
// The prefix keeps the kind of banner in the recorded text, so a refusal shown as a success would
// not match.
vi.mock("@global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));

const ORDER = "order-1";
/**
 * The id and the number come back in the item test as `addToUserDataId` "ana-id" and `counter` 2.
 */
const ana = new UserDetailsInOrder("Ana", "ana-id", 2, 2);

const m2m = (text: string) => ({
  items: [{ lang: { code: "M2M" }, payload: { jsonNodeAsString: text } }],
});
/**
 * The flags choose the path: `options` makes the action look up the option definitions, `menu`
 * makes it open the menu screen, and with neither the product is added straight away.
 */
const product = (id: string, extra: Partial<{ options: boolean; menu: boolean }> = {}) =>
  create(FoodSellItemDTOSchema, {
    simpleNode: { id: { uuidValue: id } },
    jsonSellItemOptions: extra.options ? m2m("{}") : undefined,
    menu: extra.menu ? { jsonNodeAsString: '[{"menuStepId":"s1"}]' } : undefined,
  });
/**
 * Both kinds of option are present but none is required, which separates "has options" from "must
 * ask".
 */
const optional = create(ProductOptionsDefDTOSchema, {
  forms: [create(ProductOptionDefFormDTOSchema, { required: false })],
  predefined: [create(ProductOptionDefPredefinedDTOSchema, { required: false })],
});
/**
 * Differs from `optional` in one flag: a single required entry among the predefined ones is enough
 * to open the options screen.
 */
const required = create(ProductOptionsDefDTOSchema, {
  forms: [create(ProductOptionDefFormDTOSchema, { required: false })],
  predefined: [create(ProductOptionDefPredefinedDTOSchema, { required: true })],
});
const chosenOptions = create(OrderProductLineEventDetailsListDTOSchema, {
  list: [{ optionId: { uuidValue: "doneness" } }],
});
const ok = Result.withData(
  create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
);
/**
 * A refusal arrives as data with FAIL and a description, not as an error result, so the action has
 * to look inside an answer that did arrive.
 */
const refused = Result.withData(
  create(OperationResultResponseSchema, {
    operationResult: OperationResultDTO.FAIL,
    operationResultDesc: "kitchen closed",
  }),
);

/** Fakes that record every step in one list. */
function world(script: {
  definition?: ProductOptionsDefDTO | AppException;
  options?: typeof chosenOptions | undefined;
  menu?: MenuChoiceProduct[] | undefined;
  answer?: typeof ok;
  column?: Partial<AddToOrderColumn>;
}) {
  const steps: string[] = [];
  // `steps` holds only counts and ids as text; the full items, options and creator are kept here
  // for the tests that check the content.
  const sent: { items: OrderProductEventItem[]; options: unknown; creator: RequestCreator }[] = [];
  const screens: AddToOrderChoiceScreens = {
    chooseMenu: async () => {
      steps.push("menu screen");
      return script.menu;
    },
    chooseOptions: async () => {
      steps.push("options screen");
      return script.options;
    },
  };
  const column: AddToOrderColumn = {
    creator: RequestCreator.customer,
    eventWay: LedgerEventWayDTO.PLUS,
    notice: (count) => steps.push(`notice ${count}`),
    ...script.column,
  };
  // Only the members this flow uses are filled in, hence the cast. `tr` returns its key, which is
  // why the failed look-up is expected as "fail:productOptionsScreen.title".
  const context = {
    nav: {},
    tr: (key: string) => key,
    clipboard: {},
    startCreateOrderEventMetric: (traceId: string) => steps.push(`metric ${traceId}`),
  } as unknown as AddToOrderContext;
  const services = {
    // A fixed id lets the steps show that the metric and the add request carry the same one.
    newTraceId: () => "trace-1",
    screens,
    optionsRepository: {
      getProductOptionsById: async (creator: RequestCreator, productId: string) => {
        steps.push(`options of ${productId} as ${creator}`);
        const d = script.definition ?? create(ProductOptionsDefDTOSchema);
        // One script field serves both outcomes: an `AppException` becomes the failed side, a
        // definition the successful one.
        return d instanceof AppException ? new Left(d) : new Right(d);
      },
    },
    orderRepository: {
      addProductsToOrder: async (
        creator: RequestCreator,
        _orderId: string,
        traceId: string,
        items: readonly OrderProductEventItem[],
        options: unknown,
      ) => {
        steps.push(`add ${items.length} (${traceId})`);
        // The items are copied, so a later change to the caller's array cannot alter what was
        // recorded.
        sent.push({ items: [...items], options, creator });
        return script.answer ?? ok;
      },
    },
  };
  const run = (p: FoodSellItemDTO) =>
    addProductPressedToOrder(
      { orderId: ORDER, product: p, selectedUser: ana, column },
      context,
      services,
    );
  return { steps, sent, run };
}

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same array; rows without a
  // `banners` entry expect it to be empty.
  banners.length = 0;
});

describe("adding a tapped product to the order", () => {
  it.each([
    {
      name: "a product without options is added at once",
      product: product("p"),
      script: {},
      steps: ["metric trace-1", "add 1 (trace-1)", "notice 1"],
      result: OperationResultDTO.OK,
    },
    {
      name: "a product with only optional options is added without asking",
      product: product("p", { options: true }),
      script: { definition: optional },
      steps: ["options of p as customer", "metric trace-1", "add 1 (trace-1)", "notice 1"],
      result: OperationResultDTO.OK,
    },
    {
      name: "a required option opens the options screen and its choice goes with the item",
      product: product("p", { options: true }),
      script: { definition: required, options: chosenOptions },
      steps: [
        "options of p as customer",
        "options screen",
        "metric trace-1",
        "add 1 (trace-1)",
        "notice 1",
      ],
      result: OperationResultDTO.OK,
    },
    {
      name: "a dismissed options screen sends nothing and shows nothing",
      product: product("p", { options: true }),
      script: { definition: required, options: undefined },
      steps: ["options of p as customer", "options screen"],
      result: undefined,
    },
    {
      name: "a dismissed menu composer sends nothing and shows nothing",
      product: product("m", { menu: true }),
      script: { menu: undefined },
      steps: ["menu screen"],
      result: undefined,
    },
    {
      name: "a failed option look-up shows its banner and sends nothing",
      product: product("p", { options: true }),
      script: {
        definition: new AppException("no options", 5, "productOptionsScreen.title"),
      },
      steps: ["options of p as customer"],
      result: OperationResultDTO.FAIL,
      banners: ["fail:productOptionsScreen.title"],
    },
    {
      name: "a refused add shows the server's description and no notice",
      product: product("p"),
      script: { answer: refused },
      steps: ["metric trace-1", "add 1 (trace-1)"],
      result: OperationResultDTO.FAIL,
      banners: ["fail:kitchen closed"],
    },
  ])("$name", async ({ product: p, script, steps, result, banners: shown = [] }) => {
    const w = world(script);
    // `undefined` and FAIL are different results: the first means the user backed out, the second
    // that something went wrong and a banner was shown.
    expect(await w.run(p)).toBe(result);
    // Compares the complete list, so a dismissed screen also proves that no metric was started and
    // nothing was added.
    expect(w.steps).toEqual(steps);
    expect(banners).toEqual(shown);
  });

  it("sends one item of quantity 1 for the selected user, with the chosen options", async () => {
    const w = world({ definition: required, options: chosenOptions });
    await w.run(product("p", { options: true }));
    const [{ items, options, creator }] = w.sent;
    expect(creator).toBe(RequestCreator.customer);
    // `toEqual` ignores properties that are `undefined`, so an object without these keys passes as
    // well, while a set `isMenu` would fail.
    expect(options).toEqual({ platouId: undefined, workstationId: undefined });
    expect(
      items.map((i) => [i.productId, i.qty, i.isMenu, i.addToUserDataId, i.counter, i.eventSign]),
    ).toEqual([["p", 1, false, "ana-id", 2, LedgerEventWayDTO.PLUS]]);
    // `toBe` asks for the same object: the choice is passed on as the screen returned it, not
    // rebuilt.
    expect(items[0].productDetails).toBe(chosenOptions);
  });

  // The notice counts items, not quantities: the menu, one soup and two cakes are 1 + 1 + 2 = 4
  // pieces but three items, so 3 is announced.
  it("sends a menu of the product and two choices as three items of one menu event and announces 3", async () => {
    const menuProduct = product("m", { menu: true });
    const w = world({
      menu: [
        new MenuChoiceProduct(menuProduct, 1, undefined, true),
        new MenuChoiceProduct(product("soup"), 1, "starter", false),
        new MenuChoiceProduct(product("cake"), 2, "dessert", false),
      ],
    });
    expect(await w.run(menuProduct)).toBe(OperationResultDTO.OK);
    expect(w.steps).toEqual(["menu screen", "metric trace-1", "add 3 (trace-1)", "notice 3"]);
    const [{ items, options }] = w.sent;
    expect(options).toMatchObject({ isMenu: true });
    // Only the menu's own product is marked `isMenu`; the choices are told apart by the menu step
    // they were chosen for.
    expect(items.map((i) => [i.productId, i.qty, i.isMenu, i.menuChoiceId])).toEqual([
      ["m", 1, true, undefined],
      ["soup", 1, false, "starter"],
      ["cake", 2, false, "dessert"],
    ]);
  });

  // The column's values replace the customer defaults of `world`, while its notice stays. The sign
  // and the platter end up on the item, and the platter and the station in the request's options.
  it("gives the operator's column its sign, platter and station", async () => {
    const w = world({
      column: {
        creator: RequestCreator.operator,
        eventWay: LedgerEventWayDTO.MINUS,
        platouId: "platter-1",
        workstationId: "station-1",
      },
    });
    await w.run(product("p"));
    const [{ items, options, creator }] = w.sent;
    expect(creator).toBe(RequestCreator.operator);
    expect(options).toEqual({ platouId: "platter-1", workstationId: "station-1" });
    expect(items.map((i) => [i.eventSign, i.platouId])).toEqual([
      [LedgerEventWayDTO.MINUS, "platter-1"],
    ]);
  });
});
