/*
 * Runs Chromium against a host that serves the built bridge page and is given one backend, a
 * tunnel test server, while a plain HTTP server on another port stands in for a foreign site. The
 * page takes its backend from the query string and writes what it gets into its DOM, which the
 * tests compare with what the backend recorded. Browser, host and servers are shared by the tests,
 * so each closes its pages, and counts of calls or streams depend on what ran before.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import {
  startTunnelTestServer,
  type TunnelTestServer,
} from "../host/test_support/tunnel_test_server";
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from "@platform/bridge_protocol";
import { chromiumPath, launchBrowser } from "./browser";

/** What a page's script gets when it opens a WebSocket: "open" or "refused". */
function tryBridge(page: Page, url: string, protocols: string[]): Promise<string> {
  return page.evaluate(
    ({ url, protocols }) =>
      new Promise<string>((resolve) => {
        // A browser script cannot set headers on a WebSocket handshake, so the secret travels in
        // the list of subprotocols.
        const ws = new WebSocket(url, protocols);
        ws.onopen = () => {
          ws.close();
          resolve("open");
        };
        // The error event carries no reason, so "refused" covers any failed connection. A refusal
        // therefore means something only beside a call to the same address that opens.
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
    host = await startHost({
      bundleDir: join(inject("e2eDist"), "bridge_page"),
      backends: fixedBackendList([backend.url]),
    });
    foreign = createServer((_req, res) =>
      res.end("<!doctype html><html><body>another site</body></html>"),
    );
    // Port 0 lets the system pick a free port. A different port is enough to make this a different
    // origin from the host, though both are local.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails half way: what did start is still closed, and
    // what was never assigned is skipped.
    await browser?.close();
    await host?.close();
    await backend?.close();
    foreign?.close();
  });

  // Each push shows while the stream stays open, before the next is sent: a push held back until
  // the stream ends never shows. How soon it shows, the bench measures.
  it("makes a unary call and shows events pushed over the held stream at once", async () => {
    const page = await browser.newPage();
    await page.goto(host.launchUrl(`/?backend=${encodeURIComponent(backend.url)}`));
    await expect.poll(() => page.locator("#unary").textContent()).toBe("echo:from the page");
    await expect.poll(() => page.locator("#stream").textContent()).toBe("open");
    // The page shows "open" once its first message is written, not when the server answers, so the
    // server's own count is awaited before anything is pushed.
    await backend.streamsOpen(1);
    expect(backend.calls.find((c) => c.method === "Events")?.received).toContain("subscribe");

    for (const name of ["order-snapshot-1", "order-snapshot-2", "order-snapshot-3"]) {
      // The page splits the text at "@" and lists the part before it:
      // "order-snapshot-1@1700000000000" becomes an item reading "order-snapshot-1". The 1
      // expected here is the single held stream.
      expect(backend.push(`${name}@${Date.now()}`)).toBe(1);
      const item = page.locator("#events li", { hasText: name });
      await item.waitFor();
    }
    await page.close();
    // Closing the page ends its stream at the server.
    await expect.poll(() => backend.openStreams()).toBe(0);
  });

  it("refuses the bridge to another origin even with the secret, and the page without it", async () => {
    const own = await browser.newPage();
    await own.goto(host.launchUrl());
    expect(
      await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + host.secret]),
    ).toBe("open");
    expect(await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL])).toBe("refused");
    expect(
      await tryBridge(own, host.bridgeUrl, [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}guess`]),
    ).toBe("refused");

    const other = await browser.newPage();
    await other.goto(foreignUrl);
    // Address, protocols and secret are those that opened from the host's own page above; here the
    // request comes from the foreign page.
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
    // A cross-origin fetch without CORS permission rejects, which the second callback turns into
    // "blocked"; "read" would mean the body reached the script.
    expect(read).toBe("blocked");
    await own.close();
    await other.close();
  });

  it("shows nothing in a frame of another site, even under a launch address", async () => {
    const framing = await browser.newPage();
    await framing.goto(foreignUrl);
    const launch = host.launchUrl(`/?backend=${encodeURIComponent(backend.url)}`);
    await framing.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
      return new Promise((resolve) => (frame.onload = resolve));
    }, launch);
    // Earlier tests have already made calls to this backend, so the count is compared with this
    // starting value and not with zero.
    const calls = backend.calls.length;
    // That nothing happens cannot be polled for, so a script in the frame gets half a second to
    // make a call.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const framed = framing.frames().filter((f) => f !== framing.mainFrame());
    expect(framed).toHaveLength(1);
    // Evaluating in a frame whose document was blocked may fail; that counts as nothing shown.
    const shown = await framed[0]!
      .evaluate(() => document.querySelectorAll("#unary, #stream, script[src]").length)
      .catch(() => 0);
    expect(shown).toBe(0);
    expect(backend.calls.length).toBe(calls);
    await framing.close();

    // The launch address that the framing page held is still good for the own window.
    const own = await browser.newPage();
    await own.goto(launch);
    await expect.poll(() => own.locator("#unary").textContent()).toBe("echo:from the page");
    await own.close();
  });
});
