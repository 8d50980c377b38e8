import { buildConstants } from "./build_constants";

/** Where the helpers of this folder write their diagnostic lines (the levels of the app's logger). */
export interface LineLog {
  i(message: string): void;
  e(message: string, error?: unknown): void;
}

/** Console lines in development builds only; other builds write nothing. */
export const developmentConsoleLog: LineLog = {
  i(message) {
    if (buildConstants.flavour === "development") console.info(message);
  },
  e(message, error) {
    if (buildConstants.flavour !== "development") return;
    if (error === undefined) console.error(message);
    else console.error(message, error);
  },
};
