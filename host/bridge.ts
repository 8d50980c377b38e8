// The host's end of the bridge: the WebSocket that the page opens at /bridge. A connection is
// accepted only from the host's own page: its own Host, its own Origin, and the per-launch
// secret offered as a subprotocol. Anything else is refused before the upgrade.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { timingSafeEqual } from "node:crypto";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  decodeFrame,
  encodeFrame,
  isChannelSettings,
  isHeaderList,
  type HostFrame,
} from "../src/platform/bridge_protocol";
import { BadArguments, isDeviceService, type DeviceServices } from "./device_services";
import { startTunnelCall, type TunnelCall, type Upstream } from "./grpc_tunnel";

export interface BridgeOptions {
  secret: string;
  /** The Host values and Origins of the host's own page. */
  ownAddresses(): { hosts: Set<string>; origins: Set<string> };
  /** Without them every device-service call is refused. */
  services?: DeviceServices;
  upstream: Upstream;
  /** Where failures of the bridge itself are reported (never with a secret or a payload). */
  log?: (line: string) => void;
}

export interface Bridge {
  /** Takes over an HTTP upgrade request; refuses it unless it comes from the own page. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

/** The secret subprotocol offered, split off the list of the Sec-WebSocket-Protocol header. */
function offeredSecret(header: string | undefined): string | undefined {
  const offered = (header ?? "").split(",").map((p) => p.trim());
  return offered
    .find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX))
    ?.slice(SECRET_PROTOCOL_PREFIX.length);
}

function sameSecret(offered: string | undefined, secret: string): boolean {
  if (offered === undefined) return false;
  const a = Buffer.from(offered);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Why an upgrade request is refused, or undefined when it is the own page's. */
export function refusal(
  req: IncomingMessage,
  options: Pick<BridgeOptions, "secret" | "ownAddresses">,
): string | undefined {
  const { hosts, origins } = options.ownAddresses();
  const path = (req.url ?? "").split("?")[0];
  if (path !== BRIDGE_PATH) return "not found";
  if (!req.headers.host || !hosts.has(req.headers.host.toLowerCase())) return "forbidden";
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin.toLowerCase())) return "forbidden";
  const protocols = req.headers["sec-websocket-protocol"];
  if (
    !protocols
      ?.split(",")
      .map((p) => p.trim())
      .includes(BRIDGE_PROTOCOL)
  )
    return "forbidden";
  if (!sameSecret(offeredSecret(protocols), options.secret)) return "forbidden";
  return undefined;
}

export function createBridge(options: BridgeOptions): Bridge {
  const log = options.log ?? (() => {});
  const server = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    handleProtocols: () => BRIDGE_PROTOCOL,
  });

  server.on("connection", (ws: WebSocket) => serve(ws));

  function serve(ws: WebSocket): void {
    const calls = new Map<number, TunnelCall>();
    const pending = new Set<number>();
    const send = (frame: HostFrame, payload?: Uint8Array) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeFrame(frame, payload));
    };
    const violation = (what: string) => {
      log(`bridge: protocol error (${what}); closing the connection`);
      ws.close(1002, "protocol error");
    };

    ws.on("message", (data, isBinary) => {
      try {
        receive(data, isBinary);
      } catch (e) {
        violation(e instanceof Error ? e.message : "unreadable frame");
      }
    });

    const receive = (data: RawData, isBinary: boolean) => {
      if (!isBinary) return violation("text frame");
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const frame = decodeFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      if (!frame) return violation("unreadable frame");
      const { header, payload } = frame;
      const id = header.id as number;
      switch (header.t) {
        case "open": {
          if (calls.has(id) || pending.has(id)) return violation("id in use");
          if (typeof header.url !== "string" || !isHeaderList(header.headers))
            return violation("bad open");
          if (header.channel !== undefined && !isChannelSettings(header.channel))
            return violation("bad channel settings");
          const call = startTunnelCall(
            options.upstream.client(header.channel),
            { id, url: header.url, headers: header.headers },
            send,
            () => calls.delete(id),
          );
          calls.set(id, call);
          return;
        }
        case "data":
          return calls.get(id)?.data(payload.slice());
        case "end":
          return calls.get(id)?.end();
        case "cancel":
          return calls.get(id)?.cancel();
        case "call": {
          if (calls.has(id) || pending.has(id)) return violation("id in use");
          const service = header.service;
          const args = Array.isArray(header.args) ? header.args : [];
          const services = options.services;
          if (!services)
            return send({ t: "failure", id, message: "the host offers no device services" });
          if (!isDeviceService(service, services)) {
            return send({
              t: "failure",
              id,
              message: `no such service: ${String(service).slice(0, 64)}`,
            });
          }
          pending.add(id);
          // A service that throws at once answers like one that rejects.
          new Promise((resolve) => resolve(services[service](args)))
            .then(
              (value) => send({ t: "result", id, value: value ?? null }),
              (e: unknown) => {
                const message = e instanceof Error ? e.message : String(e);
                if (!(e instanceof BadArguments)) log(`bridge: ${service} failed: ${message}`);
                send({ t: "failure", id, message });
              },
            )
            .finally(() => pending.delete(id));
          return;
        }
        default:
          return violation("unknown frame");
      }
    };

    ws.on("close", () => {
      // A page that went away takes its calls with it.
      for (const call of [...calls.values()]) call.cancel();
      calls.clear();
    });
    ws.on("error", () => ws.terminate());
  }

  return {
    handleUpgrade(req, socket, head) {
      socket.on("error", () => socket.destroy());
      const why = refusal(req, options);
      if (why) {
        const status = why === "not found" ? "404 Not Found" : "403 Forbidden";
        socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      server.handleUpgrade(req, socket, head, (ws) => server.emit("connection", ws, req));
    },
    close() {
      for (const ws of server.clients) ws.terminate();
      server.close();
    },
  };
}
