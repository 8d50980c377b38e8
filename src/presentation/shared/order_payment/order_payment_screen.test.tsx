/*
 * Checks a payment of an order at three levels: reading payment methods out of filter definitions,
 * the cubit that makes an attempt, and the screen worked by clicks and typing inside an open
 * drawer. Two builders, cubitOf and show, put stubs in place of the repositories and record what
 * reaches initPaymentAttemptForAmount, which is what most expectations look at. Both draw the
 * payment's intent for order-1 from the file's journal, so a test can compare the key that was
 * sent and see which writes are still pending. Tests about waiting hold a promise open, check the
 * state in between, and then resolve it by hand.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
// A test-file set-up, not a React hook.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { orderWrite, OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
import {
  VenueDTOSchema,
  WorkstationPreferencesDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FilterDefinitionDTOSchema,
  FilterValueDTOSchema,
  type FilterDefinitionDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  LanguageDTOSchema,
  type OperationResultResponse,
  PaymentTypeDTO,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Code, ConnectError } from "@connectrpc/connect";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Result } from "@global/exceptions/result";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { AppException } from "@global/exceptions/app_exception";
import { LogicState } from "@global/exceptions/logic_state";
import { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { openDrawer } from "@global/utils/popups/drawers";
import type { SubscriptionAnswer } from "@global/repository/message_router_repository";
import { okAnswer } from "../order_summary_operator/test_support/summary_fixtures";
import { OrderPaymentCubit } from "./order_payment_cubit";
import { OrderPaymentScreen } from "./order_payment_screen";
import type { PaymentVenueLookup } from "./payment_currency";
import { PaymentMethodModel, PaymentMethodValue } from "./payment_method_model";

/**
 * Entries are pairs and not an object because one language code may occur twice: the case with two
 * M2M names needs two entries under the same code.
 */
const names = (entries: [string, string][]) =>
  create(StringListI18DTOSchema, {
    items: entries.map(([code, payload]) =>
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code }),
        payload,
      }),
    ),
  });

/**
 * Builds a definition whose label is its English name and whose machine names are stored as
 * further names under the code M2M. A kind given without a second element gets no M2M entry at
 * all. Each kind carries the same JSON texts, so it reads back with amount 5 and the same image
 * URL.
 */
function method(id: string, m2m: string[], label: string, kinds: [string, string?][] = []) {
  return create(FilterDefinitionDTOSchema, {
    id: { uuidValue: id },
    names: names([["en", label], ...m2m.map((n): [string, string] => ["M2M", n])]),
    values: kinds.map(([name, kindM2m]) =>
      create(FilterValueDTOSchema, {
        names: names(
          kindM2m === undefined
            ? [["en", name]]
            : [
                ["en", name],
                ["M2M", kindM2m],
              ],
        ),
        properties: { jsonNodeAsString: '{"amount":5}' },
        files: { jsonNodeAsString: '[{"URL":"https://img.test/v.png"}]' },
      }),
    ),
  });
}

/**
 * Has no kinds, so Pay on it sends at once. The show helper also waits for the button named Cash,
 * so each list of definitions passed to it has to contain this method.
 */
const CASH = method("cash", ["CASH"], "Cash");
/**
 * Has kinds, so Pay first asks which one. The two are listed with Visa first and differ in letter
 * case, which lets the dialog's sorting be told apart from the order of definition.
 */
const CARD = method("card", ["CARD"], "Card", [
  ["Visa", "VISA"],
  ["amex", undefined],
]);

describe("payment methods from filter definitions", () => {
  // A type is found only when there is exactly one M2M name and it matches a payment type letter
  // for letter: CASH is found, cash is not, and CASH together with CARD is ambiguous.
  it.each([
    ["a payment type's name", ["CASH"], PaymentTypeDTO.CASH],
    ["the last type", ["WIRE_TRANSFER"], PaymentTypeDTO.WIRE_TRANSFER],
    ["another case", ["cash"], undefined],
    ["no M2M name", [], undefined],
    ["two M2M names", ["CASH", "CARD"], undefined],
    ["an unknown name", ["BITCOIN"], undefined],
  ])("%s", (_name, m2m, type) => {
    // The optional chaining turns a null model into undefined, so the rows that expect undefined
    // also cover a definition that gives no model.
    expect(PaymentMethodModel.fromFilterDefinitionOrNull(method("x", m2m, "X"))?.paymentType).toBe(
      type,
    );
  });

  it("reads the kinds with their amount, URL and M2M name", () => {
    const [visa, amex] = PaymentMethodModel.fromFilterDefinitionOrNull(CARD)!.values;
    expect(visa).toMatchObject({ amount: 5, url: "https://img.test/v.png", m2m: "VISA" });
    expect(amex.m2m).toBeUndefined();
    // A kind with nothing set must still be readable: the amount falls back to 0 and the URL stays
    // undefined, with no exception from the absent JSON.
    expect(PaymentMethodValue.fromFilterValueDTO(create(FilterValueDTOSchema))).toMatchObject({
      amount: 0,
      url: undefined,
    });
  });
});

/**
 * This is a function, to be called inside a running test; the journal it hands out is the one in
 * which the cubit and the screen register their writes.
 */
const journal = journalForEachTest();
/** The intent of a payment attempt of the order, as the summary's Pay press draws it. */
const paymentIntent = () =>
  journal().journal.intent(orderWrite("order-1", OrderWriteSubject.payment));

/**
 * Carries its own currency, so payments made with it need no venue lookup.
 */
const venue = create(VenueDTOSchema, { id: { uuidValue: "venue-1" }, defaultCurrency: "EUR" });
/**
 * The line and its single composition entry get the same value and paid amount, so what is due is
 * value minus paid: product(8.04, 2.87) leaves 5.17.
 */
const product = (value: number, paid: number) =>
  new OrderSingleProduct(line({ value, paid, composition: [["e", value, paid]] }));

/**
 * Builds a cubit with stubbed dependencies but does not call init, so a test that needs the
 * methods listed has to do that itself. Passing undefined as definitions makes the load fail, and
 * an empty allowed list means no restriction.
 */
function cubitOf(
  definitions: FilterDefinitionDTO[] | undefined,
  allowed: PaymentTypeDTO[] = [],
  products = [product(10, 0)],
  {
    paymentVenue = venue,
    venues,
    paymentListening,
  }: {
    paymentVenue?: VenueDTO;
    venues?: PaymentVenueLookup;
    paymentListening?: readonly SubscriptionAnswer[];
  } = {},
) {
  const initPaymentAttemptForAmount = vi.fn(async (_options: unknown) => okAnswer());
  // Reading the order back fails here, so in the cubit tests an attempt can end only by the answer
  // to its own send or by its channel.
  const getOrderSnapshot = vi.fn(async () => new Left(AppException.unknown()));
  const intent = paymentIntent();
  const cubit = new OrderPaymentCubit(
    { orderId: "order-1", intent, products, paymentListening },
    { forcedWorkstationId: "station-1" },
    paymentVenue,
    create(WorkstationPreferencesDTOSchema, { allowedPaymentTypes: allowed }),
    {
      paymentRepository: {
        getPaymentMethods: async () =>
          definitions === undefined ? new Left(AppException.unknown()) : new Right(definitions),
      },
      orderRepository: {
        initPaymentAttemptForAmount: initPaymentAttemptForAmount as never,
        getOrderSnapshot: getOrderSnapshot as never,
      },
      messageRouter: { addOrderSnapshotEventListener: () => () => {} },
      venues,
    },
  );
  // The intent is handed back because its key is what the recorded request and the journal entry
  // are compared with.
  return { cubit, initPaymentAttemptForAmount, intent };
}

describe("the payment-method state holder", () => {
  // The method x in the middle has no M2M name and is missing from both results: it is dropped
  // even where no types are restricted. The others keep the order in which they were loaded.
  it.each([
    ["every method without allowed types", [], ["cash", "card"]],
    ["only the allowed types", [PaymentTypeDTO.CARD], ["card"]],
  ])("lists %s", async (_name, allowed, ids) => {
    const { cubit } = cubitOf([CASH, method("x", [], "X"), CARD], allowed);
    await cubit.init();
    expect(cubit.state.logicState).toEqual(LogicState.success());
    expect(cubit.state.paymentMethods.map((m) => m.id)).toEqual(ids);
  });

  // The list must be an empty array and not undefined, since the view maps over it whatever the
  // load's outcome.
  it("a failed load is an error with no methods", async () => {
    const { cubit } = cubitOf(undefined);
    await cubit.init();
    expect(cubit.state.logicState).toEqual(LogicState.error());
    expect(cubit.state.paymentMethods).toEqual([]);
  });

  it("sends the amount with the attempt, the currency, the products and the station", async () => {
    const { cubit, initPaymentAttemptForAmount, intent } = cubitOf([CASH]);
    // There is no init before this, so an attempt does not depend on the loaded methods. The
    // negative amount has to arrive unchanged, sign included.
    await cubit.initPaymentAttempt(undefined, -5, PaymentTypeDTO.CASH);
    expect(initPaymentAttemptForAmount.mock.calls[0][0]).toMatchObject({
      paymentMethodName: undefined,
      amount: -5,
      // The attempt's id is its intent's key, in the event and as the write's key.
      sessionId: intent.key,
      write: { writeKey: intent.key },
      currency: { code: "EUR" },
      orderId: "order-1",
      paymentType: PaymentTypeDTO.CASH,
      workstationId: "station-1",
    });
  });
});

describe("a payment whose answers are pushed", () => {
  // Two channels are given, the second already taken, so the test shows that one taken channel is
  // not enough and the attempt waits for the one still open.
  it("goes out only once the backend has taken the attempt's channel", async () => {
    // The Promise constructor runs its callback at once, so take is assigned before its first use;
    // the exclamation mark tells the type checker so.
    let take!: (taken: boolean) => void;
    const subscribed = new Promise<boolean>((resolve) => (take = resolve));
    const { cubit, initPaymentAttemptForAmount } = cubitOf([CASH], [], undefined, {
      paymentListening: [{ subscribed }, { subscribed: Promise.resolve(true) }],
    });
    const outcome = cubit.initPaymentAttempt("CASH", 10, PaymentTypeDTO.CASH);
    // A timer turn lets the queued promise callbacks run first. Without it the next check would
    // pass even for a cubit that sends without waiting, just because it had not got that far yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(initPaymentAttemptForAmount).not.toHaveBeenCalled();
    take(true);
    expect(await outcome).toMatchObject({ kind: "answered", answer: { hasData: true } });
    expect(initPaymentAttemptForAmount).toHaveBeenCalledTimes(1);
  });

  it("shows as connecting while the subscription is not answered, pending all along", async () => {
    let take!: (taken: boolean) => void;
    const subscribed = new Promise<boolean>((resolve) => (take = resolve));
    const { cubit, intent } = cubitOf([CASH], [], undefined, {
      paymentListening: [{ subscribed }],
    });
    const outcome = cubit.initPaymentAttempt("CASH", 10, PaymentTypeDTO.CASH);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The whole state is compared, so there must be exactly one entry, under the intent's own key,
    // while the channel is unanswered.
    expect(journal().journal.state).toEqual([
      { key: intent.key, scope: orderWrite("order-1", "payment"), phase: "connecting" },
    ]);
    take(true);
    await outcome;
    // The entry must be gone once the attempt is answered, because the screen offers no Pay while
    // the order has a pending write.
    expect(journal().journal.state).toEqual([]);
  });

  // The rows hold functions and not promises, so the rejected promise comes into being inside the
  // test that uses it. Built in the table, it would reject before anything handled it.
  it.each([
    ["refused", () => Promise.resolve(false)],
    ["failed", () => Promise.reject(new Error("UNAVAILABLE"))],
  ])("sends nothing when the channel's subscription is %s, and fails", async (_, subscribed) => {
    const { cubit, initPaymentAttemptForAmount } = cubitOf([CASH], [], undefined, {
      paymentListening: [{ subscribed: subscribed() }],
    });
    const outcome = await cubit.initPaymentAttempt("CASH", 10, PaymentTypeDTO.CASH);
    // A refusal and a rejected promise end alike: as an answered outcome holding an error, not as
    // an exception, so the caller needs no catch for either.
    expect(outcome).toMatchObject({ kind: "answered", answer: { hasError: true } });
    expect(initPaymentAttemptForAmount).not.toHaveBeenCalled();
    expect(journal().journal.state).toEqual([]);
  });

  it("sends nothing once the screen closed before the subscription was answered", async () => {
    let take!: (taken: boolean) => void;
    const { cubit, initPaymentAttemptForAmount } = cubitOf([CASH], [], undefined, {
      paymentListening: [{ subscribed: new Promise<boolean>((resolve) => (take = resolve)) }],
    });
    const outcome = cubit.initPaymentAttempt("CASH", 10, PaymentTypeDTO.CASH);
    // The order matters: the attempt is already waiting when the cubit closes, and the channel is
    // taken only afterwards. A check made just once, when the attempt starts, would miss this and
    // send.
    await cubit.close();
    take(true);
    // Nothing was sent: no write of the order is left pending.
    expect(await outcome).toMatchObject({ kind: "answered", answer: { hasError: true } });
    expect(initPaymentAttemptForAmount).not.toHaveBeenCalled();
    expect(journal().journal.state).toEqual([]);
  });
});

describe("the currency of a payment", () => {
  // The customer app with no venue selected knows only the order's venue id.
  const orderVenue = create(VenueDTOSchema, { id: { uuidValue: "venue-1" } });
  // Gives the venue lookup a script of answers, one per call, and keeps the ids it was asked for,
  // so a test can count the reads.
  const venueAnswers = (...answers: ("EUR" | "down")[]) => {
    const asked: string[] = [];
    const venues: PaymentVenueLookup = {
      getVenue: async (request) => {
        // The id is noted before the answer is chosen, so failed reads count too, and the length
        // minus one is the index of the current call: the first call takes answer 0.
        asked.push(request.id?.uuidValue ?? "");
        const answer = answers[asked.length - 1];
        return answer === "down"
          ? ServiceCallResponse.failure(new ConnectError("down", Code.Unavailable))
          : ServiceCallResponse.success(create(VenueDTOSchema, { defaultCurrency: answer }));
      },
    };
    return { asked, venues };
  };

  // Each row runs two attempts. In the last one the first attempt meets the failed read and sends
  // nothing, the second asks again and gets EUR, so there are two reads but one send. In the
  // middle row one successful read serves both attempts.
  it.each([
    ["the selected venue's, asking nothing", venue, [], [], ["EUR", "EUR"]],
    ["the order's venue's, read once", orderVenue, ["EUR"], ["venue-1"], ["EUR", "EUR"]],
    [
      "none while the venue cannot be read: nothing sent, asked again",
      orderVenue,
      ["down", "EUR"],
      ["venue-1", "venue-1"],
      ["EUR"],
    ],
  ] as const)("is %s", async (_name, paymentVenue, answers, asked, sent) => {
    const lookup = venueAnswers(...answers);
    const { cubit, initPaymentAttemptForAmount } = cubitOf([CASH], [], undefined, {
      paymentVenue,
      venues: lookup.venues,
    });
    const first = await cubit.initPaymentAttempt(undefined, 2, PaymentTypeDTO.CASH);
    await cubit.initPaymentAttempt(undefined, 2, PaymentTypeDTO.CASH);
    expect(lookup.asked).toEqual(asked);
    // Only the row whose first read fails may end its first attempt in error. Comparing the kind
    // first also narrows the outcome's type, so that its answer can be read.
    expect(first.kind === "answered" && ResultExtensions.hasErrorOrFailure(first.answer)).toBe(
      answers[0] === "down",
    );
    expect(
      initPaymentAttemptForAmount.mock.calls.map(
        ([options]) => (options as { currency: { code: string } }).currency.code,
      ),
    ).toEqual(sent);
  });
});

describe("the payment-method screen", () => {
  // Queries search the whole document, so a drawer left over from an earlier test would give a
  // second Cash button and make the lookups by role fail.
  afterEach(cleanup);

  // Opens the screen in a drawer over an empty widget and returns once the methods are on show.
  // The answer callback runs once per send, so a repeated send can get a different result;
  // readOrder stands for reading the order again and fails unless given.
  async function show(
    definitions: FilterDefinitionDTO[],
    products = [product(10, 0)],
    answer: () => Promise<Result<OperationResultResponse>> = async () => okAnswer(),
    readOrder: () => Promise<Either<AppException, OrderSnapshotDTO>> = async () =>
      new Left(AppException.unknown()),
    paymentListening?: readonly SubscriptionAnswer[],
  ) {
    const parts = await harnessParts();
    // Must come before the screen is rendered: no venue is passed to it, so it takes the selected
    // one from the global state.
    parts.global.setVenue(venue);
    const sent: { sessionId?: string; write?: WriteKeyOption }[] = [];
    const h = renderWidget(<div />, parts);
    let closed = false;
    const intent = paymentIntent();
    // The drawer's promise resolves only when the drawer closes, so it is not awaited; its
    // resolution sets the closed flag instead.
    act(() => {
      void openDrawer(
        <OrderPaymentScreen
          orderId="order-1"
          intent={intent}
          products={products}
          paymentListening={paymentListening}
          dependencies={{
            paymentRepository: { getPaymentMethods: async () => new Right(definitions) },
            orderRepository: {
              initPaymentAttemptForAmount: (async (options: (typeof sent)[number]) => {
                // Recorded before the answer is produced, so a send that is still running or ends
                // without an answer is counted as well.
                sent.push(options);
                return asKeyedWrite(options.write, answer);
              }) as never,
              getOrderSnapshot: readOrder as never,
            },
            messageRouter: { addOrderSnapshotEventListener: () => () => {} },
          }}
        />,
        h.nav,
      ).then(() => (closed = true));
    });
    // The methods load asynchronously, so the tiles are not there right after opening.
    await screen.findByRole("button", { name: "Cash" });
    return {
      sent,
      intent,
      // A function, because the flag changes after show has returned; a plain property would stay
      // false.
      closed: () => closed,
      field: (label: string) => screen.getByLabelText(label),
      banners: () => h.banners(),
    };
  }

  // The label may sit on the input itself or on an element around it, so this takes the inner
  // input if there is one and otherwise the element.
  const value = (element: HTMLElement) =>
    (element.querySelector("input") ?? element) as HTMLInputElement;
  /** The bar's main line: its labels, then its amounts. */
  const barText = () =>
    ["label", "amount"]
      .map((part) => document.querySelector(`[data-payment-${part}]`)?.textContent ?? "")
      .join("");

  it.each([
    ["an unpaid product", product(10, 0), "10.0"],
    ["a paid product", product(10, 10), "0.0"],
  ])("the name button writes the amount due of %s", async (_name, p, text) => {
    const t = await show([CASH], [p]);
    fireEvent.click(screen.getByRole("button", { name: "Cash" }));
    expect(value(t.field("Cash")).value).toBe(text);
  });

  // Sums of money must not show binary rounding. Adding 2.8 three times in floating point gives
  // 8.399999999999999, yet the field has to read 8.4; likewise 4.39 and twice 0.39 must read 5.17.
  it.each([
    ["an unpaid product", [product(10, 0)], "10.0"],
    ["three Colas at 2.8", [product(2.8, 0), product(2.8, 0), product(2.8, 0)], "8.4"],
    [
      "a customer's share of a split bill",
      [product(4.39, 0), product(0.39, 0), product(0.39, 0)],
      "5.17",
    ],
    ["a product paid in part", [product(8.04, 2.87)], "5.17"],
  ])("the name button writes the amount due of %s as money", async (_name, products, text) => {
    const t = await show([CASH], products);
    fireEvent.click(screen.getByRole("button", { name: "Cash" }));
    expect(value(t.field("Cash")).value).toBe(text);
    // What is sent is the amount written.
    fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
    await waitFor(() => expect(t.sent).toHaveLength(1));
    expect(t.sent[0]).toMatchObject({ amount: Number(text) });
  });

  // The product costs 10, but neither amount is held to that: -2.5 is sent with its sign, and 12.5
  // exceeds what is due. The comma is read as a decimal point.
  it.each([
    ["a typed negative amount", "-2.5", -2.5],
    ["an amount typed with a decimal comma", "12,5", 12.5],
  ])("%s shows pay, is sent, and the drawer closes", async (_name, typed, amount) => {
    const t = await show([CASH]);
    fireEvent.change(value(t.field("Cash")), { target: { value: typed } });
    fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
    await waitFor(() => expect(t.sent).toHaveLength(1));
    expect(t.sent[0]).toMatchObject({ amount, paymentMethodName: "CASH" });
    await waitFor(() => expect(t.closed()).toBe(true));
  });

  // Each row gives the typed text, the bar's labels followed by its amounts, and the banners
  // expected after closing. For 100 typed against 53.225 due, the bar shows the difference as
  // -46.775, while the banner states the same change as a positive 46.775.
  it.each([
    ["nothing typed: the amount due alone", undefined, "Total to pay:53.225", []],
    [
      "less than due: what remains",
      "20",
      "Total to pay / Paid / Remaining to pay:53.225 / 20 / 33.225",
      [],
    ],
    [
      "the amount due: nothing remains",
      "53.225",
      "Total to pay / Paid / Remaining to pay:53.225 / 53.225 / 0",
      [],
    ],
    [
      "100 in cash: the change to give back",
      "100",
      "Total to pay / Paid / Change to give back:53.225 / 100 / -46.775",
      [["info", "Change to give back: 46.775"]],
    ],
  ])("the bar counts the amount typed, %s", async (_name, typed, shown, said) => {
    // Typed amounts of different methods are not added up: with 7 on the card and then 20 in cash,
    // 33.225 remains, where a sum would leave 26.225.
    const t = await show([CASH, CARD], [product(50, 0), product(3.225, 0)]);
    if (typed !== undefined) {
      // An amount on the card first, then the one being paid in cash: the last typed counts.
      fireEvent.change(value(t.field("Card")), { target: { value: "7" } });
      fireEvent.change(value(t.field("Cash")), { target: { value: typed } });
    }
    expect(barText()).toBe(shown);
    // With nothing typed no tile offers Pay, so this row ends with the bar.
    if (typed === undefined) return;
    // The payment pays what is due of the products; the rest is the customer's change.
    const cash = document.querySelector<HTMLElement>('[data-payment-method="CASH"]')!;
    // The card's tile shows a Pay button too, because of the 7 typed there, so the search is
    // limited to the cash tile.
    fireEvent.click(within(cash).getByRole("button", { name: "Pay" }));
    await waitFor(() => expect(t.sent).toHaveLength(1));
    // The request carries the full amount typed, 100 and not 53.225; the change is worked out by
    // the screen alone.
    expect(t.sent[0]).toMatchObject({ amount: Number(typed), paymentType: PaymentTypeDTO.CASH });
    // Once the drawer has closed, the change to give back is still said.
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.banners()).toEqual(said);
  });

  // Several of these would get through a plain number conversion: Infinity and 1e3 are valid
  // there, and 400 nines overflow to Infinity. 1.000,5 mixes two separators and is refused, not
  // guessed at.
  it.each(["Infinity", "NaN", "1e3", "1.000,5", "9".repeat(400)])(
    "a cash amount of %j is no number: no pay",
    async (typed) => {
      const t = await show([CASH]);
      fireEvent.change(value(t.field("Cash")), { target: { value: typed } });
      expect(screen.queryByRole("button", { name: "Pay" })).toBeNull();
      expect(t.sent).toEqual([]);
    },
  );

  // An emptied field means no amount at all, which differs from 0: here Delete goes away together
  // with Pay. Typing 3 first proves that the buttons had been there.
  it("text that is no number hides the pay and delete buttons", async () => {
    const t = await show([CASH]);
    fireEvent.change(value(t.field("Cash")), { target: { value: "3" } });
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    fireEvent.change(value(t.field("Cash")), { target: { value: "" } });
    expect(screen.queryByRole("button", { name: "Pay" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it("a method with kinds asks which; closing the question sends nothing and stays open", async () => {
    const t = await show([CASH, CARD]);
    fireEvent.click(screen.getByRole("button", { name: "Card" }));
    fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
    const kinds = await screen.findAllByText(/Visa|amex/);
    // The kinds are sorted by name without regard to case. Ordered by character code, Visa would
    // come first, as capitals precede small letters.
    expect(kinds.map((k) => k.textContent)).toEqual(["amex", "Visa"]);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("Visa")).toBeNull());
    expect(t.sent).toEqual([]);
    expect(t.closed()).toBe(false);
    // Pay has to work again after the question was dismissed, so giving up the choice must also
    // release the guard that allows one payment at a time.
    fireEvent.click(screen.getByRole("button", { name: "Pay" }));
    fireEvent.click(await screen.findByText("Visa"));
    await waitFor(() => expect(t.sent).toHaveLength(1));
    // The chosen kind's M2M name replaces the method's own name CARD in the request, while the
    // payment type stays that of the method.
    expect(t.sent[0]).toMatchObject({
      paymentMethodName: "VISA",
      paymentType: PaymentTypeDTO.CARD,
    });
  });

  it("a second tap while the payment runs sends nothing more, on any method", async () => {
    let answer!: (value: ReturnType<typeof okAnswer>) => void;
    // The answer is held back, so the payment is still running while the further taps arrive.
    const t = await show([CASH, method("voucher", ["VOUCHER"], "Voucher")], undefined, () => {
      return new Promise((resolve) => (answer = resolve));
    });
    fireEvent.change(value(t.field("Cash")), { target: { value: "2.8" } });
    fireEvent.change(value(t.field("Voucher")), { target: { value: "1" } });
    const [cashPay, voucherPay] = await screen.findAllByRole("button", { name: "Pay" });
    fireEvent.click(cashPay);
    fireEvent.click(cashPay);
    // This button belongs to another tile; it is blocked because the tiles share one guard, not
    // one each.
    fireEvent.click(voucherPay);
    await waitFor(() => expect(t.sent).toHaveLength(1));
    expect((cashPay as HTMLButtonElement).disabled).toBe(true);
    act(() => answer(okAnswer()));
    await waitFor(() => expect(t.closed()).toBe(true));
    // Counted again after closing, since a tap that had merely been queued would have been sent by
    // now.
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ amount: 2.8, paymentMethodName: "CASH" });
  });

  describe("a payment whose answer never came", () => {
    const UNKNOWN = "The backend has not answered yet. Checking what happened…";
    /** The order as read again: the product paid in full, or not at all. */
    const orderPaid = (paid: number) =>
      new Right<OrderSnapshotDTO, AppException>(
        create(OrderSnapshotDTOSchema, {
          productLines: [line({ value: 10, paid, composition: [["e", 10, paid]] })],
        }),
      );
    /** The backend's answers to the sends of the payment, in turn. */
    const answers = (...results: Result<OperationResultResponse>[]) => {
      // Hands out the results in turn and then repeats the last one: with two results, the third
      // send gets the second again.
      let n = 0;
      return async () => results[Math.min(n++, results.length - 1)];
    };
    const noAnswer = (code: number) =>
      Result.withError<OperationResultResponse>(new AppException(`code ${code}`, code));

    // These are the gRPC status codes for a deadline exceeded and for an unavailable service.
    // Neither tells whether the payment was made, so the attempt stays in doubt and is not
    // reported as failed.
    it.each([
      ["its deadline passed", 4],
      ["it was lost before it reached the backend", 14],
    ])(
      "(%s) says so, offers no Pay, and ends by the backend's answer to the same request sent again",
      async (_, code) => {
        // The read of the order is held open so that the notice and the disabled Pay can be seen
        // before the doubt is resolved.
        let read!: (answer: Either<AppException, OrderSnapshotDTO>) => void;
        const t = await show(
          [CASH],
          undefined,
          answers(noAnswer(code), okAnswer()),
          () => new Promise((resolve) => (read = resolve)),
        );
        fireEvent.change(value(t.field("Cash")), { target: { value: "10" } });
        const pay = await screen.findByRole("button", { name: "Pay" });
        fireEvent.click(pay);
        await screen.findByText(UNKNOWN);
        expect((pay as HTMLButtonElement).disabled).toBe(true);
        expect(t.closed()).toBe(false);
        // A read that shows it unpaid proves nothing: the same payment goes again.
        act(() => read(orderPaid(0)));
        await waitFor(() => expect(t.closed()).toBe(true));
        expect(t.banners()).toEqual([]);
        expect(t.sent).toHaveLength(2);
        // Both sends must carry the intent's key, as session id and as write key. A fresh key on
        // the second send would make it a new payment and not the same one repeated.
        expect(t.sent.map((options) => [options.sessionId, options.write?.writeKey])).toEqual([
          [t.intent.key, t.intent.key],
          [t.intent.key, t.intent.key],
        ]);
        expect(journal().journal.state).toEqual([]);
      },
    );

    it("read back paid, closes as after an answer and sends nothing more", async () => {
      // The one scripted result would repeat on any further send, so the drawer can close only
      // because the order reads back with 10 of 10 paid.
      const t = await show([CASH], undefined, answers(noAnswer(4)), async () => orderPaid(10));
      fireEvent.change(value(t.field("Cash")), { target: { value: "10" } });
      fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
      await waitFor(() => expect(t.closed()).toBe(true));
      // The amount typed equals the amount due, so there is no change to announce.
      expect(t.banners()).toEqual([]);
      expect(t.sent).toHaveLength(1);
    });

    // The unpaid read leads to a second send, and code 7 counts as an answer where code 4 did not:
    // it ends the doubt, shows the failure banner and still closes the drawer.
    it("refused when sent again, shows the backend's refusal", async () => {
      const t = await show(
        [CASH],
        undefined,
        answers(noAnswer(4), Result.withError<OperationResultResponse>(new AppException("no", 7))),
        async () => orderPaid(0),
      );
      fireEvent.change(value(t.field("Cash")), { target: { value: "10" } });
      fireEvent.click(await screen.findByRole("button", { name: "Pay" }));
      await waitFor(() => expect(t.closed()).toBe(true));
      expect(t.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
      expect(t.sent).toHaveLength(2);
    });
  });

  it("while the attempt's channel is not answered, says it is connecting and offers no Pay", async () => {
    let take!: (taken: boolean) => void;
    const subscribed = new Promise<boolean>((resolve) => (take = resolve));
    // Passing undefined keeps the defaults of show, so only the channel is special here. It stays
    // unanswered until take is called.
    const t = await show([CASH], undefined, undefined, undefined, [{ subscribed }]);
    fireEvent.change(value(t.field("Cash")), { target: { value: "10" } });
    const pay = await screen.findByRole("button", { name: "Pay" });
    fireEvent.click(pay);
    await screen.findByText("Connecting… It goes out once the backend can be reached.");
    expect((pay as HTMLButtonElement).disabled).toBe(true);
    // Pressing Pay was accepted but only waits; the request goes out after the channel is taken,
    // with no second press.
    expect(t.sent).toEqual([]);
    act(() => take(true));
    await waitFor(() => expect(t.closed()).toBe(true));
    expect(t.sent).toHaveLength(1);
  });

  it("another write of the order still pending when the drawer opens: no Pay until it ends", async () => {
    // A write on another subject of the same order. The screen looks at the order's pending writes
    // as a whole, so this one blocks Pay as well.
    const other = journal().journal.intent(orderWrite("order-1", OrderWriteSubject.tips));
    let answer!: (result: Result<OperationResultResponse>) => void;
    const held = new Promise<Result<OperationResultResponse>>((resolve) => (answer = resolve));
    // Started before the drawer opens, so the screen has to find it already pending and cannot
    // rely on seeing it begin.
    const running = other.run(() => asKeyedWrite(other.write, () => held));
    const t = await show([CASH]);
    fireEvent.change(value(t.field("Cash")), { target: { value: "10" } });
    const pay = await screen.findByRole("button", { name: "Pay" });
    expect((pay as HTMLButtonElement).disabled).toBe(true);
    act(() => answer(okAnswer()));
    await waitFor(() => expect((pay as HTMLButtonElement).disabled).toBe(false));
    await running;
    // The end of the other write only enables the button again; it must not send the amount
    // already typed.
    expect(t.sent).toEqual([]);
  });

  // All four texts read as zero, signed or padded alike. Zero is still an entered amount, so it
  // can be deleted, unlike an empty field, but there is nothing to pay.
  it.each(["0", "0.0", "-0", " 0 "])(
    "an amount of %j offers no pay, only the delete",
    async (text) => {
      const t = await show([CASH]);
      fireEvent.change(value(t.field("Cash")), { target: { value: text } });
      expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Pay" })).toBeNull();
    },
  );
});
