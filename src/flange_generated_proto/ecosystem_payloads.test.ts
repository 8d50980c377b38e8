/*
 * Exercises the lookup from a payload type number to the schema of the bytes it carries. One test
 * follows the path a reader takes: decode the envelope, look up the schema by its `type`, then
 * decode the inner bytes. The others cover types without an entry and the uniqueness of the mapped
 * messages.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ecosystemPayloadSchema, ecosystemPayloadSchemas } from "./ecosystem_payloads";
import { decodeMessage, encodeMessage, messageEquals } from "./message_helpers";
import { UserInputAnswerDTOSchema } from "./qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessagePayloadSchema,
  EcosystemMessageTypeEnumDTO as T,
} from "./qpx/realm/ecosystem/ecosystem_pb";

describe("ecosystem payloads", () => {
  it("decodes a payload through the schema of its type", () => {
    const answer = create(UserInputAnswerDTOSchema, {
      answer: "yes",
      originalQuestionId: { uuidValue: "q-1" },
      respondent: "till 2",
    });
    // Encoding happens twice, since the envelope holds the answer as opaque bytes.
    const wire = encodeMessage(
      EcosystemMessagePayloadSchema,
      create(EcosystemMessagePayloadSchema, {
        type: T.USER_INPUT_PROVIDED_DTO,
        payload: encodeMessage(UserInputAnswerDTOSchema, answer),
      }),
    );
    const payload = decodeMessage(EcosystemMessagePayloadSchema, wire);
    const schema = ecosystemPayloadSchema(payload.type);
    expect(schema).toBe(UserInputAnswerDTOSchema);
    expect(messageEquals(decodeMessage(schema!, payload.payload), answer)).toBe(true);
  });

  it.each([
    ["EXTERNAL_INTENT, whose payload is text", T.EXTERNAL_INTENT],
    ["a type the system does not read", T.PRINT_JOB_DTO],
    ["a number outside the enumeration", 99],
  ])("has no schema for %s", (_n, type) => {
    // An absent entry yields undefined instead of throwing, so callers must handle it before
    // decoding.
    expect(ecosystemPayloadSchema(type)).toBeUndefined();
  });

  it("names distinct messages for distinct types", () => {
    const names = Object.values(ecosystemPayloadSchemas).map((s) => s.typeName);
    // A set drops repeats, so mapping two types to one schema makes its size smaller than the list
    // and fails here.
    expect(new Set(names).size).toBe(names.length);
  });
});
