// Steps that let the journeys wait, as a person does, for what a loaded machine is slow to show.
import { expect } from "vitest";
import type { Page } from "playwright-core";
import type {
  EcosystemMessage,
  SubscribeToChannelRequest,
  SubscribeToMultipleChannelsRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import type { DevelopmentBackend } from "../sandbox/development_backend";
import { ECOSYSTEM_PREFIX, type SandboxStream } from "../sandbox/ecosystem_backend";
import type { ServedBundleJourney } from "./served_bundle";

/**
 * How long the app's first screen may take to show. A test's first page loads and compiles the
 * whole bundle in a browser just launched, while every other file of the run starts its own
 * browser, backend and host at the same moment: at a load of 15 to 20 per core that first screen
 * was seen to take well over half a minute.
 */
const FIRST_SCREEN_MS = 120_000;

/**
 * Waits until the served app shows its sign-in screen (either layout, any of its methods), and on
 * a narrow screen until its start-up has picked the method: the e-mail form shows first, and
 * gives way to the method picked once the outside providers (the sandbox offers some) are
 * answered. A person starts on the form the screen settles on.
 */
export async function signInScreenShown(page: Page): Promise<void> {
  const narrow = page.locator('[data-sign-in-layout="narrow"]');
  await page
    .locator("[data-sign-in-form]")
    .or(narrow)
    .first()
    .waitFor({ timeout: FIRST_SCREEN_MS });
  if ((await narrow.count()) === 0) return;
  await narrow.locator('[data-sign-in-segment="thirdParty"]').waitFor({ timeout: 30_000 });
}

/** The journey's `serve`, then the wait until the app shows its sign-in screen. */
export async function serveToSignIn(
  journey: ServedBundleJourney,
  ...args: Parameters<ServedBundleJourney["serve"]>
): Promise<Page> {
  const page = await journey.serve(...args);
  await signInScreenShown(page);
  return page;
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
