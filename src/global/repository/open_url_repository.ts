// Hands links to the operating system: web pages and files, and the contact links of a phone
// call, a text message, an e-mail and a messenger chat. Links are outside input: only the schemes
// below are ever opened, and the text put into a contact link is percent-encoded, so a phone
// number or an address cannot add parameters of its own (a "?body=" or "&cc=") to the link.
import { allowedUrl, type UrlOpener } from "@platform/url_opener";

/** The schemes that links may have; any other link (javascript:, data:, file:, …) stays shut. */
export const OPEN_URL_ALLOWED_SCHEMES: readonly string[] = Object.freeze([
  "https:",
  "http:",
  "tel:",
  "mailto:",
  "sms:",
  "whatsapp:",
]);

/** The schemes from which pictures named by outside input may be loaded. */
export const IMAGE_URL_ALLOWED_SCHEMES: readonly string[] = Object.freeze(["https:", "http:"]);

/** The address of a picture named by outside input, when its scheme may be loaded; else none. */
export function loadableImageUrl(url: string): string | undefined {
  return allowedUrl(url.trim(), IMAGE_URL_ALLOWED_SCHEMES)?.href;
}

/** `text` percent-encoded as one component, with the characters in `keep` left as they are. */
function encodePart(text: string, keep: readonly string[] = []): string {
  let encoded = encodeURIComponent(text);
  for (const ch of keep) encoded = encoded.split(encodeURIComponent(ch)).join(ch);
  return encoded;
}

/** The four contact links: a fixed prefix and the given text, percent-encoded. */
export const UriBuilder = Object.freeze({
  whatsapp: (phone: string) => `whatsapp://send?phone=${encodePart(phone)}`,
  telephone: (phone: string) => `tel:${encodePart(phone, ["+"])}`,
  /** With a body, the message's text: percent-encoded, so it adds no parameters of its own. */
  mailto: (address: string, body?: string) =>
    `mailto:${encodePart(address, ["@"])}${body === undefined ? "" : `?body=${encodePart(body)}`}`,
  sms: (phone: string) => `sms:${encodePart(phone, ["+"])}`,
});

/** An app-wide repository without state; it never throws: a link it cannot open gives false. */
export class OpenURLRepository {
  constructor(private readonly opener: UrlOpener) {}

  /** Opens a web page or file; true when the system opened it. */
  openUrl(url: string): Promise<boolean> {
    return this.#open(url);
  }

  openWhatsappUri(phone: string): Promise<boolean> {
    return this.#open(UriBuilder.whatsapp(phone));
  }

  openTelephoneUri(phone: string): Promise<boolean> {
    return this.#open(UriBuilder.telephone(phone));
  }

  openMailtoUri(address: string, body?: string): Promise<boolean> {
    return this.#open(UriBuilder.mailto(address, body));
  }

  openSmsUri(phone: string): Promise<boolean> {
    return this.#open(UriBuilder.sms(phone));
  }

  // The page cannot ask the system which apps take a link; a contact link can be opened when it
  // is well formed with an allowed scheme.
  async canOpenWhatsappMessageUri(phone: string): Promise<boolean> {
    return allowedUrl(UriBuilder.whatsapp(phone), OPEN_URL_ALLOWED_SCHEMES) !== undefined;
  }

  async canOpenTelephoneUri(phone: string): Promise<boolean> {
    return allowedUrl(UriBuilder.telephone(phone), OPEN_URL_ALLOWED_SCHEMES) !== undefined;
  }

  async canOpenMailtoUri(address: string): Promise<boolean> {
    return allowedUrl(UriBuilder.mailto(address), OPEN_URL_ALLOWED_SCHEMES) !== undefined;
  }

  async canOpenSmsUri(phone: string): Promise<boolean> {
    return allowedUrl(UriBuilder.sms(phone), OPEN_URL_ALLOWED_SCHEMES) !== undefined;
  }

  async #open(link: string): Promise<boolean> {
    const url = allowedUrl(link, OPEN_URL_ALLOWED_SCHEMES);
    if (!url) return false;
    try {
      const opened = await this.opener.open(url.href);
      return opened.ok;
    } catch {
      return false;
    }
  }
}
