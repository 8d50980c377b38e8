// The windows of `npm start`: real hosts in processes of their own, serving a one-page bundle.
import { afterEach, describe, expect, it } from "vitest";
import type { ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildDirOf, firstPortOf, startWindows, type HostWindow } from "./start";

/**
 * Node arguments that load tsx first, so the TypeScript entry file runs directly. The path starts
 * from this file's folder, not from the working directory.
 */
const HOST = ["--import", "tsx", join(import.meta.dirname, "..", "host", "main.ts")];

/**
 * All windows of one call serve the same bundle, but each gets a data directory named after its
 * app, so an app should appear only once per call.
 */
function windowsOf(apps: string[]): HostWindow[] {
  const root = mkdtempSync(join(tmpdir(), "kovra-start-"));
  const bundle = join(root, "bundle");
  mkdirSync(bundle);
  writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
  return apps.map((app) => ({
    appType: app,
    args: ["--bundle", bundle, "--app", app, "--data-dir", join(root, app), "--no-open"],
  }));
}

/**
 * Resolves with a server that holds the port until the caller closes it, and rejects when the port
 * cannot be taken.
 */
const listening = (port: number): Promise<Server> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
/**
 * Any close error becomes the resolved value, so waiting here does not throw.
 */
const closed = (server: Server) => new Promise((done) => server.close(done));

/**
 * A port whose next port is free as well. Both lie below the ports that the system hands out to
 * `listen(0)`, which the tests running beside this one take while its hosts are still starting.
 */
async function twoFreePorts(): Promise<number> {
  for (;;) {
    // Gives 20000 to 31999, so the second port is at most 32000.
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const first = await listening(port).catch(() => undefined);
    if (!first) continue;
    const second = await listening(port + 1).catch(() => undefined);
    // Closed before the second result is looked at, so a failed pair leaves no port held when the
    // loop tries again.
    await closed(first);
    if (second) {
      await closed(second);
      return port;
    }
  }
}

/** Whether something accepts connections on the port. */
const served = (port: number) =>
  fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );

const started: ChildProcess[] = [];
afterEach(async () => {
  // A host that has already ended will not emit "exit" again, and waiting for it would hang. Both
  // codes are null while it runs. The listener is added before the signal is sent, so the exit is
  // not missed.
  await Promise.all(
    started
      .splice(0)
      .map((host) =>
        host.exitCode !== null || host.signalCode !== null
          ? undefined
          : new Promise((done) => (host.once("exit", done), host.kill("SIGTERM"))),
      ),
  );
});

describe("the windows of a start", () => {
  it("names the app and the port that could not start, and stops the window already serving", async () => {
    const port = await twoFreePorts();
    // Keeps the second window's port busy, so the first window can start and the second cannot.
    const taken = await listening(port + 1);
    try {
      // Turns the outcome into a value: the message on failure, undefined on success. Should the
      // start succeed after all, its hosts are recorded so the clean-up still stops them.
      const failure = await startWindows(
        HOST,
        windowsOf(["handyTILL", "kovraCustomerDisplay"]),
        port,
      ).then(
        ({ hosts }) => (started.push(...hosts), undefined),
        (e: Error) => e.message,
      );
      expect(failure).toBe(
        `kovraCustomerDisplay did not start on port ${port + 1}; stopped the other windows: handyTILL`,
      );
      // The message alone does not prove that the first window stopped; its port must no longer
      // answer.
      expect(await served(port)).toBe(false);
    } finally {
      await closed(taken);
    }
  }, 90_000);

  it("gives each window a free port of its own without --port", async () => {
    const { hosts, ports } = await startWindows(
      HOST,
      windowsOf(["handyTILL", "kovraCustomerDisplay"]),
    );
    started.push(...hosts);
    // A set drops duplicates, so size 2 means the two ports differ.
    expect(new Set(ports).size).toBe(2);
    expect(await Promise.all(ports.map(served))).toEqual([true, true]);
  }, 90_000);

  // Windows take consecutive ports, so the limit depends on their number: two windows from 65534
  // use 65534 and 65535, while 65535 would need 65536. A pattern as the expected value means the
  // call must throw.
  it.each<[string, string | undefined, number, number | undefined | RegExp]>([
    ["no --port", undefined, 2, undefined],
    ["a port", "47000", 2, 47000],
    ["the last port for the last window", "65534", 2, 65534],
    ["past the last port for the last window", "65535", 2, /from 1 to 65534, not 65535/],
    ["not a number", "80a", 1, /not 80a/],
    ["zero", "0", 1, /not 0/],
  ])("--port: %s", (_case, value, windows, expected) => {
    if (expected instanceof RegExp) expect(() => firstPortOf(value, windows)).toThrow(expected);
    else expect(firstPortOf(value, windows)).toBe(expected);
  });

  // The rows rule out a check by leading text alone: "/project-other/dist" starts with "/project"
  // yet lies outside, and "/project/dist/../../tmp" comes down to "/tmp". "..cache" is an ordinary
  // folder name and stays allowed.
  it.each<[string, string | undefined, string | RegExp]>([
    ["none: the project's dist", undefined, "/project/dist"],
    ["a folder under the project", "/project/dist/e2e/start", "/project/dist/e2e/start"],
    ["a folder whose name begins with two dots", "/project/..cache", "/project/..cache"],
    ["the project itself", "/project", /inside the project/],
    ["a folder beside the project", "/project-other/dist", /inside the project/],
    ["a folder above it, by dots", "/project/dist/../../tmp", /inside the project/],
  ])("--build-dir: %s", (_case, value, expected) => {
    if (expected instanceof RegExp) expect(() => buildDirOf(value, "/project")).toThrow(expected);
    else expect(buildDirOf(value, "/project")).toBe(expected);
  });
});
