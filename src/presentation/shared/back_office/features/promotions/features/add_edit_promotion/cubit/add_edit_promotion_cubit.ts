// The promotion editor's state holder: the model being edited and the three kinds of active
// period side by side (date ranges, daily hour ranges, an until date), of which Save writes only
// the chosen kind into the model. Dates are local date-times on the injected clock; the model
// carries them as UTC timestamps.
import { create } from "@bufbuild/protobuf";
import { timestampDate, TimestampSchema, type Timestamp } from "@bufbuild/protobuf/wkt";
import {
  ActiveBetweenDatesSchema,
  ActiveBetweenHoursSchema,
  ActivePeriodSchema,
  ActiveUntilDateSchema,
  type ActivePeriod,
  type PromotionUseCaseDTOEnum,
} from "@proto/qpx/promotion/promotion_pb";
import {
  StringWithLanguageIndicationDTOSchema,
  TimeIntervalSchema,
  type DayOfWeekEnumDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  DateTimeExtensions,
  DateTimeUtils,
  TimeOfDayRangeExtensions,
  type Clock,
} from "@domain/utils/datetime_utils";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { timeOfDay, TimeOfDayRange, type TimeOfDay } from "@domain/utils/time_of_day_range";
import { Cubit } from "@global/cubit/cubit";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";
import { PromotionActivePeriodType, PromotionModel } from "../../../models/promotion_model";
import type { PromotionTargetModel } from "../../../models/promotion_target_model";

/**
 * All three kinds of period are held at once, so entries for one kind survive a switch to another.
 * Editing a range leaves model.activePeriod as it was; savedModel builds the new period from these
 * fields.
 */
export interface AddEditPromotionFields {
  readonly model: PromotionModel;
  readonly selectedActivePeriodType: PromotionActivePeriodType;
  readonly selectedActivePeriodBetweenDates: readonly DateRange[];
  readonly selectedActivePeriodBetweenHours: readonly TimeOfDayRange[];
  readonly selectedActivePeriodUntilDate: Date;
}

export class AddEditPromotionState extends StateFields<AddEditPromotionFields>() {
  constructor(fields: AddEditPromotionFields) {
    // The lists are copied before they are frozen, so the caller's arrays stay writable and later
    // changes to them cannot reach the state. The freeze is shallow: the range objects inside are
    // not frozen by it.
    super({
      ...fields,
      selectedActivePeriodBetweenDates: Object.freeze([...fields.selectedActivePeriodBetweenDates]),
      selectedActivePeriodBetweenHours: Object.freeze([...fields.selectedActivePeriodBetweenHours]),
    });
    Object.freeze(this);
  }

  /**
   * Goes through the constructor again, so every copy owns freshly copied and frozen lists.
   */
  copyWith(changes: Changes<AddEditPromotionFields>): AddEditPromotionState {
    return new AddEditPromotionState(withChanges<AddEditPromotionFields>(this, changes));
  }
}

/**
 * Both bounds of a new hour range, which therefore reads 12:00 to 12:00 until one is picked.
 */
const NOON = timeOfDay(12, 0);

/**
 * A missing timestamp becomes a default one with zero seconds, which is 1 January 1970 00:00 UTC,
 * so callers get a Date in every case. The Date is an instant; its local getters give the local
 * day and time.
 */
const localDateTime = (timestamp: Timestamp | undefined) =>
  timestampDate(timestamp ?? create(TimestampSchema));

/** The list without any `value`, or with `value` appended when it held none. */
function toggled<T>(list: readonly T[], value: T): T[] {
  // Gives a new list either way and leaves the input alone. A new value goes last, so the order is
  // that of tapping: 5 and then 1 gives [5, 1]. The values are compared with includes, which suits
  // enumeration numbers but not equal objects.
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/** Every value in enumeration order, or none when every value was already chosen. */
function toggledAll<T>(list: readonly T[], all: readonly T[]): T[] {
  // A partly chosen list is filled, not cleared: with all = [1, 2, 3], the list [3] gives [1, 2,
  // 3], while [3, 1, 2] gives []. Copying keeps the caller's array out of the state.
  return all.every((v) => list.includes(v)) ? [] : [...all];
}

export class AddEditPromotionCubit extends Cubit<AddEditPromotionState> {
  constructor(
    given: PromotionModel | undefined,
    private readonly clock: Clock = () => new Date(),
  ) {
    // The first state is needed before `this` may be used, so start is static and takes the clock
    // as a parameter.
    super(AddEditPromotionCubit.start(given ?? PromotionModel.newPromotion, clock));
  }

  /** Today's local date at 12:00:00.000, taken afresh. */
  todayAtNoon(): Date {
    return DateTimeExtensions.at12pm(this.clock());
  }

  /**
   * Gives all three kinds a default, then overwrites the one kind the model holds. A model with an
   * until date thus opens with that date, plus one range of today noon to noon and one of 12:00 to
   * 12:00 waiting under the other kinds.
   */
  private static start(model: PromotionModel, clock: Clock): AddEditPromotionState {
    const noon = DateTimeExtensions.at12pm(clock());
    let kind: PromotionActivePeriodType = PromotionActivePeriodType.BETWEEN_DATES;
    let dates: DateRange[] = [{ start: noon, end: noon }];
    let hours = [new TimeOfDayRange(NOON, NOON)];
    let until = noon;
    // With no active period, or one whose case is unset, no branch below matches and the
    // date-range default stands.
    const period = model.activePeriod?.period;
    if (period?.case === "betweenDates") {
      // Every stored interval becomes one row in stored order. An empty stored list gives no rows,
      // since the default range is replaced and not added to.
      dates = period.value.intervals.map((i) => ({
        start: localDateTime(i.start),
        end: localDateTime(i.stop),
      }));
      kind = PromotionActivePeriodType.BETWEEN_DATES;
    } else if (period?.case === "betweenHours") {
      // The reverse of the conversion in savedModel, which turns each hour range back into an
      // interval.
      hours = DateTimeUtils.intervalsToTimeRanges(period.value.intervals);
      kind = PromotionActivePeriodType.BETWEEN_HOURS;
    } else if (period?.case === "untilDate") {
      until = localDateTime(period.value.until);
      kind = PromotionActivePeriodType.UNTIL_DATE;
    }
    return new AddEditPromotionState({
      model,
      selectedActivePeriodType: kind,
      selectedActivePeriodBetweenDates: dates,
      selectedActivePeriodBetweenHours: hours,
      selectedActivePeriodUntilDate: until,
    });
  }

  /**
   * The single way to a new state after construction: fields not named in `changes` carry over
   * from the current one.
   */
  private change(changes: Changes<AddEditPromotionFields>): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Replaces the model alone; the chosen kind and the ranges stay as they are.
   */
  private changeModel(model: PromotionModel): void {
    this.change({ model });
  }

  /** A stored promotion keeps its name's language; a new one gets the text alone. */
  nameChanged(text: string, isEditing: boolean): void {
    const { model } = this.state;
    // The payload follows the spread so that the new text wins over the stored one, while the
    // other fields of the name are kept. Editing a promotion without a name takes the second
    // branch as well.
    const name =
      isEditing && model.name !== undefined
        ? create(StringWithLanguageIndicationDTOSchema, { ...model.name, payload: text })
        : create(StringWithLanguageIndicationDTOSchema, { payload: text });
    this.changeModel(model.copyWith({ name }));
  }

  /**
   * Accepts whatever the model's copyWith accepts, so simple fields such as enabled or level need
   * no method of their own.
   */
  fieldsChanged(changes: Parameters<PromotionModel["copyWith"]>[0]): void {
    this.changeModel(this.state.model.copyWith(changes));
  }

  /** Accepted texts of the order-minimum field: the number read, 0 for an empty text. */
  orderMinValueChanged(value: number): void {
    this.changeModel(this.state.model.copyWith({ orderMinValue: value }));
  }

  dayChipTapped(day: DayOfWeekEnumDTO): void {
    this.fieldsChanged({ daysOfWeek: toggled(this.state.model.daysOfWeek, day) });
  }

  /**
   * The caller's order of `all` becomes the stored order, whatever order the days were tapped in
   * before.
   */
  allDaysChipTapped(all: readonly DayOfWeekEnumDTO[]): void {
    this.fieldsChanged({ daysOfWeek: toggledAll(this.state.model.daysOfWeek, all) });
  }

  useCaseChipTapped(useCase: PromotionUseCaseDTOEnum): void {
    this.fieldsChanged({ useCases: toggled(this.state.model.useCases, useCase) });
  }

  allUseCasesChipTapped(all: readonly PromotionUseCaseDTOEnum[]): void {
    this.fieldsChanged({ useCases: toggledAll(this.state.model.useCases, all) });
  }

  /**
   * Moves the choice only. Ranges and the date typed under the other kinds stay in the state and
   * show again when their kind is chosen.
   */
  activePeriodTypeSelected(kind: PromotionActivePeriodType): void {
    this.change({ selectedActivePeriodType: kind });
  }

  /**
   * The new row goes last, so the indexes of the rows already shown stay valid.
   */
  addDatesRange(): void {
    const noon = this.todayAtNoon();
    this.change({
      selectedActivePeriodBetweenDates: [
        ...this.state.selectedActivePeriodBetweenDates,
        { start: noon, end: noon },
      ],
    });
  }

  addHoursRange(): void {
    this.change({
      selectedActivePeriodBetweenHours: [
        ...this.state.selectedActivePeriodBetweenHours,
        new TimeOfDayRange(NOON, NOON),
      ],
    });
  }

  /** The last range stays: a delete with one range left changes nothing. */
  deleteDatesRange(index: number): void {
    const ranges = this.state.selectedActivePeriodBetweenDates;
    if (ranges.length < 2) return;
    // Removes by position, because two freshly added ranges hold equal values. Rows after the
    // removed one move down by one index.
    this.change({ selectedActivePeriodBetweenDates: ranges.filter((_, i) => i !== index) });
  }

  deleteHoursRange(index: number): void {
    const ranges = this.state.selectedActivePeriodBetweenHours;
    if (ranges.length < 2) return;
    this.change({ selectedActivePeriodBetweenHours: ranges.filter((_, i) => i !== index) });
  }

  /** The picked day (local midnight) starts the range; an end before it moves to it. */
  datesStartPicked(index: number, day: Date): void {
    // With a range of 10 June 12:00 to 12 June 12:00, picking the 15th gives the 15th for both
    // bounds. Picking the 12th gives 12 June 00:00 to 12:00, since midnight is not after the noon
    // end.
    this.changeDatesRange(index, (range) => ({
      start: day,
      end: day.getTime() > range.end.getTime() ? day : range.end,
    }));
  }

  /** The picked day (local midnight) ends the range; a start after it moves to it. */
  datesEndPicked(index: number, day: Date): void {
    // For a new range of today noon to noon, picking today as the end gives midnight, which lies
    // before the start, so both bounds become midnight.
    this.changeDatesRange(index, (range) => ({
      start: day.getTime() < range.start.getTime() ? day : range.start,
      end: day,
    }));
  }

  /**
   * The change is applied to the range as it is now, not as it was when a picker opened. Other
   * rows keep their objects, and an index without a row alters none.
   */
  private changeDatesRange(index: number, change: (range: DateRange) => DateRange): void {
    this.change({
      selectedActivePeriodBetweenDates: this.state.selectedActivePeriodBetweenDates.map((r, i) =>
        i === index ? change(r) : r,
      ),
    });
  }

  /** Each bound alone; a range may end before it starts. */
  hoursStartPicked(index: number, time: TimeOfDay): void {
    this.changeHoursRange(index, (range) => range.copyWith({ start: time }));
  }

  /**
   * Unlike the date methods, the other bound is not pulled along: 12:00 to 12:00 with an end of
   * 02:00 becomes 12:00 to 02:00.
   */
  hoursEndPicked(index: number, time: TimeOfDay): void {
    this.changeHoursRange(index, (range) => range.copyWith({ end: time }));
  }

  private changeHoursRange(index: number, change: (range: TimeOfDayRange) => TimeOfDayRange) {
    this.change({
      selectedActivePeriodBetweenHours: this.state.selectedActivePeriodBetweenHours.map((r, i) =>
        i === index ? change(r) : r,
      ),
    });
  }

  untilDatePicked(day: Date, time: TimeOfDay): void {
    this.change({ selectedActivePeriodUntilDate: DateTimeExtensions.applyTime(day, time) });
  }

  targetAdded(target: PromotionTargetModel): void {
    this.fieldsChanged({ targets: [...this.state.model.targets, target] });
  }

  /**
   * Matches by targetId and keeps the target's place in the list; an id that is not there leaves
   * the targets as they were.
   */
  targetEdited(target: PromotionTargetModel): void {
    this.fieldsChanged({
      targets: this.state.model.targets.map((t) => (t.targetId === target.targetId ? target : t)),
    });
  }

  /**
   * Compares ids, not objects, so a target that was replaced by an edit is still found.
   */
  targetDeleted(target: PromotionTargetModel): void {
    this.fieldsChanged({
      targets: this.state.model.targets.filter((t) => t.targetId !== target.targetId),
    });
  }

  /** The model with an active period of the chosen kind alone, its times as UTC timestamps. */
  savedModel(): PromotionModel {
    // Reads the state and emits nothing, so the editor is the same after the call as before it.
    const state = this.state;
    const utc = DateTimeExtensions.toUtcTimestamp;
    // A oneof holds a single case, so the period built here replaces whichever kind the promotion
    // was opened with.
    let period: ActivePeriod["period"];
    switch (state.selectedActivePeriodType) {
      case PromotionActivePeriodType.BETWEEN_DATES:
        // Intervals follow the order of the rows; they are neither sorted nor merged.
        period = {
          case: "betweenDates",
          value: create(ActiveBetweenDatesSchema, {
            intervals: state.selectedActivePeriodBetweenDates.map((r) =>
              create(TimeIntervalSchema, { start: utc(r.start), stop: utc(r.end) }),
            ),
          }),
        };
        break;
      case PromotionActivePeriodType.BETWEEN_HOURS:
        period = {
          case: "betweenHours",
          value: create(ActiveBetweenHoursSchema, {
            intervals: state.selectedActivePeriodBetweenHours.map((r) =>
              TimeOfDayRangeExtensions.toTimeInterval(r, this.clock),
            ),
          }),
        };
        break;
      // The until date is the remaining kind; as the default branch it also gives `period` a value
      // on every path.
      default:
        period = {
          case: "untilDate",
          value: create(ActiveUntilDateSchema, { until: utc(state.selectedActivePeriodUntilDate) }),
        };
    }
    return state.model.copyWith({ activePeriod: create(ActivePeriodSchema, { period }) });
  }
}
