// The clicks of the page as the browser counts them, and the rule that a click series acts only
// where it began.
//
// The browser counts the clicks of a series: 1 for a single click, 2 and 3 for the later clicks of
// a double or triple click (and of a double tap), 0 for a click made by the keyboard. Views ask the
// count of the click in dispatch while they handle a press, to tell a new press from the rest of a
// series that began with an earlier one.
//
// The first click of a series may put something new under the pointer: a question and its
// barrier, a drawer, another screen, a row. The later clicks of that series are then meant for the
// control the series began on, not for what came up or was uncovered: they reach the page only
// when they land on that same control, and are stopped before any handler sees them elsewhere
// (press, release, click and double click alike). So a question opened by a press stays until it
// is answered, and a press that closes a dialog does not act on the screen beneath.

let click: MouseEvent | undefined;
let following = false;

/** The control a series began on: the nearest element that takes a press, else the target. */
const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], ' +
  '[role="option"], [role="treeitem"], [role="row"], [data-modal-barrier], [tabindex]';

/** The series under way: the control its first press landed on. */
let seriesControl: Element | undefined;
/** Whether the press under way (from its press to its click) is one that is stopped. */
let pressStopped = false;
/** Whether a press has been seen for the click to come (a click from code has none). */
let pressSeen = false;

function controlOf(target: EventTarget | null): Element | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest(CONTROL) ?? target;
}

/** Whether a later click of the series that landed on `target` lands where the series began. */
function onSeriesControl(target: EventTarget | null): boolean {
  if (seriesControl === undefined) return true;
  return seriesControl.isConnected && controlOf(target) === seriesControl;
}

function stop(event: Event) {
  event.stopImmediatePropagation();
  event.preventDefault();
}

function onPress(event: MouseEvent) {
  pressSeen = true;
  if (event.detail <= 1) {
    seriesControl = controlOf(event.target);
    pressStopped = false;
    return;
  }
  pressStopped = !onSeriesControl(event.target);
  if (pressStopped) stop(event);
}

function onRelease(event: MouseEvent) {
  if (pressStopped) stop(event);
}

function onClick(event: MouseEvent) {
  click = event;
  if (event.detail === 0) {
    // The keyboard's press, or one from code: never part of a series.
    pressSeen = false;
    pressStopped = false;
    return;
  }
  if (!pressSeen) {
    // A click without a press before it (dispatched by code): it begins or continues a series
    // by its own count.
    if (event.detail === 1) seriesControl = controlOf(event.target);
    pressStopped = event.detail > 1 && !onSeriesControl(event.target);
  }
  pressSeen = false;
  if (pressStopped) stop(event);
}

function onDoubleClick(event: MouseEvent) {
  if (pressStopped) stop(event);
}

/**
 * Starts noting every click before any handler sees it, and stops the later clicks of a series
 * that land elsewhere than where it began; once is enough, Node has no page.
 */
export function followPageClicks(): void {
  if (following || typeof window === "undefined") return;
  following = true;
  const capture = { capture: true };
  window.addEventListener("mousedown", onPress, capture);
  window.addEventListener("mouseup", onRelease, capture);
  window.addEventListener("click", onClick, capture);
  window.addEventListener("dblclick", onDoubleClick, capture);
}

/** The click count of the click being dispatched; 0 when none is (or it came from a key). */
export function clickCountInDispatch(): number {
  return click !== undefined && click.eventPhase !== Event.NONE ? click.detail : 0;
}
