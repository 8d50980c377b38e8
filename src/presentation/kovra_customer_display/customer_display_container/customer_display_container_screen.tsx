// The customer display's live view of its working station's order. Until it is built, this
// stand-in opens in its place and names the station it follows.
import { useCubitSelector } from "../../../global/cubit/use_cubit";
import { useTr } from "../../../global/l10n/translate";
import { useGlobalCubit } from "../../../global/widgets/global_cubit_context";
import { StandInPage } from "../../shared/stand_in_page";

export function CustomerDisplayContainerScreen() {
  const tr = useTr();
  const stationId = useCubitSelector(
    useGlobalCubit(),
    (s) => s.selectedWorkingStation?.id?.uuidValue ?? "",
  );
  return (
    <div data-customer-display-station={stationId} style={{ display: "contents" }}>
      <StandInPage
        name="CustomerDisplayContainerScreen"
        title={tr("customerDisplayScreen.title")}
      />
    </div>
  );
}
