// One order shared by several customers on the development backend, called as the apps call it:
// the staff calls reach the venue as operator tasks; lines already paid are not paid again; each
// person's tips are over what is left of their own goods and follow the payments; the computed
// tips stay across a restart; a close reaches every person on the order.
import { fromBinary } from "@bufbuild/protobuf";
import { Code, createClient } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import {
  OperationResultDTO,
  PaymentTypeDTO,
  ProductEventTagAcceptanceValuesEnumDTO as Acceptance,
  ProductEventTagPaymentValuesEnumDTO as Payment,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkService } from "@proto/qpx/realm/clerk/clerk_pb";
import { CodeActionsEnumDTO, CodesService } from "@proto/qpx/codes/codes_pb";
import {
  OrderClosedEventDTOSchema,
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { operatorTransport } from "./another_till";
import { SEEDED_CATALOG } from "./catalog_backend";
import { type DevelopmentBackend } from "./development_backend";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { ALREADY_PAID, SANDBOX_PRODUCTS } from "./order_backend";
import { INVITATION_ADDRESS_PREFIX } from "./order_invitations";
import { pushFamilies } from "./pushed_events";
import { SUMMARY_FIXTURES } from "./customer_summary_backend";
import { SANDBOX_OPERATORS, SANDBOX_VENUE_UUID } from "./seeded_world";

/**
 * Serves both as the id message of requests and as the expected venue in answers; toMatchObject
 * compares just the fields named here, so extra fields of the decoded message do not matter.
 */
const VENUE = { uuidValue: SANDBOX_VENUE_UUID };

describe("one order shared by several customers on the development backend", () => {
  const backends = developmentBackendPerTest("kovra-shared-order-");

  // Starts a backend and the clients that talk to it. The clients, the spy and the list of pushes
  // belong to that one start, so a test that restarts must replace its rig with the result of the
  // second call. `kept` is handed on to the backend, and the restart tests set it on both starts.
  async function start(kept = false) {
    const dev = await backends.start({ kept });
    // A call that names no token of its own is the till's.
    const transport = await operatorTransport(dev.sandbox.address);
    const pushed: { channel: string; type: unknown; payload: Uint8Array }[] = [];
    // Taken before the spy replaces the property: calling `ecosystem.push` from inside the mock
    // would call the mock again without end. The bind keeps `this` for the later bare call.
    const push = dev.sandbox.ecosystem.push.bind(dev.sandbox.ecosystem);
    vi.spyOn(dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      // Pushes are decoded later with fromBinary, which needs bytes; an event with another kind of
      // payload is not recorded but still goes on to the real push below.
      if (event.payload instanceof Uint8Array)
        pushed.push({ channel, type: event.type, payload: event.payload });
      // Recording must not swallow the event: the original push still runs, and its result is what
      // the caller gets.
      return push(channel, event);
    });
    return {
      dev,
      pushed,
      keeping: createClient(OrderKeepingService, transport),
      ledger: createClient(OrderLedgerService, transport),
      clerk: createClient(ClerkService, transport),
      codes: createClient(CodesService, transport),
      tasks: createClient(TaskService, transport),
      venues: createClient(VenueService, transport),
    };
  }
  // Derived from `start`, so a client added to its return value is at once known to the helpers
  // below.
  type Rig = Awaited<ReturnType<typeof start>>;

  // Call options that put a person's token on a single call, so one client can speak for several
  // people in the same test.
  const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  // Gives a person in the two forms the tests need: the token signs their calls through `as`, and
  // userDataId finds their lines, tips and push channel. The token is issued before the user is
  // looked up by the same email.
  const customer = (dev: DevelopmentBackend, email: string) => ({
    token: dev.authFlows.issueToken(email),
    userDataId: dev.authFlows.userOfEmail(email).userDataId,
  });
  type Customer = ReturnType<typeof customer>;
  /** A waiter, signed in on a till: the operator app asks for the waiter's venues. */
  const staff = async (rig: Rig, email: string): Promise<Customer> => {
    const waiter = customer(rig.dev, email);
    // The call is made for its effect on the backend, so its answer is dropped. It comes before
    // the waiter's first invitation in the tests that have one.
    await rig.venues.venues_operator({}, as(waiter.token));
    return waiter;
  };

  // Opens the order without a token, so it is the till's. The label comes back in the texts the
  // tests compare, such as "Table T7 asks for the check" and the order name "T7 #" followed by the
  // daily number.
  async function tableOrder(rig: Rig, label = "T7"): Promise<OrderHeaderDTO> {
    const answer = await rig.keeping.create_pos_restaurant_order({
      venueId: VENUE,
      tableIdentifierInsideOrder: { simpleLabel: label },
    });
    // The header is the handle the other helpers take; they read `order.id!.uuidValue` from it, so
    // a creation that gave no header shows up as an error at the first use.
    return answer.keptOrderHeader!;
  }

  /** The customers come onto the order, each by an invitation of the till's. */
  async function seat(rig: Rig, order: OrderHeaderDTO, ...who: Customer[]) {
    // One guest after another, with a new invitation for each: an invitation that one person has
    // taken up does not bring in the next.
    for (const guest of who) {
      const { url } = await rig.codes.invite_to_order({ orderId: order.id });
      const decoded = await rig.codes.decode({ codeOrUrl: url }, as(guest.token));
      // The payload is a oneof, and its case must be checked before inviteCode can be read. Any
      // other case goes on with an empty code instead of stopping here.
      const inviteCode =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      await rig.codes.confirm_invite({ inviteCode, agree: true }, as(guest.token));
    }
  }

  /** Adds `qty` of a product to the order as the customer's; answers the new line's event. */
  async function add(rig: Rig, order: OrderHeaderDTO, who: Customer, productId: string, qty = 1) {
    // Sends one PLUS event with no grouping key. addToUserDataId makes the line the customer's
    // own, which is what linesOf filters by and what the tips are computed over.
    const answer = await rig.ledger.add_order_event_customer(
      {
        orderLedgerEvent: {
          event: {
            case: "orderLineProductAttemptEvent",
            value: {
              events: [
                {
                  orderId: order.id,
                  productId: { uuidValue: productId },
                  qty: { value: qty },
                  eventSign: LedgerEventWayDTO.PLUS,
                  addToUserDataId: optionalQpxId(who.userDataId),
                },
              ],
            },
          },
        },
      },
      as(who.token),
    );
    // Checked inside the helper so that a test does not go on with a line missing. Nothing is
    // returned; tests read the line back through linesOf.
    expect(answer.operationResult).toBe(OperationResultDTO.OK);
  }

  // Reads the state held by the running backend directly, not through a call. Without `who` it
  // gives everybody's lines, and an unknown order gives an empty list. A test that needs the state
  // after a change has to call it again.
  const linesOf = (rig: Rig, order: OrderHeaderDTO, who?: Customer) =>
    (rig.dev.orders.orders.get(order.id!.uuidValue)?.productLines ?? []).filter(
      (l) => who === undefined || l.userDataId?.uuidValue === who.userDataId,
    );

  /** Pays what is due of the lines, as the payment screen spreads it over their events. */
  const pay = (rig: Rig, order: OrderHeaderDTO, who: Customer, lines = linesOf(rig, order)) =>
    rig.ledger.add_order_event_customer(
      {
        orderLedgerEvent: {
          event: {
            case: "orderPaymentAttemptEvent",
            value: {
              orderId: order.id,
              paymentType: PaymentTypeDTO.CASH,
              attemptDistribution: lines.flatMap((l) =>
                l.composition.map((c) => ({
                  acceptedEventId: c.eventId,
                  amountToPay: { value: (c.value?.value ?? 0) - (c.paid?.value ?? 0) },
                })),
              ),
            },
          },
        },
      },
      as(who.token),
    );

  // Stores the person's choice of ten percent on this order; it names no amount. The amounts are
  // worked out by the backend and read back through tipsOf.
  const setTenPercent = (rig: Rig, order: OrderHeaderDTO, who: Customer) =>
    rig.keeping.set_tips_for_order(
      {
        orderId: order.id,
        customerPaymentTypeId: { uuidValue: SUMMARY_FIXTURES.card.id },
        typeUuid: { uuidValue: SUMMARY_FIXTURES.tenPercent.id },
        typeEnum: TipsTypeEnumDTO.PERCENT,
        value: { value: { case: "actualValue", value: { value: 10 } } },
        userDataId: { uuidValue: who.userDataId },
      },
      as(who.token),
    );

  // Keys the computed tips by username, with a missing amount read as 0. Someone without a tips
  // event has no key at all, so `tips.ana` is then undefined and not zero.
  const tipsOf = async (rig: Rig, order: OrderHeaderDTO) =>
    Object.fromEntries(
      (await rig.keeping.get_all_tips_for_order(order.id!)).events.map((t) => [
        t.username,
        { products: t.productsValue?.value ?? 0, tips: t.computedGrossTips?.value ?? 0 },
      ]),
    );

  describe("coming onto the order", () => {
    // The same address can answer differently depending on who decodes it: an invitation for a
    // newcomer, or a code payload with an action for someone already on the order or too late for
    // it.
    const decodeAs = (rig: Rig, who: Customer, codeOrUrl: string) =>
      rig.codes.decode({ codeOrUrl }, as(who.token));
    // Who invites matters twice: it decides the name shown as invitedBy and the role the guest
    // gets, ADMIN through the waiter's invitation and MEMBER through Ana's.
    const inviteAs = async (rig: Rig, who: Customer, order: OrderHeaderDTO) =>
      (await rig.codes.invite_to_order({ orderId: order.id }, as(who.token))).url;
    // Decodes and then answers the invitation with the code found in it. It works just while the
    // address still decodes as an invitation for this person; with `agree` false the same path
    // sends a refusal.
    const joinBy = async (rig: Rig, who: Customer, url: string, agree = true) => {
      const decoded = await decodeAs(rig, who, url);
      expect(decoded.payload.case).toBe("orderInvitation");
      // The expectation above does not narrow the type for the compiler, so the case is tested
      // once more before the value is read.
      const code =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      return rig.codes.confirm_invite(
        { inviteCode: code, agree, befriend: true, blockInviter: false },
        as(who.token),
      );
    };
    // Asked with the person's own token. For somebody who is not on the order the answer is the
    // role NOT_INVITED, not a failed call.
    const roleOf = async (rig: Rig, who: Customer, order: OrderHeaderDTO) =>
      (await rig.keeping.get_my_role_on_order(order.id!, as(who.token))).role;

    it("joins by the till's invitation and by a guest's, each with the role it gives; others see nothing", async () => {
      const rig = await start();
      const waiter = await staff(rig, "waiter@sandbox.test");
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      const cy = customer(rig.dev, "cy@sandbox.test");
      const order = await tableOrder(rig);

      const tills = await inviteAs(rig, waiter, order);
      expect(tills.startsWith(INVITATION_ADDRESS_PREFIX)).toBe(true);
      // The address must not give away the order's id, since it is meant to be passed around.
      expect(tills).not.toContain(order.id!.uuidValue);
      const decoded = await decodeAs(rig, ana, tills);
      // The waiter's invitation speaks for the venue, hence the venue's name and not the waiter's.
      // With a daily number of 4 the order name would be "T7 #4".
      expect(decoded.payload.value).toMatchObject({
        invitedBy: "Sky Bar",
        orderName: `T7 #${order.orderidWithinVenueDaily}`,
        orderId: order.id,
        venueId: VENUE,
      });
      const joined = await joinBy(rig, ana, tills);
      // The answer carries ids in the optional wrapper, unlike the order header, so the expected
      // id is wrapped the same way before comparing.
      expect(joined.orderId).toEqual(optionalQpxId(order.id!.uuidValue));
      expect(joined.venueId).toEqual(optionalQpxId(VENUE.uuidValue));
      expect(await roleOf(rig, ana, order)).toBe(Role.ADMIN);

      // Ana can invite now that she has joined. Her invitation has an address of its own, so
      // taking it up does not depend on the till's, which she has already used.
      const anas = await inviteAs(rig, ana, order);
      expect(anas).not.toBe(tills);
      expect((await decodeAs(rig, bo, anas)).payload.value).toMatchObject({ invitedBy: "ana" });
      await joinBy(rig, bo, anas);
      expect(await roleOf(rig, bo, order)).toBe(Role.MEMBER);

      // A participant's own decode (here of the bare code, as a link's path gives it) opens the
      // order at once.
      const again = await decodeAs(rig, ana, tills.slice(INVITATION_ADDRESS_PREFIX.length));
      // The payload case changes from orderInvitation to codePayload: there is nothing left to
      // confirm, and the action tells the app to open the order.
      expect(again.payload.case).toBe("codePayload");
      expect(again.payload.value).toMatchObject({
        orderId: optionalQpxId(order.id!.uuidValue),
        venueId: optionalQpxId(VENUE.uuidValue),
        actions: [CodeActionsEnumDTO.LOYALTY_OPEN_ALREADY_JOINED_ORDER],
      });

      // Taken up by A, the till's invitation brings nobody else: C is asked to go to the owner,
      // and cannot confirm it.
      const taken = await decodeAs(rig, cy, tills);
      expect(taken.payload.case).toBe("codePayload");
      expect(taken.payload.value).toMatchObject({
        actions: [CodeActionsEnumDTO.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER],
      });
      // Cy's own decode gave no code, so the one from Ana's decode is used to try the confirmation
      // directly. The backend has to refuse it there too, not just at decoding.
      const code =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      // FailedPrecondition marks a code that exists but is used up; a code that was not handed out
      // gives NotFound in the next test.
      await expect(
        rig.codes.confirm_invite({ inviteCode: code, agree: true }, as(cy.token)),
      ).rejects.toMatchObject({ code: Code.FailedPrecondition });

      // Only the people on the order see it.
      const active = async (who: Customer) =>
        (
          await rig.keeping.get_active_orders_for_customer_on_venue(
            { venueId: VENUE },
            as(who.token),
          )
        ).list.map((o) => o.orderHeader?.id?.uuidValue);
      // Ana and Bo came by different invitations and have different roles, yet both see the order.
      // Cy, who decoded an address without joining, does not.
      expect(await active(ana)).toContain(order.id!.uuidValue);
      expect(await active(bo)).toContain(order.id!.uuidValue);
      expect(await active(cy)).not.toContain(order.id!.uuidValue);
      expect(await roleOf(rig, cy, order)).toBe(Role.NOT_INVITED);
    });

    it("refuses an address it did not hand out, and a refusal adds nobody", async () => {
      const rig = await start();
      const waiter = await staff(rig, "waiter@sandbox.test");
      const ana = customer(rig.dev, "ana@sandbox.test");
      const order = await tableOrder(rig);
      // The first address is built from the order's real id: knowing the id is not enough to be
      // let in. The second has a code that belongs to nothing.
      for (const url of [
        `${INVITATION_ADDRESS_PREFIX}${order.id!.uuidValue}`,
        `${INVITATION_ADDRESS_PREFIX}not-handed-out`,
      ]) {
        await expect(decodeAs(rig, ana, url)).rejects.toMatchObject({ code: Code.NotFound });
      }
      // Skips the decode, because confirming has to check the code by itself.
      await expect(
        rig.codes.confirm_invite({ inviteCode: "not-handed-out", agree: true }, as(ana.token)),
      ).rejects.toMatchObject({ code: Code.NotFound });

      const url = await inviteAs(rig, waiter, order);
      // Read after the invitation is made and before the answer to it, so a difference could come
      // just from the refusal.
      const before = rig.dev.participants.participantsOf(order.id!.uuidValue);
      const refused = await joinBy(rig, ana, url, false);
      // The wrapper's oneof tells the outcome: a refusal brings back no qpxIdDto, while a
      // successful join carries the order's id.
      expect(refused.orderId?.value.case).not.toBe("qpxIdDto");
      expect(rig.dev.participants.participantsOf(order.id!.uuidValue)).toEqual(before);

      // The invitation of a closed order no longer decodes.
      await rig.keeping.closeOrder(order.id!);
      await expect(decodeAs(rig, ana, url)).rejects.toMatchObject({ code: Code.NotFound });
    });

    it("names every participant on the order and every line by who added it", async () => {
      const rig = await start();
      const waiter = await staff(rig, "waiter@sandbox.test");
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      const order = await tableOrder(rig);
      // The order of these two joins counts: Ana has to be on the order before she can invite Bo,
      // and the list of users below is compared in the order owner, Ana, Bo.
      await joinBy(rig, ana, await inviteAs(rig, waiter, order));
      await joinBy(rig, bo, await inviteAs(rig, ana, order));

      // The till's operator who opened the order owns it.
      const till = rig.dev.authFlows.userOfEmail(SANDBOX_OPERATORS.manager);
      const { allUsers } = await rig.keeping.getAllUsersOnOrder(order.id!);
      expect(allUsers.map((u) => [u.nickname, u.userDataId?.uuidValue, u.role])).toEqual([
        [till.nickname, till.userDataId, Role.OWNER],
        ["ana", ana.userDataId, Role.ADMIN],
        ["bo", bo.userDataId, Role.MEMBER],
      ]);
      // The cart names nobody on its lines: the backend names the caller.
      for (const who of [ana, bo]) {
        // Unlike the `add` helper this sends no addToUserDataId, so the token is the one thing
        // that tells the two calls apart.
        await rig.ledger.add_order_event_customer(
          {
            orderLedgerEvent: {
              event: {
                case: "orderLineProductAttemptEvent",
                value: {
                  events: [
                    {
                      orderId: order.id,
                      productId: { uuidValue: SEEDED_CATALOG.steak },
                      qty: { value: 1 },
                      eventSign: LedgerEventWayDTO.PLUS,
                      sliceDiscriminator: { counter: 1 },
                    },
                  ],
                },
              },
            },
          },
          as(who.token),
        );
      }
      // Same product and same slice counter, yet two lines: they are kept apart by person, and the
      // slice label is filled with the caller's username although the request left it out.
      expect(
        linesOf(rig, order).map((l) => [
          l.userDataId?.uuidValue,
          l.sliceDiscriminator?.usernameAsLabel,
        ]),
      ).toEqual([
        [ana.userDataId, "ana"],
        [bo.userDataId, "bo"],
      ]);
    });

    it("keeps the invitations handed out across a restart", async () => {
      // Reassigned after the restart, because the clients of the first start are bound to the
      // backend that is stopped below.
      let rig = await start(true);
      const waiter = await staff(rig, "waiter@sandbox.test");
      const order = await tableOrder(rig);
      const url = await inviteAs(rig, waiter, order);
      await backends.stop();

      rig = await start(true);
      const ana = customer(rig.dev, "ana@sandbox.test");
      // Both the address and the order's id come from the first run, so this passes just if the
      // second run still knows the invitation and the order it leads to.
      expect((await joinBy(rig, ana, url)).orderId).toEqual(optionalQpxId(order.id!.uuidValue));
    });
  });

  it("keeps a lowered line's acceptance, and lets a line lowered to nothing leave the order", async () => {
    const rig = await start();
    const order = await tableOrder(rig);
    // Sends one piece more or less as the till. Without a grouping key the event names no existing
    // line; a MINUS passes the key of the line it lowers.
    const event = (eventSign: LedgerEventWayDTO, groupingKey = "") =>
      rig.ledger.add_order_event_operator({
        orderLedgerEvent: {
          event: {
            case: "orderLineProductAttemptEvent",
            value: {
              events: [
                {
                  orderId: order.id,
                  productId: { uuidValue: SEEDED_CATALOG.steak },
                  qty: { value: 1 },
                  eventSign,
                  groupingKey,
                  sliceDiscriminator: { counter: 1 },
                },
              ],
            },
          },
        },
      });
    await event(LedgerEventWayDTO.PLUS);
    await event(LedgerEventWayDTO.PLUS);
    // The acceptance is set on events, not on the line: the ids of both PLUS events are taken from
    // the line's composition, so the whole quantity of 2 is accepted.
    await rig.ledger.add_order_event_operator({
      orderLedgerEvent: {
        event: {
          case: "tagEvent",
          value: {
            orderId: order.id,
            originalProductEventIds: {
              ids: linesOf(rig, order)[0].composition.map((c) => c.eventId!),
            },
            tagValue: { case: "acceptanceValue", value: Acceptance.ACCEPTED },
          },
        },
      },
    });
    // A function and not a value, so that each expectation reads the lines as they are then:
    // quantity and acceptance, one pair per line.
    const shown = () =>
      linesOf(rig, order).map((l) => [l.computedQty?.value, l.tagValues?.acceptanceValue]);

    // 2 - 1 leaves 1, and the acceptance given to the two pieces stays on the line.
    await event(LedgerEventWayDTO.MINUS, linesOf(rig, order)[0].groupingKey);
    expect(shown()).toEqual([[1, Acceptance.ACCEPTED]]);
    // 1 - 1 leaves 0: the line disappears instead of staying with a quantity of zero.
    await event(LedgerEventWayDTO.MINUS, linesOf(rig, order)[0].groupingKey);
    expect(shown()).toEqual([]);
    // The same product again starts as SENT: the acceptance of the line that left is not carried
    // over to the new one.
    await event(LedgerEventWayDTO.PLUS);
    expect(shown()).toEqual([[1, Acceptance.SENT]]);
  });

  describe("the staff calls of a table", () => {
    // `as const` keeps the second column as literal method names, which lets `rig.clerk[call]`
    // below type-check.
    it.each([
      ["the check", "ask_for_check", "Table T7 asks for the check"],
      ["a clean table", "please_clean_table", "Table T7 asks for the table to be cleaned"],
      ["a waiter", "ask_for_operator", "Table T7 asks for a waiter"],
      ["a manager", "ask_for_manager", "Table T7 asks for a manager"],
    ] as const)(
      "reach the venue's stations as a task tied to the order: %s",
      async (_, call, text) => {
        const rig = await start();
        const order = await tableOrder(rig);
        const ana = customer(rig.dev, "ana@sandbox.test");
        await seat(rig, order, ana);
        const request = { orderId: optionalQpxId(order.id!.uuidValue), venueId: VENUE };
        // The check is asked for on the order keeping service, with one more field in the request;
        // the other three calls are methods of the clerk service named by `call`.
        const answer =
          call === "ask_for_check"
            ? await rig.keeping.ask_for_check({ ...request, paymentTypeAsText: "" }, as(ana.token))
            : await rig.clerk[call](request, as(ana.token));
        expect(answer.operationResult).toBe(OperationResultDTO.OK);

        // Read without a token, so this is the list as the till sees it, though the customer made
        // the request.
        const { taskList } = await rig.tasks.get_all_tasks_for_venue({ venueId: VENUE });
        // Found by its exact text. If no task matches, `task` is undefined and the two optional
        // reads below fail their expectations.
        const task = taskList.find((t) => t.details === text);
        expect(task?.orderId).toEqual(optionalQpxId(order.id!.uuidValue));
        expect(task?.finished).toBe(false);
        // The task is also pushed on the venue's task channel, so a station can learn of it
        // without asking for the list.
        expect(rig.pushed.map((p) => p.channel)).toContain(`task.venue---${VENUE.uuidValue}---`);
      },
    );

    it("name the order by its number without a table, and refuse an order that is closed or unknown", async () => {
      const rig = await start();
      const ana = customer(rig.dev, "ana@sandbox.test");
      // Created with Ana's own token and no table, so no invitation is needed, and the task text
      // has to fall back on the daily number.
      const order = (await rig.keeping.create_online_order({ venueId: VENUE }, as(ana.token)))
        .keptOrderHeader!;
      await rig.keeping.ask_for_check(
        { orderId: optionalQpxId(order.id!.uuidValue), venueId: VENUE },
        as(ana.token),
      );
      const details = async () =>
        (await rig.tasks.get_all_tasks_for_venue({ venueId: VENUE })).taskList.map(
          (t) => t.details,
        );
      expect(await details()).toContain(
        `Order #${order.orderidWithinVenueDaily} asks for the check`,
      );

      await rig.keeping.closeOrder(order.id!);
      // Taken after the close, so the comparison at the end covers just the two refused calls.
      const before = await details();
      for (const orderId of [order.id!.uuidValue, "00000000-0000-4000-8000-0000000000ee"]) {
        const answer = await rig.keeping.ask_for_check(
          { orderId: optionalQpxId(orderId), venueId: VENUE },
          as(ana.token),
        );
        // The refusal arrives as a normal answer with the result FAIL, not as a rejected call as
        // with the invitation codes.
        expect(answer.operationResult).toBe(OperationResultDTO.FAIL);
      }
      expect(await details()).toEqual(before);
    });
  });

  describe("paying", () => {
    it("takes one payment when two customers pay the whole order at once; the second is refused", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      await seat(rig, order, ana, bo);
      await add(rig, order, ana, SEEDED_CATALOG.steak);
      await add(rig, order, bo, SEEDED_CATALOG.steak, 2);
      // Read once before either payment, so both customers ask to pay the full amount of the same
      // events.
      const whole = linesOf(rig, order);

      // Both requests are sent before either is answered, so the backend has to decide between
      // them itself; awaiting them in turn would not test that.
      const answers = await Promise.all([pay(rig, order, ana, whole), pay(rig, order, bo, whole)]);
      // Sorted because either customer may win; what counts is one success and one refusal.
      expect(answers.map((a) => a.operationResult).sort()).toEqual([
        OperationResultDTO.OK,
        OperationResultDTO.FAIL,
      ]);
      expect(answers.find((a) => a.operationResult === OperationResultDTO.FAIL)).toMatchObject({
        operationResultDesc: ALREADY_PAID,
      });
      const snapshot = rig.dev.orders.orders.get(order.id!.uuidValue)!;
      // The refused payment must leave no trace: one payment line, and goods paid exactly once.
      expect(snapshot.paymentLines).toHaveLength(1);
      for (const line of snapshot.productLines) {
        // A line without a discounted value is compared with NaN, which is close to nothing, so it
        // fails instead of passing as zero.
        expect(line.paidValue?.value).toBeCloseTo(line.valueDiscounted?.value ?? NaN, 6);
      }
    });

    it("takes each share once: a payment of what was paid is refused, what is still due is not", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      await seat(rig, order, ana, bo);
      await add(rig, order, ana, SEEDED_CATALOG.steak);
      await add(rig, order, bo, SEEDED_CATALOG.steak);
      // Kept from before the payment on purpose: `pay` computes value minus paid from the lines it
      // is given, so these still ask for the full amount later.
      const anasLines = linesOf(rig, order, ana);

      expect((await pay(rig, order, ana, anasLines)).operationResult).toBe(OperationResultDTO.OK);
      // Her lines as they stood before her payment: paying them again is refused.
      expect((await pay(rig, order, bo, anasLines)).operationResult).toBe(OperationResultDTO.FAIL);
      // Read afresh and limited to Bo's own line, which is still fully due. The refusal just
      // before must not have marked it as paid.
      expect((await pay(rig, order, bo, linesOf(rig, order, bo))).operationResult).toBe(
        OperationResultDTO.OK,
      );
      // Three attempts but two payment lines, Ana's and Bo's: the refused one is not recorded.
      expect(rig.dev.orders.orders.get(order.id!.uuidValue)!.paymentLines).toHaveLength(2);
    });

    it("sets a line's paid state again on every change of its quantity", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      await seat(rig, order, ana);
      await add(rig, order, ana, SEEDED_CATALOG.cola, 3);
      expect((await pay(rig, order, ana)).operationResult).toBe(OperationResultDTO.OK);
      const state = () => {
        const [line] = linesOf(rig, order, ana);
        // To the wire's 6 decimals (and 0, not -0).
        const round = (amount: number) => Math.round(amount * 1e6) / 1e6 || 0;
        const value = round(line.valueDiscounted?.value ?? 0);
        // Value minus what was paid. Computed in floating point it can miss by a tiny amount, for
        // example 44.800000000000004, which rounding to 6 decimals turns into 44.8 so the exact
        // comparison below holds.
        const due = round(value - (line.paidValue?.value ?? 0));
        return { qty: line.computedQty?.value, value, due, paid: line.tagValues?.paymentValue };
      };
      expect(state()).toMatchObject({ qty: 3, due: 0, paid: Payment.PAID_IN_FULL });

      // 16 more on that line, as the quantity dialog sends them.
      const more = await rig.ledger.add_order_event_customer(
        {
          orderLedgerEvent: {
            event: {
              case: "orderLineProductAttemptEvent",
              value: {
                events: [
                  {
                    orderId: order.id,
                    productId: { uuidValue: SEEDED_CATALOG.cola },
                    qty: { value: 16 },
                    eventSign: LedgerEventWayDTO.PLUS,
                    addToUserDataId: optionalQpxId(ana.userDataId),
                    groupingKey: linesOf(rig, order, ana)[0].groupingKey,
                  },
                ],
              },
            },
          },
        },
        as(ana.token),
      );
      expect(more.operationResult).toBe(OperationResultDTO.OK);
      // One cola costs 2.8, so 19 make 53.2. The first payment covered 3 × 2.8 = 8.4, which leaves
      // 53.2 - 8.4 = 44.8 due. The line counts as UNPAID although part of it has been paid.
      expect(state()).toEqual({ qty: 19, value: 53.2, due: 44.8, paid: Payment.UNPAID });
      // The 16 taken back: what was paid covers the line again.
      const [line] = linesOf(rig, order, ana);
      // Cancels by event id, not by a MINUS. The composition holds the line's events in order:
      // index 0 is the first 3 colas, index 1 the 16 added later.
      const cancelled = await rig.ledger.add_order_event_customer(
        {
          orderLedgerEvent: {
            event: {
              case: "cancelPreviousEventAttempt",
              value: {
                orderId: order.id,
                toCancelEventIds: { ids: [line.composition[1].eventId!] },
              },
            },
          },
        },
        as(ana.token),
      );
      expect(cancelled.operationResult).toBe(OperationResultDTO.OK);
      // The value is back to 3 × 2.8 = 8.4, equal to the 8.4 paid, so the line is fully paid again
      // without a second payment.
      expect(state()).toMatchObject({ qty: 3, due: 0, paid: Payment.PAID_IN_FULL });
    });
  });

  describe("each person's tips", () => {
    it("are over their own goods, and the table of everybody's adds up to the order", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      await seat(rig, order, ana, bo);
      await add(rig, order, ana, SEEDED_CATALOG.steak);
      await add(rig, order, bo, SEEDED_CATALOG.steak, 3);
      // Ana has a single steak, so her line gives the unit price from which the expected amounts
      // of both people follow.
      const price = linesOf(rig, order, ana)[0].priceDiscounted!.value;

      expect((await setTenPercent(rig, order, ana)).operationResult).toBe(OperationResultDTO.OK);
      expect((await setTenPercent(rig, order, bo)).operationResult).toBe(OperationResultDTO.OK);
      const tips = await tipsOf(rig, order);
      expect(tips.ana.products).toBeCloseTo(price, 6);
      // Ten percent rounded to cents: a price of 12.34 gives 123.4, rounded to 123, so 1.23.
      expect(tips.ana.tips).toBeCloseTo(Math.round(price * 10) / 100, 6);
      expect(tips.bo.products).toBeCloseTo(3 * price, 6);
      // The sum runs over everybody's lines. No tips line is on this order, so the two product
      // amounts have to add up to it exactly.
      const orderValue = linesOf(rig, order).reduce((s, l) => s + l.valueDiscounted!.value, 0);
      expect(tips.ana.products + tips.bo.products).toBeCloseTo(orderValue, 6);
    });

    it("leave out the person's own tips lines: tips are not tipped on again", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      await seat(rig, order, ana);
      await add(rig, order, ana, SEEDED_CATALOG.steak);
      // Read while the steak is the only line, before the tips line joins it.
      const price = linesOf(rig, order, ana)[0].priceDiscounted!.value;
      // Her tips line, as the summary puts it on the order before a payment.
      const tipsLine = await rig.ledger.add_order_event_customer(
        {
          orderLedgerEvent: {
            event: {
              case: "orderLineProductAttemptEvent",
              value: {
                events: [
                  {
                    orderId: order.id,
                    eventSign: LedgerEventWayDTO.VALUE_ONLY_PRODUCT,
                    productId: { uuidValue: SANDBOX_PRODUCTS.tips.id },
                    qty: { value: 1 },
                    userEnforcedValue: { value: { case: "actualValue", value: { value: 7 } } },
                    requestedProductType: ProductTypeEnumDTO.TIPS,
                    addToUserDataId: optionalQpxId(ana.userDataId),
                  },
                ],
              },
            },
          },
        },
        as(ana.token),
      );
      expect(tipsLine.operationResult).toBe(OperationResultDTO.OK);
      // Makes sure the tips line really is on the order and among Ana's lines; without it the
      // check on the products below would prove nothing.
      expect(linesOf(rig, order, ana).map((l) => l.productType)).toContain(ProductTypeEnumDTO.TIPS);

      expect((await setTenPercent(rig, order, ana)).operationResult).toBe(OperationResultDTO.OK);
      const tips = await tipsOf(rig, order);
      // Still the price of the steak alone. Had the tips line been counted, the base would be the
      // price plus 7.
      expect(tips.ana.products).toBeCloseTo(price, 6);
      expect(tips.ana.tips).toBeCloseTo(Math.round(price * 10) / 100, 6);
    });

    it("ask for what is left once a share is paid, and the change is pushed to the summaries", async () => {
      const rig = await start();
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      const bo = customer(rig.dev, "bo@sandbox.test");
      await seat(rig, order, ana, bo);
      await add(rig, order, ana, SEEDED_CATALOG.steak, 2);
      await add(rig, order, bo, SEEDED_CATALOG.steak);
      await setTenPercent(rig, order, ana);
      await setTenPercent(rig, order, bo);
      // Picks the tips pushes by the order's id in the channel name and decodes them anew on every
      // call, which the polling below relies on.
      const pushedTips = () =>
        rig.pushed
          .filter((p) => p.channel.includes(`order.tips.---${order.id!.uuidValue}---`))
          .map((p) => fromBinary(TipsComputedDTOSchema, p.payload));

      expect((await pay(rig, order, ana, linesOf(rig, order, ana))).operationResult).toBe(
        OperationResultDTO.OK,
      );
      // Nothing set the tips again after the payment: the new amounts follow from the payment
      // alone. Ana's two steaks are paid, so her base and tips are 0, while Bo's steak is still
      // due.
      const tips = await tipsOf(rig, order);
      expect(tips.ana).toEqual({ products: 0, tips: 0 });
      expect(tips.bo.products).toBeGreaterThan(0);
      // The push may arrive after the payment has been answered, hence the polling. `some` is used
      // because other tips pushes of this order may be in the list, and the amount must be present
      // and 0, not just missing.
      await vi.waitFor(() =>
        expect(pushedTips().some((t) => t.username === "ana" && t.productsValue?.value === 0)).toBe(
          true,
        ),
      );
    });

    it("stay with the rest of the world across a restart", async () => {
      let rig = await start(true);
      const order = await tableOrder(rig);
      const ana = customer(rig.dev, "ana@sandbox.test");
      await seat(rig, order, ana);
      await add(rig, order, ana, SEEDED_CATALOG.steak);
      await setTenPercent(rig, order, ana);
      const before = await tipsOf(rig, order);
      // Guards the comparison after the restart: two empty results would be equal as well.
      expect(Object.keys(before)).toEqual(["ana"]);
      await backends.stop();

      // The order header from the first run is used against the second, so the order has to have
      // survived along with the tips.
      rig = await start(true);
      expect(await tipsOf(rig, order)).toEqual(before);
    });
  });

  it("tells everyone on the order of its close on their own channel, and nobody else", async () => {
    const rig = await start();
    const order = await tableOrder(rig);
    const waiter = await staff(rig, "waiter@sandbox.test");
    const ana = customer(rig.dev, "ana@sandbox.test");
    const bo = customer(rig.dev, "bo@sandbox.test");
    const cy = customer(rig.dev, "cy@sandbox.test");
    // Does what `seat` does but with the waiter's token, and gives each guest a steak, so the
    // order is closed with goods on it that nobody has paid for.
    for (const who of [ana, bo]) {
      const { url } = await rig.codes.invite_to_order({ orderId: order.id }, as(waiter.token));
      const decoded = await rig.codes.decode({ codeOrUrl: url }, as(who.token));
      const inviteCode =
        decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
      await rig.codes.confirm_invite({ inviteCode, agree: true }, as(who.token));
      await add(rig, order, who, SEEDED_CATALOG.steak);
    }
    expect((await rig.keeping.closeOrder(order.id!)).operationResult).toBe(OperationResultDTO.OK);

    // Filters by the person's own channel and by the event type, since other notifications can
    // travel on that channel; the payload is decoded after the filter because it fits just this
    // type.
    const closedFor = (who: Customer) =>
      rig.pushed
        .filter(
          (p) =>
            p.channel === `kovrasoft.qpx.spindle.user.notification.---${who.userDataId}---` &&
            p.type === pushFamilies.orderClosedForUser.type,
        )
        .map((p) => fromBinary(OrderClosedEventDTOSchema, p.payload));
    // The close can be answered before its pushes are out, so the test waits until Bo's has been
    // recorded.
    await vi.waitFor(() => expect(closedFor(bo)).not.toEqual([]));
    for (const who of [ana, bo]) {
      // The array has one element, so a second notification of the same close would fail too.
      expect(closedFor(who)).toEqual([
        expect.objectContaining({ orderId: order.id, canceled: false }),
      ]);
    }
    // Cy has an account but was not invited. Checked after the others' events have arrived, so an
    // empty list does not just mean that nothing was pushed yet.
    expect(closedFor(cy)).toEqual([]);
  });
});
