// The frame that the journeys' own pages draw their first view in, as the app root does: the
// theme, the global state holder, the English texts, the clipboard, the blocking overlays, the
// banners and the navigator.
import { AppThemeProvider } from "@global/styling/app_theme_provider";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { LocaleCubit } from "@global/l10n/locale_cubit";
import { LocaleProvider } from "@global/l10n/translate";
import { navigatorKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { BlockUiOverlays, BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import { ClipboardProvider } from "@global/widgets/failure_display";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import { emptyClipboard } from "./page_service_layer";

/** Draws `initialPage` in the page's #root as the first page of the app's navigator. */
export function renderJourneyPage(
  initialPage: ReactNode,
  {
    global,
    locale,
    blockUi = new BlockUiCubit(),
  }: { global: GlobalCubit; locale: LocaleCubit; blockUi?: BlockUiCubit },
): void {
  createRoot(document.getElementById("root")!).render(
    <AppThemeProvider>
      <GlobalCubitProvider cubit={global}>
        <LocaleProvider cubit={locale}>
          <ClipboardProvider clipboard={emptyClipboard}>
            <BlockUiProvider cubit={blockUi}>
              <div style={{ position: "fixed", inset: 0 }}>
                <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
                  <AppNavigator initialPage={initialPage} navigatorKey={navigatorKey} />
                </ScaffoldMessenger>
                <BlockUiOverlays cubit={blockUi} />
              </div>
            </BlockUiProvider>
          </ClipboardProvider>
        </LocaleProvider>
      </GlobalCubitProvider>
    </AppThemeProvider>,
  );
}
