import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { buildDefines, buildSettings, pathAliases } from "./scripts/build_settings.ts";

// Unit and integration tests see the constants of a point-of-sale test build.
const define = buildDefines(buildSettings("handyTILL", "test"));

export default defineConfig({
  plugins: [react()],
  define,
  resolve: { alias: pathAliases() },
  test: {
    env: { TZ: "Europe/Ljubljana" },
    // A polled condition gets the time a loaded machine needs to reach it (1 s otherwise).
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["{src,host,sandbox,scripts,eslint,bench}/**/*.test.ts"],
          // Many of these start real servers and sandboxes: a loaded machine slows them a lot.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/global/test_support/dom_test_setup.ts"],
          // A whole screen rendered in jsdom takes seconds alone and several times that while
          // the machine runs other work (a large form's case took a minute at a load of 100).
          testTimeout: 120_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          // A journey takes 20 to 40 s alone and two to three times that on a loaded machine.
          testTimeout: 180_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
