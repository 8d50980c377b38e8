import { createServer, type Http2Server, type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  CONNECTION_WINDOW_BYTES,
  RotatingSessionManager,
  STREAM_WINDOW_BYTES,
} from "./session_manager";

const SETTINGS = { idleTimeoutMs: 300_000, connectionLifetimeMs: 300_000 };

describe("the connections' receive windows", () => {
  let server: Http2Server | undefined;
  let manager: RotatingSessionManager | undefined;
  afterEach(async () => {
    await manager?.close();
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  });

  it("let the backend send a large answer without waiting for window updates", async () => {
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
});
