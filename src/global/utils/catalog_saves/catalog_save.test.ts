// A form's save as one intent: its key drawn once per opening and kept while the form would send
// the same request; its outcome the backend's word (an answer, the answer to the same request sent
// again, a read that shows it stored), never "not stored" from a read.
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import type { KeyedWrite } from "@core/data/middleware/write_journal";
import { ServiceCallResponse } from "@core/data/service_call_response";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { AppException } from "@global/exceptions/app_exception";
import { WritesInDoubt, type PendingWrite } from "@global/exceptions/writes_in_doubt";
import { QPXIdDTOSchema, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  catalogEditorWaitsFor,
  catalogNodeScope,
  FormIntent,
  noneWhenNotFound,
  saveAsIntent,
} from "./catalog_save";

/**
 * "ok" is a success, "refused" an InvalidArgument failure and "silent" a DeadlineExceeded failure,
 * the one that leaves a save in doubt.
 */
type Reply = "ok" | "refused" | "silent";

/** A journal over a backend that answers each send as `replies` say in turn (the last again). */
function journalOver(...replies: Reply[]) {
  // Records first sends and resends alike, so a test can check that a repeat carried the same key
  // and body.
  const sent: { key: string; body: string }[] = [];
  const reply = (): ServiceCallResponse<string> => {
    // The current send is already in `sent`, hence the minus one. With ["silent", "ok"], send 1
    // reads index 0, send 2 index 1, and send 3 index 1 again.
    const next = replies[Math.min(sent.length, replies.length) - 1];
    // The number tells which send was answered: "stored 2" can only come from the second one.
    if (next === "ok") return ServiceCallResponse.success(`stored ${sent.length}`);
    if (next === "refused")
      return ServiceCallResponse.failure(new ConnectError("no", Code.InvalidArgument));
    return ServiceCallResponse.failure(new ConnectError("late", Code.DeadlineExceeded));
  };
  const deliver = (write: KeyedWrite) => {
    // The push must come before `reply()`, which picks its answer by the length of `sent`.
    sent.push({ key: write.key, body: new TextDecoder().decode(write.request) });
    return reply();
  };
  let n = 0;
  const journal = new WritesInDoubt({
    storage: new InMemoryStorageRepository(),
    resend: async (write) => deliver(write),
    // Resolves at once, so resends follow each other without real waiting.
    pause: () => Promise.resolve(),
    // Keys count up per journal, so a test can name the key it expects: the first is key-1.
    newKey: () => `key-${++n}`,
  });
  /** The repository's keyed call, as the service layer makes it. */
  const write = async (key: string, body: string): Promise<Either<AppException, string>> => {
    // What goes out is the write the journal hands back, and its answer is reported to the journal
    // before the caller sees it.
    const kept = await journal.sending({
      key,
      path: "/catalog.Service/save",
      methodClass: "CatalogServiceSaveMethod",
      request: new TextEncoder().encode(body),
    });
    const response = deliver(kept);
    journal.answered(kept, response);
    return response.error
      ? new Left(AppException.fromGrpcError(response.error))
      : new Right(response.response as string);
  };
  return { journal, sent, write };
}

const id = (uuidValue: string): QPXIdDTO => create(QPXIdDTOSchema, { uuidValue });

describe("FormIntent", () => {
  it("keeps its key while the request is the same, and draws a new one for an edited request", () => {
    const { journal } = journalOver("ok");
    const intents = new FormIntent<QPXIdDTO>(
      () => ({ subject: "form" }),
      undefined,
      () => journal,
    );
    // `build` reads this variable on each call, so changing it stands for an edit of the form
    // between two saves.
    let typed = "Soup";
    // A creation carries its key in the request.
    const build = (key: string) => id(`${typed}@${key}`);
    const first = intents.take(build);
    expect(first.request.uuidValue).toBe("Soup@key-1");
    // The second take builds "Soup@key-1" with the current key, finds it equal to the kept request
    // and returns the same intent.
    expect(intents.take(build).intent).toBe(first.intent);
    typed = "Soups";
    // Compared under the old key, "Soups@key-1" differs from "Soup@key-1", so key-2 is drawn and
    // the request is built again with it.
    const edited = intents.take(build);
    expect(edited.intent.key).toBe("key-2");
    expect(edited.request.uuidValue).toBe("Soups@key-2");
    expect(edited.intent.scope).toEqual({ subject: "form" });
    // Typed back as it was: the same request as the intent's before, yet another intent.
    typed = "Soup";
    // Only the latest request is kept: "Soup@key-2" is compared with "Soups@key-2", and the
    // earlier key-1 is no longer known.
    expect(intents.take(build).intent.key).toBe("key-3");
  });

  it("draws a new intent for the same request once the backend took the last one", () => {
    const { journal } = journalOver("ok");
    const intents = new FormIntent<QPXIdDTO>(
      () => ({}),
      undefined,
      () => journal,
    );
    // The request ignores its key, so both takes build equal messages and only `taken()` can cause
    // the new key.
    const first = intents.take(() => id("same"));
    intents.taken();
    expect(intents.take(() => id("same")).intent.key).not.toBe(first.intent.key);
  });

  it("never draws a pending intent again, and sends its request as first built", async () => {
    const { journal, write } = journalOver("silent");
    const intents = new FormIntent<QPXIdDTO>(
      () => ({}),
      undefined,
      () => journal,
    );
    const first = intents.take((key) => id(`a@${key}`));
    const screen = { gone: false };
    // This backend stays silent on every send, so the save ends only because `onUnknown` marks the
    // screen as gone; the result is then undefined.
    const saving = saveAsIntent({
      intent: first.intent,
      write: () => write(first.intent.key, first.request.uuidValue),
      onUnknown: () => (screen.gone = true),
      gone: () => screen.gone,
    });
    expect(await saving).toBeUndefined();
    expect(first.intent.pending).toBe(true);
    // A pending intent is returned before any comparison, so the differing "b" request is dropped
    // and the first one stays.
    const again = intents.take((key) => id(`b@${key}`));
    expect(again).toBe(first);
    await journal.close();
  });
});

describe("saveAsIntent", () => {
  // A read that succeeds but finds nothing, as opposed to a failed read.
  const readNothing = async () => new Right<string | undefined, AppException>(undefined);

  // The columns are the case's name, the replies in turn, the expected value (a string) or status
  // code (a number), and the number of sends.
  it.each<[string, Reply[], string | number, number]>([
    ["the first answer", ["ok"], "stored 1", 1],
    ["a refusal, with nothing sent again", ["refused"], Code.InvalidArgument, 1],
    ["no answer, then the answer to the same request sent again", ["silent", "ok"], "stored 2", 2],
    [
      "no answer, then a refusal of the same request",
      ["silent", "refused"],
      Code.InvalidArgument,
      2,
    ],
  ])("ends with %s", async (_case, replies, expected, sends) => {
    const { journal, sent, write } = journalOver(...replies);
    const intent = journal.intent();
    let unknown = 0;
    const saved = await saveAsIntent({
      intent,
      write: () => write(intent.key, "node"),
      // A read that shows nothing decides nothing: the resend's answer does.
      readBack: readNothing,
      onUnknown: () => unknown++,
    });
    expect(saved?.hasRight ? saved.right : saved?.left.debugStatusCode).toBe(expected);
    // Checks the count of sends and, for each, the unchanged key and body.
    expect(sent).toEqual(Array(sends).fill({ key: intent.key, body: "node" }));
    // A second send happens only after a missing answer, so `onUnknown` is expected once there and
    // not at all otherwise.
    expect(unknown).toBe(sends > 1 ? 1 : 0);
    // Once answered, by a refusal too, the write no longer counts as pending.
    expect(journal.state).toEqual([]);
  });

  it("ends stored by a read that shows the save, sending nothing again", async () => {
    // No send is ever answered here, so only the read can end the save as stored.
    const { journal, sent, write } = journalOver("silent");
    const intent = journal.intent();
    const saved = await saveAsIntent({
      intent,
      write: () => write(intent.key, "node"),
      // A value other than undefined counts as proof that the save was stored.
      readBack: async () => new Right("read back"),
    });
    expect(saved?.hasRight && saved.right).toBe("read back");
    expect(sent).toHaveLength(1);
  });
});

describe("the scopes of the catalog editors", () => {
  const pending = (key: string, subject: string): PendingWrite => ({
    key,
    scope: { subject },
    phase: "inDoubt",
  });

  it("hold an editor for its node's edits and creation, and a new node's for its parent's", () => {
    // Gives "catalog-node:n1"; the creation below gives "catalog-add:p1", named by the parent.
    const edit = catalogNodeScope(true, "n1", "p1").subject!;
    const add = catalogNodeScope(false, "", "p1").subject!;
    const ofNode = catalogEditorWaitsFor(true, "n1", "p1");
    const underParent = catalogEditorWaitsFor(false, "", "p1");
    expect(ofNode(pending("k", edit))).toBe(true);
    // The creation's key is the new node's id.
    expect(ofNode(pending("n1", add))).toBe(true);
    // A sibling's creation has the same scope "catalog-add:p1", but its key n2 is not the edited
    // node's id.
    expect(ofNode(pending("n2", add))).toBe(false);
    expect(ofNode(pending("k", catalogNodeScope(true, "n2", "p1").subject!))).toBe(false);
    expect(underParent(pending("n2", add))).toBe(true);
    expect(underParent(pending("n3", catalogNodeScope(false, "", "p2").subject!))).toBe(false);
    // An edit of an existing child does not hold up adding another node under the same parent.
    expect(underParent(pending("k", edit))).toBe(false);
  });
});

describe("noneWhenNotFound", () => {
  const status = (code: number) =>
    new Left<AppException, never>(new AppException(`code ${code}`, code));
  it.each<[string, Either<AppException, string | undefined>, string | number | undefined]>([
    ["NOT_FOUND as none", status(5), undefined],
    ["another failure as it is", status(14), 14],
    ["a node as it is", new Right("node"), "node"],
  ])("takes %s", (_case, read, expected) => {
    const taken = noneWhenNotFound(read);
    // One comparison covers both sides: the value of a Right, undefined included, or the status
    // code of a Left.
    expect(taken.hasRight ? taken.right : taken.left.debugStatusCode).toBe(expected);
  });
});
