// A working station's preferences as its listing item keeps them: the proto3 JSON text of
// `WorkstationPreferencesDTO` in the station's `properties`. The one reading of that text: the
// preferences editor reads it here, and so does the global state (through
// `WorkstationPreferencesX`), so the station's screens run with what the editor shows.
//
// Reading tells apart an empty text (no preferences set yet: empty preferences) from a text that
// cannot be read at all (not JSON, not an object, or a member of the wrong type), so that an
// unreadable text is never taken for empty preferences and overwritten. Members that this client
// does not know (written by a newer backend or client) are read past, and written back unchanged
// when the preferences are saved.
import { create, type JsonObject, type JsonValue } from "@bufbuild/protobuf";
import {
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { ProtobufUtils } from "./protobuf_utils";

const KNOWN_MEMBERS: ReadonlySet<string> = new Set(
  WorkstationPreferencesDTOSchema.fields.flatMap((field) => [field.name, field.jsonName]),
);

export type StationPreferencesReading =
  | { readonly readable: true; readonly preferences: WorkstationPreferencesDTO }
  | { readonly readable: false };

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The members of a preferences text that this client does not know, in text order. */
export function unknownMembers(text: string | undefined): JsonObject {
  if (text === undefined || text.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).filter(([key]) => !KNOWN_MEMBERS.has(key)));
}

/** The preferences in a station's text; empty preferences for an empty text. */
export function readStationPreferences(text: string | undefined): StationPreferencesReading {
  if (text === undefined || text.trim() === "") {
    return { readable: true, preferences: create(WorkstationPreferencesDTOSchema) };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { readable: false };
  }
  if (!isObject(parsed)) return { readable: false };
  const known = Object.fromEntries(
    Object.entries(parsed).filter(([key]) => KNOWN_MEMBERS.has(key)),
  ) as JsonValue;
  try {
    return {
      readable: true,
      preferences: ProtobufUtils.fromJson(WorkstationPreferencesDTOSchema, JSON.stringify(known)),
    };
  } catch {
    return { readable: false };
  }
}

/**
 * The text to store: the proto3 JSON of `preferences`, followed by the members of `previousText`
 * that this client does not know.
 */
export function stationPreferencesText(
  preferences: WorkstationPreferencesDTO,
  previousText: string | undefined,
): string {
  const extra = unknownMembers(previousText);
  const own = ProtobufUtils.toJson(WorkstationPreferencesDTOSchema, preferences);
  if (Object.keys(extra).length === 0) return own;
  return JSON.stringify({ ...(JSON.parse(own) as JsonObject), ...extra });
}
