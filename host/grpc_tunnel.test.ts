/*
 * Checks the gRPC tunnel at three depths. The first suites run a real host with a test backend, so
 * a call travels from a Connect client over the bridge into the host and on to the backend. The
 * next two call startTunnelCall with a hand-made stream, which puts the timing of chunks and
 * back-pressure in the test's hands, and the last checks the address and header functions alone.
 * In the suites with a host, the backend addresses must exist before the host starts, because its
 * backend list is built from them, and the bridge needs the running host's port, secret and
 * session cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create } from "@bufbuild/protobuf";
import { StringValueSchema, type StringValue } from "@bufbuild/protobuf/wkt";
import {
  connect as connectNet,
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from "node:net";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import type { ClientHttp2Stream } from "node:http2";
import { Writable } from "node:stream";
import { EventEmitter } from "node:events";
import { constants } from "node:http2";
import type { HostFrame } from "@platform/bridge_protocol";
import { BridgeClient } from "@platform/browser/bridge_client";
import {
  createBridgeGrpcTransportPort,
  createBridgeTransport,
} from "@platform/browser/grpc_transport";
import {
  checkedCallUrl,
  createUpstreamClient,
  forwardedRequestHeaders,
  MAX_JOINED_DATA_BYTES,
  startTunnelCall,
  UNREACHABLE,
  type UpstreamClient,
} from "./grpc_tunnel";
import { startHost, type RunningHost } from "./server";
import { TunnelTestService } from "./test_support/tunnel_test_schema";
import { startTunnelTestServer, type TunnelTestServer } from "./test_support/tunnel_test_server";
import { fixedBackendList } from "./backends";
import { sessionCookie } from "./test_support/session";
import { wsSocketFactory } from "./test_support/ws_socket";

const text = (value: string) => create(StringValueSchema, { value });

describe("the tunnel's backend connections", () => {
  // The clock in milliseconds by which the upstream client ages its connections. Tests set it by
  // hand, so ten seconds pass without waiting; it has to move forward from one test to the next,
  // because the tests share the connections.
  let now = 0;
  let host: RunningHost;
  let backend: TunnelTestServer;
  let bridge: BridgeClient;
  const upstream = createUpstreamClient({ now: () => now });

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-tunnel-"));
    writeFileSync(join(dir, "index.html"), "<html><head></head></html>");
    backend = await startTunnelTestServer();
    host = await startHost({
      bundleDir: dir,
      upstream,
      backends: fixedBackendList([backend.url]),
    });
    bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
    });
  });
  // Teardown runs from the page's end towards the backend, so what uses a connection closes before
  // what serves it.
  afterAll(async () => {
    bridge.close();
    upstream.close();
    await host.close();
    await backend.close();
  });

  it("uses a connection for new calls for 10 s, then opens a new one while calls in flight go on", async () => {
    const client = createClient(
      TunnelTestService,
      createBridgeTransport(bridge, { baseUrl: backend.url }),
    );
    const outgoing = createWritableIterable<StringValue>();
    const incoming = client.events(outgoing)[Symbol.asyncIterator]();
    await outgoing.write(text("hello"));
    // Waits until the backend has the stream. The connection count below would otherwise race with
    // the opening of the connection.
    await backend.streamsOpen(1);
    expect(backend.connections()).toBe(1);

    // The connection opened at 0 is 5,000 ms old, under the limit of 10 s, so the echo shares it
    // with the open stream.
    now = 5_000;
    await client.echo(text("at 5 s"));
    expect(backend.connections()).toBe(1);

    // At 11,000 ms the first connection is too old for new calls, so the echo opens a second. The
    // first must stay up, because the event stream still runs on it.
    now = 11_000;
    await client.echo(text("at 11 s"));
    expect(backend.connections()).toBe(2);

    // The stream opened on the first connection still carries events.
    backend.push("still here");
    expect((await incoming.next()).value?.value).toBe("still here");
    // Closing the request side sends the half-close over the old connection; the backend's last
    // message, "bye", shows that this direction still works too.
    outgoing.close();
    expect((await incoming.next()).value?.value).toBe("bye");
  });

  it("keeps a channel's connections by the settings the page's channel names", async () => {
    // The upstream client keys its session managers by origin and both settings, so this channel
    // gets connections of its own even though the first test used the same backend.
    const channel = createBridgeGrpcTransportPort(bridge).openChannel(
      { host: "127.0.0.1", port: Number(new URL(backend.url).port), secure: false },
      { idleTimeoutMs: 300_000, connectionLifetimeMs: 2_000 },
    );
    const client = createClient(TunnelTestService, channel.transport());
    now = 100_000;
    // The first test has already opened connections to this backend, so the counts are taken
    // relative to this one.
    const before = backend.connections();
    await client.echo(text("first"));
    now = 101_000;
    await client.echo(text("at 1 s"));
    expect(backend.connections()).toBe(before + 1);
    // The channel's connection dates from 100,000. At 101,000 it is 1,000 ms old and is used
    // again; here it is 2,500 ms old, past the lifetime of 2,000, and a new one is opened.
    now = 102_500;
    await client.echo(text("at 2.5 s"));
    expect(backend.connections()).toBe(before + 2);
    await channel.close();
  });
});

describe("where the tunnel goes", () => {
  let host: RunningHost;
  let backend: TunnelTestServer;
  let bridge: BridgeClient;
  let bystander: Server;
  let bystanderUrl: string;
  let bystanderConnections = 0;
  const upstream = createUpstreamClient();

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-tunnel-"));
    writeFileSync(join(dir, "index.html"), "<html><head></head></html>");
    backend = await startTunnelTestServer();
    // A server that does listen but is not in the backend list. It counts connections, so a test
    // can tell a call refused beforehand from one that was tried and failed.
    bystander = createNetServer((socket) => {
      bystanderConnections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => bystander.listen(0, "127.0.0.1", resolve));
    bystanderUrl = `http://127.0.0.1:${(bystander.address() as AddressInfo).port}`;
    // Listening on port 0 yields a free port; closing the server again leaves an address where
    // nothing listens. It goes into the backend list, so calls to it pass the list check and fail
    // while connecting.
    const closed = createNetServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    host = await startHost({
      bundleDir: dir,
      upstream,
      backends: fixedBackendList([backend.url, closedUrl]),
    });
    bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
    });
    unlisted = closedUrl;
  });
  // Set in beforeAll to the address of the closed port, which the host's backend list does
  // contain.
  let unlisted = "";
  afterAll(async () => {
    bridge.close();
    upstream.close();
    await host.close();
    await backend.close();
    bystander.close();
  });

  // Turns either outcome into a text, so that two failures can be compared whole. Unavailable is
  // code 14, which gives "14 the backend cannot be reached"; rawMessage leaves out the code prefix
  // that Connect puts in front of `message`.
  const call = (baseUrl: string, headers?: HeadersInit) =>
    createClient(TunnelTestService, createBridgeTransport(bridge, { baseUrl }))
      .echo(text("x"), { headers })
      .then(
        () => "answered",
        (e: unknown) => `${ConnectError.from(e).code} ${ConnectError.from(e).rawMessage}`,
      );

  it("refuses a loopback port outside the server list without connecting to it", async () => {
    // The metadata plays no part in the decision: the list check sees only the origin of the
    // call's URL.
    const answer = await call(bystanderUrl, { authorization: "Bearer forged", cookie: "a=b" });
    expect(answer).toBe(`${Code.Unavailable} ${UNREACHABLE}`);
    expect(bystanderConnections).toBe(0);
  });

  it("answers a listed backend that does not listen with the same error as an unlisted one", async () => {
    expect(await call(unlisted)).toBe(`${Code.Unavailable} ${UNREACHABLE}`);
    // This address is turned away by the list check, the one above by the failed connection. Both
    // must read the same, and the answered call below shows that the tunnel itself works.
    expect(await call("http://10.1.2.3:50051")).toBe(`${Code.Unavailable} ${UNREACHABLE}`);
    expect(await call(backend.url)).toBe("answered");
  });

  it("forgets a backend channel once its last connection has closed", async () => {
    // A separate upstream client, so that its channel count covers this one call and not the
    // suite's other connections.
    const channels = createUpstreamClient();
    const client = channels.client({ idleTimeoutMs: 1_000, connectionLifetimeMs: 10_000 });
    const frames: string[] = [];
    // The promise resolves through the call's `done` callback. `end()` is called before the stream
    // exists; the tunnel remembers the half-close and passes it on once the stream is attached.
    await new Promise<void>((resolve) =>
      startTunnelCall(
        client,
        { id: 1, url: `${backend.url}/kovra.test.TunnelTest/Echo`, headers: [] },
        { send: (f) => frames.push(f.t), allowed: async () => true },
        resolve,
      ).end(),
    );
    // The call is over but its connection is still open, so the session manager is kept. After the
    // idle time-out of 1,000 ms the connection closes and onAllClosed drops the manager from the
    // map.
    expect(channels.channels).toBe(1);
    await expect.poll(() => channels.channels).toBe(0);
    channels.close();
  });
});

describe("a call that gets no answer after it was sent", () => {
  // The backend behind a TCP relay whose connections the test cuts, as a backend that died (or
  // whose network went) while it held a call.
  let host: RunningHost;
  let backend: TunnelTestServer;
  let relay: Server;
  let relayUrl = "";
  // Both sockets of each relayed connection, so that a test can cut the way to the backend and the
  // way back together.
  const relayed = new Set<Socket>();
  let bridge: BridgeClient;
  const upstream = createUpstreamClient();

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-tunnel-"));
    writeFileSync(join(dir, "index.html"), "<html><head></head></html>");
    backend = await startTunnelTestServer();
    const { hostname, port } = new URL(backend.url);
    relay = createNetServer((incoming) => {
      const outgoing = connectNet(Number(port), hostname);
      for (const socket of [incoming, outgoing]) {
        relayed.add(socket);
        socket.on("close", () => relayed.delete(socket));
        // A socket that emits an error without a listener would throw and end the test process;
        // cutting connections can cause such errors.
        socket.on("error", () => {});
      }
      // `pipe` returns its destination, so the chain copies bytes both ways.
      incoming.pipe(outgoing).pipe(incoming);
    });
    await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
    relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
    // Only the relay's address is listed, so calls over the bridge cannot go around the
    // connections that the test cuts.
    host = await startHost({ bundleDir: dir, upstream, backends: fixedBackendList([relayUrl]) });
    bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
    });
  });
  afterAll(async () => {
    bridge.close();
    upstream.close();
    await host.close();
    await backend.close();
    relay.close();
  });

  // Connect's own transport is the reference for the tunnel's error codes. The entries are
  // functions because it.each needs the names while tests are collected, before beforeAll has set
  // the relay's address and the bridge.
  const transports = {
    "Connect's own transport in Node": () => createGrpcTransport({ baseUrl: relayUrl }),
    "the page's transport over the bridge": () =>
      createBridgeTransport(bridge, { baseUrl: relayUrl }),
  };
  /** A call the backend holds: its outcome's code, and when the backend has it. */
  const held = (transport: keyof typeof transports, timeoutMs: number) => {
    // Asked for before the call starts, so that its arrival cannot be missed; the number is one
    // more than the calls the backend has recorded so far.
    const started = backend.callsStarted(backend.calls.length + 1);
    const code = createClient(TunnelTestService, transports[transport]())
      .echo(text("wait"), { timeoutMs })
      .then(
        () => "answered",
        (e: unknown) => Code[ConnectError.from(e).code],
      );
    return { code, started };
  };

  // The codes that leave a write's outcome unknown are the same whichever transport carried it.
  it.each(Object.keys(transports) as (keyof typeof transports)[])(
    "fails as Connect does through %s: a deadline that passed, a connection cut",
    async (transport) => {
      expect(await held(transport, 300).code).toBe("DeadlineExceeded");
      // The deadline of 30 s is far longer than the test needs, so the cut ends the call and not
      // the deadline.
      const cut = held(transport, 30_000);
      // The call must have reached the backend before the cut. Otherwise the test could meet a
      // connection that failed early, which the tunnel reports as Unavailable.
      await cut.started;
      for (const socket of relayed) socket.destroy();
      // In the tunnel this code comes from the stream's reset code: streamFailure maps
      // NGHTTP2_CANCEL to Canceled.
      expect(await cut.code).toBe("Canceled");
    },
  );
});

describe("a tunnelled call's request body", () => {
  it("asks the bridge to stop reading while the backend leaves too much unread, and to go on after", async () => {
    const states: boolean[] = [];
    // A backend stream that takes one chunk at a time, each when the test lets it.
    const taken: (() => void)[] = [];
    // One chunk of 300 bytes fills the high-water mark, so each write returns false and the tunnel
    // waits for "drain". The write callback is kept in `taken`, and a chunk counts as taken when
    // the test calls it. The tunnel's cancel calls `close`, hence the stub.
    const stream = Object.assign(
      new Writable({ highWaterMark: 300, write: (_chunk, _encoding, next) => taken.push(next) }),
      { close() {} },
    );
    const client: UpstreamClient = {
      request: async () => stream as unknown as ClientHttp2Stream,
    };
    const tunnel = startTunnelCall(
      client,
      { id: 1, url: "http://127.0.0.1:1/a.B/C", headers: [] },
      {
        send: () => {},
        allowed: async () => true,
        maxQueuedBodyBytes: 1_000,
        bodyFull: (full) => states.push(full),
      },
      () => {},
    );
    // The chunks arrive before the stream is attached, so they queue up: 300, 600, 900, then
    // 1,200, which exceeds 1,000 and reports true once. The fifth changes nothing. Attaching hands
    // over one chunk and leaves 1,200, still above the bound.
    for (let i = 0; i < 5; i++) tunnel.data(new Uint8Array(300));
    await expect.poll(() => taken.length).toBe(1);
    expect(states).toEqual([true]);
    // Finishing the first write makes the stream drain; the tunnel hands over the second chunk,
    // and the 900 bytes left fall below the bound, which reports false.
    taken.shift()!();
    await expect.poll(() => taken.length).toBe(1);
    expect(states).toEqual([true, false]);
    tunnel.cancel();
  });
});

describe("a tunnelled call's response body", () => {
  /** A backend stream whose events the test emits; it records pauses. */
  const fakeStream = () =>
    Object.assign(new EventEmitter(), {
      paused: 0,
      rstCode: constants.NGHTTP2_NO_ERROR,
      writableEnded: true,
      closed: false,
      // Pausing is only counted. Events that the test emits afterwards still reach the tunnel, as
      // nothing here holds them back.
      pause() {
        this.paused++;
      },
      resume() {},
      write: () => true,
      end() {},
      close() {},
    });
  const started = async (options: { whole?: boolean; busy?: () => boolean } = {}) => {
    const stream = fakeStream();
    const sent: { frame: HostFrame; bytes: number }[] = [];
    startTunnelCall(
      { request: async () => stream as unknown as ClientHttp2Stream },
      { id: 1, url: "http://127.0.0.1:1/a.B/C", headers: [], whole: options.whole },
      {
        send: (frame, payload) => sent.push({ frame, bytes: payload?.length ?? 0 }),
        allowed: async () => true,
        // A busy page is a promise that never resolves, so the tunnel never resumes the stream
        // within a test.
        ready: () => (options.busy?.() ? new Promise<void>(() => {}) : undefined),
      },
      () => {},
    );
    // The tunnel attaches its listeners only after awaiting the origin check and the request; an
    // event emitted earlier would be lost.
    await expect.poll(() => stream.listenerCount("data")).toBe(1);
    stream.emit("response", { ":status": 200 });
    return { stream, sent, kinds: () => sent.map((s) => s.frame.t) };
  };
  const chunk = (bytes: number) => Buffer.alloc(bytes, 1);
  // Immediates run in the order they were set, so awaiting this one lets a send that the tunnel
  // scheduled earlier go out first.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it("sends the chunks of one read as one data frame, before the end", async () => {
    const { stream, sent, kinds } = await started();
    // Four chunks make 65,536 bytes, below MAX_JOINED_DATA_BYTES, so they wait for the scheduled
    // send. The end comes first and has to flush them before its own frame.
    for (let i = 0; i < 4; i++) stream.emit("data", chunk(16_384));
    stream.emit("end");
    expect(kinds()).toEqual(["response", "data", "end"]);
    expect(sent[1].bytes).toBe(4 * 16_384);

    const later = await started();
    later.stream.emit("data", chunk(10));
    later.stream.emit("data", chunk(20));
    await tick();
    later.stream.emit("data", chunk(30));
    await tick();
    // The zero is the response frame, which has no payload. The chunks of 10 and 20 share a turn
    // and go out as 30; the last 30 is a frame of its own.
    expect(later.sent.map((s) => s.bytes)).toEqual([0, 30, 30]);
  });

  it("sends what came before a failure ahead of the failure", async () => {
    const { stream, kinds } = await started();
    stream.emit("data", chunk(100));
    // A close without an "end" event takes the tunnel's other way out, which must also flush the
    // waiting bytes before it reports the reset.
    stream.rstCode = constants.NGHTTP2_INTERNAL_ERROR;
    stream.emit("close");
    expect(kinds()).toEqual(["response", "data", "error"]);
  });

  it("joins no more than its bound and asks the page's back-pressure after each frame", async () => {
    let asked = 0;
    const { stream, sent } = await started({ busy: () => ++asked > 1 });
    // With the bound at 262,144 bytes this gives 32 + 2 = 34 chunks: two full frames of 16 chunks,
    // sent at once, and a rest of 32,768 bytes sent by the scheduled immediate.
    const count = Math.ceil((2 * MAX_JOINED_DATA_BYTES) / 16_384) + 2;
    for (let i = 0; i < count; i++) stream.emit("data", chunk(16_384));
    await tick();
    expect(sent.slice(1).map((s) => s.bytes)).toEqual([
      MAX_JOINED_DATA_BYTES,
      MAX_JOINED_DATA_BYTES,
      (count - (2 * MAX_JOINED_DATA_BYTES) / 16_384) * 16_384,
    ]);
    // One question per data frame. The first finds the page ready, the other two find it busy,
    // hence two pauses.
    expect(asked).toBe(3);
    expect(stream.paused).toBe(2);
  });

  it("holds a whole call's small answer for one frame", async () => {
    // For a whole call the response headers are held as well, so no response frame precedes the
    // answer. The 300 bytes stay far below MAX_WHOLE_ANSWER_BYTES, which would otherwise release
    // them as ordinary frames.
    const { stream, sent, kinds } = await started({ whole: true });
    stream.emit("data", chunk(100));
    stream.emit("data", chunk(200));
    stream.emit("end");
    expect(kinds()).toEqual(["answer"]);
    expect(sent[0].bytes).toBe(300);
  });
});

describe("what the tunnel passes on", () => {
  // A prefix before the service is allowed, but the path must end in a service and a method. The
  // URL parser resolves "/a.B/../C" to "/C" before the path is matched, which leaves one segment
  // and fails.
  it.each([
    ["http://127.0.0.1:50051/qpx.realm.EcosystemService/open_stream", true],
    ["https://backend.example:443/health.HealthService/report_issues", true],
    ["http://10.0.0.5:8080/prefix/kovra.test.TunnelTest/Echo", true],
    ["file:///etc/passwd", false],
    ["ws://127.0.0.1:1/a.B/C", false],
    ["http://127.0.0.1:1/", false],
    ["http://127.0.0.1:1/a.B/C?x=1", false],
    ["http://user:pw@127.0.0.1:1/a.B/C", false],
    ["http://127.0.0.1:1/a.B/../C", false],
    ["not a url", false],
  ])("%s is a call address: %s", (url, ok) => {
    expect(checkedCallUrl(url) !== undefined).toBe(ok);
  });

  it("passes metadata on and drops what HTTP/2 or the host owns", () => {
    const headers = forwardedRequestHeaders([
      ["Content-Type", "application/grpc+proto"],
      ["grpc-timeout", "30000m"],
      ["metadata-header-key-qpx-request-id", "r-1"],
      ["authorization", "Bearer x"],
      ["x-bin", "AAEC"],
      [":authority", "evil.example"],
      ["host", "evil.example"],
      ["connection", "keep-alive"],
      ["transfer-encoding", "chunked"],
      ["te", "gzip"],
    ]);
    // Sorted because the order of the headers does not matter here. The caller's "te" is dropped
    // and the host's own "trailers" takes its place.
    expect(Object.entries(headers).sort(([a], [b]) => a.localeCompare(b))).toEqual([
      ["authorization", "Bearer x"],
      ["content-type", "application/grpc+proto"],
      ["grpc-timeout", "30000m"],
      ["metadata-header-key-qpx-request-id", "r-1"],
      ["te", "trailers"],
      ["x-bin", "AAEC"],
    ]);
  });
});
