// The venue's clerks and catalogs over the real facades, against the sandbox's back office.
import { describe, expect, it, vi } from "vitest";
import { Log } from "@core/domain/utils/log";
import { KovraCore } from "@core/kovra_core";
import {
  BackOfficeBackendPaths,
  CLOSE_SHIFT_REFUSAL,
  installBackOfficeBackend,
} from "../../../../../../../sandbox/back_office_backend";
import type { GetClerksByGroupRequestDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { ClerkGroupEnumDTO } from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { VenueActionsRepository } from "@global/repository/venue_actions_repository";
import type { VenueIdDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import { OrganizeVenueContentRepository } from "../../organize_venue_content/repository/organize_venue_content_repository";
import type { AppException } from "@global/exceptions/app_exception";
import type { Either } from "@core/domain/utils/functional_utils";
import { VenueClerksRepository } from "./venue_clerks_repository";
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";

/**
 * Calls the repositories as the app does and checks both ends: what they answer, and the request
 * the sandbox received. A backend's refusal, which is an answer holding FAIL, is kept apart
 * throughout from a call that failed and has no operation result. The clerk and venue-action tests
 * install the back office backend, while the catalog answers are scripted path by path.
 */
const VENUE_ID = SANDBOX_VENUE_UUID;
const G = ClerkGroupEnumDTO;
/**
 * Scripted directly by the two tests that read catalogs; neither of them installs the back office
 * backend.
 */
const CATALOGS_BY_VENUE = "/bizorg.CatalogService/catalogs_by_venue";

/** A write's answer: the backend's operation result, or "failed" for a call without one. */
async function verdict(
  answer: Promise<Either<AppException, OperationResultDTO>>,
): Promise<OperationResultDTO | "failed"> {
  const either = await answer;
  // A refusal stays OperationResultDTO.FAIL and a broken call becomes "failed", so an assertion on
  // one cannot pass for the other.
  return either.hasLeft ? "failed" : either.right;
}

describe("the venue's clerks and catalogs against the sandbox", () => {
  const sandbox = useSandboxedServices();

  it("asks for the clerks of the given groups of the venue and answers them in the server's order", async () => {
    installBackOfficeBackend(sandbox(), { venueUuid: VENUE_ID });
    const clerks = await new VenueClerksRepository().getVenueClerks(
      [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER],
      VENUE_ID,
    );
    // Two clerks share the shift address and must both come through, so the address alone does not
    // identify an entry in this list. The names are compared too, to tell them apart.
    expect(clerks.right.map((c) => [c.email, c.nameWithinVenue])).toEqual([
      ["maja@sandbox.test", "Maja (bar)"],
      ["shift@sandbox.test", "Luka (morning shift)"],
      ["shift@sandbox.test", "Nina (evening shift)"],
      ["super@sandbox.test", "Tomaž (floor)"],
      ["manager@sandbox.test", "Ana (manager)"],
    ]);
    // Taken before the further loads below, while this is the first and only call to the path.
    const [call] = sandbox().callsTo(BackOfficeBackendPaths.venueClerks);
    const request = call.request as GetClerksByGroupRequestDTO;
    expect([request.groups, request.venueId?.uuidValue]).toEqual([
      [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER],
      VENUE_ID,
    ]);
    const managers = await new VenueClerksRepository().getVenueClerks([G.VENUE_MANAGER], VENUE_ID);
    expect(managers.right.map((c) => c.email)).toEqual(["manager@sandbox.test"]);
    // An empty choice of groups means no clerks, not all of them, and it still goes to the
    // backend, as the request read next shows.
    const none = await new VenueClerksRepository().getVenueClerks([], VENUE_ID);
    expect(none.right).toEqual([]);
    // The latest of the three loads made in this test.
    const asked = sandbox().callsTo(BackOfficeBackendPaths.venueClerks).at(-1)!;
    expect((asked.request as GetClerksByGroupRequestDTO).groups).toEqual([]);
  });

  it("adds, updates and removes a clerk named by its e-mail address; a failed call is told apart", async () => {
    installBackOfficeBackend(sandbox(), { venueUuid: VENUE_ID });
    const repository = new VenueClerksRepository();
    // Covers the operator and manager groups, the two this clerk passes through, so the entry is
    // found both before and after the move.
    const emails = async () =>
      (await repository.getVenueClerks([G.VENUE_OPERATOR, G.VENUE_MANAGER], VENUE_ID)).right.map(
        (c) => [c.email, c.nameWithinVenue, c.groups],
      );
    expect(
      await verdict(
        repository.addOrUpdateVenueClerkAnswer(
          "CARD-7",
          [G.VENUE_OPERATOR],
          "new@sandbox.test",
          "Eva",
          VENUE_ID,
        ),
      ),
    ).toBe(OperationResultDTO.OK);
    const [added] = sandbox().callsTo(BackOfficeBackendPaths.addOrUpdateClerk);
    // Pins the argument order to the request's fields: card code first, then groups, address, name
    // and venue. Several of them are plain strings, so the compiler would not notice a swap.
    expect(added.request).toMatchObject({
      venueId: { uuidValue: VENUE_ID },
      groups: [G.VENUE_OPERATOR],
      email: "new@sandbox.test",
      nameWithinVenue: "Eva",
      badgeCode: "CARD-7",
    });
    // The address is the same while group and name differ, so this updates the stored clerk.
    await repository.addOrUpdateVenueClerkAnswer(
      "CARD-7",
      [G.VENUE_MANAGER],
      "new@sandbox.test",
      "Eva (manager)",
      VENUE_ID,
    );
    // The groups are replaced and not merged: VENUE_OPERATOR is gone, and VENUE_MANAGER alone is
    // left.
    expect((await emails()).at(-1)).toEqual([
      "new@sandbox.test",
      "Eva (manager)",
      [G.VENUE_MANAGER],
    ]);
    // Manager is now the clerk's one group, so leaving it takes the clerk off the list altogether.
    expect(
      await verdict(repository.removeVenueClerk([G.VENUE_MANAGER], "new@sandbox.test", VENUE_ID)),
    ).toBe(OperationResultDTO.OK);
    expect((await emails()).map(([email]) => email)).not.toContain("new@sandbox.test");
    // The backend does answer for a venue it does not know, so this is FAIL and not "failed".
    expect(await verdict(repository.removeVenueClerk([], "x@sandbox.test", "another-venue"))).toBe(
      OperationResultDTO.FAIL,
    );

    // From here the same two methods get a gRPC error instead of an operation result, which must
    // come back as a Left and not as a FAIL verdict.
    sandbox().script(BackOfficeBackendPaths.addOrUpdateClerk, GRPC_FAILURE);
    sandbox().script(BackOfficeBackendPaths.removeClerk, GRPC_FAILURE);
    expect(
      await verdict(repository.addOrUpdateVenueClerkAnswer("", [], "a@b.c", "", VENUE_ID)),
    ).toBe("failed");
    expect(await verdict(repository.removeVenueClerk([], "a@b.c", VENUE_ID))).toBe("failed");
  });

  // Each row has the case's name, the address and the groups. The address of blanks shows that
  // being non-empty is not enough.
  it.each<[string, string, ClerkGroupEnumDTO[]]>([
    ["no e-mail address", "", [G.VENUE_OPERATOR]],
    ["a blank e-mail address", "   ", [G.VENUE_OPERATOR]],
    ["no group", "eva@sandbox.test", []],
    ["neither", "", []],
  ])("refuses a clerk with %s and stores nothing", async (_case, email, groups) => {
    installBackOfficeBackend(sandbox(), { venueUuid: VENUE_ID });
    const repository = new VenueClerksRepository();
    const all = [G.VENUE_OPERATOR, G.VENUE_SUPER_OPERATOR, G.VENUE_MANAGER];
    // The whole list is kept, so the comparison at the end catches an added clerk as well as a
    // change to an existing one.
    const before = (await repository.getVenueClerks(all, VENUE_ID)).right;
    expect(
      await verdict(
        repository.addOrUpdateVenueClerkAnswer("CARD-7", groups, email, "Eva", VENUE_ID),
      ),
    ).toBe(OperationResultDTO.FAIL);
    // An existing clerk's groups are not emptied through an update either.
    expect(
      await verdict(
        repository.addOrUpdateVenueClerkAnswer("", [], "maja@sandbox.test", "Maja", VENUE_ID),
      ),
    ).toBe(OperationResultDTO.FAIL);
    // Deep equality over every clerk of the three groups: neither the refused newcomer nor the
    // emptied groups of the existing clerk may have left a trace.
    expect((await repository.getVenueClerks(all, VENUE_ID)).right).toEqual(before);
  });

  it("puts a clerk's card code in no log line, health record or failure report", async () => {
    installBackOfficeBackend(sandbox(), { venueUuid: VENUE_ID });
    // A distinctive value, so that finding it in any output can only come from the card code
    // passed in below.
    const CODE = "CARD-SECRET-4711";
    const written: string[] = [];
    // At the most talkative level, lines that a higher level would leave out are searched as well.
    Log.setLevel("verbose");
    Log.setOutput((_, line) => written.push(line));
    // Health records are checked through the arguments of Log.h, apart from the lines collected in
    // written.
    const health = vi.spyOn(Log, "h");
    // The observer is shared by the whole process, so it is kept here and put back in the finally
    // block.
    const observer = KovraCore.errorObserver;
    KovraCore.errorObserver = {
      // Error, info and stack are joined into one string, so the code is found whichever of them
      // carries it.
      onError: (error, info, stack) =>
        written.push(`${String(error)} ${JSON.stringify(info)} ${stack}`),
    };
    try {
      const repository = new VenueClerksRepository();
      await repository.addOrUpdateVenueClerkAnswer(
        CODE,
        [G.VENUE_OPERATOR],
        "eva@sandbox.test",
        "Eva",
        VENUE_ID,
      );
      // The same store once more, now failing: the error path reports things that the successful
      // one does not, and both must leave the code out.
      sandbox().script(BackOfficeBackendPaths.addOrUpdateClerk, GRPC_FAILURE);
      await repository.addOrUpdateVenueClerkAnswer(
        CODE,
        [G.VENUE_OPERATOR],
        "eva@sandbox.test",
        "Eva",
        VENUE_ID,
      );
      // Without this the next check would also pass if nothing had been captured at all.
      expect(written.length).toBeGreaterThan(0);
      expect(written.filter((line) => line.includes(CODE))).toEqual([]);
      expect(JSON.stringify(health.mock.calls)).not.toContain(CODE);
    } finally {
      // Restored even when an assertion above throws, so that later tests do not write into this
      // test's array or run with its spy.
      KovraCore.errorObserver = observer;
      Log.setOutput(() => {});
      health.mockRestore();
    }
  });

  it("runs the venue's X report and close of the shift with the venue's id; a failed call is an AppException", async () => {
    installBackOfficeBackend(sandbox(), { venueUuid: VENUE_ID });
    const actions = new VenueActionsRepository();
    expect((await actions.venueActionReportX(VENUE_ID)).data.operationResult).toBe(
      OperationResultDTO.OK,
    );
    // The refusal arrives as data and not as an error, because the backend did answer. Its
    // description and additional infos must come through unchanged, since the screen builds its
    // banner from them.
    const refused = (await actions.venueActionCloseShift(VENUE_ID)).data;
    expect([
      refused.operationResult,
      refused.operationResultDesc,
      refused.additionalInfos?.jsonNodeAsString,
    ]).toEqual([
      OperationResultDTO.FAIL,
      CLOSE_SHIFT_REFUSAL.description,
      CLOSE_SHIFT_REFUSAL.additionalInfos,
    ]);
    // Both requests are a bare id message, so the venue's id is all there is to compare.
    const sent = [BackOfficeBackendPaths.reportX, BackOfficeBackendPaths.closeShift].map(
      (path) => (sandbox().callsTo(path)[0].request as QPXIdDTO).uuidValue,
    );
    expect(sent).toEqual([VENUE_ID, VENUE_ID]);
    // Scripted after the successful report, so the one test sees the method both with data and
    // with an error.
    sandbox().script(BackOfficeBackendPaths.reportX, GRPC_FAILURE);
    expectGrpcFailure((await actions.venueActionReportX(VENUE_ID)).error);
  });

  it("answers the venue's catalogs in the server's order", async () => {
    // Out of alphabetical order on purpose: c-2 before c-1 would come out swapped if anything on
    // the way sorted the catalogs.
    const ids = ["c-2", "c-1", "c-3"];
    sandbox().script(CATALOGS_BY_VENUE, {
      answer: { catalogs: ids.map((uuidValue) => ({ id: { uuidValue } })) },
    });
    const catalogs = await new OrganizeVenueContentRepository().getCatalogsByVenue(VENUE_ID);
    expect(catalogs.data.map((c) => c.id?.uuidValue)).toEqual(ids);
    const [call] = sandbox().callsTo(CATALOGS_BY_VENUE);
    expect((call.request as VenueIdDTO).id?.uuidValue).toBe(VENUE_ID);
  });

  it("turns a failed call into its AppException without throwing", async () => {
    sandbox().script(BackOfficeBackendPaths.venueClerks, GRPC_FAILURE);
    sandbox().script(CATALOGS_BY_VENUE, GRPC_FAILURE);
    // The two repositories carry a failure differently, the clerks' in an Either's left and the
    // catalogs' in a Result's error. Had either call rejected, the await would throw and fail the
    // test.
    expectGrpcFailure(
      (await new VenueClerksRepository().getVenueClerks([G.VENUE_MANAGER], VENUE_ID)).left,
    );
    expectGrpcFailure(
      (await new OrganizeVenueContentRepository().getCatalogsByVenue(VENUE_ID)).error,
    );
  });
});
