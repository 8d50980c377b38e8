// The order a working station has open, told to the backend (the station's customer display
// follows it). Each opening of an order screen is one intent, its key in the write header: a late
// answer is sent again under the same key until the backend answers. The sets of one station go
// one after another, each after the backend's word on the one before (also one kept from before a
// reload), so that a late set never lands after a newer one: the backend keeps the newest order.
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Log } from "@core/domain/utils/log";
import type { Result } from "../../../exceptions/result";
import type { WriteScope, WritesInDoubt } from "../../../exceptions/writes_in_doubt";

/** The journal's scope of a station's active order. */
export function activeOrderScope(stationId: string): WriteScope {
  return { subject: `station:${stationId}:activeOrder` };
}

export interface StationActiveOrderCalls {
  setActiveOrderForWorkstation(
    orderId: string,
    venueId: string,
    workstationId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>>;
}

/** The last set of each station, which the next one waits for. */
const chains = new Map<string, Promise<void>>();

/** Tells the backend that the station has the order open (see the top of this file). */
export function setStationActiveOrder(
  journal: WritesInDoubt,
  calls: StationActiveOrderCalls,
  orderId: string,
  venueId: string,
  stationId: string,
): Promise<void> {
  const scope = activeOrderScope(stationId);
  const previous = chains.get(stationId) ?? Promise.resolve();
  const next = previous.then(async () => {
    for (const earlier of journal.pending((s) => s.subject === scope.subject)) {
      await journal.follow(earlier.key);
    }
    const intent = journal.intent(scope);
    await intent.run(() =>
      calls.setActiveOrderForWorkstation(orderId, venueId, stationId, intent.write),
    );
  });
  const settled = next.catch((error: unknown) =>
    Log.e("The station's active order could not be told", error),
  );
  chains.set(stationId, settled);
  void settled.then(() => {
    if (chains.get(stationId) === settled) chains.delete(stationId);
  });
  return settled;
}
