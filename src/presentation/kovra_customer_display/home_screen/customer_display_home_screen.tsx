// The first screen of the customer display after sign-in: the operator's venues. Any venue
// opens, whatever its scale patterns.
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { DI } from "@core/di";
import {
  loadVenues,
  VenueHomeView,
  type VenueHomeDependencies,
} from "../../shared/venue_home/venue_home_view";
import { CustomerDisplayWorkingStationsScreen } from "../working_stations/customer_display_working_stations_screen";
import { CustomerDisplayHomeCubit } from "./customer_display_home_cubit";
import { CustomerDisplayHomeRepository } from "./customer_display_home_repository";

const VARIANT = Object.freeze({
  name: "CustomerDisplayHomeScreen",
  checksScalePatterns: false,
  showOperatorTasksIcon: false,
  stationsScreen: () => <CustomerDisplayWorkingStationsScreen />,
});

export function CustomerDisplayHomeView({
  cubit,
  dependencies,
}: {
  readonly cubit: CustomerDisplayHomeCubit;
  readonly dependencies?: VenueHomeDependencies;
}) {
  return <VenueHomeView cubit={cubit} variant={VARIANT} dependencies={dependencies} />;
}

export function CustomerDisplayHomeScreen({
  createCubit,
  dependencies,
}: {
  /** The state holder over the service locator's repository unless given. */
  readonly createCubit?: () => CustomerDisplayHomeCubit;
  readonly dependencies?: VenueHomeDependencies;
}) {
  const cubit = useOwnedCubit(
    createCubit ?? (() => new CustomerDisplayHomeCubit(DI.resolve(CustomerDisplayHomeRepository))),
    (c) => void loadVenues(c),
  );
  return <CustomerDisplayHomeView cubit={cubit} dependencies={dependencies} />;
}
