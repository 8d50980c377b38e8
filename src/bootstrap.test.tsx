/*
 * Drives runStartup through whole runs against an in-memory platform and checks the page it ends
 * on, the calls it makes and their order. start() turns a few options into a BootstrapEnvironment,
 * runs start-up inside act and hands back what the fakes recorded. Where order matters, the fakes
 * and the held timer push into one shared steps array, so positions in it can be compared. A test
 * that holds the version check's wait must end it before it awaits start(), because the run stays
 * pending until then.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { sandboxProfile, serverListFor } from "../sandbox/resource_server";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import {
  INITIALIZATION_FAILURE_MESSAGE,
  runStartup,
  type BootstrapEnvironment,
  type StartupBegun,
} from "./bootstrap";
import type { HealthRecordInput } from "@domain/startup/health_reporting";
import { buildConstants } from "@domain/utils/build_constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { VersionRepository } from "@global/repository/version_repository";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { CoreInitStatus, type CoreConfig } from "@core/data/config/core_config";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import type { HttpClient } from "@platform/http_client";
import type { Platform } from "@platform/platform";
import type { PreferenceValue } from "@platform/preferences_store";
import {
  GlobalStateStandIn,
  LocaleStateStandIn,
} from "@presentation/startup/test_support/state_holder_stand_ins";

const KEY = "k7Qm2Xv9Lp4Rt8Wz1Nc6Hb3Js5Fd0GaE";
const FLAVOUR = buildConstants.flavour;
/**
 * Both the seeded settings and the pid assertions use this name, so it must equal the one start-up
 * reads and writes; otherwise a seeded pid goes unseen.
 */
const SETTINGS = `${buildConstants.appType}_${FLAVOUR}_settings.json`;
const ok = { ok: true as const, value: undefined };

/** The platform of one run: files and processes in memory, a window that can be closed. */
function fakePlatform(options: {
  /**
   * Entries are "host:port" texts compared exactly, so "second.test:50051" does not make another
   * port of that host reachable.
   */
  reachable: string[];
  ownPid?: number;
  names?: Record<number, string>;
  /** Where the process questions and settings writes are noted, in order. */
  steps?: string[];
  /** The host's answer to the question for the own process id. */
  ownPidFailure?: Error;
}) {
  const files = new Map<string, string>();
  const preferences: Record<string, PreferenceValue> = {};
  const closeListeners: (() => void)[] = [];
  const titles: string[] = [];
  const exits: number[] = [];
  const windowInits = vi.fn(async () => ok);
  const ownPid = options.ownPid ?? 200;
  // The own process has a name without any option, so a stored pid counts as another instance only
  // if a test names it alike. The spread comes last: an entry for the own pid replaces the
  // default.
  const names: Record<number, string> = { [ownPid]: "kovra-host", ...options.names };
  // The same object is handed over as both processes and singleInstance, so a question asked
  // through either lands in the same steps.
  const processes = {
    ownPid: async () => {
      // Noted before the failure is thrown, so a refused question still leaves its step.
      options.steps?.push("own pid");
      if (options.ownPidFailure) throw options.ownPidFailure;
      return ownPid;
    },
    processName: async (pid: number) => {
      options.steps?.push(`name of ${pid}`);
      // A pid without an entry answers undefined, as a process that no longer runs.
      return names[pid];
    },
    // Records the code instead of ending the test runner's process.
    exit: async (code: number) => void exits.push(code),
  };
  // Holds just the members these runs need. The cast hides the rest from the type checker, so a
  // start-up step that reaches for another member fails at run time, not at compile time.
  const platform = {
    settingsFiles: {
      read: async (name: string) => files.get(name),
      write: async (name: string, text: string) => {
        options.steps?.push(`write ${name}`);
        files.set(name, text);
      },
    },
    preferences: {
      // Hands out a copy, so a caller that changes the answer does not change the store.
      entries: async () => ({ ...preferences }),
      set: async (key: string, value: string | number) => void (preferences[key] = value),
      remove: async (key: string) => void delete preferences[key],
      clear: async () => {
        for (const key of Object.keys(preferences)) delete preferences[key];
      },
    },
    tcpProbe: {
      canConnect: async (host: string, port: number) =>
        options.reachable.includes(`${host}:${port}`),
    },
    processes,
    singleInstance: processes,
    window: {
      init: windowInits,
      setTitle: async (title: string) => {
        titles.push(title);
        return ok;
      },
      onClose: (listener: () => void) => {
        closeListeners.push(listener);
        // Unsubscribing does nothing: a listener stays registered for the whole run.
        return () => {};
      },
      close: async () => ok,
    },
    urlOpener: { open: async () => ok },
  } as unknown as Platform;
  return {
    platform,
    files,
    titles,
    exits,
    windowInits,
    // Calls the listeners directly, standing for the user closing the window; the platform's own
    // close() does not reach them.
    closeWindow: () => closeListeners.forEach((l) => l()),
  };
}

/**
 * Answers any request with the same list and status 200. Without a list, send rejects with a
 * TypeError, the way fetch reports a network failure.
 */
function serverListClient(list: unknown | undefined): HttpClient {
  return {
    async send(request) {
      if (list === undefined) throw new TypeError("no resource server");
      const body = new TextEncoder().encode(JSON.stringify(list));
      return {
        url: request.url,
        status: 200,
        reason: "OK",
        headers: {},
        readBody: async () => body,
        discardBody: async () => {},
      };
    },
    close() {},
  };
}

interface RunOptions {
  reachable?: string[];
  /**
   * The presence of the key decides, not its value: `list: undefined` means that no list can be
   * fetched, while leaving the key out gives the default list with sandbox.test.
   */
  list?: unknown;
  profileText?: string;
  /**
   * One status per attempt, in order. Attempts beyond the end fail, so [] fails them all, and
   * leaving it out gives a first attempt that succeeds.
   */
  inits?: CoreInitStatus[];
  platform?: PlatformEnum;
  ownPid?: number;
  names?: Record<number, string>;
  seedSettings?: Record<string, unknown>;
  /** The host goes away while the service layer starts. */
  hostGoneDuringStart?: boolean;
  timers?: Timers;
  onCoreInit?: () => void;
  steps?: string[];
  ownPidFailure?: Error;
  /** The first step, as the page's entry began it. */
  begun?: StartupBegun;
}

async function start(options: RunOptions = {}) {
  const fake = fakePlatform({
    reachable: options.reachable ?? ["sandbox.test:50051"],
    ownPid: options.ownPid,
    names: options.names,
    steps: options.steps,
    ownPidFailure: options.ownPidFailure,
  });
  // Must precede runStartup, which reads the stored pid from this file.
  if (options.seedSettings) fake.files.set(SETTINGS, JSON.stringify(options.seedSettings));
  // Each tree given to runApp, in order, so the pages shown in passing can be counted too.
  const pages: ReactNode[] = [];
  const records: HealthRecordInput[] = [];
  const configs: CoreConfig[] = [];
  const holders = { global: new GlobalStateStandIn(), locale: new LocaleStateStandIn() };
  const statuses = options.inits ?? [CoreInitStatus.success];
  let view: ReturnType<typeof render> | undefined;
  // Set once start-up registers its listener; a call before that does nothing.
  let hostGone: (() => void) | undefined;
  const shutDowns: string[] = [];
  const env: BootstrapEnvironment = {
    platform: fake.platform,
    build: buildConstants,
    // Linux by default, so the window steps and the instance check run unless a test picks a
    // phone.
    detectPlatform: () => options.platform ?? PlatformEnum.Linux,
    // The path is ignored: any asset that is asked for is answered with the profile.
    readAsset: async () =>
      options.profileText ??
      JSON.stringify(
        sandboxProfile({ resourceServerHost: "resources.test", tokenEncryptionKey: KEY }),
      ),
    httpClient: serverListClient(
      "list" in options
        ? options.list
        : serverListFor(FLAVOUR, [{ host: "sandbox.test", port: 50051 }]),
    ),
    coreInit: async (config) => {
      // Pushed before the status is looked up, since the array's length is the attempt counter: on
      // the first attempt length is 1 and statuses[0] applies, on the third statuses[2].
      configs.push(config);
      // Fires while this initialisation is still pending, which is the moment the host-gone test
      // needs.
      if (options.hostGoneDuringStart) hostGone?.();
      options.onCoreInit?.();
      return {
        isFirstLaunch: true,
        status: statuses[configs.length - 1] ?? CoreInitStatus.failure,
      };
    },
    runApp: (tree) => {
      pages.push(tree);
      // Later pages go into the same container, so a new page replaces the one before it, as
      // repeated root.render calls do in the app.
      if (view) view.rerender(<>{tree}</>);
      else view = render(<>{tree}</>);
    },
    // Hands out the objects created above, so a test can read the state that the running app
    // changed.
    createStateHolders: () => holders,
    reportHealth: (record) => records.push(record),
    onHostGone: (listener) => (hostGone = listener),
    // The text fixes the number of attempts at the moment of the call, which lets a test tell when
    // the shut-down came.
    coreShutDown: async () => void shutDowns.push(`after ${configs.length} init(s)`),
    timers: options.timers,
    begun: options.begun,
  };
  // The whole start-up runs inside act, so React has applied its updates before a test looks at
  // the document.
  const end = await act(() => runStartup(env));
  return {
    ...fake,
    end,
    pages,
    records,
    configs,
    holders,
    shutDowns,
    // The listener swaps the page, so it needs act as well.
    hostGone: () => act(() => hostGone?.()),
  };
}

/**
 * Timers whose 500 ms wait (the version check's) ends only when the test says so, noting
 * "wait over" then: what start-up does beside the wait is seen to happen during it however
 * long the machine takes for it.
 */
function heldVersionWait(steps: string[], onStart?: (ms: number) => void) {
  // Empty until the 500 ms wait is set; end() throws before that. Tests therefore wait for a step
  // that comes later than the wait's start.
  let endWait: (() => void) | undefined;
  const timers: Timers = {
    ...systemTimers,
    setTimeout: (callback, ms) => {
      // Called for each timer, also those passed on to the system, so the noted steps can hold
      // more waits than the held one.
      onStart?.(ms);
      if (ms !== 500) return systemTimers.setTimeout(callback, ms);
      endWait = () => {
        steps.push("wait over");
        callback();
      };
      return undefined;
    },
  };
  return { timers, end: () => endWait!() };
}

/** Waits until start-up has noted `step`. */
const waitForStep = (steps: string[], step: string) =>
  vi.waitFor(() => expect(steps).toContain(step), { timeout: 15_000 });

beforeEach(async () => {
  Log.setOutput(() => {});
  await DI.reset();
  // Build 1 is the harmless default answer: it leads to no update page. The spy also replaces the
  // real look-up, so tests about its 500 ms wait restore it first.
  vi.spyOn(VersionRepository.prototype, "getLastAppVersionNumber").mockResolvedValue(1);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Fake timers are switched on inside single tests; without this a stopped clock would carry over
  // into the next one.
  vi.useRealTimers();
});

describe("start-up", () => {
  it("ends on the app root after the start page, on the server chosen by probe", async () => {
    // The first server of the list does not answer the probe, so a start-up that took the list's
    // first entry without probing would fail here.
    const run = await start({
      reachable: ["second.test:50051"],
      list: serverListFor(FLAVOUR, [
        { host: "first.test", port: 50051, preferrence: 1 },
        { host: "second.test", port: 50051, preferrence: 2 },
      ]),
    });

    expect(run.end).toEqual({ kind: "running" });
    // The start page and then the app root.
    expect(run.pages).toHaveLength(2);
    expect(run.configs).toHaveLength(1);
    expect(run.configs[0].endpoint).toEqual({ host: "second.test", port: 50051 });
    expect(run.configs[0].clientInfo.runtimeId).toMatch(/^[0-9a-f-]{36}$/);
    expect(document.querySelector("[data-app-root]")?.getAttribute("data-app-root")).toBe(
      "KovraPosApp",
    );
  });

  it("replaces the running app with the local-service page when the host is gone for good", async () => {
    const run = await start();
    expect(document.querySelector("[data-app-root]")).not.toBeNull();

    // Checked before the host goes, so the one shut-down seen afterwards is known to come from its
    // going.
    expect(run.shutDowns).toEqual([]);
    run.hostGone();

    expect(document.querySelector("[data-app-root]")).toBeNull();
    expect(screen.getByTestId("error-message").textContent).toBe("generic.localServiceStopped");
    // Nothing of the service layer keeps calling out through the host that is gone.
    expect(run.shutDowns).toEqual(["after 1 init(s)"]);
  });

  it("keeps the local-service page when the host goes while start-up still runs", async () => {
    const run = await start({ hostGoneDuringStart: true });

    expect(document.querySelector("[data-local-service-stopped]")).not.toBeNull();
    expect(document.querySelector("[data-app-root]")).toBeNull();
    // Once when the host went, once more after the initialisation that was running then.
    expect(run.shutDowns).toEqual(["after 1 init(s)", "after 1 init(s)"]);
  });

  it.each([
    ["no listed server answers", { reachable: [] }, "Failed to connect to a server"],
    ["no server list can be fetched", { reachable: [], list: undefined }, "Failed to load servers"],
  ])(
    "shows the error page when %s and does not start the service layer",
    async (_case, options, message) => {
      // The first row keeps the default list but reaches nothing; the second sets the list key to
      // undefined, so the fetch itself fails.
      const run = await start(options);
      expect(run.end).toEqual({ kind: "error", message });
      expect(screen.getByTestId("error-message").textContent).toBe(message);
      expect(run.configs).toEqual([]);
    },
  );

  it("shows the initialisation failure after three failed attempts", async () => {
    const run = await start({ inits: [] });
    expect(run.configs).toHaveLength(3);
    expect(screen.getByTestId("error-message").textContent).toBe(INITIALIZATION_FAILURE_MESSAGE);
    expect(INITIALIZATION_FAILURE_MESSAGE).toBe(
      "Initialization failure.\n Please try to restart the app",
    );
  });

  it("starts normally when the third attempt succeeds", async () => {
    const run = await start({
      inits: [CoreInitStatus.failure, CoreInitStatus.failure, CoreInitStatus.success],
    });
    expect(run.end).toEqual({ kind: "running" });
  });

  it("ends on the error page with the message of a step that throws", async () => {
    const profile = sandboxProfile({
      resourceServerHost: "resources.test",
      tokenEncryptionKey: KEY,
    });
    // The spread keeps the profile valid except for one field, a number where a text is due. The
    // run still resolves, with an end of kind "error", rather than rejecting.
    const run = await start({ profileText: JSON.stringify({ ...profile, venue_uuid: 5 }) });
    expect(run.end.kind).toBe("error");
    expect(screen.getByTestId("error-message").textContent).toBe(
      'profile: "venue_uuid" must be a text',
    );
  });

  it("on the desktop titles the window, keeps its pid, and queues one APP_STOP when it closes", async () => {
    const run = await start({ ownPid: 321 });
    expect(run.titles).toEqual([buildConstants.appName]);
    expect(JSON.parse(run.files.get(SETTINGS)!).pid).toBe(321);

    run.closeWindow();
    // Compares the whole array, so it also shows that start-up reported nothing else before the
    // close.
    expect(run.records).toEqual([
      { tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT], content: { context: "APP_STOP" } },
    ]);
  });

  it("shows the already-open page to a second instance, keeps the stored pid and exits after 5 s", async () => {
    // With shouldAdvanceTime the fake clock still moves along with real time, so start-up's own
    // waits end while start() is awaited, and the 5 s can be skipped later.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The stored pid 100 bears the same name as the own process 321, which marks it as a running
    // instance.
    const run = await start({
      ownPid: 321,
      names: { 100: "kovra-host" },
      seedSettings: { pid: 100 },
    });

    expect(run.end).toEqual({ kind: "alreadyOpen" });
    expect(screen.getByText("app.instanceAlreadyOpen")).toBeTruthy();
    expect(JSON.parse(run.files.get(SETTINGS)!).pid).toBe(100);
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(run.exits).toEqual([0]);
  });

  it("runs no window step and no instance check on a phone", async () => {
    // The same seed that makes a desktop run end as already open; here it must have no effect, and
    // the stored pid stays 100.
    const run = await start({
      platform: PlatformEnum.Android,
      seedSettings: { pid: 100 },
      names: { 100: "kovra-host" },
    });
    expect(run.end).toEqual({ kind: "running" });
    expect(run.windowInits).not.toHaveBeenCalled();
    expect(JSON.parse(run.files.get(SETTINGS)!).pid).toBe(100);
  });

  it("shows the update page when the build is more than 5 builds behind", async () => {
    vi.mocked(VersionRepository.prototype.getLastAppVersionNumber).mockResolvedValue(
      buildConstants.buildNumber + 6,
    );
    const run = await start();
    expect(run.end).toEqual({ kind: "update" });
    expect(screen.getByText("app.updateApp")).toBeTruthy();
  });

  it("starts the version check's wait before the service layer and awaits it at its own step", async () => {
    vi.mocked(VersionRepository.prototype.getLastAppVersionNumber).mockRestore();
    const steps: string[] = [];
    const wait = heldVersionWait(steps, (ms) => steps.push(`wait ${ms} ms`));
    // Not awaited yet: the promise cannot settle while the wait is held. Seeing "service layer"
    // before wait.end() proves that the two overlap.
    const running = start({
      timers: wait.timers,
      onCoreInit: () => steps.push("service layer"),
    });
    await waitForStep(steps, "service layer");
    wait.end();
    const run = await running;
    expect(run.end).toEqual({ kind: "running" });
    // Cut to the first three, because timers set later are noted in the same array.
    expect(steps.slice(0, 3)).toEqual(["wait 500 ms", "service layer", "wait over"]);
  });

  it.each([
    ["runs", 1, { kind: "running" }],
    ["shows the update page", buildConstants.buildNumber + 6, { kind: "update" }],
  ])(
    "goes on from the first step that the page's entry began: its run id, and %s by its look-up",
    async (_, latest, end) => {
      const run = await start({
        begun: { runId: "entry-run-id", latestBuild: Promise.resolve(latest) },
      });
      expect(run.end).toEqual(end);
      // The spy from beforeEach is still in place, so a second look-up beside the entry's would be
      // counted here.
      expect(VersionRepository.prototype.getLastAppVersionNumber).not.toHaveBeenCalled();
      if (end.kind === "running") expect(run.configs[0].clientInfo.runtimeId).toBe("entry-run-id");
    },
  );

  it("asks for this process's id and name during the version check's wait, and stores the pid after it", async () => {
    vi.mocked(VersionRepository.prototype.getLastAppVersionNumber).mockRestore();
    const steps: string[] = [];
    const wait = heldVersionWait(steps);
    // Pid 100 now belongs to "bash", not to the own process's name, so the stored pid is stale and
    // 321 takes its place.
    const running = start({
      timers: wait.timers,
      steps,
      ownPid: 321,
      names: { 100: "bash" },
      seedSettings: { pid: 100 },
    });
    await waitForStep(steps, "name of 321");
    wait.end();
    const run = await running;
    expect(run.end).toEqual({ kind: "running" });
    const waitOver = steps.indexOf("wait over");
    // The early answer is reused at the check's step instead of asking again.
    expect(steps.filter((step) => step === "own pid")).toHaveLength(1);
    expect(steps.indexOf("own pid")).toBeLessThan(waitOver);
    // An absent step would give -1 and pass this comparison; waitForStep above has already made
    // sure that it is there.
    expect(steps.indexOf("name of 321")).toBeLessThan(waitOver);
    // The stored pid's process is asked for, and the pid written, at the check's own step.
    expect(steps.indexOf("name of 100")).toBeGreaterThan(waitOver);
    // The last write counts, since the settings file may also be written earlier in the run.
    expect(steps.lastIndexOf(`write ${SETTINGS}`)).toBeGreaterThan(waitOver);
    expect(JSON.parse(run.files.get(SETTINGS)!).pid).toBe(321);
  });

  it("ends on the error page at the instance check when the own process cannot be asked for", async () => {
    // The own pid is asked for early but used at a later step, so its rejection could go unhandled
    // in between. The listener catches that case.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const run = await start({ ownPidFailure: new Error("the host did not answer") });
      expect(run.end).toEqual({ kind: "error", message: "the host did not answer" });
      expect(screen.getByTestId("error-message").textContent).toBe("the host did not answer");
      // The service layer was started before the failure showed, so the error belongs to the later
      // instance check.
      expect(run.configs).toHaveLength(1);
      // Node reports unhandled rejections after the pending microtasks, so one timer turn has to
      // pass before the spy is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failing assertion does not leave the listener on the process for
      // later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("connects the idle watcher to the global state holder's user-activity flag", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const run = await start();
    const root = document.querySelector("[data-app-root]")!;

    fireEvent.pointerDown(root);
    expect(run.holders.global.isUserActive).toBe(true);
    // Ten seconds without another event turn the flag back to false.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(run.holders.global.isUserActive).toBe(false);
  });
});
