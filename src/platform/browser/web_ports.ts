// The ports that the browser serves itself, through Web APIs. A missing API answers
// "unavailable"; a refused permission answers "denied".
import type { AppLifecycleSource, LifecycleMessage } from "../app_lifecycle";
import type { AppWindow } from "../app_window";
import type { AudioPlayer } from "../audio";
import type { Camera } from "../camera";
import type { Clipboard } from "../clipboard";
import type { FilePicker, PickedFile } from "../file_picker";
import type { LocationSource } from "../location";
import type { NfcReader, NfcTag } from "../nfc";
import type { Notifications } from "../notifications";
import { platformFailure, platformOk, unavailable, type PlatformResult } from "../platform_result";
import { allowedUrl, DEFAULT_ALLOWED_URL_SCHEMES, type UrlOpener } from "../url_opener";

/** The failure answer of a rejected Web API promise. */
export function failureOf<T>(e: unknown): PlatformResult<T> {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === "NotAllowedError" || name === "SecurityError")
    return platformFailure("denied", message);
  if (name === "NotFoundError" || name === "NotSupportedError")
    return platformFailure("unavailable", message);
  return platformFailure("failed", message);
}

export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard?.writeText) return unavailable("the clipboard");
      try {
        await nav.clipboard.writeText(text);
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
    async readText() {
      if (!nav.clipboard?.readText) return unavailable("the clipboard");
      try {
        return platformOk(await nav.clipboard.readText());
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebUrlOpener(
  win: Pick<Window, "open"> = window,
  allowedSchemes: readonly string[] = DEFAULT_ALLOWED_URL_SCHEMES,
): UrlOpener {
  return {
    async open(url) {
      const parsed = allowedUrl(url, allowedSchemes);
      if (!parsed) return platformFailure("denied", "the URL's scheme is not allowed");
      win.open(parsed.href, "_blank", "noopener,noreferrer");
      return platformOk(undefined);
    },
  };
}

export function createWebAudioPlayer(doc: Document = document): AudioPlayer {
  let player: HTMLAudioElement | undefined;
  return {
    async play(assetPath) {
      if (typeof doc.defaultView?.HTMLAudioElement !== "function")
        return unavailable("audio playback");
      player ??= doc.createElement("audio");
      player.pause();
      player.src = new URL(assetPath, doc.baseURI).href;
      player.currentTime = 0;
      try {
        await player.play();
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebNotifications(win: Window = window): Notifications {
  const api = () => (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    async requestPermission() {
      const N = api();
      if (!N) return unavailable("notifications");
      const permission = N.permission === "granted" ? "granted" : await N.requestPermission();
      return permission === "granted"
        ? platformOk(undefined)
        : platformFailure("denied", "notifications are not allowed");
    },
    async show({ title, body }) {
      const N = api();
      if (!N) return unavailable("notifications");
      if (N.permission !== "granted")
        return platformFailure("denied", "notifications are not allowed");
      try {
        new N(title, { body });
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

export function createWebLocation(nav: Navigator = navigator): LocationSource {
  return {
    currentPosition(options) {
      const geo = nav.geolocation;
      if (!geo) return Promise.resolve(unavailable("the device location"));
      return new Promise((resolve) =>
        geo.getCurrentPosition(
          ({ coords }) =>
            resolve(
              platformOk({
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
              }),
            ),
          (error) =>
            resolve(
              platformFailure(
                error.code === error.PERMISSION_DENIED ? "denied" : "failed",
                error.message,
              ),
            ),
          { timeout: options?.timeoutMs },
        ),
      );
    },
  };
}

export function createWebCamera(nav: Navigator = navigator): Camera {
  return {
    async open() {
      if (!nav.mediaDevices?.getUserMedia) return unavailable("the camera");
      try {
        const stream = await nav.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
          audio: false,
        });
        return platformOk({ stream, stop: () => stream.getTracks().forEach((t) => t.stop()) });
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

// Web NFC is not in TypeScript's DOM library.
interface NdefRecordLike {
  recordType: string;
  encoding?: string;
  data?: DataView;
}
interface NdefReaderLike extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: string, options?: { signal?: AbortSignal }): Promise<void>;
}
type NdefReadingEvent = Event & { serialNumber?: string; message: { records: NdefRecordLike[] } };

export function createWebNfc(win: Window = window): NfcReader {
  const Reader = (win as unknown as { NDEFReader?: new () => NdefReaderLike }).NDEFReader;
  return {
    async read(signal) {
      if (!Reader) return unavailable("NFC");
      const reader = new Reader();
      try {
        const tag = new Promise<NfcTag>((resolve, reject) => {
          reader.addEventListener(
            "reading",
            (event) => {
              const { serialNumber, message } = event as NdefReadingEvent;
              const texts = message.records
                .filter((r) => r.recordType === "text" && r.data)
                .map((r) => new TextDecoder(r.encoding ?? "utf-8").decode(r.data));
              resolve({ serialNumber: serialNumber || undefined, texts });
            },
            { once: true },
          );
          reader.addEventListener(
            "readingerror",
            () => reject(new Error("the tag could not be read")),
            { once: true },
          );
          signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
        });
        await reader.scan({ signal });
        return platformOk(await tag);
      } catch (e) {
        return failureOf(e);
      }
    },
    async writeText(text, signal) {
      if (!Reader) return unavailable("NFC");
      try {
        await new Reader().write(text, { signal });
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}

/** How much of a picked file is read at a time. */
const FILE_READ_CHUNK = 256 * 1024;

async function* readBlob(blob: Blob): AsyncGenerator<Uint8Array, void, undefined> {
  for (let offset = 0; offset < blob.size; offset += FILE_READ_CHUNK) {
    const piece = blob.slice(offset, Math.min(blob.size, offset + FILE_READ_CHUNK));
    yield new Uint8Array(await piece.arrayBuffer());
  }
}

export function createWebFilePicker(doc: Document = document): FilePicker {
  return {
    pick(options) {
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.multiple = options?.multiple ?? false;
        if (options?.accept) input.accept = options.accept.join(",");
        if (options?.capture) input.setAttribute("capture", options.capture);
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(platformOk(files));
        };
        input.addEventListener("change", () =>
          done(
            [...(input.files ?? [])].map((file) => ({
              name: file.name,
              type: file.type,
              size: file.size,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
              stream: () => readBlob(file),
            })),
          ),
        );
        input.addEventListener("cancel", () => done([]));
        input.style.display = "none";
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/**
 * The lifecycle messages of a page: hidden → paused, shown or focused → resumed, blurred →
 * inactive, unloaded → detached. A message equal to the one before is not repeated.
 */
export function createWebLifecycle(win: Window = window): AppLifecycleSource {
  return {
    subscribe(receiver) {
      const doc = win.document;
      let last: LifecycleMessage | undefined;
      const send = (message: LifecycleMessage) => {
        if (message === last) return;
        last = message;
        receiver(message);
      };
      const onVisibility = () =>
        send(
          doc.visibilityState === "hidden"
            ? "AppLifecycleState.paused"
            : "AppLifecycleState.resumed",
        );
      const onFocus = () => send("AppLifecycleState.resumed");
      const onBlur = () => send("AppLifecycleState.inactive");
      const onHide = () => send("AppLifecycleState.detached");
      doc.addEventListener("visibilitychange", onVisibility);
      win.addEventListener("focus", onFocus);
      win.addEventListener("blur", onBlur);
      win.addEventListener("pagehide", onHide);
      return () => {
        doc.removeEventListener("visibilitychange", onVisibility);
        win.removeEventListener("focus", onFocus);
        win.removeEventListener("blur", onBlur);
        win.removeEventListener("pagehide", onHide);
      };
    },
  };
}

/** The app window of a page: its document's title, its unloading, and closing through `close`. */
export function createWebWindow(closeWindow: () => Promise<void>, win: Window = window): AppWindow {
  return {
    init: async () => platformOk(undefined),
    async setTitle(title) {
      win.document.title = title;
      return platformOk(undefined);
    },
    onClose(listener) {
      const onHide = () => listener();
      win.addEventListener("pagehide", onHide, { once: true });
      return () => win.removeEventListener("pagehide", onHide);
    },
    async close() {
      try {
        await closeWindow();
        return platformOk(undefined);
      } catch {
        // Without the host, a window that a script opened can still close itself.
        win.close();
        return win.closed ? platformOk(undefined) : unavailable("closing the window");
      }
    },
  };
}
