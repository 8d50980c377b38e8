// The clicks of the page as the browser counts them, and the rule that a click series does not
// reach across a layer.
//
// The browser counts the clicks of a series: 1 for a single click, 2 and 3 for the later clicks of
// a double or triple click (and of a double tap), 0 for a click made by the keyboard. It counts
// by time and place alone: two taps on the same spot within its double-tap time are a series,
// whatever the first one changed under the finger.
//
// The later clicks of a series that land on the control the series began on reach it. One that
// lands elsewhere is stopped before any handler sees it (press, release, click and double click
// alike) when a layer opened or closed since the series began: a question and its barrier, a
// dialog, a drawer, a menu, a popover, another screen. So a question opened by a press stays
// until it is answered, and a press that closes a dialog does not act on the screen beneath.
// Content that changed within the same layer takes the tap: the next level of a tree or a shop, a
// list, the next key of a pad are each a press of their own, and the views read its count from 1
// (`clickCountInDispatch`), so a write button there sends. A later click that falls through the
// control the series began on, off while its step runs, to what holds it is stopped as well, and
// that control keeps the series' count once it is on again: one intent stays one request.
//
// The layers: every route of a navigator notes its opening and closing
// (`noteLayerOpenedOrClosed`); what the page puts beside its app root (a select's menu, a
// popover) is seen coming and going.

let click: MouseEvent | undefined;
let following = false;

/** The control a click lands on: the nearest element that takes a press, else the target. */
const CONTROL =
  'button, a[href], input, select, textarea, label, summary, [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="switch"], [role="radio"], [role="tab"], [role="menuitem"], ' +
  '[role="option"], [role="treeitem"], [role="row"], [data-modal-barrier], [tabindex]';

/** What makes an element put beside the app root a layer (a tooltip is not one). */
const LAYER =
  'dialog, [popover], [aria-modal="true"], [role="dialog"], [role="alertdialog"], ' +
  '[role="menu"], [role="listbox"]';

/** How many times a layer opened or closed on the page so far. */
let layerChanges = 0;

interface Series {
  /** The layers' count when the series began. */
  readonly layers: number;
  /** The control the latest clicks of the series landed on. */
  control: Element | undefined;
  /** The browser's count of the first click on that control. */
  from: number;
}

/** The series under way. */
let series: Series | undefined;
/** Whether the press under way (from its press to its click) is one that is stopped. */
let pressStopped = false;
/** Whether a press has been seen for the click to come (a click from code has none). */
let pressSeen = false;

function controlOf(target: EventTarget | null): Element | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest(CONTROL) ?? target;
}

function beginSeries(target: EventTarget | null) {
  series = { layers: layerChanges, control: controlOf(target), from: 1 };
}

/**
 * Whether a later click of the series, counted `detail`, that landed on `target` is stopped; one
 * that is not and lands on another control begins that control's own count.
 */
function stopsLaterClick(target: EventTarget | null, detail: number): boolean {
  if (series === undefined) return false;
  const control = controlOf(target);
  const began = series.control;
  if (control === began) return false;
  // The control the series began on is off while its step runs (a disabled button lets the
  // pointer through): the click lands on what holds it, and is still meant for it.
  if (control !== undefined && began?.isConnected === true && control.contains(began)) return true;
  if (layerChanges !== series.layers) return true;
  if (control?.matches(CONTROL) === true) {
    series.control = control;
    series.from = detail;
  }
  return false;
}

function stop(event: Event) {
  event.stopImmediatePropagation();
  event.preventDefault();
}

function onPress(event: MouseEvent) {
  pressSeen = true;
  if (event.detail <= 1) {
    beginSeries(event.target);
    pressStopped = false;
    return;
  }
  pressStopped = stopsLaterClick(event.target, event.detail);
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
    if (event.detail === 1) beginSeries(event.target);
    pressStopped = event.detail > 1 && stopsLaterClick(event.target, event.detail);
  }
  pressSeen = false;
  if (pressStopped) stop(event);
}

function onDoubleClick(event: MouseEvent) {
  if (pressStopped) stop(event);
}

function isLayer(node: Node): boolean {
  return node instanceof Element && (node.matches(LAYER) || node.querySelector(LAYER) !== null);
}

/** Notes the layers that come and go beside the app root (portals into the body). */
function followPageLayers() {
  const body = document.body as HTMLElement | null;
  if (body === null || typeof MutationObserver === "undefined") return;
  new MutationObserver((records) => {
    const changed = records.some(
      (r) => [...r.addedNodes].some(isLayer) || [...r.removedNodes].some(isLayer),
    );
    if (changed) noteLayerOpenedOrClosed();
  }).observe(body, { childList: true });
}

/**
 * Starts noting every click before any handler sees it, and stops the later clicks of a series
 * that reach across a layer; once is enough, Node has no page.
 */
export function followPageClicks(): void {
  if (following || typeof window === "undefined") return;
  following = true;
  const capture = { capture: true };
  window.addEventListener("mousedown", onPress, capture);
  window.addEventListener("mouseup", onRelease, capture);
  window.addEventListener("click", onClick, capture);
  window.addEventListener("dblclick", onDoubleClick, capture);
  followPageLayers();
}

/**
 * A layer opened or closed: a route came onto a navigator's stack or left it. The later clicks
 * of a series that began before it reach only the control the series began on.
 */
export function noteLayerOpenedOrClosed(): void {
  layerChanges += 1;
}

/**
 * The click count of the click being dispatched, on the control it lands on: 0 when none is
 * dispatched (or it came from a key), 1 for the first click on that control, even when the
 * browser counts it as a later click of a series that began on another one.
 */
export function clickCountInDispatch(): number {
  if (click === undefined || click.eventPhase === Event.NONE) return 0;
  if (click.detail <= 1 || series === undefined) return click.detail;
  return Math.max(1, click.detail - series.from + 1);
}
