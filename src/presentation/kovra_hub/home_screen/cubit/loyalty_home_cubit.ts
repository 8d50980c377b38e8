// The customer home's state holder: it loads the customer's venues (with the device's position
// when there is one, and the search text) and keeps the tab and the search text.
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { CounterUpdate } from "@domain/utils/future_timeout_extensions";
import { localeToLanguageDTO } from "@domain/utils/language_utils";
import { readingToGpsPoint } from "@domain/utils/location";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LoyaltyRepository } from "@global/repository/loyalty_repository";
import { LocationRepository } from "@global/repository/location_repository";
import type { LoyaltyVenuesTab } from "@global/widgets/venues_list_screen_common/loyalty_venues_tab";
import { VenuesListScreenFilterModel } from "@global/widgets/venues_list_screen_common/venues_list_screen_filter_model";
import { ConsumerVenuesModel, LoyaltyHomeState } from "./loyalty_home_state";

export interface LoyaltyHomeCubitDependencies {
  /** The current language code of the translations. */
  readonly languageCode: () => string;
  readonly loyalty: Pick<LoyaltyRepository, "fetchCustomerVenues">;
  readonly location: Pick<LocationRepository, "getDeviceLocationOrNull">;
}

export class LoyaltyHomeCubit extends Cubit<LoyaltyHomeState> {
  constructor(private readonly deps: LoyaltyHomeCubitDependencies) {
    super(LoyaltyHomeState.initial);
  }

  /** The home over the service locator's repositories. */
  static fromLocator(languageCode: () => string): LoyaltyHomeCubit {
    return new LoyaltyHomeCubit({
      languageCode,
      loyalty: DI.resolve(LoyaltyRepository),
      location: DI.resolve(LocationRepository),
    });
  }

  /**
   * Loads the venues: OK replaces the lists (and chooses the tab), FAIL keeps them. The position
   * is waited for at most 30 s; `timeoutUpdateCallback` hears the seconds meanwhile.
   */
  async getCustomerVenues({
    timeoutUpdateCallback,
  }: { readonly timeoutUpdateCallback?: CounterUpdate } = {}): Promise<OperationResultDTO> {
    const reading = await this.deps.location.getDeviceLocationOrNull(timeoutUpdateCallback);
    const answer = await this.deps.loyalty.fetchCustomerVenues(
      { text: this.state.venuesFilterModel.text },
      readingToGpsPoint(reading),
      localeToLanguageDTO(this.deps.languageCode()),
    );
    if (answer.hasLeft) return OperationResultDTO.FAIL;
    this.emit(this.state.copyWith({ venuesModel: ConsumerVenuesModel.fromResponse(answer.right) }));
    return OperationResultDTO.OK;
  }

  setFilters(model: VenuesListScreenFilterModel): void {
    this.emit(this.state.copyWith({ venuesFilterModel: model }));
  }

  setSearchQuery(text: string): void {
    this.emit(this.state.copyWith({ venuesFilterModel: new VenuesListScreenFilterModel(text) }));
  }

  setSelectedTab(tab: LoyaltyVenuesTab): void {
    this.emit(this.state.copyWith({ venuesModel: this.state.venuesModel.copyWith({ tab }) }));
  }
}
