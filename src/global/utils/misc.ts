import { showInfoSnackbar } from "./popups/snackbars";

/** A feature that is not built yet was asked for. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnimplementedError";
  }
}

/**
 * For handlers of features that are not built yet: tells the user so with the information
 * banner, then fails with an `UnimplementedError`.
 */
export function TODO(_context?: unknown): never {
  showInfoSnackbar("This feature is unimplemented.");
  throw new UnimplementedError("TODO");
}
