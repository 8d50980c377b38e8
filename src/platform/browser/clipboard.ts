// The clipboard of the page: `navigator.clipboard`.
import type { Clipboard } from "../clipboard";
import { platformOk, unavailable } from "../platform_result";
import { failureOf } from "./web_failure";

export function createWebClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      // This is checked on each call, and covers both a missing `clipboard` object and a missing
      // method.
      if (!nav.clipboard?.writeText) return unavailable("the clipboard");
      try {
        await nav.clipboard.writeText(text);
        return platformOk(undefined);
      } catch (e) {
        return failureOf(e);
      }
    },
    async readText() {
      if (!nav.clipboard?.readText) return unavailable("the clipboard");
      try {
        // The `await` has to stay inside the `try`: a rejected read then becomes a failure result
        // instead of a rejection for the caller.
        return platformOk(await nav.clipboard.readText());
      } catch (e) {
        return failureOf(e);
      }
    },
  };
}
