// The loyalty repository over the real loyalty facades, against the sandbox.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ConsumerVenuesGroupingDTOSchema,
  ConsumerVenuesResponseDTOSchema,
  type ConsumerVenueFilterRequest,
  type UpdateLoyaltyLevelManuallyRequestDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import {
  AppTypeEnumDTO,
  GpsPointDTOSchema,
  LoyaltyLevelEnumDTO,
  OperationResultDTO,
  OperationResultResponseSchema,
  QPXIdListDTOSchema,
  type EmailOrPhoneLookupRequestDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema, UserDataListDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { qpxId } from "../utils/product_menu/test_support/catalog_fixtures";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../utils/product_menu/test_support/sandboxed_services";
import { LoyaltyRepository } from "./loyalty_repository";

/**
 * The same path string names the call when a test scripts its answer and when it looks up the
 * recorded request, so it must match the method that the facade calls.
 */
const VENUES_BY_FILTER = "/loyalty.LoyaltyCustomerService/consumer_venues_by_filter";
const USER_LOOKUP =
  "/loyalty.LoyaltyVenueService/getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue";
const UPDATE_LEVEL = "/loyalty.LoyaltyVenueService/manually_update_loyalty_level";

/**
 * The coordinates are strings in the wire message, and `hasValue` marks the point as a real
 * position.
 */
const here = create(GpsPointDTOSchema, { lat: "46.05", lon: "14.5", hasValue: true });
const english = buildLanguageDTOFromString("en");
const user = (email: string) => create(UserDataDTOSchema, { email });

/**
 * Passing only the app type leaves both facades to the constructor's `DI` defaults. These are
 * evaluated at each construction, so the repository is built inside each test, after the sandbox
 * set-up, and not once for the whole file.
 */
function repository() {
  return new LoyaltyRepository(AppTypeEnumDTO.handyTILL);
}

describe("LoyaltyRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it("fetchCustomerVenues sends the filter request and returns the answer unchanged", async () => {
    const answer = create(ConsumerVenuesResponseDTOSchema, {
      grouping: [
        create(ConsumerVenuesGroupingDTOSchema, {
          venueIds: create(QPXIdListDTOSchema, { ids: [qpxId("v-1")] }),
        }),
      ],
    });
    // The answer has to be scripted before the repository makes its call.
    sandbox().script(VENUES_BY_FILTER, { answer });

    const result = await repository().fetchCustomerVenues({ text: "pizza" }, here, english);

    // The comparison is by content, so a grouping or venue id lost on the way would show here.
    expect(result.right).toEqual(answer);
    const request = sandbox().callsTo(VENUES_BY_FILTER)[0].request as ConsumerVenueFilterRequest;
    expect(request.location).toEqual(here);
    expect(request.searchByName?.lang).toEqual(english);
    expect(request.searchByName?.payload).toBe("pizza");
    expect(request.appType).toBe(AppTypeEnumDTO.handyTILL);
  });

  // The third column is the expected e-mail: two listed users give "first@x", and an empty list
  // gives undefined.
  it.each([
    ["no user", [], undefined],
    ["two users", [user("first@x"), user("second@x")], "first@x"],
  ])(
    "findUserDataForVenueByEmailOrPhone with %s listed gives the first or none",
    async (_name, users, email) => {
      sandbox().script(USER_LOOKUP, { answer: create(UserDataListDTOSchema, { list: users }) });

      const result = await repository().findUserDataForVenueByEmailOrPhone("a@b.c", "v-1");

      // An empty optional has no value, so the chain ends in undefined instead of throwing.
      expect(result.right.value?.email).toBe(email);
      const request = sandbox().callsTo(USER_LOOKUP)[0].request as EmailOrPhoneLookupRequestDTO;
      expect([request.venueId?.uuidValue, request.optionalPhone, request.optionalEmail]).toEqual([
        "v-1",
        "a@b.c",
        "",
      ]);
    },
  );

  it("setParticipantLoyaltyLevel sends an empty reason and returns the operation result", async () => {
    sandbox().script(UPDATE_LEVEL, {
      answer: create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
    });

    const result = await repository().setParticipantLoyaltyLevel(
      LoyaltyLevelEnumDTO.GOLD,
      "u-1",
      "v-1",
    );

    // Folding the result into one value makes a failed call show as "error" against OK, and `data`
    // is read only when there is no error.
    expect(result.hasError ? "error" : result.data.operationResult).toBe(OperationResultDTO.OK);
    const request = sandbox().callsTo(UPDATE_LEVEL)[0]
      .request as UpdateLoyaltyLevelManuallyRequestDTO;
    // `toMatchObject` checks the listed fields only, so other fields of the request do not affect
    // this test.
    expect(request).toMatchObject({
      level: LoyaltyLevelEnumDTO.GOLD,
      targetUserId: qpxId("u-1"),
      reason: "",
      venueId: qpxId("v-1"),
    });
  });

  // Each row holds a function and not a promise, so the call starts only after the test has
  // scripted the failure for its path. Both methods return an Either, whose `left` carries the
  // exception.
  it.each([
    [
      "fetchCustomerVenues",
      VENUES_BY_FILTER,
      async () => (await repository().fetchCustomerVenues({ text: "" }, here, english)).left,
    ],
    [
      "findUserDataForVenueByEmailOrPhone",
      USER_LOOKUP,
      async () => (await repository().findUserDataForVenueByEmailOrPhone("1", "v-1")).left,
    ],
  ])("%s returns a failing call as an AppException", async (_name, path, failure) => {
    sandbox().script(path, GRPC_FAILURE);
    expectGrpcFailure(await failure());
  });

  // This method returns a Result and not an Either, so its failure is read from `hasError` and it
  // cannot join the table above.
  it("setParticipantLoyaltyLevel answers a failing call as its error", async () => {
    sandbox().script(UPDATE_LEVEL, GRPC_FAILURE);

    const result = await repository().setParticipantLoyaltyLevel(
      LoyaltyLevelEnumDTO.GOLD,
      "u-1",
      "v-1",
    );

    expect(result.hasError).toBe(true);
  });
});
