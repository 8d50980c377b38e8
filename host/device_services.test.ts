/*
 * Drives the page's device ports over a real WebSocket against a host started in this process, so
 * each call passes through client, bridge and device services down to files, sockets and child
 * processes. One host, one bridge connection and one temp directory serve all the tests, and
 * results are checked both through the ports and directly on disk. State carries over between
 * tests: files, the player's log and the connection counter are not reset. Ending the process and
 * closing the window are replaced by mocks, because the host lives in the test's own process.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { spawn } from "node:child_process";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BridgeClient } from "@platform/browser/bridge_client";
import { createHostDeviceInfo } from "@platform/browser/device_info";
import { createHostExternalProgram } from "@platform/browser/external_program";
import { createHostHealthRecordStore } from "@platform/browser/health_record_store";
import { createHostPreferencesStore } from "@platform/browser/preferences_store";
import { createHostProcesses } from "@platform/browser/processes";
import { createHostSettingsFiles } from "@platform/browser/settings_files";
import { createHostTcpProbe } from "@platform/browser/tcp_probe";
import { EXTERNAL_PROGRAM_MAX_WAITING } from "@platform/node/external_program";
import { createNodePlatform } from "@platform/node/platform";
import { fixedBackendList } from "./backends";
import { createDeviceServices } from "./device_services";
import { startHost, type RunningHost } from "./server";
import { sessionCookie } from "./test_support/session";
import { wsSocketFactory } from "./test_support/ws_socket";

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server is bound.
 * Each connection is counted through the callback and dropped at once, so no open socket holds up
 * the server's later close.
 */
function listening(onConnection: () => void): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((socket) => {
      onConnection();
      socket.destroy();
    });
    server.listen(0, "127.0.0.1", () => resolve(server));
  });
}
/**
 * The cast holds only for a server that is already listening on TCP; before that address() returns
 * null.
 */
const portOf = (server: Server) => (server.address() as AddressInfo).port;

// The page's ports, served by a host whose device services are the Node ports in a temp directory.
describe("device services through the bridge", () => {
  let root: string;
  let data: string;
  let host: RunningHost;
  let bridge: BridgeClient;
  let listed: Server;
  let unlisted: Server;
  // Tells a refused probe from a failed one: it stays 0 only if nobody connected to the unlisted
  // port.
  let unlistedConnections = 0;
  const exit = vi.fn();
  const closeWindow = vi.fn(async () => {});
  // The player of the profile: it notes each run and fails when another run is still going.
  const player = [
    "const fs = require('fs');",
    "try { fs.writeFileSync('playing', '', { flag: 'wx' }); } catch { fs.appendFileSync('overlaps', 'x'); }",
    "fs.appendFileSync('played.txt', process.argv[1] + '\\n');",
    "setTimeout(() => fs.rmSync('playing', { force: true }), 30);",
  ].join(" ");
  // Under "node -e script file" the file is process.argv[1], which is what the player script logs.
  // The allowed lists and the test calls are built by this same function, so they agree argument
  // for argument.
  const playerArguments = (file: string) => ["-e", player, file];

  beforeAll(async () => {
    root = realpathSync(mkdtempSync(join(tmpdir(), "kovra-services-")));
    // Not created here. The link test puts a file straight into this directory, so it relies on
    // the host having made it by then, as the first settings write shows.
    data = join(root, "app-support");
    writeFileSync(join(root, "index.html"), "<html><head></head></html>");
    listed = await listening(() => {});
    unlisted = await listening(() => unlistedConnections++);
    // The same list goes to the host and to the device services, so the probe is limited to the
    // one listed server.
    const backends = fixedBackendList([`http://127.0.0.1:${portOf(listed)}`]);
    const platform = createNodePlatform({
      appSupportDir: data,
      healthDatabaseFile: join(data, "databases", "handyTILL_test", "kovrahub_health_data.db"),
      externalProgram: {
        command: process.execPath,
        workingDirectory: root,
        argumentLists: [playerArguments("scan_ok.mp3"), playerArguments("product_not_found.mp3")],
      },
      exit,
    });
    host = await startHost({
      bundleDir: root,
      backends,
      services: createDeviceServices({ ...platform, backends, closeWindow }),
    });
    // Needs the running host: its port, secret and session cookie exist only after startHost. The
    // upgrade is refused without the right origin and secret.
    bridge = new BridgeClient({
      url: host.bridgeUrl,
      secret: host.secret,
      createSocket: wsSocketFactory(`http://127.0.0.1:${host.port}`, await sessionCookie(host)),
    });
  });
  afterAll(async () => {
    bridge.close();
    await host.close();
    listed.close();
    unlisted.close();
  });

  it("reads and writes settings files in the host's directory only", async () => {
    const files = createHostSettingsFiles(bridge);
    const name = "kovraHUB_production_settings.json";
    expect(await files.read(name)).toBeUndefined();
    await files.write(name, '{"pid":12}');
    expect(await files.read(name)).toBe('{"pid":12}');
    expect(readFileSync(join(data, name), "utf8")).toBe('{"pid":12}');
    await expect(files.write("../../escape_settings.json", "{}")).rejects.toThrow(
      "not a settings file name",
    );
    await expect(files.read("/etc/passwd")).rejects.toThrow("not a settings file name");
    expect(existsSync(join(root, "escape_settings.json"))).toBe(false);
  });

  it("reads a link in a settings file's place as damaged and moves the link aside, never its target", async () => {
    const files = createHostSettingsFiles(bridge);
    const name = "handyTILL_linked_settings.json";
    const target = join(root, "outside.json");
    writeFileSync(target, '{"CORE_QPX_DEVICE_UUID_KEY":"of another file"}');
    symlinkSync(target, join(data, name));

    // The name leads to readable JSON, yet the content is not returned: the link itself is
    // reported as the damage.
    expect(await files.read(name)).toEqual({ damaged: "link" });
    const aside = "handyTILL_linked_link-20261226T211500123Z_settings.json";
    await files.setAside(name, aside);
    // The moved entry is still a link to the same target, so the link was renamed and not
    // followed.
    expect(readlinkSync(join(data, aside))).toBe(target);
    expect(await files.read(name)).toBeUndefined();
    await expect(files.setAside(name, "../outside_settings.json")).rejects.toThrow(
      "not a settings file name",
    );
    expect(readFileSync(target, "utf8")).toBe('{"CORE_QPX_DEVICE_UUID_KEY":"of another file"}');
  });

  it("keeps the old preferences store", async () => {
    const prefs = createHostPreferencesStore(bridge);
    await prefs.set("kovraHUB.production.CORE_QPX_REFRESH_TOKEN_KEY", "enc");
    await prefs.set("kovraHUB.production.pid", 7);
    expect(await prefs.entries()).toEqual({
      "kovraHUB.production.CORE_QPX_REFRESH_TOKEN_KEY": "enc",
      "kovraHUB.production.pid": 7,
    });
    // 0.5 is a number but no integer, so the check looks at the value and not just its type.
    await expect(prefs.set("k", 0.5)).rejects.toThrow(/texts and integers/);
    // The settings files' 1 MB limit: a large value is refused and the store stays as it was.
    await expect(prefs.set("big", "x".repeat(7 * 1024 * 1024))).rejects.toThrow(/larger than/);
    // Neither refused write left an entry. The 7 MiB text stays under the bridge's default 8 MiB
    // frame limit, so it reaches the store and fails as one call; a frame over the limit would
    // close the socket the other tests share.
    expect(Object.keys(await prefs.entries())).toHaveLength(2);
    await prefs.remove("kovraHUB.production.pid");
    await prefs.clear();
    expect(await prefs.entries()).toEqual({});
  });

  it("stores health records once open, in the host's database file", async () => {
    const store = createHostHealthRecordStore(bridge);
    const row = {
      tags: ["NOT_DEFINED_SEE_CONTEXT"],
      timestamp: 1_700_000_000_001,
      content: { context: "APP_START" },
    };
    // Inserting before open resolves without an error but stores nothing; the query from 0 below
    // would otherwise also return the row with timestamp 5.
    await store.insert({ ...row, timestamp: 5 });
    await store.open();
    await store.insert(row);
    // The bound is exclusive: a row at ...001 is newer than ...000 but not newer than ...001.
    expect(await store.rowsNewerThan(1_700_000_000_000)).toEqual([row]);
    expect(await store.rowsNewerThan(1_700_000_000_001)).toEqual([]);
    expect(await store.rowsNewerThan(0)).toEqual([row]);
    expect(readdirSync(join(data, "databases", "handyTILL_test"))).toContain(
      "kovrahub_health_data.db",
    );
    await expect(
      bridge.call("health.insert", { tags: "x", timestamp: 1, content: {} } as never),
    ).rejects.toThrow("not a health record row");
  });

  it("probes only the listed servers; any other port is unreachable without a connection", async () => {
    const probe = createHostTcpProbe(bridge);
    expect(await probe.canConnect("127.0.0.1", portOf(listed), 2000)).toBe(true);
    // This server is listening and would accept, so false can only come from the list.
    expect(await probe.canConnect("127.0.0.1", portOf(unlisted), 2000)).toBe(false);
    expect(await probe.canConnect("127.0.0.1", 0, 2000)).toBe(false);
    expect(unlistedConnections).toBe(0);
  });

  it("tells process ids and names, and ends the process through the host", async () => {
    const processes = createHostProcesses(bridge);
    // The host runs inside the test process, so both have the same pid.
    expect(await processes.ownPid()).toBe(process.pid);
    const child = spawn("sleep", ["30"], { stdio: "ignore" });
    try {
      expect(await processes.processName(child.pid!)).toBe("sleep");
    } finally {
      child.kill();
    }
    expect(await processes.processName(-1)).toBeUndefined();
    // Reaches the mock; the real exit would end the test run.
    await processes.exit(0);
    expect(exit).toHaveBeenCalledWith(0);
    await expect(processes.exit(256)).rejects.toThrow(/exit code/);
  });

  it("starts the profile's player for a known sound only, one run at a time, in the host's directory", async () => {
    const program = createHostExternalProgram(bridge);
    expect(await program.run(playerArguments("scan_ok.mp3"))).toEqual({
      ok: true,
      value: { exitCode: 0 },
    });
    // The script writes to a relative path, so finding the file in root also shows the working
    // directory.
    expect(readFileSync(join(root, "played.txt"), "utf8")).toBe("scan_ok.mp3\n");
    // Arguments of the page's own choosing never reach the player.
    for (const args of [
      ["-e", player, "--output=/tmp/x", "scan_ok.mp3"],
      ["-e", "require('fs').writeFileSync('owned', '')"],
      playerArguments("../secrets.mp3"),
    ]) {
      // An unlisted argument list comes back as a failed result, while a value that is no list of
      // texts rejects the call.
      expect(await program.run(args)).toMatchObject({ ok: false, reason: "failed" });
    }
    expect(existsSync(join(root, "owned"))).toBe(false);
    await expect(bridge.call("external.run", "not a list" as never)).rejects.toThrow(
      /list of texts/,
    );

    // A burst of 300 calls: every run starts after the one before it has ended, and only a
    // few wait their turn; the others are refused at once.
    const burst = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        program.run(playerArguments(i % 2 ? "scan_ok.mp3" : "product_not_found.mp3")),
      ),
    );
    const ran = burst.filter((r) => r.ok).length;
    expect(ran).toBeGreaterThan(0);
    // One run in progress plus the waiting ones.
    expect(ran).toBeLessThanOrEqual(EXTERNAL_PROGRAM_MAX_WAITING + 1);
    // The script creates "playing" with the exclusive flag and removes it after 30 ms; a second
    // run in that time would have written "overlaps".
    expect(existsSync(join(root, "overlaps"))).toBe(false);
    // The extra line is from the single run at the start of this test; refused calls added none.
    expect(readFileSync(join(root, "played.txt"), "utf8").trim().split("\n")).toHaveLength(ran + 1);
    // Some twenty Node processes one after the other: over 30 s at a load of 240.
  }, 120_000);

  it("reads the device information and closes the window", async () => {
    expect(await createHostDeviceInfo(bridge).read()).toMatchObject({ ok: true });
    await bridge.call("window.close");
    expect(closeWindow).toHaveBeenCalledTimes(1);
  });

  it("answers a call of an unknown service with a failure", async () => {
    // The cast lets an undeclared service name through the type check. Taking the method off its
    // object loses "this", hence call.call with the bridge.
    const call = bridge.call as (service: string) => Promise<unknown>;
    await expect(call.call(bridge, "files.delete")).rejects.toThrow(
      "no such service: files.delete",
    );
  });
});
