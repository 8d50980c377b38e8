// The operator's order management for one venue and working station: the order list as its first
// tab and one further tab per zone of the venue's umbrella-spot catalogs. It owns the order list's
// state holder while it is on screen.
import IconButton from "@mui/material/IconButton";
import { useState, type ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { createCubitContext, useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { useTr, type Translate } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { ManageOrdersOrderTypeTab } from "@global/utils/order/logic/manage_orders_order_type_tab";
import { AppBarOperatorTasksIcon } from "@global/widgets/appbar_icons/appbar_operator_tasks_icon";
import { AppBarUserMenuIcon } from "@global/widgets/appbar_icons/appbar_user_menu_icon";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  ManageOrdersAsMasterForInteractiveZoneCubit,
  type ZoneTabsRepository,
  type ZoneWithCatalog,
} from "./cubit/manage_orders_as_master_for_interactive_zone_cubit";
import { ManageOrdersCubit } from "./cubit/manage_orders_cubit";
import { EditIcon } from "./ui/manage_orders_icons";
import { ManageOrdersView } from "./ui/manage_orders_view";
import { ManageOrdersZoneEditorScreen, ManageOrdersZoneViewerScreen } from "./zones/zone_screens";

/** What the manage-orders screen works on. */
export interface ManageOrdersViewDependencies {
  /**
   * The order list's cubit is created with this venue and loads its orders for it.
   */
  readonly venueId: string;
  /**
   * Without a station the zone viewer receives undefined, and the data attributes hold an empty
   * string.
   */
  readonly workstationId?: string;
}

/** The height of the tab bar under the app bar. */
const TAB_BAR_HEIGHT = 50;

/**
 * Created once at module level, so that the provider in the layout and the use call in the view
 * below it refer to the same context.
 */
const MasterContext = createCubitContext<ManageOrdersAsMasterForInteractiveZoneCubit>(
  "ManageOrdersAsMasterForInteractiveZoneCubit",
);

/** What the order list's tab shows in the app bar. */
export class ManageOrdersAsTabViewContentConfig {
  constructor(readonly manageOrdersCubit: ManageOrdersCubit) {
    // The freeze is shallow: the reference to the cubit can't be exchanged, while the cubit's own
    // state goes on changing.
    Object.freeze(this);
  }

  /** The user menu with the clock-out entry (its result is ignored), then the operator tasks. */
  buildAppBarActions(tr: Translate): ReactNode[] {
    // The elements are handed over as an array, so each needs a key of its own.
    return [
      <AppBarUserMenuIcon
        key="user"
        entries={[
          {
            label: tr("generic.clockOut"),
            onSelected: () => void this.manageOrdersCubit.clockOut(),
          },
        ]}
      />,
      <AppBarOperatorTasksIcon key="tasks" />,
    ];
  }
}

/**
 * Split from the view below because a component can't read a context from a provider that it
 * renders itself: this one creates the zone cubit and provides it, the view reads it.
 */
export function ManageOrdersWithInteractiveZoneMasterDetailsLayout({
  dependencies,
  zoneRepository,
}: {
  readonly dependencies: ManageOrdersViewDependencies;
  /** The service locator's zone repository unless given. */
  readonly zoneRepository?: ZoneTabsRepository;
}) {
  const global = useGlobalCubit();
  // The venue is taken from the global state when the cubit is created. The zone load is started
  // and not awaited, so the page renders without waiting for it and the zone tabs appear once the
  // cubit's state brings them.
  const master = useOwnedCubit(
    () =>
      new ManageOrdersAsMasterForInteractiveZoneCubit(global.state.selectedVenue, zoneRepository),
    (cubit) => void cubit.init(),
  );
  return (
    <MasterContext.Provider cubit={master}>
      <ManageOrdersWithInteractiveZoneMasterDetailsView dependencies={dependencies} />
    </MasterContext.Provider>
  );
}

function ManageOrdersWithInteractiveZoneMasterDetailsView({
  dependencies,
}: {
  readonly dependencies: ManageOrdersViewDependencies;
}) {
  const master = MasterContext.use();
  // Subscribes to the cubit, so the tabs are built again when the list of zones changes.
  const { zonesWithCatalog } = useCubitState(master);
  // Owned here, so that React's development double mount neither loads twice nor closes the
  // holder under the list (a closed holder drops every later answer, tab presses included).
  const manageOrdersCubit = useOwnedCubit(
    () => new ManageOrdersCubit(dependencies.venueId, dependencies.workstationId),
    (cubit) => void cubit.getOrdersForTab(ManageOrdersOrderTypeTab.onTable),
  );
  // The initializer runs for the first render only, so the config keeps the cubit it was given
  // then. That holds as long as useOwnedCubit returns the same cubit for the component's whole
  // life.
  const [contentConfig] = useState(() => new ManageOrdersAsTabViewContentConfig(manageOrdersCubit));
  return (
    <div
      data-manage-orders-venue={dependencies.venueId}
      data-manage-orders-station={dependencies.workstationId ?? ""}
      style={{ position: "absolute", inset: 0 }}
    >
      <ManageOrdersWithZoneDiagramAsTabsView
        venue={master.venue}
        zonesWithCatalog={zonesWithCatalog}
        contentConfig={contentConfig}
      />
    </div>
  );
}

/**
 * Draws the tab bar and the content from one selected index: 0 is the order list, and index n is
 * zone n - 1. Title, actions and body are derived from that index on each render, so a press has
 * nothing to change but the selection.
 */
function ManageOrdersWithZoneDiagramAsTabsView({
  venue,
  zonesWithCatalog,
  contentConfig,
}: {
  readonly venue: VenueDTO | undefined;
  readonly zonesWithCatalog: readonly ZoneWithCatalog[];
  readonly contentConfig: ManageOrdersAsTabViewContentConfig;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const [selected, setSelected] = useState(0);
  // Counts the returns from the editor: each one loads the zone's viewer anew, with what was saved.
  const [editorReturns, setEditorReturns] = useState(0);
  const tabCount = zonesWithCatalog.length + 1;
  // Falls back to the order list when the zone list has become shorter than the selection. With
  // two zones there are three tabs and index 2 is valid; with one zone left there are two, and
  // index 2 shows tab 0. The stored selection is not changed, so the index counts again if the
  // list grows back.
  const current = selected < tabCount ? selected : 0;
  // The order list takes index 0, so zones are shifted by one: index 2 reads zonesWithCatalog[1].
  // Undefined stands for the order list in the lines below.
  const zoneOf = (index: number) => (index === 0 ? undefined : zonesWithCatalog[index - 1]);
  const labelOf = (index: number) => zoneOf(index)?.zone.name ?? tr("manageOrdersScreen.title");
  // Undefined on the order list's tab; this one value decides both which actions the app bar shows
  // and whether a viewer is mounted.
  const currentZone = zoneOf(current);
  // Up to two tabs, the order list and one zone, share the width equally; from the second zone on
  // there are three or more, and the bar scrolls.
  const scrolls = tabCount > 2;

  // A zone tab has the edit button in place of the order list's actions. The promise of nav.to
  // settles when the editor page is left, and only then is the return counted; counting on the
  // press would load the viewer before anything was saved. The editor's result is not looked at,
  // so leaving without a change also loads the viewer anew.
  const actions = currentZone
    ? [
        <IconButton
          key="edit"
          data-zone-edit-button=""
          aria-label={tr("generic.edit")}
          onClick={() =>
            void nav
              .to(
                <div
                  data-zone-editor={currentZone.zone.id?.uuidValue ?? ""}
                  data-zone-catalog={currentZone.catalog.id?.uuidValue ?? ""}
                  style={{ display: "contents" }}
                >
                  <ManageOrdersZoneEditorScreen
                    catalog={currentZone.catalog}
                    zone={currentZone.zone}
                    venue={venue}
                  />
                </div>,
              )
              .then(() => setEditorReturns((n) => n + 1))
          }
        >
          <EditIcon />
        </IconButton>,
      ]
    : contentConfig.buildAppBarActions(tr);

  // In the fixed bar each tab grows from a zero basis to an equal share, while in the scrolling
  // bar it keeps the width of its label. Unselected tabs have a transparent border of the same
  // thickness, so labels don't move when the selection changes. The keys are the zone ids, with
  // the index as a fallback for a zone without one.
  const tabBar = (
    <div
      role="tablist"
      data-manage-orders-tab-bar={scrolls ? "scrolling" : "fixed"}
      style={{
        display: "flex",
        height: TAB_BAR_HEIGHT,
        overflowX: scrolls ? "auto" : "hidden",
        overflowY: "hidden",
      }}
    >
      {Array.from({ length: tabCount }, (_, index) => (
        <button
          key={index === 0 ? "orders" : (zoneOf(index)?.zone.id?.uuidValue ?? index)}
          type="button"
          role="tab"
          aria-selected={index === current}
          data-manage-orders-tab={
            index === 0 ? "orders" : (zoneOf(index)?.zone.id?.uuidValue ?? "")
          }
          onClick={() => setSelected(index)}
          style={{
            flex: scrolls ? "0 0 auto" : "1 1 0",
            padding: "0 16px",
            border: "none",
            borderBottom: `2px solid ${index === current ? AppColors.black : "transparent"}`,
            background: "transparent",
            color: AppColors.black,
            fontSize: 14,
            whiteSpace: "nowrap",
            cursor: "pointer",
          }}
        >
          {labelOf(index)}
        </button>
      ))}
    </div>
  );

  // The tab bar's height goes both into its style and into bottomSize, and the two must agree,
  // hence the shared constant. The order list is hidden with display none, whereas a zone viewer
  // exists only while its tab is selected. The viewer's key joins the zone id and the count of
  // editor returns: going from "zone-a#0" to "zone-b#0", or to "zone-a#1" after an edit, makes
  // React discard the old viewer and mount a new one. Without the count, the viewer could go on
  // showing the zone as it was before the edit.
  return (
    <SharedScaffold
      appBar={
        <SharedAppBar
          title={labelOf(current)}
          actions={actions}
          bottom={tabBar}
          bottomSize={{ width: Infinity, height: TAB_BAR_HEIGHT }}
        />
      }
      body={
        <div style={{ position: "relative", height: "100%" }}>
          {/* The order list stays mounted under the zone tabs, so its flows still reload it. */}
          <div
            data-manage-orders-tab-content="orders"
            style={{ display: current === 0 ? "block" : "none", height: "100%" }}
          >
            <ManageOrdersView cubit={contentConfig.manageOrdersCubit} />
          </div>
          {currentZone && (
            <div
              key={`${currentZone.zone.id?.uuidValue ?? ""}#${editorReturns}`}
              data-manage-orders-tab-content={currentZone.zone.id?.uuidValue ?? ""}
              data-zone-viewer={currentZone.zone.id?.uuidValue ?? ""}
              data-zone-catalog={currentZone.catalog.id?.uuidValue ?? ""}
              data-zone-station={contentConfig.manageOrdersCubit.workstationId ?? ""}
              style={{ position: "relative", height: "100%" }}
            >
              <ManageOrdersZoneViewerScreen
                catalog={currentZone.catalog}
                zone={currentZone.zone}
                venue={venue}
                workstationId={contentConfig.manageOrdersCubit.workstationId}
              />
            </div>
          )}
        </div>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
