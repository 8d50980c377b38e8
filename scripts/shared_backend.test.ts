/*
 * Exercises backend sharing with made-up backends but real announcement files and real lobby
 * servers. All starts happen in this one process, so an owner and its joiner differ only in the
 * order they were started on the same data directory. The helpers record every directory and share
 * they create, and the clean-up after each test works from those lists.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  SHARED_BACKEND_FILE,
  shareDevelopmentBackend,
  type SharedBackend,
  type StartedBackend,
} from "./shared_backend";

describe("one development backend per data directory", () => {
  const dirs: string[] = [];
  const shared: SharedBackend[] = [];
  afterEach(async () => {
    // Shares are stopped before their directories go, since stopping an owner still reads and
    // removes its announcement. Stopping one again is harmless: an owner hands back the same
    // promise.
    await Promise.all(shared.splice(0).map((s) => s.stopNow()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-shared-backend-"));
    dirs.push(dir);
    return dir;
  };
  const backend = (port: number) => {
    // Nothing listens on this port. The sharing code only passes the address on and takes the host
    // from it, so the flag is enough to show whether the backend was stopped.
    const started: StartedBackend & { closed: boolean } = {
      resources: `http://127.0.0.1:${port}`,
      closed: false,
      close: async () => void (started.closed = true),
    };
    return started;
  };
  const share = async (dir: string, start: () => Promise<StartedBackend>) => {
    const s = await shareDevelopmentBackend({ dataDir: dir, start, print: () => {} });
    shared.push(s);
    return s;
  };

  it("a second start joins the first one's backend, which stops with the last window", async () => {
    const dir = dataDir();
    const first = backend(50900);
    const owner = await share(dir, async () => first);
    const secondStart = vi.fn(async () => backend(50901));
    const joiner = await share(dir, secondStart);

    expect(owner.owned).toBe(true);
    expect(joiner.owned).toBe(false);
    expect(secondStart).not.toHaveBeenCalled();
    expect(joiner.resourceHost).toBe("127.0.0.1:50900");
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600.
    expect(statSync(join(dir, SHARED_BACKEND_FILE)).mode & 0o777).toBe(0o600);

    // The first window closes first: the backend stays for the joined one.
    let released = false;
    const ownerDone = owner.release().then(() => (released = true));
    // Gives a release that wrongly does not wait the time to finish, so that the next two checks
    // would catch it.
    await new Promise((r) => setTimeout(r, 50));
    expect(released).toBe(false);
    expect(first.closed).toBe(false);

    // The joined one closes: the backend stops and its announcement goes.
    await joiner.release();
    // The joiner's release only drops its connection. The owner notices that a little later, so
    // its own promise must complete before the checks.
    await ownerDone;
    expect(first.closed).toBe(true);
    expect(() => readFileSync(join(dir, SHARED_BACKEND_FILE))).toThrow();
  });

  // Each row fails at another step: connecting to the lobby, parsing the file, and the host check
  // made before any request is sent.
  it.each([
    [
      "a process that is gone",
      () => ({ pid: 1, resources: "x", lobby: "http://127.0.0.1:9", key: "k" }),
    ],
    ["a file that is not an announcement", () => "{not json"],
    [
      "a lobby on another host",
      () => ({ pid: 1, resources: "x", lobby: "http://example.com/", key: "k" }),
    ],
  ])("an announcement of %s is replaced by a new backend", async (_name, content) => {
    const dir = dataDir();
    const value = content();
    writeFileSync(
      join(dir, SHARED_BACKEND_FILE),
      typeof value === "string" ? value : JSON.stringify(value),
    );
    const started = backend(50902);
    const s = await share(dir, async () => started);
    expect(s.owned).toBe(true);
    expect(s.resourceHost).toBe("127.0.0.1:50902");
    const record = JSON.parse(readFileSync(join(dir, SHARED_BACKEND_FILE), "utf8"));
    // The file written above named process 1, so this process's id shows that the announcement was
    // replaced.
    expect(record.pid).toBe(process.pid);
  });

  it("a lobby refuses a process without the key, and stopping now ignores the joined ones", async () => {
    const dir = dataDir();
    const first = backend(50903);
    const owner = await share(dir, async () => first);
    const record = JSON.parse(readFileSync(join(dir, SHARED_BACKEND_FILE), "utf8"));
    // The address comes from the announcement, so only the key is wrong here.
    const refused = await fetch(`${record.lobby}/attach`, { headers: { "x-lobby-key": "wrong" } });
    expect(refused.status).toBe(403);

    // With this joiner attached, a release would wait; stopping now closes its connection instead.
    await share(dir, async () => backend(50904));
    await owner.stopNow();
    expect(first.closed).toBe(true);
  });
});
