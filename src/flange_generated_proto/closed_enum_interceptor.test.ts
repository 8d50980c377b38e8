/*
 * Checks that the interceptor replaces enum numbers missing from the schema with the value
 * numbered 0 while keeping the original number as an unknown field. Each test wraps a stub `next`
 * that resolves to a prepared response, so no transport or network is involved. The unary case
 * inspects the message and its re-encoded bytes; the streamed case drains the returned iterable
 * and then compares order, values and trailer.
 */
import { create, type Message } from "@bufbuild/protobuf";
import type { StreamResponse, UnaryResponse } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { closedEnumInterceptor } from "./closed_enum_interceptor";
import { HealthService } from "./qpx/health/health_pb";
import { OperationResultResponseSchema } from "./qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO,
  EcosystemService,
  type EcosystemMessage,
} from "./qpx/realm/ecosystem/ecosystem_pb";
import { encodeMessage } from "./message_helpers";

const common = { service: HealthService, header: new Headers(), trailer: new Headers() };

/** A pushed message whose payload type the runtime left at an unlisted number. */
const pushed = () =>
  create(EcosystemMessageSchema, {
    content: { case: "data", value: { payload: { type: 77 as EcosystemMessageTypeEnumDTO } } },
  });

const payloadOf = (m: EcosystemMessage) =>
  m.content.case === "data" ? m.content.value.payload : undefined;

describe("closedEnumInterceptor", () => {
  it("closes the enumerations of a unary answer", async () => {
    const answer = create(OperationResultResponseSchema, { operationResult: 9 as never });
    const response = {
      ...common,
      stream: false,
      method: HealthService.method.report_issues,
      message: answer,
    };
    const next = async () => response as UnaryResponse;
    const result = (await closedEnumInterceptor(next)({} as never)) as UnaryResponse;
    expect((result.message as typeof answer).operationResult).toBe(0);
    // Zero is the field's default and is not written, so the only bytes left come from the unknown
    // field: 0x08 is field 1 with varint wire type (1 << 3 | 0), and 0x09 is the original 9.
    expect([
      ...encodeMessage(OperationResultResponseSchema, result.message as typeof answer),
    ]).toEqual([0x08, 0x09]);
  });

  it("closes the enumerations of every streamed message, leaving the stream's order", async () => {
    async function* incoming() {
      yield pushed();
      yield create(EcosystemMessageSchema, {
        content: {
          case: "data",
          value: { payload: { type: EcosystemMessageTypeEnumDTO.TASK_DTO } },
        },
      });
    }
    const response = {
      ...common,
      stream: true,
      method: EcosystemService.method.open_stream,
      message: incoming(),
    };
    const next = async () => response as StreamResponse;
    const result = (await closedEnumInterceptor(next)({} as never)) as StreamResponse;
    const seen: Message[] = [];
    for await (const m of result.message) seen.push(m);
    expect(seen.map((m) => payloadOf(m as EcosystemMessage)?.type)).toEqual([
      EcosystemMessageTypeEnumDTO.EXTERNAL_INTENT,
      EcosystemMessageTypeEnumDTO.TASK_DTO,
    ]);
    // The unlisted 77 sits two levels down, so the unknown field must land on the nested payload
    // that owns `type` (field 1), not on the outer message.
    expect(payloadOf(seen[0] as EcosystemMessage)?.$unknown?.[0].no).toBe(1);
    // `toBe` compares identity: the interceptor returns a new response object, yet must hand on
    // the same trailer.
    expect(result.trailer).toBe(response.trailer);
  });
});
