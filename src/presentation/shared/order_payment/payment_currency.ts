// The currency that an order's payment requests carry: the venue's default currency. The
// customer app may have no venue selected when it pays; the summary then knows only the order's
// venue id, and the venue is read once from the backend for its currency, so that a request never
// goes out with an empty code.
import { create } from "@bufbuild/protobuf";
import {
  VenueIdDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import { DI } from "@core/di";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { buildCurrencyDTOFromString } from "@domain/utils/language_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { eitherOf } from "@global/exceptions/service_call_results";

/** What the currency look-up uses of the venue calls. */
export type PaymentVenueLookup = Pick<VenueService, "getVenue">;

export class PaymentCurrency {
  private load: Promise<Either<AppException, string>> | undefined;

  constructor(
    private readonly venue: VenueDTO,
    private readonly venues: () => PaymentVenueLookup = () => DI.venueService,
  ) {}

  /** The venue's currency code; read from the backend once when the venue at hand has none. */
  private async code(): Promise<Either<AppException, string>> {
    const known = this.venue.defaultCurrency;
    if (known !== "") return new Right(known);
    this.load ??= this.venues()
      .getVenue(create(VenueIdDTOSchema, { id: this.venue.id }))
      .then((answer) => eitherOf(answer, (venue) => venue.defaultCurrency));
    const loaded = await this.load;
    // A failed read is asked again by the next payment.
    if (loaded.hasLeft) this.load = undefined;
    return loaded;
  }

  /** The venue's currency, or why it cannot be had. */
  async currency(): Promise<Either<AppException, CurrencyDTO>> {
    const code = await this.code();
    return code.hasLeft ? new Left(code.left) : new Right(buildCurrencyDTOFromString(code.right));
  }

  /** Runs a payment request with the venue's currency; without one the request is not sent. */
  async withCurrency<T>(send: (currency: CurrencyDTO) => Promise<Result<T>>): Promise<Result<T>> {
    const currency = await this.currency();
    return currency.hasLeft ? Result.withError(currency.left) : send(currency.right);
  }
}
