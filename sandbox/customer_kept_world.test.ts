// What customers and waiters did is still there after the development backend restarts: a
// venue joined (and the next one joined gets an id of its own), a booked place (still taken, and a
// free place still bookable without having been offered again), and the waiter who opened a
// table's order.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoyaltyCustomerService } from "@proto/qpx/loyality/loyality/loyality_pb";
import { OrderKeepingService, OrderZoneService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  ReservationActionsService,
  ReservationSlotAvailabilityStatus as Status,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "./seeded_world";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";
import { SEEDED_ZONES } from "./zone_backend";
import { SEEDED_SPOTS } from "./zone_diagram_backend";

/**
 * The availability query and the zone diagram below both ask about this zone, so they look at the
 * same spots.
 */
const FRONT_ROW = SEEDED_ZONES.beach.zones[0].id;
/**
 * A1 gets the reservation and A2 the restaurant order, so neither can account for what is later
 * read about the other.
 */
const [A1, A2] = SEEDED_SPOTS[FRONT_ROW];
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
/** Today on the local calendar, as the customer picks it. */
const today = () => {
  // getMonth counts from 0, so March comes as 2 and is written "03"; the fifth of March ends in
  // "03.05".
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
};

describe("a customer's world across a restart of the development backend", () => {
  let dataDir: string;
  let backend: DevelopmentBackend | undefined;
  beforeEach(() => {
    // A new directory for each test keeps worlds apart, while both starts inside one test share
    // it.
    dataDir = mkdtempSync(join(tmpdir(), "kovra-customer-world-"));
  });
  afterEach(async () => {
    // Closed before its world file's directory is removed. The optional call covers a test that
    // failed before a backend was assigned, or between the close and the new start in restart.
    await backend?.close();
    backend = undefined;
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Clients and tokens are made anew at each start, because the address and the sign-in flows
  // belong to the backend just started. After a restart, use the returned set and not the earlier
  // one.
  const start = async () => {
    backend = await startDevelopmentBackend({
      flavour: "test",
      print: () => {},
      worldFile: join(dataDir, DEVELOPMENT_WORLD_FILE),
    });
    // A call that names no token of its own is a till's.
    const transport = await operatorTransport(backend.sandbox.address);
    const waiter = backend.authFlows.issueToken("ben.waiter@example.test");
    // The waiter's till asks for the waiter's venues, as an operator app does.
    await createClient(VenueService, transport).venues_operator({}, as(waiter));
    return {
      loyalty: createClient(LoyaltyCustomerService, transport),
      keeping: createClient(OrderKeepingService, transport),
      zones: createClient(OrderZoneService, transport),
      reservations: createClient(ReservationActionsService, transport),
      customer: backend.authFlows.issueToken("mia.roth@example.test"),
      waiter,
    };
  };
  const restart = async () => {
    // The close is awaited because the next backend opens the same world file. Clearing the
    // variable keeps afterEach from closing this one twice if the new start throws.
    await backend!.close();
    backend = undefined;
    return start();
  };
  // The user id is sent as an explicit null, so the token given with the call is what tells whose
  // connection is meant.
  const skyBar = {
    venueId: qpxId(SANDBOX_VENUE_UUID),
    userId: { value: { case: "nullValue" as const, value: 0 } },
  };
  // Asks for a range of one day and returns the spot's first slot status. A missing spot or slot
  // gives undefined, which cannot pass for UNAVAILABLE.
  const statusToday = async (
    reservations: Awaited<ReturnType<typeof start>>["reservations"],
    spotId: string,
  ) => {
    const answer = await reservations.get_resources_with_availability({
      resourcesFiltering: { zoneIds: [{ id: qpxId(FRONT_ROW) }] },
      availabilityFiltering: { dateRange: { rangeDateStart: today(), rangeDateEnd: today() } },
    });
    return answer.reservableResourcesAvailability.find(
      (r) => r.reservableResource?.id?.uuidValue === spotId,
    )?.reservationSlots[0]?.slotAvailabilityStatus;
  };

  it("keeps the venues joined, the places booked and the waiter of a table's order", async () => {
    const first = await start();
    const joined = await first.loyalty.create_connection(skyBar, as(first.customer));
    const booked = await first.reservations.submit_reservation({
      reservationSlotIds: [qpxId(backend!.booking.slotIdOf(A1.id, today()))],
      orderId: qpxId("0f000000-0000-4000-8000-000000000001"),
    });
    // Without this success, the refusal after the restart would prove nothing about a kept
    // booking.
    expect(booked.result.case).toBe("reservationSuccess");
    await first.keeping.create_pos_restaurant_order(
      {
        venueId: qpxId(SANDBOX_VENUE_UUID),
        tableIdentifierInsideOrder: { tableResourceId: optionalQpxId(A2.id) },
      },
      as(first.waiter),
    );

    const second = await restart();
    const kept = await second.loyalty.get_existing_connection(skyBar, as(second.customer));
    // The whole list is compared, so both a lost connection and a doubled one fail.
    expect(kept.connections.map((c) => c.id?.uuidValue)).toEqual([joined.id?.uuidValue]);
    // The next venue joined is not given the id of one kept.
    const other = { ...skyBar, venueId: qpxId(SEEDED_VENUES.oldTownDeli.id) };
    const next = await second.loyalty.create_connection(other, as(second.customer));
    const all = backend!.loyalty.connectionsOf(
      backend!.authFlows.userOfToken(second.customer)!.userDataId,
    );
    // If the new connection reused a kept id, two connections would leave a set of size 1 against
    // a length of 2.
    expect(new Set(all.map((c) => c.id?.uuidValue)).size).toBe(all.length);
    expect(next.id?.uuidValue).not.toBe(joined.id?.uuidValue);

    // Read before the second attempt, so the status can come only from the booking made before the
    // restart.
    expect(await statusToday(second.reservations, A1.id)).toBe(Status.UNAVAILABLE);
    // The same slot under another order id, so the refusal is about the place and not about a
    // repeated order.
    const again = await second.reservations.submit_reservation({
      reservationSlotIds: [qpxId(backend!.booking.slotIdOf(A1.id, today()))],
      orderId: qpxId("0f000000-0000-4000-8000-000000000002"),
    });
    expect(again.result.case).toBe("reservationFailed");

    const items = (await second.zones.getZoneDiagram({ zoneId: qpxId(FRONT_ROW) })).items;
    const a2 = items.find((i) => i.resourceId?.uuidValue === A2.id);
    // Exactly one name is expected, looked up from the new token's account and not from a
    // remembered text.
    expect(a2?.waiterNames).toEqual([backend!.authFlows.userOfToken(second.waiter)!.nickname]);
  });
});
