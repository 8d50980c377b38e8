// The load of a catalog editor: run under the blocking overlay with the retry dialog, and known
// as done only once it answered OK, so that Save never writes a half-loaded node.
import { useCallback, useState } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import { useNavigate } from "@global/routing/nav1_routing";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { guardUIOperation } from "@global/utils/block_ui/guard_ui_operation";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";

export interface LoadedEditor<C> {
  readonly cubit: C;
  /** The latest load answered OK; until then Save stays disabled. */
  readonly loaded: boolean;
  /** Runs a further load (a reset) and records its answer; a load that throws answers FAIL. */
  readonly reload: (load: () => Promise<OperationResultDTO>) => Promise<OperationResultDTO>;
}

/**
 * Makes the editor's state holder and starts its `init` under the overlay: a FAIL offers a retry
 * or leaves the editor, and an error thrown by `init` shows the default failure and leaves the
 * editor open with Save disabled.
 */
export function useLoadedEditor<
  C extends { close(): Promise<void>; init(): Promise<OperationResultDTO> },
>(create: () => C): LoadedEditor<C> {
  const blockUi = useBlockUi();
  const nav = useNavigate();
  const [loaded, setLoaded] = useState(false);
  const cubit = useOwnedCubit(create, (c) => {
    const load = async () => {
      const result = await c.init();
      if (result === OperationResultDTO.OK) setLoaded(true);
      return result;
    };
    guardUIOperation({ blockUi, nav }, load).catch(() => showDefaultFailureSnackbar());
  });
  const reload = useCallback(async (load: () => Promise<OperationResultDTO>) => {
    setLoaded(false);
    let result = OperationResultDTO.FAIL;
    try {
      result = await load();
    } catch {
      // The caller reports the FAIL.
    }
    setLoaded(result === OperationResultDTO.OK);
    return result;
  }, []);
  return { cubit, loaded, reload };
}
