// The customer display's working-station list: a station opens the customer display's view of
// the station's order. The role-gated controls show in the customer display app.
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { WorkingStationsCubit } from "../../shared/working_stations/working_stations_cubit";
import { WorkingStationsState } from "../../shared/working_stations/working_stations_state";
import {
  WorkingStationsView,
  type WorkingStationsDependencies,
  type WorkingStationsVariant,
} from "../../shared/working_stations/working_stations_view";
import { CustomerDisplayContainerScreen } from "../customer_display_container/customer_display_container_screen";
import { EditWorkingStationPreferencesDialog } from "./edit_working_station_preferences_dialog";

/** The list's state: the stations, the operator's role and the copied preferences. */
export const CustomerDisplayWorkingStationsState = WorkingStationsState;
export type CustomerDisplayWorkingStationsState = WorkingStationsState;

export class CustomerDisplayWorkingStationsCubit extends WorkingStationsCubit {}

const VARIANT = Object.freeze<WorkingStationsVariant>({
  name: "CustomerDisplayWorkingStationsScreen",
  appRule: (appType) => appType === "kovraCustomerDisplay",
  stationScreen: () => <CustomerDisplayContainerScreen />,
  preferencesEditor: (props) => <EditWorkingStationPreferencesDialog {...props} />,
  watchesOperatorTasks: false,
});

export function CustomerDisplayWorkingStationsScreen({
  createCubit,
  dependencies,
}: {
  /** Over the selected venue and the service locator's repositories unless given. */
  readonly createCubit?: () => CustomerDisplayWorkingStationsCubit;
  readonly dependencies?: WorkingStationsDependencies;
}) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    createCubit ??
      (() => {
        const venue = global.state.selectedVenue;
        if (venue === undefined)
          throw new Error("The working-station list opens on a selected venue");
        return new CustomerDisplayWorkingStationsCubit(venue);
      }),
    (c) => void c.init(),
  );
  return <WorkingStationsView cubit={cubit} variant={VARIANT} dependencies={dependencies} />;
}
