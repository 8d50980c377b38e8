// The shared-membership panel's data: the tree node's model, the sample data it starts from, and
// the panel's state (the root nodes, the details pane's tab and the description's mode).
import type { TreeNode } from "@tree_view";

/** One node of the panel's tree; compared by its id and title. */
export class TandemPanelTreeNodeModel {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    // Both fields are strings, so a shallow freeze makes the whole model immutable.
    Object.freeze(this);
  }

  /**
   * Compares content, not identity: two separately made models with id "1" and title "Node 1" are
   * equal, while the same id with another title is not. Anything that is not a model gives false.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TandemPanelTreeNodeModel &&
      other.id === this.id &&
      other.title === this.title
    );
  }
}

/**
 * The tree package's node carrying this model as its data, so a title is read as node.data.title.
 */
export type TandemPanelTreeNode = TreeNode<TandemPanelTreeNodeModel>;

/** The sample nodes the panel starts from: id and title. */
export const TandemPanelDummyNodeDTO: readonly { readonly id: string; readonly title: string }[] =
  Object.freeze([
    { id: "1", title: "Node 1" },
    { id: "2", title: "Node 2" },
    { id: "3", title: "Node 3" },
    { id: "4", title: "Node 4" },
    { id: "5", title: "Node 5" },
  ]);

/** The sample relations: the parent's id (none for a root) and the child's. */
export const TandemPanelDummyRelationDTO: readonly {
  /**
   * With undefined marking a root, the list below gives the roots 1 and 4, with 2 and 3 under 1
   * and 5 under 4.
   */
  readonly parentId: string | undefined;
  readonly childId: string;
}[] = Object.freeze([
  { parentId: undefined, childId: "1" },
  { parentId: "1", childId: "2" },
  { parentId: "1", childId: "3" },
  { parentId: undefined, childId: "4" },
  { parentId: "4", childId: "5" },
]);

export const TandemPanelDetailsViewOptionsTab = {
  description: "description",
  files: "files",
  share: "share",
  log: "log",
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union "description" | "files" | "share" | "log". A tab added to the constant joins the union by
 * itself.
 */
export type TandemPanelDetailsViewOptionsTab =
  (typeof TandemPanelDetailsViewOptionsTab)[keyof typeof TandemPanelDetailsViewOptionsTab];

export const TandemPanelDetailsViewDescriptionTabMode = { view: "view", edit: "edit" } as const;
export type TandemPanelDetailsViewDescriptionTabMode =
  (typeof TandemPanelDetailsViewDescriptionTabMode)[keyof typeof TandemPanelDetailsViewDescriptionTabMode];

/**
 * Immutable like the other state classes here: a change of mode is a new object, made with
 * copyWith.
 */
export class TandemPanelDetailsDescriptionState {
  constructor(readonly mode: TandemPanelDetailsViewDescriptionTabMode) {
    Object.freeze(this);
  }

  /**
   * An omitted field and one passed as undefined both keep the current value, because the default
   * applies to either.
   */
  copyWith({ mode = this.mode }: { mode?: TandemPanelDetailsViewDescriptionTabMode } = {}) {
    return new TandemPanelDetailsDescriptionState(mode);
  }
}

export class TandemPanelDetailsState {
  constructor(
    readonly selectedOptionsTab: TandemPanelDetailsViewOptionsTab,
    readonly descriptionState: TandemPanelDetailsDescriptionState,
  ) {
    Object.freeze(this);
  }

  /**
   * Changes are made from the inside out. To enter edit mode, copy the description state with mode
   * "edit", pass it to this copyWith, and pass that result to the panel state's copyWith; parts
   * not named are shared with the old state.
   */
  copyWith({
    selectedOptionsTab = this.selectedOptionsTab,
    descriptionState = this.descriptionState,
  }: {
    selectedOptionsTab?: TandemPanelDetailsViewOptionsTab;
    descriptionState?: TandemPanelDetailsDescriptionState;
  } = {}): TandemPanelDetailsState {
    return new TandemPanelDetailsState(selectedOptionsTab, descriptionState);
  }
}

export class TandemPanelMasterState {
  constructor(readonly roots: readonly TandemPanelTreeNode[]) {
    // Freezes the reference to the roots, not the array behind it. The readonly type alone guards
    // the array, so new roots should come in as a new array through copyWith.
    Object.freeze(this);
  }

  copyWith({ roots = this.roots }: { roots?: readonly TandemPanelTreeNode[] } = {}) {
    return new TandemPanelMasterState(roots);
  }
}

export class TandemPanelState {
  constructor(
    readonly masterState: TandemPanelMasterState,
    readonly detailsState: TandemPanelDetailsState,
  ) {
    Object.freeze(this);
  }

  /**
   * The state before anything is loaded: no roots, the description tab, view mode. It is built
   * while this class is being defined, so the classes it uses have to be declared above. Being
   * frozen, one instance can serve every panel.
   */
  static readonly initial = new TandemPanelState(
    new TandemPanelMasterState([]),
    new TandemPanelDetailsState(
      TandemPanelDetailsViewOptionsTab.description,
      new TandemPanelDetailsDescriptionState(TandemPanelDetailsViewDescriptionTabMode.view),
    ),
  );

  copyWith({
    masterState = this.masterState,
    detailsState = this.detailsState,
  }: {
    masterState?: TandemPanelMasterState;
    detailsState?: TandemPanelDetailsState;
  } = {}): TandemPanelState {
    return new TandemPanelState(masterState, detailsState);
  }
}
