// Who takes part in which order: each customer's active orders at a venue are the ones they opened
// (online, at a table, a reservation), with their role; another customer neither lists them nor
// holds a role on them; a closed order leaves the list and its close reaches the customer; the record survives a restart and refuses
// a kept value it cannot read.
import { createClient, type Client } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  OrderClosedEventDTOSchema,
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AuthenticationService } from "@proto/qpx/realm/authentication/authentication_pb";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { orderParticipants } from "./order_participants";
import { pushFamilies } from "./pushed_events";
import { SANDBOX_VENUE_UUID, SEEDED_VENUES } from "./seeded_world";

/**
 * The default venue for `activeIds`; a test passes another one only to check that orders stay with
 * their venue.
 */
const venueId = { uuidValue: SANDBOX_VENUE_UUID };
/**
 * `callerOf` turns this bearer token into the user id that participations are recorded under, so
 * two tokens of one account count as the same customer.
 */
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe("a customer's own orders in the development backend", () => {
  const backends = developmentBackendPerTest("kovra-participants-");

  // Run this before reading `backends.current`. The client is bound to the address of the backend
  // started here, so a restart needs the client from a new `start`.
  const start = async (kept = false) => {
    const backend = await backends.start({ kept });
    return createClient(
      OrderKeepingService,
      createGrpcTransport({ baseUrl: backend.sandbox.address }),
    );
  };
  /** A guest's token, as the app is handed one before a sign-in. */
  const guest = async () =>
    (
      await createClient(
        AuthenticationService,
        createGrpcTransport({ baseUrl: backends.current!.sandbox.address }),
      ).register_guest_user({})
    ).refreshToken!.token;
  // Reduces each listed order to an [order id, role] pair, so one `toEqual` checks which orders
  // come back, in what sequence and with what role.
  const activeIds = async (
    keeping: Client<typeof OrderKeepingService>,
    token: string,
    venue = venueId,
  ) =>
    (await keeping.get_active_orders_for_customer_on_venue({ venueId: venue }, as(token))).list.map(
      (o) => [o.orderHeader?.id?.uuidValue, o.roleOnOrder],
    );

  it("lists nothing for a customer who has opened nothing", async () => {
    const keeping = await start();
    const token = backends.current!.authFlows.issueToken("new.customer@sandbox.test");
    // The venue's own orders (the operator's tables, the seeded online order) are not hers.
    expect(backends.current!.orders.orders.size).toBeGreaterThan(0);
    // The size check above gives this its weight: orders exist at the venue, so an empty answer
    // means they were filtered by user.
    expect(await activeIds(keeping, token)).toEqual([]);
    // The same holds for a token handed out by `register_guest_user` instead of `issueToken`.
    expect(await activeIds(keeping, await guest())).toEqual([]);
  });

  it.each([
    ["an online order", "create_online_order"],
    ["a quick online order", "create_online_order_quick"],
    ["a digital-menu order at a table", "create_digital_menu_order"],
    ["a reservation order", "create_reservation_order_restaurant"],
  ] as const)("gives %s to the customer who opened it, and to no one else", async (_, method) => {
    const keeping = await start();
    const ana = backends.current!.authFlows.issueToken("ana.owner@sandbox.test");
    const bo = backends.current!.authFlows.issueToken("bo.other@sandbox.test");
    // The request names no order id, so the id must be read from the answer before anything can be
    // compared with it.
    const { keptOrderHeader } = await keeping[method]({ venueId }, as(ana));
    const orderId = keptOrderHeader!.id!.uuidValue;

    expect(await activeIds(keeping, ana)).toEqual([[orderId, Role.OWNER]]);
    expect(await activeIds(keeping, bo)).toEqual([]);
    const anaRole = await keeping.get_my_role_on_order({ uuidValue: orderId }, as(ana));
    const boRole = await keeping.get_my_role_on_order({ uuidValue: orderId }, as(bo));
    // Taking no part is an answer here, not an error: the call succeeds with NOT_INVITED, where
    // the record's own `roleOf` would give undefined.
    expect([anaRole.role, boRole.role]).toEqual([Role.OWNER, Role.NOT_INVITED]);
    // Someone not invited learns nothing about the owner.
    expect([anaRole.ownerName, boRole.ownerName]).toEqual([
      backends.current!.authFlows.userOfToken(ana)!.nickname,
      "",
    ]);
  });

  it("keeps each venue's orders to that venue and drops a closed order", async () => {
    const keeping = await start();
    const ana = backends.current!.authFlows.issueToken("ana.owner@sandbox.test");
    const harbour = { uuidValue: SEEDED_VENUES.harbourKitchen.id };
    // One customer opens an order at each of two venues, so a list filtered by user alone would
    // return both and fail the next check.
    const atSkyBar = (await keeping.create_online_order({ venueId }, as(ana))).keptOrderHeader!;
    const atHarbour = (await keeping.create_online_order({ venueId: harbour }, as(ana)))
      .keptOrderHeader!;
    expect(await activeIds(keeping, ana, harbour)).toEqual([[atHarbour.id!.uuidValue, Role.OWNER]]);

    await keeping.closeOrder(atSkyBar.id!, as(ana));
    // `OrderParticipants` has no call that removes a participation, so closing has to take the
    // order off the list by other means than erasing her part in it.
    expect(await activeIds(keeping, ana)).toEqual([]);
    expect(await activeIds(keeping, ana, harbour)).toHaveLength(1);
  });

  // Each row gives the word for the title, the client method that ends the order, and the
  // `canceled` flag the pushed event must carry.
  it.each([
    ["closed", "closeOrder", false],
    ["cancelled", "order_canceled", true],
  ] as const)(
    "tells the customer on her own channel when her order is %s",
    async (_, call, canceled) => {
      const keeping = await start();
      const ana = backends.current!.authFlows.issueToken("ana.owner@sandbox.test");
      const bo = backends.current!.authFlows.issueToken("bo.other@sandbox.test");
      const userId = (token: string) => backends.current!.authFlows.userOfToken(token)!.userDataId;
      const pushes: { channel: string; type: number; payload: Uint8Array }[] = [];
      // Installed after `start`, because it patches the running backend's object, and before the
      // orders are opened, so that no push goes unrecorded. Payloads stay as bytes, since events
      // of other types need other schemas.
      vi.spyOn(backends.current!.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
        pushes.push({ channel, type: event.type, payload: event.payload as Uint8Array });
        return 1;
      });
      const order = (await keeping.create_online_order({ venueId }, as(ana))).keptOrderHeader!;
      // A second customer with an open order at the same venue would expose a close that is
      // announced to everyone there.
      await keeping.create_online_order({ venueId }, as(bo));
      await keeping[call](order.id!, as(ana));
      // Filters on channel and type before decoding, as `fromBinary` is only right for this one
      // event. It reads `pushes` afresh on each call, which lets the poll below see late arrivals.
      const closedFor = (token: string) =>
        pushes
          .filter(
            (p) =>
              p.channel === pushFamilies.orderClosedForUser.channel(userId(token)) &&
              p.type === pushFamilies.orderClosedForUser.type,
          )
          .map((p) => fromBinary(OrderClosedEventDTOSchema, p.payload));
      // Told once the close is answered.
      await expect
        .poll(() => closedFor(ana).map((e) => [e.orderId?.uuidValue, e.canceled]))
        .toEqual([[order.id!.uuidValue, canceled]]);
      // Checked only after the poll has seen the owner's event; any earlier, an empty list could
      // just mean that nothing had been pushed yet.
      expect(closedFor(bo)).toEqual([]);
    },
  );

  it("still knows whose orders they are after a restart", async () => {
    // Both starts pass true, because `start` defaults to a backend that is not kept.
    let keeping = await start(true);
    const ana = backends.current!.authFlows.issueToken("ana.owner@sandbox.test");
    const online = (await keeping.create_online_order({ venueId }, as(ana))).keptOrderHeader!;
    const booked = (await keeping.create_reservation_order_restaurant({ venueId }, as(ana)))
      .keptOrderHeader!;
    await backends.stop();

    // The client is replaced along with the backend, since the old one still points at the stopped
    // address.
    keeping = await start(true);
    // Tokens are not kept here: the same account signs in again.
    const again = backends.current!.authFlows.issueToken("ana.owner@sandbox.test");
    const other = backends.current!.authFlows.issueToken("bo.other@sandbox.test");
    expect(await activeIds(keeping, again)).toEqual([
      [online.id!.uuidValue, Role.OWNER],
      [booked.id!.uuidValue, Role.OWNER],
    ]);
    expect(await activeIds(keeping, other)).toEqual([]);
  });
});

describe("the record of order participants", () => {
  it("keeps the part a user joined with when they join again, until a role is set", () => {
    const record = orderParticipants();
    record.join("o1", { userDataId: "ana", role: Role.OWNER, label: "Ana" });
    // `join` finds the user already listed and returns the stored part, so neither MEMBER nor "A."
    // takes effect.
    const again = record.join("o1", { userDataId: "ana", role: Role.MEMBER, label: "A." });
    record.join("o1", { userDataId: "bo", role: Role.MEMBER, label: "Bo" });
    expect(again).toEqual({ userDataId: "ana", role: Role.OWNER, label: "Ana" });
    expect(record.setRole("o1", "bo", Role.ADMIN)).toBe(true);
    // `setRole` never adds anyone: an unlisted user yields false, and the list below still holds
    // two.
    expect(record.setRole("o1", "cy", Role.ADMIN)).toBe(false);
    expect(record.participantsOf("o1").map((p) => [p.userDataId, p.role])).toEqual([
      ["ana", Role.OWNER],
      ["bo", Role.ADMIN],
    ]);
    expect([record.roleOf("o1", "cy"), record.ownerOf("o1")?.label]).toEqual([undefined, "Ana"]);
  });

  // The first two values fail the check on the whole record, the third fails because its order
  // holds an object instead of an array, and the last two are turned down by `decodeParticipant`,
  // for an empty user id and for a role outside `ROLES`.
  it.each([
    ["no record", "participants"],
    ["a list", []],
    ["an order without a list", { o1: { userDataId: "ana" } }],
    ["a participant without a user", { o1: [{ userDataId: "", role: Role.OWNER, label: "" }] }],
    ["an unknown role", { o1: [{ userDataId: "ana", role: 9, label: "Ana" }] }],
  ])("refuses %s as kept participants, changing nothing", (_, value) => {
    const record = orderParticipants();
    // `restore` fills a separate map and swaps it in only once every entry has decoded, so this
    // earlier participation must outlive the throw.
    record.join("o0", { userDataId: "bo", role: Role.OWNER, label: "Bo" });
    expect(() => record.kept.restore(value)).toThrow();
    expect(record.ordersOf("bo")).toEqual(["o0"]);
  });

  it("puts back what it saved", () => {
    const record = orderParticipants();
    record.join("o1", { userDataId: "ana", role: Role.OWNER, label: "Ana" });
    record.join("o2", { userDataId: "ana", role: Role.MEMBER, label: "Ana" });
    const restored = orderParticipants();
    // `save` hands out the record's own lists, so the JSON round trip detaches the copy and shows
    // that the value survives as plain JSON.
    restored.kept.restore(JSON.parse(JSON.stringify(record.kept.save())));
    // The sequence holds because object keys such as "o1" keep insertion order; a key like "7"
    // would move to the front.
    expect(restored.ordersOf("ana")).toEqual(["o1", "o2"]);
    expect(restored.roleOf("o2", "ana")).toBe(Role.MEMBER);
  });
});
