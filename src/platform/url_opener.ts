// Opening a URL outside the app: web pages, telephone, text message, e-mail and messenger
// links. Only URLs with an allowed scheme are opened.
import type { PlatformResult } from "./platform_result";

export const DEFAULT_ALLOWED_URL_SCHEMES: readonly string[] = [
  "https:",
  "http:",
  "tel:",
  "mailto:",
  "whatsapp:",
  "sms:",
];

export interface UrlOpener {
  /** "denied" for a URL that does not parse or whose scheme is not allowed. */
  open(url: string): Promise<PlatformResult<void>>;
}

/** The URL when it parses and its scheme is one of the allowed ones. */
export function allowedUrl(url: string, allowedSchemes: readonly string[]): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return allowedSchemes.includes(parsed.protocol.toLowerCase()) ? parsed : undefined;
}
