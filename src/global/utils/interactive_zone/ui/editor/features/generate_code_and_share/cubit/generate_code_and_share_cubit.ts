// The state of a resource's code screen: the code made for the screen ("QR"), absent until the
// first generation succeeds; codes made for NFC tags are handed to the tag and leave it as it is.
import type { ResourceCodeDTO } from "@proto/qpx/codes/codes_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "../../../../../../../cubit/cubit";
import type { AppException } from "../../../../../../../exceptions/app_exception";
import { CodeTagId } from "../../../../../../external_code_decoder/code_tag_id";
import { InteractiveZoneEditorCommonRepository } from "../../../../../interactive_zone_editor_common_repository";
import type { ResourceIdAndName } from "../../selected_resources/resource_id_and_name";
import { GenerateCodeAndShareRepository } from "../repository/generate_code_and_share_repository";

export interface GenerateCodeAndShareState {
  readonly code: ResourceCodeDTO | undefined;
}

export interface GenerateCodeAndShareServices {
  readonly codes: Pick<InteractiveZoneEditorCommonRepository, "generateCodeForResource">;
  readonly printing: Pick<GenerateCodeAndShareRepository, "printQrCode">;
}

export class GenerateCodeAndShareCubit extends Cubit<GenerateCodeAndShareState> {
  private readonly services: GenerateCodeAndShareServices;

  constructor(
    readonly venueId: string,
    readonly resource: ResourceIdAndName,
    services?: GenerateCodeAndShareServices,
  ) {
    super({ code: undefined });
    this.services = services ?? {
      codes: DI.resolve(InteractiveZoneEditorCommonRepository),
      printing: DI.resolve(GenerateCodeAndShareRepository),
    };
  }

  /** Makes the code shown on screen; a failure leaves the screen waiting. */
  async init(): Promise<void> {
    const code = await this.generateCodeForResource(CodeTagId.qr);
    if (code.hasRight) this.emit({ code: code.right });
  }

  generateCodeForResource(tagId: CodeTagId): Promise<Either<AppException, ResourceCodeDTO>> {
    return this.services.codes.generateCodeForResource(tagId, this.resource.id, this.venueId);
  }

  /** One copy of `code` on the venue's printer. */
  printQrCode(code: string): Promise<OperationResultDTO> {
    return this.services.printing.printQrCode(code, 1, this.venueId);
  }
}
