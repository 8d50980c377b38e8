// The banner host's clock for view tests. On fake timers a banner closes once the test moves the
// clock past its duration, as in the app. On the real clock it stays until the next banner or
// its close control takes it away: a loaded machine can spend a banner's few seconds rendering
// the screen under it, and a check that reads the banner right after the step that showed it
// would then find it gone.
import { vi } from "vitest";
import { systemTimers, type Timers } from "@domain/utils/timers";

const HELD = Symbol("a banner held until it is replaced or closed");

export const bannerTimers: Timers = {
  ...systemTimers,
  setTimeout: (callback, ms) => (vi.isFakeTimers() ? systemTimers.setTimeout(callback, ms) : HELD),
  clearTimeout: (handle) => {
    if (handle !== HELD) systemTimers.clearTimeout(handle);
  },
};
