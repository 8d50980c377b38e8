// Call options of the service layer: a metadata map, an optional timeout, and metadata providers
// that run when the call's headers go out. Connect's own call options carry them to the
// transport; the providers travel as a context value and are run by `metadataProvidersInterceptor`.
import {
  Code,
  ConnectError,
  createContextKey,
  createContextValues,
  type CallOptions as ConnectCallOptions,
  type Interceptor,
} from "@connectrpc/connect";
import { coreContext, type CoreContext } from "../../core_context";
import { WRITE_KEY_METADATA_KEY } from "../config/core_config";
import { TokenStorage } from "../../domain/utils/key_value_storage";
import { Log } from "../../domain/utils/log";
import { serviceLocator } from "../../domain/utils/service_locator";
import { uuidV4 } from "../../domain/utils/uuid";

/** Sets entries of the call's metadata when its headers are built. */
export type MetadataProvider = (metadata: Map<string, string>, uri: string) => Promise<void>;

export interface CallOptions {
  readonly metadata?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  readonly providers?: readonly MetadataProvider[];
  /**
   * The key of the write this call makes (see `WriteJournal`): sent under
   * `WRITE_KEY_METADATA_KEY`, and the request is kept until the backend answers it.
   */
  readonly writeKey?: string;
}

/** What a caller passes to make a call a keyed write: the key of its intent. */
export interface WriteKeyOption {
  readonly writeKey: string;
}

/**
 * Builds call options; the app implements it for calls that need another deadline. The service
 * layer's builders read the configuration of the given context (the process's by default).
 */
export interface CallOptionsBuilder {
  build(context?: CoreContext): CallOptions;
}

export const EMPTY_CALL_OPTIONS: CallOptions = Object.freeze({});

/**
 * Merges `b` into `a`: `a`'s metadata overridden entry by entry by `b`'s, `b`'s timeout when it
 * has one and `a`'s otherwise, `a`'s providers followed by `b`'s.
 */
export function mergeCallOptions(a: CallOptions, b: CallOptions): CallOptions {
  const writeKey = b.writeKey ?? a.writeKey;
  return {
    metadata: { ...a.metadata, ...b.metadata },
    timeoutMs: b.timeoutMs ?? a.timeoutMs,
    providers: [...(a.providers ?? []), ...(b.providers ?? [])],
    ...(writeKey === undefined ? {} : { writeKey }),
  };
}

/** One fresh request id under the configured key; no timeout, no providers. */
export const CallOptionsNoAuth: CallOptionsBuilder = Object.freeze({
  build: (context: CoreContext = coreContext): CallOptions => ({
    metadata: { [context.config.requestIdMetadataKey]: uuidV4() },
  }),
});

/** A fresh request id and the bearer-token provider. */
export const CallOptionsWithRefreshToken: CallOptionsBuilder = Object.freeze({
  build: (context: CoreContext = coreContext): CallOptions =>
    mergeCallOptions(CallOptionsNoAuth.build(context), {
      providers: [MetadataProviders.refreshTokenProvider],
    }),
});

const AUTHORIZATION = "authorization";

export const MetadataProviders = Object.freeze({
  /** Sets "authorization" to "Bearer <token>" with the token stored at this moment. */
  async refreshTokenProvider(metadata: Map<string, string>, uri: string): Promise<void> {
    const token = await serviceLocator.resolve(TokenStorage).getRefreshToken();
    if (token === undefined) {
      throw new ConnectError("no refresh token is stored", Code.Unauthenticated);
    }
    metadata.set(AUTHORIZATION, `Bearer ${token}`);
    Log.d(`Metadata: ${metadataText(metadata)} for uri: ${uri}`);
  },
});

/** The text form of a metadata map for log lines; the value of "authorization" is left out. */
export function metadataText(
  metadata: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): string {
  const entries = metadata instanceof Map ? [...metadata] : Object.entries(metadata);
  const parts = entries.map(([k, v]) =>
    k.toLowerCase() === AUTHORIZATION ? `${k}: …` : `${k}: ${v}`,
  );
  return `{${parts.join(", ")}}`;
}

const METADATA_PROVIDERS = createContextKey<readonly MetadataProvider[]>([], {
  description: "metadata providers of the call",
});

/** The call options in Connect's form, as the generated clients take them. */
export function toConnectCallOptions(options: CallOptions): ConnectCallOptions {
  const headers = new Headers();
  for (const [k, v] of Object.entries(options.metadata ?? {})) headers.set(k, v);
  if (options.writeKey !== undefined) headers.set(WRITE_KEY_METADATA_KEY, options.writeKey);
  return {
    headers,
    timeoutMs: options.timeoutMs,
    contextValues: createContextValues().set(METADATA_PROVIDERS, [...(options.providers ?? [])]),
  };
}

/** Adds call options to a call that is passing an interceptor (Connect's form of merging). */
export function mergeIntoCall(
  req: Parameters<Parameters<Interceptor>[0]>[0],
  options: CallOptions,
): void {
  for (const [k, v] of Object.entries(options.metadata ?? {})) req.header.set(k, v);
  if (options.providers?.length) {
    const providers = req.contextValues.get(METADATA_PROVIDERS);
    req.contextValues.set(METADATA_PROVIDERS, [...providers, ...options.providers]);
  }
}

/**
 * Runs the call's metadata providers, in order, as its headers go out. Every channel transport
 * has it as its innermost interceptor. A failing provider ends the call with a gRPC error before
 * anything is sent.
 */
export const metadataProvidersInterceptor: Interceptor = (next) => async (req) => {
  const providers = req.contextValues.get(METADATA_PROVIDERS);
  if (providers.length > 0) {
    const metadata = new Map<string, string>();
    req.header.forEach((value, key) => metadata.set(key, value));
    for (const provider of providers) {
      try {
        await provider(metadata, req.url);
      } catch (e) {
        throw ConnectError.from(e);
      }
    }
    for (const [key, value] of metadata) req.header.set(key, value);
  }
  return next(req);
};
