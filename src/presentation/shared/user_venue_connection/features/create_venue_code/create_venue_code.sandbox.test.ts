// The venue-code state holder over the real facades, against the sandbox's venue codes.
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  PrintQRCodeRequestDTO,
  VenueCodeGenerationRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { LogicState } from "@global/exceptions/logic_state";
import { GenerateCodeAndShareRepository } from "@global/utils/interactive_zone/ui/editor/features/generate_code_and_share/repository/generate_code_and_share_repository";
import {
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { WRITE_KEY_HEADER } from "../../../../../../sandbox/taken_keys";
import { installOrderBackend } from "../../../../../../sandbox/order_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../sandbox/seeded_world";
import {
  installVenueCodesBackend,
  VenueCodesPaths,
} from "../../../../../../sandbox/venue_codes_backend";
import { installZoneBackend } from "../../../../../../sandbox/zone_backend";
import { CreateVenueCodeCubit } from "./cubit/create_venue_code_cubit";
import { CreateVenueCodeRepository } from "./repository/create_venue_code_repository";

/**
 * The cubit reads the id from this message and sends it in both the ask and the print, so it has
 * to be the same uuid the sandbox backends are installed with.
 */
const venue = create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID), name: "Sky Bar" });

describe("the venue code against the sandbox", () => {
  // The asks and prints go out as intents of the app's journal of writes in doubt.
  journalForEachTest();
  useShortDeadline();
  const sandbox = useSandboxedServices();
  useTakenKeys(sandbox);
  // Runs inside each test because `sandbox()` is read at the call. The zone backend is built
  // first, since the venue-code backend takes it as an argument. The returned handle is what lets
  // the print test make the next print fail.
  const install = () => {
    const zones = installZoneBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      orders: installOrderBackend(sandbox()),
    });
    return installVenueCodesBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      venueName: "Sky Bar",
      zones,
    });
  };
  // Each call stands for one opening of the screen: a fresh state holder over real repositories.
  // No journal is passed, so two holders of one test both use the app's journal, which is how a
  // second opening can find the first one's ask.
  const cubit = () =>
    new CreateVenueCodeCubit(venue, {
      venueCodes: new CreateVenueCodeRepository(),
      printing: new GenerateCodeAndShareRepository(),
    });

  it("asks for the venue's code at each opening and shows the code of its own request", async () => {
    install();
    const first = cubit();
    // Awaited before the second holder is made, so the first ask is settled and the second opening
    // starts an intent of its own. That is why the codes end in 1 and 2 here, unlike in the next
    // test.
    await first.generateVenueCode();
    const second = cubit();
    await second.generateVenueCode();
    expect(first.state.status).toEqual(LogicState.success());
    expect(first.state.venueCode?.code).toBe("VENUE-SKY-BAR-1");
    expect(second.state.venueCode?.code).toBe("VENUE-SKY-BAR-2");
    const requests = sandbox()
      .callsTo(VenueCodesPaths.generateVenueCode)
      .map((c) => c.request as VenueCodeGenerationRequestDTO);
    // An unset string field of a protobuf message reads as the empty string, so these rows show
    // that the repository left the tag id alone while filling in the venue.
    expect(requests.map((r) => [r.venueId?.uuidValue, r.tagId])).toEqual([
      [SANDBOX_VENUE_UUID, ""],
      [SANDBOX_VENUE_UUID, ""],
    ]);
  });

  it("an ask taken after its deadline is not told as failed; an opening meanwhile follows it, and one code is made", async () => {
    install();
    const first = cubit();
    sandbox().takeNextLate(VenueCodesPaths.generateVenueCode, 900);
    const asked = first.generateVenueCode();
    // Holds the second opening back until the first ask has run past its deadline and stands in
    // doubt. Without the wait the second holder could ask before the state this test is about
    // exists.
    await expect.poll(() => first.journal.pending().map((w) => w.phase)).toEqual(["inDoubt"]);
    const second = cubit();
    // Both holders build the ask's scope from the same venue id, so this call joins the pending
    // ask instead of starting another intent.
    const followed = second.generateVenueCode();
    expect(await asked).toBe(true);
    expect(await followed).toBe(true);
    // Had the second opening made its own request under a new key, its code would end in 2.
    expect([first.state.venueCode?.code, second.state.venueCode?.code]).toEqual([
      "VENUE-SKY-BAR-1",
      "VENUE-SKY-BAR-1",
    ]);
    const keys = sandbox()
      .callsTo(VenueCodesPaths.generateVenueCode)
      .map((c) => c.metadata[WRITE_KEY_HEADER]);
    // The same request went out again after the missed deadline. How many times depends on timing,
    // so the count is left open, but the set of size one proves that each sending carried the same
    // key.
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(1);
    // Once the backend's word is in, the journal holds no entry for the ask; one left behind would
    // be followed by the next opening.
    expect(first.journal.state).toEqual([]);
  });

  it("keeps the code it had when a later request fails, and says loading meanwhile", async () => {
    install();
    const holder = cubit();
    await holder.generateVenueCode();
    // Scripted after the first ask succeeded, so that the holder has a code to lose when the
    // second one fails.
    sandbox().script(VenueCodesPaths.generateVenueCode, GRPC_FAILURE);
    const statuses: string[] = [];
    // Subscribed after the first request, so the list holds just the two states of the second. A
    // dropped code would show as an empty tail, as in "loading:".
    holder.subscribe((s) => statuses.push(`${s.status.kind}:${s.venueCode?.code ?? ""}`));
    await holder.generateVenueCode();
    expect(statuses).toEqual(["loading:VENUE-SKY-BAR-1", "error:VENUE-SKY-BAR-1"]);
  });

  it("has the code printed for the venue: OK, then FAIL when the backend cannot", async () => {
    const backend = install();
    const holder = cubit();
    expect(await holder.printQrCode("VENUE-SKY-BAR-1", 3)).toBe(OperationResultDTO.OK);
    // Two different failures follow: here the backend takes the print and cannot do it, while the
    // scripted one below fails the call itself. The caller sees FAIL for both.
    backend.failNextPrint();
    expect(await holder.printQrCode("VENUE-SKY-BAR-1", 1)).toBe(OperationResultDTO.FAIL);
    sandbox().script(VenueCodesPaths.printQrCode, GRPC_FAILURE);
    expect(await holder.printQrCode("VENUE-SKY-BAR-1", 1)).toBe(OperationResultDTO.FAIL);
    // The first of the three prints is enough to check that venue, code and number of copies reach
    // the request unchanged.
    const [first] = sandbox().callsTo(VenueCodesPaths.printQrCode);
    expect(first.request as PrintQRCodeRequestDTO).toMatchObject({
      venueId: { uuidValue: SANDBOX_VENUE_UUID },
      codeOrUrl: "VENUE-SKY-BAR-1",
      copies: 3,
    });
  });
});
