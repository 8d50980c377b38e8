// The development backend's part in adding catalog pictures, over real HTTP and gRPC: the
// background-removal stand-in on the resource server (as a page reaches it) and uploads served
// back by the resource server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileType } from "@proto/qpx/file_transfer/file_transfer_pb";
import { FileTransferRepository } from "@global/utils/files/file_transfer_repository";
import { createNodeDigestWorker } from "@platform/node/digest_worker";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { ONE_PIXEL_PNG, SANDBOX_BACKGROUND_REMOVAL_KEY } from "./outside_services";
import { DI } from "@core/di";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { installUploadFile, uploadsOn } from "./file_transfer";
import { startResourceServer, type ResourceServer } from "./resource_server";

/**
 * Checks two routes by which pictures reach a page, against servers started on this machine. The
 * first suite posts a small hand-written form to the development backend and compares status,
 * headers, bytes and the requests the backend recorded. The second uploads a picture through the
 * app's repository and fetches it from the address the upload answered, using a harness and
 * resource server of its own. One development backend is shared by the whole file, so its recorded
 * requests and scripted answers are reset before each test.
 */
let dev: DevelopmentBackend;
beforeAll(async () => {
  dev = await startDevelopmentBackend({ print: () => {} });
});
afterAll(() => dev.close());
// Without this reset the key test could not expect exactly two recorded requests, as those of
// earlier tests would still be listed.
beforeEach(() => dev.backgroundRemoval.reset());

/**
 * A function, because `dev` is assigned in `beforeAll`; reading its address while the file loads
 * would fail on undefined.
 */
const segment = () => `${dev.resources.address}/v1/segment`;

/**
 * Builds the multipart body by hand. The boundary must agree in the body and the header: "b0"
 * gives "--b0" before the part and "--b0--" at the end. The empty line between the part's headers
 * and its content is required by the format.
 */
function form(): { body: Uint8Array; contentType: string } {
  const boundary = "b0";
  const text =
    `--${boundary}\r\nContent-Disposition: form-data; name="image_file"; filename="dish.jpg"\r\n` +
    `Content-Type: application/octet-stream\r\n\r\nJPEG\r\n--${boundary}--\r\n`;
  return {
    body: new TextEncoder().encode(text),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * `fetch` resolves for 401 and 500 too, so callers check the status themselves.
 */
async function post(key: string): Promise<Response> {
  const { body, contentType } = form();
  return fetch(segment(), {
    method: "POST",
    headers: { "x-api-key": key, "content-type": contentType },
    body: body as BodyInit,
  });
}

describe("the background-removal stand-in of the development backend", () => {
  it("lets a page of another origin send the key and the form", async () => {
    // A browser sends this preflight by itself before a cross-origin POST with a custom header.
    // Node's `fetch` does not, so the test sends it explicitly.
    const answer = await fetch(segment(), {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:1",
        "access-control-request-method": "POST",
        "access-control-request-headers": "x-api-key, content-type",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-headers")).toContain("x-api-key");
  });

  it("answers the picture for the venue's key and 401 for another", async () => {
    const good = await post(SANDBOX_BACKGROUND_REMOVAL_KEY);
    expect(good.status).toBe(200);
    expect(good.headers.get("content-type")).toBe("image/png");
    expect(good.headers.get("content-length")).toBe(String(ONE_PIXEL_PNG.length));
    expect(new Uint8Array(await good.arrayBuffer())).toEqual(ONE_PIXEL_PNG);
    expect((await post("another key")).status).toBe(401);
    // The refused request is recorded too, in order of arrival.
    expect(dev.backgroundRemoval.segmentRequests.map((r) => r.keyAccepted)).toEqual([true, false]);
    expect(dev.backgroundRemoval.segmentRequests[0]!.parts[0]!.fileName).toBe("dish.jpg");
  });

  it("answers what a test scripts: a failure, or the picture without its length", async () => {
    dev.backgroundRemoval.scriptSegment({ status: 500, body: { detail: "down" } });
    expect((await post(SANDBOX_BACKGROUND_REMOVAL_KEY)).status).toBe(500);
    dev.backgroundRemoval.scriptSegment({
      status: 200,
      body: ONE_PIXEL_PNG,
      headers: { "content-type": "image/png" },
      chunked: true,
    });
    const unsized = await post(SANDBOX_BACKGROUND_REMOVAL_KEY);
    // A header that was not sent reads as null.
    expect(unsized.headers.get("content-length")).toBeNull();
    expect(new Uint8Array(await unsized.arrayBuffer())).toEqual(ONE_PIXEL_PNG);
  });

  it("is where the app profile points the app", () => {
    const deployment = JSON.parse(dev.profileText).deployment;
    expect(deployment.background_removal_host).toBe(dev.resources.hostSetting);
  });
});

describe("uploads served by the resource server", () => {
  let h: CoreHarness;
  let resources: ResourceServer;
  beforeAll(async () => {
    h = await startCoreHarness();
    resources = await startResourceServer();
  });
  // Closed in the reverse of the starting order.
  afterAll(async () => {
    await resources.close();
    await h.close();
  });

  it("are fetched at the address the upload answers, with their bytes and type", async () => {
    await DI.tokenStorage.saveDeviceId(TEST_DEVICE_ID);
    await DI.tokenStorage.saveRefreshToken("refresh-token-of-the-upload-test");
    // The fixed file id makes the expected address known in advance: it must end in
    // "uploads/file-9".
    installUploadFile(h.sandbox, { files: uploadsOn(resources), fileId: "file-9" });
    const repository = new FileTransferRepository({ digestWorker: createNodeDigestWorker() });
    const bytes = Uint8Array.from(ONE_PIXEL_PNG);
    // The repository reports through callbacks, so they are wrapped in a promise: completion
    // resolves it and an error rejects it. A completed upload without an address gives "", which
    // fails the comparison below.
    const url = await new Promise<string>((resolve, reject) => {
      void repository.uploadFile(
        "dish.png",
        bytes.length,
        (async function* () {
          // The whole picture goes out as one chunk, matching the length passed above.
          yield bytes;
        })(),
        FileType.image,
        (completed) => resolve(completed.fileHeader?.url ?? ""),
        reject,
        () => {},
      );
    });
    expect(url).toBe(`${resources.address}/kovraHUB/resources/uploads/file-9`);
    const served = await fetch(url);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });
});
