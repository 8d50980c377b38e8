// The menu edit of the order tiles over the real order repository and catalog look-up, against
// the sandbox's seeded order (whose menu line names another user in its slice than its owner).
import { describe, expect, it } from "vitest";
import {
  installOrderBackend,
  OrderBackendPaths,
  SEEDED_ORDER,
} from "../../../../../sandbox/order_backend";
import { installOrderProductsBackend } from "../../../../../sandbox/order_products_backend";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AddOrderEventRequest } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Navigate } from "../../../routing/nav1_routing";
import { BlockUiCubit } from "../../block_ui/block_ui";
import { useSandboxedServices } from "../../product_menu/test_support/sandboxed_services";
import { MenuChoiceProduct } from "../../product_menu/models";
import { ManageOrderProductsRepository } from "../../../repository/manage_order_products_repository";
import { OrderRepository } from "../logic/order_repository";
import { OrderSnapshotUtils } from "../logic/order_snapshot_utils";
import { RequestCreator } from "../logic/request_creator";
import { OrderMenuProduct } from "../product/order_product";
import { MenuProductTileEditButtonPressedUIAction } from "./order_product_tile_actions";

describe("the menu edit against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it("adds the new choices for the main line's owner and slot, not the user its slice names", async () => {
    installOrderBackend(sandbox());
    installOrderProductsBackend(sandbox());
    // Only the audio player is supplied, with a sound that does nothing; the cast hides the other
    // dependencies from the type checker.
    const orders = new OrderRepository({
      audioPlayerRepository: { playProductNotFoundSound: async () => {} },
    } as never);
    const snapshot = await orders.getOrderSnapshot(SEEDED_ORDER.orderId);
    const menu = OrderSnapshotUtils.getOrderProductsByProductType(snapshot.right.productLines).find(
      (p) => p instanceof OrderMenuProduct,
    )!;
    // The main line is the one flagged as menu in its slice; its product id, counter and slice
    // user feed the checks below.
    const main = menu.productLines.find((l) => l.sliceDiscriminator?.isMenu)!;
    const sliceUser = main.sliceDiscriminator?.userDataId;
    // Checks the premise first: the slice names bo, while the add is expected for ana. If the seed
    // named one user in both places, the last assertion could not tell which of them the edit had
    // used.
    expect(sliceUser?.value.case === "qpxIdDto" && sliceUser.value.value.uuidValue).toBe(
      SEEDED_ORDER.bo.userDataId,
    );

    // The composer answers at once with the menu product alone.
    const catalog = new ManageOrderProductsRepository();
    const menuProduct = await catalog.getFoodSellItemDTOById(main.productId!.uuidValue);
    // One piece of the looked-up menu product and no further choices, which is why a single added
    // line is expected at the end.
    const chosen = [new MenuChoiceProduct(menuProduct.right, 1, undefined, true)];
    // Stands in for the whole navigation: push resolves immediately with the choices, so no screen
    // is rendered.
    const nav = { push: async () => chosen } as unknown as Navigate;
    const result = await new MenuProductTileEditButtonPressedUIAction(
      menu as OrderMenuProduct,
      SEEDED_ORDER.orderId,
      undefined,
      RequestCreator.operator,
      { orderRepository: orders, catalog },
    ).run({
      nav,
      // Translations return the key or nothing, since no text is asserted here.
      tr: (key) => key,
      remoteTr: () => "",
      blockUi: new BlockUiCubit(),
      global: { forcedWorkstationId: undefined, startCreateOrderEventMetric: () => {} },
    });

    expect(result.data?.operationResult).toBe(OperationResultDTO.OK);
    // Takes the first recorded call on the operator's path, in line with the operator creator
    // passed to the action.
    const [add] = sandbox().callsTo(OrderBackendPaths.addOrderEventOperator);
    const event = (add.request as AddOrderEventRequest).orderLedgerEvent?.event;
    // The event is a oneof, so its case is checked before its value is read; another case gives an
    // empty list and fails the comparison below.
    const lines = event?.case === "orderLineProductAttemptEvent" ? event.value.events : [];
    // Compares the complete list: one line, owned by ana, in the slot counter that the old main
    // line had.
    expect(
      lines.map((l) => [
        l.addToUserDataId?.value.case === "qpxIdDto" ? l.addToUserDataId.value.value.uuidValue : "",
        l.sliceDiscriminator?.counter,
      ]),
    ).toEqual([[SEEDED_ORDER.ana.userDataId, main.sliceDiscriminator?.counter]]);
  });
});
