// The shared-membership panel's controller: its state, the tree built from the sample data, the
// children a node gets when it is opened (ten sample titles, each time anew), and the objects of
// the description field, which live here so that the text survives tabs and modes.
import { generate } from "random-words";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { generateUUID } from "@domain/utils/uuid";
import { ValueNotifier } from "@global/utils/notifiers";
import { ScrollController } from "@global/utils/scroll_controller";
import { TreeController, TreeNode } from "@tree_view";
import {
  DescriptionFocusNode,
  DescriptionTextController,
  DescriptionUndoHistory,
} from "./description_editing";
import {
  TandemPanelDummyNodeDTO,
  TandemPanelDummyRelationDTO,
  TandemPanelTreeNodeModel,
  TandemPanelState,
  type TandemPanelDetailsViewDescriptionTabMode,
  type TandemPanelDetailsViewOptionsTab,
  type TandemPanelTreeNode,
} from "./tandem_panel_state";

/** How long the children of a node take to load. */
export const LOAD_CHILDREN_DELAY_MS = 1000;
/** How many children a node gets when it is opened. */
export const LOADED_CHILDREN = 10;

/** Three random words joined by single blanks. */
export function sampleTitle(): string {
  return (generate(3) as string[]).join(" ");
}

const keyOf = (model: TandemPanelTreeNodeModel) => model.id;

export interface TandemPanelControllerParts {
  readonly treeController?: TreeController;
  readonly scrollController?: ScrollController;
  readonly textController?: DescriptionTextController;
  readonly undoHistory?: DescriptionUndoHistory;
  readonly focusNode?: DescriptionFocusNode;
  /** The sample-text generator; random words unless given. */
  readonly title?: () => string;
  /** Waits before a node's children are made; a timer of `LOAD_CHILDREN_DELAY_MS` unless given. */
  readonly wait?: () => Promise<void>;
}

export class TandemPanelController extends ValueNotifier<TandemPanelState> {
  readonly treeController: TreeController;
  readonly scrollController: ScrollController;
  readonly textController: DescriptionTextController;
  readonly undoHistory: DescriptionUndoHistory;
  readonly focusNode: DescriptionFocusNode;
  readonly #title: () => string;
  readonly #wait: () => Promise<void>;

  constructor(parts: TandemPanelControllerParts = {}) {
    super(TandemPanelState.initial);
    this.treeController = parts.treeController ?? new TreeController(false);
    this.scrollController = parts.scrollController ?? new ScrollController();
    this.textController = parts.textController ?? new DescriptionTextController();
    this.undoHistory = parts.undoHistory ?? new DescriptionUndoHistory(this.textController);
    this.focusNode = parts.focusNode ?? new DescriptionFocusNode();
    this.#title = parts.title ?? sampleTitle;
    this.#wait =
      parts.wait ?? (() => new Promise((resolve) => setTimeout(resolve, LOAD_CHILDREN_DELAY_MS)));
  }

  async init(): Promise<void> {
    this.dummyInit();
  }

  /** The roots of the sample tree. */
  dummyInit(): void {
    this.value = this.value.copyWith({
      masterState: this.value.masterState.copyWith({ roots: computeTreeNodesFromRelations() }),
    });
  }

  /** Gives the node ten new children with sample titles after the wait. */
  async loadNodeChildren(node: TandemPanelTreeNode): Promise<OperationResultDTO> {
    await this.#wait();
    node.setChildren(
      Array.from(
        { length: LOADED_CHILDREN },
        () => new TreeNode(new TandemPanelTreeNodeModel(generateUUID(), this.#title()), keyOf),
      ),
    );
    this.notifyListeners();
    return OperationResultDTO.OK;
  }

  setDetailsViewOptionsTab(tab: TandemPanelDetailsViewOptionsTab): void {
    this.value = this.value.copyWith({
      detailsState: this.value.detailsState.copyWith({ selectedOptionsTab: tab }),
    });
  }

  setDetailsViewDescriptionMode(mode: TandemPanelDetailsViewDescriptionTabMode): void {
    const details = this.value.detailsState;
    this.value = this.value.copyWith({
      detailsState: details.copyWith({
        descriptionState: details.descriptionState.copyWith({ mode }),
      }),
    });
  }

  /** Disposes the controller (its owner screen closes it as it closes a state holder). */
  async close(): Promise<void> {
    this.dispose();
  }

  override dispose(): void {
    this.scrollController.dispose();
    this.textController.dispose();
    this.undoHistory.dispose();
    this.focusNode.dispose();
    super.dispose();
  }
}

/** The sample nodes linked by the sample relations; the ones without a parent, in order. */
export function computeTreeNodesFromRelations(): TandemPanelTreeNode[] {
  const nodes = new Map<string, TandemPanelTreeNode>();
  for (const { id, title } of TandemPanelDummyNodeDTO)
    nodes.set(id, new TreeNode(new TandemPanelTreeNodeModel(id, title), keyOf));
  for (const { parentId, childId } of TandemPanelDummyRelationDTO) {
    if (parentId === undefined) continue;
    const parent = nodes.get(parentId);
    const child = nodes.get(childId);
    if (parent === undefined || child === undefined) continue;
    parent.setChildren([...parent.children, child]);
  }
  return [...nodes.values()].filter((node) => node.parent === undefined);
}
