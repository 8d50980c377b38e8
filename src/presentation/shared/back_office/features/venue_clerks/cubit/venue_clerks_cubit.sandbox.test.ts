// Storing a clerk against the sandbox's back office behind the backend's taken write keys, when the
// backend takes the store only after the client's deadline: the store is not told as failed; the
// same store goes again under the same key, and its answer (the first one's) ends it stored.
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ClerkGroupEnumDTO, ClerkWithGroupDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { FormIntent } from "@global/utils/catalog_saves/catalog_save";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  BackOfficeBackendPaths,
  installBackOfficeBackend,
} from "../../../../../../../sandbox/back_office_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import { VenueClerksRepository } from "../repository/venue_clerks_repository";
import { CLERK_GROUPS, clerkStoreScope, VenueClerksCubit } from "./venue_clerks_cubit";

/**
 * Stores one clerk through the real cubit and repository against the sandbox, then looks at the
 * write keys that went out and at the list the backend holds afterwards. One case loses the first
 * answer, the other repeats a form's save and then edits it. EVA is the request they share, and
 * her address is what the list is searched by.
 */
const EVA = create(ClerkWithGroupDTOSchema, {
  venueId: { uuidValue: SANDBOX_VENUE_UUID },
  email: "eva@sandbox.test",
  nameWithinVenue: "Eva",
  groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
  badgeCode: "CARD-7",
});

describe("VenueClerksCubit.addOrUpdateClerkWithGroups when the answer does not come in time", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  useTakenKeys(sandbox);
  journalForEachTest();
  let cubit: VenueClerksCubit;
  // A new backend and cubit for each test, so that no stored clerk or call count carries over.
  beforeEach(() => {
    installBackOfficeBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    cubit = new VenueClerksCubit(SANDBOX_VENUE_UUID, new VenueClerksRepository());
  });
  // Asks the backend itself, since a store does not put the clerk into the cubit's state. A length
  // of 1 rules out a lost store as well as a doubled entry.
  const evas = async () => {
    const listed = await new VenueClerksRepository().getVenueClerks(
      CLERK_GROUPS,
      SANDBOX_VENUE_UUID,
    );
    return listed.right.filter((c) => c.email === EVA.email);
  };
  const stores = () => sandbox().callsTo(BackOfficeBackendPaths.addOrUpdateClerk);

  it("taken late while the backend answers the rest, is stored once and answered OK", async () => {
    // The first attempt gets no answer within the client's deadline, which is what makes the cubit
    // call onUnknown and leave the outcome to the journal.
    sandbox().takeNextLate(BackOfficeBackendPaths.addOrUpdateClerk, 900);
    const unknown = vi.fn();
    const answer = await cubit.addOrUpdateClerkWithGroups(EVA, { onUnknown: unknown });

    expect(answer).toBe(OperationResultDTO.OK);
    expect(unknown).toHaveBeenCalledOnce();
    // The number of sends is left open; what counts is that they all share one key.
    expect(new Set(stores().map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
    expect(await evas()).toHaveLength(1);
  });

  it("sends the form's store again under its key until an edit", async () => {
    // A failed call leaves the cubit's write step before intents.taken(), so the intent is not
    // marked as taken and the unchanged form keeps its key.
    sandbox().script(BackOfficeBackendPaths.addOrUpdateClerk, {
      error: { code: Code.FailedPrecondition, message: "not now" },
    });
    // Shared by all three stores, as an open form would do. Without it the cubit makes a new
    // FormIntent for each store, and the keys could not match.
    const intent = new FormIntent<typeof EVA>(() => clerkStoreScope(SANDBOX_VENUE_UUID));
    await cubit.addOrUpdateClerkWithGroups(EVA, { intent });
    await cubit.addOrUpdateClerkWithGroups(EVA, { intent });
    // Only the name differs, and that is enough to count as an edit and end the reuse of the key.
    await cubit.addOrUpdateClerkWithGroups(
      create(ClerkWithGroupDTOSchema, { ...EVA, nameWithinVenue: "Eve" }),
      {
        intent,
      },
    );
    // Relies on the calls being listed in the order sent, one for each of the three stores.
    const [first, again, edited] = stores().map((c) => c.metadata[WRITE_KEY_HEADER]);
    expect(again).toBe(first);
    expect(edited).not.toBe(first);
  });
});
