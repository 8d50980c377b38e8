// The back office's catalog-content organiser: the venue's catalogs as a source tree (browse,
// select products, details, add and edit, PDF catalogs) and a destination tree (the category
// that receives the selected products), side by side above 800 wide, the destination in a drawer
// up to it.
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { create } from "@bufbuild/protobuf";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import { DI } from "@core/di";
import { Log } from "@core/domain/utils/log";
import { HealthData } from "@core/domain/utils/report_health_data";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useReadL10n, useTr } from "@global/l10n/translate";
import {
  LayoutManager,
  MasterDetailsLayoutDelegate,
  widerThanMedium,
} from "@global/layout/layout_manager";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { BlockUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showSimpleOptionSelectionDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { VenueManagementNodeActionType } from "@global/utils/venue_management/node_action_type";
import { orderPdfCatalog } from "@global/utils/venue_management/order_pdf_catalog";
import {
  defaultResultOperationResponseUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { EditProductByTypeUIAction } from "@presentation/shared/product_details/ui_actions/edit_product_by_type_ui_action";
import { TreeController } from "@tree_view";
import {
  OrganizeVenueContentController,
  type OrganizeVenueContentNotice,
  type WhileLoading,
} from "../cubit/organize_venue_content_controller";
import {
  catalogOfNode,
  OrganizeVenueContentNodeType,
  parentCatalogOf,
  type OrganizeVenueContentTreeNode,
} from "../cubit/organize_venue_content_state";
import { OrganizeVenueContentRepository } from "../repository/organize_venue_content_repository";
import {
  AddCategoryUIAction,
  AddProductUIAction,
  EditCategoryUIAction,
} from "../ui_actions/organize_venue_content_ui_actions";
import { showConfirmMoveProductsDialog } from "./organize_venue_confirm_move_products_dialog";
import {
  CatalogDetailsView,
  CategoryDetailsView,
  OrganizerProductDetails,
} from "./organize_venue_content_details";
import {
  OrganizeVenueContentControllerContext,
  OrganizeVenueContentDestinationView,
  OrganizeVenueContentSourceView,
  useOrganizeVenueContentController,
  type OrganizeVenueContentDestinationViewProps,
} from "./organize_venue_content_panes";

/** The fixed width of the destination pane beside the source. */
export const DESTINATION_PANE_WIDTH = 450;
/** The width of the drawers the organiser opens. */
export const ORGANIZER_DRAWER_WIDTH = 500;

/**
 * Plain log text, written by offer when a node type has an empty option list; it is not translated
 * because no user sees it.
 */
const NO_OPTIONS = "No options for this item type";

/** The entry of the back office's organiser tab: it makes the controller and shows the layout. */
export function OrganizeVenueContentMasterSourceWithDestinationDetailsLayout() {
  // Supplies the selected venue for the controller below. When none is selected, an empty VenueDTO
  // message takes its place, so the controller's venue is never undefined.
  const global = useGlobalCubit();
  const locale = useReadL10n();
  // Both trees get their own TreeController, so expanding a node in one pane leaves the other
  // alone. The second callback starts the first load of the source tree without waiting for it;
  // its result is not passed to the response handler, which is what the reload button does with
  // its own.
  const controller = useOwnedCubit(
    () =>
      new OrganizeVenueContentController({
        venue: global.state.selectedVenue ?? create(VenueDTOSchema),
        repository: DI.resolve(OrganizeVenueContentRepository),
        locale,
        sourceTreeController: new TreeController(false),
        destinationTreeController: new TreeController(false),
      }),
    (owned) => void owned.reloadSourceTree(),
  );
  // The view and the panes below it take the controller from this context instead of props, so
  // they need this provider above them.
  return (
    <OrganizeVenueContentControllerContext.Provider value={controller}>
      <OrganizeVenueContentView />
    </OrganizeVenueContentControllerContext.Provider>
  );
}

/** A category's details whose edits show at once. */
function CategoryDetailsDrawer({
  category,
  edit,
}: {
  category: FoodCategoryDTO;
  /**
   * Resolves to the edited category, or to undefined when the edit yielded nothing to show.
   */
  edit: () => Promise<FoodCategoryDTO | undefined>;
}) {
  // The prop only seeds this state. The drawer's content is created once, when the drawer opens,
  // so an edit reaches the open drawer through setShown and not through a new prop.
  const [shown, setShown] = useState(category);
  return (
    <CategoryDetailsView
      category={shown}
      onEditPressed={() =>
        void edit().then((edited) => {
          // An edit that ends with undefined keeps the category already on show.
          if (edited !== undefined) setShown(edited);
        })
      }
    />
  );
}

/** The destination pane in a drawer: a chosen category closes it. */
function DestinationDrawer(props: Omit<OrganizeVenueContentDestinationViewProps, "drawer">) {
  // Closing means one step back in the navigation, so the view may call closeDrawer only while the
  // drawer is the topmost entry.
  const nav = useNavigate();
  return (
    <div data-destination-drawer="" style={{ position: "relative", height: "100%" }}>
      <OrganizeVenueContentDestinationView {...props} drawer closeDrawer={() => nav.back()} />
    </div>
  );
}

/**
 * Moves of an earlier visit still in doubt when the organiser opened: once they have ended, the
 * source tree is read again, so that it shows where the backend holds the nodes.
 */
function useTreeReadAgainAfterEarlierMoves(controller: OrganizeVenueContentController): void {
  // The same journal serves the live subscription and the one-time look at the first render; both
  // use isMove, so they count the same writes.
  const journal = writesInDoubt();
  // Limits the check to writes whose scope equals this controller's move scope; other writes in
  // doubt neither delay nor cause the extra read.
  const isMove = (scope: WriteScope) => sameScope(scope, controller.moveScope);
  const pending = usePendingWrites(journal, isMove).length > 0;
  // useRef keeps only the value from the first render, although the argument is evaluated on later
  // ones too. Moves begun during this visit therefore do not set the flag.
  const waitsForEarlier = useRef(journal.pending(isMove).length > 0);
  useEffect(() => {
    // If one earlier move is pending at opening, the first run stops here because pending is true.
    // When that move ends, pending turns false, the effect runs again and the tree is refreshed.
    // If none was pending at opening, the flag is false and each run stops here.
    if (!waitsForEarlier.current || pending) return;
    // Cleared before the refresh so that it happens once: a later move that becomes pending and
    // ends finds the flag false.
    waitsForEarlier.current = false;
    void controller.refreshSourceTree();
  }, [controller, pending]);
}

/** The layout with every handler of the panes, their rows and their bars. */
export function OrganizeVenueContentView() {
  const controller = useOrganizeVenueContentController();
  const tr = useTr();
  const l10n = useReadL10n();
  const nav = useNavigate();
  const handlerContext = useUiHandlerContext();
  // One runner shared by the edit, add, settings and move actions of both panes. Handlers passed
  // to it return their promise, so that it can tell when the action has ended.
  const once = useSingleFlight().run;
  const blockUi = useBlockUi();
  const nameOf = (node: OrganizeVenueContentTreeNode) => l10n.remoteTr(node.data.name);
  useTreeReadAgainAfterEarlierMoves(controller);

  // Turns what a controller call reports into a message. Undefined means there is nothing to say,
  // "info" carries a translation key, "result" carries a response for the common handler, and any
  // other kind ends in the default failure snackbar.
  const show = (notice: OrganizeVenueContentNotice | undefined) => {
    if (notice === undefined) return;
    if (notice.kind === "info") showInfoSnackbar(tr(notice.key));
    else if (notice.kind === "result")
      defaultResultOperationResponseUIHandler(notice.result, handlerContext);
    else showDefaultFailureSnackbar();
  };
  // Passed to the controller's expand handlers, which decide when to use it. It receives a load
  // that is already running, blocks the UI until that settles, and hands the value or the
  // rejection on to the caller.
  const whileLoading: WhileLoading = async (load) => {
    BlockUI.blockUi2(blockUi);
    try {
      return await load;
    } finally {
      // Placed in finally so that a rejected load also lifts the block; otherwise the screen would
      // stay blocked after a failure.
      BlockUI.unblockUi2(blockUi);
    }
  };

  // Shared by the row's pen and the details drawer. It updates the tree node itself and also
  // returns the edited category, which the drawer needs to refresh its own copy.
  const editCategory = (node: OrganizeVenueContentTreeNode, category: FoodCategoryDTO) =>
    new EditCategoryUIAction(category, parentCatalogOf(node)).run({ nav }).then((edited) => {
      if (edited !== undefined) controller.updateProductNodeData(node, edited);
      return edited;
    });

  // Opens the details that fit the node's type: the three lookups are tried in the order product,
  // category, catalog, and the first defined one decides. A node matching none of them opens
  // nothing.
  const handleSourceNodePressed = (node: OrganizeVenueContentTreeNode) => {
    const product = node.data.as(OrganizeVenueContentNodeType.product);
    const category = node.data.as(OrganizeVenueContentNodeType.category);
    const catalog = node.data.as(OrganizeVenueContentNodeType.catalog);
    const drawer = { width: ORGANIZER_DRAWER_WIDTH };
    if (product !== undefined) {
      // The product details need the catalog the product belongs to. Without one, the case is
      // logged with the product's id and no drawer opens.
      const parent = parentCatalogOf(node);
      if (parent === undefined) {
        // The report is sent without waiting, and the catch keeps a failed report from surfacing
        // as an unhandled rejection.
        void Log.h(
          new HealthData({
            tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
            content: {
              context: "Could not find parent catalog for product",
              productId: product.simpleNode?.id?.uuidValue ?? "",
            },
          }),
        ).catch(() => undefined);
        return;
      }
      void openDrawer(
        <OrganizerProductDetails
          product={product}
          catalog={parent}
          onProductChanged={(saved) => controller.updateProductNodeData(node, saved)}
        />,
        nav,
        drawer,
      );
    } else if (category !== undefined) {
      // The edit callback reads the node's data when it is pressed, not when the drawer opened, so
      // a second edit in the same drawer starts from what the node holds by then. The category
      // captured at opening is only the fallback.
      void openDrawer(
        <CategoryDetailsDrawer
          category={category}
          edit={() => editCategory(node, node.data.as("category") ?? category)}
        />,
        nav,
        drawer,
      );
    } else if (catalog !== undefined) {
      // The catalog details get no edit callback, in line with the source row, which shows no pen
      // for a catalog.
      void openDrawer(<CatalogDetailsView catalog={catalog} />, nav, drawer);
    }
  };

  // Handles products and categories; for a catalog it does nothing. Both branches await the edit,
  // so the single-flight run around this handler lasts until the edit has ended.
  const handleSourceEditNodePressed = async (node: OrganizeVenueContentTreeNode) => {
    const product = node.data.as(OrganizeVenueContentNodeType.product);
    const category = node.data.as(OrganizeVenueContentNodeType.category);
    if (product !== undefined) {
      const saved: FoodSellItemDTO | undefined = await new EditProductByTypeUIAction(
        product,
        parentCatalogOf(node),
      ).run({ nav });
      // Undefined means no saved product came back, and the node keeps its data.
      if (saved !== undefined) controller.updateProductNodeData(node, saved);
    } else if (category !== undefined) {
      await editCategory(node, category);
    }
  };

  // Here the node is the future parent and may itself be a catalog, hence catalogOfNode where the
  // edit handlers use parentCatalogOf. The pane is only passed on, to tell the controller in which
  // tree the category was added.
  const addCategory = async (
    node: OrganizeVenueContentTreeNode,
    pane: "source" | "destination",
  ) => {
    const category = await new AddCategoryUIAction(
      controller.venue,
      node.data.nodeId,
      catalogOfNode(node),
    ).run({ nav });
    // The trees are touched only once a category has come back; an undefined result changes
    // nothing.
    if (category !== undefined) controller.showNewCategory(node, category, pane);
  };
  const handleSourceAddCategoryAsChildOfNode = (node: OrganizeVenueContentTreeNode) =>
    addCategory(node, "source");
  const handleDestinationAddCategoryAsChildOfNode = (node: OrganizeVenueContentTreeNode) =>
    addCategory(node, "destination");

  // Products are added from the source tree only, so unlike addCategory this needs no pane
  // argument.
  const handleSourceAddProductAsChildOfNode = async (node: OrganizeVenueContentTreeNode) => {
    const product = await new AddProductUIAction(
      controller.venue,
      node.data.nodeId,
      catalogOfNode(node),
    ).run({ nav });
    if (product !== undefined) controller.showNewProduct(node, product);
  };

  // The node's id is passed on as the catalog id. That holds because the settings options offer
  // this action for catalog nodes alone; offering it on a category would send a category's id
  // instead.
  const handleSourceGeneratePdfCatalogPressed = (node: OrganizeVenueContentTreeNode) =>
    orderPdfCatalog(handlerContext, {
      venue: controller.venue,
      // The repository is resolved only when the order flow asks for the filters, not when the
      // button is pressed.
      getPriceTagsFilters: (venueId) =>
        DI.resolve(FilterDefinitionsRepository).getPriceTagsFilters(venueId),
      nameOf: (names) => l10n.remoteTr(names),
      generate: (model) =>
        controller.generatePdfCatalogForCatalogId(
          node.data.nodeId,
          model.selectedCurrencies,
          model.emailAddress,
          model.selectedPriceTagIds,
          model.separateFileForEachCatalogId,
          model.separateFileForEachCurrency,
          model.separateFileForEachPriceTag,
          model.titlePrefix,
        ),
    });

  // Label and default action for each option. The Record type demands an entry for every action
  // type, so a new one does not compile until it is added here. The default actions are those of
  // the source pane; the destination overrides them through runners.
  const flows: Record<
    VenueManagementNodeActionType,
    { label: string; run: (node: OrganizeVenueContentTreeNode) => Promise<unknown> }
  > = {
    addCategory: {
      label: "onlineCustomerShopScreen.fab.addCategory",
      run: handleSourceAddCategoryAsChildOfNode,
    },
    addProduct: {
      label: "onlineCustomerShopScreen.fab.addProduct",
      run: handleSourceAddProductAsChildOfNode,
    },
    generatePdfCatalog: {
      label: "onlineCustomerShopScreen.elementOptions.generatePDFCatalog",
      run: handleSourceGeneratePdfCatalogPressed,
    },
  };
  /** The option dialog of a node; nothing is offered for a node type without options. */
  const offer = async (
    node: OrganizeVenueContentTreeNode,
    options: readonly VenueManagementNodeActionType[],
    runners: Partial<
      Record<
        VenueManagementNodeActionType,
        (node: OrganizeVenueContentTreeNode) => Promise<unknown>
      >
    > = {},
  ) => {
    // A product node arrives here with an empty list, so pressing it logs one line and no empty
    // dialog appears.
    if (options.length === 0) {
      Log.d(NO_OPTIONS);
      return;
    }
    const chosen = await showSimpleOptionSelectionDialog(
      nav,
      options.map((option) => new DialogChoiceEntry(option, tr(flows[option].label))),
      tr("loyaltyHomeScreen.selectActionModal.chooseAction"),
    );
    // A pane's own runner wins over the default. Choosing addCategory in the destination tree runs
    // the destination handler, while the source tree passes no runners and falls back to flows. A
    // dialog closed without a choice gives undefined, and nothing runs.
    if (chosen !== undefined) await (runners[chosen] ?? flows[chosen].run)(node);
  };
  // Decided by type and not by the children present: an empty category counts as true, since it
  // can still receive children.
  const hasChildren = (node: OrganizeVenueContentTreeNode) =>
    node.data.nodeType !== OrganizeVenueContentNodeType.product;
  const handleSourceAddChildNodePressed = (node: OrganizeVenueContentTreeNode) =>
    offer(
      node,
      hasChildren(node)
        ? [VenueManagementNodeActionType.addCategory, VenueManagementNodeActionType.addProduct]
        : [],
    );
  // Offers categories only. The override is needed because the default addCategory would report
  // the new category for the source pane.
  const handleDestinationAddChildNodePressed = (node: OrganizeVenueContentTreeNode) =>
    offer(node, hasChildren(node) ? [VenueManagementNodeActionType.addCategory] : [], {
      addCategory: handleDestinationAddCategoryAsChildOfNode,
    });
  // Only catalogs have settings options; for any other type the list is empty and offer stops at
  // its log line.
  const handleSourceNodeSettingsIconPressed = (node: OrganizeVenueContentTreeNode) =>
    offer(
      node,
      node.data.nodeType === OrganizeVenueContentNodeType.catalog
        ? [VenueManagementNodeActionType.generatePdfCatalog]
        : [],
    );

  const handleSourceReloadTreeButtonPressed = async () =>
    defaultResultOperationResponseUIHandler(await controller.reloadSourceTree(), handlerContext);
  const handleDestinationReloadTreeButtonPressed = async () =>
    defaultResultOperationResponseUIHandler(
      await controller.reloadDestinationTree(),
      handlerContext,
    );

  // Takes one snapshot of the state for the checks and the dialog. The move needs at least one
  // selected source node and a destination; if either is missing, the press has no effect.
  const handleSourceMoveSelectedProductsActionPressed = async () => {
    const state = controller.value;
    const destination = state.destinationState.selectedNode;
    if (!state.hasSelectedSourceNodes || destination === undefined) return;
    const confirmed = await showConfirmMoveProductsDialog(nav, {
      productNames: state.sourceState.selectedNodes.map(nameOf),
      destinationName: nameOf(destination),
    });
    // Compared with true so that closing the dialog without an answer, which may give undefined,
    // counts as a refusal.
    if (confirmed !== true) return;
    // The call takes no arguments: the names gathered above serve the dialog only, and the
    // controller works out the move itself. An undefined result shows no message.
    const moved = await controller.moveSelectedSourceProductsToDestinationParent();
    if (moved !== undefined) defaultResultOperationResponseUIHandler(moved, handlerContext);
  };

  // Common to the wide pane and the drawer. Only onNodePressed is left out, because the two pass a
  // different second argument to handleDestinationNodeSelected: true from the pane, false from the
  // drawer.
  const destinationHandlers = {
    onNodeExpanded: (node: OrganizeVenueContentTreeNode) =>
      void controller.handleDestinationNodeExpanded(node, whileLoading).then(show),
    onAddChildNodePressed: (node: OrganizeVenueContentTreeNode) =>
      once(async () => handleDestinationAddChildNodePressed(node)),
    onReloadPressed: () => void handleDestinationReloadTreeButtonPressed(),
  };
  // The drawer's content is handed to openDrawer and not rendered in place, so the controller is
  // provided again around it; the destination view then finds it wherever the drawer is mounted.
  const handleSourceSelectDestinationNodeActionPressed = () =>
    void openDrawer(
      <OrganizeVenueContentControllerContext.Provider value={controller}>
        <DestinationDrawer
          {...destinationHandlers}
          onNodePressed={(node) => controller.handleDestinationNodeSelected(node, false)}
        />
      </OrganizeVenueContentControllerContext.Provider>,
      nav,
      { width: ORGANIZER_DRAWER_WIDTH },
    );

  // Builds the source pane for both layouts, so the handlers are wired once; compact is true only
  // in the narrow layout, where no destination pane stands beside it.
  const source = (compact: boolean) => (
    <OrganizeVenueContentSourceView
      compact={compact}
      onNodePressed={handleSourceNodePressed}
      onNodeExpanded={(node) =>
        void controller.handleSourceNodeExpanded(node, whileLoading).then(show)
      }
      onNodeSelected={(node) => void controller.handleSourceNodeSelected(node).then(show)}
      onNodeSelectAllProductChildren={(node) =>
        void controller.handleSourceNodeSelectAllProductChildren(node).then(show)
      }
      onEditNodePressed={(node) => once(() => handleSourceEditNodePressed(node))}
      onAddChildNodePressed={(node) => once(async () => handleSourceAddChildNodePressed(node))}
      onNodeSettingsIconPressed={(node) =>
        once(async () => handleSourceNodeSettingsIconPressed(node))
      }
      bar={{
        onReloadPressed: () => void handleSourceReloadTreeButtonPressed(),
        onDeselectAllPressed: () => controller.deselectAllSourceNodes(),
        // Goes through the single-flight runner because it opens a confirmation and then writes;
        // reload and deselect are called directly.
        onMovePressed: () => once(handleSourceMoveSelectedProductsActionPressed),
        onSelectDestinationPressed: handleSourceSelectDestinationNodeActionPressed,
      }}
    />
  );
  // minWidth 0 lets a pane shrink below the width of its content, which a flex item otherwise
  // refuses; long names would then push the destination out of view. The caller's style is spread
  // last and can override these defaults.
  const pane = (name: string, content: ReactNode, style: CSSProperties) => (
    <div data-organizer-pane={name} style={{ position: "relative", minWidth: 0, ...style }}>
      {content}
    </div>
  );
  // The first builder is the narrow layout, the second the wide one, and widerThanMedium chooses.
  // In a container 1200 wide, the destination takes 450 and the divider 1, which leaves 749 for
  // the source.
  const delegate = new MasterDetailsLayoutDelegate(
    () => pane("source", source(true), { flex: "1 1 0", height: "100%" }),
    () => (
      <div data-organizer-wide="" style={{ display: "flex", height: "100%", width: "100%" }}>
        {pane("source", source(false), { flex: "1 1 0" })}
        <div aria-hidden style={{ width: 1, flexShrink: 0, background: AppColors.grey300 }} />
        {pane(
          "destination",
          <OrganizeVenueContentDestinationView
            {...destinationHandlers}
            drawer={false}
            onNodePressed={(node) => controller.handleDestinationNodeSelected(node, true)}
          />,
          { width: DESTINATION_PANE_WIDTH, flexShrink: 0 },
        )}
      </div>
    ),
    widerThanMedium,
  );
  // Absolute with inset 0 fills the nearest positioned ancestor, which gives the panes' 100%
  // heights a definite height to resolve against.
  return (
    <div data-organize-venue-content="" style={{ position: "absolute", inset: 0, display: "flex" }}>
      <LayoutManager delegate={delegate} />
    </div>
  );
}
