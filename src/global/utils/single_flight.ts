// One step at a time from a view: a press that comes while the view's last step still runs (a
// double tap, an impatient second press during a slow call) is ignored instead of sending the
// request again.
import { useCallback, useRef, useState } from "react";

export interface SingleFlight {
  /** Runs the step unless one is running; the step shows its own failures. */
  readonly run: (step: () => Promise<unknown>) => void;
  /** Whether a step runs (for views that show it, e.g. disabled buttons). */
  readonly busy: boolean;
}

export function useSingleFlight(): SingleFlight {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((step: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void step().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { run, busy };
}
