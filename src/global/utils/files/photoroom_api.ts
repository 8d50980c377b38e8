// The client of the outside background-removal service: one multipart POST with the picture,
// answered by the picture without its background. The API key is the venue's; it travels only in
// the request header and never reaches a log line or an error.
import { Constants } from "@domain/utils/constants";
import { generateUUID } from "@domain/utils/uuid";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { HttpClient, HttpResponseHead } from "@platform/http_client";
import { AppException, GENERIC_ERROR_L10N_KEY } from "../../exceptions/app_exception";
import { grpcCodeOfHttpStatus } from "../http_status_codes";
import { FileUtils } from "./file_utils";
import { imageContentTypeExtensionGrabber } from "./image_metadata";
import type { PhotoRoomAPIResponse } from "./photoroom_api_response";

const CRLF = "\r\n";

/** A file name as a quoted multipart parameter: quotes and line breaks percent-encoded. */
function quotedFileName(name: string): string {
  return name.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

async function collect(
  bytes: Uint8Array | AsyncIterable<Uint8Array>,
  length: number,
): Promise<Uint8Array> {
  if (bytes instanceof Uint8Array) return bytes.subarray(0, length);
  const out = new Uint8Array(length);
  let filled = 0;
  for await (const chunk of bytes) {
    const take = Math.min(chunk.length, length - filled);
    out.set(chunk.subarray(0, take), filled);
    filled += take;
    if (filled >= length) break;
  }
  return out.subarray(0, filled);
}

function multipartBody(boundary: string, fileName: string, file: Uint8Array): Uint8Array {
  const encoder = new TextEncoder();
  const field = (name: string, value: string) =>
    `--${boundary}${CRLF}Content-Disposition: form-data; name="${name}"${CRLF}${CRLF}${value}${CRLF}`;
  const head = encoder.encode(
    field("size", "preview") +
      field("format", "png") +
      `--${boundary}${CRLF}` +
      `Content-Disposition: form-data; name="image_file"; filename="${quotedFileName(fileName)}"${CRLF}` +
      `Content-Type: application/octet-stream${CRLF}${CRLF}`,
  );
  const tail = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(head.length + file.length + tail.length);
  body.set(head, 0);
  body.set(file, head.length);
  body.set(tail, head.length + file.length);
  return body;
}

function randomBoundary(): string {
  return `kovra-${generateUUID().replace(/-/g, "")}`;
}

async function* once(bytes: Uint8Array): AsyncGenerator<Uint8Array, void, undefined> {
  yield bytes;
}

export class PhotoRoomAPI {
  constructor(
    private readonly http: HttpClient,
    private readonly apiKey: string,
    /** The service's address with its path "/v1/segment"; the configured one unless given. */
    private readonly endpoint: string | undefined = Constants.links.backgroundRemoval,
  ) {}

  /**
   * The picture of `length` bytes without its background, as a PNG preview; every failure is an
   * `AppException` on the left side.
   */
  async removeImageBackground(
    fileName: string,
    length: number,
    bytes: Uint8Array | AsyncIterable<Uint8Array>,
  ): Promise<Either<AppException, PhotoRoomAPIResponse>> {
    let head: HttpResponseHead | undefined;
    try {
      if (this.endpoint === undefined) throw new Error("the background-removal host is not set");
      const boundary = randomBoundary();
      const file = await collect(bytes, length);
      head = await this.http.send({
        method: "POST",
        url: this.endpoint,
        headers: {
          "x-api-key": this.apiKey,
          "content-type": `multipart/form-data; boundary=${boundary}`,
        },
        body: multipartBody(boundary, fileName, file),
      });
      if (head.status !== 200) {
        await head.discardBody().catch(() => undefined);
        return new Left(
          new AppException(
            "Failed to call Photoroom API",
            grpcCodeOfHttpStatus(head.status),
            GENERIC_ERROR_L10N_KEY,
          ),
        );
      }
      const contentLength = head.headers["content-length"];
      if (contentLength === undefined) throw new Error("the answer has no content length");
      const parsed = Number.parseInt(contentLength, 10);
      const extension = imageContentTypeExtensionGrabber(head.headers["content-type"]);
      const body = await head.readBody();
      return new Right({
        stream: once(body),
        fileName: FileUtils.changeFileExtension(fileName, extension),
        length: Number.isNaN(parsed) ? 0 : parsed,
      });
    } catch {
      await head?.discardBody().catch(() => undefined);
      return new Left(AppException.fromGrpcError({ code: 2 }));
    }
  }
}
