// The TCP connection attempt with a time-out, on Node's net module.
import { connect, type Socket } from "node:net";
import type { TcpProbe } from "../tcp_probe";

export function createNodeTcpProbe(): TcpProbe {
  return {
    canConnect(host, port, timeoutMs) {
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
        const timer = setTimeout(() => finish(false), Math.max(0, timeoutMs));
        socket.once("connect", () => finish(true));
        socket.once("error", () => finish(false));
      });
    },
  };
}
