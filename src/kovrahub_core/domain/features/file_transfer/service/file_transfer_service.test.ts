// The upload stream against the sandbox's lock-step backend: the caller listens first, sends the
// header, the chunks and the checksum one message per answer, and closes its side at the end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  FileTopicEnumDTO,
  FileType,
  UploadFileRequestSchema,
  type UploadFileRequest,
  type UploadFileResponse,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import {
  installUploadFile,
  UPLOAD_RECORD_LIMIT,
  uploadChecksum,
  UPLOAD_FILE_PATH,
  type UploadFaults,
} from "../../../../../../sandbox/file_transfer";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "../../../../test_support/core_harness";
import { DI } from "../../../../di";

const REQUEST_ID = "metadata-header-key-qpx-request-id";
const TOKEN = "refresh-token-of-the-upload-tests";
/**
 * Short enough for three chunks. Expected sizes are taken from its `length`, not from its text.
 */
const FILE = new TextEncoder().encode("a small file of 27 bytes..");

/** The caller's side of the request stream: messages pushed one at a time, then closed. */
class RequestStream<T> implements AsyncIterable<T> {
  /**
   * Messages pushed but not yet pulled, oldest first.
   */
  private readonly queue: T[] = [];
  private closed = false;
  /**
   * Resolves the promise the iterator sleeps on; undefined until it first sleeps. Calling an old
   * one again does nothing, as its promise is already settled. There is one slot, so the stream
   * serves one reader.
   */
  private wake: (() => void) | undefined;

  push(message: T): void {
    // Queued before the wake-up, so the resumed loop finds the message.
    this.queue.push(message);
    this.wake?.();
  }

  /**
   * Messages still in the queue are delivered first, because the iterator looks at `closed` only
   * when the queue is empty.
   */
  close(): void {
    this.closed = true;
    this.wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      // `undefined` stands for an empty queue, so it cannot be sent as a message itself. Nothing
      // is awaited between this check and the setting of `wake`, so no push can slip in between
      // and go unnoticed.
      const next = this.queue.shift();
      if (next !== undefined) yield next;
      else if (this.closed) return;
      else await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

/**
 * The size announced to the backend, by default the true one; it is converted because the field is
 * a 64-bit integer.
 */
function header(size = FILE.length): UploadFileRequest {
  return create(UploadFileRequestSchema, {
    part: {
      case: "fileInfo",
      value: {
        fileName: "menu.pdf",
        fileSize: BigInt(size),
        fileType: FileType.pdf,
        topic: FileTopicEnumDTO.offers,
      },
    },
  });
}
function chunk(bytes: Uint8Array): UploadFileRequest {
  return create(UploadFileRequestSchema, { part: { case: "chunkData", value: bytes } });
}
function verify(checksum: string): UploadFileRequest {
  return create(UploadFileRequestSchema, {
    part: { case: "fileVerify", value: { sha256Checksum: checksum } },
  });
}

/** The whole upload of FILE in three chunks: header, chunks, checksum. */
function wholeUpload(): UploadFileRequest[] {
  // The chunks cover bytes 0 to 9, 10 to 19 and the rest from 20 on. The checksum is taken over
  // the whole file, not over a chunk.
  return [
    header(),
    chunk(FILE.subarray(0, 10)),
    chunk(FILE.subarray(10, 20)),
    chunk(FILE.subarray(20)),
    verify(uploadChecksum(FILE)),
  ];
}

/** What an answer reports: the bytes received so far, or the stored file's id. */
function reported(answer: UploadFileResponse): string {
  // `update` is a oneof, so at most one case is set. Any other case, or none, ends as "nothing".
  const update = answer.update;
  if (update.case === "transferProgress") return `progress ${update.value.transferProgressSizeYet}`;
  if (update.case === "uploadCompleted")
    return `stored ${update.value.fileHeader?.fileId?.uuidValue}`;
  return "nothing";
}

/** Opens an upload through the facade and listens to its answers before sending anything. */
async function openUpload() {
  const requests = new RequestStream<UploadFileRequest>();
  // Returns before any message has been pushed, so opening must not wait for a first answer.
  const result = await DI.fileTransferService.uploadFile(requests);
  expect(result.error).toBeUndefined();
  // Taken by hand instead of with `for await`, so that a test can pull one answer at a time and
  // call `return` itself.
  const answers = result.response![Symbol.asyncIterator]();
  return {
    requests,
    answers,
    /** Sends one message and waits for its one answer. */
    async send(message: UploadFileRequest): Promise<UploadFileResponse> {
      requests.push(message);
      const next = await answers.next();
      // Fails when the stream ended instead of answering. A refusal makes `next` reject, and
      // `send` with it.
      expect(next.done).toBe(false);
      return next.value as UploadFileResponse;
    },
  };
}

describe("FileTransferService.uploadFile", () => {
  let h: CoreHarness;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());
  beforeEach(async () => {
    h.sandbox.reset();
    h.observer.reports.length = 0;
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken(TOKEN);
  });

  it("uses the twice-applied SHA-256 as the checksum", () => {
    // A fixed expected value checks the helper on its own; the other tests use `uploadChecksum` on
    // both sides and would not notice a change in it.
    expect(uploadChecksum(new TextEncoder().encode("abc"))).toBe(
      "4f8b42c22dd3729b519ba6f68d2da7cc5b2d606d05daed5ad5128cc03e6c6358",
    );
  });

  it("sends the header, the chunks and the checksum in order, one answer each, on one call without deadline", async () => {
    const backend = installUploadFile(h.sandbox, { fileId: "f-7" });
    const upload = await openUpload();

    const answers = [];
    // Each answer is awaited before the next message goes out, which keeps the exchange in step.
    for (const message of wholeUpload()) answers.push(reported(await upload.send(message)));
    upload.requests.close();
    const end = await upload.answers.next();

    // The header is answered with 0 bytes, each chunk with the running total, and the checksum
    // with the id of the stored file.
    expect(answers).toEqual([
      "progress 0",
      "progress 10",
      "progress 20",
      `progress ${FILE.length}`,
      "stored f-7",
    ]);
    expect(end.done).toBe(true);
    const [record] = backend.uploads;
    expect(await record.ended).toBe("completed");
    expect(record.bytes).toEqual(FILE);
    expect(record.stored?.sha256Checksum).toBe(uploadChecksum(FILE));
    const calls = h.sandbox.callsTo(UPLOAD_FILE_PATH);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.requests.map((r) => (r as UploadFileRequest).part.case)).toEqual([
      "fileInfo",
      "chunkData",
      "chunkData",
      "chunkData",
      "fileVerify",
    ]);
    // An absent header means no deadline, unlike the unary calls with their default of 30 seconds.
    expect(call.grpcTimeout).toBeUndefined();
    expect(call.metadata[REQUEST_ID]).toBeDefined();
    expect(call.metadata.authorization).toBe(`Bearer ${TOKEN}`);
    expect(h.observer.reports).toHaveLength(0);
  });

  it("keeps numbering the stored files past the uploads it keeps a record of", async () => {
    const backend = installUploadFile(h.sandbox);
    // More uploads than the backend keeps records of: a limit of 100, for example, would give 125
    // + 2 = 127.
    const total = Math.ceil(UPLOAD_RECORD_LIMIT * 1.25) + 2;
    const stored: string[] = [];
    for (let i = 0; i < total; i++) {
      const upload = await openUpload();
      let last = "";
      for (const message of wholeUpload()) last = reported(await upload.send(message));
      upload.requests.close();
      stored.push(last);
    }
    expect(stored.at(-1)).toBe(`stored file-${total}`);
    expect(new Set(stored).size).toBe(total);
    // Shows that older records were dropped. The last id is still `file-` plus the total, so the
    // numbering cannot come from the length of this list.
    expect(backend.uploads.length).toBeLessThan(total);
    expect(backend.uploads.at(-1)?.stored?.fileId?.uuidValue).toBe(`file-${total}`);
  });

  it.each<{ name: string; messages: UploadFileRequest[]; code: Code }>([
    { name: "a chunk before the header", messages: [chunk(FILE)], code: Code.InvalidArgument },
    {
      name: "a checksum that does not match the bytes",
      messages: [header(), chunk(FILE), verify(uploadChecksum(FILE.subarray(1)))],
      code: Code.DataLoss,
    },
  ])("gets the backend's refusal of $name as an error on the answer stream", async (c) => {
    installUploadFile(h.sandbox);
    const upload = await openUpload();

    // The last message of a case is the one refused; those before it must be answered normally.
    // For the early chunk there are none before it, so this loop does nothing.
    for (const message of c.messages.slice(0, -1)) await upload.send(message);
    // Pushed directly, because `send` would reject here before the error could be examined.
    upload.requests.push(c.messages.at(-1)!);
    // Turns the rejection into a value. Should an answer arrive instead, it is no ConnectError and
    // the next check fails.
    const failure = await upload.answers.next().catch((e: unknown) => e);
    upload.requests.close();

    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(c.code);
    // A failure on an open stream is the caller's to handle; the executor reports none.
    expect(h.observer.reports).toHaveLength(0);
  });

  it("ends the upload as failed when the backend fails in the middle of the stream", async () => {
    const faults: UploadFaults = {
      failAfter: { answers: 2, code: Code.ResourceExhausted, message: "disk full" },
    };
    const backend = installUploadFile(h.sandbox, { faults });
    const upload = await openUpload();
    // With a failure after 2 answers, the header and the first chunk are still answered, and the
    // second chunk meets the error.
    const [first, second, third] = wholeUpload();

    await upload.send(first);
    await upload.send(second);
    upload.requests.push(third);
    const failure = await upload.answers.next().catch((e: unknown) => e);
    upload.requests.close();

    // `rawMessage` is the text without the code that ConnectError puts in front of it in
    // `message`.
    expect(failure).toMatchObject({ code: Code.ResourceExhausted, rawMessage: "disk full" });
    expect(await backend.uploads[0].ended).toBe("failed");
    expect(h.observer.reports).toHaveLength(0);
  });

  // `answered` messages are sent in step, and those from there up to `sent` are pushed without
  // waiting. The silent backend leaves the third message unanswered; in the other case 5 of 5 are
  // answered and nothing is left to push.
  it.each<{ name: string; faults: UploadFaults; answered: number; sent: number }>([
    { name: "falls silent", faults: { silentAfter: 2 }, answered: 2, sent: 3 },
    { name: "never ends the answer stream", faults: { noEnd: true }, answered: 5, sent: 5 },
  ])(
    "stays open while the backend $name, until the caller stops listening",
    async ({ faults, answered, sent }) => {
      const backend = installUploadFile(h.sandbox, { faults });
      const upload = await openUpload();
      const messages = wholeUpload();
      for (const message of messages.slice(0, answered)) await upload.send(message);
      for (const message of messages.slice(answered, sent)) upload.requests.push(message);
      upload.requests.close();
      const [record] = backend.uploads;
      // Together with the next line this makes sure the backend has read all messages and seen the
      // caller's end, so the silence that follows is its own and not a matter of timing.
      await record.received(sent);
      await record.clientEnded;

      // The backend has read everything and answers no more: the answer stream is still open.
      const pending = upload.answers.next().catch((e: unknown) => e);
      // Aborts the call while the read above is still waiting, which makes that read reject with
      // Canceled. Its catch is already attached, so the rejection does not go unhandled.
      await upload.answers.return!();

      expect(await pending).toMatchObject({ code: Code.Canceled });
      expect(await record.ended).toBe("cancelled");
    },
  );
});
