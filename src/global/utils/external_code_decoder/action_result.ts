// The actions that a decoded code can offer. Each holds the ids it needs as texts and the
// repositories and services it calls; `execute` runs it with the calling screen and ends with
// success or failure. No action throws for a failed remote call. A new order, the answer to an
// invitation and a clock-in are each one intent: a late answer is said (a banner) and waited for,
// never taken for a failure, and it makes one order, one join or one clock-in.
import { create } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import {
  VenueIdDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OrderInvitationPayload, VenueInvitationPayload } from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ClockInRequestSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { WorkstationPreferencesX } from "@domain/utils/dto_extensions";
import { InvitationOption } from "@domain/utils/invitation_option";
import { isUnknownOutcome, UNKNOWN_OUTCOME_L10N_KEY } from "../../exceptions/app_exception";
import { eitherOf, resultOf } from "../../exceptions/service_call_results";
import { writesInDoubt } from "../../exceptions/writes_in_doubt_di";
import {
  createOrderOnce,
  isOrderCreationOf,
  type OrderCreationCalls,
  type OrderCreationOutcome,
} from "../order/logic/order_creation";
import { defaultAppExceptionUIHandler } from "../../widgets/failure_display";
import { showConfirmationDialog, showInfoDialog } from "../popups/dialogs";
import { openDrawer } from "../popups/drawers";
import { showDefaultFailureSnackbar, showInfoSnackbar } from "../popups/snackbars";
import type { CodeActionScreens } from "./code_action_screens";
import type {
  CodeActionCartRepository,
  CodeActionCodesRepository,
  CodeActionContext,
  CodeActionOrderRepository,
  CodeDecoderDependencies,
} from "./code_action_dependencies";

export const CodeActionStatus = { success: "success", failure: "failure" } as const;
export type CodeActionStatus = (typeof CodeActionStatus)[keyof typeof CodeActionStatus];

export class CodeActionResult {
  private constructor(
    readonly status: CodeActionStatus,
    /** A value that goes with the outcome; no action sets one. */
    readonly value?: unknown,
  ) {
    Object.freeze(this);
  }

  static success(value?: unknown): CodeActionResult {
    return new CodeActionResult(CodeActionStatus.success, value);
  }

  /** The one failure result of every action. */
  static readonly failure = new CodeActionResult(CodeActionStatus.failure);
}

const failure = CodeActionResult.failure;

/** One thing that a decoded code lets the user do. Actions compare by identity. */
export abstract class CodeAction {
  /** The text that the chooser shows. */
  abstract labelBuilder(context: Pick<CodeActionContext, "tr">): string;
  abstract execute(context: CodeActionContext): Promise<CodeActionResult>;
}

/** The class of an action: what a caller lists among the actions it allows. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CodeActionClass = abstract new (...args: any[]) => CodeAction;

type Venues = CodeDecoderDependencies["venues"];

/** The venue of `venueId`, or nothing when the call fails. */
async function fetchVenue(venues: Venues, venueId: string): Promise<VenueDTO | undefined> {
  const venue = eitherOf(
    await venues.getVenue(
      create(VenueIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: venueId }) }),
    ),
  );
  return venue.hasRight ? venue.right : undefined;
}

/** Opens a screen on the caller's navigator without waiting for it to close. */
function open(context: CodeActionContext, page: ReactNode): void {
  void context.nav.to(page);
}

/** The three answers of an invitation, as the invitation dialogs offer them. */
function invitationButtons(context: CodeActionContext): ReadonlyMap<InvitationOption, string> {
  return new Map([
    [InvitationOption.block, context.tr("generic.block")],
    [InvitationOption.refuse, context.tr("generic.refuse")],
    [InvitationOption.accept, context.tr("generic.accept")],
  ]);
}

const INVITATION_RECEIVED = "codeActions.loyaltyConfirmOrderInvitation.invitationReceived";

/**
 * How an action follows a write whose answer is late: the calling screen hears that the backend
 * has not answered yet (a banner), and once that screen is gone the action tells nothing more
 * (the app goes on finding the write out).
 */
function followIn(context: CodeActionContext) {
  return {
    onUnknown: () => showInfoSnackbar(context.tr(UNKNOWN_OUTCOME_L10N_KEY)),
    gone: () => !(context.isShown?.() ?? true),
  };
}

/**
 * A new order of the venue as one intent. While another new order of the venue is in doubt, none
 * is made: the banner says that the backend has not answered yet.
 */
function createOrderOf(
  context: CodeActionContext,
  venueId: string,
  calls: OrderCreationCalls,
): Promise<OrderCreationOutcome> {
  if (writesInDoubt().pending(isOrderCreationOf(venueId)).length > 0) {
    showInfoSnackbar(context.tr(UNKNOWN_OUTCOME_L10N_KEY));
    return Promise.resolve({ kind: "inDoubt" });
  }
  return createOrderOnce(venueId, calls, followIn(context));
}

/** The answer to an invitation as one intent (its key rides in the write header). */
async function confirmInviteOnce(
  context: CodeActionContext,
  codes: CodeActionCodesRepository,
  inviteCode: string,
  befriend: boolean,
): Promise<Awaited<ReturnType<CodeActionCodesRepository["confirmInvite"]>> | undefined> {
  const intent = writesInDoubt().intent({ subject: `invitation:${inviteCode}` });
  const outcome = await intent.run(
    () => codes.confirmInvite(true, befriend, false, inviteCode, intent.write),
    followIn(context),
  );
  return outcome.kind === "answered" ? outcome.answer : undefined;
}

/** Shows the enrolment screen for the venue in a drawer; true when the user joined. */
async function enrol(
  context: CodeActionContext,
  screens: CodeActionScreens,
  venue: VenueDTO,
): Promise<boolean> {
  return (await openDrawer<boolean>(screens.enterLoyaltyProgram(venue), context.nav)) === true;
}

export class OperatorClockInCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    private readonly clerks: CodeDecoderDependencies["clerks"],
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.operatorClockIn");
  }

  /**
   * One scan, one intent: its key rides in the write header (the request has no id). While a
   * clock-in at the venue is in doubt, a scan sends none: the banner says the backend has not
   * answered yet.
   */
  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const subject = `clock-in:${this.venueId}`;
    if (writesInDoubt().pending((scope) => scope.subject === subject).length > 0) {
      showInfoSnackbar(context.tr(UNKNOWN_OUTCOME_L10N_KEY));
      return CodeActionResult.success();
    }
    const intent = writesInDoubt().intent({ subject });
    const outcome = await intent.run(
      async () =>
        resultOf(
          await this.clerks.clockIn(
            create(ClockInRequestSchema, {
              venueId: create(QPXIdDTOSchema, { uuidValue: this.venueId }),
            }),
            intent.write,
          ),
          (answer) => answer.operationResult,
        ),
      followIn(context),
    );
    // Still in doubt once the screen went away: the clock-in goes on, and nothing more is said.
    if (outcome.kind !== "answered") return CodeActionResult.success();
    const clockedIn = outcome.answer;
    if (clockedIn.hasError || clockedIn.data === OperationResultDTO.FAIL) return failure;
    return CodeActionResult.success();
  }
}

export class OperatorCreateOrderForResourceCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    readonly resourceId: string,
    readonly workstationId: string,
    private readonly orders: CodeActionOrderRepository,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.operatorCreateOrderForResource");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const created = await createOrderOf(context, this.venueId, {
      create: (orderId, write) =>
        this.orders.createOrder(
          this.venueId,
          {
            resourceId: this.resourceId,
            workstationId: this.workstationId,
            orderPurpose: OrderPurposeDTO.ORDER_INSTORE_RESTAURANT,
            orderId,
          },
          write,
        ),
      readOrder: (orderId) => this.orders.getOrderById(orderId),
    });
    if (created.kind === "refused") return failure;
    if (created.kind === "created") open(context, this.screens.manageOrderProducts(created.order));
    return CodeActionResult.success();
  }
}

/** Looks the order up by its id and opens the operator's order screen with it. */
async function openOperatorOrder(
  context: CodeActionContext,
  orders: CodeActionOrderRepository,
  screens: CodeActionScreens,
  orderId: string,
): Promise<CodeActionResult> {
  const order = await orders.getOrderById(orderId);
  if (order.hasLeft) return failure;
  open(context, screens.manageOrderProducts(order.right));
  return CodeActionResult.success();
}

/** An action that opens an order the operator already has the right to, named by its id. */
abstract class OpenOperatorOrderCodeAction extends CodeAction {
  protected abstract readonly labelKey: string;

  constructor(
    readonly orderId: string,
    private readonly orders: CodeActionOrderRepository,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr(this.labelKey);
  }

  execute(context: CodeActionContext): Promise<CodeActionResult> {
    return openOperatorOrder(context, this.orders, this.screens, this.orderId);
  }
}

export class OperatorJoinExistingOrderCodeAction extends OpenOperatorOrderCodeAction {
  protected readonly labelKey = "codeActions.operatorJoinExistingOrder";
}

export class OperatorOpenAlreadyJoinedOrderCodeAction extends OpenOperatorOrderCodeAction {
  protected readonly labelKey = "codeActions.operatorOpenAlreadyJoinedOrder";
}

export class LoyaltyOpenVenueCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    private readonly venues: Venues,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyOpenVenue");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const venue = await fetchVenue(this.venues, this.venueId);
    if (!venue) return failure;
    context.global.setVenue(venue);
    open(context, this.screens.venuePage({ venue }));
    return CodeActionResult.success();
  }
}

/** Makes the venue the selected one and opens its shop on the order for the resource. */
function openCustomerShop(
  context: CodeActionContext,
  screens: CodeActionScreens,
  venue: Parameters<CodeActionScreens["customerShop"]>[0],
  resourceId: string,
  order: Parameters<CodeActionScreens["customerShop"]>[1]["order"],
): CodeActionResult {
  context.global.setVenue(venue);
  open(context, screens.customerShop(venue, { resourceId, order }));
  return CodeActionResult.success();
}

export class LoyaltyOpenOrderForResourceCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    readonly resourceId: string,
    private readonly venues: Venues,
    private readonly cart: CodeActionCartRepository,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyOpenOrderForResource");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const venue = await fetchVenue(this.venues, this.venueId);
    if (!venue) return failure;
    const venueId = venue.id?.uuidValue ?? "";
    const created = await createOrderOf(context, venueId, {
      create: (orderId, write) => this.cart.createNewOrderForCart(venueId, orderId, write),
    });
    if (created.kind === "refused") {
      showDefaultFailureSnackbar();
      return failure;
    }
    if (created.kind === "inDoubt") return CodeActionResult.success();
    return openCustomerShop(context, this.screens, venue, this.resourceId, created.order);
  }
}

export class LoyaltyCreateOrderForResourceCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    readonly resourceId: string,
    private readonly orders: CodeActionOrderRepository,
    private readonly venues: Venues,
    private readonly stations: CodeDecoderDependencies["stations"],
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyCreateOrderForResource");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const venue = await fetchVenue(this.venues, this.venueId);
    if (!venue) return failure;
    const station = await this.stations.findWorkingStationByDigitalMenuM2M(
      venue.id?.uuidValue ?? "",
    );
    if (station.hasError) {
      defaultAppExceptionUIHandler(station.error, context);
      return failure;
    }
    const quick =
      station.data !== undefined &&
      WorkstationPreferencesX.toWorkstationPreferences(station.data.properties)
        .preferQuickOrderForCustomer;
    const created = await createOrderOf(context, this.venueId, {
      create: (orderId, write) =>
        this.orders.createOrder(
          this.venueId,
          {
            resourceId: this.resourceId,
            quick,
            orderPurpose: OrderPurposeDTO.ORDER_INSTORE_DIGITAL_MENU,
            orderId,
          },
          write,
        ),
      readOrder: (orderId) => this.orders.getOrderById(orderId),
    });
    if (created.kind === "refused") return failure;
    if (created.kind === "inDoubt") return CodeActionResult.success();
    return openCustomerShop(context, this.screens, venue, this.resourceId, created.order);
  }
}

export class LoyaltyOpenAlreadyJoinedOrderCodeAction extends CodeAction {
  constructor(
    readonly venueId: string,
    readonly orderId: string,
    readonly resourceId: string,
    private readonly orders: CodeActionOrderRepository,
    private readonly venues: Venues,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyOpenAlreadyJoinedOrder");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const venue = await fetchVenue(this.venues, this.venueId);
    if (!venue) return failure;
    const order = await this.orders.getOrderById(this.orderId);
    if (order.hasLeft) return failure;
    return openCustomerShop(context, this.screens, venue, this.resourceId, order.right);
  }
}

export class LoyaltyAskOwnerForInviteOnOrderCodeAction extends CodeAction {
  constructor(readonly ownerName: string) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyAskOwnerForInviteOnOrder");
  }

  /** Shows who to ask and ends at once, without waiting for the dialog. */
  async execute({ nav, tr }: CodeActionContext): Promise<CodeActionResult> {
    const ownerName =
      this.ownerName === ""
        ? tr("codeActions.loyaltyAskOwnerForInviteOnOrder.theOwner")
        : this.ownerName;
    void showInfoDialog(
      nav,
      tr("codeActions.loyaltyAskOwnerForInviteOnOrder.pleaseAskOwner", { ownerName }),
    );
    return CodeActionResult.success();
  }
}

export class LoyaltyConfirmOrderInvitationCodeAction extends CodeAction {
  constructor(
    readonly payload: OrderInvitationPayload,
    private readonly codes: CodeActionCodesRepository,
    private readonly orders: CodeActionOrderRepository,
    private readonly venues: Venues,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyConfirmOrderInvitation");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const { tr, nav } = context;
    const { invitedBy, orderName, inviteCode } = this.payload;
    const answer = await showConfirmationDialog(nav, invitationButtons(context), {
      title: tr(INVITATION_RECEIVED),
      content: tr("codeActions.loyaltyConfirmOrderInvitation.invitationMessage", {
        invitedBy,
        orderName,
      }),
    });
    if (answer !== InvitationOption.accept) return failure;
    const venue = await fetchVenue(this.venues, this.payload.venueId?.uuidValue ?? "");
    if (!venue) return failure;
    context.global.setVenue(venue);
    if (!(await enrol(context, this.screens, venue))) return failure;
    const confirmed = await confirmInviteOnce(context, this.codes, inviteCode, true);
    // Still in doubt once the screen went away: the join goes on, and the venue page shows it.
    if (confirmed === undefined) return CodeActionResult.success();
    if (confirmed.hasLeft) return failure;
    const orderId = confirmed.right.orderId?.value;
    if (orderId?.case !== "qpxIdDto") return failure;
    const order = await this.orders.getOrderById(orderId.value.uuidValue);
    if (order.hasLeft) return failure;
    open(context, this.screens.customerShop(venue, { order: order.right }));
    return CodeActionResult.success();
  }
}

export class LoyaltyConfirmVenueInvitationCodeAction extends CodeAction {
  constructor(
    readonly payload: VenueInvitationPayload,
    private readonly codes: CodeActionCodesRepository,
    private readonly venues: Venues,
    private readonly screens: CodeActionScreens,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("codeActions.loyaltyConfirmVenueInvitation");
  }

  async execute(context: CodeActionContext): Promise<CodeActionResult> {
    const { tr, nav } = context;
    const { invitedBy, venueName, inviteCode, friendshipPermitted } = this.payload;
    const title = tr(INVITATION_RECEIVED);
    const answer = await showConfirmationDialog(nav, invitationButtons(context), {
      title,
      content: tr("codeActions.loyaltyConfirmVenueInvitation.invitationMessage", {
        invitedBy,
        venueName,
      }),
    });
    if (answer !== InvitationOption.accept) return failure;
    const befriend = await showConfirmationDialog(
      nav,
      new Map([
        [InvitationOption.refuse, tr("generic.refuse")],
        [InvitationOption.accept, tr("generic.accept")],
      ]),
      {
        title,
        content: tr("codeActions.loyaltyConfirmVenueInvitation.befriendInvitation", { invitedBy }),
      },
    );
    if (befriend === undefined) return failure;
    const venue = await fetchVenue(this.venues, this.payload.venueId?.uuidValue ?? "");
    if (!venue) return failure;
    context.global.setVenue(venue);
    if (!(await enrol(context, this.screens, venue))) return failure;
    const confirmed = await confirmInviteOnce(
      context,
      this.codes,
      inviteCode,
      friendshipPermitted && befriend === InvitationOption.accept,
    );
    return confirmed?.hasLeft ? failure : CodeActionResult.success();
  }
}

/**
 * Signs another device (the one that shows the scanned sign-in code) in with this device's
 * sign-in. It hands this device's refresh token to the backend, so it always asks the user first,
 * also when the backend asks for the single action to run at once.
 */
export class RemoteLoginInvitationToDeviceCodeAction extends CodeAction {
  constructor(
    readonly deviceId: string,
    private readonly refreshToken: string,
    readonly shortCode: string,
    private readonly codes: CodeActionCodesRepository,
  ) {
    super();
  }

  labelBuilder({ tr }: Pick<CodeActionContext, "tr">): string {
    return tr("generic.signIn");
  }

  async execute({ nav, tr }: CodeActionContext): Promise<CodeActionResult> {
    const confirmed = await showConfirmationDialog(
      nav,
      new Map([
        [false, tr("generic.cancel")],
        [true, tr("generic.signIn")],
      ]),
      {
        title: tr("generic.signIn"),
        content: tr("codeActions.remoteLoginInvitationToDevice.confirmMessage"),
      },
    );
    if (confirmed !== true) return failure;
    const result = await this.codes.remoteLoginToDeviceAllUsers(
      this.shortCode,
      this.refreshToken,
      this.deviceId,
    );
    // No answer: the other device may be signed in already (it shows so itself). The request holds
    // this device's refresh token, so it is not kept to be sent again: the banner says the backend
    // has not answered, never that the sign-in failed.
    if (result.hasError && isUnknownOutcome(result.error)) {
      showInfoSnackbar(tr(UNKNOWN_OUTCOME_L10N_KEY));
      return CodeActionResult.success();
    }
    return result.hasError || result.data === OperationResultDTO.FAIL
      ? failure
      : CodeActionResult.success();
  }
}
