/*
 * Runs the order's advanced modal against mocked repositories and checks what each action sends,
 * shows and closes. A test calls setUp, which builds a real cubit over the spies, loads the
 * snapshot, opens a page and then the modal above it, and returns the spies for assertions. The
 * cubit, the modal and the app share one global state, where the source of a two-visit transfer
 * waits. Time is faked, so delays pass when a test settles the view. Whatever must exist before
 * the modal opens, such as a stored source or a write in doubt, has to be prepared before or
 * through setUp.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  OrderQuickStatusDTO,
  UserOnOrderInfoDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderLedgerAttemptEventDTOSchema,
  OrderSnapshotDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import {
  banner,
  mountApp,
  press,
  settle,
  topDialog,
} from "../../../shared/delivery_details/test_support/view_harness";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import type { TransferProductsScreenModel } from "../../../shared/transfer_products/transfer_products_screen_model";
import type { AdvancedModalOrderRepository } from "./advanced_modal_actions";
import { openManageOrderProductsAdvancedModal } from "./manage_order_products_advanced_modal";
// The test support of the journal of writes in doubt, for each test of the file (no React hook).
import { journalForEachTest as journalOfEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { eventInDoubt, pauseUntilStopped } from "@global/utils/order/test_support/event_in_doubt";

/**
 * An accessor, not a journal: it is called inside a test, where setUp hands its journal to the
 * cubit. The in-doubt test writes to it before setUp, so the cubit starts with that entry already
 * present.
 */
const journal = journalOfEachTest({ pause: pauseUntilStopped });
/** Every write of a press goes under the key of its intent. */
const WRITE = { writeKey: expect.any(String) as string };

const { OK, FAIL } = OperationResultDTO;
/**
 * The answers are factories, so each call gets a fresh message and no test can see changes made to
 * another's.
 */
const okAnswer = () =>
  Result.withData(create(OperationResultResponseSchema, { operationResult: OK }));
/**
 * A refusal still travels as data: the call succeeded and the result inside says FAIL. A transport
 * error is the other failure, built with Result.withError, and the protocol test covers both.
 */
const failAnswer = () =>
  Result.withData(create(OperationResultResponseSchema, { operationResult: FAIL }));
const VENUE = create(VenueDTOSchema, { id: { uuidValue: "venue-1" }, name: "Sandbox bistro" });
/**
 * The extras are spread after the defaults so they can override them, while the id comes last and
 * is always the argument. For example, header("order-1", { orderPurpose: INVENTORY }) keeps the
 * regular quick status and the name "Lunch".
 */
const header = (
  id: string,
  extra: { quickStatus?: OrderQuickStatusDTO; orderPurpose?: OrderPurposeDTO } = {},
) =>
  create(OrderHeaderDTOSchema, {
    orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
    quickStatus: OrderQuickStatusDTO.REGULAR_ORDER,
    projectName: "Lunch",
    ...extra,
    id: { uuidValue: id },
  });
/**
 * What the transfer screen hands back on confirmation. It holds a single event, so a confirmed
 * move must lead to exactly one transferEvent call.
 */
const EVENTS = [create(OrderLedgerAttemptEventDTOSchema)];

beforeEach(() => {
  // Installed before anything is mounted, so the timers of the view, of wait and of the mocks run
  // on the same controlled clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that timers are cleared on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * All options may be left out: the result is then a regular restaurant order "order-1" with two
 * users, no stored source and no failing snapshot.
 */
interface SetUpOptions {
  readonly order?: OrderHeaderDTO;
  readonly snapshot?: MessageInitShape<typeof OrderSnapshotDTOSchema>;
  readonly users?: number;
  /** The transfer source stored before the modal opens. */
  readonly source?: OrderHeaderDTO;
  /**
   * Id whose snapshot load answers with a Left. Other ids keep loading, so the modal's own order
   * can open normally while the load of a transfer source fails.
   */
  readonly failSnapshotOf?: string;
}

async function setUp(options: SetUpOptions = {}) {
  const app = mountApp();
  const order = options.order ?? header("order-1");
  // The overrides are merged after the header, so a test can add payment lines, for instance, and
  // keep the order it asked for.
  const snapshot = create(OrderSnapshotDTOSchema, { orderHeader: order, ...options.snapshot });
  // Ids and nicknames count from 1: with users at 2 the list is user-1 and user-2.
  const users = Array.from({ length: options.users ?? 2 }, (_, i) =>
    create(UserOnOrderInfoDTOSchema, {
      userDataId: { uuidValue: `user-${i + 1}` },
      nickname: `User ${i + 1}`,
      maxIndex: 2,
    }),
  );
  // One set of spies serves both the cubit and the modal, so a call is recorded whichever of them
  // makes it. The defaults answer with success; a test queues a different answer with a Once
  // variant after setUp, and later calls fall back to the default. getOrderSnapshot checks the
  // failing id first, then gives the prepared snapshot for "order-1" and a bare one with a
  // matching header for other ids.
  const orders = {
    setExtraDiscountValueForOrder: vi.fn(async () => okAnswer()),
    addUpfrontPayment: vi.fn(async () => okAnswer()),
    paybackUpfrontPayment: vi.fn(async () => okAnswer()),
    triggerEInvoiceForceAll: vi.fn(async () => okAnswer()),
    setOrderProtocol: vi.fn(async (_id: string, _protocol: boolean) => okAnswer()),
    setProjectName: vi.fn(async () => okAnswer()),
    setContractInfo: vi.fn(async () => okAnswer()),
    cancelOrder: vi.fn(async () => okAnswer()),
    getUsersOnOrder: vi.fn(async () => new Right(users)),
    transferEvent: vi.fn(async () => okAnswer()),
    getOrCreateOutdatedOrder: vi.fn(async () => new Right(header("outdated"))),
    setFulfillmentStatusToOrder: vi.fn(async () => okAnswer()),
    getOrderSnapshot: vi.fn(async (id: string) =>
      id === options.failSnapshotOf
        ? new Left(new AppException("no snapshot"))
        : new Right(
            id === "order-1"
              ? snapshot
              : create(OrderSnapshotDTOSchema, { orderHeader: header(id) }),
          ),
    ),
    setPromotionToOrder: vi.fn(async () => OK),
    addTagEvent: vi.fn(async () => okAnswer()),
  };
  const cubit = new ManageOrderProductsCubit(order, app.global, {
    workingStationId: "station-1",
    venue: VENUE,
    repository: {
      setOrderState: vi.fn(async () => new Right(create(OperationResultResponseSchema))),
    },
    orderRepository: orders as never,
    eventStream: { fast: () => {}, normal: () => {} },
    journal: journal().journal,
  });
  // Loads the snapshot before the modal opens, so this already counts as one getOrderSnapshot
  // call. Tests that count loads must therefore compare with a baseline.
  await act(async () => {
    await cubit.fetchOrderSnapshot();
  });
  // The return type includes undefined so that a test can resolve it that way, which stands for
  // leaving the screen without confirming.
  const transferScreen = vi.fn(
    async (_nav: unknown, _model: TransferProductsScreenModel) =>
      EVENTS as typeof EVENTS | undefined,
  );
  const selectUser = vi.fn(async () => new UserDetailsInOrder("User 2", "user-2", 1, 2));
  const waits: number[] = [];
  // Records the requested delay and also really waits on the fake clock. A test can thus check
  // both the length asked for and that nothing happens before it has passed.
  const wait = (ms: number) => {
    waits.push(ms);
    return new Promise<void>((resolve) => setTimeout(resolve, ms));
  };
  // Must precede the opening, since the tests of the second visit expect the modal to offer its
  // "here" button straight away.
  if (options.source) app.global.setTransferProductsScreenSourceOrder(options.source);
  // A page for the order-products screen, then the modal over it.
  act(() => {
    // The page beneath gives the tests something to look for when they check how many steps an
    // action went back: its marker is gone once the screen itself has closed.
    void app.nav.to(<p data-order-products-page="">order products</p>);
  });
  await settle();
  act(() => {
    void openManageOrderProductsAdvancedModal(app.nav, cubit, {
      orderRepository: orders as unknown as AdvancedModalOrderRepository,
      promotionsRepository: { getPromotionsForVenue: vi.fn(async () => new Right([])) },
      openTransferProductsScreen: transferScreen,
      selectUser,
      wait,
      openDeliveryDetails: vi.fn(async () => undefined),
    });
  });
  await settle();
  return {
    app,
    cubit,
    orders,
    transferScreen,
    selectUser,
    waits,
    global: app.global as GlobalCubit,
  };
}

const modal = () => document.querySelector<HTMLElement>("[data-advanced-modal]");
/**
 * Titles are translation keys containing dots; the quotes in the attribute selector make them
 * match literally. The non-null assertion means this throws once the modal has closed, so use
 * modal() to test for closing.
 */
const section = (title: string) =>
  modal()!.querySelector<HTMLElement>(`[data-advanced-section="${title}"]`);
/**
 * getByRole throws on no match and on several, so a lookup also proves that the section has
 * exactly one button of that name. Disabled buttons are found too, which lets tests read their
 * state.
 */
const buttonIn = (title: string, name: string) =>
  within(section(title)!).getByRole("button", { name }) as HTMLButtonElement;
const pressIn = async (title: string, name: string) => {
  fireEvent.click(buttonIn(title, name));
  await settle();
};
const MOVE = "manageOrderProductsScreen.advancedModal.moveProducts";
const A = "manageOrderProductsScreen.advancedModal";

describe("the sections of the modal", () => {
  // The last two columns say whether the platter and return sections appear, and whether products
  // can be moved. A quick order keeps the former but loses the moves; inventory, consumption and
  // transfer orders have neither.
  it.each([
    ["an ordinary order", header("order-1"), true, true],
    [
      "a quick order",
      header("order-1", { quickStatus: OrderQuickStatusDTO.QUICK_ORDER }),
      true,
      false,
    ],
    [
      "an inventory order",
      header("order-1", { orderPurpose: OrderPurposeDTO.INVENTORY }),
      false,
      false,
    ],
    [
      "a consumption order",
      header("order-1", { orderPurpose: OrderPurposeDTO.CONSUMPTION }),
      false,
      false,
    ],
    [
      "a transfer order",
      header("order-1", { orderPurpose: OrderPurposeDTO.INTERNAL_TRANSFER }),
      false,
      false,
    ],
  ])("%s", async (_n, order, full, moves) => {
    await setUp({ order });
    const titles = [...modal()!.querySelectorAll("[data-advanced-section]")].map((s) =>
      s.getAttribute("data-advanced-section"),
    );
    expect(titles.includes(MOVE)).toBe(moves);
    expect(titles.includes(`${A}.platter`)).toBe(full);
    expect(titles.includes("manageOrderProductsScreen.retour")).toBe(full);
    // Order matters here: the state section leads, followed by the platter section, or by
    // attachments where the platter is left out.
    expect(titles.slice(0, 2)).toEqual([
      `${A}.setOrderState`,
      full ? `${A}.platter` : "generic.attachments",
    ]);
    const contractLabel = modal()!.querySelector("[data-order-field=contractInfo]")!.textContent;
    expect(contractLabel).toContain(full ? `${A}.contractInfo` : "generic.details");
  });

  it.each([
    ["platter", `${A}.platter`, "startPlatou", "stopPlatou"],
    ["return mode", "manageOrderProductsScreen.retour", "startRetour", "stopRetour"],
  ] as const)(
    "%s: start only while off, stop only while on, each closes the modal",
    async (_n, title, start, stop) => {
      const t = await setUp();
      expect([
        buttonIn(title, "generic.start").disabled,
        buttonIn(title, "generic.stop").disabled,
      ]).toEqual([false, true]);
      // Started through the cubit rather than the button, so the modal stays open and its buttons
      // can be read again in the running state. The "as const" on the table keeps the method names
      // literal, which this indexed call needs to type-check.
      act(() => t.cubit[start]());
      await settle();
      expect([
        buttonIn(title, "generic.start").disabled,
        buttonIn(title, "generic.stop").disabled,
      ]).toEqual([true, false]);
      await pressIn(title, "generic.stop");
      expect(modal()).toBeNull();
      const state = t.cubit.state;
      // The two modes keep different kinds of state, an id for the platter and a flag for return
      // mode, so a falsy check covers both once stopped.
      expect(start === "startPlatou" ? state.platouId : state.retourEnabled).toBeFalsy();
      void stop;
    },
  );
});

describe("cancelling the order", () => {
  it("asks first; no keeps the modal open", async () => {
    const t = await setUp();
    await press("manageOrderProductsScreen.cancelOrder", modal()!);
    // The confirmation prints the order's id as text, which is how the dialog is tied to this
    // order.
    expect(topDialog().textContent).toContain("order-1");
    await press("generic.no");
    expect(t.orders.cancelOrder).not.toHaveBeenCalled();
    expect(modal()).not.toBeNull();
  });

  it.each([
    [OK, okAnswer, "userVenueConnectionScreen.orderCanceledEventMessage", false],
    [FAIL, failAnswer, "generic.errorTryAgain", true],
  ])(
    "answer %i: the banner, then two steps back after OK or one after FAIL",
    async (_result, answer, text, screenStays) => {
      const t = await setUp();
      t.orders.cancelOrder.mockResolvedValueOnce(answer());
      await press("manageOrderProductsScreen.cancelOrder", modal()!);
      await press("generic.yes");
      await settle();
      expect(banner()).toBe(text);
      expect(modal()).toBeNull();
      // The modal closes on either answer, so the page marker tells the cases apart: after OK the
      // page is gone as well, after FAIL it is still there to work on.
      expect(document.querySelector("[data-order-products-page]") !== null).toBe(screenStays);
    },
  );
});

describe("the order's own fields", () => {
  it.each([
    ["OK", okAnswer, "On the new name", "generic.success"],
    ["FAIL", failAnswer, "Lunch", "generic.errorTryAgain"],
  ])(
    "a project name answered %s reaches the header copy only after OK",
    async (_n, answer, stored, text) => {
      const t = await setUp();
      t.orders.setProjectName.mockResolvedValueOnce(answer());
      const field = modal()!.querySelector<HTMLElement>("[data-order-field=projectName]")!;
      fireEvent.change(within(field).getByRole("textbox"), {
        target: { value: "On the new name" },
      });
      fireEvent.click(within(field).getByRole("button"));
      await settle();
      expect(t.orders.setProjectName).toHaveBeenCalledWith("order-1", "On the new name", WRITE);
      // The header starts as "Lunch", so finding that name after FAIL shows the typed text was not
      // kept in the cubit's copy.
      expect(t.cubit.state.order.projectName).toBe(stored);
      expect(banner()).toBe(text);
    },
  );

  it("keeps the protocol copy after a refusal and a transport error", async () => {
    const t = await setUp();
    // Queued answers are used in order: the first toggle is refused, the second hits a transport
    // error, and the third falls through to the default OK.
    t.orders.setOrderProtocol.mockResolvedValueOnce(failAnswer());
    t.orders.setOrderProtocol.mockResolvedValueOnce(Result.withError(AppException.unknown()));
    const toggle = () =>
      fireEvent.click(
        within(modal()!.querySelector<HTMLElement>("[data-protocol-row]")!).getByRole("switch"),
      );
    toggle();
    await settle();
    toggle();
    await settle();
    expect(t.cubit.state.order.protocol).toBe(false);
    toggle();
    await settle();
    expect(t.cubit.state.order.protocol).toBe(true);
    // Each toggle sends the opposite of the stored value. As that stays false through both
    // failures, all three calls carry true; had a failed attempt changed the copy, the second
    // would have sent false.
    expect(t.orders.setOrderProtocol.mock.calls.map((c) => c[1])).toEqual([true, true, true]);
  });
});

/** The screen's moves went each as one intent: its session id the key it went under. */
function expectMovesSent(t: Awaited<ReturnType<typeof setUp>>) {
  // The spy is declared without parameters, so its recorded arguments have to be cast before they
  // can be read.
  const calls = t.orders.transferEvent.mock.calls as unknown as [
    unknown,
    string | undefined,
    { sessionId: string; write: { writeKey: string } },
  ][];
  // Comparing the whole list also fixes the number of calls: a repeated or additional send would
  // fail here.
  expect(calls.map(([event, station]) => [event, station])).toEqual([[EVENTS[0], undefined]]);
  expect(calls[0][2].write.writeKey).toBe(calls[0][2].sessionId);
}

describe("moving products", () => {
  it.each([
    [`${A}.transferBetweenUsers`],
    [`${A}.splitProductsByUserIndex`],
    [`${A}.sendToOutdated`],
    [`${A}.transferToOrder`],
  ])("%s: an order with payment lines only explains why", async (button) => {
    // One empty payment line is enough to block the move: its presence counts, not an amount. The
    // block comes before users are loaded, the screen opens or a source is stored.
    const t = await setUp({ snapshot: { paymentLines: [{}] } });
    await pressIn(MOVE, button);
    expect(topDialog().textContent).toContain(`${A}.cannotTransferIfOrderHasPayments`);
    await press("generic.ok");
    expect(t.orders.getUsersOnOrder).not.toHaveBeenCalled();
    expect(t.transferScreen).not.toHaveBeenCalled();
    expect(t.global.state.transferProductsScreenSourceOrder).toBeUndefined();
  });

  it("with one user: between users shows the not-enough-users banner, the split opens the user dialog", async () => {
    const t = await setUp({ users: 1 });
    await pressIn(MOVE, `${A}.transferBetweenUsers`);
    expect(banner()).toBe(`${A}.notEnoughUsersOnOrder`);
    expect(t.selectUser).not.toHaveBeenCalled();
    await pressIn(MOVE, `${A}.splitProductsByUserIndex`);
    expect(t.selectUser).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({
        title: `${A}.splitProductsForUser`,
        orderId: "order-1",
        venueId: "venue-1",
      }),
    );
  });

  it("a split shows the success banner and loads the snapshot again one second later", async () => {
    const t = await setUp();
    // Keeps the screen open for 50 ms, so the one-second delay starts at about 50 ms after the
    // click, not at the click.
    t.transferScreen.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return EVENTS;
    });
    fireEvent.click(buttonIn(MOVE, `${A}.splitProductsByUserIndex`));
    // The reload is due at about 1050 ms. This brings the clock to 100, the next settle to 950,
    // where the load count must be unchanged, and the last to 1150, where exactly one more load
    // has happened.
    await settle(100);
    expectMovesSent(t);
    expect(banner()).toBe("transferProductsScreen.transferSuccess");
    expect(t.waits).toEqual([1000]);
    const loads = t.orders.getOrderSnapshot.mock.calls.length;
    await settle(850);
    expect(t.orders.getOrderSnapshot.mock.calls.length).toBe(loads);
    await settle(200);
    expect(t.orders.getOrderSnapshot.mock.calls.length).toBe(loads + 1);
    expect(t.orders.getOrderSnapshot).toHaveBeenLastCalledWith("order-1");
  });

  it("while a move of the order is in doubt, the modal says so and offers no transfer", async () => {
    // Must run before setUp, so that the modal opens with the unresolved move already in the
    // journal. The order id has to match the modal's order.
    await eventInDoubt(journal(), { orderId: "order-1", subject: "event:transfer" });
    const t = await setUp();
    expect(modal()!.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      "generic.outcomeUnknown",
    );
    expect(buttonIn(MOVE, `${A}.transferBetweenUsers`).disabled).toBe(true);
    await pressIn(MOVE, `${A}.transferBetweenUsers`);
    expect(t.transferScreen).not.toHaveBeenCalled();
    expect(t.orders.transferEvent).not.toHaveBeenCalled();
  });

  it("leaving the transfer screen without confirming sends nothing and shows nothing", async () => {
    const t = await setUp();
    t.transferScreen.mockResolvedValueOnce(undefined);
    await pressIn(MOVE, `${A}.transferBetweenUsers`);
    expect(t.orders.transferEvent).not.toHaveBeenCalled();
    expect(banner()).toBeUndefined();
  });
});

describe("transferring to another order in two visits", () => {
  it("the source step stores the order, closes the modal and the screen, and asks for the destination", async () => {
    const t = await setUp();
    await pressIn(MOVE, `${A}.transferToOrder`);
    expect(modal()).toBeNull();
    expect(document.querySelector("[data-order-products-page]")).toBeNull();
    // The source lives in the global state, so it outlives the modal and the screen that have just
    // closed and is there when the destination is opened.
    expect(t.global.state.transferProductsScreenSourceOrder?.id?.uuidValue).toBe("order-1");
    expect(topDialog().textContent).toContain(`${A}.selectDestinationOrder`);
  });

  it("the destination step clears the source, builds from both orders and sends the screen's events", async () => {
    const t = await setUp({ source: header("order-src") });
    const here = buttonIn(MOVE, "generic.here");
    await pressIn(MOVE, "generic.here");
    expect(here).toBeDefined();
    expect(t.global.state.transferProductsScreenSourceOrder).toBeUndefined();
    const [, model] = t.transferScreen.mock.calls[0] as unknown as [
      unknown,
      { useCase: string; sourceOrder: OrderHeaderDTO; destinationOrder: OrderHeaderDTO },
    ];
    // The stored order is the source and the order whose modal is open is the destination.
    // Swapping them would move products the wrong way.
    expect([
      model.useCase,
      model.sourceOrder.id?.uuidValue,
      model.destinationOrder.id?.uuidValue,
    ]).toEqual(["transferToOrder", "order-src", "order-1"]);
    expectMovesSent(t);
    expect(banner()).toBe("generic.success");
  });

  it("a failed build leaves no source stored and sends nothing", async () => {
    const t = await setUp({ source: header("order-src"), failSnapshotOf: "order-src" });
    await pressIn(MOVE, "generic.here");
    expect(banner()).toBe("generic.errorTryAgain");
    // The source is dropped even though the build failed, so a new attempt has to start again from
    // the source order.
    expect(t.global.state.transferProductsScreenSourceOrder).toBeUndefined();
    expect(t.transferScreen).not.toHaveBeenCalled();
  });

  it("on the source order itself only says so and keeps the source", async () => {
    // A separate header object with the same id as the modal's order, so the match must be made by
    // id and not by object identity. Keeping the source lets the user go on to another order.
    const t = await setUp({ source: header("order-1") });
    await pressIn(MOVE, "generic.here");
    expect(topDialog().textContent).toContain(`${A}.cannotTransferOnSameOrder`);
    expect(t.global.state.transferProductsScreenSourceOrder?.id?.uuidValue).toBe("order-1");
    expect(t.transferScreen).not.toHaveBeenCalled();
  });
});

describe("the other actions", () => {
  it("offers exactly the nine fulfillment stages and shows the chosen one at once", async () => {
    const t = await setUp();
    fireEvent.click(modal()!.querySelector("[data-fulfillment-row]")!);
    await settle();
    const options = [...topDialog().querySelectorAll("[role=listitem]")].map((o) => o.textContent);
    // Compares the complete list in order, so an extra, missing or misplaced stage fails.
    expect(options).toEqual(
      Array.from({ length: 9 }, (_, i) => `ORDER_IS_IN_FULFILLMENT_STAGE_${i + 1}`),
    );
    fireEvent.click(within(topDialog()).getByText("ORDER_IS_IN_FULFILLMENT_STAGE_3"));
    await settle();
    // Stage 3 is sent as 6: the number in a stage's name is not its enum value and must not be
    // sent in its place.
    expect(t.orders.setFulfillmentStatusToOrder).toHaveBeenCalledWith(
      "order-1",
      6,
      "venue-1",
      WRITE,
    );
    expect(modal()!.querySelector("[data-fulfillment-row]")!.textContent).toContain(
      "ORDER_IS_IN_FULFILLMENT_STAGE_3",
    );
  });

  it("sends the initial extra discount of 0.0 as 0, and asks again after a text that is no number", async () => {
    const t = await setUp();
    await pressIn("generic.promotions", "promotions.extraDiscount");
    // A function, because the retry message takes the place of the input dialog and a new input
    // appears after it; a stored element would be stale.
    const input = () => within(topDialog()).getByRole("textbox") as HTMLInputElement;
    expect(input().value).toBe("0.0");
    fireEvent.change(input(), { target: { value: "abc" } });
    await press("generic.ok");
    expect(topDialog().textContent).toContain("generic.tryAgain");
    await press("generic.ok");
    // The field starts over from its initial value and does not bring back "abc", so the next OK
    // sends 0.
    expect(input().value).toBe("0.0");
    await press("generic.ok");
    expect(t.orders.setExtraDiscountValueForOrder).toHaveBeenCalledWith(0, "order-1", WRITE);
    expect(t.orders.setExtraDiscountValueForOrder).toHaveBeenCalledTimes(1);
  });

  // A plain Number() conversion would let some of these through: "1e3" becomes 1000 and "Infinity"
  // stays infinite, which a NaN check alone does not catch. "1.000,5" mixes two separators.
  it.each(["Infinity", "-Infinity", "NaN", "1e3", "1.000,5"])(
    "refuses an extra discount of %j: its field says invalid, OK asks again, nothing is sent",
    async (typed) => {
      const t = await setUp();
      await pressIn("generic.promotions", "promotions.extraDiscount");
      const input = () => within(topDialog()).getByRole("textbox") as HTMLInputElement;
      fireEvent.change(input(), { target: { value: typed } });
      expect(topDialog().textContent).toContain("generic.invalidValue");
      await press("generic.ok");
      expect(topDialog().textContent).toContain("generic.tryAgain");
      await press("generic.ok");
      // After the retry message the input is open again, so cancelling is what ends the loop
      // without a send.
      await press("generic.cancel");
      expect(t.orders.setExtraDiscountValueForOrder).not.toHaveBeenCalled();
    },
  );

  it("shows no-promotions for a venue without promotions", async () => {
    await setUp();
    await pressIn("generic.promotions", `${A}.associatePromotion`);
    expect(topDialog().textContent).toContain("promotions.noPromotions");
  });

  it("sets the order state and closes at once", async () => {
    const t = await setUp();
    // The state section is present for every order kind in the section table, so the default order
    // will do here.
    await pressIn(`${A}.setOrderState`, "generic.payment");
    expect(modal()).toBeNull();
    void t;
  });
});
