/*
 * Checks how the line editor's state holder turns the cells of a report line into fields, shown
 * texts and the values a save sends. One fixed report serves all tests; its columns cover a hidden
 * mandatory field, columns without a field, a combo box, two fields with the same lookup method
 * and a text field without one. `editorOf` opens an editor on given cells with a stubbed backend
 * and router, and collects the save requests. The tests then read the editor's state or those
 * requests.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  ComboTypeDTO,
  ReportDefDTOSchema,
  type FieldDefDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { FieldDefDTOSchema } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Result } from "@global/exceptions/result";
import type { SaveReportLineArgs } from "@global/repository/ddl_repository";
import { ReportModel, ReportRowModel } from "../../../models/report_model";
import { ReportLineEditorCubit } from "./report_line_editor_cubit";

type FieldInit = Exclude<MessageInitShape<typeof FieldDefDTOSchema>, FieldDefDTO>;
/**
 * An absent lookup method is left out of the message instead of being set to undefined, so the
 * field really has none.
 */
const textField = (fieldId: string, lookupMethod?: string, mandatory = false): FieldInit => ({
  fieldId,
  component: {
    case: "editText",
    value: { mandatory, ...(lookupMethod === undefined ? {} : { lookupMethod }) },
  },
});
const comboField = (fieldId: string, lookupMethod: string): FieldInit => ({
  fieldId,
  component: { case: "combo", value: { comboType: ComboTypeDTO.LAZY_LOADING, lookupMethod } },
});

/**
 * "note" and "remark" have different field ids but the same lookup method "shared": two separate
 * fields that compete for one entry in the sent values.
 */
const report = ReportModel.fromDTO(
  create(ReportDefDTOSchema, {
    reportType: "R",
    externalReportName: "r",
    editable: true,
    columns: [
      {
        columnIndex: 1,
        key: "id",
        hidden: true,
        editableFieldDef: textField("id", "lineId", true),
      },
      { columnIndex: 2, key: "product" },
      { columnIndex: 3, key: "qty" },
      { columnIndex: 4, key: "status", editableFieldDef: comboField("status", "statuses") },
      { columnIndex: 5, key: "note", editableFieldDef: textField("note", "shared") },
      { columnIndex: 6, key: "remark", editableFieldDef: textField("remark", "shared") },
      { columnIndex: 7, key: "free", editableFieldDef: textField("free") },
    ],
  }),
);

/**
 * Cells are given by column key. Columns missing from them take no part in the editor, which is
 * why tests list only the cells they need.
 */
function editorOf(cells: Record<string, string>) {
  const saves: SaveReportLineArgs[] = [];
  const editor = new ReportLineEditorCubit({
    report,
    lineValues: report.columnValuesForRow(
      new ReportRowModel("row", new Map(Object.entries(cells))),
    ),
    venueId: "venue-1",
    language: () => "en",
    allLabel: () => "All",
    ddl: {
      // The lookups answer with empty responses, so what the fields hold comes from the line's
      // cells.
      lookupByKey: async () => Result.withData({} as OperationResultResponse),
      fieldValueSelected: async () => Result.withData({} as OperationResultResponse),
      // Keeps the arguments before answering, so a test can inspect them once `saveReportLine` has
      // resolved.
      saveReportLine: async (args) => {
        saves.push(args);
        return Result.withData({ operationResult: 0 } as OperationResultResponse);
      },
    },
    router: {
      addFieldSelectedResponseEventListener: () => () => {},
      addFormFieldQueryResponseToClientEventListener: () => () => {},
    },
  });
  // Must run before anything is read: the constructor only builds the fields, and `init` puts the
  // line's texts into them.
  editor.init();
  return { editor, saves };
}

/**
 * Keyed by column key instead of column object, so the texts compare with a plain object.
 */
const shown = (editor: ReportLineEditorCubit) =>
  Object.fromEntries([...editor.state.shownTexts].map(([c, t]) => [c.key, t]));

// The saves go out as intents of the app's journal of writes in doubt.
journalForEachTest();

describe("ReportLineEditorCubit", () => {
  // "Open" is shown but goes out as INITIAL_VALUE, while "Tea" is shown and not sent, as its
  // column has no lookup method.
  it("sets the line's values: a text as typed, a combo box's as the INITIAL_VALUE choice", () => {
    const { editor } = editorOf({ id: "7", status: "Open", note: "n", product: "Tea" });
    expect(shown(editor)).toEqual({ id: "7", status: "Open", note: "n", product: "Tea" });
    expect([...editor.state.values]).toEqual([
      ["lineId", "7"],
      ["statuses", "INITIAL_VALUE"],
      ["shared", "n"],
    ]);
  });

  // The ids are made from the column's position, so writing "3" to qty leaves product at "Tea".
  it("gives columns without a field one each, so a text never lands in another column", () => {
    const { editor } = editorOf({ product: "Tea", qty: "2" });
    const [product, qty] = editor.state.columns;
    expect(product.editableFieldDef.fieldId).not.toBe(qty.editableFieldDef.fieldId);
    editor.setTextToField(qty.editableFieldDef.fieldId, "3");
    expect(shown(editor)).toEqual({ product: "Tea", qty: "3" });
  });

  // "second" replaces "first" under the shared method, and "x" is left out because its field has
  // no method.
  it("sends the later column's value of a shared lookup method, hidden columns too, and no text field without a method", async () => {
    const { editor, saves } = editorOf({ id: "9", note: "first", remark: "second", free: "x" });
    expect(await editor.saveReportLine()).toBe(0);
    expect([...(saves[0].fieldValues as ReadonlyMap<string, string>)]).toEqual([
      ["lineId", "9"],
      ["shared", "second"],
    ]);
  });

  // Blanks do not satisfy the mandatory id field, though its column is hidden; validation covers
  // all fields of the line.
  it("a hidden column's invalid field makes the line invalid", () => {
    expect(editorOf({ id: "  ", note: "n" }).editor.state.validateFields()).toBe(false);
    expect(editorOf({ id: "1", note: "n" }).editor.state.validateFields()).toBe(true);
  });

  // Clearing removes the "statuses" entry altogether, rather than sending an empty text or
  // INITIAL_VALUE.
  it("a combo box without a choice shows the empty text and sends nothing", () => {
    const { editor } = editorOf({ id: "1", status: "Open" });
    editor.clearComboBoxChoiceFromField("status");
    expect(shown(editor).status).toBe("");
    expect(editor.state.values.has("statuses")).toBe(false);
  });
});
