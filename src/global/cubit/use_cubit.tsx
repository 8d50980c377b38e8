import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { valueEquals, type Cubit, type Equality } from "./cubit";

/** The current state of `cubit`; the component renders again on every emitted state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * A part of the state of `cubit`; the component renders again only when that part changes
 * (compared with `equals`, structural by default).
 */
export function useCubitSelector<S, R>(
  cubit: Cubit<S>,
  select: (state: S) => R,
  equals: Equality<R> = valueEquals,
): R {
  const last = useRef<{ cubit: Cubit<S>; state: S; selected: R } | undefined>(undefined);
  const read = (): R => {
    const state = cubit.state;
    const previous = last.current;
    if (previous && previous.cubit === cubit && previous.state === state) return previous.selected;
    const selected = select(state);
    if (previous && previous.cubit === cubit && equals(previous.selected, selected)) {
      last.current = { cubit, state, selected: previous.selected };
      return previous.selected;
    }
    last.current = { cubit, state, selected };
    return selected;
  };
  return useSyncExternalStore((onChange) => cubit.subscribe(onChange), read, read);
}

/**
 * A context that hands one state holder down the tree: `Provider` puts it in, `use` takes it out
 * (and fails loudly when no provider is above).
 */
export function createCubitContext<C extends object>(name: string) {
  const Context = createContext<C | undefined>(undefined);
  Context.displayName = name;

  function Provider({ cubit, children }: { cubit: C; children?: ReactNode }) {
    return <Context.Provider value={cubit}>{children}</Context.Provider>;
  }

  function use(): C {
    const cubit = useContext(Context);
    if (!cubit) throw new Error(`${name} is used outside its provider`);
    return cubit;
  }

  return { Provider, use, Context };
}

/**
 * A state holder owned by the calling component: created once by `create` (which must have no
 * side effects), started once after the component mounts, closed when it unmounts. React's
 * development double mount (StrictMode) neither starts it twice nor closes it early.
 */
export function useOwnedCubit<C extends { close(): Promise<void> }>(
  create: () => C,
  start?: (cubit: C) => void,
): C {
  const [cubit] = useState(create);
  const started = useRef(false);
  const pendingClose = useRef(false);
  const startRef = useRef(start);

  useEffect(() => {
    pendingClose.current = false;
    if (!started.current) {
      started.current = true;
      startRef.current?.(cubit);
    }
    return () => {
      // A remount in the same commit (StrictMode) clears the flag before the microtask runs.
      pendingClose.current = true;
      queueMicrotask(() => {
        if (pendingClose.current) void cubit.close();
      });
    };
  }, [cubit]);

  return cubit;
}
