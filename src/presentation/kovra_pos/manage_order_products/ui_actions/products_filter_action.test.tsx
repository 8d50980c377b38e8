/*
 * Runs the filter button's action against a rendered page, picks one user in the editor and checks
 * what the action's promise yields for each way of closing. The `run` helper does the opening and
 * picking and takes the closing step as a parameter, so the tests differ in that step alone. Time
 * is faked, and the helper moves it forward by hand around the opening and the closing.
 */
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserOnOrderInfoDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  OrderProductUserFilter,
  preOrderTabProductFilters,
  type OrderProductFilters,
} from "@global/utils/order/filters/order_product_filters";
import { advance, flush, open } from "@global/utils/popups/test_support/harness";
import {
  englishText,
  harnessParts,
  renderWidget,
  type HarnessParts,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { ProductsFilterButtonPressedUIAction } from "./products_filter_action";

const ana = create(UserOnOrderInfoDTOSchema, {
  nickname: "Ana",
  userDataId: { uuidValue: "u-ana" },
  maxIndex: 2,
});

let parts: HarnessParts;
beforeEach(async () => {
  parts = await harnessParts();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function run(close: () => void): Promise<OrderProductFilters | undefined> {
  const { nav } = renderWidget(<p>order</p>, parts);
  // Not awaited here: the action settles once the drawer closes, so waiting at this point would
  // hang the test.
  const result = open(() =>
    new ProductsFilterButtonPressedUIAction(preOrderTabProductFilters, [ana]).run({ nav }),
  );
  advance(300);
  // The editor offers the order's users as user filters.
  fireEvent.click(screen.getByRole("button", { name: "Ana #2" }));
  close();
  advance(300);
  await flush();
  return result;
}

describe("ProductsFilterButtonPressedUIAction", () => {
  it("returns the filters applied in the editor", async () => {
    const edited = await run(() =>
      fireEvent.click(screen.getByRole("button", { name: englishText("generic.apply") })),
    );
    // The lookup key is a new object, so user filters must be found by their values, not by
    // identity. Clicking "Ana #2" gives index 2.
    expect([...edited!.userFilters.get(new OrderProductUserFilter("Ana", "u-ana"))!]).toEqual([2]);
    // The filters passed in are a shared constant, so the editor must work on a copy and leave
    // them empty.
    expect(preOrderTabProductFilters.userFilters.size).toBe(0);
  });

  it.each([
    [
      "Cancel",
      () => fireEvent.click(screen.getByRole("button", { name: englishText("generic.cancel") })),
    ],
    [
      "a tap beside the drawer",
      () => fireEvent.click(document.querySelector("[data-modal-barrier]")!),
    ],
  ])("returns nothing when closed by %s", async (_how, close) => {
    expect(await run(close)).toBeUndefined();
  });
});
