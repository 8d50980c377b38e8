/*
 * Runs the session manager against a real HTTP/2 server on a free loopback port. The first test
 * holds an answer unread and looks from the server's side at the windows the client has granted.
 * The second uses the mocked `connect` to destroy the connection between the socket's connect
 * event and the session's own. `connecting.hook` is shared with that mock, so it must be set
 * before the request that opens the connection and is reset after each test.
 */
import {
  createServer,
  type ClientHttp2Session,
  type ClientSessionOptions,
  type Http2Server,
  type Http2Session,
} from "node:http2";
import type * as http2 from "node:http2";
import { connect as connectSocket, type AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CONNECTION_WINDOW_BYTES,
  RotatingSessionManager,
  STREAM_WINDOW_BYTES,
} from "./session_manager";

/**
 * Five minutes each, so neither the idle time-out nor the connection's age closes a connection
 * during a test.
 */
const SETTINGS = { idleTimeoutMs: 300_000, connectionLifetimeMs: 300_000 };

/** Runs, when set, once a connection's socket has connected, before the session says so. */
const connecting = vi.hoisted(() => ({
  hook: undefined as ((session: ClientHttp2Session) => void) | undefined,
}));
// vitest moves this call above the imports, which is why the hook it reads is made with
// `vi.hoisted`. Without a hook the real `connect` runs unchanged.
vi.mock("node:http2", async (importOriginal) => {
  const real = await importOriginal<typeof http2>();
  const connect = (authority: string, options: ClientSessionOptions) => {
    const hook = connecting.hook;
    if (!hook) return real.connect(authority, options);
    const { hostname, port } = new URL(authority);
    const socket = connectSocket(Number(port), hostname);
    // Handing over a socket made here lets the hook listen on the socket itself, ahead of the
    // session's connect event.
    const session = real.connect(authority, { ...options, createConnection: () => socket });
    socket.once("connect", () => hook(session));
    return session;
  };
  return { ...real, connect };
});

describe("the connections' receive windows", () => {
  let server: Http2Server | undefined;
  let manager: RotatingSessionManager | undefined;
  afterEach(async () => {
    connecting.hook = undefined;
    // The manager goes first: the server's close calls back only once its connections have ended.
    // `server.close` returns the server, so the right side of `??` runs only when there is none.
    await manager?.close();
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  });

  it("let the backend send a large answer without waiting for window updates", async () => {
    // Exactly one stream window, so the whole body can be sent without a single window update.
    const body = Buffer.alloc(STREAM_WINDOW_BYTES, 7);
    let session: Http2Session | undefined;
    server = createServer();
    server.on("stream", (stream) => {
      session = stream.session;
      stream.respond({ ":status": 200 });
      stream.end(body);
    });
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    manager = new RotatingSessionManager(`http://127.0.0.1:${port}`, SETTINGS);
    const stream = await manager.request("POST", "/", {}, {});
    stream.end();
    // Held back: nothing is read while the backend sees windows that take the whole answer.
    stream.pause();
    await expect.poll(() => session?.remoteSettings.initialWindowSize).toBe(STREAM_WINDOW_BYTES);
    // The unread body may already have used up to 1 MiB of the 4 MiB connection window, so at
    // least 3 MiB must remain. With HTTP/2's default of 64 KiB this would never be reached.
    await expect
      .poll(() => session!.state.remoteWindowSize)
      .toBeGreaterThanOrEqual(CONNECTION_WINDOW_BYTES - STREAM_WINDOW_BYTES);
    let received = 0;
    stream.on("data", (chunk: Buffer) => (received += chunk.length));
    // The call is over once its stream has closed; a stream still open when the manager closes
    // after the test would fail with the shut-down instead.
    const closed = new Promise((resolve) => stream.once("close", resolve));
    stream.resume();
    await closed;
    expect(received).toBe(body.length);
  });

  it("are not set on a connection that the channel dropped as it connected", async () => {
    server = createServer();
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    manager = new RotatingSessionManager(`http://127.0.0.1:${port}`, SETTINGS);
    const setOnDropped: boolean[] = [];
    let dropped!: () => void;
    const closed = new Promise<void>((resolve) => (dropped = resolve));
    connecting.hook = (session) => {
      const set = session.setLocalWindowSize.bind(session);
      // Records a call only if the session is already destroyed at that moment, then passes it on
      // to the real method.
      session.setLocalWindowSize = (size) => {
        if (session.destroyed) setOnDropped.push(true);
        set(size);
      };
      session.once("close", dropped);
      manager!.destroy();
    };
    // Resolves before the socket has connected, so the stream is still waiting when the hook
    // destroys its session. The empty error listener keeps the resulting error event from being
    // thrown as unhandled.
    const stream = await manager.request("POST", "/", {}, {});
    stream.on("error", () => {});
    await closed;
    // The session's own "connect" comes on the next tick, after the drop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setOnDropped).toEqual([]);
  });
});
