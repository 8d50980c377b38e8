// The splitting of a response body into gRPC envelopes, however the bytes are cut into chunks,
// and the answers' decoding, with closed enumerations.
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Interceptor } from "@connectrpc/connect";
import type { UniversalClientFn } from "@connectrpc/connect/protocol";
import { describe, expect, it } from "vitest";
import { HealthService } from "@proto/qpx/health/health_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  EcosystemService,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { createBridgeTransport, EnvelopeSplitter } from "./grpc_transport";

/**
 * Writes gRPC's five-byte header, one flags byte and a big-endian 32-bit length, before the data.
 * For 300 bytes of data the length bytes are 0, 0, 1, 44, since 1 * 256 + 44 = 300.
 */
function envelope(flags: number, data: number[]): number[] {
  const n = data.length;
  return [flags, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, ...data];
}

/**
 * Three envelopes of 8, 5 and 305 bytes, 318 in all. The empty one checks that a header alone
 * counts as a whole message, and the last has a length that needs two bytes.
 */
const body = [
  ...envelope(0, [1, 2, 3]),
  ...envelope(0, []),
  ...envelope(
    2,
    Array.from({ length: 300 }, (_, i) => i % 256),
  ),
];

describe("EnvelopeSplitter", () => {
  // The cuts of each case add up to the body's length. In the third, the chunks end at bytes 3, 9
  // and 13: inside the first header, one byte into the second, and at the end of the empty
  // envelope. In the fourth, 263 bytes come first and the last chunk holds the remaining 55.
  it.each([
    ["one chunk", [body.length]],
    ["a chunk per byte", Array.from({ length: body.length }, () => 1)],
    ["a header cut in two", [3, 6, 4, body.length - 13]],
    ["a large message in many chunks", [8, 5, 50, 50, 50, 50, 50, body.length - 263]],
  ])("gives every envelope once, whole, in order: %s", (_, cuts) => {
    const splitter = new EnvelopeSplitter();
    const got: { flags: number; data: number[] }[] = [];
    let at = 0;
    for (const cut of cuts) {
      const chunk = new Uint8Array(body.slice(at, at + cut));
      at += cut;
      for (const e of splitter.add(chunk)) got.push({ flags: e.flags, data: [...e.data] });
    }
    expect(got.map((e) => [e.flags, e.data.length])).toEqual([
      [0, 3],
      [0, 0],
      [2, 300],
    ]);
    expect(got[0].data).toEqual([1, 2, 3]);
    // The third payload is the tail of the body, so a byte lost or doubled at a chunk border would
    // show here.
    expect(got[2].data).toEqual(body.slice(body.length - 300));
    expect(splitter.incomplete).toBe(false);
  });

  it("keeps an unfinished envelope as incomplete", () => {
    const splitter = new EnvelopeSplitter();
    // Six bytes are the header and one of the three data bytes it announces, so nothing may be
    // given out yet.
    expect(splitter.add(new Uint8Array(envelope(0, [1, 2, 3]).slice(0, 6)))).toEqual([]);
    expect(splitter.incomplete).toBe(true);
  });
});

/** A backend that answers every call with these envelopes' bytes and status 0. */
function answering(...messages: Uint8Array[]): UniversalClientFn {
  return async () => ({
    status: 200,
    header: new Headers({ "content-type": "application/grpc+proto" }),
    body: (async function* () {
      // Each message travels as one chunk holding one complete envelope, with no flags set.
      for (const m of messages) yield new Uint8Array(envelope(0, [...m]));
    })(),
    trailer: new Headers({ "grpc-status": "0" }),
  });
}

/**
 * The same client serves both roles, so a test can make unary or streaming calls without caring
 * which one the transport picks.
 */
function transportOf(client: UniversalClientFn, interceptors: Interceptor[] = []) {
  return createBridgeTransport(
    { httpClient: client, unaryHttpClient: client },
    { baseUrl: "http://backend", interceptors },
  );
}

/** An answer whose enumeration holds 9, a number it does not list. */
const unlisted = new Uint8Array([0x08, 0x09]);

describe("answers of the bridge transport", () => {
  it("decodes a unary answer with closed enumerations", async () => {
    const seen: unknown[] = [];
    // Records the message as interceptors see it, to compare it with what the caller receives.
    const spy: Interceptor = (next) => async (req) => {
      const res = await next(req);
      seen.push(res.message);
      return res;
    };
    const client = createClient(HealthService, transportOf(answering(unlisted), [spy]));
    const answer = await client.report_issues({});
    // The number 9 is not in the enumeration, so it never shows up as the field's value: the field
    // reads `OK`, and the raw 9 is kept among the unknown fields under field number 1.
    expect(answer.operationResult).toBe(OperationResultDTO.OK);
    expect(answer.$unknown).toEqual([{ no: 1, wireType: 0, data: new Uint8Array([9]) }]);
    expect(seen).toEqual([answer]);
    // `toBe` asks for the same object: the interceptor and the caller share one decoded message,
    // not two equal ones.
    expect(seen[0]).toBe(answer);
    // Encoding writes the unknown field back, so a message that is passed on keeps the number this
    // code does not list.
    expect(toBinary(OperationResultResponseSchema, answer)).toEqual(unlisted);
  });

  it("decodes each streamed message with closed enumerations", async () => {
    // The cast lets a number outside the enumeration through the type check, so that 77 can be put
    // on the wire.
    const pushed = (type: number) =>
      toBinary(
        EcosystemMessageSchema,
        create(EcosystemMessageSchema, {
          content: { case: "data", value: { payload: { type: type as never } } },
        }),
      );
    const client = createClient(
      EcosystemService,
      transportOf(answering(pushed(77), pushed(EcosystemMessageTypeEnumDTO.TASK_DTO))),
    );
    const types: unknown[] = [];
    for await (const m of client.open_stream((async function* () {})())) {
      types.push(m.content.case === "data" ? m.content.value.payload?.type : undefined);
    }
    // The unlisted 77 reads as `EXTERNAL_INTENT`, and the listed value after it comes through
    // unchanged.
    expect(types).toEqual([
      EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT,
      EcosystemMessageTypeEnumDTO.TASK_DTO,
    ]);
  });

  it("fails a malformed answer with Internal, as Connect's parser does", async () => {
    // The single byte 0x08 announces a varint for field 1, but the message ends before its value.
    const client = createClient(HealthService, transportOf(answering(new Uint8Array([0x08]))));
    const failure = await client.report_issues({}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.Internal);
    expect((failure as ConnectError).rawMessage).toMatch(/^parse binary: /);
  });
});
