// @vitest-environment node
// The operator's credit of a customer's points over the real service layer, against a sandbox
// that takes each write key once: a credit that the backend takes only after the call's deadline
// (it answers everything else meanwhile) credits the points once, whatever became of its first
// answer; meanwhile the screen says the backend has not answered yet and offers neither a credit
// nor a settlement of the account, and the failure text never shows.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { AppTypeEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { Right } from "@core/domain/utils/functional_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import type { MethodScript } from "../../../../sandbox/grpc_sandbox";
import { installOrderBackend } from "../../../../sandbox/order_backend";
import { ORDER_PRODUCTS_FIXTURES } from "../../../../sandbox/order_products_backend";
import { SANDBOX_VENUE_UUID } from "../../../../sandbox/seeded_world";
import { createTakenKeys } from "../../../../sandbox/taken_keys";
import {
  installVenueCodesBackend,
  VenueCodesPaths,
  type VenueCodesBackend,
} from "../../../../sandbox/venue_codes_backend";
import { installZoneBackend } from "../../../../sandbox/zone_backend";
import { CustomerIdentificationScreen } from "./ui/customer_identification_screen";

const DEE = ORDER_PRODUCTS_FIXTURES.customer.userDataId;
const UNKNOWN = englishText("generic.outcomeUnknown");
const FAILURE = englishText("generic.errorTryAgain");

afterEach(cleanup);

describe("a credit of a customer's points without an answer", () => {
  const sandbox = useSandboxedServices();
  // Long enough for the scan's read on a loaded machine; the held credit outlasts any deadline.
  useShortDeadline(1_500);
  journalForEachTest();
  // Held outside install so that the hook below can remove the guard even when an assertion fails
  // halfway; the optional call covers a test that ended before install set it.
  let removeGuard: (() => void) | undefined;
  afterEach(() => removeGuard?.());

  /** The venue codes behind a store of taken keys; credits wait at the gate until it opens. */
  function install(): { codes: VenueCodesBackend; open: () => void } {
    const codes = installVenueCodesBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      venueName: "Sky Bar",
      zones: installZoneBackend(sandbox(), {
        venueUuid: SANDBOX_VENUE_UUID,
        orders: installOrderBackend(sandbox()),
      }),
    });
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the till").guard);
    // The Promise executor runs synchronously, so open is assigned before install returns it; the
    // definite assignment mark tells the compiler what it cannot work out itself.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Reads the credit script that installVenueCodesBackend has just set up, so this must come
    // after that call and before the replacement below. The wrapper still needs the original to do
    // the actual crediting.
    const take = sandbox().scripted(VenueCodesPaths.credit)!;
    const script: MethodScript = {
      ...take,
      // All credits wait on the same promise, so one open releases every held call, and a call
      // arriving later passes straight through. The original answer may be a function or a fixed
      // value, hence the check before calling it.
      answer: async (request, context) => {
        await gate;
        const answer = take.answer;
        return typeof answer === "function" ? answer(request, context) : answer!;
      },
    };
    sandbox().script(VenueCodesPaths.credit, script);
    return { codes, open };
  }

  it("taken after its deadline credits once, with the account's actions off meanwhile", async () => {
    const { codes, open } = install();
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: SANDBOX_VENUE_UUID } }));
    // The credit handler returns silently without a selected station, so leaving this out would
    // mean no credit is ever sent. Only the id is filled in, which is why the cast is needed.
    parts.global.setWorkingStation({ id: { uuidValue: "station-1" } } as never);
    const tag = CodeTagId.nfc(new Uint8Array([4, 0xde]));
    // The scan and the amount are answered at once by these services, with a code present so that
    // the customer search runs. The payment type has no such service, so its real dialog opens and
    // is clicked further down.
    const harness = renderWidget(
      <CustomerIdentificationScreen
        services={{
          codes: new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL }),
          scan: async () => new Right(new CodeScanDialogResult("CUSTOMER-OK", tag)),
          writeTag: async () => undefined,
          askAmount: async () => 5,
        }}
      />,
      parts,
    );
    // Collects each banner text as it appears, so a failure banner that came and went between two
    // assertions still counts. characterData is observed too, since a text may change in place
    // without a node being added.
    const banners = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const m of document.querySelectorAll("[data-banner-message]"))
        banners.add(m.textContent ?? "");
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    // These three look the element up again at every call, because a render may replace the node
    // and waitFor has to see the current one.
    const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
    const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null;
    const points = () => document.querySelector('[data-customer-detail="4"]')?.textContent;

    await act(async () => button(englishText("generic.scan")).click());
    // The credit button comes on only after the search has found the customer, so this wait keeps
    // the next click from landing on a disabled button.
    await waitFor(() => expect(button(englishText("generic.credit")).disabled).toBe(false));
    await act(async () => button(englishText("generic.credit")).click());
    // The dialog labels its entries with the enumeration's own names, so CARD is the same text in
    // any language.
    await act(async () => (await screen.findByText("CARD", { exact: true })).click());

    // The gate is still closed here, so the call runs past its 1500 ms deadline and its outcome
    // turns unknown.
    await waitFor(() => expect(notice()).toBe(UNKNOWN));
    expect(button(englishText("generic.credit")).disabled).toBe(true);
    expect(button(englishText("generic.settle")).disabled).toBe(true);
    // Waits for a second send while the first is still held. Without it the gate could open before
    // any repeat, and the check for a single credit would prove nothing.
    await waitFor(() =>
      expect(sandbox().callsTo(VenueCodesPaths.credit).length).toBeGreaterThan(1),
    );

    open();
    await waitFor(() => expect(notice()).toBeNull());
    // At least two sends of 5 points have been made by now, so a repeat that was credited again
    // would show 10 or more.
    expect(codes.pointsOf(DEE)).toBe(5);
    await waitFor(() => expect(points()).toBe("Points: 5"));
    expect(button(englishText("generic.credit")).disabled).toBe(false);
    // A repeat has to carry the key of the first send, since that is how the store of taken keys
    // recognises it. Several calls must therefore yield one distinct key.
    const keys = sandbox()
      .callsTo(VenueCodesPaths.credit)
      .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]);
    expect(new Set(keys).size).toBe(1);
    expect([...banners]).not.toContain(FAILURE);
    expect(harness.banners().map(([, text]) => text)).not.toContain(FAILURE);
    watch.disconnect();
  });
});
