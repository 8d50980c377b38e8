// The reports list and the form sessions of a report and of its line editor against the
// sandbox's reports backend: calls through the real form-definition repository, answers pushed
// on the real event stream through the message router.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ComboTypeDTO,
  FieldDefDTOSchema,
  ReportDefDTOSchema,
  type SaveReportLineRequestDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { GenericKeyValueDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  installReportsBackend,
  ReportsBackendPaths,
  SEEDED_REPORTS,
  type ReportsBackend,
} from "../../../../../../sandbox/reports_backend";
import { createTakenKeys, WRITE_KEY_HEADER } from "../../../../../../sandbox/taken_keys";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { pushEvent } from "../../../../../../sandbox/pushed_events";
import { SANDBOX_VENUE_UUID } from "../../../../../../sandbox/seeded_world";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { drainIo, until } from "@core/test_support/io_wait";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import type {
  ComboBoxFieldDefComponentModel,
  FieldDefModel,
  TextInputFieldDefComponentModel,
} from "@global/widgets/field_def_components/field_def_model";
import { ReportsCubit } from "./cubit/reports_cubit";
import { ReportCubit } from "./features/report/cubit/report_cubit";
import { ReportLineEditorCubit } from "./features/report_line_editor/cubit/report_line_editor_cubit";
import { ReportModel, ReportRowModel } from "./models/report_model";

/**
 * The part that the report's and the line editor's state holders have in common, so that the
 * helpers below read fields from either.
 */
type Form = { getFieldById(id: string): FieldDefModel | undefined };
const choice = (key: string, value: string) => create(GenericKeyValueDTOSchema, { key, value });
const keys = (c: ComboBoxFieldDefComponentModel) => c.values.map((v) => v.key);
/**
 * Ends where the session id follows, so it serves both as the start of a full channel name and as
 * a prefix that matches the look-ups of any session.
 */
const LOOKUP_CHANNEL = "kovrasoft.qpx.ddl.form.field.queryresponse.toclient.sessionid---";
const selectedChannel = (session: string) =>
  `kovrasoft.qpx.ddl.form.field.selected.response.toclient.sessionid---${session}---`;
const lookupChannel = (session: string, request: string) =>
  `${LOOKUP_CHANNEL}${session}---.requestid---${request}---`;

describe("report form sessions against the sandbox", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let reports: ReportsBackend;
  const open: { close(): Promise<void> }[] = [];

  // One core harness serves the whole suite; the event stream and the reports backend are made
  // anew for each test.
  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    h.sandbox.guardUnary(createTakenKeys(() => "the manager").guard);
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-reports-test" });
    reports = installReportsBackend(h.sandbox, { venueUuid: SANDBOX_VENUE_UUID });
  });
  // The line saves go out as intents of the app's journal of writes in doubt (registered once the
  // stream's services are), to a backend that takes each key once.
  journalForEachTest();
  afterEach(async () => {
    // splice(0) empties the list while handing over its members, so the next test starts with
    // nothing to close. The state holders close first, while the backend and the stream they use
    // are still there.
    await Promise.all(open.splice(0).map((c) => c.close()));
    reports.close();
    await stream.close();
  });

  // Registers a state holder for closing after the test and returns it with its own type, so that
  // it can wrap a constructor call.
  const keep = <C extends { close(): Promise<void> }>(c: C): C => {
    open.push(c);
    return c;
  };
  // Each call makes new repositories, so two state holders in one test share the event stream but
  // not their repository objects.
  const common = () => ({
    venueId: SANDBOX_VENUE_UUID,
    language: () => "en",
    allLabel: () => "All",
    ddl: new DdlRepository(),
    router: new MessageRouterRepository(),
  });

  async function seededReports(): Promise<readonly ReportModel[]> {
    const list = keep(new ReportsCubit(common()));
    await list.init();
    // init() settles with the request's outcome; the definitions come separately as a pushed
    // event, so they need a wait of their own.
    await until(() => list.state.reports.length > 0, "the pushed definitions");
    return list.state.reports;
  }
  const salesReport = async () =>
    (await seededReports()).find((r) => r.reportType === SEEDED_REPORTS.sales.reportType)!;
  const combo = (form: Form, id: string) =>
    form.getFieldById(id)!.component as ComboBoxFieldDefComponentModel;
  /** The line editor of a sales line with these cells, its session started. */
  const lineEditorOf = (sales: ReportModel, cells: [string, string][]) => {
    // Cells go in by column key but are read back by field id: the "category" cell appears in the
    // field "lineCategory", and "note" in "lineNote".
    const row = new ReportRowModel("row-1", new Map(cells));
    const editor = keep(
      new ReportLineEditorCubit({
        ...common(),
        report: sales,
        lineValues: sales.columnValuesForRow(row),
      }),
    );
    editor.init();
    return editor;
  };
  const text = (form: Form, id: string) =>
    (form.getFieldById(id)!.component as TextInputFieldDefComponentModel).value;
  const lookups = () => reports.requestsOf("lookup");

  // An answer pushed before its channel is subscribed could be missed, so each request has to stay
  // unsent until the subscription stands. Every case holds back one kind of subscription and
  // watches whether the request goes out too early.
  describe("a request whose answer is pushed waits for its channel's subscription", () => {
    // The callbacks a run is given, all without effect except confirmLoadMany, which agrees so
    // that a question about loading many lines would not stop the run.
    const ui = () => ({
      openFilters() {},
      showValidationError() {},
      showDefaultFailure() {},
      showDefaultSuccess() {},
      showError() {},
      blockUi() {},
      unblockUi() {},
      confirmLoadMany: async () => true,
    });
    const cases: {
      name: string;
      /**
       * Prefix of the channels whose subscriptions are held back for this case.
       */
      held: string;
      /** Starts the request; answers whether its pushed answer has arrived. */
      start: () => Promise<() => boolean>;
      /**
       * Counts the requests of this kind that the backend has received so far.
       */
      sent: () => number;
    }[] = [
      {
        name: "the reports list",
        held: "kovrasoft.qpx.ddl.reportdef.",
        start: async () => {
          const list = keep(new ReportsCubit(common()));
          // Not awaited: the subscription is being held, so the request cannot finish before
          // start() returns.
          void list.init();
          return () => list.state.reports.length > 0;
        },
        sent: () => reports.requestsOf("definitions").length,
      },
      {
        name: "a report's run",
        held: "kovrasoft.qpx.reports.response.",
        start: async () => {
          // The definitions load on a channel this case does not hold, so that step can be
          // awaited; only the run itself is left pending.
          const report = keep(new ReportCubit({ ...common(), report: await salesReport() }));
          void report.runReport(ui());
          return () => report.state.rows.length > 0 && report.state.lineCount > 0;
        },
        sent: () => reports.requestsOf("execute").length,
      },
      {
        name: "an eager combo's look-up",
        held: LOOKUP_CHANNEL,
        start: async () => {
          const report = keep(new ReportCubit({ ...common(), report: await salesReport() }));
          report.init();
          // "All" is a choice of the client's own, so a single value would not prove that the
          // backend answered; more than one does.
          return () => combo(report, "category").values.length > 1;
        },
        sent: () => lookups().length,
      },
      {
        name: "a field selection",
        held: "kovrasoft.qpx.ddl.form.field.selected.",
        start: async () => {
          const sales = await salesReport();
          const editor = lineEditorOf(sales, [
            ["lineId", "L00002"],
            ["category", "Drinks"],
            ["note", ""],
          ]);
          void editor.setComboBoxChoiceToField("lineCategory", choice("food", "Food"));
          // The note starts empty and the test never writes to it, so this text can come only from
          // the pushed answer.
          return () => text(editor, "lineNote") === "Moved to Food";
        },
        sent: () => reports.requestsOf("fieldSelected").length,
      },
    ];

    it.each(cases)("$name", async ({ held, start, sent }) => {
      const hold = h.sandbox.ecosystem.holdSubscriptions((c) => c.startsWith(held));
      try {
        // Counted before start(), so that a request sent too early, while start() is still
        // running, shows up as a difference.
        const before = sent();
        const answered = await start();
        // Once a matching subscription is known to be held, draining the pending I/O gives a
        // premature request time to reach the backend. An unchanged count then means the request
        // is really waiting, not merely slow.
        await hold.firstHeld;
        await drainIo();
        expect(sent()).toBe(before);
        hold.release();
        await until(answered, "the pushed answer");
        // Exactly one more: the release lets the waiting request go out once, without a repeat.
        expect(sent()).toBe(before + 1);
      } finally {
        // Repeats the release of the passing path, so that a failed expectation does not leave
        // subscriptions held for the clean-up and the tests after it.
        hold.release();
      }
    });
  });

  it("the list takes the pushed definitions; a FAIL or a silent answer leaves its definitions as they were", async () => {
    const list = keep(new ReportsCubit(common()));
    await list.init();
    await until(() => list.state.reports.length === 2, "the definitions");
    expect(list.state.reports.map((r) => r.reportType)).toEqual(["SALES", "TAKINGS"]);
    expect(list.state.reports[0].columns.map((c) => c.columnIndex)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    const before = list.state;
    // Scripts the next two requests in order: the first is answered FAIL, the second is accepted
    // but no definitions are pushed.
    reports.script("definitions", "FAIL", "silent");
    expect(await list.init()).toBe(false);
    expect([list.state.reports, list.state.loadFailed]).toEqual([before.reports, true]);
    // A request that is taken clears the failure, whether or not definitions follow.
    expect(await list.init()).toBe(true);
    await drainIo();
    // Compares identity, not content: the list in the state is still the same array, neither
    // emptied nor rebuilt.
    expect(list.state.reports).toBe(before.reports);
    expect(list.state.loadFailed).toBe(false);
    // The first load, the FAIL and the silent one make three, so each init() sent exactly one
    // request.
    expect(reports.requestsOf("definitions").map((r) => r.requestId?.uuidValue)).toHaveLength(3);
  });

  it("starts in order: the field-selected listener, a look-up listener per combo, then the eager look-ups; 'all' is chosen before and after the answer", async () => {
    const report = keep(new ReportCubit({ ...common(), report: await salesReport() }));
    // The device already has channels from loading the definitions. Their count lets the slice
    // below keep only those this report adds, in the order of subscription.
    const before = h.sandbox.ecosystem.channelsOf(TEST_DEVICE_ID).length;
    // The backend accepts the look-up without answering, which leaves the test free to make a
    // choice first and push the answer itself.
    reports.script("lookup", "silent");
    report.init();
    expect(combo(report, "category").selectedValue?.key).toBe("ALL");
    await until(() => lookups().length === 1, "the eager look-up");
    const [eager] = lookups();
    expect([eager.lookupMethod, eager.userInput]).toEqual(["reportCategories", ""]);
    const session = report.sessionId;
    await stream.subscribed(lookupChannel(session, eager.requestId!.uuidValue));
    const channels = h.sandbox.ecosystem.channelsOf(TEST_DEVICE_ID).slice(before);
    expect(channels[0]).toBe(selectedChannel(session));
    // Two look-up channels, one for the category and one for the product: the lazy combo
    // subscribes at the start too, although it has asked for nothing yet.
    expect(channels.slice(1).map((c) => c.startsWith(`${LOOKUP_CHANNEL}${session}`))).toEqual([
      true,
      true,
    ]);

    // A choice made before the answer arrives gives way to "all" when it comes.
    await report.setComboBoxChoiceToField("category", choice("food", "Food"));
    expect(combo(report, "category").selectedValue?.key).toBe("food");
    // Pushed on the channel of the eager look-up's own session and request ids, as the backend
    // would do it.
    pushEvent(h.sandbox.ecosystem, "formFieldLookup", [session, eager.requestId!.uuidValue], {
      sessionId: { uuidValue: session },
      requestId: eager.requestId,
      payload: { list: [choice("drinks", "Drinks"), choice("food", "Food")] },
    });
    await until(() => combo(report, "category").values.length === 3, "the choices");
    // Two pushed choices become three values, because "all" is put in front of them.
    expect(keys(combo(report, "category"))).toEqual(["ALL", "drinks", "food"]);
    expect(combo(report, "category").selectedValue?.key).toBe("ALL");
  });

  it("a lazy combo looks up under one request id, ignores an answer carrying another, and keeps the last answer", async () => {
    const report = keep(new ReportCubit({ ...common(), report: await salesReport() }));
    report.init();
    // "All" and three categories. Waiting for them here keeps the eager look-up from using up the
    // first of the answers scripted below.
    await until(() => combo(report, "category").values.length === 4, "the categories");
    expect(combo(report, "product").values).toEqual([]);

    // One entry for each text typed below: "ch" gets no answer, "cake" a proper one, and "e" one
    // that carries foreign ids.
    reports.script("lookup", "silent", "answer", { elsewhere: "unnamedForeign" });
    await report.setLazyComboBoxTextToField("product", "ch");
    await report.setLazyComboBoxTextToField("product", "cake");
    await report.setLazyComboBoxTextToField("product", "e");
    const lazy = lookups().slice(-3);
    expect(lazy.map((l) => l.userInput)).toEqual(["ch", "cake", "e"]);
    // Three texts, one request id: the combo keeps the id its listener was subscribed with, so a
    // later look-up needs no new channel.
    expect(new Set(lazy.map((l) => l.requestId?.uuidValue)).size).toBe(1);
    // A look-up of the category, answered after the one carrying foreign ids, puts "all" back.
    report.clearComboBoxChoiceFromField("category");
    await report.lookupComboBoxData("category", "");
    await until(() => combo(report, "category").selectedValue !== undefined, "the later answer");
    // The product list still holds what "cake" found; neither the silent look-up nor the foreign
    // answer changed it.
    expect(keys(combo(report, "product"))).toEqual(["Cheesecake"]);
  });

  it("a choice names the fields to update that the form holds once; the answer narrows them", async () => {
    const sales = await salesReport();
    // The category names three fields to update: a combo, an id that no field has, and a plain
    // text field. The request below shows what becomes of each.
    const definition = create(ReportDefDTOSchema, {
      reportType: "SALES",
      searchFields: [
        create(FieldDefDTOSchema, {
          fieldId: "category",
          component: {
            case: "combo",
            value: {
              comboType: ComboTypeDTO.EAGER_LOADING,
              lookupMethod: "reportCategories",
              onSelectUpdateTheseFields: { list: ["product", "nowhere", "search"] },
            },
          },
        }),
        create(FieldDefDTOSchema, {
          fieldId: "product",
          component: {
            case: "combo",
            value: { comboType: ComboTypeDTO.LAZY_LOADING, lookupMethod: "reportProducts" },
          },
        }),
        create(FieldDefDTOSchema, { fieldId: "search" }),
      ],
    });
    expect(sales).toBeDefined();
    const report = keep(new ReportCubit({ ...common(), report: ReportModel.fromDTO(definition) }));
    report.init();
    await stream.subscribed(selectedChannel(report.sessionId));
    await report.setComboBoxChoiceToField("category", choice("food", "Food"));
    const [sent] = reports.requestsOf("fieldSelected").slice(-1);
    // The chosen field is named by its look-up method, not its field id, and carries the key of
    // the choice, not its label.
    expect(sent.selectedField?.list.map((e) => [e.key, e.value])).toEqual([
      ["reportCategories", "food"],
    ]);
    // Each entry pairs a look-up method with a field id. "search" has no method and goes under an
    // empty key, and "nowhere" is dropped because the form has no such field.
    expect(sent.updateTheseFields?.list.map((e) => [e.key, e.value])).toEqual([
      ["reportProducts", "product"],
      ["", "search"],
    ]);
    // No text was ever typed into the lazy product combo, so its two values can come only from the
    // answer to the category's choice.
    await until(() => combo(report, "product").values.length === 2, "the narrowed products");
    expect(keys(combo(report, "product"))).toEqual(["Club sandwich", "Caesar salad"]);
  });

  it("a text field's field-selected answer fills the line editor's fields but not the report's", async () => {
    const sales = await salesReport();
    const report = keep(new ReportCubit({ ...common(), report: sales }));
    report.init();
    const editor = lineEditorOf(sales, [
      ["lineId", "L00002"],
      ["product", "Lemonade"],
      ["category", "Drinks"],
      ["note", ""],
    ]);
    // A line carries only the text of its category, not a choice's key, so the editor shows that
    // text under the key INITIAL_VALUE.
    expect(combo(editor, "lineCategory").selectedValue).toEqual(choice("INITIAL_VALUE", "Drinks"));
    // Both channels must stand before the pushes below, which the test sends itself without a
    // request that would wait for them.
    await stream.subscribed(selectedChannel(editor.sessionId));
    await stream.subscribed(selectedChannel(report.sessionId));

    // The editor's category names its note: the backend fills the note's text.
    await editor.setComboBoxChoiceToField("lineCategory", choice("food", "Food"));
    await until(() => text(editor, "lineNote") !== "", "the note's new text");
    expect(text(editor, "lineNote")).toBe("Moved to Food");

    // The same kind of answer for the report's text field is not taken.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [report.sessionId], {
      fieldId: "search",
      updatedElements: {
        sessionId: { uuidValue: report.sessionId },
        payload: { list: [{ key: "search", value: "Not taken" }] },
      },
    });
    // Sent after the report's event on the same stream. When this one has arrived, the earlier one
    // has had its turn, which gives the unchanged report field below its meaning.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [editor.sessionId], {
      fieldId: "lineNote",
      updatedElements: { payload: { list: [{ key: "lineNote", value: "After the report's" }] } },
    });
    await until(() => text(editor, "lineNote") === "After the report's", "the later answer");
    expect(text(report, "search")).toBe("");
  });

  it("saves the line's values under its intent's key as the request id; a save after the FAIL it took is a new intent", async () => {
    const sales = await salesReport();
    const editor = lineEditorOf(sales, [
      ["lineId", "L00007"],
      ["category", "Drinks"],
      ["note", "  window seat "],
    ]);
    // Only the first save is refused; the script is then used up and the second is taken. The
    // results are 1 and 0 in that order.
    reports.script("saveLine", "FAIL");
    expect(await editor.saveReportLine()).toBe(1);
    expect(await editor.saveReportLine()).toBe(0);
    const calls = h.sandbox.callsTo(ReportsBackendPaths.saveLine).slice(-2);
    const saves = calls.map((c) => c.request as SaveReportLineRequestDTO);
    const keys = calls.map((c) => c.metadata[WRITE_KEY_HEADER]);
    // The request id in the body equals the write key in the call's metadata, for both saves; the
    // next line adds that the two saves do not share one.
    expect(saves.map((s) => s.requestId?.uuidValue)).toEqual(keys);
    expect(keys[1]).not.toBe(keys[0]);
    // Combos go under their look-up method and other fields under their field id. The untouched
    // category keeps its INITIAL_VALUE key, and the note loses its outer spaces.
    expect(saves[1].fields?.list.map((e) => [e.key, e.value])).toEqual([
      ["lineId", "L00007"],
      ["reportCategories", "INITIAL_VALUE"],
      ["lineNote", "window seat"],
    ]);
    expect(saves[1]).toMatchObject({
      reportType: "SALES",
      externalReportName: "salesByProduct",
      sessionId: { uuidValue: editor.sessionId },
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
    });
    expect(reports.savedLines.at(-1)?.values.get("lineNote")).toBe("window seat");
  });

  it("a save lost before it reached the backend is settled by the same request sent again", async () => {
    const sales = await salesReport();
    const editor = lineEditorOf(sales, [
      ["lineId", "L00008"],
      ["category", "Drinks"],
      ["note", "by the door"],
    ]);
    const before = reports.savedLines.length;
    // Lower-case "fail" loses the call on its way, unlike the "FAIL" of the test above, which is
    // an answer from the backend.
    reports.script("saveLine", "fail");
    // One call of saveReportLine covers both attempts and reports 0, the same result as a save
    // that went through at once.
    expect(await editor.saveReportLine()).toBe(0);
    const calls = h.sandbox.callsTo(ReportsBackendPaths.saveLine).slice(-2);
    // Both attempts carry the first request's id as their key. With a new key, the backend could
    // not tell a repeat from a second save.
    expect(calls.map((c) => c.metadata[WRITE_KEY_HEADER])).toEqual([
      (calls[0].request as SaveReportLineRequestDTO).requestId?.uuidValue,
      (calls[0].request as SaveReportLineRequestDTO).requestId?.uuidValue,
    ]);
    expect(calls[1].request).toEqual(calls[0].request);
    // Two requests were sent but one line was saved.
    expect(reports.savedLines.length - before).toBe(1);
  });
});
