// The rows of the organiser's two trees: the node's controls and name, by node type, expansion
// and selection. The whole row is one tap area; each icon control has its own.
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { ComponentType, MouseEvent, ReactNode } from "react";
import { useL10n, useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import type { TreeController } from "@tree_view";
import {
  OrganizeVenueContentNodeType,
  type OrganizeVenueContentTreeNode,
} from "../cubit/organize_venue_content_state";
import {
  AddBoxOutlinedIcon,
  CheckBoxEmptyIcon,
  CheckBoxTickedIcon,
  DoubleArrowLeftIcon,
  DoubleArrowRightIcon,
  FolderIcon,
  FolderOpenIcon,
  GearIcon,
  GridViewIcon,
  GridViewOutlinedIcon,
  PenIcon,
  StackCheckIcon,
} from "./organize_venue_content_icons";

/**
 * Row callbacks receive the node, so one handler can serve all rows of a tree.
 */
type NodeAction = (node: OrganizeVenueContentTreeNode) => void;
type Icon = ComponentType<{ sx?: object }>;

/** Green at 20 % opacity: the tint of a selected row. */
export const SELECTED_ROW_TINT = "rgba(76, 175, 80, 0.2)";
/**
 * Pixels; used by Gap and on both sides of Separator, which therefore takes 8 + 0.5 + 8 = 16.5 of
 * the row's width.
 */
const GAP = 8;

const isType = (node: OrganizeVenueContentTreeNode, type: OrganizeVenueContentNodeType) =>
  node.data.nodeType === type;

/** An icon with its own tap area (radius 18) that does not reach the row's tap. */
function IconControl({
  icon: IconView,
  size,
  color = AppColors.grey600,
  label,
  control,
  onPressed,
  pressed,
}: {
  icon: Icon;
  /**
   * Size of the glyph alone; the tap area stays 36 by 36 whatever is passed.
   */
  size: number;
  color?: string;
  label: string;
  control: string;
  onPressed: () => void;
  /**
   * Given for the controls that toggle, expand and select. Left undefined, React omits
   * aria-pressed, and the control is announced as a plain button.
   */
  pressed?: boolean;
}) {
  // The row is a ButtonBase, which starts its ripple on mouse down and touch start. Stopping these
  // two events keeps the row from rippling when only the icon is pressed.
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <IconButton
      aria-label={label}
      aria-pressed={pressed}
      data-control={control}
      onMouseDown={stop}
      onTouchStart={(e) => e.stopPropagation()}
      onClick={(e) => {
        // Without this the click would bubble to the row and run its onPressed as well, for
        // example opening the details while ticking a product.
        e.stopPropagation();
        onPressed();
      }}
      sx={{ width: 36, height: 36, padding: 0, flexShrink: 0 }}
    >
      <IconView sx={{ fontSize: size, color }} />
    </IconButton>
  );
}

/**
 * flexShrink 0 keeps the hairline from being squeezed away when a long name fills the name block.
 */
function Separator() {
  return (
    <span
      aria-hidden
      data-separator=""
      style={{
        width: 0.5,
        height: 18,
        margin: `0 ${GAP}px`,
        background: AppColors.grey,
        flexShrink: 0,
      }}
    />
  );
}

const Gap = () => <span aria-hidden style={{ width: GAP, flexShrink: 0 }} />;

/** The expand control of a catalog (tiled grid) or a category (folder); nothing for a product. */
function ExpandControl({
  node,
  expanded,
  onPressed,
}: {
  node: OrganizeVenueContentTreeNode;
  expanded: boolean;
  onPressed: NodeAction;
}) {
  const tr = useTr();
  // Stays undefined for a type that cannot expand, and that alone decides whether the control is
  // drawn.
  let icon: Icon | undefined;
  if (isType(node, OrganizeVenueContentNodeType.catalog))
    icon = expanded ? GridViewOutlinedIcon : GridViewIcon;
  if (isType(node, OrganizeVenueContentNodeType.category))
    icon = expanded ? FolderOpenIcon : FolderIcon;
  // Returning null drops the trailing Gap too, so a product row reserves no space in front of its
  // name.
  if (icon === undefined) return null;
  return (
    <>
      <IconControl
        icon={icon}
        size={24}
        label={tr(
          expanded ? "organizeVenueContentScreen.collapse" : "organizeVenueContentScreen.expand",
        )}
        control="expand"
        pressed={expanded}
        onPressed={() => onPressed(node)}
      />
      <Gap />
    </>
  );
}

/** The common frame: one tap area, tinted when selected; prefix, name block, suffix. */
function RowFrame({
  node,
  selected,
  expanded,
  onPressed,
  prefix,
  nameBlock,
  suffix,
  pane,
}: {
  node: OrganizeVenueContentTreeNode;
  selected: boolean;
  expanded: boolean;
  onPressed: NodeAction;
  prefix: ReactNode;
  nameBlock: ReactNode;
  /**
   * Sits after the flexible name block and so at the row's end. The destination rows pass none.
   */
  suffix?: ReactNode;
  /**
   * Only written to the data-pane attribute; it tells apart rows of the two trees that carry the
   * same node id and has no effect on looks or behaviour.
   */
  pane: "source" | "destination";
}) {
  // Rendered as a div because the row contains icon buttons, and HTML does not allow a button
  // inside a button; ButtonBase still gives the div a button role and keyboard handling. The name
  // block takes the remaining width and wraps its content, so a long name makes the row grow
  // beyond its minimum height of 40.
  return (
    <ButtonBase
      component="div"
      data-organizer-row={node.data.nodeId}
      data-pane={pane}
      data-node-type={node.data.nodeType}
      data-selected={selected}
      data-expanded={expanded}
      onClick={() => onPressed(node)}
      style={{ background: selected ? SELECTED_ROW_TINT : "transparent" }}
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        width: "100%",
        minHeight: 40,
        borderRadius: 0,
        textAlign: "start",
      }}
    >
      {prefix}
      <div
        data-name-block=""
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
        }}
      >
        {nameBlock}
      </div>
      {suffix}
    </ButtonBase>
  );
}

function NodeName({ node }: { node: OrganizeVenueContentTreeNode }) {
  const l10n = useL10n();
  const { bodyMedium } = useTextTheme();
  // With overflowWrap "anywhere" a long name without spaces breaks inside the word instead of
  // widening the row.
  return (
    <span data-node-name="" style={{ ...bodyMedium, overflowWrap: "anywhere", minWidth: 0 }}>
      {l10n.remoteTr(node.data.name)}
    </span>
  );
}

export interface DestinationTreeNodeViewProps {
  readonly node: OrganizeVenueContentTreeNode;
  /** The node is the destination's selected node. */
  readonly selected: boolean;
  /**
   * Asked for the expansion state during render. The row adds no listener of its own, so whoever
   * renders it has to render it again when a node expands or collapses.
   */
  readonly treeController: TreeController;
  readonly onNodePressed: NodeAction;
  readonly onNodeExpanded: NodeAction;
  readonly onAddChildNodePressed: NodeAction;
}

export function DestinationTreeNodeView({
  node,
  selected,
  treeController,
  onNodePressed,
  onNodeExpanded,
  onAddChildNodePressed,
}: DestinationTreeNodeViewProps) {
  const tr = useTr();
  // Expansion is looked up by node.key, the tree's own key, and not by the nodeId that the row's
  // data attribute carries.
  const expanded = treeController.isNodeExpanded(node.key);
  // Narrower than selected: a selected category gets the tint and both arrows, while any other
  // selected node gets the tint alone.
  const marked = selected && isType(node, OrganizeVenueContentNodeType.category);
  // The parameter is capitalised because JSX treats a lower-case tag as an HTML element. The side
  // only labels the marker for the data attribute.
  const arrow = (Arrow: Icon, side: string) => (
    <span data-destination-marker={side} style={{ display: "flex", flexShrink: 0 }}>
      <Arrow sx={{ fontSize: 24, color: AppColors.green }} />
    </span>
  );
  // Goes by type, so an empty category still shows its add button.
  const hasChildren = !isType(node, OrganizeVenueContentNodeType.product);
  return (
    <RowFrame
      pane="destination"
      node={node}
      selected={selected}
      expanded={expanded}
      onPressed={onNodePressed}
      prefix={
        <>
          <ExpandControl node={node} expanded={expanded} onPressed={onNodeExpanded} />
          {marked && arrow(DoubleArrowRightIcon, "right")}
        </>
      }
      nameBlock={
        <>
          <NodeName node={node} />
          {marked && arrow(DoubleArrowLeftIcon, "left")}
          {hasChildren && (
            <>
              <Separator />
              <IconControl
                icon={AddBoxOutlinedIcon}
                size={22}
                label={tr("organizeVenueContentScreen.addChild")}
                control="add-child"
                onPressed={() => onAddChildNodePressed(node)}
              />
            </>
          )}
        </>
      }
    />
  );
}

export interface SourceTreeNodeViewProps {
  readonly node: OrganizeVenueContentTreeNode;
  /** The node is among the selected products. */
  readonly selected: boolean;
  readonly treeController: TreeController;
  readonly onNodePressed: NodeAction;
  readonly onNodeExpanded: NodeAction;
  readonly onNodeSelected: NodeAction;
  readonly onNodeSelectAllProductChildren: NodeAction;
  /**
   * Reached from the pen, which is drawn for categories and products but not for catalogs.
   */
  readonly onEditNodePressed: NodeAction;
  readonly onAddChildNodePressed: NodeAction;
  /**
   * Reached from the gear, which is drawn for catalogs only.
   */
  readonly onNodeSettingsIconPressed: NodeAction;
}

export function SourceTreeNodeView({
  node,
  selected,
  treeController,
  onNodePressed,
  onNodeExpanded,
  onNodeSelected,
  onNodeSelectAllProductChildren,
  onEditNodePressed,
  onAddChildNodePressed,
  onNodeSettingsIconPressed,
}: SourceTreeNodeViewProps) {
  const tr = useTr();
  const expanded = treeController.isNodeExpanded(node.key);
  const catalog = isType(node, OrganizeVenueContentNodeType.catalog);
  const category = isType(node, OrganizeVenueContentNodeType.category);
  const product = isType(node, OrganizeVenueContentNodeType.product);
  // Looks at direct children only and requires the node to be expanded, so the products concerned
  // are in view. A category holding two subcategories and no product offers nothing; add one
  // product to it, and the control appears while it is expanded.
  const offersSelectAll =
    (catalog || category) &&
    expanded &&
    node.children.some((child) => isType(child, OrganizeVenueContentNodeType.product));
  // Builds one icon of the name block with a Gap after it. The label is a translation key,
  // translated here, and the handler is bound to this row's node.
  const control = (
    icon: Icon,
    size: number,
    label: string,
    name: string,
    onPressed: NodeAction,
  ) => (
    <>
      <IconControl
        icon={icon}
        size={size}
        label={tr(label)}
        control={name}
        onPressed={() => onPressed(node)}
      />
      <Gap />
    </>
  );
  // The type decides the controls: a catalog gets gear and add, a category pen and add, a product
  // pen and checkbox. Only products have a checkbox, so catalogs and categories are never picked
  // one by one; they offer select-all for their products instead.
  return (
    <RowFrame
      pane="source"
      node={node}
      selected={selected}
      expanded={expanded}
      onPressed={onNodePressed}
      prefix={<ExpandControl node={node} expanded={expanded} onPressed={onNodeExpanded} />}
      nameBlock={
        <>
          <NodeName node={node} />
          <Separator />
          {(category || product) && control(PenIcon, 18, "generic.edit", "edit", onEditNodePressed)}
          {catalog &&
            control(
              GearIcon,
              22,
              "organizeVenueContentScreen.nodeOptions",
              "settings",
              onNodeSettingsIconPressed,
            )}
          {(catalog || category) &&
            control(
              AddBoxOutlinedIcon,
              22,
              "organizeVenueContentScreen.addChild",
              "add-child",
              onAddChildNodePressed,
            )}
        </>
      }
      suffix={
        <>
          {offersSelectAll && (
            <IconControl
              icon={StackCheckIcon}
              size={24}
              label={tr("organizeVenueContentScreen.selectAllProducts")}
              control="select-all"
              onPressed={() => onNodeSelectAllProductChildren(node)}
            />
          )}
          {product && (
            <IconControl
              icon={selected ? CheckBoxTickedIcon : CheckBoxEmptyIcon}
              size={24}
              color={selected ? AppColors.green : AppColors.grey}
              label={tr("organizeVenueContentScreen.selectProduct")}
              control="select"
              pressed={selected}
              onPressed={() => onNodeSelected(node)}
            />
          )}
        </>
      }
    />
  );
}
