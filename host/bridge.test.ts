/*
 * Drives a running host over real WebSockets, with a gRPC test server behind it, and checks both
 * ends: what the page's client gets back and what the server recorded. The tests of the first
 * suite share one host, one server and one client, so they mostly count calls relative to a number
 * taken beforehand. The second suite starts hosts with services and limits of its own and closes
 * them after each test. Where the frames themselves matter, the tests wrap the socket factory or
 * send on a raw socket.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import Database from "better-sqlite3";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { WebSocket } from "ws";
import { create, toBinary } from "@bufbuild/protobuf";
import { StringValueSchema, type StringValue } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, createClient, type Client } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { BridgeClient } from "@platform/browser/bridge_client";
import {
  createBridgeGrpcTransportPort,
  createBridgeTransport,
} from "@platform/browser/grpc_transport";
import {
  BRIDGE_PROTOCOL,
  SECRET_META_NAME,
  SECRET_PROTOCOL_PREFIX,
  decodeFrame,
  encodeFrame,
} from "@platform/bridge_protocol";
import {
  CREATE_HEALTH_TABLE,
  createNodeHealthRecordStore,
} from "@platform/node/health_record_store";
import type { BridgeLimits } from "./bridge";
import { MAX_WHOLE_ANSWER_BYTES } from "./grpc_tunnel";
import { createDeviceServices, type DeviceServices, type HostPorts } from "./device_services";
import { startHost, type RunningHost } from "./server";
import { TunnelTestService } from "./test_support/tunnel_test_schema";
import { startTunnelTestServer, type TunnelTestServer } from "./test_support/tunnel_test_server";
import { fixedBackendList } from "./backends";
import { sessionCookie } from "./test_support/session";
import { wsSocketFactory } from "./test_support/ws_socket";

const text = (value: string) => create(StringValueSchema, { value });

/**
 * Resolves with the body whatever the status is, so a refused request shows up as a page without
 * the expected content. A browser sends "sec-fetch-site: none" for a page that the user opens
 * directly, which is the case imitated here.
 */
function getPage(port: number, cookie: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: "/",
        headers: { host: `127.0.0.1:${port}`, "sec-fetch-site": "none", cookie },
      },
      (res) => {
        let body = "";
        // Lets the stream decode across chunk borders, so a character split between two chunks is
        // not damaged by the concatenation.
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => resolve(body));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** The HTTP status with which the host answers a WebSocket upgrade (101 when it accepts it). */
function upgradeStatus(
  url: string,
  protocols: string[],
  headers: Record<string, string>,
): Promise<number> {
  return new Promise((resolve) => {
    // With no `origin` among the headers this passes undefined and the request carries no Origin
    // at all, which one of the tests below needs.
    const ws = new WebSocket(url, protocols, { headers, origin: headers.origin });
    // The status is settled before the socket is torn down, because `terminate` during the
    // handshake raises an error event.
    ws.on("upgrade", (res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    // Once this event has a listener, ws leaves the refused response to it, so the response has to
    // be destroyed here.
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      res.destroy();
    });
    // An "error" event without a listener would be thrown. Ending the socket inside the upgrade
    // handler raises one on purpose, and by then the promise is already resolved.
    ws.on("error", () => {});
  });
}

describe("the host bridge", () => {
  let dir: string;
  let host: RunningHost;
  let backend: TunnelTestServer;
  let bridge: BridgeClient;
  let client: Client<typeof TunnelTestService>;
  let origin: string;
  let cookie: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "kovra-bridge-"));
    writeFileSync(
      join(dir, "index.html"),
      "<!doctype html><html><head><title>t</title></head><body></body></html>",
    );
    // The order matters: the host takes the server's address into its list of backends, and the
    // origin and the session cookie exist only once the host runs.
    backend = await startTunnelTestServer();
    host = await startHost({ bundleDir: dir, backends: fixedBackendList([backend.url]) });
    origin = `http://127.0.0.1:${host.port}`;
    cookie = await sessionCookie(host);
    bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(origin, cookie),
    });
    client = createClient(
      TunnelTestService,
      createBridgeTransport(bridge, { baseUrl: backend.url }),
    );
  });
  // Restores the timers even when the deadline test fails halfway; otherwise the later tests would
  // wait on a clock that nobody advances.
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    bridge.close();
    await host.close();
    await backend.close();
  });

  describe("secret and origin", () => {
    it("puts a fresh, unguessable secret into the served page and nowhere else", async () => {
      const page = await getPage(host.port, cookie);
      expect(page).toContain(`<head><meta name="${SECRET_META_NAME}" content="${host.secret}">`);
      // 32 bytes in unpadded base64url take 43 characters: 43 × 6 = 258 bits, the fewest that hold
      // 256.
      expect(host.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(host.url).not.toContain(host.secret);
      expect(host.bridgeUrl).not.toContain(host.secret);
      // A second start on the same bundle shows that the secret belongs to the running host and
      // not to the directory it serves.
      const other = await startHost({ bundleDir: dir });
      expect(other.secret).not.toBe(host.secret);
      await other.close();
    });

    // The protocols and origins are functions because the rows are built while the tests are
    // collected, before `beforeAll` has set `host` and `origin`. The last column is appended to
    // the bridge URL, so "x" turns it into a different path.
    it.each([
      [
        "the own page with the secret",
        101,
        () => [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
        () => origin,
        "",
      ],
      ["no secret", 403, () => [BRIDGE_PROTOCOL], () => origin, ""],
      [
        "a wrong secret",
        403,
        () => [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + "x".repeat(43)],
        () => origin,
        "",
      ],
      [
        "the secret without the bridge protocol",
        403,
        () => [SECRET_PROTOCOL_PREFIX + host.secret],
        () => origin,
        "",
      ],
      [
        "a foreign origin",
        403,
        () => [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
        () => "http://evil.example",
        "",
      ],
      [
        "the own address under another port",
        403,
        () => [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
        () => "http://127.0.0.1:1",
        "",
      ],
      [
        "another path",
        404,
        () => [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
        () => origin,
        "x",
      ],
    ])("%s → %i", async (_name, status, protocols, originOf, suffix) => {
      // The cookie is valid in each row, so a refusal can come only from the protocols, the origin
      // or the path that the row changes.
      expect(
        await upgradeStatus(host.bridgeUrl + suffix, protocols(), { origin: originOf(), cookie }),
      ).toBe(status);
    });

    it("refuses a connection without an Origin or to a foreign Host", async () => {
      const protocols = [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret];
      // The headers hold just the cookie, so no Origin is sent although the secret and the session
      // are right.
      expect(await upgradeStatus(host.bridgeUrl, protocols, { cookie })).toBe(403);
      // The explicit `host` header replaces the one derived from the URL. The connection still
      // goes to the host's own address with its own Origin, so the foreign name alone has to cause
      // the refusal.
      expect(
        await upgradeStatus(host.bridgeUrl, protocols, {
          origin,
          cookie,
          host: `evil.example:${host.port}`,
        }),
      ).toBe(403);
    });

    // Each row spoils one thing while the secret stays right. The forged cookie keeps the real
    // cookie's name, taken from before the "=", and changes only the value, so the host has to
    // look the session up.
    it.each([
      ["no session cookie", () => ({ origin })],
      ["a cookie of no session", () => ({ origin, cookie: `${cookie.split("=")[0]}=forged` })],
      ["another site's page", () => ({ origin, cookie, "sec-fetch-site": "cross-site" })],
    ])("refuses the bridge with the secret but %s", async (_name, headers) => {
      const protocols = [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret];
      expect(await upgradeStatus(host.bridgeUrl, protocols, headers())).toBe(403);
    });

    // The refused upgrade has to surface through both uses of the client: as a gRPC status for a
    // tunnelled call and as a plain error for a device service.
    it("answers every call with the host unavailable when the secret is wrong", async () => {
      const wrong = new BridgeClient({
        url: host.bridgeUrl,
        secret: "nope",
        createSocket: wsSocketFactory(origin, cookie),
      });
      const refused = createClient(
        TunnelTestService,
        createBridgeTransport(wrong, { baseUrl: backend.url }),
      );
      await expect(refused.echo(text("x"))).rejects.toMatchObject({ code: Code.Unavailable });
      await expect(wrong.call("processes.ownPid")).rejects.toThrow(/refused or did not answer/);
    });
  });

  describe("gRPC tunnel", () => {
    it("forwards a unary call with its metadata and deadline, and returns headers and trailers", async () => {
      let header: Headers | undefined;
      let trailer: Headers | undefined;
      const answer = await client.echo(text("hi"), {
        headers: { "metadata-header-key-qpx-request-id": "req-1", authorization: "Bearer t0k" },
        timeoutMs: 5000,
        onHeader: (h) => (header = h),
        onTrailer: (t) => (trailer = t),
      });
      expect(answer.value).toBe("echo:hi");
      expect(header?.get("x-echo-header")).toBe("header-value");
      expect(trailer?.get("x-echo-trailer")).toBe("trailer-value");
      // The last entry is this test's call, because the answer has already arrived and the tests
      // of the suite run one after another.
      const call = backend.calls.at(-1)!;
      expect(call.method).toBe("Echo");
      expect(call.headers.get("metadata-header-key-qpx-request-id")).toBe("req-1");
      expect(call.headers.get("authorization")).toBe("Bearer t0k");
      // gRPC writes a deadline as digits and a unit, where "m" stands for milliseconds, so the
      // header carries the `timeoutMs` of the call unchanged.
      expect(call.headers.get("grpc-timeout")).toBe("5000m");
      // The backend counts down from the forwarded deadline; how much of it a busy machine used
      // on the way is no concern of this check.
      expect(call.timeoutMs).toBeGreaterThan(0);
      expect(call.timeoutMs).toBeLessThanOrEqual(5000);
    });

    it.each([
      [Code.NotFound, "no such order"],
      [Code.PermissionDenied, "not yours"],
      [Code.Internal, "broken"],
    ])("returns an error status %i with its message and trailers", async (code, message) => {
      // The message itself tells the test server how to fail: for `Code.NotFound`, which is 5, it
      // reads "fail:5:no such order". The `catch` turns the rejection into a value that the checks
      // below can inspect.
      const error = await client.echo(text(`fail:${code}:${message}`)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectError);
      // `rawMessage` is the text as the server sent it; the error's `message` has the name of the
      // code put in front.
      expect(error).toMatchObject({ code, rawMessage: message });
      expect((error as ConnectError).metadata.get("x-failure-detail")).toBe("detail-value");
    });

    it("cancels a call upstream when the caller aborts it", async () => {
      // The count before the call is also the index that the call will have in `backend.calls`.
      const before = backend.calls.length;
      const abort = new AbortController();
      // The handler is attached at once, because the call may reject while the test still awaits
      // something else, and that would count as an unhandled rejection.
      const pending = client.echo(text("wait"), { signal: abort.signal }).catch((e: unknown) => e);
      // Aborting earlier could end the call before it left the client, and then there would be no
      // upstream call to see cancelled.
      await backend.callsStarted(before + 1);
      abort.abort();
      expect(await pending).toMatchObject({ code: Code.Canceled });
      await backend.aborted(backend.calls[before]);
    });

    it("ends a call at its deadline and cancels it upstream", async () => {
      // Set before the call starts, so that its deadline timer is a fake one. Only these two
      // functions are replaced; faking `setImmediate` or `nextTick` as well could hold up the
      // socket traffic that the test waits for.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const before = backend.calls.length;
      const pending = client.echo(text("wait"), { timeoutMs: 300 }).catch((e: unknown) => e);
      await backend.callsStarted(before + 1);
      // Moves the clock by exactly the call's `timeoutMs`, once the server has the call, so the
      // deadline passes without real waiting.
      vi.advanceTimersByTime(300);
      expect(await pending).toMatchObject({ code: Code.DeadlineExceeded });
      await backend.aborted(backend.calls[before]);
    });

    it("holds a bidirectional stream: messages both ways, then the half-close ends it", async () => {
      const before = backend.calls.length;
      const outgoing = createWritableIterable<StringValue>();
      // Taking the iterator by hand lets the test read one message at a time between its own
      // writes; a `for await` loop would hold it until the stream ends.
      const incoming = client.events(outgoing)[Symbol.asyncIterator]();
      await outgoing.write(text("ping-1"));
      await backend.streamsOpen(1);
      // `push` gives the number of streams it wrote to, so 1 shows that the event went to this
      // stream and to no leftover one.
      expect(backend.push("event-1")).toBe(1);
      expect((await incoming.next()).value?.value).toBe("event-1");
      await outgoing.write(text("ping-2"));
      expect(backend.push("event-2")).toBe(1);
      expect((await incoming.next()).value?.value).toBe("event-2");
      // Closing the iterable ends only the client's side. The server can still answer, which is
      // why "bye" arrives before the stream is done.
      outgoing.close();
      expect((await incoming.next()).value?.value).toBe("bye");
      expect((await incoming.next()).done).toBe(true);
      const call = backend.calls[before];
      expect(call).toMatchObject({
        method: "Events",
        received: ["ping-1", "ping-2"],
        halfClosed: true,
      });
    });

    it.each([
      [Code.NotFound, "no such order"],
      [Code.Internal, "broken"],
    ])("ends a stream with the error status %i of its trailers", async (code, message) => {
      const outgoing = createWritableIterable<StringValue>();
      const incoming = client.events(outgoing)[Symbol.asyncIterator]();
      // Taken in the same turn as the call above, before any frame can have reached the server, so
      // the new stream is not counted yet and raises the number by one.
      const before = backend.openStreams();
      await outgoing.write(text("hello"));
      await backend.streamsOpen(before + 1);
      expect(backend.push("event-1")).toBe(before + 1);
      expect((await incoming.next()).value?.value).toBe("event-1");
      await outgoing.write(text(`fail:${code}:${message}`));
      const error = await incoming.next().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ConnectError);
      expect(error).toMatchObject({ code, rawMessage: message });
      expect((error as ConnectError).metadata.get("x-failure-detail")).toBe("detail-value");
      outgoing.close();
    });

    it("fails the open calls when the bridge connection drops, cancels them upstream, and connects again", async () => {
      const before = backend.calls.length;
      const outgoing = createWritableIterable<StringValue>();
      const incoming = client.events(outgoing)[Symbol.asyncIterator]();
      await outgoing.write(text("hello"));
      await backend.callsStarted(before + 1);
      // The read is already pending when the connection drops, so the drop has to fail a waiting
      // read and not just the next one.
      const next = incoming.next().catch((e: unknown) => e);
      bridge.close();
      expect(await next).toMatchObject({ code: Code.Unavailable });
      await backend.aborted(backend.calls[before]);
      // The same client object is used after `close`, so it has to open a new socket on demand.
      // The later tests of this suite share it and rely on that too.
      expect((await client.echo(text("again"))).value).toBe("echo:again");
    });

    it("serves the transport port: a channel's calls go through, and closing it cancels them", async () => {
      const port = Number(new URL(backend.url).port);
      const channel = createBridgeGrpcTransportPort(bridge).openChannel(
        { host: "127.0.0.1", port, secure: false },
        { idleTimeoutMs: 300_000, connectionLifetimeMs: 10_000 },
      );
      const viaChannel = createClient(TunnelTestService, channel.transport());
      expect((await viaChannel.echo(text("channel"))).value).toBe("echo:channel");
      const before = backend.calls.length;
      const waiting = viaChannel.echo(text("wait")).catch((e: unknown) => e);
      await backend.callsStarted(before + 1);
      // Closes the channel while a call is held by the server, so the cancellation has to travel
      // upstream and not merely reject the promise on the page's side.
      await channel.close();
      expect(await waiting).toBeInstanceOf(ConnectError);
      await backend.aborted(backend.calls[before]);
      await expect(viaChannel.echo(text("after"))).rejects.toBeInstanceOf(ConnectError);
      // Only the cancelled call was added: "after" was rejected without ever reaching the server.
      expect(backend.calls).toHaveLength(before + 1);
    });

    it("sends a unary call in one frame, and opens a stream before its first message", async () => {
      // The frames that the page's client sends, by call id.
      const sent = new Map<number, Record<string, unknown>[]>();
      const factory = wsSocketFactory(origin, cookie);
      const recording = new BridgeClient({
        url: host.bridgeUrl,
        secret: host.secret,
        // Wraps the real socket, so each outgoing frame is noted and then passed on unchanged, and
        // the host behaves as it does without the recording.
        createSocket: (url, protocols, events) => {
          const socket = factory(url, protocols, events);
          return {
            send(data) {
              const { header, payload } = decodeFrame(data)!;
              const id = header.id as number;
              // Appends to the frames already seen for this id, since a stream sends several and
              // their order is what the test checks.
              sent.set(id, [
                ...(sent.get(id) ?? []),
                { t: header.t, end: header.end, bytes: payload.length },
              ]);
              socket.send(data);
            },
            close: () => socket.close(),
          };
        },
      });
      const recorded = createClient(
        TunnelTestService,
        createBridgeTransport(recording, { baseUrl: backend.url }),
      );
      try {
        // A client of its own makes the ids predictable: its first call has id 1 and the stream
        // below has id 2.
        expect((await recorded.echo(text("whole"))).value).toBe("echo:whole");
        // A 5-byte envelope prefix and the message "whole".
        expect(sent.get(1)).toEqual([
          { t: "open", end: true, bytes: 5 + toBinary(StringValueSchema, text("whole")).length },
        ]);

        const before = backend.calls.length;
        const outgoing = createWritableIterable<StringValue>();
        const incoming = recorded.events(outgoing)[Symbol.asyncIterator]();
        // The server sees the call although nothing was written yet. If the opening waited for the
        // first message, a server that speaks first could never be heard.
        await backend.callsStarted(before + 1);
        expect(sent.get(2)).toEqual([{ t: "open", end: undefined, bytes: 0 }]);
        await outgoing.write(text("later"));
        outgoing.close();
        expect((await incoming.next()).value?.value).toBe("bye");
        // Once messages follow separately, the half-close needs a frame of its own, unlike in the
        // unary call above.
        expect(sent.get(2)?.map((f) => f.t)).toEqual(["open", "data", "end"]);
        expect(backend.calls[before]).toMatchObject({ received: ["later"], halfClosed: true });
      } finally {
        recording.close();
      }
    });

    it("answers a unary call in one frame, and a large answer in ordinary frames", async () => {
      // The frames that reach the page's client, by call id.
      const received = new Map<number, string[]>();
      const factory = wsSocketFactory(origin, cookie);
      const recording = new BridgeClient({
        url: host.bridgeUrl,
        secret: host.secret,
        createSocket: (url, protocols, events) =>
          factory(url, protocols, {
            ...events,
            // Replaces only the `message` handler of the spread events. It has to hand the frame
            // on, or the client would never see an answer.
            message(data) {
              const { header } = decodeFrame(data)!;
              const id = header.id as number;
              received.set(id, [...(received.get(id) ?? []), header.t as string]);
              events.message(data);
            },
          }),
      });
      const recorded = createClient(
        TunnelTestService,
        createBridgeTransport(recording, { baseUrl: backend.url }),
      );
      try {
        let header: Headers | undefined;
        let trailer: Headers | undefined;
        const answer = await recorded.echo(text("small"), {
          onHeader: (h) => (header = h),
          onTrailer: (t) => (trailer = t),
        });
        expect(answer.value).toBe("echo:small");
        expect(header?.get("x-echo-header")).toBe("header-value");
        expect(trailer?.get("x-echo-trailer")).toBe("trailer-value");
        // One frame carries the headers, the message and the trailers, all of which were checked
        // above. A failed call is held to the same below.
        expect(received.get(1)).toEqual(["answer"]);

        const error = await recorded.echo(text("fail:5:gone")).catch((e: unknown) => e);
        expect(error).toMatchObject({ code: Code.NotFound, rawMessage: "gone" });
        expect((error as ConnectError).metadata.get("x-failure-detail")).toBe("detail-value");
        expect(received.get(2)).toEqual(["answer"]);

        // The text alone is one byte over the limit, and the "echo:" prefix and the encoding add
        // more, so the answer cannot fit into a single frame.
        const big = "x".repeat(MAX_WHOLE_ANSWER_BYTES + 1);
        expect((await recorded.echo(text(big))).value).toBe(`echo:${big}`);
        // This is the third call on this client, after "small" and the failing one, hence id 3.
        const frames = received.get(3)!;
        expect(frames[0]).toBe("response");
        expect(frames.at(-1)).toBe("end");
        expect(frames.slice(1, -1).every((t) => t === "data")).toBe(true);
      } finally {
        recording.close();
      }
    });

    it("answers UNAVAILABLE for a backend that does not listen", async () => {
      const nowhere = createClient(
        TunnelTestService,
        createBridgeTransport(bridge, { baseUrl: "http://127.0.0.1:1" }),
      );
      await expect(nowhere.echo(text("x"))).rejects.toMatchObject({ code: Code.Unavailable });
    });

    it("refuses addresses that do not name a gRPC method", async () => {
      // The scheme is neither http nor https, so the fault lies in the request itself. It is
      // reported as an invalid argument, not as a backend that is unavailable.
      const odd = createClient(
        TunnelTestService,
        createBridgeTransport(bridge, { baseUrl: "file:///etc" }),
      );
      await expect(odd.echo(text("x"))).rejects.toMatchObject({ code: Code.InvalidArgument });
    });
  });

  // Works on raw sockets, because the page's client would not send such frames. Each broken frame
  // costs its whole connection, so each case opens a new one, while a well-formed frame with bad
  // content fails only its own call.
  it("closes a connection that breaks the protocol and answers a malformed call with an error", async () => {
    const open = () =>
      new Promise<WebSocket>((resolve) => {
        const ws = new WebSocket(
          host.bridgeUrl,
          [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
          { origin, headers: { cookie } },
        );
        // Messages then arrive as an `ArrayBuffer`, which the cast in the last case relies on.
        ws.binaryType = "arraybuffer";
        ws.on("open", () => resolve(ws));
      });
    // Called before the offending frame is sent, so the close event cannot slip by unobserved.
    const closeCode = (ws: WebSocket) =>
      new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));

    // Hides the message helper of the same name for the rest of this test.
    const text = await open();
    const textClosed = closeCode(text);
    text.send("hello");
    // 1002 is the WebSocket close code for a protocol error. A text message earns it because the
    // bridge's frames are binary.
    expect(await textClosed).toBe(1002);

    const garbage = await open();
    const garbageClosed = closeCode(garbage);
    garbage.send(new Uint8Array([0, 0, 0, 9, 1, 2]));
    expect(await garbageClosed).toBe(1002);

    // Channel settings out of the host's bounds.
    const greedy = await open();
    const greedyClosed = closeCode(greedy);
    greedy.send(
      encodeFrame({
        t: "open",
        id: 1,
        url: `${backend.url}/kovra.test.TunnelTest/Echo`,
        headers: [],
        channel: { idleTimeoutMs: 0, connectionLifetimeMs: Number.MAX_SAFE_INTEGER },
      }),
    );
    expect(await greedyClosed).toBe(1002);

    // An opening whose end mark is not `true`.
    const unclear = await open();
    const unclearClosed = closeCode(unclear);
    unclear.send(
      encodeFrame({
        t: "open",
        id: 1,
        url: `${backend.url}/kovra.test.TunnelTest/Echo`,
        headers: [],
        end: "yes",
      } as never),
    );
    expect(await unclearClosed).toBe(1002);

    // The frame itself is valid here, but a header name may not contain a space. The host answers
    // with an "error" for id 1 and does not close the socket.
    const ws = await open();
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      ws.on("message", (data) => resolve(decodeFrame(new Uint8Array(data as ArrayBuffer))!.header)),
    );
    ws.send(
      encodeFrame({
        t: "open",
        id: 1,
        url: `${backend.url}/kovra.test.TunnelTest/Echo`,
        headers: [["bad name", "x"]],
      }),
    );
    expect(await answer).toMatchObject({ t: "error", id: 1 });
    ws.close();
  });

  it("refuses device services when the host was started without them", async () => {
    // The host in `beforeAll` was given no `services`, so the call reaches it and is answered with
    // a refusal.
    await expect(bridge.call("processes.ownPid")).rejects.toThrow(
      "the host offers no device services",
    );
  });
});

describe("a page cannot crash or exhaust the host", () => {
  let dir: string;
  // `serve` records what it starts in these two lists, so that it is closed after the test even
  // when an expectation fails.
  const hosts: RunningHost[] = [];
  const bridges: BridgeClient[] = [];
  const log = vi.fn();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "kovra-bridge-limits-"));
    writeFileSync(join(dir, "index.html"), "<html><head></head></html>");
  });
  afterEach(async () => {
    // `splice(0)` hands over the entries and empties the list in one step, so the next test's
    // cleanup does not close them again.
    for (const b of bridges.splice(0)) b.close();
    await Promise.all(hosts.splice(0).map((h) => h.close()));
  });

  // Starts a host with just the given services and returns a client for it. The session cookie is
  // fetched anew each time, since each host has its own sessions and port.
  async function serve(services: DeviceServices, limits?: Partial<BridgeLimits>) {
    const host = await startHost({ bundleDir: dir, services, log, limits });
    hosts.push(host);
    const bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
    });
    bridges.push(bridge);
    return bridge;
  }

  it("answers a failure when an answer cannot be sent, and goes on serving", async () => {
    // `JSON.stringify` throws on a bigint. The service itself succeeds, so the failure arises only
    // when its answer is to be sent, after the service's own error handling is over.
    const services = {
      "device.info": async () => 10n,
      "processes.ownPid": async () => 42,
    } as unknown as DeviceServices;
    const bridge = await serve(services);
    await expect(bridge.call("device.info")).rejects.toThrow("the answer could not be sent");
    // Uses the same client again, so the failed answer must not have brought the host down.
    expect(await bridge.call("processes.ownPid")).toBe(42);
  });

  it("after twelve rows of 48 MB answers the health rows and goes on serving, and restarts cleanly", async () => {
    const file = join(dir, "health.db");
    const db = new Database(file);
    db.exec(CREATE_HEALTH_TABLE);
    db.pragma("user_version = 1");
    // Rows as an earlier host stored them: 48 MB each, timestamped far ahead.
    const huge = db.prepare(
      `INSERT INTO HealthData (tags, timestamp, content) VALUES ('["X"]', ?, '{"c":"' || hex(zeroblob(24 * 1024 * 1024)) || '"}')`,
    );
    // SQLite builds the content itself: `hex` writes two characters a byte, so 24 MiB of zeros
    // become 48 MiB of text without a string of that size in JavaScript. Adding `i` gives each row
    // its own timestamp.
    for (let i = 0; i < 12; i++) huge.run(4_102_444_800_000 + i);
    db.close();

    // The second round opens the same file with a new store and a new host, as a restart would,
    // and must get the same answers.
    for (let start = 0; start < 2; start++) {
      const store = createNodeHealthRecordStore(file);
      const bridge = await serve({
        ...createDeviceServices({
          healthRecords: store,
          processes: { ownPid: async () => 7 },
        } as unknown as HostPorts),
      });
      await bridge.call("health.open");
      // Every stored timestamp is greater than 0, so the empty answer shows that the rows are left
      // out because of their size and not by the time filter.
      expect(await bridge.call("health.rowsNewerThan", 0)).toEqual([]);
      expect(await bridge.call("processes.ownPid")).toBe(7);
      // The test created the store, so it closes it here, before the next round opens the file
      // again.
      await store.close();
    }
    rmSync(file, { force: true });
    // Writing and reading 576 MB of rows took almost two minutes at a load of 240.
  }, 240_000);

  it("refuses a frame over the limit by closing the socket, and the next call connects again", async () => {
    const bridge = await serve({ "processes.ownPid": async () => 1 } as unknown as DeviceServices, {
      maxFrameBytes: 64 * 1024,
    });
    // The argument alone has 102,400 characters against a limit of 65,536 bytes. No
    // "settings.write" service is given, yet the error speaks of a lost connection, so the frame
    // is refused before its service is looked up.
    await expect(
      bridge.call("settings.write", "a_settings.json", "x".repeat(100 * 1024)),
    ).rejects.toThrow(/lost/);
    expect(await bridge.call("processes.ownPid")).toBe(1);
  });

  it("refuses calls beyond the limit of one socket", async () => {
    // The promise's constructor runs its function immediately, so `release` already holds the real
    // resolver when the next line is reached. The empty function only satisfies the type until
    // then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let running = 0;
    const bridge = await serve(
      {
        "processes.ownPid": () => {
          running++;
          // All held calls wait on the same promise, so a single `release` lets them finish
          // together.
          return held.then(() => 1);
        },
      } as unknown as DeviceServices,
      { maxCalls: 3 },
    );
    let refused = 0;
    // The five calls go out over one socket in order, so the first three take the slots and the
    // last two are refused. The catch turns a refusal into its message, which keeps the results in
    // call order.
    const answers = Array.from({ length: 5 }, () =>
      bridge.call("processes.ownPid").catch((e: Error) => {
        refused++;
        return e.message;
      }),
    );
    // Three calls held by the host and two refused before the held ones are let go.
    await expect.poll(() => [running, refused]).toEqual([3, 2]);
    // Released only after both counts are reached; sooner, a finished call could free its slot and
    // let the fourth one in.
    release();
    expect(await Promise.all(answers)).toEqual([
      1,
      1,
      1,
      "too many calls at once",
      "too many calls at once",
    ]);
  });

  // Shows that unread answers hold back the reading of new calls, so a page that never reads
  // cannot make the host pile up answers without limit.
  it("stops reading a socket whose answers the page does not read", async () => {
    const big = "x".repeat(512 * 1024);
    let reads = 0;
    const services = {
      "settings.read": async () => {
        reads++;
        return big;
      },
    } as unknown as DeviceServices;
    // Started directly and not through `serve`, because the test needs a raw socket that it can
    // pause. It therefore has to be added to `hosts` by hand. With a limit of 1 MiB, two answers
    // of 512 KiB are enough to reach it.
    const host = await startHost({
      bundleDir: dir,
      services,
      limits: { maxBufferedBytes: 1024 * 1024 },
    });
    hosts.push(host);
    const cookie = await sessionCookie(host);
    // A client that sends reads and then reads nothing of what comes back.
    const socket = await new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(
        host.bridgeUrl,
        [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret],
        { origin: `http://127.0.0.1:${host.port}`, headers: { cookie } },
      );
      ws.on("open", () => resolve(ws));
    });
    // A paused socket takes nothing more from the kernel, so its receive buffer fills, then the
    // host's send buffer, and after that the answers collect in the host itself.
    socket.pause();
    // Uses the ids from `from` up to `from + count - 1`, so the two batches below, 1 to 40 and 41
    // to 190, do not overlap.
    const sendReads = (from: number, count: number) => {
      for (let id = from; id < from + count; id++) {
        socket.send(
          encodeFrame({ t: "call", id, service: "settings.read", args: ["a_settings.json"] }),
        );
      }
    };
    const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
    /**
     * The number of reads once it stops growing: three pauses in a row without a read, as a
     * loaded machine can leave the host a whole pause without a turn.
     */
    const settledReads = async () => {
      let quiet = 0;
      // At 300 ms a pause, the loop takes at least 0.9 seconds and gives up after about 12, so a
      // host that never stops reading leads to a failed check and not to an endless wait.
      for (let tries = 0; tries < 40 && quiet < 3; tries++) {
        const before = reads;
        await pause();
        quiet = reads === before ? quiet + 1 : 0;
      }
      return reads;
    };
    // 40 answers of 512 kB are more than the kernel's socket buffers and the host's limit hold:
    // the host runs the calls it has read and then stops reading the socket.
    sendReads(1, 40);
    // Without this wait, three quiet pauses before the host's first read would pass for a settled
    // count of 0.
    await expect.poll(() => reads).toBeGreaterThan(0);
    const first = await settledReads();
    // What the client sends from now on stays unread while it reads none of its answers.
    sendReads(41, 150);
    await pause();
    // Had the host gone on reading the socket, the second batch would have raised the count.
    expect(await settledReads()).toBe(first);
    // The first batch held 40 calls, so a larger count would mean that a call ran more than once.
    expect(first).toBeLessThanOrEqual(40);
    // A normal close waits for the other side's reply, which a paused socket would not read, so
    // the connection is cut.
    socket.terminate();
  });
});
