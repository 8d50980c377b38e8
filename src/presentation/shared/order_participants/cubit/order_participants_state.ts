/*
 * Pairs the progress of the load with the participants last known; by default idle with none.
 */
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { LogicState } from "@global/exceptions/logic_state";

export class OrderParticipantsState {
  constructor(
    readonly logicState: LogicState = LogicState.idle(),
    readonly orderParticipants: readonly UserOnOrderInfoDTO[] = [],
  ) {}
}
