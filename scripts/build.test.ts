import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { isQuietLog } from "./build";

describe("the bundler's warnings that a build keeps quiet", () => {
  const log = (code: string, message: string) => ({ code, message }) as Rolldown.RollupLog;
  it.each([
    [
      "a schema of the pushed-event table that a later chunk imports",
      log(
        "INEFFECTIVE_DYNAMIC_IMPORT",
        "src/flange_generated_proto/qpx/tasks/tasks/tasks_pb.ts is dynamically imported by src/domain/utils/ecosystem_event_families.ts but also statically imported by src/kovrahub_core/domain/features/facade_table.ts, dynamic import will not move module into another chunk.",
      ),
      true,
    ],
    [
      "any other module imported both ways",
      log(
        "INEFFECTIVE_DYNAMIC_IMPORT",
        "src/presentation/x.tsx is dynamically imported by src/app_main.tsx but also statically imported by src/y.ts, dynamic import will not move module into another chunk.",
      ),
      false,
    ],
    ["another warning", log("CIRCULAR_DEPENDENCY", "a -> b -> a"), false],
  ])("%s: quiet %s", (_name, entry, quiet) => {
    expect(isQuietLog(entry)).toBe(quiet);
  });
});
