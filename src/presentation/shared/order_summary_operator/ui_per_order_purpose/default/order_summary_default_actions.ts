// What the buttons of the order summaries do: closing the order and the customer filter by code
// (every purpose), and for ordinary purposes pay, pay with points and the pushed payment answers. The view hands in
// its dialogs, banners and navigation, so each step's order can be followed without a screen.
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { SearchCustomerByBeaconCodeResponseStatusEnumDTO as SearchStatus } from "@proto/qpx/codes/codes_pb";
import type { SearchCustomerByBeaconCodeResponseDTO } from "@proto/qpx/codes/codes_pb";
import { HealthTagEnumDTO } from "@proto/qpx/health/health_pb";
import {
  OperationResultDTO,
  type OperationResultResponse,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDecoratorEnumDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import { HealthData } from "@core/domain/utils/report_health_data";
import type { AppType } from "@domain/utils/app_type_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { ResultExtensions } from "@global/exceptions/operation_result_extensions";
import type { Result } from "@global/exceptions/result";
import type { IntentOutcome } from "@global/exceptions/writes_in_doubt";
import { OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
import type { Translate } from "@global/l10n/translate_function";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { SearchCustomerResponseEnumX } from "@global/utils/customer_identification/customer_response_status";
import { OrderProductUserFilter } from "@global/utils/order/filters/order_product_filters";
import type {
  PaymentCycleResponse,
  PaymentInitResponse,
} from "@global/utils/order/payment/payment_responses";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import type { CodeScanOutcome } from "@global/widgets/read_write_code/code_scanner_dialog";
import type { OrderPaymentArguments } from "../../../order_payment/order_payment_cubit";
import type { OrderSummaryOperatorCubitBase } from "../../cubit_per_order_purpose/common/order_summary_operator_cubit_base";
import type { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";

/** The products an action starts from: those selected before, and every one it may take. */
export interface ActionProducts {
  /** The previously selected products that qualify for the action. */
  readonly selected: readonly IOrderProduct[];
  /** Every qualifying product of the customers the action covers. */
  readonly all: readonly IOrderProduct[];
  /** Whether taking all of them needs a yes first (not a quick order, two or more customers). */
  readonly askBeforeAll: boolean;
}

/**
 * The selection rule of the payment and document actions. The previously selected products
 * that qualify are shown selected and taken; with none, every qualifying product is, after a yes
 * where `askBeforeAll` holds. `showAllBeforeAsking` says whether all of them are shown selected
 * before the question (and stay so when it is declined) or only after a yes. Undefined: declined.
 */
export async function chooseProductsForAction(
  products: ActionProducts,
  options: {
    readonly ask: () => Promise<boolean>;
    readonly show: (products: readonly IOrderProduct[], fromSelection: boolean) => void;
    readonly showAllBeforeAsking: boolean;
  },
): Promise<readonly IOrderProduct[] | undefined> {
  if (products.selected.length > 0) {
    options.show(products.selected, true);
    return products.selected;
  }
  if (options.showAllBeforeAsking) options.show(products.all, false);
  if (products.askBeforeAll && !(await options.ask())) return undefined;
  if (!options.showAllBeforeAsking) options.show(products.all, false);
  return products.all;
}

/** What the actions use of the screen and the app. */
export interface SummaryActionsEnvironment {
  readonly tr: Translate;
  readonly appType: AppType;
  /** A yes/no question with this title; true only for yes. */
  confirm(title: string): Promise<boolean>;
  /** The payment-method screen in a side drawer; completes when it closes. */
  openPayment(args: OrderPaymentArguments): Promise<unknown>;
  /** An information dialog; completes when it is closed. */
  showInfo(text: string): Promise<void>;
  openUrl(url: string): Promise<boolean>;
  showFailure(text: string): void;
  showDefaultFailure(): void;
  showDefaultSuccess(): void;
  handleResult(result: Result<OperationResultResponse>): void;
  handleException(exception: AppException): void;
  blockUi(): void;
  unblockUi(): void;
  reportHealth(record: HealthData): void;
  /** Out of the summary and out of the screen beneath it. */
  leaveSummaryAndOrder(): void;
  getOrderById(orderId: string): Promise<Either<AppException, OrderHeaderDTO>>;
  signedInUser(): { readonly userDataId: string; readonly email: string };
  scanCode(): Promise<CodeScanOutcome | undefined>;
  searchCustomerByBeaconCode(
    code: string,
    tagId: CodeTagId,
    venueId: string,
  ): Promise<Either<AppException, SearchCustomerByBeaconCodeResponseDTO>>;
}

/**
 * Shows a write's outcome as the summary shows a result. True when it went through (answered OK,
 * first or to the same request sent again, or read back done after its answer never came); false
 * when the backend refused it or answered FAIL, shown by the default handler. Undefined when the
 * summary went away while the write was still in doubt: nothing is shown (the journal goes on).
 */
export function writeSucceeded(
  outcome: IntentOutcome<Result<OperationResultResponse>, unknown>,
  environment: Pick<SummaryActionsEnvironment, "handleResult">,
): boolean | undefined {
  switch (outcome.kind) {
    case "answered":
      if (!ResultExtensions.hasErrorOrFailure(outcome.answer)) return true;
      environment.handleResult(outcome.answer);
      return false;
    case "done":
      return true;
    case "inDoubt":
      return undefined;
  }
}

/** Only a web page reached over https opens from a payment answer. */
export function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/** A payment-initialisation answer: its link opens outside the app once the operator is told. */
export class OrderPaymentInitResponseReceivedUIAction {
  constructor(
    readonly response: PaymentInitResponse,
    private readonly environment: Pick<
      SummaryActionsEnvironment,
      "tr" | "showInfo" | "openUrl" | "showFailure"
    >,
  ) {}

  async run(): Promise<OperationResultDTO> {
    const { tr, showInfo, openUrl, showFailure } = this.environment;
    const link = this.response.paymentLink ?? "";
    if (link === "") return OperationResultDTO.FAIL;
    if (!isHttpsUrl(link)) {
      showFailure(tr("generic.error"));
      return OperationResultDTO.FAIL;
    }
    await showInfo(tr("orderSummaryOperatorScreen.continuePaymentInExternalWindow"));
    if (await openUrl(link)) return OperationResultDTO.OK;
    showFailure(tr("generic.error"));
    return OperationResultDTO.FAIL;
  }
}

/** Any purpose's summary holder, as the shared actions use it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySummaryCubit = OrderSummaryOperatorCubitBase<any, any>;

/** What every summary's buttons do alike: closing the order and the customer filter by code. */
export class OrderSummaryCommonActions {
  constructor(
    protected readonly cubit: AnySummaryCubit,
    protected readonly environment: SummaryActionsEnvironment,
    /** Whether closing asks first about the receipt where documents are shown. */
    private readonly asksAboutReceipt = true,
  ) {}

  /** The close-order button: asks about the receipt where documents are shown, then closes. */
  async handleCloseOrderPressed(): Promise<void> {
    const { cubit, environment } = this;
    const { tr } = environment;
    // While a write of the order is pending the summary shows it and offers no close.
    if (cubit.pendingWrites.length > 0) return;
    const model = cubit.state.screenModel;
    if (this.asksAboutReceipt && model.documentActions) {
      if (!(await environment.confirm(tr("orderSummaryOperatorScreen.didYouPrintTheReceipt"))))
        return;
    }
    environment.blockUi();
    let blocked = true;
    const release = () => {
      if (blocked) environment.unblockUi();
      blocked = false;
    };
    let outcome: IntentOutcome<Result<OperationResultDTO>, unknown>;
    try {
      // Without an answer the overlay goes: the summary says it is finding out meanwhile.
      outcome = await cubit.closeOrder(release);
    } finally {
      release();
    }
    if (outcome.kind === "inDoubt") return;
    const order = model.order;
    const ids = {
      orderId: cubit.orderId,
      orderHumanReadableId: String(order.orderidWithinVenueUnique),
    };
    // A close that the backend answers FAIL has not closed the order either.
    if (
      outcome.kind === "done" ||
      (outcome.kind === "answered" &&
        !outcome.answer.hasError &&
        outcome.answer.data === OperationResultDTO.OK)
    ) {
      environment.reportHealth(
        new HealthData({
          tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
          content: { context: "CLOSE_ORDER_SUCCESS", ...ids },
        }),
      );
      environment.leaveSummaryAndOrder();
      return;
    }
    const user = environment.signedInUser();
    environment.reportHealth(
      new HealthData({
        tags: [HealthTagEnumDTO.NOT_DEFINED_SEE_CONTEXT],
        content: {
          context: "CLOSE_ORDER_FAILED",
          ...ids,
          orderOpenDateTime:
            order.clientSourceOpenTime === undefined
              ? ""
              : format(timestampDate(order.clientSourceOpenTime), "yyyy-MM-dd HH:mm"),
          userDataId: user.userDataId,
          userEmail: user.email,
          exception: outcome.answer.hasError
            ? outcome.answer.error.debugMessage
            : `the close was answered ${OperationResultDTO[outcome.answer.data]}`,
        },
      }),
    );
    // A refused close is read once more: the order may be closed after all.
    const again = await environment.getOrderById(cubit.orderId);
    if (again.hasLeft) {
      environment.handleException(again.left);
      return;
    }
    if (again.right.decorators.includes(OrderHeaderDecoratorEnumDTO.IS_CLOSED)) {
      environment.leaveSummaryAndOrder();
      return;
    }
    environment.showFailure(tr("generic.errorTryAgain"));
  }

  /** The add-users button: scans a customer's code and filters the summary to that customer. */
  async handleAddUsersToFiltersButtonPressed(): Promise<void> {
    const outcome = await this.environment.scanCode();
    if (outcome === undefined) return;
    if (outcome.hasLeft) {
      this.environment.handleException(outcome.left);
      return;
    }
    const code = outcome.right.code;
    if (code === undefined || code === "") {
      this.environment.showDefaultFailure();
      return;
    }
    await this.processCode(code, outcome.right.tagId);
  }

  async processCode(code: string, tagId: CodeTagId): Promise<void> {
    const { environment } = this;
    const answer = await environment.searchCustomerByBeaconCode(code, tagId, this.cubit.venueId);
    if (answer.hasLeft) {
      environment.handleException(answer.left);
      return;
    }
    const found = answer.right;
    if (!SearchCustomerResponseEnumX.isValid(found.responseStatus)) {
      environment.showFailure(SearchStatus[found.responseStatus] ?? String(found.responseStatus));
      return;
    }
    const userDataId =
      found.userDataId?.value.case === "qpxIdDto" ? found.userDataId.value.value.uuidValue : "";
    if (userDataId !== "" && found.invitedUserNickname !== "") {
      this.cubit.addUserFilterToProductFilters(
        new OrderProductUserFilter(found.invitedUserNickname, userDataId),
      );
      return;
    }
    environment.showFailure(environment.tr("scanOrAddModal.invalidCodeScanAgain"));
  }
}

export class OrderSummaryDefaultActions extends OrderSummaryCommonActions {
  constructor(
    protected override readonly cubit: OrderSummaryOperatorCubitDefault,
    environment: SummaryActionsEnvironment,
  ) {
    super(cubit, environment);
  }

  private ask(): Promise<boolean> {
    return this.environment.confirm(
      this.environment.tr("orderSummaryOperatorScreen.shouldPayAllProducts"),
    );
  }

  /** A new attempt at the press (its intent: one per press, the attempt's id its key). */
  private startAttempt(
    subject: Parameters<OrderSummaryOperatorCubitDefault["startPaymentFlow"]>[2],
  ) {
    return this.cubit.startPaymentFlow(
      (answer) => this.handlePaymentCycleResponseReceived(answer),
      (answer) => this.handlePaymentInitResponseReceived(answer),
      subject,
    );
  }

  /**
   * The order's pay button: the products to pay in the payment-method screen, which sends the
   * press's one payment. Nothing while a write of the order is pending: the summary shows it.
   */
  async handlePayPressed(): Promise<void> {
    const { cubit } = this;
    if (cubit.pendingWrites.length > 0) return;
    const products: ActionProducts = {
      selected: cubit.state.selectedUnpaidProducts,
      all: cubit.state.allUnpaidProducts,
      askBeforeAll: this.cubit.asksBeforeTakingAll,
    };
    cubit.deselectAllProductsForAllUsers();
    const intent = this.startAttempt(OrderWriteSubject.payment);
    const toPay = await chooseProductsForAction(products, {
      ask: () => this.ask(),
      show: (list) => cubit.expandAllAndSelectProducts(list),
      showAllBeforeAsking: true,
    });
    if (toPay === undefined) return;
    await this.environment.openPayment({
      orderId: cubit.orderId,
      intent,
      products: toPay,
      paymentListening: cubit.paymentListening,
    });
    cubit.deselectAllProductsForAllUsers();
  }

  /** A customer's pay-with-points button; nothing while a write of the order is pending. */
  async handlePayWithPointsPressed(userDataId: string): Promise<void> {
    const { cubit, environment } = this;
    if (cubit.pendingWrites.length > 0) return;
    const products: ActionProducts = {
      selected: cubit.state.getSelectedUnpaidProductsForUser(userDataId),
      all: cubit.state.getUnpaidProductsForUser(userDataId),
      askBeforeAll: this.cubit.asksBeforeTakingAll,
    };
    cubit.deselectAllProductsForUser(userDataId);
    this.startAttempt(OrderWriteSubject.points);
    const toPay = await chooseProductsForAction(products, {
      ask: () => this.ask(),
      show: (list, fromSelection) =>
        fromSelection
          ? cubit.selectProducts(list)
          : cubit.expandAndSelectProductsForUser(list, userDataId),
      showAllBeforeAsking: false,
    });
    if (toPay === undefined) return;
    // Only the point of sale names the customer to charge.
    const participant = environment.appType === "handyTILL" ? userDataId : undefined;
    const outcome = await cubit.initPaymentAttemptWithPoints(toPay, participant);
    if (outcome.kind === "inDoubt") return;
    if (!writeSucceeded(outcome, environment)) cubit.endPaymentFlow();
    cubit.deselectAllProductsForUser(userDataId);
  }

  handlePaymentInitResponseReceived(response: PaymentInitResponse): void {
    void new OrderPaymentInitResponseReceivedUIAction(response, this.environment).run();
  }

  handlePaymentCycleResponseReceived(_response: PaymentCycleResponse): void {
    this.cubit.endPaymentFlow();
    this.environment.showDefaultSuccess();
  }
}
