// Sends a kept write again, as it was first sent: the facade table's row of its path says which
// facade and operation (and so which deadline and token rule) carry it, and the request goes as
// the kept bytes under the same key. The journal does this for a write in doubt whose screen no
// longer follows it, after a reload among others.
import { fromBinary, type DescMethod, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { KeyedWrite } from "../../data/middleware/write_journal";
import { ServiceCallResponse } from "../../data/service_call_response";
import { serviceLocator } from "../utils/service_locator";
import type { CallSpec, FacadeSpec } from "./facade";
import { FACADE_SPECS } from "./facade_table";

type Operation = (request: Message, options: unknown) => Promise<ServiceCallResponse<Message>>;

interface Row {
  readonly spec: FacadeSpec;
  readonly operation: string;
  readonly row: CallSpec;
  readonly method: DescMethod;
}

/** The facade and the row that carry a path; the row of the write's class name where several do. */
function rowOf(write: KeyedWrite): Row | undefined {
  let found: Row | undefined;
  for (const spec of FACADE_SPECS) {
    const service = spec.service;
    if (service === undefined) continue;
    for (const [operation, row] of Object.entries(spec.calls)) {
      if (row.callOptions === "stream" || row.noRequest) continue;
      if (`/${service.typeName}/${row.remoteMethod}` !== write.path) continue;
      const method = (service.method as Record<string, DescMethod | undefined>)[row.remoteMethod];
      if (method === undefined) continue;
      const match = { spec, operation, row, method };
      if (row.methodClass === write.methodClass) return match;
      found ??= match;
    }
  }
  return found;
}

/**
 * Sends the kept write again through its facade, under its key. A path that no row carries (a
 * write kept by another version of the app) or bytes that do not decode fail as UNIMPLEMENTED, an
 * answer of this side that ends it; a facade that is not registered yet fails as UNAVAILABLE, so
 * that it is tried again later.
 */
export async function resendKeyedWrite(write: KeyedWrite): Promise<ServiceCallResponse<Message>> {
  const found = rowOf(write);
  let request: Message | undefined;
  try {
    request = found && fromBinary(found.method.input, write.request);
  } catch {
    request = undefined;
  }
  if (found === undefined || request === undefined) {
    return ServiceCallResponse.failure(
      new ConnectError(`no remote call of this app sends ${write.path}`, Code.Unimplemented),
    );
  }
  let facade: Readonly<Record<string, unknown>>;
  try {
    facade = serviceLocator.resolveNamed(found.spec.facade);
  } catch {
    return ServiceCallResponse.failure(
      new ConnectError(`${found.spec.facade} is not registered yet`, Code.Unavailable),
    );
  }
  const operation = facade[found.operation] as Operation;
  const timeout = write.timeoutMs === undefined ? {} : { timeoutMs: write.timeoutMs };
  const options =
    found.row.callOptions === "caller"
      ? { writeKey: write.key, ...timeout }
      : { writeKey: write.key };
  return operation.call(facade, request, options);
}
