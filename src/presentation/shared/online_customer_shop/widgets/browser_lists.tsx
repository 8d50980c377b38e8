// The strips of catalogs and categories, the grid of sub-categories and products, their tiles
// and the loading placeholders of the product browser.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Button from "@mui/material/Button";
import Skeleton from "@mui/material/Skeleton";
import CircularProgress from "@mui/material/CircularProgress";
import { memo, useCallback, useSyncExternalStore, type ReactNode } from "react";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type {
  AnyNodeFromFoodMenuCatalogDTO,
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useL10n, useTr } from "@global/l10n/translate";
import { GridDelegateWithMaxCrossAxisExtent } from "@global/utils/custom_sliver_grid_delegates";
import { CustomScrollConfiguration } from "@global/utils/custom_scroll_configuration";
import { ImageUtils } from "@global/utils/files/image_utils";
import { InfiniteGridView } from "@global/utils/infinite_scrollable";
import type { PendingAdds } from "@global/utils/order/pending_adds";
import { ProductUtils } from "@global/utils/order/product/product_utils";
import { useScrollControllerRef, type ScrollController } from "@global/utils/scroll_controller";
import { InfoIcon } from "@global/widgets/app_icons";
import { NoImageFoundWidget } from "@global/widgets/image_display";
import { ShoppingCartIcon } from "./browser_icons";
import {
  ProductGridTileType,
  type IOnlineCustomerShopViewConfig,
} from "../ui/online_customer_shop_view_config";

/**
 * Shared by the real strips and their placeholders. Tiles are 8 pixels lower, 95 - 8 = 87, which
 * leaves room for the strip's padding of 4 above and 4 below.
 */
export const STRIP_HEIGHT = 95;
export const STRIP_TILE_WIDTH = 120;
export const GRID_CELL_HEIGHT = 200;
/**
 * The upper limit for a column, not a fixed width. The loading grid uses it too, with half of it,
 * 110, as its lower limit.
 */
export const GRID_MAX_CELL_WIDTH = 220;
const GRID_GAP = 8;
/**
 * Used for the strip and the grid alike; what does not fit is cut off by their hidden overflow.
 */
const PLACEHOLDER_COUNT = 15;

/** A fading placeholder filling its box. */
function Placeholder({ style }: { style?: React.CSSProperties }) {
  return <Skeleton data-shimmer="" variant="rounded" animation="pulse" style={style} />;
}

export function HorizontalListTile({ text, onTap }: { text: string; onTap: () => void }) {
  // flex none keeps the tile at its full 120 pixels; without it a long strip would squeeze its
  // tiles instead of scrolling.
  return (
    <Card style={{ width: STRIP_TILE_WIDTH, height: STRIP_HEIGHT - 8, flex: "none" }}>
      <CardActionArea onClick={onTap} style={{ height: "100%", padding: 8 }}>
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
      </CardActionArea>
    </Card>
  );
}

export function HorizontalListView({
  controller,
  itemCount,
  itemBuilder,
  label,
}: {
  controller: ScrollController;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  label: string;
}) {
  // Binds this element to the caller's controller. The view gives the same controller to the side
  // bar, which is how its arrows can move a strip they do not render.
  const ref = useScrollControllerRef(controller, "horizontal");
  return (
    <CustomScrollConfiguration>
      <div
        ref={ref}
        role="list"
        aria-label={label}
        style={{
          height: STRIP_HEIGHT,
          flex: "none",
          display: "flex",
          gap: 8,
          padding: "4px 8px",
          overflowX: "auto",
          overflowY: "hidden",
          alignItems: "center",
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => (
          <div role="listitem" key={i} style={{ flex: "none" }}>
            {itemBuilder(i)}
          </div>
        ))}
      </div>
    </CustomScrollConfiguration>
  );
}

export function CatalogsListView({
  catalogs,
  controller,
  onTap,
}: {
  catalogs: readonly CatalogDTO[];
  controller: ScrollController;
  onTap: (catalog: CatalogDTO) => void;
}) {
  // An empty list takes no space at all: neither the 95 pixel band nor an empty list element is
  // rendered, and the controller gets no element to scroll.
  if (catalogs.length === 0) return null;
  return (
    <HorizontalListView
      label="catalogs"
      controller={controller}
      itemCount={catalogs.length}
      itemBuilder={(i) => (
        <HorizontalListTile text={catalogs[i].description} onTap={() => onTap(catalogs[i])} />
      )}
    />
  );
}

export function CategoriesListView({
  categories,
  controller,
  onTap,
}: {
  categories: readonly FoodCategoryDTO[];
  controller: ScrollController;
  onTap: (category: FoodCategoryDTO) => void;
}) {
  // The hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render, whether the list is empty or not.
  const l10n = useL10n();
  // A category without sub-categories of its own therefore leaves the full height to the grid.
  if (categories.length === 0) return null;
  return (
    <HorizontalListView
      label="categories"
      controller={controller}
      itemCount={categories.length}
      itemBuilder={(i) => (
        <HorizontalListTile
          text={categories[i].name ? l10n.remoteTr(categories[i].name!) : ""}
          onTap={() => onTap(categories[i])}
        />
      )}
    />
  );
}

function NodeImage({ files, height }: { files: FoodSellItemDTO["files"]; height: number }) {
  // Just the first picture is used. Without one the index gives undefined, and the substitute is
  // drawn in a box of the same height, so the names stay aligned across a row.
  const image = ImageUtils.getImagesFromJsonNodeDTO(files)[0];
  return (
    <div style={{ height, width: "100%", overflow: "hidden", flex: "none" }}>
      {image === undefined ? (
        <NoImageFoundWidget />
      ) : (
        ImageUtils.buildWidgetForImage(image, { height, cacheWidth: 400, fit: "cover" })
      )}
    </div>
  );
}

/**
 * Limits a name to two lines with an ellipsis. The clamp works through the box display, the
 * vertical orientation and the hidden overflow together, so removing one of them breaks it.
 */
const twoLines: React.CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

// The tiles' styles, made once for every tile.
const fullHeight: React.CSSProperties = { height: "100%" };
/**
 * The flex column is also what lets the price of the info tile move to the right edge, as
 * alignSelf has an effect on flex children and not in normal block flow.
 */
const columnFromTop: React.CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  justifyContent: "flex-start",
};
const categoryArea: React.CSSProperties = { ...columnFromTop, height: "100%" };
const categoryName: React.CSSProperties = { ...twoLines, padding: 8 };
/**
 * The relative position makes the card the reference for the pending badge, which would otherwise
 * be placed against some ancestor outside the tile.
 */
const productWithButtonCard: React.CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  position: "relative",
};
/**
 * Takes the space left over instead of the full height, so the price and the button below keep
 * their room inside the cell.
 */
const productWithButtonArea: React.CSSProperties = { ...columnFromTop, flex: 1 };
const productWithButtonName: React.CSSProperties = { ...twoLines, padding: "4px 8px" };
const productButtonColumn: React.CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-end",
  padding: "0 8px 8px",
};
/**
 * Anchors two absolutely placed children: the info button in the top right corner and the pending
 * badge in the top left.
 */
const productWithInfoCard: React.CSSProperties = { height: "100%", position: "relative" };
const productWithInfoName: React.CSSProperties = { ...twoLines, padding: "4px 8px 0" };
const productWithInfoPrice: React.CSSProperties = { alignSelf: "flex-end", padding: "0 8px 8px" };
/**
 * The dark translucent disc keeps the white icon readable over a bright picture.
 */
const infoButton: React.CSSProperties = {
  position: "absolute",
  top: 4,
  right: 4,
  backgroundColor: "rgba(0,0,0,0.45)",
  color: "white",
};
/**
 * The badge comes before the tap area in the markup, so zIndex lifts it above the picture. With
 * pointerEvents off, a tap on that corner still reaches the tile beneath.
 */
const pendingBadge: React.CSSProperties = {
  position: "absolute",
  top: 4,
  left: 4,
  zIndex: 1,
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  padding: "2px 8px",
  borderRadius: 12,
  backgroundColor: "rgba(0,0,0,0.6)",
  color: "white",
  fontSize: 12,
  fontWeight: 600,
  pointerEvents: "none",
};
/**
 * These elements hold no per-tile data, so one instance serves each tile and React can skip it
 * when a tile renders again.
 */
const cartIcon = <ShoppingCartIcon />;
const infoIcon = <InfoIcon fontSize="small" />;

/**
 * Has no price and no button, so the picture can take 120 of the cell's 200 pixels. A category
 * without a name shows an empty label.
 */
export function InlineCategoryTile({
  category,
  onTap,
}: {
  category: FoodCategoryDTO;
  onTap: () => void;
}) {
  const l10n = useL10n();
  return (
    <Card style={fullHeight} data-tile="category">
      <CardActionArea onClick={onTap} style={categoryArea}>
        <NodeImage files={category.files} height={120} />
        <span style={categoryName}>{category.name ? l10n.remoteTr(category.name) : ""}</span>
      </CardActionArea>
    </Card>
  );
}

/**
 * The adds of the product still on their way, at once after each tap: a spinner and their count
 * in the tile's top-left corner; nothing when none is.
 */
export function PendingAddsBadge({
  pending,
  productId,
}: {
  pending: PendingAdds;
  productId: string;
}) {
  const tr = useTr();
  // useSyncExternalStore subscribes anew whenever it gets a different function, so the callback is
  // kept for as long as the pending object stays the same.
  const subscribe = useCallback((listener: () => void) => pending.subscribe(listener), [pending]);
  // The snapshot is a number and is compared by value: a change to another product's adds notifies
  // this badge, but it does not render again unless its own count differs.
  const count = useSyncExternalStore(subscribe, () => pending.count(productId));
  // Hiding the badge does not end the subscription, because the component stays mounted. The next
  // add brings it back without help from the tile.
  if (count === 0) return null;
  return (
    <span
      role="status"
      data-adds-pending={count}
      aria-label={tr("onlineCustomerShopScreen.addsOnTheirWay", { count: String(count) })}
      style={pendingBadge}
    >
      <CircularProgress size={12} thickness={6} color="inherit" />
      {count}
    </span>
  );
}

/**
 * The tap area and the add button are siblings, so pressing the button does not also trigger the
 * tile's tap. buttonOff disables the button alone; the tile can still be opened while an add is
 * withheld.
 */
export function ProductTileWithButton({
  product,
  onTap,
  onButton,
  buttonText,
  badge,
  buttonOff = false,
}: {
  product: FoodSellItemDTO;
  onTap: () => void;
  onButton: () => void;
  buttonText: string;
  badge?: ReactNode;
  /** The add button is off (an add of the product is in doubt). */
  buttonOff?: boolean;
}) {
  const l10n = useL10n();
  return (
    <Card style={productWithButtonCard} data-tile="product">
      {badge}
      <CardActionArea onClick={onTap} style={productWithButtonArea}>
        <NodeImage files={product.files} height={90} />
        <span style={productWithButtonName}>{product.name ? l10n.remoteTr(product.name) : ""}</span>
      </CardActionArea>
      <div style={productButtonColumn}>
        <b>{ProductUtils.getFormattedPriceWithCurrency(product)}</b>
        <Button
          size="small"
          variant="contained"
          startIcon={cartIcon}
          disabled={buttonOff}
          onClick={onButton}
        >
          {buttonText}
        </Button>
      </div>
    </Card>
  );
}

/**
 * With no button row to fit in, the picture is 124 high against 90 in the other product tile, and
 * the price sits inside the tap area. The info button lies outside that area, so pressing it does
 * not open the tile as well.
 */
export function ProductTileWithInfoButton({
  product,
  onTap,
  onInfo,
  badge,
}: {
  product: FoodSellItemDTO;
  onTap: () => void;
  onInfo: () => void;
  badge?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Card style={productWithInfoCard} data-tile="product">
      {badge}
      <CardActionArea onClick={onTap} style={categoryArea}>
        <NodeImage files={product.files} height={124} />
        <span style={productWithInfoName}>{product.name ? l10n.remoteTr(product.name) : ""}</span>
        <b style={productWithInfoPrice}>{ProductUtils.getFormattedPriceWithCurrency(product)}</b>
      </CardActionArea>
      <IconButton aria-label="info" onClick={onInfo} size="small" style={infoButton}>
        {infoIcon}
      </IconButton>
    </Card>
  );
}

/**
 * Created once for the module, so the grid receives the same delegate on each render and cannot
 * mistake a fresh copy for a changed layout.
 */
const gridDelegate = new GridDelegateWithMaxCrossAxisExtent({
  maxCrossAxisExtent: GRID_MAX_CELL_WIDTH,
  mainAxisExtent: GRID_CELL_HEIGHT,
  crossAxisSpacing: GRID_GAP,
  mainAxisSpacing: GRID_GAP,
});

/**
 * One node's tile in the grid. Memoised on the node: paging, a product's update or a render of
 * the screen above rebuild the tiles of changed nodes only.
 */
const GridNodeTile = memo(function GridNodeTile({
  node,
  config,
  addText,
}: {
  node: AnyNodeFromFoodMenuCatalogDTO;
  /**
   * Compared by reference like the other props. A host that builds a new config object on each
   * render makes all the tiles render again and loses the benefit of the memo.
   */
  config: IOnlineCustomerShopViewConfig;
  addText: string;
}) {
  // A protobuf oneof: case names the member that is set, and checking it narrows value to the
  // matching message type.
  const value = node.node;
  if (value.case === "categoryNode") {
    const category = value.value;
    return (
      <InlineCategoryTile
        category={category}
        onTap={() => void config.shopCubit.categoryPressed(category)}
      />
    );
  }
  // A node of another kind, or one with nothing set, renders empty. The grid still counts it among
  // its items, so its cell remains.
  if (value.case !== "sellItemNode") return null;
  return <ProductGridTile product={value.value} config={config} addText={addText} />;
});

/**
 * Two steps: calling it subscribes to nothing and returns a remover that does nothing, the shape
 * that useSyncExternalStore expects.
 */
const NO_CHANGES = () => () => {};

/** Whether the product's add is withheld now, as the configuration says; follows its changes. */
function useAddWithheld(config: IOnlineCustomerShopViewConfig, productId: string): boolean {
  const withheld = config.withheldAdds;
  // Tied to the withheld object, so the subscription survives renders and moves over when the
  // configuration brings a different one.
  const subscribe = useCallback(
    (listener: () => void) => withheld?.subscribe(listener) ?? NO_CHANGES(),
    [withheld],
  );
  // Without withheldAdds the answer is false, so each button stays on. The boolean snapshot means
  // that a tile renders again when its own answer flips, not on each notification.
  return useSyncExternalStore(subscribe, () => withheld?.isWithheld(productId) ?? false);
}

function ProductGridTile({
  product,
  config,
  addText,
}: {
  product: FoodSellItemDTO;
  config: IOnlineCustomerShopViewConfig;
  addText: string;
}) {
  // The id sits two optional messages deep and either may be unset. The fallback gives the hook a
  // string in that case too, as a hook cannot be skipped. The badge looks up its count with the
  // same expression.
  const addOff = useAddWithheld(config, product.simpleNode?.id?.uuidValue ?? "");
  const badge = (
    <PendingAddsBadge
      pending={config.shopCubit.pendingAdds}
      productId={product.simpleNode?.id?.uuidValue ?? ""}
    />
  );
  // Each tile type other than withAddButton gets the info layout. Both layouts carry the badge,
  // but the withheld flag goes to the one with the add button, since the other has nothing to
  // switch off.
  return config.tileType === ProductGridTileType.withAddButton ? (
    <ProductTileWithButton
      product={product}
      onTap={() => config.onTapProductTile(product)}
      onButton={() => config.onTapProductButton(product)}
      buttonText={addText}
      badge={badge}
      buttonOff={addOff}
    />
  ) : (
    <ProductTileWithInfoButton
      product={product}
      onTap={() => config.onTapProductTile(product)}
      onInfo={() => config.onTapProductInfoButton(product)}
      badge={badge}
    />
  );
}

/**
 * minHeight 0 allows the frame to become smaller than its content; without it the flex item would
 * grow with the tiles and the grid would have no bounded area to scroll in.
 */
const gridFrame: React.CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  padding: 8,
};

export function SubcategoriesAndProductsGridView({
  nodes,
  config,
  controller,
  loadMore,
}: {
  nodes: readonly AnyNodeFromFoodMenuCatalogDTO[];
  config: IOnlineCustomerShopViewConfig;
  controller: ScrollController;
  /**
   * Comes from the view, where it asks the cubit for the next items; the grid widget gets it
   * unchanged.
   */
  loadMore: () => Promise<unknown>;
}) {
  // Translated once here and handed down as a string, which compares by value, so the memoised
  // tiles change with the language and not with each render.
  const addText = useTr()("generic.add");
  // The same builder while the nodes stay the same: the grid's memoised cells skip rendering.
  const cell = useCallback(
    (index: number): ReactNode => (
      <GridNodeTile node={nodes[index]} config={config} addText={addText} />
    ),
    [nodes, config, addText],
  );
  // Placed after the hooks so that their order holds for an empty list too. With no nodes the
  // infinite grid is not mounted, so nothing here calls loadMore.
  if (nodes.length === 0) return null;
  return (
    <div data-browser-grid="" style={gridFrame}>
      <InfiniteGridView
        controller={controller}
        itemCount={nodes.length}
        itemBuilder={cell}
        gridDelegate={gridDelegate}
        loadMore={loadMore}
      />
    </div>
  );
}

/**
 * Has the size of a real strip tile, 120 by 95 - 8 = 87, so the content does not jump when the
 * loaded strip takes its place.
 */
export function ShimmerHorizontalListTile() {
  return (
    <Card style={{ flex: "none" }}>
      <Placeholder style={{ width: STRIP_TILE_WIDTH, height: STRIP_HEIGHT - 8 }} />
    </Card>
  );
}

/**
 * Repeats the height, gap and padding of the real strip. The 15 tiles need 15 * 120 + 14 * 8 + 16
 * = 1928 pixels; on a narrower screen the rest is cut off, as there is nothing to scroll to yet.
 */
export function ShimmerHorizontalListView() {
  return (
    <div
      data-shimmer-strip=""
      style={{
        height: STRIP_HEIGHT,
        flex: "none",
        display: "flex",
        gap: 8,
        padding: "4px 8px",
        overflow: "hidden",
      }}
    >
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
        <ShimmerHorizontalListTile key={i} />
      ))}
    </div>
  );
}

export function ShimmerGridTile() {
  // Sets no size of its own: the width comes from the grid's column and the height from
  // gridAutoRows.
  return <Placeholder style={{ width: "100%", height: "100%" }} />;
}

/**
 * Plain CSS stands in for the real grid's delegate, with the same cell height and gap. The number
 * of columns follows from the 220 pixel maximum: an inner width of 900 holds three, 3 * 220 + 2 *
 * 8 = 676, because a fourth would need 904. The 15 placeholders then make five rows, cut off where
 * the space ends.
 */
export function ShimmerGridView() {
  return (
    <div
      data-shimmer-grid=""
      style={{
        flex: 1,
        overflow: "hidden",
        padding: 8,
        display: "grid",
        gridTemplateColumns: `repeat(auto-fill, minmax(${GRID_MAX_CELL_WIDTH / 2}px, ${GRID_MAX_CELL_WIDTH}px))`,
        gridAutoRows: GRID_CELL_HEIGHT,
        gap: GRID_GAP,
      }}
    >
      {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
        <ShimmerGridTile key={i} />
      ))}
    </div>
  );
}
