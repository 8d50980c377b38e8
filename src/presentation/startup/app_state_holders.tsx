// The app-wide state holders that start-up makes, handed down the tree. Its own file, so that the
// app roots read them without importing the start-up pages that render those roots.
import { createContext, useContext } from "react";
import type { GlobalStateHolder, LocaleStateHolder } from "./startup_state_holders";

export interface AppStateHolders {
  readonly global: GlobalStateHolder;
  readonly locale: LocaleStateHolder;
}

const AppStateHoldersContext = createContext<AppStateHolders | null>(null);
AppStateHoldersContext.displayName = "AppStateHolders";

/** Provides the holders to the tree below it. */
export const AppStateHoldersProvider = AppStateHoldersContext.Provider;

/** The app-wide state holders that start-up made; there must be a provider above. */
export function useAppStateHolders(): AppStateHolders {
  const holders = useContext(AppStateHoldersContext);
  if (!holders) throw new Error("useAppStateHolders is used outside the app tree");
  return holders;
}
