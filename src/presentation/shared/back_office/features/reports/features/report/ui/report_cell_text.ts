// What a report table's cell shows: the row's value under the column's key ("-" without one);
// in a number column the value brought to 3 decimals, whole numbers without decimals, and "-"
// for a value that is no finite number.
import { ReportColumnTypeX } from "@domain/utils/dto_extensions";
import { RoundX, tryParseDouble } from "@domain/utils/number_utils";
import type { ReportColumnModel, ReportRowModel } from "../../../models/report_model";

export const NO_CELL_VALUE = "-";

export function reportCellText(row: ReportRowModel, column: ReportColumnModel): string {
  const value = row.valueByColumn(column);
  if (value === undefined) return NO_CELL_VALUE;
  if (!ReportColumnTypeX.isNumber(column.columnType)) return value;
  const number = tryParseDouble(value);
  if (number === undefined || !Number.isFinite(number)) return NO_CELL_VALUE;
  return RoundX.roundToAsString(number, 3);
}
