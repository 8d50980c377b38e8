/*
 * Checks the requests that the loyalty repository builds and how it turns answers into results,
 * with in-memory facades in place of the real ones. `setUp` creates a repository whose two facades
 * record every request in one shared list and then answer with success or, when `down` is set,
 * with a failure. A test calls one repository method, then looks at the returned value, at the
 * first recorded request, or at both. Each call of `setUp` starts with an empty list, so no state
 * passes from one test to the next.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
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
  type EmailOrPhoneLookupRequestDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  UserDataDTOSchema,
  UserDataListDTOSchema,
  type UserDataDTO,
} from "@proto/qpx/realm/user_data/user_data_pb";
import { Optional } from "@core/domain/utils/functional_utils";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { ok, qpxId, unavailable } from "../utils/product_menu/test_support/catalog_fixtures";
import { LoyaltyRepository } from "./loyalty_repository";

/**
 * Both options have defaults: `setUp()` gives a working backend that lists no users.
 */
function setUp({ users = [] as UserDataDTO[], down = false } = {}) {
  const requests: unknown[] = [];
  const venues = create(ConsumerVenuesResponseDTOSchema);
  // Records the request before choosing the outcome, so a test can still inspect what was sent
  // when the call fails, as the level test does with `down` true.
  const answer = <T>(request: unknown, value: T) => {
    requests.push(request);
    // The failure is typed with `never`, so it fits whichever answer type the facade method
    // promises.
    return down ? unavailable<never>() : ok(value);
  };
  // Passing both facades explicitly keeps the constructor from evaluating its `DI` defaults. Each
  // fake has just the methods that the repository's parameter types pick.
  const repository = new LoyaltyRepository(
    AppTypeEnumDTO.kovraHUB,
    { getConsumerVenuesByFilter: (request: ConsumerVenueFilterRequest) => answer(request, venues) },
    {
      getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue: (
        request: EmailOrPhoneLookupRequestDTO,
      ) => answer(request, create(UserDataListDTOSchema, { list: users })),
      manuallyUpdateLoyaltyLevel: (request: UpdateLoyaltyLevelManuallyRequestDTO) =>
        answer(
          request,
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        ),
    },
  );
  // `venues` is handed out so that a test can check for the very same object and not only for
  // equal content.
  return { repository, requests, venues };
}

const user = (email: string) => create(UserDataDTOSchema, { email });
const here = create(GpsPointDTOSchema, { lat: "46.05", lon: "14.5", hasValue: true });

describe("LoyaltyRepository.fetchCustomerVenues", () => {
  it.each([
    ["with a search text", "pizza", "pizza"],
    ["without a search text", "", ""],
  ])(
    "%s sends the location, the language, the text and the app type only",
    async (_name, text, payload) => {
      const { repository, requests, venues } = setUp();
      const result = await repository.fetchCustomerVenues(
        { text },
        here,
        buildLanguageDTOFromString("SL"),
      );
      // Identity, not equality: the repository must pass the answer on without copying or
      // rebuilding it.
      expect(result.right).toBe(venues);
      const request = requests[0] as ConsumerVenueFilterRequest;
      expect(request.location).toEqual(here);
      // The language is given as "SL" and expected in lower case, for the code and for the
      // description.
      expect(request.searchByName?.lang).toMatchObject({ code: "sl", description: "sl" });
      expect(request.searchByName?.payload).toBe(payload);
      expect(request.appType).toBe(AppTypeEnumDTO.kovraHUB);
      // Fields that the repository never sets read as their protobuf defaults: an empty list for
      // repeated fields, "" for strings and undefined for a message. A filter added to the request
      // by accident would break this check.
      expect([
        request.requestedCurrentRelationshipTypes,
        request.requestedDomains,
        request.venueCodeOrUrl,
        request.tagId,
        request.requestId,
      ]).toEqual([[], [], "", "", undefined]);
    },
  );

  it("answers a call failure as an AppException", async () => {
    const { repository } = setUp({ down: true });
    const result = await repository.fetchCustomerVenues(
      { text: "" },
      here,
      buildLanguageDTOFromString("en"),
    );
    // 14 is the gRPC status code UNAVAILABLE, which has to survive the conversion to an
    // AppException.
    expect(result.left.debugStatusCode).toBe(14);
  });
});

describe("LoyaltyRepository.findUserDataForVenueByEmailOrPhone", () => {
  it.each([
    ["no user", [], Optional.empty<UserDataDTO>()],
    ["one user", [user("a@x.si")], Optional.of(user("a@x.si"))],
    ["two users", [user("a@x.si"), user("b@x.si")], Optional.of(user("a@x.si"))],
  ])("a list with %s gives its first user", async (_name, users, expected) => {
    const { repository } = setUp({ users });
    const result = await repository.findUserDataForVenueByEmailOrPhone("+38640111222", "v-1");
    expect(result.right.equals(expected)).toBe(true);
  });

  it("sends the text as a phone number even when it looks like an e-mail address", async () => {
    const { repository, requests } = setUp();
    await repository.findUserDataForVenueByEmailOrPhone("someone@example.com", "v-1");
    const request = requests[0] as EmailOrPhoneLookupRequestDTO;
    expect([request.venueId, request.optionalPhone, request.optionalEmail]).toEqual([
      qpxId("v-1"),
      "someone@example.com",
      "",
    ]);
  });

  it("answers a call failure as an AppException", async () => {
    const { repository } = setUp({ down: true });
    expect((await repository.findUserDataForVenueByEmailOrPhone("1", "v-1")).hasLeft).toBe(true);
  });
});

describe("LoyaltyRepository.setParticipantLoyaltyLevel", () => {
  // The first column is the `down` option and the second the expected outcome, where "error"
  // stands for any failed result.
  it.each([
    [false, OperationResultDTO.OK],
    [true, "error"],
  ])(
    "with the backend down %s answers %s and always sends an empty reason",
    async (down, expected) => {
      const { repository, requests } = setUp({ down });
      const answer = await repository.setParticipantLoyaltyLevel(
        LoyaltyLevelEnumDTO.GOLD,
        "u-1",
        "v-1",
      );
      expect(answer.hasError ? "error" : answer.data.operationResult).toBe(expected);
      // The request is present in both rows because the fake records it even when it answers with
      // a failure.
      const request = requests[0] as UpdateLoyaltyLevelManuallyRequestDTO;
      expect([request.level, request.targetUserId, request.reason, request.venueId]).toEqual([
        LoyaltyLevelEnumDTO.GOLD,
        qpxId("u-1"),
        "",
        qpxId("v-1"),
      ]);
    },
  );
});
