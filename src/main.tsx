// The page's entry point. Start-up begins here, with its first step, while the app's code (the
// platform, the React root and the rest of start-up, in app_main.tsx) is still being fetched and
// evaluated: index.html fetches that code beside this script.
import { buildConstants } from "@domain/utils/build_constants";
// The page's style sheet comes with the entry: the build writes it into the page.
import "@global/typography/fonts";
import { beginStartup } from "./startup_begin";

const begun = beginStartup(() => buildConstants.buildNumber);

import("./app_main").then(
  (app) => app.startApp(begun),
  (error: unknown) => {
    // Without the app's code nothing else can say it: the page says it in plain text.
    console.error(error);
    const root = document.getElementById("root");
    if (root) root.textContent = "Something went wrong. Please try again.";
  },
);
