// The service layer's default deadline made short for a test file, so that a write the sandbox
// takes late ends unanswered on the client's side within the test, as a 30 s deadline does in use.
import { afterEach, beforeEach } from "vitest";
import type { CoreConfig } from "@core/data/config/core_config";
import { KovraCore } from "@core/kovra_core";

/** The deadline the tests give a call; the sandbox takes a late write well after it. */
export const SHORT_DEADLINE_MS = 300;

/** Sets the default deadline of every call to `ms` for each test of the file. */
export function useShortDeadline(ms = SHORT_DEADLINE_MS): void {
  let saved: CoreConfig | undefined;
  beforeEach(() => {
    saved = KovraCore.config;
    KovraCore.config = { ...saved, defaultTimeoutMs: ms };
  });
  afterEach(() => {
    KovraCore.config = saved;
  });
}
