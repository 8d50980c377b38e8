// The upload against the sandbox's lock-step backend over real gRPC: message order, chunk sizes,
// the checksum it verifies, and the faults (silence, an error in the middle, an early end, a call
// that never ends). The upload's waits run on injected timers that the tests fire by hand.
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  FileResolution,
  FileType,
  UploadFileResponseSchema,
  type TransferProgress,
  type UploadCompleted,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  installUploadFile,
  uploadChecksum,
  UPLOAD_FILE_PATH,
  type UploadFaults,
} from "../../../../sandbox/file_transfer";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { until } from "@core/test_support/io_wait";
import { DI } from "@core/di";
import { ServiceCallResponse } from "@core/data/service_call_response";
import type { TimerHandle, Timers } from "@domain/utils/timers";
import { createNodeDigestWorker } from "@platform/node/digest_worker";
import type { AppException } from "../../exceptions/app_exception";
import {
  FileTransferRepository,
  UPLOAD_WAIT_MS,
  type UploadFileIds,
} from "./file_transfer_repository";

/** Timers that run only when the test fires them. */
class ManualTimers implements Timers {
  /**
   * Timers set and neither fired nor cleared, by handle. The tests read its size: 1 means that an
   * upload is in a wait, 0 that its waits have cleaned up after themselves.
   */
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  #next = 1;
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.#next++;
    this.pending.set(id, { callback, ms });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    // Clearing a handle that has already fired does nothing, since its entry is gone.
    this.pending.delete(handle as number);
  }
  setInterval(): TimerHandle {
    // Throwing makes an unexpected interval fail the test at once; ignoring it would leave a
    // callback that never runs.
    throw new Error("the upload uses no interval");
  }
  clearInterval(): void {}
  /** Runs the pending timers, as if their time had passed; answers the delays they had. */
  fire(): number[] {
    // The due timers are copied and removed before a callback runs, so a timer that a callback
    // sets stays pending for the next call instead of running in this one.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const t of due) t.callback();
    return due.map((t) => t.ms);
  }
}

const TOKEN = "refresh-token-of-the-file-transfer-tests";

/** A file's bytes, delivered by the source in pieces that do not match the chunk size. */
function fileOf(size: number, piece = 65_537) {
  const bytes = new Uint8Array(size);
  // A pattern that repeats only after 256 bytes (7, 38, 69, ...), as 31 is odd, so a lost or
  // shifted byte shows in the comparison with what the server got.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  const source = {
    reads: 0,
    // Counts a piece just before handing it on, so `reads` tells how far the consumer has pulled.
    // With the default piece, the first chunk of 204,800 bytes needs four reads, as three give
    // 196,611. A size of 0 yields nothing.
    async *[Symbol.asyncIterator]() {
      for (let offset = 0; offset < size; offset += piece) {
        source.reads++;
        yield bytes.slice(offset, Math.min(size, offset + piece));
      }
    },
  };
  return { bytes, source };
}

/**
 * Collects what the upload reports. Lists, not last values, so that a second outcome or a progress
 * out of order is visible.
 */
function outcomeRecorder() {
  const progress: bigint[] = [];
  const completed: UploadCompleted[] = [];
  const errors: AppException[] = [];
  return {
    progress,
    completed,
    errors,
    onUploadCompleted: (c: UploadCompleted) => completed.push(c),
    onError: (e: AppException) => errors.push(e),
    onProgress: (p: TransferProgress) => progress.push(p.transferProgressSizeYet),
  };
}

describe("FileTransferRepository.uploadFile against the sandbox", () => {
  let h: CoreHarness;
  let timers: ManualTimers;
  let repository: FileTransferRepository;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    // The harness is shared by the tests of this block, so the recorded calls and installed
    // handlers of the test before must go first; fresh timers keep a leftover wait out of the
    // pending count.
    h.sandbox.reset();
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
    timers = new ManualTimers();
    // Without a service the repository takes `DI.fileTransferService`, so these uploads take the
    // real path to the sandbox. Without `waitMs` its waits last `UPLOAD_WAIT_MS`.
    repository = new FileTransferRepository({ digestWorker: createNodeDigestWorker(), timers });
  });

  // Starts an upload and hands back its promise unawaited, so that a test can look at the server
  // or fire the timers while the upload is still waiting.
  function upload(
    name: string,
    size: number,
    source: AsyncIterable<Uint8Array>,
    ids?: UploadFileIds,
  ) {
    const outcome = outcomeRecorder();
    const done = repository.uploadFile(
      name,
      size,
      source,
      FileType.pdf,
      outcome.onUploadCompleted,
      outcome.onError,
      outcome.onProgress,
      ids,
    );
    return { outcome, done };
  }

  // Shortens the recorded requests to one word each, with the length for chunks, so that order and
  // sizes are checked in a single comparison.
  const parts = (requests: readonly unknown[]) =>
    (requests as UploadFileRequest[]).map((r) =>
      r.part.case === "chunkData" ? `chunk ${r.part.value.length}` : r.part.case,
    );

  it("sends a file of 500,000 bytes as header, three chunks and checksum, and it arrives whole", async () => {
    const backend = installUploadFile(h.sandbox, { fileId: "f-500k" });
    const { bytes, source } = fileOf(500_000);
    const { outcome, done } = upload("menu.pdf", bytes.length, source, {
      venueId: "0b8f3c52-1d4e-4f6a-9b7c-2e5d8a1f3c40",
    });
    await done;

    const [record] = backend.uploads;
    expect(await record.ended).toBe("completed");
    expect(record.bytes).toEqual(bytes);
    expect(record.stored?.sha256Checksum).toBe(uploadChecksum(bytes));
    const [call] = h.sandbox.callsTo(UPLOAD_FILE_PATH);
    // 500,000 bytes are two full chunks (409,600) and a rest of 90,400. The source's pieces of
    // 65,537 bytes leave no trace, because the stream is cut anew before sending.
    expect(parts(call.requests)).toEqual([
      "fileInfo",
      "chunk 204800",
      "chunk 204800",
      "chunk 90400",
      "fileVerify",
    ]);
    // The call carries no deadline of its own: a long upload may go on as long as the server
    // answers each message in time.
    expect(call.grpcTimeout).toBeUndefined();
    // The header's answer reports 0, then each chunk's answer the running total. The checksum's
    // answer is the completion, so it adds no progress.
    expect(outcome.progress).toEqual([0n, 204_800n, 409_600n, 500_000n]);
    expect(outcome.completed.map((c) => c.fileHeader?.fileId?.uuidValue)).toEqual(["f-500k"]);
    expect(outcome.errors).toEqual([]);
    // Each wait must clear its timer once its answer is there; a timer left behind would show up
    // here.
    expect(timers.pending.size).toBe(0);

    const info = (call.requests[0] as UploadFileRequest).part;
    expect(info.case).toBe("fileInfo");
    // Narrows the type for the lines below; the expectation above has already failed the test for
    // another case.
    if (info.case !== "fileInfo") return;
    expect(info.value.fileName).toBe("menu.pdf");
    expect(info.value.fileSize).toBe(500_000n);
    expect(info.value.fileType).toBe(FileType.pdf);
    expect(info.value.resolution).toBe(FileResolution.normal);
    expect(info.value.venueId?.value).toMatchObject({
      case: "qpxIdDto",
      value: { uuidValue: "0b8f3c52-1d4e-4f6a-9b7c-2e5d8a1f3c40" },
    });
    expect(info.value.catalogId?.value.case).toBe("nullValue");
    expect(info.value.nodeId?.value.case).toBe("nullValue");
    expect(info.value.existingFileId).toBeUndefined();
  });

  it("files the upload under the catalog and the product when given", async () => {
    installUploadFile(h.sandbox);
    const { bytes, source } = fileOf(10);
    await upload("p.png", bytes.length, source, { catalogMetadataId: "cat-1", productId: "prod-2" })
      .done;
    const info = (h.sandbox.callsTo(UPLOAD_FILE_PATH)[0].requests[0] as UploadFileRequest).part;
    if (info.case !== "fileInfo") throw new Error("no header");
    // The two ids travel under other names: `catalogMetadataId` as `catalogId` and `productId` as
    // `nodeId`.
    expect([info.value.catalogId?.value.value, info.value.nodeId?.value.value]).toMatchObject([
      { uuidValue: "cat-1" },
      { uuidValue: "prod-2" },
    ]);
    expect(info.value.venueId?.value.case).toBe("nullValue");
  });

  it("sends no chunk for an empty file and the hash of the hash of no bytes as checksum", async () => {
    const backend = installUploadFile(h.sandbox);
    const { source } = fileOf(0);
    const { outcome, done } = upload("empty.txt", 0, source);
    await done;
    const call = h.sandbox.callsTo(UPLOAD_FILE_PATH)[0];
    expect(parts(call.requests)).toEqual(["fileInfo", "fileVerify"]);
    // The outer hash runs over the 32 raw bytes of the inner digest, not over its hex text. It is
    // computed here with Node's own crypto, apart from the repository's hashing.
    const inner = createHash("sha256").update(new Uint8Array(0)).digest();
    const expected = createHash("sha256").update(inner).digest("hex");
    const verify = (call.requests[1] as UploadFileRequest).part;
    // With another case the `&&` gives false, which also fails the comparison.
    expect(verify.case === "fileVerify" && verify.value.sha256Checksum).toBe(expected);
    expect(outcome.completed).toHaveLength(1);
    expect(await backend.uploads[0].ended).toBe("completed");
  });

  it("waits for one answer per message: a server that answers two sees only the third", async () => {
    const backend = installUploadFile(h.sandbox, { faults: { silentAfter: 2 } });
    const { bytes, source } = fileOf(500_000);
    const { outcome, done } = upload("menu.pdf", bytes.length, source);
    const [record] = await waitForUploads(backend.uploads, 1);
    await record.received(3);
    // Firing before the third wait is set would run nothing, and `done` would then never resolve.
    await until(() => timers.pending.size === 1, "the wait for the third answer");
    expect(parts(record.call.requests)).toEqual(["fileInfo", "chunk 204800", "chunk 204800"]);

    // Silence: the upload gives up when its wait runs out, reports it and cancels the call.
    expect(timers.fire()).toEqual([UPLOAD_WAIT_MS]);
    await done;
    // The repository passes the status as a bare 4, which is `Code.DeadlineExceeded`.
    expect(outcome.errors.map((e) => [e.debugStatusCode, e.userFacingMessageL10nKey])).toEqual([
      [Code.DeadlineExceeded, "generic.errorTryAgain"],
    ]);
    expect(outcome.completed).toEqual([]);
    expect(await record.ended).toBe("cancelled");
    // The last chunk and the checksum stay unsent after the upload has given up.
    expect(record.call.requests).toHaveLength(3);
  });

  it("reports an error in the middle of the stream once and sends nothing more", async () => {
    const faults: UploadFaults = {
      failAfter: { answers: 2, code: Code.ResourceExhausted, message: "disk full" },
    };
    const backend = installUploadFile(h.sandbox, { faults });
    const { bytes, source } = fileOf(500_000);
    const { outcome, done } = upload("menu.pdf", bytes.length, source);
    await done;
    // The listener reports the server's error first; the send it wakes then fails as well with its
    // own "ended before" message. Only the first report gets through, hence one error, and the one
    // with the server's text.
    expect(outcome.errors).toHaveLength(1);
    expect(outcome.errors[0].debugMessage).toContain("disk full");
    expect(outcome.errors[0].userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    expect(parts(backend.uploads[0].call.requests)).toEqual([
      "fileInfo",
      "chunk 204800",
      "chunk 204800",
    ]);
    expect(timers.pending.size).toBe(0);
  });

  it("reports an error when the server ends the stream before the file is stored", async () => {
    h.sandbox.script(UPLOAD_FILE_PATH, {
      stream: async function* (requests) {
        // Answers the header only, then returns: the stream ends without an error status and
        // without `uploadCompleted`.
        for await (const _ of requests) {
          yield create(UploadFileResponseSchema, {
            update: { case: "transferProgress", value: { transferProgressSizeYet: 0n } },
          });
          return;
        }
      },
    });
    const { bytes, source } = fileOf(300_000);
    const { outcome, done } = upload("menu.pdf", bytes.length, source);
    await done;
    expect(outcome.progress).toEqual([0n]);
    expect(outcome.errors.map((e) => e.debugMessage)).toEqual([
      "The upload of menu.pdf ended before the file was stored",
    ]);
    expect(parts(h.sandbox.callsTo(UPLOAD_FILE_PATH)[0].requests)).toEqual(["fileInfo"]);
  });

  it("a stored file whose call never ends is completed, and the call is closed after the wait", async () => {
    const backend = installUploadFile(h.sandbox, { faults: { noEnd: true } });
    const { bytes, source } = fileOf(1_000);
    const { outcome, done } = upload("menu.pdf", bytes.length, source);
    const [record] = await waitForUploads(backend.uploads, 1);
    await record.clientEnded;
    await until(() => timers.pending.size === 1, "the wait for the end of the call");
    // Completion is reported as soon as its answer arrives, before the call has ended. The timeout
    // that follows is therefore only logged and must not turn into an error.
    expect(outcome.completed).toHaveLength(1);
    expect(timers.fire()).toEqual([UPLOAD_WAIT_MS]);
    await done;
    expect(outcome.errors).toEqual([]);
    expect(await record.ended).toBe("cancelled");
  });

  it("reports a source that fails while it is read and cancels the call", async () => {
    const backend = installUploadFile(h.sandbox);
    const failing = {
      async *[Symbol.asyncIterator]() {
        // Enough for one chunk of 204,800 bytes; the 45,200 left over are never sent, because the
        // next read throws.
        yield new Uint8Array(250_000);
        throw new Error("the disk went away");
      },
    };
    const { outcome, done } = upload("menu.pdf", 500_000, failing);
    await done;
    expect(outcome.errors.map((e) => e.debugMessage)).toEqual([
      "Failed to upload the file menu.pdf: the disk went away",
    ]);
    const [record] = backend.uploads;
    // The upload does not wait for its cancel to arrive, so the server may see it only after
    // `done` has resolved.
    await until(() => record.call.signal.aborted, "the cancel of the call");
    expect(record.stored).toBeUndefined();
    expect(parts(record.call.requests)).toEqual(["fileInfo", "chunk 204800"]);
  });

  it("reads the picked file as it goes, not whole before the first chunk", async () => {
    const backend = installUploadFile(h.sandbox, { faults: { silentAfter: 2 } });
    // Pieces as large as a chunk make one read per chunk, ten for the whole file. The server holds
    // the header and two chunks when the reads are counted, so three allows for one read ahead.
    const { bytes, source } = fileOf(2_000_000, 204_800);
    const { done } = upload("big.pdf", bytes.length, source);
    const [record] = await waitForUploads(backend.uploads, 1);
    await record.received(3);
    expect(source.reads).toBeLessThanOrEqual(3);
    // Ends the silent upload so that its call does not outlast the test. The wait is already
    // pending: a message is queued and its timer set without a pause in between.
    timers.fire();
    await done;
  });
});

describe("FileTransferRepository.uploadFile when the call cannot be opened", () => {
  it("reports 'Failed to upload the file' with the name and sends nothing", async () => {
    const errors: AppException[] = [];
    const repository = new FileTransferRepository({
      digestWorker: createNodeDigestWorker(),
      service: {
        // Fails before a stream exists, so the upload returns before its first message and sets no
        // timer. The error names the file but leaves out the cause, "no route".
        uploadFile: async () =>
          ServiceCallResponse.failure(new ConnectError("no route", Code.Unavailable)),
      },
    });
    await repository.uploadFile(
      "a.pdf",
      3,
      fileOf(3).source,
      FileType.pdf,
      () => {},
      (e) => errors.push(e),
      () => {},
    );
    expect(errors.map((e) => [e.debugMessage, e.userFacingMessageL10nKey])).toEqual([
      ["Failed to upload the file a.pdf", "generic.errorTryAgain"],
    ]);
  });
});

/**
 * An upload opens its call asynchronously, so the backend's list is still empty right after the
 * start. The list returned is the backend's own, not a copy.
 */
async function waitForUploads<T>(uploads: readonly T[], count: number): Promise<readonly T[]> {
  await until(() => uploads.length >= count, "the upload call");
  return uploads;
}
