// The TCP connection attempt with a time-out, on Node's net module. The time-out is capped, and
// only a few attempts run at once; the others wait their turn.
import { connect, type Socket } from "node:net";
import type { TcpProbe } from "../tcp_probe";

/** The longest time-out of an attempt. */
export const TCP_PROBE_MAX_TIMEOUT_MS = 30_000;
/** Attempts that run at once. */
export const TCP_PROBE_MAX_CONCURRENT = 4;

function attempt(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: Socket;
    try {
      socket = connect({ host, port });
    } catch {
      // A port out of range or a host that is not a text.
      resolve(false);
      return;
    }
    let settled = false;
    const finish = (connected: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(connected);
    };
    const ms = Math.min(TCP_PROBE_MAX_TIMEOUT_MS, Math.max(0, timeoutMs));
    const timer = setTimeout(() => finish(false), Number.isFinite(ms) ? ms : 0);
    socket.once("connect", () => finish(true));
    socket.once("error", () => finish(false));
  });
}

export function createNodeTcpProbe(maxConcurrent = TCP_PROBE_MAX_CONCURRENT): TcpProbe {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return {
    canConnect(host, port, timeoutMs) {
      const run = () => {
        running++;
        return attempt(host, port, timeoutMs).finally(next);
      };
      if (running < maxConcurrent) return run();
      return new Promise((resolve) => waiting.push(() => resolve(run())));
    },
  };
}
