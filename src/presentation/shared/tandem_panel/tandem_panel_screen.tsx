// The shared-membership panel: a tree of sample nodes on the left, whose children are made anew
// each time a node is opened, and the details pane with the description editor on the right
// (wide windows only). It reads and writes nothing on the backend.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr } from "@global/l10n/translate";
import { CustomSplitView } from "@global/layout/custom_split_view";
import {
  LayoutManager,
  MasterDetailsLayoutDelegate,
  widerThanMedium,
} from "@global/layout/layout_manager";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { BlockUI } from "@global/utils/block_ui/block_ui";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { TODO, UnimplementedError } from "@global/utils/misc";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useScrollControllerRef } from "@global/utils/scroll_controller";
import { DragHandleIcon } from "@global/widgets/app_icons";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { TreeView } from "@tree_view";
import { TandemPanelController, type TandemPanelControllerParts } from "./tandem_panel_controller";
import {
  TandemPanelControllerContext,
  useRebuildOn,
  useTandemPanelController,
} from "./tandem_panel_context";
import { TandemPanelDetailsView } from "./tandem_panel_details_view";
import { FolderIcon, FolderOpenIcon } from "./tandem_panel_icons";
import type { TandemPanelTreeNode } from "./tandem_panel_state";

export interface TandemPanelScreenProps {
  /** What the controller is made of; new ones unless given. */
  readonly parts?: TandemPanelControllerParts;
}

/**
 * Creates the controller, starts its init without waiting for it, and hands it to the view through
 * the context. The first render can therefore happen while the tree has no roots yet.
 */
export function TandemPanelScreen({ parts }: TandemPanelScreenProps) {
  const controller = useOwnedCubit(
    () => new TandemPanelController(parts),
    (owned) => void owned.init(),
  );
  return (
    <TandemPanelControllerContext.Provider value={controller}>
      <TandemPanelView />
    </TandemPanelControllerContext.Provider>
  );
}

/**
 * Connects the presses in the tree with the controller and picks the layout for the width. It
 * changes expansion through the tree controller and leaves rebuilding the rows to the master view.
 */
function TandemPanelView() {
  const tr = useTr();
  const controller = useTandemPanelController();
  const blockUi = useBlockUi();

  const handleSourceNodePressed = (_node: TandemPanelTreeNode) => {
    try {
      TODO();
    } catch (error) {
      if (!(error instanceof UnimplementedError)) throw error;
    }
  };

  // Toggles a node. An open one is closed at once, with no loading; a closed one has its children
  // loaded first and is opened afterwards, so every opening goes through loadNodeChildren again.
  const handleSourceNodeExpanded = async (node: TandemPanelTreeNode) => {
    const tree = controller.treeController;
    if (tree.isNodeExpanded(node.key)) {
      tree.collapseNode(node.key);
      return;
    }
    // Set before the await, so the glass pane is up while the children load and a second press
    // cannot start another load.
    BlockUI.blockUi2(blockUi);
    let result: OperationResultDTO;
    try {
      result = await controller.loadNodeChildren(node);
    } finally {
      // Sits in finally so that the pane is lifted when loading throws as well; otherwise the
      // screen would stay blocked.
      BlockUI.unblockUi2(blockUi);
    }
    // Expanding only after an OK result means the children are there when the node opens. With any
    // other result the node stays closed and the user sees the failure snackbar.
    if (result === OperationResultDTO.OK) tree.expandNode(node.key);
    else showDefaultFailureSnackbar();
  };

  // Built once and used by both layouts below, so the tree has the same handlers whether it stands
  // alone or beside the details.
  const master = (
    <TandemPanelMasterView
      onNodePressed={handleSourceNodePressed}
      onNodeExpanded={(node) => void handleSourceNodeExpanded(node)}
    />
  );
  // The first builder serves narrow windows with the tree alone, the second wide ones with the
  // split; widerThanMedium decides, and the tests put the change between 800 and 801. The split
  // starts in the middle, and the divider's ratio is bounded by 0.3 and 0.7: about 300 to 700 px
  // in a width of 1000.
  const delegate = new MasterDetailsLayoutDelegate(
    () => master,
    () => (
      <CustomSplitView
        firstChild={master}
        secondChild={<TandemPanelDetailsView />}
        initialRatio={0.5}
        dividerWidth={10}
        dividerColor={AppColors.grey300}
        dragIcon={<DragHandleIcon sx={{ fontSize: 16, color: AppColors.grey600 }} />}
        lowerBound={0.3}
        upperBound={0.7}
      />
    ),
    widerThanMedium,
  );
  return (
    <div data-tandem-panel="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        backgroundColor={AppColors.white}
        appBar={<SharedAppBar title={tr("tandemPanelScreen.title")} />}
        body={<LayoutManager delegate={delegate} />}
      />
    </div>
  );
}

/**
 * Shows the roots from the controller's state as a tree and passes presses up. It decides nothing
 * about loading or opening; that is left to the handlers it is given.
 */
export function TandemPanelMasterView({
  onNodePressed,
  onNodeExpanded,
}: {
  readonly onNodePressed: (node: TandemPanelTreeNode) => void;
  readonly onNodeExpanded: (node: TandemPanelTreeNode) => void;
}) {
  const controller = useTandemPanelController();
  // The state starts with no roots, so without this subscription the tree would stay empty when
  // they arrive.
  useRebuildOn(controller);
  // The scroll controller belongs to the panel's controller, not to this view, and is attached to
  // the scrolling element through the ref.
  const scrollRef = useScrollControllerRef(controller.scrollController, "vertical");
  // Expansion is kept in this controller and not in the panel's state. Each row asks it for its
  // flag while being built, so the icon follows the tree's own record.
  const tree = controller.treeController;
  return (
    <div
      ref={scrollRef}
      data-tandem-tree=""
      style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: 8 }}
    >
      <TreeView
        roots={controller.value.masterState.roots}
        controller={tree}
        guideTextSize={12}
        guideColor={AppColors.grey}
        nodeBuilder={(node) => (
          <TandemPanelTreeNodeWidget
            node={node}
            expanded={tree.isNodeExpanded(node.key)}
            onPressed={() => onNodePressed(node)}
            onExpanded={() => onNodeExpanded(node)}
          />
        )}
      />
    </div>
  );
}

/**
 * One row with two separate targets: the folder button opens or closes, the title button presses
 * the node. It keeps no state, so what it shows follows from its props. The folder button has to
 * stay first, as the screen's tests find it that way.
 */
export function TandemPanelTreeNodeWidget({
  node,
  expanded,
  onPressed,
  onExpanded,
}: {
  readonly node: TandemPanelTreeNode;
  readonly expanded: boolean;
  readonly onPressed: () => void;
  readonly onExpanded: () => void;
}) {
  const tr = useTr();
  // Spread first in the title button's style, so the border, background and padding given after it
  // win over any the text style might have.
  const { bodySmall } = useTextTheme();
  // The icon shows the current state, while the button's label names what a press will do: an open
  // node has the open folder and the "collapse" label. aria-expanded gives the state to assistive
  // technology.
  const Icon = expanded ? FolderOpenIcon : FolderIcon;
  return (
    <div
      data-tandem-node={node.data.title}
      data-expanded={expanded}
      style={{ display: "flex", alignItems: "center", gap: 4, flex: 1, minWidth: 0 }}
    >
      <button
        type="button"
        aria-label={tr(expanded ? "tandemPanelScreen.collapse" : "tandemPanelScreen.expand")}
        aria-expanded={expanded}
        onClick={onExpanded}
        style={{
          border: 0,
          background: "none",
          padding: 4,
          cursor: "pointer",
          display: "flex",
          minWidth: 32,
          minHeight: 32,
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 16, color: AppColors.grey600 }} />
      </button>
      <button
        type="button"
        onClick={onPressed}
        style={{
          ...bodySmall,
          border: 0,
          background: "none",
          padding: "4px 0",
          cursor: "pointer",
          textAlign: "start",
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          whiteSpace: "normal",
        }}
      >
        {node.data.title}
      </button>
    </div>
  );
}
