// Steps in Chromium that many journeys take: the sign-in by e-mail code (on a narrow screen its
// methods are tabs) and, in the customer app, a link that arrives while the app runs.
import type { Page } from "playwright-core";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";
import { FIRST_SCREEN_MS } from "./journey_waits";

/** The customer of the seeded world whom the journeys sign in. */
export const JOURNEY_CUSTOMER = "ana.novak@example.test";

/** How the journey presses: a mouse click, or a tap on a touch screen. */
export interface PressOptions {
  readonly press?: "click" | "tap";
}

/**
 * On a narrow screen the sign-in methods are tabs: the e-mail one is chosen first, unless the
 * journey has chosen it already.
 */
export async function chooseEmailSignIn(
  page: Page,
  { press = "click" }: PressOptions = {},
): Promise<void> {
  if ((page.viewportSize()?.width ?? 1280) >= 600) return;
  if (await page.locator('[data-sign-in-form="credentials"]').isVisible()) return;
  // The narrow layout opens on the outside providers.
  await page.locator('[data-sign-in-form="thirdParty"]').waitFor({ timeout: FIRST_SCREEN_MS });
  await page.locator('[data-sign-in-segment="credentials"]')[press]();
}

/** Asks for an e-mail code for the address and types the development backend's code. */
export async function signInByEmailCode(
  page: Page,
  email: string,
  { press = "click" }: PressOptions = {},
): Promise<void> {
  await chooseEmailSignIn(page, { press });
  const form = page.locator('[data-sign-in-form="credentials"]');
  await form.waitFor({ timeout: FIRST_SCREEN_MS });
  await page.getByLabel("E-mail").fill(email);
  await form.getByRole("button", { name: /^Send code/ })[press]();
  await page.locator("[data-otp-code-digit]").first()[press]({ timeout: FIRST_SCREEN_MS });
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
}

/** Signs the customer in by e-mail code and waits for the first screen. */
export async function signInCustomer(
  page: Page,
  email: string = JOURNEY_CUSTOMER,
  options: PressOptions = {},
): Promise<void> {
  await signInByEmailCode(page, email, options);
  await page.locator("[data-first-screen]").waitFor({ timeout: FIRST_SCREEN_MS });
}

/** A link with the code arrives while the app runs, as a navigation inside the page. */
export async function openCodeLink(page: Page, code: string): Promise<void> {
  await page.evaluate((path) => {
    window.history.pushState(null, "", path);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, `/x/${code}`);
}
