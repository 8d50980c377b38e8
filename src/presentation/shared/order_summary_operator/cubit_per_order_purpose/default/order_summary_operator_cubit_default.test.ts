import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  FoodSellItemDTOSchema,
  ProductTypeEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { OrderProductUserFilter } from "@global/utils/order/filters/order_product_filters";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { id } from "@global/utils/order/test_support/order_lines";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  ORDER_ID,
  paymentType,
  screenModel,
  snapshot,
  summaryServices,
  venue,
} from "../../test_support/summary_fixtures";
import { OrderSummaryOperatorCubitDefault } from "./order_summary_operator_cubit_default";
import { AddTipsButtonState, emptyProductFilters } from "./order_summary_operator_state_default";

journalForEachTest();

/**
 * The cast to `never` lets this one value stand as the answer of calls with different result
 * types, since `never` is assignable to each of them.
 */
const failed = () => Promise.resolve(new Left(AppException.unknown()) as never);
const ok = (value: unknown) => Promise.resolve(new Right(value) as never);
const tips = (userId: string, value: number) =>
  create(TipsComputedDTOSchema, { userDataId: id(userId), value: doubleToEnforced(value) });

/**
 * Nothing is loaded yet when this returns: a test sets its answers first and then runs `init`
 * itself. The forced station "station-1" is what the points and the tips product tests look for in
 * the requests sent.
 */
function setUp(model = screenModel()) {
  const services = summaryServices();
  const cubit = new OrderSummaryOperatorCubitDefault(
    { forcedWorkstationId: "station-1" },
    model,
    venue(),
    services.dependencies,
  );
  // The spread copies references, so `t.answers` is the very object the services read. Assign a
  // field of it, as in `t.answers.snapshot = failed`; replacing `answers` as a whole would change
  // nothing for the cubit.
  return { ...services, cubit };
}

/**
 * Ana's two lines stand on either side of Bo's, so the grouping has to gather lines that aren't
 * adjacent: the result is Ana with two products (9 and 2), then Bo with one (4).
 */
const twoCustomers = snapshot(
  [anaLine({ value: 9 }), boLine({ value: 4 }), anaLine({ value: 2 })],
  {
    users: [{ id: ANA }, { id: BO }],
  },
);
/**
 * Plain values instead of the models, so that one `toEqual` checks the order of the groups, the
 * flags of their products and the tips together. A group without tips gives `undefined`.
 */
const groupsOf = (cubit: OrderSummaryOperatorCubitDefault) =>
  cubit.state.userSummaryModels.map((g) => ({
    id: g.userDataId,
    expanded: g.isExpanded,
    selected: g.products.map((p) => p.selected),
    tips: g.tips?.value?.value,
  }));

describe("init", () => {
  // The failed fetch cuts the sequence short, which leaves the two listeners and the first request
  // in the list. The listeners have to come first: a snapshot pushed between a fetch and a later
  // registration would be lost.
  it("registers both listeners, then loads snapshot, role, tips product and tips in turn", async () => {
    const t = setUp();
    t.answers.snapshot = failed;
    await t.cubit.init();
    expect(t.steps).toEqual(["snapshotListener", "tipsListener", "snapshot"]);
  });

  // Each row names the call that fails and the calls expected up to and including it. `as const`
  // keeps the names as literal types, so that `t.answers[step]` type-checks.
  it.each([
    ["role", ["snapshot", "role"]],
    ["valueProducts", ["snapshot", "role", "valueProducts"]],
    ["tips", ["snapshot", "role", "valueProducts", "tips"]],
  ] as const)("a failed %s call stops the sequence silently", async (step, calls) => {
    // The screen asks for expanded tiles on purpose: with closed ones, the groups would read
    // `false` whether or not the sequence had stopped.
    const t = setUp(screenModel({ tilesInitiallyExpanded: true }));
    t.answers.snapshot = () => ok(twoCustomers);
    t.answers[step] = failed;
    await t.cubit.init();
    // The first two steps are the listeners' registrations, covered by the test above.
    expect(t.steps.slice(2)).toEqual(calls);
    // The groups stay as loaded: not expanded, since the tips never arrived.
    expect(groupsOf(t.cubit).map((g) => g.expanded)).toEqual([false, false]);
  });

  it("after the tips: each group gets its one entry, two entries keep the old, all expand", async () => {
    const t = setUp(screenModel({ tilesInitiallyExpanded: true }));
    t.answers.snapshot = () => ok(twoCustomers);
    // The empty function gives the variable a value from the start, as the compiler can't see that
    // the callback below will assign it.
    let answer: (value: never) => void = () => {};
    t.answers.tips = () => new Promise((resolve) => (answer = resolve));
    const running = t.cubit.init();
    // The resolver exists once the tips call has been made. Answering earlier would call the empty
    // function, and `init` would wait forever.
    await vi.waitFor(() => expect(t.steps).toContain("tips"));
    // Bo's 5 arrives while the fetch is open. The answer then holds one entry for Ana, so she gets
    // 1, and two for Bo, which is ambiguous, so his pushed 5 stays.
    t.pushTips(tips(BO, 5));
    answer(new Right([tips(ANA, 1), tips(BO, 2), tips(BO, 3)]) as never);
    await running;
    expect(groupsOf(t.cubit)).toEqual([
      { id: ANA, expanded: true, selected: [false, false], tips: 1 },
      { id: BO, expanded: true, selected: [false], tips: 5 },
    ]);
  });

  it("a snapshot pushed while the first fetch runs wins over the fetched one", async () => {
    const t = setUp();
    let answer: (value: never) => void = () => {};
    t.answers.snapshot = () => new Promise((resolve) => (answer = resolve));
    const running = t.cubit.init();
    await vi.waitFor(() => expect(t.steps).toContain("snapshot"));
    // This push reaches the state while the fetch is still open. The follower then gives
    // `undefined` for the fetched snapshot, and `loadSnapshot` goes on without showing the older
    // one.
    t.pushSnapshot(twoCustomers);
    answer(new Right(snapshot([anaLine({ value: 1 })])) as never);
    await running;
    // `toBe` compares identity: the state has to hold the pushed object itself.
    expect(t.cubit.state.orderSnapshot).toBe(twoCustomers);
  });

  it("fetches again when the event stream's channels are subscribed again after an outage", async () => {
    const t = setUp();
    await t.cubit.init();
    t.answers.snapshot = () => ok(twoCustomers);
    t.resubscribe();
    await vi.waitFor(() => expect(t.cubit.state.orderSnapshot).toBe(twoCustomers));
    await t.cubit.close();
    t.resubscribe();
    // Two fetches are the one of `init` and the one after the outage. The resubscription after
    // `close` must add no third.
    expect(t.steps.filter((s) => s === "snapshot")).toHaveLength(2);
  });

  it("closing while init waits leaves no listener and drops the late answer", async () => {
    const t = setUp();
    let answer: (value: never) => void = () => {};
    t.answers.snapshot = () => new Promise((resolve) => (answer = resolve));
    const running = t.cubit.init();
    await t.cubit.close();
    answer(new Right(twoCustomers) as never);
    await running;
    expect(t.listenerCount()).toEqual({ snapshot: 0, tips: 0 });
    // `loadSnapshot` finds the cubit closed once the answer is in and returns false, so the role
    // is never asked for and the snapshot isn't emitted.
    expect(t.steps).not.toContain("role");
    expect(t.cubit.state.orderSnapshot).toBeUndefined();
  });

  it("flashes the close button when the loaded or a pushed snapshot leaves the order paid", async () => {
    const t = setUp();
    const flashes: boolean[] = [];
    t.cubit.closeOrderButtonFlashController.addListener(() =>
      flashes.push(t.cubit.closeOrderButtonFlashController.value),
    );
    t.answers.snapshot = () => ok(twoCustomers);
    await t.cubit.init();
    expect(flashes).toEqual([]);
    // The loaded order lists no payment, so it causes no flash. This one has a single line of 9
    // with 9 paid and a payment of 9, so nothing is left to pay.
    t.pushSnapshot(snapshot([anaLine({ value: 9, paid: 9 })], { payments: [9] }));
    expect(flashes).toEqual([true]);
  });
});

describe("pushed snapshots and tips", () => {
  it("ignores another order's snapshot", async () => {
    const t = setUp();
    await t.cubit.init();
    const before = t.cubit.state;
    t.pushSnapshot(snapshot([anaLine({ value: 3 })], { orderId: "other" }));
    // The same state object, not just an equal one: a snapshot with another order's id is dropped
    // before anything is emitted.
    expect(t.cubit.state).toBe(before);
  });

  it("a new snapshot clears the selection, keeps expanded panels and tips of known customers", async () => {
    const t = setUp();
    await t.cubit.init();
    t.pushSnapshot(twoCustomers);
    t.pushTips(tips(BO, 2));
    t.cubit.setUserTileExpanded(true, BO);
    t.cubit.selectAllProductsForUser(true, ANA);
    const carl = anaLine({ value: 1, userId: "carl", label: "Carl" });
    // The groups are built anew here and matched to the old ones by customer id. Bo keeps his open
    // panel and his tips of 2, Ana's selected products come back unselected, and Carl, who has no
    // old group, starts closed and without tips.
    t.pushSnapshot(snapshot([...twoCustomers.productLines, carl]));
    expect(groupsOf(t.cubit)).toEqual([
      { id: ANA, expanded: false, selected: [false, false], tips: undefined },
      { id: BO, expanded: true, selected: [false], tips: 2 },
      { id: "carl", expanded: false, selected: [false], tips: undefined },
    ]);
  });
});

describe("selection and filters", () => {
  async function loaded() {
    const t = setUp();
    await t.cubit.init();
    t.pushSnapshot(twoCustomers);
    return t;
  }

  it("selecting under a user filter keeps the hidden customers, so clearing shows everyone", async () => {
    const t = await loaded();
    t.cubit.addUserFilterToProductFilters(new OrderProductUserFilter("Ana", ANA));
    // A second object with the same content: the size of 1 shows that the filters are compared by
    // value, not by identity.
    t.cubit.addUserFilterToProductFilters(new OrderProductUserFilter("Ana", ANA));
    expect(t.cubit.state.activeProductFilters.userFilters.size).toBe(1);
    t.cubit.selectProducts(t.cubit.state.allProducts);
    // Bo is hidden by the filter on Ana, and a change of the selection passes over hidden groups,
    // even when it names one by its id.
    t.cubit.selectAllProductsForUser(true, BO);
    expect(groupsOf(t.cubit).map((g) => [g.id, g.selected])).toEqual([
      [ANA, [true, true]],
      [BO, [false]],
    ]);
    t.cubit.clearProductFilters();
    expect(t.cubit.state.filteredUserSummaryModels.map((g) => g.userDataId)).toEqual([ANA, BO]);
  });

  it("cleared filters offer every section and differ from the initial ones", async () => {
    const t = await loaded();
    const initial = t.cubit.state.activeProductFilters;
    t.cubit.clearProductFilters();
    expect(initial.equals(emptyProductFilters(false))).toBe(true);
    // Both filters are empty of choices but not equal: the initial ones are
    // `emptyProductFilters(false)`, the cleared ones `emptyProductFilters(true)`, and that flag
    // counts in the comparison.
    expect(t.cubit.state.activeProductFilters.equals(initial)).toBe(false);
    expect(t.cubit.state.activeProductFilters.showFiscalFilters).toBe(true);
  });

  it("one product model toggles; expand-all selects the list in every visible group", async () => {
    const t = await loaded();
    const [ana] = t.cubit.state.userSummaryModels;
    // The model is found by its product and its current `selected` flag together, so it has to
    // come from the state as it is now; one kept from before a toggle would match nothing.
    t.cubit.userProductModelSelected(true, ana.products[1], ANA);
    expect(groupsOf(t.cubit)[0].selected).toEqual([false, true]);
    t.cubit.deselectAllProductsForAllUsers();
    // `allProducts` follows the groups, not the order's lines: index 0 is Ana's first product and
    // index 2 is Bo's. Ana's second, at index 1, is left out and stays unselected.
    t.cubit.expandAllAndSelectProducts([
      t.cubit.state.allProducts[0],
      t.cubit.state.allProducts[2],
    ]);
    expect(groupsOf(t.cubit).map((g) => [g.expanded, g.selected])).toEqual([
      [true, [true, false]],
      [true, [true]],
    ]);
  });
});

describe("payment attempts", () => {
  it("each attempt has a new id and one pair of listeners; a cycle answer ends it, an init answer does not", async () => {
    const t = setUp();
    const seen: string[] = [];
    const start = () =>
      t.cubit.startPaymentFlow(
        () => seen.push("cycle"),
        (answer) => seen.push(`init ${answer.paymentLink ?? "-"}`),
      );
    const first = t.cubit.paymentAttemptId;
    start();
    const second = t.cubit.paymentAttemptId;
    start();
    // The id read before the first start counts too: a start that kept it would leave fewer than
    // three in the set.
    expect(new Set([first, second, t.cubit.paymentAttemptId]).size).toBe(3);
    // Two starts leave one pair of listeners, both on the latest id, so the second start must have
    // removed the first one's pair.
    expect(t.livePaymentListeners().map((l) => [l.kind, l.sessionId])).toEqual([
      ["init", t.cubit.paymentAttemptId],
      ["cycle", t.cubit.paymentAttemptId],
    ]);
    t.pushPaymentAnswer(t.cubit.paymentAttemptId, { paymentLink: "https://pay.test/1" });
    // An answer with neither a link nor a total still goes to the init callback, here without a
    // link, hence "init -". The total in the answer further down is what leads to the cycle
    // callback.
    t.pushPaymentAnswer(t.cubit.paymentAttemptId, { openLocally: true });
    expect(seen).toEqual(["init https://pay.test/1", "init -"]);
    t.pushPaymentAnswer(t.cubit.paymentAttemptId, { totalToPay: 5 });
    expect(seen.at(-1)).toBe("cycle");
  });

  it("points go with the attempt id, the venue's currency and the forced station", async () => {
    const t = setUp();
    t.cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await t.cubit.initPaymentAttemptWithPoints([], BO);
    // The step is the word "points" followed by the request as JSON, so the prefix is cut off
    // before parsing.
    const sent = JSON.parse(t.steps.at(-1)!.slice("points ".length)) as Record<string, unknown>;
    expect(sent).toMatchObject({
      // The attempt's id is its intent's key: the event's session id and the write's key.
      sessionId: t.cubit.paymentAttemptId,
      write: { writeKey: t.cubit.paymentAttemptId },
      currency: { code: "EUR" },
      orderId: "order-1",
      participantId: BO,
      workstationId: "station-1",
    });
  });

  it("points go out only once the backend took the attempt's channel; refused, nothing goes", async () => {
    const t = setUp();
    let take!: (taken: boolean) => void;
    // A promise runs its executor at once, so `take` is set before the next line; the `!` in its
    // declaration tells the compiler so.
    const subscribed = new Promise<boolean>((resolve) => (take = resolve));
    t.answers.paymentSubscribed = () => subscribed;
    t.cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    const taken = t.cubit.initPaymentAttemptWithPoints([], BO);
    // A timer of 0 ms fires after the pending promise callbacks have run, so a request sent too
    // early would already be in the steps.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.steps.filter((s) => s.startsWith("points"))).toEqual([]);
    take(true);
    expect((await taken).kind).toBe("answered");
    expect(t.steps.filter((s) => s.startsWith("points"))).toHaveLength(1);

    t.answers.paymentSubscribed = () => Promise.resolve(false);
    t.cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    const refused = await t.cubit.initPaymentAttemptWithPoints([], BO);
    // A refused channel ends as an answer with an error, not as a write in doubt, and the count of
    // points requests stays at the 1 of the first attempt.
    expect(refused).toMatchObject({ kind: "answered", answer: { hasError: true } });
    expect(t.steps.filter((s) => s.startsWith("points"))).toHaveLength(1);
  });

  it("points from the customer app with no venue selected carry the order's venue currency", async () => {
    const services = summaryServices();
    const cubit = new OrderSummaryOperatorCubitDefault(
      { forcedWorkstationId: undefined },
      screenModel(),
      create(VenueDTOSchema, { id: id("venue-1") }),
      {
        ...services.dependencies,
        venues: {
          // The venue given to the cubit has an id but no currency, so "RON" in the request can
          // only come from this lookup.
          getVenue: async () =>
            ServiceCallResponse.success(create(VenueDTOSchema, { defaultCurrency: "RON" })),
        },
      },
    );
    await cubit.initPaymentAttemptWithPoints([], BO);
    const sent = JSON.parse(services.steps.at(-1)!.slice("points ".length)) as Record<
      string,
      unknown
    >;
    expect(sent).toMatchObject({ currency: { code: "RON" } });
  });

  it("close removes the payment listeners with the others", async () => {
    const t = setUp();
    await t.cubit.init();
    t.cubit.startPaymentFlow(
      () => {},
      () => {},
    );
    await t.cubit.close();
    expect(t.livePaymentListeners()).toEqual([]);
    expect(t.listenerCount()).toEqual({ snapshot: 0, tips: 0 });
  });
});

describe("tips", () => {
  const TIPS_PRODUCT = "tips-product";
  const tipsProduct = create(FoodSellItemDTOSchema, { simpleNode: { id: id(TIPS_PRODUCT) } });
  // `null` stands for no tips product because passing `undefined` would bring in the default one.
  async function loaded(lines = twoCustomers, product: typeof tipsProduct | null = tipsProduct) {
    const t = setUp();
    t.answers.snapshot = () => ok(lines);
    t.answers.valueProducts = () => ok(product === null ? [] : [product]);
    await t.cubit.init();
    return t;
  }

  // Whether tips were already added is decided per customer: a tips line of Bo's leaves Ana's
  // button available, while the same product on her own line blocks it.
  it.each([
    ["no tips product", null, [anaLine()], AddTipsButtonState.tipsNotAvailable],
    [
      "a tips line of the customer",
      tipsProduct,
      [anaLine({ product: TIPS_PRODUCT })],
      AddTipsButtonState.tipsAlreadyAdded,
    ],
    [
      "a tips line of another customer",
      tipsProduct,
      [anaLine(), boLine({ product: TIPS_PRODUCT })],
      AddTipsButtonState.tipsAvailableToAdd,
    ],
  ] as const)("the add-tips button of Ana with %s", async (_, product, lines, expected) => {
    const t = await loaded(snapshot(lines, { users: [{ id: ANA }, { id: BO }] }), product);
    const ana = t.cubit.state.userSummaryModels.find((g) => g.userDataId === ANA)!;
    expect(t.cubit.state.getAddTipsButtonStateForUserModel(ana)).toBe(expected);
  });

  it("adds the tips product as one TIPS unit of the customer on the forced station", async () => {
    const t = await loaded();
    await t.cubit.addTipsProductToOrder(4.5, BO);
    const sent = t.steps.find((s) => s.startsWith("addValue"))!;
    expect(sent).toContain(ORDER_ID);
    expect(sent).toContain("station-1");
    // The step holds other text around the JSON list of products, so the part from the first "["
    // to the last "]" is cut out. The amount of 4.5 travels as the value of one unit, not as a
    // quantity.
    expect(JSON.parse(sent.slice(sent.indexOf("["), sent.lastIndexOf("]") + 1))).toEqual([
      {
        productId: TIPS_PRODUCT,
        value: 4.5,
        productType: ProductTypeEnumDTO.TIPS,
        addToUserDataId: BO,
        counter: 1,
        qty: 1,
      },
    ]);
  });

  it("sets the operator's tips under the intent's key as the tips id, and a refusal is FAIL", async () => {
    const t = await loaded();
    const cash = paymentType("cash", "Cash");
    const sent: OperationResultDTO[] = [];
    // Not awaited: no computed tips are pushed in this test, so the promise would stay open until
    // its timeout. The request in the steps is what counts.
    void t.cubit.setTipsAndWaitForComputed(cash, TipsTypeEnumDTO.PERCENT, 10, ANA, (r) =>
      sent.push(r),
    );
    await vi.waitFor(() => expect(t.steps.some((s) => s.startsWith("setTips"))).toBe(true));
    const step = t.steps.find((s) => s.startsWith("setTips"))!;
    // The write's key is the last word of the step, after the JSON. The same key must appear
    // inside the request as `tipsTypeId`.
    const key = step.split(" ").at(-1)!;
    expect(JSON.parse(step.slice("setTips ".length, step.lastIndexOf(" ")))).toEqual({
      creator: RequestCreator.operator,
      customerPaymentTypeId: "cash",
      orderId: ORDER_ID,
      tipsTypeId: key,
      tipsType: TipsTypeEnumDTO.PERCENT,
      userDataId: ANA,
      value: 10,
    });
    // The refusal comes as a successful call whose data says FAIL, not as a `Left`.
    t.answers.setTips = async () =>
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      );
    void t.cubit.setTipsAndWaitForComputed(cash, TipsTypeEnumDTO.AMOUNT, 1, ANA, (r) =>
      sent.push(r),
    );
    // Both calls report into the same list, so a lone FAIL also means that the first, accepted one
    // has reported nothing.
    await vi.waitFor(() => expect(sent).toEqual([OperationResultDTO.FAIL]));
  });

  it("sends the operator's tips once the tips' channel is subscribed, and not after the wait ended", async () => {
    const t = await loaded();
    const cash = paymentType("cash", "Cash");
    let answerSubscription!: () => void;
    // Each call makes a new promise and overwrites `answerSubscription`, so further down the
    // function releases the second wait's subscription, not the first one's.
    t.answers.tipsSubscribed = () => new Promise<void>((resolve) => (answerSubscription = resolve));
    const sent: OperationResultDTO[] = [];
    const answer = t.cubit.setTipsAndWaitForComputed(
      cash,
      TipsTypeEnumDTO.AMOUNT,
      5,
      ANA,
      (result) => sent.push(result),
    );
    await Promise.resolve();
    expect(t.steps.filter((s) => s.startsWith("setTips"))).toEqual([]);
    answerSubscription();
    await vi.waitFor(() => expect(t.steps.filter((s) => s.startsWith("setTips"))).toHaveLength(1));
    // An accepted request isn't reported through the callback; the wait goes on until the
    // customer's computed tips are pushed.
    expect(sent).toEqual([]);
    t.pushTips(tips(ANA, 5));
    expect((await answer).right?.value?.value).toBe(5);

    vi.useFakeTimers();
    try {
      const late = t.cubit.setTipsAndWaitForComputed(
        cash,
        TipsTypeEnumDTO.AMOUNT,
        6,
        ANA,
        () => {},
      );
      // The channel stays unconfirmed for the full 10,000 ms, so the wait ends with code 4.
      // Confirming it afterwards must send nothing: the count stays at the one request of the
      // first wait.
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await late).left?.debugStatusCode).toBe(4);
      answerSubscription();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.steps.filter((s) => s.startsWith("setTips"))).toHaveLength(1);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  describe("waiting 10 s for the computed tips", () => {
    // With a fake clock the 10 seconds pass at once and the boundary can be hit to the
    // millisecond.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("passes over another customer's tips and ends with the customer's", async () => {
      const t = await loaded();
      const wait = t.cubit.waitForTipsEventForUserDataId(ANA);
      // One listener belongs to `init` and lasts, the other to this wait. The count has to fall
      // back to 1 when the wait ends, whether by tips or by timeout.
      expect(t.listenerCount().tips).toBe(2);
      t.pushTips(tips(BO, 3));
      await vi.advanceTimersByTimeAsync(9_000);
      t.pushTips(tips(ANA, 7));
      const answer = await wait;
      expect(answer.right?.value?.value).toBe(7);
      expect(t.listenerCount().tips).toBe(1);
    });

    it("times out at 10 s with status code 4, and removes its listener", async () => {
      const t = await loaded();
      const wait = t.cubit.waitForTipsEventForUserDataId(ANA);
      t.pushTips(tips(BO, 3));
      await vi.advanceTimersByTimeAsync(9_999);
      // Another customer's tips at 9,999 ms must not restart the clock: one more millisecond still
      // completes the 10 seconds.
      t.pushTips(tips(BO, 4));
      await vi.advanceTimersByTimeAsync(1);
      const answer = await wait;
      expect(answer.left).toMatchObject({
        debugStatusCode: 4,
        userFacingMessageL10nKey: "generic.errorTryAgain",
        userFacingMessageL10nParams: {},
      });
      expect(t.listenerCount().tips).toBe(1);
    });
  });
});
