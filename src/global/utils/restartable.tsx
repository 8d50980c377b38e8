// The root that sign-out restarts: a new key throws away the whole subtree below it (every
// screen, screen state holder, the navigator and its history) and builds it anew. Values that
// were handed to the subtree from above (the app-wide state holders) survive.
import { createContext, Fragment, useContext, useMemo, useState, type ReactNode } from "react";
import { generateUUID } from "@domain/utils/uuid";

export interface RestartableState {
  /** Builds the subtree anew under a new key. */
  restart(): void;
}

const RestartableContext = createContext<RestartableState | null>(null);
RestartableContext.displayName = "Restartable";

export function Restartable({ children }: { children?: ReactNode }) {
  const [key, setKey] = useState(generateUUID);
  const state = useMemo<RestartableState>(() => ({ restart: () => setKey(generateUUID()) }), []);
  return (
    <RestartableContext.Provider value={state}>
      <Fragment key={key}>{children}</Fragment>
    </RestartableContext.Provider>
  );
}

/** The restartable root above this component; there must be one. */
export function useRestartable(): RestartableState {
  const state = useContext(RestartableContext);
  if (!state) throw new Error("useRestartable is used outside a Restartable");
  return state;
}
