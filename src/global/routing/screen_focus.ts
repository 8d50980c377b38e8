// Where the keyboard focus goes when a screen (a page route) comes to the top of the navigator:
// to the control the screen keeps from before it was covered, else to the field the screen marks
// with `data-initial-focus`, else to its first control. A screen that focuses a field of its own
// keeps that focus, and a focus outside the navigator (a banner, say) is left where it is. On a
// touch screen the first control is never a text field (the on-screen keyboard would open over
// the new screen): the first other control takes the focus; a marked field still takes it.

/** The attribute that marks a screen's field for the focus when the screen is shown. */
export const INITIAL_FOCUS_ATTRIBUTE = "data-initial-focus";

const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "select",
  "textarea",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

/** Whether the keyboard can reach `element` now: enabled, in the tab order, drawn, not inert. */
export function isReachableControl(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.closest("[inert],[hidden],[aria-hidden=true]") !== null) return false;
  // Browsers tell whether the box is drawn at all (display, visibility, a hidden ancestor).
  const check = (element as { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return check === undefined || check.call(element, { visibilityProperty: true });
}

/** Whether typing goes into `element` (a touch screen opens its keyboard for it). */
function takesText(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return ![
    "button",
    "checkbox",
    "radio",
    "range",
    "color",
    "file",
    "submit",
    "reset",
    "image",
  ].includes(element.type);
}

/** Whether the page runs on a touch screen (its main pointer is a finger). */
function onTouchScreen(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.("(pointer: coarse)").matches ?? false;
}

/**
 * The first control of `root` that the keyboard reaches, in document order; with `skipText`,
 * the first that takes no text.
 */
export function firstReachableControl(
  root: HTMLElement,
  skipText = false,
): HTMLElement | undefined {
  for (const element of root.querySelectorAll(CONTROLS)) {
    if (isReachableControl(element) && !(skipText && takesText(element))) return element;
  }
  return undefined;
}

/**
 * Gives the focus to the screen in `layer` (see the top of this file), now or, while the screen
 * has no control yet (it is still loading), as soon as one appears. `kept` is the control that
 * had the focus when the screen was last covered. Returns the function that stops waiting.
 */
export function focusScreen(layer: HTMLElement, kept: HTMLElement | null): () => void {
  const doc = layer.ownerDocument;
  const navigatorRoot = layer.parentElement;

  /** Done: the focus is in the screen. Else it is taken only from nowhere or a covered screen. */
  const attempt = (): boolean => {
    const active = doc.activeElement;
    if (active !== null && layer.contains(active) && active !== layer) return true;
    const fromNowhere = active === null || active === doc.body || active === layer;
    if (!fromNowhere && !navigatorRoot?.contains(active)) return false;
    const marked = layer.querySelector(`[${INITIAL_FOCUS_ATTRIBUTE}]`);
    const target =
      (kept !== null && layer.contains(kept) && isReachableControl(kept) ? kept : undefined) ??
      (marked !== null && isReachableControl(marked) ? marked : undefined) ??
      firstReachableControl(layer, onTouchScreen(doc));
    if (target === undefined) return false;
    target.focus({ preventScroll: true });
    return doc.activeElement === target;
  };

  if (attempt()) return () => {};
  const View = doc.defaultView;
  if (!View?.MutationObserver) return () => {};
  const observer = new View.MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(layer, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "inert", "hidden", "aria-hidden", "tabindex", "style"],
  });
  return () => observer.disconnect();
}
