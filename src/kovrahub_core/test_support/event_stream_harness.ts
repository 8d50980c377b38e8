// The event stream over the core harness's sandbox, for integration tests: the service layer wired
// with the stream switched on, a controller of the test device, and its first connection.
import { vi } from "vitest";
import type { Sandbox } from "../../../sandbox/grpc_sandbox";
import { platformFailure } from "@platform/platform_result";
import { DI, registerLocalServicesDi } from "../di";
import {
  EventController,
  EventStreamRequestDelay,
  EventStreamState,
  type EventControllerOptions,
} from "../domain/events_mechanism/event_controller";
import { HealthDataSqliteDBHelper } from "../domain/utils/report_health_data";
import { KovraCore } from "../kovra_core";
import { TEST_DEVICE_ID, type CoreHarness } from "./core_harness";
import { MemoryHealthRecordStore } from "./health_record_doubles";
import { FAKED_TIMERS, until } from "./io_wait";

/**
 * Wires the service layer to the harness's sandbox for a test of the stream: a fresh channel, the
 * sandbox's scripts and records and the stored entries forgotten, the stream switched on (unless
 * told otherwise), the test device's id and `refreshToken` stored, and the local services
 * registered with a health sender over a memory store.
 */
export async function wireEventStream(
  h: CoreHarness,
  options: { refreshToken: string; useEventStream?: boolean },
): Promise<void> {
  await h.reconnect();
  h.sandbox.reset();
  h.storage.entries.clear();
  KovraCore.config = { ...KovraCore.config, useEventStream: options.useEventStream ?? true };
  await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
  await DI.tokenStorage.saveRefreshToken(options.refreshToken);
  const db = new HealthDataSqliteDBHelper(new MemoryHealthRecordStore());
  await db.init();
  registerLocalServicesDi(
    TEST_DEVICE_ID,
    { read: async () => platformFailure("unavailable", "none") },
    db,
  );
}

export interface TestEventController {
  readonly controller: EventController;
  /** What the listeners threw, in order; the controller goes on delivering. */
  readonly listenerErrors: unknown[];
}

/** A controller of the test device's stream over the registered ecosystem facade. */
export function newEventController(
  options: Omit<EventControllerOptions, "onListenerError"> = {},
): TestEventController {
  const listenerErrors: unknown[] = [];
  const controller = new EventController(DI.ecosystemService, TEST_DEVICE_ID, {
    ...options,
    onListenerError: (e) => listenerErrors.push(e),
  });
  return { controller, listenerErrors };
}

/**
 * Runs the controller's first tick on fake timers and waits until the sandbox holds one open
 * stream (and `streams` streams in all, counting the closed ones) and the controller reports it
 * connected.
 */
export async function connectEventStream(
  controller: EventController,
  sandbox: Sandbox,
  streams = 1,
): Promise<void> {
  controller.startTimer();
  await vi.advanceTimersByTimeAsync(controller.requestDelay.milliseconds);
  await until(
    () =>
      sandbox.ecosystem.openStreams().length === 1 &&
      sandbox.ecosystem.streams.length === streams &&
      controller.streamState.value === EventStreamState.connected,
    "the event stream to connect",
  );
}

export interface EventStreamRig {
  readonly controller: EventController;
  /** Waits until the sandbox holds the test device's subscription of `channel`. */
  subscribed(channel: string): Promise<void>;
  /** Disposes the controller, takes it off `KovraCore` and gives the real timers back. */
  close(): Promise<void>;
}

/**
 * Wires the service layer (see `wireEventStream`), installs a new controller as
 * `KovraCore.eventController` and waits for its stream to connect. An error a listener throws
 * reaches the runtime's handler of uncaught errors (and so fails the test). With `clock: "fake"` (the
 * default) the system's timers stay faked (`FAKED_TIMERS`) until `close`; with `clock: "real"`
 * the controller runs on real time at its fast period.
 */
export async function openEventStream(
  h: CoreHarness,
  options: { refreshToken: string; clock?: "fake" | "real" },
): Promise<EventStreamRig> {
  await wireEventStream(h, { refreshToken: options.refreshToken });
  const controller = new EventController(DI.ecosystemService, TEST_DEVICE_ID);
  KovraCore.eventController = controller;
  const fake = (options.clock ?? "fake") === "fake";
  if (fake) {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    await connectEventStream(controller, h.sandbox);
  } else {
    controller.setEventStreamRequestDelay(EventStreamRequestDelay.fast);
    await until(
      () => controller.streamState.value === EventStreamState.connected,
      "the event stream to connect",
    );
  }
  return {
    controller,
    subscribed: (channel) =>
      until(
        () => h.sandbox.ecosystem.channelsOf(TEST_DEVICE_ID).includes(channel),
        `the subscription of ${channel}`,
      ),
    async close() {
      if (KovraCore.eventController === controller) KovraCore.eventController = undefined;
      await controller.dispose();
      if (fake) vi.useRealTimers();
    },
  };
}
