import { useEffect, useReducer, type ReactNode } from "react";
import { useValueNotifier, type Listenable, type ValueNotifier } from "./notifiers";

/** Builds its view from the notifier's current value, again on every change. */
export function ValueNotifierBuilder<T>({
  notifier,
  builder,
  child,
}: {
  notifier: ValueNotifier<T>;
  builder: (value: T, child?: ReactNode) => ReactNode;
  /** A part of the view that does not depend on the value, handed to `builder`. */
  child?: ReactNode;
}) {
  const value = useValueNotifier(notifier);
  return <>{builder(value, child)}</>;
}

/** Builds its view again every time the notifier (a text controller, a focus state…) notifies. */
export function ChangeNotifierBuilder({
  notifier,
  builder,
  child,
}: {
  notifier: Listenable;
  builder: (child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    notifier.addListener(rebuild);
    return () => notifier.removeListener(rebuild);
  }, [notifier]);
  return <>{builder(child)}</>;
}
