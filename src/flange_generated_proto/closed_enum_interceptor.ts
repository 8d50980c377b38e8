// A gRPC transport that decodes answers with the runtime's `fromBinary` (Node's) keeps the
// runtime's open enumerations. This interceptor applies the closed-enumeration rule to every
// answer message, unary and streamed, so that a number an enumeration does not list reads as the
// value numbered 0 and travels on as an unknown field, as it does for messages decoded with
// decodeMessage. An answer that the transport decoded with `decodeAnswer` (the page's) is closed
// already and passes as it is.

import type { Interceptor } from "@connectrpc/connect";
import { isDecodedClosed } from "./message_binary";
import { closeEnumerations } from "./message_helpers";

export const closedEnumInterceptor: Interceptor = (next) => async (request) => {
  const response = await next(request);
  if (!response.stream) {
    if (!isDecodedClosed(response.message))
      closeEnumerations(response.method.output, response.message);
    return response;
  }
  const output = response.method.output;
  const incoming = response.message;
  async function* closed() {
    for await (const message of incoming)
      yield isDecodedClosed(message) ? message : closeEnumerations(output, message);
  }
  return { ...response, message: closed() };
};
