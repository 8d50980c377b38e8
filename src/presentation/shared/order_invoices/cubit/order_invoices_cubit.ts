// The invoices and fiscal receipts of one order as they were when the drawer opened; a cancelled
// document is marked at once.
import { clone } from "@bufbuild/protobuf";
import { messageEquals } from "@proto/message_equality";
import {
  FiscalInfoDTOSchema,
  InvoiceInfoDTOSchema,
  type FiscalInfoDTO,
  type InvoiceInfoDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { Cubit } from "@global/cubit/cubit";
import { OrderInvoicesState } from "./order_invoices_state";

type Document = InvoiceInfoDTO | FiscalInfoDTO;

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
  constructor(
    readonly orderId: string,
    invoices: readonly InvoiceInfoDTO[],
    receipts: readonly FiscalInfoDTO[],
  ) {
    super(new OrderInvoicesState(invoices, receipts));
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
