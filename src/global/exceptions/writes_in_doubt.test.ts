// Writes in doubt: an intent ends only by the backend's word on it (its answer, a repeat's answer,
// or a read that shows it done); a read that does not show it done decides nothing; the same
// request goes again under the same key, as first sent, with no press; the doubt is kept on the
// device and found out after a reload.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Code, ConnectError } from "@connectrpc/connect";
import type { IStorageRepository } from "@core/data/config/core_config";
import type { KeyedWrite } from "@core/data/middleware/write_journal";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Right } from "@core/domain/utils/functional_utils";
import { AppException } from "./app_exception";
import { Result } from "./result";
import {
  RESEND_PAUSE_MS,
  WRITES_IN_DOUBT_STORAGE_KEY,
  WritesInDoubt,
  type ConnectionWatch,
} from "./writes_in_doubt";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Plays the settings file. Values are cloned on the way in and out, so a test sees what was kept
 * at that moment, not objects the journal still holds.
 */
class MemoryStorage implements IStorageRepository {
  readonly values = new Map<string, unknown>();
  failWrites = false;
  async get<T>(key: string, defaultValue: T): Promise<T> {
    return (this.values.has(key) ? structuredClone(this.values.get(key)) : defaultValue) as T;
  }
  async set<T>(key: string, value: T): Promise<boolean> {
    // Failure is told by false, not by a throw; the journal's save turns it into an error, which
    // keeps the write from leaving.
    if (this.failWrites) return false;
    this.values.set(key, structuredClone(value));
    return true;
  }
  async contains(key: string): Promise<boolean> {
    return this.values.has(key);
  }
  async remove(key: string): Promise<boolean> {
    return this.values.delete(key);
  }
}

/**
 * "refused" is an answer (PermissionDenied) and ends a write; "silent" is a passed deadline, which
 * leaves it in doubt.
 */
type Reply = "ok" | "refused" | "silent";

/**
 * A backend behind a keyed call as the service layer makes it: the journal keeps the write and
 * hands back what to send, then hears the answer. The backend answers each call as `replies` say
 * in turn (the last one again after them) and records what it got.
 */
function backend(...replies: Reply[]) {
  const received: { key: string; body: string }[] = [];
  const reply = (): ServiceCallResponse<string> => {
    // The call is recorded before this runs, so the length is already 1 for the first call. With
    // three replies, call 1 reads index 0, call 3 index 2, and call 4 index 2 again, as min(4, 3)
    // - 1 is 2.
    const next = replies[Math.min(received.length, replies.length) - 1];
    if (next === "ok") return ServiceCallResponse.success("OK");
    if (next === "refused")
      return ServiceCallResponse.failure(new ConnectError("not allowed", Code.PermissionDenied));
    return ServiceCallResponse.failure(new ConnectError("deadline", Code.DeadlineExceeded));
  };
  const deliver = (write: KeyedWrite) => {
    received.push({ key: write.key, body: new TextDecoder().decode(write.request) });
    return reply();
  };
  /** The repository's call: the body it builds now, keyed by the intent. */
  const call = async (writes: WritesInDoubt, key: string, body: string) => {
    const built: KeyedWrite = {
      key,
      path: "/pkg.Service/write",
      methodClass: "ServiceWriteMethod",
      request: new TextEncoder().encode(body),
    };
    // The journal may hand back an earlier write instead of the one just built, so what it returns
    // is what gets delivered and reported. If keeping fails this rejects, and the lines below, the
    // delivery among them, do not run.
    const sent = await writes.sending(built);
    const response = deliver(sent);
    writes.answered(sent, response);
    return response.error
      ? Result.withError<string>(AppException.fromGrpcError(response.error))
      : Result.withData(response.response as string);
  };
  // The resend goes straight to the delivery, past sending and answered: the journal reads the
  // returned response itself and ends the write from it.
  return { received, call, resend: async (write: KeyedWrite) => deliver(write) };
}

function connectionWatch(connected = true) {
  let up = connected;
  const waiting = new Set<() => void>();
  const watch: ConnectionWatch = {
    isConnected: () => up,
    // The wait also ends when the signal aborts, so a loop that waits for the connection can stop
    // when its entry ends or the journal closes.
    whenConnected: (signal) =>
      up
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            waiting.add(resolve);
            signal.addEventListener("abort", () => resolve(), { once: true });
          }),
  };
  return {
    watch,
    connect() {
      up = true;
      for (const resolve of waiting) resolve();
      waiting.clear();
    },
  };
}

function registry(
  server: ReturnType<typeof backend>,
  storage = new MemoryStorage(),
  connection: ConnectionWatch = connectionWatch().watch,
) {
  let n = 0;
  return new WritesInDoubt({
    storage,
    resend: server.resend,
    connection,
    // Counts per journal, so the first intent is key-1 in each. After a reload the kept write
    // holds key-1 as well; a fresh intent there would draw the same key.
    newKey: () => `key-${++n}`,
    now: () => 1_000,
  });
}

/** Lets the loop take its next step. */
const step = (ms = RESEND_PAUSE_MS) => vi.advanceTimersByTimeAsync(ms);

describe("an intent", () => {
  it.each([
    ["the backend's data", ["ok"], Result.withData("OK")],
    [
      "the backend's refusal",
      ["refused"],
      Result.withError(AppException.fromGrpcError(new ConnectError("x", Code.PermissionDenied))),
    ],
  ] as const)("ends with %s at once, keeping nothing", async (_, replies, expected) => {
    const server = backend(...replies);
    const storage = new MemoryStorage();
    const writes = registry(server, storage);
    const intent = writes.intent({ orderId: "o1" });
    const onUnknown = vi.fn();
    const outcome = await intent.run(() => server.call(writes, intent.key, "pay 5"), {
      onUnknown,
    });
    expect(outcome.kind).toBe("answered");
    expect(outcome.kind === "answered" && outcome.answer.hasData).toBe(expected.hasData);
    expect(onUnknown).not.toHaveBeenCalled();
    expect(writes.state).toEqual([]);
    // The entry had been written here by sending; once the answer came, the journal saved an empty
    // list, which removes the storage key.
    expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });

  it("without an answer is in doubt, kept, and ends by the answer to the same bytes sent again", async () => {
    // The first reply meets the first send, the second the resend that follows at once, the third
    // the resend after the first pause of 2000 ms.
    const server = backend("silent", "silent", "ok");
    const storage = new MemoryStorage();
    const writes = registry(server, storage);
    const intent = writes.intent({ orderId: "o1", subject: "payment" });
    let body = "add 1 (of 3 shown)";
    const onUnknown = vi.fn();
    const outcome = intent.run(
      async () => {
        const result = await server.call(writes, intent.key, body);
        // A later snapshot would build another delta; the resend must not use it.
        body = "add 1 (of 4 shown)";
        return result;
      },
      { onUnknown },
    );
    // Moves no time but lets pending promises run: the first send fails and the loop starts, since
    // the first resend has no pause before it.
    await step(0);
    expect(onUnknown).toHaveBeenCalledTimes(1);
    expect(writes.pending((s) => s.orderId === "o1")).toEqual([
      { key: "key-1", scope: { orderId: "o1", subject: "payment" }, phase: "inDoubt" },
    ]);
    expect(storage.values.get(WRITES_IN_DOUBT_STORAGE_KEY)).toMatchObject({
      version: 1,
      writes: [{ key: "key-1", path: "/pkg.Service/write", scope: { orderId: "o1" } }],
    });
    await step();
    // The pause doubles, so 4000 ms would cover a further resend. The answer has come by now, and
    // the three deliveries below show that no resend followed it.
    await step(2 * RESEND_PAUSE_MS);
    const ended = await outcome;
    expect(ended.kind === "answered" && ended.answer.hasData).toBe(true);
    expect(server.received).toEqual([
      { key: "key-1", body: "add 1 (of 3 shown)" },
      { key: "key-1", body: "add 1 (of 3 shown)" },
      { key: "key-1", body: "add 1 (of 3 shown)" },
    ]);
    expect(writes.state).toEqual([]);
    expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });

  it("takes a read that shows it done, and never a read that does not as not done", async () => {
    const server = backend("silent");
    const writes = registry(server);
    const intent = writes.intent();
    // The loop reads before each resend. "not yet" at 0 ms is followed by a resend, "not yet" at
    // 2000 ms by another, and "paid" at 6000 ms ends the write before anything more goes.
    const reads = ["not yet", "not yet", "paid"];
    const readBack = {
      read: async () => new Right<string, AppException>(reads.shift() ?? "paid"),
      isDone: (read: string) => read === "paid",
    };
    const outcome = intent.run(() => server.call(writes, intent.key, "pay"), { readBack });
    await step(0);
    await step();
    await step(2 * RESEND_PAUSE_MS);
    expect(await outcome).toEqual({ kind: "done", read: "paid" });
    // The first send, then one resend after each read that did not show it done.
    expect(server.received).toHaveLength(3);
    expect(writes.state).toEqual([]);
  });

  it("is sent once for a second press while in doubt; both learn the one outcome", async () => {
    const server = backend("silent", "silent", "ok");
    const writes = registry(server);
    const intent = writes.intent();
    const send = () => server.call(writes, intent.key, "close");
    const first = intent.run(send);
    await step(0);
    expect(intent.pending).toBe(true);
    // The entry is still pending under the key, so run skips this send and waits on the same
    // ending as the first press.
    const second = intent.run(send);
    await step();
    expect((await first).kind).toBe("answered");
    expect((await second).kind).toBe("answered");
    // The first send and the journal's resends; the second press added none.
    expect(server.received).toHaveLength(3);
  });

  it("left by its screen stays in doubt, and the app goes on sending it until answered", async () => {
    const server = backend("silent", "silent", "ok");
    const writes = registry(server);
    const intent = writes.intent({ subject: "catalog-node:n1" });
    const screen = new AbortController();
    const outcome = intent.run(() => server.call(writes, intent.key, "save"), {
      signal: screen.signal,
    });
    await step(0);
    // Ends the caller's wait and drops its send function from the entry. The loop keeps running,
    // and its next resend goes through the registry's resend with the kept bytes.
    screen.abort();
    expect(await outcome).toEqual({ kind: "inDoubt" });
    expect(writes.pending((s) => s.subject === "catalog-node:n1")).toHaveLength(1);
    await step();
    await step(2 * RESEND_PAUSE_MS);
    // The first send, the resend at 0 ms made through the caller's function, and the one at 2000
    // ms made by the journal alone.
    expect(server.received).toHaveLength(3);
    expect(writes.state).toEqual([]);
  });

  it("waits for the connection, saying so, before it is sent again", async () => {
    const server = backend("silent", "ok");
    // The watch is not asked by run itself: the first send goes out even while disconnected. The
    // loop asks before it sends again.
    const connection = connectionWatch(false);
    const writes = registry(server, new MemoryStorage(), connection.watch);
    const intent = writes.intent({ orderId: "o1" });
    const outcome = intent.run(() => server.call(writes, intent.key, "pay"));
    await step(0);
    // The loop waits for the watch here, not for a timer, so a minute passing brings no resend.
    await step(60_000);
    expect(writes.state.map((w) => w.phase)).toEqual(["connecting"]);
    expect(server.received).toHaveLength(1);
    connection.connect();
    await step(0);
    expect((await outcome).kind).toBe("answered");
    expect(server.received).toHaveLength(2);
  });

  it("shows connecting while it waits for its channel, and a write that never left ends with its answer", async () => {
    const server = backend("ok");
    const writes = registry(server);
    const intent = writes.intent({ orderId: "o1" });
    let subscribed!: (taken: boolean) => void;
    const outcome = intent.run(async () => {
      const taken = await intent.whileConnecting(new Promise<boolean>((r) => (subscribed = r)));
      return taken
        ? server.call(writes, intent.key, "pay")
        : Result.withError<string>(new AppException("subscription refused", 2));
    });
    await step(0);
    expect(writes.state.map((w) => w.phase)).toEqual(["connecting"]);
    // No call is made, so the entry holds no write. For such an entry run takes the local error as
    // the outcome without asking whether its code means unknown; there is nothing to resend.
    subscribed(false);
    const ended = await outcome;
    expect(ended.kind === "answered" && ended.answer.hasError).toBe(true);
    expect(server.received).toHaveLength(0);
    expect(writes.state).toEqual([]);
  });

  it("is not sent when the device cannot keep it: a plain failure", async () => {
    const server = backend("ok");
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const writes = registry(server, storage);
    const intent = writes.intent();
    // Called without run, so sending makes the entry itself, with an empty scope. When the save
    // fails it drops that entry and throws on.
    await expect(server.call(writes, intent.key, "pay")).rejects.toThrow();
    expect(server.received).toHaveLength(0);
    expect(writes.state).toEqual([]);
  });
});

describe("writes kept on the device", () => {
  it("are found out after a reload: shown in doubt, sent again as kept, and then forgotten", async () => {
    const server = backend("silent");
    const storage = new MemoryStorage();
    const before = registry(server, storage);
    const intent = before.intent({ orderId: "o7", subject: "payment" });
    // Not awaited: the backend stays silent, and this outcome comes when close ends the wait.
    void intent.run(() => server.call(before, intent.key, "pay 5"));
    await step(0);
    // Stops the old loop and leaves the storage as it is, which is what the next journal reads.
    await before.close();

    const after = backend("ok");
    const reloaded = registry(after, storage);
    await reloaded.start();
    // The entries are put back by start, which also sets off their resends, but the answer is
    // handled in later promise turns, so the write still shows as in doubt here.
    expect(reloaded.pending((s) => s.orderId === "o7")).toEqual([
      { key: "key-1", scope: { orderId: "o7", subject: "payment" }, phase: "inDoubt" },
    ]);
    await step(0);
    expect(after.received).toEqual([{ key: "key-1", body: "pay 5" }]);
    expect(reloaded.state).toEqual([]);
    expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ["another version's form", { version: 9, writes: [] }],
    ["a list with one good and two broken entries", "mixed"],
    ["a text", "garbage"],
  ])("that do not read (%s) are left out, the good ones kept", async (_, value) => {
    const storage = new MemoryStorage();
    const good = {
      key: "k",
      path: "/pkg.Service/write",
      methodClass: "M",
      request: btoa("x"),
      scope: { orderId: "o" },
      since: 1,
    };
    // The key 5 fails the text check; "%%%" is text and passes it, and is rejected when it is
    // decoded. "garbage" has no version, so the whole value is left out.
    storage.values.set(
      WRITES_IN_DOUBT_STORAGE_KEY,
      value === "mixed"
        ? { version: 1, writes: [good, { ...good, key: 5 }, { ...good, request: "%%%" }] }
        : value,
    );
    const server = backend("silent");
    const writes = registry(server, storage);
    await writes.start();
    expect(writes.state.map((w) => w.key)).toEqual(value === "mixed" ? ["k"] : []);
    await writes.close();
  });
});

describe("a write sent after another", () => {
  // "fail" arrives as a successful call whose operation result is 1, unlike "refused", which is an
  // error; both withhold the next write.
  type Step = "ok" | "fail" | "refused" | "silent";
  /**
   * A backend that answers each body as `replies` say for it, in turn (the last one again after
   * them), and records what it got, in order.
   */
  function bodies(replies: Readonly<Record<string, readonly Step[]>>) {
    const received: string[] = [];
    const seen = new Map<string, number>();
    const deliver = (write: KeyedWrite): ServiceCallResponse<unknown> => {
      const body = new TextDecoder().decode(write.request);
      received.push(body);
      // Replies are counted per body, because two writes share this backend. For an add with
      // "silent", "ok" the index runs 0, 1, 1; a body without replies, such as the cancel, gets
      // "ok".
      const n = seen.get(body) ?? 0;
      seen.set(body, n + 1);
      const own = replies[body] ?? ["ok"];
      const next = own[Math.min(n, own.length - 1)];
      if (next === "ok") return ServiceCallResponse.success({ operationResult: 0 });
      if (next === "fail") return ServiceCallResponse.success({ operationResult: 1 });
      if (next === "refused")
        return ServiceCallResponse.failure(new ConnectError("no", Code.PermissionDenied));
      return ServiceCallResponse.failure(new ConnectError("deadline", Code.DeadlineExceeded));
    };
    const call = async (writes: WritesInDoubt, key: string, body: string) => {
      const built: KeyedWrite = {
        key,
        path: "/pkg.Service/write",
        methodClass: "ServiceWriteMethod",
        request: new TextEncoder().encode(body),
      };
      let sent: KeyedWrite;
      // A withheld write surfaces as a throw from sending. It is turned into a result, so run ends
      // the intent with an answer instead of rejecting.
      try {
        sent = await writes.sending(built);
      } catch (error) {
        return Result.withError<unknown>(AppException.fromGrpcError(error as ConnectError));
      }
      const response = deliver(sent);
      writes.answered(sent, response);
      return response.error
        ? Result.withError<unknown>(AppException.fromGrpcError(response.error))
        : Result.withData(response.response);
    };
    return { received, call, resend: async (write: KeyedWrite) => deliver(write) };
  }

  function journalOf(server: ReturnType<typeof bodies>, storage: MemoryStorage) {
    let n = 0;
    return new WritesInDoubt({
      storage,
      resend: server.resend,
      newKey: () => `key-${++n}`,
      now: () => 1_000,
    });
  }

  /** Runs "add" and, after it, "cancel", as a menu's edit does; their outcomes. */
  function edit(writes: WritesInDoubt, server: ReturnType<typeof bodies>) {
    const add = writes.intent({ orderId: "o1" });
    const cancel = writes.intent({ orderId: "o1" }, { after: add });
    // This run puts its entry into the journal before its first await, so the cancel's run can
    // follow at once. The other way round that one would throw, as the write it goes after must be
    // pending.
    const added = add.run(() => server.call(writes, add.key, "add"));
    const cancelled = cancel.run(() => server.call(writes, cancel.key, "cancel"));
    return { added, cancelled };
  }

  it.each([
    ["taken OK", ["ok"], ["add", "cancel"], true],
    ["in doubt, then taken OK", ["silent", "ok"], ["add", "add", "cancel"], true],
    ["answered FAIL", ["fail"], ["add"], false],
    ["refused", ["refused"], ["add"], false],
  ] as const)("goes once the one before it ended: %s", async (_, addReplies, sent, cancelGoes) => {
    const server = bodies({ add: addReplies });
    const storage = new MemoryStorage();
    const writes = journalOf(server, storage);
    const { added, cancelled } = edit(writes, server);
    // In the second row both adds go at 0 ms: the silent send and the resend that follows at once.
    // The OK opens the cancel's gate, so the cancel goes third.
    await step(0);
    await step();
    expect((await added).kind).toBe("answered");
    const second = await cancelled;
    expect(second.kind).toBe("answered");
    const answer = second.kind === "answered" ? second.answer : undefined;
    expect(answer?.hasData).toBe(cancelGoes);
    if (!cancelGoes) expect(answer?.error.debugStatusCode).toBe(Code.FailedPrecondition);
    expect(server.received).toEqual(sent);
    expect(writes.state).toEqual([]);
    expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ["taken OK after the reload", ["silent", "silent", "ok"], ["add", "cancel"]],
    ["answered FAIL after the reload", ["silent", "silent", "fail"], ["add"]],
  ] as const)(
    "is kept with the one before it in doubt across a reload, and ends with it: %s",
    async (_, addReplies, sent) => {
      const server = bodies({ add: addReplies });
      const storage = new MemoryStorage();
      const before = journalOf(server, storage);
      void edit(before, server);
      await step(0);
      // The screen went and the page reloads while the add is in doubt.
      await before.close();
      // Sent, and sent again, with no answer; the cancel has not left.
      expect(server.received).toEqual(["add", "add"]);

      // The same server goes on counting, so its two silent replies are used up and the next add
      // gets the third.
      const reloaded = journalOf(server, storage);
      await reloaded.start();
      // The cancel was kept with the key it goes after. Since key-1 is kept as well, start gives
      // it a gate again instead of ending it.
      expect(reloaded.state.map((w) => w.key)).toEqual(["key-1", "key-2"]);
      await step(0);
      await step();
      // An OK opens the gate and the cancel's loop sends it; a FAIL makes that loop end the cancel
      // unsent.
      expect(server.received.slice(2)).toEqual(sent);
      expect(reloaded.state).toEqual([]);
      expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
    },
  );

  it("kept without the one before it (that one never left) is not sent after a reload", async () => {
    const storage = new MemoryStorage();
    storage.values.set(WRITES_IN_DOUBT_STORAGE_KEY, {
      version: 1,
      writes: [
        {
          key: "k2",
          path: "/pkg.Service/write",
          methodClass: "M",
          request: btoa("cancel"),
          scope: { orderId: "o1" },
          since: 1,
          after: "k1",
        },
      ],
    });
    const server = bodies({});
    const writes = journalOf(server, storage);
    // The kept entry names k1 as the one before it, and k1 is not in the list. The journal takes
    // that as withheld and ends k2 before a loop is started for it.
    await writes.start();
    await step(0);
    expect(server.received).toEqual([]);
    expect(writes.state).toEqual([]);
    expect(storage.values.has(WRITES_IN_DOUBT_STORAGE_KEY)).toBe(false);
  });
});
