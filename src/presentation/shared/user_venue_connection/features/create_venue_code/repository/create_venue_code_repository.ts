// Asks the backend for the code of a venue, which customers scan to reach it.
import { create } from "@bufbuild/protobuf";
import { VenueCodeGenerationRequestDTOSchema, type VenueCodeDTO } from "@proto/qpx/codes/codes_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";

export class CreateVenueCodeRepository {
  constructor(
    private readonly codes: Pick<CodesService, "generateCodeForVenue"> = DI.codesService,
  ) {}

  /**
   * A new code of the venue; the tag id of the request stays unset. `write` makes it a keyed
   * write, for the backend makes a code at each request it takes.
   */
  async generateVenueCode(
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, VenueCodeDTO>> {
    return eitherOf(
      await this.codes.generateCodeForVenue(
        create(VenueCodeGenerationRequestDTOSchema, { venueId: qpxId(venueId) }),
        write,
      ),
    );
  }
}
