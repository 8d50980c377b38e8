// The answer of a platform service that a platform may lack or refuse: a value, or the reason
// why there is none. Such services never throw for a missing feature; they answer "unavailable".

export type PlatformFailureReason =
  /** The platform has no such feature (no camera, no NFC, no clipboard in Node, …). */
  | "unavailable"
  /** The user or the platform refused it (permission denied). */
  | "denied"
  /** The feature exists but this attempt failed. */
  | "failed";

export type PlatformResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: PlatformFailureReason; readonly message: string };

export function platformOk<T>(value: T): PlatformResult<T> {
  return { ok: true, value };
}

export function platformFailure<T = never>(
  reason: PlatformFailureReason,
  message: string,
): PlatformResult<T> {
  return { ok: false, reason, message };
}

export function unavailable<T = never>(feature: string): PlatformResult<T> {
  return platformFailure("unavailable", `${feature} is unavailable on this platform`);
}

/**
 * Thrown (as a rejection) by the stores and process services when the platform cannot reach
 * them at all, for example a page that was not opened by the desktop host.
 */
export class PlatformUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlatformUnavailableError";
  }
}
