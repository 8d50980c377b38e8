// The order repository's document and printout events.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { type CurrencyDTO } from "@proto/qpx/business_common/business_common_pb";
import { type StructuredAddressDTO } from "@proto/qpx/realm/address/address_pb";
import { type OfferPurposeEnumDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DateTimeExtensions } from "@domain/utils/datetime_utils";
import { qpxId } from "@proto/qpx_ids";
import {
  idList,
  amount,
  type LedgerEventInit,
  type OperationResultAnswer,
} from "./order_repository_base";
import { OrderLedgerEvents } from "./order_repository_ledger";

type LedgerEventOneof = NonNullable<NonNullable<LedgerEventInit>["event"]>;
type DocumentEventCase =
  | "fiscalAttemptEvent"
  | "informativePrintAttemptEvent"
  | "printInvoiceEventAttempt"
  | "printOfferEventAttempt"
  | "printTransferAttempt"
  | "printConsumptionAttempt";
type DocumentFields<C extends DocumentEventCase> = Omit<
  NonNullable<Extract<LedgerEventOneof, { case: C }>["value"]>,
  "orderId" | "originalEventIds"
>;

/** The intent a printout is sent as: its key, as the session id and as the write's key. */
export interface KeyedDocument {
  readonly sessionId: string;
  readonly write: WriteKeyOption;
}

export abstract class OrderDocumentEvents extends OrderLedgerEvents {
  // ---------------------------------------------------------------------------------------------
  // Documents and printouts: operator variant, no trace request, no sound.

  /** The one builder of the family: a document event over the order's events it covers. */
  protected documentEvent<C extends DocumentEventCase>(
    kind: C,
    orderId: string,
    eventIds: Iterable<string>,
    fields: DocumentFields<C>,
    call: {
      readonly workstationId: string | undefined;
      readonly sessionId?: string;
      readonly write?: WriteKeyOption;
    },
  ): Promise<OperationResultAnswer> {
    const value = { orderId: qpxId(orderId), originalEventIds: idList(eventIds), ...fields };
    return this.sendLedgerEvent(
      { event: { case: kind, value } as LedgerEventOneof },
      {
        operator: true,
        ...call,
      },
    );
  }

  addFiscalPrintEvent(options: {
    forceReprintForUserIds: readonly string[];
    invoiceAddress?: StructuredAddressDTO;
    orderId: string;
    eventIds: readonly string[];
    total: number;
    printCompanyFiscalIdRequired?: boolean;
    workstationId: string | undefined;
    /** The client's id of the receipt: its intent's key, kept across every send. */
    sessionId?: string;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "fiscalAttemptEvent",
      options.orderId,
      options.eventIds,
      {
        forceReprintForUserIds: idList(options.forceReprintForUserIds),
        printCompanyFiscalIdRequired: options.printCompanyFiscalIdRequired,
        invoiceAddress: options.invoiceAddress,
        total: amount(options.total),
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  /** A receipt printed again; `sessionId` and `write`: the press's intent. */
  addReprintReceiptEvent(options: {
    sessionId: string;
    orderId: string;
    receiptEventId: string;
    receiptTotal: number;
    workstationId: string | undefined;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "fiscalAttemptEvent",
      options.orderId,
      [options.receiptEventId],
      {
        total: amount(options.receiptTotal),
        reprint: true,
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  addInformativeReceiptPrintEvent(options: {
    forceReprintForUserIds: readonly string[];
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
    /** The client's id of the receipt: its intent's key, kept across every send. */
    sessionId?: string;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "informativePrintAttemptEvent",
      options.orderId,
      options.eventIds,
      {
        fiscalId: "",
        forceReprintForUserIds: idList(options.forceReprintForUserIds),
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  addGenerateInvoiceEvent(options: {
    sessionId: string;
    dueDate: Date;
    emailAddress?: string;
    invoiceAddress?: StructuredAddressDTO;
    issueDate: Date;
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
    isTransportNote?: boolean;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "printInvoiceEventAttempt",
      options.orderId,
      options.eventIds,
      {
        invoiceAddress: options.invoiceAddress,
        emailAddress: options.emailAddress,
        transportNote: options.isTransportNote ?? false,
        issueDate: DateTimeExtensions.toUtcTimestamp(options.issueDate),
        dueDate: DateTimeExtensions.toUtcTimestamp(options.dueDate),
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  /** An invoice marked as transport note, with the one date as issue and due date. */
  addGenerateTransportNoteEvent(options: {
    invoiceAddress: StructuredAddressDTO | undefined;
    sessionId: string;
    emailAddress: string | undefined;
    date: Date;
    orderId: string;
    eventIds: readonly string[];
    workstationId: string | undefined;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.addGenerateInvoiceEvent({
      sessionId: options.sessionId,
      dueDate: options.date,
      emailAddress: options.emailAddress,
      invoiceAddress: options.invoiceAddress,
      issueDate: options.date,
      orderId: options.orderId,
      eventIds: options.eventIds,
      workstationId: options.workstationId,
      isTransportNote: true,
      write: options.write,
    });
  }

  /** An invoice printed again; `sessionId` and `write`: the press's intent. */
  addReprintInvoiceEvent(options: {
    sessionId: string;
    invoiceEventId: string;
    orderId: string;
    workstationId: string | undefined;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "printInvoiceEventAttempt",
      options.orderId,
      [options.invoiceEventId],
      {
        reprint: true,
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  addGenerateOfferEvent(options: {
    currency: CurrencyDTO;
    emailAddress?: string;
    invoiceAddress: StructuredAddressDTO | undefined;
    maxBudget: number;
    minBudget: number;
    purpose: OfferPurposeEnumDTO;
    orderId: string;
    priceTag: FilterDefinitionDTO;
    eventIds: readonly string[];
    workstationId: string | undefined;
    /** The client's id of the offer: its intent's key, kept across every send. */
    sessionId?: string;
    write?: WriteKeyOption;
  }): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "printOfferEventAttempt",
      options.orderId,
      options.eventIds,
      {
        purpose: options.purpose,
        invoiceAddress: options.invoiceAddress,
        emailAddress: options.emailAddress,
        minBudget: amount(options.minBudget),
        maxBudget: amount(options.maxBudget),
        currency: options.currency,
        priceTag: options.priceTag.id?.uuidValue ?? "",
      },
      { workstationId: options.workstationId, sessionId: options.sessionId, write: options.write },
    );
  }

  /**
   * The transfer printout; always sent without working station. `keyed`: the intent it is, its
   * key as the request's session id and in the write-key header.
   */
  addPrintTransferEvent(
    orderId: string,
    eventIds: readonly string[],
    keyed?: KeyedDocument,
  ): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "printTransferAttempt",
      orderId,
      eventIds,
      {},
      { workstationId: undefined, ...keyed },
    );
  }

  /** The consumption printout; always sent without working station. `keyed` as for a transfer. */
  addPrintConsumptionEvent(
    orderId: string,
    eventIds: readonly string[],
    keyed?: KeyedDocument,
  ): Promise<OperationResultAnswer> {
    return this.documentEvent(
      "printConsumptionAttempt",
      orderId,
      eventIds,
      {},
      { workstationId: undefined, ...keyed },
    );
  }
}
