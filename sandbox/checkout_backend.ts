// What the operator's order summary asks of the sandbox when it finishes an order: tips set by the
// operator, fiscal and informative receipts, invoices, transport notes and offers.
//
// - set_tips_for_order_operator computes the customer's tips as the customer's own call does (any
//   tips type id: the operator's tips are not a venue level), answers OK and then pushes the
//   computed tips on the order's tips channel. A test can script the next call: no push, a push
//   for another customer, or FAIL (nothing kept, nothing pushed).
// - a fiscal receipt marks its lines fiscally printed on a new receipt of the order; an invoice
//   marks them invoiced on a new invoice; a transport note marks them as having one; an
//   informative receipt changes no line. Each pushes the new snapshot (a reprint marks nothing).
// - an invoice or transport note then pushes its result on the async-result channel of the
//   event's session id: OK unless a test scripts FAIL (with a description and additional
//   information; the document is then not made and marks no line), no answer, or an answer of
//   another session.
// - a fiscal or informative receipt answers FAIL, changing nothing, when a test scripts it.
// - an offer changes nothing and answers OK, or FAIL when a test scripts it.
// - as a fiscal backend does, a fiscal receipt of products of which one already is on a fiscal
//   receipt is refused, and so is an invoice (or transport note) of products of which one already
//   is on an invoice (has one); a reprint, an invoice after a fiscal receipt and an offer at any
//   time are taken.
// - a repeat of a document request (the same request under the same write key: a retry whose
//   first answer never came) is answered by the backend's store of taken keys with the first
//   answer and makes nothing new; a second request of products already on such a document is
//   refused as above.
// - every document event is recorded with its fields (`documents`).
// - the seeded order (T4 #7) has an invoicing address: the look-up's company.
import { clone, create, type MessageInitShape } from "@bufbuild/protobuf";
import { randomUUID } from "node:crypto";
import { OperationResultDTO, QPXIdListDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressFieldTypeEnumDTO as F,
  AddressPurposeEnumDTO,
  StructuredAddressDTOSchema,
} from "@proto/qpx/realm/address/address_pb";
import {
  TipsComputedDTOSchema,
  type SetTipsRequestDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  OrderSnapshotDTOSchema,
  type AddOrderEventRequest,
  type OrderSnapshotDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { qpxId } from "@proto/qpx_ids";
import type { AdvancedOrderBackend } from "./advanced_order_backend";
import type { CustomerSummaryBackend } from "./customer_summary_backend";
import type { Sandbox } from "./grpc_sandbox";
import { SEEDED_ORDER, type LedgerAttemptKind, type OrderBackend } from "./order_backend";
import { pushEvent, type pushFamilies } from "./pushed_events";

export const CheckoutBackendPaths = Object.freeze({
  setTipsOperator: "/order.keep.OrderKeepingService/set_tips_for_order_operator",
});

/** The invoicing address seeded for the seeded order: a company's, complete for an invoice. */
export const SEEDED_INVOICE_ADDRESS = Object.freeze({
  orderId: SEEDED_ORDER.orderId,
  fields: [
    [F.COMPANY_NATIONAL_ID, "RO12345678"],
    [F.COMPANY_VATID, "RO-VAT-12345678"],
    [F.COMPANY_NAME, "Kovra Trading SRL"],
    [F.COMPANY_REG_COM_ID, "J40/1234/2020"],
    [F.COMPANY_LEGAL_ADDRESS, "Str. Lunga 10, Cluj-Napoca"],
    [F.EMAIL, "billing@kovra-trading.test"],
    [F.CITY, "Cluj-Napoca"],
    [F.STREET_TYPE, "Strada"],
    [F.STREET_NAME, "Lunga"],
    [F.HOUSE_NO, "10"],
    [F.COUNTY, "Cluj"],
    [F.COUNTY_CODE, "CJ"],
    [F.COUNTRY, "Romania"],
    [F.COUNTRY_CODE, "RO"],
    [F.IS_COMPANY, "true"],
  ] as ReadonlyArray<readonly [F, string]>,
});

/** What the next operator tips call does after computing. */
export type OperatorTipsScript =
  | { readonly kind: "push" }
  | { readonly kind: "noPush" }
  | { readonly kind: "otherCustomer"; readonly userDataId: string }
  | { readonly kind: "fail"; readonly description: string };

/** How the next invoice or transport note is answered on the async-result channel. */
export type DocumentAnswerScript =
  | { readonly kind: "ok" }
  | {
      readonly kind: "fail";
      readonly description: string;
      /** A JSON text. */
      readonly additionalInformation?: string;
    }
  | { readonly kind: "none" }
  | { readonly kind: "otherSession"; readonly sessionId: string };

export type CheckoutDocumentKind =
  "fiscalReceipt" | "informativeReceipt" | "invoice" | "transportNote" | "offer";

/** One document event as the backend received it. */
export interface CheckoutDocument {
  readonly kind: CheckoutDocumentKind;
  readonly orderId: string;
  readonly eventIds: readonly string[];
  /** The event's session id, for the asynchronous documents. */
  readonly sessionId: string | undefined;
  readonly request: AddOrderEventRequest;
}

export interface CheckoutBackend {
  /** Every document event received, oldest first. */
  readonly documents: readonly CheckoutDocument[];
  /** Scripts the next operator tips call. */
  scriptOperatorTips(script: OperatorTipsScript): void;
  /** Scripts the answer of the next invoice or transport note. */
  scriptDocumentAnswer(script: DocumentAnswerScript): void;
  /** Makes the next offer answer FAIL with the description. */
  refuseNextOffer(description: string): void;
  /** Makes the next fiscal or informative receipt answer FAIL with the description. */
  refuseNextReceipt(description: string): void;
}

export interface CheckoutBackendOptions {
  readonly orders: OrderBackend;
  readonly summary: CustomerSummaryBackend;
  readonly advancedOrders: Pick<AdvancedOrderBackend, "putAddress">;
  /** Makes the ids of new receipts and invoices. */
  readonly newUuid?: () => string;
}

/** The refusals of a document of products that already have one of its kind. */
export const ALREADY_ON_A_FISCAL_RECEIPT = "these products are already on a fiscal receipt";
export const ALREADY_ON_AN_INVOICE = "these products are already on an invoice";
export const ALREADY_WITH_A_TRANSPORT_NOTE = "these products already have a transport note";

const OK = { operationResult: OperationResultDTO.OK };
const FAIL = (description: string) => ({
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: description,
});

type Answer = ReturnType<typeof FAIL> | typeof OK;
type AsyncResultInit = MessageInitShape<(typeof pushFamilies)["asyncResult"]["schema"]>;

export function installCheckoutBackend(
  sandbox: Sandbox,
  options: CheckoutBackendOptions,
): CheckoutBackend {
  const { orders } = options;
  const newUuid = options.newUuid ?? (() => randomUUID());
  const documents: CheckoutDocument[] = [];
  /** Whether one of the lines holding the events has the mark already. */
  const anyMarked = (
    orderId: string,
    eventIds: readonly string[],
    marked: (line: OrderSnapshotDTO["productLines"][number]) => boolean,
  ) =>
    (orders.orders.get(orderId)?.productLines ?? []).some(
      (line) =>
        marked(line) && line.composition.some((c) => eventIds.includes(c.eventId?.uuidValue ?? "")),
    );
  let tipsScript: OperatorTipsScript = { kind: "push" };
  let documentScript: DocumentAnswerScript = { kind: "ok" };
  let offerRefusal: string | undefined;
  let receiptRefusal: string | undefined;
  /** The scripted refusal of the next receipt, used up by the call. */
  const takeReceiptRefusal = () => {
    const refusal = receiptRefusal;
    receiptRefusal = undefined;
    return refusal;
  };

  options.advancedOrders.putAddress(
    SEEDED_INVOICE_ADDRESS.orderId,
    AddressPurposeEnumDTO.INVOICING_ADDRESS,
    create(StructuredAddressDTOSchema, {
      addressComponents: SEEDED_INVOICE_ADDRESS.fields.map(([fieldType, value]) => ({
        fieldType,
        value,
      })),
    }),
  );

  sandbox.script(CheckoutBackendPaths.setTipsOperator, {
    answer: (request) => {
      const r = request as SetTipsRequestDTO;
      const script = tipsScript;
      tipsScript = { kind: "push" };
      if (script.kind === "fail") return FAIL(script.description);
      const orderId = r.orderId?.uuidValue ?? "";
      const userDataId = r.userDataId?.uuidValue ?? "";
      const nickname =
        orders.orders.get(orderId)?.sliceIndexes.find((u) => u.userDataId?.uuidValue === userDataId)
          ?.nickname ?? "";
      const computed = options.summary.computeTips(r, nickname);
      if (typeof computed === "string") return FAIL(computed);
      const pushed = clone(TipsComputedDTOSchema, computed);
      if (script.kind === "otherCustomer") pushed.userDataId = qpxId(script.userDataId);
      if (script.kind !== "noPush") {
        setImmediate(() => pushEvent(sandbox.ecosystem, "orderTips", [orderId], pushed));
      }
      return OK;
    },
  });

  const record = (kind: CheckoutDocumentKind, request: AddOrderEventRequest, orderId: string) => {
    const event = request.orderLedgerEvent?.event;
    const ids =
      event !== undefined && "originalEventIds" in event.value!
        ? (event.value.originalEventIds?.ids ?? []).map((i) => i.uuidValue)
        : [];
    const session = request.sessionId?.value;
    documents.push({
      kind,
      orderId,
      eventIds: ids,
      sessionId: session?.case === "qpxIdDto" ? session.value.uuidValue : undefined,
      request,
    });
    return ids;
  };

  /** Applies a marking to the lines holding the events and pushes the snapshot. */
  const markAndPush = (
    orderId: string,
    eventIds: readonly string[],
    mark: (next: OrderSnapshotDTO, line: OrderSnapshotDTO["productLines"][number]) => void,
    whole?: (next: OrderSnapshotDTO) => void,
  ): boolean => {
    const current = orders.orders.get(orderId);
    if (current === undefined || orders.closedOrderIds.has(orderId)) return false;
    const next = clone(OrderSnapshotDTOSchema, current);
    for (const line of next.productLines) {
      line.isNewProduct = false;
      line.isUpdatedByTagAction = false;
      line.isUpdatedBySaleOptions = false;
      if (line.composition.some((c) => eventIds.includes(c.eventId?.uuidValue ?? ""))) {
        mark(next, line);
        line.isUpdatedByTagAction = true;
      }
    }
    whole?.(next);
    orders.putOrder(next);
    pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
    return true;
  };

  const addId = (list: { ids: { uuidValue: string }[] } | undefined, id: string) =>
    create(QPXIdListDTOSchema, { ids: [...(list?.ids ?? []), qpxId(id)] });

  const answerLater = (sessionId: string | undefined, given?: DocumentAnswerScript) => {
    const script = given ?? documentScript;
    if (given === undefined) documentScript = { kind: "ok" };
    if (script.kind === "none" || sessionId === undefined) return;
    const to = script.kind === "otherSession" ? script.sessionId : sessionId;
    const message: AsyncResultInit = {
      sessionId: qpxId(to),
      response:
        script.kind === "fail"
          ? {
              operationResult: OperationResultDTO.FAIL,
              operationResultDesc: script.description,
              additionalInfos:
                script.additionalInformation === undefined
                  ? undefined
                  : { jsonNodeAsString: script.additionalInformation },
            }
          : OK,
    };
    setImmediate(() => pushEvent(sandbox.ecosystem, "asyncResult", [to], message));
  };

  const handlers: Partial<Record<LedgerAttemptKind, (request: AddOrderEventRequest) => Answer>> = {
    fiscalAttemptEvent: (request) => {
      const event = request.orderLedgerEvent!.event;
      if (event.case !== "fiscalAttemptEvent") return FAIL("not a fiscal receipt");
      const orderId = event.value.orderId?.uuidValue ?? "";
      const ids = record("fiscalReceipt", request, orderId);
      const refusal = takeReceiptRefusal();
      if (refusal !== undefined) return FAIL(refusal);
      const receiptId = newUuid();
      const reprint = event.value.reprint;
      if (!reprint && anyMarked(orderId, ids, (line) => line.fiscalPrinted)) {
        return FAIL(ALREADY_ON_A_FISCAL_RECEIPT);
      }
      const done = markAndPush(
        orderId,
        reprint ? [] : ids,
        (_, line) => {
          line.fiscalPrinted = true;
          line.fiscalPrintedOn = addId(line.fiscalPrintedOn, receiptId);
        },
        (next) => {
          if (reprint) return;
          next.fiscalReceiptsSummary.push(
            create(FiscalInfoDTOSchema, {
              dailyNumber: String(next.fiscalReceiptsSummary.length + 1),
              total: event.value.total,
              uniqueId: qpxId(receiptId),
            }),
          );
        },
      );
      if (!done) return FAIL("no such active order");
      return OK;
    },
    informativePrintAttemptEvent: (request) => {
      const event = request.orderLedgerEvent!.event;
      if (event.case !== "informativePrintAttemptEvent") return FAIL("not a receipt");
      const orderId = event.value.orderId?.uuidValue ?? "";
      record("informativeReceipt", request, orderId);
      const refusal = takeReceiptRefusal();
      if (refusal !== undefined) return FAIL(refusal);
      if (!markAndPush(orderId, [], () => undefined)) return FAIL("no such active order");
      return OK;
    },
    printInvoiceEventAttempt: (request) => {
      const event = request.orderLedgerEvent!.event;
      if (event.case !== "printInvoiceEventAttempt") return FAIL("not an invoice");
      const orderId = event.value.orderId?.uuidValue ?? "";
      const note = event.value.transportNote;
      const reprint = event.value.reprint;
      const ids = record(note ? "transportNote" : "invoice", request, orderId);
      const session = request.sessionId?.value;
      const sessionId = session?.case === "qpxIdDto" ? session.value.uuidValue : undefined;
      if (
        !reprint &&
        anyMarked(orderId, ids, (line) => (note ? line.hasTransportNote : line.invoiced))
      ) {
        return FAIL(note ? ALREADY_WITH_A_TRANSPORT_NOTE : ALREADY_ON_AN_INVOICE);
      }
      // A document whose result is scripted to fail is not made: its lines stay as they are.
      if (documentScript.kind === "fail") {
        if (!orders.orders.has(orderId) || orders.closedOrderIds.has(orderId)) {
          return FAIL("no such active order");
        }
        answerLater(sessionId);
        return OK;
      }
      const invoiceId = newUuid();
      const done = markAndPush(
        orderId,
        reprint ? [] : ids,
        (_, line) => {
          if (note) {
            line.hasTransportNote = true;
            return;
          }
          line.invoiced = true;
          line.invoicedOn = addId(line.invoicedOn, invoiceId);
        },
        (next) => {
          if (reprint) return;
          next.associatedInvoices.push(
            create(InvoiceInfoDTOSchema, {
              serie: note ? "TN" : "S",
              number: next.associatedInvoices.length + 1,
              transportNoteNotFullInvoice: note,
              issuedAt: event.value.issueDate,
              uniqueId: qpxId(invoiceId),
            }),
          );
        },
      );
      if (!done) return FAIL("no such active order");
      answerLater(sessionId);
      return OK;
    },
    printOfferEventAttempt: (request) => {
      const event = request.orderLedgerEvent!.event;
      if (event.case !== "printOfferEventAttempt") return FAIL("not an offer");
      const orderId = event.value.orderId?.uuidValue ?? "";
      record("offer", request, orderId);
      const refusal = offerRefusal;
      offerRefusal = undefined;
      if (refusal !== undefined) return FAIL(refusal);
      if (!orders.orders.has(orderId)) return FAIL("no such active order");
      return OK;
    },
  };
  for (const [kind, handler] of Object.entries(handlers)) {
    orders.handleAttempts(kind as LedgerAttemptKind, handler);
  }

  return {
    documents,
    scriptOperatorTips(script) {
      tipsScript = script;
    },
    scriptDocumentAnswer(script) {
      documentScript = script;
    },
    refuseNextOffer(description) {
      offerRefusal = description;
    },
    refuseNextReceipt(description) {
      receiptRefusal = description;
    },
  };
}
