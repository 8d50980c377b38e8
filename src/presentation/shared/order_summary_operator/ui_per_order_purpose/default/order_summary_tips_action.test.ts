// The add-tips button: what each button state leads to, and the operator's tips from the dialog
// through the wait for the computed tips to the tips product on the order.
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { FoodSellItemDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { doubleToEnforced } from "@domain/utils/number_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { id } from "@global/utils/order/test_support/order_lines";
import { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  okAnswer,
  paymentType,
  screenModel,
  snapshot,
  summaryServices,
  venue,
} from "../../test_support/summary_fixtures";
import {
  OrderSummaryTipsAction,
  type OperatorSelectTipsResult,
  type TipsActionEnvironment,
} from "./order_summary_tips_action";

journalForEachTest();

/**
 * The same id marks the catalogue product and, in some tests, a line on Ana's order. That match is
 * what makes the button treat tips as already added.
 */
const TIPS_PRODUCT = "tips-product";
const tipsProduct = create(FoodSellItemDTOSchema, {
  simpleNode: { id: id(TIPS_PRODUCT) },
  name: { items: [{ lang: { code: "en" }, payload: "Tips" }] },
});
/**
 * Fills the entered value and the computed gross with the same number, so computed(ANA, 2.5)
 * carries 2.5 in both. The type is AMOUNT even where the operator picked a percentage.
 */
const computed = (userId: string, gross: number) =>
  create(TipsComputedDTOSchema, {
    userDataId: id(userId),
    typeEnum: TipsTypeEnumDTO.AMOUNT,
    value: doubleToEnforced(gross),
    computedGrossTips: doubleToEnforced(gross),
  });
/**
 * A refusal that did arrive: the Result holds data and only the operationResult inside it says
 * FAIL. A request without an answer is built with Result.withError instead, and the action must
 * treat the two differently.
 */
const failedAnswer = () =>
  Result.withData(
    create(OperationResultResponseSchema, {
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: "refused",
    }),
  );

// Runs after a failed test too, so a fake clock left on by one test cannot freeze the waits of the
// next.
afterEach(() => vi.useRealTimers());

/**
 * Builds a loaded cubit and an action whose environment writes each call into one ordered list.
 * The answers needed during loading must come through the options. Those asked for later can still
 * be replaced on the returned answers object, because it is the same object the services use.
 */
async function setUp(
  options: {
    lines?: Parameters<typeof snapshot>[0];
    noTipsProduct?: boolean;
    ownTips?: number;
    /**
     * Replies to the yes/no questions, used up in order, one for each question.
     */
    answers?: boolean[];
    /**
     * What the operator picks in the dialog; left out, the dialog counts as dismissed.
     */
    chosen?: OperatorSelectTipsResult;
    /** The tips product's answer, in place of the product itself. */
    valueProducts?: () => Promise<unknown>;
  } = {},
) {
  const services = summaryServices();
  services.answers.snapshot = async () =>
    new Right(
      snapshot(options.lines ?? [anaLine({ value: 20 }), boLine({ value: 5 })], {
        users: [{ id: ANA }, { id: BO }],
      }),
    ) as never;
  services.answers.valueProducts = (options.valueProducts ??
    (async () => new Right(options.noTipsProduct ? [] : [tipsProduct]))) as never;
  if (options.ownTips !== undefined) {
    const own = computed(ANA, options.ownTips);
    services.answers.tips = async () => new Right([own]) as never;
  }
  const cubit = new OrderSummaryOperatorCubitDefault(
    { forcedWorkstationId: undefined },
    screenModel(),
    venue(),
    services.dependencies,
  );
  // Until the snapshot is shown; the rest of the loading may still run.
  const init = cubit.init();
  await vi.waitFor(() => expect(cubit.state.userSummaryModels.length).toBeGreaterThan(0));
  // With a custom product answer, init is not awaited: a test may hold that answer back until
  // setUp has returned, and waiting here could then hang.
  if (options.valueProducts === undefined) await init;
  // Emptied in place, because the services go on writing into this same array. From here on it
  // shows what the button causes, not what loading did.
  services.steps.length = 0;
  const calls: string[] = [];
  // A copy, since shift below removes entries and the caller's array should stay whole.
  const answers = [...(options.answers ?? [])];
  const env: TipsActionEnvironment = {
    // Returns the key itself, with any parameters as JSON, so expectations do not depend on a
    // language.
    tr: (key, params) => (params === undefined ? key : `${key} ${JSON.stringify(params)}`),
    showFailure: (text) => void calls.push(`failure ${text}`),
    showDefaultFailure: () => void calls.push("default failure"),
    showDefaultSuccess: () => void calls.push("success"),
    handleResult: () => void calls.push("result shown"),
    handleException: () => void calls.push("failure shown"),
    choose: async (title, no, yes) => {
      calls.push(`choose ${title} [${no}|${yes}]`);
      // Once the replies run out the answer is no, so an unexpected extra question cannot lead on
      // to an add.
      return answers.shift() ?? false;
    },
    remoteTr: (names) => names.items[0]?.payload ?? "",
    // Records the payment type labels and the proposed amount. Without a proposal the entry ends
    // in the word undefined, as in "dialog Cash,Card undefined".
    selectOperatorTips: async (types, initial) => {
      calls.push(`dialog ${types.map((t) => t.label?.payload).join(",")} ${initial}`);
      return options.chosen;
    },
    waitBlocking: async (work) => {
      calls.push("block");
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // record "unblock" before the work had ended.
        return await work;
      } finally {
        calls.push("unblock");
      }
    },
  };
  // Looks the customer up in the current state on each call, so a check made after a tap sees the
  // new isExpanded and not an older group.
  const group = (userId: string) =>
    cubit.state.userSummaryModels.find((g) => g.userDataId === userId)!;
  return {
    ...services,
    cubit,
    calls,
    group,
    action: new OrderSummaryTipsAction(cubit, env),
  };
}

/**
 * Turns the recorded add requests into short "customer value" strings. It cuts each step from its
 * first "[" to its last "]", parses that as JSON and reads the first item, so an item with value
 * 4.5 for Ana becomes her id followed by 4.5.
 */
const added = (steps: readonly string[]) =>
  steps
    .filter((s) => s.startsWith("addValue"))
    .map((s) => {
      const [item] = JSON.parse(s.slice(s.indexOf("["), s.lastIndexOf("]") + 1));
      return `${item.addToUserDataId} ${item.value}`;
    });

const percentOfCash: OperatorSelectTipsResult = {
  tipsType: TipsTypeEnumDTO.PERCENT,
  paymentType: paymentType("cash", "Cash"),
  value: 10,
};

describe("the add-tips button", () => {
  it.each([
    {
      name: "no tips product: the tips error only",
      setup: { noTipsProduct: true },
      calls: ["failure orderSummaryOperatorScreen.tipsError"],
    },
    {
      name: "tips already added, no: nothing more",
      setup: { lines: [anaLine({ product: TIPS_PRODUCT, value: 2 })], answers: [false] },
      calls: [
        'choose orderSummaryOperatorScreen.productAlreadyAddedOnOrderForThisClient {"name":"Tips"} [generic.no|generic.yes]',
      ],
    },
    {
      name: "tips already added, yes: the operator's dialog",
      setup: { lines: [anaLine({ product: TIPS_PRODUCT, value: 2 })], answers: [true] },
      calls: [
        'choose orderSummaryOperatorScreen.productAlreadyAddedOnOrderForThisClient {"name":"Tips"} [generic.no|generic.yes]',
        "dialog Cash,Card undefined",
      ],
    },
    {
      name: "no tips of the customer: the operator's dialog at once",
      setup: {},
      calls: ["dialog Cash,Card undefined"],
    },
    {
      name: "the customer's own tips, cancel: nothing",
      setup: { ownTips: 4.5, answers: [false] },
      calls: [
        'choose orderSummaryOperatorScreen.addTipsToOrder {"tipsLabel":"4.5"} [generic.cancel|generic.add]',
      ],
    },
  ])("$name", async ({ setup, calls }) => {
    const t = await setUp(setup);
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    // Compares the whole list, so an extra banner or dialog fails the row as well.
    expect(t.calls).toEqual(calls);
    expect(added(t.steps)).toEqual([]);
  });

  it("adds the customer's own tips as they are and opens the panel; a failed add is shown", async () => {
    const t = await setUp({ ownTips: 4.5, answers: [true, true] });
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(added(t.steps)).toEqual([`${ANA} 4.5`]);
    expect(t.group(ANA).isExpanded).toBe(true);
    // The first entry is the question; nothing may follow it, so a good add of the customer's own
    // tips shows no success banner.
    expect(t.calls.slice(1)).toEqual([]);
    t.answers.valueProduct = async () => failedAnswer();
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls.at(-1)).toBe("result shown");
  });

  it("proposes the customer's computed tips in the dialog when asked to set them again", async () => {
    const t = await setUp({
      lines: [anaLine({ product: TIPS_PRODUCT, value: 2 })],
      ownTips: 2,
      answers: [true],
    });
    // The single yes answers the question about tips already on the order. The dialog then opens
    // with 2 as its proposal.
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls.at(-1)).toBe("dialog Cash,Card 2");
  });
});

describe("the add-tips button while the tips product loads", () => {
  it("a first tap waits for the product and opens the dialog", async () => {
    let answer!: (value: unknown) => void;
    const t = await setUp({ valueProducts: () => new Promise((resolve) => (answer = resolve)) });
    // Not awaited yet, because the tap cannot finish before the product answer is released below.
    const tapped = t.action.handleAddTipsButtonPressed(t.group(ANA));
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer(new Right([tipsProduct]));
    await tapped;
    expect(t.calls).toEqual(["dialog Cash,Card undefined"]);
    // The tap shared the load that the summary had started.
    expect(t.steps.filter((s) => s === "valueProducts")).toEqual([]);
  });

  it("after a failed load the tap asks again; failing again, it says so", async () => {
    const t = await setUp({ valueProducts: async () => new Left(AppException.unknown()) });
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls).toEqual(["default failure"]);
    t.answers.valueProducts = async () => new Right([tipsProduct]) as never;
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls).toEqual(["default failure", "dialog Cash,Card undefined"]);
    // One request for each of the two taps. The load that failed during setUp was cleared from the
    // steps.
    expect(t.steps.filter((s) => s === "valueProducts")).toEqual([
      "valueProducts",
      "valueProducts",
    ]);
  });
});

describe("tips set by the operator", () => {
  it.each([
    ["cannot be loaded", async () => new Left(AppException.unknown())],
    ["are none", async () => new Right([])],
  ])("when the payment types %s: the default failure, no dialog", async (_, answer) => {
    const t = await setUp();
    t.answers.paymentTypes = answer as never;
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls).toEqual(["default failure"]);
  });

  it("a dismissed dialog sends nothing", async () => {
    const t = await setUp();
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.steps.some((s) => s.startsWith("setTips"))).toBe(false);
  });

  it("listens before it sends, then adds the pushed tips of the customer and says so", async () => {
    const t = await setUp({ chosen: percentOfCash });
    t.answers.setTips = async () => {
      // Pushed right after the request: only Ana's end the wait.
      queueMicrotask(() => {
        t.pushTips(computed(BO, 1));
        t.pushTips(computed(ANA, 2.5));
      });
      return okAnswer();
    };
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.steps.indexOf("tipsListener")).toBeLessThan(
      t.steps.findIndex((s) => s.startsWith("setTips")),
    );
    // Ten percent of Ana's 20 would be 2, so 2.5 shows that the pushed amount is what gets added,
    // not a local calculation.
    expect(added(t.steps)).toEqual([`${ANA} 2.5`]);
    expect(t.calls).toEqual(["dialog Cash,Card undefined", "block", "unblock", "success"]);
    expect(t.group(ANA).isExpanded).toBe(true);
  });

  it("a refused request fails at once, and the wait then runs out after 10 s", async () => {
    vi.useFakeTimers();
    const t = await setUp({ chosen: percentOfCash });
    t.answers.setTips = async () => failedAnswer();
    const running = t.action.handleAddTipsButtonPressed(t.group(ANA));
    // Lets pending promises settle without moving the clock, so the failure is seen while the
    // screen is still blocked.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls).toEqual(["dialog Cash,Card undefined", "block", "default failure"]);
    await vi.advanceTimersByTimeAsync(10_000);
    await running;
    // The refusal does not end the wait: the block is lifted only when the 10 s are over, and a
    // second message follows.
    expect(t.calls.slice(3)).toEqual(["unblock", "failure generic.errorTryAgain"]);
    expect(added(t.steps)).toEqual([]);
  });

  it("a choice without an answer is never told as failed: sent again under its key, no line added", async () => {
    const t = await setUp({ chosen: percentOfCash });
    let sends = 0;
    // The first send ends in an error that leaves open whether the server acted; the second is
    // accepted.
    t.answers.setTips = async () =>
      ++sends === 1
        ? Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED", 4))
        : okAnswer();
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls).toEqual(["dialog Cash,Card undefined", "block", "unblock"]);
    // The resend runs after the tap has returned, so the test waits for the pending write to
    // clear.
    await vi.waitFor(() => expect(t.cubit.pendingWrites).toEqual([]));
    const sent = t.steps.filter((s) => s.startsWith("setTips"));
    expect(sent).toHaveLength(2);
    // One intent: the request's tips id and the header carry one key, both sends alike.
    const key = sent[0].split(" ").at(-1)!;
    expect(sent[0]).toContain(`"tipsTypeId":"${key}"`);
    expect(sent[1]).toBe(sent[0]);
    expect(added(t.steps)).toEqual([]);
    // Checked again after the resend: its late success must not raise a banner either.
    expect(t.calls).toEqual(["dialog Cash,Card undefined", "block", "unblock"]);
  });

  it("a failed add of the computed tips is shown, without the success banner", async () => {
    const t = await setUp({ chosen: percentOfCash });
    t.answers.setTips = async () => {
      queueMicrotask(() => t.pushTips(computed(ANA, 2.5)));
      return okAnswer();
    };
    // The tips request and the push both succeed here; only adding the product line is refused.
    t.answers.valueProduct = async () => failedAnswer();
    await t.action.handleAddTipsButtonPressed(t.group(ANA));
    expect(t.calls.slice(-1)).toEqual(["result shown"]);
  });
});
