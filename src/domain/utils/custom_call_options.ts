/**
 * The part of the service layer's call options that these builders set. The service layer's
 * own call-options type (a Connect `CallOptions`) accepts it.
 */
export interface TimeoutCallOptions {
  readonly timeoutMs?: number;
}

/** A builder of call options, as the service layer's facades take them. */
export interface TimeoutCallOptionsBuilder {
  build(): TimeoutCallOptions;
}

/** The deadline of backend calls that may run long: 300 s. */
export const EXTENDED_CALL_TIMEOUT_MS = 300_000;

/** Call options with a 300 s deadline and nothing else. */
export class ExtendedTimeoutCallOptions implements TimeoutCallOptionsBuilder {
  build(): TimeoutCallOptions {
    return { timeoutMs: EXTENDED_CALL_TIMEOUT_MS };
  }
}
