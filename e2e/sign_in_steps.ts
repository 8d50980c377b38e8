// Signing in by e-mail code in Chromium, as every journey over a served bundle (and the bench)
// starts: the e-mail method (its tab on a narrow window), the address, "Send code", the sandbox's
// code typed into the code boxes.
import type { Page } from "playwright-core";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";

/** Signs in on the sign-in form with `email` and the sandbox's code. */
export async function signInByEmailCode(page: Page, email: string): Promise<void> {
  const form = page.locator('[data-sign-in-form="credentials"]');
  // A narrow window shows one sign-in method at a time: the e-mail one is chosen first.
  const segment = page.locator('[data-sign-in-segment="credentials"]');
  await form.or(segment).first().waitFor({ timeout: 30_000 });
  if (await segment.isVisible()) await segment.click();
  await form.waitFor({ timeout: 30_000 });
  await page.getByLabel("E-mail").fill(email);
  await form.getByRole("button", { name: /^Send code/ }).click();
  await page.locator("[data-otp-code-digit]").first().click();
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
}
