// The state of a resource's code screen: the code made for the screen ("QR"), absent until the
// first generation succeeds; codes made for NFC tags are handed to the tag and leave it as it is.
// The backend makes a code at each ask and prints at each print, so each is a write of the app's
// journal of writes in doubt: the screen's code one intent of its opening (an opening while the
// resource's ask is in doubt follows that ask), a tag's code one of its tag, a print one of its
// press; without an answer the same request goes again under its key until the backend's word.
import type { ResourceCodeDTO } from "@proto/qpx/codes/codes_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import type { Either } from "@core/domain/utils/functional_utils";
import { Cubit } from "../../../../../../../cubit/cubit";
import type { AppException } from "../../../../../../../exceptions/app_exception";
import { CodeTagId } from "../../../../../../external_code_decoder/code_tag_id";
import { InteractiveZoneEditorCommonRepository } from "../../../../../interactive_zone_editor_common_repository";
import type { ResourceIdAndName } from "../../selected_resources/resource_id_and_name";
import type { WritesInDoubt } from "../../../../../../../exceptions/writes_in_doubt";
import { writesInDoubt } from "../../../../../../../exceptions/writes_in_doubt_di";
import { askOnce, codeAskScope, printOnce } from "../code_writes";
import { GenerateCodeAndShareRepository } from "../repository/generate_code_and_share_repository";

export interface GenerateCodeAndShareState {
  readonly code: ResourceCodeDTO | undefined;
}

export interface GenerateCodeAndShareServices {
  readonly codes: Pick<InteractiveZoneEditorCommonRepository, "generateCodeForResource">;
  readonly printing: Pick<GenerateCodeAndShareRepository, "printQrCode">;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

export class GenerateCodeAndShareCubit extends Cubit<GenerateCodeAndShareState> {
  private readonly services: GenerateCodeAndShareServices;
  readonly journal: WritesInDoubt;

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
    this.journal = this.services.journal ?? writesInDoubt();
  }

  /** Makes the code shown on screen; a failure leaves the screen waiting. */
  async init(): Promise<void> {
    const code = await this.generateCodeForResource(CodeTagId.qr);
    if (code?.hasRight && !this.isClosed) this.emit({ code: code.right });
  }

  /**
   * A new code of the resource on the tag's medium, as one intent; none when the screen went away
   * while the ask was still in doubt.
   */
  generateCodeForResource(
    tagId: CodeTagId,
  ): Promise<Either<AppException, ResourceCodeDTO> | undefined> {
    return askOnce(
      this.journal,
      codeAskScope("resource", this.resource.id, tagId.value),
      (write) =>
        this.services.codes.generateCodeForResource(tagId, this.resource.id, this.venueId, write),
      () => this.isClosed,
    );
  }

  /**
   * One copy of `code` on the venue's printer, one intent per press: its operation result, FAIL
   * for a refusal; none when the screen went away while the print was in doubt.
   */
  printQrCode(code: string): Promise<OperationResultDTO | undefined> {
    return printOnce(
      this.journal,
      this.venueId,
      (write) => this.services.printing.printQrCode(code, 1, this.venueId, write),
      () => this.isClosed,
    );
  }
}
