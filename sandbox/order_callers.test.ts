// The development backend checks the caller of every order call: a stranger's token reads,
// changes, pays and closes nothing of another customer's order (and holds no role on it), the
// venue's lists answer only the staff, a customer changes only their own lines, and the staff's
// lines carry the staff member's name.
import { clone, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, createClient, type CallOptions } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { describe, expect, it, vi } from "vitest";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
  OrderSnapshotDTOSchema,
  type OrderProductLineAttemptEventDTO,
  type OrderProductLineAttemptEventDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { CALLER_REFUSALS } from "./order_callers";
import { SEEDED_ORDER } from "./order_backend";
import { SANDBOX_VENUE_UUID, SEEDED_PRODUCT_EDITOR } from "./seeded_world";
import { SEEDED_ORDER_LIST } from "./zone_backend";

/**
 * Written as a plain message shape, so the same value serves as the `venueId` of the
 * order-creating calls and, wrapped in an array, as the venue filter of the list calls.
 */
const VENUE = { uuidValue: SANDBOX_VENUE_UUID };
/**
 * Sets the identity for a single call. On the clients built over the till's transport it makes the
 * call that person's instead of the till's; on the bare client it is the only identity the call
 * has.
 */
const as = (token: string): CallOptions => ({ headers: { authorization: `Bearer ${token}` } });
/** A line of an add or quantity event, as a call gives it. */
type LineEvent = Exclude<
  MessageInitShape<typeof OrderProductLineAttemptEventDTOSchema>,
  OrderProductLineAttemptEventDTO
>;

describe("the caller of every order call on the development backend", () => {
  const backends = developmentBackendPerTest("kovra-order-callers-");

  // Every test builds its own rig, so orders, roles and tokens don't leak between tests. `kept` is
  // passed as true only by the restart test, which starts twice and expects the second backend to
  // know what the first one knew.
  async function start(kept = false) {
    const dev = await backends.start({ kept });
    // This transport adds no authorization header. The unauthenticated test needs it, because a
    // call without a token through the till's transport would go out as the till and be accepted
    // or refused for the wrong reason.
    const bare = createGrpcTransport({ baseUrl: dev.sandbox.address });
    // A call that names no token of its own is the till's.
    const till = await operatorTransport(dev.sandbox.address);
    return {
      dev,
      keeping: createClient(OrderKeepingService, till),
      ledger: createClient(OrderLedgerService, till),
      codes: createClient(CodesService, till),
      venues: createClient(VenueService, till),
      bareKeeping: createClient(OrderKeepingService, bare),
    };
  }
  type Rig = Awaited<ReturnType<typeof start>>;
  // Signs a person in by email and gathers what the tests compare later: the token for the call,
  // the user id found on order lines, and the nickname expected as a line's label. It makes no
  // call for venues, which is what sets it apart from `staff` below.
  const customer = (rig: Rig, email: string) => ({
    token: rig.dev.authFlows.issueToken(email),
    userDataId: rig.dev.authFlows.userOfEmail(email).userDataId,
    nickname: rig.dev.authFlows.userOfEmail(email).nickname,
  });
  type Person = ReturnType<typeof customer>;
  /** Signed in on a till: the operator app asks for the operator's venues. */
  const staff = async (rig: Rig, email: string) => {
    // The result has the same shape as a customer's, so waiters and customers can be passed to the
    // same helpers. The venues call has to finish before the token is used for staff work, hence
    // the await before returning.
    const waiter = customer(rig, email);
    await rig.venues.venues_operator({}, as(waiter.token));
    return waiter;
  };

  // Defaults to adding one cola. `fields` is spread last and replaces whole properties, not nested
  // ones: a caller that passes its own `sliceDiscriminator` must repeat `counter: 1`, as the
  // platter lines do. With no `addToUserDataId` the line falls to whoever makes the call.
  const lineEvent = (orderId: string, fields: Partial<LineEvent>): LineEvent => ({
    orderId: { uuidValue: orderId },
    productId: { uuidValue: SEEDED_CATALOG.cola },
    qty: { value: 1 },
    eventSign: LedgerEventWayDTO.PLUS,
    sliceDiscriminator: { counter: 1 },
    ...fields,
  });
  // Uses the customer's variant of the call. A refusal comes back as an `operationResult` in the
  // reply and doesn't throw, so callers must look at the result. Leaving out `options` would send
  // the lines as the till.
  const addLines = (rig: Rig, orderId: string, events: LineEvent[], options?: CallOptions) =>
    rig.ledger.add_order_event_customer(
      { orderLedgerEvent: { event: { case: "orderLineProductAttemptEvent", value: { events } } } },
      options,
    );
  // Pays what is still open on each composition entry: an entry worth 5 with 2 paid asks for 3,
  // and a missing value or paid sum counts as 0. The entries are read straight from the backend's
  // memory, so a stranger who may not read the order still sends real event ids, and the refusal
  // can't be put down to a malformed payment.
  const payAll = (rig: Rig, orderId: string, options: CallOptions) =>
    rig.ledger.add_order_event_customer(
      {
        orderLedgerEvent: {
          event: {
            case: "orderPaymentAttemptEvent",
            value: {
              orderId: { uuidValue: orderId },
              paymentType: PaymentTypeDTO.CASH,
              attemptDistribution: linesOf(rig, orderId).flatMap((l) =>
                l.composition.map((c) => ({
                  acceptedEventId: c.eventId,
                  amountToPay: { value: (c.value?.value ?? 0) - (c.paid?.value ?? 0) },
                })),
              ),
            },
          },
        },
      },
      options,
    );
  // Cancelling works on event ids, not on lines: a line composed of two events contributes both
  // ids. The token is a required argument, so no caller can cancel as the till by forgetting it.
  const cancel = (rig: Rig, orderId: string, lines: OrderSnapshotProductLineDTO[], token: string) =>
    // The cart's bin, as the repository sends it: the operator's variant of the call.
    rig.ledger.add_order_event_operator(
      {
        orderLedgerEvent: {
          event: {
            case: "cancelPreviousEventAttempt",
            value: {
              orderId: { uuidValue: orderId },
              reason: "cancel",
              toCancelEventIds: { ids: lines.flatMap((l) => l.composition.map((c) => c.eventId!)) },
            },
          },
        },
      },
      as(token),
    );
  // Reads the backend's state directly, past the caller checks under test. An unknown order gives
  // an empty list. `payAll` above may use this constant because it runs only inside tests, after
  // the whole describe body has been evaluated.
  const linesOf = (rig: Rig, orderId: string) =>
    rig.dev.orders.orders.get(orderId)?.productLines ?? [];
  // The clone is what makes a before and after comparison mean anything: without it, a change made
  // in place would show up in both values and the comparison would still pass. The order must
  // exist.
  const snapshotOf = (rig: Rig, orderId: string) =>
    clone(OrderSnapshotDTOSchema, rig.dev.orders.orders.get(orderId)!);

  /** The customer comes onto the order by the till's invitation. */
  async function seat(rig: Rig, order: OrderHeaderDTO, guest: Person) {
    // The invitation is made without a token, so the till is the inviter; decoding and confirming
    // carry the guest's token, so the guest is the one who joins. The steps depend on each other:
    // the url comes from the first and the invite code from the second.
    const { url } = await rig.codes.invite_to_order({ orderId: order.id });
    const decoded = await rig.codes.decode({ codeOrUrl: url }, as(guest.token));
    // The payload is a oneof, so its case has to be checked before `inviteCode` can be read from
    // the value.
    const inviteCode =
      decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
    await rig.codes.confirm_invite({ inviteCode, agree: true }, as(guest.token));
  }

  it("refuses a stranger on another customer's order: add, pay, close, role and reads; nothing changes", async () => {
    const rig = await start();
    const ana = customer(rig, "ana.owner@example.test");
    const stranger = customer(rig, "sly.stranger@example.test");
    // Created with Ana's token, which makes her the owner; the end of this test relies on that
    // when it asks for her role, pays and closes.
    const online = (await rig.keeping.create_online_order({ venueId: VENUE }, as(ana.token)))
      .keptOrderHeader!.id!.uuidValue;
    // Gives the order a line, so that the payment attempts below have an event to pay for.
    expect(
      (await addLines(rig, online, [lineEvent(online, {})], as(ana.token))).operationResult,
    ).toBe(OperationResultDTO.OK);
    const tills = (await rig.keeping.create_pos_restaurant_order({ venueId: VENUE }))
      .keptOrderHeader!.id!.uuidValue;
    const pushes: string[] = [];
    // The original is bound before the spy replaces it. Calling `push` on the ecosystem from
    // inside the mock would call the mock again without end; through this reference events are
    // recorded and still delivered. The spy goes in after the setup calls, so their pushes aren't
    // counted.
    const push = rig.dev.sandbox.ecosystem.push.bind(rig.dev.sandbox.ecosystem);
    vi.spyOn(rig.dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      pushes.push(channel);
      return push(channel, event);
    });

    // Covers orders that came about in different ways: one opened by a customer, two seeded ones
    // and one opened by the till. The id passed as the second argument of some `expect` calls
    // names the failing order in the output.
    for (const orderId of [online, SEEDED_ORDER.orderId, SEEDED_ORDER_LIST.online.id, tills]) {
      const before = snapshotOf(rig, orderId);
      // The role question is answered even for a stranger, with `NOT_INVITED`, whereas the reads
      // further down are rejected.
      const role = await rig.keeping.get_my_role_on_order(qpxId(orderId), as(stranger.token));
      expect(role.role, orderId).toBe(Role.NOT_INVITED);
      const added = await addLines(rig, orderId, [lineEvent(orderId, {})], as(stranger.token));
      expect(added).toMatchObject({
        operationResult: OperationResultDTO.FAIL,
        operationResultDesc: CALLER_REFUSALS.notYourOrder,
      });
      expect((await payAll(rig, orderId, as(stranger.token))).operationResult).toBe(
        OperationResultDTO.FAIL,
      );
      const closed = await rig.keeping.closeOrder(qpxId(orderId), as(stranger.token));
      expect(closed.operationResult).toBe(OperationResultDTO.FAIL);
      // The two kinds of call refuse differently. Changes reply normally with `FAIL` in the body,
      // while reads reject with a permission error, so one has to be checked on the value and the
      // other with `rejects`.
      await expect(
        rig.keeping.get_order({ orderId: qpxId(orderId) }, as(stranger.token)),
      ).rejects.toMatchObject({ code: Code.PermissionDenied });
      await expect(
        rig.ledger.get_order_snapshot_frontoffice({ orderId: qpxId(orderId) }, as(stranger.token)),
      ).rejects.toMatchObject({ code: Code.PermissionDenied });
      // Comparing the whole snapshot also catches a partly applied add or payment. Closing is
      // tracked in a set of its own, so it gets its own check.
      expect(snapshotOf(rig, orderId), orderId).toEqual(before);
      expect(rig.dev.orders.closedOrderIds.has(orderId)).toBe(false);
    }
    // Nobody was told of a close, nor of a changed order.
    const told = [ana.userDataId, online, SEEDED_ORDER.orderId, SEEDED_ORDER_LIST.online.id, tills];
    // Channel names are matched by substring, so any channel containing Ana's id or one of the
    // order ids counts. The check stands before the owner's calls below, since those do change and
    // close the online order.
    expect(pushes.filter((channel) => told.some((id) => channel.includes(id)))).toEqual([]);

    // The owner's own calls go through.
    expect((await rig.keeping.get_my_role_on_order(qpxId(online), as(ana.token))).role).toBe(
      Role.OWNER,
    );
    expect((await payAll(rig, online, as(ana.token))).operationResult).toBe(OperationResultDTO.OK);
    expect((await rig.keeping.closeOrder(qpxId(online), as(ana.token))).operationResult).toBe(
      OperationResultDTO.OK,
    );
  });

  it("lets a customer read an order whose invitation they hold, and change it only once joined", async () => {
    const rig = await start();
    const cy = customer(rig, "cy.guest@example.test");
    const order = (await rig.keeping.create_pos_restaurant_order({ venueId: VENUE }))
      .keptOrderHeader!;
    const orderId = order.id!.uuidValue;
    // A function rather than a promise, so that the identical call can be repeated at each stage:
    // refused before the invitation, allowed once it is held.
    const read = () => rig.keeping.get_order({ orderId: order.id }, as(cy.token));
    await expect(read()).rejects.toMatchObject({ code: Code.PermissionDenied });

    const { url } = await rig.codes.invite_to_order({ orderId: order.id });
    // Decoding with Cy's token is the step that ties the invitation to Cy. From here the read
    // succeeds, but adding is still refused until the invitation is confirmed, so holding and
    // joining are separate rights.
    const decoded = await rig.codes.decode({ codeOrUrl: url }, as(cy.token));
    expect((await read()).id?.uuidValue).toBe(orderId);
    const add = () => addLines(rig, orderId, [lineEvent(orderId, {})], as(cy.token));
    expect((await add()).operationResultDesc).toBe(CALLER_REFUSALS.notYourOrder);

    const inviteCode =
      decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
    await rig.codes.confirm_invite({ inviteCode, agree: true }, as(cy.token));
    expect((await add()).operationResult).toBe(OperationResultDTO.OK);
  });

  it("answers an unknown token and a call without one as unauthenticated", async () => {
    const rig = await start();
    // Two different failures: a token the backend never issued, and no authorization header at
    // all. Both must give the same code.
    for (const options of [as("sandbox-user-made-up"), {}]) {
      await expect(
        rig.bareKeeping.get_order({ orderId: qpxId(SEEDED_ORDER.orderId) }, options),
      ).rejects.toMatchObject({ code: Code.Unauthenticated });
      // Creating an order names no existing order, so this shows that the identity is demanded
      // even where there is no ownership to check.
      await expect(
        rig.bareKeeping.create_online_order({ venueId: VENUE }, options),
      ).rejects.toMatchObject({ code: Code.Unauthenticated });
    }
  });

  it("answers the venue's lists and a till's work only to the staff, also after a restart", async () => {
    let rig = await start(true);
    const ana = customer(rig, "ana.owner@example.test");
    const waiter = await staff(rig, "walt.waiter@sandbox.test");
    const list = { venueId: [VENUE] };
    // `rawMessage` is compared because the error's `message` has the code put in front of it,
    // which would not equal the refusal text.
    await expect(
      rig.keeping.get_all_active_online_orders_for_venue(list, as(ana.token)),
    ).rejects.toMatchObject({ code: Code.PermissionDenied, rawMessage: CALLER_REFUSALS.staffOnly });
    await expect(
      rig.keeping.create_pos_shop_order({ venueId: VENUE }, as(ana.token)),
    ).rejects.toMatchObject({ code: Code.PermissionDenied });
    // The bulk cancel reports its refusal in the reply, unlike the two rejected calls above, so
    // the seeded order is also checked to be still open.
    const bulk = await rig.keeping.cancelAllActiveOrders({ venueId: VENUE }, as(ana.token));
    expect(bulk.operationResult).toBe(OperationResultDTO.FAIL);
    expect(rig.dev.orders.closedOrderIds.has(SEEDED_ORDER.orderId)).toBe(false);

    const online = await rig.keeping.get_all_active_online_orders_for_venue(list, as(waiter.token));
    expect(online.keptOrdersList.map((h) => h.id?.uuidValue)).toContain(
      SEEDED_ORDER_LIST.online.id,
    );

    await backends.stop();
    // The rig is replaced because its clients belong to the stopped backend. The old tokens are
    // used again on purpose and `staff` isn't called a second time: the waiter must still count as
    // staff, and Ana still not, from what was kept.
    rig = await start(true);
    const again = await rig.keeping.get_all_active_online_orders_for_venue(list, as(waiter.token));
    expect(again.keptOrdersList.length).toBe(online.keptOrdersList.length);
    await expect(
      rig.keeping.get_all_active_online_orders_for_venue(list, as(ana.token)),
    ).rejects.toMatchObject({ code: Code.PermissionDenied });
  });

  describe("on a table order of a waiter and two customers", () => {
    /** The waiter's order with the waiter's accepted Mezze platter, Ana (admin) and Bo (member). */
    async function table() {
      const rig = await start();
      const waiter = await staff(rig, "walt.waiter@sandbox.test");
      const order = (
        await rig.keeping.create_pos_restaurant_order(
          { venueId: VENUE, tableIdentifierInsideOrder: { simpleLabel: "T8" } },
          as(waiter.token),
        )
      ).keptOrderHeader!;
      const orderId = order.id!.uuidValue;
      // Both lines carry this same id, which ties the bruschetta to the platter: the first is
      // marked `isMenu`, the second names a menu choice instead.
      const platou = optionalQpxId("a0a0a0a0-0000-4000-8000-000000000a01");
      const mine = optionalQpxId(waiter.userDataId);
      const menu = [
        lineEvent(orderId, {
          productId: { uuidValue: SEEDED_PRODUCT_EDITOR.product },
          addToUserDataId: mine,
          sliceDiscriminator: { counter: 1, isMenu: true, platouId: platou },
        }),
        lineEvent(orderId, {
          productId: { uuidValue: SEEDED_CATALOG.bruschetta },
          addToUserDataId: mine,
          sliceDiscriminator: {
            counter: 1,
            platouId: platou,
            menuChoiceId: optionalQpxId("a0a0a0a0-0000-4000-8000-000000000a02"),
          },
        }),
      ];
      const added = await rig.ledger.add_order_event_operator(
        {
          orderLedgerEvent: {
            event: { case: "orderLineProductAttemptEvent", value: { events: menu } },
          },
        },
        as(waiter.token),
      );
      expect(added.operationResult).toBe(OperationResultDTO.OK);
      const ana = customer(rig, "ana.table@example.test");
      const bo = customer(rig, "bo.table@example.test");
      await seat(rig, order, ana);
      // `seat` can't be used for Bo, because it always invites as the till. Here Ana invites, and
      // the roles expected below differ accordingly: Ana is an admin, Bo a member.
      const { url } = await rig.codes.invite_to_order({ orderId: order.id }, as(ana.token));
      const decoded = await rig.codes.decode({ codeOrUrl: url }, as(bo.token));
      const inviteCode =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      await rig.codes.confirm_invite({ inviteCode, agree: true }, as(bo.token));
      return { rig, waiter, orderId, ana, bo };
    }
    // Filters by the user a line belongs to, not by who sent it. It reads the current state, so it
    // has to be called again after a change to see added lines.
    const ownedBy = (rig: Rig, orderId: string, who: Person) =>
      linesOf(rig, orderId).filter((l) => l.userDataId?.uuidValue === who.userDataId);

    it("names the waiter, who opened it, as its owner and on the waiter's lines", async () => {
      const { rig, waiter, orderId, ana, bo } = await table();
      const { allUsers } = await rig.keeping.getAllUsersOnOrder(qpxId(orderId));
      // The order of the list is checked too: the waiter who opened the order, then Ana, then Bo,
      // as they came on.
      expect(allUsers.map((u) => [u.nickname, u.role])).toEqual([
        [waiter.nickname, Role.OWNER],
        [ana.nickname, Role.ADMIN],
        [bo.nickname, Role.MEMBER],
      ]);
      expect(
        linesOf(rig, orderId).map((l) => [
          l.productName?.items[0]?.payload,
          l.sliceDiscriminator?.usernameAsLabel,
        ]),
      ).toEqual([
        ["Mezze platter", waiter.nickname],
        ["Bruschetta", waiter.nickname],
      ]);
      // A waiter who did not open the order names their own lines too, and a customer's line
      // that the till adds carries the customer's name.
      const other = await staff(rig, "olga.waiter@sandbox.test");
      // The caller is Olga both times and only the person the line is for changes. The expected
      // label follows that person, so for the second pair it is Ana's nickname although Olga sent
      // the line. Neither had a line before, so exactly one label is expected.
      for (const [who, forWhom] of [
        [other, other],
        [other, ana],
      ] as const) {
        await rig.ledger.add_order_event_operator(
          {
            orderLedgerEvent: {
              event: {
                case: "orderLineProductAttemptEvent",
                value: {
                  events: [
                    lineEvent(orderId, { addToUserDataId: optionalQpxId(forWhom.userDataId) }),
                  ],
                },
              },
            },
          },
          as(who.token),
        );
        expect(
          ownedBy(rig, orderId, forWhom).map((l) => l.sliceDiscriminator?.usernameAsLabel),
        ).toEqual([forWhom.nickname]);
      }
      // The seeded T4, which nobody of the staff opened: the waiter's line is named too.
      await rig.ledger.add_order_event_operator(
        {
          orderLedgerEvent: {
            event: {
              case: "orderLineProductAttemptEvent",
              value: {
                events: [
                  lineEvent(SEEDED_ORDER.orderId, {
                    addToUserDataId: optionalQpxId(waiter.userDataId),
                  }),
                ],
              },
            },
          },
        },
        as(waiter.token),
      );
      expect(
        ownedBy(rig, SEEDED_ORDER.orderId, waiter).map(
          (l) => l.sliceDiscriminator?.usernameAsLabel,
        ),
      ).toEqual([waiter.nickname]);
    });

    it("lets a customer take back, cancel and re-option only their own lines", async () => {
      const { rig, waiter, orderId, ana, bo } = await table();
      const platter = ownedBy(rig, orderId, waiter);
      // Ana is an admin and Bo a member, and both are refused, so a higher role on the order gives
      // no right over somebody else's products.
      for (const who of [ana, bo]) {
        const refused = await cancel(rig, orderId, platter, who.token);
        expect(refused).toMatchObject({
          operationResult: OperationResultDTO.FAIL,
          operationResultDesc: CALLER_REFUSALS.notYourProducts,
        });
        // The same attempt by another road: a minus event instead of a cancel. It copies the
        // product, grouping key and user of the waiter's bruschetta, so it is aimed at that very
        // line rather than at one of the caller's own.
        const minus = await addLines(
          rig,
          orderId,
          [
            lineEvent(orderId, {
              productId: platter[1].productId,
              eventSign: LedgerEventWayDTO.MINUS,
              groupingKey: platter[1].groupingKey,
              addToUserDataId: optionalQpxId(waiter.userDataId),
            }),
          ],
          as(who.token),
        );
        expect(minus.operationResult).toBe(OperationResultDTO.FAIL);
      }
      expect(ownedBy(rig, orderId, waiter)).toEqual(platter);

      // Ana adds a cola for herself and one for Bo; Bo may not send hers, Ana (an admin) sends
      // both; each takes back only their own.
      const forBo = lineEvent(orderId, { addToUserDataId: optionalQpxId(bo.userDataId) });
      expect(
        (await addLines(rig, orderId, [lineEvent(orderId, {}), forBo], as(ana.token)))
          .operationResult,
      ).toBe(OperationResultDTO.OK);
      const [anas] = ownedBy(rig, orderId, ana);
      const [bos] = ownedBy(rig, orderId, bo);
      // Tags every event of the given lines as sent, in one call, so lines of different people can
      // go together.
      const send = (lines: OrderSnapshotProductLineDTO[], token: string) =>
        rig.ledger.add_order_event_customer(
          {
            orderLedgerEvent: {
              event: {
                case: "tagEvent",
                value: {
                  orderId: { uuidValue: orderId },
                  originalProductEventIds: {
                    ids: lines.flatMap((l) => l.composition.map((c) => c.eventId!)),
                  },
                  tagValue: { case: "acceptanceValue", value: Acceptance.SENT },
                },
              },
            },
          },
          as(token),
        );
      // Sending is where the role does count: the member is refused for Ana's line, while the
      // admin may send hers and Bo's at once. The next call shows that this right stops short of
      // cancelling Bo's line.
      expect((await send([anas], bo.token)).operationResult).toBe(OperationResultDTO.FAIL);
      expect((await send([anas, bos], ana.token)).operationResult).toBe(OperationResultDTO.OK);
      expect((await cancel(rig, orderId, [bos], ana.token)).operationResult).toBe(
        OperationResultDTO.FAIL,
      );
      expect((await cancel(rig, orderId, [bos], bo.token)).operationResult).toBe(
        OperationResultDTO.OK,
      );
      // A cancelled line stays on the order with an empty composition. Were it removed, the
      // optional access would give undefined and this check would fail.
      expect(ownedBy(rig, orderId, bo)[0]?.composition).toEqual([]);
      // Nor may a customer price a line or cancel the waiter's lines as the staff do.
      const price = await rig.ledger.add_order_event_customer(
        {
          orderLedgerEvent: {
            event: {
              case: "changePriceEventAttempt",
              value: {
                orderId: { uuidValue: orderId },
                originalEventIds: { ids: anas.composition.map((c) => c.eventId!) },
                newPrice: { value: 0.01 },
              },
            },
          },
        },
        as(ana.token),
      );
      expect(price.operationResultDesc).toBe(CALLER_REFUSALS.staffOnly);
      // The same cancel that was refused to Ana and Bo succeeds with the waiter's token, which
      // shows that the refusals depended on the caller and not on the state of the lines.
      expect((await cancel(rig, orderId, platter, waiter.token)).operationResult).toBe(
        OperationResultDTO.OK,
      );
    });

    it("lets the owner and administrators close the order, not a member", async () => {
      const { rig, orderId, ana, bo } = await table();
      // Bo has to try first: after Ana's close the order would already be closed, and his refusal
      // would no longer say anything about his role. The check between the two calls confirms that
      // his attempt left it open.
      expect((await rig.keeping.closeOrder(qpxId(orderId), as(bo.token))).operationResultDesc).toBe(
        CALLER_REFUSALS.ownerOnly,
      );
      expect(rig.dev.orders.closedOrderIds.has(orderId)).toBe(false);
      expect((await rig.keeping.closeOrder(qpxId(orderId), as(ana.token))).operationResult).toBe(
        OperationResultDTO.OK,
      );
    });
  });
});
