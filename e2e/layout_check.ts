// The layout check that every journey runs on the screens it visits: at the phone size and at the
// till size, every visible button, link and input has a name, lies inside the viewport, and the
// element at its centre is the control itself or inside it (nothing covers it), and every text
// shows in the theme's family. A screenshot at each size goes to test-artifacts/.
import { join } from "node:path";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { JOURNEY_ARTIFACTS } from "./served_bundle";

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** The two sizes every screen is checked at: a phone's and a till's. */
export const LAYOUT_SIZES: Readonly<Record<"phone" | "till", ViewportSize>> = Object.freeze({
  phone: { width: 390, height: 844 },
  till: { width: 1280, height: 800 },
});

/** A control the check found out of reach, with what is wrong with it. */
export interface LayoutProblem {
  readonly control: string;
  readonly problem: string;
}

/**
 * The problems of the page as it is laid out now (run in the page). Controls of the pages under
 * a dialog or drawer (inert or hidden from assistive technology) are left out, and so are those
 * scrolled out of their scroll view's visible part: a user scrolls to them. A banner may lie over
 * the content for its few seconds, but not over the controls of a page's or drawer's top bar.
 */
function findLayoutProblems(): LayoutProblem[] {
  const CONTROLS = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "textarea",
    "select",
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="textbox"]',
    '[role="combobox"]',
  ].join(", ");
  const tolerance = 1;
  const viewport = { width: window.innerWidth, height: window.innerHeight };

  const describe = (el: Element): string => {
    const name =
      el.getAttribute("aria-label") ??
      (el as HTMLInputElement).labels?.[0]?.textContent ??
      el.getAttribute("placeholder") ??
      el.textContent ??
      "";
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute("role");
    const type = el.getAttribute("type");
    const text = name.trim().replace(/\s+/g, " ").slice(0, 40);
    const marks = [...el.attributes]
      .filter((a) => a.name.startsWith("data-") && a.name !== "data-testid")
      .map((a) => `[${a.name}${a.value ? `=${a.value.slice(0, 24)}` : ""}]`)
      .join("");
    const icon = el.querySelector("[data-testid]")?.getAttribute("data-testid") ?? "";
    return `${tag}${role ? `[role=${role}]` : ""}${type ? `[type=${type}]` : ""}${marks} "${text}"${icon ? ` (${icon})` : ""}`;
  };

  /** Whether assistive technology (and a test) can find the control by a name. */
  const hasName = (el: Element): boolean => {
    const text = (t: string | null | undefined) => (t ?? "").trim() !== "";
    if (text(el.getAttribute("aria-label")) || text(el.getAttribute("title"))) return true;
    const labelledBy = el.getAttribute("aria-labelledby");
    if (
      labelledBy &&
      labelledBy.split(/\s+/).some((id) => text(document.getElementById(id)?.textContent))
    )
      return true;
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      if ([...(el.labels ?? [])].some((l) => text(l.textContent))) return true;
      return (
        text(el.getAttribute("placeholder")) ||
        (el instanceof HTMLInputElement && el.type !== "text" && text(el.value))
      );
    }
    if (text(el.textContent)) return true;
    return [...el.querySelectorAll("img[alt], [aria-label]")].some(
      (inner) => text(inner.getAttribute("alt")) || text(inner.getAttribute("aria-label")),
    );
  };

  const isScrollView = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);
  };

  /** Whether the box lies wholly inside every scroll view around the element. */
  const insideScrollViews = (el: Element, box: DOMRect): boolean => {
    for (let parent = el.parentElement; parent; parent = parent.parentElement) {
      if (parent === document.body || parent === document.documentElement) break;
      if (!isScrollView(parent)) continue;
      const view = parent.getBoundingClientRect();
      if (
        box.left < view.left - tolerance ||
        box.right > view.right + tolerance ||
        box.top < view.top - tolerance ||
        box.bottom > view.bottom + tolerance
      )
        return false;
    }
    return true;
  };

  const problems: LayoutProblem[] = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest("[inert], [aria-hidden='true']")) continue;
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const style = getComputedStyle(el);
    const offScreen =
      box.left < -tolerance ||
      box.top < -tolerance ||
      box.right > viewport.width + tolerance ||
      box.bottom > viewport.height + tolerance;
    if (!insideScrollViews(el, box)) continue;
    if (!hasName(el))
      problems.push({ control: describe(el), problem: "has no accessible name (an icon alone)" });
    if (offScreen) {
      problems.push({
        control: describe(el),
        problem: `lies outside the ${viewport.width}×${viewport.height} viewport at ${Math.round(box.left)},${Math.round(box.top)} (${Math.round(box.width)}×${Math.round(box.height)})`,
      });
      continue;
    }
    // A control that takes no pointer (a disabled one) cannot be covered for a tap.
    if (style.pointerEvents === "none") continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || hit === el || el.contains(hit)) continue;
    // A label-like wrapper the control sits in (an input inside its styled box) takes its taps,
    // and so does the field's own label: a tap on it goes to the field.
    if (hit.contains(el) && hit.closest("label") !== null) continue;
    if (hit.closest("label")?.control === el) continue;
    // A banner shows for a few seconds over the top of the page's content, never over its bars.
    if (hit.closest("[data-banner-host]") !== null && el.closest("[data-top-bar]") === null)
      continue;
    problems.push({
      control: describe(el),
      problem: `is covered at its centre (${Math.round(x)},${Math.round(y)}) by ${describe(hit)}`,
    });
  }
  // Every text shows in the theme's family, none in the browser's default.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const fallbacks = new Map<string, string>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? "").trim() === "") continue;
    if (parent.closest("[inert], [aria-hidden='true'], script, style, noscript")) continue;
    if (!parent.checkVisibility({ visibilityProperty: true })) continue;
    const family = getComputedStyle(parent).fontFamily;
    if (!/^"?Montserrat"?(,|$)/.test(family)) fallbacks.set(describe(parent), family);
  }
  for (const [control, family] of fallbacks)
    problems.push({ control, problem: `shows its text in ${family}, not the theme's family` });
  return problems;
}

/** Waits until the page's route transitions, animations and blocking overlays have settled. */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector("[aria-busy='true']") === null &&
      document.querySelector("[data-route-moving], [data-route-status='exiting']") === null &&
      // Transitions (a field's label moving up) have ended; endless ones (spinners) never do.
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  // Two frames, so the layout of the last change is done.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The layout problems of the page at its current size, once it has settled. */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  await pageSettled(page);
  return page.evaluate(findLayoutProblems);
}

/**
 * Checks the screen the page shows at the phone size and at the till size (see the file's
 * header), leaves a screenshot of each as test-artifacts/<name>_phone.png and <name>_till.png,
 * and gives the page back its own size. A journey calls it on every screen it visits.
 */
export async function expectLayoutSound(page: Page, name: string): Promise<void> {
  const own = page.viewportSize();
  const found: Record<string, LayoutProblem[]> = {};
  try {
    for (const [size, viewport] of Object.entries(LAYOUT_SIZES)) {
      await page.setViewportSize(viewport);
      const problems = await layoutProblems(page);
      await page.screenshot({ path: join(JOURNEY_ARTIFACTS, `${name}_${size}.png`) });
      if (problems.length > 0) found[size] = problems;
    }
  } finally {
    if (own) await page.setViewportSize(own);
  }
  if (own) await pageSettled(page);
  expect(found, `the layout of "${name}"`).toEqual({});
}
