// The venues on which the signed-in operator works, as both venue homes load them.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";
import { DI } from "@core/di";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { Either } from "@core/domain/utils/functional_utils";

export type OperatorVenuesService = Pick<VenueService, "getVenuesOperator">;

/** The operator's venues, in the backend's order. */
export async function fetchOperatorVenues(
  venues: OperatorVenuesService,
): Promise<Either<AppException, readonly VenueDTO[]>> {
  return eitherOf(await venues.getVenuesOperator(), (response) => response.venue);
}

/** What both home repositories are: one venue-service facade, resolved when first made. */
export abstract class VenueHomeRepositoryBase {
  constructor(protected readonly venueService: OperatorVenuesService = DI.venueService) {}
}
