// The sandbox's file-transfer backend: "upload_file" in lock step. The client sends the header
// (`fileInfo`), the chunks in file order and the checksum (`fileVerify`); every message gets
// exactly one answer (`transferProgress` with the bytes received so far, and `uploadCompleted`
// for the checksum); the answer stream ends once the client has ended its side. Faults make it
// fall silent, fail in the middle of the stream, or never end. An upload holds no more than its
// header's size, and that at most `UPLOAD_MAX_BYTES`. The stored files and the count of
// uploads that numbers their ids are parts of the kept world (`kept`): a file is served again
// after a restart, and an id is never handed out twice. An answer that hands out an id, or says
// that a file is stored, leaves once that is kept (`keep`).
import { createHash } from "node:crypto";
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  FileMetadataDTOSchema,
  UploadFileResponseSchema,
  type FileMetadataDTO,
  type FileUploadCommandDTO,
  type UploadFileRequest,
  type UploadFileResponse,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import type { MethodScript, Sandbox, SandboxCall } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";
import { RESOURCES_PREFIX, type ResourceServer } from "./resource_server";
import { changeSignal, decodeMessage, encodeMessage, type KeptPart } from "./world_store";

export const UPLOAD_FILE_PATH = "/filetransfer.FileTransferService/upload_file";

/** Lower-case hex of SHA-256 applied twice: the digest of the digest of all chunk bytes. */
export function uploadChecksum(bytes: Uint8Array): string {
  const once = createHash("sha256").update(bytes).digest();
  return createHash("sha256").update(once).digest("hex");
}

export interface UploadFaults {
  /** Answers this many messages, then none: keeps reading, never answers or ends again. */
  readonly silentAfter?: number;
  /** Answers this many messages, then ends the call with this status. */
  readonly failAfter?: {
    readonly answers: number;
    readonly code: Code;
    readonly message?: string;
  };
  /** Answers everything but never ends the answer stream, also after the client has ended. */
  readonly noEnd?: boolean;
}

/** How an upload call ended on the sandbox's side. */
export type UploadOutcome = "completed" | "failed" | "cancelled";

export interface UploadRecord {
  readonly call: SandboxCall;
  /** The header, once received. */
  readonly fileInfo: FileUploadCommandDTO | undefined;
  /** The file's bytes received so far, in order. */
  readonly bytes: Uint8Array;
  /** The stored file, once the checksum was accepted. */
  readonly stored: FileMetadataDTO | undefined;
  /** Completes when this many of the client's messages have arrived. */
  received(count: number): Promise<void>;
  /** Completes when the client has ended its side of the stream. */
  readonly clientEnded: Promise<void>;
  /** Completes with how the call ended. */
  readonly ended: Promise<UploadOutcome>;
}

export interface UploadFileBackend {
  /** The latest uploads (at most `UPLOAD_RECORD_LIMIT` and a quarter), oldest first. */
  readonly uploads: readonly UploadRecord[];
  /** Every file stored, by id, oldest first (those of earlier runs put back). */
  readonly storedFiles: ReadonlyMap<string, StoredFile>;
  /** The count of uploads and the stored files, in the kept world. */
  readonly kept: readonly KeptPart[];
}

/** A file an upload stored. */
export interface StoredFile {
  readonly metadata: FileMetadataDTO;
  readonly bytes: Uint8Array;
}

export interface UploadFileOptions {
  readonly faults?: UploadFaults;
  /** The id the stored file gets; "file-<n>" for the n-th upload when absent. */
  readonly fileId?: string;
  /** Where stored files are served; at "https://files.sandbox.invalid/<id>", unserved, without. */
  readonly files?: StoredFileServer;
  /**
   * Runs before an answer that hands out a file id or says that a file is stored, to keep what
   * the upload changed; what it throws fails the upload instead.
   */
  readonly keep?: () => void;
}

/** The resource server's part in uploads: it serves each stored file at its address. */
export interface StoredFileServer {
  /** Serves the bytes and answers their address. */
  serve(fileId: string, fileName: string, bytes: Uint8Array): string;
  /** Serves the file no more. */
  remove(fileId: string): void;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
};

/** Stored files served by the resource server below "/kovraHUB/resources/uploads/". */
export function uploadsOn(resources: ResourceServer): StoredFileServer {
  const nameOf = (fileId: string) => `uploads/${encodeURIComponent(fileId)}`;
  return {
    serve(fileId, fileName, bytes) {
      const name = nameOf(fileId);
      const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? "";
      resources.setFile(name, {
        body: bytes,
        contentType: CONTENT_TYPES[extension] ?? "application/octet-stream",
      });
      return `${resources.address}${RESOURCES_PREFIX}${name}`;
    },
    remove(fileId) {
      resources.setFile(nameOf(fileId), undefined);
    },
  };
}

/** The largest file an upload may hold: its header's size beyond it is RESOURCE_EXHAUSTED. */
export const UPLOAD_MAX_BYTES = 32 * 1024 * 1024;

/** How many uploads the backend keeps at least. */
export const UPLOAD_RECORD_LIMIT = 40;

/** Scripts "upload_file" of the sandbox with the lock-step backend. */
export function installUploadFile(
  sandbox: Sandbox,
  options: UploadFileOptions = {},
): UploadFileBackend {
  const uploads: UploadRecord[] = [];
  const storedFiles = new Map<string, StoredFile>();
  const counted = changeSignal();
  const filesChanged = new Set<(fileId: string) => void>();
  let count = 0;
  /** Serves a stored file (again, after a restart: at this run's address) and lists it. */
  const putStored = (fileId: string, file: StoredFile) => {
    const { metadata, bytes } = file;
    const url = options.files?.serve(fileId, metadata.fileName, bytes) ?? metadata.url;
    storedFiles.delete(fileId);
    storedFiles.set(fileId, {
      metadata: create(FileMetadataDTOSchema, { ...metadata, url }),
      bytes,
    });
  };
  const store = (fileId: string, file: StoredFile) => {
    storedFiles.set(fileId, file);
    filesChanged.forEach((listener) => listener(fileId));
  };
  const keep = options.keep ?? (() => {});
  const script: MethodScript = {
    stream: (requests, call) => {
      count++;
      counted.notify();
      const upload = new Upload(call, options.fileId ?? `file-${count}`, options.files, {
        keep,
        store,
      });
      // An upload keeps the file's bytes: fewer are kept than of the other records.
      keepRecent(uploads, upload, UPLOAD_RECORD_LIMIT);
      return upload.run(requests, call.signal, options.faults ?? {});
    },
  };
  sandbox.script(UPLOAD_FILE_PATH, script);

  const encodeFile = ({ metadata, bytes }: StoredFile) => ({
    metadata: encodeMessage(FileMetadataDTOSchema, metadata),
    bytes: Buffer.from(bytes).toString("base64"),
  });
  const decodeFile = (value: unknown): StoredFile => {
    const kept = value as { metadata?: unknown; bytes?: unknown } | null;
    if (typeof kept?.bytes !== "string") throw new Error("not a stored file");
    return {
      metadata: decodeMessage(FileMetadataDTOSchema, kept.metadata),
      bytes: new Uint8Array(Buffer.from(kept.bytes, "base64")),
    };
  };
  const restoreFiles = (entries: readonly (readonly [string, unknown])[]) => {
    const files = entries.map(([fileId, value]) => [fileId, decodeFile(value)] as const);
    for (const [fileId, file] of files) putStored(fileId, file);
  };
  const countPart: KeptPart = {
    name: "uploadCount",
    save: () => count,
    restore(value) {
      if (!Number.isSafeInteger(value) || (value as number) < 0) {
        throw new Error("not a count of uploads");
      }
      count = value as number;
    },
    onChange: counted.onChange,
  };
  const filesPart: KeptPart = {
    name: "uploadedFiles",
    save: () =>
      Object.fromEntries([...storedFiles].map(([fileId, file]) => [fileId, encodeFile(file)])),
    restore(value) {
      if (value === null || typeof value !== "object" || Array.isArray(value)) {
        throw new Error("not a map of stored files");
      }
      restoreFiles(Object.entries(value as Record<string, unknown>));
    },
    onChange(listener) {
      const each = () => listener();
      filesChanged.add(each);
      return () => void filesChanged.delete(each);
    },
    entries: {
      keys: () => [...storedFiles.keys()],
      save(fileId) {
        const file = storedFiles.get(fileId);
        if (file === undefined) throw new Error(`no stored file ${fileId}`);
        return encodeFile(file);
      },
      restore: restoreFiles,
      revert(fileId, value) {
        if (value !== undefined) {
          putStored(fileId, decodeFile(value));
          return;
        }
        storedFiles.delete(fileId);
        options.files?.remove(fileId);
      },
      onChange(listener) {
        filesChanged.add(listener);
        return () => void filesChanged.delete(listener);
      },
    },
  };
  return { uploads, storedFiles, kept: [countPart, filesPart] };
}

/** What an upload does with the world beyond its own record. */
interface UploadWorld {
  /** Keeps what the upload changed before an answer that says so. */
  readonly keep: () => void;
  /** Lists a stored file. */
  readonly store: (fileId: string, file: StoredFile) => void;
}

class Upload implements UploadRecord {
  fileInfo: FileUploadCommandDTO | undefined;
  bytes = new Uint8Array(0);
  stored: FileMetadataDTO | undefined;
  readonly clientEnded: Promise<void>;
  readonly ended: Promise<UploadOutcome>;
  private count = 0;
  private countWaiters: { count: number; resolve: () => void }[] = [];
  private endClient!: () => void;
  private end!: (outcome: UploadOutcome) => void;

  constructor(
    readonly call: SandboxCall,
    private readonly fileId: string,
    private readonly files: StoredFileServer | undefined,
    private readonly world: UploadWorld,
  ) {
    this.clientEnded = new Promise((resolve) => (this.endClient = resolve));
    this.ended = new Promise((resolve) => (this.end = resolve));
  }

  received(count: number): Promise<void> {
    if (this.count >= count) return Promise.resolve();
    return new Promise((resolve) => this.countWaiters.push({ count, resolve }));
  }

  async *run(
    requests: AsyncIterable<Message>,
    signal: AbortSignal,
    faults: UploadFaults,
  ): AsyncIterable<UploadFileResponse> {
    let answers = 0;
    let silent = false;
    try {
      for await (const message of requests) {
        this.arrived();
        if (silent) continue;
        if (faults.failAfter && answers >= faults.failAfter.answers) {
          throw new ConnectError(
            faults.failAfter.message ?? "the upload failed",
            faults.failAfter.code,
          );
        }
        if (faults.silentAfter !== undefined && answers >= faults.silentAfter) {
          silent = true;
          continue;
        }
        yield this.answer(message as UploadFileRequest);
        answers++;
      }
      this.endClient();
      if (silent || faults.noEnd) await aborted(signal);
      this.end("completed");
    } catch (e) {
      this.end(signal.aborted ? "cancelled" : "failed");
      throw e;
    }
  }

  private arrived(): void {
    this.count++;
    const ready = this.countWaiters.filter((w) => w.count <= this.count);
    this.countWaiters = this.countWaiters.filter((w) => w.count > this.count);
    for (const w of ready) w.resolve();
  }

  /** The one answer to a message of the client, or the failure that a real backend would raise. */
  private answer(request: UploadFileRequest): UploadFileResponse {
    const part = request.part;
    if (part.case === "fileInfo") {
      if (this.fileInfo) throw invalid("the header was sent twice");
      if (part.value.fileSize > BigInt(UPLOAD_MAX_BYTES)) {
        throw new ConnectError(
          `a file of ${part.value.fileSize} bytes is larger than the ${UPLOAD_MAX_BYTES} an upload may hold`,
          Code.ResourceExhausted,
        );
      }
      this.fileInfo = part.value;
      // The first answer hands out the file's id.
      this.world.keep();
      return this.progress();
    }
    if (!this.fileInfo) throw invalid("the upload must start with its header");
    if (this.stored) throw invalid("the upload is already complete");
    if (part.case === "chunkData") {
      // Never more than the header said: what an upload holds stays within its size.
      if (BigInt(this.bytes.length + part.value.length) > this.fileInfo.fileSize) {
        throw invalid(`more than the ${this.fileInfo.fileSize} bytes the header said`);
      }
      const bytes = new Uint8Array(this.bytes.length + part.value.length);
      bytes.set(this.bytes);
      bytes.set(part.value, this.bytes.length);
      this.bytes = bytes;
      return this.progress();
    }
    if (part.case === "fileVerify") {
      if (BigInt(this.bytes.length) !== this.fileInfo.fileSize) {
        throw invalid(`received ${this.bytes.length} bytes of ${this.fileInfo.fileSize}`);
      }
      const checksum = uploadChecksum(this.bytes);
      if (part.value.sha256Checksum !== checksum) {
        throw new ConnectError("the checksum does not match the bytes received", Code.DataLoss);
      }
      const stored = create(FileMetadataDTOSchema, {
        fileName: this.fileInfo.fileName,
        fileSize: this.fileInfo.fileSize,
        fileType: this.fileInfo.fileType,
        availableResolutions: [this.fileInfo.resolution],
        fileId: { uuidValue: this.fileId },
        sha256Checksum: checksum,
        version: 1,
        url:
          this.files?.serve(this.fileId, this.fileInfo.fileName, this.bytes) ??
          `https://files.sandbox.invalid/${this.fileId}`,
        topic: this.fileInfo.topic,
      });
      this.world.store(this.fileId, { metadata: stored, bytes: this.bytes });
      this.world.keep();
      this.stored = stored;
      return create(UploadFileResponseSchema, {
        update: { case: "uploadCompleted", value: { fileHeader: stored, millis: 1n } },
      });
    }
    throw invalid("a message of the upload carries nothing");
  }

  private progress(): UploadFileResponse {
    return create(UploadFileResponseSchema, {
      update: {
        case: "transferProgress",
        value: {
          fileId: { uuidValue: this.fileId },
          transferProgressSizeYet: BigInt(this.bytes.length),
        },
      },
    });
  }
}

function invalid(message: string): ConnectError {
  return new ConnectError(message, Code.InvalidArgument);
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new ConnectError("the call was cancelled", Code.Canceled));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
}
