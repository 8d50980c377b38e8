// Where the global state gets its station preferences' reader. The reader decodes a message whose
// schema files the first screen does not need, so it comes with the app's services chunk, which
// installs it here (`installWorkstationPreferencesReader`). Only screens after sign-in read the
// preferences; a read before the chunk arrived throws rather than answering with defaults.
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { JsonNodeText } from "./json_utils";

/** Reads a station's preferences from the JSON text of its node. */
export type WorkstationPreferencesReader = (
  node: JsonNodeText | undefined,
) => WorkstationPreferencesDTO;

let installed: WorkstationPreferencesReader | undefined;

/** Installs the reader (the app's services chunk does, when it is registered). */
export function installWorkstationPreferencesReader(reader: WorkstationPreferencesReader): void {
  installed = reader;
}

/** The preferences of a station's node; throws when the reader has not been installed yet. */
export function readWorkstationPreferences(
  node: JsonNodeText | undefined,
): WorkstationPreferencesDTO {
  if (installed === undefined) {
    throw new Error(
      "The station preferences' reader is not installed: it comes with the app's services chunk",
    );
  }
  return installed(node);
}
