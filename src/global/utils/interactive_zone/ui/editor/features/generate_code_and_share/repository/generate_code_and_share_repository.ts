// Prints a code or link as a QR code on the venue's printer; the resource-code screen and the
// operator screens use it.
import { create } from "@bufbuild/protobuf";
import { PrintQRCodeRequestDTOSchema } from "@proto/qpx/codes/codes_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { DI } from "@core/di";
import type { CodesService } from "@core/domain/features/codes/service/codes_service";
import { operationResultOf } from "../../../../../../../exceptions/service_call_results";

export class GenerateCodeAndShareRepository {
  constructor(private readonly codes: Pick<CodesService, "printQrCode"> = DI.codesService) {}

  /** The answer's operation result; FAIL when the call failed. */
  async printQrCode(
    codeOrUrl: string,
    copies: number,
    venueId: string,
  ): Promise<OperationResultDTO> {
    return operationResultOf(
      await this.codes.printQrCode(
        create(PrintQRCodeRequestDTOSchema, { venueId: qpxId(venueId), codeOrUrl, copies }),
      ),
    );
  }
}
