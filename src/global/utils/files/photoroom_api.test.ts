// The background-removal client against the sandbox's stand-in over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ONE_PIXEL_PNG,
  SANDBOX_BACKGROUND_REMOVAL_KEY,
  startOutsideServices,
  type OutsideServices,
} from "../../../../sandbox/outside_services";
import { Log } from "@core/domain/utils/log";
import { createFetchHttpClient, type HttpClient } from "@platform/http_client";
import { PhotoRoomAPI } from "./photoroom_api";

/**
 * Set in beforeAll and shared by the tests; the log lines pile up over the whole run and are not
 * cleared between tests.
 */
let services: OutsideServices;
let http: HttpClient;
const logs: string[] = [];

beforeAll(async () => {
  services = await startOutsideServices();
  http = createFetchHttpClient();
  // Log lines are caught in an array so that a later test can search them for the API key.
  Log.setOutput((_level, line) => logs.push(line));
});
afterAll(async () => {
  http.close();
  await services.close();
  Log.setOutput(() => {});
});
// The tests read the recorded requests by index, such as segmentRequests[0], so the records of the
// test before must be gone.
beforeEach(() => services.reset());

/**
 * A function, because the address is known only once beforeAll has started the services, while the
 * tables of it.each are built before that.
 */
const endpoint = () => `${services.address}/v1/segment`;
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);

/**
 * Splits the ten bytes into three and seven, so the client has to join chunks: the first goes to
 * offset 0 and the second to offset 3.
 */
async function* pieces(bytes: Uint8Array) {
  yield bytes.subarray(0, 3);
  yield bytes.subarray(3);
}

async function collect(stream: AsyncIterable<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  for await (const chunk of stream) out.push(...chunk);
  return out;
}

describe("PhotoRoomAPI.removeImageBackground", () => {
  it("posts the picture as multipart with the key and answers the PNG under the new name", async () => {
    const api = new PhotoRoomAPI(http, SANDBOX_BACKGROUND_REMOVAL_KEY, endpoint());
    // The quotes in the name test two paths at once: the multipart header must carry them as %22,
    // while the name in the answer keeps them and only changes jpeg to png.
    const answer = await api.removeImageBackground(
      'shoe "red".jpeg',
      picture.length,
      pieces(picture),
    );

    expect(answer.hasRight).toBe(true);
    expect(answer.right.fileName).toBe('shoe "red".png');
    expect(answer.right.length).toBe(ONE_PIXEL_PNG.length);
    // The stream comes from an async generator, so it can be read through only once.
    expect(await collect(answer.right.stream)).toEqual([...ONE_PIXEL_PNG]);

    const [request] = services.segmentRequests;
    expect(request.keyAccepted).toBe(true);
    expect(
      request.parts.map((p) => [
        p.name,
        p.fileName,
        p.contentType,
        new TextDecoder().decode(p.body),
      ]),
    ).toEqual([
      ["size", undefined, undefined, "preview"],
      ["format", undefined, undefined, "png"],
      [
        "image_file",
        "shoe %22red%22.jpeg",
        "application/octet-stream",
        new TextDecoder().decode(picture),
      ],
    ]);
    // The decoded text above cannot prove that the bytes arrived intact, since bytes that are not
    // valid UTF-8 all decode to the same replacement character. This compares the raw bytes.
    expect([...request.parts[2].body]).toEqual([...picture]);
    expect(services.requests[0].headers["x-api-key"]).toBe(SANDBOX_BACKGROUND_REMOVAL_KEY);
  });

  it("sends only the given length of the bytes", async () => {
    const api = new PhotoRoomAPI(http, SANDBOX_BACKGROUND_REMOVAL_KEY, endpoint());
    // The length argument is 4 while the array holds ten bytes, so the upload must end after the
    // fourth byte.
    await api.removeImageBackground("a.png", 4, picture);
    expect([...services.segmentRequests[0].parts[2].body]).toEqual([...picture.subarray(0, 4)]);
  });

  it.each([
    ["a webp answer", { "content-type": "image/webp", "content-length": "8" }, "a.webp", 8],
    [
      "an answer that is no image",
      { "content-type": "application/json", "content-length": "8" },
      "a.png",
      8,
    ],
  ])("%s", async (_name, headers, fileName, length) => {
    services.scriptSegment({ status: 200, body: ONE_PIXEL_PNG.subarray(0, 8), headers });
    const api = new PhotoRoomAPI(http, SANDBOX_BACKGROUND_REMOVAL_KEY, endpoint());
    // A 200 answer succeeds whatever its content type. For application/json the extension falls
    // back to png, so a.jpg becomes a.png.
    const answer = await api.removeImageBackground("a.jpg", picture.length, picture);
    expect([answer.right.fileName, answer.right.length]).toEqual([fileName, length]);
  });

  it("reads a length header that is no number as 0", async () => {
    // A real server cannot send such a header; the client's own answer stands in for it.
    const fake: HttpClient = {
      // Parsing "eight" gives NaN, which is reported as length 0. A header that is absent
      // altogether is a failure instead, as a later test shows.
      send: async (request) => ({
        url: request.url,
        status: 200,
        reason: "",
        headers: { "content-type": "image/png", "content-length": "eight" },
        readBody: async () => ONE_PIXEL_PNG,
        discardBody: async () => {},
      }),
      close: () => {},
    };
    const answer = await new PhotoRoomAPI(fake, "k", endpoint()).removeImageBackground(
      "a.jpg",
      picture.length,
      picture,
    );
    expect([answer.right.fileName, answer.right.length]).toEqual(["a.png", 0]);
  });

  it("a wrong key gives status 401 as gRPC code 16 and never shows the key", async () => {
    const api = new PhotoRoomAPI(http, "venue-key-that-is-wrong", endpoint());
    const answer = await api.removeImageBackground("a.jpg", picture.length, picture);
    expect(answer.hasLeft).toBe(true);
    // A status other than 200 has its own message and a code mapped from the status, here 16 for
    // unauthenticated. Failures that throw end with the message "UNKNOWN " and code 2 instead.
    expect([
      answer.left.debugMessage,
      answer.left.debugStatusCode,
      answer.left.userFacingMessageL10nKey,
    ]).toEqual(["Failed to call Photoroom API", 16, "generic.errorTryAgain"]);
    expect(answer.left.toString()).not.toContain("venue-key-that-is-wrong");
    // Searches the lines logged since the start of the run, so the key must not have been written
    // during the request either.
    expect(logs.join("\n")).not.toContain("venue-key-that-is-wrong");
  });

  // The codes are the standard gRPC ones: 7 permission denied, 9 failed precondition, 1 cancelled,
  // 12 unimplemented and 2 unknown.
  it.each([
    [403, 7],
    [412, 9],
    [499, 1],
    [501, 12],
    [502, 2],
  ])("status %i gives gRPC code %i", async (status, code) => {
    services.scriptSegment({ status, body: { detail: "no" } });
    const api = new PhotoRoomAPI(http, SANDBOX_BACKGROUND_REMOVAL_KEY, endpoint());
    const answer = await api.removeImageBackground("a.jpg", picture.length, picture);
    expect(answer.left.debugStatusCode).toBe(code);
  });

  // Each row makes the client throw inside its try block, at a different point: after the answer's
  // head, while sending, or before anything is sent. An undefined address makes the constructor
  // use its default, so the last row relies on no address being configured for the tests.
  it.each([
    [
      "an answer without a length",
      () =>
        services.scriptSegment({
          status: 200,
          body: ONE_PIXEL_PNG,
          headers: { "content-type": "image/png", "transfer-encoding": "chunked" },
        }),
      endpoint,
    ],
    ["an unreachable service", () => {}, () => "http://127.0.0.1:1/v1/segment"],
    ["an unconfigured service", () => {}, () => undefined],
  ])("%s is an unknown failure on the left", async (_name, script, where) => {
    // Runs inside the test, since the services do not exist yet when the table is built.
    script();
    const api = new PhotoRoomAPI(http, SANDBOX_BACKGROUND_REMOVAL_KEY, where());
    const answer = await api.removeImageBackground("a.jpg", picture.length, picture);
    expect([answer.left.debugMessage, answer.left.debugStatusCode]).toEqual(["UNKNOWN ", 2]);
  });
});
