/*
 * Runs the lazy port wrappers with fake loaders in place of dynamic imports, so that each test
 * decides whether the port's code arrives. A load that succeeds is checked for being shared
 * between calls. A load that fails is checked for the form of its failure: a "failed" result from
 * methods that answer a `PlatformResult`, a rejection from the others. The last two tests cover
 * the retry after a failed load and an error that comes from the loaded port itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { Camera } from "../camera";
import type { NfcReader } from "../nfc";
import { platformOk } from "../platform_result";
import {
  lazyWebCamera,
  lazyWebDigestWorker,
  lazyWebFilePicker,
  lazyWebLocation,
  lazyWebNfc,
} from "./lazy_ports";

const fetchFailure = () =>
  Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("the ports whose code comes with their first call", () => {
  it("fetches nothing until the first call, then makes the port once and keeps it", async () => {
    const nfc: NfcReader = {
      isAvailable: vi.fn(async () => true),
      startSession: vi.fn(async () => platformOk(undefined)),
      stopSession: vi.fn(async () => {}),
    };
    const load = vi.fn(async () => nfc);
    const port = lazyWebNfc(load);
    expect(load).not.toHaveBeenCalled();

    const handlers = { onDiscovered: vi.fn(), onError: vi.fn() };
    // Both calls start before the load has settled, so the single load counted below shows that
    // they share one pending promise.
    const [available, started] = await Promise.all([
      port.isAvailable(),
      port.startSession(handlers),
    ]);
    await port.stopSession();

    expect(available).toBe(true);
    expect(started).toEqual(platformOk(undefined));
    expect(nfc.startSession).toHaveBeenCalledWith(handlers);
    expect(nfc.stopSession).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["camera", () => lazyWebCamera(fetchFailure).open()],
    [
      "NFC session",
      () => lazyWebNfc(fetchFailure).startSession({ onDiscovered() {}, onError() {} }),
    ],
    ["location", () => lazyWebLocation(fetchFailure).currentPosition()],
    ["file picker", () => lazyWebFilePicker(fetchFailure).pick()],
  ])("answers a failed %s call when its code cannot be fetched", async (_, call) => {
    expect(await call()).toEqual({
      ok: false,
      reason: "failed",
      message: "Failed to fetch dynamically imported module",
    });
  });

  // These methods have no `PlatformResult` to put a failure in, so the loader's error reaches the
  // caller as a rejection.
  it.each([
    ["NFC availability", () => lazyWebNfc(fetchFailure).isAvailable()],
    ["NFC stop", () => lazyWebNfc(fetchFailure).stopSession()],
    ["location permission", () => lazyWebLocation(fetchFailure).permission!()],
    ["digest", () => lazyWebDigestWorker(fetchFailure).sha256Hex(new Uint8Array([1]))],
  ])("rejects a %s call when its code cannot be fetched", async (_, call) => {
    await expect(call()).rejects.toThrow("Failed to fetch");
  });

  it("fetches again at the call after a failed fetch", async () => {
    const camera: Camera = { open: vi.fn(async () => platformOk({} as never)) };
    const load = vi
      .fn<() => Promise<Camera>>()
      .mockImplementationOnce(fetchFailure)
      .mockResolvedValue(camera);
    const port = lazyWebCamera(load);

    expect((await port.open()).ok).toBe(false);
    expect((await port.open()).ok).toBe(true);
    expect((await port.open()).ok).toBe(true);
    // Three calls make two loads: the first fails and is forgotten, the second succeeds and also
    // serves the third call.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets a failure of the port itself through unchanged", async () => {
    // The load succeeds here and only `open` rejects. The wrapper turns load errors alone into
    // results, so this one must come through as a rejection.
    const port = lazyWebCamera(async () => ({
      open: () => Promise.reject(new Error("camera broke")),
    }));
    await expect(port.open()).rejects.toThrow("camera broke");
  });
});
