/*
 * Runs the default summary's actions against a real OrderSummaryOperatorCubitDefault, with test
 * doubles for its services and for everything the actions ask of the user interface. The
 * environment double writes each interface call into one list, so a test can assert what happened
 * and in which order, while health records are collected separately. setUp loads an order, starts
 * the cubit and hands back all of these together. The cases cover the choice of products, payment,
 * payment with points, payment links, closing the order and customer codes used as filters.
 */
import { clone, create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it, vi } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Status,
} from "@proto/qpx/codes/codes_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDecoratorEnumDTO,
  OrderQuickStatusDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { HealthData } from "@core/domain/utils/report_health_data";
import type { AppType } from "@domain/utils/app_type_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { PaymentInitResponse } from "@global/utils/order/payment/payment_responses";
import { id } from "@global/utils/order/test_support/order_lines";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  header,
  screenModel,
  snapshot,
  summaryServices,
  venue,
} from "../../test_support/summary_fixtures";
import {
  chooseProductsForAction,
  OrderPaymentInitResponseReceivedUIAction,
  OrderSummaryDefaultActions,
  type SummaryActionsEnvironment,
} from "./order_summary_default_actions";

journalForEachTest();

/**
 * Translations return their key, so the expected texts below are keys and do not depend on a
 * language.
 */
const tr = (key: string) => key;

/**
 * Each default records its call in calls and gives the favourable answer, for example yes to a
 * question. An override replaces the whole function, recording included, so an overridden confirm
 * or openUrl leaves no entry in calls.
 */
function environment(overrides: Partial<SummaryActionsEnvironment> = {}) {
  const calls: string[] = [];
  const health: HealthData[] = [];
  const env: SummaryActionsEnvironment = {
    tr,
    appType: "handyTILL",
    // The comma expression records the call and then returns true as the user's answer.
    confirm: async (title) => (calls.push(`confirm ${title}`), true),
    // Writes the value of each product and the key of the intent, so one string such as "payment
    // 9,2,4 <key>" proves both the products and the attempt they are paid under.
    openPayment: async (args) => {
      calls.push(`payment ${args.products.map((p) => p.value).join(",")} ${args.intent.key}`);
    },
    showInfo: async (text) => void calls.push(`info ${text}`),
    openUrl: async (url) => (calls.push(`open ${url}`), true),
    showFailure: (text) => void calls.push(`failure ${text}`),
    showDefaultFailure: () => void calls.push("default failure"),
    showDefaultSuccess: () => void calls.push("success"),
    handleResult: () => void calls.push("result shown"),
    handleException: (e) => void calls.push(`exception ${e.debugMessage}`),
    blockUi: () => void calls.push("block"),
    unblockUi: () => void calls.push("unblock"),
    reportHealth: (record) => void health.push(record),
    leaveSummaryAndOrder: () => void calls.push("leave"),
    getOrderById: async () => new Right(header()),
    signedInUser: () => ({ userDataId: ANA, email: "ana@sandbox.test" }),
    scanCode: async () => undefined,
    searchCustomerByBeaconCode: async () =>
      new Right(create(SearchCustomerByBeaconCodeResponseDTOSchema)),
    ...overrides,
  };
  return { env, calls, health };
}

// Ana: 9 unpaid, 2 unpaid; Bo: 4 unpaid, 1 paid.
const order = snapshot(
  [
    anaLine({ value: 9 }),
    boLine({ value: 4 }),
    anaLine({ value: 2 }),
    boLine({ value: 1, paid: 1 }),
  ],
  { users: [{ id: ANA }, { id: BO }] },
);

/**
 * The returned object merges the service doubles, the recorded lists, the cubit and the actions. A
 * test may still replace a repository method on it afterwards, because the cubit uses the same
 * object.
 */
async function setUp(
  options: {
    env?: Partial<SummaryActionsEnvironment>;
    quick?: boolean;
    documentActions?: boolean;
    snap?: typeof order;
  } = {},
) {
  const services = summaryServices();
  // Put in place before init, so that the order read while the cubit starts is already the one
  // under test.
  services.answers.snapshot = async () => new Right(options.snap ?? order) as never;
  const model = screenModel({
    documentActions: options.documentActions ?? true,
    order: header(options.quick ? { quickStatus: OrderQuickStatusDTO.QUICK_ORDER } : {}),
  });
  const cubit = new OrderSummaryOperatorCubitDefault(
    { forcedWorkstationId: undefined },
    model,
    venue(),
    services.dependencies,
  );
  // Must finish before the actions are used, since they work on the products the cubit has loaded.
  await cubit.init();
  const e = environment(options.env);
  return { ...services, ...e, cubit, actions: new OrderSummaryDefaultActions(cubit, e.env) };
}

/**
 * One string per customer, with a mark per product: "bo:open:x-" means Bo's group is expanded, his
 * first product selected and his second not. Products follow the order within the group, not the
 * order of the lines in the snapshot.
 */
const selection = (cubit: OrderSummaryOperatorCubitDefault) =>
  cubit.state.userSummaryModels.map(
    (g) =>
      `${g.userDataId}:${g.isExpanded ? "open" : "shut"}:` +
      g.products.map((p) => (p.selected ? "x" : "-")).join(""),
  );

// Tests the choice alone, with plain numbers in place of products. The columns are the selected
// products, all products, whether taking all needs a question, the answer, the expected products
// and the expected steps. The first row has askBeforeAll set and still asks nothing, because an
// existing selection comes first. A refusal gives undefined and not an empty list.
describe("the selection rule", () => {
  it.each([
    ["selected products are taken without asking", [1], [1, 2], true, true, [1], []],
    ["none selected, one customer: all without asking", [], [1, 2], false, true, [1, 2], []],
    ["none selected, two customers: asked, yes", [], [1, 2], true, true, [1, 2], ["ask"]],
    ["none selected, two customers: asked, no", [], [1, 2], true, false, undefined, ["ask"]],
  ])("%s", async (_name, selected, all, askBeforeAll, answer, taken, asked) => {
    const steps: string[] = [];
    const result = await chooseProductsForAction(
      { selected: selected as never, all: all as never, askBeforeAll },
      {
        ask: async () => (steps.push("ask"), answer),
        show: () => {},
        showAllBeforeAsking: true,
      },
    );
    expect(result).toEqual(taken);
    expect(steps).toEqual(asked);
  });
});

describe("pay", () => {
  // Only Bo's 4 is paid, though selecting all for Bo also meets his line of 1, which is already
  // paid. The selection is gone afterwards while both groups stay expanded, and the attempt has
  // its two listeners.
  it("selected products: a new attempt, the payment screen for them, nothing selected after", async () => {
    const t = await setUp();
    t.cubit.selectAllProductsForUser(true, BO);
    await t.actions.handlePayPressed();
    expect(t.calls).toEqual([`payment 4 ${t.cubit.paymentAttemptId}`]);
    expect(selection(t.cubit)).toEqual(["ana:open:--", "bo:open:--"]);
    expect(t.livePaymentListeners()).toHaveLength(2);
  });

  // All unpaid products come grouped by customer, so Ana's 9 and 2 stand before Bo's 4, although
  // the snapshot lists them as 9, 4, 2. Bo's paid 1 is left out.
  it.each([
    [
      "two customers: asks, then all unpaid",
      false,
      true,
      ["confirm orderSummaryOperatorScreen.shouldPayAllProducts"],
    ],
    ["a quick order: all unpaid without asking", true, true, []],
  ])("nothing selected, %s", async (_name, quick, _yes, asked) => {
    const t = await setUp({ quick });
    await t.actions.handlePayPressed();
    expect(t.calls).toEqual([...asked, `payment 9,2,4 ${t.cubit.paymentAttemptId}`]);
  });

  // The products are shown as selected before the question, and a refusal does not undo that. Bo's
  // second mark stays "-" because that product is paid. calls is empty because this confirm
  // records nothing, and the listeners stay because the attempt began before the question.
  it("declining leaves every unpaid product expanded and selected and opens nothing", async () => {
    const t = await setUp({ env: { confirm: async () => false } });
    await t.actions.handlePayPressed();
    expect(t.calls).toEqual([]);
    expect(selection(t.cubit)).toEqual(["ana:open:xx", "bo:open:x-"]);
    expect(t.livePaymentListeners()).toHaveLength(2);
  });

  // Collecting the session ids into a set leaves one id if the listeners of the first attempt were
  // dropped. Left behind, they would let an answer for the old attempt act on the new one.
  it("a second press starts a new attempt: one pair of listeners, of the new id", async () => {
    const t = await setUp();
    await t.actions.handlePayPressed();
    const first = t.cubit.paymentAttemptId;
    await t.actions.handlePayPressed();
    expect(t.cubit.paymentAttemptId).not.toBe(first);
    expect(new Set(t.livePaymentListeners().map((l) => l.sessionId))).toEqual(
      new Set([t.cubit.paymentAttemptId]),
    );
  });

  // A payment link does not end the attempt: the link opens and both listeners stay. The answer
  // with totalToPay 15, which is 9 + 2 + 4, ends it and removes them, so the same answer sent
  // again adds no second success banner.
  it("a cycle answer ends the attempt with the success banner; later answers change nothing", async () => {
    const t = await setUp();
    await t.actions.handlePayPressed();
    const attempt = t.cubit.paymentAttemptId;
    t.pushPaymentAnswer(attempt, { paymentLink: "https://pay.test/x" });
    // Opening the link takes several asynchronous steps after the answer is pushed, so the test
    // waits for the entry instead of reading it at once.
    await vi.waitFor(() => expect(t.calls.at(-1)).toBe("open https://pay.test/x"));
    expect(t.livePaymentListeners()).toHaveLength(2);
    t.pushPaymentAnswer(attempt, { totalToPay: 15 });
    expect(t.calls.at(-1)).toBe("success");
    expect(t.livePaymentListeners()).toEqual([]);
    t.pushPaymentAnswer(attempt, { totalToPay: 15 });
    expect(t.calls.filter((c) => c === "success")).toHaveLength(1);
  });
});

describe("pay with points", () => {
  // The app type alone decides whether the participant is sent; the customer pressed for is Bo in
  // all three rows.
  it.each([
    ["the point of sale charges the customer", "handyTILL", BO],
    ["the kiosk sends no customer", "kovraSelfOrderKiosk", undefined],
    ["the customer app sends no customer", "kovraHUB", undefined],
  ] as const)("%s", async (_name, appType, participant) => {
    const t = await setUp({ env: { appType: appType as AppType } });
    await t.actions.handlePayWithPointsPressed(BO);
    // The repository double logs the request as "points " followed by JSON, so cutting off the
    // prefix gives back the fields that were sent. The request must be the last step.
    const sent = JSON.parse(t.steps.at(-1)!.slice("points ".length)) as Record<string, unknown>;
    expect(sent.participantId).toBe(participant);
    expect(t.calls).toEqual(["confirm orderSummaryOperatorScreen.shouldPayAllProducts"]);
    // Only the group paid for is left expanded, and nothing remains selected in it.
    expect(selection(t.cubit)).toEqual(["ana:shut:--", "bo:open:--"]);
  });

  // The attempt starts before the question, so its two listeners exist even though no points
  // request was sent. Unlike a declined normal payment, the customer's products do not stay
  // selected.
  it("declining ends with the attempt started and nothing of the customer selected", async () => {
    const t = await setUp({ env: { confirm: async () => false } });
    await t.actions.handlePayWithPointsPressed(ANA);
    expect(t.steps.some((s) => s.startsWith("points"))).toBe(false);
    expect(selection(t.cubit)).toEqual(["ana:shut:--", "bo:shut:--"]);
    expect(t.livePaymentListeners()).toHaveLength(2);
  });

  // A refusal by the server and a call that failed outright are treated alike: the result is
  // shown, the listeners go and the selection is cleared.
  it.each([
    [
      "a FAIL answer",
      Result.withData(
        create(OperationResultResponseSchema, { operationResult: OperationResultDTO.FAIL }),
      ),
    ],
    ["a failed call", Result.withError(AppException.unknown())],
  ])("%s ends the attempt, shows the result and deselects", async (_name, answer) => {
    const t = await setUp();
    t.orderRepository.initPaymentAttemptWithPoints = async () => answer as never;
    // With Ana's products selected beforehand no question is asked, which is why "result shown" is
    // the only entry expected.
    t.cubit.selectAllProductsForUser(true, ANA);
    await t.actions.handlePayWithPointsPressed(ANA);
    expect(t.calls).toEqual(["result shown"]);
    expect(t.livePaymentListeners()).toEqual([]);
    expect(selection(t.cubit)[0]).toBe("ana:shut:--");
  });
});

describe("a payment-initialisation answer", () => {
  // Only the https link is opened, after a notice that payment goes on in another window. An
  // absent or empty link fails silently, while a link with another scheme fails with a banner and
  // never reaches openUrl.
  it.each([
    ["no link", undefined, [], OperationResultDTO.FAIL],
    ["an empty link", "", [], OperationResultDTO.FAIL],
    [
      "an https link",
      "https://pay.test/a",
      [
        "info orderSummaryOperatorScreen.continuePaymentInExternalWindow",
        "open https://pay.test/a",
      ],
      OperationResultDTO.OK,
    ],
    ["an http link", "http://pay.test/a", ["failure generic.error"], OperationResultDTO.FAIL],
    ["a script link", "javascript:alert(1)", ["failure generic.error"], OperationResultDTO.FAIL],
  ])("%s", async (_name, link, shown, result) => {
    // The action needs only the answer and the environment, so no cubit is set up here.
    const { env, calls } = environment();
    const answer = new PaymentInitResponse(0, "", "", link, false);
    expect(await new OrderPaymentInitResponseReceivedUIAction(answer, env).run()).toBe(result);
    expect(calls).toEqual(shown);
  });

  // The notice comes before the attempt to open, so the banner is looked for as the last entry and
  // not as the only one.
  it("a link the system does not open shows the failure banner", async () => {
    const { env, calls } = environment({ openUrl: async () => false });
    const answer = new PaymentInitResponse(0, "", "", "https://pay.test/a", false);
    expect(await new OrderPaymentInitResponseReceivedUIAction(answer, env).run()).toBe(
      OperationResultDTO.FAIL,
    );
    expect(calls.at(-1)).toBe("failure generic.error");
  });
});

describe("closing the order", () => {
  // Fully paid: a single line of 9 with 9 paid and one payment of 9. The cases share this
  // snapshot, so one that needs a different state has to work on a copy.
  const paid = snapshot([anaLine({ value: 9, paid: 9 })], { payments: [9] });
  // Reduces the health records to their context, for cases where only the kind of record and the
  // number of them matter.
  const contexts = (health: HealthData[]) => health.map((h) => h.content.context);

  // The refusal ends the action before the interface is blocked and before any health record is
  // made, so both lists stay empty.
  it("asks about the receipt; no answer changes nothing", async () => {
    const t = await setUp({ snap: paid, env: { confirm: async () => false } });
    await t.actions.handleCloseOrderPressed();
    expect(t.calls).toEqual([]);
    expect(t.health).toEqual([]);
  });

  // With document actions off there is no receipt to ask about, so the first entry is already the
  // block. The interface is released before the summary is left.
  it("without document actions closes at once, records the success and leaves", async () => {
    const t = await setUp({ snap: paid, documentActions: false });
    await t.actions.handleCloseOrderPressed();
    expect(t.calls).toEqual(["block", "unblock", "leave"]);
    expect(t.health.map((h) => h.content)).toEqual([
      { context: "CLOSE_ORDER_SUCCESS", orderId: "order-1", orderHumanReadableId: "1007" },
    ]);
    expect([...t.health[0].tags]).toEqual([7]);
  });

  // When the close does not report success, the order is read again and that reading decides:
  // closed means leave, open asks to try again, unreadable shows the exception of the read. The
  // record says CLOSE_ORDER_FAILED in all three, even where the order turns out closed, because it
  // describes the answer to the call.
  it.each([
    [
      "a failed call, the order closed after all",
      Result.withError<OperationResultDTO>(AppException.unknown()),
      () => new Right(header({ decorators: [OrderHeaderDecoratorEnumDTO.IS_CLOSED] })),
      "leave",
    ],
    [
      "a FAIL answer, the order still open",
      Result.withData(OperationResultDTO.FAIL),
      () => new Right(header()),
      "failure generic.errorTryAgain",
    ],
    [
      "a failed call, the order not readable",
      Result.withError<OperationResultDTO>(AppException.unknown()),
      () => new Left(AppException.unknown()),
      `exception ${AppException.unknown().debugMessage}`,
    ],
  ])("%s", async (_name, closeAnswer, orderAnswer, outcome) => {
    const t = await setUp({
      snap: paid,
      env: { getOrderById: async () => orderAnswer() as never },
    });
    // Replaced after setUp, so the cubit starts normally and only the close itself gets the
    // prepared answer.
    t.orderRepository.closeOrder = async () => closeAnswer;
    await t.actions.handleCloseOrderPressed();
    expect(t.calls).toEqual([
      "confirm orderSummaryOperatorScreen.didYouPrintTheReceipt",
      "block",
      "unblock",
      outcome,
    ]);
    expect(contexts(t.health)).toEqual(["CLOSE_ORDER_FAILED"]);
    expect(t.health[0].content).toMatchObject({
      orderId: "order-1",
      orderHumanReadableId: "1007",
      userDataId: ANA,
      userEmail: "ana@sandbox.test",
    });
  });

  // The close gets no answer before its deadline, so it may or may not have reached the server.
  // The order is read back to find out: if it is closed, one send was enough; if it is open, the
  // same write is sent again. Either way the user sees only the successful path.
  it.each([
    ["the order reads closed: done, sent once", true, 1],
    ["the order reads open: the same close goes again, and its OK is the outcome", false, 2],
  ])(
    "a close without answer lets the overlay go, is withheld meanwhile, and never fails: %s",
    async (_name, closed, sends) => {
      // The default confirm answers yes, so the receipt question is the first entry of calls.
      const t = await setUp({ snap: paid });
      const keys: (string | undefined)[] = [];
      // The first send fails with a deadline error and later ones answer OK. Each send notes its
      // write key, so the list gives both the number of sends and the key each one carried.
      t.orderRepository.closeOrder = (async (_orderId: string, write?: WriteKeyOption) => {
        keys.push(write?.writeKey);
        return asKeyedWrite(write, () =>
          keys.length === 1
            ? Result.withError<OperationResultDTO>(new AppException("DEADLINE_EXCEEDED ", 4))
            : Result.withData(OperationResultDTO.OK),
        );
      }) as never;
      // The shared snapshot is cloned before the decorator is pushed, since changing paid itself
      // would make the order look closed in the other cases too.
      const read = clone(OrderSnapshotDTOSchema, paid);
      if (closed) read.orderHeader!.decorators.push(OrderHeaderDecoratorEnumDTO.IS_CLOSED);
      // What was pending at each read of the order: the read-back, then the read once it ended.
      const pending: unknown[][] = [];
      // Set after setUp, so the reads made while the cubit started are not counted and the first
      // entry belongs to the read-back. The pending writes are copied at each read, because the
      // list has changed by the end.
      t.answers.snapshot = async () => (pending.push([...t.cubit.pendingWrites]), new Right(read));
      await t.actions.handleCloseOrderPressed();
      expect(t.calls).toEqual([
        "confirm orderSummaryOperatorScreen.didYouPrintTheReceipt",
        "block",
        "unblock",
        "leave",
      ]);
      // While the order is read back, the close still counts as pending for this order, which is
      // what holds back other writes in the meantime.
      expect(pending[0]).toMatchObject([{ scope: { orderId: "order-1", subject: "close" } }]);
      expect(keys).toHaveLength(sends);
      // A resend must carry the key of the first send, so that both count as one write. A new key
      // would make the second a separate close.
      expect(new Set(keys).size).toBe(1);
      // One success record and no failure record, even where the first send had no answer.
      expect(contexts(t.health)).toEqual(["CLOSE_ORDER_SUCCESS"]);
      // The write must leave the pending list once it is settled, or later actions on the order
      // would stay blocked.
      expect(t.cubit.pendingWrites).toEqual([]);
    },
  );

  // Document actions are off, so no question could come first: the empty list shows that the press
  // was turned away before the interface was blocked.
  it("a press while a write of the order is pending closes nothing", async () => {
    const t = await setUp({ snap: paid, documentActions: false });
    const other = t.cubit.intent("payment");
    let answer!: (result: Result<OperationResultDTO>) => void;
    // The promise's executor runs at once, so answer is assigned before it is used below. Until it
    // is called, the payment write stays pending.
    const held = new Promise<Result<OperationResultDTO>>((resolve) => (answer = resolve));
    // Started but not awaited, because it cannot finish until answer is called; awaiting it here
    // would hang the test.
    const running = other.run(() => asKeyedWrite(other.write, () => held));
    await t.actions.handleCloseOrderPressed();
    expect(t.calls).toEqual([]);
    // The held write is released and awaited, so that no pending write is carried over into the
    // next test.
    answer(Result.withData(OperationResultDTO.OK));
    await running;
  });

  it("writes the open time in local time", async () => {
    const t = await setUp({ snap: paid, documentActions: false });
    // Built from local parts, so the expected text holds in any time zone. The month index counts
    // from 0, so 2 is March and is written as 03.
    const opened = new Date(2026, 2, 29, 10, 15);
    (t.cubit.state.screenModel.order as { clientSourceOpenTime?: unknown }).clientSourceOpenTime =
      timestampFromDate(opened);
    // A refused close produces the failure record, whose content is read below for the open time.
    t.orderRepository.closeOrder = async () => Result.withData(OperationResultDTO.FAIL);
    await t.actions.handleCloseOrderPressed();
    expect(t.health[0].content.orderOpenDateTime).toBe("2026-03-29 10:15");
  });
});

describe("a customer's code as a user filter", () => {
  // Builds a successful call: the outcome of the search is in the status inside it, so a code that
  // was not accepted still arrives as a Right.
  const found = (status: Status, nickname = "Bo", userId = BO) =>
    new Right(
      create(SearchCustomerByBeaconCodeResponseDTOSchema, {
        responseStatus: status,
        invitedUserNickname: nickname,
        userDataId:
          userId === undefined ? undefined : { value: { case: "qpxIdDto", value: id(userId) } },
      }),
    );
  const tag = new CodeTagId("tag");

  // The last two columns are the messages of one scan and the number of user filters after two. A
  // found status alone is not enough: without a nickname or a user the code is refused as invalid
  // and no filter is added.
  it.each([
    ["a found customer is added once", found(Status.SEARCH_USER_AND_CODE_FOUND), [], 1],
    [
      "an expired code shows its status",
      found(Status.SEARCH_ERR_CODE_EXPIRED),
      ["failure SEARCH_ERR_CODE_EXPIRED"],
      0,
    ],
    [
      "no nickname",
      found(Status.SEARCH_USER_AND_CODE_FOUND, ""),
      ["failure scanOrAddModal.invalidCodeScanAgain"],
      0,
    ],
    [
      "no user",
      found(Status.SEARCH_USER_AND_CODE_FOUND, "Bo", ""),
      ["failure scanOrAddModal.invalidCodeScanAgain"],
      0,
    ],
  ])("%s", async (_name, answer, shown, filters) => {
    const t = await setUp({ env: { searchCustomerByBeaconCode: async () => answer as never } });
    // The same code is processed twice on purpose: a found customer must still give one filter,
    // while a refused code shows its message again each time.
    await t.actions.processCode("code", tag);
    await t.actions.processCode("code", tag);
    expect(t.calls).toEqual([...shown, ...shown]);
    expect(t.cubit.state.activeProductFilters.userFilters.size).toBe(filters);
  });

  // Three ways a scan ends without a code. Dismissing the scanner is no error and shows nothing, a
  // Left shows its exception, and a result without a code gives the general failure message.
  it.each([
    ["dismissed", undefined, []],
    [
      "an error",
      new Left(AppException.unknown()),
      [`exception ${AppException.unknown().debugMessage}`],
    ],
    [
      "no code",
      new Right(new CodeScanDialogResult(undefined, new CodeTagId(""))),
      ["default failure"],
    ],
  ])("the scanner %s", async (_name, outcome, shown) => {
    // Only the scanner is replaced; since none of these outcomes holds a code, the customer search
    // has nothing to look up.
    const t = await setUp({ env: { scanCode: async () => outcome as never } });
    await t.actions.handleAddUsersToFiltersButtonPressed();
    expect(t.calls).toEqual(shown);
  });
});
