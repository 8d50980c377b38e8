/*
 * Checks the probe over real sockets: a local server stands for a reachable port, and an address
 * that never answers stands for a hanging one. Fake timers replace only the time-out functions in
 * the hanging cases, so seconds of waiting pass at once while promises and socket events still run
 * normally.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { createNodeTcpProbe } from "./tcp_probe";

const probe = createNodeTcpProbe();

/**
 * Port 0 lets the system pick a free port. `closedByPeer` resolves when the server sees a
 * connection close, which shows that the probe let go of its socket.
 */
function listen(): Promise<{ server: Server; port: number; closedByPeer: Promise<void> }> {
  return new Promise((resolve) => {
    let peerClosed: () => void;
    const closedByPeer = new Promise<void>((r) => (peerClosed = r));
    const server = createServer((socket) => {
      socket.on("close", () => peerClosed());
      socket.on("error", () => {});
    });
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, port: (server.address() as AddressInfo).port, closedByPeer }),
    );
  });
}

describe("the TCP probe", () => {
  afterEach(() => vi.useRealTimers());

  it("connects to a listening port and closes the connection at once", async () => {
    const { server, port, closedByPeer } = await listen();
    expect(await probe.canConnect("127.0.0.1", port, 2000)).toBe(true);
    // Would hang until the test's own time-out if the probe kept the connection open.
    await closedByPeer;
    server.close();
  });

  it("answers false for a port where nothing listens", async () => {
    const { server, port } = await listen();
    // Waits until the server has really closed, so the port is known to have no listener.
    await new Promise<void>((r) => server.close(() => r()));
    expect(await probe.canConnect("127.0.0.1", port, 2000)).toBe(false);
  });

  // The bad ports make `connect` throw at once, while the unresolvable host fails later through
  // the socket's "error" event; both must end as false.
  it.each([
    ["a port out of range", "127.0.0.1", 70000],
    ["a negative port", "127.0.0.1", -1],
    ["a host that does not resolve", "no-such-host.invalid", 80],
  ])("answers false for %s", async (_name, host, port) => {
    expect(await probe.canConnect(host, port, 2000)).toBe(false);
  });

  it("gives up when the time-out passes before the connection is made", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A non-routable address: the connection attempt neither succeeds nor fails by itself.
    const answer = probe.canConnect("10.255.255.1", 9, 1500);
    vi.advanceTimersByTime(1500);
    expect(await answer).toBe(false);
  });
});

describe("the TCP probe's limits", () => {
  afterEach(() => vi.useRealTimers());

  // Node turns a delay above 2,147,483,647 ms into 1 ms, so the probe must cap the value before it
  // reaches `setTimeout`.
  it("reads a time-out beyond what timers hold as the cap of 30 s, not as 1 ms", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const answer = probe.canConnect("10.255.255.1", 9, 2 ** 31 + 5).then((v) => {
      answered = true;
      return v;
    });
    vi.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await answer).toBe(false);
  });

  it("runs only a few attempts at once; the others wait their turn", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const limited = createNodeTcpProbe(2);
    let answered = 0;
    const answers = Array.from({ length: 6 }, () =>
      limited.canConnect("10.255.255.1", 9, 1000).then((v) => {
        answered++;
        return v;
      }),
    );
    // An answer passes through several promise steps, and a waiting attempt sets its timer only
    // after an earlier one has ended. Without these turns the next advance would find no timer to
    // fire.
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    vi.advanceTimersByTime(1000);
    await flush();
    expect(answered).toBe(2);
    // With two at a time, six attempts need three rounds: two answers at 1000 ms, four at 2000 and
    // six at 3000.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      await flush();
    }
    expect(await Promise.all(answers)).toEqual([false, false, false, false, false, false]);
  });
});
