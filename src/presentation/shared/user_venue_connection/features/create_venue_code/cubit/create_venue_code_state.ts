// What the venue-code screen shows: the status of the last request and the last code received.
import type { VenueCodeDTO } from "@proto/qpx/codes/codes_pb";
import { LogicState } from "@global/exceptions/logic_state";

export class CreateVenueCodeState {
  constructor(
    readonly status: LogicState,
    readonly venueCode: VenueCodeDTO | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new CreateVenueCodeState(LogicState.idle(), undefined);

  /** A new status; the code is kept unless a new one is given. */
  copyWith(
    status: LogicState,
    { venueCode }: { venueCode?: VenueCodeDTO } = {},
  ): CreateVenueCodeState {
    return new CreateVenueCodeState(status, venueCode ?? this.venueCode);
  }
}
