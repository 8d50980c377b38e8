// The form-definition repository over the real definition, reporting and document facades,
// against the sandbox.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  DocumentContentDTOSchema,
  DocumentTypeDTO,
  type DocumentAddRequestDTO,
  type FieldSelectedInfoDTO,
  type GetDocumentDefinitionsDTO,
  type GetReportDefinitionsDTO,
  type LookupRequestDTO,
  type RunReportRequestDTO,
  type SaveReportLineRequestDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  OperationResultDTO,
  type GenericKeyValueListDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { epochMillisFromTimestamp } from "@proto/timestamps";
import { useSandboxedServices } from "../utils/product_menu/test_support/sandboxed_services";
import { DdlRepository, type ExecuteReportArgs } from "./ddl_repository";

/**
 * The repository spreads its operations over three services, so the prefix also shows which facade
 * a call went through.
 */
const DDL = "/ddl.DdlService/";
const REPORTING = "/ddl.ReportingService/";
const DOCUMENTS = "/ddl.DocumentManagementService/";
/**
 * Written out rather than taken from the repository's constant, so a changed constant makes the
 * tests below fail.
 */
const ADD_VENUE = "4dd365d1-eb30-4d03-8e27-e834c9da0b48";

/**
 * Reduces a list to [key, value] arrays, which lets toEqual check content and order together. A
 * missing list and an empty one both give [], so this helper cannot tell them apart.
 */
const pairs = (list: GenericKeyValueListDTO | undefined) =>
  (list?.list ?? []).map((e) => [e.key, e.value]);

/**
 * A complete set of arguments in which the overrides come last and therefore win. `from` is given
 * with a +01:00 offset on purpose of the check below: the request must carry the instant, not the
 * local date.
 */
const report = (overrides: Partial<ExecuteReportArgs> = {}): ExecuteReportArgs => ({
  until: new Date("2024-03-31T22:00:00Z"),
  endPosition: 5000,
  language: "ro",
  report: { reportType: "SALES", externalReportName: "daily" },
  requestId: "req-1",
  summary: true,
  searchCriteria: {},
  sessionId: "ses-1",
  from: new Date("2024-03-01T00:00:00+01:00"),
  startPosition: 0,
  venueId: "venue-1",
  ...overrides,
});

describe("DdlRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();
  // The constructor's default arguments read the facades from DI when it runs, so each test builds
  // its repository inside its own body.
  const repository = () => new DdlRepository();
  // Returns the first request under the path without counting calls. If there was none, reading
  // `.request` throws, which fails the test. The type R is not checked.
  const request = <R>(path: string) => sandbox().callsTo(path)[0].request as R;

  it("returns a FAIL answer as data and a gRPC failure as the generic error", async () => {
    // A FAIL answer is still a completed call, so it has to arrive in `data`, where the caller
    // inspects `operationResult`. Only a failed call may fill `error`.
    sandbox().script(`${DDL}getReportsDefinitions`, {
      answer: { operationResult: OperationResultDTO.FAIL, operationResultDesc: "no" },
    });
    const fail = await repository().getReportsDefinitions("en", "req-1", "venue-1");
    expect(fail.data.operationResult).toBe(OperationResultDTO.FAIL);

    // Scripting the same path again makes the second call fail, so both outcomes are seen on one
    // operation.
    sandbox().script(`${DDL}getReportsDefinitions`, { error: { code: Code.DeadlineExceeded } });
    const error = await repository().getReportsDefinitions("en", "req-2", "venue-1");
    expect(error.error.debugStatusCode).toBe(Code.DeadlineExceeded);
    expect(error.error.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
  });

  it("getReportsDefinitions sends the venue, the language and the request id", async () => {
    await repository().getReportsDefinitions("en", "req-1", "venue-1");
    const sent = request<GetReportDefinitionsDTO>(`${DDL}getReportsDefinitions`);
    expect([sent.venueId?.uuidValue, sent.language, sent.requestId?.uuidValue]).toEqual([
      "venue-1",
      "en",
      "req-1",
    ]);
  });

  // Neither method takes a venue or document kind from its caller; the repository fills in both.
  // The wire name is "getDocumentDefinitions", without the "s" that the repository's method has
  // after "Document".
  it("getDocumentsDefinitions and addDocument send the add-venue form's fixed venue and kind", async () => {
    await repository().getDocumentsDefinitions("en", "req-1");
    const definitions = request<GetDocumentDefinitionsDTO>(`${DDL}getDocumentDefinitions`);
    expect([definitions.venueId?.uuidValue, definitions.docType]).toEqual([
      ADD_VENUE,
      DocumentTypeDTO.NEW_VENUE_FORM,
    ]);

    const content = create(DocumentContentDTOSchema, { docId: { uuidValue: "doc-1" } });
    await repository().addDocument("ses-1", content, "req-2");
    const added = request<DocumentAddRequestDTO>(`${DOCUMENTS}addDocument`);
    expect([
      added.venueId?.uuidValue,
      added.sessionId?.uuidValue,
      added.requestId?.uuidValue,
      added.docType,
      added.docName,
      added.content?.docId?.uuidValue,
    ]).toEqual([
      ADD_VENUE,
      "ses-1",
      "req-2",
      DocumentTypeDTO.NEW_VENUE_FORM,
      "Test venue form",
      "doc-1",
    ]);
  });

  // The six values all differ, so two arguments swapped between fields would show up.
  it("lookupByKey sends every argument in its field", async () => {
    await repository().lookupByKey({
      language: "de",
      lookupMethod: "cities",
      requestId: "req-1",
      userInput: "Lju",
      sessionId: "ses-1",
      venueId: ADD_VENUE,
    });
    const sent = request<LookupRequestDTO>(`${DDL}lookupByKey`);
    expect([
      sent.lookupMethod,
      sent.userInput,
      sent.sessionId?.uuidValue,
      sent.language,
      sent.venueId?.uuidValue,
      sent.requestId?.uuidValue,
    ]).toEqual(["cities", "Lju", "ses-1", "de", ADD_VENUE, "req-1"]);
  });

  // The rows are [key, value] pairs, so the same array serves to build the input and as the
  // expected output.
  it.each([
    ["no fields to update", []],
    [
      "two fields to update",
      [
        ["cities", "city"],
        ["zips", "zip"],
      ],
    ],
  ])(
    "fieldValueSelected with %s sends one selected field and the list in order",
    async (_n, update) => {
      // The chosen field is sent as a list of one pair, with `fieldKey` as the key and
      // `selectedValue` as the value: "country" and "SI" become [["country", "SI"]].
      await repository().fieldValueSelected({
        selectedValue: "SI",
        fieldKey: "country",
        fieldsToUpdate: update.map(([key, value]) =>
          create(GenericKeyValueDTOSchema, { key, value }),
        ),
        language: "en",
        requestId: "req-1",
        sessionId: "ses-1",
        venueId: "venue-1",
      });
      const sent = request<FieldSelectedInfoDTO>(`${DDL}fieldSelected`);
      expect(pairs(sent.selectedField)).toEqual([["country", "SI"]]);
      expect(pairs(sent.updateTheseFields)).toEqual(update);
    },
  );

  // The last row uses a Map, which the repository reads through a different branch than a plain
  // object. Its undefined value is left out of the message and reads back as "", so the key still
  // arrives. A Map keeps insertion order for any key, while a plain object lists integer-like keys
  // first.
  it.each([
    ["no criteria", {}, []],
    [
      "criteria a and b",
      { a: "1", b: "2" },
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    ["a criterion without a value", new Map([["a", undefined]]), [["a", ""]]],
  ])("executeReport with %s sends them as search criteria in order", async (_n, criteria, sent) => {
    await repository().executeReport(report({ searchCriteria: criteria }));
    const request0 = request<RunReportRequestDTO>(`${REPORTING}executeReport`);
    expect(pairs(request0.searchCriteria)).toEqual(sent);
  });

  it("executeReport fills the report request and always asks for rows", async () => {
    // `summary` is switched off so that the two flags differ: [false, true] shows that `rowsData`
    // does not follow it.
    await repository().executeReport(report({ summary: false }));
    const sent = request<RunReportRequestDTO>(`${REPORTING}executeReport`);
    // Midnight on 1 March at +01:00 is 23:00 UTC on the day before, and 2024 is a leap year, hence
    // 29 February in the expected value. Both times are compared as epoch milliseconds. `userId`
    // stays undefined because the repository never sets it.
    expect({
      venue: sent.venueId?.uuidValue,
      session: sent.sessionId?.uuidValue,
      request: sent.requestId?.uuidValue,
      positions: [sent.startPosition, sent.endPosition],
      language: sent.language,
      report: [sent.reportType, sent.externalReportName],
      from: epochMillisFromTimestamp(sent.reportFrom!),
      until: epochMillisFromTimestamp(sent.reportUntil!),
      flags: [sent.summary, sent.rowsData],
      userId: sent.userId,
    }).toEqual({
      venue: "venue-1",
      session: "ses-1",
      request: "req-1",
      positions: [0, 5000],
      language: "ro",
      report: ["SALES", "daily"],
      from: Date.parse("2024-02-29T23:00:00Z"),
      until: Date.parse("2024-03-31T22:00:00Z"),
      flags: [false, true],
      userId: undefined,
    });
  });

  // A plain object goes in and an ordered list comes out: "qty" precedes "note" because it was
  // written first, not by sorting.
  it("saveReportLine sends the field values in order with the report's names", async () => {
    await repository().saveReportLine({
      externalReportName: "daily",
      reportType: "SALES",
      requestId: "req-1",
      sessionId: "ses-1",
      fieldValues: { qty: "3", note: "x" },
      venueId: "venue-1",
    });
    const sent = request<SaveReportLineRequestDTO>(`${REPORTING}saveReportLine`);
    expect(pairs(sent.fields)).toEqual([
      ["qty", "3"],
      ["note", "x"],
    ]);
    // The two report names are adjacent strings of the same type, so they are compared by position
    // to catch a swap.
    expect([sent.reportType, sent.externalReportName, sent.userId]).toEqual([
      "SALES",
      "daily",
      undefined,
    ]);
  });
});
