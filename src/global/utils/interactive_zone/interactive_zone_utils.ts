// The conversions between the backend's zones and reservable resources and the canvas's diagram
// JSON, the geometry of fitting a diagram on screen, the availability data of spot booking, and
// the readers of the diagram's well-known parameters. Stateless; every function throws when its
// input breaks a rule, and the screens catch the errors of diagram building.
import { clone, create, equals } from "@bufbuild/protobuf";
import {
  ResourceTypeDTO,
  type ResourceSubtypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ZoneDiagramViewResultItemDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  ReservationSlotDTOSchema,
  type AvailabilitySlotDTO,
  type ReservableResourceAvailabilityDTO,
  type ReservationSlotDTO,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceDTOSchema,
  ZoneDTOSchema,
  type ReservableResourceDTO,
  type ZoneDTO,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { qpxId } from "@proto/qpx_ids";
import {
  BackgroundComponentDetails,
  CanvasComponentDetails,
  ComponentState,
  diagramJson,
  InteractiveZoneBackgroundType,
  readDiagram,
  ZoneParamKeys,
  type DiagramRecords,
  type ParamMap,
  type Size,
} from "@zone_editor/utils/diagram_model";
import {
  decodeFromJson,
  encodeToJson,
  JsonDouble,
  type JsonObject,
} from "@zone_editor/utils/json_text";
import type { ViewTransform } from "@zone_editor/utils/view_transform";
import { ColorParser } from "../color_parser";
import type { ArgbColor } from "../../styling/colors";

/** A diagram parameter that is missing where it is required, or of another type. */
export class ZoneParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ZoneParamError";
  }
}

/** A rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The margin kept around the components when a diagram is shrunk to them. */
const SHRINK_MARGIN = 6;
const WHITE: ArgbColor = 0xffffffff;

/** The availability of one resource on the spot-booking canvas. */
export class ResourceAvailability {
  constructor(
    readonly resource: ReservableResourceDTO,
    readonly availabilityPercentage: number,
    /** Each reservation slot with its availability slot, in the resource's slot order. */
    readonly slots: readonly (readonly [ReservationSlotDTO, AvailabilitySlotDTO])[],
  ) {}

  equals(other: ResourceAvailability): boolean {
    return (
      equals(ReservableResourceDTOSchema, this.resource, other.resource) &&
      this.availabilityPercentage === other.availabilityPercentage &&
      this.slots.length === other.slots.length &&
      this.slots.every(
        ([slot, availability], i) =>
          equals(ReservationSlotDTOSchema, slot, other.slots[i][0]) &&
          availability.id?.uuidValue === other.slots[i][1].id?.uuidValue,
      )
    );
  }
}

/** The spot-booking viewer's choice: the date range asked for and its availabilities. */
export class ReservationState {
  constructor(
    readonly from: Date,
    readonly to: Date,
    readonly availabilities: readonly ResourceAvailability[],
  ) {}

  equals(other: ReservationState): boolean {
    return (
      this.from.getTime() === other.from.getTime() &&
      this.to.getTime() === other.to.getTime() &&
      this.availabilities.length === other.availabilities.length &&
      this.availabilities.every((a, i) => a.equals(other.availabilities[i]))
    );
  }
}

/** A JSON text as an object; an unreadable text or one that holds no object is the empty one. */
function jsonObjectOrEmpty(text: string | undefined): JsonObject {
  try {
    const value = decodeFromJson(text ?? "");
    return value instanceof Map ? value : new Map();
  } catch {
    return new Map();
  }
}

/** Equal as JSON values, where the order of an object's entries does not matter. */
export function jsonDeepEquals(a: unknown, b: unknown): boolean {
  if (a instanceof JsonDouble || b instanceof JsonDouble) {
    return a instanceof JsonDouble && b instanceof JsonDouble && a.value === b.value;
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a as Map<unknown, unknown>) {
      if (!b.has(key) || !jsonDeepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => jsonDeepEquals(x, b[i]))
    );
  }
  return a === b;
}

function idOf(id: { uuidValue: string } | undefined): string {
  return id?.uuidValue ?? "";
}

function requireParam<T>(
  params: ParamMap,
  key: string,
  read: (value: unknown) => T | undefined,
  type: string,
): T {
  const value = params.get(key);
  if (value === undefined || value === null) throw new ZoneParamError(`"${key}" is missing`);
  const read_ = read(value);
  if (read_ === undefined) throw new ZoneParamError(`"${key}" is not ${type}`);
  return read_;
}

function optionalParam<T>(
  params: ParamMap,
  key: string,
  read: (value: unknown) => T | undefined,
  type: string,
): T | undefined {
  const value = params.get(key);
  if (value === undefined || value === null) return undefined;
  const read_ = read(value);
  if (read_ === undefined) throw new ZoneParamError(`"${key}" is not ${type}`);
  return read_;
}

const asText = (v: unknown) => (typeof v === "string" ? v : undefined);
const asInteger = (v: unknown) =>
  typeof v === "bigint" ? Number(v) : typeof v === "number" && Number.isInteger(v) ? v : undefined;
const asResultItem = (v: unknown) =>
  typeof v === "object" &&
  v !== null &&
  (v as { $typeName?: string }).$typeName === "order.keep.ZoneDiagramViewResultItemDTO"
    ? (v as ZoneDiagramViewResultItemDTO)
    : undefined;

function resourceTypeNamed(name: unknown): ResourceTypeDTO | undefined {
  if (typeof name !== "string") return undefined;
  const value = (ResourceTypeDTO as unknown as Record<string, unknown>)[name];
  return typeof value === "number" ? (value as ResourceTypeDTO) : undefined;
}

function jsonNode(text: string) {
  return create(JsonNodeDTOSchema, { jsonNodeAsString: text });
}

export const InteractiveZoneUtils = Object.freeze({
  // ---- diagram building and conversion ----

  /** The JSON text of the zone's whole diagram: its background and one component per resource. */
  computeDiagramFromZoneAndResources(
    subtypes: readonly ResourceSubtypeDTO[],
    resources: readonly ReservableResourceDTO[],
    zone: ZoneDTO,
  ): string {
    const background = InteractiveZoneUtils.zoneToBackground(zone);
    const components = resources.map((resource) =>
      InteractiveZoneUtils.resourceToComponent(
        resource,
        InteractiveZoneUtils.getResourceSubTypeByResourceType(resource, subtypes),
      ),
    );
    return encodeToJson(diagramJson(background, components));
  },

  zoneToBackground(zone: ZoneDTO): BackgroundComponentDetails {
    return BackgroundComponentDetails.fromJson(
      jsonObjectOrEmpty(zone.drawingInfo?.jsonNodeAsString),
    );
  },

  /** The one subtype of the resource; none or several is an error. */
  getResourceSubTypeByResourceType(
    resource: ReservableResourceDTO,
    subtypes: readonly ResourceSubtypeDTO[],
  ): ResourceSubtypeDTO {
    const id = idOf(resource.resourceSubtypeId);
    const matches = subtypes.filter((s) => idOf(s.id) === id);
    if (matches.length !== 1) {
      throw new ZoneParamError(
        `${matches.length} subtypes ${id} for resource ${idOf(resource.id)}`,
      );
    }
    return matches[0];
  },

  /** The component of a resource: its stored drawing with the current transient parameters. */
  resourceToComponent(
    resource: ReservableResourceDTO,
    subtype: ResourceSubtypeDTO,
  ): CanvasComponentDetails {
    const stored = CanvasComponentDetails.fromJson(
      jsonObjectOrEmpty(resource.drawingInfo?.jsonNodeAsString),
    );
    const transientParams = new Map<string, unknown>([
      [ZoneParamKeys.resourceSubtypeId, idOf(subtype.id)],
      [ZoneParamKeys.resourceType, ResourceTypeDTO[subtype.resourceType]],
      [ZoneParamKeys.imageUrl, subtype.iconUrl],
      [ZoneParamKeys.capacity, resource.capacity],
    ]);
    const id = idOf(resource.id);
    if (stored.id === id) return stored.copyWith({ transientParams });
    // A drawing stored under another id is written again with the resource's at the next save.
    return stored.copyWith({ id, state: ComponentState.MODIFIED, transientParams });
  },

  /** A new resource of the zone for a component. */
  componentToResource(component: CanvasComponentDetails, zone: ZoneDTO): ReservableResourceDTO {
    const params = component.transientParams;
    return create(ReservableResourceDTOSchema, {
      id: qpxId(component.id),
      resourceType: InteractiveZoneUtils.getComponentResourceType(params),
      resourceSubtypeId: qpxId(InteractiveZoneUtils.getComponentResourceSubtypeId(params)),
      zoneId: qpxId(idOf(zone.id)),
      capacity: InteractiveZoneUtils.getComponentCapacity(params),
      label: component.label,
      drawingInfo: jsonNode(encodeToJson(component.toJsonPERSISTED())),
    });
  },

  /** A copy of an existing resource with the component's properties; id and zone stay. */
  updateResourceProps(
    component: CanvasComponentDetails,
    resource: ReservableResourceDTO,
  ): ReservableResourceDTO {
    const params = component.transientParams;
    const copy = clone(ReservableResourceDTOSchema, resource);
    copy.label = component.label;
    copy.resourceType = InteractiveZoneUtils.getComponentResourceType(params);
    copy.resourceSubtypeId = qpxId(InteractiveZoneUtils.getComponentResourceSubtypeId(params));
    copy.capacity = InteractiveZoneUtils.getComponentCapacity(params);
    copy.drawingInfo = jsonNode(encodeToJson(component.toJsonPERSISTED()));
    return copy;
  },

  /** A copy of the zone whose drawing is the background's JSON text. */
  updateZoneProps(background: BackgroundComponentDetails, zone: ZoneDTO): ZoneDTO {
    const copy = clone(ZoneDTOSchema, zone);
    copy.drawingInfo = jsonNode(encodeToJson(background.toJson()));
    return copy;
  },

  /** Whether the background differs from the zone's stored one, as their JSON forms go. */
  didBackgroundDetailsChange(background: BackgroundComponentDetails, zone: ZoneDTO): boolean {
    return !jsonDeepEquals(
      InteractiveZoneUtils.zoneToBackground(zone).toJson(),
      background.toJson(),
    );
  },

  /** Whether a resource's stored drawing differs from the component's persisted form. */
  didStoredDrawingChange(component: CanvasComponentDetails, resource: ReservableResourceDTO) {
    return !jsonDeepEquals(
      jsonObjectOrEmpty(resource.drawingInfo?.jsonNodeAsString),
      // Through the text, so that numbers compare as the stored text holds them.
      decodeFromJson(encodeToJson(component.toJsonPERSISTED())),
    );
  },

  parseDiagram(text: string): DiagramRecords {
    return readDiagram(decodeFromJson(text));
  },

  // ---- geometry ----

  axisAlignedBoundingBoxForComponents(components: readonly CanvasComponentDetails[]): Rect {
    if (components.length === 0) return { left: 0, top: 0, right: 0, bottom: 0 };
    return {
      left: Math.min(...components.map((c) => c.offset.dx)),
      top: Math.min(...components.map((c) => c.offset.dy)),
      right: Math.max(...components.map((c) => c.offset.dx + c.size.width)),
      bottom: Math.max(...components.map((c) => c.offset.dy + c.size.height)),
    };
  },

  /** The diagram moved and cut to its components, with a margin of 6 on every side. */
  shrinkDiagramToFitComponentsAndRemoveFreeSpace(text: string): string {
    const { background, components } = InteractiveZoneUtils.parseDiagram(text);
    const box = InteractiveZoneUtils.axisAlignedBoundingBoxForComponents(components);
    const shiftX = box.left - SHRINK_MARGIN;
    const shiftY = box.top - SHRINK_MARGIN;
    const shrunk = background.copyWith({
      size: {
        width: box.right - box.left + 2 * SHRINK_MARGIN,
        height: box.bottom - box.top + 2 * SHRINK_MARGIN,
      },
    });
    const moved = components.map((c) =>
      c.copyWith({ offset: { dx: c.offset.dx - shiftX, dy: c.offset.dy - shiftY } }),
    );
    return encodeToJson(diagramJson(shrunk, moved));
  },

  /** `matrix` scaled by the one factor that fits the canvas in the viewport; never above 1. */
  computeScaledMatrixWhichFitsCanvasProjectionInsideViewport(
    canvasSize: Size,
    matrix: ViewTransform,
    viewport: Size,
  ): ViewTransform {
    const fx = viewport.width > canvasSize.width ? 1 : viewport.width / canvasSize.width;
    const fy = viewport.height > canvasSize.height ? 1 : viewport.height / canvasSize.height;
    const f = Math.min(fx, fy, 1);
    return { scale: matrix.scale * f, dx: matrix.dx, dy: matrix.dy };
  },

  // ---- spot-booking availability ----

  preprocessAvailabilityData(
    availabilitySlots: readonly AvailabilitySlotDTO[],
    componentIds: readonly string[],
    availabilities: readonly ReservableResourceAvailabilityDTO[],
  ): ResourceAvailability[] {
    const result: ResourceAvailability[] = [];
    for (const availability of availabilities) {
      const resource = availability.reservableResource;
      const id = idOf(resource?.id);
      if (!resource || componentIds.filter((c) => c === id).length !== 1) continue;
      const slots: [ReservationSlotDTO, AvailabilitySlotDTO][] = [];
      for (const slot of availability.reservationSlots) {
        if (slots.some(([s]) => equals(ReservationSlotDTOSchema, s, slot))) continue;
        const matches = availabilitySlots.filter(
          (a) => idOf(a.id) === idOf(slot.availabilitySlotId),
        );
        if (matches.length !== 1) {
          throw new ZoneParamError(
            `${matches.length} availability slots ${idOf(slot.availabilitySlotId)}`,
          );
        }
        slots.push([slot, matches[0]]);
      }
      result.push(new ResourceAvailability(resource, availability.percentageOfAvailability, slots));
    }
    return result;
  },

  getReservationSlotsForComponentIds(
    componentIds: readonly string[],
    resourceAvailabilities: readonly ResourceAvailability[],
  ): ReservationSlotDTO[] {
    return resourceAvailabilities
      .filter((a) => componentIds.includes(idOf(a.resource.id)))
      .flatMap((a) => a.slots.map(([slot]) => slot));
  },

  // ---- parameter readers ----

  getFieldFromMap<T>(key: string, map: ParamMap): T | undefined {
    return map.get(key) as T | undefined;
  },

  getBackgroundImageUrlOrNull(params: ParamMap): string | undefined {
    return optionalParam(params, ZoneParamKeys.imageUrl, asText, "a text");
  },

  getBackgroundColorOrDefault(params: ParamMap): ArgbColor {
    const text = optionalParam(params, ZoneParamKeys.color, asText, "a text");
    return text === undefined ? WHITE : ColorParser.hexToColor(text);
  },

  parseRestaurantBackgroundType(text: string): InteractiveZoneBackgroundType | undefined {
    return Object.values(InteractiveZoneBackgroundType).find((t) => t === text);
  },

  getComponentImageUrl(params: ParamMap): string {
    return requireParam(params, ZoneParamKeys.imageUrl, asText, "a text");
  },

  getComponentCapacity(params: ParamMap): number {
    return requireParam(params, ZoneParamKeys.capacity, asInteger, "an integer");
  },

  getComponentResourceSubtypeId(params: ParamMap): string {
    return requireParam(params, ZoneParamKeys.resourceSubtypeId, asText, "a text");
  },

  getComponentResourceType(params: ParamMap): ResourceTypeDTO {
    return requireParam(params, ZoneParamKeys.resourceType, resourceTypeNamed, "a resource type");
  },

  getComponentAvailabilityPercentage(params: ParamMap): number | undefined {
    return optionalParam(params, ZoneParamKeys.availabilityPercentage, asInteger, "an integer");
  },

  getComponentZoneDiagramViewResultItem(
    params: ParamMap,
  ): ZoneDiagramViewResultItemDTO | undefined {
    return optionalParam(
      params,
      ZoneParamKeys.zoneDiagramViewResultItem,
      asResultItem,
      "a live item",
    );
  },
});
