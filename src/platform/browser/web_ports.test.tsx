/*
 * Checks the browser ports by handing each factory a small fake, or the test page's own window,
 * and looking at the answer it gives. The fakes carry just the browser calls that a port makes, so
 * a missing property plays a browser without that API and a rejecting promise plays a refusal.
 * Ports answer with a result object instead of throwing, so the tests read `ok` and `reason`. The
 * secret, lifecycle and window tests work on the shared document, which keeps its state from one
 * test to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { takeBridgeSecret } from "./platform";
import { createWebLifecycle } from "./app_lifecycle";
import { createWebWindow } from "./app_window";
import { createWebCamera } from "./camera";
import { createWebClipboard } from "./clipboard";
import { createWebNfc } from "./nfc";
import { createWebUrlOpener } from "./url_opener";

/**
 * The name is what counts: `failureOf` picks the reason from `name` alone, so a plain Error with
 * the right name stands in for a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

describe("the page's own ports", () => {
  it("takes the bridge secret out of the page", () => {
    document.head.innerHTML = '<meta name="kovra-bridge-secret" content="s3cret">';
    expect(takeBridgeSecret()).toBe("s3cret");
    // Reading the secret also removes its meta element, which is why the second call below finds
    // nothing.
    expect(document.querySelector("meta")).toBeNull();
    expect(takeBridgeSecret()).toBeUndefined();
  });

  // The second column is whether the URL opens. The last row has no scheme at all and must be
  // refused like a forbidden one, without an exception.
  it.each([
    ["https://kovra.example/terms", true],
    ["http://kovra.example", true],
    ["tel:+38640111222", true],
    ["mailto:info@kovra.example", true],
    ["sms:+38640111222", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("opens %s: %s", async (url, opened) => {
    const win = { open: vi.fn() };
    const result = await createWebUrlOpener(win).open(url);
    expect(result.ok).toBe(opened);
    expect(win.open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // The port passes on the parsed URL, not the typed text, so the expectation normalises too: a
    // bare host gains a trailing slash.
    if (opened)
      expect(win.open).toHaveBeenCalledWith(new URL(url).href, "_blank", "noopener,noreferrer");
  });

  it.each([
    ["no clipboard", {}, "unavailable"],
    [
      "a refused clipboard",
      { clipboard: { writeText: () => Promise.reject(domError("NotAllowedError")) } },
      "denied",
    ],
    ["a clipboard", { clipboard: { writeText: () => Promise.resolve() } }, undefined],
  ])("writes text to %s", async (_name, nav, reason) => {
    const result = await createWebClipboard(nav as unknown as Navigator).writeText("x");
    // A success has no reason, so it maps to undefined, the value in the last row of the table.
    expect(result.ok ? undefined : result.reason).toBe(reason);
  });

  it.each([
    ["no media devices", {}, "unavailable"],
    [
      "no camera",
      { mediaDevices: { getUserMedia: () => Promise.reject(domError("NotFoundError")) } },
      "unavailable",
    ],
    [
      "a refused camera",
      { mediaDevices: { getUserMedia: () => Promise.reject(domError("NotAllowedError")) } },
      "denied",
    ],
  ])("opens the camera with %s", async (_name, nav, reason) => {
    const result = await createWebCamera(nav as unknown as Navigator).open();
    expect(result).toMatchObject({ ok: false, reason });
  });

  it("stops every track of the camera it opened", async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    const nav = { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } };
    const result = await createWebCamera(nav as unknown as Navigator).open();
    // Narrows the result type so that `value` can be used, and fails the test if the camera did
    // not open.
    if (!result.ok) throw new Error("no camera");
    result.value.stop();
    expect(track.stop).toHaveBeenCalled();
  });

  it("answers unavailable for NFC where the browser has none", async () => {
    // The test window has no NDEFReader, so the factory itself must cope with its absence; only
    // the calls below answer for it.
    const nfc = createWebNfc(window);
    expect(await nfc.isAvailable()).toBe(false);
    const handlers = { onDiscovered: vi.fn(), onError: vi.fn() };
    expect(await nfc.startSession(handlers)).toMatchObject({ ok: false, reason: "unavailable" });
  });

  it("turns the page's visibility, focus and unloading into lifecycle messages, without repeats", () => {
    const received: string[] = [];
    const stop = createWebLifecycle(window).subscribe((m) => received.push(m));
    // The page cannot be hidden from a test, so the getter is replaced; the events must then be
    // dispatched by hand.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    // Becoming visible has already sent "resumed", so this focus maps to the same message and must
    // add nothing.
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("pagehide"));
    stop();
    // The last message was "detached", so a listener still attached would add a fifth entry,
    // "resumed", here.
    window.dispatchEvent(new Event("focus"));
    expect(received).toEqual([
      "AppLifecycleState.paused",
      "AppLifecycleState.resumed",
      "AppLifecycleState.inactive",
      "AppLifecycleState.detached",
    ]);
    // The spy sits on the shared document and would otherwise go on answering "visible" in later
    // tests.
    visibility.mockRestore();
  });

  it("sets the title, tells of the closing once, and closes through the host", async () => {
    const closeWindow = vi.fn(async () => {});
    const appWindow = createWebWindow(closeWindow, window);
    await appWindow.setTitle("kovraPOS");
    expect(document.title).toBe("kovraPOS");
    const onClose = vi.fn();
    appWindow.onClose(onClose);
    window.dispatchEvent(new Event("pagehide"));
    // A second unloading shows that the listener is gone after its first call.
    window.dispatchEvent(new Event("pagehide"));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The host's close resolves here, so the port answers at once and never gets to
    // `window.close`.
    expect(await appWindow.close()).toEqual({ ok: true, value: undefined });
    expect(closeWindow).toHaveBeenCalled();
  });
});
