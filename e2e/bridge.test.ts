import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { startHost, type RunningHost } from "../host/server";
import {
  startTunnelTestServer,
  type TunnelTestServer,
} from "../host/test_support/tunnel_test_server";
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from "../src/platform/bridge_protocol";
import { chromiumPath, launchBrowser } from "./browser";

/** What a page's script gets when it opens a WebSocket: "open" or "refused". */
function tryBridge(page: Page, url: string, protocols: string[]): Promise<string> {
  return page.evaluate(
    ({ url, protocols }) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url, protocols);
        ws.onopen = () => {
          ws.close();
          resolve("open");
        };
        ws.onerror = () => resolve("refused");
      }),
    { url, protocols },
  );
}

describe.skipIf(!chromiumPath)("the page reaches a gRPC server through the host's bridge", () => {
  let browser: Browser;
  let host: RunningHost;
  let backend: TunnelTestServer;
  let foreign: Server;
  let foreignUrl: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    backend = await startTunnelTestServer();
    host = await startHost({ bundleDir: join(inject("e2eDist"), "bridge_page") });
    foreign = createServer((_req, res) =>
      res.end("<!doctype html><html><body>another site</body></html>"),
    );
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await backend?.close();
    foreign?.close();
  });

  it("makes a unary call and shows events pushed over the held stream within 100 ms", async () => {
    const page = await browser.newPage();
    await page.goto(`${host.url}?backend=${encodeURIComponent(backend.url)}`);
    await expect.poll(() => page.locator("#unary").textContent()).toBe("echo:from the page");
    await expect.poll(() => page.locator("#stream").textContent()).toBe("open");
    await backend.streamsOpen(1);
    expect(backend.calls.find((c) => c.method === "Events")?.received).toContain("subscribe");

    for (const name of ["order-snapshot-1", "order-snapshot-2", "order-snapshot-3"]) {
      expect(backend.push(`${name}@${Date.now()}`)).toBe(1);
      const item = page.locator("#events li", { hasText: name });
      await item.waitFor();
      expect(Number(await item.getAttribute("data-delay-ms"))).toBeLessThan(100);
    }
    await page.close();
    // Closing the page ends its stream at the server.
    await expect.poll(() => backend.openStreams()).toBe(0);
  });

  it("refuses the bridge to another origin even with the secret, and the page without it", async () => {
    const own = await browser.newPage();
    await own.goto(host.url);
    expect(
      await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret]),
    ).toBe("open");
    expect(await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL])).toBe("refused");
    expect(
      await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}guess`]),
    ).toBe("refused");

    const other = await browser.newPage();
    await other.goto(foreignUrl);
    expect(
      await tryBridge(other, host.bridgeUrl, [
        BRIDGE_PROTOCOL,
        SECRET_PROTOCOL_PREFIX + host.secret,
      ]),
    ).toBe("refused");
    // Nor can another origin read the page that carries the secret.
    const read = await other.evaluate(
      (url) =>
        fetch(url)
          .then((r) => r.text())
          .then(
            () => "read",
            () => "blocked",
          ),
      host.url,
    );
    expect(read).toBe("blocked");
    await own.close();
    await other.close();
  });
});
