// The point of sale's working-station preferences editor: the shared editor with the
// bank-account overrides section, copying and pasting through the point-of-sale list.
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
      withBankAccountOverrides
    />
  );
}
