// The records of a zone diagram — its components and its background — and their JSON forms.
// Coordinates and sizes are canvas units: the origin at the background's top-left corner, y
// growing downward.
import {
  JsonDouble,
  JsonFormatError,
  roundToFixedDigits,
  type JsonObject,
  type JsonValue,
} from "./json_text";

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Free parameters: a map in insertion order; transient ones may hold values without JSON form. */
export type ParamMap = ReadonlyMap<string, unknown>;

export const ComponentState = Object.freeze({
  UNMODIFIED: "UNMODIFIED",
  MODIFIED: "MODIFIED",
  NEW: "NEW",
  DELETED: "DELETED",
});
export type ComponentState = (typeof ComponentState)[keyof typeof ComponentState];

const COMPONENT_STATES: readonly string[] = Object.values(ComponentState);

/** The state changes a component may go through between two saves. */
export const ALLOWED_STATE_TRANSITIONS: ReadonlyMap<ComponentState, readonly ComponentState[]> =
  new Map([
    [ComponentState.UNMODIFIED, [ComponentState.MODIFIED, ComponentState.DELETED]],
    [ComponentState.MODIFIED, [ComponentState.DELETED]],
    [ComponentState.NEW, []],
    [ComponentState.DELETED, []],
  ]);

export const InteractiveZoneBackgroundType = Object.freeze({
  SOLID_COLOR: "SOLID_COLOR",
  IMAGE: "IMAGE",
});
export type InteractiveZoneBackgroundType =
  (typeof InteractiveZoneBackgroundType)[keyof typeof InteractiveZoneBackgroundType];

/** The parameter keys the system itself uses. */
export const ZoneParamKeys = Object.freeze({
  color: "color",
  imageUrl: "image_url",
  resourceSubtypeId: "resource_subtype_id",
  resourceType: "resource_type",
  capacity: "capacity",
  zoneDiagramViewResultItem: "zoneDiagramViewResultItem",
  availabilityPercentage: "availabilityPercentage",
});

const EMPTY_PARAMS: ParamMap = new Map();

/** A number written with one decimal, as the diagram's positions and sizes are. */
function rounded(x: number): JsonDouble {
  return new JsonDouble(roundToFixedDigits(x));
}

function invalid(record: string, what: string): never {
  throw new JsonFormatError(`invalid ${record}: ${what}`);
}

function textOf(json: JsonObject, key: string, record: string): string {
  const value = json.get(key);
  if (typeof value !== "string") invalid(record, `"${key}" is not a text`);
  return value;
}

/** A double as the writer writes it: a number with a fraction or an exponent; 12 is none. */
function doubleOf(json: JsonObject, key: string, record: string): number {
  const value = json.get(key);
  if (!(value instanceof JsonDouble)) invalid(record, `"${key}" is not a floating number`);
  return value.value;
}

function paramsOf(json: JsonObject, key: string, record: string): ParamMap {
  const value = json.get(key);
  if (value === undefined || value === null) return new Map();
  if (!(value instanceof Map)) invalid(record, `"${key}" is not an object`);
  return new Map(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export interface CanvasComponentDetailsInit {
  readonly id: string;
  readonly label: string;
  readonly offset: Offset;
  readonly size: Size;
  readonly persistentParams?: ParamMap;
  readonly transientParams?: ParamMap;
  readonly state?: ComponentState;
}

/** One component of a diagram; immutable, every change makes a new instance. */
export class CanvasComponentDetails {
  readonly id: string;
  readonly label: string;
  readonly offset: Offset;
  readonly size: Size;
  readonly persistentParams: ParamMap;
  readonly transientParams: ParamMap;
  readonly state: ComponentState;

  constructor(init: CanvasComponentDetailsInit) {
    this.id = init.id;
    this.label = init.label;
    this.offset = init.offset;
    this.size = init.size;
    this.persistentParams = init.persistentParams ?? EMPTY_PARAMS;
    this.transientParams = init.transientParams ?? EMPTY_PARAMS;
    this.state = init.state ?? ComponentState.UNMODIFIED;
  }

  /** A new instance; the label, the size and the persistent parameters always stay. */
  copyWith(
    changes: {
      id?: string;
      offset?: Offset;
      state?: ComponentState;
      transientParams?: ParamMap;
    } = {},
  ): CanvasComponentDetails {
    return new CanvasComponentDetails({
      id: changes.id ?? this.id,
      label: this.label,
      offset: changes.offset ?? this.offset,
      size: this.size,
      persistentParams: this.persistentParams,
      transientParams: changes.transientParams ?? this.transientParams,
      state: changes.state ?? this.state,
    });
  }

  /** The persisted form: what a reservable resource stores. */
  toJsonPERSISTED(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["id", this.id],
      ["label", this.label],
      ["dx", rounded(this.offset.dx)],
      ["dy", rounded(this.offset.dy)],
      ["width", rounded(this.size.width)],
      ["height", rounded(this.size.height)],
      ["persistent_params", this.persistentParams],
    ]);
  }

  /** The full form: what the canvas exports and the undo history keeps. */
  toJson(): Map<string, unknown> {
    const json = this.toJsonPERSISTED();
    json.set("transient_params", this.transientParams);
    json.set("component_state", this.state);
    return json;
  }

  /** Reads either form; throws `JsonFormatError` for a record that breaks a reading rule. */
  static fromJson(json: JsonObject): CanvasComponentDetails {
    const record = "component";
    const stateValue = json.get("component_state");
    let state: ComponentState;
    if (stateValue === undefined || stateValue === null) {
      state = ComponentState.UNMODIFIED;
    } else if (typeof stateValue === "string") {
      state = COMPONENT_STATES.includes(stateValue)
        ? (stateValue as ComponentState)
        : ComponentState.NEW;
    } else {
      invalid(record, '"component_state" is not a text');
    }
    return new CanvasComponentDetails({
      id: textOf(json, "id", record),
      label: textOf(json, "label", record),
      offset: { dx: doubleOf(json, "dx", record), dy: doubleOf(json, "dy", record) },
      size: { width: doubleOf(json, "width", record), height: doubleOf(json, "height", record) },
      persistentParams: paramsOf(json, "persistent_params", record),
      transientParams: paramsOf(json, "transient_params", record),
      state,
    });
  }

  /** Equal over every field; the parameter maps only when they are the same maps. */
  equals(other: CanvasComponentDetails): boolean {
    return (
      this.id === other.id &&
      this.label === other.label &&
      this.offset.dx === other.offset.dx &&
      this.offset.dy === other.offset.dy &&
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      this.persistentParams === other.persistentParams &&
      this.transientParams === other.transientParams &&
      this.state === other.state
    );
  }
}

/** The background of a diagram: its kind, its size (the drawing area) and its parameters. */
export class BackgroundComponentDetails {
  constructor(
    readonly type: string,
    readonly size: Size,
    readonly persistentParams: ParamMap = EMPTY_PARAMS,
  ) {}

  copyWith({ size }: { size?: Size } = {}): BackgroundComponentDetails {
    return new BackgroundComponentDetails(this.type, size ?? this.size, this.persistentParams);
  }

  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ["width", rounded(this.size.width)],
      ["height", rounded(this.size.height)],
      ["type", this.type],
      ["persistent_params", this.persistentParams],
    ]);
  }

  static fromJson(json: JsonObject): BackgroundComponentDetails {
    const record = "background";
    return new BackgroundComponentDetails(
      textOf(json, "type", record),
      { width: doubleOf(json, "width", record), height: doubleOf(json, "height", record) },
      paramsOf(json, "persistent_params", record),
    );
  }

  equals(other: BackgroundComponentDetails): boolean {
    return (
      this.type === other.type &&
      this.size.width === other.size.width &&
      this.size.height === other.size.height &&
      this.persistentParams === other.persistentParams
    );
  }
}

/** A component as the canvas holds it: the host's drawing, the details and two flags. */
export class CanvasComponent<V> {
  constructor(
    readonly view: V,
    readonly details: CanvasComponentDetails,
    public isSelected = false,
    public isMarked = false,
  ) {}

  /** The flags are copied. */
  copyWith({ details, view }: { details?: CanvasComponentDetails; view?: V } = {}) {
    return new CanvasComponent(
      view ?? this.view,
      details ?? this.details,
      this.isSelected,
      this.isMarked,
    );
  }
}

export class BackgroundComponent<V> {
  constructor(
    readonly view: V,
    readonly details: BackgroundComponentDetails,
  ) {}
}

/** A diagram as its JSON text holds it. */
export interface DiagramRecords {
  readonly background: BackgroundComponentDetails;
  readonly components: readonly CanvasComponentDetails[];
}

/** The diagram object: "background" then "components" (full forms, in the given order). */
export function diagramJson(
  background: BackgroundComponentDetails,
  components: readonly CanvasComponentDetails[],
): Map<string, unknown> {
  return new Map<string, unknown>([
    ["background", background.toJson()],
    ["components", components.map((c) => c.toJson())],
  ]);
}

/** Reads a decoded diagram object; throws `JsonFormatError` at the first broken rule. */
export function readDiagram(json: JsonValue): DiagramRecords {
  if (!isJsonObject(json)) invalid("diagram", "not an object");
  const background = json.get("background");
  if (!isJsonObject(background)) invalid("diagram", '"background" is not an object');
  const components = json.get("components");
  if (!Array.isArray(components)) invalid("diagram", '"components" is not an array');
  return {
    background: BackgroundComponentDetails.fromJson(background),
    components: (components as readonly JsonValue[]).map((c) => {
      if (!isJsonObject(c)) invalid("diagram", "a component is not an object");
      return CanvasComponentDetails.fromJson(c);
    }),
  };
}
