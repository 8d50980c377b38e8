// The product browser's screen side: the content of the browser's state (strips, grid, tiles,
// placeholders, the retry text) and, in the wide layout, the side bar of scroll arrows. What a
// product tap does is the configuration's.
import IconButton from "@mui/material/IconButton";
import { useCallback, useEffect, useRef, type ReactNode } from "react";
import { useCubitState } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { easeOutCubic } from "@global/utils/frame_animation";
import { RefreshIcon } from "@global/widgets/app_icons";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import type { OnlineCustomerShopCubit } from "../cubit/online_customer_shop_cubit";
import type { OnlineCustomerShopState } from "../cubit/online_customer_shop_state";
import {
  OnlineCustomerShopCatalogsState,
  OnlineCustomerShopCategoriesAndProductsState,
  OnlineCustomerShopErrorState,
  OnlineCustomerShopLoadingState,
} from "../cubit/online_customer_shop_state";
import {
  CatalogsListView,
  CategoriesListView,
  ShimmerGridView,
  ShimmerHorizontalListView,
  SubcategoriesAndProductsGridView,
} from "../widgets/browser_lists";
import { OnlineCustomerShopSideBar } from "../widgets/online_customer_shop_side_bar";
import {
  OnlineCustomerShopCubitContext,
  type IOnlineCustomerShopViewConfig,
} from "./online_customer_shop_view_config";

export {
  OnlineCustomerShopCubitContext,
  ProductGridTileType,
  type IOnlineCustomerShopViewConfig,
} from "./online_customer_shop_view_config";

/** After the next frame, the breadcrumbs bar scrolls to its end so the newest one is in sight. */
export function scrollBreadcrumbsToEnd(
  cubit: OnlineCustomerShopCubit,
  nextFrame: (callback: () => void) => void = (callback) => void setTimeout(callback, 0),
): void {
  // The extent is read inside the callback, not before it. Right after a state change the new
  // breadcrumb is not laid out yet, and the old extent would stop the scroll short of it.
  nextFrame(() => {
    const controller = cubit.breadcrumbsScrollController;
    // The bar may not be attached, or may have gone by the time the callback runs. This check has
    // to come before position is read.
    if (!controller.hasClients) return;
    const position = controller.position;
    void controller.animateTo(position.maxScrollExtent, { durationMs: 300, curve: easeOutCubic });
  });
}

/**
 * The lengths are compared first because every() looks at the first trail's items alone: Home
 * against Home, Kitchen would pass as equal without it.
 */
function sameTrail(a: OnlineCustomerShopState, b: OnlineCustomerShopState): boolean {
  return (
    a.breadcrumbs.length === b.breadcrumbs.length &&
    a.breadcrumbs.every((item, i) => item.equals(b.breadcrumbs[i]))
  );
}

function Content({ config }: { config: IOnlineCustomerShopViewConfig }): ReactNode {
  const cubit = config.shopCubit;
  const state = useCubitState(cubit);
  const tr = useTr();
  const content = state.contentState;
  // Read from the cubit, not from the state object, so it is refreshed when a state change makes
  // this component render.
  const searching = cubit.isSearching;
  // Keeps one function identity per cubit, so the grid does not receive a new loadMore on each
  // render.
  const loadMore = useCallback(() => cubit.loadNextItems(), [cubit]);
  // The placeholders copy the layout to come: a listing gets a strip above the grid, a search gets
  // the grid alone because its results show no category strip.
  if (content instanceof OnlineCustomerShopLoadingState) {
    return (
      <>
        {searching ? null : <ShimmerHorizontalListView />}
        <ShimmerGridView />
      </>
    );
  }
  // The catalog level has a strip and no grid; products appear once a catalog has been opened.
  if (content instanceof OnlineCustomerShopCatalogsState) {
    return (
      <CatalogsListView
        catalogs={content.catalogs}
        controller={cubit.catalogsScrollController}
        onTap={(catalog) => void cubit.catalogPressed(catalog)}
      />
    );
  }
  if (content instanceof OnlineCustomerShopCategoriesAndProductsState) {
    return (
      <>
        {searching ? null : (
          <CategoriesListView
            categories={content.categories}
            controller={cubit.categoriesScrollController}
            onTap={(category) => void cubit.categoryPressed(category)}
          />
        )}
        <SubcategoriesAndProductsGridView
          nodes={content.subcategoriesAndProducts}
          config={config}
          controller={cubit.gridScrollController}
          loadMore={loadMore}
        />
      </>
    );
  }
  // Covers a failed listing and a failed search alike. The user sees a general text while the
  // exception stays in the state, and the retry runs init whichever of the two failed.
  if (content instanceof OnlineCustomerShopErrorState) {
    return (
      <div
        data-browser-error=""
        role="alert"
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
        }}
      >
        <span>{tr("generic.errorTryAgain")}</span>
        <IconButton aria-label={tr("generic.retry")} onClick={() => void cubit.init()}>
          <RefreshIcon />
        </IconButton>
      </div>
    );
  }
  // Reached in the initial state, so the content area stays empty until loading starts.
  return null;
}

export function OnlineCustomerShopView({
  config,
  appBar,
}: {
  config: IOnlineCustomerShopViewConfig;
  appBar: ReactNode;
}) {
  const cubit = config.shopCubit;
  // Subscribes here as well as in Content, because the trail comparison and the side bar need the
  // current state at this level.
  const state = useCubitState(cubit);
  // Starts with the state of the first render, so mounting does not count as a change of trail and
  // the handler is not called for it.
  const previous = useRef(state);
  // Runs after the commit, so the handler can update the host without doing so during a render. A
  // new config object reruns the effect too, but the state then compares equal to itself and
  // nothing is reported.
  useEffect(() => {
    if (!sameTrail(previous.current, state)) config.handleBreadcrumbsChanged(state);
    // Updated even when the trail is unchanged, so each comparison is with the state seen last.
    // Loading and paging therefore pass silently, and a new breadcrumb is reported once.
    previous.current = state;
  }, [state, config]);
  return (
    <OnlineCustomerShopCubitContext.Provider cubit={cubit}>
      <SharedScaffold
        appBar={appBar}
        resizeToAvoidBottomInset={false}
        body={
          <div style={{ display: "flex", flexDirection: "row", height: "100%", minHeight: 0 }}>
            <div
              data-browser-content=""
              style={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                minHeight: 0,
              }}
            >
              {config.notice}
              <Content config={config} />
            </div>
            {config.isWideLayout ? (
              <OnlineCustomerShopSideBar
                contentState={state.contentState}
                catalogsController={cubit.catalogsScrollController}
                categoriesController={cubit.categoriesScrollController}
                gridController={cubit.gridScrollController}
                isSearching={cubit.isSearching}
              />
            ) : null}
          </div>
        }
      />
    </OnlineCustomerShopCubitContext.Provider>
  );
}
