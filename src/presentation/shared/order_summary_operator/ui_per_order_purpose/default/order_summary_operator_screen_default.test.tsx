/*
 * Renders the default order summary against fake services and reads its buttons, customer panels
 * and filters bar from the DOM. Cases go through one set-up function that fixes the answers, venue
 * and station preferences before rendering, because the screen starts loading as soon as it is
 * mounted. Small readers turn buttons into strings such as "pay (off)", so one array comparison
 * checks presence, order and enabled state together. The cases about a write in doubt hold a
 * backend answer back by hand, to look at the screen while the write is pending and again after it
 * has settled.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
// A test-file set-up, not a React hook.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { OrderQuickStatusDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { AppType } from "@domain/utils/app_type_utils";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  ANA,
  anaLine,
  BO,
  boLine,
  header,
  okAnswer,
  role,
  screenModel,
  snapshot,
  summaryServices,
} from "../../test_support/summary_fixtures";
import { OrderSummaryOperatorScreenDefault } from "./order_summary_operator_screen_default";

/**
 * Gives a function and not the journal itself. A test calls it while running, to reach the journal
 * that the rendered screen also watches.
 */
const journal = journalForEachTest();

// The helpers query the whole document, so a screen left mounted by an earlier test would add its
// buttons and panels to the next result.
afterEach(cleanup);

/**
 * The usual starting point: Ana owes 9 and Bo has paid his 4. One paid product is enough to enable
 * invoice and receipt, while Ana's open amount keeps closing disabled.
 */
const unpaid = snapshot([anaLine({ value: 9 }), boLine({ value: 4, paid: 4 })], {
  users: [{ id: ANA }, { id: BO }],
});
/**
 * All is paid here, so the pay button is off whatever the preferences say, and closing depends on
 * the operator's rights alone.
 */
const paid = snapshot([anaLine({ value: 9, paid: 9 })], { payments: [9], users: [{ id: ANA }] });

/**
 * Sets everything up, renders the screen and returns the fake services, so that a test can look at
 * the recorded steps or replace an answer afterwards.
 */
async function show(
  options: {
    appType?: AppType;
    documentActions?: boolean;
    showCloseOrder?: boolean;
    preferences?: Record<string, unknown>;
    groups?: ClerkGroupEnumDTO[];
    snap?: typeof unpaid | undefined;
    quick?: boolean;
    proforma?: boolean;
    noVenue?: boolean;
  } = {},
) {
  const services = summaryServices();
  // The `in` check tells an explicit `snap: undefined` from a missing option. The first means that
  // the snapshot never arrives, the second takes the default with Ana and Bo.
  const snap = "snap" in options ? options.snap : unpaid;
  // A promise that never resolves keeps the screen in its state before loading for the whole test.
  services.answers.snapshot = () =>
    snap === undefined ? new Promise(() => {}) : Promise.resolve(new Right(snap) as never);
  // Without groups the role has none, which makes the clerk a regular operator.
  services.answers.role = async () => new Right(role(...(options.groups ?? []))) as never;
  const parts = await harnessParts();
  // Skipping this leaves the global state without a selected venue, which makes the screen build
  // one from the order's venue id.
  if (!options.noVenue) {
    parts.global.setVenue(
      create(VenueDTOSchema, {
        id: { uuidValue: "venue-1" },
        hasCapabilityGenerateProforma: options.proforma ?? false,
      }),
    );
  }
  // Preferences travel as a JSON string inside the station's properties, so the test also covers
  // their parsing. Without this option no station is set and the defaults apply.
  if (options.preferences !== undefined) {
    parts.global.setWorkingStation({
      id: { uuidValue: "station-1" },
      properties: { jsonNodeAsString: JSON.stringify(options.preferences) },
    } as never);
  }
  // The order carries a venue id different from "venue-1", so a test can tell which of the two was
  // asked for.
  const model = screenModel({
    documentActions: options.documentActions ?? true,
    showCloseOrder: options.showCloseOrder ?? true,
    order: header({
      venueId: { uuidValue: "venue-of-the-order" },
      ...(options.quick ? { quickStatus: OrderQuickStatusDTO.QUICK_ORDER } : {}),
    } as never),
  });
  renderWidget(
    <div style={{ position: "absolute", inset: 0 }}>
      <OrderSummaryOperatorScreenDefault
        model={model}
        dependencies={services.dependencies}
        appType={options.appType ?? "handyTILL"}
      />
    </div>,
    parts,
  );
  // Customer panels appear only once a snapshot has been read, so waiting for one without a
  // snapshot would run into the timeout.
  if (snap !== undefined) {
    await waitFor(() => expect(document.querySelector("[data-customer-panel]")).not.toBeNull());
  }
  // Lets answers that are already resolved, such as the role, reach the state inside act before
  // the test looks at the buttons.
  await act(async () => {});
  return services;
}

/** The cell of one button of the action area. */
const cell = (name: string) =>
  document.querySelector<HTMLElement>(`[data-summary-action="${name}"]`)!;
/** The action area's buttons as shown: name and whether enabled. */
const actionArea = () =>
  [...document.querySelectorAll<HTMLElement>("[data-summary-action]")].map((cell) => {
    // Each action cell holds one button. Its disabled flag becomes the suffix " (off)", and the
    // cell's data attribute gives the name, so translations do not matter here.
    const button = cell.querySelector("button")!;
    return `${cell.dataset.summaryAction}${button.disabled ? " (off)" : ""}`;
  });
/**
 * Reads the visible texts of one customer's buttons. Check boxes are left out because they are
 * buttons too, and the header itself is a div, so it does not match.
 */
const panelButtons = (userId: string) =>
  [
    ...document
      .querySelector(`[data-customer-panel="${userId}"]`)!
      .querySelectorAll<HTMLButtonElement>("button:not([role=checkbox])"),
  ].map((b) => `${b.textContent}${b.disabled ? " (off)" : ""}`);

describe("the action area", () => {
  // Each row gives the options and the expected buttons in screen order. In the row of the regular
  // operator all is paid, yet closing is off because of the preference; the manager's row has the
  // same data and only the group turns closing on.
  it.each([
    [
      "the till without a station: everything allowed, no transport note",
      {},
      ["informativeReceipt", "pay", "invoice", "fiscalReceipt", "closeOrder (off)"],
    ],
    [
      "a regular operator where payment and closing are disallowed",
      {
        preferences: {
          disallowPaymentByRegularOperators: true,
          disallowCloseOrderByRegularOperators: true,
        },
        snap: paid,
      },
      ["informativeReceipt", "pay (off)", "invoice", "fiscalReceipt", "closeOrder (off)"],
    ],
    [
      "a manager at the same station",
      {
        preferences: {
          disallowPaymentByRegularOperators: true,
          disallowCloseOrderByRegularOperators: true,
        },
        groups: [ClerkGroupEnumDTO.VENUE_MANAGER],
        snap: paid,
      },
      ["informativeReceipt", "pay (off)", "invoice", "fiscalReceipt", "closeOrder"],
    ],
    [
      "a super operator, unpaid, with the transport note and an offer",
      {
        preferences: { disallowPaymentByRegularOperators: true, showTransportNoteButton: true },
        groups: [ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR],
        proforma: true,
      },
      [
        "offer",
        "informativeReceipt",
        "pay",
        "invoice",
        "fiscalReceipt",
        "transportNote",
        "closeOrder (off)",
      ],
    ],
    [
      "the customer app's summary: no documents, no offer",
      { appType: "kovraHUB", documentActions: false, proforma: true, snap: paid },
      ["pay (off)", "closeOrder"],
    ],
    [
      "without the close button",
      { showCloseOrder: false, snap: snapshot([anaLine({ value: 9 })]) },
      ["informativeReceipt", "pay", "invoice (off)", "fiscalReceipt (off)"],
    ],
    [
      "before the snapshot: pay off, close off",
      { snap: undefined },
      [
        "informativeReceipt",
        "pay (off)",
        "invoice (off)",
        "fiscalReceipt (off)",
        "closeOrder (off)",
      ],
    ],
  ] as const)("%s", async (_name, options, shown) => {
    await show(options as never);
    expect(actionArea()).toEqual(shown);
  });

  it("the pay button adds the value to pay of the selection, and nothing for 0", async () => {
    // The two products differ in value, 12.5 and 0, so the label shows whether it follows the
    // amount or merely the existence of a selection.
    await show({ snap: snapshot([anaLine({ value: 12.5 }), anaLine({ value: 0 })]) });
    fireEvent.click(screen.getByRole("button", { name: /Ana/ }));
    // The products are in the DOM only after the click above has opened Ana's panel.
    const [first, second] = document.querySelectorAll<HTMLElement>("[data-summary-product]");
    // Selecting the product worth 0 leaves the selected amount at 0, and the label stays without a
    // number.
    fireEvent.click(second);
    expect(screen.getByText(englishText("generic.pay"))).toBeTruthy();
    // Now both products are selected, and 12.5 + 0 puts "12.5" behind the label.
    fireEvent.click(first);
    expect(screen.getByText(`${englishText("generic.pay")} 12.5`)).toBeTruthy();
  });
});

it("without a selected venue (the customer app) the order's venue is asked for the role", async () => {
  const services = await show({ appType: "kovraHUB", noVenue: true, documentActions: false });
  expect(services.steps).toContain("role");
  expect(services.roleVenues).toEqual(["venue-of-the-order"]);
});

describe("a write of the order whose answer never came", () => {
  it("says so and offers no action of the order until the backend answers the repeat", async () => {
    const services = await show();
    let answerRepeat!: (answer: ReturnType<typeof okAnswer>) => void;
    // The first answer is a timeout, so the outcome of the write is unknown. The second belongs to
    // the repeat and stays open until the test calls answerRepeat.
    const answers = [
      Promise.resolve(
        Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED ", 4)),
      ),
      new Promise<ReturnType<typeof okAnswer>>((resolve) => (answerRepeat = resolve)),
    ];
    services.answers.document = () => answers.shift()!;
    // Taken before the click, as the state to which the buttons must return once the doubt is
    // over.
    const before = actionArea();
    fireEvent.click(within(cell("informativeReceipt")).getByRole("button"));
    await screen.findByText("The backend has not answered yet. Checking what happened…");
    // The pattern also matches a suffix that is already there, so "pay" becomes "pay (off)" and
    // "closeOrder (off)" stays as it is instead of getting a second suffix.
    expect(actionArea()).toEqual(before.map((name) => name.replace(/( \(off\))?$/, " (off)")));
    // The customers' own buttons must be off as well, since they also start writes of this order.
    expect(panelButtons(ANA).filter((b) => !b.endsWith("(off)"))).toEqual([]);
    // The repeat went under the same client id.
    const [first, repeat] = services.documents.map((d) => d.options.sessionId);
    // The same session id lets the backend recognise the repeat as the first request and not as a
    // second document.
    expect(repeat).toBe(first);

    act(() => answerRepeat(okAnswer()));
    await waitFor(() =>
      expect(
        screen.queryByText("The backend has not answered yet. Checking what happened…"),
      ).toBeNull(),
    );
    expect(actionArea()).toEqual(before);
    // Two sends in total, the first and its repeat: settling the doubt must not cause a third.
    expect(services.documents).toHaveLength(2);
  });

  it("a payment of the order still in doubt when the summary opens (again, or after a reload): the doubt, no fresh offer, then the order read again", async () => {
    const UNKNOWN = "The backend has not answered yet. Checking what happened…";
    // Entered in the journal directly, before any screen exists, so the summary meets a pending
    // write that it did not send itself.
    const payment = journal().journal.intent({ orderId: "order-1", subject: "payment" });
    let answerResend!: (answer: ReturnType<typeof okAnswer>) => void;
    const resent = new Promise<ReturnType<typeof okAnswer>>((resolve) => (answerResend = resolve));
    let sends = 0;
    // The drawer that sent it has gone: the journal goes on with it.
    const gone = new AbortController();
    // The first send times out and each later one waits for answerResend. When the outcome becomes
    // unknown the signal is aborted, which ends the wait of the sender but not the journal's own
    // work.
    const sent = payment.run(
      () =>
        asKeyedWrite(payment.write, () =>
          ++sends === 1
            ? Result.withError<OperationResultResponse>(new AppException("DEADLINE_EXCEEDED ", 4))
            : resent,
        ),
      { onUnknown: () => gone.abort(), signal: gone.signal },
    );
    expect(await sent).toEqual({ kind: "inDoubt" });
    const services = await show();
    await screen.findByText(UNKNOWN);
    expect(actionArea().filter((name) => !name.endsWith("(off)"))).toEqual([]);
    // Counted after loading, so that the check below measures only the read caused by the end of
    // the payment.
    const reads = services.steps.filter((step) => step === "snapshot").length;

    act(() => answerResend(okAnswer()));
    await waitFor(() => expect(screen.queryByText(UNKNOWN)).toBeNull());
    expect(actionArea()).toContain("pay");
    // Its end is shown as the backend holds the order now.
    await waitFor(() =>
      expect(services.steps.filter((step) => step === "snapshot").length).toBe(reads + 1),
    );
    // The payment went out twice, the first try and one repeat, and opening the summary added no
    // send of its own.
    expect(sends).toBe(2);
  });
});

describe("the customer panels", () => {
  // Each row gives the options, then Ana's buttons, then Bo's. Ana has paid nothing, so her
  // receipt button is off; Bo has paid all, so his points button is off. Enforced tips remove the
  // tips button altogether.
  it.each([
    [
      "the till: tips, points, receipt",
      {},
      ["Add tips", "Pay with points", "Fiscal receipt (off)"],
      ["Add tips", "Pay with points (off)", "Fiscal receipt"],
    ],
    [
      "enforced tips and no documents",
      { preferences: { enforcedTips: "10" }, documentActions: false },
      ["Pay with points"],
      ["Pay with points (off)"],
    ],
    [
      "payment disallowed for a regular operator",
      { preferences: { disallowPaymentByRegularOperators: true } },
      ["Add tips", "Pay with points (off)", "Fiscal receipt (off)"],
      ["Add tips", "Pay with points (off)", "Fiscal receipt"],
    ],
  ] as const)("%s", async (_name, options, ana, bo) => {
    await show(options as never);
    expect(panelButtons(ANA)).toEqual(ana);
    expect(panelButtons(BO)).toEqual(bo);
  });

  it("a header shows the totals and, when all are paid, the paid chip; the signed-in user first", async () => {
    await show();
    const panels = [...document.querySelectorAll<HTMLElement>("[data-customer-panel]")];
    expect(panels.map((p) => p.dataset.customerPanel)).toEqual([ANA, BO]);
    // The pattern allows several spaces because the header's markup puts spaces both inside and
    // between its styled parts.
    expect(panels[1].textContent).toMatch(/^Total Bo: +4, +Paid: +4/);
    expect(within(panels[1]).getByText(englishText("generic.paid"))).toBeTruthy();
    // Ana's panel is closed and her 9 is open, so neither her header nor a product row may show
    // chips.
    expect(panels[0].querySelector("[data-status-chips]")).toBeNull();
  });

  it("a struck-through refused product keeps its values and check box", async () => {
    // Quantity 1 at price 3 gives the text "1 x 3 = 3", which must survive the refused state.
    await show({
      snap: snapshot([anaLine({ value: 3, qty: 1, price: 3, acceptance: Acceptance.REFUSED })]),
    });
    fireEvent.click(screen.getByRole("button", { name: /Ana/ }));
    const name = document.querySelector<HTMLElement>("[data-product-name]")!;
    expect(name.style.textDecoration).toBe("line-through");
    expect(document.querySelector("[data-summary-product]")!.textContent).toContain("1 x 3 = 3");
  });
});

describe("the filters bar", () => {
  it.each([
    ["the till", "handyTILL", false, true],
    ["the kiosk", "kovraSelfOrderKiosk", false, false],
    ["the customer app", "kovraHUB", false, false],
    ["a quick order", "handyTILL", true, false],
  ] as const)("%s: shown %s", async (_name, appType, quick, shown) => {
    // The order is otherwise the same in each row, with its snapshot loaded, so only the app type
    // and the quick status decide about the bar.
    await show({ appType, quick });
    expect(document.querySelector("[data-summary-filters]") !== null).toBe(shown);
  });
});
