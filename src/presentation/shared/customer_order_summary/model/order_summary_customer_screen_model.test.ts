/*
 * Pins what the summary model derives from its inputs: how a tips level's properties text becomes
 * a type and value, which choices are preselected from the user's computed tips, and what the
 * screen's conditions and copies give. Most cases build a model through the shared fixtures, vary
 * one input and compare plain values, so they need no order between them. The log output is the
 * one thing shared beyond a test, and the last test swaps it.
 */
import { describe, expect, it, vi } from "vitest";
import { TipsTypeEnumDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { LogLines } from "@core/domain/utils/log_lines";
import {
  ANA,
  BOB,
  CARD,
  CASH,
  CUSTOM_AMOUNT,
  TEN_PERCENT,
  paymentType,
  summaryModel,
  tips,
  tipsLevel,
  userOnOrder,
} from "../test_support/summary_fixtures";
import { TipsProperties } from "./order_summary_customer_screen_model";

describe("TipsProperties.fromTipsLevel", () => {
  // An unusable value costs only the value: the type survives with `undefined`, which the cubit
  // refuses to send for a level that is not custom. "Infinity" has its own row because
  // `Number("Infinity")` is a number and passes a mere NaN check.
  it.each([
    ["a percentage", { type: "PERCENT", value: "10" }, TipsTypeEnumDTO.PERCENT, 10],
    ["an amount with decimals", { type: "AMOUNT", value: "2.5" }, TipsTypeEnumDTO.AMOUNT, 2.5],
    ["a net amount", { type: "NET_AMOUNT", value: "3" }, TipsTypeEnumDTO.NET_AMOUNT, 3],
    [
      "change from, typed in",
      { type: "CHANGE_FROM", value: "" },
      TipsTypeEnumDTO.CHANGE_FROM,
      undefined,
    ],
    [
      "a value that is no number",
      { type: "AMOUNT", value: "some" },
      TipsTypeEnumDTO.AMOUNT,
      undefined,
    ],
    [
      "a value of Infinity",
      { type: "AMOUNT", value: "Infinity" },
      TipsTypeEnumDTO.AMOUNT,
      undefined,
    ],
  ])("reads %s", (_name, properties, type, value) => {
    expect(TipsProperties.fromTipsLevel(tipsLevel("l", "L", properties))).toEqual(
      new TipsProperties(type, value),
    );
  });

  // Here the whole result is `undefined`, not just the value. The value has to be a string: "10"
  // is read above, while the JSON number 10 is refused, and a missing member differs from an empty
  // one. "toString" guards the type lookup, since an `in` test on an ordinary object would find
  // the inherited name.
  it.each([
    ["text that is no JSON", "{not json"],
    ["an empty text", ""],
    ["a JSON array", ["PERCENT", "10"]],
    ["an unknown type", { type: "TIP", value: "10" }],
    ["a type that is no text", { type: 0, value: "10" }],
    ["a value that is a JSON number", { type: "PERCENT", value: 10 }],
    ["no value member", { type: "PERCENT" }],
    ["a type inherited from the object prototype", { type: "toString", value: "1" }],
  ])("cannot read %s", (_name, properties) => {
    expect(TipsProperties.fromTipsLevel(tipsLevel("l", "L", properties))).toBeUndefined();
  });
});

describe("the summary model", () => {
  // Labels are joined in order of first appearance without repeats, so A, B, A gives "A, B". An
  // empty list gives `undefined` rather than an empty text.
  it.each([
    ["no computed tips", [], undefined],
    ["one entry", [tips(ANA)], "Cash"],
    [
      "labels A, B and A",
      [
        tips(ANA, { paymentType: paymentType("p1", "A") }),
        tips(BOB, { paymentType: paymentType("p2", "B") }),
        tips("c", { paymentType: paymentType("p1", "A") }),
      ],
      "A, B",
    ],
  ])("gives the overall payment type for %s", (_name, computedTips, expected) => {
    expect(summaryModel({ computedTips }).overallPaymentType).toBe(expected);
  });

  it("tells custom levels, the shown selections and the user's own tips", () => {
    const model = summaryModel({ computedTips: [tips(BOB, { username: "Bob" })] });
    expect(model.isCustomValue(CUSTOM_AMOUNT)).toBe(true);
    expect(model.isCustomValue(TEN_PERCENT)).toBe(false);
    expect(model.showTipsLevelsSelectionAndTable).toBe(true);
    expect(model.showPaymentTypesSelection).toBe(true);
    expect(model.findTipsForUserDataId(BOB)?.username).toBe("Bob");
    // No entry for the user is an ordinary result: the cubit then reports OK and puts no tips line
    // on the order.
    expect(model.findTipsForUserDataId(ANA)).toBeUndefined();
    // With a single option there is nothing to choose, which fits the cubit's `init` selecting a
    // sole level or payment type itself.
    const single = summaryModel({ paymentTypes: [CASH], tipsLevels: [TEN_PERCENT] });
    expect(single.showTipsLevelsSelectionAndTable).toBe(false);
    expect(single.showPaymentTypesSelection).toBe(false);
  });

  // The last two columns differ only for a custom level with a value: 3 makes it ready to save,
  // yet it still counts as custom.
  it.each([
    ["no level", undefined, undefined, false, false],
    ["a fixed level", TEN_PERCENT, undefined, true, true],
    ["a custom level without value", CUSTOM_AMOUNT, undefined, false, false],
    ["a custom level with a value", CUSTOM_AMOUNT, 3, false, true],
  ])(
    "with %s: selected-and-not-custom and the save condition",
    (_name, level, custom, notCustom, notCustomOrValue) => {
      const model = summaryModel().copyWith({ selectedTipsLevel: level, customTipsValue: custom });
      expect(model.tipsLevelIsSelectedAndIsNotCustom).toBe(notCustom);
      expect(model.tipsLevelIsSelectedAndIsNotCustomOrHasCustomValueSet).toBe(notCustomOrValue);
    },
  );

  it("copies the four changeable fields, clears the custom value and compares by value", () => {
    const model = summaryModel().copyWith({ customTipsValue: 3, selectedPaymentType: CARD });
    expect(model.customTipsValue).toBe(3);
    // An explicit `undefined` clears a field, while a field left out of the changes keeps its
    // value, as the payment type shows.
    const cleared = model.copyWith({ customTipsValue: undefined });
    expect(cleared.customTipsValue).toBeUndefined();
    expect(cleared.selectedPaymentType).toBe(CARD);
    expect(cleared.equals(summaryModel().copyWith({ selectedPaymentType: CARD }))).toBe(true);
    expect(cleared.equals(model)).toBe(false);
  });
});

describe("building the summary (OrderSummaryCustomerRepository)", () => {
  // ANA is the model's own user here. A preselection needs exactly one own entry whose choices are
  // still offered; two entries are ambiguous and select nothing. The custom value is filled only
  // from a custom level, 7 in the third row.
  it.each([
    ["no own tips", [tips(BOB)], undefined, undefined, undefined],
    ["own tips at a fixed level", [tips(ANA, { paymentType: CARD })], CARD, TEN_PERCENT, undefined],
    [
      "own tips at the custom level",
      [tips(ANA, { level: CUSTOM_AMOUNT, type: TipsTypeEnumDTO.AMOUNT, value: 7 })],
      CASH,
      CUSTOM_AMOUNT,
      7,
    ],
    [
      "two own entries",
      [tips(ANA), tips(ANA, { paymentType: CARD })],
      undefined,
      undefined,
      undefined,
    ],
    [
      "own tips of a payment type and level the venue no longer offers",
      [tips(ANA, { paymentType: paymentType("gone", "Gone"), level: tipsLevel("gone", "G", {}) })],
      undefined,
      undefined,
      undefined,
    ],
  ])("preselects from %s", (_name, computedTips, payment, level, custom) => {
    const model = summaryModel({ computedTips });
    expect(model.selectedPaymentType).toEqual(payment);
    expect(model.selectedTipsLevel).toEqual(level);
    expect(model.customTipsValue).toBe(custom);
    // The computed tips stay complete even where nothing could be preselected from them.
    expect(model.computedTipsList).toEqual(computedTips);
  });

  it.each([
    ["without group users", []],
    ["with group users", [userOnOrder(ANA, "Ana"), userOnOrder(BOB, "Bob")]],
  ])("keeps the order's values %s", (_name, usersOnOrder) => {
    const model = summaryModel({ usersOnOrder, productsValue: 61.5, userIsOwnerOrAdmin: false });
    expect(model.usersOnOrder).toEqual(usersOnOrder);
    expect(model.productsValue).toBe(61.5);
    expect(model.userIsOwnerOrAdmin).toBe(false);
    // The id is held as plain text, the form in which the cubit compares it with the order id of
    // pushed tips.
    expect(model.orderId).toBe("0a0a0a0a-0000-4000-8000-000000000001");
  });

  it("leaves out a level whose properties cannot be read, with a log line", () => {
    const lines: string[] = [];
    const output = vi.fn((_level: string, line: string) => lines.push(line));
    LogLines.setOutput(output);
    try {
      // The unreadable level sits between two good ones, so the result also shows that later
      // levels are still read and the order is kept.
      const broken = tipsLevel("50000000-0000-4000-8000-0000000000ff", "Broken", "{not json");
      const model = summaryModel({ tipsLevels: [TEN_PERCENT, broken, CUSTOM_AMOUNT] });
      expect(model.tipsLevels).toEqual([TEN_PERCENT, CUSTOM_AMOUNT]);
      expect(lines.some((l) => l.includes("50000000-0000-4000-8000-0000000000ff"))).toBe(true);
    } finally {
      // Runs even when an expectation throws; otherwise later log lines would still go to this
      // test's collector.
      LogLines.setOutput(() => {});
    }
  });
});
