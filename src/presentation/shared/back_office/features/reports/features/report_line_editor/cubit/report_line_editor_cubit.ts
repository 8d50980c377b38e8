// The report line editor's state holder: the tapped line's columns as the fields of a form
// session of their own (lookups fill its combo boxes, a chosen value can refill other fields),
// and the save of the edited line.
//
// Columns whose fields share an id share the field: a change reaches every column that holds
// it. A column without an editable field gets an empty text field with the empty id from its
// definition; here each such column keeps a field of its own (an id that names its column), so
// that the text of one never lands in another's cell.
import {
  GenericKeyValueDTOSchema,
  OperationResultDTO,
  type GenericKeyValueDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import { generateUUID } from "@domain/utils/uuid";
import type { DdlRepository } from "@global/repository/ddl_repository";
import {
  FieldDefFormCubit,
  type FieldDefFormRouter,
} from "@global/widgets/field_def_components/field_def_form_cubit";
import { FieldDefModel } from "@global/widgets/field_def_components/field_def_model";
import type { ReportColumnModel, ReportModel } from "../../../models/report_model";

/** The key of the choice that stands for a combo box's value as the line had it. */
export const INITIAL_VALUE_KEY = "INITIAL_VALUE";

/** The field id of a column that has no field id of its own; no backend id starts with NUL. */
const ownFieldId = (index: number) => `\u0000column-${index}`;

export class ReportLineEditorState {
  /** The form's fields: each column's field, once per id, in column order. */
  readonly fields: readonly FieldDefModel[];

  constructor(
    readonly report: ReportModel,
    /** The line's text per column, as given at opening. */
    readonly initialValues: ReadonlyMap<ReportColumnModel, string>,
    /** The line's columns, each with its current field. */
    readonly columns: readonly ReportColumnModel[],
  ) {
    const byId = new Map<string, FieldDefModel>();
    for (const { editableFieldDef: field } of columns) {
      if (!byId.has(field.fieldId)) byId.set(field.fieldId, field);
    }
    this.fields = Object.freeze([...byId.values()]);
    Object.freeze(this);
  }

  /** The state at opening: the columns of the line's values, each field with its own id. */
  static opening(
    report: ReportModel,
    initialValues: ReadonlyMap<ReportColumnModel, string>,
  ): ReportLineEditorState {
    const columns = [...initialValues.keys()].map((column, i) => {
      const field = column.editableFieldDef;
      if (field.fieldId !== "") return column;
      return column.withField(new FieldDefModel(ownFieldId(i), field.name, field.component));
    });
    return new ReportLineEditorState(report, initialValues, columns);
  }

  copyWith({ columns }: { readonly columns: readonly ReportColumnModel[] }): ReportLineEditorState {
    return new ReportLineEditorState(this.report, this.initialValues, columns);
  }

  /**
   * Lookup method → text over the columns in order: each field with a value and a lookup method
   * (text fields may have none); a later column with the same lookup method replaces the
   * earlier value. A combo box
   * that still holds the line's value gives "INITIAL_VALUE".
   */
  get values(): ReadonlyMap<string, string> {
    const values = new Map<string, string>();
    for (const { editableFieldDef: field } of this.columns) {
      const value = field.selectedValue;
      const method = field.lookupMethod;
      if (value === undefined || method === undefined) continue;
      values.set(method, value);
    }
    return values;
  }

  validateFields(): boolean {
    return this.fields.every((f) => f.isValid);
  }

  /** The text each column's field shows: a text field's text, a combo box's chosen label. */
  get shownTexts(): ReadonlyMap<ReportColumnModel, string> {
    return new Map(
      this.columns.map((column) => {
        const c = column.editableFieldDef.component;
        const text =
          c.kind === "text" ? c.value : c.kind === "combo" ? (c.selectedValue?.value ?? "") : "";
        return [column, text];
      }),
    );
  }
}

export interface ReportLineEditorCubitOptions {
  readonly report: ReportModel;
  readonly lineValues: ReadonlyMap<ReportColumnModel, string>;
  readonly venueId: string;
  readonly language: () => string;
  readonly allLabel: () => string;
  readonly ddl: Pick<DdlRepository, "lookupByKey" | "fieldValueSelected" | "saveReportLine">;
  readonly router: FieldDefFormRouter;
  readonly newId?: () => string;
}

function initialChoice(text: string): GenericKeyValueDTO {
  return create(GenericKeyValueDTOSchema, { key: INITIAL_VALUE_KEY, value: text });
}

export class ReportLineEditorCubit extends FieldDefFormCubit<ReportLineEditorState> {
  readonly #options: ReportLineEditorCubitOptions;
  /** Sent with every save of this dialog. */
  readonly saveRequestId: string;

  constructor(options: ReportLineEditorCubitOptions) {
    const newId = options.newId ?? generateUUID;
    super(
      { ...options, repository: options.ddl, newId },
      ReportLineEditorState.opening(options.report, options.lineValues),
    );
    this.#options = options;
    this.saveRequestId = newId();
  }

  protected override fieldsOf(state: ReportLineEditorState): readonly FieldDefModel[] {
    return state.fields;
  }

  /** Every column whose field has the id of a changed field takes the changed field. */
  protected override withFields(
    state: ReportLineEditorState,
    fields: readonly FieldDefModel[],
  ): ReportLineEditorState {
    const byId = new Map(fields.map((f) => [f.fieldId, f]));
    return state.copyWith({
      columns: state.columns.map((column) => {
        const field = byId.get(column.editableFieldDef.fieldId);
        return field === undefined || field === column.editableFieldDef
          ? column
          : column.withField(field);
      }),
    });
  }

  /** Starts the session (lookups of the eager combo boxes first), then sets the line's values. */
  init(): void {
    this.startSession();
    this.#setInitialValuesToFields();
  }

  /** Saves the line's values; FAIL when the call fails or the backend answers FAIL. */
  async saveReportLine(): Promise<OperationResultDTO> {
    const { report, venueId, ddl } = this.#options;
    const result = await ddl.saveReportLine({
      venueId,
      sessionId: this.sessionId,
      requestId: this.saveRequestId,
      fieldValues: this.state.values,
      reportType: report.reportType,
      externalReportName: report.externalReportName,
    });
    if (result.hasError || result.data.operationResult !== OperationResultDTO.OK) {
      return OperationResultDTO.FAIL;
    }
    return OperationResultDTO.OK;
  }

  #setInitialValuesToFields(): void {
    const texts = [...this.state.initialValues.values()];
    this.state.columns.forEach((column, i) => {
      const text = texts[i];
      this.setComponentValue((c) => {
        if (c.kind === "text") return c.copyWith({ value: text });
        if (c.kind === "combo") return c.copyWith({ selectedValue: initialChoice(text) });
        return c;
      }, column.editableFieldDef.fieldId);
    });
  }
}
