// Round trips and the documented cases of the packages common, health, realm.ecosystem and realm.auth.
import {
  create,
  fromBinary,
  type DescMessage,
  type JsonValue,
  type Message,
} from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import {
  HealthDataDTOSchema,
  HealthDataReportDTOSchema,
  HealthTagEnumDTO,
} from "./qpx/health/health_pb";
import {
  AppPerformanceKpiTypeEnumDTO,
  AppTypeEnumDTO,
  DayOfWeekEnumDTO,
  DayOfWeekListDTOSchema,
  LanguageDTOSchema,
  LoyaltyLevelEnumDTO,
  OperationResultDTO,
  OperationResultResponseSchema,
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  type OptionalQPXIdDTO,
} from "./qpx/qpx_common/qpx_common_pb";
import {
  AuthenticationWithThirdPartyRequestDTOSchema,
  PromoteGuestByEmailResponseSchema,
  RegisterGuestUserRequestSchema,
  ThirdPartyAuthenticatorDTO,
  ThirdPartyAuthenticatorListDTOSchema,
  DeviceOSEnumDTO,
  UserValidationResponseDTOSchema,
  UserValidationResultTypeEnumDTO,
} from "./qpx/realm/authentication/authentication_pb";
import {
  EcosystemControlMessageSchema,
  EcosystemDataMessageSchema,
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  NotificationProfile,
  SubscribeToChannelRequestSchema,
} from "./qpx/realm/ecosystem/ecosystem_pb";
import { decodeMessage, encodeMessage, getMessageField, messageEquals } from "./message_helpers";
import { messageFromJson, messageToJson } from "./message_json";

/**
 * Takes the byte values as separate arguments, so a wire message can be written out in hex, tag by
 * tag, in the order the decoder meets it.
 */
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Months count from 0 in Date.UTC, so 2 is March. Building the instant in UTC keeps the expected
 * JSON text "2024-03-31T00:30:15.250Z" the same whatever time zone the tests run in, and the 250
 * ms make sure that fractions of a second are carried too.
 */
const instant = new Date(Date.UTC(2024, 2, 31, 0, 30, 15, 250)); // the night of the spring DST change

/** A representative message of each package, with the JSON it must read and write as. */
const representatives: [string, DescMessage, Message, JsonValue][] = [
  [
    "common.OperationResultResponse",
    OperationResultResponseSchema,
    create(OperationResultResponseSchema, {
      operationResult: OperationResultDTO.FAIL,
      operationResultDesc: "Table is closed",
      additionalInfos: { jsonNodeAsString: '{"table":"T4"}' },
      generatedId: {
        value: { case: "qpxIdDto", value: { uuidValue: "0b5c8f1e-6a0e-4f43-9d1e-5a4c1c0e2f11" } },
      },
    }),
    {
      operationResult: "FAIL",
      operationResultDesc: "Table is closed",
      additionalInfos: { jsonNodeAsString: '{"table":"T4"}' },
      generatedId: { qpxIdDto: { uuidValue: "0b5c8f1e-6a0e-4f43-9d1e-5a4c1c0e2f11" } },
    },
  ],
  [
    "health.HealthDataReportDTO",
    HealthDataReportDTOSchema,
    create(HealthDataReportDTOSchema, {
      list: [
        {
          id: { value: { case: "nullValue", value: 0 } },
          tags: [HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION, HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
          timestamp: timestampFromDate(instant),
          content: { jsonNodeAsString: '{"context":"APP_START"}' },
        },
      ],
      deviceId: { uuidValue: "device-1" },
    }),
    {
      list: [
        {
          id: { nullValue: null },
          tags: ["CLIENT_GRPC_EXCEPTION", "NOT_DEFINED_SEE_CONTEXT"],
          timestamp: "2024-03-31T00:30:15.250Z",
          content: { jsonNodeAsString: '{"context":"APP_START"}' },
        },
      ],
      deviceId: { uuidValue: "device-1" },
    },
  ],
  [
    "realm.ecosystem.EcosystemMessage",
    EcosystemMessageSchema,
    create(EcosystemMessageSchema, {
      content: {
        case: "data",
        value: {
          payload: {
            type: EcosystemMessageTypeEnumDTO.USER_INPUT_PROVIDED_DTO,
            payload: bytes(0x0a, 0x03, 0x79, 0x65, 0x73),
          },
          source: { source: { uuidValue: "device-1" } },
          destination: {
            destination: { value: { case: "nullValue", value: 0 } },
            channel: "kovrasoft.qpx.x",
          },
          messageBirthdate: timestampFromDate(instant),
          filterValues: {},
          uniqueId: { uuidValue: "event-1" },
          sessionId: { value: { case: "qpxIdDto", value: { uuidValue: "session-1" } } },
          performanceTrace: [
            {
              traceType: AppPerformanceKpiTypeEnumDTO.APP_PERF_KPI_CATALOG_QUERY,
              traceId: { uuidValue: "trace-1" },
              serverExecutionMillis: 12,
            },
          ],
        },
      },
    }),
    {
      data: {
        payload: { type: "USER_INPUT_PROVIDED_DTO", payload: "CgN5ZXM=" },
        source: { source: { uuidValue: "device-1" } },
        destination: { destination: { nullValue: null }, channel: "kovrasoft.qpx.x" },
        messageBirthdate: "2024-03-31T00:30:15.250Z",
        filterValues: {},
        uniqueId: { uuidValue: "event-1" },
        sessionId: { qpxIdDto: { uuidValue: "session-1" } },
        performanceTrace: [
          {
            traceType: "APP_PERF_KPI_CATALOG_QUERY",
            traceId: { uuidValue: "trace-1" },
            serverExecutionMillis: 12,
          },
        ],
      },
    },
  ],
  [
    "realm.auth.AuthenticationWithThirdPartyRequestDTO",
    AuthenticationWithThirdPartyRequestDTOSchema,
    create(AuthenticationWithThirdPartyRequestDTOSchema, {
      party: ThirdPartyAuthenticatorDTO.APPLE,
      sessionId: { uuidValue: "9d6f0c1a-3e2b-4c5d-8e7f-0a1b2c3d4e5f" },
      appType: AppTypeEnumDTO.kovraSelfOrderKiosk,
    }),
    {
      party: "APPLE",
      sessionId: { uuidValue: "9d6f0c1a-3e2b-4c5d-8e7f-0a1b2c3d4e5f" },
      appType: "kovraSelfOrderKiosk",
    },
  ],
];

// Both tests walk the same table, so a row added to it is checked in binary and in JSON without
// further code. The first value of a row is its label, which the title takes through %s and the
// callbacks ignore.
describe("round trips of a representative message of each package", () => {
  it.each(representatives)("%s survives binary encoding", (_n, schema, message) => {
    const wire = encodeMessage(schema, message);
    // The comparison goes through messageEquals, so a failure reports just false against true; to
    // see which field differs, compare the two messages by hand.
    expect(messageEquals(decodeMessage(schema, wire), message)).toBe(true);
    // the runtime's own decoder reads the same bytes alike
    expect(messageEquals(fromBinary(schema, wire), message)).toBe(true);
  });

  // The expected JSON fixes the protobuf conventions: enum values appear by name, a null marker as
  // null, a timestamp as RFC 3339 text and bytes as base64. For instance the five payload bytes 0a
  // 03 79 65 73 of the ecosystem message become "CgN5ZXM=".
  it.each(representatives)(
    "%s writes and reads its canonical JSON",
    (_n, schema, message, json) => {
      // Writing and reading are each held against the literal JSON. Passing the writer's output
      // straight to the reader would let the same mistake in both directions cancel out.
      expect(messageToJson(schema, message)).toEqual(json);
      expect(messageEquals(messageFromJson(schema, json), message)).toBe(true);
    },
  );
});

// The message wraps a oneof, which gives three states: no case set, the null marker, or an
// identifier. The tests below make sure that none of them collapses into another.
describe("OptionalQPXIdDTO", () => {
  // Columns are the label, the message, its exact bytes and its JSON. In the second row 0x08 is
  // field 1 as a varint and 0x00 its value: a oneof member is written even when it holds its zero
  // value, and without those two bytes "no id" could not be told from "not given". In the third
  // row 0x12 0x03 opens field 2 with three bytes, which are the inner field 1 (0x0a), the length 1
  // and the letter "a".
  const states: [string, OptionalQPXIdDTO, number[], JsonValue][] = [
    ["not given", create(OptionalQPXIdDTOSchema), [], {}],
    [
      "no id",
      create(OptionalQPXIdDTOSchema, { value: { case: "nullValue", value: 0 } }),
      [0x08, 0x00],
      { nullValue: null },
    ],
    [
      "an id",
      create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: { uuidValue: "a" } } }),
      [0x12, 0x03, 0x0a, 0x01, 0x61],
      { qpxIdDto: { uuidValue: "a" } },
    ],
  ];

  it.each(states)("keeps the state '%s' through binary and JSON", (_n, message, wire, json) => {
    // Spread into a plain array because the expected bytes are a number array, and toEqual tells a
    // Uint8Array from an array.
    expect([...encodeMessage(OptionalQPXIdDTOSchema, message)]).toEqual(wire);
    expect(
      messageEquals(decodeMessage(OptionalQPXIdDTOSchema, new Uint8Array(wire)), message),
    ).toBe(true);
    expect(messageToJson(OptionalQPXIdDTOSchema, message)).toEqual(json);
    // Reading starts from the literal JSON, so {} has to give a message with no case set and {
    // nullValue: null } one with the marker set, although null elsewhere in protobuf JSON usually
    // means an absent field.
    expect(messageEquals(messageFromJson(OptionalQPXIdDTOSchema, json), message)).toBe(true);
  });

  it("tells the three states apart", () => {
    const [a, b, c] = states.map((s) => s[1]);
    // The pairs are not given against no id, no id against an id, and not given against an id. An
    // equality that looked just at the identifier would report the first pair as equal.
    expect([messageEquals(a, b), messageEquals(b, c), messageEquals(a, c)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Writing gives null for the marker, as the table above shows; on reading, the enum's name and
  // its number 0 have to select the same case.
  it("reads the null marker also by name and by number in JSON", () => {
    for (const json of [{ nullValue: "NULL_VALUE" }, { nullValue: 0 }]) {
      expect(messageFromJson(OptionalQPXIdDTOSchema, json).value.case).toBe("nullValue");
    }
  });

  // A oneof is one property holding a case together with its value, so assigning it replaces the
  // former member as a whole.
  it("holds only the identifier when it is set after the null marker", () => {
    const message = create(OptionalQPXIdDTOSchema, { value: { case: "nullValue", value: 0 } });
    // The identifier is built with its own create call because a plain assignment, unlike the init
    // object given to create, does not turn nested objects into messages.
    message.value = { case: "qpxIdDto", value: create(QPXIdDTOSchema, { uuidValue: "a" }) };
    // The bytes begin directly with field 2 (0x12). Were the marker still held, 0x08 0x00 would
    // show up as well.
    expect([...encodeMessage(OptionalQPXIdDTOSchema, message)]).toEqual([
      0x12, 0x03, 0x0a, 0x01, 0x61,
    ]);
  });
});

describe("common", () => {
  // Fields at their default are left off the wire, so a plain success may arrive as an empty body.
  // This works as long as OK is the value an absent operationResult reads as; another default
  // would turn such an answer into something else.
  it("reads an OperationResultResponse of zero bytes as a success with nothing else", () => {
    const answer = decodeMessage(OperationResultResponseSchema, new Uint8Array(0));
    expect(answer.operationResult).toBe(OperationResultDTO.OK);
    expect(answer.operationResultDesc).toBe("");
    expect(answer.additionalInfos).toBeUndefined();
    expect(answer.generatedId).toBeUndefined();
    // The field itself is undefined, as checked above, yet getMessageField hands back an empty
    // message for it. Callers can therefore read on into value.case or jsonNodeAsString without a
    // check for undefined, but cannot learn from it whether the field was sent.
    expect(
      getMessageField(OperationResultResponseSchema, answer, "generatedId").value.case,
    ).toBeUndefined();
    expect(
      getMessageField(OperationResultResponseSchema, answer, "additionalInfos").jsonNodeAsString,
    ).toBe("");
  });

  // Fixes exact bytes, which a round trip alone cannot do: a wrong field number used by both
  // encoder and decoder would still come back equal. A tag byte is the field number times 8 plus
  // the wire type, so 0x12 is field 2 with a length in front. Packed lists keep their zeros:
  // Sunday, Wednesday and Saturday become 00 03 06 behind the length 3. In the authenticator row
  // 0x10 0x02 is the separate field 2, the device's system as a varint.
  it.each<[string, DescMessage, Message, number[]]>([
    [
      "LanguageDTO puts its code under tag 2",
      LanguageDTOSchema,
      create(LanguageDTOSchema, { code: "sl" }),
      [0x12, 0x02, 0x73, 0x6c],
    ],
    [
      "DayOfWeekListDTO packs three days into one field",
      DayOfWeekListDTOSchema,
      create(DayOfWeekListDTOSchema, {
        week: [DayOfWeekEnumDTO.SUNDAY, DayOfWeekEnumDTO.WEDNESDAY, DayOfWeekEnumDTO.SATURDAY],
      }),
      [0x0a, 0x03, 0x00, 0x03, 0x06],
    ],
    [
      "HealthDataDTO packs the tags 4 and 7 into one field",
      HealthDataDTOSchema,
      create(HealthDataDTOSchema, {
        tags: [HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION, HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
      }),
      [0x12, 0x02, 0x04, 0x07],
    ],
    [
      "ThirdPartyAuthenticatorListDTO packs its authenticators under tag 1",
      ThirdPartyAuthenticatorListDTOSchema,
      create(ThirdPartyAuthenticatorListDTOSchema, {
        authenticators: [ThirdPartyAuthenticatorDTO.GOOGLE, ThirdPartyAuthenticatorDTO.FACEBOOK],
        deviceOs: DeviceOSEnumDTO.LINUX,
      }),
      [0x0a, 0x02, 0x00, 0x02, 0x10, 0x02],
    ],
    [
      "RegisterGuestUserRequest is zero bytes",
      RegisterGuestUserRequestSchema,
      create(RegisterGuestUserRequestSchema),
      [],
    ],
  ])("%s", (_n, schema, message, wire) => {
    expect([...encodeMessage(schema, message)]).toEqual(wire);
    // Decodes the literal bytes rather than the encoder's output, so the reader is tested
    // independently of the writer.
    expect(messageEquals(decodeMessage(schema, new Uint8Array(wire)), message)).toBe(true);
  });

  // The numbers jump from 5 to 10, so code that ranks customers by comparing these numbers would
  // put BANNED above DIAMOND; it has to be handled before such a comparison.
  it("numbers BANNED 10, apart from the rising levels", () => {
    expect([LoyaltyLevelEnumDTO.DIAMOND, LoyaltyLevelEnumDTO.BANNED]).toEqual([5, 10]);
  });
});

describe("health", () => {
  it("drops a tag number outside the table from a received record", () => {
    // Field 2 (0x12) carries two packed bytes, 0x04 for a listed tag and 0x2a, which is 42 and not
    // in the enum.
    const record = decodeMessage(HealthDataDTOSchema, bytes(0x12, 0x02, 0x04, 0x2a));
    expect(record.tags).toEqual([HealthTagEnumDTO.CLIENT_GRPC_EXCEPTION]);
    // The 42 leaves the typed list but is not lost: it moves to the unknown fields under its field
    // number 2, with its own varint byte as data. Code that switches over the tags thus never
    // meets a number without a name here, while the record still shows what was sent.
    expect(record.$unknown?.map((u) => [u.no, [...u.data]])).toEqual([[2, [0x2a]]]);
  });
});

describe("realm.ecosystem", () => {
  it("holds only the control message when it is set after data", () => {
    // Data is set first, with an empty init object, so that the later assignment has a member to
    // displace.
    const message = create(EcosystemMessageSchema, { content: { case: "data", value: {} } });
    message.content = { case: "control", value: create(EcosystemControlMessageSchema) };
    expect(message.content.case).toBe("control");
    // Field 2 with length 0 is an empty control message. The two bytes must be written although
    // there is no content, since they alone tell the receiver which case is set.
    expect([...encodeMessage(EcosystemMessageSchema, message)]).toEqual([0x12, 0x00]);
  });

  it("reads an unlisted payload type as EXTERNAL_INTENT and keeps the number", () => {
    const payload = [0x08, 0x63, 0x1a, 0x01, 0x41]; // type 99, payload "A"
    // Wraps the five payload bytes twice, both times in field 1. The outer length counts the inner
    // tag and length byte too, hence 5 + 2 = 7, and the whole wire message is 0a 07 0a 05 followed
    // by the payload. Single length bytes suffice while the lengths stay below 128.
    const wire = bytes(0x0a, payload.length + 2, 0x0a, payload.length, ...payload);
    const message = decodeMessage(EcosystemMessageSchema, wire);
    // Goes down one level at a time: from the message to its data member, then from the data to
    // the payload.
    const data = getMessageField(EcosystemMessageSchema, message, "data");
    const read = getMessageField(EcosystemDataMessageSchema, data, "payload");
    expect(read.type).toBe(EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT);
    expect([...read.payload]).toEqual([0x41]);
    // Number 99 (0x63) is kept under field 1 as an unknown field. A reader that sees
    // EXTERNAL_INTENT can look here to tell a type it does not know from one that was really sent
    // as EXTERNAL_INTENT.
    expect(read.$unknown?.map((u) => [u.no, [...u.data]])).toEqual([[1, [0x63]]]);
    // Sends the decoded message through the encoder once more, as code passing it on would do,
    // with the unlisted number still among its unknown fields.
    const again = decodeMessage(
      EcosystemMessageSchema,
      encodeMessage(EcosystemMessageSchema, message),
    );
    expect(messageEquals(again, message)).toBe(true);
  });

  // An empty condition has to come back as "" and not as undefined, whether or not the encoder
  // spends bytes on it, so that readers can treat the field as plain text.
  it("reads back a subscription with the empty filtering condition and the DEFAULT profile", () => {
    const request = create(SubscribeToChannelRequestSchema, {
      deviceUuid: "device-1",
      channel: "kovrasoft.qpx.x",
      until: timestampFromDate(instant),
      filteringCondition: "",
      notificationProfile: NotificationProfile.DEFAULT,
    });
    const back = decodeMessage(
      SubscribeToChannelRequestSchema,
      encodeMessage(SubscribeToChannelRequestSchema, request),
    );
    expect(back.filteringCondition).toBe("");
    expect(back.notificationProfile).toBe(NotificationProfile.DEFAULT);
    // Covers the remaining fields as well, among them the timestamp with its milliseconds.
    expect(messageEquals(back, request)).toBe(true);
  });
});

describe("realm.auth", () => {
  it("reads a UserValidationResponseDTO without fields 1 and 3 as a failure that keeps the token", () => {
    // The bytes hold just field 2: tag 0x12, length 2 and the text "ok". With field 1 absent the
    // result type reads as ERROR_INTERNAL, so an answer that lost its result is not mistaken for a
    // success, however friendly its text is. Absent field 3 reads as false, which leaves the token
    // in use.
    const answer = decodeMessage(UserValidationResponseDTOSchema, bytes(0x12, 0x02, 0x6f, 0x6b));
    expect(answer.resultType).toBe(UserValidationResultTypeEnumDTO.ERROR_INTERNAL);
    expect(answer.mustReplaceToken).toBe(false);
    expect(answer.readableResult).toBe("ok");
  });

  // The opposite default to the validation response above: here a missing result counts as
  // success. The bytes hold field 1 alone, one byte long, so a caller cannot tell an omitted
  // result from one set to OK.
  it("reads a PromoteGuestByEmailResponse without field 2 as OK", () => {
    expect(decodeMessage(PromoteGuestByEmailResponseSchema, bytes(0x0a, 0x01, 0x37)).result).toBe(
      OperationResultDTO.OK,
    );
  });

  it("accepts authenticators unpacked, one varint per tag", () => {
    // Tag 0x08 is field 1 as a single varint, given twice, where the packed form has one 0x0a tag
    // and a length. Protobuf readers must take both forms for a repeated enum, in the order of
    // arrival.
    const list = decodeMessage(ThirdPartyAuthenticatorListDTOSchema, bytes(0x08, 0x01, 0x08, 0x02));
    expect(list.authenticators).toEqual([
      ThirdPartyAuthenticatorDTO.APPLE,
      ThirdPartyAuthenticatorDTO.FACEBOOK,
    ]);
    // Reading accepts both forms but writing always packs, so the same list goes out as 0a 02 01
    // 02 and not as the bytes it came from.
    expect([...encodeMessage(ThirdPartyAuthenticatorListDTOSchema, list)]).toEqual([
      0x0a, 0x02, 0x01, 0x02,
    ]);
  });
});
