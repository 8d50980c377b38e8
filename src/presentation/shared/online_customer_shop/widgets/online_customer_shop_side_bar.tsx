// The side bar of the wide layout: arrows that page the catalog or category strip and the grid.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { AppColors } from "@global/styling/colors";
import { easeOutCubic } from "@global/utils/frame_animation";
import type { ScrollController } from "@global/utils/scroll_controller";
import { ScrollControllerX } from "@global/utils/scroll_controller_extension";
import {
  OnlineCustomerShopCatalogsState,
  OnlineCustomerShopCategoriesAndProductsState,
  type OnlineCustomerShopContentState,
} from "../cubit/online_customer_shop_state";
import { GRID_CELL_HEIGHT, STRIP_TILE_WIDTH } from "./browser_lists";
import {
  KeyboardArrowDownIcon,
  KeyboardArrowLeftIcon,
  KeyboardArrowRightIcon,
  KeyboardArrowUpIcon,
} from "./browser_icons";

/**
 * The icon carries no text, so the label is the button's accessible name.
 */
export function ArrowIconButton({
  icon,
  label,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  onPressed: () => void;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onPressed}
      style={{ borderRadius: 8, backgroundColor: AppColors.grey200, margin: 2 }}
    >
      {icon}
    </IconButton>
  );
}

/** Moves the list one logical page forward (+1) or back (-1). */
function page(controller: ScrollController, itemExtent: number, direction: 1 | -1): void {
  // A controller without clients has no list attached, so there is no offset to read or move; the
  // press then does nothing.
  if (!controller.hasClients) return;
  // The step depends on the extent of one item along the scroll axis, so the caller must pass the
  // size its list really uses. With a step of 300 and an offset of 500, forward goes to 800 and
  // back to 200.
  const amount = ScrollControllerX.computeOptimalScrollAmountForALogicalPage(
    controller,
    itemExtent,
  );
  void controller.animateTo(controller.offset + direction * amount, {
    durationMs: 200,
    curve: easeOutCubic,
  });
}

/**
 * Pages a horizontal strip. The catalog and category strips both use it, with the same tile width
 * as the item extent.
 */
function StripArrows({ controller }: { controller: ScrollController }) {
  return (
    <>
      <ArrowIconButton
        label="forward"
        icon={<KeyboardArrowRightIcon />}
        onPressed={() => page(controller, STRIP_TILE_WIDTH, 1)}
      />
      <ArrowIconButton
        label="back"
        icon={<KeyboardArrowLeftIcon />}
        onPressed={() => page(controller, STRIP_TILE_WIDTH, -1)}
      />
    </>
  );
}

/**
 * Pages the grid vertically by cell height: up lowers the offset, down raises it.
 */
function GridArrows({ controller }: { controller: ScrollController }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <ArrowIconButton
        label="up"
        icon={<KeyboardArrowUpIcon />}
        onPressed={() => page(controller, GRID_CELL_HEIGHT, -1)}
      />
      <ArrowIconButton
        label="down"
        icon={<KeyboardArrowDownIcon />}
        onPressed={() => page(controller, GRID_CELL_HEIGHT, 1)}
      />
    </div>
  );
}

/**
 * The type of the content state decides which list the arrows drive. The controllers belong to the
 * caller and must be the ones attached to the visible lists.
 */
export function OnlineCustomerShopSideBar({
  contentState,
  catalogsController,
  categoriesController,
  gridController,
  isSearching,
}: {
  contentState: OnlineCustomerShopContentState;
  catalogsController: ScrollController;
  categoriesController: ScrollController;
  gridController: ScrollController;
  isSearching: boolean;
}) {
  const grid = contentState instanceof OnlineCustomerShopCategoriesAndProductsState;
  // Stays null for a state that is neither of the two below, for which the bar shows no arrows.
  let upper: ReactNode = null;
  if (contentState instanceof OnlineCustomerShopCatalogsState) {
    upper = <StripArrows controller={catalogsController} />;
  } else if (grid) {
    upper = <StripArrows controller={categoriesController} />;
  }
  // During a search the upper box is left out altogether; otherwise it keeps its height of 103
  // even without arrows, so the lower part does not shift. The two grid pairs sit at the top and
  // bottom of the remaining space and drive the same controller.
  return (
    <div
      data-browser-side-bar=""
      style={{
        width: 48,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        boxShadow: "0 0 4px rgba(0,0,0,0.25)",
        backgroundColor: "white",
      }}
    >
      {isSearching ? null : (
        <div
          data-side-bar-strip=""
          style={{ height: 103, display: "flex", flexDirection: "column" }}
        >
          {upper}
        </div>
      )}
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        {grid ? (
          <>
            <GridArrows controller={gridController} />
            <GridArrows controller={gridController} />
          </>
        ) : null}
      </div>
    </div>
  );
}
