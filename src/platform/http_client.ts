// Plain HTTP requests (the resource server's files). A client sends one request at a time for
// its caller and reports failures as the two error kinds below, so callers can tell a network
// failure from an HTTP protocol failure.

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Ends the request (and the reading of its body) when it aborts: a socket error then. */
  readonly signal?: AbortSignal;
}

/** A received response head; the body is read (or discarded) separately. */
export interface HttpResponseHead {
  readonly url: string;
  readonly status: number;
  /** The reason phrase; empty where the protocol has none (HTTP/2). */
  readonly reason: string;
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Reads the whole body; with `maxBytes`, rejects with `HttpBodyTooLargeError` as soon as more
   * than that has come, and reads no further.
   */
  readBody(maxBytes?: number): Promise<Uint8Array>;
  /** Drops the body without reading it. */
  discardBody(): Promise<void>;
}

export interface HttpClient {
  /** Sends the request and resolves with the response head; rejects with the errors below. */
  send(request: HttpRequest): Promise<HttpResponseHead>;
  /** Releases the client; it sends nothing afterwards. */
  close(): void;
}

/** The connection failed: host not found, refused, reset, or no network. */
export class HttpSocketError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "SocketException";
  }

  override toString(): string {
    return `SocketException: ${this.message}, uri = ${this.url}`;
  }
}

/** The server's answer broke the HTTP protocol, or a caller treats an answer as a failure. */
export class HttpProtocolError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = "HttpException";
  }

  override toString(): string {
    return `HttpException: ${this.message}, uri = ${this.url}`;
  }
}

/** A body longer than the reader's limit: the reading stopped there. */
export class HttpBodyTooLargeError extends HttpProtocolError {
  constructor(
    readonly maxBytes: number,
    url: string,
  ) {
    super(`the body is longer than ${maxBytes} bytes`, url);
  }
}

/** The body of `response`, refused once more than `maxBytes` have come. */
async function readAtMost(response: Response, maxBytes: number, url: string): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const blocks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeError(maxBytes, url);
    }
    blocks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const block of blocks) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

/** A client over the standard `fetch` of the page or of Node. */
export function createFetchHttpClient(): HttpClient {
  const requests = new Set<AbortController>();
  let closed = false;
  return {
    async send(request) {
      if (closed) throw new HttpSocketError("the HTTP client is closed", request.url);
      const controller = new AbortController();
      requests.add(controller);
      const signal = controller.signal;
      if (request.signal?.aborted) controller.abort();
      request.signal?.addEventListener("abort", () => controller.abort(), { once: true });
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal,
          redirect: "follow",
        });
      } catch (error) {
        requests.delete(controller);
        // fetch rejects with a TypeError for every network-level failure.
        if (error instanceof TypeError || signal.aborted) {
          throw new HttpSocketError(describe(error), request.url);
        }
        throw error;
      }
      const done = () => requests.delete(controller);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return {
        url: request.url,
        status: response.status,
        reason: response.statusText,
        headers,
        async readBody(maxBytes) {
          try {
            if (maxBytes !== undefined) return await readAtMost(response, maxBytes, request.url);
            return new Uint8Array(await response.arrayBuffer());
          } catch (error) {
            if (error instanceof HttpBodyTooLargeError) throw error;
            if (request.signal?.aborted) throw new HttpSocketError(describe(error), request.url);
            throw new HttpProtocolError(describe(error), request.url);
          } finally {
            done();
          }
        },
        async discardBody() {
          done();
          await response.body?.cancel().catch(() => undefined);
        },
      };
    },
    close() {
      closed = true;
      for (const controller of requests) controller.abort();
      requests.clear();
    },
  };
}
