// The keys of the writes the development backend took, as a payment service keeps them: a client
// draws one key for one intent and sends it with every send of that request (the write-key header),
// so that an intent is taken once whatever happens to its answers.
//
// - A write is known by its caller (the signed-in user, or the guest's token), its method and its
//   key. The first one with a key is taken as any call; its answer is kept with a fingerprint of
//   its request (SHA-256 of its bytes), in the kept world, in the same write as the change it made
//   (`kept`: flushed before the answer leaves), so a repeat after a restart or a kill is answered
//   too.
// - A repeat (the same caller, method, key and request) is answered with the first answer and
//   changes nothing. One that arrives while the first is still being taken waits for its answer.
// - The same key with another request is refused (INVALID_ARGUMENT, with a description that says
//   so): the client has mixed up two intents, and neither is guessed at.
// - A call that failed made no change: its key is not kept, and the next send of it is taken as
//   new (a repeat that waited for it fails as it did).
// - A call without a caller (no token) or without a key is taken as it comes.
// - The newest `TAKEN_KEYS_KEPT` keys are kept; older ones are forgotten.
import { createHash } from "node:crypto";
import {
  create,
  fromBinary,
  isMessage,
  toBinary,
  type DescMessage,
  type Message,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { WRITE_KEY_METADATA_KEY } from "../src/kovrahub_core/data/config/core_config";
import type { SandboxCall } from "./grpc_sandbox";
import { changeSignal, type KeptPart } from "./world_store";

/** How many taken keys are kept; the oldest are forgotten first. */
export const TAKEN_KEYS_KEPT = 20_000;

/** The header that carries a write's key, as it arrives (lower case). */
export const WRITE_KEY_HEADER = WRITE_KEY_METADATA_KEY.toLowerCase();

interface Taken {
  /** SHA-256 of the request's bytes, hex. */
  readonly fingerprint: string;
  /** The answer's bytes, Base64. */
  readonly answer: string;
  /** When it was taken, ms since the epoch. */
  readonly at: number;
}

type AnswerInit = MessageInitShape<DescMessage> | Message;

export interface TakenKeys {
  /** Takes the call under its key: `take` the first time, the first answer for a repeat. */
  guard(call: SandboxCall, take: () => Promise<AnswerInit>): Promise<AnswerInit>;
  /** How many repeats were answered with a first answer (for tests). */
  readonly repeats: number;
  /** The kept world's share: the taken keys with their answers. */
  readonly kept: KeptPart;
}

function fingerprintOf(call: SandboxCall): string {
  const bytes = call.request ? toBinary(call.method.input, call.request) : new Uint8Array();
  return createHash("sha256").update(bytes).digest("hex");
}

function decodeTaken(value: unknown): Taken {
  const taken = value as Partial<Record<keyof Taken, unknown>> | null;
  if (
    taken === null ||
    typeof taken !== "object" ||
    typeof taken.fingerprint !== "string" ||
    !/^[0-9a-f]{64}$/.test(taken.fingerprint) ||
    typeof taken.answer !== "string" ||
    typeof taken.at !== "number"
  ) {
    throw new Error("not a taken key");
  }
  return { fingerprint: taken.fingerprint, answer: taken.answer, at: taken.at };
}

/**
 * The taken keys of a backend; `callerOf` names a call's caller ("" for none: such a call is not
 * guarded).
 */
export function createTakenKeys(
  callerOf: (call: SandboxCall) => string,
  now: () => number = Date.now,
): TakenKeys {
  const taken = new Map<string, Taken>();
  const inFlight = new Map<string, { fingerprint: string; answer: Promise<AnswerInit> }>();
  const changed = changeSignal();
  const entryListeners = new Set<(key: string) => void>();
  let repeats = 0;

  const remember = (id: string, entry: Taken) => {
    taken.delete(id);
    taken.set(id, entry);
    entryListeners.forEach((listener) => listener(id));
    changed.notify();
    while (taken.size > TAKEN_KEYS_KEPT) {
      const oldest = taken.keys().next().value!;
      taken.delete(oldest);
      entryListeners.forEach((listener) => listener(oldest));
    }
  };

  const refuseOther = (key: string) =>
    new ConnectError(
      `the write key ${key} was already used for another request; draw a new key for a new request`,
      Code.InvalidArgument,
    );

  async function guard(call: SandboxCall, take: () => Promise<AnswerInit>): Promise<AnswerInit> {
    const key = call.metadata[WRITE_KEY_HEADER] ?? "";
    const caller = key === "" ? "" : callerOf(call);
    if (key === "" || caller === "") return take();
    const id = `${caller}\n${call.path}\n${key}`;
    const fingerprint = fingerprintOf(call);
    const first = taken.get(id);
    if (first !== undefined) {
      if (first.fingerprint !== fingerprint) throw refuseOther(key);
      repeats++;
      return fromBinary(call.method.output, Buffer.from(first.answer, "base64"));
    }
    const running = inFlight.get(id);
    if (running !== undefined) {
      if (running.fingerprint !== fingerprint) throw refuseOther(key);
      repeats++;
      return running.answer;
    }
    const answer = take();
    inFlight.set(id, { fingerprint, answer });
    try {
      const made = await answer;
      const message = isMessage(made) ? made : create(call.method.output, made as never);
      remember(id, {
        fingerprint,
        answer: Buffer.from(toBinary(call.method.output, message)).toString("base64"),
        at: now(),
      });
      return made;
    } finally {
      inFlight.delete(id);
    }
  }

  const restore = (entries: readonly (readonly [string, unknown])[]) => {
    const decoded = entries.map(([id, value]) => [id, decodeTaken(value)] as const);
    for (const [id, entry] of decoded) {
      taken.delete(id);
      taken.set(id, entry);
    }
  };

  const kept: KeptPart = {
    name: "takenWriteKeys",
    save: () => Object.fromEntries(taken),
    restore(value) {
      if (value === null || typeof value !== "object" || Array.isArray(value)) {
        throw new Error("not a map of taken keys");
      }
      const entries = Object.entries(value as Record<string, unknown>);
      entries.forEach(([, entry]) => decodeTaken(entry));
      taken.clear();
      restore(entries);
    },
    onChange: changed.onChange,
    entries: {
      keys: () => [...taken.keys()],
      save(id) {
        const entry = taken.get(id);
        if (entry === undefined) throw new Error("no such taken key");
        return entry;
      },
      restore,
      revert(id, value) {
        if (value === undefined) taken.delete(id);
        else taken.set(id, decodeTaken(value));
      },
      onChange(listener) {
        entryListeners.add(listener);
        return () => void entryListeners.delete(listener);
      },
    },
  };

  return {
    guard,
    get repeats() {
      return repeats;
    },
    kept,
  };
}
