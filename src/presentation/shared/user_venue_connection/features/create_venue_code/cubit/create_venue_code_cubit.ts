// The venue-code screen's state holder: generates the selected venue's code and has it printed.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { CreateVenueCodeRepository } from "../repository/create_venue_code_repository";
import { CreateVenueCodeState } from "./create_venue_code_state";

export interface CreateVenueCodeServices {
  readonly venueCodes?: Pick<CreateVenueCodeRepository, "generateVenueCode">;
  readonly printing?: Pick<GenerateCodeAndShareRepository, "printQrCode">;
}

export class CreateVenueCodeCubit extends Cubit<CreateVenueCodeState> {
  private readonly venueCodes: Pick<CreateVenueCodeRepository, "generateVenueCode">;
  private readonly printing: Pick<GenerateCodeAndShareRepository, "printQrCode">;

  constructor(
    readonly venue: VenueDTO,
    services: CreateVenueCodeServices = {},
  ) {
    super(CreateVenueCodeState.initial);
    this.venueCodes = services.venueCodes ?? DI.resolve(CreateVenueCodeRepository);
    this.printing = services.printing ?? DI.resolve(GenerateCodeAndShareRepository);
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /** Loading, then the new code; a failure keeps the code shown before and answers false. */
  async generateVenueCode(): Promise<boolean> {
    this.emit(this.state.copyWith(LogicState.loading()));
    const answer = await this.venueCodes.generateVenueCode(this.venueId);
    if (this.isClosed) return answer.hasRight;
    this.emit(
      answer.hasLeft
        ? this.state.copyWith(LogicState.error())
        : this.state.copyWith(LogicState.success(), { venueCode: answer.right }),
    );
    return answer.hasRight;
  }

  /** The backend prints `copies` copies of `code` as a QR code; FAIL when the call failed. */
  printQrCode(code: string, copies: number): Promise<OperationResultDTO> {
    return this.printing.printQrCode(code, copies, this.venueId);
  }
}
