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
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["{src,host,sandbox,scripts,eslint,bench}/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
