// A catalog or back-office save as one intent of the app's journal of writes in doubt. A save whose
// answer never came (its deadline passed, the connection dropped after it left) may have been done:
// it is neither told as failed nor offered again. The screen says so (`onUnknown`) and keeps its
// Save held while the journal finds out: a read that shows the save stored ends it as stored; a
// read that does not show it proves nothing (a slow backend may take it later), so the same request
// goes again under the same key until the backend answers it, and that answer is the outcome. Only
// a refusal the backend sent is a failure.
//
// One save is one intent, drawn once per form opening (`FormIntent`) and kept until what the form
// would send changes: a second press after a refusal names the same intent, an edit makes a new
// one. A new node goes out under its intent's key as its node id, so the creation names itself.
import type { Message } from "@bufbuild/protobuf";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import type {
  PendingWrite,
  WriteIntent,
  WriteScope,
  WritesInDoubt,
} from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { messageEquals } from "@proto/message_equality";

/** NOT_FOUND: a read of a node that was never made. */
const NOT_FOUND = 5;

export interface IntentSaveSteps<T> {
  /** The save's intent; its key goes with every send (`write`'s argument). */
  readonly intent: WriteIntent;
  /** Sends the save under the intent's key; the journal calls it again to send it again. */
  readonly write: (write: WriteKeyOption) => Promise<Either<AppException, T>>;
  /**
   * Reads what the save would have changed: the stored value once the change is there, none
   * otherwise (which decides nothing).
   */
  readonly readBack?: () => Promise<Either<AppException, T | undefined>>;
  /** Told once, when the save's answer did not come. */
  readonly onUnknown?: () => void;
  /** Whether the screen that saves went away: it then stops waiting (the journal goes on). */
  readonly gone?: () => boolean;
}

/**
 * Sends the save as its intent and follows it to the backend's word: the backend's answer (the
 * first, or the one to the same request sent again), or the value a read showed stored. None when
 * the screen went away while the save was still in doubt: the journal goes on finding it out, and
 * the screen opened again shows the doubt.
 */
export async function saveAsIntent<T>(
  steps: IntentSaveSteps<T>,
): Promise<Either<AppException, T> | undefined> {
  const { intent, readBack } = steps;
  const outcome = await intent.run<Either<AppException, T>, T | undefined>(
    () => steps.write(intent.write),
    {
      ...(readBack ? { readBack: { read: readBack, isDone: (read) => read !== undefined } } : {}),
      onUnknown: () => steps.onUnknown?.(),
      ...(steps.gone ? { gone: steps.gone } : {}),
    },
  );
  switch (outcome.kind) {
    case "answered":
      return outcome.answer;
    case "done":
      return new Right(outcome.read as T);
    case "inDoubt":
      return undefined;
  }
}

/**
 * The intent of a form's save: drawn at the first save of the form's opening, and kept for every
 * later save of the same request (a press after a refusal, a send again); a save of another
 * request (an edit since), or one after the backend took the intent and answered it (`taken`),
 * draws a new one. A pending intent is never drawn again.
 */
export class FormIntent<R> {
  #current: { readonly intent: WriteIntent; readonly request: R } | undefined;

  constructor(
    private readonly scope: () => WriteScope,
    /** Whether two requests are the same (the messages' equality unless given). */
    private readonly same: (a: R, b: R) => boolean = (a, b) =>
      messageEquals(a as Message, b as Message),
    private readonly journal: () => WritesInDoubt = writesInDoubt,
  ) {}

  /** The intent for the request `build` makes with its key (which a creation carries as its id). */
  take(build: (key: string) => R): { readonly intent: WriteIntent; readonly request: R } {
    const current = this.#current;
    if (current !== undefined) {
      if (current.intent.pending || this.same(build(current.intent.key), current.request)) {
        return current;
      }
    }
    const intent = this.journal().intent(this.scope());
    this.#current = { intent, request: build(intent.key) };
    return this.#current;
  }

  /**
   * The backend took the intent and answered it (an operation result, FAIL too): the next save is
   * a new intent, for the backend answers a repeat of a taken one with its first answer.
   */
  taken(): void {
    this.#current = undefined;
  }
}

/** Whether two scopes name the same writes. */
export function sameScope(a: WriteScope, b: WriteScope): boolean {
  return a.orderId === b.orderId && a.subject === b.subject;
}

/** The scope of a catalog node's save: its edit by its id, its creation by its parent's. */
export function catalogNodeScope(isEditing: boolean, nodeId: string, parentId: string): WriteScope {
  return { subject: isEditing ? `catalog-node:${nodeId}` : `catalog-add:${parentId}` };
}

/**
 * The pending writes a catalog editor waits for: an editor of a node, the node's edits and its
 * creation (its node id is the creation's key); an editor of a new node, the creations under the
 * same parent (a creation in doubt is not offered again).
 */
export function catalogEditorWaitsFor(
  isEditing: boolean,
  nodeId: string,
  parentId: string,
): (write: PendingWrite) => boolean {
  if (!isEditing) return (write) => write.scope.subject === `catalog-add:${parentId}`;
  return (write) =>
    write.scope.subject === `catalog-node:${nodeId}` ||
    (write.key === nodeId && (write.scope.subject ?? "").startsWith("catalog-add:"));
}

/** A node read by id: a NOT_FOUND answer means there is none, like an empty answer. */
export function noneWhenNotFound<T>(
  read: Either<AppException, T | undefined>,
): Either<AppException, T | undefined> {
  return read.hasLeft && read.left.debugStatusCode === NOT_FOUND ? new Right(undefined) : read;
}

/**
 * A catalog node read back after its save: a new node is there once its id is; a change, once
 * the stored node reads as it was sent (none otherwise).
 */
export function nodeReadAsSent<T extends Message>(
  read: Either<AppException, T | undefined>,
  sent: T,
  isEditing: boolean,
): Either<AppException, T | undefined> {
  if (read.hasLeft || read.right === undefined || !isEditing) return read;
  return messageEquals(read.right, sent) ? read : new Right(undefined);
}
