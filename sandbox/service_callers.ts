// Who may call the development backend's services beyond the order services: the venue's tasks,
// the forms and reports with the documents they send, the money service, and file uploads. They
// check their caller as the order calls do (`order_callers.ts`):
//
// - A call without a token, or with one the backend never handed out, is UNAUTHENTICATED.
// - The operator tasks (with the orders they are about), the report and form definitions, their
//   lookups, the report runs and line edits, the sent documents and the money service are the
//   staff's: an operator app's token (any operator of the venue, its managers too) makes them. A
//   customer, signed in or a guest, is refused whether or not they take part in the order a task
//   names, and nothing is pushed, taken or changed: FAIL with the refusal's description for a call
//   that answers an operation result (`finish_tasks` and every form and report call),
//   PERMISSION_DENIED with it otherwise (`get_all_tasks_for_venue`).
// - An upload is the staff's, except a file of an order (its header's `orderId`) that the customer
//   takes part in and that names no catalog or product: that one a customer may upload too. A
//   refused upload ends with PERMISSION_DENIED once its header has arrived, before any answer,
//   and takes no file id.
import type { DescService, Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  FileTransferService,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { MoneyService } from "@proto/qpx/money/money_service/money_service_pb";
import {
  DdlService,
  DocumentManagementService,
  ReportingService,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import type { OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { ParticipationGroupPrivilegeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { methodPath, type MethodScript, type Sandbox, type SandboxCall } from "./grpc_sandbox";
import {
  CALLER_REFUSALS,
  callerKinds,
  takesPartAs,
  UNKNOWN_TOKEN,
  withCallerCheck,
  type CallerTokens,
} from "./order_callers";

/** The services whose every call is the staff's. */
export const STAFF_SERVICES: readonly DescService[] = Object.freeze([
  TaskService,
  DdlService,
  ReportingService,
  DocumentManagementService,
  MoneyService,
]);

export interface ServiceCallersOptions extends CallerTokens {
  /** The caller's role on the order (`CustomerOrderBackend.roleOfCaller`). */
  readonly roleOfCaller: (orderId: string, call: SandboxCall) => ParticipationGroupPrivilegeDTO;
}

const idText = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

/** The upload's messages: the first one read (if any) again, then the rest. */
async function* rejoined(
  first: IteratorResult<Message>,
  rest: AsyncIterator<Message>,
): AsyncGenerator<Message, void, undefined> {
  try {
    if (first.done === true) return;
    yield first.value;
    for (;;) {
      const next = await rest.next();
      if (next.done === true) return;
      yield next.value;
    }
  } finally {
    await rest.return?.();
  }
}

/**
 * Puts the caller checks in front of the calls of these services scripted so far, so it is
 * installed after the backends that script them.
 */
export function installServiceCallers(sandbox: Sandbox, options: ServiceCallersOptions): void {
  const { known, isStaff } = callerKinds(options);
  const staffOnly = (_: Message, call: SandboxCall) =>
    isStaff(call) ? undefined : CALLER_REFUSALS.staffOnly;
  for (const service of STAFF_SERVICES) {
    for (const method of service.methods) {
      const path = methodPath(method);
      sandbox.script(path, withCallerCheck(sandbox.scripted(path), options, staffOnly));
    }
  }

  /** Why a customer may not upload the file of this header; undefined when they may. */
  const uploadRefusal = (request: Message, call: SandboxCall): string | undefined => {
    const part = (request as UploadFileRequest).part;
    if (part.case !== "fileInfo") return CALLER_REFUSALS.staffOnly;
    const orderId = idText(part.value.orderId);
    if (orderId === "" || idText(part.value.catalogId) !== "" || idText(part.value.nodeId) !== "") {
      return CALLER_REFUSALS.staffOnly;
    }
    return takesPartAs(options.roleOfCaller(orderId, call))
      ? undefined
      : CALLER_REFUSALS.notYourOrder;
  };
  for (const method of FileTransferService.methods) {
    const path = methodPath(method);
    const script = sandbox.scripted(path);
    const stream = script?.stream;
    if (stream === undefined) continue;
    const checked: MethodScript = {
      ...script,
      stream: async function* (requests, call) {
        if (!known(call)) throw new ConnectError(UNKNOWN_TOKEN, Code.Unauthenticated);
        if (isStaff(call)) {
          yield* stream(requests, call);
          return;
        }
        const rest = requests[Symbol.asyncIterator]();
        const first = await rest.next();
        const why = first.done === true ? undefined : uploadRefusal(first.value, call);
        if (why !== undefined) {
          await rest.return?.();
          throw new ConnectError(why, Code.PermissionDenied);
        }
        yield* stream(rejoined(first, rest), call);
      },
    };
    sandbox.script(path, checked);
  }
}
