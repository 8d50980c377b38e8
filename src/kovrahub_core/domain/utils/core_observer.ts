// The error observer through which the service layer reports gRPC failures to the app.
import type { ConnectError } from "@connectrpc/connect";

export interface CoreObserver {
  /**
   * Called once for every failed remote call with the gRPC error, a map that says where it
   * happened ({"method": the method object's class name}) and the stack trace when there is one.
   */
  onError(error: ConnectError, extraInfo: Readonly<Record<string, unknown>>, stack?: string): void;
}
