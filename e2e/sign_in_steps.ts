// Signing in by e-mail code in Chromium, as every journey over a served bundle (and the bench)
// starts: the address, "Send code", the sandbox's code typed into the code boxes.
import type { Page } from "playwright-core";
import { DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";

/** Signs in on the sign-in form with `email` and the sandbox's code. */
export async function signInByEmailCode(page: Page, email: string): Promise<void> {
  const form = page.locator('[data-sign-in-form="credentials"]');
  await form.waitFor({ timeout: 30_000 });
  await page.getByLabel("E-mail").fill(email);
  await form.getByRole("button", { name: /^Send code/ }).click();
  await page.locator("[data-otp-code-digit]").first().click();
  await page.keyboard.type(DEVELOPMENT_EMAIL_CODE);
}
