/*
 * Runs the order summary's state holder against doubles for its repositories and its event
 * backend, so each test decides when a call or a subscription is answered. Selections and pushed
 * tips change the holder's model, and calls take their arguments from that model. The tests pin
 * those arguments, the OK or FAIL handed to the screen, and what happens while an answer is
 * outstanding. Writes go through a journal of intents: one without an answer is repeated under its
 * first key, and a second one is held back meanwhile. The last group covers turning computed tips
 * into a line on the order, where the difference to the existing line is sent.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { encodeMessage } from "@proto/message_helpers";
import {
  FoodSellItemDTOSchema,
  ProductTypeEnumDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ListingItemDTOSchema } from "@proto/qpx/catalog-based/listing/listing_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
  type TipsComputedDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ecosystemEventChannel } from "@domain/utils/ecosystem_event_families";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { Result } from "@global/exceptions/result";
import {
  operationFailed,
  operationOk,
  ResultExtensions,
} from "@global/exceptions/operation_result_extensions";
import type { OrderValueProductEventItem } from "@global/utils/order/product/order_value_product_event_item";
import { AppException } from "@global/exceptions/app_exception";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import {
  journalForEachTest,
  operationAnswer,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import type { TipsLineOutcome } from "./order_summary_customer_cubit";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { AskClerkOperation, RequestCreator } from "@global/utils/order/logic/request_creator";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import {
  ANA,
  BOB,
  CARD,
  CASH,
  CUSTOM_AMOUNT,
  ORDER_ID,
  OTHER_ORDER_ID,
  TEN_PERCENT,
  order,
  paymentType,
  summaryModel,
  tips,
  tipsLevel,
} from "../test_support/summary_fixtures";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";
import { OrderSummaryCustomerCubit } from "./order_summary_customer_cubit";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../../sandbox/seeded_world";

const STATION = SEEDED_STATIONS.bar.id;
/**
 * Called at module level so that its set-up surrounds every test. Tests read it through a call,
 * `journal()`, at the moment they need it.
 */
const journal = journalForEachTest();
/** Whether the tips line failed (the backend refused it, or it could not be built). */
const failed = (outcome: TipsLineOutcome) =>
  outcome.kind === "answered" && ResultExtensions.hasErrorOrFailure(outcome.answer);

/**
 * Builds a holder with Ana signed in and doubles that all succeed; a test overrides single answers
 * where it needs a failure or a delay. The spies are made per call, so nothing recorded in one
 * test is seen in another.
 */
function harness(model: OrderSummaryCustomerScreenModel) {
  const global = globalCubitDouble().cubit;
  global.setUserData(create(UserDataDTOSchema, { userDataId: { uuidValue: ANA } }));
  const backend = new FakeRouterBackend();
  // The parameters are declared, though unused, so that the spies' recorded arguments and replaced
  // implementations are typed with them.
  const orders = {
    setTipsForOrder: vi.fn(async (_options: unknown, _write?: unknown) =>
      operationAnswer(OperationResultDTO.OK),
    ),
    askClerk: vi.fn(async (..._args: unknown[]) => Result.withData(operationOk())),
    writeOrderAddress: vi.fn(async (..._args: unknown[]) => Result.withData(operationOk())),
  };
  // The station's node carries its settings as JSON text, so a test can check that the holder
  // parses them and not just that it loads the node.
  const listing = {
    getWorkingStationListingNodeById: vi.fn(
      async () =>
        new Right(
          create(ListingItemDTOSchema, {
            properties: { jsonNodeAsString: '{"deliveryAddressRule":"MANDATORY"}' },
          }),
        ),
    ),
  };
  // A real message router sits on the fake backend, so subscribing, delivering and removing
  // listeners run through the router's own code.
  const cubit = new OrderSummaryCustomerCubit(global, model, {
    orders,
    listing,
    events: new MessageRouterRepository(backend),
  });
  /** Pushes computed tips on the channel of `channelOrder` (the summary's order by default). */
  const push = (event: TipsComputedDTO, channelOrder = ORDER_ID) =>
    backend.deliver(
      T.TIPS_COMPUTED_DTO,
      encodeMessage(TipsComputedDTOSchema, event),
      ecosystemEventChannel("orderTips", [channelOrder]),
    );
  return { cubit, backend, orders, listing, push };
}

describe("OrderSummaryCustomerCubit", () => {
  beforeEach(() => vi.clearAllMocks());

  describe("init", () => {
    // With a single payment type and a single level there is nothing to choose, so `init` sends
    // the tips itself: the percent level with its own value 10, the custom level with 0 as no
    // amount is known.
    it.each([
      ["a fixed level", TEN_PERCENT, undefined, TipsTypeEnumDTO.PERCENT, 10],
      [
        "the custom level without a known value",
        CUSTOM_AMOUNT,
        undefined,
        TipsTypeEnumDTO.AMOUNT,
        0,
      ],
    ])(
      "with one payment type and %s sets the user's tips at once",
      async (_name, level, _custom, tipsType, value) => {
        const { cubit, orders } = harness(
          summaryModel({ paymentTypes: [CARD], tipsLevels: [level] }),
        );
        expect(await cubit.init()).toBe(OperationResultDTO.OK);
        expect(cubit.state.model.selectedTipsLevel).toEqual(level);
        expect(cubit.state.model.selectedPaymentType).toEqual(CARD);
        // The second argument is the key of the write. It is new for each intent, so the test asks
        // only for a string.
        expect(orders.setTipsForOrder).toHaveBeenCalledExactlyOnceWith(
          {
            creator: RequestCreator.customer,
            customerPaymentTypeId: CARD.id?.uuidValue,
            orderId: ORDER_ID,
            tipsTypeId: level.id?.uuidValue,
            tipsType,
            userDataId: ANA,
            value,
          },
          { writeKey: expect.any(String) },
        );
      },
    );

    // Ana's earlier custom amount of 6 is in the computed tips, so the automatic call repeats it
    // and does not reset her tips to 0.
    it("sends the earlier custom value of the only level at start", async () => {
      const model = summaryModel({
        paymentTypes: [CASH],
        tipsLevels: [CUSTOM_AMOUNT],
        computedTips: [tips(ANA, { level: CUSTOM_AMOUNT, type: TipsTypeEnumDTO.AMOUNT, value: 6 })],
      });
      const { cubit, orders } = harness(model);
      await cubit.init();
      expect(orders.setTipsForOrder).toHaveBeenCalledWith(expect.objectContaining({ value: 6 }), {
        writeKey: expect.any(String),
      });
    });

    // The computed tips come back on the channel, so the call that triggers them has to wait for
    // the subscription. A refused subscription makes `init` fail and sends nothing.
    it.each([
      ["taken", true, OperationResultDTO.OK, 1],
      ["refused", false, OperationResultDTO.FAIL, 0],
    ])(
      "sets the automatic tips only once the tips channel's subscription is answered (%s)",
      async (_name, taken, result, calls) => {
        const { cubit, orders, backend } = harness(
          summaryModel({ paymentTypes: [CASH], tipsLevels: [TEN_PERCENT] }),
        );
        let answer!: (taken: boolean) => void;
        // The promise's resolver is kept outside, which leaves the subscription open until the
        // test answers it.
        backend.subscriptionAnswer = () => new Promise((resolve) => (answer = resolve));
        const started = cubit.init();
        await vi.waitFor(() => expect(backend.subscriptions).toHaveLength(1));
        // Lets one more round of pending promises run, so a call that did not wait for the answer
        // would have a chance to show itself.
        await Promise.resolve();
        expect(orders.setTipsForOrder).not.toHaveBeenCalled();
        answer(taken);
        expect(await started).toBe(result);
        expect(orders.setTipsForOrder).toHaveBeenCalledTimes(calls);
      },
    );

    it("gives the automatic call's FAIL to the screen", async () => {
      const { cubit, orders } = harness(
        summaryModel({ paymentTypes: [CASH], tipsLevels: [TEN_PERCENT] }),
      );
      // The subscription succeeds here, so the FAIL can come only from the tips call.
      orders.setTipsForOrder.mockResolvedValueOnce(operationAnswer(OperationResultDTO.FAIL));
      expect(await cubit.init()).toBe(OperationResultDTO.FAIL);
    });

    // The two selections are independent: whichever list has one entry is preselected. The call
    // needs both, so one open choice is enough to leave the sending to the user.
    it.each([
      ["one level and two payment types", [CASH, CARD], [TEN_PERCENT], TEN_PERCENT, undefined],
      ["two levels and one payment type", [CASH], [TEN_PERCENT, CUSTOM_AMOUNT], undefined, CASH],
      ["two of each", [CASH, CARD], [TEN_PERCENT, CUSTOM_AMOUNT], undefined, undefined],
    ])(
      "with %s preselects the single one and sends nothing",
      async (_n, types, levels, level, type) => {
        const { cubit, orders } = harness(
          summaryModel({ paymentTypes: types, tipsLevels: levels }),
        );
        expect(await cubit.init()).toBe(OperationResultDTO.OK);
        expect(cubit.state.model.selectedTipsLevel).toEqual(level);
        expect(cubit.state.model.selectedPaymentType).toEqual(type);
        expect(orders.setTipsForOrder).not.toHaveBeenCalled();
      },
    );

    it("loads the order's station node and reads its address rules", async () => {
      const { cubit, listing } = harness(summaryModel({ order: order({ stationId: STATION }) }));
      // The preferences are loaded by `init`, so until then a reader has to cope with `undefined`.
      expect(cubit.state.workstationPreferences).toBeUndefined();
      expect(await cubit.init()).toBe(OperationResultDTO.OK);
      expect(listing.getWorkingStationListingNodeById).toHaveBeenCalledWith(STATION);
      // The text "MANDATORY" in the node's JSON is read into the enum's number 1.
      expect(cubit.state.workstationPreferences?.deliveryAddressRule).toBe(1);
    });

    it("skips the node of an order without station, and fails when the node cannot be loaded", async () => {
      const without = harness(summaryModel());
      await without.cubit.init();
      expect(without.listing.getWorkingStationListingNodeById).not.toHaveBeenCalled();
      // One payment type and one level would normally trigger the automatic tips, which makes the
      // absence of that call below meaningful.
      const failing = harness(
        summaryModel({
          order: order({ stationId: STATION }),
          paymentTypes: [CASH],
          tipsLevels: [TEN_PERCENT],
        }),
      );
      // The spy's type was inferred from an implementation that returns only `Right`, so a `Left`
      // needs the cast.
      failing.listing.getWorkingStationListingNodeById.mockResolvedValueOnce(
        new Left(AppException.unknown()) as never,
      );
      expect(await failing.cubit.init()).toBe(OperationResultDTO.FAIL);
      expect(failing.orders.setTipsForOrder).not.toHaveBeenCalled();
    });
  });

  describe("pushed computed tips", () => {
    it("replace every entry of their user in place, join the list for a new user, and ignore other orders", async () => {
      const first = tips(ANA, { gross: 1 });
      const bob = tips(BOB, { username: "Bob" });
      // Ana appears twice on purpose, with Bob in between, to show that both of her entries are
      // replaced and that the positions stay.
      const { cubit, push } = harness(
        summaryModel({ computedTips: [first, bob, tips(ANA, { gross: 2 })] }),
      );
      await cubit.init();
      const update = tips(ANA, { gross: 9, paymentType: CARD });
      push(update);
      // Both of Ana's entries, 1 and 2, become the pushed one with 9; Bob keeps his place in the
      // middle.
      expect(cubit.state.model.computedTipsList).toEqual([update, bob, update]);
      const newcomer = tips("c3c3c3c3-0000-4000-8000-000000000003", { username: "Cy" });
      push(newcomer);
      // A user who is not in the list yet is added at the end.
      expect(cubit.state.model.computedTipsList).toEqual([update, bob, update, newcomer]);
      // Another order's tips, on its own channel or on none, change nothing.
      push(tips(BOB, { orderId: OTHER_ORDER_ID, gross: 50 }), OTHER_ORDER_ID);
      const foreign = tips(BOB, { orderId: OTHER_ORDER_ID, gross: 60 });
      // Here the channel is right but the order id inside the event is not, so the channel alone
      // does not decide: the holder also compares the event's order.
      push(foreign, ORDER_ID);
      expect(cubit.state.model.computedTipsList).toEqual([update, bob, update, newcomer]);
    });

    it("stop reaching the holder once it closes; a second init keeps one listener", async () => {
      const { cubit, backend, push } = harness(summaryModel());
      await cubit.init();
      // A screen may start the holder twice; a second listener would apply each push twice and
      // could outlive the close.
      await cubit.init();
      expect(backend.listenerCount(T.TIPS_COMPUTED_DTO)).toBe(1);
      await cubit.close();
      expect(backend.listenerCount(T.TIPS_COMPUTED_DTO)).toBe(0);
      // Delivered after the close: the state must stay as it was.
      push(tips(ANA));
      expect(cubit.state.model.computedTipsList).toEqual([]);
    });
  });

  describe("setTipsForOrderCustomer", () => {
    it("a choice without an answer is sent again under its key until answered, and none goes meanwhile", async () => {
      const { cubit, orders } = harness(summaryModel());
      cubit.selectedPaymentTypeChanged(CARD);
      cubit.selectedTipsLevelChanged(TEN_PERCENT);
      // Records the write key of every attempt. The number of entries also tells the double which
      // attempt it is serving.
      const keys: (string | undefined)[] = [];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      orders.setTipsForOrder.mockImplementation(async (_options, write) => {
        keys.push((write as WriteKeyOption | undefined)?.writeKey);
        // The second attempt hangs until the test releases it, which leaves a stretch of time in
        // which the choice is still unanswered.
        if (keys.length > 1) await held;
        return asKeyedWrite(write as WriteKeyOption | undefined, () =>
          keys.length === 1
            ? Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED", 4))
            : operationAnswer(OperationResultDTO.OK),
        );
      });
      const first = cubit.setTipsForOrderCustomer(ANA);
      await vi.waitFor(() => expect(keys).toHaveLength(2));
      // Neither OK nor FAIL: `undefined` says that an earlier choice is still waiting for its
      // answer and that this one was not sent.
      expect(await cubit.setTipsForOrderCustomer(ANA)).toBeUndefined();
      release();
      expect(await first).toBe(OperationResultDTO.OK);
      expect(keys).toHaveLength(2);
      // A single distinct key over two sends lets the backend recognise the repeat as the same
      // write.
      expect(new Set(keys).size).toBe(1);
    });

    // Without a complete choice there is nothing to send. A custom level chosen by hand needs a
    // typed value, whereas the automatic call in `init` sends 0 for it.
    it.each([
      ["no payment type", undefined, TEN_PERCENT, undefined],
      ["no level", CASH, undefined, undefined],
      ["a custom level without a typed value", CASH, CUSTOM_AMOUNT, undefined],
    ])("fails without a call with %s", async (_name, type, level, custom) => {
      const { cubit, orders } = harness(summaryModel());
      if (type) cubit.selectedPaymentTypeChanged(type);
      if (level) cubit.selectedTipsLevelChanged(level);
      if (custom !== undefined) cubit.customTipsValueChanged(custom);
      expect(await cubit.setTipsForOrderCustomer(ANA)).toBe(OperationResultDTO.FAIL);
      expect(orders.setTipsForOrder).not.toHaveBeenCalled();
    });

    // The value 4 is typed in both rows. The percent level ignores it and sends its own 10; the
    // custom level sends the 4.
    it.each([
      ["a fixed level: its value", TEN_PERCENT, 4, TipsTypeEnumDTO.PERCENT, 10],
      ["the custom level: the typed value", CUSTOM_AMOUNT, 4, TipsTypeEnumDTO.AMOUNT, 4],
    ])("sends for %s", async (_name, level, custom, tipsType, value) => {
      const { cubit, orders } = harness(summaryModel());
      cubit.selectedPaymentTypeChanged(CARD);
      cubit.selectedTipsLevelChanged(level);
      cubit.customTipsValueChanged(custom);
      orders.setTipsForOrder.mockResolvedValueOnce(operationAnswer(OperationResultDTO.FAIL));
      // The tips are set for Bob while Ana is signed in: the argument decides whose tips they are,
      // and the backend's FAIL is handed on unchanged.
      expect(await cubit.setTipsForOrderCustomer(BOB)).toBe(OperationResultDTO.FAIL);
      expect(orders.setTipsForOrder).toHaveBeenCalledExactlyOnceWith(
        {
          creator: RequestCreator.customer,
          customerPaymentTypeId: CARD.id?.uuidValue,
          orderId: ORDER_ID,
          tipsTypeId: level.id?.uuidValue,
          tipsType,
          userDataId: BOB,
          value,
        },
        { writeKey: expect.any(String) },
      );
    });
  });

  it("selects the venue's own level by id, publishes a payment type and a custom value", () => {
    const { cubit } = harness(summaryModel());
    // An id that the venue does not offer selects nothing.
    cubit.selectedTipsLevelChanged(tipsLevel("50000000-0000-4000-8000-0000000000aa", "Gone", {}));
    expect(cubit.state.model.selectedTipsLevel).toBeUndefined();
    // A copy with the same id but without names resolves to the venue's own object, which `toBe`
    // checks by identity.
    cubit.selectedTipsLevelChanged({ ...CUSTOM_AMOUNT, names: undefined });
    expect(cubit.state.model.selectedTipsLevel).toBe(CUSTOM_AMOUNT);
    cubit.selectedPaymentTypeChanged(CASH);
    cubit.customTipsValueChanged(2.5);
    expect(cubit.state.model.selectedPaymentType).toBe(CASH);
    expect(cubit.state.model.customTipsValue).toBe(2.5);
  });

  // The payment text is put together from the payment types in the computed tips, in list order.
  // With none computed it is `undefined`, not an empty text.
  it.each([
    ["no tips computed yet", [], undefined],
    [
      "the computed tips' payment types",
      [tips(ANA), tips(BOB, { paymentType: paymentType("p", "Card") })],
      "Cash, Card",
    ],
  ])("asks for the check with %s as the payment text", async (_name, computedTips, text) => {
    const { cubit, orders } = harness(summaryModel({ computedTips }));
    expect(await cubit.askForCheck()).toBe(OperationResultDTO.OK);
    // The clerk call takes its key nested under `write`, while the tips and address calls take it
    // directly as the last argument.
    expect(orders.askClerk).toHaveBeenCalledExactlyOnceWith(
      AskClerkOperation.askForCheck,
      ORDER_ID,
      text,
      SANDBOX_VENUE_UUID,
      { write: { writeKey: expect.any(String) } },
    );
  });

  it("sets an order address for its purpose under its intent's key and answers the call's result", async () => {
    const { cubit, orders } = harness(summaryModel());
    const address = create(StructuredAddressDTOSchema);
    // The call itself succeeds and carries a failed operation result, and that has to reach the
    // screen as FAIL.
    orders.writeOrderAddress.mockResolvedValueOnce(Result.withData(operationFailed()));
    expect(await cubit.setOrderAddress(address, AddressPurposeEnumDTO.INVOICING_ADDRESS)).toBe(
      OperationResultDTO.FAIL,
    );
    expect(orders.writeOrderAddress).toHaveBeenCalledWith(
      address,
      AddressPurposeEnumDTO.INVOICING_ADDRESS,
      ORDER_ID,
      { writeKey: expect.any(String) },
    );
  });

  // Both actions follow the same rule as the tips choice, so one test drives them through a
  // function that sends and the name of the spy that receives.
  it.each([
    [
      "an address set",
      (c: OrderSummaryCustomerCubit) =>
        c.setOrderAddress(
          create(StructuredAddressDTOSchema),
          AddressPurposeEnumDTO.INVOICING_ADDRESS,
        ),
      "writeOrderAddress" as const,
    ],
    ["a check request", (c: OrderSummaryCustomerCubit) => c.askForCheck(), "askClerk" as const],
  ])(
    "%s whose answer is late is sent again under its key until answered, and nothing goes meanwhile",
    async (_name, send, call) => {
      const { cubit, orders } = harness(summaryModel());
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      let sends = 0;
      orders[call].mockImplementation(async (...args: unknown[]) => {
        // The key sits in the last argument in one of two shapes, nested for the clerk and flat
        // for the address; the fallback on the next line covers the second.
        const last = args.at(-1) as { write?: WriteKeyOption } & Partial<WriteKeyOption>;
        const write = last.write ?? (last as WriteKeyOption);
        return asKeyedWrite(write, async () => {
          sends++;
          // The first send ends with a deadline error, so its outcome stays open; the second waits
          // for the test and then succeeds.
          if (sends === 1) {
            return Result.withError(AppException.fromGrpcError({ code: 4 }));
          }
          await answered;
          return Result.withData(operationOk());
        });
      });
      const first = send(cubit);
      await vi.waitFor(() => expect(sends).toBe(2));
      // The repeat is still on its way, so another request is turned away with `undefined` and
      // adds no call, as the count of two keys below confirms.
      expect(await send(cubit)).toBeUndefined();
      answer();
      expect(await first).toBe(OperationResultDTO.OK);
      const keys = orders[call].mock.calls.map((args) => {
        const last = args.at(-1) as { write?: WriteKeyOption } & Partial<WriteKeyOption>;
        return (last.write ?? last).writeKey;
      });
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      // Once answered, the intent has to leave the journal; an entry left behind would keep the
      // order's next writes waiting.
      expect(journal().journal.state).toEqual([]);
    },
  );

  describe("addOwnTipsToOrder", () => {
    const TIPS_PRODUCT = "30000000-0000-4000-8000-0000000000a1";
    // Lines are told apart by product and owner, so a test can vary each of them on its own.
    const tipsLine = (owner: string, value: number, productId = TIPS_PRODUCT) =>
      create(OrderSnapshotProductLineDTOSchema, {
        productId: { uuidValue: productId },
        userDataId: { uuidValue: owner },
        valueDiscounted: { value },
      });
    // Builds a holder that can also write tips lines. `products` picks the answer for the venue's
    // tips product: one product, an empty list, or a failed read.
    function withLines(
      computedTips: TipsComputedDTO[],
      lines: OrderSnapshotProductLineDTO[],
      products: "tips" | "none" | "down" = "tips",
    ) {
      const tipsLines = {
        getValueProduct: vi.fn(async () =>
          products === "down"
            ? new Left(AppException.unknown())
            : new Right(
                products === "none"
                  ? []
                  : [
                      create(FoodSellItemDTOSchema, {
                        simpleNode: { id: { uuidValue: TIPS_PRODUCT } },
                      }),
                    ],
              ),
        ),
        getOrderSnapshot: vi.fn(
          async () => new Right(create(OrderSnapshotDTOSchema, { productLines: lines })),
        ),
        addValueProductEvent: vi.fn(async () => Result.withData(operationOk())),
      };
      // Only the two doubles are taken from here. The harness's own holder has no `tipsLines`, so
      // a second holder is built with them.
      const { orders, listing } = harness(summaryModel());
      const global = globalCubitDouble().cubit;
      const cubit = new OrderSummaryCustomerCubit(global, summaryModel({ computedTips }), {
        orders,
        listing,
        events: new MessageRouterRepository(new FakeRouterBackend()),
        tipsLines: tipsLines as never,
      });
      return { cubit, tipsLines };
    }

    // The computed tips are 5 in each row and what goes out is 5 minus Ana's lines of the tips
    // product: 5 - 3 = 2, 5 - 7 = -2, and 5 - (3 + 2) = 0, for which nothing is sent. Bob's line
    // and the line of another product leave the full 5.
    it.each([
      ["no line yet: the whole tips", [], 5],
      ["a line of less: the rest", [tipsLine(ANA, 3)], 2],
      ["a line of more: minus the difference", [tipsLine(ANA, 7)], -2],
      ["the same already: nothing", [tipsLine(ANA, 3), tipsLine(ANA, 2)], undefined],
      [
        "another user's tips and another product do not count",
        [tipsLine(BOB, 5), tipsLine(ANA, 5, "other")],
        5,
      ],
    ])("adds %s", async (_name, lines, added) => {
      const { cubit, tipsLines } = withLines([tips(ANA, { gross: 5 })], lines);
      expect(failed(await cubit.addOwnTipsToOrder(ANA))).toBe(false);
      // Takes the first item out of each call's second argument. The spy was declared without
      // parameters, hence the cast to a tuple.
      const values = tipsLines.addValueProductEvent.mock.calls.map(
        (call) => (call as unknown as [string, OrderValueProductEventItem[]])[1][0],
      );
      expect(values.map((item) => item.value)).toEqual(added === undefined ? [] : [added]);
      for (const item of values) {
        // The line has to name the user it belongs to, because it counts towards that user's share
        // of the order.
        expect(item).toMatchObject({
          productId: TIPS_PRODUCT,
          productType: ProductTypeEnumDTO.TIPS,
          addToUserDataId: ANA,
        });
      }
    });

    // Two taps at the same moment would both read an order without a line and add 5 each, 10 in
    // all; the second call therefore shares the first one's work and result.
    it("adds the tips once for two adds at the same time, and again once the first has ended", async () => {
      const { cubit, tipsLines } = withLines([tips(ANA, { gross: 5 })], []);
      const [first, second] = await Promise.all([
        cubit.addOwnTipsToOrder(ANA),
        cubit.addOwnTipsToOrder(ANA),
      ]);
      expect([first, second].map(failed)).toEqual([false, false]);
      expect(tipsLines.addValueProductEvent).toHaveBeenCalledOnce();
      await cubit.addOwnTipsToOrder(ANA);
      // One read for the two simultaneous calls and one for the later call: the sharing ends with
      // the first run, and the tips product is read afresh.
      expect(tipsLines.getValueProduct).toHaveBeenCalledTimes(2);
    });

    // Having nothing to add is not a failure, so the first two rows succeed without sending. A
    // tips product that cannot be read does count as a failure, since it stays unknown whether a
    // line is due.
    it.each([
      ["a user without computed tips", [tips(BOB)], "tips", false],
      ["a venue without a tips product", [tips(ANA)], "none", false],
      ["a tips product that cannot be read", [tips(ANA)], "down", true],
    ] as const)("sends nothing for %s", async (_name, computed, products, failure) => {
      const { cubit, tipsLines } = withLines([...computed], [], products);
      expect(failed(await cubit.addOwnTipsToOrder(ANA))).toBe(failure);
      expect(tipsLines.addValueProductEvent).not.toHaveBeenCalled();
    });

    // After the first send the order already holds the line of 5. Building the line again would
    // give 5 - 5 = 0 and lose the open write, so the first line is repeated as it was, with the
    // same value and key.
    it("a line whose answer never came goes again as first built, under its key, never rebuilt", async () => {
      const { cubit, tipsLines } = withLines([tips(ANA, { gross: 5 })], []);
      const sent: { value: number; key?: string; write?: string }[] = [];
      let sends = 0;
      tipsLines.addValueProductEvent.mockImplementation((async (
        _orderId: string,
        items: OrderValueProductEventItem[],
        _station: undefined,
        sessionId: string,
        write: WriteKeyOption,
      ) => {
        // Keeps what each attempt carried, so that the two can be compared as a whole.
        sent.push({ value: items[0].value, key: sessionId, write: write.writeKey });
        // The first is taken without an answer: the order then holds the line.
        tipsLines.getOrderSnapshot.mockResolvedValue(
          new Right(create(OrderSnapshotDTOSchema, { productLines: [tipsLine(ANA, 5)] })),
        );
        return asKeyedWrite(write, () =>
          ++sends === 1
            ? Result.withError(new AppException("DEADLINE_EXCEEDED", 4))
            : Result.withData(operationOk()),
        );
      }) as never);
      expect(failed(await cubit.addOwnTipsToOrder(ANA))).toBe(false);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual(sent[0]);
      // The session id of the line and the key of the write are the same string, so the repeat is
      // tied to the first attempt in both places.
      expect(sent[0]).toMatchObject({ value: 5, write: sent[0].key });
    });

    it("while a write of the order is pending, reads and sends nothing: in doubt", async () => {
      const { cubit, tipsLines } = withLines([tips(ANA, { gross: 5 })], []);
      // Stands for another write of the same order that has not been answered; the holder under
      // test did not start it and learns of it through the shared journal.
      const other = journal().journal.intent({ orderId: ORDER_ID, subject: "tips" });
      let answer!: (result: Result<ReturnType<typeof operationOk>>) => void;
      const held = new Promise<Result<ReturnType<typeof operationOk>>>(
        (resolve) => (answer = resolve),
      );
      // Not awaited, so the write stays pending while the next lines run.
      const running = other.run(() => asKeyedWrite(other.write, () => held));
      expect(await cubit.addOwnTipsToOrder(ANA)).toEqual({ kind: "inDoubt" });
      // Even reading has to wait: a difference worked out while another write may still change the
      // order could be wrong by the time it is sent.
      expect(tipsLines.getValueProduct).not.toHaveBeenCalled();
      answer(Result.withData(operationOk()));
      // With the other write answered and ended, the same call goes through and adds the line
      // once.
      await running;
      expect(failed(await cubit.addOwnTipsToOrder(ANA))).toBe(false);
      expect(tipsLines.addValueProductEvent).toHaveBeenCalledOnce();
    });
  });
});
