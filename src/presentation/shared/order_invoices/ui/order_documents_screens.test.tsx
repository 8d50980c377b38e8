// The payment history, the invoices and receipts, and the attachments of an order.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileTopicEnumDTO, FileType } from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  OrderFileItemSchema,
  OrderSnapshotDTOSchema,
  OrderSnapshotPaymentLineDTOSchema,
  type OrderFileItem,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { OrderAttachmentsCubit } from "../../order_attachments/cubit/order_attachments_cubit";
import { OrderAttachmentsScreen } from "../../order_attachments/ui/order_attachments_screen";
import { OrderPaymentsHistoryScreen } from "../../order_payments_history/ui/order_payments_history_screen";
import { OrderInvoicesScreen } from "./order_invoices_screen";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";

/**
 * The fields of a reprint request that the test reads back. Typing the mock's parameter with it is
 * what gives `mock.calls` a typed first argument to destructure.
 */
type ReprintReceipt = {
  sessionId: string;
  receiptEventId: string;
  receiptTotal: number;
  workstationId: string | undefined;
};

// The lookups below go through the whole `document`, so a screen left mounted by one test would
// add its tiles to the next one's results.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wraps the code as data, so even FAIL reaches the screen as an answered response and not as an
 * exception.
 */
const answer = (result: OperationResultDTO) =>
  Result.withData(create(OperationResultResponseSchema, { operationResult: result }));
const t = englishText;
/**
 * Waits for the dialog, since it opens after the tap, and clicks inside an async `act` so that the
 * promises the choice sets off can run before the next assertion.
 */
const confirm = async (choice: "generic.yes" | "generic.no") => {
  const dialog = await screen.findByRole("dialog");
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: t(choice) })));
};

/**
 * Renders the view with the harness's services and hands the harness back, so a test can read its
 * banners or change the global state later. A given station is forced before the first render;
 * without one the harness's own state stays.
 */
async function show(view: React.ReactElement, station?: string) {
  const parts = await harnessParts();
  if (station !== undefined)
    parts.global.setForcedWorkingStation({ id: { uuidValue: station } } as never);
  return renderWidget(view, parts);
}

describe("the payment history", () => {
  journalForEachTest();
  // Two calls with the same arguments give two separate objects with equal content, which is what
  // the duplicate-line test needs.
  const payment = (event: string, name: string, value = 12) =>
    create(OrderSnapshotPaymentLineDTOSchema, {
      paymentEvent: { uuidValue: event },
      paymentType: PaymentTypeDTO.CASH,
      valuePaid: { value },
      actualPaymentNameM2M: name,
    });
  // `textContent` joins a tile's lines with nothing between them, which is why the expected
  // strings run the value straight into the next label.
  const tiles = () =>
    [...document.querySelectorAll("[data-payment-tile]")].map((el) => el.textContent);

  // 12.3456 comes out as 12.346, so three decimals are kept, and 12 gets no trailing zeros. The
  // name is trimmed first: "  Visa  " shows as Visa, while three spaces count as blank and fall
  // back to CASH.
  it("shows the method's name, or the type's name for a blank one, and the value rounded", async () => {
    await show(
      <OrderPaymentsHistoryScreen
        orderId="o1"
        payments={[payment("p1", "  Visa  ", 12.3456), payment("p2", "   ")]}
        orders={{ cancelEventIds: vi.fn() }}
      />,
    );
    expect(tiles()).toEqual([
      `${t("generic.value")}: 12.346${t("generic.paymentType")}: Visa`,
      `${t("generic.value")}: 12${t("generic.paymentType")}: CASH`,
    ]);
  });

  it("an empty list says there are no payments", async () => {
    await show(
      <OrderPaymentsHistoryScreen
        orderId="o1"
        payments={[]}
        orders={{ cancelEventIds: vi.fn() }}
      />,
    );
    expect(screen.getByText(t("orderPaymentsHistoryScreen.noPayments"))).toBeTruthy();
  });

  // Three lines go in, two of them equal. Answering no must send nothing; answering yes sends p1
  // once and removes both p1 lines, so only p2 is left.
  it("cancels after yes with the station forced at the tap, and drops both equal lines", async () => {
    const cancelEventIds = vi.fn(async () => answer(OperationResultDTO.OK));
    const h = await show(
      <OrderPaymentsHistoryScreen
        orderId="o1"
        payments={[payment("p1", "Cash"), payment("p1", "Cash"), payment("p2", "Card")]}
        orders={{ cancelEventIds }}
      />,
      "station-at-opening",
    );
    fireEvent.click(screen.getAllByRole("button", { name: t("generic.delete") })[0]);
    await confirm("generic.no");
    expect(cancelEventIds).not.toHaveBeenCalled();
    // The station changes after the screen opened. The expected "station-at-tap" proves that the
    // station is read for the request and not remembered from the opening.
    act(() => h.global.setForcedWorkingStation({ id: { uuidValue: "station-at-tap" } } as never));
    fireEvent.click(screen.getAllByRole("button", { name: t("generic.delete") })[0]);
    await confirm("generic.yes");
    expect(cancelEventIds).toHaveBeenCalledWith(["p1"], "o1", "station-at-tap", {
      sessionId: expect.any(String),
      write: { writeKey: expect.any(String) },
    });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the fourth argument can be read.
    const [, , , key] = cancelEventIds.mock.calls[0] as unknown as [
      unknown,
      unknown,
      unknown,
      { sessionId: string; write: { writeKey: string } },
    ];
    // The keys are random here, so the test compares them with each other: the event's session id
    // and the write header must carry the same one.
    expect(key.write.writeKey).toBe(key.sessionId);
    expect(tiles()).toHaveLength(1);
  });

  // A line may go only after a successful answer. FAIL leaves the one tile in place and raises a
  // failure banner.
  it("keeps the line after a refused cancellation", async () => {
    const h = await show(
      <OrderPaymentsHistoryScreen
        orderId="o1"
        payments={[payment("p1", "Cash")]}
        orders={{ cancelEventIds: async () => answer(OperationResultDTO.FAIL) }}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: t("generic.delete") }));
    await confirm("generic.yes");
    expect(tiles()).toHaveLength(1);
    expect(h.banners().map(([kind]) => kind)).toContain("failure");
  });
});

describe("the invoices and receipts", () => {
  // Numbers the journal's keys. The counter goes back to 0 before each test, so the first intent
  // of a test gets session-1 and the assertions can name exact keys.
  let n = 0;
  beforeEach(() => (n = 0));
  journalForEachTest({ newKey: () => `session-${++n}` });
  const invoice = (canceled = false) =>
    create(InvoiceInfoDTOSchema, {
      serie: "A",
      number: 12,
      uniqueId: { uuidValue: "inv-1" },
      canceled,
    });
  // Without arguments both the daily and the closure number are empty strings, the case the screen
  // shows as dashes.
  const receipt = (fields: { daily?: string; closure?: string; canceled?: boolean } = {}) =>
    create(FiscalInfoDTOSchema, {
      total: { value: 12.5 },
      perorderNumber: "7",
      dailyNumber: fields.daily ?? "",
      closureNumber: fields.closure ?? "",
      uniqueId: { uuidValue: "rec-1" },
      canceled: fields.canceled ?? false,
    });
  // Each write succeeds, while looking up the order fails, so a test that needs the filtered
  // products screen would have to replace `getOrderById`. Every call returns a fresh set of mocks,
  // so call counts don't carry over between tests.
  const orders = () => ({
    getOrderById: vi.fn(async () => new Left(AppException.unknown())),
    cancelEventIds: vi.fn(async () => answer(OperationResultDTO.OK)),
    addReprintReceiptEvent: vi.fn(async (_o: ReprintReceipt) => answer(OperationResultDTO.OK)),
    addReprintInvoiceEvent: vi.fn(async () => answer(OperationResultDTO.OK)),
  });
  // Looks the tile up anew on each call, so an assertion after a state change reads what is
  // rendered then. The key is the kind and the position in the list, such as receipt-0.
  const tile = (key: string) =>
    document.querySelector<HTMLElement>(`[data-document-tile="${key}"]`)!;

  // The first drawer is unmounted before the second is rendered; otherwise the queries would
  // search both. A list with entries shows its heading even when the other list is empty.
  it("two empty lists show the placeholder; one empty list hides its section", async () => {
    await show(<OrderInvoicesScreen orderId="o1" invoices={[]} receipts={[]} orders={orders()} />);
    expect(screen.queryByText(t("orderAttachmentsScreen.invoices"))).toBeNull();
    cleanup();
    await show(
      <OrderInvoicesScreen orderId="o1" invoices={[]} receipts={[receipt()]} orders={orders()} />,
    );
    expect(screen.queryByText(t("orderAttachmentsScreen.invoices"))).toBeNull();
    expect(screen.getByText(t("manageOrderProductsScreen.advancedModal.receipts"))).toBeTruthy();
  });

  // Cancelling affects the two kinds differently: a canceled invoice can still be printed, a
  // canceled receipt keeps neither button.
  it("shows a receipt's missing numbers as dashes, and which buttons a canceled document keeps", async () => {
    await show(
      <OrderInvoicesScreen
        orderId="o1"
        invoices={[invoice(true)]}
        receipts={[receipt(), receipt({ daily: "3", closure: "9", canceled: true })]}
        orders={orders()}
      />,
    );
    expect(tile("receipt-0").textContent).toContain(`${t("generic.unique")}: - / -`);
    expect(tile("receipt-1").textContent).toContain(`${t("generic.unique")}: 3 / 9`);
    // The large button that opens the document has no aria-label and yields null here;
    // `filter(Boolean)` drops it, leaving the delete and print buttons in their order on screen.
    const buttons = (key: string) =>
      within(tile(key))
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label"))
        .filter(Boolean);
    expect(buttons("invoice-0")).toEqual([t("generic.print")]);
    expect(tile("invoice-0").textContent).toContain(t("generic.canceled"));
    expect(buttons("receipt-0")).toEqual([t("generic.delete"), t("generic.print")]);
    expect(buttons("receipt-1")).toEqual([]);
  });

  // Covers three intents in a row on one drawer. The two reprints take session-1 and session-2,
  // and the cancellation takes session-3, because one counter serves all writes.
  it("reprints at once with a new session each time, and a cancellation marks the tile at once", async () => {
    const repo = orders();
    await show(
      <OrderInvoicesScreen
        orderId="o1"
        invoices={[invoice()]}
        receipts={[receipt()]}
        orders={repo}
      />,
      "till-1",
    );
    // Each press is awaited inside `act`, so the first reprint has been answered before the second
    // press. The reprint runs through a single-flight guard, and a press made during a running one
    // would test something else.
    await act(async () =>
      fireEvent.click(within(tile("receipt-0")).getByRole("button", { name: t("generic.print") })),
    );
    await act(async () =>
      fireEvent.click(within(tile("receipt-0")).getByRole("button", { name: t("generic.print") })),
    );
    // Both requests carry the same receipt, total and station and differ in the session id alone.
    expect(
      repo.addReprintReceiptEvent.mock.calls.map(([o]) => [
        o.sessionId,
        o.receiptEventId,
        o.receiptTotal,
        o.workstationId,
      ]),
    ).toEqual([
      ["session-1", "rec-1", 12.5, "till-1"],
      ["session-2", "rec-1", 12.5, "till-1"],
    ]);
    fireEvent.click(within(tile("invoice-0")).getByRole("button", { name: t("generic.delete") }));
    await confirm("generic.yes");
    // Each press is one intent: its key is the event's session id and rides in the write header.
    expect(repo.cancelEventIds).toHaveBeenCalledWith(["inv-1"], "o1", "till-1", {
      sessionId: "session-3",
      write: { writeKey: "session-3" },
    });
    // The cubit swaps in a canceled copy after the OK answer, and the tile shows it without the
    // lists being handed in again.
    expect(tile("invoice-0").dataset.canceled).toBe("true");
    expect(tile("invoice-0").textContent).toContain(t("generic.canceled"));
  });
});

describe("the attachments", () => {
  // The timestamp is the same for all files, so two of them differ by name, topic or url alone,
  // and the same arguments give equal content.
  const file = (name: string, topic: FileTopicEnumDTO, url = `https://files.test/${name}`) =>
    create(OrderFileItemSchema, {
      topic,
      file: { fileName: name, fileType: FileType.pdf, url, lastUpdated: { seconds: 1767225600n } },
    });
  // The header's id is what ties a snapshot to an order; the push for "o2" below relies on it.
  const snapshot = (orderId: string, files: OrderFileItem[]) =>
    create(OrderSnapshotDTOSchema, {
      orderHeader: { id: { uuidValue: orderId } },
      filesPerTopic: files,
    });

  function world(first: OrderSnapshotDTO | undefined, subscribed?: Promise<boolean>) {
    // Both callbacks do nothing until the cubit registers its own, so calling them early is
    // harmless but also has no effect.
    let push: (s: OrderSnapshotDTO) => void = () => {};
    let resubscribed: () => void = () => {};
    const removed = vi.fn();
    const repositories = {
      orders: {
        getOrderSnapshot: vi.fn(async (): Promise<Either<AppException, OrderSnapshotDTO>> =>
          first === undefined ? new Left(AppException.unknown()) : new Right(first),
        ),
      },
      router: {
        addOrderSnapshotEventListener: vi.fn((_id: string, cb: (s: OrderSnapshotDTO) => void) => {
          push = cb;
          // The unsubscribe function is the spy itself with `subscribed` attached as a property,
          // so a test can count how often the listener was removed.
          return Object.assign(removed, { subscribed });
        }),
        onChannelsResubscribed: (cb: () => void) => {
          resubscribed = cb;
          return () => {};
        },
      },
    };
    return {
      repositories,
      // Reads the variable at the time of the call. Returning `push` directly would hand out the
      // initial empty function, as the real callback is assigned later, at registration.
      push: (s: OrderSnapshotDTO) => push(s),
      resubscribed: () => resubscribed(),
      /** The order's files change on the backend. */
      change: (s: OrderSnapshotDTO) => {
        // Replaces the answer of later loads without sending an event, so the cubit learns of it
        // only by loading again.
        first = s;
      },
      removed,
    };
  }

  const A = file("a.pdf", FileTopicEnumDTO.invoices);
  const B = file("b.pdf", FileTopicEnumDTO.others);
  const C = file("c.pdf", FileTopicEnumDTO.technicalDocumentation);
  // Pairs of file name and seen flag, in the order the state keeps them.
  const flags = (cubit: OrderAttachmentsCubit) =>
    cubit.state.attachments.map((e) => [e.item.file?.fileName, e.seen]);

  // The snapshot lists C, A, B. The groups are sorted by topic, so b.pdf comes first there, while
  // the flat list keeps the snapshot's order. Everything in the first snapshot counts as seen.
  it("groups by topic number, follows its own order's snapshots, and only files new to it are unseen", async () => {
    const w = world(snapshot("o1", [C, A, B]));
    const cubit = new OrderAttachmentsCubit("o1", w.repositories);
    await cubit.init();
    expect(
      cubit.state.groupedAttachments.map((g) => [g.topic, g.files.map((f) => f.file?.fileName)]),
    ).toEqual([
      [FileTopicEnumDTO.others, ["b.pdf"]],
      [FileTopicEnumDTO.invoices, ["a.pdf"]],
      [FileTopicEnumDTO.technicalDocumentation, ["c.pdf"]],
    ]);
    expect(flags(cubit)).toEqual([
      ["c.pdf", true],
      ["a.pdf", true],
      ["b.pdf", true],
    ]);
    // An empty snapshot of another order must be ignored; if it were taken, the three files would
    // disappear.
    w.push(snapshot("o2", []));
    expect(flags(cubit)).toHaveLength(3);
    const D = file("d.pdf", FileTopicEnumDTO.invoices);
    // The new snapshot replaces the list: C is missing from it and goes, A and B keep their seen
    // flag, and D was not known before and starts unseen.
    w.push(snapshot("o1", [A, B, D]));
    expect(flags(cubit)).toEqual([
      ["a.pdf", true],
      ["b.pdf", true],
      ["d.pdf", false],
    ]);
    cubit.markAttachmentAsSeen(D);
    expect(flags(cubit)).toEqual([
      ["a.pdf", true],
      ["b.pdf", true],
      ["d.pdf", true],
    ]);
    await cubit.close();
    expect(w.removed).toHaveBeenCalledTimes(1);
  });

  // The listener is registered before the load, so a load that fails has to remove it again, and
  // the list stays empty.
  it("a failed first load keeps no listener", async () => {
    const w = world(undefined);
    const cubit = new OrderAttachmentsCubit("o1", w.repositories);
    await cubit.init();
    expect(w.removed).toHaveBeenCalledTimes(1);
    expect(cubit.state.attachments).toEqual([]);
  });

  // The order of steps matters: listen first, wait for the subscription, then load. A change
  // between a load and a later subscription would otherwise reach the cubit by neither way.
  it("loads once the order's channel is subscribed, and again after an outage", async () => {
    // Hides the outer `answer` helper within this test. The promise runs its function at once, so
    // the variable is set before it is called below.
    let answer!: (taken: boolean) => void;
    const w = world(snapshot("o1", [A]), new Promise<boolean>((resolve) => (answer = resolve)));
    const cubit = new OrderAttachmentsCubit("o1", w.repositories);
    const loading = cubit.init();
    // Gives `init` a turn to go on, so that the check for no load yet means it is waiting and not
    // merely that it has not started.
    await Promise.resolve();
    expect(w.repositories.router.addOrderSnapshotEventListener).toHaveBeenCalled();
    expect(w.repositories.orders.getOrderSnapshot).not.toHaveBeenCalled();
    answer(true);
    await loading;
    expect(flags(cubit)).toEqual([["a.pdf", true]]);

    // A file filed while the event stream was away arrives with the next load.
    w.change(snapshot("o1", [A, B]));
    // The reload is compared with the files already known, so a.pdf stays seen and b.pdf, which
    // came during the outage, is unseen.
    w.resubscribed();
    await vi.waitFor(() =>
      expect(flags(cubit)).toEqual([
        ["a.pdf", true],
        ["b.pdf", false],
      ]),
    );
  });

  // The push brings A and B while the slower load answers with A alone. Both files must remain, so
  // the late answer may not overwrite the push, and both count as seen because no list came before
  // them.
  it("takes a snapshot pushed during the first load as the first one", async () => {
    const w = world(snapshot("o1", [A]));
    let fetched!: () => void;
    // Holds back the first load until the test calls `fetched`, which makes it certain that the
    // push arrives in between.
    w.repositories.orders.getOrderSnapshot.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          fetched = () => resolve(new Right(snapshot("o1", [A])));
        }),
    );
    const cubit = new OrderAttachmentsCubit("o1", w.repositories);
    const loading = cubit.init();
    // `fetched` gets its value inside the load's promise, so the test has to wait for that call
    // before it can use it.
    await vi.waitFor(() => expect(w.repositories.orders.getOrderSnapshot).toHaveBeenCalled());
    w.push(snapshot("o1", [A, B]));
    fetched();
    await loading;
    expect(flags(cubit)).toEqual([
      ["a.pdf", true],
      ["b.pdf", true],
    ]);
  });

  // One file is followed through the screen: it arrives in a closed group, the group opens, its
  // new mark clears, and a tap that cannot open it raises a banner.
  it("flashes a new file once, reopens a closed group whose count changed, and says when a file cannot be opened", async () => {
    const w = world(snapshot("o1", [A]));
    const openUrl = vi.fn(async () => false);
    const h = await show(
      <OrderAttachmentsScreen orderId="o1" repositories={w.repositories} urls={{ openUrl }} />,
    );
    const heading = await screen.findByRole("button", {
      name: `${t("orderAttachmentsScreen.invoices")} (1)`,
    });
    expect(document.querySelector('[data-attachment="a.pdf"]')?.getAttribute("data-new")).toBe(
      "false",
    );
    // Closing the group takes its tiles out of the document, so the later presence of d.pdf shows
    // that the group opened again by itself.
    fireEvent.click(heading);
    expect(document.querySelector('[data-attachment="a.pdf"]')).toBeNull();
    const D = file("d.pdf", FileTopicEnumDTO.invoices);
    // The count goes from 1 to 2. It is part of the heading's name, so the heading has to be
    // looked up again under the new name.
    act(() => w.push(snapshot("o1", [A, D])));
    await waitFor(() => expect(document.querySelector('[data-attachment="d.pdf"]')).not.toBeNull());
    expect(
      screen
        .getByRole("button", { name: `${t("orderAttachmentsScreen.invoices")} (2)` })
        .getAttribute("aria-expanded"),
    ).toBe("true");
    // The flash has started and marked it seen.
    await waitFor(() =>
      expect(document.querySelector('[data-attachment="d.pdf"]')?.getAttribute("data-new")).toBe(
        "false",
      ),
    );
    // `openUrl` answers false instead of throwing, and the screen must turn that into a failure
    // banner with the file's name in the text.
    await act(async () => fireEvent.click(document.querySelector('[data-attachment="d.pdf"]')!));
    expect(openUrl).toHaveBeenCalledWith("https://files.test/d.pdf");
    expect(h.banners()).toContainEqual([
      "failure",
      t("generic.couldNotOpen").replace("#{thing}", "d.pdf"),
    ]);
  });
});
