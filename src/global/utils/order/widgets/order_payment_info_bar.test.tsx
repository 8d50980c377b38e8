/*
 * Checks the payment bar at two levels: the function that builds the main line as marked-up label
 * and amount, called directly, and the rendered component with its foldable details. Both take the
 * same kind of payment totals, mostly built by one helper from the sum due, the sum paid and a
 * discount.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TranslateProvider } from "../../../l10n/translate";
import { OrderSnapshotPaymentInfo } from "../product/order_snapshot_payment_info";
import { line } from "../test_support/order_lines";
import { OrderPaymentInfoBar, paymentInfoMainLine } from "./order_payment_info_bar";

afterEach(cleanup);

/**
 * Keeps only the last part of a dotted key, in brackets, so expectations stay short.
 */
const tr = (key: string) => `[${key.split(".").at(-1)}]`;
/**
 * The total is worked back from the sum due: info(30, 0, 5) has a total of 35, a discount of 5 and
 * 30 to pay. The 7 is the loyalty points that the details show.
 */
const info = (toPay: number, paid: number, discount = 0) =>
  new OrderSnapshotPaymentInfo(toPay + discount, discount, 7, toPay, paid);

describe("the payment bar's main line", () => {
  // With nothing paid the line shows the total alone. Otherwise the third figure is due minus
  // paid: 30 and 10 leave 20, while 30 and 50 give -20, which keeps its sign and switches the
  // label to change. Exactly 0 still reads as remaining.
  it.each([
    ["nothing paid", 30, 0, "<s1>[totalToPay]:</s1>", "<s1>30</s1>"],
    [
      "part paid",
      30,
      10,
      "<s1>[totalToPay] / <s2>[totalPaid]</s2> / <s3>[remainingToPay]</s3>:</s1>",
      "<s1>30 / <s2>10</s2> / <s3>20</s3></s1>",
    ],
    [
      "more paid than due",
      30,
      50,
      "<s1>[totalToPay] / <s2>[totalPaid]</s2> / <s3>[changeToGiveBack]</s3>:</s1>",
      "<s1>30 / <s2>50</s2> / <s3>-20</s3></s1>",
    ],
    [
      "exactly paid",
      30,
      30,
      "<s1>[totalToPay] / <s2>[totalPaid]</s2> / <s3>[remainingToPay]</s3>:</s1>",
      "<s1>30 / <s2>30</s2> / <s3>0</s3></s1>",
    ],
    ["amounts to 3 decimals", 1.23456, 0, "<s1>[totalToPay]:</s1>", "<s1>1.235</s1>"],
  ])("%s", (_n, toPay, paid, label, amount) => {
    expect(paymentInfoMainLine(info(toPay, paid), tr)).toEqual({ label, amount });
  });

  // Added left to right in floating point, the values give 0.6 but the paid shares
  // 0.6000000000000001. Taken raw, that tiny negative difference would count as change to give
  // back.
  it("an order paid exactly, in shares other than its lines, reads nothing remaining to pay", () => {
    const lines = [
      [0.3, 0.1],
      [0.2, 0.2],
      [0.1, 0.3],
    ].map(([value, paid]) => line({ value, paid }));
    expect(paymentInfoMainLine(OrderSnapshotPaymentInfo.fromProductLines(lines), tr)).toEqual({
      label: "<s1>[totalToPay] / <s2>[totalPaid]</s2> / <s3>[remainingToPay]</s3>:</s1>",
      amount: "<s1>0.6 / <s2>0.6</s2> / <s3>0</s3></s1>",
    });
  });
});

describe("the payment bar's details", () => {
  const draw = (props: Partial<Parameters<typeof OrderPaymentInfoBar>[0]>) => (
    <TranslateProvider tr={tr}>
      <OrderPaymentInfoBar
        paymentInfo={info(30, 0)}
        filtersActive={false}
        initiallyExpanded
        fontSize={14}
        {...props}
      />
    </TranslateProvider>
  );
  // Label and value of a row run together in its text, as in "[discount]:-5".
  const rows = () =>
    [...document.querySelectorAll<HTMLElement>("[data-payment-details] > div")].map(
      (r) => r.textContent,
    );

  // The discount adds two rows, the total before it and the discount as a negative; active filters
  // add a note at the top. The last row has no text in each case.
  it.each([
    ["no discount, no filters", info(30, 0), false, ["[loyaltyPointsGained]:7", ""]],
    [
      "a discount",
      info(30, 0, 5),
      false,
      ["[totalValue]:35", "[discount]:-5", "[loyaltyPointsGained]:7", ""],
    ],
    ["active filters", info(30, 0), true, ["([filtersActive])", "[loyaltyPointsGained]:7", ""]],
  ])("%s", (_n, paymentInfo, filtersActive, expected) => {
    render(draw({ paymentInfo, filtersActive }));
    expect(rows()).toEqual(expected);
  });

  it("starts hidden when asked, opens on the toggle and keeps the user's choice through new totals", () => {
    const { rerender } = render(draw({ initiallyExpanded: false }));
    expect(document.querySelector("[data-payment-details]")).toBeNull();
    fireEvent.click(document.querySelector("[data-payment-toggle]")!);
    expect(document.querySelector("[data-payment-details]")).not.toBeNull();
    // The prop still says collapsed here, so the details stay open only because the toggle's state
    // outlives the new props. The amount follows the new totals: 40 due less 10 paid leaves 30.
    rerender(draw({ initiallyExpanded: false, paymentInfo: info(40, 10) }));
    expect(document.querySelector("[data-payment-details]")).not.toBeNull();
    expect(document.querySelector("[data-payment-amount]")!.textContent).toBe("40 / 10 / 30");
  });
});
