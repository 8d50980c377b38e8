// The bridge client's watch of the host, with scripted sockets and fake time: a host that
// refuses the bridge or stays away for the grace time is gone for good; one that comes back in
// time is not.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BridgeClient,
  HOST_GONE_AFTER_MS,
  HostGoneError,
  type BridgeSocketEvents,
} from "./bridge_client";
import { encodeFrame } from "../bridge_protocol";

type HostAnswer = "accept" | "refuse";

/** Sockets that the scripted host accepts or refuses, one answer per connection attempt. */
function scriptedHost() {
  let answer: HostAnswer = "accept";
  const sockets: { events: BridgeSocketEvents; sent: Uint8Array[]; closed: boolean }[] = [];
  const createSocket = (_url: string, _protocols: string[], events: BridgeSocketEvents) => {
    const socket = { events, sent: [] as Uint8Array[], closed: false };
    sockets.push(socket);
    // The answer is read when the socket is created, so a later `answer()` changes only the
    // attempts that follow.
    const now = answer;
    // The outcome is reported in a microtask because the client's `open` handler uses the socket
    // that `createSocket` returns; a synchronous call would reach that constant before it is set.
    queueMicrotask(() => (now === "accept" ? events.open() : events.close()));
    return {
      send: (data: Uint8Array) => socket.sent.push(data),
      close: () => {
        if (socket.closed) return;
        socket.closed = true;
        queueMicrotask(() => events.close());
      },
    };
  };
  return {
    createSocket,
    sockets,
    answer: (next: HostAnswer) => (answer = next),
    /** The host drops the open connection. */
    drop: () => sockets.at(-1)!.events.close(),
    /** The host answers the last call of the last socket. */
    reply: (value: unknown) => {
      const socket = sockets.at(-1)!;
      // The header's JSON starts after the first four bytes. Parsing all the rest works because a
      // `call` frame is sent without a payload.
      const frame = JSON.parse(new TextDecoder().decode(socket.sent.at(-1)!.slice(4))) as {
        id: number;
      };
      socket.events.message(encodeFrame({ t: "result", id: frame.id, value } as never));
    },
  };
}

let host: ReturnType<typeof scriptedHost>;
let client: BridgeClient;
let gone: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  host = scriptedHost();
  // No timers or times are passed, so the client looks up the global `setTimeout`, now faked, and
  // uses its defaults of 5000 ms and 1000 ms.
  client = new BridgeClient({ url: "ws://h/bridge", secret: "s", createSocket: host.createSocket });
  gone = vi.fn<() => void>();
  client.onHostGone(gone);
});
afterEach(() => vi.useRealTimers());

const attempts = () => host.sockets.length;

describe("the bridge client's watch of the host", () => {
  it("a host that refuses the bridge is tried every second and is gone after the grace time", async () => {
    host.answer("refuse");
    await expect(client.call("processes.ownPid")).rejects.toThrow(/refused or did not answer/);

    await vi.advanceTimersByTimeAsync(HOST_GONE_AFTER_MS - 1);
    expect(gone).not.toHaveBeenCalled();
    // One attempt comes from the call at 0 ms, then retries at 1000, 2000, 3000 and 4000 ms. At
    // 5000 ms the older grace timer runs first and clears the retry due at that moment, so the
    // count stays 5.
    expect(attempts()).toBe(5);

    await vi.advanceTimersByTimeAsync(1);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(client.isHostGone).toBe(true);

    // Gone for good: no more attempts, every use fails at once.
    await expect(client.call("processes.ownPid")).rejects.toBeInstanceOf(HostGoneError);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(5);
    expect(gone).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    client.onHostGone(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("a lost connection whose host comes back within the grace time is used again", async () => {
    const first = client.call("processes.ownPid");
    // Advancing by zero runs the pending microtasks: the socket opens and the call sends its
    // frame. Before that, `reply` has no frame to take the id from.
    await vi.advanceTimersByTimeAsync(0);
    host.reply(7);
    expect(await first).toBe(7);

    host.answer("refuse");
    host.drop();
    // The retries at 1000 and 2000 ms are refused; the one at 3000 ms is accepted, which cancels
    // the grace timer due at 5000 ms.
    await vi.advanceTimersByTimeAsync(2_000);
    host.answer("accept");
    await vi.advanceTimersByTimeAsync(1_000);

    const again = client.call("processes.ownPid");
    await vi.advanceTimersByTimeAsync(0);
    host.reply(8);
    expect(await again).toBe(8);
    // Waiting far beyond the grace time shows that the timer was really cancelled, not just still
    // pending.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gone).not.toHaveBeenCalled();
  });

  it("a host that drops the connection and does not come back is gone; the call in flight fails", async () => {
    const first = client.call("processes.ownPid");
    await vi.advanceTimersByTimeAsync(0);
    // The refusal must be set before the drop, or the first retry would connect and end the
    // outage.
    host.answer("refuse");
    host.drop();
    await expect(first).rejects.toThrow(/lost/);

    await vi.advanceTimersByTimeAsync(HOST_GONE_AFTER_MS);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it("a connection that the page closes itself says nothing about the host", async () => {
    const first = client.call("processes.ownPid");
    await vi.advanceTimersByTimeAsync(0);
    host.reply(1);
    await first;

    // `close()` marks the connection as closed by the client, so the socket's close event starts
    // neither the retry nor the grace timer.
    client.close();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(attempts()).toBe(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
