// The points history of the selected venue until its own screen is built: the page that the
// points card opens and the pane beside the venue page on wide screens.
import { useCubitSelector } from "@global/cubit/use_cubit";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { StandInPage } from "../stand_in_page";

export function PointsHistoryScreen() {
  const venue = useCubitSelector(useGlobalCubit(), (s) => s.selectedVenue);
  return <StandInPage name="PointsHistoryScreen" title={venue?.name ?? ""} />;
}

/** The pane beside the venue page. */
export function PointsHistoryView() {
  return (
    <div data-stand-in="PointsHistoryView" style={{ height: "100%" }}>
      <NothingHereYetPlaceholder />
    </div>
  );
}
