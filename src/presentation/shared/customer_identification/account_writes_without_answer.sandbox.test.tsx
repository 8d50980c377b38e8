// @vitest-environment node
// The operator's writes to a customer's account (a credit of points, a settlement) over the real
// service layer, against a sandbox that takes each write key once: one the backend takes only
// after the call's deadline (it answers everything else meanwhile), or one lost on its way before
// the backend took it, changes the account once; meanwhile the screen says the backend has not
// answered yet and offers neither a credit nor a settlement, and the failure text never shows.
import "@global/widgets/read_write_code/test_support/dom_beside_sandbox";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  AppTypeEnumDTO,
  LanguageDTOSchema,
  PaymentTypeDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { Right } from "@core/domain/utils/functional_utils";
import {
  loseFirstOnTheWay,
  takeFirstWhenLet,
  watchBanners,
} from "@global/exceptions/test_support/held_writes";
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

/**
 * The customer whose points the backend is asked for; the scan in `openScreen` is expected to find
 * the same one.
 */
const DEE = ORDER_PRODUCTS_FIXTURES.customer.userDataId;
/**
 * The notice that has to show while an outcome is open. `FAILURE` is the text that must not appear
 * in any banner.
 */
const UNKNOWN = englishText("generic.outcomeUnknown");
const FAILURE = englishText("generic.errorTryAgain");

afterEach(cleanup);

describe("a write to a customer's account without an answer", () => {
  const sandbox = useSandboxedServices();
  // Long enough for the scan's read on a loaded machine; the held settlement outlasts it.
  useShortDeadline(1_500);
  journalForEachTest();
  // Set by `install`. It stays undefined if a test fails before the guard is in place, hence the
  // `?.` when it is removed.
  let removeGuard: (() => void) | undefined;
  afterEach(() => removeGuard?.());

  /**
   * The venue codes behind a store of taken keys, Dee holding `points` (credited before the
   * screen opens); counts the settlements taken.
   */
  async function install(
    points = 5,
  ): Promise<{ codes: VenueCodesBackend; settlements: () => number }> {
    const codes = installVenueCodesBackend(sandbox(), {
      venueUuid: SANDBOX_VENUE_UUID,
      venueName: "Sky Bar",
      zones: installZoneBackend(sandbox(), {
        venueUuid: SANDBOX_VENUE_UUID,
        orders: installOrderBackend(sandbox()),
      }),
    });
    // Starts at 0 with each `install`, so counts do not run from one test into the next.
    let settlements = 0;
    // The script that the codes backend has just registered, so this must come after its
    // installation.
    const take = sandbox().scripted(VenueCodesPaths.settle)!;
    const counted: MethodScript = {
      ...take,
      // Counts the runs of the backend's own answer, not the calls that arrive. This is how a test
      // can see two calls for the settlement and still a count of 1.
      answer: async (request, context) => {
        settlements++;
        const answer = take.answer;
        // A script's answer is either a function of the request or a fixed value; both are passed
        // on as they would be without the counter.
        return typeof answer === "function" ? answer(request, context) : answer!;
      },
    };
    sandbox().script(VenueCodesPaths.settle, counted);
    // A new store for each test, so a key taken in one is unknown in the next.
    removeGuard = sandbox().guardUnary(createTakenKeys(() => "the till").guard);
    // With no starting points no credit is sent, so the credit test finds only the screen's own
    // calls and keys on that path. A credit made here would add a second key and break its count
    // of 1.
    if (points === 0) return { codes, settlements: () => settlements };
    // Always credits 5, and the check after it compares the balance with `points`, so callers pass
    // either 0 or 5. It runs before a test holds or loses any call, and so gets its answer
    // normally.
    await new CodesAndInvitesRepository({
      appType: () => AppTypeEnumDTO.handyTILL,
    }).creditCustomerByBeaconCode(
      5,
      create(LanguageDTOSchema),
      PaymentTypeDTO.CASH,
      "NFC:04:DE",
      DEE,
      SANDBOX_VENUE_UUID,
      "station-1",
    );
    expect(codes.pointsOf(DEE)).toBe(points);
    return { codes, settlements: () => settlements };
  }

  // Uses the real repository for the account's calls and fixed answers for the scanner, the tag
  // writer and the amount. It returns only once the scanned customer can be credited.
  async function openScreen() {
    const parts = await harnessParts();
    parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: SANDBOX_VENUE_UUID } }));
    parts.global.setWorkingStation({ id: { uuidValue: "station-1" } } as never);
    // The bytes 4 and 0xde match the "NFC:04:DE" that `install` credits.
    const tag = CodeTagId.nfc(new Uint8Array([4, 0xde]));
    const harness = renderWidget(
      <CustomerIdentificationScreen
        services={{
          codes: new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL }),
          scan: async () => new Right(new CodeScanDialogResult("CUSTOMER-OK", tag)),
          writeTag: async () => undefined,
          // The amount of each credit made on the screen, so one credit takes the balance from 0
          // to 5 and a doubled one would take it to 10.
          askAmount: async () => 5,
        }}
      />,
      parts,
    );
    const button = (name: string) => screen.getByRole<HTMLButtonElement>("button", { name });
    await act(async () => button(englishText("generic.scan")).click());
    // Credit is enabled only once the customer has been read, so this waits for the scan's call to
    // end before a test writes anything.
    await waitFor(() => expect(button(englishText("generic.credit")).disabled).toBe(false));
    // The amount is answered at once by `askAmount`; the payment type shows after that, so
    // `findByText` waits for it.
    const credit = async () => {
      await act(async () => button(englishText("generic.credit")).click());
      await act(async () => (await screen.findByText("CARD", { exact: true })).click());
    };
    // Presses Settle and then answers its question with Yes; the write starts with the second
    // click.
    const settle = async () => {
      await act(async () => button(englishText("generic.settle")).click());
      await act(async () =>
        screen.getByRole("button", { name: englishText("generic.yes") }).click(),
      );
    };
    return {
      harness,
      credit,
      settle,
      // Functions rather than elements, so `disabled` is read from the button that is on the page
      // at that moment.
      creditButton: () => button(englishText("generic.credit")),
      settleButton: () => button(englishText("generic.settle")),
    };
  }

  // Null when no notice is shown, which is what the tests wait for at the end of the doubt.
  const notice = () => document.querySelector("[data-outcome-unknown]")?.textContent ?? null;
  // The balance as the screen shows it; `codes.pointsOf` gives the one the backend holds, and the
  // tests check both.
  const points = () => document.querySelector('[data-customer-detail="4"]')?.textContent;
  // The distinct write keys of the calls to a path. Two or more calls with a size of 1 mean that
  // the repeat carried the key of the first, which lets the backend recognise it.
  const keysOf = (path: string) =>
    new Set(
      sandbox()
        .callsTo(path)
        .map((call) => call.metadata[WRITE_KEY_METADATA_KEY]),
    );
  const settleKeys = () => keysOf(VenueCodesPaths.settle);

  it("a credit taken after its deadline credits once, with the account's actions off meanwhile", async () => {
    const { codes } = await install(0);
    // Holds the first credit only after `install` has set up the backend, and before the screen
    // can send one.
    const held = takeFirstWhenLet(sandbox(), VenueCodesPaths.credit);
    const { harness, credit, creditButton, settleButton } = await openScreen();
    // Started before the write, so that a banner which shows briefly and leaves is also seen.
    const banners = watchBanners();

    await credit();
    await waitFor(() => expect(notice()).toBe(UNKNOWN));
    expect(creditButton().disabled).toBe(true);
    expect(settleButton().disabled).toBe(true);
    // More than one call while the first is still held: the credit is sent again without another
    // click.
    await waitFor(() =>
      expect(sandbox().callsTo(VenueCodesPaths.credit).length).toBeGreaterThan(1),
    );

    held.take();
    await waitFor(() => expect(notice()).toBeNull());
    // 5 and not 10: the held credit and its repeats count as one.
    expect(codes.pointsOf(DEE)).toBe(5);
    // Waits, because the notice may go before the screen has read the new balance.
    await waitFor(() => expect(points()).toBe("Points: 5"));
    expect(creditButton().disabled).toBe(false);
    expect(keysOf(VenueCodesPaths.credit).size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    expect(harness.banners().map(([, text]) => text)).not.toContain(FAILURE);
    banners.stop();
  });

  it("a settlement taken after its deadline settles once, with Settle off and the doubt shown meanwhile", async () => {
    const { codes, settlements } = await install();
    // Holds settlements only; the credit that `install` made is on another path and already done.
    const held = takeFirstWhenLet(sandbox(), VenueCodesPaths.settle);
    const { harness, settle, settleButton } = await openScreen();
    const banners = watchBanners();

    await settle();
    await waitFor(() => expect(notice()).toBe(UNKNOWN));
    expect(settleButton().disabled).toBe(true);
    await waitFor(() =>
      expect(sandbox().callsTo(VenueCodesPaths.settle).length).toBeGreaterThan(1),
    );
    // Nothing is settled while the request is held, however often it has been repeated.
    expect(codes.pointsOf(DEE)).toBe(5);

    held.take();
    await waitFor(() => expect(notice()).toBeNull());
    expect(codes.pointsOf(DEE)).toBe(0);
    // The balance alone would not show a second settlement, as settling 0 points leaves 0 again;
    // the count does.
    expect(settlements()).toBe(1);
    expect(points()).toBe("Points: 0");
    expect(settleButton().disabled).toBe(false);
    expect(settleKeys().size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    expect(harness.banners().map(([, text]) => text)).not.toContain(FAILURE);
    banners.stop();
  });

  it("a settlement lost on its way before the backend took it is settled by the same request sent again", async () => {
    const { codes, settlements } = await install();
    loseFirstOnTheWay(sandbox(), VenueCodesPaths.settle);
    const { settle } = await openScreen();
    const banners = watchBanners();

    await settle();
    // Settle was pressed once, so the balance reaches 0 only through the repeat that the app sends
    // by itself.
    await waitFor(() => expect(codes.pointsOf(DEE)).toBe(0));
    expect(settlements()).toBe(1);
    // The lost call is counted here as well: two sent, one of them settled.
    expect(sandbox().callsTo(VenueCodesPaths.settle)).toHaveLength(2);
    expect(settleKeys().size).toBe(1);
    expect([...banners.seen]).not.toContain(FAILURE);
    banners.stop();
  });
});
