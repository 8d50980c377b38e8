// The result of every facade operation: the answer, or the gRPC error; exactly one is set.
import type { ConnectError } from "@connectrpc/connect";

export interface ServiceCallSuccess<T> {
  /** The answer (for a streaming call, the answer stream). */
  readonly response: T;
  readonly error?: undefined;
}

export interface ServiceCallFailure {
  readonly response?: undefined;
  /** The gRPC status error: code, message and trailers. */
  readonly error: ConnectError;
}

export type ServiceCallResponse<T> = ServiceCallSuccess<T> | ServiceCallFailure;

export const ServiceCallResponse = Object.freeze({
  success<T>(response: T): ServiceCallResponse<T> {
    return Object.freeze({ response });
  },
  failure<T>(error: ConnectError): ServiceCallResponse<T> {
    return Object.freeze({ error });
  },
});
