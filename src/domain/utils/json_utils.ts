import type { JsonNodeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { KeyValueProperty } from "./key_value_property";

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** The part of a `JsonNodeDTO` that the readers look at. */
export type JsonNodeText = Pick<JsonNodeDTO, "jsonNodeAsString">;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes a JSON object; any other JSON value, or text that is not JSON, is an error. */
export function parseJsonToMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new SyntaxError("the JSON text is not an object");
  return value;
}

/** Decodes a JSON array; any other JSON value, or text that is not JSON, is an error. */
export function parseJsonToList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new SyntaxError("the JSON text is not an array");
  return value;
}

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The JSON object of a node, read leniently: a blank text, "[]", "null", text that is not
 * JSON and any JSON value other than an object give an empty map. Never fails.
 */
export function safelyParseJsonNodeToMap(node: JsonNodeText | undefined): JsonMap {
  const text = (node?.jsonNodeAsString ?? "").trim();
  if (text === "" || text === "[]" || text === "null") return {};
  const parsed = tryParse(text);
  return parsed.ok && isJsonMap(parsed.value) ? parsed.value : {};
}

/**
 * The JSON array of a node, read leniently: a blank text, "{}", "null", text that is not
 * JSON and any JSON value other than an array give an empty list. Never fails.
 */
export function safelyParseJsonNodeToList(node: JsonNodeText | undefined): unknown[] {
  const text = (node?.jsonNodeAsString ?? "").trim();
  if (text === "" || text === "{}" || text === "null") return [];
  const parsed = tryParse(text);
  return parsed.ok && Array.isArray(parsed.value) ? parsed.value : [];
}

/**
 * The key-value pairs of a node holding a JSON array of {"key", "value"} objects, read
 * leniently; each pair gets a fresh id. An element that is not an object with the two texts is
 * skipped, so one foreign entry costs only itself.
 */
export function parseJsonNodeDTOtoKeyValueList(node: JsonNodeText | undefined): KeyValueProperty[] {
  return safelyParseJsonNodeToList(node).flatMap((element) =>
    isJsonMap(element) && typeof element.key === "string" && typeof element.value === "string"
      ? [new KeyValueProperty(element.key, element.value)]
      : [],
  );
}

function withToJson(_key: string, value: unknown): unknown {
  if (typeof value === "object" && value !== null) {
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === "function") return (toJson as () => unknown).call(value);
  }
  return value;
}

/** JSON text indented with two blanks per level; objects with a `toJson` are written through it. */
export function toPrettyJson(value: unknown): string {
  return JSON.stringify(value, withToJson, 2);
}
