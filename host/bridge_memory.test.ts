// The host keeps nothing of a call once it is over: thousands of unary calls and pushed events
// through a real host leave its heap (with the page's client and the test backend, all in this
// process) where it was after a warm-up, measured after full collections.
import { afterAll, beforeAll, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { create } from "@bufbuild/protobuf";
import { StringValueSchema, type StringValue } from "@bufbuild/protobuf/wkt";
import { createClient, type Client } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { BridgeClient } from "@platform/browser/bridge_client";
import { createBridgeTransport } from "@platform/browser/grpc_transport";
import { fixedBackendList } from "./backends";
import { startHost, type RunningHost } from "./server";
import { sessionCookie } from "./test_support/session";
import { TunnelTestService } from "./test_support/tunnel_test_schema";
import { startTunnelTestServer, type TunnelTestServer } from "./test_support/tunnel_test_server";
import { wsSocketFactory } from "./test_support/ws_socket";

const text = (value: string) => create(StringValueSchema, { value });

function heapAfterGc(): number {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

let dir: string;
let backend: TunnelTestServer;
let host: RunningHost;
let bridge: BridgeClient;
let client: Client<typeof TunnelTestService>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kovra-bridge-memory-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>t</title>");
  backend = await startTunnelTestServer();
  host = await startHost({ bundleDir: dir, backends: fixedBackendList([backend.url]) });
  const origin = `http://127.0.0.1:${host.port}`;
  bridge = new BridgeClient({
    url: host.bridgeUrl,
    secret: host.secret,
    createSocket: wsSocketFactory(origin, await sessionCookie(host)),
  });
  client = createClient(TunnelTestService, createBridgeTransport(bridge, { baseUrl: backend.url }));
});
afterAll(async () => {
  bridge.close();
  await host.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

it("keeps its heap flat under thousands of calls and pushed events", async () => {
  const outgoing = createWritableIterable<StringValue>();
  const events = client.events(outgoing)[Symbol.asyncIterator]();
  await outgoing.write(text("hello"));
  await backend.streamsOpen(1);
  let received = 0;
  /** `calls` unary calls, one after the other, with an event pushed after every second one. */
  const load = async (calls: number) => {
    for (let i = 0; i < calls; i++) {
      expect((await client.echo(text("x"))).value).toBe("echo:x");
      if (i % 2 === 0) {
        backend.push(`e${i}`);
        expect((await events.next()).value?.value).toBe(`e${i}`);
        received++;
      }
    }
    // The test backend records every call; those records are not the host's.
    backend.calls.length = 0;
  };

  await load(2_000);
  const warm = heapAfterGc();
  await load(3_000);
  const after = heapAfterGc();
  expect(received).toBe(2_500);
  // 4,500 calls and events: a record of half a kilobyte kept for each would add over 2 MB; the
  // heap after a collection varies by up to 1 MB from one measure to the next.
  expect(after - warm).toBeLessThan(1_500_000);
  outgoing.close();
  // 5,000 round trips through the host: a minute alone at a load of 100, more beside other tests.
}, 240_000);
