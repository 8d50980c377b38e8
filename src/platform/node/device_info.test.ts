/*
 * Checks the device facts Node reports by pointing the reader at files in a temporary directory
 * and by naming a platform, so the outcome does not depend on the machine that runs the tests. The
 * Linux cases cover a full read and a system without os-release. The tables cover other platforms
 * and single lines given straight to the parser.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createNodeDeviceInfo, parseOsRelease } from "./device_info";

/**
 * Mixes quoted and bare values, a comment line and a doubled space in ID_LIKE. BUILD_ID, VARIANT
 * and VARIANT_ID are left out, so their facts must come back as null.
 */
const OS_RELEASE = `PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"
NAME="Debian GNU/Linux"
VERSION_ID="12"
VERSION="12 (bookworm)"
VERSION_CODENAME=bookworm
ID=debian
ID_LIKE="ubuntu  mint"
# a comment
HOME_URL="https://www.debian.org/"
`;

describe("device information on Node", () => {
  it("reads the Linux facts from os-release and the machine id, in the order of the Linux list", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kovra-device-"));
    writeFileSync(join(dir, "os-release"), OS_RELEASE);
    writeFileSync(join(dir, "machine-id"), "0123456789abcdef\n");
    // The first path does not exist, so the read has to move on to the second one.
    const result = await createNodeDeviceInfo({
      platform: "linux",
      osReleaseFiles: [join(dir, "missing"), join(dir, "os-release")],
      machineIdFile: join(dir, "machine-id"),
    }).read();
    expect(result.ok).toBe(true);
    // An expect does not narrow the result's type; this return does, so value can be used below.
    if (!result.ok) return;
    expect(result.value.platform).toBe("Linux");
    // Entries turn key order into array order, which comparing two objects would ignore.
    expect(Object.entries(result.value.facts)).toEqual([
      ["name", "Debian GNU/Linux"],
      ["version", "12 (bookworm)"],
      ["id", "debian"],
      ["idLike", ["ubuntu", "mint"]],
      ["versionCodename", "bookworm"],
      ["versionId", "12"],
      ["prettyName", "Debian GNU/Linux 12 (bookworm)"],
      ["buildId", null],
      ["variant", null],
      ["variantId", null],
      ["machineId", "0123456789abcdef"],
    ]);
  });

  it("answers denied when Linux has no os-release file", async () => {
    const result = await createNodeDeviceInfo({
      platform: "linux",
      osReleaseFiles: ["/nonexistent/os-release"],
    }).read();
    expect(result).toMatchObject({ ok: false, reason: "denied" });
  });

  it.each([
    ["win32", "Windows", ["numberOfCores", "computerName", "systemMemoryInMegabytes"]],
    ["aix", "Unknown", []],
  ] as const)("on %s gives the %s facts", async (platform, name, keys) => {
    const result = await createNodeDeviceInfo({ platform }).read();
    expect(result.ok && result.value.platform).toBe(name);
    // Only the keys are compared, since the values come from the machine running the test.
    expect(result.ok && Object.keys(result.value.facts)).toEqual(keys);
  });

  it.each([
    ['NAME="Debian"', "NAME", "Debian"],
    ["ID=debian", "ID", "debian"],
    ["NAME='Single quoted'", "NAME", "Single quoted"],
    ['NAME="with \\"escaped\\" quotes"', "NAME", 'with "escaped" quotes'],
    ["EMPTY=", "EMPTY", ""],
  ])("parses the os-release line %s", (line, key, value) => {
    expect(parseOsRelease(line).get(key)).toBe(value);
  });
});
