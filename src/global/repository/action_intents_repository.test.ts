/*
 * Tests ActionIntentsRepository without a transport, by handing its constructor a fake facade. The
 * facade helper builds that fake with one kind of answer for all its methods and records each
 * call, so a test can check both what was sent and how the answer was converted. The gating
 * intents keep a FAIL answer apart from a failed call, while the send-products intent folds both
 * into FAIL.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { ok, unavailable } from "../utils/product_menu/test_support/catalog_fixtures";
import {
  ActionIntentsRepository,
  type OrderKeepingIntentsFacade,
} from "./action_intents_repository";

const METHODS = [
  "customerFinishOrderAnalyticsIntent",
  "customerSendProductsAnalyticsIntent",
  "customerPaymentAnalyticsIntent",
  "operatorFinishOrderAnalyticsIntent",
] as const;

/**
 * "fail" is a call that succeeds with a FAIL message, while "down" is a call that fails without a
 * message.
 */
function facade(answer: "ok" | "fail" | "down") {
  const calls: [string, QPXIdDTO][] = [];
  const respond = (method: string) => (orderId: QPXIdDTO) => {
    // Recorded before the answer is chosen, so calls that end in a failure are listed too.
    calls.push([method, orderId]);
    if (answer === "down") return unavailable<never>("network is unreachable");
    return ok(
      create(OperationResultResponseSchema, {
        operationResult: answer === "ok" ? OperationResultDTO.OK : OperationResultDTO.FAIL,
        operationResultDesc: answer === "fail" ? "order is closed" : "",
      }),
    );
  };
  // Object.fromEntries loses the individual key names, hence the cast. The compiler therefore does
  // not notice a facade method that is absent from METHODS.
  const fake = Object.fromEntries(
    METHODS.map((m) => [m, respond(m)]),
  ) as unknown as OrderKeepingIntentsFacade;
  return { repository: new ActionIntentsRepository(fake), calls };
}

const gating = [
  ["customerFinishOrderIntent", "customerFinishOrderAnalyticsIntent"],
  ["customerPaymentIntent", "customerPaymentAnalyticsIntent"],
  ["operatorFinishOrderIntent", "operatorFinishOrderAnalyticsIntent"],
] as const;

describe("ActionIntentsRepository", () => {
  it.each(gating)(
    "%s sends the order id and answers a FAIL answer as data",
    async (operation, method) => {
      const { repository, calls } = facade("fail");
      const result = await repository[operation]("order-1");
      // The exact list catches a call to the wrong intent as well as a second call.
      expect(calls.map(([m, id]) => [m, id.uuidValue])).toEqual([[method, "order-1"]]);
      // A FAIL answer still counts as data; hasData tells only that the call went through, so
      // callers must read operationResult too.
      expect(result.hasData).toBe(true);
      expect(result.data.operationResult).toBe(OperationResultDTO.FAIL);
      expect(result.data.operationResultDesc).toBe("order is closed");
    },
  );

  it.each(gating)("%s answers a call failure as the result's error", async (operation) => {
    const { repository } = facade("down");
    const result = await repository[operation]("order-1");
    expect(result.hasError).toBe(true);
    // The debug message is the status name followed by the failure's own text.
    expect(result.error.debugMessage).toBe("UNAVAILABLE network is unreachable");
  });

  // Three backend states give two results: "fail" and "down" both end as FAIL.
  it.each([
    ["ok", OperationResultDTO.OK],
    ["fail", OperationResultDTO.FAIL],
    ["down", OperationResultDTO.FAIL],
  ] as const)(
    "customerSendProductsIntent with a backend answering %s gives %s",
    async (answer, expected) => {
      const { repository, calls } = facade(answer);
      expect(await repository.customerSendProductsIntent("order-2")).toBe(expected);
      expect(calls.map(([m, id]) => [m, id.uuidValue])).toEqual([
        ["customerSendProductsAnalyticsIntent", "order-2"],
      ]);
    },
  );
});
