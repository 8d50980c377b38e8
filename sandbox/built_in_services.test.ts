/*
 * Runs one sandbox server and talks to it over gRPC as a client would, checking the pushed event
 * streams and the health reports. Each test drives two sides: calls made through the shared
 * transport, and the sandbox object, which scripts answers, pushes events and exposes what the
 * server recorded. A simulated device collects its stream in the background, so tests first wait
 * for the stream to open, then act, and read the collected messages only after the stream has
 * ended.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { HealthService } from "@proto/qpx/health/health_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  EcosystemMessageSchema,
  EcosystemMessageTypeEnumDTO as T,
  EcosystemService,
  type EcosystemMessage,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { epochMillisFromTimestamp } from "@proto/timestamps";
import { startSandbox, type Sandbox } from "./grpc_sandbox";

describe("the sandbox's ecosystem and health services", () => {
  let sandbox: Sandbox;
  let transport: ReturnType<typeof createGrpcTransport>;

  beforeAll(async () => {
    sandbox = await startSandbox();
    transport = createGrpcTransport({ baseUrl: sandbox.address });
  });
  afterAll(() => sandbox.close());
  // The exact counts expected below rely on each test starting from a reset sandbox, since all of
  // them share one server.
  beforeEach(() => sandbox.reset());

  /** Opens a stream as a device with this bearer token; collects what the sandbox pushes. */
  function device(token: string) {
    const client = createClient(EcosystemService, transport);
    const headers = { authorization: `Bearer ${token}` };
    const outgoing = createWritableIterable<EcosystemMessage>();
    const received: EcosystemMessage[] = [];
    // Starts reading at once without being awaited; the promise settles when the stream ends, and
    // rejects if the call fails.
    const done = (async () => {
      for await (const m of client.open_stream(outgoing, { headers })) received.push(m);
    })();
    return {
      received,
      done,
      // Sends the same bearer token as the stream, the only thing the two calls share in the push
      // test, where the device writes nothing on its stream.
      subscribe: (deviceUuid: string, channel: string) =>
        client.register_device_to_channel({ deviceUuid, channel }, { headers }),
      /** Completes once the call has read the message. */
      send: (message: EcosystemMessage) => outgoing.write(message),
      close: () => outgoing.close(),
    };
  }

  it("pushes to the open streams of the devices subscribed to the channel, and ends them", async () => {
    const a = device("token-a");
    const b = device("token-b");
    await sandbox.ecosystem.streamsOpened(2);
    expect((await a.subscribe("device-a", "orders")).response?.operationResult).toBe(
      OperationResultDTO.OK,
    );
    // Must come before the subscription it is to make fail.
    sandbox.ecosystem.failChannel("closed");
    expect((await b.subscribe("device-b", "closed")).response?.operationResult).toBe(
      OperationResultDTO.FAIL,
    );

    // The result counts the streams reached: 1 although two are open, as only device-a subscribed
    // to "orders".
    expect(sandbox.ecosystem.push("orders", { type: T.TASK_DTO, payload: "for a" })).toBe(1);
    expect(sandbox.ecosystem.push("closed", { type: T.TASK_DTO })).toBe(0);
    sandbox.ecosystem.endStreams();
    // Waiting for both loops to finish ensures that every pushed message has been collected before
    // the counts are checked.
    await Promise.all([a.done, b.done]);

    expect(a.received).toHaveLength(1);
    const [event] = a.received;
    // For any other content case the expression is false, so the comparison with "orders" fails.
    expect(event.content.case === "data" && event.content.value.destination?.channel).toBe(
      "orders",
    );
    expect(b.received).toEqual([]);
    expect(sandbox.ecosystem.channelsOf("device-a")).toEqual(["orders"]);
    expect(sandbox.ecosystem.channelsOf("device-b")).toEqual([]);
  });

  it("records pings and data messages and ends the stream when the device ends its side", async () => {
    const a = device("token-a");
    const stream = await sandbox.ecosystem.streamsOpened(1);
    await a.send(
      create(EcosystemMessageSchema, {
        content: { case: "control", value: { source: { source: { uuidValue: "device-a" } } } },
      }),
    );
    await a.send(
      create(EcosystemMessageSchema, {
        content: { case: "data", value: { payload: { type: T.USER_INPUT_PROVIDED_DTO } } },
      }),
    );
    a.close();
    await a.done;

    expect(stream.open).toBe(false);
    expect(stream.pings).toHaveLength(1);
    expect(stream.dataMessages).toHaveLength(1);
  });

  it("answers the newest time it holds from a device, which a FAIL report does not change", async () => {
    const health = createClient(HealthService, transport);
    // Splits milliseconds into whole seconds and nanoseconds: 5_250 would give 5 seconds and
    // 250_000_000 nanos.
    const record = (millis: number) => ({
      timestamp: { seconds: BigInt(Math.floor(millis / 1000)), nanos: (millis % 1000) * 1e6 },
    });
    const last = async () =>
      epochMillisFromTimestamp(await health.get_last_reported({ uuidValue: "device-a" }));

    expect(await last()).toBe(0);
    // Answers are used in order: the report at 5_000 gets OK, the one at 9_000 gets FAIL.
    sandbox.health.answerReports("OK", "FAIL");
    await health.report_issues({ deviceId: { uuidValue: "device-a" }, list: [record(5_000)] });
    const failed = await health.report_issues({
      deviceId: { uuidValue: "device-a" },
      list: [record(9_000)],
    });

    expect(failed.operationResult).toBe(OperationResultDTO.FAIL);
    // 9_000 is newer, but its report failed, so the time stays at 5_000.
    expect(await last()).toBe(5_000);
    // Both reports are recorded as received, while only the accepted one is held for the device.
    expect(sandbox.health.reports).toHaveLength(2);
    expect(sandbox.health.held("device-a")).toHaveLength(1);
  });
});
