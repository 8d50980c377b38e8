// The write buttons that ask first, each triple-clicked as a hurried hand does: the first click
// opens the question (or answers it), and the later two land on whatever came up or was uncovered
// under the pointer: the question's barrier, or the screen beneath. The question stays until it
// is answered, the screen beneath stays open, and the write is sent once after "Yes".
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
// A test-file set-up, not a React hook.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { OrderSnapshotPaymentLineDTOSchema } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { Result } from "@global/exceptions/result";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { openDrawer } from "@global/utils/popups/drawers";
import { OrderPaymentsHistoryScreen } from "./order_payments_history/ui/order_payments_history_screen";
import {
  anaLine,
  ANA,
  BO,
  boLine,
  header,
  role,
  screenModel,
  snapshot,
  summaryServices,
} from "./order_summary_operator/test_support/summary_fixtures";
import { OrderSummaryOperatorScreenDefault } from "./order_summary_operator/ui_per_order_purpose/default/order_summary_operator_screen_default";

afterEach(cleanup);

const t = englishText;
// The order summary's writes go through the app's journal of writes in doubt.
journalForEachTest();

/** One click as the browser makes it: press, release, click, counted `detail`. */
async function clickOnce(target: Element, detail: number) {
  fireEvent.mouseDown(target, { detail });
  fireEvent.mouseUp(target, { detail });
  fireEvent.click(target, { detail });
  await act(async () => {});
}

/** The barrier of the top route on the stack (a closing route's stays drawn while it fades). */
const topBarrier = () =>
  [...document.querySelectorAll('[data-route-status="active"] [data-modal-barrier]')].at(-1)!;
/** The top route's dialog, once it shows. */
const question = () =>
  waitFor(() => {
    const layer = [...document.querySelectorAll('[data-route-status="active"]')].at(-1)!;
    return within(layer as HTMLElement).getByRole("dialog");
  });

interface Scene {
  readonly harness: WidgetHarness;
  /** The writes sent so far, by name. */
  readonly writes: () => readonly string[];
}

/**
 * The operator's order summary of Ana's products (and Bo's, with two customers: an action that
 * takes every product asks first then), opened as a page over the home page.
 */
async function summary(paid: boolean, customers: 1 | 2 = 1): Promise<Scene> {
  const services = summaryServices();
  const lines = [anaLine({ value: 9, paid: paid ? 9 : 0 })];
  if (customers === 2) lines.push(boLine({ value: 4, paid: paid ? 4 : 0 }));
  const snap = snapshot(lines, {
    payments: paid ? [customers === 2 ? 13 : 9] : [],
    users: customers === 2 ? [{ id: ANA }, { id: BO }] : [{ id: ANA }],
  });
  services.answers.snapshot = () => Promise.resolve(new Right(snap) as never);
  services.answers.role = async () => new Right(role()) as never;
  const closes: string[] = [];
  services.dependencies.orderRepository!.closeOrder = async () => (
    closes.push("close"),
    Result.withData(OperationResultDTO.OK)
  );
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
  const harness = renderWidget(<p>home</p>, parts);
  act(() => {
    void harness.nav.to(
      <div style={{ position: "absolute", inset: 0 }}>
        <OrderSummaryOperatorScreenDefault
          model={screenModel({ documentActions: true, showCloseOrder: true, order: header() })}
          dependencies={services.dependencies}
          appType="handyTILL"
        />
      </div>,
    );
  });
  await waitFor(() => expect(document.querySelector("[data-customer-panel]")).not.toBeNull());
  await act(async () => {});
  return {
    harness,
    writes: () => [...closes, ...services.documents.map((d) => d.kind)],
  };
}

const action = (name: string) =>
  document.querySelector<HTMLButtonElement>(`[data-summary-action="${name}"] button`)!;

/** The payment history of an order with one cash payment, in a drawer over the home page. */
async function paymentHistory(): Promise<Scene> {
  const cancels: string[] = [];
  const parts = await harnessParts();
  const harness = renderWidget(<p>home</p>, parts);
  const payment = create(OrderSnapshotPaymentLineDTOSchema, {
    paymentEvent: { uuidValue: "p1" },
    paymentType: PaymentTypeDTO.CASH,
    valuePaid: { value: 12 },
    actualPaymentNameM2M: "Cash",
  });
  const view: ReactElement = (
    <OrderPaymentsHistoryScreen
      orderId="o1"
      payments={[payment]}
      orders={{
        cancelEventIds: async (ids: readonly string[]) => (
          cancels.push(`cancel ${ids.join()}`),
          Result.withData(
            create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
          )
        ),
      }}
    />
  );
  act(() => void openDrawer(view, harness.nav));
  await act(async () => {});
  return { harness, writes: () => cancels };
}

const deleteButton = () => screen.getByRole("button", { name: t("generic.delete") });

interface Case {
  readonly scene: () => Promise<Scene>;
  /** What the first click lands on; the step it starts shows the question. */
  readonly press: (s: Scene) => Promise<Element>;
  /** What the later clicks land on once the first one's step has shown what it shows. */
  readonly later: () => Element;
  /** The question that the series leaves shown, unanswered. */
  readonly asks?: string;
  /** The answer that sends the write, once the series has ended. */
  readonly answer?: () => Promise<Element>;
  /** The writes at the end. */
  readonly writes: readonly string[];
  /** How many routes are left on the stack (the home page is one). */
  readonly stack: number;
}

const yes = async () => within(await question()).getByRole("button", { name: t("generic.yes") });

const CASES: readonly [string, Case][] = [
  [
    "Close order on a paid order: its receipt question",
    {
      scene: () => summary(true),
      press: async () => action("closeOrder"),
      later: topBarrier,
      asks: t("orderSummaryOperatorScreen.didYouPrintTheReceipt"),
      answer: yes,
      writes: ["close"],
      // The closed order's summary leaves.
      stack: 1,
    },
  ],
  [
    "Pay with nothing chosen: its question of paying every unpaid product",
    {
      scene: () => summary(false, 2),
      press: async () => action("pay"),
      later: topBarrier,
      asks: t("orderSummaryOperatorScreen.shouldPayAllProducts"),
      writes: [],
      stack: 3,
    },
  ],
  [
    "Invoice: its question of the products and the amount",
    {
      scene: () => summary(true, 2),
      press: async () => action("invoice"),
      later: topBarrier,
      asks: t("orderSummaryOperatorScreen.shouldGenerateInvoiceForAllPaidProducts"),
      writes: [],
      stack: 3,
    },
  ],
  [
    "the fiscal receipt dialog's Fiscal receipt: the summary beneath",
    {
      scene: () => summary(true),
      press: async () => {
        await clickOnce(action("fiscalReceipt"), 1);
        return within(await question()).getByRole("button", {
          name: t("orderSummaryOperatorScreen.fiscalReceipt"),
        });
      },
      // What the dialog uncovered under the pointer: the summary's back arrow.
      later: () => screen.getByRole("button", { name: t("generic.back") }),
      writes: ["fiscal"],
      stack: 2,
    },
  ],
  [
    "Delete in the payment history: its question",
    {
      scene: paymentHistory,
      press: async () => deleteButton(),
      later: topBarrier,
      asks: t("generic.areYouSure"),
      answer: yes,
      writes: ["cancel p1"],
      stack: 2,
    },
  ],
  [
    "the payment deletion's Yes: the history screen beneath",
    {
      scene: paymentHistory,
      press: async () => {
        await clickOnce(deleteButton(), 1);
        return yes();
      },
      later: topBarrier,
      writes: ["cancel p1"],
      stack: 2,
    },
  ],
];

describe.each(CASES)("%s", (_name, c) => {
  it("takes the later clicks of a triple click for nothing, and writes once", async () => {
    const scene = await c.scene();
    const first = await c.press(scene);
    await clickOnce(first, 1);
    // The later clicks come once the first one's step has shown its question or closed it.
    await waitFor(() => expect(c.later()).toBeTruthy());
    const asked = c.answer !== undefined;
    const before = scene.harness.nav.stack.length;
    await clickOnce(c.later(), 2);
    await clickOnce(c.later(), 3);
    expect(scene.harness.nav.stack.length).toBe(before);
    if (c.asks !== undefined) expect((await question()).textContent).toContain(c.asks);
    if (asked) {
      await clickOnce(await c.answer!(), 1);
      await act(async () => {});
    }
    await waitFor(() => expect(scene.writes()).toEqual(c.writes));
    expect(scene.harness.nav.stack).toHaveLength(c.stack);
  });
});
