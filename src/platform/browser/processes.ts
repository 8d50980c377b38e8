// Processes for the page: the desktop host's own process.
import type { Processes } from "../processes";
import type { BridgeClient } from "./bridge_client";

export function createHostProcesses(bridge: BridgeClient): Processes {
  return {
    ownPid: () => bridge.call("processes.ownPid"),
    processName: async (pid) => (await bridge.call("processes.processName", pid)) ?? undefined,
    exit: async (code) => {
      await bridge.call("processes.exit", code);
    },
  };
}
