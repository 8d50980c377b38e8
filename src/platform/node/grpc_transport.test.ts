/*
 * Runs the Node gRPC channel against a sandbox server on the loopback address. The sandbox records
 * each call with its path, metadata and connection number, and the tests judge connection sharing
 * and replacement by those numbers. The channel reads its time from a variable here, so a
 * connection can be aged without waiting. One sandbox serves the whole suite and is reset before
 * each test, together with the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConnectError, createClient } from "@connectrpc/connect";
import { EcosystemService } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { HealthService } from "@proto/qpx/health/health_pb";
import { startSandbox, type Sandbox } from "../../../sandbox/grpc_sandbox";
import type { GrpcChannel } from "../grpc_transport";
import { createNodeGrpcTransportPort, endpointUrl } from "./grpc_transport";

const GET_EVENTS = "/realm.ecosystem.EcosystemService/get_events";
/**
 * The connection lifetime of 10,000 ms is the boundary that the age table below tests from both
 * sides.
 */
const SETTINGS = { idleTimeoutMs: 300_000, connectionLifetimeMs: 10_000 };

describe("the Node gRPC channel", () => {
  let sandbox: Sandbox;
  let channel: GrpcChannel | undefined;
  let now = 0;

  // Keeps the channel in the shared variable so that the next beforeEach can close it; a test
  // should therefore open only one. The clock is passed as a function, so later changes to now
  // reach the channel.
  function open(secure = false): GrpcChannel {
    channel = createNodeGrpcTransportPort({ now: () => now }).openChannel(
      { host: "127.0.0.1", port: sandbox.port, secure },
      SETTINGS,
    );
    return channel;
  }

  beforeAll(async () => {
    sandbox = await startSandbox({ services: [EcosystemService, HealthService] });
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    // Closes the previous test's channel before the records are cleared; before the first test
    // there is none.
    await channel?.close();
    sandbox.reset();
    now = 1_000_000;
  });

  it("speaks HTTP/2 without TLS when the endpoint is not secured", async () => {
    const client = createClient(EcosystemService, open().transport());
    await client.get_events({});
    expect(sandbox.calls.map((c) => [c.path, c.metadata["content-type"]])).toEqual([
      [GET_EVENTS, "application/grpc+proto"],
    ]);
  });

  it("uses TLS when the endpoint is secured (the h2c sandbox cannot answer it)", async () => {
    const client = createClient(EcosystemService, open(true).transport());
    // Turns the rejection into a value to inspect. Should the call succeed, the response fails the
    // instance check below.
    const failure = await client.get_events({}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).message).toMatch(/SSL/);
    // The TLS handshake fails before any gRPC call reaches the server.
    expect(sandbox.calls).toHaveLength(0);
  });

  it("shares one connection between the transports of a channel", async () => {
    const ch = open();
    await createClient(EcosystemService, ch.transport()).get_events({});
    await createClient(HealthService, ch.transport()).get_last_reported({});
    // Two services over two separate transports still give a single connection number.
    expect(new Set(sandbox.calls.map((c) => c.connection)).size).toBe(1);
  });

  // At 9,999 ms the connection is still reused; at exactly 10,000 ms it already counts as
  // outlived.
  it.each([
    [5_000, 1],
    [9_999, 1],
    [10_000, 2],
    [11_000, 2],
  ])(
    "a call %i ms after the connection opened uses connection number %i",
    async (later, expected) => {
      const client = createClient(EcosystemService, open().transport());
      await client.get_events({});
      const first = sandbox.calls[0].connection;
      now += later;
      await client.get_events({});
      // Numbers are taken relative to the first call's connection, which counts as 1, so the next
      // connection gives 2 whatever earlier tests opened.
      expect(sandbox.calls[1].connection - first + 1).toBe(expected);
    },
  );

  it("lets calls on an outlived connection finish while new calls take a new one", async () => {
    const client = createClient(EcosystemService, open().transport());
    sandbox.script(GET_EVENTS, { delayMs: 100 });
    const arrived = sandbox.nextCall(GET_EVENTS);
    const slow = client.get_events({});
    // The slow call must be under way on the first connection before the clock moves, or it could
    // itself be given the new one.
    await arrived;
    // Takes the delay away for the second call; the first is already being handled with it.
    sandbox.script(GET_EVENTS, {});
    now += 11_000;

    await client.get_events({});
    await expect(slow).resolves.toBeDefined();

    const [a, b] = sandbox.calls;
    // Calls are recorded in order of arrival, so a is the slow call although it finishes last.
    expect(b.connection).toBe(a.connection + 1);
  });

  it("sends no deadline of its own", async () => {
    await createClient(EcosystemService, open().transport()).get_events({});
    expect(sandbox.calls[0].grpcTimeout).toBeUndefined();
  });

  it("refuses calls after close with a gRPC error", async () => {
    const ch = open();
    const client = createClient(EcosystemService, ch.transport());
    await client.get_events({});
    await ch.close();
    await expect(client.get_events({})).rejects.toBeInstanceOf(ConnectError);
    // The count stays at one: the refused call never reached the sandbox.
    expect(sandbox.calls).toHaveLength(1);
  });

  it.each([
    [{ host: "example.org", port: 443, secure: true }, "https://example.org:443"],
    [{ host: "127.0.0.1", port: 50051, secure: false }, "http://127.0.0.1:50051"],
    [{ host: "::1", port: 8080, secure: false }, "http://[::1]:8080"],
  ])("addresses %o as %s", (endpoint, url) => {
    // An IPv6 host is put in brackets, so that its own colons are not read as the start of the
    // port.
    expect(endpointUrl(endpoint)).toBe(url);
  });
});
