// The user that owns the other end of a loopback TCP connection, from the kernel's socket
// tables (/proc/net/tcp and tcp6 on Linux): the client's socket is the entry whose local port is
// the connection's remote port and whose remote port is the host's own.
import { readFile } from "node:fs/promises";

const TABLES = ["/proc/net/tcp", "/proc/net/tcp6"];

/** The uid column of the socket table entry from `clientPort` to `serverPort`, if listed. */
export function socketOwnerIn(
  table: string,
  clientPort: number,
  serverPort: number,
): number | undefined {
  for (const line of table.split("\n").slice(1)) {
    const cols = line.trim().split(/\s+/);
    if (cols.length < 8) continue;
    const local = Number.parseInt(cols[1]!.split(":").pop() ?? "", 16);
    const remote = Number.parseInt(cols[2]!.split(":").pop() ?? "", 16);
    if (local === clientPort && remote === serverPort) {
      const uid = Number(cols[7]);
      return Number.isInteger(uid) ? uid : undefined;
    }
  }
  return undefined;
}

export type PeerUidCheck = (clientPort: number, serverPort: number) => Promise<boolean>;

/** A socket table's text; undefined when the system has no such table or it cannot be read. */
export type ReadSocketTable = (path: string) => Promise<string | undefined>;

const readSocketTable: ReadSocketTable = (path) => readFile(path, "utf8").catch(() => undefined);

/**
 * Whether the connection's client socket belongs to this process's user. On systems without the
 * kernel's socket tables (not Linux) every connection passes; on Linux a connection that is not
 * listed, or listed for another uid, does not.
 *
 * A table costs the kernel several milliseconds to write out, so it is read without blocking
 * the host, and the IPv6 table only when the IPv4 one does not list the connection (the host
 * listens on 127.0.0.1).
 */
export function createPeerUidCheck(
  readTable: ReadSocketTable = readSocketTable,
  ownUid: number | undefined = process.getuid?.(),
): PeerUidCheck {
  return async (clientPort, serverPort) => {
    if (ownUid === undefined) return true;
    let readAny = false;
    for (const path of TABLES) {
      const table = await readTable(path);
      if (table === undefined) continue;
      readAny = true;
      const owner = socketOwnerIn(table, clientPort, serverPort);
      if (owner !== undefined) return owner === ownUid;
    }
    return !readAny;
  };
}
