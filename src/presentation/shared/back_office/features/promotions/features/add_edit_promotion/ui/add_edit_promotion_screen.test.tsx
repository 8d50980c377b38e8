// The promotion editor's page: what a new promotion shows, the order-minimum field's rule, the
// range rows' delete buttons, deleting a target after the question, and what Save and Cancel give.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDrawer } from "@global/utils/popups/drawers";
import { flush } from "@global/utils/popups/test_support/harness";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { PromotionModel } from "../../../models/promotion_model";
import { PromotionTargetModel } from "../../../models/promotion_target_model";
import { AddEditPromotionScreen } from "./add_edit_promotion_screen";

/**
 * At 07:30 UTC the local date is 28 March in zones from UTC-7 to UTC+14, which the 28/03/2027
 * expectations below rest on.
 */
const NOW = new Date("2027-03-28T07:30:00Z");
let harness: WidgetHarness;
let result: { closed: boolean; value?: PromotionModel };

/**
 * Shows the editor in a drawer over an empty page. The drawer's promise is not awaited, because it
 * settles only when the panel closes; its value then lands in `result`, where the tests read it.
 */
async function open(model?: PromotionModel) {
  harness = renderWidget(<div />, await harnessParts());
  result = { closed: false };
  act(() => {
    void openDrawer<PromotionModel>(
      <AddEditPromotionScreen model={model} clock={() => NOW} />,
      harness.nav,
    ).then((value) => {
      result = { closed: true, value };
    });
  });
  await flush();
}

/**
 * The flush after the event lets handlers that await a dialog or a drawer go on before the next
 * check.
 */
const click = async (element: Element) => {
  act(() => void fireEvent.click(element));
  await flush();
};
const orderMin = () =>
  document.querySelector<HTMLInputElement>('[data-number-field="orderMinValue"]')!;
/**
 * Sets the whole text of the field at once, as a paste over it would, not one key at a time.
 */
const typeOrderMin = (text: string) =>
  act(() => void fireEvent.change(orderMin(), { target: { value: text } }));
const section = (name: string) =>
  document.querySelector(`[data-promotion-section="${name}"]`) as HTMLElement;

beforeEach(() => {
  // Clears the outcome of the test before, so that a stale `closed` cannot satisfy a check.
  result = { closed: false };
});
afterEach(cleanup);

describe("AddEditPromotionScreen", () => {
  it("opens a new promotion with its defaults and one date range that cannot be deleted", async () => {
    await open();

    expect(screen.getByText("Add promotion")).toBeTruthy();
    expect(document.querySelector<HTMLInputElement>("[data-promotion-name]")!.value).toBe("");
    const period = section("activePeriod");
    expect(within(period).getByRole("radio", { name: "BETWEEN DATES" })).toHaveProperty(
      "checked",
      true,
    );
    // The default range starts at noon of the injected clock's day.
    expect(period.querySelector("[data-range-start]")!.textContent).toBe("28/03/2027");
    expect(within(period).queryByRole("button", { name: "Delete" })).toBeNull();
    expect(orderMin().value).toBe("0");
    // The "all" chips carry the same attribute, so this covers them too.
    expect(document.querySelectorAll('[aria-pressed="true"][data-chip]')).toHaveLength(0);

    await click(period.querySelector('[data-add="dates-range"]')!);
    // With two rows both may be deleted; after one goes, the last row loses its button again.
    expect(within(period).getAllByRole("button", { name: "Delete" })).toHaveLength(2);
    await click(within(period).getAllByRole("button", { name: "Delete" })[0]);
    expect(within(period).queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it("keeps the previous order minimum for a negative or non-number text, 0 for an empty one", async () => {
    await open();

    // 12.5 is accepted, then -1 and abc are refused as whole texts, so both the field and the
    // model stay at 12.5.
    typeOrderMin("12.5");
    typeOrderMin("-1");
    typeOrderMin("abc");
    expect(orderMin().value).toBe("12.5");
    await click(screen.getByRole("button", { name: "Save" }));
    expect(result.value?.orderMinValue).toBe(12.5);

    // The queries read the whole document, so the first tree is removed before a second editor
    // opens in the same test.
    cleanup();
    // The field shows 7.456 rounded to two decimals, 7.46. Emptying it then stores 0, not the
    // earlier number.
    await open(PromotionModel.newPromotion.copyWith({ orderMinValue: 7.456 }));
    expect(orderMin().value).toBe("7.46");
    typeOrderMin("");
    await click(screen.getByRole("button", { name: "Save" }));
    expect(result.value?.orderMinValue).toBe(0);
  });

  it("refuses an exponent and shows a second decimal mark refused, saving nothing meanwhile", async () => {
    await open();
    typeOrderMin("1e3");
    typeOrderMin("Infinity");
    expect(orderMin().value).toBe("0");
    typeOrderMin("");
    // Typed one character at a time onto what the field shows, since a comma comes back as a dot:
    // "12,5,7" ends as "12.5.7".
    for (const ch of "12,5,7") typeOrderMin(orderMin().value + ch);
    expect(orderMin().value).toBe("12.5.7");
    expect(orderMin().getAttribute("aria-invalid")).toBe("true");
    // The owner keeps 12.5, the field shows 12.5.7: Save stores neither.
    await click(screen.getByRole("button", { name: "Save" }));
    expect(result.closed).toBe(false);
  });

  it("deletes a target only after Yes, and Cancel gives nothing even after changes", async () => {
    const kept = new PromotionTargetModel({ targetId: "t-1", value: 1 });
    const other = new PromotionTargetModel({ targetId: "t-2", value: 2 });
    await open(PromotionModel.newPromotion.copyWith({ targets: [kept, other] }));
    expect(screen.getByText("Edit promotion")).toBeTruthy();
    const deleteOf = (id: string) =>
      document.querySelector(`[data-promotion-target="${id}"] [data-target-delete]`)!;

    // The first round answers Cancel and expects the target to stay. getByRole throws on several
    // matches, so the question's Cancel must be the only one exposed while it is open.
    await click(deleteOf("t-2"));
    await click(screen.getByRole("button", { name: "Cancel" }));
    expect(document.querySelector('[data-promotion-target="t-2"]')).not.toBeNull();
    await click(deleteOf("t-2"));
    await click(screen.getByRole("button", { name: "Yes" }));
    expect(document.querySelector('[data-promotion-target="t-2"]')).toBeNull();

    // A change is made first, so the undefined result shows that Cancel drops edits.
    await click(document.querySelector('[data-chip="day:FRIDAY"]')!);
    await click(screen.getByRole("button", { name: "Cancel" }));
    expect(result).toEqual({ closed: true, value: undefined });
  });

  it("saves the fields chosen, with the chosen days in order", async () => {
    await open();
    act(() => {
      fireEvent.change(document.querySelector("[data-promotion-name]")!, {
        target: { value: "Lunch" },
      });
    });
    await click(document.querySelector('[data-chip="day:FRIDAY"]')!);
    await click(document.querySelector('[data-chip="day:MONDAY"]')!);
    await click(within(section("activePeriod")).getByRole("radio", { name: "UNTIL DATE" }));
    // A new promotion's until date is today at noon, although another kind was chosen at the
    // start.
    expect(document.querySelector("[data-until-date]")!.textContent).toBe("28/03/2027, 12:00");

    await click(screen.getByRole("button", { name: "Save" }));

    const saved = result.value!;
    expect(saved.name?.payload).toBe("Lunch");
    // Friday is 5 and Monday 1: the days are saved in the order tapped, not in week order.
    expect(saved.daysOfWeek).toEqual([5, 1]);
    expect(saved.activePeriod?.period.case).toBe("untilDate");
  });
});
