/*
 * Starts real child processes, with Node's own executable as the configured program, so nothing
 * else has to be installed. A run's result carries only the exit code, so the first test has the
 * child write what it received to a file and reads that back. The other cases cover a program that
 * cannot start, a missing configuration and the time-out.
 */
import { describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readFileSync, realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeExternalProgram } from "./external_program";

/**
 * The child reports its working directory with links resolved, so a temporary path that goes
 * through a symbolic link would not compare equal without realpath.
 */
const dir = () => realpathSync(mkdtempSync(join(tmpdir(), "kovra-external-")));
// A program that writes its working directory and arguments to out.json and exits with 7.
const RECORDER = [
  "-e",
  "require('fs').writeFileSync('out.json', JSON.stringify({ cwd: process.cwd(), args: process.argv.slice(1) })); process.exit(7)",
  "--",
];

describe("the external program on Node", () => {
  it("runs the configured program with the arguments as given, in its working directory, without a shell", async () => {
    const cwd = dir();
    const program = createNodeExternalProgram({ command: process.execPath, workingDirectory: cwd });
    // A shell would expand or split several of these texts and lose the empty one; each must
    // arrive as one unchanged argument.
    const args = ["--volume", "scan_ok.mp3", "", "$(touch pwned)", "a b; rm -rf x", "`id`"];
    const result = await program.run([...RECORDER, ...args]);
    // A non-zero exit code is still an ok result: the program ran and ended by itself.
    expect(result).toEqual({ ok: true, value: { exitCode: 7 } });
    expect(JSON.parse(readFileSync(join(cwd, "out.json"), "utf8"))).toEqual({ cwd, args });
    expect(existsSync(join(cwd, "pwned"))).toBe(false);
  });

  it("answers failed with the error's text when the program cannot be started", async () => {
    // The working directory exists, so ENOENT can only come from the missing program.
    const program = createNodeExternalProgram({
      command: join(dir(), "no-such-player"),
      workingDirectory: dir(),
    });
    const result = await program.run(["x.mp3"]);
    expect(result).toMatchObject({
      ok: false,
      reason: "failed",
      message: expect.stringContaining("ENOENT"),
    });
  });

  it("answers unavailable when no program is configured", async () => {
    expect(await createNodeExternalProgram({ workingDirectory: dir() }).run(["x"])).toMatchObject({
      ok: false,
      reason: "unavailable",
    });
  });

  it("ends a run that lasts past its time-out, and the next run starts", async () => {
    const cwd = dir();
    const program = createNodeExternalProgram({
      command: process.execPath,
      workingDirectory: cwd,
      // Node itself takes seconds to start on a loaded machine: the time-out leaves the next
      // run room to start and end, and still ends the first long before its 120 s.
      timeoutMs: 15_000,
    });
    // The idle timer would keep the child alive for 120 s, so the run ends through the kill at 15
    // s.
    expect(await program.run(["-e", "setTimeout(() => {}, 120_000)"])).toMatchObject({
      ok: false,
      reason: "failed",
      message: expect.stringContaining("longer than 15000 ms"),
    });
    // Shows that a failed run releases the queue for the one after it.
    expect(await program.run(["-e", "process.exit(0)"])).toEqual({
      ok: true,
      value: { exitCode: 0 },
    });
  });
});
