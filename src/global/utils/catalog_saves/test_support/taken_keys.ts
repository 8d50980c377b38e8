// The development backend's store of taken write keys in front of a test's sandbox, as the
// development backend installs it: a keyed write is taken once per caller, method and key, and a
// repeat is answered with the first answer. The test's calls all come from one caller.
import { beforeEach } from "vitest";
import type { Sandbox } from "../../../../../sandbox/grpc_sandbox";
import { createTakenKeys, type TakenKeys } from "../../../../../sandbox/taken_keys";

/** A fresh store of taken keys in front of the sandbox before each test; gives the store. */
export function useTakenKeys(sandbox: () => Sandbox): () => TakenKeys {
  let keys: TakenKeys | undefined;
  beforeEach(() => {
    keys = createTakenKeys(() => "the manager");
    const remove = sandbox().guardUnary(keys.guard);
    return remove;
  });
  return () => keys!;
}
