/*
 * Checks how pushed payload bytes become messages, with the real family table and protobuf
 * messages encoded on the spot. The tests share one parser whose fetched schemas stay in
 * module-level maps, so order matters: the first group must run while TASK_DTO is still unfetched,
 * and the second group's `beforeAll` then fetches the message of each routed type. Log output is
 * captured for each test, because a refused payload shows up as an undefined result plus one log
 * line.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodeMessage, messageEquals } from "@proto/message_helpers";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import { Log } from "@core/domain/utils/log";
import { sampleMessage } from "./test_support/sample_message";
import { ecosystemEventFamilies } from "./ecosystem_event_families";
import {
  EcosystemMessagePayloadParser,
  ROUTED_PAYLOAD_TYPES,
} from "./ecosystem_message_payload_parser";

const parser = EcosystemMessagePayloadParser.instance;
let logs: string[];

beforeEach(() => {
  logs = [];
  Log.setLevel("verbose");
  Log.setOutput((_level, line) => logs.push(line));
});
afterEach(() => Log.setOutput(() => {}));

describe("EcosystemMessagePayloadParser before a type's message is fetched", () => {
  it("is not ready for a routed type and refuses to decode it, while other types need nothing", () => {
    expect(parser.isReadyFor(T.TASK_DTO)).toBe(false);
    // The missing schema is noticed before any byte is read, so the empty payload plays no part in
    // this error.
    expect(() => parser.tryParseApiRelatedPayload(T.TASK_DTO, new Uint8Array())).toThrow(
      "The message of TASK_DTO events is decoded before it was fetched",
    );
    expect(parser.isReadyFor(T.DEVICE_ERROR_DTO)).toBe(true);
  });

  it("is ready once the message is fetched", async () => {
    await parser.loadSchema(T.TASK_DTO);
    expect(parser.isReadyFor(T.TASK_DTO)).toBe(true);
  });
});

describe("EcosystemMessagePayloadParser", () => {
  // TASK_DTO was already fetched by the group above, and `loadSchema` returns early for it.
  beforeAll(() => Promise.all(ROUTED_PAYLOAD_TYPES.map((type) => parser.loadSchema(type))));

  it.each(ROUTED_PAYLOAD_TYPES.map((type) => [T[type], type] as const))(
    "decodes a %s payload into its message",
    async (_name, type) => {
      // The schema comes straight from the family table, not from the parser, so a type wired to
      // the wrong message would show. The `!` holds because ROUTED_PAYLOAD_TYPES is built from
      // this same table.
      const schema = await Object.values(ecosystemEventFamilies)
        .find((f) => f.type === type)!
        .loadSchema();
      const message = sampleMessage(schema);
      const decoded = parser.tryParseApiRelatedPayload(type, encodeMessage(schema, message));
      expect(decoded?.$typeName).toBe(schema.typeName);
      expect(messageEquals(decoded!, message)).toBe(true);
      expect(logs).toEqual([]);
    },
  );

  it.each([
    ["a type without a routed payload", T.DEVICE_ERROR_DTO, "DEVICE_ERROR_DTO"],
    ["the answer this device sends itself", T.USER_INPUT_PROVIDED_DTO, "USER_INPUT_PROVIDED_DTO"],
    ["an external intent", T.EXTERNAL_INTENT, "EXTERNAL_INTENT"],
  ])("knows nothing of %s", (_n, type, name) => {
    // The check for a routed type comes before the schema lookup, so these types give undefined
    // instead of the "before it was fetched" error.
    expect(parser.tryParseApiRelatedPayload(type, new Uint8Array())).toBeUndefined();
    expect(logs).toEqual([`Got unknown ecosystem event of type: ${name}`]);
  });

  // In 0xff the continuation bit is set, so three of them never end the varint. 0x0a announces
  // field 1 as length-delimited and 0x10 promises 16 bytes, but one follows. 0x0f is field 1 with
  // wire type 7, and protobuf's wire types stop at 5.
  it.each([
    ["an unterminated varint", [0xff, 0xff, 0xff]],
    ["a length beyond the end", [0x0a, 0x10, 0x01]],
    ["a wire type that does not exist", [0x0f]],
  ])("drops bytes with %s", (_n, bytes) => {
    expect(parser.tryParseApiRelatedPayload(T.TASK_DTO, new Uint8Array(bytes))).toBeUndefined();
    expect(logs).toEqual(["Failed to parse bytes from ecosystem event of type: TASK_DTO"]);
  });

  it("keeps enumerations closed: an unlisted number does not reach the field", () => {
    // Field 8 of a task is its importance; 99 is no importance.
    const bytes = new Uint8Array([
      ...encodeMessage(TaskDTOSchema, sampleMessage(TaskDTOSchema)),
      0x40,
      99,
    ]);
    // The tag 0x40 is 8 << 3 with wire type 0, a varint, and 99 is below 128, so it fits in one
    // byte. Appending the pair to a valid task leaves the rest of the payload decodable.
    const task = parser.tryParseApiRelatedPayload(T.TASK_DTO, bytes);
    expect(task?.importance).toBe(0);
  });
});
