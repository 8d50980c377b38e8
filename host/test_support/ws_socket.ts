// The bridge's socket in Node tests: the ws client, sending the Origin and the session cookie a
// browser would send.
import { WebSocket } from "ws";
import type { BridgeSocketFactory } from "@platform/browser/bridge_client";

export function wsSocketFactory(origin: string, cookie?: string): BridgeSocketFactory {
  return (url, protocols, events) => {
    const ws = new WebSocket(url, protocols, {
      origin,
      headers: cookie ? { cookie } : {},
    });
    ws.binaryType = "arraybuffer";
    ws.on("open", () => events.open());
    ws.on("message", (data) => events.message(new Uint8Array(data as ArrayBuffer)));
    ws.on("close", () => events.close());
    // A refused or failed connection also ends in "close".
    ws.on("error", () => {});
    return { send: (data) => ws.send(data), close: () => ws.terminate() };
  };
}
