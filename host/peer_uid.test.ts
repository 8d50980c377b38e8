/*
 * Runs the uid check against made-up socket tables and a fixed own uid of 1000, so the outcome
 * hangs neither on the machine's /proc nor on who runs the tests. Each row gives the IPv4 and IPv6
 * table texts, the verdict and the paths that must have been read, in order. An undefined table is
 * one that cannot be read.
 */
import { describe, expect, it } from "vitest";
import { createPeerUidCheck } from "./peer_uid";

const HEADER =
  "  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode";
/** A socket table with one client socket 0x9C40 → 0xD431 owned by `uid`. */
const tableWith = (uid: number) =>
  [
    HEADER,
    "   0: 0100007F:D431 00000000:0000 0A 00000000:00000000 00:00000000 00000000  1000        0 1 1",
    `   1: 0100007F:9C40 0100007F:D431 01 00000000:00000000 00:00000000 00000000 ${uid}        0 2 1`,
  ].join("\n");
/**
 * A table that was read but lists no connection: two of these refuse, whereas two undefined tables
 * admit.
 */
const EMPTY = HEADER;

describe("peer uid check", () => {
  it.each([
    ["listed in the IPv4 table for the own user", tableWith(1000), EMPTY, true, ["/proc/net/tcp"]],
    [
      "listed in the IPv4 table for another user",
      tableWith(65534),
      EMPTY,
      false,
      ["/proc/net/tcp"],
    ],
    [
      "listed in the IPv6 table only",
      EMPTY,
      tableWith(1000),
      true,
      ["/proc/net/tcp", "/proc/net/tcp6"],
    ],
    ["listed in no table", EMPTY, EMPTY, false, ["/proc/net/tcp", "/proc/net/tcp6"]],
    [
      "a system without the tables",
      undefined,
      undefined,
      true,
      ["/proc/net/tcp", "/proc/net/tcp6"],
    ],
    [
      "an unreadable IPv4 table, not listed in IPv6",
      undefined,
      EMPTY,
      false,
      ["/proc/net/tcp", "/proc/net/tcp6"],
    ],
  ])("%s", async (_name, v4, v6, admitted, read) => {
    const reads: string[] = [];
    const check = createPeerUidCheck(async (path) => {
      reads.push(path);
      return path === "/proc/net/tcp" ? v4 : v6;
    }, 1000);
    expect(await check(0x9c40, 0xd431)).toBe(admitted);
    expect(reads).toEqual(read);
  });
});
