// The check of picture addresses over real HTTP (the sandbox's resource server and the fetch
// client), and its waits with a client that never answers.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { pngHeaderOf } from "@platform/node/image_codec";
import { createFetchHttpClient, HttpSocketError, type HttpClient } from "@platform/http_client";
import type { ImageSizeLoader } from "@platform/image_size";
import {
  RESOURCES_PREFIX,
  startResourceServer,
  type ResourceServer,
} from "../../../../sandbox/resource_server";
import {
  PICTURE_ADDRESS_WAIT_MS,
  PictureAddressCheck,
  pictureBytesRefusal,
} from "./picture_checks";
import { PICKED_PICTURE_KINDS, WEB_PICTURE_KINDS } from "./picture_kinds";

/**
 * The limit used by the address checks. The noise routes send 60 MiB, twice as much, so they go
 * over it whether or not the length is announced.
 */
const MAX = 30 * 1024 * 1024;
const MIB = 1024 * 1024;
/** One MiB of pseudo-random bytes, sent again and again for a large answer. */
const NOISE = (() => {
  const out = new Uint8Array(MIB);
  let x = 7;
  for (let i = 0; i < out.length; i++) {
    // The fixed start value 7 gives the same bytes on every run. The shift keeps the state within
    // 32 bits, and the top byte becomes the output: the first state is 3429651764, so the first
    // byte is 204.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
})();

let resources: ResourceServer;
/** How many bytes the last noise answer wrote before the reader went, and whether it ended. */
let noise: { written: number; finished: boolean };
/** An address where nothing listens. */
let refusedAddress: string;

beforeAll(async () => {
  resources = await startResourceServer({
    files: {
      "dish.png": { body: pngHeaderOf(40, 20), contentType: "image/png" },
      "logo.svg": { body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' },
      "menu.png": { body: "Soup of the day: tomato", contentType: "image/png" },
      "broken.png": { status: 500, body: "down" },
    },
  });
  // 60 MiB, with and without saying so first.
  for (const [path, sized] of [
    ["/noise", false],
    ["/noise-sized", true],
  ] as const) {
    resources.route(path, (_req, res) => {
      // Starts a new record for each request, so the tests see the counts of the latest one only.
      noise = { written: 0, finished: false };
      res.writeHead(200, {
        "access-control-allow-origin": "*",
        "content-type": "image/png",
        ...(sized ? { "content-length": String(60 * MIB) } : {}),
      });
      // Writes until the socket's buffer is full, then leaves and goes on when it drains. Without
      // this pause all 60 MiB would be queued at once and the answer would count as finished even
      // if the reader had left early.
      const next = () => {
        while (noise.written < 60 * MIB) {
          noise.written += NOISE.length;
          if (!res.write(NOISE)) return void res.once("drain", next);
        }
        noise.finished = true;
        res.end();
      };
      // Once the connection is gone, a waiting drain listener must not start the writing again.
      res.on("close", () => res.removeAllListeners("drain"));
      next();
    });
  }
  // Port 0 lets the system pick a free port. The port has to be read before the server closes,
  // because a closed server has no address; after that, connections to it are refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  refusedAddress = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/dish.png`;
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(() => resources.close());
// Restored here rather than in the test that fakes them, so that a failure there cannot leave
// later tests with a clock that stands still.
afterEach(() => vi.useRealTimers());

/**
 * Both helpers read the server's address when called, which is why the table below holds functions
 * instead of finished URLs.
 */
const at = (path: string) => `${resources.address}${path}`;
const file = (name: string) => at(`${RESOURCES_PREFIX}${name}`);

// A result of undefined means that the address is accepted; anything else is a refusal with its
// reason. The bytes decide, not the announced type, so a text sent as image/png is refused. The
// same SVG passes or fails depending on the kinds the caller allows.
describe("the check of a picture address over HTTP", () => {
  it.each([
    ["a PNG", () => file("dish.png"), WEB_PICTURE_KINDS, undefined],
    [
      "an SVG, as the catalog's own pictures are",
      () => file("logo.svg"),
      WEB_PICTURE_KINDS,
      undefined,
    ],
    [
      "an SVG where only the picked kinds are taken",
      () => file("logo.svg"),
      PICKED_PICTURE_KINDS,
      { reason: "notAPicture" },
    ],
    [
      "an address that answers 404",
      () => file("gone.png"),
      WEB_PICTURE_KINDS,
      { reason: "httpStatus", status: 404 },
    ],
    [
      "an address that answers 500",
      () => file("broken.png"),
      WEB_PICTURE_KINDS,
      { reason: "httpStatus", status: 500 },
    ],
    [
      "a text served as image/png",
      () => file("menu.png"),
      WEB_PICTURE_KINDS,
      { reason: "notAPicture" },
    ],
    [
      "60 MiB of random bytes, their length said first",
      () => at("/noise-sized"),
      WEB_PICTURE_KINDS,
      { reason: "tooBig", maxBytes: MAX },
    ],
    [
      "60 MiB of random bytes, their length not said",
      () => at("/noise"),
      WEB_PICTURE_KINDS,
      { reason: "tooBig", maxBytes: MAX },
    ],
    [
      "an address where nothing listens",
      () => refusedAddress,
      WEB_PICTURE_KINDS,
      { reason: "unreachable" },
    ],
  ])("%s", async (_name, url, kinds, refusal) => {
    const check = new PictureAddressCheck({ http: createFetchHttpClient() });
    expect(await check.check(url(), { kinds, maxBytes: MAX })).toEqual(refusal);
  });

  it("stops reading an answer longer than the limit", async () => {
    const check = new PictureAddressCheck({ http: createFetchHttpClient() });
    await check.check(at("/noise"), { kinds: WEB_PICTURE_KINDS, maxBytes: MAX });
    await vi.waitFor(() => expect(noise.written).toBeGreaterThan(0));
    // The flag turns true only when all 60 MiB have been written. A reader that leaves once it is
    // over the 30 MiB limit keeps the writer from getting there.
    expect(noise.finished).toBe(false);
  });
});

describe("an address whose answer the page may not read", () => {
  // The page's fetch fails alike for a site that does not allow the read and for no network.
  const refusedRead: HttpClient = {
    // Fails as fetch does in both cases, so the check cannot tell them apart from the error and
    // has to try loading the address as a picture.
    send: async (request) => {
      throw new HttpSocketError("Failed to fetch", request.url);
    },
    close: () => {},
  };
  // Records the addresses it is asked for, so a test can show that the loader was used once and
  // with the unchanged address.
  const loader = (loads: boolean): ImageSizeLoader & { urls: string[] } => {
    const urls: string[] = [];
    return {
      urls,
      pixelSize: async (url) => {
        urls.push(url);
        if (!loads) throw new Error("the picture could not be loaded");
        return { width: 4, height: 4 };
      },
    };
  };

  it.each([
    ["is taken when it loads as a picture", true, undefined],
    ["is refused when it does not load", false, { reason: "unreachable" }],
  ])("%s", async (_name, loads, refusal) => {
    const pictureLoader = loader(loads);
    const check = new PictureAddressCheck({ http: refusedRead, pictureLoader });
    const url = "https://cdn.example.test/dish.jpg";
    expect(await check.check(url, { kinds: WEB_PICTURE_KINDS, maxBytes: MAX })).toEqual(refusal);
    expect(pictureLoader.urls).toEqual([url]);
  });

  it("is refused where the platform cannot load pictures", async () => {
    // Without a picture loader there is no second way to try the address, so the failed read
    // stands as unreachable.
    const check = new PictureAddressCheck({ http: refusedRead });
    expect(
      await check.check("https://cdn.example.test/dish.jpg", {
        kinds: WEB_PICTURE_KINDS,
        maxBytes: MAX,
      }),
    ).toEqual({ reason: "unreachable" });
  });
});

describe("the wait of a check", () => {
  /** A client that answers nothing until its request is aborted. */
  const silent = (): HttpClient & { aborted: string[] } => {
    const aborted: string[] = [];
    return {
      aborted,
      // The promise settles only through the abort signal; a request sent without a signal would
      // stay pending for good. It rejects with the same error class as a network failure, yet the
      // check must report noAnswer when its own wait has run out.
      send: (request) =>
        new Promise((_resolve, reject) =>
          request.signal?.addEventListener("abort", () => {
            aborted.push(request.url);
            reject(new HttpSocketError("aborted", request.url));
          }),
        ),
      close: () => {},
    };
  };

  it("ends without an answer after its wait, and the request with it", async () => {
    // The fake clock has to be in place before the check starts, or the check would set its wait
    // on the real one.
    vi.useFakeTimers();
    const http = silent();
    const check = new PictureAddressCheck({ http });
    // A text marks the open state, because undefined is a real answer here and means that the
    // address is accepted.
    let answer: unknown = "pending";
    // Not awaited, since the promise cannot settle until the clock is moved further down.
    void check
      .check("https://slow.example.test/dish.png", { kinds: WEB_PICTURE_KINDS, maxBytes: MAX })
      .then((a) => (answer = a));
    // Stops one millisecond short of the wait, and the next step adds that millisecond, so the two
    // checks pin the exact moment. The async form also lets promise callbacks run, without which
    // the answer would not be stored yet.
    await vi.advanceTimersByTimeAsync(PICTURE_ADDRESS_WAIT_MS - 1);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ reason: "noAnswer" });
    expect(http.aborted).toEqual(["https://slow.example.test/dish.png"]);
  });

  it("ends its request when it is canceled", async () => {
    const http = silent();
    const check = new PictureAddressCheck({ http });
    const cancel = new AbortController();
    const answer = check.check("https://slow.example.test/dish.png", {
      kinds: WEB_PICTURE_KINDS,
      maxBytes: MAX,
      cancel: cancel.signal,
    });
    cancel.abort();
    // The check must settle after a cancel, or this line would wait until the test times out.
    // Which answer it gives is left open; what counts is that the request was aborted once.
    await answer;
    expect(http.aborted).toEqual(["https://slow.example.test/dish.png"]);
  });
});

// This check works on bytes already in memory, so it is synchronous and has only one reason to
// refuse. The kind list makes the difference for an SVG: it is taken among the web kinds above but
// refused among the picked ones.
describe("the check of picked bytes", () => {
  it.each([
    ["a PNG", pngHeaderOf(2, 1), undefined],
    ["a text named .png", new TextEncoder().encode("Soup of the day"), { reason: "notAPicture" }],
    ["random bytes", NOISE.subarray(0, 4096), { reason: "notAPicture" }],
    [
      "an SVG, which the canvas does not turn",
      new TextEncoder().encode("<svg/>"),
      { reason: "notAPicture" },
    ],
  ])("%s", (_name, bytes, refusal) => {
    expect(pictureBytesRefusal(bytes, PICKED_PICTURE_KINDS)).toEqual(refusal);
  });
});
