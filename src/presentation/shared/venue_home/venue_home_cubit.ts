// The state holder of a venue home: it loads the venues through its repository and keeps the
// search text.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppException } from "@global/exceptions/app_exception";
import { Cubit } from "@global/cubit/cubit";
import type { VenuesListScreenFilterModel } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_model";
import type { Either } from "@core/domain/utils/functional_utils";
import { VenueHomeState } from "./venue_home_state";

export class VenueHomeCubit extends Cubit<VenueHomeState> {
  constructor(
    private readonly fetchVenues: () => Promise<Either<AppException, readonly VenueDTO[]>>,
    initial: VenueHomeState = VenueHomeState.initial,
  ) {
    super(initial);
  }

  /**
   * Loads the venues. OK replaces them (the search stays); FAIL keeps them and marks the load
   * failed, so the home can offer a retry.
   */
  protected async loadVenues(): Promise<OperationResultDTO> {
    const answer = await this.fetchVenues();
    if (answer.hasLeft) {
      this.emit(this.state.copyWith({ venuesLoadFailed: true }));
      return OperationResultDTO.FAIL;
    }
    this.emit(this.state.copyWith({ venues: answer.right, venuesLoadFailed: false }));
    return OperationResultDTO.OK;
  }

  /** The load operation under its twin's name. */
  load(): Promise<OperationResultDTO> {
    return this.loadVenues();
  }

  setSearchQuery(text: string): void {
    this.emit(
      this.state.copyWith({ venuesFilterModel: this.state.venuesFilterModel.copyWith({ text }) }),
    );
  }

  setFilters(model: VenuesListScreenFilterModel): void {
    this.emit(this.state.copyWith({ venuesFilterModel: model }));
  }
}
