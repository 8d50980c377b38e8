/*
 * Checks that preferences can be read once a reader is installed and not before, using a node
 * whose JSON text is written from the schema itself.
 */
import { create, toJsonString } from "@bufbuild/protobuf";
import { WorkstationPreferencesDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { describe, expect, it } from "vitest";
import {
  installWorkstationPreferencesReader,
  readWorkstationPreferences,
} from "./workstation_preferences_reader";
import { WorkstationPreferencesX } from "./workstation_preferences_x";

describe("the station preferences' reader", () => {
  const node = {
    jsonNodeAsString: toJsonString(
      WorkstationPreferencesDTOSchema,
      create(WorkstationPreferencesDTOSchema, { useScaleForQty: true }),
    ),
  };

  it("refuses a read before the reader is installed, then reads with the installed one", () => {
    // This read has to come first: the installed reader is module state with no way to uninstall
    // it, so after the next line the error can no longer occur.
    expect(() => readWorkstationPreferences(node)).toThrow(/reader is not installed/);
    installWorkstationPreferencesReader(WorkstationPreferencesX.toWorkstationPreferences);
    expect(readWorkstationPreferences(node).useScaleForQty).toBe(true);
    expect(readWorkstationPreferences(undefined).useScaleForQty).toBe(false);
  });
});
