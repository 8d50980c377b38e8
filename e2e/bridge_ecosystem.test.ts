/*
 * Holds the ecosystem event stream from a page in Chromium, through the host, to a sandbox
 * backend. The page registers its device to a channel, opens the stream and names itself in a
 * ping; the test then pushes messages from the sandbox and reads them back from the page's list.
 * Pushing starts only after the sandbox has seen both the subscription and the stream.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { fixedBackendList } from "../host/backends";
import { startHost, type RunningHost } from "../host/server";
import { startSandbox, type Sandbox } from "../sandbox/grpc_sandbox";
import { EcosystemMessageTypeEnumDTO as T } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { chromiumPath, launchBrowser } from "./browser";

describe.skipIf(!chromiumPath)(
  "the page holds the ecosystem event stream through the host's bridge",
  () => {
    let browser: Browser;
    let host: RunningHost;
    let sandbox: Sandbox;

    beforeAll(async () => {
      browser = await launchBrowser();
      sandbox = await startSandbox();
      host = await startHost({
        bundleDir: join(inject("e2eDist"), "bridge_page"),
        backends: fixedBackendList([sandbox.address]),
      });
    });
    afterAll(async () => {
      await browser?.close();
      await host?.close();
      await sandbox?.close();
    });

    it("subscribes a channel, opens the stream and shows pushed data messages at once", async () => {
      const device = "device-7f3a";
      const channel = "orders/store-12";
      const page = await browser.newPage();
      // The device parameter is what switches the page from its plain unary and event calls to the
      // ecosystem stream. URLSearchParams also escapes the slash in the channel name.
      const query = new URLSearchParams({ backend: sandbox.address, device, channel });
      await page.goto(host.launchUrl(`/?${query.toString()}`));

      // The page shows the result's enum name here, and opens the stream only if the registration
      // call did not throw.
      await expect.poll(() => page.locator("#subscribed").textContent()).toBe("OK");
      expect(sandbox.ecosystem.channelsOf(device)).toEqual([channel]);
      await expect.poll(() => page.locator("#stream").textContent()).toBe("open");
      const stream = await sandbox.ecosystem.streamsOpened(1);
      // The ping may arrive after the stream is counted as open, hence the poll. A ping of another
      // kind would map to false and fail the comparison.
      await expect
        .poll(() =>
          stream.pings.map(
            (p) => p.content.case === "control" && p.content.value.source?.source?.uuidValue,
          ),
        )
        .toEqual([device]);

      // A channel the device did not subscribe reaches no stream.
      expect(
        sandbox.ecosystem.push("orders/other-store", {
          type: T.TASK_DTO,
          payload: `other@${Date.now()}`,
        }),
      ).toBe(0);

      const pushes = [
        { name: "first", type: T.ORDER_SNAPSHOT_DTO },
        { name: "second", type: T.DEVICE_ERROR_DTO },
        { name: "third", type: T.TASK_DTO },
      ];
      for (const { name, type } of pushes) {
        expect(sandbox.ecosystem.push(channel, { type, payload: `${name}@${Date.now()}` })).toBe(1);
        const item = page.locator(`#events li[data-name="${name}"]`);
        await item.waitFor();
        // Indexing the numeric enum by its value gives the member's name, so the first item reads
        // "ORDER_SNAPSHOT_DTO".
        expect(await item.textContent()).toBe(T[type]);
        expect(await item.getAttribute("data-channel")).toBe(channel);
      }
      // Comparing the whole list checks the order and rules out extras: the push to the other
      // channel would have added a fourth item.
      expect(await page.locator("#events li").allTextContents()).toEqual(
        pushes.map((p) => T[p.type]),
      );

      await page.close();
      // Closing the page ends its stream at the sandbox.
      await expect.poll(() => sandbox.ecosystem.openStreams().length).toBe(0);
    });
  },
);
