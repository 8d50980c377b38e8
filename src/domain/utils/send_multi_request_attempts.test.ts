/*
 * Exercises the fallback from one request to the next in two suites. The first uses a scripted
 * client under fake timers, so the order and spacing of sends can be checked to the millisecond.
 * The second talks to a loopback server and passes no client, so the function makes and closes its
 * own. In both, failed attempts are read back from a recording log whose error lines are parsed as
 * JSON.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HttpProtocolError,
  HttpSocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponseHead,
} from "@platform/http_client";
import type { LineLog } from "./line_log";
import {
  failsUnlessStatus200,
  RetryableRequest,
  sendMultiRequestAttempts,
} from "./send_multi_request_attempts";

/**
 * An `Error` makes the send reject. An object resolves whatever its status, because judging the
 * status is left to the failure test passed to the function.
 */
type Answer = { status: number; reason: string; body?: string } | Error;

/** A client that answers each address after `delayMs`, recording when each request was sent. */
function scriptedClient(answers: Record<string, Answer>, delayMs = 100) {
  const sent: { url: string; at: number }[] = [];
  let closed = 0;
  const client: HttpClient = {
    send(request: HttpRequest) {
      // With fake timers on, `Date.now()` reads the mocked clock, so differences between sends are
      // exact.
      sent.push({ url: request.url, at: Date.now() });
      // Each address a test expects to be sent must be scripted: for a missing one, reading
      // `status` throws inside the timer callback and the promise never settles.
      const answer = answers[request.url];
      return new Promise<HttpResponseHead>((resolve, reject) =>
        setTimeout(() => {
          if (answer instanceof Error) return reject(answer);
          resolve({
            url: request.url,
            status: answer.status,
            reason: answer.reason,
            headers: {},
            readBody: async () => new TextEncoder().encode(answer.body ?? ""),
            discardBody: async () => undefined,
          });
        }, delayMs),
      );
    },
    close: () => {
      closed++;
    },
  };
  // The count is handed out as a function because a plain number would be fixed at 0 when the
  // object is built.
  return { client, sent, closedCount: () => closed };
}

/**
 * Keeps error lines only; information lines are dropped.
 */
function recordingLog(): LineLog & { errors: string[] } {
  const errors: string[] = [];
  return { errors, i: () => undefined, e: (m) => errors.push(m) };
}

const HTTPS = "https://resources.example/kovraHUB/resources/servers.json";
const HTTP = "http://resources.example/kovraHUB/resources/servers.json";
/**
 * The first request relies on the default empty metadata, the second has a text with line breaks,
 * so both forms reach the log assertions.
 */
const attempts = [
  new RetryableRequest({ method: "GET", url: HTTPS }),
  new RetryableRequest({ method: "GET", url: HTTP }, '{\n  "venueId": "v-1"\n}'),
];

describe("sendMultiRequestAttempts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("after a 404 returns the second answer, having sent the requests one after the other", async () => {
    const { client, sent, closedCount } = scriptedClient({
      [HTTPS]: { status: 404, reason: "Not Found" },
      [HTTP]: { status: 200, reason: "OK", body: '{"servers":[]}' },
    });
    const log = recordingLog();
    // Not awaited yet: the answer hangs on a mocked timer that moves only with the advances below,
    // so awaiting here would block the test.
    const pending = sendMultiRequestAttempts(attempts, failsUnlessStatus200, { client, log });
    // The async advance also runs pending promise callbacks, so within this one step the 404
    // arrives, its body is discarded and the second request leaves.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.map((s) => s.url)).toEqual([HTTPS, HTTP]);
    await vi.advanceTimersByTimeAsync(100);
    const response = await pending;

    expect(response?.status).toBe(200);
    expect(response?.text()).toBe('{"servers":[]}');
    // The second request leaves at 100, when the first answer arrives; sending both at once would
    // give 0 and 0.
    expect(sent.map((s) => s.at - sent[0].at)).toEqual([0, 100]);
    expect(log.errors).toHaveLength(1);
    const line = JSON.parse(log.errors[0]);
    expect(line.tags).toEqual(["NOT_DEFINED_SEE_CONTEXT"]);
    expect(line.content.context).toBe("Got HttpException when executing a http request.");
    expect(line.content.metadata).toBe("");
    // The metadata is empty, so nothing stands between "context: " and the ", uri" that the
    // error's own text form adds.
    expect(line.content.exception).toBe(
      `HttpException: Http request ended with status: 404 (Not Found)\nRequest metadata from context: , uri = ${HTTPS}`,
    );
    // The caller's client stays open for its owner.
    expect(closedCount()).toBe(0);
  });

  it("never sends the second request after a 200 on the first", async () => {
    const { client, sent } = scriptedClient({ [HTTPS]: { status: 200, reason: "OK", body: "x" } });
    const pending = sendMultiRequestAttempts(attempts, failsUnlessStatus200, {
      client,
      log: recordingLog(),
    });
    // Far longer than the single 100 ms answer needs, so a wrongly sent second request would have
    // been recorded by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending)?.text()).toBe("x");
    expect(sent.map((s) => s.url)).toEqual([HTTPS]);
  });

  it.each([
    [
      "socket errors",
      new HttpSocketError("Connection refused", "u"),
      "Got SocketException when executing a http request.",
    ],
    [
      "HTTP protocol errors",
      new HttpProtocolError("bad header", "u"),
      "Got HttpException when executing a http request.",
    ],
    [
      "unknown errors",
      new RangeError("odd"),
      "Got unknown exception when executing a http request.",
    ],
  ])(
    "gives nothing after two error lines when both requests fail with %s",
    async (_name, error, context) => {
      const { client } = scriptedClient({ [HTTPS]: error, [HTTP]: error });
      const log = recordingLog();
      const pending = sendMultiRequestAttempts(attempts, failsUnlessStatus200, { client, log });
      await vi.advanceTimersByTimeAsync(1000);
      // The promise resolves instead of rejecting because each attempt's error is caught inside
      // the loop.
      await expect(pending).resolves.toBeUndefined();
      expect(log.errors.map((l) => JSON.parse(l).content)).toEqual([
        { context, metadata: "", exception: String(error) },
        { context, metadata: '{\n  "venueId": "v-1"\n}', exception: String(error) },
      ]);
    },
  );

  // The test is turned round here: 200 fails and 204 is accepted, so a built-in preference for 200
  // would return the first answer and send only one request.
  it("counts as failure what the caller's test says", async () => {
    const { client, sent } = scriptedClient({
      [HTTPS]: { status: 200, reason: "OK" },
      [HTTP]: { status: 204, reason: "No Content" },
    });
    const pending = sendMultiRequestAttempts(attempts, (status) => status !== 204, {
      client,
      log: recordingLog(),
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending)?.status).toBe(204);
    expect(sent).toHaveLength(2);
  });
});

describe("sendMultiRequestAttempts over HTTP", () => {
  let server: Server;
  let base: string;
  let closedPort: number;

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url === "/missing") {
        // The unusual reason text shows later that the logged reason comes from the server's
        // status line, not from a table of standard phrases.
        response.writeHead(404, "Not Here");
        response.end("nothing");
      } else {
        response.writeHead(200, { "content-type": "application/json" });
        response.end('{"ok":true}');
      }
    });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Takes a free port and gives it back, leaving a number on which nothing listens. The close is
    // awaited because until then a connection could still succeed.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    closedPort = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it("goes past a refused connection and a 404 to the first good answer", async () => {
    const log = recordingLog();
    const response = await sendMultiRequestAttempts(
      [
        new RetryableRequest({ method: "GET", url: `http://127.0.0.1:${closedPort}/x` }),
        new RetryableRequest({ method: "GET", url: `${base}/missing` }),
        new RetryableRequest({ method: "GET", url: `${base}/servers.json` }),
      ],
      failsUnlessStatus200,
      { log },
    );
    expect(response?.status).toBe(200);
    expect(response?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(response!.text())).toEqual({ ok: true });
    // Three requests leave two lines: the refused connection counts as a socket error, the 404 as
    // a protocol error, and the good answer logs nothing.
    expect(log.errors.map((l) => JSON.parse(l).content.context)).toEqual([
      "Got SocketException when executing a http request.",
      "Got HttpException when executing a http request.",
    ]);
    expect(JSON.parse(log.errors[1]).content.exception).toContain("status: 404 (Not Here)");
  });
});
