/*
 * Renders the bottom bar over a real ManageOrderProductsCubit with a stubbed repository and
 * message router, and reads the outcome from the DOM. `showBar` is the common path: it starts the
 * cubit, pushes one snapshot through the captured listener, selects a tab, renders, and returns
 * what the bar shows. The first group checks which form, buttons and totals come from the tab, the
 * kind of order and the purpose. The second presses Accept and follows the tag event through a
 * slow answer, a failure and a write in doubt. The cubit and the in-doubt set-up share the journal
 * of the running test.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ProductEventTagAcceptanceValuesEnumDTO as A } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO as P,
  OrderQuickStatusDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderSnapshotDTOSchema,
  OrderSnapshotProductLineGroupDTOSchema,
  type OrderSnapshotDTO,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { ManageOrderProductsCubit } from "../cubit/manage_order_products_cubit";
import { ManageOrderProductsTab } from "../cubit/manage_order_products_state";
import { ManageOrderProductsBottomBar } from "./manage_order_products_bars";
// The test support of the journal of writes in doubt, for each test of the file (no React hook).
import { journalForEachTest as journalOfEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { eventInDoubt, pauseUntilStopped } from "@global/utils/order/test_support/event_in_doubt";

/**
 * Kept as a function and called inside a test, so that it yields the journal of that test and not
 * one taken at load time.
 */
const journal = journalOfEachTest({ pause: pauseUntilStopped });

// The unmount keeps a later `document.querySelector` from finding an old bar. Real timers come
// back because `showBar` switches to fake ones and the next test begins with awaited set-up.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const header = (purpose: P, quick: boolean) =>
  create(OrderHeaderDTOSchema, {
    id: { uuidValue: "order-1" },
    orderPurpose: purpose,
    quickStatus: quick ? OrderQuickStatusDTO.QUICK_ORDER : OrderQuickStatusDTO.REGULAR_ORDER,
  });

/**
 * Sets the group on the given line itself and returns that same object, not a copy.
 */
const grouped = (l: OrderSnapshotProductLineDTO, groupIndex: number) =>
  Object.assign(l, { groupIndex });

/**
 * The order of steps matters: the listener exists only after `init`, and the snapshot must be in
 * the cubit before the tab is chosen and the bar rendered.
 */
async function showBar(
  options: {
    purpose?: P;
    quick?: boolean;
    lines?: OrderSnapshotProductLineDTO[];
    groups?: number[];
    tab?: ManageOrderProductsTab;
    narrow?: boolean;
    addTagEvent?: () => Promise<Result<OperationResultResponse>>;
  } = {},
) {
  const order = header(options.purpose ?? P.ORDER_INSTORE_RESTAURANT, options.quick ?? false);
  // Assigned when the cubit registers its snapshot listener, which has to happen by the end of
  // `init`; otherwise the push below would throw.
  let push!: (snapshot: OrderSnapshotDTO) => void;
  const addTagEvent = vi.fn(options.addTagEvent);
  const cubit = new ManageOrderProductsCubit(order, { forcedWorkstationId: undefined } as never, {
    journal: journal().journal,
    workingStationId: "station-1",
    venue: create(VenueDTOSchema, {}),
    orderRepository: {
      // Never settles, so the pushed snapshot is the only one the cubit receives.
      getOrderSnapshot: () => new Promise(() => {}),
      addTagEvent,
    } as never,
    messageRouter: {
      addOrderSnapshotEventListener: (_: string, cb: (s: OrderSnapshotDTO) => void) => {
        push = cb;
        return () => {};
      },
      addReadCardRequestEventListener: () => () => {},
      sendUserInputAnswerEvent: () => {},
    },
    eventStream: { fast: () => {}, normal: () => {} },
  });
  await cubit.init();
  push(
    create(OrderSnapshotDTOSchema, {
      orderHeader: order,
      productLines: options.lines ?? [],
      groups: (options.groups ?? []).map((groupIndex) =>
        create(OrderSnapshotProductLineGroupDTOSchema, { groupIndex }),
      ),
    }),
  );
  // Left out, the tab is the one the cubit itself selected, which the rows without a tab rely on.
  if (options.tab !== undefined) cubit.tabChanged(options.tab);
  const parts = await harnessParts();
  // Switched on only after the awaited set-up of the harness, and before rendering, so the
  // five-second answers run on the test's clock.
  vi.useFakeTimers();
  const harness = renderWidget(
    <ManageOrderProductsBottomBar
      cubit={cubit}
      onChooseProductPressed={options.narrow ? () => {} : undefined}
    />,
    parts,
  );
  // Lets pending promises and the updates they cause settle before the DOM is read.
  await act(async () => {});
  const bar = document.querySelector<HTMLElement>("[data-order-products-bottom-bar]")!;
  // Queried without throwing, because the order tab has no Accept; a null becomes "none" below.
  const accept = screen.queryByRole("button", { name: "Accept" }) as HTMLButtonElement | null;
  // These values are taken once, after the first render. A test that acts on the bar has to query
  // the screen again to see a change.
  return {
    cubit,
    harness,
    addTagEvent,
    acceptButton: accept,
    form: bar.dataset.orderProductsBottomBar,
    accept: accept === null ? "none" : accept.disabled ? "disabled" : "enabled",
    finish: screen.queryByRole("button", { name: "Finish order" }) !== null,
    add: screen.queryByRole("button", { name: "Choose product" }) !== null,
    totals: bar.querySelector("[data-payment-info-bar]") !== null,
  };
}

/**
 * Three lines that differ in acceptance, which decides what Accept can work on: the sent one
 * enables it on the pre-order tab, the refused one does not.
 */
const sent = line({ product: "p1", acceptance: A.SENT, composition: [["e1", 1, 0]] });
const refused = line({ product: "p2", acceptance: A.REFUSED, composition: [["e2", 1, 0]] });
const accepted = line({ product: "p3", acceptance: A.ACCEPTED, composition: [["e3", 1, 0]] });

describe("ManageOrderProductsBottomBar", () => {
  // Group 0 is the main group of a quick order. A sent product in group 3 leaves Accept disabled,
  // while a product in group 0 enables it even though it is already accepted.
  it.each([
    ["pre-order tab with a sent product", { lines: [sent] }, "preorder", "enabled", false],
    [
      "pre-order tab whose filters keep no product",
      { lines: [refused], tab: ManageOrderProductsTab.preOrder },
      "preorder",
      "disabled",
      false,
    ],
    [
      "the same order on the order tab",
      { lines: [refused], tab: ManageOrderProductsTab.order },
      "order",
      "none",
      true,
    ],
    [
      "a quick order with products only outside the main group",
      { quick: true, lines: [grouped(sent, 3)], groups: [3] },
      "quick",
      "disabled",
      true,
    ],
    [
      "a quick order with a main-group product",
      { quick: true, lines: [grouped(accepted, 0)], groups: [0] },
      "quick",
      "enabled",
      true,
    ],
  ])("%s", async (_, options, form, accept, finish) => {
    const shown = await showBar(options);
    expect([shown.form, shown.accept, shown.finish]).toEqual([form, accept, finish]);
  });

  // Each row has the same accepted line, so the totals depend on the purpose here: inventory shows
  // none on either tab.
  it.each([
    [P.INVENTORY, ManageOrderProductsTab.preOrder, false],
    [P.INVENTORY, ManageOrderProductsTab.order, false],
    [P.ORDER_INSTORE_RESTAURANT, ManageOrderProductsTab.order, true],
  ])("purpose %i on the %s tab shows totals: %s", async (purpose, tab, totals) => {
    expect((await showBar({ purpose, tab, lines: [accepted] })).totals).toBe(totals);
  });

  it("offers the add button only when the shop pane is not beside the list", async () => {
    // `narrow` passes a choose-product handler, and the button appears only with it.
    expect((await showBar({ narrow: true })).add).toBe(true);
    // Without the unmount both bars would be in the document and the second reading would find the
    // first one's button.
    cleanup();
    expect((await showBar({ narrow: false })).add).toBe(false);
  });
});

describe("the bottom bar's accept", () => {
  // A refusal is built as data, not as an error: the backend did answer, and the result code says
  // no.
  const answer = (result: OperationResultDTO, desc = "") =>
    Result.withData(
      create(OperationResultResponseSchema, { operationResult: result, operationResultDesc: desc }),
    );
  /** A backend that answers five seconds after each call. */
  const slow = (value: Result<OperationResultResponse>) => () =>
    new Promise<Result<OperationResultResponse>>((resolve) =>
      setTimeout(() => resolve(value), 5_000),
    );

  it("sends one tag event for ten taps while the answer takes five seconds, and one more after it", async () => {
    const bar = await showBar({ lines: [sent], addTagEvent: slow(answer(OperationResultDTO.OK)) });
    const calls = () => bar.addTagEvent.mock.calls.length;
    // The clock does not move during the taps, so all ten fall before the first answer.
    for (let tap = 0; tap < 10; tap++) fireEvent.click(bar.acceptButton!);
    await act(async () => {});
    expect(calls()).toBe(1);

    // Exactly the delay of `slow`, so the first answer arrives here and frees the button for
    // another accept.
    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    // The accepted snapshot has not come yet: the product still waits on the pre-order tab.
    bar.cubit.tabChanged(ManageOrderProductsTab.preOrder);
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    await act(async () => {});
    // Two in total: the nine extra taps were dropped, not queued for later.
    expect(calls()).toBe(2);
  });

  // A reason from the backend is shown word for word, and an empty one gives the general text. For
  // the call that got no answer only the kind of banner is checked.
  it.each([
    ["refused with a reason", answer(OperationResultDTO.FAIL, "Kitchen closed"), "Kitchen closed"],
    [
      "refused without one",
      answer(OperationResultDTO.FAIL),
      "Something went wrong. Please try again.",
    ],
    ["not reached", Result.withError<OperationResultResponse>(AppException.unknown()), undefined],
  ])("shows the failure banner when the accept is %s", async (_case, result, text) => {
    const bar = await showBar({ lines: [sent], addTagEvent: async () => result });
    fireEvent.click(bar.acceptButton!);
    await act(async () => {});
    const banners = bar.harness.banners();
    expect(banners.map(([kind]) => kind)).toEqual(["failure"]);
    if (text !== undefined) expect(banners[0][1]).toBe(text);
    // A failed accept leaves the pre-order tab selected, where the product still waits.
    expect(bar.cubit.state.selectedTab).toBe(ManageOrderProductsTab.preOrder);
  });

  it("holds Accept while an accept of the order is in doubt from before, until the backend's word on it", async () => {
    // Set up before the bar is rendered, so the first render already finds the write in doubt. The
    // order id must equal the one in `header`, or the write would belong to another order.
    const ended = await eventInDoubt(journal(), { orderId: "order-1", subject: "event:accept" });
    const bar = await showBar({
      lines: [sent],
      addTagEvent: async () => answer(OperationResultDTO.OK),
    });
    expect(bar.accept).toBe("disabled");
    fireEvent.click(bar.acceptButton!);
    await act(async () => {});
    expect(bar.addTagEvent).not.toHaveBeenCalled();

    // Run inside `act`, so the bar has rendered again before the button is queried.
    await act(async () => ended());
    const accept = screen.getByRole<HTMLButtonElement>("button", { name: "Accept" });
    expect(accept.disabled).toBe(false);
    fireEvent.click(accept);
    await act(async () => {});
    // Once in total, which shows that the tap made while Accept was held was not sent later.
    expect(bar.addTagEvent).toHaveBeenCalledOnce();
  });
});
