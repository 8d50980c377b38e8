// The zone viewer's decorations in the sandbox, called as the app calls them: each spot's item
// derived from the orders on it (table 4's order with its gold customer at A4, an order opened at a spot by a
// signed-in waiter, then closed), pushed on the zone's channel whenever it changes and only then,
// and scripted items laid over the derived ones.
import { fromBinary } from "@bufbuild/protobuf";
import { createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LoyaltyLevelEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderKeepingService,
  OrderZoneService,
  ZoneDiagramViewResultListDTOSchema,
  type ZoneDiagramViewResultItemDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OrderLedgerService } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import type { AuthFlows } from "./auth_flows";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import { installOrderBackend } from "./order_backend";
import { pushFamilies } from "./pushed_events";
import {
  installZoneBackend,
  SEEDED_ORDER_LIST,
  SEEDED_ZONES,
  type ZoneBackend,
} from "./zone_backend";
import { SEEDED_ORDER } from "./seeded_world";
import { SEEDED_SPOTS } from "./zone_diagram_backend";

const VENUE = "5a4d1c3e-0b8f-4c2a-9e61-7f2d8a0c4b15";
/**
 * SEEDED_SPOTS is keyed by zone id, so the ids taken from the seeded zones must match its keys, or
 * the destructuring of the spots below throws.
 */
const FRONT_ROW = SEEDED_ZONES.beach.zones[0].id;
const DUNES = SEEDED_ZONES.beach.zones[1].id;
/**
 * The gap skips A3. Spots are listed in creation order and the backend answers them in that order,
 * so A1 is item 0, A2 item 1 and A4 item 3 in the lists below.
 */
const [A1, A2, , A4] = SEEDED_SPOTS[FRONT_ROW];
const WAITER_TOKEN = "token-of-ana";

/** What the viewer draws of an item: who sits there and which order opens. */
const shown = (item: ZoneDiagramViewResultItemDTO) => ({
  spot: item.resourceName,
  occupied: item.occupied,
  order: item.orderId?.value.case === "qpxIdDto" ? item.orderId.value.value.uuidValue : "",
  waiters: item.waiterNames,
  customer: item.customerName,
  max: item.maxCustomerLoyaltyLevel,
});
/**
 * The backend sets only the id and label on a free spot's item, so the other fields read as their
 * protobuf defaults; for the loyalty level the tests expect that to be METAL.
 */
const free = (spot: string) => ({
  spot,
  occupied: false,
  order: "",
  waiters: [],
  customer: "",
  max: LoyaltyLevelEnumDTO.METAL,
});

describe("the zone decorations in the sandbox", () => {
  let sandbox: Sandbox;
  let zones: ZoneBackend;
  let keeping: Client<typeof OrderKeepingService>;
  let zoneService: Client<typeof OrderZoneService>;
  let ledger: Client<typeof OrderLedgerService>;
  let pushes: { channel: string; payload: Uint8Array }[];

  // One server and one set of clients serve the whole suite; each test gets fresh state from the
  // reset and reinstall in beforeEach.
  beforeAll(async () => {
    sandbox = await startSandbox();
    const transport = createGrpcTransport({ baseUrl: sandbox.address });
    keeping = createClient(OrderKeepingService, transport);
    zoneService = createClient(OrderZoneService, transport);
    ledger = createClient(OrderLedgerService, transport);
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    sandbox.reset();
    // Orders go in before zones: the diagram backend wraps the answer already scripted for opening
    // a restaurant order and listens to the order changes. Installed the other way round, it would
    // find no answer to wrap and no waiter would be recorded.
    const orders = installOrderBackend(sandbox, { venueUuid: VENUE });
    // Only the token lookup is used for naming waiters, hence the cast. A token it doesn't know
    // gives undefined, and the order then keeps an empty waiter list.
    const authFlows = {
      userOfToken: (token: string) =>
        token === WAITER_TOKEN
          ? { userDataId: "u-ana", email: "ana@x", nickname: "ana" }
          : undefined,
    } as unknown as AuthFlows;
    zones = installZoneBackend(sandbox, { venueUuid: VENUE, orders, authFlows });
    pushes = [];
    // Replaces delivery with recording, and reports one stream reached. The callback reads the
    // `pushes` variable at call time, so it fills the array of the running test.
    vi.spyOn(sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      pushes.push({ channel, payload: event.payload as Uint8Array });
      return 1;
    });
  });

  // One entry per push, oldest first, each holding the zone's full list of spots rather than just
  // the changed one.
  const pushedOn = (zoneId: string) =>
    pushes
      .filter((p) => p.channel === pushFamilies.zoneDecorators.channel(zoneId))
      .map((p) => fromBinary(ZoneDiagramViewResultListDTOSchema, p.payload).items.map(shown));
  const answered = async (zoneId: string) =>
    (await zoneService.getZoneDiagram({ zoneId: qpxId(zoneId), venueId: qpxId(VENUE) })).items.map(
      shown,
    );
  // The bearer token travels with this call because the waiter is resolved from the caller's
  // header, not from the request.
  const openAt = async (spot: string) => {
    const answer = await keeping.create_pos_restaurant_order(
      {
        venueId: qpxId(VENUE),
        tableIdentifierInsideOrder: { tableResourceId: optionalQpxId(spot) },
      },
      { headers: { authorization: `Bearer ${WAITER_TOKEN}` } },
    );
    return answer.keptOrderHeader?.id?.uuidValue ?? "";
  };

  it("answers every spot of the zone: the seeded order's spot occupied by its gold customer, the others free", async () => {
    const items = await answered(FRONT_ROW);
    expect(items).toEqual([
      free("A1"),
      free("A2"),
      free("A3"),
      {
        spot: A4.label,
        occupied: true,
        order: SEEDED_ORDER.orderId,
        waiters: ["manager"],
        customer: SEEDED_ORDER.ana.nickname,
        max: LoyaltyLevelEnumDTO.PLATINUM,
      },
    ]);
    // The seeded decorations were recorded as already pushed at install, and reading a diagram
    // pushes nothing.
    expect(pushes).toEqual([]);
  });

  it("an order opened at a spot occupies it with its waiter, pushed at once; closing it frees the spot again", async () => {
    // Opening gives two pushes: storing the order fires the order listener while no opener is
    // known, then the wrapped answer records the waiter and compares again.
    const orderId = await openAt(A2.id);
    const occupied = { ...free("A2"), occupied: true, order: orderId, waiters: ["ana"] };
    // The spot is occupied from the moment the order exists; its waiter follows with the answer.
    expect(pushedOn(FRONT_ROW).map((items) => items[1])).toEqual([
      { ...occupied, waiters: [] },
      occupied,
    ]);
    expect((await answered(FRONT_ROW))[1]).toEqual(occupied);
    // Another zone is not touched.
    expect(pushedOn(DUNES)).toEqual([]);

    // A product on the order changes its value, which is pushed too.
    await ledger.add_order_event_operator({
      orderLedgerEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [{ orderId: qpxId(orderId), productId: qpxId(A1.id), qty: { value: 2 } }],
          },
        },
      },
    });
    // Two pushes from opening plus one for the product. `shown` leaves out the order value, so the
    // third list looks like the second here and the count is what proves the push.
    expect(pushedOn(FRONT_ROW)).toHaveLength(3);
    const [item] = (await zoneService.getZoneDiagram({ zoneId: qpxId(FRONT_ROW) })).items.slice(1);
    expect(item.orderValue?.value).toBeGreaterThan(0);

    // Closing it frees A2: the push names it free, so the viewer drops its old decoration.
    await keeping.closeOrder(qpxId(orderId));
    // Every push carries all spots, so a freed one is sent as a plain item instead of being
    // omitted.
    expect(pushedOn(FRONT_ROW).at(-1)?.[1]).toEqual(free("A2"));
    expect((await answered(FRONT_ROW))[1]).toEqual(free("A2"));
  });

  it("order changes that leave the decorations as they were push nothing", async () => {
    // The decorations don't carry fulfillment status, and the shop order below names no table, so
    // the recomputed items equal the last pushed ones.
    await keeping.setFulfillmentStatusToOrder({ orderId: qpxId(SEEDED_ORDER_LIST.digitalMenu.id) });
    await keeping.create_pos_shop_order({ venueId: qpxId(VENUE) });
    expect(pushes).toEqual([]);
  });

  it("a scripted item stays over its spot's derived one while the orders change", async () => {
    // This call pushes by itself, and its items stay until the next such call for the zone.
    zones.diagrams.pushDecorations(FRONT_ROW, [
      { resourceId: qpxId(A1.id), resourceName: "A1", occupied: true, waiterNames: ["Ben"] },
    ]);
    const orderId = await openAt(A2.id);
    const last = pushedOn(FRONT_ROW).at(-1)!;
    // The scripted item replaces the derived one whole, so its order stays empty; A2 has no
    // scripted item and is still derived.
    expect(last[0]).toEqual({ ...free("A1"), occupied: true, waiters: ["Ben"] });
    expect(last[1]).toMatchObject({ occupied: true, order: orderId });
  });
});
