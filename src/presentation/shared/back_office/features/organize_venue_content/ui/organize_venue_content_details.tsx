// The details the organiser shows in a side drawer: a catalog's fields, a category's pictures,
// name and id (with its edit control in the point-of-sale app), and a product's details view.
import IconButton from "@mui/material/IconButton";
import type { CatalogDTO } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { ResourceTypeDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTOSchema } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import { enumName } from "@proto/message_helpers";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useL10n, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { ImageUtils } from "@global/utils/files/image_utils";
import { DrawerPage } from "@global/utils/product_options/ui/drawer_page";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  ProductDetailsCubit,
  type ProductDetailsServices,
} from "@presentation/shared/product_details/cubit/product_details_cubit";
import {
  ProductDetailsCubitContext,
  ProductDetailsView,
} from "@presentation/shared/product_details/ui/product_details_screen";
import { ProductDetailsImageCarousel } from "@presentation/shared/product_details/widgets/product_details_image_carousel";
import { PenIcon } from "./organize_venue_content_icons";

/**
 * Shows one label and value pair. An empty value still renders its label with a blank line below,
 * so a field that is not set stays visible. The value can be selected for copying, and it may
 * break at any character, since an id or a JSON string may hold no space at which a line could
 * wrap in the narrow drawer.
 */
function Entry({ label, value }: { label: string; value: string }) {
  const { labelLarge, bodyMedium } = useTextTheme();
  return (
    <div data-catalog-entry={label} style={{ marginBottom: 12 }}>
      <div style={{ ...labelLarge, color: AppColors.grey600 }}>{label}</div>
      <div style={{ ...bodyMedium, userSelect: "text", overflowWrap: "anywhere" }}>{value}</div>
    </div>
  );
}

/** A catalog's fields under its label; the labels are fixed texts. */
export function CatalogDetailsView({ catalog }: { catalog: CatalogDTO }) {
  // Each optional message on the way to a value falls back to an empty string, so a catalog with
  // missing parts still renders every row. The subtype id is a oneof: it is printed when its case
  // is "qpxIdDto", and any other case or an unset field gives "". An enum number without a known
  // name also gives "", unlike the source pane, which prints the number itself.
  return (
    <DrawerPage name="CatalogDetailsView">
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        backgroundColor={AppColors.white}
        appBar={<SharedAppBar title={catalog.label} />}
        body={
          <div data-catalog-details="" style={{ padding: 16 }}>
            <Entry
              label="ID"
              value={catalog.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? ""}
            />
            <Entry label="Description" value={catalog.description} />
            <Entry
              label="Resource type"
              value={enumName(ResourceTypeDTOSchema, catalog.resourceType) ?? ""}
            />
            <Entry
              label="Resource subtype id"
              value={
                catalog.resourceSubtypeId?.value.case === "qpxIdDto"
                  ? catalog.resourceSubtypeId.value.value.uuidValue
                  : ""
              }
            />
            <Entry
              label="Product type"
              value={
                enumName(CatalogQueryScopeProductsTypeEnumDTOSchema, catalog.productType) ?? ""
              }
            />
            <Entry label="Venue id" value={catalog.venueId?.uuidValue ?? ""} />
            <Entry
              label="Json options"
              value={catalog.jsonOptionsPayload?.jsonNodeAsString ?? ""}
            />
          </div>
        }
      />
    </DrawerPage>
  );
}

export interface CategoryDetailsViewProps {
  readonly category: FoodCategoryDTO;
  /**
   * Called without an argument, so the caller has to know which category is on show. The view
   * itself opens no editor and changes nothing.
   */
  readonly onEditPressed: () => void;
  /** The build's app type unless given. */
  readonly appType?: AppType;
}

/** A category's pictures, name and id; the point-of-sale app offers its editor. */
export function CategoryDetailsView({
  category,
  onEditPressed,
  appType = buildConstants.appType,
}: CategoryDetailsViewProps) {
  const tr = useTr();
  const l10n = useL10n();
  const { titleLarge, titleSmall, bodySmall } = useTextTheme();
  // An unset name becomes "" before translation, because remoteTr is given a name message and not
  // undefined. The same string serves as the bar's title and as the heading under the pictures, so
  // the two cannot differ.
  const name = category.name === undefined ? "" : l10n.remoteTr(category.name);
  const pos = AppTypeX.maybeMatch(appType, () => false, { kovraPOS: () => true });
  // The bar takes its actions as an array, hence the key on the button; without the edit control
  // the array is empty. The id line renders as an empty line when the node or its id is not set,
  // and its text can be selected for copying.
  return (
    <DrawerPage name="CategoryDetailsView">
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        backgroundColor={AppColors.white}
        appBar={
          <SharedAppBar
            title={name}
            actions={
              pos
                ? [
                    <IconButton key="edit" aria-label={tr("generic.edit")} onClick={onEditPressed}>
                      <PenIcon />
                    </IconButton>,
                  ]
                : []
            }
          />
        }
        body={
          <div data-category-details="" style={{ padding: 16 }}>
            <ProductDetailsImageCarousel
              height={224}
              images={ImageUtils.getImagesFromJsonNodeDTO(category.files)}
            />
            <div style={{ ...titleLarge, marginTop: 16 }}>{name}</div>
            <div
              data-category-id=""
              style={{ ...bodySmall, color: AppColors.grey600, userSelect: "text" }}
            >
              {category.simpleNode?.id?.uuidValue ?? ""}
            </div>
            <div style={{ ...titleSmall, marginTop: 16 }}>{tr("generic.description")}</div>
          </div>
        }
      />
    </DrawerPage>
  );
}

export interface OrganizerProductDetailsProps {
  readonly product: FoodSellItemDTO;
  readonly catalog: CatalogDTO;
  /**
   * Handed straight to the details view, which receives the product after a change; this component
   * keeps no copy of it.
   */
  readonly onProductChanged: (product: FoodSellItemDTO) => void;
  /**
   * Optional replacements for what the cubit works with. When left out, both the cubit's last
   * argument and the view's appType are undefined.
   */
  readonly services?: ProductDetailsServices;
}

/** The product details for the back office: no add-to-cart button; an edit reaches the tree. */
export function OrganizerProductDetails({
  product,
  catalog,
  onProductChanged,
  services,
}: OrganizerProductDetailsProps) {
  const l10n = useL10n();
  const global = useGlobalCubit();
  // The first function builds the cubit from the catalog, the product and the current venue id,
  // and the second starts its loading. The promise of init is dropped with void, so the drawer
  // renders at once, and the view has to cope with a cubit that has not finished loading.
  const cubit = useOwnedCubit(
    () => new ProductDetailsCubit(l10n, catalog, product, global.venueId, services),
    (owned) => void owned.init(),
  );
  // The view gets neither the cubit nor the product as a prop, so it must stay inside this
  // provider to find them.
  return (
    <DrawerPage name="ProductDetailsView">
      <ProductDetailsCubitContext.Provider cubit={cubit}>
        <ProductDetailsView
          showAddToCartButton={false}
          onProductChanged={onProductChanged}
          appType={services?.appType}
        />
      </ProductDetailsCubitContext.Provider>
    </DrawerPage>
  );
}
