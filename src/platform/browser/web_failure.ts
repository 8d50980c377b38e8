// The answer of a Web API that refused or failed.
import { platformFailure, type PlatformResult } from "../platform_result";

/** The failure answer of a rejected Web API promise. */
export function failureOf<T>(e: unknown): PlatformResult<T> {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  if (name === "NotAllowedError" || name === "SecurityError")
    return platformFailure("denied", message);
  if (name === "NotFoundError" || name === "NotSupportedError")
    return platformFailure("unavailable", message);
  return platformFailure("failed", message);
}
