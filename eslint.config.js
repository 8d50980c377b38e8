/*
 * Sets up linting for the whole project: recommended JavaScript and TypeScript rules, the local
 * layer rule, hook rules for .tsx files, and a ban on direct browser and Node globals in the parts
 * of src/ that must use the platform ports.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import layers from "./eslint/layers.js";

// Browser APIs that only src/platform/browser (and the page's entry point) may touch.
const browserOnly = [
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "WebSocket",
  "XMLHttpRequest",
  "fetch",
  "Notification",
  "Audio",
].map((name) => ({ name, message: "Reach browser APIs through a platform port." }));

/**
 * These are caught as bare global names; an import such as "node:fs" is judged by
 * layers/layer-order instead.
 */
const nodeOnly = ["process", "Buffer", "require", "__dirname", "__filename"].map((name) => ({
  name,
  message: "Reach Node APIs through a platform port.",
}));

/**
 * An object holding just ignores excludes those folders from linting altogether, while ignores
 * beside files, as in the last block, merely narrows that block.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "coverage/",
      "test-artifacts/",
      "src/flange_generated_proto/qpx/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { layers },
    rules: {
      "layers/layer-order": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/platform/**",
      "src/main.tsx",
      "src/app_main.tsx",
      "src/**/*.test.{ts,tsx}",
      "src/**/test_support/**",
    ],
    rules: { "no-restricted-globals": ["error", ...browserOnly, ...nodeOnly] },
  },
);
