// Asks the backend for an invitation code to a venue, valid for a while and a number of uses. The
// request has no id of its own: `write`, the key of the press's intent, rides in the write header.
import { create } from "@bufbuild/protobuf";
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { InviteToVenueRequestDTOSchema, type InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import { qpxId } from "@proto/qpx_ids";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { eitherOf } from "@global/exceptions/service_call_results";

export class InviteToVenueRepository {
  constructor(
    private readonly codes: Pick<CodesService, "inviteToVenue"> = DI.codesService,
    /** The moment of a request, in milliseconds; the expiry is counted from it. */
    private readonly now: () => number = Date.now,
  ) {}

  async inviteToVenue(
    allowFriendshipAfterConnection: boolean,
    validForMs: number,
    maxUsages: number,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, InviteResponseDTO>> {
    return eitherOf(
      await this.codes.inviteToVenue(
        create(InviteToVenueRequestDTOSchema, {
          venueId: qpxId(venueId),
          maxUsages,
          expiresAt: timestampFromMs(this.now() + validForMs),
          allowFriendshipAfterConnection,
        }),
        write,
      ),
    );
  }
}
