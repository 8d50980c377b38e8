/*
 * Pins down how station preferences pass between their stored protobuf form and the values being
 * edited. Key-value lists become maps of allowances or rows of overrides, and a weekly schedule
 * becomes ranges of local time per weekday; the tests go through both directions and fix what
 * happens to order, duplicates and absent input. The rest covers the small steps between reading
 * and writing: cleaning a margin, tapping payment chips, stepping through weekdays and choosing
 * catalogs. The working-hours cases depend on the time zone, as they expect UTC+1 in winter and
 * UTC+2 in summer.
 */
import { create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate, type Timestamp } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTO } from "@proto/qpx/business_common/business_common_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { WeeklyScheduleDTOSchema } from "@proto/qpx/promotion/promotion_pb";
import {
  DayOfWeekEnumDTO,
  GenericKeyValueListDTOSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { TextInputUtils, noSelection } from "@domain/utils/text_input_utils";
import { TimeOfDayRange, timeOfDay } from "@domain/utils/time_of_day_range";
import {
  ALL_PAYMENT_TYPES,
  PREFERENCE_SWITCHES,
  allowableCatalogs,
  allowancesFromList,
  allowancesToList,
  holdsAllPaymentTypes,
  nextWorkingDay,
  normalisedMargin,
  overridesFromList,
  overridesToList,
  previousWorkingDay,
  scheduleFromWorkingHours,
  toggleAllPaymentTypes,
  togglePaymentType,
  withAllowance,
  workingHoursFromSchedule,
} from "./workstation_preferences_editing";

const D = DayOfWeekEnumDTO;
const P = PaymentTypeDTO;
/**
 * Builds a list message rather than a map, so a test can repeat a key and fix the order of
 * entries.
 */
const pairs = (...entries: [string, string][]) =>
  create(GenericKeyValueListDTOSchema, { list: entries.map(([key, value]) => ({ key, value })) });
/**
 * toISOString always prints milliseconds in UTC, which is why the expected strings below end in
 * .000Z whatever the local zone is.
 */
const iso = (t: Timestamp | undefined) => timestampDate(t!).toISOString();

describe("margin", () => {
  // The stored text has at most two decimals and no trailing zeros: 12.3456 rounds to 12.35 and
  // 12.50 shrinks to 12.5. A comma counts as a decimal separator, not as a thousands mark, so 12,5
  // is accepted while 1,000.5 is no number and is stored as empty, like Infinity.
  it.each([
    ["7", "7"],
    ["7.00", "7"],
    ["12.50", "12.5"],
    ["12.3456", "12.35"],
    ["", ""],
    ["abc", ""],
    ["12,5", "12.5"],
    ["1,000.5", ""],
    ["Infinity", ""],
  ])("%j is stored as %j", (typed, stored) => {
    expect(normalisedMargin(typed)).toBe(stored);
  });

  // The filter runs on each edit, so it must let through unfinished text such as "12." or the user
  // could never reach 12.5. A refused edit gives back the earlier text whole: 7.5 followed by a
  // comma would hold a second separator, so 7.5 stays.
  it.each([
    ["1", "12", "12"],
    ["12", "12.", "12."],
    ["12.", "12.5", "12.5"],
    ["12.5", "12.5x", "12.5"],
    ["12.5", "", ""],
    ["", "abc", ""],
    ["7", "7,5", "7.5"],
    ["7.5", "7.5,", "7.5"],
  ])("the input filter turns %j edited to %j into %j", (before, after, kept) => {
    const value = (text: string) => ({ text, selection: noSelection });
    expect(TextInputUtils.allowDoubles(value(before), value(after)).text).toBe(kept);
  });
});

describe("payment-type chips", () => {
  it("all 12 types, a removed one, then the all-types chip again", () => {
    const all = [...ALL_PAYMENT_TYPES];
    expect(all).toHaveLength(12);
    expect(holdsAllPaymentTypes(all)).toBe(true);
    // Taking out one type is enough to make the all-types chip unselected, and its next tap then
    // fills the list up again instead of clearing it.
    const missingCard = togglePaymentType(all, P.CARD);
    expect(holdsAllPaymentTypes(missingCard)).toBe(false);
    expect(toggleAllPaymentTypes(missingCard)).toEqual(all);
    expect(toggleAllPaymentTypes(all)).toEqual([]);
  });

  it("a duplicate: the chip stays selected after one tap; all again replaces the duplicates", () => {
    const twice = [P.CASH, P.CARD, P.CASH];
    // One tap takes out a single copy: CASH, CARD, CASH becomes CARD, CASH. The type is still in
    // the list, so its chip still shows as selected and needs a second tap.
    const once = togglePaymentType(twice, P.CASH);
    expect(once).toEqual([P.CARD, P.CASH]);
    expect(once.includes(P.CASH)).toBe(true);
    // This list has 13 entries. Without ONLINE it has 12, the same length as the full set, yet one
    // type is missing. Comparing lengths would take it for complete and clear it, so the check has
    // to look for each type.
    const withDuplicates = [...ALL_PAYMENT_TYPES, P.CASH];
    expect(holdsAllPaymentTypes(withDuplicates)).toBe(true);
    expect(toggleAllPaymentTypes(togglePaymentType(withDuplicates, P.ONLINE))).toEqual([
      ...ALL_PAYMENT_TYPES,
    ]);
  });

  it("an added type goes to the end: the stored order is the order of adding", () => {
    expect(togglePaymentType(togglePaymentType([], P.VOUCHER), P.CASH)).toEqual([
      P.VOUCHER,
      P.CASH,
    ]);
  });
});

describe("working hours", () => {
  // The last two rows use numbers outside the enum, which a proto3 enum field can carry, hence the
  // casts. Such a day must not throw or give another unknown number: next gives SUNDAY and
  // previous gives SATURDAY.
  it.each([
    [D.MONDAY, D.TUESDAY, D.SUNDAY],
    [D.SATURDAY, D.SUNDAY, D.FRIDAY],
    [D.SUNDAY, D.MONDAY, D.SATURDAY],
    [7 as DayOfWeekEnumDTO, D.SUNDAY, D.SATURDAY],
    [-1 as DayOfWeekEnumDTO, D.SUNDAY, D.SATURDAY],
  ])("from %i next is %i and previous %i", (day, next, previous) => {
    expect(nextWorkingDay(day)).toBe(next);
    expect(previousWorkingDay(day)).toBe(previous);
  });

  it("seven steps either way come back to the first day", () => {
    let forward = D.MONDAY;
    let backward = D.MONDAY;
    for (let i = 0; i < 7; i++) {
      forward = nextWorkingDay(forward);
      backward = previousWorkingDay(backward);
    }
    expect([forward, backward]).toEqual([D.MONDAY, D.MONDAY]);
  });

  const workday = new TimeOfDayRange(timeOfDay(9, 0), timeOfDay(17, 30));
  // Gives all seven days a key, and only Monday gets the ranges under test, so the assertions can
  // read a single day.
  const hours = (ranges: TimeOfDayRange[]) =>
    new Map<DayOfWeekEnumDTO, TimeOfDayRange[]>(
      [D.MONDAY, D.TUESDAY, D.WEDNESDAY, D.THURSDAY, D.FRIDAY, D.SATURDAY, D.SUNDAY].map((d) => [
        d,
        d === D.MONDAY ? ranges : [],
      ]),
    );

  // The stop is stored with 59 seconds, so the closing minute belongs to the range: 17:30 at UTC+1
  // becomes 16:30:59 UTC. The hours are local but the date is the UTC date of saving, and the
  // offset is the one in force on that date.
  it.each([
    // A winter day: local time is UTC+1.
    ["2026-03-10T10:00:00Z", "2026-03-10T08:00:00.000Z", "2026-03-10T16:30:59.000Z"],
    // The day the clocks go forward: 09:00 is already summer time, UTC+2.
    ["2026-03-29T10:00:00Z", "2026-03-29T07:00:00.000Z", "2026-03-29T15:30:59.000Z"],
    // Past local midnight but before UTC midnight: the UTC date is still the 10th.
    ["2026-03-10T23:30:00Z", "2026-03-10T08:00:00.000Z", "2026-03-10T16:30:59.000Z"],
  ])("saved at %s, 09:00-17:30 is stored from %s to %s", (now, start, stop) => {
    // The clock is passed in as a function, so each row fixes the moment of saving. That moment
    // supplies the date even when it is another weekday: 10 March 2026 is a Tuesday, yet Monday's
    // interval carries it. The weekday is known from the field alone.
    const schedule = scheduleFromWorkingHours(hours([workday]), () => new Date(now));
    const [interval] = schedule.monday!.intervals;
    expect([iso(interval.start), iso(interval.stop)]).toEqual([start, stop]);
  });

  it("every day is written, a day without ranges with an empty list", () => {
    const schedule = scheduleFromWorkingHours(hours([]), () => new Date("2026-03-10T10:00:00Z"));
    const days = [
      schedule.monday,
      schedule.tuesday,
      schedule.wednesday,
      schedule.thursday,
      schedule.friday,
      schedule.saturday,
      schedule.sunday,
    ];
    // An unset day would give undefined here, not 0, so this tells an empty list from a day that
    // was not written.
    expect(days.map((d) => d?.intervals.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it("stored seconds read back as the minute, in local time; an absent schedule gives 7 empty days", () => {
    const at = (text: string) => timestampFromDate(new Date(text));
    // Each timestamp is read with the offset of its own date. In July 07:00Z is 09:00 local, in
    // January 20:15:42Z is 21:15, and the seconds are dropped. Using today's offset for both would
    // shift one of the ranges by an hour.
    const schedule = create(WeeklyScheduleDTOSchema, {
      friday: {
        intervals: [
          { start: at("2025-07-04T07:00:00Z"), stop: at("2025-07-04T15:30:59Z") },
          { start: at("2025-01-10T20:15:42Z"), stop: at("2025-01-10T22:59:59Z") },
        ],
      },
    });
    const read = workingHoursFromSchedule(schedule);
    expect(read.get(D.FRIDAY)).toEqual([
      new TimeOfDayRange(timeOfDay(9, 0), timeOfDay(17, 30)),
      new TimeOfDayRange(timeOfDay(21, 15), timeOfDay(23, 59)),
    ]);
    const empty = workingHoursFromSchedule(undefined);
    expect([...empty.keys()]).toEqual([
      D.MONDAY,
      D.TUESDAY,
      D.WEDNESDAY,
      D.THURSDAY,
      D.FRIDAY,
      D.SATURDAY,
      D.SUNDAY,
    ]);
    // every is true for an empty collection, so this check means something only because the seven
    // keys were compared first.
    expect([...empty.values()].every((ranges) => ranges.length === 0)).toBe(true);
  });
});

describe("allowances", () => {
  // Only the exact lowercase text "true" allows; any other spelling counts as a refusal, so an
  // unexpected stored value never grants access.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["True", false],
    ["1", false],
    ["", false],
    ["false", false],
    ["yes", false],
  ])("the value %j allows: %s", (value, allowed) => {
    expect(allowancesFromList(pairs(["a@x", value])).get("a@x")).toBe(allowed);
  });

  // A JavaScript Map keeps a key's first position when it is set again, which gives a@x first
  // place with its later value true. Writing back changes the stored text: the repeated entry is
  // gone and TRUE, read as false, comes out as "false".
  it("a repeated key keeps its first place and its last value; values are written normalised", () => {
    const read = allowancesFromList(
      pairs(["a@x", "false"], ["b@x", "TRUE"], ["a@x", "true"], ["c@x", "true"]),
    );
    expect([...read]).toEqual([
      ["a@x", true],
      ["b@x", false],
      ["c@x", true],
    ]);
    expect(allowancesToList(read).list.map((e) => [e.key, e.value])).toEqual([
      ["a@x", "true"],
      ["b@x", "false"],
      ["c@x", "true"],
    ]);
  });

  it("a new key goes to the end; an old one keeps its place", () => {
    const read = allowancesFromList(pairs(["a@x", "true"], ["b@x", "true"]));
    const changed = withAllowance(withAllowance(read, "new@x", true), "a@x", false);
    expect([...changed]).toEqual([
      ["a@x", false],
      ["b@x", true],
      ["new@x", true],
    ]);
    // The map that was read must stay as it was: withAllowance returns a changed copy, so earlier
    // values can still be compared with the edited ones.
    expect([...read]).toEqual([
      ["a@x", true],
      ["b@x", true],
    ]);
  });

  it("only food catalogs of proper products can be allowed, in their order", () => {
    const catalog = (
      id: string,
      resourceType: ResourceTypeDTO,
      productType: CatalogQueryScopeProductsTypeEnumDTO,
    ) => create(CatalogDTOSchema, { id: { uuidValue: id }, resourceType, productType });
    const T = CatalogQueryScopeProductsTypeEnumDTO;
    // Each rejected catalog fails exactly one of the two conditions: drinks and listing by
    // resource type, raw and value by product type. Dropping either condition would therefore let
    // one through.
    const catalogs = [
      catalog("drinks", ResourceTypeDTO.DRINK, T.PROPER_PRODUCTS),
      catalog("menu", ResourceTypeDTO.FOOD, T.PROPER_PRODUCTS),
      catalog("raw", ResourceTypeDTO.FOOD, T.RAW_MATERIALS),
      catalog("value", ResourceTypeDTO.FOOD, T.VALUE_ONLY_PRODUCTS),
      catalog("listing", ResourceTypeDTO.LISTING, T.PROPER_PRODUCTS),
      catalog("lunch", ResourceTypeDTO.FOOD, T.PROPER_PRODUCTS),
    ];
    expect(allowableCatalogs(catalogs).map((c) => c.id?.uuidValue)).toEqual(["menu", "lunch"]);
  });
});

describe("bank-account overrides", () => {
  it("each reading gives new ids; writing keeps names, values and order and drops the ids", () => {
    // Names may repeat and a pair may be blank, so neither can identify a row; that is what the
    // ids are for. All three pairs must survive the round trip, the blank one included.
    const list = pairs(["IBAN", "SI56 0000"], ["IBAN", "SI56 1111"], ["", ""]);
    const first = overridesFromList(list);
    const second = overridesFromList(list);
    expect(first.map((p) => p.id)).not.toEqual(second.map((p) => p.id));
    // Ids are also distinct within one reading, even for the two rows that share the name IBAN.
    expect(new Set(first.map((p) => p.id)).size).toBe(3);
    const written = overridesToList(first);
    expect(written).toEqual(list);
    expect(JSON.stringify(written.list)).not.toContain(first[0].id);
    expect(overridesFromList(undefined)).toEqual([]);
  });
});

describe("the editor's switches", () => {
  it("are the 26 boolean preferences in the editor's order, each with its text key", () => {
    // Each entry pairs a text key with a preference field. The two can't be derived from each
    // other: preferNfcOverQr goes with preferNFCOverQR, addCustomerToOrderByCard with
    // addCustomerOnOrderByCard, and one key has another prefix. toEqual also compares positions,
    // so adding or moving a switch means changing this list in the same place.
    expect(PREFERENCE_SWITCHES).toEqual([
      ["workingStationScreen.preferences.hideSlowOrder", "hideSlowOrderButton"],
      ["workingStationScreen.preferences.hideQuickOrder", "hideQuickOrderButton"],
      [
        "workingStationScreen.preferences.quickOrderAutoAcceptWhenPaid",
        "quickOrderAutoAcceptWhenPaid",
      ],
      [
        "workingStationScreen.preferences.quickOrderRequireAcceptBeforePayment",
        "quickOrderRequireAcceptBeforePayment",
      ],
      ["workingStationScreen.preferences.preferNfcOverQr", "preferNFCOverQR"],
      [
        "workingStationScreen.preferences.askClientBeforeProductSelection",
        "askClientBeforeProductSelection",
      ],
      [
        "workingStationScreen.preferences.hidePriceCalculusInfoButton",
        "hidePriceCalculusInfoButton",
      ],
      [
        "workingStationScreen.preferences.hideTipsPanelWhenOneElement",
        "hideTipsPanelsWhenOneElement",
      ],
      [
        "workingStationScreen.preferences.disallowPaymentByRegularOperators",
        "disallowPaymentByRegularOperators",
      ],
      [
        "workingStationScreen.preferences.disallowCloseOrderByRegularOperators",
        "disallowCloseOrderByRegularOperators",
      ],
      ["workingStationScreen.preferences.ordersTemporarilyDisabled", "ordersTemporarilyDisabled"],
      ["workingStationScreen.preferences.ordersForcefullyDisabled", "ordersForcefullyDisabled"],
      [
        "workingStationScreen.preferences.preferQuickOrderForCustomer",
        "preferQuickOrderForCustomer",
      ],
      [
        "workingStationScreen.preferences.quickOrderCreateNewAtClosing",
        "quickOrderCreateNewAtClosing",
      ],
      ["workingStationScreen.preferences.requiresFulfillment", "requiresFulfillment"],
      ["workingStationScreen.preferences.ignoreEInvoice", "ignoreEInvoice"],
      ["workingStationScreen.preferences.eInvoiceSendImmediately", "eInvoiceSendImmediately"],
      ["workingStationScreen.preferences.useScaleForQty", "useScaleForQty"],
      ["manageOrderProductsScreen.showTransportNoteButton", "showTransportNoteButton"],
      ["workingStationScreen.preferences.addCustomerToOrderByCard", "addCustomerOnOrderByCard"],
      [
        "workingStationScreen.preferences.disallowCustomerFiscalIdOnFiscalReceipt",
        "disallowCustomerFiscalIdOnFiscalReceipt",
      ],
      [
        "workingStationScreen.preferences.requestEInvoiceForIndividuals",
        "requestEInvoiceForIndividuals",
      ],
      ["workingStationScreen.preferences.scannerProductFoundBeep", "scannerProductFoundBeep"],
      [
        "workingStationScreen.preferences.allowOperatorsToCancelOrders",
        "allowOperatorsToCancelOrders",
      ],
      [
        "workingStationScreen.preferences.allowOperatorsToCloseInvoiceOnlyOrders",
        "allowOperatorsToCloseInvoiceOnlyOrders",
      ],
      [
        "workingStationScreen.preferences.allowOperatorsToCloseTransportNoteOnlyOrders",
        "allowOperatorsToCloseTransportNoteOnlyOrders",
      ],
    ]);
  });
});
