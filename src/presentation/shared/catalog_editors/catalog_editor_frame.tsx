// The page frame of a catalog editor: the tab menu (a drawer from the left up to 800 wide, a
// column beside the page above), the app bar with the selected tab's title, the tab's content and
// Save above Cancel. The editor gives its tabs, the menu's heading and its save.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { mediumMaxWidth } from "@global/layout/app_breakpoints";
import { ResponsiveBuilder } from "@global/layout/responsive_builder";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { DrawerPosition, openDrawer } from "@global/utils/popups/drawers";
import { useCloseWaitsFor, useSingleFlight } from "@global/utils/single_flight";
import { useCubitSelector } from "@global/cubit/use_cubit";
import type { PendingWrite } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { UnknownOutcomeNotice } from "@global/widgets/outcome_unknown_notice";
import { Button, IconPosition } from "@global/widgets/button";
import { RefusedTextsContext, useRefusedTexts } from "@global/widgets/refused_decimal_mark";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import { CheckIcon, MenuIcon } from "../add_edit_product/widgets/catalog_editor_icons";

const MENU_WIDTH = 300;

export interface CatalogEditorFrameProps<T extends string> {
  /** Marks the tab menu for tests and journeys (`data-<menuName>`). */
  readonly menuName: string;
  /** The menu's heading. */
  readonly heading: string;
  readonly tabs: readonly T[];
  readonly titleOf: (tab: T) => string;
  readonly selectedTab: T;
  readonly onTabChanged: (tab: T) => void;
  /**
   * The editor's own tab menu, given the operation a chosen tab calls; the frame's list of the
   * tabs under the heading otherwise.
   */
  readonly menu?: (onChosen: (tab: T) => void) => ReactNode;
  /** The selected tab's content. */
  readonly body: ReactNode;
  /** Saves; Save stays disabled until it ends. */
  readonly onSave: () => Promise<void>;
  /** Save takes no press while false (the editor has not loaded). */
  readonly saveEnabled: boolean;
  /** The pending writes of the journal that hold Save (the editor's own saves, see `EditorBottomBar`). */
  readonly waitsFor?: (write: PendingWrite) => boolean;
}

export function CatalogEditorFrame<T extends string>(props: CatalogEditorFrameProps<T>) {
  // One builder for every width, so that the page keeps its cards (and what they hold) when the
  // menu moves between the drawer and the column.
  const layout = ({ maxWidth }: { maxWidth: number }) => (
    <EditorLayout {...props} wide={maxWidth > mediumMaxWidth} />
  );
  return <ResponsiveBuilder small={layout} large={layout} />;
}

function EditorLayout<T extends string>({
  wide,
  body,
  onSave,
  saveEnabled,
  waitsFor,
  ...menuProps
}: CatalogEditorFrameProps<T> & { wide: boolean }) {
  const tr = useTr();
  const nav = useNavigate();
  // A field that shows a refused text keeps a number that is not what it shows: Save stores
  // nothing meanwhile, and its tab stays (the text would go with it, the number stay).
  const refused = useRefusedTexts();
  const chosen = (inDrawer: boolean) => (tab: T) => {
    const held = inDrawer ? refused.texts.shown().length > 0 : refused.texts.focusFirst();
    if (!held) menuProps.onTabChanged(tab);
    // In the drawer a choice also closes it.
    if (inDrawer) nav.back();
  };
  const menu = (inDrawer: boolean) =>
    menuProps.menu?.(chosen(inDrawer)) ?? (
      <CatalogEditorMenu
        name={menuProps.menuName}
        heading={menuProps.heading}
        tabs={menuProps.tabs}
        titleOf={menuProps.titleOf}
        selected={menuProps.selectedTab}
        onChosen={chosen(inDrawer)}
      />
    );
  const openMenu = () =>
    void openDrawer(menu(true), nav, { position: DrawerPosition.left, width: MENU_WIDTH });
  const title = menuProps.titleOf(menuProps.selectedTab);
  const view = (
    <div style={{ display: "flex", position: "absolute", inset: 0 }}>
      {wide && (
        <div
          style={{
            width: MENU_WIDTH,
            flexShrink: 0,
            borderInlineEnd: `1px solid ${AppColors.grey300}`,
            backgroundColor: AppColors.white,
            overflowY: "auto",
          }}
        >
          {menu(false)}
        </div>
      )}
      <div style={{ position: "relative", flex: "1 1 0", minWidth: 0 }}>
        <SharedScaffold
          resizeToAvoidBottomInset
          appBar={
            <SharedAppBar
              title={title}
              centerTitle
              elevation={2}
              leading={
                wide ? (
                  <span />
                ) : (
                  <IconButton aria-label={tr("generic.menu")} onClick={openMenu}>
                    <MenuIcon />
                  </IconButton>
                )
              }
            />
          }
          body={<div style={{ position: "absolute", inset: 0 }}>{body}</div>}
          bottomNavigationBar={
            <EditorBottomBar
              onSave={onSave}
              saveEnabled={saveEnabled}
              waitsFor={waitsFor}
              refusesSave={refused.refusesSave}
            />
          }
        />
      </div>
    </div>
  );
  return <RefusedTextsContext value={refused.texts}>{view}</RefusedTextsContext>;
}

/** The tab menu: the heading, a divider, then one entry per tab, the selected one highlighted. */
export function CatalogEditorMenu<T extends string>({
  name,
  heading,
  tabs,
  titleOf,
  selected,
  onChosen,
  selectedBackground = AppColors.grey200,
}: {
  /** Marks the menu (`data-<name>`) and its heading (`data-<name>-title`) for tests and journeys. */
  name: string;
  heading: string;
  tabs: readonly T[];
  titleOf: (tab: T) => string;
  selected: T;
  onChosen: (tab: T) => void;
  /** The background of the selected tab's entry. */
  selectedBackground?: string;
}) {
  const tr = useTr();
  return (
    <nav
      {...{ [`data-${name}`]: "" }}
      aria-label={tr("generic.menu")}
      style={{
        display: "flex",
        flexDirection: "column",
        backgroundColor: AppColors.white,
        height: "100%",
      }}
    >
      <div
        {...{ [`data-${name}-title`]: "" }}
        style={{
          minHeight: 112,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
          padding: "0 16px",
          fontWeight: 700,
        }}
      >
        {heading}
      </div>
      <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
      {tabs.map((tab) => {
        const chosen = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            aria-current={chosen ? "page" : undefined}
            data-editor-menu-tab={tab}
            onClick={() => onChosen(tab)}
            style={{
              minHeight: 48,
              flexShrink: 0,
              padding: "0 16px",
              border: "none",
              textAlign: "start",
              font: "inherit",
              cursor: "pointer",
              backgroundColor: chosen ? selectedBackground : "transparent",
              color: chosen ? AppColors.blue : AppColors.black,
              fontWeight: chosen ? 700 : 400,
            }}
          >
            {titleOf(tab)}
          </button>
        );
      })}
    </nav>
  );
}

/** The journal's pending writes that `waitsFor` picks (none without it). */
function usePendingOf(waitsFor: ((write: PendingWrite) => boolean) | undefined) {
  return useCubitSelector(writesInDoubt(), (writes) =>
    waitsFor === undefined ? [] : writes.filter(waitsFor),
  );
}

/**
 * Save, held while a save runs (a second tap meanwhile does nothing), above Cancel, which closes
 * the editor with no result. While a save runs Cancel is off and every other way out of the
 * editor waits for it, so that the save's outcome shows over the editor that asked for it. While
 * a write that `waitsFor` picks is pending (the editor's own save, or one of an earlier opening
 * that is still in doubt) Save is held too, and once the write's answer is overdue the bar says
 * so above Save ("Connecting…" while it waits for the connection). The editors differ in the
 * buttons' height and Cancel's colour. `refusesSave` is asked first: true leaves the save unrun
 * (the editor's field shows a text it cannot store).
 */
export function EditorBottomBar({
  onSave,
  saveEnabled,
  waitsFor,
  buttonHeight = 44,
  fontSize,
  cancelColors = { background: AppColors.red },
  refusesSave = () => false,
}: {
  onSave: () => Promise<void>;
  /** Save takes no press while false. */
  saveEnabled: boolean;
  /** The pending writes of the journal that hold Save and show their doubt. */
  waitsFor?: (write: PendingWrite) => boolean;
  refusesSave?: () => boolean;
  buttonHeight?: number;
  fontSize?: number;
  cancelColors?: { readonly background: string; readonly text?: string };
}) {
  const tr = useTr();
  const close = useCloseOwnRoute();
  const save = useSingleFlight();
  useCloseWaitsFor(save);
  const pending = usePendingOf(waitsFor);
  const overdue = pending.filter((write) => write.phase !== "sending");
  return (
    <div
      data-editor-bottom-bar=""
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 8,
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey300}`,
      }}
    >
      {overdue.length > 0 && (
        <UnknownOutcomeNotice connecting={overdue.every((write) => write.phase === "connecting")} />
      )}
      <Button
        text={tr("generic.save")}
        fontSize={fontSize}
        icon={<CheckIcon />}
        iconPosition={IconPosition.left}
        fixedSize={{ width: Infinity, height: buttonHeight }}
        onPressed={
          save.busy || !saveEnabled || pending.length > 0
            ? undefined
            : () => save.run(async () => (refusesSave() ? undefined : onSave()))
        }
      />
      <Button
        text={tr("generic.cancel")}
        fontSize={fontSize}
        icon={<ClearIcon />}
        iconPosition={IconPosition.left}
        backgroundColor={cancelColors.background}
        textColor={cancelColors.text}
        fixedSize={{ width: Infinity, height: buttonHeight }}
        onPressed={save.busy ? undefined : () => close(undefined)}
      />
    </div>
  );
}
