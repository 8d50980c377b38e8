// The sandbox's reports and backend-defined forms, as the report screens and the new-venue form
// see them:
//
// - getReportsDefinitions answers OK and pushes the venue's report definitions (type 52) on the
//   channel of the request id: "Sales by product" (editable lines, a date selector, a category
//   combo with its "all" choice, a lazy product combo and a text search) and "Daily takings"
//   (no date selector, no search fields, read-only). Other venues get an empty list.
// - lookupByKey answers OK and pushes the choices of the lookup method (type 43) on the channel of
//   the session and request id: the categories, the products matching the typed text; an
//   unknown method pushes no choices.
// - fieldSelected answers OK and pushes one answer (type 45) per field to update on the session's
//   channel: a combo's choices narrowed by the chosen value, or a text field's new text.
// - executeReport answers OK and pushes the summary (type 47, when asked) and the asked rows
//   (type 48, positions counted from 1, both ends included; 0 reads as 1) of the generated
//   12,501-line sales report, filtered by the search criteria, on the run's channel.
// - saveReportLine records the line's values and answers OK: the line's category and note
//   change in later runs, also after a restart (the edits are a part of the kept world, `kept`).
// - getDocumentDefinitions answers OK and pushes the new-venue form (type 54) for the form's own
//   venue id: a section with text fields (a mandatory name; a VAT id whose search fills the name
//   and the street), an eager country and a lazy city narrowed by it; a section with a location
//   and a logo upload; a section without fields; and a table section. addDocument answers OK and
//   takes the document; a document whose id it took already (a client's repeat of a submission
//   whose answer it never got) is answered OK and not taken again.
//
// Each call can be scripted to answer FAIL, fail (a gRPC error), stay silent (OK, no push), push
// late, or push elsewhere (naming no channel, with the request's ids or another's; or on the
// channel of the call before), one outcome per call (`script`). A push on a channel that no
// stream has subscribed is dropped, as a backend drops it.
import { ConnectError, Code } from "@connectrpc/connect";
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type {
  ReportColumnDTOSchema,
  DocumentDefDTOSchema,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  CellActionEnumDTO,
  ComboTypeDTO,
  FieldDefDTOSchema,
  ReportColumnTypeDTO,
  ReportDefDTOSchema,
  type DocumentAddRequestDTO,
  type FieldDefDTO,
  type GetDocumentDefinitionsDTO,
  type FieldSelectedInfoDTO,
  type GetReportDefinitionsDTO,
  type LookupRequestDTO,
  type ReportDefDTO,
  type RunReportRequestDTO,
  type SaveReportLineRequestDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { OperationResultDTO, type GenericKeyValueDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { randomUUID } from "node:crypto";
import type { Sandbox } from "./grpc_sandbox";
import { changeSignal, type KeptPart } from "./world_store";
import { keepRecent } from "./recent_records";
import {
  pushEvent,
  pushUnnamedEvent,
  type pushFamilies,
  type PushFamilyName,
} from "./pushed_events";

const DDL = "/ddl.DdlService/";
const REPORTING = "/ddl.ReportingService/";

export const ReportsBackendPaths = Object.freeze({
  definitions: `${DDL}getReportsDefinitions`,
  lookup: `${DDL}lookupByKey`,
  fieldSelected: `${DDL}fieldSelected`,
  execute: `${REPORTING}executeReport`,
  saveLine: `${REPORTING}saveReportLine`,
  documents: `${DDL}getDocumentDefinitions`,
  addDocument: "/ddl.DocumentManagementService/addDocument",
});

export type ReportsCall = keyof typeof ReportsBackendPaths;

/** How one call answers. */
export type ReportsCallOutcome =
  /** OK, and the answer is pushed at once. */
  | "answer"
  /** The operation result FAIL; nothing is pushed. */
  | "FAIL"
  /** A gRPC error; nothing is pushed. */
  | "fail"
  /** OK; nothing is pushed. */
  | "silent"
  /** OK; the answer is pushed this long after. */
  | { readonly lateMs: number }
  /**
   * OK; the answer is pushed naming no channel, carrying the request's ids ("unnamed") or those
   * of another request ("unnamedForeign"), or on the channel of the call before ("previous").
   */
  | { readonly elsewhere: "unnamed" | "unnamedForeign" | "previous" };

/** The generated sales report's size. */
export const SALES_REPORT_LINES = 12_501;

/** The seeded report definitions and their search fields, by what the screens look for. */
export const SEEDED_REPORTS = Object.freeze({
  sales: {
    name: "Sales by product",
    reportType: "SALES",
    externalReportName: "salesByProduct",
    categoryField: "category",
    productField: "product",
    searchField: "search",
  },
  takings: { name: "Daily takings", reportType: "TAKINGS", externalReportName: "dailyTakings" },
});

/** The categories: key (sent as the criterion) and label (shown, and a row's cell). */
export const REPORT_CATEGORIES: readonly (readonly [string, string])[] = Object.freeze([
  ["drinks", "Drinks"],
  ["food", "Food"],
  ["desserts", "Desserts"],
]);

const PRODUCTS: Readonly<Record<string, readonly (readonly [string, number])[]>> = Object.freeze({
  drinks: [
    ["Espresso", 1.8],
    ["Lemonade", 3.2],
    ["Craft beer", 4.5],
    ["House wine", 5.25],
  ],
  food: [
    ["Club sandwich", 8.9],
    ["Caesar salad", 9.5],
  ],
  desserts: [
    ["Tiramisu", 5.5],
    ["Cheesecake", 5.75],
  ],
});

const CLERKS = Object.freeze(["Maja (bar)", "Luka (morning shift)", "Nina (evening shift)"]);

const text = (payload: string) => ({ items: [{ language: { code: "en" }, payload }] });

function comboField(
  fieldId: string,
  label: string,
  comboType: ComboTypeDTO,
  lookupMethod: string,
  showAllOption: boolean,
  update: string[] = [],
): FieldDefDTO {
  return create(FieldDefDTOSchema, {
    fieldId,
    name: text(label),
    component: {
      case: "combo",
      value: {
        comboType,
        lookupMethod,
        showAllOption,
        onSelectUpdateTheseFields: { list: update },
      },
    },
  });
}

function textField(fieldId: string, label: string, lookupMethod?: string): FieldDefDTO {
  return create(FieldDefDTOSchema, {
    fieldId,
    name: text(label),
    component: { case: "editText", value: lookupMethod === undefined ? {} : { lookupMethod } },
  });
}

function column(
  columnIndex: number,
  key: string,
  label: string,
  columnType: ReportColumnTypeDTO,
  more: Omit<ColumnInit, "columnIndex" | "key" | "name" | "columnType"> = {},
): ColumnInit {
  return {
    columnIndex,
    key,
    name: text(label),
    columnType,
    editableColumnIndex: columnIndex,
    ...more,
  };
}

type ColumnInit = Exclude<MessageInitShape<typeof ReportColumnDTOSchema>, { $typeName: string }>;

const S = SEEDED_REPORTS;
const T = ReportColumnTypeDTO;

/** The definitions, their columns given out of order as a backend may send them. */
function seededDefinitions(): ReportDefDTO[] {
  const sales = create(ReportDefDTOSchema, {
    name: text(S.sales.name),
    reportType: S.sales.reportType,
    externalReportName: S.sales.externalReportName,
    editable: true,
    operatorLevels: [ClerkGroupEnumDTO.VENUE_MANAGER],
    searchFields: [
      comboField(
        S.sales.categoryField,
        "Category",
        ComboTypeDTO.EAGER_LOADING,
        "reportCategories",
        true,
        [S.sales.productField],
      ),
      comboField(
        S.sales.productField,
        "Product",
        ComboTypeDTO.LAZY_LOADING,
        "reportProducts",
        true,
      ),
      textField(S.sales.searchField, "Clerk name contains"),
    ],
    columns: [
      column(3, "category", "Category", T.STRING, {
        editable: true,
        editableFieldDef: comboField(
          "lineCategory",
          "Category",
          ComboTypeDTO.EAGER_LOADING,
          "reportCategories",
          false,
          ["lineNote"],
        ),
      }),
      column(1, "lineId", "Line", T.STRING, {
        hidden: true,
        editableFieldDef: textField("lineId", "Line", "lineId"),
      }),
      column(2, "product", "Product", T.STRING),
      column(4, "qty", "Quantity", T.DOUBLE3),
      column(5, "revenue", "Revenue", T.DOUBLE2),
      column(6, "soldAt", "Sold at", T.DATE),
      column(7, "clerk", "Clerk", T.STRING),
      column(8, "supplierPhone", "Supplier phone", T.STRING, {
        userActions: [CellActionEnumDTO.CALL, CellActionEnumDTO.MESSAGE],
      }),
      column(9, "note", "Note", T.STRING, {
        editable: true,
        editableFieldDef: textField("lineNote", "Note", "lineNote"),
      }),
    ],
  });
  const takings = create(ReportDefDTOSchema, {
    name: text(S.takings.name),
    reportType: S.takings.reportType,
    externalReportName: S.takings.externalReportName,
    hideDateSelector: true,
    columns: [
      column(1, "day", "Day", T.DATE),
      column(2, "cash", "Cash", T.DOUBLE2),
      column(3, "card", "Card", T.DOUBLE2),
      column(4, "website", "Website", T.STRING, { userActions: [CellActionEnumDTO.OPEN_LINK] }),
    ],
  });
  return [sales, takings];
}

/** The countries of the new-venue form: key, label and cities. */
const NEW_VENUE_COUNTRIES: readonly (readonly [string, string, readonly string[]])[] =
  Object.freeze([
    ["ro", "Romania", ["Bucharest", "Cluj-Napoca"]],
    ["si", "Slovenia", ["Ljubljana", "Maribor"]],
  ]);

/** What a search by the value of a text field fills in, by the field's lookup method. */
const SEARCH_REFILLS: Readonly<
  Record<string, (value: string) => Readonly<Record<string, string>> | undefined>
> = Object.freeze({
  companyByVat: (vat: string): Readonly<Record<string, string>> =>
    vat.trim() === "" ? {} : { venueName: "Kovra Bistro SRL", street: "Calea Victoriei 1" },
});

/** The new-venue form's ids, by what the screens look for. */
export const NEW_VENUE_FORM = Object.freeze({
  venueSection: "5ec70001-0000-4000-8000-000000000001",
  placeSection: "5ec70002-0000-4000-8000-000000000002",
  extrasSection: "5ec70003-0000-4000-8000-000000000003",
  tableSection: "5ec70004-0000-4000-8000-000000000004",
});

function newVenueDefinition(): MessageInitShape<typeof DocumentDefDTOSchema> {
  return {
    name: text("New venue"),
    documentType: "NEW_VENUE_FORM",
    headers: [
      {
        sectionId: NEW_VENUE_FORM.venueSection,
        name: text("Venue"),
        fields: [
          create(FieldDefDTOSchema, {
            fieldId: "venueName",
            name: text("Name"),
            component: { case: "editText", value: { mandatory: true } },
          }),
          create(FieldDefDTOSchema, {
            fieldId: "vatId",
            name: text("VAT id"),
            component: {
              case: "editText",
              value: {
                searchButton: true,
                lookupMethod: "companyByVat",
                onSelectUpdateTheseFields: { list: ["venueName", "street"] },
              },
            },
          }),
          comboField("country", "Country", ComboTypeDTO.EAGER_LOADING, "countries", false, [
            "city",
          ]),
          comboField("city", "City", ComboTypeDTO.LAZY_LOADING, "cities", false),
          textField("street", "Street"),
        ],
      },
      {
        sectionId: NEW_VENUE_FORM.placeSection,
        name: text("Place"),
        fields: [
          create(FieldDefDTOSchema, {
            fieldId: "gps",
            name: text("Location"),
            component: { case: "location", value: { lookupMethod: "gpsLookup" } },
          }),
          create(FieldDefDTOSchema, {
            fieldId: "logo",
            name: text("Logo"),
            component: {
              case: "fileUpload",
              value: {
                lookupMethod: "logoUpload",
                hint: "A PNG or JPG picture",
                extensions: "png,jpg",
                maxFileSize: 2_000_000n,
              },
            },
          }),
        ],
      },
      { sectionId: NEW_VENUE_FORM.extrasSection, name: text("Extras"), fields: [] },
    ],
    tables: [
      {
        sectionId: NEW_VENUE_FORM.tableSection,
        name: text("Opening hours"),
        fields: [textField("opensAt", "Opens at")],
      },
    ],
  };
}

/** One generated line of the sales report: the categories' shares are 5 of 6 for drinks. */
function salesLine(index: number, day: string): Record<string, string> {
  const category =
    index % 6 !== 0 ? "drinks" : Math.floor(index / 6) % 2 === 0 ? "food" : "desserts";
  const products = PRODUCTS[category];
  const [product, price] = products[index % products.length];
  const qty = (index % 4) + 1;
  const minutes = index % (24 * 60);
  const time = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
  return {
    lineId: `L${String(index + 1).padStart(5, "0")}`,
    product,
    category: REPORT_CATEGORIES.find(([key]) => key === category)![1],
    qty: String(qty),
    revenue: String(qty * price),
    soldAt: `${day} ${time}`,
    clerk: CLERKS[index % CLERKS.length],
    supplierPhone: `+386 40 ${String(100000 + (index % 900000)).slice(0, 3)} ${String(index % 1000).padStart(3, "0")}`,
    note: "",
  };
}

const TAKINGS_LINES: readonly Record<string, string>[] = Object.freeze([
  { day: "Monday", cash: "412.5", card: "1280.75", website: "https://skybar.example/takings/mon" },
  { day: "Tuesday", cash: "not counted", card: "998", website: "javascript:alert(1)" },
  { day: "Wednesday", cash: "388.125", card: "1104.4", website: "" },
]);

/** What a saved line changed of a report's line. */
interface LineEdit {
  readonly category?: string;
  readonly note?: string;
}

/** A kept edit; throws when it is none. */
function lineEditOf(value: unknown): LineEdit {
  const edit = value as Record<string, unknown> | null;
  if (edit === null || typeof edit !== "object" || Array.isArray(edit)) {
    throw new Error("not the edit of a report line");
  }
  const text = (field: "category" | "note") => {
    const v = edit[field];
    if (v !== undefined && typeof v !== "string") throw new Error(`not a ${field}`);
    return v === undefined ? {} : { [field]: v };
  };
  return { ...text("category"), ...text("note") };
}

export interface SavedReportLine {
  readonly reportType: string;
  readonly values: ReadonlyMap<string, string>;
}

export interface ReportsBackend {
  /** The outcomes of the next calls, one per call; "answer" once they are used up. */
  script(call: ReportsCall, ...outcomes: ReportsCallOutcome[]): void;
  /** The requests of a call received so far (the sandbox's bounded record), oldest first. */
  requestsOf<C extends ReportsCall>(call: C): RequestOf<C>[];
  /** The saved lines, oldest first. */
  readonly savedLines: readonly SavedReportLine[];
  /** The edits of the report's lines in the kept world. */
  readonly kept: KeptPart;
  /** The documents taken, one per document id, oldest first (the latest ones are kept). */
  readonly documentsTaken: readonly DocumentAddRequestDTO[];
  /** Stops the pushes still to come. */
  close(): void;
}

type RequestOf<C extends ReportsCall> = {
  definitions: GetReportDefinitionsDTO;
  lookup: LookupRequestDTO;
  fieldSelected: FieldSelectedInfoDTO;
  execute: RunReportRequestDTO;
  saveLine: SaveReportLineRequestDTO;
  documents: GetDocumentDefinitionsDTO;
  addDocument: DocumentAddRequestDTO;
}[C];

export interface ReportsBackendOptions {
  readonly venueUuid: string;
}

/** The venue under which the backend keeps the new-venue form. */
export const NEW_VENUE_FORM_VENUE_ID = "4dd365d1-eb30-4d03-8e27-e834c9da0b48";

const kv = (key: string, value: string) => ({ key, value });

export function installReportsBackend(
  sandbox: Sandbox,
  options: ReportsBackendOptions,
): ReportsBackend {
  const outcomes = new Map<ReportsCall, ReportsCallOutcome[]>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const savedLines: SavedReportLine[] = [];
  /** The edits of saved lines, by line id. */
  const edits = new Map<string, LineEdit>();
  const edited = changeSignal();
  /** The last ids of each call, for pushes "elsewhere". */
  const previousIds = new Map<ReportsCall, readonly string[]>();

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  /**
   * Answers a call by its next outcome. `push(ids)` sends the answer with the given ids (the
   * channel's and those the message carries).
   */
  function answerWith(
    call: ReportsCall,
    ids: readonly string[],
    push: (channelIds: readonly string[] | "unnamed", carried: readonly string[]) => void,
  ) {
    const outcome = outcomes.get(call)?.shift() ?? "answer";
    const previous = previousIds.get(call);
    previousIds.set(call, ids);
    if (outcome === "fail") throw new ConnectError("scripted failure", Code.Unavailable);
    if (outcome === "FAIL") return { operationResult: OperationResultDTO.FAIL };
    if (outcome === "answer") setImmediate(() => push(ids, ids));
    else if (outcome !== "silent" && "lateMs" in outcome)
      later(outcome.lateMs, () => push(ids, ids));
    else if (outcome !== "silent" && outcome.elsewhere === "unnamed")
      setImmediate(() => push("unnamed", ids));
    else if (outcome !== "silent" && outcome.elsewhere === "unnamedForeign") {
      const foreign = ids.map(() => randomUUID());
      setImmediate(() => push("unnamed", foreign));
    } else if (outcome !== "silent") {
      const other = previous ?? ids.map(() => randomUUID());
      setImmediate(() => push(other, other));
    }
    return { operationResult: OperationResultDTO.OK };
  }

  function send<N extends PushFamilyName>(
    name: N,
    channelIds: readonly string[] | "unnamed",
    message: Parameters<typeof pushEvent<N>>[3],
  ) {
    // As a backend does, an answer on a channel that no stream has subscribed is lost.
    if (channelIds === "unnamed") pushUnnamedEvent(sandbox.ecosystem, name, message);
    else
      pushEvent(
        sandbox.ecosystem,
        name,
        channelIds as Parameters<(typeof pushFamilies)[N]["channel"]>,
        message,
      );
  }

  const choicesOf = (
    lookupMethod: string,
    userInput: string,
    narrowTo?: string,
  ): GenericKeyValueDTO[] => {
    const typed = userInput.trim().toLowerCase();
    if (lookupMethod === "reportCategories") {
      return REPORT_CATEGORIES.map(([key, label]) => kv(key, label) as GenericKeyValueDTO);
    }
    if (lookupMethod === "reportProducts") {
      return Object.entries(PRODUCTS)
        .filter(
          ([category]) => narrowTo === undefined || narrowTo === "ALL" || category === narrowTo,
        )
        .flatMap(([, products]) => products.map(([name]) => name))
        .filter((name) => name.toLowerCase().includes(typed))
        .map((name) => kv(name, name) as GenericKeyValueDTO);
    }
    if (lookupMethod === "countries") {
      return NEW_VENUE_COUNTRIES.map(([key, label]) => kv(key, label) as GenericKeyValueDTO);
    }
    if (lookupMethod === "cities") {
      return NEW_VENUE_COUNTRIES.filter(([key]) => narrowTo === undefined || key === narrowTo)
        .flatMap(([, , cities]) => cities)
        .filter((city) => city.toLowerCase().includes(typed))
        .map((city) => kv(city, city) as GenericKeyValueDTO);
    }
    return [];
  };

  sandbox.script(ReportsBackendPaths.definitions, {
    answer: (request) => {
      const r = request as GetReportDefinitionsDTO;
      const requestId = r.requestId?.uuidValue ?? "";
      const reports = r.venueId?.uuidValue === options.venueUuid ? seededDefinitions() : [];
      return answerWith("definitions", [requestId], (channel) =>
        send("reportDefinitions", channel, { reports }),
      );
    },
  });

  sandbox.script(ReportsBackendPaths.lookup, {
    answer: (request) => {
      const r = request as LookupRequestDTO;
      const sessionId = r.sessionId?.uuidValue ?? "";
      const requestId = r.requestId?.uuidValue ?? "";
      const list = choicesOf(r.lookupMethod, r.userInput);
      return answerWith("lookup", [sessionId, requestId], (channel, [session, req]) =>
        send("formFieldLookup", channel, {
          sessionId: { uuidValue: session },
          requestId: { uuidValue: req },
          payload: { list },
        }),
      );
    },
  });

  sandbox.script(ReportsBackendPaths.fieldSelected, {
    answer: (request) => {
      const r = request as FieldSelectedInfoDTO;
      const sessionId = r.sessionId?.uuidValue ?? "";
      const selected = r.selectedField?.list[0];
      const targets = r.updateTheseFields?.list ?? [];
      return answerWith("fieldSelected", [sessionId], (channel, [session]) => {
        const to = channel === "unnamed" ? "unnamed" : [channel[0]];
        const answer = (fieldId: string, list: GenericKeyValueDTO[]) =>
          send("formFieldSelected", to, {
            fieldId,
            updatedElements: { sessionId: { uuidValue: session }, payload: { list } },
          });
        // A search button's value fills the text fields it names, in one answer.
        const found = SEARCH_REFILLS[selected?.key ?? ""]?.(selected?.value ?? "");
        if (found !== undefined) {
          const filled = targets.filter((t) => found[t.value] !== undefined);
          if (filled.length > 0) {
            answer(
              filled[0].value,
              filled.map((t) => kv(t.value, found[t.value]) as GenericKeyValueDTO),
            );
          }
          return;
        }
        for (const target of targets) {
          // A text field's answer names the fields to fill; a combo's carries its new choices.
          answer(
            target.value,
            target.key === "lineNote"
              ? [
                  kv(
                    target.value,
                    `Moved to ${labelOf(selected?.value ?? "")}`,
                  ) as GenericKeyValueDTO,
                ]
              : choicesOf(target.key, "", selected?.value),
          );
        }
      });
    },
  });

  const labelOf = (key: string) => REPORT_CATEGORIES.find(([k]) => k === key)?.[1] ?? key;

  /** The lines of a report for the period and criteria, with the saved edits applied. */
  function linesOf(r: RunReportRequestDTO): Record<string, string>[] {
    if (r.reportType === S.takings.reportType) return TAKINGS_LINES.map((l) => ({ ...l }));
    if (r.reportType !== S.sales.reportType) return [];
    const criteria = new Map((r.searchCriteria?.list ?? []).map((e) => [e.key, e.value]));
    const category = criteria.get(S.sales.categoryField);
    const product = criteria.get(S.sales.productField);
    const clerk = (criteria.get(S.sales.searchField) ?? "").toLowerCase();
    // The middle of the period lies on the asked day in every time zone within ±12 h.
    const from = r.reportFrom ? timestampDate(r.reportFrom).getTime() : Date.now();
    const until = r.reportUntil ? timestampDate(r.reportUntil).getTime() : from;
    const middle = new Date((from + until) / 2);
    const day = `${String(middle.getUTCDate()).padStart(2, "0")}/${String(middle.getUTCMonth() + 1).padStart(2, "0")}/${middle.getUTCFullYear()}`;
    const lines: Record<string, string>[] = [];
    for (let i = 0; i < SALES_REPORT_LINES; i++) {
      const line = salesLine(i, day);
      const edit = edits.get(line.lineId);
      if (edit?.category !== undefined) line.category = edit.category;
      if (edit?.note !== undefined) line.note = edit.note;
      if (category !== undefined && line.category !== labelOf(category)) continue;
      if (product !== undefined && line.product !== product) continue;
      if (clerk !== "" && !line.clerk.toLowerCase().includes(clerk)) continue;
      lines.push(line);
    }
    return lines;
  }

  sandbox.script(ReportsBackendPaths.execute, {
    answer: (request) => {
      const r = request as RunReportRequestDTO;
      const sessionId = r.sessionId?.uuidValue ?? "";
      const requestId = r.requestId?.uuidValue ?? "";
      return answerWith("execute", [sessionId, requestId], (channel, [session, req]) => {
        const lines = linesOf(r);
        const carried = { sessionId: { uuidValue: session }, requestId: { uuidValue: req } };
        if (r.summary) {
          const qty = lines.reduce((sum, l) => sum + (Number(l.qty) || 0), 0);
          const revenue = lines.reduce(
            (sum, l) => sum + (Number(l.revenue) || Number(l.card) || 0),
            0,
          );
          send("reportSummary", channel, {
            ...carried,
            lineCount: lines.length,
            totals: {
              list: [
                kv("Lines", String(lines.length)),
                kv("Quantity", String(qty)),
                kv("Revenue", revenue.toFixed(2)),
              ],
            },
          });
        }
        if (r.rowsData) {
          const first = Math.max(r.startPosition, 1);
          const rows = lines
            .slice(first - 1, Math.max(r.endPosition, first - 1))
            .map((line) => ({ list: Object.entries(line).map(([key, value]) => kv(key, value)) }));
          send("reportRows", channel, { ...carried, rows });
        }
      });
    },
  });

  sandbox.script(ReportsBackendPaths.documents, {
    answer: (request) => {
      const r = request as GetDocumentDefinitionsDTO;
      const requestId = r.requestId?.uuidValue ?? "";
      const documents =
        r.venueId?.uuidValue === NEW_VENUE_FORM_VENUE_ID ? [newVenueDefinition()] : [];
      return answerWith("documents", [requestId], (channel) =>
        send("documentDefinitions", channel, { documents }),
      );
    },
  });

  const documentsTaken: DocumentAddRequestDTO[] = [];
  sandbox.script(ReportsBackendPaths.addDocument, {
    answer: (request) => {
      const r = request as DocumentAddRequestDTO;
      const docId = r.content?.docId?.uuidValue ?? "";
      if (docId !== "" && documentsTaken.some((d) => d.content?.docId?.uuidValue === docId)) {
        throw new ConnectError(
          `a document with id "${docId}" was taken already`,
          Code.AlreadyExists,
        );
      }
      const answer = answerWith("addDocument", [], () => {});
      if (answer.operationResult === OperationResultDTO.OK) keepRecent(documentsTaken, r);
      return answer;
    },
  });

  sandbox.script(ReportsBackendPaths.saveLine, {
    answer: (request) => {
      const r = request as SaveReportLineRequestDTO;
      const values = new Map((r.fields?.list ?? []).map((e) => [e.key, e.value]));
      const answer = answerWith("saveLine", [], () => {});
      if (answer.operationResult !== OperationResultDTO.OK) return answer;
      savedLines.push({ reportType: r.reportType, values });
      const lineId = values.get("lineId");
      if (lineId !== undefined) {
        const category = values.get("reportCategories");
        edits.set(lineId, {
          ...(category !== undefined && category !== "INITIAL_VALUE"
            ? { category: labelOf(category) }
            : {}),
          ...(values.has("lineNote") ? { note: values.get("lineNote") } : {}),
        });
        edited.notify();
      }
      return answer;
    },
  });

  return {
    script(call, ...next) {
      outcomes.set(call, [...next]);
    },
    requestsOf<C extends ReportsCall>(call: C) {
      return sandbox.callsTo(ReportsBackendPaths[call]).map((c) => c.request as RequestOf<C>);
    },
    get savedLines() {
      return savedLines;
    },
    kept: {
      name: "reportLineEdits",
      save: () => Object.fromEntries(edits),
      restore(value) {
        if (value === null || typeof value !== "object" || Array.isArray(value)) {
          throw new Error("not the edits of report lines");
        }
        const restored = Object.entries(value as Record<string, unknown>).map(
          ([lineId, edit]) => [lineId, lineEditOf(edit)] as const,
        );
        edits.clear();
        for (const [lineId, edit] of restored) edits.set(lineId, edit);
      },
      onChange: edited.onChange,
    },
    documentsTaken,
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
