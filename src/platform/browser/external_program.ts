// The external program of the page: started by the desktop host.
import type { ExternalProgram } from "../external_program";
import { platformFailure } from "../platform_result";
import type { BridgeClient } from "./bridge_client";

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createHostExternalProgram(bridge: BridgeClient): ExternalProgram {
  return {
    run: (args) =>
      bridge
        .call("external.run", [...args])
        .catch((e: unknown) => platformFailure("unavailable", reasonOf(e))),
  };
}
