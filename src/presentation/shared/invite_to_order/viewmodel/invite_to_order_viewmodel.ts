// The invitation drawer's value holder: asks once for the order's invitation URL, and sends it by
// e-mail through the system's mail app. The ask is one intent per opening (the backend makes the
// invitation; its key rides in the write header): a late answer is waited for, and a drawer
// opened again while the first ask is still in doubt waits for that ask's answer.
import { DI } from "@core/di";
import { LogicState } from "@global/exceptions/logic_state";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { ValueNotifier } from "@global/utils/notifiers";
import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import { answerData, writeOnce } from "@global/exceptions/write_once";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { InviteToOrderState } from "../model/invite_to_order_state";

export interface InviteToOrderRepositories {
  readonly codes?: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  readonly urls?: Pick<OpenURLRepository, "openMailtoUri">;
}

/** What the journal calls the ask for an order's invitation. */
const INVITATION = "invitation";

export class InviteToOrderViewModel extends ValueNotifier<InviteToOrderState> {
  readonly codes: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  private readonly urls: () => Pick<OpenURLRepository, "openMailtoUri">;
  #disposed = false;

  readonly journal: WritesInDoubt;

  constructor(
    readonly orderId: string,
    repositories: InviteToOrderRepositories = {},
    journal?: WritesInDoubt,
  ) {
    super(new InviteToOrderState());
    this.codes = repositories.codes ?? DI.resolve(CodesAndInvitesRepository);
    this.urls = () => repositories.urls ?? DI.resolve(OpenURLRepository);
    this.journal = journal ?? writesInDoubt();
  }

  async init(): Promise<void> {
    this.value = new InviteToOrderState(LogicState.loading());
    const scope = orderWriteScope(this.orderId, INVITATION);
    const gone = () => this.#disposed;
    const [earlier] = this.journal.pending(
      (s) => s.orderId === scope.orderId && s.subject === scope.subject,
    );
    const outcome =
      earlier === undefined
        ? await writeOnce(scope, (key) => this.codes.inviteToOrder(this.orderId, key.write), {
            gone,
            journal: this.journal,
          })
        : await this.journal.follow(earlier.key, { gone });
    if (this.#disposed || outcome === undefined || outcome.kind !== "answered") return;
    const invitation = answerData<InviteResponseDTO>(outcome.answer);
    this.value =
      invitation === undefined
        ? new InviteToOrderState(LogicState.error())
        : new InviteToOrderState(LogicState.success(), invitation.data.url);
  }

  /**
   * Opens the mail app with a message to `address` whose text is the invitation URL; false when
   * no URL is loaded or the link could not be opened.
   */
  async sendCodeByEmail(address: string): Promise<boolean> {
    const url = this.value.invitationUrl;
    if (url === undefined) return false;
    return this.urls().openMailtoUri(address.trim(), url);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }

  /** Ends it with its screen (the screen owns it as it owns a state holder). */
  async close(): Promise<void> {
    this.dispose();
  }
}
