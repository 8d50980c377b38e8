// The state holder of the operator home (point of sale and kiosk).
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { VenueHomeCubit } from "../../shared/venue_home/venue_home_cubit";
import { VenueHomeState } from "../../shared/venue_home/venue_home_state";
import type { OperatorHomeRepository } from "./operator_home_repository";

/** The operator home's state: the venues, the search text and whether the last load failed. */
export const OperatorHomeState = VenueHomeState;
export type OperatorHomeState = VenueHomeState;

export class OperatorHomeCubit extends VenueHomeCubit {
  constructor(repository: Pick<OperatorHomeRepository, "fetchVenuesOperator">) {
    super(() => repository.fetchVenuesOperator(), OperatorHomeState.initial);
  }

  getOperatorVenues(): Promise<OperationResultDTO> {
    return this.loadVenues();
  }
}
