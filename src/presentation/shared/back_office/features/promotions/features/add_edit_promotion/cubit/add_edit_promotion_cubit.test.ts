// The promotion editor's state holder with the test time zone (Europe/Ljubljana) on the day that
// daylight-saving time starts (28 March 2027: 02:00 local is 03:00): where each period kind
// starts, the range rules, the chips, and what Save writes.
import { create } from "@bufbuild/protobuf";
import { timestampDate, timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { ActivePeriodSchema, PromotionUseCaseDTOEnum } from "@proto/qpx/promotion/promotion_pb";
import {
  DayOfWeekEnumDTO,
  StringWithLanguageIndicationDTOSchema,
  type TimeInterval,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { TimeOfDayRange } from "@domain/utils/time_of_day_range";
import { timeOfDay } from "@domain/utils/time_of_day_range";
import { PromotionActivePeriodType, PromotionModel } from "../../../models/promotion_model";
import { AddEditPromotionCubit } from "./add_edit_promotion_cubit";

// 09:30 local (CEST, +2) on the day the clocks go forward.
const NOW = new Date("2027-03-28T07:30:00Z");
/**
 * A fixed clock keeps "today" on the day of the change, whenever the tests run.
 */
const clock = () => NOW;
/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `local(2027, 3, 28)`
 * is 28 March at local midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const T = PromotionActivePeriodType;
const D = DayOfWeekEnumDTO;
const interval = (start: string, stop: string) => ({
  start: timestampFromDate(new Date(start)),
  stop: timestampFromDate(new Date(stop)),
});
const withPeriod = (period: Parameters<typeof create<typeof ActivePeriodSchema>>[1]) =>
  PromotionModel.newPromotion.copyWith({ activePeriod: create(ActivePeriodSchema, period) });
const isoOf = (intervals: readonly TimeInterval[]) =>
  intervals.map((i) => [
    timestampDate(i.start!).toISOString(),
    timestampDate(i.stop!).toISOString(),
  ]);
/**
 * Numbers are not padded, so noon to noon reads "12:0-12:0" in the expectations.
 */
const hours = (range: TimeOfDayRange) =>
  [range.start, range.end].map((t) => `${t.hour}:${t.minute}`).join("-");

describe("AddEditPromotionCubit", () => {
  // Guards the rest of the file: the ISO strings expected below hold only in this zone. Midnight
  // on 28 March is still at +1, hence 23:00 UTC on the 27th.
  it("is in the test time zone", () => {
    expect(NOW.getHours()).toBe(9);
    expect(local(2027, 3, 28).toISOString()).toBe("2027-03-27T23:00:00.000Z");
  });

  // [case, model, kind, date ranges (ISO), hour ranges, until date (ISO)]
  const starts: [string, PromotionModel | undefined, string, string[][], string[], string][] = [
    [
      "a new promotion",
      undefined,
      T.BETWEEN_DATES,
      [["2027-03-28T10:00:00.000Z", "2027-03-28T10:00:00.000Z"]],
      ["12:0-12:0"],
      "2027-03-28T10:00:00.000Z",
    ],
    [
      "an empty period",
      withPeriod({}),
      T.BETWEEN_DATES,
      [["2027-03-28T10:00:00.000Z", "2027-03-28T10:00:00.000Z"]],
      ["12:0-12:0"],
      "2027-03-28T10:00:00.000Z",
    ],
    [
      "date ranges",
      withPeriod({
        period: {
          case: "betweenDates",
          value: {
            intervals: [
              interval("2027-04-01T08:00:00Z", "2027-04-20T08:00:00Z"),
              interval("2027-05-01T00:00:00Z", "2027-05-02T00:00:00Z"),
            ],
          },
        },
      }),
      T.BETWEEN_DATES,
      [
        ["2027-04-01T08:00:00.000Z", "2027-04-20T08:00:00.000Z"],
        ["2027-05-01T00:00:00.000Z", "2027-05-02T00:00:00.000Z"],
      ],
      ["12:0-12:0"],
      "2027-03-28T10:00:00.000Z",
    ],
    [
      "hour ranges, shown in local time",
      withPeriod({
        period: {
          case: "betweenHours",
          value: { intervals: [interval("2027-01-10T16:00:00Z", "2027-01-10T22:30:00Z")] },
        },
      }),
      T.BETWEEN_HOURS,
      [["2027-03-28T10:00:00.000Z", "2027-03-28T10:00:00.000Z"]],
      ["17:0-23:30"],
      "2027-03-28T10:00:00.000Z",
    ],
    [
      "an until date",
      withPeriod({
        period: { case: "untilDate", value: { until: timestampFromDate(local(2027, 6, 1, 18)) } },
      }),
      T.UNTIL_DATE,
      [["2027-03-28T10:00:00.000Z", "2027-03-28T10:00:00.000Z"]],
      ["12:0-12:0"],
      "2027-06-01T16:00:00.000Z",
    ],
  ];

  // Kinds that the model does not hold start at today's noon, which at +2 is 10:00 UTC. Stored
  // hours use the offset of their own date: 16:00 UTC on 10 January is 17:00 at +1, although the
  // clock stands in summer time. The until date of 18:00 on 1 June is 16:00 UTC at +2.
  it.each(starts)("starts from %s", (_case, model, kind, dates, hourRanges, until) => {
    const { state } = new AddEditPromotionCubit(model, clock);

    expect(state.selectedActivePeriodType).toBe(kind);
    expect(
      state.selectedActivePeriodBetweenDates.map((r) => [
        r.start.toISOString(),
        r.end.toISOString(),
      ]),
    ).toEqual(dates);
    expect(state.selectedActivePeriodBetweenHours.map(hours)).toEqual(hourRanges);
    expect(state.selectedActivePeriodUntilDate.toISOString()).toBe(until);
  });

  it("moves the other end of a date range only when the picked day passes it", () => {
    const cubit = new AddEditPromotionCubit(undefined, clock);
    const day = (d: number) => local(2027, 4, d);
    const range = () =>
      cubit.state.selectedActivePeriodBetweenDates.map((r) => [r.start.getDate(), r.end.getDate()]);
    // The untouched range lies on 28 March, so picking 1 April passes its end and carries the end
    // along; picking the 20th then moves the end alone.
    cubit.datesStartPicked(0, day(1));
    cubit.datesEndPicked(0, day(20));
    expect(range()).toEqual([[1, 20]]);

    // The 10th is still before the end on the 20th, so the end stays.
    cubit.datesStartPicked(0, day(10));
    expect(range()).toEqual([[10, 20]]);
    // The 25th passes the 20th, so the range shrinks to that one day. Below, an end on the 5th
    // pulls the start back in the same way.
    cubit.datesStartPicked(0, day(25));
    expect(range()).toEqual([[25, 25]]);
    cubit.datesEndPicked(0, day(5));
    expect(range()).toEqual([[5, 5]]);
  });

  it("keeps the last range of each kind and deletes any other; hour bounds change alone", () => {
    const cubit = new AddEditPromotionCubit(undefined, clock);
    // Each kind starts with a single range, so these deletes must do nothing: an editor row always
    // remains for the user to fill.
    cubit.deleteDatesRange(0);
    cubit.deleteHoursRange(0);
    expect(cubit.state.selectedActivePeriodBetweenDates).toHaveLength(1);
    expect(cubit.state.selectedActivePeriodBetweenHours).toHaveLength(1);

    cubit.addDatesRange();
    cubit.datesStartPicked(1, local(2027, 4, 2));
    // With two ranges the first may go. The one left starts on the 2nd, which proves that index 0
    // was removed and not the last.
    cubit.deleteDatesRange(0);
    cubit.addHoursRange();
    // 8:15 is earlier than the start at 12:00, yet the start stays. Unlike dates, hours may run
    // past midnight, so neither bound corrects the other.
    cubit.hoursEndPicked(0, timeOfDay(8, 15));
    cubit.hoursStartPicked(1, timeOfDay(22, 0));
    cubit.deleteHoursRange(1);

    expect(cubit.state.selectedActivePeriodBetweenDates.map((r) => r.start.getDate())).toEqual([2]);
    expect(cubit.state.selectedActivePeriodBetweenHours.map(hours)).toEqual(["12:0-8:15"]);
  });

  it("appends a tapped day, removes it again, and selects or clears them all", () => {
    const cubit = new AddEditPromotionCubit(undefined, clock);
    const all = [D.SUNDAY, D.MONDAY, D.TUESDAY, D.WEDNESDAY, D.THURSDAY, D.FRIDAY, D.SATURDAY];
    cubit.dayChipTapped(D.FRIDAY);
    cubit.dayChipTapped(D.MONDAY);
    expect(cubit.state.model.daysOfWeek).toEqual([D.FRIDAY, D.MONDAY]);

    // Brings the selection to five of seven days, so the next tap on the "all" chip meets a
    // partial selection and has to fill it.
    for (const day of [D.SUNDAY, D.TUESDAY, D.WEDNESDAY]) cubit.dayChipTapped(day);
    cubit.allDaysChipTapped(all);
    // The order is that of the list passed in, not the order of the taps, which began with Friday.
    expect(cubit.state.model.daysOfWeek).toEqual(all);
    cubit.dayChipTapped(D.SUNDAY);
    expect(cubit.state.model.daysOfWeek).toEqual(all.slice(1));
    // Sunday is appended at the end, so all seven are selected in another order than `all`. The
    // "all" chip must still see a full selection and clear it.
    cubit.dayChipTapped(D.SUNDAY);
    cubit.allDaysChipTapped(all);
    expect(cubit.state.model.daysOfWeek).toEqual([]);

    const cases = [PromotionUseCaseDTOEnum.INSTORE, PromotionUseCaseDTOEnum.ONLINE];
    cubit.useCaseChipTapped(PromotionUseCaseDTOEnum.ONLINE);
    // One of two cases is selected, so this fills rather than clears, again in the order of the
    // list given.
    cubit.allUseCasesChipTapped(cases);
    expect(cubit.state.model.useCases).toEqual(cases);
  });

  // Saving needs no pick beforehand: the starting range is written as it stands, with start and
  // end at the same instant.
  it("saves a new promotion at once with one interval from today at noon to today at noon", () => {
    const period = new AddEditPromotionCubit(undefined, clock).savedModel().activePeriod?.period;

    expect(period?.case).toBe("betweenDates");
    expect(isoOf(period?.case === "betweenDates" ? period.value.intervals : [])).toEqual([
      ["2027-03-28T10:00:00.000Z", "2027-03-28T10:00:00.000Z"],
    ]);
  });

  it("writes only the chosen kind: picked days at local midnight, hours on the current date, the until date", () => {
    const cubit = new AddEditPromotionCubit(undefined, clock);
    // The day itself: its midnight still lies in winter time (+1).
    cubit.datesStartPicked(0, local(2027, 3, 28));
    // Midnight on the 29th is already at +2, so it is 22:00 UTC on the 28th. The two midnights are
    // therefore 23 hours apart, not 24.
    cubit.datesEndPicked(0, local(2027, 3, 29));
    // 1:00 comes before the change at 2:00 and is at +1, giving 00:00 UTC; 23:30 comes after it
    // and is at +2, giving 21:30 UTC. A single offset for the whole day would get one of them
    // wrong.
    cubit.hoursStartPicked(0, timeOfDay(1, 0));
    cubit.hoursEndPicked(0, timeOfDay(23, 30));
    // Summer time ends on the morning of this date, so 18:45 is at +1 and becomes 17:45 UTC.
    cubit.untilDatePicked(local(2027, 10, 31), timeOfDay(18, 45));

    // All three kinds were filled in above on the same cubit; only the selected kind decides which
    // of them the saved model carries.
    const saved = (kind: PromotionActivePeriodType) => {
      cubit.activePeriodTypeSelected(kind);
      return cubit.savedModel().activePeriod!.period;
    };
    const dates = saved(T.BETWEEN_DATES);
    const between = saved(T.BETWEEN_HOURS);
    const until = saved(T.UNTIL_DATE);
    // Switching kinds kept the hour ranges as they were.
    const again = saved(T.BETWEEN_HOURS);

    // If the saved case were another one, the left side would be false and the comparison would
    // fail, so the kind is checked along with the values.
    expect(dates.case === "betweenDates" && isoOf(dates.value.intervals)).toEqual([
      ["2027-03-27T23:00:00.000Z", "2027-03-28T22:00:00.000Z"],
    ]);
    expect(between.case === "betweenHours" && isoOf(between.value.intervals)).toEqual([
      ["2027-03-28T00:00:00.000Z", "2027-03-28T21:30:00.000Z"],
    ]);
    expect(until.case === "untilDate" && timestampDate(until.value.until!).toISOString()).toBe(
      "2027-10-31T17:45:00.000Z",
    );
    expect(again).toEqual(between);
  });

  it("keeps a stored name's language when the text changes, and gives a new name the text alone", () => {
    const stored = PromotionModel.newPromotion.copyWith({
      name: create(StringWithLanguageIndicationDTOSchema, {
        payload: "Old",
        lang: { code: "en", description: "en" },
      }),
    });
    const editing = new AddEditPromotionCubit(stored, clock);
    const adding = new AddEditPromotionCubit(undefined, clock);

    editing.nameChanged("Happy", true);
    adding.nameChanged("Lunch", false);

    expect(editing.state.model.name).toMatchObject({ payload: "Happy", lang: { code: "en" } });
    expect(adding.state.model.name?.payload).toBe("Lunch");
    // The editor leaves the language unset for a new name; `addPromotion` in the promotions cubit
    // puts in the venue's when it stores the model.
    expect(adding.state.model.name?.lang).toBeUndefined();
  });
});
