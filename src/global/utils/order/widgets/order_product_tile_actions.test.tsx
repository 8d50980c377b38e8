/*
 * Drives the tile actions for menus and single products through their dialogs and drawers, and
 * checks what they send to the order repository and what they answer. A fake repository logs its
 * calls in order and answers OK unless a test supplies something else, while fixture builders make
 * the order lines and the services around it. Before each test a screen is rendered under fake
 * timers and a fresh action context is built on it. The run helper then starts an action, answers
 * its prompts one by one and returns its result. Tests that must look at the screen or the overlay
 * halfway drive the action by hand.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FoodSellItemDTOSchema,
  ProductOptionDefFormDTOSchema,
  ProductOptionDefPredefinedDTOSchema,
  ProductOptionsDefDTOSchema,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  OrderEventDetailsWithNamesDTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { Result } from "../../../exceptions/result";
import { advance, flush } from "../../popups/test_support/harness";
import { menuSource, menuStep } from "../../product_menu/test_support/menu_fixtures";
import { RequestCreator } from "../logic/request_creator";
import { OrderMenuProduct, OrderSingleProduct } from "../product/order_product";
import type { OrderProductEventItem } from "../product/order_product_event_item";
import { line, type LineSpec } from "../test_support/order_lines";
import { UserDetailsInOrder } from "../user/user_details_in_order";
import {
  MenuProductTileAddButtonPressedUIAction,
  MenuProductTileDeleteButtonPressedUIAction,
  MenuProductTileEditButtonPressedUIAction,
  SingleProductTileDecrementQtyButtonPressedUIAction,
  SingleProductTileEditDetailsButtonPressedUIAction,
  SingleProductTileIncrementQtyButtonPressedUIAction,
  type TileActionContext,
  type TileActionServices,
  type TileActionsOrderRepository,
} from "./order_product_tile_actions";
import {
  english,
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "./test_support/widget_harness";

const ok = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );
/**
 * A refusal travels as data with FAIL and a description, not as a Result error, so tests read it
 * from result.data.
 */
const refused = (desc: string) =>
  Result.withData(
    create(OperationResultResponseSchema, {
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: desc,
    }),
  );
/**
 * FAIL without a description is how an action reports that it stopped before sending anything, for
 * instance after a dismissed dialog. A backend refusal made by the helper above carries a text and
 * does not match.
 */
const isBareFail = (r: Result<unknown>) =>
  r.hasData &&
  (r.data as { operationResult: number; operationResultDesc: string }).operationResult ===
    OperationResultDTO.FAIL &&
  (r.data as { operationResultDesc: string }).operationResultDesc === "";

/**
 * op is the short name given in fakeRepository, such as "qty" for setProductQty, not the name of
 * the repository method.
 */
interface Call {
  op: string;
  args: unknown[];
}
/**
 * The answers are keyed by the same short names; an operation without an entry succeeds.
 */
function fakeRepository(
  answers: Partial<Record<string, () => Promise<Result<never>> | Result<never>>> = {},
) {
  const calls: Call[] = [];
  // Called once per operation name, it returns the method that logs under that name, so all four
  // methods share one list and their relative order can be asserted.
  const answer =
    (op: string) =>
    async (...args: unknown[]) => {
      // Logged before the answer is awaited, so a call that is refused or rejects is in the list
      // as well.
      calls.push({ op, args });
      const a = answers[op];
      return (a ? await a() : ok()) as never;
    };
  const repository: TileActionsOrderRepository = {
    addProductsToOrder: answer("add"),
    setProductQty: answer("qty"),
    removeProductsFromOrder: answer("remove"),
    setProductDetails: answer("details"),
  };
  return { repository, calls };
}

/**
 * The 2 is what the tests expect as counter on lines added for Ana; the 3 differs, so picking the
 * wrong number would show.
 */
const ana = new UserDetailsInOrder("Ana", "user-ana", 2, 3);
const single = (spec: LineSpec = {}) => {
  // The spec is spread last and so overrides the defaults: single({ qty: 1, platou: "p-old" })
  // keeps product prod-1 but gets that platou.
  const l = line({ product: "prod-1", qty: 1, composition: [["ev-1", 5, 0]], ...spec });
  l.productName = english("Soup");
  // Exactly one detail, which the increment test finds again as a productDetails list of length 1.
  l.eventDetails = [
    create(OrderEventDetailsWithNamesDTOSchema, {
      optionNames: english("Note"),
      detail: {
        case: "userInput",
        value: create(StringWithLanguageIndicationDTOSchema, { payload: "hot" }),
      },
    }),
  ];
  return new OrderSingleProduct(l);
};
/**
 * mains sets how many lines carry the menu flag: 1 gives a regular menu, 2 flags the fries as well
 * and gives the menu that the actions must turn down.
 */
function menu(mains = 1) {
  const lines = [
    line({
      product: "menu-prod",
      platou: "m",
      isMenu: mains > 0,
      composition: [["ev-m", 10, 0]],
      // The line's owner and the owner its slice names differ: the line's is the menu's owner.
      userId: "user-bo",
      sliceUserId: "slice-owner",
      counter: 4,
    }),
    line({
      product: "fries",
      platou: "m",
      menuChoice: "step-1",
      isMenu: mains > 1,
      qty: 2,
      composition: [
        ["ev-f1", 1, 0],
        ["ev-f2", 1, 0],
      ],
    }),
  ];
  // Only the main line gets a name, so the title of the delete dialog can have come from no other
  // line.
  lines[0].productName = english("Lunch menu");
  const products = lines.map((l) => new OrderSingleProduct(l));
  // The menu starts from its main product, takes the fries as a part and is sealed after the last
  // append.
  const m = new OrderMenuProduct(products[0]);
  m.append(products[1]);
  m.seal();
  return m;
}
/**
 * required affects the form option alone; the predefined one is always optional. With no spec both
 * lists are empty, the definition of a product without options.
 */
const definition = (
  spec: { form?: boolean; predefined?: boolean; required?: boolean } = {},
): ProductOptionsDefDTO =>
  create(ProductOptionsDefDTOSchema, {
    forms: spec.form
      ? [create(ProductOptionDefFormDTOSchema, { required: spec.required ?? false })]
      : [],
    predefined: spec.predefined
      ? [create(ProductOptionDefPredefinedDTOSchema, { required: false })]
      : [],
  });

let harness: WidgetHarness;
let context: TileActionContext;
let traces: string[];
beforeEach(async () => {
  // Awaited while the real timers still run; the fake ones go in afterwards but before the render,
  // so timers started by the screen are under the test's control.
  const parts = await harnessParts();
  vi.useFakeTimers();
  harness = renderWidget(<p>order screen</p>, parts);
  traces = [];
  context = {
    nav: harness.nav,
    tr: (key) => parts.locale.tr(key),
    // A line without a product name gives an empty text instead of reaching the translation.
    remoteTr: (l) => (l.productName ? parts.locale.remoteTr(l.productName) : ""),
    blockUi: parts.blockUi,
    global: {
      forcedWorkstationId: "station-9",
      // Collects the ids for which the create-order metric is started, to compare them with the
      // trace id sent to the repository.
      startCreateOrderEventMetric: (id) => traces.push(id),
    },
  };
});
// The screen is unmounted while the fake timers are still in place, and only then do the real ones
// return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Runs an action while the test answers its dialogs and drawers. */
async function run<T>(
  action: { run(c: TileActionContext): Promise<T> },
  ...answers: (string | null)[]
) {
  // The promise is kept, not awaited, inside act: the action waits for a dialog that the loop
  // below has yet to answer, so awaiting it here would never end.
  let result!: Promise<T>;
  act(() => {
    result = action.run(context);
  });
  // Before each answer, pending promises and then timers get their turn so that the next dialog or
  // drawer can appear; after it, time moves on again so that it can close.
  for (const answer of answers) {
    await flush();
    advance(300);
    // null dismisses by navigating back. Otherwise the last button with that name is clicked,
    // since the screen underneath may hold one with the same name.
    if (answer === null) act(() => harness.nav.back());
    else fireEvent.click(screen.getAllByRole("button", { name: answer }).at(-1)!);
    advance(300);
  }
  // The rest of the action, such as the repository calls after the last answer, may need both
  // promises and timers to finish.
  await flush();
  advance(300);
  await flush();
  return result;
}

/**
 * extra is spread last, so a test replaces one whole service and keeps the other defaults: no
 * options, no filters, and a catalog that finds the lunch menu for whatever id it is asked.
 */
const services = (
  repository: TileActionsOrderRepository,
  extra: TileActionServices = {},
): TileActionServices => ({
  orderRepository: repository,
  // A fixed id lets the tests compare the trace id in the calls and in the metric literally.
  newUuid: () => "trace-1",
  productOptions: { getProductOptionsById: async () => new Right(definition()) },
  catalog: {
    getFoodSellItemDTOById: async () =>
      new Right(create(FoodSellItemDTOSchema, { name: english("Lunch menu") })),
  },
  optionFilters: { getProductOptionsFilters: async () => new Right([]) },
  // The menu's one step offers fries, up to two.
  menus: menuSource([menuStep("1", { max: 2 }, ["fries"])]),
  ...extra,
});

describe("menu actions", () => {
  it.each([
    ["no", "Cancel"],
    ["a dismissed dialog", null],
  ])(
    "deleting a menu and answering %s sends nothing and answers a bare FAIL",
    async (_n, answer) => {
      const { repository, calls } = fakeRepository();
      const result = await run(
        new MenuProductTileDeleteButtonPressedUIAction(menu(), "order-1", services(repository)),
        answer,
      );
      expect(isBareFail(result)).toBe(true);
      expect(calls).toEqual([]);
    },
  );

  it("deleting after yes cancels every line of the menu at the forced station, titled with the main line's name", async () => {
    const { repository, calls } = fakeRepository();
    const m = menu();
    let title = "";
    const action = new MenuProductTileDeleteButtonPressedUIAction(
      m,
      "order-1",
      services(repository),
    );
    // Started by hand instead of through run, because the dialog's title has to be read before it
    // is answered.
    act(() => void action.run(context));
    await flush();
    advance(300);
    title = screen.getByRole("dialog").textContent ?? "";
    expect(title).toContain(`${englishText("cartScreen.deleteMenu")}: Lunch menu ?`);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    advance(300);
    await flush();
    // Comparing the full list proves that the removal is the only call, and that it covers the
    // menu's own lines at the workstation forced in the context.
    expect(calls).toEqual([{ op: "remove", args: ["order-1", m.productLines, "station-9"] }]);
  });

  it.each([
    [
      "delete",
      (m: OrderMenuProduct, s: TileActionServices) =>
        new MenuProductTileDeleteButtonPressedUIAction(m, "o", s),
    ],
    [
      "edit",
      (m: OrderMenuProduct, s: TileActionServices) =>
        new MenuProductTileEditButtonPressedUIAction(m, "o", undefined, RequestCreator.operator, s),
    ],
    [
      "add",
      (m: OrderMenuProduct, s: TileActionServices) =>
        new MenuProductTileAddButtonPressedUIAction(
          m,
          "o",
          ana,
          undefined,
          RequestCreator.operator,
          s,
        ),
    ],
  ])("a menu with two main lines cannot be %s-ed: a bare FAIL, nothing sent", async (_n, make) => {
    const { repository, calls } = fakeRepository();
    // No answers are passed: the action has to finish without a prompt, otherwise awaiting its
    // result would hang.
    const result = await run(make(menu(2), services(repository)));
    expect(isBareFail(result)).toBe(true);
    expect(calls).toEqual([]);
  });

  // The order matters to the guest: with the add first, a failure in between leaves the old menu
  // on the order instead of no menu at all.
  it("editing adds the new choices first, with one menu flag, the main line's owner and slot, then cancels the old menu", async () => {
    const { repository, calls } = fakeRepository();
    const m = menu();
    // The drawer is confirmed without touching it, so the two fries expected below must have been
    // carried over from the old menu.
    const result = await run(
      new MenuProductTileEditButtonPressedUIAction(
        m,
        "order-1",
        "platter-7",
        RequestCreator.operator,
        services(repository),
      ),
      englishText("generic.add"),
    );
    expect(result.hasData && result.data!.operationResult).toBe(OperationResultDTO.OK);
    expect(calls.map((c) => c.op)).toEqual(["add", "remove"]);
    // Positions follow addProductsToOrder: creator, order id, trace id, items, options.
    const [creator, orderId, traceId, items, options] = calls[0].args as [
      string,
      string,
      string,
      OrderProductEventItem[],
      object,
    ];
    expect([creator, orderId, traceId, options]).toEqual([
      "operator",
      "order-1",
      "trace-1",
      { isMenu: true, platouId: "platter-7", workstationId: "station-9" },
    ]);
    // The first row is the menu itself and the only one with the flag; the fries keep their step
    // and quantity. Both go to user-bo with counter 4, as on the old main line, and not to the
    // slice-owner that its slice names.
    expect(
      items.map((i) => [
        i.productId,
        i.qty,
        i.isMenu,
        i.menuChoiceId,
        i.addToUserDataId,
        i.counter,
        i.eventSign,
      ]),
    ).toEqual([
      ["", 1, true, undefined, "user-bo", 4, LedgerEventWayDTO.PLUS],
      ["fries", 2, false, "step-1", "user-bo", 4, LedgerEventWayDTO.PLUS],
    ]);
    // The metric starts once, with the same id as the add, so the two can be linked.
    expect(traces).toEqual(["trace-1"]);
    // The cancel gets the lines of the old menu, not the ones just added.
    expect(calls[1].args).toEqual(["order-1", m.productLines, "station-9"]);
  });

  // The cancel depends on the answer to the add: after a FAIL the old menu must stay, as nothing
  // has replaced it.
  it("editing when the add is refused sends no cancel and answers the refusal", async () => {
    const { repository, calls } = fakeRepository({ add: () => refused("menu closed") as never });
    const result = await run(
      new MenuProductTileEditButtonPressedUIAction(
        menu(),
        "order-1",
        undefined,
        RequestCreator.operator,
        services(repository),
      ),
      englishText("generic.add"),
    );
    expect(calls.map((c) => c.op)).toEqual(["add"]);
    expect(result.data?.operationResultDesc).toBe("menu closed");
  });

  // By now the add has gone through and is not taken back, so the caller has to learn of the
  // refusal although half of the edit succeeded.
  it("editing when the cancel is refused answers that refusal (both menus stay)", async () => {
    const { repository, calls } = fakeRepository({
      remove: () => refused("already sent") as never,
    });
    const result = await run(
      new MenuProductTileEditButtonPressedUIAction(
        menu(),
        "order-1",
        undefined,
        RequestCreator.operator,
        services(repository),
      ),
      englishText("generic.add"),
    );
    expect(calls.map((c) => c.op)).toEqual(["add", "remove"]);
    expect(result.data?.operationResultDesc).toBe("already sent");
  });

  it.each([
    ["a failed look-up answers its error", "lookup"],
    ["a dismissed menu drawer answers a bare FAIL", "dismiss"],
  ])("editing or adding: %s and sends nothing", async (_n, how) => {
    const error = AppException.unknown();
    // Edit and add share these early exits, so each case runs through both actions.
    for (const make of [
      (s: TileActionServices) =>
        new MenuProductTileEditButtonPressedUIAction(
          menu(),
          "o",
          undefined,
          RequestCreator.operator,
          s,
        ),
      (s: TileActionServices) =>
        new MenuProductTileAddButtonPressedUIAction(
          menu(),
          "o",
          ana,
          undefined,
          RequestCreator.customer,
          s,
        ),
    ]) {
      // A fresh log per action, so calls from the first cannot be mistaken for calls from the
      // second.
      const { repository, calls } = fakeRepository();
      const s = services(
        repository,
        how === "lookup"
          ? { catalog: { getFoodSellItemDTOById: async () => new Left(error) } }
          : {},
      );
      // With a failed look-up no drawer opens, so there is nothing to answer; otherwise null
      // dismisses the one that does.
      const result = await run(make(s), ...(how === "lookup" ? [] : [null]));
      if (how === "lookup") expect(result.error).toBe(error);
      else expect(isBareFail(result)).toBe(true);
      expect(calls).toEqual([]);
    }
  });

  // Unlike the edit, which keeps user-bo and counter 4, the add takes the owner and counter from
  // the participant passed in, here user-ana and 2, for the menu and its fries alike.
  it("adding a menu like this one gives the lines to the selected participant's slot", async () => {
    const { repository, calls } = fakeRepository();
    await run(
      new MenuProductTileAddButtonPressedUIAction(
        menu(),
        "order-1",
        ana,
        undefined,
        RequestCreator.customer,
        services(repository),
      ),
      englishText("generic.add"),
    );
    expect(calls.map((c) => c.op)).toEqual(["add"]);
    const items = calls[0].args[3] as OrderProductEventItem[];
    expect(items.map((i) => [i.addToUserDataId, i.counter])).toEqual([
      ["user-ana", 2],
      ["user-ana", 2],
    ]);
    expect(calls[0].args[0]).toBe("customer");
  });
});

describe("single product actions", () => {
  // A row without a definition makes the look-up return the error on the left. Neither row opens a
  // drawer, so run gets no answers.
  it.each([
    ["no options at all", definition(), "bare"],
    ["a failed look-up", undefined, "error"],
  ])("editing the details with %s sends nothing", async (_n, def, outcome) => {
    const { repository, calls } = fakeRepository();
    const error = AppException.unknown();
    const result = await run(
      new SingleProductTileEditDetailsButtonPressedUIAction(
        single(),
        "order-1",
        RequestCreator.operator,
        services(repository, {
          productOptions: {
            getProductOptionsById: async () => (def ? new Right(def) : new Left(error)),
          },
        }),
      ),
    );
    if (outcome === "bare") expect(isBareFail(result)).toBe(true);
    else expect(result.error).toBe(error);
    expect(calls).toEqual([]);
  });

  it("editing the details sends the drawer's choices; a dismissed drawer sends nothing", async () => {
    // Both answers are tried on the same rendered screen, saving first and dismissing second, each
    // with its own repository.
    for (const answer of [englishText("generic.save"), null]) {
      const { repository, calls } = fakeRepository();
      const product = single();
      const result = await run(
        new SingleProductTileEditDetailsButtonPressedUIAction(
          product,
          "order-1",
          RequestCreator.operator,
          services(repository, {
            productOptions: {
              getProductOptionsById: async () => new Right(definition({ predefined: true })),
            },
          }),
        ),
        answer,
      );
      if (answer === null) {
        expect(isBareFail(result)).toBe(true);
        expect(calls).toEqual([]);
      } else {
        expect(calls.map((c) => c.op)).toEqual(["details"]);
        // Compared by identity: the action must hand on the tile's own product, not a rebuilt one.
        expect(calls[0].args[1]).toBe(product);
        expect(calls[0].args[4]).toBe("station-9");
      }
    }
  });

  // The sign passed to the action must reach the event unchanged, so that a plus on a return line
  // adds another returned unit.
  it.each([
    ["a sale line", LedgerEventWayDTO.PLUS],
    ["a return line in the operator's list", LedgerEventWayDTO.MINUS],
  ])(
    "incrementing %s without required options sends one unit with its options and the participant's slot",
    async (_n, sign) => {
      const { repository, calls } = fakeRepository();
      let blockedDuringCall = false;
      // Replaces the fake's method to sample the overlay at the moment of the call; checked
      // afterwards only, it would look the same as if it had never been raised.
      repository.addProductsToOrder = async (...args) => {
        blockedDuringCall = harness.blockUi.state.isUiBlockingWidget2Enabled;
        calls.push({ op: "add", args });
        return ok() as never;
      };
      await run(
        new SingleProductTileIncrementQtyButtonPressedUIAction(
          single({ platou: "p-old", menuChoice: "c-1" }),
          ana,
          "order-1",
          undefined,
          RequestCreator.operator,
          sign,
          services(repository),
        ),
      );
      expect(blockedDuringCall).toBe(true);
      expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
      const [item] = calls[0].args[3] as OrderProductEventItem[];
      // The unit stays with the line's own platou p-old and choice c-1, while the platouId in the
      // call options is the action's argument, undefined here.
      expect([
        item.productId,
        item.qty,
        item.platouId,
        item.menuChoiceId,
        item.addToUserDataId,
        item.counter,
        item.eventSign,
      ]).toEqual(["prod-1", 1, "p-old", "c-1", "user-ana", 2, sign]);
      expect(item.productDetails?.list).toHaveLength(1);
      expect(calls[0].args[4]).toEqual({ platouId: undefined, workstationId: "station-9" });
      expect(traces).toEqual(["trace-1"]);
    },
  );

  // Driven by hand because the overlay must be seen lowered while the options screen is open:
  // still raised, it would block the choice the action is waiting for.
  it("incrementing with a required option lowers the overlay, opens the options and sends their choice", async () => {
    const { repository, calls } = fakeRepository();
    const action = new SingleProductTileIncrementQtyButtonPressedUIAction(
      single(),
      ana,
      "order-1",
      "platter-1",
      RequestCreator.operator,
      LedgerEventWayDTO.PLUS,
      services(repository, {
        productOptions: {
          getProductOptionsById: async () => new Right(definition({ form: true, required: true })),
        },
      }),
    );
    let result!: Promise<unknown>;
    act(() => {
      result = action.run(context);
    });
    await flush();
    advance(300);
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
    expect(document.querySelector('[data-product-options-screen="add"]')).not.toBeNull();
    // The last matching button is taken, as in run, so the click goes to the options screen on
    // top.
    fireEvent.click(screen.getAllByRole("button", { name: englishText("generic.add") }).at(-1)!);
    advance(300);
    await flush();
    await result;
    expect(calls.map((c) => c.op)).toEqual(["add"]);
    // The platter given to the action must survive the detour through the options screen.
    expect((calls[0].args[4] as { platouId: string }).platouId).toBe("platter-1");
  });

  // The definition is fetched with the overlay up, so this early exit has to lower it too, or the
  // screen would stay blocked.
  it("incrementing when the option definition cannot be fetched lowers the overlay and answers the error", async () => {
    const { repository, calls } = fakeRepository();
    const error = AppException.unknown();
    const result = await run(
      new SingleProductTileIncrementQtyButtonPressedUIAction(
        single(),
        ana,
        "order-1",
        undefined,
        RequestCreator.operator,
        LedgerEventWayDTO.PLUS,
        services(repository, {
          productOptions: { getProductOptionsById: async () => new Left(error) },
        }),
      ),
    );
    expect(result.error).toBe(error);
    expect(calls).toEqual([]);
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
  });

  it("decrementing a line of quantity 1 asks for 0 under the overlay and lowers it afterwards, also when the call fails", async () => {
    const { repository, calls } = fakeRepository();
    await run(
      new SingleProductTileDecrementQtyButtonPressedUIAction(
        single({ qty: 1 }),
        "order-1",
        RequestCreator.operator,
        services(repository),
      ),
    );
    // Going from 1 to 0 is sent as a quantity change, not as a removal, and the value is the new
    // total rather than the difference.
    expect(calls).toEqual([
      {
        op: "qty",
        args: [
          "operator",
          0,
          "order-1",
          "trace-1",
          expect.any(OrderSingleProduct),
          { workstationId: "station-9" },
        ],
      },
    ]);
    expect(traces).toEqual(["trace-1"]);
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);

    // A rejected promise stands for a broken connection, in contrast to a refusal, which arrives
    // as data.
    const broken = fakeRepository({
      qty: () => Promise.reject(new Error("socket closed")) as never,
    });
    // The rejection reaches the caller unchanged, and the overlay is lowered all the same; left
    // up, it would lock the screen after one failed call.
    await expect(
      new SingleProductTileDecrementQtyButtonPressedUIAction(
        single({ qty: 1 }),
        "order-1",
        RequestCreator.operator,
        services(broken.repository),
      ).run(context),
    ).rejects.toThrow("socket closed");
    expect(harness.blockUi.state.isUiBlockingWidget2Enabled).toBe(false);
  });
});
