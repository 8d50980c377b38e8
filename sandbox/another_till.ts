// A till of its own against a running backend: signs an operator in through the backend's gRPC
// as an operator app does (a guest's token, the e-mail code, then the operator's venues), and
// commits one unit of a product to an order as a second till at the same venue would (the
// operator's order-ledger event). For the journeys and tests in which an order changes behind a
// screen's back.
import { createClient, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { VenueService } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AuthenticationService } from "@proto/qpx/realm/authentication/authentication_pb";
import {
  LedgerEventWayDTO,
  OrderLedgerService,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { DEVELOPMENT_EMAIL_CODE } from "./auth_flows";
import { SANDBOX_OPERATORS } from "./seeded_world";

/** The operator whom another till signs in. */
export const ANOTHER_TILL_OPERATOR = "another.till@sandbox.test";

/**
 * Signs the operator of `email` in on the backend at `address` as an operator app does, and
 * answers the token with which that app works.
 */
export async function signInOperator(
  address: string,
  email: string = SANDBOX_OPERATORS.manager,
): Promise<string> {
  const transport = createGrpcTransport({ baseUrl: address });
  const auth = createClient(AuthenticationService, transport);
  const as = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  const guest = (await auth.register_guest_user({})).refreshToken?.token ?? "";
  await auth.promote_guest_as_regular_user_step1_generate_code({ email }, as(guest));
  const signedIn = await auth.promote_guest_as_regular_user_step2_validate_code(
    { code: DEVELOPMENT_EMAIL_CODE },
    as(guest),
  );
  const token = signedIn.mustReplaceToken
    ? (signedIn.newRefreshToken?.refreshToken?.token ?? "")
    : guest;
  await createClient(VenueService, transport).venues_operator({}, as(token));
  return token;
}

/**
 * A transport whose calls carry the token of an operator signed in as `signInOperator` does,
 * unless a call names its own.
 */
export async function operatorTransport(
  address: string,
  email: string = SANDBOX_OPERATORS.manager,
): Promise<Transport> {
  const token = await signInOperator(address, email);
  const signed: Interceptor = (next) => (request) => {
    if (!request.header.has("authorization"))
      request.header.set("authorization", `Bearer ${token}`);
    return next(request);
  };
  return createGrpcTransport({ baseUrl: address, interceptors: [signed] });
}

export async function addAsAnotherTill(
  address: string,
  orderId: string,
  productId: string,
): Promise<OperationResultResponse> {
  const token = await signInOperator(address, ANOTHER_TILL_OPERATOR);
  const ledger = createClient(OrderLedgerService, createGrpcTransport({ baseUrl: address }));
  return ledger.add_order_event_operator(
    {
      orderLedgerEvent: {
        event: {
          case: "orderLineProductAttemptEvent",
          value: {
            events: [
              {
                orderId: { uuidValue: orderId },
                productId: { uuidValue: productId },
                qty: { value: 1 },
                eventSign: LedgerEventWayDTO.PLUS,
              },
            ],
          },
        },
      },
    },
    { headers: { authorization: `Bearer ${token}` } },
  );
}
