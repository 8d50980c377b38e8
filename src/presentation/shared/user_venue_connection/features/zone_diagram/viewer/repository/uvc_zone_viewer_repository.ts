// The reservation viewer's calls: the availability of a zone's resources over the customer's days
// and the booking of reservation slots for an order.
import { create } from "@bufbuild/protobuf";
import {
  SubmitReservationRequestSchema,
  type ReservableResourcesAvailabilityResponse,
  type ReservationSlotDTO,
  type SubmitReservationResponse,
} from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import { qpxId } from "@proto/qpx_ids";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { ReservationActionsService } from "@core/domain/features/reservation/service/reservation_actions_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";
import type { DateRange } from "@global/utils/datetime/date_range_calendar";
import { availabilityRequest } from "../../../book_spot/common/availability_request";

/** The reservation options sent with every booking: the screen offers none to choose. */
export const RESERVATION_OPTIONS = "";

export class UVCZoneViewerRepository {
  constructor(
    private readonly reservations: Pick<
      ReservationActionsService,
      "getResourcesWithAvailability" | "submitReservation"
    > = DI.reservationActionsService,
  ) {}

  async fetchAvailabilityData(
    range: DateRange,
    venueIds: readonly string[],
    zoneIds: readonly string[],
  ): Promise<Either<AppException, ReservableResourcesAvailabilityResponse>> {
    return eitherOf(
      await this.reservations.getResourcesWithAvailability(
        availabilityRequest(range, venueIds, zoneIds),
      ),
    );
  }

  /** Books the slots for the order; `write` makes it a keyed write (the request has no id). */
  async submitReservation(
    orderId: string,
    slots: readonly ReservationSlotDTO[],
    write?: WriteKeyOption,
  ): Promise<Either<AppException, SubmitReservationResponse>> {
    return eitherOf(
      await this.reservations.submitReservation(
        create(SubmitReservationRequestSchema, {
          reservationSlotIds: slots.flatMap((slot) => (slot.id ? [slot.id] : [])),
          reservationOptions: RESERVATION_OPTIONS,
          orderId: qpxId(orderId),
        }),
        write,
      ),
    );
  }
}
