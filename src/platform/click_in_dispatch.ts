// The click the page is dispatching at this moment, as the browser counts it: 1 for a single
// click, 2 and 3 for the later clicks of a double or triple click (and of a double tap), 0 for a
// click made by the keyboard. Views ask it while they handle a press, to tell a new press from
// the rest of a series that began with an earlier one.

let click: MouseEvent | undefined;
let following = false;

/** Starts noting every click before any handler sees it; once is enough, Node has no page. */
export function followPageClicks(): void {
  if (following || typeof window === "undefined") return;
  following = true;
  window.addEventListener(
    "click",
    (event) => {
      click = event;
    },
    { capture: true },
  );
}

/** The click count of the click being dispatched; 0 when none is (or it came from a key). */
export function clickCountInDispatch(): number {
  return click !== undefined && click.eventPhase !== Event.NONE ? click.detail : 0;
}
