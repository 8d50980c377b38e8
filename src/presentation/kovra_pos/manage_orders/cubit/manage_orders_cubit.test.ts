/*
 * Drives the order-list cubit with a repository answered by hand and checks which of several
 * overlapping tab loads may publish, what a failed load leaves in place and what closing
 * suppresses. A press adds a pending entry, the test answers entries by index, and awaiting the
 * returned promise lets the cubit finish before the assertions read its state. A second group runs
 * the cubit on the real OrderRepository prototype with only the per-purpose fetch replaced, so the
 * merging of purposes into one set is covered too. The last group derives the visible tabs from a
 * venue's purpose names.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { ManageOrdersOrderTypeTab as Tab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { ManageOrdersCubit } from "./manage_orders_cubit";
import { ManageOrdersState } from "./manage_orders_state";
import { visibleManageOrdersTabs } from "./manage_orders_tabs";
import { SANDBOX_VENUE_UUID } from "../../../../../sandbox/seeded_world";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

const VENUE = SANDBOX_VENUE_UUID;
/**
 * Builds a new message on each call, so two headers with the same id are equal in content but are
 * different objects; the duplicate and reload tests rely on that. The cast turns off checking of
 * the field names given here.
 */
const header = (id: string, purpose = P.ORDER_INSTORE_RESTAURANT) =>
  create(OrderHeaderDTOSchema, {
    id: { uuidValue: id },
    textDetails: `order ${id}`,
    orderPurpose: purpose,
  } as never);

type TabAnswer = Either<AppException, ReadonlySet<OrderHeaderDTO>>;

/** Tab loads that the test completes by hand, in any order. */
class FakeOrders {
  /**
   * Entries stay after they are answered, so an index is the number of the load since set-up: the
   * first load is 0, a later retry 2.
   */
  readonly pending: { tab: Tab; venueId: string; resolve(a: TabAnswer): void }[] = [];
  clockOutAnswer = OperationResultDTO.OK;
  /**
   * The promise callback runs synchronously, so the entry is there as soon as getOrdersForTab has
   * been called, before anything is awaited.
   */
  getAllActiveOrdersForManageOrdersTab = (tab: Tab, venueId: string) =>
    new Promise<TabAnswer>((resolve) => this.pending.push({ tab, venueId, resolve }));
  clockOut = async () => operationAnswer(this.clockOutAnswer);
  answer(index: number, answer: OrderHeaderDTO[] | "fail") {
    this.pending[index].resolve(
      answer === "fail" ? new Left(AppException.unknown()) : new Right(new Set(answer)),
    );
  }
}

function setUp() {
  const orders = new FakeOrders();
  const cubit = new ManageOrdersCubit(VENUE, undefined, orders);
  const published: ManageOrdersState[] = [];
  // The length checks on this list count on subscribe reporting changes only: if it also delivered
  // the current state, one load would leave two entries.
  cubit.subscribe((s) => published.push(s));
  return { orders, cubit, published };
}

describe("ManageOrdersCubit", () => {
  // The cubit sends a clock-out through operationOnce under a scope made from the venue, and the
  // tests share one venue; a journal per test keeps their clock-outs apart.
  journalForEachTest();
  it("starts idle on onTable with no orders and loads nothing", () => {
    const { orders, cubit } = setUp();
    expect(cubit.state).toEqual(ManageOrdersState.initial);
    expect(cubit.state.selectedTab).toBe(Tab.onTable);
    expect(orders.pending).toHaveLength(0);
  });

  it("publishes the tab's orders with the tab selected, for its venue", async () => {
    const { orders, cubit, published } = setUp();
    const load = cubit.getOrdersForTab(Tab.cashierMode);
    expect(orders.pending[0]).toMatchObject({ tab: Tab.cashierMode, venueId: VENUE });
    orders.answer(0, [header("a"), header("b")]);
    await load;
    expect(published).toHaveLength(1);
    expect(cubit.state.selectedTab).toBe(Tab.cashierMode);
    expect([...cubit.state.orders].map((o) => o.id?.uuidValue)).toEqual(["a", "b"]);
    expect(cubit.state.logicState.kind).toBe("idle");
  });

  it("keeps the previous tab and list when a load fails, says which, and forgets it at the next load", async () => {
    const { orders, cubit, published } = setUp();
    const first = cubit.getOrdersForTab(Tab.onTable);
    orders.answer(0, [header("a")]);
    await first;
    const second = cubit.getOrdersForTab(Tab.transfer);
    orders.answer(1, "fail");
    await second;
    // One entry for the successful load and one for the failure, which is published as a state of
    // its own.
    expect(published).toHaveLength(2);
    expect(cubit.state.selectedTab).toBe(Tab.onTable);
    expect([...cubit.state.orders].map((o) => o.id?.uuidValue)).toEqual(["a"]);
    // The failed tab is recorded here only; selectedTab stays onTable, so the highlighted tab
    // still matches the list that is shown.
    expect(cubit.state.loadFailure?.tab).toBe(Tab.transfer);
    expect(cubit.state.logicState.kind).toBe("error");

    // The failure stays in the state while this load is pending. It goes when the orders arrive,
    // because copyWith resets loadFailure and the status along with setting the new list.
    const retried = cubit.getOrdersForTab(Tab.transfer);
    orders.answer(2, [header("t")]);
    await retried;
    expect(cubit.state.loadFailure).toBeUndefined();
    expect(cubit.state.selectedTab).toBe(Tab.transfer);
  });

  it.each([
    ["the earlier answers last", [1, 0]],
    ["the answers come in order", [0, 1]],
  ])("follows the last press when %s", async (_, order) => {
    const { orders, cubit, published } = setUp();
    const loads = [cubit.getOrdersForTab(Tab.onTable), cubit.getOrdersForTab(Tab.inventory)];
    // Indexed by load, not by arrival: entry 0 belongs to onTable and entry 1 to inventory,
    // whichever is answered first.
    const answers = [[header("table")], [header("stock", P.INVENTORY)]];
    for (const i of order) orders.answer(i, answers[i]);
    await Promise.all(loads);
    // After both presses the counter stands at 2 while the onTable load holds 1, so that load
    // returns without emitting. One publication remains in either order of answers.
    expect(published.map((s) => s.selectedTab)).toEqual([Tab.inventory]);
    expect([...cubit.state.orders].map((o) => o.id?.uuidValue)).toEqual(["stock"]);
  });

  it("an overtaken load that fails leaves the later press to decide", async () => {
    const { orders, cubit } = setUp();
    const loads = [cubit.getOrdersForTab(Tab.fromOnline), cubit.getOrdersForTab(Tab.outdated)];
    orders.answer(1, [header("old", P.OUTDATED_GOODS)]);
    // The sequence check comes before the look at the failure. With the order reversed, this late
    // answer would put an error for fromOnline over the outdated list.
    orders.answer(0, "fail");
    await Promise.all(loads);
    expect(cubit.state.selectedTab).toBe(Tab.outdated);
  });

  it("reloads the selected tab, and an unchanged answer publishes nothing", async () => {
    const { orders, cubit, published } = setUp();
    const first = cubit.getOrdersForTab(Tab.reservations);
    orders.answer(0, [header("r", P.RESERVATION_ORDER)]);
    await first;
    cubit.reloadOrdersForSelectedTab();
    expect(orders.pending[1].tab).toBe(Tab.reservations);
    orders.answer(1, [header("r", P.RESERVATION_ORDER)]);
    // The reload returns no promise to await, so a zero timeout lets its pending continuations run
    // first. Without it the count below would be taken too early and prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    // The second answer is a new Set holding a new but equal header, so this holds only while
    // emitting compares states by content and not by reference.
    expect(published).toHaveLength(1);
  });

  it("publishes nothing after it is closed", async () => {
    const { orders, cubit, published } = setUp();
    const load = cubit.getOrdersForTab(Tab.onTable);
    // This load is still the latest one, so the sequence check lets it through and only the
    // isClosed check stops the emit.
    await cubit.close();
    orders.answer(0, [header("a")]);
    await load;
    expect(published).toHaveLength(0);
  });

  it.each([OperationResultDTO.OK, OperationResultDTO.FAIL])(
    "clocks out of its venue and hands back %s",
    async (result) => {
      const { orders, cubit } = setUp();
      orders.clockOutAnswer = result;
      // A FAIL from the backend arrives as data, not as an error, which is why both cases read the
      // result the same way.
      expect((await cubit.clockOut()).data.operationResult).toBe(result);
    },
  );
});

describe("a tab's list over its purposes", () => {
  function repositoryAnswering(answers: Partial<Record<P, OrderHeaderDTO[] | "fail">>): {
    repository: OrderRepository;
    asked: P[];
  } {
    const asked: P[] = [];
    // Takes over the prototype's methods without running the constructor. The tab listing is
    // therefore the real one, and it reaches the replacement below because an own property hides
    // the prototype's method.
    const repository = Object.create(OrderRepository.prototype) as OrderRepository;
    Object.assign(repository, {
      getActiveOrdersForVenue: async (purpose: P) => {
        asked.push(purpose);
        // A purpose the test does not mention answers with an empty list, not with a failure.
        const answer = answers[purpose] ?? [];
        return answer === "fail" ? new Left(AppException.unknown()) : new Right(answer);
      },
    });
    return { repository, asked };
  }

  it("lists restaurant then digital-menu orders, a header sent twice once", async () => {
    const { repository, asked } = repositoryAnswering({
      [P.ORDER_INSTORE_RESTAURANT]: [header("a"), header("b")],
      [P.ORDER_INSTORE_DIGITAL_MENU]: [header("b"), header("c", P.ORDER_INSTORE_DIGITAL_MENU)],
    });
    const cubit = new ManageOrdersCubit(VENUE, undefined, repository);
    await cubit.getOrdersForTab(Tab.onTable);
    expect(asked).toEqual([P.ORDER_INSTORE_RESTAURANT, P.ORDER_INSTORE_DIGITAL_MENU]);
    // The two "b" headers are separate objects, so dropping one takes equality by content; a plain
    // Set would keep both and list four orders. The first occurrence sets the position.
    expect([...cubit.state.orders].map((o) => o.id?.uuidValue)).toEqual(["a", "b", "c"]);
  });

  it("drops what was gathered when a later purpose fails", async () => {
    const { repository } = repositoryAnswering({
      [P.ORDER_INSTORE_RESTAURANT]: [header("a")],
      [P.ORDER_INSTORE_DIGITAL_MENU]: "fail",
    });
    const cubit = new ManageOrdersCubit(VENUE, undefined, repository);
    await cubit.getOrdersForTab(Tab.onTable);
    // One failed purpose fails the whole answer, so the cubit keeps its initial empty set. Showing
    // "a" alone would pass off a partial list as complete.
    expect(cubit.state.orders.size).toBe(0);
  });
});

describe("visibleManageOrdersTabs", () => {
  // One allowed purpose is enough to show a tab: onTable covers restaurant and digital-menu orders
  // and appears for either. The long row lists the names backwards and expects the order of
  // Object.values(Tab), so the enum's declaration order has to match the tab bar.
  it.each([
    ["no venue", undefined, []],
    ["a venue allowing nothing the tabs list", ["ORDER_DELIVERY_UNKNOWN_NAME"], []],
    ["digital menu only", ["ORDER_INSTORE_DIGITAL_MENU"], [Tab.onTable]],
    [
      "every tab's purposes, in tab-bar order whatever the venue's order",
      [
        "OUTDATED_GOODS",
        "INTERNAL_TRANSFER",
        "CONSUMPTION",
        "INVENTORY",
        "RESERVATION_ORDER",
        "ORDER_ONLINE",
        "ORDER_INSTORE_SHOP",
        "ORDER_INSTORE_RESTAURANT",
      ],
      Object.values(Tab),
    ],
    ["shop and online", ["ORDER_ONLINE", "ORDER_INSTORE_SHOP"], [Tab.cashierMode, Tab.fromOnline]],
  ])("%s", (_, names, tabs) => {
    const venue = names === undefined ? undefined : { activeOrderPurposes: names };
    expect(visibleManageOrdersTabs(venue)).toEqual(tabs);
  });
});
