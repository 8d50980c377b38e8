// The organiser's two panes with their action bars: the source tree grouped by resource type,
// and the destination tree of the selection's product type.
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { createContext, useContext, type ReactNode } from "react";
import { ResourceTypeDTOSchema } from "@proto/qpx/business_common/business_common_pb";
import { enumName } from "@proto/message_helpers";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { CustomScrollBar } from "@global/utils/custom_scroll_bar";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { useRebuildOn } from "@global/utils/notifiers";
import { useScrollControllerRef } from "@global/utils/scroll_controller";
import { RefreshIcon } from "@global/widgets/app_icons";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { TreeView } from "@tree_view";
import type { OrganizeVenueContentController } from "../cubit/organize_venue_content_controller";
import type { OrganizeVenueContentTreeNode } from "../cubit/organize_venue_content_state";
import { CheckBoxEmptyIcon } from "./organize_venue_content_icons";
import {
  DestinationTreeNodeView,
  SourceTreeNodeView,
  type SourceTreeNodeViewProps,
} from "./organize_venue_content_tree_rows";

export const OrganizeVenueContentControllerContext = createContext<
  OrganizeVenueContentController | undefined
>(undefined);

/** The organiser's controller, for every view below its screen (its drawers included). */
export function useOrganizeVenueContentController(): OrganizeVenueContentController {
  // Failing here, at the first read, names the cause; callers get a defined controller and need no
  // check of their own.
  const controller = useContext(OrganizeVenueContentControllerContext);
  if (controller === undefined)
    throw new Error("OrganizeVenueContentController is used outside its screen");
  return controller;
}

const BAR_HEIGHT = 50;
const ACTION_BAR_BACKGROUND = AppColors.grey200;
/**
 * The guide text of both trees is sized from this value: 20 * 0.6 = 12. Changing it alters the two
 * panes together.
 */
const INDENT = 20;

/**
 * Two lines for the app bar: the screen's title, and below it which pane this is. The zero minimum
 * width lets the column shrink below the width of its text inside the bar.
 */
function PaneTitle({ second }: { second: string }) {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", minWidth: 0, lineHeight: 1.2 }}>
      <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
        {tr("organizeVenueContentScreen.title")}
      </span>
      <span style={bodySmall}>{second}</span>
    </div>
  );
}

/**
 * A row of fixed height for the pane's buttons. The padding counts within the 50 pixels, and
 * flexShrink 0 keeps the row from being squeezed by the content above it.
 */
function ActionBar({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div
      data-action-bar={name}
      style={{
        height: BAR_HEIGHT,
        flexShrink: 0,
        background: ACTION_BAR_BACKGROUND,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: "0 8px",
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

function RefreshButton({ onPressed }: { onPressed: () => void }) {
  const tr = useTr();
  return (
    <IconButton aria-label={tr("generic.refresh")} onClick={onPressed}>
      <RefreshIcon />
    </IconButton>
  );
}

export interface OrganizeVenueContentSourceActionBarProps {
  readonly onReloadPressed: () => void;
  readonly onDeselectAllPressed: () => void;
  readonly onMovePressed: () => void;
  readonly onSelectDestinationPressed: () => void;
  /**
   * True when the destination pane is not beside the source; the bar then adds the button that
   * opens it.
   */
  readonly compact: boolean;
}

export function OrganizeVenueContentSourceActionBar({
  onReloadPressed,
  onDeselectAllPressed,
  onMovePressed,
  onSelectDestinationPressed,
  compact,
}: OrganizeVenueContentSourceActionBarProps) {
  const tr = useTr();
  const controller = useOrganizeVenueContentController();
  // The bar reads the controller's value during render, so it has to subscribe; otherwise the
  // count on the Move button and its enabled state would stay as first drawn.
  useRebuildOn(controller);
  const state = controller.value;
  // While a move of the venue's nodes is pending (also one of an earlier visit), Move waits, and
  // once its answer is overdue the bar says so.
  const journal = writesInDoubt();
  // One predicate serves both the hold on Move and the notice, so the two cover the same writes. A
  // write for another scope neither blocks this bar nor shows up in it.
  const isMove = (scope: WriteScope) => sameScope(scope, controller.moveScope);
  const movesPending = usePendingWrites(journal, isMove).length > 0;
  // All three conditions must hold. With 1 product selected and no destination the button reads
  // the count 1 but stays disabled; choosing a destination enables it, and a pending move disables
  // it again although both selections remain.
  const canMove =
    state.hasSelectedSourceNodes &&
    state.destinationState.selectedNode !== undefined &&
    !movesPending;
  // The notice stands outside the ActionBar because that row has a fixed height; here it can add
  // its own height above the buttons.
  return (
    <div data-source-bar="">
      <PendingWritesNotice journal={journal} matches={isMove} />
      <ActionBar name="source">
        <RefreshButton onPressed={onReloadPressed} />
        <IconButton
          aria-label={tr("organizeVenueContentScreen.deselectAll")}
          onClick={onDeselectAllPressed}
        >
          <CheckBoxEmptyIcon />
        </IconButton>
        {compact && (
          <Button
            text={tr("organizeVenueContentScreen.selectDestination")}
            fontSize={14}
            onPressed={onSelectDestinationPressed}
          />
        )}
        <Button
          text={tr("organizeVenueContentScreen.moveNItems", {
            n: String(state.sourceState.selectedNodes.length),
          })}
          fontSize={14}
          onPressed={canMove ? onMovePressed : undefined}
        />
      </ActionBar>
    </div>
  );
}

/** The scroll view of a pane: its position holder and the always-visible bar. */
function PaneScroll({
  controller,
  name,
  children,
}: {
  /**
   * The type is borrowed from the source pane's controller, but the destination pane passes its
   * own, so both fields must keep the same type.
   */
  controller: OrganizeVenueContentController["sourceScrollController"];
  name: string;
  children: ReactNode;
}) {
  // The same controller goes to the scrolling element through this ref and to the scroll bar
  // around it, so the bar follows exactly this element. The controller is owned by the organiser's
  // controller, not by the pane.
  const ref = useScrollControllerRef(controller, "vertical");
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <CustomScrollBar controller={controller} axis="vertical">
        <div
          ref={ref}
          data-pane-scroll={name}
          style={{ overflowY: "auto", minHeight: 0, flex: "1 1 auto" }}
        >
          {children}
        </div>
      </CustomScrollBar>
    </div>
  );
}

/** The source roots by resource type, the groups in the order each type first occurs. */
export function groupByResourceType(
  roots: readonly OrganizeVenueContentTreeNode[],
): { type: string; roots: OrganizeVenueContentTreeNode[] }[] {
  // A Map iterates in the order in which keys were first inserted, and setting an existing key
  // again keeps its place. Roots typed FOOD, DRINK, FOOD therefore give FOOD with the first and
  // third root, then DRINK with the second. Within a group the roots keep their input order.
  const groups = new Map<string, OrganizeVenueContentTreeNode[]>();
  for (const root of roots) {
    // A root that holds no catalog has no resource type and falls into the group named "". An enum
    // number without a known name is grouped under its digits, so such catalogs still appear and
    // different unknown numbers stay apart.
    const resourceType = root.data.as("catalog")?.resourceType;
    const type =
      resourceType === undefined
        ? ""
        : (enumName(ResourceTypeDTOSchema, resourceType) ?? String(resourceType));
    const group = groups.get(type) ?? [];
    group.push(root);
    groups.set(type, group);
  }
  return [...groups].map(([type, grouped]) => ({ type, roots: grouped }));
}

/**
 * The callbacks a row needs, without the three props that the pane works out for each row itself.
 * Deriving the type means that a new row callback becomes a prop of the source view as well.
 */
type RowActions = Omit<SourceTreeNodeViewProps, "node" | "selected" | "treeController">;

export interface OrganizeVenueContentSourceViewProps extends RowActions {
  /**
   * The compact flag is left out here because the view passes its own, so the pane and its bar
   * cannot disagree about the layout.
   */
  readonly bar: Omit<OrganizeVenueContentSourceActionBarProps, "compact">;
  readonly compact: boolean;
}

export function OrganizeVenueContentSourceView({
  bar,
  compact,
  ...rowActions
}: OrganizeVenueContentSourceViewProps) {
  const tr = useTr();
  const { titleMedium } = useTextTheme();
  const controller = useOrganizeVenueContentController();
  useRebuildOn(controller);
  const source = controller.value.sourceState;
  // All groups share this one tree controller although each has its own TreeView, so the expansion
  // of every source node is held in one place, by node key.
  const tree = controller.sourceTreeController;
  // The group's type can serve as the React key because grouping yields each type once. The null
  // leading suppresses the bar's back control, as this pane is not opened on top of another.
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      backgroundColor={AppColors.white}
      appBar={<SharedAppBar title={<PaneTitle second={tr("generic.source")} />} leading={null} />}
      body={
        <PaneScroll controller={controller.sourceScrollController} name="source">
          {groupByResourceType(source.tree).map((group, i) => (
            <section
              key={group.type}
              data-resource-group={group.type}
              style={{ marginTop: i === 0 ? 8 : 24 }}
            >
              <div style={{ ...titleMedium, padding: "0 8px" }}>{group.type}</div>
              <Divider />
              <TreeView
                roots={group.roots}
                controller={tree}
                guideTextSize={INDENT * 0.6}
                guideColor={AppColors.grey}
                nodeBuilder={(node) => (
                  <SourceTreeNodeView
                    node={node}
                    selected={source.isNodeSelected(node)}
                    treeController={tree}
                    {...rowActions}
                  />
                )}
              />
            </section>
          ))}
        </PaneScroll>
      }
      bottomNavigationBar={<OrganizeVenueContentSourceActionBar {...bar} compact={compact} />}
    />
  );
}

export interface OrganizeVenueContentDestinationViewProps {
  /** True when the drawer that shows the pane is to close. */
  readonly onNodePressed: (node: OrganizeVenueContentTreeNode) => boolean;
  /**
   * Reports the expansion to the owner of the pane; the expanded state itself belongs to the tree
   * controller given to the row.
   */
  readonly onNodeExpanded: (node: OrganizeVenueContentTreeNode) => void;
  readonly onAddChildNodePressed: (node: OrganizeVenueContentTreeNode) => void;
  readonly onReloadPressed: () => void;
  /** Shown in a drawer (with the standard back control) rather than beside the source. */
  readonly drawer: boolean;
  /** Closes the drawer that shows the pane. */
  readonly closeDrawer?: () => void;
}

export function OrganizeVenueContentDestinationView({
  onNodePressed,
  onNodeExpanded,
  onAddChildNodePressed,
  onReloadPressed,
  drawer,
  closeDrawer,
}: OrganizeVenueContentDestinationViewProps) {
  const tr = useTr();
  const controller = useOrganizeVenueContentController();
  useRebuildOn(controller);
  // Tree and selected node both come from the filtered state, so a node outside the filter is
  // neither listed nor marked here. With no product selected the filtered tree is empty even when
  // the destination has been loaded, and the placeholder shows. The source bar, in contrast, reads
  // the unfiltered destination state.
  const shown = controller.value.filteredDestinationState;
  const roots = shown.catalogTree;
  const tree = controller.destinationTreeController;
  // For the app bar's leading, undefined and null differ: undefined leaves the standard back
  // control in place for the drawer, null removes it when the pane stands beside the source.
  return (
    <SharedScaffold
      resizeToAvoidBottomInset={false}
      backgroundColor={AppColors.white}
      appBar={
        <SharedAppBar
          title={<PaneTitle second={tr("generic.destination")} />}
          leading={drawer ? undefined : null}
        />
      }
      body={
        roots.length === 0 ? (
          <div data-destination-empty="" style={{ position: "absolute", inset: 0 }}>
            <NothingHereYetPlaceholder />
          </div>
        ) : (
          <PaneScroll controller={controller.destinationScrollController} name="destination">
            <TreeView
              roots={roots}
              controller={tree}
              guideTextSize={INDENT * 0.6}
              guideColor={AppColors.grey}
              nodeBuilder={(node) => (
                <DestinationTreeNodeView
                  node={node}
                  selected={shown.selectedNode?.equals(node) ?? false}
                  treeController={tree}
                  onNodePressed={(pressed) => {
                    // The press is handled first, and its result decides whether the drawer
                    // closes. Beside the source there need be no closeDrawer, and the optional
                    // call then does nothing.
                    if (onNodePressed(pressed)) closeDrawer?.();
                  }}
                  onNodeExpanded={onNodeExpanded}
                  onAddChildNodePressed={onAddChildNodePressed}
                />
              )}
            />
          </PaneScroll>
        )
      }
      bottomNavigationBar={
        <ActionBar name="destination">
          <RefreshButton onPressed={onReloadPressed} />
        </ActionBar>
      }
    />
  );
}
