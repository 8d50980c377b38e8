// The signed-in customer's points and experience transactions at one venue; the backend answers
// for the user of the call.
import { create } from "@bufbuild/protobuf";
import { GetAccountTransactionsForUserAndVenueDTOSchema } from "@proto/qpx/loyality/loyality/loyality_pb";
import type { MoneyTransactionDTO } from "@proto/qpx/money/money_service/money_service_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { LoyaltyCustomerService } from "@core/domain/features/loyalty/service/loyalty_customer_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";

/**
 * Narrowing to the two transaction calls lets a caller pass an object with just these methods
 * instead of the whole service.
 */
export type PointsHistoryCalls = Pick<
  LoyaltyCustomerService,
  "getPointsTransactionsForCurrentUserAndVenue" | "getExperienceTransactionsForCurrentUserAndVenue"
>;

/**
 * The request carries the venue alone, so nothing here can ask for another customer's history.
 */
const request = (venueId: string) =>
  create(GetAccountTransactionsForUserAndVenueDTOSchema, { venueId: qpxId(venueId) });

export class PointsHistoryRepository {
  /**
   * The default is read at construction and only when no argument is given, so passing a service
   * avoids touching the service locator.
   */
  constructor(private readonly loyalty: PointsHistoryCalls = DI.loyaltyCustomerService) {}

  async getPointsTransactionsForVenue(
    venueId: string,
  ): Promise<Either<AppException, readonly MoneyTransactionDTO[]>> {
    // The awaited answer is unwrapped to its transactions by the second argument; a failed call
    // reaches the caller as an Either to inspect, typed with AppException on the left.
    return eitherOf(
      await this.loyalty.getPointsTransactionsForCurrentUserAndVenue(request(venueId)),
      (list) => list.transactions,
    );
  }

  async getExperienceTransactionsForVenue(
    venueId: string,
  ): Promise<Either<AppException, readonly MoneyTransactionDTO[]>> {
    // Same shape as the points call, which lets one list component show either kind.
    return eitherOf(
      await this.loyalty.getExperienceTransactionsForCurrentUserAndVenue(request(venueId)),
      (list) => list.transactions,
    );
  }
}
