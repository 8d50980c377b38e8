// The page's bridge client against a real host that stops: a host that does not come back, and a
// new host on the same address that does not know the page (a new launch secret), both end the
// page's use of the bridge for good; a host that answers keeps it.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BridgeClient, HostGoneError } from "@platform/browser/bridge_client";
import { createNodePlatform } from "@platform/node/platform";
import { fixedBackendList } from "./backends";
import { createDeviceServices } from "./device_services";
import { startHost, type RunningHost } from "./server";
import { sessionCookie } from "./test_support/session";
import { wsSocketFactory } from "./test_support/ws_socket";

/**
 * Each case runs a `BridgeClient` against a host started in the same process, which is why
 * `processes.ownPid` must answer `process.pid`. `start` brings a host up and records it in `hosts`
 * for the cleanup, `clientOf` connects to it with a session cookie, and `goneWithin` turns the
 * client's callback into a boolean. The waits are multiples of this constant: 4 × 600 = 2400 ms
 * for a host that must be given up, 2 × 600 = 1200 ms for one that must be kept.
 */
const GONE_AFTER_MS = 600;

describe("a page whose host stops", () => {
  let dir: string;
  const hosts: RunningHost[] = [];

  const start = (port?: number) => {
    const platform = createNodePlatform({ appSupportDir: join(dir, "data"), exit: async () => {} });
    return startHost({
      bundleDir: dir,
      port,
      services: createDeviceServices({
        ...platform,
        backends: fixedBackendList([]),
        closeWindow: async () => {},
      }),
    }).then((host) => (hosts.push(host), host));
  };
  const clientOf = async (host: RunningHost) =>
    new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
      goneAfterMs: GONE_AFTER_MS,
      retryAfterMs: 100,
    });
  // Running out of time resolves to false instead of rejecting, so one helper can assert both
  // outcomes.
  const goneWithin = (client: BridgeClient, ms: number) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      client.onHostGone(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kovra-host-gone-"));
    writeFileSync(join(dir, "index.html"), "<html><head></head></html>");
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the hosts over, so the next test starts with
    // none. A host that its test already closed is closed a second time here, so `close` has to
    // tolerate that.
    await Promise.all(hosts.splice(0).map((h) => h.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["stops for good", false],
    ["is replaced on the same address by a host of a new launch", true],
  ])("counts the host as gone when it %s", async (_n, replaced) => {
    const host = await start();
    const client = await clientOf(host);
    // An answered call first shows that the connection worked, so what follows is the loss of a
    // host and not a failed connect.
    expect(await client.call("processes.ownPid")).toBe(process.pid);

    await host.close();
    if (replaced) {
      // The port can be taken again because the first host's `close` was awaited.
      const next = await start(host.port);
      expect(next.secret).not.toBe(host.secret);
    }

    expect(await goneWithin(client, GONE_AFTER_MS * 4)).toBe(true);
    await expect(client.call("processes.ownPid")).rejects.toBeInstanceOf(HostGoneError);
  });

  it("keeps using a host that answers", async () => {
    const client = await clientOf(await start());
    expect(await client.call("processes.ownPid")).toBe(process.pid);

    expect(await goneWithin(client, GONE_AFTER_MS * 2)).toBe(false);
    expect(await client.call("processes.ownPid")).toBe(process.pid);
    client.close();
  });
});
