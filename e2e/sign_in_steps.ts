// Signing in by e-mail code in Chromium, shared by the browser journeys and the bench (no test
// runner here: the bench imports it too).
import type { Page } from "playwright-core";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";

/** Fills the credentials form with `email`, asks for the code and types the development code. */
export async function signInByEmailCode(page: Page, email: string): Promise<void> {
  const form = page.locator('[data-sign-in-form="credentials"]');
  await form.waitFor({ timeout: 30_000 });
  await page.getByLabel("E-mail").fill(email);
  await form.getByRole("button", { name: /^Send code/ }).click();
  await page.locator("[data-otp-code-digit]").first().click();
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
}
