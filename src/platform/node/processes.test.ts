/*
 * Checks process lookup partly against the real system and partly against fixed input. A spawned
 * child shows that the running platform's own lookup works, while a made-up process directory and
 * sample tasklist lines cover Linux and Windows parsing on any machine. The exit is replaced by a
 * mock, because the default would end the test run.
 */
import { describe, expect, it, vi } from "vitest";
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeProcesses, parseTasklistLine } from "./processes";

describe("processes on Node", () => {
  it("tells its own id and the name of a running process", async () => {
    const processes = createNodeProcesses();
    expect(await processes.ownPid()).toBe(process.pid);
    const child = spawn("sleep", ["30"], { stdio: "ignore" });
    try {
      expect(await processes.processName(child.pid!)).toBe("sleep");
    } finally {
      // Runs even when the expectation fails, so that the child does not linger for its 30
      // seconds.
      child.kill();
    }
  });

  // The first three fail the check for a positive integer; 2 ** 40 passes it, and the lookup
  // itself finds no such process.
  it.each([-1, 0, 1.5, 2 ** 40])("has no name for the id %d", async (pid) => {
    expect(await createNodeProcesses().processName(pid)).toBeUndefined();
  });

  it("reads a Linux process name from the process table and nothing for an id without an entry", async () => {
    const proc = mkdtempSync(join(tmpdir(), "kovra-proc-"));
    mkdirSync(join(proc, "4321"));
    writeFileSync(join(proc, "4321", "comm"), "kovra-host\n");
    const processes = createNodeProcesses({ platform: "linux", procDir: proc });
    expect(await processes.processName(4321)).toBe("kovra-host");
    expect(await processes.processName(4322)).toBeUndefined();
  });

  it.each([
    ['"node.exe","4321","Console","1","45,120 K"\r\n', "node.exe"],
    ["INFO: No tasks are running which match the specified criteria.\r\n", undefined],
    ["", undefined],
  ])("reads the name from the tasklist line %j", (line, name) => {
    expect(parseTasklistLine(line)).toBe(name);
  });

  it("ends the process through the given exit", async () => {
    const exit = vi.fn();
    await createNodeProcesses({ exit }).exit(3);
    expect(exit).toHaveBeenCalledWith(3);
  });
});
