/*
 * Checks the zone conversions, geometry, availability matching and parameter readers as pure
 * functions, with no sandbox or backend involved. The fixtures stack up: `drawing` writes a stored
 * JSON text, `resource` wraps it in a message tied to `SUBTYPE` and `ZONE`, and the tests pass
 * that through the utilities and then read the diagram back or compare it with the encoder's own
 * text. `SUBTYPE` and `ZONE` are shared by the suites, so a test that needs other values builds or
 * copies its own message instead of changing them. Bad input is mostly expected to throw, and the
 * tables of failing rows mark where it does.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ResourceSubtypeDTOSchema,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { ZoneDiagramViewResultItemDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  AvailabilitySlotDTOSchema,
  ReservableResourceAvailabilityDTOSchema,
  ReservationSlotDTOSchema,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
} from "@zone_editor/utils/diagram_model";
import { decodeFromJson, encodeToJson } from "@zone_editor/utils/json_text";
import { InteractiveZoneUtils as U } from "./interactive_zone_utils";

/**
 * Its id links it to the resources made below, while its type and icon are what a component
 * receives as transient parameters.
 */
const SUBTYPE = create(ResourceSubtypeDTOSchema, {
  id: qpxId("5b000000-0000-4000-8000-000000000001"),
  resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
  iconUrl: "http://icons/umbrella.svg",
});
/**
 * The width is deliberately not a whole tenth: the background tests below rely on 800.04 being
 * rounded when it is written as JSON.
 */
const ZONE = create(ZoneDTOSchema, {
  id: qpxId("2b000000-0000-4000-8000-000000000001"),
  catalogId: qpxId("2a000000-0000-4000-8000-000000000001"),
  name: "Front row",
  drawingInfo: {
    jsonNodeAsString:
      '{"width": 800.04, "height": 600.0, "type": "SOLID_COLOR", "persistent_params": {"color": "#FF336699"}}',
  },
});

/**
 * `extra` is pasted in just before the closing brace, so it has to start with a comma to keep the
 * text valid JSON.
 */
function drawing(id: string, extra = "") {
  return `{"id": "${id}", "label": "A1", "dx": 10.0, "dy": 20.0, "width": 30.0, "height": 40.0, "persistent_params": {}${extra}}`;
}

/**
 * The drawing text is stored unchecked, so tests can pass broken JSON or a drawing whose inner id
 * differs from the resource's `id`.
 */
function resource(id: string, drawingText: string, subtype = SUBTYPE) {
  return create(ReservableResourceDTOSchema, {
    id: qpxId(id),
    resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
    resourceSubtypeId: subtype.id,
    zoneId: ZONE.id,
    capacity: 4,
    label: "A1",
    drawingInfo: { jsonNodeAsString: drawingText },
  });
}

const R1 = "7a000000-0000-4000-8000-000000000001";

describe("resources to components", () => {
  // The columns are the id inside the drawing, extra JSON, and the expected id and state. The
  // first row stores no state and reads as UNMODIFIED. In the last one the resource's id wins over
  // "other-id", and MODIFIED marks the drawing to be written again.
  it.each([
    ["the same id keeps the stored state", R1, undefined, R1, ComponentState.UNMODIFIED],
    ["a stored state is kept", R1, ', "component_state": "DELETED"', R1, ComponentState.DELETED],
    [
      "another id takes the resource's, MODIFIED",
      "other-id",
      undefined,
      R1,
      ComponentState.MODIFIED,
    ],
  ])("%s", (_name, storedId, extra, id, state) => {
    const c = U.resourceToComponent(resource(R1, drawing(storedId, extra ?? "")), SUBTYPE);
    expect([c.id, c.state]).toEqual([id, state]);
  });

  it("replaces stored transient parameters by the four current ones, in order", () => {
    const c = U.resourceToComponent(
      resource(R1, drawing(R1, ', "transient_params": {"old": 1, "capacity": 9}')),
      SUBTYPE,
    );
    // Spreading the map into pairs makes the order of entries part of the check. The stored "old"
    // is gone, and the capacity is the resource's 4 rather than the stored 9, because the whole
    // map is replaced and not merged.
    expect([...c.transientParams]).toEqual([
      ["resource_subtype_id", SUBTYPE.id!.uuidValue],
      ["resource_type", "UMBRELLA_SPOT"],
      ["image_url", "http://icons/umbrella.svg"],
      ["capacity", 4],
    ]);
  });

  // The first two rows do not fail at parsing, since an unreadable text is turned into an empty
  // object. All three fail later, when the component is built from an object that lacks its
  // required keys.
  it.each([
    ["an empty drawing", ""],
    ["an unreadable drawing", "{not json"],
    ["a drawing lacking keys", '{"id": "x"}'],
  ])("%s fails the diagram", (_name, text) => {
    expect(() =>
      U.computeDiagramFromZoneAndResources([SUBTYPE], [resource(R1, text)], ZONE),
    ).toThrow();
  });

  // The lookup wants exactly one subtype with the resource's subtype id, so zero matches and two
  // matches both throw, even when the two are identical. The drawing is valid here, leaving the
  // subtype list as the only cause.
  it.each([
    ["missing", []],
    ["present twice", [SUBTYPE, SUBTYPE]],
  ])("a subtype %s fails the diagram", (_name, subtypes) => {
    expect(() =>
      U.computeDiagramFromZoneAndResources(subtypes, [resource(R1, drawing(R1))], ZONE),
    ).toThrow();
  });

  it("builds the whole diagram: background then components in resource order", () => {
    const text = U.computeDiagramFromZoneAndResources([SUBTYPE], [resource(R1, drawing(R1))], ZONE);
    const { background, components } = U.parseDiagram(text);
    expect(background.type).toBe("SOLID_COLOR");
    expect(components.map((c) => c.id)).toEqual([R1]);
    // Pins the layout of the text as well: entries stand on lines of their own, indented by two
    // spaces.
    expect(text).toContain('\n  "background": {');
  });
});

describe("components to resources", () => {
  // The label, type and capacity differ from those of `resource` and `SUBTYPE`, so a passing test
  // shows that they were taken from the component. The offset 1.26 and the state NEW are there for
  // the checks on the persisted text.
  const component = new CanvasComponentDetails({
    id: R1,
    label: "B7",
    offset: { dx: 1.26, dy: 2 },
    size: { width: 30, height: 40 },
    transientParams: new Map<string, unknown>([
      ["resource_subtype_id", SUBTYPE.id!.uuidValue],
      ["resource_type", "RESTAURANT_TABLE"],
      ["image_url", "u"],
      ["capacity", 6],
    ]),
    state: ComponentState.NEW,
  });

  it("makes a new resource of the zone with the persisted drawing", () => {
    const r = U.componentToResource(component, ZONE);
    expect([r.id?.uuidValue, r.zoneId?.uuidValue, r.label, r.capacity, r.resourceType]).toEqual([
      R1,
      ZONE.id!.uuidValue,
      "B7",
      6,
      ResourceTypeDTO.RESTAURANT_TABLE,
    ]);
    expect(r.drawingInfo?.jsonNodeAsString).toBe(encodeToJson(component.toJsonPERSISTED()));
    // Numbers are written with one decimal, so 1.26 becomes 1.3.
    expect(r.drawingInfo?.jsonNodeAsString).toContain('"dx": 1.3');
    // The editing state belongs to the canvas session and stays out of the persisted drawing,
    // although this component is NEW.
    expect(r.drawingInfo?.jsonNodeAsString).not.toContain("component_state");
  });

  it("updates an existing resource keeping its id and zone", () => {
    const stored = resource(R1, drawing(R1));
    // The zone is made different from `ZONE` to show that the update keeps it. A new id message is
    // assigned, which leaves the id of the shared `ZONE` alone.
    stored.zoneId = qpxId("2b000000-0000-4000-8000-0000000000ff");
    const r = U.updateResourceProps(component.copyWith({ id: "ignored" }), stored);
    expect([r.id?.uuidValue, r.zoneId?.uuidValue, r.label, r.capacity]).toEqual([
      R1,
      "2b000000-0000-4000-8000-0000000000ff",
      "B7",
      6,
    ]);
    // The update works on a clone, so the resource passed in still has its old label.
    expect(stored.label).toBe("A1");
  });

  // Each row spoils one entry of an otherwise valid set; `undefined` means that the key is
  // removed. The text "6" is not converted to a number, and 1.5 is refused because a capacity must
  // be an integer.
  it.each([
    ["no resource_type", "resource_type", undefined],
    ["a resource_type that names no value", "resource_type", "SPACESHIP"],
    ["no capacity", "capacity", undefined],
    ["a capacity of another type", "capacity", "6"],
    ["a fractional capacity", "capacity", 1.5],
    ["no resource_subtype_id", "resource_subtype_id", undefined],
  ])("%s is an error", (_name, key, value) => {
    const params = new Map(component.transientParams);
    if (value === undefined) params.delete(key);
    else params.set(key, value);
    expect(() =>
      U.componentToResource(component.copyWith({ transientParams: params }), ZONE),
    ).toThrow();
  });
});

describe("the zone's background", () => {
  const bg = (width: number) =>
    new BackgroundComponentDetails(
      "SOLID_COLOR",
      { width, height: 600 },
      new Map([["color", "#FF336699"]]),
    );

  // Both sides are compared in their JSON form, where the stored 800.04 becomes 800.0. A width of
  // 800.0 therefore counts as unchanged, while 800.1 is still a tenth away and counts as a change.
  it.each([
    ["a change below the rounding", 800.0, false],
    ["a change of a tenth", 800.1, true],
  ])("%s", (_name, width, changed) => {
    expect(U.didBackgroundDetailsChange(bg(width), ZONE)).toBe(changed);
  });

  // Objects are compared key by key and by size, so swapping "image_url" and "color" makes no
  // difference. Arrays, by contrast, would be compared by position.
  it("counts parameters in another order as unchanged", () => {
    const zone = create(ZoneDTOSchema, {
      drawingInfo: {
        jsonNodeAsString:
          '{"type": "IMAGE", "persistent_params": {"image_url": "u", "color": "#FFFFFFFF"}, "height": 10.0, "width": 20.0}',
      },
    });
    const same = new BackgroundComponentDetails(
      "IMAGE",
      { width: 20, height: 10 },
      new Map([
        ["color", "#FFFFFFFF"],
        ["image_url", "u"],
      ]),
    );
    expect(U.didBackgroundDetailsChange(same, zone)).toBe(false);
  });

  it("writes only the drawing into the zone", () => {
    const zone = U.updateZoneProps(bg(900), ZONE);
    expect([zone.id?.uuidValue, zone.catalogId?.uuidValue, zone.name]).toEqual([
      ZONE.id!.uuidValue,
      ZONE.catalogId!.uuidValue,
      "Front row",
    ]);
    expect(U.zoneToBackground(zone).size.width).toBe(900);
    expect(zone.drawingInfo?.jsonNodeAsString).toBe(encodeToJson(bg(900).toJson()));
  });
});

describe("geometry", () => {
  const at = (id: string, dx: number, dy: number, width: number, height: number) =>
    new CanvasComponentDetails({ id, label: id, offset: { dx, dy }, size: { width, height } });

  // The box around both components runs from 100 to 230 across and from 50 to 90 down. Its 130 ×
  // 40 plus 6 on each side gives 142 × 52. Everything moves by 94 and 44, so "a" lands at 6, 6 and
  // "b" at 106, 36.
  it("shrinks to the components with a margin of 6", () => {
    const text = encodeToJson(
      diagramJson(new BackgroundComponentDetails("SOLID_COLOR", { width: 1000, height: 800 }), [
        at("a", 100, 50, 20, 20),
        at("b", 200, 80, 30, 10),
      ]),
    );
    const { background, components } = U.parseDiagram(
      U.shrinkDiagramToFitComponentsAndRemoveFreeSpace(text),
    );
    expect(background.size).toEqual({ width: 142, height: 52 });
    expect(background.type).toBe("SOLID_COLOR");
    expect(components.map((c) => c.offset)).toEqual([
      { dx: 6, dy: 6 },
      { dx: 106, dy: 36 },
    ]);
  });

  // The empty list needs its own zero box, because the minimum and maximum of no numbers are
  // infinite. With it, the size comes to 0 + 2 × 6 = 12 each way, whatever the old background
  // measured.
  it("shrinks a diagram without components to 12 × 12; the empty box is zero", () => {
    const text = encodeToJson(
      diagramJson(new BackgroundComponentDetails("IMAGE", { width: 10, height: 10 }), []),
    );
    expect(
      U.parseDiagram(U.shrinkDiagramToFitComponentsAndRemoveFreeSpace(text)).background.size,
    ).toEqual({
      width: 12,
      height: 12,
    });
    expect(U.axisAlignedBoundingBoxForComponents([])).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
  });

  // The factor is the smaller of the two side ratios, each capped at 1, so a small canvas is not
  // enlarged. In the first row the width gives 500 / 1000 = 0.5 and the height 1, hence 0.5; in
  // the last one the height decides with 800 / 1600.
  it.each([
    [{ width: 1000, height: 400 }, { width: 500, height: 400 }, 0.5],
    [{ width: 1000, height: 400 }, { width: 1200, height: 900 }, 1],
    [{ width: 500, height: 400 }, { width: 1000, height: 800 }, 1],
    [{ width: 2000, height: 400 }, { width: 1000, height: 800 }, 0.5],
    [{ width: 1000, height: 1600 }, { width: 1000, height: 800 }, 0.5],
  ])("fits a canvas of %o into %o at %d, leaving the given matrix alone", (canvas, viewport, f) => {
    const matrix = { scale: 1, dx: 0, dy: 0 };
    expect(
      U.computeScaledMatrixWhichFitsCanvasProjectionInsideViewport(canvas, matrix, viewport),
    ).toEqual({
      scale: f,
      dx: 0,
      dy: 0,
    });
    expect(matrix.scale).toBe(1);
  });
});

describe("parameter readers", () => {
  const m = (entries: [string, unknown][]) => new Map<string, unknown>(entries);
  // Made with `create` because the reader recognises a live item by the message's type name, which
  // a plain object literal would lack.
  const item = create(ZoneDiagramViewResultItemDTOSchema, { resourceName: "A1" });

  // Each read is wrapped in a function so that it runs inside its test and not while the table is
  // built. Absent optional values give `undefined`, except the colour, which falls back to opaque
  // white. The type name must match exactly, so "image" names no type.
  it.each([
    ["type IMAGE", () => U.parseRestaurantBackgroundType("IMAGE"), "IMAGE"],
    ["type image", () => U.parseRestaurantBackgroundType("image"), undefined],
    ["colour absent", () => U.getBackgroundColorOrDefault(m([])), 0xffffffff],
    ["colour given", () => U.getBackgroundColorOrDefault(m([["color", "#FF112233"]])), 0xff112233],
    ["no image url", () => U.getBackgroundImageUrlOrNull(m([])), undefined],
    ["availability absent", () => U.getComponentAvailabilityPercentage(m([])), undefined],
    [
      "availability",
      () => U.getComponentAvailabilityPercentage(m([["availabilityPercentage", 40]])),
      40,
    ],
    [
      "live item",
      () => U.getComponentZoneDiagramViewResultItem(m([["zoneDiagramViewResultItem", item]])),
      item,
    ],
    ["integer capacity read as big", () => U.getComponentCapacity(m([["capacity", 3n]])), 3],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Optional means that a value may be absent, not that it may have another type: the number 3 as
  // an image url still throws. "red" passes as a text and is refused only when it is parsed as a
  // colour.
  it.each([
    ["an image url of another type", () => U.getBackgroundImageUrlOrNull(m([["image_url", 3]]))],
    ["a required image url absent", () => U.getComponentImageUrl(m([]))],
    [
      "a live item of another type",
      () => U.getComponentZoneDiagramViewResultItem(m([["zoneDiagramViewResultItem", "x"]])),
    ],
    ["a colour that is no colour", () => U.getBackgroundColorOrDefault(m([["color", "red"]]))],
  ])("%s throws", (_name, read) => {
    expect(read).toThrow();
  });
});

describe("spot-booking availability", () => {
  // The second id is the link that availability matching follows to an `available` slot of the
  // same id.
  const slot = (id: string, availabilitySlot: string) =>
    create(ReservationSlotDTOSchema, {
      id: qpxId(id),
      availabilitySlotId: qpxId(availabilitySlot),
    });
  const available = (id: string) => create(AvailabilitySlotDTOSchema, { id: qpxId(id) });
  const entry = (resourceId: string, slots: ReturnType<typeof slot>[]) =>
    create(ReservableResourceAvailabilityDTOSchema, {
      reservableResource: resource(resourceId, drawing(resourceId)),
      percentageOfAvailability: 50,
      reservationSlots: slots,
    });

  // Only "r1" stands exactly once among the component ids. "r2" is listed twice and "r3" not at
  // all, so both entries are skipped without an error. Within "r1" the second `s1` equals the
  // first and is dropped, leaving `s1` and `s2` in their original order.
  it("keeps the entries of resources on the canvas once, with their slots once, in order", () => {
    const s1 = slot("s1", "a1");
    const result = U.preprocessAvailabilityData(
      [available("a1"), available("a2")],
      ["r1", "r2", "r2"],
      [entry("r1", [s1, slot("s2", "a2"), s1]), entry("r2", [s1]), entry("r3", [s1])],
    );
    expect(result.map((r) => r.resource.id?.uuidValue)).toEqual(["r1"]);
    expect(result[0].slots.map(([s, a]) => [s.id?.uuidValue, a.id?.uuidValue])).toEqual([
      ["s1", "a1"],
      ["s2", "a2"],
    ]);
    expect(
      U.getReservationSlotsForComponentIds(["r1"], result).map((s) => s.id?.uuidValue),
    ).toEqual(["s1", "s2"]);
  });

  // Unlike a component id listed twice, which only skips the entry, a reservation slot without
  // exactly one availability slot throws. The whole result is lost then, not just this resource.
  it.each([
    ["missing", [available("a2")]],
    ["present twice", [available("a1"), available("a1")]],
  ])("an availability slot %s is an error", (_name, slots) => {
    expect(() =>
      U.preprocessAvailabilityData(slots, ["r1"], [entry("r1", [slot("s1", "a1")])]),
    ).toThrow();
  });
});

describe("stored drawings", () => {
  // An unreadable text does not throw here: it counts as an empty object, which differs from the
  // component and so reports a change. The middle row has six of the seven persisted keys, and the
  // difference in size alone is enough.
  it.each([
    [
      "equal with entries in another order",
      `{"persistent_params": {}, "height": 40.0, "width": 30.0, "dy": 20.0, "dx": 10.0, "label": "A1", "id": "${R1}"}`,
      false,
    ],
    [
      "lacking a key",
      `{"id": "${R1}", "label": "A1", "dx": 10.0, "dy": 20.0, "width": 30.0, "height": 40.0}`,
      true,
    ],
    ["unreadable", "{oops", true],
  ])("a stored drawing %s", (_name, stored, changed) => {
    // The component comes from the same drawing that the first row stores in reverse key order, so
    // that row differs from it in order only.
    const component = CanvasComponentDetails.fromJson(
      decodeFromJson(drawing(R1)) as ReadonlyMap<string, never>,
    );
    expect(U.didStoredDrawingChange(component, resource(R1, stored))).toBe(changed);
  });
});
