// Storing a clerk against the sandbox's back office when the backend takes the store only after
// the client's deadline: the clerks are read back instead of the store being told as failed, and
// a second attempt after a read that found nothing stores the same clerk, making no second one.
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ClerkGroupEnumDTO, ClerkWithGroupDTOSchema } from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  BackOfficeBackendPaths,
  installBackOfficeBackend,
} from "../../../../../../../sandbox/back_office_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";
import { VenueClerksRepository } from "../repository/venue_clerks_repository";
import { CLERK_GROUPS, VenueClerksCubit } from "./venue_clerks_cubit";

const EVA = create(ClerkWithGroupDTOSchema, {
  venueId: { uuidValue: SANDBOX_VENUE_UUID },
  email: "eva@sandbox.test",
  nameWithinVenue: "Eva",
  groups: [ClerkGroupEnumDTO.VENUE_OPERATOR],
  badgeCode: "CARD-7",
});

describe("VenueClerksCubit.addOrUpdateClerkWithGroups when the answer never comes", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  let cubit: VenueClerksCubit;
  beforeEach(() => {
    installBackOfficeBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    cubit = new VenueClerksCubit(SANDBOX_VENUE_UUID, new VenueClerksRepository());
  });
  const evas = async () => {
    const listed = await new VenueClerksRepository().getVenueClerks(
      CLERK_GROUPS,
      SANDBOX_VENUE_UUID,
    );
    return listed.right.filter((c) => c.email === EVA.email);
  };

  it("reads the clerks back once the backend answers and reports a clerk it stored as stored", async () => {
    sandbox().takeNextLate(BackOfficeBackendPaths.addOrUpdateClerk, 600);
    sandbox().takeNextLate(BackOfficeBackendPaths.venueClerks, 600);
    const unknown = vi.fn();
    const answer = await cubit.addOrUpdateClerkWithGroups(EVA, {
      onUnknown: unknown,
      pause: () => vi.waitFor(async () => expect(await evas()).toHaveLength(1)),
    });

    expect(answer).toBe(OperationResultDTO.OK);
    expect(unknown).toHaveBeenCalledOnce();
  });

  it("answers FAIL when the read finds nothing, and a second store makes no second clerk", async () => {
    sandbox().takeNextLate(BackOfficeBackendPaths.addOrUpdateClerk, 1_500);
    expect(await cubit.addOrUpdateClerkWithGroups(EVA)).toBe(OperationResultDTO.FAIL);
    await vi.waitFor(async () => expect(await evas()).toHaveLength(1), { timeout: 15_000 });

    expect(await cubit.addOrUpdateClerkWithGroups(EVA)).toBe(OperationResultDTO.OK);

    expect(sandbox().callsTo(BackOfficeBackendPaths.addOrUpdateClerk)).toHaveLength(2);
    expect(await evas()).toHaveLength(1);
  });
});
