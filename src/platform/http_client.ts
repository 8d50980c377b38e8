// Plain HTTP requests (the resource server's files). A client sends one request at a time for
// its caller and reports failures as the two error kinds below, so callers can tell a network
// failure from an HTTP protocol failure.

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** A received response head; the body is read (or discarded) separately. */
export interface HttpResponseHead {
  readonly url: string;
  readonly status: number;
  /** The reason phrase; empty where the protocol has none (HTTP/2). */
  readonly reason: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Reads the whole body. */
  readBody(): Promise<Uint8Array>;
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
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: "follow",
        });
      } catch (error) {
        requests.delete(controller);
        // fetch rejects with a TypeError for every network-level failure.
        if (error instanceof TypeError || controller.signal.aborted) {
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
        async readBody() {
          try {
            return new Uint8Array(await response.arrayBuffer());
          } catch (error) {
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
