// The state of one open report: its definition with the search values, the loaded rows, the
// searched period and what the last summary announced.
import type { GenericKeyValueDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { ALL_CHOICE_KEY } from "@global/widgets/field_def_components/field_def_model";
import {
  ReportSearchDateTimeOption,
  type ReportModel,
  type ReportRowModel,
} from "../../../models/report_model";

/** Rows are asked for in pages of this many. */
export const REPORT_PAGE_SIZE = 5000;
/** Loading all remaining rows asks first when more than this many remain. */
export const LOAD_MANY_ENTRIES_AT_ONCE = 7500;

export interface ReportStateFields {
  readonly report: ReportModel;
  /** In arrival order. */
  readonly rows: readonly ReportRowModel[];
  readonly selectedSearchDateOption: ReportSearchDateTimeOption;
  readonly selectedSearchSingleDate: Date;
  readonly selectedSearchIntervalStartDate: Date;
  readonly selectedSearchIntervalEndDate: Date;
  readonly pageSize: number;
  /** The rows the last summary announced; 0 until a summary arrives. */
  readonly lineCount: number;
  /** The summary's totals in the order received. */
  readonly totals: readonly GenericKeyValueDTO[];
}

type Copyable = Omit<ReportStateFields, "pageSize">;

function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
}

function endOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

export class ReportState implements ReportStateFields {
  readonly report!: ReportModel;
  readonly rows!: readonly ReportRowModel[];
  readonly selectedSearchDateOption!: ReportSearchDateTimeOption;
  readonly selectedSearchSingleDate!: Date;
  readonly selectedSearchIntervalStartDate!: Date;
  readonly selectedSearchIntervalEndDate!: Date;
  readonly pageSize!: number;
  readonly lineCount!: number;
  readonly totals!: readonly GenericKeyValueDTO[];

  constructor(fields: ReportStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The definition, no rows, one day, every date the moment given, nothing announced. */
  static initial(report: ReportModel, now: Date): ReportState {
    return new ReportState({
      report,
      rows: [],
      selectedSearchDateOption: ReportSearchDateTimeOption.single,
      selectedSearchSingleDate: now,
      selectedSearchIntervalStartDate: now,
      selectedSearchIntervalEndDate: now,
      pageSize: REPORT_PAGE_SIZE,
      lineCount: 0,
      totals: [],
    });
  }

  /** A copy with the changes; the page size never changes. */
  copyWith(changes: Changes<Copyable>): ReportState {
    return new ReportState({
      ...withChanges<ReportStateFields>(this, changes),
      pageSize: this.pageSize,
    });
  }

  get currentReportRowsCount(): number {
    return this.rows.length;
  }

  /** Negative when more rows arrived than announced. */
  get remainingEntriesToLoad(): number {
    return this.lineCount - this.rows.length;
  }

  get hasRemainingEntries(): boolean {
    return this.remainingEntriesToLoad > 0;
  }

  get canLoadPageSize(): boolean {
    return this.remainingEntriesToLoad >= this.pageSize;
  }

  get loadRemainingMayLoadManyEntriesAtOnce(): boolean {
    return this.remainingEntriesToLoad > LOAD_MANY_ENTRIES_AT_ONCE;
  }

  /** One day from its first millisecond (local time); an interval from its start as stored. */
  get reportStartDate(): Date {
    return this.selectedSearchDateOption === ReportSearchDateTimeOption.single
      ? startOfDay(this.selectedSearchSingleDate)
      : this.selectedSearchIntervalStartDate;
  }

  /** One day to its last millisecond (local time); an interval to its end as stored. */
  get reportEndDate(): Date {
    return this.selectedSearchDateOption === ReportSearchDateTimeOption.single
      ? endOfDay(this.selectedSearchSingleDate)
      : this.selectedSearchIntervalEndDate;
  }

  /**
   * Field id → text, in the search fields' order: a text field's trimmed text (also empty), a
   * combo's chosen key unless it is the "all" choice; other kinds send nothing.
   */
  get reportSearchCriteria(): ReadonlyMap<string, string> {
    const criteria = new Map<string, string>();
    for (const field of this.report.searchFields) {
      const c = field.component;
      if (c.kind === "text") criteria.set(field.fieldId, c.value.trim());
      else if (c.kind === "combo" && c.selectedValue && c.selectedValue.key !== ALL_CHOICE_KEY) {
        criteria.set(field.fieldId, c.selectedValue.key);
      }
    }
    return criteria;
  }

  get validateFields(): boolean {
    return this.report.searchFields.every((f) => f.isValid);
  }
}
