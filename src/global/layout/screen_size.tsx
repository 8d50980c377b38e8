import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import { windowScreenSize, type ScreenSize, type ScreenSizeSource } from "@platform/screen_size";

export type { ScreenSize, ScreenSizeSource } from "@platform/screen_size";

const ScreenSizeContext = createContext<ScreenSizeSource>(windowScreenSize);

/** Replaces the window as the source of the screen size (tests, embedded views). */
export function ScreenSizeProvider({
  source,
  children,
}: {
  source: ScreenSizeSource;
  children?: ReactNode;
}) {
  return <ScreenSizeContext.Provider value={source}>{children}</ScreenSizeContext.Provider>;
}

/** The size of the whole window, not of the parent's constraints. */
export function useScreenSize(): ScreenSize {
  const source = useContext(ScreenSizeContext);
  return useSyncExternalStore(source.subscribe, source.read, source.read);
}

export function useScreenWidth(): number {
  return useScreenSize().width;
}

export function useScreenHeight(): number {
  return useScreenSize().height;
}
