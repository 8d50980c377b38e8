// For tests of the views and state holders that read the station preferences: installs the
// reader that the app's services chunk installs in the app (imported for its effect, before the
// code under test reads the global state's `workstationPreferences`).
import { installWorkstationPreferencesReader } from "../workstation_preferences_reader";
import { WorkstationPreferencesX } from "../workstation_preferences_x";

installWorkstationPreferencesReader(WorkstationPreferencesX.toWorkstationPreferences);
