// The load of a catalog editor: run under the blocking overlay with the retry dialog, and known
// as done only once it answered OK, so that Save never writes a half-loaded node.
//
// An editor opened while a save of its node is pending (an earlier opening's save still in doubt,
// after a reload too) was handed the node as it was before that save. It waits, its fields held
// and Save off, showing the doubt, until the save ends; then it reads the node by its id, as the
// backend holds it, and loads from that. So no field from before that save is sent, and nothing
// can be typed meanwhile that the fresh node would replace. Cancel stays offered while it waits.
import { useCallback, useState } from "react";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useOwnedCubit } from "@global/cubit/use_cubit";
import type { PendingWrite } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useNavigate } from "@global/routing/nav1_routing";
import { useBlockUi } from "@global/utils/block_ui/block_ui_views";
import { untilWritesEnd } from "@global/utils/catalog_saves/catalog_save";
import { guardUIOperation } from "@global/utils/block_ui/guard_ui_operation";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";

export interface LoadedEditor<C> {
  readonly cubit: C;
  /** The latest load answered OK; until then Save stays disabled. */
  readonly loaded: boolean;
  /**
   * A save of the editor's node is pending: the editor holds its fields (and Save) until it ends
   * and the node is read again.
   */
  readonly waiting: boolean;
  /** Runs a further load (a reset) and records its answer; a load that throws answers FAIL. */
  readonly reload: (load: () => Promise<OperationResultDTO>) => Promise<OperationResultDTO>;
}

/** A catalog editor's state holder, as its load sees it. */
export interface NodeEditor {
  close(): Promise<void>;
  readonly isClosed: boolean;
  /** Loads what the tabs offer, from the node the state holds. */
  init(): Promise<OperationResultDTO>;
  /** The pending writes its load waits for (`catalogEditorLoadWaitsFor`). */
  readonly loadWaitsFor: (write: PendingWrite) => boolean;
  /** Reads the node by its id and opens on it as the backend holds it; FAIL when it cannot. */
  reopenAsStored(): Promise<OperationResultDTO>;
}

/**
 * Makes the editor's state holder and starts its `init` under the overlay: a FAIL offers a retry
 * or leaves the editor, and an error thrown by `init` shows the default failure and leaves the
 * editor open with Save disabled. While a write the editor's load waits for is pending, the load
 * waits for it and then reads the node again first.
 */
export function useLoadedEditor<C extends NodeEditor>(create: () => C): LoadedEditor<C> {
  const blockUi = useBlockUi();
  const nav = useNavigate();
  const [loaded, setLoaded] = useState(false);
  const cubit = useOwnedCubit(create, (c) => {
    const start = (reopen: boolean) => {
      const load = async () => {
        if (reopen) {
          const reopened = await c.reopenAsStored();
          if (reopened !== OperationResultDTO.OK) return reopened;
          // The fields are drawn anew, on the node as read.
          setWaiting(false);
        }
        const result = await c.init();
        if (result === OperationResultDTO.OK) setLoaded(true);
        return result;
      };
      guardUIOperation({ blockUi, nav }, load).catch(() => showDefaultFailureSnackbar());
    };
    const journal = writesInDoubt();
    if (!journal.state.some(c.loadWaitsFor)) {
      setWaiting(false);
      start(false);
      return;
    }
    untilWritesEnd(c.loadWaitsFor, () => c.isClosed, journal)
      .then(() => {
        if (!c.isClosed) start(true);
      })
      .catch(() => showDefaultFailureSnackbar());
  });
  // Held from the first frame, so that no field takes a key before the wait begins.
  const [waiting, setWaiting] = useState(() => writesInDoubt().state.some(cubit.loadWaitsFor));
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
  return { cubit, loaded, waiting, reload };
}
