// What the operator does to open or create an order from the order list: the client request
// (a scanned customer code) when the working station asks for it, the enrolment of a blank or
// expired tag, and the choice of an order's fulfillment status. A new order is one intent
// (`createOrderOnce`): a late answer is waited for, never shown as a failure, and opens the one
// order it made.
import type { ReactNode } from "react";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import {
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as SearchStatus,
} from "@proto/qpx/codes/codes_pb";
import type { LanguageDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderPurposeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { AppException } from "@global/exceptions/app_exception";
import type { Translate } from "@global/l10n/translate";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import type { Navigate } from "@global/routing/nav1_routing";
import { createOrderOnce, openingThrough } from "@global/utils/order/logic/order_creation";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { UserDetailsInOrder } from "@global/utils/order/user/user_details_in_order";
import { EnrollCustomerResponseEnumX } from "@global/utils/customer_identification/customer_response_status";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import { showDefaultFailureSnackbar, showFailureSnackbar } from "@global/utils/popups/snackbars";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import {
  showCodeScannerDialog,
  type CodeScannerContext,
  type CodeScanOutcome,
} from "@global/widgets/read_write_code/code_scanner_dialog";
import {
  showNfcWriteDialog,
  type NfcWriteOutcome,
} from "@global/widgets/read_write_code/nfc_write_dialog";
import { DI } from "@core/di";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { writeOnce } from "@global/exceptions/write_once";
import {
  ADD_CUSTOMER_WRITE,
  isWriteOfOrder,
  orderWriteScope,
} from "@global/utils/order/logic/order_side_writes";
import { showNotAnsweredYet } from "@global/widgets/outcome_unknown_notice";
import { ManageOrderProductsScreen } from "../../manage_order_products/ui/manage_order_products_screen";

/** The calling screen, read at the moment of use. */
export interface OrderFlowContext extends CodeScannerContext {
  readonly tr: Translate;
  readonly language: LanguageDTO;
  /**
   * Whether the calling screen is still shown; always, unless given. A new order whose answer
   * is still in doubt when the screen went away opens nothing: the screen shows it once back.
   */
  readonly isShown?: () => boolean;
  readonly global: CodeScannerContext["global"] & {
    readonly state: CodeScannerContext["global"]["state"] & {
      readonly selectedVenue: VenueDTO | undefined;
      readonly selectedWorkingStation: FilterDefinitionDTO | undefined;
      readonly userData: UserDataDTO | undefined;
    };
  };
}

/** The repositories and dialogs the flows use; the real ones unless a test hands its own. */
export interface OrderFlowServices {
  readonly orders: Pick<
    OrderRepository,
    "findOrderOwner" | "createOrder" | "getOrderById" | "setFulfillmentStatusToOrder"
  >;
  readonly codes: Pick<
    CodesAndInvitesRepository,
    "searchCustomerByBeaconCode" | "addCustomerToOrder" | "enrollCustomerByBeaconCode"
  >;
  scan(context: OrderFlowContext): Promise<CodeScanOutcome | undefined>;
  writeTag(nav: Navigate, text: string): Promise<NfcWriteOutcome | undefined>;
}

function defaultServices(): OrderFlowServices {
  // Resolved when first used: a flow that never scans needs no codes repository.
  return {
    get orders() {
      return DI.resolve(OrderRepository);
    },
    get codes() {
      return DI.resolve(CodesAndInvitesRepository);
    },
    scan: (context) => showCodeScannerDialog(context),
    writeTag: (nav, text) => showNfcWriteDialog(nav, text),
  };
}

function showFailure(context: OrderFlowContext, error: AppException): void {
  showFailureSnackbar(
    context.tr(error.userFacingMessageL10nKey, error.userFacingMessageL10nParams),
  );
}

const venueIdOf = (context: OrderFlowContext) =>
  context.global.state.selectedVenue?.id?.uuidValue ?? "";
const asksClient = (context: OrderFlowContext) =>
  context.global.state.workstationPreferences.askClientBeforeProductSelection;

/** Opens a quick order for its owner. */
export class OpenQuickOrderUIAction {
  constructor(
    readonly order: OrderHeaderDTO,
    private readonly services: OrderFlowServices = defaultServices(),
  ) {}

  async run(context: OrderFlowContext): Promise<void> {
    const owner = await this.services.orders.findOrderOwner(this.order.id?.uuidValue ?? "");
    if (owner.hasLeft) return showFailure(context, owner.left);
    // Without an owner the order opens with no user; the products screen then adds for the
    // signed-in operator.
    const user = owner.right.isPresent
      ? UserDetailsInOrder.fromUserOnOrder(owner.right.value!, 1)
      : undefined;
    await context.nav.to(<ManageOrderProductsScreen order={this.order} user={user} />);
  }
}

/** Enrols a scanned tag for a new or known customer and writes the generated code to it. */
export class ManageOrdersEnrollCustomerUIAction {
  constructor(
    readonly venueId: string,
    readonly tagId: CodeTagId,
    readonly userDataId: string | undefined,
    private readonly services: OrderFlowServices = defaultServices(),
  ) {}

  /**
   * The generated code once written, the failure, or nothing when the operator closed the
   * write dialog. An answer with an invalid status shows the status's name and ends here:
   * nothing is written to the tag.
   */
  async run(context: OrderFlowContext): Promise<Either<AppException, string> | undefined> {
    const answer = await this.services.codes.enrollCustomerByBeaconCode(
      context.language,
      this.tagId.value,
      this.userDataId,
      this.venueId,
    );
    if (answer.hasLeft) return new Left(answer.left);
    const { responseStatus, generatedBeaconCode } = answer.right;
    if (!EnrollCustomerResponseEnumX.isValid(responseStatus)) {
      showFailureSnackbar(
        EnrollCustomerByBeaconCodeResponseStatusEnumDTO[responseStatus] ?? String(responseStatus),
      );
      return undefined;
    }
    const written = await this.services.writeTag(context.nav, generatedBeaconCode);
    if (written === undefined) return undefined;
    return written.hasLeft ? new Left(written.left) : new Right(generatedBeaconCode);
  }
}

type ScannedCode =
  | { readonly kind: "ended" }
  | { readonly kind: "code"; readonly code: string; readonly tagId: CodeTagId }
  | { readonly kind: "enrolled" };

/** The scan step shared by the open and create flows. */
async function scanClient(
  context: OrderFlowContext,
  services: OrderFlowServices,
): Promise<ScannedCode> {
  const outcome = await services.scan(context);
  if (outcome === undefined) return { kind: "ended" };
  if (outcome.hasLeft) {
    showFailure(context, outcome.left);
    return { kind: "ended" };
  }
  const { code, tagId } = outcome.right;
  if (code !== undefined) return { kind: "code", code, tagId };
  const enrolled = await new ManageOrdersEnrollCustomerUIAction(
    venueIdOf(context),
    tagId,
    undefined,
    services,
  ).run(context);
  if (enrolled === undefined) return { kind: "ended" };
  if (enrolled.hasLeft) {
    showFailure(context, enrolled.left);
    return { kind: "ended" };
  }
  return { kind: "enrolled" };
}

/**
 * Searches the customer by the scanned code. Answers true when the customer was found (the
 * caller goes on), false when the flow ended; an expired or invalid code is enrolled again and
 * searched once more.
 */
async function searchCustomer(
  context: OrderFlowContext,
  services: OrderFlowServices,
  code: string,
  tagId: CodeTagId,
): Promise<boolean> {
  const venueId = venueIdOf(context);
  for (;;) {
    const answer = await services.codes.searchCustomerByBeaconCode(code, tagId, venueId);
    if (answer.hasLeft) {
      showFailure(context, answer.left);
      return false;
    }
    let userDataId: string | undefined;
    switch (answer.right.responseStatus) {
      case SearchStatus.SEARCH_ERR_CODE_EXPIRED:
        userDataId =
          answer.right.userDataId?.value.case === "qpxIdDto"
            ? answer.right.userDataId.value.value.uuidValue
            : undefined;
        break;
      case SearchStatus.SEARCH_ERR_INVALID_CODE: {
        const tr = context.tr;
        const choice = await showConfirmationDialog(
          context.nav,
          new Map([
            [false, tr("generic.cancel")],
            [true, tr("generic.yes")],
          ]),
          {
            content: `This tag contains the following:\n${code}\n\nDo you want to enroll and overwrite it?`,
          },
        );
        if (choice !== true) return false;
        break;
      }
      default:
        return true;
    }
    const enrolled = await new ManageOrdersEnrollCustomerUIAction(
      venueId,
      tagId,
      userDataId,
      services,
    ).run(context);
    if (enrolled === undefined) return false;
    if (enrolled.hasLeft) {
      showFailure(context, enrolled.left);
      return false;
    }
  }
}

/**
 * Adds the found customer to the order, as one intent of the order's (its key in the write
 * header): a late answer says that the backend has not answered yet and is waited for while the
 * screen is shown, and adds the customer once. The user to open the order with, or nothing.
 */
async function addCustomer(
  context: OrderFlowContext,
  services: OrderFlowServices,
  code: string,
  orderId: string,
  tagId: CodeTagId,
): Promise<UserDetailsInOrder | undefined> {
  const isShown = context.isShown;
  const outcome = await writeOnce(
    orderWriteScope(orderId, ADD_CUSTOMER_WRITE),
    (key) => services.codes.addCustomerToOrder(code, orderId, tagId, venueIdOf(context), key.write),
    {
      heldBy: isWriteOfOrder(orderId),
      onWithheld: () => showNotAnsweredYet(context.tr),
      onUnknown: () => showNotAnsweredYet(context.tr),
      ...(isShown ? { gone: () => !isShown() } : {}),
    },
  );
  if (outcome.kind !== "answered") return undefined;
  const added = outcome.answer;
  if (added.hasLeft) {
    showFailure(context, added.left);
    return undefined;
  }
  const user = UserDetailsInOrder.fromUserSelectedOnOrder(added.right);
  if (user === undefined) showDefaultFailureSnackbar();
  return user;
}

/** Opens a normal order, asking for the client first when the working station wants it. */
export class ManageOrdersOpenNormalOrderWithRequestClientOperatorUIAction {
  constructor(
    readonly order: OrderHeaderDTO,
    private readonly services: OrderFlowServices = defaultServices(),
  ) {}

  async handleStartFlowForOpenOrder(context: OrderFlowContext): Promise<void> {
    if (!asksClient(context)) {
      await context.nav.to(<ManageOrderProductsScreen order={this.order} />);
      return;
    }
    const scanned = await scanClient(context, this.services);
    if (scanned.kind === "enrolled") return this.handleStartFlowForOpenOrder(context);
    if (scanned.kind === "code")
      await this.handleOpenOrderBySearchCustomerBranch(scanned.code, context, scanned.tagId);
  }

  async handleOpenOrderBySearchCustomerBranch(
    code: string,
    context: OrderFlowContext,
    tagId: CodeTagId,
  ): Promise<void> {
    if (!(await searchCustomer(context, this.services, code, tagId))) return;
    const orderId = this.order.id?.uuidValue ?? "";
    const user = await addCustomer(context, this.services, code, orderId, tagId);
    if (user !== undefined)
      await context.nav.to(<ManageOrderProductsScreen order={this.order} user={user} />);
  }
}

export interface CreateOrderFlowDependencies {
  readonly quick: boolean;
  readonly orderPurpose: OrderPurposeDTO;
  readonly screenBuilder: (order: OrderHeaderDTO, user: UserDetailsInOrder) => ReactNode;
}

/** Creates an order, asking for the client first when the working station wants it. */
export class ManageOrdersCreateOrderWithRequestClientOperatorUIAction {
  constructor(
    readonly dependencies: CreateOrderFlowDependencies,
    private readonly services: OrderFlowServices = defaultServices(),
  ) {}

  /**
   * One new order, one intent: its answer (first or to the same request sent again) or, once the
   * screen went away while in doubt, nothing. A refusal shows its failure here.
   */
  private async create(
    context: OrderFlowContext,
    beaconInviteCode?: string,
  ): Promise<OrderHeaderDTO | undefined> {
    const venueId = venueIdOf(context);
    const { orders } = this.services;
    const created = await createOrderOnce(
      venueId,
      openingThrough(orders, venueId, {
        orderPurpose: this.dependencies.orderPurpose as never,
        quick: this.dependencies.quick,
        beaconInviteCode,
        workstationId: context.global.state.selectedWorkingStation?.id?.uuidValue,
      }),
      { gone: () => !(context.isShown?.() ?? true) },
    );
    switch (created.kind) {
      case "created":
        return created.order;
      case "refused":
        showFailure(context, created.error);
        return undefined;
      case "inDoubt":
        return undefined;
    }
  }

  async handleStartFlowForCreateOrder(context: OrderFlowContext): Promise<void> {
    if (!asksClient(context)) return this.handleCreateOrderDirectlyBranch(context);
    const scanned = await scanClient(context, this.services);
    if (scanned.kind === "enrolled") return this.handleStartFlowForCreateOrder(context);
    if (scanned.kind === "code")
      await this.handleCreateOrderBySearchCustomerBranch(scanned.code, context, scanned.tagId);
  }

  async handleCreateOrderDirectlyBranch(context: OrderFlowContext): Promise<void> {
    const created = await this.create(context);
    if (created === undefined) return;
    const operator = context.global.state.userData;
    const user = operator
      ? UserDetailsInOrder.fromUserData(operator)
      : new UserDetailsInOrder("", "", 1, 1);
    await context.nav.to(this.dependencies.screenBuilder(created, user));
  }

  async handleCreateOrderBySearchCustomerBranch(
    code: string,
    context: OrderFlowContext,
    tagId: CodeTagId,
  ): Promise<void> {
    if (!(await searchCustomer(context, this.services, code, tagId))) return;
    const created = await this.create(context, code);
    if (created === undefined) return;
    const orderId = created.id?.uuidValue ?? "";
    const user = await addCustomer(context, this.services, code, orderId, tagId);
    if (user !== undefined) await context.nav.to(this.dependencies.screenBuilder(created, user));
  }
}

// The fulfillment-status action has a file of its own: the advanced modal of the order-products
// screen uses it, and this file opens that screen.
export {
  allFulfillmentStatuses,
  OrderChangeFulfillmentStatusUIAction,
} from "./order_fulfillment_status_action";
