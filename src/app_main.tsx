// The app's code behind the page's entry (main.tsx): the platform of the page (the desktop host
// through the bridge, and the browser's own APIs), the React root, the top-level error handlers,
// and the rest of start-up.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { bootstrap, handleUncaughtError, reportUiError, type StartupBegun } from "./bootstrap";
import { detectPlatform } from "@domain/profile/platform_detection";
import { buildConstants } from "@domain/utils/build_constants";
import type { CoreInit } from "@domain/startup/init_core";
import { KovraCore } from "@core/kovra_core";
import { ClipboardProvider } from "@global/widgets/failure_display";
import { connectToHost, createBrowserPlatform } from "@platform/browser/platform";
import { assetAddress } from "@platform/asset_address";

// The service layer's initialisation, called from this one place.
const coreInit: CoreInit = (config) => KovraCore.init(config);

/**
 * The bundle's assets lie beside its scripts at the root of the app's address, also when the app
 * opens at a deeper address (a link such as /x/<code>).
 */
async function readAsset(path: string): Promise<string> {
  const response = await fetch(new URL(assetAddress(path), document.baseURI));
  if (!response.ok) throw new Error(`The asset ${path} cannot be read (HTTP ${response.status}).`);
  return response.text();
}

interface NavigatorWithUaData extends Navigator {
  readonly userAgentData?: { readonly platform?: string };
}
const nav = navigator as NavigatorWithUaData;

/** Builds the page's platform and root and goes on with start-up from what the entry began. */
export function startApp(begun: StartupBegun): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  document.title = buildConstants.appName;

  window.addEventListener("error", (event) => handleUncaughtError(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => handleUncaughtError(event.reason));

  const bridge = connectToHost();
  const platform = createBrowserPlatform(bridge);

  const root = createRoot(container, {
    onCaughtError(error, info) {
      console.error(error);
      reportUiError(error, info.componentStack);
    },
    onUncaughtError(error, info) {
      reportError(error);
      reportUiError(error, info.componentStack);
    },
  });

  bootstrap({
    begun,
    platform,
    build: buildConstants,
    detectPlatform: () =>
      detectPlatform([nav.userAgentData?.platform, nav.platform, nav.userAgent]),
    readAsset,
    deviceLocale: nav.language,
    coreInit,
    coreShutDown: () => KovraCore.shutDown(),
    // Every view reaches the page's clipboard through the failure display's context.
    runApp: (tree) =>
      root.render(
        <StrictMode>
          <ClipboardProvider clipboard={platform.clipboard}>{tree}</ClipboardProvider>
        </StrictMode>,
      ),
    openUrl: (url) => void platform.urlOpener.open(url),
    onHostGone: (listener) => void bridge.onHostGone(listener),
  });
}
