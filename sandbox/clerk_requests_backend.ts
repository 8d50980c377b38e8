// The requests that customers send to the venue's staff from a table (clean the table, a waiter,
// a manager, the check): each still answers as before (the order backend keeps the request and
// answers OK), and reaches the venue's stations as an operator task tied to the order, whose
// text names the table (or, without one, the order by its daily number) and the request. A
// request about an order the backend does not know, or one of another venue, is FAIL and makes no
// task: nobody would know where to go.
import { OperationResultDTO, type OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AskForClerkRequest } from "@proto/qpx/realm/clerk/clerk_pb";
import type {
  AskForCheckRequest,
  OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";

export const ClerkRequestPaths = Object.freeze({
  cleanTable: "/clerk.ClerkService/please_clean_table",
  askForOperator: "/clerk.ClerkService/ask_for_operator",
  askForManager: "/clerk.ClerkService/ask_for_manager",
  askForCheck: "/order.keep.OrderKeepingService/ask_for_check",
});

/** What each request asks for, as the task's text says it after the table. */
export const CLERK_REQUEST_TEXTS: Readonly<Record<keyof typeof ClerkRequestPaths, string>> = {
  cleanTable: "asks for the table to be cleaned",
  askForOperator: "asks for a waiter",
  askForManager: "asks for a manager",
  askForCheck: "asks for the check",
};

export interface ClerkRequestsOptions {
  readonly orders: Pick<OrderBackend, "orders" | "closedOrderIds">;
  /** Adds a task to the venue, tied to the order, and pushes it to the venue's stations. */
  readonly pushTask: (venueId: string, details: string, orderId: string) => void;
  /** The name of a table by its resource id, where the order's header carries no label. */
  readonly tableName?: (resourceId: string) => string | undefined;
}

const idOf = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

/** Where the staff is asked to go: the table's name, else the order's number. */
export function placeOfOrder(
  header: OrderHeaderDTO,
  tableName: (resourceId: string) => string | undefined = () => undefined,
  resourceId = "",
): string {
  const label = header.tableIdentifierInsideOrder?.simpleLabel ?? "";
  if (label !== "") return `Table ${label}`;
  const resource = resourceId || idOf(header.tableIdentifierInsideOrder?.tableResourceId);
  const name = resource === "" ? undefined : tableName(resource);
  if (name !== undefined && name !== "") return `Table ${name}`;
  return `Order #${header.orderidWithinVenueDaily}`;
}

/** Wraps the staff calls already scripted so that each also makes the venue's operator task. */
export function installClerkRequests(sandbox: Sandbox, options: ClerkRequestsOptions): void {
  for (const [kind, path] of Object.entries(ClerkRequestPaths) as [
    keyof typeof ClerkRequestPaths,
    string,
  ][]) {
    const before = sandbox.scripted(path)?.answer;
    sandbox.script(path, {
      answer: async (request, call) => {
        const ask = request as AskForClerkRequest | AskForCheckRequest;
        const orderId = idOf(ask.orderId);
        const resourceId = ask.$typeName === "clerk.AskForClerkRequest" ? idOf(ask.resourceId) : "";
        const header = options.orders.orders.get(orderId)?.orderHeader;
        const venueId = ask.venueId?.uuidValue ?? "";
        if (
          header === undefined ||
          options.orders.closedOrderIds.has(orderId) ||
          (venueId !== "" && header.venueId?.uuidValue !== venueId)
        ) {
          return {
            operationResult: OperationResultDTO.FAIL,
            operationResultDesc: "no such active order",
          };
        }
        const answer = typeof before === "function" ? await before(request, call) : {};
        const place = placeOfOrder(header, options.tableName, resourceId);
        options.pushTask(
          header.venueId?.uuidValue ?? "",
          `${place} ${CLERK_REQUEST_TEXTS[kind]}`,
          orderId,
        );
        return answer ?? { operationResult: OperationResultDTO.OK };
      },
    });
  }
}
