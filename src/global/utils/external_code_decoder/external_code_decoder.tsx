// Turns a code (scanned, tapped or typed) into the actions that the backend allows for it and
// that the calling screen accepts. The code means nothing to the client: the backend decodes it.
import {
  CodeActionsEnumDTO,
  type CodePayloadDTO,
  type DecodeResponseDTO,
} from "@proto/qpx/codes/codes_pb";
import type { OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { toGpsPoint } from "../../repository/location_repository";
import { CustomDialogChoiceEntry, showCustomOptionSelectionDialog } from "../popups/dialogs";
import {
  LoyaltyAskOwnerForInviteOnOrderCodeAction,
  LoyaltyConfirmOrderInvitationCodeAction,
  LoyaltyConfirmVenueInvitationCodeAction,
  LoyaltyCreateOrderForResourceCodeAction,
  LoyaltyOpenAlreadyJoinedOrderCodeAction,
  LoyaltyOpenOrderForResourceCodeAction,
  LoyaltyOpenVenueCodeAction,
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
  type CodeAction,
  type CodeActionClass,
  type CodeActionResult,
} from "./action_result";
import {
  resolveCodeDecoderDependencies,
  type CodeActionContext,
  type CodeDecoderDependencies,
} from "./code_action_dependencies";
import type { CodeTagId } from "./code_tag_id";

export class ExternalCodeDecoderResult {
  constructor(
    /** The actions in the order they were found; each action once. */
    readonly actions: ReadonlySet<CodeAction>,
    /** The backend asks for a single action to run without a choice. */
    readonly executeAutomaticallySingleAction: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The actions that the operator homes, the customer display and the operator's order list allow. */
export const OPERATOR_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  OperatorJoinExistingOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
]);

/** The actions that the customer home and a venue page allow. */
export const CUSTOMER_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  LoyaltyOpenVenueCodeAction,
  LoyaltyConfirmVenueInvitationCodeAction,
  LoyaltyCreateOrderForResourceCodeAction,
  LoyaltyOpenOrderForResourceCodeAction,
  LoyaltyOpenAlreadyJoinedOrderCodeAction,
  LoyaltyAskOwnerForInviteOnOrderCodeAction,
  LoyaltyConfirmOrderInvitationCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
]);

/** The one action of the user profile's "sign in on another device". */
export const USER_PROFILE_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  RemoteLoginInvitationToDeviceCodeAction,
]);

/** The actions of a link that opened the customer app. */
export const DEEP_LINK_CODE_ACTIONS: ReadonlySet<CodeActionClass> = new Set<CodeActionClass>([
  LoyaltyOpenVenueCodeAction,
  LoyaltyOpenOrderForResourceCodeAction,
  LoyaltyConfirmVenueInvitationCodeAction,
  LoyaltyOpenAlreadyJoinedOrderCodeAction,
]);

/** The id text of an optional id; the empty text when it holds none. */
function idText(id: OptionalQPXIdDTO | undefined): string {
  return id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";
}

function hasId(id: OptionalQPXIdDTO | undefined): boolean {
  return id?.value.case === "qpxIdDto";
}

interface PayloadFlags {
  readonly venue: boolean;
  readonly resource: boolean;
  readonly order: boolean;
}

interface ActionRow {
  readonly type: CodeActionClass;
  readonly requires: readonly (keyof PayloadFlags)[];
  readonly build: (payload: CodePayloadDTO) => CodeAction | undefined;
}

export class ExternalCodeDecoder {
  private readonly deps: CodeDecoderDependencies;
  private readonly selectedWorkstationId: string | undefined;

  /** Reads the app-wide state of `context` once, here. */
  constructor(context: Pick<CodeActionContext, "global">, deps?: Partial<CodeDecoderDependencies>) {
    this.deps = resolveCodeDecoderDependencies(deps);
    this.selectedWorkstationId = context.global.state.selectedWorkingStation?.id?.uuidValue;
  }

  /**
   * Decodes `code` and answers the actions that both the backend and `allowedActions` allow.
   * The device's position goes along when there is one. A failed decode answers its error.
   */
  async processCode(
    allowedActions: ReadonlySet<CodeActionClass>,
    code: string,
    tagId: CodeTagId,
  ): Promise<Either<AppException, ExternalCodeDecoderResult>> {
    const position = await this.deps.location.getDeviceLocationOrNull();
    const decoded = await this.deps.codes.decode(code, tagId, toGpsPoint(position));
    if (decoded.hasLeft) return new Left(decoded.left);
    const refreshToken = (await this.deps.refreshToken()) ?? "";
    const actions = this.mapDecodedResponseToCodeActions(
      allowedActions,
      decoded.right,
      code,
      refreshToken,
    );
    return new Right(
      new ExternalCodeDecoderResult(actions, decoded.right.executeAutomaticallySingleAction),
    );
  }

  /** The actions of an answer, in the order of its payload's list, then the invitations. */
  mapDecodedResponseToCodeActions(
    allowed: ReadonlySet<CodeActionClass>,
    answer: DecodeResponseDTO,
    code: string,
    refreshToken: string,
  ): ReadonlySet<CodeAction> {
    const actions = new Set<CodeAction>();
    const payload = answer.payload;
    switch (payload.case) {
      case "codePayload": {
        const flags: PayloadFlags = {
          venue: hasId(payload.value.venueId),
          resource: hasId(payload.value.resourceId),
          order: hasId(payload.value.orderId),
        };
        const rows = this.rows();
        for (const value of payload.value.actions) {
          const row = rows.get(value);
          if (!row || !allowed.has(row.type)) continue;
          if (!row.requires.every((flag) => flags[flag])) continue;
          const action = row.build(payload.value);
          if (action) actions.add(action);
        }
        break;
      }
      case "orderInvitation":
        if (allowed.has(LoyaltyConfirmOrderInvitationCodeAction)) {
          const { codes, orders, venues, screens } = this.deps;
          actions.add(
            new LoyaltyConfirmOrderInvitationCodeAction(
              payload.value,
              codes,
              orders,
              venues,
              screens,
            ),
          );
        }
        break;
      case "venueInvitation":
        if (allowed.has(LoyaltyConfirmVenueInvitationCodeAction)) {
          const { codes, venues, screens } = this.deps;
          actions.add(
            new LoyaltyConfirmVenueInvitationCodeAction(payload.value, codes, venues, screens),
          );
        }
        break;
      case "deviceInvitation":
        if (allowed.has(RemoteLoginInvitationToDeviceCodeAction)) {
          actions.add(
            new RemoteLoginInvitationToDeviceCodeAction(
              payload.value.deviceId?.uuidValue ?? "",
              refreshToken,
              code,
              this.deps.codes,
            ),
          );
        }
        break;
      default:
        // An app invitation offers nothing to do here.
        break;
    }
    return actions;
  }

  /** The payload's wire values that give actions, with what each requires and builds. */
  private rows(): ReadonlyMap<CodeActionsEnumDTO, ActionRow> {
    const { clerks, orders, venues, cart, stations, screens } = this.deps;
    const workstationId = this.selectedWorkstationId;
    return new Map<CodeActionsEnumDTO, ActionRow>([
      [
        CodeActionsEnumDTO.TIMESHEET__CLOCK_IN,
        {
          type: OperatorClockInCodeAction,
          requires: ["venue"],
          build: (p) => new OperatorClockInCodeAction(idText(p.venueId), clerks),
        },
      ],
      [
        CodeActionsEnumDTO.OPERATOR_CREATE_ORDER_FOR_RESOURCE,
        {
          type: OperatorCreateOrderForResourceCodeAction,
          requires: ["venue", "resource"],
          // Without a selected working station there is no station to create the order for.
          build: (p) =>
            workstationId === undefined
              ? undefined
              : new OperatorCreateOrderForResourceCodeAction(
                  idText(p.venueId),
                  idText(p.resourceId),
                  workstationId,
                  orders,
                  screens,
                ),
        },
      ],
      [
        CodeActionsEnumDTO.OPERATOR_JOIN_EXISTING_ORDER,
        {
          type: OperatorJoinExistingOrderCodeAction,
          requires: ["venue", "resource"],
          build: (p) => new OperatorJoinExistingOrderCodeAction(idText(p.orderId), orders, screens),
        },
      ],
      [
        CodeActionsEnumDTO.OPERATOR_OPEN_ALREADY_JOINED_ORDER,
        {
          type: OperatorOpenAlreadyJoinedOrderCodeAction,
          requires: ["venue", "resource", "order"],
          build: (p) =>
            new OperatorOpenAlreadyJoinedOrderCodeAction(idText(p.orderId), orders, screens),
        },
      ],
      [
        CodeActionsEnumDTO.LOYALTY_OPEN_VENUE,
        {
          type: LoyaltyOpenVenueCodeAction,
          requires: ["venue"],
          build: (p) => new LoyaltyOpenVenueCodeAction(idText(p.venueId), venues, screens),
        },
      ],
      [
        CodeActionsEnumDTO.RESTAURANT__OPEN_DIGITAL_MENU,
        {
          type: LoyaltyOpenOrderForResourceCodeAction,
          requires: ["venue", "resource"],
          build: (p) =>
            new LoyaltyOpenOrderForResourceCodeAction(
              idText(p.venueId),
              idText(p.resourceId),
              venues,
              cart,
              screens,
            ),
        },
      ],
      [
        CodeActionsEnumDTO.LOYALTY_CREATE_ORDER_FOR_RESOURCE,
        {
          type: LoyaltyCreateOrderForResourceCodeAction,
          requires: ["venue", "resource"],
          build: (p) =>
            new LoyaltyCreateOrderForResourceCodeAction(
              idText(p.venueId),
              idText(p.resourceId),
              orders,
              venues,
              stations,
              screens,
            ),
        },
      ],
      [
        CodeActionsEnumDTO.LOYALTY_OPEN_ALREADY_JOINED_ORDER,
        {
          type: LoyaltyOpenAlreadyJoinedOrderCodeAction,
          requires: ["venue", "order"],
          build: (p) =>
            new LoyaltyOpenAlreadyJoinedOrderCodeAction(
              idText(p.venueId),
              idText(p.orderId),
              idText(p.resourceId),
              orders,
              venues,
              screens,
            ),
        },
      ],
      [
        CodeActionsEnumDTO.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER,
        {
          type: LoyaltyAskOwnerForInviteOnOrderCodeAction,
          requires: [],
          build: (p) => new LoyaltyAskOwnerForInviteOnOrderCodeAction(p.ownerName.trim()),
        },
      ],
    ]);
  }
}

/** Lets the user pick one of `actions`; nothing when the chooser is dismissed. */
export function showChooseActionDialog(
  context: Pick<CodeActionContext, "nav" | "tr">,
  actions: ReadonlySet<CodeAction>,
): Promise<CodeAction | undefined> {
  const entries = [...actions].map(
    (action) =>
      new CustomDialogChoiceEntry<CodeAction>(
        action,
        <div style={{ padding: "12px 24px" }}>{action.labelBuilder(context)}</div>,
      ),
  );
  return showCustomOptionSelectionDialog<CodeAction>(
    context.nav,
    entries,
    context.tr("codeActions.chooseAction"),
  );
}

/**
 * The action to run for a decoded result: the only one when the backend asks for it to run at
 * once, else the user's pick; nothing for an empty result or a dismissed chooser.
 */
export async function chooseCodeAction(
  context: Pick<CodeActionContext, "nav" | "tr">,
  result: ExternalCodeDecoderResult,
): Promise<CodeAction | undefined> {
  if (result.actions.size === 0) return undefined;
  if (result.actions.size === 1 && result.executeAutomaticallySingleAction) {
    return [...result.actions][0];
  }
  return showChooseActionDialog(context, result.actions);
}

/**
 * The callers' common sequence: decode, choose, and run the chosen action while the screen is
 * shown. Nothing when the decode fails, offers nothing, or the user chooses nothing.
 */
export async function decodeAndRunCode(
  context: CodeActionContext,
  decoder: ExternalCodeDecoder,
  allowedActions: ReadonlySet<CodeActionClass>,
  code: string,
  tagId: CodeTagId,
): Promise<CodeActionResult | undefined> {
  const decoded = await decoder.processCode(allowedActions, code, tagId);
  if (decoded.hasLeft || context.isShown?.() === false) return undefined;
  const action = await chooseCodeAction(context, decoded.right);
  if (!action || context.isShown?.() === false) return undefined;
  return action.execute(context);
}
