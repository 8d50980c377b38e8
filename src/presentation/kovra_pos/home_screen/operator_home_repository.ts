// The operator home's repository: the venues on which the signed-in operator works.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { AppException } from "@global/exceptions/app_exception";
import type { Either } from "@core/domain/utils/functional_utils";
import {
  fetchOperatorVenues,
  VenueHomeRepositoryBase,
} from "../../shared/venue_home/venue_home_repository";

export class OperatorHomeRepository extends VenueHomeRepositoryBase {
  fetchVenuesOperator(): Promise<Either<AppException, readonly VenueDTO[]>> {
    return fetchOperatorVenues(this.venueService);
  }
}
