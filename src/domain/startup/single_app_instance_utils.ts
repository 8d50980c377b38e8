// The desktop check that no other instance of the same app type and flavour runs: the settings
// file of the app type and flavour keeps the process id of the instance that started last.
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import type { SingleInstanceService } from "@platform/single_instance";
import { Constants } from "../utils/constants";

/** This process as the check compares it: its id and its process name. */
export interface OwnProcess {
  readonly pid: number;
  readonly name: string | undefined;
}

export const SingleAppInstanceUtils = {
  /** This process's id and name; they do not change, so they can be asked ahead of the check. */
  async ownProcess(processes: SingleInstanceService): Promise<OwnProcess> {
    const pid = await processes.ownPid();
    return { pid, name: await processes.processName(pid) };
  },

  /**
   * False when the stored process id belongs to a running process of the same name as this one
   * (nothing is written then); otherwise stores this process's id and answers true. `own` is
   * this process, asked earlier, else now.
   */
  async isFirstAppInstanceOfSameTypeAndFlavor(
    storage: IStorageRepository,
    processes: SingleInstanceService,
    own: Promise<OwnProcess> = SingleAppInstanceUtils.ownProcess(processes),
  ): Promise<boolean> {
    const key = Constants.values.pidSettingsKey;
    const { pid: ownPid, name: ownName } = await own;
    // One read of the settings file: an absent "pid" reads as the default −1, as a stored
    // value that is not a pid does, and is replaced below.
    const stored = await storage.get<unknown>(key, -1);
    const pid = typeof stored === "number" && Number.isSafeInteger(stored) ? stored : -1;
    if (pid !== ownPid && pid > 0) {
      const name = await processes.processName(pid);
      if (name !== undefined && name === ownName) return false;
    }
    await storage.set(key, ownPid);
    return true;
  },
};
