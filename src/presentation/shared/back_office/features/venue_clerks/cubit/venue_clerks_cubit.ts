// The clerks list's state holder: the venue's clerks of the groups the filter bar chose. A load
// shows its filter at once and its clerks when they arrive; an answer overtaken by a later load
// is dropped, so the clerks shown always belong to the filter shown.
import { ClerkGroupEnumDTO, type ClerkWithGroupDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Cubit } from "@global/cubit/cubit";
import { DI } from "@core/di";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { FormIntent, saveAsIntent } from "@global/utils/catalog_saves/catalog_save";
import { VenueClerksRepository } from "../repository/venue_clerks_repository";

/** The groups of a venue's clerks, in the order the screens list them. */
export const CLERK_GROUPS: readonly ClerkGroupEnumDTO[] = Object.freeze([
  ClerkGroupEnumDTO.VENUE_OPERATOR,
  ClerkGroupEnumDTO.VENUE_SUPER_OPERATOR,
  ClerkGroupEnumDTO.VENUE_MANAGER,
]);

/** A group's shown name: its wire name with blanks for underscores ("VENUE SUPER OPERATOR"). */
export function clerkGroupLabel(group: ClerkGroupEnumDTO): string {
  return (ClerkGroupEnumDTO[group] ?? String(group)).replaceAll("_", " ");
}

export interface VenueClerksState {
  readonly clerkGroupsFilter: readonly ClerkGroupEnumDTO[];
  readonly clerks: readonly ClerkWithGroupDTO[];
}

export const VenueClerksState = Object.freeze({
  initial: (): VenueClerksState => ({ clerkGroupsFilter: [], clerks: [] }),
  copyWith: (state: VenueClerksState, changes: Partial<VenueClerksState>): VenueClerksState => ({
    ...state,
    ...changes,
  }),
  /** Whether the filter holds exactly the three groups, in any order. */
  allGroupsSelected: ({ clerkGroupsFilter }: VenueClerksState): boolean =>
    clerkGroupsFilter.length === CLERK_GROUPS.length &&
    CLERK_GROUPS.every((g) => clerkGroupsFilter.includes(g)),
});

export type VenueClerksOperations = Pick<
  VenueClerksRepository,
  "getVenueClerks" | "addOrUpdateVenueClerkAnswer" | "removeVenueClerk"
>;

/** What a store of a clerk is told while it runs. */
export interface ClerkStoreOptions {
  /**
   * The intent of the clerk form's save (one per opening of the form, kept until an edit); a new
   * one for this store alone unless given.
   */
  readonly intent?: FormIntent<ClerkWithGroupDTO>;
  /** The store's answer did not come: the journal finds out what became of it. */
  readonly onUnknown?: () => void;
}

/** What the journal knows the stores of a venue's clerks by. */
export function clerkStoreScope(venueId: string): WriteScope {
  return { subject: `clerks:${venueId}` };
}

/** Whether the listed clerk is `clerk` as stored: its address, name, groups and card code. */
function storedAs(listed: ClerkWithGroupDTO, clerk: ClerkWithGroupDTO): boolean {
  const groups = new Set(listed.groups);
  return (
    listed.email === clerk.email &&
    listed.nameWithinVenue === clerk.nameWithinVenue &&
    groups.size === new Set(clerk.groups).size &&
    clerk.groups.every((g) => groups.has(g)) &&
    // A list that leaves card codes out tells nothing of them.
    (listed.badgeCode === "" || listed.badgeCode === clerk.badgeCode)
  );
}

export class VenueClerksCubit extends Cubit<VenueClerksState> {
  /** Counts the loads, so that only the latest one's answer is shown. */
  private loads = 0;

  constructor(
    readonly venueId: string,
    private readonly repository: VenueClerksOperations = DI.resolve(VenueClerksRepository),
  ) {
    super(VenueClerksState.initial());
  }

  init(): void {
    void this.loadVenueClerksByGroups(CLERK_GROUPS);
  }

  /**
   * Shows `groups` as the filter, then their clerks. FAIL when the call fails (the clerks shown
   * stay); an answer that a later load overtook changes nothing.
   */
  async loadVenueClerksByGroups(groups: readonly ClerkGroupEnumDTO[]): Promise<OperationResultDTO> {
    const load = ++this.loads;
    this.emit(VenueClerksState.copyWith(this.state, { clerkGroupsFilter: [...groups] }));
    const answer = await this.repository.getVenueClerks(groups, this.venueId);
    if (answer.hasLeft) return OperationResultDTO.FAIL;
    if (load === this.loads)
      this.emit(VenueClerksState.copyWith(this.state, { clerks: answer.right }));
    return OperationResultDTO.OK;
  }

  refreshClerks(): void {
    void this.loadVenueClerksByGroups(this.state.clerkGroupsFilter);
  }

  /**
   * Stores the clerk (named by its e-mail address, so a second attempt stores the same clerk) as
   * the intent of its form's save. When the answer does not come, the venue's clerks are read
   * back: OK once the clerk is listed as sent; a read that does not list it decides nothing, and
   * the same store goes again under the same key until the backend answers it. Undefined when the
   * list went away while the store was still in doubt.
   */
  async addOrUpdateClerkWithGroups(
    clerk: ClerkWithGroupDTO,
    options: ClerkStoreOptions = {},
  ): Promise<OperationResultDTO | undefined> {
    const venueId = clerk.venueId?.uuidValue ?? "";
    const intents = options.intent ?? new FormIntent(() => clerkStoreScope(venueId));
    const { intent, request } = intents.take(() => clerk);
    const stored = await saveAsIntent<ClerkWithGroupDTO>({
      intent,
      write: async (write) => {
        const answer = await this.repository.addOrUpdateVenueClerkAnswer(
          request.badgeCode,
          request.groups,
          request.email,
          request.nameWithinVenue,
          venueId,
          write,
        );
        if (answer.hasLeft) return new Left(answer.left);
        intents.taken();
        return answer.right === OperationResultDTO.OK
          ? new Right(request)
          : new Left(new AppException("the clerk was refused"));
      },
      readBack: async () => {
        const listed = await this.repository.getVenueClerks(CLERK_GROUPS, venueId);
        return listed.hasLeft
          ? new Left(listed.left)
          : new Right(listed.right.find((c) => storedAs(c, request)));
      },
      onUnknown: options.onUnknown,
      gone: () => this.isClosed,
    });
    if (stored === undefined) return undefined;
    return stored.hasRight ? OperationResultDTO.OK : OperationResultDTO.FAIL;
  }

  /** Takes the clerk out of every group the list shows for it. */
  removeClerk(clerk: ClerkWithGroupDTO): Promise<OperationResultDTO> {
    return this.repository.removeVenueClerk(
      clerk.groups,
      clerk.email,
      clerk.venueId?.uuidValue ?? "",
    );
  }
}
