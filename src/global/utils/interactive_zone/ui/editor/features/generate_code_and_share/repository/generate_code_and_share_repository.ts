// Prints a code or link as a QR code on the venue's printer; the resource-code screen and the
// operator screens use it.
import { create } from "@bufbuild/protobuf";
import { PrintQRCodeRequestDTOSchema } from "@proto/qpx/codes/codes_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../../../../../../exceptions/app_exception";
import { eitherOf } from "../../../../../../../exceptions/service_call_results";

export class GenerateCodeAndShareRepository {
  constructor(private readonly codes: Pick<CodesService, "printQrCode"> = DI.codesService) {}

  /**
   * The answer's operation result, or the error of the failed call (a refusal told from a print
   * whose answer never came); `write` makes it a keyed write (the request has no id of its own),
   * for the backend prints at each request it takes.
   */
  async printQrCode(
    codeOrUrl: string,
    copies: number,
    venueId: string,
    write?: WriteKeyOption,
  ): Promise<Either<AppException, OperationResultDTO>> {
    return eitherOf(
      await this.codes.printQrCode(
        create(PrintQRCodeRequestDTOSchema, { venueId: qpxId(venueId), codeOrUrl, copies }),
        write,
      ),
      (answer) => answer.operationResult,
    );
  }
}
