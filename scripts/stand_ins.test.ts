import { describe, expect, it } from "vitest";
import { standInFinding, standInsUnder } from "./stand_ins";

describe("stand-ins in the app's sources", () => {
  it.each([
    ["a stand-in page", "src/a/screen.tsx", 'return <StandInPage name="X" />;', true],
    ["a stand-in repository", "src/a/di.ts", '  standIn("AddEditCategoryRepository"),', true],
    ["a stand-in marker", "src/a/editor.tsx", '<div data-editor-stand-in="X">', true],
    ["a stand-in file", "src/a/catalog_editor_stand_ins.tsx", "export {};", true],
    [
      "a stand-in file among the app's sources, whatever its folder",
      "src/presentation/startup/state_holder_stand_ins.ts",
      "export interface GlobalStateHolder {}",
      true,
    ],
    [
      "test doubles in a test_support folder",
      "src/presentation/startup/test_support/state_holder_stand_ins.ts",
      "class GlobalStateStandIn {}",
      false,
    ],
    [
      "a stand-in inside a test file",
      "src/a/screen.test.tsx",
      'return <StandInPage name="X" />;',
      false,
    ],
    [
      "a folder whose name only begins like test_support",
      "src/a/test_supporting/screen.tsx",
      'return <StandInPage name="X" />;',
      true,
    ],
    [
      "a comment on a sandbox stand-in",
      "src/a/client.ts",
      "// the sandbox's stand-in answers",
      false,
    ],
  ])("%s", (_case, path, text, found) => {
    // Only whether something is found is compared, not the wording of the finding.
    expect(standInFinding(path, text) !== undefined).toBe(found);
  });

  it("finds none in src/", () => {
    // Searches from the working directory, so the run must start in the project's root. A failure
    // prints the findings themselves.
    expect(standInsUnder(process.cwd())).toEqual([]);
  });
});
