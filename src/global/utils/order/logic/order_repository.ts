// The one road by which screens open, read and change orders. An order changes only through
// order-ledger attempt events and order-keeping calls; every operation builds its request from
// plain arguments, makes its remote call (or a fixed sequence of them), never retries, keeps
// nothing between calls and never throws for a failed call.
//
// Three result styles:
// - `Result<OperationResultResponse>` for ledger events and most changes: a FAIL answer is data;
// - `Either<AppException, T>` for reads;
// - a plain `OperationResultDTO` for simple changes and bulk operations: FAIL on a gRPC error.
//
// Optional ids travel as `OptionalQPXIdDTO`: the null form when there is no id, the id form
// otherwise. An empty id text counts as no id for the slice's menu-choice and platter ids.
//
// The operations are written by family, one file each, and put together here as one class:
// order_repository_base.ts (dependencies, helpers, the ledger call), _ledger (product events),
// _documents, _payments, _lookups (opening, reads, lists), _writes (writes on one order) and
// _bulk (operations over many orders, staff calls).
import { OrderBulkAndStaffCalls } from "./order_repository_bulk";

export {
  EMPTY_PAYMENT_OWNER_INFO,
  PAYMENT_NAME_NOT_AVAILABLE,
  UnimplementedOrderPurposeError,
  type CreatableOrderPurpose,
  type ListableOrderPurpose,
  type OrderRepositoryDependencies,
  type PaymentOwnerInfo,
  type QtyAndOperationType,
} from "./order_repository_base";

export class OrderRepository extends OrderBulkAndStaffCalls {}
