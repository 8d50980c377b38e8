// One step at a time from a view: a press that comes while the view's last step still runs (a
// double tap, an impatient second press during a slow call) is ignored instead of sending the
// request again. So is a press that only continues a multi-click (the second and third click of
// a double or triple click, the second tap of a double tap): the first click of the series was
// the press, even when its step has already ended by the time the next click comes. The later
// clicks of a series that land elsewhere once a layer opened or closed (a question the press
// opened, its barrier, the screen it uncovered) reach nothing at all (`followPageClicks`); one
// that lands on another control of the same layer (content that took the first one's place) is
// that control's first click, and sends.
//
// Every button that sends a write (submit, save, send, book, generate, close, pay, delete, …)
// runs its step through `useSingleFlight`; buttons whose every press is meant (a quantity's +)
// do not.
import { useCallback, useRef, useState } from "react";
import { clickCountInDispatch, followPageClicks } from "@platform/click_in_dispatch";
import { useCloseGuard } from "../routing/nav1_routing";

export interface SingleFlight {
  /** Runs the step unless one is running; the step shows its own failures. */
  readonly run: (step: () => Promise<unknown>) => void;
  /** Whether a step runs (for views that show it, e.g. disabled buttons). */
  readonly busy: boolean;
  /** Whether a step runs at this moment (`busy` is the same as of the last render). */
  readonly running: () => boolean;
}

/**
 * Whether the press being handled is a later click of a multi-click series on this control: a
 * click whose dispatch is under way and whose click count is above one. Keyboard presses count 0.
 */
function pressContinuesMultiClick(): boolean {
  return clickCountInDispatch() > 1;
}

export function useSingleFlight(): SingleFlight {
  followPageClicks();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((step: () => Promise<unknown>) => {
    if (running.current || pressContinuesMultiClick()) return;
    running.current = true;
    const settle = () => {
      running.current = false;
      setBusy(false);
    };
    let started: Promise<unknown>;
    try {
      started = step();
    } catch (error) {
      settle();
      throw error;
    }
    setBusy(true);
    // A step that fails shows its failure itself; a rejection left over is reported as unhandled.
    void started.finally(settle);
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return { run, busy, running: isRunning };
}

/**
 * While `flight`'s step runs (a save), a request from outside to close the calling view's route
 * (Escape, a tap outside, the app bar's back arrow, the system's back) waits for it: it is
 * refused, so that the step's outcome shows where it was asked for. The view turns its own
 * Cancel off meanwhile (`busy`).
 */
export function useCloseWaitsFor(flight: SingleFlight): void {
  useCloseGuard(() => !flight.running());
}
