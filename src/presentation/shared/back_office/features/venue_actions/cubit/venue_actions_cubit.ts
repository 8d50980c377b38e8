// The venue-actions tab's state holder: the venue that was selected when the tab was built, and
// the actions sent for it. It holds no data and its state never changes. Each tap is one intent of
// the journal of writes in doubt: an action whose answer never came is sent again under its key
// until the backend's word (it is not run twice, and not told as failed while it may have run).
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { Cubit } from "@global/cubit/cubit";
import type { Result } from "@global/exceptions/result";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { VenueActionsRepository } from "@global/repository/venue_actions_repository";

export type VenueActionsState = Readonly<Record<string, never>>;

/** The actions of the tab, by the names its buttons carry. */
export type VenueAction = "reportX" | "closeShift";

/** What the journal knows a venue's actions by. */
export function venueActionScope(venueId: string): WriteScope {
  return { subject: `venue-action:${venueId}` };
}

export class VenueActionsCubit extends Cubit<VenueActionsState> {
  constructor(
    readonly venue: VenueDTO,
    private readonly journal: () => WritesInDoubt = writesInDoubt,
  ) {
    super({});
  }

  get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /** What the journal knows this venue's actions by. */
  get scope(): WriteScope {
    return venueActionScope(this.venueId);
  }

  /** Nothing to load. */
  init(): void {}

  /**
   * Sends the action as one intent and answers the backend's word on it; undefined when the tab
   * went away while it was still in doubt.
   */
  async run(
    action: VenueAction,
    actions: Pick<VenueActionsRepository, "venueActionReportX" | "venueActionCloseShift">,
  ): Promise<Result<OperationResultResponse> | undefined> {
    const intent = this.journal().intent(this.scope);
    const send = (write: WriteKeyOption) =>
      action === "reportX"
        ? actions.venueActionReportX(this.venueId, write)
        : actions.venueActionCloseShift(this.venueId, write);
    const outcome = await intent.run(() => send(intent.write), { gone: () => this.isClosed });
    return outcome.kind === "answered" ? outcome.answer : undefined;
  }
}
