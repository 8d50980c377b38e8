import {
  createFetchHttpClient,
  HttpProtocolError,
  HttpSocketError,
  type HttpClient,
  type HttpRequest,
} from "@platform/http_client";
import { developmentConsoleLog, type LineLog } from "./line_log";

/** One of the alternative requests for a resource, with a text that describes it in log lines. */
export class RetryableRequest {
  constructor(
    readonly request: HttpRequest,
    readonly metadata: string = "",
  ) {}
}

/** A response whose body has been read in full. */
export class HttpFullResponse {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly reason: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array,
  ) {}

  /** The body decoded as UTF-8. */
  text(): string {
    return new TextDecoder().decode(this.body);
  }
}

/** Says whether a received response counts as a failure. */
export type ResponseFailureTest = (status: number, reason: string) => boolean;

/** The test of every resource-server fetch: anything but 200 fails. */
export const failsUnlessStatus200: ResponseFailureTest = (status) => status !== 200;

export interface SendMultiRequestOptions {
  /** The client to use; the caller keeps it open. Without one a client is made and closed here. */
  client?: HttpClient;
  log?: LineLog;
}

function contextOf(error: unknown): string {
  if (error instanceof HttpSocketError) return "Got SocketException when executing a http request.";
  if (error instanceof HttpProtocolError) return "Got HttpException when executing a http request.";
  return "Got unknown exception when executing a http request.";
}

/** The diagnostic line of a failed attempt, in the form of a health record; it is not stored. */
function diagnosticLine(error: unknown, metadata: string): string {
  return JSON.stringify({
    tags: ["NOT_DEFINED_SEE_CONTEXT"],
    content: { context: contextOf(error), metadata, exception: String(error) },
  });
}

/**
 * Fetches one resource from a list of alternative requests, tried one at a time in order: the
 * first response that `isFailure` accepts is returned with its body read in full and the rest
 * are not sent. Each failed attempt writes one error line. Nothing when every attempt failed.
 */
export async function sendMultiRequestAttempts(
  requests: readonly RetryableRequest[],
  isFailure: ResponseFailureTest,
  options: SendMultiRequestOptions = {},
): Promise<HttpFullResponse | undefined> {
  const log = options.log ?? developmentConsoleLog;
  const client = options.client ?? createFetchHttpClient();
  const ownClient = options.client === undefined;
  try {
    for (const { request, metadata } of requests) {
      try {
        const head = await client.send(request);
        if (isFailure(head.status, head.reason)) {
          await head.discardBody();
          throw new HttpProtocolError(
            `Http request ended with status: ${head.status} (${head.reason})\n` +
              `Request metadata from context: ${metadata}`,
            request.url,
          );
        }
        const body = await head.readBody();
        return new HttpFullResponse(head.url, head.status, head.reason, head.headers, body);
      } catch (error) {
        log.e(diagnosticLine(error, metadata));
      }
    }
    return undefined;
  } finally {
    if (ownClient) client.close();
  }
}
