/*
 * Pins how field models are built from backend definitions, what value each kind yields and when
 * it counts as valid, and how copies and comparisons behave. Definitions go through
 * `FieldDefModel.fromDTO` in the first group, while the later groups call the model constructors
 * directly to set exactly the state a case needs. Each test builds its own models, so the tests
 * need no order or set-up.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FileMetadataDTOSchema } from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  ComboTypeDTO,
  FieldDefDTOSchema,
  type FieldDefDTO,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { GenericKeyValueDTOSchema, GpsPointDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { valueEquals } from "../../cubit/value_equality";
import {
  allChoice,
  ComboBoxFieldDefComponentModel,
  FieldDefModel,
  FileUploadFieldDefComponentModel,
  LocationFieldDefComponentModel,
  TextInputFieldDefComponentModel,
} from "./field_def_model";

/**
 * `init` is spread last, so a test can replace the id "f", as the "vat" case does. `def({})`
 * carries no component at all.
 */
const def = (init: Parameters<typeof create<typeof FieldDefDTOSchema>>[1]): FieldDefDTO =>
  create(FieldDefDTOSchema, { fieldId: "f", ...init });
/**
 * The shown text defaults to the key in capitals: `choice("ro")` has key "ro" and value "RO", so a
 * test can tell which of the two a model returns.
 */
const choice = (key: string, value = key.toUpperCase()) =>
  create(GenericKeyValueDTOSchema, { key, value });

describe("FieldDefModel.fromDTO", () => {
  it("makes the component of the kind the definition carries", () => {
    const kinds = [
      def({
        component: {
          case: "combo",
          value: { comboType: ComboTypeDTO.LAZY_LOADING, lookupMethod: "cities" },
        },
      }),
      def({ component: { case: "location", value: { lookupMethod: "gps" } } }),
      def({
        component: {
          case: "fileUpload",
          value: { hint: "Logo", extensions: "png,jpg", maxFileSize: 1024n },
        },
      }),
      def({ component: { case: "editText", value: { defaultValue: "x", lookupMethod: "vat" } } }),
      def({}),
    ].map((d) => FieldDefModel.fromDTO(d).component.kind);
    // The fifth definition has no component and still becomes a text field, so a form gets a
    // usable field for it.
    expect(kinds).toEqual(["combo", "location", "fileUpload", "text", "text"]);
  });

  it("reads the text definition, and gives the defaults without one", () => {
    const full = FieldDefModel.fromDTO(
      def({
        fieldId: "vat",
        component: {
          case: "editText",
          value: {
            defaultValue: "RO123",
            mandatory: true,
            searchButton: true,
            lookupMethod: "vatLookup",
            onSelectUpdateTheseFields: { list: ["name", "city"] },
          },
        },
      }),
    );
    expect(full.component).toEqual(
      new TextInputFieldDefComponentModel("RO123", true, true, "vatLookup", ["name", "city"]),
    );
    expect(FieldDefModel.fromDTO(def({})).component).toEqual(
      new TextInputFieldDefComponentModel("", false, false, undefined, []),
    );
    // An edit-text component that is present but empty also leaves the look-up method undefined;
    // the form session then sends "" as the field key.
    const noLookup = FieldDefModel.fromDTO(def({ component: { case: "editText", value: {} } }));
    expect(noLookup.lookupMethod).toBeUndefined();
  });

  it("starts a combo without choices and a file field without a file", () => {
    const combo = FieldDefModel.fromDTO(
      def({ component: { case: "combo", value: { lookupMethod: "c", showAllOption: true } } }),
    ).component as ComboBoxFieldDefComponentModel;
    expect([combo.values, combo.selectedValue, combo.showAllOption]).toEqual([[], undefined, true]);
    const file = FieldDefModel.fromDTO(
      def({ component: { case: "fileUpload", value: { extensions: "pdf,png", maxFileSize: 5n } } }),
    ).component as FileUploadFieldDefComponentModel;
    // The extensions arrive as one comma-separated string and are split in order; the size stays a
    // bigint, hence `5n`.
    expect([file.uploadedFile, file.extensionList, file.maxFileSize]).toEqual([
      undefined,
      ["pdf", "png"],
      5n,
    ]);
  });
});

describe("validity and values", () => {
  const text = (value: string, mandatory: boolean) =>
    new FieldDefModel(
      "t",
      undefined,
      new TextInputFieldDefComponentModel(value, false, mandatory, undefined, []),
    );
  // The list of choices is always empty here, so validity is shown to rest on the choice and the
  // all option, not on the choice being among the loaded values.
  const combo = (showAll: boolean, selected?: ReturnType<typeof choice>) =>
    new FieldDefModel(
      "c",
      undefined,
      new ComboBoxFieldDefComponentModel(
        ComboTypeDTO.EAGER_LOADING,
        "m",
        [],
        selected,
        showAll,
        [],
      ),
    );
  // Without a `url` the field holds no file; with one, that address is the value the field sends.
  const file = (mandatory: boolean, url?: string) =>
    new FieldDefModel(
      "f",
      undefined,
      new FileUploadFieldDefComponentModel(
        "m",
        "hint",
        mandatory,
        "pdf",
        10n,
        url === undefined ? undefined : create(FileMetadataDTOSchema, { url, fileName: "a.pdf" }),
        [],
      ),
    );
  const location = (lat?: string, lon?: string) =>
    new FieldDefModel(
      "l",
      undefined,
      new LocationFieldDefComponentModel(
        "m",
        lat === undefined ? undefined : create(GpsPointDTOSchema, { lat, lon }),
        [],
      ),
    );

  // Each row gives a name, a field, its expected validity and its expected value. Text is trimmed
  // first: three blanks become "", which fails a mandatory field. The limit of 255 is inclusive,
  // and an invalid field still reports its value. For a combo the limit applies to the shown text,
  // so key "k" with a 256-character text is invalid although only "k" would be sent.
  it.each([
    ["a mandatory text of three blanks", text("   ", true), false, ""],
    ["a mandatory text", text("  Main St 1 ", true), true, "Main St 1"],
    ["an optional empty text", text("", false), true, ""],
    ["a text of 255 characters", text("x".repeat(255), false), true, "x".repeat(255)],
    // The box shows "> 255": the form must not count it as filled.
    ["a text of 256 characters", text("x".repeat(256), true), false, "x".repeat(256)],
    ["a combo with the all option and no choice", combo(true), true, undefined],
    ["a combo without the all option and no choice", combo(false), false, undefined],
    ["a combo with a choice", combo(false, choice("ro")), true, "ro"],
    [
      "a combo whose choice shows more than 255 characters",
      combo(false, choice("k", "y".repeat(256))),
      false,
      "k",
    ],
    ["an optional file field without a file", file(false), true, undefined],
    ["a mandatory file field without a file", file(true), false, undefined],
    [
      "a file field with a file",
      file(true, "https://files.example/a.pdf"),
      true,
      "https://files.example/a.pdf",
    ],
    ["a location without a point", location(), true, undefined],
  ])("%s: valid %s, value %j", (_name, field, valid, value) => {
    expect(field.isValid).toBe(valid);
    // `toBe` keeps "" and undefined apart: an empty text field yields "", while a combo, file or
    // location without a selection yields undefined.
    expect(field.selectedValue).toBe(value);
  });

  it("sends a location as a structured address with latitude then longitude, texts unchanged", () => {
    const value = location("44.40", "26.1").selectedValue!;
    // Parsing first makes spacing and key order irrelevant, but the array order still counts.
    // "44.40" must keep its final zero, which a conversion to a number would drop.
    expect(JSON.parse(value)).toEqual({
      addressComponents: [
        { fieldType: "GPS_LATITUDE", value: "44.40" },
        { fieldType: "GPS_LONGITUDE", value: "26.1" },
      ],
    });
  });
});

describe("copies", () => {
  it("a combo's choice can be set to none, and left out to keep it", () => {
    const base = new ComboBoxFieldDefComponentModel(
      ComboTypeDTO.LAZY_LOADING,
      "m",
      [choice("a")],
      choice("a"),
      false,
      [],
    );
    expect(base.copyWith({ values: [choice("b")] }).selectedValue).toEqual(choice("a"));
    // A key that is present with undefined must clear the choice, while an absent key keeps it. A
    // plain `??` fallback in `copyWith` would confuse the two, and the form could no longer clear
    // a combo.
    expect(base.copyWith({ selectedValue: undefined }).selectedValue).toBeUndefined();
    expect(base.copyWith({ selectedValue: undefined }).values).toEqual([choice("a")]);
  });

  it("models compare by value", () => {
    const a = new FieldDefModel(
      "c",
      undefined,
      new LocationFieldDefComponentModel("m", create(GpsPointDTOSchema, { lat: "1" }), ["x"]),
    );
    const b = new FieldDefModel(
      "c",
      undefined,
      new LocationFieldDefComponentModel("m", create(GpsPointDTOSchema, { lat: "1" }), ["x"]),
    );
    // The two models share no objects, so equality has to reach into the component, its point
    // message and its list.
    expect(valueEquals(a, b)).toBe(true);
    // Dropping only the nested point must be noticed, which shows that the comparison does not
    // stop at the ids.
    expect(
      valueEquals(
        a,
        a.copyWith({
          component: (a.component as LocationFieldDefComponentModel).copyWith({
            selectedLocation: undefined,
          }),
        }),
      ),
    ).toBe(false);
  });

  it("the all choice has the key ALL and the given label", () => {
    // `toMatchObject` checks just these two properties and lets the message carry others.
    expect(allChoice("All")).toMatchObject({ key: "ALL", value: "All" });
  });
});
