// The invoices and fiscal receipts of one order as they were when the drawer opened; a cancelled
// document is marked at once, and one whose cancellation was still in doubt when the drawer opened
// again is marked once the backend's word came.
import { clone } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  type FiscalInfoDTO,
  type InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Cubit } from "@global/cubit/cubit";
import { followPending, operationDone } from "@global/exceptions/write_once";
import type { WritesInDoubt } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { orderWriteSubject } from "@global/utils/order/logic/order_side_writes";
import { cancelEventWrite } from "../../order_payments_history/cubit/order_payments_history_cubit";
import { OrderInvoicesState } from "./order_invoices_state";

type Document = InvoiceInfoDTO | FiscalInfoDTO;

/** The journal's subject of a document's cancellation. */
const subjectOf = (document: Document) =>
  orderWriteSubject(cancelEventWrite(document.uniqueId?.uuidValue ?? ""));

/** The list with every entry equal to `target` replaced by a canceled copy. */
function markCanceled<T extends Document>(
  list: readonly T[],
  target: T,
  copy: (entry: T) => T,
): T[] {
  return list.map((entry) => {
    if (entry !== target && !messageEquals(entry, target)) return entry;
    const canceled = copy(entry);
    canceled.canceled = true;
    return canceled;
  });
}

export class OrderInvoicesCubit extends Cubit<OrderInvoicesState> {
  readonly journal: WritesInDoubt;

  constructor(
    readonly orderId: string,
    invoices: readonly InvoiceInfoDTO[],
    receipts: readonly FiscalInfoDTO[],
    journal?: WritesInDoubt,
  ) {
    super(new OrderInvoicesState(invoices, receipts));
    this.journal = journal ?? writesInDoubt();
    const marks = new Map<string, () => void>();
    for (const invoice of invoices)
      marks.set(subjectOf(invoice), () => this.markInvoiceAsCanceled(invoice));
    for (const receipt of receipts)
      marks.set(subjectOf(receipt), () => this.markReceiptAsCanceled(receipt));
    followPending(
      this.journal,
      (scope) => scope.orderId === orderId && marks.has(scope.subject ?? ""),
      (write, outcome) => {
        if (operationDone(outcome)) marks.get(write.scope.subject ?? "")?.();
      },
      () => this.isClosed,
    );
  }

  markInvoiceAsCanceled(invoice: InvoiceInfoDTO): void {
    this.emit(
      this.state.copyWith({
        invoices: markCanceled(this.state.invoices, invoice, (e) => clone(InvoiceInfoDTOSchema, e)),
      }),
    );
  }

  markReceiptAsCanceled(receipt: FiscalInfoDTO): void {
    this.emit(
      this.state.copyWith({
        receipts: markCanceled(this.state.receipts, receipt, (e) => clone(FiscalInfoDTOSchema, e)),
      }),
    );
  }
}
