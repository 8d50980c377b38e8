/*
 * Drives the operator's tapped-product add against fakes: the two choice screens and the banners
 * are replaced by mocks, and the order repository, the option lookup and the metric are passed in
 * as services. Each test calls `run`, which starts the action at once and hands back its promise
 * together with the mocks behind it. Screen answers therefore have to be queued before `run`, and
 * the recorded calls read after the promise settles. The tests then look at the answer, at what
 * was sent to the order and at what the user was shown.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  FoodSellItemDTOSchema,
  ProductOptionsDefDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { LedgerEventWayDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { OrderProductEventItem } from "@global/utils/order/product/order_product_event_item";
import { MenuChoiceProduct } from "@global/utils/product_menu/models";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { OperatorProductPressedToAddToCartUIAction } from "./operator_add_product";

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they refer to have to be created
 * in a hoisted block as well; a plain `const` would not be initialised yet.
 */
const ui = vi.hoisted(() => ({
  success: vi.fn(),
  failure: vi.fn(),
  drawer: vi.fn(async (): Promise<unknown> => undefined),
  options: vi.fn(async (): Promise<unknown> => undefined),
}));
vi.mock("@global/utils/popups/snackbars", () => ({
  showSuccessSnackbar: ui.success,
  showFailureSnackbar: ui.failure,
  showDefaultSuccessSnackbar: vi.fn(),
  showDefaultFailureSnackbar: vi.fn(),
}));
vi.mock("@global/utils/product_menu/ui/select_menu_choice_product_screen", () => ({
  SelectMenuChoiceProductScreenUsage: { add: "add" },
  showMenuChoice: ui.drawer,
}));
vi.mock("@global/utils/product_options/ui/product_options_screen", () => ({
  ProductOptionsScreenUsage: { add: "add", edit: "edit" },
  showProductOptions: ui.options,
}));

const ok = () =>
  Result.withData(
    create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
  );

const plain = create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: "soup" } } });
/**
 * The option data sets this product apart from `plain`: its tests reach the option definition,
 * whose `required` flags decide whether the options screen opens.
 */
const withOptions = create(FoodSellItemDTOSchema, {
  simpleNode: { id: { uuidValue: "steak" } },
  jsonSellItemOptions: { items: [{ lang: { code: "M2M" }, payload: { jsonNodeAsString: "{}" } }] },
});
const menu = create(FoodSellItemDTOSchema, {
  simpleNode: { id: { uuidValue: "lunch" } },
  menu: { jsonNodeAsString: JSON.stringify([{ step: 1 }]) },
});

function run(
  product: FoodSellItemDTO,
  options: {
    way?: LedgerEventWayDTO;
    platouId?: string;
    forced?: string;
    /**
     * An `AppException` makes the lookup fail; left out, the lookup succeeds with a definition
     * that has no forms.
     */
    definition?: ReturnType<typeof create<typeof ProductOptionsDefDTOSchema>> | AppException;
    added?: Result<never> | ReturnType<typeof ok>;
    /** Whether the screen is still open when the answer comes. */
    shownAtAnswer?: boolean;
  } = {},
) {
  // Stays true until the add is called, so the choices before it run on an open screen and only
  // the answer can meet a closed one.
  let shown = true;
  const addProductsToOrder = vi.fn(async (..._args: unknown[]) => {
    shown = options.shownAtAnswer ?? true;
    return options.added ?? ok();
  });
  const getProductOptionsById = vi.fn(async () =>
    options.definition instanceof AppException
      ? new Left(options.definition)
      : new Right(options.definition ?? create(ProductOptionsDefDTOSchema, {})),
  );
  const global = { forcedWorkstationId: options.forced, startCreateOrderEventMetric: vi.fn() };
  const action = new OperatorProductPressedToAddToCartUIAction(
    "order-1",
    product,
    new UserDetailsInOrder("Ana", "user-7", 2, 2),
    options.way ?? LedgerEventWayDTO.PLUS,
    options.platouId,
    {
      orderRepository: { addProductsToOrder } as never,
      productOptions: { getProductOptionsById } as never,
      global,
      newUuid: () => "trace-1",
    },
  );
  const done = action.run({
    nav: {} as never,
    // Returns the key itself, so the banner assertions compare translation keys.
    tr: (k: string) => k,
    clipboard: undefined as never,
    isShown: () => shown,
  });
  // A function, because the add may not have been made yet when `run` returns. The fourth argument
  // of the first call holds the items; with no call the list is empty.
  const items = () => (addProductsToOrder.mock.calls[0]?.[3] ?? []) as OrderProductEventItem[];
  return { done, addProductsToOrder, getProductOptionsById, global, items };
}

// Resetting also drops answers queued with `mockResolvedValueOnce`, so a screen opened without a
// queued answer gives nothing, just like a closed one.
beforeEach(() => {
  ui.success.mockReset();
  ui.failure.mockReset();
  ui.drawer.mockReset();
  ui.options.mockReset();
});

describe("OperatorProductPressedToAddToCartUIAction", () => {
  it.each([
    ["a sale with a platter and a forced station", LedgerEventWayDTO.PLUS, "platter-1", "forced-1"],
    ["a return without either", LedgerEventWayDTO.MINUS, undefined, undefined],
  ])("%s: one item sent under the trace, then the banner", async (_, way, platouId, forced) => {
    const t = run(plain, { way, platouId, forced });
    expect(await t.done).toBe(OperationResultDTO.OK);
    expect(
      t
        .items()
        .map((i) => [i.productId, i.qty, i.eventSign, i.platouId, i.addToUserDataId, i.counter]),
    ).toEqual([["soup", 1, way, platouId, "user-7", 2]]);
    // `toEqual` treats an undefined property as absent, so the second row also passes for an
    // object without a platter or station.
    expect(t.addProductsToOrder.mock.calls[0][4]).toEqual({ platouId, workstationId: forced });
    expect(t.global.startCreateOrderEventMetric).toHaveBeenCalledWith("trace-1");
    expect(ui.success).toHaveBeenCalledWith("cartScreen.productsAddedModal.productsAdded");
  });

  it("a menu of the menu product and two choices announces 3 products", async () => {
    // The third argument of each choice comes back as `menuChoiceId` and the fourth as `isMenu`;
    // the menu product itself belongs to no step.
    ui.drawer.mockResolvedValueOnce([
      new MenuChoiceProduct(menu, 1, undefined, true),
      new MenuChoiceProduct(plain, 1, "step-1", false),
      new MenuChoiceProduct(withOptions, 1, "step-2", false),
    ]);
    const t = run(menu, { platouId: "platter-1" });
    await t.done;
    expect(t.items().map((i) => [i.productId, i.isMenu, i.menuChoiceId])).toEqual([
      ["lunch", true, undefined],
      ["soup", false, "step-1"],
      ["steak", false, "step-2"],
    ]);
    // A partial match: further properties of this argument are left open, unlike the exact
    // comparison for a single product.
    expect(t.addProductsToOrder.mock.calls[0][4]).toMatchObject({
      isMenu: true,
      platouId: "platter-1",
    });
    expect(ui.success).toHaveBeenCalledOnce();
  });

  it.each([
    ["a closed menu screen", menu, () => ui.drawer.mockResolvedValueOnce(undefined)],
    ["a closed options screen", withOptions, () => ui.options.mockResolvedValueOnce(undefined)],
  ])("%s sends nothing and shows nothing", async (_, product, arrange) => {
    arrange();
    // The required form makes the options screen open for `withOptions`; with none required the
    // add would go out without asking.
    const t = run(product, {
      definition: create(ProductOptionsDefDTOSchema, { forms: [{ required: true }] } as never),
    });
    expect(await t.done).toBeUndefined();
    expect(t.addProductsToOrder).not.toHaveBeenCalled();
    expect([...ui.success.mock.calls, ...ui.failure.mock.calls]).toEqual([]);
  });

  it("options with none required are not asked for", async () => {
    const t = run(withOptions, {
      definition: create(ProductOptionsDefDTOSchema, { forms: [{ required: false }] } as never),
    });
    await t.done;
    expect(ui.options).not.toHaveBeenCalled();
    expect(t.addProductsToOrder).toHaveBeenCalledOnce();
  });

  it("a failed option definition shows its failure, answers FAIL and sends nothing", async () => {
    const t = run(withOptions, { definition: new AppException("down") });
    expect(await t.done).toBe(OperationResultDTO.FAIL);
    expect(t.addProductsToOrder).not.toHaveBeenCalled();
    expect(ui.failure).toHaveBeenCalledOnce();
  });

  it("a refused add answers FAIL with the server's description and no success banner", async () => {
    // The call itself succeeds and the refusal sits in its data, so a check for an error alone
    // would miss it.
    const refused = Result.withData(
      create(OperationResultResponseSchema, {
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: "closed",
      }),
    );
    const t = run(plain, { added: refused });
    expect(await t.done).toBe(OperationResultDTO.FAIL);
    expect(ui.failure).toHaveBeenCalledWith("closed", expect.anything());
    expect(ui.success).not.toHaveBeenCalled();
  });

  it.each([
    ["taken", ok()],
    [
      "refused",
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      ),
    ],
  ])("an add %s after its screen closed answers and shows nothing", async (_, added) => {
    const t = run(plain, { added, shownAtAnswer: false });
    await t.done;
    // A closed screen silences the banners only: the add has already gone out by then.
    expect(t.addProductsToOrder).toHaveBeenCalledOnce();
    expect([...ui.success.mock.calls, ...ui.failure.mock.calls]).toEqual([]);
  });
});
