// A gRPC transport that decodes answers with the runtime's `fromBinary` (connect-node's) keeps the
// runtime's open enumerations. This interceptor, which such a transport installs innermost,
// applies the closed-enumeration rule to every answer message, unary and streamed, so that a
// number an enumeration does not list reads as the value numbered 0 and travels on as an unknown
// field, as it does for messages decoded with decodeMessage (as the page's transport decodes).

import type { Interceptor } from "@connectrpc/connect";
import { closeEnumerations } from "./message_helpers";

export const closedEnumInterceptor: Interceptor = (next) => async (request) => {
  const response = await next(request);
  if (!response.stream) {
    closeEnumerations(response.method.output, response.message);
    return response;
  }
  const output = response.method.output;
  const incoming = response.message;
  async function* closed() {
    for await (const message of incoming) yield closeEnumerations(output, message);
  }
  return { ...response, message: closed() };
};
