// The summary screen over recording doubles: which button it offers and when, when it saves the
// user's tips, the custom value, the address buttons, the pushed tips and the guarded start.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// A test-file set-up, not a React hook.
import {
  journalForEachTest,
  operationAnswer,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { asKeyedWrite } from "@global/exceptions/test_support/keyed_write_double";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { encodeMessage } from "@proto/message_helpers";
import { ProductTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
  UserAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  OrderPurposeDTO,
  TipsComputedDTOSchema,
  TipsTypeEnumDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ecosystemEventChannel } from "@domain/utils/ecosystem_event_families";
import { Left } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { operationFailed, operationOk } from "@global/exceptions/operation_result_extensions";
import type { OrderValueProductEventItem } from "@global/utils/order/product/order_value_product_event_item";
import {
  ANA,
  BOB,
  CARD,
  CASH,
  CUSTOM_AMOUNT,
  ORDER_ID,
  TEN_PERCENT,
  order,
  summaryModel,
  tips,
  tipsLevel,
  userOnOrder,
} from "../test_support/summary_fixtures";
import { settle, showSummary, TIPS_PRODUCT } from "../test_support/summary_screen_harness";
import { SEEDED_STATIONS } from "../../../../../sandbox/seeded_world";

// Drives the summary screen through clicks and key presses and checks the result in the page, in
// the banners and in the recorded calls. A test builds a model, opens it with showSummary, acts,
// settles and then asserts; without the settle, the async work behind a tap would still be
// pending. Passing `tips(ANA)` starts with a complete choice, while the default model starts with
// none and needs `choose`. The fake clock is installed before each test because the harness
// advances it.
beforeEach(() => vi.useFakeTimers());
// The screen is unmounted while the clock is still fake, so timers cleared on unmount belong to
// the clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * An order carrying this station makes the start read the station's preferences; orders without it
 * skip that read.
 */
const STATION = SEEDED_STATIONS.bar.id;
journalForEachTest();
/**
 * Undefined when no banner is shown, so tests for silence compare with undefined and not with
 * null.
 */
const banner = () => document.querySelector("[data-banner-message]")?.textContent;
/**
 * Null when the screen offers no button, so `bottomButton()?.textContent` becomes undefined in
 * that case.
 */
const bottomButton = () =>
  document.querySelector("[data-summary-bottom-button]")?.querySelector("button") ?? null;
/**
 * The radio is looked up inside the element of the named choice, and a name that is not on the
 * screen makes the lookup throw. It settles afterwards because a choice can trigger a save.
 */
const choose = async (name: string) => {
  fireEvent.click(
    within(document.querySelector(`[data-choice="${name}"]`) as HTMLElement).getByRole("radio"),
  );
  await settle();
};
const header = () => document.querySelector("[data-summary-header]")?.textContent;
const customField = () =>
  document.querySelector<HTMLInputElement>("[data-custom-tips-value]") ?? null;

describe("the summary's bottom button", () => {
  // The last column is the expected button text; undefined means that no button is rendered. The
  // online row shows that payment is offered even to a user who is not the owner.
  it.each([
    ["an online order", OrderPurposeDTO.ORDER_ONLINE, false, "Payment"],
    [
      "a table order seen by its owner",
      OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      true,
      "Ask for the check",
    ],
    [
      "a table order seen by a participant",
      OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
      false,
      undefined,
    ],
  ])("for %s", async (_name, purpose, owner, text) => {
    await showSummary(summaryModel({ order: order({ purpose }), userIsOwnerOrAdmin: owner }));
    expect(bottomButton()?.textContent).toBe(text);
  });

  it("stays disabled until both a payment type and a tips level are chosen", async () => {
    // Two payment types and two levels are offered and the user has no earlier tips, so nothing is
    // preselected. After "Cash" the choice is still incomplete, because a level is required
    // whenever the venue offers one.
    await showSummary(summaryModel());
    expect(bottomButton()?.disabled).toBe(true);
    await choose("Cash");
    expect(bottomButton()?.disabled).toBe(true);
    await choose("10 %");
    expect(bottomButton()?.disabled).toBe(false);
  });

  it("where the venue offers no tips, asks for the payment type only and opens the payment", async () => {
    // With an empty list of levels, `tipsAreOffered` is false and the payment type alone completes
    // the choice.
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      tipsLevels: [],
      usersOnOrder: [userOnOrder(ANA, "Ana")],
    });
    const { calls } = await showSummary(model);
    expect(bottomButton()?.disabled).toBe(true);
    await choose("Cash");
    expect(document.querySelector("[data-tips-level-selector]")).toBeNull();
    expect(document.querySelector("[data-tips-table]")).toBeNull();
    expect(document.body.textContent).not.toContain("Tips");
    expect(bottomButton()?.disabled).toBe(false);
    fireEvent.click(bottomButton()!);
    await settle();
    // No level means there are no tips to save and no tips line to put on the order, yet the
    // payment must still open.
    expect(calls.setTipsForOrder).not.toHaveBeenCalled();
    expect(calls.addValueProductEvent).not.toHaveBeenCalled();
    expect(calls.openPayment).toHaveBeenCalledOnce();
  });

  it.each([
    ["OK shows that a waiter comes", OperationResultDTO.OK, "A waiter will be with you shortly."],
    ["FAIL shows the failure banner", OperationResultDTO.FAIL, undefined],
  ])("asks for the check: %s", async (_name, answer, info) => {
    // The user's earlier tips preselect both choices, so the button can be tapped straight away.
    const { calls } = await showSummary(summaryModel({ computedTips: [tips(ANA)] }));
    // Scripting the answer after opening is early enough here, since the clerk is asked on the tap
    // and not during the start.
    calls.askClerk.mockResolvedValueOnce(
      Result.withData(create(OperationResultResponseSchema, { operationResult: answer })),
    );
    fireEvent.click(bottomButton()!);
    await settle();
    expect(calls.askClerk).toHaveBeenCalledOnce();
    // The row without an info text is the failing one: it expects the banner in place of the
    // dialog.
    if (info) expect(screen.getByRole("dialog").textContent).toContain(info);
    else expect(banner()).toBe("Something went wrong. Please try again.");
  });

  it("opens the payment only after the payment intent succeeds", async () => {
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      computedTips: [tips(ANA)],
      usersOnOrder: [userOnOrder(ANA, "Ana")],
    });
    const { calls } = await showSummary(model);
    // Just the first intent fails. The second tap gets the double's default success, which also
    // shows that a failure leaves the button usable.
    calls.customerPaymentIntent.mockResolvedValueOnce(Result.withData(operationFailed()));
    fireEvent.click(bottomButton()!);
    await settle();
    expect(calls.openPayment).not.toHaveBeenCalled();
    expect(banner()).toBe("Something went wrong. Please try again.");
    fireEvent.click(bottomButton()!);
    await settle();
    expect(calls.customerPaymentIntent).toHaveBeenLastCalledWith(ORDER_ID);
    // The argument is compared as a whole, so a field newly passed to the payment screen has to be
    // added here. The total of one call covers both taps: the failed attempt must not have opened
    // anything.
    expect(calls.openPayment).toHaveBeenCalledExactlyOnceWith({
      order: model.order,
      title: "Payment",
      id: ANA,
      showCloseOrder: true,
      tilesInitiallyExpanded: true,
      documentActions: false,
    });
  });

  // The tiles start expanded for zero or one listed user and collapsed for two. An empty list
  // means an order nobody shares, so it must behave like a group of one.
  it.each([
    ["an order no group shares (no users listed)", [], true],
    ["a group order of one", [userOnOrder(ANA, "Ana")], true],
    ["a group order of two", [userOnOrder(ANA, "Ana"), userOnOrder(BOB, "Bob")], false],
  ])("opens the payment of %s with its tiles expanded: %s", async (_, users, expanded) => {
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      computedTips: [tips(ANA)],
      usersOnOrder: users,
    });
    const { calls } = await showSummary(model);
    fireEvent.click(bottomButton()!);
    await settle();
    expect(calls.openPayment).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ tilesInitiallyExpanded: expanded }),
    );
  });

  it("one tap on payment puts the user's tips on the order once, then opens the payment", async () => {
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      computedTips: [tips(ANA, { gross: 5, productsValue: 43.8 })],
      usersOnOrder: [userOnOrder(ANA, "Ana")],
    });
    const { calls } = await showSummary(model);
    fireEvent.click(bottomButton()!);
    // The second tap comes before anything has settled, while the first is still being handled. It
    // must start neither a second payment intent nor a second tips line.
    fireEvent.click(bottomButton()!);
    await settle();
    expect(calls.customerPaymentIntent).toHaveBeenCalledOnce();
    expect(calls.addValueProductEvent).toHaveBeenCalledOnce();
    // The recorded arguments are the order id, the list of product lines and the station. The
    // pattern takes the first line; the single call was checked above.
    const [orderId, [item], station] = calls.addValueProductEvent.mock.calls[0] as [
      string,
      OrderValueProductEventItem[],
      string | undefined,
    ];
    // The station is undefined because the fixture order was built without one.
    expect([orderId, station]).toEqual([ORDER_ID, undefined]);
    // The line's value is the computed gross tips, 5, not the level's own 10 or the products value
    // 43.8.
    expect(item).toMatchObject({
      productId: TIPS_PRODUCT,
      value: 5,
      productType: ProductTypeEnumDTO.TIPS,
      addToUserDataId: ANA,
    });
    expect(calls.openPayment).toHaveBeenCalledOnce();
  });

  it("a tips line whose answer never came says so, offers no payment meanwhile, then opens it once", async () => {
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      computedTips: [tips(ANA, { gross: 5 })],
      usersOnOrder: [userOnOrder(ANA, "Ana")],
    });
    const { calls } = await showSummary(model);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before it is used. Holding the
    // second answer keeps the unknown state on the screen long enough to be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    let sends = 0;
    calls.addValueProductEvent.mockImplementation(async (...args: unknown[]) =>
      asKeyedWrite(args[4] as WriteKeyOption, async () => {
        // The first send ends with the gRPC deadline status, code 4, which leaves open whether the
        // line was written. The second send waits for `release` and then succeeds.
        if (++sends === 1) return Result.withError(new AppException("DEADLINE_EXCEEDED", 4));
        await held;
        return Result.withData(operationOk());
      }),
    );
    fireEvent.click(bottomButton()!);
    await settle();
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      "The backend has not answered yet. Checking what happened…",
    );
    // While the outcome is unknown the button is disabled, so the user cannot start another
    // payment next to the one being checked.
    expect(bottomButton()?.disabled).toBe(true);
    expect(calls.openPayment).not.toHaveBeenCalled();
    release();
    await settle();
    expect(calls.openPayment).toHaveBeenCalledOnce();
    // The same line sent again, as first built.
    const [first, again] = calls.addValueProductEvent.mock.calls;
    // The arguments are equal down to the write key option at index 4, so the repeat is the same
    // write and not a second tips line.
    expect(again).toEqual(first);
    expect(banner()).toBeUndefined();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
  });

  it("a failure to put the tips on the order shows it and opens no payment", async () => {
    const model = summaryModel({
      order: order({ purpose: OrderPurposeDTO.ORDER_ONLINE }),
      computedTips: [tips(ANA)],
      usersOnOrder: [userOnOrder(ANA, "Ana")],
    });
    const { calls } = await showSummary(model);
    // The tips line is written before the payment opens, so its failure has to stop the flow
    // there.
    calls.addValueProductEvent.mockResolvedValueOnce(Result.withData(operationFailed()));
    fireEvent.click(bottomButton()!);
    await settle();
    expect(banner()).toBe("Something went wrong. Please try again.");
    expect(calls.openPayment).not.toHaveBeenCalled();
  });
});

describe("saving the user's tips", () => {
  it("saves when a fixed level is chosen after the payment type, and again on another payment type", async () => {
    const { calls } = await showSummary(summaryModel());
    await choose("Cash");
    // A payment type without a level is not yet a complete choice, so there is nothing to save.
    expect(calls.setTipsForOrder).not.toHaveBeenCalled();
    await choose("10 %");
    expect(calls.setTipsForOrder).toHaveBeenCalledOnce();
    expect(banner()).toBe("Payment details saved");
    // Scripted between the two saves: the first one has used the default OK, and this failure is
    // for the save that "Card" triggers.
    calls.setTipsForOrder.mockResolvedValueOnce(operationAnswer(OperationResultDTO.FAIL));
    await choose("Card");
    expect(calls.setTipsForOrder).toHaveBeenCalledTimes(2);
    // The value 10 comes from the level's text "10" and stays the same when the payment type
    // changes. The write key is generated, so only its kind is checked.
    expect(calls.setTipsForOrder).toHaveBeenLastCalledWith(
      expect.objectContaining({
        customerPaymentTypeId: CARD.id?.uuidValue,
        value: 10,
        userDataId: ANA,
      }),
      { writeKey: expect.any(String) },
    );
    expect(banner()).toBe("Something went wrong. Please try again.");
  });

  it("saves a custom level only once its value is confirmed, and shows the value", async () => {
    const { calls } = await showSummary(summaryModel());
    await choose("Cash");
    await choose("Your amount");
    await choose("Card");
    // Three choices have been made, but the custom level still has no value, and changing the
    // payment type must not save it half finished.
    expect(calls.setTipsForOrder).not.toHaveBeenCalled();
    fireEvent.click(customField()!);
    await settle();
    const field = screen.getByRole("textbox", { name: "Tips" });
    fireEvent.change(field, { target: { value: "3.456" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await settle();
    // The typed 3.456 is sent unrounded; rounding to two decimals applies to the field below,
    // which shows 3.46.
    expect(calls.setTipsForOrder).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        tipsTypeId: CUSTOM_AMOUNT.id?.uuidValue,
        tipsType: TipsTypeEnumDTO.AMOUNT,
        value: 3.456,
      }),
      { writeKey: expect.any(String) },
    );
    expect(customField()!.value).toBe("3.46");
    expect(document.querySelector("[data-custom-tips-dialog]")).toBeNull();
  });

  it("offers no custom value to type when the only level is custom", async () => {
    // With a single level the model's `showTipsLevelsSelectionAndTable` is false, as it needs at
    // least two. The field is present but disabled, and clicking it must not open the dialog.
    await showSummary(summaryModel({ tipsLevels: [CUSTOM_AMOUNT] }));
    await choose("Cash");
    expect(customField()?.disabled).toBe(true);
    fireEvent.click(customField()!);
    await settle();
    expect(document.querySelector("[data-custom-tips-dialog]")).toBeNull();
  });

  it.each([
    ["PERCENT", "Tips percentage"],
    ["AMOUNT", "Tips amount"],
    ["NET_AMOUNT", "Tips net amount"],
    ["CHANGE_FROM", "How much will you pay?"],
  ])("labels a custom %s level's field", async (type, label) => {
    // An empty value text makes the level custom for the type under test. It is offered next to a
    // fixed level because choosing it by name needs a selection of at least two.
    const level = tipsLevel("50000000-0000-4000-8000-0000000000c1", "Custom", { type, value: "" });
    await showSummary(summaryModel({ tipsLevels: [TEN_PERCENT, level] }));
    await choose("Cash");
    await choose("Custom");
    expect(screen.getByLabelText(label)).toBe(customField());
  });
});

describe("the header and the table", () => {
  it("shows the products value until the user's tips are pushed, then the user's total", async () => {
    // Bob's tips are the only ones, so the lookup for Ana finds nothing and the header falls back
    // to the model's products value, 45. The table still has Bob's row.
    const { router } = await showSummary(
      summaryModel({ computedTips: [tips(BOB, { username: "Bob" })] }),
    );
    expect(header()).toBe("Total Ana: 45");
    expect(document.querySelectorAll("[data-tips-row]")).toHaveLength(1);
    // The push goes through the channel of this order and carries an encoded message, so the
    // screen has to decode it and add it to the tips it already shows.
    router.deliver(
      T.TIPS_COMPUTED_DTO,
      encodeMessage(
        TipsComputedDTOSchema,
        tips(ANA, { gross: 4.5, productsValue: 45, paymentType: CARD }),
      ),
      ecosystemEventChannel("orderTips", [ORDER_ID]),
    );
    await settle();
    // The total is the products value plus the gross tips, 45 + 4.5 = 49.5, followed by the
    // payment type from the pushed message.
    expect(header()).toBe("Total Ana: 49.5 Card");
    const row = document.querySelector('[data-tips-row="Ana"]')!;
    expect([...row.children].map((c) => c.textContent)).toEqual([
      "Ana",
      "45",
      "10% (+4.5)",
      "49.5 Card",
    ]);
  });
});

describe("the address buttons", () => {
  // The last column lists the button texts in page order. An asterisk marks a mandatory address,
  // an optional one has none, and a disabled rule removes its button.
  it.each([
    ["no station", undefined, []],
    [
      "both rules disabled",
      '{"deliveryAddressRule":"DISABLED","invoiceAddressRule":"DISABLED"}',
      [],
    ],
    [
      "a mandatory delivery and an optional billing address",
      '{"deliveryAddressRule":"MANDATORY","invoiceAddressRule":"OPTIONAL"}',
      ["Delivery address *", "Billing details"],
    ],
  ])("with %s", async (_name, preferences, buttons) => {
    // The order gets a station only in the rows that have preferences, because the rules are read
    // from the station.
    await showSummary(
      summaryModel({
        order: order({ stationId: preferences === undefined ? undefined : STATION }),
      }),
      { stationPreferences: preferences },
    );
    expect(
      [...document.querySelectorAll("[data-address-button]")].map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("sets the chosen billing address on the order", async () => {
    const address = create(StructuredAddressDTOSchema, {
      rawAddressLine: "Main street 1",
    } as never);
    // The preferences name no rule for the invoice address, and the billing button is still
    // expected; only the delivery button is switched off.
    const { calls } = await showSummary(summaryModel({ order: order({ stationId: STATION }) }), {
      stationPreferences: '{"deliveryAddressRule":"DISABLED"}',
      address: create(UserAddressDTOSchema, { address }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Billing details" }));
    await settle();
    expect(calls.openAddressSelection).toHaveBeenCalledWith(
      expect.objectContaining({
        addressPurpose: AddressPurposeEnumDTO.INVOICING_ADDRESS,
        allowedAddressFields: "kovrahubCompanyInvoiceAddressFields",
        showAddressLegalEntityTabs: true,
        venueName: "Sky Bar",
        orderId: ORDER_ID,
      }),
    );
    // What is written is the structured address inside the user address that the selection
    // returned, not the wrapper around it. The purpose matches the one the selection was opened
    // with.
    expect(calls.writeOrderAddress).toHaveBeenCalledWith(
      address,
      AddressPurposeEnumDTO.INVOICING_ADDRESS,
      ORDER_ID,
      { writeKey: expect.any(String) },
    );
    expect(banner()).toBe("Done");
  });
});

describe("the guarded start", () => {
  it("offers a retry when the automatic tips fail, and sends them again", async () => {
    // One payment type and one level leave the customer nothing to choose, so the screen sends the
    // tips by itself while starting.
    const { calls, isClosed } = await showSummary(
      summaryModel({ paymentTypes: [CASH], tipsLevels: [TEN_PERCENT] }),
      {
        // The failure has to be in place before the screen opens, as the automatic save happens
        // during the start. The retry then gets the default OK.
        prepare: (c) =>
          c.setTipsForOrder.mockResolvedValueOnce(operationAnswer(OperationResultDTO.FAIL)),
      },
    );
    expect(calls.setTipsForOrder).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await settle();
    expect(calls.setTipsForOrder).toHaveBeenCalledTimes(2);
    // A successful retry removes the dialog and leaves the summary open.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    expect(isClosed()).toBe(false);
  });

  it("closes the summary when the user goes back from the retry dialog", async () => {
    const { calls, isClosed } = await showSummary(
      summaryModel({ order: order({ stationId: STATION }) }),
      {
        // The order has a station, so the start depends on reading its preferences; a Left answer
        // makes that read fail and brings up the retry dialog.
        prepare: (c) =>
          c.getWorkingStationListingNodeById.mockResolvedValueOnce(
            new Left(AppException.unknown()) as never,
          ),
      },
    );
    expect(calls.getWorkingStationListingNodeById).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    // Going back completes the promise of the opened screen and takes the summary off the page, so
    // the user is not left on a screen whose start did not finish.
    expect(isClosed()).toBe(true);
    expect(document.querySelector("[data-order-summary-customer]")).toBeNull();
  });
});
