// Steps that wait for what a person waits for before going on, however slowly the machine runs:
// a catalog editor that has loaded, and a sandbox answer held back until the journey has looked
// at what the screen shows while the answer is on its way.
import { expect } from "vitest";
import type { Message } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import type { Sandbox } from "../sandbox/grpc_sandbox";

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
