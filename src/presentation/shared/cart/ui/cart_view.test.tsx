/*
 * Mounts the cart page over recording fakes and checks both what the user sees and what leaves the
 * cart. A typical test builds an order and a snapshot, awaits the cart world, renders the page,
 * then clicks in the DOM or pushes another snapshot. Effects land in separate logs: `world.calls`
 * for the cart's own order repository, `intents` and `lowered` for repositories taken from DI, and
 * `summaries` for the mocked summary screen. The logs outside the world outlive a test, so they
 * are emptied before each one. Tests of writes in doubt fill the journal before the cart is
 * created, which stands for a reload.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Right } from "@core/domain/utils/functional_utils";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { ParticipationGroupPrivilegeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotProductLineGroupDTOSchema,
  SaleOptionsOnSnapshotLineDTOSchema,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DI } from "@core/di";
import { Result } from "@global/exceptions/result";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { eventSubject } from "@global/utils/order/logic/order_event_writes";
import { OrderSingleProduct } from "@global/utils/order/product/order_product";
import { eventInDoubt, pauseUntilStopped } from "@global/utils/order/test_support/event_in_doubt";
import { ActionIntentsRepository } from "@global/repository/action_intents_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  englishText,
  harnessParts,
  installListViewport,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  CART_ORDER_ID,
  CART_TABLE_ID,
  cartOrder,
  cartWorld,
  snapshotOf,
  type CartWorld,
} from "../test_support/cart_fixtures";
import { lineControl, SEND_CONTROL, STAFF_CALL_CONTROL } from "../cubit/cart_events";
import { CartPage } from "./cart_page";

/**
 * Vitest moves `vi.mock` above the imports, so an array its factory uses must be hoisted too; a
 * plain constant would not be initialised yet.
 */
const summaries = vi.hoisted(() => [] as { productsValue: number }[]);
vi.mock("../../customer_order_summary/ui/order_summary_customer_screen", () => ({
  // Keeps the model and navigates nowhere. An empty `summaries` therefore means the summary was
  // not opened, and an entry shows which total it was given.
  openOrderSummaryCustomerScreen: async (_nav: unknown, model: { productsValue: number }) =>
    summaries.push(model),
}));

/**
 * The id "ana-id" is repeated in the lines and the signed-in user data below; ownership checks
 * depend on these matching.
 */
const ana = new UserDetailsInOrder("Ana", "ana-id", 1, 1);
const intents: string[] = [];
/**
 * Read when the intent is called, not when the fake is registered, so a test can change the answer
 * between two clicks.
 */
let finishIntentAnswer = OperationResultDTO.OK;
let restoreViewport: () => void;

// Registration comes before rendering, so that the widgets resolve these fakes from DI. The
// viewport is installed per test and must be undone in `afterEach`.
beforeEach(() => {
  intents.length = 0;
  summaries.length = 0;
  finishIntentAnswer = OperationResultDTO.OK;
  restoreViewport = installListViewport();
  DI.register(
    OrderRepository,
    () =>
      ({
        // The cast hides that the other methods are absent: a test that reaches one gets a
        // TypeError, so add the method to the fake first.
        getUsersOnOrder: async () => new Right([]),
      }) as unknown as OrderRepository,
  );
  DI.register(
    ActionIntentsRepository,
    () =>
      ({
        // The two intents answer in different shapes: this one with the bare enum value, the
        // finish intent with a Result around a response message.
        customerSendProductsIntent: async (orderId: string) => {
          intents.push(`send ${orderId}`);
          return OperationResultDTO.OK;
        },
        customerFinishOrderIntent: async (orderId: string) => {
          intents.push(`finish ${orderId}`);
          return Result.withData(
            create(OperationResultResponseSchema, { operationResult: finishIntentAnswer }),
          );
        },
      }) as unknown as ActionIntentsRepository,
  );
});
afterEach(() => {
  // Unmounts first, while the list viewport is still in place, and only then restores it.
  cleanup();
  restoreViewport();
});

/**
 * Uses fresh harness parts as they come. A test that has to change them before rendering, for
 * example to set the signed-in user, calls `renderWidget` itself.
 */
async function show(world: CartWorld): Promise<WidgetHarness> {
  const harness = renderWidget(
    <CartPage cubit={world.cart} getSelectedUser={() => ana} />,
    await harnessParts(),
  );
  return harness;
}

/**
 * Queries the document on every call, so it is not tied to an element from an earlier render.
 */
const bottomBar = () => document.querySelector<HTMLElement>("[data-cart-bottom-bar]")!;
/**
 * The first item of a composition entry is the event id: "e1" here is what a send later reports as
 * "[e1]".
 */
const newLine = line({ product: "A", acceptance: Acceptance.NEW, composition: [["e1", 1, 0]] });
/**
 * Both the acceptance and the value matter: SENT keeps e2 out of a send, and 7.5 is the total
 * expected in the summary.
 */
const sentLine = line({
  product: "B",
  value: 7.5,
  acceptance: Acceptance.SENT,
  composition: [["e2", 1, 0]],
});

describe("the cart's bottom bar", () => {
  // The owner and the admin get the same bar. A member has no send button, and the finish button
  // carries the pay and tips label instead.
  it.each([
    ["the owner", ParticipationGroupPrivilegeDTO.OWNER, true, "generic.finishOrder"],
    ["an admin", ParticipationGroupPrivilegeDTO.ADMIN, true, "generic.finishOrder"],
    ["a participant", ParticipationGroupPrivilegeDTO.MEMBER, false, "cartScreen.bottom.payAndTips"],
  ])(
    "shows %s the send button: %s, and a finish button reading %s",
    async (_, role, send, finish) => {
      const order = cartOrder();
      await show(await cartWorld({ order, role, snapshot: snapshotOf(order, [newLine]) }));
      expect(bottomBar().querySelector("[data-cart-send]") !== null).toBe(send);
      expect(bottomBar().querySelector("[data-cart-finish]")!.textContent).toBe(
        englishText(finish),
      );
    },
  );

  it("sends the NEW lines' events as SENT, and is disabled while there are none", async () => {
    const order = cartOrder();
    const world = await cartWorld({ order, snapshot: snapshotOf(order, [newLine, sentLine]) });
    await show(world);
    const send = bottomBar().querySelector<HTMLButtonElement>("[data-cart-send]")!;
    expect(send.disabled).toBe(false);
    await act(async () => fireEvent.click(send));
    expect(intents).toEqual([`send ${world.cart.orderId}`]);
    // The cart holds e1 as NEW and e2 as SENT; only e1 goes out, in a single call.
    expect(world.calls).toEqual([`addTagEvent ${Acceptance.SENT} [e1]`]);

    // The button follows the pushed snapshot without a new render call: with the sent line alone
    // there is nothing left to send.
    act(() => world.push(snapshotOf(order, [sentLine])));
    expect(bottomBar().querySelector<HTMLButtonElement>("[data-cart-send]")!.disabled).toBe(true);
  });

  it("sends once for ten taps while the backend takes five seconds, and again after its answer", async () => {
    const order = cartOrder();
    const world = await cartWorld({
      order,
      snapshot: snapshotOf(order, [newLine]),
      tagAnswerDelayMs: 5_000,
    });
    await show(world);
    // Switched on after rendering, so that mounting runs on real timers, but before the taps,
    // because the fake's five second wait must be created on the fake clock.
    vi.useFakeTimers();
    try {
      const send = () => bottomBar().querySelector<HTMLButtonElement>("[data-cart-send]")!;
      // The ten taps run in one synchronous loop, so no answer can arrive between them. Ten clicks
      // must still give one recorded call.
      for (let tap = 0; tap < 10; tap++) fireEvent.click(send());
      // An empty async `act` lets pending promise steps and the resulting state updates finish
      // without moving the clock.
      await act(async () => {});
      expect(world.calls).toEqual([`addTagEvent ${Acceptance.SENT} [e1]`]);

      // Moves the clock by exactly the delay, which fires the timer and runs the steps after the
      // answer inside `act`.
      await act(async () => vi.advanceTimersByTimeAsync(5_000));
      // No new snapshot was pushed, so the line is still NEW and the button can send again; the
      // second recorded call proves the lock ended with the answer.
      fireEvent.click(send());
      await act(async () => {});
      expect(world.calls).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests,
      // whose `waitFor` needs a running clock.
      vi.useRealTimers();
    }
  });

  it("shows the failure banner when the backend refuses the send", async () => {
    const order = cartOrder();
    const world = await cartWorld({
      order,
      snapshot: snapshotOf(order, [newLine]),
      tagAnswer: OperationResultDTO.FAIL,
    });
    const harness = await show(world);
    await act(async () =>
      fireEvent.click(bottomBar().querySelector<HTMLButtonElement>("[data-cart-send]")!),
    );
    // Compares the whole list, so a second banner for the same refusal would fail the test as
    // well.
    await waitFor(() =>
      expect(harness.banners()).toEqual([["failure", englishText("generic.errorTryAgain")]]),
    );
  });

  // The name Ana in the second case is the fixture's default owner name. In the third the role
  // request fails, so no name is known and the text speaks of the order's owner.
  it.each([
    [
      "the owner",
      ParticipationGroupPrivilegeDTO.OWNER,
      "cartScreen.bottom.pleaseSendAllProductsFirst",
    ],
    [
      "a participant",
      ParticipationGroupPrivilegeDTO.MEMBER,
      "Please ask Ana to send the new products first.",
    ],
    [
      "a user without a role",
      "none" as const,
      "Please ask the order's owner to send the new products first.",
    ],
  ])("tells %s to send the NEW lines first and opens no summary", async (_, role, message) => {
    const order = cartOrder();
    const world = await cartWorld({ order, role, snapshot: snapshotOf(order, [newLine]) });
    world.push(snapshotOf(order, [newLine]));
    await show(world);
    await act(async () => fireEvent.click(bottomBar().querySelector("[data-cart-finish]")!));
    // The finish intent is recorded even though the NEW line then stops the user: the intent does
    // not depend on the lines being sent.
    expect(intents).toEqual([`finish ${world.cart.orderId}`]);
    const dialog = await screen.findByRole("dialog");
    // The first case gives a translation key and the others give finished text with the name
    // filled in, so only the key is looked up.
    const expected = message.startsWith("cartScreen") ? englishText(message) : message;
    expect(dialog.textContent).toContain(expected);
    expect(summaries).toEqual([]);
  });

  it("opens the summary when every line is sent, and stops at a refused finish intent", async () => {
    const order = cartOrder();
    const world = await cartWorld({ order, snapshot: snapshotOf(order, [sentLine]) });
    const harness = await show(world);
    // With every line sent, the refused intent is the only thing that can hold the summary back,
    // so the empty list below is due to it.
    finishIntentAnswer = OperationResultDTO.FAIL;
    await act(async () => fireEvent.click(bottomBar().querySelector("[data-cart-finish]")!));
    await waitFor(() => expect(harness.banners()).toHaveLength(1));
    expect(summaries).toEqual([]);

    // The same cart is used again: a refusal must leave the finish button working for another
    // attempt.
    finishIntentAnswer = OperationResultDTO.OK;
    await act(async () => fireEvent.click(bottomBar().querySelector("[data-cart-finish]")!));
    await waitFor(() => expect(summaries).toHaveLength(1));
    expect(summaries[0].productsValue).toBe(7.5);
  });
});

describe("the cart's product list", () => {
  // Both lines have quantity 2, so a refused decrease cannot be explained by the quantity. Line B
  // belongs to another user, and its options are available but not settable by the customer.
  it("lets only the signed-in user's lines be lowered, and only the staff change options they keep", async () => {
    const order = cartOrder();
    const own = line({ product: "A", userId: "ana-id", qty: 2, composition: [["e1", 1, 0]] });
    const others = line({ product: "B", userId: "bo-id", qty: 2, composition: [["e2", 1, 0]] });
    others.saleOptionsStatus = create(SaleOptionsOnSnapshotLineDTOSchema, {
      available: true,
      settableByCustomerApp: false,
    });
    const world = await cartWorld({ order, snapshot: snapshotOf(order, [own, others]) });
    const parts = await harnessParts();
    // Set before rendering, so the page knows from the start which lines are the user's own.
    parts.global.setUserData(create(UserDataDTOSchema, { userDataId: { uuidValue: "ana-id" } }));
    const harness = renderWidget(
      <CartPage cubit={world.cart} getSelectedUser={() => ana} />,
      parts,
    );
    const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-product-key]")];
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Relies on the tiles keeping the order of the snapshot's lines: A first, then B.
    const [, bosTile] = tiles();

    await act(async () => fireEvent.click(within(bosTile).getByRole("button", { name: "-" })));
    await waitFor(() =>
      expect(harness.banners().map(([, text]) => text)).toContain(
        englishText("orderProductsList.cannotModifyProductsOfOtherUsers"),
      ),
    );

    fireEvent.click(bosTile.querySelector("[data-edit-details]")!);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(englishText("cartScreen.onlyOperatorsCanEditThis"));
    // Neither the refused decrease nor the options dialog may have called the cart's order
    // repository.
    expect(world.calls).toEqual([]);
  });
});

describe("the cart's app bar", () => {
  it("calls the staff from a table: the choice goes out with the table, the check without it", async () => {
    const order = cartOrder({ table: true });
    const world = await cartWorld({ order, askForWaiter: true, snapshot: snapshotOf(order, []) });
    const harness = await show(world);
    // Both rounds use one cart, so the second also shows that a staff call can be made again after
    // an answered one. The pairs hold the label's key and the recorded text that follows
    // "askClerk".
    for (const [label, expected] of [
      ["userVenueConnectionScreen.bottom.askForWaiter.cleanTable", `cleanTable ${CART_TABLE_ID}`],
      ["userVenueConnectionScreen.bottom.askForWaiter.askForCheck", "askForCheck -"],
    ]) {
      fireEvent.click(document.querySelector("[data-cart-ask-for-waiter]")!);
      const dialog = await screen.findByRole("dialog");
      await act(async () => fireEvent.click(within(dialog).getByText(englishText(label))));
      // Looks at the latest entry only, as the first round's call is still in the log during the
      // second.
      expect(world.calls.at(-1)).toBe(`askClerk ${expected}`);
    }
    await waitFor(() =>
      expect(harness.banners().map(([, text]) => text)).toContain(
        englishText("orderSummaryCustomerScreen.waiterWillArriveShortly"),
      ),
    );
  });

  // Each case takes away one of the two conditions and keeps the other, which shows that the table
  // and the venue's capability are both needed.
  it.each([
    ["no table", { table: false, askForWaiter: true }],
    ["a venue that does not send waiters", { table: true, askForWaiter: false }],
  ])("has no staff call with %s", async (_, o) => {
    const order = cartOrder({ table: o.table });
    await show(await cartWorld({ order, askForWaiter: o.askForWaiter }));
    expect(document.querySelector("[data-cart-ask-for-waiter]")).toBeNull();
  });

  it("shows the filters and opens the participants only once a snapshot is loaded", async () => {
    const order = cartOrder();
    const world = await cartWorld({ order });
    await show(world);
    expect(document.querySelector("[data-filters-bar]")).toBeNull();
    // The icon is already there without a snapshot, but the tap must open nothing.
    fireEvent.click(document.querySelector("[data-cart-participants]")!);
    expect(document.querySelector("[data-order-participants-screen]")).toBeNull();
    // A snapshot without lines is enough: what counts is that one has arrived, not that it holds
    // products.
    act(() => world.push(snapshotOf(order, [])));
    expect(document.querySelector("[data-filters-bar]")).not.toBeNull();
    fireEvent.click(document.querySelector("[data-cart-participants]")!);
    await waitFor(() =>
      expect(document.querySelector("[data-order-participants-screen]")).not.toBeNull(),
    );
  });
});

describe("the cart's writes in doubt", () => {
  // `journal` is a function and is called inside the tests, so each one works with the journal of
  // its own run.
  const journal = journalForEachTest({ pause: pauseUntilStopped });
  const lowered: string[] = [];
  // Runs after the file's outer `beforeEach`, so this registration takes the place of the simpler
  // OrderRepository fake.
  beforeEach(() => {
    lowered.length = 0;
    DI.register(
      OrderRepository,
      () =>
        ({
          getUsersOnOrder: async () => new Right([]),
          setProductQty: async (_c: unknown, qty: number, _o: string, _t: string, p: never) => {
            // Records the line's grouping key and the new quantity, so lowering a line from 2 is
            // logged as its key followed by "to 1".
            lowered.push(`${(p as { line: { groupingKey: string } }).line.groupingKey} to ${qty}`);
            return Result.withData(create(OperationResultResponseSchema));
          },
        }) as unknown as OrderRepository,
    );
  });

  const waiterButton = () =>
    document.querySelector<HTMLButtonElement>("[data-cart-ask-for-waiter]")!;
  const sendButton = () => bottomBar().querySelector<HTMLButtonElement>("[data-cart-send]")!;
  // Gives null when no notice is shown, so one helper serves for checking both the text and its
  // absence.
  const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null;

  // Each case pairs the control name the event is journalled under with the button that must be
  // held; the pair has to belong together for the test to mean anything.
  it.each([
    ["the send", SEND_CONTROL, sendButton],
    ["a staff call", STAFF_CALL_CONTROL, waiterButton],
  ])(
    "holds %s in doubt off, with the notice, also in a cart opened after a reload, until the backend's word",
    async (_, control, button) => {
      const order = cartOrder({ table: true });
      // The event enters the journal before the cart exists, so the cart has to find it there
      // rather than remember its own click. The returned function settles it.
      const end = await eventInDoubt(journal(), {
        orderId: CART_ORDER_ID,
        subject: eventSubject(control),
      });
      const world = await cartWorld({
        order,
        askForWaiter: true,
        snapshot: snapshotOf(order, [newLine]),
        journal: journal().journal,
      });
      await show(world);
      await waitFor(() => expect(notice()).toBe(englishText("generic.outcomeUnknown")));
      expect(button().disabled).toBe(true);
      fireEvent.click(button());
      // The earlier event was put straight into the journal, so an empty log shows that the tap on
      // the held button sent nothing.
      expect(world.calls).toEqual([]);

      act(() => end());
      await waitFor(() => expect(notice()).toBeNull());
      expect(button().disabled).toBe(false);
    },
  );

  it("lowers nothing of a line whose change is in doubt, while another line goes on", async () => {
    const order = cartOrder();
    const own = line({ product: "A", userId: "ana-id", qty: 2, composition: [["e1", 1, 0]] });
    const other = line({ product: "B", userId: "ana-id", qty: 2, composition: [["e2", 1, 0]] });
    // The subject is derived from the line itself, so the hold covers line A and leaves B free.
    await eventInDoubt(journal(), {
      orderId: CART_ORDER_ID,
      subject: eventSubject(lineControl(new OrderSingleProduct(own))),
    });
    const world = await cartWorld({
      order,
      snapshot: snapshotOf(order, [own, other]),
      journal: journal().journal,
    });
    const parts = await harnessParts();
    // Both lines belong to this user, so ownership cannot be what keeps line A from being lowered.
    parts.global.setUserData(create(UserDataDTOSchema, { userDataId: { uuidValue: "ana-id" } }));
    renderWidget(<CartPage cubit={world.cart} getSelectedUser={() => ana} />, parts);
    const tiles = () => [...document.querySelectorAll<HTMLElement>("[data-product-key]")];
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const [ownTile, otherTile] = tiles();
    await act(async () => fireEvent.click(within(ownTile).getByRole("button", { name: "-" })));
    await act(async () => fireEvent.click(within(otherTile).getByRole("button", { name: "-" })));
    // Comparing the whole list checks both halves at once: B went from 2 to 1, and the tap on A
    // left no entry.
    await waitFor(() => expect(lowered).toEqual([`${other.groupingKey} to 1`]));
  });
});

describe("a quick order's cart", () => {
  const group = (groupIndex: number, payload: string) =>
    create(OrderSnapshotProductLineGroupDTOSchema, {
      groupIndex,
      name: create(StringWithLanguageIndicationDTOSchema, { payload }),
    });

  it("shows its groups and the arrow-up button, and no filters bar, share or people icon", async () => {
    const order = cartOrder({ quick: true });
    // The groups hold one, two and three products. A has no group number and lands in the main
    // group, while the others go to the groups with index 1 and 2.
    const snapshot = snapshotOf(
      order,
      [
        line({ product: "A", label: "Ana" }),
        line({ product: "D1", group: 1 }),
        line({ product: "D2", group: 1 }),
        line({ product: "S1", group: 2 }),
        line({ product: "S2", group: 2 }),
        line({ product: "S3", group: 2 }),
      ],
      { groups: [group(0, "Ordered"), group(1, "Drinks"), group(2, "Sides")] },
    );
    await show(await cartWorld({ order, snapshot }));
    await waitFor(() =>
      expect(document.querySelectorAll("[data-quick-order-group]")).toHaveLength(3),
    );
    for (const selector of [
      "[data-filters-bar]",
      "[data-cart-invite]",
      "[data-cart-participants]",
    ]) {
      // The selector is passed as the message, so a failure in the loop names the element that
      // should be absent.
      expect(document.querySelector(selector), selector).toBeNull();
    }
    expect(document.querySelector("[data-cart-scroll-to-top]")).not.toBeNull();
    const main = document.querySelector('[data-quick-order-group="main"]')!;
    // The main group shows no header even though the snapshot names group 0 "Ordered".
    expect(main.querySelector("[data-quick-order-group-header]")).toBeNull();

    // Two products: no button, a spacer. Three: two shown until expanded.
    const drinks = document.querySelector<HTMLElement>('[data-quick-order-group="1"]')!;
    expect(drinks.querySelector("[data-quick-order-group-spacer]")).not.toBeNull();
    expect(within(drinks).queryByText(englishText("generic.more"))).toBeNull();
    const sides = document.querySelector<HTMLElement>('[data-quick-order-group="2"]')!;
    // Counts tiles by position, as the child divs of the group's last div, so a change to that
    // markup changes the count. For the three sides it gives 2, then 3 once expanded.
    const tiles = () => sides.querySelectorAll(":scope > div:last-child > div").length;
    expect(tiles()).toBe(2);
    fireEvent.click(within(sides).getByText(englishText("generic.more")));
    expect(tiles()).toBe(3);
    expect(within(sides).getByText(englishText("generic.less"))).toBeTruthy();
  });
});
