// The client's access to the backend's form-definition, reporting and document services. Each
// operation sends one request and returns the backend's immediate answer; the substance of most
// answers (definitions, look-up values, report rows) is pushed afterwards on a channel named by the
// request's session or request id, which the screen listens to through the message router before
// it calls here.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { create } from "@bufbuild/protobuf";
import {
  DocumentAddRequestDTOSchema,
  DocumentTypeDTO,
  FieldSelectedInfoDTOSchema,
  GetDocumentDefinitionsDTOSchema,
  GetReportDefinitionsDTOSchema,
  LookupRequestDTOSchema,
  RunReportRequestDTOSchema,
  SaveReportLineRequestDTOSchema,
  type DocumentContentDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  GenericKeyValueListDTOSchema,
  QPXIdDTOSchema,
  type GenericKeyValueDTO,
  type GenericKeyValueListDTO,
  type OperationResultResponse,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import { timestampFromDate } from "@proto/timestamps";
import type { DdlService } from "@core/domain/features/print/service/ddl_service";
import type { DocumentManagementService } from "@core/domain/features/print/service/document_management_service";
import type { ReportingService } from "@core/domain/features/print/service/reporting_service";
import { DI } from "@core/di";
import type { Result } from "../exceptions/result";
import { resultOf } from "../exceptions/service_call_results";

/** The venue id that the add-venue form's requests carry: the form has no venue of its own yet. */
export const ADD_VENUE_FORM_VENUE_ID: string = Constants.values.addVenueFormEntityId;

/** The name under which the add-venue form's document is stored. */
export const ADD_VENUE_FORM_DOCUMENT_NAME = "Test venue form";

/** What a report request reads of the report screen's model of one report definition. */
export interface ReportDefinitionRef {
  readonly reportType: string;
  readonly externalReportName: string;
}

/** Text pairs in their order; an absent value is sent with its key only. */
export type KeyValueTexts =
  ReadonlyMap<string, string | undefined> | Readonly<Record<string, string | undefined>>;

export interface ExecuteReportArgs {
  readonly until: Date;
  readonly endPosition: number;
  readonly language: string;
  readonly report: ReportDefinitionRef;
  readonly requestId: string;
  readonly summary: boolean;
  readonly searchCriteria: KeyValueTexts;
  readonly sessionId: string;
  readonly from: Date;
  readonly startPosition: number;
  readonly venueId: string;
}

export interface SaveReportLineArgs {
  readonly externalReportName: string;
  readonly reportType: string;
  readonly requestId: string;
  readonly sessionId: string;
  readonly fieldValues: KeyValueTexts;
  readonly venueId: string;
}

export interface LookupByKeyArgs {
  readonly language: string;
  readonly lookupMethod: string;
  readonly requestId: string;
  readonly userInput: string;
  readonly sessionId: string;
  readonly venueId: string;
}

export interface FieldValueSelectedArgs {
  readonly selectedValue: string;
  readonly fieldKey: string;
  readonly fieldsToUpdate: readonly GenericKeyValueDTO[];
  readonly language: string;
  readonly requestId: string;
  readonly sessionId: string;
  readonly venueId: string;
}

const id = (uuidValue: string): QPXIdDTO => create(QPXIdDTOSchema, { uuidValue });

function keyValueList(values: KeyValueTexts): GenericKeyValueListDTO {
  const entries = values instanceof Map ? [...values] : Object.entries(values);
  return create(GenericKeyValueListDTOSchema, {
    list: entries.map(([key, value]) =>
      create(GenericKeyValueDTOSchema, value === undefined ? { key } : { key, value }),
    ),
  });
}

export class DdlRepository {
  constructor(
    private readonly ddl: Pick<
      DdlService,
      "getReportsDefinitions" | "getDocumentDefinitions" | "lookupByKey" | "fieldSelected"
    > = DI.ddlService,
    private readonly reporting: Pick<
      ReportingService,
      "executeReport" | "saveReportLine"
    > = DI.reportingService,
    private readonly documents: Pick<
      DocumentManagementService,
      "addDocument"
    > = DI.documentManagementService,
  ) {}

  /** The venue's report definitions arrive pushed on the channel of the request id. */
  async getReportsDefinitions(
    language: string,
    requestId: string,
    venueId: string,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.ddl.getReportsDefinitions(
        create(GetReportDefinitionsDTOSchema, {
          venueId: id(venueId),
          language,
          requestId: id(requestId),
        }),
      ),
    );
  }

  /** The add-venue form's document definitions arrive pushed on the channel of the request id. */
  async getDocumentsDefinitions(
    language: string,
    requestId: string,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.ddl.getDocumentDefinitions(
        create(GetDocumentDefinitionsDTOSchema, {
          venueId: id(ADD_VENUE_FORM_VENUE_ID),
          language,
          docType: DocumentTypeDTO.NEW_VENUE_FORM,
          requestId: id(requestId),
        }),
      ),
    );
  }

  /** The choices arrive pushed on the look-up channel of the session id and request id. */
  async lookupByKey(args: LookupByKeyArgs): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.ddl.lookupByKey(
        create(LookupRequestDTOSchema, {
          lookupMethod: args.lookupMethod,
          userInput: args.userInput,
          sessionId: id(args.sessionId),
          language: args.language,
          venueId: id(args.venueId),
          requestId: id(args.requestId),
        }),
      ),
    );
  }

  /** The fields to update arrive pushed on the field-selection channel of the session id. */
  async fieldValueSelected(args: FieldValueSelectedArgs): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.ddl.fieldSelected(
        create(FieldSelectedInfoDTOSchema, {
          selectedField: create(GenericKeyValueListDTOSchema, {
            list: [
              create(GenericKeyValueDTOSchema, { key: args.fieldKey, value: args.selectedValue }),
            ],
          }),
          requestId: id(args.requestId),
          sessionId: id(args.sessionId),
          language: args.language,
          venueId: id(args.venueId),
          updateTheseFields: create(GenericKeyValueListDTOSchema, {
            list: [...args.fieldsToUpdate],
          }),
        }),
      ),
    );
  }

  /**
   * Runs a report; the summary and the rows arrive pushed on the report channel of the session
   * id and request id. Rows are always asked for, also when only the summary is wanted.
   */
  async executeReport(args: ExecuteReportArgs): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.reporting.executeReport(
        create(RunReportRequestDTOSchema, {
          venueId: id(args.venueId),
          sessionId: id(args.sessionId),
          requestId: id(args.requestId),
          startPosition: args.startPosition,
          endPosition: args.endPosition,
          language: args.language,
          searchCriteria: keyValueList(args.searchCriteria),
          reportType: args.report.reportType,
          externalReportName: args.report.externalReportName,
          reportFrom: timestampFromDate(args.from),
          reportUntil: timestampFromDate(args.until),
          summary: args.summary,
          rowsData: true,
        }),
      ),
    );
  }

  /** Saves an edited report line; the immediate answer is the outcome. */
  /** `write`: the key of the save's intent (its request id the key too). */
  async saveReportLine(
    args: SaveReportLineArgs,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.reporting.saveReportLine(
        create(SaveReportLineRequestDTOSchema, {
          venueId: id(args.venueId),
          sessionId: id(args.sessionId),
          requestId: id(args.requestId),
          fields: keyValueList(args.fieldValues),
          reportType: args.reportType,
          externalReportName: args.externalReportName,
        }),
        write,
      ),
    );
  }

  /**
   * Stores the filled add-venue form; the immediate answer is the outcome. `write`: the key of the
   * submission's intent (its request id the key too).
   */
  async addDocument(
    sessionId: string,
    content: DocumentContentDTO,
    requestId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.documents.addDocument(
        create(DocumentAddRequestDTOSchema, {
          venueId: id(ADD_VENUE_FORM_VENUE_ID),
          sessionId: id(sessionId),
          requestId: id(requestId),
          docType: DocumentTypeDTO.NEW_VENUE_FORM,
          docName: ADD_VENUE_FORM_DOCUMENT_NAME,
          content,
        }),
        write,
      ),
    );
  }
}
