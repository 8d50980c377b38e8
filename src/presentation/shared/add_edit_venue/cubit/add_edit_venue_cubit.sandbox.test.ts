// The new-venue form against the sandbox's form backend: the definition pushed on the request
// id's channel, the session over its sections, and the submitted document.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentTypeDTO } from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { FileMetadataDTOSchema } from "@proto/qpx/file_transfer/file_transfer_pb";
import { GenericKeyValueDTOSchema, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  installReportsBackend,
  NEW_VENUE_FORM,
  NEW_VENUE_FORM_VENUE_ID,
  ReportsBackendPaths,
  type ReportsBackend,
} from "../../../../../sandbox/reports_backend";
import { pushEvent } from "../../../../../sandbox/pushed_events";
import {
  createTakenKeys,
  WRITE_KEY_HEADER,
  type TakenKeys,
} from "../../../../../sandbox/taken_keys";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { drainIo, until } from "@core/test_support/io_wait";
import { DdlRepository } from "@global/repository/ddl_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import type {
  ComboBoxFieldDefComponentModel,
  TextInputFieldDefComponentModel,
} from "@global/widgets/field_def_components/field_def_model";
import { AddEditVenueCubit } from "./add_edit_venue_cubit";

describe("the new-venue form against the sandbox", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let forms: ReportsBackend;
  let form: AddEditVenueCubit;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  let taken: TakenKeys;
  // Building the form does not ask for the definition, init does, so a test can still hold
  // subscriptions or script answers before the first request.
  beforeEach(async () => {
    taken = createTakenKeys(() => "the manager");
    h.sandbox.guardUnary(taken.guard);
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-venue-form-test" });
    forms = installReportsBackend(h.sandbox, { venueUuid: "venue-of-nobody" });
    form = new AddEditVenueCubit({
      language: () => "en",
      allLabel: () => "All",
      ddl: new DdlRepository(),
      router: new MessageRouterRepository(),
    });
  });
  // The submissions go out as intents of the app's journal of writes in doubt (registered once the
  // stream's services are), to a backend that takes each key once.
  journalForEachTest();
  // The form closes first, while its backend and stream are still there, so its definition
  // listener is removed before the connection goes.
  afterEach(async () => {
    await form.close();
    forms.close();
    await stream.close();
  });

  // Works only after a definition has arrived, and for a text field: an unknown id throws on the
  // property access, and the cast is not checked at run time.
  const text = (id: string) =>
    (form.getFieldById(id)!.component as TextInputFieldDefComponentModel).value;
  // The 0 (OK) from init says only that the request was accepted; the definition itself comes as a
  // push on the request id's channel, so the sections are waited for separately.
  const opened = async () => {
    expect(await form.init()).toBe(0);
    await until(() => form.state.model.sections.length > 0, "the pushed definition");
  };

  it("asks under the form's own venue and shows the header sections only, all expanded", async () => {
    await opened();
    const [asked] = forms.requestsOf("documents");
    expect([asked.venueId?.uuidValue, asked.docType, asked.requestId?.uuidValue]).toEqual([
      NEW_VENUE_FORM_VENUE_ID,
      DocumentTypeDTO.NEW_VENUE_FORM,
      form.definitionRequestId,
    ]);
    const { sections } = form.state.model;
    expect(sections.map((s) => [s.id, s.fields.length, s.expanded])).toEqual([
      [NEW_VENUE_FORM.venueSection, 5, true],
      [NEW_VENUE_FORM.placeSection, 2, true],
      [NEW_VENUE_FORM.extrasSection, 0, true],
    ]);
    // The eager country box asks at once, under the form's venue.
    await until(() => forms.requestsOf("lookup").length === 1, "the eager look-up");
    expect(forms.requestsOf("lookup")[0].venueId?.uuidValue).toBe(NEW_VENUE_FORM_VENUE_ID);
  });

  it("asks for the definition, then the eager look-up, only once the answer's channel is subscribed", async () => {
    // Holds back two kinds of subscription, the definition's channel and the look-up's answers, so
    // that a request sent ahead of its channel would show.
    const hold = h.sandbox.ecosystem.holdSubscriptions(
      (c) => c.startsWith("kovrasoft.qpx.ddl.documentsdef.") || c.includes(".queryresponse."),
    );
    try {
      // Not awaited here: init does not settle until the held channel is subscribed, so awaiting
      // it before the release would hang the test.
      const init = form.init();
      await hold.firstHeld;
      // Gives a request sent too early the time to reach the backend; without it the empty list
      // below could pass merely because nothing had arrived yet.
      await drainIo();
      expect(forms.requestsOf("documents")).toEqual([]);
      hold.release();
      expect(await init).toBe(0);
      await until(() => form.state.model.sections.length > 0, "the pushed definition");
      await until(
        () =>
          (form.getFieldById("country")!.component as ComboBoxFieldDefComponentModel).values
            .length > 0,
        "the eager country choices",
      );
    } finally {
      // Releases also when an expectation above failed, since the harness is shared and
      // subscriptions left held could hinder the tests that follow.
      hold.release();
    }
  });

  // The model is valid only when each field is, so isValid turns true with the last of three
  // steps: name, then country, then city. The fields vatId, street, gps and logo are left without
  // an entry and do not hold it back.
  it("is valid once every kind allows it: a mandatory text and a chosen combo box; a location never holds it back", async () => {
    await opened();
    expect(form.state.model.isValid).toBe(false);
    form.setTextToField("venueName", "Harbour Bar");
    expect(form.state.model.isValid).toBe(false);
    await form.setComboBoxChoiceToField(
      "country",
      create(GenericKeyValueDTOSchema, { key: "si", value: "Slovenia" }),
    );
    expect(form.state.model.isValid).toBe(false);
    await form.setComboBoxChoiceToField(
      "city",
      create(GenericKeyValueDTOSchema, { key: "Ljubljana", value: "Ljubljana" }),
    );
    expect(form.state.model.isValid).toBe(true);
  });

  it("a VAT id's search fills the name and the street", async () => {
    await opened();
    // The spaces around the number are gone from what is sent (RO123 below), and the entry goes
    // out under the key companyByVat, not under the field's id.
    form.setTextToField("vatId", " RO123 ");
    await form.fieldValueSelected("vatId");
    await until(() => text("street") !== "", "the filled fields");
    expect([text("venueName"), text("street")]).toEqual(["Kovra Bistro SRL", "Calea Victoriei 1"]);
    const [sent] = forms.requestsOf("fieldSelected");
    expect(sent.selectedField?.list.map((e) => [e.key, e.value])).toEqual([
      ["companyByVat", "RO123"],
    ]);
  });

  it("submits a section per header with a cell per field, unset without a value; a second press waits for the first", async () => {
    await opened();
    form.setTextToField("venueName", "Harbour Bar");
    await form.setUploadedFileToField(
      "logo",
      create(FileMetadataDTOSchema, { url: "https://files.example/logo.png" }),
    );
    // The scripted refusal answers the first submission only; the next one sent gets OK.
    forms.script("addDocument", "FAIL");
    // The submitting flag is set before the first await inside, so it already reads true on the
    // next line, and the second call returns undefined without sending.
    const first = form.submitVenueCreationRequest();
    expect(form.state.submitting).toBe(true);
    expect(await form.submitVenueCreationRequest()).toBeUndefined();
    expect((await first)!.data.operationResult).toBe(1);
    expect(form.state.submitting).toBe(false);
    expect((await form.submitVenueCreationRequest())!.data.operationResult).toBe(0);

    // Three calls were made but the middle one sent nothing, so the second request is the third
    // call's. A refusal is an answer, so the press after it is a new intent, with its own request
    // id and its own document id.
    const [one, two] = forms.requestsOf("addDocument");
    expect(one.requestId?.uuidValue).not.toBe(two.requestId?.uuidValue);
    expect(one.content?.docId?.uuidValue).not.toBe(two.content?.docId?.uuidValue);
    expect([two.venueId?.uuidValue, two.sessionId?.uuidValue, two.docName]).toEqual([
      NEW_VENUE_FORM_VENUE_ID,
      form.sessionId,
      "Test venue form",
    ]);
    const cells = two.content!.headers.map((s) => [
      s.sectionId?.uuidValue,
      s.rows.map((r) => r.cells?.list.map((c) => [c.key, c.value])[0]),
    ]);
    // Cells without a value read as the empty string, the protobuf default. Country and city are
    // still unset, so the form is not valid here, and yet it is sent: submitVenueCreationRequest
    // does not check validity, the screen's Submit does.
    expect(cells).toEqual([
      [
        NEW_VENUE_FORM.venueSection,
        [
          ["venueName", "Harbour Bar"],
          ["vatId", ""],
          ["country", ""],
          ["city", ""],
          ["street", ""],
        ],
      ],
      [
        NEW_VENUE_FORM.placeSection,
        [
          ["gps", ""],
          ["logo", "https://files.example/logo.png"],
        ],
      ],
      [NEW_VENUE_FORM.extrasSection, []],
    ]);
    expect(two.content!.tables).toEqual([]);
  });

  describe("when a submission's answer never comes", () => {
    // The stream's tests run on fake timers: the 30 s deadline and the frozen backend's late
    // taking are both passed by advancing them.
    it("taken late while the backend answers the rest, says so and is answered by the same document sent again under its key; one venue is asked for", async () => {
      await opened();
      form.setTextToField("venueName", "Late Bar");
      // Counted from the submission: at 30 s the deadline passes with no answer and the same
      // document goes out again, and at 33 s the backend takes the first one. The delay must stay
      // above 30,000, or the answer would come within the deadline.
      h.sandbox.takeNextLate(ReportsBackendPaths.addDocument, 33_000);
      const unknown = vi.fn();
      // Left pending while the timers are advanced: awaiting it here would hang, as the deadline
      // passes only when the test moves the time on.
      const submitted = form.submitVenueCreationRequest({ onUnknown: unknown });
      await until(() => forms.requestsOf("addDocument").length === 1, "the submission");
      await vi.advanceTimersByTimeAsync(30_000);
      await until(() => forms.requestsOf("addDocument").length === 2, "the same submission again");
      expect(unknown).toHaveBeenCalledOnce();
      expect(form.state.submitting).toBe(true);
      // The backend takes the first submission; the one sent again gets its answer.
      await vi.advanceTimersByTimeAsync(3_000);
      const answer = await submitted;

      expect(answer!.data.operationResult).toBe(OperationResultDTO.OK);
      const calls = h.sandbox.callsTo(ReportsBackendPaths.addDocument);
      const keys = calls.map((call) => call.metadata[WRITE_KEY_HEADER]);
      const [first, again] = forms.requestsOf("addDocument");
      // The whole message is compared, document id included: the content is built once, outside
      // the write callback, so a repeat cannot draw a new id. The key is the request id in both
      // calls, by which the backend knows the repeat.
      expect(again).toEqual(first);
      expect(keys).toEqual([first.requestId?.uuidValue, first.requestId?.uuidValue]);
      expect(forms.documentsTaken).toHaveLength(1);
      expect(taken.repeats).toBe(1);
      expect(form.state.submitting).toBe(false);
    });

    // Each row gives the name, the scripted outcome, how often onUnknown is called, the final
    // result and the number of requests. The scripts differ by letter case alone: "fail" drops the
    // connection, so the document is sent twice and ends in OK; "FAIL" is an answer, taken as it
    // is after one request.
    it.each([
      ["a dropped connection as an answer that never came", "fail", 1, OperationResultDTO.OK, 2],
      ["a refusal the backend sent as it is", "FAIL", 0, OperationResultDTO.FAIL, 1],
    ] as const)("takes %s", async (_case, outcome, told, result, sent) => {
      await opened();
      // The session's eager look-up is answered before the form is sent and the test ends.
      await until(() => forms.requestsOf("lookup").length === 1, "the eager look-up");
      await drainIo();
      forms.script("addDocument", outcome);
      const unknown = vi.fn();
      const answer = await form.submitVenueCreationRequest({ onUnknown: unknown });
      expect(unknown).toHaveBeenCalledTimes(told);
      expect(answer!.data.operationResult).toBe(result);
      expect(forms.requestsOf("addDocument")).toHaveLength(sent);
    });
  });

  it("a definition with two fields of one id names the field and starts no session; a sound one clears it", async () => {
    await opened();
    await until(() => forms.requestsOf("lookup").length === 1, "the first eager look-up");
    // The id venueName stands once in each of two sections: ids must be unique over the whole
    // form, since the check runs on the fields of all sections joined into one list.
    const twice = {
      headers: [
        { sectionId: "a", fields: [{ fieldId: "venueName" }] },
        { sectionId: "b", fields: [{ fieldId: "venueName" }, { fieldId: "country" }] },
      ],
    };
    pushEvent(h.sandbox.ecosystem, "documentDefinitions", [form.definitionRequestId!], {
      documents: [twice],
    });
    await until(() => form.state.problem !== undefined, "the problem");
    expect([form.state.problem!.kind, form.state.problem!.field.fieldId]).toEqual([
      "repeatedId",
      "venueName",
    ]);
    expect(form.state.model.sections).toEqual([]);

    pushEvent(h.sandbox.ecosystem, "documentDefinitions", [form.definitionRequestId!], {
      documents: [{ headers: [{ sectionId: "only", fields: [{ fieldId: "venueName" }] }] }],
    });
    await until(() => form.state.model.sections.length === 1, "the sound definition");
    expect(form.state.problem).toBeUndefined();
  });

  it("a definition arriving again rebuilds the form and starts the session anew", async () => {
    await opened();
    // The entry and the collapsed section belong to the model, which the second definition
    // replaces whole, so neither carries over even though venueName exists in both definitions.
    form.setTextToField("venueName", "Harbour Bar");
    form.setSectionExpanded(false, NEW_VENUE_FORM.placeSection);
    await until(() => forms.requestsOf("lookup").length === 1, "the first eager look-up");
    pushEvent(h.sandbox.ecosystem, "documentDefinitions", [form.definitionRequestId!], {
      documents: [{ headers: [{ sectionId: "only", fields: [{ fieldId: "venueName" }] }] }],
    });
    await until(() => form.state.model.sections.length === 1, "the second definition");
    expect(text("venueName")).toBe("");
    expect(form.state.model.sections[0].expanded).toBe(true);
  });
});
