// The page's deep links: its address when it names more than the app's start page, and every
// later navigation inside the page (history and fragment changes).
import type { DeepLinkSource } from "../deep_links";

/** The address is only the app's own start page: no path beyond it, no query, no fragment. */
function isStartPage(url: URL, base: URL): boolean {
  if (url.search !== "" || url.hash !== "") return false;
  const basePath = base.pathname.replace(/[^/]*$/, "");
  return url.pathname === basePath || url.pathname === `${basePath}index.html`;
}

export function createWebDeepLinks(win: Window = window): DeepLinkSource {
  return {
    async initialLink() {
      const url = new URL(win.location.href);
      return isStartPage(url, new URL(win.document.baseURI)) ? undefined : url.href;
    },
    subscribe(onLink) {
      let last = win.location.href;
      const changed = () => {
        const href = win.location.href;
        if (href === last) return;
        last = href;
        onLink(href);
      };
      win.addEventListener("popstate", changed);
      win.addEventListener("hashchange", changed);
      return () => {
        win.removeEventListener("popstate", changed);
        win.removeEventListener("hashchange", changed);
      };
    },
  };
}
