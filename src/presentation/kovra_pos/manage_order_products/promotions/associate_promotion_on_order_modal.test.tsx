/*
 * Opens the promotions modal with one promotion already associated and one not, then checks what a
 * click sends and what the boxes show afterwards. Each test gets a new fake `setPromotionToOrder`
 * from open(), and the answer it gives decides whether a box keeps its new state. Timers are fake,
 * so the tests call settle() after each click before they read the boxes or the banner.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { PromotionDTOSchema } from "@proto/qpx/promotion/promotion_pb";
import { PromotionOrderAssociationData } from "@global/utils/promotions/promotion_order_association_data";
import {
  banner,
  mountApp,
  press,
  settle,
} from "../../../shared/delivery_details/test_support/view_harness";
import { showAssociatePromotionOnOrderModal } from "./associate_promotion_on_order_modal";
import {
  operationAnswer,
  journalForEachTest,
} from "@global/exceptions/test_support/writes_in_doubt_harness";

const promotion = (id: string, name: string) =>
  create(PromotionDTOSchema, {
    id: { value: { case: "qpxIdDto", value: { uuidValue: id } } },
    name: { payload: name },
  });

beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake timers are still in place, and real time comes back after
// that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function open() {
  const { nav } = mountApp();
  const setPromotionToOrder = vi.fn(async () => operationAnswer(OperationResultDTO.OK));
  // An object rather than a plain boolean, so that a test holding it sees the change made later,
  // when the modal's promise resolves.
  const closed = { value: false };
  act(() => {
    void showAssociatePromotionOnOrderModal(nav, {
      associationData: [
        new PromotionOrderAssociationData(promotion("p-1", "Happy hour"), true),
        new PromotionOrderAssociationData(promotion("p-2", "Lunch deal"), false),
      ],
      orderId: "order-1",
      orderRepository: { setPromotionToOrder },
    }).then(() => (closed.value = true));
  });
  await settle();
  return { setPromotionToOrder, closed };
}

/**
 * Looks the row up anew at each call, so `checked` is read from what is rendered now and not from
 * an element kept from before a click.
 */
const box = (id: string) =>
  within(document.querySelector<HTMLElement>(`[data-promotion-row="${id}"]`)!).getByRole(
    "checkbox",
  ) as HTMLInputElement;
const checks = () => [box("p-1").checked, box("p-2").checked];
const names = () =>
  [...document.querySelectorAll("[data-promotion-row]")].map((row) => row.textContent);

describe("associating promotions with the order", () => {
  journalForEachTest();
  it("lists the promotions by their stored names and keeps several checked after OK answers", async () => {
    const t = await open();
    expect(names()).toEqual(["Happy hour", "Lunch deal"]);
    expect(checks()).toEqual([true, false]);
    fireEvent.click(box("p-2"));
    await settle();
    // Each tick is one intent: its write goes under its key.
    expect(t.setPromotionToOrder).toHaveBeenCalledWith(true, "order-1", "p-2", {
      writeKey: expect.any(String),
    });
    expect(checks()).toEqual([true, true]);
    fireEvent.click(box("p-1"));
    await settle();
    expect(t.setPromotionToOrder).toHaveBeenLastCalledWith(false, "order-1", "p-1", {
      writeKey: expect.any(String),
    });
    expect(checks()).toEqual([false, true]);
  });

  it("leaves a refused change as it was and shows the failure banner", async () => {
    const t = await open();
    // Only the next answer is a refusal. The box for p-2 must then be unchecked again, leaving the
    // pair at true and false as it was opened.
    t.setPromotionToOrder.mockResolvedValueOnce(operationAnswer(OperationResultDTO.FAIL));
    fireEvent.click(box("p-2"));
    await settle();
    expect(banner()).toBe("generic.errorTryAgain");
    expect(checks()).toEqual([true, false]);
  });

  it("sends nothing when it opens or closes", async () => {
    const t = await open();
    await press("generic.close");
    expect(t.closed.value).toBe(true);
    expect(t.setPromotionToOrder).not.toHaveBeenCalled();
  });
});
