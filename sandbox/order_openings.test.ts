// The development backend opens an order under the id its client drew for the opening, as a backend
// does: every opening call makes the order with the request's `orderId`; the same request sent
// again under its write key (the answer of the first never came) is answered with the order it
// made, also after a restart, and makes no second one; another opening under an id taken already
// is refused ALREADY_EXISTS. A reservation order opened twice over has its customer once.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type CallOptions } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  OpenOrUpdateOrderDataDTOSchema,
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { SANDBOX_VENUE_UUID } from "./seeded_world";
import { WRITE_KEY_HEADER } from "./taken_keys";

type Keeping = ReturnType<typeof createClient<typeof OrderKeepingService>>;
type Opening = keyof Keeping &
  (
    | "create_online_order"
    | "create_online_order_quick"
    | "create_digital_menu_order"
    | "create_digital_menu_order_quick"
    | "create_reservation_order_restaurant"
    | "create_imported_order"
    | "create_pos_restaurant_order"
    | "create_pos_delivery_order"
    | "create_pos_shop_order"
    | "create_pos_shop_order_quick"
    | "create_inventory_order"
    | "create_consumption_order"
    | "create_transfer_order"
  );

/** Every opening call, and whether a customer (or else the venue's staff) makes it. */
const OPENINGS: readonly (readonly [Opening, "customer" | "staff"])[] = [
  ["create_online_order", "customer"],
  ["create_online_order_quick", "customer"],
  ["create_digital_menu_order", "customer"],
  ["create_digital_menu_order_quick", "customer"],
  ["create_reservation_order_restaurant", "customer"],
  ["create_imported_order", "staff"],
  ["create_pos_restaurant_order", "staff"],
  ["create_pos_delivery_order", "staff"],
  ["create_pos_shop_order", "staff"],
  ["create_pos_shop_order_quick", "staff"],
  ["create_inventory_order", "staff"],
  ["create_consumption_order", "staff"],
  ["create_transfer_order", "staff"],
];

const ORDER_ID = "0e000000-0000-4000-8000-0000000000e1";

describe("the development backend's openings under the client's order id", () => {
  const backends = developmentBackendPerTest("kovra-openings-");

  async function start() {
    const backend = await backends.start({ kept: true });
    const keeping = createClient(
      OrderKeepingService,
      await operatorTransport(backend.sandbox.address),
    );
    const customer = backend.authFlows.issueToken("mia.roth@example.test");
    return { dev: backend, keeping, customer };
  }
  type Rig = Awaited<ReturnType<typeof start>>;

  /** The opening request; `null` names no order id. */
  const opening = (orderId: string | null) =>
    create(OpenOrUpdateOrderDataDTOSchema, {
      ...(orderId === null ? {} : { orderId: optionalQpxId(orderId) }),
      venueId: qpxId(SANDBOX_VENUE_UUID),
      textDetails: "none",
      originId: qpxId("0e000000-0000-4000-8000-00000000000a"),
      orderidWithinOrigin: "0e000000-0000-4000-8000-00000000000b",
    });
  function open(
    rig: Rig,
    method: Opening,
    who: "customer" | "staff",
    key: string | undefined,
    orderId: string | null = ORDER_ID,
  ): Promise<{ keptOrderHeader?: OrderHeaderDTO }> {
    const headers: Record<string, string> = {};
    if (who === "customer") headers.authorization = `Bearer ${rig.customer}`;
    if (key !== undefined) headers[WRITE_KEY_HEADER] = key;
    const options: CallOptions = { headers };
    return rig.keeping[method](opening(orderId), options) as Promise<{
      keptOrderHeader?: OrderHeaderDTO;
    }>;
  }
  const ordersWithId = (rig: Rig, id: string) =>
    [...rig.dev.orders.orders.values()].filter((o) => o.orderHeader?.id?.uuidValue === id).length;

  it.each(OPENINGS)(
    "%s opens under the request's id, answers its repeat with that order and refuses the id again",
    async (method, who) => {
      const rig = await start();
      const orders = rig.dev.orders.orders.size;
      const first = await open(rig, method, who, ORDER_ID);
      expect(first.keptOrderHeader?.id?.uuidValue).toBe(ORDER_ID);
      const repeat = await open(rig, method, who, ORDER_ID);
      expect(repeat).toEqual(first);
      expect(rig.dev.orders.orders.size).toBe(orders + 1);
      // The same id under another key, or none: another opening, and the id is taken.
      for (const key of ["another-key", undefined]) {
        const refused = await open(rig, method, who, key).catch((e: unknown) => e);
        expect(ConnectError.from(refused).code).toBe(Code.AlreadyExists);
      }
      expect(rig.dev.orders.orders.size).toBe(orders + 1);
      // A request that names no id still gets a new one.
      const unnamed = await open(rig, method, who, "unnamed", null);
      expect(unnamed.keptOrderHeader?.id?.uuidValue).not.toBe(ORDER_ID);
      expect(rig.dev.orders.orders.size).toBe(orders + 2);
    },
  );

  it("answers a repeat after a restart with the order it made, and makes no second one", async () => {
    let rig = await start();
    const first = await open(rig, "create_pos_shop_order", "staff", ORDER_ID);
    await backends.stop();
    rig = await start();
    expect(await open(rig, "create_pos_shop_order", "staff", ORDER_ID)).toEqual(first);
    expect(ordersWithId(rig, ORDER_ID)).toBe(1);
  });

  it("seats the customer once on a reservation order opened twice over", async () => {
    const rig = await start();
    await open(rig, "create_reservation_order_restaurant", "customer", ORDER_ID);
    await open(rig, "create_reservation_order_restaurant", "customer", ORDER_ID);
    const user = rig.dev.authFlows.userOfToken(rig.customer)!.userDataId;
    expect(rig.dev.participants.participantsOf(ORDER_ID)).toEqual([
      expect.objectContaining({ userDataId: user, role: Role.OWNER }),
    ]);
    const active = await rig.keeping.get_active_orders_for_customer_on_venue(
      { venueId: qpxId(SANDBOX_VENUE_UUID) },
      { headers: { authorization: `Bearer ${rig.customer}` } },
    );
    expect(active.list.filter((o) => o.orderHeader?.id?.uuidValue === ORDER_ID)).toHaveLength(1);
  });
});
