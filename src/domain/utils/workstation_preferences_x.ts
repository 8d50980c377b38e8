// A working station's preferences, read from the JSON text of its node. In a module of its own:
// the global state reads it from the start, and the other helpers of dto_extensions.ts bring
// schema files that the first screen does not need.
import { create } from "@bufbuild/protobuf";
import {
  WorkstationPreferencesDTOSchema,
  type WorkstationPreferencesDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { JsonNodeText } from "./json_utils";
import { readStationPreferences } from "./station_preferences";

export const WorkstationPreferencesX = {
  /**
   * The working-station preferences held as JSON text in a station's node, read as the
   * preferences editor reads them (members this client does not know are read past); text that
   * cannot be read as preferences gives the defaults (every preference off).
   */
  toWorkstationPreferences(node: JsonNodeText | undefined): WorkstationPreferencesDTO {
    const reading = readStationPreferences(node?.jsonNodeAsString);
    return reading.readable ? reading.preferences : create(WorkstationPreferencesDTOSchema);
  },
};
