/*
 * Checks how a report definition becomes the client's model, how a row's cells are matched to
 * columns, and what text a cell shows. One definition message, built once, feeds both suites
 * through ReportModel.fromDTO. Rows are built by hand or from key-value entries with a supplied id
 * maker, which makes their ids predictable.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ReportColumnTypeDTO as T,
  ReportDefDTOSchema,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { reportCellText } from "../features/report/ui/report_cell_text";
import { ReportModel, ReportRowModel } from "./report_model";

/**
 * The columns stand out of index order, one is hidden, two share a key and none has a field, so
 * the tests below find their edge cases here.
 */
const definition = create(ReportDefDTOSchema, {
  hideDateSelector: true,
  columns: [
    { key: "c", columnIndex: 3, columnType: T.STRING },
    { key: "a", columnIndex: 1, columnType: T.DOUBLE2, hidden: true },
    { key: "b", columnIndex: 2, columnType: T.INT },
    { key: "dup", columnIndex: 4 },
    { key: "dup", columnIndex: 5 },
  ],
});

describe("ReportModel", () => {
  it("orders the columns by index and gives a column without a field an empty text field", () => {
    const report = ReportModel.fromDTO(definition);
    expect(report.columns.map((c) => c.columnIndex)).toEqual([1, 2, 3, 4, 5]);
    expect(report.showDateSelector).toBe(false);
    const field = report.columns[0].editableFieldDef;
    expect([field.fieldId, field.component.kind, field.isValid]).toEqual(["", "text", true]);
  });

  it("gives the line editor the cells of exactly one column each, hidden columns included", () => {
    const report = ReportModel.fromDTO(definition);
    const row = new ReportRowModel(
      "r",
      new Map([
        ["c", "x"],
        ["nobody", "y"],
        ["a", "1"],
        ["dup", "z"],
      ]),
    );
    // "dup" matches two columns and "nobody" none, so both cells drop out. The order is that of
    // the row's cells, "c" before "a", not that of the columns.
    expect([...report.columnValuesForRow(row)].map(([c, v]) => [c.key, v])).toEqual([
      ["c", "x"],
      ["a", "1"],
    ]);
  });

  it("makes a row per answer with a new id; a repeated key keeps its last value", () => {
    let n = 0;
    const entries = {
      list: [
        { key: "a", value: "1" },
        { key: "a", value: "2" },
      ],
    } as never;
    const one = ReportRowModel.fromDTO(entries, () => `id-${++n}`);
    const two = ReportRowModel.fromDTO(entries, () => `id-${++n}`);
    expect([one.id, two.id, one.cells.get("a")]).toEqual(["id-1", "id-2", "2"]);
    expect(one.copyWithColumnValue("b", "3").cells).toEqual(
      new Map([
        ["a", "2"],
        ["b", "3"],
      ]),
    );
  });
});

describe("reportCellText", () => {
  const report = ReportModel.fromDTO(definition);
  // Sorted by index, the first three columns are "a" (DOUBLE2), "b" (INT) and "c" (STRING),
  // whatever their order in the definition.
  const [number, int, string] = report.columns;
  // Numbers are rounded to three decimals without trailing zeros, and -0.0004 loses its sign along
  // with its digits. Number cells that hold no finite number show a dash, the empty text included,
  // while a string cell passes unchanged.
  it.each([
    ["DOUBLE2", "1234.5678", "1234.568"],
    ["DOUBLE2", "2.0", "2"],
    ["INT", "12.5", "12.5"],
    ["DOUBLE2", "-0.0004", "0"],
    ["DOUBLE2", "abc", "-"],
    ["DOUBLE2", "", "-"],
    ["DOUBLE2", "NaN", "-"],
    ["INT", "-Infinity", "-"],
    ["STRING", "", ""],
    ["STRING", "2.0", "2.0"],
  ] as const)("a %s cell of %j shows %j", (type, value, shown) => {
    const column = { DOUBLE2: number, INT: int, STRING: string }[type];
    expect(reportCellText(new ReportRowModel("r", new Map([[column.key, value]])), column)).toBe(
      shown,
    );
  });

  it("a missing key shows -", () => {
    expect(reportCellText(new ReportRowModel("r", new Map()), string)).toBe("-");
  });
});
