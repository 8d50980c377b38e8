// A newcomer's first run, as the README tells it, in Chromium: `npm start -- --no-open` for each
// app type and the printed address in the browser; signing in with the pasted e-mail code and
// with the card, with no console error, failed request or health record of a failed fetch on the
// way; a second start that keeps the user signed in; the development backend of its own
// (`npm run sandbox`, `npm start -- --backend`) stopped and started again while the app stays
// open (the connection dot goes red, then green); and the host stopped for good (the page says
// so and stops reconnecting). The commands run with the environment of a person's terminal (not
// the test runner's NODE_ENV=test) and build into a folder of the suite's own (`--build-dir`), so
// that an `npm start` of the same clone goes on serving its dist/ untouched.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { DEVELOPMENT_CARD_CODE, DEVELOPMENT_EMAIL_CODE } from "../sandbox/auth_flows";
import { SANDBOX_OPERATORS } from "../sandbox/seeded_world";
import { projectRoot } from "../scripts/build_settings";
import { HEALTH_TABLE_NAME } from "@platform/health_record_store";
import { chromiumPath, launchBrowser } from "./browser";
import { FIRST_SCREEN_MS } from "./journey_waits";

const EMAIL = "ana.novak@example.test";
const PASTED_CODE = "123 456";

/** What the test runner adds to the environment, which a person's terminal does not have. */
const RUNNER_VARIABLES = /^(NODE_ENV|TEST|VITEST(_.*)?|DEV|PROD|SSR|MODE|BASE_URL)$/;

/** The environment of a person's terminal without a display: no window opens. */
function terminalEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: "", WAYLAND_DISPLAY: "" };
  for (const name of Object.keys(env)) if (RUNNER_VARIABLES.test(name)) delete env[name];
  return env;
}

/** Where the suite's `npm start` builds: never the dist/<app> that a person's `npm start` serves. */
const buildDir = () => join(inject("e2eDist"), "npm-start");

/**
 * Which builds of React (production, development) a built bundle holds, by the sources that its
 * source maps name.
 */
function reactBuilds(bundleDir: string): string[] {
  const builds = new Set<string>();
  for (const file of readdirSync(bundleDir, { recursive: true, encoding: "utf8" })) {
    if (!file.endsWith(".js.map")) continue;
    const { sources } = JSON.parse(readFileSync(join(bundleDir, file), "utf8")) as {
      sources: string[];
    };
    for (const source of sources) {
      const build = /node_modules\/react(?:-dom)?\/cjs\/[\w-]+\.(production|development)\.js$/.exec(
        source,
      )?.[1];
      if (build) builds.add(build);
    }
  }
  return [...builds];
}

/** A command of the README, run in its own process group so that it can be stopped whole. */
class Command {
  private output = "";
  private readonly exited: Promise<void>;
  readonly child: ChildProcess;

  constructor(args: readonly string[]) {
    this.child = spawn("npm", [...args], {
      cwd: projectRoot,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: terminalEnvironment(),
    });
    this.child.stdout!.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    this.child.stderr!.on("data", (chunk: Buffer) => (this.output += chunk.toString()));
    this.exited = new Promise((resolve) => this.child.once("exit", () => resolve()));
  }

  get text(): string {
    return this.output;
  }

  /** The first match of `pattern` in what the command printed. */
  async printed(pattern: RegExp, timeoutMs = 120_000): Promise<RegExpExecArray> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const match = pattern.exec(this.output);
      if (match) return match;
      if (this.child.exitCode !== null || Date.now() > end) {
        throw new Error(`"${pattern}" was not printed; the command printed:\n${this.output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Stops the command (Ctrl-C in its terminal) and waits until it has exited. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      try {
        process.kill(-this.child.pid!, "SIGINT");
      } catch {
        // Already gone.
      }
    }
    await this.exited;
  }
}

/** `npm start` with the arguments; resolves with the one-time address it printed. */
async function npmStart(
  dataDir: string,
  ...args: string[]
): Promise<{ cmd: Command; url: string }> {
  const cmd = new Command([
    "start",
    "--",
    ...args,
    "--no-open",
    "--data-dir",
    dataDir,
    "--build-dir",
    buildDir(),
  ]);
  commands.push(cmd);
  const url = (
    await cmd.printed(/one-time address in a browser: (http:\/\/127\.0\.0\.1:\d+\/\S*)/)
  )[1];
  return { cmd, url };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** What went wrong on a page: console errors, uncaught errors, failed and refused requests. */
function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(`console: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("requestfailed", (r) => problems.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on("response", (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return problems;
}

/** The health databases of the data directory (one per app type and flavour). */
function healthDatabases(dataDir: string): string[] {
  const dir = join(dataDir, "databases");
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => f.endsWith(".db"))
    .map((f) => join(dir, f));
}

/** The health records of failed fetches that the host keeps in the data directory. */
function failedFetchRecords(dataDir: string): string[] {
  const files = healthDatabases(dataDir);
  expect(files).not.toEqual([]);
  return files.flatMap((file) => {
    const db = new Database(file, { readonly: true });
    try {
      const rows = db.prepare(`SELECT content FROM ${HEALTH_TABLE_NAME}`).all() as {
        content: string;
      }[];
      return rows.map((r) => r.content).filter((c) => /SocketException|ERR_SSL/.test(c));
    } finally {
      db.close();
    }
  });
}

const commands: Command[] = [];
let browser: Browser;
let workDir: string;
const pages: Page[] = [];

async function open(url: string): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  pages.push(page);
  const problems = watchPage(page);
  await page.goto(url);
  return { page, problems };
}

async function signInByPastedCode(page: Page): Promise<void> {
  const form = page.locator('[data-sign-in-form="credentials"]');
  await form.waitFor({ timeout: FIRST_SCREEN_MS });
  await page.getByLabel("E-mail").fill(EMAIL);
  await form.getByRole("button", { name: /^Send code/ }).click();
  const first = page.locator("[data-otp-code-digit]").first();
  await first.waitFor();
  await first.evaluate((box, text) => {
    const data = new DataTransfer();
    data.setData("text/plain", text);
    box.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, PASTED_CODE);
}

async function signInByCard(page: Page): Promise<void> {
  const card = page.locator("[data-scan-card-field] input");
  await card.waitFor({ timeout: 30_000 });
  await card.fill(DEVELOPMENT_CARD_CODE);
  await card.press("Enter");
}

/** Who the first screen shows signed in: the customer home and the operator homes mark them. */
async function signedInUser(page: Page): Promise<string | null> {
  // After a sign-in, or as the first screen of a start that keeps the user signed in.
  const home = page.locator("[data-customer-home], [data-venue-home]").first();
  await home.waitFor({ timeout: FIRST_SCREEN_MS });
  await expect.poll(() => home.getAttribute("data-signed-in-as")).not.toBe("");
  return home.getAttribute("data-signed-in-as");
}

/**
 * The venue pictures of the screen have loaded from the sandbox: none is still loading, none
 * failed and no tile reads "No image".
 */
async function expectVenuePicturesLoaded(page: Page): Promise<void> {
  await page.locator("[data-venue-picture]").first().waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.locator('[data-venue-picture] [data-network-image="loading"]').count(), {
      timeout: 30_000,
    })
    .toBe(0);
  expect(await page.locator("[data-venue-picture] [data-no-image]").count()).toBe(0);
  expect(await page.locator('[data-venue-picture] [data-network-image="failed"]').count()).toBe(0);
}

/**
 * A favourite venue's page from the customer home: its links panel settles on the link's logo
 * (a logo that failed would show the link's name, and its request a console error).
 */
async function expectVenueLinkLogo(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Favourites" }).click();
  await page
    .locator('[data-venues-page="favoriteOrHistory"] [data-venue-tile="Harbour Kitchen"]')
    .first()
    .click();
  const link = page.locator(
    '[data-venue-page="Harbour Kitchen"] [data-social-link="Harbour Kitchen"]',
  );
  await link
    .locator('[data-network-image="loaded"], [data-social-link-name]')
    .first()
    .waitFor({ timeout: 30_000 });
}

/**
 * The README's quick start: its commands, and the e-mail, code, venue, station, tab and button
 * its steps name, read from the README itself so that the journey follows what it says.
 */
function quickStart(): {
  commands: string[];
  email: string;
  code: string;
  venue: string;
  station: string;
  tab: string;
  button: string;
} {
  const readme = readFileSync(join(projectRoot, "README.md"), "utf8");
  const section = /^## Quick start\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? "";
  const commands = (/```\n([\s\S]*?)```/.exec(section)?.[1] ?? "").trim().split("\n");
  const named = (pattern: RegExp) => pattern.exec(section)?.[1] ?? "";
  return {
    commands,
    email: named(/e-mail `([^`]+)`/),
    code: named(/code `(\d+)`/),
    venue: named(/venue \*\*([^*]+)\*\*/),
    station: named(/station \*\*([^*]+)\*\*/),
    tab: named(/\*\*([^*]+)\*\* tab/),
    button: named(/press \*\*([^*]+)\*\*: the order opens/),
  };
}

const dot = (page: Page) => page.locator("[data-connection-indicator]").first();

describe.skipIf(!chromiumPath)("a newcomer's first run, as the README tells it", () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    workDir = mkdtempSync(join(tmpdir(), "kovra-newcomer-"));
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
    await Promise.all(commands.splice(0).map((c) => c.stop()));
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it.each([
    ["kovraHUB", "e-mail", "ana.novak"],
    ["handyTILL", "card", "card.user"],
    ["kovraCustomerDisplay", "e-mail", "ana.novak"],
    ["kovraSelfOrderKiosk", "card", "card.user"],
  ] as const)(
    "npm start -- --app %s: signs in by %s with no error on the way, and stays signed in at the next start",
    async (appType, method, name) => {
      const dataDir = mkdtempSync(join(workDir, `${appType}-`));
      const first = await npmStart(dataDir, "--app", appType);
      // The build a person gets: React's production build, not the development one.
      expect(reactBuilds(join(buildDir(), appType))).toEqual(["production"]);
      const { page, problems } = await open(first.url);

      await page.locator('[data-sign-in-form="credentials"]').waitFor({ timeout: FIRST_SCREEN_MS });
      // The card is offered on the venue's own devices only.
      expect(await page.locator("[data-scan-card-field]").count()).toBe(
        appType === "kovraHUB" ? 0 : 1,
      );
      if (method === "card") await signInByCard(page);
      else await signInByPastedCode(page);
      expect(await signedInUser(page)).toBe(name);
      // Every picture of the way loads from the sandbox (a failed one is a console error).
      if (appType === "kovraHUB" || appType === "handyTILL") await expectVenuePicturesLoaded(page);
      if (appType === "kovraHUB") await expectVenueLinkLogo(page);
      expect(problems).toEqual([]);
      // The privacy page of the start screens answers.
      const privacy = await page.request.get(
        `${/resource server on (http:\/\/127\.0\.0\.1:\d+)/.exec(first.cmd.text)![1]}/kovraHUB/resources/privacy/latest.html`,
      );
      expect(privacy.status()).toBe(200);
      expect(problems).toEqual([]);
      expect(first.cmd.text).not.toMatch(/Failed to read/);
      expect(failedFetchRecords(dataDir)).toEqual([]);
      await page.close();
      await first.cmd.stop();

      // The next start: the same user, without signing in again.
      const second = await npmStart(dataDir, "--app", appType);
      const again = await open(second.url);
      expect(await signedInUser(again.page)).toBe(name);
      expect(await again.page.locator("[data-sign-in-form]").count()).toBe(0);
      expect(again.problems).toEqual([]);
    },
    240_000,
  );

  it("the README's quick start, word for word, reaches a new order on the till", async () => {
    const steps = quickStart();
    expect(steps.commands).toEqual(["npm install", "npm start"]);
    expect(steps).toMatchObject({
      email: SANDBOX_OPERATORS.manager,
      code: DEVELOPMENT_EMAIL_CODE,
      venue: "Sky Bar",
      station: "Terrace",
    });
    const dataDir = mkdtempSync(join(workDir, "quick-start-"));
    const { url } = await npmStart(dataDir);
    const { page, problems } = await open(url);

    const form = page.locator('[data-sign-in-form="credentials"]');
    await form.waitFor({ timeout: FIRST_SCREEN_MS });
    await page.getByLabel("E-mail").fill(steps.email);
    await form.getByRole("button", { name: /^Send code/ }).click();
    await page.locator("[data-otp-code-digit]").first().click({ timeout: FIRST_SCREEN_MS });
    await page.keyboard.type(steps.code);

    await page
      .locator(`[data-venue-tile="${steps.venue}"] button`)
      .first()
      .click({ timeout: FIRST_SCREEN_MS });
    await page
      .locator("[data-station-tile]")
      .filter({ hasText: steps.station })
      .locator("button")
      .first()
      .click({ timeout: FIRST_SCREEN_MS });
    await page
      .locator("[data-order-type-tab]")
      .filter({ hasText: steps.tab })
      .first()
      .click({ timeout: FIRST_SCREEN_MS });
    await page.getByRole("button", { name: steps.button, exact: true }).click();
    await page.locator("[data-order-products-order]").waitFor({ timeout: FIRST_SCREEN_MS });
    expect(problems).toEqual([]);
  }, 240_000);

  it("the development backend restarts under an open app (the dot goes red, then green); a stopped host ends the page", async () => {
    const dataDir = mkdtempSync(join(workDir, "backend-"));
    const ports = [String(await freePort()), String(await freePort())];
    const sandboxArgs = ["run", "sandbox", "--", "--port", ports[0], "--resource-port", ports[1]];
    const startSandbox = async () => {
      const cmd = new Command([...sandboxArgs, "--data-dir", dataDir]);
      commands.push(cmd);
      return (await cmd.printed(/npm start -- --backend (http:\/\/127\.0\.0\.1:\d+)/))[1];
    };
    let backend = await startSandbox();
    const { cmd: app, url } = await npmStart(dataDir, "--backend", backend);
    const { page, problems } = await open(url);
    await signInByPastedCode(page);
    expect(await signedInUser(page)).toBe("ana.novak");
    expect(problems).toEqual([]);
    await expect.poll(() => dot(page).getAttribute("data-connection-indicator")).toBe("connected");

    // Ctrl-C in the backend's terminal, then the same command again.
    await commands.find((c) => c.text.includes("development backend: gRPC"))!.stop();
    await expect
      .poll(() => dot(page).getAttribute("data-connection-indicator"), { timeout: 30_000 })
      .toBe("disconnected");
    expect(await signedInUser(page)).toBe("ana.novak");
    backend = await startSandbox();
    await expect
      .poll(() => dot(page).getAttribute("data-connection-indicator"), { timeout: 30_000 })
      .toBe("connected");
    expect(await page.locator("[data-local-service-stopped]").count()).toBe(0);

    // Ctrl-C in the app's terminal: the page says that its local service stopped, and stops
    // knocking at the host's door.
    let sockets = 0;
    page.on("websocket", () => (sockets += 1));
    await app.stop();
    const stopped = page.locator('[data-local-service-stopped] [data-testid="error-message"]');
    await stopped.waitFor({ timeout: 20_000 });
    expect(await stopped.textContent()).toBe(
      "The app's local service stopped. Close this window and start the app again.",
    );
    expect(await page.locator("[data-customer-home], [data-venue-home]").count()).toBe(0);
    const attempts = sockets;
    await page.waitForTimeout(3_000);
    expect(sockets).toBe(attempts);
  }, 240_000);
});
