// The invitation screen's state: the request's status and the last invitation received, which a
// failed request leaves on screen.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { InviteToVenueRepository } from "../repository/invite_to_venue_repository";

export interface InviteToVenueState {
  readonly status: LogicState;
  readonly invite: InviteResponseDTO | undefined;
}

/** The validities offered, in milliseconds: 10 minutes, 1 hour, 1, 7, 30 and 365 days. */
export const INVITE_EXPIRE_DURATIONS_MS: readonly number[] = [
  600, 3600, 86400, 604800, 2592000, 31536000,
].map((s) => s * 1000);
/** 7 days. */
export const DEFAULT_INVITE_EXPIRE_DURATION_MS = INVITE_EXPIRE_DURATIONS_MS[3];

/** The maximum number of uses typed, when it is a whole number of 1 to 1000. */
export function validMaxUsages(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= 1000 ? n : undefined;
}

export class InviteToVenueCubit extends Cubit<InviteToVenueState> {
  private readonly repository: Pick<InviteToVenueRepository, "inviteToVenue">;

  constructor(
    readonly venue: VenueDTO,
    repository?: Pick<InviteToVenueRepository, "inviteToVenue">,
  ) {
    super({ status: LogicState.idle(), invite: undefined });
    this.repository = repository ?? DI.resolve(InviteToVenueRepository);
  }

  /** Asks for an invitation; false when the request failed. */
  async generateInviteCode(
    allowFriendship: boolean,
    validForMs: number,
    maxUsages: number,
  ): Promise<boolean> {
    this.emit({ ...this.state, status: LogicState.loading() });
    const answer = await this.repository.inviteToVenue(
      allowFriendship,
      validForMs,
      maxUsages,
      this.venue.id?.uuidValue ?? "",
    );
    this.emit(
      answer.hasLeft
        ? { ...this.state, status: LogicState.error() }
        : { status: LogicState.success(), invite: answer.right },
    );
    return answer.hasRight;
  }
}
