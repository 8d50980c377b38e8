// Method objects: one per remote call, each holding the generated client and the request.
import type { CallOptions as ConnectCallOptions } from "@connectrpc/connect";

export interface IMethod {
  /**
   * The class name, written out because bundlers rename classes; it reaches the backend in the
   * health record of a failed call.
   */
  readonly className: string;
}

/** A unary call. */
export interface IClientSingleCallMethod<T> extends IMethod {
  /** Starts the call with the given options; completes with the answer. */
  execute(options: ConnectCallOptions): Promise<T>;
  /**
   * The call's path and its request in the binary wire form, for a keyed write; a method object
   * without it cannot be sent as one.
   */
  wireForm?(): { readonly path: string; readonly request: Uint8Array };
  /** The same call with the request of these bytes (a keyed write sent again as first sent). */
  withWireRequest?(request: Uint8Array): IClientSingleCallMethod<T>;
}

/** A streaming call. */
export interface IServerStreamCallMethod<T> extends IMethod {
  /** Starts the call with the given options and returns the answer stream. */
  execute(options: ConnectCallOptions): AsyncIterable<T>;
}
