// Whether what a person adds as a picture is one, before anything is added: picked bytes by their
// signature, a web address by what its server answers (the status, the size, the first bytes).
//
// A page may read the answer of another site only where that site allows it (CORS). Where it does
// not, the page cannot tell a refused read from a network failure; the address is then loaded as
// a picture by the page's image loading, as the photo views show it, and taken only when it
// loads: a page of text, an error page or random bytes do not, but the size cannot be known.
import { ServiceKey } from "@core/domain/utils/service_locator";
import { HttpBodyTooLargeError, HttpSocketError, type HttpClient } from "@platform/http_client";
import type { ImageSizeLoader } from "@platform/image_size";
import { pictureKindOf, type PictureKind } from "./picture_kinds";

/** Why a picture is refused. */
export type PictureRefusal =
  /** The bytes begin no picture of the kinds taken. */
  | { readonly reason: "notAPicture" }
  /** More bytes than the limit. */
  | { readonly reason: "tooBig"; readonly maxBytes: number }
  /** The address answered with a status other than 2xx. */
  | { readonly reason: "httpStatus"; readonly status: number }
  /** The address could not be reached, or did not load as a picture. */
  | { readonly reason: "unreachable" }
  /** The address gave no whole answer within the check's wait. */
  | { readonly reason: "noAnswer" }
  /** The bytes look like a picture but do not decode. */
  | { readonly reason: "undecodable" };

/** The refusal of picked bytes that begin no picture of `kinds`; none for a picture. */
export function pictureBytesRefusal(
  bytes: Uint8Array,
  kinds: readonly PictureKind[],
): PictureRefusal | undefined {
  const kind = pictureKindOf(bytes);
  return kind !== undefined && kinds.includes(kind) ? undefined : { reason: "notAPicture" };
}

/** How long the check of one address waits for its whole answer: 60 s. */
export const PICTURE_ADDRESS_WAIT_MS = 60_000;

export interface PictureAddressCheckDeps {
  readonly http: HttpClient;
  /** The page's image loading, for the addresses whose answer the page may not read. */
  readonly pictureLoader?: ImageSizeLoader;
  /** `PICTURE_ADDRESS_WAIT_MS` unless given. */
  readonly waitMs?: number;
}

export interface PictureAddressCheckOptions {
  /** The kinds of picture taken. */
  readonly kinds: readonly PictureKind[];
  /** The largest picture taken, in bytes: no more than one byte past it is read. */
  readonly maxBytes: number;
  /** Ends the check; what it answers then is of no use. */
  readonly cancel?: AbortSignal;
}

function header(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

const NO_ANSWER: PictureRefusal = { reason: "noAnswer" };
const UNREACHABLE: PictureRefusal = { reason: "unreachable" };

export class PictureAddressCheck {
  constructor(private readonly deps: PictureAddressCheckDeps) {}

  /** Nothing when the address holds a picture that may be added, else why not. */
  async check(
    url: string,
    options: PictureAddressCheckOptions,
  ): Promise<PictureRefusal | undefined> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.deps.waitMs ?? PICTURE_ADDRESS_WAIT_MS);
    const cancel = () => abort.abort();
    if (options.cancel?.aborted) abort.abort();
    options.cancel?.addEventListener("abort", cancel, { once: true });
    try {
      const refusal = await this.#check(url, options, abort.signal);
      return timedOut ? NO_ANSWER : refusal;
    } finally {
      clearTimeout(timer);
      options.cancel?.removeEventListener("abort", cancel);
    }
  }

  async #check(
    url: string,
    { kinds, maxBytes }: PictureAddressCheckOptions,
    signal: AbortSignal,
  ): Promise<PictureRefusal | undefined> {
    let head;
    try {
      head = await this.deps.http.send({
        method: "GET",
        url,
        headers: { accept: "image/*" },
        signal,
      });
    } catch (error) {
      if (signal.aborted) return NO_ANSWER;
      if (!(error instanceof HttpSocketError)) return UNREACHABLE;
      return this.#loadsAsPicture(url, signal);
    }
    if (head.status < 200 || head.status > 299) {
      void head.discardBody().catch(() => undefined);
      return { reason: "httpStatus", status: head.status };
    }
    const length = Number(header(head.headers, "content-length"));
    if (Number.isFinite(length) && length > maxBytes) {
      void head.discardBody().catch(() => undefined);
      return { reason: "tooBig", maxBytes };
    }
    let body: Uint8Array;
    try {
      body = await head.readBody(maxBytes);
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) return { reason: "tooBig", maxBytes };
      return signal.aborted ? NO_ANSWER : UNREACHABLE;
    }
    if (body.length > maxBytes) return { reason: "tooBig", maxBytes };
    return pictureBytesRefusal(body, kinds);
  }

  /** An address whose answer the page may not read: taken when it loads as a picture. */
  async #loadsAsPicture(url: string, signal: AbortSignal): Promise<PictureRefusal | undefined> {
    const loader = this.deps.pictureLoader;
    if (loader === undefined) return UNREACHABLE;
    const aborted = new Promise<PictureRefusal>((resolve) =>
      signal.addEventListener("abort", () => resolve(NO_ANSWER), { once: true }),
    );
    const loaded = loader.pixelSize(url).then(
      () => undefined,
      () => UNREACHABLE,
    );
    return Promise.race([loaded, aborted]);
  }
}

/** The app's check of picture addresses, over the page's HTTP and image loading. */
export const PictureAddressCheckKey = new ServiceKey<PictureAddressCheck>("PictureAddressCheck");
