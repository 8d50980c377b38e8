// The chunked file upload: one bidirectional "upload_file" call per file, in lock step. The client
// sends the header, the file's bytes in chunks of 204,800 bytes and then the checksum, and waits
// for one answer of the server after each message. The checksum is the SHA-256 of the file's
// SHA-256, the outer digest computed on a worker off the page's main thread.
//
// Every upload ends with exactly one outcome for its caller: `onUploadCompleted` once the server
// has stored the file, or `onError`. A server that falls silent is given up after 60 s; a stream
// that ends before the file was stored, and a stored file whose call never ends, are reported
// too, so that a screen that waits for the outcome (under a blocking overlay) always gets one.
import { create } from "@bufbuild/protobuf";
import {
  FileResolution,
  FileUploadCommandDTOSchema,
  FileVerifySchema,
  UploadFileRequestSchema,
  type FileType,
  type TransferProgress,
  type UploadCompleted,
  type UploadFileRequest,
  type UploadFileResponse,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { Hashing } from "@domain/utils/hashing";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { ChunkedByteStream } from "@domain/utils/stream_utils";
import { systemTimers, type TimerHandle, type Timers } from "@domain/utils/timers";
import type { FileTransferService } from "@core/domain/features/file_transfer/service/file_transfer_service";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import type { DigestWorker } from "@platform/digest_worker";
import { AppException, GENERIC_ERROR_L10N_KEY } from "../../exceptions/app_exception";
import { eitherOf } from "../../exceptions/service_call_results";

/** How long the upload waits for an answer of the server, and for the end of the call. */
export const UPLOAD_WAIT_MS = 60_000;

/** The ids that the stored file is filed under; each absent one is sent as the null marker. */
export interface UploadFileIds {
  readonly catalogMetadataId?: string;
  readonly productId?: string;
  readonly venueId?: string;
}

export interface FileTransferRepositoryDeps {
  readonly digestWorker: DigestWorker;
  readonly service?: Pick<FileTransferService, "uploadFile">;
  readonly timers?: Timers;
  readonly waitMs?: number;
}

export class FileTransferRepository {
  readonly #digestWorker: DigestWorker;
  readonly #service: () => Pick<FileTransferService, "uploadFile">;
  readonly #timers: Timers;
  readonly #waitMs: number;

  constructor(deps: FileTransferRepositoryDeps) {
    this.#digestWorker = deps.digestWorker;
    const given = deps.service;
    this.#service = given ? () => given : () => DI.fileTransferService;
    this.#timers = deps.timers ?? systemTimers;
    this.#waitMs = deps.waitMs ?? UPLOAD_WAIT_MS;
  }

  /**
   * Uploads `fileSize` bytes of `bytes` as `fileName`. Resolves when the upload has ended; the
   * outcome comes through the callbacks, never as a rejection.
   */
  async uploadFile(
    fileName: string,
    fileSize: number,
    bytes: AsyncIterable<Uint8Array>,
    fileType: FileType,
    onUploadCompleted: (completed: UploadCompleted) => void,
    onError: (error: AppException) => void,
    onProgress: (progress: TransferProgress) => void,
    ids: UploadFileIds = {},
  ): Promise<void> {
    const upload = new Upload(
      { fileName, fileSize, fileType, ids },
      { onUploadCompleted, onError, onProgress },
      { digestWorker: this.#digestWorker, timers: this.#timers, waitMs: this.#waitMs },
    );
    await upload.run(this.#service(), bytes);
  }
}

/** The outgoing side of the call: messages pushed one at a time, then closed. */
class OutgoingQueue<T> implements AsyncIterable<T> {
  readonly #queue: T[] = [];
  #closed = false;
  #wake: (() => void) | undefined;

  push(message: T): void {
    if (this.#closed) return;
    this.#queue.push(message);
    this.#wake?.();
  }

  close(): void {
    this.#closed = true;
    this.#wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      const next = this.#queue.shift();
      if (next !== undefined) yield next;
      else if (this.#closed) return;
      else await new Promise<void>((resolve) => (this.#wake = resolve));
      this.#wake = undefined;
    }
  }
}

/** What a wait of the upload ends with. */
type WaitOutcome = "answered" | "ended" | "timedOut";

interface UploadFile {
  readonly fileName: string;
  readonly fileSize: number;
  readonly fileType: FileType;
  readonly ids: UploadFileIds;
}

interface UploadCallbacks {
  readonly onUploadCompleted: (completed: UploadCompleted) => void;
  readonly onError: (error: AppException) => void;
  readonly onProgress: (progress: TransferProgress) => void;
}

interface UploadEnvironment {
  readonly digestWorker: DigestWorker;
  readonly timers: Timers;
  readonly waitMs: number;
}

/** One upload: its call, its signals and its listener, dropped when it ends. */
class Upload {
  readonly #outgoing = new OutgoingQueue<UploadFileRequest>();
  #answers: AsyncIterator<UploadFileResponse> | undefined;
  /** An answer arrived that no wait has taken yet. */
  #answerReceived = false;
  /** The server ended its side of the call. */
  #serverFinished = false;
  /** The answer stream ended, failed or was given up. */
  #streamDone = false;
  #closed = false;
  #completed = false;
  #settled = false;
  #wake: (() => void) | undefined;

  constructor(
    private readonly file: UploadFile,
    private readonly callbacks: UploadCallbacks,
    private readonly env: UploadEnvironment,
  ) {}

  async run(
    service: Pick<FileTransferService, "uploadFile">,
    bytes: AsyncIterable<Uint8Array>,
  ): Promise<void> {
    const opened = eitherOf(await service.uploadFile(this.#outgoing));
    if (opened.hasLeft) {
      this.#fail(`Failed to upload the file ${this.file.fileName}`);
      return;
    }
    this.#answers = opened.right[Symbol.asyncIterator]();
    void this.#listen(this.#answers);
    try {
      await this.#exchange(bytes);
    } catch (error) {
      // The file could not be read, or its digest could not be computed.
      this.#fail(`Failed to upload the file ${this.file.fileName}: ${errorMessage(error)}`);
      this.#close();
    }
  }

  async #exchange(bytes: AsyncIterable<Uint8Array>): Promise<void> {
    const { fileName, fileSize, fileType, ids } = this.file;
    const header = create(FileUploadCommandDTOSchema, {
      fileName,
      fileSize: BigInt(fileSize),
      fileType,
      resolution: FileResolution.normal,
      venueId: optionalId(ids.venueId),
      catalogId: optionalId(ids.catalogMetadataId),
      nodeId: optionalId(ids.productId),
    });
    if (!(await this.#send({ case: "fileInfo", value: header }))) return;

    const collector = Hashing.sha256ByteChunksCollector;
    try {
      for await (const chunk of ChunkedByteStream.chunked(bytes, fileSize)) {
        if (!(await this.#send({ case: "chunkData", value: chunk }))) return;
        collector.add(chunk);
      }
      const fileDigest = collector.getBytes();
      const checksum = await this.env.digestWorker.sha256Hex(fileDigest);
      if (this.#closed) return;
      const verify = create(FileVerifySchema, { sha256Checksum: checksum });
      if (!(await this.#send({ case: "fileVerify", value: verify }))) return;
    } finally {
      collector.close();
    }

    // Everything was sent and acknowledged: end our side and wait for the server to end its.
    this.#outgoing.close();
    const end = await this.#waitFor(() => this.#streamDone);
    if (this.#completed) {
      if (end === "timedOut") {
        Log.w(`The upload of ${fileName} was stored but its call did not end; it is closed now`);
      }
    } else if (end === "timedOut") {
      this.#fail(`The upload of ${fileName} timed out`, 4);
    } else {
      this.#fail(`The upload of ${fileName} ended before the file was stored`);
    }
    this.#close();
  }

  /** Sends one message and waits for its answer; false when the upload must stop. */
  async #send(part: UploadFileRequest["part"]): Promise<boolean> {
    if (this.#closed) return false;
    this.#outgoing.push(create(UploadFileRequestSchema, { part }));
    const outcome = await this.#waitFor(() => this.#answerReceived || this.#streamDone);
    if (outcome === "answered" && this.#answerReceived) {
      this.#answerReceived = false;
      if (!this.#serverFinished) return true;
    }
    if (outcome === "timedOut") {
      this.#fail(`The server stopped answering the upload of ${this.file.fileName}`, 4);
    } else if (!this.#completed) {
      // The server ended the call before the file was stored: the upload did not happen.
      this.#fail(`The upload of ${this.file.fileName} ended before the file was stored`);
    }
    this.#close();
    return false;
  }

  /** Waits until `ready` holds, at most the upload's wait. */
  #waitFor(ready: () => boolean): Promise<WaitOutcome> {
    if (ready())
      return Promise.resolve(this.#streamDone && !this.#answerReceived ? "ended" : "answered");
    return new Promise<WaitOutcome>((resolve) => {
      let timer: TimerHandle | undefined = undefined;
      const check = () => {
        if (!ready()) return;
        this.#timersClear(timer);
        this.#wake = undefined;
        resolve(this.#answerReceived ? "answered" : "ended");
      };
      this.#wake = check;
      timer = this.env.timers.setTimeout(() => {
        this.#wake = undefined;
        resolve("timedOut");
      }, this.env.waitMs);
    });
  }

  #timersClear(timer: TimerHandle | undefined): void {
    if (timer !== undefined) this.env.timers.clearTimeout(timer);
  }

  async #listen(answers: AsyncIterator<UploadFileResponse>): Promise<void> {
    try {
      for (;;) {
        const next = await answers.next();
        if (next.done) break;
        const update = next.value.update;
        if (update.case === "transferProgress") {
          this.callbacks.onProgress(update.value);
        } else if (update.case === "uploadCompleted") {
          this.#completed = true;
          this.#settle(() => this.callbacks.onUploadCompleted(update.value));
        }
        this.#answerReceived = true;
        this.#wake?.();
      }
      this.#serverFinished = true;
    } catch (error) {
      if (!this.#closed) this.#fail(errorMessage(error));
    }
    this.#streamDone = true;
    this.#wake?.();
    this.#close();
  }

  /** Stops listening to the answers and closes the outgoing side. */
  #close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void this.#answers?.return?.();
    this.#outgoing.close();
  }

  #fail(debugMessage: string, debugStatusCode?: number): void {
    if (this.#completed) {
      Log.w(`After the upload of ${this.file.fileName} was stored: ${debugMessage}`);
      return;
    }
    this.#settle(() =>
      this.callbacks.onError(
        new AppException(debugMessage, debugStatusCode, GENERIC_ERROR_L10N_KEY),
      ),
    );
  }

  /** Reports the upload's one outcome; later ones are dropped. */
  #settle(report: () => void): void {
    if (this.#settled) return;
    this.#settled = true;
    report();
  }
}

function optionalId(id: string | undefined) {
  return id === undefined ? noneOptionalQPxIdDTO() : someOptionalQPxIdDTO(id);
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
