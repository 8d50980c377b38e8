// The venue's reports list. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../../../stand_in_page";

export function ManageVenueReportsScreen() {
  const tr = useTr();
  return (
    <StandInPage name="ManageVenueReportsScreen" title={tr("manageVenueReportsScreen.title")} />
  );
}
