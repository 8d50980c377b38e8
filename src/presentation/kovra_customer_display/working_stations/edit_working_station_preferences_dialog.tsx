// The customer display's working-station preferences editor: the shared editor without the
// bank-account overrides section (their field passes through unchanged), copying and pasting
// through the customer display's list.
import { EditWorkingStationPreferencesDialog as PreferencesEditor } from "../../shared/working_stations/preferences_editor/edit_working_station_preferences_dialog";
import type { PreferencesEditorProps } from "../../shared/working_stations/working_stations_view";

export function EditWorkingStationPreferencesDialog({
  station,
  preferences,
  stationsCubit,
  save,
}: PreferencesEditorProps) {
  return (
    <PreferencesEditor
      workingStation={station}
      initialPreferences={preferences}
      copiedPreferences={stationsCubit}
      save={save}
      withBankAccountOverrides={false}
    />
  );
}
