// What the document buttons of the order summary of ordinary purposes do: the fiscal and the
// informative receipt, the invoice, the transport note and the offer. Each takes its products by
// the summary's one selection rule, asks what it must, and opens its dialog or panel; the view
// hands in the dialogs, panels and banners.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import { roundToAsString } from "@domain/utils/number_utils";
import type { AppException } from "@global/exceptions/app_exception";
import { operationOk } from "@global/exceptions/operation_result_extensions";
import { Result } from "@global/exceptions/result";
import type { IntentOutcome } from "@global/exceptions/writes_in_doubt";
import { OrderWriteSubject } from "@global/utils/order/logic/order_write_subjects";
import type { IOrderProduct } from "@global/utils/order/product/order_product";
import { escapeMarkup } from "@global/widgets/markup_text";
import {
  documentAmountText,
  sumOfValues,
  type GenerateOfferResult,
} from "../../common/checkout_documents";
import type { OrderSummaryOperatorCubitDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_cubit_default";
import type { OrderSummaryOperatorStateDefault } from "../../cubit_per_order_purpose/default/order_summary_operator_state_default";
import type { OrderSummaryOperatorCubitStock } from "../../cubit_per_order_purpose/stock/order_summary_operator_cubit_stock";
import {
  chooseProductsForAction,
  writeSucceeded,
  type AnySummaryCubit,
  type SummaryActionsEnvironment,
} from "./order_summary_default_actions";

/** The two kinds of fiscal receipt. */
export enum FiscalReceiptType {
  /** A plain fiscal receipt. */
  receipt,
  /** A fiscal receipt that carries the customer's fiscal code. */
  receiptWithFiscalCode,
}

/** What the document actions use of the screen and the app. */
export interface DocumentActionsEnvironment extends Pick<
  SummaryActionsEnvironment,
  "tr" | "confirm" | "showInfo" | "handleResult" | "handleException"
> {
  /** The code of the venue's default currency, if a venue is selected. */
  currencyCode(): string | undefined;
  /** A Cancel/OK question whose title is markup; true only for OK. */
  confirmDocument(titleMarkup: string): Promise<boolean>;
  showSuccess(text: string): void;
  /** The fiscal-receipt dialog; undefined when it is cancelled or dismissed. */
  chooseFiscalReceipt(
    total: string,
    currencyCode: string,
    productsCount: number,
  ): Promise<FiscalReceiptType | undefined>;
  /** The company's address for a receipt with fiscal code; undefined when closed unsaved. */
  editFiscalReceiptAddress(
    address: StructuredAddressDTO,
  ): Promise<StructuredAddressDTO | undefined>;
  getInvoiceAddress(orderId: string): Promise<Either<AppException, StructuredAddressDTO>>;
  getPriceTags(venueId: string): Promise<Either<AppException, FilterDefinitionDTO[]>>;
  /** The invoice panel; completes when it closes, however it closes. */
  openInvoicePanel(
    orderId: string,
    address: StructuredAddressDTO,
    products: readonly IOrderProduct[],
  ): Promise<unknown>;
  /** The transport-note panel; completes when it closes, however it closes. */
  openTransportNotePanel(
    orderId: string,
    address: StructuredAddressDTO,
    products: readonly IOrderProduct[],
  ): Promise<unknown>;
  /** The offer panel; undefined when it is dismissed. */
  openOfferPanel(
    address: StructuredAddressDTO,
    priceTags: readonly FilterDefinitionDTO[],
  ): Promise<GenerateOfferResult | undefined>;
}

/** Whether two lists hold the same products, in any order, compared by value. */
export function sameProducts(a: readonly IOrderProduct[], b: readonly IOrderProduct[]): boolean {
  if (a.length !== b.length) return false;
  const rest = [...b];
  for (const product of a) {
    const i = rest.findIndex((other) => other.equals(product));
    if (i < 0) return false;
    rest.splice(i, 1);
  }
  return true;
}

type Qualifies = (product: IOrderProduct) => boolean;

const notFiscallyPrinted: Qualifies = (p) => !p.fiscalPrinted;
const notInvoiced: Qualifies = (p) => !p.invoiced;
const withoutTransportNote: Qualifies = (p) => !p.hasTransportNote;

/** The paid products of a document, from the selection or from every visible customer. */
function paidCandidates(state: OrderSummaryOperatorStateDefault, qualifies: Qualifies) {
  return {
    selected: state.selectedPaidProducts.filter(qualifies),
    all: state.allPaidProducts.filter(qualifies),
  };
}

/** What the transport note of any purpose uses of the screen and the app. */
export type TransportNoteEnvironment = Pick<
  DocumentActionsEnvironment,
  | "tr"
  | "confirm"
  | "confirmDocument"
  | "currencyCode"
  | "handleException"
  | "getInvoiceAddress"
  | "openTransportNotePanel"
>;

/** The steps every document action of every purpose shares. */
class SummaryDocumentSteps<C extends AnySummaryCubit, E extends TransportNoteEnvironment> {
  constructor(
    protected readonly cubit: C,
    protected readonly environment: E,
  ) {}

  /**
   * The selection rule of a document: every selection cleared, then the qualifying selected
   * products selected again, or, with none, every qualifying one after a yes where it is asked
   * (declined: nothing selected). `fromSelection` tells which of the two it took.
   */
  protected async chooseProducts(
    candidates: { readonly selected: IOrderProduct[]; readonly all: IOrderProduct[] },
    askKey: string,
  ): Promise<{ products: readonly IOrderProduct[]; fromSelection: boolean } | undefined> {
    const { cubit, environment } = this;
    cubit.deselectAllProductsForAllUsers();
    const products = await chooseProductsForAction(
      { ...candidates, askBeforeAll: cubit.asksBeforeTakingAll },
      {
        ask: () => environment.confirm(environment.tr(askKey)),
        show: (list, fromSelection) =>
          fromSelection ? cubit.selectProducts(list) : cubit.expandAllAndSelectProducts(list),
        showAllBeforeAsking: false,
      },
    );
    if (products === undefined) return undefined;
    return { products, fromSelection: candidates.selected.length > 0 };
  }

  /** The confirmation of a document with its amount and number of products. */
  protected confirmDocument(
    key: string,
    chosen: { products: readonly IOrderProduct[]; fromSelection: boolean },
  ): Promise<boolean> {
    const { environment } = this;
    const amount = documentAmountText(
      chosen.products,
      chosen.fromSelection ? environment.currencyCode() : undefined,
    );
    return environment.confirmDocument(
      environment.tr(key, {
        amount: escapeMarkup(amount),
        productsCount: String(chosen.products.length),
      }),
    );
  }

  /** The order's invoicing address; a failure is shown and gives undefined. */
  protected async invoiceAddress(): Promise<StructuredAddressDTO | undefined> {
    const address = await this.environment.getInvoiceAddress(this.cubit.orderId);
    if (address.hasLeft) {
      this.environment.handleException(address.left);
      return undefined;
    }
    return address.right;
  }

  /** Choose, confirm, read the address, and open the panel; the selection goes when it closes. */
  protected async openAsyncDocument(
    candidates: { readonly selected: IOrderProduct[]; readonly all: IOrderProduct[] },
    askKey: string,
    confirmKey: string,
    open: (address: StructuredAddressDTO, products: readonly IOrderProduct[]) => Promise<unknown>,
  ): Promise<void> {
    const { cubit } = this;
    if (cubit.pendingWrites.length > 0) return;
    const chosen = await this.chooseProducts(candidates, askKey);
    if (chosen === undefined) return;
    if (!(await this.confirmDocument(confirmKey, chosen))) return;
    const address = await this.invoiceAddress();
    if (address === undefined) return;
    await open(address, chosen.products);
    cubit.deselectAllProductsForAllUsers();
  }
}

export class OrderSummaryDocumentActions extends SummaryDocumentSteps<
  OrderSummaryOperatorCubitDefault,
  DocumentActionsEnvironment
> {
  /** The fiscal-receipt button: paid products not printed yet, plain or with fiscal code. */
  async handlePrintReceiptPressed(): Promise<void> {
    const { cubit, environment } = this;
    const { tr } = environment;
    // While a write of the order is pending the summary shows it and offers no document.
    if (cubit.pendingWrites.length > 0) return;
    const chosen = await this.chooseProducts(
      paidCandidates(cubit.state, notFiscallyPrinted),
      "orderSummaryOperatorScreen.shouldPrintReceiptForAllPaidProducts",
    );
    if (chosen === undefined) return;
    const { products, fromSelection } = chosen;
    const type = await environment.chooseFiscalReceipt(
      roundToAsString(sumOfValues(products), 3),
      environment.currencyCode() ?? "",
      products.length,
    );
    if (type === undefined) return;

    // Right before printing: the products are still those the operator confirmed.
    const unchanged = (): boolean => {
      const now = paidCandidates(cubit.state, notFiscallyPrinted);
      if (sameProducts(fromSelection ? now.selected : now.all, products)) return true;
      void environment.showInfo(tr("orderSummaryOperatorScreen.productsHaveChanged"));
      return false;
    };

    // One receipt asked for, one intent: its key goes with every send of it, so that the
    // backend prints it once whatever becomes of its answers.
    const intent = cubit.intent(OrderWriteSubject.fiscalReceipt);
    let outcome: IntentOutcome<Result<OperationResultResponse>, unknown>;
    if (type === FiscalReceiptType.receipt) {
      if (!unchanged()) return;
      outcome = await cubit.printReceiptForProducts(products, { intent });
    } else {
      const address = await this.invoiceAddress();
      if (address === undefined) return;
      const edited = await environment.editFiscalReceiptAddress(address);
      if (edited === undefined || !unchanged()) return;
      outcome = await cubit.printReceiptForProducts(products, {
        useFiscalCode: true,
        invoiceAddress: edited,
        intent,
      });
    }
    // A failure keeps the products selected.
    if (!writeSucceeded(outcome, environment)) return;
    environment.showSuccess(tr("orderSummaryOperatorScreen.receiptPrinted"));
    cubit.deselectAllProductsForAllUsers();
  }

  /** The informative-receipt button: every product shown, paid or not; the selection stays. */
  async handlePrintInformativeReceiptPressed(): Promise<void> {
    const { cubit, environment } = this;
    if (cubit.pendingWrites.length > 0) return;
    const outcome = await cubit.printInformativeReceiptForProducts(cubit.state.allProducts);
    if (!writeSucceeded(outcome, environment)) return;
    environment.showSuccess(environment.tr("orderSummaryOperatorScreen.receiptPrinted"));
  }

  /** The invoice button: paid products without an invoice, in the invoice panel. */
  handleGenerateInvoicePressed(): Promise<void> {
    return this.openAsyncDocument(
      paidCandidates(this.cubit.state, notInvoiced),
      "orderSummaryOperatorScreen.shouldGenerateInvoiceForAllPaidProducts",
      "orderSummaryOperatorScreen.confirmGenerateInvoiceForProducts",
      (address, products) =>
        this.environment.openInvoicePanel(this.cubit.orderId, address, products),
    );
  }

  /** The transport-note button: paid products without one, in the transport-note panel. */
  handleGenerateTransportNotePressed(): Promise<void> {
    return this.openAsyncDocument(
      paidCandidates(this.cubit.state, withoutTransportNote),
      "orderSummaryOperatorScreen.shouldGenerateTransportNoteForAllPaidProducts",
      "orderSummaryOperatorScreen.confirmGenerateTransportNoteForProducts",
      (address, products) =>
        this.environment.openTransportNotePanel(this.cubit.orderId, address, products),
    );
  }

  /** The offer button: unpaid products, with the offer panel's address and options. */
  async handleGenerateOfferPressed(): Promise<void> {
    const { cubit, environment } = this;
    if (cubit.pendingWrites.length > 0) return;
    const chosen = await this.chooseProducts(
      { selected: cubit.state.selectedUnpaidProducts, all: cubit.state.allUnpaidProducts },
      "orderSummaryOperatorScreen.shouldGenerateOfferForAllUnpaidProducts",
    );
    if (chosen === undefined) return;
    if (
      !(await this.confirmDocument(
        "orderSummaryOperatorScreen.confirmGenerateOfferForProducts",
        chosen,
      ))
    )
      return;
    const address = await this.invoiceAddress();
    if (address === undefined) return;
    const priceTags = await environment.getPriceTags(cubit.venueId);
    if (priceTags.hasLeft) {
      environment.handleException(priceTags.left);
      return;
    }
    const result = await environment.openOfferPanel(address, priceTags.right);
    if (result === undefined) return;
    const outcome = await cubit.generateOfferForProducts(result, chosen.products);
    // The outcome is shown as the offer's answer is: OK with the success banner.
    const sent = writeSucceeded(outcome, environment);
    if (sent === undefined) return;
    if (sent) environment.handleResult(Result.withData(operationOk()));
    cubit.deselectAllProductsForAllUsers();
  }
}

/** The transport note of an internal transfer: every product without one, paid or not. */
export class OrderSummaryTransferActions extends SummaryDocumentSteps<
  OrderSummaryOperatorCubitStock,
  TransportNoteEnvironment
> {
  handleGenerateTransportNotePressed(): Promise<void> {
    const { state } = this.cubit;
    return this.openAsyncDocument(
      {
        selected: state.selectedProducts.filter(withoutTransportNote),
        all: state.allProducts.filter(withoutTransportNote),
      },
      "orderSummaryOperatorScreen.shouldGenerateTransportNoteForAllProducts",
      "orderSummaryOperatorScreen.confirmGenerateTransportNoteForProducts",
      (address, products) =>
        this.environment.openTransportNotePanel(this.cubit.orderId, address, products),
    );
  }
}
