// The venue-code screen's state holder: generates the selected venue's code and has it printed.
// Both are writes of the app's journal of writes in doubt (the backend makes a code at each ask and
// prints at each print): the ask is one intent of the screen's opening, a print one of its press;
// without an answer the same request goes again under its key until the backend's word, and a
// screen opened again while the venue's ask is in doubt follows that ask.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import {
  askOnce,
  codeAskScope,
  printOnce,
} from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/code_writes";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { CreateVenueCodeRepository } from "../repository/create_venue_code_repository";
import { CreateVenueCodeState } from "./create_venue_code_state";

export interface CreateVenueCodeServices {
  readonly venueCodes?: Pick<CreateVenueCodeRepository, "generateVenueCode">;
  readonly printing?: Pick<GenerateCodeAndShareRepository, "printQrCode">;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

export class CreateVenueCodeCubit extends Cubit<CreateVenueCodeState> {
  private readonly venueCodes: Pick<CreateVenueCodeRepository, "generateVenueCode">;
  private readonly printing: Pick<GenerateCodeAndShareRepository, "printQrCode">;
  readonly journal: WritesInDoubt;

  constructor(
    readonly venue: VenueDTO,
    services: CreateVenueCodeServices = {},
  ) {
    super(CreateVenueCodeState.initial);
    this.venueCodes = services.venueCodes ?? DI.resolve(CreateVenueCodeRepository);
    this.printing = services.printing ?? DI.resolve(GenerateCodeAndShareRepository);
    this.journal = services.journal ?? writesInDoubt();
  }

  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /**
   * Loading, then the new code; a failure keeps the code shown before and answers false. Without
   * an answer it stays loading until the backend's word; true when the screen went away first.
   */
  async generateVenueCode(): Promise<boolean> {
    this.emit(this.state.copyWith(LogicState.loading()));
    const answer = await askOnce(
      this.journal,
      codeAskScope("venue", this.venueId),
      (write) => this.venueCodes.generateVenueCode(this.venueId, write),
      () => this.isClosed,
    );
    if (answer === undefined) return true;
    if (this.isClosed) return answer.hasRight;
    this.emit(
      answer.hasLeft
        ? this.state.copyWith(LogicState.error())
        : this.state.copyWith(LogicState.success(), { venueCode: answer.right }),
    );
    return answer.hasRight;
  }

  /**
   * The backend prints `copies` copies of `code` as a QR code, one intent per press: its operation
   * result, FAIL for a refusal; none when the screen went away while the print was in doubt.
   */
  printQrCode(code: string, copies: number): Promise<OperationResultDTO | undefined> {
    return printOnce(
      this.journal,
      this.venueId,
      (write) => this.printing.printQrCode(code, copies, this.venueId, write),
      () => this.isClosed,
    );
  }
}
