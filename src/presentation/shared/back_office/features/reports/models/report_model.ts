// The client's forms of a server-defined report: the definition with its search fields and
// columns, and one result row. The backend defines and computes reports; the client keeps the
// definition's search values in its search fields and shows the rows as they arrive.
import {
  FieldDefDTOSchema,
  type CellActionEnumDTO,
  type ReportColumnDTO,
  type ReportColumnTypeDTO,
  type ReportDefDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import type { GenericKeyValueListDTO, StringListI18DTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { create } from "@bufbuild/protobuf";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import { generateUUID } from "@domain/utils/uuid";
import { FieldDefModel } from "@global/widgets/field_def_components/field_def_model";

/** The searched period: one day, or an interval of date-times. */
export enum ReportSearchDateTimeOption {
  single = 0,
  interval = 1,
}

export class ReportColumnModel {
  constructor(
    readonly columnType: ReportColumnTypeDTO,
    readonly name: StringListI18DTO | undefined,
    readonly columnIndex: number,
    /** The key under which a row carries this column's value. */
    readonly key: string,
    readonly userActions: readonly CellActionEnumDTO[],
    readonly hidden: boolean,
    /** The line editor's field for the column (an empty, optional text field without one). */
    readonly editableFieldDef: FieldDefModel,
    readonly editableColumnIndex: number,
    readonly editable: boolean,
  ) {
    Object.freeze(this);
  }

  static fromDTO(column: ReportColumnDTO): ReportColumnModel {
    return new ReportColumnModel(
      column.columnType,
      column.name,
      column.columnIndex,
      column.key,
      Object.freeze([...column.userActions]),
      column.hidden,
      FieldDefModel.fromDTO(column.editableFieldDef ?? create(FieldDefDTOSchema)),
      column.editableColumnIndex,
      column.editable,
    );
  }

  /** The same column with another field. */
  withField(editableFieldDef: FieldDefModel): ReportColumnModel {
    return new ReportColumnModel(
      this.columnType,
      this.name,
      this.columnIndex,
      this.key,
      this.userActions,
      this.hidden,
      editableFieldDef,
      this.editableColumnIndex,
      this.editable,
    );
  }
}

/** One result row: an id of the client's own (rows have none on the wire) and its cells. */
export class ReportRowModel {
  constructor(
    readonly id: string,
    /** Column key → cell text, as received. */
    readonly cells: ReadonlyMap<string, string>,
  ) {
    Object.freeze(this);
  }

  /** A row of the entries in their order (a repeated key keeps its last value), with a new id. */
  static fromDTO(row: GenericKeyValueListDTO, newId: () => string = generateUUID): ReportRowModel {
    return new ReportRowModel(newId(), new Map(row.list.map((e) => [e.key, e.value])));
  }

  valueByColumn(column: ReportColumnModel): string | undefined {
    return this.cells.get(column.key);
  }

  /** The same row with the key's cell set (added at the end when the row had no such key). */
  copyWithColumnValue(key: string, value: string): ReportRowModel {
    const cells = new Map(this.cells);
    cells.set(key, value);
    return new ReportRowModel(this.id, cells);
  }
}

interface ReportModelFields {
  readonly name: StringListI18DTO | undefined;
  readonly showDateSelector: boolean;
  readonly searchFields: readonly FieldDefModel[];
  /** In ascending column index. */
  readonly columns: readonly ReportColumnModel[];
  readonly reportType: string;
  readonly externalReportName: string;
  /** Kept from the definition; the client filters nothing by it. */
  readonly operatorLevels: readonly ClerkGroupEnumDTO[];
  /** Whether the report's lines may be edited. */
  readonly editable: boolean;
}

export class ReportModel implements ReportModelFields {
  readonly name!: StringListI18DTO | undefined;
  readonly showDateSelector!: boolean;
  readonly searchFields!: readonly FieldDefModel[];
  readonly columns!: readonly ReportColumnModel[];
  readonly reportType!: string;
  readonly externalReportName!: string;
  readonly operatorLevels!: readonly ClerkGroupEnumDTO[];
  readonly editable!: boolean;

  constructor(fields: ReportModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDTO(definition: ReportDefDTO): ReportModel {
    const columns = [...definition.columns].sort((a, b) => a.columnIndex - b.columnIndex);
    return new ReportModel({
      name: definition.name,
      showDateSelector: !definition.hideDateSelector,
      searchFields: Object.freeze(definition.searchFields.map((f) => FieldDefModel.fromDTO(f))),
      columns: Object.freeze(columns.map((c) => ReportColumnModel.fromDTO(c))),
      reportType: definition.reportType,
      externalReportName: definition.externalReportName,
      operatorLevels: Object.freeze([...definition.operatorLevels]),
      editable: definition.editable,
    });
  }

  /** The definition with other search fields; the only part that changes on the client. */
  copyWith(changes: Changes<Pick<ReportModelFields, "searchFields">>): ReportModel {
    return new ReportModel(withChanges<ReportModelFields>(this, changes));
  }

  /**
   * The line editor's values of a row: for each cell, in the row's order, the one column whose
   * key is the cell's key (hidden columns too); a cell matching no column or several is left out.
   */
  columnValuesForRow(row: ReportRowModel): ReadonlyMap<ReportColumnModel, string> {
    const values = new Map<ReportColumnModel, string>();
    for (const [key, value] of row.cells) {
      const matching = this.columns.filter((c) => c.key === key);
      if (matching.length === 1) values.set(matching[0], value);
    }
    return values;
  }
}
