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
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { FormIntent, saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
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

/** What the journal knows the saves of a report's lines by. */
export function reportLineSaveScope(report: ReportModel): WriteScope {
  return { subject: `report-line:${report.reportType}:${report.externalReportName}` };
}

/** The values a save sends, as a map compares (entry by entry, in order). */
function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  const other = [...b];
  return [...a].every(([key, value], i) => other[i][0] === key && other[i][1] === value);
}

export class ReportLineEditorCubit extends FieldDefFormCubit<ReportLineEditorState> {
  readonly #options: ReportLineEditorCubitOptions;
  /** The save's intent: one per opening of the dialog, kept until an edit; its key the request id. */
  readonly #saveIntent: FormIntent<ReadonlyMap<string, string>>;

  constructor(options: ReportLineEditorCubitOptions) {
    const newId = options.newId ?? generateUUID;
    super(
      { ...options, repository: options.ddl, newId },
      ReportLineEditorState.opening(options.report, options.lineValues),
    );
    this.#options = options;
    this.#saveIntent = new FormIntent(() => reportLineSaveScope(options.report), sameValues);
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

  /**
   * Saves the line's values as the intent of the dialog's save, under its key as the request id:
   * OK once the backend took them, FAIL when it refused them or answered FAIL. Without an answer the
   * journal sends the same request again until the backend's word (nothing reads a line back);
   * undefined when the dialog went away while the save was still in doubt.
   */
  async saveReportLine(
    options: { readonly onUnknown?: () => void } = {},
  ): Promise<OperationResultDTO | undefined> {
    const { report, venueId, ddl } = this.#options;
    const { intent, request: values } = this.#saveIntent.take(() => this.state.values);
    const saved = await saveAsIntent({
      intent,
      write: async (write): Promise<Either<AppException, OperationResultResponse>> => {
        const result = await ddl.saveReportLine(
          {
            venueId,
            sessionId: this.sessionId,
            requestId: intent.key,
            fieldValues: values,
            reportType: report.reportType,
            externalReportName: report.externalReportName,
          },
          write,
        );
        return result.hasError ? new Left(result.error) : new Right(result.data);
      },
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
    if (saved === undefined) return undefined;
    if (saved.hasLeft) return OperationResultDTO.FAIL;
    this.#saveIntent.taken();
    return saved.right.operationResult === OperationResultDTO.OK
      ? OperationResultDTO.OK
      : OperationResultDTO.FAIL;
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
