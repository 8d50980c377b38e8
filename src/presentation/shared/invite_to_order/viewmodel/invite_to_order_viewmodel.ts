// The invitation drawer's value holder: asks once for the order's invitation URL, and sends it by
// e-mail through the system's mail app. The ask is one intent of the app's journal of writes in
// doubt, drawn at the drawer's opening (its key in the write header; the request has no id of its
// own): without an answer the same request goes again until the backend's word on it, and the URL
// shows once it comes. A drawer opened again while an invitation to the order is in doubt follows
// that one instead of asking for another.
import { DI } from "@core/di";
import { LogicState } from "@global/exceptions/logic_state";
import { Result } from "@global/exceptions/result";
import type { WriteScope, WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { ValueNotifier } from "@global/utils/notifiers";
import { InviteToOrderState } from "../model/invite_to_order_state";

export interface InviteToOrderRepositories {
  readonly codes?: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  readonly urls?: Pick<OpenURLRepository, "openMailtoUri">;
  /** The journal of writes in doubt; the app's unless given. */
  readonly journal?: WritesInDoubt;
}

/** The journal's subject of an invitation to the order. */
export function orderInvitationSubject(orderId: string): string {
  return `order-invitation:${orderId}`;
}

/** The invitation URL an answer carries: the repository's, or the message the journal resent. */
function urlOf(answer: unknown): string | undefined {
  if (answer instanceof Result) {
    return answer.hasData ? (answer.data as { url?: string }).url : undefined;
  }
  const either = answer as { hasRight?: boolean; right?: { url?: string } } | undefined;
  return either?.hasRight ? either.right?.url : undefined;
}

export class InviteToOrderViewModel extends ValueNotifier<InviteToOrderState> {
  readonly codes: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  private readonly urls: () => Pick<OpenURLRepository, "openMailtoUri">;
  readonly journal: WritesInDoubt;
  #disposed = false;

  constructor(
    readonly orderId: string,
    repositories: InviteToOrderRepositories = {},
  ) {
    super(new InviteToOrderState());
    this.codes = repositories.codes ?? DI.resolve(CodesAndInvitesRepository);
    this.urls = () => repositories.urls ?? DI.resolve(OpenURLRepository);
    this.journal = repositories.journal ?? writesInDoubt();
  }

  /** Whether a pending write is an invitation to this order. */
  readonly isInvitationWrite = (scope: WriteScope): boolean =>
    scope.subject === orderInvitationSubject(this.orderId);

  async init(): Promise<void> {
    this.value = new InviteToOrderState(LogicState.loading());
    const gone = () => this.#disposed;
    const [earlier] = this.journal.pending(this.isInvitationWrite);
    let answer: unknown;
    if (earlier !== undefined) {
      const outcome = await this.journal.follow(earlier.key, { gone });
      if (outcome?.kind !== "answered") return;
      answer = outcome.answer;
    } else {
      const intent = this.journal.intent({ subject: orderInvitationSubject(this.orderId) });
      const outcome = await intent.run(() => this.codes.inviteToOrder(this.orderId, intent.write), {
        gone,
      });
      if (outcome.kind !== "answered") return;
      answer = outcome.answer;
    }
    if (this.#disposed) return;
    const url = urlOf(answer);
    this.value =
      url === undefined
        ? new InviteToOrderState(LogicState.error())
        : new InviteToOrderState(LogicState.success(), url);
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
