// What a customer display needs of the sandbox: the pushes that a till's actions cause, sent on
// their own channels for any station, order and venue, and slow snapshot loads. Tests and
// journeys use it to play the till beside a display.
import { create } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ProductEventTagAcceptanceValuesEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { pushEvent } from "./pushed_events";

export interface CustomerDisplayScript {
  /** The station's active-order event: the station has the order open. */
  announce(stationId: string, orderId: string): number;
  /**
   * Pushes the order's snapshot on the order's channel; a snapshot given is also kept as the
   * order's state (the next load answers it), without one the backend's current one is pushed.
   */
  pushSnapshot(orderId: string, snapshot?: OrderSnapshotDTO): number;
  /** The venue's order-closed event for the order. */
  pushOrderClosed(venueId: string, orderId: string, options?: { canceled?: boolean }): number;
  /** Every snapshot load of the order answers after `ms`; 0 takes the delay away. */
  delaySnapshotLoad(orderId: string, ms: number): void;
}

const id = (uuidValue: string) => ({ uuidValue });

export function installCustomerDisplayScript(
  sandbox: Sandbox,
  orders: OrderBackend,
): CustomerDisplayScript {
  return {
    announce: (stationId, orderId) =>
      pushEvent(sandbox.ecosystem, "activeOrderOfWorkstation", [stationId], {
        workstationId: id(stationId),
        orderId: id(orderId),
      }),
    pushSnapshot(orderId, snapshot) {
      if (snapshot) orders.putOrder(snapshot);
      const current = snapshot ?? orders.orders.get(orderId);
      if (current === undefined) return 0;
      return pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], current);
    },
    pushOrderClosed: (venueId, orderId, { canceled = false } = {}) =>
      pushEvent(sandbox.ecosystem, "orderClosedByVenue", [venueId], {
        orderId: id(orderId),
        canceled,
      }),
    delaySnapshotLoad: (orderId, ms) => orders.delaySnapshotLoad(orderId, ms),
  };
}

/**
 * An order of `count` accepted single lines (1 each, worth 1), the first one named `firstName`,
 * for load tests of the display.
 */
export function orderOfManyLines(options: {
  venueId: string;
  orderId: string;
  count: number;
  firstName: string;
  dailyNumber?: bigint;
}): OrderSnapshotDTO {
  const { venueId, orderId, count, firstName } = options;
  const english = (payload: string) => ({ items: [{ lang: { code: "en" }, payload }] });
  return create(OrderSnapshotDTOSchema, {
    orderHeader: {
      id: id(orderId),
      venueId: id(venueId),
      orderidWithinVenueDaily: options.dailyNumber ?? 99n,
    },
    productLines: Array.from({ length: count }, (_, i) => ({
      productId: id(`00000000-0000-4000-a000-${String(i + 1).padStart(12, "0")}`),
      productName: english(i === 0 ? firstName : `Item ${i + 1}`),
      computedQty: { value: 1 },
      priceDiscounted: { value: 1 },
      valueDiscounted: { value: 1 },
      tagValues: { acceptanceValue: ProductEventTagAcceptanceValuesEnumDTO.ACCEPTED },
      productType: ProductTypeEnumDTO.PROPER_PRODUCT,
      groupingKey: `many-${i + 1}`,
    })),
  });
}
