import { describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

// The host as `npm run host -- --no-open` starts it, in a process of its own.
describe("the launched host", () => {
  it("prepares its data directory, prints a one-time address, and outlives a failure nobody awaits", async () => {
    const root = mkdtempSync(join(tmpdir(), "kovra-launch-"));
    const bundle = join(root, "bundle");
    mkdirSync(bundle);
    writeFileSync(join(bundle, "index.html"), "<html><head></head></html>");
    const data = join(root, "data");
    mkdirSync(data, { mode: 0o755 });
    const orphan = join(data, ".handyTILL_test_settings.json.0123456789ab.tmp");
    writeFileSync(orphan, "half");
    const script = `
      import { launch } from ${JSON.stringify(join(import.meta.dirname, "main.ts"))};
      const host = await launch({ bundleDir: ${JSON.stringify(bundle)}, dataDir: ${JSON.stringify(data)}, open: false });
      void Promise.reject(new Error("nobody waits for this"));
      setTimeout(async () => {
        const res = await fetch(host.url, { headers: { "sec-fetch-site": "none" } });
        console.log("still serving " + res.status);
        await host.close();
        process.exit(0);
      }, 300);`;
    const { stdout, stderr } = await new Promise<{ stdout: string; stderr: string }>((resolve) =>
      execFile(
        process.execPath,
        ["--import", "tsx", "--input-type=module", "-e", script],
        { encoding: "utf8", timeout: 60_000 },
        (_e, stdout, stderr) => resolve({ stdout, stderr }),
      ),
    );
    expect(stdout).toMatch(
      /open this one-time address in a browser: http:\/\/127\.0\.0\.1:\d+\/\?kovra-launch=[A-Za-z0-9_-]{43}\n/,
    );
    expect(stdout).toContain("still serving 403");
    expect(stderr).toContain("host: unhandled failure: nobody waits for this");
    expect(statSync(data).mode & 0o777).toBe(0o700);
    expect(existsSync(orphan)).toBe(false);
  }, 90_000);
});
