// The NFC tag service for the rest of the app: availability, one-shot reading, writing, reading
// and rewriting in one touch, stopping the session, and the text of an NDEF text record.
//
// Each poll operation starts a platform session and waits for the first tag. The session stays
// open after the operation returns: callers stop it (normally 1500 ms later, so that the user
// sees the outcome on the system's NFC sheet first).
import { NdefRecordByteParser } from "@domain/utils/ndef_record_parser";
import { TimeoutError } from "@domain/utils/future_timeout_extensions";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import {
  NfcPlatformError,
  NfcTechnology,
  type NdefRecord,
  type NfcDiscoveredTag,
  type NfcReader,
} from "@platform/nfc";
import { AppException, GENERIC_ERROR_L10N_KEY } from "../exceptions/app_exception";
import { CodeTagId } from "../utils/external_code_decoder/code_tag_id";

export const INVALID_NFC_TAG_L10N_KEY = "common.invalidNfcTag";
export const FAILED_TO_READ_NFC_TAG_L10N_KEY = "common.failedToReadNfcTag";

/** How long `stopNfcSesssion` waits by default before it stops the session. */
export const NFC_SESSION_STOP_DELAY_MS = 1500;

/** The technology views whose identifier names a tag without an NDEF identifier, in order. */
const TAG_ID_TECHNOLOGIES: readonly NfcTechnology[] = [
  NfcTechnology.ndefFormatable,
  NfcTechnology.mifare,
  NfcTechnology.mifareUltralight,
  NfcTechnology.mifareClassic,
  NfcTechnology.nfcA,
  NfcTechnology.nfcB,
  NfcTechnology.nfcF,
  NfcTechnology.nfcV,
  NfcTechnology.felica,
  NfcTechnology.iso7816,
  NfcTechnology.iso15693,
  NfcTechnology.isoDep,
];

/** The tag id text of a tag: its NDEF identifier, else the first known technology's. */
export function nfcTagIdOf(tag: NfcDiscoveredTag): CodeTagId {
  const ndefIdentifier = tag.ndef?.identifier;
  if (ndefIdentifier !== undefined && ndefIdentifier.length > 0)
    return CodeTagId.nfc(ndefIdentifier);
  for (const kind of TAG_ID_TECHNOLOGIES) {
    const view = tag.technologies.find((t) => t.kind === kind);
    if (view) return CodeTagId.nfc(view.identifier);
  }
  return CodeTagId.nfc(undefined);
}

export class NfcReadResult {
  constructor(
    readonly tagId: CodeTagId,
    /** The tag's NDEF records; empty for an empty or unformatted tag. */
    readonly records: readonly NdefRecord[],
    readonly isWritable: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `NfcReadResult(tagId: ${this.tagId.value}, records: ${this.records.length}, ` +
      `isWritable: ${this.isWritable})`
    );
  }
}

/** What the caller of `pollReadWriteNfcTag` answers for the tag it was shown. */
export type NfcReadWriteCallback = (
  result: NfcReadResult,
) => Promise<Either<AppException, readonly NdefRecord[]>>;

function tagException(debugMessage: string, key: string): AppException {
  return new AppException(debugMessage, undefined, key);
}

const nonNdefOrFormatable = () =>
  tagException("Tag non-Ndef/NdefFormatable", INVALID_NFC_TAG_L10N_KEY);
const nonNdef = () => tagException("Tag is non-Ndef", INVALID_NFC_TAG_L10N_KEY);
const notWritable = () => tagException("Tag is not writable", INVALID_NFC_TAG_L10N_KEY);
const readFailed = () => tagException("Reading tag failed", FAILED_TO_READ_NFC_TAG_L10N_KEY);
const errorException = (error: unknown) =>
  tagException(error instanceof Error ? error.message : String(error), GENERIC_ERROR_L10N_KEY);

/** A read failure that means "no NDEF message yet": the tag is empty or not formatted. */
function isEmptyTagFailure(error: unknown): boolean {
  return error instanceof NfcPlatformError || error instanceof TypeError;
}

/** The outcome of a poll: its completion, a time-out or anything else. */
function outcomeOf(error: unknown, timeoutText: string): AppException {
  if (error instanceof AppException) return error;
  if (error instanceof TimeoutError) return tagException(timeoutText, GENERIC_ERROR_L10N_KEY);
  return AppException.unknown();
}

const READ_TIMED_OUT = "Nfc reading polling timed out";
const WRITE_TIMED_OUT = "Nfc writing polling timed out";

export interface NfcRepositoryDependencies {
  /** The platform's NFC service: one instance for the whole process. */
  readonly nfc: NfcReader;
  readonly timers?: Timers;
}

export class NfcRepository {
  constructor(private readonly deps: NfcRepositoryDependencies) {}

  /** Whether the device reads NFC tags; any failure gives false. */
  async isNfcAvailable(): Promise<boolean> {
    try {
      return await this.deps.nfc.isAvailable();
    } catch {
      return false;
    }
  }

  /** Waits for one tag and reads its NDEF message. */
  async pollReadNfcTag(): Promise<Either<AppException, NfcReadResult>> {
    try {
      return new Right(
        await this.poll<NfcReadResult>(async (tag) => {
          const tagId = nfcTagIdOf(tag);
          if (tag.ndef) return this.readNdef(tagId, tag);
          if (tag.technologies.some((t) => t.kind === NfcTechnology.ndefFormatable)) {
            return new NfcReadResult(tagId, [], true);
          }
          throw nonNdefOrFormatable();
        }),
      );
    } catch (error) {
      return new Left(outcomeOf(error, READ_TIMED_OUT));
    }
  }

  /** Waits for a writable NDEF tag and writes `records` to it as one message. */
  async pollWriteNfcTag(records: readonly NdefRecord[]): Promise<AppException | undefined> {
    try {
      await this.poll<void>(async (tag) => {
        const ndef = tag.ndef;
        if (!ndef) throw nonNdef();
        if (!ndef.isWritable) throw notWritable();
        try {
          await ndef.write(records);
        } catch (error) {
          throw errorException(error);
        }
      });
      return undefined;
    } catch (error) {
      return outcomeOf(error, WRITE_TIMED_OUT);
    }
  }

  /**
   * Waits for a writable NDEF tag, reads it, hands what it read to `callback` and writes the
   * records that the callback answers to the same tag. A failure that the callback answers ends
   * the operation with that failure and writes nothing.
   */
  async pollReadWriteNfcTag(callback: NfcReadWriteCallback): Promise<AppException | undefined> {
    try {
      await this.poll<void>(async (tag) => {
        const tagId = nfcTagIdOf(tag);
        const ndef = tag.ndef;
        if (!ndef) throw nonNdef();
        if (!ndef.isWritable) throw notWritable();
        const read = await this.readNdef(tagId, tag);
        let answer: Either<AppException, readonly NdefRecord[]>;
        try {
          answer = await callback(read);
        } catch (error) {
          throw errorException(error);
        }
        if (answer.hasLeft) throw answer.left;
        try {
          await ndef.write(answer.right);
        } catch (error) {
          throw errorException(error);
        }
      });
      return undefined;
    } catch (error) {
      return outcomeOf(error, WRITE_TIMED_OUT);
    }
  }

  /** Waits `delay` milliseconds (1500 unless given), then stops the platform's NFC session. */
  async stopNfcSesssion({
    delay = NFC_SESSION_STOP_DELAY_MS,
  }: { delay?: number } = {}): Promise<void> {
    if (delay > 0) {
      const timers = this.deps.timers ?? systemTimers;
      await new Promise<void>((resolve) => timers.setTimeout(resolve, delay));
    }
    try {
      await this.deps.nfc.stopSession();
    } catch {
      // A session that cannot be stopped has nothing left to stop.
    }
  }

  /** The text of an NDEF text record. */
  getNdefRecordPayload(record: NdefRecord): string {
    return new NdefRecordByteParser(record.payload).parseToUtf8();
  }

  private async readNdef(tagId: CodeTagId, tag: NfcDiscoveredTag): Promise<NfcReadResult> {
    const ndef = tag.ndef!;
    let records: readonly NdefRecord[];
    try {
      records = await ndef.read();
    } catch (error) {
      if (!isEmptyTagFailure(error)) throw readFailed();
      records = [];
    }
    return new NfcReadResult(tagId, records, ndef.isWritable);
  }

  /**
   * Starts a session and completes with what `onTag` makes of the first tag discovered; a
   * session error completes it with an `AppException` of the platform's message.
   */
  private poll<T>(onTag: (tag: NfcDiscoveredTag) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      let tagTaken = false;
      const complete = (action: () => void) => {
        if (done) return;
        done = true;
        action();
      };
      const sessionError = (message: string) =>
        complete(() => reject(tagException(message, GENERIC_ERROR_L10N_KEY)));
      this.deps.nfc
        .startSession({
          onDiscovered: (tag) => {
            if (done || tagTaken) return;
            tagTaken = true;
            onTag(tag).then(
              (value) => complete(() => resolve(value)),
              (error: unknown) => complete(() => reject(error)),
            );
          },
          onError: sessionError,
        })
        .then(
          (started) => {
            if (!started.ok) sessionError(started.message);
          },
          (error: unknown) => sessionError(error instanceof Error ? error.message : String(error)),
        );
    });
  }
}
