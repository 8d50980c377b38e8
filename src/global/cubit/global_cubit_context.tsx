// Reading the global state holder in views, on top of its provider
// (`global/widgets/global_cubit_context`): single fields to render on, and the trace helpers.
import { useCallback } from "react";
import { useGlobalCubit } from "../widgets/global_cubit_context";
import type { GlobalState } from "./global_state";
import { useCubitSelector } from "./use_cubit";
import type { Equality } from "./value_equality";

/** A part of the global state; the view renders again only when that part changes. */
export function useGlobalSelector<R>(select: (state: GlobalState) => R, equals?: Equality<R>): R {
  return useCubitSelector(useGlobalCubit(), select, equals);
}

/** The trace helpers of the order screens, bound to the provided global state holder. */
export const PerformanceMetricsX = Object.freeze({
  /** Starts an order-event trace with the id that the order event carries. */
  useStartCreateOrderEventMetric(): (traceId: string) => void {
    const cubit = useGlobalCubit();
    return useCallback((traceId: string) => cubit.startCreateOrderEventMetric(traceId), [cubit]);
  },
});
