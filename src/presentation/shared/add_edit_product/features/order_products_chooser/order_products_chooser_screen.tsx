// The products chooser: a page that searches the venue's food catalogs by code or name and
// closes with the picked products or categories (`ChoiceResult`), or with nothing on back.
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observeViewRect, UNMEASURED_VIEW, useListStart } from "@global/utils/list_in_scroll_view";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { messageEquals } from "@proto/message_equality";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ClearIcon } from "@global/widgets/ui_kit_icons";
import type { OrderProductsChooserRepository } from "@global/repository/order_products_chooser_repository";
import { OrderProductsChooserCubit } from "./order_products_chooser_cubit";
import type { Navigate } from "@global/routing/nav1_routing";
import { ItemsTab } from "../../cubit/add_edit_product_state";
import {
  ChoiceResult,
  ChooserItemType,
  ProductChooserUsageReason,
  type CatalogDropdownModel,
} from "./order_products_chooser_models";
import type { OrderProductsChooserState } from "./order_products_chooser_state";

/**
 * Hands the one cubit of an open chooser to the search area, the results and the bottom bar, which
 * all read it with `ChooserContext.use()` and so have to be rendered under the provider in
 * `ChooserWithVenue`. `ChooserAppBar` does without it, which lets the page without a venue show
 * the same bar.
 */
const ChooserContext = createCubitContext<OrderProductsChooserCubit>("OrderProductsChooserCubit");

/**
 * Height of a result row in pixels, also the width of the grey block in `ResultTile`. The
 * virtualizer places rows by this number and does not measure them, so the row style and the
 * estimate have to keep using the same constant, or rows overlap or leave gaps.
 */
const TILE_HEIGHT = 120;
/**
 * Fixed, so a long selection scrolls inside the bar instead of pushing the results up.
 */
const BOTTOM_BAR_HEIGHT = 160;

export interface OrderProductsChooserScreenProps {
  readonly usageReason: ProductChooserUsageReason;
  /** Replaces the searches and the catalog list (tests). */
  readonly repository?: Pick<
    OrderProductsChooserRepository,
    "searchProductsByBarcodeOrName" | "getAllFoodProductsCatalogsForVenue"
  >;
}

/** Opened with `Navigate.to`; needs the selected venue of the global state. */
export function OrderProductsChooserScreen(props: OrderProductsChooserScreenProps) {
  const venue = useGlobalCubit().state.selectedVenue;
  // Without a venue there is nothing to search: the page offers only its way back.
  if (venue === undefined) {
    // The early return sits in this outer component because hooks may not follow a conditional
    // return: everything that needs a venue, the cubit included, lives in `ChooserWithVenue`,
    // whose `venue` is then certain.
    return (
      <SharedScaffold
        appBar={<ChooserAppBar itemType={props.usageReason.itemType} />}
        body={<NothingHereYetPlaceholder />}
        resizeToAvoidBottomInset={false}
      />
    );
  }
  return <ChooserWithVenue {...props} venue={venue} />;
}

/**
 * Creates the cubit for the given venue and lays out the page. The app bar, the search area and
 * the results share one scrolling element, while the bottom bar stays outside it and remains in
 * view.
 */
function ChooserWithVenue({
  usageReason,
  repository,
  venue,
}: OrderProductsChooserScreenProps & { venue: VenueDTO }) {
  const global = useGlobalCubit();
  // The first callback builds the cubit, the second starts loading the catalogs without waiting
  // for them. Until they arrive the state's catalog list is empty and the selector offers just its
  // all-catalogs entry.
  const cubit = useOwnedCubit(
    () => new OrderProductsChooserCubit(global, usageReason, venue, repository),
    (c) => void c.fetchAllCatalogs(),
  );
  // Kept in state rather than in a ref: the element exists only after the first render, and
  // setting state renders again, so `BottomAreaContent` gets the real element. A plain ref would
  // leave it with null until something else caused a render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <ChooserContext.Provider cubit={cubit}>
      <SharedScaffold
        resizeToAvoidBottomInset
        body={
          <div
            ref={setScroller}
            data-chooser-page=""
            style={{ position: "absolute", inset: 0, overflowY: "scroll" }}
          >
            <ChooserAppBar itemType={usageReason.itemType} />
            <TopAreaContent />
            <BottomAreaContent scrollElement={scroller} />
          </div>
        }
        bottomNavigationBar={<ProductsChooserBottomBar />}
      />
    </ChooserContext.Provider>
  );
}

/**
 * The title joins the translated verb with the enum's own string value ("products" or
 * "categories"), so changing those strings changes what the user reads.
 */
function ChooserAppBar({ itemType }: { itemType: ChooserItemType }) {
  const tr = useTr();
  return <SharedAppBar title={`${tr("generic.choose")} ${itemType}`} elevation={0} />;
}

/**
 * The search field and the catalog selector. The typed text stays local to this component and
 * reaches the cubit only when a search is started; the picked catalog, by contrast, is kept in the
 * cubit's state.
 */
function TopAreaContent() {
  const tr = useTr();
  const cubit = ChooserContext.use();
  const state = useCubitState(cubit);
  const [text, setText] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list ties this to mounting, so the field takes the focus when the page
  // opens and later renders do not steal it back, for instance from the catalog selector.
  useLayoutEffect(() => field.current?.focus(), []);
  // Empties the field only: no search is started, so the results and the selection stay as they
  // are.
  const handleClearTapped = () => setText("");
  // Shared by the Enter key and the button. The text is passed on as typed, untrimmed and possibly
  // empty.
  const search = () => void cubit.searchProducts(text);
  const models = state.catalogDropdownModels;
  // Before the user picks an entry this falls back to the first model, which is the all-catalogs
  // entry and exists even when no catalog has been loaded.
  const shown = state.selectedCatalogModel ?? models[0];
  // The select works with string values, so an entry is identified by its index. The getter builds
  // new model objects on each read, hence `equals` instead of identity: with all, A and B listed
  // and B picked, the index is 2. If the picked catalog is no longer listed, `findIndex` gives -1
  // and the maximum turns it into 0, a value that has a menu item.
  const shownIndex = Math.max(
    0,
    models.findIndex((model) => model.equals(shown)),
  );
  return (
    <Paper data-chooser-top-area="" sx={{ m: 1, p: 1, bgcolor: AppColors.white }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <TextField
          variant="standard"
          placeholder={tr("generic.search")}
          value={text}
          inputRef={field}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") search();
          }}
          sx={{ flex: "1 1 0", minWidth: 0 }}
          slotProps={{
            htmlInput: { "aria-label": tr("generic.search"), "data-chooser-search": "" },
            input: {
              endAdornment:
                text === "" ? undefined : (
                  <InputAdornment position="end">
                    <IconButton aria-label={tr("generic.clear")} onClick={handleClearTapped}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Button text={tr("generic.search")} onPressed={search} />
      </div>
      <TextField
        select
        fullWidth
        size="small"
        variant="outlined"
        label={tr("orderProductsChooserScreen.top.selectCatalog")}
        value={String(shownIndex)}
        onChange={(event) => {
          // Turns the option's value back into a model, "2" into `models[2]`. The declared
          // `undefined` keeps the check below meaningful to the type checker, since an index could
          // lie outside the list.
          const model: CatalogDropdownModel | undefined = models[Number(event.target.value)];
          if (model !== undefined) cubit.selectCatalogModel(model);
        }}
        sx={{ mt: 1 }}
        slotProps={{
          htmlInput: { "data-chooser-catalog": "" },
          select: {
            MenuProps: {
              slotProps: { paper: { sx: { backgroundColor: AppColors.white, maxHeight: 300 } } },
            },
          },
        }}
      >
        {models.map((model, index) => (
          <MenuItem key={index} value={String(index)}>
            {model.label}
          </MenuItem>
        ))}
      </TextField>
    </Paper>
  );
}

/** The tiles of the results, built only where they are in view. */
function BottomAreaContent({ scrollElement }: { scrollElement: HTMLElement | null }) {
  const cubit = ChooserContext.use();
  const state = useCubitState(cubit);
  // Decides which list is shown and which tile and cubit method go with it. The casts further down
  // rest on this flag: `items` holds products exactly when it is true. The state's `copyWith`
  // keeps the usage reason, so the flag does not flip while the page is open.
  const byProducts = state.usageReason.itemType === ChooserItemType.products;
  const items: readonly (FoodSellItemDTO | FoodCategoryDTO)[] = byProducts
    ? (state.searchResult?.products ?? [])
    : (state.searchResult?.categories ?? []);
  const list = useRef<HTMLDivElement | null>(null);
  // Where the list begins within the scrolled content, as the app bar and the search area scroll
  // above it. The virtualizer needs this as its scroll margin to work out which rows are in view.
  const start = useListStart(list, scrollElement);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    // Null on the first render, until `ChooserWithVenue` has stored the element and rendered
    // again.
    getScrollElement: () => scrollElement,
    estimateSize: () => TILE_HEIGHT,
    overscan: 6,
    scrollMargin: start,
    initialRect: UNMEASURED_VIEW,
    observeElementRect: observeViewRect,
  });
  // This element takes the full height of all rows, so the scrollbar is right although few rows
  // exist: ten results make 1200 pixels. Its relative position is what the absolutely placed rows
  // refer to.
  return (
    <div
      ref={list}
      data-chooser-results=""
      style={{ position: "relative", height: virtualizer.getTotalSize(), margin: "0 8px" }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        // `row.start` counts from the top of the scrolled content and includes the scroll margin,
        // whereas the row is placed inside the list, so the margin is subtracted again. With a
        // list start of 300, the row at index 2 starts at 540 and is moved down by 240. The
        // vertical padding lies within the 120 pixels because of `border-box`, which leaves 112
        // for the tile.
        return (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: TILE_HEIGHT,
              padding: "4px 0",
              boxSizing: "border-box",
              transform: `translateY(${row.start - start}px)`,
            }}
          >
            {byProducts ? (
              <ProductSearchResultTile
                product={item as FoodSellItemDTO}
                selected={isIn(state.selectedProducts, item)}
                onTap={() => cubit.selectProduct(item as FoodSellItemDTO)}
              />
            ) : (
              <CategorySearchResultTile
                category={item as FoodCategoryDTO}
                selected={isIn(state.selectedCategories, item)}
                onTap={() => cubit.selectCategory(item as FoodCategoryDTO)}
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Compares by message content, not by object identity, so an item picked earlier is still marked
 * when a later search returns it as a new but equal object. An item that differs in some field
 * counts as not picked.
 */
function isIn(
  selection: readonly (FoodSellItemDTO | FoodCategoryDTO)[],
  item: FoodSellItemDTO | FoodCategoryDTO,
): boolean {
  return selection.some((other) => messageEquals(other, item));
}

/**
 * The frame shared by both kinds of tile: a button filling its row, with a grey block on the left
 * and the caller's text as `children`. The border is 2 pixels wide in either state and merely
 * transparent when not selected, so selecting a tile does not shift its content.
 */
function ResultTile({
  name,
  selected,
  onTap,
  children,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={name}
      data-chooser-tile={name}
      onClick={onTap}
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        padding: 0,
        border: `2px solid ${selected ? AppColors.green : "transparent"}`,
        borderRadius: 4,
        backgroundColor: AppColors.white,
        cursor: "pointer",
        font: "inherit",
        textAlign: "inherit",
        overflow: "hidden",
      }}
    >
      <div
        aria-hidden
        style={{
          width: TILE_HEIGHT,
          height: "100%",
          flexShrink: 0,
          backgroundColor: AppColors.grey300,
        }}
      />
      {children}
    </button>
  );
}

function ProductSearchResultTile({
  product,
  selected,
  onTap,
}: {
  product: FoodSellItemDTO;
  selected: boolean;
  onTap: () => void;
}) {
  const remoteTr = useRemoteTr();
  const { bodySmall } = useTextTheme();
  const name = remoteTr(product.name);
  // A product without a price is shown as 0.00; a value of 12.5 becomes "12.50", followed by the
  // product's currency.
  const price = product.price?.value ?? 0;
  return (
    <ResultTile name={name} selected={selected} onTap={onTap}>
      <div
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          justifyContent: "center",
          padding: "0 12px",
          textAlign: "right",
        }}
      >
        <span style={{ overflowWrap: "anywhere" }}>{name}</span>
        <span style={bodySmall}>{`${price.toFixed(2)} ${product.currency}`}</span>
      </div>
    </ResultTile>
  );
}

/**
 * The counterpart of `ProductSearchResultTile` for categories, which show a name and no price
 * line.
 */
function CategorySearchResultTile({
  category,
  selected,
  onTap,
}: {
  category: FoodCategoryDTO;
  selected: boolean;
  onTap: () => void;
}) {
  const remoteTr = useRemoteTr();
  const name = remoteTr(category.name);
  return (
    <ResultTile name={name} selected={selected} onTap={onTap}>
      <span style={{ alignSelf: "center", padding: "0 12px", overflowWrap: "anywhere" }}>
        {name}
      </span>
    </ResultTile>
  );
}

/**
 * Returns the picked messages of the kind being chosen, not their names; the bottom bar translates
 * each name itself. The order is that of the state's list.
 */
function selectedNames(
  state: OrderProductsChooserState,
): readonly (FoodSellItemDTO | FoodCategoryDTO)[] {
  return state.usageReason.itemType === ChooserItemType.products
    ? state.selectedProducts
    : state.selectedCategories;
}

function ProductsChooserBottomBar() {
  return <ProductsChooserForRelatedBottomBar />;
}

/**
 * Lists what is picked and ends the chooser. Both buttons close the page's own route with a
 * `ChoiceResult`, and that value is what the promise from `chooseItemsForTab` resolves with.
 */
function ProductsChooserForRelatedBottomBar() {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const close = useCloseOwnRoute();
  const cubit = ChooserContext.use();
  const state = useCubitState(cubit);
  // Covers only the kind being chosen, and it alone decides whether the choose button is enabled.
  // The answer itself carries both lists.
  const selection = selectedNames(state);
  // With nothing picked the choose button gets no handler, so an empty choice cannot be returned
  // through it. Cancelling returns an explicit `ChoiceResultCancelled`, which a caller can tell
  // apart from the missing value that going back gives.
  return (
    <div
      data-chooser-bottom-bar=""
      style={{
        display: "flex",
        height: BOTTOM_BAR_HEIGHT,
        backgroundColor: AppColors.white,
        borderTop: `1px solid ${AppColors.grey300}`,
      }}
    >
      <div style={{ flex: "3 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{ padding: "4px 8px" }}
        >{`${tr("orderProductsChooserScreen.bottom.selected")}:`}</div>
        <hr style={{ margin: 0, border: "none", borderTop: `1px solid ${AppColors.grey300}` }} />
        <ul
          data-chooser-selected=""
          style={{
            flex: "1 1 0",
            overflowY: "auto",
            margin: 0,
            padding: "0 8px",
            listStyle: "none",
          }}
        >
          {selection.map((item, index) => (
            <li key={index} style={{ overflowWrap: "anywhere" }}>
              {remoteTr(item.name)}
            </li>
          ))}
        </ul>
      </div>
      <div style={{ width: 1, backgroundColor: AppColors.grey300 }} />
      <div
        style={{
          flex: "2 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 8,
          padding: 8,
        }}
      >
        <Button
          text={tr("generic.choose")}
          fixedSize={{ width: Infinity, height: 48 }}
          onPressed={
            selection.length === 0
              ? undefined
              : () =>
                  close(
                    ChoiceResult.forRelatedOrRequiredItems(
                      state.selectedProducts,
                      state.selectedCategories,
                    ),
                  )
          }
        />
        <Button
          text={tr("generic.cancel")}
          backgroundColor={AppColors.red}
          fixedSize={{ width: Infinity, height: 48 }}
          onPressed={() => close(ChoiceResult.cancelled())}
        />
      </div>
    </div>
  );
}

/** Opens the chooser for the picker's tab; resolves with its answer, or nothing on back. */
export function chooseItemsForTab(nav: Navigate, tab: ItemsTab): Promise<unknown> {
  // Only the categories tab asks for categories; any other tab leads to products. The promise is
  // typed `unknown`, so callers have to check which `ChoiceResult` class they received, and allow
  // for none, before reading the lists.
  return nav.to(
    <OrderProductsChooserScreen
      usageReason={ProductChooserUsageReason.forRelatedOrRequiredItems({
        multiple: true,
        itemType:
          tab === ItemsTab.categories ? ChooserItemType.categories : ChooserItemType.products,
      })}
    />,
  );
}
