// Stand-ins for the outside services that the app calls over plain HTTP: the geocoding search
// ("/search"), the map tiles ("/tiles/{z}/{x}/{y}.png"), the map data's attribution page
// ("/copyright") and the background-removal service ("/v1/segment"). One HTTP server on
// 127.0.0.1 (or, for the development backend, routes of its resource server); tests script the
// answers and read the requests.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { keepRecent } from "./recent_records";

/** A scripted answer: a status and a body (JSON values are sent as JSON). */
export interface OutsideAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent in chunks, without a "content-length" header. */
  readonly chunked?: boolean;
}

export interface OutsideRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | undefined>>;
}

/** One part of a multipart form as the background-removal stand-in received it. */
export interface FormPart {
  readonly name: string;
  readonly fileName?: string;
  readonly contentType?: string;
  readonly body: Uint8Array;
}

export interface SegmentRequest {
  /** Whether the request carried the stand-in's API key. */
  readonly keyAccepted: boolean;
  readonly parts: readonly FormPart[];
}

/** The services' answers and records, whichever server they are reached through. */
export interface OutsideServicesHandler {
  /** Answers a request for one of the services' paths (404 for any other). */
  handle(req: IncomingMessage, res: ServerResponse): void;
  readonly requests: readonly OutsideRequest[];
  readonly segmentRequests: readonly SegmentRequest[];
  /** Answers every search with this (or with what the function makes of the query text). */
  scriptSearch(answer: OutsideAnswer | ((q: string) => OutsideAnswer) | undefined): void;
  /** Answers every background removal with this instead of the default picture. */
  scriptSegment(answer: OutsideAnswer | undefined): void;
  reset(): void;
}

export interface OutsideServices extends OutsideServicesHandler {
  /** "http://127.0.0.1:<port>". */
  readonly address: string;
  /** The tile server's address; the tiles are below it at "/{z}/{x}/{y}.png". */
  readonly tileServer: string;
  close(): Promise<void>;
}

/** The path of the background-removal stand-in. */
export const SEGMENT_PATH = "/v1/segment";

/** The key that the background-removal stand-in accepts. */
export const SANDBOX_BACKGROUND_REMOVAL_KEY = "sandbox-background-removal-key";

/** A transparent PNG of 1 × 1 pixel. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
    "base64",
  ),
);

/** The places the default search knows. */
const PLACES: Readonly<Record<string, readonly { lat: string; lon: string }[]>> = {
  ljubljana: [{ lat: "46.0500268", lon: "14.5069289" }],
  bucharest: [
    { lat: "44.4361414", lon: "26.1027202" },
    { lat: "44.4267674", lon: "26.1025384" },
  ],
};

function defaultSearch(q: string): OutsideAnswer {
  return { status: 200, body: PLACES[q.trim().toLowerCase()] ?? [] };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? "")?.[1];
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = part.indexOf("\r\n\r\n");
    const head = part.subarray(0, split).toString("utf8");
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? "";
    parts.push({
      name: /name="([^"]*)"/.exec(disposition)?.[1] ?? "",
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1],
      body: Uint8Array.from(part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

export function outsideServicesHandler(): OutsideServicesHandler {
  const requests: OutsideRequest[] = [];
  const segmentRequests: SegmentRequest[] = [];
  let search: ((q: string) => OutsideAnswer) | undefined;
  let segment: OutsideAnswer | undefined;

  const send = (res: ServerResponse, answer: OutsideAnswer) => {
    const headers: Record<string, string> = {
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
      ...answer.headers,
    };
    if (answer.body instanceof Uint8Array) {
      res.writeHead(answer.status, headers);
      if (answer.chunked) res.write(Buffer.from(answer.body));
      res.end(answer.chunked ? undefined : Buffer.from(answer.body));
      return;
    }
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    res.writeHead(answer.status, { "content-type": "application/json", ...headers });
    res.end(text);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const headers: Record<string, string | undefined> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = Array.isArray(value) ? value.join(", ") : value;
    }
    keepRecent(requests, {
      method: req.method ?? "",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
    });
    if (req.method === "GET" && url.pathname === "/search") {
      return send(res, (search ?? defaultSearch)(url.searchParams.get("q") ?? ""));
    }
    if (req.method === "GET" && /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      return send(res, {
        status: 200,
        body: ONE_PIXEL_PNG,
        headers: { "content-type": "image/png" },
      });
    }
    if (req.method === "GET" && url.pathname === "/copyright") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      return res.end("<!doctype html><title>Map data</title><p>Map data of the sandbox.</p>");
    }
    // The page's requests carry the key and a form: the browser asks first.
    if (req.method === "OPTIONS" && url.pathname === SEGMENT_PATH) {
      res.writeHead(204, {
        "access-control-allow-origin": "*",
        "access-control-allow-methods": "POST",
        "access-control-allow-headers": "x-api-key, content-type",
        "access-control-max-age": "600",
      });
      return res.end();
    }
    if (req.method === "POST" && url.pathname === SEGMENT_PATH) {
      const body = await readBody(req);
      const keyAccepted = req.headers["x-api-key"] === SANDBOX_BACKGROUND_REMOVAL_KEY;
      keepRecent(segmentRequests, {
        keyAccepted,
        parts: parseMultipart(body, req.headers["content-type"]),
      });
      if (segment) return send(res, segment);
      if (!keyAccepted) return send(res, { status: 401, body: { detail: "API key is invalid" } });
      return send(res, {
        status: 200,
        body: ONE_PIXEL_PNG,
        headers: { "content-type": "image/png", "content-length": String(ONE_PIXEL_PNG.length) },
      });
    }
    send(res, { status: 404, body: { detail: "not found" } });
  };

  return {
    handle(req, res) {
      handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
    requests,
    segmentRequests,
    scriptSearch(answer) {
      search = typeof answer === "function" ? answer : answer ? () => answer : undefined;
    },
    scriptSegment(answer) {
      segment = answer;
    },
    reset() {
      requests.length = 0;
      segmentRequests.length = 0;
      search = undefined;
      segment = undefined;
    },
  };
}

export async function startOutsideServices(port = 0): Promise<OutsideServices> {
  const handler = outsideServicesHandler();
  const server = createServer((req, res) => handler.handle(req, res));
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    ...handler,
    address,
    tileServer: `${address}/tiles`,
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
