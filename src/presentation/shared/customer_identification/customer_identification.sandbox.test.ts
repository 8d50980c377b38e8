// The settlement and the credit of a customer's account over the real facades, against the
// sandbox's venue codes: the fixture customer's points change, every status comes back as sent,
// and an unknown customer is an invalid code.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as Credit,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO as Settlement,
  type CreditCustomerAccountByBeaconCodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  AppTypeEnumDTO,
  LanguageDTOSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { installOrderBackend } from "../../../../sandbox/order_backend";
import { ORDER_PRODUCTS_FIXTURES } from "../../../../sandbox/order_products_backend";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";
import {
  DEE_BLANK_TAG,
  installVenueCodesBackend,
  VenueCodesPaths,
} from "../../../../sandbox/venue_codes_backend";
import { installZoneBackend } from "../../../../sandbox/zone_backend";

const DEE = ORDER_PRODUCTS_FIXTURES.customer.userDataId;
const EN = create(LanguageDTOSchema, { code: "en" });

describe("settling and crediting against the sandbox", () => {
  const sandbox = useSandboxedServices();
  // Arguments are evaluated from the inside out: the order backend is installed first, then the
  // zones that use it, then the venue codes. Each test calls this itself and so starts with an
  // account at 0 points.
  const install = () =>
    installVenueCodesBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      venueName: "Sky Bar",
      zones: installZoneBackend(sandbox(), {
        venueUuid: SANDBOX_VENUE_UUID,
        orders: installOrderBackend(sandbox()),
      }),
    });
  // A function and not a constant, so the repository is built while a test runs and not while the
  // suite is being collected.
  const codes = () => new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL });
  // The defaults describe the fixture customer scanned by QR code; a test overrides only the tag
  // or the user it is about.
  const credit = (amount: number, tag = "QR", user = DEE) =>
    codes().creditCustomerByBeaconCode(
      amount,
      EN,
      PaymentTypeDTO.CARD,
      tag,
      user,
      SANDBOX_VENUE_UUID,
      "station-1",
    );
  const settle = (tag = "QR", user = DEE) =>
    codes().settleCustomerByBeaconCode(EN, tag, user, SANDBOX_VENUE_UUID);

  it("credits by code and by the blank tag, then settles the account to 0", async () => {
    const backend = install();
    expect((await credit(2.5)).right).toMatchObject({
      responseStatus: Credit.CREDIT_OK,
      nickname: "Dee",
      points: { value: 2.5 },
    });
    // The blank tag reaches the same account as the QR code, so the points add up: 2.5 + 1 = 3.5.
    expect((await credit(1, DEE_BLANK_TAG)).right.points?.value).toBe(3.5);
    // Takes the first of the two recorded credits, the one by QR code, to check that amount,
    // station and payment type each arrive in their own request field.
    const [request] = sandbox().callsTo(VenueCodesPaths.credit);
    expect(request.request as CreditCustomerAccountByBeaconCodeRequestDTO).toMatchObject({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      stationId: { uuidValue: "station-1" },
      tagId: "QR",
      paymentType: PaymentTypeDTO.CARD,
      creditPoints: { value: 2.5 },
    });
    expect((await settle()).right).toMatchObject({
      responseStatus: Settlement.SETTLEMENT_OK,
      points: { value: 0 },
    });
    expect(backend.pointsOf(DEE)).toBe(0);
  });

  // A numeric enumeration's object holds its names as well as its numbers, so the filter keeps the
  // numbers and drops the success value. A status added to the enumeration later gets its own case
  // here.
  it.each(
    Object.values(Credit).filter(
      (s): s is Credit => typeof s === "number" && s !== Credit.CREDIT_OK,
    ),
  )("answers the credit status %s when told, the points unchanged", async (status) => {
    const backend = install();
    backend.answerNextCredit(status);
    // A refusal still arrives on the right side, as an answer with a status. The left side is for
    // exceptions, so callers have to check the status themselves.
    expect((await credit(5)).right.responseStatus).toBe(status);
    expect(backend.pointsOf(DEE)).toBe(0);
    // The told status applies to one credit only; the same request succeeds straight after it.
    expect((await credit(5)).right.responseStatus).toBe(Credit.CREDIT_OK);
  });

  it.each(
    Object.values(Settlement).filter(
      (s): s is Settlement => typeof s === "number" && s !== Settlement.SETTLEMENT_OK,
    ),
  )("answers the settlement status %s when told", async (status) => {
    const backend = install();
    // Puts 4 points on the account first. On an empty account, a refused settlement and a
    // completed one would both leave 0, and the last check could not tell them apart.
    await credit(4);
    backend.answerNextSettlement(status);
    expect((await settle()).right.responseStatus).toBe(status);
    expect(backend.pointsOf(DEE)).toBe(4);
  });

  it("an unknown customer is an invalid code", async () => {
    install();
    // A well-formed id that belongs to no customer, so the refusal comes from the lookup and not
    // from the id's format.
    const nobody = "00000000-0000-4000-8000-000000000000";
    expect((await credit(1, "QR", nobody)).right.responseStatus).toBe(
      Credit.CREDIT_ERR_INVALID_CODE,
    );
    expect((await settle("QR", nobody)).right.responseStatus).toBe(
      Settlement.SETTLEMENT_ERR_INVALID_CODE,
    );
  });
});
