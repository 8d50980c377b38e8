// The invitation screen's state: the request's status and the last invitation received, which a
// failed request leaves on screen. One press of Create is one intent of the app's journal of
// writes in doubt (its key in the write header; the request has no id of its own): an invitation
// whose answer never came is sent again as first sent until the backend's word on it, so one press
// makes one invitation, and its link shows once it comes. Meanwhile the screen offers no second
// invitation and says the backend has not answered yet; a screen opened again finds it so too.
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { Result } from "@global/exceptions/result";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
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

/** The journal's subject of an invitation to the venue. */
export function venueInvitationSubject(venueId: string): string {
  return `venue-invitation:${venueId}`;
}

/** How a press of Create ended: the invitation made, a failure, or nothing to say yet. */
export type InvitationOutcome = "made" | "failed" | "inDoubt";

/** The invitation an answer carries: the repository's, or the message of one the journal resent. */
function invitationOf(answer: unknown): InviteResponseDTO | undefined {
  if (answer instanceof Result) {
    return answer.hasData ? (answer.data as InviteResponseDTO) : undefined;
  }
  const either = answer as { hasRight?: boolean; right?: InviteResponseDTO } | undefined;
  return either?.hasRight ? either.right : undefined;
}

export class InviteToVenueCubit extends Cubit<InviteToVenueState> {
  private readonly repository: Pick<InviteToVenueRepository, "inviteToVenue">;
  readonly journal: WritesInDoubt;

  constructor(
    readonly venue: VenueDTO,
    repository?: Pick<InviteToVenueRepository, "inviteToVenue">,
    journal?: WritesInDoubt,
  ) {
    super({ status: LogicState.idle(), invite: undefined });
    this.repository = repository ?? DI.resolve(InviteToVenueRepository);
    this.journal = journal ?? writesInDoubt();
  }

  private get venueId(): string {
    return this.venue.id?.uuidValue ?? "";
  }

  /** Whether a pending write is an invitation to this venue. */
  readonly isInvitationWrite = (scope: WriteScope): boolean =>
    scope.subject === venueInvitationSubject(this.venueId);

  private get invitationPending(): boolean {
    return this.journal.pending(this.isInvitationWrite).length > 0;
  }

  private received(answer: unknown): InvitationOutcome {
    const invite = invitationOf(answer);
    if (this.isClosed) return invite === undefined ? "failed" : "made";
    this.emit(
      invite === undefined
        ? { ...this.state, status: LogicState.error() }
        : { status: LogicState.success(), invite },
    );
    return invite === undefined ? "failed" : "made";
  }

  /** Asks for an invitation, as one intent; nothing while another invitation is pending. */
  async generateInviteCode(
    allowFriendship: boolean,
    validForMs: number,
    maxUsages: number,
  ): Promise<InvitationOutcome> {
    if (this.invitationPending) return "inDoubt";
    this.emit({ ...this.state, status: LogicState.loading() });
    const intent = this.journal.intent({ subject: venueInvitationSubject(this.venueId) });
    const outcome = await intent.run(
      () =>
        this.repository.inviteToVenue(
          allowFriendship,
          validForMs,
          maxUsages,
          this.venueId,
          intent.write,
        ),
      { gone: () => this.isClosed },
    );
    if (outcome.kind !== "answered") return "inDoubt";
    return this.received(outcome.answer);
  }

  /**
   * Waits for an invitation to the venue still pending from before (an earlier visit, a reload)
   * and shows its link once the backend answered it.
   */
  followEarlierInvitation(): void {
    for (const write of this.journal.pending(this.isInvitationWrite)) {
      void this.journal.follow(write.key, { gone: () => this.isClosed }).then((outcome) => {
        if (outcome?.kind === "answered" && !this.isClosed) this.received(outcome.answer);
      });
    }
  }
}
