// The client interceptor of every facade but the authentication service: each call gets a fresh
// request id (replacing any the options carried) and the bearer-token provider.
import type { Interceptor } from "@connectrpc/connect";
import { Log } from "../../domain/utils/log";
import { CallOptionsWithRefreshToken, mergeIntoCall } from "../grpc/call_options";

export const RefreshTokenInterceptor: Interceptor = (next) => async (req) => {
  const path = `/${req.service.typeName}/${req.method.name}`;
  Log.d(
    req.stream
      ? `Running streaming call interceptor for method ${path}`
      : `Running unary call interceptor for method: ${path}`,
  );
  mergeIntoCall(req, CallOptionsWithRefreshToken.build());
  return next(req);
};
