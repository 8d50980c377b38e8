// The protocol between the page and the desktop host: one WebSocket on the host's own address.
//
// Every frame is binary: a 4-byte big-endian length, that many bytes of a JSON header, then
// the frame's payload bytes (message bytes of a tunnelled call; empty for other frames). A data
// frame, the one that carries each message of a stream, is shorter: the byte 0x81, the call's
// id as 4 bytes big-endian, then the payload.
//
// The socket is opened at BRIDGE_PATH with two subprotocols: BRIDGE_PROTOCOL and
// SECRET_PROTOCOL_PREFIX + the per-launch secret. The host answers with BRIDGE_PROTOCOL only.
import type { DeviceFacts } from "./device_info";
import type { ExternalProgramExit } from "./external_program";
import type { GrpcChannelSettings } from "./grpc_transport";
import type { HealthRecordRow } from "./health_record_store";
import type { PlatformResult } from "./platform_result";
import type { PreferenceValue } from "./preferences_store";
import type { DamagedSettingsFile } from "./settings_files";

export const BRIDGE_PATH = "/bridge";
export const BRIDGE_PROTOCOL = "kovra-bridge.1";
export const SECRET_PROTOCOL_PREFIX = "kovra-secret.";
/** The meta element of the served index.html that carries the secret. */
export const SECRET_META_NAME = "kovra-bridge-secret";

export type HeaderList = [name: string, value: string][];

/** Frames from the page to the host. */
export type ClientFrame =
  /**
   * Starts a tunnelled gRPC call: an HTTP/2 POST to `url` with these request headers, on a
   * connection kept by the settings of the call's channel (the service layer's when absent).
   * With `end`, the frame's payload is the whole request body and the half-close follows it:
   * a unary call in one frame, which the host forwards as it would the three frames. With
   * `whole` (a unary call) the host may send the answer in one `answer` frame.
   */
  | {
      t: "open";
      id: number;
      url: string;
      headers: HeaderList;
      channel?: GrpcChannelSettings;
      end?: true;
      whole?: true;
    }
  /** Request body bytes (gRPC length-prefixed messages) of a call. */
  | { t: "data"; id: number }
  /** The end of the request body: the half-close. */
  | { t: "end"; id: number }
  /** Cancels a call. */
  | { t: "cancel"; id: number }
  /** A device-service call. */
  | { t: "call"; id: number; service: string; args: unknown[] };

/** Frames from the host to the page. */
export type HostFrame =
  /** The response headers of a call. */
  | { t: "response"; id: number; status: number; headers: HeaderList }
  /** Response body bytes of a call. */
  | { t: "data"; id: number }
  /** The end of a call's response, with its trailers (grpc-status, grpc-message, …). */
  | { t: "end"; id: number; trailers: HeaderList }
  /**
   * The whole answer of a call opened with `whole`: what `response`, `data` and `end` would
   * carry, in one frame whose payload is the response body.
   */
  | { t: "answer"; id: number; status: number; headers: HeaderList; trailers: HeaderList }
  /** A call that failed below gRPC (unreachable server, reset stream, …): a gRPC code and text. */
  | { t: "error"; id: number; code: number; message: string }
  /** The answer of a device-service call. */
  | { t: "result"; id: number; value: unknown }
  /** A device-service call that failed. */
  | { t: "failure"; id: number; message: string };

/** The device services of the host: their arguments and answers. */
export interface BridgeServiceTable {
  "settings.read": { args: [fileName: string]; result: string | null | DamagedSettingsFile };
  "settings.write": { args: [fileName: string, text: string]; result: null };
  "settings.setAside": { args: [fileName: string, asideName: string]; result: null };
  "preferences.entries": { args: []; result: Record<string, PreferenceValue> };
  "preferences.set": { args: [key: string, value: string | number]; result: null };
  "preferences.remove": { args: [key: string]; result: null };
  "preferences.clear": { args: []; result: null };
  "health.open": { args: []; result: null };
  "health.insert": { args: [row: HealthRecordRow]; result: null };
  "health.rowsNewerThan": { args: [timestamp: number]; result: HealthRecordRow[] };
  "health.deleteNotNewerThan": { args: [timestamp: number]; result: null };
  "tcp.canConnect": { args: [host: string, port: number, timeoutMs: number]; result: boolean };
  "processes.ownPid": { args: []; result: number };
  "processes.processName": { args: [pid: number]; result: string | null };
  "processes.exit": { args: [code: number]; result: null };
  "external.run": { args: [args: string[]]; result: PlatformResult<ExternalProgramExit> };
  "window.close": { args: []; result: null };
  "device.info": { args: []; result: PlatformResult<DeviceFacts> };
}
export type BridgeServiceName = keyof BridgeServiceTable;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const EMPTY = new Uint8Array(0);

/** The first byte of a data frame; a header-first frame starts with its length's top byte, 0. */
const DATA_FRAME = 0x81;
/** The largest id that a data frame's 4 bytes hold. */
const MAX_DATA_FRAME_ID = 0xffffffff;

export function encodeFrame(
  header: ClientFrame | HostFrame,
  payload: Uint8Array = EMPTY,
): Uint8Array {
  if (header.t === "data" && header.id >= 0 && header.id <= MAX_DATA_FRAME_ID) {
    const frame = new Uint8Array(5 + payload.length);
    frame[0] = DATA_FRAME;
    new DataView(frame.buffer).setUint32(1, header.id);
    frame.set(payload, 5);
    return frame;
  }
  const json = encoder.encode(JSON.stringify(header));
  const frame = new Uint8Array(4 + json.length + payload.length);
  new DataView(frame.buffer).setUint32(0, json.length);
  frame.set(json, 4);
  frame.set(payload, 4 + json.length);
  return frame;
}

/** The header and payload of a frame; undefined for bytes that are not a frame. */
export function decodeFrame(
  bytes: Uint8Array,
): { header: Record<string, unknown>; payload: Uint8Array } | undefined {
  if (bytes.length < 4) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] === DATA_FRAME) {
    if (bytes.length < 5) return undefined;
    return { header: { t: "data", id: view.getUint32(1) }, payload: bytes.subarray(5) };
  }
  const length = view.getUint32(0);
  if (length > bytes.length - 4) return undefined;
  let header: unknown;
  try {
    header = JSON.parse(decoder.decode(bytes.subarray(4, 4 + length)));
  } catch {
    return undefined;
  }
  if (typeof header !== "object" || header === null || Array.isArray(header)) return undefined;
  const h = header as Record<string, unknown>;
  if (typeof h.t !== "string" || !Number.isSafeInteger(h.id)) return undefined;
  return { header: h, payload: bytes.subarray(4 + length) };
}

export function isHeaderList(value: unknown): value is HeaderList {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === "string" &&
        typeof pair[1] === "string",
    )
  );
}

/** The bounds of a channel's idle time-out and connection lifetime that the host accepts. */
export const CHANNEL_SETTING_RANGE_MS = { min: 1_000, max: 3_600_000 } as const;

export function isChannelSettings(value: unknown): value is GrpcChannelSettings {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const inRange = (n: unknown) =>
    Number.isSafeInteger(n) &&
    (n as number) >= CHANNEL_SETTING_RANGE_MS.min &&
    (n as number) <= CHANNEL_SETTING_RANGE_MS.max;
  return inRange(v.idleTimeoutMs) && inRange(v.connectionLifetimeMs);
}
