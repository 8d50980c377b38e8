import { LogicState } from "@global/exceptions/logic_state";

/** The invitation drawer's value: whether the invitation URL is loaded, and the URL. */
export class InviteToOrderState {
  constructor(
    readonly logicState: LogicState = LogicState.idle(),
    readonly invitationUrl: string | undefined = undefined,
  ) {}
}
