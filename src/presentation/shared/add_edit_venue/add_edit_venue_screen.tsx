// The new-venue form. Until it is built, this stand-in opens in its place.
import { useTr } from "@global/l10n/translate";
import { StandInPage } from "../stand_in_page";

export function AddEditVenueScreen() {
  const tr = useTr();
  return <StandInPage name="AddEditVenueScreen" title={tr("addEditVenueScreen.title")} />;
}
