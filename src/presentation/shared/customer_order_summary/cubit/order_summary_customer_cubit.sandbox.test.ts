// The summary's state holder against the sandbox: the summary built from the venue's payment
// types, tips levels and the order's tips, the user's set-tips call and the computed tips pushed
// after it on the order's tips channel, and a second order's tips kept apart.
import { clone, create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OperationResultDTO, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderSnapshotDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { drainIo, until } from "@core/test_support/io_wait";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { amountOf } from "@global/utils/order/product/order_product";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { RequestCreator } from "@global/utils/order/logic/request_creator";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { installAuthFlows } from "../../../../../sandbox/auth_flows";
import {
  installCustomerSummaryBackend,
  SUMMARY_FIXTURES,
} from "../../../../../sandbox/customer_summary_backend";
import {
  installOrderBackend,
  SEEDED_ORDER,
  type OrderBackend,
} from "../../../../../sandbox/order_backend";
import { installVenueBackend } from "../../../../../sandbox/venue_backend";
import { OrderSummaryCustomerRepository } from "../repository/order_summary_customer_repository";
import { OrderSummaryCustomerCubit } from "./order_summary_customer_cubit";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";

const VENUE = SANDBOX_VENUE_UUID;
const { ana } = SEEDED_ORDER;
/**
 * The id given to a copy of the seeded order, so that two orders with the same lines differ in
 * nothing but their id.
 */
const OTHER_ORDER = "0f6a1c52-7a43-4d2e-9b1e-5c8d2a7e4b99";

describe("the order summary against the sandbox", () => {
  // The harness is started once for all tests; the stream, the backends and the repositories below
  // are built again before each one, so tips set in one test do not reach the next.
  let h: CoreHarness;
  let stream: EventStreamRig;
  let orders: OrderRepository;
  let orderBackend: OrderBackend;
  let listing: FilterDefinitionsRepository;
  let router: MessageRouterRepository;
  // Every summary made by `summaryOf` is noted here, so that the clean-up can close it even when
  // its test fails halfway.
  const holders: OrderSummaryCustomerCubit[] = [];

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    // Opened first, because its set-up registers the services anew and would undo registrations
    // made earlier.
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-summary-test" });
    orderBackend = installOrderBackend(h.sandbox, { venueUuid: VENUE });
    const venues = installVenueBackend(h.sandbox, {
      venueUuid: VENUE,
      authFlows: installAuthFlows(h.sandbox, { guestTokens: new Set() }),
    });
    // Comes last of the three backends, since it works on the order backend and the venue backend
    // made above.
    installCustomerSummaryBackend(h.sandbox, { venueUuid: VENUE, orders: orderBackend, venues });
    orders = new OrderRepository({
      appType: "kovraHUB",
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    });
    listing = new FilterDefinitionsRepository();
    router = new MessageRouterRepository();
  });
  // After the stream's set-up, which registers the services anew.
  journalForEachTest();
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing out its holders, so the next test starts
    // with none. The holders close before the stream that feeds them.
    for (const holder of holders.splice(0)) await holder.close();
    await stream.close();
  });

  /** What is left to pay of Ana's own lines on the order, her tips lines among them or not. */
  const anasShareLeft = (orderId: string, withTips: boolean) =>
    orderBackend.orders
      .get(orderId)!
      .productLines.filter(
        (l) =>
          l.userDataId?.uuidValue === ana.userDataId &&
          (withTips || l.productType !== ProductTypeEnumDTO.TIPS),
      )
      .reduce((sum, l) => sum + amountOf(l.valueDiscounted) - amountOf(l.paidValue), 0);

  /** The summary of `orderId` for Ana, built from what the sandbox answers. */
  async function summaryOf(orderId: string) {
    // The four reads do not depend on each other and run together; the names on the left must keep
    // the order of the calls.
    const [snapshot, types, levels, tips] = await Promise.all([
      orders.getOrderSnapshot(orderId),
      orders.getCustomerPaymentTypes(VENUE),
      listing.getTipsLevelsFilters(VENUE),
      orders.getAllTipsForOrder(orderId),
    ]);
    // A failed read stops the test here with a clear message, before `right` is read from a result
    // that does not have it.
    if (snapshot.hasLeft || types.hasLeft || levels.hasLeft || tips.hasLeft) {
      throw new Error("the summary's data did not load");
    }
    // `productsValue` sums the discounted lines of everybody on the order, not Ana's alone; the
    // first test relies on that difference.
    const model = new OrderSummaryCustomerRepository().computeOrderSummaryModel({
      computedTips: tips.right,
      productsValue: snapshot.right.productLines.reduce(
        (s, l) => s + amountOf(l.valueDiscounted),
        0,
      ),
      userIsOwnerOrAdmin: true,
      order: snapshot.right.orderHeader!,
      usersOnOrder: snapshot.right.sliceIndexes,
      paymentTypes: types.right,
      tipsLevels: levels.right,
      userDataId: ana.userDataId,
      venueId: VENUE,
    });
    const global = globalCubitDouble().cubit;
    // The signed-in user is Ana, the same user whose id goes into the model above.
    global.setUserData(create(UserDataDTOSchema, { userDataId: { uuidValue: ana.userDataId } }));
    // The order repository fills two roles: `orders` sends the tips choice, and `tipsLines` reads
    // the order and writes the tips as a line on it.
    const holder = new OrderSummaryCustomerCubit(global, model, {
      orders,
      listing,
      events: router,
      tipsLines: orders,
    });
    holders.push(holder);
    return holder;
  }

  it("sets the user's tips and takes the computed tips pushed after them; a new summary preselects them", async () => {
    const holder = await summaryOf(SEEDED_ORDER.orderId);
    // Payment types and levels are picked from this first model. Computed tips arrive later, so
    // they are read from `holder.state` each time.
    const { model } = holder.state;
    expect(model.paymentTypes.map((p) => p.label?.payload)).toEqual(["Cash", "Card"]);
    expect(model.tipsLevels.map((l) => l.names?.items[0]?.payload)).toEqual([
      "10 %",
      "Your amount",
    ]);
    expect(model.usersOnOrder.map((u) => u.nickname)).toEqual(["Ana", "Bo"]);
    expect(await holder.init()).toBe(OperationResultDTO.OK);
    // The computed tips come over this channel after the call, so the subscription has to stand
    // before any tips are set; otherwise the push could go out with nobody listening.
    await stream.subscribed(`kovrasoft.qpx.spindle.order.tips.---${SEEDED_ORDER.orderId}---`);

    holder.selectedPaymentTypeChanged(model.paymentTypes[1]);
    holder.selectedTipsLevelChanged(model.tipsLevels[0]);
    expect(await holder.setTipsForOrderCustomer(ana.userDataId)).toBe(OperationResultDTO.OK);
    // OK confirms the call alone. The computed tips travel separately on the stream, so the test
    // waits for them to show up in the state.
    await until(() => holder.state.model.computedTipsList.length === 1, "the pushed tips");
    const [tips] = holder.state.model.computedTipsList;
    expect(tips.username).toBe("Ana");
    expect(tips.customerPaymentType?.label?.payload).toBe("Card");
    // Ten percent of what is left of her own goods, not of everybody's.
    const own = anasShareLeft(SEEDED_ORDER.orderId, false);
    // Makes sure the order also holds goods of others; without them, tips on the whole order and
    // tips on Ana's share would be equal and the next checks would prove nothing.
    expect(own).toBeLessThan(model.productsValue);
    expect(amountOf(tips.productsValue)).toBeCloseTo(own, 6);
    // Ten percent rounded to two decimals: for a share of 12.34, 12.34 * 10 = 123.4 rounds to 123,
    // and 123 / 100 gives 1.23.
    expect(amountOf(tips.computedGrossTips)).toBeCloseTo(Math.round(own * 10) / 100, 2);

    // A custom amount replaces Ana's entry.
    holder.selectedTipsLevelChanged(model.tipsLevels[1]);
    // The typed value counts because the level chosen just before is the custom one; a fixed level
    // sends its own value.
    holder.customTipsValueChanged(3.5);
    expect(await holder.setTipsForOrderCustomer(ana.userDataId)).toBe(OperationResultDTO.OK);
    await until(
      () => amountOf(holder.state.model.computedTipsList[0]?.computedGrossTips) === 3.5,
      "the replaced tips",
    );
    // The second push takes the place of Ana's first entry; had it been appended, the list would
    // hold two.
    expect(holder.state.model.computedTipsList).toHaveLength(1);

    // Nothing is selected on this new summary by the test, so its level, payment type and custom
    // value can come only from the tips that the sandbox kept for the order.
    const again = await summaryOf(SEEDED_ORDER.orderId);
    expect(again.state.model.selectedTipsLevel?.id?.uuidValue).toBe(
      SUMMARY_FIXTURES.customAmount.id,
    );
    expect(again.state.model.selectedPaymentType?.id?.uuidValue).toBe(SUMMARY_FIXTURES.card.id);
    expect(again.state.model.customTipsValue).toBe(3.5);
  });

  it("puts the user's saved tips on the order, so that paying her share asks for the summary's total", async () => {
    const holder = await summaryOf(SEEDED_ORDER.orderId);
    const { model } = holder.state;
    await holder.init();
    await stream.subscribed(`kovrasoft.qpx.spindle.order.tips.---${SEEDED_ORDER.orderId}---`);
    // Counts Ana's tips lines too, so it stays behind the summary's total until her tips are
    // written to the order.
    const orderTotal = () => anasShareLeft(SEEDED_ORDER.orderId, true);
    /** What the summary's header shows for Ana: her products value and her tips. */
    const summaryTotal = () => {
      const tips = holder.state.model.findTipsForUserDataId(ana.userDataId)!;
      return amountOf(tips.productsValue) + amountOf(tips.computedGrossTips);
    };
    // Selects cash and the given level, then waits until the gross tips satisfy the caller's
    // condition. Waiting for a list of one entry would not do: after the first round the old entry
    // is still there until the new push replaces it.
    const setTips = async (level: number, gross: (before: number) => boolean) => {
      holder.selectedPaymentTypeChanged(model.paymentTypes[0]);
      holder.selectedTipsLevelChanged(model.tipsLevels[level]);
      expect(await holder.setTipsForOrderCustomer(ana.userDataId)).toBe(OperationResultDTO.OK);
      await until(
        () => gross(amountOf(holder.state.model.computedTipsList[0]?.computedGrossTips)),
        "the pushed tips",
      );
    };
    // Counts the product lines sent to the order. The same call carries other kinds of order
    // events, so the requests are filtered by the event's name.
    const addsSent = () =>
      h.sandbox
        .callsTo("/order.ledger.OrderLedgerService/add_order_event_operator")
        .filter((c) => JSON.stringify(c.request).includes("orderLineProductAttemptEvent")).length;
    // Taken before any tips are set; both later totals are measured against it.
    const before = orderTotal();

    holder.customTipsValueChanged(5);
    await setTips(1, (gross) => gross === 5);
    // The summary shows the tips at once, while the order itself gets them with the next call.
    expect(summaryTotal()).toBeCloseTo(before + 5, 6);
    const added = await holder.addOwnTipsToOrder(ana.userDataId);
    expect(added.kind === "answered" && !ResultExtensions.hasErrorOrFailure(added.answer)).toBe(
      true,
    );
    expect(orderTotal()).toBeCloseTo(summaryTotal(), 6);
    // Tips already on the order are not added again.
    const adds = addsSent();
    // The line on the order already equals the computed tips, so the difference is zero and no
    // event may go out.
    await holder.addOwnTipsToOrder(ana.userDataId);
    expect(addsSent()).toBe(adds);

    // Ten percent of her goods without her own tips line: the line follows the new tips.
    await setTips(0, (gross) => gross !== 5);
    // The base is her goods alone. With goods of 40 the total is 44; if her 5 of tips counted as
    // goods, it would be (40 + 5) * 1.1 = 49.5.
    expect(summaryTotal()).toBeCloseTo(before * 1.1, 2);
    // Only the difference is written: with 4 of new tips against a line of 5, the order gets a
    // line of -1 and the two totals meet again.
    await holder.addOwnTipsToOrder(ana.userDataId);
    expect(orderTotal()).toBeCloseTo(summaryTotal(), 6);
  });

  it("keeps another order's tips in that order's summary, and fails tips for an unknown order", async () => {
    // A deep copy, so that the new id does not change the seeded order held by the backend.
    const second = clone(OrderSnapshotDTOSchema, orderBackend.orders.get(SEEDED_ORDER.orderId)!);
    second.orderHeader!.id = create(QPXIdDTOSchema, { uuidValue: OTHER_ORDER });
    orderBackend.putOrder(second);
    const first = await summaryOf(SEEDED_ORDER.orderId);
    const other = await summaryOf(OTHER_ORDER);
    await first.init();
    await other.init();
    await stream.subscribed(`kovrasoft.qpx.spindle.order.tips.---${OTHER_ORDER}---`);
    // Both subscriptions must stand before the tips are set; an empty list in the first summary
    // would otherwise prove only that it was not listening yet.
    await stream.subscribed(`kovrasoft.qpx.spindle.order.tips.---${SEEDED_ORDER.orderId}---`);

    other.selectedPaymentTypeChanged(other.state.model.paymentTypes[0]);
    other.selectedTipsLevelChanged(other.state.model.tipsLevels[0]);
    expect(await other.setTipsForOrderCustomer(ana.userDataId)).toBe(OperationResultDTO.OK);
    await until(() => other.state.model.computedTipsList.length === 1, "the other order's tips");
    // Checked after the other summary has its tips, so the push has already gone out by then.
    expect(first.state.model.computedTipsList).toEqual([]);

    // Adds up the pushes of all open streams, so a push on any channel would be noticed.
    const pushes = () => h.sandbox.ecosystem.streams.flatMap((st) => st.pushed).length;
    const pushesBefore = pushes();
    // Goes straight to the repository, because a summary cannot be built for an order that the
    // backend does not know.
    const unknown = await orders.setTipsForOrder({
      creator: RequestCreator.customer,
      customerPaymentTypeId: SUMMARY_FIXTURES.cash.id,
      orderId: "00000000-0000-4000-8000-0000000000ee",
      tipsTypeId: SUMMARY_FIXTURES.tenPercent.id,
      tipsType: TipsTypeEnumDTO.PERCENT,
      userDataId: ana.userDataId,
      value: 10,
    });
    // A transport error is turned into "error", so the check passes only when the backend really
    // answered with FAIL.
    expect(unknown.hasError ? "error" : unknown.data.operationResult).toBe(OperationResultDTO.FAIL);
    // Gives a push time to arrive before the count is compared; without the wait, a late one would
    // go unnoticed.
    await drainIo();
    expect(pushes()).toBe(pushesBefore);
  });
});
