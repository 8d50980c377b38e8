// The first screen of the point of sale and the self-order kiosk after sign-in: the operator's
// venues. A venue whose scale patterns fail their own tests does not open.
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { DI } from "@core/di";
import {
  loadVenues,
  VenueHomeView,
  type VenueHomeDependencies,
} from "../../shared/venue_home/venue_home_view";
import { WorkingStationsScreen } from "../working_stations/working_stations_screen";
import { OperatorHomeCubit } from "./operator_home_cubit";
import { OperatorHomeRepository } from "./operator_home_repository";

const VARIANT = Object.freeze({
  name: "OperatorHomeScreen",
  checksScalePatterns: true,
  showOperatorTasksIcon: true,
  stationsScreen: () => <WorkingStationsScreen />,
});

export function OperatorHomeView({
  cubit,
  dependencies,
}: {
  readonly cubit: OperatorHomeCubit;
  readonly dependencies?: VenueHomeDependencies;
}) {
  return <VenueHomeView cubit={cubit} variant={VARIANT} dependencies={dependencies} />;
}

export function OperatorHomeScreen({
  createCubit,
  dependencies,
}: {
  /** The state holder over the service locator's repository unless given. */
  readonly createCubit?: () => OperatorHomeCubit;
  readonly dependencies?: VenueHomeDependencies;
}) {
  const cubit = useOwnedCubit(
    createCubit ?? (() => new OperatorHomeCubit(DI.resolve(OperatorHomeRepository))),
    (c) => void loadVenues(c),
  );
  return <OperatorHomeView cubit={cubit} dependencies={dependencies} />;
}
