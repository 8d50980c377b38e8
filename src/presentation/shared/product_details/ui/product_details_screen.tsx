// The product details: pictures, name with measurement unit, id, description, stock per store
// (point of sale only), codes, and the price with the add-to-cart button. Shown in a side drawer
// by the shop and the operator's product pane; the back office shows the view alone.
import IconButton from "@mui/material/IconButton";
import { useCallback, useSyncExternalStore } from "react";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { RoundEnforcedDouble6Decimals } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { StockInfoWrapperDTO } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import type { AppType } from "@domain/utils/app_type_utils";
import { AppTypeX } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { RoundX } from "@domain/utils/number_utils";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useL10n, useTr } from "@global/l10n/translate";
import { useNavigate, type Navigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { ImageUtils } from "@global/utils/files/image_utils";
import { amountOf } from "@global/utils/order/product/order_product";
import { ProductUtils } from "@global/utils/order/product/product_utils";
import { EditIcon } from "@global/utils/order/widgets/product_tile_components";
import { openDrawer } from "@global/utils/popups/drawers";
import { DrawerPage } from "@global/utils/product_options/ui/drawer_page";
import { AddShoppingCartIcon } from "@global/utils/product_options/ui/option_icons";
import { ArrowBackIcon } from "@global/widgets/app_icons";
import { Button, IconPosition } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { ProductDetailsCubit, type ProductDetailsServices } from "../cubit/product_details_cubit";
import type { WithheldAdds } from "../../online_customer_shop/ui/online_customer_shop_view_config";
import { EditProductByTypeUIAction } from "../ui_actions/edit_product_by_type_ui_action";
import { ProductDetailsImageCarousel } from "../widgets/product_details_image_carousel";

/** The nearest details state holder; the view reads its product from it. */
export const ProductDetailsCubitContext =
  createCubitContext<ProductDetailsCubit>("ProductDetailsCubit");

/**
 * Only `product` is required. The screen splits these props in two: `product`, `parentCatalog` and
 * `services` go into the state holder when it is built, while the callbacks and the button
 * settings pass straight to the view.
 */
export interface ProductDetailsScreenProps {
  /**
   * The starting product only. The view renders the product in the cubit's state, so a saved edit
   * reaches the screen through the cubit and not through this prop.
   */
  readonly product: FoodSellItemDTO;
  /** The catalog the product was reached through. */
  readonly parentCatalog?: CatalogDTO;
  /** What the add-to-cart button does, with the screen's navigator. */
  readonly onAddToCartPressed?: (nav: Navigate) => void;
  /** The products whose add is withheld now: the button is off meanwhile (on unless given). */
  readonly withheldAdds?: WithheldAdds;
  /** Whether the add-to-cart button shows (the back office shows the details without it). */
  readonly showAddToCartButton?: boolean;
  /** Told of the edited product after a saved edit. */
  readonly onProductChanged?: (product: FoodSellItemDTO) => void;
  /** The stock and code look-ups and the app type; the service locator's and the build's unless given. */
  readonly services?: ProductDetailsServices;
}

/** Opens the product details in a side drawer; resolves when the drawer closes. */
export function showProductDetails(
  nav: Navigate,
  props: ProductDetailsScreenProps,
): Promise<unknown> {
  // This `nav` only opens the drawer. The view takes its own navigator from `useNavigate`, and
  // that one is what `onAddToCartPressed` receives.
  return openDrawer(<ProductDetailsScreen {...props} />, nav);
}

export function ProductDetailsScreen({
  product,
  parentCatalog,
  onAddToCartPressed,
  withheldAdds,
  showAddToCartButton = true,
  onProductChanged,
  services,
}: ProductDetailsScreenProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  // The first function builds the cubit, the second starts its loading. The promise of `init` is
  // dropped on purpose with `void`: the details render at once from the given product, and what
  // loads later arrives as a state change.
  const cubit = useOwnedCubit(
    () => new ProductDetailsCubit(l10n, parentCatalog, product, global.venueId, services),
    (owned) => void owned.init(),
  );
  // The product travels by context and the rest by props, so the provider has to wrap the view.
  // Without `services` the `appType` passed here is undefined, which lets the view's default
  // parameter pick the build's type.
  return (
    <DrawerPage name="ProductDetailsScreen">
      <ProductDetailsCubitContext.Provider cubit={cubit}>
        <ProductDetailsView
          showAddToCartButton={showAddToCartButton}
          onAddToCartPressed={onAddToCartPressed}
          withheldAdds={withheldAdds}
          onProductChanged={onProductChanged}
          appType={services?.appType}
        />
      </ProductDetailsCubitContext.Provider>
    </DrawerPage>
  );
}

/** A stock figure: rounded to `decimals` when given, and without decimals when whole. */
function figure(value: RoundEnforcedDouble6Decimals | undefined, decimals?: number): string {
  const amount = amountOf(value);
  // The test is against undefined and not for truthiness, so 0 decimals would still round. The
  // totals row passes 2; the store rows pass nothing and print the plain number, 2.5 as "2.5" and
  // 3 as "3".
  return decimals === undefined ? String(amount) : RoundX.roundToAsString(amount, decimals);
}

/**
 * Shared by all cells of the stock table; the header and totals cells spread it into a bold copy,
 * so a change of border or padding here reaches both kinds.
 */
const cell = { border: `1px solid ${AppColors.grey300}`, padding: 4, fontSize: 13 } as const;

/** The stock per store under a totals row: columns 4 : 2 : 2 : 2, lines around every cell. */
export function ProductStockTable({ stock }: { stock: StockInfoWrapperDTO }) {
  const tr = useTr();
  const bold = { ...cell, fontWeight: 700 };
  // The fixed layout makes the column widths hold whatever the cells contain, so a long store name
  // wraps and is cut after three lines instead of squeezing the figures. The totals are read from
  // the stock message, not summed from the rows below. Rows are keyed by position, which suits
  // them because they keep no state of their own.
  return (
    <table
      data-stock-table=""
      style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}
    >
      <colgroup>
        <col style={{ width: "40%" }} />
        <col style={{ width: "20%" }} />
        <col style={{ width: "20%" }} />
        <col style={{ width: "20%" }} />
      </colgroup>
      <thead>
        <tr>
          {[
            "generic.store",
            "generic.total",
            "order.product.stock.canSell",
            "order.product.stock.booked",
          ].map((key) => (
            <th key={key} style={{ ...bold, textAlign: "start" }}>
              {tr(key)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr data-stock-row="total">
          <td style={bold}>{tr("generic.total")}</td>
          <td style={bold}>{figure(stock.total, 2)}</td>
          <td style={bold}>{figure(stock.canSell, 2)}</td>
          <td style={bold}>{figure(stock.booked, 2)}</td>
        </tr>
        {stock.stocksInStores.map((store, i) => (
          <tr key={i} data-stock-row="store">
            <td style={cell}>
              <span
                style={{
                  display: "-webkit-box",
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {store.store}
              </span>
            </td>
            <td style={cell}>{figure(store.total)}</td>
            <td style={cell}>{figure(store.canSell)}</td>
            <td style={cell}>{figure(store.booked)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * There is no product here: the view takes it from the cubit in the context, so whoever renders
 * the view alone must provide `ProductDetailsCubitContext` around it.
 */
export interface ProductDetailsViewProps {
  /**
   * When absent, the button still shows and stays enabled, but a press does nothing.
   */
  readonly onAddToCartPressed?: (nav: Navigate) => void;
  readonly withheldAdds?: WithheldAdds;
  /**
   * Called after the cubit has been given the edited product, and not at all when the editor
   * closes without a result.
   */
  readonly onProductChanged?: (product: FoodSellItemDTO) => void;
  /**
   * Required here, unlike on the screen, where it defaults to true: a direct user of the view has
   * to decide.
   */
  readonly showAddToCartButton: boolean;
  /** The build's app type unless given. */
  readonly appType?: AppType;
}

/**
 * A subscription to nothing: calling it gives an unsubscribe function that does nothing.
 * `useSyncExternalStore` needs such a function back even when there is no source to listen to.
 */
const NO_CHANGES = () => () => {};

/**
 * Renders from three sources: the cubit's state, the withheld adds, and the app type that decides
 * on the point-of-sale parts. A change in either of the first two renders it again.
 */
export function ProductDetailsView({
  onAddToCartPressed,
  withheldAdds,
  onProductChanged,
  showAddToCartButton,
  appType = buildConstants.appType,
}: ProductDetailsViewProps) {
  const cubit = ProductDetailsCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  const l10n = useL10n();
  const nav = useNavigate();
  const { titleLarge, titleMedium, bodySmall } = useTextTheme();
  // Every app type other than `kovraPOS` falls to the first function and gives false. The flag
  // gates both the edit button in the app bar and the stock section.
  const pos = AppTypeX.maybeMatch(appType, () => false, { kovraPOS: () => true });
  const { product } = state;
  // Falls back to an empty string when the node or its id is missing, so the withheld look-up
  // below always gets a string.
  const productId = product.simpleNode?.id?.uuidValue ?? "";
  // Memoised because `useSyncExternalStore` subscribes anew whenever it is handed a different
  // function; an inline one would unsubscribe and subscribe on every render. It changes only when
  // `withheldAdds` does.
  const subscribe = useCallback(
    (listener: () => void) => withheldAdds?.subscribe(listener) ?? NO_CHANGES(),
    [withheldAdds],
  );
  // The snapshot is a plain boolean, so a change that concerns other products leaves it equal and
  // causes no render here. It closes over the current `productId`, and with no `withheldAdds` it
  // is false, which keeps the button on.
  const addOff = useSyncExternalStore(
    subscribe,
    () => withheldAdds?.isWithheld(productId) ?? false,
  );
  // A product without a name gives an empty title in both the app bar and the body.
  const name = product.name ? l10n.remoteTr(product.name) : "";
  const unit = ProductUtils.getFormattedMeasurementUnit(product);
  // Undefined drops the whole codes section, heading included. Line breaks inside the text are
  // kept on screen by the `pre-line` style.
  const codes = ProductUtils.getFormattedCodeTypes(state.productCodes);
  const edit = async () => {
    // The action chooses the editor by the product type of the cubit's catalog; without a catalog
    // it opens the ordinary product editor. The wait lasts until that editor closes.
    const edited = await new EditProductByTypeUIAction(state.product, cubit.parentCatalog).run({
      nav,
    });
    // Closing without saving leaves the cubit and the caller untouched.
    if (edited === undefined) return;
    // The cubit goes first, so the open details already hold the edited product when the caller's
    // callback runs.
    cubit.productChanged(edited);
    onProductChanged?.(edited);
  };
  // A plain function called inline, not a component; it takes a translation key, not a finished
  // text.
  const heading = (key: string) => <div style={{ ...titleMedium, marginTop: 16 }}>{tr(key)}</div>;
  // The stock section needs all three of its conditions: point of sale, the stock flag, and loaded
  // stock data. The price stays in the bottom bar even when the button is hidden. A withheld add
  // passes undefined as `onPressed`, which is how the button is switched off. Its infinite width
  // is bounded by the flexible box around it, which takes what the price leaves free.
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      backgroundColor={AppColors.white}
      appBar={
        <SharedAppBar
          title={name}
          leadingClosesPage
          leading={
            <IconButton aria-label={tr("generic.back")} onClick={() => nav.back()}>
              <ArrowBackIcon style={{ color: AppColors.black }} />
            </IconButton>
          }
          actions={
            pos
              ? [
                  <IconButton
                    key="edit"
                    aria-label={tr("generic.edit")}
                    onClick={() => void edit()}
                  >
                    <EditIcon />
                  </IconButton>,
                ]
              : []
          }
        />
      }
      body={
        <div data-product-details="" style={{ padding: 16 }}>
          <ProductDetailsImageCarousel
            height={224}
            images={ImageUtils.getImagesFromJsonNodeDTO(product.files)}
          />
          <div style={{ marginTop: 16 }}>
            <span style={titleLarge}>{name}</span>
            {unit !== undefined && (
              <span data-measurement-unit="" style={{ fontSize: 13, marginLeft: 4 }}>
                ({unit})
              </span>
            )}
          </div>
          <div data-product-id="" style={{ ...bodySmall, userSelect: "text" }}>
            {product.simpleNode?.id?.uuidValue ?? ""}
          </div>
          {heading("generic.description")}
          <div style={{ ...bodySmall, userSelect: "text" }}>
            {/* A story without entries (as a save may answer it) has nothing to show. */}
            {product.story !== undefined && product.story.items.length > 0
              ? l10n.remoteTr(product.story)
              : ""}
          </div>
          {pos && state.hasProductStock && state.productStock !== undefined && (
            <section data-stock="">
              {heading("generic.stock")}
              <ProductStockTable stock={state.productStock} />
            </section>
          )}
          {codes !== undefined && (
            <section data-codes="">
              {heading("addEditProductScreen.tabs.advanced.codes")}
              <div style={{ ...bodySmall, whiteSpace: "pre-line", userSelect: "text" }}>
                {codes}
              </div>
            </section>
          )}
        </div>
      }
      bottomNavigationBar={
        <div
          style={{
            height: 60,
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 8px",
            borderTop: `1px solid ${AppColors.grey300}`,
          }}
        >
          <span data-price="" style={titleLarge}>
            {ProductUtils.getFormattedPriceWithCurrency(product)}
          </span>
          {showAddToCartButton && (
            <div style={{ flex: 1 }}>
              <Button
                text={tr("productDetailsScreen.addToCart")}
                icon={<AddShoppingCartIcon />}
                iconPosition={IconPosition.left}
                fixedSize={{ width: Infinity, height: 50 }}
                onPressed={addOff ? undefined : () => onAddToCartPressed?.(nav)}
              />
            </div>
          )}
        </div>
      }
    />
  );
}
