// Navigation of the point-of-sale app in headless Chromium, through the host, against the
// development backend: to the first contentful paint and to the sign-in form on screen; the
// median of several starts (a new host and a fresh window each) after one warm-up start.
import type { BenchCase } from "../bench";
import { median } from "../stats";

export const SIGN_IN_VISIBLE_BUDGET_S = 0.7;

const SIGN_IN_FORM = "[data-sign-in-form]";

declare global {
  interface Window {
    __benchSignInVisibleAt?: number;
  }
}

/**
 * Notes the moment (ms since navigation) the sign-in form is first on screen: it has a size and
 * nothing hides it, neither visibility nor an opacity of 0 (the page's route fades in from 0, and
 * a form under opacity 0 is not on screen yet). Checked on every change of the document and on
 * every frame (transitions change no attribute). A text, so that the compiler's helpers do not
 * reach the page.
 */
const WATCH_SIGN_IN = `(() => {
  const check = () => {
    if (window.__benchSignInVisibleAt !== undefined) return;
    const form = document.querySelector(${JSON.stringify(SIGN_IN_FORM)});
    const box = form && form.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && form.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      window.__benchSignInVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  requestAnimationFrame(check);
})();`;

export const navigationCase: BenchCase = {
  id: "navigation",
  title: "navigation",
  async run(ctx) {
    const browser = await ctx.browser();
    const bundle = await ctx.appBundleOnBackend("handyTILL");
    const dataDir = ctx.dataDir();
    const fcp: number[] = [];
    const signIn: number[] = [];
    const runs = ctx.short ? 2 : 7;
    for (let i = 0; i <= runs; i++) {
      // Each load is a start of the app: a new host on the same installation, a new window.
      const host = await ctx.startHost(bundle, dataDir);
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.addInitScript(WATCH_SIGN_IN);
      // The host's one-time launch address lets this one window in.
      await page.goto(host.url);
      await page.waitForFunction(() => window.__benchSignInVisibleAt !== undefined, undefined, {
        timeout: 30_000,
      });
      const times = await page.evaluate(() => ({
        signIn: window.__benchSignInVisibleAt!,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      }));
      await context.close();
      await host.close();
      if (i === 0) continue;
      fcp.push(times.fcp);
      signIn.push(times.signIn);
    }
    return {
      figures: [
        {
          case: "navigation",
          name: "→ first contentful paint (median)",
          value: Math.round(median(fcp)) / 1000,
          unit: "s",
        },
        {
          case: "navigation",
          name: "→ sign-in form visible (median)",
          value: Math.round(median(signIn)) / 1000,
          unit: "s",
          budget: { max: SIGN_IN_VISIBLE_BUDGET_S },
        },
      ],
    };
  },
};
