// The two operations the backend runs for a whole venue at the manager's tap: the X report and
// closing the shift. The client sends the venue's id and hands back the backend's verdict.
import { create } from "@bufbuild/protobuf";
import { QPXIdDTOSchema, type OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { VenueService } from "@core/domain/features/bizorg/business_organization/service/venue_service";
import type { Result } from "../exceptions/result";
import { resultOf } from "../exceptions/service_call_results";

export class VenueActionsRepository {
  constructor(
    private readonly venues: Pick<
      VenueService,
      "venueActionReportX" | "venueActionCloseShift"
    > = DI.venueService,
  ) {}

  /** `write`: the key of the tap's intent. */
  async venueActionReportX(
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.venues.venueActionReportX(create(QPXIdDTOSchema, { uuidValue: venueId }), write),
    );
  }

  /** `write`: the key of the tap's intent. */
  async venueActionCloseShift(
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultResponse>> {
    return resultOf(
      await this.venues.venueActionCloseShift(
        create(QPXIdDTOSchema, { uuidValue: venueId }),
        write,
      ),
    );
  }
}
