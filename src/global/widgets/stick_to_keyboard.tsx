import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

/**
 * Where the height that the on-screen keyboard covers comes from. The platform supplies it
 * through `KeyboardInsetProvider`; without one there is no on-screen keyboard (height 0).
 */
export interface KeyboardInsetSource {
  /** The height in logical pixels that the keyboard covers at the bottom of the window. */
  read(): number;
  /** Calls `onChange` after every change; returns the function that stops it. */
  subscribe(onChange: () => void): () => void;
}

export const noKeyboardInset: KeyboardInsetSource = {
  read: () => 0,
  subscribe: () => () => {},
};

const KeyboardInsetContext = createContext<KeyboardInsetSource>(noKeyboardInset);

export function KeyboardInsetProvider({
  source,
  children,
}: {
  source: KeyboardInsetSource;
  children?: ReactNode;
}) {
  return <KeyboardInsetContext.Provider value={source}>{children}</KeyboardInsetContext.Provider>;
}

/** The height the on-screen keyboard covers now; the view renders again when it changes. */
export function useKeyboardInset(): number {
  const source = useContext(KeyboardInsetContext);
  return useSyncExternalStore(source.subscribe, source.read, source.read);
}

/** Keeps its child (a bottom bar) directly above the on-screen keyboard. */
export function StickBottomBarToKeyboard({ child }: { child: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <div data-stick-to-keyboard="" style={{ paddingBottom: inset }}>
      {child}
    </div>
  );
}
