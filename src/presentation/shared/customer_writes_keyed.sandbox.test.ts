// The writes of the customer app and the shared screens as keyed writes, over the real service
// layer: each road's call, sent as its intent and taken by the sandbox only after the call's
// deadline, goes out under the intent's key in the write header, and the same request goes again
// under that same key until the backend's word; the backend, taking each key once, makes one
// change. (The screens that send them are tested with their own views.)
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LanguageDTOSchema, QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressPurposeEnumDTO, UserAddressDTOSchema } from "@proto/qpx/realm/address/address_pb";
import { ClockInRequestSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { AppTypeEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { answerInDoubt, type Answer } from "@global/exceptions/writes_in_doubt";
import { resultOf } from "@global/exceptions/service_call_results";
import { countTaken, takeFirstOnRepeat } from "@global/exceptions/test_support/held_writes";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { UserDataRepository } from "@global/repository/user_data_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { InteractiveZoneEditorCommonRepository } from "@global/utils/interactive_zone/interactive_zone_editor_common_repository";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import { createTakenKeys } from "../../../sandbox/taken_keys";
import { SelectAddressRepository } from "./addresses/select_address/select_address_repository";
import { OperatorTasksRepository } from "./operator_tasks/repository/operator_tasks_repository";
import { CreateVenueCodeRepository } from "./user_venue_connection/features/create_venue_code/repository/create_venue_code_repository";
import { InviteToVenueRepository } from "./user_venue_connection/features/invite_to_venue/repository/invite_to_venue_repository";
import { UserVenueConnectionRepository } from "./user_venue_connection/repository/user_venue_connection_repository";

/**
 * Builds a new message on every call, so no two roads share one. The id is the empty optional, as
 * for an address not saved yet; the road that changes an address copies this one and sets the id
 * "a-1".
 */
const address = () =>
  create(UserAddressDTOSchema, {
    purpose: AddressPurposeEnumDTO.DELIVERY_ADDRESS,
    addressName: "Home",
    id: noneOptionalQPxIdDTO(),
  });
/**
 * Both beacon code roads use this repository, which asks for the app type through a function, so
 * the test supplies a fixed one.
 */
const codes = () => new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.kovraHUB });
const english = () => create(LanguageDTOSchema, { code: "en" });

/** Each road: the path its call goes to, and the call as its screen sends it. */
const ROADS: readonly (readonly [string, string, (write: WriteKeyOption) => Promise<Answer>])[] = [
  [
    "the profile's nickname",
    "/realm.conex.ManageUserDataService/user_profile_set_nickname",
    (write) => new UserDataRepository().setUserNickname("Bo", write),
  ],
  [
    "the profile's language",
    "/realm.conex.ManageUserDataService/user_profile_set_language",
    (write) => new UserDataRepository().setUserPreferredLanguage("de", write),
  ],
  [
    "the removal of the account",
    "/realm.auth.AuthenticationService/removeMyAccount",
    (write) => new UserDataRepository().removeMyAccount(write),
  ],
  [
    "a saved address for every venue",
    "/realm.address.AddressService/add_address",
    (write) =>
      new SelectAddressRepository().addAddressToUserGloballyForAllVenues(
        address(),
        undefined,
        write,
      ),
  ],
  [
    "a saved address of a venue",
    "/bizorg.VenueService/addAddressToUserForVenue",
    (write) =>
      new SelectAddressRepository().addAddressToUserForVenue(address(), "u-1", "v-1", write),
  ],
  [
    "an address changed",
    "/realm.address.AddressService/update_address",
    (write) =>
      new SelectAddressRepository().updateAddress(
        create(UserAddressDTOSchema, { ...address(), id: someOptionalQPxIdDTO("a-1") }),
        write,
      ),
  ],
  [
    "an address removed",
    "/realm.address.AddressService/removeAddressForUser",
    (write) => new SelectAddressRepository().removeAddressForUser("a-1", write),
  ],
  [
    "a join of a venue",
    "/loyalty.LoyaltyCustomerService/create_connection",
    (write) => new UserVenueConnectionRepository().createConnection("v-1", write),
  ],
  [
    "the favourite level",
    "/loyalty.LoyaltyCustomerService/update_connection",
    (write) => new UserVenueConnectionRepository().updateConnection(2, "c-1", write),
  ],
  [
    "leaving a venue",
    "/loyalty.LoyaltyCustomerService/removeMyConnection",
    (write) => new UserVenueConnectionRepository().removeMyConnection("c-1", "v-1", write),
  ],
  [
    "an invitation to a venue",
    "/codes.CodesService/invite_to_venue",
    (write) => new InviteToVenueRepository().inviteToVenue(true, 60_000, 1, "v-1", write),
  ],
  [
    "a tag's enrolment",
    "/codes.CodesService/enroll_customer_by_beacon_code",
    (write) => codes().enrollCustomerByBeaconCode(english(), "NFC:04", undefined, "v-1", write),
  ],
  [
    "a settlement of an account",
    "/codes.CodesService/settlement_customer_by_beacon_code",
    (write) => codes().settleCustomerByBeaconCode(english(), "NFC:04", "u-1", "v-1", write),
  ],
  [
    "a clock-in by scan",
    "/clerk.ClerkService/clock_in",
    async (write) =>
      resultOf(
        await DI.clerkService.clockIn(
          create(ClockInRequestSchema, { venueId: create(QPXIdDTOSchema, { uuidValue: "v-1" }) }),
          write,
        ),
      ),
  ],
  [
    "a venue's code",
    "/codes.CodesService/generate_code_for_venue",
    (write) => new CreateVenueCodeRepository().generateVenueCode("v-1", write),
  ],
  [
    "a resource's code",
    "/codes.CodesService/generate_codes_for_resources",
    (write) =>
      new InteractiveZoneEditorCommonRepository().generateCodeForResource(
        CodeTagId.qr,
        "r-1",
        "v-1",
        write,
      ),
  ],
  [
    "a QR code printed on the venue's printer",
    "/codes.CodesService/print_qr_code",
    (write) => new GenerateCodeAndShareRepository().printQrCode("CODE-1", 2, "v-1", write),
  ],
  [
    "a finish of operator tasks",
    "/tasks.TaskService/finish_tasks",
    (write) =>
      new OperatorTasksRepository().finishTasks(
        [create(QPXIdDTOSchema, { uuidValue: "t-1" })],
        write,
      ),
  ],
];

// Each road runs through the same course: its first call gets no word before the deadline, the
// request is repeated, and the test then compares what was sent with what was changed. A new keyed
// write is covered by adding a row to `ROADS`, provided its call passes `write` on.
describe("the customer app's and the shared screens' writes", () => {
  // This hook and the journal's are called while the suite is being set up, and each hands back a
  // function. The sandbox and the journal themselves must be fetched inside a test, by calling it.
  const sandbox = useSandboxedServices();
  // Every road has to outlast a deadline before its request is repeated, so a short one keeps the
  // whole table quick.
  useShortDeadline(200);
  const journal = journalForEachTest();

  // A row supplies the title for `%s`, the path to watch and the call to send. The path must be
  // exactly the one the call goes to, because the counting, the holding back and the list of calls
  // all go by it.
  it.each(ROADS)(
    "%s, taken after its deadline, goes under its intent's key and again under it until answered",
    async (_, path, send) => {
      // Made anew for each road, so a key taken in one test cannot affect the next.
      const keys = createTakenKeys(() => "the app");
      // The guard plays the backend's part of taking each key once. It must be in place before the
      // call goes out, and the returned function takes it off again.
      const remove = sandbox().guardUnary(keys.guard);
      // Returns a function, not a number: counting starts here, and the total is read after the
      // call has been answered.
      const changes = countTaken(sandbox(), path);
      // Holds the first call back past its deadline, so the sender cannot know whether the change
      // was made. This is the case in which a repeat without the same key could make the change
      // twice.
      takeFirstOnRepeat(sandbox(), path);
      try {
        // One intent stands for one thing the user wants done and has one key, however many times
        // the request is sent.
        const intent = journal().journal.intent({ subject: "a road" });
        // The key reaches the call only through `intent.write`, which every road passes as its
        // last argument. A road that dropped it would fail the comparison of keys below.
        const outcome = await intent.run(() => send(intent.write));
        // Must be checked before the next line: for any other kind of outcome the `&&` there gives
        // false as well, and that check alone would pass.
        expect(outcome.kind).toBe("answered");
        // An answer may itself leave the write in doubt, so being answered is not enough; this one
        // has to be the backend's definite word.
        expect(outcome.kind === "answered" && answerInDoubt(outcome.answer)).toBe(false);
        const calls = sandbox().callsTo(path);
        // Proves that a repeat took place. With a single call the comparison of keys and the count
        // of one change would hold without testing anything.
        expect(calls.length).toBeGreaterThan(1);
        // The set folds equal keys together: two calls under key K give {K}, equal to the expected
        // set. A repeat under a new key would give two members, and a call without the header
        // would add undefined; either fails.
        expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_METADATA_KEY]))).toEqual(
          new Set([intent.key]),
        );
        // At least two calls arrived, yet only one change was made, which is what the shared key
        // is for.
        expect(changes()).toBe(1);
        // Once answered, the intent leaves no entry behind, so nothing remains in the journal as a
        // write still in doubt.
        expect(journal().journal.state).toEqual([]);
      } finally {
        // In `finally`, so the guard comes off even when an expectation above has thrown.
        remove();
      }
    },
  );
});
