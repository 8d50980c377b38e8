// The host's end of the bridge: the WebSocket that the page opens at /bridge. A connection is
// accepted only from the host's own page: its own Host, its own Origin, the session cookie of a
// launch address, and the per-launch secret offered as a subprotocol. Anything else is refused
// before the upgrade. Every answer is guarded (an answer that cannot be sent becomes a failure),
// and a page that does not read its socket, or sends faster than a backend reads, is read no
// further until the host has caught up.
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { timingSafeEqual } from "node:crypto";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { Code } from "@connectrpc/connect";
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  SECRET_PROTOCOL_PREFIX,
  decodeFrame,
  encodeFrame,
  isChannelSettings,
  isHeaderList,
  type HostFrame,
} from "@platform/bridge_protocol";
import { BadArguments, isDeviceService, type DeviceServices } from "./device_services";
import type { BackendList } from "./backends";
import { startTunnelCall, type TunnelCall, type Upstream } from "./grpc_tunnel";

export interface BridgeOptions {
  secret: string;
  /** The Host values and Origins of the host's own page. */
  ownAddresses(): { hosts: Set<string>; origins: Set<string> };
  /** Whether the request comes from the own page's session (fetch metadata, cookie). */
  admits?(req: IncomingMessage): boolean;
  /** The backends that tunnelled calls may reach. */
  backends: BackendList;
  /** Without them every device-service call is refused. */
  services?: DeviceServices;
  upstream: Upstream;
  /** Where failures of the bridge itself are reported (never with a secret or a payload). */
  log?: (line: string) => void;
  limits?: Partial<BridgeLimits>;
}

export interface BridgeLimits {
  /** The largest frame the page may send. */
  maxFrameBytes: number;
  /** Above this many bytes waiting to go to the page, the host reads nothing more from it. */
  maxBufferedBytes: number;
  /** Above this many request bytes waiting for a backend, the host reads nothing more from the page. */
  maxQueuedBodyBytes: number;
  /** Tunnelled and device-service calls open at once on one socket. */
  maxCalls: number;
}

export const BRIDGE_LIMITS: BridgeLimits = Object.freeze({
  maxFrameBytes: 8 * 1024 * 1024,
  maxBufferedBytes: 8 * 1024 * 1024,
  maxQueuedBodyBytes: 8 * 1024 * 1024,
  maxCalls: 256,
});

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
  options: Pick<BridgeOptions, "secret" | "ownAddresses" | "admits">,
): string | undefined {
  const { hosts, origins } = options.ownAddresses();
  const path = (req.url ?? "").split("?")[0];
  if (path !== BRIDGE_PATH) return "not found";
  if (options.admits && !options.admits(req)) return "forbidden";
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

const TOO_MANY_CALLS = "too many calls at once";

export function createBridge(options: BridgeOptions): Bridge {
  const log = options.log ?? (() => {});
  const limits: BridgeLimits = { ...BRIDGE_LIMITS, ...options.limits };
  const server = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: limits.maxFrameBytes,
    handleProtocols: () => BRIDGE_PROTOCOL,
  });

  /**
   * `socket` is the connection under `ws`. The frames sent while the host handles one event
   * are held in it and written together once that work is done, in one system call instead of
   * one per frame.
   */
  function serve(ws: WebSocket, socket: Duplex): void {
    const calls = new Map<number, TunnelCall>();
    const pending = new Set<number>();
    // Why the socket is not read: the page's unread answers, or a backend's unread body.
    const holds = new Set<unknown>();
    const drainWaiters: (() => void)[] = [];
    const hold = (reason: unknown) => {
      holds.add(reason);
      if (!ws.isPaused) ws.pause();
    };
    const release = (reason: unknown) => {
      if (!holds.delete(reason)) return;
      if (holds.size === 0 && ws.isPaused) ws.resume();
    };
    const buffered = Symbol("unread answers");
    const drained = () => {
      if (ws.bufferedAmount > limits.maxBufferedBytes) return;
      release(buffered);
      for (const w of drainWaiters.splice(0)) w();
    };
    /** Undefined while the page takes what it is sent; else resolves once it has read enough. */
    const ready = (): Promise<void> | undefined =>
      ws.bufferedAmount <= limits.maxBufferedBytes || ws.readyState !== ws.OPEN
        ? undefined
        : new Promise((resolve) => drainWaiters.push(resolve));

    const encoded = (frame: HostFrame, payload?: Uint8Array): Uint8Array => {
      try {
        return encodeFrame(frame, payload);
      } catch {
        log(`bridge: an answer could not be sent (${frame.t})`);
        return encodeFrame(
          frame.t === "result" || frame.t === "failure"
            ? { t: "failure", id: frame.id, message: "the answer could not be sent" }
            : {
                t: "error",
                id: frame.id,
                code: Code.Internal,
                message: "the answer could not be sent",
              },
        );
      }
    };
    let corked = false;
    const uncork = () => {
      corked = false;
      socket.uncork();
    };
    const send = (frame: HostFrame, payload?: Uint8Array) => {
      if (ws.readyState !== ws.OPEN) return;
      if (!corked) {
        corked = true;
        socket.cork();
        process.nextTick(uncork);
      }
      ws.send(encoded(frame, payload), drained);
      if (ws.bufferedAmount > limits.maxBufferedBytes) hold(buffered);
    };
    const violation = (what: string) => {
      log(`bridge: protocol error (${what}); closing the connection`);
      ws.close(1002, "protocol error");
    };
    const busy = () => calls.size + pending.size >= limits.maxCalls;

    ws.on("message", (data, isBinary) => {
      try {
        receive(data, isBinary);
      } catch (e) {
        violation(e instanceof Error ? e.message : "unreadable frame");
      }
    });

    const receive = (data: RawData, isBinary: boolean) => {
      if (!isBinary) return violation("text frame");
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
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
          if (header.end !== undefined && header.end !== true) return violation("bad open");
          if (header.whole !== undefined && header.whole !== true) return violation("bad open");
          if (busy())
            return send({ t: "error", id, code: Code.ResourceExhausted, message: TOO_MANY_CALLS });
          const queued = Symbol("unread request body");
          const call = startTunnelCall(
            options.upstream.client(header.channel),
            { id, url: header.url, headers: header.headers, whole: header.whole === true },
            {
              send,
              ready,
              allowed: (origin) => options.backends.allowsOrigin(origin),
              maxQueuedBodyBytes: limits.maxQueuedBodyBytes,
              bodyFull: (full) => (full ? hold(queued) : release(queued)),
            },
            () => {
              calls.delete(id);
              release(queued);
            },
          );
          calls.set(id, call);
          if (header.end === true) {
            if (payload.length > 0) call.data(payload.slice());
            call.end();
          }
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
          if (busy()) return send({ t: "failure", id, message: TOO_MANY_CALLS });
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
            .catch(() => log(`bridge: the answer of ${service} could not be sent`))
            .finally(() => pending.delete(id));
          return;
        }
        default:
          return violation("unknown frame");
      }
    };

    ws.on("close", () => {
      for (const w of drainWaiters.splice(0)) w();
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
      server.handleUpgrade(req, socket, head, (ws) => serve(ws, socket));
    },
    close() {
      for (const ws of server.clients) ws.terminate();
      server.close();
    },
  };
}
