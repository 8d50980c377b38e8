// The zone editor's toolbar: its button sets per canvas state and the buttons acting on the
// editor's state holder.
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { createSvgIcon } from "@mui/material/utils";
import { useSyncExternalStore, type ReactNode } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Size } from "@zone_editor/utils/diagram_model";
import { CanvasState } from "@zone_editor/utils/interactive_canvas_state";
import type { ObservableValue } from "@zone_editor/utils/observable_value";
import type { PanDirection } from "@zone_editor/utils/view_transform";
import { useTr, type Translate } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import {
  CanvasToolbar,
  CanvasToolbarButtonSkeleton,
  ToolbarSet,
  type ToolbarDirection,
  type ToolbarSetBuilderSettings,
} from "@global/utils/interactive_zone/ui/toolbar/canvas_toolbar";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showMultiChoiceCheckboxDialog } from "@global/utils/popups/multi_choice_checkbox_dialog";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { defaultAppExceptionUIHandler } from "@global/widgets/failure_display";
import { QrCodeIcon } from "@global/widgets/component_icons";
import { SelectedResourcesScreen } from "@global/utils/interactive_zone/ui/editor/features/selected_resources/selected_resources_screen";
import type { ManageOrdersZoneEditorCubit } from "../cubit/manage_orders_zone_editor_cubit";

/**
 * Frozen because the same object goes into the settings on each render, so a change made through
 * one reference would show in all of them.
 */
export const TOOLBAR_BUTTON_SIZE: Size = Object.freeze({ width: 60, height: 60 });
/**
 * Two icons side by side or stacked take 56 pixels and so fit the 60-pixel button; the zoom and
 * pan buttons rely on this. The pan grid repeats the number as text, so change both together.
 */
const ICON_SIZE = 28;

/**
 * The paths are drawn for the 24 by 24 view box that createSvgIcon uses by default. The name
 * becomes the component's display name and is not shown to the user.
 */
const icon = (path: string, name: string) => createSvgIcon(<path d={path} />, name);
const Icons = {
  save: icon(
    "M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z",
    "Save",
  ),
  discard: icon(
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8",
    "Block",
  ),
  selectAll: icon(
    "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
    "CheckBox",
  ),
  deselectAll: icon(
    "M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2",
    "CheckBoxOutlineBlank",
  ),
  undo: icon(
    "M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8",
    "Undo",
  ),
  redo: icon(
    "M18.4 10.6C16.55 8.99 14.15 8 11.5 8c-4.65 0-8.58 3.03-9.96 7.22L3.9 16c1.05-3.19 4.05-5.5 7.6-5.5 1.95 0 3.73.72 5.12 1.88L13 16h9V7z",
    "Redo",
  ),
  remove: icon(
    "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z",
    "Delete",
  ),
  zoomIn: icon("M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z", "ZoomIn"),
  zoomOut: icon("M19 13H5v-2h14z", "ZoomOut"),
  up: icon("M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z", "ArrowUp"),
  down: icon("M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z", "ArrowDown"),
  left: icon("M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z", "ArrowLeft"),
  right: icon("M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z", "ArrowRight"),
  resetView: icon(
    "M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8",
    "Restart",
  ),
  associate: icon(
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1z",
    "AssignmentInd",
  ),
  generate: icon(
    "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-2 10h-4v4h-2v-4H7v-2h4V7h2v4h4z",
    "AddBox",
  ),
};

/**
 * Re-renders the calling component when the observable changes. The listen method has to return
 * the function that stops listening, since React calls it to unsubscribe. The value must stay
 * identical between changes: a getter that built a new object on each read would make React render
 * again and again. The subscribe function is new on each render, so React also subscribes anew
 * then.
 */
function useObserved<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => value.listen(onChange),
    () => value.value,
  );
}

/** One tappable icon of a button's face; greyed and inert when disabled. */
function ToolbarIcon({
  label,
  onTap,
  enabled = true,
  children,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly enabled?: boolean;
  readonly children: ReactNode;
}) {
  // Being off is expressed with aria-disabled and a missing click handler instead of the native
  // attribute, so the button can still take focus and be announced. The font size is set here
  // because the icons inside use fontSize "inherit" and take their size from it.
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: ICON_SIZE,
        height: ICON_SIZE,
        padding: 0,
        border: "none",
        background: "transparent",
        color: enabled ? AppColors.black : AppColors.grey300,
        cursor: enabled ? "pointer" : "default",
        fontSize: ICON_SIZE,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </button>
  );
}

/**
 * What a button receives: the cubit is bound when the sets are created, the settings arrive later,
 * when the toolbar builds the set it shows.
 */
interface ButtonProps {
  readonly cubit: ManageOrdersZoneEditorCubit;
  readonly settings: ToolbarSetBuilderSettings;
}

/**
 * The tooltip text doubles as the accessible name of the icon, so assistive tools and the tests
 * find the button by the same words the user sees.
 */
function SimpleButton({
  settings,
  tooltip,
  onTap,
  children,
}: {
  readonly settings: ToolbarSetBuilderSettings;
  readonly tooltip: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <CanvasToolbarButtonSkeleton buttonSize={settings.buttonSize} tooltip={tooltip}>
      <ToolbarIcon label={tooltip} onTap={onTap}>
        {children}
      </ToolbarIcon>
    </CanvasToolbarButtonSkeleton>
  );
}

/**
 * Makes a button component out of a translation key, an icon and a cubit call. Call it at module
 * level only: a call during a render would give a new component type each time, and React would
 * then unmount the old button and lose the state of its hooks.
 */
function simple(
  tooltipKey: string,
  Icon: (typeof Icons)[keyof typeof Icons],
  action: (cubit: ManageOrdersZoneEditorCubit) => Promise<void> | void,
) {
  return function ToolbarButton({ cubit, settings }: ButtonProps) {
    const tr = useTr();
    const once = useSingleFlight().run;
    // The async wrapper gives the single-flight runner a promise even for actions that return
    // nothing, and turns an exception thrown at once into a rejection.
    return (
      <SimpleButton
        settings={settings}
        tooltip={tr(tooltipKey)}
        onTap={() => once(async () => action(cubit))}
      >
        <Icon fontSize="inherit" />
      </SimpleButton>
    );
  };
}

/** Save: off while a write of the zone is pending (this editor's, or one of an earlier opening). */
export function ToolbarSaveDiagramButton({ cubit, settings }: ButtonProps) {
  const tr = useTr();
  const once = useSingleFlight().run;
  // Writes of other zones in the journal must not block this one, so the entries are narrowed to
  // the cubit's own scope.
  const zoneWrites = (scope: WriteScope) => sameScope(scope, cubit.writeScope);
  // With no matching entry the length is 0 and Save is on; a single one already turns it off. The
  // hook follows the journal, so the button comes back when the last matching write is settled,
  // with no action by the user.
  const pending = usePendingWrites(writesInDoubt(), zoneWrites).length > 0;
  const tooltip = tr("generic.save");
  return (
    <CanvasToolbarButtonSkeleton buttonSize={settings.buttonSize} tooltip={tooltip}>
      <ToolbarIcon
        label={tooltip}
        enabled={!pending}
        onTap={() => once(async () => cubit.canvasSaveDiagram())}
      >
        <Icons.save fontSize="inherit" />
      </ToolbarIcon>
    </CanvasToolbarButtonSkeleton>
  );
}
export const ToolbarDiscardChangesButton = simple(
  "restaurantScreen.buttons.discard",
  Icons.discard,
  (c) => c.canvasDiscardChanges(),
);
export const ToolbarSelectAllButton = simple(
  "restaurantScreen.buttons.selectAll",
  Icons.selectAll,
  (c) => c.canvasSelectAll(),
);
export const ToolbarDeselectAllButton = simple(
  "restaurantScreen.buttons.deselectAll",
  Icons.deselectAll,
  (c) => c.canvasDeselectAll(),
);
export const ToolbarRemoveSelectedComponentsButton = simple(
  "restaurantScreen.buttons.removeSelected",
  Icons.remove,
  (c) => c.canvasRemoveSelectedComponents(),
);
export const ToolbarResetViewButton = simple(
  "restaurantScreen.buttons.resetView",
  Icons.resetView,
  (c) => c.canvasResetView(),
);
export const ToolbarGenerateComponentsInAreaButton = simple(
  "interactiveZone.buttons.generateComponents",
  Icons.generate,
  (c) => c.canvasGenerateComponentsInArea(),
);

/**
 * The selection is read inside the tap handler and not during render, because this component does
 * not observe the selection and a list taken at render time could be outdated by the time of the
 * tap.
 */
export function ToolbarGenerateCodeForSelectedResourcesButton({ cubit, settings }: ButtonProps) {
  const tr = useTr();
  const nav = useNavigate();
  return (
    <SimpleButton
      settings={settings}
      tooltip={tr("restaurantScreen.buttons.generateCode")}
      onTap={() =>
        void nav.to(<SelectedResourcesScreen resources={cubit.selectedResourcesIdAndName()} />)
      }
    >
      <QrCodeIcon fontSize="inherit" />
    </SimpleButton>
  );
}

/**
 * One toolbar slot with two icons, each following its own notifier, so undo can be on while redo
 * is off. The taps do not go through the single-flight runner: each one is a direct call, and
 * quick taps step through several edits.
 */
export function ToolbarUndoRedoButton({ cubit, settings }: ButtonProps) {
  const tr = useTr();
  const canUndo = useObserved(cubit.canUndoNotifier);
  const canRedo = useObserved(cubit.canRedoNotifier);
  const undo = tr("restaurantScreen.buttons.undo");
  const redo = tr("restaurantScreen.buttons.redo");
  return (
    <CanvasToolbarButtonSkeleton buttonSize={settings.buttonSize} tooltip={`${undo}/${redo}`}>
      <ToolbarIcon label={undo} enabled={canUndo} onTap={() => cubit.canvasUndo()}>
        <Icons.undo fontSize="inherit" />
      </ToolbarIcon>
      <ToolbarIcon label={redo} enabled={canRedo} onTap={() => cubit.canvasRedo()}>
        <Icons.redo fontSize="inherit" />
      </ToolbarIcon>
    </CanvasToolbarButtonSkeleton>
  );
}

/**
 * The icons send opposite steps, 0.1 and -0.1, to the same cubit method. The second label ends in
 * a real minus sign, not a hyphen, so a lookup by accessible name has to use that character.
 */
export function ToolbarZoomButton({ cubit, settings }: ButtonProps) {
  const tr = useTr();
  const zoom = tr("interactiveZone.buttons.zoom");
  return (
    <CanvasToolbarButtonSkeleton buttonSize={settings.buttonSize} tooltip={zoom}>
      <div style={{ display: "flex", flexDirection: "column" }}>
        <ToolbarIcon label={`${zoom} +`} onTap={() => cubit.canvasZoom(0.1)}>
          <Icons.zoomIn fontSize="inherit" />
        </ToolbarIcon>
        <ToolbarIcon label={`${zoom} −`} onTap={() => cubit.canvasZoom(-0.1)}>
          <Icons.zoomOut fontSize="inherit" />
        </ToolbarIcon>
      </div>
    </CanvasToolbarButtonSkeleton>
  );
}

export function ToolbarPanButton({ cubit, settings }: ButtonProps) {
  const tr = useTr();
  const pan = tr("interactiveZone.buttons.pan");
  // The direction is both the argument for the cubit and the end of the accessible name, which
  // keeps the four arrows distinguishable although they share one tooltip.
  const arrow = (direction: PanDirection, Icon: (typeof Icons)[keyof typeof Icons]) => (
    <ToolbarIcon label={`${pan} ${direction}`} onTap={() => cubit.canvasPan(direction)}>
      <Icon fontSize="inherit" />
    </ToolbarIcon>
  );
  // The grid has two columns and fills row by row: up and down come first, left and right below
  // them.
  return (
    <CanvasToolbarButtonSkeleton buttonSize={settings.buttonSize} tooltip={pan}>
      <div style={{ display: "grid", gridTemplateColumns: "28px 28px" }}>
        {arrow("up", Icons.up)}
        {arrow("down", Icons.down)}
        {arrow("left", Icons.left)}
        {arrow("right", Icons.right)}
      </div>
    </CanvasToolbarButtonSkeleton>
  );
}

/** Picks the operators in a dialog, then assigns the selected resources to them. */
export async function associateSelectedResources(
  cubit: ManageOrdersZoneEditorCubit,
  nav: Parameters<typeof showMultiChoiceCheckboxDialog>[0],
  tr: Translate,
): Promise<void> {
  // The users are fetched anew for each association. If that fails, the common handler reports it
  // and no dialog opens.
  const users = await cubit.getAllUsersInVenue();
  if (users.hasLeft) {
    defaultAppExceptionUIHandler(users.left, { tr });
    return;
  }
  // Each entry pairs the user object with the nickname to show, so the dialog hands back users and
  // the ids can be read from them without a lookup by name, which would fail for equal nicknames.
  const chosen = await showMultiChoiceCheckboxDialog(
    nav,
    users.right.items.map((u) => new DialogChoiceEntry(u, u.nickname)),
    tr("interactiveZone.buttons.associate.selectUsers"),
  );
  // Undefined means the dialog ended without a choice, and nothing is sent or reported. An empty
  // list is not undefined and would go on to the cubit.
  if (chosen === undefined) return;
  const result = await cubit.canvasAssociateSelectedResourcesToOperators(
    chosen.map((u) => u.userId?.uuidValue ?? ""),
  );
  // The cubit reports a refusal as a result, not as an exception. With unsaved edits, for example,
  // the result is not OK and the user sees the default banner after having chosen the operators.
  if (result !== OperationResultDTO.OK) showDefaultFailureSnackbar();
}

export function ToolbarAssociateSelectedResourcesToOperatorButton({
  cubit,
  settings,
}: ButtonProps) {
  const tr = useTr();
  const nav = useNavigate();
  // The runner receives the promise of the whole sequence, from fetching the users through the
  // open dialog to the result, so the flight lasts until the last step has ended.
  const once = useSingleFlight().run;
  return (
    <SimpleButton
      settings={settings}
      tooltip={tr("interactiveZone.buttons.associate")}
      onTap={() => once(() => associateSelectedResources(cubit, nav, tr))}
    >
      <Icons.associate fontSize="inherit" />
    </SimpleButton>
  );
}

/** The editor's four button sets, in canvas-state order. */
export function createToolbarSets(cubit: ManageOrdersZoneEditorCubit): Set<ToolbarSet> {
  // Binds a button to the cubit and returns a function that still needs the settings. The key is
  // required because a set yields an array of elements. As the same key is used in each set, React
  // can recognise Save when the state goes from idle to selected and keep that instance with its
  // hooks.
  const b = (Button: (props: ButtonProps) => ReactNode, key: string) =>
    function build(settings: ToolbarSetBuilderSettings) {
      return <Button key={key} cubit={cubit} settings={settings} />;
    };
  const save = b(ToolbarSaveDiagramButton, "save");
  const discard = b(ToolbarDiscardChangesButton, "discard");
  const selectAll = b(ToolbarSelectAllButton, "selectAll");
  const deselectAll = b(ToolbarDeselectAllButton, "deselectAll");
  const undoRedo = b(ToolbarUndoRedoButton, "undoRedo");
  const remove = b(ToolbarRemoveSelectedComponentsButton, "remove");
  const zoom = b(ToolbarZoomButton, "zoom");
  const pan = b(ToolbarPanButton, "pan");
  const reset = b(ToolbarResetViewButton, "reset");
  const associate = b(ToolbarAssociateSelectedResourcesToOperatorButton, "associate");
  const generate = b(ToolbarGenerateComponentsInAreaButton, "generate");
  const code = b(ToolbarGenerateCodeForSelectedResourcesButton, "code");
  // Nothing is rendered here: the parts are called only when the set is asked to build, so one
  // call with the settings turns the eight idle parts into eight elements.
  const set = (state: CanvasState, parts: ((s: ToolbarSetBuilderSettings) => ReactNode)[]) =>
    new ToolbarSet(state, (settings) => parts.map((p) => p(settings)));
  // The order within each array is the order on screen, and the toolbar test compares it
  // literally. Code, remove and associate need selected components and so appear in the last set
  // only, while Deselect all is also offered for marked ones. The empty set is there so that the
  // toolbar has an entry before the diagram is loaded.
  return new Set([
    set(CanvasState.EMPTY, []),
    set(CanvasState.IDLE, [save, discard, selectAll, undoRedo, zoom, pan, reset, generate]),
    set(CanvasState.COMPONENTS_MARKED, [
      save,
      discard,
      selectAll,
      deselectAll,
      undoRedo,
      zoom,
      pan,
      reset,
      generate,
    ]),
    set(CanvasState.COMPONENTS_SELECTED, [
      save,
      discard,
      selectAll,
      deselectAll,
      code,
      undoRedo,
      remove,
      zoom,
      pan,
      reset,
      associate,
      generate,
    ]),
  ]);
}

export function ManageOrdersZoneEditorToolbar({
  cubit,
  direction,
}: {
  readonly cubit: ManageOrdersZoneEditorCubit;
  readonly direction: ToolbarDirection;
}) {
  // Only the canvas state is observed at this level, since it decides which set is shown. Undo,
  // redo and pending writes are observed inside their own buttons, so their changes do not need
  // the whole toolbar to render again.
  const canvasState = useObserved(cubit.canvasStateNotifier);
  return (
    <CanvasToolbar
      canvasState={canvasState}
      setBuilder={() => createToolbarSets(cubit)}
      settings={{
        buttonSize: TOOLBAR_BUTTON_SIZE,
        backgroundColor: AppColors.white,
        direction,
        padding: 0,
      }}
    />
  );
}
