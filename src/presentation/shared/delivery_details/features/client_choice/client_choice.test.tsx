/*
 * Drives the two client-choice handlers, finding by phone number and picking from the call
 * history, through a mounted test app with real dialogs and banners. setUp() joins a real cubit
 * and a real BlockUiCubit with faked repositories, a fixed clock and a fixed time picker, and
 * returns helpers that start a handler and wait for it. A test prepares the phone text and the
 * shown client, starts the handler, answers its dialogs and only then calls finished(). The
 * outcome is checked in the fakes' calls, the cubit's texts and state, and the banner.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CallHistoryItemDTOSchema,
  type CallHistoryItemDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultDTO, type TimeInterval } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema, type UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { Left, Optional, Right, type Either } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { keyAsText } from "@global/l10n/translate";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import type {
  DeliveryDetailsOrderRepository,
  DeliveryDetailsUserDataRepository,
} from "../../cubit/delivery_details_cubit";
import { DeliveryDetailsCubit } from "../../cubit/delivery_details_cubit";
import {
  banner,
  mountApp,
  press,
  settle,
  topDialog,
  type,
  TEST_STATION_ID,
  TEST_VENUE_ID,
} from "../../test_support/view_harness";
import {
  handleFindClientByPhoneNumberPressed,
  handlePickClientFromCallHistoryPressed,
  type ClientChoiceContext,
} from "./client_choice_actions";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { operationAnswer } from "@global/exceptions/test_support/writes_in_doubt_harness";

const { OK, FAIL } = OperationResultDTO;
/**
 * 14:05 local time on 20 March; the call-history tests expect exactly this time at both ends of
 * the first window.
 */
const NOW = new Date(2026, 2, 20, 14, 5);
/**
 * Takes the mobile before the name; email may be left out, as for the customer created during a
 * test.
 */
const user = (id: string, mobile: string, nicknameGlobal: string, email = "") =>
  create(UserDataDTOSchema, { userDataId: { uuidValue: id }, mobile, nicknameGlobal, email });
const EVA = user("eva-1", "+38640111222", "Eva", "eva@example.test");
const MARK = user("mark-1", "+38640333444", "Mark", "mark@example.test");

// Timers and system time are faked before each test, so the waiting in dialogs and banners runs
// under the test's control and the date stays at NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Unmounts while the fake timers are still in force, so the timers are switched back only after
// the components are gone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The found option picks the lookup's answer: a user gives a filled Optional, "lookupFails" a
 * Left, and nothing an empty Optional, which means an unknown number.
 */
function setUp(options: { found?: UserDataDTO | "lookupFails"; withStation?: boolean } = {}) {
  const app = mountApp({ withStation: options.withStation });
  // Empty objects are enough because these tests never call init() or a change method; a call to
  // either repository would throw and so show itself.
  const cubit = new DeliveryDetailsCubit("order-1", {
    orderRepository: {} as DeliveryDetailsOrderRepository,
    userDataRepository: {} as DeliveryDetailsUserDataRepository,
  });
  const blockUi = new BlockUiCubit();
  const heldWhileCreating: number[] = [];
  const repositories = {
    loyalty: {
      findUserDataForVenueByEmailOrPhone: vi.fn(
        async (): Promise<Either<AppException, Optional<UserDataDTO>>> =>
          options.found === "lookupFails"
            ? new Left(new AppException("lookup", undefined, "validation.lookupFailed"))
            : new Right(options.found ? Optional.of(options.found) : Optional.empty()),
      ),
    },
    userData: {
      addNonLoginCapableCustomer: vi.fn(async (name: string, phone: string) => {
        // Lets one microtask pass before the hold is read, so the count is taken while the caller
        // is already waiting for the answer.
        await Promise.resolve();
        // Records how many holds the first overlay has during the creation; the test compares this
        // list afterwards, when the hold itself may be gone.
        heldWhileCreating.push(blockUi.holds.overlay1);
        return new Right<UserDataDTO, AppException>(user("new-1", phone, name));
      }),
    },
    orders: { addCustomerToOrderByUserDataId: vi.fn(async () => operationAnswer(OK)) },
  };
  // Gives two calls, one with a name and one whose name is only spaces, so the list has to show
  // its replacement for a missing name.
  const callHistory = {
    getCallHistory: vi.fn(
      async (
        _w: TimeInterval,
        _v: string,
        _s: string,
      ): Promise<Either<AppException, CallHistoryItemDTO[]>> =>
        new Right([
          create(CallHistoryItemDTOSchema, {
            remoteAddress: "+38641999000",
            remotePersonName: "Ivo",
          }),
          create(CallHistoryItemDTOSchema, {
            remoteAddress: "+38641555000",
            remotePersonName: "  ",
          }),
        ]),
    ),
  };
  // Stands for the user choosing 09:30 at once, so no picker dialog has to be operated.
  const pickTime = vi.fn(async () => timeOfDay(9, 30));
  const unfocusPhone = vi.fn();
  // keyAsText makes the texts in dialogs and banners their translation keys, which is why the
  // expectations below name keys rather than words.
  const context: ClientChoiceContext = {
    cubit,
    nav: app.nav,
    tr: keyAsText,
    blockUi,
    venueId: TEST_VENUE_ID,
    unfocusPhone,
    repositories: repositories as unknown as ClientChoiceContext["repositories"],
    callHistory: { clerks: callHistory, clock: () => NOW, pickTime },
  };
  // Starts as a resolved promise and is replaced by the running handler's promise, so finished()
  // can wait for whichever handler was started last.
  let done: Promise<void> = Promise.resolve();
  // Does not await the handler: it may be waiting for a dialog answer that the test gives only
  // after find() has returned, and awaiting it here would then never end.
  const find = async () => {
    act(() => {
      done = handleFindClientByPhoneNumberPressed(context);
    });
    await settle();
  };
  // Lets pending work settle before awaiting the handler. Call it once all dialogs have been
  // answered, as an open one would keep the promise pending.
  const finished = async () => {
    await settle();
    await done;
  };
  const pickFromCalls = async () => {
    act(() => {
      done = handlePickClientFromCallHistoryPressed(context);
    });
    await settle();
  };
  return {
    cubit,
    repositories,
    callHistory,
    pickTime,
    heldWhileCreating,
    unfocusPhone,
    find,
    finished,
    pickFromCalls,
  };
}

/**
 * The fallback to an empty string makes a missing dialog fail as a plain text mismatch instead of
 * an error on null.
 */
const dialogText = () => topDialog()?.textContent ?? "";

// Each test runs with a journal of writes in doubt of its own, as the app has one.
journalForEachTest();

describe("finding the client by phone number", () => {
  // The number consists of three spaces, so a check for the empty string alone would let it
  // through to the lookup.
  it("refuses a blank number with the info banner and asks nothing", async () => {
    const t = setUp({ found: EVA });
    t.cubit.phoneController.text = "   ";
    await t.find();
    await t.finished();
    expect(banner()).toBe("validation.phoneNumberCannotBeEmpty");
    expect(t.unfocusPhone).toHaveBeenCalled();
    expect(t.repositories.loyalty.findUserDataForVenueByEmailOrPhone).not.toHaveBeenCalled();
  });

  it("takes the client already shown again without sending anything", async () => {
    const t = setUp({ found: EVA });
    t.cubit.setDeliveryClient(EVA);
    // Set after setDeliveryClient, which writes the client's own number into the same controller.
    // The surrounding spaces must be gone by the time the lookup is called.
    t.cubit.phoneController.text = " +38640111222 ";
    await t.find();
    await t.finished();
    expect(t.repositories.loyalty.findUserDataForVenueByEmailOrPhone).toHaveBeenCalledWith(
      "+38640111222",
      TEST_VENUE_ID,
    );
    // The found id equals the one already shown, so neither a question nor an attach call is
    // expected, only the success banner.
    expect(t.repositories.orders.addCustomerToOrderByUserDataId).not.toHaveBeenCalled();
    expect(banner()).toBe("generic.success");
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  // Both rows run the same steps and differ in the backend's answer: OK replaces Eva's texts with
  // Mark's, FAIL must leave Eva's name and e-mail as they were.
  it.each([
    [OK, "Mark", "mark@example.test"],
    [FAIL, "Eva", "eva@example.test"],
  ])("confirms another found customer and attaches it (answer %i)", async (answer, name, email) => {
    const t = setUp({ found: MARK });
    t.cubit.setDeliveryClient(EVA);
    t.cubit.phoneController.text = "+38640333444";
    t.repositories.orders.addCustomerToOrderByUserDataId.mockResolvedValueOnce(
      operationAnswer(answer),
    );
    await t.find();
    // The dialog must show the found customer's number and e-mail before the answer, since
    // accepting it changes who is attached to the order.
    expect(dialogText()).toContain("deliveryDetailsScreen.useFoundCustomer");
    expect(dialogText()).toContain("+38640333444");
    expect(dialogText()).toContain("mark@example.test");
    await press("generic.yes");
    await t.finished();
    expect(t.repositories.orders.addCustomerToOrderByUserDataId).toHaveBeenCalledWith(
      "order-1",
      "mark-1",
      TEST_VENUE_ID,
      { writeKey: expect.any(String) },
    );
    expect([t.cubit.nameController.text, t.cubit.emailController.text]).toEqual([name, email]);
    expect(banner()).toBe(answer === OK ? "generic.success" : "generic.errorTryAgain");
  });

  // Passes two dialogs, the question whether to create and then the name form. The new customer is
  // attached straight after, with no third question.
  it("creates a customer without login for an unknown number and attaches it without asking again", async () => {
    const t = setUp({});
    t.cubit.phoneController.text = "+38670123456";
    await t.find();
    expect(dialogText()).toContain("deliveryDetailsScreen.customerNotFoundCreateNew");
    await press("generic.yes");
    expect(dialogText()).toContain("deliveryDetailsScreen.makeSureTheFollowingNumberIsCorrect");
    expect(dialogText()).toContain("validation.requiredField");
    // Clicked while the name is still empty; the following check proves that this creates nobody,
    // and the form must stay open for the rest of the test.
    const add = within(topDialog()).getByRole("button", { name: "generic.add" });
    fireEvent.click(add);
    await settle();
    expect(t.repositories.userData.addNonLoginCapableCustomer).not.toHaveBeenCalled();
    // Two spaces still count as empty, so the required-field message has to stay.
    await type("newCustomerName", "  ");
    expect(dialogText()).toContain("validation.requiredField");
    await type("newCustomerName", "Nika ");
    expect(dialogText()).not.toContain("validation.requiredField");
    await press("generic.add");
    await t.finished();
    // The trailing space of "Nika " is kept: the name is judged without its spaces but sent as it
    // was typed.
    expect(t.repositories.userData.addNonLoginCapableCustomer).toHaveBeenCalledWith(
      "Nika ",
      "+38670123456",
      { writeKey: expect.any(String) },
    );
    // One entry means one creation, and its value 1 means that exactly one hold was on the overlay
    // while it ran.
    expect(t.heldWhileCreating).toEqual([1]);
    expect(t.repositories.orders.addCustomerToOrderByUserDataId).toHaveBeenCalledWith(
      "order-1",
      "new-1",
      TEST_VENUE_ID,
      { writeKey: expect.any(String) },
    );
    expect(t.cubit.state.deliveryClientDetails?.userDataId?.uuidValue).toBe("new-1");
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  // Each row lists the buttons to press in turn. The last one accepts the create question first,
  // because only then does the name form open that it cancels.
  it.each([
    ["the found customer's confirmation", { found: MARK }, ["generic.cancel"]],
    ["the create-new question", {}, ["generic.cancel"]],
    ["the new customer's name", {}, ["generic.yes", "generic.cancel"]],
  ])("declining %s changes nothing", async (_n, options, answers) => {
    const t = setUp(options);
    t.cubit.setDeliveryClient(EVA);
    t.cubit.phoneController.text = "+38640333444";
    await t.find();
    // Pressed one after the other, since the second button belongs to a dialog that the first
    // press opens.
    for (const answer of answers) await press(answer);
    await t.finished();
    expect(t.repositories.userData.addNonLoginCapableCustomer).not.toHaveBeenCalled();
    expect(t.repositories.orders.addCustomerToOrderByUserDataId).not.toHaveBeenCalled();
    // Compares by identity with the client set at the start. The phone text is left out of the
    // check, as the test itself changed it.
    expect(t.cubit.state.deliveryClientDetails).toBe(EVA);
  });

  it("shows a failed lookup with the error's own text", async () => {
    const t = setUp({ found: "lookupFails" });
    t.cubit.phoneController.text = "+38640333444";
    await t.find();
    await t.finished();
    expect(banner()).toBe("validation.lookupFailed");
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });
});

describe("picking a number from the call history", () => {
  // Follows the whole path from opening to choice, starting with Eva shown so that the clearing of
  // the old client can be seen.
  it("searches once on opening with now at both ends, lists the calls and takes the chosen number", async () => {
    const t = setUp({});
    t.cubit.setDeliveryClient(EVA);
    await t.pickFromCalls();
    expect(t.callHistory.getCallHistory).toHaveBeenCalledTimes(1);
    const [window, venueId, stationId] = t.callHistory.getCallHistory.mock.calls[0];
    expect([venueId, stationId]).toEqual([TEST_VENUE_ID, TEST_STATION_ID]);
    // Minutes are not padded, so 14:05 reads "14:5" in the expected values.
    const local = (d: Date) => `${d.getHours()}:${d.getMinutes()}`;
    expect([local(timestampDate(window.start!)), local(timestampDate(window.stop!))]).toEqual([
      "14:5",
      "14:5",
    ]);
    const items = [...document.querySelectorAll("[data-call-history-item]")].map(
      (e) => e.textContent,
    );
    // Label and value stand together because textContent joins the elements without a separator.
    // The second caller's name of two spaces appears as N/A.
    expect(items).toEqual([
      "generic.phoneNumber: +38641999000generic.name: Ivo",
      "generic.phoneNumber: +38641555000generic.name: N/A",
    ]);
    // Index 1 is the second call, +38641555000, so always taking the first item would not pass.
    fireEvent.click(
      within(document.querySelectorAll<HTMLElement>("[data-call-history-item]")[1]).getByRole(
        "button",
      ),
    );
    await t.finished();
    // Picking a number drops the old client with its e-mail and name and leaves only the new
    // number, so Eva's details can't stay beside a number that isn't hers.
    expect(t.cubit.state.hasClientDetails).toBe(false);
    expect([
      t.cubit.phoneController.text,
      t.cubit.emailController.text,
      t.cubit.nameController.text,
    ]).toEqual(["+38641555000", "", ""]);
    // Choosing a call only fills in the number; looking up its owner remains a separate step.
    expect(t.repositories.loyalty.findUserDataForVenueByEmailOrPhone).not.toHaveBeenCalled();
  });

  it("searches a changed range only when asked, and keeps the list after a failed search", async () => {
    const t = setUp({});
    await t.pickFromCalls();
    // The faked picker answers 09:30, so this click alone moves the start of the range from 14:05;
    // the call count must stay at 1 until the search button is pressed.
    fireEvent.click(document.querySelector("[data-range-start]")!);
    await settle();
    expect(t.callHistory.getCallHistory).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-range-start]")!.textContent).toBe("09:30");
    // Queued after the opening search has succeeded, so the failure meets the second search and
    // the list already holds two calls.
    t.callHistory.getCallHistory.mockResolvedValueOnce(new Left(AppException.unknown()));
    await press("generic.search");
    // Index 1 is the second search, and its first argument is the window, which must now start at
    // 9.
    const window = t.callHistory.getCallHistory.mock.calls[1][0];
    expect(timestampDate(window.start!).getHours()).toBe(9);
    expect(banner()).toBe("generic.errorTryAgain");
    expect(document.querySelectorAll("[data-call-history-item]").length).toBe(2);
    await press("generic.cancel");
    await t.finished();
    // No client was set and no call chosen, so the phone text must still be empty after
    // cancelling.
    expect(t.cubit.phoneController.text).toBe("");
  });

  // The station's id is an argument of the search, so without a selected station the handler must
  // stop before the request and open no list.
  it("without a selected working station shows the failure banner and asks nothing", async () => {
    const t = setUp({ withStation: false });
    await t.pickFromCalls();
    expect(t.callHistory.getCallHistory).not.toHaveBeenCalled();
    expect(banner()).toBe("generic.errorTryAgain");
    expect(document.querySelector("[data-call-history-list]")).toBeNull();
  });
});
