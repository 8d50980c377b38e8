// The state holder of the customer display's home.
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { VenueHomeCubit } from "../../shared/venue_home/venue_home_cubit";
import { VenueHomeState } from "../../shared/venue_home/venue_home_state";
import type { CustomerDisplayHomeRepository } from "./customer_display_home_repository";

/** The home's state: the venues, the search text and whether the last load failed. */
export const CustomerDisplayHomeState = VenueHomeState;
export type CustomerDisplayHomeState = VenueHomeState;

export class CustomerDisplayHomeCubit extends VenueHomeCubit {
  constructor(repository: Pick<CustomerDisplayHomeRepository, "fetchVenues">) {
    super(() => repository.fetchVenues(), CustomerDisplayHomeState.initial);
  }

  getVenues(): Promise<OperationResultDTO> {
    return this.loadVenues();
  }
}
