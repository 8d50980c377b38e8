// The desktop check that no other instance of the same app type and flavour runs: the settings
// file of the app type and flavour keeps the process id of the instance that started last.
import type { IStorageRepository } from "@core/domain/utils/key_value_storage";
import type { SingleInstanceService } from "@platform/single_instance";
import { Constants } from "../utils/constants";

export const SingleAppInstanceUtils = {
  /**
   * False when the stored process id belongs to a running process of the same name as this one
   * (nothing is written then); otherwise stores this process's id and answers true.
   */
  async isFirstAppInstanceOfSameTypeAndFlavor(
    storage: IStorageRepository,
    processes: SingleInstanceService,
  ): Promise<boolean> {
    const key = Constants.values.pidSettingsKey;
    const ownPid = await processes.ownPid();
    const ownName = await processes.processName(ownPid);
    if (await storage.contains(key)) {
      const stored = await storage.get<unknown>(key, -1);
      const pid = typeof stored === "number" && Number.isSafeInteger(stored) ? stored : -1;
      if (pid !== ownPid && pid > 0) {
        const name = await processes.processName(pid);
        if (name !== undefined && name === ownName) return false;
      }
    }
    await storage.set(key, ownPid);
    return true;
  },
};
