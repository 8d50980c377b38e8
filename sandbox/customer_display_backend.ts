// What a customer display needs of the sandbox: the pushes that a till's actions cause, sent on
// their own channels for any station, order and venue, and slow snapshot loads (tests and
// journeys use it to play the till beside a display); and the station's current order pushed
// again when a display subscribes the station's channel, so a display that starts after its
// till opened an order shows it at once.
import { create } from "@bufbuild/protobuf";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ProductEventTagAcceptanceValuesEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotDTOSchema,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { SetActiveOrderForWorkstationDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderBackendPaths, type OrderBackend } from "./order_backend";
import { pushEvent, pushFamilies } from "./pushed_events";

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
 * Keeps each station's active order, as the tills set it, and pushes it to the station's channel
 * whenever a display subscribes that channel, while the order is still open. Installed after the
 * order backend, whose answer to the call it keeps.
 */
export function installActiveOrderReplay(sandbox: Sandbox, orders: OrderBackend): void {
  const path = OrderBackendPaths.setActiveOrderForWorkstation;
  const setActive = sandbox.scripted(path);
  const activeOf = new Map<string, string>();
  const stationOfChannel = new Map<string, string>();
  sandbox.script(path, {
    ...setActive,
    answer: async (request, call) => {
      const kept = setActive?.answer;
      const answer = typeof kept === "function" ? await kept(request, call) : kept;
      const { orderId, workstationId } = request as SetActiveOrderForWorkstationDTO;
      const station = workstationId?.uuidValue ?? "";
      if (station !== "" && orders.orders.has(orderId?.uuidValue ?? "")) {
        activeOf.set(station, orderId!.uuidValue);
        stationOfChannel.set(pushFamilies.activeOrderOfWorkstation.channel(station), station);
      }
      return answer ?? {};
    },
  });
  sandbox.ecosystem.onSubscribed((channel) => {
    const station = stationOfChannel.get(channel);
    const orderId = station === undefined ? undefined : activeOf.get(station);
    if (station === undefined || orderId === undefined) return;
    if (orders.closedOrderIds.has(orderId)) return void activeOf.delete(station);
    pushEvent(sandbox.ecosystem, "activeOrderOfWorkstation", [station], {
      workstationId: id(station),
      orderId: id(orderId),
    });
  });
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
