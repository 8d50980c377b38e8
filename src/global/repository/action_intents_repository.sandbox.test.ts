// The order action intents over the real order-keeping facade, against the sandbox.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../utils/product_menu/test_support/sandboxed_services";
import { ActionIntentsRepository } from "./action_intents_repository";

const KEEPING = "/order.keep.OrderKeepingService";

/**
 * Pairs each repository method with the wire path it must reach. The literal types from "as const"
 * let the tests index the repository by method name.
 */
const gating = [
  ["customerFinishOrderIntent", `${KEEPING}/customer_intent_finish_order`],
  ["customerPaymentIntent", `${KEEPING}/customer_intent_payment`],
  ["operatorFinishOrderIntent", `${KEEPING}/operator_intent_finish_order`],
] as const;
const SEND_PRODUCTS = `${KEEPING}/customer_intent_send_products`;

/**
 * A refusal by the backend, not a failed call: the RPC itself succeeds and carries FAIL in its
 * message.
 */
const failAnswer = create(OperationResultResponseSchema, {
  operationResult: OperationResultDTO.FAIL,
  operationResultDesc: "order is closed",
});

describe("ActionIntentsRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it.each(gating)(
    "%s calls %s with the order id and the default deadline, a FAIL answer as data",
    async (operation, path) => {
      // The answer has to be scripted before the repository makes its call.
      sandbox().script(path, { answer: failAnswer });

      const result = await new ActionIntentsRepository()[operation]("order-1");

      expect(result.data).toEqual(failAnswer);
      // Comparing the whole list of paths also proves that the intent makes exactly one call.
      expect(sandbox().calls.map((c) => c.path)).toEqual([path]);
      const [call] = sandbox().calls;
      expect((call.request as QPXIdDTO).uuidValue).toBe("order-1");
      // gRPC writes a timeout as a number and a unit, with "m" for milliseconds, so this is 30
      // seconds. The repository passes no deadline itself; it comes from the layers below.
      expect(call.grpcTimeout).toBe("30000m");
    },
  );

  // Here the RPC itself fails. The awaited method must still resolve, with the failure in the
  // Result, so callers check hasData rather than catch.
  it.each(gating)("%s returns a failing call as the Result's error", async (operation, path) => {
    sandbox().script(path, GRPC_FAILURE);

    const result = await new ActionIntentsRepository()[operation]("order-1");

    expect(result.hasData).toBe(false);
    expectGrpcFailure(result.error);
  });

  it("customerSendProductsIntent returns the answer's operation result", async () => {
    sandbox().script(SEND_PRODUCTS, {
      answer: create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    });

    const result = await new ActionIntentsRepository().customerSendProductsIntent("order-1");

    // Unlike the gating intents, this one unwraps the answer to the bare enum value, with no
    // Result around it.
    expect(result).toBe(OperationResultDTO.OK);
    const [call] = sandbox().callsTo(SEND_PRODUCTS);
    expect([(call.request as QPXIdDTO).uuidValue, call.grpcTimeout]).toEqual(["order-1", "30000m"]);
  });

  it("customerSendProductsIntent during an outage returns FAIL", async () => {
    sandbox().script(SEND_PRODUCTS, { error: { code: Code.Unavailable, message: "no route" } });

    const result = await new ActionIntentsRepository().customerSendProductsIntent("order-1");

    // The bare enum has no room for an error, so an outage reads the same as a refusal by the
    // backend; the "no route" message does not reach the caller.
    expect(result).toBe(OperationResultDTO.FAIL);
  });
});
