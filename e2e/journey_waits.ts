// Steps that wait, as a person does, for what a loaded machine is slow to show: a window's first
// screen once its start-up has settled, a journey's own time, a catalog editor that has loaded, a
// sandbox answer held back until the screen has been looked at, a push channel that a device
// listens on, and a flash watched from before it starts.
import { describe, expect } from "vitest";
import type { Message } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import type {
  EcosystemMessage,
  SubscribeToChannelRequest,
  SubscribeToMultipleChannelsRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { ECOSYSTEM_PREFIX, type SandboxStream } from "../sandbox/ecosystem_backend";
import type { Sandbox } from "../sandbox/grpc_sandbox";
import { chromiumPath } from "./browser";

/**
 * How long a window may take to load the app and show its first screen, the first time or after a
 * reload, and how long the screen after a sign-in may take. At the start of a run every journey
 * file launches its browser, backend and host and opens its first page at once; the page parses
 * and runs the whole bundle, and on a loaded machine that alone took well over the 30 s of a
 * navigation or a wait.
 */
export const FIRST_SCREEN_MS = 120_000;

/**
 * The time of a journey that starts with a window's first load: on a loaded machine the longer
 * ones (a dozen screens, each checked at two sizes) took up to 171 s of the 180 s that vitest
 * gives a test, and the first load may take up to `FIRST_SCREEN_MS` more.
 */
export const JOURNEY_MS = 360_000;

/** A file's journeys in Chromium (skipped without it), each given `JOURNEY_MS`. */
export function describeJourneys(name: string, body: () => void): void {
  describe.skipIf(!chromiumPath)(name, body, JOURNEY_MS);
}

/** Before the window navigates: its first load gets the time it needs on a loaded machine. */
export function allowSlowFirstLoad(page: Page): void {
  page.setDefaultNavigationTimeout(FIRST_SCREEN_MS);
}

/**
 * The first screen once its start-up has ended: the customer app's first screen, the wide
 * sign-in layout (every method at once), or the narrow one once the sandbox's outside providers
 * have come, with the method that start-up picks. Until they come the narrow layout shows the
 * e-mail form, which then gives way to the picked method.
 */
const SETTLED_FIRST_SCREEN =
  '[data-first-screen], [data-sign-in-layout="wide"], [data-sign-in-segment="thirdParty"]';

/** Waits until the window's first screen shows and has settled: a person starts on it then. */
export async function firstScreenSettled(page: Page): Promise<void> {
  await page.locator(SETTLED_FIRST_SCREEN).first().waitFor({ timeout: FIRST_SCREEN_MS });
}

/** Options of a page's serving that include a step before its navigation. */
export interface NavigationStep {
  readonly beforeNavigation?: (page: Page) => Promise<unknown> | void;
}

/**
 * What serves an app type's bundle against a backend and opens its page: the served-bundle
 * journey's set-up (`servedBundleJourney` in served_bundle.ts), which builds on these waits.
 */
export interface PageServer<O extends NavigationStep> {
  serve(appType: string, dev: DevelopmentBackend, options?: O): Promise<Page>;
}

/**
 * The app type's bundle served as `journey.serve` serves it, given the time of a slow first load,
 * once its first screen shows and has settled.
 */
export async function serveToFirstScreen<O extends NavigationStep>(
  journey: PageServer<O>,
  appType: string,
  dev: DevelopmentBackend,
  options: O = {} as O,
): Promise<Page> {
  const page = await journey.serve(appType, dev, {
    ...options,
    beforeNavigation: async (p) => {
      allowSlowFirstLoad(p);
      await options.beforeNavigation?.(p);
    },
  });
  await firstScreenSettled(page);
  return page;
}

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

/** The devices that asked to subscribe the channel, with the bearer token each asked with. */
function subscribers(dev: DevelopmentBackend, channel: string) {
  const asked = (path: string, channels: (request: unknown) => SubscribeToChannelRequest[]) =>
    dev.sandbox.callsTo(`${ECOSYSTEM_PREFIX}${path}`).flatMap((call) =>
      channels(call.request)
        .filter((r) => r.channel === channel)
        .map((r) => ({ device: r.deviceUuid, authorization: call.metadata.authorization })),
    );
  return [
    ...asked("register_device_to_channel", (r) => [r as SubscribeToChannelRequest]),
    ...asked(
      "register_device_to_multiple_channels",
      (r) => (r as SubscribeToMultipleChannelsRequest).list,
    ),
  ];
}

/** The devices that named themselves on the stream. */
const sourcesOf = (stream: SandboxStream) =>
  new Set(
    [...stream.pings, ...stream.dataMessages].map(
      (m: EcosystemMessage) =>
        (m.content.case === "control" || m.content.case === "data"
          ? m.content.value.source?.source?.uuidValue
          : undefined) ?? "",
    ),
  );

/**
 * Waits until what the backend pushes on the channel reaches the app: a device has subscribed it
 * and has its event stream open. The backend drops a push on a channel nobody listens to, as a
 * real one does; the app subscribes once its screen is up, which a loaded machine makes late.
 */
export async function channelListened(dev: DevelopmentBackend, channel: string): Promise<void> {
  const ecosystem = dev.sandbox.ecosystem;
  await expect
    .poll(
      () =>
        subscribers(dev, channel).some(
          ({ device, authorization }) =>
            ecosystem.channelsOf(device).includes(channel) &&
            ecosystem
              .openStreams()
              .some(
                (s) =>
                  (authorization !== undefined &&
                    s.call.metadata.authorization === authorization) ||
                  sourcesOf(s).has(device),
              ),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Starts watching whether the flashing surface around the control that `selector` finds leaves
 * its resting colour, before the step that starts the flash; the answer is read later. A flash
 * is over in under two seconds, which a loaded machine can take before a later look begins.
 */
export async function watchFlash(
  page: Page,
  selector: string,
  restColor = "rgb(255, 255, 255)",
): Promise<() => Promise<boolean>> {
  const key = `flash:${selector}`;
  await page.evaluate(
    ({ key, selector, restColor }) => {
      const seen = { flashed: false };
      (window as unknown as Record<string, unknown>)[key] = seen;
      const look = () => {
        const surface = document
          .querySelector(selector)
          ?.closest<HTMLElement>("[data-flashing-background]");
        if (surface && surface.style.backgroundColor !== restColor) seen.flashed = true;
      };
      new MutationObserver(look).observe(document.body, {
        attributes: true,
        attributeFilter: ["style"],
        subtree: true,
      });
    },
    { key, selector, restColor },
  );
  return () =>
    page.evaluate(
      (key) =>
        ((window as unknown as Record<string, unknown>)[key] as { flashed: boolean }).flashed,
      key,
    );
}
