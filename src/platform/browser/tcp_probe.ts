// The TCP probe of the page: the desktop host tries the connection.
import type { TcpProbe } from "../tcp_probe";
import type { BridgeClient } from "./bridge_client";

export function createHostTcpProbe(bridge: BridgeClient): TcpProbe {
  return {
    // Without the host no server can be reached from the page: that is a failed attempt too.
    canConnect: (host, port, timeoutMs) =>
      bridge.call("tcp.canConnect", host, port, timeoutMs).catch(() => false),
  };
}
