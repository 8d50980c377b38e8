// The working-station list of the point of sale and the self-order kiosk: a station opens the
// manage-orders screen; the list watches the venue's operator tasks and alerts on new ones. The
// role-gated controls show in the point-of-sale app only, never in the kiosk.
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { WorkingStationsCubit } from "../../shared/working_stations/working_stations_cubit";
import {
  WorkingStationsView,
  type WorkingStationsDependencies,
  type WorkingStationsVariant,
} from "../../shared/working_stations/working_stations_view";
import { ManageOrdersWithInteractiveZoneMasterDetailsLayout } from "../manage_orders/manage_orders_with_interactive_zone_master_details_layout";
import { EditWorkingStationPreferencesDialog } from "./edit_working_station_preferences_dialog";

export { WorkingStationsCubit } from "../../shared/working_stations/working_stations_cubit";
export { WorkingStationsState } from "../../shared/working_stations/working_stations_state";

const VARIANT = Object.freeze<WorkingStationsVariant>({
  name: "WorkingStationsScreen",
  appRule: (appType) => appType === "handyTILL",
  stationScreen: (venueId, station) => (
    <ManageOrdersWithInteractiveZoneMasterDetailsLayout
      dependencies={{ venueId, workstationId: station.id?.uuidValue }}
    />
  ),
  preferencesEditor: (props) => <EditWorkingStationPreferencesDialog {...props} />,
  watchesOperatorTasks: true,
});

export function WorkingStationsScreen({
  createCubit,
  dependencies,
}: {
  /** Over the selected venue and the service locator's repositories unless given. */
  readonly createCubit?: () => WorkingStationsCubit;
  readonly dependencies?: WorkingStationsDependencies;
}) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    createCubit ?? (() => new WorkingStationsCubit(selectedVenue(global.state.selectedVenue))),
    (c) => void c.init(),
  );
  return <WorkingStationsView cubit={cubit} variant={VARIANT} dependencies={dependencies} />;
}

function selectedVenue<V>(venue: V | undefined): V {
  if (venue === undefined) throw new Error("The working-station list opens on a selected venue");
  return venue;
}
