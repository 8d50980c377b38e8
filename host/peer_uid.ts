// The user that owns the other end of a loopback TCP connection, from the kernel's socket
// tables (/proc/net/tcp and tcp6 on Linux): the client's socket is the entry whose local port is
// the connection's remote port and whose remote port is the host's own.
import { readFileSync } from "node:fs";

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

export type PeerUidCheck = (clientPort: number, serverPort: number) => boolean;

/**
 * Whether the connection's client socket belongs to this process's user. On systems without the
 * kernel's socket tables (not Linux) every connection passes; on Linux a connection that is not
 * listed, or listed for another uid, does not.
 */
export function createPeerUidCheck(
  readTable: (path: string) => string | undefined = (path) => {
    try {
      return readFileSync(path, "utf8");
    } catch {
      return undefined;
    }
  },
  ownUid: number | undefined = process.getuid?.(),
): PeerUidCheck {
  return (clientPort, serverPort) => {
    if (ownUid === undefined) return true;
    const tables = TABLES.map(readTable).filter((t): t is string => t !== undefined);
    if (tables.length === 0) return true;
    for (const table of tables) {
      const owner = socketOwnerIn(table, clientPort, serverPort);
      if (owner !== undefined) return owner === ownUid;
    }
    return false;
  };
}
