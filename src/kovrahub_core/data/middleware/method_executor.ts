// Runs every remote call: supplies the default deadline, turns gRPC failures into error results
// and reports each one once to the app's error observer. Nothing is ever retried. The configuration
// and the observer come from the context each operation is given: the process's by default.
import { ConnectError } from "@connectrpc/connect";
import { coreContext, type CoreContext } from "../../core_context";
import { Log } from "../../domain/utils/log";
import {
  CallOptionsWithRefreshToken,
  EMPTY_CALL_OPTIONS,
  mergeCallOptions,
  metadataText,
  toConnectCallOptions,
  type CallOptions,
} from "../grpc/call_options";
import { ServiceCallResponse } from "../service_call_response";
import type { IClientSingleCallMethod, IMethod, IServerStreamCallMethod } from "./method";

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
    try {
      const answer = method.execute(toConnectCallOptions(options));
      Log.d("Trying to get the response...");
      const response = await answer;
      Log.d("Success!");
      return ServiceCallResponse.success(response);
    } catch (e) {
      if (!(e instanceof ConnectError)) throw e;
      report(context, e, method);
      return ServiceCallResponse.failure(e);
    }
  }

  /** A unary call with a fresh request id and the bearer token (for clients without interceptor). */
  static executeSingleCallWithRefreshToken<T>(
    method: IClientSingleCallMethod<T>,
    context: CoreContext = coreContext,
  ): Promise<ServiceCallResponse<T>> {
    return MethodExecutor.executeSingleCall(
      method,
      CallOptionsWithRefreshToken.build(context),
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
