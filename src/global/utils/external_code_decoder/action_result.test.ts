/*
 * Runs each code action against fake repositories and checks four things: the result's status, the
 * calls sent, the pages opened and the banners shown. The scripted navigator answers the dialogs
 * and drawers in the order its arguments are given, so a list of answers is the user's path
 * through one action. The banners are shared state, emptied before each test and filled through an
 * attached messenger. Where an action writes as an intent, its group sets up a journal whose key
 * source is fixed, so the expected ids and write options can be written out. Late answers are
 * played by fakes that leave the first send without an answer and settle a later one.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CodePayloadDTOSchema,
  OrderInvitationPayloadSchema,
  VenueInvitationPayloadSchema,
} from "@proto/qpx/codes/codes_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ClockInRequest } from "@proto/qpx/realm/clerk/clerk_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { InvitationOption } from "@domain/utils/invitation_option";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Code, ConnectError } from "@connectrpc/connect";
import { Left, Right } from "@core/domain/utils/functional_utils";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import {
  journalForEachTest,
  type JournalHarness,
} from "../../exceptions/test_support/writes_in_doubt_harness";
import { AppException } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { scaffoldMessengerKey } from "../../routing/app_keys";
import type { ScaffoldMessengerController } from "../../routing/scaffold_messenger";
import {
  CodeActionStatus,
  LoyaltyAskOwnerForInviteOnOrderCodeAction,
  LoyaltyConfirmOrderInvitationCodeAction,
  LoyaltyConfirmVenueInvitationCodeAction,
  LoyaltyCreateOrderForResourceCodeAction,
  LoyaltyOpenAlreadyJoinedOrderCodeAction,
  LoyaltyOpenOrderForResourceCodeAction,
  LoyaltyOpenVenueCodeAction,
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
} from "./action_result";
import {
  context,
  failed,
  fakeDependencies,
  globalState,
  grpcError,
  NEVER,
  order,
  qpxId,
  recordingScreens as screens,
  scriptedNavigator,
  venue,
  workingStation,
} from "./test_support/decoder_fixtures";

const { success, failure } = CodeActionStatus;
/** The key of every intent drawn here: a new order's id. */
const KEY = "0d000000-0000-4000-8000-0000000000d3";
/**
 * The write option as an intent hands it to a call, where it is the last argument. Comparing with
 * it by `toEqual` also checks that no other option travels along.
 */
const write = { writeKey: KEY };

/**
 * A call that goes out through the service layer and gets no answer (its bytes kept in the
 * journal, as the service layer keeps them), then, sent again, the backend's answer `then`.
 */
function lateThen<T>(journal: () => JournalHarness, path: string, then: () => Promise<T>) {
  // The count belongs to one call of `lateThen`, so every mock built with it starts again with an
  // unanswered first send.
  let sends = 0;
  // The arguments stay untyped because the mocked calls differ in shape: `createOrder` has the
  // write option third and `confirmInvite` has it fifth. Taking the last argument suits both.
  return async (...args: unknown[]): Promise<T | Left<AppException>> => {
    sends++;
    const { writeKey } = args.at(-1) as WriteKeyOption;
    // Recorded before the outcome is known, on the first send and on the repeat. The harness is
    // fetched at the moment of sending, not when the mock is built.
    await journal().journal.sending({
      key: writeKey,
      path,
      methodClass: "LateCall",
      request: new Uint8Array([1]),
    });
    // A missed deadline does not tell whether the write happened, so the action shows the banner
    // and waits instead of failing. It comes back as a `Left`, not as a throw, since that is how
    // these repositories report a failed call.
    if (sends === 1) return new Left(AppException.fromGrpcError({ code: Code.DeadlineExceeded }));
    return then();
  };
}

/**
 * The banners of the current test in the order shown. A text that came from `tr` appears here as
 * its key, because the fake translation gives the key back.
 */
let banners: string[];
let detachBanners: () => void;
// The messenger is reached through a global key, not through the context, so a recorder has to be
// attached before an action runs. A fresh array for each test keeps the exact comparisons of
// `banners` independent of test order.
beforeEach(() => {
  banners = [];
  detachBanners = scaffoldMessengerKey.attach({
    show: (
      build: (close: () => void) => { props: { message: { key?: string; text?: string } } },
    ) => {
      // The banner is built but not rendered: its message is read straight from the props of the
      // returned element, and the close callback does nothing.
      const { message } = build(() => {}).props;
      banners.push(message.key ?? message.text ?? "");
    },
    hide: () => {},
  } as unknown as ScaffoldMessengerController);
});
// Without detaching, the recorder of a finished test would stay behind the global key.
afterEach(() => detachBanners());

/**
 * FAIL is wrapped in a successful response as well. The call itself worked and the backend said
 * no, which is a different path from a failed call, where there is no operation result to read.
 */
const operationResult = (operationResult: OperationResultDTO) =>
  ServiceCallResponse.success(create(OperationResultResponseSchema, { operationResult }));

describe("OperatorClockInCodeAction", () => {
  const journal = journalForEachTest({ newKey: () => KEY });
  const CLOCK_IN = "/clerk.ClerkService/clock_in";

  // Both failure rows end in the same `failure` result by different conditions: FAIL arrives as
  // data and is compared with the enum, while the failed call arrives as an error.
  it.each([
    ["an OK answer", success, operationResult(OperationResultDTO.OK)],
    ["a FAIL answer", failure, operationResult(OperationResultDTO.FAIL)],
    ["a failed call", failure, grpcError()],
  ])("after %s ends with %s", async (_name, status, answer) => {
    const { clerks } = fakeDependencies();
    vi.mocked(clerks.clockIn).mockResolvedValue(answer);
    const { nav, pages } = scriptedNavigator();
    const result = await new OperatorClockInCodeAction("v-1", clerks).execute(context(nav));
    expect(result.status).toBe(status);
    // The first recorded call is taken apart because the request and the write option are checked
    // separately.
    const [request, key] = vi.mocked(clerks.clockIn).mock.calls[0];
    expect([(request as ClockInRequest).venueId, (request as ClockInRequest).details]).toEqual([
      qpxId("v-1"),
      "",
    ]);
    expect(key).toEqual(write);
    // A clock-in has no screen of its own, so neither a page nor a dialog may reach the navigator.
    expect(pages).toEqual([]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  /** A clock-in kept by the journal as the service layer keeps it; the first send gets no answer. */
  function lateClockIn(then: () => Promise<void> = async () => {}) {
    // `lateThen` does not fit here: the clerk service answers with a `ServiceCallResponse`, which
    // the action itself turns into a result, while `lateThen` answers with a `Left`.
    const { clerks } = fakeDependencies();
    let sends = 0;
    vi.mocked(clerks.clockIn).mockImplementation(async (_request, options) => {
      sends++;
      await journal().journal.sending({
        key: (options as WriteKeyOption).writeKey,
        path: CLOCK_IN,
        methodClass: "ClerkServiceClockInMethod",
        request: new Uint8Array([1]),
      });
      // Only the first send is lost. The action turns this error into an unknown outcome, which
      // shows the banner and leads to the second send.
      if (sends === 1) {
        return ServiceCallResponse.failure(new ConnectError("late", Code.DeadlineExceeded));
      }
      // A hook that can hold back the second answer. With the default it resolves at once; given a
      // pending promise, it keeps the clock-in in doubt for as long as a test needs.
      await then();
      return operationResult(OperationResultDTO.OK);
    });
    return clerks;
  }

  // The path is: send 1 ends with a missed deadline, the banner is shown once, send 2 gets OK, and
  // `execute` ends with success only then.
  it("whose answer is late says the backend has not answered, and is sent again under its key until it is answered", async () => {
    const clerks = lateClockIn();
    const result = await new OperatorClockInCodeAction("v-1", clerks).execute(
      context(scriptedNavigator().nav),
    );
    expect(result.status).toBe(success);
    expect(banners).toEqual(["generic.outcomeUnknown"]);
    expect(vi.mocked(clerks.clockIn).mock.calls.map((c) => c[1])).toEqual([write, write]);
    // Once the write is answered, the journal holds nothing for it any more, so no later scan is
    // held back by it.
    expect(journal().journal.state).toEqual([]);
  });

  it("scanned again while a clock-in at the venue is in doubt sends none and says so", async () => {
    // The executor of a promise runs at once, so `answer` is set before anything can call it; the
    // `!` tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const clerks = lateClockIn(() => answered);
    // Not awaited on purpose: this clock-in cannot finish before `answer()` is called, and the
    // second scan has to happen in between.
    const first = new OperatorClockInCodeAction("v-1", clerks).execute(
      context(scriptedNavigator().nav),
    );
    // The banner is the sign that the first send has ended without an answer. Scanning again
    // before that would not reliably meet a clock-in in doubt.
    await vi.waitFor(() => expect(banners).toEqual(["generic.outcomeUnknown"]));
    const again = await new OperatorClockInCodeAction("v-1", clerks).execute(
      context(scriptedNavigator().nav),
    );
    // Success, although nothing was sent: the earlier clock-in may still go through, so a failure
    // would tell the user something that is not known.
    expect(again.status).toBe(success);
    expect(banners).toEqual(["generic.outcomeUnknown", "generic.outcomeUnknown"]);
    // Released only after the checks on the second scan. Awaiting `first` next also keeps its work
    // from running on into another test.
    answer();
    expect((await first).status).toBe(success);
    // Both calls belong to the first scan, the unanswered send and its repeat. A third would mean
    // that the second scan had sent its own.
    expect(vi.mocked(clerks.clockIn)).toHaveBeenCalledTimes(2);
  });
});

describe("the operator's order actions", () => {
  // The handle is not kept, as no test here looks into the journal. The set-up is still needed,
  // because creating an order draws an intent and the expected order id is its key.
  journalForEachTest({ newKey: () => KEY });
  it("creates a restaurant order for the table at the selected station and opens it", async () => {
    const { orders } = fakeDependencies();
    const { nav, pages } = scriptedNavigator();
    const action = new OperatorCreateOrderForResourceCodeAction(
      "v-1",
      "r-1",
      "ws-1",
      orders,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(success);
    expect(orders.createOrder).toHaveBeenCalledWith(
      "v-1",
      {
        resourceId: "r-1",
        workstationId: "ws-1",
        orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
        orderId: KEY,
      },
      write,
    );
    // The recording screens give back their name and arguments instead of a real element, so a
    // page can be compared as plain data.
    expect(pages).toEqual([{ screen: "order", args: [order("new-order")] }]);
  });

  // Both classes inherit the same `execute` and differ only in their label key, so one table
  // covers them.
  it.each([
    ["OperatorJoinExistingOrderCodeAction", OperatorJoinExistingOrderCodeAction],
    ["OperatorOpenAlreadyJoinedOrderCodeAction", OperatorOpenAlreadyJoinedOrderCodeAction],
  ])("%s looks the order up and opens it, or ends with a failure", async (_name, Action) => {
    const { orders } = fakeDependencies();
    const { nav, pages } = scriptedNavigator();
    expect((await new Action("o-7", orders, screens).execute(context(nav))).status).toBe(success);
    expect(pages).toEqual([{ screen: "order", args: [order("o-7")] }]);

    // Replaces the fake's default lookup, which finds an order for the id it is given. The failure
    // below comes from this answer; the action does not check the id itself.
    vi.mocked(orders.getOrderById).mockResolvedValue(failed());
    expect((await new Action("", orders, screens).execute(context(nav))).status).toBe(failure);
    // The one page is still the one opened in the first half, so the failed lookup added none.
    expect(pages).toHaveLength(1);
  });
});

describe("LoyaltyOpenVenueCodeAction", () => {
  it("sets the fetched venue and opens its page", async () => {
    const { venues } = fakeDependencies();
    const { nav, pages } = scriptedNavigator();
    const global = globalState();
    const result = await new LoyaltyOpenVenueCodeAction("v-1", venues, screens).execute(
      context(nav, global),
    );
    expect(result.status).toBe(success);
    expect(global.setVenue).toHaveBeenCalledWith(venue("v-1"));
    expect(pages).toEqual([{ screen: "venue", args: [{ venue: venue("v-1") }] }]);
  });

  // The venue is selected only after it has been fetched, so a failed fetch leaves the earlier
  // selection in place.
  it("ends with a failure, changing nothing, when the venue cannot be fetched", async () => {
    const { venues } = fakeDependencies();
    vi.mocked(venues.getVenue).mockResolvedValue(grpcError());
    const { nav, pages } = scriptedNavigator();
    const global = globalState();
    const result = await new LoyaltyOpenVenueCodeAction("v-1", venues, screens).execute(
      context(nav, global),
    );
    expect(result.status).toBe(failure);
    expect(global.setVenue).not.toHaveBeenCalled();
    expect(pages).toEqual([]);
  });
});

describe("the customer's order actions", () => {
  const journal = journalForEachTest({ newKey: () => KEY });
  it("opens the shop with a new cart order for the table", async () => {
    const { venues, cart } = fakeDependencies();
    const { nav, pages } = scriptedNavigator();
    const global = globalState();
    const action = new LoyaltyOpenOrderForResourceCodeAction("v-1", "r-1", venues, cart, screens);
    expect((await action.execute(context(nav, global))).status).toBe(success);
    expect(cart.createNewOrderForCart).toHaveBeenCalledWith("v-1", KEY, write);
    expect(global.setVenue).toHaveBeenCalledWith(venue("v-1"));
    expect(pages).toEqual([
      { screen: "shop", args: [venue("v-1"), { resourceId: "r-1", order: order("cart-order") }] },
    ]);
  });

  // The venue is fetched here without trouble, yet it is not selected: that happens together with
  // opening the shop, after the order exists. A refused cart order therefore leaves the global
  // state as it was.
  it("shows the default failure banner when the cart order cannot be made", async () => {
    const { venues, cart } = fakeDependencies();
    vi.mocked(cart.createNewOrderForCart).mockResolvedValue(failed());
    const { nav, pages } = scriptedNavigator();
    const global = globalState();
    const action = new LoyaltyOpenOrderForResourceCodeAction("v-1", "r-1", venues, cart, screens);
    expect((await action.execute(context(nav, global))).status).toBe(failure);
    expect(banners).toEqual(["generic.errorTryAgain"]);
    expect(global.setVenue).not.toHaveBeenCalled();
    expect(pages).toEqual([]);
  });

  // A lookup that finds no station is a success with `undefined` as its data, not an error, so the
  // order is still made. `quick` is then `false` and not `undefined`, because the action's `&&`
  // stops at the comparison with `undefined`.
  it.each([
    [
      "a digital-menu station that prefers quick orders",
      workingStation("dm", { preferQuickOrderForCustomer: true }),
      true,
    ],
    ["a digital-menu station without the preference", workingStation("dm"), false],
    ["no digital-menu station", undefined, false],
  ])("creates a digital-menu order with %s", async (_name, station, quick) => {
    const { orders, venues, stations } = fakeDependencies();
    vi.mocked(stations.findWorkingStationByDigitalMenuM2M).mockResolvedValue(
      Result.withData(station),
    );
    const { nav, pages } = scriptedNavigator();
    const action = new LoyaltyCreateOrderForResourceCodeAction(
      "v-1",
      "r-1",
      orders,
      venues,
      stations,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(success);
    expect(stations.findWorkingStationByDigitalMenuM2M).toHaveBeenCalledWith("v-1");
    expect(orders.createOrder).toHaveBeenCalledWith(
      "v-1",
      {
        resourceId: "r-1",
        quick,
        orderPurpose: OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
        orderId: KEY,
      },
      write,
    );
    expect(pages).toEqual([
      { screen: "shop", args: [venue("v-1"), { resourceId: "r-1", order: order("new-order") }] },
    ]);
  });

  // Unlike a missing station, an error ends the action before an order is made. The banner shows
  // the key carried by the exception instead of a general text.
  it("shows a failed station lookup with its own text and makes no order", async () => {
    const { orders, venues, stations } = fakeDependencies();
    vi.mocked(stations.findWorkingStationByDigitalMenuM2M).mockResolvedValue(
      Result.withError(new AppException("NOT_FOUND gone", 5, "venue.noStations")),
    );
    const { nav } = scriptedNavigator();
    const action = new LoyaltyCreateOrderForResourceCodeAction(
      "v-1",
      "r-1",
      orders,
      venues,
      stations,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(failure);
    expect(banners).toEqual(["venue.noStations"]);
    expect(orders.createOrder).not.toHaveBeenCalled();
  });

  it("a table's new order whose answer is late: says the backend has not answered, then opens the one order", async () => {
    const { orders, venues, stations } = fakeDependencies();
    // The order cannot be read by its id yet.
    vi.mocked(orders.getOrderById).mockResolvedValue(failed());
    // The action also hands over a way to read the order by its id. With that read failing, only a
    // second send can bring the order, which is why two calls are expected below.
    vi.mocked(orders.createOrder).mockImplementation(
      lateThen(
        journal,
        "/order.keep.OrderKeepingService/create_digital_menu_order",
        async () => new Right(order("new-order")),
      ),
    );
    const { nav, pages } = scriptedNavigator();
    const action = new LoyaltyCreateOrderForResourceCodeAction(
      "v-1",
      "r-1",
      orders,
      venues,
      stations,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(success);
    expect(banners).toEqual(["generic.outcomeUnknown"]);
    // The same request again, for the one order id the intent drew.
    expect(vi.mocked(orders.createOrder).mock.calls.map((c) => c[1]?.orderId)).toEqual([KEY, KEY]);
    expect(pages).toEqual([
      { screen: "shop", args: [venue("v-1"), { resourceId: "r-1", order: order("new-order") }] },
    ]);
  });

  // The two scans use different action classes and different repositories, orders first and then
  // the cart. The second is still held back, because the check looks for any new order of the same
  // venue in doubt, not for the same action or table.
  it("a table code scanned again while the venue's new order is in doubt makes none and says so", async () => {
    const { orders, venues, stations, cart } = fakeDependencies();
    vi.mocked(orders.getOrderById).mockResolvedValue(failed());
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    vi.mocked(orders.createOrder).mockImplementation(
      lateThen(journal, "/order.keep.OrderKeepingService/create_digital_menu_order", async () => {
        await answered;
        return new Right(order("new-order"));
      }),
    );
    const first = new LoyaltyCreateOrderForResourceCodeAction(
      "v-1",
      "r-1",
      orders,
      venues,
      stations,
      screens,
    ).execute(context(scriptedNavigator().nav));
    await vi.waitFor(() => expect(banners).toEqual(["generic.outcomeUnknown"]));
    // A navigator of its own, so that `pages` shows what the second scan opened and not what the
    // first one opens later.
    const { nav, pages } = scriptedNavigator();
    const again = new LoyaltyOpenOrderForResourceCodeAction("v-1", "r-1", venues, cart, screens);
    expect((await again.execute(context(nav))).status).toBe(success);
    expect(cart.createNewOrderForCart).not.toHaveBeenCalled();
    expect(banners).toEqual(["generic.outcomeUnknown", "generic.outcomeUnknown"]);
    expect(pages).toEqual([]);
    answer();
    expect((await first).status).toBe(success);
  });

  // The table id is passed to the shop as it was given, with no check or replacement, while the
  // order is looked up by its own id.
  it("opens an already joined order in the shop, with the empty table when there is none", async () => {
    const { orders, venues } = fakeDependencies();
    const { nav, pages } = scriptedNavigator();
    const action = new LoyaltyOpenAlreadyJoinedOrderCodeAction(
      "v-1",
      "o-3",
      "",
      orders,
      venues,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(success);
    expect(pages).toEqual([
      { screen: "shop", args: [venue("v-1"), { resourceId: "", order: order("o-3") }] },
    ]);
  });
});

describe("LoyaltyAskOwnerForInviteOnOrderCodeAction", () => {
  it.each([
    ["a name", "Ana", '{"ownerName":"Ana"}'],
    ["no name", "", '{"ownerName":"codeActions.loyaltyAskOwnerForInviteOnOrder.theOwner"}'],
  ])("names the owner by %s and ends at once", async (_name, ownerName, params) => {
    // The dialog stays open for good. If `execute` waited for it to close, this test would hang
    // instead of ending with success.
    const { nav, routeProps } = scriptedNavigator(NEVER);
    const result = await new LoyaltyAskOwnerForInviteOnOrderCodeAction(ownerName).execute(
      context(nav),
    );
    expect(result.status).toBe(success);
    // The fake translation writes the key, a space and the parameters as JSON, so the expected
    // text shows both which message was used and what was put into it.
    expect(routeProps(0).message).toBe(
      `codeActions.loyaltyAskOwnerForInviteOnOrder.pleaseAskOwner ${params}`,
    );
  });
});

describe("LoyaltyConfirmOrderInvitationCodeAction", () => {
  const journal = journalForEachTest({ newKey: () => KEY });
  const payload = create(OrderInvitationPayloadSchema, {
    invitedBy: "Ana",
    orderName: "Table 4",
    inviteCode: "inv-1",
    venueId: qpxId("v-1"),
  });
  // The order id sits in a union of id kinds. The action goes on only with the `qpxIdDto` kind,
  // takes "o-9" from it and looks that order up.
  const joined = new Right(create(CodePayloadDTOSchema, { orderId: someOptionalQPxIdDTO("o-9") }));

  it("asks, enrols, accepts the invitation and opens the order in the shop", async () => {
    const { codes, orders, venues } = fakeDependencies();
    vi.mocked(codes.confirmInvite).mockResolvedValue(joined);
    // The first answer is for the invitation dialog, the second for the enrolment drawer, where
    // only `true` counts as joined.
    const { nav, pages, routeProps } = scriptedNavigator(InvitationOption.accept, true);
    const global = globalState();
    const action = new LoyaltyConfirmOrderInvitationCodeAction(
      payload,
      codes,
      orders,
      venues,
      screens,
    );
    expect((await action.execute(context(nav, global))).status).toBe(success);
    expect(routeProps(0).content).toBe(
      'codeActions.loyaltyConfirmOrderInvitation.invitationMessage {"invitedBy":"Ana","orderName":"Table 4"}',
    );
    // A `Map` keeps insertion order, so this list fixes the order of the answers in the dialog as
    // well as their set.
    expect([...(routeProps(0).buttons as Map<string, string>).keys()]).toEqual([
      "block",
      "refuse",
      "accept",
    ]);
    expect(global.setVenue).toHaveBeenCalledWith(venue("v-1"));
    // The second argument is the befriend flag. An order invitation sends it as `true` without
    // asking, while a venue invitation works it out from the user's answer.
    expect(codes.confirmInvite).toHaveBeenCalledWith(true, true, false, "inv-1", write);
    expect(orders.getOrderById).toHaveBeenCalledWith("o-9");
    expect(pages).toEqual([{ screen: "shop", args: [venue("v-1"), { order: order("o-9") }] }]);
  });

  it("a join whose answer is late says the backend has not answered, then opens the order once", async () => {
    const { codes, orders, venues } = fakeDependencies();
    vi.mocked(codes.confirmInvite).mockImplementation(
      lateThen(journal, "/codes.CodesService/confirm_invite", async () => joined),
    );
    const { nav, pages } = scriptedNavigator(InvitationOption.accept, true);
    const action = new LoyaltyConfirmOrderInvitationCodeAction(
      payload,
      codes,
      orders,
      venues,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(success);
    expect(banners).toEqual(["generic.outcomeUnknown"]);
    expect(vi.mocked(codes.confirmInvite).mock.calls.map((c) => c[4])).toEqual([write, write]);
    expect(pages).toEqual([{ screen: "shop", args: [venue("v-1"), { order: order("o-9") }] }]);
    expect(journal().journal.state).toEqual([]);
  });

  // The first three rows stop at the dialog, since anything but `accept` ends the action. The last
  // passes it and stops at the drawer, whose `undefined` is not `true`.
  it.each([
    ["a refusal", [InvitationOption.refuse]],
    ["a block", [InvitationOption.block]],
    ["a dismissed dialog", [undefined]],
    ["an enrolment left without joining", [InvitationOption.accept, undefined]],
  ])("sends nothing after %s", async (_name, answers) => {
    const { codes, orders, venues } = fakeDependencies();
    const { nav, pages } = scriptedNavigator(...answers);
    const action = new LoyaltyConfirmOrderInvitationCodeAction(
      payload,
      codes,
      orders,
      venues,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(failure);
    expect(codes.confirmInvite).not.toHaveBeenCalled();
    expect(pages).toEqual([]);
  });

  // `confirmInvite` keeps the fake's default answer, which has no order id. The invitation is thus
  // accepted by the backend, and the action fails only afterwards, when it has no order to open.
  it("ends with a failure when the accepted invitation names no order", async () => {
    const { codes, orders, venues } = fakeDependencies();
    const { nav, pages } = scriptedNavigator(InvitationOption.accept, true);
    const action = new LoyaltyConfirmOrderInvitationCodeAction(
      payload,
      codes,
      orders,
      venues,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(failure);
    expect(orders.getOrderById).not.toHaveBeenCalled();
    expect(pages).toEqual([]);
  });
});

describe("LoyaltyConfirmVenueInvitationCodeAction", () => {
  journalForEachTest({ newKey: () => KEY });
  const invitation = (friendshipPermitted: boolean) =>
    create(VenueInvitationPayloadSchema, {
      invitedBy: "Ana",
      venueName: "Kavarna",
      inviteCode: "inv-2",
      friendshipPermitted,
      venueId: qpxId("v-1"),
    });

  // The flag is permission and acceptance together: `true && true` gives `true`, and either one
  // missing gives `false`. Refusing the friendship does not refuse the invitation, so all three
  // rows still send the join and succeed.
  it.each([
    ["permitted and accepted", true, InvitationOption.accept, true],
    ["permitted and refused", true, InvitationOption.refuse, false],
    ["not permitted but accepted", false, InvitationOption.accept, false],
  ])(
    "sends befriend only when the friendship is permitted and accepted: %s",
    async (_name, permitted, befriendAnswer, befriend) => {
      const { codes, venues } = fakeDependencies();
      // Three prompts in a row: the invitation, the befriend question and the enrolment drawer.
      const { nav, pages } = scriptedNavigator(InvitationOption.accept, befriendAnswer, true);
      const action = new LoyaltyConfirmVenueInvitationCodeAction(
        invitation(permitted),
        codes,
        venues,
        screens,
      );
      expect((await action.execute(context(nav))).status).toBe(success);
      expect(codes.confirmInvite).toHaveBeenCalledWith(true, befriend, false, "inv-2", write);
      expect(pages).toEqual([]);
    },
  );

  // Dismissing the befriend question differs from refusing it: a refusal goes on with the flag
  // off, while `undefined` ends the action before the venue is even fetched.
  it.each([
    ["a refused invitation", [InvitationOption.refuse]],
    ["a dismissed befriend question", [InvitationOption.accept, undefined]],
    [
      "an enrolment left without joining",
      [InvitationOption.accept, InvitationOption.accept, false],
    ],
  ])("sends nothing after %s", async (_name, answers) => {
    const { codes, venues } = fakeDependencies();
    const { nav } = scriptedNavigator(...answers);
    const action = new LoyaltyConfirmVenueInvitationCodeAction(
      invitation(true),
      codes,
      venues,
      screens,
    );
    expect((await action.execute(context(nav))).status).toBe(failure);
    expect(codes.confirmInvite).not.toHaveBeenCalled();
  });
});

describe("RemoteLoginInvitationToDeviceCodeAction", () => {
  const answered = (result: OperationResultDTO) => Result.withData(result);
  // The columns are the row's name, the user's answer to the dialog, the backend's answer, the
  // expected status, whether a call goes out, and the banners expected.
  it.each([
    ["a confirmation and an OK answer", [true], answered(OperationResultDTO.OK), success, true, []],
    [
      "a confirmation and a FAIL answer",
      [true],
      answered(OperationResultDTO.FAIL),
      failure,
      true,
      [],
    ],
    [
      "a confirmation and a refusal",
      [true],
      Result.withError<OperationResultDTO>(AppException.fromGrpcError({ code: Code.NotFound })),
      failure,
      true,
      [],
    ],
    // The other device may be signed in: never told as a failure, and not sent again.
    [
      "a confirmation and no answer",
      [true],
      Result.withError<OperationResultDTO>(
        AppException.fromGrpcError({ code: Code.DeadlineExceeded }),
      ),
      success,
      true,
      ["generic.outcomeUnknown"],
    ],
    ["a cancelled confirmation", [false], answered(OperationResultDTO.OK), failure, false, []],
    ["a dismissed confirmation", [undefined], answered(OperationResultDTO.OK), failure, false, []],
  ])("after %s", async (_name, answers, answer, status, sent, told) => {
    const { codes } = fakeDependencies();
    // The rows without a confirmation get an OK answer too. Had the call gone out, they would end
    // with success, so their failure can come only from the dialog.
    vi.mocked(codes.remoteLoginToDeviceAllUsers).mockResolvedValue(answer);
    const { nav, routeProps } = scriptedNavigator(...answers);
    const action = new RemoteLoginInvitationToDeviceCodeAction(
      "device-9",
      "tok-1",
      "CODE-1",
      codes,
    );
    expect((await action.execute(context(nav))).status).toBe(status);
    expect(routeProps(0).content).toBe("codeActions.remoteLoginInvitationToDevice.confirmMessage");
    // The whole list of calls is compared, so a repeated send would be noticed as well. This
    // matters most in the row without an answer, where the sign-in must go out exactly once.
    expect(vi.mocked(codes.remoteLoginToDeviceAllUsers).mock.calls).toEqual(
      sent ? [["CODE-1", "tok-1", "device-9"]] : [],
    );
    expect(banners).toEqual(told);
  });
});
