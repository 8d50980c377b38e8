import { create } from "@bufbuild/protobuf";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FoodSellItemDTOSchema } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Result } from "@global/exceptions/result";
import { PendingAdds } from "@global/utils/order/pending_adds";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { PendingAddsBadge } from "@presentation/shared/online_customer_shop/widgets/browser_lists";
import { OnlineCustomerShopAsDetailsForManageOrderProductsConfig } from "./operator_shop_pane";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const soup = create(FoodSellItemDTOSchema, { simpleNode: { id: { uuidValue: "soup" } } });

describe("the shop pane's product taps against a backend that answers after five seconds", () => {
  it("sends one add per tap and shows at once on the tile how many are on their way", async () => {
    const parts = await harnessParts();
    vi.useFakeTimers();
    // Every call gets its own promise, which resolves to an OK answer after 5,000 ms of fake time,
    // so no add can finish until the test moves the clock.
    const addProductsToOrder = vi.fn(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(
                Result.withData(
                  create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
                ),
              ),
            5_000,
          ),
        ),
    );
    // The badge and the pane share this one PendingAdds: the pane's adds are counted in it and the
    // badge shows that count. Two instances would leave the badge empty.
    const shop = { state: { selectedUserWithIndex: undefined }, pendingAdds: new PendingAdds() };
    const order = {
      state: { retourEnabled: false, platouId: undefined },
      orderId: "order-1",
      isClosed: false,
    };
    const h = renderWidget(<PendingAddsBadge pending={shop.pendingAdds} productId="soup" />, parts);
    const pane = new OnlineCustomerShopAsDetailsForManageOrderProductsConfig(
      order as never,
      shop as never,
      true,
      {
        nav: h.nav as never,
        tr: (key: string) => key,
        clipboard: undefined as never,
        services: {
          orderRepository: { addProductsToOrder } as never,
          global: { forcedWorkstationId: undefined, startCreateOrderEventMetric: () => {} },
        },
      },
    );
    const badge = () => document.querySelector<HTMLElement>("[data-adds-pending]");
    expect(badge()).toBeNull();

    // The three taps run in one go with nothing awaited between them, so all three adds start
    // before any answer can arrive.
    act(() => {
      for (let tap = 0; tap < 3; tap++) pane.onTapProductTile(soup);
    });
    // The empty async act lets the pending promise steps and the resulting render run without
    // moving the clock.
    await act(async () => {});
    expect(addProductsToOrder).toHaveBeenCalledTimes(3);
    expect(badge()?.dataset.addsPending).toBe("3");
    expect(badge()?.getAttribute("aria-label")).toBe("Adding 3…");

    await act(async () => vi.advanceTimersByTimeAsync(5_000));
    expect(badge()).toBeNull();
    // Three OK answers arriving together leave a single success banner, not three.
    expect(h.banners().map(([kind]) => kind)).toEqual(["success"]);
  });

  it("shows nothing of an answer that comes after the order-products screen closed", async () => {
    const parts = await harnessParts();
    vi.useFakeTimers();
    // The order stays in a variable because the test flips isClosed on it after the tap.
    const order = {
      state: { retourEnabled: false, platouId: undefined },
      orderId: "order-1",
      isClosed: false,
    };
    const h = renderWidget(<p>order list</p>, parts);
    const pane = new OnlineCustomerShopAsDetailsForManageOrderProductsConfig(
      order as never,
      { state: { selectedUserWithIndex: undefined }, pendingAdds: new PendingAdds() } as never,
      true,
      {
        nav: h.nav as never,
        tr: (key: string) => key,
        clipboard: undefined as never,
        services: {
          orderRepository: {
            addProductsToOrder: () =>
              new Promise((resolve) =>
                setTimeout(
                  () =>
                    resolve(
                      Result.withData(
                        create(OperationResultResponseSchema, {
                          operationResult: OperationResultDTO.FAIL,
                          operationResultDesc: "no such active order",
                        }),
                      ),
                    ),
                  6_000,
                ),
              ),
          } as never,
          global: { forcedWorkstationId: undefined, startCreateOrderEventMetric: () => {} },
        },
      },
    );
    act(() => pane.onTapProductTile(soup));
    // The add is already on its way here; the pane asks for isClosed through a function, so the
    // later value counts.
    order.isClosed = true;
    // 8,000 ms passes the 6,000 ms answer, so the empty banner list is not just an answer still
    // outstanding.
    await act(async () => vi.advanceTimersByTimeAsync(8_000));
    expect(h.banners()).toEqual([]);
  });
});
