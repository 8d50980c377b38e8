// The sandbox reads no request larger than the desktop host's frame limit: such a request is
// refused with RESOURCE_EXHAUSTED as soon as its length is known, before its bytes arrive, so a
// client that claims 4 GiB does not make the sandbox hold them, and the refusal reaches a client
// still sending a real body that large at once; one within the limit is answered.
// An upload, many messages long, holds no more than its header says, and that within a limit.
import * as http2 from "node:http2";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create } from "@bufbuild/protobuf";
import {
  FileTransferService,
  UploadFileRequestSchema,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { OrderKeepingService } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { installUploadFile, UPLOAD_MAX_BYTES } from "./file_transfer";
import { startSandbox, type Sandbox } from "./grpc_sandbox";
import { REQUEST_MAX_BYTES } from "./request_limit";

const CREATE_ORDER = "/order.keep.OrderKeepingService/create_pos_shop_order";

describe("the size of a request", () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
    sandbox.script(CREATE_ORDER, { answer: { keptOrderHeader: { textDetails: "made" } } });
  });
  afterAll(() => sandbox.close());

  const client = () =>
    createClient(OrderKeepingService, createGrpcTransport({ baseUrl: sandbox.address }));
  const withText = (bytes: number) => ({ textDetails: "x".repeat(bytes) });

  it.each([
    ["within the host's frame limit", REQUEST_MAX_BYTES - 1024, undefined],
    ["beyond the host's frame limit", REQUEST_MAX_BYTES + 1024, Code.ResourceExhausted],
  ])("answers a request %s, or refuses it", async (_, bytes, refusal) => {
    const calls = sandbox.callsTo(CREATE_ORDER).length;
    const answer = client().create_pos_shop_order(withText(bytes));
    if (refusal === undefined) {
      expect((await answer).keptOrderHeader?.textDetails).toBe("made");
      expect(sandbox.callsTo(CREATE_ORDER)).toHaveLength(calls + 1);
    } else {
      const error = await answer.then(
        () => undefined,
        (e: unknown) => ConnectError.from(e),
      );
      expect(error?.code).toBe(refusal);
      // Refused before any method saw it.
      expect(sandbox.callsTo(CREATE_ORDER)).toHaveLength(calls);
    }
  });

  it.each([
    // The envelope claims 4 GiB; only the first 64 kB follow, and the client's side stays open.
    ["that only claims 4 GiB", 0xffff_ffff, 64 * 1024],
    // The whole message is sent, as a client that does not know the limit sends it.
    ["whose real body is over the limit", REQUEST_MAX_BYTES + 1024, REQUEST_MAX_BYTES + 1024],
  ])("refuses a request %s at once, while its bytes are still coming", async (_, claimed, sent) => {
    const session = http2.connect(sandbox.address);
    try {
      const stream = session.request({
        ":method": "POST",
        ":path": CREATE_ORDER,
        "content-type": "application/grpc+proto",
        te: "trailers",
      });
      // The message's envelope: no compression, then its length; then its bytes.
      const body = Buffer.alloc(5 + sent);
      body.writeUInt32BE(claimed, 1);
      let bodySent = false;
      if (sent === claimed) stream.end(body, () => (bodySent = stream.writableFinished));
      else stream.write(body);
      let status: string | undefined;
      const take = (headers: http2.IncomingHttpHeaders) => {
        status ??= headers["grpc-status"]?.toString();
      };
      stream.on("response", take);
      stream.on("trailers", take);
      stream.resume();
      // The answer is whole once the stream has closed.
      await new Promise<void>((resolve, reject) => {
        stream.on("close", resolve);
        stream.on("error", reject);
      });
      expect(status).toBe(String(Code.ResourceExhausted));
      expect(stream.rstCode).toBe(http2.constants.NGHTTP2_NO_ERROR);
      // It came before the client had sent its body: the sandbox never read it.
      expect(bodySent).toBe(false);
      expect(sandbox.callsTo(CREATE_ORDER).some((c) => c.request === undefined)).toBe(false);
    } finally {
      session.destroy();
    }
  });

  it.each([
    ["a file larger than an upload may hold", UPLOAD_MAX_BYTES + 1, 0, Code.ResourceExhausted],
    ["more bytes than its header said", 10, 11, Code.InvalidArgument],
  ])("refuses an upload of %s", async (_, fileSize, sent, refusal) => {
    installUploadFile(sandbox);
    const requests = (async function* (): AsyncIterable<UploadFileRequest> {
      yield create(UploadFileRequestSchema, {
        part: { case: "fileInfo", value: { fileName: "big.bin", fileSize: BigInt(fileSize) } },
      });
      yield create(UploadFileRequestSchema, {
        part: { case: "chunkData", value: new Uint8Array(sent) },
      });
    })();
    const files = createClient(
      FileTransferService,
      createGrpcTransport({ baseUrl: sandbox.address }),
    );
    const error = await (async () => {
      try {
        for await (const answer of files.upload_file(requests)) void answer;
      } catch (e) {
        return ConnectError.from(e);
      }
    })();
    expect(error?.code).toBe(refusal);
  });
});
