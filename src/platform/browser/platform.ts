// The platform of the page: the desktop host (through the bridge) for what a page cannot do,
// Web APIs for the rest.
import { createWebImageSizeLoader } from "./image_size";
import type { Platform } from "../platform";
import { BridgeClient, type BridgeSocketFactory } from "./bridge_client";
import { BRIDGE_PATH, SECRET_META_NAME } from "../bridge_protocol";
import { createWebDeepLinks } from "./deep_links";
import { createBridgeGrpcTransportPort } from "./grpc_transport";
import { createHostDeviceInfo } from "./device_info";
import { createHostExternalProgram } from "./external_program";
import { createHostHealthRecordStore } from "./health_record_store";
import { createHostPreferencesStore } from "./preferences_store";
import { createHostProcesses } from "./processes";
import { createHostSettingsFiles } from "./settings_files";
import { createHostTcpProbe } from "./tcp_probe";
import { createWebLifecycle } from "./app_lifecycle";
import { createWebWindow } from "./app_window";
import { createWebAudioPlayer } from "./audio";
import { createWebHaptics } from "./haptics";
import { createWebClipboard } from "./clipboard";
import { createWebShare } from "./share";
import { createWebNotifications } from "./notifications";
import { createWebUrlOpener } from "./url_opener";
import {
  lazyWebCamera,
  lazyWebDigestWorker,
  lazyWebFilePicker,
  lazyWebImageCodec,
  lazyWebLocation,
  lazyWebNfc,
} from "./lazy_ports";

/** A WebSocket of the browser, as the bridge uses it. */
export const browserSocketFactory: BridgeSocketFactory = (url, protocols, events) => {
  let ws: WebSocket;
  try {
    ws = new WebSocket(url, protocols);
  } catch {
    // The constructor throws on an address or protocol that it does not accept. The close is put
    // off to a microtask so that the caller already holds the returned socket when the event
    // arrives.
    queueMicrotask(() => events.close());
    return { send() {}, close() {} };
  }
  // The browser's default is to deliver binary messages as a `Blob`, which the `ArrayBuffer` check
  // below would drop.
  ws.binaryType = "arraybuffer";
  ws.onopen = () => events.open();
  ws.onmessage = (e: MessageEvent) => {
    // Text messages are ignored; binary ones are passed on as bytes.
    if (e.data instanceof ArrayBuffer) events.message(new Uint8Array(e.data));
  };
  // No error handler is needed to notice a failed connection, because the browser fires a close
  // event after the error.
  ws.onclose = () => events.close();
  return {
    send: (data) => ws.send(data),
    close: () => ws.close(),
  };
};

/**
 * The bridge secret that the host put into the page. The element is removed once read, so the
 * secret does not stay in the document.
 */
export function takeBridgeSecret(doc: Document = document): string | undefined {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${SECRET_META_NAME}"]`);
  // A missing element and empty content both give undefined, which `connectToHost` takes to mean
  // that there is no host.
  const secret = meta?.content || undefined;
  // Because of this removal a second call finds nothing and answers undefined, so the secret must
  // be taken once per page load and the client made from it shared.
  meta?.remove();
  return secret;
}

/** The bridge of the host that served this page; one whose calls fail when there is none. */
export function connectToHost(win: Window = window): BridgeClient {
  const secret = takeBridgeSecret(win.document);
  // The socket's scheme follows the page's, since browsers block an unencrypted socket from an
  // https page. `location.host` includes the port, so the socket goes to the same server as the
  // page.
  const url = `${win.location.protocol === "https:" ? "wss:" : "ws:"}//${win.location.host}${BRIDGE_PATH}`;
  if (!secret) {
    return new BridgeClient({
      url,
      secret: "",
      // This socket never opens. It reports its close in a microtask, just as
      // `browserSocketFactory` does when the constructor throws, so the client meets the same
      // course of events in both cases.
      createSocket: (_url, _protocols, events) => {
        queueMicrotask(() => events.close());
        return { send() {}, close() {} };
      },
    });
  }
  return new BridgeClient({ url, secret, createSocket: browserSocketFactory });
}

/**
 * The host-backed ports share the one bridge passed in, while most web ports get `win` or a part
 * of it. The lazy ports receive functions holding the `import`, so building the platform does not
 * fetch their code.
 */
export function createBrowserPlatform(bridge: BridgeClient, win: Window = window): Platform {
  // Made once, because the same object serves as both `processes` and `singleInstance` below.
  const processes = createHostProcesses(bridge);
  return {
    grpc: createBridgeGrpcTransportPort(bridge),
    settingsFiles: createHostSettingsFiles(bridge),
    preferences: createHostPreferencesStore(bridge),
    healthRecords: createHostHealthRecordStore(bridge),
    tcpProbe: createHostTcpProbe(bridge),
    processes,
    singleInstance: processes,
    externalProgram: createHostExternalProgram(bridge),
    deviceInfo: createHostDeviceInfo(bridge),
    window: createWebWindow(async () => {
      // The host closes the window. The wait drops its answer but lets a failed call reject to
      // whoever asked for the close.
      await bridge.call("window.close");
    }, win),
    lifecycle: createWebLifecycle(win),
    clipboard: createWebClipboard(win.navigator),
    urlOpener: createWebUrlOpener(win),
    audio: createWebAudioPlayer(win.document),
    notifications: createWebNotifications(win),
    // The ports that only later screens use come with their first call.
    location: lazyWebLocation(async () =>
      (await import("./location")).createWebLocation(win.navigator),
    ),
    camera: lazyWebCamera(async () =>
      (await import("./camera")).createWebCamera(win.navigator, win),
    ),
    nfc: lazyWebNfc(async () => (await import("./nfc")).createWebNfc(win)),
    filePicker: lazyWebFilePicker(async () =>
      (await import("./file_picker")).createWebFilePicker(win.document),
    ),
    digestWorker: lazyWebDigestWorker(async () =>
      (await import("./digest_worker")).createWebDigestWorker(),
    ),
    deepLinks: createWebDeepLinks(win),
    haptics: createWebHaptics(win.navigator),
    share: createWebShare(win.navigator),
    imageSize: createWebImageSizeLoader(),
    imageCodec: lazyWebImageCodec(async () =>
      (await import("./image_codec")).createWebImageCodec(win.document),
    ),
  };
}
