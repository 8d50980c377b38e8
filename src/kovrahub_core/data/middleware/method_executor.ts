// Runs every remote call: supplies the default deadline, turns gRPC failures into error results
// and reports each one once to the app's error observer. Nothing is ever retried. The configuration
// and the observer come from the context each operation is given: the process's by default.
import { Code, ConnectError } from "@connectrpc/connect";
import { coreContext, type CoreContext } from "../../core_context";
import { Log } from "../../domain/utils/log";
import {
  CallOptionsWithRefreshToken,
  EMPTY_CALL_OPTIONS,
  mergeCallOptions,
  metadataText,
  toConnectCallOptions,
  type CallOptions,
  type WriteKeyOption,
} from "../grpc/call_options";
import { ServiceCallResponse } from "../service_call_response";
import type { IClientSingleCallMethod, IMethod, IServerStreamCallMethod } from "./method";
import { WithheldWrite, type KeyedWrite } from "./write_journal";

export class MethodExecutor {
  private constructor() {}

  static async executeSingleCall<T>(
    method: IClientSingleCallMethod<T>,
    additionalMethodSpecificCallOptions?: CallOptions,
    context: CoreContext = coreContext,
  ): Promise<ServiceCallResponse<T>> {
    Log.d(`Executing single service method: ${method.className}...`);
    const config = context.config;
    let options = additionalMethodSpecificCallOptions ?? EMPTY_CALL_OPTIONS;
    if (options.timeoutMs === undefined) {
      options = mergeCallOptions(options, { timeoutMs: config.defaultTimeoutMs });
    }
    Log.d(
      `Additional method call options: ${metadataText(options.metadata ?? {})}, timeout: ${options.timeoutMs} ms`,
    );
    const keyed = await keep(method, options, additionalMethodSpecificCallOptions, context);
    if (keyed instanceof ConnectError) {
      // A write the journal withholds is no failure of the call's.
      if (!(keyed instanceof WithheldWrite)) report(context, keyed, method);
      return ServiceCallResponse.failure(keyed);
    }
    const sent = keyed && method.withWireRequest ? method.withWireRequest(keyed.request) : method;
    let outcome: ServiceCallResponse<T>;
    try {
      const answer = sent.execute(toConnectCallOptions(options));
      Log.d("Trying to get the response...");
      const response = await answer;
      Log.d("Success!");
      outcome = ServiceCallResponse.success(response);
    } catch (e) {
      if (!(e instanceof ConnectError)) throw e;
      report(context, e, method);
      outcome = ServiceCallResponse.failure(e);
    }
    if (keyed) context.writeJournal?.answered(keyed, outcome);
    return outcome;
  }

  /** A unary call with a fresh request id and the bearer token (for clients without interceptor). */
  static executeSingleCallWithRefreshToken<T>(
    method: IClientSingleCallMethod<T>,
    context: CoreContext = coreContext,
    write?: WriteKeyOption,
  ): Promise<ServiceCallResponse<T>> {
    const options = CallOptionsWithRefreshToken.build(context);
    return MethodExecutor.executeSingleCall(
      method,
      write ? mergeCallOptions(options, write) : options,
      context,
    );
  }

  /**
   * Starts a streaming call without a deadline and completes at once with its answer stream;
   * messages, errors and the end arrive on the stream.
   */
  static async executeServerStreamingCall<T>(
    method: IServerStreamCallMethod<T>,
    context: CoreContext = coreContext,
  ): Promise<ServiceCallResponse<AsyncIterable<T>>> {
    Log.d(`Executing streaming service method: ${method.className}...`);
    const options = EMPTY_CALL_OPTIONS;
    Log.d(`Additional method call options: ${metadataText(options.metadata ?? {})}`);
    try {
      return ServiceCallResponse.success(method.execute(toConnectCallOptions(options)));
    } catch (e) {
      if (!(e instanceof ConnectError)) throw e;
      report(context, e, method);
      return ServiceCallResponse.failure(e);
    }
  }
}

/**
 * A keyed write is kept by the context's journal before it leaves: its key, path, class name,
 * request bytes and own deadline. Completes with the write to send (the journal's: the first
 * request's bytes when the intent went out before); undefined for a call without key or without
 * journal; the journal's failure to keep it, as the call's failure (nothing is sent then).
 */
async function keep(
  method: IClientSingleCallMethod<unknown>,
  options: CallOptions,
  own: CallOptions | undefined,
  context: CoreContext,
): Promise<KeyedWrite | ConnectError | undefined> {
  const key = options.writeKey;
  const journal = context.writeJournal;
  if (key === undefined || journal === undefined || method.wireForm === undefined) return undefined;
  const write: KeyedWrite = {
    key,
    ...method.wireForm(),
    methodClass: method.className,
    ...(own?.timeoutMs === undefined ? {} : { timeoutMs: own.timeoutMs }),
  };
  try {
    return await journal.sending(write);
  } catch (e) {
    if (e instanceof ConnectError) return e;
    Log.e("A keyed write could not be kept; it is not sent", e);
    return new ConnectError("the write could not be kept on this device", Code.Internal);
  }
}

function report(context: CoreContext, error: ConnectError, method: IMethod): void {
  const observer = context.errorObserver;
  if (!observer) return;
  try {
    observer.onError(error, { method: method.className }, error.stack);
  } catch (e) {
    // A faulty observer must not turn a failed call into a thrown one.
    Log.e("The error observer failed", e);
  }
}
