// The bars of the product browser: the search bar, the breadcrumbs bar with the node menu of the
// point-of-sale app, the select-user button and the two app bars that carry them.
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { AppTypeX, type AppType } from "@domain/utils/app_type_utils";
import { buildConstants } from "@domain/utils/build_constants";
import {
  buildNewFoodCategoryDTO,
  buildNewFoodSellItemDTO,
} from "@domain/utils/catalog_node_builders";
import { useCubitState } from "@global/cubit/use_cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { Either } from "@core/domain/utils/functional_utils";
import { useL10n, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { useValueNotifier } from "@global/utils/notifiers";
import { userNameWithIndex } from "@global/utils/order/filters/order_product_filters";
import type { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { CustomDialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showContextMenu } from "@global/utils/popups/context_menus";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { orderPdfCatalog } from "@global/utils/venue_management/order_pdf_catalog";
import { VenueManagementNodeActionType } from "@global/utils/venue_management/node_action_type";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AnimatedFlashingBackgroundController,
  AnimatedFlashingBackgroundImperative,
  FLASH_ORANGE,
} from "@global/widgets/animated_flashing_background";
import type { GlobalPosition } from "@global/widgets/secondary_action_detector";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SearchIcon } from "@global/widgets/ui_kit_icons";
import { ArrowDropDownIcon, HomeIcon } from "./browser_icons";
import { useUiHandlerContext } from "@global/widgets/failure_display";
import {
  BreadcrumbCatalogPayload,
  BreadcrumbCategoryPayload,
  type BreadcrumbItem,
} from "../cubit/breadcrumbs";
import { Breadcrumbs } from "@global/widgets/breadcrumbs";
import { AddEditProductScreen } from "@presentation/shared/add_edit_product/add_edit_product_screens";
import { AddEditCategoryScreen } from "@presentation/shared/add_edit_category/add_edit_category_screens";
import { OnlineCustomerShopCubitContext } from "../ui/online_customer_shop_view_config";

/**
 * What the browser's bars need beyond the state holder: the venue's price tags for the PDF
 * dialog, and the users on the order with the dialog that picks one. The hosting screen provides
 * them; without a provider the bars show the default failure banner.
 */
export interface ProductsBrowserServices {
  readonly venue: VenueDTO;
  getPriceTagsFilters(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
  /** The users on the order and the dialog; nothing when the dialog is dismissed. */
  pickUser(
    nav: Navigate,
    current: UserDetailsInOrder | undefined,
    orderId: string,
  ): Promise<Either<AppException, UserDetailsInOrder | undefined>>;
  /**
   * Optional: when it is left out, or there is no provider, the app type of the build constants
   * applies.
   */
  readonly appType?: AppType;
}

/**
 * The undefined default makes a missing provider detectable. Readers must handle it: the PDF
 * action and the user picker show the failure snackbar, while adding a category or product goes on
 * without a venue's defaults.
 */
export const ProductsBrowserServicesContext = createContext<ProductsBrowserServices | undefined>(
  undefined,
);

/**
 * The provider's app type wins over the build's, so a hosting screen can make the bars behave as
 * in another app, for instance with or without the node menu.
 */
function useAppType(): AppType {
  return useContext(ProductsBrowserServicesContext)?.appType ?? buildConstants.appType;
}

/**
 * The typed text lives in the cubit's controller, not in component state; useValueNotifier
 * re-renders the field when the controller changes, including from outside. Typing only updates
 * the text: a search starts on Enter or on the icon button.
 */
export function OnlineCustomerShopSearchBar() {
  const cubit = OnlineCustomerShopCubitContext.use();
  const tr = useTr();
  const text = useValueNotifier(cubit.searchTextController);
  // Reads the controller at the moment of the press rather than the text captured by the last
  // render, so the search gets the latest input.
  const search = () => void cubit.searchProductsByBarcodeOrName(cubit.searchTextController.text);
  return (
    <div
      style={{ display: "flex", flexDirection: "row", height: 40, gap: 4, alignItems: "center" }}
    >
      <TextField
        size="small"
        variant="outlined"
        placeholder={tr("generic.search")}
        inputProps={{ "aria-label": tr("generic.search") }}
        value={text}
        onChange={(e) => cubit.searchTextController.setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") search();
        }}
        style={{ flex: 1 }}
      />
      <IconButton
        aria-label={tr("generic.search")}
        onClick={search}
        style={{ width: 40, height: 40 }}
      >
        <SearchIcon />
      </IconButton>
    </div>
  );
}

/**
 * Runs one menu choice from start to end: shows the entries for the node, waits for a pick, then
 * opens an editor or the PDF dialog. It is a plain function outside React's render, so the hook
 * results it needs (navigation, translation, cubit, handler context) are passed in by the
 * breadcrumbs.
 */
async function openNodeMenu(
  item: BreadcrumbItem,
  position: GlobalPosition,
  nav: Navigate,
  services: ProductsBrowserServices | undefined,
  cubit: ReturnType<typeof OnlineCustomerShopCubitContext.use>,
  tr: (key: string) => string,
  handlerContext: ReturnType<typeof useUiHandlerContext>,
  nameOf: (list: FilterDefinitionDTO["names"] & object) => string,
): Promise<void> {
  const payload = item.payload;
  // A catalog offers a new category or a PDF; the other branch, reached for categories, offers a
  // new category or a new product. Products are thus not added directly under a catalog from here.
  // The caller shows the menu for these two payload types only.
  const entries: CustomDialogChoiceEntry<VenueManagementNodeActionType>[] =
    payload instanceof BreadcrumbCatalogPayload
      ? [
          new CustomDialogChoiceEntry(
            VenueManagementNodeActionType.addCategory,
            tr("onlineCustomerShopScreen.fab.addCategory"),
          ),
          new CustomDialogChoiceEntry(
            VenueManagementNodeActionType.generatePdfCatalog,
            tr("onlineCustomerShopScreen.elementOptions.generatePDFCatalog"),
          ),
        ]
      : [
          new CustomDialogChoiceEntry(
            VenueManagementNodeActionType.addCategory,
            tr("onlineCustomerShopScreen.fab.addCategory"),
          ),
          new CustomDialogChoiceEntry(
            VenueManagementNodeActionType.addProduct,
            tr("onlineCustomerShopScreen.fab.addProduct"),
          ),
        ];
  // An undefined action means that nothing was picked, and the node stays as it is.
  const action = await showContextMenu(nav, position, entries);
  if (action === undefined) return;
  const nodeId = payload.id ?? "";
  // Taken from the breadcrumbs, because the node may be a category: nodeId is then the category's
  // id, while the editors also need the id of the catalog above it.
  const catalogId = cubit.findParentCatalogInBreadcrumbs()?.id?.uuidValue;
  const venue = services?.venue;
  if (action === VenueManagementNodeActionType.addCategory) {
    const saved = await nav.to(
      <AddEditCategoryScreen
        category={buildNewFoodCategoryDTO(venue?.defaultLanguage, nodeId)}
        catalogId={catalogId}
      />,
    );
    // An undefined result counts as nothing saved, so the content is reloaded only after the
    // editor hands something back. The refresh is for the crumb whose menu was opened, which need
    // not be the last one in the trail.
    if (saved !== undefined) await cubit.refreshBreadcrumbContent(item);
    return;
  }
  if (action === VenueManagementNodeActionType.addProduct) {
    // Unlike a category, a new product also starts with the venue's default currency; the rest
    // follows the same path of editor, result and refresh.
    const saved = await nav.to(
      <AddEditProductScreen
        product={buildNewFoodSellItemDTO(
          venue?.defaultCurrency ?? "",
          venue?.defaultLanguage,
          nodeId,
        )}
        catalogId={catalogId}
      />,
    );
    if (saved !== undefined) await cubit.refreshBreadcrumbContent(item);
    return;
  }
  // Only the PDF action is left here. It can't work without the services, since the dialog needs
  // the venue and its price tags, so the check comes after the two branches that can do without
  // them.
  if (services === undefined || venue === undefined) {
    showDefaultFailureSnackbar();
    return;
  }
  await orderPdfCatalog(handlerContext, {
    venue,
    // Wrapped in an arrow function so that the method is still called on the services object and
    // keeps its this.
    getPriceTagsFilters: (venueId) => services.getPriceTagsFilters(venueId),
    nameOf,
    // Turns the dialog's answers into the cubit's request. nodeId is a catalog's id at this point,
    // because the PDF entry is offered for catalog payloads only.
    generate: (model) =>
      cubit.generatePdfCatalogForCatalogId({
        catalogId: nodeId,
        currencies: model.selectedCurrencies,
        email: model.emailAddress,
        priceTagIds: model.selectedPriceTagIds,
        separateFileForEachCatalogId: model.separateFileForEachCatalogId,
        separateFileForEachCurrency: model.separateFileForEachCurrency,
        separateFileForEachPriceTag: model.separateFileForEachPriceTag,
        titlePrefix: model.titlePrefix,
      }),
  });
}

/**
 * Draws the cubit's trail and redraws when its state changes. A tap on a crumb hands that item to
 * popBreadcrumbItem; the arrow beside a catalog or category opens the node menu instead, in the
 * point-of-sale app only.
 */
export function OnlineCustomerShopBreadcrumbs() {
  const cubit = OnlineCustomerShopCubitContext.use();
  const state = useCubitState(cubit);
  const tr = useTr();
  const l10n = useL10n();
  const nav = useNavigate();
  const handlerContext = useUiHandlerContext();
  const services = useContext(ProductsBrowserServicesContext);
  // The default answer is false, so an app type without its own case here gets no menus.
  const pos = AppTypeX.maybeMatch(useAppType(), () => false, { kovraPOS: () => true });
  const trail = state.breadcrumbs;
  // An empty trail draws nothing. The return has to stay below the hooks, since React needs them
  // to run in the same order on each render.
  if (trail.length === 0) return null;
  // Takes the index that Breadcrumbs passes to its builders. Crumbs with another kind of payload
  // get no arrow, even in the point-of-sale app.
  const hasMenu = (i: number) =>
    pos &&
    (trail[i].payload instanceof BreadcrumbCatalogPayload ||
      trail[i].payload instanceof BreadcrumbCategoryPayload);
  return (
    <Breadcrumbs
      items={trail}
      controller={cubit.breadcrumbsScrollController}
      avatarBuilder={(i) => (i === 0 ? <HomeIcon fontSize="small" /> : undefined)}
      trailingBuilder={(i) =>
        hasMenu(i) ? (
          <span
            role="button"
            aria-label="menu"
            data-node-menu=""
            onClick={(event) => {
              // Keeps the click from reaching a tap handler around the arrow; otherwise opening
              // the menu could also pop the trail to this crumb.
              event.stopPropagation();
              // The menu is placed at the pointer, in viewport coordinates. The promise is not
              // awaited, as a click handler has no use for it.
              void openNodeMenu(
                trail[i],
                { x: event.clientX, y: event.clientY } as GlobalPosition,
                nav,
                services,
                cubit,
                tr,
                handlerContext,
                (names) => l10n.remoteTr(names),
              );
            }}
            style={{ display: "inline-flex" }}
          >
            <ArrowDropDownIcon fontSize="small" />
          </span>
        ) : undefined
      }
      onTap={(i) => void cubit.popBreadcrumbItem(trail[i])}
    />
  );
}

/**
 * Shows the user selected in the cubit's state and lets the operator pick another. The label is
 * empty while no user is selected, and the fixed width cuts a long name with an ellipsis.
 */
export function ProductsBrowserSelectUserButton() {
  const cubit = OnlineCustomerShopCubitContext.use();
  const user = useCubitState(cubit).selectedUserWithIndex;
  const nav = useNavigate();
  const services = useContext(ProductsBrowserServicesContext);
  // The lazy initialiser creates one controller for the life of the button. A new one on each
  // render would change the effect's dependency and restart the flashing.
  const [flash] = useState(() => new AnimatedFlashingBackgroundController());
  // Flashing starts when the button is mounted; the clean-up stops it on unmount, so the
  // controller does not go on for a button that is gone.
  useEffect(() => {
    flash.startFlash();
    return () => flash.stopFlash();
  }, [flash]);
  const press = async () => {
    if (services === undefined) {
      showDefaultFailureSnackbar();
      return;
    }
    const picked = await services.pickUser(nav, user, cubit.orderId);
    // A Left is a failure and is reported. A Right holding undefined means the dialog was
    // dismissed: it passes this check silently and leaves the current selection in place.
    if (picked.hasLeft) {
      showDefaultFailureSnackbar();
      return;
    }
    if (picked.right !== undefined) cubit.setSelectedUser(picked.right);
  };
  return (
    <AnimatedFlashingBackgroundImperative
      controller={flash}
      flashColor={FLASH_ORANGE}
      durationMs={400}
    >
      <Button
        size="small"
        variant="outlined"
        onClick={() => void press()}
        style={{
          width: 100,
          height: 30,
          textTransform: "none",
          overflow: "hidden",
          whiteSpace: "nowrap",
        }}
      >
        <span
          data-select-user-name=""
          style={{
            display: "block",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {user ? userNameWithIndex(user.name, user.withUserIndex) : ""}
        </span>
      </Button>
    </AnimatedFlashingBackgroundImperative>
  );
}

/**
 * The lower part shared by both app bars. Its least height is 40 for the search bar, 4 for the
 * gap, 32 for the breadcrumbs row and 4 for the bottom padding, 80 in all, which is the height the
 * bars reserve. Change these sizes together with bottomSize.
 */
function BottomBlock({ showSelectUserButton }: { showSelectUserButton: boolean }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 8px 4px" }}>
      <OnlineCustomerShopSearchBar />
      <div
        style={{
          display: "flex",
          flexDirection: "row",
          alignItems: "center",
          gap: 4,
          minHeight: 32,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <OnlineCustomerShopBreadcrumbs />
        </div>
        {showSelectUserButton ? (
          <>
            <Divider orientation="vertical" flexItem />
            <ProductsBrowserSelectUserButton />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The variant without a title: it passes an empty leading element and a null title, so the shared
 * bottom block is its whole content.
 */
export function OnlineCustomerShopMasterDetailsAppBar({
  showSelectUserButton,
}: {
  showSelectUserButton: boolean;
}): ReactNode {
  return (
    <SharedAppBar
      title={null}
      leading={<span />}
      elevation={2}
      showOperatorTasksIcon={false}
      bottom={<BottomBlock showSelectUserButton={showSelectUserButton} />}
      // The search bar and the breadcrumbs row, each 40 high.
      bottomSize={{ width: Infinity, height: 80 }}
    />
  );
}

/**
 * The variant with a title. It reserves 100 instead of 80 for the bottom block when the
 * select-user button is shown.
 */
export function OnlineCustomerShopSimplifiedAppBar({
  showSelectUserButton,
  title,
}: {
  showSelectUserButton: boolean;
  title: string;
}): ReactNode {
  return (
    <SharedAppBar
      title={title}
      elevation={2}
      showOperatorTasksIcon={false}
      bottom={<BottomBlock showSelectUserButton={showSelectUserButton} />}
      bottomSize={{ width: Infinity, height: showSelectUserButton ? 100 : 80 }}
    />
  );
}
