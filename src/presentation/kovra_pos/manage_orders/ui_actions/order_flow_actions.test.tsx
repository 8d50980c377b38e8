/*
 * Runs the open, create and fulfillment-status actions against scripted fakes and compares the
 * exact sequence of calls they make. `world` builds the services and the calling context, both
 * writing into one `steps` list, so the order across repositories, scanner, tag writer and
 * navigation is visible. Dialogs and snackbars are replaced at module level and share the hoisted
 * arrays, which are emptied before each test. Answers are taken from the front of their queues, so
 * a test must fill them before it runs the action; an empty queue falls back to a default or to
 * undefined, which stands for a closed dialog.
 */
import { create } from "@bufbuild/protobuf";
import { isValidElement, type ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  EnrollCustomerByBeaconCodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO as Enroll,
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Search,
  UserSelectedOnOrderPayloadDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import { LanguageDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderFulfillmentStatusEnumDTO as F,
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  ParticipationGroupPrivilegeDTO,
  UserOnOrderInfoDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import { Left, Optional, Right } from "@core/domain/utils/functional_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  allFulfillmentStatuses,
  ManageOrdersCreateOrderWithRequestClientOperatorUIAction,
  ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction,
  OpenQuickOrderUIAction,
  OrderChangeFulfillmentStatusUIAction,
  type OrderFlowContext,
  type OrderFlowServices,
} from "./order_flow_actions";
import { SANDBOX_VENUE_UUID, SEEDED_STATIONS } from "../../../../../sandbox/seeded_world";

/**
 * Vitest moves `vi.mock` calls above the imports, so the arrays their factories use are created in
 * `vi.hoisted`. Ordinary constants could still be uninitialised when the factories run.
 */
const banners = vi.hoisted(() => [] as string[]);
/**
 * `confirm` and `option` hold the answers to give, `asked` collects what the dialogs were shown.
 */
const dialogAnswers = vi.hoisted(() => ({
  confirm: [] as unknown[],
  option: [] as unknown[],
  asked: [] as unknown[],
}));
// The prefix separates failure from success, and `default` marks the snackbars that take no
// message of their own.
vi.mock("../../../../global/utils/popups/snackbars", () => ({
  showFailureSnackbar: (m: string) => banners.push(`fail:${m}`),
  showSuccessSnackbar: (m: string) => banners.push(`ok:${m}`),
  showDefaultFailureSnackbar: () => banners.push("fail:default"),
  showDefaultSuccessSnackbar: () => banners.push("ok:default"),
}));
vi.mock("../../../../global/utils/popups/dialogs", () => ({
  showConfirmationDialog: async (
    _nav: unknown,
    buttons: Map<boolean, string>,
    o: { content: string },
  ) => {
    // The map is stored as entries so that a test can also check the order of the buttons.
    dialogAnswers.asked.push({ buttons: [...buttons.entries()], content: o.content });
    // With nothing queued this is undefined, as if the dialog was closed. The search flow goes on
    // only for `true`, so that ends it like a cancel.
    return dialogAnswers.confirm.shift();
  },
  showSimpleOptionSelectionDialog: async (
    _nav: unknown,
    entries: { value: F; label: string }[],
    title: string,
  ) => {
    dialogAnswers.asked.push({ labels: entries.map((e) => e.label), title });
    // Undefined when nothing is queued: the operator closed the list without choosing.
    return dialogAnswers.option.shift();
  },
}));

const VENUE = SANDBOX_VENUE_UUID;
const STATION = SEEDED_STATIONS.bar.id;
const CUSTOMER = "c0000000-0000-4000-8000-0000000000c1";
/**
 * The existing and the newly created order have different ids, so a recorded `add` step shows
 * which of them received the customer.
 */
const order = create(OrderHeaderDTOSchema, { id: { uuidValue: "order-1" } });
const created = create(OrderHeaderDTOSchema, { id: { uuidValue: "new-order" } });
/**
 * Appears in the recorded steps as `NFC:01:02`. It is blank because the scan results pair it with
 * an undefined code, not because of its bytes.
 */
const blankTag = CodeTagId.nfc(new Uint8Array([1, 2]));
/** The key of every intent drawn here: the new order's id. */
const KEY = "0d000000-0000-4000-8000-0000000000d1";
/**
 * The brackets show that a text went through translation. Enum names shown as they are, such as
 * `fail:ENROLL_ERR_OTHER`, have none.
 */
const tr = (key: string) => `[${key}]`;

type Step = string;

/** Fakes that answer from scripts and record every step in one list. */
function world(options: { asks?: boolean } = {}) {
  const steps: Step[] = [];
  const scans: unknown[] = [];
  const searches: Search[] = [];
  const enrolments: Enroll[] = [];
  const writes: unknown[] = [];
  // Unlike the queues this is a single value, given on each call until `setAddAnswer` replaces it.
  let addAnswer: unknown = new Right(
    create(UserSelectedOnOrderPayloadDTOSchema, {
      userDataId: { uuidValue: CUSTOMER },
      invitedUserNickname: "Ana",
    }),
  );
  const services: OrderFlowServices = {
    orders: {
      // The nickname and the highest index given here come back in the user that the quick order
      // test expects.
      findOrderOwner: async (id: string) => {
        steps.push(`owner ${id}`);
        return new Right(
          Optional.of(
            create(UserOnOrderInfoDTOSchema, {
              userDataId: { uuidValue: CUSTOMER },
              nickname: "Owner",
              role: ParticipationGroupPrivilegeDTO.OWNER,
              maxIndex: 2,
            }),
          ),
        );
      },
      createOrder: async (venueId: string, o: Record<string, unknown>, write: unknown) => {
        // JSON.stringify drops undefined properties and keeps insertion order. A creation without
        // an invite code therefore has no `beaconInviteCode` in its step, and the expected objects
        // must list their keys in the same order as the request.
        steps.push(`create ${venueId} ${JSON.stringify(o)} ${JSON.stringify(write)}`);
        return new Right(created);
      },
      getOrderById: async (id: string) => {
        // None of the expected sequences contains a `read` step, so a flow that started reading
        // the order back would fail the exact comparisons.
        steps.push(`read ${id}`);
        return new Left(new AppException("NOT_FOUND", 5));
      },
      setFulfillmentStatusToOrder: async (id: string, status: F, venueId: string) => {
        // Indexing the enum by number gives its name, which makes a failed comparison readable.
        steps.push(`fulfillment ${id} ${F[status]} ${venueId}`);
        return Result.withData({ operationResult: OperationResultDTO.OK }) as never;
      },
    } as never,
    codes: {
      searchCustomerByBeaconCode: async (code: string, tag: CodeTagId, venueId: string) => {
        steps.push(`search ${code} ${tag.value} ${venueId}`);
        // Each scripted status is used once and then the customer is found. This is what lets the
        // retry loop finish: one queued EXPIRED gives a failed first search and a successful
        // second one.
        const status = searches.shift() ?? Search.SEARCH_USER_AND_CODE_FOUND;
        return new Right(
          create(SearchCustomerByBeaconCodeResponseDTOSchema, {
            responseStatus: status,
            userDataId: { value: { case: "qpxIdDto", value: { uuidValue: CUSTOMER } } },
          }),
        );
      },
      addCustomerToOrder: async (code: string, orderId: string, tag: CodeTagId) => {
        // Records the code, order and tag. The flow also passes the venue and the write key, which
        // are not part of the step.
        steps.push(`add ${code} ${orderId} ${tag.value}`);
        return addAnswer;
      },
      enrollCustomerByBeaconCode: async (_l: unknown, tag: string, user: string | undefined) => {
        // `new` means that no user id was passed, so the step tells enrolling a new customer from
        // renewing the tag of a known one.
        steps.push(`enrol ${tag} ${user ?? "new"}`);
        const status = enrolments.shift() ?? Enroll.ENROLL_OK_WITH_NEW_USER;
        return new Right(
          create(EnrollCustomerByBeaconCodeResponseDTOSchema, {
            responseStatus: status,
            generatedBeaconCode: "GEN-1",
          }),
        );
      },
    } as never,
    scan: async () => {
      steps.push("scan");
      // An empty queue answers undefined, a closed scanner. Flows that return to the scanner after
      // an enrolment stop there instead of repeating.
      return scans.shift() as never;
    },
    writeTag: async (_nav, text) => {
      steps.push(`write ${text}`);
      // The length is checked, rather than using `??`, so that a queued undefined can stand for a
      // closed write dialog while an empty queue means a successful write.
      return (writes.length ? writes.shift() : new Right(undefined)) as never;
    },
  };
  const opened: ReactElement[] = [];
  // No `isShown` is given, so the flows treat the calling screen as still shown.
  const context: OrderFlowContext = {
    nav: {
      to: async (page: unknown) => {
        // Keeps real elements only. The create tests' screen builder returns null, so there the
        // `open` step is recorded but `opened` stays empty.
        if (isValidElement(page)) opened.push(page);
        steps.push("open");
        return undefined;
      },
    } as never,
    tr,
    language: create(LanguageDTOSchema, { code: "en" }),
    global: {
      state: {
        selectedVenue: { id: { uuidValue: VENUE } },
        selectedWorkingStation: { id: { uuidValue: STATION } },
        userData: { nicknameGlobal: "Operator", userDataId: { uuidValue: "op-1" } },
        workstationPreferences: { askClientBeforeProductSelection: options.asks ?? false },
      },
    } as never,
  };
  // Needed because `addAnswer` is a local variable: returning its value would give tests a copy
  // that the fake does not read.
  const setAddAnswer = (a: unknown) => (addAnswer = a);
  return {
    steps,
    scans,
    searches,
    enrolments,
    writes,
    services,
    context,
    opened,
    setAddAnswer,
  };
}

/**
 * The screen is not rendered; the order and user it would receive are read from the element's
 * props.
 */
const openedWith = (page: ReactElement) =>
  page.props as { order: unknown; user?: UserDetailsInOrder };

// The arrays belong to the module and outlive a test. They are emptied in place because the mocks
// hold these same arrays, and an unused answer would otherwise reach the next test's dialog.
beforeEach(() => {
  banners.length = 0;
  dialogAnswers.confirm.length = 0;
  dialogAnswers.option.length = 0;
  dialogAnswers.asked.length = 0;
});

describe("opening orders", () => {
  journalForEachTest();
  it("opens a quick order for its owner", async () => {
    const w = world();
    await new OpenQuickOrderUIAction(order, w.services).run(w.context);
    expect(w.steps).toEqual(["owner order-1", "open"]);
    // The 1 matches the index the action passes for the owner, and the 2 matches the `maxIndex` of
    // the fake's answer.
    expect(openedWith(w.opened[0]).user).toEqual(new UserDetailsInOrder("Owner", CUSTOMER, 1, 2));
  });

  it("opens a normal order at once, with no user, when the station does not ask", async () => {
    const w = world();
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      order,
      w.services,
    ).handleStartFlowForOpenOrder(w.context);
    expect(w.steps).toEqual(["open"]);
    expect(openedWith(w.opened[0]).user).toBeUndefined();
  });

  // Columns are the name, the scanner results, the search statuses, the expected steps and the
  // expected banners. In the expired row the first search takes the queued status, the tag is
  // enrolled for the customer id in that answer and written, and the second search finds the queue
  // empty and succeeds.
  it.each([
    ["a closed scanner ends quietly", [undefined], [], ["scan"], []],
    [
      "a failed scan shows its error",
      [new Left(new AppException("nfc", 2, "nfc.readFailed"))],
      [],
      ["scan"],
      ["fail:[nfc.readFailed]"],
    ],
    [
      "a found customer is added and the order opens with them",
      [new Right(new CodeScanDialogResult("CODE-9", CodeTagId.qr))],
      [],
      [`search CODE-9 QR ${VENUE}`, "add CODE-9 order-1 QR", "open"],
      [],
    ],
    [
      "a blank tag is enrolled, written and then scanned again",
      [new Right(new CodeScanDialogResult(undefined, blankTag)), undefined],
      [],
      ["scan", "enrol NFC:01:02 new", "write GEN-1", "scan"],
      [],
    ],
    [
      "an expired code is enrolled again for the same user, then searched again",
      [new Right(new CodeScanDialogResult("OLD", blankTag))],
      [Search.SEARCH_ERR_CODE_EXPIRED],
      [
        `search OLD NFC:01:02 ${VENUE}`,
        `enrol NFC:01:02 ${CUSTOMER}`,
        "write GEN-1",
        `search OLD NFC:01:02 ${VENUE}`,
        "add OLD order-1 NFC:01:02",
        "open",
      ],
      [],
    ],
  ])("%s", async (_, scans, searches, steps, shown) => {
    const w = world({ asks: true });
    w.scans.push(...scans);
    w.searches.push(...searches);
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      order,
      w.services,
    ).handleStartFlowForOpenOrder(w.context);
    // Rows that leave `scan` out of their expected steps have it filtered from the recorded ones
    // too. Rows that list it check the number and place of the scans, such as the second scan
    // after a blank tag was written.
    expect(w.steps.filter((s) => s !== "scan" || steps.includes("scan"))).toEqual(steps);
    expect(banners).toEqual(shown);
  });

  // An invalid code enrols as `new` although the fake's answer carries a customer id: the flow
  // takes the id from an expired answer only.
  it.each([
    ["cancel ends the flow", false, [`search JUNK QR ${VENUE}`]],
    [
      "yes enrols a new customer on the tag and searches again",
      true,
      [
        `search JUNK QR ${VENUE}`,
        "enrol QR new",
        "write GEN-1",
        `search JUNK QR ${VENUE}`,
        "add JUNK order-1 QR",
        "open",
      ],
    ],
  ])("an invalid code asks first: %s", async (_, answer, steps) => {
    // The search branch is called directly with a code, so no `scan` step appears even though the
    // station asks for the client.
    const w = world({ asks: true });
    w.searches.push(Search.SEARCH_ERR_INVALID_CODE);
    dialogAnswers.confirm.push(answer);
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      order,
      w.services,
    ).handleOpenOrderBySearchCustomerBranch("JUNK", w.context, CodeTagId.qr);
    expect(w.steps).toEqual(steps);
    expect(dialogAnswers.asked[0]).toEqual({
      buttons: [
        [false, "[generic.cancel]"],
        [true, "[generic.yes]"],
      ],
      content: "This tag contains the following:\nJUNK\n\nDo you want to enroll and overwrite it?",
    });
  });

  // The rejected enrolment ends the scan step, so besides writing nothing the flow does not return
  // to the scanner, as it would after a successful one.
  it("an enrolment with an invalid status shows its name and writes nothing", async () => {
    const w = world({ asks: true });
    w.scans.push(new Right(new CodeScanDialogResult(undefined, blankTag)));
    w.enrolments.push(Enroll.ENROLL_ERR_OTHER);
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      order,
      w.services,
    ).handleStartFlowForOpenOrder(w.context);
    expect(w.steps).toEqual(["scan", "enrol NFC:01:02 new"]);
    expect(banners).toEqual(["fail:ENROLL_ERR_OTHER"]);
  });

  it("a found customer without a selected user gives the default failure and opens nothing", async () => {
    const w = world({ asks: true });
    // An empty payload names no user, so the add call itself succeeds but there is nobody to open
    // the order with.
    w.setAddAnswer(new Right(create(UserSelectedOnOrderPayloadDTOSchema, {})));
    await new ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction(
      order,
      w.services,
    ).handleOpenOrderBySearchCustomerBranch("C", w.context, CodeTagId.qr);
    // The search and add steps still happen, hence the check for the missing `open` instead of an
    // empty list.
    expect(w.steps).not.toContain("open");
    expect(banners).toEqual(["fail:default"]);
  });
});

describe("creating orders", () => {
  // A fixed key makes the drawn order id predictable, so the expected steps can spell it out.
  journalForEachTest({ newKey: () => KEY });
  const dependencies = (screens: unknown[]) => ({
    quick: true,
    orderPurpose: OrderPurposeDTO.ORDER_INSTORE_SHOP,
    // Captures the order and user that the flow hands over, since the null it returns leaves
    // nothing to inspect in `opened`.
    screenBuilder: (o: unknown, user: UserDetailsInOrder) => {
      screens.push({ o, user });
      return null;
    },
  });

  it("creates at once for the station and opens it with the operator", async () => {
    const w = world();
    const screens: unknown[] = [];
    await new ManageOrdersCreateOrderWithRequestClientOperatorUIAction(
      dependencies(screens),
      w.services,
    ).handleStartFlowForCreateOrder(w.context);
    // The same key is expected twice, as the new order's id and as the write key, which ties the
    // request to one intent.
    expect(w.steps).toEqual([
      `create ${VENUE} ${JSON.stringify({ orderPurpose: OrderPurposeDTO.ORDER_INSTORE_SHOP, quick: true, workstationId: STATION, orderId: KEY })} ${JSON.stringify({ writeKey: KEY })}`,
      "open",
    ]);
    // The user comes from the signed-in operator's data in the context, as no customer was asked
    // for.
    expect(screens).toEqual([
      { o: created, user: new UserDetailsInOrder("Operator", "op-1", 1, 1) },
    ]);
  });

  it("with a found customer creates with the code as invite, then adds them to the new order", async () => {
    const w = world({ asks: true });
    const screens: { user: UserDetailsInOrder }[] = [];
    w.scans.push(new Right(new CodeScanDialogResult("CODE-9", CodeTagId.qr)));
    await new ManageOrdersCreateOrderWithRequestClientOperatorUIAction(
      dependencies(screens),
      w.services,
    ).handleStartFlowForCreateOrder(w.context);
    // The order has to exist before the customer can be added to it. The `add` step carries
    // `new-order`, the id from the creation's answer, and not the key that was sent.
    expect(w.steps).toEqual([
      "scan",
      `search CODE-9 QR ${VENUE}`,
      `create ${VENUE} ${JSON.stringify({ orderPurpose: OrderPurposeDTO.ORDER_INSTORE_SHOP, quick: true, beaconInviteCode: "CODE-9", workstationId: STATION, orderId: KEY })} ${JSON.stringify({ writeKey: KEY })}`,
      "add CODE-9 new-order QR",
      "open",
    ]);
    // The name comes from the answer to the add call, so the screen opens with the customer rather
    // than the operator.
    expect(screens[0].user.name).toBe("Ana");
  });

  it("a blank tag enrolled leads back to the scanner of the create flow", async () => {
    const w = world({ asks: true });
    w.scans.push(new Right(new CodeScanDialogResult(undefined, blankTag)), undefined);
    await new ManageOrdersCreateOrderWithRequestClientOperatorUIAction(
      dependencies([]),
      w.services,
    ).handleStartFlowForCreateOrder(w.context);
    // Enrolling does not create an order by itself: the flow scans again, and the queued undefined
    // closes that second scanner before any search or creation.
    expect(w.steps).toEqual(["scan", "enrol NFC:01:02 new", "write GEN-1", "scan"]);
  });
});

describe("OrderChangeFulfillmentStatusUIAction", () => {
  it("offers every status by its name, in the enumeration's order", async () => {
    const w = world();
    await new OrderChangeFulfillmentStatusUIAction(
      "o",
      VENUE,
      allFulfillmentStatuses,
      w.services,
    ).run(w.context);
    const asked = dialogAnswers.asked[0] as { labels: string[]; title: string };
    expect(asked.title).toBe("[generic.fulfillment]");
    expect(asked.labels).toHaveLength(13);
    expect(asked.labels.slice(0, 2)).toEqual([
      "ORDER_DOES_NOT_NEED_FULFILLMENT",
      "ORDER_NEEDS_FULFILLMENT",
    ]);
    // No choice was queued, so the dialog counts as closed and no status is sent.
    expect(w.steps).toEqual([]);
  });

  // The first three statuses are the ones `fulfillmentMark` shows no square for; setting one of
  // them points the operator to the order history. The other two get the default success message.
  it.each([
    [
      F.ORDER_DOES_NOT_NEED_FULFILLMENT,
      "ok:[manageOrders.fulfillment.findClosedOrdersInOrderHistory]",
    ],
    [F.ORDER_WAS_FULFILLED, "ok:[manageOrders.fulfillment.findClosedOrdersInOrderHistory]"],
    [F.ORDER_CANNOT_BE_FULFILLED, "ok:[manageOrders.fulfillment.findClosedOrdersInOrderHistory]"],
    [F.ORDER_NEEDS_FULFILLMENT, "ok:default"],
    [F.ORDER_IS_IN_FULFILLMENT_STAGE_3, "ok:default"],
  ])("setting %s shows %s", async (status, banner) => {
    const w = world();
    dialogAnswers.option.push(status);
    // Awaiting the result before the checks below ensures that the write and its banner are done.
    // The action resolves to the chosen status.
    await expect(
      new OrderChangeFulfillmentStatusUIAction("o", VENUE, allFulfillmentStatuses, w.services).run(
        w.context,
      ),
    ).resolves.toBe(status);
    expect(w.steps).toEqual([`fulfillment o ${F[status]} ${VENUE}`]);
    expect(banners).toEqual([banner]);
  });

  // Two ways to fail: the backend answered but refused, or the call gave an error instead of data.
  // Both must look the same to the operator and to the caller.
  it.each([
    ["a FAIL answer", Result.withData({ operationResult: OperationResultDTO.FAIL })],
    ["a transport error", Result.withError(AppException.unknown())],
  ])("%s gives the default failure and no status", async (_, answer) => {
    const w = world();
    // Replaces the method on the fake before the action is built. The cast is needed because the
    // services' type does not allow the assignment, and this version records no step.
    (w.services.orders as { setFulfillmentStatusToOrder: unknown }).setFulfillmentStatusToOrder =
      async () => answer;
    dialogAnswers.option.push(F.ORDER_WAS_FULFILLED);
    // The failure resolves to undefined and does not reject, so a caller tells it by the missing
    // status.
    await expect(
      new OrderChangeFulfillmentStatusUIAction("o", VENUE, allFulfillmentStatuses, w.services).run(
        w.context,
      ),
    ).resolves.toBeUndefined();
    expect(banners).toEqual(["fail:default"]);
  });
});
