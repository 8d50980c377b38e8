// The app's journal of writes in doubt for a test file: a fresh one before each test, over a
// settings store of its own, handed to the service layer as its write journal and registered in
// the locator as the app registers it; the journal's pauses are stepped by hand (`step`) or run at
// once.
import { afterEach, beforeEach } from "vitest";
import { create } from "@bufbuild/protobuf";
import {
  OperationResultResponseSchema,
  type OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { coreContext } from "@core/core_context";
import { resendKeyedWrite } from "@core/domain/features/keyed_write_resend";
import { DI } from "@core/di";
import { InMemoryStorageRepository } from "@core/test_support/storage_doubles";
import { Result } from "../result";
import { WritesInDoubtKey } from "../writes_in_doubt_di";
import { WritesInDoubt, type ConnectionWatch } from "../writes_in_doubt";

export interface JournalHarness {
  /** The journal of the running test. */
  readonly journal: WritesInDoubt;
  /** The store the journal keeps its writes in (what a reload reads again). */
  readonly storage: InMemoryStorageRepository;
  /** A new journal over the same store, as after a reload of the page; it is started. */
  reload(): Promise<WritesInDoubt>;
}

export interface JournalOptions {
  /** How the journal waits out a pause between resends; at once unless given. */
  readonly pause?: (ms: number, signal: AbortSignal) => Promise<void>;
  readonly connection?: ConnectionWatch;
  /** Draws the intents' keys; random UUIDs unless given. */
  readonly newKey?: () => string;
}

/** Gives each test of the file a journal of its own; see `JournalHarness`. */
export function journalForEachTest(options: JournalOptions = {}): () => JournalHarness {
  let current: JournalHarness | undefined;
  let journals: WritesInDoubt[] = [];
  const make = (storage: InMemoryStorageRepository) => {
    const journal = new WritesInDoubt({
      storage,
      resend: resendKeyedWrite,
      pause: options.pause ?? (() => Promise.resolve()),
      ...(options.connection ? { connection: options.connection } : {}),
      ...(options.newKey ? { newKey: options.newKey } : {}),
    });
    journals.push(journal);
    coreContext.writeJournal = journal;
    DI.register(WritesInDoubtKey, () => journal);
    return journal;
  };
  beforeEach(() => {
    const storage = new InMemoryStorageRepository();
    const harness: JournalHarness = {
      journal: make(storage),
      storage,
      async reload() {
        const journal = make(storage);
        (harness as { journal: WritesInDoubt }).journal = journal;
        await journal.start();
        return journal;
      },
    };
    current = harness;
  });
  afterEach(async () => {
    await Promise.all(journals.map((journal) => journal.close()));
    journals = [];
    coreContext.writeJournal = undefined;
    current = undefined;
  });
  return () => current!;
}

/** A repository's answer with the operation result, as the backend sends one. */
export function operationAnswer(
  operationResult: OperationResultDTO,
  operationResultDesc = "",
): Result<OperationResultResponse> {
  return Result.withData(
    create(OperationResultResponseSchema, { operationResult, operationResultDesc }),
  );
}
