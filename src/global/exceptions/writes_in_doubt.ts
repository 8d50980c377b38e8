// Writes in doubt: the one place where a write whose answer never came is followed until the
// backend has said what became of it.
//
// One press, tap or save is one intent, with one key drawn once (`WritesInDoubt.intent`). The key
// rides with the request (`WriteIntent.write`, which the repository hands to its facade call); the
// service layer keeps the request's bytes here before it leaves (`sending`) and reports its answer
// (`answered`). The backend's answer ends the write: its data (an operation result may still say
// FAIL) or its refusal. A call that got no answer (its deadline passed, the connection dropped or
// could not carry it) leaves the write in doubt, and only the backend's word on that very write
// ends the doubt:
// - a read that shows the write done (the caller's `readBack`) ends it as done; a read that does
//   not show it proves nothing (a slow backend may take the write later), so then
// - the same request goes again, the first request's bytes under the same key, as the connection
//   allows and with no press needed; the backend takes an intent once and answers a repeat with
//   its first answer, so that answer ends the write, whenever it comes.
// While a write is in doubt the screens say so and withhold its control and the other writes of
// its order (`pending`, by `WriteScope`). A write in doubt is kept on the device (the settings
// file) until it ends, so a screen opened again, a reload and a restart show the doubt and go on
// finding out. A write that waits for its channel or its connection says that instead
// ("connecting").
//
// A write may be sent after another (`intent(scope, { after })`): the second part of one change
// (a menu's old lines cancelled once its new ones are in, a transfer's next move). It is kept, its
// bytes on the device, as soon as it is made, and goes out once the write before it was taken OK
// (an answer without refusal whose operation result, if any, says OK; or a read that showed it
// done). Refused, failed or never sent, the one before withholds it: it ends unsent
// (`WithheldWrite`), and so do the writes after it. A reload keeps the order: a kept write whose
// write before is kept too waits for it; one whose write before is no longer kept was withheld
// (the one before never left the device), for the release of a taken one is kept with its end.
import type { IStorageRepository } from "@core/data/config/core_config";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { KeyedWrite, WriteJournal } from "@core/data/middleware/write_journal";
import type { ServiceCallResponse } from "@core/data/service_call_response";
import { base64Decode, base64Encode } from "@core/domain/utils/encryption";
import type { Either } from "@core/domain/utils/functional_utils";
import { Log } from "@core/domain/utils/log";
import { generateUUID } from "@domain/utils/uuid";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { Code, ConnectError } from "@connectrpc/connect";
import { WithheldWrite } from "@core/data/middleware/write_journal";
import { Cubit } from "../cubit/cubit";
import { AppException, isUnknownOutcome } from "./app_exception";
import { Result } from "./result";

/** The settings-file key under which the writes in doubt are kept. */
export const WRITES_IN_DOUBT_STORAGE_KEY = "WRITES_IN_DOUBT";

/** The pause after a resend that got no answer either; it doubles up to `RESEND_PAUSE_MAX_MS`. */
export const RESEND_PAUSE_MS = 2_000;
export const RESEND_PAUSE_MAX_MS = 16_000;

/**
 * Where a write is: waiting for its channel or its connection before it can go ("connecting"),
 * sent and waiting for its answer ("sending"), or sent without an answer and being found out.
 */
export type WritePhase = "connecting" | "sending" | "inDoubt";

/** What a write is about: what a screen looks for to show its doubt and withhold its controls. */
export interface WriteScope {
  /** The order the write changes. */
  readonly orderId?: string;
  /**
   * What the write is, in the words of the screens that send it ("payment", "event:<control>",
   * "catalog-node:<id>"): a screen opened again finds its own write by it.
   */
  readonly subject?: string;
}

/** A write whose outcome is not known yet, as the screens see it. */
export interface PendingWrite {
  readonly key: string;
  readonly scope: WriteScope;
  readonly phase: WritePhase;
}

/** What a read-back reads, and whether what it read shows the write done. */
export interface ReadBack<S> {
  read(): Promise<Result<S> | Either<AppException, S>>;
  isDone(read: S): boolean;
}

/** A repository's answer: a `Result` or an `Either` with the error on the left. */
export type Answer = Result<unknown> | Either<AppException, unknown>;

/** How an intent ended, for the caller that sent it. */
export type IntentOutcome<A, S = never> =
  /**
   * The backend's answer to the request (its first answer, or its answer to the same request sent
   * again): data, an operation result that may say FAIL, or a refusal. Never an answer without
   * the backend's word.
   */
  | { readonly kind: "answered"; readonly answer: A }
  /** No answer came; a read shows the write done. */
  | { readonly kind: "done"; readonly read: S }
  /**
   * The caller stopped waiting (its screen went away) while the write was still in doubt: the
   * app goes on finding out, and the screen opened again shows the doubt.
   */
  | { readonly kind: "inDoubt" };

/** How a caller follows its intent while it is in doubt. */
export interface FollowOptions<S> {
  /** A read that may show the write done sooner than the backend's answer to a resend. */
  readonly readBack?: ReadBack<S>;
  /** Told once when the write's outcome turns unknown, before anything is read or resent. */
  readonly onUnknown?: (error: AppException) => void;
  /** Aborted when the caller's screen goes away: it stops waiting (the app goes on). */
  readonly signal?: AbortSignal;
  /** Whether the caller's screen went away, for a state holder that knows it without a signal. */
  readonly gone?: () => boolean;
}

/** Whether the backend can be reached now, and a wait until it can. */
export interface ConnectionWatch {
  isConnected(): boolean;
  /** Completes once connected (at once when connected now); gives up when `signal` aborts. */
  whenConnected(signal: AbortSignal): Promise<void>;
}

/** A watch that counts the backend as reachable at all times. */
export const ALWAYS_CONNECTED: ConnectionWatch = Object.freeze({
  isConnected: () => true,
  whenConnected: () => Promise.resolve(),
});

export interface WritesInDoubtDependencies {
  /** The settings file, where the writes in doubt are kept. */
  readonly storage: IStorageRepository;
  /** Sends a kept write again as first sent (through its facade, under its key). */
  readonly resend: (write: KeyedWrite) => Promise<ServiceCallResponse<unknown>>;
  readonly connection?: ConnectionWatch;
  readonly timers?: Timers;
  /** Waits out a pause in place of the timers (tests step it by hand). */
  readonly pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly newKey?: () => string;
  /** The signed-in user: a write is sent again only for the user who made it. */
  readonly currentUser?: () => string | undefined;
  readonly now?: () => number;
}

/** What ended an entry. */
type Ending =
  | { readonly kind: "answered"; readonly answer: unknown }
  | { readonly kind: "done"; readonly read: unknown };

/** The caller that waits for its write: its own send (the repository's call) and read-back. */
interface Follower {
  readonly send: () => Promise<Answer>;
  readonly readBack?: ReadBack<unknown>;
}

/** The wait of a write sent after another: passed (true) once that one was taken OK. */
interface Gate {
  readonly after: string;
  readonly passed: Promise<boolean>;
  open(go: boolean): void;
}

interface Entry {
  readonly key: string;
  readonly scope: WriteScope;
  phase: WritePhase;
  /** For a write sent after another, until that one ends. */
  gate?: Gate;
  /** The write as first sent; none while it waits for its channel. */
  write?: KeyedWrite;
  readonly userId?: string;
  readonly since: number;
  follower?: Follower;
  /** While the caller's own first send runs: its `run` finds the write out, not the journal. */
  sentByCaller?: boolean;
  /** Aborted when the entry ends: its loop stops. */
  readonly stop: AbortController;
  readonly ended: Promise<Ending>;
  end(ending: Ending): void;
  /** The loop that finds it out, once started. */
  finding?: Promise<void>;
}

/** The kept form of a write in doubt (one reader: `readKept`). */
interface KeptWrite {
  readonly key: string;
  readonly path: string;
  readonly methodClass: string;
  readonly request: string;
  readonly timeoutMs?: number;
  readonly scope: WriteScope;
  readonly userId?: string;
  readonly since: number;
  /** The key of the write it goes after, while that one has not ended. */
  readonly after?: string;
}

const KEPT_VERSION = 1;

function errorOf(answer: Answer): AppException | undefined {
  if (answer instanceof Result) return answer.hasError ? answer.error : undefined;
  return answer.hasLeft ? answer.left : undefined;
}

function dataOf<S>(answer: Result<S> | Either<AppException, S>): { data: S } | undefined {
  if (answer instanceof Result) return answer.hasData ? { data: answer.data } : undefined;
  return answer.hasLeft ? undefined : { data: answer.right };
}

/** Whether a repository's answer carries no word of the backend's (its outcome is unknown). */
export function answerInDoubt(answer: Answer): boolean {
  return isUnknownOutcome(errorOf(answer));
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function scopeOf(value: unknown): WriteScope | undefined {
  if (value === null || typeof value !== "object") return undefined;
  const { orderId, subject } = value as Record<string, unknown>;
  if ((orderId !== undefined && !isText(orderId)) || (subject !== undefined && !isText(subject)))
    return undefined;
  return {
    ...(orderId === undefined ? {} : { orderId }),
    ...(subject === undefined ? {} : { subject }),
  };
}

/** The kept writes of the settings file; what does not read as one is left out with a line. */
export function readKept(value: unknown): KeptWrite[] {
  if (value === undefined || value === null || value === "") return [];
  const writes = (value as { version?: unknown; writes?: unknown }).writes;
  if ((value as { version?: unknown }).version !== KEPT_VERSION || !Array.isArray(writes)) {
    Log.w("The writes in doubt kept on this device do not read; they are left out.");
    return [];
  }
  const kept: KeptWrite[] = [];
  for (const item of writes as unknown[]) {
    const entry = (item ?? {}) as Record<string, unknown>;
    const scope = scopeOf(entry.scope);
    const valid =
      isText(entry.key) &&
      entry.key !== "" &&
      isText(entry.path) &&
      entry.path.startsWith("/") &&
      isText(entry.methodClass) &&
      isText(entry.request) &&
      (entry.timeoutMs === undefined ||
        (typeof entry.timeoutMs === "number" && entry.timeoutMs > 0)) &&
      (entry.userId === undefined || isText(entry.userId)) &&
      (entry.after === undefined || isText(entry.after)) &&
      typeof entry.since === "number" &&
      scope !== undefined;
    if (!valid) {
      Log.w("A write in doubt kept on this device does not read; it is left out.");
      continue;
    }
    try {
      base64Decode(entry.request as string);
    } catch {
      Log.w("A write in doubt kept on this device does not read; it is left out.");
      continue;
    }
    kept.push(entry as unknown as KeptWrite);
  }
  return kept;
}

function pauseWith(timers: Timers) {
  return (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve) => {
      if (signal.aborted) return resolve();
      const handle = timers.setTimeout(() => {
        signal.removeEventListener("abort", onAbort);
        resolve();
      }, ms);
      const onAbort = () => {
        timers.clearTimeout(handle);
        resolve();
      };
      signal.addEventListener("abort", onAbort, { once: true });
    });
}

/** Completes when `signal` aborts. */
function abortedOf(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

/** Whether an answer is one that lets the writes after it go: data whose result, if any, is OK. */
function takenOk(answer: unknown): boolean {
  const data = dataOf(answer as Answer);
  return data !== undefined && resultOk(data.data);
}

function resultOk(data: unknown): boolean {
  const result = (data as { operationResult?: unknown } | undefined)?.operationResult;
  return result === undefined || result === 0;
}

function newGate(after: string): Gate {
  let open!: (go: boolean) => void;
  const passed = new Promise<boolean>((resolve) => (open = resolve));
  return { after, passed, open };
}

/** How an intent is drawn. */
export interface IntentOptions {
  /**
   * The intent goes out only once this one (run before it, still pending) was taken OK; see the
   * file's heading.
   */
  readonly after?: WriteIntent;
}

/** One intent: its key, drawn once, and how it is sent and followed. */
export class WriteIntent {
  constructor(
    private readonly writes: WritesInDoubt,
    readonly key: string,
    readonly scope: WriteScope,
    /** The key of the intent it is sent after. */
    readonly after?: string,
  ) {}

  /** What the repository hands its facade call: the call is then this intent's keyed write. */
  get write(): WriteKeyOption {
    return { writeKey: this.key };
  }

  /**
   * Sends the intent (`send`: the repository's call with `write`) and follows it until the
   * backend's word on it. The first answer of the backend's ends it; without one, the read-back
   * and the same request sent again do (`send` again: the service layer sends the first request's
   * bytes). While the intent is in doubt, a second `run` sends nothing and follows the first.
   */
  run<A extends Answer, S = never>(
    send: () => Promise<A>,
    options: FollowOptions<S> = {},
  ): Promise<IntentOutcome<A, S>> {
    return this.writes.run(this, send, options);
  }

  /** Whether this intent is still pending (connecting, sent or in doubt). */
  get pending(): boolean {
    return this.writes.isPending(this.key);
  }

  /**
   * Shows the intent as connecting while `wait` runs (its answer channel's subscription, say):
   * inside `run`'s `send`, before the write itself goes.
   */
  whileConnecting<T>(wait: Promise<T>): Promise<T> {
    return this.writes.whileConnecting(this.key, wait);
  }
}

export class WritesInDoubt extends Cubit<readonly PendingWrite[]> implements WriteJournal {
  private readonly entries = new Map<string, Entry>();
  private readonly timers: Timers;
  private readonly pause: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly connection: ConnectionWatch;
  private readonly closed = new AbortController();
  private saving: Promise<unknown> = Promise.resolve();
  private started = false;

  constructor(private readonly dependencies: WritesInDoubtDependencies) {
    super([]);
    this.timers = dependencies.timers ?? systemTimers;
    this.pause = dependencies.pause ?? pauseWith(this.timers);
    this.connection = dependencies.connection ?? ALWAYS_CONNECTED;
  }

  /** A new intent of `scope`, with a key of its own. */
  intent(scope: WriteScope = {}, options: IntentOptions = {}): WriteIntent {
    return new WriteIntent(
      this,
      (this.dependencies.newKey ?? generateUUID)(),
      scope,
      options.after?.key,
    );
  }

  /** The writes not ended yet whose scope `matches`. */
  pending(matches: (scope: WriteScope) => boolean = () => true): readonly PendingWrite[] {
    return this.state.filter((write) => matches(write.scope));
  }

  isPending(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Follows a write that is pending already (one a screen found by its scope after it was opened
   * again): its outcome once the backend's word comes, `inDoubt` when the caller stops waiting
   * first. Without such a write: `undefined`.
   */
  async follow<S = never>(
    key: string,
    options: Omit<FollowOptions<S>, "onUnknown"> = {},
  ): Promise<IntentOutcome<unknown, S> | undefined> {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (options.readBack && entry.follower === undefined) {
      entry.follower = { send: () => this.resendRaw(entry), readBack: options.readBack };
    }
    return this.await<unknown, S>(entry, options);
  }

  /** Reads the writes an earlier run left in doubt and starts finding them out. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const kept = readKept(
      await this.dependencies.storage.get<unknown>(WRITES_IN_DOUBT_STORAGE_KEY, undefined),
    );
    const made: Entry[] = [];
    for (const write of kept) {
      if (this.entries.has(write.key)) continue;
      const entry = this.newEntry(write.key, write.scope, "inDoubt", write.userId, write.since);
      entry.write = {
        key: write.key,
        path: write.path,
        methodClass: write.methodClass,
        request: base64Decode(write.request),
        ...(write.timeoutMs === undefined ? {} : { timeoutMs: write.timeoutMs }),
      };
      if (write.after !== undefined) entry.gate = newGate(write.after);
      made.push(entry);
    }
    // A write whose write before is kept no more was withheld: that one never left the device.
    for (const entry of made) {
      if (entry.gate !== undefined && !this.entries.has(entry.gate.after)) this.withhold(entry);
    }
    for (const entry of made) if (this.entries.get(entry.key) === entry) this.findOut(entry);
    this.publish();
  }

  /** See `WriteIntent.whileConnecting`. */
  async whileConnecting<T>(key: string, wait: Promise<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.write !== undefined) return wait;
    this.setPhase(entry, "connecting");
    try {
      return await wait;
    } finally {
      if (this.entries.get(key) === entry && entry.write === undefined) {
        this.setPhase(entry, "sending");
      }
    }
  }

  // --- the service layer's journal ---

  async sending(write: KeyedWrite): Promise<KeyedWrite> {
    let entry = this.entries.get(write.key);
    if (entry?.write !== undefined) {
      if (entry.write.path !== write.path) {
        throw new Error(`the key of a write to ${entry.write.path} was given to ${write.path}`);
      }
      return entry.write;
    }
    entry ??= this.newEntry(write.key, {}, "sending", this.dependencies.currentUser?.());
    entry.write = write;
    entry.phase = "sending";
    this.publish();
    try {
      await this.save();
    } catch (error) {
      entry.write = undefined;
      this.forget(entry);
      throw error;
    }
    if (entry.gate !== undefined && !(await this.passes(entry))) {
      throw new WithheldWrite("the write before it was not made; this one is not sent");
    }
    return write;
  }

  /**
   * Waits for the write before `entry` to end: whether it was taken OK (`entry` may go). A write
   * that may not go ends unsent; one whose journal closed meanwhile stays kept for the next start.
   */
  private async passes(entry: Entry): Promise<boolean> {
    const gate = entry.gate;
    if (gate === undefined) return true;
    const go = await Promise.race([gate.passed, abortedOf(this.closed.signal).then(() => null)]);
    if (go === null) {
      throw new ConnectError("the app stopped before the write could go", Code.Unavailable);
    }
    return go;
  }

  /** Ends a write that its write before withholds: never sent, nothing kept of it. */
  private withhold(entry: Entry): void {
    entry.gate?.open(false);
    this.finish(entry, {
      kind: "answered",
      answer: Result.withError(
        AppException.fromGrpcError(
          new WithheldWrite("the write before it was not made; this one is not sent"),
        ),
      ),
    });
  }

  /**
   * The writes sent after `entry` learn how it ended: taken OK, they may go (kept without the
   * wait from now on); otherwise they are withheld, and the writes after them too.
   */
  private release(entry: Entry, ok: boolean): void {
    for (const next of this.entries.values()) {
      const gate = next.gate;
      if (gate === undefined || gate.after !== entry.key) continue;
      // Withheld, it keeps its gate: its first send (`sending`) or its loop ends it unsent.
      if (ok) next.gate = undefined;
      gate.open(ok);
    }
  }

  answered(write: KeyedWrite, response: ServiceCallResponse<unknown>): void {
    const entry = this.entries.get(write.key);
    if (entry === undefined) return;
    if (
      response.error !== undefined &&
      isUnknownOutcome({ debugStatusCode: response.error.code })
    ) {
      this.setPhase(entry, "inDoubt");
      // A keyed write that no intent sends is found out from here; an intent's, by its `run`.
      if (!entry.sentByCaller) this.findOut(entry);
      return;
    }
    // The backend's word: nothing is kept of the write any more. Whoever sent it ends it with
    // their own reading of this answer (`finish`).
    this.release(entry, response.error === undefined && resultOk(response.response));
    this.forget(entry);
  }

  // --- the intents ---

  /** See `WriteIntent.run`. */
  async run<A extends Answer, S>(
    intent: WriteIntent,
    send: () => Promise<A>,
    options: FollowOptions<S>,
  ): Promise<IntentOutcome<A, S>> {
    const pending = this.entries.get(intent.key);
    if (pending !== undefined) {
      // Sent already and not ended: nothing goes again from here; the caller follows it.
      if (pending.follower === undefined) pending.follower = { send, readBack: options.readBack };
      return this.await<A, S>(pending, options);
    }
    if (intent.after !== undefined && !this.entries.has(intent.after)) {
      throw new Error("a write sent after another is run while that one is pending");
    }
    const entry = this.newEntry(
      intent.key,
      intent.scope,
      "sending",
      this.dependencies.currentUser?.(),
    );
    if (intent.after !== undefined) entry.gate = newGate(intent.after);
    entry.sentByCaller = true;
    this.publish();
    let answer: A;
    try {
      answer = await send();
    } catch (error) {
      if (entry.write === undefined) this.forget(entry);
      else this.findOut(entry);
      throw error;
    } finally {
      entry.sentByCaller = false;
    }
    const error = errorOf(answer);
    if (entry.write === undefined || !isUnknownOutcome(error)) {
      // The backend's answer, or one of this side for a write that never left (its channel was
      // refused, a local failure): the outcome.
      this.finish(entry, { kind: "answered", answer });
      return { kind: "answered", answer };
    }
    options.onUnknown?.(error!);
    entry.follower = { send, readBack: options.readBack };
    this.findOut(entry);
    return this.await<A, S>(entry, options);
  }

  private async await<A, S>(entry: Entry, options: FollowOptions<S>): Promise<IntentOutcome<A, S>> {
    const stop = new AbortController();
    const stops = [this.closed.signal, stop.signal, ...(options.signal ? [options.signal] : [])];
    const gone = options.gone;
    let poll: unknown;
    if (gone) {
      const check = () => {
        if (gone()) stop.abort();
        else poll = this.timers.setTimeout(check, 250);
      };
      check();
    }
    try {
      const ending = await Promise.race([
        entry.ended,
        ...stops.map((signal) => abortedOf(signal).then(() => undefined)),
      ]);
      if (ending === undefined || gone?.()) {
        entry.follower = undefined;
        return { kind: "inDoubt" };
      }
      return ending.kind === "answered"
        ? { kind: "answered", answer: ending.answer as A }
        : { kind: "done", read: ending.read as S };
    } finally {
      if (poll !== undefined) this.timers.clearTimeout(poll as never);
      stop.abort();
    }
  }

  private newEntry(
    key: string,
    scope: WriteScope,
    phase: WritePhase,
    userId: string | undefined,
    since: number = (this.dependencies.now ?? Date.now)(),
  ): Entry {
    let end!: (ending: Ending) => void;
    const ended = new Promise<Ending>((resolve) => (end = resolve));
    const entry: Entry = {
      key,
      scope,
      phase,
      ...(userId === undefined ? {} : { userId }),
      since,
      stop: new AbortController(),
      ended,
      end,
    };
    this.entries.set(key, entry);
    return entry;
  }

  /** Finds out an entry in doubt, once: read-back, then the same request again, until an answer. */
  private findOut(entry: Entry): void {
    entry.finding ??= this.loop(entry).catch((error: unknown) => {
      Log.e("Finding out a write in doubt failed", error);
    });
  }

  private async loop(entry: Entry): Promise<void> {
    const stop = AbortSignal.any([entry.stop.signal, this.closed.signal]);
    let pauseMs = RESEND_PAUSE_MS;
    if (entry.gate !== undefined) {
      const go = await Promise.race([entry.gate.passed, abortedOf(stop).then(() => null)]);
      if (go === null) return;
      if (!go) {
        if (this.entries.get(entry.key) === entry) this.withhold(entry);
        return;
      }
    }
    while (!stop.aborted && this.entries.get(entry.key) === entry) {
      if (!this.connection.isConnected() || !this.mine(entry)) {
        this.setPhase(entry, "connecting");
        await this.connection.whenConnected(stop);
        while (!this.mine(entry) && !stop.aborted) await this.pause(pauseMs, stop);
        if (stop.aborted) return;
      }
      this.setPhase(entry, "inDoubt");
      const readBack = entry.follower?.readBack;
      if (readBack) {
        const read = dataOf(await readBack.read());
        if (stop.aborted) return;
        if (read && readBack.isDone(read.data)) {
          this.finish(entry, { kind: "done", read: read.data });
          return;
        }
      }
      const follower = entry.follower;
      let answer: Answer | undefined;
      try {
        answer = follower ? await follower.send() : await this.resendRaw(entry);
      } catch (error) {
        Log.e("Sending a write in doubt again failed here", error);
      }
      if (answer !== undefined && !answerInDoubt(answer)) {
        // The backend's word on the same request: whoever waits takes this answer.
        this.finish(entry, { kind: "answered", answer });
        return;
      }
      if (stop.aborted) return;
      await this.pause(pauseMs, stop);
      pauseMs = Math.min(pauseMs * 2, RESEND_PAUSE_MAX_MS);
    }
  }

  /** A kept write sent again as first sent, its answer as a `Result`. */
  private async resendRaw(entry: Entry): Promise<Answer> {
    const write = entry.write;
    if (write === undefined) return Result.withError(new AppException("nothing was sent", 2));
    const response = await this.dependencies.resend(write);
    if (response.error === undefined) return Result.withData(response.response);
    return Result.withError(AppException.fromGrpcError(response.error));
  }

  /** A write made while a user was signed in goes again only while that user is. */
  private mine(entry: Entry): boolean {
    return entry.userId === undefined || this.dependencies.currentUser?.() === entry.userId;
  }

  private setPhase(entry: Entry, phase: WritePhase): void {
    if (entry.phase === phase) return;
    entry.phase = phase;
    this.publish();
  }

  /** Ends an entry: nothing kept of it any more, and whoever waits is told how it ended. */
  private finish(entry: Entry, ending: Ending): void {
    this.release(entry, ending.kind === "done" || takenOk(ending.answer));
    this.forget(entry);
    entry.end(ending);
  }

  /** Keeps nothing more of an entry (the screens stop showing it) and stops finding it out. */
  private forget(entry: Entry): void {
    entry.stop.abort();
    if (this.entries.get(entry.key) !== entry) return;
    // Ended without being taken (never left, not kept): the writes after it do not go.
    this.release(entry, false);
    this.entries.delete(entry.key);
    this.publish();
    if (entry.write === undefined) return;
    this.save().catch((error: unknown) =>
      Log.e("The writes in doubt could not be kept after one ended", error),
    );
  }

  private publish(): void {
    this.emit(
      [...this.entries.values()].map((entry) => ({
        key: entry.key,
        scope: entry.scope,
        phase: entry.phase,
      })),
    );
  }

  /** Writes the kept writes (each with its request) to the settings file; one write at a time. */
  private save(): Promise<void> {
    const kept: KeptWrite[] = [];
    for (const entry of this.entries.values()) {
      const write = entry.write;
      if (write === undefined) continue;
      kept.push({
        key: write.key,
        path: write.path,
        methodClass: write.methodClass,
        request: base64Encode(write.request),
        ...(write.timeoutMs === undefined ? {} : { timeoutMs: write.timeoutMs }),
        scope: entry.scope,
        ...(entry.userId === undefined ? {} : { userId: entry.userId }),
        since: entry.since,
        ...(entry.gate === undefined ? {} : { after: entry.gate.after }),
      });
    }
    const storage = this.dependencies.storage;
    const next = this.saving.then(async () => {
      const written =
        kept.length === 0
          ? (await storage.remove(WRITES_IN_DOUBT_STORAGE_KEY)) || true
          : await storage.set(WRITES_IN_DOUBT_STORAGE_KEY, { version: KEPT_VERSION, writes: kept });
      if (!written) throw new Error("the settings file was not written");
    });
    this.saving = next.catch(() => undefined);
    return next;
  }

  /** Stops following every write (what is kept stays kept for the next start). */
  override async close(): Promise<void> {
    this.closed.abort();
    await super.close();
  }
}
