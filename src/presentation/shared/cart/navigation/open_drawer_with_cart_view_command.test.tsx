/*
 * Runs the cart drawer's command against fake repositories in a rendered page and checks both ends
 * of its promise: it stays pending while the drawer shows the order's product, and it resolves
 * once navigation goes back.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProductEventTagAcceptanceValuesEnumDTO as Acceptance } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { line } from "@global/utils/order/test_support/order_lines";
import {
  harnessParts,
  installListViewport,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { cartFakes, cartOrder, snapshotOf } from "../test_support/cart_fixtures";
import { OpenDrawerWithCartViewCommand } from "./open_drawer_with_cart_view_command";

let restoreViewport: () => void;
beforeEach(() => {
  restoreViewport = installListViewport();
});
// The tree is unmounted first, so no list is still mounted when the viewport stub is taken away.
afterEach(() => {
  cleanup();
  restoreViewport();
});

describe("the cart drawer command", () => {
  it("shows the order's products and completes when the drawer closes", async () => {
    const global = globalCubitDouble();
    global.cubit.setUserData(
      create(UserDataDTOSchema, { nicknameGlobal: "Ana", userDataId: { uuidValue: "ana" } }),
    );
    const order = cartOrder();
    // The snapshot is built from the same order that the command receives, because the cart
    // ignores a pushed snapshot whose order id differs from its own.
    const fakes = cartFakes({
      order,
      snapshot: snapshotOf(order, [
        line({
          product: "p-sunbed",
          label: "Sunbed",
          acceptance: Acceptance.NEW,
          composition: [["e1", 1, 0]],
        }),
      ]),
    });
    const harness = renderWidget(<p>zone</p>, await harnessParts(global.cubit));
    let done = false;
    // The run isn't awaited here: it ends only when the drawer closes, so awaiting it would block
    // the test before it could go back.
    await act(async () => {
      void new OpenDrawerWithCartViewCommand(fakes.venue, order, fakes.cartOptions)
        .run(harness.nav)
        .then(() => (done = true));
    });
    expect(document.querySelector("[data-cart-drawer]")).not.toBeNull();
    expect(document.querySelector("[data-cart-drawer]")?.textContent).toContain("Sunbed");
    expect(done).toBe(false);
    await act(async () => {
      harness.nav.back();
    });
    // An empty async act lets promise callbacks still queued after the close run before `done` is
    // read.
    await act(async () => {});
    expect(done).toBe(true);
  });
});
