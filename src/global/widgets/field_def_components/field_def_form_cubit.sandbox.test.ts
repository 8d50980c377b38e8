// The form contract against the sandbox: look-ups and field selections go out through the real
// form-definition repository, their answers come back pushed on the real event stream through
// the message router.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ComboTypeDTO,
  FieldDefDTOSchema,
  type FieldDefDTO,
  type FieldSelectedInfoDTO,
  type LookupRequestDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import {
  GenericKeyValueDTOSchema,
  GpsPointDTOSchema,
  type GenericKeyValueDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { FileMetadataDTOSchema } from "@proto/qpx/file_transfer/file_transfer_pb";
import { pushEvent } from "../../../../sandbox/pushed_events";
import { startCoreHarness, type CoreHarness } from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { drainIo, until } from "@core/test_support/io_wait";
import { DdlRepository } from "../../repository/ddl_repository";
import { MessageRouterRepository } from "../../repository/message_router_repository";
import { FieldDefFormCubit } from "./field_def_form_cubit";
import type {
  ComboBoxFieldDefComponentModel,
  TextInputFieldDefComponentModel,
} from "./field_def_model";

/**
 * Full paths of the remote methods; the sandbox records calls and scripts failures by them.
 */
const LOOKUP = "/ddl.DdlService/lookupByKey";
const FIELD_SELECTED = "/ddl.DdlService/fieldSelected";
const SESSION = "1f3e5d7c-9b2a-4c6e-8f1d-3a5b7c9d1e2f";
const VENUE = "7a6b5c4d-3e2f-4a1b-9c8d-7e6f5a4b3c2d";

/** Request ids handed out in order: r1, r2, … (as UUID-shaped texts). */
function ids() {
  // The counter belongs to one form, so each new form starts again at 1 and `rid(1)` is right in
  // every test.
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, "0")}`;
}
/**
 * Rebuilds the id that `ids` gives at its n-th call: `rid(2)` ends in `000000000002`. Both must
 * keep the same shape.
 */
const rid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * By default the field has no look-up method and updates no other field; a test names them only
 * where they matter.
 */
const text = (
  fieldId: string,
  value: { lookupMethod?: string; update?: string[] } = {},
): FieldDefDTO =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "editText",
      value: {
        lookupMethod: value.lookupMethod ?? "",
        onSelectUpdateTheseFields: { list: value.update ?? [] },
      },
    },
  });
/**
 * The look-up method follows from the id, so `city` asks with `cityLookup`.
 */
const combo = (
  fieldId: string,
  comboType: ComboTypeDTO,
  showAllOption: boolean,
  update: string[] = [],
): FieldDefDTO =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "combo",
      value: {
        comboType,
        lookupMethod: `${fieldId}Lookup`,
        showAllOption,
        onSelectUpdateTheseFields: { list: update },
      },
    },
  });
const location = (fieldId: string, update: string[]): FieldDefDTO =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "location",
      value: { lookupMethod: "gpsLookup", onSelectUpdateTheseFields: { list: update } },
    },
  });
const fileField = (fieldId: string): FieldDefDTO =>
  create(FieldDefDTOSchema, {
    fieldId,
    component: {
      case: "fileUpload",
      value: { lookupMethod: "logoLookup", extensions: "png", maxFileSize: 10n },
    },
  });

/**
 * A plain object for pushed events, whereas `choice` below builds the typed message that the
 * form's own methods take.
 */
const kv = (key: string, value: string) => ({ key, value });
const choice = (key: string, value: string) => create(GenericKeyValueDTOSchema, { key, value });
/**
 * Reduces the messages to bare key and value arrays, so `toEqual` compares content and order only.
 * A missing list counts as empty.
 */
const pairs = (list: readonly GenericKeyValueDTO[] | undefined) =>
  (list ?? []).map((p) => [p.key, p.value]);

describe("FieldDefFormCubit against the sandbox", () => {
  // The harness serves the whole suite, while the event stream and the form are made anew for each
  // test.
  let h: CoreHarness;
  let stream: EventStreamRig;
  let form: FieldDefFormCubit;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    // The stream is opened before the form exists, so the form's listeners have a connection to
    // subscribe on.
    stream = await openEventStream(h, { refreshToken: "refresh-token-of-the-form-test" });

    form = new FieldDefFormCubit({
      repository: new DdlRepository(),
      router: new MessageRouterRepository(),
      venueId: VENUE,
      language: () => "ro",
      allLabel: () => "All",
      sessionId: SESSION,
      newId: ids(),
    });
  });

  // The form goes first, so its listeners are removed while the stream is still open.
  afterEach(async () => {
    await form.close();
    await stream.close();
  });

  // Look-up answers have a channel per request, so each combo hears only its own. Field-selected
  // answers below share one channel for the whole session.
  const lookupChannel = (requestId: string) =>
    `kovrasoft.qpx.ddl.form.field.queryresponse.toclient.sessionid---${SESSION}---.requestid---${requestId}---`;
  const selectedChannel = `kovrasoft.qpx.ddl.form.field.selected.response.toclient.sessionid---${SESSION}---`;
  // Awaited before a push, so that the event finds the form already listening.
  const subscribed = (channel: string) => stream.subscribed(channel);
  // Read afresh at each call, so `until` can poll it while requests are still arriving.
  const lookups = () => h.sandbox.callsTo(LOOKUP).map((c) => c.requests[0] as LookupRequestDTO);
  const selections = () =>
    h.sandbox.callsTo(FIELD_SELECTED).map((c) => c.requests[0] as FieldSelectedInfoDTO);
  const comboOf = (id: string) => form.state.field(id)!.component as ComboBoxFieldDefComponentModel;
  const textOf = (id: string) =>
    (form.state.field(id)!.component as TextInputFieldDefComponentModel).value;
  // The ids appear twice: in the list that addresses the event and in the event's own body.
  const pushLookup = (requestId: string, choices: { key: string; value: string }[]) =>
    pushEvent(h.sandbox.ecosystem, "formFieldLookup", [SESSION, requestId], {
      sessionId: { uuidValue: SESSION },
      requestId: { uuidValue: requestId },
      payload: { list: choices },
    });

  it("an eager combo with the all option shows 'all' chosen at once, then all first and the answer's choices", async () => {
    form.setUp([combo("country", ComboTypeDTO.EAGER_LOADING, true), text("name")]);
    // Checked right after the set-up, before any answer can have come. The form is usable and
    // valid at once, without waiting for the backend.
    expect(comboOf("country").values.map((v) => v.key)).toEqual(["ALL"]);
    expect(comboOf("country").selectedValue?.value).toBe("All");
    expect(form.state.isValid).toBe(true);

    await until(() => lookups().length === 1, "the eager look-up");
    // An eager combo asks with an empty text, since it wants the full list and nothing has been
    // typed.
    expect(lookups()[0]).toMatchObject({
      lookupMethod: "countryLookup",
      userInput: "",
      language: "ro",
      sessionId: { uuidValue: SESSION },
      venueId: { uuidValue: VENUE },
      requestId: { uuidValue: rid(1) },
    });

    await subscribed(lookupChannel(rid(1)));
    pushLookup(rid(1), [kv("ro", "Romania"), kv("si", "Slovenia")]);
    await until(() => comboOf("country").values.length === 3, "the choices");
    expect(comboOf("country").values.map((v) => v.key)).toEqual(["ALL", "ro", "si"]);
    // The answer adds choices behind "all" but leaves the selection as it was.
    expect(comboOf("country").selectedValue?.key).toBe("ALL");
  });

  it("a lazy combo asks with the user's text; only the answer with its request id fills it", async () => {
    form.setUp([
      combo("city", ComboTypeDTO.LAZY_LOADING, false),
      combo("zone", ComboTypeDTO.LAZY_LOADING, false),
    ]);
    // A lazy combo stays silent until there is text. The ids are handed out all the same, in the
    // order of the fields: city has `rid(1)` and zone `rid(2)`.
    expect(lookups()).toEqual([]);
    const result = await form.setLazyComboBoxTextToField("city", "Buc");
    expect(result.hasData).toBe(true);
    expect(lookups()[0]).toMatchObject({ userInput: "Buc", requestId: { uuidValue: rid(1) } });

    await subscribed(lookupChannel(rid(2)));
    // Sent first on purpose: if the form filled whichever combo asked last, this choice would land
    // in the city, the only one that has asked.
    pushLookup(rid(2), [kv("x", "Not for city")]); // the other combo's request
    pushLookup(rid(1), [kv("b", "Bucharest")]);
    await until(() => comboOf("city").values.length === 1, "the city choices");
    expect(comboOf("city").values[0].value).toBe("Bucharest");
    await until(() => comboOf("zone").values.length === 1, "the zone choices");
    expect(comboOf("zone").values[0].value).toBe("Not for city");
    // An answer only offers choices; even a single one is not selected for the user.
    expect(comboOf("city").selectedValue).toBeUndefined();
  });

  it("every look-up of a lazy combo goes under its one request id; the answer that arrives last decides", async () => {
    form.setUp([
      combo("city", ComboTypeDTO.LAZY_LOADING, false),
      combo("zone", ComboTypeDTO.LAZY_LOADING, false),
    ]);
    await form.setLazyComboBoxTextToField("city", "Bu");
    await form.setLazyComboBoxTextToField("city", "Bucharest");
    // A repeated look-up keeps its request id, so the form cannot tell from an answer which text
    // it belongs to.
    expect(lookups().map((l) => [l.userInput, l.requestId!.uuidValue])).toEqual([
      ["Bu", rid(1)],
      ["Bucharest", rid(1)],
    ]);

    await subscribed(lookupChannel(rid(1)));
    pushLookup(rid(1), [kv("b", "Bucharest")]);
    pushLookup(rid(1), [kv("bu", "Buzău"), kv("bt", "Botoșani")]);
    // The zone's answer comes after both on the same stream: once it is in, both were handled.
    pushLookup(rid(2), [kv("z", "Zone 1")]);
    await until(() => comboOf("zone").values.length === 1, "the answer after the city's");
    // The second answer replaces the first and is not added to it, so Bucharest is gone although
    // it was the choice for the later text.
    expect(comboOf("city").values.map((v) => v.value)).toEqual(["Buzău", "Botoșani"]);
  });

  it("a combo choice tells the backend, naming the fields that match exactly one field", async () => {
    // `missing` is the id of no field here, so it is left out of what is sent, while `city` and
    // `vat` are found.
    form.setUp([
      combo("country", ComboTypeDTO.LAZY_LOADING, false, ["city", "missing", "vat"]),
      combo("city", ComboTypeDTO.LAZY_LOADING, false),
      text("vat", { lookupMethod: "vatLookup" }),
    ]);
    await form.setComboBoxChoiceToField("country", choice("ro", "Romania"));
    const [sent] = selections();
    // The chosen field is sent as its look-up method with the key of the choice, `countryLookup`
    // and `ro`. The fields to update are sent as look-up method and field id.
    expect(pairs(sent.selectedField?.list)).toEqual([["countryLookup", "ro"]]);
    expect(pairs(sent.updateTheseFields?.list)).toEqual([
      ["cityLookup", "city"],
      ["vatLookup", "vat"],
    ]);
    expect(sent).toMatchObject({
      language: "ro",
      sessionId: { uuidValue: SESSION },
      venueId: { uuidValue: VENUE },
    });
    expect(comboOf("country").selectedValue?.key).toBe("ro");
  });

  it("a field-selected answer narrows a combo's choices and fills text fields", async () => {
    form.setUp([
      combo("city", ComboTypeDTO.LAZY_LOADING, false),
      text("name"),
      text("street"),
      location("gps", ["name"]),
    ]);
    // A location counts as a selection too, and is reported under its own look-up method,
    // `gpsLookup`.
    await form.setLocationToField("gps", create(GpsPointDTOSchema, { lat: "44.4", lon: "26.1" }));
    expect(selections()).toHaveLength(1);
    expect(pairs(selections()[0].selectedField?.list)[0][0]).toBe("gpsLookup");
    await form.setComboBoxChoiceToField("city", choice("b", "Bucharest"));
    await subscribed(selectedChannel);

    // What a payload means depends on the field named by `fieldId`. The city is a combo, so these
    // pairs become its new choices.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [SESSION], {
      fieldId: "city",
      updatedElements: {
        sessionId: { uuidValue: SESSION },
        payload: { list: [kv("s1", "Sector 1"), kv("s2", "Sector 2")] },
      },
    });
    // For a text field each pair holds a field id and its new text, so one event can fill several
    // fields. The pair for `city` is passed over because that field is a combo. This event carries
    // no session id in its body and is still accepted.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [SESSION], {
      fieldId: "name",
      updatedElements: {
        payload: {
          list: [kv("name", "Kovra Bistro"), kv("street", "Calea Victoriei 1"), kv("city", "x")],
        },
      },
    });
    await until(() => textOf("street") !== "", "the text fields");
    expect(comboOf("city").values.map((v) => v.key)).toEqual(["s1", "s2"]);
    // The selection `b` stays although the narrowed list, `s1` and `s2`, no longer contains it.
    expect(comboOf("city").selectedValue?.key).toBe("b");
    expect([textOf("name"), textOf("street")]).toEqual(["Kovra Bistro", "Calea Victoriei 1"]);
  });

  it("ignores a field-selected answer of another form's session", async () => {
    form.setUp([text("name"), text("street")]);
    await subscribed(selectedChannel);
    // Pushed on this form's own channel, but the body names another session, so the form has to
    // compare the session in the body as well.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [SESSION], {
      fieldId: "name",
      updatedElements: {
        sessionId: { uuidValue: "another-session" },
        payload: { list: [kv("name", "Not ours")] },
      },
    });
    // Acts as a marker: it follows on the same stream, so once `street` is filled the foreign
    // answer has been handled too, and an empty `name` is a real result.
    pushEvent(h.sandbox.ecosystem, "formFieldSelected", [SESSION], {
      fieldId: "street",
      updatedElements: {
        sessionId: { uuidValue: SESSION },
        payload: { list: [kv("street", "Ours")] },
      },
    });
    await until(() => textOf("street") === "Ours", "the own answer");
    expect(textOf("name")).toBe("");
  });

  it("a failed look-up changes nothing; a field without a request id sends nothing", async () => {
    h.sandbox.script(LOOKUP, { error: { code: Code.Unavailable, message: "down" } });
    form.setUp([combo("city", ComboTypeDTO.LAZY_LOADING, false), text("name")]);
    const before = form.state;
    const failed = await form.setLazyComboBoxTextToField("city", "Buc");
    expect(failed.hasError).toBe(true);
    // Compares identity and not content: a failed look-up must not even produce an equal new
    // state.
    expect(form.state).toBe(before);

    // A text field has no request id, so the form answers with an error of its own. The count of
    // look-ups stays at 1, the failed one from before.
    const missing = await form.setLazyComboBoxTextToField("name", "abc");
    expect(missing.error.debugMessage).toBe("Request id for field not found");
    expect(missing.error.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(lookups()).toHaveLength(1);
  });

  it("closing the form removes its listeners; later answers change nothing", async () => {
    form.setUp([combo("city", ComboTypeDTO.LAZY_LOADING, false), fileField("logo")]);
    // The field's selected value is the address of the stored file, not its name.
    await form.setUploadedFileToField(
      "logo",
      create(FileMetadataDTOSchema, { url: "https://files.example/l.png" }),
    );
    expect(form.state.field("logo")!.selectedValue).toBe("https://files.example/l.png");
    await subscribed(lookupChannel(rid(1)));
    // `afterEach` closes the form once more, so closing must be harmless when repeated.
    await form.close();
    pushLookup(rid(1), [kv("b", "Bucharest")]);
    // There is no change to wait for, so the test lets pending input and output run out before it
    // checks that the choices are still empty.
    await drainIo();
    expect(comboOf("city").values).toEqual([]);
  });
});
