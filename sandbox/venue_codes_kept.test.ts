// A customer's points outlive a restart of the development backend on the same data directory:
// a credit answered before the restart still counts after it, and the same credit sent again
// under its write key after the restart (the till's resend of a credit whose answer it never got)
// is answered with the first answer and credits nothing more.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@connectrpc/connect";
import { afterEach, describe, expect, it } from "vitest";
import {
  CodesService,
  type CreditCustomerAccountByBeaconCodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { operatorTransport } from "./another_till";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { ORDER_PRODUCTS_FIXTURES } from "./order_products_backend";
import { SANDBOX_VENUE_UUID } from "./seeded_world";
import { WRITE_KEY_HEADER } from "./taken_keys";
import { DEVELOPMENT_WORLD_FILE } from "./world_store";

const DEE = ORDER_PRODUCTS_FIXTURES.customer.userDataId;

describe("the customers' points across a restart of the development backend", () => {
  let dataDir: string | undefined;
  let backend: DevelopmentBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });

  const start = async () => {
    dataDir ??= mkdtempSync(join(tmpdir(), "kovra-points-"));
    backend = await startDevelopmentBackend({
      flavour: "test",
      print: () => {},
      worldFile: join(dataDir, DEVELOPMENT_WORLD_FILE),
      tokensFile: join(dataDir, "tokens.json"),
    });
    const codes = createClient(CodesService, await operatorTransport(backend.sandbox.address));
    const credit = (points: number, key: string) =>
      codes.credit_customer_by_beacon_code(
        {
          userDataId: qpxId(DEE),
          venueId: qpxId(SANDBOX_VENUE_UUID),
          tagId: "CUSTOMER-OK",
          creditPoints: { value: points },
          paymentType: PaymentTypeDTO.CASH,
          stationId: qpxId("station-1"),
        } as CreditCustomerAccountByBeaconCodeRequestDTO,
        { headers: { [WRITE_KEY_HEADER]: key } },
      );
    return { dev: backend, credit };
  };

  it("keeps the points a credit gave, and answers its repeat with the first answer", async () => {
    let rig = await start();
    const first = await rig.credit(5, "credit-1");
    expect(first.points?.value).toBe(5);
    await backend!.close();
    backend = undefined;

    rig = await start();
    expect(rig.dev.venueCodes.pointsOf(DEE)).toBe(5);
    expect(await rig.credit(5, "credit-1")).toEqual(first);
    expect(rig.dev.venueCodes.pointsOf(DEE)).toBe(5);
    // Another press is another credit.
    expect((await rig.credit(2, "credit-2")).points?.value).toBe(7);
  });
});
