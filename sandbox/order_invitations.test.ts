// Coming onto an order by invitation in the development backend, as the customer app meets it:
// the join reaches the joiner's venue page as an active order (as a new order and a booking do),
// and the order names every customer by the nickname their profile sets, also after a restart.
import { fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { describe, expect, it, vi } from "vitest";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ActiveOrderDTOSchema,
  OrderKeepingService,
  ParticipationGroupPrivilegeDTO as Role,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ManageUserDataService } from "@proto/qpx/realm/user_data/user_data_pb";
import { qpxId } from "@proto/qpx_ids";
import { developmentBackendPerTest } from "./test_support/backend_per_test";
import { operatorTransport } from "./another_till";
import { pushFamilies } from "./pushed_events";
import { SANDBOX_VENUE_UUID } from "./seeded_world";

const VENUE = qpxId(SANDBOX_VENUE_UUID);
/**
 * Passed as a call's options, this makes the call that customer's; the rig's clients act as the
 * till otherwise.
 */
const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });

describe("coming onto an order by invitation", () => {
  const backends = developmentBackendPerTest("kovra-invitations-");

  const start = async () => {
    const dev = await backends.start({ kept: true });
    const pushed: { channel: string; type: unknown; payload: Uint8Array }[] = [];
    // Bound before the spy takes its place: the replacement calls this to deliver the event, and
    // looking `push` up again there would reach the spy itself and recurse without end.
    const push = dev.sandbox.ecosystem.push.bind(dev.sandbox.ecosystem);
    vi.spyOn(dev.sandbox.ecosystem, "push").mockImplementation((channel, event) => {
      // Only binary payloads are recorded, since activeOrderPushes decodes them with `fromBinary`;
      // every event is still passed on.
      if (event.payload instanceof Uint8Array)
        pushed.push({ channel, type: event.type, payload: event.payload });
      return push(channel, event);
    });
    // A call that names no token of its own is the till's.
    const transport = await operatorTransport(dev.sandbox.address);
    return {
      dev,
      pushed,
      keeping: createClient(OrderKeepingService, transport),
      codes: createClient(CodesService, transport),
      userData: createClient(ManageUserDataService, transport),
    };
  };
  type Rig = Awaited<ReturnType<typeof start>>;
  // The rig returned has new clients and an empty `pushed` list, so the rig from before the
  // restart must not be used afterwards.
  const restart = async () => {
    await backends.stop();
    return start();
  };
  // The token is issued directly, with no operator app asking for its venues, so it does not
  // become a staff token and the customer rules apply to it.
  const customer = (rig: Rig, email: string) => ({
    token: rig.dev.authFlows.issueToken(email),
    userDataId: rig.dev.authFlows.userOfEmail(email).userDataId,
  });
  type Customer = ReturnType<typeof customer>;

  // Opened with the till's token, so the till's user is the OWNER and no customer is on the order
  // yet.
  const tableOrder = async (rig: Rig) =>
    (
      await rig.keeping.create_pos_restaurant_order({
        venueId: VENUE,
        tableIdentifierInsideOrder: { simpleLabel: "T7" },
      })
    ).keptOrderHeader!;
  /** Joins by an invitation of the inviter's, or of the till's (the staff's) without one. */
  const joinBy = async (rig: Rig, who: Customer, order: OrderHeaderDTO, inviter?: Customer) => {
    // The role follows from who asks: the till's invitation gives ADMIN, a customer's gives
    // MEMBER. An inviter must already be on the order, or the caller check refuses the call.
    const { url } = await rig.codes.invite_to_order(
      { orderId: order.id },
      inviter === undefined ? {} : as(inviter.token),
    );
    const decoded = await rig.codes.decode({ codeOrUrl: url }, as(who.token));
    // Someone already on the order, or an invitation already used, decodes to a `codePayload`
    // without an invite code; the confirmation below then fails with NOT_FOUND instead of passing
    // unnoticed.
    const code = decoded.payload.case === "orderInvitation" ? decoded.payload.value.inviteCode : "";
    await rig.codes.confirm_invite({ inviteCode: code, agree: true }, as(who.token));
  };
  const activeOrderPushes = (rig: Rig, who: Customer) =>
    rig.pushed
      .filter(
        (p) =>
          p.channel === pushFamilies.activeUserOrderChanged.channel(who.userDataId) &&
          p.type === pushFamilies.activeUserOrderChanged.type,
      )
      .map((p) => {
        const event = fromBinary(ActiveOrderDTOSchema, p.payload);
        return [event.orderHeader?.id?.uuidValue, event.roleOnOrder];
      });

  it("tells the joiner's venue page of the order joined, with the role it gives", async () => {
    const rig = await start();
    const ana = customer(rig, "ana@sandbox.test");
    const bo = customer(rig, "bo@sandbox.test");
    const order = await tableOrder(rig);
    const id = order.id!.uuidValue;

    await joinBy(rig, ana, order);
    // The push is sent by `setImmediate` after the join is answered, so it may not have arrived
    // when joinBy returns.
    await vi.waitFor(() => expect(activeOrderPushes(rig, ana)).toEqual([[id, Role.ADMIN]]));
    // Ana has to join first to be able to invite; Bo becomes a MEMBER although she is an ADMIN
    // herself.
    await joinBy(rig, bo, order, ana);
    await vi.waitFor(() => expect(activeOrderPushes(rig, bo)).toEqual([[id, Role.MEMBER]]));
    // Bo's join is announced to Bo alone, so Ana's list still holds just her own.
    expect(activeOrderPushes(rig, ana)).toHaveLength(1);
  });

  it("names a customer on the orders they open and join by their profile's nickname, also after a restart", async () => {
    const first = await start();
    const ana = customer(first, "ana@sandbox.test");
    // Set before she is on any order, because joining passes on the nickname of that moment as her
    // label.
    const set = await first.userData.user_profile_set_nickname({ value: "Ana M." }, as(ana.token));
    expect(set.operationResult).toBe(OperationResultDTO.OK);
    const nicknames = async (rig: Rig, order: OrderHeaderDTO) =>
      (await rig.keeping.getAllUsersOnOrder(order.id!)).allUsers.map((u) => u.nickname);

    const table = await tableOrder(first);
    await joinBy(first, ana, table);
    // The waiter who opened it on the till owns it.
    expect(await nicknames(first, table)).toEqual(["manager", "Ana M."]);
    const own = (await first.keeping.create_digital_menu_order({ venueId: VENUE }, as(ana.token)))
      .keptOrderHeader!;
    // The till may read this order as staff without being on it, so Ana is the only name.
    expect(await nicknames(first, own)).toEqual(["Ana M."]);

    // Her token is kept with the world.
    const second = await restart();
    expect((await second.userData.get_user_data({}, as(ana.token))).nicknameGlobal).toBe("Ana M.");
    // A new order, so that her name has to come from the restored profile and not from a label
    // recorded before the restart.
    const next = await tableOrder(second);
    await joinBy(second, ana, next);
    expect(await nicknames(second, next)).toEqual(["manager", "Ana M."]);
  });
});
