// The invitation drawer's value holder: asks once for the order's invitation URL, and sends it by
// e-mail through the system's mail app.
import { DI } from "@core/di";
import { LogicState } from "@global/exceptions/logic_state";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { OpenURLRepository } from "@global/repository/open_url_repository";
import { ValueNotifier } from "@global/utils/notifiers";
import { InviteToOrderState } from "../model/invite_to_order_state";

export interface InviteToOrderRepositories {
  readonly codes?: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  readonly urls?: Pick<OpenURLRepository, "openMailtoUri">;
}

export class InviteToOrderViewModel extends ValueNotifier<InviteToOrderState> {
  readonly codes: Pick<CodesAndInvitesRepository, "inviteToOrder" | "addCustomerToOrderByCard">;
  private readonly urls: () => Pick<OpenURLRepository, "openMailtoUri">;
  #disposed = false;

  constructor(
    readonly orderId: string,
    repositories: InviteToOrderRepositories = {},
  ) {
    super(new InviteToOrderState());
    this.codes = repositories.codes ?? DI.resolve(CodesAndInvitesRepository);
    this.urls = () => repositories.urls ?? DI.resolve(OpenURLRepository);
  }

  async init(): Promise<void> {
    this.value = new InviteToOrderState(LogicState.loading());
    const answer = await this.codes.inviteToOrder(this.orderId);
    if (this.#disposed) return;
    this.value = answer.hasLeft
      ? new InviteToOrderState(LogicState.error())
      : new InviteToOrderState(LogicState.success(), answer.right.url);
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
