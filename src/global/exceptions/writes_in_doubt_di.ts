// The app's one journal of writes in doubt: made with the app's services, handed to the service
// layer as its write journal, and started once the first screen opens after sign-in (it then reads
// what an earlier run left in doubt and goes on finding it out).
import { IStorageRepositoryKey } from "@core/domain/utils/key_value_storage";
import { ServiceKey } from "@core/domain/utils/service_locator";
import { resendKeyedWrite } from "@core/domain/features/keyed_write_resend";
import { EventStreamState } from "@core/domain/events_mechanism/event_controller";
import { coreContext } from "@core/core_context";
import { DI } from "@core/di";
import { KovraCore } from "@core/kovra_core";
import { currentUserId } from "../cubit/signed_in_user";
import { ALWAYS_CONNECTED, WritesInDoubt, type ConnectionWatch } from "./writes_in_doubt";

export const WritesInDoubtKey = new ServiceKey<WritesInDoubt>("WritesInDoubt");

/** The event stream's steady state: the backend counts as reachable while it is connected. */
function eventStreamConnection(): ConnectionWatch {
  let notifier: typeof KovraCore.streamStateNotifier;
  try {
    notifier = KovraCore.streamStateNotifier;
  } catch {
    return ALWAYS_CONNECTED;
  }
  return {
    isConnected: () => notifier.value === EventStreamState.connected,
    whenConnected: (signal) =>
      new Promise<void>((resolve) => {
        if (notifier.value === EventStreamState.connected || signal.aborted) return resolve();
        const done = () => {
          remove();
          signal.removeEventListener("abort", done);
          resolve();
        };
        const remove = notifier.addListener((state) => {
          if (state === EventStreamState.connected) done();
        });
        signal.addEventListener("abort", done, { once: true });
      }),
  };
}

/**
 * Registers the journal; the service layer reaches it through the locator, so a journal made anew
 * after a new initialisation is the one it reports to.
 */
export function registerWritesInDoubtDI(): void {
  DI.register(
    WritesInDoubtKey,
    () =>
      new WritesInDoubt({
        storage: DI.resolve(IStorageRepositoryKey),
        resend: resendKeyedWrite,
        connection: eventStreamConnection(),
        currentUser: currentUserId,
      }),
  );
  coreContext.writeJournal = {
    sending: (write) => DI.resolve(WritesInDoubtKey).sending(write),
    answered: (write, response) => DI.resolve(WritesInDoubtKey).answered(write, response),
  };
}

/** The app's journal of writes in doubt. */
export function writesInDoubt(): WritesInDoubt {
  return DI.resolve(WritesInDoubtKey);
}
