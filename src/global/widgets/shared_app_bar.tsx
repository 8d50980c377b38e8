import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { createContext, useContext, type ReactNode } from "react";
import { useTr } from "../l10n/translate";
import { useNavigatorController } from "../routing/nav1_routing";
import { TOP_BAR_ATTRIBUTE } from "../routing/scaffold_messenger";
import { AppColors } from "../styling/colors";
import { useTextTheme } from "../typography/text_theme";
import { useClaimDrawerClose } from "../utils/popups/drawer_frame";
import { ArrowBackIcon } from "./app_icons";
import type { BoxSize } from "./button";

/** The height of the bar itself, without what hangs under it. */
export const appBarToolbarHeight = 56;

const OperatorTasksIconContext = createContext<ReactNode>(null);

/**
 * Supplies the operator-task bell that app bars show when asked to (`showOperatorTasksIcon`);
 * the app root provides it.
 */
export function OperatorTasksIconProvider({
  icon,
  children,
}: {
  icon: ReactNode;
  children?: ReactNode;
}) {
  return (
    <OperatorTasksIconContext.Provider value={icon}>{children}</OperatorTasksIconContext.Provider>
  );
}

export interface SharedAppBarProps {
  title: ReactNode;
  /** Whether the title is centred; at the start of the bar unless given. */
  centerTitle?: boolean;
  /** A view under the bar, `bottomSize` high. */
  bottom?: ReactNode;
  bottomSize?: BoxSize;
  actions?: readonly ReactNode[];
  /** The view before the title; the back button when the page has one to go back to. */
  leading?: ReactNode;
  /** Whether the given `leading` control closes the page (a close or back icon of its own). */
  leadingClosesPage?: boolean;
  showOperatorTasksIcon?: boolean;
  elevation?: number;
}

/** The size the bar asks for: infinite width, 56 plus the height of what hangs under it. */
function preferredSize({ bottomSize }: Pick<SharedAppBarProps, "bottomSize">): BoxSize {
  return { width: Infinity, height: appBarToolbarHeight + (bottomSize?.height ?? 0) };
}

function BackButton() {
  const tr = useTr();
  const navigator = useNavigatorController();
  return (
    <IconButton aria-label={tr("generic.back")} onClick={() => navigator.maybeBack()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The bar at the top of a page. */
export function SharedAppBar({
  title,
  centerTitle = false,
  bottom,
  bottomSize,
  actions = [],
  leading,
  leadingClosesPage = false,
  showOperatorTasksIcon = false,
  elevation = 2,
}: SharedAppBarProps) {
  const { titleMedium } = useTextTheme();
  const tasksIcon = useContext(OperatorTasksIconContext);
  const navigator = useNavigatorController();
  const showsBack = leading === undefined && navigator.canGoBack();
  // The back button (or a leading control that closes the page) closes the drawer the bar sits
  // in, so the drawer adds no close control of its own.
  useClaimDrawerClose(navigator, showsBack || (leading !== undefined && leadingClosesPage));
  const lead = leading ?? (showsBack ? <BackButton /> : undefined);
  return (
    <AppBar
      position="static"
      elevation={elevation}
      data-shared-app-bar=""
      {...{ [TOP_BAR_ATTRIBUTE]: "" }}
      style={{ height: preferredSize({ bottomSize }).height }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: appBarToolbarHeight,
          minHeight: appBarToolbarHeight,
        }}
      >
        {lead !== undefined && lead !== null && (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: appBarToolbarHeight,
              flexShrink: 0,
            }}
          >
            {lead}
          </div>
        )}
        <div
          role="heading"
          aria-level={1}
          style={{
            ...titleMedium,
            color: AppColors.black,
            flex: "1 1 0",
            minWidth: 0,
            padding: "0 16px",
            display: "flex",
            justifyContent: centerTitle ? "center" : "flex-start",
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </div>
        {actions}
        {showOperatorTasksIcon && tasksIcon}
        <div aria-hidden style={{ width: 8, flexShrink: 0 }} />
        <div aria-hidden style={{ width: 8, flexShrink: 0 }} />
      </div>
      {bottom !== undefined && <div style={{ height: bottomSize?.height ?? 0 }}>{bottom}</div>}
    </AppBar>
  );
}

SharedAppBar.preferredSize = preferredSize;

/** A bar that stays at the top of its scroll view while the content scrolls under it. */
export function SharedSliverAppBar({ title }: { title: ReactNode }) {
  const { titleMedium } = useTextTheme();
  return (
    <AppBar
      position="sticky"
      elevation={2}
      data-shared-sliver-app-bar=""
      {...{ [TOP_BAR_ATTRIBUTE]: "" }}
      style={{ top: 0, height: appBarToolbarHeight, backgroundColor: AppColors.white }}
    >
      <div style={{ display: "flex", alignItems: "center", height: appBarToolbarHeight }}>
        <div
          role="heading"
          aria-level={1}
          style={{ ...titleMedium, color: AppColors.black, flex: "1 1 0", padding: "0 16px" }}
        >
          {title}
        </div>
        <div aria-hidden style={{ width: 8, flexShrink: 0 }} />
      </div>
    </AppBar>
  );
}
