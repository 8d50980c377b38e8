// A catalog or back-office save whose answer may never come. A write that got no answer (its
// deadline passed, the connection dropped after it left) may have been done or not: it is neither
// told as failed nor offered again at once. The save says so (`onUnknown`), then reads back what
// the write would have changed, again after a pause for as long as the read gets no answer
// either, and ends as that read shows: saved when the change is there, failed (what was typed
// kept, Save offered again) when it is not. Only a refusal the backend sent is a failure.
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { isUnknownOutcome, type AppException } from "@global/exceptions/app_exception";
import { findOutWrite } from "@global/exceptions/unknown_outcome";
import type { Message } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";

export { READ_BACK_PAUSE_MS } from "@global/exceptions/unknown_outcome";

/** NOT_FOUND: a read of a node that was never made. */
const NOT_FOUND = 5;

export interface CatalogSaveSteps<T> {
  /** Sends the write, once. */
  readonly write: () => Promise<Either<AppException, T>>;
  /**
   * Reads what the write would have changed: the saved value when the change is there, none when
   * it is not. A read that gets no answer is made again; a refused read ends the save as failed.
   */
  readonly readBack: () => Promise<Either<AppException, T | undefined>>;
  /** Told once, when the write's answer did not come, before the first read-back. */
  readonly onUnknown?: () => void;
  /** Whether the screen that saves went away: then no further read-back is made. */
  readonly gone?: () => boolean;
  /** Waits between two read-backs; a timer unless given. */
  readonly pause?: (ms: number) => Promise<void>;
}

/**
 * Runs the write and, when its outcome is unknown, reads back until the backend answers (the
 * order writes' read-back, with the editors' Either on both ends). The answer is the write's own
 * when it came; the value read back when the change is there; the write's unknown-outcome error
 * when the read shows nothing was made (or the screen went away); the read's refusal when the
 * backend refused to tell.
 */
export async function saveReadingBackWhenUnknown<T>(
  steps: CatalogSaveSteps<T>,
): Promise<Either<AppException, T>> {
  const written = await steps.write();
  if (!written.hasLeft || !isUnknownOutcome(written.left)) return written;
  steps.onUnknown?.();
  const outcome = await findOutWrite(
    { read: steps.readBack, isDone: (read) => read !== undefined },
    written.left,
    { gone: steps.gone, pause: steps.pause },
  );
  switch (outcome.kind) {
    case "done":
      return new Right(outcome.read as T);
    case "notDone":
      return new Left(outcome.error);
    case "abandoned":
      return written;
  }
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
