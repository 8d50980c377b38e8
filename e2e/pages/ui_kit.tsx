// A page of its own for the browser test of the shared screen components: the app root's layers
// (page stack, banners, overlays) with a home page that opens a dialog, a drawer and a banner,
// and an overlay that covers them all.
import { create } from "@bufbuild/protobuf";
import { AppThemeProvider } from "@global/styling/app_theme_provider";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import {
  JsonNodeDTOSchema,
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { TranslateProvider, type Translate } from "@global/l10n/translate";
import { insetsAll, insetsSymmetric } from "@global/layout/spacing";
import { navigatorKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator } from "@global/routing/nav1_routing";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { AppColors } from "@global/styling/colors";
import { BlockUI, BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { BlockUiOverlays, BlockUiProvider } from "@global/utils/block_ui/block_ui_views";
import { TextEditingController } from "@global/utils/notifiers";
import { openDrawer } from "@global/utils/popups/drawers";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { AlertDialogView } from "@global/utils/popups/dialog_views";
import { NumberBadge } from "@global/widgets/badge";
import { BorderlessTextField } from "@global/widgets/borderless_text_field";
import { Button, IconPosition } from "@global/widgets/button";
import {
  defaultOperationResultResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { NoImageFoundWidget } from "@global/widgets/image_display";
import { SearchField } from "@global/widgets/search_field";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { SearchIcon } from "@global/widgets/ui_kit_icons";

/**
 * Shared components are mounted inside the page stack, banner and overlay layers with fixed texts
 * and no service layer. Control runs down a chain: Home opens Dialog, Dialog opens Drawer, and
 * Drawer raises a banner or blocks the screen. Home and Dialog reach the page stack through
 * navigatorKey, which AppNavigator receives at the bottom of the file. One BlockUiCubit links the
 * drawer's Block button to the overlays.
 */
const english: Record<string, string> = {
  "generic.back": "Back",
  "generic.clear": "Clear",
  "generic.close": "Close",
  "generic.copy": "Copy",
  "generic.errorDetails": "Error details",
  "generic.errorTryAgain": "Something went wrong, please try again",
  "generic.loading": "Loading…",
  "generic.ok": "OK",
  "generic.search": "Search",
  "onlineCustomerShopScreen.productTile.noImage": "No image",
};
/**
 * An unknown key is returned unchanged, so a text missing from the table shows up on screen as its
 * key, such as "generic.save".
 */
const tr: Translate = (key) => english[key] ?? key;

/**
 * The provider, the overlays and the Block button must share this instance; blocking through
 * another cubit would not reach the overlays drawn here.
 */
const blockUi = new BlockUiCubit();
/**
 * Kept outside Home, so the typed search text does not depend on a render of that component.
 */
const search = new TextEditingController();

/**
 * The handler context comes from a hook, so it is read while the drawer renders and kept for the
 * button's callback, where a hook could not be called. Pressing Block starts an overlay with its
 * own message, and nothing on this page ends it again.
 */
function Drawer() {
  const context = useUiHandlerContext();
  // A failed operation result made up locally, so the banner can be shown without a server. The
  // extra details are JSON held as text, so '{"table": 4}' has to stay a string and not become an
  // object.
  const failed = create(OperationResultResponseSchema, {
    operationResult: OperationResultDTO.FAIL,
    operationResultDesc: "Table 4 is already taken",
    additionalInfos: create(JsonNodeDTOSchema, { jsonNodeAsString: '{"table": 4}' }),
  });
  return (
    <div
      data-demo="drawer"
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: 24,
        backgroundColor: AppColors.white,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <h2 style={{ margin: 0, fontFamily: "Montserrat" }}>A drawer</h2>
      <Button
        text="Show banner"
        fixedSize={{ width: Infinity, height: 44 }}
        onPressed={() => defaultOperationResultResponseUIHandler(failed, context)}
      />
      <Button
        text="Block"
        fixedSize={{ width: Infinity, height: 44 }}
        backgroundColor={AppColors.blue}
        onPressed={() => BlockUI.blockUi1(blockUi, "Saving the order…")}
      />
    </div>
  );
}

/**
 * The navigator is read from navigatorKey when the button is pressed, not while rendering; by then
 * AppNavigator is mounted, which the non-null assertion relies on. The dialog is not closed before
 * the drawer opens, so both are on the page stack together and the drawer has to appear above the
 * dialog.
 */
function Dialog() {
  return (
    <div data-demo="dialog">
      <AlertDialogView
        title="A dialog"
        content={
          <p style={{ margin: 0, fontFamily: "Montserrat, sans-serif" }}>
            Dialogs, drawers and pages share one page stack.
          </p>
        }
        actions={[
          <Button
            key="drawer"
            text="Open drawer"
            textColor={AppColors.blue}
            backgroundColor={AppColors.transparent}
            onPressed={() => void openDrawer(<Drawer />, navigatorKey.current!)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Collects component variants in one view: a badge with the three-digit count 120, a search field,
 * a plain text field, buttons and the placeholder for a missing image. The search field does not
 * own its text, so onClear has to empty the controller itself. The button labelled Disabled
 * differs by having no onPressed, while Find has separate handlers for the button and its icon and
 * therefore a separate label for the icon.
 */
function Home() {
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      appBar={<SharedAppBar title="UI kit" actions={[<NumberBadge key="n" count={120} />]} />}
      body={
        <div
          style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, maxWidth: 420 }}
        >
          <SearchField
            controller={search}
            onSearch={() => {}}
            onClear={() => search.clear()}
            decoration={{ label: "Product", hint: "Name or code" }}
          />
          <BorderlessTextField
            hint="Note for the kitchen"
            contentPadding={insetsAll(8)}
            enableInteractiveSelection
          />
          <div style={{ display: "flex", gap: 8 }}>
            <Button
              text="Pay"
              textPadding={insetsSymmetric(12, 0)}
              fixedSize={{ width: 120, height: 44 }}
              onPressed={() => {}}
            />
            <Button text="Disabled" fixedSize={{ width: 120, height: 44 }} />
            <Button
              text="Find"
              icon={<SearchIcon />}
              iconPosition={IconPosition.left}
              onPressed={() => {}}
              onIconPressed={() => {}}
              iconAriaLabel="Find by code"
              fixedSize={{ width: 140, height: 44 }}
            />
          </div>
          <div style={{ width: 120, height: 80 }}>
            <NoImageFoundWidget />
          </div>
          <Button
            text="Open dialog"
            fixedSize={{ width: Infinity, height: 48 }}
            onPressed={() => void showCustomDialog(navigatorKey.current!, <Dialog />)}
          />
        </div>
      }
    />
  );
}

// The fixed container fills the viewport, giving the layers inside it a definite size.
// BlockUiOverlays comes after ScaffoldMessenger as its sibling, outside the page stack, so opening
// or closing pages does not remove an overlay; at equal stacking levels the later element is
// painted on top. StrictMode makes React run renders and effects twice in development, so the
// components shown here must tolerate that. Rendering starts at once because the texts are in the
// table above and need no loading.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppThemeProvider>
      <TranslateProvider tr={tr}>
        <BlockUiProvider cubit={blockUi}>
          <div style={{ position: "fixed", inset: 0 }}>
            <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
              <AppNavigator initialPage={<Home />} navigatorKey={navigatorKey} />
            </ScaffoldMessenger>
            <BlockUiOverlays cubit={blockUi} />
          </div>
        </BlockUiProvider>
      </TranslateProvider>
    </AppThemeProvider>
  </StrictMode>,
);
