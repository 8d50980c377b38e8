// Steps that wait for what a person waits for before going on, however slowly the machine runs:
// a window's first screen, a catalog editor that has loaded, and a sandbox answer held back until
// the journey has looked at what the screen shows while the answer is on its way.
import { expect } from "vitest";
import type { Message } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import type { Sandbox } from "../sandbox/grpc_sandbox";
import type { ServedBundleJourney } from "./served_bundle";

/**
 * Waits until the catalog editor has loaded, as a person does before editing: Save on offer and
 * the load overlay gone. Until then the overlay may still come over the editor and take the focus
 * of a field the journey fills.
 */
export async function editorLoaded(page: Page, editor: Locator): Promise<void> {
  await expect.poll(() => editor.getByRole("button", { name: "Save" }).isEnabled()).toBe(true);
  await page.locator("[data-block-ui]").waitFor({ state: "detached" });
}

export interface HeldAnswers {
  /** How many held calls have arrived so far. */
  arrived(): number;
  /** Lets the held calls have their answers, and answers the later ones at once. */
  release(): void;
}

/** Holds the answers to the calls of `path` whose request `held` picks, until `release`. */
export function holdAnswers(
  sandbox: Sandbox,
  path: string,
  held: (request: Message) => boolean,
): HeldAnswers {
  const kept = sandbox.scripted(path);
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = 0;
  sandbox.script(path, {
    ...kept,
    answer: async (request, call) => {
      if (held(request)) {
        arrived += 1;
        await released;
      }
      const answer = kept?.answer;
      return typeof answer === "function" ? answer(request, call) : (answer ?? {});
    },
  });
  return {
    arrived: () => arrived,
    release: () => {
      release();
      if (kept) sandbox.script(path, kept);
    },
  };
}

/**
 * How long a window's first screen may take to come. At the start of a run every journey file
 * launches its browser, backend and host and opens its first page at once: on a loaded machine
 * that first load has taken more than the 30 s that the sign-in steps give the sign-in screen.
 */
export const FIRST_SCREEN_MS = 120_000;

/**
 * The first screen once its start-up has ended: the customer app's first screen, the wide
 * sign-in layout (every method at once), or the narrow one once the sandbox's outside providers
 * have come, with the method that start-up picks.
 */
const SETTLED_FIRST_SCREEN =
  '[data-first-screen], [data-sign-in-layout="wide"], [data-sign-in-segment="thirdParty"]';

/**
 * The app type's bundle served as `journey.serve` serves it, once its first screen shows and has
 * settled: a person starts on the form that start-up leaves on screen.
 */
export async function serveToFirstScreen(
  journey: ServedBundleJourney,
  ...args: Parameters<ServedBundleJourney["serve"]>
): Promise<Page> {
  const page = await journey.serve(...args);
  await page.locator(SETTLED_FIRST_SCREEN).first().waitFor({ timeout: FIRST_SCREEN_MS });
  return page;
}
