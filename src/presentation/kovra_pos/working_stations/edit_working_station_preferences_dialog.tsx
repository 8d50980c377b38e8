// The point of sale's copy of the working-station preferences editor. Until the editor is built,
// it opens its stand-in, which saves the station's preferences unchanged.
import type { PreferencesEditorProps } from "../../shared/working_stations/working_stations_view";
import { PreferencesEditorStandIn } from "../../shared/working_stations/preferences_editor_stand_in";

export function EditWorkingStationPreferencesDialog(props: PreferencesEditorProps) {
  return <PreferencesEditorStandIn name="EditWorkingStationPreferencesDialog" {...props} />;
}
