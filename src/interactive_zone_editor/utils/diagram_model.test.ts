/*
 * Pins the text form of a zone diagram and the rules for reading it back. A fixture component and
 * background are written, compared with an exact text, read and written again; small hand-made
 * records then probe single reading rules, which fail with `JsonFormatError`. The last group
 * covers copies and equality, where parameter maps are compared by identity and not by content.
 */
import { describe, expect, it } from "vitest";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
  readDiagram,
} from "./diagram_model";
import { decodeFromJson, encodeToJson, JsonDouble, JsonFormatError } from "./json_text";

/**
 * The numbers exercise rounding to one decimal: 12.34 becomes 12.3, 0.25 becomes 0.3 and 48.06
 * becomes 48.1. The quotes in the label exercise escaping.
 */
const table = new CanvasComponentDetails({
  id: "3f1c2b9a-0d4e-4a7b-9c21-5e6f7a8b9c0d",
  label: 'Table "7"',
  offset: { dx: 12.34, dy: 0.25 },
  size: { width: 64, height: 48.06 },
  persistentParams: new Map<string, unknown>([
    ["10", "ten"],
    ["shape", "round"],
  ]),
  transientParams: new Map<string, unknown>([
    ["resource_type", "RESTAURANT_TABLE"],
    ["capacity", 1],
    ["ratio", new JsonDouble(1e21)],
  ]),
  state: ComponentState.MODIFIED,
});
const background = new BackgroundComponentDetails(
  "SOLID_COLOR",
  { width: 600, height: 400 },
  new Map([["color", "#FFEEEEEE"]]),
);

/**
 * Sizes and positions are written as doubles, hence `600.0`, while `capacity` is a plain number
 * and stays `1`. The reader depends on that difference. Each doubled backslash is a single one in
 * the actual text.
 */
const EXPECTED_DIAGRAM = `{
  "background": {
    "width": 600.0,
    "height": 400.0,
    "type": "SOLID_COLOR",
    "persistent_params": {
      "color": "#FFEEEEEE"
    }
  },
  "components": [
    {
      "id": "3f1c2b9a-0d4e-4a7b-9c21-5e6f7a8b9c0d",
      "label": "Table \\"7\\"",
      "dx": 12.3,
      "dy": 0.3,
      "width": 64.0,
      "height": 48.1,
      "persistent_params": {
        "10": "ten",
        "shape": "round"
      },
      "transient_params": {
        "resource_type": "RESTAURANT_TABLE",
        "capacity": 1,
        "ratio": 1e+21
      },
      "component_state": "MODIFIED"
    }
  ]
}`;

/** A component object with the given members in place of the defaults. */
function componentText(members: Record<string, string | undefined>): string {
  // Given members override the defaults because they are spread last; one given as `undefined` is
  // filtered out below, which is how a test leaves out a required member.
  const all: Record<string, string | undefined> = {
    id: '"c1"',
    label: '"T1"',
    dx: "10.0",
    dy: "20.5",
    width: "64.0",
    height: "64.0",
    ...members,
  };
  // Values are inserted as raw JSON, so a text has to bring its own quotes and a malformed kind
  // can be passed on purpose.
  const body = Object.entries(all)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(", ");
  return `{${body}}`;
}

/**
 * The cast stands in for the object check that `readDiagram` makes, so the text must hold an
 * object.
 */
const readComponent = (text: string) =>
  CanvasComponentDetails.fromJson(decodeFromJson(text) as Map<string, never>);

describe("the diagram's text form", () => {
  it("writes a fixture diagram exactly, rounding positions and sizes to one decimal", () => {
    expect(encodeToJson(diagramJson(background, [table]))).toBe(EXPECTED_DIAGRAM);
  });

  it("reads it back with the same id, label, parameters and state, rounded numbers", () => {
    const read = readDiagram(decodeFromJson(EXPECTED_DIAGRAM));
    const [c] = read.components;
    expect(c.id).toBe(table.id);
    expect(c.label).toBe(table.label);
    // Compared with the rounded numbers, since the second decimal is already lost in the text.
    expect(c.offset).toEqual({ dx: 12.3, dy: 0.3 });
    expect(c.size).toEqual({ width: 64, height: 48.1 });
    expect([...c.persistentParams]).toEqual([...table.persistentParams]);
    expect([...c.transientParams.keys()]).toEqual(["resource_type", "capacity", "ratio"]);
    expect(c.transientParams.get("capacity")).toBe(1);
    expect(c.state).toBe(ComponentState.MODIFIED);
    expect(read.background.size).toEqual({ width: 600, height: 400 });
    // Rounding a second time changes nothing, so a diagram that is read and written again keeps
    // its exact text.
    expect(encodeToJson(diagramJson(read.background, read.components))).toBe(EXPECTED_DIAGRAM);
  });

  it("the persisted form holds neither transient parameters nor the state", () => {
    // `toJson` starts from this form and adds the two members that are missing here.
    expect(encodeToJson(table.toJsonPERSISTED())).toBe(`{
  "id": "3f1c2b9a-0d4e-4a7b-9c21-5e6f7a8b9c0d",
  "label": "Table \\"7\\"",
  "dx": 12.3,
  "dy": 0.3,
  "width": 64.0,
  "height": 48.1,
  "persistent_params": {
    "10": "ten",
    "shape": "round"
  }
}`);
  });

  it("a diagram without components has an empty array", () => {
    expect(encodeToJson(diagramJson(background, []))).toContain('"components": []');
  });

  it("a transient value without a JSON form makes the export fail", () => {
    // Building the component and its map raises no error, as transient values may be of any kind;
    // it is the encoder that rejects the object.
    const live = table.copyWith({
      transientParams: new Map([["zoneDiagramViewResultItem", { $typeName: "x.Item" }]]),
    });
    expect(() => encodeToJson(diagramJson(background, [live]))).toThrow(JsonFormatError);
  });
});

describe("reading a component", () => {
  it("reads a record without parameters as two empty maps and writes them back", () => {
    // With both parameter members absent, reading supplies empty maps, and writing then puts them
    // out as `{}` instead of omitting them.
    const c = readComponent(componentText({}));
    expect(c.persistentParams.size).toBe(0);
    expect(c.transientParams.size).toBe(0);
    const text = encodeToJson(c.toJson());
    expect(text).toContain('"persistent_params": {}');
    expect(text).toContain('"transient_params": {}');
  });

  // A missing state means `UNMODIFIED`, which is what a persisted record without that member gets.
  // Unknown text falls back to `NEW`, and matching is case-sensitive, so "new" ends there as an
  // unknown name and not as a match.
  it.each([
    ["absent", undefined, ComponentState.UNMODIFIED],
    ["null", "null", ComponentState.UNMODIFIED],
    ["a state's name", '"DELETED"', ComponentState.DELETED],
    ["a text naming no state", '"GONE"', ComponentState.NEW],
    ["a name in other case", '"new"', ComponentState.NEW],
  ])("component_state %s reads as %s", (_name, member, state) => {
    expect(readComponent(componentText({ component_state: member })).state).toBe(state);
  });

  // Positions and sizes must be decoded as `JsonDouble`, so `10` is refused where `10.0` passes.
  // Parameters and state may be absent, but not with a wrong kind.
  it.each([
    ["dx written without a decimal point", { dx: "10" }],
    ["dy missing", { dy: undefined }],
    ["width as a text", { width: '"64.0"' }],
    ["an id that is no text", { id: "7" }],
    ["a label missing", { label: undefined }],
    ["component_state that is no text", { component_state: "1" }],
    ["persistent_params that is an array", { persistent_params: "[]" }],
    ["transient_params that is a text", { transient_params: '"x"' }],
  ])("refuses a record with %s", (_name, members) => {
    expect(() => readComponent(componentText(members))).toThrow(JsonFormatError);
  });

  it("reads 10.0 and 1e1 as 10", () => {
    // An exponent marks a double just as a fraction does, so `1e1` is accepted without a decimal
    // point.
    expect(readComponent(componentText({ dx: "10.0", dy: "1e1" })).offset).toEqual({
      dx: 10,
      dy: 10,
    });
  });

  it("refuses diagrams whose parts have the wrong kinds", () => {
    // Leaves out `persistent_params`, which a background may do, so the failures below come from
    // other rules.
    const bg = '{"width": 1.0, "height": 1.0, "type": "IMAGE"}';
    // Each text breaks one rule: an array at the root, no background, no components, a number as a
    // component, a height written as `1`, and a type that is no text.
    for (const text of [
      "[]",
      `{"components": []}`,
      `{"background": ${bg}}`,
      `{"background": ${bg}, "components": [1]}`,
      `{"background": {"width": 1.0, "height": 1, "type": "IMAGE"}, "components": []}`,
      `{"background": {"width": 1.0, "height": 1.0, "type": 3}, "components": []}`,
    ]) {
      // The second argument of `expect` names the failing text in the message, as the loop runs
      // within one test.
      expect(() => readDiagram(decodeFromJson(text)), text).toThrow(JsonFormatError);
    }
    // Any text serves as the background's kind here.
    const read = readDiagram(
      decodeFromJson(
        `{"background": {"width": 1.0, "height": 1.0, "type": "?"}, "components": []}`,
      ),
    );
    expect(read.background.type).toBe("?");
  });
});

describe("copies and equality", () => {
  it("copyWith keeps the label, the size and the persistent parameters", () => {
    // The given transient map replaces the old one whole; nothing is merged.
    const copy = table.copyWith({
      id: "other",
      offset: { dx: 1, dy: 2 },
      state: ComponentState.DELETED,
      transientParams: new Map(),
    });
    expect(copy.label).toBe(table.label);
    // `toBe` shows that size and parameters are shared with the original, which is sound because
    // the records are never changed in place.
    expect(copy.size).toBe(table.size);
    expect(copy.persistentParams).toBe(table.persistentParams);
    expect(copy.id).toBe("other");
    // Holds only because a copy without changes carries over the same map objects.
    expect(table.copyWith().equals(table)).toBe(true);
  });

  it("parameter maps count as equal only when they are the same map", () => {
    // Spreading the instance supplies its fields as the init object, so the rebuilt map is the one
    // difference.
    const sameContent = new CanvasComponentDetails({
      ...table,
      persistentParams: new Map(table.persistentParams),
    });
    expect(sameContent.equals(table)).toBe(false);
    expect(background.copyWith().equals(background)).toBe(true);
    expect(background.copyWith({ size: { width: 1, height: 1 } }).equals(background)).toBe(false);
  });
});
