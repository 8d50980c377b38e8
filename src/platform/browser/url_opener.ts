// Opening an address from the page: `window.open`, for the allowed schemes only.
import { platformFailure, platformOk } from "../platform_result";
import { allowedUrl, DEFAULT_ALLOWED_URL_SCHEMES, type UrlOpener } from "../url_opener";

export function createWebUrlOpener(
  win: Pick<Window, "open"> = window,
  allowedSchemes: readonly string[] = DEFAULT_ALLOWED_URL_SCHEMES,
): UrlOpener {
  return {
    async open(url) {
      const parsed = allowedUrl(url, allowedSchemes);
      if (!parsed) return platformFailure("denied", "the URL's scheme is not allowed");
      // With "noopener" the browser returns null from `window.open` even on success, so the return
      // value tells nothing. The ok below means that the call was made, not that a tab opened.
      win.open(parsed.href, "_blank", "noopener,noreferrer");
      return platformOk(undefined);
    },
  };
}
