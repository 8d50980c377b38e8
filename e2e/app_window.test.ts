// The app window's Chromium profile, as the host prepares it: the page's origin may show
// notifications, so nothing of the app waits on a permission prompt; another origin may not.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { grantNotifications } from "@platform/node/chromium";
import { chromiumPath } from "./browser";

/**
 * Port 0 lets the system pick a free port, so two servers running at once differ in port and
 * therefore in origin, though both use 127.0.0.1. The promise resolves only once listening, when
 * the port is known.
 */
function pageServer(): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html" });
    res.end("<!doctype html><title>t</title>");
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

describe.skipIf(!chromiumPath)("the app window's profile", () => {
  let dir: string;
  let app: { server: Server; origin: string };
  let other: { server: Server; origin: string };

  beforeAll(async () => {
    // A fresh profile folder keeps permissions from earlier runs out of the result.
    dir = mkdtempSync(join(tmpdir(), "kovra-window-profile-"));
    app = await pageServer();
    other = await pageServer();
  });
  afterAll(() => {
    app.server.close();
    other.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("lets the app's origin show notifications without a prompt, and no other origin", async () => {
    // The grant goes to the profile folder before Chromium starts on it; the persistent context
    // below then runs with that same folder.
    grantNotifications(dir, app.origin);
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath,
      headless: true,
      args: ["--disable-gpu", "--no-sandbox"],
    });
    try {
      const page = await context.newPage();
      await page.goto(app.origin);
      // Granted before it is asked for: the request answers without showing a prompt.
      const answer = await page.evaluate(async () => {
        // Read before the request, so the first value shows the permission was already there and
        // not a result of asking.
        const before = Notification.permission;
        return { before, permission: await Notification.requestPermission() };
      });
      expect(answer.before).toBe("granted");
      expect(answer.permission).toBe("granted");

      await page.goto(other.origin);
      // Either "default" or "denied" passes here; what matters is that the grant does not reach
      // another port.
      expect(await page.evaluate(() => Notification.permission)).not.toBe("granted");
    } finally {
      // Closed even after a failed assertion, so Chromium has left the profile before afterAll
      // deletes it.
      await context.close();
    }
  }, 180_000);
});
