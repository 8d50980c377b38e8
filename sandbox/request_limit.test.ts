// The sandbox reads no request larger than the desktop host's frame limit: such a request is
// refused with RESOURCE_EXHAUSTED as soon as its length is known, before its bytes arrive, so a
// client that claims 100 MB does not make the sandbox hold them; one within the limit is answered.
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
import { BRIDGE_LIMITS } from "../host/bridge";
import { installUploadFile, UPLOAD_MAX_BYTES } from "./file_transfer";
import { startSandbox, type Sandbox } from "./grpc_sandbox";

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
    ["within the host's frame limit", BRIDGE_LIMITS.maxFrameBytes - 1024, undefined],
    ["beyond the host's frame limit", BRIDGE_LIMITS.maxFrameBytes + 1024, Code.ResourceExhausted],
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

  it("refuses a request that claims 100 MB before its bytes are sent", async () => {
    const session = http2.connect(sandbox.address);
    try {
      const stream = session.request({
        ":method": "POST",
        ":path": CREATE_ORDER,
        "content-type": "application/grpc+proto",
        te: "trailers",
      });
      // The message's envelope: no compression, then its length; only the first 64 kB follow and
      // the stream stays open, as a client still sending would leave it.
      const envelope = Buffer.alloc(5);
      envelope.writeUInt32BE(100 * 1024 * 1024, 1);
      stream.write(envelope);
      stream.write(Buffer.alloc(64 * 1024));
      // The status comes while the client's side is still open.
      const status = await new Promise<string | undefined>((resolve, reject) => {
        const take = (headers: http2.IncomingHttpHeaders) => {
          const found = headers["grpc-status"];
          if (found !== undefined) resolve(String(found));
        };
        stream.on("response", take);
        stream.on("trailers", take);
        stream.on("close", () => resolve(undefined));
        stream.on("error", reject);
        stream.resume();
      });
      expect(status).toBe(String(Code.ResourceExhausted));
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
