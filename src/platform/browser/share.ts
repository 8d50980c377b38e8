// The page's share sheet: the Web Share API where the browser has it.
import { platformFailure, platformOk, unavailable } from "../platform_result";
import type { SharePort } from "../share";
import { failureOf } from "./web_failure";

export function createWebShare(nav: Pick<Navigator, "share"> | undefined = navigator): SharePort {
  return {
    async shareText(text) {
      if (typeof nav?.share !== "function") return unavailable("the share sheet");
      try {
        await nav.share({ text });
        return platformOk(undefined);
      } catch (e) {
        // The person closed the sheet without picking anything.
        if ((e as { name?: unknown } | null)?.name === "AbortError")
          return platformFailure("failed", "the share sheet was dismissed");
        return failureOf(e);
      }
    },
  };
}
