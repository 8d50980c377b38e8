// Facts about the device on Node: /etc/os-release and the machine id on Linux, the os module
// (and sysctl / scutil / ioreg, started without a shell) on macOS, the os module on Windows.
import { execFile } from "node:child_process";
import { readFile } from "node:fs/promises";
import { arch, cpus, hostname, release, totalmem, version } from "node:os";
import type { DeviceFacts, DeviceInfoSource } from "../device_info";
import { platformFailure, platformOk } from "../platform_result";

/**
 * Every option may be left out; the running process's platform and the usual system paths then
 * apply.
 */
export interface NodeDeviceInfoOptions {
  /**
   * Selects the branch that read() takes, not what the os module reports: "win32" on a Linux
   * machine gives the Windows fact names filled with that machine's values.
   */
  platform?: NodeJS.Platform;
  /** The os-release files to try, in order (for tests). */
  osReleaseFiles?: readonly string[];
  /**
   * When this file cannot be read the machineId fact is null; the read as a whole still succeeds.
   */
  machineIdFile?: string;
}

/** The entries of an os-release file: KEY=value lines, values optionally quoted. */
export function parseOsRelease(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const raw of text.split("\n")) {
    // Trimming also removes the carriage return that a CRLF file leaves after the split on
    // newlines.
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    // Drops lines without an equals sign (-1) and lines with an empty key (0). "EMPTY=" passes and
    // is stored with an empty text.
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    const quote = value[0];
    // The length check keeps a value that is one lone quote: it starts and ends with the same
    // character, and slicing would turn it into an empty text.
    if ((quote === '"' || quote === "'") && value.endsWith(quote) && value.length >= 2) {
      value = value.slice(1, -1);
      // Backslash escapes are undone only inside double quotes, so \" becomes " there, while
      // single-quoted text is kept literally.
      if (quote === '"') value = value.replace(/\\(["\\`$])/g, "$1");
    }
    // A key that occurs twice keeps its last value.
    entries.set(line.slice(0, eq), value);
  }
  return entries;
}

/**
 * Any read error moves on to the next file, not just a missing one. An empty file counts as found
 * and gives an empty text, so callers must compare with undefined.
 */
async function firstReadable(files: readonly string[]): Promise<string | undefined> {
  for (const file of files) {
    try {
      return await readFile(file, "utf8");
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/**
 * A failed start, a non-zero exit and the five-second time-out all give undefined instead of a
 * rejection, which lets callers supply a fallback with ??.
 */
function run(file: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(file, args, { shell: false, timeout: 5000 }, (error, stdout) =>
      resolve(error ? undefined : stdout.trim()),
    );
  });
}

async function linuxFacts(options: NodeDeviceInfoOptions): Promise<DeviceFacts | undefined> {
  const text = await firstReadable(
    options.osReleaseFiles ?? ["/etc/os-release", "/usr/lib/os-release"],
  );
  // Only a missing os-release ends the Linux read; read() turns this undefined into "denied".
  // Entries absent from the file get a default or null below.
  if (text === undefined) return undefined;
  const os = parseOsRelease(text);
  const machineId = (await firstReadable([options.machineIdFile ?? "/etc/machine-id"]))?.trim();
  // "ubuntu  mint" becomes ["ubuntu", "mint"]; a missing or empty entry becomes null, not an empty
  // list.
  const idLike = os.get("ID_LIKE");
  return {
    platform: "Linux",
    facts: {
      name: os.get("NAME") ?? "Linux",
      version: os.get("VERSION") ?? null,
      id: os.get("ID") ?? "linux",
      idLike: idLike ? idLike.split(/\s+/).filter(Boolean) : null,
      versionCodename: os.get("VERSION_CODENAME") ?? null,
      versionId: os.get("VERSION_ID") ?? null,
      prettyName: os.get("PRETTY_NAME") ?? "Linux",
      buildId: os.get("BUILD_ID") ?? null,
      variant: os.get("VARIANT") ?? null,
      variantId: os.get("VARIANT_ID") ?? null,
      machineId: machineId || null,
    },
  };
}

/**
 * The three commands run one after another, so their waiting times add up when they are slow.
 */
async function macFacts(): Promise<DeviceFacts> {
  const cpuList = cpus();
  const guid = await run("ioreg", ["-rd1", "-c", "IOPlatformExpertDevice"]);
  return {
    platform: "MacOS",
    facts: {
      computerName: (await run("scutil", ["--get", "ComputerName"])) ?? hostname(),
      hostName: hostname(),
      arch: arch(),
      model: (await run("sysctl", ["-n", "hw.model"])) ?? null,
      kernelVersion: version(),
      osRelease: release(),
      activeCPUs: cpuList.length,
      memorySize: totalmem(),
      cpuFrequency: cpuList[0]?.speed ?? null,
      systemGUID: guid ? (/"IOPlatformUUID" = "([^"]+)"/.exec(guid)?.[1] ?? null) : null,
    },
  };
}

/**
 * Memory is counted in units of 1024 * 1024 bytes and rounded down: 8589934592 bytes give 8192.
 */
function windowsFacts(): DeviceFacts {
  return {
    platform: "Windows",
    facts: {
      numberOfCores: cpus().length,
      computerName: hostname(),
      systemMemoryInMegabytes: Math.floor(totalmem() / (1024 * 1024)),
    },
  };
}

/**
 * The platform is fixed when the source is created, while the facts are gathered anew on each
 * read().
 */
export function createNodeDeviceInfo(options: NodeDeviceInfoOptions = {}): DeviceInfoSource {
  const platform = options.platform ?? process.platform;
  return {
    async read() {
      if (platform === "linux") {
        const facts = await linuxFacts(options);
        return facts ? platformOk(facts) : platformFailure("denied", "no os-release file");
      }
      if (platform === "darwin") return platformOk(await macFacts());
      if (platform === "win32") return platformOk(windowsFacts());
      return platformOk({ platform: "Unknown", facts: {} });
    },
  };
}
